// Path shapes on any 2D context: the main canvas and the stage's offscreen bakes share them.
type Ctx = Pick<CanvasRenderingContext2D, "beginPath" | "moveTo" | "arc" | "closePath">;

/** Adds a closed rounded rectangle to g's current path, clockwise from the top edge; q is the corner radius. */
export function roundRectTo(g: Ctx, x: number, y: number, w: number, h: number, q: number): void {
  g.moveTo(x + q, y);
  g.arc(x + w - q, y + q, q, -Math.PI / 2, 0);
  g.arc(x + w - q, y + h - q, q, 0, Math.PI / 2);
  g.arc(x + q, y + h - q, q, Math.PI / 2, Math.PI);
  g.arc(x + q, y + q, q, Math.PI, 1.5 * Math.PI);
  g.closePath();
}

/** New path on g: a rounded rectangle; empty when a side is negative or not finite. */
export function rrp(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  if (!(w >= 0 && h >= 0 && w < Infinity && h < Infinity)) return;
  let q = Math.min(r, w / 2, h / 2);
  if (!(q > 0)) q = 0;
  roundRectTo(g, x, y, w, h, q);
}

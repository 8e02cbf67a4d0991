// A recording stand-in for the 2-D drawing context: enough state and calls to check drawers in Node.

export interface CtxState {
  /**
   * A point maps to x' = a·x + c·y + e and y' = b·x + d·y + f.
   */
  m: [number, number, number, number, number, number]; // transform a b c d e f
  globalAlpha: number;
  globalCompositeOperation: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  dash: number[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  font: string;
  textAlign: string;
  textBaseline: string;
}

export interface Call {
  op: string;
  args: unknown[];
  alpha: number;
  comp: string;
  blur: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  m?: number[]; // the transform the call was made under, once trackTransforms() is on
}

/**
 * Builds a new object on each call, so no two contexts share a transform or dash array. The values
 * are a new canvas context's defaults.
 */
function fresh(): CtxState {
  return {
    m: [1, 0, 0, 1, 0, 0],
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    shadowBlur: 0,
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    dash: [],
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
  };
}

/** The parts of the state that a drawer must hand back as it found them. */
export function keyState(c: FakeCtx): unknown {
  // The arrays are copied, so a snapshot taken before drawing stays as it was. The stack depth
  // shows a save() without its restore(). Fill, stroke and text settings are left out, so a drawer
  // may change those freely.
  const s = c.st;
  return {
    m: [...s.m],
    alpha: s.globalAlpha,
    comp: s.globalCompositeOperation,
    blur: s.shadowBlur,
    dash: [...s.dash],
    depth: c.stack.length,
  };
}

/**
 * Calls that need no check beyond the one for NaN. The loop below the class turns each name into a
 * method; arcs and ellipses are written out by hand because they also check their radii.
 */
const PATH_OPS = [
  "beginPath",
  "moveTo",
  "lineTo",
  "closePath",
  "quadraticCurveTo",
  "bezierCurveTo",
  "rect",
  "fill",
  "stroke",
  "clip",
  "fillRect",
  "strokeRect",
  "clearRect",
  "fillText",
  "strokeText",
  "drawImage",
] as const;

export class FakeCtx {
  st: CtxState = fresh();
  stack: CtxState[] = [];
  calls: Call[] = [];
  pathPoints = 0; // points of the current path
  bad: string[] = []; // values the platform would refuse or choke on, even when a guard swallowed the throw
  private withM = false;

  /** From now on every call also records the transform it was made under. */
  trackTransforms(): this {
    this.withM = true;
    // Returns the context so that the call can follow the constructor directly.
    return this;
  }

  private fault(msg: string): never {
    // Noted before the throw, so a test that looks at `bad` still sees the fault when the drawing
    // code catches the error.
    this.bad.push(msg);
    throw new RangeError(msg);
  }

  private rec(op: string, args: unknown[]): void {
    // The check comes first, so a call with NaN lands in `bad` and not in `calls`. Infinity
    // passes.
    for (const a of args) if (typeof a === "number" && Number.isNaN(a)) this.fault(`NaN passed to ${op}`);
    const s = this.st;
    // The state is copied at the moment of the call, so later changes of colour or opacity do not
    // alter what was recorded.
    const c: Call = {
      op,
      args,
      alpha: s.globalAlpha,
      comp: s.globalCompositeOperation,
      blur: s.shadowBlur,
      fillStyle: s.fillStyle,
      strokeStyle: s.strokeStyle,
      lineWidth: s.lineWidth,
    };
    // The transforming methods record before they multiply, so a translate carries the transform
    // from before its own shift.
    if (this.withM) c.m = [...s.m];
    this.calls.push(c);
  }
  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }
  reset(): void {
    // Clears the calls alone. The state, the stack, the faults and the gradients carry on, and a
    // list taken earlier stays intact because a new array replaces it.
    this.calls = [];
  }

  get globalAlpha() {
    return this.st.globalAlpha;
  }
  set globalAlpha(v: number) {
    if (Number.isNaN(v)) this.fault("NaN alpha");
    // A value outside 0 to 1 is ignored, as on the platform: setting 1.2 after 0.45 leaves 0.45.
    if (v >= 0 && v <= 1) this.st.globalAlpha = v;
  }
  get globalCompositeOperation() {
    return this.st.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    this.st.globalCompositeOperation = v;
  }
  get shadowBlur() {
    return this.st.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.st.shadowBlur = v;
  }
  get shadowColor() {
    return this.st.shadowColor;
  }
  set shadowColor(v: string) {
    this.st.shadowColor = v;
  }
  get shadowOffsetX() {
    return this.st.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.st.shadowOffsetX = v;
  }
  get shadowOffsetY() {
    return this.st.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.st.shadowOffsetY = v;
  }
  get fillStyle() {
    return this.st.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.st.fillStyle = v;
  }
  get strokeStyle() {
    return this.st.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.st.strokeStyle = v;
  }
  get lineWidth() {
    return this.st.lineWidth;
  }
  set lineWidth(v: number) {
    if (Number.isNaN(v)) this.fault("NaN line width");
    // Zero and negative widths are ignored and the old width stays, again as on the platform.
    if (v > 0) this.st.lineWidth = v;
  }
  get lineCap() {
    return this.st.lineCap;
  }
  set lineCap(v: string) {
    this.st.lineCap = v;
  }
  get lineJoin() {
    return this.st.lineJoin;
  }
  set lineJoin(v: string) {
    this.st.lineJoin = v;
  }
  get font() {
    return this.st.font;
  }
  set font(v: string) {
    // The size is usually built into the string, so a failed calculation shows up as text such as
    // "NaNpx".
    if (/NaN/.test(v)) this.fault("NaN font");
    this.st.font = v;
  }
  get textAlign() {
    return this.st.textAlign;
  }
  set textAlign(v: string) {
    this.st.textAlign = v;
  }
  get textBaseline() {
    return this.st.textBaseline;
  }
  set textBaseline(v: string) {
    this.st.textBaseline = v;
  }

  save(): void {
    // The transform and the dashes get their own arrays, so the saved state shares nothing
    // changeable with the live one.
    this.stack.push({ ...this.st, m: [...this.st.m], dash: [...this.st.dash] });
  }
  restore(): void {
    const s = this.stack.pop();
    // With an empty stack this does nothing, as on the platform.
    if (s) this.st = s;
  }
  setLineDash(d: number[]): void {
    this.st.dash = [...d];
  }
  getLineDash(): number[] {
    return [...this.st.dash];
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    // Recorded under the old transform, which is then replaced and not multiplied.
    this.rec("setTransform", [a, b, c, d, e, f]);
    this.st.m = [a, b, c, d, e, f];
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.st.m;
    return { a, b, c, d, e, f };
  }
  resetTransform(): void {
    this.st.m = [1, 0, 0, 1, 0, 0];
  }
  /**
   * Multiplies the current transform by the new one on its right, so the new step acts in local
   * coordinates. After scale(2, 2), translate(3, 4) gives e = 2 × 3 = 6 and f = 2 × 4 = 8.
   */
  private mul(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [A, B, C, D, E, F] = this.st.m;
    this.st.m = [A * a + C * b, B * a + D * b, A * c + C * d, B * c + D * d, A * e + C * f + E, B * e + D * f + F];
  }
  translate(x: number, y: number): void {
    this.rec("translate", [x, y]);
    this.mul(1, 0, 0, 1, x, y);
  }
  rotate(r: number): void {
    this.rec("rotate", [r]);
    const c = Math.cos(r),
      s = Math.sin(r);
    // With y pointing down, a positive angle turns clockwise on screen: a quarter turn takes (1,
    // 0) to (0, 1).
    this.mul(c, s, -s, c, 0, 0);
  }
  scale(x: number, y: number): void {
    this.rec("scale", [x, y]);
    this.mul(x, 0, 0, y, 0, 0);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.rec("transform", [a, b, c, d, e, f]);
    this.mul(a, b, c, d, e, f);
  }
  imageSmoothingEnabled = true;
  lostAfterUse = false; // answers isContextLost() true once anything was drawn (a refused large image)
  isContextLost(): boolean {
    // Depends on the recorded calls, so reset() makes the context answer false until something is
    // recorded again.
    return this.lostAfterUse && this.calls.length > 0;
  }

  // The platform throws on negative radii; so does this stand-in.
  arc(x: number, y: number, r: number, a0: number, a1: number, ccw?: boolean): void {
    // Checked before recording, so a refused arc adds neither a call nor a path point.
    if (r < 0) this.fault("arc: negative radius");
    this.rec("arc", [x, y, r, a0, a1, ccw ?? false]);
    this.pathPoints++;
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    if (r < 0) this.fault("arcTo: negative radius");
    this.rec("arcTo", [x1, y1, x2, y2, r]);
    this.pathPoints++;
  }
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number): void {
    if (rx < 0 || ry < 0) this.fault("ellipse: negative radius");
    this.rec("ellipse", [x, y, rx, ry, rot, a0, a1]);
    this.pathPoints++;
  }
  /**
   * Radial gradients in order of creation, each with its arguments and colour stops, for tests to
   * inspect.
   */
  grads: { args: number[]; stops: [number, string][] }[] = [];
  createRadialGradient(...a: number[]) {
    this.rec("createRadialGradient", a);
    const g = {
      args: a,
      stops: [] as [number, string][],
      addColorStop(o: number, c: string) {
        // Goes through g and not `this`, so the stops arrive even if the method is called detached
        // from its gradient.
        g.stops.push([o, c]);
      },
    };
    this.grads.push(g);
    return g;
  }
  createLinearGradient(...a: number[]) {
    this.rec("createLinearGradient", a);
    const g = {
      args: a,
      stops: [] as [number, string][],
      addColorStop(o: number, c: string) {
        g.stops.push([o, c]);
      },
    };
    return g;
  }
  measureText(t: string) {
    // A flat 6 pixels per UTF-16 unit whatever the font, so "abcd" is 24 wide and text layout is
    // repeatable.
    return { width: t.length * 6 };
  }
}
for (const op of PATH_OPS) {
  // A plain function and not an arrow, because `this` must be the context that the method is
  // called on.
  (FakeCtx.prototype as unknown as Record<string, (...a: unknown[]) => void>)[op] = function (
    this: FakeCtx,
    ...args: unknown[]
  ) {
    // The cast reaches the private recorder. It runs before the counting, so a call refused for
    // NaN adds no point.
    (this as unknown as { rec: (o: string, a: unknown[]) => void }).rec(op, args);
    // Only beginPath empties the path; fill and stroke leave the count alone, so one path can be
    // painted twice. closePath adds no point.
    if (op === "beginPath") this.pathPoints = 0;
    else if (op === "moveTo" || op === "lineTo" || op === "quadraticCurveTo" || op === "bezierCurveTo" || op === "rect")
      this.pathPoints++;
  };
}

/** An offscreen image whose context is a FakeCtx (or none); `made` lists every one handed out. */
export interface FakeCanvas {
  width: number;
  height: number;
  /**
   * Null when the canvas was made with noContext, the case in which the platform gives no context.
   */
  ctx: FakeCtx | null;
  getContext(kind: string): FakeCtx | null;
}
export function fakeCanvas(o: { noContext?: boolean; lost?: boolean } = {}): FakeCanvas {
  // Made once and returned by every getContext call, whatever the kind, so a test's ctx is the one
  // that was drawn on.
  const ctx = o.noContext ? null : new FakeCtx();
  if (ctx && o.lost) ctx.lostAfterUse = true;
  return { width: 0, height: 0, ctx, getContext: () => ctx };
}

// The menu kit every screen draws with: colours, text lines and wraps, panels, buttons with their hit boxes, toasts.
import { H, IS_TOUCH, U, W, cx } from "../core/core.ts";
import { lastKind } from "../core/input.ts";
import { SLOTS } from "../core/slots.ts";
import { OL, rr, uiTransform } from "../render/draw.ts";
import { BTNS, SEL, TOASTS, scene, sceneT } from "./ui.ts";

export { lookOf } from "../render/look.ts";

/** The menu colours. */
export const THEME = {
  bg1: "#0b0d1c", // backdrop bottom
  bg2: "#1b1640", // backdrop top
  gold: "#ffcf3a", // titles, highlights
  ink: "#f4efe6", // default text
  dim: "#9aa3c0", // secondary text
  panel: "rgba(20,22,44,0.88)", // panel fill
  edge: "#3a3f6a", // panel outline
} as const;

export type Align = "center" | "left" | "right";

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
export const MIN_TOUCH = 44; // device-independent px, whatever the interface scale

// Font texts by whole size and weight, built once each: every text of every frame asks for one.
const FONTS = new Map<number, string>();

export function font(size: number, weight = 900): string {
  const px = Math.max(0, Math.round(size));
  if (!(px < 1e6 && weight >= 0 && weight < 1000 && Number.isInteger(weight))) return weight + " " + px + "px " + FONT;
  const key = px * 1000 + weight;
  let f = FONTS.get(key);
  if (f === undefined) {
    if (FONTS.size >= 256) FONTS.clear();
    f = weight + " " + px + "px " + FONT;
    FONTS.set(key, f);
  }
  return f;
}

/** Width of s at the rounded size and weight. */
export function measure(s: string, size: number, weight = 900): number {
  const c = cx;
  c.font = font(size, weight);
  return c.measureText(s).width;
}

// ---------------------------------------------------------------- text

/** One line with its vertical middle on y; outlined in OL first unless stroke is false. */
export function txt(
  s: string,
  x: number,
  y: number,
  size: number,
  col: string = THEME.ink,
  align: Align = "center",
  weight = 900,
  stroke = true,
): void {
  const c = cx;
  c.font = font(size, weight);
  c.textAlign = align;
  c.textBaseline = "middle";
  if (stroke) {
    c.strokeStyle = OL;
    c.lineWidth = Math.max(2, size / 6);
    c.lineJoin = "round";
    c.strokeText(s, x, y);
  }
  c.fillStyle = col;
  c.fillText(s, x, y);
}

/** `txt`, shrunk so the line is no wider than maxW. */
export function fitTxt(
  s: string,
  x: number,
  y: number,
  size: number,
  maxW: number,
  col: string = THEME.ink,
  align: Align = "center",
  weight = 900,
  stroke = true,
): void {
  txt(s, x, y, fitSize(s, size, maxW, weight), col, align, weight, stroke);
}

/** The size at which s fits maxW: the given size, or less when the line is wider. */
export function fitSize(s: string, size: number, maxW: number, weight = 900): number {
  const w = measure(s, size, weight);
  return w > maxW && w > 0 ? size * (Math.max(0, maxW) / w) : size;
}

/** Greedy wrap on single spaces; a word wider than maxW stands alone on its line. */
export function wrapLines(s: string, maxW: number, size: number, weight: number): string[] {
  const lines: string[] = [];
  let cur = "";
  for (const word of String(s).split(" ")) {
    const next = cur ? cur + " " + word : word;
    if (cur && measure(next, size, weight) > maxW) {
      lines.push(cur);
      cur = word;
    } else cur = next;
  }
  if (cur || !lines.length) lines.push(cur);
  return lines;
}

/** A left-aligned paragraph centred vertically on y. */
export function wrapLeft(s: string, x: number, y: number, maxW: number, size: number, col: string = THEME.ink): void {
  const lines = wrapLines(s, maxW, size, 700);
  const lh = 1.2 * size;
  const y0 = y - ((lines.length - 1) * lh) / 2;
  for (let i = 0; i < lines.length; i++) txt(lines[i], x, y0 + i * lh, size, col, "left", 700, false);
}

/** At most maxLines left-aligned lines centred on y; a text that needs more is drawn smaller and cut. */
export function wrapTxt(
  s: string,
  x: number,
  y: number,
  maxW: number,
  size: number,
  col: string = THEME.ink,
  maxLines = 99,
): void {
  const all = wrapLines(s, maxW, size, 800);
  const sz = all.length > maxLines ? 0.85 * size : size;
  const lines = all.slice(0, Math.max(1, maxLines));
  const lh = 1.25 * sz;
  const y0 = y - ((lines.length - 1) * lh) / 2;
  for (let i = 0; i < lines.length; i++) fitTxt(lines[i], x, y0 + i * lh, sz, maxW, col, "left", 800, false);
}

/** Centred lines, the first at y, each next 1.25 sizes lower. */
export function wrapCentered(
  s: string,
  x: number,
  y: number,
  maxW: number,
  size: number,
  col: string = THEME.ink,
): void {
  const lines = wrapLines(s, maxW, size, 800);
  for (let i = 0; i < lines.length; i++) txt(lines[i], x, y + i * 1.25 * size, size, col, "center", 800, false);
}

// ---------------------------------------------------------------- panels and buttons

export function panel(
  x: number,
  y: number,
  w: number,
  h: number,
  col: string = THEME.panel,
  edge: string = THEME.edge,
): void {
  const c = cx;
  rr(x, y, w, h, U(14));
  c.fillStyle = col;
  c.fill();
  c.strokeStyle = edge;
  c.lineWidth = U(2);
  c.stroke();
}

export interface BtnOpts {
  off?: boolean; // disabled: drawn grey, never runs
  col?: string; // fill
  hero?: boolean; // the screen's main action: gold, dark label
  size?: number; // label size
  sub?: string; // caption under the button
  bare?: boolean; // only the hit box: the caller draws the button itself
}

const NO_OPTS: BtnOpts = {};

/** Registers a button for this frame and draws it; gives its index, which is its place in the focus order. */
export function btn(
  label: string,
  x: number,
  y: number,
  w: number,
  h: number,
  fn: () => void,
  o: BtnOpts = NO_OPTS,
): number {
  const i = BTNS.length;
  // a finger needs 44 px whatever the drawing says; the box grows about its centre
  let bx = x,
    by = y,
    bw = w,
    bh = h;
  if (IS_TOUCH) {
    if (bw < MIN_TOUCH) {
      bx -= (MIN_TOUCH - bw) / 2;
      bw = MIN_TOUCH;
    }
    if (bh < MIN_TOUCH) {
      by -= (MIN_TOUCH - bh) / 2;
      bh = MIN_TOUCH;
    }
  }
  BTNS.push({ x: bx, y: by, w: bw, h: bh, fn, off: !!o.off, label });
  const c = cx;
  if (!c || o.bare) return i;
  const hot = i === SEL && lastKind !== "touch";
  const off = !!o.off;
  c.save();
  try {
    if (hot) {
      const k = 1 + 0.02 * Math.sin(6 * sceneT);
      c.translate(x + w / 2, y + h / 2);
      c.scale(k, k);
      c.translate(-(x + w / 2), -(y + h / 2));
    }
    rr(x, y, w, h, Math.min(h / 2, U(16)));
    c.fillStyle = off ? "#2a2c40" : o.col ? o.col : o.hero ? "#ffb13a" : "#2b3263";
    c.fill();
    if (!off) {
      const g = c.createLinearGradient(0, y, 0, y + h / 2);
      g.addColorStop(0, "rgba(255,255,255,0.22)");
      g.addColorStop(1, "rgba(255,255,255,0)");
      c.fillStyle = g;
      c.fill();
    }
    c.lineWidth = hot ? U(4) : U(2.5);
    c.strokeStyle = hot ? "#ffffff" : OL;
    c.stroke();
    if (label) {
      const col = off ? "#6a6f88" : o.hero ? "#2a1405" : "#ffffff";
      fitTxt(
        label,
        x + w / 2,
        y + h / 2 + 1,
        o.size ?? Math.min(0.42 * h, U(24)),
        w - U(16),
        col,
        "center",
        900,
        !o.hero && !off,
      );
    }
    if (o.sub) txt(o.sub, x + w / 2, y + h / 2 + h / 2 + U(12), U(11), THEME.dim, "center", 700, false);
  } finally {
    c.restore();
  }
  return i;
}

/** The last registered button whose hit box holds the point, edges included; -1 for none. */
export function hitBtn(x: number, y: number): number {
  for (let i = BTNS.length - 1; i >= 0; i--) {
    const b = BTNS[i];
    if (x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h) return i;
  }
  return -1;
}

// ---------------------------------------------------------------- toasts

/**
 * Ages the toasts by one drawn frame and draws the live ones as pills, newest first: the newest's top at top0,
 * each older one `dir` × U(36) further (dir -1 stacks upward). The HUD calls this with its own placement.
 */
export function drawToastStack(top0: number, dir: 1 | -1, pillW: number, fill: string): void {
  const c = cx;
  let k = 0;
  for (let i = TOASTS.length - 1; i >= 0; i--) {
    const t = TOASTS[i];
    t.t -= 1 / 60;
    if (t.t <= 1e-9) {
      // sums of sixtieths drift; 3.5 s is 210 frames exactly
      TOASTS.splice(i, 1);
      continue;
    }
    if (!c) continue;
    const top = top0 + dir * k * U(36);
    k++;
    const x = (W - pillW) / 2;
    c.save();
    try {
      c.globalAlpha = Math.min(1, 2 * t.t);
      rr(x, top, pillW, U(30), U(15));
      c.fillStyle = fill;
      c.fill();
      fitTxt(t.txt, W / 2, top + U(15), U(14), pillW - U(20), t.col, "center", 900, true);
    } finally {
      c.restore();
    }
  }
}

/** The toasts of every screen but a match and the shop (the shop takes them on its status line). */
export function drawMenuToasts(): void {
  if (scene === "play" || scene === "shop") return;
  uiTransform();
  drawToastStack(H - U(96), -1, Math.min(W - U(20), U(520)), "rgba(10,10,24,0.92)");
}

SLOTS.overlays.drawMenuToasts = drawMenuToasts;

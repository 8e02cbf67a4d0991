// Drawing primitives on the page's surface: transforms, paths, the outline colour, stars and bolts.
import { CAM, DPR, H, TAU, W, ZOOM, cx, rand, hyp } from "../core/core.ts";
import { SETTINGS } from "../core/save.ts";
import { rrp } from "./paths.ts";

// ---------------------------------------------------------------- transforms

/** The world transform worldTransform set last: device px per world unit and the shift in device px, so
 *  a sprite can be pasted on whole device pixels without asking the surface; n counts the frames set. */
export const WORLD_T = { k: 1.5, e: 0.5, f: 0.5, n: 0 }; // fractions from the start; set by every world frame

/** Transform for world drawing; the shake offset is in screen px whatever the zoom. */
export function worldTransform(): void {
  let sx = 0;
  let sy = 0;
  if (CAM.shake > 0 && SETTINGS.shake) {
    sx = rand(-CAM.shake, CAM.shake);
    sy = rand(-CAM.shake, CAM.shake);
  }
  const k = DPR * ZOOM;
  if (!cx) return;
  const T = WORLD_T;
  T.n = (T.n + 1) % 1e9;
  T.k = k;
  T.e = DPR * (W / 2 - CAM.x * ZOOM + sx);
  T.f = DPR * (H / 2 - CAM.y * ZOOM + sy);
  cx.setTransform(k, 0, 0, k, T.e, T.f);
}

/** Transform for interface drawing in device-independent px. */
export function uiTransform(): void {
  if (!cx) return;
  cx.setTransform(DPR, 0, 0, DPR, 0, 0);
}

// ---------------------------------------------------------------- primitives

/** Outline colour of all procedural art, outlined texts and buttons. */
export const OL = "#1a1020";

/** New path: a rounded rectangle, clockwise from the top edge. A negative or non-finite size gives an empty path. */
export function rr(x: number, y: number, w: number, h: number, r: number): void {
  rrp(cx, x, y, w, h, r);
}

/** New path: one full circle. A negative or non-finite radius gives an empty path. */
export function circ(x: number, y: number, r: number): void {
  const c = cx;
  c.beginPath();
  if (!(r >= 0 && r < Infinity)) return;
  c.arc(x, y, r, 0, TAU);
}

// One corner of a path given as arguments; false once the points run out.
function corner(c: CanvasRenderingContext2D, x: number | undefined, y: number | undefined): boolean {
  if (x === undefined || y === undefined) return false;
  c.lineTo(x, y);
  return true;
}

/** New closed path through a flat list of points, given as one list or as up to twelve points of arguments.
 *  Named parameters rather than a rest list: drawers call this many times a frame, and a rest list is a new
 *  array each call. */
export function poly(
  first: number | readonly number[],
  y0?: number,
  x1?: number,
  y1?: number,
  x2?: number,
  y2?: number,
  x3?: number,
  y3?: number,
  x4?: number,
  y4?: number,
  x5?: number,
  y5?: number,
  x6?: number,
  y6?: number,
  x7?: number,
  y7?: number,
  x8?: number,
  y8?: number,
  x9?: number,
  y9?: number,
  x10?: number,
  y10?: number,
  x11?: number,
  y11?: number,
): void {
  const c = cx;
  c.beginPath();
  if (typeof first !== "number") {
    if (first.length < 2) return;
    c.moveTo(first[0], first[1]);
    for (let i = 2; i + 1 < first.length; i += 2) c.lineTo(first[i], first[i + 1]);
    c.closePath();
    return;
  }
  if (y0 === undefined) return;
  c.moveTo(first, y0);
  // each step runs only while the one before found its point
  corner(c, x1, y1) &&
    corner(c, x2, y2) &&
    corner(c, x3, y3) &&
    corner(c, x4, y4) &&
    corner(c, x5, y5) &&
    corner(c, x6, y6) &&
    corner(c, x7, y7) &&
    corner(c, x8, y8) &&
    corner(c, x9, y9) &&
    corner(c, x10, y10) &&
    corner(c, x11, y11);
  c.closePath();
}

/** Fills the current path, then outlines it in OL (width 2.2 unless given; 0 = no outline). */
export function fs(col: string, w?: number): void {
  const c = cx;
  c.fillStyle = col;
  c.fill();
  if (w === 0) return;
  c.strokeStyle = OL;
  c.lineWidth = w ?? 2.2;
  c.stroke();
}

/** Strokes one round-capped segment; leaves its colour, width and cap set. */
export function line(x1: number, y1: number, x2: number, y2: number, col: string, w: number): void {
  const c = cx;
  c.beginPath();
  c.moveTo(x1, y1);
  c.lineTo(x2, y2);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.lineCap = "round";
  c.stroke();
}

/** Builds a closed four-pointed star path (first point straight up, turned by rot about its centre); the caller fills it. */
export function star4(x: number, y: number, R: number, r: number, rot = 0): void {
  const c = cx;
  c.beginPath();
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 - Math.PI / 2 + rot;
    const d = i % 2 === 0 ? R : r;
    if (i === 0) c.moveTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
    else c.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
  }
  c.closePath();
}

/** Strokes a jagged seven-segment lightning line; it flickers, since every call draws new offsets. */
export function drawBolt(x1: number, y1: number, x2: number, y2: number, col: string, w: number): void {
  const c = cx;
  const dx = x2 - x1,
    dy = y2 - y1;
  const len = hyp(dx, dy) || 1;
  const nx = -dy / len,
    ny = dx / len;
  const amp = Math.min(18, 0.12 * len);
  c.beginPath();
  c.moveTo(x1, y1);
  for (let i = 1; i < 7; i++) {
    const f = i / 7,
      o = (2 * Math.random() - 1) * amp;
    c.lineTo(x1 + dx * f + nx * o, y1 + dy * f + ny * o);
  }
  c.lineTo(x2, y2);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.lineJoin = "round";
  c.stroke();
}

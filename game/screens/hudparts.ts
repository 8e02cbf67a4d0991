// Small drawings the match HUD and its messages share: hearts, signal bars and their colours, and text widths
// measured once per text, size and weight.
import { cx } from "../core/core.ts";
import { measure } from "./kit.ts";

/** Fills a heart with the current fill colour; (x, y) is its middle, s its half-width over 1.6. */
export function heart(x: number, y: number, s: number): void {
  const c = cx;
  c.beginPath();
  c.moveTo(x, y + 0.9 * s);
  c.bezierCurveTo(x - 1.6 * s, y - 0.2 * s, x - 0.6 * s, y - 1.4 * s, x, y - 0.4 * s);
  c.bezierCurveTo(x + 0.6 * s, y - 1.4 * s, x + 1.6 * s, y - 0.2 * s, x, y + 0.9 * s);
  c.closePath();
  c.fill();
}

const BAR_OFF = "rgba(255,255,255,0.18)";

/** Four rising bars ending at x, bottoms on y + s; the first lvl are filled with col. */
export function signalBars(x: number, y: number, lvl: number, s: number, col: string): void {
  const c = cx;
  for (let i = 0; i < 4; i++) {
    const h = s * (0.35 + 0.22 * i);
    c.fillStyle = i < lvl ? col : BAR_OFF;
    c.fillRect(x - (4 - i) * 0.32 * s, y + s - h, 0.22 * s, h);
  }
}

/** The colour of a signal level 0..4. */
export function sigCol(lvl: number): string {
  if (lvl >= 4) return "#5dff8a";
  if (lvl >= 3) return "#b6ff5d";
  if (lvl >= 2) return "#ffcf3a";
  return "#ff4f6d";
}

// Widths by font (rounded size and weight) and then by text: names and feed lines stand still for many frames,
// so a steady HUD measures nothing. Each table is emptied when it grows past a few hundred texts.
const WIDTHS = new Map<number, Map<string, number>>();
const WIDTHS_MAX = 400;

/** Width of s at the rounded size and weight, measured once. */
export function textW(s: string, size: number, weight = 900): number {
  const key = Math.max(0, Math.round(size)) * 1000 + weight;
  let t = WIDTHS.get(key);
  if (!t) {
    t = new Map();
    WIDTHS.set(key, t);
  }
  let w = t.get(s);
  if (w === undefined) {
    if (t.size >= WIDTHS_MAX) t.clear();
    w = measure(s, size, weight);
    t.set(s, w);
  }
  return w;
}

/** `fitSize` through the width table: the size at which s fits maxW. */
export function fitSizeW(s: string, size: number, maxW: number, weight = 900): number {
  const w = textW(s, size, weight);
  return w > maxW && w > 0 ? size * (Math.max(0, maxW) / w) : size;
}

/** Empties the width table (a test's fresh drawing surface). */
export function clearWidths(): void {
  WIDTHS.clear();
}

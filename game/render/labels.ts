// Outlined labels over the players, pasted from images. An outlined text is the dearest thing a frame
// paints for its size (the glyphs' outlines are stroked as paths), and a name never changes in a match:
// each one is painted once per colour and world scale, then copied 1:1 on whole device pixels.
import { cx } from "../core/core.ts";
import { OL, WORLD_T } from "./draw.ts";

interface Label {
  col: string;
  font: string;
  outline: number;
  k: number; // device px per world unit it was painted at
  cv: HTMLCanvasElement | null; // null = painting failed: drawn as text
  ox: number; // device px from the image's corner to the text's anchor (centre, baseline)
  oy: number;
  used: number;
}

// by text, then the looks of that text (two players may share a name in two colours)
const LABELS = new Map<string, Label[]>();
const LABELS_MAX = 24; // eight players' names, a few colours more
let count = 0;

let makeCanvas: () => HTMLCanvasElement | null = () =>
  typeof document !== "undefined" && typeof document.createElement === "function"
    ? document.createElement("canvas")
    : null;

function free(L: Label): void {
  if (L.cv) L.cv.width = L.cv.height = 0; // the pixels go back now
}

/** Replaces where label images come from (tests; a maker giving null keeps plain text); null restores the page's own. */
export function setLabelMaker(fn: (() => HTMLCanvasElement | null) | null): void {
  makeCanvas = fn ?? (() => (typeof document !== "undefined" ? document.createElement("canvas") : null));
  for (const list of LABELS.values()) list.forEach(free);
  LABELS.clear();
  count = 0;
}

/**
 * Text s centred on (x, y) at the baseline, in font and col with an OL outline of the given width, on the
 * world's transform (WORLD_T). Falls back to drawing the text when no image can be had.
 */
export function drawLabel(s: string, x: number, y: number, font: string, col: string, outline: number): void {
  const V = WORLD_T;
  const k = V.k;
  const L = k > 0 ? labelOf(s, font, col, outline, k) : null;
  const c = cx;
  if (L?.cv) {
    // kept and given back rather than set again from worked-out numbers, each a heap number while the
    // engine has not fully compiled this
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.drawImage(L.cv, Math.round(k * x + V.e) - L.ox, Math.round(k * y + V.f) - L.oy);
    c.restore();
    return;
  }
  textOn(c, s, x, y, font, col, outline);
}

/** Outlined text centred on (x, y) at the baseline, drawn directly on c. */
export function textOn(
  c: CanvasRenderingContext2D,
  s: string,
  x: number,
  y: number,
  font: string,
  col: string,
  outline: number,
): void {
  c.font = font;
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  if (outline > 0) {
    c.strokeStyle = OL;
    c.lineWidth = outline;
    c.lineJoin = "round";
    c.strokeText(s, x, y);
  }
  c.fillStyle = col;
  c.fillText(s, x, y);
}

function labelOf(s: string, font: string, col: string, outline: number, k: number): Label | null {
  const f = WORLD_T.n;
  let list = LABELS.get(s);
  if (list)
    for (let i = 0; i < list.length; i++) {
      const L = list[i];
      if (L.col === col && L.font === font && L.outline === outline && L.k === k) {
        L.used = f;
        return L;
      }
    }
  if (count >= LABELS_MAX && !evict(f)) return null;
  const L: Label = { col, font, outline, k, cv: null, ox: 0, oy: 0, used: f };
  paint(L, s);
  if (!list) LABELS.set(s, (list = []));
  list.push(L);
  count++;
  return L;
}

// Drops the label unused longest, if one was not drawn in frame f.
function evict(f: number): boolean {
  let old: Label | null = null,
    from: Label[] | null = null,
    key = "";
  for (const [s, list] of LABELS)
    for (let i = 0; i < list.length; i++)
      if (list[i].used !== f && (!old || list[i].used < old.used)) {
        old = list[i];
        from = list;
        key = s;
      }
  if (!old || !from) return false;
  free(old);
  from.splice(from.indexOf(old), 1);
  if (from.length === 0) LABELS.delete(key);
  count--;
  return true;
}

function paint(L: Label, s: string): void {
  try {
    const cv = makeCanvas();
    const g = cv?.getContext("2d") ?? null;
    if (!cv || !g) {
      L.cv = null;
      return;
    }
    g.font = L.font;
    const m = g.measureText(s);
    const pad = L.outline / 2 + 2; // the outline's half and a pixel's worth of smoothing
    const left = Math.max(m.actualBoundingBoxLeft || 0, m.width / 2) + pad,
      right = Math.max(m.actualBoundingBoxRight || 0, m.width / 2) + pad,
      up = (m.actualBoundingBoxAscent || 0) + pad,
      down = (m.actualBoundingBoxDescent || 0) + pad;
    const k = L.k;
    L.ox = Math.ceil(k * left);
    L.oy = Math.ceil(k * up);
    cv.width = Math.max(1, L.ox + Math.ceil(k * right)); // sizing clears it and its state
    cv.height = Math.max(1, L.oy + Math.ceil(k * down));
    g.setTransform(k, 0, 0, k, L.ox, L.oy);
    textOn(g, s, 0, 0, L.font, L.col, L.outline);
    L.cv = cv;
  } catch {
    L.cv = null;
  }
}

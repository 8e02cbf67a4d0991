// The baked ground of a living stage: one painted image per map, the same on every device.
import { T, TS } from "../core/config.ts";
import { THEMES, mulberry32 } from "../core/mapgen.ts";
import type { MapRec, ThemeRec } from "../core/types.ts";
import { organic, pickR, rrp, dotp, shade, styleOf } from "./stage_style.ts";
import type { GroundKind, PropKind } from "./stage_style.ts";
import { roundRectTo } from "./paths.ts";

type G = CanvasRenderingContext2D;
type Rand = () => number;

const U32 = 4294967296;
const TAU = 2 * Math.PI;

/** The bake's seed: every device derives the same one from the map's seed (0 or none counts 7). */
export function bakeSeed(m: MapRec): number {
  const s = typeof m.seed === "number" && Number.isFinite(m.seed) && m.seed !== 0 ? Math.trunc(m.seed) : 7;
  const v = (s * 7919 + 13) % U32;
  return v < 0 ? v + U32 : v;
}

/** Paints map m into g, which already draws in world units at s px per unit (`mk` may give it an atlas). Every draw of R happens in a fixed order:
 *  that order is part of the ground's format, so each device paints the same picture. */
export function bakeGround(g: G, m: MapRec, s = 1, mk?: ImageMaker): void {
  const th = m.theme ?? THEMES.dojo;
  const st = styleOf(m);
  const kind = st.ground;
  const n = m.n;
  const N = n * TS;
  const R = mulberry32(bakeSeed(m));
  const at = (c: number, r: number) => (c < 0 || r < 0 || c >= n || r >= n ? T.WALL : m.tiles[r * n + c]);
  const F = TS + 0.5; // half a unit of overlap hides the seams

  // 1. background
  g.fillStyle = th.bg;
  g.fillRect(0, 0, N, N);

  // 2. base material
  if (organic(kind)) {
    g.fillStyle = th.floorA;
    g.fillRect(0, 0, N, N);
  }
  const tb = tileBatch();
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) if (at(c, r) !== T.WATER) groundTile(g, kind, th, c * TS, r * TS, c, r, R, tb);
  paintTiles(g, tb, th, s, mk);

  // 3. noise over a continuous ground
  if (organic(kind)) organicNoise(g, kind, th, R, N);

  // 4. water beds: the moving surface is drawn live
  const lava = !!th.lava;
  const bed = g.createRadialGradient(TS / 2, TS / 2, 4, TS / 2, TS / 2, 0.8 * TS);
  bed.addColorStop(0, lava ? "rgba(255,210,80,0.35)" : "rgba(0,10,40,0.28)");
  bed.addColorStop(1, lava ? "rgba(255,210,80,0)" : "rgba(0,10,40,0)");
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (at(c, r) !== T.WATER) continue;
      const x = c * TS,
        y = r * TS;
      g.fillStyle = th.water;
      g.fillRect(x, y, F, F);
      g.translate(x, y);
      g.fillStyle = bed;
      g.fillRect(0, 0, TS, TS);
      g.translate(-x, -y);
    }

  // 5. shores beside the water: right, left, below, above
  const warm = kind === "sand" || kind === "earth";
  const band = lava ? 16 : 9;
  const shore = lava ? lavaShores(g) : null;
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      const t = at(c, r);
      if (t === T.WATER || t === T.WALL) continue;
      const x = c * TS,
        y = r * TS;
      for (let side = 0; side < 4; side++) {
        const dc = side === 0 ? 1 : side === 1 ? -1 : 0;
        const dr = side === 2 ? 1 : side === 3 ? -1 : 0;
        if (at(c + dc, r + dr) !== T.WATER) continue;
        // the band's rectangle in tile coordinates, the water's edge on the named side
        const bx = side === 0 ? TS - band : 0,
          by = side === 2 ? TS - band : 0;
        const bw = side < 2 ? band : TS,
          bh = side < 2 ? TS : band;
        g.translate(x, y);
        if (shore) {
          g.fillStyle = shore[side];
          g.fillRect(bx, by, bw, bh);
        } else {
          g.fillStyle = warm ? "rgba(255,240,200,0.13)" : "rgba(0,0,0,0.22)";
          g.fillRect(bx, by, bw, bh);
          g.fillStyle = "rgba(255,255,255,0.14)";
          const sx = side === 0 ? TS - 3 : 0,
            sy = side === 2 ? TS - 3 : 0;
          g.fillRect(sx, sy, side < 2 ? 3 : TS, side < 2 ? TS : 3);
        }
        g.translate(-x, -y);
      }
    }

  // 6. bush beds, one path each so neighbouring beds merge into one soft mass
  g.beginPath();
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (at(c, r) !== T.GRASS) continue;
      g.moveTo(c * TS + TS / 2 + 0.66 * TS, r * TS + TS / 2);
      g.arc(c * TS + TS / 2, r * TS + TS / 2, 0.66 * TS, 0, TAU);
    }
  g.fillStyle = th.grassBase;
  g.fill();
  g.beginPath();
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (at(c, r) !== T.GRASS) continue;
      g.moveTo(c * TS + TS / 2 + 3 + 0.5 * TS, r * TS + TS / 2 + 4);
      g.arc(c * TS + TS / 2 + 3, r * TS + TS / 2 + 4, 0.5 * TS, 0, TAU);
    }
  g.fillStyle = "rgba(0,0,0,0.12)";
  g.fill();

  // 7. props on the floor inside the outer ring
  for (let r = 1; r <= n - 2; r++)
    for (let c = 1; c <= n - 2; c++) {
      if (at(c, r) !== T.FLOOR) continue;
      if (R() > 0.34) continue;
      const pk = st.props[m.deco[r * n + c] % 3];
      const px = c * TS + 8 + R() * (TS - 16);
      const py = r * TS + 8 + R() * (TS - 16);
      drawProp(g, pk, th, px, py, R);
    }

  // 8. shadows cast by the walls, which are drawn live
  // three stacked layers, each one path over all walls, so neighbouring walls leave no darker seams
  g.fillStyle = "rgba(0,0,0,0.09)";
  for (let k = 0; k < 3; k++) {
    g.beginPath();
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++)
        if (m.tiles[r * n + c] === T.WALL) roundRectTo(g, c * TS + 2 + 3 * k, r * TS + 4 + 3 * k, TS + 2, TS + 2, 10);
    g.fill();
  }
  const top = g.createLinearGradient(0, 0, 0, 14);
  top.addColorStop(0, "rgba(0,0,0,0.32)");
  top.addColorStop(1, "rgba(0,0,0,0)");
  const left = g.createLinearGradient(0, 0, 12, 0);
  left.addColorStop(0, "rgba(0,0,0,0.22)");
  left.addColorStop(1, "rgba(0,0,0,0)");
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      const t = at(c, r);
      if (t === T.WALL || t === T.WATER) continue;
      const x = c * TS,
        y = r * TS;
      const up = at(c, r - 1) === T.WALL,
        lf = at(c - 1, r) === T.WALL;
      if (!up && !lf) continue;
      g.translate(x, y);
      if (up) {
        g.fillStyle = top;
        g.fillRect(0, 0, TS, 14);
      }
      if (lf) {
        g.fillStyle = left;
        g.fillRect(0, 0, 12, TS);
      }
      g.translate(-x, -y);
    }
}

// The glowing lava shore bands in tile coordinates, by side: right, left, below, above.
function lavaShores(g: G): CanvasGradient[] {
  const mk = (x0: number, y0: number, x1: number, y1: number) => {
    const gr = g.createLinearGradient(x0, y0, x1, y1);
    gr.addColorStop(0, "rgba(255,120,30,0.55)");
    gr.addColorStop(1, "rgba(255,80,0,0)");
    return gr;
  };
  return [mk(TS, 0, TS - 16, 0), mk(0, 0, 16, 0), mk(0, TS, 0, TS - 16), mk(0, 0, 0, 16)];
}

/** Marks gathered over the whole base-material pass and painted at its end, a few large paths instead
 *  of thousands of small ones. Each tile's marks stay inside its own square, so the picture is the one
 *  tile-by-tile painting gives, save the order of light and dark specks among themselves. */
export interface TileBatch {
  cells: Map<string, Cell>; // flagstone and tile faces by look
  at: (Cell | number)[]; // cell, tile x, tile y for every tile that shows one
  fills: Map<string, number[]>; // x, y, w, h rectangles by colour (boards)
  lines: number[]; // board seams and joints, segments x1, y1, x2, y2
  grain: number[]; // board grain curves: x0, y0, cx, cy, x1, y1
  specks: [number[], number[]]; // light and dark specks: x, y, r
  outlines: number[]; // tile grout outlines: x, y
  moss: number[]; // x, y, r
  nails: number[]; // x, y
}

/** One look of a flagstone or tile face: grout, one or two slabs with their sheen and edges. */
interface Cell {
  grout: string;
  split: 0 | 1 | 2; // one slab, left and right halves, top and bottom halves
  c0: string; // sheen colours, top-left to bottom-right
  c1: string;
  rad: number; // slab corner radius
  sheens: CanvasGradient[] | null; // made on first paint, in cell coordinates
  ax: number; // place in the atlas, px
  ay: number;
}

export function tileBatch(): TileBatch {
  return {
    cells: new Map(),
    at: [],
    fills: new Map(),
    lines: [],
    grain: [],
    specks: [[], []],
    outlines: [],
    moss: [],
    nails: [],
  };
}

function rectInto(b: TileBatch, col: string, x: number, y: number, w: number, h: number): void {
  let l = b.fills.get(col);
  if (!l) b.fills.set(col, (l = []));
  l.push(x, y, w, h);
}

/** One tile's base material at (x, y) = (c × TS, r × TS). With a batch its marks wait in it for
 *  `paintTiles`; without one they are painted at once. */
export function groundTile(
  g: G,
  kind: GroundKind,
  th: ThemeRec,
  x: number,
  y: number,
  c: number,
  r: number,
  R: Rand,
  batch?: TileBatch,
): void {
  const b = batch ?? tileBatch();
  const base = (r + c) % 2 === 1 ? th.floorA : th.floorB;
  const j = (R() - 0.5) * 0.08; // drawn for every tile, organic grounds too, so the stream stays in step
  if (kind === "flag" || kind === "tile") {
    // faces in steps of 0.01 (a channel moves by one level at most), so a few dozen looks serve every tile
    const jq = Math.round(j * 100) / 100;
    let split: 0 | 1 | 2 = 0;
    if (kind === "flag" && R() < 0.22) split = R() < 0.5 ? 1 : 2;
    const c0 = shade(base, 0.06 + jq),
      c1 = shade(base, -0.06 + jq);
    const key = `${kind}|${split}|${base}|${c0}|${c1}`;
    let cell = b.cells.get(key);
    if (!cell)
      b.cells.set(
        key,
        (cell = { grout: shade(base, -0.28), split, c0, c1, rad: kind === "flag" ? 6 : 3, sheens: null, ax: 0, ay: 0 }),
      );
    b.at.push(cell, x, y);
    for (let i = 0; i < 10; i++) {
      const list = b.specks[R() < 0.5 ? 0 : 1];
      const sx = x + 4 + R() * (TS - 8);
      const sy = y + 4 + R() * (TS - 8);
      list.push(sx, sy, 0.8 + R() * 1.6);
    }
    if (kind === "tile") b.outlines.push(x, y);
    if (R() < 0.08) {
      const mx = x + 3 + R() * 6;
      const my = y + TS - 4 - R() * 6;
      b.moss.push(mx, my, 2 + R() * 2);
    }
  } else if (kind === "plank") {
    for (let k = 0; k < 3; k++) {
      const py = y + 16 * k;
      rectInto(b, shade(base, k === 1 ? j - 0.05 : j + 0.03), x, py, TS + 0.5, 16.5);
      const jx = x + (((3 * r + k) * 17) % TS);
      b.lines.push(x, py + 15.5, x + TS, py + 15.5, jx, py, jx, py + 16);
      const y0 = py + 5 + R() * 3;
      const cy = py + 3 + R() * 8;
      const y1 = py + 6 + R() * 4;
      b.grain.push(x, y0, x + TS / 2, cy, x + TS, y1);
      b.nails.push(jx + 3, py + 4, jx + 3, py + 12);
    }
  }
  if (!batch) paintTiles(g, b, th);
}

// The slabs of each split, x, y, w, h inside the cell: one slab inset 1.6, or two halves 1.6 apart.
const HALF = TS / 2 - 2.4,
  FULL = TS - 3.2;
const SLABS = [
  [1.6, 1.6, FULL, FULL],
  [1.6, 1.6, HALF, FULL, TS / 2 + 0.8, 1.6, HALF, FULL],
  [1.6, 1.6, FULL, HALF, 1.6, TS / 2 + 0.8, FULL, HALF],
] as const;

// Paints a cell with its top-left corner at the context's origin.
function paintCell(g: G, cell: Cell): void {
  g.fillStyle = cell.grout;
  g.fillRect(0, 0, TS + 0.5, TS + 0.5);
  const sl = SLABS[cell.split];
  if (!cell.sheens) {
    cell.sheens = [];
    for (let i = 0; i + 3 < sl.length; i += 4) {
      const gr = g.createLinearGradient(sl[i], sl[i + 1], sl[i] + sl[i + 2], sl[i + 1] + sl[i + 3]);
      gr.addColorStop(0, cell.c0);
      gr.addColorStop(1, cell.c1);
      cell.sheens.push(gr);
    }
  }
  for (let i = 0; i + 3 < sl.length; i += 4) {
    rrp(g, sl[i], sl[i + 1], sl[i + 2], sl[i + 3], cell.rad);
    g.fillStyle = cell.sheens[i / 4];
    g.fill();
  }
  g.lineWidth = 1.5;
  for (let pass = 0; pass < 2; pass++) {
    g.strokeStyle = pass === 0 ? "rgba(255,255,255,0.08)" : "rgba(0,0,0,0.2)";
    g.beginPath();
    for (let i = 0; i + 3 < sl.length; i += 4) {
      const X = sl[i],
        Y = sl[i + 1],
        w = sl[i + 2],
        h = sl[i + 3];
      if (pass === 0) {
        g.moveTo(X + 4, Y + 1.5);
        g.lineTo(X + w - 4, Y + 1.5);
        g.moveTo(X + 1.5, Y + 4);
        g.lineTo(X + 1.5, Y + h - 4);
      } else {
        g.moveTo(X + 4, Y + h - 1);
        g.lineTo(X + w - 4, Y + h - 1);
        g.moveTo(X + w - 1, Y + 4);
        g.lineTo(X + w - 1, Y + h - 4);
      }
    }
    g.stroke();
  }
}

/** Where a bake may keep its atlas of tile faces: an offscreen image of w by h px, or none. */
export type ImageMaker = (w: number, h: number) => { cv: HTMLCanvasElement; g: CanvasRenderingContext2D } | null;

// Paints every look of a face once into an atlas and copies it to each tile: a copy costs far less than
// filling a sheen. Null when no atlas can be had, and the faces are painted tile by tile.
function atlas(b: TileBatch, s: number, mk: ImageMaker | undefined): HTMLCanvasElement | null {
  if (!mk || b.cells.size === 0) return null;
  const px = Math.ceil((TS + 1) * s);
  const cols = Math.ceil(Math.sqrt(b.cells.size));
  const rows = Math.ceil(b.cells.size / cols);
  const o = mk(cols * px, rows * px);
  if (!o) return null;
  let i = 0;
  for (const cell of b.cells.values()) {
    cell.ax = (i % cols) * px;
    cell.ay = Math.floor(i / cols) * px;
    o.g.setTransform(s, 0, 0, s, cell.ax, cell.ay);
    paintCell(o.g, cell);
    i++;
  }
  return o.cv;
}

function segments(g: G, pts: number[], col: string, w: number): void {
  if (!pts.length) return;
  g.strokeStyle = col;
  g.lineWidth = w;
  g.beginPath();
  for (let i = 0; i + 3 < pts.length; i += 4) {
    g.moveTo(pts[i], pts[i + 1]);
    g.lineTo(pts[i + 2], pts[i + 3]);
  }
  g.stroke();
}

// Specks are faint and at most a few pixels wide: squares of the same area paint like discs at a
// fraction of the cost of thousands of tiny arcs.
const SQ = Math.sqrt(Math.PI);
function specks(g: G, pts: number[], col: string): void {
  if (!pts.length) return;
  g.fillStyle = col;
  for (let i = 0; i + 2 < pts.length; i += 3) {
    const a = SQ * pts[i + 2];
    g.fillRect(pts[i] - a / 2, pts[i + 1] - a / 2, a, a);
  }
}

function dots(g: G, pts: number[], col: string, step: number, r: number): void {
  if (!pts.length) return;
  g.fillStyle = col;
  g.beginPath();
  for (let i = 0; i + step - 1 < pts.length; i += step) {
    const rr = step === 3 ? pts[i + 2] : r;
    g.moveTo(pts[i] + rr, pts[i + 1]);
    g.arc(pts[i], pts[i + 1], rr, 0, TAU);
  }
  g.fill();
}

/** Paints a batch of tile marks in the order one tile's own painting has them. `s` is g's pixels per
 *  world unit, for the atlas that `mk` may give. */
export function paintTiles(g: G, b: TileBatch, th: ThemeRec, s = 1, mk?: ImageMaker): void {
  const face = atlas(b, s, mk);
  const at = b.at;
  const side = (TS + 0.5) * s; // the half unit of overlap hides seams where a copy lands between pixels
  for (let i = 0; i + 2 < at.length; i += 3) {
    const cell = at[i] as Cell,
      x = at[i + 1] as number,
      y = at[i + 2] as number;
    if (face) g.drawImage(face, cell.ax, cell.ay, side, side, x, y, TS + 0.5, TS + 0.5);
    else {
      g.translate(x, y);
      paintCell(g, cell);
      g.translate(-x, -y);
    }
  }
  if (face) face.width = face.height = 0; // its memory goes now, not with the next collection
  for (const [col, l] of b.fills) {
    g.fillStyle = col;
    g.beginPath();
    for (let i = 0; i + 3 < l.length; i += 4) g.rect(l[i], l[i + 1], l[i + 2], l[i + 3]);
    g.fill();
  }
  segments(g, b.lines, "rgba(0,0,0,0.35)", 1.2);
  if (b.grain.length) {
    g.strokeStyle = "rgba(255,230,190,0.08)";
    g.lineWidth = 1;
    g.beginPath();
    const q = b.grain;
    for (let i = 0; i + 5 < q.length; i += 6) {
      g.moveTo(q[i], q[i + 1]);
      g.quadraticCurveTo(q[i + 2], q[i + 3], q[i + 4], q[i + 5]);
    }
    g.stroke();
  }
  dots(g, b.nails, "rgba(30,20,10,0.5)", 2, 1);
  specks(g, b.specks[0], "rgba(255,255,255,0.05)");
  specks(g, b.specks[1], "rgba(0,0,0,0.07)");
  if (b.outlines.length) {
    g.strokeStyle = th.grout;
    g.lineWidth = 1.2;
    g.beginPath();
    const o = b.outlines;
    for (let i = 0; i + 1 < o.length; i += 2) g.rect(o[i] + 0.6, o[i + 1] + 0.6, TS - 1.2, TS - 1.2);
    g.stroke();
  }
  dots(g, b.moss, "rgba(90,170,90,0.35)", 3, 0);
}

/** Blobs, wind ripples, cooled cracks and specks over a continuous ground of side N. */
export function organicNoise(g: G, kind: GroundKind, _th: ThemeRec, R: Rand, N: number): void {
  const tiles = N / TS;
  const n = Math.ceil(tiles * tiles * 1.4);
  let last = "";
  for (let i = 0; i < n; i++) {
    const x = R() * N;
    const y = R() * N;
    const rad = 6 + R() * 26;
    let col = R() < 0.5 ? "rgba(255,255,255,0.035)" : "rgba(0,0,0,0.05)";
    if (kind === "snow") col = R() < 0.6 ? "rgba(140,170,220,0.06)" : "rgba(255,255,255,0.12)";
    else if (kind === "basalt") col = R() < 0.7 ? "rgba(0,0,0,0.12)" : "rgba(120,80,70,0.08)";
    const ry = rad * (0.5 + R() * 0.5);
    const rot = R() * TAU;
    // overlapping blobs deepen each other, so each is its own fill; only the colour is set sparingly
    if (col !== last) g.fillStyle = last = col;
    g.beginPath();
    g.ellipse(x, y, rad, ry, rot, 0, TAU);
    g.fill();
  }
  if (kind === "sand") {
    g.lineWidth = 1.4;
    for (let i = 0; i < tiles * 9; i++) {
      const x = R() * N;
      const y = R() * N;
      const w = 30 + R() * 50;
      g.strokeStyle = "rgba(255,240,210,0.1)";
      g.beginPath();
      g.moveTo(x, y);
      g.quadraticCurveTo(x + w / 2, y - 6, x + w, y);
      g.stroke();
      g.strokeStyle = "rgba(90,50,20,0.1)";
      g.beginPath();
      g.moveTo(x, y + 2.5);
      g.quadraticCurveTo(x + w / 2, y - 3.5, x + w, y + 2.5);
      g.stroke();
    }
  }
  if (kind === "basalt") {
    g.strokeStyle = "rgba(0,0,0,0.35)";
    g.lineWidth = 1.5;
    for (let i = 0; i < tiles * 14; i++) {
      const x = R() * N;
      const y = R() * N;
      g.beginPath();
      g.moveTo(x, y);
      for (let k = 0; k < 3; k++) {
        const px = x + (R() - 0.5) * 40;
        const py = y + (R() - 0.5) * 40;
        g.lineTo(px, py);
      }
      g.stroke();
    }
  }
  const sp: [number[], number[]] = [[], []];
  for (let i = 0; i < 2 * n; i++) {
    const list = sp[R() < 0.5 ? 0 : 1];
    const x = R() * N;
    const y = R() * N;
    list.push(x, y, 0.6 + R() * 1.4);
  }
  specks(g, sp[0], "rgba(255,255,255,0.06)");
  specks(g, sp[1], "rgba(0,0,0,0.08)");
}

const PEBBLE_COLS = ["#8a8f9a", "#a49c8c"] as const;
const PETAL_COLS = ["#ffb0d0", "#ffd6e6"] as const;
const LEAF_COLS = ["#a8c860", "#d8c060"] as const;
const SHELL_COLS = ["#f6e6d6", "#ffc8c0"] as const;
const CONFETTI_COLS = ["#ff5aa0", "#ffd23a", "#3affd0", "#8a6aff"] as const;

// Where the drawing leaves an order open, R is drawn for x, then y, then the turn (or size), then the
// colour. Changing that order changes every device's ground, so it stays as written here.

function oval(g: G, x: number, y: number, rx: number, ry: number, rot: number, col: string): void {
  g.fillStyle = col;
  g.beginPath();
  g.ellipse(x, y, rx, ry, rot, 0, TAU);
  g.fill();
}

function zigzag(g: G, x: number, y: number, pts: readonly number[], col: string, w: number): void {
  g.strokeStyle = col;
  g.lineWidth = w;
  g.beginPath();
  g.moveTo(x + pts[0], y + pts[1]);
  for (let i = 2; i + 1 < pts.length; i += 2) g.lineTo(x + pts[i], y + pts[i + 1]);
  g.stroke();
}

const CRACK = [-8, 4, -2, -2, 4, 2, 10, -5] as const;
const GLOWCRACK = [-10, 5, -3, -1, 3, 3, 11, -4] as const;

/** One prop of the given kind centred on (x, y); every random choice comes from R. */
export function drawProp(g: G, kind: PropKind, th: ThemeRec, x: number, y: number, R: Rand): void {
  switch (kind) {
    case "pebble":
      for (let i = 0; i < 1 + Math.floor(R() * 3); i++) {
        const sx = x + (R() - 0.5) * 14;
        const sy = y + (R() - 0.5) * 10;
        const w = 2.5 + R() * 3;
        const col = R() < 0.5 ? PEBBLE_COLS[0] : PEBBLE_COLS[1];
        oval(g, sx + 1, sy + 1.5, w, 0.7 * w, 0, "rgba(0,0,0,0.25)");
        oval(g, sx, sy, w, 0.7 * w, 0, col);
        g.fillStyle = "rgba(255,255,255,0.3)";
        dotp(g, sx - 0.3 * w, sy - 0.25 * w, 0.3 * w);
      }
      return;
    case "petal":
    case "leaf": {
      const petal = kind === "petal";
      const spread = petal ? 10 : 9;
      for (let i = 0; i < (petal ? 4 : 3); i++) {
        const px = x + (R() - 0.5) * 2 * spread;
        const py = y + (R() - 0.5) * 2 * spread;
        const rot = R() * TAU;
        const cols = petal ? PETAL_COLS : LEAF_COLS;
        const col = R() < 0.5 ? cols[0] : cols[1];
        oval(g, px, py, petal ? 3.2 : 6, 1.8, rot, col);
      }
      return;
    }
    case "crack":
      zigzag(g, x, y, CRACK, "rgba(10,14,22,0.45)", 1.3);
      g.beginPath();
      g.moveTo(x + 4, y + 2);
      g.lineTo(x + 6, y + 8);
      g.stroke();
      return;
    case "sprig":
      g.strokeStyle = th.tuft[0];
      g.lineWidth = 1.6;
      for (let k = -1; k <= 1; k++) {
        g.beginPath();
        g.moveTo(x + 3 * k, y + 3);
        g.lineTo(x + 5 * k, y - 5 - R() * 3);
        g.stroke();
      }
      return;
    case "drift":
      oval(g, x + 2, y + 3, 14, 5, 0, "rgba(120,150,200,0.25)");
      oval(g, x, y, 13, 5, 0, "rgba(255,255,255,0.85)");
      return;
    case "sparkle":
      g.fillStyle = "rgba(255,255,255,0.9)";
      for (let i = 0; i < 3; i++) {
        const px = x + (R() - 0.5) * 20;
        const py = y + (R() - 0.5) * 20;
        dotp(g, px, py, 1 + R());
      }
      return;
    case "shard":
      g.fillStyle = "#b8643a";
      g.beginPath();
      g.moveTo(x - 6, y);
      g.lineTo(x, y - 5);
      g.lineTo(x + 7, y + 1);
      g.lineTo(x + 1, y + 5);
      g.closePath();
      g.fill();
      g.fillStyle = "rgba(255,220,180,0.35)";
      g.fillRect(x - 3, y - 2, 6, 1.5);
      return;
    case "ripple":
      g.strokeStyle = "rgba(90,50,20,0.18)";
      g.lineWidth = 2;
      g.beginPath();
      g.arc(x, y + 10, 14, -2.4, -0.7);
      g.stroke();
      return;
    case "glowcrack":
      g.globalCompositeOperation = "lighter";
      zigzag(g, x, y, GLOWCRACK, "rgba(255,110,30,0.55)", 2.2);
      zigzag(g, x, y, GLOWCRACK, "rgba(255,220,120,0.6)", 0.8);
      g.globalCompositeOperation = "source-over";
      return;
    case "ashspot":
      oval(g, x, y, 10, 6, R() * TAU, "rgba(20,14,14,0.35)");
      return;
    case "rope":
      if (R() < 0.5) return;
      g.fillStyle = "rgba(0,0,0,0.25)";
      dotp(g, x + 1.5, y + 2, 8);
      g.fillStyle = "#8a6a3e";
      dotp(g, x, y, 8);
      g.strokeStyle = "#5e4428";
      g.lineWidth = 1.2;
      for (let k = 1; k <= 3; k++) {
        g.beginPath();
        g.arc(x, y, 2.2 * k, 0, TAU);
        g.stroke();
      }
      return;
    case "shell":
      g.fillStyle = R() < 0.5 ? SHELL_COLS[0] : SHELL_COLS[1];
      g.beginPath();
      g.arc(x, y + 3, 5, Math.PI, TAU);
      g.closePath();
      g.fill();
      g.strokeStyle = "rgba(120,80,60,0.4)";
      g.lineWidth = 0.8;
      g.beginPath();
      for (let k = -2; k <= 2; k++) {
        g.moveTo(x, y + 3);
        g.lineTo(x + 2 * k, y - 1.5);
      }
      g.stroke();
      return;
    case "confetti":
      for (let i = 0; i < 5; i++) {
        const px = x + (R() - 0.5) * 22;
        const py = y + (R() - 0.5) * 22;
        const rot = R() * TAU;
        g.fillStyle = pickR(R, CONFETTI_COLS);
        g.translate(px, py);
        g.rotate(rot);
        g.fillRect(-2.5, -1.2, 5, 2.4);
        g.rotate(-rot);
        g.translate(-px, -py);
      }
      return;
  }
}

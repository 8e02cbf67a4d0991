// The floor at device resolution: the baked ground and its decals copied once into square chunks on the
// device pixel grid, so each frame pastes whole chunks 1:1 on whole pixels. A software painter spends three
// to four times as long on a scaled or half-pixel copy of the screen-sized ground as on a 1:1 one.
import { TS } from "../core/config.ts";
import type { MapRec } from "../core/types.ts";

/** What the chunks are copied from: the stage cache's ground and decal images. */
export interface FloorSource {
  cv: HTMLCanvasElement | null;
  s: number;
  dcv: HTMLCanvasElement | null;
  ds: number;
  decals: boolean;
  map: MapRec | null;
}

/** Paints what never changes in a match over a chunk's copy, on g in world units, for a world rectangle. */
export type ChunkPainter = (g: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number) => void;

type Chunk = { cv: HTMLCanvasElement; g: CanvasRenderingContext2D; key: number; used: number; dirty: boolean };

export const CHUNK = 256; // device px per chunk side
const KEY_SPAN = 4096; // chunk columns per key row; a 48-tile map at scale 3 needs 27
const POOL_MAX = 8;

const FLOOR = {
  k: 0, // device px per world unit the chunks were made at
  map: null as MapRec | null,
  chunks: new Map<number, Chunk>(),
  pool: [] as Chunk[],
  frame: 0,
  cap: 0, // chunks kept at most: this screen's and a ring around it (memory is short on a phone)
  made: 0, // chunks painted so far (the stage report and tests read it)
};

let makeCanvas: () => HTMLCanvasElement | null = () =>
  typeof document !== "undefined" && typeof document.createElement === "function"
    ? document.createElement("canvas")
    : null;

/** Replaces where chunks get their images (tests); null restores the page's own. */
export function setChunkMaker(fn: (() => HTMLCanvasElement | null) | null): void {
  makeCanvas = fn ?? (() => (typeof document !== "undefined" ? document.createElement("canvas") : null));
  floorFree();
}

/** Forgets every chunk: a new bake, a new map. */
export function floorReset(): void {
  for (const ch of FLOOR.chunks.values()) release(ch);
  FLOOR.chunks.clear();
  FLOOR.map = null;
  FLOOR.k = 0;
}

/** Drops every chunk and the spare images, when the layer stops drawing. */
export function floorFree(): void {
  if (FLOOR.chunks.size === 0 && FLOOR.pool.length === 0) return;
  const shrink = (ch: Chunk) => {
    ch.cv.width = ch.cv.height = 0; // gives the pixels back now rather than at the next collection
  };
  FLOOR.chunks.forEach(shrink);
  FLOOR.pool.forEach(shrink);
  FLOOR.chunks.clear();
  FLOOR.pool.length = 0;
  FLOOR.map = null;
  FLOOR.k = 0;
}

/** The chunks over a world rectangle must be copied again (a decal was painted there). */
export function floorDirty(x0: number, y0: number, x1: number, y1: number): void {
  const k = FLOOR.k;
  if (!(k > 0) || FLOOR.chunks.size === 0) return;
  if (!(x1 >= x0 && y1 >= y0)) return;
  // one device px more on each side: filtering reaches across a chunk's edge
  const i0 = Math.floor((k * x0 - 1) / CHUNK),
    i1 = Math.floor((k * x1 + 1) / CHUNK);
  const j0 = Math.floor((k * y0 - 1) / CHUNK),
    j1 = Math.floor((k * y1 + 1) / CHUNK);
  if ((i1 - i0 + 1) * (j1 - j0 + 1) > FLOOR.chunks.size) {
    for (const ch of FLOOR.chunks.values()) ch.dirty = true;
    return;
  }
  for (let j = j0; j <= j1; j++)
    for (let i = i0; i <= i1; i++) {
      const ch = FLOOR.chunks.get(j * KEY_SPAN + i);
      if (ch) ch.dirty = true;
    }
}

export function floorInfo(): { chunks: number; made: number; k: number } {
  return { chunks: FLOOR.chunks.size, made: FLOOR.made, k: FLOOR.k };
}

function lost(g: CanvasRenderingContext2D): boolean {
  const f = (g as { isContextLost?: () => boolean }).isContextLost;
  return typeof f === "function" && f.call(g) === true;
}

function release(ch: Chunk): void {
  if (FLOOR.pool.length < POOL_MAX) FLOOR.pool.push(ch);
}

// A chunk for a new place: a released one, else (when the cache is full) the least recently used one
// that is not on screen now, else a new image.
function fresh(key: number, frame: number): Chunk | null {
  let ch = FLOOR.pool.pop() ?? null;
  if (!ch && FLOOR.chunks.size >= FLOOR.cap) {
    for (const c of FLOOR.chunks.values()) if (c.used < frame && (!ch || c.used < ch.used)) ch = c;
    if (ch) FLOOR.chunks.delete(ch.key);
  }
  if (ch) {
    ch.key = key;
    ch.dirty = true;
    return ch;
  }
  const cv = makeCanvas();
  if (!cv) return null;
  cv.width = cv.height = CHUNK;
  // opaque: pasting an image the painter knows has no holes is a plain copy, a fifth cheaper than a blend
  const g = cv.getContext("2d", { alpha: false });
  if (!g) return null;
  return { cv, g, key, used: 0, dirty: true };
}

// Copies one image of the stage cache onto the chunk's context, which draws in world units. The source
// reaches two image px past the chunk so the edge pixels filter as they would in one big copy.
function copy(
  g: CanvasRenderingContext2D,
  img: HTMLCanvasElement,
  s: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  N: number,
): void {
  const m = 2 / s;
  const a0 = Math.max(0, x0 - m),
    b0 = Math.max(0, y0 - m),
    a1 = Math.min(N, x1 + m),
    b1 = Math.min(N, y1 + m);
  if (!(a1 > a0 && b1 > b0)) return;
  g.drawImage(img, a0 * s, b0 * s, (a1 - a0) * s, (b1 - b0) * s, a0, b0, a1 - a0, b1 - b0);
}

function paint(
  ch: Chunk,
  i: number,
  j: number,
  k: number,
  G: FloorSource,
  N: number,
  over: ChunkPainter | null,
  bg: string,
): void {
  const g = ch.g;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = bg; // past the world's edge the backdrop, as the screen has there
  g.fillRect(0, 0, CHUNK, CHUNK);
  g.setTransform(k, 0, 0, k, -i * CHUNK, -j * CHUNK);
  g.imageSmoothingEnabled = true;
  const x0 = (i * CHUNK) / k,
    y0 = (j * CHUNK) / k,
    x1 = ((i + 1) * CHUNK) / k,
    y1 = ((j + 1) * CHUNK) / k;
  if (G.cv) copy(g, G.cv, G.s, x0, y0, x1, y1, N);
  if (G.decals && G.dcv) copy(g, G.dcv, G.ds, x0, y0, x1, y1, N);
  if (over) {
    try {
      over(g, x0, y0, x1, y1);
    } catch {
      /* the chunk keeps the ground */
    }
  }
  ch.dirty = false;
  FLOOR.made++;
}

/** Pastes the floor onto c, whose world transform is the scale k and the shift (e, f): the chunks that
 *  meet the screen, on whole device pixels. False when it cannot (no screen size, no images), and the
 *  caller then copies the ground itself. */
export function drawFloorChunks(
  c: CanvasRenderingContext2D,
  G: FloorSource,
  k: number,
  e: number,
  f: number,
  over: ChunkPainter | null = null,
  bg = "#000",
): boolean {
  const screen = (c as { canvas?: { width?: unknown; height?: unknown } }).canvas;
  const sw = screen?.width,
    sh = screen?.height;
  const m = G.map;
  if (typeof sw !== "number" || typeof sh !== "number" || !(sw > 0 && sh > 0)) return false;
  if (!G.cv || !m || !(k > 0) || !Number.isFinite(e + f)) return false;
  if (FLOOR.k !== k || FLOOR.map !== m) {
    floorReset();
    FLOOR.k = k;
    FLOOR.map = m;
  }
  const N = m.n * TS;
  const ox = Math.round(e),
    oy = Math.round(f);
  const side = Math.ceil(k * N);
  const i0 = Math.max(0, Math.floor(-ox / CHUNK)),
    i1 = Math.min(Math.floor((side - 1) / CHUNK), Math.floor((sw - 1 - ox) / CHUNK));
  const j0 = Math.max(0, Math.floor(-oy / CHUNK)),
    j1 = Math.min(Math.floor((side - 1) / CHUNK), Math.floor((sh - 1 - oy) / CHUNK));
  if (i1 - i0 >= KEY_SPAN) return false;
  const frame = ++FLOOR.frame;
  const cols = i1 - i0 + 1,
    rows = j1 - j0 + 1;
  FLOOR.cap = (cols + 2) * (rows + 2);
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.imageSmoothingEnabled = false;
  let ok = true;
  for (let j = j0; j <= j1 && ok; j++)
    for (let i = i0; i <= i1; i++) {
      const key = j * KEY_SPAN + i;
      let ch = FLOOR.chunks.get(key);
      if (!ch) {
        ch = fresh(key, frame) ?? undefined;
        if (!ch) {
          ok = false;
          break;
        }
        FLOOR.chunks.set(key, ch);
      }
      if (lost(ch.g)) {
        // a dropped image holds nothing: forget it, and the ground is copied directly this frame
        FLOOR.chunks.delete(key);
        ok = false;
        break;
      }
      if (ch.dirty) paint(ch, i, j, k, G, N, over, bg);
      ch.used = frame;
      c.drawImage(ch.cv, i * CHUNK + ox, j * CHUNK + oy);
    }
  c.imageSmoothingEnabled = true;
  c.setTransform(k, 0, 0, k, e, f);
  return ok;
}

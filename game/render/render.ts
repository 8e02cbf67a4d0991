// The match frame: layers drawn by other units, the match camera and the classic map.
import { cx, CAM, DPR, W, H, ZOOM, TAU, done, drawOn, nowMs } from "../core/core.ts";
import { TS, T, WORLD, SPAWNS } from "../core/config.ts";
import { THEMES } from "../core/mapgen.ts";
import { S, LOCAL, byId } from "../core/sim.ts";
import { hiddenFrom } from "../core/combat.ts";
import type { Player, ThemeRec } from "../core/types.ts";
import { OL, WORLD_T, circ, fs, poly, rr, uiTransform, worldTransform } from "./draw.ts";
import { drawFloats, drawParts } from "./particles.ts";

// ---------------------------------------------------------------- layers drawn by other units

/** The world layers that later units draw; each fills its own entries at load. An empty entry draws nothing. */
export interface WorldLayers {
  drawZones?: (me: Player | null) => void;
  drawPickups?: (me: Player | null) => void;
  drawUltWarn?: (caster: Player, me: Player | null) => void;
  drawDodge?: (caster: Player, me: Player | null) => void; // over everything else in the world
  drawAim?: (me: Player) => void;
  drawPlayer?: (p: Player, me: Player | null) => void;
  drawShots?: () => void;
  drawKOs?: () => void;
  drawStorm?: () => void;
  drawTag?: (p: Player, me: Player | null) => void;
  // The living-stage layer: each answers false when it is off or has no prepared ground for this map.
  drawStageFloor?: (c0: number, c1: number, r0: number, r1: number) => boolean;
  drawWallSprite?: (c: number, r: number) => boolean;
  drawBushes?: (c0: number, c1: number, r0: number, r1: number, me: Player | null) => boolean;
}
export const LAYERS: WorldLayers = {};

/** Runs one drawn item: a failure costs that item, not the frame; save/restore keeps its state local. The
 *  item's arguments are passed along rather than closed over, so a frame's many items build no closures. */
export function guard(fn: () => void): void;
export function guard<A>(fn: (a: A) => void, a: A): void;
export function guard<A, B>(fn: (a: A, b: B) => void, a: A, b: B): void;
export function guard(fn: (a?: unknown, b?: unknown) => void, a?: unknown, b?: unknown): void {
  const c = cx;
  c.save();
  try {
    fn(a, b);
  } catch {
    /* item skipped */
  }
  c.restore();
}

// A stage entry that fails counts as declined, so the classic drawer still covers its place.
function stageFloorDid(v: TileRange): boolean {
  const f = LAYERS.drawStageFloor;
  if (!f) return false;
  try {
    return f(v.c0, v.c1, v.r0, v.r1) === true;
  } catch {
    return false;
  }
}

function stageBushesDid(v: TileRange, me: Player | null): boolean {
  const f = LAYERS.drawBushes;
  if (!f) return false;
  try {
    return f(v.c0, v.c1, v.r0, v.r1, me) === true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- camera

/** The page clock in seconds: the classic water and grass keep moving while a match is paused. */
function pageT(): number {
  return nowMs() / 1000;
}

function viewer(): Player | null {
  if (!S) return null;
  return byId(LOCAL.id) ?? null;
}

/** Where the camera heads: the viewer, its spawn while it waits to respawn, else the first alive player, else the world centre. */
export function camTarget(): { x: number; y: number } {
  if (S) {
    const me = viewer();
    if (me && me.alive) return me;
    if (me && !me.out) {
      const sp = SPAWNS[me.slot];
      if (sp) return sp;
    }
    for (let i = 0; i < S.players.length; i++) if (S.players[i].alive) return S.players[i];
  }
  return { x: WORLD / 2, y: WORLD / 2 };
}

/** Eases the camera toward its target: each 1/60 s closes about 11.2 % of the gap; the view sits 20 units above the feet. */
export function updateCam(dt: number): void {
  const tg = camTarget();
  const k = 1 - Math.pow(0.0008, dt);
  CAM.x += (tg.x - CAM.x) * k;
  CAM.y += (tg.y - 20 - CAM.y) * k;
}

/** Puts the camera on a player's feet at once (a new match), the view 20 units above them. */
export function snapCam(x: number, y: number): void {
  CAM.x = x;
  CAM.y = y - 20;
}

export interface TileRange {
  c0: number;
  c1: number;
  r0: number;
  r1: number;
}

const RANGE: TileRange = { c0: 0, c1: 0, r0: 0, r1: 0 };

function clampTile(v: number, n: number): number {
  return Math.max(0, Math.min(n - 1, v));
}

/** The visible tile range around the camera (shake left out), clamped to the grid of n tiles; fills `out`
 *  when given, else one record reused between calls. */
export function visibleRange(n: number, out: TileRange = RANGE): TileRange {
  const hw = W / 2 / ZOOM + TS;
  const hh = H / 2 / ZOOM + 2 * TS;
  out.c0 = clampTile(Math.floor((CAM.x - hw) / TS), n);
  out.c1 = clampTile(Math.floor((CAM.x + hw) / TS), n);
  out.r0 = clampTile(Math.floor((CAM.y - hh) / TS), n);
  out.r1 = clampTile(Math.floor((CAM.y + hh) / TS), n);
  return out;
}

function themeOf(): ThemeRec {
  return S?.map?.theme ?? THEMES.dojo;
}

// ---------------------------------------------------------------- match frame

// The players drawn this frame, in S.players order and by their feet; kept between frames so the
// frame builds no lists.
const SEEN: Player[] = [];
const BY_FEET: Player[] = [];

// Stable insertion sort by feet: a handful of players, equal feet keep their order.
function sortByFeet(list: Player[]): void {
  for (let i = 1; i < list.length; i++) {
    const p = list[i];
    let j = i - 1;
    while (j >= 0 && list[j].y > p.y) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = p;
  }
}

/** Draws one frame of the match from S, CAM and the local player, layer by layer. */
export function drawWorld(): void {
  const m = S?.map;
  if (!S || !m) return;
  const c = cx;
  const me = viewer();
  const th = themeOf();
  const n = m.n;

  uiTransform();
  c.globalAlpha = 1;
  c.globalCompositeOperation = "source-over";
  c.fillStyle = th.bg;
  worldTransform();
  backdrop(c, n * TS, false);
  const v = visibleRange(n);
  const { c0, c1, r0, r1 } = v;
  const L = LAYERS;

  // Every item gets its arguments through guard rather than a closure: the frame builds no functions.
  if (!stageFloorDid(v)) {
    backdrop(c, n * TS, true);
    guard(floorIn, v);
  }
  if (L.drawZones) guard(L.drawZones, me);
  if (L.drawPickups) guard(L.drawPickups, me);
  // index loops: a frame's loops make no iterator records, whatever the engine compiled them to
  const ps = S.players;
  // A hidden caster's telegraph still shows: that is the warning.
  const warn = L.drawUltWarn;
  if (warn)
    for (let i = 0; i < ps.length; i++) {
      const p = ps[i];
      if (p.alive && !done(p.ultT)) guard(warn, p, me);
    }
  if (L.drawAim && me && me.alive) guard(L.drawAim, me);

  const seen = SEEN;
  seen.length = 0;
  for (let i = 0; i < ps.length; i++) {
    const p = ps[i];
    if (p.alive && (!me || !hiddenFrom(p, me))) seen.push(p);
  }
  // Depth order: blocks by their lowest row (key r·TS + TS − 1), players by their feet, a player on
  // a block's key row in front of it. Blocks come row by row already, so the players sorted by feet
  // are merged in before each row: the same order as one stable sort of every entry.
  const feet = BY_FEET;
  feet.length = 0;
  for (let i = 0; i < seen.length; i++) feet.push(seen[i]);
  sortByFeet(feet);
  const drawP = L.drawPlayer;
  let k = 0;
  for (let r = r0; r <= r1; r++) {
    const key = r * TS + TS - 1;
    for (; k < feet.length && feet[k].y < key; k++) if (drawP) guard(drawP, feet[k], me);
    for (let cc = c0; cc <= c1; cc++) {
      const tile = m.tiles[r * n + cc];
      if (tile !== T.WALL && tile !== T.CRATE && tile !== T.ROCK) continue;
      // Blocks are many: a plain try, and the frame's opacity and blending put back after a failure.
      try {
        drawBlock(cc, r, tile);
      } catch {
        c.globalAlpha = 1;
        c.globalCompositeOperation = "source-over";
      }
    }
  }
  for (; k < feet.length; k++) if (drawP) guard(drawP, feet[k], me);

  if (L.drawShots) guard(L.drawShots);
  if (L.drawKOs) guard(L.drawKOs);
  if (!stageBushesDid(v, me)) guard(grassOverIn, v, me);
  if (L.drawStorm) guard(L.drawStorm);
  guard(drawParts);
  const tag = L.drawTag;
  if (tag) for (let i = 0; i < seen.length; i++) guard(tag, seen[i], me);
  const dodge = L.drawDodge;
  if (dodge && me)
    for (let i = 0; i < ps.length; i++) {
      const p = ps[i];
      if (p.alive && !done(p.ultT)) guard(dodge, p, me);
    }
  guard(drawFloats);

  uiTransform();
  guard(drawOverlays, me);
}

// The backdrop colour (already the fill style) around the world square, or inside it: the stage floor is
// opaque over the whole world, so only the classic floor needs the backdrop under it. A full-screen fill
// is a sizeable share of a software-painted frame. The parts overlap the square's edge by a pixel, so its
// partly covered edge pixels sit on the backdrop too. Runs right after worldTransform, and puts it back.
function backdrop(c: CanvasRenderingContext2D, N: number, inside: boolean): void {
  const m = WORLD_T;
  const cw = c.canvas?.width ?? W * DPR,
    ch = c.canvas?.height ?? H * DPR;
  c.setTransform(1, 0, 0, 1, 0, 0);
  const x0 = Math.max(0, Math.floor(m.e) + 1),
    y0 = Math.max(0, Math.floor(m.f) + 1),
    x1 = Math.min(cw, Math.ceil(m.e + m.k * N) - 1),
    y1 = Math.min(ch, Math.ceil(m.f + m.k * N) - 1);
  if (inside) {
    if (x1 > x0 && y1 > y0) c.fillRect(x0, y0, x1 - x0, y1 - y0);
  } else if (!(x1 > x0 && y1 > y0)) c.fillRect(0, 0, cw, ch);
  else {
    if (y0 > 0) c.fillRect(0, 0, cw, y0);
    if (y1 < ch) c.fillRect(0, y1, cw, ch - y1);
    if (x0 > 0) c.fillRect(0, y0, x0, y1 - y0);
    if (x1 < cw) c.fillRect(x1, y0, cw - x1, y1 - y0);
  }
  c.setTransform(m.k, 0, 0, m.k, m.e, m.f);
}

function floorIn(v: TileRange): void {
  drawFloor(v.c0, v.c1, v.r0, v.r1);
}

function grassOverIn(v: TileRange, me: Player | null): void {
  drawGrassOver(v.c0, v.c1, v.r0, v.r1, me);
}

function drawOverlays(me: Player | null): void {
  const c = cx;
  if (CAM.tint > 0) {
    c.globalAlpha = 0.25 * CAM.tint;
    c.fillStyle = CAM.tintCol;
    c.fillRect(0, 0, W, H);
  }
  if (CAM.flash > 0) {
    c.globalAlpha = 0.5 * CAM.flash;
    c.fillStyle = CAM.flashCol;
    c.fillRect(0, 0, W, H);
  }
  c.globalAlpha = 1;
  const red = !!(me && me.intruding && S);
  // The red one pulses: its edge's opacity swings between 0.2 and 0.5, drawn as the image at full edge
  // opacity through the surface's opacity (the same picture, as only opacity varies along the gradient).
  const a = red ? (0.35 + 0.15 * Math.sin(14 * S!.t)) / RED_EDGE : 1;
  const img = vignetteImage(red ? RED_IMG : DARK_IMG);
  if (img) {
    c.globalAlpha = a;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.drawImage(img, 0, 0);
    uiTransform();
    c.globalAlpha = 1;
    return;
  }
  c.globalAlpha = a;
  c.fillStyle = vignetteFill(red ? RED_IMG : DARK_IMG, c);
  c.fillRect(0, 0, W, H);
  c.globalAlpha = 1;
}

// The vignettes painted once per window size into an image of the screen's device pixels: copying one
// costs far less than filling the two-circle gradient every frame (0.9 ms against 11.6 ms at 1280 by 720,
// 5.4 against 21 ms on a 390 by 844 phone at ratio 3, software rendering on a loaded machine). Without
// offscreen images the gradient, also kept per size, stands in.
interface Vignette {
  clear: string; // the middle's colour, clear
  edge: string; // the colour at the screen's corners
  cv: HTMLCanvasElement | null;
  w: number; // device px the image was painted for; -1 = not yet
  h: number;
  g: CanvasGradient | null; // the stand-in gradient, for the surface and size in gw, gh
  gc: CanvasRenderingContext2D | null;
  gw: number;
  gh: number;
}
const RED_EDGE = 0.5; // the red vignette's strongest edge opacity
const vig = (clear: string, edge: string): Vignette => ({
  clear,
  edge,
  cv: null,
  w: -1,
  h: -1,
  g: null,
  gc: null,
  gw: -1,
  gh: -1,
});
const DARK_IMG = vig("rgba(0,0,10,0)", "rgba(0,0,10,0.55)");
const RED_IMG = vig("rgba(200,0,30,0)", `rgba(200,0,30,${RED_EDGE})`);

function vignetteImage(v: Vignette): HTMLCanvasElement | null {
  const pw = Math.floor(W * DPR),
    ph = Math.floor(H * DPR);
  if (v.w === pw && v.h === ph) return v.cv;
  let cv: HTMLCanvasElement | null = v.cv;
  try {
    cv ??=
      typeof document !== "undefined" && typeof document.createElement === "function"
        ? document.createElement("canvas")
        : null;
    const g = cv?.getContext("2d") ?? null;
    if (cv && g) {
      cv.width = pw;
      cv.height = ph;
      g.setTransform(DPR, 0, 0, DPR, 0, 0);
      g.fillStyle = vignetteGradient(g, v);
      g.fillRect(0, 0, W, H);
    } else cv = null;
  } catch {
    cv = null;
  }
  v.cv = cv;
  v.w = pw;
  v.h = ph;
  return cv;
}

function vignetteGradient(c: CanvasRenderingContext2D, v: Vignette): CanvasGradient {
  const g = c.createRadialGradient(W / 2, H / 2, 0.35 * Math.min(W, H), W / 2, H / 2, 0.75 * Math.max(W, H));
  g.addColorStop(0, v.clear);
  g.addColorStop(1, v.edge);
  return g;
}

// The stand-in gradient is the same every frame until the window size or the surface changes.
function vignetteFill(v: Vignette, c: CanvasRenderingContext2D): CanvasGradient {
  if (!v.g || v.gw !== W || v.gh !== H || v.gc !== c) {
    v.g = vignetteGradient(c, v);
    v.gc = c;
    v.gw = W;
    v.gh = H;
  }
  return v.g;
}

// ---------------------------------------------------------------- classic map

/** Classic floor of the visible range: water with ripples (and a glow in lava themes), checkerboard, details, grass base. */
export function drawFloor(c0: number, c1: number, r0: number, r1: number): void {
  const m = S?.map;
  if (!m) return;
  const c = cx;
  const th = themeOf();
  const n = m.n;
  const t = pageT();
  const F = TS + 0.5; // overlap so neighbours leave no seams
  for (let r = r0; r <= r1; r++) {
    for (let cc = c0; cc <= c1; cc++) {
      const i = r * n + cc;
      const tile = m.tiles[i];
      const d = m.deco[i];
      const x = cc * TS,
        y = r * TS;
      if (tile === T.WATER) {
        c.fillStyle = th.water;
        c.fillRect(x, y, F, F);
        if (th.lava) {
          // the glow's opacity through the surface's, so no colour text is built per tile
          const a0 = c.globalAlpha;
          c.globalCompositeOperation = "lighter";
          c.globalAlpha = a0 * (0.12 + 0.08 * Math.sin(3 * t + cc + r));
          circ(x + TS / 2 + 8 * Math.sin(t + d), y + TS / 2, 10 + (d % 6));
          c.fillStyle = "#ffc83c";
          c.fill();
          c.globalAlpha = a0;
          c.globalCompositeOperation = "source-over";
        }
        c.strokeStyle = th.waterHi;
        c.lineWidth = 2;
        for (let k = 0; k < 2; k++) {
          const yy = y + 14 + 20 * k + 3 * Math.sin(2 * t + cc + k);
          c.beginPath();
          c.moveTo(x + 6 + ((10 * t + d) % 10), yy);
          c.quadraticCurveTo(x + 18, yy - 4, x + 30, yy);
          c.stroke();
        }
        if (r > 0 && m.tiles[i - n] !== T.WATER) {
          c.fillStyle = "rgba(255,255,255,0.18)";
          c.fillRect(x, y, TS, 3);
        }
        continue;
      }
      c.fillStyle = (r + cc) % 2 === 1 ? th.floorA : th.floorB;
      c.fillRect(x, y, F, F);
      c.strokeStyle = th.grout;
      c.lineWidth = 1;
      c.strokeRect(x + 0.5, y + 0.5, TS - 1, TS - 1);
      if (d < 12) {
        c.fillStyle = "rgba(255,255,255,0.06)";
        c.fillRect(x + 8 + 5 * (d % 5), y + 10 + 3 * (d % 7), 10, 6);
      } else if (d < 18) {
        circ(x + 10 + 3 * (d % 9), y + 12 + 6 * (d % 4), 2.2);
        c.fillStyle = th.deco;
        c.fill();
      } else if (d < 22) {
        c.beginPath();
        c.moveTo(x + 12, y + 30);
        c.lineTo(x + 20, y + 24);
        c.lineTo(x + 28, y + 28);
        c.strokeStyle = "rgba(10,14,22,0.5)";
        c.lineWidth = 1;
        c.stroke();
      }
      if (tile === T.GRASS) {
        c.fillStyle = th.grassBase;
        c.fillRect(x, y, F, F);
      }
    }
  }
}

// An open stroke through two or three points.
function polyline(
  col: string,
  w: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3?: number,
  y3?: number,
): void {
  const c = cx;
  c.beginPath();
  c.moveTo(x1, y1);
  c.lineTo(x2, y2);
  if (x3 !== undefined && y3 !== undefined) c.lineTo(x3, y3);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.stroke();
}

/** One block tile: a raised wall (or the stage layer's sprite), a stone lamp or wooden crate, or a rock. */
export function drawBlock(col: number, row: number, tile: number): void {
  const m = S?.map;
  if (!m) return;
  const c = cx;
  const th = themeOf();
  const i = row * m.n + col;
  const d = m.deco[i];
  const x = col * TS,
    y = row * TS;
  if (tile === T.WALL) {
    const spr = LAYERS.drawWallSprite;
    if (spr) {
      // called for every wall in view: no closure, and a failing sprite counts as declined
      let drawn = false;
      try {
        drawn = spr(col, row) === true;
      } catch {
        /* the classic wall stands in */
      }
      if (drawn) return;
    }
    c.fillStyle = th.wallFace;
    c.fillRect(x, y + TS - 18, TS, 18);
    c.fillStyle = th.wallTop;
    c.fillRect(x, y - 18, TS, TS);
    c.fillStyle = th.wallIn;
    c.fillRect(x + 3, y - 15, TS - 6, TS - 8);
    const hy = y - 18 + TS / 2;
    const odd = d % 2 === 1;
    const ux = odd ? x + TS / 3 : x + 0.66 * TS;
    const lx = odd ? x + 0.7 * TS : x + 0.3 * TS;
    c.beginPath();
    c.moveTo(x, hy);
    c.lineTo(x + TS, hy);
    c.moveTo(ux, y - 18);
    c.lineTo(ux, hy);
    c.moveTo(lx, hy);
    c.lineTo(lx, hy + TS / 2);
    c.strokeStyle = "rgba(20,20,30,0.45)";
    c.lineWidth = 1.2;
    c.stroke();
    if (d % 11 === 0) {
      circ(x + 10, y - 10, 5);
      c.fillStyle = "rgba(90,170,90,0.6)";
      c.fill();
    }
    return;
  }
  if (tile !== T.CRATE && tile !== T.ROCK) return;
  const lamp = tile === T.CRATE && d % 2 === 1;
  const look = tile === T.ROCK ? ROCK : lamp ? LAMP_BASE : CRATE;
  const hp = m.hp[i];
  const cracks = tile === T.CRATE ? (hp < 3 ? 1 : 0) + (hp < 2 ? 1 : 0) : 0;
  if (!pasteBlock(look, cracks, x, y)) blockShape(look, cracks, x, y);
  if (!lamp) return;
  // the lamp's light adds to what is under it, so it is drawn live between the lamp's two halves
  c.globalCompositeOperation = "lighter";
  circ(x + TS / 2, y + 10, 28);
  c.fillStyle = "rgba(255,200,90,0.18)";
  c.fill();
  c.globalCompositeOperation = "source-over";
  if (!pasteBlock(LAMP_TOP, cracks, x, y)) blockShape(LAMP_TOP, cracks, x, y);
}

// ---------------------------------------------------------------- block images

// Crates, lamps and rocks stand still and change only by their cracks: each look is painted once at the
// world's device scale and pasted 1:1 on whole device pixels, one copy where the shapes were a dozen
// outlined fills and strokes.
const LAMP_BASE = 0,
  LAMP_TOP = 1,
  CRATE = 2,
  ROCK = 3;
const BLOCK_X0 = -4, // the images' corner and size in world units about the tile's top-left corner
  BLOCK_Y0 = -28,
  BLOCK_W = 60,
  BLOCK_H = 84;
const BLOCKS = {
  k: 0, // device px per world unit the images were painted at
  imgs: [] as (HTMLCanvasElement | null | undefined)[], // by look * 3 + cracks; null = painting failed
};

let makeBlockCanvas: () => HTMLCanvasElement | null = () =>
  typeof document !== "undefined" && typeof document.createElement === "function"
    ? document.createElement("canvas")
    : null;

/** Replaces where block images come from (tests; a maker giving null keeps the shapes); null restores the page's own. */
export function setBlockMaker(fn: (() => HTMLCanvasElement | null) | null): void {
  makeBlockCanvas =
    fn ?? (() => (typeof document !== "undefined" ? document.createElement("canvas") : null));
  BLOCKS.k = 0;
  BLOCKS.imgs.length = 0;
}

// Pastes one look of the block at tile corner (x, y) on the world transform; false when it has no image.
function pasteBlock(look: number, cracks: number, x: number, y: number): boolean {
  const V = WORLD_T;
  const k = V.k;
  if (!(k > 0)) return false;
  if (BLOCKS.k !== k) {
    BLOCKS.k = k;
    BLOCKS.imgs.length = 0;
  }
  const slot = look * 3 + cracks;
  let img = BLOCKS.imgs[slot];
  if (img === undefined) img = BLOCKS.imgs[slot] = paintBlock(look, cracks, k);
  if (!img) return false;
  const c = cx;
  // kept and given back rather than set again from worked-out numbers, each a heap number while the
  // engine has not fully compiled this
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.drawImage(img, Math.round(k * (x + BLOCK_X0) + V.e), Math.round(k * (y + BLOCK_Y0) + V.f));
  c.restore();
  return true;
}

function paintBlock(look: number, cracks: number, k: number): HTMLCanvasElement | null {
  let cv: HTMLCanvasElement | null = null;
  try {
    cv = makeBlockCanvas();
    const g = cv?.getContext("2d") ?? null;
    if (!cv || !g) return null;
    cv.width = Math.ceil(BLOCK_W * k);
    cv.height = Math.ceil(BLOCK_H * k);
    g.setTransform(k, 0, 0, k, -k * BLOCK_X0, -k * BLOCK_Y0);
    const was = drawOn(g);
    try {
      blockShape(look, cracks, 0, 0);
    } finally {
      drawOn(was);
    }
    return cv;
  } catch {
    return null;
  }
}

// The shapes of one look of a block at tile corner (x, y), on the drawers' surface.
function blockShape(look: number, cracks: number, x: number, y: number): void {
  const c = cx;
  if (look !== LAMP_TOP) {
    c.beginPath();
    c.ellipse(x + TS / 2 + 4, y + TS - 4, 0.5 * TS, 9, 0, 0, TAU);
    c.fillStyle = "rgba(0,0,0,0.28)";
    c.fill();
  }
  if (look === LAMP_BASE) {
    c.fillStyle = "#3d4150";
    c.fillRect(x + 8, y + TS - 16, TS - 16, 16);
    rr(x + 6, y - 10, TS - 12, TS - 6, 6);
    fs("#7a8094", 2);
    rr(x + 15, y + 2, TS - 30, 14, 3);
    c.fillStyle = "#ffd36a";
    c.fill();
    return;
  }
  if (look === LAMP_TOP) {
    poly(x + 2, y - 8, x + TS / 2, y - 22, x + TS - 2, y - 8);
    fs("#5b6074", 2);
  } else if (look === CRATE) {
    c.fillStyle = "#6b4321";
    c.fillRect(x + 3, y + TS - 12, TS - 6, 12);
    rr(x + 3, y - 9, TS - 6, TS - 6, 3);
    fs("#b07a3a", 2);
    polyline("#7a4f22", 3, x + 7, y - 5, x + TS - 7, y + TS - 19);
    polyline("#7a4f22", 3, x + TS - 7, y - 5, x + 7, y + TS - 19);
  } else {
    c.fillStyle = "#4a3a2c";
    c.fillRect(x + 2, y + TS - 14, TS - 4, 14);
    poly(x + 4, y + TS - 14, x + 2, y - 4, x + 14, y - 16, x + 34, y - 14, x + TS - 2, y - 2, x + TS - 4, y + TS - 14);
    fs("#8a6a4a", 2.4);
    poly(x + 14, y - 16, x + 20, y - 24, x + 24, y - 15);
    c.fillStyle = "#5bbf4a";
    c.fill();
    polyline("rgba(26,16,32,0.5)", 1.5, x + 16, y, x + 24, y + 12);
    return;
  }
  if (cracks > 0) polyline(OL, 2, x + 14, y - 4, x + 22, y + 8, x + 18, y + 18);
  if (cracks > 1) polyline(OL, 2, x + 34, y, x + 28, y + 12, x + 34, y + 22);
}

/** Classic tall grass over the players; it turns see-through around a viewer hiding in it. */
export function drawGrassOver(c0: number, c1: number, r0: number, r1: number, me: Player | null): void {
  const m = S?.map;
  if (!m) return;
  const c = cx;
  const th = themeOf();
  const n = m.n;
  const t = pageT();
  const near = me && me.alive && me.inGrass ? me : null;
  for (let r = r0; r <= r1; r++) {
    for (let cc = c0; cc <= c1; cc++) {
      const i = r * n + cc;
      if (m.tiles[i] !== T.GRASS) continue;
      const d = m.deco[i];
      const x = cc * TS,
        y = r * TS;
      const see = near && Math.abs(near.x - (x + TS / 2)) < 1.6 * TS && Math.abs(near.y - (y + TS / 2)) < 1.6 * TS;
      c.globalAlpha = see ? 0.4 : 0.96;
      rr(x - 2, y - 12, TS + 4, TS + 10, 10);
      c.fillStyle = th.tuftDark;
      c.fill();
      for (let k = 0; k < 6; k++) {
        const bx = x + 4 + ((d * (k + 3)) % (TS - 8));
        const h = 16 + ((d + 7 * k) % 10);
        const sway = 3 * Math.sin(2.2 * t + 0.7 * cc + k);
        poly(bx - 4, y + TS - 4, bx + sway, y + TS - 16 - h, bx + 4, y + TS - 4);
        c.fillStyle = th.tuft[k % 2];
        c.fill();
      }
      poly(x + 6, y + 10, x + 12 + 2 * Math.sin(2 * t + cc), y - 14, x + 18, y + 10);
      c.fillStyle = th.tuft[0];
      c.fill();
    }
  }
  c.globalAlpha = 1;
}

// The living-stage layer: its on/off rule, the stage cache with the baked ground, and the live floor
// (moving water and lava, ash, fire, flattened grass, lantern light, wet ripples) drawn over it.
import { cx, DPR, IS_TOUCH, quality, nowMs, rand, TAU } from "../core/core.ts";
import { SETTINGS } from "../core/save.ts";
import { T, TS } from "../core/config.ts";
import { THEMES } from "../core/mapgen.ts";
import { S } from "../core/sim.ts";
import { spawnFx } from "../core/particles.ts";
import { SLOTS } from "../core/slots.ts";
import type { StageInfo } from "../core/slots.ts";
import { LAYERS } from "./render.ts";
import { bakeGround } from "./stage_bake.ts";
import { drawFloorChunks, floorFree, floorReset } from "./stage_floor.ts";
import type { MapRec, ThemeRec } from "../core/types.ts";

// ---------------------------------------------------------------- the stage cache

/** The stage cache: one for the whole visit, rebuilt for each new map record. */
export interface Ground {
  cv: HTMLCanvasElement | null; // the ground image, made on the first bake and reused
  map: MapRec | null; // the map the cache was built for, by identity
  s: number; // ground image px per world unit
  dcv: HTMLCanvasElement | null; // the decal image
  dctx: CanvasRenderingContext2D | null; // its context, drawing in world units
  ds: number; // decal image px per world unit
  walls: Map<string, HTMLCanvasElement>; // wall sprites by key
  bushes: Map<string, HTMLCanvasElement>; // bush sprites by key
  ok: boolean; // the bake for `map` succeeded
  rustle: Map<number, number>; // last leaf rustle per player id, ms of the page clock
  decals: boolean; // a decal was painted since the bake
}

export const GROUND: Ground = {
  cv: null,
  map: null,
  s: 1,
  dcv: null,
  dctx: null,
  ds: 1,
  walls: new Map(),
  bushes: new Map(),
  ok: true,
  rustle: new Map(),
  decals: false,
};

/** The lighter stages, switched on for the rest of the visit by the main loop on a slow device. */
export let STAGE_LITE = false;
export function setStageLite(): void {
  STAGE_LITE = true;
}

/** The layer may draw: the detailed-stages setting is on and the lighter stages are not. */
export function stageOn(): boolean {
  return SETTINGS.fancy !== false && !STAGE_LITE;
}

const MAX_PX = 3072; // ground image side at most, px

let makeCanvas = (): HTMLCanvasElement | null =>
  typeof document !== "undefined" && typeof document.createElement === "function"
    ? document.createElement("canvas")
    : null;

/** Replaces where the layer gets its offscreen images (tests); null restores the page's own. */
export function setCanvasMaker(fn: (() => HTMLCanvasElement | null) | null): void {
  makeCanvas = fn ?? (() => (typeof document !== "undefined" ? document.createElement("canvas") : null));
}

/** A fresh offscreen image of w by h px with its context; null when the platform gives none. */
export function offscreen(w: number, h: number): { cv: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  const cv = makeCanvas();
  if (!cv) return null;
  cv.width = w;
  cv.height = h;
  const g = cv.getContext("2d");
  return g ? { cv, g } : null;
}

// A context that reports itself lost holds nothing we drew (a refused large image, for one).
function lost(g: CanvasRenderingContext2D): boolean {
  const f = (g as { isContextLost?: () => boolean }).isContextLost;
  return typeof f === "function" && f.call(g) === true;
}

/** The gate of every stage entry: takes a new map into the cache and says whether the layer may draw. */
export function stageEnsure(): boolean {
  const m = S?.map;
  if (!S || !m || !stageOn()) return false;
  const G = GROUND;
  if (G.map === m) return G.ok;
  G.map = m;
  G.walls.clear();
  G.bushes.clear();
  G.rustle.clear();
  G.decals = false;
  WET.length = 0;
  floorReset();
  for (const f of NEW_MAP) f();
  try {
    const N = m.n * TS;
    const a = IS_TOUCH ? Math.min(1.25, DPR) : Math.min(2, Math.max(1, DPR));
    const s = Math.min(a, MAX_PX / N);
    G.s = s;
    G.cv ??= makeCanvas();
    const cv = G.cv;
    if (!cv) throw new Error("no offscreen image");
    cv.width = cv.height = Math.round(N * s); // sizing clears it
    const g = cv.getContext("2d");
    if (!g) throw new Error("no context");
    g.setTransform(s, 0, 0, s, 0, 0);
    bakeGround(g, m, s, offscreen);
    if (lost(g)) throw new Error("context lost");
    const ds = Math.min(s, 1.25);
    G.ds = ds;
    G.dcv ??= makeCanvas();
    const dcv = G.dcv;
    if (!dcv) throw new Error("no decal image");
    dcv.width = dcv.height = Math.round(N * ds); // wipes the last map's decals
    const dg = dcv.getContext("2d");
    if (!dg || lost(dg)) throw new Error("no decal context");
    dg.setTransform(ds, 0, 0, ds, 0, 0);
    G.dctx = dg;
    G.ok = true;
  } catch {
    G.ok = false;
    G.dctx = null;
  }
  return G.ok;
}

// What the other stage modules empty when the cache takes a new map; each registers its own.
const NEW_MAP: (() => void)[] = [];
export function onNewMap(f: () => void): void {
  NEW_MAP.push(f);
}

/** The map's theme, or the dojo's when it has none. */
export function themeOfMap(m: MapRec | null | undefined): ThemeRec {
  return m?.theme ?? THEMES.dojo;
}

/** The page clock in seconds: the stage keeps moving while a practice match is paused. */
export function pageT(): number {
  return nowMs() / 1000;
}

// ---------------------------------------------------------------- wet ripples

export interface Ripple {
  x: number; // world point
  y: number;
  R: number; // radius, world units
  t: number; // age, s
}

const WET_MAX = 14;
const WET_LIFE = 2.4; // s
const WET_MARGIN = 90; // ripples this far outside the view still age but are not drawn

/** Live ripples, oldest first. */
export const WET: Ripple[] = [];
export let WET_DT = 0.016; // this frame's ageing step, s
let WET_LAST = 0; // page clock of the last step, s

/** Starts a ripple. A radius that is not a positive number (a peer's event may carry anything) takes 34. */
export function addWet(x: number, y: number, R?: unknown): void {
  if (STAGE_LITE) return;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const r = typeof R === "number" && R > 0 && R < Infinity ? Math.min(R, 90) : 34;
  WET.push({ x, y, R: r, t: 0 });
  if (WET.length > WET_MAX) WET.splice(0, WET.length - WET_MAX);
}

/** The ripple clock: at most 0.05 s per drawn frame, so a stall does not skip the ripples' life. */
export function drawWetStep(): void {
  const now = pageT();
  WET_DT = Math.min(0.05, Math.max(0, now - WET_LAST));
  WET_LAST = now;
}

/** Ages the ripples by dt and draws those near the rectangle, newest first. */
export function drawWet(x0: number, y0: number, x1: number, y1: number, dt: number): void {
  const c = cx;
  const full = quality >= 1;
  for (let i = WET.length - 1; i >= 0; i--) {
    const w = WET[i];
    w.t += dt;
    if (w.t > WET_LIFE) {
      WET.splice(i, 1);
      continue;
    }
    if (w.x < x0 - WET_MARGIN || w.x > x1 + WET_MARGIN || w.y < y0 - WET_MARGIN || w.y > y1 + WET_MARGIN) continue;
    const k = w.t / WET_LIFE;
    const fade = 1 - k;
    c.globalAlpha = 0.5 * fade;
    c.strokeStyle = "rgb(210,245,255)";
    c.lineWidth = 1.8;
    for (let j = 0; j < (full ? 3 : 1); j++) {
      const rx = w.R * (0.25 + ((1.6 * k + 0.33 * j) % 1) * 0.75);
      c.beginPath();
      c.ellipse(w.x, w.y, rx, 0.62 * rx, 0, 0, TAU);
      c.stroke();
    }
    if (full && Math.sin(14 * w.t) > 0.3) {
      c.globalCompositeOperation = "lighter";
      c.globalAlpha = 0.8 * fade;
      c.fillStyle = "rgb(255,252,230)";
      c.beginPath();
      c.arc(w.x + 0.3 * w.R * Math.sin(7 * w.t), w.y - 0.1 * w.R, 1.8, 0, TAU);
      c.fill();
      c.globalCompositeOperation = "source-over";
    }
  }
  c.globalAlpha = 1;
}

// ---------------------------------------------------------------- glow images

// Per kind the glow at the last two device sizes: glows are painted 1:1 on whole device pixels, since
// additive blending of a scaled or half-pixel image costs the software painter several times as much.
type GlowCache = { n: number[]; img: (HTMLCanvasElement | null)[] };
const GLOWS: Record<"fire" | "lantern", GlowCache> = { fire: { n: [], img: [] }, lantern: { n: [], img: [] } };

/** The cached glow of a kind ("fire", anything else is the lantern's), px square; null without offscreen images. */
export function glowSprite(kind: string, px = 64): HTMLCanvasElement | null {
  const k = kind === "fire" ? "fire" : "lantern";
  const n = Math.max(4, Math.min(1024, Math.round(px) || 64));
  const G = GLOWS[k];
  const at = G.n.indexOf(n);
  if (at >= 0) return G.img[at];
  let img: HTMLCanvasElement | null = null;
  try {
    const o = offscreen(n, n);
    if (o) {
      const h = n / 2;
      const gr = o.g.createRadialGradient(h, h, n / 32, h, h, h);
      gr.addColorStop(0, k === "fire" ? "rgba(255,150,40,0.45)" : "rgba(255,190,90,0.22)");
      gr.addColorStop(1, k === "fire" ? "rgba(255,80,0,0)" : "rgba(255,160,60,0)");
      o.g.fillStyle = gr;
      o.g.fillRect(0, 0, n, n);
      img = o.cv;
    }
  } catch {
    img = null;
  }
  G.n.unshift(n);
  G.img.unshift(img);
  if (G.n.length > 2) {
    G.n.length = 2;
    G.img.length = 2;
  }
  return img;
}

// The floor's transform, read once per floor (a uniform scale and a shift: the world view never turns).
const FM = { a: 1, e: 0, f: 0, ok: false };

/** A glow of `size` world units centred on (x, y), added onto the floor on whole device pixels. */
function glowAt(kind: string, x: number, y: number, size: number, alpha: number): void {
  const g = cx;
  if (!FM.ok) {
    const img = glowSprite(kind);
    if (!img) return;
    g.globalCompositeOperation = "lighter";
    g.globalAlpha = alpha;
    g.drawImage(img, x - size / 2, y - size / 2, size, size);
  } else {
    const n = Math.round(size * FM.a);
    const img = glowSprite(kind, n);
    if (!img) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalCompositeOperation = "lighter";
    g.globalAlpha = alpha;
    g.drawImage(img, Math.round(FM.a * x + FM.e - n / 2), Math.round(FM.a * y + FM.f - n / 2));
    g.setTransform(FM.a, 0, 0, FM.a, FM.e, FM.f);
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
}

// ---------------------------------------------------------------- live tiles

// The shallows bands of a water tile in tile coordinates (above, below, left, right), built once per context.
let SHALLOWS: { c: CanvasRenderingContext2D; g: CanvasGradient[] } | null = null;
function shallows(c: CanvasRenderingContext2D): CanvasGradient[] {
  if (!SHALLOWS || SHALLOWS.c !== c) {
    const mk = (x0: number, y0: number, x1: number, y1: number) => {
      const gr = c.createLinearGradient(x0, y0, x1, y1);
      gr.addColorStop(0, "rgba(110,235,225,0.34)");
      gr.addColorStop(1, "rgba(110,235,225,0)");
      return gr;
    };
    SHALLOWS = { c, g: [mk(0, 0, 0, 22), mk(0, TS, 0, TS - 22), mk(0, 0, 22, 0), mk(TS, 0, TS - 22, 0)] };
  }
  return SHALLOWS.g;
}

// Side k of a tile: 0 above, 1 below, 2 left, 3 right.
const SIDE_DC = [0, 0, -1, 1] as const;
const SIDE_DR = [-1, 1, 0, 0] as const;

// Which sides of a water tile border land, bit k for side k; a neighbour outside the grid counts as
// water, so the map's edge shows no shore.
function landSides(m: MapRec, c: number, r: number): number {
  const n = m.n;
  let land = 0;
  for (let k = 0; k < 4; k++) {
    const cc = c + SIDE_DC[k],
      rr = r + SIDE_DR[k];
    if (cc >= 0 && rr >= 0 && cc < n && rr < n && m.tiles[rr * n + cc] !== T.WATER) land |= 1 << k;
  }
  return land;
}

function shoreBands(g: CanvasRenderingContext2D, sh: CanvasGradient[], land: number, x: number, y: number): void {
  g.translate(x, y);
  for (let k = 0; k < 4; k++) {
    if (!(land & (1 << k))) continue;
    g.fillStyle = sh[k];
    g.fillRect(0, 0, TS, TS);
  }
  g.translate(-x, -y);
}

/** The shallows of every water tile meeting a world rectangle, on g in world units. Water tiles never
 *  change in a match, so the floor's chunks keep them instead of painting them every frame. */
export function paintShores(g: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  const m = S?.map;
  if (!m || themeOfMap(m).lava) return;
  const n = m.n;
  const c0 = Math.max(0, Math.floor(x0 / TS)),
    c1 = Math.min(n - 1, Math.floor(x1 / TS)),
    r0 = Math.max(0, Math.floor(y0 / TS)),
    r1 = Math.min(n - 1, Math.floor(y1 / TS));
  let sh: CanvasGradient[] | null = null;
  for (let r = r0; r <= r1; r++)
    for (let c = c0; c <= c1; c++) {
      if (m.tiles[r * n + c] !== T.WATER) continue;
      const land = landSides(m, c, r);
      if (!land) continue;
      sh ??= shallows(g);
      shoreBands(g, sh, land, c * TS, r * TS);
    }
}

/** One water or lava tile's moving surface over its baked bed; (x, y) is the tile's top-left corner. */
export function drawWaterTile(
  m: MapRec,
  th: ThemeRec,
  c: number,
  r: number,
  x: number,
  y: number,
  d: number,
  t: number,
  shores = true,
): void {
  const g = cx;
  const land = landSides(m, c, r);
  if (th.lava) {
    g.globalCompositeOperation = "lighter";
    g.fillStyle = "rgb(255,220,90)";
    for (let k = 0; k < 2; k++) {
      const f = (0.6 * t + 0.5 * k + 0.1 * d) % 1;
      g.globalAlpha = 0.35 * (1 - f);
      g.beginPath();
      g.arc(
        x + 10 + ((7 * d * (k + 2)) % 28) + 4 * Math.sin(0.8 * t + d + k),
        y + 12 + ((d * (k + 5)) % 24),
        4 + 7 * f,
        0,
        TAU,
      );
      g.fill();
    }
    g.globalAlpha = 0.1 + 0.06 * Math.sin(2 * t + 0.7 * c + r);
    g.fillStyle = "rgb(255,140,40)";
    g.fillRect(x, y, TS, TS);
    g.globalCompositeOperation = "source-over";
    g.globalAlpha = 1;
  } else {
    if (land && shores) shoreBands(g, shallows(g), land, x, y);
    g.strokeStyle = th.waterHi;
    g.lineWidth = 1.6;
    g.lineCap = "round";
    for (let ph = 0; ph < 2; ph++) {
      const f = (0.35 * t + 0.5 * ph) % 1;
      g.globalAlpha = 0.2 + 0.55 * (1 - Math.abs(2 * f - 1));
      g.beginPath();
      for (let k = 0; k < 2; k++) {
        const yy = y + 4 + ((0.5 * k + f) % 1) * (TS - 8);
        const xo = 6 * Math.sin(0.07 * (y + 31 * k) + 1.5 * t + 2 * ph) + 3 * Math.sin(0.05 * (x + yy) - t);
        g.moveTo(x + 10 + xo, yy);
        g.quadraticCurveTo(x + TS / 2 + 6 + xo, yy - 3.5 - 1.5 * Math.sin(2 * t + 0.1 * x + k), x + TS - 10 + xo, yy);
      }
      g.stroke();
    }
    const tw = Math.sin(t * (2.4 + 0.5 * (d % 5)) + 1.7 * d);
    if (tw > 0.45) {
      const gx = x + 8 + ((7 * d) % (TS - 16)),
        gy = y + 8 + ((13 * d) % (TS - 16));
      g.globalCompositeOperation = "lighter";
      g.globalAlpha = 0.85 * tw;
      g.fillStyle = "rgb(255,250,225)";
      g.beginPath();
      g.arc(gx, gy, 1.3 + 1.7 * tw, 0, TAU);
      g.fill();
      if (quality >= 1 && tw > 0.85) g.fillRect(gx - 5, gy - 0.5, 10, 1);
      g.globalCompositeOperation = "source-over";
    }
    g.globalAlpha = 0.04 + 0.03 * Math.sin(0.9 * t + 0.8 * (c + r));
    g.fillStyle = "rgb(190,225,255)";
    g.fillRect(x, y, TS, TS);
    if (land) {
      const f = (0.45 * t + 0.13 * d) % 1;
      const off = 3 + 12 * (1 - f);
      g.globalAlpha = 0.55 * Math.sin(Math.PI * f);
      g.fillStyle = "rgb(245,253,255)";
      for (let s = 0; s < 4; s++) {
        if (!(land & (1 << s))) continue;
        const vert = s >= 2; // a left or right side
        const p = vert ? y : x;
        for (let k = 0; k < 5; k++) {
          const nz = Math.sin(0.19 * p + 2.3 * k + 0.7 * t) + Math.sin(0.073 * p - 0.4 * t + d);
          if (nz < 0.1) continue;
          const len = 6 + 1.5 * nz,
            th2 = 1.4 + 0.5 * nz,
            along = 8 * k + 1;
          if (s === 0) g.fillRect(x + along, y + off, len, th2);
          else if (s === 1) g.fillRect(x + along, y + TS - off - th2, len, th2);
          else if (s === 2) g.fillRect(x + off, y + along, th2, len);
          else g.fillRect(x + TS - off - th2, y + along, th2, len);
        }
      }
    }
    g.globalAlpha = 1;
  }
  if (land) {
    g.fillStyle = th.lava ? "rgba(255,210,100,0.32)" : "rgba(255,255,255,0.26)";
    for (let k = 0; k < 4; k++) {
      if (!(land & (1 << k))) continue;
      const b = 2.5 + 1.4 * Math.sin(2.6 * t + 1.3 * c + 0.7 * r + 1.7 * k);
      if (k === 0) g.fillRect(x, y, TS, b);
      else if (k === 1) g.fillRect(x, y + TS - b, TS, b);
      else if (k === 2) g.fillRect(x, y, b, TS);
      else g.fillRect(x + TS - b, y, b, TS);
    }
  }
}

/** Burnt grass, also under every fire. */
export function drawAsh(x: number, y: number, d: number): void {
  const g = cx;
  g.fillStyle = "rgba(28,22,22,0.8)";
  g.beginPath();
  g.arc(x + TS / 2, y + TS / 2, 0.64 * TS, 0, TAU);
  g.fill();
  g.fillStyle = "rgba(18,14,14,0.5)";
  g.beginPath();
  g.arc(x + TS / 2 + 2, y + TS / 2 + 3, 0.42 * TS, 0, TAU);
  g.fill();
  g.fillStyle = "rgba(90,84,84,0.6)";
  g.beginPath();
  for (let k = 0; k < 6; k++) {
    const fx = x + 6 + ((7 * d * (k + 3)) % (TS - 12)),
      fy = y + 6 + ((11 * d * (k + 1)) % (TS - 12));
    const fr = 1.4 + (k % 3);
    g.moveTo(fx + fr, fy);
    g.arc(fx, fy, fr, 0, TAU);
  }
  g.fill();
  g.strokeStyle = "rgba(60,50,48,0.9)";
  g.lineWidth = 2;
  g.beginPath();
  for (let k = 0; k < 4; k++) {
    const b = x + 8 + ((5 * d * (k + 2)) % (TS - 16));
    g.moveTo(b, y + TS - 8);
    g.lineTo(b + 2, y + TS - 15);
  }
  g.stroke();
}

/** Grass flattened or doused: seven blades lying one way. */
export function drawFlat(th: ThemeRec, x: number, y: number, d: number): void {
  const g = cx;
  g.globalAlpha = 0.85;
  g.fillStyle = th.tuftDark;
  g.beginPath();
  g.arc(x + TS / 2, y + TS / 2, 0.64 * TS, 0, TAU);
  g.fill();
  g.globalAlpha = 1;
  const a = (TAU * (d % 8)) / 8;
  const ca = 11 * Math.cos(a),
    sa = 5 * Math.sin(a);
  g.lineCap = "round";
  for (let pass = 0; pass < 2; pass++) {
    g.beginPath();
    for (let k = 0; k < 7; k++) {
      const b = x + 8 + ((7 * d * (k + 3)) % (TS - 16)),
        e = y + 8 + ((13 * d * (k + 1)) % (TS - 16));
      g.moveTo(b, e);
      g.lineTo(b + ca, e + sa);
    }
    g.strokeStyle = th.tuft[pass === 0 ? 1 : 0];
    g.lineWidth = pass === 0 ? 2.4 : 1.2;
    g.stroke();
  }
}

/** Burning grass: a glow, four flickering flames and now and then an ember (local to this screen). */
export function drawFire(x: number, y: number, d: number, t: number): void {
  const g = cx;
  glowAt("fire", x + TS / 2, y + TS / 2, 2 * TS, 1);
  const e = y + TS - 6;
  for (let k = 0; k < 4; k++) {
    const b = x + 8 + 10 * k + 2 * Math.sin(9 * t + k + d);
    const h = 18 + 6 * Math.sin(13 * t + 2.1 * k + d) + 6 * (k % 2);
    g.fillStyle = k % 2 === 1 ? "rgba(255,120,30,0.85)" : "rgba(255,200,60,0.85)";
    g.beginPath();
    g.moveTo(b - 6, e);
    g.quadraticCurveTo(b - 5, e - 0.6 * h, b + 3 * Math.sin(11 * t + k), e - h);
    g.quadraticCurveTo(b + 5, e - 0.6 * h, b + 6, e);
    g.closePath();
    g.fill();
  }
  if (Math.random() < 0.12 * quality) spawnFx("ember", x + rand(6, TS - 6), y + rand(4, TS - 10));
}

function drawLantern(x: number, y: number, d: number, t: number): void {
  glowAt("lantern", x + TS / 2, y + TS / 2, 3.2 * TS, 0.85 + 0.15 * Math.sin(3 * t + d));
}

// ---------------------------------------------------------------- the floor entry

function readFloorTransform(c: CanvasRenderingContext2D): void {
  FM.ok = false;
  if (typeof c.getTransform !== "function") return;
  const m = c.getTransform();
  // only a plain scale-and-shift is drawn on device pixels; anything else keeps the scaled image
  if (m.b !== 0 || m.c !== 0 || m.a !== m.d || !(m.a > 0) || !Number.isFinite(m.e + m.f)) return;
  FM.a = m.a;
  FM.e = m.e;
  FM.f = m.f;
  FM.ok = true;
}

/** The floor of the visible tiles: the baked ground, the decals, the live tiles and the ripples.
 *  False when the layer is off or this map's bake failed; the classic floor then stands in. */
export function drawStageFloor(c0: number, c1: number, r0: number, r1: number): boolean {
  if (!stageEnsure()) {
    floorFree(); // the classic floor draws now: the chunks' memory goes back
    return false;
  }
  drawWetStep();
  const m = S!.map;
  const G = GROUND;
  const c = cx;
  const th = themeOfMap(m);
  const n = m.n;
  const t = pageT();
  const x = c0 * TS,
    y = r0 * TS,
    w = (c1 - c0 + 1) * TS,
    h = (r1 - r0 + 1) * TS;
  c.save();
  try {
    readFloorTransform(c);
    const chunked = FM.ok && drawFloorChunks(c, G, FM.a, FM.e, FM.f, paintShores, th.bg);
    if (!chunked) {
      const s = G.s;
      c.imageSmoothingEnabled = true;
      c.drawImage(G.cv!, x * s, y * s, w * s, h * s, x, y, w, h);
      if (G.decals && G.dcv) {
        const ds = G.ds;
        c.drawImage(G.dcv, x * ds, y * ds, w * ds, h * ds, x, y, w, h);
      }
    }
    for (let r = r0; r <= r1; r++) {
      for (let cc = c0; cc <= c1; cc++) {
        const i = r * n + cc;
        const tile = m.tiles[i];
        const d = m.deco[i];
        const tx = cc * TS,
          ty = r * TS;
        if (tile === T.WATER) drawWaterTile(m, th, cc, r, tx, ty, d, t, !chunked);
        else if (tile === T.ASH) drawAsh(tx, ty, d);
        else if (tile === T.FLAT) drawFlat(th, tx, ty, d);
        else if (tile === T.FIRE) {
          drawAsh(tx, ty, d);
          drawFire(tx, ty, d, t);
        } else if (tile === T.CRATE && d % 2 === 1) drawLantern(tx, ty, d, t);
      }
    }
    drawWet(x, y, x + w, y + h, WET_DT);
  } finally {
    c.restore();
  }
  return true;
}

// ---------------------------------------------------------------- what the layer reports

export function stageInfo(): StageInfo {
  const G = GROUND;
  return {
    on: stageOn(),
    ok: G.ok,
    s: G.s,
    ds: G.ds,
    decals: G.decals,
    wet: WET.length,
    walls: G.walls.size,
    bushes: G.bushes.size,
  };
}

LAYERS.drawStageFloor = drawStageFloor;
SLOTS.stage = { lite: () => STAGE_LITE, setLite: setStageLite, info: stageInfo };

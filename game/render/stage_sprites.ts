// The living stages' wall and bush sprites: painted once per theme, variant and on-screen scale, then
// copied; bushes sway, bend and squash around ninjas and turn see-through around the local player.
import { cx, DPR, ZOOM, quality, rand, TAU } from "../core/core.ts";
import { TS, T } from "../core/config.ts";
import { mulberry32 } from "../core/mapgen.ts";
import { S, LOCAL, byId } from "../core/sim.ts";
import { hiddenFrom } from "../core/combat.ts";
import { part } from "../core/particles.ts";
import type { PartOpts } from "../core/particles.ts";
import type { MapRec, Player, ThemeRec } from "../core/types.ts";
import { GROUND, offscreen, onNewMap, pageT, stageEnsure, themeOfMap } from "./stage.ts";
import { LAYERS } from "./render.ts";
import { WORLD_T } from "./draw.ts";
import { rrp, dotp, shade, styleOf } from "./stage_style.ts";

export const WALL_H = 18; // a wall's front face, world units
const BUSH_W = 1.4 * TS;
const BUSH_H = 1.5 * TS;
const BEND_R = 1.1 * TS; // ninjas this close bend a bush
const RUSTLE_R = 0.7 * TS; // moving ninjas this close throw leaves
const RUSTLE_MS = 160;
const SEE_THROUGH = 0.42;
// A bush is a little see-through even untouched. The image carries that opacity itself, so the usual
// paste is a plain copy: one at a surface opacity below 1 costs the painter about a third more.
const BUSH_ALPHA = 0.97;
const KEEP_SCALES = 2; // sprite sets kept: the current scale and the one before

/** Image px per world unit of the match view, so a sprite is copied at its own resolution. */
export function spriteScale(): number {
  return Math.min(3, Math.max(1, DPR * ZOOM));
}

// ---------------------------------------------------------------- the sprite store

// The scales in use, newest last, as their two-decimal texts; each has its sprites by variant, so a
// frame finds a sprite without building its key.
interface ScaleSet {
  key: string; // scale with two decimals
  s: number; // the scale the sprites were painted at
  theme: string;
  walls: (HTMLCanvasElement | null | undefined)[]; // by variant; null = painting failed
  bushes: (HTMLCanvasElement | null | undefined)[];
  sway: Map<number, SwayImg>; // swaying bushes already put together, by swayKey
}
const SETS: ScaleSet[] = [];
let lastS = NaN;
let seenFrame = -1; // the world frame (WORLD_T.n) cur was found for
let cur: ScaleSet | null = null;

onNewMap(() => {
  for (let i = 0; i < SETS.length; i++) dropSway(SETS[i]);
  SETS.length = 0;
  cur = null;
  lastS = NaN;
  seenFrame = -1;
});

// The set of the current scale; a third scale drops the oldest set's sprites.
function scaleSet(m: MapRec): ScaleSet {
  const theme = themeId(m);
  // asked for every sprite drawn: within one frame of the world the screen metrics stand still, and the
  // frame's count is a small whole number, which the engine reads without making a number object
  if (cur && seenFrame === WORLD_T.n && cur.theme === theme) return cur;
  seenFrame = WORLD_T.n;
  const s = spriteScale();
  if (cur && s === lastS && cur.theme === theme) return cur;
  lastS = s;
  return takeScale(s, theme);
}

// The slow half of scaleSet, apart so the asking half holds no closure: one would give it a fresh
// context record at every call.
function takeScale(s: number, theme: string): ScaleSet {
  const key = s.toFixed(2);
  let set = SETS.find((e) => e.key === key && e.theme === theme);
  if (set) {
    SETS.splice(SETS.indexOf(set), 1);
  } else {
    set = { key, s: Math.round(s * 100) / 100, theme, walls: [], bushes: [], sway: new Map() };
    while (SETS.length >= KEEP_SCALES) {
      const old = SETS.shift()!;
      dropSway(old);
      const tail = `|${old.key}`;
      for (const k of [...GROUND.walls.keys()])
        if (k.startsWith(old.theme + "|") && k.endsWith(tail)) GROUND.walls.delete(k);
      for (const k of [...GROUND.bushes.keys()])
        if (k.startsWith(old.theme + "|") && k.endsWith(tail)) GROUND.bushes.delete(k);
    }
  }
  SETS.push(set);
  cur = set;
  return set;
}

function themeId(m: MapRec): string {
  return typeof m.themeId === "string" ? m.themeId : "dojo";
}

/** The cache key of a sprite: theme, variant and scale with two decimals. */
export function spriteKey(m: MapRec, v: number, s: number): string {
  return `${themeId(m)}|${v}|${s.toFixed(2)}`;
}

// ---------------------------------------------------------------- walls

type G = CanvasRenderingContext2D;

function vgrad(g: G, y0: number, y1: number, c0: string, c1: string): CanvasGradient {
  const gr = g.createLinearGradient(0, y0, 0, y1);
  gr.addColorStop(0, c0);
  gr.addColorStop(1, c1);
  return gr;
}

function seg(g: G, x0: number, y0: number, x1: number, y1: number): void {
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
}

/** Paints one wall sprite in sprite units (w = TS, h = TS + WALL_H, top face above the front). */
export function paintWall(g: G, th: ThemeRec, material: string, v: number): void {
  const R = mulberry32(v * 977 + 3);
  const w = TS,
    h = TS + WALL_H;
  const odd = v % 2 === 1;
  g.lineWidth = 1.2;
  g.fillStyle = vgrad(g, TS, h, shade(th.wallFace, 0.12), shade(th.wallFace, -0.3));
  g.fillRect(0, TS - 2, w, h - TS + 2);
  rrp(g, 0, 0, w, TS, 3);
  g.fillStyle = vgrad(g, 0, TS, shade(th.wallTop, 0.1), shade(th.wallTop, -0.08));
  g.fill();
  switch (material) {
    case "stone": {
      rrp(g, 3, 3, w - 6, TS - 7, 4);
      g.fillStyle = shade(th.wallIn, (R() - 0.5) * 0.06);
      g.fill();
      g.strokeStyle = "rgba(20,20,30,0.4)";
      g.beginPath();
      seg(g, 3, TS / 2, w - 3, TS / 2);
      const ux = odd ? w / 3 : 0.66 * w,
        lx = odd ? 0.7 * w : 0.3 * w;
      seg(g, ux, 3, ux, TS / 2);
      seg(g, lx, TS / 2, lx, TS - 4);
      g.stroke();
      g.strokeStyle = "rgba(0,0,0,0.35)";
      g.beginPath();
      seg(g, 0, TS + 6, w, TS + 6);
      seg(g, 0, TS + 12, w, TS + 12);
      const jx = odd ? 0.4 * w : 0.6 * w;
      seg(g, jx, TS, jx, TS + 6);
      g.stroke();
      if (v === 3) {
        g.fillStyle = "rgba(90,170,90,0.7)";
        dotp(g, 9, 8, 5);
        dotp(g, 15, 6, 3.5);
      }
      break;
    }
    case "bamboo": {
      const pw = (w - 2) / 5;
      const gr = g.createLinearGradient(0, 0, pw - 1, 0);
      gr.addColorStop(0, shade(th.wallIn, 0.15));
      gr.addColorStop(0.5, th.wallIn);
      gr.addColorStop(1, shade(th.wallIn, -0.3));
      for (let k = 0; k < 5; k++) {
        const x = 1 + k * pw;
        g.translate(x, 0);
        g.fillStyle = gr;
        g.fillRect(0, TS - 6, pw - 1, h - TS + 6);
        g.fillStyle = shade(th.wallFace, 0.1);
        g.fillRect(0, k % 2 === 1 ? TS + 8 : TS + 4, pw - 1, 2);
        g.translate(-x, 0);
      }
      for (let k = 0; k < 9; k++) {
        const row = Math.floor(k / 3);
        const x = 6 + 18 * (k % 3) + 6 * (row % 2),
          y = 8 + 13 * row;
        g.beginPath();
        g.ellipse(x, y, 7, 5.5, 0, 0, TAU);
        g.fillStyle = th.wallTop;
        g.fill();
        g.strokeStyle = shade(th.wallFace, 0.2);
        g.stroke();
        g.beginPath();
        g.ellipse(x, y, 4, 3, 0, 0, TAU);
        g.fillStyle = shade(th.wallTop, -0.35);
        g.fill();
      }
      break;
    }
    case "ice":
      rrp(g, 2, 2, w - 4, TS - 6, 6);
      g.fillStyle = "rgba(200,235,255,0.55)";
      g.fill();
      g.strokeStyle = "rgba(255,255,255,0.75)";
      g.lineWidth = 2;
      g.beginPath();
      seg(g, 8, 10, 20, 6);
      seg(g, 10, 18, 30, 10);
      g.stroke();
      g.fillStyle = "rgba(150,210,255,0.35)";
      g.fillRect(0, TS, w, h - TS);
      g.strokeStyle = "rgba(255,255,255,0.5)";
      g.lineWidth = 1;
      g.beginPath();
      seg(g, 6, TS + 4, 14, TS + 14);
      seg(g, 30, TS + 3, 36, TS + 12);
      g.stroke();
      rrp(g, 1, 0, w - 2, 6, 3);
      g.fillStyle = "#ffffff";
      g.fill();
      break;
    case "sandstone":
      rrp(g, 3, 3, w - 6, TS - 7, 6);
      g.fillStyle = th.wallIn;
      g.fill();
      g.strokeStyle = "rgba(90,40,10,0.3)";
      g.lineWidth = 1.5;
      for (let k = 0; k < 4; k++) {
        const cy = TS + 1 + 4 * k + (R() - 0.5) * 3;
        g.beginPath();
        g.moveTo(0, TS + 3 + 4 * k);
        g.quadraticCurveTo(w / 2, cy, w, TS + 3 + 4 * k);
        g.stroke();
      }
      g.strokeStyle = "rgba(255,220,170,0.25)";
      g.beginPath();
      g.moveTo(6, 12);
      g.quadraticCurveTo(24, 8, 40, 14);
      g.stroke();
      if (odd) {
        g.fillStyle = th.bg;
        g.beginPath();
        g.moveTo(w, 0);
        g.lineTo(w - 8, 0);
        g.lineTo(w, 7);
        g.closePath();
        g.fill();
      }
      break;
    case "basalt":
      rrp(g, 3, 3, w - 6, TS - 7, 5);
      g.fillStyle = shade(th.wallIn, -0.1);
      g.fill();
      g.strokeStyle = "rgba(0,0,0,0.5)";
      g.beginPath();
      g.moveTo(8, 4);
      g.lineTo(18, 20);
      g.lineTo(12, 38);
      seg(g, 18, 20, 36, 26);
      g.stroke();
      if (odd) {
        let x = 6 + R() * (w - 12),
          y = TS + 1;
        g.beginPath();
        g.moveTo(x, y);
        for (let k = 0; k < 4; k++) {
          x += (R() - 0.5) * 12;
          y += 4;
          g.lineTo(x, y);
        }
        g.globalCompositeOperation = "lighter";
        g.strokeStyle = "rgba(255,100,20,0.75)";
        g.lineWidth = 1.8;
        g.stroke();
        g.strokeStyle = "rgba(255,220,120,0.8)";
        g.lineWidth = 0.7;
        g.stroke();
        g.globalCompositeOperation = "source-over";
        g.lineWidth = 1.2;
      }
      break;
    case "plaster":
      g.fillStyle = "#f2e2e8";
      g.fillRect(0, TS - 2, w, h - TS + 2);
      g.fillStyle = "#5a2e2a";
      g.fillRect(0, TS - 2, w, 3);
      g.fillRect(0, h - 3, w, 3);
      g.fillRect(w / 2 - 1.5, TS - 2, 3, h - TS + 2);
      for (let k = 0; k < 4; k++) {
        rrp(g, 0, 11 * k, w, 13, 5);
        g.fillStyle = k % 2 === 0 ? "#c94858" : "#b83a4a";
        g.fill();
        g.strokeStyle = "rgba(60,10,20,0.4)";
        g.stroke();
        g.fillStyle = "rgba(255,255,255,0.25)";
        g.fillRect(4, 11 * k + 2, w - 8, 2);
      }
      break;
    case "paper":
      g.fillStyle = "#2a1a12";
      g.fillRect(0, TS - 2, w, h - TS + 2);
      g.fillStyle = "#ffd88a";
      g.fillRect(3, TS + 2, w / 2 - 5, 13);
      g.fillRect(w / 2 + 2, TS + 2, w / 2 - 5, 13);
      g.globalCompositeOperation = "lighter";
      g.fillStyle = "rgba(255,180,80,0.35)";
      g.fillRect(0, TS - 4, w, h - TS + 4);
      g.globalCompositeOperation = "source-over";
      rrp(g, 1, 1, w - 2, TS - 4, 3);
      g.fillStyle = "#3a2418";
      g.fill();
      g.strokeStyle = "#ff5aa0";
      g.lineWidth = 1.5;
      g.strokeRect(5, 5, w - 10, TS - 12);
      g.fillStyle = "#ffd23a";
      dotp(g, w / 2, TS / 2 - 2, 3.5);
      g.lineWidth = 1.2;
      break;
  }
  g.strokeStyle = "rgba(255,255,255,0.22)";
  g.lineWidth = 2;
  g.beginPath();
  seg(g, 4, 1.5, w - 4, 1.5);
  g.stroke();
  g.strokeStyle = "rgba(10,10,20,0.55)";
  g.lineWidth = 1.5;
  g.strokeRect(0.75, 0.75, w - 1.5, h - 1.5);
}

// A sprite of w by h world units at scale s, painted by fn; null when no image can be had.
function paintSprite(w: number, h: number, s: number, fn: (g: G) => void): HTMLCanvasElement | null {
  const o = offscreen(Math.ceil(w * s), Math.ceil(h * s));
  if (!o) return null;
  o.g.setTransform(s, 0, 0, s, 0, 0);
  fn(o.g);
  return o.cv;
}

/** Map m's wall sprite of variant v at the current scale, made on first use; null when it cannot be made. */
export function wallSprite(m: MapRec, v: number): HTMLCanvasElement | null {
  const set = scaleSet(m);
  const have = set.walls[v];
  return have !== undefined ? have : newWall(m, set, v);
}

// Paints and files a wall sprite: apart from the lookup, whose callers are many, so it closes over nothing.
function newWall(m: MapRec, set: ScaleSet, v: number): HTMLCanvasElement | null {
  const th = themeOfMap(m);
  const mat = styleOf(m).wall;
  let img: HTMLCanvasElement | null = null;
  try {
    img = paintSprite(TS, TS + WALL_H, set.s, (g) => paintWall(g, th, mat, v));
  } catch {
    img = null;
  }
  set.walls[v] = img;
  if (img) GROUND.walls.set(spriteKey(m, v, set.s), img);
  return img;
}

/** Wall tile (c, r) as its sprite, its top face rising WALL_H above the tile; false when the layer is off. */
export function drawWallSprite(c: number, r: number): boolean {
  if (!stageEnsure()) return false;
  const m = S!.map;
  const img = wallSprite(m, m.deco[r * m.n + c] % 4);
  if (!img) return false;
  const g = cx;
  const V = WORLD_T;
  if (oneToOne(V.k)) {
    // save and restore bring the world transform back without handing its fractions over again
    g.save();
    g.resetTransform();
    g.drawImage(img, Math.round(V.k * c * TS + V.e), Math.round(V.k * (r * TS - WALL_H) + V.f));
    g.restore();
    return true;
  }
  g.imageSmoothingEnabled = false;
  g.drawImage(img, c * TS, r * TS - WALL_H, TS, TS + WALL_H);
  g.imageSmoothingEnabled = true;
  return true;
}

// Whether the sprites of this scale are pasted 1:1 on whole device pixels under a world transform of k
// device px per unit (within a hundredth: their scale is k to two decimals): a software painter copies
// such a sprite several times faster than a scaled or half-pixel one. Else they are drawn scaled.
function oneToOne(k: number): boolean {
  const s = cur?.s ?? 0;
  return s > 0 && Math.abs(k / s - 1) < 0.01;
}

// ---------------------------------------------------------------- bushes

const ACCENT: Record<string, string> = {
  sakura: "#ffb0d0",
  neon: "#fff6a0",
  snow: "#ffffff",
  desert: "#e8d88a",
  volcano: "#ff8a3a",
};

/** Paints one bush sprite in sprite units (1.4 TS by 1.5 TS, its foot at the bottom centre). */
export function paintBush(g: G, th: ThemeRec, theme: string, v: number): void {
  const R = mulberry32(v * 131 + 7);
  const w = BUSH_W,
    h = BUSH_H;
  const clumps: { x: number; y: number; r: number }[] = [];
  for (let k = 0; k < 7; k++) {
    const x = w / 2 + (R() - 0.5) * 0.75 * TS;
    const y = h - 18 - R() * 0.55 * TS - (k >= 3 ? 6 : 0);
    clumps.push({ x, y, r: 10 + R() * 7 });
  }
  clumps.sort((a, b) => a.y - b.y);
  g.fillStyle = "rgba(0,0,0,0.25)";
  g.beginPath();
  g.ellipse(w / 2, h - 8, 0.55 * TS, 8, 0, 0, TAU);
  g.fill();
  g.fillStyle = shade(th.tuftDark, -0.45);
  for (const k of clumps) dotp(g, k.x, k.y, k.r + 2.5);
  g.fillStyle = th.tuft[1];
  for (let i = 0; i < 9; i++) {
    const bx = 8 + R() * (w - 16);
    const by = h - 20 - R() * 0.7 * TS;
    const bh = 10 + R() * 10;
    const tip = bx + (R() - 0.5) * 6;
    g.beginPath();
    g.moveTo(bx - 3, by);
    g.lineTo(tip, by - bh);
    g.lineTo(bx + 3, by);
    g.closePath();
    g.fill();
  }
  for (const k of clumps) {
    g.fillStyle = th.tuftDark;
    dotp(g, k.x, k.y, k.r);
    g.fillStyle = th.tuft[1];
    dotp(g, k.x - 0.18 * k.r, k.y - 0.2 * k.r, 0.78 * k.r);
    g.fillStyle = th.tuft[0];
    dotp(g, k.x - 0.35 * k.r, k.y - 0.42 * k.r, 0.45 * k.r);
  }
  const many = theme === "sakura" || theme === "snow";
  g.fillStyle = Object.hasOwn(ACCENT, theme) ? ACCENT[theme] : "rgba(255,255,255,0.55)";
  for (let i = 0; i < (many ? 9 : 5); i++) {
    const k = clumps[Math.floor(R() * 7)];
    const dx = (R() - 0.6) * k.r;
    const dy = (R() - 0.7) * k.r;
    dotp(g, k.x + dx, k.y + dy, theme === "snow" ? 2.6 : 1.8);
  }
}

/** Map m's bush sprite of variant v at the current scale, made on first use; null when it cannot be made. */
export function bushSprite(m: MapRec, v: number): HTMLCanvasElement | null {
  const set = scaleSet(m);
  const have = set.bushes[v];
  return have !== undefined ? have : newBush(m, set, v);
}

// Paints and files a bush sprite, apart from the lookup as newWall is.
function newBush(m: MapRec, set: ScaleSet, v: number): HTMLCanvasElement | null {
  const th = themeOfMap(m);
  let img: HTMLCanvasElement | null = null;
  try {
    img = paintSprite(BUSH_W, BUSH_H, set.s, (g) => {
      paintBush(g, th, themeId(m), v);
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.globalAlpha = BUSH_ALPHA;
      g.globalCompositeOperation = "destination-in";
      g.fillRect(0, 0, Math.ceil(BUSH_W * set.s), Math.ceil(BUSH_H * set.s)); // the image's own size
      g.globalCompositeOperation = "source-over";
      g.globalAlpha = 1;
    });
  } catch {
    img = null;
  }
  set.bushes[v] = img;
  if (img) GROUND.bushes.set(spriteKey(m, v, set.s), img);
  return img;
}

// The leaf of a rustle, one record reused.
const LEAF: PartOpts = {
  kind: "leaf",
  x: 0,
  y: 0,
  vx: 0,
  vy: 0,
  g: 260,
  drag: 1.5,
  life: 0.5,
  size: 4,
  col: "#fff",
  vr: 0,
};

/** Leaves thrown by player p pushing through the bush centred at (x, y): at most once per 160 ms per player. */
export function rustle(p: Player, x: number, y: number, m: MapRec): void {
  const now = pageT() * 1000;
  const last = GROUND.rustle.get(p.id);
  if (last !== undefined && now - last < RUSTLE_MS) return;
  GROUND.rustle.set(p.id, now);
  const tuft = themeOfMap(m).tuft;
  for (let k = 0; k < 3 * quality; k++) {
    LEAF.x = x + rand(-14, 14);
    LEAF.y = y - rand(4, 24);
    LEAF.vx = rand(-90, 90);
    LEAF.vy = rand(-140, -40);
    LEAF.life = rand(0.4, 0.7);
    LEAF.size = rand(3, 5);
    LEAF.col = tuft[Math.random() < 0.5 ? 0 : 1];
    LEAF.vr = rand(-10, 10);
    part(LEAF);
  }
}

// The ninjas that bend bushes this frame, reused.
const BENDERS: Player[] = [];

/** What one bush does this frame: its lean, widening, squash and opacity. */
export interface BushPose {
  shear: number;
  sx: number;
  sy: number;
  alpha: number;
}
const POSE: BushPose = { shear: 0, sx: 1, sy: 1, alpha: BUSH_ALPHA };

// The page time of this frame's bushes. The bushes read it here rather than take it as an argument: a
// worked-out number handed to a call is a new heap number for every bush while the engine has not fully
// compiled the caller.
const SWAY = { t: 0 };

/** The pose of the bush of tile (c, r) at page time t among the bending ninjas; moving ones close by rustle it. */
export function bushPose(
  m: MapRec,
  c: number,
  r: number,
  t: number,
  benders: readonly Player[],
  me: Player | null,
  count = benders.length, // how many of benders count (the frame's list is reused, not cut)
): BushPose {
  SWAY.t = t;
  return poseNow(m, c, r, benders, me, count);
}

function poseNow(m: MapRec, c: number, r: number, benders: readonly Player[], me: Player | null, count: number): BushPose {
  const mx = c * TS + TS / 2,
    my = r * TS + TS / 2;
  const o = POSE;
  o.shear = 0.05 * Math.sin(1.8 * SWAY.t + 0.7 * c + 0.45 * r);
  o.sx = 1;
  o.sy = 1;
  o.alpha = BUSH_ALPHA;
  for (let i = 0; i < count; i++) {
    const p = benders[i];
    const dx = p.x - mx,
      dy = p.y - my;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (!(d < BEND_R)) continue;
    const k = 1 - d / BEND_R;
    o.shear -= (dx < 0 ? -1 : 1) * 0.22 * k;
    o.sx += 0.12 * k;
    o.sy -= 0.12 * k;
    if (me && p === me && p.inGrass) o.alpha = Math.min(o.alpha, SEE_THROUGH);
    if (p.moving && d < RUSTLE_R) rustle(p, mx, my, m);
  }
  return o;
}

const STRIPS = 4; // bands of a swaying bush

// A swaying bush put together once from its bands, each already shifted by its whole-pixel step, so a
// frame pastes it in one copy: a band is a copy of part of an image, which the painter does through a
// slower path than a whole image, and four of them cost about four whole bushes.
interface SwayImg {
  cv: HTMLCanvasElement;
  dx: number; // device px from the plain bush's left edge to this image's
  used: number; // the world frame it was last pasted in
}
const SWAY_MAX = 40; // per scale: three variants by about eleven steps each, at a desktop's scale
const SWAY_STEP_MAX = 31;

/** The whole-pixel shift of band i (1 = the top) of a bush whose top band moves q device px. */
export function bandShift(q: number, i: number): number {
  // band middles up from the foot, as fractions of the top band's: (2 STRIPS - 2i + 1) / (2 STRIPS - 1)
  return Math.round((q * (2 * STRIPS - 2 * i + 1)) / (2 * STRIPS - 1));
}

function dropSway(set: ScaleSet): void {
  for (const e of set.sway.values()) e.cv.width = e.cv.height = 0; // the pixels go back now
  set.sway.clear();
}

// The put-together bush of variant v whose top band moves q device px (q ≠ 0); null when it cannot be
// made, or the store is full of ones this frame still uses (the bands are then copied one by one).
function swayImg(set: ScaleSet, v: number, img: HTMLCanvasElement, q: number): SwayImg | null {
  const key = v * 64 + q + SWAY_STEP_MAX;
  const frame = WORLD_T.n;
  const have = set.sway.get(key);
  if (have) {
    have.used = frame;
    return have;
  }
  let e: SwayImg | null = null;
  if (set.sway.size >= SWAY_MAX) {
    let oldKey = -1;
    for (const [k, x] of set.sway)
      if (x.used !== frame && (!e || x.used < e.used)) {
        e = x;
        oldKey = k;
      }
    if (!e) return null;
    set.sway.delete(oldKey);
  }
  const lo = Math.min(0, q),
    hi = Math.max(0, q);
  const w = img.width + hi - lo;
  let cv: HTMLCanvasElement | null = null,
    g: CanvasRenderingContext2D | null = null;
  if (e) {
    cv = e.cv;
    cv.width = w; // sizing clears it
    cv.height = img.height;
    g = cv.getContext("2d");
  } else {
    const o = offscreen(w, img.height);
    cv = o?.cv ?? null;
    g = o?.g ?? null;
  }
  if (!cv || !g) return null;
  const ih = img.height;
  let y0 = 0;
  for (let i = 1; i <= STRIPS; i++) {
    const y1 = Math.round((ih * i) / STRIPS);
    g.drawImage(img, 0, y0, img.width, y1 - y0, bandShift(q, i) - lo, y0, img.width, y1 - y0);
    y0 = y1;
  }
  e = { cv, dx: lo, used: frame };
  set.sway.set(key, e);
  return e;
}

// A bush that only sways, as a few level bands each shifted by the shear at its middle: copies that stay
// level cost a fraction of one sheared copy (a bush's sway moves its top by at most 3.6 units, so the
// bands' steps stay under a unit). Flat: pasted 1:1 in device pixels, the surface's transform the identity.
function swayStrips(
  g: CanvasRenderingContext2D,
  img: HTMLCanvasElement,
  v: number,
  mx: number,
  foot: number,
  o: BushPose, // its shear: the pose rather than the number, which a call would box
  flat: boolean,
): void {
  const shear = o.shear;
  const ih = img.height,
    k = ih / BUSH_H; // image px per world unit
  let y0 = 0;
  const V = WORLD_T;
  if (flat) {
    // on whole device pixels: the bands stay stacked on the bush's rounded top, each shifted by its own shear
    const top = Math.round(V.k * (foot - BUSH_H) + V.f);
    const left = V.k * (mx - BUSH_W / 2) + V.e;
    // the top band's middle is 2 STRIPS - 1 of 2 STRIPS bands up from the foot
    const q = Math.round((V.k * shear * -BUSH_H * (2 * STRIPS - 1)) / (2 * STRIPS));
    if (q === 0) {
      g.drawImage(img, Math.round(left), top);
      return;
    }
    const set = Math.abs(q) <= SWAY_STEP_MAX ? cur : null;
    const e = set ? swayImg(set, v, img, q) : null;
    if (e) {
      g.drawImage(e.cv, Math.round(left) + e.dx, top);
      return;
    }
    for (let i = 1; i <= STRIPS; i++) {
      const y1 = Math.round((ih * i) / STRIPS);
      const mid = (y0 + y1) / 2 / k - BUSH_H;
      g.drawImage(img, 0, y0, img.width, y1 - y0, Math.round(left + V.k * shear * mid), top + y0, img.width, y1 - y0);
      y0 = y1;
    }
    return;
  }
  for (let i = 1; i <= STRIPS; i++) {
    const y1 = Math.round((ih * i) / STRIPS);
    const mid = (y0 + y1) / 2 / k - BUSH_H; // the band's middle, up from the foot (negative)
    g.drawImage(
      img,
      0,
      y0,
      img.width,
      y1 - y0,
      mx - BUSH_W / 2 + shear * mid,
      foot - BUSH_H + y0 / k,
      BUSH_W,
      (y1 - y0) / k,
    );
    y0 = y1;
  }
}

/** The bushes of the visible grass tiles over the players; false when the layer is off. */
export function drawBushes(c0: number, c1: number, r0: number, r1: number, me: Player | null): boolean {
  if (!stageEnsure()) return false;
  const m = S!.map;
  const n = m.n;
  const g = cx;
  SWAY.t = pageT();
  const viewer = me ?? byId(LOCAL.id) ?? null;
  // filled from the start and never cut: emptying a list and filling it again gives it new storage
  const bend = BENDERS;
  let nb = 0;
  const ps = S!.players;
  for (let i = 0; i < ps.length; i++) {
    const p = ps[i];
    if (p.alive && (!viewer || p === viewer || !hiddenFrom(p, viewer))) {
      if (nb < bend.length) bend[nb] = p;
      else bend.push(p);
      nb++;
    }
  }
  const plain = quality < 1;
  const V = WORLD_T;
  // 1:1 on whole device pixels: the transform is the identity over the whole pass, and the world's
  // is set again only around a bent bush and once at the end
  scaleSet(m); // the sprites' scale for this frame, before asking whether they paste 1:1
  const flat = oneToOne(V.k);
  if (flat) g.resetTransform();
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const i = r * n + c;
      if (m.tiles[i] !== T.GRASS) continue;
      const v = m.deco[i] % 3;
      const img = bushSprite(m, v);
      if (!img) continue;
      const o = poseNow(m, c, r, bend, viewer, nb);
      const mx = c * TS + TS / 2,
        foot = r * TS + TS + 6;
      // the image is at BUSH_ALPHA already; a whole 1 rather than a worked-out number, which the surface's
      // setter would take as a new heap number for every bush
      g.globalAlpha = o.alpha === BUSH_ALPHA ? 1 : o.alpha / BUSH_ALPHA;
      if (plain && o.sx === 1) {
        if (flat) g.drawImage(img, Math.round(V.k * (mx - BUSH_W / 2) + V.e), Math.round(V.k * (foot - BUSH_H) + V.f));
        else {
          g.imageSmoothingEnabled = false;
          g.drawImage(img, mx - BUSH_W / 2, foot - BUSH_H, BUSH_W, BUSH_H);
          g.imageSmoothingEnabled = true;
        }
      } else if (o.sx === 1) {
        swayStrips(g, img, v, mx, foot, o, flat);
      } else {
        g.save();
        if (flat) g.setTransform(V.k, 0, 0, V.k, V.e, V.f);
        g.translate(mx, foot);
        g.transform(o.sx, 0, o.shear, o.sy, 0, 0);
        g.drawImage(img, -BUSH_W / 2, -BUSH_H, BUSH_W, BUSH_H);
        g.restore();
      }
    }
  }
  if (flat) g.setTransform(V.k, 0, 0, V.k, V.e, V.f);
  g.globalAlpha = 1;
  return true;
}

LAYERS.drawWallSprite = drawWallSprite;
LAYERS.drawBushes = drawBushes;

// Stage damage that stays: decals painted into the stage cache's decal image, the effect hook the
// particle engine asks first, and footsteps (dust, and prints on snow and sand).
import { quality, rand, TAU } from "../core/core.ts";
import { TS, T } from "../core/config.ts";
import { THEMES } from "../core/mapgen.ts";
import { S, tileAt } from "../core/sim.ts";
import { FX_HOOKS, burst, part } from "../core/particles.ts";
import type { PartOpts } from "../core/particles.ts";
import type { Player } from "../core/types.ts";
import { GROUND, addWet, stageEnsure, themeOfMap } from "./stage.ts";
import { ACTOR_HOOKS } from "./actors.ts";
import { rgbaOf, styleOf } from "./stage_style.ts";
import { floorDirty } from "./stage_floor.ts";

type G = CanvasRenderingContext2D;

// A size from an event: a positive finite number, else the kind's default (a peer may send anything).
function size(v: unknown, dflt: number): number {
  return typeof v === "number" && v > 0 && v < Infinity ? v : dflt;
}
const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

// A point clamped to the world, so a line from an event never runs past the map.
function clampW(v: number): number {
  const N = (S?.map?.n ?? 0) * TS;
  return Math.min(Math.max(v, 0), N);
}

function scorch(g: G, x: number, y: number, R: number): void {
  const gr = g.createRadialGradient(x, y, 0.1 * R, x, y, R);
  gr.addColorStop(0, "rgba(10,6,6,0.55)");
  gr.addColorStop(0.6, "rgba(20,12,10,0.3)");
  gr.addColorStop(1, "rgba(0,0,0,0)");
  g.fillStyle = gr;
  g.beginPath();
  g.ellipse(x, y, R, 0.8 * R, Math.random() * TAU, 0, TAU);
  g.fill();
}

function crack(g: G, x: number, y: number, R: number): void {
  const n = 5 + Math.floor(Math.random() * 3);
  g.lineCap = "round";
  for (let k = 0; k < n; k++) {
    let a = (TAU * k) / n + Math.random() * 0.6;
    let px = x,
      py = y;
    g.beginPath();
    g.moveTo(px, py);
    for (let s = 0; s < 4; s++) {
      a += (Math.random() - 0.5) * 0.9;
      const l = R * (0.18 + Math.random() * 0.12);
      px += Math.cos(a) * l;
      py += Math.sin(a) * l * 0.75;
      g.lineTo(px, py);
    }
    g.strokeStyle = "rgba(12,8,6,0.6)";
    g.lineWidth = 3;
    g.stroke();
    g.translate(1, 1);
    g.strokeStyle = "rgba(255,255,255,0.12)";
    g.lineWidth = 1;
    g.stroke();
    g.translate(-1, -1);
  }
}

/** One small three-step crack from (x, y) on g. */
export function decalCrackSmall(g: G, x: number, y: number): void {
  let a = Math.random() * TAU;
  g.beginPath();
  g.moveTo(x, y);
  for (let s = 0; s < 3; s++) {
    a += Math.random() - 0.5;
    x += 9 * Math.cos(a);
    y += 7 * Math.sin(a);
    g.lineTo(x, y);
  }
  g.strokeStyle = "rgba(12,8,6,0.45)";
  g.lineWidth = 2;
  g.stroke();
}

function crackLine(g: G, x: number, y: number, ex: number, ey: number): void {
  const dx = ex - x,
    dy = ey - y;
  const L = Math.sqrt(dx * dx + dy * dy);
  const n = Math.max(2, Math.floor(L / 22));
  if (L > 0) {
    const nx = -dy / L,
      ny = dx / L;
    g.beginPath();
    g.moveTo(x, y);
    for (let k = 1; k <= n; k++) {
      const f = k / n,
        o = (Math.random() - 0.5) * 14;
      g.lineTo(x + dx * f + nx * o, y + dy * f + ny * o);
    }
    g.strokeStyle = "rgba(12,8,6,0.55)";
    g.lineWidth = 3.5;
    g.lineCap = "round";
    g.stroke();
  }
  for (let k = 0; k < Math.ceil(n / 2); k++) {
    const f = Math.random();
    decalCrackSmall(g, x + dx * f, y + dy * f);
  }
}

function puddle(g: G, x: number, y: number, R: number): void {
  if (themeOfMap(S?.map).lava) {
    scorch(g, x, y, 0.8 * R);
    return;
  }
  g.fillStyle = "rgba(60,150,230,0.22)";
  for (let k = 0; k < 4; k++) {
    const px = x + (Math.random() - 0.5) * 0.7 * R;
    const py = y + (Math.random() - 0.5) * 0.5 * R;
    const rx = R * (0.4 + Math.random() * 0.35);
    const ry = R * (0.25 + Math.random() * 0.2);
    g.beginPath();
    g.ellipse(px, py, rx, ry, Math.random(), 0, TAU);
    g.fill();
  }
  g.strokeStyle = "rgba(200,240,255,0.25)";
  g.lineWidth = 1.5;
  g.beginPath();
  g.ellipse(x, y, 0.5 * R, 0.3 * R, 0, 0, TAU);
  g.stroke();
}

function swirl(g: G, x: number, y: number, R: number): void {
  g.lineCap = "round";
  g.strokeStyle = "rgba(255,255,255,0.1)";
  for (let k = 0; k < 7; k++) {
    const r = R * (0.3 + 0.1 * k);
    g.lineWidth = 3 + Math.random() * 4;
    g.beginPath();
    g.ellipse(x, y, r, 0.65 * r, 0, k, k + 2.2);
    g.stroke();
  }
  g.strokeStyle = "rgba(0,0,0,0.12)";
  g.lineWidth = 5;
  g.beginPath();
  g.ellipse(x, y, 0.85 * R, 0.55 * R, 0, 0, TAU);
  g.stroke();
}

function debris(g: G, x: number, y: number): void {
  for (let k = 0; k < 6; k++) {
    const px = x + (Math.random() - 0.5) * 40,
      py = y + (Math.random() - 0.5) * 30;
    const rot = Math.random() * TAU,
      len = 9 + Math.random() * 6;
    g.fillStyle = Math.random() < 0.5 ? "rgba(140,90,40,0.8)" : "rgba(100,64,30,0.8)";
    g.translate(px, py);
    g.rotate(rot);
    g.fillRect(-6, -1.5, len, 3);
    g.rotate(-rot);
    g.translate(-px, -py);
  }
}

/** The eight decal kinds; the ones with an end point take it as `a` = [ex, ey]. */
export const DECAL_KINDS = ["scorch", "scorchline", "crack", "crackline", "puddle", "swirl", "debris", "foot"] as const;

/** Paints one decal into the decal image at world point (x, y); nothing when the layer is off.
 *  Each one is painted in its own save/restore, so a fault costs that decal and never bends the next. */
export function decal(kind: string, x: number, y: number, a?: unknown, b?: unknown, _c?: unknown): void {
  if (!stageEnsure()) return;
  const g = GROUND.dctx;
  if (!g || !fin(x) || !fin(y)) return;
  GROUND.decals = true;
  const end = (v: unknown): [number, number] =>
    Array.isArray(v) && fin(v[0]) && fin(v[1]) ? [clampW(v[0]), clampW(v[1])] : [x, y];
  g.save();
  try {
    switch (kind) {
      case "scorch":
        scorch(g, x, y, size(a, 30));
        break;
      case "scorchline": {
        const [ex, ey] = end(a);
        const W = size(b, 30);
        g.lineCap = "round";
        g.strokeStyle = "rgb(14,8,6)";
        for (const [w, al] of [
          [1, 0.18],
          [0.6, 0.3],
          [0.25, 0.45],
        ]) {
          g.globalAlpha = al;
          g.lineWidth = w * W;
          g.beginPath();
          g.moveTo(x, y);
          g.lineTo(ex, ey);
          g.stroke();
        }
        break;
      }
      case "crack":
        crack(g, x, y, size(a, 40));
        break;
      case "crackline": {
        const [ex, ey] = end(a);
        crackLine(g, clampW(x), clampW(y), ex, ey);
        break;
      }
      case "puddle":
        puddle(g, x, y, size(a, 34));
        break;
      case "swirl":
        swirl(g, x, y, size(a, 150));
        break;
      case "debris":
        debris(g, x, y);
        break;
      case "foot": {
        const h = fin(a) ? a : 0;
        g.fillStyle = styleOf(S?.map).foot ?? "rgba(0,0,0,0.15)";
        g.beginPath();
        g.ellipse(x, y, 4.5, 2.6, h, 0, TAU);
        g.fill();
        break;
      }
    }
  } catch {
    /* this decal is lost; the image keeps what it had */
  } finally {
    g.restore();
    markDecal(kind, x, y, a, b);
  }
}

// How far past its point (and its end point) each kind may paint, in world units, generously.
function decalReach(kind: string, a: unknown, b: unknown): number {
  switch (kind) {
    case "scorch":
      return 1.1 * size(a, 30) + 4;
    case "scorchline":
      return size(b, 30) / 2 + 4;
    case "crack":
      return 1.3 * size(a, 40) + 6;
    case "crackline":
      return 44;
    case "puddle":
      return 1.2 * size(a, 34) + 4;
    case "swirl":
      return 1.3 * size(a, 150) + 8;
    case "debris":
      return 48;
    default:
      return 8;
  }
}

// The floor's device-resolution copy holds the old pixels there: mark them stale.
function markDecal(kind: string, x: number, y: number, a: unknown, b: unknown): void {
  const r = decalReach(kind, a, b);
  let x0 = x,
    y0 = y,
    x1 = x,
    y1 = y;
  if ((kind === "scorchline" || kind === "crackline") && Array.isArray(a) && fin(a[0]) && fin(a[1])) {
    const ex = clampW(a[0]),
      ey = clampW(a[1]);
    x0 = Math.min(x0, ex);
    x1 = Math.max(x1, ex);
    y0 = Math.min(y0, ey);
    y1 = Math.max(y1, ey);
  }
  floorDirty(x0 - r, y0 - r, x1 + r, y1 + r);
}

// ---------------------------------------------------------------- the effect hook

const IGNITE: PartOpts = { add: true, g: -160 };
const REGROW: PartOpts = { add: true, kind: "spark", g: -60 };
const SPLASH: PartOpts = { g: 300 };
const RUBBLE: PartOpts = { g: 500 };

function tuftOf(): readonly string[] {
  return (S?.map ? themeOfMap(S.map) : THEMES.dojo).tuft;
}

function puddleAndRipple(x: number, y: number, R: number): void {
  decal("puddle", x, y, R);
  addWet(x, y, R);
}

type StageKind = (x: number, y: number, a: unknown, b: unknown) => boolean;

// What each effect kind does on the stage, and whether that is all of it (true) or the preset still plays.
const STAGE_FX: Record<string, StageKind> = {
  ignite(x, y) {
    burst(x, y, 10, "#ffb03a", 160, 0.5, 4, IGNITE);
    part({ kind: "smoke", x, y: y - 6, col: "rgba(60,40,30,0.45)", size: 10, size2: 28, life: 0.8, vy: -40 });
    return true;
  },
  flatten(x, y) {
    const tuft = tuftOf();
    for (let k = 0; k < 6 * quality; k++) {
      part({
        kind: "leaf",
        x: x + rand(-14, 14),
        y: y + rand(-14, 14),
        vx: rand(-160, 160),
        vy: rand(-200, -60),
        g: 320,
        drag: 1.2,
        life: rand(0.5, 0.9),
        size: rand(3, 5),
        col: tuft[Math.random() < 0.5 ? 0 : 1],
        vr: rand(-12, 12),
      });
    }
    return true;
  },
  steam(x, y) {
    for (let k = 0; k < 4; k++) {
      part({
        kind: "smoke",
        x: x + rand(-12, 12),
        y: y + rand(-8, 8),
        vx: rand(-20, 20),
        vy: rand(-70, -30),
        col: "rgba(235,245,255,0.55)",
        size: 8,
        size2: 26,
        life: 0.9,
      });
    }
    return true;
  },
  ashpuff(x, y) {
    part({ kind: "smoke", x, y, col: "rgba(70,64,64,0.45)", size: 12, size2: 34, life: 0.9, vy: -30 });
    return true;
  },
  regrow(x, y) {
    burst(x, y, 8, "#7dff8a", 120, 0.5, 3, REGROW);
    return true;
  },
  puddle(x, y, a) {
    const R = size(a, 34);
    decal("puddle", x, y, R);
    addWet(x, y, R);
    burst(x, y, 6, "#9ff3ff", 120, 0.4, 3, SPLASH);
    return true;
  },
  cracks(x, y, a) {
    decal("crack", x, y, size(a, 60));
    burst(x, y, 10, "#8a7a6a", 220, 0.5, 4, RUBBLE);
    return true;
  },
  quake(x, y, a, b) {
    const ex = fin(a) ? clampW(a) : x,
      ey = fin(b) ? clampW(b) : y;
    decal("crackline", x, y, [ex, ey]);
    for (let k = 0; k < 10 * quality; k++) {
      const f = Math.random();
      burst(x + (ex - x) * f, y + (ey - y) * f, 2, "#8a7a6a", 180, 0.5, 4, RUBBLE);
    }
    return true;
  },
  lavabeam(x, y, a, b) {
    decal("scorchline", x, y, [a, b], 34);
    return false;
  },
  laser(x, y, a, b) {
    decal("crackline", x, y, [a, b]);
    return false;
  },
  skystrike(x, y, a) {
    const R = 0.9 * size(a, 92);
    decal("scorch", x, y, R);
    decal("crack", x, y, R);
    return false;
  },
  tornado(x, y, a) {
    decal("swirl", x, y, size(a, 150));
    return false;
  },
  fireburst(x, y) {
    decal("scorch", x, y, 16);
    return false;
  },
  crate(x, y) {
    decal("debris", x, y);
    return false;
  },
  rockup(x, y) {
    decal("crack", x, y, 26);
    return false;
  },
  minitsu(x, y, a) {
    puddleAndRipple(x, y, Math.min(70, size(a, 40)));
    return false;
  },
  bombx(x, y, a) {
    decal("scorch", x, y, 0.5 * size(a, 62));
    return false;
  },
  roots(x, y, a, b) {
    decal("crackline", x, y, [a, b]);
    return false;
  },
  nova(x, y, a) {
    puddleAndRipple(x, y, Math.min(70, 0.5 * size(a, 130)));
    return false;
  },
};

/** The effects this layer takes over completely. */
export const STAGE_KINDS = ["ignite", "flatten", "steam", "ashpuff", "regrow", "puddle", "cracks", "quake"] as const;

/** The stage's part of effect `kind`: true when it handled it completely, false when the preset still plays. */
export function stageFx(kind: string, x: number, y: number, a?: unknown, b?: unknown, _c?: unknown): boolean {
  if (typeof kind !== "string" || !Object.hasOwn(STAGE_FX, kind)) return false;
  if (!fin(x) || !fin(y)) return false;
  return STAGE_FX[kind](x, y, a, b);
}

// ---------------------------------------------------------------- footsteps

/** The footstep memory of one player record, kept on the drawing side. */
interface Steps {
  t: number; // match time of the last step, s
  foot: boolean; // the foot that stepped last
}
const STEPS = new WeakMap<Player, Steps>();
const STEP_GAP = 0.2; // s of match time between steps

// The dust puff, one record reused; its colour text cached per theme colour.
const DUST: PartOpts = { kind: "smoke", x: 0, y: 0, vx: 0, vy: 0, col: "", size: 4, size2: 11, life: 0.4 };
let dustOf = "",
  dustCol = "";

/** Player p's footstep this frame: a dust puff on floor and ash, and a print where the theme keeps them. */
export function stageStep(p: Player): void {
  if (!p.moving || p.inWater || p.inGrass || !stageEnsure()) return;
  const now = S!.t;
  let st = STEPS.get(p);
  if (!st) STEPS.set(p, (st = { t: 0, foot: false }));
  if (now - st.t < STEP_GAP && now >= st.t) return;
  st.t = now;
  const tile = tileAt(p.x, p.y);
  if (tile !== T.FLOOR && tile !== T.ASH) return;
  const row = styleOf(S!.map);
  const mvx = fin(p.mvx) ? p.mvx : 0,
    mvy = fin(p.mvy) ? p.mvy : 0;
  if (dustOf !== row.dust) {
    dustOf = row.dust;
    dustCol = rgbaOf(row.dust, 0.45);
  }
  DUST.x = p.x - 10 * mvx + rand(-4, 4);
  DUST.y = p.y + 2;
  DUST.vx = -30 * mvx + rand(-15, 15);
  DUST.vy = rand(-30, -10);
  DUST.col = dustCol;
  part(DUST);
  if (!row.foot) return;
  st.foot = !st.foot;
  const a = Math.atan2(mvy, mvx);
  const o = st.foot ? 5 : -5;
  decal("foot", p.x - o * Math.sin(a), p.y + o * Math.cos(a), a);
}

FX_HOOKS.stageFx = stageFx;
ACTOR_HOOKS.stageStep = stageStep;

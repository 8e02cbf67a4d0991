// Players with their status marks, name tags, safe zones, pickups, the storm ring, shots and the aim guide.
import { cx, CAM, W, H, ZOOM, quality, TAU, clamp, rand, pick, done, hyp } from "../core/core.ts";
import { FIGHTERS, PICKUPS, SLOT_COL, TUNING, SPAWNS, WORLD, fighterOf } from "../core/config.ts";
import { S, byId, inOwnZone, rayToWall } from "../core/sim.ts";
import { atkStats } from "../core/attacks.ts";
import { AIM } from "../core/input.ts";
import { part, spawnFx } from "../core/particles.ts";
import { skinPal } from "../core/skins.ts";
import { LAYERS, guard } from "./render.ts";
import { drawNinja, type DrawOpts } from "./ninja.ts";
import { drawLabel, textOn } from "./labels.ts";
import type { Pickup, Player, Shot } from "../core/types.ts";
import { drawBolt, OL, rr, circ, poly, fs, line } from "./draw.ts";
import { drawShuriken, drawSickle, drawKunai, drawBombIcon, drawLeafBoomerang, drawBoltIcon } from "./weapons.ts";

/** Entries that units loading after the renderer fill at load; an empty entry draws nothing. */
export interface ActorHooks {
  stageStep?: (p: Player) => void; // the stage layer's footstep of one drawn player
  drawTsunami?: (s: Shot) => void; // mizu's ultimate wave
}
export const ACTOR_HOOKS: ActorHooks = {};

const FACE = 'px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
// The fonts of the tags and marks, built once rather than per text per frame.
const F_NAME = `800 12${FACE}`;
const F_EVO = `900 10${FACE}`;
const F_REST = `900 13${FACE}`;
const F_ZONE = `900 16${FACE}`;
const UP = -Math.PI / 2; // arcs that count down start at the top

// Dash patterns, shared rather than built per stroke.
const PAD_DASH = [8, 8];
const FOREIGN_DASH = [14, 10];
const FINAL_DASH = [18, 12];
const LANDING_DASH = [6, 6];
const NO_DASH: number[] = [];

const EMBER_COLS = ["#ffcf3a", "#ff8a1e"] as const;
const LEAF_COLS = ["#5cc84a", "#9cff6a", "#ff9ad0"] as const;

/** Whole seconds left, rounded up; float dust of a countdown does not add a second. */
function secsLeft(t: number): number {
  return Math.max(0, Math.ceil(t - 1e-9));
}

// Countdown labels by prefix and whole seconds, built once each instead of every frame.
const LABELS = new Map<string, string[]>();
function secsLabel(prefix: string, t: number): string {
  const n = secsLeft(t);
  let row = LABELS.get(prefix);
  if (!row) LABELS.set(prefix, (row = []));
  if (!(n < 1000)) return `${prefix}${n}s`;
  return (row[n] ??= `${prefix}${n}s`);
}

// "★ " and the evolution name of each fighter.
const EVO_LABELS = new Map<string, string>();
function evoLabel(fid: string, evo: string): string {
  let l = EVO_LABELS.get(fid);
  if (l === undefined) EVO_LABELS.set(fid, (l = `★ ${evo}`));
  return l;
}

function text(s: string, x: number, y: number, font: string, col: string, outline = 0): void {
  textOn(cx, s, x, y, font, col, outline);
}

/** A stroked circle, dashed when a pattern is given; the dash is cleared again. */
function ringAt(x: number, y: number, r: number, col: string, w: number, dash?: number[]): void {
  const c = cx;
  circ(x, y, r);
  c.strokeStyle = col;
  c.lineWidth = w;
  if (dash) c.setLineDash(dash);
  c.stroke();
  if (dash) c.setLineDash(NO_DASH);
}

function disc(x: number, y: number, r: number, col: string): void {
  circ(x, y, r);
  cx.fillStyle = col;
  cx.fill();
}

/** Clockwise arc from the top over the fraction f of a turn. */
function countdown(x: number, y: number, r: number, f: number, col: string, w: number): void {
  const c = cx;
  c.beginPath();
  c.arc(x, y, r, UP, UP + TAU * clamp(f, 0, 1));
  c.strokeStyle = col;
  c.lineWidth = w;
  c.stroke();
}

function ellipse(x: number, y: number, rx: number, ry: number, col: string): void {
  const c = cx;
  c.beginPath();
  c.ellipse(x, y, rx, ry, 0, 0, TAU);
  c.fillStyle = col;
  c.fill();
}

// ---------------------------------------------------------------- players

/** Opacity of a player's sprite for this viewer: see-through while invisible or hiding in grass. */
export function playerAlpha(p: Player, me: Player | null): number {
  const mine = !!me && me.id === p.id;
  if (!done(p.invisT)) return mine ? 0.45 : 0.6;
  if (mine && p.inGrass && done(p.revealT)) return 0.6;
  return 1;
}

// The player drawer's drawing options, refilled for each player rather than built per frame. Every field
// is there from the start, the numbers as fractions: a field added or widened mid-match would change the
// record's hidden class under the compiled drawers.
const LOOK: DrawOpts = {
  app: null,
  pal: null,
  aim: 0.5,
  walk: 0.5,
  moving: false,
  evolved: false,
  flash: false,
  atk: 0.5,
  t: 0.5,
  squash: 0.5,
  grid: true, // drawn at the world's transform
};

/** One player on the ground: shadow, slot ring, speed streaks, sprite and status marks. */
export function drawPlayer(p: Player, me: Player | null): void {
  if (S) guard(playerNow, p, me);
}

// The sprite through its own guard: a failing figure leaves the marks around it standing.
function ninjaOf(p: Player, o: DrawOpts): void {
  drawNinja(p.fid, p.x, p.y, 1, o);
}

function playerNow(p: Player, me: Player | null): void {
  const m = S;
  if (!m) return;
  const c = cx;
  const { x, y } = p;
  const a = playerAlpha(p, me);
  const slotCol = SLOT_COL[p.slot] ?? "#ffffff";

  c.globalAlpha = 0.35 * a;
  ellipse(x, y + 2, 18, 7, "#000000");
  c.globalAlpha = a;
  c.beginPath();
  c.ellipse(x, y + 2, 21, 9, 0, 0, TAU);
  c.strokeStyle = slotCol;
  c.lineWidth = 3;
  c.stroke();

  if (!done(p.speedT) && p.moving) {
    c.globalAlpha = 0.4;
    const k = p.mvx;
    line(x - 30 * k, y - 30, x - 55 * k, y - 30, "#ffe14a", 3);
    line(x - 26 * k, y - 14, x - 46 * k, y - 14, "#ffe14a", 2);
  }

  const step = ACTOR_HOOKS.stageStep;
  if (step) guard(step, p);

  c.globalAlpha = a;
  const o = LOOK;
  o.app = p.app;
  o.pal = p.app ? null : skinPal(p.fid, p.skin);
  o.aim = p.aim;
  o.walk = p.walk;
  o.moving = p.moving;
  o.evolved = p.evolved;
  o.flash = p.hitT > 0.07;
  o.atk = p.atkT / 0.22;
  o.t = m.t + p.id;
  o.squash = p.squash;
  guard(ninjaOf, p, o);
  c.globalAlpha = a;

  if (!done(p.slowT)) ringAt(x, y - 30, 26, "rgba(95,230,255,0.8)", 2);
  if (!done(p.burnT) && Math.random() < 0.3) spawnFx("ember", x + rand(-10, 10), y - 30);

  if (!done(p.shieldT)) {
    const f = clamp(p.shieldT / TUNING.shieldTime, 0, 1);
    const q = 0.75 + 0.15 * Math.sin(18 * m.t);
    c.globalCompositeOperation = "lighter";
    c.globalAlpha = 0.25 * q;
    disc(x, y - 32, 40, "#7af0ff");
    c.globalAlpha = 0.9;
    ringAt(x, y - 32, 40, "#bff6ff", 3 + 3 * f);
    c.globalCompositeOperation = "source-over";
  }

  if (!done(p.restT)) {
    c.globalAlpha = 1;
    countdown(x, y - 34, 30, p.restT / TUNING.restTime, "#5dff8a", 5);
    text(secsLabel("🧘 ", TUNING.restTime - p.restT), x, y - 128, F_REST, "#5dff8a");
  }

  if (inOwnZone(p)) {
    c.globalAlpha = 0.25 + 0.08 * Math.sin(5 * m.t);
    ringAt(x, y - 34, 34, "#bfe9ff", 2);
  }
  c.globalAlpha = 1;
}

/** Health bar colour: green above half, yellow above a quarter, red below. */
export function healthCol(f: number): string {
  return f > 0.5 ? "#5dff8a" : f > 0.25 ? "#ffcf3a" : "#ff4f6d";
}

/** A player's name tag: the viewer's arrow early on, name, health bar, evolution and (own tag) ammunition. */
export function drawTag(p: Player, me: Player | null): void {
  if (S) guard(tagNow, p, me);
}

function tagNow(p: Player, me: Player | null): void {
  const m = S;
  if (!m) return;
  const c = cx;
  const x = p.x;
  const y0 = p.y - 104;
  const slotCol = SLOT_COL[p.slot] ?? "#ffffff";
  const mine = !!me && me.id === p.id;
  const F = fighterOf(p.fid);

  if (mine && (m.phase === "intro" || (m.fightT ?? 0) < 3)) {
    const b = y0 - 34 + 6 * Math.sin(8 * m.t);
    poly(x - 13, b - 14, x + 13, b - 14, x, b + 4);
    fs(slotCol, 3);
  }

  // the name on the world's own transform, which it sets again when done
  drawLabel(String(p.name), x, y0 - 9, F_NAME, slotCol, 3);

  // The rest about the tag's own origin (guard restores the transform): the calls then carry fixed offsets,
  // where coordinates worked out per call are a new heap number each while the drawer runs in the
  // engine's middle tiers.
  c.translate(x, y0);
  rr(-28.5, -1.5, 57, 10, 4);
  c.fillStyle = OL;
  c.fill();
  const f = p.maxHp > 0 ? clamp(p.hp / p.maxHp, 0, 1) : 0;
  rr(-27, 0, 54 * f, 7, 3);
  c.fillStyle = healthCol(f);
  c.fill();

  if (p.evolved && F) text(evoLabel(F.id, F.evo), 0, -22, F_EVO, F.glow);

  if (mine && F && F.ammo > 0) {
    const n = F.ammo;
    const aw = (54 - 2 * (n - 1)) / n;
    const held = Math.floor(p.ammo);
    for (let i = 0; i < n; i++) {
      const px = -27 + i * (aw + 2);
      c.fillStyle = OL;
      c.fillRect(px, 10, aw, 5);
      const fr = i < held ? 1 : i === held && F.reload > 0 ? clamp(p.reloadT / F.reload, 0, 1) : 0;
      if (fr > 0) {
        c.fillStyle = "#ffb13a";
        c.fillRect(px, 10, aw * fr, 5);
      }
    }
  }
}

// ---------------------------------------------------------------- zones, pickups, storm

/** Every spawn pad, and each active safe zone with its edge, countdown and label. */
export function drawZones(me: Player | null): void {
  const m = S;
  if (!m) return;
  for (let i = 0; i < m.players.length; i++) guard(zoneOf, m.players[i], me);
}

function zoneOf(p: Player, me: Player | null): void {
  const m = S;
  if (!m) return;
  const q = 0.5 + 0.5 * Math.sin(4 * m.t);
  const R = TUNING.safeR;
  const c = cx;
  const z = SPAWNS[p.slot];
  const col = SLOT_COL[p.slot];
  if (!z || !col) return;
  // off the screen a zone still costs its shapes' setting up: the pad and the zone with its label
  // reach R + 40 from the centre at most
  const v = viewRect();
  const live = !p.out && !done(p.safeT);
  const reach = live ? R + 40 : 34;
  if (z.x + reach < v[0] || z.x - reach > v[2] || z.y + reach < v[1] || z.y - reach > v[3]) return;
  c.globalAlpha = 0.5;
  ringAt(z.x, z.y, 30, col, 3, PAD_DASH);
  if (!live) return;
  const f = m.rules.safeTime > 0 ? p.safeT / m.rules.safeTime : 0;
  const foreign = !!me && me.id !== p.id;
  c.globalAlpha = foreign ? 0.08 + 0.06 * q : 0.11;
  disc(z.x, z.y, R, col);
  c.globalAlpha = 0.9;
  ringAt(z.x, z.y, R, col, 4, foreign ? FOREIGN_DASH : undefined);
  c.globalAlpha = 0.95;
  countdown(z.x, z.y, R + 8, f, col, 8);
  c.globalAlpha = 1;
  if (foreign) drawLabel(secsLabel("⚠ ", p.safeT), z.x, z.y - R - 18, F_ZONE, "#ff8a9a", 4);
  else drawLabel(secsLabel("SAFE ", p.safeT), z.x, z.y - R - 18, F_ZONE, col, 4);
}

// The pickup colours by kind, found through a Map: a table read by kind name meets a new name the first time
// a kind drops mid-match, and the engine throws the drawer's compiled code away for it.
const PICKUP_COL = new Map<string, string>(Object.entries(PICKUPS).map(([k, v]) => [k, v.col]));

function drawPickup(pk: Pickup, me: Player | null, t: number): void {
  const col = PICKUP_COL.get(pk.kind);
  if (col === undefined) return;
  if (pk.t < 3 && Math.sin(20 * t) > 0) return; // about to vanish: blink
  const c = cx;
  const own = !!me && pk.dropper === me.id;
  const base = own ? 0.45 : 1;
  const bob = -16 + 4 * Math.sin(4 * t + pk.id); // the icon's height over the ground point
  const R = pk.kind === "orb" ? 8 : 14;

  // drawn about the icon's centre (drawPickups restores the transform), so the calls carry fixed offsets, as
  // the tags do
  c.translate(pk.x, pk.y + bob);
  c.globalAlpha = base;
  ellipse(0, 6 - bob, 12, 5, "rgba(0,0,0,0.3)");
  c.globalCompositeOperation = "lighter";
  c.globalAlpha = own ? 0.15 : 0.3;
  disc(0, 0, R + 8, col);
  c.globalCompositeOperation = "source-over";
  c.globalAlpha = base;
  circ(0, 0, R);
  fs(pk.kind === "orb" ? col : "#1d2030", 2.2);

  c.fillStyle = col;
  if (pk.kind === "hp") {
    c.fillRect(-3, -9, 6, 18);
    c.fillRect(-9, -3, 18, 6);
  } else if (pk.kind === "invis") {
    c.beginPath();
    c.arc(0, -1, 8, Math.PI, TAU);
    c.lineTo(8, 8);
    c.lineTo(4, 5);
    c.lineTo(0, 8);
    c.lineTo(-4, 5);
    c.lineTo(-8, 8);
    c.closePath();
    c.fill();
    disc(-3, -1, 1.8, "#1d2030");
    disc(3, -1, 1.8, "#1d2030");
  } else if (pk.kind === "speed") {
    poly(2, -10, -6, 2, -1, 2, -3, 10, 6, -2, 1, -2);
    c.fill();
  }

  if (own) {
    // the dropper never collects its own drop
    line(-7, -7, 7, 7, "#ff4f6d", 2.5);
    line(7, -7, -7, 7, "#ff4f6d", 2.5);
  }
}

/** The power-ups on the ground; the viewer's own drops faint and crossed out. */
export function drawPickups(me: Player | null): void {
  const m = S;
  if (!m) return;
  const c = cx;
  for (let i = 0; i < m.pickups.length; i++) {
    const pk = m.pickups[i];
    c.save();
    try {
      drawPickup(pk, me, m.t);
    } catch {
      /* this pickup skipped */
    }
    c.restore();
  }
}

// The ring's glow at full quality: bands of [width beyond the ring's stroke, opacity], widest first. Stacked,
// they fall off from the stroke the way a blur does, at the cost of four strokes rather than a blur of
// the whole ring's path (which cost more than the rest of the frame together).
const GLOW_BANDS = [
  [20, 0.05],
  [13, 0.08],
  [8, 0.11],
  [4, 0.16],
] as const;
const VIEW_PAD = 40; // world units past the screen's edges that the storm still covers (camera shake)

// The visible world rectangle, padded: x0, y0, x1, y1; reused.
const VIEW = [0, 0, 0, 0];
function viewRect(): number[] {
  const hw = W / 2 / ZOOM + VIEW_PAD,
    hh = H / 2 / ZOOM + VIEW_PAD;
  VIEW[0] = CAM.x - hw;
  VIEW[1] = CAM.y - hh;
  VIEW[2] = CAM.x + hw;
  VIEW[3] = CAM.y + hh;
  return VIEW;
}

/** Whether the whole rectangle lies inside the circle about (mx, my) of radius R. */
export function rectInCircle(v: readonly number[], mx: number, my: number, R: number): boolean {
  const dx = Math.max(Math.abs(v[0] - mx), Math.abs(v[2] - mx));
  const dy = Math.max(Math.abs(v[1] - my), Math.abs(v[3] - my));
  return dx * dx + dy * dy < R * R;
}

/**
 * The Duskveil: while closing, the outside tinted with drifting streaks and the solid ring;
 * while announced, the dashed final circle. Only what is on screen is filled, and the ring's glow is
 * a few wide translucent strokes (one at lowered quality).
 */
export function drawStorm(): void {
  const m = S;
  if (m && (m.ringOn || m.ringWarn)) guard(stormNow);
}

function stormNow(): void {
  const m = S;
  if (!m) return;
  const c = cx;
  const mid = WORLD / 2;
  const R = Math.max(0, m.ringR || 0);
  const t = m.t;
  if (m.ringOn) {
    const v = viewRect();
    if (!rectInCircle(v, mid, mid, R)) {
      c.beginPath();
      c.rect(v[0], v[1], v[2] - v[0], v[3] - v[1]);
      c.moveTo(mid + R, mid);
      c.arc(mid, mid, R, 0, TAU);
      c.fillStyle = "rgba(70,20,110,0.42)";
      c.fill("evenodd");
      // the streaks run at least 30 units outside the ring, so they need no clip (a clip to a circle is a
      // mask the software painter builds every frame)
      c.globalAlpha = 0.25;
      c.strokeStyle = "#c58bff";
      c.lineWidth = 2;
      // Turned into place one step at a time about the centre, each arc drawn from angle 0: worked-out
      // angles are two new heap numbers per streak while the engine has not fully compiled this.
      c.save();
      c.translate(mid, mid);
      c.rotate(0.3 * t);
      for (let i = 0; i < STREAKS; i++) {
        const r = R + 30 + ((((80 * t + 47 * i) % 400) + 400) % 400);
        c.beginPath();
        c.arc(0, 0, r, 0, 0.25);
        c.stroke();
        c.rotate(STREAK_STEP);
      }
      c.restore();
      c.globalAlpha = 1;
    }
  }
  const r = m.ringOn ? R : TUNING.duskveilMinR;
  const col = m.ringOn ? "#e0b8ff" : "rgba(197,139,255,0.6)";
  const w = m.ringOn ? 6 : 3;
  const dash = m.ringOn ? undefined : FINAL_DASH;
  // The closing ring is stroked only over the arc that can meet the screen: the painter works through
  // the whole circle's outline for every band, which is most of their cost once the ring is far larger
  // than the screen. The announced circle is dashed from its start, so it stays whole.
  const arc = m.ringOn ? ringArc(viewRect(), mid, mid, r) : RING_WHOLE;
  if (arc === RING_NONE) return;
  if (quality >= 1) {
    for (let i = 0; i < GLOW_BANDS.length; i++) {
      c.globalAlpha = GLOW_BANDS[i][1];
      ringPart(mid, mid, r, "#c58bff", w + GLOW_BANDS[i][0], dash, arc);
    }
  } else {
    c.globalAlpha = 0.25;
    ringPart(mid, mid, r, "#c58bff", w + 10, dash, arc);
  }
  c.globalAlpha = 1;
  ringPart(mid, mid, r, col, w, dash, arc);
}

const STREAKS = 26; // storm streaks, evenly spaced about the centre
const STREAK_STEP = TAU / STREAKS;

const RING_NONE = 0,
  RING_WHOLE = 1,
  RING_ARC = 2;
const ARC = [0, 0]; // the last ringArc's start and end angle, reused

/**
 * Which part of the circle about (mx, my) of radius r can meet the rectangle v (x0, y0, x1, y1): none when
 * the rectangle lies inside the circle, the arc between the angles of its corners (into ARC) when the
 * centre is outside it, else the whole circle.
 */
export function ringArc(v: readonly number[], mx: number, my: number, r: number): number {
  if (rectInCircle(v, mx, my, r)) return RING_NONE;
  if (mx >= v[0] && mx <= v[2] && my >= v[1] && my <= v[3]) return RING_WHOLE;
  // the rectangle seen from the centre spans under half a turn: the corners' angles about its middle's
  const ac = Math.atan2((v[1] + v[3]) / 2 - my, (v[0] + v[2]) / 2 - mx);
  let lo = 0,
    hi = 0;
  for (let i = 0; i < 4; i++) {
    const x = i & 1 ? v[2] : v[0],
      y = i & 2 ? v[3] : v[1];
    let d = Math.atan2(y - my, x - mx) - ac;
    if (d > Math.PI) d -= TAU;
    else if (d < -Math.PI) d += TAU;
    if (d < lo) lo = d;
    if (d > hi) hi = d;
  }
  ARC[0] = ac + lo;
  ARC[1] = ac + hi;
  return RING_ARC;
}

/** The angles the last ringArc found (tests). */
export function ringArcAngles(): readonly number[] {
  return ARC;
}

function ringPart(x: number, y: number, r: number, col: string, w: number, dash: number[] | undefined, arc: number): void {
  if (arc !== RING_ARC) {
    ringAt(x, y, r, col, w, dash);
    return;
  }
  const c = cx;
  c.beginPath();
  c.arc(x, y, r, ARC[0], ARC[1]);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.stroke();
}

// ---------------------------------------------------------------- shots

const HAND = 24; // shots fly at hand height above their ground point

function chance(p: number): boolean {
  return Math.random() < p;
}

function drawChain(s: Shot, x: number, y: number, t: number): void {
  const o = byId(s.owner);
  if (!o) return; // the thrower left: nothing to hang the chain from
  const c = cx;
  const hx = o.x + 14 * Math.cos(s.a);
  const hy = o.y - 31;
  const len = hyp(x - hx, y - hy);
  const n = Math.max(2, Math.floor(len / 7));
  c.strokeStyle = s.evo ? "#ff8a3a" : "#9a9aa6";
  c.lineWidth = 1.8;
  for (let i = 1; i < n; i++) {
    const f = i / n;
    c.beginPath();
    c.ellipse(hx + (x - hx) * f, hy + (y - hy) * f, 2.6, 1.8, s.a + 1.57 * (i % 2), 0, TAU);
    c.stroke();
  }
  drawSickle(x - 8, y + 4, s.a + 0.6, s.evo, t);
  if (chance(0.5))
    part({ x, y, vx: rand(-30, 30), vy: rand(-60, -10), life: 0.35, size: 3, col: pick(EMBER_COLS), add: true });
}

function drawArrow(s: Shot, x: number, y: number): void {
  const c = cx;
  const dx = Math.cos(s.a),
    dy = Math.sin(s.a);
  if (s.evo) {
    c.globalCompositeOperation = "lighter";
    line(x - 60 * dx, y - 60 * dy, x, y, "rgba(125,255,79,0.5)", 8);
    line(x - 50 * dx, y - 50 * dy, x, y, "#eaffd8", 2.5);
    c.globalCompositeOperation = "source-over";
  } else {
    line(x - 26 * dx, y - 26 * dy, x, y, "#6b4a2a", 2.5);
    c.globalAlpha = 0.3;
    line(x - 60 * dx, y - 60 * dy, x - 26 * dx, y - 26 * dy, "#ffffff", 1.5);
    c.globalAlpha = 1;
  }
  c.save();
  c.translate(x, y);
  c.rotate(s.a);
  poly(0, -4, 9, 0, 0, 4);
  fs(s.evo ? "#d0ffb0" : "#3bb54a", 1);
  c.restore();
}

function drawBomb(s: Shot, t: number): void {
  const c = cx;
  const fl = FIGHTERS.kage.atk.flight ?? 0.4;
  const f = fl > 0 ? clamp(s.t / fl, 0, 1) : 1;
  const left = Math.max(0, fl - s.t);
  const lx = s.x + s.vx * left,
    ly = s.y + s.vy * left;
  c.globalAlpha = 0.35 + 0.4 * f;
  ringAt(lx, ly, Math.max(0, s.r) * (0.5 + 0.5 * f), "#ff5a8a", 2, LANDING_DASH);
  c.globalAlpha = 1;
  ellipse(s.x, s.y, 8, 3.5, "rgba(0,0,0,0.3)");
  const h = 70 * Math.sin(Math.PI * f);
  drawBombIcon(s.x, s.y - 18 - h, s.evo, t, 1.3);
  if (chance(0.5)) {
    part({
      x: s.x,
      y: s.y - 30 - h,
      vx: rand(-10, 10),
      vy: -20,
      life: 0.5,
      size: 3,
      size2: 8,
      col: "rgba(120,100,150,0.5)",
      kind: "smoke",
    });
  }
}

/** One shot in flight at its drawing point, with its trail and shed particles. */
function drawShot(s: Shot, t: number): void {
  const c = cx;
  const x = s.x,
    y = s.y - HAND;
  switch (s.kind) {
    case "shuriken": {
      c.globalAlpha = 0.35;
      disc(x - 0.02 * s.vx, y - 0.02 * s.vy, 0.6 * Math.max(0, s.r), "#5fe6ff");
      c.globalAlpha = 1;
      drawShuriken(x, y, 25 * s.t, s.sup ? s.r + 2 : s.r, s.evo);
      if (chance(0.4))
        part({ x, y, vx: rand(-20, 20), vy: rand(-20, 20), life: 0.3, size: 2.5, col: "#9ff3ff", g: 120 });
      return;
    }
    case "chain":
      drawChain(s, x, y, t);
      return;
    case "tsunami": {
      const wave = ACTOR_HOOKS.drawTsunami;
      if (wave) wave(s);
      return;
    }
    case "kunai": {
      c.globalAlpha = 0.35;
      line(x - 0.04 * s.vx, y - 0.04 * s.vy, x, y, "#c8f4ff", 4);
      c.globalAlpha = 1;
      drawKunai(x - 8 * Math.cos(s.a), y - 8 * Math.sin(s.a), s.a, s.evo, t, 1.1);
      if (chance(0.35))
        part({
          x,
          y,
          vx: rand(-20, 20),
          vy: rand(-20, 20),
          life: 0.35,
          size: 2.2,
          col: "#e8f8ff",
          kind: "star",
          add: true,
        });
      return;
    }
    case "bomb":
      drawBomb(s, t);
      return;
    case "boomer": {
      drawLeafBoomerang(x, y, 22 * t, s.evo, t, 1.4 + 0.05 * (s.r - 12));
      if (chance(0.4)) {
        part({
          x,
          y,
          vx: rand(-40, 40),
          vy: rand(-40, 10),
          life: 0.5,
          size: 3,
          kind: "leaf",
          col: pick(LEAF_COLS),
          vr: rand(-10, 10),
          g: 80,
        });
      }
      return;
    }
    case "bolt": {
      c.globalCompositeOperation = "lighter";
      c.globalAlpha = 0.5;
      drawBolt(x - 0.05 * s.vx, y - 0.05 * s.vy, x, y, "#fff59a", 3);
      c.globalAlpha = 1;
      c.globalCompositeOperation = "source-over";
      drawBoltIcon(x, y, s.a + Math.PI / 2 + 0.2 * Math.sin(30 * s.t), s.evo, t, 1.1);
      return;
    }
    case "arrow":
      drawArrow(s, x, y);
      return;
    default:
      return; // a kind this screen does not know draws nothing
  }
}

/** Every shot in flight, in S.shots order. */
export function drawShots(): void {
  const m = S;
  if (!m) return;
  const c = cx;
  // Shots are many in a fight: a save per shot, but no closure.
  for (let i = 0; i < m.shots.length; i++) {
    const s = m.shots[i];
    c.save();
    try {
      drawShot(s, m.t);
    } catch {
      /* this shot skipped */
    }
    c.restore();
  }
}

// ---------------------------------------------------------------- aim guide

const GOLD = "#ffe14a";
const WHITE = "rgba(255,255,255,0.9)";
const ULT = "#ff3a6a";

function sector(x: number, y: number, r: number, a: number, arc: number): void {
  const c = cx;
  c.beginPath();
  c.moveTo(x, y);
  c.arc(x, y, Math.max(0, r), a - arc / 2, a + arc / 2);
  c.closePath();
  c.fill();
}

function fill(x: number, y: number, r: number): void {
  circ(x, y, Math.max(0, r));
  cx.fill();
}

/** A guide stroke of length len along a from (x, y). */
function ray(x: number, y: number, a: number, len: number, col: string, w: number): void {
  line(x, y, x + len * Math.cos(a), y + len * Math.sin(a), col, w);
}

/** A guide stroke along a that stops at the first solid tile, at most max long. */
function toWall(me: Player, a: number, max: number, col: string, w: number): void {
  ray(me.x, me.y, a, rayToWall(me.x, me.y, a, max), col, w);
}

function ultGuide(me: Player, a: number): void {
  const F = fighterOf(me.fid);
  if (!F) return;
  const u = F.ult;
  const { x, y } = me;
  const dx = Math.cos(a),
    dy = Math.sin(a);
  switch (F.id) {
    case "kaze":
      fill(x, y, u.r ?? 0);
      break;
    case "yuki":
      sector(x, y, u.range ?? 0, a, u.arc ?? 0);
      break;
    case "kage":
      fill(x + 0.6 * (u.range ?? 0) * dx, y + 0.6 * (u.range ?? 0) * dy, u.r ?? 0);
      break;
    case "raiko":
      fill(x + 0.75 * (u.range ?? 0) * dx, y + 0.75 * (u.range ?? 0) * dy, u.r ?? 0);
      break;
    case "hana":
      toWall(me, a, u.range ?? 0, ULT, 2 * (u.w ?? 0));
      break;
    case "mizu":
      toWall(me, a, u.range ?? 0, ULT, 2 * (u.r ?? 0));
      break;
    case "blaze":
    case "rocco":
      toWall(me, a, 1.5 * WORLD, ULT, 14);
      break;
  }
}

function supGuide(me: Player, a: number, col: string): void {
  const F = fighterOf(me.fid);
  if (!F) return;
  const s = F.sup;
  const { x, y } = me;
  switch (s.type) {
    case "breath":
      sector(x, y, s.range ?? 0, a, s.arc ?? 0);
      break;
    case "riptide":
      ringAt(x, y, 300, col, 6);
      break;
    case "nova":
    case "bloom":
      fill(x, y, s.r ?? 0);
      break;
    case "cloak":
      ringAt(x, y - 30, 40, col, 4);
      break;
    case "dash":
    case "blink":
      toWall(me, a, s.dist ?? 0, col, 20);
      break;
    case "rockwall": {
      // the wall is raised where it lands, walls in between do not matter
      const d = s.dist ?? 0;
      ray(x, y, a, d, col, 10);
      const ex = x + d * Math.cos(a),
        ey = y + d * Math.sin(a);
      const px = -Math.sin(a),
        py = Math.cos(a);
      line(ex - 72 * px, ey - 72 * py, ex + 72 * px, ey + 72 * py, col, 22);
      break;
    }
  }
}

function basicGuide(me: Player, a: number, col: string): void {
  const A = atkStats(me);
  const { x, y } = me;
  switch (A.type) {
    case "cone":
      sector(x, y, A.range, a, A.arc ?? 0);
      break;
    case "bomb": {
      // a lob flies over walls
      ray(x, y, a, A.range, col, 3);
      ringAt(x + A.range * Math.cos(a), y + A.range * Math.sin(a), Math.max(0, A.r ?? 0), col, 3);
      break;
    }
    case "kunai": {
      const n = Math.max(1, A.n ?? 1);
      const sp = A.spread ?? 0;
      for (let i = 0; i < n; i++) toWall(me, a + (i - (n - 1) / 2) * sp, A.range, col, 8);
      break;
    }
    case "shuriken": {
      const len = rayToWall(x, y, a, A.range);
      const sp = A.spread ?? 0;
      for (let k = -1; k <= 1; k++) ray(x, y, a + k * sp, len, col, 10);
      break;
    }
    case "arrow":
      toWall(me, a, A.range, col, 8);
      break;
    default:
      toWall(me, a, A.range, col, 10);
      break;
  }
}

/** The local player's aim guide: where the ultimate, the super or the basic attack would land. */
export function drawAim(me: Player): void {
  if (S && AIM.show && me) guard(aimNow, me);
}

function aimNow(me: Player): void {
  const c = cx;
  const a = AIM.ang;
  if (AIM.ult && me.evolved) {
    c.globalAlpha = 0.3;
    c.fillStyle = ULT;
    c.strokeStyle = ULT;
    ultGuide(me, a);
    return;
  }
  const col = AIM.sup ? GOLD : WHITE;
  c.globalAlpha = 0.28;
  c.fillStyle = col;
  c.strokeStyle = col;
  if (AIM.sup) supGuide(me, a, col);
  else basicGuide(me, a, col);
}

// The world frame draws these in its layer order.
LAYERS.drawZones = drawZones;
LAYERS.drawPickups = drawPickups;
LAYERS.drawAim = drawAim;
LAYERS.drawPlayer = drawPlayer;
LAYERS.drawShots = drawShots;
LAYERS.drawStorm = drawStorm;
LAYERS.drawTag = drawTag;

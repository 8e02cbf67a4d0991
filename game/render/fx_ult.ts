// Ultimate telegraphs with their DODGE! warning, mizu's tsunami wave, and the comedic knock-out gags.
import { cx, TAU, clamp, rand } from "../core/core.ts";
import { TUNING, fighterOf, isFighterId } from "../core/config.ts";
import { S } from "../core/sim.ts";
import { PERF } from "../core/perform.ts";
import { ultCatches } from "../core/supers.ts";
import { part, burst, spawnFx, spawnText, type PartOpts } from "../core/particles.ts";
import { SLOTS, type KoRec } from "../core/slots.ts";
import { LAYERS } from "./render.ts";
import { OL, rr, circ, poly, line, fs, star4, drawBolt } from "./draw.ts";
import { drawShuriken } from "./weapons.ts";
import { ACTOR_HOOKS } from "./actors.ts";
import { drawNinja, type DrawOpts } from "./ninja.ts";
import { lookOf, type Look } from "./look.ts";
import type { Player, Shot } from "../core/types.ts";

export type { KoRec };

const FACE = 'px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const F_DODGE = `900 20${FACE}`; // world units: the warning is drawn in the world frame
const UP = -Math.PI / 2;

/** Telegraphs that threaten the viewer are drawn in this red, whoever casts them. */
export const HOSTILE = "#ff3a4a";

// Dash patterns, shared rather than built per stroke.
const DASH_16 = [16, 10];
const DASH_14 = [14, 10];
const DASH_10 = [10, 8];
const DASH_RING = [6, 8];
const NO_DASH: number[] = [];

// ---------------------------------------------------------------- small drawing helpers

function fillEllipse(x: number, y: number, rx: number, ry: number, rot: number, col: string): void {
  const c = cx;
  c.beginPath();
  c.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), rot, 0, TAU);
  c.fillStyle = col;
  c.fill();
}

function strokeEllipse(x: number, y: number, rx: number, ry: number, col: string, w: number): void {
  const c = cx;
  c.beginPath();
  c.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), 0, 0, TAU);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.stroke();
}

function disc(x: number, y: number, r: number, col: string): void {
  circ(x, y, r);
  cx.fillStyle = col;
  cx.fill();
}

function ring(x: number, y: number, r: number, col: string, w: number): void {
  circ(x, y, r);
  cx.strokeStyle = col;
  cx.lineWidth = w;
  cx.stroke();
}

/** Clockwise arc from the top over the fraction f of a turn. */
function countdown(x: number, y: number, r: number, f: number, col: string, w: number): void {
  const c = cx;
  c.beginPath();
  c.arc(x, y, Math.max(0, r), UP, UP + TAU * clamp(f, 0, 1));
  c.strokeStyle = col;
  c.lineWidth = w;
  c.stroke();
}

// ---------------------------------------------------------------- telegraphs

/** Wind-up progress: 0 when the wind-up starts, 1 when the ultimate fires. */
export function ultProgress(p: Player): number {
  return 1 - p.ultT / TUNING.ultWarn;
}

/** Red for every viewer but the caster; the caster's glow for itself and for a screen without a player. */
export function ultColour(caster: Player, viewer: Player | null): string {
  if (viewer && viewer.id !== caster.id) return HOSTILE;
  return fighterOf(caster.fid)?.glow ?? "#ffffff";
}

const NEAR = { x: 0, y: 0, r: 0 }; // the viewer widened for the catch test, refilled per call
const SPARE = 24; // units added to the viewer for the simulation's own catch test
const LANE_PAD = 40; // units of margin around a lane ultimate

/** Whether the viewer stands where the caster's ultimate would catch it, with a margin to dodge by. */
export function inDanger(caster: Player, viewer: Player | null): boolean {
  if (!viewer || viewer.id === caster.id || !viewer.alive) return false;
  const F = fighterOf(caster.fid);
  if (!F) return false;
  const u = F.ult;
  switch (F.id) {
    case "kaze":
      return Math.sqrt((viewer.x - caster.x) ** 2 + (viewer.y - caster.y) ** 2) < (u.r ?? 0) + 30;
    case "raiko":
      return Math.sqrt((viewer.x - caster.ultX) ** 2 + (viewer.y - caster.ultY) ** 2) < (u.r ?? 0) + 30;
    case "yuki":
    case "kage":
    case "hana":
      NEAR.x = viewer.x;
      NEAR.y = viewer.y;
      NEAR.r = viewer.r + SPARE;
      return ultCatches(caster, NEAR);
    case "mizu":
    case "blaze":
    case "rocco": {
      const dx = viewer.x - caster.x,
        dy = viewer.y - caster.y;
      const ca = Math.cos(caster.ultA),
        sa = Math.sin(caster.ultA);
      const t = dx * ca + dy * sa;
      const o = Math.abs(-dx * sa + dy * ca);
      const half = LANE_PAD + (F.id === "mizu" ? (u.r ?? 0) : 0);
      return t > 0 && t < caster.ultLen + LANE_PAD && o < half;
    }
    default:
      return false;
  }
}

// The base kage figure left behind as a fading shadow, refilled per frame.
const SHADOW: DrawOpts = { aim: 0, t: 0, tint: "#2a1a40", noWeapons: true, app: null, pal: null };

function telegraph(p: Player, f: number, col: string): void {
  const c = cx;
  const F = fighterOf(p.fid);
  if (!F) return;
  const u = F.ult;
  const t = S?.t ?? 0;
  const a = p.ultA;
  const { x, y } = p;
  switch (F.id) {
    case "kaze": {
      const R = u.r ?? 0;
      c.globalAlpha = 0.12 + 0.2 * f;
      disc(x, y, R, col);
      c.globalAlpha = 0.9;
      c.setLineDash(DASH_16);
      c.lineDashOffset = -120 * t;
      ring(x, y, R, col, 4);
      c.setLineDash(NO_DASH);
      c.lineWidth = 3;
      for (let k = 0; k < 3; k++) {
        const a0 = 9 * t + 2 * k;
        c.beginPath();
        c.arc(x, y, Math.max(0, R * (0.3 + 0.22 * k) * (1 - 0.3 * f)), a0, a0 + 2.4);
        c.stroke();
      }
      return;
    }
    case "mizu": {
      const R = u.r ?? 0;
      c.save();
      try {
        c.translate(x, y);
        c.rotate(a);
        c.beginPath();
        c.rect(0, -R, Math.max(0, p.ultLen), 2 * R);
        c.globalAlpha = 0.14 + 0.18 * f;
        c.fillStyle = col;
        c.fill();
        c.globalAlpha = 0.85;
        c.setLineDash(DASH_14);
        c.strokeStyle = col;
        c.lineWidth = 3;
        c.stroke();
      } finally {
        c.restore();
      }
      // the shurikens gather into a ball over the caster's head
      const hx = x,
        hy = y - 26;
      const d = 70 * (1 - f) + 8;
      for (let i = 0; i < 8; i++) {
        const an = (TAU * i) / 8 + 6 * t;
        const sx = x + d * Math.cos(an),
          sy = hy + 0.7 * d * Math.sin(an);
        c.globalAlpha = 1;
        drawShuriken(sx, sy, 20 * t, 7, true);
        if (f > 0.3) {
          c.globalAlpha = 0.6;
          drawBolt(sx, sy, hx, hy, "#9ff3ff", 1);
        }
      }
      c.globalAlpha = 0.5 * f;
      disc(hx, hy, 12 + 30 * f, "#3fa0ff");
      return;
    }
    case "blaze":
    case "rocco": {
      const ex = x + p.ultLen * Math.cos(a),
        ey = y + p.ultLen * Math.sin(a);
      const q = 0.5 + 0.5 * Math.sin(30 * t);
      c.globalAlpha = 0.3 + 0.4 * q;
      line(x, y, ex, ey, col, 6 + 10 * f);
      c.globalAlpha = 0.9;
      line(x, y, ex, ey, "#ffffff", 1.5);
      c.globalCompositeOperation = "lighter";
      c.globalAlpha = 0.6 * f;
      disc(x + 18 * Math.cos(a), y - 30 + 12 * Math.sin(a), 10 + 22 * f, F.id === "blaze" ? "#ff6a00" : "#7dff4f");
      c.globalCompositeOperation = "source-over";
      return;
    }
    case "yuki": {
      const R = u.range ?? 0,
        arc = u.arc ?? 0;
      c.beginPath();
      c.moveTo(x, y);
      c.arc(x, y, Math.max(0, R), a - arc / 2, a + arc / 2);
      c.closePath();
      c.globalAlpha = 0.12 + 0.22 * f;
      c.fillStyle = col;
      c.fill();
      c.globalAlpha = 0.9;
      c.setLineDash(DASH_14);
      c.lineDashOffset = -100 * t;
      c.strokeStyle = col;
      c.lineWidth = 4;
      c.stroke();
      c.setLineDash(NO_DASH);
      c.fillStyle = "#ffffff";
      for (let k = 0; k < 6; k++) {
        const an = a + (k / 5 - 0.5) * arc;
        const d = R * (1 - f) * ((k % 3) / 3 + 0.3);
        star4(x + d * Math.cos(an), y + d * Math.sin(an) - 20, 6, 2);
        c.fill();
      }
      return;
    }
    case "kage": {
      const R = u.r ?? 0;
      c.globalAlpha = 0.35 + 0.35 * f;
      fillEllipse(p.ultX, p.ultY, R * (0.4 + 0.7 * f), R * (0.25 + 0.45 * f), 0, "#140a24");
      c.globalAlpha = 0.95;
      ring(p.ultX, p.ultY, R, col, 4);
      countdown(p.ultX, p.ultY, R + 10, f, col, 8);
      c.globalAlpha = 0.5 * (1 - f);
      SHADOW.aim = a;
      SHADOW.t = t;
      drawNinja("kage", x, y, 1, SHADOW);
      return;
    }
    case "hana": {
      const ex = x + p.ultLen * Math.cos(a),
        ey = y + p.ultLen * Math.sin(a);
      c.globalAlpha = 0.2 + 0.25 * f;
      line(x, y, ex, ey, col, 2 * (u.w ?? 0));
      c.globalAlpha = 0.85;
      c.setLineDash(DASH_10);
      line(x, y, ex, ey, "#ffffff", 2);
      c.setLineDash(NO_DASH);
      c.globalAlpha = 0.9;
      c.fillStyle = "#5cc84a";
      for (let k = 1; k <= 6; k++) {
        const g = (k / 6) * f;
        const px = x + (ex - x) * g,
          py = y + (ey - y) * g;
        poly(px - 6, py, px, py - 18 * f, px + 6, py);
        c.fill();
      }
      return;
    }
    case "raiko": {
      const R = u.r ?? 0;
      c.globalAlpha = 0.25;
      fillEllipse(p.ultX, p.ultY, 1.1 * R, 0.8 * R, 0, "#000000");
      c.globalAlpha = 0.15 + 0.25 * f;
      disc(p.ultX, p.ultY, R, col);
      c.globalAlpha = 0.95;
      ring(p.ultX, p.ultY, R, col, 4);
      countdown(p.ultX, p.ultY, R + 10, f, col, 8);
      if (Math.random() < 0.3) {
        c.globalCompositeOperation = "lighter";
        drawBolt(p.ultX + rand(-R, R), p.ultY - 260, p.ultX + 0.6 * rand(-R, R), p.ultY - 120, "#fff59a", 1.5);
        c.globalCompositeOperation = "source-over";
      }
      return;
    }
  }
}

/**
 * One caster's telegraph as its wind-up runs. Its drawing state is put back even when it fails part-way,
 * so the players drawn after it are unchanged.
 */
export function drawUltWarn(caster: Player, viewer: Player | null): void {
  const c = cx;
  const f = ultProgress(caster);
  c.save();
  try {
    telegraph(caster, f, ultColour(caster, viewer));
  } catch {
    /* a broken telegraph costs itself, not the warning */
  }
  c.restore();
}

/**
 * The blinking DODGE! over the viewer when the caster's ultimate would catch it. Drawn in the world frame
 * after walls, grass and name tags: in the telegraph's own layer a wall row or the viewer's tag covered it.
 */
export function drawDodge(caster: Player, viewer: Player | null): void {
  if (!viewer || !inDanger(caster, viewer)) return;
  const c = cx;
  const t = S?.t ?? 0;
  c.save();
  try {
    c.globalAlpha = 1;
    c.font = F_DODGE;
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    c.strokeStyle = OL;
    c.lineWidth = 4;
    c.lineJoin = "round";
    c.strokeText("DODGE!", viewer.x, viewer.y - 124);
    c.fillStyle = Math.sin(30 * t) > 0 ? HOSTILE : "#ffffff";
    c.fillText("DODGE!", viewer.x, viewer.y - 124);
  } finally {
    c.restore();
  }
}

// ---------------------------------------------------------------- tsunami wave

/** Mizu's ultimate wave at the shot's ground point, facing its flight. */
export function drawTsunami(s: Shot): void {
  const c = cx;
  const R = Math.max(0, s.r);
  const t = S?.t ?? 0;
  const w = 4 * Math.sin(14 * t);
  c.save();
  try {
    c.translate(s.x, s.y);
    c.rotate(s.a);
    c.globalAlpha = 0.35;
    rr(-2.2 * R, -1.1 * R, 2.2 * R, 2.2 * R, R);
    c.fillStyle = "#3fa0ff";
    c.fill();
    c.globalAlpha = 1;
    c.beginPath();
    c.moveTo(-0.6 * R, -1.25 * R);
    c.quadraticCurveTo(0.9 * R + w, -0.6 * R, 0.4 * R, 0);
    c.quadraticCurveTo(0.9 * R - w, 0.6 * R, -0.6 * R, 1.25 * R);
    c.lineTo(-1.4 * R, 1.1 * R);
    c.lineTo(-1.4 * R, -1.1 * R);
    c.closePath();
    fs("#2f8fe8", 3);
    c.beginPath();
    c.moveTo(-0.2 * R, -1.15 * R);
    c.quadraticCurveTo(0.85 * R + w, -0.5 * R, 0.42 * R, 0);
    c.quadraticCurveTo(0.85 * R - w, 0.5 * R, -0.2 * R, 1.15 * R);
    c.strokeStyle = "#e8fbff";
    c.lineWidth = 7;
    c.stroke();
    c.fillStyle = "#ffffff";
    for (let i = -3; i <= 3; i++) {
      circ(0.5 * R + 4 * Math.sin(20 * t + i), 0.33 * R * i, 5);
      c.fill();
    }
  } finally {
    c.restore();
  }
}

// ---------------------------------------------------------------- knock-out gags

export interface KoRow {
  readonly shout: string;
  readonly col: string;
  readonly snd: string;
}

/** Each knock-out style: its shout, the shout's colour and its sound. */
export const KO_INFO = {
  tornado: { shout: "WHEEEE!", col: "#bff6ff", snd: "slide" }, // kaze's tornado
  tsunami: { shout: "SPLOOSH!", col: "#5fe6ff", snd: "sploosh" }, // mizu's tsunami
  lava: { shout: "CRISPY!", col: "#ff8a1e", snd: "sizzle" }, // blaze's lava chain
  laser: { shout: "BONK!", col: "#7dff4f", snd: "boing" }, // rocco's laser arrow
  zap: { shout: "ZZZAP!", col: "#fff59a", snd: "zzap" }, // raiko's sky strike
  freeze: { shout: "BRRR!", col: "#c8f4ff", snd: "brrr" }, // yuki's absolute zero
  shadow: { shout: "GULP!", col: "#d0a0ff", snd: "gulp" }, // kage's shadow strike
  vines: { shout: "THWACK!", col: "#9cff6a", snd: "thwack" }, // hana's root crush
} as const satisfies Record<string, KoRow>;

export type KoStyle = keyof typeof KO_INFO;

/** The row of a style; a style the table does not hold as its own key ("toString" included) gets the zap row. */
export function koInfo(style: string): KoRow {
  return Object.hasOwn(KO_INFO, style) ? KO_INFO[style as KoStyle] : KO_INFO.zap;
}

/** The running gags, oldest first. */
export const KOS: KoRec[] = [];

export const KO_LIFE = 2.1; // s of a gag's own clock
const KO_FADE = 0.3; // s of fading at the end
const KO_DT = 1 / 60; // a gag's clock per drawn frame
const KO_SLOW = 0.4; // share of that while the match's slow motion runs

/** A gag's sound at a world point, heard as the simulation's own sounds are on this screen. */
function sound(name: string, x: number, y: number, vol = 1): void {
  PERF.sound?.(name, x, y, vol);
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Starts a gag at the victim's feet (x, y): its shout and sounds at once, its figure from the next
 * drawn frame. The fields may come from a peer's event: a point that is not one starts nothing, a
 * direction that is not a number counts as 0, and an unknown fighter draws no figure.
 */
export function spawnKO(style: string, x: number, y: number, fid: string, slot: number, angle: number): void {
  if (!finite(x) || !finite(y)) return;
  const st = typeof style === "string" ? style : "zap";
  const row = koInfo(st);
  KOS.push({
    style: st,
    x,
    y,
    fid: typeof fid === "string" ? fid : "",
    slot: finite(slot) ? slot : -1,
    a: finite(angle) ? angle : 0,
    t: 0,
    dinged: false,
    coughed: false,
    ash: false,
  });
  spawnText(x, y - 120, row.shout, row.col, 34, 1.4);
  sound(row.snd, x, y, 1);
  sound("ko", x, y, 0.5);
  if (st === "lava") spawnFx("fireburst", x, y - 30);
  else if (st === "laser") {
    spawnFx("dirt", x, y);
    spawnFx("hit", x, y - 10);
  }
}

/** Empties the running gags (every match start). */
export function clearKOs(): void {
  KOS.length = 0;
}

// The victim's picture, refilled for each figure rather than built per frame.
const LOOK: Look = { app: null, pal: null };
const FIG: DrawOpts = { aim: 0, t: 0 };
let figFid = ""; // the fighter of the gag being drawn; "" when it is not one

// Reused particle options: the gags' smoke builds no record per puff.
const PUFF: PartOpts = {};
const BURST: PartOpts = {};

/** Sets up the figure of one gag: the record's fighter in the look of whoever holds its slot now. */
function figureFor(k: KoRec): void {
  figFid = isFighterId(k.fid) ? k.fid : "";
  let holder: Player | null = null;
  if (S)
    for (const p of S.players)
      if (p.slot === k.slot) {
        holder = p;
        break;
      }
  if (holder) lookOf(holder, LOOK);
  else {
    LOOK.app = null;
    LOOK.pal = null;
  }
}

/** The victim's figure at (x, y) with scale s; an unknown fighter draws nothing. */
function figure(x: number, y: number, s: number, aim: number, tint: string | null, flash: boolean): void {
  if (!figFid) return;
  const o = FIG;
  o.app = LOOK.app;
  o.pal = LOOK.pal;
  o.aim = aim;
  o.t = S?.t ?? 0;
  o.walk = 0;
  o.moving = false;
  o.noWeapons = true;
  o.tint = tint;
  o.flash = flash;
  drawNinja(figFid, x, y, s, o);
}

function smoke(x: number, y: number, vx: number, vy: number, s1: number, col: string): void {
  const o = PUFF;
  o.x = x;
  o.y = y;
  o.vx = vx;
  o.vy = vy;
  o.life = 1;
  o.size = 5;
  o.size2 = s1;
  o.col = col;
  o.kind = "smoke";
  part(o);
}

function burstOpts(g: number, add: boolean, kind: PartOpts["kind"], vr: number): PartOpts {
  const o = BURST;
  o.g = g;
  o.add = add;
  o.kind = kind;
  o.vr = vr;
  return o;
}

const PI = Math.PI;

function drawGag(k: KoRec, fade: number): void {
  const c = cx;
  const { t, x, y, a } = k;
  c.globalAlpha = fade;
  switch (k.style) {
    case "tornado": {
      const u = Math.min(1, t / 1.2),
        e = u * u;
      if (t < 1.25) {
        c.translate(x + 30 * u * Math.sin(9 * t), y - 520 * e);
        c.rotate(22 * t);
        const s = 1 - 0.6 * u;
        c.scale(s, s);
        figure(0, 30, 1, 10 * t, null, false);
        return;
      }
      if (!k.dinged) {
        k.dinged = true;
        sound("ding", x, y);
      }
      const g = 16 * Math.sin((PI * (t - 1.25)) / 0.85) + 2;
      c.globalCompositeOperation = "lighter";
      star4(x + 30, y - 540, Math.max(0, g), Math.max(0, 0.25 * g));
      c.fillStyle = "#ffffff";
      c.fill();
      return;
    }
    case "tsunami": {
      const d = 340 * Math.min(1, t / 1.6);
      const px = x + d * Math.cos(a),
        py = y + d * Math.sin(a);
      const v = 4 * Math.sin(9 * t);
      fillEllipse(px, py + 4, 52, 18, 0, "rgba(63,160,255,0.55)");
      c.translate(px, py + v);
      c.save();
      try {
        c.rotate(-PI / 2 + 0.2 * Math.sin(3 * t));
        figure(30, 0, 0.9, 0, null, false);
      } finally {
        c.restore();
      }
      strokeEllipse(0, -2, 26, 11, "#ff6fb0", 9);
      c.setLineDash(DASH_RING);
      strokeEllipse(0, -2, 26, 11, "#ffffff", 3);
      c.setLineDash(NO_DASH);
      fillEllipse(46, -6, 9, 7, 0, "#ffe14a");
      disc(52, -14, 5.5, "#ffe14a");
      poly(57, -14, 63, -12, 57, -11);
      c.fillStyle = "#ff8a1e";
      c.fill();
      disc(53, -15, 1.2, OL);
      if (Math.random() < 0.3) spawnFx("splash", px + rand(-30, 30), py);
      return;
    }
    case "lava": {
      if (t < 1.25) {
        figure(x, y, 1, 0, "#2b2424", false);
        const blink = (t > 0.45 && t < 0.55) || (t > 0.8 && t < 0.9);
        if (!blink) {
          disc(x - 5, y - 59, 2.6, "#ffffff");
          disc(x + 5, y - 59, 2.6, "#ffffff");
        }
        if (Math.random() < 0.4) smoke(x + rand(-10, 10), y - 80, rand(-10, 10), -50, 16, "rgba(80,80,80,0.45)");
        return;
      }
      if (!k.ash) {
        k.ash = true;
        burst(x, y - 30, 40, "#3a3333", 120, 0.9, 4, burstOpts(300, false, "dot", 0));
        burst(x, y - 30, 14, "#ff8a1e", 80, 0.6, 2, burstOpts(-60, true, "dot", 0));
      }
      fillEllipse(x, y, 20, 6, 0, "#3a3333");
      return;
    }
    case "laser": {
      if (t < 1.1) {
        const q = Math.min(1, t / 0.18);
        c.translate(x, y);
        c.scale(1 + 0.8 * q, 1 - 0.86 * q);
        figure(0, 0, 1, 0, null, false);
        return;
      }
      const p = (t - 1.1) / 0.9;
      c.translate(x - 30, y);
      c.rotate(-1.4 * p);
      c.translate(30 + 60 * p, -80 * p);
      c.scale(1.8, 0.14 + 0.1 * p);
      figure(0, 0, 1, 0, null, false);
      return;
    }
    case "freeze": {
      if (t < 1.15) {
        const s = t > 0.6 ? 2 * Math.sin(60 * t) : 0;
        figure(x + s, y, 1, 0, "#9fd8f0", false);
        rr(x - 26 + s, y - 96, 52, 98, 6);
        c.globalAlpha = 0.45 * fade;
        c.fillStyle = "#c8f4ff";
        c.fill();
        c.globalAlpha = 0.9 * fade;
        c.strokeStyle = "#ffffff";
        c.lineWidth = 3;
        c.stroke();
        c.globalAlpha = fade;
        line(x - 16 + s, y - 86, x - 4 + s, y - 60, "rgba(255,255,255,0.8)", 2);
        return;
      }
      if (!k.ash) {
        k.ash = true;
        sound("crate", x, y);
        burst(x, y - 45, 30, "#c8f4ff", 320, 0.8, 5, burstOpts(500, false, "shard", 12));
        burst(x, y - 45, 14, "#ffffff", 200, 0.5, 3, burstOpts(0, true, "star", 0));
      }
      c.globalAlpha = 0.6 * fade;
      fillEllipse(x, y, 24, 7, 0, "#c8f4ff");
      return;
    }
    case "shadow": {
      const kk = clamp((t - 0.25) / 1.1, 0, 1);
      const R = 34 + 14 * Math.min(1, 3 * t) - 10 * kk;
      c.beginPath();
      c.ellipse(x, y, Math.max(0, R), Math.max(0, 0.38 * R), 0, 0, TAU);
      c.fillStyle = "#140a24";
      c.fill();
      c.strokeStyle = "#b07aff";
      c.lineWidth = 3;
      c.stroke();
      c.save();
      try {
        c.beginPath();
        c.rect(x - 80, y - 200, 160, 200);
        c.clip();
        figure(x, y + 110 * kk, 1, 0.5 * Math.sin(20 * t), null, false);
      } finally {
        c.restore();
      }
      for (let h = -1; h <= 1; h += 2) {
        const hx = x + 18 * h,
          hy = y - 30 + 40 * kk;
        line(x + 22 * h, y, hx, hy, "#2a1a40", 7);
        disc(hx, hy, 6, "#2a1a40");
      }
      return;
    }
    case "vines": {
      if (t < 0.85) {
        figure(x, y, 1, 0, null, false);
        c.strokeStyle = "#3fa84a";
        c.lineWidth = 5;
        for (let j = 0; j < 5; j++) {
          const share = Math.min(1, 3 * t - 0.3 * j);
          if (share <= 0) continue;
          c.beginPath();
          c.ellipse(x, y - 10 - 16 * j, 20, 6, 0.2, 0, TAU * share);
          c.stroke();
        }
        for (let j = 0; j < 3; j++) disc(x - 12 + 12 * j, y - 30 - 14 * j, 3, "#ff9ad0");
        return;
      }
      const p = Math.min(1, (t - 0.85) / 1.1);
      c.translate(x + 380 * p * Math.cos(a), y + 380 * p * Math.sin(a) - 220 * Math.sin(PI * p));
      c.rotate(18 * p);
      const s = 1 - 0.6 * p;
      c.scale(s, s);
      figure(0, 30, 1, 0, null, false);
      strokeEllipse(0, -10, 22, 30, "#3fa84a", 4);
      return;
    }
    default:
      drawZapGag(k);
  }
}

// Raiko's knock-out, and the gag of every style the table does not know.
function drawZapGag(k: KoRec): void {
  const c = cx;
  const { t, x, y } = k;
  if (t < 0.9) {
    if (Math.floor(t / 0.08) % 2 === 0) {
      figure(x, y, 1, 0, "#151020", false);
      ring(x, y - 58, 10, "#ffffff", 2.5);
      disc(x - 4, y - 58, 2.5, "#ffffff");
      disc(x + 4, y - 58, 2.5, "#ffffff");
      line(x, y - 47, x, y - 20, "#ffffff", 2.5);
      for (let r = 0; r < 3; r++) line(x - 8, y - 42 + 6 * r, x + 8, y - 42 + 6 * r, "#ffffff", 2);
      line(x, y - 20, x - 6, y, "#ffffff", 2.5);
      line(x, y - 20, x + 6, y, "#ffffff", 2.5);
    } else figure(x, y, 1, 0, null, true);
    if (Math.random() < 0.5) {
      c.globalCompositeOperation = "lighter";
      drawBolt(x + rand(-26, 26), y - rand(0, 80), x + rand(-26, 26), y - rand(0, 80), "#fff59a", 1.5);
      c.globalCompositeOperation = "source-over";
    }
    return;
  }
  figure(x, y, 1, 0, "#4a4048", false);
  for (let j = 0; j < 9; j++) {
    const an = PI + (PI * j) / 9;
    disc(x + 22 * Math.cos(an), y - 66 + 18 * Math.sin(an), 11, "#2a2226");
  }
  disc(x - 5, y - 58, 2.6, "#ffffff");
  disc(x + 5, y - 58, 2.6, "#ffffff");
  if (t > 1.2 && !k.coughed) {
    k.coughed = true;
    sound("cough", x, y);
    for (let j = 0; j < 3; j++) smoke(x + 10, y - 52, 40 + 10 * j, -20 - 8 * j, 15, "rgba(70,70,70,0.6)");
  }
}

/**
 * Ages every running gag by one drawn frame (slowed during the match's slow motion), drops the
 * finished ones and draws the rest, newest first. Called once per drawn frame in the world frame.
 */
export function drawKOs(): void {
  const c = cx;
  const slow = (S?.slowmo ?? 0) > 0;
  for (let i = KOS.length - 1; i >= 0; i--) {
    const k = KOS[i];
    k.t += slow ? KO_DT * KO_SLOW : KO_DT;
    // a hair of slack: the frames' sum lands on the life only within float rounding
    if (!(k.t <= KO_LIFE + 1e-9)) {
      KOS.splice(i, 1);
      continue;
    }
    const fade = k.t > KO_LIFE - KO_FADE ? clamp((KO_LIFE - k.t) / KO_FADE, 0, 1) : 1;
    figureFor(k);
    c.save();
    try {
      drawGag(k, fade);
    } catch {
      /* this gag skipped this frame */
    }
    c.restore();
  }
}

// The match frame and the shot drawer call these; the gag slot is how the loop and the replay start them.
LAYERS.drawUltWarn = drawUltWarn;
LAYERS.drawDodge = drawDodge;
LAYERS.drawKOs = drawKOs;
ACTOR_HOOKS.drawTsunami = drawTsunami;
SLOTS.gags = { spawn: spawnKO, clear: clearKOs, kos: KOS };

// The match HUD: player chips, minimap, storm line and warnings, kill feed, round buttons, ability bar,
// safe-zone timer, status lines and respawn texts; then the match messages, the toasts and the touch controls.
import { PICKUPS, SLOT_COL, SPAWNS, T, TS, TUNING, fighterOf, isFighterId } from "../core/config.ts";
import { DPR, H, U, W, cx, drawOn } from "../core/core.ts";
import { hiddenFrom } from "../core/combat.ts";
import { keyLabel, lastKind } from "../core/input.ts";
import { RULESETS, THEMES } from "../core/mapgen.ts";
import { SETTINGS } from "../core/save.ts";
import { LOCAL, S, byId, inOwnZone } from "../core/sim.ts";
import { SLOTS } from "../core/slots.ts";
import { GEAR_BTN, PAUSE_BTN, TOUCH_KEYS, tpos, type Circle } from "../core/touch.ts";
import type { FeedEntry, MapRec, Player, RuleSet, ThemeRec } from "../core/types.ts";
import { circ, rr, uiTransform } from "../render/draw.ts";
import { lookOf, type Look } from "../render/look.ts";
import { drawNinja, type DrawOpts } from "../render/ninja.ts";
import { guard } from "../render/render.ts";
import { THEME, drawToastStack, txt } from "./kit.ts";
import { fitSizeW, heart, sigCol, signalBars, textW } from "./hudparts.ts";
import {
  TIPS,
  type CtlAction,
  drawBanner,
  drawCoaching,
  drawIntro,
  drawMySignal,
  drawReconnect,
  drawWinner,
  nextTip,
} from "./messages.ts";

// ---------------------------------------------------------------- state

export let MINIMAP: HTMLCanvasElement | null = null; // 4 × 4 px per tile, or none
let miniOf: MapRec | null = null; // the map MINIMAP was painted from
let miniGen = 0; // counts MINIMAP's paintings
export let HUD_CHIPS_BOTTOM = 0; // lower edge of the chip rows in the last drawn HUD

const GAP = 6; // U between chips
const ROW_GAP = 4; // U between chip rows
const LINE = 18; // U between status lines

const online = (): boolean => S?.mode === "online";
const slotCol = (p: Player): string => SLOT_COL[p.slot] ?? "#ffffff";
const glowOf = (fid: string): string => fighterOf(fid)?.glow ?? "#ffffff";
const rulesNow = (): RuleSet => S?.rules ?? RULESETS.normal;

/** The round quit button: a row lower online, where the gear takes the pause button's place. */
export function QUIT_BTN(out: Circle = { x: 0, y: 0, r: 0 }): Circle {
  out.x = W - U(online() ? 84 : 134);
  out.y = U(online() ? 72 : 34);
  out.r = U(22);
  return out;
}

// One drawn item: a failure costs that item, not the HUD; its drawing state stays its own.
function item<A>(fn: (a: A, i: number) => void, a: A, i: number): void {
  const c = cx;
  c.save();
  try {
    fn(a, i);
  } catch {
    /* item skipped */
  }
  c.restore();
}

// ---------------------------------------------------------------- player chips

export interface ChipLayout {
  rows: number;
  per: number; // chips per row
  h: number; // chip height
  cw: number; // chip width
  x0: number; // left edge of each row's first chip
  top: number;
  under: boolean; // a narrow phone: the chips span the width under the minimap
  bottom: number; // lower edge of the rows
}

const CHIPS: ChipLayout = { rows: 1, per: 1, h: 0, cw: 0, x0: 0, top: 0, under: false, bottom: 0 };

/** Where n chips stand on this screen. */
export function chipLayout(n: number, out: ChipLayout = CHIPS): ChipLayout {
  const rows = n > 4 ? 2 : 1;
  const per = Math.max(1, Math.ceil(n / rows));
  const h = rows === 2 ? U(36) : U(46);
  let band = W - U(340);
  let top = U(8);
  const under = band / per < U(78);
  if (under) {
    band = W - U(16);
    top = Math.min(U(130), 0.22 * W) + U(14);
  }
  const cw = Math.min(U(150), (band - (per - 1) * U(GAP)) / per);
  out.rows = rows;
  out.per = per;
  out.h = h;
  out.cw = cw;
  out.x0 = W / 2 - (per * cw + (per - 1) * U(GAP)) / 2;
  out.top = top;
  out.under = under;
  out.bottom = top + rows * (h + U(ROW_GAP));
  return out;
}

const PORTRAIT: DrawOpts = { aim: 0, t: 0, noWeapons: true, evolved: false, app: null, pal: null };
const LOOK: Look = { app: null, pal: null };
const CHIP = { x: 0, y: 0 }; // the chip being drawn
const STREAK: string[] = []; // "⚔n" by n, built once each

function portrait(p: Player): void {
  if (!isFighterId(p.fid)) return; // a fighter this build lacks: no portrait, the chip stands
  const c = cx;
  const { x, y } = CHIP;
  const h = CHIPS.h;
  rr(x + 2, y + 2, h - 4, h - 4, U(8));
  c.clip();
  if (p.out) c.filter = "grayscale(1) brightness(0.5)";
  const look = lookOf(p, LOOK);
  PORTRAIT.app = look.app;
  PORTRAIT.pal = look.pal;
  PORTRAIT.evolved = p.evolved;
  drawNinja(p.fid, x + h / 2, y + 1.55 * h, h / 46, PORTRAIT);
}

function chipState(p: Player): void {
  const { x, y } = CHIP;
  const cw = CHIPS.cw;
  if (p.out) {
    txt("OUT", x + cw - U(18), y + U(30), U(11), "#ff4f6d", "center", 900, false);
    return;
  }
  if (!online()) return;
  if (p.sig === -1) txt("BOT", x + cw - U(16), y + U(31), U(9), THEME.dim, "center", 900, false);
  else if (p.sig === -2 || p.dropped) txt("📡✕", x + cw - U(16), y + U(31), U(11), "#ff4f6d", "center", 900, false);
  else {
    const lv = Number.isFinite(p.sig) ? p.sig : 0;
    signalBars(x + cw - U(5), y + U(24), lv, U(12), sigCol(lv));
  }
}

// Paints chip p with its top-left corner at CHIP.
function paintChip(p: Player): void {
  const c = cx;
  const L = CHIPS;
  const { x, y } = CHIP;
  const h = L.h,
    cw = L.cw;
  const col = slotCol(p);
  rr(x, y, cw, h, U(10));
  c.fillStyle = p.out ? "rgba(30,30,40,0.8)" : "rgba(14,16,34,0.82)";
  c.fill();
  c.strokeStyle = col;
  c.lineWidth = U(2.5);
  c.stroke();
  item(portrait, p, 0);
  const name = p.name || "?";
  const streak = p.kills > 0 && !p.out;
  // a streak shares the name's line: the name keeps clear of it
  txt(name, x + h + U(2), y + U(13), fitSizeW(name, U(12), cw - h - U(streak ? 30 : 6)), col, "left");
  const lives = livesShown();
  // a narrow chip's hearts keep clear of the state at its right ("OUT", "BOT", the link bars)
  const hs = Math.min(U(11), (cw - h - U(12) - (p.out || online() ? U(22) : 0)) / lives);
  const hsz = Math.max(0, Math.min(U(4.4), 0.4 * hs));
  for (let k = 0; k < lives; k++) {
    c.fillStyle = k < p.lives ? "#ff4f6d" : "rgba(255,255,255,0.15)";
    heart(x + h + U(6) + k * hs, y + 0.66 * h, hsz);
  }
  if (streak) {
    const n = Math.floor(p.kills);
    const s = STREAK[n] ?? (STREAK[n] = "⚔" + n);
    txt(s, x + cw - U(14), y + U(13), U(11), n >= 3 ? glowOf(p.fid) : "#ffffff", "center", 900, false);
  }
  chipState(p);
}

function livesShown(): number {
  return Math.max(1, Math.floor(rulesNow().lives) || 1);
}

// The chip's state at its right as one number: 0 none, 1 out, 2 a bot, 3 no link, 10 + the link's level.
function stateCode(p: Player): number {
  if (p.out) return 1;
  if (!online()) return 0;
  if (p.sig === -1) return 2;
  if (p.sig === -2 || p.dropped) return 3;
  return 10 + (Number.isFinite(p.sig) ? p.sig : 0);
}

/** A chip painted into an image of whole device pixels, with what it shows; painted again when any of that changes. */
export interface ChipImage {
  cv: HTMLCanvasElement | null; // null: offscreen images failed, the chip is drawn directly
  pad: number; // device px around the chip for its outline
  fid: string;
  app: unknown; // the look: a creator design or a skin palette, by identity
  pal: unknown;
  evolved: boolean;
  out: boolean;
  name: string;
  col: string;
  lives: number;
  livesMax: number;
  kills: number; // whole kills shown by the streak, 0 = none
  state: number; // stateCode
  cw: number; // chip size, device-independent px
  h: number;
  dpr: number;
}

// By chip position: at most one image per player of the match, and no more images than chips.
const CHIP_IMAGES: ChipImage[] = [];

function chipImageFits(e: ChipImage, p: Player, look: Look): boolean {
  return (
    e.fid === p.fid &&
    e.app === look.app &&
    e.pal === look.pal &&
    e.evolved === p.evolved &&
    e.out === p.out &&
    e.name === p.name &&
    e.col === slotCol(p) &&
    e.lives === p.lives &&
    e.livesMax === livesShown() &&
    e.kills === (p.kills > 0 && !p.out ? Math.floor(p.kills) : 0) &&
    e.state === stateCode(p) &&
    e.cw === CHIPS.cw &&
    e.h === CHIPS.h &&
    e.dpr === DPR
  );
}

function newCanvas(): HTMLCanvasElement | null {
  return typeof document !== "undefined" && typeof document.createElement === "function"
    ? document.createElement("canvas")
    : null;
}

// Paints chip p into entry e (its canvas reused), or leaves e without one when offscreen painting fails.
function paintChipImage(e: ChipImage, p: Player, look: Look): void {
  e.fid = p.fid;
  e.app = look.app;
  e.pal = look.pal;
  e.evolved = p.evolved;
  e.out = p.out;
  e.name = p.name;
  e.col = slotCol(p);
  e.lives = p.lives;
  e.livesMax = livesShown();
  e.kills = p.kills > 0 && !p.out ? Math.floor(p.kills) : 0;
  e.state = stateCode(p);
  e.cw = CHIPS.cw;
  e.h = CHIPS.h;
  e.dpr = DPR;
  const pad = Math.ceil(U(2) * DPR);
  e.pad = pad;
  let cv = e.cv;
  let g: CanvasRenderingContext2D | null = null;
  try {
    cv ??= newCanvas();
    g = cv?.getContext("2d") ?? null;
  } catch {
    g = null;
  }
  if (!cv || !g) {
    e.cv = null;
    return;
  }
  cv.width = Math.ceil(CHIPS.cw * DPR) + 2 * pad;
  cv.height = Math.ceil(CHIPS.h * DPR) + 2 * pad;
  g.setTransform(DPR, 0, 0, DPR, pad, pad);
  const was = drawOn(g);
  try {
    CHIP.x = 0;
    CHIP.y = 0;
    item(paintChip, p, 0);
  } finally {
    drawOn(was);
  }
  e.cv = cv;
}

function chipImage(i: number): ChipImage {
  let e = CHIP_IMAGES[i];
  if (!e) {
    e = {
      cv: null,
      pad: 0,
      fid: "",
      app: null,
      pal: null,
      evolved: false,
      out: false,
      name: "",
      col: "",
      lives: -1,
      livesMax: -1,
      kills: -1,
      state: -1,
      cw: -1,
      h: -1,
      dpr: -1,
    };
    CHIP_IMAGES[i] = e;
  }
  return e;
}

// Set when offscreen painting failed once: chips are then drawn directly for the rest of the visit.
let chipsDirect = false;

function chip(p: Player, i: number): void {
  const L = CHIPS;
  const x = L.x0 + (i % L.per) * (L.cw + U(GAP));
  const y = L.top + Math.floor(i / L.per) * (L.h + U(ROW_GAP));
  if (!chipsDirect && typeof document !== "undefined") {
    const e = chipImage(i);
    const look = lookOf(p, LOOK);
    if (!e.cv || !chipImageFits(e, p, look)) {
      paintChipImage(e, p, look);
      if (!e.cv) chipsDirect = true;
    }
    const cv = e.cv;
    if (cv) {
      // copied 1:1 at whole device pixels: a scaled or half-pixel copy costs the software painter several times more
      const c = cx;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.drawImage(cv, Math.round(x * DPR) - e.pad, Math.round(y * DPR) - e.pad);
      uiTransform();
      return;
    }
  }
  CHIP.x = x;
  CHIP.y = y;
  paintChip(p);
}

function drawChips(): void {
  const m = S!;
  const L = chipLayout(m.players.length);
  HUD_CHIPS_BOTTOM = L.bottom;
  if (CHIP_IMAGES.length > m.players.length) CHIP_IMAGES.length = m.players.length;
  for (let i = 0; i < m.players.length; i++) item(chip, m.players[i], i);
}

// ---------------------------------------------------------------- minimap

function makeCanvas(px: number): HTMLCanvasElement | null {
  if (typeof document === "undefined" || typeof document.createElement !== "function") return null;
  const el = document.createElement("canvas");
  el.width = px;
  el.height = px;
  return el;
}

/** The minimap colour of a tile code in a theme. */
export function miniCol(th: ThemeRec, code: number): string {
  switch (code) {
    case T.WALL:
      return th.wallTop;
    case T.GRASS:
      return th.tuftDark;
    case T.WATER:
      return th.water;
    case T.CRATE:
      return "#b07a3a";
    case T.ROCK:
      return "#8a6a4a";
    case T.FIRE:
      return "#ff7a1e";
    case T.ASH:
      return "#2a2222";
    case T.FLAT:
      return th.tuft[1] ?? th.mini;
    default:
      return th.mini;
  }
}

/** Paints MINIMAP from the match's map and clears its changed flag. */
export function buildMinimap(): void {
  const m = S?.map;
  if (!m) return;
  const px = m.n * 4;
  const el = MINIMAP && MINIMAP.width === px ? MINIMAP : makeCanvas(px);
  const g = el?.getContext("2d");
  if (!el || !g) return;
  const th = m.theme ?? THEMES.dojo;
  g.fillStyle = th.mini;
  g.fillRect(0, 0, px, px);
  let cur = th.mini;
  for (let i = 0; i < m.tiles.length; i++) {
    const col = miniCol(th, m.tiles[i]);
    if (col === th.mini) continue;
    if (col !== cur) {
      g.fillStyle = col;
      cur = col;
    }
    g.fillRect((i % m.n) * 4, Math.floor(i / m.n) * 4, 4, 4);
  }
  MINIMAP = el;
  miniOf = m;
  miniGen++;
  m.dirty = false;
}

/** Forgets the minimap and the chip and button images: the next HUD paints them anew for the new match. */
export function clearMinimap(): void {
  MINIMAP = null;
  miniOf = null;
  CHIP_IMAGES.length = 0;
  for (const st of STAMPS) st.cv = null;
}

/** Whether this screen's minimap shows p's dot: hidden players only when evolved. */
export function dotShown(p: Player, me: Player | null): boolean {
  if (!p.alive || p.out) return false;
  return !me || p === me || p.evolved || !hiddenFrom(p, me);
}

const MINI = { k: 0 }; // world units to minimap px in this frame

function miniPlayer(p: Player, _i: number): void {
  if (p.out) return;
  const c = cx;
  const k = MINI.k;
  const col = slotCol(p);
  const me = byId(LOCAL.id);
  if (p.safeT > 0) {
    const sp = SPAWNS[p.slot];
    if (sp) {
      circ(U(8) + sp.x * k, U(8) + sp.y * k, TUNING.safeR * k);
      c.strokeStyle = col;
      c.lineWidth = 1.5;
      c.stroke();
    }
  }
  if (!dotShown(p, me)) return;
  const x = U(8) + p.x * k,
    y = U(8) + p.y * k;
  circ(x, y, p === me ? 4 : 3);
  c.fillStyle = col;
  c.fill();
  if (p.evolved) {
    circ(x, y, 6 + 1.5 * Math.sin(8 * (S?.t ?? 0)));
    c.strokeStyle = glowOf(p.fid);
    c.lineWidth = 2;
    c.stroke();
  }
}

// The minimap scaled to its place's device pixels once per painting and size, then copied 1:1: scaling
// it every frame costs the software painter several times a plain copy.
const MINI_VIEW = { cv: null as HTMLCanvasElement | null, gen: -1, px: -1 };
function miniView(src: HTMLCanvasElement, ms: number): HTMLCanvasElement | null {
  const px = Math.round(ms * DPR);
  if (MINI_VIEW.gen === miniGen && MINI_VIEW.px === px) return MINI_VIEW.cv;
  MINI_VIEW.gen = miniGen;
  MINI_VIEW.px = px;
  try {
    const cv = MINI_VIEW.cv ?? makeCanvas(px);
    const g = cv?.getContext("2d");
    if (!cv || !g || px <= 0) throw new Error("no image");
    cv.width = px;
    cv.height = px;
    g.drawImage(src, 0, 0, px, px);
    MINI_VIEW.cv = cv;
  } catch {
    MINI_VIEW.cv = null;
  }
  return MINI_VIEW.cv;
}

function drawMinimap(): void {
  const m = S!;
  const c = cx;
  if (!MINIMAP || m.map.dirty || miniOf !== m.map) buildMinimap();
  const ms = Math.min(U(130), 0.22 * W);
  if (MINIMAP) {
    c.globalAlpha = 0.85;
    const v = miniView(MINIMAP, ms);
    if (v) {
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.drawImage(v, Math.round(U(8) * DPR), Math.round(U(8) * DPR));
      uiTransform();
    } else c.drawImage(MINIMAP, U(8), U(8), ms, ms);
    c.globalAlpha = 1;
  }
  c.strokeStyle = THEME.edge;
  c.lineWidth = 2;
  c.strokeRect(U(8), U(8), ms, ms);
  MINI.k = ms / (m.map.n * TS);
  for (let i = 0; i < m.players.length; i++) item(miniPlayer, m.players[i], i);
  if (m.ringOn) {
    circ(U(8) + ms / 2, U(8) + ms / 2, Math.max(0, m.ringR * MINI.k));
    c.strokeStyle = "#e0b8ff";
    c.lineWidth = 2;
    c.stroke();
  }
}

// ---------------------------------------------------------------- storm line and warnings

/** The storm-ring line for the seconds of fighting so far, or null. */
export function stormLine(): string | null {
  const m = S;
  if (!m) return null;
  const left = (rulesNow().duskveilAt || 0) - (m.fightT || 0);
  if (left > 0 && left < 30) return "🌑 DUSKVEIL " + Math.ceil(left) + "s";
  if (m.ringOn) return "🌑 DUSKVEIL — STAY IN THE RING";
  return null;
}

let STORM_TXT: string | null = null; // this frame's storm-ring line

/**
 * Height of a centred line meant for y0 near the top: below the chips when their rows reach it (two rows
 * of chips end under U(66) and U(76)). `half` is half the line's height.
 */
export function belowChips(y0: number, half: number): number {
  return Math.max(y0, HUD_CHIPS_BOTTOM - U(ROW_GAP) + U(2) + half);
}

function drawStormLine(): void {
  const s = STORM_TXT;
  if (s) txt(s, W / 2, belowChips(U(66), U(7)), U(13), S!.ringOn ? "#e0b8ff" : "#c58bff");
}

function drawWarnings(me: Player): void {
  if (!me.alive) return;
  if (me.inStorm) txt("⚠ IN THE STORM — MOVE TO THE CENTRE!", W / 2, 0.28 * H, U(18), "#e0b8ff");
  if (me.inLava) txt("🔥 LAVA! GET OUT!", W / 2, 0.32 * H, U(18), "#ff8a3a");
}

// ---------------------------------------------------------------- kill feed

export interface FeedLine {
  killer: string;
  icon: string;
  victim: string;
  kCol: string;
  vCol: string;
}

const FEED: FeedLine = { killer: "", icon: "", victim: "", kCol: "", vCol: "" };

/** The three texts of a feed entry and their colours. */
export function feedLine(e: FeedEntry, out: FeedLine = FEED): FeedLine {
  const k = e.k >= 0 ? byId(e.k) : null;
  const v = byId(e.v);
  out.killer = k ? k.name : e.kind === "storm" ? "DUSKVEIL" : e.kind === "lava" ? "LAVA" : "ZONE";
  out.kCol = k ? slotCol(k) : "#aaa";
  out.icon = e.kind === "zone" ? " ⚠ " : e.evo ? " ★ " : " ⚔ ";
  out.victim = v ? v.name : "?";
  out.vCol = v ? slotCol(v) : "#aaa";
  return out;
}

/** Top of the first feed pill: under the round buttons, and under the chips when they moved below the minimap. */
export function feedTop(): number {
  const base = online() ? U(100) : U(64);
  if (!CHIPS.under) return base;
  // the storm line then stands under the chips too, in the feed's way
  return Math.max(base, HUD_CHIPS_BOTTOM + U(6) + (STORM_TXT ? U(20) : 0));
}

const FEED_MAX = 5;

function feedPill(e: FeedEntry, i: number): void {
  const c = cx;
  const s = U(12);
  const L = feedLine(e);
  const wk = textW(L.killer, s),
    wi = textW(L.icon, s),
    wv = textW(L.victim, s);
  const w = wk + wi + wv + U(16);
  const h = s + U(8);
  const x = W - U(8) - w;
  const y = feedTop() + i * (s + U(12));
  c.globalAlpha = Math.max(0, Math.min(1, e.t));
  rr(x, y, w, h, U(6));
  c.fillStyle = "rgba(10,10,24,0.7)";
  c.fill();
  const ty = y + h / 2;
  txt(L.killer, x + U(8), ty, s, L.kCol, "left", 900, false);
  txt(L.icon, x + U(8) + wk, ty, s, "#ffffff", "left", 900, false);
  txt(L.victim, x + U(8) + wk + wi, ty, s, L.vCol, "left", 900, false);
}

function drawFeed(): void {
  const f = S!.feed;
  const n = Math.min(FEED_MAX, f.length);
  for (let i = 0; i < n; i++) item(feedPill, f[i], i);
}

// ---------------------------------------------------------------- round buttons

function disc(b: Circle, fill: string, edge: string): void {
  const c = cx;
  circ(b.x, b.y, b.r);
  c.fillStyle = fill;
  c.fill();
  c.strokeStyle = edge;
  c.lineWidth = 2;
  c.stroke();
}

/** A round button painted once into an image of whole device pixels, with the radius and ratio it was painted at. */
interface Stamp {
  cv: HTMLCanvasElement | null;
  r: number;
  dpr: number;
  failed: boolean; // offscreen painting failed: the button is drawn directly
  paint: (b: Circle) => void; // draws the button about b's centre
}

const STAMP_PAD = 2; // px around the disc for its outline

// Paints st's button into its image when the size or ratio changed, then copies it about b's centre.
function stamp(st: Stamp, b: Circle): void {
  if (st.failed || typeof document === "undefined") {
    st.paint(b);
    return;
  }
  if (!st.cv || st.r !== b.r || st.dpr !== DPR) {
    st.r = b.r;
    st.dpr = DPR;
    const side = Math.ceil(2 * (b.r + STAMP_PAD) * DPR);
    try {
      const cv = st.cv ?? newCanvas();
      const g = cv?.getContext("2d") ?? null;
      if (!cv || !g) throw new Error("no image");
      cv.width = side;
      cv.height = side;
      g.setTransform(DPR, 0, 0, DPR, 0, 0);
      const was = drawOn(g);
      try {
        item(st.paint, { x: side / DPR / 2, y: side / DPR / 2, r: b.r }, 0);
      } finally {
        drawOn(was);
      }
      st.cv = cv;
    } catch {
      st.cv = null;
      st.failed = true;
      st.paint(b);
      return;
    }
  }
  const cv = st.cv;
  const c = cx;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.drawImage(cv, Math.round(b.x * DPR - cv.width / 2), Math.round(b.y * DPR - cv.height / 2));
  uiTransform();
}

const newStamp = (paint: (b: Circle) => void): Stamp => ({ cv: null, r: -1, dpr: -1, failed: false, paint });

const QUIT_STAMP = newStamp((b) => {
  disc(b, "rgba(60,14,28,0.85)", "#ff8a9a");
  txt("✕", b.x, b.y + 1, 1.05 * b.r, "#ffffff", "center", 900, false);
});
const GEAR_STAMP = newStamp((b) => {
  disc(b, "rgba(14,16,34,0.8)", "#ffffff");
  txt("⚙", b.x, b.y, 1.15 * b.r, "#ffffff", "center", 900, false);
});
const PAUSE_STAMP = newStamp((b) => {
  const c = cx;
  disc(b, "rgba(14,16,34,0.8)", "#ffffff");
  c.fillStyle = "#ffffff";
  c.fillRect(b.x - U(6), b.y - U(7), U(4), U(14));
  c.fillRect(b.x + U(2), b.y - U(7), U(4), U(14));
});

const STAMPS = [QUIT_STAMP, GEAR_STAMP, PAUSE_STAMP];
const QUIT_AT: Circle = { x: 0, y: 0, r: 0 };

function drawQuitBtn(): void {
  stamp(QUIT_STAMP, QUIT_BTN(QUIT_AT));
}

function drawGearBtn(): void {
  stamp(GEAR_STAMP, GEAR_BTN());
}

function drawPauseBtn(): void {
  if (S?.mode !== "practice") return;
  stamp(PAUSE_STAMP, PAUSE_BTN());
}

// ---------------------------------------------------------------- ability bar

/** An action's control as the ability bar names it: the pad button, else the key ("RMB / " before the super's). */
export function barCtl(a: CtlAction): string {
  if (lastKind === "pad") return SETTINGS.pad[a] || "?";
  const k = keyLabel(SETTINGS.kb[a]);
  return a === "super" ? "RMB / " + k : k;
}

export interface HintLine {
  text: string;
  col: string;
}

const HINT: HintLine = { text: "", col: "" };

export function shieldHint(me: Player, out: HintLine = HINT): HintLine {
  if (me.shieldT > 0) {
    out.text = "🛡 SHIELD UP";
    out.col = "#7af0ff";
  } else if (me.shieldCd > 0) {
    out.text = "🛡 " + Math.ceil(me.shieldCd) + "s";
    out.col = THEME.dim;
  } else {
    out.text = "🛡 SHIELD · " + barCtl("shield");
    out.col = "#bff6ff";
  }
  return out;
}

export function dashHint(me: Player, out: HintLine = HINT): HintLine {
  if (me.dodgeT > 0) out.text = "💨 DASH!";
  else if (me.dodgeCd > 0) out.text = "💨 " + Math.ceil(me.dodgeCd) + "s";
  else out.text = "💨 DASH · " + barCtl("dash");
  out.col = me.dodgeCd > 0 ? THEME.dim : "#b8ffd0";
  return out;
}

export function ultHint(me: Player, out: HintLine = HINT): HintLine {
  if (me.ultCd <= 0 && me.ultT <= 0) {
    out.text = "★ " + (fighterOf(me.fid)?.ult.name ?? "ULT") + " READY · " + barCtl("ult");
    out.col = "#ff5a8a";
  } else {
    out.text = "★ ULT " + Math.ceil(me.ultCd) + "s";
    out.col = THEME.dim;
  }
  return out;
}

export function superHint(me: Player, out: HintLine = HINT): HintLine {
  if (me.sup >= 1) {
    out.text = (fighterOf(me.fid)?.sup.name ?? "SUPER") + " READY · " + barCtl("super");
    out.col = glowOf(me.fid);
  } else {
    out.text = "SUPER";
    out.col = THEME.dim;
  }
  return out;
}

const TRACK_W = 220; // U
const TRACK_TOP = 34; // U above the bottom edge

/** Whether the ability bar shows: a local player in the match and no touch since the last other input. */
export function barShown(me: Player | null): boolean {
  return !!me && !me.out && lastKind !== "touch";
}

function drawBar(me: Player): void {
  const c = cx;
  const tw = U(TRACK_W),
    th = U(14);
  const x = W / 2 - tw / 2,
    top = H - U(TRACK_TOP);
  rr(x, top, tw, th, U(7));
  c.fillStyle = "rgba(10,10,24,0.8)";
  c.fill();
  const sup = Math.max(0, Math.min(1, me.sup || 0));
  if (sup > 0) {
    rr(x, top, sup * tw, th, U(7));
    c.fillStyle = sup >= 1 ? glowOf(me.fid) : "#ffb13a";
    c.fill();
  }
  const mid = top + th / 2;
  let l = shieldHint(me);
  txt(l.text, x - U(12), mid, U(13), l.col, "right");
  l = dashHint(me);
  txt(l.text, x + tw + U(12), mid, U(13), l.col, "left");
  l = superHint(me);
  txt(l.text, W / 2, top - U(12), U(13), l.col);
  if (me.evolved) {
    l = ultHint(me);
    txt(l.text, W / 2, top - U(34), U(15), l.col);
  }
}

// ---------------------------------------------------------------- safe-zone timer and status lines

/** Height of the safe-zone timer: above the touch controls after a touch, and a line up when it would run into the shield hint. */
export function safeTimerY(me: Player, text: string): number {
  if (lastKind === "touch") return H - U(200);
  let y = H - U(20);
  if (barShown(me)) {
    const shieldLeft = W / 2 - U(TRACK_W) / 2 - U(12) - textW(shieldHint(me).text, U(13));
    if (U(10) + textW(text, U(13)) + U(8) > shieldLeft) y -= U(LINE);
  }
  return y;
}

function drawSafeTimer(me: Player): void {
  if (!me.alive || !(me.safeT > 0)) return;
  const text = "🛡 SAFE ZONE " + Math.ceil(me.safeT) + "s" + (inOwnZone(me) ? "" : " (outside)");
  txt(text, U(10), safeTimerY(me, text), U(13), slotCol(me), "left");
}

const STATUS_T: string[] = [];
const STATUS_C: string[] = [];

/** The status lines of a living player, bottom first, into the two lists. */
export function statusLines(me: Player, texts: string[] = STATUS_T, cols: string[] = STATUS_C): number {
  texts.length = 0;
  cols.length = 0;
  if (me.invisT > 0) {
    texts.push("INVISIBLE " + me.invisT.toFixed(1));
    cols.push(PICKUPS.invis.col);
  }
  if (me.speedT > 0) {
    texts.push("SPEED " + me.speedT.toFixed(1));
    cols.push(PICKUPS.speed.col);
  }
  if (me.inGrass && me.revealT <= 0) {
    texts.push("HIDDEN");
    cols.push("#5dff8a");
  }
  if (me.restCharge && me.hp < me.maxHp / 2 && me.restT <= 0) {
    texts.push("🧘 STAND STILL 6s TO HEAL");
    cols.push("#7dffb0");
  }
  return texts.length;
}

/**
 * Where the lowest status line stands: above the ult line while it shows, and after a touch above every
 * touch control the stack's column crosses.
 */
export function statusBase(me: Player, n: number, halfW: number): number {
  if (lastKind !== "touch") return H - U(barShown(me) && me.evolved ? 66 + LINE : 66);
  let y = H - U(40);
  for (let pass = 0; pass < TOUCH_KEYS.length; pass++) {
    let moved = false;
    for (let i = 0; i < TOUCH_KEYS.length; i++) {
      const b = tpos(TOUCH_KEYS[i].key);
      if (Math.abs(b.x - W / 2) >= b.r + halfW) continue;
      const top = y - (n - 1) * U(LINE) - U(9),
        bottom = y + U(9);
      if (b.y - b.r < bottom && b.y + b.r > top) {
        y = b.y - b.r - U(10);
        moved = true;
      }
    }
    if (!moved) break;
  }
  return y;
}

function drawStatus(me: Player): void {
  if (!me.alive) return;
  const n = statusLines(me);
  if (!n) return;
  let half = 0;
  for (let i = 0; i < n; i++) half = Math.max(half, textW(STATUS_T[i], U(13)) / 2);
  const y0 = statusBase(me, n, half);
  for (let i = 0; i < n; i++) txt(STATUS_T[i], W / 2, y0 - i * U(LINE), U(13), STATUS_C[i]);
}

function drawRespawn(me: Player): void {
  if (S?.phase !== "play") return;
  if (me.out) {
    txt("ELIMINATED — SPECTATING", W / 2, 0.2 * H + U(40), U(20), "#ff8a9a");
    return;
  }
  if (me.alive) return;
  txt("RESPAWNING IN " + Math.max(0, me.respawnT).toFixed(1), W / 2, 0.42 * H, U(30), "#ffffff");
  const n = Math.max(0, me.lives);
  txt(n + " " + (n === 1 ? "LIFE" : "LIVES") + " LEFT", W / 2, 0.42 * H + U(34), U(16), "#ff8a9a", "center", 800);
}

// ---------------------------------------------------------------- the HUD

const ME: { p: Player | null } = { p: null };

const withMe = (fn: (me: Player) => void): void => {
  const me = ME.p;
  if (me) item(fn, me, 0);
};

function drawPhaseText(): void {
  const m = S!;
  if (m.phase === "intro") drawIntro(belowChips(U(76), U(9)));
  else if (m.phase === "over") drawWinner();
}

function drawToasts(): void {
  drawToastStack(U(84), 1, Math.min(W - U(20), U(480)), "rgba(10,10,24,0.85)");
}

function drawCoachingNow(): void {
  drawCoaching(ME.p);
}

function drawTouch(): void {
  SLOTS.overlays.drawTouchControls?.(ME.p);
}

/** Everything over the world in a match, in its fixed order. */
export function drawHUD(): void {
  const m = S;
  if (!m || !cx) return;
  uiTransform();
  const me = byId(LOCAL.id);
  ME.p = me;
  STORM_TXT = m.phase === "play" ? stormLine() : null;
  guard(drawChips);
  guard(drawMinimap);
  guard(drawStormLine);
  withMe(drawWarnings);
  guard(drawFeed);
  guard(drawQuitBtn);
  guard(drawGearBtn);
  guard(drawPauseBtn);
  if (me && barShown(me)) item(drawBar, me, 0);
  withMe(drawSafeTimer);
  withMe(drawStatus);
  withMe(drawRespawn);
  guard(drawPhaseText);
  guard(drawBanner);
  guard(drawCoachingNow);
  if (online()) guard(drawMySignal);
  guard(drawToasts);
  if (online() && SLOTS.net?.retry) guard(drawReconnect);
  guard(drawTouch);
}

SLOTS.hud = {
  draw: drawHUD,
  clearMinimap,
  quitBtn: () => QUIT_BTN(),
  chipsBottom: () => HUD_CHIPS_BOTTOM,
  tipList: () => TIPS.map((t) => t.text()),
  nextTip,
};

// The ninja guide: one ninja's story, moves and stats beside a live demo played by the match simulation itself.
import { H, U, W, ZOOM, clamp, cx, done } from "../core/core.ts";
import { FIGHTERS, FIGHTER_ORDER, T, TS, isFighterId, type Fighter, type FighterId } from "../core/config.ts";
import { LOCAL, S, STEP, byId, clearMatch, floatText, fx, newMatch, snd, tileMid } from "../core/sim.ts";
import { step, type Inputs } from "../core/step.ts";
import { clearParts, spawnFx, stopShake } from "../core/particles.ts";
import { SAVE, persist } from "../core/save.ts";
import { mySkin, skinPal } from "../core/skins.ts";
import { SLOTS } from "../core/slots.ts";
import type { BioState, BioText, InputFrame, Match, Player, SceneName } from "../core/types.ts";
import { drawWorld, snapCam } from "../render/render.ts";
import { drawNinja } from "../render/ninja.ts";
import { rr, uiTransform } from "../render/draw.ts";
import { CREDIT_NAMES } from "./backdrop.ts";
import { THEME, btn, fitTxt, txt, wrapLines } from "./kit.ts";
import { SEL, UI_HOOKS, go, scene, sceneT, setBanner, setPick } from "./ui.ts";
import { lastKind } from "../core/input.ts";

export let BIO: BioState | null = null; // none while closed

export const BIO_LOOP = 9.5; // s: the demo starts over past this clock

export type BioAction = "basic" | "placeSup" | "sup" | "evolve" | "placeUlt" | "ult";

/** The demo script: demo seconds and what the ninja does then. */
export const BIO_STEPS: readonly (readonly [number, BioAction])[] = [
  [0.4, "basic"],
  [1.1, "basic"],
  [1.8, "basic"],
  [2.7, "placeSup"],
  [2.9, "sup"],
  [5.0, "evolve"],
  [5.6, "placeUlt"],
  [5.75, "ult"],
];

const MAX_TICK_STEPS = 8; // demo steps a frame at most; the rest is caught up later
const SLOWMO_SPEED = 0.35; // demo speed while a knock-out plays in slow motion
const DUMMY_HP = 900; // the basics and the super never knock a dummy out
const ULT_HP = 60; // of ULT_MAX: the ultimate's one-shot shows
const ULT_MAX = 100;

// Dummy distances, world units from the ninja to the first dummy.
const SUP_DIST: Readonly<Record<string, number>> = {
  dash: 150,
  blink: 140,
  breath: 120,
  nova: 95,
  riptide: 150,
  rockwall: 230,
  cloak: 180,
  bloom: 180,
};
const ULT_DIST: Readonly<Record<FighterId, number>> = {
  kaze: 100,
  mizu: 230,
  blaze: 200,
  rocco: 160,
  raiko: 200,
  yuki: 150,
  kage: 210,
  hana: 190,
};

const baseRange = (F: Fighter): number => F.atk.range || 120;

/** Distance from the ninja to the first dummy for one part of the demo. */
export function bioDist(fid: string, kind: "basic" | "sup" | "ult"): number {
  const F = isFighterId(fid) ? FIGHTERS[fid] : null;
  if (kind === "basic") return clamp(0.65 * (F ? baseRange(F) : 120), 95, 240);
  if (kind === "sup") return F && Object.hasOwn(SUP_DIST, F.sup.type) ? SUP_DIST[F.sup.type] : 160;
  return F ? ULT_DIST[F.id] : 180;
}

const BY = "Made by " + CREDIT_NAMES;

/** The guide's texts. */
export const BIO_TEXT: Readonly<Record<FighterId, BioText>> = {
  kaze: {
    by: BY,
    story:
      "A cheerful wanderer of the mountain passes who never walks when he can ride the wind. He laughs loudest right before he charges.",
    basic:
      "Steel Fans: a wide swipe right in front of him that knocks enemies back. Get close: the fans do not reach far.",
    sup: "GUST DASH: he rides a gust straight ahead and slams everyone he passes out of the way.",
    ult: "TORNADO: his fans turn to diamond and one-shot anyone in reach; his ultimate spins a tornado that swallows everyone close by.",
    tip: "Dash in with GUST DASH, then swipe twice before they can run.",
    diff: 1,
  },
  mizu: {
    by: BY,
    story:
      "A calm harbour ninja who reads a fight like the tide. She keeps her distance and lets the water do the work.",
    basic: "Shuriken: three stars fanned out at mid range. Each one hits on its own, so aim through a crowd.",
    sup: "RIPTIDE: a ring of water blades bursts out around her and slows everyone it cuts.",
    ult: "TSUNAMI: her shuriken make little waves, and her ultimate sends one giant tsunami rolling across the arena that one-shots whoever it catches.",
    tip: "She has little health: stay at the edge of your range and keep moving.",
    diff: 1,
  },
  blaze: {
    by: BY,
    story:
      "A hot-headed smith's apprentice who swings his chain sickles like a storm of sparks. Tall grass near him never lasts long.",
    basic: "Chain Sickles: a sickle flung on a chain that sets its target on fire for a moment.",
    sup: "FIRE BREATH: a cone of flame for one second that burns everyone in front of him and sets the grass alight.",
    ult: "LAVA CHAIN: his chains turn to lava; his ultimate throws a lava beam clean to the next wall that one-shots whatever stands in it.",
    tip: "Burn the grass where enemies hide, then chain them as they run out.",
    diff: 2,
  },
  rocco: {
    by: BY,
    story:
      "A patient hunter from the rocky hills who can wait a whole afternoon for one good shot. He builds his own cover.",
    basic: "Bow & Arrow: a fast arrow with the longest reach of all. Slow to reload, so make each one count.",
    sup: "ROCK WALL: three rock blocks burst from the ground ahead of him and stand for a few seconds as cover.",
    ult: "LASER ARROW: his arrows pierce and one-shot everyone in a line; his ultimate fires a laser to the next wall.",
    tip: "Raise a ROCK WALL between you and a brawler, then shoot around it.",
    diff: 2,
  },
  raiko: {
    by: BY,
    story: "A restless storm chaser who is never in one place for long. Her bolts jump from one target to the next.",
    basic: "50% Lightning Bolts: a crackling bolt that also zaps the nearest other enemy.",
    sup: "THUNDER STEP: she blinks ahead in a flash and shocks everyone around where she lands.",
    ult: "SKY STRIKE: her bolts go full power; her ultimate calls lightning from the sky onto an area and one-shots everyone in it.",
    tip: "THUNDER STEP into a group, then throw bolts while they scatter.",
    diff: 2,
  },
  yuki: {
    by: BY,
    story:
      "A quiet girl from the snowfields whose kunai leave frost on everything they touch. Fights near her slow to a crawl.",
    basic: "Frost Kunai: two kunai that chill and slow whoever they hit.",
    sup: "FROST NOVA: a burst of ice all around her that hurts and freezes everyone close.",
    ult: "ABSOLUTE ZERO: her kunai pierce and freeze harder; her ultimate freezes everyone in front of her in one hit.",
    tip: "Slow them first with kunai, so they cannot escape your NOVA.",
    diff: 1,
  },
  kage: {
    by: BY,
    story:
      "Nobody knows where Kage comes from, and he likes it that way. He throws his bombs from where you cannot see him.",
    basic: "Smoke Bombs: a bomb lobbed over walls that bursts where it lands.",
    sup: "SHADOW CLOAK: he vanishes for three seconds; only someone right next to him can see him.",
    ult: "SHADOW STRIKE: his bombs grow bigger; his ultimate makes him vanish and reappear on his target for a one-hit knock-out.",
    tip: "Throw over walls, cloak to get close, and strike when they look away.",
    diff: 3,
  },
  hana: {
    by: BY,
    story: "A gardener of the old forest shrine who heals as well as she fights. Grass grows wherever she has been.",
    basic: "Leaf Boomerang: a spinning leaf that flies out and comes back, hitting on the way there and back.",
    sup: "HEALING BLOOM: a burst of flowers heals her and grows tall grass all around.",
    ult: "ROOT CRUSH: her boomerang grows huge; her ultimate bursts roots from the ground in a line that knock out everyone on it.",
    tip: "Bloom in the open to make your own hiding place, then wait in the grass.",
    diff: 2,
  },
};

// ---------------------------------------------------------------- demo match

let demo: Match | null = null; // the match the guide built, so a real one is never dropped
let keptLocal: number | null = null; // the viewer before the guide opened, given back when it closes

// One input record for the ninja, reused every step.
const INPUT: InputFrame = { mx: 0, my: 0, aim: null, fire: false, sup: false, ult: false, shield: false, dash: false };
const INPUTS: Inputs = { 0: INPUT };

function dummies(m: Match): [Player | undefined, Player | undefined] {
  return [m.players[1], m.players[2]];
}

/** Stands the ninja and the living dummies for one part of the demo. */
function bioPlace(kind: "basic" | "sup" | "ult"): void {
  const m = S;
  const me = m?.players[0];
  if (!m || !me) return;
  me.x = 10.5 * TS;
  me.y = 11.5 * TS;
  me.aim = 0;
  const d = bioDist(me.fid, kind);
  const [d1, d2] = dummies(m);
  if (d1?.alive) {
    d1.x = me.x + d;
    d1.y = me.y - 26;
  }
  if (d2?.alive) {
    // the nova bursts all round: one dummy on each side shows it
    const across = kind === "sup" && FIGHTERS[me.fid].sup.type === "nova";
    d2.x = across ? me.x - d + 20 : me.x + d + 20;
    d2.y = me.y + 40;
  }
}

/** Builds the demo match: the ninja, two dummies and a cleared training ground on the classic map. */
function bioSetup(): void {
  const b = BIO;
  if (!b) return;
  const F = FIGHTERS[b.fid];
  const m = newMatch(
    [
      { id: 0, slot: 0, fid: b.fid, name: F.name, skin: mySkin(b.fid) },
      { id: 1, slot: 1, fid: "rocco", name: "DUMMY" },
      { id: 2, slot: 2, fid: "mizu", name: "DUMMY" },
    ],
    { mode: "practice", seed: 0 },
  );
  demo = m;
  m.phase = "play";
  m.introT = 0;
  m.lastCount = 0;
  m.tutorial = false;
  const map = m.map;
  for (let r = 8; r <= 15; r++) {
    for (let c = 6; c <= 25; c++) {
      const i = r * map.n + c;
      // blaze's breath needs grass to burn
      map.tiles[i] = b.fid === "blaze" && c >= 13 && c <= 16 && r >= 10 && r <= 12 ? T.GRASS : T.FLOOR;
      map.hp[i] = 0;
    }
  }
  map.dirty = true;
  for (const p of m.players) {
    p.safeT = 0;
    p.bot = null;
  }
  for (const d of dummies(m)) {
    if (!d) continue;
    d.hp = d.maxHp = DUMMY_HP;
    d.aim = Math.PI;
  }
  bioPlace("basic");
  clearParts();
  SLOTS.gags?.clear();
  SLOTS.hud?.clearMinimap();
  setBanner(null);
  stopShake();
  b.t = 0;
  b.did = 0;
}

function aimAtFirstDummy(m: Match, me: Player): number {
  const d1 = m.players[1];
  return d1 ? Math.atan2(d1.y - me.y, d1.x - me.x) : 0;
}

// Runs one script action on the ninja; the input frame collects what it asks for this step.
function bioAction(m: Match, me: Player, a: BioAction): void {
  const F = FIGHTERS[me.fid];
  switch (a) {
    case "basic":
      INPUT.fire = true;
      INPUT.aim = aimAtFirstDummy(m, me);
      break;
    case "placeSup":
      bioPlace("sup");
      break;
    case "sup":
      me.sup = 1;
      INPUT.sup = true;
      INPUT.aim = aimAtFirstDummy(m, me);
      break;
    case "evolve":
      me.evolved = true;
      me.hp = me.maxHp;
      fx("spawn", me.x, me.y, F.glow);
      floatText(me.x, me.y - 110, F.evo + "!", F.glow, 30);
      snd("power");
      break;
    case "placeUlt": {
      // a ROCK WALL still standing would block the ultimate's line
      const map = m.map;
      for (const e of map.temp) {
        if (map.tiles[e.idx] !== T.ROCK) continue;
        map.tiles[e.idx] = e.prev;
        const c = tileMid(e.idx);
        spawnFx("rockup", c.x, c.y);
      }
      map.temp.length = 0;
      map.dirty = true;
      for (const d of dummies(m)) {
        if (!d) continue;
        d.hp = ULT_HP;
        d.maxHp = ULT_MAX;
      }
      bioPlace("ult");
      me.ultCd = 0;
      break;
    }
    case "ult":
      INPUT.ult = true;
      INPUT.aim = aimAtFirstDummy(m, me);
      break;
  }
}

// The ninja's input frame of this step: empty, plus whatever script steps are due.
function bioInput(m: Match, b: BioState): void {
  INPUT.mx = INPUT.my = 0;
  INPUT.aim = null;
  INPUT.fire = INPUT.sup = INPUT.ult = INPUT.shield = INPUT.dash = false;
  const me = m.players[0];
  if (!me) return;
  while (b.did < BIO_STEPS.length && b.t >= BIO_STEPS[b.did][0] - 1e-9) {
    bioAction(m, me, BIO_STEPS[b.did][1]);
    b.did++;
  }
}

/** Advances the demo by dt seconds of real time: at most 8 fixed steps, the rest kept for later frames. */
export function bioTick(dt: number): void {
  const b = BIO;
  const m = S;
  if (!b || !m) return;
  let speed = 1;
  if ((m.slowmo ?? 0) > 0) {
    speed = SLOWMO_SPEED;
    m.slowmo = (m.slowmo ?? 0) - dt; // real time, not demo time
  }
  b.acc += dt * speed;
  for (let n = 0; n < MAX_TICK_STEPS && b.acc >= STEP - 1e-9; n++) {
    b.acc -= STEP;
    b.t += STEP;
    if (!done(m.hitstop)) {
      m.hitstop = Math.max(0, m.hitstop - STEP);
    } else {
      for (const d of dummies(m)) if (d?.alive) d.aim = Math.PI;
      bioInput(m, b);
      step(STEP, INPUTS);
      m.events.length = 0; // their effects already played here
    }
    if (b.t > BIO_LOOP) {
      bioSetup();
      return;
    }
  }
}

/** The part of the demo on show: 0 basic, 1 super, 2 evolved ultimate; 0 while closed. */
export function bioStage(): 0 | 1 | 2 {
  const b = BIO;
  if (!b) return 0;
  return b.t < 2.6 ? 0 : b.t < 5.0 ? 1 : 2;
}

// ---------------------------------------------------------------- opening and closing

/** Opens the guide on a ninja (kaze for an id that names none); it returns to `back`, else to the current scene. */
export function openBio(fid: string, back?: SceneName): void {
  const f: FighterId = isFighterId(fid) ? fid : "kaze";
  if (keptLocal === null) keptLocal = LOCAL.id;
  LOCAL.id = 0; // the demo's ninja is the viewer: hit-stop, hiding and shakes follow it
  BIO = { fid: f, t: 0, back: back ?? scene, acc: 0, did: 0 };
  bioSetup();
  go("bio");
}

// The guide's end, however it is left: the viewer back, and the demo's match gone unless a real one replaced it.
function bioEnd(): void {
  if (keptLocal !== null) LOCAL.id = keptLocal;
  keptLocal = null;
  if (demo && S === demo) clearMatch();
  demo = null;
  BIO = null;
}

// Any switch away from the guide ends it, except to the touch-layout editor, which comes back.
UI_HOOKS.bioLeft = (to) => {
  if (to !== "touchedit" && BIO) bioEnd();
};

// Where the guide goes back to: the title for a way back that no longer leads anywhere.
function backScene(back: SceneName | undefined): SceneName {
  if (!back || back === "bio" || back === "play") return "title";
  if (back === "lobby" && !SLOTS.net?.role) return "title";
  return back;
}

/** BACK and Escape: closes the guide and returns where it was opened from. */
export function bioClose(): void {
  const back = BIO?.back;
  bioEnd();
  clearMatch();
  SLOTS.sfx?.play("ui");
  go(backScene(back));
}

/** PLAY AS: the shown ninja becomes the chosen one; back to the room when opened there and still in it, else to select. */
export function bioPlayAs(): void {
  const b = BIO;
  if (!b) return;
  setPick(b.fid);
  SAVE.lastFighter = b.fid;
  persist();
  const fromLobby = b.back === "lobby";
  const inRoom = fromLobby && !!SLOTS.net?.role;
  bioEnd();
  clearMatch();
  go(inRoom ? "lobby" : "select");
  if (inRoom) {
    const O = SLOTS.overlays;
    O.setReady?.(O.myReady?.() ?? false);
  }
}

/** Shows another ninja (tabs and arrows); the shown one's own tab does nothing. */
export function bioSwitch(fid: FighterId): void {
  const b = BIO;
  if (!b || b.fid === fid) return;
  b.fid = fid;
  bioSetup();
  SLOTS.sfx?.play("ui");
}

function bioStepFid(d: 1 | -1): void {
  const b = BIO;
  if (!b) return;
  const n = FIGHTER_ORDER.length;
  bioSwitch(FIGHTER_ORDER[(FIGHTER_ORDER.indexOf(b.fid) + d + n) % n]);
}

// ---------------------------------------------------------------- text helpers

/** `s` without everything up to its first colon and the spaces after it, the first letter then upper case. */
export function stripHead(s: string): string {
  const i = s.indexOf(":");
  const rest = (i < 0 ? s : s.slice(i + 1)).replace(/^ +/, "");
  return rest.charAt(0).toUpperCase() + rest.slice(1);
}

/** Draws s left-aligned from (x, y) in weight 700, wrapped at spaces, a line every 1.25 size; gives the y below it. */
export function bioWrap(s: string, x: number, y: number, maxW: number, size: number, col: string): number {
  const lh = 1.25 * size;
  const lines = wrapLines(s, maxW, size, 700);
  for (let i = 0; i < lines.length; i++) txt(lines[i], x, y + i * lh + lh / 2, size, col, "left", 700, false);
  return y + lines.length * lh;
}

// Height bioWrap would take, without drawing.
function wrapH(s: string, maxW: number, size: number): number {
  return wrapLines(s, maxW, size, 700).length * 1.25 * size;
}

// ---------------------------------------------------------------- screen

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the guide's parts sit for a w × h window at interface scale u; pure, so it can be checked without a surface. */
export function bioLayout(
  w: number,
  h: number,
  u: number,
): { wide: boolean; tabs: Box[]; panel: Box; caption: { x: number; y: number }; buttons: Box[] } {
  const wide = w > h;
  const gap = 6 * u;
  const tw = Math.min(92 * u, (w - 16 * u - 7 * gap) / 8);
  const th = Math.min(58 * u, 1.1 * tw);
  const tx = (w - (8 * tw + 7 * gap)) / 2;
  const tabs = FIGHTER_ORDER.map((_, i) => ({ x: tx + i * (tw + gap), y: 8 * u, w: tw, h: th }));
  const bh = 50 * u;
  const by = h - bh - 12 * u;
  const k = Math.min(120 * u, (w - 24 * u - 3 * 8 * u) / 5);
  const bx = (w - (5 * k + 3 * 8 * u)) / 2;
  const buttons = [
    { x: bx, y: by, w: 2 * k, h: bh },
    { x: bx + 2 * k + 8 * u, y: by, w: k, h: bh },
    { x: bx + 3 * k + 16 * u, y: by, w: k, h: bh },
    { x: bx + 4 * k + 24 * u, y: by, w: k, h: bh },
  ];
  const top = 8 * u + th + 10 * u;
  let panel: Box;
  let caption: { x: number; y: number };
  if (wide) {
    panel = { x: 12 * u, y: top, w: Math.min(0.46 * w, 470 * u), h: by - 10 * u - top };
    caption = { x: (panel.x + panel.w + w) / 2, y: by - 34 * u };
  } else {
    const py = 0.47 * h;
    panel = { x: 8 * u, y: py, w: w - 16 * u, h: by - 8 * u - py };
    caption = { x: w / 2, y: py - 24 * u };
  }
  return { wide, tabs, panel, caption, buttons };
}

const STAGES = ["1 · BASIC", "2 · SUPER", "3 · EVOLVED ULT"] as const;

// The shown ninja's colour for its name: kaze's own is too pale to read.
function nameCol(F: Fighter): string {
  return F.id === "kaze" ? "#ffffff" : F.col;
}

// Drawn over the tab's own button, which carries the name for keys, pads and the test hook.
function drawTab(fid: FighterId, b: Box, on: boolean, focus: boolean): void {
  const c = cx;
  const F = FIGHTERS[fid];
  c.save();
  try {
    rr(b.x, b.y, b.w, b.h, U(10));
    c.fillStyle = on ? F.col : "#14162c";
    c.fill();
    c.lineWidth = focus ? U(4) : U(2);
    c.strokeStyle = on || focus ? "#ffffff" : THEME.edge;
    c.stroke();
    c.clip();
    // the upper body: feet well below the tab's bottom edge
    const s = b.h / 52;
    drawNinja(fid, b.x + b.w / 2, b.y + b.h + 26 * s, s, {
      pal: skinPal(fid, mySkin(fid)),
      aim: 0.3 * Math.sin(1.5 * sceneT + FIGHTER_ORDER.indexOf(fid)),
      t: sceneT,
      noWeapons: true,
    });
  } catch {
    /* a tab without its picture */
  }
  c.restore();
}

function bar(label: string, frac: number, x: number, y: number, w: number, size: number, col: string): void {
  const c = cx;
  txt(label, x, y + size / 2, 0.8 * size, THEME.dim, "left", 800, false);
  const by = y + 1.1 * size,
    bh = 0.7 * size;
  rr(x, by, w, bh, bh / 2);
  c.fillStyle = "rgba(255,255,255,0.1)";
  c.fill();
  rr(x, by, w * clamp(frac, 0.08, 1), bh, bh / 2);
  c.fillStyle = col;
  c.fill();
}

function drawPanel(P: Box, F: Fighter, tx: BioText, stage: number): void {
  const c = cx;
  rr(P.x, P.y, P.w, P.h, U(14));
  c.fillStyle = THEME.panel;
  c.fill();
  c.lineWidth = U(3);
  c.strokeStyle = F.col;
  c.stroke();
  c.save();
  try {
    rr(P.x, P.y, P.w, P.h, U(14));
    c.clip();
    const ts = clamp(Math.min(U(14), P.h / 26), 10, 18);
    const pad = Math.max(U(12), ts);
    const x = P.x + pad,
      w = P.w - 2 * pad;
    const bottom = P.y + P.h - pad / 2;
    let y = P.y + pad;
    fitTxt(F.name, x, y + ts, 2 * ts, 0.55 * w, nameCol(F), "left");
    fitTxt(F.power + " NINJA", x + w, y + 0.6 * ts, ts, 0.42 * w, THEME.ink, "right", 900, false);
    fitTxt(F.role, x + w, y + 1.7 * ts, 0.85 * ts, 0.42 * w, THEME.dim, "right", 700, false);
    y += 2.5 * ts;
    fitTxt(tx.by, x, y + 0.5 * ts, 0.85 * ts, w, THEME.dim, "left", 700, false);
    y += 1.4 * ts;
    y = bioWrap(tx.story, x, y, w, ts, THEME.ink) + 0.5 * ts;
    const sections: [string, string][] = [
      ["⚔ BASIC ATTACK — " + F.weapon, tx.basic],
      ["⚡ SUPER — " + F.sup.name, tx.sup],
      ["★ EVOLVE (3 KOs) — " + F.evo, tx.ult],
    ];
    for (let i = 0; i < 3; i++) {
      const [head, body] = sections[i];
      const text = stripHead(body);
      const h = 1.4 * ts + wrapH(text, w - U(8), 0.95 * ts);
      if (i === stage) {
        rr(x - U(6), y - U(3), w + U(12), h + U(6), U(8));
        c.fillStyle = "rgba(255,255,255,0.09)";
        c.fill();
      }
      fitTxt(head, x, y + 0.6 * ts, ts, w, THEME.gold, "left", 900, false);
      y = bioWrap(text, x + U(4), y + 1.3 * ts, w - U(8), 0.95 * ts, THEME.ink) + 0.55 * ts;
    }
    const stats: [string, number][] = [
      ["HEALTH", F.hp / 170],
      ["SPEED", (F.spd - 170) / 70],
      ["RANGE", baseRange(F) / 560],
      ["EASY TO PLAY", 1 - (tx.diff - 1) / 3],
    ];
    const colW = (w - U(14)) / 2,
      rowH = 2.1 * ts;
    y += 0.2 * ts;
    let last = y;
    for (let i = 0; i < 4; i++) {
      const ry = y + Math.floor(i / 2) * rowH;
      if (ry + 1.8 * ts > bottom) continue; // no room left for this bar
      bar(stats[i][0], stats[i][1], x + (i % 2) * (colW + U(14)), ry, colW, ts, F.col);
      last = ry + rowH;
    }
    if (last + 1.4 * ts <= bottom) {
      txt("💡 TIP", x, last + 0.6 * ts, ts, THEME.gold, "left", 900, false);
      const tipX = x + U(8) + ts * 4.2;
      bioWrap(tx.tip, tipX, last, x + w - tipX, 0.9 * ts, THEME.ink);
    }
  } catch {
    /* the panel keeps what it drew */
  }
  c.restore();
}

function drawCaption(x: number, y: number, F: Fighter, stage: number): void {
  const c = cx;
  const pw = U(118),
    ph = U(28),
    gap = U(8);
  const x0 = x - (3 * pw + 2 * gap) / 2;
  txt("LIVE DEMO · the real game", x, y - U(24), U(13), THEME.ink, "center", 800);
  for (let i = 0; i < 3; i++) {
    const px = x0 + i * (pw + gap);
    rr(px, y - ph / 2, pw, ph, ph / 2);
    c.fillStyle = i === stage ? F.col : "rgba(20,22,44,0.8)";
    c.fill();
    c.lineWidth = U(2);
    c.strokeStyle = i === stage ? "#ffffff" : THEME.edge;
    c.stroke();
    fitTxt(STAGES[i], px + pw / 2, y, U(12), pw - U(12), i === stage ? "#10101c" : THEME.dim, "center", 900, false);
  }
}

/** Draws the guide over its demo and registers its buttons; without a guide or demo it goes to the title. */
export function drawBio(): void {
  const b = BIO;
  const m = S;
  if (!b || !m) {
    go("title");
    return;
  }
  const F = FIGHTERS[b.fid];
  const L = bioLayout(W, H, U(1));
  const me = m.players[0];
  const d1 = byId(1);
  const mx = me && d1 ? (me.x + d1.x) / 2 : (me?.x ?? 0);
  const my = me && d1 ? (me.y + d1.y) / 2 : (me?.y ?? 0);
  // the action sits in the part of the screen the panel leaves free
  if (L.wide) snapCam(mx - (0.21 * W) / ZOOM, my);
  else snapCam(mx, my + (0.23 * H) / ZOOM + 20);
  drawWorld();
  uiTransform();
  const stage = bioStage();
  L.tabs.forEach((t, i) => {
    const fid = FIGHTER_ORDER[i];
    const k = btn(FIGHTERS[fid].name, t.x, t.y, t.w, t.h, () => bioSwitch(fid), { size: U(10) });
    drawTab(fid, t, fid === b.fid, k === SEL && lastKind !== "touch");
  });
  drawPanel(L.panel, F, BIO_TEXT[b.fid], stage);
  drawCaption(L.caption.x, L.caption.y, F, stage);
  const [play, prev, next, back] = L.buttons;
  btn("▶ PLAY AS " + F.name, play.x, play.y, play.w, play.h, bioPlayAs, { hero: true });
  btn("◀", prev.x, prev.y, prev.w, prev.h, () => bioStepFid(-1));
  btn("▶", next.x, next.y, next.w, next.h, () => bioStepFid(1));
  btn("BACK", back.x, back.y, back.w, back.h, bioClose);
}

SLOTS.screens.bio = drawBio;
SLOTS.bio = {
  tick: bioTick,
  close: bioClose,
  open: (fid, back) => openBio(fid, back),
  state: () => BIO,
  text: () => BIO_TEXT,
};

// The practice set-up: nine ninja cards, skin row, map kind, bots and their level, FIGHT!, and the creator banner.
import {
  BOT_LEVELS,
  FIGHTER_ORDER,
  MAP_SIZES,
  MAX_PLAYERS,
  fighterOf,
  isFighterId,
  mapSizeFor,
} from "../core/config.ts";
import type { Fighter, FighterId } from "../core/config.ts";
import { H, U, W, clamp, cx } from "../core/core.ts";
import { CREATOR_LEVEL, levelFromXp } from "../core/levels.ts";
import { startPractice } from "../core/main.ts";
import { SAVE, persist } from "../core/save.ts";
import { lastKind } from "../core/input.ts";
import { creatorUnlocked, mySkin, skinPal, skinUnlocked, skinsOf } from "../core/skins.ts";
import { SLOTS } from "../core/slots.ts";
import type { AppRecord } from "../core/types.ts";
import { rr } from "../render/draw.ts";
import { drawNinja, type DrawOpts } from "../render/ninja.ts";
import { guard } from "../render/render.ts";
import { menuBg } from "./backdrop.ts";
import { THEME, btn, fitTxt, measure, txt } from "./kit.ts";
import { deny } from "./nav.ts";
import { drawGear } from "./settings.ts";
import {
  BOTLV,
  BOTS,
  BTNS,
  HOWTO_NEXT,
  PICK,
  SEL,
  go,
  pushToast,
  sceneT,
  setBotLv,
  setBots,
  setHowtoNext,
  setPick,
  setSel,
} from "./ui.ts";

const sfx = (name: string): void => SLOTS.sfx?.play(name);

const PICKED_FILL = "#2c2a52";
const CARD_FILL = "#191a33";
const CUSTOM_COL = "#ff9ae8";

// ---------------------------------------------------------------- what the pick stands for

/** The how-to's main button: runs the waiting start once. */
export function runHowtoNext(): boolean {
  const f = HOWTO_NEXT;
  setHowtoNext(null);
  if (f) f();
  return !!f;
}

const design = (): AppRecord | null => SLOTS.creator?.myCustom() ?? null;

/** For "custom": the creator is open to this player and a design is saved; every ninja of the roster always. */
export function fighterUnlocked(id: string): boolean {
  if (id === "custom") return creatorUnlocked() && !!design();
  return isFighterId(id);
}

/** Whether this player may pick the id. */
export function fighterAllowed(id: string): boolean {
  return fighterUnlocked(id);
}

/** The fighter that PICK fights with: a saved design's kit fighter for "custom", else PICK itself. */
export function pickFid(): FighterId {
  if (PICK === "custom") {
    const d = design();
    const kit = d ? SLOTS.creator?.appKit(d) : undefined;
    return isFighterId(kit) ? kit : "kaze";
  }
  return isFighterId(PICK) ? PICK : "kaze";
}

/** Sets and saves the bot level; an unknown level changes nothing. */
export function setLv(l: string): void {
  if (!Object.hasOwn(BOT_LEVELS, l)) return;
  setBotLv(l);
  SAVE.botLevel = l;
  persist();
}

/** Sets and saves the bot count, kept within 1..7. */
export function setBotCount(n: number): void {
  setBots(clamp(Math.floor(n) || 1, 1, MAX_PLAYERS - 1));
  SAVE.bots = BOTS;
  persist();
  sfx("ui");
}

/** The middle bot button: one more, and back to one after the most. */
export function moreBotsWrapping(): void {
  setBotCount(BOTS >= MAX_PLAYERS - 1 ? 1 : BOTS + 1);
}

/** Steps the fighter's skin by d to the next unlocked one, wrapping; with no other unlocked skin it stays. */
export function cycleSkin(fid: string, d: 1 | -1): void {
  const n = skinsOf(fid).length;
  if (!n) return;
  const sk = mySkin(fid);
  let s = sk;
  for (let k = 1; k < n; k++) {
    const i = (((sk + d * k) % n) + n) % n;
    if (skinUnlocked(fid, i)) {
      s = i;
      break;
    }
  }
  const m = SAVE.skins && typeof SAVE.skins === "object" ? SAVE.skins : (SAVE.skins = {});
  m[fid] = s;
  persist();
  sfx("ui");
}

export function mapLabel(): string {
  const n = mapSizeFor(BOTS + 1);
  return (SAVE.mapMode === "classic" ? "🗺 CLASSIC DOJO" : "🎲 RANDOM MAP") + " · " + MAP_SIZES[n] + " " + n + "×" + n;
}

export function toggleMapMode(): void {
  SAVE.mapMode = SAVE.mapMode === "classic" ? "random" : "classic";
  persist();
}

/** FIGHT!: a first-ever start waits behind the how-to (once that screen is there), reading the picks when it runs. */
export function fight(): void {
  SAVE.lastFighter = PICK;
  persist();
  if (!SAVE.seenHowto && SLOTS.screens.howto) {
    setHowtoNext(() => startPractice(PICK, BOTS));
    go("howto");
    return;
  }
  startPractice(PICK, BOTS);
}

function openCreator(): void {
  const open = SLOTS.creator?.open;
  if (open) open();
  else deny();
}

function watch(): void {
  const open = SLOTS.bio?.open;
  if (open) open(PICK === "custom" ? "kaze" : pickFid(), "select");
  else deny();
}

function shop(fid: string): void {
  const open = SLOTS.shop?.open;
  if (open) open("select", fid);
  else deny();
}

// ---------------------------------------------------------------- cards

// One drawing-options record, refilled for every card drawn.
const CARD_OPTS: DrawOpts = { aim: 0, walk: 0, moving: false, atk: 0, t: 0 };

function portrait(
  id: string,
  x: number,
  y: number,
  cw: number,
  ch: number,
  picked: boolean,
  clock: number,
  glowCol: string | null,
  app: AppRecord | null,
): void {
  const c = cx;
  c.save();
  try {
    rr(x + 4, y + 4, cw - 8, 0.5 * ch, U(12));
    c.clip();
    if (glowCol) {
      const g = c.createRadialGradient(x + cw / 2, y + 0.32 * ch, 4, x + cw / 2, y + 0.32 * ch, 0.7 * cw);
      g.addColorStop(0, glowCol + "66");
      g.addColorStop(1, "rgba(0,0,0,0)");
      c.fillStyle = g;
      c.fillRect(x, y, cw, 0.55 * ch);
    }
    const o = CARD_OPTS;
    o.app = app;
    o.pal = app ? null : skinPal(id, mySkin(id));
    o.aim = picked ? 0.3 * Math.sin(2 * sceneT) : 0.15;
    o.walk = 8 * sceneT;
    o.moving = picked;
    o.t = clock;
    o.evolved = picked && Math.sin(1.3 * sceneT) > 0.6;
    o.atk = 0;
    guard(() => drawNinja(id, x + cw / 2, y + 0.5 * ch, 0.95 * Math.min(cw / 62, ch / 150), o));
  } finally {
    c.restore();
  }
}

function outline(x: number, y: number, cw: number, ch: number, col: string): void {
  const c = cx;
  rr(x - 2, y - 2, cw + 4, ch + 4, U(16));
  c.strokeStyle = col;
  c.lineWidth = U(4);
  c.stroke();
}

/** A stat as the bar shows it: 8 % of the track at least, the whole track at most. */
export function barFill(v: number): number {
  return clamp(Number.isFinite(v) ? v : 0, 0.08, 1);
}

/** The three stats of a card, each 0..1 before the bar's clamp. */
export function cardStats(F: Fighter): [string, number][] {
  const range = (F.atk as { range?: number }).range ?? 100;
  return [
    ["HP", F.hp / 170],
    ["SPD", (F.spd - 170) / 70],
    ["RNG", range / 600],
  ];
}

/** The lower half of a card: name, weapon, power and evolution, then three stat bars; rows that do not fit are left out. */
export function cardInfo(
  x: number,
  y: number,
  cw: number,
  ch: number,
  F: Fighter,
  nameCol: string,
  name: string,
): void {
  const c = cx;
  const ty = y + 0.54 * ch;
  const fz = Math.max(U(9), Math.min(U(12), cw / 15));
  const bottom = y + ch - 6;
  fitTxt(name, x + cw / 2, ty + 0.8 * fz, 1.7 * fz, cw - 10, nameCol, "center", 900, true);
  const lines: [string, string][] = [
    ["WEAPON", F.weapon],
    ["POWER", F.power],
    ["EVOLVE", F.evo],
  ];
  for (let j = 0; j < 3; j++) {
    const ly = ty + fz * (2.6 + 1.5 * j);
    if (ly > bottom) break;
    txt(lines[j][0], x + U(8), ly, 0.8 * fz, THEME.dim, "left", 700, false);
    fitTxt(lines[j][1], x + cw - U(8), ly, fz, 0.58 * cw, "#ffffff", "right", 900, true);
  }
  const stats = cardStats(F);
  for (let j = 0; j < 3; j++) {
    const ly = ty + fz * (7.4 + 1.25 * j);
    if (ly > bottom) break;
    txt(stats[j][0], x + U(8), ly, 0.75 * fz, THEME.dim, "left", 700, false);
    const tw = cw - U(46);
    rr(x + U(36), ly - 3, tw, 6, 3);
    c.fillStyle = "#0b0d1c";
    c.fill();
    rr(x + U(36), ly - 3, tw * barFill(stats[j][1]), 6, 3);
    c.fillStyle = F.col;
    c.fill();
  }
}

function fighterCard(id: FighterId, i: number, x: number, y: number, cw: number, ch: number): void {
  const F = fighterOf(id);
  if (!F) return;
  const picked = PICK === id;
  btn(
    "",
    x,
    y,
    cw,
    ch,
    () => {
      setPick(id);
      sfx("ready");
    },
    { col: picked ? PICKED_FILL : CARD_FILL },
  );
  if (picked) outline(x, y, cw, ch, F.glow);
  portrait(id, x, y, cw, ch, picked, sceneT + i, F.col, null);
  cardInfo(x, y, cw, ch, F, F.col, F.name);
}

/** The ninth card: the player's own design, or what it takes to have one. */
export function drawCustomCard(x: number, y: number, cw: number, ch: number): void {
  const picked = PICK === "custom";
  const unlocked = creatorUnlocked();
  const d = unlocked ? design() : null;
  const fill = { col: picked ? PICKED_FILL : CARD_FILL };
  const mid = x + cw / 2;
  if (!unlocked) {
    btn("", x, y, cw, ch, deny, fill);
  } else if (!d) {
    btn("", x, y, cw, ch, openCreator, fill);
  } else {
    btn(
      "",
      x,
      y,
      cw,
      ch,
      () => {
        setPick("custom");
        sfx("ready");
      },
      fill,
    );
  }
  if (picked) outline(x, y, cw, ch, "#ff5ad8");
  if (!unlocked) {
    fitTxt("🔒", mid, y + 0.24 * ch, U(28), cw - 10, "#ffffff", "center", 900, false);
    fitTxt("NINJA CREATOR", mid, y + 0.4 * ch, U(13), cw - 10, THEME.gold, "center", 900, true);
    fitTxt("Reach LEVEL " + CREATOR_LEVEL, mid, y + 0.5 * ch, U(12), cw - 10, "#ffffff", "center", 800, false);
    fitTxt(
      "You're level " + levelFromXp(SAVE.xp).lvl,
      mid,
      y + 0.58 * ch,
      U(11),
      cw - 10,
      THEME.dim,
      "center",
      700,
      false,
    );
    return;
  }
  if (!d) {
    fitTxt("✏", mid, y + 0.26 * ch, U(34), cw - 10, "#ffffff", "center", 900, false);
    fitTxt("CREATE YOUR", mid, y + 0.44 * ch, U(13), cw - 10, CUSTOM_COL, "center", 900, true);
    fitTxt("OWN NINJA", mid, y + 0.52 * ch, U(13), cw - 10, CUSTOM_COL, "center", 900, true);
    return;
  }
  const kit = SLOTS.creator?.appKit(d);
  const fid: FighterId = isFighterId(kit) ? kit : "kaze";
  portrait(fid, x, y, cw, ch, picked, sceneT, null, d);
  const F = fighterOf(fid);
  if (F) cardInfo(x, y, cw, ch, F, CUSTOM_COL, "MY NINJA");
}

// ---------------------------------------------------------------- create banner

const BANNER_STOPS = ["#ff3ad8", "#ffb13a", "#ffe14a", "#3fe8d8", "#7a3ad8"] as const;

function bannerTap(): void {
  if (creatorUnlocked()) {
    openCreator();
    return;
  }
  deny();
  pushToast(
    "✏ Play matches to earn XP — CREATE YOUR OWN NINJA unlocks at LEVEL " +
      CREATOR_LEVEL +
      " (you're level " +
      levelFromXp(SAVE.xp).lvl +
      ")",
    CUSTOM_COL,
  );
}

/** The banner's second line. */
export function bannerSub(): string {
  if (creatorUnlocked()) return "UNLOCKED — TAP TO DESIGN YOURS";
  const L = levelFromXp(SAVE.xp);
  let s =
    "🔒 UNLOCKS AT LEVEL " +
    CREATOR_LEVEL +
    "  ·  YOU'RE LEVEL " +
    L.lvl +
    "  ·  " +
    Math.max(0, L.need - L.into) +
    " XP TO GO";
  if (L.lvl + 1 < CREATOR_LEVEL) s += " TO LV " + (L.lvl + 1);
  return s;
}

/** One see-through button over the rectangle and the pulsing create-your-own banner in it. */
export function drawCreateBanner(x: number, y: number, w: number, h: number): void {
  const hot = btn("", x, y, w, h, bannerTap, { bare: true }) === SEL && lastKind !== "touch";
  const c = cx;
  const unlocked = creatorUnlocked();
  const k = 1 + 0.025 * Math.sin(4 * sceneT);
  c.save();
  try {
    c.translate(x + w / 2, y + h / 2);
    c.scale(k, k);
    rr(-w / 2, -h / 2, w, h, h / 2);
    const g = c.createLinearGradient(-w / 2, 0, w / 2, 0);
    BANNER_STOPS.forEach((col, i) => g.addColorStop(i / 4, col));
    c.fillStyle = g;
    c.fill();
    c.save();
    c.clip();
    const s = (((0.6 * sceneT) % 1.6) - 0.3) * w - w / 2;
    c.globalAlpha = 0.35;
    c.fillStyle = "#ffffff";
    c.beginPath();
    c.moveTo(s, -h / 2);
    c.lineTo(s + 0.6 * h, -h / 2);
    c.lineTo(s + 0.1 * h, h / 2);
    c.lineTo(s - 0.5 * h, h / 2);
    c.closePath();
    c.fill();
    c.restore();
    rr(-w / 2, -h / 2, w, h, h / 2);
    c.strokeStyle = hot ? THEME.gold : "#ffffff";
    c.lineWidth = hot ? U(6) : U(4);
    c.stroke();
    fitTxt(
      unlocked ? "✏ CREATE YOUR OWN NINJA!" : "✏ CREATE YOUR OWN NINJA",
      0,
      -0.13 * h,
      0.46 * h,
      w - U(30),
      "#ffffff",
      "center",
      900,
      true,
    );
    fitTxt(bannerSub(), 0, 0.3 * h, 0.22 * h, w - U(40), "#2a1405", "center", 900, false);
  } finally {
    c.restore();
  }
}

// ---------------------------------------------------------------- layout

/** Cards per row: one row of nine on a wide landscape window, five in a narrower one, three in portrait. */
export function selectColumns(w: number, h: number): number {
  if (w > h) return w >= U(1150) ? 9 : 5;
  return 3;
}

/** Space kept under the cards; a narrow window stacks the map button under the skin row. */
export function bottomReserve(w: number): number {
  return U(176) + (w < U(720) ? U(58) : 0);
}

interface BarBtn {
  label: string;
  w: number; // interface units
  fn: () => void;
  col?: string;
  hero?: boolean;
}

function barButtons(): BarBtn[] {
  const lvCol = (l: string, on: string) => (BOTLV === l ? on : "#22264a");
  return [
    { label: "◀", w: 42, fn: () => setBotCount(BOTS - 1) },
    { label: "👥 " + (BOTS + 1) + " PLAYERS", w: 110, fn: moreBotsWrapping, col: "#3a5bd0" },
    { label: "▶", w: 42, fn: () => setBotCount(BOTS + 1) },
    { label: "EASY", w: 74, fn: () => setLv("easy"), col: lvCol("easy", "#2f9c5a") },
    { label: "NORMAL", w: 88, fn: () => setLv("normal"), col: lvCol("normal", "#c98a1e") },
    { label: "HARD", w: 70, fn: () => setLv("hard"), col: lvCol("hard", "#c0304a") },
    { label: "FIGHT!", w: 150, fn: fight, hero: true },
    { label: "BACK", w: 80, fn: () => go("title") },
  ];
}

const rowWidth = (row: readonly BarBtn[]): number =>
  row.reduce((s, b) => s + U(b.w), 0) + U(6) * (row.length - 1) + U(8);

function drawBar(): void {
  const all = barButtons();
  const rows = rowWidth(all) > W - U(12) ? [all.slice(0, 6), all.slice(6)] : [all];
  const bh = U(50);
  let top = H - U(12) - rows.length * bh - (rows.length - 1) * U(8);
  rows.forEach((row, r) => {
    const rw = rowWidth(row);
    const k = Math.min(r === 1 ? 1.6 : 1, (W - U(12)) / rw);
    let x = W / 2 - (rw * k) / 2;
    for (const b of row) {
      const bw = U(b.w) * k;
      btn(b.label, x, top, bw, bh, b.fn, { size: U(15), col: b.col, hero: b.hero });
      x += bw + U(6) * k;
      if (b.label === "▶") x += U(8) * k; // the bot buttons stand apart from the levels
    }
    top += bh + U(8);
  });
}

function skinRow(ry: number, narrow: boolean): void {
  const rh = U(36);
  if (PICK === "custom") {
    const w = U(228);
    btn("✏ EDIT MY NINJA", narrow ? W / 2 - w / 2 : W / 2 - U(250), ry, w, rh, openCreator, {
      size: U(13),
      col: "#7a3ad8",
    });
    return;
  }
  const f = pickFid();
  const sk = skinsOf(f)[mySkin(f)];
  // the row spans U(282) from its left end; on a narrow window it is centred
  const x0 = narrow ? W / 2 - U(141) : W / 2 - U(260);
  btn("◀", x0, ry, U(40), rh, () => cycleSkin(f, -1), { size: U(14) });
  btn("🎨 " + (sk ? sk.name : "Classic"), x0 + U(44), ry, U(150), rh, () => cycleSkin(f, 1), {
    size: U(13),
    col: "#22264a",
  });
  btn("▶", x0 + U(198), ry, U(40), rh, () => cycleSkin(f, 1), { size: U(14) });
  btn("🛒", x0 + U(242), ry, U(40), rh, () => shop(f), { size: U(14), col: "#c98a1e" });
}

const TITLE = "CHOOSE YOUR NINJA";

/** The title centred on the window, or, where the WATCH button would cover it (a phone), in the room beside it. */
function titleBetween(left: number, right: number): void {
  const half = measure(TITLE, U(28)) / 2;
  if (W / 2 - half >= left && W / 2 + half <= right) txt(TITLE, W / 2, U(34), U(28), THEME.gold);
  else fitTxt(TITLE, (left + right) / 2, U(34), U(28), right - left, THEME.gold);
}

export function drawSelect(): void {
  menuBg();
  drawGear(W - U(34), U(30), U(20));
  const watchW = Math.min(U(200), 0.3 * W);
  titleBetween(U(10) + watchW + U(8), W - U(62));

  const F = fighterOf(pickFid());
  const watchName = PICK === "custom" ? "NINJAS" : F ? F.name : "NINJAS";
  btn("📖 WATCH " + watchName, U(10), U(12), watchW, U(40), watch, { size: U(13), col: "#7a3ad8" });

  const cols = selectColumns(W, H);
  const rows = Math.ceil(9 / cols);
  const gap = U(8);
  const res = bottomReserve(W);
  const banH = clamp(0.085 * H, U(42), U(62));
  const cw = Math.min(U(200), (W - gap * (cols + 1)) / cols);
  const ch = Math.min(U(360), (H - U(58) - res - banH - U(12) - gap * (rows - 1)) / rows);
  const gx = (W - (cols * cw + (cols - 1) * gap)) / 2;
  const ids: readonly string[] = [...FIGHTER_ORDER, "custom"];
  for (let i = 0; i < ids.length; i++) {
    const x = gx + (i % cols) * (cw + gap);
    const y = U(58) + Math.floor(i / cols) * (ch + gap);
    const id = ids[i];
    if (isFighterId(id)) fighterCard(id, i, x, y, cw, ch);
    else drawCustomCard(x, y, cw, ch);
  }

  const bw = Math.min(W - U(24), U(760));
  drawCreateBanner(W / 2 - bw / 2, H - res - banH - U(4), bw, banH);

  if (F) {
    fitTxt(
      "★ " + F.evo + " (after 3 KOs): " + F.evoText,
      W / 2,
      H - res + U(18),
      U(13),
      W - U(40),
      F.glow,
      "center",
      800,
      true,
    );
  }
  const narrow = W < U(720);
  const ry = H - res + U(34);
  skinRow(ry, narrow);
  const mw = U(250);
  btn(mapLabel(), narrow ? W / 2 - mw / 2 : W / 2 + U(28), narrow ? ry + U(42) : ry, mw, U(36), toggleMapMode, {
    size: U(13),
    col: "#22264a",
  });
  drawBar();
  // the gear comes after this, so the focus never rests on it here
  if (SEL >= BTNS.length) setSel(0);
}

SLOTS.screens.select = drawSelect;

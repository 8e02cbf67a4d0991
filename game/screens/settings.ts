// The settings gear that menu screens ask for (always the frame's last button) and the settings pop-up:
// sound, controls with rebinding, touch and game switches, over any screen and in the middle of a match.
import { H, U, W, cx } from "../core/core.ts";
import { VERSION } from "../core/config.ts";
import { ACTIONS, CAPTURE, INPUT_HOOKS, keyLabel, setCapture } from "../core/input.ts";
import { connectedPads, padName } from "../core/pads.ts";
import { DEFAULT_KB, DEFAULT_PAD, SETTINGS, saveSettings } from "../core/save.ts";
import { SLOTS } from "../core/slots.ts";
import { rr, uiTransform } from "../render/draw.ts";
import { CREDIT_NAMES } from "./backdrop.ts";
import { THEME, btn, fitTxt, panel, txt } from "./kit.ts";
import { SETTINGS_OPEN, go, pushToast, scene, setSel, setSettingsOpen } from "./ui.ts";
import { EDIT } from "./touchedit.ts";

export type SetTab = "sound" | "controls" | "touch" | "game";

export const SET_TABS: readonly { id: SetTab; label: string }[] = [
  { id: "sound", label: "🔊 SOUND" },
  { id: "controls", label: "🎮 CONTROLS" },
  { id: "touch", label: "📱 TOUCH" },
  { id: "game", label: "⭐ GAME" },
];

// Rows each tab lays out, so row height follows what the tab really holds.
const TAB_ROWS: Readonly<Record<SetTab, number>> = { sound: 6, controls: 9, touch: 4, game: 6 };

const TEST_SFX = [
  "fan",
  "shuriken",
  "chain",
  "arrow",
  "zap",
  "hit",
  "pickup",
  "shieldup",
  "ultcharge",
  "power",
] as const;
const TEST_GAP_MS = 260;
const SCALE_MIN = 0.7;
const SCALE_MAX = 1.6;

const ON = "#2f9c5a";
const OFF = "#22264a";
const RED = "#c0304a";
const DARK_RED = "#5a2030";
const AMBER = "#c98a1e";
const BLUE = "#3a5bd0";

export let SET_TAB: SetTab = "sound"; // the tab shown; kept for the visit, never stored
export let SET_PREVIEW = 0; // previews made on AUTO this visit

interface GearReq {
  x: number; // centre, device-independent px
  y: number;
  r: number;
}

let GEAR_REQ: GearReq | null = null; // the gear asked for in this frame
const REQ: GearReq = { x: 0, y: 0, r: 0 };

const sfx = (name: string): void => SLOTS.sfx?.play(name);
const round2 = (v: number): number => Math.round(v * 100) / 100;

export function isSetTab(t: unknown): t is SetTab {
  return SET_TABS.some((x) => x.id === t);
}

/** Shows another tab; a rebinding that waits is dropped. */
export function setTab(t: SetTab): void {
  if (!isSetTab(t)) return;
  SET_TAB = t;
  setCapture(null);
}

/** Opens (true), closes (false) or flips the pop-up; the focus goes to its first button, closing saves. */
export function toggleSettings(force?: boolean): void {
  const open = force === undefined ? !SETTINGS_OPEN : !!force;
  setSettingsOpen(open);
  setSel(0);
  setCapture(null);
  sfx("ui");
  if (!open) saveSettings();
}

/** A screen asks for the gear centred at (x, y) this frame; a later request replaces an earlier one. */
export function drawGear(x: number, y: number, r: number): void {
  REQ.x = x;
  REQ.y = y;
  REQ.r = r;
  GEAR_REQ = REQ;
}

export function openSettings(): void {
  toggleSettings(true);
}

/** Adds the gear asked for as the last button, after the screen and its toasts; a frame nobody asked has none. */
export function flushGear(): void {
  const g = GEAR_REQ;
  if (!g) return;
  GEAR_REQ = null;
  btn("⚙", g.x - g.r, g.y - g.r, 2 * g.r, 2 * g.r, openSettings, { size: 1.1 * g.r, col: "#22264a" });
}

// ---------------------------------------------------------------- values the rows change

/** A volume or size one step down (dir -1) or up, kept on exact tenths and within lo..hi. */
export function stepValue(v: number, dir: 1 | -1, lo: number, hi: number): number {
  const cur = Number.isFinite(v) ? v : lo;
  return round2(Math.min(hi, Math.max(lo, cur + dir * 0.1)));
}

/** The song choices: "auto", then every track; only AUTO without the music unit. */
export function songChoices(): string[] {
  return ["auto", ...(SLOTS.music?.soundtrack ?? []).map((t) => t.id)];
}

/** Index of the stored song among the choices; a value that names no track counts as AUTO. */
export function songIndex(): number {
  return Math.max(0, songChoices().indexOf(SETTINGS.track)); // a name of no track counts as AUTO
}

export function stepSong(dir: 1 | -1): void {
  const list = songChoices();
  const n = list.length;
  SETTINGS.track = list[(((songIndex() + dir) % n) + n) % n];
  saveSettings();
}

function trackTitle(id: string | null | undefined): string | null {
  const t = (SLOTS.music?.soundtrack ?? []).find((x) => x.id === id);
  return t ? t.title : null;
}

/** The track a preview plays: the chosen one, or on AUTO the next battle song in table order. */
export function previewId(): string | null {
  const list = SLOTS.music?.soundtrack ?? [];
  if (!list.length) return null;
  const choice = songChoices()[songIndex()];
  if (choice !== "auto") return choice;
  const t = list[1 + (SET_PREVIEW % 9)];
  SET_PREVIEW++;
  return t ? t.id : null;
}

function preview(): void {
  SLOTS.sfx?.init();
  const id = previewId();
  if (!id) return;
  SLOTS.music?.play?.(id, true);
  pushToast("🎵 Now playing: " + (trackTitle(id) ?? id), "#ffcf3a");
}

function testEffects(): void {
  SLOTS.sfx?.init();
  TEST_SFX.forEach((name, i) => setTimeout(() => sfx(name), i * TEST_GAP_MS));
}

/** What the "Now playing" line names. */
export function nowPlaying(): string {
  const mu = SLOTS.music;
  if (!mu) return "—";
  if (mu.failed) return SLOTS.sfx?.running?.() ? "built-in synth music" : "—";
  const id = mu.curId ?? null;
  return (id && trackTitle(id)) || "—";
}

function flipMute(): void {
  const next = !SETTINGS.mute;
  const s = SLOTS.sfx;
  if (s?.setMute) s.setMute(next);
  else SETTINGS.mute = next;
  // stored now, not at closing: a phone that switches apps right after would come back loud
  saveSettings();
}

export function resetControls(): void {
  Object.assign(SETTINGS.kb, DEFAULT_KB);
  Object.assign(SETTINGS.pad, DEFAULT_PAD);
  saveSettings();
}

export function setLefty(on: boolean): void {
  SETTINGS.lefty = on;
  SETTINGS.touchPos = {};
  saveSettings();
}

export function resetTouch(): void {
  SETTINGS.touchPos = {};
  SETTINGS.touchScale = 1;
  SETTINGS.lefty = false;
  saveSettings();
}

export function stepTouchScale(dir: 1 | -1): void {
  const s = SETTINGS.touchScale;
  SETTINGS.touchScale = stepValue(typeof s === "number" && Number.isFinite(s) ? s : 1, dir, SCALE_MIN, SCALE_MAX);
  saveSettings();
}

/** The touch tab's editor entry: remembers where to come back to, closes the pop-up and opens the editor. */
export function openTouchEditor(): void {
  if (scene === "play") return;
  // opened from the editor itself, DONE must still lead out of it
  if (scene !== "touchedit") EDIT.back = scene;
  toggleSettings(false);
  go("touchedit");
}

// ---------------------------------------------------------------- drawing

interface Row {
  x: number; // row box, device-independent px
  y: number;
  w: number;
  h: number;
}

function rowAt(px: number, py: number, pw: number, ph: number, i: number): Row {
  const n = TAB_ROWS[SET_TAB];
  const h = Math.min(U(46), (ph - U(110)) / n - U(6));
  return { x: px + U(20), y: py + U(104) + i * (h + U(6)), w: pw - U(40), h };
}

function label(r: Row, s: string): void {
  fitTxt(s, r.x, r.y + r.h / 2, U(14), 0.4 * r.w, "#ffffff", "left", 800);
}

function dimLine(r: Row, s: string, col: string = THEME.dim, x = r.x, maxW = r.w): void {
  fitTxt(s, x, r.y + r.h / 2, U(12), maxW, col, "left", 700, false);
}

/** A bar with a gold fill; an empty bar still shows a round dot. */
function volBar(x: number, y: number, w: number, h: number, frac: number): void {
  const c = cx;
  rr(x, y, w, h, h / 2);
  c.fillStyle = "#15182e";
  c.fill();
  rr(x, y, Math.max(h, w * Math.min(1, Math.max(0, frac))), h, h / 2);
  c.fillStyle = THEME.gold;
  c.fill();
}

function stepperRow(r: Row, name: string, frac: number, pct: number, down: () => void, up: () => void): void {
  label(r, name);
  const x0 = r.x + 0.42 * r.w;
  const bw = Math.min(U(44), r.h);
  const pctW = U(56);
  const barW = Math.max(U(20), r.x + r.w - x0 - 2 * bw - pctW - U(16));
  btn("−", x0, r.y, bw, r.h, down, { size: U(20) });
  volBar(x0 + bw + U(6), r.y + r.h / 2 - U(6), barW, U(12), frac);
  btn("+", x0 + bw + barW + U(12), r.y, bw, r.h, up, { size: U(20) });
  txt(Math.round(pct * 100) + "%", x0 + 2 * bw + barW + U(18), r.y + r.h / 2, U(14), "#ffffff", "left", 800);
}

function switchRow(r: Row, name: string, on: boolean, flip: () => void, at = 0.62, onCol = ON, offCol = OFF): void {
  fitTxt(name, r.x, r.y + r.h / 2, U(14), at * r.w - U(10), "#ffffff", "left", 800);
  btn(on ? "ON" : "OFF", r.x + at * r.w, r.y, Math.min(U(110), 0.3 * r.w), r.h, flip, {
    col: on ? onCol : offCol,
    size: U(15),
  });
}

function volumeStep(key: "music" | "sfx", dir: 1 | -1): () => void {
  return () => {
    SETTINGS[key] = stepValue(SETTINGS[key], dir, 0, 1);
    saveSettings();
    sfx("hitS");
  };
}

function drawSound(row: (i: number) => Row): void {
  stepperRow(row(0), "🎵 Music", SETTINGS.music, SETTINGS.music, volumeStep("music", -1), volumeStep("music", 1));
  stepperRow(row(1), "💥 Effects", SETTINGS.sfx, SETTINGS.sfx, volumeStep("sfx", -1), volumeStep("sfx", 1));
  // muted reads red: the switch warns rather than invites
  switchRow(row(2), "🔇 Mute everything", SETTINGS.mute, flipMute, 0.42, RED, ON);
  const r = row(3);
  label(r, "🎶 Battle song");
  const x0 = r.x + 0.42 * r.w;
  const aw = Math.min(U(44), r.h);
  btn("◀", x0, r.y, aw, r.h, () => stepSong(-1), { size: U(16) });
  btn("▶", r.x + r.w - aw, r.y, aw, r.h, () => stepSong(1), { size: U(16) });
  const boxX = x0 + aw + U(6);
  const boxW = r.x + r.w - aw - U(6) - boxX;
  rr(boxX, r.y, boxW, r.h, U(10));
  cx.fillStyle = "#15182e";
  cx.fill();
  const choice = songChoices()[songIndex()];
  const name = choice === "auto" ? "🎲 AUTO — new song every match" : "🎵 " + (trackTitle(choice) ?? choice);
  fitTxt(name, boxX + boxW / 2, r.y + r.h / 2, U(13), boxW - U(12), "#ffffff", "center", 800);
  const b = row(4);
  const half = (b.w - U(8)) / 2;
  btn("▶ PREVIEW THIS SONG", b.x, b.y, half, b.h, preview, { size: U(13) });
  btn("🔊 TEST SOUND EFFECTS", b.x + half + U(8), b.y, half, b.h, testEffects, { size: U(13) });
  dimLine(row(5), "Now playing: " + nowPlaying());
}

function drawControls(row: (i: number) => Row): void {
  const h = row(0);
  dimLine(h, "ACTION", THEME.dim, h.x, 0.34 * h.w);
  dimLine(h, "⌨ KEYBOARD", THEME.dim, h.x + 0.36 * h.w, 0.3 * h.w);
  dimLine(h, "🎮 GAMEPAD", THEME.dim, h.x + 0.68 * h.w, 0.3 * h.w);
  ACTIONS.forEach((a, i) => {
    const r = row(1 + i);
    fitTxt(a.label, r.x, r.y + r.h / 2, U(14), 0.34 * r.w, "#ffffff", "left", 800);
    const kbWait = CAPTURE?.type === "kb" && CAPTURE.action === a.id;
    const padWait = CAPTURE?.type === "pad" && CAPTURE.action === a.id;
    btn(
      kbWait ? "press a key…" : keyLabel(SETTINGS.kb[a.id]),
      r.x + 0.36 * r.w,
      r.y,
      0.3 * r.w,
      r.h,
      () => setCapture({ type: "kb", action: a.id }),
      { size: U(14), col: kbWait ? AMBER : undefined },
    );
    btn(
      padWait ? "press a button…" : SETTINGS.pad[a.id] || "?",
      r.x + 0.68 * r.w,
      r.y,
      0.32 * r.w,
      r.h,
      () => setCapture({ type: "pad", action: a.id }),
      { size: U(14), col: padWait ? AMBER : undefined },
    );
  });
  dimLine(row(6), "Mouse: LEFT = attack · RIGHT = super  ·  Move: WASD / arrows / left stick / d-pad");
  const pads = connectedPads();
  if (pads.length) {
    dimLine(
      row(7),
      "🎮 " +
        pads.length +
        " connected: " +
        pads.map((p) => padName(p)).join(" · ") +
        "  (the one you touch last plays)",
      "#7affa8",
    );
  } else dimLine(row(7), "🎮 No gamepad yet — plug one in (or connect Bluetooth) and press any button");
  const r = row(8);
  btn("RESET CONTROLS", r.x, r.y, Math.min(U(220), r.w), r.h, resetControls, { col: DARK_RED, size: U(14) });
}

function drawTouchTab(row: (i: number) => Row): void {
  const s = typeof SETTINGS.touchScale === "number" && Number.isFinite(SETTINGS.touchScale) ? SETTINGS.touchScale : 1;
  stepperRow(
    row(0),
    "Button size",
    (s - SCALE_MIN) / (SCALE_MAX - SCALE_MIN),
    s,
    () => stepTouchScale(-1),
    () => stepTouchScale(1),
  );
  switchRow(row(1), "Left-handed (move on the right)", !!SETTINGS.lefty, () => setLefty(!SETTINGS.lefty));
  const r = row(2);
  const inMatch = scene === "play";
  btn(
    inMatch ? "✋ EDIT POSITIONS (from the main menu)" : "✋ EDIT BUTTON POSITIONS",
    r.x,
    r.y,
    r.w,
    r.h,
    openTouchEditor,
    { off: inMatch, size: U(14) },
  );
  const b = row(3);
  btn("RESET TOUCH LAYOUT", b.x, b.y, Math.min(U(240), b.w), b.h, resetTouch, { col: DARK_RED, size: U(14) });
}

type Flag = "shake" | "flashes" | "dmgNums" | "fancy";
const SWITCHES: readonly { key: Flag; label: string }[] = [
  { key: "shake", label: "📳 Screen shake" },
  { key: "flashes", label: "⚡ Big flashes (ult lightning, lava glow)" },
  { key: "dmgNums", label: "🔢 Damage numbers" },
  { key: "fancy", label: "✨ Detailed stages (turn OFF on old phones)" },
];

export function flipFlag(key: Flag): void {
  SETTINGS[key] = !SETTINGS[key];
  saveSettings();
}

function drawGame(row: (i: number) => Row): void {
  SWITCHES.forEach((s, i) => switchRow(row(i), s.label, !!SETTINGS[s.key], () => flipFlag(s.key)));
  dimLine(row(4), "Zanvelo " + VERSION + " · Quorvel");
  dimLine(row(5), "Characters, game mechanics & rules by " + CREDIT_NAMES, THEME.gold);
}

const TAB_DRAW: Readonly<Record<SetTab, (row: (i: number) => Row) => void>> = {
  sound: drawSound,
  controls: drawControls,
  touch: drawTouchTab,
  game: drawGame,
};

/** Panel size: within the window whatever its shape. */
export function panelBox(): Row {
  const w = Math.min(W - U(16), U(660));
  const h = Math.min(H - U(16), U(470));
  return { x: (W - w) / 2, y: (H - h) / 2, w, h };
}

/** Draws the pop-up and registers its buttons: ✕, the tabs, then the tab's rows. */
export function drawSettings(): void {
  const c = cx;
  if (!c) return;
  uiTransform();
  c.fillStyle = "rgba(5,6,16,0.72)";
  c.fillRect(0, 0, W, H);
  const { x: px, y: py, w: pw, h: ph } = panelBox();
  panel(px, py, pw, ph, THEME.panel, THEME.gold);
  txt("⚙ SETTINGS", px + U(20), py + U(28), U(20), THEME.gold, "left");
  btn("✕", px + pw - U(52), py + U(8), U(44), U(40), () => toggleSettings(false), { size: U(20), col: "#22264a" });
  const tw = (pw - U(40) - 3 * U(6)) / 4;
  SET_TABS.forEach((t, i) => {
    btn(t.label, px + U(20) + i * (tw + U(6)), py + U(54), tw, U(40), () => setTab(t.id), {
      size: U(13),
      col: t.id === SET_TAB ? BLUE : "#22264a",
    });
  });
  TAB_DRAW[SET_TAB]((i) => rowAt(px, py, pw, ph, i));
}

SLOTS.overlays.flushGear = flushGear;
SLOTS.overlays.drawSettings = drawSettings;
SLOTS.overlays.toggleSettings = toggleSettings;
INPUT_HOOKS.toggleSettings = toggleSettings;

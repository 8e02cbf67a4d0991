// Menu state and the screen switch: scene and its clock, focus, the freeze flags, the centre banner, the last result,
// the practice picks and the toast queue.
import { clamp } from "../core/core.ts";
import { BOT_LEVELS, MAX_PLAYERS, isFighterId } from "../core/config.ts";
import { INPUT_HOOKS, TOUCHES } from "../core/input.ts";
import type { AwardSummary } from "../core/progress.ts";
import { SLOTS } from "../core/slots.ts";
import type { Player, SceneName } from "../core/types.ts";
import { SAVE } from "../core/save.ts";

export type { SceneName };

/** Every scene `go` accepts; anything else (the test hook passes any text) is ignored. */
export const SCENES: readonly SceneName[] = [
  "title",
  "select",
  "howto",
  "progress",
  "play",
  "results",
  "online",
  "roommode",
  "quickpick",
  "lobby",
  "namepick",
  "bio",
  "creator",
  "touchedit",
  "shop",
];

export function isScene(s: unknown): s is SceneName {
  return typeof s === "string" && (SCENES as readonly string[]).includes(s);
}

/** One registered button; lives one frame. */
export interface Btn {
  x: number; // hit box, device-independent px
  y: number;
  w: number;
  h: number;
  fn: () => void;
  off: boolean; // disabled: drawn grey, never runs
  label: string;
}

/** The big centre message of a match. */
export interface Banner {
  txt: string;
  sub: string; // may be empty
  col: string;
  t: number; // s left
}

/** A short notice at the bottom of a menu screen (at the top in a match). */
export interface Toast {
  txt: string;
  col: string;
  t: number; // s left, counted in drawn frames of 1/60 s
}

export const TOAST_LIFE = 3.5; // s
export const MAX_TOASTS = 3;

/** The last match as the results screen shows it. */
export interface MatchResult {
  rows: Player[]; // by final place
  win: boolean; // this screen's human player won
  award: AwardSummary | null;
  myFid: string; // "kaze" when this screen had no player
  online: boolean;
}

export let scene: SceneName = "title"; // written only by go
export let sceneT = 0; // s on the current screen
export let paused = false; // practice match paused
export let QUIT_OPEN = false;
export let SETTINGS_OPEN = false;
export let QUORVEL_PANEL = false; // the network client's panel is open; freezes practice
export const BTNS: Btn[] = []; // this frame's buttons; the index is the focus order
export let SEL = 0; // focused index into BTNS; may lie past the end
export let BANNER: Banner | null = null;
export let RESULT: MatchResult | null = null; // its presence stops a second match end
export const TOASTS: Toast[] = []; // live toasts, newest last

// A damaged save must not hand the set-up a ninja or level that does not exist.
export let PICK: string = SAVE.lastFighter === "custom" || isFighterId(SAVE.lastFighter) ? SAVE.lastFighter : "kaze";
export let BOTS: number = clamp(Math.floor(SAVE.bots || 3), 1, MAX_PLAYERS - 1);
export let BOTLV: string =
  typeof SAVE.botLevel === "string" && Object.hasOwn(BOT_LEVELS, SAVE.botLevel) ? SAVE.botLevel : "easy";

/** The practice start waiting behind the first-time how-to screen, or none; only the how-to's main button clears it. */
export let HOWTO_NEXT: (() => void) | null = null;

export function setHowtoNext(f: (() => void) | null): void {
  HOWTO_NEXT = f;
}

/** Units loaded after this one that the switch calls; an empty slot means the unit is not there. */
export interface UiHooks {
  probeRooms?: () => void; // online unit: probe the recent rooms
  promptVisible?: () => boolean; // the page's room-code prompt
  hidePrompt?: () => void;
  bioLeft?: (to: SceneName) => void; // the ninja guide's clean-up, whenever a switch leaves it
}
export const UI_HOOKS: UiHooks = {};

/** Switches the screen; clears pause, quit prompt, banner and focus. */
export function go(s: SceneName): void {
  if (!isScene(s)) return;
  const from = scene;
  scene = s;
  sceneT = 0;
  SEL = 0;
  paused = false;
  QUIT_OPEN = false;
  BANNER = null;
  if (s !== "play") TOUCHES.clear();
  const keepPrompt = s === "online" || s === "lobby";
  if (!keepPrompt && UI_HOOKS.promptVisible?.()) UI_HOOKS.hidePrompt?.();
  // with the prompt gone, keys must reach the game rather than a field that kept the focus
  if (!UI_HOOKS.promptVisible?.() && typeof document !== "undefined") {
    const el = document.activeElement as (Element & { blur?: () => void }) | null;
    if (el && el !== document.body && typeof el.blur === "function") el.blur();
  }
  if (s === "online") UI_HOOKS.probeRooms?.();
  // a countdown in the lobby can start a match while the guide shows: it must not keep the match state
  if (from === "bio" && s !== "bio") UI_HOOKS.bioLeft?.(s);
}

export function tickScene(dt: number): void {
  sceneT += dt;
}

export function clearBtns(): void {
  BTNS.length = 0;
}

export function setSel(i: number): void {
  SEL = i;
}

export function setPaused(v: boolean): void {
  paused = v;
}

export function setQuitOpen(v: boolean): void {
  QUIT_OPEN = v;
}

export function setSettingsOpen(v: boolean): void {
  SETTINGS_OPEN = v;
}

export function setQuorvelPanel(v: boolean): void {
  QUORVEL_PANEL = v;
}

export function setBanner(b: Banner | null): void {
  BANNER = b;
}

export function setResult(r: MatchResult | null): void {
  RESULT = r;
}

export function setPick(f: string): void {
  PICK = f;
}

export function setBots(n: number): void {
  BOTS = n;
}

export function setBotLv(l: string): void {
  BOTLV = l;
}

/** Queues a toast, dropping the oldest beyond three. The shop shows it on its own status line instead. */
export function pushToast(txt: string, col = "#fff"): void {
  const msg = SLOTS.shop?.msg;
  if (scene === "shop" && msg) {
    msg(String(txt), col);
    return;
  }
  TOASTS.push({ txt: String(txt), col, t: TOAST_LIFE });
  while (TOASTS.length > MAX_TOASTS) TOASTS.shift();
}

// The input unit asks what the screen is doing at call time.
INPUT_HOOKS.menu = () => ({ scene, paused, settingsOpen: SETTINGS_OPEN, quitOpen: QUIT_OPEN });
INPUT_HOOKS.pushToast = pushToast;
SLOTS.overlays.pushToast = pushToast;

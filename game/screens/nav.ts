// Menu input: taps, clicks, hover, keys, pad keys and the app's Back become focus moves and button actions.
import { INPUT_HOOKS, activePlay } from "../core/input.ts";
import { GEAR_BTN, PAUSE_BTN } from "../core/touch.ts";
import { S } from "../core/sim.ts";
import { SLOTS } from "../core/slots.ts";
import type { SceneName } from "../core/types.ts";
import { hitBtn } from "./kit.ts";
import { BTNS, QUIT_OPEN, SEL, SETTINGS_OPEN, UI_HOOKS, go, paused, scene, setPaused, setSel } from "./ui.ts";

const HUD_REACH = 1.4; // a round HUD button answers within this many radii of its centre

const sfx = (name: string): void => SLOTS.sfx?.play(name);

/** Refuses an action: the "deny" sound. */
export function deny(): void {
  sfx("deny");
}

const near = (x: number, y: number, c: { x: number; y: number; r: number }): boolean =>
  Math.hypot(x - c.x, y - c.y) <= c.r * HUD_REACH;

/** A tap or click; true when the menus used it (the match gets it otherwise). */
export function uiPointerDown(x: number, y: number): boolean {
  if (activePlay()) {
    // The HUD registers no buttons: its three round ones are hit by distance. One whose overlay is not
    // there yet lets the point through to the match rather than open something nobody could close.
    const O = SLOTS.overlays;
    const quit = SLOTS.hud?.quitBtn;
    if (quit && O.openQuit && near(x, y, quit())) {
      O.openQuit();
      return true;
    }
    if (O.toggleSettings && near(x, y, GEAR_BTN())) {
      O.toggleSettings(true);
      return true;
    }
    if (S?.mode === "practice" && O.togglePause && near(x, y, PAUSE_BTN())) {
      O.togglePause();
      return true;
    }
    return false;
  }
  const i = hitBtn(x, y);
  const b = BTNS[i];
  if (!b || b.off) return false;
  setSel(i);
  sfx("uiok");
  b.fn();
  return true;
}

/** Mouse hover: the button under the pointer takes the focus, a disabled one too; silent. */
export function uiPointerMove(x: number, y: number): void {
  if (activePlay()) return;
  const i = hitBtn(x, y);
  if (i >= 0 && i !== SEL) setSel(i);
}

const NEXT = new Set(["ArrowRight", "ArrowDown", "KeyD", "KeyS", "Tab"]);
const PREV = new Set(["ArrowLeft", "ArrowUp", "KeyA", "KeyW"]);

/** Moves the focus by dir over the enabled buttons, wrapping; with all disabled it stays where it was. */
function step(dir: 1 | -1): void {
  const n = BTNS.length;
  const start = SEL;
  let i = SEL;
  for (let moves = 0; moves < n; moves++) {
    i = (((i + dir) % n) + n) % n;
    if (!BTNS[i].off) {
      setSel(i);
      return;
    }
  }
  setSel(start);
}

/** Where Escape leads from each screen; a screen left out ignores it. */
const ESCAPE: Partial<Record<SceneName, () => void>> = {
  select: () => go("title"),
  howto: () => go("title"),
  progress: () => go("title"),
  results: () => {
    if (!SLOTS.net?.role) go("title");
  },
  online: () => {
    const N = SLOTS.net;
    N?.leave?.();
    if (N) N.retry = null;
    go("title");
  },
  roommode: () => go("online"),
  quickpick: () => go("title"),
  bio: () => {
    const close = SLOTS.bio?.close;
    if (close) close();
    else go("title");
  },
  creator: () => {
    // the creator knows where it was opened from (the lobby while online)
    const back = SLOTS.creator?.back;
    if (back) back();
    else go("select");
  },
  shop: () => go(SLOTS.shop?.back ?? "title"),
};

/** One key press (UI Events code): pop-ups first, then the match, then focus moves, presses and Escape. */
export function uiKey(code: string): void {
  const O = SLOTS.overlays;
  const esc = code === "Escape";
  // Keys that reach here while the page's prompt shows come from a pad (the field keeps the keyboard's):
  // they must not press the hidden canvas button beneath it. B cancels, as Escape does in the field.
  if (UI_HOOKS.promptVisible?.()) {
    if (esc) UI_HOOKS.hidePrompt?.();
    return;
  }
  if (esc && SETTINGS_OPEN) {
    O.toggleSettings?.(false);
    return;
  }
  if (esc && QUIT_OPEN) {
    O.closeQuit?.();
    return;
  }
  if (activePlay()) {
    if (esc || code === "KeyP") {
      if (S?.mode === "online") O.openQuit?.();
      else O.togglePause?.();
    }
    return;
  }
  if (esc && paused) {
    // a page hidden mid-match pauses it even before the pause menu is there; Escape must still resume
    if (O.togglePause) O.togglePause();
    else setPaused(false);
    return;
  }
  if (!BTNS.length) return;
  if (NEXT.has(code)) {
    step(1);
    sfx("ui");
  } else if (PREV.has(code)) {
    step(-1);
    sfx("ui");
  } else if (code === "Enter" || code === "Space") {
    const b = BTNS[SEL];
    if (b && !b.off) {
      sfx("uiok");
      b.fn();
    }
  } else if (esc) ESCAPE[scene]?.();
}

INPUT_HOOKS.uiKey = uiKey;
INPUT_HOOKS.uiPointerDown = uiPointerDown;
INPUT_HOOKS.uiPointerMove = uiPointerMove;

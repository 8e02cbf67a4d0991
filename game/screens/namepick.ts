// The name picker: two word wheels that make a player's name, and the name gate every online action passes first.
import { H, U, W } from "../core/core.ts";
import { SAVE, persist } from "../core/save.ts";
import { NAME_ADJ, NAME_NOUN, pickerName, validPickerName } from "../core/skins.ts";
import { SLOTS, track } from "../core/slots.ts";
import type { SceneName } from "../core/types.ts";
import { drawCredits, logo, menuBg } from "./backdrop.ts";
import { MIN_TOUCH, THEME, btn, fitTxt, panel, wrapCentered } from "./kit.ts";
import { go, scene } from "./ui.ts";

/** The open picker. */
export interface NamePick {
  a: number; // index into NAME_ADJ
  n: number; // index into NAME_NOUN
  mandatory: boolean; // no BACK: the player must choose
  then: (() => void) | null; // runs once, after the choice
  back: SceneName; // the screen the picker opened from
}

export let NP: NamePick | null = null;

const sfx = (name: string): void => SLOTS.sfx?.play(name);
const randIdx = (n: number): number => Math.floor(Math.random() * n);

/** The adjective and noun indices a valid picker name is made of; null for any other text. */
export function nameWords(s: unknown): { a: number; n: number } | null {
  if (!validPickerName(s)) return null;
  const name = s as string;
  const a = NAME_ADJ.findIndex((w) => name.startsWith(w));
  const n = (NAME_NOUN as readonly string[]).indexOf(name.slice(NAME_ADJ[a].length));
  return { a, n };
}

/** Opens the picker on the saved name's words, or random ones; a second opening drops the first's continuation. */
export function openNamePicker(mandatory: boolean, then?: () => void): void {
  const w = nameWords(SAVE.name) ?? { a: randIdx(NAME_ADJ.length), n: randIdx(NAME_NOUN.length) };
  NP = {
    a: w.a,
    n: w.n,
    mandatory: !!mandatory,
    // biome-ignore lint/suspicious/noThenProperty: the picker's continuation; this record is never awaited
    then: then ?? null,
    back: scene === "namepick" && NP ? NP.back : scene,
  };
  go("namepick");
}

/**
 * True when the picker had to be opened (the caller stops; `then` runs after the choice); false when the
 * saved name is a valid picker name and the caller goes on.
 */
export function needName(then: () => void): boolean {
  if (validPickerName(SAVE.name)) return false;
  openNamePicker(true, then);
  return true;
}

const wrap = (i: number, d: number, n: number): number => (((i + d) % n) + n) % n;

/** Steps one wheel: 0 adjectives, 1 nouns; wraps at both ends. */
export function turnWheel(which: 0 | 1, d: 1 | -1): void {
  const p = NP;
  if (!p) return;
  if (which === 0) p.a = wrap(p.a, d, NAME_ADJ.length);
  else p.n = wrap(p.n, d, NAME_NOUN.length);
  sfx("ui");
}

export function surprise(): void {
  const p = NP;
  if (!p) return;
  p.a = randIdx(NAME_ADJ.length);
  p.n = randIdx(NAME_NOUN.length);
  sfx("power");
}

// the picker itself is no place to return to
const backTo = (s: SceneName): SceneName => (s === "namepick" ? "title" : s);

/** THAT'S ME!: saves the name, then runs the continuation or goes back. */
export function chooseName(): void {
  const p = NP;
  if (!p) return;
  SAVE.name = pickerName(p.a, p.n);
  SAVE.nameV = 2;
  persist();
  sfx("ready");
  track("name_picked");
  NP = null;
  if (p.then) p.then();
  else go(backTo(p.back));
}

/** BACK: leaves without saving. */
export function leavePicker(): void {
  const p = NP;
  NP = null;
  go(backTo(p ? p.back : "title"));
}

export function drawNamePicker(): void {
  if (!NP) openNamePicker(true);
  const p = NP;
  if (!p) return;
  menuBg(0.9);
  const bw = Math.min(W - U(24), U(560));
  const x0 = (W - bw) / 2;
  const ls = Math.min(0.12 * W, 0.075 * H, U(72));
  const logoY = Math.max(0.8 * ls, U(12) + 0.6 * ls);
  logo(W / 2, logoY, ls);

  const gap = U(10);
  const boxH = Math.max(MIN_TOUCH, U(64));
  const wheelH = Math.max(MIN_TOUCH, U(52));
  const rowH = Math.max(MIN_TOUCH, U(54));
  const backH = Math.max(MIN_TOUCH, U(46));
  const block = U(76) + boxH + U(14) + wheelH + U(18) + rowH + (p.mandatory ? 0 : gap + backH);
  // the block sits in the middle of the room under the logo (above the credits plate when that shows)
  const top = logoY + 1.7 * ls + U(18);
  const room = H - top - (p.mandatory && H - top - block >= U(140) ? U(84) : U(12));
  let y = top + Math.max(0, (room - block) / 2);
  const credits = p.mandatory && H - (y + block) >= U(140);

  fitTxt(p.mandatory ? "PICK YOUR NINJA NAME!" : "CHANGE YOUR NINJA NAME", W / 2, y, U(26), bw, THEME.gold);
  y += U(28);
  wrapCentered(
    "Other players see this name. No real names — that keeps everyone safe.",
    W / 2,
    y,
    bw,
    U(14),
    THEME.dim,
  );
  y += U(48);

  panel(x0, y, bw, boxH, "rgba(10,10,28,0.92)", THEME.gold);
  fitTxt(pickerName(p.a, p.n), W / 2, y + boxH / 2 + 1, 0.55 * boxH, bw - U(24), THEME.gold);
  y += boxH + U(14);

  // two wheels side by side, each "◀ word ▶"
  const half = (bw - gap) / 2;
  const arrow = Math.max(MIN_TOUCH, Math.min(U(52), 0.26 * half));
  const words: [0 | 1, string, number][] = [
    [0, NAME_ADJ[p.a], x0],
    [1, NAME_NOUN[p.n], x0 + half + gap],
  ];
  for (const [which, word, wx] of words) {
    panel(wx, y, half, wheelH, "rgba(20,22,44,0.92)");
    btn("◀", wx, y, arrow, wheelH, () => turnWheel(which, -1), { size: U(20) });
    btn("▶", wx + half - arrow, y, arrow, wheelH, () => turnWheel(which, 1), { size: U(20) });
    fitTxt(word, wx + half / 2, y + wheelH / 2 + 1, U(20), half - 2 * arrow - U(8), "#ffffff");
  }
  y += wheelH + U(18);

  // SURPRISE ME and THAT'S ME! side by side; BACK on its own line below them
  const sw = (bw - gap) / 2;
  btn("🎲 SURPRISE ME", x0, y, sw, rowH, surprise, { col: "#7a3ad8", size: U(17) });
  btn("✔ THAT'S ME!", x0 + sw + gap, y, sw, rowH, chooseName, { hero: true, size: U(19) });
  y += rowH + gap;
  if (!p.mandatory) {
    const backW = Math.min(bw, U(200));
    btn("BACK", (W - backW) / 2, y, backW, backH, leavePicker, { size: U(16) });
  }
  if (credits) drawCredits(H - U(48));
}

/** The picker's state as the test hook shows it. */
export function pickerState(): { a: number; n: number; mandatory: boolean; back: SceneName } | null {
  const p = NP;
  return p ? { a: p.a, n: p.n, mandatory: p.mandatory, back: p.back } : null;
}

SLOTS.screens.namepick = drawNamePicker;
SLOTS.overlays.openNamePicker = openNamePicker;
SLOTS.overlays.needName = needName;
SLOTS.overlays.namePicker = pickerState;

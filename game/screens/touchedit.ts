// The touch layout editor ("touchedit"): the six controls dragged to where the thumbs like them, size and
// hand switches, and DONE back to the settings pop-up it was opened from.
import { H, U, W, clamp, cx } from "../core/core.ts";
import { INPUT_HOOKS } from "../core/input.ts";
import { SETTINGS, saveSettings } from "../core/save.ts";
import { SLOTS } from "../core/slots.ts";
import { TOUCH_KEYS, touchScale, tpos } from "../core/touch.ts";
import type { TouchKey } from "../core/touch.ts";
import type { SceneName } from "../core/types.ts";
import { circ, uiTransform } from "../render/draw.ts";
import { menuBg } from "./backdrop.ts";
import { THEME, btn, fitTxt, txt } from "./kit.ts";
import { go } from "./ui.ts";

export interface EditState {
  drag: TouchKey | null; // the control being dragged
  id: number; // pointer id that holds it
  back: SceneName | null; // where DONE leads
}

export const EDIT: EditState = { drag: null, id: -1, back: null };

const SCALE_MIN = 0.7;
const SCALE_MAX = 1.6;

/** Each control's colour on the editor. */
export const EDIT_COLS: Readonly<Record<TouchKey, string>> = {
  move: "#ffffff",
  atk: "#ffb13a",
  sup: "#ffcf3a",
  ult: "#ff3a6a",
  shield: "#7af0ff",
  dash: "#7affa8",
};

const round2 = (v: number): number => Math.round(v * 100) / 100;

function setScale(dir: 1 | -1): void {
  SETTINGS.touchScale = round2(clamp(touchScale() + dir * 0.1, SCALE_MIN, SCALE_MAX));
  saveSettings();
}

function switchHands(): void {
  SETTINGS.lefty = !SETTINGS.lefty;
  SETTINGS.touchPos = {}; // saved places are never mirrored: the mirrored defaults take over
  saveSettings();
}

function resetLayout(): void {
  SETTINGS.touchPos = {};
  SETTINGS.touchScale = 1;
  SETTINGS.lefty = false;
  saveSettings();
}

function done(): void {
  EDIT.drag = null;
  EDIT.id = -1;
  go(EDIT.back ?? "title");
  SLOTS.overlays.toggleSettings?.(true);
}

/** Grabs the first control near the point; false leaves the point to the buttons. */
export function touchEditDown(x: number, y: number, id: number): boolean {
  if (EDIT.drag) return false; // one control at a time: a second finger cannot take it over
  for (const k of TOUCH_KEYS) {
    const p = tpos(k.key);
    if (Math.hypot(x - p.x, y - p.y) < 1.2 * Math.max(p.r, U(30))) {
      EDIT.drag = k.key;
      EDIT.id = id;
      return true;
    }
  }
  return false;
}

/** Moves the held control with its own pointer; storage waits for the release. */
export function touchEditMove(x: number, y: number, id: number): void {
  if (!EDIT.drag || id !== EDIT.id || !(W > 0) || !(H > 0)) return;
  if (!SETTINGS.touchPos || typeof SETTINGS.touchPos !== "object") SETTINGS.touchPos = {};
  SETTINGS.touchPos[EDIT.drag] = [clamp(x / W, 0.04, 0.96), clamp(y / H, 0.1, 0.96)];
}

export function touchEditUp(id: number): void {
  if (!EDIT.drag || id !== EDIT.id) return;
  EDIT.drag = null;
  EDIT.id = -1;
  saveSettings();
  SLOTS.sfx?.play("ui");
}

/** The five buttons' row: U(92) each with U(8) gaps, shrunk to fit a narrow phone. */
export function editRow(): { x: number; y: number; w: number; h: number; gap: number } {
  const full = 5 * U(92) + 4 * U(8);
  const k = Math.min(1, (W - U(12)) / full);
  const w = U(92) * k;
  const gap = U(8) * k;
  return { x: W / 2 - (5 * w + 4 * gap) / 2, y: 0.42 * H, w, h: U(44), gap };
}

export function drawTouchEdit(): void {
  const c = cx;
  if (!c) return;
  menuBg();
  uiTransform();
  c.fillStyle = "rgba(10,12,28,0.6)";
  c.fillRect(0, 0, W, H);
  fitTxt("DRAG THE BUTTONS WHERE YOUR THUMBS LIKE THEM", W / 2, U(34), U(18), W - U(16), THEME.gold);
  const line = "Size " + Math.round(touchScale() * 100) + "%" + (SETTINGS.lefty ? " · LEFT-HANDED" : "");
  txt(line, W / 2, U(60), U(13), THEME.dim, "center", 800, false);
  for (const k of TOUCH_KEYS) {
    const p = tpos(k.key);
    c.save();
    try {
      c.globalAlpha = EDIT.drag === k.key ? 0.85 : 0.5;
      circ(p.x, p.y, p.r);
      c.fillStyle = EDIT_COLS[k.key];
      c.fill();
      c.globalAlpha = 1;
      c.setLineDash([6, 6]);
      circ(p.x, p.y, p.r + 4);
      c.strokeStyle = "#ffffff";
      c.lineWidth = 2;
      c.stroke();
      c.setLineDash([]);
      txt(k.label, p.x, p.y, U(12), "#ffffff");
    } finally {
      c.restore();
    }
  }
  const r = editRow();
  const at = (i: number) => r.x + i * (r.w + r.gap);
  btn("SIZE −", at(0), r.y, r.w, r.h, () => setScale(-1), { size: U(13) });
  btn("SIZE +", at(1), r.y, r.w, r.h, () => setScale(1), { size: U(13) });
  btn(SETTINGS.lefty ? "✋ RIGHTY" : "✋ LEFTY", at(2), r.y, r.w, r.h, switchHands, { size: U(13) });
  btn("RESET", at(3), r.y, r.w, r.h, resetLayout, { size: U(13), col: "#5a2030" });
  btn("✔ DONE", at(4), r.y, r.w, r.h, done, { size: U(13), hero: true });
}

SLOTS.screens.touchedit = drawTouchEdit;
INPUT_HOOKS.touchEditDown = touchEditDown;
INPUT_HOOKS.touchEditMove = touchEditMove;
INPUT_HOOKS.touchEditUp = touchEditUp;

// Where the touch controls sit on the screen: defaults, the player's saved places, the left-handed mirror.
import { H, U, W, clamp } from "./core.ts";
import { SETTINGS } from "./save.ts";
import { S } from "./sim.ts";
export type TouchKey = "move" | "atk" | "sup" | "ult" | "shield" | "dash";

export const TOUCH_KEYS: readonly { key: TouchKey; label: string }[] = [
  { key: "move", label: "MOVE" },
  { key: "atk", label: "ATTACK" },
  { key: "sup", label: "SUPER" },
  { key: "ult", label: "ULT" },
  { key: "shield", label: "SHIELD" },
  { key: "dash", label: "DASH" },
];

/** Default places in UI px from the bottom-left (L) or bottom-right (R) corner; radius in UI px. */
export const TOUCH_DEF: Readonly<Record<TouchKey, { dx: number; dy: number; r: number; side: "L" | "R" }>> = {
  move: { dx: 110, dy: 110, r: 56, side: "L" },
  atk: { dx: 150, dy: 90, r: 50, side: "R" },
  sup: { dx: 78, dy: 190, r: 40, side: "R" },
  ult: { dx: 78, dy: 292, r: 38, side: "R" },
  shield: { dx: 176, dy: 232, r: 32, side: "R" },
  dash: { dx: 262, dy: 70, r: 32, side: "R" },
};

export interface Circle {
  x: number;
  y: number;
  r: number;
}

/** The player's size factor of the touch controls; 1 when the setting is damaged. */
export const touchScale = (): number => {
  const s = SETTINGS.touchScale;
  return typeof s === "number" && Number.isFinite(s) ? s : 1;
};

// One record per control, refilled by every call: the controls are asked for their places several times a
// frame (drawing, the status lines' dodge round them, each touch), and a new record of three numbers
// each time was a steady part of a phone frame's garbage.
const SPOTS = new Map<TouchKey, Circle>();

/** Centre and radius of a touch control; never less than 44 px across. The record is the control's own
 *  and is refilled by the next call for it: read it before asking again. */
export function tpos(key: TouchKey): Circle {
  const d = TOUCH_DEF[key];
  const saved = SETTINGS.touchPos?.[key];
  let x: number, y: number;
  if (Array.isArray(saved) && Number.isFinite(saved[0]) && Number.isFinite(saved[1])) {
    x = saved[0] * W; // saved places are never mirrored
    y = saved[1] * H;
  } else {
    x = d.side === "L" ? U(d.dx) : W - U(d.dx);
    y = H - U(d.dy);
    if (SETTINGS.lefty) x = W - x;
  }
  let o = SPOTS.get(key);
  if (!o) SPOTS.set(key, (o = { x: 0.5, y: 0.5, r: 0.5 })); // fractions: the fields hold unboxed numbers
  o.x = clamp(x, U(30), W - U(30));
  o.y = clamp(y, U(60), H - U(30));
  o.r = Math.max(22, U(d.r) * touchScale());
  return o;
}

export const SUPER_BTN = (): Circle => tpos("sup");
export const SHIELD_BTN = (): Circle => tpos("shield");
export const ULT_BTN = (): Circle => tpos("ult");
export const DASH_BTN = (): Circle => tpos("dash");

/** Whether a touch at x starts the move stick; the middle band attacks in both hands. */
export function moveSide(x: number): boolean {
  return SETTINGS.lefty ? x > 0.55 * W : x < 0.45 * W;
}

const savedPlace = (key: TouchKey): boolean => {
  const p = SETTINGS.touchPos?.[key];
  return Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]);
};

/** The stick a touch on no button starts: by the side of the screen, or once either stick has been
 *  moved in the editor, the one whose control is nearer in x (a dragged stick works where it is drawn). */
export function stickAt(x: number): "move" | "atk" {
  if (savedPlace("move") || savedPlace("atk"))
    return Math.abs(x - tpos("move").x) <= Math.abs(x - tpos("atk").x) ? "move" : "atk";
  return moveSide(x) ? "move" : "atk";
}

export function PAUSE_BTN(): Circle {
  return { x: W - U(34), y: U(34), r: U(22) };
}

/** Online there is no pause button, so the gear takes its row one lower. */
export function GEAR_BTN(): Circle {
  if (S && S.mode === "online") return { x: W - U(34), y: U(72), r: U(22) };
  return { x: W - U(84), y: U(34), r: U(22) };
}

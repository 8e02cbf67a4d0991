// Every device reduced to one input frame for this screen's player: keys, mouse, touches and pads, rebinding, auto-aim.
import { IS_TOUCH, U, cv, dist, nowMs, screenX, screenY, hyp } from "./core.ts";
import { LOCAL, S, byId } from "./sim.ts";
import { hiddenFrom } from "./combat.ts";
import { atkStats } from "./attacks.ts";
import type { InputFrame, Match, Player } from "./types.ts";
import { PAD_BTNS, connectedPads, emptyPad, normPad, padActive, padName } from "./pads.ts";
import type { PadLike, PadState } from "./pads.ts";
import { DASH_BTN, SHIELD_BTN, SUPER_BTN, ULT_BTN, stickAt, touchScale } from "./touch.ts";
import type { Circle } from "./touch.ts";
import { SETTINGS, saveSettings } from "./save.ts";
import type { Action, Bindings } from "./save.ts";

// ---------------------------------------------------------------- higher units

/** What the menus report about the screen, read at call time. */
export interface MenuState {
  scene: string;
  paused: boolean; // practice match paused
  settingsOpen: boolean;
  quitOpen: boolean;
}

/**
 * Entry points of units loaded after this one (menus, settings, touch editor, sound). They fill
 * this table when they load; until then an empty slot means "not there" and the call is skipped.
 */
export interface InputHooks {
  menu?: () => MenuState;
  uiKey?: (code: string) => void;
  uiPointerDown?: (x: number, y: number) => boolean;
  uiPointerMove?: (x: number, y: number) => void;
  pushToast?: (txt: string, col?: string) => void;
  toggleSettings?: (force?: boolean) => void;
  touchEditDown?: (x: number, y: number, id: number) => boolean;
  touchEditMove?: (x: number, y: number, id: number) => void;
  touchEditUp?: (id: number) => void;
  sfxInit?: () => void;
  sfxPlay?: (name: string) => void;
}

export const INPUT_HOOKS: InputHooks = {};

// Without the menu unit the only way into a match is the test hook, so a match means "play".
function menu(): MenuState {
  const m = INPUT_HOOKS.menu?.();
  return m ?? { scene: S ? "play" : "title", paused: false, settingsOpen: false, quitOpen: false };
}

/** A match is taking the player's input: "play", not paused, no pop-up or prompt open. */
export function activePlay(m: MenuState = menu()): boolean {
  return m.scene === "play" && !m.paused && !m.settingsOpen && !m.quitOpen;
}

const uiKey = (code: string) => INPUT_HOOKS.uiKey?.(code);
const sfxInit = () => INPUT_HOOKS.sfxInit?.();
const sfxPlay = (name: string) => INPUT_HOOKS.sfxPlay?.(name);

// ---------------------------------------------------------------- actions and bindings

export const ACTIONS = [
  { id: "attack", label: "Attack" },
  { id: "super", label: "Super" },
  { id: "ult", label: "Ult (evolved)" },
  { id: "shield", label: "Shield" },
  { id: "dash", label: "Dash (escape)" },
] as const satisfies readonly { id: Action; label: string }[];

export const ACTION_IDS: readonly Action[] = ACTIONS.map((a) => a.id);

/** Keys each action always answers to, unless another action has one of them bound. */
export const KB_ALT: Readonly<Record<Action, readonly string[]>> = {
  attack: ["KeyJ"],
  super: ["KeyE", "KeyK"],
  ult: ["KeyQ", "KeyL"],
  shield: ["KeyF", "ShiftLeft", "ShiftRight"],
  dash: ["Space", "KeyC"],
};

export const PAD_ALT: Readonly<Record<Action, readonly string[]>> = {
  attack: ["RT", "RB", "X"],
  super: ["LT", "LB"],
  ult: ["Y"],
  shield: ["B"],
  dash: ["A"],
};

/** Bindable pad buttons; also the order in which a pad capture looks for a press. */

function boundList(map: Bindings, alt: Readonly<Record<Action, readonly string[]>>, action: Action): string[] {
  const own = map[action];
  const out: string[] = own ? [own] : [];
  const alts = alt[action];
  for (let i = 0; i < alts.length; i++) {
    const k = alts[i];
    if (k !== own && !boundElsewhere(map, action, k)) out.push(k);
  }
  return out;
}

// Whether an action other than `action` has key k bound. A loop, no callback: asked for every key each step.
function boundElsewhere(map: Bindings, action: Action, k: string): boolean {
  for (let i = 0; i < ACTION_IDS.length; i++) {
    const a = ACTION_IDS[i];
    if (a !== action && map[a] === k) return true;
  }
  return false;
}

/** The bound key first, then the built-in keys no other action has bound. */
export function kbKeys(action: Action): string[] {
  return boundList(SETTINGS.kb, KB_ALT, action);
}

export function padBtns(action: Action): string[] {
  return boundList(SETTINGS.pad, PAD_ALT, action);
}

/** Binds key to action; an action that held key takes this action's old one, so nothing is bound twice. */
export function rebind(map: Bindings, action: Action, key: string): void {
  const prev = map[action];
  for (const a of ACTION_IDS) if (a !== action && map[a] === key) map[a] = prev;
  map[action] = key;
}

/** Label of a key code for hints and the settings pop-up. */
export function keyLabel(code: string | null | undefined): string {
  if (!code) return "?";
  let s = code;
  if (s === "ShiftLeft") s = "SHIFT";
  else if (s === "ShiftRight") s = "R-SHIFT";
  else if (s === "Space") s = "SPACE";
  else if (s.startsWith("Key")) s = s.slice(3);
  else if (s.startsWith("Digit")) s = s.slice(5);
  else if (s.startsWith("Arrow")) s = "ARROW " + s.slice(5);
  return s.toUpperCase();
}

// ---------------------------------------------------------------- device state

export type DeviceKind = "touch" | "kb" | "mouse" | "pad";
export type TouchRole = "move" | "atk" | "sup" | "ult";

export interface TouchRec {
  role: TouchRole;
  ox: number; // origin, device-independent px
  oy: number;
  x: number; // current position
  y: number;
}

export interface Latch {
  fire: boolean;
  sup: boolean;
  ult: boolean;
  shield: boolean;
  dash: boolean;
  fireAng: number | null; // radians, null = aim automatically
  supAng: number | null;
  ultAng: number | null;
}

export interface AimGuide {
  show: boolean;
  ang: number; // radians
  sup: boolean; // aiming a super
  ult: boolean; // aiming an ultimate
}

export interface Capture {
  type: "kb" | "pad";
  action: Action;
}

export const KEYS: Record<string, boolean> = {}; // key code -> held
export const KEYLATCH: Record<string, boolean> = {}; // key code -> went down since the last full read
export const MOUSE = { x: 0, y: 0, l: false, r: false, rHeld: false };
export const TOUCHES: Map<number, TouchRec> = new Map(); // pointer id -> touch record
export const LATCH: Latch = {
  fire: false,
  sup: false,
  ult: false,
  shield: false,
  dash: false,
  fireAng: null,
  supAng: null,
  ultAng: null,
};
/** Fire-on-release memory: a super key held at the last full read (mouse play), a pad super button at the last pad read. */
export const HOLD = { supKey: false, padSup: false };
export const AIM: AimGuide = { show: false, ang: 0, sup: false, ult: false };
export const PADS = {
  prev: new Map<number, PadState>(), // pad index -> normalised state at the last read
  active: -1, // pad that drives the ninja, -1 for none
  lastAct: new Map<number, number>(), // pad index -> ms of its last activity
};

export let lastKind: DeviceKind = IS_TOUCH ? "touch" : "kb";
export let CAPTURE: Capture | null = null;
// The match in which the mouse was last moved or pressed on the play screen; a menu click does not count.
let mouseMatch: Match | null = null;

export function setLastKind(k: DeviceKind): void {
  lastKind = k;
}

/** The settings pop-up starts (or cancels, with null) a rebinding. */
export function setCapture(c: Capture | null): void {
  CAPTURE = c;
}

function clearTaps(): void {
  LATCH.fire = LATCH.sup = LATCH.ult = LATCH.shield = LATCH.dash = false;
  LATCH.fireAng = LATCH.supAng = LATCH.ultAng = null;
}

function clearObj(o: Record<string, boolean>): void {
  for (const k of Object.keys(o)) delete o[k];
}

/** Forgets every device: held keys, latches, mouse, touches, pads, capture. For tests and a fresh start. */
export function resetInput(kind: DeviceKind = IS_TOUCH ? "touch" : "kb"): void {
  clearObj(KEYS);
  clearObj(KEYLATCH);
  Object.assign(MOUSE, { x: 0, y: 0, l: false, r: false, rHeld: false });
  TOUCHES.clear();
  clearTaps();
  HOLD.supKey = HOLD.padSup = false;
  Object.assign(AIM, { show: false, ang: 0, sup: false, ult: false });
  PADS.prev.clear();
  PADS.lastAct.clear();
  PADS.active = -1;
  lastKind = kind;
  CAPTURE = null;
  mouseMatch = null;
}

// ---------------------------------------------------------------- pads

export function padHas(state: PadState | null | undefined, action: Action): boolean {
  if (!state) return false;
  const btns = padBtns(action);
  const st = state as unknown as Record<string, unknown>;
  for (let i = 0; i < btns.length; i++) if (st[btns[i]] === true) return true;
  return false;
}

/**
 * Reads every pad: menu keys, captures, the active pad. Returns the active pad's state; none without
 * pads and none from the read that completes a pad capture.
 */
export function readPad(): PadState | null {
  const pads = connectedPads();
  if (!pads.length) return null;
  const m = menu();
  const inPlay = activePlay(m);
  let result: PadState | null = null;
  for (const gp of pads) {
    const i = gp.index;
    const st = normPad(gp);
    const prev = PADS.prev.get(i) ?? emptyPad();
    const edge = (b: keyof PadState): boolean => st[b] === true && prev[b] !== true;
    if (padActive(st)) {
      PADS.lastAct.set(i, nowMs());
      lastKind = "pad";
    }
    if (CAPTURE && CAPTURE.type === "pad") {
      const b = PAD_BTNS.find((x) => edge(x));
      if (b) {
        // START cancels as Escape does for keys; BACK opens the pop-up, so it cannot be an action as well
        if (b === "START") CAPTURE = null;
        else if (b === "BACK") sfxPlay("deny");
        else {
          rebind(SETTINGS.pad, CAPTURE.action, b);
          saveSettings();
          sfxPlay("ready");
          CAPTURE = null;
        }
        PADS.prev.set(i, st);
        return null;
      }
    }
    if (edge("UP")) uiKey("ArrowUp");
    if (edge("DOWN")) uiKey("ArrowDown");
    if (edge("LEFT")) uiKey("ArrowLeft");
    if (edge("RIGHT")) uiKey("ArrowRight");
    if (!inPlay) {
      if (edge("A")) uiKey("Enter");
      if (edge("B")) uiKey("Escape");
      if (st.ly < -0.6 && !(prev.ly < -0.6)) uiKey("ArrowUp");
      if (st.ly > 0.6 && !(prev.ly > 0.6)) uiKey("ArrowDown");
      if (st.lx < -0.6 && !(prev.lx < -0.6)) uiKey("ArrowLeft");
      if (st.lx > 0.6 && !(prev.lx > 0.6)) uiKey("ArrowRight");
    }
    if (edge("START")) uiKey("Escape");
    if (edge("BACK")) INPUT_HOOKS.toggleSettings?.();
    PADS.prev.set(i, st);
    if (PADS.active === -1 || (PADS.lastAct.get(i) ?? 0) > (PADS.lastAct.get(PADS.active) ?? 0)) PADS.active = i;
    if (PADS.active === i) result = st;
  }
  return result ?? normPad(pads[0]!);
}

const near = (x: number, y: number, c: Circle, k: number): boolean => hyp(x - c.x, y - c.y) < c.r * k;

// ---------------------------------------------------------------- device events

/** A pointer as the listeners see it; the platform's PointerEvent fits. */
export interface PointerIn {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
  button: number; // the button that changed, -1 for none
  buttons: number; // mask of the buttons held now
}

/** Mouse buttons from the held mask: bit 2 is the right button, every other bit counts as the left. */
function mouseMask(buttons: number, canPress: boolean): void {
  const r = (buttons & 2) !== 0;
  const l = (buttons & ~2) !== 0;
  MOUSE.r = r && (MOUSE.r || canPress);
  MOUSE.l = l && (MOUSE.l || canPress);
}

/** Pointer presses reach the match only on the play screen of a running match with the pop-up closed. */
function matchTakesPointer(m: MenuState): boolean {
  return m.scene === "play" && !!S && S.phase !== "over" && !m.settingsOpen;
}

export function onPointerDown(e: PointerIn): void {
  sfxInit();
  const x = e.clientX;
  const y = e.clientY;
  const mouse = e.pointerType === "mouse";
  const m0 = menu();
  if (mouse) {
    lastKind = "mouse";
    MOUSE.x = x;
    MOUSE.y = y;
    if (m0.scene === "play" && S) mouseMatch = S;
  } else lastKind = "touch";
  if (m0.scene === "touchedit" && INPUT_HOOKS.touchEditDown?.(x, y, e.pointerId)) return;
  if (INPUT_HOOKS.uiPointerDown?.(x, y)) return;
  const m = menu(); // a menu button may have switched screens
  if (!matchTakesPointer(m)) return;
  if (mouse) {
    if (e.button === 2) MOUSE.r = true;
    else MOUSE.l = true;
    return;
  }
  if (near(x, y, SHIELD_BTN(), 1.3)) {
    LATCH.shield = true;
    return;
  }
  if (near(x, y, DASH_BTN(), 1.3)) {
    LATCH.dash = true;
    return;
  }
  const me = byId(LOCAL.id);
  let role: TouchRole;
  let o: { x: number; y: number } = { x, y };
  if (near(x, y, SUPER_BTN(), 1.25)) {
    role = "sup";
    o = SUPER_BTN();
  } else if (me && me.evolved && near(x, y, ULT_BTN(), 1.3)) {
    role = "ult";
    o = ULT_BTN();
  } else role = stickAt(x) === "move" ? "move" : "atk";
  TOUCHES.set(e.pointerId, { role, ox: o.x, oy: o.y, x, y });
  try {
    cv?.setPointerCapture?.(e.pointerId);
  } catch {
    // a refused capture still leaves the touch working while it stays on the surface
  }
}

export function onPointerMove(e: PointerIn): void {
  const m = menu();
  if (m.scene === "touchedit") INPUT_HOOKS.touchEditMove?.(e.clientX, e.clientY, e.pointerId);
  if (e.pointerType === "mouse") {
    MOUSE.x = e.clientX;
    MOUSE.y = e.clientY;
    if (m.scene === "play") {
      lastKind = "mouse";
      if (S) mouseMatch = S;
    }
    // A second button pressed or released while another is held comes as a move, never as a down or up.
    mouseMask(e.buttons, e.button !== -1 && e.button !== undefined && matchTakesPointer(m));
    INPUT_HOOKS.uiPointerMove?.(e.clientX, e.clientY);
    return;
  }
  const t = TOUCHES.get(e.pointerId);
  if (t) {
    t.x = e.clientX;
    t.y = e.clientY;
  }
}

export function onPointerUp(e: PointerIn): void {
  if (menu().scene === "touchedit") INPUT_HOOKS.touchEditUp?.(e.pointerId);
  if (e.pointerType === "mouse") {
    if (e.button === 2) MOUSE.r = false;
    else MOUSE.l = false;
    mouseMask(e.buttons, false);
    return;
  }
  const t = TOUCHES.get(e.pointerId);
  if (!t) return;
  TOUCHES.delete(e.pointerId);
  const dx = e.clientX - t.ox;
  const dy = e.clientY - t.oy;
  const ang = hyp(dx, dy) > U(18) ? Math.atan2(dy, dx) : null;
  if (t.role === "atk") {
    LATCH.fire = true;
    LATCH.fireAng = ang;
  } else if (t.role === "sup") {
    LATCH.sup = true;
    LATCH.supAng = ang;
  } else if (t.role === "ult") {
    LATCH.ult = true;
    LATCH.ultAng = ang;
  }
}

export function onPointerCancel(e: PointerIn): void {
  TOUCHES.delete(e.pointerId);
  MOUSE.l = MOUSE.r = false;
  if (menu().scene === "touchedit") INPUT_HOOKS.touchEditUp?.(e.pointerId);
}

/** A key event as the listeners see it; `prevent` suppresses the page's default action. */
export interface KeyIn {
  code: string;
  prevent: () => void;
  toText?: boolean; // aimed at a text field of the page
}

/** Keys a rebinding refuses: they move the ninja or pause, whatever the bindings say. */
export const KB_FIXED: ReadonlySet<string> = new Set([
  "KeyW",
  "KeyA",
  "KeyS",
  "KeyD",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "KeyP",
]);

const NO_DEFAULT = new Set(["Space", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Tab"]);

export function onKeyDown(e: KeyIn): void {
  if (e.toText) return; // typing a room code never moves or pauses the ninja
  sfxInit();
  // Once the mouse has been used in this match, keyboard and mouse are one set-up: a key keeps mouse aiming
  // (the super key aims while held). A mouse that only clicked through the menus leaves the keyboard alone.
  if (!(lastKind === "mouse" && S && mouseMatch === S && menu().scene === "play")) lastKind = "kb";
  const code = e.code;
  if (CAPTURE && CAPTURE.type === "kb") {
    e.prevent();
    if (KB_FIXED.has(code)) {
      sfxPlay("deny"); // movement and pause keys stay what they are; the capture waits on
      return;
    }
    if (code !== "Escape") {
      rebind(SETTINGS.kb, CAPTURE.action, code);
      saveSettings();
      sfxPlay("ready");
    }
    CAPTURE = null;
    return;
  }
  if (!KEYS[code]) {
    uiKey(code);
    KEYLATCH[code] = true;
  }
  KEYS[code] = true;
  if (NO_DEFAULT.has(code)) e.prevent();
}

// Released even when aimed at a text field: a key held while the prompt took the focus must not stick.
export function onKeyUp(e: KeyIn): void {
  KEYS[e.code] = false;
}

/** Focus loss: nothing stays held. The remembered right-button hold stays, so a held super still fires. */
export function onBlur(): void {
  clearObj(KEYS);
  HOLD.supKey = false;
  MOUSE.l = MOUSE.r = false;
  TOUCHES.clear();
}

export function onPadConnected(gp: PadLike | null | undefined): void {
  INPUT_HOOKS.pushToast?.("🎮 " + padName(gp) + " connected — ready to play!", "#9ff3ff");
}

export function onPadDisconnected(gp: PadLike | null | undefined): void {
  INPUT_HOOKS.pushToast?.("🎮 Gamepad disconnected", "#ff9aa8");
  if (gp && gp.index === PADS.active) PADS.active = -1;
}

// ---------------------------------------------------------------- auto-aim and the frame

/** Angle to the nearest visible living enemy strictly within range (0 or none: 9999); else me's aim. */
export function autoAim(me: Player, range?: number | null): number {
  const r = range || 9999;
  let best: Player | null = null;
  let bd = r;
  for (const p of S?.players ?? []) {
    if (p === me || !p.alive || hiddenFrom(p, me)) continue;
    const d = dist(p, me);
    if (d < bd) {
      bd = d;
      best = p;
    }
  }
  return best ? Math.atan2(best.y - me.y, best.x - me.x) : me.aim;
}

/** The test harness's partial frame (page global `__qaInput`); `once` makes it last one step. */
export interface QaInput extends Partial<InputFrame> {
  once?: boolean;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The frame an override gives: the empty frame with every field of the override laid over it. A value the
 *  simulation cannot use (a movement or aim that is no finite number) keeps the empty frame's, so no NaN reaches it. */
export function qaFrame(o: QaInput): InputFrame {
  return {
    mx: finite(o.mx) ? o.mx : 0,
    my: finite(o.my) ? o.my : 0,
    aim: finite(o.aim) ? o.aim : null,
    fire: !!o.fire,
    sup: !!o.sup,
    ult: !!o.ult,
    shield: !!o.shield,
    dash: !!o.dash,
  };
}

type QaGlobal = { __qaInput?: QaInput | null };

export function setQaInput(o: QaInput | null | undefined): void {
  (globalThis as QaGlobal).__qaInput = o ?? null;
}

// Loops, no callbacks: asked several times every step.
function held(keys: string[]): boolean {
  for (let i = 0; i < keys.length; i++) if (KEYS[keys[i]]) return true;
  return false;
}
function counts(keys: string[]): boolean {
  for (let i = 0; i < keys.length; i++) if (KEYS[keys[i]] || KEYLATCH[keys[i]]) return true;
  return false;
}
// A key of the list pressed and let go again since the last step.
function tappedOnce(keys: string[]): boolean {
  for (let i = 0; i < keys.length; i++) if (KEYLATCH[keys[i]] && !KEYS[keys[i]]) return true;
  return false;
}

/** Builds this screen's player's input frame for one step (or one guest frame) from every device. */
export function localInput(me: Player | null | undefined): InputFrame {
  // The test override stands in front of every device, so every caller gets it.
  const qa = (globalThis as QaGlobal).__qaInput;
  if (qa && typeof qa === "object") {
    if (qa.once) setQaInput(null);
    return qaFrame(qa);
  }
  return devicesInput(me);
}

function devicesInput(me: Player | null | undefined): InputFrame {
  const inp: InputFrame = { mx: 0, my: 0, aim: null, fire: false, sup: false, ult: false, shield: false, dash: false };
  AIM.show = AIM.sup = AIM.ult = false;
  const pad = readPad(); // always, so menu keys and captures work while the player cannot act
  const m = menu();
  if (!me || !me.alive || m.settingsOpen || m.quitOpen) {
    clearTaps(); // key latches wait for the next full read
    return inp;
  }
  const range = atkStats(me).range;
  inp.mx = (KEYS.KeyD || KEYS.ArrowRight ? 1 : 0) - (KEYS.KeyA || KEYS.ArrowLeft ? 1 : 0);
  inp.my = (KEYS.KeyS || KEYS.ArrowDown ? 1 : 0) - (KEYS.KeyW || KEYS.ArrowUp ? 1 : 0);

  const mouse = lastKind === "mouse";
  const supKeys = kbKeys("super");
  if (mouse) {
    const sx = screenX(me.x);
    const sy = screenY(me.y - 20); // aim from the body, not the feet
    const a = Math.atan2(MOUSE.y - sy, MOUSE.x - sx);
    inp.aim = a;
    AIM.show = true;
    AIM.ang = a;
    AIM.sup = MOUSE.r || held(supKeys);
    if (MOUSE.l) inp.fire = true;
    if (MOUSE.r) MOUSE.rHeld = true;
    else if (MOUSE.rHeld) {
      MOUSE.rHeld = false;
      inp.sup = true;
    }
  }
  if (counts(kbKeys("attack"))) {
    inp.fire = true;
    if (inp.aim == null) inp.aim = autoAim(me, range * 1.25);
  }
  if (mouse) {
    const tapped = tappedOnce(supKeys);
    if (held(supKeys)) HOLD.supKey = true;
    else if (HOLD.supKey || tapped) {
      HOLD.supKey = false;
      inp.sup = true;
    }
  } else if (counts(supKeys)) {
    inp.sup = true;
    inp.aim = autoAim(me, 400);
  }
  if (counts(kbKeys("shield"))) inp.shield = true;
  if (counts(kbKeys("dash"))) inp.dash = true;
  if (counts(kbKeys("ult"))) {
    inp.ult = true;
    if (!mouse) inp.aim = autoAim(me, 900);
  }

  if (pad && lastKind === "pad") {
    let px = pad.lx;
    let py = pad.ly;
    if (pad.LEFT) px = -1;
    if (pad.RIGHT) px = 1;
    if (pad.UP) py = -1;
    if (pad.DOWN) py = 1;
    const L = hyp(px, py);
    if (L > 0) {
      inp.mx = L > 1 ? px / L : px;
      inp.my = L > 1 ? py / L : py;
    }
    const stick = hyp(pad.rx, pad.ry) > 0.35;
    const supHeld = padHas(pad, "super");
    if (stick) {
      const a = Math.atan2(pad.ry, pad.rx);
      inp.aim = a;
      AIM.show = true;
      AIM.ang = a;
      AIM.sup = supHeld;
    }
    if (padHas(pad, "attack")) {
      inp.fire = true;
      if (!stick) inp.aim = autoAim(me, range * 1.25);
    }
    if (!supHeld && HOLD.padSup) {
      inp.sup = true;
      if (!stick) inp.aim = autoAim(me, 400);
    }
    HOLD.padSup = supHeld;
    if (padHas(pad, "shield")) inp.shield = true;
    if (padHas(pad, "dash")) inp.dash = true;
    if (padHas(pad, "ult")) {
      inp.ult = true;
      if (!stick) inp.aim = autoAim(me, 900);
    }
  }

  const full = U(60) * touchScale();
  for (const t of TOUCHES.values()) {
    const dx = t.x - t.ox;
    const dy = t.y - t.oy;
    const L = hyp(dx, dy);
    if (t.role === "move") {
      if (L > 4) {
        const k = Math.min(1, L / full) / L;
        inp.mx = dx * k;
        inp.my = dy * k;
      }
    } else if (L > U(18)) {
      AIM.show = true;
      AIM.ang = Math.atan2(dy, dx);
      if (t.role === "sup") AIM.sup = true;
      if (t.role === "ult") AIM.ult = true;
      inp.aim = null; // the aim comes with the release
    }
  }

  if (LATCH.fire) {
    inp.fire = true;
    inp.aim = LATCH.fireAng ?? autoAim(me, range * 1.25);
    LATCH.fire = false;
    LATCH.fireAng = null;
  }
  if (LATCH.sup) {
    inp.sup = true;
    inp.aim = LATCH.supAng ?? autoAim(me, 400);
    LATCH.sup = false;
    LATCH.supAng = null;
  }
  clearObj(KEYLATCH);
  if (LATCH.shield) {
    inp.shield = true;
    LATCH.shield = false;
  }
  if (LATCH.dash) {
    inp.dash = true;
    LATCH.dash = false;
  }
  if (LATCH.ult) {
    inp.ult = true;
    inp.aim = LATCH.ultAng ?? autoAim(me, 900);
    LATCH.ult = false;
    LATCH.ultAng = null;
  }
  if (inp.sup && !(me.sup >= 1)) inp.sup = false;
  return inp;
}

// ---------------------------------------------------------------- listeners

function toText(t: EventTarget | null): boolean {
  const el = t as { tagName?: string; isContentEditable?: boolean } | null;
  if (!el || typeof el.tagName !== "string") return false;
  return el.tagName === "INPUT" || el.tagName === "TEXTAREA" || !!el.isContentEditable;
}

const keyIn = (e: KeyboardEvent): KeyIn => ({
  code: e.code,
  prevent: () => e.preventDefault(),
  toText: toText(e.target),
});
const padOf = (e: Event): PadLike | null => (e as Event & { gamepad?: PadLike }).gamepad ?? null;

if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  window.addEventListener("keydown", (e) => onKeyDown(keyIn(e)));
  window.addEventListener("keyup", (e) => onKeyUp(keyIn(e)));
  window.addEventListener("blur", onBlur);
  window.addEventListener("gamepadconnected", (e) => onPadConnected(padOf(e)));
  window.addEventListener("gamepaddisconnected", (e) => onPadDisconnected(padOf(e)));
  if (cv) {
    // Every touch must arrive as pointer events: no panning, zooming, selection or tap flash.
    cv.style.touchAction = "none";
    cv.style.userSelect = "none";
    cv.style.setProperty("-webkit-tap-highlight-color", "transparent");
    cv.addEventListener("contextmenu", (e) => e.preventDefault());
    cv.addEventListener("pointerdown", onPointerDown);
    cv.addEventListener("pointermove", onPointerMove);
    cv.addEventListener("pointerup", onPointerUp);
    cv.addEventListener("pointercancel", onPointerCancel);
  }
}

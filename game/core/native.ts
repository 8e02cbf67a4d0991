// The phone app's bridge: controllers pushed by the app appear as standard gamepads; Back and pause/resume pass in.
import { clamp, nowMs } from "./core.ts";
import { INPUT_HOOKS } from "./input.ts";

export interface NativeButton {
  pressed: boolean;
  touched: boolean;
  value: number; // 0..1
}

/** A pushed controller in the W3C standard gamepad form, so the input unit reads it like a browser's. */
export interface NativePad {
  index: number; // slot number
  id: string; // from the slot's first push
  mapping: "standard";
  connected: boolean;
  timestamp: number; // ms of the last push
  vibrationActuator: null; // no rumble
  buttons: NativeButton[]; // 17, standard order; 16 is the centre button
  axes: number[]; // left x, left y, right x, right y; -1..1, y down
}

export const MAX_SLOT = 15; // slots the app may use: 0..15, bounded so a wild number cannot grow the list
const N_BUTTONS = 17;
const TRIGGER_PRESS = 0.4; // analogue trigger value that counts as a press

/** The page objects the bridge works on; the real window, navigator and document in the app. */
export interface BridgeHost {
  win: EventTarget & object;
  nav?: object | null;
  doc?: (EventTarget & object) | null;
}

export interface Bridge {
  slots: (NativePad | null)[];
  __nativePad(
    slot: unknown,
    id: unknown,
    bits: unknown,
    lx: unknown,
    ly: unknown,
    rx: unknown,
    ry: unknown,
    lt: unknown,
    rt: unknown,
  ): void;
  __nativePadGone(slot: unknown): void;
  __appBack(): "exit" | "ok";
  __appVisible(visible: unknown): void;
}

const isSlot = (s: unknown): s is number => typeof s === "number" && Number.isInteger(s) && s >= 0 && s <= MAX_SLOT;
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function padEvent(type: string, pad: NativePad): Event {
  // GamepadEvent refuses a record that is not the platform's own Gamepad, so a plain event carries it.
  const ev = new Event(type);
  Object.defineProperty(ev, "gamepad", { value: pad, enumerable: true });
  return ev;
}

function newPad(slot: number, id: string): NativePad {
  const buttons: NativeButton[] = [];
  for (let i = 0; i < N_BUTTONS; i++) buttons.push({ pressed: false, touched: false, value: 0 });
  return {
    index: slot,
    id,
    mapping: "standard",
    connected: true,
    timestamp: 0,
    vibrationActuator: null,
    buttons,
    axes: [0, 0, 0, 0],
  };
}

/** The bridge's state and the four functions the app calls, working on the given page objects. */
export function makeBridge(host: BridgeHost): Bridge {
  const slots: (NativePad | null)[] = [];
  let hidden: boolean | null = null; // visibility override, none until the app reports one

  const b: Bridge = {
    slots,
    __nativePad(slot, id, bits, lx, ly, rx, ry, lt, rt) {
      // Outside values are checked: a bad slot, mask or number drops the push whole.
      if (!isSlot(slot)) return;
      if (typeof bits !== "number" || !Number.isInteger(bits) || bits < 0) return;
      if (![lx, ly, rx, ry, lt, rt].every(isNum)) return;
      let pad = slots[slot] ?? null;
      const fresh = !pad;
      if (!pad) {
        pad = newPad(slot, typeof id === "string" ? id : "");
        slots[slot] = pad;
      }
      for (let i = 0; i < N_BUTTONS; i++) {
        const on = (bits & (1 << i)) !== 0;
        const btn = pad.buttons[i]!;
        btn.pressed = btn.touched = on;
        btn.value = on ? 1 : 0;
      }
      const trig: [number, number][] = [
        [6, lt as number],
        [7, rt as number],
      ];
      for (const [i, raw] of trig) {
        const v = clamp(raw, 0, 1);
        const btn = pad.buttons[i]!;
        if (v > btn.value) {
          // bit clear and the trigger partly pulled
          btn.value = v;
          btn.pressed = v > TRIGGER_PRESS;
        }
      }
      pad.axes = [lx, ly, rx, ry].map((v) => clamp(v as number, -1, 1));
      pad.timestamp = nowMs();
      if (fresh) host.win.dispatchEvent(padEvent("gamepadconnected", pad));
    },
    __nativePadGone(slot) {
      if (!isSlot(slot)) return;
      const pad = slots[slot];
      if (!pad) return;
      pad.connected = false;
      slots[slot] = null;
      host.win.dispatchEvent(padEvent("gamepaddisconnected", pad));
    },
    __appBack() {
      const m = INPUT_HOOKS.menu?.();
      if (!m) return "exit"; // no screen yet: nothing to go back to
      if (m.scene === "title" && !m.settingsOpen) return "exit";
      if (m.scene === "namepick") return "ok"; // the first-launch name must be chosen here
      INPUT_HOOKS.uiKey?.("Escape");
      return "ok";
    },
    __appVisible(visible) {
      if (typeof visible !== "boolean") return;
      hidden = !visible;
      const doc = host.doc;
      if (!doc) return;
      defineGetter(doc, "hidden", () => hidden === true);
      defineGetter(doc, "visibilityState", () => (hidden ? "hidden" : "visible"));
      doc.dispatchEvent(new Event("visibilitychange"));
    },
  };
  return b;
}

function defineGetter(o: object, name: string, get: () => unknown): void {
  try {
    Object.defineProperty(o, name, { configurable: true, get });
  } catch {
    // a locked-down web view keeps its own value
  }
}

/** Installs the page functions and replaces the gamepad list with a copy of the slot list. */
export function installBridge(host: BridgeHost): Bridge {
  const b = makeBridge(host);
  const w = host.win as unknown as Record<string, unknown>;
  w.__nativePad = b.__nativePad;
  w.__nativePadGone = b.__nativePadGone;
  w.__appBack = b.__appBack;
  w.__appVisible = b.__appVisible;
  if (host.nav) {
    const list = (): (NativePad | null)[] => Array.from({ length: b.slots.length }, (_, i) => b.slots[i] ?? null);
    try {
      Object.defineProperty(host.nav, "getGamepads", { configurable: true, writable: true, value: list });
    } catch {
      // without the list the game simply sees no pads
    }
  }
  return b;
}

/** The app's native part injects `ZanveloNative` before the page's units run. */
export const IS_APP: boolean =
  typeof window !== "undefined" && (window as unknown as { ZanveloNative?: unknown }).ZanveloNative != null;

export const BRIDGE: Bridge | null = IS_APP
  ? installBridge({
      win: window,
      nav: typeof navigator !== "undefined" ? navigator : null,
      doc: typeof document !== "undefined" ? document : null,
    })
  : null;

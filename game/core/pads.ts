// Gamepads reduced to named buttons and dead-zoned sticks, whatever their layout; the list of connected pads.

/** Pad buttons an action can be bound to, in the standard layout's order. */
export const PAD_BTNS = ["A", "B", "X", "Y", "LB", "RB", "LT", "RT", "BACK", "START", "LS", "RS"] as const;
export type PadBtn = (typeof PAD_BTNS)[number];

/** What this unit needs of a gamepad; the platform's Gamepad and the app bridge's records both fit. */
export interface PadLike {
  index: number;
  id?: string;
  mapping?: string;
  connected?: boolean;
  buttons: readonly ({ pressed?: boolean; value?: number } | null | undefined)[];
  axes: readonly number[];
}

export interface PadState {
  A: boolean;
  B: boolean;
  X: boolean;
  Y: boolean;
  LB: boolean;
  RB: boolean;
  LT: boolean;
  RT: boolean;
  BACK: boolean;
  START: boolean;
  LS: boolean;
  RS: boolean;
  UP: boolean;
  DOWN: boolean;
  LEFT: boolean;
  RIGHT: boolean;
  lx: number;
  ly: number;
  rx: number;
  ry: number; // -1..1, y down, past the dead zone
}

export const DEAD = 0.22; // radial stick dead zone
const PRESS_AT = 0.4; // analogue button value that counts as a press
const STD_ORDER = [...PAD_BTNS, "UP", "DOWN", "LEFT", "RIGHT"] as const;
// Generic pads in their DirectInput mode put the face buttons in another order.
const RAW_ORDER = ["X", "A", "B", "Y", "LB", "RB", "LT", "RT", "BACK", "START", "LS", "RS"] as const;

export function emptyPad(): PadState {
  return {
    A: false,
    B: false,
    X: false,
    Y: false,
    LB: false,
    RB: false,
    LT: false,
    RT: false,
    BACK: false,
    START: false,
    LS: false,
    RS: false,
    UP: false,
    DOWN: false,
    LEFT: false,
    RIGHT: false,
    lx: 0,
    ly: 0,
    rx: 0,
    ry: 0,
  };
}

/** Radial dead zone: inside it (0, 0); outside, the same direction with the length rescaled to 0..1. */
export function deadZone(x: number, y: number): [number, number] {
  const m = Math.hypot(x, y);
  if (!(m >= DEAD)) return [0, 0];
  const k = Math.min(1, (m - DEAD) / (1 - DEAD)) / m;
  return [x * k, y * k];
}

const axis = (gp: PadLike, i: number): number => {
  const v = gp.axes[i];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
};

/** One pad, standard or raw layout, reduced to named buttons and dead-zoned sticks. */
export function normPad(gp: PadLike): PadState {
  const st = emptyPad();
  const n = gp.buttons.length;
  const pressed = (i: number): boolean => {
    const b = gp.buttons[i];
    return !!b && (!!b.pressed || (b.value ?? 0) > PRESS_AT);
  };
  let rx: number, ry: number;
  const standard = gp.mapping === "standard" || (n >= 16 && !!gp.mapping);
  if (standard) {
    STD_ORDER.forEach((name, i) => {
      st[name] = pressed(i);
    });
    rx = axis(gp, 2);
    ry = axis(gp, 3);
  } else {
    RAW_ORDER.forEach((name, i) => {
      st[name] = pressed(i);
    });
    rx = axis(gp, 2);
    ry = axis(gp, gp.axes.length > 5 ? 5 : 3);
    if (gp.axes.length > 9) {
      const v = axis(gp, 9);
      if (v <= 1.01) {
        // above that the hat is at rest
        const d = ((Math.round((v + 1) * 3.5) % 8) + 8) % 8; // 0 up, then clockwise in eighths
        st.UP = d === 7 || d <= 1;
        st.RIGHT = d >= 1 && d <= 3;
        st.DOWN = d >= 3 && d <= 5;
        st.LEFT = d >= 5 && d <= 7;
      }
    }
    if (n > 15) {
      st.UP ||= pressed(12);
      st.DOWN ||= pressed(13);
      st.LEFT ||= pressed(14);
      st.RIGHT ||= pressed(15);
    }
  }
  [st.lx, st.ly] = deadZone(axis(gp, 0), axis(gp, 1));
  [st.rx, st.ry] = deadZone(rx, ry);
  return st;
}

/** The platform's gamepads that exist and are connected, in list order. */
export function connectedPads(): PadLike[] {
  const nav = (globalThis as { navigator?: { getGamepads?: () => ArrayLike<PadLike | null> } }).navigator;
  if (!nav || typeof nav.getGamepads !== "function") return [];
  let list: ArrayLike<PadLike | null>;
  try {
    list = nav.getGamepads() ?? [];
  } catch {
    return [];
  }
  const out: PadLike[] = [];
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p && p.connected) out.push(p);
  }
  return out;
}

/** Display name of a pad: its id without parenthesised groups and vendor tail, at most 28 characters. */
export function padName(gp: { id?: string } | null | undefined): string {
  let s = (gp && typeof gp.id === "string" && gp.id) || "Gamepad";
  for (let prev = ""; prev !== s; ) {
    prev = s;
    s = s.replace(/\([^()]*\)/g, ""); // innermost first, so nested groups go too
  }
  s = s
    .replace(/vendor:.*$/is, "")
    .trim()
    .slice(0, 28);
  return s || "Gamepad";
}

/** Whether a pad shows any use: a stick past its dead zone or a button held. */
export function padActive(st: PadState): boolean {
  return (
    st.lx !== 0 ||
    st.ly !== 0 ||
    st.rx !== 0 ||
    st.ry !== 0 ||
    PAD_BTNS.some((b) => st[b]) ||
    st.UP ||
    st.DOWN ||
    st.LEFT ||
    st.RIGHT
  );
}

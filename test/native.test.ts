/*
 * Exercises the bridge through which a host app hands gamepads, Back presses and visibility to the
 * page, using plain event targets in place of a browser. Most cases call the functions returned by
 * installBridge on a fresh fake host. One group also stubs the global navigator, so that pushed
 * pads are read back through the normal pad code. The last group imports the modules again under
 * stubbed globals, because they decide at load time whether they run inside the app. A push passes
 * slot, id, button mask, four stick axes and two triggers, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installBridge } from "../game/core/native.ts";
import type { Bridge, NativePad } from "../game/core/native.ts";
import { INPUT_HOOKS } from "../game/core/input.ts";
import type { MenuState } from "../game/core/input.ts";
import { connectedPads, normPad } from "../game/core/pads.ts";
import type { PadState } from "../game/core/pads.ts";

// A page without a browser: window and document as plain event targets.
function fakeHost() {
  const win = Object.assign(new EventTarget(), { innerWidth: 1280, innerHeight: 720 });
  // Starts without getGamepads, so a list that appears later was put there by the bridge.
  const nav: { getGamepads?: () => unknown } = {};
  const doc = Object.assign(new EventTarget(), { getElementById: () => null });
  const seen: { type: string; pad: NativePad }[] = [];
  for (const type of ["gamepadconnected", "gamepaddisconnected"]) {
    // Listening starts before the bridge is installed, so no connect event can be missed.
    win.addEventListener(type, (e) => seen.push({ type, pad: (e as Event & { gamepad: NativePad }).gamepad }));
  }
  return { win, nav, doc, seen };
}

/**
 * Builds a button mask from bit numbers: BIT(0) is 1, BIT(6) is 64 and BIT(0, 16) is 65537.
 */
const BIT = (...i: number[]) => i.reduce((m, b) => m | (1 << b), 0);

describe("the bridge's pads", () => {
  let h: ReturnType<typeof fakeHost>;
  let b: Bridge;
  // Asks again on each call, because the returned array is a copy and would go stale after the
  // next push.
  const list = () => (h.nav.getGamepads as () => (NativePad | null)[])();

  beforeEach(() => {
    h = fakeHost();
    b = installBridge(h);
  });

  it("a first push connects a standard pad; later pushes keep its id and fire no event", () => {
    b.__nativePad(1, "8BitDo Pro 2 (Vendor: 2dc8)", BIT(0), 0.5, -0.25, 0, 1, 0, 0);
    b.__nativePad(1, "Something else", BIT(1), 0, 0, 0, 0, 0, 0);
    expect(h.seen.map((s) => s.type)).toEqual(["gamepadconnected"]);
    const pad = list()[1]!;
    // The event carries the very record that sits in the slot, and the second push updated that
    // record in place.
    expect(h.seen[0]!.pad).toBe(pad);
    expect(pad).toMatchObject({
      index: 1,
      id: "8BitDo Pro 2 (Vendor: 2dc8)",
      mapping: "standard",
      connected: true,
      vibrationActuator: null,
    });
    expect(pad.buttons).toHaveLength(17);
    expect(pad.buttons.slice(0, 2)).toEqual([
      { pressed: false, touched: false, value: 0 },
      { pressed: true, touched: true, value: 1 },
    ]);
    // Slot 0 was not pushed, so it reads null and the pad keeps its index of 1.
    expect(list()).toEqual([null, pad]);
  });

  it.each([
    // LT bit set, analogue lt -> value, pressed
    [false, 0.3, 0.3, false],
    [false, 0.5, 0.5, true],
    [false, 0.4, 0.4, false],
    [true, 0.2, 1, true],
    [false, 1.7, 1, true], // clamped to the trigger's range
    [false, -2, 0, false],
  ])("LT bit %s with lt %s: value %s, pressed %s", (bit, lt, value, pressed) => {
    // Bit 6 is LT. When set, it forces a full press whatever the analogue value says; otherwise
    // the clamped value decides, with 0.4 still up and 0.5 already pressed.
    b.__nativePad(0, "p", bit ? BIT(6) : 0, 0, 0, 0, 0, lt, 0);
    expect(list()[0]!.buttons[6]).toMatchObject({ value, pressed });
  });

  it("axes are clamped to -1..1", () => {
    b.__nativePad(0, "p", 0, 3, -7, 0.25, -1, 0, 0);
    expect(list()[0]!.axes).toEqual([1, -1, 0.25, -1]);
  });

  it.each<[string, unknown[]]>([
    ["a negative slot", [-1, "p", 0, 0, 0, 0, 0, 0, 0]],
    ["slot 16", [16, "p", 0, 0, 0, 0, 0, 0, 0]],
    ["a fractional slot", [0.5, "p", 0, 0, 0, 0, 0, 0, 0]],
    ["a slot given as text", ["0", "p", 0, 0, 0, 0, 0, 0, 0]],
    ["a mask given as text", [0, "p", "3", 0, 0, 0, 0, 0, 0]],
    ["a fractional mask", [0, "p", 1.5, 0, 0, 0, 0, 0, 0]],
    ["an axis that is not a number", [0, "p", 0, NaN, 0, 0, 0, 0, 0]],
    ["a missing trigger", [0, "p", 0, 0, 0, 0, 0, 0]],
    ["an infinite trigger", [0, "p", 0, 0, 0, 0, 0, 0, Infinity]],
  ])("a push with %s is ignored", (_n, args) => {
    // The cast allows wrong types and a missing argument, as an untyped caller could send them.
    (b.__nativePad as (...a: unknown[]) => void)(...args);
    // A refused push must leave no record and fire no event, so both are checked.
    expect(list().filter(Boolean)).toEqual([]);
    expect(h.seen).toEqual([]);
  });

  it("gone empties the slot and fires the event with the disconnected record; a later push connects afresh", () => {
    b.__nativePadGone(2); // never pushed: nothing
    b.__nativePadGone(9);
    expect(h.seen).toEqual([]);
    b.__nativePad(2, "first", 0, 0, 0, 0, 0, 0, 0);
    // Kept before the slot is emptied, to show that the disconnect event hands out this same
    // object, now marked as not connected.
    const old = list()[2]!;
    b.__nativePadGone(2);
    expect(h.seen.map((s) => s.type)).toEqual(["gamepadconnected", "gamepaddisconnected"]);
    expect(h.seen[1]!.pad).toBe(old);
    expect(old.connected).toBe(false);
    expect(list()[2]).toBeNull();
    b.__nativePad(2, "second", 0, 0, 0, 0, 0, 0, 0);
    expect(list()[2]).not.toBe(old);
    expect(list()[2]!.id).toBe("second");
    expect(h.seen.map((s) => s.type)).toEqual(["gamepadconnected", "gamepaddisconnected", "gamepadconnected"]);
  });

  it("the gamepad list is a copy: changing it changes no slot", () => {
    b.__nativePad(0, "p", 0, 0, 0, 0, 0, 0, 0);
    list().length = 0;
    expect(list()).toHaveLength(1);
  });
});

describe("bridged pads read as standard gamepads", () => {
  let b: Bridge;
  beforeEach(() => {
    const h = fakeHost();
    b = installBridge(h);
    // connectedPads reads the global navigator, so the fake one with the bridge's list has to take
    // its place.
    vi.stubGlobal("navigator", h.nav);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The order is the button order of the standard mapping: a name's index is its bit, so A is bit
  // 0 and RIGHT is bit 15.
  const NAMES: (keyof PadState)[] = [
    "A",
    "B",
    "X",
    "Y",
    "LB",
    "RB",
    "LT",
    "RT",
    "BACK",
    "START",
    "LS",
    "RS",
    "UP",
    "DOWN",
    "LEFT",
    "RIGHT",
  ];

  it.each(NAMES.map((n, i) => [i, n] as const))("bit %i is %s", (bit, name) => {
    b.__nativePad(3, "p", BIT(bit, 16), 0, 0, 0, 0, 0, 0); // the centre button rides along unread
    const [pad] = connectedPads();
    const st = normPad(pad!);
    // Filtering over all the names also catches a bit that sets a second button.
    expect(NAMES.filter((n) => st[n] === true)).toEqual([name]);
  });

  it("sticks and a half-pulled trigger come through the input unit's dead zone and press rule", () => {
    b.__nativePad(0, "p", 0, 1, 0, 0, -0.61, 0.45, 0.3);
    const st = normPad(connectedPads()[0]!);
    // The stick value -0.61 comes out as -0.5, which fits a dead zone of 0.22 with the rest
    // stretched to full range: 0.39 / 0.78. It is compared as text to hide rounding. A trigger at
    // 0.45 counts as pressed, one at 0.3 does not.
    expect([st.lx, st.ly, st.rx, st.ry.toFixed(6), st.LT, st.RT]).toEqual([1, 0, 0, "-0.500000", true, false]);
  });

  it("empty and gone slots are skipped", () => {
    b.__nativePad(1, "a", 0, 0, 0, 0, 0, 0, 0);
    b.__nativePad(3, "b", 0, 0, 0, 0, 0, 0, 0);
    b.__nativePadGone(1);
    expect(connectedPads().map((p) => p.id)).toEqual(["b"]);
  });
});

describe("Back and visibility", () => {
  let h: ReturnType<typeof fakeHost>;
  let b: Bridge;
  const keys: string[] = [];
  beforeEach(() => {
    h = fakeHost();
    b = installBridge(h);
    keys.length = 0;
    // INPUT_HOOKS is shared by the whole module, so a menu hook left from an earlier row would
    // spoil the case where none exists.
    delete INPUT_HOOKS.menu;
    INPUT_HOOKS.uiKey = (c) => {
      keys.push(c);
    };
  });
  afterEach(() => {
    delete INPUT_HOOKS.menu;
    delete INPUT_HOOKS.uiKey;
  });

  it.each<[string, Partial<MenuState> | null, string, string[]]>([
    ["before the menus exist", null, "exit", []],
    ["on the title screen", { scene: "title" }, "exit", []],
    ["on the title screen with the settings open", { scene: "title", settingsOpen: true }, "ok", ["Escape"]],
    ["on the name picker", { scene: "namepick" }, "ok", []],
    ["in a match", { scene: "play" }, "ok", ["Escape"]],
    ["on the select screen", { scene: "select" }, "ok", ["Escape"]],
  ])("Back %s answers %s", (_n, m, want, sent) => {
    // Each row overrides only the fields it needs; with null the hook stays unset, as before the
    // menus load.
    if (m) INPUT_HOOKS.menu = () => ({ scene: "title", paused: false, settingsOpen: false, quitOpen: false, ...m });
    // "exit" leaves the press to the app and "ok" means the page dealt with it. The name picker
    // answers "ok" but gets no key, so Back does nothing there.
    expect(b.__appBack()).toBe(want);
    expect(keys).toEqual(sent);
  });

  it("visibility follows the app for every reader, with one event per call", () => {
    const d = h.doc as EventTarget & { hidden?: boolean; visibilityState?: string };
    const states: [boolean | undefined, string | undefined][] = [];
    // The values are read inside the listener, so they must already have changed when the event
    // fires.
    d.addEventListener("visibilitychange", () => states.push([d.hidden, d.visibilityState]));
    b.__appVisible(false);
    b.__appVisible("yes"); // not a yes-or-no: ignored
    b.__appVisible(true);
    expect(states).toEqual([
      [true, "hidden"],
      [false, "visible"],
    ]);
  });
});

describe("installed at load only inside the app", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function load(withNative: boolean) {
    // Drops the cached modules, so that the imports below run their load-time code again.
    vi.resetModules();
    const h = fakeHost();
    // The marker has to be on the window before the import, since it is what makes the module
    // install its page functions.
    if (withNative) Object.assign(h.win, { ZanveloNative: {} });
    vi.stubGlobal("window", h.win);
    vi.stubGlobal("navigator", h.nav);
    vi.stubGlobal("document", h.doc);
    const native = await import("../game/core/native.ts");
    const input = await import("../game/core/input.ts");
    return { h, native, input, w: h.win as unknown as Record<string, unknown> };
  }

  it("an ordinary browser keeps its own gamepad list and gets no page functions", async () => {
    const { native, w, h } = await load(false);
    expect([native.IS_APP, native.BRIDGE]).toEqual([false, null]);
    expect(["__nativePad", "__nativePadGone", "__appBack", "__appVisible"].filter((k) => k in w)).toEqual([]);
    expect(h.nav.getGamepads).toBeUndefined();
  });

  it("inside the app the page functions exist and a pushed pad reaches the input unit with its toasts", async () => {
    const { native, input, w } = await load(true);
    expect(native.IS_APP).toBe(true);
    const toasts: string[] = [];
    // Uses the freshly imported hooks, as the ones imported at the top belong to another module
    // instance. The hook must be set before the push, which is what raises the first toast.
    input.INPUT_HOOKS.pushToast = (t) => {
      toasts.push(t);
    };
    (w.__nativePad as Bridge["__nativePad"])(
      0,
      "Xbox Wireless Controller (STANDARD GAMEPAD)",
      BIT(0),
      0,
      0,
      0,
      0,
      0,
      0,
    );
    expect(input.readPad()?.A).toBe(true);
    expect(input.lastKind).toBe("pad");
    (w.__nativePadGone as Bridge["__nativePadGone"])(0);
    expect(input.readPad()).toBeNull();
    // The toast drops the bracketed suffix of the pad's id.
    expect(toasts).toEqual(["🎮 Xbox Wireless Controller connected — ready to play!", "🎮 Gamepad disconnected"]);
    // The fresh modules have no menu hook yet, so Back answers as it does before the menus exist.
    expect((w.__appBack as Bridge["__appBack"])()).toBe("exit");
  });
});

/*
 * Feeds made-up keyboard, mouse, touch and gamepad input to the input layer and checks what comes
 * out: bindings, pad readings, menu keys and the InputFrame localInput builds per step. That layer
 * keeps its state in shared objects such as KEYS, LATCH, MOUSE, TOUCHES and PADS, so beforeEach
 * resets it and sets up a three-player match at known places. Tests send events through the
 * handlers or write the state with setDev, then read it with frame() or readPad(). A read may use
 * up latches and remembers what was held, so the number and order of reads matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CAM, H, U, W, ZOOM } from "../game/core/core.ts";
import { LOCAL, NO_INPUT, S, newMatch } from "../game/core/sim.ts";
import {
  AIM,
  CAPTURE,
  HOLD,
  INPUT_HOOKS,
  KEYLATCH,
  KEYS,
  LATCH,
  MOUSE,
  PADS,
  TOUCHES,
  autoAim,
  kbKeys,
  keyLabel,
  lastKind,
  localInput,
  onBlur,
  onKeyDown,
  onKeyUp,
  onPadDisconnected,
  onPointerDown,
  onPointerMove,
  onPointerUp,
  padBtns,
  readPad,
  rebind,
  resetInput,
  setCapture,
  setLastKind,
  setQaInput,
} from "../game/core/input.ts";
import type { DeviceKind, MenuState, PointerIn } from "../game/core/input.ts";
import type { InputFrame, Match, Player } from "../game/core/types.ts";
import { DEFAULT_KB, DEFAULT_PAD, SETTINGS } from "../game/core/save.ts";
import type { Action } from "../game/core/save.ts";
import { connectedPads, normPad, padName } from "../game/core/pads.ts";
import { moveSide, tpos } from "../game/core/touch.ts";
import type { PadLike } from "../game/core/pads.ts";

// ---------------------------------------------------------------- fixtures

const KB0 = { ...DEFAULT_KB };
/**
 * Both copies are taken once at load, before any test rebinds a key in place, so beforeEach has
 * the defaults to put back.
 */
const PAD0 = { ...DEFAULT_PAD };

type Btn = { pressed: boolean; value: number };
/**
 * Builds n buttons. A held one gets the value 1 unless values says otherwise, and a value can be
 * given without the button being pressed: btns(17, [], { 6: 0.41 }) has button 6 at 0.41 with
 * pressed false, which is how the analogue threshold is tested.
 */
const btns = (n: number, on: number[] = [], values: Record<number, number> = {}): Btn[] =>
  Array.from({ length: n }, (_, i) => ({ pressed: on.includes(i), value: values[i] ?? (on.includes(i) ? 1 : 0) }));

/** A standard-layout pad with the named standard buttons held. */
function stdPad(index: number, o: { on?: number[]; axes?: number[]; values?: Record<number, number> } = {}): PadLike {
  // The index is part of the record and need not match the place in the list: one test plugs in
  // stdPad(3) as the sole entry.
  return {
    index,
    id: "Pad " + index,
    mapping: "standard",
    connected: true,
    buttons: btns(17, o.on, o.values),
    axes: o.axes ?? [0, 0, 0, 0],
  };
}

/**
 * The stubbed getGamepads returns whatever this holds at the time of the call, so swapping the
 * list between two reads stands for a change on the pads.
 */
let PADLIST: (PadLike | null)[] = [];
function plugPads(...pads: (PadLike | null)[]) {
  PADLIST = pads;
}

/**
 * Null stands for plain play with no pause and no pop-up open; the menu hook fills that in.
 */
let menuState: MenuState | null = null;
const uiKeys: string[] = [];
const toasts: string[] = [];
let toggles = 0;

/**
 * Stands in for performance.now and moves only through tick(). It is not set back between tests,
 * so time never runs backwards. Reads without a tick between them share one time, which matters
 * where pads are compared by their latest activity.
 */
let clock = 1000;
function tick(ms = 20) {
  clock += ms;
}

/**
 * Puts the three players where the expected angles and distances are easy to work out: enemy 1 is
 * 100 away at angle 0, enemy 2 is 300 away at π/2, and the own aim of 1.0 equals neither, so a
 * fallback to it shows up.
 */
function match(): Match {
  newMatch(
    [
      { id: 0, slot: 0, fid: "kaze" },
      { id: 1, slot: 1, fid: "mizu" },
      { id: 2, slot: 2, fid: "rocco" },
    ],
    { seed: 0, mapN: 32 },
  );
  // S is read after newMatch has run, because the imported name follows the value the sim module
  // holds at that moment.
  const m = S!;
  // Set by hand so the tests do not depend on the phase a new match starts in; touches are ignored
  // once the phase is "over", for example.
  m.phase = "play";
  const [me, a, b] = m.players as [Player, Player, Player];
  // me in the middle of the view; a 100 units to the right, b 300 units below
  Object.assign(me, { x: 700, y: 700, aim: 1.0, sup: 1 });
  Object.assign(a, { x: 800, y: 700 });
  Object.assign(b, { x: 700, y: 1000 });
  // With the camera on the player, the player sits at the centre of the view, which mouseAt relies
  // on to turn an angle into a screen point.
  CAM.x = 700;
  CAM.y = 700;
  return m;
}
/**
 * Looked up at each call instead of being kept, so that both helpers follow S when a test calls
 * match() a second time.
 */
const me = () => S!.players[0]!;
const other = (i: number) => S!.players[i]!;

/**
 * One call counts as one step. It can use up taps and key latches, so two calls in a row may
 * rightly give different frames from the same devices.
 */
function frame(): InputFrame {
  return localInput(me());
}

/**
 * The defaults describe a single finger in contact; the overrides are spread last and win. For a
 * mouse, button is the one that changed (-1 for none) and buttons is the bit mask of those now
 * down, 1 for left and 2 for right.
 */
const ptr = (o: Partial<PointerIn>): PointerIn => ({
  pointerId: 1,
  pointerType: "touch",
  clientX: 0,
  clientY: 0,
  button: 0,
  buttons: 1,
  ...o,
});
/**
 * Sends the key down and nothing more, so the key stays held until keyUp or a reset.
 */
const key = (code: string) => onKeyDown({ code, prevent: () => {} });
const keyUp = (code: string) => onKeyUp({ code, prevent: () => {} });

// Puts back everything the tests share. Settings, input state and hooks belong to imported modules
// and outlive a test, so a binding, held key or hook left over would change the next result.
beforeEach(() => {
  Object.assign(SETTINGS.kb, KB0);
  Object.assign(SETTINGS.pad, PAD0);
  SETTINGS.lefty = false;
  SETTINGS.touchScale = 1;
  SETTINGS.touchPos = {};
  // Also makes the keyboard the last used device, which is what decides how the super key behaves
  // in the tests that follow.
  resetInput("kb");
  setQaInput(null);
  plugPads();
  menuState = null;
  uiKeys.length = 0;
  toasts.length = 0;
  toggles = 0;
  // Tests add hooks of their own, such as sfxPlay or uiPointerDown. The object is imported and
  // can't be replaced, so it is emptied key by key before the four common hooks go in.
  for (const k of Object.keys(INPUT_HOOKS)) delete (INPUT_HOOKS as Record<string, unknown>)[k];
  // Looks at menuState when called, so a test can open or close a menu between two events without
  // installing the hook again.
  INPUT_HOOKS.menu = () => menuState ?? { scene: "play", paused: false, settingsOpen: false, quitOpen: false };
  INPUT_HOOKS.uiKey = (c) => {
    uiKeys.push(c);
  };
  INPUT_HOOKS.pushToast = (t) => {
    toasts.push(t);
  };
  INPUT_HOOKS.toggleSettings = () => {
    toggles++;
  };
  // The list is fetched through a function, not handed over once, so plugPads takes effect at the
  // next read.
  vi.stubGlobal("navigator", { getGamepads: () => PADLIST });
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  LOCAL.id = 0;
  match();
});

// Gives back the real performance.now and navigator. The input state itself is not touched here;
// beforeEach clears it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// ---------------------------------------------------------------- labels and names

describe("keyLabel", () => {
  // Letters and digits lose their prefix, arrows get a space, and other codes are put in capitals
  // as they are, so Numpad4 becomes NUMPAD4. Of the two Shift keys just the right one names its
  // side. No code or an empty one reads "?".
  it.each([
    [undefined, "?"],
    ["", "?"],
    ["KeyJ", "J"],
    ["Digit7", "7"],
    ["ShiftLeft", "SHIFT"],
    ["ShiftRight", "R-SHIFT"],
    ["Space", "SPACE"],
    ["ArrowUp", "ARROW UP"],
    ["ArrowLeft", "ARROW LEFT"],
    ["Enter", "ENTER"],
    ["Numpad4", "NUMPAD4"],
  ])("%s -> %s", (code, want) => {
    expect(keyLabel(code)).toBe(want);
  });
});

describe("padName", () => {
  // A bracketed group goes as a whole even when it holds another one, and the spaces on both sides
  // stay, hence the double space in "Pad  Pro". Text from "Vendor:" on is cut in either case of
  // letters, the rest is held to 28 characters, and an empty result becomes "Gamepad".
  it.each([
    ["Xbox 360 Controller (XInput STANDARD GAMEPAD)", "Xbox 360 Controller"],
    ["Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)", "Wireless Controller"],
    ["USB Gamepad Vendor: 0079 Product: 0006", "USB Gamepad"],
    ["usb joystick VENDOR:0810", "usb joystick"],
    ["Pad (outer (inner) rest) Pro", "Pad  Pro"],
    ["054c-09cc-Wireless Controller", "054c-09cc-Wireless Controlle"],
    ["An Extremely Long Controller Name That Goes On", "An Extremely Long Controller"],
    ["(only a group)", "Gamepad"],
    ["", "Gamepad"],
    [undefined, "Gamepad"],
  ])("%s -> %s", (id, want) => {
    expect(padName({ id })).toBe(want);
  });
});

// ---------------------------------------------------------------- bindings

describe("bindings", () => {
  // The bound key comes first and the built-in extras follow. The extras are not stored in the
  // settings, so rebinding leaves them in place.
  it("default keys and buttons with their built-in extras", () => {
    expect(kbKeys("super")).toEqual(["KeyE", "KeyK"]);
    expect(kbKeys("shield")).toEqual(["KeyF", "ShiftLeft", "ShiftRight"]);
    expect(padBtns("attack")).toEqual(["RT", "RB", "X"]);
  });

  // KeyJ belonged to attack and KeyE to super, so the two trade places. Attack has no built-in key
  // to fall back on, while super keeps KeyK whatever it is bound to.
  it("binding KeyJ to super swaps: attack answers only to KeyE, super to KeyJ and KeyK", () => {
    rebind(SETTINGS.kb, "super", "KeyJ");
    expect([SETTINGS.kb.attack, SETTINGS.kb.super]).toEqual(["KeyE", "KeyJ"]);
    expect(kbKeys("attack")).toEqual(["KeyE"]);
    expect(kbKeys("super")).toEqual(["KeyJ", "KeyK"]);
  });

  // Covers the three ways a new value can relate to the map: free, held by another action, and
  // already held by the same action.
  it.each<[string, Record<string, string>, Action, string]>([
    ["kb to a free key", KB0, "dash", "KeyX"],
    ["kb to another action's key", KB0, "shield", "Space"],
    ["pad to another action's button", PAD0, "attack", "A"],
    ["pad to its own button", PAD0, "ult", "Y"],
  ])("never two actions on one value (%s)", (_n, start, action, v) => {
    const map = { ...start } as typeof SETTINGS.kb;
    const before = new Set(Object.values(map));
    rebind(map, action, v);
    const vals = Object.values(map);
    expect(map[action]).toBe(v);
    // A set drops repeats, so equal sizes mean that no value serves two actions.
    expect(new Set(vals).size).toBe(vals.length);
    // a swap only moves values around; a new value replaces exactly the action's old one
    if (before.has(v)) expect(new Set(vals)).toEqual(before);
  });

  // Dash starts on Space and shield on KeyF, so capturing KeyF for dash moves Space to shield.
  it("a key capture binds the next key (swapping), saves, and that key is neither held nor sent to the menus", () => {
    const played: string[] = [];
    INPUT_HOOKS.sfxPlay = (n) => {
      played.push(n);
    };
    setCapture({ type: "kb", action: "dash" });
    key("KeyF");
    expect(CAPTURE).toBeNull();
    expect([SETTINGS.kb.dash, SETTINGS.kb.shield]).toEqual(["KeyF", "Space"]);
    expect(played).toEqual(["ready"]);
    // A captured key recorded as held or latched would trigger its new action at the next step.
    expect(KEYS.KeyF).toBeFalsy();
    expect(KEYLATCH.KeyF).toBeFalsy();
    expect(uiKeys).toEqual([]);
  });

  it("Escape during a key capture binds nothing and ends the capture", () => {
    setCapture({ type: "kb", action: "attack" });
    key("Escape");
    expect(CAPTURE).toBeNull();
    expect(SETTINGS.kb).toMatchObject(KB0);
    expect(uiKeys).toEqual([]);
  });

  it("a pad capture takes the first new press in button order and ends the read with none", () => {
    plugPads(stdPad(0), stdPad(1));
    // Records both pads with nothing held. The capture looks for presses that are new compared
    // with the previous read, so this one sets the starting point.
    readPad();
    setCapture({ type: "pad", action: "super" });
    plugPads(stdPad(0, { on: [5, 2] }), stdPad(1, { on: [13] })); // RB and X pressed together; pad 1 D-pad down
    tick();
    expect(readPad()).toBeNull();
    expect(CAPTURE).toBeNull();
    expect(SETTINGS.pad.super).toBe("X"); // X comes before RB in the capture order
    expect(SETTINGS.pad.attack).toBe("RT");
    expect(uiKeys).toEqual([]); // the second pad was not read this time
    tick();
    // Pad 1's press was not recorded by the read that ended in the capture, so it still counts as
    // new here and its menu key arrives one read late instead of being lost.
    expect(readPad()).not.toBeNull();
    expect(uiKeys).toEqual(["ArrowDown"]);
  });

  // The movement keys and KeyP can't be given to an action. A refused key leaves the capture open
  // and is neither recorded as held nor sent to the menus.
  it.each(["KeyW", "KeyA", "KeyS", "KeyD", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "KeyP"])(
    "a key capture refuses %s with a deny and waits on",
    (code) => {
      const played: string[] = [];
      INPUT_HOOKS.sfxPlay = (n) => {
        played.push(n);
      };
      setCapture({ type: "kb", action: "shield" });
      key(code);
      expect([CAPTURE, played, uiKeys, KEYS[code]]).toEqual([
        { type: "kb", action: "shield" },
        ["deny"],
        [],
        undefined,
      ]);
      expect(SETTINGS.kb).toMatchObject(KB0);
      // Shows that the capture is still waiting: the next allowed key is bound without starting it
      // again.
      key("KeyG");
      expect([CAPTURE, SETTINGS.kb.shield]).toEqual([null, "KeyG"]);
    },
  );

  // BACK is refused and the capture goes on; START gives it up without a sound or a change; X is
  // bound. In each case the read returns null, so the press does nothing else.
  it.each([
    // button pressed (standard index), capture left, binding of dash, sound, menu keys sent, settings toggled
    ["BACK", 8, { type: "pad", action: "dash" }, "A", ["deny"], 0],
    ["START", 9, null, "A", [], 0],
    ["X", 2, null, "X", ["ready"], 0],
  ] as const)("a pad capture given %s", (_n, b, left, bound, sounds, toggled) => {
    const played: string[] = [];
    INPUT_HOOKS.sfxPlay = (n) => {
      played.push(n);
    };
    plugPads(stdPad(0));
    readPad();
    setCapture({ type: "pad", action: "dash" });
    plugPads(stdPad(0, { on: [b] }));
    tick();
    expect(readPad()).toBeNull();
    // neither START's Escape (which would close the pop-up) nor BACK's toggle gets through
    expect([CAPTURE, SETTINGS.pad.dash, played, uiKeys, toggles]).toEqual([left, bound, sounds, [], toggled]);
  });

  it("a pad capture waits while only sticks and held buttons are seen", () => {
    plugPads(stdPad(0, { on: [0] }));
    // Records button 0 as held before the capture begins. Without this read it would look like a
    // new press and be bound at once.
    readPad();
    setCapture({ type: "pad", action: "dash" });
    plugPads(stdPad(0, { on: [0], axes: [0.9, 0, 0, 0] }));
    // A read that captures nothing carries on as usual and returns the pad's state.
    expect(readPad()).not.toBeNull();
    expect(CAPTURE).not.toBeNull();
  });
});

// ---------------------------------------------------------------- pads

describe("normPad", () => {
  // The dead zone is 0.22 and the rest is stretched over 0 to 1: 0.61 gives (0.61 − 0.22) / 0.78 =
  // 0.5. It works on the length of the stick's vector, not on each axis, so the direction stays,
  // and lengths above 1 are cut to 1.
  it.each([
    // stick x, y -> length after the dead zone
    [0.2, 0, 0],
    [0, -0.219, 0],
    [0.61, 0, 0.5],
    [0, 0.61, 0.5],
    [0.6, 0.8, 1],
    [1.5, 0, 1],
  ])("stick (%s, %s) reads length %s, same direction", (x, y, len) => {
    const s = normPad(stdPad(0, { axes: [x, y, x, y] }));
    expect(Math.hypot(s.lx, s.ly)).toBeCloseTo(len, 9);
    expect(Math.hypot(s.rx, s.ry)).toBeCloseTo(len, 9);
    // A centred stick has no direction, so the angle is compared just for the rows with a length.
    if (len > 0) expect(Math.atan2(s.ly, s.lx)).toBeCloseTo(Math.atan2(y, x), 9);
  });

  // The limit itself does not count: 0.41 presses and 0.4 does not, with the pressed flag false
  // for both.
  it("analogue values press at above 0.4", () => {
    const s = normPad(stdPad(0, { values: { 6: 0.41, 7: 0.4 } }));
    expect([s.LT, s.RT]).toEqual([true, false]);
  });

  // An empty mapping uses the raw order, where button 0 is X. A mapping that is neither empty nor
  // "standard" is judged by its button count: with 16 it reads as standard, with 12 as raw.
  it.each([
    // mapping, button count, pressed index -> the button it is
    ["standard", 17, 0, "A"],
    ["standard", 17, 2, "X"],
    ["standard", 17, 14, "LEFT"],
    ["", 12, 0, "X"],
    ["", 12, 1, "A"],
    ["", 12, 2, "B"],
    ["", 16, 0, "X"], // no mapping stays raw whatever the count
    ["xr-standard", 16, 0, "A"], // another mapping with 16 buttons reads as standard
    ["xr-standard", 12, 0, "X"],
  ] as const)("mapping %j with %i buttons: button %i is %s", (mapping, n, i, name) => {
    const s = normPad({ index: 0, mapping, connected: true, buttons: btns(n, [i]), axes: [0, 0, 0, 0] });
    // Collects the names of whatever is on, so the comparison also shows that no second button was
    // pressed. The stick values are numbers and fall out of the strict test for true.
    const on = Object.entries(s)
      .filter(([, v]) => v === true)
      .map(([k]) => k);
    expect(on).toEqual([name]);
  });

  // 0.61 on the right axis comes out as 0.5 after the dead zone. With six axes, axis 3 carries
  // −0.9, so reading the wrong one would give a different number.
  it.each([
    // axes count -> the right stick's y axis
    [4, 3],
    [6, 5],
  ])("raw pad with %i axes takes right y from axis %i", (n, yAxis) => {
    const axes = Array.from({ length: n }, () => 0);
    axes[yAxis] = 0.61;
    if (yAxis === 5) axes[3] = -0.9; // the axis that must not be read
    const s = normPad({ index: 0, mapping: "", connected: true, buttons: btns(12), axes });
    expect([s.rx, s.ry]).toEqual([0, expect.closeTo(0.5, 9)]);
  });

  // The hat puts eight directions on one axis, clockwise from up at −1 in steps of 1/3.5, about
  // 0.286. Right is two steps on, at about −0.43, and the seventh step lands on 1 for up and left.
  // A value slightly over 1 still counts; 1.28 and 3.28 mean that nothing is pressed.
  it.each([
    // hat value on axis 9 -> directions pressed
    [-1, ["UP"]],
    [-1 + 1 / 3.5, ["UP", "RIGHT"]],
    [-1 + 2 / 3.5, ["RIGHT"]],
    [-1 + 3 / 3.5, ["RIGHT", "DOWN"]],
    [-1 + 4 / 3.5, ["DOWN"]],
    [-1 + 5 / 3.5, ["DOWN", "LEFT"]],
    [-1 + 6 / 3.5, ["LEFT"]],
    [1.0, ["UP", "LEFT"]],
    [1.01, ["UP", "LEFT"]],
    [1.28, []],
    [3.28, []],
  ])("raw hat %s presses %j", (v, want) => {
    const axes = Array.from({ length: 10 }, () => 0);
    axes[9] = v;
    const s = normPad({ index: 0, mapping: "", connected: true, buttons: btns(12), axes });
    const dirs = (["UP", "RIGHT", "DOWN", "LEFT"] as const).filter((d) => s[d]);
    expect(dirs).toEqual(want);
  });

  it("a raw pad with 16 buttons also takes the D-pad from buttons 12 to 15, hat at rest", () => {
    const axes = Array.from({ length: 10 }, () => 0);
    // At 1.28 the hat is at rest, so the directions found below can come from buttons 13 and 14
    // alone.
    axes[9] = 1.28;
    const s = normPad({ index: 0, mapping: "", connected: true, buttons: btns(16, [13, 14]), axes });
    expect([s.UP, s.DOWN, s.LEFT, s.RIGHT]).toEqual([false, true, true, false]);
  });

  // Pads may report fewer entries than the layout names, empty slots, or a button without a value.
  // The one axis present still gets the dead zone: (0.9 − 0.22) / 0.78 = 0.8718.
  it("missing buttons and axes read released and centred", () => {
    const s = normPad({
      index: 0,
      mapping: "standard",
      connected: true,
      buttons: [null, { pressed: true }],
      axes: [0.9],
    });
    expect(s.B).toBe(true);
    expect(s.A).toBe(false);
    expect([s.lx, s.ly, s.rx, s.ry]).toEqual([expect.closeTo(0.8718, 3), 0, 0, 0]);
  });
});

describe("connectedPads", () => {
  // The pad with index 2 stands before the one with index 0 in the list, so sorting by index would
  // fail here.
  it("skips empty and disconnected entries, keeps list order", () => {
    const a = stdPad(2);
    const b = stdPad(0);
    plugPads(null, a, { ...stdPad(1), connected: false }, b);
    expect(connectedPads()).toEqual([a, b]);
  });

  // A browser may lack the gamepad call or refuse it with an exception; both are treated as having
  // no pads, so a read does not throw.
  it("is empty without a gamepad list, or when the list throws", () => {
    vi.stubGlobal("navigator", {});
    expect(connectedPads()).toEqual([]);
    vi.stubGlobal("navigator", {
      getGamepads: () => {
        throw new Error("denied");
      },
    });
    expect(connectedPads()).toEqual([]);
  });
});

describe("readPad", () => {
  const menuAt = (scene: string, o: Partial<MenuState> = {}) => {
    menuState = { scene, paused: false, settingsOpen: false, quitOpen: false, ...o };
  };

  it("is none without pads", () => {
    expect(readPad()).toBeNull();
  });

  // In a running match the D-pad and START alone reach the menus, because A, B and the stick play
  // the match there. A pause or an open pop-up lets the rest through as well, in the order D-pad,
  // A, B, stick, START.
  it.each<[string, Partial<MenuState>, string[]]>([
    // where, menu state -> keys sent by one read that presses D-pad up, A, B, START and pushes the stick down
    ["title", {}, ["ArrowUp", "Enter", "Escape", "ArrowDown", "Escape"]],
    ["play", {}, ["ArrowUp", "Escape"]],
    ["play", { paused: true }, ["ArrowUp", "Enter", "Escape", "ArrowDown", "Escape"]],
    ["play", { settingsOpen: true }, ["ArrowUp", "Enter", "Escape", "ArrowDown", "Escape"]],
    ["play", { quitOpen: true }, ["ArrowUp", "Enter", "Escape", "ArrowDown", "Escape"]],
  ])("menu keys on %s %j", (scene, o, want) => {
    menuAt(scene, o);
    plugPads(stdPad(0));
    // Records the pad at rest, so the next read sees the four buttons as new presses and the stick
    // as newly pushed.
    readPad();
    plugPads(stdPad(0, { on: [12, 0, 1, 9], axes: [0, 0.8, 0, 0] }));
    readPad();
    expect(uiKeys).toEqual(want);
    uiKeys.length = 0;
    readPad(); // all still held: no edges, no new stick crossing
    expect(uiKeys).toEqual([]);
  });

  it("the stick sends an arrow each time it newly passes 0.6, measured after the dead zone", () => {
    menuAt("title");
    // 0.8 sends the first arrow and 0.9 is still past the limit, so it sends none. Falling back to
    // 0.3 makes the stick ready again. Going straight from right to left, and then to up, counts
    // as a new crossing each time.
    const seq = [
      [0.6, 0],
      [0.8, 0],
      [0.9, 0],
      [0.3, 0],
      [0.9, 0],
      [-0.9, 0],
      [0, -0.95],
    ];
    for (const [x, y] of seq) {
      plugPads(stdPad(0, { axes: [x!, y!, 0, 0] }));
      readPad();
    }
    // 0.6 raw is only 0.49 after the dead zone; 0.8 raw is 0.74
    expect(uiKeys).toEqual(["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowUp"]);
  });

  it("BACK toggles the settings pop-up on its edge", () => {
    // The first read of a pad has nothing to compare with, so a button already down counts as
    // pressed; the second read finds it held and does not toggle again.
    plugPads(stdPad(0, { on: [8] }));
    readPad();
    readPad();
    expect(toggles).toBe(1);
  });

  it("every pad drives the menus; the one touched last drives the ninja", () => {
    menuAt("title");
    // Pad 0 becomes active because it is the one in use. In the next read both are used at the
    // same time, and the pad already active keeps its place. Once pad 0 lets go, pad 1's activity
    // is the newer one and it takes over.
    plugPads(stdPad(0, { on: [15] }), stdPad(1));
    expect(readPad()?.RIGHT).toBe(true);
    expect(PADS.active).toBe(0);
    tick();
    plugPads(stdPad(0, { on: [15] }), stdPad(1, { on: [13] }));
    expect(readPad()?.DOWN).toBe(false); // pad 0 keeps renewing its activity by holding RIGHT
    tick();
    plugPads(stdPad(0), stdPad(1, { on: [13] }));
    const s = readPad();
    expect(PADS.active).toBe(1);
    expect(s?.DOWN).toBe(true);
    expect(uiKeys).toEqual(["ArrowRight", "ArrowDown"]);
    expect(lastKind).toBe("pad");
  });

  it("when the active pad disconnects, the next read takes the remaining pad with the latest activity", () => {
    // Pads 1 and 2 have a button down and pad 0 is never used in this test, so once pad 2 has
    // gone, pad 1 has the latest activity among those left.
    plugPads(stdPad(0), stdPad(1, { on: [0] }), stdPad(2, { on: [0] }));
    readPad();
    tick();
    plugPads(stdPad(0), stdPad(1), stdPad(2, { on: [1] }));
    readPad();
    expect(PADS.active).toBe(2);
    plugPads(stdPad(0), stdPad(1));
    // The event itself only clears the active index to −1 and shows the message; choosing the next
    // pad is left to the following read.
    onPadDisconnected(stdPad(2));
    expect(PADS.active).toBe(-1);
    expect(toasts).toEqual(["🎮 Gamepad disconnected"]);
    readPad();
    expect(PADS.active).toBe(1);
  });

  // The stick lengths are about 0.19 and 0.21, below the dead zone of 0.22. Without that rule a
  // worn stick that never quite centres would keep taking over from the device in use.
  it("a stick resting inside the dead zone is no activity: it neither takes over nor marks the pad used", () => {
    plugPads(stdPad(0, { on: [0] }), stdPad(1));
    readPad();
    // Set to the keyboard so that any activity counted by the next read would show as a change to
    // "pad". Pad 0 lets go of its button in that read, which is no activity either.
    setLastKind("kb");
    tick();
    plugPads(stdPad(0), stdPad(1, { axes: [0.15, -0.12, 0.1, 0.18] }));
    readPad();
    expect([PADS.active, lastKind]).toEqual([0, "kb"]);
  });

  it("a stale active index that the list no longer holds answers the first connected pad", () => {
    plugPads(stdPad(3, { on: [0] }));
    readPad();
    plugPads(stdPad(1, { on: [4] }));
    PADS.lastAct.set(3, clock + 1e6); // newer than anything pad 1 does
    tick();
    // Pad 3 still has the newest activity but is no longer in the list, so the read falls back on
    // pad 1, whose button 4 is LB.
    expect(readPad()?.LB).toBe(true);
  });
});

// ---------------------------------------------------------------- the frame

/** One device state to build a frame from. */
interface Dev {
  kind?: DeviceKind;
  keys?: string[]; // held
  latched?: string[]; // went down since the last read
  /**
   * r is the right button now, rHeld its state as the last read left it. So r alone is a fresh
   * press that only aims, while rHeld without r is a release, which fires the super.
   */
  mouse?: { x: number; y: number; l?: boolean; r?: boolean; rHeld?: boolean };
  pad?: PadLike;
  /**
   * dx and dy are the distance dragged from the point where the touch began.
   */
  touches?: { role: "move" | "atk" | "sup" | "ult"; dx: number; dy: number }[];
  taps?: Partial<typeof LATCH>;
}

/**
 * Writes the input state straight, without going through events. The reset has to come first,
 * since it would wipe what the later lines set.
 */
function setDev(d: Dev) {
  resetInput(d.kind ?? "kb");
  // A key just pressed is both held and latched. The latched list below sets the latch alone, like
  // a key that was down and up again between two reads.
  for (const k of d.keys ?? []) KEYS[k] = KEYLATCH[k] = true;
  for (const k of d.latched ?? []) KEYLATCH[k] = true;
  if (d.mouse) Object.assign(MOUSE, d.mouse);
  // Without a pad given, the list set by an earlier plugPads stays in place.
  if (d.pad) plugPads(d.pad);
  let id = 10;
  // The touches get separate ids and start at (500, 500), so dx and dy are the whole drag.
  for (const t of d.touches ?? []) TOUCHES.set(id++, { role: t.role, ox: 500, oy: 500, x: 500 + t.dx, y: 500 + t.dy });
  Object.assign(LATCH, d.taps ?? {});
}

// me stands at the view's centre, so the mouse aims from (W/2, H/2 - 20·ZOOM)
const mouseAt = (ang: number) => ({ x: W / 2 + 200 * Math.cos(ang), y: H / 2 - 20 * ZOOM + 200 * Math.sin(ang) });
/**
 * Screen y grows downwards, so angles turn clockwise as seen and π/2 points down.
 */
const TO_A = 0; // other(1) lies straight to the right
const TO_B = Math.PI / 2; // other(2) lies straight below

describe("localInput: order of precedence", () => {
  const F = (o: Partial<InputFrame>): InputFrame => ({ ...NO_INPUT, ...o });

  // The rows run from one device to the next, a later one overriding an earlier. Two keys give (1,
  // 1) uncut, while the pad's (1, −1) is cut to length 1, so each part is about 0.707. A move
  // touch dragged 30 px gives 0.5. Automatic aim gives 0 because enemy 1, 100 units to the right,
  // is in range.
  it.each<[string, Dev, InputFrame]>([
    ["nothing", {}, F({})],
    ["keys move, unnormalised", { keys: ["KeyD", "ArrowDown"] }, F({ mx: 1, my: 1 })],
    ["opposite keys cancel", { keys: ["KeyA", "KeyD", "KeyW"] }, F({ mx: 0, my: -1 })],
    ["attack key aims at the nearest enemy in range", { keys: ["KeyJ"] }, F({ fire: true, aim: TO_A })],
    ["super key alone fires on press, aimed", { latched: ["KeyE"] }, F({ sup: true, aim: TO_A })],
    ["shield and dash keys", { keys: ["ShiftRight", "KeyC"] }, F({ shield: true, dash: true })],
    ["ult key", { keys: ["KeyL"] }, F({ ult: true, aim: TO_A })],
    [
      "mouse aims, left fires; a key action keeps the mouse aim",
      { kind: "mouse", mouse: { ...mouseAt(2), l: true }, keys: ["KeyJ", "KeyQ"] },
      F({ fire: true, ult: true, aim: 2 }),
    ],
    ["mouse right button held does not fire yet", { kind: "mouse", mouse: { ...mouseAt(2), r: true } }, F({ aim: 2 })],
    [
      "mouse right button released fires the super along the mouse",
      { kind: "mouse", mouse: { ...mouseAt(2), rHeld: true } },
      F({ sup: true, aim: 2 }),
    ],
    [
      "pad stick replaces key movement",
      { kind: "pad", keys: ["KeyW"], pad: stdPad(0, { axes: [1, 0, 0, 0] }) },
      F({ mx: 1 }),
    ],
    [
      "pad D-pad overrides its axis; result cut to length 1",
      { kind: "pad", pad: stdPad(0, { axes: [1, 0, 0, 0], on: [12] }) },
      F({ mx: Math.SQRT1_2, my: -Math.SQRT1_2 }),
    ],
    ["centred pad keeps key movement", { kind: "pad", keys: ["KeyS"], pad: stdPad(0) }, F({ my: 1 })],
    [
      "pad right stick aims; attack button fires along it",
      { kind: "pad", pad: stdPad(0, { axes: [0, 0, 0, 1], on: [5] }) },
      F({ fire: true, aim: Math.PI / 2 }),
    ],
    [
      "pad attack without stick aim aims automatically",
      { kind: "pad", pad: stdPad(0, { on: [2] }) },
      F({ fire: true, aim: TO_A }),
    ],
    [
      "right stick at 0.3 of its throw does not aim",
      { kind: "pad", pad: stdPad(0, { axes: [0, 0, 0, 0.22 + 0.78 * 0.3], on: [7] }) },
      F({ fire: true, aim: TO_A }),
    ],
    [
      "pad shield, dash, ult",
      { kind: "pad", pad: stdPad(0, { on: [1, 0, 3] }) },
      F({ shield: true, dash: true, ult: true, aim: TO_A }),
    ],
    [
      "touch move replaces pad and keys, scaled by its throw",
      {
        kind: "pad",
        keys: ["KeyA"],
        pad: stdPad(0, { axes: [1, 0, 0, 0] }),
        touches: [{ role: "move", dx: 0, dy: 30 }],
      },
      F({ mx: 0, my: 0.5 }),
    ],
    [
      "a move touch within 4 px leaves the movement",
      { keys: ["KeyA"], touches: [{ role: "move", dx: 3, dy: 0 }] },
      F({ mx: -1 }),
    ],
    [
      "a dragged attack touch takes the aim away until release",
      { kind: "mouse", mouse: mouseAt(2), touches: [{ role: "atk", dx: 40, dy: 0 }] },
      F({}),
    ],
    [
      "a fire tap with a drag angle beats every other aim",
      { kind: "pad", pad: stdPad(0, { axes: [0, 0, 0, 1] }), taps: { fire: true, fireAng: -1 } },
      F({ fire: true, aim: -1 }),
    ],
    ["a fire tap without drag aims automatically", { taps: { fire: true } }, F({ fire: true, aim: TO_A })],
    ["shield and dash taps", { taps: { shield: true, dash: true } }, F({ shield: true, dash: true })],
    [
      "an ult tap comes last and takes the aim",
      { taps: { fire: true, fireAng: 1, ult: true, ultAng: -2 } },
      F({ fire: true, ult: true, aim: -2 }),
    ],
  ])("%s", (_n, dev, want) => {
    setDev(dev);
    const f = frame();
    // The whole frame is compared, so a flag that should have stayed false fails too. Numbers get
    // a small tolerance for the trigonometry; an aim of null is matched exactly, since there is no
    // number to be close to.
    expect(f).toEqual({
      ...want,
      mx: expect.closeTo(want.mx, 9),
      my: expect.closeTo(want.my, 9),
      aim: want.aim == null ? null : expect.closeTo(want.aim, 9),
    });
  });

  it("without a full charge no super is requested from any device", () => {
    // Just short of a full charge, which is 1. setDev leaves the players alone, so this holds for
    // each device in the loop.
    me().sup = 0.99;
    for (const dev of [
      { latched: ["KeyE"] },
      { kind: "mouse", mouse: { x: 0, y: 0, rHeld: true } },
      { taps: { sup: true } },
    ] as Dev[]) {
      setDev(dev);
      expect(frame().sup).toBe(false);
    }
  });

  // In each of these cases the player can't act, yet the devices must still be kept up to date.
  it.each<[string, () => void]>([
    ["no player", () => {}],
    [
      "a dead player",
      () => {
        me().alive = false;
      },
    ],
    [
      "the settings pop-up open",
      () => {
        menuState = { scene: "play", paused: false, settingsOpen: true, quitOpen: false };
      },
    ],
    [
      "the quit prompt open",
      () => {
        menuState = { scene: "play", paused: false, settingsOpen: false, quitOpen: true };
      },
    ],
  ])("with %s the frame is empty, taps are dropped and key latches wait", (name, make) => {
    setDev({ keys: ["KeyD"], latched: ["KeyJ"], taps: { fire: true, shield: true, ult: true, ultAng: 1 } });
    plugPads(stdPad(0));
    make();
    const f = localInput(name === "no player" ? null : me());
    expect(f).toEqual({ mx: 0, my: 0, aim: null, fire: false, sup: false, ult: false, shield: false, dash: false });
    // A tap kept here would go off as soon as the pop-up closed. The drag angle goes with it, so
    // it can't be paired with a later tap.
    expect([LATCH.fire, LATCH.shield, LATCH.ult, LATCH.ultAng]).toEqual([false, false, false, null]);
    expect(KEYLATCH.KeyJ).toBe(true);
    expect(PADS.prev.size).toBe(1); // the pads were still read
  });
});

describe("localInput: presses between steps and fire on release", () => {
  // Letting go clears the held state but not the latch, which waits for a step to read it. Without
  // the latch a quick press between two steps would be lost.
  it("a key pressed and released between two steps acts once at the next step", () => {
    key("KeyJ");
    keyUp("KeyJ");
    expect(frame().fire).toBe(true);
    expect(frame().fire).toBe(false);
  });

  // A held key makes the system send repeated key-down events. The key is already known to be
  // held, so the menus hear of it once.
  it("a held key's auto-repeat sends no further menu keys", () => {
    key("KeyJ");
    key("KeyJ");
    key("KeyJ");
    expect(uiKeys).toEqual(["KeyJ"]);
  });

  // The keyboard has no pointer to aim with, so the super does not wait for the release; it is
  // asked for as long as the key is held and the charge is full.
  it("with the keyboard alone the super key fires on press and on every read while held", () => {
    key("KeyE");
    expect([frame().sup, frame().sup]).toEqual([true, true]);
    keyUp("KeyE");
    expect(frame().sup).toBe(false);
  });

  it("after the mouse was used in the match, a super key aims while held and fires on release", () => {
    // This move during play is what marks the mouse as used in this match; the next test group
    // shows the cases where that mark is absent.
    onPointerMove(ptr({ pointerType: "mouse", ...xy(mouseAt(0.5)), button: -1, buttons: 0 }));
    key("KeyE"); // keyboard and mouse are one set-up: the key keeps mouse aiming
    expect(lastKind).toBe("mouse");
    let f = frame();
    expect([f.sup, AIM.show, AIM.sup]).toEqual([false, true, true]);
    expect(frame().sup).toBe(false);
    keyUp("KeyE");
    f = frame();
    expect(f.sup).toBe(true);
    expect(f.aim).toBeCloseTo(0.5, 9);
    // The release counts for one read: that read also records the key as up, so there is nothing
    // left to fire.
    expect(frame().sup).toBe(false);
  });

  // Press and release both fall before the first read, which finds the latch without the key held
  // and treats it as a finished press.
  it("with the mouse, a super key tapped between two reads fires once", () => {
    onPointerMove(ptr({ pointerType: "mouse", ...xy(mouseAt(0.5)), button: -1, buttons: 0 }));
    key("KeyK");
    keyUp("KeyK");
    expect([frame().sup, frame().sup]).toEqual([true, false]);
  });

  const TITLE: MenuState = { scene: "title", paused: false, settingsOpen: false, quitOpen: false };
  // In each case the mouse has not been used in the present match, or there is no match, so the
  // key makes the keyboard the last device. The super then fires on the press with automatic aim
  // instead of waiting for the release.
  it.each<[string, () => void]>([
    ["after touch", () => setDev({ kind: "touch" })],
    ["after a pad", () => setDev({ kind: "pad" })],
    [
      "outside a match",
      () => {
        setDev({ kind: "mouse" });
        menuState = TITLE;
      },
    ],
    [
      "after a mouse that only clicked through the menus",
      () => {
        menuState = TITLE;
        // A click outside play makes the mouse the last device but does not count as using it in a
        // match.
        onPointerDown(ptr({ pointerType: "mouse", ...xy(mouseAt(0.5)), button: 0, buttons: 1 }));
        onPointerUp(ptr({ pointerType: "mouse", ...xy(mouseAt(0.5)), button: 0, buttons: 0 }));
        menuState = null;
      },
    ],
    [
      "after a mouse used in an earlier match",
      () => {
        onPointerMove(ptr({ pointerType: "mouse", ...xy(mouseAt(0.5)), button: -1, buttons: 0 }));
        // The new match forgets that the mouse was used, though the input state itself has not
        // been reset.
        match();
      },
    ],
  ])("a key press %s switches to the keyboard", (_n, before) => {
    before();
    key("KeyE");
    expect(lastKind).toBe("kb");
    // The title case leaves menuState set and is checked for its device only; the others are back
    // in play and can be asked for a frame.
    if (menuState === null) expect(frame()).toMatchObject({ sup: true, aim: expect.closeTo(TO_A, 9) }); // on the press, aimed
  });

  // While button 6 is held the player is aiming, so nothing fires however many reads go by. The
  // release fires once, along the automatic aim as the right stick is centred.
  it("a pad super fires on the first read after its button is let go", () => {
    setDev({ kind: "pad", pad: stdPad(0, { on: [6] }) });
    expect(frame().sup).toBe(false);
    expect(frame().sup).toBe(false);
    plugPads(stdPad(0));
    const f = frame();
    expect(f.sup).toBe(true);
    expect(f.aim).toBeCloseTo(TO_A, 9);
    expect(frame().sup).toBe(false);
  });

  it("a right-click super while left-firing: the second button arrives as a move and releases cleanly", () => {
    const m = (o: Partial<PointerIn>) => ptr({ pointerType: "mouse", ...xy(mouseAt(1)), ...o });
    onPointerDown(m({ button: 0, buttons: 1 }));
    // Browsers send pointerdown for the first button alone; further buttons arrive as moves that
    // name the changed button. The handler has to read them from there, or a right click during
    // left fire would go unnoticed.
    onPointerMove(m({ button: 2, buttons: 3 })); // right pressed while left held
    let f = frame();
    expect([f.fire, f.sup, AIM.sup]).toEqual([true, false, true]);
    onPointerMove(m({ button: -1, buttons: 3 }));
    // The changed button is the right one and its bit has left the mask, 3 becoming 1, so this is
    // a release. The left button must stay down through it.
    onPointerMove(m({ button: 2, buttons: 1 })); // right let go, left still held
    f = frame();
    expect([f.fire, f.sup]).toEqual([true, true]);
    onPointerUp(m({ button: 0, buttons: 0 }));
    f = frame();
    expect([f.fire, f.sup, MOUSE.l, MOUSE.r]).toEqual([false, false, false, false]);
  });

  it("a plain mouse move with a button held never presses it in the match", () => {
    menuState = { scene: "title", paused: false, settingsOpen: false, quitOpen: false };
    onPointerDown(ptr({ pointerType: "mouse", button: 0, buttons: 1 })); // a menu click
    menuState = null;
    // The mask still shows the left button from the menu click, but button is −1, so nothing
    // changed with this move. Taking the mask as a press would make the player fire on entering
    // the match.
    onPointerMove(ptr({ pointerType: "mouse", button: -1, buttons: 1 }));
    expect(MOUSE.l).toBe(false);
  });

  // After focus is lost, releases no longer reach the page, so keys would stay stuck. Clearing r
  // but leaving rHeld makes the next read see the right button as released, and the super that was
  // being aimed fires.
  it("focus loss lets go of keys and buttons but keeps a right-button hold to fire", () => {
    setDev({ kind: "mouse", keys: ["KeyD", "KeyE"], mouse: { ...mouseAt(0), l: true, r: true, rHeld: true } });
    HOLD.supKey = true;
    TOUCHES.set(3, { role: "move", ox: 0, oy: 0, x: 50, y: 0 });
    onBlur();
    expect([KEYS.KeyD, MOUSE.l, MOUSE.r, MOUSE.rHeld, HOLD.supKey, TOUCHES.size]).toEqual([
      undefined,
      false,
      false,
      true,
      false,
      0,
    ]);
    delete KEYLATCH.KeyE; // only the right button's release may fire now
    expect(frame().sup).toBe(true);
  });
});

/**
 * Used in tests further up, which works because their bodies run once the whole module has loaded.
 */
const xy = (p: { x: number; y: number }) => ({ clientX: p.x, clientY: p.y });

// ---------------------------------------------------------------- touch

describe("touch geometry", () => {
  // Left-handed play mirrors x across the window: MOVE at 110 goes to 1280 − 110 = 1170, with y
  // unchanged.
  it.each([
    // key, lefty, expected centre at 1280 × 720 with UI 1
    ["move", false, 110, 610],
    ["atk", false, 1130, 630],
    ["ult", false, 1202, 428],
    ["dash", false, 1018, 650],
    ["move", true, 1170, 610],
    ["sup", true, 78, 530],
  ] as const)("%s lefty=%s at (%i, %i)", (k, lefty, x, y) => {
    SETTINGS.lefty = lefty;
    expect(tpos(k)).toEqual({ x, y, r: U(TOUCH_R[k]) });
  });

  it("each control's place is its own record, refilled by the next ask for that control only", () => {
    SETTINGS.lefty = false;
    const move = tpos("move");
    const atk = tpos("atk");
    expect(move).not.toBe(atk);
    expect(move).toEqual({ x: 110, y: 610, r: U(TOUCH_R.move) });
    // Changing the side moves nothing by itself; a place is worked out when tpos is asked for it.
    SETTINGS.lefty = true;
    expect(tpos("move")).toMatchObject({ x: 1170, y: 610 });
    expect(atk).toMatchObject({ x: 1130, y: 630 }); // another control's record stays as it was read
  });

  // 0.25 × 1280 = 320 and 0.5 × 720 = 360, used as they are although the left-handed layout is on.
  // MOVE saved in the very corner is pushed back to a margin of 30.
  it("saved places are fractions of the window, never mirrored, clamped to the margins", () => {
    SETTINGS.lefty = true;
    SETTINGS.touchPos = { atk: [0.25, 0.5], move: [0, 1] };
    expect(tpos("atk")).toMatchObject({ x: 320, y: 360 });
    expect(tpos("move")).toMatchObject({ x: U(30), y: H - U(30) });
  });

  it("no control is less than 44 px across", () => {
    // At half size SHIELD would have a radius of 16 and is raised to 22, while ATTACK comes to 25
    // and needs no raising.
    SETTINGS.touchScale = 0.5;
    expect(tpos("shield").r).toBe(22);
    expect(tpos("atk").r).toBe(25);
  });

  // The middle of the window belongs to attack for both hands, so a touch at 0.5 never starts the
  // move stick.
  it.each([
    [false, 0.44, true],
    [false, 0.5, false],
    [true, 0.5, false],
    [true, 0.56, true],
  ])("lefty=%s: a touch at %s × W starts the move stick: %s", (lefty, fx, want) => {
    SETTINGS.lefty = lefty;
    expect(moveSide(fx * W)).toBe(want);
  });

  // With saved places, the touch goes to the stick that is closer in x. In the fourth row MOVE is
  // still at its default 110 / 1280 = 0.086, so a touch at 0.15 is nearer to ATTACK at 0.1.
  it.each([
    // saved places, touch x as a share of W -> stick
    ["none saved: by the side", {}, 0.3, "move"],
    ["MOVE dragged to the middle: a touch beside it moves", { move: [0.6, 0.8] }, 0.65, "move"],
    ["MOVE dragged past ATTACK: the left attacks", { move: [0.95, 0.8] }, 0.1, "atk"],
    ["ATTACK dragged left: a touch there attacks", { atk: [0.1, 0.8] }, 0.15, "atk"],
    ["both swapped", { move: [0.9, 0.8], atk: [0.1, 0.8] }, 0.6, "move"],
  ] as const)("a touch on no button picks its stick: %s", (_n, pos, fx, want) => {
    SETTINGS.touchPos = { ...pos } as Record<string, [number, number]>;
    onPointerDown(ptr({ pointerId: 9, clientX: fx * W, clientY: 0.3 * H }));
    expect(TOUCHES.get(9)?.role).toBe(want);
  });

  const down = (id: number, x: number, y: number) => onPointerDown(ptr({ pointerId: id, clientX: x, clientY: y }));
  const up = (id: number, x: number, y: number) =>
    onPointerUp(ptr({ pointerId: id, clientX: x, clientY: y, buttons: 0 }));

  // ULT counts as a button only once the player has evolved; until then a touch there falls
  // through to the stick of that side. A button wins over the side it lies on.
  it.each([
    // where the finger lands, evolved -> role
    ["on SUPER", () => tpos("sup"), false, "sup"],
    ["on ULT before evolving", () => tpos("ult"), false, "atk"],
    ["on ULT once evolved", () => tpos("ult"), true, "ult"],
    ["left half", () => ({ x: 300, y: 300 }), false, "move"],
    ["middle band", () => ({ x: 0.5 * W, y: 300 }), false, "atk"],
  ] as const)("a touch %s starts a %s touch", (_n, at, evolved, role) => {
    me().evolved = evolved;
    const p = at();
    // The 3 px offset keeps the finger apart from the button's centre, so the check can tell which
    // of the two was taken as the start.
    down(7, p.x + 3, p.y);
    const t = TOUCHES.get(7);
    expect(t?.role).toBe(role);
    expect(lastKind).toBe("touch");
    // sticks start where the finger lands, buttons at their own centre
    if (role === "sup" || role === "ult") expect([t?.ox, t?.oy]).toEqual([p.x, p.y]);
    else expect([t?.ox, t?.oy]).toEqual([p.x + 3, p.y]);
  });

  it.each([
    ["shield", () => tpos("shield")],
    ["dash", () => tpos("dash")],
  ] as const)("a touch on %s latches a tap and starts no stick", (k, at) => {
    const c = at();
    // A touch may miss the circle by a fifth of its radius and still count: 1.2 × 32 = 38.4 px
    // from the centre.
    down(4, c.x + c.r * 1.2, c.y);
    expect(LATCH[k]).toBe(true);
    expect(TOUCHES.size).toBe(0);
    expect(frame()[k]).toBe(true);
    expect(frame()[k]).toBe(false);
  });

  it("an attack touch released near its start fires at the nearest visible enemy within 1.25 × range, else along the aim", () => {
    down(5, 1000, 300);
    // A small drag is taken as a tap, not as aiming, so the shot goes to the enemy on the left of
    // neither the drag nor the own aim but at angle 0.
    up(5, 1000 + U(17), 300);
    expect(frame()).toMatchObject({ fire: true, aim: TO_A });
    // The range used here is 130, so the reach is 130 × 1.25 = 162.5. Enemy 1 now stands 163.5
    // away and enemy 2 is at 300, which leaves the player's own aim.
    Object.assign(other(1), { x: 700 + 130 * 1.25 + 1 }); // just out of kaze's reach
    down(5, 1000, 300);
    up(5, 1000, 300 + U(10));
    expect(frame()).toMatchObject({ fire: true, aim: me().aim });
  });

  it("a dragged super touch aims while held and fires along the drag on release", () => {
    const c = tpos("sup");
    down(6, c.x, c.y);
    // The drag is measured from the button's centre, so 60 px to the left is an angle of π. While
    // the finger is down the angle shows in AIM and the frame's own aim stays null.
    onPointerMove(ptr({ pointerId: 6, clientX: c.x - 60, clientY: c.y }));
    const f = frame();
    expect([f.sup, f.aim, AIM.show, AIM.sup]).toEqual([false, null, true, true]);
    expect(AIM.ang).toBeCloseTo(Math.PI, 9);
    up(6, c.x - 60, c.y);
    expect(frame()).toMatchObject({ sup: true, aim: expect.closeTo(Math.PI, 9) });
  });

  it("no touch reaches the match off the play screen, after the match or with the pop-up open", () => {
    for (const ms of [
      { scene: "select", paused: false, settingsOpen: false, quitOpen: false },
      { scene: "play", paused: false, settingsOpen: true, quitOpen: false },
    ]) {
      menuState = ms;
      down(8, 300, 300);
    }
    menuState = null;
    // The scene alone is not enough: with the match over, both the sticks and the tap buttons
    // ignore new touches.
    S!.phase = "over";
    down(8, 300, 300);
    const c = tpos("shield");
    down(9, c.x, c.y);
    expect([TOUCHES.size, LATCH.shield]).toEqual([0, false]);
  });

  // A handler that returns true has taken the pointer and the game does not see it. On the layout
  // screen the editor is asked before the menus, which is why "menu" does not turn up in the list.
  it("a menu or the layout editor may take the pointer first", () => {
    INPUT_HOOKS.uiPointerDown = () => true;
    down(1, 300, 300);
    expect(TOUCHES.size).toBe(0);
    const got: string[] = [];
    menuState = { scene: "touchedit", paused: false, settingsOpen: false, quitOpen: false };
    INPUT_HOOKS.touchEditDown = (_x, _y, id) => {
      got.push("down" + id);
      return true;
    };
    INPUT_HOOKS.touchEditUp = (id) => {
      got.push("up" + id);
    };
    INPUT_HOOKS.uiPointerDown = () => {
      got.push("menu");
      return true;
    };
    down(2, 10, 10);
    up(2, 10, 10);
    expect(got).toEqual(["down2", "up2"]);
  });
});

/**
 * Radii before scaling. The tests pass them through U and compare them with tpos at a touch scale
 * of 1.
 */
const TOUCH_R = { move: 56, atk: 50, sup: 40, ult: 38, shield: 32, dash: 32 } as const;

// ---------------------------------------------------------------- auto-aim and the test override

describe("autoAim", () => {
  // Each row gives a change to the enemies, the range and the expected angle. The range is
  // exclusive, so enemy 1 at exactly 100 is not found with 100, and 0 means no limit. An invisible
  // enemy is found at 40 but not at 100, the border being 44. With nobody left the answer is the
  // player's own aim, 1.0.
  it.each<[string, () => void, number | null, number]>([
    ["the nearest enemy", () => {}, 400, TO_A],
    ["strictly within the range", () => {}, 100, 1.0],
    [
      "the next one when the nearest is dead",
      () => {
        other(1).alive = false;
      },
      400,
      TO_B,
    ],
    [
      "the next one when the nearest is invisible and beyond 44",
      () => {
        other(1).invisT = 3;
      },
      400,
      TO_B,
    ],
    [
      "an invisible enemy within 44",
      () => {
        Object.assign(other(1), { invisT: 3, x: 740 });
      },
      400,
      TO_A,
    ],
    [
      "not an enemy hidden in grass",
      () => {
        Object.assign(other(1), { inGrass: true });
      },
      400,
      TO_B,
    ],
    [
      "anyone when the range is 0",
      () => {
        other(1).alive = false;
        Object.assign(other(2), { y: 5000 });
      },
      0,
      TO_B,
    ],
    ["me's own aim with nobody in reach", () => {}, 50, 1.0],
  ])("%s", (_n, set, range, want) => {
    set();
    expect(autoAim(me(), range)).toBeCloseTo(want, 9);
  });
});

// The override replaces the devices for a step, so a test can steer the player without making
// events.
describe("test input override", () => {
  it("lays the override over the empty frame and reads no device", () => {
    setDev({ keys: ["KeyD", "KeyJ"], pad: stdPad(0, { on: [0] }) });
    setQaInput({ my: 1, dash: true });
    expect(localInput(me())).toEqual({
      mx: 0,
      my: 1,
      aim: null,
      fire: false,
      sup: false,
      ult: false,
      shield: false,
      dash: true,
    });
    // No pad was recorded and the key latch is still set, which shows that the devices were passed
    // over and not read and thrown away.
    expect(PADS.prev.size).toBe(0);
    expect(KEYLATCH.KeyJ).toBe(true);
  });

  it("with once it serves exactly one step, then the devices return", () => {
    setDev({ keys: ["KeyA"] });
    setQaInput({ mx: 1, fire: true, once: true });
    expect(localInput(me())).toMatchObject({ mx: 1, fire: true });
    // The held key was there the whole time and takes over at the second step; nothing of the
    // override's fire is left.
    expect(localInput(me())).toMatchObject({ mx: -1, fire: false });
  });

  // The override can be set from outside with any values. A number that isn't finite would spread
  // into positions and angles, so the empty frame's value stays instead, and a string is not
  // converted.
  it("a movement or aim that is no finite number is left out, and flags count by truth", () => {
    setQaInput({
      mx: Number.NaN,
      my: Infinity,
      aim: "1" as unknown as number,
      fire: 1 as unknown as boolean,
      dash: 0 as unknown as boolean,
    });
    expect(localInput(me())).toEqual({
      mx: 0,
      my: 0,
      aim: null,
      fire: true,
      sup: false,
      ult: false,
      shield: false,
      dash: false,
    });
  });

  it("without once it stays until cleared, read from the page global", () => {
    (globalThis as { __qaInput?: unknown }).__qaInput = { sup: true };
    // The override is applied before the player is looked at, so it answers even when there is
    // none.
    expect([localInput(me()).sup, localInput(null).sup]).toEqual([true, true]);
    setQaInput(null);
    // With no charge the devices can't ask for a super either, so a true here could come only from
    // an override that was not cleared.
    me().sup = 0;
    expect(localInput(me()).sup).toBe(false);
  });
});

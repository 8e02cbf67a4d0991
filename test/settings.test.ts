// The settings pop-up and the touch layout editor, driven through their buttons on a recording context.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null });

import { H, U, W, resize, setScreenSource } from "../game/core/core.ts";
import { CAPTURE, onKeyDown, setCapture } from "../game/core/input.ts";
import { DEFAULT_KB, DEFAULT_PAD, SETTINGS, setVolumeHook } from "../game/core/save.ts";
import { SLOTS } from "../game/core/slots.ts";
import { tpos } from "../game/core/touch.ts";
import { SOUNDTRACK } from "../game/render/music.ts";
import { BTNS, SEL, SETTINGS_OPEN, clearBtns, go, scene, setSel, setSettingsOpen } from "../game/screens/ui.ts";
import {
  SET_TAB,
  drawSettings,
  nowPlaying,
  previewId,
  setTab,
  songChoices,
  songIndex,
  stepValue,
  toggleSettings,
} from "../game/screens/settings.ts";
import { EDIT, drawTouchEdit, editRow, touchEditDown, touchEditMove, touchEditUp } from "../game/screens/touchedit.ts";
import { match } from "./open-arena.ts";

let sounds: string[];
let saves: number;
let played: [string, boolean | undefined][];
let music: { curId: string | null; failed: boolean };

beforeEach(() => {
  env.ctx = new FakeCtx();
  sounds = [];
  saves = 0;
  played = [];
  music = { curId: null, failed: false };
  setVolumeHook(() => void saves++);
  SLOTS.sfx = {
    intensity: 0,
    init() {},
    play: (n: string) => void sounds.push(n),
    setMute: (on: boolean) => void (SETTINGS.mute = on),
  };
  SLOTS.music = {
    ok: () => true,
    play: (id: string, loop?: boolean) => void played.push([id, loop]),
    get curId() {
      return music.curId;
    },
    get failed() {
      return music.failed;
    },
    soundtrack: SOUNDTRACK,
  };
  Object.assign(SETTINGS, {
    music: 0.6,
    sfx: 0.9,
    mute: false,
    track: "auto",
    touchScale: 1,
    lefty: false,
    touchPos: {},
  });
  Object.assign(SETTINGS.kb, DEFAULT_KB);
  Object.assign(SETTINGS.pad, DEFAULT_PAD);
  setCapture(null);
  setSettingsOpen(false);
  setTab("sound");
  Object.assign(EDIT, { drag: null, id: -1, back: null });
  go("title");
});

/** Draws the open pop-up (or the current screen) and gives the labels of its buttons. */
function frame(): string[] {
  clearBtns();
  if (SETTINGS_OPEN) drawSettings();
  else if (scene === "touchedit") drawTouchEdit();
  return BTNS.map((b) => b.label);
}

/** Presses the n-th button with this label in a fresh frame. */
function press(label: string, n = 0): void {
  frame();
  const b = BTNS.filter((x) => x.label === label)[n];
  if (!b) throw new Error("no button " + label + " in " + BTNS.map((x) => x.label).join(", "));
  if (!b.off) b.fn();
}

const isOff = (label: string): boolean => (frame(), BTNS.find((b) => b.label === label)?.off ?? true);

describe("opening and closing", () => {
  it("opens on ✕ and the four tabs with the focus on ✕; closing saves and cancels a rebinding", () => {
    setSel(3);
    toggleSettings(true);
    expect(frame().slice(0, 5)).toEqual(["✕", "🔊 SOUND", "🎮 CONTROLS", "📱 TOUCH", "⭐ GAME"]);
    expect([SEL, sounds, saves]).toEqual([0, ["ui"], 0]);
    setCapture({ type: "kb", action: "attack" });
    press("✕");
    expect([SETTINGS_OPEN, CAPTURE, saves]).toEqual([false, null, 1]);
  });

  it("the panel stays inside the window", () => {
    toggleSettings(true);
    frame();
    for (const b of BTNS) {
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x + b.w).toBeLessThanOrEqual(W);
      expect(b.y + b.h).toBeLessThanOrEqual(H);
    }
  });
});

describe("sound", () => {
  it.each([
    // start, direction, steps, lo, hi, result
    [0, 1, 10, 0, 1, 1],
    [0, -1, 1, 0, 1, 0],
    [1, 1, 1, 0, 1, 1],
    [0.6, -1, 3, 0, 1, 0.3],
    [1, 1, 4, 0.7, 1.6, 1.4],
    [1.6, 1, 1, 0.7, 1.6, 1.6],
    [0.7, -1, 1, 0.7, 1.6, 0.7],
  ] as const)("%s stepped %s × %s within %s..%s gives exactly %s", (v0, dir, n, lo, hi, want) => {
    let v: number = v0;
    for (let i = 0; i < n; i++) v = stepValue(v, dir, lo, hi);
    expect(v).toBe(want);
  });

  it("a volume press saves at once and sounds", () => {
    toggleSettings(true);
    sounds.length = 0;
    press("+"); // the music row's
    expect([SETTINGS.music, saves, sounds]).toEqual([0.7, 1, ["hitS"]]);
  });

  it("mute goes through the sound engine and is stored at once", () => {
    toggleSettings(true);
    press("OFF");
    expect([SETTINGS.mute, saves]).toEqual([true, 1]);
  });

  it.each([
    // stored track, press, stored after
    ["auto", "▶", SOUNDTRACK[0].id],
    ["no_such_song", "▶", SOUNDTRACK[0].id],
    ["no_such_song", "◀", SOUNDTRACK[11].id],
    [SOUNDTRACK[11].id, "▶", "auto"],
  ])("from %s, %s stores %s", (stored, key, want) => {
    SETTINGS.track = stored;
    toggleSettings(true);
    press(key);
    expect(SETTINGS.track).toBe(want);
  });

  it("without the music unit the only choice is AUTO and nothing is said to play", () => {
    SLOTS.music = null;
    SETTINGS.track = SOUNDTRACK[3].id;
    expect([songChoices(), songIndex(), nowPlaying(), previewId()]).toEqual([["auto"], 0, "—", null]);
  });

  it("AUTO previews walk the nine battle songs in table order across closings, with a toast", () => {
    toggleSettings(true);
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      press("▶ PREVIEW THIS SONG");
      seen.push(played[played.length - 1][0]);
      if (i === 4) {
        toggleSettings(false);
        toggleSettings(true);
      }
    }
    const ids = SOUNDTRACK.map((t) => t.id);
    expect(seen.slice(0, 9)).toEqual(ids.slice(1, 10));
    expect(seen[9]).toBe(ids[1]);
    expect(played.every(([, loop]) => loop === true)).toBe(true);
  });

  it("a chosen song previews itself", () => {
    SETTINGS.track = "victory_parade";
    expect(previewId()).toBe("victory_parade");
  });
});

describe("controls", () => {
  const key = (code: string) => onKeyDown({ code, prevent: () => {} });

  it("Attack's key button then Super's key swaps the two", () => {
    SLOTS.sfx = null;
    toggleSettings(true);
    setTab("controls");
    press("J");
    expect(frame()).toContain("press a key…");
    key("KeyE");
    expect([SETTINGS.kb.attack, SETTINGS.kb.super, CAPTURE]).toEqual(["KeyE", "KeyJ", null]);
  });

  it.each([
    ["a tab change", () => press("⭐ GAME")],
    ["closing", () => press("✕")],
  ])("%s while a capture waits leaves the bindings alone", (_n, act) => {
    toggleSettings(true);
    setTab("controls");
    press("RT");
    expect(CAPTURE).toEqual({ type: "pad", action: "attack" });
    act();
    expect([CAPTURE, SETTINGS.kb, SETTINGS.pad]).toEqual([null, { ...DEFAULT_KB }, { ...DEFAULT_PAD }]);
  });

  it("RESET CONTROLS brings back the defaults and saves", () => {
    SETTINGS.kb.attack = "KeyZ";
    SETTINGS.pad.dash = "X";
    toggleSettings(true);
    setTab("controls");
    press("RESET CONTROLS");
    expect([SETTINGS.kb, SETTINGS.pad, saves]).toEqual([{ ...DEFAULT_KB }, { ...DEFAULT_PAD }, 1]);
  });
});

describe("touch tab", () => {
  it("left-handed drops the custom places; RESET TOUCH LAYOUT also resets size and side", () => {
    SETTINGS.touchPos = { atk: [0.2, 0.5] };
    toggleSettings(true);
    setTab("touch");
    press("OFF");
    expect([SETTINGS.lefty, SETTINGS.touchPos]).toEqual([true, {}]);
    SETTINGS.touchPos = { atk: [0.2, 0.5] };
    SETTINGS.touchScale = 1.4;
    press("RESET TOUCH LAYOUT");
    expect([SETTINGS.lefty, SETTINGS.touchPos, SETTINGS.touchScale]).toEqual([false, {}, 1]);
  });

  it("the editor entry is disabled in a match and opens the editor elsewhere", () => {
    match();
    go("play");
    toggleSettings(true);
    setTab("touch");
    expect(isOff("✋ EDIT POSITIONS (from the main menu)")).toBe(true);
    go("select");
    press("✋ EDIT BUTTON POSITIONS");
    expect([scene, SETTINGS_OPEN, EDIT.back]).toEqual(["touchedit", false, "select"]);
  });
});

describe("layout editor", () => {
  beforeEach(() => {
    EDIT.back = "progress";
    go("touchedit");
  });

  it.each([
    // dragged to, stored place
    [-50, -50, [0.04, 0.1]],
    [W + 50, H + 50, [0.96, 0.96]],
    [W / 2, H / 2, [0.5, 0.5]],
  ])("dragging ATTACK to (%s, %s) stores %j", (x, y, want) => {
    const p = tpos("atk");
    expect(touchEditDown(p.x, p.y, 3)).toBe(true);
    touchEditMove(x, y, 3);
    expect(saves).toBe(0);
    touchEditUp(3);
    expect([SETTINGS.touchPos.atk, saves, sounds]).toEqual([want, 1, ["ui"]]);
  });

  it("with two fingers only the one that holds a control moves or drops it", () => {
    const p = tpos("move");
    touchEditDown(p.x, p.y, 1);
    const q = tpos("dash");
    expect(touchEditDown(q.x, q.y, 2)).toBe(false);
    touchEditMove(W / 2, H / 2, 2);
    touchEditUp(2);
    expect([EDIT.drag, SETTINGS.touchPos]).toEqual(["move", {}]);
    touchEditMove(W / 4, H / 2, 1);
    touchEditUp(1);
    expect([EDIT.drag, SETTINGS.touchPos]).toEqual([null, { move: [0.25, 0.5] }]);
  });

  it("a point on no control goes to the buttons", () => {
    expect(touchEditDown(W / 2, 5, 1)).toBe(false);
  });

  it.each([
    ["SIZE +", 9, 1.6],
    ["SIZE −", 9, 0.7],
  ])("%s pressed %s times stops at %s", (label, n, want) => {
    for (let i = 0; i < n; i++) press(label);
    expect(SETTINGS.touchScale).toBe(want);
  });

  it("DONE goes back and reopens the pop-up on the touch tab, even after opening the editor from itself", () => {
    setTab("touch");
    toggleSettings(true); // a pad's BACK on the editor
    press("✋ EDIT BUTTON POSITIONS");
    expect(EDIT.back).toBe("progress");
    press("✔ DONE");
    expect([scene, SETTINGS_OPEN, SET_TAB]).toEqual(["progress", true, "touch"]);
  });

  it.each([
    [390, 844],
    [1280, 720],
  ])("the button row fits a %i-px wide window", (w, h) => {
    setScreenSource(() => ({ w, h, dpr: 1, coarse: w < 500 }));
    resize();
    try {
      const r = editRow();
      expect(r.x).toBeGreaterThanOrEqual(U(6) - 1e-9);
      expect(r.x + 5 * r.w + 4 * r.gap).toBeLessThanOrEqual(W - U(6) + 1e-9);
      if (w === 1280) expect(r.w).toBe(U(92));
    } finally {
      setScreenSource(null);
      resize();
    }
  });
});

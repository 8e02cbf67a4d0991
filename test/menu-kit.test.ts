import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null, touch: false });

import { SLOTS } from "../game/core/slots.ts";
import { setLastKind } from "../game/core/input.ts";
import {
  BTNS,
  SEL,
  SETTINGS_OPEN,
  TOASTS,
  clearBtns,
  go,
  paused,
  pushToast,
  scene,
  setPaused,
  setQuitOpen,
  setSel,
  setSettingsOpen,
} from "../game/screens/ui.ts";
import type { SceneName } from "../game/screens/ui.ts";
import { btn, drawMenuToasts, hitBtn, wrapLeft, wrapLines, wrapTxt } from "../game/screens/kit.ts";
import { uiKey, uiPointerDown, uiPointerMove } from "../game/screens/nav.ts";
import { drawGear, flushGear } from "../game/screens/settings.ts";
import { match } from "./open-arena.ts";

let ctx: FakeCtx;
let sounds: string[];
let calls: string[];
const ran: string[] = [];

beforeEach(() => {
  ctx = new FakeCtx();
  env.ctx = ctx;
  env.touch = false;
  sounds = [];
  calls = [];
  ran.length = 0;
  SLOTS.sfx = { intensity: 0, init() {}, play: (n: string) => void sounds.push(n) };
  SLOTS.overlays = {};
  SLOTS.net = null;
  SLOTS.shop = null;
  SLOTS.bio = null;
  setSettingsOpen(false);
  go("title");
  clearBtns();
  TOASTS.length = 0;
  setLastKind("kb");
});

/** Registers buttons named a, b, c...; the ones listed in `off` are disabled. */
function buttons(n: number, off: number[] = []): void {
  clearBtns();
  for (let i = 0; i < n; i++) {
    const name = String.fromCharCode(97 + i);
    btn(name, 10 + i * 100, 10, 80, 40, () => void ran.push(name), { off: off.includes(i) });
  }
}

// ---------------------------------------------------------------- key map

describe("key map", () => {
  it.each([
    // buttons, disabled, start focus, keys, focus after
    [3, [], 2, ["ArrowRight"], 0],
    [3, [], 0, ["ArrowLeft"], 2],
    [4, [1, 2], 0, ["KeyS"], 3],
    [4, [0], 1, ["KeyW"], 3],
    [3, [0, 1, 2], 1, ["Tab"], 1],
    [3, [0, 1, 2], 1, ["ArrowUp"], 1],
    [3, [], 7, ["ArrowDown"], 2], // a focus past the end, left by a shrunken screen
    [3, [], 1, ["KeyD", "KeyD", "KeyA"], 2],
  ])("%i buttons, disabled %j, from %i, %j → %i", (n, off, from, keys, to) => {
    buttons(n, off);
    setSel(from);
    for (const k of keys) uiKey(k);
    expect(SEL).toBe(to);
    expect(sounds).toEqual(keys.map(() => "ui"));
  });

  it("Enter and Space run the focused button unless it is disabled; other keys do nothing", () => {
    buttons(3, [2]);
    setSel(1);
    uiKey("Enter");
    uiKey("Space");
    uiKey("KeyZ");
    setSel(2);
    uiKey("Enter");
    setSel(5);
    uiKey("Enter");
    expect(ran).toEqual(["b", "b"]);
    expect(sounds).toEqual(["uiok", "uiok"]);
  });

  it("with no buttons every navigation key and Escape do nothing", () => {
    go("select");
    for (const k of ["ArrowRight", "ArrowLeft", "Enter", "Escape"]) uiKey(k);
    expect([scene, SEL, sounds]).toEqual(["select", 0, []]);
  });

  const NO_ESC = ["title", "lobby", "namepick", "touchedit"] as SceneName[];
  it.each([
    ["select", "title"],
    ["howto", "title"],
    ["progress", "title"],
    ["results", "title"],
    ["online", "title"],
    ["roommode", "online"],
    ["quickpick", "title"],
    ["creator", "select"],
    ["shop", "title"],
    ["bio", "title"],
    ...NO_ESC.map((s) => [s, s]),
  ] as [SceneName, SceneName][])("Escape on %s leads to %s", (from, to) => {
    go(from);
    buttons(1);
    uiKey("Escape");
    expect(scene).toBe(to);
  });

  it("Escape on the online screen leaves the room and drops a pending reconnect; the results of an online match stay", () => {
    const net = { role: null as "host" | null, retry: {} as unknown, leave: () => void calls.push("leave") };
    SLOTS.net = net;
    go("online");
    buttons(1);
    uiKey("Escape");
    expect([scene, net.retry, calls]).toEqual(["title", null, ["leave"]]);
    net.role = "host";
    go("results");
    buttons(1);
    uiKey("Escape");
    expect(scene).toBe("results");
  });

  it("Escape leaves the shop for where it was opened from and the guide through its own close", () => {
    SLOTS.shop = { boot() {}, sync() {}, back: "select" };
    go("shop");
    buttons(1);
    uiKey("Escape");
    expect(scene).toBe("select");
    SLOTS.bio = { tick() {}, close: () => void calls.push("bioClose") };
    go("bio");
    buttons(1);
    uiKey("Escape");
    expect([scene, calls]).toEqual(["bio", ["bioClose"]]);
  });

  it("pop-ups take Escape first: settings, then the quit prompt", () => {
    SLOTS.overlays = {
      toggleSettings: (f?: boolean) => void calls.push("settings:" + f),
      closeQuit: () => void calls.push("closeQuit"),
      togglePause: () => void calls.push("pause"),
    };
    go("select");
    buttons(1);
    setSettingsOpen(true);
    setQuitOpen(true);
    uiKey("Escape");
    setSettingsOpen(false);
    uiKey("Escape");
    expect(calls).toEqual(["settings:false", "closeQuit"]);
    expect(scene).toBe("select");
  });

  it.each([
    // mode, paused, key, calls, focus moved
    ["practice", false, "Escape", ["pause"], false],
    ["practice", false, "KeyP", ["pause"], false],
    ["practice", false, "ArrowRight", [], false],
    ["online", false, "Escape", ["openQuit"], false],
    ["online", false, "KeyP", ["openQuit"], false],
    ["practice", true, "Escape", ["pause"], false],
    ["practice", true, "KeyP", [], false],
    ["practice", true, "ArrowRight", [], true],
  ] as const)("in a %s match (paused %s) %s → %j", (mode, isPaused, key, want, moved) => {
    SLOTS.overlays = { togglePause: () => void calls.push("pause"), openQuit: () => void calls.push("openQuit") };
    const m = match();
    m.mode = mode;
    go("play");
    setPaused(isPaused);
    buttons(3);
    uiKey(key);
    expect(calls).toEqual(want);
    expect(SEL).toBe(moved ? 1 : 0);
  });

  it("Escape resumes a match the hidden page paused even while no pause menu is there", () => {
    match();
    go("play");
    setPaused(true);
    uiKey("Escape");
    expect(paused).toBe(false);
  });
});

// ---------------------------------------------------------------- pointer

describe("hit-testing", () => {
  it.each([
    // touch, x, y, hit
    [true, 100, 100, true], // the drawn centre
    [true, 78, 78, true], // the 44 × 44 square's corners, edges count
    [true, 122, 122, true],
    [true, 77.9, 100, false],
    [true, 100, 122.1, false],
    [false, 80, 100, false], // a mouse gets the drawn box only
    [false, 85, 115, true],
    [false, 115.1, 100, false],
  ])("touch %s: a 30 × 30 button at (85, 85) answers (%d, %d): %s", (touch, x, y, hit) => {
    env.touch = touch;
    btn("x", 85, 85, 30, 30, () => void ran.push("x"));
    expect(uiPointerDown(x, y)).toBe(hit);
    expect(ran).toEqual(hit ? ["x"] : []);
  });

  it("a touch box grows about the centre while the drawing keeps its size", () => {
    env.touch = true;
    btn("", 85, 85, 30, 30, () => {});
    expect(BTNS[0]).toMatchObject({ x: 78, y: 78, w: 44, h: 44 });
    const arcs = ctx.calls.filter((c) => c.op === "arc").map((c) => c.args[0] as number);
    expect(Math.min(...arcs)).toBeGreaterThanOrEqual(85);
    expect(Math.max(...arcs)).toBeLessThanOrEqual(115);
  });

  it("of two overlapping buttons the later takes the tap and the hover", () => {
    btn("under", 0, 0, 100, 100, () => void ran.push("under"));
    btn("over", 50, 50, 100, 100, () => void ran.push("over"));
    expect(hitBtn(75, 75)).toBe(1);
    uiPointerMove(75, 75);
    expect(SEL).toBe(1);
    setSel(0);
    uiPointerDown(75, 75);
    expect([ran, SEL, sounds]).toEqual([["over"], 1, ["uiok"]]);
  });

  it("a disabled button neither runs nor takes the focus by tap, but takes it by hover, and Enter then does nothing", () => {
    buttons(2, [1]);
    expect(uiPointerDown(150, 20)).toBe(false);
    expect(SEL).toBe(0);
    uiPointerMove(150, 20);
    expect(SEL).toBe(1);
    uiKey("Enter");
    expect([ran, sounds]).toEqual([[], []]);
  });

  it("in active play only the round HUD buttons answer, each only once its overlay is there", () => {
    match();
    go("play");
    buttons(1);
    expect(uiPointerDown(20, 20)).toBe(false); // a stale menu button under the point
    const quit = { x: 30, y: 300, r: 20 };
    SLOTS.hud = { draw() {}, clearMinimap() {}, quitBtn: () => quit };
    expect(uiPointerDown(30 + 27, 300)).toBe(false);
    SLOTS.overlays = { openQuit: () => void calls.push("quit") };
    expect(uiPointerDown(30 + 27, 300)).toBe(true);
    expect(uiPointerDown(30 + 29, 300)).toBe(false);
    expect(calls).toEqual(["quit"]);
    SLOTS.hud = null;
  });
});

// ---------------------------------------------------------------- gear

describe("gear", () => {
  it("is the last button, only in a frame that asked, and opens the pop-up", () => {
    buttons(2);
    flushGear();
    expect(BTNS).toHaveLength(2);
    drawGear(0, 0, 10);
    drawGear(500, 30, 20);
    flushGear();
    expect(BTNS.map((b) => b.label)).toEqual(["a", "b", "⚙"]);
    expect(BTNS[2]).toMatchObject({ x: 480, y: 10, w: 40, h: 40 });
    setSel(1);
    uiPointerDown(500, 30);
    expect([SETTINGS_OPEN, SEL, sounds]).toEqual([true, 0, ["uiok", "ui"]]);
  });
});

// ---------------------------------------------------------------- toasts

describe("toasts", () => {
  const texts = () => TOASTS.map((t) => t.txt);

  it("a fourth drops the first", () => {
    for (const s of ["1", "2", "3", "4"]) pushToast(s);
    expect(texts()).toEqual(["2", "3", "4"]);
    expect(TOASTS[0].col).toBe("#fff");
  });

  it("lasts 210 drawn frames, whatever the clock, and keeps counting across screens", () => {
    pushToast("hi", "#f00");
    for (let i = 0; i < 100; i++) drawMenuToasts();
    go("select");
    for (let i = 0; i < 109; i++) drawMenuToasts();
    expect(texts()).toEqual(["hi"]);
    drawMenuToasts();
    expect(texts()).toEqual([]);
  });

  it("the newest pill is lowest and the last half second fades", () => {
    pushToast("old");
    pushToast("new");
    TOASTS[0].t = 0.25 + 1 / 60;
    drawMenuToasts();
    const fills = ctx.calls.filter((c) => c.op === "fillText");
    const y = (s: string) => fills.find((c) => c.args[0] === s)!.args[2] as number;
    expect(y("new")).toBeGreaterThan(y("old"));
    expect(fills.find((c) => c.args[0] === "old")!.alpha).toBeCloseTo(0.5);
  });

  it("the shop takes new toasts on its status line and leaves the old ones untouched until it closes", () => {
    const msgs: string[] = [];
    SLOTS.shop = { boot() {}, sync() {}, msg: (s: string) => void msgs.push(s) };
    pushToast("before");
    go("shop");
    pushToast("in shop");
    for (let i = 0; i < 300; i++) drawMenuToasts();
    expect([texts(), msgs]).toEqual([["before"], ["in shop"]]);
    expect(TOASTS[0].t).toBe(3.5);
  });
});

// ---------------------------------------------------------------- wraps

describe("word wraps", () => {
  // the recording context measures 6 px per character
  it.each([
    ["one two three", 60, ["one two", "three"]],
    ["a verylongword b", 30, ["a", "verylongword", "b"]],
    ["verylongword", 10, ["verylongword"]],
    ["", 50, [""]],
  ])("%j in %d px", (s, w, lines) => {
    expect(wrapLines(s, w, 12, 700)).toEqual(lines);
  });

  const drawn = () => ctx.calls.filter((c) => c.op === "fillText").map((c) => [c.args[0], c.args[2]]);

  it("wrapLeft centres its block on y with lines 1.2 sizes apart", () => {
    wrapLeft("aa bb cc", 0, 100, 30, 10);
    expect(drawn()).toEqual([
      ["aa bb", 94],
      ["cc", 106],
    ]);
  });

  it("wrapTxt drawn smaller and cut when it needs more lines than allowed", () => {
    wrapTxt("aa bb cc dd", 0, 100, 12, 20, "#fff", 2);
    expect(drawn().map((d) => d[0])).toEqual(["aa", "bb"]);
    expect(ctx.st.font).toMatch(/^800 17px/);
    ctx.reset();
    wrapTxt("aa bb", 0, 100, 12, 20, "#fff", 2);
    expect(drawn()).toEqual([
      ["aa", 87.5],
      ["bb", 112.5],
    ]);
  });
});

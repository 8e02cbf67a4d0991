import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null });

import { startPractice } from "../game/core/main.ts";
import { SAVE } from "../game/core/save.ts";
import { S } from "../game/core/sim.ts";
import { SLOTS } from "../game/core/slots.ts";
import type { NetSlot } from "../game/core/slots.ts";
import {
  BOTLV,
  BTNS,
  QUIT_OPEN,
  clearBtns,
  go,
  paused,
  scene,
  setBotLv,
  setPaused,
  setResult,
} from "../game/screens/ui.ts";
import { closeQuit, openQuit, quitMatch, quitReason, togglePause } from "../game/screens/pause.ts";
import { type Box, countUp, drawResults, resultsLayout } from "../game/screens/results.ts";

let calls: string[];

function net(role: NetSlot["role"], quick = false): NetSlot {
  return {
    role,
    retry: { code: "ABCDE" },
    lobby: role === "host" ? ({ quick } as NetSlot["lobby"]) : null,
    leave: () => void calls.push("leave"),
    backToLobby: () => void calls.push("lobby"),
  };
}

beforeEach(() => {
  env.ctx = new FakeCtx();
  calls = [];
  SLOTS.sfx = {
    intensity: 0,
    init() {},
    play: (n) => void calls.push("sfx:" + n),
    stopMusic: () => void calls.push("stopMusic"),
  };
  SLOTS.track = (ev) => void calls.push("track:" + ev);
  SLOTS.poki = null;
  SLOTS.net = null;
  SAVE.games = 4;
  SAVE.wins = 0;
  setBotLv("easy");
});
afterEach(() => {
  SLOTS.sfx = null;
  SLOTS.track = null;
  SLOTS.net = null;
  SLOTS.poki = null;
});

describe("quitting", () => {
  it.each([
    ["practice", "practice", null, false],
    ["a host", "online", "host", true],
    ["a guest", "online", "guest", true],
    ["a reconnecting guest", "online", null, true],
  ] as const)("%s leaves for the title unscored", (_who, mode, role, leaves) => {
    startPractice("kaze", 3, { seed: 1 });
    S!.mode = mode;
    const N = net(role);
    SLOTS.net = N;
    openQuit();
    calls.length = 0;
    quitMatch();
    expect(scene).toBe("title");
    expect([QUIT_OPEN, paused, SAVE.games]).toEqual([false, false, 4]);
    expect(calls.filter((c) => c === "leave")).toHaveLength(leaves ? 1 : 0);
    expect(calls).toContain("stopMusic");
    expect(calls).toContain("track:match_quit");
    // a reconnect left pending would rejoin and put the player back into the match
    if (leaves) expect(N.retry).toBeNull();
  });

  it.each([
    ["practice", "practice", null, "This match won't count for XP or goals."],
    ["a host", "online", "host", "You're the HOST — quitting ends the match for everyone."],
    ["a guest", "online", "guest", "You'll leave the room. A bot finishes the match for you."],
    ["a reconnecting guest", "online", null, "You'll leave the room. A bot finishes the match for you."],
  ] as const)("the prompt tells %s what quitting costs", (_who, mode, role, txt) => {
    startPractice("kaze", 3, { seed: 1 });
    S!.mode = mode;
    SLOTS.net = net(role);
    expect(quitReason().txt).toBe(txt);
  });

  it("the prompt is refused once the match is decided, and closes with the focus back at its start", () => {
    startPractice("kaze", 3, { seed: 1 });
    S!.phase = "over";
    openQuit();
    expect(QUIT_OPEN).toBe(false);
    S!.phase = "play";
    openQuit();
    expect(QUIT_OPEN).toBe(true);
    closeQuit();
    expect(QUIT_OPEN).toBe(false);
  });

  it("pause flips in practice, never online, and tells the portal", () => {
    const poki: string[] = [];
    SLOTS.poki = { on: true, start: () => void poki.push("start"), stop: () => void poki.push("stop") };
    startPractice("kaze", 3, { seed: 1 });
    poki.length = 0;
    togglePause();
    togglePause();
    expect([paused, poki]).toEqual([false, ["stop", "start"]]);
    S!.mode = "online";
    togglePause();
    expect(paused).toBe(false);
    setPaused(false);
  });
});

// ---------------------------------------------------------------- results layout

const apart = (a: Box, b: Box): boolean => a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;

describe("results layout", () => {
  const SIZES = [
    ["1280 × 720", 1280, 720, 1],
    ["844 × 390 touch", 844, 390, 0.8],
    ["390 × 844 touch", 390, 844, 0.8],
  ] as const;
  const cases = SIZES.flatMap(([name, w, h, u]) =>
    [4, 8].flatMap((n) => [false, true].flatMap((ch) => [0, 8].map((lines) => [name, w, h, u, n, ch, lines] as const))),
  );

  it.each(cases)(
    "%s, %d rows, challenge %s, %d award lines: every box apart and on screen",
    (_n, w, h, u, n, challenge, lines) => {
      const U = (v: number) => v * u;
      const L = resultsLayout(w, h, u, n, lines, lines > 0, U(80), challenge);
      const boxes = [...L.rows, ...(L.award ? [L.award] : [])];
      // what stands under them: the buttons, and the challenge block when it keeps its own line
      const below: Box =
        challenge && !L.fold ? { x: 0, y: h - U(157), w, h: U(157) } : { x: 0, y: h - U(80), w, h: U(80) };
      for (let i = 0; i < boxes.length; i++) {
        const b = boxes[i];
        expect(b.x >= 0 && b.y >= U(60) && b.x + b.w <= w && b.y + b.h <= h).toBe(true);
        expect(apart(b, below)).toBe(true);
        for (let j = i + 1; j < boxes.length; j++) expect(apart(b, boxes[j])).toBe(true);
      }
      expect(L.rh).toBeGreaterThanOrEqual(U(30));
    },
  );

  it.each([
    [1280, 720, 1, 8, 2],
    [600, 720, 1, 8, 1], // under 640 units wide: one column
    [1280, 720, 1, 4, 1],
  ])("%d × %d with %d rows: %d columns", (w, h, u, n, cols) => {
    const L = resultsLayout(w, h, u, n, 0, false, 80, false);
    expect(new Set(L.rows.map((r) => r.x)).size).toBe(cols);
  });
});

describe("XP count-up", () => {
  // 100 XP taking the account from 50 to 150: level 2 starts at 120
  it.each([
    [0, 0, 1, 50],
    [0.6, 50, 1, 100],
    [1.2, 100, 2, 30],
    [5, 100, 2, 30],
  ])("at %d s shows %d XP, level %d with %d into it", (t, shown, lvl, into) => {
    const r = countUp(100, 150, t);
    expect([r.shown, r.L.lvl, r.L.into]).toEqual([shown, lvl, into]);
  });
});

describe("results buttons", () => {
  const result = (online: boolean) => setResult({ rows: [], win: true, award: null, myFid: "kaze", online });
  const labels = () => {
    clearBtns();
    drawResults();
    return BTNS.filter((b) => b.label !== "⚙").map((b) => [b.label, b.off]);
  };

  it.each([
    [
      "offline, fewer than two wins",
      false,
      null,
      false,
      1,
      [
        ["REMATCH", false],
        ["MENU", false],
      ],
    ],
    [
      "offline, two wins on easy",
      false,
      null,
      false,
      2,
      [
        ["💪 TRY NORMAL BOTS", false],
        ["REMATCH", false],
        ["MENU", false],
      ],
    ],
    [
      "a room's host",
      true,
      "host",
      false,
      9,
      [
        ["BACK TO LOBBY", false],
        ["LEAVE ROOM", false],
      ],
    ],
    ["a quick room's host", true, "host", true, 9, [["LEAVE", false]]],
    [
      "a guest",
      true,
      "guest",
      false,
      9,
      [
        ["WAITING FOR HOST…", true],
        ["LEAVE ROOM", false],
      ],
    ],
  ] as const)("%s", (_who, online, role, quick, wins, want) => {
    SAVE.wins = wins;
    if (online) SLOTS.net = net(role, quick);
    result(online);
    expect(labels()).toEqual(want);
  });

  it("TRY NORMAL BOTS saves the harder level, then starts the rematch through the portal's break", () => {
    const order: string[] = [];
    SLOTS.poki = {
      on: true,
      start() {},
      stop() {},
      breakThen: (then) => {
        order.push("break");
        then();
      },
    };
    SAVE.wins = 2;
    result(false);
    go("results");
    clearBtns();
    drawResults();
    BTNS[0].fn();
    expect([BOTLV, SAVE.botLevel, scene, order]).toEqual(["normal", "normal", "play", ["break"]]);
  });

  it("without the portal the rematch starts at once", () => {
    result(false);
    go("results");
    clearBtns();
    drawResults();
    BTNS.find((b) => b.label === "REMATCH")!.fn();
    expect(scene).toBe("play");
  });
});

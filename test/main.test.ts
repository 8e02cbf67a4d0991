/*
 * Drives the game's main module through its exported functions, with no display, and checks what
 * lands in shared module state: the current match, the save record, the scene, the banner and the
 * result. Most tests start a practice match, change its fields directly, then either call one
 * function or push time through `frame()` with a fake clock and count the simulated steps. Since
 * that state outlives a test, the save, pause and settings pop-up are reset before each one, while
 * tests that touch other globals, such as the camera, sound slot or screen source, put them back
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIGHTERS, FIGHTER_ORDER, MAX_PLAYERS, WORLD } from "../game/core/config.ts";
import { CAM, W, ZOOM, quality, resize, setScreenSource } from "../game/core/core.ts";
import { LOCAL, S, STEP, byId, newBrain, newMatch, snd } from "../game/core/sim.ts";
import { SLOTS } from "../game/core/slots.ts";
import {
  fillPerformers,
  finishMatch,
  frame,
  playAt,
  handleEvents,
  livesLeftFrac,
  onHidden,
  quorvelOptions,
  rankPlayers,
  setQaHoldQuality,
  setQaSpeed,
  startPractice,
} from "../game/core/main.ts";
import { installHook, qaName } from "../game/core/hook.ts";
import { SKINS, skinUnlocked, validPickerName } from "../game/core/skins.ts";
import { BANNER, RESULT, go, paused, scene, setPaused, setSettingsOpen } from "../game/screens/ui.ts";
import type { Match, Player } from "../game/core/types.ts";
import { PERF } from "../game/core/perform.ts";
import { SAVE, SETTINGS } from "../game/core/save.ts";

/**
 * Reads the live binding `S` on every call, so it gives the match that the latest `startPractice`
 * made. A match held in a local variable goes stale after another start, which is why tests fetch
 * it again.
 */
const match = (): Match => {
  if (!S) throw new Error("no match");
  return S;
};

function resetSave(): void {
  // The keys are deleted, not zeroed, because the unpaid-match test expects `SAVE.xp` to be
  // undefined. Settings are not in the list, so a test that replaces them has to restore them
  // itself.
  for (const k of ["xp", "mastery", "daily", "scrolls", "kosTotal", "skins", "mapMode"]) delete SAVE[k];
  SAVE.games = 0;
  SAVE.wins = 0;
  SAVE.name = "";
}

// The fake clock of the frame tests: every frame is `ms` after the one before.
let clock = 1e6;
/**
 * The clock is shared by all tests and only moves forward, as real frame timestamps do. The
 * default of 1000 / 60 ms owes about one step per frame at speed 1.
 */
function frames(n: number, ms = 1000 / 60): void {
  for (let i = 0; i < n; i++) {
    clock += ms;
    frame(clock);
  }
}
/**
 * Match time is a sum of many small floating-point steps, so the quotient is rounded to get a
 * whole count.
 */
const stepsRun = (t0: number): number => Math.round((match().t - t0) / STEP);

/** A fresh practice match with the loop clock synchronised and nothing owed. */
function freshMatch(): void {
  // Speed 0 comes first so that the 20 frames add no new debt and only work off the old one; at
  // 240 steps a frame that covers up to 4800 steps. Those steps may run on the new match, so
  // callers must read their starting `t` after this returns.
  setQaSpeed(0);
  startPractice("kaze", 3, { seed: 0 });
  frames(20); // pays any backlog of an earlier test
  setQaSpeed(1);
}

beforeEach(() => {
  resetSave();
  setPaused(false);
  setSettingsOpen(false);
});

describe("practice roster", () => {
  it("gives seven bots seven different ninjas, none the player's, each named after its ninja", () => {
    // Every fighter takes a turn as the player, so the exclusion is checked for each of them and
    // not just for one lucky draw.
    for (const fid of FIGHTER_ORDER) {
      startPractice(fid, 7, { seed: 1 });
      // Player 0 is the one on this screen; the bots follow it in the list.
      const bots = match().players.slice(1);
      expect(bots).toHaveLength(7);
      expect(new Set(bots.map((b) => b.fid)).size).toBe(7);
      expect(bots.map((b) => b.fid)).not.toContain(fid);
      for (const b of bots) expect(b.name).toBe(FIGHTERS[b.fid as keyof typeof FIGHTERS].name + " BOT");
      expect(bots.every((b) => b.bot)).toBe(true);
    }
  });

  it.each([
    ["custom without a design", "custom", "kaze"],
    ["an unknown ninja", "ninja-that-is-not", "kaze"],
    ["a ninja", "mizu", "mizu"],
  ])("plays %s as the right fighter", (_, sel, fid) => {
    // Both "custom" with no design and an unknown id fall back to kaze, and `app` stays null.
    startPractice(sel, 3, { seed: 0 });
    const me = match().players[0];
    expect([me.fid, me.id, me.slot, !!me.bot, me.app]).toEqual([fid, 0, 0, false, null]);
    expect(LOCAL.id).toBe(0);
  });

  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [7, 7],
    [12, MAX_PLAYERS - 1],
    [Number.NaN, 1],
  ])("%s bots asked gives %s", (asked, got) => {
    startPractice("kaze", asked, { seed: 1 });
    // The requested count is held between 1 and MAX_PLAYERS - 1, with NaN treated as 1. The extra
    // one is the local player, so asking for 0 bots still gives a match of two.
    expect(match().players).toHaveLength(got + 1);
  });

  it("names this screen's player by the save, else YOU", () => {
    startPractice("kaze", 1, { seed: 0 });
    expect(match().players[0].name).toBe("YOU");
    SAVE.name = "BraveTiger";
    startPractice("kaze", 1, { seed: 0 });
    expect(match().players[0].name).toBe("BraveTiger");
  });

  it.each([
    ["a name the picker cannot make", "Brave Tiger"],
    ["a damaged save's five-megabyte name", "BraveTiger".repeat(500_000)],
    ["a number", 42],
    ["a list", ["BraveTiger"]],
  ])("plays %s as YOU", (_, name) => {
    // The cast lets values of the wrong type into the save, as a damaged one could hold. The name
    // is checked when the match starts, so none of them reaches the player list.
    (SAVE as Record<string, unknown>).name = name;
    startPractice("kaze", 1, { seed: 0 });
    expect(match().players[0].name).toBe("YOU");
  });

  it.each([
    ["a forced seed", "random", { seed: 4242 }, 4242],
    ["the classic map mode", "classic", {}, 0],
  ])("takes %s", (_, mode, opts, seed) => {
    // In the first row a forced seed wins over the random mode; in the second the classic mode
    // with no seed option gives seed 0.
    SAVE.mapMode = mode;
    startPractice("kaze", 3, opts);
    expect(match().map.seed).toBe(seed);
  });

  it("draws a new seed in the random map mode", () => {
    SAVE.mapMode = "random";
    startPractice("kaze", 3);
    expect(match().map.seed).toBeGreaterThan(0);
  });

  it("coaches only the first match ever, and clears the last result", () => {
    startPractice("kaze", 1, { seed: 0 });
    expect(match().tutorial).toBe(true);
    SAVE.games = 4;
    startPractice("kaze", 1, { seed: 0 });
    expect(match().tutorial).toBe(false);
    expect([scene, RESULT, match().mode, match().rules.id]).toEqual(["play", null, "practice", "normal"]);
  });
});

describe("ranking", () => {
  // Builds only the fields the ranking needs, with the row index as id. A place of 0 means not
  // placed yet: in the second case player 0 has 5 lives and 9 knock-outs but still ranks behind
  // the player in place 4.
  const fixture = (rows: [number, number, number][]): Player[] =>
    rows.map(([place, lives, totalKills], id) => ({ id, place, lives, totalKills }) as Player);

  it.each([
    [
      "by place",
      [
        [3, 0, 0],
        [1, 2, 0],
        [2, 0, 5],
      ],
      [1, 2, 0],
    ],
    [
      "without a place after every placed player",
      [
        [0, 5, 9],
        [4, 0, 0],
        [1, 1, 0],
      ],
      [2, 1, 0],
    ],
    [
      "equal places by lives",
      [
        [0, 1, 0],
        [0, 3, 0],
        [0, 2, 0],
      ],
      [1, 2, 0],
    ],
    [
      "equal lives by total knock-outs",
      [
        [0, 2, 1],
        [0, 2, 4],
        [0, 2, 2],
      ],
      [1, 2, 0],
    ],
    [
      "full ties in match order",
      [
        [0, 2, 2],
        [0, 2, 2],
        [1, 0, 0],
        [0, 2, 2],
      ],
      [2, 0, 1, 3],
    ],
  ] as [string, [number, number, number][], number[]][])("orders %s", (_, rows, ids) => {
    expect(rankPlayers(fixture(rows)).map((p) => p.id)).toEqual(ids);
  });
});

describe("match end", () => {
  // Puts a match straight into its finished state and calls `finishMatch()` directly, so no frames
  // and no waiting time are involved. The length of `places` sets the number of players, and
  // anyone with a place above 1 is out with no lives.
  function endWith(winner: number, places: number[]): void {
    startPractice("kaze", places.length - 1, { seed: 0 });
    const m = match();
    m.players.forEach((p, i) => {
      p.place = places[i];
      p.out = places[i] > 1;
      p.lives = p.out ? 0 : 1;
    });
    m.phase = "over";
    m.winner = winner;
    finishMatch();
  }

  it("rewrites the places, counts the game and the win, pays and shows the results", () => {
    endWith(0, [1, 0, 3, 2]);
    // Player 1 had place 0, so it sorts behind places 1, 2 and 3 and is given 4. The result rows
    // below follow the same order: ids 0, 3, 2, 1.
    expect(match().players.map((p) => p.place)).toEqual([1, 4, 3, 2]);
    expect([SAVE.games, SAVE.wins]).toEqual([1, 1]);
    expect(scene).toBe("results");
    expect(RESULT?.rows.map((p) => p.id)).toEqual([0, 3, 2, 1]);
    expect(RESULT?.win).toBe(true);
    expect(RESULT?.myFid).toBe("kaze");
    expect(RESULT?.award?.xp).toBeGreaterThan(0);
    expect(SAVE.xp).toBe(RESULT?.award?.xp);
  });

  it("counts a loss as a game only", () => {
    endWith(2, [3, 4, 1, 2]);
    expect([SAVE.games, SAVE.wins, RESULT?.win]).toEqual([1, 0, false]);
  });

  it("neither counts nor pays a local player that a bot plays", () => {
    startPractice("kaze", 1, { seed: 0 });
    const m = match();
    // With a brain on player 0 the local seat counts as bot-played, so even a win by id 0 leaves
    // games, wins and XP untouched and gives no award.
    m.players[0].bot = newBrain();
    m.phase = "over";
    m.winner = 0;
    finishMatch();
    expect([SAVE.games, SAVE.wins, SAVE.xp, RESULT?.win, RESULT?.award]).toEqual([0, 0, undefined, false, null]);
  });
});

describe("the fixed-step loop", () => {
  it.each([
    ["speed 1 at 60 frames a second", 1, 60, 1000 / 60, 60],
    ["speed 1 at 30 frames a second", 1, 30, 1000 / 30, 60],
    ["speed 10", 10, 60, 1000 / 60, 600],
    ["speed 0", 0, 60, 1000 / 60, 0],
    ["a stalled display (2 s frames count as 0.25 s)", 1, 4, 2000, 60],
  ])("runs whole steps: %s", (_, speed, n, ms, want) => {
    freshMatch();
    setQaSpeed(speed);
    const t0 = match().t;
    frames(n, ms);
    // One step of tolerance covers the fraction of a step the loop may carry in or out. In the
    // stalled case each 2 s frame is cut to 0.25 s, so four frames make 1 s, or 60 steps.
    expect(Math.abs(stepsRun(t0) - want)).toBeLessThanOrEqual(1);
  });

  it.each([
    ["no number", Number.NaN],
    ["a negative factor", -5],
    ["an endless factor", Infinity],
  ])("a speed factor of %s counts as 0 and leaves the loop sound for the next factor", (_, v) => {
    freshMatch();
    // The return value is the factor really in force. If NaN or Infinity got into the owed time it
    // would stay there, so the second half goes back to speed 1 and expects the usual 60 steps.
    expect(setQaSpeed(v)).toBe(0);
    let t0 = match().t;
    frames(10);
    expect(stepsRun(t0)).toBe(0);
    setQaSpeed(1);
    t0 = match().t;
    frames(60);
    expect(Math.abs(stepsRun(t0) - 60)).toBeLessThanOrEqual(1);
  });

  it("a step that throws costs that step only: it is logged and the clock goes on", () => {
    freshMatch();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const p = match().players[1] as unknown as Record<string, unknown>;
    let x = p.x;
    let armed = true;
    // Replaces a bot's `x` with an accessor that throws on its first read only. It disarms itself
    // before throwing, and the setter keeps later writes, so the bot moves normally afterwards and
    // exactly one error is logged.
    Object.defineProperty(p, "x", {
      configurable: true,
      get() {
        if (armed) {
          armed = false;
          throw new Error("broken step");
        }
        return x;
      },
      set(v) {
        x = v;
      },
    });
    const t0 = match().t;
    try {
      expect(() => frames(60)).not.toThrow();
      expect(Math.abs(stepsRun(t0) - 60)).toBeLessThanOrEqual(1);
      expect(err).toHaveBeenCalledTimes(1);
      // The thrown error is the second argument of the logged call.
      expect(String(err.mock.calls[0][1])).toContain("broken step");
    } finally {
      err.mockRestore();
    }
  });

  it("runs at most 240 steps a frame and keeps the rest for later frames", () => {
    freshMatch();
    setQaSpeed(1000);
    let t0 = match().t;
    frames(1); // owes 1000 steps
    expect(stepsRun(t0)).toBe(240);
    // Speed 0 adds no new debt, so the next frames show only the backlog. Of 1000 steps 240 have
    // run, which leaves 760: three frames of 240, one of 40, then none.
    setQaSpeed(0);
    const per: number[] = [];
    for (let i = 0; i < 5; i++) {
      t0 = match().t;
      frames(1);
      per.push(stepsRun(t0));
    }
    expect(per).toEqual([240, 240, 240, 40, 0]);
  });

  it.each([
    [0.04, 3],
    [0.07, 5],
  ])("a hit-stop of %s s skips %s whole steps", (hs, skipped) => {
    freshMatch();
    match().hitstop = hs;
    const t0 = match().t;
    frames(10);
    // A hit-stop uses up whole steps, so a part counts as a full one. At 1/60 s a step, 0.04 s is
    // 2.4 steps and skips 3, and 0.07 s is 4.2 steps and skips 5.
    expect(stepsRun(t0)).toBe(10 - skipped);
  });

  it("slow motion feeds 0.35 of real time for half a second of real time", () => {
    freshMatch();
    match().slowmo = 0.5;
    const t0 = match().t;
    frames(30);
    const slow = stepsRun(t0); // 0.5 s × 0.35 × 60 = 10.5, plus what the clock already owed
    expect(slow).toBeGreaterThanOrEqual(10);
    expect(slow).toBeLessThanOrEqual(11);
    frames(30);
    expect(stepsRun(t0) - 40).toBeGreaterThanOrEqual(0); // 10.5 + 30 at full speed
    expect(stepsRun(t0) - 40).toBeLessThanOrEqual(1);
  });

  it.each([
    ["paused", () => setPaused(true)],
    ["with the settings pop-up open", () => setSettingsOpen(true)],
  ])("stands still while %s", (_, freeze) => {
    // The match is made ready before freezing, because the backlog has to be paid while the loop
    // can still run.
    freshMatch();
    freeze();
    const t0 = match().t;
    frames(30);
    expect(stepsRun(t0)).toBe(0);
  });

  it("shows the results 2.4 s after the match is over, once", () => {
    freshMatch();
    const m = match();
    m.phase = "play";
    for (const p of m.players.slice(1)) {
      p.out = true;
      p.lives = 0;
    }
    m.phase = "over";
    m.winner = 0;
    let n = 0;
    // The limit of 400 frames, about 6.7 s, keeps a results screen that never appears from hanging
    // the test.
    while (scene === "play" && n < 400) {
      frames(1);
      n++;
    }
    expect(scene).toBe("results");
    expect(m.endT).toBeGreaterThan(2.4);
    expect(m.endT).toBeLessThan(2.4 + 2 * STEP);
    // Five more seconds on the results screen must not finish the match a second time; a repeat
    // would raise the games count to 2.
    frames(300);
    expect(SAVE.games).toBe(1);
  });
});

describe("events and the lives share", () => {
  it("turns an evolution event into the banner and empties the list", () => {
    startPractice("kaze", 3, { seed: 0 });
    const m = match();
    // The first entry is of another kind, so the test also shows that the list is emptied of more
    // than evolution events. In the second, 5 marks an evolution and 2 is the player's id.
    m.events.push([2, "hit", 1, 1, null], [5, 2]);
    handleEvents();
    const p = byId(2)!;
    const F = FIGHTERS[p.fid as keyof typeof FIGHTERS];
    expect(BANNER).toEqual({ txt: p.name + " EVOLVED!", sub: F.evo + " — " + F.evoText, col: F.glow, t: 3 });
    expect(m.events).toEqual([]);
  });

  it("ignores an evolution event of a player that is not there", () => {
    startPractice("kaze", 3, { seed: 0 });
    match().events.push([5, 42]);
    handleEvents();
    expect(BANNER).toBeNull();
  });

  it.each([
    ["at the start", [5, 5, 5, 5], [false, false, false, false], 0],
    ["half lost", [5, 5, 0, 0], [false, false, true, true], 0.5],
    ["out players' lives do not count", [5, 2, 2, 1], [false, false, true, true], 0.65],
    ["all lost", [0, 0, 0, 0], [true, true, true, true], 1],
  ])("lives lost %s", (_, lives, out, frac) => {
    startPractice("kaze", 3, { seed: 0 });
    match().players.forEach((p, i) => {
      p.lives = lives[i];
      p.out = out[i];
    });
    // Despite its name the function gives the share of lives lost, growing from 0 to 1. In the
    // third case only the players still in count: 5 + 2 of the 20 starting lives remain, so 1 -
    // 7/20 = 0.65.
    expect(livesLeftFrac()).toBeCloseTo(frac, 9);
  });
});

describe("hidden page", () => {
  it("pauses a running practice match, the intro included", () => {
    startPractice("kaze", 3, { seed: 0 });
    expect(match().phase).toBe("intro");
    onHidden();
    expect(paused).toBe(true);
  });

  it.each([
    ["after the match is over", () => (match().phase = "over")],
    ["in an online match", () => (match().mode = "online")],
    ["off the match screen", () => go("results")],
  ])("does nothing %s", (_, setUp) => {
    startPractice("kaze", 3, { seed: 0 });
    setUp();
    onHidden();
    expect(paused).toBe(false);
  });
});

interface HookMore {
  online: { name(n: unknown): void };
  progress: { addXp(x: unknown): void };
  settings: { values(): unknown; pads(): unknown[] };
  shop: { owns(fid: string, i: number): boolean; SKINS: unknown };
  tips: { current(): number | null };
}

describe("test hook", () => {
  type Hook = { start(): void; win(): void; S: Match | null; scene: string };
  const hook = (): Hook => (globalThis as unknown as { __game: Hook }).__game;
  // Runs while the tests are being collected, so `__game` exists before any test body reads it.
  // The frame-rate and frame-time readers are fixed stubs.
  installHook({ startPractice, setSpeed: setQaSpeed, holdQuality: setQaHoldQuality, fps: () => 60, frameMs: () => 0 });

  it("win() knocks out every other player, shielded, dead or sheltered ones too", () => {
    const g = hook();
    g.start();
    const m = match();
    const [, shielded, dead, safe] = m.players;
    // Each of the three bots is in a state that could block a knock-out: shielded, already dead
    // and waiting to respawn, or inside its safe time. `win()` has to get past all of them to end
    // the match.
    shielded.shieldT = 1.5;
    dead.alive = false;
    dead.respawnT = 2;
    dead.hp = 0;
    safe.safeT = 20; // standing in its own safe zone at its spawn
    g.win();
    expect(m.phase).toBe("over");
    expect(m.winner).toBe(0);
    expect(m.players.slice(1).every((p) => p.out)).toBe(true);
  });

  it.each(["", "x", "hello world", "🙂 ninja", "BraveTiger!", "zanvelo", "Ünïcødé", "a".repeat(40)])(
    "qaName(%j) is a valid picker name, the same every time",
    (s) => {
      expect(validPickerName(qaName(s))).toBe(true);
      expect(qaName(s)).toBe(qaName(s));
    },
  );

  it("qaName keeps a valid picker name", () => {
    expect(qaName("SneakyWaffle")).toBe("SneakyWaffle");
  });

  it("online.name stores a valid picker name for any text; addXp ignores what is not a number", () => {
    const g = (globalThis as unknown as { __game: HookMore }).__game;
    g.online.name("hello world");
    expect(SAVE.name).toBe(qaName("hello world"));
    SAVE.xp = 10;
    g.progress.addXp("5");
    g.progress.addXp(Number.NaN);
    g.progress.addXp(5);
    // Only the number 5 counts: 10 + 5 = 15. The text "5" and NaN add nothing.
    expect(SAVE.xp).toBe(15);
  });

  it("the settings and shop members forward to the settings record and the skin rules", () => {
    const g = (globalThis as unknown as { __game: HookMore }).__game;
    // `toBe` compares identity: the hook must hand out the live settings record, not a copy.
    expect(g.settings.values()).toBe(SETTINGS);
    expect(g.settings.pads()).toEqual([]); // Node has no pads
    expect(g.shop.SKINS).toBe(SKINS);
    expect([g.shop.owns("kaze", 0), g.shop.owns("kaze", 4)]).toEqual([
      skinUnlocked("kaze", 0),
      skinUnlocked("kaze", 4),
    ]);
    expect(g.tips.current()).toBe(S?.tipIdx ?? null);
  });
});

describe("network client options", () => {
  it("merges a downloaded save field by field; its settings wait for the next start", () => {
    const o = quorvelOptions();
    SAVE.scrolls = 7;
    o.save.put({ xp: 900, games: "lots", settings: { mute: true }, extra: 1 });
    // The text in `games` has the wrong type, so the stored 0 stays; `scrolls` is absent from the
    // download and keeps 7; the unknown key `extra` is taken over.
    expect([SAVE.xp, SAVE.games, SAVE.scrolls, SAVE.extra]).toEqual([900, 0, 7, 1]);
    // The downloaded settings go into a record of their own, so the running `SETTINGS` stay
    // unmuted. The download named only `mute`, yet the dash key reads "Space", so the other
    // settings are filled in.
    expect(SAVE.settings).not.toBe(SETTINGS);
    expect([SAVE.settings.mute, SAVE.settings.kb.dash, SETTINGS.mute]).toEqual([true, "Space", false]);
    expect(o.save.seq()).toBe(900);
    o.save.put({ xp: 950 }); // a later copy without settings leaves the waiting ones alone
    expect([SAVE.xp, SAVE.settings.mute, SETTINGS.mute]).toEqual([950, true, false]);
    // Makes the save share the live settings record again and drops the added key, since
    // `resetSave` does neither.
    SAVE.settings = SETTINGS;
    delete SAVE.extra;
  });

  it("spends scrolls down to zero and adds them up", () => {
    const k = quorvelOptions().kinds.scrolls;
    SAVE.scrolls = 5;
    // Spending 8 out of 5 stops at 0 and leaves no debt, so the 3 added afterwards count in full.
    k.spend(8);
    expect(k.get()).toBe(0);
    k.add(3);
    expect(SAVE.scrolls).toBe(3);
  });

  it.each([
    ["a text", "4"],
    ["NaN", Number.NaN],
    ["none", undefined],
    ["a negative number", -3],
  ])("ignores an amount of %s", (_, n) => {
    const k = quorvelOptions().kinds.scrolls;
    SAVE.scrolls = 5;
    k.add(n as number);
    k.spend(n as number);
    expect(SAVE.scrolls).toBe(5);
  });
});

describe("quality steps", () => {
  // last: the steps are taken once per visit
  it("halves the quality after 2 s under 45 frames a second, unless the test hook holds it", () => {
    freshMatch();
    setQaHoldQuality(true);
    // 40 frames of 100 ms are 4 s at 10 frames a second, well past the 2 s limit. The hold must
    // suppress the drop, and the same load without it must bring quality to 0.5.
    frames(40, 100); // 10 fps
    expect(quality).toBe(1);
    setQaHoldQuality(false);
    frames(40, 100);
    expect(quality).toBe(0.5);
  });
});

describe("performers", () => {
  it.each([
    [1, "DUSKVEIL IN 10s", "The storm will close in on the centre shrine"],
    [2, "DUSKVEIL!", "Get inside the ring — the storm hurts everyone"],
  ])("storm-ring news %i shows its banner for 2.5 s", (k, txt, sub) => {
    fillPerformers();
    go("title");
    PERF.onRingEvent!(k);
    expect(BANNER).toEqual({ txt, sub, col: "#c58bff", t: 2.5 });
  });

  it("without a sound engine or gag unit, sounds and gags do nothing and throw nothing", () => {
    fillPerformers();
    expect(() => {
      PERF.sound!("zap", 0, 0, 1);
      PERF.spawnKO!("poof", 0, 0, "kaze", 0, 0);
    }).not.toThrow();
  });
});

describe("playAt", () => {
  // Half the visible width in world units plus 1, the distance at which the pan would reach 1
  // before its cap.
  const half = W / 2 / ZOOM + 1;
  let calls: [string, number, number][];
  beforeEach(() => {
    calls = [];
    SLOTS.sfx = { intensity: 0, init: () => {}, play: (name, vol = 1, pan = 0) => void calls.push([name, vol, pan]) };
    CAM.x = 1000;
    CAM.y = 1000;
  });
  afterEach(() => {
    CAM.x = CAM.y = WORLD / 2;
    SLOTS.sfx = null;
  });

  it.each([
    ["at the camera", 1000, 1000, undefined, 1, 0],
    ["full volume up to 142.5", 1000, 1142.5, 0.5, 0.5, 0],
    ["fading", 1000 + 600, 1000, 1, 1.15 - 600 / 950, Math.min(0.8, 600 / half)],
    ["silent from 1092.5", 1000, 1000 + 1092.5, 1, 0, 0],
    ["silent beyond", 1000, 3000, 1, 0, 0],
    ["panned right, capped", 1000 + half, 1000, 1, 1.15 - half / 950, 0.8],
    ["panned left, a little", 1000 - 0.25 * half, 1000, 1, 1, -0.25],
    ["no position: unpanned at its volume", null, null, 0.7, 0.7, 0],
    ["no position, no volume", undefined, undefined, null, 1, 0],
  ])("%s", (_name, x, y, vol, wantVol, wantPan) => {
    playAt("hit", x, y, vol);
    expect(calls).toHaveLength(1);
    const [name, v, p] = calls[0];
    expect(name).toBe("hit");
    // The expected gain is 1.15 - distance / 950, held between 0 and 1, times the volume asked
    // for. It is full up to 0.15 × 950 = 142.5, about 0.52 at 600, and 0 from 1.15 × 950 = 1092.5.
    expect(v).toBeCloseTo(wantVol, 9);
    // The pan is the horizontal offset divided by `half`, capped at 0.8 on either side, so a
    // quarter of `half` to the left gives -0.25.
    expect(p).toBeCloseTo(wantPan, 9);
  });

  it("a recorded positionless sound replays unpanned", () => {
    const m = newMatch([{ id: 0, slot: 0, fid: "kaze" }]);
    PERF.sound = playAt;
    snd("zone", null, null, 0.4);
    const e = m.events[0];
    // `snd` has already played the sound once through `PERF.sound` and recorded it. Feeding the
    // recorded fields back must give the same call again, with the null position still meaning
    // unpanned.
    playAt(e[1] as string, e[2] as number | null, e[3] as number | null, e[4] as number | null);
    expect(calls).toEqual([
      ["zone", 0.4, 0],
      ["zone", 0.4, 0],
    ]);
  });

  it.each([
    ["a point that is not a number", () => playAt("hit", NaN, 1000, 1), 0, 0],
    [
      "a zero-sized window",
      () => {
        setScreenSource(() => ({ w: 0, h: 0, dpr: 1, coarse: false }));
        resize();
        playAt("hit", 0, 1000, 1);
      },
      1.15 - 1000 / 950,
      0,
    ],
  ])("%s hands the sound engine numbers", (_name, run, wantVol, wantPan) => {
    try {
      run();
    } finally {
      // The screen size is shared state, and a new source takes effect through `resize()`, so both
      // calls are needed here. They sit in `finally` so that a throwing case cannot leave later
      // tests with a zero-sized window.
      setScreenSource(null);
      resize();
    }
    const [, v, p] = calls[0];
    expect(v).toBeCloseTo(wantVol, 9);
    // `toBe` uses `Object.is`, so NaN and even -0 would fail here; the pan has to be a plain 0.
    expect(p).toBe(wantPan);
  });

  it("does nothing without a sound engine", () => {
    SLOTS.sfx = null;
    expect(() => playAt("hit", 0, 0)).not.toThrow();
  });
});

/*
 * Plays whole bot matches through the soak bench and tests the bench itself. soakCase turns a run
 * seed and an index into a match, playCase plays it and returns its first fault or none, and soak
 * and main run a series. The checks on single players and frames get bad values by hand, because a
 * run without faults does not show that they can find one. Some tests break the shared sound hook
 * on purpose and have to remove it again.
 */
import { describe, expect, it } from "vitest";
import { FIGHTER_ORDER } from "../game/core/config.ts";
import { mkPlayer } from "../game/core/sim.ts";
import { PERF } from "../game/core/perform.ts";
import { clearParts } from "../game/core/particles.ts";
import { frameFault, main, playCase, playerFault, soak, soakCase } from "../bench/soak.ts";
import type { SoakResult } from "../bench/soak.ts";
import type { InputFrame, Player } from "../game/core/types.ts";

// The short soak: the long one is `npm run soak -- --matches 500`.
describe("bot soak", () => {
  it("eight whole bot matches at random seeds end with a winner and break no rule on any step", () => {
    const seed = Math.floor(Math.random() * 2 ** 32);
    const rep = soak({ matches: 8, seed });
    const faults = rep.faults.map((r) => `${JSON.stringify(r.c)}: ${r.fault}`);
    // The run seed is new each time, so it goes into the message: without it a failure could not
    // be played again.
    expect(faults, `run seed ${seed}`).toEqual([]);
    // These hold at any seed only if eight cases in a row between them cover each map size, each
    // rule set and each ninja.
    expect(Object.keys(rep.sizes).sort()).toEqual(["32", "40", "48"]);
    expect(Object.keys(rep.rules).sort()).toEqual(["hard", "normal"]);
    expect(Object.keys(rep.ninjas).sort()).toEqual([...FIGHTER_ORDER].sort());
  }, 120_000); // whole matches: a loaded machine must not turn this into a timing test

  it("a case is the same for the same run seed, and its players fit its map size", () => {
    for (let i = 0; i < 12; i++) {
      const c = soakCase(99, i);
      expect(soakCase(99, i)).toEqual(c);
      expect(new Set(c.fids).size).toBe(c.fids.length);
      // Player counts for 32, 40 and 48 tiles; the ranges do not overlap.
      const [lo, hi] = c.mapN === 32 ? [2, 4] : c.mapN === 40 ? [5, 6] : [7, 8];
      expect(c.fids.length).toBeGreaterThanOrEqual(lo);
      expect(c.fids.length).toBeLessThanOrEqual(hi);
    }
  });

  it.each([
    ["a sound player", {}, false],
    ["a position of NaN", { x: Number.NaN }, true],
    ["an infinite position", { y: Infinity }, true],
    ["a position left of the world", { x: -1 }, true],
    ["a position below the world", { y: 1e6 }, true],
    ["health below 0", { hp: -0.5 }, true],
    ["health above the maximum", { hp: 500 }, true],
    ["health of NaN", { hp: Number.NaN }, true],
  ] as [string, Partial<Player>, boolean][])("the step check finds %s: %s", (_, props, bad) => {
    // The position 200, 200 lies inside the world, so a row that changes nothing is sound and any
    // fault comes from the one value it replaces.
    const p = Object.assign(mkPlayer({ id: 0, slot: 0, fid: "kaze" }), { x: 200, y: 200 }, props);
    expect(playerFault(p) !== null).toBe(bad);
  });

  it.each([
    [{ mx: 1, my: -1, aim: 0.5 }, false],
    [{ mx: 0, my: 0, aim: null }, false],
    [{ mx: 1.01, my: 0 }, true],
    [{ mx: 0, my: Number.NaN }, true],
    [{ mx: 0, my: 0, aim: Infinity }, true],
  ] as [InputFrame, boolean][])("the frame check of %j finds a fault: %s", (f, bad) => {
    // Movement has to stay within -1..1 on each axis. The aim may be null or left out, but a given
    // one must be finite.
    expect(frameFault(1, f) !== null).toBe(bad);
  });

  it("a match replays alone from its index exactly as it played in the run", () => {
    const seed = 4242;
    clearParts(); // as in a fresh process
    const alone: SoakResult[] = [];
    soak({ matches: 1, seed, from: 2, onMatch: (r) => void alone.push(r) });
    const run: SoakResult[] = [];
    soak({ matches: 3, seed, onMatch: (r) => void run.push(r) });
    // Index 2 is the third match of the longer run. Equal steps and winner mean that nothing left
    // behind by matches 0 and 1 influences it, which the replay command relies on.
    expect(alone.map((r) => [r.c, r.steps, r.winner])).toEqual([[run[2].c, run[2].steps, run[2].winner]]);
  }, 120_000);

  it("a match that fights past its bound is a fault", () => {
    const r = playCase(soakCase(5, 0), 1);
    expect(r.fault).toBe("no end after 1 s of fighting, the bound of its rules");
    // One second of fighting plus the 3.2 s intro is 4.2 s, about 252 steps of 1/60 s.
    expect(r.steps).toBe(Math.ceil((1 + 3.2) / (1 / 60)));
  });

  it("the failure line names the command that replays that match alone", () => {
    // A throwing sound makes both matches fail, so each must get its own line, with its own index
    // and a count of 1 rather than the 2 of the run.
    PERF.sound = () => {
      throw new Error("broken sound");
    };
    const lines: string[] = [];
    try {
      expect(main(["--seed", "77", "--from", "4", "--matches", "2"], (t) => void lines.push(t))).toBe(1);
    } finally {
      delete PERF.sound;
    }
    const text = lines.join("\n");
    expect(text).toContain("replay with: npm run soak -- --seed 77 --from 4 --matches 1");
    expect(text).toContain("replay with: npm run soak -- --seed 77 --from 5 --matches 1");
  });

  it("reports an exception as a fault instead of passing it", () => {
    // the intro's first countdown sound reaches the performer, which breaks
    PERF.sound = () => {
      throw new Error("broken sound");
    };
    try {
      const r = playCase(soakCase(5, 0));
      // Steps count from 0 here. The s flag lets the dot match line breaks, in case the fault text
      // runs over several lines.
      expect(r.fault).toMatch(/exception at step 0: .*broken sound/s);
    } finally {
      delete PERF.sound;
    }
  });
});

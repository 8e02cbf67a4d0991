// Records keep the fields they were made with: a field added later by a rule costs the optimised step a
// deoptimisation mid-fight, and settling a record must leave every value and key as it was.
import { describe, expect, it } from "vitest";
import { FIGHTER_ORDER } from "../game/core/config.ts";
import { settleFirst } from "../game/core/core.ts";
import { mulberry32 } from "../game/core/mapgen.ts";
import { STEP, newMatch } from "../game/core/sim.ts";
import { botInput } from "../game/core/bots.ts";
import { step } from "../game/core/step.ts";
import { clearParts } from "../game/core/particles.ts";
import type { InputFrame } from "../game/core/types.ts";

describe("settleFirst", () => {
  it("leaves values, kinds and key order of the first record as they were, and later ones untouched", () => {
    const nested = { a: 1, b: "x" };
    // One field of each kind: whole number, fraction, string, null, undefined, boolean, array and
    // object.
    const rec = { n: 3, f: 0.25, s: "name", nul: null as number | null, u: undefined, yes: true, arr: [1, 2], nested };
    const copy = structuredClone(rec);
    settleFirst("test-rec", rec, ["nested"]);
    // The strict comparison also tells a key holding undefined from an absent key, which toEqual
    // would let pass for u.
    expect(rec).toStrictEqual(copy);
    expect(Object.keys(rec)).toEqual(Object.keys(copy));
    // Compared by identity: the nested record must still be the same object, not an equal copy.
    expect(rec.nested).toBe(nested);
    expect(rec.arr).toEqual([1, 2]);
    // Module code is strict, so a write to a frozen record would throw here.
    const frozen = Object.freeze({ k: 1 });
    expect(() => settleFirst("test-frozen", frozen)).not.toThrow();
    expect(frozen).toEqual({ k: 1 });
  });
});

describe("record shapes through a whole bot match", () => {
  it("no player, brain, shot, pickup, stage entry, feed entry or match gains or loses a field", () => {
    const real = Math.random;
    // Seeding the global generator makes the match repeatable; the finally block puts the real one
    // back even when an expectation fails.
    Math.random = mulberry32(7);
    try {
      clearParts();
      const roster = FIGHTER_ORDER.map((fid, k) => ({ id: k, slot: k, fid, bot: true }));
      const m = newMatch(roster, { mapN: 48, seed: 99, rules: "normal", botLevel: "hard" });
      // The names are joined in insertion order, so the same fields added in another order count
      // as a different list.
      const keys = (o: object): string => Object.keys(o).join(",");
      // Taken before the first step, so a field that appears during play differs from these lists.
      const want: Record<string, string> = { match: keys(m), player: keys(m.players[0]) };
      want.brain = keys(m.players[0].bot!);
      const seen = new Map<string, Set<string>>();
      const note = (kind: string, o: object): void => {
        const k = keys(o);
        if (!seen.has(kind)) seen.set(kind, new Set());
        seen.get(kind)!.add(k);
      };
      const inputs: Record<number, InputFrame> = {};
      // At most 24,000 steps; a match that has not ended by then fails the phase check after the
      // loop.
      for (let i = 0; i < 60 * 400 && m.phase !== "over"; i++) {
        // Every player's input is gathered before the step, so no bot decides on a half-advanced
        // match.
        for (const p of m.players) inputs[p.id] = botInput(p, STEP);
        step(STEP, inputs);
        // Nothing else in this loop empties the events, so they would pile up over the match.
        m.events.length = 0;
        // Records are sampled at steps 0, 7, 14 and so on; a field added to a lasting record in
        // between still shows at the next sample.
        if (i % 7) continue;
        note("match", m);
        for (const p of m.players) {
          note("player", p);
          note("brain", p.bot!);
        }
        for (const s of m.shots) note("shot", s);
        for (const k of m.pickups) note("pickup", k);
        for (const e of m.map.stage) note("stage", e);
        for (const f of m.feed) note("feed", f);
      }
      expect(m.phase).toBe("over");
      // every kind met in the match, each with one key list (the factory's)
      expect([...seen.keys()].sort()).toEqual(["brain", "feed", "match", "pickup", "player", "shot", "stage"]);
      // The kind is put beside the count so that a failure names it. Only match, player and brain
      // also have a starting list to compare with.
      for (const [kind, lists] of seen) {
        expect([kind, lists.size]).toEqual([kind, 1]);
        if (want[kind]) expect([kind, [...lists][0]]).toEqual([kind, want[kind]]);
      }
    } finally {
      Math.random = real;
    }
  });
});

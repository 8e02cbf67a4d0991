/*
 * Drives the real main loop with a hand-made clock: the hook starts a four-player match, hands the
 * local seat to a bot and speeds time up until the results scene appears, after which the match
 * state is checked.
 */
import { describe, expect, it } from "vitest";
import { frame, setQaHoldQuality, setQaSpeed, startPractice } from "../game/core/main.ts";
import { installHook } from "../game/core/hook.ts";
import { RESULT, scene } from "../game/screens/ui.ts";
import type { Match, Player } from "../game/core/types.ts";

/**
 * Only the part of the global hook used here, as it is read from globalThis without a type.
 */
interface Hook {
  S: Match | null;
  start(fid?: string, bots?: number, seed?: number): void;
  bot(on: boolean): void;
  play(): void;
  speed(v: number): number;
}

describe("a practice match played by bots alone", () => {
  it("runs through the main loop to the results when this screen's player gets a bot brain", () => {
    installHook({
      startPractice,
      setSpeed: setQaSpeed,
      holdQuality: setQaHoldQuality,
      fps: () => 60,
      frameMs: () => 0,
    });
    const g = (globalThis as unknown as { __game: Hook }).__game;
    let clock = 1e7;
    frame(clock); // syncs the loop's clock
    g.start("kaze", 3, 0);
    g.bot(true);
    g.play();
    const m = g.S!;
    const me: Player = m.players[0];
    const spawn = { x: me.x, y: me.y };
    let moved = false;
    g.speed(60); // each 0.25 s frame owes 900 steps; the loop runs 240 of them
    // 240 steps of 1/60 s move the match at most 4 s per frame; the frame cap ends the loop if no
    // result comes.
    for (let i = 0; i < 4000 && scene !== "results"; i++) {
      clock += 250;
      frame(clock);
      if (Math.hypot(me.x - spawn.x, me.y - spawn.y) > 100) moved = true;
    }
    g.speed(1);
    expect(scene).toBe("results");
    expect(m.phase).toBe("over");
    expect(m.winner).not.toBeNull();
    expect(moved).toBe(true);
    expect(me.bot).not.toBeNull();
    expect(RESULT?.rows.length).toBe(4);
    expect(m.fightT).toBeGreaterThan(10); // a real fight, not a forfeit
  });
});

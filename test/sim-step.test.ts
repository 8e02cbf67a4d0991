// The order of one step, with every rule module replaced by a recorder.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { InputFrame, Player } from "../game/core/types.ts";

/**
 * The recorders reach `log` only when they are called, so it is enough that it exists before the
 * first step. They all push into this one array, which is why the order across modules can be
 * compared.
 */
const log: string[] = [];
vi.mock("../game/core/arena.ts", () => ({
  updateDuskveil: () => void log.push("duskveil"),
  updateStage: () => void log.push("stage"),
}));
vi.mock("../game/core/move.ts", () => ({
  updatePlayer: (p: Player, _dt: number, inp: InputFrame) => void log.push(`player ${p.id} ${inp.mx}`),
}));
vi.mock("../game/core/attacks.ts", () => ({ updateShots: () => void log.push("shots") }));
vi.mock("../game/core/combat.ts", () => ({ updatePickups: () => void log.push("pickups") }));
vi.mock("../game/core/supers.ts", () => ({ updateTempWalls: () => void log.push("walls") }));

/**
 * Loaded after the mocks and kept as a namespace: `S` changes with each newMatch, so it has to be
 * read as `sim.S` at the moment of use, where a destructured copy would stay at its first value.
 */
const sim = await import("../game/core/sim.ts");
const { NO_INPUT, newMatch } = sim;
const { step } = await import("../game/core/step.ts");

describe("step order", () => {
  beforeEach(() => {
    newMatch([
      { id: 4, slot: 0, fid: "kaze" },
      { id: 2, slot: 1, fid: "mizu" },
      { id: 9, slot: 2, fid: "yuki" },
    ]);
    log.length = 0;
  });

  it("runs the rules in their fixed order, players in roster order, NO_INPUT for the missing", () => {
    sim.S!.phase = "play";
    // Frames are keyed by player id, not slot. Player 4 has none and so records mx 0, and the
    // unsorted ids 4, 2, 9 tell roster order from id order.
    step(1 / 60, { 2: { mx: 0.5, my: 0 }, 9: { mx: -1, my: 0 } });
    expect(log).toEqual([
      "duskveil",
      "player 4 0",
      "player 2 0.5",
      "player 9 -1",
      "shots",
      "pickups",
      "walls",
      "stage",
    ]);
  });

  it("runs the storm ring from the very step that ends the intro, not before", () => {
    const ring: number[] = [];
    // The intro lasts 3.2 s, which is 192 steps of 1/60 s.
    for (let i = 1; i <= 193; i++) {
      log.length = 0;
      step(1 / 60, {});
      if (log[0] === "duskveil") ring.push(i);
    }
    expect(ring).toEqual([192, 193]);
  });

  it("hands an absent frame as the shared empty one", () => {
    expect(NO_INPUT).toMatchObject({
      mx: 0,
      my: 0,
      aim: null,
      fire: false,
      sup: false,
      ult: false,
      shield: false,
      dash: false,
    });
    expect(Object.isFrozen(NO_INPUT)).toBe(true);
  });
});

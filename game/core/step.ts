// The fixed step of the match: the intro count, then every rule module in its order.
import { done } from "./core.ts";
import { NO_INPUT, S, snd } from "./sim.ts";
import { updateDuskveil, updateStage } from "./arena.ts";
import { updatePlayer } from "./move.ts";
import { updateShots } from "./attacks.ts";
import { updatePickups } from "./combat.ts";
import { updateTempWalls } from "./supers.ts";
import type { InputFrame } from "./types.ts";

/** Input frames of one step by player id. */
export type Inputs = Readonly<Record<number, InputFrame | undefined>>;

/** One fixed step of dt seconds. A player without an input frame gets NO_INPUT. */
export function step(dt: number, inputs?: Inputs): void {
  const m = S;
  if (!m) return;
  m.t += dt;

  if (m.phase === "intro") {
    m.introT -= dt;
    // same float-dust allowance as done(), so each number lands on its whole step (1, 60, 120)
    const n = Math.ceil(m.introT - 0.2 - 1e-9);
    if (n < m.lastCount && n >= 1) {
      m.lastCount = n;
      snd("count");
    }
    if (done(m.introT - 0.2) && m.lastCount > 0) {
      m.lastCount = 0;
      snd("fight");
    }
    if (done(m.introT)) m.phase = "play";
  }

  if (m.phase === "play") updateDuskveil(dt);

  // index loops here and in the rules: for..of leaves an iterator per loop whenever the code runs unoptimised
  for (let pi = 0; pi < m.players.length; pi++) {
    const p = m.players[pi];
    updatePlayer(p, dt, inputs?.[p.id] ?? NO_INPUT);
  }

  updateShots(dt);
  updatePickups(dt);
  updateTempWalls(dt);
  updateStage(dt);

  // one entry leaves per step, so simultaneous expiries still read one after another
  for (let fi = 0; fi < m.feed.length; fi++) {
    const f = m.feed[fi];
    f.t -= dt;
  }
  const oldest = m.feed[m.feed.length - 1];
  if (oldest && done(oldest.t)) m.feed.pop();

  if (m.phase === "over") m.endT += dt;
}

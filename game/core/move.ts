// Per-player step: timers, respawn, movement, dash, shield, rest, lava, gates and safe zones.
import type { InputFrame, Player } from "./types.ts";

/** Movement speed of p this step (units/s); the guest's prediction calls this same one. */
export function moveSpeed(_p: Player): number {
  return 0;
}

/** Starts the every-ninja dash of p along angle a. */
export function startDodge(_p: Player, _a: number): void {}

/** One simulation step of player p with its input frame. */
export function updatePlayer(_p: Player, _dt: number, _inp: InputFrame): void {}

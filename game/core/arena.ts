// Stage damage (burning, flattened and regrowing grass) and the Duskveil storm ring.
// Minimal for now: the ring's clock runs, the stage does not change yet.
import { S } from "./sim.ts";
import { PERF } from "./perform.ts";
import type { Player } from "./types.ts";

/** The storm ring's step (phase "play" only). Minimal: only the fighting clock advances. */
export function updateDuskveil(dt: number): void {
  if (S) S.fightT += dt;
}

/** Stage timers (fires, regrowth). Minimal: no stage changes yet. */
export function updateStage(_dt: number): void {}

/** The ring's banner and music on this screen: 1 = ten-second warning, 2 = closing. */
export function onRingEvent(k: number): void {
  PERF.onRingEvent?.(k);
}

/** Sets tall grass alight. Minimal: nothing burns yet. */
export function igniteAt(_x: number, _y: number, _owner: Player | null | undefined, _gen?: number): void {}

/** Calls fn on the tile centres of a cone. Minimal: visits none yet. */
export function stageCone(
  _x: number, _y: number, _a: number, _range: number, _arc: number, _fn: (x: number, y: number) => void,
): void {}

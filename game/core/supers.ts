// Supers, temporary rock walls and evolution ultimates.
// Minimal for now: supers and ultimates do nothing.
import type { Player } from "./types.ts";

/** p's super move. Minimal: does nothing yet. */
export function superMove(_p: Player): void {}

/** Hits the players GUST DASH passes. Minimal: hits nobody yet. */
export function dashSweep(_p: Player): void {}

/** Lowers ROCK WALL tiles whose time ran out. Minimal: none are raised yet. */
export function updateTempWalls(_dt: number): void {}

/** Starts p's ultimate wind-up along angle a. Minimal: does nothing yet. */
export function startUlt(_p: Player, _a: number): void {}

/** Strikes p's ultimate. Minimal: does nothing yet. */
export function fireUlt(_p: Player): void {}

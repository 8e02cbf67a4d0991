// Basic attacks and projectiles.
// Minimal for now: nobody attacks and no shot flies.
import { FIGHTERS } from "./config.ts";
import type { AtkSpec, FighterId } from "./config.ts";
import type { DmgOpts } from "./combat.ts";
import type { Player } from "./types.ts";

/** p's basic attack as in force: the fighter's atk, with evoAtk merged over it while evolved. */
export function atkStats(p: Player): AtkSpec {
  const F = FIGHTERS[p.fid as FighterId];
  return p.evolved ? { ...F.atk, ...F.evoAtk } : F.atk;
}

/** One basic attack of p. Minimal: does nothing yet. */
export function attack(_p: Player): void {}

/** Cone hits from p; returns the players hit. Minimal: hits nobody yet. */
export function coneHit(_p: Player, _range: number, _arc: number, _dmg: number, _kb: number, _o?: DmgOpts | null): Player[] {
  return [];
}

/** Moves every shot once per step. Minimal: there are no shots yet. */
export function updateShots(_dt: number): void {}

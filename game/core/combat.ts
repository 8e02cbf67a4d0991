// Damage, knock-outs, evolution, pickups on the ground and visibility.
import type { Player } from "./types.ts";

/** Options of one hit; every field optional. */
export interface DmgOpts {
  basic?: boolean;
  dot?: boolean;
  zone?: boolean;
  storm?: boolean;
  ult?: boolean;
  ko?: string;
  kind?: string;
  kb?: number;
  dir?: number;
  burn?: number;
}

export function hiddenFrom(_p: Player, _v: Player | null | undefined): boolean {
  return false;
}

export function damage(_q: Player, _amt: number, _src: Player | null | undefined, _o?: DmgOpts | null): void {}

export function kill(_q: Player, _src: Player | null | undefined, _o?: DmgOpts | null): void {}

export function evolve(_p: Player): void {}

export function dropPickup(_q: Player, _kind: "hp" | "orb" | "invis" | "speed"): void {}

export function updatePickups(_dt: number): void {}

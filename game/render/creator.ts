// Creator designs: the move set a design fights with and its sprite.
import { FIGHTER_ORDER, type FighterId } from "../core/config.ts";
import type { AppRecord } from "../core/types.ts";
import { drawNinja, setDesignDrawer, type DrawOpts } from "./ninja.ts";

/** The options of the design's first category, as fighter ids. */
export const KIT_IDS: readonly FighterId[] = FIGHTER_ORDER;

/** The fighter whose moves a design uses; a missing design or an unknown kit gives kaze. */
export function appKit(a: AppRecord | null | undefined): FighterId {
  const k = a ? Math.trunc(Number(a[0])) : 0;
  return KIT_IDS[k] ?? "kaze";
}

/**
 * Draws a design with its feet at (x, y). Until the design's own parts are drawn, it stands in as
 * the ninja whose moves it fights with, in that ninja's base colours (a design wears no skin).
 */
export function drawCustomNinja(app: AppRecord, x: number, y: number, s: number, st: DrawOpts): void {
  drawNinja(appKit(app), x, y, s, { ...st, app: null, pal: null });
}

setDesignDrawer(drawCustomNinja);

// The look part of a ninja picture: a creator design, or the fighter's skin palette.
import { skinPal, type Palette } from "../core/skins.ts";
import type { AppRecord } from "../core/types.ts";

export interface Look {
  app: AppRecord | null; // a creator design, drawn by the custom sprite
  pal: Palette | null; // the skin palette; null draws the base colours
}

/** The look of a player record or roster entry; fills `out` when given, so a per-frame caller builds nothing. */
export function lookOf(
  p: { fid: string; skin?: number; app?: AppRecord | null },
  out: Look = { app: null, pal: null },
): Look {
  if (p.app) {
    out.app = p.app;
    out.pal = null;
  } else {
    out.app = null;
    out.pal = skinPal(p.fid, p.skin ?? 0);
  }
  return out;
}

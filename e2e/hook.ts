// The page's test hook `__game` as the browser tests see it: the game's own hook type, declared once.
import type { GameHook as CoreHook } from "../game/core/hook.ts";
import type { Net } from "../game/online/net.ts";

/** The hook hands out the online unit's record itself; its slot type shows only what the core calls. */
export type GameHook = Omit<CoreHook, "net"> & { readonly net: typeof Net | null };

declare global {
  var __game: GameHook;
}

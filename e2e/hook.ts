// The page's test hook `__game` as the browser tests see it: the game's own hook type, declared once.
import type { GameHook as CoreHook } from "../game/core/hook.ts";
import type { Net } from "../game/online/net.ts";
import type { SHOP } from "../game/network/shop.ts";

/** The hook hands out the online record and the locker's state themselves; their slot types show less. */
export type GameHook = Omit<CoreHook, "net" | "shop"> & {
  readonly net: typeof Net | null;
  readonly shop: Omit<CoreHook["shop"], "S"> & { readonly S: typeof SHOP | null };
};

declare global {
  var __game: GameHook;
}

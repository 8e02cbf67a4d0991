// The skin locker ("shop" scene): the two shop skins of every ninja on eight tabs, equipping them, and the
// balance sync that makes the service's Chakra Scroll balance this device's scroll count.
import { FIGHTERS, FIGHTER_ORDER, isFighterId } from "../core/config.ts";
import { DEMO, H, TAU, U, W, cx } from "../core/core.ts";
import { SAVE, persist } from "../core/save.ts";
import { SHOP_SKIN_TIER, skinEntry, skinPal, skinUnlocked, mySkin, shopItemId } from "../core/skins.ts";
import { SLOTS } from "../core/slots.ts";
import type { SceneName } from "../core/types.ts";
import { drawNinja, type DrawOpts } from "../render/ninja.ts";
import { rr } from "../render/draw.ts";
import { guard } from "../render/render.ts";
import { menuBg } from "../screens/backdrop.ts";
import { THEME, btn, fitTxt, measure, panel, txt, wrapLines } from "../screens/kit.ts";
import { drawGear } from "../screens/settings.ts";
import { BTNS, PICK, SEL, go, scene, sceneT, setSel } from "../screens/ui.ts";

export const SHOP_GAME = "zanvelo";
const BOOT_DELAY = 1200; // ms after load before the first sync
const COMPACT_BELOW = 470; // layout units of window height
const GREEN = "#5dff8a";
const TIER_COL = { rare: "#5fb0ff", legendary: "#ffcf3a" } as const;

export type ShopState = "idle" | "loading" | "ready" | "offline" | "error";
export interface ShopItem {
  name?: unknown;
  tier?: unknown;
}

/** The locker's state for the visit. */
export const SHOP = {
  st: "idle" as ShopState,
  wallet: null as Record<string, unknown> | null, // the service's wallet, none until an answer carries one
  items: {} as Record<string, ShopItem>, // the service's item information by item id
  fid: "kaze" as string, // the ninja whose tab is shown
  msg: "", // status line text; empty for the state's own line
  col: "#fff",
  back: "title" as SceneName, // where BACK and Escape lead
  err: "", // the last failed sync's message
};

interface QuorvelShop {
  request(route: string, body?: unknown): Promise<Record<string, unknown>>;
  _flush?(): Promise<void>;
}
const quorvel = () => (globalThis as { QUORVEL?: QuorvelShop }).QUORVEL ?? null;
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const sfx = (name: string) => SLOTS.sfx?.play(name);

/** A whole number with en-US thousands separators; 0 for what is not a number. */
export function shopNum(n: unknown): string {
  const v = Number(n);
  const r = Number.isFinite(v) ? Math.round(v) : 0;
  return String(r === 0 ? 0 : r).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** Takes a "shop/state" answer: the wallet's balance becomes the scroll count (a whole number, never below 0). */
export function shopApply(a: unknown): void {
  if (!isRecord(a)) return;
  if (isRecord(a.wallet)) {
    SHOP.wallet = a.wallet;
    const b = Number(a.wallet.balance);
    SAVE.scrolls = Math.max(0, Number.isFinite(b) ? Math.round(b) : 0);
    SAVE.shop = { balance: SAVE.scrolls, at: Date.now() };
  }
  if (isRecord(a.items)) SHOP.items = a.items as Record<string, ShopItem>;
  persist();
}

// Syncs may overlap (open, RETRY, boot, match end): only the one started last may apply its answer, so a
// slow older answer never writes over a newer balance.
let syncSerial = 0;

/** Sends the pending reports, then asks for the shop state and takes it; the answer, or none. */
export async function shopSync(): Promise<Record<string, unknown> | null> {
  const q = quorvel();
  if (!q || DEMO) {
    SHOP.st = "offline";
    return null;
  }
  const mine = ++syncSerial;
  if (SHOP.st !== "ready") SHOP.st = "loading";
  try {
    await q._flush?.();
  } catch {
    /* the balance is asked for anyway */
  }
  try {
    const a = await q.request("shop/state", { game: SHOP_GAME });
    if (mine === syncSerial) {
      shopApply(a);
      SHOP.st = "ready";
      SHOP.err = "";
    }
    return a;
  } catch (e) {
    if (mine === syncSerial) {
      const status = (e as { status?: unknown } | null)?.status;
      SHOP.st = typeof status === "number" ? "error" : "offline";
      SHOP.err = e instanceof Error ? e.message : String(e);
    }
    return null;
  }
}

/** The skin's name and tier: the service's when it gave them, else the local ones. */
export function shopInfo(fid: string, i: number): { name: string; tier: "rare" | "legendary" } {
  const it = Object.hasOwn(SHOP.items, shopItemId(fid, i)) ? SHOP.items[shopItemId(fid, i)] : null;
  const local = SHOP_SKIN_TIER[i] === "legendary" ? "legendary" : "rare";
  const name = it && typeof it.name === "string" && it.name ? it.name : (skinEntry(fid, i)?.name ?? "");
  const tier = it && (it.tier === "rare" || it.tier === "legendary") ? it.tier : local;
  return { name, tier };
}

/** The status line: its text and colour. */
export function shopMsg(text: string, colour?: string): void {
  SHOP.msg = text ? String(text) : "";
  SHOP.col = colour || "#fff";
}

/** Shows the locker, coming back to `back` (the current screen when none), on ninja `fid` when it names one. */
export function shopOpen(back?: SceneName | null, fid?: string): void {
  const from = back || scene;
  if (from !== "shop") SHOP.back = from || "title";
  if (isFighterId(fid)) SHOP.fid = fid;
  else if (isFighterId(PICK)) SHOP.fid = PICK;
  shopMsg("");
  go("shop");
  void shopSync();
}

/** Equips skin i on fighter fid when it is unlocked. */
export function shopEquip(fid: string, i: number): void {
  if (!isFighterId(fid) || !skinUnlocked(fid, i)) return;
  const k = Math.trunc(i);
  if (!isRecord(SAVE.skins)) SAVE.skins = {};
  SAVE.skins[fid] = k;
  persist();
  sfx("ready");
  shopMsg((skinEntry(fid, k)?.name ?? "") + " equipped on " + FIGHTERS[fid].name + ".", GREEN);
}

/** Called once at load: the first sync shortly after start. */
export function shopBoot(): void {
  if (!quorvel() || DEMO) return;
  setTimeout(() => void shopSync(), BOOT_DELAY);
}

/** The balance shown: the wallet's, else the cached one, else the device's scroll count. */
export function shownBalance(): number {
  const w = SHOP.wallet ? Number(SHOP.wallet.balance) : Number.NaN;
  if (Number.isFinite(w)) return w;
  const c = isRecord(SAVE.shop) ? Number(SAVE.shop.balance) : Number.NaN;
  if (Number.isFinite(c)) return c;
  return SAVE.scrolls || 0;
}

export function pillText(): string {
  const live = SHOP.st === "ready" || SHOP.st === "loading";
  return "📜 " + shopNum(shownBalance()) + " Zovada Zuvirov" + (live ? "" : " (saved)");
}

const STATE_LINE: Partial<Record<ShopState, [string, string]>> = {
  loading: ["Loading the shop…", "#9ff3ff"],
  offline: ["Connect to the internet to use the shop.", "#ff8a80"],
  error: ["The shop had a problem. Tap RETRY.", "#ff8a80"],
};

/** The status line's text and colour now; empty when there is nothing to say. */
export function statusLine(): [string, string] {
  if (SHOP.msg) return [SHOP.msg, SHOP.col];
  return STATE_LINE[SHOP.st] ?? ["", "#fff"];
}

// ---------------------------------------------------------------- drawing

// Drawing records, one per use, filled every frame.
const TAB_POSE: DrawOpts = { aim: 0.25, t: 0, noWeapons: true };
const CARD_POSE: DrawOpts = { aim: 0, t: 0, walk: 0, moving: true };

function pill(compact: boolean): void {
  const w = compact ? Math.min(U(250), 0.34 * W) : Math.min(U(320), W - U(150));
  const h = U(30);
  const x = compact ? U(12) : W / 2 - w / 2;
  const cy = compact ? U(24) : U(66);
  rr(x, cy - h / 2, w, h, h / 2);
  cx.fillStyle = "rgba(12,10,24,0.9)";
  cx.fill();
  cx.strokeStyle = THEME.gold;
  cx.lineWidth = U(2);
  cx.stroke();
  fitTxt(pillText(), x + w / 2, cy + 1, U(14), w - U(16), THEME.gold, "center", 900, false);
}

function tabs(compact: boolean): number {
  const n = FIGHTER_ORDER.length;
  const tw = Math.min(U(78), (W - U(45)) / n);
  const gap = U(5);
  const th = compact ? U(46) : U(58);
  const top = compact ? U(46) : U(92);
  const x0 = W / 2 - (n * tw + (n - 1) * gap) / 2;
  for (let i = 0; i < n; i++) {
    const fid = FIGHTER_ORDER[i];
    const x = x0 + i * (tw + gap);
    const on = fid === SHOP.fid;
    btn(
      "",
      x,
      top,
      tw,
      th,
      () => {
        SHOP.fid = fid;
        sfx("ui");
        shopMsg("");
      },
      { col: on ? "#2c2a52" : "#191a33" },
    );
    guard(() => {
      rr(x, top, tw, th, Math.min(th / 2, U(16)));
      cx.clip();
      TAB_POSE.pal = skinPal(fid, mySkin(fid));
      TAB_POSE.t = sceneT + i;
      drawNinja(fid, x + tw / 2, top + th - U(4), ((0.62 * th) / 98) * 1.6, TAB_POSE);
    });
    if (on) {
      rr(x, top, tw, th, Math.min(th / 2, U(16)));
      cx.strokeStyle = FIGHTERS[fid].glow;
      cx.lineWidth = U(3);
      cx.stroke();
    }
    if (skinUnlocked(fid, 5) || skinUnlocked(fid, 6)) {
      cx.fillStyle = THEME.gold;
      cx.beginPath();
      cx.arc(x + tw - U(7), top + U(7), U(4), 0, TAU);
      cx.fill();
    }
  }
  return top + th;
}

function footer(): number {
  const h = U(46);
  const top = H - U(10) - h;
  const retry = SHOP.st === "offline" || SHOP.st === "error";
  const bw = Math.min(U(150), (W - U(40)) / 2);
  const total = retry ? 2 * bw + U(12) : bw;
  const x = W / 2 - total / 2;
  btn("BACK", x, top, bw, h, () => go(SHOP.back || "title"));
  if (retry) btn("RETRY", x + bw + U(12), top, bw, h, () => void shopSync(), { col: "#3a5bd0" });
  return top;
}

/** The status line above the footer; gives the y its cards must stay above. */
function status(footTop: number): number {
  const [text, col] = statusLine();
  let y = footTop - U(24);
  if (!text) return y;
  const size = U(13);
  const maxW = W - U(24);
  if (measure(text, size, 800) > maxW) y -= U(8);
  const lines = wrapLines(text, maxW, size, 800);
  const lh = 1.2 * size;
  const y0 = y - ((lines.length - 1) * lh) / 2;
  for (let i = 0; i < lines.length; i++) txt(lines[i], W / 2, y0 + i * lh, size, col, "center", 800, false);
  return y0;
}

function card(fid: string, i: number, x: number, y: number, w: number, h: number): void {
  const info = shopInfo(fid, i);
  const mine = mySkin(fid) === i;
  const tierCol = TIER_COL[info.tier];
  panel(x, y, w, h, THEME.panel, mine ? GREEN : tierCol);
  const wide = w > 1.15 * h;
  const pw = wide ? 0.46 * w : w;
  const ph = wide ? h : 0.52 * h;
  const pcx = x + pw / 2;
  const pcy = y + ph / 2;
  guard(() => {
    const r = 0.45 * Math.min(pw, ph);
    const g = cx.createRadialGradient(pcx, pcy, 0, pcx, pcy, r);
    g.addColorStop(0, tierCol + "66");
    g.addColorStop(1, tierCol + "00");
    cx.fillStyle = g;
    cx.fillRect(pcx - r, pcy - r, 2 * r, 2 * r);
    const t = sceneT;
    CARD_POSE.pal = skinPal(fid, i);
    CARD_POSE.aim = 0.35 * Math.sin(1.5 * t) + 0.1;
    CARD_POSE.walk = 8 * t;
    CARD_POSE.t = t;
    const s = Math.max(0.4, Math.min(1.6, (0.7 * ph) / 98));
    drawNinja(fid, pcx, pcy + 0.38 * ph, s, CARD_POSE);
  });
  // text and button: right of the preview on a wide card, under it otherwise
  const tx = wide ? x + pw : x;
  const tw = wide ? w - pw : w;
  const ty = wide ? y : y + ph;
  const tH = wide ? h : h - ph;
  const mid = tx + tw / 2;
  const size = Math.max(U(11), Math.min(U(17), tH / 7));
  const lineH = 1.35 * size;
  const bh = Math.max(U(34), Math.min(U(44), tH * 0.3));
  const block = 3 * lineH + U(8) + bh;
  let ly = ty + Math.max(U(6), (tH - block) / 2) + lineH / 2;
  fitTxt(info.name.toUpperCase(), mid, ly, size, tw - U(14), "#ffffff");
  ly += lineH;
  fitTxt(
    FIGHTERS[fid as keyof typeof FIGHTERS].name + " · " + info.tier.toUpperCase(),
    mid,
    ly,
    0.8 * size,
    tw - U(14),
    tierCol,
  );
  ly += lineH;
  fitTxt(mine ? "EQUIPPED" : "OWNED ✓", mid, ly, 0.8 * size, tw - U(14), GREEN);
  const bw = Math.min(tw - U(20), U(200));
  const by = Math.min(ly + lineH / 2 + U(8), ty + tH - bh - U(8));
  if (mine) btn("✔ EQUIPPED", mid - bw / 2, by, bw, bh, () => {}, { off: true });
  else btn("EQUIP", mid - bw / 2, by, bw, bh, () => shopEquip(fid, i), { hero: true });
}

/** The locker screen, drawn every frame by the scene router. */
export function drawShop(): void {
  menuBg();
  const compact = H < U(COMPACT_BELOW);
  txt("🎨 SKIN SHOP", W / 2, compact ? U(24) : U(34), compact ? U(22) : U(28), THEME.gold);
  drawGear(W - U(34), U(30), U(20));
  pill(compact);
  const tabsBottom = tabs(compact);
  const footTop = footer();
  const statusTop = status(footTop);
  const top = tabsBottom + U(12);
  const bottom = statusTop - U(22);
  if (SHOP.st === "loading" && !isRecord(SAVE.shop)) {
    txt("Loading the shop…", W / 2, (top + bottom) / 2, U(20), "#9ff3ff");
  } else {
    const w = Math.min(U(300), (W - U(30)) / 2);
    const h = Math.max(U(120), bottom - top);
    const fid = isFighterId(SHOP.fid) ? SHOP.fid : "kaze";
    card(fid, 5, W / 2 - U(5) - w, top, w, h);
    card(fid, 6, W / 2 + U(5), top, w, h);
  }
  // the gear comes last, as this frame's next button
  if (SEL > BTNS.length) setSel(0);
}

SLOTS.screens.shop = drawShop;
SLOTS.shop = {
  boot: shopBoot,
  sync: () => shopSync(),
  open: (back, fid) => shopOpen(back, fid),
  get back() {
    return SHOP.back;
  },
  msg: shopMsg,
  equip: shopEquip,
  state: () => SHOP,
};

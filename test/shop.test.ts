/*
 * Checks how shop answers become the scroll count, the saved balance and the text on screen, and
 * how the shop is opened and its skins equipped. A fake network client is placed on the global
 * object, and shopSync calls it and hands the result on to the shared SHOP and SAVE records. Those
 * records outlive a single test, so each case that depends on them resets them first, and the
 * client is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  SHOP,
  shopApply,
  shopEquip,
  shopInfo,
  shopNum,
  shopOpen,
  shopSync,
  pillText,
  statusLine,
} from "../game/network/shop.ts";
import { RequestError } from "../game/network/quorvel.ts";
import { SAVE } from "../game/core/save.ts";
import { TOASTS, go, pushToast, scene, setPick } from "../game/screens/ui.ts";

type Q = { request: (r: string, b?: unknown) => Promise<Record<string, unknown>>; _flush?: () => Promise<void> };
const g = globalThis as { QUORVEL?: Q };

/**
 * Resets the shared records in place, since the shop module holds the same SHOP object. The 40
 * scrolls are a known start: a test that still finds 40 knows that no balance was written.
 */
function fresh(): void {
  Object.assign(SHOP, {
    st: "idle",
    wallet: null,
    items: {},
    fid: "kaze",
    msg: "",
    col: "#fff",
    back: "title",
    err: "",
  });
  delete SAVE.shop;
  SAVE.scrolls = 40;
}

afterEach(() => {
  delete g.QUORVEL;
  fresh();
});

describe("numbers and answers", () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and then "1,000". Whatever is not a
  // number shows as "0".
  it.each([
    [1000, "1,000"],
    [1234567.4, "1,234,567"],
    [999.5, "1,000"],
    [0, "0"],
    [-2500, "-2,500"],
    ["x", "0"],
    [Number.NaN, "0"],
    [undefined, "0"],
  ])("shopNum(%s) is %s", (n, want) => {
    expect(shopNum(n)).toBe(want);
  });

  // The count is rounded and never goes below zero, and a numeric string is converted. SHOP.wallet
  // keeps the balance as received: 12.6 stays there while the scrolls and the cache become 13.
  it.each([
    [12.6, 13],
    [12.4, 12],
    [-5, 0],
    ["x", 0],
    [null, 0],
    ["250", 250],
  ])("a wallet balance of %s makes the scroll count %s and the cache", (balance, want) => {
    fresh();
    shopApply({ wallet: { balance } });
    expect([SAVE.scrolls, SAVE.shop?.balance, SHOP.wallet]).toEqual([want, want, { balance }]);
  });

  it("an answer without a wallet leaves the scrolls alone and takes its items", () => {
    fresh();
    // Item keys join kind, ninja and skin number. Skin 5 takes its name from this answer, while
    // skin 6, absent from it, still gets a name and tier.
    shopApply({ items: { "skin:kaze:5": { name: "Night Crow", tier: "legendary" } } });
    shopApply(null);
    expect([SAVE.scrolls, SAVE.shop, SHOP.wallet]).toEqual([40, undefined, null]);
    expect(shopInfo("kaze", 5)).toEqual({ name: "Night Crow", tier: "legendary" });
    expect(shopInfo("kaze", 6)).toEqual({ name: "Celestial", tier: "legendary" });
  });
});

describe("the balance sync", () => {
  it("sends the pending reports before it asks for the shop state", async () => {
    fresh();
    // Both fake calls write to one list, so it shows their order as well as their number.
    const calls: string[] = [];
    g.QUORVEL = {
      _flush: async () => void calls.push("flush"),
      request: async (r) => (calls.push(r), { wallet: { balance: 1000 } }),
    };
    await shopSync();
    expect(calls).toEqual(["flush", "shop/state"]);
    expect([SHOP.st, SAVE.scrolls, pillText()]).toEqual(["ready", 1000, "📜 1,000 Zovada Zuvirov"]);
  });

  it.each([
    ["an answer with a status", new RequestError("HTTP 500", 500), "error", "The shop had a problem. Tap RETRY."],
    ["no answer", new RequestError("Failed to fetch"), "offline", "Connect to the internet to use the shop."],
  ])("after %s keeps the balance, shows the cache as saved and asks for RETRY", async (_, err, st, line) => {
    fresh();
    shopApply({ wallet: { balance: 77 } });
    // Dropping the live wallet leaves only the cached 77, which is what the "(saved)" label stands
    // for.
    SHOP.wallet = null;
    // The flush fails too, yet the error kept is the request's: a failed flush does not stop the
    // sync from asking. A status on that error decides between "error" and "offline".
    g.QUORVEL = { _flush: () => Promise.reject(new Error("down")), request: () => Promise.reject(err) };
    await shopSync();
    expect([SHOP.st, SHOP.err, SAVE.scrolls]).toEqual([st, err.message, 77]);
    expect(pillText()).toBe("📜 77 Zovada Zuvirov (saved)");
    expect(statusLine()[0]).toBe(line);
  });

  it("without the network client is offline at once", async () => {
    fresh();
    expect(await shopSync()).toBeNull();
    expect(SHOP.st).toBe("offline");
  });

  it("of a slow old answer and a fast new one, the new one wins", async () => {
    fresh();
    // Holds the resolver of each request, so the test can answer them in reverse order.
    const answers: ((a: Record<string, unknown>) => void)[] = [];
    g.QUORVEL = { request: () => new Promise((ok) => answers.push(ok)) };
    const old = shopSync();
    const young = shopSync();
    // A sync may reach its request only after some asynchronous steps, so both must be waiting
    // before either is answered.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]({ wallet: { balance: 500 } });
    await young;
    // The first request is answered last; its 120 must not replace the newer 500.
    answers[0]({ wallet: { balance: 120 } });
    await old;
    expect([SAVE.scrolls, SHOP.wallet?.balance]).toEqual([500, 500]);
  });
});

describe("opening and equipping", () => {
  // Without a ninja argument the current pick is used. The creator design is no shop ninja, so the
  // last row keeps the "blaze" set beforehand.
  it.each([
    ["from the title", "title", undefined, "mizu", "title", "mizu"],
    ["from the select screen on a ninja", "select", "yuki", "mizu", "select", "yuki"],
    ["with the creator design picked", "select", "custom", "custom", "select", "blaze"],
  ] as const)("%s", (_, back, fid, pick, wantBack, wantFid) => {
    fresh();
    SHOP.fid = "blaze";
    setPick(pick);
    shopOpen(back, fid);
    expect([scene, SHOP.back, SHOP.fid]).toEqual(["shop", wantBack, wantFid]);
  });

  it("opened from the shop itself keeps the earlier return scene", () => {
    fresh();
    go("progress");
    // The first call takes the current scene as the way back. The next two come from the shop,
    // which must not become its own return scene.
    shopOpen();
    shopOpen();
    shopOpen("shop");
    expect(SHOP.back).toBe("progress");
    go("title");
  });

  it("equips a shop skin with its message, and ignores a skin that is not unlocked", () => {
    fresh();
    SAVE.skins = { kaze: 0 };
    // With no mastery saved, skin 4 stays locked, while shop skin 6 can be equipped regardless.
    delete SAVE.mastery;
    shopEquip("kaze", 6);
    expect([SAVE.skins.kaze, SHOP.msg, SHOP.col]).toEqual([6, "Celestial equipped on KAZE.", "#5dff8a"]);
    shopEquip("kaze", 4); // Gold needs mastery 10
    shopEquip("nobody", 5);
    // Comparing the whole map also shows that the unknown ninja got no entry.
    expect(SAVE.skins).toEqual({ kaze: 6 });
  });

  it("a toast raised while the locker shows lands on its status line, elsewhere as a toast", () => {
    fresh();
    TOASTS.length = 0;
    shopOpen("title");
    pushToast("Room closed", "#ff8a80");
    expect([SHOP.msg, SHOP.col, TOASTS.length]).toEqual(["Room closed", "#ff8a80", 0]);
    go("title");
    pushToast("Room closed");
    expect(TOASTS.map((t) => t.txt)).toEqual(["Room closed"]);
    // fresh does not touch the toast list, so it is emptied here.
    TOASTS.length = 0;
  });
});

// The save record in Chromium through the real storage key: a refused read, a byte-order mark and two tabs.
import { afterEach, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { FLAGS, chromiumPath, gameUrl } from "./harness.ts";

const KEY = "zanvelo.v1";
const RECORD = {
  cid: "abcdefghjkmn",
  games: 90,
  wins: 41,
  xp: 5400,
  name: "BraveTiger",
  lastFighter: "mizu",
  settings: { music: 0.2 },
};

let browser: Browser | null = null;
afterEach(async () => {
  await browser?.close();
  browser = null;
});

/** A fresh browser whose pages start with `text` stored under the save key; `refuse` makes the save key's
 *  first reads throw, as a storage that is not ready yet or a privacy setting may. */
async function context(text: string, refuse = 0) {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS, headless: true });
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript(
    ([key, t, n]) => {
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem(key as string, t as string);
      }
      let left = n as number;
      const real = Storage.prototype.getItem;
      Storage.prototype.getItem = function (k: string) {
        if (this === localStorage && k === key && left > 0) {
          left--;
          throw new DOMException("The operation is insecure.", "SecurityError");
        }
        return real.call(this, k);
      };
    },
    [KEY, text, refuse] as const,
  );
  return ctx;
}

async function open(ctx: Awaited<ReturnType<typeof context>>): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(gameUrl());
  await page.waitForFunction(() => "__game" in window, null, { timeout: 15000 });
  return page;
}

const stored = (p: Page) => p.evaluate((k) => localStorage.getItem(k), KEY);

/** Wins a practice match on page p and waits for the results, which store the award. */
const winMatch = (p: Page) =>
  p.evaluate(
    () =>
      new Promise<void>((resolve) => {
        __game.start();
        __game.win();
        const wait = () => (__game.scene === "results" ? resolve() : requestAnimationFrame(wait));
        wait();
      }),
  );

describe("the save record in the browser", () => {
  it("a refused first read keeps the stored 90-game record byte for byte, and the game plays on it", async () => {
    // the record as the game itself writes it
    let ctx = await context(JSON.stringify(RECORD));
    let page = await open(ctx);
    await page.evaluate(() => __game.progress.addXp(0));
    const text = await stored(page);
    await browser!.close();

    ctx = await context(text!, 1);
    page = await open(ctx);
    await page.waitForTimeout(500);
    expect(await stored(page)).toBe(text);
    const mem = await page.evaluate(() => ({ ...__game.save, music: __game.settings.values().music }));
    expect(mem).toMatchObject({ games: 90, wins: 41, xp: 5400, cid: RECORD.cid, name: "BraveTiger", music: 0.2 });
  });

  it("storage that keeps refusing reads is never written over, even by a finished match", async () => {
    const text = JSON.stringify(RECORD);
    const page = await open(await context(text, 1e9));
    await winMatch(page);
    // read past the refusing getItem: what is really stored
    const after = await page.evaluate((k) => (localStorage as unknown as Record<string, string>)[k], KEY);
    expect(after).toBe(text);
    expect(await page.evaluate(() => __game.save.games)).toBe(1); // this visit's match lives in memory only
  });

  it("a record that starts with a byte-order mark loads its fields", async () => {
    const page = await open(await context("\uFEFF" + JSON.stringify(RECORD)));
    const mem = await page.evaluate(() => ({ ...__game.save, music: __game.settings.values().music }));
    expect(mem).toMatchObject({ games: 90, wins: 41, xp: 5400, cid: RECORD.cid, lastFighter: "mizu", music: 0.2 });
    expect(await page.evaluate(() => __game.scene)).toBe("title"); // the saved name needs no picker
  });

  it("two tabs that each win a match store both", async () => {
    const ctx = await context(JSON.stringify(RECORD));
    const [a, b] = [await open(ctx), await open(ctx)];
    await winMatch(a);
    await b.waitForFunction(() => __game.save.games === 91, null, { timeout: 5000 });
    await winMatch(b);
    // read where it was written: another page's view of the storage catches up a little later
    const rec = JSON.parse((await stored(b))!);
    expect([rec.games, rec.wins]).toEqual([92, 43]);
    expect(rec.xp).toBeGreaterThan(RECORD.xp);
    await a.waitForFunction(() => __game.save.games === 92, null, { timeout: 5000 });
  });
});

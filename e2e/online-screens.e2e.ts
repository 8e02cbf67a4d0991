// The online screens in Chromium: play with friends with its recent rooms, the quick-play size, the
// room mode and the lobby, at a desktop size and on touch phones both ways up.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { gameUrl } from "./harness.ts";
import { netBrowser, startBroker, type Broker } from "./broker.ts";

/**
 * A button as the page's hook reports it, with x and y at its top left corner in CSS pixels, so it
 * can be compared directly with innerWidth and innerHeight.
 */
interface Btn { label: string; x: number; y: number; w: number; h: number; off: boolean }
/**
 * A hand-written view of the object the page puts on window. It is checked at compile time only,
 * so a change in the game does not show up here until a call fails in the browser.
 */
interface Hook {
  scene: string;
  buttons: Btn[];
  net: {
    role: string | null; status: string; code: string; myId: number; glob: unknown;
    lobby: { slots: { id: number; ready: boolean; bot?: boolean }[]; quick: boolean; size: number } | null;
    addBot(): void; leave(): void; peerLib(): Promise<{ makePeer(id: string | null, o: object): { on(e: string, f: (x: never) => void): void } }>;
  };
  go(s: string): void;
  online: { host(o?: object): Promise<void>; join(c: string): Promise<void>; ready(v: boolean): void };
}
/**
 * Declares a type and creates nothing: the name exists inside callbacks run by page.evaluate, and
 * using it directly in the test process would throw.
 */
declare const __game: Hook;

/**
 * Evaluates the string in the page every 100 ms until it is truthy, and rejects after the timeout,
 * 15 s unless given.
 */
const until = (p: Page, fn: string, timeout = 15000) => p.waitForFunction(fn, null, { timeout, polling: 100 });
const SIZES = {
  desk: { viewport: { width: 1280, height: 720 } },
  tall: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
  wide: { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
} as const;
type SizeName = keyof typeof SIZES;

/**
 * Read once when the module loads, so the rooms age while the broker and browser start: after 10 s
 * of that, ABCDE is 20 s old.
 */
const NOW = Date.now();
const RECENT = [
  { code: "QP001", host: "BraveTiger", t: NOW - 60000 },
  { code: "ABCDE", host: "BraveTiger", t: NOW - 10000 },
  { code: "QP004", host: "", t: NOW - 90000 },
  { code: "FGHJK", host: "LuckyOwl", t: NOW - 3 * 60000 },
  { code: "MNPQR", host: "", t: NOW - 2 * 3600000 },
];

describe("the online screens", () => {
  let broker: Broker;
  let browser: Browser;
  beforeAll(async () => {
    broker = await startBroker();
    browser = await netBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await broker?.stop();
  });

  async function open(size: SizeName, save: object, o: { block?: boolean; clipboard?: boolean } = {}): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
    const perms = ["camera", "microphone", ...(o.clipboard ? ["clipboard-read", "clipboard-write"] : [])];
    const ctx = await browser.newContext({ ...SIZES[size], permissions: perms });
    const overlay = { peer: { host: "127.0.0.1", port: broker.port, path: "/", secure: false }, iceServers: [], expiryMs: 1000 };
    // Runs ahead of the game's scripts on every navigation, so a reload would also put the save
    // back to this state.
    await ctx.addInitScript(`window.__ZANVELO_NET = ${JSON.stringify(overlay)};
      localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify({ nameV: 2, ...save }))});`);
    if (o.block) await ctx.route("**/assets/bundler-*.js", (r) => r.abort());
    const page = await ctx.newPage();
    const errors: string[] = [];
    // Attached before goto so that errors thrown while the game loads are collected too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(gameUrl());
    await page.waitForFunction(() => "__game" in window, null, { timeout: 15000 });
    return { ctx, page, errors };
  }

  it.each(Object.keys(SIZES) as SizeName[])("screenshots at %s", async (size) => {
    const { ctx, page, errors } = await open(size, { name: "HappyFox", recent: RECENT, qpSize: 5 }, { block: false });
    for (const s of ["online", "quickpick", "roommode"]) {
      await page.evaluate((x) => __game.go(x), s);
      await page.waitForTimeout(700);
      await page.screenshot({ path: `/tmp/online-${s}-${size}.png` });
    }
    await page.evaluate(() => __game.online.host({ code: "SH0TS" }));
    await until(page, "__game.scene === 'lobby' && __game.net.lobby !== null");
    await page.evaluate(() => { for (let i = 0; i < 7; i++) __game.net.addBot(); });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/online-lobby-${size}.png` });
    // every button inside the window
    const out = await page.evaluate(() => __game.buttons.filter((b) => b.x < -1 || b.y < -1 || b.x + b.w > innerWidth + 1 || b.y + b.h > innerHeight + 1).map((b) => b.label));
    expect(out).toEqual([]);
    expect(errors).toEqual([]);
    // Not reached when an expectation above throws; the context is then closed along with the
    // browser in afterAll.
    await ctx.close();
  });
});

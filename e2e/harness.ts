// Opens the built game in Debian's Chromium through playwright-core, off the network.
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, inject } from "vitest";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
// @ts-expect-error plain JS helper without types
import { CHROMIUM_FLAGS } from "../scripts/chromium-flags.mjs";
import type { GameHook } from "./hook.ts";

export const FLAGS = [...CHROMIUM_FLAGS];

let chromePath = "";
export function chromiumPath(): string {
  if (!chromePath) chromePath = execFileSync("bash", ["scripts/find-chromium.sh"], { encoding: "utf8" }).trim();
  return chromePath;
}

export interface OpenOpts {
  query?: string; // page address query without "?", e.g. "demo=1"
  context?: BrowserContextOptions;
  /** runs in the page before any game script, e.g. to seed localStorage */
  init?: string | (() => void);
  /** prepares the browser context before the page opens, e.g. to route requests */
  setup?: (ctx: BrowserContext) => Promise<void>;
  /** wait for the test hook object before returning (default false) */
  waitHook?: boolean;
  /** with waitHook: let a slow headless browser lower quality and stage detail as a player's would (default false) */
  freeQuality?: boolean;
  /** installs Playwright's fake clock before the page loads: frames then run only through `page.clock` */
  clock?: boolean;
}

export interface Opened {
  page: Page;
  browser: Browser;
  errors: string[]; // console errors and page errors seen so far
  close(): Promise<void>;
}

/** Runs fn on the page's hook. The function goes over as its source text, so it may name only its argument. */
export const hook = <T>(p: Page, fn: (g: GameHook) => T): Promise<T> =>
  p.evaluate(`(${fn.toString()})(window.__game)`) as Promise<T>;

/** Waits for n drawn frames (two by default: the button list then shows what was just done). */
export const frames = (p: Page, n = 2): Promise<void> =>
  p.evaluate(
    (k) =>
      new Promise<void>((r) => {
        let i = 0;
        const f = () => (++i >= k ? r() : requestAnimationFrame(f));
        requestAnimationFrame(f);
      }),
    n,
  );

/** A 390 × 844 touch phone at pixel ratio 2. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

/** Waits until the page expression fn holds. */
export const until = (p: Page, fn: string, timeout = 15000) => p.waitForFunction(fn, null, { timeout, polling: 50 });

/** A page script that stores the save record before the game reads it. */
export const seed = (save: Record<string, unknown>): string =>
  `localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify(save))});`;

/** A page for the tests of the describe block around the call: opened before them, closed after them. */
export function pageForBlock(opener: () => Promise<Opened>): Opened {
  let o: Opened | null = null;
  beforeAll(async () => {
    o = await opener();
  });
  afterAll(async () => {
    await o?.close();
  });
  const open = (): Opened => {
    if (!o) throw new Error("the block's page is not open yet");
    return o;
  };
  return {
    get page() {
      return open().page;
    },
    get browser() {
      return open().browser;
    },
    get errors() {
      return open().errors;
    },
    close: () => open().close(),
  };
}

export function gameUrl(query = ""): string {
  return inject("baseUrl") + "index.html" + (query ? "?" + query : "");
}

/** Start a fresh browser and open the game. */
export async function openGame(o: OpenOpts = {}): Promise<Opened> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS, headless: true });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, ...o.context });
  if (o.init) await context.addInitScript(o.init);
  if (o.setup) await o.setup(context);
  if (o.clock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(gameUrl(o.query));
  if (o.waitHook ?? false) {
    await page.waitForFunction(() => "__game" in window, null, { timeout: 15000 });
    if (!o.freeQuality) await page.evaluate(() => __game.holdQuality());
  }
  return { page, browser, errors, close: () => browser.close() };
}

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, type Opened } from "./harness.ts";
import { openStandin, type Standin } from "./standin.ts";

let sv: Standin;
let g: Opened | null = null;
beforeAll(async () => {
  sv = await openStandin();
});
afterAll(async () => {
  await sv?.close();
});
afterEach(async () => {
  await g?.close();
  g = null;
  await sv.ctl("reset");
});

type W = {
  __game: { start(): void; play(): void; win(): void; save: { cid: string; name: string }; analytics(): { event: string }[] };
  __pokiStandin: { calls: string[] };
};

/**
 * A page driven by Playwright is not hidden by itself, so own properties on `document` shadow the
 * built-in getters. Redefining them fires nothing, hence the hand-made visibilitychange, sent last
 * so that its handlers already read the hidden state.
 */
async function hidePage(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("gameplay counts", () => {
  it("hiding the page in a practice match sends a beacon batch ending in tab_hidden_in_match, naming nobody", async () => {
    g = await openGame({ query: "analytics=1", init: sv.init(), setup: (ctx) => sv.route(ctx), waitHook: true });
    const beacons: string[] = [];
    g.page.on("request", (r) => {
      if (r.url().includes("r=ev/game")) beacons.push(r.resourceType());
    });
    await g.page.evaluate(() => {
      const w = window as unknown as W;
      w.__game.start();
      w.__game.play();
    });
    await hidePage(g.page);
    // The batch reaches the server some time after the event, so the log is polled until the last
    // expected event shows up and then read once more in full.
    await expect.poll(async () => (await sv.log()).counts.map((c) => c.event), { timeout: 5000 }).toContain("tab_hidden_in_match");
    const { counts } = await sv.log();
    const events = counts.map((c) => c.event);
    // Only the first two and the last event are fixed here, which leaves room for others that
    // play() may cause in between. The next test never calls play() and can demand the exact list.
    expect(events.slice(0, 2)).toEqual(["session_start", "match_start"]);
    expect(events.at(-1)).toBe("tab_hidden_in_match");
    expect(new Set(counts.map((c) => c.sid)).size).toBe(1);
    expect(counts[0].sid).toMatch(/^[a-z0-9]{12}$/);
    expect(beacons).toContain("ping"); // the hidden page's batch goes as a beacon
    const save = await g.page.evaluate(() => (window as unknown as W).__game.save);
    const text = JSON.stringify(counts);
    // An unset name is dropped first: every string contains the empty string, so the check would
    // fail without anything having leaked.
    for (const secret of [save.cid, save.name].filter(Boolean)) expect(text).not.toContain(secret);
  });

  it("without analytics=1 a harness's browser only fills the log", async () => {
    g = await openGame({ init: sv.init(), setup: (ctx) => sv.route(ctx), waitHook: true });
    await g.page.evaluate(() => (window as unknown as W).__game.start());
    await hidePage(g.page);
    // That nothing is sent cannot be polled for, so a batch sent by mistake gets half a second to
    // arrive before the log is read.
    await g.page.waitForTimeout(500);
    const log = await g.page.evaluate(() => (window as unknown as W).__game.analytics().map((c) => c.event));
    expect(log).toEqual(["session_start", "match_start", "tab_hidden_in_match"]);
    expect((await sv.log()).counts).toEqual([]);
  });
});

describe("portal hook", () => {
  it("a poki=1 page loads the portal script, marks loading done and play from start to the match end", async () => {
    g = await openGame({ query: "poki=1", waitHook: true });
    await g.page.waitForFunction(() => (window as unknown as W).__pokiStandin?.calls.includes("gameLoadingFinished"));
    await g.page.evaluate(() => {
      const w = window as unknown as W;
      w.__game.start();
      w.__game.win();
    });
    await g.page.waitForFunction(() => (window as unknown as W).__pokiStandin.calls.includes("gameplayStop"), null, { timeout: 10000 });
    const calls = await g.page.evaluate(() => (window as unknown as W).__pokiStandin.calls);
    expect(calls).toEqual(["init", "gameLoadingFinished", "gameplayStart", "gameplayStop"]);
  });

  it("an SDK whose initialisation fails gets no loading mark, but play is still marked", async () => {
    // The object is set by the init script, so `failInit` is there before the SDK is initialised;
    // "init" is still recorded as a call.
    g = await openGame({ query: "poki=1", init: "window.__pokiStandin = { failInit: true };", waitHook: true });
    await g.page.waitForFunction(() => (window as unknown as W).__pokiStandin?.calls.includes("init"));
    await g.page.evaluate(() => (window as unknown as W).__game.start());
    // Leaves time for a late gameLoadingFinished, which the exact list below would then show.
    await g.page.waitForTimeout(200);
    expect(await g.page.evaluate(() => (window as unknown as W).__pokiStandin.calls)).toEqual(["init", "gameplayStart"]);
  });
});

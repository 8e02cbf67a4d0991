import { afterAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { gameUrl, openGame } from "./harness.ts";
import { netBrowser, netPage, startBroker, type Broker } from "./broker.ts";
import { fileStandin } from "./standin.ts";

const T = fileStandin();

type W = { __pokiStandin: { calls: string[] } };

/**
 * Own properties on document shadow the browser's getters, so the game sees a hidden page
 * whichever of the two it reads. The event has to come last, since its handlers look at those
 * values. Nothing restores them, so the page stays hidden until it is loaded again.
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
    T.g = await openGame({ query: "analytics=1", init: T.sv.init(), setup: (ctx) => T.sv.route(ctx), waitHook: true });
    // The listener records how each batch was sent. Chromium's sendBeacon requests show up with
    // the resource type "ping", which tells them apart from a fetch.
    const beacons: string[] = [];
    T.g.page.on("request", (r) => {
      if (r.url().includes("r=ev/game")) beacons.push(r.resourceType());
    });
    await T.g.page.evaluate(() => {
      __game.start();
      __game.play();
    });
    await hidePage(T.g.page);
    // The batch reaches the service some time after the page is hidden, so its log is polled
    // before the exact order is checked.
    await expect
      .poll(async () => (await T.sv.log()).counts.map((c) => c.event), { timeout: 5000 })
      .toContain("tab_hidden_in_match");
    const { counts } = await T.sv.log();
    const events = counts.map((c) => c.event);
    expect(events.slice(0, 2)).toEqual(["session_start", "match_start"]);
    expect(events.at(-1)).toBe("tab_hidden_in_match");
    // One distinct sid means that all the events were counted under a single session.
    expect(new Set(counts.map((c) => c.sid)).size).toBe(1);
    expect(counts[0].sid).toMatch(/^[a-z0-9]{12}$/);
    expect(beacons).toContain("ping"); // the hidden page's batch goes as a beacon
    const save = await T.g.page.evaluate(() => __game.save);
    const text = JSON.stringify(counts);
    // Empty values are dropped because every string contains the empty string, which would make
    // the check fail for a player without a name.
    for (const secret of [save.cid, save.name].filter(Boolean)) expect(text).not.toContain(secret);
  });

  it("without analytics=1 a harness's browser only fills the log", async () => {
    T.g = await openGame({ init: T.sv.init(), setup: (ctx) => T.sv.route(ctx), waitHook: true });
    await T.g.page.evaluate(() => __game.start());
    await hidePage(T.g.page);
    // There is no event to wait for when nothing should be sent, so a fixed pause gives a stray
    // batch time to arrive before the service's log is expected to be empty.
    await T.g.page.waitForTimeout(500);
    const log = await T.g.page.evaluate(() => __game.analytics().map((c) => c.event));
    expect(log).toEqual(["session_start", "match_start", "tab_hidden_in_match"]);
    expect((await T.sv.log()).counts).toEqual([]);
  });
});

describe("portal hook", () => {
  it("a poki=1 page loads the portal script, marks loading done and play from start to the match end", async () => {
    T.g = await openGame({ query: "poki=1", waitHook: true });
    // The global may not exist until the portal script has run, hence the optional chaining.
    // Loading must be marked as done before the match starts, or the order checked below would not
    // be certain.
    await T.g.page.waitForFunction(() => (window as unknown as W).__pokiStandin?.calls.includes("gameLoadingFinished"));
    await T.g.page.evaluate(() => {
      __game.start();
      __game.win();
    });
    await T.g.page.waitForFunction(() => (window as unknown as W).__pokiStandin.calls.includes("gameplayStop"), null, {
      timeout: 10000,
    });
    const calls = await T.g.page.evaluate(() => (window as unknown as W).__pokiStandin.calls);
    // The whole list is compared, so a repeated or misplaced call fails as well as a missing one.
    expect(calls).toEqual(["init", "gameLoadingFinished", "gameplayStart", "gameplayStop"]);
  });

  it("an SDK whose initialisation fails gets no loading mark, but play is still marked", async () => {
    T.g = await openGame({ query: "poki=1", init: "window.__pokiStandin = { failInit: true };", waitHook: true });
    await T.g.page.waitForFunction(() => (window as unknown as W).__pokiStandin?.calls.includes("init"));
    await T.g.page.evaluate(() => __game.start());
    // The pause leaves time for a loading mark that should not come; without it, a late one would
    // go unnoticed.
    await T.g.page.waitForTimeout(200);
    expect(await T.g.page.evaluate(() => (window as unknown as W).__pokiStandin.calls)).toEqual([
      "init",
      "gameplayStart",
    ]);
  });
});

describe("gameplay counts of an online room", () => {
  let broker: Broker | null = null;
  let browser: Browser | null = null;
  afterAll(async () => {
    await browser?.close();
    await broker?.stop();
  });

  it("name no device, player or room code, on the host or the guest", async () => {
    broker = await startBroker();
    browser = await netBrowser();
    const dev = async (name: string) => {
      const d = await netPage(browser!, broker!, name, T.sv.init());
      await T.sv.route(d.page.context());
      await d.page.goto(gameUrl("analytics=1"));
      await d.page.waitForFunction(() => "__game" in window, null, { timeout: 15000 });
      await d.page.evaluate((n) => __game.online.name(n), name);
      return d.page;
    };
    const [H, G] = [await dev("BraveTiger"), await dev("HappyFox")];
    const code = "KM7QX";
    await H.evaluate((c) => __game.online.host({ code: c }), code);
    await H.waitForFunction(() => __game.scene === "lobby", null, { timeout: 15000 });
    await G.evaluate((c) => void __game.online.join(c), code);
    await G.waitForFunction(() => __game.net!.myId >= 0, null, { timeout: 15000 });
    await G.evaluate(() => __game.net!.sendLobby(true));
    // The guest reports itself ready over the network, while the host marks slot 0 directly in the
    // lobby it owns. The match starts once both are ready.
    await H.evaluate(() => {
      __game.net!.lobby!.slots[0].ready = true;
    });
    // Both pages must be in the match before either is hidden, since the test expects one
    // tab_hidden_in_match from each, two in all.
    for (const p of [H, G]) {
      await p.waitForFunction(() => __game.scene === "play", null, { timeout: 15000 });
    }
    for (const p of [H, G]) await hidePage(p);
    await expect
      .poll(async () => (await T.sv.log()).counts.filter((c) => c.event === "tab_hidden_in_match").length, {
        timeout: 8000,
      })
      .toBe(2);
    const { counts } = await T.sv.log();
    const events = counts.map((c) => c.event);
    expect(events).toContain("room_create");
    expect(events.filter((e) => e === "match_start")).toHaveLength(2);
    // The list grows to five entries: the room code, then a device id and a name for each of the
    // two players. Both sides are compared in lower case, so a change of case cannot hide a match.
    const secrets = [code];
    for (const p of [H, G]) {
      const s = await p.evaluate(() => __game.save);
      secrets.push(s.cid, s.name);
    }
    const text = JSON.stringify(counts).toLowerCase();
    for (const s of secrets.filter(Boolean)) expect(text).not.toContain(s.toLowerCase());
  });
});

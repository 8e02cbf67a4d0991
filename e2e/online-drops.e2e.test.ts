// Drops, comebacks and finding rooms between Chromium pages over the local broker: a guest frozen by
// the debugger goes to a bot and comes back, a closed page reopened on the same device takes its ninja
// back, a host that leaves, quick play from two pages at once and past twelve unfit rooms, recent rooms.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { gameUrl, until } from "./harness.ts";
import { netBrowser, netPage, startBroker, type Broker, type NetPage, host, join } from "./broker.ts";

/**
 * Looks the player up by id in the page's own match state, so host and guests can be asked
 * separately; an id that is not in the match makes the evaluate reject.
 */
const nameOf = (p: Page, id: number) => p.evaluate((i) => __game.S!.players.find((q) => q.id === i)!.name, id);

describe("drops and comebacks between Chromium pages", () => {
  let broker: Broker;
  let browser: Browser;
  beforeAll(async () => {
    broker = await startBroker();
    browser = await netBrowser();
  });
  afterAll(async () => {
    // Both are optional because a failed beforeAll leaves them undefined, and a throw here would
    // add a second error on top of the real one.
    await browser?.close();
    await broker?.stop();
  });

  // one room for the first three checks: host H, guests A and G in a match
  let H: NetPage, A: NetPage, G: NetPage;
  // Stands in for A.page once the second check has closed it. The third check uses it, so these
  // checks depend on running in order.
  let reopened: Page;

  it("a guest frozen by the debugger is played by a bot, the others are told, and unfrozen it plays again", async () => {
    [H, A, G] = await Promise.all(["BraveTiger", "HappyFox", "LuckyOwl"].map((n) => netPage(browser, broker, n)));
    // The joins are awaited one after the other, so HappyFox becomes player 1 and LuckyOwl player
    // 2. The checks below address players[1] and players[2] by those numbers; joining side by side
    // could swap them.
    await host(H.page, "DRP2A");
    await join(A.page, "DRP2A");
    await join(G.page, "DRP2A");
    await H.page.evaluate(() => {
      __game.net!.startMatch();
      __game.play();
    });
    await until(G.page, "__game.scene === 'play'");
    // every toast A shows from now on, however short-lived
    await A.page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      // The list only grows, so a later wait still finds a toast that has left the screen. The
      // includes test keeps a toast that stays up for many 50 ms ticks from being added again at
      // every one.
      w.__seen = [];
      setInterval(() => {
        for (const t of __game.toasts) if (!w.__seen.includes(t.txt)) w.__seen.push(t.txt);
      }, 50);
    });
    const cdp = await G.page.context().newCDPSession(G.page);
    await cdp.send("Debugger.enable");
    // Pausing stops the page's script without closing the page, so the host has silence to go by
    // rather than a closed connection.
    await cdp.send("Debugger.pause");
    const t0 = Date.now();
    // The 12 s limit is wider than the 5 to 9 s window checked next, so a slow drop fails with its
    // measured time: 10 s gets past this wait and then fails toBeLessThan(9), while 4 s fails the
    // lower bound.
    await until(H.page, "__game.S.players[2].dropped === true", 12000);
    const took = (Date.now() - t0) / 1000;
    expect(took).toBeGreaterThan(5);
    expect(took).toBeLessThan(9);
    expect(await nameOf(H.page, 2)).toBe("LuckyOwl (BOT)");
    await until(A.page, "__game.S.players[2].name === 'LuckyOwl (BOT)'", 3000);
    await until(A.page, "window.__seen.some((t) => t.includes('LuckyOwl lost connection'))", 3000);
    // The script goes on from where it stopped, with its state intact and no reload. Keeping id 2
    // shows that it got its old place back rather than a new one.
    await cdp.send("Debugger.resume");
    await until(H.page, "__game.S.players[2].dropped === false", 15000);
    expect(await nameOf(H.page, 2)).toBe("LuckyOwl");
    await until(
      G.page,
      "__game.net.myId === 2 && __game.scene === 'play' && __game.net.status === 'Back in the match!'",
      5000,
    );
    await until(A.page, "window.__seen.some((t) => t.includes('LuckyOwl is back!'))", 3000);
    expect(H.errors).toEqual([]);
  });

  it("the same device's page closed and opened again takes its ninja back by joining", async () => {
    // Taken before the page closes, because the context outlives it and keeps localStorage. A page
    // from another context would count as another device.
    const ctx = A.page.context();
    await A.page.close();
    // The host must have handed player 1 to the bot first, otherwise the join below would not be
    // testing a comeback.
    await until(H.page, "__game.S.players[1].dropped === true", 12000);
    const page = await ctx.newPage();
    await page.goto(gameUrl());
    await page.waitForFunction(() => "__game" in window, null, { timeout: 15000 });
    // With void the callback returns nothing, so evaluate does not wait for the join to finish;
    // the wait below, with its own limit, decides whether it worked.
    await page.evaluate(() => void __game.online.join("DRP2A"));
    await until(page, "__game.net.myId === 1 && __game.scene === 'play'", 10000);
    await until(H.page, "__game.S.players[1].dropped === false && __game.S.players[1].name === 'HappyFox'", 5000);
    reopened = page;
  });

  it("the host leaving: every guest tries again, finds the room gone and says so", async () => {
    await H.page.evaluate(() => __game.net!.leave());
    for (const p of [reopened, G.page]) {
      await until(
        p,
        "__game.net.status === 'That room has closed (the host left).' && __game.scene === 'online'",
        15000,
      );
    }
    // Closing the reopened page's context also disposes of A's, since they are the same one.
    await Promise.all([H.page, G.page, reopened].map((p) => p.context().close()));
  });

  it("two pages pressing quick play for 4 within 100 ms share one room", async () => {
    const [P, Q] = await Promise.all(["JollyOtter", "MistyWolf"].map((n) => netPage(browser, broker, n)));
    await P.page.evaluate(() => void __game.online.quick(4));
    await Q.page.waitForTimeout(80);
    await Q.page.evaluate(() => void __game.online.quick(4));
    await until(P.page, "__game.scene === 'lobby'", 30000);
    await until(Q.page, "__game.scene === 'lobby'", 30000);
    const [p, q] = await Promise.all([P, Q].map((d) => d.page.evaluate(() => [__game.net!.role, __game.net!.code])));
    // Sorted because either page may end up as the host; what counts is that there is one of each.
    expect([p[0], q[0]].sort()).toEqual(["guest", "host"]);
    expect(p[1]).toBe(q[1]);
    expect(p[1]).toMatch(/^QP0\d\d$/);
    const hostPage = p[0] === "host" ? P.page : Q.page;
    await until(
      hostPage,
      "__game.net.lobby.slots.length === 2 && __game.net.lobby.quick && __game.net.lobby.size === 4",
    );
    // The next check claims QP001 to QP012 itself, so the pages holding this room have to go
    // first.
    await Promise.all([P, Q].map((d) => d.page.context().close()));
  });

  it("with QP001-QP012 held by rooms that do not fit, quick play opens a room under a random code", async () => {
    const holder = await netPage(browser, broker, "TinyKoala");
    await holder.page.evaluate(async () => {
      const lib = await __game.net!.peerLib();
      const o = (window as unknown as { __ZANVELO_NET: { peer: object } }).__ZANVELO_NET;
      const opened: Promise<void>[] = [];
      for (let k = 1; k <= 12; k++) {
        // The id is a fixed prefix plus the room code: k = 7 gives QP007 and k = 12 gives QP012.
        // The page's own peer settings are spread last and so win over the defaults.
        const p = lib.makePeer("quorvel-zanvelo-QP" + String(k).padStart(3, "0"), {
          debug: 0,
          config: { iceServers: [] },
          ...o.peer,
        });
        opened.push(new Promise((r) => p.on("open", () => r())));
        // Whoever connects is told at once, without having to ask, that 8 of 8 places are taken,
        // so there is no room for a quick player.
        p.on("connection", (l: { on(e: string, f: () => void): void; send(m: unknown): void }) => {
          l.on("open", () =>
            l.send({ t: "probe", n: 8, max: 8, inMatch: false, quick: true, host: "TinyKoala", rules: "normal" }),
          );
        });
      }
      // All twelve ids must be registered before the search begins; a code still free could be
      // opened as an ordinary quick room.
      await Promise.all(opened);
    });
    const S = await netPage(browser, broker, "SwiftPanda");
    await S.page.evaluate(() => void __game.online.quick(4));
    await until(S.page, "__game.scene === 'lobby'", 45000);
    const code = await S.page.evaluate(() => __game.net!.code);
    // The pattern leaves out I, L, O, 0 and 1. Every code from QP001 to QP012 contains a 0, so a
    // match also rules those out.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{5}$/);
    await Promise.all([holder, S].map((d) => d.page.context().close()));
  });

  it("recent rooms show live with their players, or closed within 7 s", async () => {
    const H = await netPage(browser, broker, "BraveTiger");
    await host(H.page, "LIV3Q");
    const G = await netPage(browser, broker, "HappyFox");
    await join(G.page, "LIV3Q");
    const recent = [
      { code: "LIV3Q", host: "BraveTiger", t: Date.now() - 60000 },
      { code: "GNE4Z", host: "LuckyOwl", t: Date.now() - 120000 },
    ];
    // Stringified twice: the inner call makes the saved JSON text, the outer one turns that text
    // into a quoted literal that fits in the script.
    const seed = `localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify({ name: "MistyWolf", recent }))});`;
    const R = await netPage(browser, broker, "MistyWolf", seed);
    // One clock covers both rooms. The second wait starts after the first ends, so its own 8 s
    // limit would not bound the total; the 7.5 s check below does.
    const t0 = Date.now();
    await R.page.evaluate(() => __game.go("online"));
    await until(R.page, "__game.online.probe().LIV3Q?.st === 'live'", 7000);
    expect(await R.page.evaluate(() => __game.online.probe().LIV3Q)).toMatchObject({
      st: "live",
      n: 2,
      max: 8,
      inMatch: false,
      host: "BraveTiger",
    });
    await until(R.page, "__game.online.probe().GNE4Z?.st === 'closed'", 8000);
    expect((Date.now() - t0) / 1000).toBeLessThan(7.5);
    // the room this device is in shows as here, without a probe
    await G.page.evaluate(() => __game.go("online"));
    await until(G.page, "__game.online.probe().LIV3Q?.here === true", 3000);
    await Promise.all([H, G, R].map((d) => d.page.context().close()));
  });
});

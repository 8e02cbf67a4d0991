// Online rooms between Chromium pages over a broker in this process: meeting by code, readying up,
// one match for everyone, a guest's input on the host, a rogue guest, and a broker that restarts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { netBrowser, netPage, startBroker, type Broker, type NetPage, host, join } from "./broker.ts";
import { until } from "./harness.ts";

// The first three cases build on one another: the second and third need the match the first one
// started on H, A and G, so neither can run alone. The last opens its own pages and room and
// shares only the broker and the browser.
describe("a room of Chromium pages", () => {
  let broker: Broker;
  let browser: Browser;
  let H: NetPage, A: NetPage, G: NetPage;
  beforeAll(async () => {
    broker = await startBroker();
    browser = await netBrowser();
    [H, A, G] = await Promise.all([
      netPage(browser, broker, "BraveTiger"),
      netPage(browser, broker, "HappyFox"),
      netPage(browser, broker, "LuckyOwl"),
    ]);
  });
  // The optional calls matter when the setup stopped early and left browser or broker unassigned.
  afterAll(async () => {
    await browser?.close();
    await broker?.stop();
  });

  it("host and two guests meet by code, ready up and start one match with one seed and roster", async () => {
    await host(H.page, "KM7QX");
    // The guests enter the host's code as km7qx and K-M 7QX, so letter case, a hyphen and a space
    // must not matter. The joins run one after the other, in the order the roster check expects.
    await join(A.page, "km7qx");
    await join(G.page, "K-M 7QX");
    await until(H.page, "__game.net.lobby.slots.length === 3");
    await until(A.page, "__game.online.lobby()?.slots.length === 3");
    await A.page.evaluate(() => __game.net!.sendLobby(true));
    await G.page.evaluate(() => __game.net!.sendLobby(true));
    // The host readies itself by writing slot 0 of the lobby it holds, while the guests have to
    // send their state with sendLobby.
    await H.page.evaluate(() => {
      __game.net!.lobby!.slots[0].ready = true;
    });
    await until(G.page, "__game.online.lobby()?.cd !== null");
    await Promise.all([H, A, G].map((d) => until(d.page, "__game.scene === 'play' && __game.S !== null", 10000)));
    const view = (p: Page) =>
      p.evaluate(() => ({
        seed: __game.S!.map.seed,
        roster: __game.S!.players.map((q) => [q.id, q.slot, q.fid, q.name]),
      }));
    // The host's view is the yardstick for both guests; comparing the guests only with each other
    // would miss a seed they both got wrong.
    const [h, a, g] = await Promise.all([view(H.page), view(A.page), view(G.page)]);
    expect(a).toEqual(h);
    expect(g).toEqual(h);
    expect(h.roster.map((r) => r[3])).toEqual(["BraveTiger", "HappyFox", "LuckyOwl"]);
  });

  it("a guest's held input moves its ninja on the host", async () => {
    await H.page.evaluate(() => __game.play());
    // Index 1 is HappyFox, as the roster check above established, so this reads A's ninja as the
    // host simulates it, not as A draws it.
    const x0 = await H.page.evaluate(() => __game.S!.players[1].x);
    await A.page.keyboard.down("KeyD");
    await A.page.waitForTimeout(700);
    await A.page.keyboard.up("KeyD");
    // The key's release has to reach the host too, so x is read again only once the ninja stands
    // still there.
    await until(H.page, "!__game.S.players[1].moving", 3000);
    const x1 = await H.page.evaluate(() => __game.S!.players[1].x);
    expect(x1 - x0).toBeGreaterThan(60);
  });

  it("a rogue guest's bad values and flood cost only the rogue; the others play on", async () => {
    const R = await netPage(browser, broker, "x");
    await H.page.evaluate(() => __game.net!.backToLobby());
    await join(R.page, "KM7QX");
    await H.page.evaluate(() => __game.net!.startMatch());
    await until(R.page, "__game.scene === 'play'");
    await until(A.page, "__game.scene === 'play'");
    // The list runs from values that aren't objects, through known kinds with wrongly typed
    // fields, to an input message with plausible types but a huge aim. 1e308 is still a finite
    // number, so a finiteness check lets it pass, yet doubling it gives Infinity; that is why the
    // host's positions are tested at the end.
    const bad: unknown[] = [
      null,
      7,
      "hello",
      [1],
      { t: "hello", pv: "2", cid: { toString: 1 } },
      { t: "in", mx: "NaN", my: 1e308, aim: "x", pg: -5 },
      { t: "lob", ready: "yes", fid: "__proto__", skin: 1e9, app: [1, 2, "x"] },
      { t: "ping", k: { x: 1 } },
      { t: "__proto__" },
      { t: "in", mx: 1, my: 1, aim: 1e308, f1: true, sup: true, ult: true, sh: true, dh: true },
    ];
    // every toast A shows from now on, however short-lived
    await A.page.evaluate(() => {
      // The list sits on window because a later, separate evaluation reads it. One toast turns up
      // in many samples, so each text is stored once.
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      setInterval(() => {
        for (const t of __game.toasts) if (!w.__seen.includes(t.txt)) w.__seen.push(t.txt);
      }, 50);
    });
    // the rogue speaks on the game's own main link, by hand
    await R.page.evaluate(async (msgs) => {
      const N = __game.net!;
      for (const m of msgs) N.conn?.send(m);
      const t0 = performance.now();
      const first = N.conn;
      // well over 500 a second even when a loaded machine runs the timer late; it ends with the link
      while (N.conn === first && performance.now() - t0 < 8000) {
        // With a 50 ms pause, 200 messages a round make at most 4000 a second, and the rate stays
        // above 500 while a round takes under 400 ms. The pause also gives the page a turn to
        // notice that the link has closed.
        for (let i = 0; i < 200; i++) N.conn?.send({ t: "in", mx: 1, my: 1, f1: true });
        await new Promise((r) => setTimeout(r, 50));
      }
    }, bad);
    // the host dropped the rogue (its ninja went to a bot, as any lost guest's does) and told everyone;
    // a loaded machine may take a while
    await until(A.page, "window.__seen.some((t) => t.includes('lost connection'))");
    // Ids 1 and 2 are A and G, and the filter leaves out higher ones, so the result shows that
    // both honest guests are still connected.
    const after = await H.page.evaluate(() => ({
      scene: __game.scene,
      ids: __game.net!.guests.map((g) => g.id).filter((id) => id < 3),
      finite: __game.S!.players.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)),
    }));
    expect(after).toEqual({ scene: "play", ids: [1, 2], finite: true });
    expect(await A.page.evaluate(() => [__game.scene, __game.net!.role])).toEqual(["play", "guest"]);
    expect(H.errors).toEqual([]);
  });

  it("after a broker restart the room registers again and a new guest still joins", async () => {
    const N = await netPage(browser, broker, "JollyOtter");
    const R = await netPage(browser, broker, "MistyWolf");
    await host(N.page, "RT3PZ");
    await join(R.page, "RT3PZ");
    await broker.restart();
    await until(N.page, "__game.net.status === 'Room open — share the code!'", 10000);
    const late = await netPage(browser, broker, "TinyKoala");
    await join(late.page, "RT3PZ");
    // MistyWolf still holds the second slot and the late page takes the third, so the restart
    // neither emptied the lobby nor shut the code to newcomers.
    expect(await N.page.evaluate(() => __game.net!.lobby!.slots.map((s) => s.name))).toEqual([
      "JollyOtter",
      "MistyWolf",
      "TinyKoala",
    ]);
    expect(await R.page.evaluate(() => __game.net!.role)).toBe("guest");
  });
});

// A match streamed from a hosting Chromium page to a guest page over the local broker: the guest's own
// ninja under its keys, a tap that falls between two input messages, the map after a crate breaks, and
// a host whose page is hidden and gets no animation frames.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { netBrowser, netPage, startBroker, type Broker, type NetPage } from "./broker.ts";
import { until } from "./harness.ts";

// The host page's animation frames can be stopped and the page marked hidden; frames asked for while
// stopped run once it shows again, as a browser does with a hidden tab.
const HIDE = `(() => {
  let hidden = false;
  const waiting = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => { if (hidden) { waiting.push(cb); return 0; } return raf(cb); };
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  window.__setHidden = (on) => {
    hidden = on;
    document.dispatchEvent(new Event("visibilitychange"));
    if (!on) for (const cb of waiting.splice(0)) raf(cb);
  };
})();`;

describe("a streamed match between two Chromium pages", () => {
  let broker: Broker;
  let browser: Browser;
  let H: NetPage, A: NetPage;
  const me = (p: Page) =>
    p.evaluate(() => {
      const q = __game.S!.players[1];
      return { x: q.x, y: q.y };
    });

  beforeAll(async () => {
    broker = await startBroker();
    browser = await netBrowser();
    [H, A] = await Promise.all([netPage(browser, broker, "BraveTiger", HIDE), netPage(browser, broker, "HappyFox")]);
    await H.page.evaluate(() => __game.online.host({ code: "ST4RM" }));
    await until(H.page, "__game.net.lobby !== null && __game.scene === 'lobby'");
    await A.page.evaluate(() => void __game.online.join("ST4RM"));
    await until(A.page, "__game.net.myId === 1 && __game.scene === 'lobby'");
    await H.page.evaluate(() => {
      __game.net!.addBot();
      __game.net!.startMatch();
      __game.play();
    });
    await until(A.page, "__game.scene === 'play' && __game.S?.phase === 'play'");
  });
  afterAll(async () => {
    await browser?.close();
    await broker?.stop();
  });

  it("the guest's ninja answers its keys at once and, released, rests within 2 units of the host's", async () => {
    // the bot and the host stay away, so nothing pushes the guest around
    await H.page.evaluate(() => __game.set(2, { alive: false, respawnT: 999 }));
    const a0 = await me(A.page);
    const h0 = await me(H.page);
    await A.page.keyboard.down("KeyD");
    await A.page.waitForTimeout(100);
    const a1 = await me(A.page);
    // the guest's own screen moves before any snapshot could have told it to
    expect(a1.x - a0.x).toBeGreaterThan(5);
    await A.page.waitForTimeout(500);
    await A.page.keyboard.up("KeyD");
    await until(H.page, "!__game.S.players[1].moving", 10000);
    const h2 = await me(H.page);
    expect(h2.x - h0.x).toBeGreaterThan(40);
    // the guest settles onto the host's resting place as snapshots arrive, however late on a loaded machine
    await until(A.page, `Math.hypot(__game.S.players[1].x - ${h2.x}, __game.S.players[1].y - ${h2.y}) < 2`, 10000);
  });

  it("a tap shorter than one input message still fires on the host", async () => {
    await until(H.page, "__game.S.players[1].atkT === 0", 3000);
    const ammo0 = await H.page.evaluate(() => __game.S!.players[1].ammo);
    // down and up within one task: no input message ever shows fire held
    await A.page.evaluate(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { code: "KeyJ", key: "j" }));
      window.dispatchEvent(new KeyboardEvent("keyup", { code: "KeyJ", key: "j" }));
    });
    await until(H.page, `__game.S.players[1].ammo < ${ammo0} || __game.S.players[1].atkT > 0`, 2000);
  });

  it("a crate broken on the host is broken on the guest after the next pass", async () => {
    // the map's own crates, or one the host puts down first where the theme has none
    let i = await A.page.evaluate(() => __game.S!.map.tiles.indexOf(4));
    if (i < 0) {
      i = await H.page.evaluate(() => {
        const m = __game.S!.map;
        const k = m.tiles.lastIndexOf(0);
        m.tiles[k] = 4;
        m.hp[k] = 3;
        return k;
      });
      await until(A.page, `__game.S.map.tiles[${i}] === 4`, 2000);
    }
    expect(await H.page.evaluate((k) => __game.S!.map.tiles[k], i)).toBe(4);
    await H.page.evaluate((k) => {
      const m = __game.S!.map;
      m.tiles[k] = 0;
      m.hp[k] = 0;
    }, i);
    await until(A.page, `__game.S.map.tiles[${i}] === 0 && __game.S.map.hp[${i}] === 0`, 2000);
  });

  it("the host's shots reach the guest's screen in a fight", async () => {
    const at = await me(H.page);
    await H.page.evaluate(({ x, y }) => {
      __game.tp(0, x - 140, y);
      __game.set(0, { safeT: 0 });
      __game.set(1, { safeT: 0 });
      __game.input({ fire: true, aim: 0 });
    }, at);
    await A.page.keyboard.down("KeyJ");
    await until(A.page, "__game.S.players[0].atkT > 0 || __game.S.shots.some((s) => s.owner === 0)", 3000);
    await A.page.screenshot({ path: "/tmp/online-guest-fight-1280.png" });
    await A.page.keyboard.up("KeyJ");
    await H.page.evaluate(() => __game.input(null));
  });

  it("a hidden host without animation frames keeps simulating and streaming", async () => {
    await H.page.evaluate(() => (window as unknown as { __setHidden(on: boolean): void }).__setHidden(true));
    const t0 = await H.page.evaluate(() => __game.S!.t);
    const q0 = await A.page.evaluate(() => __game.net!.lastQ);
    // animation frames stay stopped all along: only the hidden host's own clock can move the match
    await until(H.page, `__game.S.t > ${t0 + 1.5}`, 40000);
    await until(A.page, `__game.net.lastQ > ${q0 + 30}`, 40000);
    expect(await H.page.evaluate(() => document.hidden)).toBe(true);
    await H.page.evaluate(() => (window as unknown as { __setHidden(on: boolean): void }).__setHidden(false));
    const q2 = await A.page.evaluate(() => __game.net!.lastQ);
    await until(A.page, `__game.net.lastQ > ${q2 + 5}`, 20000);
    expect(H.errors).toEqual([]);
    expect(A.errors).toEqual([]);
  }, 120_000);
});

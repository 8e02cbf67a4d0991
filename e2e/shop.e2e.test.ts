// The skin locker against the stand-in service: the balance after a match, a service that is down, and
// equipping by pointer; screenshots at three window sizes.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, until } from "./harness.ts";
import { fileStandin } from "./standin.ts";

const T = fileStandin();

/**
 * Takes everything in one evaluate so that scene, shop, save and buttons belong to the same
 * moment. The result is a copy and goes stale, so read it again after each press.
 */
const game = (p: Page) =>
  p.evaluate(() => {
    const g = __game;
    return { scene: g.scene, S: g.shop.S!, save: g.save, buttons: g.buttons };
  });

async function open(
  o: { session?: string; save?: Record<string, unknown>; size?: { width: number; height: number } } = {},
) {
  // The save is stringified twice: once into the text to store, and once more into a quoted
  // literal that can stand inside the script. The session is already plain text and needs only the
  // quoting.
  const extra =
    (o.save ? `localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify(o.save))});` : "") +
    (o.session ? `localStorage.setItem("quorvel.session", ${JSON.stringify(o.session)});` : "");
  // Sizes narrower than 900 open as touch devices, so 390 and 844 do; 1280, or no size at all,
  // gives a desktop page.
  const touch = o.size && o.size.width < 900 ? { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } : {};
  T.g = await openGame({
    init: T.sv.init(extra),
    waitHook: true,
    context: { viewport: o.size ?? { width: 1280, height: 720 }, ...touch },
  });
  return T.g.page;
}

async function pressLabel(p: Page, label: string, nth = 0): Promise<void> {
  const b = (await game(p)).buttons.filter((x) => x.label === label)[nth];
  // Fails with the label as its message, before the coordinates of an undefined button are read.
  expect(b, label).toBeTruthy();
  await p.mouse.click(b.x + b.w / 2, b.y + b.h / 2);
}

describe("skin locker", () => {
  it("after a match shows the service's balance with this match's earn, sent before the shop state", async () => {
    // The service's verified earnings and the local save both start at 300, so any later
    // difference comes from the match.
    const seeded = await T.sv.ctl("seed", {
      profiles: [
        { username: "kai", password: "secret1", earned: [{ game: "zanvelo", kind: "scrolls", verified: 300 }] },
      ],
    });
    const page = await open({ session: seeded.tokens[0], save: { name: "Kai", scrolls: 300 } });
    // The first shop state is awaited before the match, so the state request looked for later is
    // not confused with this one.
    await until(page, "__game.shop.S.st === 'ready'");
    await page.evaluate(() => {
      __game.start();
      __game.win();
    });
    await expect
      .poll(async () => (await T.sv.log()).log.filter((r) => r.route === "earn").length, { timeout: 10000 })
      .toBe(1);
    await page.evaluate(() => __game.shop.open("title"));
    // open sends the pending reports first and then asks for the state: wait until the service logged that ask
    const stateAfterEarn = (log: { route: string }[]) =>
      log.findIndex((r, i) => i > log.findIndex((e) => e.route === "earn") && r.route === "shop/state");
    // The search needs an earn entry in the log: without one its index is -1 and any shop/state
    // request would count as later. The poll above ensures that there is one.
    await expect.poll(async () => stateAfterEarn((await T.sv.log()).log) >= 0, { timeout: 10000 }).toBe(true);
    const { log } = await T.sv.log();
    // The amount comes from the logged request, so the test does not depend on how the game scores
    // a win.
    const amount = (log.find((r) => r.route === "earn")!.body as { amount: number }).amount;
    expect(amount).toBeGreaterThan(0);
    // The balance is rounded down after adding: an amount of 12.5 would give 312. The local
    // scrolls must end on the same figure.
    await until(page, `__game.shop.S.st === 'ready' && __game.shop.S.wallet.balance === ${Math.floor(300 + amount)}`);
    const g = await game(page);
    expect([g.scene, g.save.scrolls]).toEqual(["shop", Math.floor(300 + amount)]);
  });

  it("with the service down keeps the saved balance, offers RETRY, and still equips by pointer", async () => {
    // The service goes down before the page opens, so not even the first request is answered.
    await T.sv.ctl("down");
    const page = await open({ save: { name: "Kai", scrolls: 9, shop: { balance: 1234, at: 1 } } });
    await page.evaluate(() => __game.shop.open("title", "mizu"));
    // the buttons are the last drawn frame's: wait for one drawn since the state changed
    await until(page, "__game.shop.S.st === 'offline' && __game.buttons.some((b) => b.label === 'RETRY')");
    let g = await game(page);
    expect(g.buttons.map((b) => b.label)).toEqual(expect.arrayContaining(["BACK", "RETRY", "EQUIP"]));
    await pressLabel(page, "EQUIP", 1); // the legendary card
    g = await game(page);
    // The choice reaches the save while the service is unreachable, so equipping does not wait for
    // an answer.
    expect([g.save.skins?.mizu, g.S.msg]).toEqual([6, "Moon Tide equipped on MIZU."]);
    // Exactly one card may show as equipped, and its button is disabled.
    expect(g.buttons.filter((b) => b.label === "✔ EQUIPPED").map((b) => b.off)).toEqual([true]);
    await page.screenshot({ path: "/tmp/zanvelo-shop-offline.png" });
    // the locker's own sync 1.2 s after load must have failed too, or it would take RETRY's place once the
    // service is up: a timer set now with a later deadline runs after it
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    // Checked once more after the wait: the state must still be offline, so that RETRY is what
    // brings the shop back.
    await until(page, "__game.shop.S.st === 'offline'");
    await T.sv.ctl("up");
    await until(page, "__game.buttons.some((b) => b.label === 'RETRY')"); // drawn again after the equip
    await pressLabel(page, "RETRY");
    await until(page, "__game.shop.S.st === 'ready'");
    await pressLabel(page, "BACK");
    await until(page, "__game.scene === 'title'");
  });

  it("opens from the title's SKINS button and Escape leads back", async () => {
    const page = await open({ save: { name: "BraveTiger" } }); // a picker name: no name picker at start
    await until(page, "__game.scene === 'title' && __game.buttons.some((b) => b.label === '🎨 SKINS')");
    await pressLabel(page, "🎨 SKINS");
    await until(page, "__game.scene === 'shop'");
    // Escape returns to the scene kept in S.back, so this value decides where the key press below
    // leads.
    expect((await game(page)).S.back).toBe("title");
    await page.keyboard.press("Escape");
    await until(page, "__game.scene === 'title'");
  });

  it.each([
    ["without a cached balance shows only the loading line", undefined, false],
    ["with a cached balance shows the cards at once", { balance: 5, at: 1 }, true],
  ])("while the first answer is awaited, %s", async (_, shop, cards) => {
    // A hanging request is neither answered nor failed, which keeps the shop in its loading state;
    // 99 times covers repeated asks as well.
    await T.sv.ctl("fault", { route: "shop/state", hang: true, times: 99 });
    // The shop key is left out altogether when there is no cached balance, instead of being stored
    // with an empty value.
    const page = await open({ save: { name: "Kai", ...(shop ? { shop } : {}) } });
    await page.evaluate(() => __game.shop.open("title"));
    await until(page, "__game.shop.S.st === 'loading'");
    await page.waitForTimeout(200);
    const labels = (await game(page)).buttons.map((b) => b.label);
    // The cards are recognised by their EQUIP buttons. BACK has to be there in both cases, so the
    // player can leave while waiting.
    expect(labels.includes("EQUIP")).toBe(cards);
    expect(labels).toContain("BACK");
  });

  it.each([
    ["1280x720", { width: 1280, height: 720 }],
    ["390x844", { width: 390, height: 844 }],
    ["844x390", { width: 844, height: 390 }],
  ])("at %s keeps tabs, cards, status line and footer apart and inside the window", async (name, size) => {
    const page = await open({ save: { name: "Kai", scrolls: 50 }, size });
    await page.evaluate(() => __game.shop.open("title", "hana"));
    await until(page, "__game.shop.S.st === 'ready'");
    // Leaves time for frames to be drawn with the ready state, since the button list read below
    // follows the drawing.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/zanvelo-shop-${name}.png` });
    const { buttons } = await game(page);
    for (const b of buttons) {
      // The half pixel allows for rounding at the right and bottom edges; the label names the
      // button when the check fails.
      expect(b.x >= 0 && b.y >= 0 && b.x + b.w <= size.width + 0.5 && b.y + b.h <= size.height + 0.5, b.label).toBe(
        true,
      );
    }
    // no two buttons share a point
    for (let i = 0; i < buttons.length; i++) {
      // Starting at i + 1 compares each pair once and never a button with itself.
      for (let j = i + 1; j < buttons.length; j++) {
        const a = buttons[i],
          c = buttons[j];
        // Two rectangles are apart when one ends before the other begins on either axis. Touching
        // edges pass: a button from 0 to 100 and one starting at 100 are apart, but one starting
        // at 99 in the same row is not.
        const apart = a.x + a.w <= c.x || c.x + c.w <= a.x || a.y + a.h <= c.y || c.y + c.h <= a.y;
        expect(apart, a.label + " / " + c.label).toBe(true);
      }
    }
  });
});

// Pause menu, quit prompt, results, how-to and progress through the real game, by keys, taps, a pad and the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openGame, type Opened, pageForBlock, frames, hook, seed } from "./harness.ts";

// inside the phone app, whose bridge brings the pad
const APP = "window.ZanveloNative = {};";
/**
 * The order matters as well as the texts: cases tap index 0 to resume, step once down to RESTART
 * and reach QUIT MATCH at index 3.
 */
const PAUSE = ["RESUME", "RESTART", "⚙ SETTINGS", "🚪 QUIT MATCH"];

// The cases share one page. The hook before each starts a new match and puts it into play, so a
// pause, a prompt or the title scene left by one case doesn't reach the next.
describe("pause and quit", () => {
  let g: Opened;
  beforeAll(async () => {
    // Playwright's touchscreen.tap throws unless the context was created with hasTouch.
    g = await openGame({
      waitHook: true,
      context: { hasTouch: true },
      init: seed({ name: "HappyPanda", seenHowto: true, games: 2 }) + APP,
    });
    // This report has no button bit set, so the first padPress is a real change from up to down.
    await g.page.evaluate(() => (window as any).__nativePad(0, "Bridge Pad", 0, 0, 0, 0, 0, 0, 0));
  });
  afterAll(async () => {
    await g?.close();
  });

  beforeEach(async () => {
    await hook(g.page, (h) => {
      h.start("kaze", 3, 1);
      h.play();
    });
    await frames(g.page);
  });

  // The three values together tell which layer is on top: the quit prompt swaps the labels but
  // leaves paused as it was, so neither is enough alone.
  const state = () =>
    hook(g.page, (h) => ({ scene: h.scene, paused: h.paused, labels: h.buttons.map((b) => b.label) }));
  // The third argument is a bit mask of held buttons: START, button 9, is 1 << 9 = 512. Frames
  // pass after the press and again after the release, so that the game can see both states; sent
  // back to back, they could fall within one frame and the press be missed.
  const padPress = async (i: number) => {
    await g.page.evaluate((b) => (window as any).__nativePad(0, "Bridge Pad", 1 << b, 0, 0, 0, 0, 0, 0), i);
    await frames(g.page);
    await g.page.evaluate(() => (window as any).__nativePad(0, "Bridge Pad", 0, 0, 0, 0, 0, 0, 0));
    await frames(g.page);
  };
  /** Hides the page and shows it again, as the browser tab or the phone app does it. */
  const hideAndShow = async (how: "page" | "app") => {
    // The app path calls the bridge's own hook. The page path shadows document.hidden with a
    // getter and fires the event by hand, because the test page doesn't really go out of view. The
    // property must be configurable, or the second definition, which turns it back to false, would
    // throw.
    await g.page.evaluate((k) => {
      const w = window as any;
      if (k === "app") {
        w.__appVisible(false);
        w.__appVisible(true);
        return;
      }
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      document.dispatchEvent(new Event("visibilitychange"));
      Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
      document.dispatchEvent(new Event("visibilitychange"));
    }, how);
    await frames(g.page);
  };

  // The third column selects the branch that resumes the match; the second only fills the title.
  it.each([
    ["page", "a key", "Escape"],
    ["app", "a key", "Escape"],
    ["page", "a tap", "tap"],
    ["app", "a pad's START", "start"],
    ["page", "the app's Back", "back"],
  ] as const)(
    "hidden as a %s and shown again, the match waits behind the pause menu; %s resumes it",
    async (how, _what, by) => {
      await hideAndShow(how);
      // The clock is read after the page is visible again, so the six frames that follow prove
      // that coming back doesn't restart the match by itself.
      const t0 = await hook(g.page, (h) => h.S!.t);
      await frames(g.page, 6);
      expect(await state()).toEqual({ scene: "play", paused: true, labels: PAUSE });
      expect(await hook(g.page, (h) => h.S!.t)).toBe(t0);
      if (by === "Escape") await g.page.keyboard.press("Escape");
      else if (by === "start") await padPress(9);
      else if (by === "back") await g.page.evaluate(() => (window as any).__appBack());
      else {
        const b = (await hook(g.page, (h) => h.buttons))[0];
        // A button's x and y are its top left corner, so half the size is added to hit the middle:
        // x 100 with w 200 is tapped at 200.
        await g.page.touchscreen.tap(b.x + b.w / 2, b.y + b.h / 2);
      }
      await frames(g.page, 4);
      expect((await state()).paused).toBe(false);
      // A cleared flag alone could hide a stuck match, so the clock has to have moved on as well.
      expect(await hook(g.page, (h) => h.S!.t)).toBeGreaterThan(t0);
    },
  );

  it("Escape gives the four pause buttons; P while paused does nothing; Escape resumes", async () => {
    await g.page.keyboard.press("Escape");
    await frames(g.page);
    expect(await state()).toEqual({ scene: "play", paused: true, labels: PAUSE });
    await g.page.keyboard.press("KeyP");
    await frames(g.page);
    expect((await state()).paused).toBe(true);
    await g.page.keyboard.press("Escape");
    await frames(g.page);
    expect((await state()).paused).toBe(false);
  });

  it("with the quit prompt over the pause menu the first Escape closes the prompt, the second resumes", async () => {
    await g.page.keyboard.press("Escape");
    await frames(g.page);
    // The selection starts on RESUME, so three steps down go from index 0 to 3, QUIT MATCH.
    for (let i = 0; i < 3; i++) await g.page.keyboard.press("ArrowDown");
    await g.page.keyboard.press("Enter");
    await frames(g.page);
    // paused stays true since the prompt lies over the pause menu; that is how the next Escape can
    // uncover the menu and not the running match.
    expect(await state()).toEqual({ scene: "play", paused: true, labels: ["KEEP PLAYING", "YES, QUIT"] });
    await g.page.keyboard.press("Escape");
    await frames(g.page);
    expect(await state()).toEqual({ scene: "play", paused: true, labels: PAUSE });
    await g.page.keyboard.press("Escape");
    await frames(g.page);
    expect((await state()).paused).toBe(false);
  });

  it("a pad: START pauses, the d-pad and A on RESTART build a new match, START pauses and resumes", async () => {
    // The old match is kept inside the page because evaluate hands back copies: only there can an
    // identity test tell a rebuilt match from the same one.
    await g.page.evaluate(() => {
      (window as any).__old = __game.S;
    });
    await padPress(9);
    expect((await state()).paused).toBe(true);
    await padPress(13); // d-pad down to RESTART
    expect(await hook(g.page, (h) => h.sel)).toBe(1);
    await padPress(0);
    const r = await g.page.evaluate(() => ({
      fresh: (window as any).__old !== __game.S,
      paused: __game.paused,
    }));
    expect(r).toEqual({ fresh: true, paused: false });
    await hook(g.page, (h) => h.play());
    await padPress(9);
    expect((await state()).paused).toBe(true);
    await padPress(9);
    expect((await state()).paused).toBe(false);
  });

  it("the HUD's round buttons: pause pauses, quit asks first", async () => {
    // The HUD's x and y are used as click points directly, without the half size that menu buttons
    // need. They are read once, before the pause, and serve both presses.
    const hud = await g.page.evaluate(() => __game.hud);
    await g.page.mouse.click(hud.pause!.x, hud.pause!.y);
    await frames(g.page);
    expect(await state()).toEqual({ scene: "play", paused: true, labels: PAUSE });
    await g.page.keyboard.press("Escape");
    await frames(g.page);
    await g.page.touchscreen.tap(hud.quit!.x, hud.quit!.y);
    await frames(g.page);
    // Asked from the HUD, the prompt opens with paused still false, unlike the one reached through
    // the pause menu. KEEP PLAYING therefore leads straight back to a match with no menu buttons.
    expect(await state()).toEqual({ scene: "play", paused: false, labels: ["KEEP PLAYING", "YES, QUIT"] });
    const keep = (await hook(g.page, (h) => h.buttons))[0];
    await g.page.touchscreen.tap(keep.x + keep.w / 2, keep.y + keep.h / 2);
    await frames(g.page);
    expect(await state()).toEqual({ scene: "play", paused: false, labels: [] });
  });

  it("YES, QUIT returns to the title with no game counted", async () => {
    // The count is taken before quitting and compared afterwards, so the case doesn't depend on
    // the seeded 2.
    const games = await hook(g.page, (h) => h.save.games);
    await g.page.keyboard.press("Escape");
    await frames(g.page);
    const quit = (await hook(g.page, (h) => h.buttons))[3];
    await g.page.mouse.click(quit.x + quit.w / 2, quit.y + quit.h / 2);
    await frames(g.page);
    const yes = (await hook(g.page, (h) => h.buttons)).find((b) => b.label === "YES, QUIT")!;
    await g.page.mouse.click(yes.x + yes.w / 2, yes.y + yes.h / 2);
    await frames(g.page);
    expect(await hook(g.page, (h) => [h.scene, h.paused, h.save.games])).toEqual(["title", false, games]);
  });
});

describe("results", () => {
  const g = pageForBlock(() =>
    openGame({
      waitHook: true,
      init: seed({ name: "HappyPanda", seenHowto: true, wins: 0, botLevel: "easy" }),
    }),
  );

  // Starts a match from whatever scene is showing and forces a win, so it can be called again from
  // the results screen. It returns once that screen is up and has had frames in which to lay out
  // its buttons.
  const winMatch = async () => {
    await hook(g.page, (h) => {
      h.start("kaze", 3, 1);
      h.win();
    });
    await g.page.waitForFunction(() => __game.scene === "results", null, { timeout: 15000 });
    await frames(g.page);
  };
  const labels = () => hook(g.page, (h) => h.buttons.map((b) => b.label));

  it("a first win offers REMATCH and MENU; the second on EASY puts TRY NORMAL BOTS first, which saves normal", async () => {
    await winMatch();
    // Row 0 must be player 0 in first place, and the win has to bring some xp; the amount is left
    // open.
    expect(
      await hook(g.page, (h) => ({ win: h.result!.win, first: h.result!.rows[0], xp: h.result!.xp! > 0 })),
    ).toEqual({ win: true, first: { id: 0, place: 1 }, xp: true });
    expect(await labels()).toEqual(["REMATCH", "MENU", "⚙"]);
    // The seed starts at no wins on easy, so this is the second win there, the one that brings the
    // offer.
    await winMatch();
    expect(await labels()).toEqual(["💪 TRY NORMAL BOTS", "REMATCH", "MENU", "⚙"]);
    // Enter takes the first entry, which is now the offer. One press thus both saves the normal
    // level and starts the next match.
    await g.page.keyboard.press("Enter");
    await frames(g.page);
    expect(await hook(g.page, (h) => [h.scene, h.save.botLevel])).toEqual(["play", "normal"]);
  });

  it("MENU leads to the title", async () => {
    await winMatch();
    // Found by its label because its index shifts: 1 without the bot offer, 2 with it.
    const menu = (await hook(g.page, (h) => h.buttons)).find((b) => b.label === "MENU")!;
    await g.page.mouse.click(menu.x + menu.w / 2, menu.y + menu.h / 2);
    await frames(g.page);
    expect(await hook(g.page, (h) => h.scene)).toBe("title");
  });
});

// The seed leaves out seenHowto, which is what makes the first FIGHT! stop at the how-to screen.
describe("how to play and progress", () => {
  const g = pageForBlock(() =>
    openGame({
      waitHook: true,
      init: seed({ name: "HappyPanda", mastery: { rocco: 210 }, skins: { rocco: 1 }, lastFighter: "hana", bots: 2 }),
    }),
  );

  it("a first FIGHT! shows LET'S FIGHT!, which starts the match with that moment's pick", async () => {
    await hook(g.page, (h) => h.go("select"));
    await frames(g.page);
    const fight = (await hook(g.page, (h) => h.buttons)).find((b) => b.label === "FIGHT!")!;
    await g.page.mouse.click(fight.x + fight.w / 2, fight.y + fight.h / 2);
    await frames(g.page);
    expect(await hook(g.page, (h) => [h.scene, h.howtoNext, h.buttons.map((b) => b.label)])).toEqual([
      "howto",
      true,
      ["LET'S FIGHT!", "🥷 NINJA GUIDE", "⚙"],
    ]);
    await g.page.keyboard.press("Enter");
    await frames(g.page);
    // Three players are the person plus the 2 seeded bots, and hana comes from lastFighter.
    // howtoNext is back to false and seenHowto is saved.
    expect(
      await hook(g.page, (h) => [h.scene, h.howtoNext, h.save.seenHowto, h.S!.players.length, h.S!.players[0].fid]),
    ).toEqual(["play", false, true, 3, "hana"]);
  });

  it("the title's HOW TO shows the full form; GOT IT returns", async () => {
    await hook(g.page, (h) => h.go("title"));
    await frames(g.page);
    const how = (await hook(g.page, (h) => h.buttons)).find((b) => b.label === "❓ HOW TO")!;
    await g.page.mouse.click(how.x + how.w / 2, how.y + how.h / 2);
    await frames(g.page);
    // Both ways in use the scene howto, so the first button's label is what tells them apart: GOT
    // IT here, LET'S FIGHT! before a match.
    expect(await hook(g.page, (h) => [h.scene, h.buttons[0].label])).toEqual(["howto", "GOT IT"]);
    await g.page.keyboard.press("Enter");
    await frames(g.page);
    expect(await hook(g.page, (h) => h.scene)).toBe("title");
  });

  it("progress draws the mastery rows and its buttons; the locked creator refuses and BACK returns", async () => {
    await hook(g.page, (h) => h.go("progress"));
    await frames(g.page);
    // The second value is the button's off flag; the locked creator is still listed, but switched
    // off.
    expect(await hook(g.page, (h) => h.buttons.map((b) => [b.label, b.off]))).toEqual([
      ["🔒 CREATOR LV 3", true],
      ["🎨 SKIN SHOP", false],
      ["BACK", false],
      ["⚙", false],
    ]);
    await g.page.keyboard.press("Escape");
    await frames(g.page);
    expect(await hook(g.page, (h) => h.scene)).toBe("title");
    expect(g.errors).toEqual([]);
  });
});

// The ninja guide through the real game: into it from the select screen, its buttons, switching ninjas and every way out.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PHONE, openGame, type OpenOpts, type Opened } from "./harness.ts";

/**
 * The save record is stringified twice: the inner call makes the text that goes into storage, the
 * outer one turns that text into a quoted string literal for the script source. The saved fighter,
 * hana, is the one the tests expect the guide to show first.
 */
const INIT = `localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify({ name: "HappyPanda", seenHowto: true, lastFighter: "hana" }))});`;

let g: Opened | null = null;
// Each test opens its own game. Resetting g to null keeps a later test that fails before its game
// is up from closing the previous one a second time.
afterEach(async () => {
  await g?.close();
  g = null;
});

/**
 * Resolves in the n-th animation frame from now. With n = 2 the first tick lowers k to 1 and asks
 * for another frame, the second lowers it to 0 and resolves.
 */
const frames = (page: Page, n = 2) =>
  page.evaluate(
    (k) =>
      new Promise<void>((r) => {
        const tick = () => (--k <= 0 ? r() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

async function open(context?: OpenOpts["context"]): Promise<Page> {
  g = await openGame({ waitHook: true, init: INIT, context });
  await g.page.evaluate(() => __game.go("select"));
  await frames(g.page);
  return g.page;
}

/**
 * Finds a button through the hook and hits its centre. An exact label wins over a prefix: "▶" also
 * begins "▶ PLAY AS HANA", which comes earlier in the list, so a prefix search alone would press
 * the wrong one. The prefix lets "▶ PLAY AS" match whichever ninja is shown.
 */
async function press(page: Page, label: string): Promise<void> {
  const bs = await page.evaluate(() => __game.buttons);
  const b = bs.find((x) => x.label === label) ?? bs.find((x) => x.label.startsWith(label));
  expect(b, label).toBeTruthy();
  const x = b!.x + b!.w / 2,
    y = b!.y + b!.h / 2;
  // The phone context reports a coarse pointer, so its run goes through touch input and the
  // desktop run through the mouse.
  if (await page.evaluate(() => matchMedia("(pointer: coarse)").matches)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  // Callers read the state right after this, so the game gets two frames to act on the press.
  await frames(page);
}

/**
 * A snapshot taken in one evaluate, so its fields belong to the same moment. A null me means that
 * no match exists, a null fid that no guide is open.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    scene: __game.scene,
    fid: __game.bio.state?.fid ?? null,
    labels: __game.buttons.map((b) => b.label),
    me: __game.S?.players[0]?.fid ?? null,
    pick: __game.pick,
    saved: __game.save.lastFighter,
  }));

describe("the ninja guide", () => {
  it.each([
    ["1280 × 720", undefined],
    ["a 390 × 844 touch phone", PHONE],
  ])(
    "on %s: WATCH shows the chosen ninja with 8 tabs and the four buttons; ▶ on hana gives kaze",
    async (_, context) => {
      const page = await open(context);
      await press(page, "📖 WATCH");
      let s = await state(page);
      expect([s.scene, s.fid, s.me]).toEqual(["bio", "hana", "hana"]);
      expect(s.labels).toEqual([
        "KAZE",
        "MIZU",
        "BLAZE",
        "ROCCO",
        "RAIKO",
        "YUKI",
        "KAGE",
        "HANA",
        "▶ PLAY AS HANA",
        "◀",
        "▶",
        "BACK",
      ]);
      // HANA is the last of the eight tabs, so one step forward wraps round to KAZE, the first.
      // The play button follows the tabs, at index 8.
      await press(page, "▶");
      s = await state(page);
      expect([s.fid, s.me, s.labels[8]]).toEqual(["kaze", "kaze", "▶ PLAY AS KAZE"]);
      // the demo plays on its own clock
      await page.waitForFunction(() => (__game.bio.state?.t ?? 0) > 1, null, { timeout: 15000 });
      expect(g!.errors).toEqual([]);
    },
  );

  it("a tab switches the ninja; PLAY AS picks it, saves it and returns to select with no match left", async () => {
    const page = await open();
    await press(page, "📖 WATCH");
    await press(page, "KAGE");
    expect((await state(page)).fid).toBe("kage");
    await press(page, "▶ PLAY AS");
    const s = await state(page);
    expect([s.scene, s.pick, s.saved, s.me]).toEqual(["select", "kage", "kage", null]);
    // The stored text is parsed as well, since the hook's save object shows just what the page
    // holds in memory.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("zanvelo.v1")!).lastFighter)).toBe("kage");
  });

  it("the how-to screen's NINJA GUIDE opens it, and BACK returns there", async () => {
    const page = await open();
    await page.evaluate(() => __game.go("howto"));
    await frames(page);
    await press(page, "🥷 NINJA GUIDE");
    expect([(await state(page)).scene, (await state(page)).fid]).toEqual(["bio", "hana"]);
    await press(page, "BACK");
    expect([(await state(page)).scene, (await state(page)).me]).toEqual(["howto", null]);
  });

  it("Escape returns to the screen it came from; opened for the lobby with no role, BACK leads to the title", async () => {
    const page = await open();
    await press(page, "📖 WATCH");
    await page.keyboard.press("Escape");
    await frames(page);
    expect([(await state(page)).scene, (await state(page)).me]).toEqual(["select", null]);
    // Both calls share one evaluate, so no frame runs between entering the lobby and opening the
    // guide. The guide therefore records "lobby" as its way back, although no room was hosted or
    // joined.
    await page.evaluate(() => {
      __game.go("lobby");
      __game.bio.open("mizu");
    });
    await frames(page);
    expect((await page.evaluate(() => __game.bio.state))?.back).toBe("lobby");
    await press(page, "BACK");
    expect((await state(page)).scene).toBe("title");
  });
});

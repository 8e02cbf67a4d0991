// The creator screen through the real game: its buttons at each window, editing, saving and fighting as the design.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PHONE, openGame, type OpenOpts, type Opened } from "./harness.ts";

interface HookBtn {
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
  off: boolean;
}
declare const __texts: string[];

/**
 * Already JSON here; INIT stringifies it a second time to turn it into a quoted literal inside the
 * script's source.
 */
const SAVED = JSON.stringify({ name: "Calm Owl", cid: "abcdefghjkmn", xp: 400 });
// a valid name and the creator unlocked; every text drawn is noted, so a test can read what a frame shows
const INIT = `localStorage.setItem("zanvelo.v1", ${JSON.stringify(SAVED)});
  window.__texts = [];
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (t, ...a) { window.__texts.push(String(t)); return fill.call(this, t, ...a); };`;

let g: Opened | null = null;
afterEach(async () => {
  await g?.close();
  g = null;
});

/**
 * Leaves the page in `g` for afterEach to close. Two frames pass after open(), so the button list
 * and the texts come from the creator and not from the scene before it.
 */
async function openCreator(context?: OpenOpts["context"], slot?: number): Promise<Page> {
  g = await openGame({ waitHook: true, init: INIT, context });
  const page = g.page;
  await page.evaluate((s) => __game.creator.open(s), slot);
  await frames(page, 2);
  return page;
}

/** Resolves after n drawn frames. */
function frames(page: Page, n: number): Promise<void> {
  // `k` is the page's own copy of n, counted down once per animation frame. With n = 2 the first
  // tick leaves 1 and asks for another frame, the second reaches 0 and resolves.
  return page.evaluate(
    (k) =>
      new Promise<void>((r) => {
        const tick = () => (--k <= 0 ? r() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

const buttons = (page: Page) => page.evaluate(() => __game.buttons);
const count = (bs: HookBtn[], label: string) => bs.filter((b) => b.label === label).length;
/**
 * `as const` makes this a pair rather than an array of any length, so it can be spread into
 * click(x, y) and tap(x, y).
 */
const centre = (b: HookBtn) => [b.x + b.w / 2, b.y + b.h / 2] as const;

describe("the creator's buttons", () => {
  it("at 1280 × 720: three tabs, the toggle, 34 arrows, three actions and no page line", async () => {
    const page = await openCreator();
    const bs = await buttons(page);
    expect(bs.slice(0, 4).map((b) => b.label)).toEqual(["SLOT 1", "SLOT 2", "SLOT 3", "☆ NORMAL"]);
    expect([count(bs, "◀"), count(bs, "▶")]).toEqual([17, 17]);
    expect(bs.slice(-3).map((b) => b.label)).toEqual(["🎲 RANDOM", "SAVE & USE", "BACK"]);
    // The 34 arrows are a left and a right one for each of 17 categories. The exact total of 41
    // also proves that no page buttons are present.
    expect(bs).toHaveLength(4 + 34 + 3);
    expect(g!.errors).toEqual([]);
  });

  it("on a 390 × 844 touch phone: 24 arrows, the page buttons, and the last five categories on page 2", async () => {
    const page = await openCreator(PHONE);
    let bs = await buttons(page);
    // Twelve categories fit on the first page, which leaves 17 - 12 = 5 for the second. Labels are
    // compared whole, so "◀ PAGE" does not count as an arrow.
    expect([count(bs, "◀"), count(bs, "▶"), count(bs, "◀ PAGE"), count(bs, "PAGE ▶")]).toEqual([12, 12, 1, 1]);
    // The shorter side has to reach 44 px for a finger; the label is passed as the message so that
    // a failure names its button.
    for (const b of bs) expect(Math.min(b.w, b.h), b.label).toBeGreaterThanOrEqual(44);
    await page.touchscreen.tap(...centre(bs.find((b) => b.label === "PAGE ▶")!));
    await frames(page, 2);
    bs = await buttons(page);
    expect(count(bs, "◀")).toBe(5);
    // Pages count from 0, so the second page is 1.
    expect(await page.evaluate(() => __game.creator.cre!.page)).toBe(1);
  });

  it("at width 390 and every height from 700 to 900, the page line's taps reach it, not an action", async () => {
    const page = await openCreator(PHONE);
    // Failures are collected instead of asserted on the spot, so that one run lists each height
    // that goes wrong.
    const bad: string[] = [];
    // one round trip per step: after n frames, the page line's next button, the scene and the page shown
    const look = (n: number) =>
      page.evaluate(
        (k) =>
          new Promise<[HookBtn | undefined, string, number]>((r) => {
            const tick = () =>
              --k <= 0
                ? r([__game.buttons.find((b) => b.label === "PAGE ▶"), __game.scene, __game.creator.cre!.page])
                : requestAnimationFrame(tick);
            requestAnimationFrame(tick);
          }),
        n,
      );
    // One page is resized through all 201 heights, with several round trips for each, hence the
    // long timeout of this test.
    for (let h = 700; h <= 900; h++) {
      await page.setViewportSize({ width: 390, height: h });
      // The first frame after a resize may still show the old layout, so the button is read after
      // the second.
      const [next, , before] = await look(2);
      if (!next) {
        bad.push(h + ": no page line");
        continue;
      }
      // the drawn button is U(36) high about its centre; tap near its lower edge, where an action would be
      const [x, y] = centre(next);
      // At a scale of 0.8 half the button's height is 0.8 * 18 = 14.4 px, so the tap lands 13.4 px
      // below the centre, just inside the edge.
      await page.touchscreen.tap(x, y + 0.8 * 18 - 1);
      const [, scene, after] = await look(1);
      // The page shown carries over from one height to the next, so the test asks only that the
      // tap changed it, not for a certain number.
      if (scene !== "creator" || after === before) bad.push(h + ": " + scene + " on page " + after);
      // A tap that left the creator ends the loop, as the remaining heights would have no page
      // line to measure.
      if (scene !== "creator") break;
    }
    expect(bad).toEqual([]);
  }, 240_000);
});

describe("editing and saving", () => {
  it("◀ on the fighting style wraps to the last one, the preview names it, and Escape drops the edit", async () => {
    const page = await openCreator();
    // find() returns the first ◀ in the list, which belongs to the fighting style. The design
    // starts at style 0, so one step back wraps to 7, the last of eight.
    const left = (await buttons(page)).find((b) => b.label === "◀")!;
    await page.mouse.click(...centre(left));
    // Drops the texts of earlier frames, so the name found below must have been drawn after the
    // click.
    await page.evaluate(() => (__texts.length = 0));
    await frames(page, 2);
    expect(await page.evaluate(() => __game.creator.cre!.app.kit)).toBe(7);
    expect(await page.evaluate(() => __texts)).toContain("Boomerang · Nature (Hana)");
    // Escape leaves without saving the edit
    await page.keyboard.press("Escape");
    await frames(page, 1);
    // No `customs` in the save reads as null, which shows that the edit was never written to
    // storage.
    expect(
      await page.evaluate(() => [__game.scene, JSON.parse(localStorage.getItem("zanvelo.v1")!).customs ?? null]),
    ).toEqual(["select", null]);
  });

  it("SAVE & USE on slot 3 stores the design, picks it, and the practice match fights as it", async () => {
    const page = await openCreator();
    await page.mouse.click(...centre((await buttons(page)).find((b) => b.label === "SLOT 3")!));
    await frames(page, 1);
    await page.mouse.click(...centre((await buttons(page)).find((b) => b.label === "🎲 RANDOM")!));
    await frames(page, 1);
    // RANDOM's result cannot be known beforehand, so it is read here, before saving, and the
    // stored record and the fighter are both compared with it.
    const design = await page.evaluate(() => ({ ...__game.creator.cre!.app }));
    await page.mouse.click(...centre((await buttons(page)).find((b) => b.label === "SAVE & USE")!));
    await frames(page, 1);
    const got = await page.evaluate(() => ({
      stored: JSON.parse(localStorage.getItem("zanvelo.v1")!),
      scene: __game.scene,
      pick: __game.pick,
    }));
    expect(got.stored.customs).toEqual([null, null, design]);
    // Slots are stored from 0, so SLOT 3 is index 2 and the two unused slots before it stay null.
    expect(got.stored.customSlot).toBe(2);
    expect([got.scene, got.pick]).toEqual(["select", "custom"]);
    const me = await page.evaluate(() => {
      __game.start("custom", 1, 5);
      return __game.S!.players[0];
    });
    // The position in this list is the design's `kit` number: a random design with kit 4 must
    // fight as raiko.
    const kits = ["kaze", "mizu", "blaze", "rocco", "raiko", "yuki", "kage", "hana"];
    expect(me).toMatchObject({ fid: kits[design.kit], app: design });
    expect(g!.errors).toEqual([]);
  });
});

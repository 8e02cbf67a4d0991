// The practice select through the real game: the card grid by window, every button on screen, and FIGHT! into a match.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Opened, frames, hook, seed } from "./harness.ts";

/**
 * x and y are the top left corner, which is why a press aims at x + w / 2 and y + h / 2.
 */
type Btn = { label: string; x: number; y: number; w: number; h: number; off: boolean };

describe.each([
  ["1280 × 720", { viewport: { width: 1280, height: 720 } }, 9],
  ["an 844 × 390 touch phone", { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }, 5],
  ["a 390 × 844 touch phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }, 3],
])("select on %s", (_name, context, cols) => {
  let g: Opened;
  // Decides whether presses go through the touchscreen or the mouse.
  const touch = !!(context as { hasTouch?: boolean }).hasTouch;
  beforeAll(async () => {
    g = await openGame({ waitHook: true, context, init: seed({ name: "HappyPanda", seenHowto: true, bots: 3 }) });
    await hook(g.page, (h) => h.go("select"));
    await frames(g.page);
  });
  afterAll(async () => {
    await g?.close();
  });

  const tap = async (b: Btn) => {
    if (touch) await g.page.touchscreen.tap(b.x + b.w / 2, b.y + b.h / 2);
    else await g.page.mouse.click(b.x + b.w / 2, b.y + b.h / 2);
    // Waits for frames after the press, so that the next read of the buttons sees its effect.
    await frames(g.page);
  };
  // Labels can repeat, so nth picks among equal ones, counted from 0; the result is undefined when
  // there are too few.
  const button = async (label: string, nth = 0) =>
    (await hook(g.page, (h) => h.buttons)).filter((b) => b.label === label)[nth];

  it(`lays the nine cards out in ${cols} columns and keeps every button inside the window`, async () => {
    const r = await hook(g.page, (h) => ({ b: h.buttons, W: innerWidth, H: innerHeight }));
    // The button list has one entry before the cards, so the nine cards are entries 1 to 9.
    const cards = r.b.slice(1, 10);
    expect(cards.every((c) => c.label === "")).toBe(true);
    expect(new Set(cards.map((c) => Math.round(c.x))).size).toBe(cols);
    // Nine cards fill 1, 2 or 3 rows for 9, 5 or 3 columns; rounding keeps fractional positions
    // from counting as extra rows.
    expect(new Set(cards.map((c) => Math.round(c.y))).size).toBe(Math.ceil(9 / cols));
    for (const b of r.b) {
      // The label is compared along with the result so that a failure names its button. Half a
      // pixel of overhang is allowed for rounding.
      expect([b.label, b.x >= 0 && b.y >= 0 && b.x + b.w <= r.W + 0.5 && b.y + b.h <= r.H + 0.5]).toEqual([
        b.label,
        true,
      ]);
    }
  });

  it("FIGHT! starts a match with the bots plus one players and the picked ninja in slot 0", async () => {
    const cards = (await hook(g.page, (h) => h.buttons)).slice(1, 10);
    await tap(cards[5]); // yuki
    await tap((await button("▶", 1))!); // the bar's ▶, after the skin row's: one more bot
    await tap((await button("FIGHT!"))!);
    const r = await hook(g.page, (h) => ({
      scene: h.scene,
      n: h.S?.players.length,
      me: h.S?.players[0].fid,
      bot: !!h.S?.players[0].bot,
      last: h.save.lastFighter,
      bots: h.save.bots,
    }));
    // The seeded save has 3 bots and the ▶ press makes 4, so with the player the match holds 5.
    expect(r).toEqual({ scene: "play", n: 5, me: "yuki", bot: false, last: "yuki", bots: 4 });
  });
});

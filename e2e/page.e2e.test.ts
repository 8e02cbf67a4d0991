/*
 * Opens the game in a browser and checks how it sits in the window: the canvas's box must equal
 * the inner size exactly, the document must not overflow in either direction, and no errors may
 * have been collected since loading.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Opened } from "./harness.ts";

describe("host page", () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openGame();
    await g.page.waitForTimeout(300);
  });
  afterAll(async () => {
    await g?.close();
  });

  it("fills the window with the canvas, without scroll bars or console errors", async () => {
    const m = await g.page.evaluate(() => {
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      // These are CSS pixels, the unit innerWidth uses, not the canvas's own drawing resolution.
      const r = cv.getBoundingClientRect();
      return {
        w: r.width,
        h: r.height,
        iw: innerWidth,
        ih: innerHeight,
        sw: document.documentElement.scrollWidth,
        sh: document.documentElement.scrollHeight,
      };
    });
    expect([m.w, m.h]).toEqual([m.iw, m.ih]);
    expect(m.sw).toBeLessThanOrEqual(m.iw);
    expect(m.sh).toBeLessThanOrEqual(m.ih);
    expect(g.errors).toEqual([]);
  });
});

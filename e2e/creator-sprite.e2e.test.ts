// The custom sprite on a real canvas: single designs drawn on the probe page, pixels read back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeProbes, openProbe } from "./probe.ts";
import type { Opened } from "./harness.ts";

let g: Opened;
beforeAll(async () => {
  g = await openProbe("creator");
});
afterAll(async () => {
  await g?.close();
  await closeProbes();
});

const X = 200,
  Y = 300,
  S = 3; // feet point and scale of every picture
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);

/** Draws the default design overlaid with `a` at clock 0 (no bob) and reads the box (x, y, w, h) back. */
function shot(a: object, o: object, box: [number, number, number, number]): Promise<number[]> {
  return g.page.evaluate(
    ([a, o, box, X, Y, S]) => {
      const { core, appearance, creator } = (window as any).__probe;
      const c: CanvasRenderingContext2D = core.cx;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, 400, 400);
      creator.drawCustomNinja({ ...appearance.defaultApp(), ...a }, X, Y, S, { aim: 0, t: 0, ...o });
      return Array.from(c.getImageData(box[0], box[1], box[2], box[3]).data);
    },
    [a, o, box, X, Y, S] as const,
  );
}
const px = (sx: number, sy: number) =>
  [Math.round(X + S * sx), Math.round(Y + S * sy), 1, 1] as [number, number, number, number];

describe("single designs", () => {
  it("the default Vest panel is the top colour, white under flash, while the outline keeps its colour", async () => {
    const panel = px(8, -33); // the front side panel, clear of the arm and the emblem
    const outline = [X + 16, Y, 1, 1] as [number, number, number, number]; // the front shoe's sole
    expect(await shot({}, {}, panel)).toEqual(rgb("#2a4fd0"));
    expect(await shot({}, { flash: true }, panel)).toEqual(rgb("#ffffff"));
    expect(await shot({}, {}, outline)).toEqual(rgb("#1a1020"));
    expect(await shot({}, { flash: true }, outline)).toEqual(rgb("#1a1020"));
    expect(await shot({ topCol: 0 }, {}, panel)).toEqual(rgb("#e0302a"));
  });

  it.each([
    // eyewear, eyes hidden
    ["None", 0, false],
    ["Shades", 1, true],
    ["Visor", 2, true],
    ["Ninja mask", 3, true],
    ["Goggles", 4, false],
  ])("%s: the eyes are hidden %s", async (_, eyewear, hidden) => {
    const face = [X - 16 * S, Y - 66 * S, 32 * S, 16 * S] as [number, number, number, number];
    const dots = await shot({ eyewear, eyes: 0 }, {}, face);
    const stars = await shot({ eyewear, eyes: 4 }, {}, face);
    expect(dots.length).toBe(32 * 16 * S * S * 4);
    expect(dots.every((v, i) => v === stars[i])).toBe(hidden);
  });

  it.each([
    ["the default design", {}],
    ["a bow, a ponytail and a cap", { kit: 3, hair: 7, hat: 5, top: 3, bottom: 3, shoes: 2 }],
  ])("aimed at π, %s is the mirror image of aimed at 0", async (_, a) => {
    const W = 60 * S,
      Hh = 100 * S;
    const box = [X - W, Y - Hh, 2 * W, Hh + 4 * S] as [number, number, number, number];
    const right = await shot(a, { aim: 0 }, box);
    const left = await shot(a, { aim: Math.PI }, box);
    const w = 2 * W,
      h = box[3];
    let off = 0,
      ink = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = 4 * (y * w + x),
          j = 4 * (y * w + (w - 1 - x));
        if (right[i + 3] > 0) ink++;
        // edges may round the other way; a drawn part in the wrong place differs everywhere
        if (Math.abs(right[i + 3] - left[j + 3]) > 80 || Math.abs(right[i] - left[j]) > 80) off++;
      }
    }
    expect(ink).toBeGreaterThan(3000);
    expect(off / ink).toBeLessThan(0.01);
  });
});

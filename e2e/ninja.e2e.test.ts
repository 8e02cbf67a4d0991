// Ninja sprites on a real canvas: one pixel probe per ninja inside a recolourable part of the figure.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeProbes, openProbe } from "./probe.ts";
import type { Opened } from "./harness.ts";
import { skinPal } from "../game/core/skins.ts";

let g: Opened;
beforeAll(async () => {
  g = await openProbe("ninja");
});
afterAll(async () => {
  await g?.close();
  await closeProbes();
});

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);
const TINT = "#3a7f2c";

// fighter, probe point in the sprite frame (standing, clock 0: no bob), its base code, a skin that replaces it
const PROBES: [string, number, number, string, number][] = [
  ["kaze", -8, -68, "#1f1f26", 1], // helmet dome
  ["mizu", 5.5, -12, "#3cc8c8", 2], // front trouser leg
  ["blaze", 0, -20, "#e0302a", 3], // shorts
  ["rocco", 0, -20, "#33a043", 4], // shorts
  ["raiko", 0, -20, "#9b3fd0", 5], // skirt
  ["yuki", 0, -18, "#2a3f7a", 6], // hakama
  ["kage", 4, -40, "#4a3a7a", 1], // suit
  ["hana", -5, -40, "#5cc84a", 2], // leafy tunic
];

describe("pixel probes", () => {
  it.each(PROBES)("%s at (%s, %s): base, skin, flash and tint colours", async (fid, px, py, code, skin) => {
    const got = await g.page.evaluate(
      ([fid, px, py, skin, tint]) => {
        const { core, skins, ninja } = (window as any).__probe;
        const c: CanvasRenderingContext2D = core.cx;
        const X = 200,
          Y = 300,
          S = 3;
        const shot = (o: object, mx = 1) => {
          c.setTransform(1, 0, 0, 1, 0, 0);
          c.clearRect(0, 0, 400, 400);
          ninja.drawNinja(fid, X, Y, S, { aim: 0, t: 0, ...o });
          return Array.from(c.getImageData(Math.round(X + mx * S * px), Math.round(Y + S * py), 1, 1).data);
        };
        return {
          base: shot({}),
          skin: shot({ pal: skins.skinPal(fid, skin) }),
          flash: shot({ flash: true, pal: skins.skinPal(fid, skin) }),
          tint: shot({ tint, pal: skins.skinPal(fid, skin) }),
          left: shot({ aim: Math.PI }, -1),
          alpha: c.globalAlpha,
        };
      },
      [fid, px, py, skin, TINT] as const,
    );
    expect(got.base).toEqual(rgb(code));
    expect(got.skin).toEqual(rgb(skinPal(fid, skin)![code]));
    expect(got.flash).toEqual(rgb("#ffffff"));
    expect(got.tint).toEqual(rgb(TINT));
    expect(got.left).toEqual(rgb(code));
    expect(got.alpha).toBe(1);
  });

  it("keeps a caller's opacity over an evolved legendary figure and hands it back", async () => {
    const got = await g.page.evaluate(() => {
      const { core, skins, ninja } = (window as any).__probe;
      const c: CanvasRenderingContext2D = core.cx;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, 400, 400);
      c.globalAlpha = 0.5;
      ninja.drawNinja("kage", 200, 300, 3, { aim: 0, t: 0, evolved: true, pal: skins.skinPal("kage", 6) });
      const after = c.globalAlpha;
      c.globalAlpha = 1;
      // the suit, over the aura: half of its opaque colour on top of a faint glow
      return { after, px: Array.from(c.getImageData(212, 180, 1, 1).data) };
    });
    expect(got.after).toBe(0.5);
    expect(got.px[3]).toBeGreaterThan(120);
    expect(got.px[3]).toBeLessThan(200);
  });
});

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

describe("still parts from images", () => {
  // Each fighter, both ways, in a skin and evolved: the figure with its cape, torso and head pasted
  // against the same figure drawn shape by shape, the lifted frame on whole device pixels in both.
  it.each([
    ["kaze", 0.3, 0],
    ["mizu", 2.9, 1],
    ["blaze", 0.1, 2],
    ["rocco", -2.8, 3],
    ["raiko", 1.2, 4],
    ["yuki", -0.4, 5],
    ["kage", 3.0, 6],
    ["hana", 0.9, 1],
  ])("%s aiming at %s in skin %s looks as drawn shape by shape", async (fid, aim, skin) => {
    const got = await g.page.evaluate(
      ([fid, aim, skin]) => {
        const { core, skins, ninja, draw } = (window as any).__probe;
        const c: CanvasRenderingContext2D = core.cx;
        const k = 2.5;
        Object.assign(draw.WORLD_T, { k, e: 3, f: 4, n: 1 });
        const made: HTMLCanvasElement[] = [];
        ninja.setFigureMaker(() => {
          const cv = document.createElement("canvas");
          made.push(cv);
          return cv;
        });
        const shot = (grid: boolean, walk: number, t: number) => {
          c.setTransform(1, 0, 0, 1, 0, 0);
          c.clearRect(0, 0, 400, 400);
          c.setTransform(k, 0, 0, k, 3, 4);
          // a bob that puts the lifted frame on whole device pixels: y - b lands on the grid
          const o = { aim, t, walk, moving: true, evolved: true, pal: skins.skinPal(fid, skin), grid };
          const b = Math.abs(Math.sin(walk)) * 2.2;
          const y = (Math.round(k * (120 - b) + 4) - 4) / k + b;
          ninja.drawNinja(fid, 60.4, y, 1, o);
          return c.getImageData(0, 0, 400, 400).data;
        };
        const out = [];
        for (const [walk, t] of [
          [0.4, 1.3],
          [2.1, 2.6],
        ]) {
          const a = shot(true, walk, t),
            b = shot(false, walk, t);
          let sum = 0,
            big = 0,
            ink = 0;
          for (let i = 0; i < a.length; i += 4) {
            const d = Math.max(...[0, 1, 2, 3].map((j) => Math.abs(a[i + j] - b[i + j])));
            sum += d;
            if (d > 24) big++;
            if (b[i + 3] > 0) ink++;
          }
          out.push({ mean: sum / ink, big, ink });
        }
        ninja.setFigureMaker(null);
        return { out, made: made.length, looks: ninja.figureLooks() };
      },
      [fid, aim, skin] as const,
    );
    expect(got.made).toBeGreaterThanOrEqual(2); // one look, its still parts painted once for both pictures
    expect(got.made).toBeLessThanOrEqual(3);
    for (const v of got.out) {
      expect(v.ink).toBeGreaterThan(3000);
      expect(v.mean).toBeLessThan(0.5);
      expect(v.big).toBeLessThan(v.ink / 500);
    }
  });
});

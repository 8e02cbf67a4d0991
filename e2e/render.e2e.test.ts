// Drawing in a real browser: primitives, the classic map frame and the particle engine, on a probe page
// that loads the drawing units without the main loop, so every frame here is drawn by the test itself.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Opened } from "./harness.ts";
import { closeProbes, openProbe } from "./probe.ts";

/**
 * One page serves the tests of this file in order, so canvas, camera and simulation state carry
 * over from one test to the next.
 */
let g: Opened;

beforeAll(async () => {
  g = await openProbe("render");
});
// The optional call covers an openProbe that failed and left g unset, so closeProbes still runs.
afterAll(async () => {
  await g?.close();
  await closeProbes();
});

describe("primitives on the canvas", () => {
  it("fill, outline, round corners and caps land on the expected pixels; bad sizes draw nothing", async () => {
    const r = await g.page.evaluate(() => {
      const { core, draw } = (window as any).__probe;
      const c: CanvasRenderingContext2D = core.cx;
      draw.uiTransform();
      c.clearRect(0, 0, 400, 200);
      // getImageData ignores the canvas transform and reads canvas pixels, so these coordinates
      // match the drawn ones only while uiTransform maps one unit to one pixel.
      const px = (x: number, y: number) => Array.from(c.getImageData(x, y, 1, 1).data);
      // With radius 10 the corner arc is centred on (20, 20). The middle of pixel (11, 11) lies
      // about 12 units from there, outside the arc, so it must stay transparent.
      draw.rr(10, 10, 60, 30, 10);
      draw.fs("#ff0000", 0);
      // No second argument to fs here, so the outline is expected: pixel (100, 30) sits on the
      // left edge, where the stroke covers it.
      draw.rr(100, 10, 40, 40, 0);
      draw.fs("#00ff00");
      // The line starts at x = 200 with width 10, so a round cap reaches back to 195. Pixel 197 is
      // coloured only if the cap is drawn.
      draw.line(200, 20, 240, 20, "#0000ff", 10);
      let threw = "";
      try {
        // Canvas arc throws on a negative radius. Catching here turns such a throw into text that
        // is checked below, and the pixel results still come back.
        draw.rr(300, 10, -20, 30, 4);
        draw.fs("#ffffff");
        draw.circ(330, 100, -3);
        draw.fs("#ffffff");
      } catch (e) {
        threw = String(e);
      }
      return {
        inside: px(40, 25),
        corner: px(11, 11),
        outline: px(100, 30),
        fillNoOutline: px(11, 25),
        cap: px(197, 20),
        negRect: px(305, 20),
        negCirc: px(330, 100),
        threw,
      };
    });
    expect(r.inside).toEqual([255, 0, 0, 255]);
    expect(r.corner).toEqual([0, 0, 0, 0]);
    expect(r.fillNoOutline).toEqual([255, 0, 0, 255]);
    expect(r.outline).toEqual([0x1a, 0x10, 0x20, 255]);
    expect(r.cap).toEqual([0, 0, 255, 255]);
    expect(r.threw).toBe("");
    expect(r.negRect).toEqual([0, 0, 0, 0]);
    expect(r.negCirc).toEqual([0, 0, 0, 0]);
  });
});

describe("the classic map at seed 0", () => {
  it("shows a floor tile in exactly one of its theme's two floor colours", async () => {
    const r = await g.page.evaluate(() => {
      const { core, config, sim, render } = (window as any).__probe;
      const { TS, T } = config;
      sim.LOCAL.id = 0;
      const S = sim.newMatch(
        [0, 1, 2, 3].map((i) => ({ id: i, slot: i, fid: "kaze" })),
        { seed: 0 },
      );
      const me = S.players[0];
      // Shake would move the sampled pixel, and flash or tint would recolour it, so all three are
      // zero before the frame is drawn.
      Object.assign(core.CAM, { x: me.x, y: me.y - 20, shake: 0, flash: 0, tint: 0 });
      render.drawWorld();
      const m = S.map,
        n = m.n;
      const open = (c: number, r: number) => m.tiles[r * n + c] === T.FLOOR;
      // a floor tile near the view centre whose lower and right neighbours raise nothing over it
      let best: any = null;
      for (let r = 1; r < n - 1; r++)
        for (let c = 1; c < n - 1; c++) {
          // The right, lower and diagonal neighbours must be floor too. The loops stop one short
          // of the border, so c + 1 and r + 1 stay on the map.
          if (!open(c, r) || !open(c + 1, r) || !open(c, r + 1) || !open(c + 1, r + 1)) continue;
          const d = Math.hypot((c + 0.9) * TS - core.CAM.x, (r + 0.9) * TS - core.CAM.y);
          // The strict comparison keeps the first tile found when two are equally near.
          if (!best || d < best.d) best = { c, r, d };
        }
      // The sample sits 42 world units into the tile on both axes. toScreen gives screen units,
      // and DPR then scales them to the canvas pixels that getImageData expects.
      const [sx, sy] = core.toScreen(best.c * TS + 42, best.r * TS + 42);
      const p: number[] = Array.from(
        (core.cx as CanvasRenderingContext2D).getImageData(Math.floor(sx * core.DPR), Math.floor(sy * core.DPR), 1, 1)
          .data,
      );
      // Alpha is dropped and each channel padded to two digits, so [5, 160, 255] becomes
      // "#05a0ff".
      const hex =
        "#" +
        p
          .slice(0, 3)
          .map((v) => v.toString(16).padStart(2, "0"))
          .join("");
      // The floor is a checkerboard by parity: row 3, column 4 sums to 7, which is odd, so floorA
      // is expected there.
      const want = (best.r + best.c) % 2 === 1 ? m.theme.floorA : m.theme.floorB;
      return { hex, want, dist: best.d, theme: m.themeId, name: m.name };
    });
    expect(r.theme).toBe("dojo");
    expect(r.name).toBe("Classic Dojo");
    expect(r.dist).toBeLessThan(150); // inside the vignette's clear middle
    expect(r.hex).toBe(r.want.toLowerCase());
  });

  it("a damage hit adds its particles and a number, and they run out on display time", async () => {
    const r = await g.page.evaluate(() => {
      const { sim, combat, particles } = (window as any).__probe;
      particles.clearParts();
      // No match is made here: this takes the one sim already holds and needs at least two players
      // in it.
      const S = sim.S;
      S.phase = "play";
      const [a, b] = S.players;
      b.safeT = 0;
      b.dropCd = 99; // no chance hit drop: its ring would add a particle
      b.x = a.x + 60;
      const n0 = particles.PARTS.length;
      combat.damage(b, 12, a, { basic: true });
      // Counting the difference keeps the check on what this one damage call adds.
      const added = particles.PARTS.length - n0;
      const texts = particles.FLOATS.map((f: any) => f.txt);
      // Nothing else advances the particles on this page, so this single step of 0.31 has to
      // outlast the life of all eleven.
      particles.updateParts(0.31);
      return { added, texts, left: particles.PARTS.length };
    });
    expect(r.added).toBe(11);
    expect(r.texts).toContain("12");
    expect(r.left).toBe(0);
  });

  it.each([
    ["classic", 0, 32],
    ["40-tile", 424242, 40],
  ])("screenshot of the %s map", async (name, seed, mapN) => {
    // The function runs inside the browser and cannot see the test's variables, so seed and mapN
    // are passed as an argument.
    await g.page.evaluate(
      ({ seed, mapN }) => {
        const { core, sim, render, particles } = (window as any).__probe;
        particles.clearParts();
        const S = sim.newMatch(
          [0, 1, 2, 3, 4, 5].map((i) => ({ id: i, slot: i, fid: "kaze" })),
          { seed, mapN },
        );
        const me = S.players[0];
        Object.assign(core.CAM, { x: me.x + 200, y: me.y + 120, shake: 0, flash: 0, tint: 0 });
        particles.spawnFx("hit", me.x + 200, me.y + 100);
        particles.spawnFx("tornado", me.x + 420, me.y + 160, 120);
        particles.spawnText(me.x + 200, me.y + 40, "35", "#ffe14a", 22);
        // A short step shows the effects partly played; a long one such as the 0.31 above could
        // empty the picture.
        particles.updateParts(0.05);
        render.drawWorld();
      },
      { seed, mapN },
    );
    const file = `/tmp/zanvelo-${name}.png`;
    await g.page.screenshot({ path: file });
    // The picture is not compared with anything. The test fails on page errors, and as the page is
    // shared, nothing here clears those recorded earlier.
    expect(g.errors).toEqual([]);
  });
});

// The match frame in a running practice match, driven through the page hook: the classic floor's colours,
// the camera's easing per drawn frame, hit particles on display time, the depth order of walls and players,
// and screenshots of a classic and a 40-tile match.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, pageForBlock } from "./harness.ts";

// Per drawn frame the camera keeps this share of its distance to the target (1 - k with dt = 1/60).
const KEEP = Math.pow(0.0008, 1 / 60);

const g = pageForBlock(() => openGame({ waitHook: true }));

/** A stopped practice match on the classic map with calm camera and no safe zones, after two drawn frames. */
async function stoppedMatch(page: Page, bots = 3, seed = 0): Promise<void> {
  await page.evaluate(
    async ([b, s]) => {
      __game.start("kaze", b, s);
      __game.play();
      __game.speed(0);
      for (const p of __game.S!.players) __game.set(p.id, { safeT: 0 });
      Object.assign(__game.view.CAM, { shake: 0, flash: 0, tint: 0 });
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    },
    [bots, seed] as const,
  );
}

describe("the classic map at seed 0, match stopped", () => {
  it("a floor tile's pixel is exactly its checkerboard colour of the theme", async () => {
    // the classic floor is what stands when the living-stage layer is off
    await g.page.evaluate(() => {
      __game.settings.values().fancy = false;
    });
    await stoppedMatch(g.page);
    const r = await g.page.evaluate(async () => {
      await new Promise(requestAnimationFrame); // read right after a drawn frame
      const S = __game.S!,
        m = S.map,
        n = m.n,
        TS = __game.TS,
        T = __game.T;
      const { CAM, ZOOM, W, H, DPR } = __game.view;
      const floor = (c: number, r: number) => m.tiles[r * n + c] === T.FLOOR;
      // probe 42 units into the tile: clear of its grout, details and the raised tops of the row below
      const clear = (x: number, y: number) =>
        S.players.every((p) => Math.abs(p.x - x) > 50 || y < p.y - 150 || y > p.y + 20) &&
        __game.SPAWNS.every((z) => Math.hypot(z.x - x, z.y - y) > 45);
      let best: { c: number; r: number; d: number } | null = null;
      for (let r = 0; r < n - 1; r++)
        for (let c = 0; c < n - 1; c++) {
          if (!floor(c, r) || !floor(c + 1, r) || !floor(c, r + 1) || !floor(c + 1, r + 1)) continue;
          const x = c * TS + 42,
            y = r * TS + 42;
          if (!clear(x, y)) continue;
          const d = Math.hypot(x - CAM.x, y - CAM.y);
          if (!best || d < best.d) best = { c, r, d };
        }
      if (!best) return null;
      const sx = (best.c * TS + 42 - CAM.x) * ZOOM + W / 2,
        sy = (best.r * TS + 42 - CAM.y) * ZOOM + H / 2;
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      const px = Array.from(cv.getContext("2d")!.getImageData(Math.floor(sx * DPR), Math.floor(sy * DPR), 1, 1).data);
      const hex =
        "#" +
        px
          .slice(0, 3)
          .map((v) => v.toString(16).padStart(2, "0"))
          .join("");
      const want = (best.r + best.c) % 2 === 1 ? m.theme.floorA : m.theme.floorB;
      return {
        hex,
        alpha: px[3],
        want: want.toLowerCase(),
        both: [m.theme.floorA, m.theme.floorB].map((s) => s.toLowerCase()),
        dPx: best.d * ZOOM,
        clearR: 0.35 * Math.min(W, H),
        name: m.name,
      };
    });
    expect(r).not.toBeNull();
    expect(r!.name).toBe("Classic Dojo");
    expect(r!.dPx).toBeLessThan(r!.clearR); // inside the vignette's clear middle
    expect(r!.both).toContain(r!.hex);
    expect([r!.hex, r!.alpha]).toEqual([r!.want, 255]);
    await g.page.evaluate(() => {
      __game.settings.values().fancy = true;
    });
  });
});

describe("the camera after a 500-unit teleport of the local player", () => {
  it.each([
    ["across", 1, 0],
    ["down", 0, 1],
  ])("closes the gap %s by the same share each drawn frame", async (_dir, ux, uy) => {
    await stoppedMatch(g.page);
    const r = await g.page.evaluate(
      ([ux, uy]) =>
        new Promise<{ gx: number[]; gy: number[] }>((resolve) => {
          const me = __game.S!.players[0];
          const W = __game.TS * __game.S!.map.n;
          // toward the larger side of the map, so the target stays inside it
          const sx = me.x < W / 2 ? 1 : -1,
            sy = me.y < W / 2 ? 1 : -1;
          const tx = me.x + 500 * ux * sx,
            ty = me.y + 500 * uy * sy;
          __game.tp(0, tx, ty);
          const CAM = __game.view.CAM;
          const gx: number[] = [],
            gy: number[] = [];
          const note = () => {
            gx.push(tx - CAM.x);
            gy.push(ty - 20 - CAM.y);
          };
          note();
          const tick = () => {
            note();
            if (gx.length < 41) requestAnimationFrame(tick);
            else resolve({ gx, gy });
          };
          requestAnimationFrame(tick);
        }),
      [ux, uy] as const,
    );
    const gaps = ux ? r.gx : r.gy;
    const other = ux ? r.gy : r.gx;
    expect(Math.abs(gaps[0])).toBeCloseTo(500, 9);
    expect(other.every((v) => Math.abs(v) < 1e-9)).toBe(true);
    // each sample sits a whole number of drawn frames after the last: the easing ignores real frame time
    const frames = gaps.slice(1).map((v, i) => Math.log(v / gaps[i]) / Math.log(KEEP));
    for (const f of frames) expect(Math.abs(f - Math.round(f))).toBeLessThan(1e-6);
    // one sample per animation frame: 40 frames, give or take one
    const left = gaps[40] / gaps[0];
    expect(left).toBeGreaterThan(Math.pow(KEEP, 41) * 0.999999);
    expect(left).toBeLessThan(Math.pow(KEEP, 39) * 1.000001);
  });
});

describe("hit particles in a stopped match", () => {
  it.each([
    // a plain hit: the hit burst of ten (scaled by quality, rounded up) and one ring
    ["a plain hit", {}, 0, (q: number) => Math.ceil(10 * q) + 1],
    // damage over time shows no hit feedback
    ["a burn tick", { dot: true }, 0, () => 0],
    // a shield blocks it: only the shield's ring
    ["a shielded hit", {}, 1.5, () => 1],
  ])(
    "%s adds the particles its feedback spawns; they run out while the match clock stands",
    async (_name, opts, shieldT, want) => {
      await stoppedMatch(g.page);
      // the match start's own effects run out first
      await g.page.waitForFunction(() => __game.parts === 0, null, { timeout: 10000 });
      const r = await g.page.evaluate(
        ([o, sh]) => {
          __game.set(1, { shieldT: sh });
          const n0 = __game.parts,
            q = __game.view.quality;
          __game.dmg(1, 12, 0, o);
          return { added: __game.parts - n0, q, t: __game.S!.t };
        },
        [opts, shieldT] as const,
      );
      expect(r.added).toBe(want(r.q));
      await g.page.waitForFunction(() => __game.parts === 0, null, { timeout: 10000 });
      expect(await g.page.evaluate(() => __game.S!.t)).toBe(r.t);
    },
  );
});

describe("depth order of a wall and a player", () => {
  // Pixels of a wall's drawn box, inset from its antialiased edges, that change when bot 1 comes from off
  // screen to stand with its feet `feet` world units below the wall tile's top edge. The viewer and the
  // camera are put beside the wall first, so the camera stands still.
  async function changed(page: Page, feet: number): Promise<{ diff: number; area: number } | null> {
    return page.evaluate(async (fy) => {
      const S = __game.S!,
        m = S.map,
        n = m.n,
        TS = __game.TS,
        T = __game.T;
      const at = (c: number, r: number) => (c < 0 || r < 0 || c >= n || r >= n ? -1 : m.tiles[r * n + c]);
      // floor on the side the bot stands on, no grass or water around, away from the other players
      const side = fy < 0 ? -1 : 1;
      let wall: { c: number; r: number } | null = null;
      for (let r = 1; r < n - 1 && !wall; r++)
        for (let c = 1; c < n - 1 && !wall; c++) {
          if (at(c, r) !== T.WALL || at(c, r + side) !== T.FLOOR) continue;
          let near = false;
          for (let dr = -1; dr <= 1; dr++)
            for (let dc = -1; dc <= 1; dc++) {
              const t = at(c + dc, r + dr);
              if (t === T.GRASS || t === T.WATER) near = true;
            }
          const x = c * TS + TS / 2,
            y = r * TS;
          if (!near && S.players.every((p) => p.id === 1 || Math.hypot(p.x - x, p.y - y) > 300)) wall = { c, r };
        }
      if (!wall) return null;
      const wx = wall.c * TS + TS / 2,
        wy = wall.r * TS;
      __game.tp(0, wx - 200, wy + 100);
      const { CAM, ZOOM, W, H, DPR } = __game.view;
      Object.assign(CAM, { x: wx - 200, y: wy + 80 }); // already on its target: no easing
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      const ctx = cv.getContext("2d")!;
      const x0 = Math.ceil(((wall.c * TS + 2 - CAM.x) * ZOOM + W / 2) * DPR);
      const y0 = Math.ceil(((wy - 16 - CAM.y) * ZOOM + H / 2) * DPR);
      const w = Math.floor((TS - 4) * ZOOM * DPR),
        h = Math.floor((TS + 14) * ZOOM * DPR);
      const grab = async (x: number, y: number) => {
        __game.tp(1, x, y);
        for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
        return ctx.getImageData(x0, y0, w, h).data;
      };
      const edge = n * TS;
      const away = await grab(CAM.x < edge / 2 ? edge - 8 : 8, CAM.y < edge / 2 ? edge - 8 : 8); // off screen
      const there = await grab(wx, wy + fy);
      let diff = 0;
      for (let i = 0; i < away.length; i += 4) {
        if (away[i] !== there[i] || away[i + 1] !== there[i + 1] || away[i + 2] !== there[i + 2]) diff++;
      }
      return { diff, area: w * h };
    }, feet);
  }

  it.each([
    // standing on the tile above: the wall's raised top covers the legs
    ["above the wall row", "behind", -4],
    // on the wall's lowest row: drawn after the wall
    ["on the wall's key row", "in front of", 47],
    // standing on the floor below: over the wall's face
    ["just below the wall row", "in front of", 53],
  ])("a player %s is drawn %s the wall", async (_where, side, feet) => {
    await stoppedMatch(g.page);
    const r = await changed(g.page, feet);
    expect(r).not.toBeNull();
    if (side === "in front of") expect(r!.diff).toBeGreaterThan(r!.area / 10);
    else expect(r!.diff).toBe(0);
  });
});

describe("screenshots of a running match", () => {
  it.each([
    ["classic", 3, 0, 32],
    ["40-tile", 5, 424242, 40],
  ])("of the %s map", async (name, bots, seed, n) => {
    const mapN = await g.page.evaluate(
      ([b, s]) => {
        __game.start("kaze", b, s);
        __game.play();
        __game.bot(true); // the local player fights too, and the camera follows it around
        __game.speed(2);
        return __game.S!.map.n;
      },
      [bots, seed] as const,
    );
    expect(mapN).toBe(n);
    await g.page.waitForTimeout(3000); // the fighting gets going
    await g.page.screenshot({ path: `/tmp/zanvelo-match-${name}.png` });
    await g.page.evaluate(() => {
      __game.speed(0);
      __game.bot(false);
    });
    expect(g.errors).toEqual([]);
  });
});

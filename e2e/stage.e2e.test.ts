// The living-stage layer in Chromium: what moves with the page clock, the same ground on two pages,
// the classic look when offscreen images fail, and the settings switch in a running match.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, type Opened } from "./harness.ts";
import { closeProbes, openProbe } from "./probe.ts";

/**
 * Pages from `probe` and the one real game are collected here and stay open until the file's tests
 * are over. `afterAll` closes them one after another before `closeProbes` runs, so a test that
 * opens a page elsewhere has to push it here itself.
 */
const opened: Opened[] = [];
afterAll(async () => {
  for (const o of opened) await o.close();
  await closeProbes();
});

/**
 * Opens a new page on each call, so settings, clock and map never carry over from one test to
 * another. `init` is handed on only when given. The helpers go in through `evaluate`, which sends
 * the function's source text: `installHelpers` therefore cannot use imports or variables of this
 * module.
 */
async function probe(init?: () => void): Promise<Page> {
  const o = await openProbe("stage", init ? { init } : {});
  opened.push(o);
  await o.page.evaluate(installHelpers);
  return o.page;
}

// Installed in the probe page: a match on a given map, the page clock set by hand, one frame drawn on demand.
function installHelpers(): void {
  const P = (window as any).__probe;
  let clock = 1000;
  // Code in the page that asks for the time gets `clock`, which `frame` alone moves. Two frames at
  // the same ms can then be compared byte for byte, however long the test took between them.
  performance.now = () => clock;
  const { TS, T } = P.config;
  const helpers = {
    /** a 32-tile open map of the theme, or the generated map of a seed, with one player far down-left */
    match(theme: string | null, seed: number, count = 1) {
      // Player 0 is the local one, which the bush test relies on when it takes `S.players[0]` as
      // the viewer.
      P.sim.LOCAL.id = 0;
      const roster = Array.from({ length: count }, (_, i) => ({ id: i, slot: i, fid: "kaze" }));
      const S = P.sim.newMatch(roster, { seed: 0, mapN: 32 });
      let m: unknown;
      if (theme === null) m = P.mapgen.buildMap(seed, 32);
      else {
        const n = 32,
          tiles = new Uint8Array(n * n);
        // Walls go on the outermost ring alone. A new Uint8Array is zeroed, so the 30 × 30 tiles
        // inside keep code 0 until a test paints them.
        for (let r = 0; r < n; r++)
          for (let c = 0; c < n; c++) if (r === 0 || c === 0 || r === n - 1 || c === n - 1) tiles[r * n + c] = T.WALL;
        // A hand-made map, put in place of the match's own. `deco` follows (i * 7) % 23, so tile 0
        // gets 0, tile 1 gets 7 and tile 4 gets 28 % 23 = 5: varied, yet equal on each run. The
        // seed does not alter tiles or deco here, it is just stored for whoever reads it from the
        // map.
        m = {
          n,
          tiles,
          hp: new Uint8Array(n * n),
          deco: new Uint8Array(n * n).map((_, i) => (i * 7) % 23),
          temp: [],
          stage: [],
          theme: P.mapgen.THEMES[theme],
          themeId: theme,
          seed,
          name: "probe",
          dirty: false,
        };
      }
      S.map = m;
      S.phase = "play";
      // The players stand 10 tiles left of and 19 tiles below the camera point set below, so that
      // they stay away from the tiles the tests paint around it.
      for (const p of S.players) {
        p.x = 3 * TS;
        p.y = 28 * TS;
        p.safeT = 0;
        p.moving = false;
        p.inGrass = false;
      }
      P.particles.clearParts();
      // The camera is placed by hand at the corner of tile (13, 9), which is why the tests paint
      // near there. Shake, flash and tint are zeroed because any of them would change pixels
      // without the ground having changed.
      Object.assign(P.core.CAM, { x: 13 * TS, y: 9 * TS, shake: 0, flash: 0, tint: 0 });
      return m;
    },
    paint(c: number, r: number, code: number, deco?: number) {
      const m = P.sim.S.map;
      m.tiles[r * m.n + c] = code;
      // Compared with undefined, since 0 is a real deco value: the block test paints its rock with
      // 0. Without the argument the tile keeps the deco it had.
      if (deco !== undefined) m.deco[r * m.n + c] = deco;
    },
    /** draws one frame at page time ms and keeps its pixels */
    frame(ms: number) {
      // The clock has to be set before drawing, as the frame takes its time from it.
      // `getImageData` returns a copy, so a kept frame is not altered by later ones.
      clock = ms;
      P.render.drawWorld();
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      return cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data;
    },
    /** a frame drawn with one image cache's maker giving nothing (the way without images), then given back */
    frameWithout(setMaker: (fn: (() => null) | null) => void, ms: number) {
      setMaker(() => null);
      try {
        return helpers.frame(ms);
      } finally {
        // Runs even if the frame throws; otherwise later frames in this page would also be drawn
        // without images and comparisons would match for the wrong reason.
        setMaker(null);
      }
    },
    /** the canvas pixel index of a world point in the last frame's view */
    at(x: number, y: number) {
      // World to canvas: offset from the camera, scaled by ZOOM, moved to the view's centre, then
      // scaled by DPR. The camera's own point lands at (W / 2 * DPR, H / 2 * DPR). The result is
      // the index of the red byte. There is no bounds check, so points must be in view, and the
      // camera must still stand where it stood for the frame.
      const { CAM, ZOOM, W, H, DPR } = P.core;
      const px = Math.floor(((x - CAM.x) * ZOOM + W / 2) * DPR),
        py = Math.floor(((y - CAM.y) * ZOOM + H / 2) * DPR);
      return 4 * (py * Math.round(W * DPR) + px);
    },
    /** mean channel difference of two frames over a world rectangle */
    diff(a: Uint8ClampedArray, b: Uint8ClampedArray, x0: number, y0: number, x1: number, y1: number) {
      let sum = 0,
        n = 0;
      // Samples every second world unit, so an 80 × 80 box gives 40 × 40 = 1600 points. Alpha is
      // left out, and an empty rectangle would give NaN.
      for (let y = y0; y < y1; y += 2)
        for (let x = x0; x < x1; x += 2) {
          const i = helpers.at(x, y);
          sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
          n++;
        }
      // The sum holds three channels per point: if red alone differs by 30 everywhere, the result
      // is 10. Zero means that all sampled points are equal.
      return sum / n / 3;
    },
    hash(d: Uint8ClampedArray) {
      let h = 2166136261;
      // Takes in all bytes in order, alpha included, so one changed or moved pixel is enough to
      // give another hash in practice. `Math.imul` keeps the product to 32 bits, and the final
      // shift makes it unsigned.
      for (let i = 0; i < d.length; i++) h = Math.imul(h ^ d[i], 16777619);
      return h >>> 0;
    },
  };
  (window as any).__st = helpers;
}

describe("the live floor on the page clock", () => {
  it.each(["dojo", "volcano"])(
    "on %s only water, lava, fire and lantern tiles change as the clock runs",
    async (theme) => {
      const page = await probe();
      const r = await page.evaluate((theme) => {
        const P = (window as any).__probe,
          st = (window as any).__st;
        const { TS, T } = P.config;
        const m = st.match(theme, 11);
        // A pond of 4 × 3 tiles. The tiles painted after it mix live ones with still ones: the
        // ash, flat and wall tiles and the crate with deco 4 must not change unless a live tile's
        // glow reaches them.
        for (let c = 9; c <= 12; c++) for (let rr = 7; rr <= 9; rr++) st.paint(c, rr, T.WATER);
        st.paint(15, 8, T.FIRE);
        st.paint(16, 11, T.CRATE, 3); // a lantern
        st.paint(17, 11, T.CRATE, 4);
        st.paint(13, 12, T.ASH);
        st.paint(12, 12, T.FLAT);
        st.paint(18, 6, T.WALL);
        // A crate counts as a lantern when its deco is odd, so 3 is live and 4 is not. It reads
        // the map itself, which also covers tiles the test did not paint.
        const live = (c: number, rr: number) => {
          const t = m.tiles[rr * m.n + c];
          return t === T.WATER || t === T.FIRE || (t === T.CRATE && m.deco[rr * m.n + c] % 2 === 1);
        };
        const a = st.frame(1000);
        const b = st.frame(1700);
        const { CAM, ZOOM, W, DPR, H } = P.core;
        let stray = 0,
          onLive = 0;
        const w = Math.round(W * DPR);
        for (let i = 0; i < a.length; i += 4) {
          if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
          // Turns the byte index back into a pixel and then, by the inverse of `st.at`, into a
          // world point.
          const px = (i / 4) % w,
            py = Math.floor(i / 4 / w);
          const x = (px / DPR - W / 2) / ZOOM + CAM.x,
            y = (py / DPR - H / 2) / ZOOM + CAM.y;
          // glows spill up to 1.1 tiles past their tile
          let near = false;
          for (let rr = 0; rr < m.n && !near; rr++)
            for (let c = 0; c < m.n && !near; c++) {
              if (!live(c, rr)) continue;
              // Distance from the point to the tile's rectangle, per axis. Inside the tile's span
              // both differences are negative and 0 wins; 10 units past the right edge gives dx =
              // 10.
              const dx = Math.max(c * TS - x, 0, x - (c + 1) * TS),
                dy = Math.max(rr * TS - y, 0, y - (rr + 1) * TS);
              // The limit leaves a tenth of a tile beyond the reach of the glows, so that rounding
              // at their rim does not count as stray.
              if (Math.hypot(dx, dy) <= 1.2 * TS) near = true;
            }
          if (near) onLive++;
          else stray++;
        }
        return { stray, onLive, on: P.stage.stageInfo() };
      }, theme);
      expect(r.on).toMatchObject({ on: true, ok: true });
      // Without this the test would also pass on a frame that never moves, where no pixel is stray
      // because none changes.
      expect(r.onLive).toBeGreaterThan(1000);
      expect(r.stray).toBe(0);
    },
  );
});

describe("the same ground everywhere", () => {
  it("two pages on one seed draw the same frame; the layer's frame differs from the classic one", async () => {
    const pages = [await probe(), await probe()];
    const run = (page: Page) =>
      page.evaluate(() => {
        const P = (window as any).__probe,
          st = (window as any).__st;
        // A null theme takes the generated map, so the test covers the map builder as well as the
        // drawing: both pages must build the same map from seed 5.
        st.match(null, 5);
        const on = st.hash(st.frame(2000));
        P.save.SETTINGS.fancy = false;
        const off = st.hash(st.frame(2000));
        P.save.SETTINGS.fancy = true;
        return { on, off, info: P.stage.stageInfo() };
      });
    const [a, b] = [await run(pages[0]), await run(pages[1])];
    expect(a.info).toMatchObject({ on: true, ok: true });
    expect(b.on).toBe(a.on);
    expect(a.off).not.toBe(a.on);
  });

  it("without offscreen images the layer reports the failure and the frame is the classic one", async () => {
    const page = await probe(() => {
      const orig = HTMLCanvasElement.prototype.getContext;
      // The visible canvas, found by its id, keeps its real context, and any other canvas gets
      // null. It is a plain `function` because `this` must be the canvas being asked.
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...a: unknown[]) {
        return this.id === "cv" ? (orig as (...x: unknown[]) => unknown).apply(this, a) : null;
      } as typeof orig;
    });
    const r = await page.evaluate(() => {
      const P = (window as any).__probe,
        st = (window as any).__st;
      const { T } = P.config;
      st.match("dojo", 3);
      st.paint(12, 8, T.WATER);
      st.paint(14, 9, T.FIRE);
      // The order matters: `info` has to be read while the setting is still on, since the test
      // expects `on` to stay true with `ok` false. Only then is the setting turned off for the
      // classic frame at the same time and camera.
      const failed = st.hash(st.frame(2000));
      const info = P.stage.stageInfo();
      P.save.SETTINGS.fancy = false;
      const classic = st.hash(st.frame(2000));
      P.save.SETTINGS.fancy = true;
      return { failed, classic, info };
    });
    expect(r.info).toMatchObject({ on: true, ok: false });
    expect(r.failed).toBe(r.classic);
  });
});

describe("the floor's device-pixel chunks", () => {
  it("paste the floor one copy of the ground and the live shores would, wherever the camera stands and after a new decal", async () => {
    const page = await probe();
    const r = await page.evaluate(() => {
      const P = (window as any).__probe,
        st = (window as any).__st;
      const { TS, T } = P.config;
      st.match("dojo", 3);
      for (let c = 10; c <= 13; c++) for (let rr = 6; rr <= 8; rr++) st.paint(c, rr, T.WATER); // a pond with shores
      // `spawnFx` leaves a mark on the floor as well as particles. Clearing the particles leaves
      // just the mark, so the frames compared hold nothing but floor.
      P.particles.spawnFx("cracks", 13 * TS, 9 * TS, 60);
      P.particles.clearParts();
      // per pixel: the mean channel difference, and the share of pixels off by more than a soft edge moved half a pixel
      const compare = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
        let sum = 0,
          big = 0;
        for (let i = 0; i < a.length; i += 4) {
          // A pixel is judged by its worst channel: differences of 10, 50 and 20 add 50 to the sum
          // and count as big. The mean shows broad colour drift, the share a few badly wrong
          // pixels.
          const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
          sum += d;
          if (d > 40) big++;
        }
        return { mean: sum / (a.length / 4), big: big / (a.length / 4) };
      };
      // The reference: the same moment and camera, with the chunk maker giving null so that the
      // floor is drawn without chunks.
      const direct = () => st.frameWithout(P.floor.setChunkMaker, 1000);
      const views = [];
      // A camera on a tile corner, one at a fractional offset, and one near the map's lower left,
      // where the edge is close.
      for (const [x, y] of [
        [13 * TS, 9 * TS],
        [13 * TS + 37.3, 9 * TS + 11.7],
        [4 * TS + 0.5, 27 * TS + 0.25],
      ]) {
        Object.assign(P.core.CAM, { x, y });
        const chunked = st.frame(1000);
        // Read before `direct()` draws, so that the number tells of the chunked frame and not of
        // the reference.
        const made = P.floor.floorInfo().made;
        views.push({ made, ...compare(chunked, direct()) });
      }
      // on a camera that puts the world on whole device pixels the two ways agree to the pixel
      const { ZOOM, W, H, DPR } = P.core;
      // Finds the camera nearest to `v` that puts the world's origin on a whole device pixel: it
      // computes where the origin would land, rounds that, and solves back for the camera. With
      // ZOOM 1, DPR 1 and half 640, v = 100.3 puts the origin at 539.7, rounded to 540, which
      // gives a camera at 100.
      const whole = (v: number, half: number) => (half - Math.round(DPR * (half - v * ZOOM)) / DPR) / ZOOM;
      Object.assign(P.core.CAM, { x: whole(13 * TS, W / 2), y: whole(9 * TS, H / 2) });
      const aligned = compare(st.frame(1000), direct());
      // chunks exist here; a decal painted now must show in them
      const before = st.frame(1000);
      P.particles.spawnFx("cracks", 15 * TS, 11 * TS, 60);
      P.particles.clearParts();
      const after = st.frame(1000);
      const box = [15 * TS - 40, 11 * TS - 40, 15 * TS + 40, 11 * TS + 40] as const;
      // `mark` shows that the new decal reached the chunked frame at all; `stale` compares that
      // frame with a direct one, which would differ if a chunk still held the old floor. Both are
      // needed, because two frames lacking the decal would agree too.
      const mark = st.diff(before, after, ...box);
      const stale = st.diff(after, direct(), ...box);
      return { views, aligned, mark, stale, chunks: P.floor.floorInfo() };
    });
    for (const v of r.views) {
      // Proves that chunks were in use. If none were made, both frames would be drawn the direct
      // way and the limits below would prove nothing.
      expect(v.made).toBeGreaterThan(0);
      expect(v.mean).toBeLessThan(1.5);
      expect(v.big).toBeLessThan(0.002);
    }
    expect(r.aligned.mean).toBeLessThan(0.05);
    expect(r.mark).toBeGreaterThan(2);
    expect(r.stale).toBeLessThan(0.05);
  });
});

describe("block images", () => {
  it("crates, a lamp and a rock pasted from their images look as their shapes drawn directly", async () => {
    const page = await probe();
    const r = await page.evaluate(() => {
      const P = (window as any).__probe,
        st = (window as any).__st;
      const { TS, T } = P.config;
      const m = st.match("dojo", 3);
      st.paint(12, 8, T.CRATE, 3); // the lamp
      st.paint(13, 8, T.CRATE, 4);
      st.paint(14, 8, T.ROCK, 0);
      m.hp[8 * m.n + 13] = 1; // two cracks
      const direct = () => st.frameWithout(P.render.setBlockMaker, 1000);
      // Covers tiles 12 to 14 of row 8 with a margin, widest above (30 units) because blocks are
      // drawn taller than their tile.
      const box = [12 * TS - 6, 8 * TS - 30, 15 * TS + 8, 9 * TS + 8] as const;
      const out = [];
      for (const [x, y] of [
        [13 * TS, 9 * TS],
        [13 * TS + 17.3, 9 * TS + 5.6],
      ]) {
        Object.assign(P.core.CAM, { x, y });
        const pasted = st.frame(1000);
        const shapes = direct();
        // The same view with the three blocks replaced by floor, which measures how much the
        // blocks change the picture. They are painted back for the next camera. `paint` does not
        // touch `hp`, so the crate still has its cracks then.
        const empty = (() => {
          for (const c of [12, 13, 14]) st.paint(c, 8, T.FLOOR);
          const e = st.frame(1000);
          st.paint(12, 8, T.CRATE, 3);
          st.paint(13, 8, T.CRATE, 4);
          st.paint(14, 8, T.ROCK, 0);
          return e;
        })();
        out.push({ same: st.diff(pasted, shapes, ...box), shown: st.diff(pasted, empty, ...box) });
      }
      return out;
    });
    console.log(JSON.stringify(r));
    // the images sit on whole device pixels, up to half a pixel off the shapes: their edges differ, a
    // tenth of what the blocks themselves change
    for (const v of r) {
      expect(v.shown).toBeGreaterThan(20);
      // The limit scales with the blocks' own effect: if they change the box by 40 on average,
      // image and shapes may differ by less than 4.
      expect(v.same).toBeLessThan(v.shown / 10);
    }
  });
});

describe("the backdrop", () => {
  it.each([
    ["the stage floor", true],
    ["the classic floor", false],
  ])("with %s every pixel of a frame is painted anew, at the map's corner and inside it", async (_what, fancy) => {
    const page = await probe();
    const r = await page.evaluate((fancy) => {
      const P = (window as any).__probe,
        st = (window as any).__st;
      const { TS } = P.config;
      st.match(null, 5);
      P.save.SETTINGS.fancy = fancy;
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      const g = cv.getContext("2d")!;
      const out = [];
      // Near the top left corner, in the middle, and near the bottom right corner, so that ground
      // beyond the map's edge is tested along with the inside.
      for (const [x, y] of [
        [2 * TS, 3 * TS],
        [16 * TS, 16 * TS],
        [30 * TS + 7, 29 * TS],
      ]) {
        Object.assign(P.core.CAM, { x, y });
        const first = st.hash(st.frame(2000));
        // whatever the last frame left must not show through the next one
        g.setTransform(1, 0, 0, 1, 0, 0);
        g.fillStyle = "#ff00ff";
        // With the transform reset, the rectangle covers the whole canvas in device pixels. Under
        // a transform left by the renderer, part of the old frame could remain and hide a spot
        // that is not repainted.
        g.fillRect(0, 0, cv.width, cv.height);
        out.push([first, st.hash(st.frame(2000))]);
      }
      P.save.SETTINGS.fancy = true;
      return out;
    }, fancy);
    for (const [first, over] of r) expect(over).toBe(first);
  });
});

describe("in a running match", () => {
  it("the settings switch turns the layer off, and on again at the next frame", async () => {
    const g = await openGame({ waitHook: true });
    opened.push(g);
    const r = await g.page.evaluate(async () => {
      const G = __game;
      const frame = () => new Promise(requestAnimationFrame);
      const values = G.settings.values();
      values.fancy = false;
      G.start("kaze", 1, 7);
      G.play();
      G.speed(0);
      await frame();
      await frame();
      // a floor tile in view, clear of players: the classic floor paints it in one flat colour
      const S = G.S!,
        m = S.map,
        n = m.n,
        TS = G.TS;
      const { CAM, ZOOM, W, H, DPR } = G.view;
      // Takes the first floor tile that passes all the tests below; the `!at` in both loop
      // conditions ends the search there.
      let at: [number, number] | null = null;
      for (let r = 1; r < n - 1 && !at; r++)
        for (let c = 1; c < n - 1 && !at; c++) {
          const x = c * TS + 30,
            y = r * TS + 30;
          // The sample point must be at most 300 by 150 world units from the camera, to be inside
          // the canvas when `px` reads it.
          if (m.tiles[r * n + c] !== G.T.FLOOR || Math.abs(x - CAM.x) > 300 || Math.abs(y - CAM.y) > 150) continue;
          if (S.players.some((p: { x: number; y: number }) => Math.hypot(p.x - x, p.y - y) < 120)) continue;
          // Walls are drawn shifted up from their tile, so a block in the next row could reach
          // into this one. Floor above and below keeps the sample clear of that.
          if (m.tiles[(r - 1) * n + c] !== G.T.FLOOR || m.tiles[(r + 1) * n + c] !== G.T.FLOOR) continue;
          at = [x, y];
        }
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      // Reads one pixel by the same transform as `at` in the probe helpers and writes it as
      // lower-case #rrggbb, padding 5 to "05". It is compared as text, so the theme's colours must
      // be in that form too.
      const px = () => {
        const [x, y] = at!;
        const d = cv
          .getContext("2d")!
          .getImageData(
            Math.floor(((x - CAM.x) * ZOOM + W / 2) * DPR),
            Math.floor(((y - CAM.y) * ZOOM + H / 2) * DPR),
            1,
            1,
          ).data;
        return (
          "#" +
          Array.from(d.slice(0, 3))
            .map((v) => v.toString(16).padStart(2, "0"))
            .join("")
        );
      };
      const off = { info: G.stage, px: px() };
      values.fancy = true;
      await frame();
      return { off, on: { info: G.stage, px: px() }, floor: [m.theme.floorA, m.theme.floorB], found: !!at };
    });
    expect(r.found).toBe(true);
    expect(r.off.info!.on).toBe(false);
    // The classic floor uses two colours, and which one the found tile has depends on its place,
    // so either will do.
    expect(r.floor).toContain(r.off.px);
    expect(r.on.info).toMatchObject({ on: true, ok: true });
    expect(r.floor).not.toContain(r.on.px);
    expect(g.errors).toEqual([]);
  });
});

describe("walls, bushes and decals", () => {
  it("a cracks decal stays on the floor through the match and is gone in the next one", async () => {
    const page = await probe();
    const r = await page.evaluate(() => {
      const P = (window as any).__probe,
        st = (window as any).__st;
      const { TS } = P.config;
      st.match("dojo", 3);
      const x = 13 * TS + 24,
        y = 9 * TS + 24;
      const box = [x - 40, y - 40, x + 40, y + 40] as const;
      const before = st.frame(1000);
      P.particles.spawnFx("cracks", x, y, 60);
      P.particles.clearParts(); // only the mark stays
      const marked = st.frame(1000);
      // Eight seconds later on the page clock. The box has no live tiles, so a difference of 0
      // means that the mark neither fades nor moves.
      const later = st.frame(9000);
      const info = P.stage.stageInfo();
      // The same theme and seed give the same ground again, so the next match's frame can be
      // compared with the one from before the decal.
      st.match("dojo", 3);
      const next = st.frame(1000);
      return {
        mark: st.diff(before, marked, ...box),
        kept: st.diff(marked, later, ...box),
        next: st.diff(before, next, ...box),
        info,
      };
    });
    expect(r.info.decals).toBe(true);
    expect(r.mark).toBeGreaterThan(2);
    expect(r.kept).toBe(0);
    expect(r.next).toBe(0);
  });

  it("only the local player sees through its bush; a hidden enemy leaves the bush as it was", async () => {
    const page = await probe();
    const r = await page.evaluate(() => {
      const P = (window as any).__probe,
        st = (window as any).__st;
      const { TS, T } = P.config;
      st.match("bamboo", 3, 2);
      const S = P.sim.S;
      const [me, foe] = S.players;
      st.paint(13, 9, T.GRASS);
      const mx = 13 * TS + TS / 2,
        my = 9 * TS + TS / 2;
      // the bush's left half, away from where the ninjas stand
      const left = [mx - 0.6 * TS, my - 0.6 * TS, mx - 0.15 * TS, my + 0.2 * TS] as const;
      // Both players still stand in the far corner, so this is the bush with nobody near, the
      // reference for the three frames after it.
      const empty = st.frame(1000);
      // Position and `inGrass` are set by hand because no simulation step runs between frames. The
      // local player stands one tile right of the bush's centre, outside the box being compared.
      Object.assign(me, { x: mx + TS, y: my, inGrass: true });
      const mine = st.frame(1000);
      Object.assign(me, { x: mx + TS, y: my + TS, inGrass: false }); // near, so the enemy is seen
      Object.assign(foe, { x: mx + TS, y: my, inGrass: true });
      const meNear = st.frame(1000);
      Object.assign(foe, { x: mx, y: my, inGrass: true, moving: true });
      // The local player is now 8 tiles away on both axes, while the enemy stands in the middle of
      // the bush and moves. The frame must equal the empty one over the whole bush, as any rustle
      // would give the enemy away.
      Object.assign(me, { x: mx + 8 * TS, y: my + 8 * TS });
      const whole = [mx - TS, my - 1.5 * TS, mx + TS, my + TS] as const;
      const hidden = st.frame(1000);
      return {
        mine: st.diff(empty, mine, ...left),
        foe: st.diff(empty, meNear, ...left),
        hidden: st.diff(empty, hidden, ...whole),
        parts: P.particles.PARTS.length,
      };
    });
    expect(r.mine).toBeGreaterThan(10);
    expect(r.foe).toBeLessThan(r.mine / 3); // a slight bend, but opaque
    expect(r.hidden).toBe(0);
    // Particles would betray a hidden, moving enemy just as a shaking bush would.
    expect(r.parts).toBe(0);
  });

  it("with the layer on a wall's top is the material's, not the classic top", async () => {
    const page = await probe();
    const r = await page.evaluate(() => {
      const P = (window as any).__probe,
        st = (window as any).__st;
      const { TS, T } = P.config;
      const m = st.match("harbor", 3);
      st.paint(13, 9, T.WALL);
      const hex = (d: Uint8ClampedArray, i: number) =>
        "#" + [d[i], d[i + 1], d[i + 2]].map((v) => v.toString(16).padStart(2, "0")).join("");
      // The wall's top is drawn 18 units above its tile, so the point is taken from there, a
      // quarter tile down. The index depends on the camera alone and so serves both frames.
      const i = st.at(13 * TS + TS / 2, 9 * TS - 18 + TS / 4); // inside the top, clear of the mortar
      const on = hex(st.frame(1000), i);
      P.save.SETTINGS.fancy = false;
      const off = hex(st.frame(1000), i);
      P.save.SETTINGS.fancy = true;
      return { on, off, wallIn: m.theme.wallIn, walls: P.stage.stageInfo().walls };
    });
    expect(r.off).toBe(r.wallIn);
    expect(r.on).not.toBe(r.off);
    expect(r.walls).toBeGreaterThan(0);
  });
});

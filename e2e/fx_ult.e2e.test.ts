// Ultimate telegraphs, the tsunami wave and knock-out gags in Chromium: a gag's life in drawn frames through the
// real game, a telegraph's red lane and DODGE!, mizu's wave on screen, and one screenshot sheet of every effect.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, type Opened } from "./harness.ts";
import { closeProbes, openProbe } from "./probe.ts";

interface Drawn {
  texts: [string, string, number, number][];
  strokes: string[];
}
declare const __drawn: Drawn;

// Records what the page draws: texts with their fill and place, and each stroke's colour.
function recordDrawing(): void {
  const rec: Drawn = { texts: [], strokes: [] };
  (window as unknown as { __drawn: Drawn }).__drawn = rec;
  const P = CanvasRenderingContext2D.prototype;
  const fillText = P.fillText,
    stroke = P.stroke as (this: CanvasRenderingContext2D, path?: Path2D) => void;
  P.fillText = function (this: CanvasRenderingContext2D, t: string, x: number, y: number, w?: number) {
    if (rec.texts.length < 5000) rec.texts.push([String(t), String(this.fillStyle), x, y]);
    return w === undefined ? fillText.call(this, t, x, y) : fillText.call(this, t, x, y, w);
  };
  P.stroke = function (this: CanvasRenderingContext2D, path?: Path2D) {
    if (rec.strokes.length < 20000) rec.strokes.push(String(this.strokeStyle));
    if (path) stroke.call(this, path);
    else stroke.call(this);
  } as typeof P.stroke;
}

let g: Opened;
beforeAll(async () => {
  g = await openGame({ waitHook: true, clock: true, init: recordDrawing });
});
afterAll(async () => {
  await g?.close();
  await closeProbes();
});

const FRAME = 16; // ms: the fake clock's animation frames come about this often

/** A stopped practice match on the classic map, no safe zones, calm camera, after a few drawn frames. */
async function stopped(page: Page, fid = "kaze"): Promise<void> {
  await page.evaluate((fid) => {
    __game.start(fid, 3, 0);
    __game.play();
    __game.speed(0);
    for (const p of __game.S!.players) __game.set(p.id, { safeT: 0 });
    Object.assign(__game.view.CAM, { shake: 0, flash: 0, tint: 0 });
  }, fid);
  await page.clock.runFor(5 * FRAME);
}

describe("a knock-out gag through the real game", () => {
  it("a tornado knock-out shouts WHEEEE! and its gag leaves after 127 drawn frames; a new match has none", async () => {
    const page = g.page;
    await stopped(page);
    const start = await page.evaluate(() => {
      __drawn.texts.length = 0;
      const me = __game.S!.players[0],
        v = __game.S!.players[1];
      __game.tp(v.id, me.x + 110, me.y); // in view, so the screenshot shows the gag
      __game.kill(v.id, 0, { ko: "tornado" });
      __game.S!.slowmo = 0; // the practice slow motion would stretch the gag's clock
      // one sample per animation frame, taken after the game's own frame has drawn
      const ages: number[] = [];
      (window as unknown as { __ages: number[] }).__ages = ages;
      const tick = () => {
        ages.push(__game.kos.length ? __game.kos[0].t : -1);
        if (ages.length < 140) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return __game.kos.map((k) => [k.style, k.t]);
    });
    expect(start).toEqual([["tornado", 0]]);
    await page.clock.runFor(40 * FRAME);
    await page.screenshot({ path: "/tmp/zanvelo-ko-tornado.png" });
    await page.clock.runFor(110 * FRAME);
    const ages = await page.evaluate(() => (window as unknown as { __ages: number[] }).__ages);
    const alive = ages.filter((t) => t >= 0);
    expect(alive.map((t) => Math.round(60 * t))).toEqual(alive.map((_, i) => i + 1)); // one frame of age per drawn frame
    expect(alive.length).toBe(126);
    expect(ages[126]).toBe(-1);
    const shouts = await page.evaluate(() => __drawn.texts.filter((t) => t[0] === "WHEEEE!").map((t) => t[1]));
    expect(shouts.length).toBeGreaterThan(10);
    expect(new Set(shouts)).toEqual(new Set(["#bff6ff"]));

    await page.evaluate(() => __game.kill(__game.S!.players[2].id, 0, { ko: "zap" }));
    expect(await page.evaluate(() => __game.kos.length)).toBe(1);
    await stopped(page);
    expect(await page.evaluate(() => __game.kos.length)).toBe(0);
  });
});

describe("an evolved blaze winding up at the local player", () => {
  it.each([
    ["on its lane", 0, true],
    ["50 units aside", 50, false],
  ])("a player %s sees the red lane; DODGE!: %s", async (_where, aside, warned) => {
    const page = g.page;
    await stopped(page);
    const r = await page.evaluate(async (aside) => {
      const S = __game.S!;
      const me = S.players[0],
        b = S.players[1];
      __game.set(b.id, { fid: "blaze", evolved: true, bot: null });
      const a = Math.atan2(me.y - b.y, me.x - b.x);
      const d = Math.hypot(me.x - b.x, me.y - b.y);
      __game.tp(me.id, me.x - aside * Math.sin(a), me.y + aside * Math.cos(a));
      __game.set(b.id, { ultT: 0.6, ultA: a, ultLen: d + 120 });
      __drawn.texts.length = 0;
      __drawn.strokes.length = 0;
      return { x: S.players[0].x, y: S.players[0].y };
    }, aside);
    await page.clock.runFor(4 * FRAME);
    await page.screenshot({ path: `/tmp/zanvelo-ult-warn-${aside}.png` });
    const got = await page.evaluate(() => ({
      red: __drawn.strokes.filter((s) => s === "#ff3a4a").length,
      dodge: __drawn.texts.filter((t) => t[0] === "DODGE!").map((t) => [t[2], t[3]]),
    }));
    expect(got.red).toBeGreaterThan(0);
    if (warned) {
      expect(got.dodge.length).toBeGreaterThan(0);
      for (const [x, y] of got.dodge) expect([x, y]).toEqual([r.x, r.y - 124]);
    } else expect(got.dodge).toEqual([]);
  });
});

describe("mizu's ultimate", () => {
  it("draws its wave: #2f8fe8 a fifth of its radius ahead of the shot's point", async () => {
    const page = g.page;
    await stopped(page, "mizu");
    // on open floor with room to the right, away from the other players
    await page.evaluate(() => {
      const S = __game.S!,
        m = S.map,
        n = m.n,
        TS = __game.TS,
        T = __game.T;
      let spot: [number, number] | null = null;
      for (let r = 2; r < n - 2 && !spot; r++)
        for (let c = 2; c < n - 8 && !spot; c++) {
          let open = true;
          for (let k = -1; k <= 5 && open; k++)
            for (let dr = -1; dr <= 1; dr++) if (m.tiles[(r + dr) * n + c + k] !== T.FLOOR) open = false;
          if (open) spot = [c, r];
        }
      const [c, r] = spot!;
      const far = (n - 3) * TS;
      for (const p of S.players)
        if (p.id !== 0) {
          __game.set(p.id, { bot: null });
          __game.tp(p.id, far, far);
        }
      __game.tp(0, (c + 0.5) * TS, (r + 0.5) * TS);
      __game.set(0, { evolved: true, ultT: 0.03, ultA: 0 });
      __game.speed(1);
    });
    for (let i = 0; i < 30; i++) {
      await page.clock.runFor(FRAME);
      if (await page.evaluate(() => __game.S!.shots.some((s) => s.kind === "tsunami"))) break;
    }
    await page.clock.runFor(3 * FRAME);
    await page.evaluate(() => __game.speed(0));
    await page.clock.runFor(60 * FRAME); // the cast's particles fade while the wave stands
    // the point a fifth of the radius ahead, and four more inside the wave's body (along, across, in radii)
    const px = await page.evaluate(() => {
      const s = __game.S!.shots.find((s) => s.kind === "tsunami");
      if (!s) return null;
      const { CAM, ZOOM, W, H, DPR } = __game.view;
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      const g2 = cv.getContext("2d")!;
      const at: [number, number][] = [
        [0.2, 0],
        [0, 0],
        [-0.3, 0],
        [0.1, 0.3],
        [0.1, -0.3],
      ];
      return at.map(([t, o]) => {
        const x = s.x + s.r * (t * Math.cos(s.a) - o * Math.sin(s.a)),
          y = s.y + s.r * (t * Math.sin(s.a) + o * Math.cos(s.a));
        const sx = ((x - CAM.x) * ZOOM + W / 2) * DPR,
          sy = ((y - CAM.y) * ZOOM + H / 2) * DPR;
        return Array.from(g2.getImageData(Math.floor(sx), Math.floor(sy), 1, 1).data).slice(0, 3);
      });
    });
    expect(px).not.toBeNull();
    // The frame's dark vignette (up to 0.55 at the edges) may shade the whole wave (each channel by one factor), and a cast
    // particle still fading a point or two: the wave's own colour stays.
    const WAVE = [0x2f, 0x8f, 0xe8];
    const near = (c: number[]) => {
      const k = c[2] / WAVE[2];
      return k >= 0.4 && k <= 1.02 && c.every((v, i) => Math.abs(v - k * WAVE[i]) <= 3);
    };
    expect(px!.filter(near).length, JSON.stringify(px)).toBeGreaterThanOrEqual(3);
    await g.page.screenshot({ path: "/tmp/zanvelo-tsunami.png" });
  });
});

describe("the sheet of every effect", () => {
  it("draws each telegraph at 0.2 and 0.9 and each gag at 0.3, 1.0 and 1.6 s", async () => {
    const p = await openProbe("fxult", { context: { viewport: { width: 2025, height: 1800 } } });
    try {
      const bad = await p.page.evaluate(() => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const { core, config, sim, ninja, fx } = (window as any).__probe;
        const c: CanvasRenderingContext2D = core.cx;
        const fids = ["kaze", "mizu", "blaze", "rocco", "yuki", "kage", "hana", "raiko"];
        const m = sim.newMatch(
          fids.map((fid: string, i: number) => ({ id: i, slot: i, fid, skin: i % 3 })),
          { seed: 0 },
        );
        m.t = 7.3;
        m.slowmo = 0;
        const errors: string[] = [];
        const cell = (col: number, row: number, w: number, h: number, oy: number, k: number, ox: number, y0 = 0) => {
          c.setTransform(k, 0, 0, k, col * w + ox, y0 + row * h + oy);
        };
        // the cells' checkerboard first, so an effect that leaves its cell is not painted over
        c.setTransform(1, 0, 0, 1, 0, 0);
        for (let y = 0; y < 1800; y += 200)
          for (let x = 0; x < 2025; x += 225) {
            c.fillStyle = (x / 225 + y / 200) % 2 ? "#2a3040" : "#242a38";
            c.fillRect(x, y, 225, 200);
          }
        // telegraphs at 0.2 and 0.9 against the viewer in harm's way, then at 0.6 on a screen without a player
        const ROWS: [number, boolean][] = [
          [0.2, true],
          [0.9, true],
          [0.6, false],
        ];
        const target = (fid: string) => fid === "raiko" || fid === "kage";
        fids.forEach((fid, col) =>
          ROWS.forEach(([f, hostile], row) => {
            try {
              cell(col, row, 225, 200, 110, 0.42, fid === "kaze" || target(fid) ? 100 : 22);
              const cst = m.players[col],
                v = m.players[(col + 1) % 8];
              Object.assign(cst, {
                x: 0,
                y: 0,
                evolved: true,
                ultT: (1 - f) * config.TUNING.ultWarn,
                ultA: -0.15,
                ultLen: 400,
              });
              cst.ultX = target(fid) ? 0 : cst.x;
              cst.ultY = target(fid) ? 60 : cst.y;
              if (target(fid)) {
                cst.x = -150;
                cst.y = -90;
              }
              v.x = fid === "kaze" ? 90 : target(fid) ? 20 : 200;
              v.y = fid === "kaze" ? 40 : target(fid) ? 70 : -30;
              v.alive = true;
              fx.drawUltWarn(cst, hostile ? v : null);
              fx.drawDodge(cst, hostile ? v : null);
              ninja.drawNinja(cst.fid, cst.x, cst.y, 1, { aim: cst.ultA, t: m.t, evolved: true });
              if (hostile) ninja.drawNinja(v.fid, v.x, v.y, 1, { aim: Math.PI, t: m.t });
            } catch (e) {
              errors.push(fid + ": " + e);
            }
          }),
        );
        // mizu's wave in the ninth column
        cell(8, 0, 225, 200, 100, 0.8, 110);
        fx.drawTsunami({ kind: "tsunami", x: 0, y: 0, a: 0, r: 58 });
        cell(8, 1, 225, 200, 100, 0.8, 110);
        fx.drawTsunami({ kind: "tsunami", x: 0, y: 0, a: -0.8, r: 58 });
        // three rows of gags, one column per style
        const styles = ["tornado", "tsunami", "lava", "laser", "zap", "freeze", "shadow", "vines"];
        styles.forEach((style, col) =>
          [0.3, 1.0, 1.6].forEach((age, row) => {
            try {
              cell(col, row, 225, 400, 330, 0.5, 60, 600);
              fx.clearKOs();
              fx.spawnKO(style, 0, 0, fids[(col + 3) % 8], (col + 3) % 8, -0.5);
              fx.KOS[0].t = age - 1 / 60;
              fx.drawKOs();
            } catch (e) {
              errors.push(style + ": " + e);
            }
          }),
        );
        return errors;
      });
      expect(bad).toEqual([]);
      await p.page.screenshot({ path: "/tmp/zanvelo-fx-ult-sheet.png" });
    } finally {
      await p.close();
    }
  });
});

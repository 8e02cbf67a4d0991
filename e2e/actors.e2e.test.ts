// Shots, aim guides and the storm in the running game: attacks fired through the input override, the match
// then stopped with the hook's speed factor, and the canvas read back where each thing should show.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, type Opened } from "./harness.ts";

let g: Opened;
let page: Page;

beforeAll(async () => {
  g = await openGame({ waitHook: true });
  page = g.page;
  await page.evaluate(() => {
    const w = window as any;
    const c = (document.getElementById("cv") as HTMLCanvasElement).getContext("2d")!;
    // pixels of a screen box, device px = CSS px at ratio 1
    w.__box = (x: number, y: number, bw: number, bh: number) =>
      Array.from(c.getImageData(Math.round(x), Math.round(y), bw, bh).data);
    w.__frames = (n: number) =>
      new Promise<void>((res) => {
        const tick = () => (--n <= 0 ? res() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      });
  });
});
afterAll(async () => {
  await g?.close();
});

const frames = (n: number) => page.evaluate((k) => (window as any).__frames(k), n);

/** A practice match as fid with one bot that stands still, in play, at normal speed. */
async function practice(fid: string): Promise<void> {
  await page.evaluate((f) => {
    const G = __game;
    G.input(null);
    G.speed(1);
    G.start(f, 1, 0);
    G.play();
    G.set(1, { bot: null }); // the other player stays put and never fires
  }, fid);
  await frames(5);
}

// World to screen with the camera settled 20 units above the viewer's feet.
interface View {
  W: number;
  H: number;
  Z: number;
  cx: number;
  cy: number;
}
async function view(): Promise<View> {
  return page.evaluate(() => {
    const G = __game;
    const me = G.S!.players.find((p) => p.id === G.local)!;
    const W = innerWidth,
      H = innerHeight,
      TS = G.TS;
    return { W, H, Z: Math.min(Math.max(W, H) / (17 * TS), Math.min(W, H) / (9.5 * TS)), cx: me.x, cy: me.y - 20 };
  });
}
const toScreen = (v: View, x: number, y: number): [number, number] => [
  (x - v.cx) * v.Z + v.W / 2,
  (y - v.cy) * v.Z + v.H / 2,
];

/** Pixels of a square screen box of side 2·half around a world point. */
async function boxAt(v: View, x: number, y: number, half: number): Promise<number[]> {
  const [sx, sy] = toScreen(v, x, y);
  return page.evaluate(([a, b, s]) => (window as any).__box(a - s, b - s, 2 * s, 2 * s), [sx, sy, half]);
}
async function boxes(v: View, pts: [number, number][], half: number): Promise<number[][]> {
  const out: number[][] = [];
  for (const [x, y] of pts) out.push(await boxAt(v, x, y, half));
  return out;
}
const maxDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
/** Largest colour distance (sum of the three channel changes) of any one pixel from a to b: a dark
 *  shot over a dark floor moves every channel a little rather than one a lot. */
function maxDist(a: number[], b: number[]): number {
  let m = 0;
  for (let i = 0; i < a.length; i += 4)
    m = Math.max(m, Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]));
  return m;
}
const meanDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => m + Math.abs(v - b[i]), 0) / a.length;
/** Mean change of each colour channel from a to b. */
function meanDelta(a: number[], b: number[]): [number, number, number] {
  const d = [0, 0, 0];
  for (let i = 0; i < a.length; i += 4) for (let k = 0; k < 3; k++) d[k] += b[i + k] - a[i + k];
  const n = a.length / 4;
  return [d[0] / n, d[1] / n, d[2] / n];
}

describe("every basic attack in flight", () => {
  it.each([
    ["mizu", "shuriken"],
    ["blaze", "chain"],
    ["rocco", "arrow"],
    ["raiko", "bolt"],
    ["yuki", "kunai"],
    ["kage", "bomb"],
    ["hana", "boomer"],
    ["kaze", "no"],
  ])("%s's attack: %s shots, drawn where they fly", async (fid, want) => {
    const kind = want === "no" ? null : want;
    await practice(fid);
    // fire east along the open row in front of the spawn, and stop the match once a shot is out
    const got = await page.evaluate(
      () =>
        new Promise<boolean>((res) => {
          const G = __game;
          G.input({ fire: true, aim: 0 });
          let n = 0;
          const tick = () => {
            if (G.S!.shots.some((s) => s.owner === G.local) || ++n > 40) {
              G.speed(0);
              G.input(null);
              res(n <= 40);
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    expect(got).toBe(kind !== null);
    if (kind === null) {
      // the fan is a cone swing: nothing flies
      expect(await page.evaluate(() => __game.S!.shots.length)).toBe(0);
      return;
    }
    await frames(40); // shake and firing sparks die down; the camera settles
    const shots: any[] = await page.evaluate(() => {
      const G = __game;
      return G.S!.shots.filter((s) => s.owner === G.local).map((s) => ({
        kind: s.kind,
        x: s.x,
        y: s.y,
        a: s.a,
        t: s.t,
      }));
    });
    expect(shots.length).toBeGreaterThan(0);
    expect(new Set(shots.map((s) => s.kind))).toEqual(new Set([kind]));
    const fl = await page.evaluate(() => __game.FIGHTERS.kage.atk.flight!);
    const pts: [number, number][] = shots.map((s) => {
      if (s.kind === "bomb") return [s.x, s.y - 18 - 70 * Math.sin(Math.PI * Math.min(1, s.t / fl))];
      if (s.kind === "chain") return [s.x - 8, s.y - 20];
      if (s.kind === "kunai") return [s.x - 8 * Math.cos(s.a), s.y - 24 - 8 * Math.sin(s.a)];
      return [s.x, s.y - 24];
    });
    const v = await view();
    const withShots = await boxes(v, pts, 7);
    await page.evaluate(() => {
      __game.S!.shots.length = 0;
    });
    await frames(45); // the trail particles die out
    const without = await boxes(v, pts, 7);
    for (let i = 0; i < pts.length; i++) expect(maxDist(withShots[i], without[i]), `${kind} ${i}`).toBeGreaterThan(90);
    expect(g.errors).toEqual([]);
  });
});

describe("aim guides", () => {
  /** Aims with the mouse at angle a (right button held for the super), lets a few steps read it, then stops. */
  async function aim(a: number, sup: boolean): Promise<void> {
    await page.evaluate(() => __game.speed(1));
    const v = await view();
    // the guide aims from the body, 20 units above the feet: the view's centre
    await page.mouse.move(v.W / 2 + 200 * Math.cos(a), v.H / 2 + 200 * Math.sin(a));
    if (sup) await page.mouse.down({ button: "right" });
    await frames(6);
    await page.evaluate(() => __game.speed(0));
    await frames(3);
  }
  async function release(): Promise<void> {
    await page.mouse.up({ button: "right" });
  }

  it("brighter along the aim, white for the basic attack and gold for the super", async () => {
    await practice("raiko");
    await frames(30);
    const v = await view();
    const me = { x: v.cx, y: v.cy + 20 };
    const spot = (): Promise<number[]> => boxAt(v, me.x + 75, me.y, 3);
    await aim(Math.PI, false);
    const away = await spot();
    await aim(0, false);
    const basic = await spot();
    await aim(0, true);
    const gold = await spot();
    await release();
    const dw = meanDelta(away, basic);
    const dg = meanDelta(away, gold);
    expect(Math.min(...dw)).toBeGreaterThan(15); // every channel brighter: white
    expect(Math.abs(dw[0] - dw[2])).toBeLessThan(0.35 * dw[0]);
    expect(dg[0]).toBeGreaterThan(15); // gold: red and green up, blue far less
    expect(dg[1]).toBeGreaterThan(15);
    expect(dg[2]).toBeLessThan(0.5 * dg[0]);
  });

  // The viewer 22 units left of a one-tile wall with open floor behind it, aiming straight at it.
  async function atWall(fid: string): Promise<{ x: number; y: number; behind: number }> {
    await practice(fid);
    const spot = await page.evaluate(() => {
      const G = __game;
      const m = G.S!.map,
        n = m.n,
        T = G.T,
        TS = G.TS;
      const at = (c: number, r: number) => m.tiles[r * n + c];
      for (let r = 3; r < n - 3; r++) {
        for (let c = 4; c < n - 4; c++) {
          if (at(c, r) !== T.WALL) continue;
          let ok = true;
          for (const cc of [c - 2, c - 1, c + 1, c + 2])
            for (const rr of [r - 1, r, r + 1]) if (at(cc, rr) !== T.FLOOR) ok = false;
          if (!ok) continue;
          const x = c * TS - 22,
            y = (r + 0.5) * TS;
          G.tp(G.local, x, y);
          return { x, y, behind: (c + 1) * TS + 18 };
        }
      }
      return null;
    });
    expect(spot).not.toBeNull();
    await frames(90); // the camera glides over
    return spot!;
  }

  it.each([
    ["rocco", true, "rock wall", true],
    ["kage", false, "bomb", true],
    ["raiko", false, "bolt", false],
    ["raiko", true, "thunder step", false],
    ["rocco", false, "arrow", false],
    ["yuki", false, "kunai", false],
  ])("%s (super %s): the %s guide crosses the wall: %s", async (fid, sup, _w, crosses) => {
    const s = await atWall(fid);
    const v = await view();
    await aim(Math.PI, sup);
    const before = await boxAt(v, s.behind, s.y, 4);
    if (sup) await release();
    await aim(0, sup);
    const after = await boxAt(v, s.behind, s.y, 4);
    if (sup) await release();
    expect(maxDiff(before, after) > 20).toBe(crosses);
  });
});

describe("the storm", () => {
  it("tints the outside once the ring closes, and not during its warning", async () => {
    // the classic floor holds still on the page clock, so only the storm can change the spot
    await page.evaluate(() => {
      __game.settings.values().fancy = false;
    });
    await practice("kaze");
    await page.evaluate(() => __game.speed(0));
    await frames(30);
    const v = await view();
    // a floor spot beside the viewer, far outside any ring around the map's centre
    const spot = () => boxAt(v, v.cx + 100, v.cy + 100, 10);
    const set = (o: object) =>
      page.evaluate((p) => {
        Object.assign(__game.S!, p);
      }, o);
    await set({ ringOn: false, ringWarn: false, ringR: 200 });
    await frames(3);
    const calm = await spot();
    await set({ ringWarn: true });
    await frames(3);
    const warned = await spot();
    await set({ ringWarn: false, ringOn: true });
    await frames(3);
    const closing = await spot();
    expect(meanDiff(calm, warned)).toBeLessThan(3); // the classic water may stir a little, the storm not at all
    const d = meanDelta(calm, closing);
    expect(Math.hypot(...d)).toBeGreaterThan(20);
    expect(d[2] - d[1]).toBeGreaterThan(10); // toward the storm's purple: green falls more than blue
    await page.evaluate(() => {
      __game.settings.values().fancy = true;
    });
  });
});

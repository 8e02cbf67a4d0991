import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, fakeCanvas, keyState, type FakeCanvas } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
// Screen metrics, the page clock and the frame's context, steered per test.
Object.assign(env, { quality: 1, ctx: null, DPR: 1, touch: false, now: 0 });
// Every seeded generator made, with its seed and the draws taken from it.
const rng = vi.hoisted(() => ({ made: [] as { seed: number; draws: number }[] }));
vi.mock("../game/core/mapgen.ts", async (orig) => {
  const real = await orig<typeof import("../game/core/mapgen.ts")>();
  return {
    ...real,
    mulberry32: (seed: number) => {
      const rec = { seed, draws: 0 };
      rng.made.push(rec);
      const R = real.mulberry32(seed);
      return () => {
        rec.draws++;
        return R();
      };
    },
  };
});

import { SETTINGS } from "../game/core/save.ts";
import { T, TS } from "../game/core/config.ts";
import { THEMES, THEME_IDS, buildMap } from "../game/core/mapgen.ts";
import { S, newMatch } from "../game/core/sim.ts";
import { clearParts } from "../game/core/particles.ts";
import { SLOTS } from "../game/core/slots.ts";
import { LAYERS } from "../game/render/render.ts";
import {
  GROUND,
  WET,
  addWet,
  drawStageFloor,
  setCanvasMaker,
  stageEnsure,
  stageOn,
  setStageLite,
  STAGE_LITE,
} from "../game/render/stage.ts";
import { bakeGround } from "../game/render/stage_bake.ts";
import { hexRgb, shade, rgbaOf, rrp, styleOf, STYLE } from "../game/render/stage_style.ts";
import type { MapRec } from "../game/core/types.ts";

let ctx: FakeCtx;
let made: FakeCanvas[];
let canvasOpts: { noContext?: boolean; lost?: boolean };
beforeEach(() => {
  env.quality = 1;
  env.DPR = 1;
  env.touch = false;
  env.now = 1000;
  ctx = new FakeCtx();
  env.ctx = ctx;
  made = [];
  canvasOpts = {};
  setCanvasMaker(() => {
    const c = fakeCanvas(canvasOpts);
    made.push(c);
    return c as unknown as HTMLCanvasElement;
  });
  SETTINGS.fancy = true;
  clearParts();
  WET.length = 0;
  GROUND.map = null;
  GROUND.cv = GROUND.dcv = null;
});

/** An open map of n tiles inside a wall ring, theme by id. */
function openMap(n = 32, themeId = "dojo", seed = 5): MapRec {
  const tiles = new Uint8Array(n * n);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) if (r === 0 || c === 0 || r === n - 1 || c === n - 1) tiles[r * n + c] = T.WALL;
  const theme = (THEMES as Record<string, MapRec["theme"]>)[themeId] ?? THEMES.dojo;
  return {
    n,
    tiles,
    hp: new Uint8Array(n * n),
    deco: new Uint8Array(n * n),
    temp: [],
    stage: [],
    theme,
    themeId,
    seed,
    name: "test",
    dirty: false,
  };
}

function matchOn(m: MapRec): void {
  newMatch([{ id: 0, slot: 0, fid: "kaze" }], { seed: 0, mapN: 32, rules: "normal" });
  S!.map = m;
}

const withTheme = (m: MapRec, id: string): MapRec => ({
  ...m,
  theme: (THEMES as Record<string, MapRec["theme"]>)[id],
  themeId: id,
});

function bakeLog(m: MapRec): { log: unknown[]; bad: string[] } {
  const g = new FakeCtx();
  bakeGround(g as unknown as CanvasRenderingContext2D, m);
  // a gradient shows as its geometry and stops
  const style = (v: unknown) => (typeof v === "object" && v && "stops" in v ? JSON.stringify(v) : v);
  return {
    log: g.calls.map((c) => [c.op, c.args, style(c.fillStyle), style(c.strokeStyle), c.alpha, c.comp, c.lineWidth]),
    bad: g.bad,
  };
}

describe("the ground bake", () => {
  const BASES = new Map<number, MapRec>();
  it.each([0, 1, 999999].flatMap((seed) => THEME_IDS.map((id) => [seed, id] as const)))(
    "seed %s in the %s look: two bakes give the same drawing",
    (seed, id) => {
      if (!BASES.has(seed)) BASES.set(seed, buildMap(seed, 32));
      const m = withTheme(BASES.get(seed)!, id);
      const a = bakeLog(m),
        b = bakeLog(m);
      expect(a.bad).toEqual([]);
      expect(b.log).toEqual(a.log);
    },
  );

  it("the classic map draws first from the generator seeded 55446", () => {
    const m = buildMap(0, 32);
    rng.made.length = 0;
    bakeLog(m);
    expect(rng.made[0].seed).toBe(55446);
  });

  // The order of the seeded draws is the ground's format: a change here changes every device's ground.
  it.each([
    ["dojo", 46318],
    ["bamboo", 24341],
    ["snow", 25290],
    ["desert", 23775],
    ["volcano", 27999],
    ["sakura", 47429],
    ["harbor", 11996],
    ["neon", 47250],
  ])("the classic map in the %s look takes %s seeded draws", (id, want) => {
    const m = withTheme(buildMap(0, 32), id);
    rng.made.length = 0;
    bakeLog(m);
    expect(rng.made.length).toBe(1);
    expect(rng.made[0].draws).toBe(want);
  });

  it("a theme missing from the style table bakes as the dojo", () => {
    const m = buildMap(3, 32);
    const dojo = bakeLog(withTheme(m, "dojo"));
    const odd = bakeLog({ ...m, theme: THEMES.dojo, themeId: "nowhere" });
    expect(styleOf({ ...m, themeId: "nowhere" })).toBe(STYLE.dojo);
    expect(odd.log).toEqual(dojo.log);
  });

  it("props never land on the outer ring; grass there still gets its bed", () => {
    const m = openMap(32);
    m.tiles.fill(T.FLOOR);
    m.tiles[5] = T.GRASS; // row 0
    const g = new FakeCtx();
    bakeGround(g as unknown as CanvasRenderingContext2D, m);
    const beds = g.calls.filter((c) => c.op === "arc" && c.args[2] === 0.66 * TS);
    expect(beds.map((c) => [c.args[0], c.args[1]])).toEqual([[5 * TS + TS / 2, TS / 2]]);
    // every prop is painted 8 or more units inside a tile of rows and columns 1..30
    const props = g.calls.filter((c) => c.op === "ellipse" && (c.fillStyle === "#8a8f9a" || c.fillStyle === "#a49c8c"));
    expect(props.length).toBeGreaterThan(0);
    for (const p of props) {
      const [x, y] = p.args as number[];
      expect(x).toBeGreaterThan(TS);
      expect(y).toBeGreaterThan(TS);
      expect(x).toBeLessThan(31 * TS);
      expect(y).toBeLessThan(31 * TS);
    }
  });
});

describe("the stage cache", () => {
  it.each([
    [
      "desktop, ratio 2",
      false,
      2,
      [
        [32, 2],
        [40, 1.6],
        [48, 4 / 3],
      ],
    ],
    [
      "touch, ratio 2",
      true,
      2,
      [
        [32, 1.25],
        [40, 1.25],
        [48, 1.25],
      ],
    ],
    [
      "desktop, ratio 1",
      false,
      1,
      [
        [32, 1],
        [48, 1],
      ],
    ],
    ["desktop, ratio 0.5", false, 0.5, [[32, 1]]],
  ] as const)("%s: ground and decal scales", (_what, touch, dpr, rows) => {
    env.touch = touch;
    env.DPR = dpr;
    for (const [n, s] of rows) {
      matchOn(openMap(n));
      expect(stageEnsure()).toBe(true);
      expect(GROUND.s).toBeCloseTo(s, 9);
      expect(GROUND.ds).toBeCloseTo(Math.min(s, 1.25), 9);
      expect(GROUND.cv!.width).toBe(Math.round(n * TS * s));
      expect(GROUND.cv!.width).toBeLessThanOrEqual(3072);
    }
  });

  it("a new map empties the caches and ripples; a resize or the same map never bakes again", () => {
    matchOn(openMap(32));
    stageEnsure();
    const g = (GROUND.cv as unknown as FakeCanvas).ctx!;
    const calls = g.calls.length;
    GROUND.walls.set("x", {} as HTMLCanvasElement);
    GROUND.rustle.set(1, 5);
    GROUND.decals = true;
    addWet(100, 100, 20);
    env.DPR = 2; // a resize
    expect(stageEnsure()).toBe(true);
    expect(g.calls.length).toBe(calls);
    expect(GROUND.s).toBe(1);
    expect([WET.length, GROUND.walls.size, GROUND.decals]).toEqual([1, 1, true]);
    S!.map = openMap(32);
    expect(stageEnsure()).toBe(true);
    expect([WET.length, GROUND.walls.size, GROUND.rustle.size, GROUND.decals]).toEqual([0, 0, 0, false]);
    // one ground and one decal image, reused for the new map; the bake's atlases are let go
    expect(made.filter((c) => c.width > 0).length).toBe(2);
    expect(made.filter((c) => c.width > 0)).toEqual([GROUND.cv, GROUND.dcv]);
  });

  it.each([
    ["no context", { noContext: true }],
    ["a context lost after the bake", { lost: true }],
  ])("with %s the layer is off for that map and the next map tries again", (_what, o) => {
    canvasOpts = o;
    matchOn(openMap(32));
    expect(stageEnsure()).toBe(false);
    expect(drawStageFloor(0, 5, 0, 5)).toBe(false);
    expect(SLOTS.stage!.info!().ok).toBe(false);
    expect(ctx.calls).toEqual([]);
    canvasOpts = {};
    GROUND.cv = GROUND.dcv = null;
    S!.map = openMap(32);
    expect(stageEnsure()).toBe(true);
  });

  it("with the setting off nothing draws and the cache keeps its map; on again, the next frame draws", () => {
    const m = openMap(32);
    matchOn(m);
    SETTINGS.fancy = false;
    expect(stageOn()).toBe(false);
    expect(drawStageFloor(0, 5, 0, 5)).toBe(false);
    expect(GROUND.map).toBe(null);
    SETTINGS.fancy = true;
    expect(drawStageFloor(0, 5, 0, 5)).toBe(true);
    expect(GROUND.map).toBe(m);
    expect(LAYERS.drawStageFloor).toBe(drawStageFloor);
  });
});

describe("colour and path helpers", () => {
  it.each([
    ["#abc", [170, 187, 204]],
    ["abc", [170, 187, 204]],
    ["#a0b1c2", [160, 177, 194]],
    ["A0B1C2", [160, 177, 194]],
    ["nope", [0, 0, 0]],
  ] as const)("hexRgb(%s)", (h, want) => expect(hexRgb(h)).toEqual(want));

  it.each([
    ["#808080", 0.5, "rgb(192,192,192)"],
    ["#808080", -0.5, "rgb(64,64,64)"],
    ["#fff", -1, "rgb(0,0,0)"],
    ["#102030", 0, "rgb(16,32,48)"],
  ] as const)("shade(%s, %s)", (h, k, want) => expect(shade(h, k)).toBe(want));

  it("rgbaOf keeps the opacity", () => expect(rgbaOf("#f80", 0.45)).toBe("rgba(255,136,0,0.45)"));

  it.each([
    [-4, 10],
    [10, -1],
    [Number.NaN, 10],
  ])("rrp with %s by %s begins an empty path", (w, h) => {
    rrp(ctx as unknown as CanvasRenderingContext2D, 0, 0, w, h, 3);
    expect(ctx.calls.map((c) => c.op)).toEqual(["beginPath"]);
  });
});

describe("the live floor", () => {
  function floorMap(themeId: string): MapRec {
    const m = openMap(32, themeId);
    for (const [c, r] of [
      [5, 5],
      [6, 5],
      [5, 6],
    ])
      m.tiles[r * 32 + c] = T.WATER;
    m.tiles[8 * 32 + 8] = T.FIRE;
    m.tiles[8 * 32 + 9] = T.CRATE;
    m.deco[8 * 32 + 9] = 3; // a lantern
    m.tiles[9 * 32 + 8] = T.FLAT;
    return m;
  }

  it.each(["dojo", "volcano"])(
    "on %s a frame after the first creates no gradient and leaves the context as it found it",
    (id) => {
      matchOn(floorMap(id));
      drawStageFloor(0, 12, 0, 12);
      const before = keyState(ctx);
      const images = made.length;
      ctx.reset();
      env.now = env.now! + 16;
      drawStageFloor(0, 12, 0, 12);
      expect(ctx.count("createLinearGradient") + ctx.count("createRadialGradient")).toBe(0);
      expect(made.length).toBe(images);
      expect(keyState(ctx)).toEqual(before);
      expect(ctx.bad).toEqual([]);
    },
  );

  // Glows go on whole device pixels at the device size: a scaled additive image is several times dearer to paint.
  it.each([
    { scale: 1, dx: 0, dy: 0 },
    { scale: 1.5, dx: 0.3, dy: -7.6 },
  ])(
    "fire and lanterns glow on whole device pixels at scale $scale, crates of even number do not",
    ({ scale, dx, dy }) => {
      const m = floorMap("dojo");
      m.tiles[8 * 32 + 10] = T.CRATE; // decoration 0
      matchOn(m);
      ctx.trackTransforms();
      ctx.setTransform(scale, 0, 0, scale, dx, dy);
      drawStageFloor(0, 12, 0, 12);
      const at = (col: number, size: number) => {
        const n = Math.round(size * scale);
        const x = Math.round(scale * (col * TS + TS / 2) + dx - n / 2);
        return [n, x, Math.round(scale * (8 * TS + TS / 2) + dy - n / 2)];
      };
      const glows = ctx.calls.filter((c) => c.op === "drawImage" && c.args.length === 3 && c.comp === "lighter");
      // the fire on column 8, the lantern crate on column 9
      expect(glows.map((c) => [(c.args[0] as { width: number }).width, c.args[1], c.args[2]])).toEqual([
        at(8, 2 * TS),
        at(9, 3.2 * TS),
      ]);
      for (const c of glows) expect(c.m).toEqual([1, 0, 0, 1, 0, 0]);
      expect(ctx.st.m).toEqual([scale, 0, 0, scale, dx, dy]);
    },
  );

  it("a water tile on the map's edge has no shore on its outer side", () => {
    const m = openMap(32);
    m.tiles[5 * 32 + 0] = T.WATER; // left edge, land right, above and below
    matchOn(m);
    drawStageFloor(0, 3, 3, 7);
    // the edge borders: thin rectangles along the tile's inside edges
    const edges = ctx.calls.filter((c) => c.op === "fillRect" && c.fillStyle === "rgba(255,255,255,0.26)");
    const sides = edges.map((c) => {
      const [x, y, w] = c.args as number[];
      return w === TS ? (y === 5 * TS ? "above" : "below") : x === 0 ? "left" : "right";
    });
    expect(sides).toEqual(["above", "below", "right"]);
  });
});

describe("wet ripples", () => {
  beforeEach(() => matchOn(openMap(32)));

  it.each([
    ["none", undefined, 34],
    ["0", 0, 34],
    ["-5", -5, 34],
    ["NaN", Number.NaN, 34],
    ["a text", "40", 34],
    ["Infinity", Infinity, 34],
    ["20", 20, 20],
    ["200", 200, 90],
  ])("radius %s gives %s", (_what, R, want) => {
    addWet(100, 100, R);
    expect(WET.map((w) => w.R)).toEqual([want]);
  });

  it("a centre that is not a finite point adds nothing", () => {
    addWet(Number.NaN, 100, 30);
    addWet(100, Infinity, 30);
    expect(WET).toEqual([]);
  });

  it("of fifteen ripples the newest fourteen stay", () => {
    for (let i = 1; i <= 15; i++) addWet(i, 10, 30);
    expect(WET.map((w) => w.x)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it("a 3 s stall ages them by 0.05 s; at 2.4 s they are gone", () => {
    drawStageFloor(0, 5, 0, 5);
    addWet(100, 100, 30);
    env.now = env.now! + 3000;
    drawStageFloor(0, 5, 0, 5);
    expect(WET[0].t).toBeCloseTo(0.05, 9);
    for (let i = 0; i < 47; i++) {
      env.now = env.now! + 50;
      drawStageFloor(0, 5, 0, 5);
    }
    expect(WET.length).toBe(1);
    env.now = env.now! + 50;
    drawStageFloor(0, 5, 0, 5);
    expect(WET.length).toBe(0);
  });

  it("with only the setting off they wait unaged and play on when it comes back", () => {
    drawStageFloor(0, 5, 0, 5);
    SETTINGS.fancy = false;
    addWet(100, 100, 30);
    env.now = env.now! + 500;
    expect(drawStageFloor(0, 5, 0, 5)).toBe(false);
    expect(WET[0].t).toBe(0);
    SETTINGS.fancy = true;
    env.now = env.now! + 20;
    drawStageFloor(0, 5, 0, 5);
    expect(WET[0].t).toBeCloseTo(0.05, 9); // the time it was off counts as one long frame
    expect(ctx.count("ellipse")).toBe(3);
  });

  it("one ring and no glint at reduced quality", () => {
    env.quality = 0.5;
    drawStageFloor(0, 5, 0, 5);
    addWet(100, 100, 30);
    ctx.reset();
    env.now = env.now! + 20;
    drawStageFloor(0, 5, 0, 5);
    expect(ctx.count("ellipse")).toBe(1);
  });

  // Last: the lighter stages stay on for the rest of the visit.
  it("the lighter stages refuse new ripples and turn the layer off", () => {
    expect(SLOTS.stage!.lite()).toBe(false);
    setStageLite();
    expect(STAGE_LITE).toBe(true);
    addWet(100, 100, 30);
    expect(WET).toEqual([]);
    expect(drawStageFloor(0, 5, 0, 5)).toBe(false);
    expect(SLOTS.stage!.info!()).toMatchObject({ on: false, wet: 0 });
  });
});

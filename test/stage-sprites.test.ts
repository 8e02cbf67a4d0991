import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, fakeCanvas, keyState, type FakeCanvas } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
// Screen metrics, the page clock and the frame's context, steered per test.
Object.assign(env, { quality: 1, ctx: null, DPR: 1, ZOOM: 1, now: 0, touch: false });

import { T, TS } from "../game/core/config.ts";
import { THEMES } from "../game/core/mapgen.ts";
import { S, LOCAL, newMatch } from "../game/core/sim.ts";
import { FX_HOOKS, PARTS, clearParts, spawnFx } from "../game/core/particles.ts";
import { SETTINGS } from "../game/core/save.ts";
import { LAYERS } from "../game/render/render.ts";
import { WORLD_T } from "../game/render/draw.ts";
import { ACTOR_HOOKS } from "../game/render/actors.ts";
import { GROUND, WET, setCanvasMaker, stageEnsure } from "../game/render/stage.ts";
import { bushPose, drawBushes, drawWallSprite, spriteKey, wallSprite } from "../game/render/stage_sprites.ts";
import { DECAL_KINDS, STAGE_KINDS, decal, stageFx, stageStep } from "../game/render/stage_decals.ts";
import type { MapRec, Player } from "../game/core/types.ts";

let ctx: FakeCtx;
let made: FakeCanvas[];
beforeEach(() => {
  Object.assign(WORLD_T, { k: 1, e: 0, f: 0, n: 0 });
  env.quality = 1;
  env.DPR = 1;
  env.ZOOM = 1;
  env.now = 1000;
  ctx = new FakeCtx();
  env.ctx = ctx;
  made = [];
  setCanvasMaker(() => {
    const c = fakeCanvas();
    made.push(c);
    return c as unknown as HTMLCanvasElement;
  });
  SETTINGS.fancy = true;
  clearParts();
  WET.length = 0;
  GROUND.map = null;
  GROUND.cv = GROUND.dcv = null;
});

/** An open 32-tile map inside a wall ring, theme by id. */
function openMap(themeId = "dojo"): MapRec {
  const n = 32,
    tiles = new Uint8Array(n * n);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) if (r === 0 || c === 0 || r === n - 1 || c === n - 1) tiles[r * n + c] = T.WALL;
  const theme = (THEMES as Record<string, MapRec["theme"]>)[themeId];
  return {
    n,
    tiles,
    hp: new Uint8Array(n * n),
    deco: new Uint8Array(n * n),
    temp: [],
    stage: [],
    theme,
    themeId,
    seed: 5,
    name: "test",
    dirty: false,
  };
}

/** A match of `count` players on map m (player 0 is this screen's), the cache already holding m. */
function matchOn(m: MapRec, count = 2): Player[] {
  newMatch(
    Array.from({ length: count }, (_, i) => ({ id: i, slot: i, fid: "kaze" })),
    { seed: 0, mapN: 32, rules: "normal" },
  );
  S!.map = m;
  LOCAL.id = 0;
  for (const p of S!.players) {
    p.x = 25 * TS;
    p.y = 25 * TS;
    p.moving = false;
    p.inGrass = false;
  }
  stageEnsure();
  return S!.players;
}

const bushAt = (c: number, r: number) => [c * TS + TS / 2, r * TS + TS / 2] as const;
const sway = (c: number, r: number, t: number) => 0.05 * Math.sin(1.8 * t + 0.7 * c + 0.45 * r);

describe("wall sprites", () => {
  it("variants follow the decoration number mod 4, and the stone variant 3 carries moss", () => {
    const m = openMap();
    matchOn(m);
    const a = wallSprite(m, 3 % 4),
      b = wallSprite(m, 7 % 4),
      c = wallSprite(m, 4 % 4);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    const moss = (img: unknown) => (img as FakeCanvas).ctx!.calls.some((k) => k.fillStyle === "rgba(90,170,90,0.7)");
    expect([moss(a), moss(c)]).toEqual([true, false]);
  });

  it.each(["dojo", "bamboo", "snow", "desert", "volcano", "sakura", "harbor", "neon"])(
    "the %s wall paints cleanly at scale 1.5",
    (id) => {
      env.DPR = 1.5;
      const m = openMap(id);
      matchOn(m);
      for (let v = 0; v < 4; v++) {
        const img = wallSprite(m, v) as unknown as FakeCanvas;
        expect([img.width, img.height]).toEqual([Math.ceil(TS * 1.5), Math.ceil((TS + 18) * 1.5)]);
        expect(img.ctx!.bad).toEqual([]);
      }
    },
  );

  it("scales 1.501 and 1.504 share a key; 1.5 and 2 do not", () => {
    const m = openMap();
    expect(spriteKey(m, 2, 1.501)).toBe(spriteKey(m, 2, 1.504));
    expect(spriteKey(m, 2, 1.5)).not.toBe(spriteKey(m, 2, 2));
  });

  it("after ten scales only the last two scales' sprites remain, in bytes too", () => {
    const m = openMap();
    m.tiles[5 * 32 + 5] = T.GRASS;
    for (let v = 0; v < 4; v++) m.deco[v + 1] = v; // walls of the top row, one of each variant
    matchOn(m);
    const bytes = () => {
      let b = 0;
      for (const img of [...GROUND.walls.values(), ...GROUND.bushes.values()]) b += img.width * img.height * 4;
      return b;
    };
    let two = 0;
    for (let i = 0; i < 10; i++) {
      env.ZOOM = 1 + 0.2 * i;
      WORLD_T.n++; // a frame at each zoom
      for (let v = 0; v < 4; v++) drawWallSprite(v + 1, 0);
      drawBushes(0, 31, 0, 31, S!.players[0]);
      if (i === 1) two = bytes();
    }
    const scales = new Set([...GROUND.walls.keys(), ...GROUND.bushes.keys()].map((k) => k.split("|")[2]));
    expect([...scales].sort()).toEqual(["2.60", "2.80"]);
    expect(GROUND.walls.size).toBe(8);
    expect(bytes()).toBeGreaterThan(two); // larger scales, larger images
    expect(bytes()).toBeLessThanOrEqual(
      2 * 4 * Math.ceil(3 * TS) * Math.ceil(3 * (TS + 18)) * 4 +
        2 * Math.ceil(3 * 1.4 * TS) * Math.ceil(3 * 1.5 * TS) * 4,
    );
  });

  it.each([
    // the world transform's scale and shift; a scale off the sprites' own falls back to a scaled copy
    [1, 10.4, -3.6, [[Math.round(3 * TS + 10.4), Math.round(-18 - 3.6)]]],
    [1.3, 10.4, -3.6, [[3 * TS, -18, TS, TS + 18]]],
  ])("a wall under a world scale of %s is pasted with its top rising 18 above the tile", (k, e, f, want) => {
    matchOn(openMap());
    Object.assign(WORLD_T, { k, e, f });
    ctx.trackTransforms();
    ctx.setTransform(k, 0, 0, k, e, f);
    expect(drawWallSprite(3, 0)).toBe(true);
    const d = ctx.calls.filter((c) => c.op === "drawImage");
    expect(d.map((c) => c.args.slice(1))).toEqual(want);
    // 1:1 on whole device pixels, else scaled without smoothing; the world transform is back after
    expect(d[0].m).toEqual(want[0].length === 2 ? [1, 0, 0, 1, 0, 0] : [k, 0, 0, k, e, f]);
    expect(ctx.st.m).toEqual([k, 0, 0, k, e, f]);
    expect(ctx.imageSmoothingEnabled).toBe(true);
  });
});

describe("bushes", () => {
  const C = 10,
    R = 10;
  function grassMap(): MapRec {
    const m = openMap();
    m.tiles[R * 32 + C] = T.GRASS;
    return m;
  }

  it.each([
    // where the ninja stands relative to the bush centre, and the lean it gives (shear)
    ["at the centre, as if to the right", 0, 0, -0.22, 1.12, 0.88],
    ["on the right, half the reach away", 0.55 * TS, 0, -0.11, 1.06, 0.94],
    ["on the left, half the reach away", -0.55 * TS, 0, 0.11, 1.06, 0.94],
    ["out of reach", 1.2 * TS, 0, 0, 1, 1],
  ])("a ninja %s", (_what, dx, dy, shear, sx, sy) => {
    const m = grassMap();
    const [p] = matchOn(m, 1);
    const [mx, my] = bushAt(C, R);
    p.x = mx + dx;
    p.y = my + dy;
    const o = bushPose(m, C, R, 2, [p], null);
    expect(o.shear).toBeCloseTo(shear + sway(C, R, 2), 9);
    expect(o.sx).toBeCloseTo(sx, 9);
    expect(o.sy).toBeCloseTo(sy, 9);
  });

  it("a negative shear moves the bush's top toward a ninja on the right", () => {
    const m = grassMap();
    const [p] = matchOn(m, 1);
    const [mx, my] = bushAt(C, R);
    p.x = mx + 20;
    p.y = my;
    ctx.trackTransforms();
    drawBushes(0, 31, 0, 31, p);
    const d = ctx.calls.find((k) => k.op === "drawImage")!;
    const [a, b, cc, dd, e, f] = d.m!;
    const [u, v] = [0, -1.5 * TS]; // the sprite's top centre
    expect(a * u + cc * v + e).toBeGreaterThan(mx);
    expect(b * u + dd * v + f).toBeLessThan(my);
  });

  it.each([
    ["the local player in grass", 0, true, 0.42],
    ["the local player out of grass", 0, false, 0.97],
    ["a visible enemy in grass", 1, true, 0.97],
  ])("%s: opacity %s", (_what, who, inGrass, alpha) => {
    const m = grassMap();
    const ps = matchOn(m, 2);
    const [mx, my] = bushAt(C, R);
    ps[who].x = mx + 10;
    ps[who].y = my;
    ps[who].inGrass = inGrass;
    ps[1 - who].x = mx + 30; // the other one close by, so the enemy is in reach to be seen
    ps[1 - who].y = my;
    drawBushes(0, 31, 0, 31, ps[0]);
    const d = ctx.calls.find((k) => k.op === "drawImage")!;
    // the image carries the untouched bush's opacity over its whole area; the paste the rest
    const img = d.args[0] as FakeCanvas;
    const own = img.ctx!.calls.filter((k) => k.op === "fillRect" && k.comp === "destination-in");
    expect(own.map((k) => k.args)).toEqual([[0, 0, img.width, img.height]]);
    expect(d.alpha * own[0].alpha).toBeCloseTo(alpha, 9);
  });

  it("a hidden enemy neither bends nor rustles a bush", () => {
    const m = grassMap();
    const [me, foe] = matchOn(m, 2);
    const [mx, my] = bushAt(C, R);
    Object.assign(foe, { x: mx + 5, y: my, inGrass: true, moving: true });
    me.x = mx + 10 * TS; // far beyond the reveal distance
    ctx.trackTransforms();
    drawBushes(0, 31, 0, 31, me);
    const d = ctx.calls.find((k) => k.op === "drawImage")!;
    expect(d.m![0]).toBeCloseTo(1, 9); // no widening
    expect(PARTS.length).toBe(0);
    // the same enemy seen up close does both
    me.x = mx + 40;
    me.y = my;
    env.now = env.now! + 500;
    drawBushes(0, 31, 0, 31, me);
    expect(PARTS.length).toBe(3);
  });

  it.each([
    [1, 3],
    [0.5, 2],
  ])(
    "at quality %s a moving ninja throws %s leaves at most every 160 ms, however many bushes it touches",
    (q, leaves) => {
      env.quality = q;
      const m = grassMap();
      m.tiles[R * 32 + C + 1] = T.GRASS;
      const [p] = matchOn(m, 1);
      const [mx, my] = bushAt(C, R);
      Object.assign(p, { x: mx + TS / 2, y: my, moving: true, inGrass: true });
      const frame = (ms: number) => {
        env.now = env.now! + ms;
        drawBushes(0, 31, 0, 31, p);
        return PARTS.filter((k) => k.kind === "leaf").length;
      };
      expect(frame(0)).toBe(leaves);
      expect(frame(150)).toBe(leaves);
      expect(frame(20)).toBe(2 * leaves);
      p.moving = false;
      expect(frame(500)).toBe(2 * leaves);
    },
  );

  it("at full quality an untouched bush sways as level bands on whole device pixels, put together once, each shifted by the lean at its middle, that cover it whole", () => {
    const m = grassMap();
    matchOn(m, 1);
    env.now = 2000;
    Object.assign(WORLD_T, { k: 2, e: 0.3, f: 0.6 });
    env.ZOOM = 2; // the sprites' own scale: pasted 1:1
    drawBushes(0, 31, 0, 31, null);
    expect(ctx.count("transform")).toBe(0);
    const pastes = ctx.calls.filter((k) => k.op === "drawImage");
    expect(pastes).toHaveLength(1);
    const [img, px, py] = pastes[0].args as [FakeCanvas, number, number];
    expect([px, py, pastes[0].args.length]).toEqual([Math.round(px), Math.round(py), 3]);
    const [mx] = bushAt(C, R);
    const foot = R * TS + TS + 6,
      shear = sway(C, R, 2);
    const bands = img.ctx!.calls.filter((k) => k.op === "drawImage").map((k) => k.args.slice(1) as number[]);
    expect(bands).toHaveLength(4);
    let y = 0;
    for (const [sx, sy, sw, sh, dx, dy, dw, dh] of bands) {
      expect([sx, sy, sw, sh, dx, dy, dw, dh].every(Number.isInteger)).toBe(true);
      expect([dw, dh, sy, sx]).toEqual([sw, sh, y, 0]); // 1:1, no gap, no overlap
      expect(dy).toBe(y);
      const mid = (py + dy + dh / 2 - 0.6) / 2; // world y of the band's middle
      expect(Math.abs(px + dx - (2 * (mx - 0.7 * TS + shear * (mid - foot)) + 0.3))).toBeLessThanOrEqual(1.5);
      y += dh;
    }
    expect(py).toBe(Math.round(2 * (foot - 1.5 * TS) + 0.6));
    expect(y).toBe(Math.ceil(2 * 1.5 * TS));
    expect(ctx.st.m).toEqual([2, 0, 0, 2, 0.3, 0.6]);
    // the next frame at the same lean pastes the same image, put together no more
    const n = img.ctx!.calls.length;
    ctx.reset();
    WORLD_T.n++;
    drawBushes(0, 31, 0, 31, null);
    expect(ctx.calls.filter((k) => k.op === "drawImage").map((k) => k.args[0])).toEqual([img]);
    expect(img.ctx!.calls.length).toBe(n);
  });

  it("with more swaying bushes in view than put-together images kept, the rest are copied band by band", () => {
    const m = openMap();
    for (let r = 1; r < 31; r++) for (let c = 1; c < 31; c++) m.tiles[r * 32 + c] = T.GRASS;
    matchOn(m, 1);
    Object.assign(WORLD_T, { k: 8, e: 0, f: 0 });
    env.ZOOM = 8; // a big scale: the lean's whole-pixel steps are many
    drawBushes(0, 31, 0, 31, null);
    const pastes = ctx.calls.filter((k) => k.op === "drawImage");
    const whole = pastes.filter((k) => k.args.length === 3).length,
      bands = pastes.filter((k) => k.args.length === 9).length,
      bent = pastes.filter((k) => k.args.length === 5).length; // around the one ninja
    expect(bands % 4).toBe(0);
    expect(bands).toBeGreaterThan(0);
    expect(whole + bands / 4 + bent).toBe(30 * 30);
  });

  it("under a world scale off the sprites' own the bands are drawn in world units", () => {
    const m = grassMap();
    matchOn(m, 1);
    env.now = 2000;
    Object.assign(WORLD_T, { k: 1.3, e: 0, f: 0 });
    drawBushes(0, 31, 0, 31, null);
    const bands = ctx.calls.filter((k) => k.op === "drawImage").map((k) => k.args.slice(1) as number[]);
    const [mx] = bushAt(C, R);
    const foot = R * TS + TS + 6,
      shear = sway(C, R, 2);
    expect(bands.length).toBeGreaterThan(1);
    let y = foot - 1.5 * TS;
    for (const [, , , , dx, dy, dw, dh] of bands) {
      expect(dy).toBeCloseTo(y, 9); // no gap, no overlap
      expect(dw).toBeCloseTo(1.4 * TS, 9);
      expect(dx).toBeCloseTo(mx - 0.7 * TS + shear * (dy + dh / 2 - foot), 9);
      y += dh;
    }
    expect(y).toBeCloseTo(foot, 9);
  });

  it("at reduced quality an untouched bush is a plain copy; with the layer off both entries decline and draw nothing", () => {
    env.quality = 0.5;
    matchOn(grassMap(), 1);
    drawBushes(0, 31, 0, 31, null);
    expect(ctx.count("transform")).toBe(0);
    expect(ctx.count("drawImage")).toBe(1);
    ctx.reset();
    SETTINGS.fancy = false;
    expect([drawBushes(0, 31, 0, 31, null), drawWallSprite(3, 0)]).toEqual([false, false]);
    expect(ctx.calls).toEqual([]);
    expect([LAYERS.drawBushes, LAYERS.drawWallSprite]).toEqual([drawBushes, drawWallSprite]);
  });
});

describe("the stage effects", () => {
  const dctx = () => (GROUND.dcv as unknown as FakeCanvas).ctx!;

  it("answers true for the eight stage kinds only", () => {
    matchOn(openMap());
    const other = [
      "ember",
      "hit",
      "laser",
      "lavabeam",
      "nova",
      "constructor",
      "toString",
      "__proto__",
      "hasOwnProperty",
    ];
    expect(STAGE_KINDS.map((k) => stageFx(k, 100, 100))).toEqual(STAGE_KINDS.map(() => true));
    expect(other.map((k) => stageFx(k, 100, 100, 50))).toEqual(other.map(() => false));
    expect(FX_HOOKS.stageFx).toBe(stageFx);
  });

  it("'constructor' paints nothing", () => {
    matchOn(openMap());
    const calls = dctx().calls.length;
    stageFx("constructor", 100, 100);
    expect([GROUND.decals, dctx().calls.length]).toEqual([false, calls]);
  });

  it.each([
    // kind, radius given, what the puddle / scorch shows and what ripple it starts
    ["minitsu", 110, "puddle", 70],
    ["nova", undefined, "puddle", 65],
    ["puddle", undefined, "puddle", 34],
    ["puddle", -5, "puddle", 34],
    ["minitsu", Number.NaN, "puddle", 40],
  ])("%s with radius %s: %s and ripple of %s", (kind, a, _what, R) => {
    matchOn(openMap());
    stageFx(kind, 300, 300, a);
    expect(WET.map((w) => w.R)).toEqual([R]);
    const rim = dctx().calls.filter((k) => k.op === "ellipse" && k.args[0] === 300 && k.args[1] === 300);
    expect(rim.map((k) => k.args[2])).toEqual([0.5 * R]);
  });

  it.each([
    ["skystrike", undefined, 82.8],
    ["skystrike", 100, 90],
    ["bombx", undefined, 31],
    ["fireburst", 500, 16],
    ["puddle", 50, 40], // on lava: a scorch of 0.8 of the radius
  ])("%s with radius %s scorches %s", (kind, a, R) => {
    matchOn(openMap("volcano"));
    stageFx(kind, 300, 300, a);
    const g = dctx().grads.map((k) => k.args);
    expect(g).toEqual([[300, 300, 0.1 * R, 300, 300, R]]);
  });

  it("with the layer off 'ignite' still plays and stops the preset; 'lavabeam' leaves no mark", () => {
    matchOn(openMap());
    SETTINGS.fancy = false;
    expect(stageFx("ignite", 100, 100)).toBe(true);
    expect(PARTS.some((p) => p.kind === "smoke")).toBe(true);
    clearParts();
    spawnFx("lavabeam", 100, 100, 400, 400);
    expect(GROUND.decals).toBe(false);
    expect(PARTS.length).toBeGreaterThan(0); // the beam itself played
  });

  it("a crack line to (1e12, 1e12) ends at the world's edge", () => {
    matchOn(openMap());
    const t0 = performance.now();
    stageFx("quake", 100, 100, 1e12, 1e12);
    stageFx("laser", 100, 100, 1e12, -1e12);
    expect(performance.now() - t0).toBeLessThan(1000);
    const pts = dctx()
      .calls.filter((k) => k.op === "lineTo")
      .map((k) => k.args as number[]);
    for (const [x, y] of pts) {
      expect(Math.abs(x)).toBeLessThan(32 * TS + 40);
      expect(Math.abs(y)).toBeLessThan(32 * TS + 40);
    }
  });

  it("a crack line of zero length leaves one small crack only", () => {
    matchOn(openMap());
    decal("crackline", 200, 200, [200, 200]);
    expect(dctx().calls.filter((k) => k.op === "stroke").length).toBe(1);
  });

  it.each([undefined, 0, -7, Number.NaN, Infinity, 30])(
    "every kind with size %s leaves the decal context as it found it",
    (a) => {
      matchOn(openMap());
      const g = dctx();
      const before = keyState(g);
      for (const k of DECAL_KINDS) decal(k, 300, 300, k.endsWith("line") ? [a, 400] : a, a);
      decal("nonsense", 300, 300);
      expect(g.bad).toEqual([]);
      expect(keyState(g)).toEqual(before);
      expect(GROUND.decals).toBe(true);
    },
  );
});

describe("footsteps", () => {
  function walker(themeId: string, mvx: number, mvy: number): { p: Player; step: (dt: number) => void } {
    const m = openMap(themeId);
    const [p] = matchOn(m, 1);
    Object.assign(p, { x: 10 * TS, y: 10 * TS, moving: true, mvx, mvy });
    return {
      p,
      step(dt: number) {
        S!.t += dt;
        stageStep(p);
      },
    };
  }
  const feet = () => (GROUND.dcv as unknown as FakeCanvas).ctx!.calls.filter((k) => k.op === "ellipse");
  const dust = () => PARTS.filter((k) => k.kind === "smoke").length;

  it("one step per 0.2 s of match time", () => {
    const w = walker("dojo", 1, 0);
    S!.t = 1;
    w.step(0);
    w.step(0.1);
    w.step(0.09);
    expect(dust()).toBe(1);
    w.step(0.02);
    expect(dust()).toBe(2);
    expect(ACTOR_HOOKS.stageStep).toBe(stageStep);
  });

  it("a step on a non-floor tile still resets the gate", () => {
    const w = walker("dojo", 1, 0);
    S!.t = 1;
    S!.map.tiles[10 * 32 + 10] = T.WATER; // under the feet, though the record says dry
    w.step(0);
    S!.map.tiles[10 * 32 + 10] = T.FLOOR;
    w.step(0.1);
    expect(dust()).toBe(0);
    w.step(0.11);
    expect(dust()).toBe(1);
  });

  it.each([
    ["in grass", { inGrass: true }],
    ["in water", { inWater: true }],
    ["standing", { moving: false }],
  ])("a ninja %s leaves nothing", (_what, o) => {
    const w = walker("snow", 1, 0);
    Object.assign(w.p, o);
    S!.t = 1;
    w.step(0);
    expect([dust(), GROUND.decals]).toEqual([0, false]);
  });

  it.each(["snow", "desert"])("on %s prints alternate 5 to either side and point along the path", (id) => {
    const w = walker(id, 0, 1); // straight down
    S!.t = 1;
    for (let i = 0; i < 4; i++) w.step(0.25);
    const f = feet();
    expect(f.map((k) => k.args[4])).toEqual([Math.PI / 2, Math.PI / 2, Math.PI / 2, Math.PI / 2]);
    expect(f.map((k) => (k.args[0] as number) - 10 * TS)).toEqual([-5, 5, -5, 5]);
    expect(f.map((k) => k.args[1])).toEqual([10 * TS, 10 * TS, 10 * TS, 10 * TS].map((y) => expect.closeTo(y, 9)));
  });

  it("a ninja that has not moved yet points its prints along x", () => {
    const w = walker("snow", 0, 0);
    S!.t = 1;
    w.step(0);
    expect(feet().map((k) => k.args[4])).toEqual([0]);
  });

  it("on other themes only dust shows", () => {
    const w = walker("dojo", 1, 0);
    S!.t = 1;
    w.step(0);
    expect([dust(), feet().length]).toEqual([1, 0]);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, keyState } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null });
// Whom each figure is drawn for, and with which look; the sprites have tests of their own.
const figs = vi.hoisted(() => ({
  ninja: [] as { fid: string; app: unknown; pal: unknown; tint: unknown }[],
  custom: [] as unknown[],
}));
vi.mock("../game/render/ninja.ts", async (orig) => {
  const real = await orig<typeof import("../game/render/ninja.ts")>();
  return {
    ...real,
    drawNinja: (fid: string, x: number, y: number, s: number, o: import("../game/render/ninja.ts").DrawOpts) => {
      figs.ninja.push({ fid, app: o.app ?? null, pal: o.pal ?? null, tint: o.tint ?? null });
      real.drawNinja(fid, x, y, s, o);
    },
  };
});

import { CAM } from "../game/core/core.ts";
import { FIGHTERS } from "../game/core/config.ts";
import { LOCAL, byId } from "../game/core/sim.ts";
import { ultCatches } from "../game/core/supers.ts";
import { FLOATS, FX_HOOKS, PARTS, clearParts } from "../game/core/particles.ts";
import { PERF } from "../game/core/perform.ts";
import { SLOTS } from "../game/core/slots.ts";
import { skinPal } from "../game/core/skins.ts";
import { drawWorld } from "../game/render/render.ts";
import { setDesignDrawer } from "../game/render/ninja.ts";
import "../game/render/actors.ts";
import { HOSTILE, KOS, KO_INFO, drawDodge, drawKOs, drawUltWarn, inDanger, spawnKO } from "../game/render/fx_ult.ts";
import type { Player } from "../game/core/types.ts";
import { match as arena } from "./open-arena.ts";

let ctx: FakeCtx;
let sounds: [string, number][];
let effects: string[];
beforeEach(() => {
  ctx = new FakeCtx();
  env.ctx = ctx;
  figs.ninja = [];
  figs.custom = [];
  clearParts();
  SLOTS.gags?.clear();
  sounds = [];
  effects = [];
  PERF.sound = (name, _x, _y, vol) => {
    sounds.push([name, vol]);
  };
  FX_HOOKS.stageFx = (name) => {
    effects.push(name);
    return true;
  };
  setDesignDrawer((app) => {
    figs.custom.push(app);
  }); // where the creator's sprite unit draws a design
});

const P = (id: number): Player => byId(id)!;

/** A match of caster (id 0) and viewer (id 1) on the open floor, the caster winding up toward a. */
function windUp(fid: string, a = 0.7, ultT = 0.5) {
  const m = arena([fid, "kaze", "mizu"]);
  m.t = 3.21;
  LOCAL.id = 1;
  const c = P(0);
  Object.assign(c, { x: 600, y: 600, evolved: true, ultT, ultA: a, ultLen: 400 });
  const u = FIGHTERS[c.fid as keyof typeof FIGHTERS].ult as { range?: number };
  c.ultX = c.x + 0.6 * (u.range ?? 0) * Math.cos(a);
  c.ultY = c.y + 0.6 * (u.range ?? 0) * Math.sin(a);
  return { m, c, v: P(1) };
}

/** The viewer t units along the caster's direction and o across it. */
function at(v: Player, c: Player, t: number, o: number): void {
  const a = c.ultA;
  v.x = c.x + t * Math.cos(a) - o * Math.sin(a);
  v.y = c.y + t * Math.sin(a) + o * Math.cos(a);
}

const dodges = () => ctx.calls.filter((k) => k.op === "fillText" && k.args[0] === "DODGE!");

describe("the DODGE! warning", () => {
  it.each([
    ["kaze", 179, true],
    ["kaze", 181, false],
  ])("%s: a viewer %s units from the caster is warned: %s", (fid, d, warned) => {
    const { c, v } = windUp(fid);
    at(v, c, 0.6 * d, 0.8 * d);
    expect(inDanger(c, v)).toBe(warned);
  });

  it.each([
    [121, true],
    [123, false],
  ])("raiko: a viewer %s units from the target is warned: %s", (d, warned) => {
    const { c, v } = windUp("raiko");
    v.x = c.ultX - 0.8 * d;
    v.y = c.ultY + 0.6 * d;
    expect(inDanger(c, v)).toBe(warned);
  });

  // t along the lane from the caster, o across it; the lane is 400 long
  it.each([
    ["blaze", -3, 0, false],
    ["blaze", 0, 0, false],
    ["blaze", 439, 0, true],
    ["blaze", 441, 0, false],
    ["blaze", 200, 39, true],
    ["blaze", 200, -41, false],
    ["rocco", -3, 0, false],
    ["rocco", 0, 0, false],
    ["rocco", 439, 0, true],
    ["rocco", 441, 0, false],
    ["rocco", 200, -39, true],
    ["rocco", 200, 41, false],
    ["mizu", -3, 0, false],
    ["mizu", 0, 0, false],
    ["mizu", 439, 0, true],
    ["mizu", 441, 0, false],
    ["mizu", 200, 97, true],
    ["mizu", 200, -99, false],
  ])("%s: a viewer at %s along, %s across is warned: %s", (fid, t, o, warned) => {
    const { c, v } = windUp(fid, 2.3);
    at(v, c, t, o);
    expect(inDanger(c, v)).toBe(warned);
  });

  it.each(["yuki", "kage", "hana"])("%s: agrees with the simulation's catch test widened by 24 units", (fid) => {
    const { c, v } = windUp(fid);
    const seen = new Set<boolean>();
    for (let gx = -400; gx <= 400; gx += 20)
      for (let gy = -400; gy <= 400; gy += 20) {
        v.x = c.x + gx;
        v.y = c.y + gy;
        const want = ultCatches(c, { x: v.x, y: v.y, r: v.r + 24 });
        seen.add(want);
        expect(inDanger(c, v), `${gx},${gy}`).toBe(want);
      }
    expect([...seen].sort()).toEqual([false, true]); // the grid reaches both sides of the edge
  });

  it.each(["kaze", "mizu", "blaze", "rocco", "yuki", "kage", "hana", "raiko"])(
    "%s: never for the caster or a dead viewer",
    (fid) => {
      const { c, v } = windUp(fid);
      at(v, c, 40, 0);
      v.x = fid === "raiko" || fid === "kage" ? c.ultX : v.x;
      v.y = fid === "raiko" || fid === "kage" ? c.ultY : v.y;
      expect(inDanger(c, v)).toBe(true);
      expect(inDanger(c, c)).toBe(false);
      v.alive = false;
      expect(inDanger(c, v)).toBe(false);
      drawDodge(c, v);
      drawDodge(c, c);
      expect(dodges()).toEqual([]);
    },
  );

  it.each([
    [0.02, HOSTILE],
    [0.12, "#ffffff"],
  ])("blinks: at match time %s it is filled %s, 124 above the viewer", (t, col) => {
    const { m, c, v } = windUp("kaze");
    m.t = t;
    at(v, c, 50, 0);
    drawDodge(c, v);
    const d = dodges();
    expect(d.map((k) => [k.args[1], k.args[2], k.fillStyle])).toEqual([[v.x, v.y - 124, col]]);
    expect(ctx.calls.some((k) => k.op === "strokeText" && k.args[0] === "DODGE!")).toBe(true);
  });
});

describe("the telegraph", () => {
  // the first fill of kaze's telegraph is its disc, at opacity 0.12 + 0.2 f
  it.each([
    [1, 0],
    [0.5, 0.5],
    [0.01, 0.99],
  ])("with %s s of wind-up left fills to %s", (ultT, f) => {
    const { c, v } = windUp("kaze", 0, ultT);
    drawUltWarn(c, v);
    const disc = ctx.calls.find((k) => k.op === "fill")!;
    expect(disc.alpha).toBeCloseTo(0.12 + 0.2 * f, 9);
  });

  it.each([
    ["a viewer", 1, HOSTILE],
    ["the caster itself", 0, FIGHTERS.blaze.glow],
    ["a screen without a player", null, FIGHTERS.blaze.glow],
  ])("is drawn for %s in its colour", (_who, viewer, col) => {
    const { c } = windUp("blaze");
    drawUltWarn(c, viewer === null ? null : P(viewer));
    const lane = ctx.calls.find((k) => k.op === "stroke")!;
    expect(lane.strokeStyle).toBe(col);
  });

  it("of a caster hidden from the viewer still shows, in red", () => {
    const { m, c, v } = windUp("blaze");
    c.invisT = 3;
    m.phase = "play";
    at(v, c, 200, 0);
    CAM.x = v.x;
    CAM.y = v.y;
    drawWorld();
    expect(ctx.calls.some((k) => k.op === "stroke" && k.strokeStyle === HOSTILE)).toBe(true);
    expect(dodges().length).toBe(1);
  });

  it.each(["kaze", "mizu", "blaze", "rocco", "yuki", "kage", "hana", "raiko"])(
    "%s: puts the drawing state back",
    (fid) => {
      const { c, v } = windUp(fid);
      at(v, c, 40, 0);
      const before = keyState(ctx);
      drawUltWarn(c, v);
      drawDodge(c, v);
      expect(keyState(ctx)).toEqual(before);
      expect(ctx.bad).toEqual([]);
    },
  );

  it("puts the drawing state back when a part fails, and the warning still shows", () => {
    const { c, v } = windUp("mizu");
    at(v, c, 100, 0);
    let failed = 0;
    // fails inside the lane's turned frame
    (ctx as unknown as { rect: () => void }).rect = () => {
      failed++;
      throw new Error("lane");
    };
    const before = keyState(ctx);
    drawUltWarn(c, v);
    drawDodge(c, v);
    expect(failed).toBe(1);
    expect(keyState(ctx)).toEqual(before);
    expect(dodges().length).toBe(1);
  });
});

// ---------------------------------------------------------------- gags

function gagMatch() {
  const m = arena(["kaze", "mizu", "blaze"]);
  m.slowmo = 0;
  LOCAL.id = 0;
  CAM.x = 500;
  CAM.y = 500;
  return m;
}

describe("starting a gag", () => {
  it.each([
    ["tornado", "tornado"],
    ["tsunami", "tsunami"],
    ["lava", "lava"],
    ["laser", "laser"],
    ["zap", "zap"],
    ["freeze", "freeze"],
    ["shadow", "shadow"],
    ["vines", "vines"],
    ["toString", "zap"],
    ["constructor", "zap"],
    ["__proto__", "zap"],
    ["nope", "zap"],
  ] as const)("%s shouts and sounds as the %s row", (style, row) => {
    gagMatch();
    spawnKO(style, 500, 500, "mizu", 1, 0);
    const r = KO_INFO[row];
    expect(FLOATS.map((f) => [f.txt, f.col, f.size, f.life, f.x, f.y])).toEqual([[r.shout, r.col, 34, 1.4, 500, 380]]);
    expect(sounds).toEqual([
      [r.snd, 1],
      ["ko", 0.5],
    ]);
    expect(KOS.map((k) => k.style)).toEqual([style]);
  });

  it.each([
    ["lava", ["fireburst"]],
    ["laser", ["dirt", "hit"]],
    ["tornado", []],
    ["zap", []],
  ] as const)("%s plays its one-off effects: %j", (style, want) => {
    gagMatch();
    spawnKO(style, 500, 500, "mizu", 1, 0);
    expect(effects).toEqual(want);
  });

  it.each([
    ["x not a number", NaN, 500, 0, false],
    ["y infinite", 500, Infinity, 0, false],
    ["x a text", "500" as unknown as number, 500, 0, false],
    ["direction not a number", 500, 500, NaN, true],
    ["direction not given", 500, 500, undefined as unknown as number, true],
  ])("a replayed record with %s: started %s", (_what, x, y, a, started) => {
    gagMatch();
    spawnKO("vines", x, y, "mizu", 1, a);
    expect(KOS.length).toBe(started ? 1 : 0);
    if (started) expect(KOS[0].a).toBe(0);
    expect(sounds.length).toBe(started ? 2 : 0);
  });

  it("an unknown fighter keeps its shout and sounds but draws no figure", () => {
    gagMatch();
    spawnKO("lava", 500, 500, "nobody", 1, 0);
    expect(FLOATS.length).toBe(1);
    expect(sounds.length).toBe(2);
    drawKOs();
    expect(figs.ninja).toEqual([]);
    expect(ctx.count("fill")).toBeGreaterThan(0); // the eyes still blink
  });
});

describe("a running gag", () => {
  it.each([
    ["at normal speed", 0, 126],
    ["while the slow motion runs", 0.4, 315],
  ])("%s lives %s drawn frames and leaves on the next", (_what, slowmo, frames) => {
    const m = gagMatch();
    spawnKO("vines", 500, 500, "mizu", 1, 0);
    for (let i = 0; i < frames; i++) {
      m.slowmo = slowmo; // held running: only the main loop counts it down
      drawKOs();
    }
    expect(KOS.length).toBe(1);
    drawKOs();
    expect(KOS.length).toBe(0);
  });

  it.each([
    ["tornado", "ding"],
    ["freeze", "crate"],
    ["zap", "cough"],
  ])("two %s gags each play %s once", (style, snd) => {
    gagMatch();
    spawnKO(style, 500, 500, "mizu", 1, 0);
    for (let i = 0; i < 20; i++) drawKOs();
    spawnKO(style, 700, 500, "blaze", 2, 1);
    for (let i = 0; i < 140; i++) drawKOs();
    expect(sounds.filter((s) => s[0] === snd).length).toBe(2);
    expect(KOS.length).toBe(0);
  });

  it("lava's ash bursts once, when the figure burns away", () => {
    gagMatch();
    spawnKO("lava", 500, 500, "mizu", 1, 0);
    const jumps: [number, number][] = [];
    for (let i = 1; i <= 120; i++) {
      const n = PARTS.length;
      drawKOs();
      if (PARTS.length - n > 1) jumps.push([i, PARTS.length - n]); // more than one smoke puff
    }
    expect(jumps.length).toBe(1);
    expect(jumps[0][1]).toBe(40 + 14);
    expect(Math.abs(jumps[0][0] - 75)).toBeLessThanOrEqual(1); // at 1.25 s
  });

  it.each([
    ["a skinned player", 1, 3],
    ["an empty slot", 6, null],
  ])("the victim in %s is drawn as the recorded fighter with that look", (_what, slot, skin) => {
    const m = gagMatch();
    if (skin !== null) m.players[1].skin = skin;
    spawnKO("laser", 500, 500, "mizu", slot, 0);
    drawKOs();
    expect(figs.ninja).toEqual([
      { fid: "mizu", app: null, pal: skin === null ? null : skinPal("mizu", skin), tint: null },
    ]);
  });

  it("a custom-design victim is drawn with its design", () => {
    const m = gagMatch();
    const app = [3, 1, 2, 0, 1, 4];
    m.players[2].app = app as unknown as Player["app"];
    spawnKO("laser", 500, 500, "blaze", 2, 0);
    drawKOs();
    expect(figs.custom).toEqual([app]);
  });

  it.each([
    [1.5, 1],
    [1.95, 0.5],
    [2.05, 1 / 6],
  ])("at age %s the ash pile is drawn at opacity %s", (age, alpha) => {
    gagMatch();
    spawnKO("lava", 500, 500, "mizu", 1, 0);
    KOS[0].t = age - 1 / 60;
    drawKOs();
    const pile = ctx.calls.filter((k) => k.op === "fill" && k.fillStyle === "#3a3333");
    expect(pile.length).toBe(1);
    expect(pile[0].alpha).toBeCloseTo(alpha, 9);
  });

  it.each(["tornado", "tsunami", "lava", "laser", "zap", "freeze", "shadow", "vines", "toString"])(
    "%s draws every age without a bad value and puts the state back",
    (style) => {
      gagMatch();
      spawnKO(style, 500, 500, "kage", 1, 2);
      const before = keyState(ctx);
      for (let i = 0; i < 127; i++) drawKOs();
      expect(ctx.bad).toEqual([]);
      expect(keyState(ctx)).toEqual(before);
      expect(figs.ninja.length).toBeGreaterThan(40);
    },
  );

  it("a new match empties the gags", () => {
    gagMatch();
    spawnKO("zap", 500, 500, "mizu", 1, 0);
    expect(SLOTS.gags!.kos.length).toBe(1);
    SLOTS.gags!.clear();
    expect(SLOTS.gags!.kos.length).toBe(0);
  });
});

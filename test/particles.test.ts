import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, keyState } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
// The pool's cap and counts follow `quality`, which the runtime only ever lowers; tests steer it here.
Object.assign(env, { quality: 1, ctx: null });

import { CAM } from "../game/core/core.ts";
import {
  PARTS,
  FLOATS,
  FX_HOOKS,
  FX_NAMES,
  part,
  burst,
  cone,
  RING,
  spawnFx,
  spawnText,
  updateParts,
  clearParts,
  partCap,
} from "../game/core/particles.ts";
import { SETTINGS } from "../game/core/save.ts";
import { drawParts, drawFloats } from "../game/render/particles.ts";

let ctx: FakeCtx;
beforeEach(() => {
  env.quality = 1;
  ctx = new FakeCtx();
  env.ctx = ctx;
  clearParts();
  Object.assign(CAM, { shake: 0, flash: 0, tint: 0, flashCol: "#fff", tintCol: "#ff6a00", x: 768, y: 768 });
  SETTINGS.flashes = true;
  SETTINGS.dmgNums = true;
  delete FX_HOOKS.stageFx;
});
afterEach(() => {
  SETTINGS.flashes = true;
  SETTINGS.dmgNums = true;
  delete FX_HOOKS.stageFx;
});

describe("pool cap", () => {
  it.each([
    [1, 650],
    [0.5, 325],
  ])("at quality %s holds at most %s particles", (q, cap) => {
    env.quality = q;
    expect(partCap()).toBe(cap);
    for (let i = 0; i < cap + 40; i++) part({ x: i });
    expect(PARTS.length).toBe(cap);
  });

  it("a full pool refuses a preset and leaves the live particles alone", () => {
    for (let i = 0; i < 650; i++) part({ x: i, life: 1 });
    const before = PARTS.map((p) => ({ ...p }));
    spawnFx("hit", 10, 10);
    expect(PARTS.length).toBe(650);
    expect(PARTS).toEqual(before);
  });
});

describe("emitter counts", () => {
  it.each([
    [5, 1, 5],
    [5, 0.5, 3],
    [3, 0.5, 2],
    [1, 0.5, 1],
    [0, 1, 0],
    [-2, 1, 0],
  ])("burst and cone of %s at quality %s emit %s", (n, q, want) => {
    env.quality = q;
    burst(0, 0, n, "#fff", 100, 0.5, 4);
    expect(PARTS.length).toBe(want);
    clearParts();
    cone(0, 0, 0, 0.5, n, "#fff", 100, 0.5, 4);
    expect(PARTS.length).toBe(want);
  });

  it.each([
    ["hit", 1, 11],
    ["hit", 0.5, 6],
    ["spark", 1, 12],
    ["shield", 0.5, 1],
    ["laser", 0.5, 15],
  ])("%s at quality %s adds %s particles", (name, q, want) => {
    env.quality = q;
    spawnFx(name, 100, 100);
    expect(PARTS.length).toBe(want);
  });

  it("a random field given to an emitter is shared by every particle of the call", () => {
    spawnFx("blizzard", 0, 0, 0, 290, 1.4);
    const kinds = new Set(PARTS.filter((p) => p.kind !== "arc").map((p) => p.kind));
    expect(kinds.size).toBe(1);
  });

  it("a ring grows from r0 to r1, additive, with its width", () => {
    RING(5, 6, "#abc", 10, 40, 0.3);
    expect(PARTS[0]).toMatchObject({
      x: 5,
      y: 6,
      kind: "ring",
      add: true,
      size: 10,
      size2: 40,
      life: 0.3,
      max: 0.3,
      w: 4,
    });
  });
});

describe("preset names", () => {
  it.each(["nope", "__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", ""])(
    "%j spawns nothing and throws nothing",
    (name) => {
      expect(() => spawnFx(name, 0, 0, 1, 2, 3)).not.toThrow();
      expect(PARTS.length).toBe(0);
      expect(CAM).toMatchObject({ flash: 0, tint: 0, shake: 0 });
    },
  );

  it("every preset runs with missing, null or foreign arguments without a NaN field", () => {
    for (const name of FX_NAMES) {
      for (const args of [[], [null, null, null], ["x", {}, "y"]] as unknown[][]) {
        clearParts();
        spawnFx(name, 50, 60, ...args);
        for (const p of PARTS) {
          for (const [k, v] of Object.entries(p))
            if (typeof v === "number") expect(Number.isFinite(v), `${name}.${k}`).toBe(true);
        }
      }
    }
  });
});

describe("stage layer hook", () => {
  it.each([
    ["answers true: the effect is complete", () => true, 0],
    ["answers false: the preset still plays", () => false, 11],
    [
      "throws: the preset still plays",
      () => {
        throw new Error("bake");
      },
      11,
    ],
  ])("when it %s", (_what, hook, want) => {
    const seen: unknown[][] = [];
    FX_HOOKS.stageFx = (...a: unknown[]) => {
      seen.push(a);
      return hook();
    };
    spawnFx("hit", 1, 2, 3, 4, 5);
    expect(seen).toEqual([["hit", 1, 2, 3, 4, 5]]);
    expect(PARTS.length).toBe(want);
  });
});

describe("flashes and tints", () => {
  it.each([
    ["lavabeam", "tint", 0.8, "#ff6a00"],
    ["laser", "tint", 0.5, "#5aff3a"],
    ["nova", "tint", 0.4, "#9fe8ff"],
    ["shadowstep", "tint", 0.6, "#3a1a6a"],
    ["blizzard", "flash", 0.6, "#dff6ff"],
    ["skystrike", "flash", 1, "#fff8c0"],
  ] as const)("%s raises the %s to %s only with the flashes setting", (name, field, v, col) => {
    const colKey = field === "tint" ? "tintCol" : "flashCol";
    SETTINGS.flashes = false;
    spawnFx(name, 768, 768, 800, 800);
    expect([CAM.flash, CAM.tint, CAM.tintCol, CAM.flashCol]).toEqual([0, 0, "#ff6a00", "#fff"]);
    SETTINGS.flashes = true;
    spawnFx(name, 768, 768, 800, 800);
    expect(CAM[field]).toBe(v);
    expect(CAM[colKey]).toBe(col);
  });

  it("a tint never lowers a stronger one", () => {
    CAM.tint = 0.9;
    spawnFx("nova", 0, 0);
    expect(CAM.tint).toBe(0.9);
  });

  it.each([
    [899, 1],
    [900, 0],
    [2000, 0],
  ])("a sky strike %s from the camera centre flashes %s", (d, want) => {
    spawnFx("skystrike", CAM.x + d, CAM.y);
    expect(CAM.flash).toBe(want);
  });
});

describe("floating texts", () => {
  it.each([
    ["35", true, true],
    ["35", false, false],
    [35, false, false],
    ["+15", false, true],
    ["HEALTH FULL", false, true],
    ["3 KO", false, true],
  ])("%j with damage numbers %s is added: %s", (txt, nums, shown) => {
    SETTINGS.dmgNums = nums;
    spawnText(0, 0, txt);
    expect(FLOATS.length).toBe(shown ? 1 : 0);
  });

  it("takes its defaults and rises, slowing, then goes in order", () => {
    spawnText(10, 100, "a");
    spawnText(10, 100, "b", "#f00", 22, 2);
    spawnText(10, 100, "c", 7 as unknown as string, Number.NaN, 0.3); // a replayed event's junk colour and size
    expect(FLOATS[0]).toMatchObject({ txt: "a", col: "#fff", size: 18, life: 0.8, max: 0.8, vy: -60 });
    expect(FLOATS[2]).toMatchObject({ col: "#fff", size: 18 });
    updateParts(0.5);
    expect(FLOATS[0].y).toBeCloseTo(70);
    expect(FLOATS[0].vy).toBeCloseTo(-60 * Math.exp(-1.5));
    updateParts(0.5);
    expect(FLOATS.map((f) => f.txt)).toEqual(["b"]);
  });
});

describe("updating", () => {
  it("ages every particle exactly once while swap-removing the dead", () => {
    for (const life of [0.05, 1, 0.05, 1, 0.05, 1]) part({ life, vx: 10 });
    updateParts(0.1);
    expect(PARTS.length).toBe(3);
    for (const p of PARTS) {
      expect(p.life).toBeCloseTo(0.9);
      expect(p.x).toBeCloseTo(1);
    }
  });

  it("applies drag, gravity and spin", () => {
    part({ vx: 100, vy: 0, drag: 2, g: 50, vr: 3, life: 5 });
    updateParts(0.5);
    const p = PARTS[0];
    expect(p.vx).toBeCloseTo(100 * Math.exp(-1));
    expect(p.vy).toBeCloseTo(25);
    expect(p.rot).toBeCloseTo(1.5);
  });

  it("decays the camera's shake, flash and tint at their rates, never below 0", () => {
    Object.assign(CAM, { shake: 10, flash: 1, tint: 1 });
    updateParts(0.1);
    expect(CAM.shake).toBeCloseTo(6);
    expect(CAM.flash).toBeCloseTo(0.7);
    expect(CAM.tint).toBeCloseTo(0.85);
    updateParts(1);
    expect([CAM.shake, CAM.flash, CAM.tint]).toEqual([0, 0, 0]);
  });

  it("a particle born after others died carries none of their fields", () => {
    RING(1, 2, "#abc", 3, 9, 0.1, 7);
    part({ kind: "beam", x2: 5, y2: 6, core: "#fff", arc: 1, g: 40, vr: 2, add: true, life: 0.1 });
    burst(0, 0, 3, "#123", 100, 0.1, 4, { kind: "star", size2: 9 });
    updateParts(1);
    part({});
    burst(7, 8, 1, "#456", 0, 1, 2);
    expect(PARTS[0]).toEqual({
      x: 0,
      y: 0,
      vx: 0,
      vy: 0,
      life: 0.5,
      max: 0.5,
      size: 4,
      size2: 0,
      col: "#fff",
      drag: 0,
      g: 0,
      kind: "dot",
      add: false,
      rot: 0,
      vr: 0,
    });
    expect(PARTS[1]).toMatchObject({ x: 7, y: 8, col: "#456", drag: 3, kind: "dot", size2: 0, add: false, g: 0 });
    for (const p of PARTS) for (const k of ["w", "arc", "x2", "y2", "core"] as const) expect(p[k]).toBeUndefined();
  });

  it("drops particles and texts whose life is not a number", () => {
    part({ life: Number.NaN });
    spawnText(0, 0, "x", null, null, Number.NaN);
    updateParts(0.016);
    expect([PARTS.length, FLOATS.length]).toEqual([0, 0]);
  });
});

describe("drawing", () => {
  it("fades a particle of life 0.2 from age 0.075 to nothing", () => {
    part({ life: 0.2, size: 3 });
    const alphaAt = () => {
      ctx.reset();
      drawParts();
      return ctx.calls.find((c) => c.op === "fill")!.alpha;
    };
    updateParts(0.075);
    expect(alphaAt()).toBeCloseTo(1);
    updateParts(0.0625);
    expect(alphaAt()).toBeCloseTo(0.5);
  });

  it("an explicit life of 0 draws without a NaN and is gone at the next update", () => {
    for (const kind of ["dot", "ring", "arc", "wave", "funnel", "soul", "bolt", "beam"] as const)
      part({ kind, life: 0, x2: 5, y2: 5, arc: 1, core: "#fff" });
    spawnText(0, 0, "0 life", null, null, 0);
    expect(() => {
      drawParts();
      drawFloats();
    }).not.toThrow();
    expect(ctx.bad).toEqual([]);
    updateParts(0.016);
    expect([PARTS.length, FLOATS.length]).toEqual([0, 0]);
  });

  it("draws every kind and hands the context back as it found it", () => {
    for (const name of FX_NAMES) spawnFx(name, 300, 300, 400, 420, 1);
    part({ kind: "smoke", size: 4, size2: -40 }); // shrinks through zero: no negative arc reaches the platform
    spawnText(0, 0, "HIT");
    updateParts(0.05);
    ctx.save();
    ctx.translate(3, 4);
    ctx.globalAlpha = 0.8;
    const before = keyState(ctx);
    drawParts();
    drawFloats();
    expect(keyState(ctx)).toEqual(before);
    expect(ctx.bad).toEqual([]);
    for (const k of ["fill", "stroke", "fillRect", "ellipse", "strokeText", "fillText"])
      expect(ctx.count(k), k).toBeGreaterThan(0);
  });

  // The turned kinds as drawn, against their local shapes turned by rot about the position.
  it.each([
    [
      "leaf",
      [
        [-5, -1.75],
        [5, -1.75],
        [5, 1.75],
        [-5, 1.75],
      ],
    ],
    [
      "shard",
      [
        [-5, -2.5],
        [5, -2.5],
        [5, 2.5],
        [-5, 2.5],
      ],
    ],
    [
      "crack",
      [
        [0, 0],
        [2, 0.75],
        [3.5, -0.5],
        [5, 0.4],
      ],
    ],
    [
      "star",
      Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4 - Math.PI / 2,
          d = i % 2 ? 1.5 : 5;
        return [Math.cos(a) * d, Math.sin(a) * d];
      }),
    ],
  ] as const)("a %s turned by its rotation keeps its shape", (kind, local) => {
    const rot = 0.7,
      x = 100,
      y = 50;
    part({ kind, x, y, rot, size: 5, size2: 5, life: 1 });
    drawParts();
    const pts = ctx.calls.filter((c) => c.op === "moveTo" || c.op === "lineTo").map((c) => c.args as number[]);
    const want = local.map(([lx, ly]) => [
      x + lx * Math.cos(rot) - ly * Math.sin(rot),
      y + lx * Math.sin(rot) + ly * Math.cos(rot),
    ]);
    expect(pts.length).toBe(want.length);
    pts.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(want[i][0], 9);
      expect(p[1]).toBeCloseTo(want[i][1], 9);
    });
    expect(ctx.count(kind === "crack" ? "stroke" : "fill")).toBe(1);
  });

  it("a drawing failure costs one particle, not the rest", () => {
    part({ kind: "dot", col: "#111" });
    part({ kind: "dot", col: "#222" });
    part({ kind: "dot", col: "#333" });
    let n = 0;
    const fill = (ctx as unknown as { fill: () => void }).fill;
    (ctx as unknown as { fill: () => void }).fill = function () {
      if (++n === 2) throw new Error("boom");
      fill.call(this);
    };
    drawParts();
    expect(ctx.count("fill")).toBe(2);
    expect(ctx.stack.length).toBe(0);
  });
});

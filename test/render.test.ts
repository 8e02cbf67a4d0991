import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, fakeCanvas, keyState, type FakeCanvas } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { quality: 1, ctx: null, W: 1280, H: 720 });

import { CAM } from "../game/core/core.ts";
import { TS, T, WORLD, SPAWNS } from "../game/core/config.ts";
import { S, LOCAL, newMatch } from "../game/core/sim.ts";
import { clearParts } from "../game/core/particles.ts";
import { camTarget, updateCam, visibleRange, drawWorld, drawBlock, setBlockMaker, LAYERS } from "../game/render/render.ts";
import type { Match, Player } from "../game/core/types.ts";
import { OL, WORLD_T, rr, circ, poly, fs, line } from "../game/render/draw.ts";
import {
  drawFan,
  drawShuriken,
  drawSickle,
  drawBow,
  drawSpearArrow,
  drawBoltIcon,
  drawKunai,
  drawBombIcon,
  drawLeafBoomerang,
} from "../game/render/weapons.ts";

let ctx: FakeCtx;
beforeEach(() => {
  env.quality = 1;
  env.W = 1280;
  env.H = 720;
  ctx = new FakeCtx();
  env.ctx = ctx;
  clearParts();
  for (const k of Object.keys(LAYERS)) delete (LAYERS as Record<string, unknown>)[k];
});

const ops = () => ctx.calls.map((c) => c.op);

describe("paths", () => {
  it.each([
    ["negative width", -5, 10, 3],
    ["negative height", 10, -1, 3],
    ["NaN width", Number.NaN, 10, 3],
    ["infinite height", 10, Infinity, 3],
  ])("rr with a %s builds an empty path", (_w, w, h, r) => {
    expect(() => {
      rr(0, 0, w, h, r);
      fs("#fff");
    }).not.toThrow();
    expect(ops()).toEqual(["beginPath", "fill", "stroke"]);
    expect(ctx.bad).toEqual([]);
  });

  it.each([
    ["a zero width uses radius 0", 0, 10, 4, 0],
    ["a radius beyond half the height makes round ends", 60, 20, 50, 10],
    ["a negative radius counts as 0", 60, 20, -3, 0],
    ["a plain radius", 60, 20, 4, 4],
  ])("rr: %s", (_what, w, h, r, want) => {
    rr(10, 20, w, h, r);
    const arcs = ctx.calls.filter((c) => c.op === "arc");
    expect(arcs.map((c) => c.args[2])).toEqual([want, want, want, want]);
    expect(ctx.calls[1]).toMatchObject({ op: "moveTo", args: [10 + want, 20] });
    expect(ops().at(-1)).toBe("closePath");
  });

  it.each([[-1], [Number.NaN]])("circ with radius %s builds an empty path", (r) => {
    expect(() => circ(0, 0, r)).not.toThrow();
    expect(ops()).toEqual(["beginPath"]);
  });

  it("poly takes a flat list or arguments alike and closes the path", () => {
    poly([1, 2, 3, 4, 5, 6]);
    const a = ctx.calls.map((c) => [c.op, c.args]);
    ctx.reset();
    poly(1, 2, 3, 4, 5, 6);
    expect(ctx.calls.map((c) => [c.op, c.args])).toEqual(a);
    expect(a).toEqual([
      ["beginPath", []],
      ["moveTo", [1, 2]],
      ["lineTo", [3, 4]],
      ["lineTo", [5, 6]],
      ["closePath", []],
    ]);
  });

  it.each([
    [undefined, 2.2],
    [1.4, 1.4],
    [0, null],
  ])("fs with width %s outlines at %s", (w, want) => {
    circ(0, 0, 5);
    fs("#123456", w);
    expect(ctx.calls.find((c) => c.op === "fill")!.fillStyle).toBe("#123456");
    const st = ctx.calls.find((c) => c.op === "stroke");
    if (want === null) expect(st).toBeUndefined();
    else expect(st).toMatchObject({ strokeStyle: OL, lineWidth: want });
  });

  it("line leaves its colour, width and round cap set", () => {
    line(0, 0, 5, 5, "#abcdef", 3);
    expect([ctx.st.strokeStyle, ctx.st.lineWidth, ctx.st.lineCap]).toEqual(["#abcdef", 3, "round"]);
  });
});

describe("weapon icons", () => {
  const icons: [string, (evo: boolean) => void][] = [
    ["fan", (e) => drawFan(5, 6, 0.4, e, 0.2)],
    ["shuriken", (e) => drawShuriken(5, 6, 1, 9, e)],
    ["sickle", (e) => drawSickle(5, 6, 0.4, e, 0.3)],
    ["bow", (e) => drawBow(5, 6, 0.4, e, 0, 0.1)],
    ["spear arrow", (e) => drawSpearArrow(5, 6, e)],
    ["bolt", (e) => drawBoltIcon(5, 6, 0.4, e, 0.05, 1.5)],
    ["kunai", (e) => drawKunai(5, 6, 0.4, e, 0, 0.8)],
    ["bomb", (e) => drawBombIcon(5, 6, e, 0.1)],
    ["leaf boomerang", (e) => drawLeafBoomerang(5, 6, 0.4, e, 0)],
  ];

  it.each(icons)("%s hands the context back as it found it", (_n, draw) => {
    ctx.translate(7, 8);
    ctx.globalAlpha = 0.7;
    ctx.setLineDash([4, 2]);
    const before = keyState(ctx);
    for (const q of [1, 0.5])
      for (const evo of [false, true]) {
        env.quality = q;
        draw(evo);
      }
    expect(keyState(ctx)).toEqual(before);
    expect(ctx.bad).toEqual([]);
  });

  const glowing = icons.filter(([n]) => n !== "sickle" && n !== "spear arrow");
  it.each(glowing)("%s glows only when evolved at full quality, and only on its main shape", (_n, draw) => {
    const glowFills = () => ctx.calls.filter((c) => (c.op === "fill" || c.op === "stroke") && c.blur > 0).length;
    for (const [q, evo, glows] of [
      [1, true, true],
      [0.5, true, false],
      [1, false, false],
    ] as const) {
      ctx.reset();
      env.quality = q;
      draw(evo);
      expect(glowFills() > 0, `quality ${q} evolved ${evo}`).toBe(glows);
      expect(ctx.calls.at(-1)!.blur).toBe(0);
    }
  });

  it.each([
    ["no phase", undefined, true],
    ["phase 0", 0, true],
    ["phase above 0", 0.3, false],
  ])("the bow with %s shows an arrow on the cord: %s", (_w, ph, arrow) => {
    drawBow(0, 0, 0, false, ph, 0);
    const ex = 17 * Math.cos(1.3);
    const start = ctx.calls.findIndex((c) => c.op === "moveTo" && c.args[0] === ex && (c.args[1] as number) < 0);
    expect(ctx.calls[start + 1]).toMatchObject({ op: "lineTo", args: [arrow ? -5 : 0, 0] });
    expect(ctx.calls.some((c) => c.op === "fill" && c.fillStyle === "#2f8a3a")).toBe(arrow);
  });
});

// ---------------------------------------------------------------- camera and frame

function match(n = 4): Match {
  LOCAL.id = 0;
  return newMatch(
    Array.from({ length: n }, (_, i) => ({ id: i, slot: i, fid: "kaze" })),
    { seed: 0 },
  );
}
const P = (id: number): Player => S!.players.find((p) => p.id === id)!;

describe("camera", () => {
  it.each([
    ["the living viewer", () => {}, () => P(0)],
    [
      "its spawn while it waits to respawn",
      () => {
        P(0).alive = false;
      },
      () => SPAWNS[P(0).slot],
    ],
    [
      "the first alive player once it is out",
      () => {
        P(0).alive = false;
        P(0).out = true;
        P(1).alive = false;
      },
      () => P(2),
    ],
    [
      "the first alive player without a viewer",
      () => {
        LOCAL.id = 99;
        P(0).alive = false;
      },
      () => P(1),
    ],
    [
      "the world centre with nobody alive",
      () => {
        LOCAL.id = 99;
        for (const p of S!.players) p.alive = false;
      },
      () => ({ x: WORLD / 2, y: WORLD / 2 }),
    ],
  ])("targets %s", (_w, setup, want) => {
    match();
    setup();
    const t = camTarget();
    expect([t.x, t.y]).toEqual([want().x, want().y]);
  });

  it("closes 11.2 % of the gap per drawn frame and sits 20 units above the feet", () => {
    match();
    const p = P(0);
    CAM.x = p.x - 500;
    CAM.y = p.y - 20;
    updateCam(1 / 60);
    expect(p.x - CAM.x).toBeCloseTo(500 * (1 - 0.11206), 1);
    for (let i = 1; i < 60; i++) updateCam(1 / 60);
    expect(p.x - CAM.x).toBeCloseTo(500 * 0.0008, 3);
    expect(CAM.y).toBeCloseTo(p.y - 20, 6);
  });

  it("clamps the visible range at the map's edge", () => {
    match();
    CAM.x = 0;
    CAM.y = 0;
    expect(visibleRange(32)).toMatchObject({ c0: 0, r0: 0 });
    CAM.x = WORLD;
    CAM.y = WORLD;
    expect(visibleRange(32)).toMatchObject({ c1: 31, r1: 31 });
  });
});

describe("the match frame", () => {
  function record(log: string[]): void {
    Object.assign(LAYERS, {
      drawStageFloor: () => {
        log.push("ground");
        return false;
      },
      drawZones: () => log.push("zones"),
      drawPickups: () => log.push("pickups"),
      drawUltWarn: (p: Player) => log.push(`ult:${p.id}`),
      drawAim: () => log.push("aim"),
      drawPlayer: (p: Player) => log.push(`p:${p.id}`),
      drawWallSprite: (c: number, r: number) => {
        log.push(`wall:${c},${r}`);
        return true;
      },
      drawShots: () => log.push("shots"),
      drawKOs: () => log.push("kos"),
      drawBushes: () => {
        log.push("bushes");
        return false;
      },
      drawStorm: () => log.push("storm"),
      drawTag: (p: Player) => log.push(`tag:${p.id}`),
      drawDodge: (p: Player) => log.push(`dodge:${p.id}`),
    });
  }

  // A wall row in view, with the camera on it.
  function wallRow(): number {
    const m = S!.map;
    for (let r = 2; r < m.n - 2; r++) if (m.tiles.slice(r * m.n + 10, r * m.n + 22).includes(T.WALL)) return r;
    throw new Error("no wall row");
  }

  it("draws the layers in order and sorts blocks and players by their feet", () => {
    match();
    const r = wallRow();
    CAM.x = 16 * TS;
    CAM.y = r * TS;
    P(0).y = r * TS + TS - 1; // exactly on the wall's key row: in front of it
    P(1).y = r * TS + TS - 2; // just behind it
    P(0).x = P(1).x = 16 * TS;
    P(2).alive = false;
    P(3).ultT = 0.5;
    P(3).netHidden = true; // hidden from the viewer: no sprite, no tag, but its telegraph
    const log: string[] = [];
    record(log);
    drawWorld();
    const layers = log.filter((s) => !/^(wall|p):/.test(s));
    expect(layers).toEqual([
      "ground",
      "zones",
      "pickups",
      "ult:3",
      "aim",
      "shots",
      "kos",
      "bushes",
      "storm",
      "tag:0",
      "tag:1",
      "dodge:3",
    ]);
    const order = log.filter((s) => /^(wall|p):/.test(s));
    const rowOf = (s: string) => Number(s.split(",")[1]);
    const i0 = order.indexOf("p:0"),
      i1 = order.indexOf("p:1");
    expect(order.slice(0, i1).every((s) => rowOf(s) < r)).toBe(true);
    expect(order.slice(i1 + 1, i0).every((s) => rowOf(s) === r)).toBe(true);
    expect(order.slice(i0 + 1).every((s) => rowOf(s) > r)).toBe(true);
    expect(order).not.toContain("p:3");
    expect(ctx.stack.length).toBe(0);
  });

  it("without a viewer draws every alive player and no aim guide", () => {
    match();
    LOCAL.id = 99;
    P(2).netHidden = true;
    const log: string[] = [];
    record(log);
    drawWorld();
    expect(log.filter((s) => s.startsWith("p:")).sort()).toEqual(["p:0", "p:1", "p:2", "p:3"]);
    expect(log).not.toContain("aim");
  });

  it("players on the same feet row keep their order, all in front of that row's blocks", () => {
    match();
    const r = wallRow();
    CAM.x = 16 * TS;
    CAM.y = r * TS;
    for (const id of [2, 0, 3, 1]) P(id).y = r * TS + TS - 1;
    const log: string[] = [];
    record(log);
    drawWorld();
    const order = log.filter((s) => /^(wall|p):/.test(s));
    const first = order.indexOf("p:0");
    expect(order.slice(first, first + 4)).toEqual(["p:0", "p:1", "p:2", "p:3"]);
    expect(order.slice(0, first).some((s) => s.endsWith(`,${r}`))).toBe(true);
    expect(order.slice(first).every((s) => s.startsWith("p:") || Number(s.split(",")[1]) > r)).toBe(true);
  });

  it("a failing layer costs that layer only", () => {
    match();
    const log: string[] = [];
    record(log);
    LAYERS.drawZones = () => {
      throw new Error("zones");
    };
    LAYERS.drawStageFloor = () => {
      throw new Error("bake");
    };
    expect(() => drawWorld()).not.toThrow();
    expect(log).toContain("tag:0");
    expect(ctx.stack.length).toBe(0);
    expect(ctx.st.m).toEqual([1, 0, 0, 1, 0, 0]);
    // the stage floor that failed counts as declined: the classic floor is drawn
    expect(ctx.calls.some((c) => c.op === "fillRect" && c.fillStyle === S!.map.theme.floorA)).toBe(true);
  });

  it.each([
    ["off", false, true],
    ["on", true, false],
  ])("with the stage layer %s the classic floor, walls and grass are drawn: %s", (_w, stage, classic) => {
    match();
    const th = S!.map.theme;
    P(0).inGrass = false;
    if (stage)
      Object.assign(LAYERS, { drawStageFloor: () => true, drawWallSprite: () => true, drawBushes: () => true });
    CAM.x = WORLD / 2;
    CAM.y = WORLD / 2;
    drawWorld();
    const filled = (col: string) =>
      ctx.calls.some((c) => (c.op === "fillRect" || c.op === "fill") && c.fillStyle === col);
    expect([filled(th.floorB), filled(th.wallTop), filled(th.tuftDark)]).toEqual([classic, classic, classic]);
  });

  it.each([
    [3, 0],
    [2, 1],
    [1, 2],
  ])("a crate with %s hit points shows %s cracks", (hp, cracks) => {
    match();
    const m = S!.map;
    const i = 5 * m.n + 5;
    m.tiles[i] = T.CRATE;
    m.deco[i] = 4; // even: the wooden crate
    const outlines = (h: number) => {
      m.hp[i] = h;
      ctx.reset();
      drawBlock(5, 5, T.CRATE);
      return ctx.calls.filter((c) => c.op === "stroke" && c.strokeStyle === OL).length;
    };
    expect(outlines(hp) - outlines(3)).toBe(cracks);
  });

  it("with offscreen images each look of a block is painted once per scale and pasted 1:1 on whole device pixels, the lamp's light live between its halves", () => {
    const made: FakeCanvas[] = [];
    setBlockMaker(() => {
      const c = fakeCanvas();
      made.push(c);
      return c as unknown as HTMLCanvasElement;
    });
    try {
      match();
      const m = S!.map;
      const put = (c: number, tile: number, deco: number, hp: number) => {
        m.tiles[5 * m.n + c] = tile;
        m.deco[5 * m.n + c] = deco;
        m.hp[5 * m.n + c] = hp;
      };
      put(5, T.CRATE, 3, 3); // the lamp
      put(6, T.CRATE, 4, 2); // a wooden crate, cracked once
      put(7, T.ROCK, 0, 3);
      Object.assign(WORLD_T, { k: 1.5, e: 10.3, f: -4.6 });
      ctx.trackTransforms();
      ctx.setTransform(1.5, 0, 0, 1.5, 10.3, -4.6);
      const frame = () => {
        ctx.reset();
        for (const c of [5, 6, 7]) drawBlock(c, 5, m.tiles[5 * m.n + c]);
        return ctx.calls.filter((c) => c.op === "drawImage" || (c.op === "fill" && c.comp === "lighter"));
      };
      const first = frame();
      expect(first.map((c) => c.op)).toEqual(["drawImage", "fill", "drawImage", "drawImage", "drawImage"]);
      for (const c of first.filter((c) => c.op === "drawImage")) {
        expect(c.args.length).toBe(3);
        expect((c.args.slice(1) as number[]).every(Number.isInteger)).toBe(true);
        expect(c.m).toEqual([1, 0, 0, 1, 0, 0]);
      }
      expect(first[0].args.slice(1)).toEqual([Math.round(1.5 * (5 * TS - 4) + 10.3), Math.round(1.5 * (5 * TS - 28) - 4.6)]);
      expect(ctx.st.m).toEqual([1.5, 0, 0, 1.5, 10.3, -4.6]);
      expect(made).toHaveLength(4);
      const crate = made[2];
      expect(crate.ctx!.calls.filter((c) => c.op === "stroke" && c.strokeStyle === OL)).toHaveLength(2); // outline, one crack
      frame();
      expect(made).toHaveLength(4); // nothing painted again
      m.hp[5 * m.n + 6] = 1;
      frame();
      expect(made).toHaveLength(5); // the second crack is a look of its own
      WORLD_T.k = 2;
      frame();
      expect(made).toHaveLength(9); // a new scale paints every look in view again
    } finally {
      setBlockMaker(null);
      WORLD_T.k = 1.5;
    }
  });

  it.each([
    [false, "rgba(0,0,10,0.55)", 1],
    // the red one pulses through the surface's opacity over a gradient at its strongest edge
    [true, "rgba(200,0,30,0.5)", (0.35 + 0.15 * Math.sin(14 * 1.3)) / 0.5],
  ])("the vignette for a viewer intruding %s ends in %s at opacity %s", (intr, outer, alpha) => {
    match();
    S!.t = 1.3;
    P(0).intruding = intr;
    drawWorld();
    const g = ctx.grads.at(-1)!;
    expect(g.stops.at(-1)).toEqual([1, outer]);
    expect(g.args).toEqual([640, 360, 0.35 * 720, 640, 360, 0.75 * 1280]);
    const fill = ctx.calls.filter((c) => c.op === "fillRect" && c.fillStyle === g).at(-1)!;
    expect(fill.alpha).toBeCloseTo(alpha, 9);
  });

  it("the dark vignette is built once per window size", () => {
    match();
    drawWorld();
    drawWorld();
    expect(ctx.grads).toHaveLength(1);
    env.W = 800;
    env.H = 1000;
    drawWorld();
    expect(ctx.grads).toHaveLength(2);
    expect(ctx.grads[1].args).toEqual([400, 500, 0.35 * 800, 400, 500, 0.75 * 1000]);
    const fills = ctx.calls.filter((c) => c.op === "fillRect" && typeof c.fillStyle === "object");
    expect(fills.at(-1)!.fillStyle).toBe(ctx.grads[1]);
  });

  it("with offscreen images the dark vignette is painted once per window size and copied at device pixels", () => {
    const made: FakeCanvas[] = [];
    vi.stubGlobal("document", {
      createElement: () => {
        const c = fakeCanvas();
        made.push(c);
        return c;
      },
    });
    try {
      match();
      env.W = 1000; // a size no other test used, so the image is painted here
      env.H = 700;
      drawWorld();
      drawWorld();
      expect(made).toHaveLength(1);
      const img = made[0];
      expect([img.width, img.height]).toEqual([1000, 700]);
      expect(img.ctx!.grads.map((g) => g.stops.at(-1))).toEqual([[1, "rgba(0,0,10,0.55)"]]);
      const copies = ctx.calls.filter((c) => c.op === "drawImage" && c.args[0] === img);
      expect(copies.map((c) => c.args.slice(1))).toEqual([
        [0, 0],
        [0, 0],
      ]);
      expect(ctx.grads).toHaveLength(0);
      expect(keyState(ctx)).toMatchObject({ depth: 0 });
      env.W = 1001;
      drawWorld();
      expect([made.length, img.width]).toEqual([1, 1001]); // the same image, painted again
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("tint and flash cover the screen at a quarter and half of their strength", () => {
    match();
    Object.assign(CAM, { tint: 0.8, tintCol: "#ff6a00", flash: 0.5, flashCol: "#fff8c0" });
    drawWorld();
    const washes = ctx.calls.filter(
      (c) => c.op === "fillRect" && (c.fillStyle === "#ff6a00" || c.fillStyle === "#fff8c0"),
    );
    expect(washes.map((c) => [c.fillStyle, c.alpha])).toEqual([
      ["#ff6a00", 0.2],
      ["#fff8c0", 0.25],
    ]);
    Object.assign(CAM, { tint: 0, flash: 0 });
  });
});

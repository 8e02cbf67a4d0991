import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, keyState } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { quality: 1, ctx: null });
// The sprite has tests of its own; here it only matters whom it is drawn for.
const sprites = vi.hoisted(() => ({ ids: [] as number[] }));
vi.mock("../game/render/ninja.ts", () => ({
  drawNinja: (_fid: string, _x: number, _y: number, _s: number, o: { t: number }) => {
    sprites.ids.push(o.t);
  },
}));

import { CAM, W, H, ZOOM } from "../game/core/core.ts";
import { FIGHTERS, FIGHTER_ORDER, SPAWNS, T, TS, TUNING, WORLD } from "../game/core/config.ts";
import type { ShotKind } from "../game/core/config.ts";
import { S, LOCAL, newMatch, byId, rayToWall } from "../game/core/sim.ts";
import { AIM } from "../game/core/input.ts";
import { clearParts, PARTS } from "../game/core/particles.ts";
import { drawWorld } from "../game/render/render.ts";
import {
  drawPlayer,
  drawTag,
  drawZones,
  drawPickups,
  drawStorm,
  ringArc,
  ringArcAngles,
  drawShots,
  drawAim,
  healthCol,
  playerAlpha,
} from "../game/render/actors.ts";
import type { Pickup, Player, Shot } from "../game/core/types.ts";

// Records the dash pattern in force at every stroke.
class DashCtx extends FakeCtx {
  strokes: { dash: number[]; r: number | null; w: number }[] = [];
  lastR: number | null = null;
  override arc(x: number, y: number, r: number, a0: number, a1: number, ccw?: boolean): void {
    super.arc(x, y, r, a0, a1, ccw);
    this.lastR = r;
  }
  stroke(): void {
    (FakeCtx.prototype as unknown as { stroke: (this: FakeCtx) => void }).stroke.call(this);
    this.strokes.push({ dash: [...this.st.dash], r: this.lastR, w: this.st.lineWidth });
    this.lastR = null;
  }
}

// The world point of a call's arguments i, i + 1 under the transform it was made under (the marks are drawn
// about their owner's origin).
function worldAt(c: { args: unknown[]; m?: number[] }, i: number): [number, number] {
  const [a, b, cc, d, e, f] = c.m ?? [1, 0, 0, 1, 0, 0];
  const x = c.args[i] as number,
    y = c.args[i + 1] as number;
  return [a * x + cc * y + e, b * x + d * y + f];
}

let ctx: DashCtx;
beforeEach(() => {
  env.quality = 1;
  ctx = new DashCtx().trackTransforms();
  env.ctx = ctx;
  sprites.ids = [];
  clearParts();
  Object.assign(AIM, { show: false, ang: 0, sup: false, ult: false });
});

function match(fids: string[] = ["kaze", "mizu", "blaze", "rocco"]) {
  LOCAL.id = 0;
  const m = newMatch(
    fids.map((fid, i) => ({ id: i, slot: i, fid })),
    { seed: 0 },
  );
  m.phase = "play";
  m.fightT = 10;
  m.t = 12.3;
  return m;
}
const P = (id: number): Player => byId(id)!;
const fillsIn = (cols: string[]) => ctx.calls.filter((c) => c.op === "fill" && cols.includes(c.fillStyle as string));

describe("name tags", () => {
  const GREEN = "#5dff8a",
    YELLOW = "#ffcf3a",
    RED = "#ff4f6d";
  it.each([
    [1, GREEN],
    [0.51, GREEN],
    [0.5, YELLOW],
    [0.26, YELLOW],
    [0.25, RED],
    [0.01, RED],
    [0, RED],
    [-0.2, RED],
    [1.4, GREEN],
  ])("health at %s of the maximum is drawn %s", (f, col) => {
    match();
    const p = P(1); // slot 1 is blue, so no slot colour is mistaken for the bar
    p.hp = f * p.maxHp;
    drawTag(p, P(0));
    const bar = fillsIn([GREEN, YELLOW, RED]);
    expect(bar.map((c) => c.fillStyle)).toEqual([col]);
    expect(healthCol(Math.min(1, Math.max(0, f)))).toBe(col);
  });

  it("an empty bar has no width: only the dark frame shows", () => {
    match();
    const p = P(1);
    p.hp = 0;
    drawTag(p, P(0));
    const i = ctx.calls.findIndex((c) => c.op === "fill" && c.fillStyle === RED);
    const start = ctx.calls
      .slice(0, i)
      .map((c) => c.op)
      .lastIndexOf("beginPath");
    const xs = ctx.calls
      .slice(start, i)
      .filter((c) => c.op === "arc")
      .map((c) => c.args[0] as number);
    expect(Math.max(...xs) - Math.min(...xs)).toBe(0);
    expect(ctx.bad).toEqual([]);
  });

  it.each([
    ["all three held", 3, 0, [50 / 3, 50 / 3, 50 / 3]],
    ["one held, the next half reloaded", 1, 0.4, [50 / 3, 25 / 3]],
    ["none held, none reloading", 0, 0, []],
  ])("the viewer's own pips: %s", (_w, ammo, reloadT, widths) => {
    match();
    const me = P(0); // kaze: 3 charges, 0.8 s each
    me.ammo = ammo;
    me.reloadT = reloadT;
    drawTag(me, me);
    const pips = ctx.calls.filter((c) => c.op === "fillRect" && c.fillStyle === "#ffb13a");
    expect(pips.map((c) => c.args[2] as number)).toEqual(widths.map((w) => expect.closeTo(w, 9)));
    const frames = ctx.calls.filter((c) => c.op === "fillRect" && c.fillStyle === "#1a1020");
    expect(frames.map((c) => worldAt(c, 0)[0])).toEqual(
      [0, 1, 2].map((i) => expect.closeTo(me.x - 27 + i * (50 / 3 + 2), 9)),
    );
  });

  it("other players' tags show no ammunition and no arrow", () => {
    const m = match();
    m.fightT = 0;
    drawTag(P(1), P(0));
    expect(ctx.calls.some((c) => c.op === "fillRect")).toBe(false);
    expect(fillsIn(["#3fb6ff"])).toEqual([]);
  });

  it.each([
    ["intro", "intro", 0, true],
    ["first seconds of fighting", "play", 2.9, true],
    ["after three seconds", "play", 3, false],
  ] as const)("the viewer's arrow during the %s: %s", (_w, phase, fightT, shows) => {
    const m = match();
    m.phase = phase;
    m.fightT = fightT;
    drawTag(P(0), P(0));
    expect(fillsIn(["#ff4f6d"]).length).toBe(shows ? 1 : 0); // slot 0's red arrow; its bar is green
  });

  it("an evolved player's tag names its evolution in its glow colour", () => {
    match();
    const p = P(0);
    p.evolved = true;
    drawTag(p, P(1));
    const label = ctx.calls.find((c) => c.op === "fillText" && String(c.args[0]).startsWith("★"));
    expect(label).toMatchObject({ fillStyle: FIGHTERS.kaze.glow });
    expect(label!.args[0]).toBe("★ TORNADO");
    expect(worldAt(label!, 1)).toEqual([p.x, p.y - 126]);
  });
});

describe("who is drawn in the world frame", () => {
  function grassTile(): { x: number; y: number } {
    const m = S!.map;
    for (let i = 0; i < m.tiles.length; i++) {
      if (m.tiles[i] === T.GRASS) return { x: ((i % m.n) + 0.5) * TS, y: (Math.floor(i / m.n) + 0.5) * TS };
    }
    throw new Error("no grass on the classic map");
  }

  it.each([
    ["hidden in grass far from the viewer", true, false],
    ["in grass but just revealed by an attack", true, true],
    ["out in the open", false, false],
  ])("an enemy %s", (_w, inGrass, revealed) => {
    match();
    const me = P(0),
      foe = P(1);
    const g = grassTile();
    foe.x = g.x;
    foe.y = g.y;
    foe.inGrass = inGrass;
    foe.revealT = revealed ? 0.5 : 0;
    me.x = foe.x + 6 * TS;
    me.y = foe.y;
    CAM.x = me.x;
    CAM.y = me.y;
    drawWorld();
    const hidden = inGrass && !revealed;
    expect(sprites.ids.includes(S!.t + foe.id)).toBe(!hidden);
    expect(sprites.ids.includes(S!.t + me.id)).toBe(true);
    const names = ctx.calls.filter((c) => c.op === "fillText").map((c) => c.args[0]);
    expect(names.includes(foe.name)).toBe(!hidden);
    expect(names.includes(me.name)).toBe(true);
  });

  it.each([
    ["the viewer while invisible", 0, { invisT: 2 }, 0.45],
    ["another invisible player it can see", 1, { invisT: 2 }, 0.6],
    ["the viewer hiding in grass", 0, { inGrass: true }, 0.6],
    ["the viewer in grass just after attacking", 0, { inGrass: true, revealT: 0.4 }, 1],
    ["another player in grass it can see", 1, { inGrass: true }, 1],
    ["anyone else", 1, {}, 1],
  ])("opacity of %s", (_w, id, props, a) => {
    match();
    Object.assign(P(id), props);
    expect(playerAlpha(P(id), P(0))).toBe(a);
  });
});

describe("a player's status marks", () => {
  it("slowed, shielded, resting, speeding, burning and in its own zone: every mark shows", () => {
    match();
    const p = P(0);
    Object.assign(p, { slowT: 1, shieldT: 0.75, restT: 2.2, speedT: 2, moving: true, mvx: -1, burnT: 1, safeT: 3 });
    p.x = SPAWNS[0].x;
    p.y = SPAWNS[0].y;
    drawPlayer(p, p);
    const rim = ctx.strokes.find((s) => s.r === 40)!;
    expect(rim.w).toBeCloseTo(4.5, 9); // half the shield left: 3 + 3 × 0.5
    expect(ctx.strokes.map((s) => s.r)).toEqual(expect.arrayContaining([26, 30, 34, 40]));
    const rest = ctx.calls.find((c) => c.op === "arc" && c.args[2] === 30)!;
    expect(rest.args[4] as number).toBeCloseTo(-Math.PI / 2 + (2 * Math.PI * 2.2) / 6, 9);
    expect(ctx.calls.some((c) => c.op === "fillText" && c.args[0] === "🧘 4s")).toBe(true);
    const streak = ctx.calls.find((c) => c.op === "moveTo" && worldAt(c, 0)[1] === p.y - 30)!;
    expect(worldAt(streak, 0)[0]).toBe(p.x + 30); // moving left: the streaks trail on the right
    expect(sprites.ids).toEqual([S!.t + p.id]);
    for (let i = 0; i < 60; i++) drawPlayer(p, p);
    expect(PARTS.length).toBeGreaterThan(0); // embers
  });
});

describe("safe zones", () => {
  // the whole world in view
  beforeEach(() => {
    env.ZOOM = 0.1;
    Object.assign(CAM, { x: WORLD / 2, y: WORLD / 2, shake: 0 });
    return () => {
      env.ZOOM = undefined;
    };
  });

  it("dashed strokes are only the pads and a foreign zone's edge; the countdowns stay solid", () => {
    match();
    P(0).safeT = 2.5;
    P(1).safeT = 1.2;
    P(2).safeT = 0;
    P(3).out = true;
    P(3).safeT = 3;
    drawZones(P(0));
    const R = TUNING.safeR;
    const dashed = ctx.strokes.filter((s) => s.dash.length > 0);
    expect(dashed.map((s) => s.r)).toEqual([30, 30, R, 30, 30]);
    expect(dashed.find((s) => s.r === R)!.dash).toEqual([14, 10]);
    const solid = ctx.strokes.filter((s) => s.dash.length === 0).map((s) => s.r);
    expect(solid).toEqual([R, R + 8, R + 8]);
    expect(ctx.st.dash).toEqual([]);
    const labels = ctx.calls.filter((c) => c.op === "fillText").map((c) => [c.args[0], c.fillStyle]);
    expect(labels).toEqual([
      ["SAFE 3s", "#ff4f6d"],
      ["⚠ 2s", "#ff8a9a"],
    ]);
  });

  it.each([
    ["a pad off the screen", 0, 0],
    ["a pad just in view", 1, 1],
    ["a live zone whose edge reaches into view", 0, 1],
  ])("%s is drawn: %s", (what, padIn, drawn) => {
    match(["kaze"]);
    env.ZOOM = 1;
    const live = what.includes("live");
    for (const p of S!.players) p.safeT = 0;
    P(0).safeT = live ? 3 : 0;
    const z = SPAWNS[0];
    // the screen's left edge just past the pad, or past the zone's edge
    const gap = padIn ? 20 : live ? TUNING.safeR - 20 : 60;
    Object.assign(CAM, { x: z.x + gap + W / 2 + 40, y: z.y, shake: 0 });
    drawZones(P(0));
    expect(ctx.calls.length > 0).toBe(drawn === 1);
  });

  it("without a viewer every zone is drawn as own", () => {
    match();
    for (const p of S!.players) p.safeT = 1;
    drawZones(null);
    expect(ctx.strokes.filter((s) => s.dash.length > 0).map((s) => s.r)).toEqual([30, 30, 30, 30]);
    expect(ctx.calls.filter((c) => c.op === "fillText").every((c) => String(c.args[0]).startsWith("SAFE"))).toBe(true);
  });
});

describe("pickups", () => {
  const pk = (o: Partial<Pickup>): Pickup => ({ id: 7, kind: "hp", x: 300, y: 300, dropper: 1, t: 10, born: 0, ...o });

  it.each([
    ["a fresh pickup", 10, 0.1, true],
    ["a vanishing one in a lit frame", 2, (3 * Math.PI) / 40, true],
    ["a vanishing one in a dark frame", 2, Math.PI / 40, false],
  ])("%s is drawn: %s", (_w, life, t, shows) => {
    const m = match();
    m.t = t; // sin(20 t) is -1 in the lit frame, 1 in the dark one
    m.pickups = [pk({ t: life })];
    drawPickups(P(0));
    expect(ctx.calls.length > 0).toBe(shows);
  });

  it.each([
    ["its dropper", 1, 0.45, true],
    ["anyone else", 0, 1, false],
  ])("a drop seen by %s: faint %s, crossed out %s", (_w, viewer, alpha, crossed) => {
    const m = match();
    m.pickups = [pk({ kind: "speed", dropper: 1 })];
    drawPickups(P(viewer));
    const body = ctx.calls.find((c) => c.op === "fill" && c.fillStyle === "#1d2030")!;
    expect(body.alpha).toBe(alpha);
    expect(ctx.calls.some((c) => c.op === "stroke" && c.strokeStyle === "#ff4f6d")).toBe(crossed);
  });

  it("a kind this screen does not know draws nothing and breaks nothing", () => {
    const m = match();
    m.pickups = [pk({ kind: "nope" as Pickup["kind"] }), pk({ kind: "invis", id: 8 })];
    drawPickups(null);
    expect(fillsIn(["#c58bff"]).length).toBeGreaterThan(0);
    expect(ctx.bad).toEqual([]);
  });
});

describe("the storm", () => {
  const TINT = "rgba(70,20,110,0.42)";
  const GLOW = "#c58bff";
  // With the camera on the ring's edge.
  const onEdge = (R: number) => Object.assign(CAM, { x: WORLD / 2 + R, y: WORLD / 2, shake: 0 });
  it.each([
    ["quiet", false, false],
    ["announced", false, true],
    ["closing", true, false],
  ])("while %s", (w, on, warn) => {
    const m = match();
    m.ringOn = on;
    m.ringWarn = warn;
    m.ringR = 600;
    onEdge(600);
    drawStorm();
    const tint = ctx.calls.filter((c) => c.op === "fill" && c.fillStyle === TINT);
    expect(tint.length).toBe(on ? 1 : 0);
    if (on) expect(tint[0].args).toEqual(["evenodd"]);
    const rings = ctx.calls.filter((c) => c.op === "stroke" && c.strokeStyle !== GLOW && c.lineWidth >= 3);
    const drawn = ctx.strokes.filter((s) => s.r !== null && s.w >= 3 && s.w <= 6);
    if (w === "quiet") expect(ctx.calls).toEqual([]);
    if (warn) expect(drawn.slice(-1)).toEqual([{ dash: [18, 12], r: TUNING.duskveilMinR, w: 3 }]);
    if (on) expect(drawn.slice(-1)).toEqual([{ dash: [], r: 600, w: 6 }]);
    expect(rings.length).toBe(w === "quiet" ? 0 : 1);
    expect(ctx.st.dash).toEqual([]);
  });

  it("the tint covers the visible world minus the disc, with no stray edge into the ring", () => {
    const m = match();
    m.ringOn = true;
    m.ringR = 500;
    onEdge(500);
    drawStorm();
    const i = ctx.calls.findIndex((c) => c.op === "rect");
    const [x, y, w, h] = ctx.calls[i].args as number[];
    // the screen about the camera, and a margin for the shake, no more
    expect([x + w / 2, y + h / 2]).toEqual([CAM.x, CAM.y]);
    expect(w).toBeGreaterThanOrEqual(W / ZOOM);
    expect(h).toBeGreaterThanOrEqual(H / ZOOM);
    expect(w).toBeLessThan(W / ZOOM + 200);
    expect(ctx.calls[i + 1]).toMatchObject({ op: "moveTo", args: [WORLD / 2 + 500, WORLD / 2] });
  });

  it.each([
    ["inside, far from the edge", 2000, 0, 0, 0],
    ["on the edge", 600, 600, 1, 1],
    ["outside", 300, 1500, 1, 1],
  ])("a view %s of the ring: %s", (_what, R, off, tints, rings) => {
    const m = match();
    m.ringOn = true;
    m.ringR = R;
    Object.assign(CAM, { x: WORLD / 2 + off, y: WORLD / 2, shake: 0 });
    drawStorm();
    expect(ctx.calls.filter((c) => c.op === "fill" && c.fillStyle === TINT).length).toBe(tints);
    expect(ctx.calls.filter((c) => c.op === "stroke" && c.strokeStyle === "#e0b8ff").length).toBe(rings);
  });

  // Every corner of the view lies within the arc's angles, and the arc is under half a turn.
  it.each([
    ["inside the circle", [-100, -100, 100, 100], 500, "none"],
    ["about the centre", [-300, -200, 300, 200], 250, "whole"],
    ["to the right", [400, -150, 900, 150], 600, "arc"],
    ["above, across the turn's seam", [-500, -900, -100, -400], 700, "arc"],
    ["to the left, across the seam at a half turn", [-900, -100, -400, 100], 600, "arc"],
  ])("a view %s meets %s of the ring", (_what, v, r, want) => {
    const kind = ringArc(v, 0, 0, r);
    expect(["none", "whole", "arc"][kind]).toBe(want);
    if (want !== "arc") return;
    const [a0, a1] = ringArcAngles();
    expect(a1 - a0).toBeGreaterThan(0);
    expect(a1 - a0).toBeLessThan(Math.PI);
    for (const [x, y] of [
      [v[0], v[1]],
      [v[2], v[1]],
      [v[0], v[3]],
      [v[2], v[3]],
    ]) {
      const d = (((Math.atan2(y, x) - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI); // the corner's angle past the arc's start
      expect(d).toBeLessThanOrEqual(a1 - a0 + 1e-9);
    }
  });

  it.each([
    [1, 4],
    [0.5, 1],
  ])("at quality %s the ring's glow is %s translucent bands under it and no blur", (q, bands) => {
    env.quality = q;
    const m = match();
    m.ringOn = true;
    m.ringR = 400;
    onEdge(400);
    drawStorm();
    const glow = ctx.calls.filter((c) => c.op === "stroke" && c.strokeStyle === GLOW && c.lineWidth > 6);
    expect(glow.length).toBe(bands);
    for (const g of glow) expect(g.alpha).toBeLessThan(0.3);
    const ring = ctx.calls.findIndex((c) => c.op === "stroke" && c.strokeStyle === "#e0b8ff");
    expect(ctx.calls.indexOf(glow[glow.length - 1])).toBeLessThan(ring);
    expect(ctx.calls.filter((c) => c.blur > 0)).toEqual([]);
    expect(ctx.calls[ring].alpha).toBe(1);
  });
});

describe("shots", () => {
  const KINDS = ["shuriken", "chain", "arrow", "bolt", "kunai", "bomb", "boomer"] as const;
  function shotOf(kind: string, o: Partial<Shot> = {}): Shot {
    return {
      id: 50,
      kind: kind as ShotKind,
      owner: 1,
      x: 400,
      y: 500,
      a: 0.3,
      vx: 500,
      vy: 150,
      range: 400,
      trav: 0,
      dmg: 10,
      kb: 0,
      r: 10,
      hit: [],
      evo: false,
      t: 0.1,
      ...o,
    };
  }
  // Where each kind's own frame is set up: the icon's translate, relative to the ground point.
  const anchor = (s: Shot): [number, number] => {
    if (s.kind === "kunai") return [s.x - 8 * Math.cos(s.a), s.y - 24 - 8 * Math.sin(s.a)];
    if (s.kind === "chain") return [s.x - 8, s.y - 24 + 4];
    if (s.kind === "bomb") {
      const f = Math.min(1, s.t / FIGHTERS.kage.atk.flight!);
      return [s.x, s.y - 18 - 70 * Math.sin(Math.PI * f)];
    }
    return [s.x, s.y - 24];
  };

  it.each(
    KINDS.flatMap(
      (k) =>
        [
          [k, false],
          [k, true],
        ] as const,
    ),
  )("a %s (evolved %s) is drawn at its place", (kind, evo) => {
    const m = match();
    const s = shotOf(kind, { evo });
    m.shots = [s];
    drawShots();
    const [ax, ay] = anchor(s);
    const tr = ctx.calls.filter((c) => c.op === "translate").map((c) => c.args as number[]);
    expect(tr.some(([x, y]) => Math.abs(x - ax) < 1e-9 && Math.abs(y - ay) < 1e-9)).toBe(true);
    expect(ctx.bad).toEqual([]);
  });

  it("a chain whose thrower left is not drawn; a very short one still has a link", () => {
    const m = match();
    m.shots = [shotOf("chain", { owner: 99 })];
    drawShots();
    expect(ctx.calls).toEqual([]);
    const o = P(1);
    m.shots = [shotOf("chain", { x: o.x + 14 * Math.cos(0.3), y: o.y - 31 + 24 + 1 })];
    drawShots();
    expect(ctx.calls.filter((c) => c.op === "ellipse" && c.args[2] === 2.6).length).toBe(1);
  });

  it.each([
    ["just thrown", 0, 0.5],
    ["half way", 0.2, 0.75],
    ["landed", 0.4, 1],
    ["past its flight time", 0.55, 1],
  ])("a bomb %s: the landing ring stays at the landing point and grows", (_w, t, k) => {
    const m = match();
    const fl = FIGHTERS.kage.atk.flight!;
    const s = shotOf("bomb", { r: 64, t, x: 400 + 500 * t, y: 500 + 150 * t });
    m.shots = [s];
    drawShots();
    const land = ctx.strokes.find((st) => st.dash.length > 0)!;
    expect(land.r).toBeCloseTo(64 * k, 9);
    const arc = ctx.calls.find((c) => c.op === "arc" && c.args[2] === land.r)!;
    expect(arc.args[0]).toBeCloseTo(400 + 500 * Math.max(t, fl), 9);
    expect(arc.args[1]).toBeCloseTo(500 + 150 * Math.max(t, fl), 9);
    expect(ctx.st.dash).toEqual([]);
  });

  it("shots shed particles while they are drawn", () => {
    const m = match();
    m.shots = KINDS.map((k) => shotOf(k));
    for (let i = 0; i < 40; i++) drawShots();
    expect(PARTS.length).toBeGreaterThan(20);
  });
});

describe("aim guides", () => {
  // Strokes of the guide as [length, width, colour], from the feet.
  function guide(me: Player): [number, number, unknown][] {
    const out: [number, number, unknown][] = [];
    for (let i = 0; i + 2 < ctx.calls.length; i++) {
      const a = ctx.calls[i],
        b = ctx.calls[i + 1],
        st = ctx.calls[i + 2];
      if (a.op === "moveTo" && b.op === "lineTo" && st.op === "stroke" && a.args[0] === me.x && a.args[1] === me.y) {
        out.push([
          Math.hypot((b.args[0] as number) - me.x, (b.args[1] as number) - me.y),
          st.lineWidth,
          st.strokeStyle,
        ]);
      }
    }
    return out;
  }
  // The viewer two tiles left of a wall tile on the classic map, aiming straight at it.
  function facingWall(fid: string): Player {
    const m = match([fid, "kaze"]);
    const me = P(0);
    for (let r = 2; r < m.map.n - 2; r++) {
      for (let c = 4; c < m.map.n - 2; c++) {
        const at = (cc: number) => m.map.tiles[r * m.map.n + cc];
        if (at(c) === T.WALL && at(c - 1) === T.FLOOR && at(c - 2) === T.FLOOR && at(c - 3) === T.FLOOR) {
          me.x = (c - 1.5) * TS;
          me.y = (r + 0.5) * TS;
          Object.assign(AIM, { show: true, ang: 0 });
          return me;
        }
      }
    }
    throw new Error("no wall with floor before it");
  }

  it.each([
    ["rocco", true, "rockwall", [110]],
    ["kage", false, "bomb", [340]],
    ["kaze", true, "dash", [70]],
    ["raiko", false, "bolt", [70]],
    ["rocco", false, "arrow", [70]],
    ["hana", false, "boomer", [70]],
  ] as const)("%s (super %s): the %s guide's strokes run %s", (fid, sup, _k, lens) => {
    const me = facingWall(fid);
    AIM.sup = sup;
    expect(rayToWall(me.x, me.y, 0, 1000)).toBe(70); // 72 to the wall's face: the probe at 80 is inside it
    drawAim(me);
    const g = guide(me).filter(([, w]) => w !== 22);
    expect(g.map(([l]) => l)).toEqual(lens.map((l) => expect.closeTo(l, 9)));
    expect(g.every(([, , col]) => col === (sup ? "#ffe14a" : "rgba(255,255,255,0.9)"))).toBe(true);
    const bar = ctx.calls.findIndex((c) => c.op === "stroke" && c.lineWidth === 22);
    expect(bar >= 0).toBe(fid === "rocco" && sup); // the rock wall's crossbar, past the wall
    if (bar >= 0) expect(ctx.calls[bar - 2]).toMatchObject({ op: "moveTo", args: [me.x + 110, me.y - 72] });
  });

  it("every guide is faint and hands the context back; an unevolved player aiming the ultimate sees the basic guide", () => {
    for (const fid of FIGHTER_ORDER) {
      for (const [sup, ult, evolved] of [
        [false, false, false],
        [true, false, false],
        [false, true, true],
        [false, true, false],
      ]) {
        const me = facingWall(fid);
        Object.assign(AIM, { sup, ult });
        me.evolved = evolved;
        ctx.reset();
        const before = keyState(ctx);
        drawAim(me);
        expect(keyState(ctx)).toEqual(before);
        const marks = ctx.calls.filter((c) => c.op === "fill" || c.op === "stroke");
        expect(marks.length, `${fid} ${sup} ${ult}`).toBeGreaterThan(0);
        const want = ult && evolved ? 0.3 : 0.28;
        expect(marks.every((c) => c.alpha === want)).toBe(true);
        const ultCol = marks.some((c) => c.fillStyle === "#ff3a6a" || c.strokeStyle === "#ff3a6a");
        expect(ultCol).toBe(ult && evolved);
      }
    }
    expect(ctx.bad).toEqual([]);
  });

  it("the riptide ring is 300 units whatever the aim; nothing shows while not aiming", () => {
    const me = facingWall("mizu");
    drawAim({ ...me });
    AIM.show = false;
    ctx.reset();
    drawAim(me);
    expect(ctx.calls).toEqual([]);
    Object.assign(AIM, { show: true, sup: true });
    for (const a of [0, 2, -1]) {
      AIM.ang = a;
      ctx.reset();
      drawAim(me);
      expect(ctx.calls.filter((c) => c.op === "arc").map((c) => c.args[2])).toEqual([300]);
    }
  });
});

describe("every drawer hands the context back as it found it", () => {
  function busy() {
    const m = match(["kaze", "mizu", "blaze", "rocco", "raiko", "yuki", "kage", "hana"]);
    Object.assign(CAM, { x: SPAWNS[0].x, y: SPAWNS[0].y, shake: 0 }); // a zone in view
    const ps = m.players;
    Object.assign(ps[0], {
      shieldT: 0.7,
      restT: 2.2,
      safeT: 2,
      slowT: 1,
      burnT: 1,
      speedT: 2,
      moving: true,
      mvx: 1,
      evolved: true,
      invisT: 1,
    });
    Object.assign(ps[1], { inGrass: true, hitT: 0.1, skin: 2, evolved: true });
    Object.assign(ps[2], { out: true, safeT: 3 });
    Object.assign(ps[3], { hp: 10, safeT: 4, app: [1, 2, 3] });
    m.pickups = (["hp", "orb", "invis", "speed"] as const).map((kind, i) => ({
      id: i,
      kind,
      x: 200 + 40 * i,
      y: 300,
      dropper: i % 2,
      t: 9,
      born: 0,
    }));
    m.shots = ["shuriken", "chain", "arrow", "bolt", "tsunami", "kunai", "bomb", "boomer", "nope"].map((kind, i) => ({
      id: 100 + i,
      kind: kind as ShotKind,
      owner: i % 8,
      x: 300 + 30 * i,
      y: 400,
      a: 0.2 * i,
      vx: 300,
      vy: -200,
      range: 400,
      trav: 0,
      dmg: 1,
      kb: 0,
      r: 10,
      hit: [],
      evo: i % 2 === 0,
      t: 0.05 * i,
      sup: i === 0,
    }));
    m.ringOn = true;
    m.ringR = 700;
    Object.assign(AIM, { show: true, ang: 1, sup: false, ult: false });
    return m;
  }
  const drawers: [string, () => void][] = [
    [
      "players",
      () => {
        for (const p of S!.players) drawPlayer(p, P(0));
      },
    ],
    [
      "tags",
      () => {
        for (const p of S!.players) drawTag(p, P(0));
      },
    ],
    ["zones", () => drawZones(P(0))],
    ["pickups", () => drawPickups(P(1))],
    ["storm", () => drawStorm()],
    ["shots", () => drawShots()],
    ["aim", () => drawAim(P(0))],
  ];
  it.each(
    drawers.flatMap(
      ([n, d]) =>
        [
          [n, 1, d],
          [n, 0.5, d],
        ] as const,
    ),
  )("%s at quality %s", (_n, q, draw) => {
    env.quality = q;
    busy();
    ctx.translate(3, 4);
    ctx.globalAlpha = 0.8;
    ctx.reset();
    const before = keyState(ctx);
    draw();
    expect(keyState(ctx)).toEqual(before);
    expect(ctx.st.globalAlpha).toBe(0.8);
    expect(ctx.bad).toEqual([]);
    expect(ctx.calls.length).toBeGreaterThan(0);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, keyState, type Call } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null, quality: 1 });
const custom = { calls: [] as unknown[][] };

import { FIGHTER_ORDER, type FighterId } from "../game/core/config.ts";
import { SKINS, skinPal, type Palette } from "../game/core/skins.ts";
import { defaultApp } from "../game/core/appearance.ts";
import { drawNinja, setDesignDrawer, type DrawOpts } from "../game/render/ninja.ts";
import { OL } from "../game/render/draw.ts";

type Rec = Call & { m: number[] };
let ctx: FakeCtx;
beforeEach(() => {
  ctx = new FakeCtx().trackTransforms();
  env.ctx = ctx;
  custom.calls = [];
  setDesignDrawer((...a) => {
    custom.calls.push(a);
  });
});

const X0 = 100,
  Y0 = 200;
// t = 1.5: no fire breath for blaze (sin 3.45 < 0.55)
const base: DrawOpts = { aim: 0.3, t: 1.5 };
const draw = (fid: string, o: Partial<DrawOpts> = {}) => drawNinja(fid, X0, Y0, 1.5, { ...base, ...o });
const recs = () => ctx.calls as Rec[];
/** The colour each fill or stroke painted with, in drawing order. */
const painted = () =>
  recs().flatMap((c) =>
    c.op === "fill" || c.op === "fillRect"
      ? [c.fillStyle as string]
      : c.op === "stroke"
        ? [c.strokeStyle as string]
        : [],
  );
const paints = () => recs().filter((c) => ["fill", "fillRect", "stroke"].includes(c.op));

/** Every colour code that some skin of the fighter replaces. */
const skinKeys = (fid: FighterId) =>
  [...new Set(SKINS[fid].flatMap((s) => Object.keys((s as { pal?: Palette }).pal ?? {})))]
    .filter((k) => k !== "__aura")
    .sort();
const noAura = (p: Palette | null) =>
  p ? Object.fromEntries(Object.entries(p).filter(([k]) => k !== "__aura")) : null;

const fids = FIGHTER_ORDER.map((f) => [f] as const);

describe.each(fids)("%s", (fid) => {
  it.each([
    ["standing", {}],
    ["evolved", { evolved: true }],
    ["legendary", { pal: skinPal(fid, 6) }],
    ["evolved and legendary", { evolved: true, pal: skinPal(fid, 6) }],
    ["evolved under flash", { evolved: true, flash: true, pal: skinPal(fid, 6) }],
    ["tinted", { tint: "#224466", evolved: true }],
    ["walking, swinging, squashed", { moving: true, walk: 2.1, atk: 0.8, squash: 1 }],
    ["a super's swing", { atk: 1.6, evolved: true }],
    ["empty-handed", { noWeapons: true, pal: skinPal(fid, 3) }],
  ] as [string, Partial<DrawOpts>][])("hands the context back as it found it: %s", (_w, o) => {
    ctx.setTransform(2, 0, 0, 2, 7, 9);
    ctx.globalAlpha = 0.45;
    ctx.lineCap = "butt";
    ctx.lineJoin = "miter";
    const before = keyState(ctx);
    draw(fid, o);
    expect(keyState(ctx)).toEqual(before);
    expect([ctx.st.lineCap, ctx.st.lineJoin]).toEqual(["butt", "miter"]);
    expect(ctx.bad).toEqual([]);
    // the caller's opacity holds over the whole figure; only the aura circles and kage's eye glow have their own
    const own = paints().filter((c) => c.alpha !== 0.45);
    for (const c of own) expect(c.comp).toBe("lighter");
    const legendary = !!o.pal?.__aura && !o.flash && !o.tint;
    expect(own).toHaveLength((o.evolved ? 2 : 0) + (legendary ? 5 : 0) + (o.evolved && fid === "kage" ? 2 : 0));
  });

  it("draws every colour its skins name, and each one through the colour rule", () => {
    const keys = skinKeys(fid);
    const probe = Object.fromEntries(keys.map((k, i) => [k, `#0000${(i + 1).toString(16).padStart(2, "0")}`]));
    draw(fid, { pal: probe, noWeapons: true });
    const used = new Set(painted());
    expect(keys.filter((k) => used.has(k))).toEqual([]);
    expect(Object.values(probe).filter((v) => !used.has(v))).toEqual([]);
  });

  it.each([1, 2, 3, 4, 5, 6])("skin %i recolours exactly what it names, each colour looked up once", (i) => {
    const pal = noAura(skinPal(fid, i))!;
    draw(fid, { noWeapons: true });
    const want = painted().map((col) => (Object.hasOwn(pal, col) ? pal[col] : col));
    ctx.reset();
    draw(fid, { noWeapons: true, pal });
    expect(painted()).toEqual(want);
  });

  it("paints white under flash and the tint under tint, outlines and fixed accents kept", () => {
    draw(fid);
    const plain = painted();
    ctx.reset();
    draw(fid, { tint: "#010203" });
    const tinted = painted();
    ctx.reset();
    draw(fid, { flash: true });
    const flashed = painted();
    expect(tinted).toHaveLength(plain.length);
    plain.forEach((col, i) => {
      if (tinted[i] !== "#010203") expect(tinted[i]).toBe(col);
      expect(flashed[i]).toBe(tinted[i] === "#010203" ? "#ffffff" : col);
    });
    // outline strokes never change (raiko's dark grin is a fill)
    const olStrokes = (p: Rec[]) => p.filter((c) => c.op === "stroke" && c.strokeStyle === OL).length;
    ctx.reset();
    draw(fid);
    const n = olStrokes(paints() as Rec[]);
    ctx.reset();
    draw(fid, { tint: "#010203" });
    expect(olStrokes(paints() as Rec[])).toBe(n);
  });

  it("hides the legendary aura under flash and tint but keeps the evolved one", () => {
    const pal = skinPal(fid, 6)!;
    const auraFills = () => paints().filter((c) => c.fillStyle === pal.__aura && c.comp === "lighter").length;
    draw(fid, { pal });
    expect(auraFills()).toBe(5);
    for (const o of [{ flash: true }, { tint: "#334455" }]) {
      ctx.reset();
      draw(fid, { pal, evolved: true, ...o });
      expect(auraFills()).toBe(0);
      expect(
        paints().filter((c) => c.comp === "lighter" && c.alpha < 0.3 && c.op === "fill").length,
      ).toBeGreaterThanOrEqual(2);
    }
  });

  it("with empty hands draws the same figure and nothing after it", () => {
    draw(fid, { noWeapons: true });
    const bare = recs().map((c) => [c.op, c.args]);
    ctx.reset();
    draw(fid);
    const armed = recs().map((c) => [c.op, c.args]);
    expect(armed.length).toBeGreaterThan(bare.length);
    expect(armed.slice(0, bare.length)).toEqual(bare);
  });

  it.each([0, 0.4, -1.1, 1.3])("aim π − a is the mirror of aim a = %s", (a) => {
    // an icon skips a zero turn, and π − 0 leaves a turn of 1e-16 in facing space
    const turns = () => recs().filter((c) => !(c.op === "rotate" && Math.abs(c.args[0] as number) < 1e-12));
    draw(fid, { aim: a, atk: 0.7 });
    const right = turns();
    ctx.reset();
    draw(fid, { aim: Math.PI - a, atk: 0.7 });
    const left = turns();
    expect(left.map((c) => c.op)).toEqual(right.map((c) => c.op));
    left.forEach((c, i) => {
      const r = right[i];
      expect([c.fillStyle, c.strokeStyle, c.comp]).toEqual([r.fillStyle, r.strokeStyle, r.comp]);
      // the same local shape under a transform flipped about the feet
      const nums = (v: unknown[]) => v.filter((x): x is number => typeof x === "number");
      const ca = c.op === "scale" ? [-nums(c.args)[0], nums(c.args)[1]] : nums(c.args);
      ca.forEach((v, j) => expect(v).toBeCloseTo(nums(r.args)[j], 9));
      if (["translate", "scale", "rotate"].includes(c.op)) return;
      const [A, B, C, D, E, F] = r.m;
      [-A, B, -C, D, 2 * X0 - E, F].forEach((v, j) => expect(c.m[j]).toBeCloseTo(v, 9));
    });
  });
});

describe("pose", () => {
  const scaleOf = () => recs().find((c) => c.op === "scale")!.args as number[];

  it.each([
    ["straight up", -Math.PI / 2, 1],
    ["straight down", Math.PI / 2, 1],
    ["left", Math.PI, -1],
    ["92.8° still", (92.8 * Math.PI) / 180, 1],
    ["93°", (93 * Math.PI) / 180, -1],
  ])("aiming %s faces %i", (_w, aim, f) => {
    draw("yuki", { aim });
    expect(Math.sign(scaleOf()[0])).toBe(f);
  });

  it.each([
    [0, 1.5, 1.5],
    [1, 1.5 * 1.14, 1.5 * 0.88],
    [0.5, 1.5 * 1.07, 1.5 * 0.94],
  ])("squash %s scales the figure by %s × %s", (squash, sx, sy) => {
    draw("kaze", { squash, aim: 0 });
    const [x, y] = scaleOf();
    expect(x).toBeCloseTo(sx, 12);
    expect(y).toBeCloseTo(sy, 12);
  });

  it("lifts the body once by the bob while legs and grounded points stay on the floor", () => {
    // walking at phase π/2: bob 2.2; the figure is lifted by one translation of exactly that
    draw("raiko", { moving: true, walk: Math.PI / 2, noWeapons: true });
    const lifts = recs()
      .filter((c) => c.op === "translate")
      .map((c) => c.args);
    expect(lifts).toEqual([
      [X0, Y0],
      [0, -2.2],
    ]);
    // skirt hem grounded: its lower corners sit at -15 in the feet frame
    const hem = recs().filter((c) => c.op === "lineTo" && (c.args[1] as number) === -15 + 2.2);
    expect(hem).toHaveLength(2);
    // the arms end at the lifted hand height: back hand at (-16, -31 + 1)
    const arm = recs().filter((c) => c.op === "lineTo" && c.args[0] === -16 && c.args[1] === -30);
    expect(arm).toHaveLength(2);
  });

  it("rocco's bow does not swing with the attack; kaze's fan does", () => {
    const bowAt = (fid: string, atk: number) => {
      ctx.reset();
      draw(fid, { aim: 0, atk });
      return recs()
        .filter((c) => c.op === "rotate")
        .map((c) => c.args[0] as number);
    };
    expect(bowAt("rocco", 0.9)).toEqual(bowAt("rocco", 0));
    expect(bowAt("kaze", 0.9)).not.toEqual(bowAt("kaze", 0));
  });
});

describe("looks", () => {
  it("hands a creator design over with the same arguments and draws nothing itself", () => {
    const o = { ...base, app: { ...defaultApp(), kit: 4 }, pal: skinPal("kaze", 6) };
    drawNinja("kaze", 3, 4, 2, o);
    expect(custom.calls).toEqual([[o.app, 3, 4, 2, o]]);
    expect(ctx.calls).toEqual([]);
  });

  it.each(["", "ninja", "constructor", "__proto__"])("draws nothing for the fighter id %j", (id) => {
    draw(id);
    expect(ctx.calls).toEqual([]);
    expect(ctx.stack).toEqual([]);
  });

  it.each([
    ["blaze's fire breath", "blaze", (c: Rec) => c.fillStyle === "#ffcf3a" && c.comp === "lighter"],
    ["kage's additive eyes", "kage", (c: Rec) => c.op === "fill" && c.comp === "lighter" && c.alpha === 1],
  ] as [string, string, (c: Rec) => boolean][])("a hit flash drops %s", (_w, fid, hit) => {
    // t = 0.5: the breath is out (sin 1.15 > 0.55)
    draw(fid, { t: 0.5, noWeapons: true });
    expect(recs().filter(hit).length).toBeGreaterThan(0);
    ctx.reset();
    draw(fid, { t: 0.5, noWeapons: true, flash: true });
    expect(recs().filter(hit)).toEqual([]);
  });

  it("a palette code the fighter does not draw changes nothing", () => {
    draw("hana");
    const plain = painted();
    ctx.reset();
    draw("hana", { pal: { "#25252e": "#ff0000", "#e0302a": "#00ff00" } });
    expect(painted()).toEqual(plain);
  });

  it("restores the context when a part of the drawing fails", () => {
    ctx.globalAlpha = 0.6;
    const before = keyState(ctx);
    // a NaN stroke width is refused by the stand-in mid-figure
    expect(() => draw("mizu", { walk: Number.NaN, moving: true })).toThrow();
    expect(keyState(ctx)).toEqual(before);
  });
});

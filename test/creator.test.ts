// The custom sprite on the recording context: any design in any pose, the colour rule, the lift.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, keyState, type Call } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null, quality: 1 });

import { CR, defaultApp, randomApp } from "../game/core/appearance.ts";
import type { AppRecord } from "../game/core/types.ts";
import type { DrawOpts } from "../game/render/ninja.ts";
import { drawCustomNinja } from "../game/render/creator.ts";
import { OL } from "../game/render/draw.ts";

type Rec = Call & { m: number[] };
let ctx: FakeCtx;
beforeEach(() => {
  ctx = new FakeCtx().trackTransforms();
  env.ctx = ctx;
});

const GLOWS = (CR.find((c) => c.key === "glow") as { colors: readonly string[] }).colors;
const recs = () => ctx.calls as Rec[];
const paints = () => recs().filter((c) => c.op === "fill" || c.op === "fillRect" || c.op === "stroke");
const painted = () => paints().map((c) => (c.op === "stroke" ? c.strokeStyle : c.fillStyle) as string);
const draw = (a: AppRecord, o: Partial<DrawOpts> = {}) => drawCustomNinja(a, 100, 200, 1.5, { aim: 0.3, t: 1.5, ...o });
const design = (o: Partial<AppRecord>) => ({ ...defaultApp(), ...o });

describe("any design in any pose", () => {
  const poses: [string, Partial<DrawOpts>][] = [
    ["aimed right", { aim: 0 }],
    ["aimed down", { aim: Math.PI / 2, moving: true, walk: 2.1 }],
    ["aimed left, evolved", { aim: Math.PI, evolved: true }],
    ["flashed and squashed", { flash: true, squash: 1, atk: 0.8 }],
    ["tinted and evolved", { tint: "#224466", evolved: true, atk: 1.6 }],
    ["empty-handed", { noWeapons: true, evolved: true, flash: true }],
  ];
  const designs = Array.from({ length: 300 }, () => randomApp());

  it.each(poses)("300 random designs draw and hand the context back as they found it: %s", (_, o) => {
    for (const a of designs) {
      ctx.reset();
      ctx.setTransform(2, 0, 0, 2, 7, 9);
      ctx.globalAlpha = 0.45;
      ctx.lineCap = "butt";
      const before = keyState(ctx);
      draw(a, o);
      expect(keyState(ctx)).toEqual(before);
      expect(ctx.st.lineCap).toBe("butt");
      expect(ctx.bad).toEqual([]);
      // the caller's opacity holds over the figure; only the aura's two discs have their own
      const own = paints().filter((c) => c.alpha !== 0.45);
      expect(own.map((c) => c.comp)).toEqual(o.evolved ? ["lighter", "lighter"] : []);
    }
  });

  it("a damaged record (a list, indices outside their categories) draws as the first option of each", () => {
    const zero = Object.fromEntries(CR.map((c) => [c.key, 0])) as unknown as AppRecord;
    const calls = (a: unknown) => {
      ctx.reset();
      draw(a as AppRecord, { evolved: true });
      expect(ctx.bad).toEqual([]);
      return JSON.stringify(recs().map((c) => [c.op, c.args, c.fillStyle, c.strokeStyle]));
    };
    const want = calls(zero);
    for (const bad of [[1, 2, 3], { ...zero, kit: 99, hair: -4, top: NaN, head: 9, hatCol: 12, skin: "2" }]) {
      expect(calls(bad)).toBe(want);
    }
  });

  it("glows in the design's colour at 0.2 and 0.25 of the pulse, whatever the flash or tint", () => {
    const t = 0.7,
      q = 0.6 + 0.25 * Math.sin(8 * t);
    for (const o of [{}, { flash: true }, { tint: "#334455" }]) {
      ctx.reset();
      draw(design({ glow: 3 }), { evolved: true, t, ...o });
      const glow = paints().filter((c) => c.comp === "lighter");
      expect(glow.map((c) => [c.fillStyle, c.alpha])).toEqual([
        [GLOWS[3], 0.2 * q],
        [GLOWS[3], 0.25 * q],
      ]);
    }
  });
});

describe("the colour rule", () => {
  // what keeps its colour under flash and tint: outlines, features in the outline colour, the shading marks
  const KEPT = new Set([OL, "rgba(0,0,0,0.15)", "rgba(0,0,0,0.3)", "rgba(255,255,255,0.5)"]);
  const TINT = "#010203";

  it("turns every design and accent colour white under flash and into the tint, and nothing else", () => {
    const designs = [defaultApp(), ...Array.from({ length: 120 }, () => randomApp())];
    for (const a of designs) {
      const run = (o: Partial<DrawOpts>) => {
        ctx.reset();
        draw(a, { noWeapons: true, ...o });
        return painted();
      };
      const plain = run({}),
        tinted = run({ tint: TINT }),
        flashed = run({ flash: true });
      expect(tinted).toHaveLength(plain.length);
      plain.forEach((col, i) => {
        if (KEPT.has(col)) {
          expect([tinted[i], flashed[i]]).toEqual([col, col]);
        } else {
          expect([tinted[i], flashed[i]]).toEqual([TINT, "#ffffff"]);
        }
      });
    }
  });

  it("paints the mask's eye slits in the glow colour, through the rule", () => {
    const a = design({ eyewear: 3, glow: 5 });
    draw(a);
    expect(painted()).toContain(GLOWS[5]);
    ctx.reset();
    draw(a, { tint: TINT });
    expect(painted()).not.toContain(GLOWS[5]);
  });
});

describe("the lift", () => {
  // t where the breathing bob is 0, and where it is 0.8 (sin 3t = 1)
  const FLAT = 0,
    UP = Math.PI / 6;
  const yOf = (c: Rec, i: number) => c.m[3] * (c.args[i] as number) + c.m[5];

  it("raises the body and the hands by the bob once, and leaves the legs on the ground", () => {
    const a = design({ kit: 6, shoes: 1 }); // kage's bombs are placed by a translation at the hand
    const run = (t: number) => {
      ctx.reset();
      draw(a, { aim: 0, t });
      const r = recs();
      const firstLeg = r.find((c) => c.op === "arc")!; // the first leg's rounded corner
      const head = r.filter((c) => c.op === "arc" && c.args[2] === 15)[0]; // the round head
      const bombs = r.filter((c) => c.op === "translate").slice(-2); // the icons' frames, back hand then front
      return { leg: yOf(firstLeg, 1), head: yOf(head, 1), hands: bombs.map((c) => yOf(c, 1)) };
    };
    const flat = run(FLAT),
      up = run(UP);
    const lift = 0.8 * 1.5; // bob × scale, in pixels
    expect(up.leg).toBeCloseTo(flat.leg, 9);
    expect(up.head).toBeCloseTo(flat.head - lift, 9);
    up.hands.forEach((y, i) => expect(y).toBeCloseTo(flat.hands[i] - lift, 9));
  });
});

describe("what hides what", () => {
  const same = (a: AppRecord, b: AppRecord) => {
    ctx.reset();
    draw(a);
    const x = recs().map((c) => [c.op, c.args, c.fillStyle, c.strokeStyle]);
    ctx.reset();
    draw(b);
    return JSON.stringify(x) === JSON.stringify(recs().map((c) => [c.op, c.args, c.fillStyle, c.strokeStyle]));
  };

  it.each([
    // eyewear, hides the eyes, hides the mouth
    ["None", 0, false, false],
    ["Shades", 1, true, false],
    ["Visor", 2, true, false],
    ["Ninja mask", 3, true, true],
    ["Goggles", 4, false, false],
  ])("%s: eyes hidden %s, mouth hidden %s", (_, eyewear, eyes, mouth) => {
    expect(same(design({ eyewear, eyes: 0 }), design({ eyewear, eyes: 4 }))).toBe(eyes);
    expect(same(design({ eyewear, mouth: 0 }), design({ eyewear, mouth: 1 }))).toBe(mouth);
  });
});

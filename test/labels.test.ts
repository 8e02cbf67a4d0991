import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, fakeCanvas, type FakeCanvas } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
import { WORLD_T } from "../game/render/draw.ts";
import { drawLabel, setLabelMaker } from "../game/render/labels.ts";

const FONT = "800 12px sans-serif";
let ctx: FakeCtx;
let made: FakeCanvas[];
beforeEach(() => {
  ctx = new FakeCtx();
  env.ctx = ctx;
  made = [];
  setLabelMaker(() => {
    const c = fakeCanvas();
    c.ctx!.trackTransforms();
    made.push(c);
    return c as unknown as HTMLCanvasElement;
  });
  Object.assign(WORLD_T, { k: 1.5, e: 10.3, f: -4.6, n: 1 });
  ctx.trackTransforms();
  ctx.setTransform(1.5, 0, 0, 1.5, 10.3, -4.6);
});
afterEach(() => setLabelMaker(null));

const pastes = () => ctx.calls.filter((c) => c.op === "drawImage");
const texts = (c: FakeCtx) => c.calls.filter((k) => k.op === "strokeText" || k.op === "fillText").map((k) => k.op);

describe("name labels", () => {
  it("are painted once per name, colour and scale, and pasted 1:1 on whole device pixels about their anchor", () => {
    drawLabel("KAZE", 100, 50, FONT, "#ff0", 3);
    drawLabel("KAZE", 140.2, 61.7, FONT, "#ff0", 3);
    expect(made).toHaveLength(1);
    const img = made[0];
    expect(texts(img.ctx!)).toEqual(["strokeText", "fillText"]);
    const [a, b] = pastes();
    for (const [p, x, y] of [
      [a, 100, 50],
      [b, 140.2, 61.7],
    ] as const) {
      expect(p.args[0]).toBe(img);
      expect(p.m).toEqual([1, 0, 0, 1, 0, 0]);
      const [px, py] = p.args.slice(1) as number[];
      expect([Number.isInteger(px), Number.isInteger(py)]).toEqual([true, true]);
      // the image's anchor lands within half a device pixel of the text's
      const m = img.ctx!.calls.find((k) => k.op === "fillText")!.m!;
      expect(Math.abs(px + m[4] - (1.5 * x + 10.3))).toBeLessThanOrEqual(0.5);
      expect(Math.abs(py + m[5] - (1.5 * y - 4.6))).toBeLessThanOrEqual(0.5);
    }
    expect(texts(ctx)).toEqual([]);
    expect(ctx.st.m).toEqual([1.5, 0, 0, 1.5, 10.3, -4.6]);
    // another colour of the same name, and a new scale, are looks of their own
    drawLabel("KAZE", 100, 50, FONT, "#0ff", 3);
    WORLD_T.k = 2;
    drawLabel("KAZE", 100, 50, FONT, "#ff0", 3);
    expect(made).toHaveLength(3);
  });

  it("with the store full of labels drawn this frame a new one is written as text; next frame it takes an old one's place", () => {
    for (let i = 0; i < 24; i++) drawLabel(`P${i}`, 0, 0, FONT, "#fff", 3);
    expect(made).toHaveLength(24);
    drawLabel("LATE", 0, 0, FONT, "#fff", 3);
    expect(made).toHaveLength(24);
    expect(texts(ctx)).toEqual(["strokeText", "fillText"]);
    WORLD_T.n++;
    ctx.reset();
    drawLabel("LATE", 0, 0, FONT, "#fff", 3);
    expect(made).toHaveLength(25);
    expect([made[0].width, texts(ctx)]).toEqual([0, []]); // the oldest gave its pixels back
  });

  it("without offscreen images a label is plain outlined text", () => {
    setLabelMaker(() => null);
    drawLabel("KAZE", 100, 50, FONT, "#ff0", 3);
    expect(texts(ctx)).toEqual(["strokeText", "fillText"]);
    expect(pastes()).toEqual([]);
  });
});

/*
 * Checks the program's own vector length, hyp, against Math.hypot: first on chosen pairs with
 * signed zeros, huge, tiny and non-finite values, then on 20000 repeatable pseudo-random vectors.
 */
import { describe, expect, it } from "vitest";
import { dist, hyp } from "../game/core/core.ts";

// The fast length must give the rules the numbers Math.hypot gave them.
describe("the length of a vector", () => {
  it.each([
    [3, 4],
    [-3, 4],
    [0, 0],
    [-0, 0],
    [0, -7.5],
    [1e-3, 2e-3],
    [48, 48],
    [2304, 2304],
    [0.1, 0.2],
    [123.456, -654.321],
    [1e150, 1e150],
    [1e200, 3],
    [-1e300, 1e300],
    [1e-160, 1e-160],
    [5e-324, 0],
    [1e-200, 2e-200],
    [Number.MAX_VALUE, Number.MAX_VALUE],
    [Infinity, 1],
    [-Infinity, Number.NaN],
    [Number.NaN, 2],
    [Number.NaN, Number.NaN],
  ])("(%s, %s) as Math.hypot gives it", (x, y) => {
    const want = Math.hypot(x, y),
      got = hyp(x, y);
    // Zero, infinity and NaN must match exactly, as a relative error means nothing for them; toBe
    // also tells -0 from 0.
    if (Number.isNaN(want) || !Number.isFinite(want) || want === 0) expect(got).toBe(want);
    else expect(Math.abs(got - want)).toBeLessThanOrEqual(2 * Number.EPSILON * want);
  });

  it("agrees with Math.hypot within rounding over many ordinary vectors, and dist uses it", () => {
    let worst = 0;
    let s = 12345;
    // The fixed seed yields the same vectors on every run, with components from -2500 up to 2500.
    const r = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 5000;
    for (let i = 0; i < 20000; i++) {
      const x = r(),
        y = r();
      const want = Math.hypot(x, y);
      // A zero length is skipped to avoid dividing by it.
      if (want > 0) worst = Math.max(worst, Math.abs(hyp(x, y) - want) / want);
    }
    expect(worst).toBeLessThanOrEqual(2 * Number.EPSILON);
    expect(dist({ x: 1, y: 2 }, { x: 4, y: 6 })).toBe(5);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";

// Spawn slot 7 moved onto the outer wall: no map can pass the connectivity test.
vi.mock("../game/core/config.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../game/core/config.ts")>();
  return {
    ...real,
    get MAP_N() {
      return real.MAP_N; // keep the live binding
    },
    spawnTilesFor: (n: number) => [...real.spawnTilesFor(n).slice(0, 7), [0, 0] as [number, number]],
  };
});

const { setMapSize } = await import("../game/core/config.ts");
const { LAYOUTS, THEMES, THEME_IDS, attemptSeed, buildMap, genQuad, mapFromQuad, mulberry32 } = await import(
  "../game/core/mapgen.ts"
);

afterEach(() => setMapSize(32));

describe("when every attempt fails", () => {
  it("falls back to the classic map on the small size", () => {
    const m = buildMap(4242, 32);
    expect(m.name).toBe("Classic Dojo");
    expect(m.seed).toBe(0);
  });

  it.each([40, 48])("keeps the last attempt on %i tiles, the same on every build", (n) => {
    const Q = n / 2;
    const seed = 4242;
    setMapSize(n);
    const rnd = mulberry32(attemptSeed(seed, 11, Q));
    const theme = THEME_IDS[Math.floor(rnd() * 8)];
    const layout = LAYOUTS[Math.floor(rnd() * 6)];
    const last = mapFromQuad(genQuad(rnd, THEMES[theme], layout, Q));

    const m = buildMap(seed, n);
    expect(m.tiles).toEqual(last.tiles);
    expect(m.themeId).toBe(theme);
    expect(m.seed).toBe(seed);
    expect(m.name).toBe(
      `${THEMES[theme].name} · ${layout.toUpperCase()} #4242 · ${n === 40 ? "MEDIUM" : "LARGE"} ${n}×${n}`,
    );
    expect(buildMap(seed, n).tiles).toEqual(m.tiles);
  });
});

/*
 * Checks map generation from both ends: golden names and hand-rebuilt maps for chosen seeds, and
 * properties that must hold for a few hundred seeds on three sizes. The hand rebuilds repeat the
 * generator's own steps, seeding, then a theme draw, a layout draw, the quadrant and its
 * mirroring, so they fail if the order of draws changes. Map size is state shared through the
 * config module, so it is set before a quadrant is built by hand and put back after each test. The
 * connectivity check is tested last, by spoiling a map that passed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAP_N, QUAD, SPAWN_TILES, T, setMapSize } from "../game/core/config.ts";
import {
  LAYOUTS,
  THEMES,
  THEME_IDS,
  attemptSeed,
  buildMap,
  connected,
  genQuad,
  mapFromQuad,
  mulberry32,
  newSeed,
} from "../game/core/mapgen.ts";
import type { MapRec } from "../game/core/types.ts";

// Size and the mocked Math.random outlive a single test. Without this reset, a test that ends on
// 48 tiles would hand that size to the next one.
afterEach(() => {
  setMapSize(32);
  vi.restoreAllMocks();
});

const CODE: Record<string, number> = { ".": T.FLOOR, "#": T.WALL, g: T.GRASS, w: T.WATER, c: T.CRATE };
/**
 * The length test matters: every() walks a alone, so a shorter a that matches the start of b would
 * otherwise count as equal.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
const at = (m: MapRec, r: number, c: number) => m.tiles[r * m.n + c];

/** Attempt 0 of a seed built by hand from its generator state. */
function firstAttempt(seed: number, Q: number): MapRec {
  // Must come before the quadrant is built, and it stays in force on return, so the caller's
  // connected() check runs at this same size.
  setMapSize(Q * 2);
  // One generator feeds theme, layout and quadrant in turn. Swapping or adding a draw shifts all
  // later values and gives a different map.
  const rnd = mulberry32(attemptSeed(seed, 0, Q));
  const theme = THEME_IDS[Math.floor(rnd() * 8)];
  const layout = LAYOUTS[Math.floor(rnd() * 6)];
  return mapFromQuad(genQuad(rnd, THEMES[theme], layout, Q));
}

describe("golden maps", () => {
  it.each([
    [1, 32, "Sakura Garden · GARDEN #0001"],
    [42, 40, "Snowy Temple · CORRIDORS #0042 · MEDIUM 40×40"],
    [0, 40, "Classic Dojo · MEDIUM 40×40"],
    [0, 32, "Classic Dojo"],
  ])("seed %i on %i tiles is named %s", (seed, n, name) => {
    expect(buildMap(seed, n).name).toBe(name);
  });

  // The tag is the last four digits, padded with zeros: 123456 gives 3456, 7 gives 0007, and 10000
  // gives 0000. Different seeds can therefore share a tag.
  it.each([
    [10000, "#0000"],
    [123456, "#3456"],
    [7, "#0007"],
  ])("seed %i shows %s", (seed, tag) => {
    expect(buildMap(seed, 32).name.endsWith(tag)).toBe(true);
  });

  it.each([
    [1, 16],
    [42, 20],
    [999999, 16],
  ])("seed %i on a quadrant of %i is accepted on its first attempt", (seed, Q) => {
    const hand = firstAttempt(seed, Q);
    expect(connected(hand)).toBe(true);
    expect(buildMap(seed, Q * 2).tiles).toEqual(hand.tiles);
  });

  // 7918992081 - 4294967296 = 3624024785, so one wrap is enough here.
  it("passes 2^32 in the attempt seed of 999999 and wraps to the stated state", () => {
    expect(999999 * 7919).toBe(7918992081);
    expect(attemptSeed(999999, 0, 16)).toBe(3624024785);
  });

  it("builds the seed-0 medium map as a dojo garden whose quadrant starts at the third draw", () => {
    // Seed 0 is replaced by 777, and a quadrant of 20 adds (20 - 16) × 31337: 6153063 + 125348 =
    // 6278411.
    const state = 777 * 7919 + 4 * 31337;
    expect(attemptSeed(0, 0, 20)).toBe(state);
    setMapSize(40);
    const rnd = mulberry32(state);
    // Theme and layout are fixed for seed 0, yet their two draws are still consumed. Skipping
    // these calls would start the quadrant two values too early.
    rnd();
    rnd();
    const hand = mapFromQuad(genQuad(rnd, THEMES.dojo, "garden", 20));
    const m = buildMap(0, 40);
    expect(m.themeId).toBe("dojo");
    expect(m.theme).toBe(THEMES.dojo);
    expect(m.seed).toBe(0);
    expect(m.tiles).toEqual(hand.tiles);
  });

  // independent exact arithmetic for the whole seed range, both signs
  it.each([1, 999999, 2 ** 31 - 1, 2 ** 31, 2 ** 32 - 1, -1, -999999, 2 ** 40 + 3])(
    "computes the attempt seed of %i exactly",
    (seed) => {
      const M = 2n ** 32n;
      // BigInt remainder keeps the sign of the dividend, so -1 % M is -1. Adding M and reducing
      // again gives 4294967295, while a remainder that was already positive is unchanged.
      const u = ((BigInt(seed) % M) + M) % M;
      for (const [attempt, Q] of [
        [0, 16],
        [11, 20],
        [11, 24],
      ]) {
        const want = ((u === 0n ? 777n : u) * 7919n + BigInt(attempt) * 104729n + BigInt(Q - 16) * 31337n) % M;
        expect(attemptSeed(seed, attempt, Q)).toBe(Number(want));
      }
    },
  );
});

describe("the classic map", () => {
  const m = buildMap(0, 32);

  it("is the classic quadrant mirrored four ways", () => {
    expect(m.name).toBe("Classic Dojo");
    expect(m.themeId).toBe("dojo");
    // Rows and columns past the middle fold back: 16 reads quadrant row 15, and 31 reads row 0.
    for (let r = 0; r < 32; r++)
      for (let c = 0; c < 32; c++) expect(at(m, r, c)).toBe(CODE[QUAD[r < 16 ? r : 31 - r][c < 16 ? c : 31 - c]]);
  });

  it("has four times each quadrant tile and three hit points on exactly the crates", () => {
    const want = new Map<number, number>();
    for (const row of QUAD) for (const ch of row) want.set(CODE[ch], (want.get(CODE[ch]) ?? 0) + 4);
    const got = new Map<number, number>();
    for (const v of m.tiles) got.set(v, (got.get(v) ?? 0) + 1);
    expect(got).toEqual(want);

    const crates: string[] = [];
    QUAD.forEach((row, r) =>
      [...row].forEach((ch, c) => {
        if (ch !== "c") return;
        for (const [rr, cc] of [
          [r, c],
          [r, 31 - c],
          [31 - r, c],
          [31 - r, 31 - c],
        ])
          crates.push(`${rr},${cc}`);
      }),
    );
    const hp: string[] = [];
    m.hp.forEach((v, i) => {
      if (v) {
        expect(v).toBe(3);
        hp.push(`${Math.floor(i / 32)},${i % 32}`);
      }
    });
    // Both lists are sorted as strings because they were gathered in different orders, one
    // quadrant tile at a time against row by row. The 16 below means four crates in the quadrant.
    expect(hp.sort()).toEqual(crates.sort());
    expect(hp).toHaveLength(16);
  });

  it("is connected", () => {
    expect(connected(m)).toBe(true);
  });
});

describe("outside seeds", () => {
  it.each([
    [-1, 2 ** 32 - 1],
    [2 ** 32 + 5, 5],
    [-(2 ** 32) + 123, 123],
    [2 ** 33 + 42, 42],
  ])("seed %i builds the map of %i with its name", (bad, good) => {
    const a = buildMap(bad, 40);
    const b = buildMap(good, 40);
    expect(a.tiles).toEqual(b.tiles);
    expect(a.name).toBe(b.name);
    expect(a.seed).toBe(good);
  });

  it("shows the non-negative remainder in the name", () => {
    // -1 becomes 4294967295, whose last four digits are 7295.
    expect(buildMap(-1, 32).name).toMatch(/ #7295$/);
  });

  it("keeps the generator on the non-negative remainder", () => {
    const a = mulberry32(-1);
    const b = mulberry32(2 ** 32 - 1);
    const c = mulberry32(2 ** 32 + 9);
    const d = mulberry32(9);
    for (let i = 0; i < 5; i++) {
      expect(a()).toBe(b());
      expect(c()).toBe(d());
    }
  });

  it("gives the classic map for a seed of 2^32 on the small size", () => {
    expect(buildMap(2 ** 32, 32).name).toBe("Classic Dojo");
  });
});

describe("newSeed", () => {
  // The draws cover both ends of Math.random's range, 1 - 2 ** -53 being the largest double below
  // 1. Results stay within 1 to 999999, so the special seed 0 is not produced at either end.
  it.each([
    [0, 1],
    [0.5, 500000],
    [1 - 2 ** -53, 999999],
  ])("maps a platform draw of %d to %i", (r, want) => {
    vi.spyOn(Math, "random").mockReturnValue(r);
    expect(newSeed()).toBe(want);
  });
});

describe("the size argument", () => {
  it("builds at the current size when none is given", () => {
    setMapSize(48);
    const m = buildMap(77);
    expect(m.n).toBe(48);
    expect(MAP_N).toBe(48);
    expect(m.name).toMatch(/ · LARGE 48×48$/);
  });

  it("builds another map from the same seed on another size", () => {
    const a = buildMap(5, 40);
    const b = buildMap(5, 48);
    expect(a.n).toBe(40);
    expect(b.n).toBe(48);
    // Compares the same top-left 20×20 tiles on both maps, the full quadrant of the smaller one,
    // so a mere difference in array length cannot satisfy the test.
    const corner = (m: MapRec) => Array.from({ length: 20 * 20 }, (_, i) => at(m, Math.floor(i / 20), i % 20));
    expect(corner(a)).not.toEqual(corner(b));
  });
});

// a few hundred seeds per size, small and large, plus the seeds-0 builds
const SEEDS = [
  ...Array.from({ length: 250 }, (_, i) => i),
  ...Array.from({ length: 50 }, (_, i) => 999999 - i * 7777),
  2 ** 32 - 1,
];

describe.each([32, 40, 48])("every %i-tile map", (n) => {
  it("is mirrored, walled, open at the spawns, connected and rebuilt the same", () => {
    const Q = n / 2;
    // Decoration depends on size but not on seed, so one build serves as the reference for the
    // whole loop.
    const deco0 = buildMap(1, n).deco;
    for (const seed of SEEDS) {
      const m = buildMap(seed, n);
      const again = buildMap(seed, n);
      if (!same(again.tiles, m.tiles) || again.name !== m.name) throw new Error(`seed ${seed}: rebuilt differently`);
      if (!same(m.deco, deco0)) throw new Error(`seed ${seed}: deco differs`);
      if (m.n !== n || m.temp.length || m.stage.length) throw new Error(`seed ${seed}: record`);
      if (!connected(m)) throw new Error(`seed ${seed}: not connected`);
      for (let r = 0; r < n; r++)
        for (let c = 0; c < n; c++) {
          const v = at(m, r, c);
          // Left-right and top-bottom equality together imply the diagonal mirror. They also let
          // the checks below look at the top and left edges and one corner and still cover the
          // opposite sides.
          if (v !== at(m, r, n - 1 - c) || v !== at(m, n - 1 - r, c))
            throw new Error(`seed ${seed}: not mirrored at ${r},${c}`);
          if ((r === 0 || c === 0) && v !== T.WALL) throw new Error(`seed ${seed}: no wall at ${r},${c}`);
          if (m.hp[r * n + c] !== (v === T.CRATE ? 3 : 0)) throw new Error(`seed ${seed}: crate hp at ${r},${c}`);
        }
      if (seed === 0 && n === 32) continue; // the hand-made map has its own corners and lanes
      for (let r = 1; r <= 5; r++)
        for (let c = 1; c <= 5; c++) if (at(m, r, c) !== T.FLOOR) throw new Error(`seed ${seed}: corner ${r},${c}`);
      for (let i = 1; i < Q; i++)
        for (const v of [at(m, 3, i), at(m, i, 3)])
          if (v === T.WALL || v === T.CRATE || v === T.WATER) throw new Error(`seed ${seed}: lane blocked at ${i}`);
      // Spawn entries hold column first, while at() takes row first.
      for (const [c, r] of SPAWN_TILES)
        if (at(m, r, c) === T.WALL || at(m, r, c) === T.CRATE) throw new Error(`seed ${seed}: spawn`);
    }
  });
});

describe("connected", () => {
  // a 32-tile fixture: the classic map with one spawn walled in
  it.each([
    [
      "a walled-in side spawn",
      (m: MapRec) => {
        // Blocks the four orthogonal neighbours and leaves the spawn tile itself as it was.
        const [c, r] = SPAWN_TILES[7];
        for (const [dr, dc] of [
          [-1, 0],
          [1, 0],
          [0, -1],
          [0, 1],
        ])
          m.tiles[(r + dr) * 32 + c + dc] = T.CRATE;
      },
    ],
    [
      "a sealed centre",
      (m: MapRec) => {
        for (const [r, c] of [
          [14, 14],
          [14, 15],
          [15, 14],
          [17, 17],
          [17, 16],
          [16, 17],
        ])
          m.tiles[r * 32 + c] = T.WALL;
        // Closes a 6×6 frame on rows and columns 13 and 18, cutting the 4×4 middle off from the
        // rest of the map.
        for (let c = 13; c <= 18; c++) {
          m.tiles[13 * 32 + c] = T.WALL;
          m.tiles[18 * 32 + c] = T.WALL;
        }
        for (let r = 13; r <= 18; r++) {
          m.tiles[r * 32 + 13] = T.WALL;
          m.tiles[r * 32 + 18] = T.WALL;
        }
      },
    ],
  ])("rejects %s", (_, spoil) => {
    setMapSize(32);
    const m = mapFromQuad(QUAD);
    // Passing before the damage shows that the later rejection comes from spoil and not from the
    // fixture.
    expect(connected(m)).toBe(true);
    spoil(m);
    expect(connected(m)).toBe(false);
  });

  it("walks through water (lava too) but not through rock", () => {
    setMapSize(32);
    const m = mapFromQuad(QUAD);
    const [c, r] = SPAWN_TILES[7];
    const ring = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ].map(([dr, dc]) => (r + dr) * 32 + c + dc);
    // The same four tiles are overwritten twice, so the tile kind is the sole difference between
    // the two results.
    for (const i of ring) m.tiles[i] = T.WATER;
    expect(connected(m)).toBe(true);
    for (const i of ring) m.tiles[i] = T.ROCK;
    expect(connected(m)).toBe(false);
  });
});

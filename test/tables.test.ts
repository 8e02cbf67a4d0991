/*
 * Checks that the config and map tables agree with each other, and that lookups handle unknown ids
 * and sizes predictably. Map size is module state: setMapSize changes the live bindings MAP_N and
 * WORLD and refills the spawn lists, so a call in one test changes what later reads see. The
 * expected coordinates are in world units, with 48 units to a tile: 32 tiles make a world side of
 * 1536.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  FIGHTERS,
  FIGHTER_ORDER,
  MAP_N,
  QUAD,
  SPAWNS,
  SPAWN_TILES,
  T,
  TS,
  TUNING,
  WORLD,
  fighterOf,
  isFighterId,
  mapSizeFor,
  setMapSize,
} from "../game/core/config.ts";
import { RULESETS, THEMES, THEME_IDS, buildMap, rulesOf } from "../game/core/mapgen.ts";

const STAND = new Set<number>([T.FLOOR, T.GRASS, T.WATER]);

// The size outlives the test that set it, so 32 tiles is restored after each one.
afterEach(() => setMapSize(32));

describe("table cross-references", () => {
  it("lists every fighter exactly once, keyed by its own id", () => {
    expect(new Set(FIGHTER_ORDER).size).toBe(FIGHTER_ORDER.length);
    // sort() reorders its array in place, so the shared order list is copied first.
    expect(Object.keys(FIGHTERS).sort()).toEqual([...FIGHTER_ORDER].sort());
    for (const id of FIGHTER_ORDER) expect(FIGHTERS[id].id).toBe(id);
  });

  it("keeps every tile code a distinct single digit", () => {
    const codes = Object.values(T);
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of codes) expect(String(c)).toMatch(/^\d$/);
  });

  it("writes the classic quadrant as 16 rows of 16 known characters", () => {
    expect(QUAD).toHaveLength(16);
    for (const row of QUAD) expect(row).toMatch(/^[.#gwc]{16}$/);
  });

  it("names a theme record for every theme id and a rule set under its own id", () => {
    // Unlike the fighter check, this compares unsorted lists, so the key order of THEMES must
    // match THEME_IDS too.
    expect(Object.keys(THEMES)).toEqual([...THEME_IDS]);
    for (const id of THEME_IDS) expect(THEMES[id].id).toBe(id);
    for (const [id, r] of Object.entries(RULESETS)) expect(r.id).toBe(id);
  });

  // seeds 0 and a spread of others; 0 at 32 tiles is the classic map
  describe.each([32, 40, 48])("spawns on %i-tile maps", (n) => {
    it.each([0, 1, 7, 42, 999999])("stand on open ground at seed %i", (seed) => {
      const m = buildMap(seed, n);
      for (const v of m.tiles) expect(v).toBeLessThan(10);
      for (let i = 0; i < 8; i++) {
        const [c, r] = SPAWN_TILES[i];
        expect(STAND.has(m.tiles[r * n + c])).toBe(true);
        const p = SPAWNS[i];
        // A point can lie on a tile border: slot 7 on 48 tiles has y 1152, which floors to row 24,
        // while its listed tile is in row 23. Both tiles have to be open ground.
        expect(STAND.has(m.tiles[Math.floor(p.y / TS) * n + Math.floor(p.x / TS)])).toBe(true);
      }
    });
  });
});

describe("map size", () => {
  it.each([
    [1, 32],
    [2, 32],
    [3, 32],
    [4, 32],
    [5, 40],
    [6, 40],
    [7, 48],
    [8, 48],
  ])("mapSizeFor(%i) is %i", (players, n) => {
    expect(mapSizeFor(players)).toBe(n);
  });

  it.each([36, 0, -40, NaN, 32])("setMapSize(%s) falls back to the 32-tile map", (n) => {
    // Starting from 48 makes the fallback visible; otherwise the size would already be 32 and a
    // call that did nothing would pass.
    setMapSize(48);
    setMapSize(n);
    expect(MAP_N).toBe(32);
    expect(WORLD).toBe(1536);
  });

  it.each([
    [40, 1920],
    [48, 2304],
  ])("setMapSize(%i) moves the world side to %i", (n, world) => {
    setMapSize(n);
    expect(MAP_N).toBe(n);
    expect(WORLD).toBe(world);
  });

  // 168 is the centre of tile 3 (3.5 * 48), 1368 the centre of tile 28, and 768 half the world
  // side.
  it("places the 32-tile spawns at the corner and edge-middle points", () => {
    setMapSize(32);
    expect(SPAWNS.map((p) => [p.x, p.y])).toEqual([
      [168, 168],
      [1368, 168],
      [168, 1368],
      [1368, 1368],
      [768, 168],
      [768, 1368],
      [168, 768],
      [1368, 768],
    ]);
  });

  it("refills the spawn lists in place", () => {
    const pts = SPAWNS;
    const tiles = SPAWN_TILES;
    setMapSize(48);
    // toBe compares identity, so references taken before a resize must show the new points.
    expect(SPAWNS).toBe(pts);
    expect(SPAWN_TILES).toBe(tiles);
    expect(pts).toHaveLength(8);
    expect(pts[7]).toEqual({ x: 2136, y: 1152 });
    expect(tiles[7]).toEqual([44, 23]);
    setMapSize(32);
    expect(pts[7]).toEqual({ x: 1368, y: 768 });
  });

  // the edge-middle points sit on the mirror line, so each slot's spot mirrors another's
  it.each([32, 40, 48])("mirrors the spawn points on a %i-tile map", (n) => {
    setMapSize(n);
    // A Set compares objects by identity, so points are keyed as text.
    const key = (x: number, y: number) => `${x},${y}`;
    const all = new Set(SPAWNS.map((p) => key(p.x, p.y)));
    for (const p of SPAWNS) {
      expect(all.has(key(WORLD - p.x, p.y))).toBe(true);
      expect(all.has(key(p.x, WORLD - p.y))).toBe(true);
    }
  });
});

// distances given in tiles must land on the exact table values, without float dust
describe("tuning distances", () => {
  it.each([
    ["safeR", 124.8],
    ["revealDist", 76.8],
    ["duskveilMinR", 120],
  ] as const)("%s is exactly %d", (key, want) => {
    // toBe allows no tolerance: 76.80000000000001 would fail against 76.8.
    expect(TUNING[key]).toBe(want);
  });
});

describe("fighters", () => {
  it("lays the evolved mizu attack over the base attack", () => {
    const f = FIGHTERS.mizu;
    // The later spread wins, so evoAtk replaces the fields it names and the rest stay from atk.
    expect({ ...f.atk, ...f.evoAtk }).toEqual({
      type: "shuriken",
      n: 3,
      spread: 0.17,
      spd: 640,
      range: 400,
      kb: 140,
      r: 9,
      dmg: 18,
      splash: 34,
      splashDmg: 8,
    });
  });

  // The first four names are inherited by ordinary objects, so a bare FIGHTERS[id] could find
  // something for them.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "KAZE", "", "custom"])(
    "finds no fighter for the outside id %j",
    (id) => {
      expect(fighterOf(id)).toBeUndefined();
      expect(isFighterId(id)).toBe(false);
    },
  );

  it("finds every listed fighter and ignores non-strings", () => {
    for (const id of FIGHTER_ORDER) expect(fighterOf(id)).toBe(FIGHTERS[id]);
    expect(fighterOf(undefined)).toBeUndefined();
    expect(fighterOf(3)).toBeUndefined();
  });
});

describe("rule sets", () => {
  it.each([
    ["normal", "normal"],
    ["hard", "hard"],
    ["constructor", "normal"],
    ["__proto__", "normal"],
    ["toString", "normal"],
    ["HARD", "normal"],
    [undefined, "normal"],
    [null, "normal"],
  ])("rulesOf(%j) is %s", (id, want) => {
    // Unknown ids must give the normal record itself, not a copy; "HARD" shows that case matters.
    expect(rulesOf(id)).toBe(RULESETS[want as keyof typeof RULESETS]);
  });
});

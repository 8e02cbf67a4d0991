/*
 * Runs the match rules on real modules: tests build a match from a roster, place players or tiles
 * by hand, then call a query or whole steps and compare the state and the recorded events. `S` is
 * a live import that newMatch replaces and clearMatch sets to null, so it is read after those
 * calls. An event is an array whose first number tells its kind: 1 effect, 2 sound, 3 floating
 * text, 4 shake, 6 knock-out. The PERF hooks, LOCAL and CAM are shared by all tests here, so a
 * test that changes them needs them put back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FIGHTERS, MAP_N, SLOT_COL, SLOT_NAME, SPAWNS, T, TS, TUNING, WORLD } from "../game/core/config.ts";
import type { FighterId } from "../game/core/config.ts";
import { CAM } from "../game/core/core.ts";
import { THEMES } from "../game/core/mapgen.ts";
import { PERF } from "../game/core/perform.ts";
import { defaultApp } from "../game/core/appearance.ts";
import {
  LOCAL,
  S,
  byId,
  clearMatch,
  collideCircle,
  floatText,
  fx,
  hitTile,
  inOwnZone,
  koEvent,
  living,
  losClear,
  newMatch,
  rayToWall,
  shakeFor,
  snd,
  solidAt,
  solidT,
  spawnPlayer,
  tileAt,
  tileMid,
} from "../game/core/sim.ts";
import type { GameEvent, MapRec, Match, Player, RosterEntry } from "../game/core/types.ts";
import { step } from "../game/core/step.ts";

const DT = 1 / 60;
const DESIGN = { ...defaultApp(), kit: 1, hair: 2, hat: 3 };
const two: RosterEntry[] = [
  { id: 0, slot: 0, fid: "kaze" },
  { id: 1, slot: 1, fid: "mizu" },
];

function match(roster: RosterEntry[] = two): Match {
  newMatch(roster, { seed: 0 });
  return S!;
}

/**
 * Ids and slots both equal the index. Slots end at 7, so n may be at most 8 before two players
 * share a spawn point.
 */
function roster(n: number): RosterEntry[] {
  return Array.from({ length: n }, (_, i) => ({ id: i, slot: i, fid: "kaze" }));
}

// A 32-tile map of open floor inside the border ring, with a few tiles painted by hand.
const WALL_AT = [10, 5] as const; // x 480..528, y 240..288
const CRATE_AT = [12, 8] as const;
function fixture(): MapRec {
  const n = 32;
  // A new Uint8Array holds zeros, the code of T.FLOOR, so only the solid tiles need painting.
  // Tiles are stored row by row: column 10 of row 5 is index 5 * 32 + 10 = 170.
  const tiles = new Uint8Array(n * n);
  const hp = new Uint8Array(n * n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (r === 0 || c === 0 || r === n - 1 || c === n - 1) tiles[r * n + c] = T.WALL;
  }
  tiles[WALL_AT[1] * n + WALL_AT[0]] = T.WALL;
  tiles[CRATE_AT[1] * n + CRATE_AT[0]] = T.CRATE;
  // A crate's hit points sit in a second array under the same index; the tile code alone would
  // give a crate with nothing left to take off.
  hp[CRATE_AT[1] * n + CRATE_AT[0]] = 3;
  const theme = THEMES.dojo;
  return {
    n,
    tiles,
    hp,
    deco: new Uint8Array(n * n),
    temp: [],
    stage: [],
    theme,
    themeId: "dojo",
    seed: 0,
    name: "test",
    dirty: false,
  };
}

/**
 * Two players get a 32-tile map, so the sizes and spawn points newMatch has set already fit the
 * fixture that replaces its map. The events are emptied for the tests that compare the whole list.
 */
function onFixture(): Match {
  const m = match();
  m.map = fixture();
  m.events.length = 0;
  return m;
}

const mid = (c: number) => (c + 0.5) * TS;

afterEach(() => {
  // Hooks are removed rather than replaced, so one set by a test cannot run in the next.
  for (const k of Object.keys(PERF) as (keyof typeof PERF)[]) delete PERF[k];
  LOCAL.id = 0;
});

describe("newMatch", () => {
  it("fills roster defaults and spawns silently", () => {
    const m = match([
      { id: 0, slot: 0, fid: "kaze" },
      { id: 7, slot: 3, fid: "mizu", name: "Swift Fox", bot: true, cid: "abc", skin: 2.7, app: DESIGN },
    ]);
    const [a, b] = m.players;
    expect(a).toMatchObject({ name: "RED", baseName: "RED", cid: "", app: null, skin: 0, bot: null, lives: 5 });
    // The given skin 2.7 is cut to 2, and `bot: true` becomes the bot's own working state, checked
    // below; the first player, no bot, holds null there.
    expect(b).toMatchObject({
      id: 7,
      slot: 3,
      name: "Swift Fox",
      baseName: "Swift Fox",
      cid: "abc",
      skin: 2,
      app: DESIGN,
    });
    expect(b.bot).toEqual({
      t: 0,
      strafe: 1,
      flip: 0,
      wander: null,
      think: 0,
      aimErr: 0,
      mv: { x: 0, y: 0 },
      seen: -1,
      reactT: 0,
    });
    expect(a).toMatchObject({
      x: SPAWNS[0].x,
      y: SPAWNS[0].y,
      hp: FIGHTERS.kaze.hp,
      maxHp: FIGHTERS.kaze.hp,
      ammo: 3,
      r: 19,
    });
    expect(a.safeT).toBe(20);
    // both face the map centre: slot 0 down-right, slot 3 up-left
    expect(a.aim).toBeCloseTo(Math.PI / 4);
    expect(b.aim).toBeCloseTo((-3 * Math.PI) / 4);
    expect(m).toMatchObject({
      phase: "intro",
      introT: 3.2,
      lastCount: 4,
      idc: 1,
      mode: "practice",
      botLevel: "normal",
      winner: null,
    });
    // The spawns made by newMatch leave no events, unlike a respawn through spawnPlayer(p, false),
    // which records an effect and a sound.
    expect(m.events).toEqual([]);
  });

  it.each([
    [2, undefined, 32],
    [4, undefined, 32],
    [5, undefined, 40],
    [6, undefined, 40],
    [8, undefined, 48],
    [3, 48, 48],
    [8, 32, 32],
  ])("%i players with mapN %s play on %i tiles", (n, mapN, tiles) => {
    // Without mapN the roster size picks the map: 2 and 4 players get 32 tiles, 5 and 6 get 40, 8
    // get 48. A given mapN wins in both directions, even 32 tiles for 8 players. ringR starts at
    // the full side of the map, 32 * 48 = 1536 units on the smallest.
    newMatch(roster(n), { seed: 5, mapN });
    expect(MAP_N).toBe(tiles);
    expect(S!.map.n).toBe(tiles);
    expect(S!.ringR).toBe(tiles * TS);
    // every player stands at its own slot's spawn point of the new size
    for (const p of S!.players) expect([p.x, p.y]).toEqual([SPAWNS[p.slot].x, SPAWNS[p.slot].y]);
  });

  it.each([
    ["hard", "hard", 3],
    ["normal", "normal", 5],
    [undefined, "normal", 5],
    ["nope", "normal", 5],
    ["constructor", "normal", 5],
    ["__proto__", "normal", 5],
    ["toString", "normal", 5],
  ])("rule set %s gives %s", (id, want, lives) => {
    // "constructor", "__proto__" and "toString" exist on every plain object, so a bare table
    // lookup would find something for them. They must fall back to "normal" like any unknown id.
    newMatch(two, { rules: id });
    expect(S!.rules.id).toBe(want);
    expect(S!.players.map((p) => p.lives)).toEqual([lives, lives]);
  });

  // rosters also arrive from the test hook and from peers
  it.each([
    ["an unknown ninja", { fid: "ninja", slot: 1 }, "kaze", 1],
    ["an inherited key as ninja", { fid: "__proto__", slot: 1 }, "kaze", 1],
    ["no ninja at all", { fid: undefined, slot: 1 }, "kaze", 1],
    ["a known ninja", { fid: "yuki", slot: 1 }, "yuki", 1],
    ["a slot past the last", { fid: "mizu", slot: 9 }, "mizu", 7],
    ["a negative slot", { fid: "mizu", slot: -1 }, "mizu", 0],
    ["a fractional slot", { fid: "mizu", slot: 2.7 }, "mizu", 2],
    ["a slot that is not a number", { fid: "mizu", slot: NaN }, "mizu", 0],
  ])("a roster entry with %s (%j) plays as %s from slot %i", (_name, bad, fid, slot) => {
    // The cast lets values in that the type forbids. A slot is cut to a whole number and held
    // within 0..7: 2.7 gives 2, 9 gives 7, -1 and NaN give 0. Name and spawn point then follow the
    // repaired slot, not the given one.
    const m = match([{ id: 0, slot: 0, fid: "kaze" }, { id: 1, ...bad } as RosterEntry]);
    const p = m.players[1];
    const F = FIGHTERS[fid as keyof typeof FIGHTERS];
    expect(p).toMatchObject({ fid, slot, name: SLOT_NAME[slot], hp: F.hp, maxHp: F.hp, ammo: F.ammo });
    expect([p.x, p.y]).toEqual([SPAWNS[slot].x, SPAWNS[slot].y]);
    expect(() => {
      // 300 steps are 5 s: 191 pass in the intro, and the other 109 run the rules with the
      // repaired player moving and attacking.
      for (let i = 0; i < 300; i++) step(DT, { 1: { mx: 1, my: 0.5, fire: true, sup: true } });
    }).not.toThrow();
  });

  it("respawns a player whose ninja id was spoiled with kaze's health", () => {
    const p = match().players[1];
    // Health is looked up by ninja id again at each respawn, so an id spoiled after newMatch needs
    // the same fallback as one in the roster.
    p.fid = "nobody" as FighterId; // as a damaged record or a peer might hold it
    expect(() => spawnPlayer(p, false)).not.toThrow();
    expect([p.hp, p.maxHp]).toEqual([FIGHTERS.kaze.hp, FIGHTERS.kaze.hp]);
  });

  it("keeps the rule-set table out of reach of the match", () => {
    newMatch(two, { rules: "hard" });
    // The match has to hold its own copy of the rule set. If it shared the table's object, this
    // write would give every later hard match 99 lives.
    S!.rules.lives = 99;
    newMatch(two, { rules: "hard" });
    expect(S!.rules.lives).toBe(3);
  });
});

describe("spawnPlayer", () => {
  it("a respawn resets the life, keeps the match, and shows itself", () => {
    const m = match();
    const p = m.players[1];
    // Each field gets a value that differs from a fresh life, so the check below can tell what is
    // reset (hp, kills, evolved, shieldCd) from what outlives a death (sup, lives, totalKills).
    Object.assign(p, {
      hp: 3,
      alive: false,
      kills: 2,
      evolved: true,
      sup: 0.5,
      lives: 2,
      totalKills: 4,
      shieldCd: 5,
      x: 700,
      y: 700,
    });
    spawnPlayer(p, false);
    expect(p).toMatchObject({
      hp: p.maxHp,
      alive: true,
      kills: 0,
      evolved: false,
      sup: 0.5,
      lives: 2,
      totalKills: 4,
      shieldCd: 0,
    });
    // Both events carry the spawn point, not the 700, 700 where the player fell: the position is
    // set before they are recorded.
    expect(m.events).toEqual([
      [1, "spawn", SPAWNS[1].x, SPAWNS[1].y, SLOT_COL[1], null, null],
      [2, "spawn", SPAWNS[1].x, SPAWNS[1].y, null],
    ]);
  });
});

describe("step", () => {
  it("without a match does nothing", () => {
    clearMatch();
    expect(S).toBeNull();
    expect(() => step(DT, {})).not.toThrow();
  });

  it("counts down three, two, one, fight, and starts play on step 192 with the storm clock", () => {
    const m = match();
    const heard: [number, GameEvent][] = [];
    // The intro starts at 3.2 s. After step 60 it has 2.2 s left, after step 120 1.2 s and after
    // step 180 0.2 s, which is where the sounds fall; the last 0.2 s run out on step 192. The list
    // is emptied after each step so that a sound is noted once, with its own step number.
    for (let i = 1; i <= 191; i++) {
      step(DT, {});
      for (const e of m.events) if (e[0] === 2) heard.push([i, e]);
      m.events.length = 0;
    }
    expect(heard).toEqual([
      [1, [2, "count", null, null, null]],
      [60, [2, "count", null, null, null]],
      [120, [2, "count", null, null, null]],
      [180, [2, "fight", null, null, null]],
    ]);
    expect(m.phase).toBe("intro");
    expect(m.fightT).toBe(0);
    step(DT, {});
    expect(m.phase).toBe("play");
    // The step that ends the intro already plays: the storm clock has advanced by one DT, not 0.
    // Sums of 1/60 are not exact, hence the tolerance.
    expect(m.fightT).toBeCloseTo(DT, 12);
    expect(m.t).toBeCloseTo(192 * DT, 9);
  });

  it("lets one kill-feed entry expire per step, oldest first", () => {
    const m = match();
    const entry = (v: number, t: number) => ({ k: -1, v, kind: "", t, evo: false });
    // Both entries run out in the first step, yet just the last of the array leaves. The other
    // waits for the next step although its time is up.
    m.feed.push(entry(1, DT), entry(0, DT)); // newest first: victim 0 is the oldest
    step(DT, {});
    expect(m.feed.map((f) => f.v)).toEqual([1]);
    step(DT, {});
    expect(m.feed).toEqual([]);
  });

  it("counts the end timer only once the match is over", () => {
    const m = match();
    step(DT, {});
    expect(m.endT).toBe(0);
    // The phase is set by hand after one step of the intro, so the two steps that follow are the
    // ones that count: 2 * DT.
    m.phase = "over";
    step(DT, {});
    step(DT, {});
    expect(m.endT).toBeCloseTo(2 * DT, 12);
  });
});

describe("map queries", () => {
  beforeEach(() => {
    onFixture();
  });

  // Whatever lies outside the grid reads as WALL, NaN included, so callers need no bounds check.
  // The grid covers 0 up to but not including 32 * 48 = 1536, which makes 32 * TS the first
  // coordinate below it.
  it.each([
    ["open floor", 100, 100, T.FLOOR],
    ["hand-made wall", 500, 260, T.WALL],
    ["crate", mid(CRATE_AT[0]), mid(CRATE_AT[1]), T.CRATE],
    ["left of the grid", -1, 100, T.WALL],
    ["below the grid", 100, 32 * TS, T.WALL],
    ["not a number", NaN, 100, T.WALL],
  ])("tileAt on %s", (_name, x, y, code) => {
    expect(tileAt(x, y)).toBe(code);
  });

  it("solid tiles are exactly WALL, CRATE and ROCK", () => {
    // Goes through the whole tile table, so a tile code added later as solid fails here until it
    // is named.
    const solid = Object.entries(T)
      .filter(([, c]) => solidT(c))
      .map(([k]) => k);
    expect(solid.sort()).toEqual(["CRATE", "ROCK", "WALL"]);
    expect(solidAt(-5, -5)).toBe(true);
  });

  it("tileMid gives the centre of a tile index", () => {
    expect(tileMid(5 * 32 + 10)).toEqual({ x: 10.5 * TS, y: 5.5 * TS });
  });

  it.each([
    ["12 units before a wall", 468, 264, 0, 175, false, 10],
    ["open row", 100, 400, 0, 175, false, 175],
    ["stops at a crate", mid(CRATE_AT[0]) - 100, mid(CRATE_AT[1]), 0, 175, false, 70],
    ["passes a crate when asked", mid(CRATE_AT[0]) - 100, mid(CRATE_AT[1]), 0, 175, true, 175],
    ["straight up into the border", 100, 100, -Math.PI / 2, 500, false, 50],
  ])("rayToWall %s", (_name, x, y, a, max, through, want) => {
    // The ray advances in steps of 10 and returns the last distance still free. From 468 the wall
    // at 480 is 12 away, which gives 10; from 500 the crate's edge at 576 is 76 away, which gives
    // 70. With nothing in the way the result is max itself, 175, not 170.
    expect(rayToWall(x, y, a, max, through)).toBe(want);
  });

  it.each([
    ["13 units across a wall", 476, 264, 489, 264, true],
    ["across a wall", 400, 264, 600, 264, false],
    ["beside the wall", 400, 300, 600, 300, true],
    ["across a crate", mid(12) - 60, mid(8), mid(12) + 60, mid(8), false],
  ])("losClear %s", (_name, x1, y1, x2, y2, want) => {
    expect(losClear(x1, y1, x2, y2)).toBe(want);
    // Sight has to be the same from both ends, or one player could see another without being seen.
    // A short span counts as clear even where it enters the wall: 489 lies within 480..528.
    expect(losClear(x2, y2, x1, y1)).toBe(want);
  });
});

describe("collideCircle", () => {
  beforeEach(() => {
    onFixture();
  });

  // A copy of the first player with its radius of 19, so that moving it leaves the match's own
  // player where it was.
  const body = (x: number, y: number, kvx = 0, kvy = 0) => ({ ...S!.players[0], x, y, kvx, kvy }) as Player;

  it.each([
    ["inside the border wall", 40, 168, 0, 0, 67, 168, 0, 0],
    ["against a wall on the right, pushed back", 470, 264, 200, 50, 461, 264, 0, 50],
    ["on open floor", 300, 300, 200, 50, 300, 300, 200, 50],
    ["pushed off the right border", WORLD - 60, 312, 0, 0, WORLD - TS - 19, 312, 0, 0],
    // positions no rule should make, but a bad knockback might: they end inside the fence, at once
    ["far past the right border", 4e17, 312, 0, 0, WORLD - TS - 19, 312, 0, 0],
    ["far above the top border", 312, -4e17, 0, 0, 312, TS + 19, 0, 0],
    ["at an endless position", Infinity, -Infinity, 0, 0, WORLD - TS - 19, TS + 19, 0, 0],
  ])("%s", (_name, x, y, kvx, kvy, ex, ey, ekvx, ekvy) => {
    const p = body(x, y, kvx, kvy);
    // The circle ends up touching the edge it overlapped. At x 40 it is inside the border column
    // 0..48 and goes to 48 + 19 = 67. At x 470 it reaches 489, past the wall's edge at 480, and
    // goes to 480 - 19 = 461; knockback into the wall becomes 0 and the part along it stays 50. At
    // 4e17 neighbouring numbers are 64 apart, so small pushes would be lost in rounding and the
    // position has to be set directly.
    collideCircle(p);
    expect(p.x).toBeCloseTo(ex, 9);
    expect(p.y).toBeCloseTo(ey, 9);
    expect([p.kvx, p.kvy]).toEqual([ekvx, ekvy]);
  });

  // only a moving-sideways knockback is cut: the horizontal one by a side, the vertical one by a top
  it.each([
    [10, 300, 10, 0],
    [0, 300, 0, 300],
  ])("off a wall's top edge with knockback (%i, %i)", (kvx, kvy, ekvx, ekvy) => {
    // The circle reaches down to 249, 9 units into the wall's top at 240, and is lifted to 221.
    // The downward 300 is cut in the row with a sideways part of 10 and kept in the row without
    // one.
    const p = body(504, 230, kvx, kvy); // 10 units above the wall at row 5
    collideCircle(p);
    expect([p.x, p.y]).toEqual([504, 240 - 19]);
    expect([p.kvx, p.kvy]).toEqual([ekvx, ekvy]);
  });
});

describe("hitTile", () => {
  const cx = mid(CRATE_AT[0]);
  const cy = mid(CRATE_AT[1]);

  it("a crate takes three basic hits and breaks on the third", () => {
    const m = onFixture();
    const i = CRATE_AT[1] * 32 + CRATE_AT[0];
    // The second call leaves the power out and still takes one point, so the default is 1: the
    // crate goes from 3 to 1.
    expect([hitTile(cx - 5, cy, 1), hitTile(cx - 5, cy)]).toEqual([true, true]);
    // A crate that is merely damaged does not mark the map dirty; the flag comes with the change
    // of tile.
    expect([m.map.tiles[i], m.map.hp[i], m.map.dirty]).toEqual([T.CRATE, 1, false]);
    expect(m.events).toEqual([
      [1, "wallhit", cx - 5, cy, null, null, null],
      [2, "wall", cx - 5, cy, 0.6],
      [1, "wallhit", cx - 5, cy, null, null, null],
      [2, "wall", cx - 5, cy, 0.6],
    ]);
    m.events.length = 0;
    expect(hitTile(cx - 5, cy, 1)).toBe(true);
    expect([m.map.tiles[i], m.map.hp[i], m.map.dirty]).toEqual([T.FLOOR, 0, true]);
    // A hit is reported where it landed, x 595, but the break at the crate's centre, x 600.
    expect(m.events).toEqual([
      [1, "crate", cx, cy, null, null, null],
      [2, "crate", cx, cy, null],
    ]);
  });

  it("an ultimate's power 9 breaks a crate at once", () => {
    const m = onFixture();
    expect(hitTile(cx, cy, 9)).toBe(true);
    expect(tileAt(cx, cy)).toBe(T.FLOOR);
    // The hit points are held in a Uint8Array, where 3 - 9 would wrap round to 250, so the result
    // has to stop at 0.
    expect(m.map.hp[CRATE_AT[1] * 32 + CRATE_AT[0]]).toBe(0);
  });

  it.each([
    ["a wall", 500, 260],
    ["floor", 300, 300],
    ["outside the grid", -10, 300],
  ])("%s is not struck", (_name, x, y) => {
    const m = onFixture();
    // False means nothing breakable was there. A point outside the grid reads as WALL and gets the
    // same answer as a wall.
    expect(hitTile(x, y, 1)).toBe(false);
    expect(m.events).toEqual([]);
  });
});

describe("zones and lookups", () => {
  it.each([
    ["at the spawn with time left", 0, 0, 5, true],
    ["at the spawn, time run out", 0, 0, 0, false],
    ["just inside the radius", TUNING.safeR - 0.5, 0, 5, true],
    ["on the radius", TUNING.safeR, 0, 5, false],
  ])("inOwnZone %s", (_name, dx, dy, safeT, want) => {
    const p = match().players[0];
    Object.assign(p, { x: SPAWNS[0].x + dx, y: SPAWNS[0].y + dy, safeT });
    // The zone needs time left and a distance below safeR; a player exactly on the radius is
    // outside.
    expect(inOwnZone(p)).toBe(want);
  });

  it("byId and living", () => {
    const m = match(roster(3));
    m.players[1].out = true;
    expect(byId(2)).toBe(m.players[2]);
    expect(byId(9)).toBeNull();
    expect(living().map((p) => p.id)).toEqual([0, 2]);
    clearMatch();
    // Without a match both lookups still answer, with null and an empty list, so callers need not
    // test `S` first.
    expect([byId(0), living()]).toEqual([null, []]);
  });
});

describe("recorded events", () => {
  it.each([
    ["halves go toward positive", () => fx("hit", 10.5, -10.5, "#fff"), [1, "hit", 11, -10, "#fff", null, null]],
    ["other values unchanged", () => fx("dodge", 2.4999, 7.5001, 3.25, 9.75, 0), [1, "dodge", 2, 8, 3.25, 9.75, 0]],
    ["a placed sound", () => snd("hit", 99.5, 0.49, 0.5), [2, "hit", 100, 0, 0.5]],
    ["a sound without position or volume", () => snd("count"), [2, "count", null, null, null]],
    ["a floating text", () => floatText(1.5, -2.5, "KO!", "#ffe14a", 24), [3, 2, -2, "KO!", "#ffe14a", 24]],
    ["a bare floating text", () => floatText(0, 0, "+15"), [3, 0, 0, "+15", null, null]],
    ["a shake", () => shakeFor(-1, 8), [4, -1, 8]],
  ])("%s", (_name, run, want) => {
    const m = match();
    run();
    expect(m.events).toEqual([want]);
  });

  it("a knock-out gag records the angle to 2 decimals and starts with the exact one", () => {
    const m = match();
    const gags: unknown[][] = [];
    // The hook gets the exact position and angle while the event stores rounded ones: x 100.5
    // becomes 101 and 1.23456 becomes 1.23. A replayed event therefore differs slightly from the
    // one performed on the spot.
    PERF.spawnKO = (...a) => void gags.push(a);
    const v = m.players[1];
    v.x = 100.5;
    v.y = 200.25;
    koEvent(v, "sky", 1.23456);
    expect(m.events).toEqual([[6, "sky", 101, 200, "mizu", 1, 1.23]]);
    expect(gags).toEqual([["sky", 100.5, 200.25, "mizu", 1, 1.23456]]);
    expect(m.slowmo).toBe(0.5);
  });

  it("an online knock-out does not slow the match", () => {
    // The mode has to be given here, as a match without one is "practice", where a knock-out sets
    // slowmo to 0.5.
    newMatch(two, { mode: "online" });
    koEvent(S!.players[0], "ash", -2);
    expect(S!.slowmo).toBe(0);
  });

  it("shakes this screen only for its own player or everyone", () => {
    match();
    LOCAL.id = 1;
    CAM.shake = 2;
    // Player 0 is not the local one, so the shake stays at 2. Id -1 means everyone. A new shake
    // replaces a weaker one but does not add to it or lower it: 3 leaves 5 standing, 7 raises it.
    shakeFor(0, 9);
    expect(CAM.shake).toBe(2);
    shakeFor(1, 5);
    expect(CAM.shake).toBe(5);
    shakeFor(-1, 3);
    expect(CAM.shake).toBe(5);
    shakeFor(-1, 7);
    expect(CAM.shake).toBe(7);
    // The afterEach does not cover the camera, so the test clears it itself.
    CAM.shake = 0;
  });

  it("without a match performs but records nothing", () => {
    clearMatch();
    const played: string[] = [];
    PERF.sound = (name) => void played.push(name);
    snd("ui");
    expect(played).toEqual(["ui"]);
  });
});

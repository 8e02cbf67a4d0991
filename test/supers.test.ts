/*
 * Vitest checks for the fighters' supers and ultimates: whom they hit, where they land, what they
 * do to the map tiles and how long they last. A test sets up a match, paints tiles and moves
 * players by hand, then takes one of two routes. It either sends buttons through step, so that
 * timers and movement run too, or it calls superMove, or startUlt followed by fireUlt, to see the
 * result before time passes. step is given no match, so the helpers act on the simulation's shared
 * current match, and arena has to run before them. Results are read back from the players, tiles,
 * shots, kill feed and event list, and many cases sit just inside and just outside a limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIGHTERS, FIGHTER_ORDER, SPAWNS, T, TS, TUNING, WORLD } from "../game/core/config.ts";
import type { FighterId } from "../game/core/config.ts";
import { NO_INPUT, rayToWall, solidAt } from "../game/core/sim.ts";
import { damage, hiddenFrom } from "../game/core/combat.ts";
import { KO_STYLE, fireUlt, startUlt, superMove, ultCatches, updateTempWalls } from "../game/core/supers.ts";
import type { InputFrame, Match, Player } from "../game/core/types.ts";
import { DT, fxNames, idx, match, mid, paint, place, sounds, tile } from "./open-arena.ts";
import { step } from "../game/core/step.ts";

/** A match in play: player i fights as fids[i] and stands on tile spots[i] (else where match parks it), outside every safe zone. */
function arena(fids: string[], ...spots: [number, number][]): Match {
  const m = match(fids);
  m.players.forEach((p, i) => {
    const at = spots[i];
    if (at) place(p, at[0], at[1]);
  });
  return m;
}

/**
 * An empty input map is enough to let a wind-up or a flight run on. Inputs are keyed by player id,
 * so a player without an entry presses nothing.
 */
function run(steps: number, inputs: Record<number, InputFrame> = {}) {
  for (let i = 0; i < steps; i++) step(DT, inputs);
}
// one step with p pressing the given buttons along aim
function press(p: Player, aim: number, keys: Partial<InputFrame>) {
  // NO_INPUT comes first so that the given keys override it, and aim comes last so that it wins
  // over an aim inside keys.
  step(DT, { [p.id]: { ...NO_INPUT, ...keys, aim } });
}
function pressSuper(p: Player, aim: number) {
  // A charge of 1 is a full one. Setting it here spares the test from landing the hits that would
  // fill it.
  p.sup = 1;
  press(p, aim, { sup: true });
}
// the whole wind-up through the player update: pressed on step 1, struck on step 60
function ult(p: Player, aim: number) {
  // The evolved flag is set by hand before the press, because these tests do not play through the
  // evolution that would set it.
  p.evolved = true;
  press(p, aim, { ult: true });
  run(59);
}

/**
 * Events are arrays whose first entry is a numeric kind. Kind 3 is floating text with its string
 * at index 3, and kind 4, used further down, is a camera shake written as [4, who, amount].
 */
const texts = (m: Match) => m.events.filter((e) => e[0] === 3).map((e) => e[3]);

// The Math.random spy in a RIPTIDE test would otherwise stay in force for the tests that run after
// it.
afterEach(() => vi.restoreAllMocks());

describe("every super", () => {
  it.each(FIGHTER_ORDER)("%s: names itself, counts, reveals and spends the charge", (fid) => {
    // The opponent is parked far from the caster, so a hit in the same step cannot put charge back
    // before sup is compared with 0.
    const m = arena([fid, "kaze"], [6, 16], [20, 5]);
    const p = m.players[0];
    pressSuper(p, 0);
    expect(texts(m)).toContain(FIGHTERS[fid].sup.name + "!");
    expect(sounds(m)).toContain("super");
    expect(p.stats.supers).toBe(1);
    expect(p.sup).toBe(0);
    expect(p.atkT).toBeGreaterThan(0);
    // the cloak hides at once; every other super shows the caster
    if (fid === "kage") expect(p.revealT).toBe(0);
    else expect(p.revealT).toBeGreaterThan(0.9);
  });
});

describe("kaze", () => {
  // The wall case ends at 8 * TS - 19: the near edge of column 8 less the 19 units of the body's
  // radius, since x is the body's centre.
  it.each([
    // name, wall column on the path (none), where kaze ends at most
    ["open floor: the full 260", null, mid(3) + 260],
    ["a wall ahead: stops short of it", 8, 8 * TS - 19],
  ] as const)("GUST DASH over %s, hitting each player once", (_n, wall, endX) => {
    // the victim beside the path, so its knockback never blocks the dash
    const m = arena(["kaze", "mizu"], [3, 16], [6, 17]);
    if (wall !== null) paint(m, wall, 16, T.WALL);
    paint(m, 5, 16, T.GRASS);
    const [k, v] = m.players;
    pressSuper(k, 0);
    expect(k.dashT).toBeGreaterThan(0);
    run(20);
    expect(k.x).toBeLessThanOrEqual(endX + 1e-6);
    // The lower bound matters as much as the upper one. Without it a dash that stopped at once
    // would pass, so the end must lie within 24 units of the farthest point allowed.
    expect(k.x).toBeGreaterThan(endX - 24);
    expect(v.hp).toBe(v.maxHp - 40); // once, although the bodies overlap for several steps
    expect(tile(m, 5, 16)).toBe(T.FLAT);
  });

  it("TORNADO strikes where kaze stands when it lands, not where the wind-up began", () => {
    const m = arena(["kaze", "mizu", "yuki"], [10, 16], [10, 16], [10, 16]);
    const [k, behind, ahead] = m.players;
    const x0 = k.x;
    // The two victims swap roles as kaze walks. After more than 60 units of movement, the one 160
    // behind is over 220 away and the one 220 ahead is under 160 away, so only a strike measured
    // from the final position gives the result below.
    behind.x = x0 - 160; // within reach of the start only
    ahead.x = x0 + 220; // within reach of the end only
    paint(m, 13, 13, T.CRATE);
    paint(m, 11, 18, T.GRASS);
    k.evolved = true;
    press(k, 0, { ult: true, mx: 1 });
    // Key 0 is kaze's player id. Holding mx at 1 keeps him walking east through the rest of the
    // wind-up.
    run(59, { 0: { mx: 1, my: 0 } });
    expect(k.x - x0).toBeGreaterThan(60);
    // The cooldown still has its full value because it is set by the strike, on the last step that
    // was run.
    expect(k.ultCd).toBe(TUNING.ultCd);
    expect(behind.alive).toBe(true);
    expect(ahead.alive).toBe(false);
    expect(m.feed[0]).toMatchObject({ k: k.id, v: ahead.id, kind: "tornado" });
    expect(tile(m, 13, 13)).toBe(T.FLOOR);
    expect(tile(m, 11, 18)).toBe(T.FLAT);
  });
});

describe("mizu", () => {
  it("RIPTIDE throws twelve slowing shuriken in a full circle starting at the aim", () => {
    const m = arena(["mizu", "kaze"], [10, 16], [25, 5]);
    const p = m.players[0];
    p.evolved = false;
    // Object.assign returns p itself, so the aim is set and the caster passed in one go. No step
    // follows, which leaves the shots with the angles and speeds they were created with.
    superMove(Object.assign(p, { aim: 0.3 }));
    const ring = m.shots.filter((s) => s.sup);
    expect(ring).toHaveLength(12);
    ring.forEach((s, i) => {
      expect(s).toMatchObject({ kind: "shuriken", owner: p.id, dmg: 14, kb: 160, r: 9, range: 300, slow: 1.6 });
      // Neighbouring shuriken are a twelfth of a turn apart, which is 30 degrees: shot 0 flies at
      // 0.3 rad and shot 3 at 0.3 + π/2.
      expect(s.a).toBeCloseTo(0.3 + (i / 12) * Math.PI * 2, 12);
      expect(Math.hypot(s.vx, s.vy)).toBeCloseTo(520, 9);
    });
  });

  it("RIPTIDE: each shuriken hits at most one player, as a basic hit that charges the super", () => {
    // Both enemies stand on the row of the shuriken thrown straight along the aim, yuki behind
    // kaze, so a shuriken that passed through its first victim would go on toward yuki.
    const m = arena(["mizu", "kaze", "yuki"], [10, 16], [13, 16], [15, 16]);
    const [p, first, second] = m.players;
    vi.spyOn(Math, "random").mockReturnValue(0.99); // no hit drops
    pressSuper(p, 0);
    run(40);
    expect(first.hp).toBe(first.maxHp - 14);
    expect(first.slowT).toBeGreaterThan(0);
    expect(second.hp).toBe(second.maxHp);
    // The press emptied the charge, so what is here now came from a single hit of 14 damage
    // divided by the super's cost.
    expect(p.sup).toBeCloseTo(14 / FIGHTERS.mizu.sup.cost, 9);
  });

  it("RIPTIDE puts out burning grass round mizu", () => {
    const m = arena(["mizu", "kaze"], [10, 16], [25, 5]);
    paint(m, 12, 16, T.FIRE);
    // paint changes the tile alone. Burning grass also has an entry in the stage list, so the test
    // adds one by hand, and own -1 means that no player lit it.
    m.map.stage.push({ i: idx(12, 16), k: "fire", t: 2, own: -1, gen: 0, spread: true });
    pressSuper(m.players[0], 0);
    expect(tile(m, 12, 16)).toBe(T.FLAT);
  });

  it("TSUNAMI launches the wave along the aim", () => {
    const m = arena(["mizu", "kaze"], [10, 16], [25, 5]);
    const p = m.players[0];
    // Calling startUlt and fireUlt back to back skips the wind-up, so the wave is examined before
    // it has moved.
    startUlt(p, 1);
    fireUlt(p);
    expect(m.shots).toHaveLength(1);
    // Damage and knockback are both 0. The knock-out that the protection table expects from this
    // wave therefore does not come from ordinary shot damage.
    expect(m.shots[0]).toMatchObject({ kind: "tsunami", owner: p.id, range: 1500, dmg: 0, kb: 0, r: 58, a: 1 });
    expect(Math.hypot(m.shots[0].vx, m.shots[0].vy)).toBeCloseTo(560, 9);
  });
});

describe("blaze", () => {
  it("FIRE BREATH ticks on the step it starts and sets the grass in the cone alight", () => {
    const m = arena(["blaze", "kaze"], [10, 16], [12, 16]);
    const [b, v] = m.players;
    paint(m, 13, 16, T.GRASS);
    pressSuper(b, 0);
    // The breath lasts 1 second and the step that starts it already counts, so one DT is gone.
    expect(b.breathT).toBeCloseTo(1 - DT, 9);
    // the first breath tick, then the victim's own first burn tick in the same step
    expect(v.hp).toBeCloseTo(v.maxHp - 5.8 - 4, 9);
    expect(v.burnT).toBeGreaterThan(0);
    expect(b.sup).toBe(0); // fire is not a basic hit
    expect(tile(m, 13, 16)).toBe(T.FIRE);
  });
});

describe("LAVA CHAIN and LASER ARROW", () => {
  // three enemies on row 10 at columns 8, 12 and 16; an optional crate before the third
  it.each([
    ["blaze", false, [false, true, true]],
    ["rocco", false, [false, false, false]],
    ["blaze", true, [false, true, true]],
    ["rocco", true, [false, false, true]],
  ] as const)("%s, crate before the third %s: alive afterwards %j", (fid, crate, alive) => {
    // The crate on column 14 stands between the second and third enemies. Lava takes only the
    // first enemy, so the crate changes nothing for blaze's victims, while the laser goes through
    // bodies and is held up by the crate alone. Both break it, so the lava line still acts on
    // tiles beyond its first victim.
    const m = arena([fid, "kaze", "mizu", "yuki"], [3, 10], [8, 10], [12, 10], [16, 10]);
    if (crate) paint(m, 14, 10, T.CRATE);
    paint(m, 10, 10, T.GRASS);
    ult(m.players[0], 0);
    expect(m.players.slice(1).map((q) => q.alive)).toEqual(alive);
    if (crate) expect(tile(m, 14, 10)).toBe(T.FLOOR); // power 9: broken at once
    expect(fxNames(m)).toContain(fid === "blaze" ? "lavabeam" : "laser");
    // lava lights the grass on its line, the laser flattens it
    expect(tile(m, 10, 10)).toBe(fid === "blaze" ? T.FIRE : T.FLAT);
    const style = KO_STYLE[fid];
    // every is also true for an empty feed. The check has content because each row of the table
    // expects at least the first enemy to fall.
    expect(m.feed.every((f) => f.kind === style && f.k === 0)).toBe(true);
  });

  it.each(["blaze", "rocco"] as const)("%s: the line is measured again when it strikes", (fid) => {
    const m = arena([fid, "kaze"], [3, 10], [12, 10]);
    paint(m, 8, 10, T.CRATE);
    const p = m.players[0];
    p.evolved = true;
    press(p, 0, { ult: true });
    // The length taken at the start ends at the crate, whose near edge is at 8 * TS. This proves
    // that the crate really blocked the line before it is removed.
    expect(p.ultLen).toBeLessThan(8 * TS - mid(3));
    paint(m, 8, 10, T.FLOOR); // the crate went during the wind-up
    run(59);
    expect(m.players[1].alive).toBe(false);
  });
});

describe("rocco", () => {
  // rocco on (5, 10) aims east: the wall centre falls on (7, 10), its sides on (7, 9) and (7, 11)
  it.each([
    ["open floor", () => {}, [T.ROCK, T.ROCK, T.ROCK]],
    ["grass in the middle", (m: Match) => paint(m, 7, 10, T.GRASS), [T.ROCK, T.ROCK, T.ROCK]],
    [
      "a player on the middle",
      (m: Match) => Object.assign(m.players[1], { x: mid(7), y: mid(10) }),
      [T.ROCK, T.FLOOR, T.ROCK],
    ],
    [
      "a player touching a side square",
      (m: Match) => Object.assign(m.players[1], { x: mid(7) + 40, y: mid(11) }),
      [T.ROCK, T.ROCK, T.FLOOR],
    ],
    ["a crate in the middle", (m: Match) => paint(m, 7, 10, T.CRATE), [T.ROCK, T.CRATE, T.ROCK]],
    ["water on one side", (m: Match) => paint(m, 7, 11, T.WATER), [T.ROCK, T.ROCK, T.WATER]],
    ["a wall on one side", (m: Match) => paint(m, 7, 9, T.WALL), [T.WALL, T.ROCK, T.ROCK]],
  ] as const)("ROCK WALL on %s", (_n, setup, want) => {
    const m = arena(["rocco", "kaze"], [5, 10], [20, 20]);
    setup(m);
    // The tiles are read after setup, because each temporary rock remembers what it replaced. With
    // grass in the middle, that rock's prev has to be grass and not floor.
    const before = [tile(m, 7, 9), tile(m, 7, 10), tile(m, 7, 11)];
    pressSuper(m.players[0], 0);
    expect([tile(m, 7, 9), tile(m, 7, 10), tile(m, 7, 11)]).toEqual(want);
    // Squares that refuse a rock keep their tile and get no entry in map.temp, so the entries, the
    // rockup effects and the rocks wanted must agree in number.
    const raised = want.filter((c) => c === T.ROCK).length;
    expect(m.map.temp).toHaveLength(raised);
    for (const e of m.map.temp) {
      expect(e.t).toBeCloseTo(6 - DT, 9); // this step's wall update already ran
      expect(e.prev).toBe(before[[idx(7, 9), idx(7, 10), idx(7, 11)].indexOf(e.idx)]);
    }
    expect(fxNames(m).filter((n) => n === "rockup")).toHaveLength(raised);
  });

  it("ROCK WALL never touches the outer ring: with all three refused only cracks, sound and shake", () => {
    // The wall rises two tiles ahead. From row 2 facing north its three squares fall on row 0, the
    // outer ring.
    const m = arena(["rocco", "kaze"], [5, 2], [20, 20]);
    // slice takes a copy. Without it, before would be the live array and would equal itself
    // whatever the super did.
    const before = m.map.tiles.slice();
    pressSuper(m.players[0], -Math.PI / 2);
    expect(m.map.tiles).toEqual(before);
    expect(m.map.temp).toHaveLength(0);
    expect(fxNames(m)).toContain("cracks");
    expect(fxNames(m)).not.toContain("rockup");
    expect(sounds(m)).toContain("rock");
    expect(m.events.some((e) => e[0] === 4 && e[1] === 0 && e[2] === 6)).toBe(true);
  });

  it("ROCK WALL stands exactly 6 s and gives the tile back (grass stays grass)", () => {
    const m = arena(["rocco", "kaze"], [5, 10], [20, 20]);
    paint(m, 7, 10, T.GRASS);
    pressSuper(m.players[0], 0);
    // the raising step's own wall update already counted one step
    run(358);
    expect(tile(m, 7, 10)).toBe(T.ROCK);
    // The dirty flag and the event list are cleared so that the checks below see just what the
    // final step adds.
    m.map.dirty = false;
    m.events.length = 0;
    run(1);
    expect([tile(m, 7, 9), tile(m, 7, 10), tile(m, 7, 11)]).toEqual([T.FLOOR, T.GRASS, T.FLOOR]);
    expect(m.map.temp).toHaveLength(0);
    expect(m.map.dirty).toBe(true);
    // the crumble is local: guests see the tiles through the map sync, not an effect event
    expect(fxNames(m)).not.toContain("rockup");
  });

  it("a rock that was broken meanwhile is not restored", () => {
    const m = arena(["rocco", "kaze"], [5, 10], [20, 20]);
    m.map.tiles[idx(9, 9)] = T.WATER;
    // The entry has less time left than the 0.02 about to pass, so it runs out at once. prev is
    // floor while the tile is water, which shows whether the old tile was written back: only a
    // tile that is still rock is restored, but the entry is dropped either way.
    m.map.temp.push({ idx: idx(9, 9), prev: T.FLOOR, t: 0.01 });
    updateTempWalls(0.02);
    expect(tile(m, 9, 9)).toBe(T.WATER);
    expect(m.map.temp).toHaveLength(0);
  });

  it("its rocks stop the tsunami", () => {
    // rocco on (10, 12) aims north: rocks on (9..11, 10), across mizu's row
    const m = arena(["rocco", "mizu", "kaze"], [10, 12], [3, 10], [16, 10]);
    const [r, mz, v] = m.players;
    pressSuper(r, -Math.PI / 2);
    expect(tile(m, 9, 10)).toBe(T.ROCK);
    ult(mz, 0);
    // The rocks must outlast the wave. The wind-up takes 1 s and this run 2 s, well within their 6
    // s. At 560 units a second the wave could cover 1120 units here, less than its range of 1500,
    // so it is gone because something stopped it and not because its range ran out.
    run(120);
    expect(v.alive).toBe(true);
    expect(r.alive).toBe(true);
    expect(m.shots.filter((s) => s.kind === "tsunami")).toHaveLength(0);
  });
});

describe("raiko", () => {
  it.each([
    // name, raiko's tile, aim, where the blink ends at most
    ["open floor", [5, 16], 0, mid(5) + 220],
    ["a wall ahead", [5, 16], 0, 8 * TS - 19],
  ] as const)("THUNDER STEP over %s zaps whoever stands near the landing", (name, at, aim, endX) => {
    // The cast drops the readonly that as const puts on the table's tuple, which arena's mutable
    // parameter type would refuse.
    const m = arena(["raiko", "kaze", "mizu"], at as [number, number], [8, 17], [5, 25]);
    if (name === "a wall ahead") paint(m, 8, 16, T.WALL);
    const [p, near, far] = m.players;
    // The blink ends in a different place in each case, so the near enemy is moved beside the
    // landing expected there. Staying on row 17 keeps it out of the path along row 16.
    if (name === "a wall ahead") near.x = mid(6);
    else near.x = mid(5) + 220 + 30;
    pressSuper(p, aim);
    expect(p.x).toBeLessThanOrEqual(endX + 1e-6);
    expect(p.x).toBeGreaterThan(endX - 20);
    expect(near.hp).toBe(near.maxHp - 40);
    expect(far.hp).toBe(far.maxHp);
  });

  // raiko on (5, 16) aims east; the enemy's placement decides the mark
  it.each([
    ["no enemy in the cone: 285 ahead", [5, 25], false, [5, 16], () => [mid(5) + 285, mid(16)]],
    ["a visible enemy in the cone: on it", [10, 17], false, [5, 16], () => [mid(10), mid(17)]],
    ["a hidden enemy in the cone: 285 ahead", [10, 17], true, [5, 16], () => [mid(5) + 285, mid(16)]],
    ["an enemy beyond 380: 285 ahead", [14, 16], false, [5, 16], () => [mid(5) + 285, mid(16)]],
    ["an enemy outside 0.6 rad: 285 ahead", [8, 19], false, [5, 16], () => [mid(5) + 285, mid(16)]],
    ["near the border: clamped one tile in", [5, 25], false, [28, 16], () => [WORLD - TS, mid(16)]],
  ] as const)("SKY STRIKE mark with %s", (_n, enemy, hidden, at, want) => {
    // Seen from (5, 16), an enemy on (10, 17) is about 0.2 rad off the aim and inside the 0.6
    // cone, while one on (8, 19) is at 45 degrees, about 0.79 rad, and outside it.
    const m = arena(["raiko", "kaze"], at as [number, number], enemy as [number, number]);
    const [p, q] = m.players;
    if (hidden) {
      paint(m, enemy[0], enemy[1], T.GRASS);
      // No step runs here to update inGrass from the tile, so the flag is set by hand. The check
      // after it makes sure that the enemy is truly hidden before the mark is tested.
      q.inGrass = true;
      expect(hiddenFrom(q, p)).toBe(true);
    }
    startUlt(p, 0);
    const [x, y] = want();
    expect(p.ultX).toBeCloseTo(x, 9);
    expect(p.ultY).toBeCloseTo(y, 9);
  });

  it("SKY STRIKE knocks out round the mark, breaks its crates and lights its grass", () => {
    const m = arena(["raiko", "kaze", "mizu"], [5, 16], [10, 17], [10, 22]);
    const [p, q, far] = m.players;
    paint(m, 11, 16, T.CRATE);
    paint(m, 9, 17, T.GRASS);
    // kaze is visible and inside the cone, so the mark falls on (10, 17). The crate and the grass
    // are each within a tile of it, while mizu is five tiles off.
    ult(p, 0);
    expect(q.alive).toBe(false);
    expect(far.alive).toBe(true);
    expect(m.feed[0]).toMatchObject({ k: p.id, v: q.id, kind: "zap" });
    expect(tile(m, 11, 16)).toBe(T.FLOOR);
    expect(tile(m, 9, 17)).toBe(T.FIRE);
    // The burn entry carries the caster's id, unlike the -1 of the fires that tests place by hand.
    expect(m.map.stage.find((e) => e.i === idx(9, 17))?.own).toBe(p.id);
  });
});

describe("yuki", () => {
  it.each([
    // name, enemy distance, shielded, damage taken, slowed
    ["in reach", 100, false, 34, true],
    ["in reach behind a shield", 100, true, 0, true],
    ["body touching the edge", 130 + 18, false, 34, true],
    ["out of reach", 130 + 20, false, 0, false],
  ] as const)("FROST NOVA on an enemy %s", (_n, d, shielded, lost, slowed) => {
    const m = arena(["yuki", "kaze"], [10, 16], [10, 16]);
    const [p, q] = m.players;
    // The reach is 130 and the body adds 19, so the limit is 149 between centres: 148 is caught
    // and 150 is not.
    q.x = p.x + d;
    if (shielded) q.shieldT = 1;
    superMove(p);
    expect(q.maxHp - q.hp).toBeCloseTo(lost, 9);
    // A shield takes away the damage but not the slow. The slow is compared exactly because
    // superMove was called without a step to count it down.
    expect(q.slowT).toBe(slowed ? 2.2 : 0);
  });

  // yuki on (5, 16) aims east; the enemy at distance d and angle off the aim
  it.each([
    ["straight ahead", 200, 0, null, true],
    ["its body touching the reach", 290 + 18, 0, null, true],
    ["just out of reach", 290 + 20, 0, null, false],
    ["its body touching the cone's side", 200, 0.7 + Math.atan2(19, 200) - 0.01, null, true],
    ["just outside the cone", 200, 0.7 + Math.atan2(19, 200) + 0.01, null, false],
    ["behind a wall", 200, 0, [7, 16], false],
  ] as const)("ABSOLUTE ZERO on an enemy %s", (_n, d, off, wall, caught) => {
    const m = arena(["yuki", "kaze"], [5, 16], [5, 16]);
    const [p, q] = m.players;
    if (wall) paint(m, wall[0], wall[1], T.WALL);
    // The cone reaches 290 and the body's 19 is added, so 308 is caught and 310 is not. Sideways,
    // the 0.7 rad half-angle widens by atan2(19, 200), about 0.095, which puts the limit near
    // 0.795 at distance 200. The cases test 0.01 to either side.
    q.x = p.x + Math.cos(off) * d;
    q.y = p.y + Math.sin(off) * d;
    startUlt(p, 0);
    // ultCatches is asked before the strike and must give the same answer that fireUlt then acts
    // on. A change to the shape of one has to be made in the other.
    expect(ultCatches(p, q)).toBe(caught);
    fireUlt(p);
    expect(q.alive).toBe(!caught);
  });

  it("ABSOLUTE ZERO puts out the fire in its cone", () => {
    const m = arena(["yuki", "kaze"], [5, 16], [25, 5]);
    paint(m, 8, 16, T.FIRE);
    m.map.stage.push({ i: idx(8, 16), k: "fire", t: 2, own: -1, gen: 0, spread: true });
    startUlt(m.players[0], 0);
    fireUlt(m.players[0]);
    expect(tile(m, 8, 16)).toBe(T.FLAT);
  });
});

describe("kage", () => {
  it("SHADOW CLOAK hides him at once and speeds him for 3 s", () => {
    const m = arena(["kage", "kaze"], [5, 16], [8, 16]);
    const [p, v] = m.players;
    pressSuper(p, 0);
    // Both timers still hold the full 3 after the step, whereas blaze's breath has lost one DT by
    // this point.
    expect(p.invisT).toBe(3);
    expect(p.speedT).toBe(3);
    expect(hiddenFrom(p, v)).toBe(true);
  });

  // kage on (5, 16) aims east
  it.each([
    ["no enemy in the cone: 276 ahead", { x: mid(5), y: mid(26) }, [mid(5) + 276, mid(16)]],
    ["a visible enemy in the cone: on it", { x: mid(10), y: mid(18) }, [mid(10), mid(18)]],
    ["a hidden enemy in the cone: 276 ahead", { x: mid(10), y: mid(18), invisT: 3 }, [mid(5) + 276, mid(16)]],
  ] as const)("SHADOW STRIKE mark with %s", (_n, enemy, [x, y]) => {
    const m = arena(["kage", "kaze"], [5, 16], [5, 26]);
    // Here the enemy is hidden by invisT, not by grass, so no tile needs painting. The visible
    // case stands about 0.38 rad off the aim.
    Object.assign(m.players[1], enemy);
    startUlt(m.players[0], 0);
    expect(m.players[0].ultX).toBeCloseTo(x, 9);
    expect(m.players[0].ultY).toBeCloseTo(y, 9);
  });

  it("SHADOW STRIKE: a mark inside a wall is pulled back toward kage until it is free", () => {
    const m = arena(["kage", "kaze"], [5, 16], [5, 26]);
    for (let c = 9; c <= 13; c++) for (let r = 14; r <= 18; r++) paint(m, c, r, T.WALL);
    const p = m.players[0];
    startUlt(p, 0);
    expect(solidAt(p.ultX, p.ultY)).toBe(false);
    // The pull runs along the aim line, so y must not change. The mark may stop at most 0.15 * 276
    // = 41.4 units short of the wall's near face at 9 * TS.
    expect(p.ultY).toBeCloseTo(mid(16), 9);
    expect(p.ultX).toBeLessThan(9 * TS);
    expect(p.ultX).toBeGreaterThan(9 * TS - 0.15 * 276); // the last pull was the first free one
  });

  it("SHADOW STRIKE: a mark still solid after twenty pulls goes to the nearest open tile", () => {
    // kage shoved into a crate by a neighbour, facing a wall: every pull stays solid
    const m = arena(["kage", "kaze"], [6, 16], [5, 26]);
    for (let c = 5; c <= 14; c++) paint(m, c, 15, T.WALL);
    for (let c = 7; c <= 14; c++) paint(m, c, 16, T.WALL);
    paint(m, 6, 16, T.CRATE);
    const p = m.players[0];
    startUlt(p, 0);
    // Walls close off the row above and the tiles to the east, and the crate fills kage's own
    // tile. The expected refuge is the centre of the tile directly south of him.
    expect([p.ultX, p.ultY]).toEqual([mid(6), mid(17)]);
    fireUlt(p);
    expect(solidAt(p.x, p.y)).toBe(false);
  });

  it("SHADOW STRIKE lands kage on the mark and knocks out whoever is there", () => {
    const m = arena(["kage", "kaze", "mizu"], [5, 16], [10, 18], [10, 23]);
    const [p, q, far] = m.players;
    ult(p, 0);
    expect(Math.hypot(p.x - mid(10), p.y - mid(18))).toBeLessThan(20);
    expect(q.alive).toBe(false);
    expect(far.alive).toBe(true);
    expect(m.feed[0]).toMatchObject({ k: p.id, kind: "shadow" });
  });
});

describe("hana", () => {
  it.each([
    ["hurt", 50, 95],
    ["nearly full", 120, 135],
  ] as const)("HEALING BLOOM when %s and grass grows round her", (_n, hp, want) => {
    const m = arena(["hana", "kaze"], [10, 16], [25, 5]);
    const p = m.players[0];
    p.hp = hp;
    pressSuper(p, 0);
    // Healing adds 45 and stops at full health: 50 becomes 95, but 120 would reach 165 and is held
    // at 135. The floating text says +45 in both cases, even when just 15 was gained.
    expect(p.hp).toBe(want);
    expect(texts(m)).toContain("+45");
    expect(tile(m, 10, 16)).toBe(T.GRASS);
    expect(tile(m, 12, 16)).toBe(T.GRASS);
    expect(tile(m, 14, 16)).toBe(T.FLOOR);
  });

  // hana on (5, 16) aims east; the enemy at distance t along the line and o across it
  it.each([
    ["on the line", 300, 0, true],
    ["its body touching the side", 300, 30 + 18, true],
    ["just beside the line", 300, 30 + 20, false],
    ["its body touching the far end", 560 + 18, 0, true],
    ["beyond the end", 560 + 20, 0, false],
  ] as const)("ROOT CRUSH on an enemy %s", (_n, t, o, caught) => {
    const m = arena(["hana", "kaze"], [5, 16], [5, 16]);
    const [p, q] = m.players;
    // The line is 30 wide to each side and 560 long, with the body's 19 added to both. The limits
    // are thus 49 across, between the tested 48 and 50, and 579 along, between 578 and 580.
    q.x = p.x + t;
    q.y = p.y + o;
    startUlt(p, 0);
    expect(ultCatches(p, q)).toBe(caught);
    fireUlt(p);
    expect(q.alive).toBe(!caught);
  });

  it("ROOT CRUSH stops at a crate, breaks it and grows grass along its line", () => {
    const m = arena(["hana", "kaze"], [5, 16], [13, 16]);
    paint(m, 10, 16, T.CRATE);
    const [p, q] = m.players;
    ult(p, 0);
    expect(q.alive).toBe(true);
    expect(tile(m, 10, 16)).toBe(T.FLOOR);
    expect(tile(m, 7, 16)).toBe(T.GRASS);
    // Column 12 lies behind the crate. It stays floor because the line ended at the crate,
    // although the crate itself is broken by the same strike.
    expect(tile(m, 12, 16)).toBe(T.FLOOR);
  });
});

describe("ultimates against protection", () => {
  // the victim stands on its own spawn (slot 1), the caster 150 units west of it, aiming at it
  const cases = FIGHTER_ORDER.flatMap((fid) => (["none", "shield", "zone"] as const).map((g) => [fid, g] as const));
  it.each(cases)("%s against %s", (fid, guard) => {
    const m = arena([fid, "kaze"], [5, 26], [5, 26]);
    const [p, q] = m.players;
    // The zone case needs both a running safeT and a victim standing on its own spawn. The other
    // two cases use the same place, so that the guard is the one thing that differs.
    q.x = SPAWNS[1].x;
    q.y = SPAWNS[1].y;
    p.x = q.x - 150;
    p.y = q.y;
    if (guard === "shield") q.shieldT = TUNING.shieldTime;
    if (guard === "zone") q.safeT = 10;
    ult(p, 0);
    // 40 steps at 560 units a second carry the wave about 373 units, well past the 150 between the
    // two. The shield and the zone must hold through this time as well as the 60-step wind-up.
    run(40); // the tsunami's flight
    expect(q.alive).toBe(guard !== "none");
    if (guard === "none") expect(m.feed[0]).toMatchObject({ k: p.id, v: q.id, kind: KO_STYLE[fid as FighterId] });
    if (guard === "shield") expect(texts(m)).toContain("ULT BLOCKED!");
  });
});

describe("the wind-up", () => {
  const laser = (m: Match) => fxNames(m).filter((n) => n === "laser").length;

  it("lasts 60 steps at 0.3 speed, then the 8 s cooldown runs", () => {
    const m = arena(["rocco", "kaze"], [5, 16], [25, 5]);
    const p = m.players[0];
    p.evolved = true;
    press(p, 0, { ult: true });
    expect(texts(m)).toContain("LASER ARROW!");
    const x0 = p.x;
    run(58, { 0: { mx: 0, my: 1 } });
    // The pressing step carried no movement, so 58 steps count: normal speed times the 0.3 wind-up
    // factor times DT for each. With the press that makes 59 steps, one short of the strike, so no
    // laser has been drawn yet.
    expect(p.y - mid(16)).toBeCloseTo(58 * FIGHTERS.rocco.spd * TUNING.ultRoot * DT, 6);
    expect(p.x).toBe(x0);
    expect(laser(m)).toBe(0);
    run(1);
    expect(laser(m)).toBe(1);
    expect(p.ultT).toBe(0);
    expect(p.ultCd).toBe(TUNING.ultCd);
    // pressed every step, the next ult starts 480 steps after the strike
    for (let i = 1; i < 480; i++) {
      // 8 s at 60 steps a second is 480 steps. Presses 1 to 479 must be refused, and the one after
      // the loop is the first to be accepted.
      press(p, 0, { ult: true });
      expect(p.ultT).toBe(0);
    }
    press(p, 0, { ult: true });
    expect(p.ultT).toBeGreaterThan(0);
  });

  it("is cancelled by a knock-out", () => {
    const m = arena(["rocco", "kaze"], [5, 16], [25, 5]);
    const [p, q] = m.players;
    p.evolved = true;
    press(p, 0, { ult: true });
    run(30);
    damage(p, 999, q, {});
    expect(p.alive).toBe(false);
    expect(p.ultT).toBe(0);
    // These 60 steps run past the moment at which the strike would have landed, so a laser that
    // was merely delayed would show up.
    run(60);
    expect(laser(m)).toBe(0);
    // The cooldown begins with the strike and not with the press, so an ultimate that was cut
    // short costs none.
    expect(p.ultCd).toBe(0);
  });

  it("cannot start inside the own safe zone", () => {
    const m = arena(["rocco", "kaze"], [5, 16], [25, 5]);
    const p = m.players[0];
    // The player in slot 0 has to stand on spawn 0 with time left on safeT, because arena places
    // fighters outside the safe zones.
    p.x = SPAWNS[0].x;
    p.y = SPAWNS[0].y;
    p.safeT = 5;
    p.evolved = true;
    press(p, 0, { ult: true });
    expect(p.ultT).toBe(0);
    expect(texts(m)).toContain("NO ULTS IN YOUR SAFE ZONE");
  });
});

describe("ultCatches", () => {
  it.each(["kaze", "mizu", "blaze", "rocco", "raiko"] as const)("%s answers false", (fid) => {
    // The enemy is one tile straight ahead, so the false answer comes from the kind of ultimate
    // and not from distance. The yuki and hana tables above are where ultCatches answers true.
    const m = arena([fid, "kaze"], [5, 16], [6, 16]);
    const [p, q] = m.players;
    startUlt(p, 0);
    expect(ultCatches(p, q)).toBe(false);
  });
});

describe("catch distances", () => {
  // the caster on tile (10, 16) aims east; the victim stands `d` from the middle of the area, straight across the aim,
  // and is caught up to the area's reach plus its own body radius
  const U = (f: FighterId) => FIGHTERS[f].ult;
  // an ultimate aimed at a mark 200 east: the victim stands `d` off the mark
  const roundMark = (p: Player, q: Player, d: number) => {
    startUlt(p, 0);
    // startUlt picks a mark of its own, so it is overwritten afterwards. That way d is measured
    // from a known point whatever the cone search found.
    [p.ultX, p.ultY] = [p.x + 200, p.y];
    [q.x, q.y] = [p.ultX, p.ultY + d];
    fireUlt(p);
  };
  // an ultimate fired east along a line: the victim stands `d` beside it, 300 along
  const besideLine = (p: Player, q: Player, d: number) => {
    // The victim is moved before startUlt, because the line is already measured at that call.
    [q.x, q.y] = [p.x + 300, p.y + d];
    startUlt(p, 0);
    fireUlt(p);
  };
  // Each row holds a label, the caster, the area's reach without the victim's body, and a function
  // that places the victim at distance d and casts.
  const AREAS: [string, FighterId, number, (p: Player, q: Player, d: number) => void][] = [
    [
      "TORNADO round kaze",
      "kaze",
      U("kaze").r!,
      (p, q, d) => {
        q.y = p.y + d;
        q.x = p.x;
        startUlt(p, 0);
        fireUlt(p);
      },
    ],
    ["SKY STRIKE round its mark", "raiko", U("raiko").r!, roundMark],
    ["SHADOW STRIKE round its mark", "kage", U("kage").r!, roundMark],
    ["LAVA CHAIN beside its line", "blaze", 14, besideLine],
    ["LASER ARROW beside its line", "rocco", 14, besideLine],
    [
      "FROST NOVA round yuki",
      "yuki",
      FIGHTERS.yuki.sup.r!,
      (p, q, d) => {
        [q.x, q.y] = [p.x, p.y + d];
        superMove(p);
      },
    ],
    [
      "THUNDER STEP round its landing",
      "raiko",
      FIGHTERS.raiko.sup.r!,
      (p, q, d) => {
        // The landing is worked out before the cast, since superMove moves p and p.x would no
        // longer be the starting point.
        const land = p.x + rayToWall(p.x, p.y, 0, FIGHTERS.raiko.sup.dist!);
        [q.x, q.y] = [land, p.y + d];
        p.aim = 0;
        superMove(p);
      },
    ],
    [
      "GUST DASH beside its path",
      "kaze",
      46,
      (p, q, d) => {
        // 130 is half of the 260-unit dash, so the victim stands beside the path and not near one
        // of its ends, where distance would be measured differently.
        [q.x, q.y] = [p.x + 130, p.y + d];
        pressSuper(p, 0);
        run(20);
      },
    ],
  ];
  it.each(
    AREAS.flatMap(
      ([name, fid, reach, cast]) =>
        [
          [name, "just inside", fid, reach, -1, cast, true],
          [name, "just outside", fid, reach, 1, cast, false],
        ] as const,
    ),
  )("%s: a body %s its reach plus its radius is caught: %s", (_n, _w, fid, reach, off, cast, caught) => {
    const m = arena([fid, fid === "mizu" ? "kaze" : "mizu"], [10, 16], [10, 24]);
    const [p, q] = m.players;
    // One unit either side of the limit is tested. GUST DASH, for example, has to catch a body at
    // 46 + q.r - 1 and miss one at 46 + q.r + 1.
    cast(p, q, reach + q.r + off);
    // Supers take health and ultimates knock out, so either result counts as caught.
    expect(q.hp < q.maxHp || !q.alive).toBe(caught);
  });

  it.each([
    ["just inside its cone", 0.69, true],
    ["just outside its cone", 0.71, false],
  ] as const)("SHADOW STRIKE marks an enemy %s", (_n, off, marked) => {
    const m = arena(["kage", "kaze"], [5, 16], [5, 26]);
    const [p, q] = m.players;
    [q.x, q.y] = [p.x + 200 * Math.cos(off), p.y + 200 * Math.sin(off)];
    startUlt(p, 0);
    // The angle to the enemy's centre decides here, without the widening by body size that
    // ABSOLUTE ZERO has. At 0.71 rad the mark goes to its default point 276 ahead, far more than 1
    // unit from an enemy 200 away.
    expect(Math.hypot(p.ultX - q.x, p.ultY - q.y) < 1).toBe(marked);
  });

  it("ROOT CRUSH keeps the length measured at its start, though the crate that stopped it breaks meanwhile", () => {
    const m = arena(["hana", "kaze"], [5, 16], [13, 16]);
    paint(m, 10, 16, T.CRATE);
    const [p, q] = m.players;
    startUlt(p, 0);
    // LAVA CHAIN and LASER ARROW measure again when they strike and would go on through the gap.
    // This line keeps its first length, so kaze behind the crate survives.
    paint(m, 10, 16, T.FLOOR);
    fireUlt(p);
    expect(q.alive).toBe(true);
  });

  it("FROST NOVA puts out the burning grass round yuki", () => {
    const m = arena(["yuki", "kaze"], [10, 16], [25, 5]);
    paint(m, 12, 16, T.FIRE);
    m.map.stage.push({ i: idx(12, 16), k: "fire", t: 2, own: -1, gen: 0, spread: true });
    superMove(m.players[0]);
    expect(tile(m, 12, 16)).toBe(T.FLAT);
  });

  // who each ultimate shakes: everyone (-1) or the caster alone
  it.each([
    ["kaze", -1, 9],
    ["mizu", 0, 8],
    ["rocco", -1, 7],
    ["yuki", -1, 8],
    ["kage", -1, 7],
    ["hana", -1, 8],
    ["raiko", -1, 12],
  ] as const)("%s's ultimate shakes %i by %i", (fid, who, amount) => {
    const m = arena([fid, "mizu"], [10, 16], [25, 5]);
    startUlt(m.players[0], 0);
    // startUlt may have added events of its own, so the list is emptied to leave just those of the
    // strike.
    m.events.length = 0;
    fireUlt(m.players[0]);
    expect(m.events.filter((e) => e[0] === 4)).toContainEqual([4, who, amount]);
  });
});

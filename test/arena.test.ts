/*
 * Checks how arena tiles change over time (burning, flattening, ash, regrowth) and how the storm
 * ring warns, closes and hurts. A test builds a match, which becomes the current one that the
 * arena functions work on without being handed it, so a match must exist before they are called.
 * It then paints tiles or places players, advances just the stage, just the ring or the whole
 * simulation in fixed steps, and reads back the tiles, the timer list in m.map.stage, the event
 * queue and the players' fields.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { T, TS, TUNING, WORLD } from "../game/core/config.ts";
import { PERF } from "../game/core/perform.ts";
import { S, newMatch } from "../game/core/sim.ts";
import {
  RING_NEWS,
  breakTilesIn,
  douseAt,
  flattenAt,
  growAt,
  igniteAt,
  onRingEvent,
  stageCircle,
  stageCone,
  stageIdx,
  stageLine,
  stageSet,
  updateDuskveil,
  updateStage,
} from "../game/core/arena.ts";
import type { Match } from "../game/core/types.ts";
import { DT, N, fxNames, idx, match, mid, paint, place, tile } from "./open-arena.ts";
import { step } from "../game/core/step.ts";
import { fightBound } from "../bench/soak.ts";

const entry = (m: Match, c: number, r: number) => m.map.stage.find((e) => e.i === idx(c, r));
/**
 * Runs the tile timers alone, without player or ring steps. At 60 steps a second, 66 steps are 1.1
 * s.
 */
function stage(steps: number) {
  for (let i = 0; i < steps; i++) updateStage(DT);
}

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes spies, but hooks assigned straight onto the shared PERF object would
  // leak into the next test, so they are deleted by hand.
  for (const k of Object.keys(PERF) as (keyof typeof PERF)[]) delete PERF[k];
});

describe("stage helpers", () => {
  const FNS: Record<string, (x: number, y: number) => boolean> = { igniteAt, flattenAt, douseAt, growAt };
  const G = T.GRASS;
  // helper, tile before, changed, tile after, timer kind, effect
  const cases: [string, number, boolean, number, string | null, string | null][] = [
    ["igniteAt", G, true, T.FIRE, "fire", "ignite"],
    ["igniteAt", T.FLOOR, false, T.FLOOR, null, null],
    ["igniteAt", T.FLAT, false, T.FLAT, null, null],
    ["flattenAt", G, true, T.FLAT, "regrow", "flatten"],
    ["flattenAt", T.FIRE, false, T.FIRE, null, null],
    ["douseAt", T.FIRE, true, T.FLAT, "regrow", "steam"],
    ["douseAt", G, false, G, null, null],
    ["growAt", T.FLOOR, true, G, null, "regrow"],
    ["growAt", T.ASH, true, G, null, "regrow"],
    ["growAt", T.FLAT, true, G, null, "regrow"],
    ["growAt", T.WATER, false, T.WATER, null, null],
    ["growAt", T.CRATE, false, T.CRATE, null, null],
  ];
  it.each(cases)("%s on tile code %i changes it: %s", (name, before, changed, after, kind, effect) => {
    const fn = FNS[name];
    const m = match();
    paint(m, 10, 10, before);
    // an old timer on the tile is replaced by whatever the change brings
    m.map.stage.push({ i: idx(10, 10), k: "regrow", t: 3 });
    m.events.length = 0;
    // The point lies 7 and 11 units off the centre but inside the 48-unit tile, so the snap to the
    // centre checked below is a real one.
    expect(fn(mid(10) + 7, mid(10) - 11)).toBe(changed);
    expect(tile(m, 10, 10)).toBe(after);
    expect(m.map.dirty).toBe(changed);
    if (!changed) {
      expect(m.map.stage).toEqual([{ i: idx(10, 10), k: "regrow", t: 3 }]);
      expect(m.events).toEqual([]);
      return;
    }
    // The old entry must be gone, not just joined by a new one; growAt leaves none, since grass
    // waits for nothing.
    expect(m.map.stage.filter((e) => e.i === idx(10, 10)).map((e) => e.k)).toEqual(kind ? [kind] : []);
    if (kind) expect(entry(m, 10, 10)!.t).toBe(kind === "fire" ? TUNING.fireTime : TUNING.regrowTime);
    // effects sit on the tile centre so every screen's decal lands on the same tile
    expect(m.events.find((e) => e[0] === 1)).toEqual([1, effect, mid(10), mid(10), null, null, null]);
  });

  it("records the igniter and generation on a fire", () => {
    const m = match();
    paint(m, 5, 6, T.GRASS);
    paint(m, 6, 6, T.GRASS);
    // The third and fourth arguments are igniter and generation; a null igniter is stored as own
    // -1, and a generation left out as 0.
    igniteAt(mid(5), mid(6), m.players[1], 2);
    igniteAt(mid(6), mid(6), null);
    expect(entry(m, 5, 6)).toEqual({ i: idx(5, 6), k: "fire", t: 2.2, own: 1, gen: 2, spread: false });
    expect(entry(m, 6, 6)).toMatchObject({ own: -1, gen: 0 });
  });

  it.each([
    [0, 0],
    [mid(0), mid(5)],
    [mid(31), mid(5)],
    [mid(5), mid(31)],
    [-10, 50],
    [WORLD + 5, 50],
  ])("leaves the border ring and the outside alone (%d, %d)", (x, y) => {
    const m = match();
    // Grass everywhere makes each tile flammable, so a refusal can only come from the position.
    for (let r = 0; r < N; r++) for (let c = 0; c < N; c++) m.map.tiles[idx(c, r)] = T.GRASS;
    expect(stageIdx(x, y)).toBe(-1);
    expect(igniteAt(x, y, null) || flattenAt(x, y)).toBe(false);
    stageSet(idx(0, 5), T.FIRE, "fire");
    expect(m.map.stage).toEqual([]);
    expect(m.map.dirty).toBe(false);
  });

  it.each([
    // length, half width, points
    [0, 0, 1],
    [0, 20, 3],
    [48, 0, 4], // ceil(48 / 19.2) + 1
    [100, 0, 7],
    [100, 12, 21],
  ])("stageLine of length %d, half width %d visits %i points, both ends included", (len, hw, n) => {
    match();
    const pts: [number, number][] = [];
    // Angle π/2 points along +y, so length shows in y and half width in x. For 100 units there are
    // ceil(100 / 19.2) + 1 = 7 stations, and a half width turns each into side, centre, side: 21
    // points.
    stageLine(300, 400, Math.PI / 2, len, hw, (x, y) => void pts.push([x, y]));
    expect(pts).toHaveLength(n);
    const centre = hw > 0 ? pts.filter((_, i) => i % 3 === 1) : pts;
    expect(centre[0][0]).toBeCloseTo(300);
    expect(centre[0][1]).toBeCloseTo(400);
    expect(centre[centre.length - 1][1]).toBeCloseTo(400 + len);
    // the side lines sit across the segment
    if (hw > 0) expect(pts[0][0]).toBeCloseTo(300 + hw);
  });

  it("stageCircle visits tile centres within r + 0.3 tile, top row first; stageCone keeps the front and the own tile", () => {
    match();
    const circle: [number, number][] = [];
    stageCircle(mid(10), mid(10), 48, (x, y) => void circle.push([x, y]));
    // r + 14.4 = 62.4 reaches the four neighbours and the centre, not the diagonals (67.9)
    expect(circle).toEqual([
      [mid(10), mid(9)],
      [mid(9), mid(10)],
      [mid(10), mid(10)],
      [mid(11), mid(10)],
      [mid(10), mid(11)],
    ]);
    const cone: [number, number][] = [];
    // The cone looks east, so of the circle's five tiles the ones above, below and behind drop
    // out.
    stageCone(mid(10), mid(10), 0, 48, 0.5, (x, y) => void cone.push([x, y]));
    expect(cone).toEqual([
      [mid(10), mid(10)],
      [mid(11), mid(10)],
    ]);
  });

  it("breakTilesIn smashes inner crates within r + 0.4 tile at once", () => {
    const m = match();
    paint(m, 10, 10, T.CRATE);
    paint(m, 12, 10, T.CRATE); // 96 away: out of reach for r 70 (89.2)
    paint(m, 11, 11, T.CRATE); // 67.9 away
    breakTilesIn(mid(10), mid(10), 70);
    expect([tile(m, 10, 10), tile(m, 11, 11), tile(m, 12, 10)]).toEqual([T.FLOOR, T.FLOOR, T.CRATE]);
    expect(m.map.dirty).toBe(true);
  });
});

describe("fire, ash and regrowth", () => {
  it("burns 2.2 s, turns to ash with one regrowth entry, grows back 25 s later", () => {
    const m = match();
    paint(m, 10, 10, T.GRASS);
    vi.spyOn(Math, "random").mockReturnValue(0.99); // no spreading
    igniteAt(mid(10), mid(10), null);
    stage(131);
    expect(tile(m, 10, 10)).toBe(T.FIRE);
    m.events.length = 0;
    stage(1);
    expect(tile(m, 10, 10)).toBe(T.ASH);
    expect(fxNames(m)).toEqual(["ashpuff"]);
    expect(m.map.stage).toEqual([{ i: idx(10, 10), k: "regrow", t: TUNING.regrowTime }]);
    // Cleared so the final check proves that the regrowth itself marks the map as changed.
    m.map.dirty = false;
    stage(25 * 60 - 1);
    expect(tile(m, 10, 10)).toBe(T.ASH);
    stage(1);
    expect(tile(m, 10, 10)).toBe(T.GRASS);
    expect(m.map.stage).toEqual([]);
    expect(m.map.dirty).toBe(true);
  });

  it("a player on ash keeps it from regrowing; it regrows within a second of stepping off", () => {
    const m = match();
    const p = m.players[0];
    paint(m, 10, 10, T.ASH);
    stageSet(idx(10, 10), T.ASH, "regrow");
    place(p, 10, 10);
    // Two seconds past the due time. The entry must survive with the player on top, since dropping
    // it would leave the ash there for good.
    stage(25 * 60 + 120);
    expect(tile(m, 10, 10)).toBe(T.ASH);
    expect(m.map.stage).toEqual([expect.objectContaining({ i: idx(10, 10), k: "regrow" })]);
    place(p, 14, 10);
    stage(60);
    expect(tile(m, 10, 10)).toBe(T.GRASS);
    expect(m.map.stage).toEqual([]);
  });

  it("a regrowth that finds anything but ash or flat grass leaves the tile alone", () => {
    const m = match();
    stageSet(idx(10, 10), T.FLAT, "regrow");
    // Written straight into the tiles so the regrow timer stays pending; when it runs out it must
    // go without turning the wall into grass.
    m.map.tiles[idx(10, 10)] = T.ROCK; // a rock wall raised over it
    stage(25 * 60);
    expect(tile(m, 10, 10)).toBe(T.ROCK);
    expect(m.map.stage).toEqual([]);
  });

  it("spreads once per fire at 1.1 s left, over two generations at most", () => {
    const m = match();
    for (let c = 5; c <= 12; c++) paint(m, c, 10, T.GRASS);
    vi.spyOn(Math, "random").mockReturnValue(0); // every neighbour catches
    igniteAt(mid(5), mid(10), m.players[0]);
    // After 65 steps the fire has 2.2 − 65/60 ≈ 1.12 s left; one more step brings it to 1.1 s,
    // when it spreads.
    stage(65);
    expect(tile(m, 6, 10)).toBe(T.GRASS);
    stage(1);
    expect(entry(m, 6, 10)).toMatchObject({ k: "fire", gen: 1, own: 0 });
    // The new fire starts with its own 2.2 s, so it spreads another 66 steps later, passing on the
    // igniter's id.
    stage(66);
    expect(entry(m, 7, 10)).toMatchObject({ k: "fire", gen: 2, own: 0 });
    // Long enough for the last fire to burn out (132 steps), but short of the 25 s after which ash
    // turns back to grass.
    stage(200);
    // gen 2 never spreads: column 8 was never alight
    expect([5, 6, 7, 8].map((c) => tile(m, c, 10))).toEqual([T.ASH, T.ASH, T.ASH, T.GRASS]);
    expect(new Set(m.map.stage.map((e) => e.i)).size).toBe(m.map.stage.length);
  });

  it("never holds two entries for one tile through a busy cycle", () => {
    const m = match();
    for (let r = 5; r <= 15; r++) for (let c = 5; c <= 15; c++) paint(m, c, r, T.GRASS);
    vi.spyOn(Math, "random").mockReturnValue(0.2);
    igniteAt(mid(10), mid(10), null);
    // 400 steps are under 7 s, so no regrowth comes due here; what is tested is that burning out,
    // spreading and dousing replace a tile's entry. Two entries would run two timers against the
    // same tile.
    for (let i = 0; i < 400; i++) {
      updateStage(DT);
      if (i === 150) douseAt(mid(9), mid(10));
      const seen = m.map.stage.map((e) => e.i);
      expect(new Set(seen).size).toBe(seen.length);
    }
  });

  it("hurts whoever stands in it without numbers, charge or drops, crediting the igniter", () => {
    const m = match(["blaze", "kaze", "mizu"]);
    const [blaze, kaze, mizu] = m.players;
    paint(m, 10, 10, T.GRASS);
    paint(m, 12, 10, T.GRASS);
    vi.spyOn(Math, "random").mockReturnValue(0); // drops and spreads would all happen
    igniteAt(mid(10), mid(10), blaze);
    igniteAt(mid(12), mid(10), mizu);
    place(kaze, 10, 10);
    place(mizu, 12, 10);
    m.events.length = 0;
    stage(60);
    expect(kaze.hp).toBeCloseTo(kaze.maxHp - 14, 6);
    expect(mizu.hp).toBeCloseTo(mizu.maxHp - 14, 6);
    expect(kaze).toMatchObject({ burnBy: 0, burnT: 0.3 });
    expect(kaze.revealT).toBe(0.4);
    expect(blaze.dmg).toBeCloseTo(14, 6); // credited...
    expect(blaze.sup).toBe(0); // ...but no super charge
    expect(mizu.dmg).toBe(0); // its own fire credits nobody
    expect(m.pickups).toEqual([]);
    // Code 3 events are floating texts; damage dealt on each step would flood the screen with
    // them.
    expect(m.events.filter((e) => e[0] === 3)).toEqual([]);
  });

  it.each([
    ["another's fire", 0, 0],
    ["its own fire", 1, -1],
  ])("a knock-out by %s credits killer %i in the feed", (_n, igniter, killer) => {
    const m = match(["blaze", "kaze"]);
    const [, kaze] = m.players;
    paint(m, 10, 10, T.GRASS);
    // Kaze is index 1, so igniter 1 means it lit the fire itself, which counts as nobody's
    // knock-out (-1).
    igniteAt(mid(10), mid(10), m.players[igniter]);
    place(kaze, 10, 10);
    kaze.hp = 1;
    stage(10);
    expect(kaze.alive).toBe(false);
    expect(m.feed[0]).toMatchObject({ k: killer, v: 1, kind: "fire" });
  });
});

describe("the Duskveil ring", () => {
  // Code 7 marks a ring event; its second value is 1 for the warning and 2 for the start.
  const ringEvents = (m: Match) => m.events.filter((e) => e[0] === 7);

  it.each([
    ["normal", 140, 150],
    ["hard", 90, 100],
  ])("%s: warning at %i s and closing at %i s of fighting; the intro does not count", (rules, warnAt, startAt) => {
    newMatch(
      [
        { id: 0, slot: 0, fid: "kaze" },
        { id: 1, slot: 1, fid: "mizu" },
      ],
      { seed: 0, mapN: N, rules },
    );
    const m = S!;
    const got: [string, number, number][] = [];
    const perf: number[] = [];
    PERF.onRingEvent = (k: number) => void perf.push(k);
    for (let i = 0; i < 192 + (startAt + 1) * 60; i++) {
      m.events.length = 0;
      step(DT);
      for (const e of ringEvents(m)) got.push([String(e[1]), Math.round(m.fightT * 60), Math.round(m.t * 60)]);
    }
    // step counts: fighting steps, then match steps (192 of intro)
    expect(got).toEqual([
      ["1", warnAt * 60, 192 + warnAt * 60 - 1],
      ["2", startAt * 60, 192 + startAt * 60 - 1],
    ]);
    expect(perf).toEqual([1, 2]);
  });

  it("announces the warning and the start on every screen", () => {
    const m = match();
    // updateDuskveil counts the step it is given: 139.99 + 1/60 passes 140 within this one call.
    m.fightT = 139.99;
    updateDuskveil(DT);
    expect(m.events).toEqual([
      [3, WORLD / 2, WORLD / 2 - 60, "DUSKVEIL IN 10s", "#c58bff", 26],
      [2, "zone", null, null, null],
      [7, 1],
    ]);
    m.events.length = 0;
    m.fightT = 149.99;
    updateDuskveil(DT);
    expect(m.events).toEqual([
      [2, "thunder", null, null, null],
      [4, -1, 8],
      [7, 2],
    ]);
    expect(m.ringOn && m.ringWarn).toBe(true);
    m.events.length = 0;
    updateDuskveil(DT);
    expect(ringEvents(m)).toEqual([]);
  });

  // The start radius is the distance from centre to corner: 32 × 48 / √2 = 1086.1. Up to 70 s it
  // eases down to 120 by a square: at 35 s, 120 + 966.1 × 0.5² = 361.5. Over the next 30 s it
  // follows 120 × (1 − (s / 30)²): at 85 s, s is 15 and the radius 90.
  it.each([
    [32, 0, 1086.1],
    [32, 10, 829.8],
    [32, 35, 361.5],
    [32, 70, 120],
    // then on from rest to nothing: slowly, then faster
    [32, 76, 115.2],
    [32, 85, 90],
    [32, 95, 36.7],
    [32, 100, 0],
    [32, 200, 0],
    [40, 0, 1357.6],
    [48, 0, 1629.2],
  ])("on %i tiles the radius %i s after the start is %d", (n, after, r) => {
    newMatch(
      [
        { id: 0, slot: 0, fid: "kaze" },
        { id: 1, slot: 1, fid: "mizu" },
      ],
      { seed: 0, mapN: n },
    );
    const m = S!;
    m.phase = "play";
    // Before the start the radius is the full field width, which is more than the distance to a
    // corner.
    expect(m.ringR).toBe(n * TS);
    m.fightT = 150 + after - DT;
    updateDuskveil(DT);
    expect(m.ringR).toBeCloseTo(r, 1);
  });

  // Once the ring reaches its resting radius at 70 s, the rate climbs by 14 HP/s for each 15 s: 25
  // s later it is 14 × (1 + 25 / 15) ≈ 37.3.
  it.each([
    ["while shrinking", 30, 14],
    ["at the final radius", 70, 14],
    ["15 s later", 85, 28],
    ["25 s later", 95, 14 * (1 + 25 / 15)],
  ])("hurts outside %s at %i s past the start by %i HP/s, through shields and the own zone", (_n, after, rate) => {
    const m = match(["kaze", "kaze", "kaze", "kaze"]);
    const [shielded, zoned, inside, dead] = m.players;
    m.ringWarn = m.ringOn = true;
    shielded.shieldT = 5;
    // (168, 168) is about 849 units from the centre, outside the ring in each case; the widest
    // radius here is about 436, at 30 s.
    zoned.x = 168;
    zoned.y = 168;
    zoned.safeT = 20; // standing in its own active zone
    inside.x = inside.y = WORLD / 2;
    // Starts with the flag set to show that being inside clears it; the fallen player below must
    // be left as it is.
    inside.inStorm = true;
    dead.alive = false;
    dead.hp = 0;
    dead.inStorm = false;
    m.fightT = 150 + after - 0.1;
    updateDuskveil(0.1);
    for (const p of [shielded, zoned]) {
      expect(p.hp).toBeCloseTo(182 - rate * 0.1, 6);
      expect(p.inStorm).toBe(true);
    }
    expect(inside).toMatchObject({ hp: 182, inStorm: false });
    expect(dead).toMatchObject({ hp: 0, inStorm: false });
    // storm damage shows no number
    expect(m.events.filter((e) => e[0] === 3)).toEqual([]);
  });

  it("once closed to nothing it hurts a player even at the very centre", () => {
    const m = match();
    const [p] = m.players;
    p.x = p.y = WORLD / 2;
    m.ringWarn = m.ringOn = true;
    // The radius is 0 here and so is the player's distance; that must still count as outside, or a
    // player at the centre could never be worn down.
    m.fightT = 150 + TUNING.duskveilDur + TUNING.duskveilEndDur;
    updateDuskveil(0.1);
    expect(m.ringR).toBe(0);
    expect(p.inStorm).toBe(true);
    expect(p.hp).toBeLessThan(182);
  });

  it.each(["normal", "hard"])(
    "%s: two idle players in the final ring on either side of a wall still meet the storm in time",
    (rules) => {
      const m = match(["kaze", "hana"], rules);
      for (let r = 10; r <= 21; r++) paint(m, 16, r, T.WALL); // the wall's left face runs through the centre
      const [a, b] = m.players;
      place(a, 14, 16);
      place(b, 17, 16);
      // Both stand hypot(72, 24) ≈ 76 units from the centre, inside the resting radius of 120, so
      // the storm spares them until it closes further.
      for (const p of m.players) expect(Math.hypot(p.x - WORLD / 2, p.y - WORLD / 2)).toBeLessThan(TUNING.duskveilMinR);
      m.ringWarn = m.ringOn = true;
      // Skips straight to the resting ring; the start time is read from the rules because normal
      // and hard differ.
      m.fightT = m.rules.duskveilAt + TUNING.duskveilDur;
      // Steps left before the longest fight the bench allows, so the loop ends even if the match
      // does not.
      const limit = (fightBound(rules) - m.fightT) / DT;
      for (let i = 0; i < limit && m.phase !== "over"; i++) {
        step(DT);
        m.events.length = 0;
      }
      expect(m.phase).toBe("over");
      expect(m.fightT).toBeLessThan(fightBound(rules));
      expect(m.winner).not.toBeNull();
      expect(m.feed[0]).toMatchObject({ k: -1, kind: "storm" });
    },
  );

  it("passes only the two known ring events to the screen, with their banner texts", () => {
    const seen: number[] = [];
    PERF.onRingEvent = (k: number) => void seen.push(k);
    // 0, 3 and NaN are no known ring events and must be dropped in silence, without reaching the
    // hook.
    for (const k of [1, 2, 0, 3, Number.NaN]) onRingEvent(k);
    expect(seen).toEqual([1, 2]);
    expect(RING_NEWS[1]).toEqual({
      txt: "DUSKVEIL IN 10s",
      sub: "The storm will close in on the centre shrine",
      col: "#c58bff",
      t: 2.5,
    });
    expect(RING_NEWS[2]).toEqual({
      txt: "DUSKVEIL!",
      sub: "Get inside the ring — the storm hurts everyone",
      col: "#c58bff",
      t: 2.5,
    });
    expect(() => onRingEvent(1)).not.toThrow();
    delete PERF.onRingEvent;
    expect(() => onRingEvent(2)).not.toThrow();
  });

  it("ends a match left running: idle players are worn down by the closing ring", () => {
    newMatch(
      [0, 1, 2, 3].map((i) => ({ id: i, slot: i, fid: "mizu" })),
      { seed: 0, mapN: N },
    );
    const m = S!;
    let steps = 0;
    // The cap of 36,000 steps is ten minutes of play; it keeps an endless match from hanging the
    // run.
    while (m.phase !== "over" && steps < 60 * 600) {
      step(DT);
      m.events.length = 0;
      steps++;
    }
    expect(m.phase).toBe("over");
    expect(m.ringOn).toBe(true);
    expect(m.fightT).toBeGreaterThan(150);
    expect(m.players.filter((p) => p.out)).toHaveLength(3);
    expect(m.winner).not.toBeNull();
    expect(m.feed[0]).toMatchObject({ k: -1, kind: "storm" });
  });
});

/*
 * Checks the eight fighters' basic attacks and the shots they launch, from the stat row through
 * flight to the damage dealt. duel builds a match that becomes the current one, with the attacker
 * on a fixed tile aiming east; at puts targets at offsets from it; attack then strikes at once or
 * adds to m.shots, and updateShots moves those until they are gone. Only shots are stepped, so
 * players stay where the test put them, and burn or slow timers keep the value the hit gave them.
 * Results are read from HP, player fields, map tiles and the event queue.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIGHTERS, FIGHTER_ORDER, T, TS, WORLD, SHOT_KINDS } from "../game/core/config.ts";
import { atkStats, attack, coneHit, shot, updateShots } from "../game/core/attacks.ts";
import { igniteAt } from "../game/core/arena.ts";
import { hiddenFrom } from "../game/core/combat.ts";
import type { Match, Player, Shot } from "../game/core/types.ts";
import { DT, fxNames, idx, match, mid, paint, place, sounds, tile } from "./open-arena.ts";
import type { ShotKind } from "../game/core/config.ts";

const ROW = 16;
const X0 = mid(8); // the attacker stands on tile (8, 16) aiming east

// attacker (id 0) of the given fighter and kaze targets (182 HP) for the rest
function duel(fid: string, targets = 1, evolved = false): { m: Match; p: Player; q: Player[] } {
  const m = match([fid, ...Array.from({ length: targets }, () => "kaze")]);
  const [p, ...q] = m.players;
  place(p, 8, ROW);
  p.aim = 0;
  p.evolved = evolved;
  m.events.length = 0;
  return { m, p, q };
}
/**
 * Offsets are in world units from the attacker's starting point, not its current one. safeT is
 * cleared so that no leftover protection can spare the target the hit.
 */
function at(q: Player, dx: number, dy = 0) {
  q.x = X0 + dx;
  q.y = mid(ROW) + dy;
  q.safeT = 0;
}
// flies every shot until none is left (or the limit)
function flyOut(m: Match, limit = 600): number {
  let n = 0;
  // The cap of 600 steps (10 s) keeps a shot that never ends from hanging the run.
  while (m.shots.length > 0 && n < limit) {
    updateShots(DT);
    n++;
  }
  return n;
}
const lost = (q: Player) => q.maxHp - q.hp;

afterEach(() => vi.restoreAllMocks());

describe("SHOT_KINDS", () => {
  it("keeps its wire order", () => {
    expect(SHOT_KINDS).toEqual(["shuriken", "chain", "arrow", "bolt", "tsunami", "kunai", "bomb", "boomer"]);
  });
});

describe("atkStats", () => {
  // the evolved changes of each ninja, laid over the base row
  const evolved: [string, Record<string, unknown>][] = [
    ["kaze", { range: 140, arc: 2.3, dmg: 48, kb: 280 }],
    ["mizu", { dmg: 18, splash: 34, splashDmg: 8, n: 3, range: 400 }],
    ["blaze", { dmg: 36, burn: 3, range: 285 }],
    ["rocco", { dmg: 44, pierce: true, spd: 950 }],
    ["raiko", { dmg: 30, zap: { range: 120, dmg: 9 } }],
    ["yuki", { dmg: 20, pierce: true, slow: 1.4, n: 2 }],
    ["kage", { r: 80, dmg: 34, flight: 0.4 }],
    ["hana", { dmg: 30, r: 18, spd: 680 }],
  ];
  it.each(evolved)("%s: the base row until evolved, the merge after", (fid, evo) => {
    const { p } = duel(fid);
    const F = FIGHTERS[fid as keyof typeof FIGHTERS];
    // toBe demands the very table row, not a copy: an unevolved fighter shares it with the table,
    // so code that writes to the result would change every fighter of that kind.
    expect(atkStats(p)).toBe(F.atk);
    p.evolved = true;
    expect(atkStats(p)).toMatchObject({ type: F.atk.type, ...evo });
    // the table row itself is never touched
    expect(F.atk).not.toHaveProperty("splash");
    expect(F.atk.dmg).not.toBe(evo.dmg);
  });

  it("covers every ninja", () => {
    // Ties the table above to the roster, order included, so a new fighter without a row fails
    // here.
    expect(evolved.map((e) => e[0])).toEqual([...FIGHTER_ORDER]);
  });
});

describe("attack launches", () => {
  const S17 = 0.17;
  // fighter, evolved, sound, shots: [kind, angle, fields], fields a shot must not carry
  const cases: [string, boolean, string, [string, number, Partial<Shot>][], string[]][] = [
    ["kaze", false, "fan", [], []],
    ["kaze", true, "fanEvo", [], []],
    [
      "mizu",
      false,
      "shuriken",
      [-S17, 0, S17].map((a) => ["shuriken", a, { r: 9, dmg: 15, kb: 140, range: 400 }]),
      ["splash", "splashDmg"],
    ],
    [
      "mizu",
      true,
      "shuriken",
      [-S17, 0, S17].map((a) => ["shuriken", a, { dmg: 18, splash: 34, splashDmg: 8, evo: true }]),
      [],
    ],
    ["blaze", false, "chain", [["chain", 0, { r: 11, dmg: 28, kb: 230, range: 285, burn: 2 }]], []],
    ["blaze", true, "chain", [["chain", 0, { dmg: 36, burn: 3 }]], []],
    ["rocco", false, "arrow", [["arrow", 0, { r: 7, dmg: 31, kb: 110, range: 520 }]], ["pierce"]],
    ["rocco", true, "arrow", [["arrow", 0, { dmg: 44, pierce: true }]], []],
    ["raiko", false, "zap", [["bolt", 0, { r: 11, dmg: 28, zap: { range: 120, dmg: 9 } }]], []],
    ["raiko", true, "zap", [["bolt", 0, { dmg: 30 }]], []],
    ["yuki", false, "kunai", [-0.065, 0.065].map((a) => ["kunai", a, { r: 7, dmg: 15, slow: 0.6 }]), ["pierce"]],
    ["yuki", true, "kunai", [-0.065, 0.065].map((a) => ["kunai", a, { dmg: 20, pierce: true, slow: 1.4 }]), []],
    ["kage", false, "bomb", [["bomb", 0, { r: 64, dmg: 30, kb: 200, flight: 0.4, range: 341 }]], []],
    ["kage", true, "bomb", [["bomb", 0, { r: 80, dmg: 34 }]], []],
    ["hana", false, "boomer", [["boomer", 0, { r: 14, dmg: 24, kb: 120, range: 320 }]], []],
    ["hana", true, "boomer", [["boomer", 0, { r: 18, dmg: 30 }]], []],
  ];
  it.each(cases)("%s (evolved %s) plays %s and launches its shots", (fid, evo, sound, shots, absent) => {
    const { m, p } = duel(fid, 1, evo);
    // Put in grass first, so the hiddenFrom check at the end shows that attacking is what reveals.
    p.inGrass = true;
    const spd = FIGHTERS[fid as keyof typeof FIGHTERS].atk.spd ?? 850; // the bomb: 340 units in 0.4 s
    attack(p);
    expect(sounds(m)).toContain(sound);
    expect(m.shots.map((s) => s.kind)).toEqual(shots.map((s) => s[0]));
    shots.forEach(([, a, fields], i) => {
      const s = m.shots[i];
      expect(s).toMatchObject({ owner: 0, x: p.x, y: p.y, trav: 0, t: 0, hit: [], evo, ...fields });
      expect(s.a).toBeCloseTo(a, 9);
      expect(Math.hypot(s.vx, s.vy)).toBeCloseTo(spd, 6);
      for (const k of absent) expect(s[k as keyof typeof s]).toBeUndefined();
    });
    // ids come from the shared counter
    expect(new Set(m.shots.map((s) => s.id)).size).toBe(m.shots.length);
    // attacking shows the attacker for a second, even from tall grass
    expect(p).toMatchObject({ atkT: 0.22, revealT: 1 });
    expect(hiddenFrom(p, m.players[1])).toBe(false);
  });
});

// Reach is the listed range plus the target's body radius of 19, and for a straight shot its own
// radius too: evolved kaze gets 140 + 19 = 159 and hits at 155, while a chain gets 285 + 19 + 11 =
// 315 and misses at 330. The outer shuriken, 0.17 rad off, are about 17 units aside at a distance
// of 100, where all three touch (3 × 15 = 45), and about 51 aside at 300, past the 19 + 9 that
// counts as contact.
describe("what one attack does to a kaze in front", () => {
  // fighter, evolved, target distance, HP lost, target fields after
  const cases: [string, boolean, number, number, Partial<Player>][] = [
    ["kaze", false, 100, 42, {}],
    ["kaze", false, 155, 0, {}], // range 130 + body 19
    ["kaze", true, 155, 48, {}],
    ["mizu", false, 100, 45, {}], // each shuriken has its own hit list
    ["mizu", false, 300, 15, {}], // the fan has opened past the body
    ["mizu", true, 100, 54, {}], // the splash spares the one hit directly
    ["blaze", false, 200, 28, { burnT: 2, burnBy: 0 }],
    ["blaze", false, 330, 0, {}],
    ["blaze", true, 200, 36, { burnT: 3 }],
    ["rocco", false, 500, 31, {}],
    ["rocco", false, 560, 0, {}],
    ["rocco", true, 200, 44, {}],
    ["raiko", false, 200, 28, {}],
    ["raiko", true, 200, 30, {}],
    ["yuki", false, 200, 30, { slowT: 0.6 }],
    ["yuki", true, 200, 40, { slowT: 1.4 }],
    ["kage", false, 250, 30, {}], // the bomb lands on the enemy it was aimed at
    ["kage", true, 250, 34, {}],
    ["hana", false, 150, 48, {}], // once out, once back
    ["hana", true, 150, 60, {}],
  ];
  it.each(cases)("%s (evolved %s) at %i units takes %i HP", (fid, evo, d, hp, after) => {
    const { m, p, q } = duel(fid, 1, evo);
    at(q[0], d);
    attack(p);
    flyOut(m);
    expect(lost(q[0])).toBeCloseTo(hp, 6);
    expect(q[0]).toMatchObject(after);
    expect(lost(p)).toBe(0);
    expect(m.shots).toEqual([]);
  });

  it("the cone needs a clear line and knocks the crate in front", () => {
    const { m, p, q } = duel("kaze", 2);
    paint(m, 9, ROW + 1, T.WALL);
    at(q[0], 80, 60); // behind the wall tile, inside the cone's reach
    at(q[1], -60); // behind kaze
    paint(m, 10, ROW, T.CRATE); // 0.7 × 130 = 91 units ahead
    // Turned straight at the target, 100 units away and well within reach, so only the wall can
    // explain the miss.
    p.aim = Math.atan2(60, 80);
    expect(coneHit(p, 130, 1.9, 42, 190, { basic: true })).toEqual([]);
    // Facing east again puts the crate under the probe point: 408 + 91 = 499, in column 10 (480 to
    // 528). The target is still only 0.64 rad off, inside the 1.9 arc, so the wall must spare it
    // here too.
    p.aim = 0;
    attack(p);
    expect(lost(q[0]) + lost(q[1])).toBe(0);
    expect(m.map.hp[idx(10, ROW)]).toBe(2);
  });
});

describe("shots in flight", () => {
  it("a chain hits one player, pulls back at 1200 units/s hitting nothing, and goes once home", () => {
    const { m, p, q } = duel("blaze", 2);
    at(q[0], 150);
    at(q[1], 150, 200);
    attack(p);
    while (!m.shots[0].ret) updateShots(DT);
    const c = m.shots[0];
    expect(lost(q[0])).toBe(28);
    q[1].x = c.x; // stands right on the way back
    q[1].y = c.y;
    const x0 = c.x;
    updateShots(DT);
    // 1200 / 60 = 20 units back towards the owner in one step.
    expect(x0 - c.x).toBeCloseTo(20, 6);
    flyOut(m);
    expect(lost(q[1])).toBe(0);
    expect(m.shots).toEqual([]);
  });

  it("a retracting chain whose owner has fallen vanishes", () => {
    const { m, p } = duel("blaze");
    attack(p);
    while (!m.shots[0].ret) updateShots(DT);
    p.alive = false;
    updateShots(DT);
    expect(m.shots).toEqual([]);
  });

  it.each([
    ["shuriken", "splash", "wall", false],
    ["arrow", "dirt", "thunk", false],
    ["bolt", "spark", "wall", false],
    ["kunai", "icehit", "wall", false],
    ["chain", "wallhit", null, true],
  ])("a %s meeting a wall shows %s, sounds %s and ends (chain pulls back: %s)", (kind, effect, sound, ret) => {
    const { m, p } = duel("kaze");
    paint(m, 12, ROW, T.WALL);
    // The arguments after the angle are speed, range, damage, knockback and radius. At 900 units/s
    // a step covers 15 units, hence the window of 15 before the wall face checked below.
    shot(p, kind as ShotKind, X0, mid(ROW), 0, 900, 1000, 10, 0, 8);
    let n = 0;
    while (!m.shots[0]?.ret && m.shots.length && n++ < 60) updateShots(DT);
    const e = m.events.find((v) => v[0] === 1 && v[1] === effect)!;
    // the effect sits just before the wall face (x 576)
    expect(e[2] as number).toBeLessThan(576);
    expect(e[2] as number).toBeGreaterThan(576 - 15);
    expect(m.events.filter((v) => v[0] === 2 && v[1] === (sound ?? "none"))).toHaveLength(sound ? 1 : 0);
    if (sound) expect(m.events.find((v) => v[0] === 2 && v[1] === sound)![4]).toBe(0.6);
    expect(m.shots.length).toBe(ret ? 1 : 0);
  });

  it("an evolved arrow pierces every player on its line once and stops at the first wall", () => {
    const { m, p, q } = duel("rocco", 3, true);
    at(q[0], 100);
    at(q[1], 200);
    paint(m, 15, ROW, T.WALL); // x 720: beyond the wall stands the third
    // At 400 units the third is within the arrow's range of 520, so only the wall saves it.
    at(q[2], 400);
    attack(p);
    flyOut(m);
    expect(q.map(lost)).toEqual([44, 44, 0]);
    expect(sounds(m)).toContain("thunk");
  });

  it("the evolved splash hits bystanders near the hit point, sparing the victim and the owner", () => {
    const { m, p, q } = duel("mizu", 2, true);
    at(q[0], 200);
    at(q[1], 172, -40); // off the shot's line, close to where it hits
    p.x = X0 + 165; // the owner stands right by it
    p.y = mid(ROW) + 30;
    // One shuriken is fired by hand instead of the fan, so each hit counts once. It touches the
    // victim about 28 units (19 + 9) before its centre, some 40 from the bystander: too far for
    // contact, but within the splash of 34 once the body's 19 is added.
    shot(p, "shuriken", X0 + 100, mid(ROW), 0, 640, 400, 18, 140, 9, { splash: 34, splashDmg: 8 });
    flyOut(m);
    expect([lost(q[0]), lost(q[1]), lost(p)]).toEqual([18, 8, 0]);
    expect(fxNames(m)).toContain("minitsu");
  });

  it.each([
    ["the nearest of two", [100, -110], [9, 0]],
    ["nobody within 120", [130, -150], [0, 0]],
  ])("a bolt's zap hops to %s around the victim", (_n, offs, hops) => {
    // The bolt makes one hop for 9 HP. Offsets of 100 and 110 are both within 120, so the nearer
    // must be chosen; at 130 nothing happens, so the body radius of 19 is not added to the hop's
    // range.
    const { m, p, q } = duel("raiko", 3);
    at(q[0], 200);
    at(q[1], 200, offs[0]);
    at(q[2], 200, offs[1]);
    attack(p);
    flyOut(m);
    expect(lost(q[0])).toBe(28);
    expect([lost(q[1]), lost(q[2])]).toEqual(hops);
    expect(fxNames(m).includes("zap")).toBe(hops[0] > 0);
  });

  it("a bolt never zaps its owner", () => {
    const { m, p, q } = duel("raiko", 1);
    at(q[0], 60); // the owner is the only other player within 120
    attack(p);
    flyOut(m);
    expect(lost(q[0])).toBe(28);
    expect(lost(p)).toBe(0);
  });
});

describe("the bomb", () => {
  // flies the bomb its 0.4 s (24 steps) and answers where it burst
  function land(m: Match): { x: number; y: number } {
    for (let i = 0; i < 24; i++) updateShots(DT);
    expect(m.shots).toEqual([]);
    const e = m.events.find((v) => v[0] === 1 && v[1] === "bombx")!;
    return { x: e[2] as number, y: e[3] as number };
  }

  it("flies the full 340 units over walls and crates with no visible enemy near the aim", () => {
    const { m, p, q } = duel("kage", 2);
    for (let r = 10; r <= 22; r++) paint(m, 11, r, T.WALL);
    paint(m, 13, ROW, T.CRATE);
    at(q[0], 200, 90); // 0.42 rad off the aim
    at(q[1], 150, -20);
    q[1].inGrass = true; // hidden: too far to see into the grass
    expect(hiddenFrom(q[1], p)).toBe(true);
    attack(p);
    const l = land(m);
    expect(l.x).toBe(Math.round(X0 + 340));
    expect(l.y).toBe(mid(ROW));
  });

  it("lands at a visible enemy's distance on the aim line, leads a moving one and spares the thrower", () => {
    const { m, p, q } = duel("kage", 2);
    // Put 0.3 rad off the aim: close enough to set the throw's distance, unlike the enemy at 0.42
    // in the test above.
    at(q[0], 200 * Math.cos(0.3), 200 * Math.sin(0.3));
    q[0].moving = true;
    q[0].mvx = 0;
    q[0].mvy = 1;
    // Dead ahead but farther away; the nearer one decides the distance.
    at(q[1], 300);
    attack(p);
    const s = m.shots[0];
    // The lead is the enemy's speed over the 0.4 s of flight, cut to 35%. It is added sideways to
    // a point 200 units along the aim, hence hypot; only the resulting length is used, so the
    // throw stays on the aim line.
    const L = Math.hypot(200, FIGHTERS.kaze.spd * 0.4 * 0.35);
    expect(s.range).toBeCloseTo(L + 1, 6);
    expect(Math.atan2(s.vy, s.vx)).toBe(0);
    // the thrower stands in the blast
    p.x = X0 + L - 20;
    land(m);
    expect(lost(p)).toBe(0);
    expect([lost(q[0]), lost(q[1])]).toEqual([30, 0]); // 60 and 97 units from the blast
  });

  it.each([
    ["the top edge", 8, 1, -1.4],
    ["the left edge", 1, 16, Math.PI - 0.2],
    ["a corner", 1, 1, -2.6],
    ["the bottom-right corner", 30, 30, 0.9],
  ])("thrown toward %s it lands inside the field, along the aim", (_n, c, r, a) => {
    const m = match(["kage", "kaze"]);
    const p = m.players[0];
    place(p, c, r);
    p.aim = a;
    attack(p);
    const s = m.shots[0];
    const x0 = s.x;
    const y0 = s.y;
    for (let i = 0; i < 24; i++) updateShots(DT);
    const e = m.events.find((v) => v[0] === 1 && v[1] === "bombx")!;
    const [x, y] = [e[2] as number, e[3] as number];
    for (const v of [x, y]) {
      // The border ring is one tile wide; half a unit is allowed because the burst event carries
      // rounded coordinates.
      expect(v).toBeGreaterThanOrEqual(TS - 0.5);
      expect(v).toBeLessThanOrEqual(WORLD - TS + 0.5);
    }
    // The throw must be shortened along the aim, since clamping x and y separately would bend it
    // near a corner. Flights of 2 units or less are skipped, because rounding alone can swing
    // their angle.
    if (Math.hypot(x - x0, y - y0) > 2) expect(Math.abs(Math.atan2(y - y0, x - x0) - a)).toBeLessThan(0.02);
  });
});

describe("the blast", () => {
  // A body is hit when its edge is in the blast: 64 + 19 = 83 lies between 82 and 84, and evolved
  // 80 + 19 = 99 still takes in 98.
  it.each([
    [false, 82, 30],
    [false, 84, 0],
    [true, 98, 34],
  ])("evolved %s: a body %i units from the blast takes %i", (evo, d, hp) => {
    const { m, p, q } = duel("kage", 1, evo);
    attack(p);
    // Moved only after the throw, because attack fixes the bomb's distance at launch and a visible
    // enemy could change it.
    at(q[0], 340, d); // the bomb lands at 340 along the aim
    flyOut(m);
    expect(lost(q[0])).toBe(hp);
  });
});

describe("the leaf boomerang", () => {
  it("turns at a crate, knocking it, and hits once out and once back", () => {
    const { m, p, q } = duel("hana", 1);
    paint(m, 12, ROW, T.CRATE); // face at 168 units
    at(q[0], 100);
    attack(p);
    const leafHits: number[] = [];
    let turned = -1;
    for (let i = 0; i < 200 && m.shots.length; i++) {
      const before = lost(q[0]);
      updateShots(DT);
      if (lost(q[0]) > before) leafHits.push(i);
      if (turned < 0 && m.shots[0]?.bk) turned = m.shots[0].x;
    }
    expect(leafHits).toHaveLength(2);
    expect(lost(q[0])).toBe(48);
    expect(m.map.hp[idx(12, ROW)]).toBe(2);
    expect(turned).toBeLessThan(576);
    expect(m.shots).toEqual([]);
  });

  it("turns at its range on open floor, accelerating home, caught even from a fleeing owner", () => {
    const { m, p } = duel("hana", 1);
    attack(p);
    while (!m.shots[0].bk) updateShots(DT);
    const s = m.shots[0];
    expect(s.trav).toBeGreaterThanOrEqual(320);
    let spd = Math.hypot(s.vx, s.vy);
    let steps = 0;
    while (m.shots.length && steps < 300) {
      // In 60 steps the owner covers 260 units, from 408 to 148, so within the limit checked below
      // it is still running and not yet stopped at 67 (one tile plus its body radius).
      p.x = Math.max(TS + 19, p.x - 260 * DT); // the owner runs away at full speed
      updateShots(DT);
      if (m.shots.length) {
        const now = Math.hypot(s.vx, s.vy);
        expect(now).toBeCloseTo(spd * 1.15, 6);
        spd = now;
      }
      steps++;
    }
    expect(m.shots).toEqual([]);
    expect(steps).toBeLessThan(60);
  });

  it("falls with its owner", () => {
    const { m, p } = duel("hana");
    attack(p);
    updateShots(DT);
    p.alive = false;
    updateShots(DT);
    expect(m.shots).toEqual([]);
  });
});

describe("crates", () => {
  it("three basic hits break a crate of three hit points", () => {
    const { m, p } = duel("rocco");
    paint(m, 12, ROW, T.CRATE);
    const hp: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Only shots are stepped between the three attacks, so attack launches each time without
      // waiting for a pause.
      attack(p);
      flyOut(m);
      hp.push(m.map.hp[idx(12, ROW)]);
    }
    expect(hp).toEqual([2, 1, 0]);
    expect(tile(m, 12, ROW)).toBe(T.FLOOR);
    expect(m.map.dirty).toBe(true);
    expect(fxNames(m)).toContain("crate");
  });
});

describe("the tsunami", () => {
  it.each([
    ["a wall", T.WALL, 110],
    ["a rock wall", T.ROCK, 110],
  ])("breaks crates, puts out fires, passes grass and players, and stops only at %s", (_n, stopper, size) => {
    const { m, p, q } = duel("mizu", 1);
    paint(m, 10, ROW, T.CRATE);
    paint(m, 11, ROW + 1, T.CRATE); // under a side probe
    paint(m, 12, ROW, T.GRASS);
    paint(m, 14, ROW, T.GRASS);
    igniteAt(mid(14), mid(ROW), null);
    paint(m, 20, ROW, stopper);
    at(q[0], 8 * TS); // standing in the path
    // Damage and knockback are 0, yet the player in the path is knocked out below, so that comes
    // from the wave itself and not from these fields. The range of 1500 goes far past the stopper
    // 552 units away, leaving the tile as the thing that ends it.
    shot(p, "tsunami", X0, mid(ROW), 0, 560, 1500, 0, 0, 58);
    flyOut(m);
    expect([tile(m, 10, ROW), tile(m, 11, ROW + 1), tile(m, 12, ROW), tile(m, 14, ROW)]).toEqual([
      T.FLOOR,
      T.FLOOR,
      T.GRASS,
      T.FLAT,
    ]);
    // One entry alone: the doused tile still has its full 25 s because the stage is not stepped
    // here, and the untouched grass has no timer.
    expect(m.map.stage).toEqual([{ i: idx(14, ROW), k: "regrow", t: 25 }]);
    expect(q[0].alive).toBe(false);
    expect(m.events.find((e) => e[0] === 6)).toEqual(expect.arrayContaining([6, "tsunami"]));
    const end = m.events.find((e) => e[0] === 1 && e[1] === "minitsu")!;
    expect(end[4]).toBe(size);
    // The wave ends inside the stopper's column, 960 to 1008, not before its face like the shots
    // tested against a wall above.
    expect(Math.floor((end[2] as number) / TS)).toBe(20);
    expect(fxNames(m)).toContain("puddle");
  });

  it("ends at its range on open floor", () => {
    const { m, p } = duel("mizu", 1);
    shot(p, "tsunami", X0, mid(ROW), 0, 560, 300, 0, 0, 58);
    flyOut(m);
    const end = m.events.find((e) => e[0] === 1 && e[1] === "minitsu")!;
    expect(end[4]).toBe(100);
    // within the one step that carried it past 300
    expect(end[2] as number).toBeGreaterThanOrEqual(Math.round(X0 + 300));
    // A step is 560 / 60 ≈ 9.3 units, so 33 steps carry it 308 units: the effect lies at 408 + 308
    // = 716, between 708 and 717.3.
    expect(end[2] as number).toBeLessThan(X0 + 300 + 560 * DT);
  });
});

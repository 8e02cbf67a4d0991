/*
 * Steps players through a small 32-tile match and compares speeds, positions, timers and events
 * with numbers written out by hand. match() builds the match and leaves it in the shared S, and
 * run() advances that same S's clock, so a case has to build its match before stepping. Setup then
 * edits tiles, position and timers directly, followed by fixed steps. Durations are counted in
 * steps, often checked one step before the end and again on it. The speeds, lengths and cooldowns
 * are literals, so a change of tuning has to be repeated here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SPAWNS, T, TS, WORLD } from "../game/core/config.ts";
import { THEMES } from "../game/core/mapgen.ts";
import { S, newMatch } from "../game/core/sim.ts";
import { moveSpeed, startDodge, updatePlayer } from "../game/core/move.ts";
import type { InputFrame, Match, Player } from "../game/core/types.ts";

/**
 * Step counts below turn into seconds through this: 60 steps are 1 s, 90 are 1.5 s, 360 are 6 s.
 */
const DT = 1 / 60;
const IDLE: InputFrame = { mx: 0, my: 0 };

// A 32-tile classic map in play; tiles are then painted by hand per case.
function match(fids: string[], rules = "normal"): Match {
  newMatch(
    fids.map((fid, i) => ({ id: i, slot: i, fid })),
    { seed: 0, mapN: 32, rules },
  );
  // S is a live import binding that newMatch fills, so it has to be read after that call.
  const m = S!;
  // Skips the intro, during which updatePlayer neither moves a player nor lets it dash or shield.
  m.phase = "play";
  return m;
}

/**
 * Tiles are stored row by row: on the 32-tile map, column 10 of row 9 is 9 * 32 + 10 = 298.
 */
const idx = (m: Match, col: number, row: number) => row * m.map.n + col;
function paint(m: Match, col: number, row: number, code: number) {
  m.map.tiles[idx(m, col, row)] = code;
}
// clear an open square of floor so hand-made cases are not disturbed by the classic layout
function clearArea(m: Match, c0: number, r0: number, c1: number, r1: number) {
  // Both corners are included, so 8,8 to 14,10 clears 7 by 3 tiles.
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) paint(m, c, r, T.FLOOR);
}
// put p at the centre of tile (col, row), outside every safe zone
function place(p: Player, col: number, row: number) {
  p.x = (col + 0.5) * TS;
  p.y = (row + 0.5) * TS;
  p.safeT = 0;
}
// advance the match clock with the updates, as the step does
function run(p: Player, inp: InputFrame, steps: number) {
  for (let i = 0; i < steps; i++) {
    S!.t += DT;
    updatePlayer(p, DT, inp);
  }
}
/**
 * Events are tuples with their kind first. Kind 3 carries on-screen text at index 3, such as
 * "RESTED +n" or the zone warnings.
 */
const texts = (m: Match) => m.events.filter((e) => e[0] === 3).map((e) => e[3]);

afterEach(() => vi.restoreAllMocks());

describe("moveSpeed", () => {
  // The modifiers multiply rather than replace each other: 236 * 1.4 * 0.6 * 0.6 is 118.944 for
  // the speed pickup, the shield and water together. Mizu keeps full speed in water except under
  // the volcano theme, where the same tiles slow it like the others.
  it.each([
    // name, fighter, theme, in water, timers, expected speed
    ["plain kaze", "kaze", "dojo", false, {}, 236],
    [
      "shielded kaze in water with a speed pickup",
      "kaze",
      "dojo",
      true,
      { shieldT: 1, speedT: 3 },
      236 * 1.4 * 0.6 * 0.6,
    ],
    ["mizu in water, dojo", "mizu", "dojo", true, {}, 215],
    ["mizu in water, harbor", "mizu", "harbor", true, {}, 215],
    ["mizu in water, volcano", "mizu", "volcano", true, {}, 215 * 0.6],
    ["blaze in water, volcano", "blaze", "volcano", true, {}, 205 * 0.6],
    ["slowed yuki", "yuki", "dojo", false, { slowT: 1 }, 212 * 0.6],
    ["breathing blaze", "blaze", "dojo", false, { breathT: 0.5 }, 205 * 0.55],
    ["ult wind-up", "rocco", "dojo", false, { ultT: 0.5 }, 195 * 0.3],
  ] as const)("%s", (_n, fid, theme, water, timers, want) => {
    const m = match([fid, "kaze"]);
    m.map.theme = THEMES[theme];
    const p = m.players[0];
    // Set by hand because moveSpeed goes by this flag; no water tile has to lie under the player.
    p.inWater = water;
    Object.assign(p, timers);
    expect(moveSpeed(p)).toBeCloseTo(want, 9);
  });

  it("is what a step of walking covers, water and shield included", () => {
    const m = match(["kaze", "mizu"]);
    clearArea(m, 8, 8, 14, 10);
    paint(m, 10, 9, T.WATER);
    const p = m.players[0];
    place(p, 10, 9);
    p.speedT = 2;
    p.shieldT = 1;
    const x0 = p.x;
    // A single step has to show the water penalty, so the tile underfoot must be looked up before
    // the distance is worked out. The expected step is 118.944 / 60, about 1.98 units.
    updatePlayer(p, DT, { mx: 1, my: 0 });
    expect(p.x - x0).toBeCloseTo(236 * 1.4 * 0.6 * 0.6 * DT, 9);
    expect(p.inWater).toBe(true);
  });
});

describe("phases", () => {
  it("in the intro nobody moves, safe time is frozen, aim still turns", () => {
    const m = match(["kaze", "mizu"]);
    m.phase = "intro";
    const p = m.players[0];
    const { x, y, safeT } = p;
    run(p, { mx: 1, my: 0, aim: 1.25, dash: true, shield: true }, 30);
    expect([p.x, p.y, p.safeT]).toEqual([x, y, safeT]);
    expect(p.aim).toBe(1.25);
    expect(p.shieldT).toBe(0);
    expect(p.dodgeT).toBe(0);
  });

  it("a dead player respawns when its timer runs out and only moves from the next step", () => {
    const m = match(["kaze", "mizu"]);
    const p = m.players[0];
    p.alive = false;
    p.respawnT = 2.5;
    // 2.5 s is 150 steps, so after 149 the player is still dead and the next update brings it
    // back.
    run(p, { mx: 1, my: 0 }, 149);
    expect(p.alive).toBe(false);
    updatePlayer(p, DT, { mx: 1, my: 0 });
    expect(p.alive).toBe(true);
    // The respawning update also had mx 1, yet the position is exactly the spawn point: reviving
    // uses up that step.
    expect([p.x, p.y]).toEqual([SPAWNS[0].x, SPAWNS[0].y]);
  });
});

describe("bad input frames", () => {
  it.each([
    ["NaN movement", { mx: NaN, my: 0.5 }],
    ["infinite movement", { mx: Infinity, my: -Infinity }],
    ["text in place of numbers", { mx: "1", my: "x", aim: "2" }],
    ["NaN aim while firing", { mx: 1, my: 0, aim: NaN, fire: true }],
    ["infinite aim for a dash", { mx: 0, my: 0, aim: -Infinity, dash: true }],
  ])("%s never leaves a NaN position or aim", (_n, bad) => {
    const m = match(["kaze", "mizu"]);
    clearArea(m, 6, 6, 12, 10);
    const p = m.players[0];
    place(p, 8, 8);
    p.aim = 0.5;
    // The cast lets text through the type check. Twenty steps outlast a 0.16 s dash, so a bad
    // value caught up in the dash velocity would reach the position too.
    run(p, bad as unknown as InputFrame, 20);
    // Number.isFinite does not convert text, so an aim stored as "2" would fail here just as NaN
    // would.
    expect([p.x, p.y, p.aim, p.dodgeVx, p.dodgeVy].every(Number.isFinite)).toBe(true);
  });
});

describe("dash", () => {
  it("runs 175 units in open floor and then cools for 7 s", () => {
    const m = match(["kaze", "mizu"]);
    clearArea(m, 4, 8, 14, 10);
    const p = m.players[0];
    place(p, 5, 9);
    updatePlayer(p, DT, { mx: 1, my: 0, dash: true });
    // A dash is stored as a velocity, its length divided by its 0.16 s duration: 175 / 0.16 is
    // 1093.75 units a second.
    expect(p.dodgeVx).toBeCloseTo(175 / 0.16, 6);
    // Exactly 7, so the step that starts the dash does not already count its cooldown down.
    expect(p.dodgeCd).toBe(7);
    expect(p.revealT).toBeGreaterThanOrEqual(0.6);
  });

  it.each([
    ["up", 0, -1],
    ["down", 0, 1],
    ["left", -1, 0],
    ["down and right", Math.SQRT1_2, Math.SQRT1_2],
  ])("runs 175 units %s, and every screen's streak ends where the dash does", (_n, mx, my) => {
    const m = match(["kaze", "mizu"]);
    clearArea(m, 4, 4, 14, 14);
    const p = m.players[0];
    place(p, 9, 9);
    const [x0, y0] = [p.x, p.y];
    updatePlayer(p, DT, { mx, my, dash: true });
    expect(p.dodgeVx).toBeCloseTo((mx * 175) / 0.16, 6);
    expect(p.dodgeVy).toBeCloseTo((my * 175) / 0.16, 6);
    // The streak is an event of kind 1 named "dodge", with the start point at indexes 2 and 3 and
    // the end point at 4 and 5. Both sides are rounded before comparing, so whole and fractional
    // coordinates pass alike.
    const streak = m.events.find((e) => e[0] === 1 && e[1] === "dodge")!;
    expect(streak.slice(2, 6).map((v) => Math.round(Number(v)))).toEqual(
      [x0, y0, x0 + mx * 175, y0 + my * 175].map(Math.round),
    );
  });

  it("against a near wall still has length 24 and collision holds the body at the wall", () => {
    const m = match(["kaze", "mizu"]);
    clearArea(m, 4, 8, 14, 10);
    paint(m, 11, 9, T.WALL);
    const p = m.players[0];
    // touching the wall face: the ray stops after 10 units
    p.x = 11 * TS - p.r;
    p.y = 9.5 * TS;
    p.safeT = 0;
    updatePlayer(p, DT, { mx: 1, my: 0, dash: true });
    // The 10 units of free space are raised to the minimum length of 24, giving 24 / 0.16 = 150
    // units a second into the wall. Collision, not the dash length, has to keep the body out.
    expect(p.dodgeVx).toBeCloseTo(24 / 0.16, 6);
    // The dash takes 9.6 steps, so 12 more see it through to its end.
    run(p, IDLE, 12);
    expect(p.x).toBeCloseTo(11 * TS - p.r, 6);
  });

  it.each([
    ["shield up", { shieldT: 1 }],
    ["ult winding up", { ultT: 0.5 }],
    ["GUST DASH", { dashT: 0.1 }],
  ])("is refused with the %s and keeps its cooldown", (_n, state) => {
    const m = match(["kaze", "mizu"]);
    clearArea(m, 4, 8, 14, 10);
    const p = m.players[0];
    place(p, 5, 9);
    Object.assign(p, state);
    if (p.ultT > 0) p.evolved = true;
    updatePlayer(p, DT, { mx: 1, my: 0, dash: true });
    expect(p.dodgeT).toBe(0);
    // A refused dash starts no cooldown, so the player can dash once the blocking state is over.
    expect(p.dodgeCd).toBe(0);
  });

  it("locks the basic attack for 0.25 s; the charge is not spent", () => {
    const m = match(["rocco", "mizu"]);
    clearArea(m, 4, 8, 14, 10);
    const p = m.players[0];
    place(p, 5, 9);
    startDodge(p, 0);
    const steps = Math.round(0.25 / DT);
    // 0.25 s is 15 steps. With fire held, the first 14 must leave all 3 charges, and the 15th has
    // to fire and spend one.
    for (let i = 0; i < steps - 1; i++) {
      updatePlayer(p, DT, { mx: 0, my: 0, fire: true });
      expect(p.ammo).toBe(3);
    }
    updatePlayer(p, DT, { mx: 0, my: 0, fire: true });
    expect(p.ammo).toBe(2);
  });

  it("is mirrored for the mirrored slot on the classic map", () => {
    const m = match(["kaze", "kaze"]);
    const [a, b] = m.players;
    a.safeT = b.safeT = 0;
    updatePlayer(a, DT, { mx: 1, my: 0.4, dash: true });
    updatePlayer(b, DT, { mx: -1, my: 0.4, dash: true });
    // The classic layout is deliberately left unpainted here, since a mirrored result needs a
    // mirrored map. Twelve idle steps carry both dashes past their end before the positions are
    // compared.
    for (let i = 0; i < 12; i++) {
      updatePlayer(a, DT, IDLE);
      updatePlayer(b, DT, IDLE);
    }
    expect(b.x).toBeCloseTo(WORLD - a.x, 6);
    expect(b.y).toBeCloseTo(a.y, 6);
  });
});

describe("shield", () => {
  it("lasts exactly 90 steps, stops the breath and cools 10 s from raising", () => {
    const m = match(["blaze", "mizu"]);
    clearArea(m, 6, 6, 10, 10);
    const p = m.players[0];
    place(p, 8, 8);
    p.breathT = 0.8;
    updatePlayer(p, DT, { mx: 0, my: 0, shield: true });
    // The raising step does not count the shield down, so a full 1.5 s, or 90 steps, still lies
    // ahead.
    expect(p.shieldT).toBe(1.5);
    expect(p.breathT).toBe(0);
    run(p, IDLE, 89);
    // Taking 1/60 away 90 times need not land exactly on zero, so anything up to 1e-9 counts as
    // down.
    expect(p.shieldT).toBeGreaterThan(1e-9);
    run(p, IDLE, 1);
    expect(p.shieldT).toBeLessThanOrEqual(1e-9);
    // 10 s after the raise it is ready again: 600 steps from the raise
    run(p, { mx: 0, my: 0, shield: true }, 509);
    // 90 + 509 = 599 steps after the raise, the button has been held for a long while without
    // effect. Step 600 raises the shield again, which shows that the cooldown runs from the raise
    // and not from the drop.
    expect(p.shieldT).toBeLessThanOrEqual(1e-9);
    run(p, { mx: 0, my: 0, shield: true }, 1);
    expect(p.shieldT).toBe(1.5);
  });
});

describe("rest heal", () => {
  it.each([
    ["at 49 % it heals to half", false, 0.49, 0.5],
    ["evolved it heals to full", true, 0.3, 1],
  ])("%s after 6 s still and spends the charge", (_n, evolved, frac, want) => {
    const m = match(["hana", "mizu"]);
    clearArea(m, 6, 6, 10, 10);
    const p = m.players[0];
    place(p, 8, 8);
    p.restCharge = true;
    p.evolved = evolved;
    p.hp = p.maxHp * frac;
    // Worked out before the run changes hp. With a maximum of 100, for example, the 49 % row gains
    // 1 and the evolved row gains 70.
    const gain = Math.round(p.maxHp * want - p.hp);
    run(p, IDLE, 359);
    // Exact equality: nothing heals gradually during the wait. The whole amount arrives on step
    // 360.
    expect(p.hp).toBe(p.maxHp * frac);
    run(p, IDLE, 1);
    expect(p.hp).toBe(p.maxHp * want);
    expect(p.restCharge).toBe(false);
    expect(texts(m)).toContain("RESTED +" + gain);
  });

  it("restarts the count when the player is pushed", () => {
    const m = match(["hana", "mizu"]);
    clearArea(m, 6, 6, 10, 10);
    const p = m.players[0];
    place(p, 8, 8);
    p.restCharge = true;
    p.hp = 30;
    run(p, IDLE, 300);
    // The push is knockback velocity without any stick input, so being moved is enough to reset
    // the rest count, here 5 s into the 6.
    p.kvx = 400;
    updatePlayer(p, DT, IDLE);
    expect(p.restT).toBe(0);
  });
});

describe("lava", () => {
  function lavaMatch() {
    const m = match(["kaze", "mizu"]);
    // There is no separate lava tile: under the volcano theme, water tiles burn.
    m.map.theme = THEMES.volcano;
    return m;
  }

  it("burns 16 HP a second with no hit feedback", () => {
    const m = lavaMatch();
    clearArea(m, 8, 8, 10, 10);
    paint(m, 9, 9, T.WATER);
    const p = m.players[0];
    place(p, 9, 9);
    run(p, IDLE, 60);
    expect(p.maxHp - p.hp).toBeCloseTo(16, 6);
    expect(p.inLava).toBe(true);
    expect(texts(m)).toEqual([]);
  });

  it("does no harm inside the own active safe zone", () => {
    const m = lavaMatch();
    const p = m.players[0];
    const col = Math.floor(p.x / TS);
    const row = Math.floor(p.y / TS);
    // The player stays at its spawn, where the new match has its safe time running, and the lava
    // is painted under its feet.
    paint(m, col, row, T.WATER);
    run(p, IDLE, 60);
    expect(p.hp).toBe(p.maxHp);
  });

  it.each([
    [
      "lava",
      (m: Match, p: Player) => {
        clearArea(m, 8, 8, 10, 10);
        paint(m, 9, 9, T.WATER);
        place(p, 9, 9);
      },
    ],
    [
      "zone",
      (m: Match, p: Player) => {
        // The second player is not updated in this case, so its zone stays active at 5 s while the
        // victim stands 60 units from that spawn.
        m.players[1].safeT = 5;
        p.x = SPAWNS[1].x - 60;
        p.y = SPAWNS[1].y;
        p.safeT = 0;
      },
    ],
    [
      "burn",
      (m: Match, p: Player) => {
        clearArea(m, 8, 8, 10, 10);
        place(p, 9, 9);
        p.burnT = 1;
        // Match ids start at 0, so -1 credits the burn to no player.
        p.burnBy = -1;
      },
    ],
  ] as const)("a knock-out by %s is named so in the kill feed", (kind, set) => {
    const m = lavaMatch();
    const p = m.players[0];
    set(m, p);
    // One step of lava takes 16 / 60, about 0.27 HP, so 0.1 HP is gone within the first step.
    p.hp = 0.1;
    run(p, IDLE, 2);
    expect(p.alive).toBe(false);
    expect(m.feed[0]).toMatchObject({ v: p.id, kind });
  });

  it("a player knocked out by it does nothing more in that update", () => {
    const m = lavaMatch();
    clearArea(m, 8, 8, 10, 10);
    paint(m, 9, 9, T.WATER);
    const p = m.players[0];
    place(p, 9, 9);
    p.hp = 0.1;
    p.sup = 1;
    updatePlayer(p, DT, { mx: 0, my: 0, fire: true, shield: true, sup: true, aim: 0 });
    expect(p.alive).toBe(false);
    // Shield, attack and sup were all requested in the fatal update. No shield, all 3 charges and
    // an untouched sup show that the damage comes before the actions and ends the update.
    expect([p.shieldT, p.ammo, p.sup]).toEqual([0, 3, 1]);
  });
});

describe("separation", () => {
  it("pushes two overlapping ninjas apart once per step, in the lower id's update", () => {
    const m = match(["kaze", "mizu"]);
    clearArea(m, 6, 6, 10, 10);
    const [a, b] = m.players;
    place(a, 8, 8);
    place(b, 8, 8);
    b.x = a.x + 20;
    // Updating the higher id leaves the overlap alone. Only the lower id's update resolves the
    // pair, widening the gap from 20 to 38, so a full step does not push them twice.
    updatePlayer(b, DT, IDLE);
    expect(b.x - a.x).toBe(20);
    updatePlayer(a, DT, IDLE);
    expect(b.x - a.x).toBeCloseTo(38, 9);
  });
});

describe("safe zones", () => {
  it.each([
    ["normal", 35],
    ["hard", 60],
  ])("an intruder loses the %s rule set's %d HP a second, unmultiplied", (rules, dps) => {
    const m = match(["kaze", "mizu"], rules);
    const [owner, p] = m.players;
    p.x = owner.x + 60;
    p.y = owner.y;
    p.safeT = 0;
    // Owner and intruder are both stepped, so the owner's hp can be checked too: its own zone must
    // not hurt it.
    for (let i = 0; i < 60; i++) {
      updatePlayer(owner, DT, IDLE);
      updatePlayer(p, DT, IDLE);
    }
    expect(p.maxHp - p.hp).toBeCloseTo(dps, 6);
    expect(p.intruding).toBe(true);
    expect(owner.hp).toBe(owner.maxHp);
  });

  it("warns at most every 0.5 s", () => {
    const m = match(["kaze", "kaze"]);
    const [owner, p] = m.players;
    p.x = owner.x + 60;
    p.y = owner.y;
    p.safeT = 0;
    run(p, IDLE, 60);
    // The first warning comes on step 1 and the next about 30 steps later; a third would fall just
    // past the 60 steps run.
    expect(texts(m).filter((t) => t === "NOT YOUR ZONE!")).toHaveLength(2);
  });

  it("the zone of a dead owner keeps hurting until it respawns", () => {
    const m = match(["kaze", "kaze"]);
    const [owner, p] = m.players;
    owner.alive = false;
    // 2.5 s is longer than the 1 s run, so the owner stays dead throughout. Its safe time must
    // stand still at 5 meanwhile.
    owner.respawnT = 2.5;
    owner.safeT = 5;
    p.x = SPAWNS[0].x + 60;
    p.y = SPAWNS[0].y;
    p.safeT = 0;
    for (let i = 0; i < 60; i++) {
      updatePlayer(owner, DT, IDLE);
      updatePlayer(p, DT, IDLE);
    }
    expect(owner.safeT).toBe(5);
    expect(p.maxHp - p.hp).toBeCloseTo(35, 6);
  });

  it("refuses an ult inside the own zone, with the message at most once a second", () => {
    const m = match(["rocco", "kaze"]);
    const p = m.players[0];
    p.evolved = true;
    run(p, { mx: 0, my: 0, ult: true }, 90);
    expect(p.ultT).toBe(0);
    // Holding the button for 90 steps gives a message on step 1 and another about 60 steps later;
    // a third would need some 120.
    expect(texts(m).filter((t) => t === "NO ULTS IN YOUR SAFE ZONE")).toHaveLength(2);
  });
});

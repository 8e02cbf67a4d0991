/*
 * Drives a bot one step at a time on an open floor and checks both the input frame it returns and
 * the state left in its brain. Each test builds an arena, poses the two or three players, usually
 * pins Math.random, and only then asks for a frame. The world itself never steps, so positions,
 * timers and cooldowns stay as the test set them, while the brain carries its own clock, heading
 * and timers from call to call. Limits are tested by values just to either side of them, and
 * chances by draws just to either side of the chance for one step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BOT_LEVELS, FIGHTERS, SPAWNS, T, TS, TUNING, WORLD } from "../game/core/config.ts";
import type { FighterId } from "../game/core/config.ts";
import { THEMES } from "../game/core/mapgen.ts";
import { newBrain } from "../game/core/sim.ts";
import { botInput, botLevel } from "../game/core/bots.ts";
import { atkStats } from "../game/core/attacks.ts";
import type { BotBrain, InputFrame, Match, Player } from "../game/core/types.ts";
import { DT, match, paint, place } from "./open-arena.ts";

// A fresh brain that keeps its strafe side (+1) for the whole test.
const brain = (): BotBrain => ({ ...newBrain(), flip: 99 });

/** Player 0 is a bot on tile (8, 16) of an open floor; the others stand where the test puts them. */
function arena(fids: string[] = ["kaze", "mizu"], level = "normal"): { m: Match; b: Player; q: Player } {
  const m = match(fids);
  m.botLevel = level;
  const b = m.players[0];
  // Only this player gets a brain here; the others are posed by hand and act only as targets or
  // threats.
  b.bot = brain();
  place(b, 8, 16);
  return { m, b, q: m.players[1] };
}

// Puts q at distance d from p along +x.
function at(p: Player, q: Player, d: number): void {
  // The distance is measured from where p stands now, so p has to be in its final place first;
  // moving p later does not bring q along.
  q.x = p.x + d;
  q.y = p.y;
}

/** Many steps of one bot's brain alone (the world does not move); the last frame. */
function think(p: Player, n: number): InputFrame {
  let f = botInput(p, DT);
  // Starts at 1 because the call above already was the first step, so think(p, 40) makes exactly
  // 40 calls.
  for (let i = 1; i < n; i++) f = botInput(p, DT);
  return f;
}

/**
 * Reads the direction from the brain's mv and not from the frame. The y axis grows downward, so
 * Math.PI / 2 means straight down and -Math.PI / 2 straight up. An mv of zero length gives 0 too,
 * the same as heading right.
 */
const heading = (p: Player): number => Math.atan2(p.bot!.mv.y, p.bot!.mv.x);
/**
 * Every draw gets the same value until the spy is restored. 0 lets a chance of the form "draw
 * below rate × DT" pass, and a value just above the rate makes it fail.
 */
const rnd = (v: number) => vi.spyOn(Math, "random").mockReturnValue(v);

afterEach(() => {
  // Without this a pinned draw would leak into the next test, many of which rely on real random
  // numbers.
  vi.restoreAllMocks();
});

describe("empty frames", () => {
  it.each([
    ["dead", (_m: Match, b: Player) => void (b.alive = false)],
    ["eliminated", (_m: Match, b: Player) => void (b.out = true)],
    ["in the intro", (m: Match) => void (m.phase = "intro")],
    ["after the match", (m: Match) => void (m.phase = "over")],
  ])("a bot that is %s stands still and does nothing", (_, set) => {
    // With every chance passing and an enemy 100 away, the bot would have reason to act, so an
    // empty frame can only come from the state under test.
    rnd(0);
    const { m, b, q } = arena();
    at(b, q, 100);
    set(m, b);
    const f = botInput(b, DT);
    expect(f).toEqual({ mx: 0, my: 0, aim: null, fire: false, sup: false, ult: false, shield: false, dash: false });
    // The brain's own clock has not moved either: the empty frame is returned without advancing
    // the brain.
    expect(b.bot!.t).toBe(0);
  });

  it("an unknown level id plays as NORMAL", () => {
    expect(botLevel("nightmare")).toBe(BOT_LEVELS.normal);
    // Plain objects inherit a property of this name, so a bare lookup by id would find a function
    // instead of falling back to normal.
    expect(botLevel("constructor")).toBe(BOT_LEVELS.normal);
    expect(botLevel("hard")).toBe(BOT_LEVELS.hard);
  });
});

describe("levels", () => {
  const LV = [["easy"], ["normal"], ["hard"]] as const;

  it.each(LV)("%s tries to fire at exactly its rate per second", (level) => {
    const { b, q } = arena(["rocco", "mizu"], level);
    at(b, q, 300);
    // Marks the target as already noticed with no reaction time left; otherwise the wait would
    // hold back the shot and the draw would not matter.
    b.bot!.seen = q.id;
    b.bot!.reactT = 0;
    // Rates are per second, so the chance in one step is the rate times DT. A draw 1e-6 below it
    // must fire and one 1e-6 above it must not, which pins the rate from both sides.
    const r = BOT_LEVELS[level].fire * DT;
    rnd(r - 1e-6);
    expect(botInput(b, DT).fire).toBe(true);
    vi.restoreAllMocks();
    rnd(r + 1e-6);
    expect(botInput(b, DT).fire).toBe(false);
  });

  it.each(LV)("%s walks at its speed factor", (level) => {
    const { b } = arena(["kaze", "mizu"], level);
    const f = think(b, 60);
    // Compares the length of the stick vector only, so the direction the bot picks is free. Two
    // digits accept a difference below 0.005.
    expect(Math.hypot(f.mx, f.my)).toBeCloseTo(BOT_LEVELS[level].spdMul, 2);
  });

  it.each([
    ["easy", 42],
    ["normal", 18],
    ["hard", 9],
  ] as const)("%s waits its reaction time before the first attack (%i steps)", (level, steps) => {
    rnd(0);
    const { b, q } = arena(["rocco", "mizu"], level);
    at(b, q, 300);
    let first = 0;
    // Steps count from 1 and the loop ends at the first shot, so first is the number of the firing
    // step; it stays 0 when 60 steps pass without one.
    for (let i = 1; i <= 60 && !first; i++) if (botInput(b, DT).fire) first = i;
    expect(first).toBe(steps);
  });

  it.each([
    ["easy", false],
    ["normal", true],
    ["hard", true],
  ] as const)("%s shields against an ultimate about to strike: %s", (level, shields) => {
    const { b, q } = arena(["kaze", "mizu"], level);
    at(b, q, 600);
    q.ultT = 0.3;
    // The !! makes a flag left undefined count the same as false.
    expect(!!botInput(b, DT).shield).toBe(shields);
    q.ultT = 0.6; // still winding up: not yet a threat
    expect(!!botInput(b, DT).shield).toBe(false);
  });

  it.each([
    ["easy", false],
    ["normal", true],
    ["hard", true],
  ] as const)("%s dashes out of lava: %s", (level, dashes) => {
    // A draw of 0 passes any dash chance above zero, so what remains is whether the level dodges
    // at all.
    rnd(0);
    const { b } = arena(["kaze", "mizu"], level);
    b.inLava = true;
    expect(!!botInput(b, DT).dash).toBe(dashes);
  });

  it.each(LV)(
    "%s misses by at most its own aim error, re-rolled after a pause that grows with its reaction",
    (level) => {
      const L = BOT_LEVELS[level];
      const { b, q } = arena(["rocco", "mizu"], level);
      at(b, q, 300); // straight to the right: the exact aim is 0
      // Math.random never returns 1, so this stands just under its top. The draw maps evenly onto
      // the error: 0 gives -L.aim, 0.5 gives 0 and a value near 1 gives +L.aim.
      rnd(1 - 1e-9); // the widest error the draw can give
      expect(botInput(b, DT).aim).toBeCloseTo(L.aim, 6);
      // The pause is half a second plus half the reaction time; a react of 0.3 would give 0.65 s.
      expect(b.bot!.think).toBeCloseTo(0.5 + 0.5 * L.react, 6);
      vi.restoreAllMocks();
      // From here a new roll would give the opposite extreme, so one that comes too early shows at
      // once as a jump from +L.aim to -L.aim.
      rnd(0);
      // no re-roll until the pause is over: the error holds
      const hold = Math.floor((0.5 + 0.5 * L.react) / DT) - 2;
      for (let i = 0; i < hold; i++) expect(botInput(b, DT).aim).toBeCloseTo(L.aim, 6);
      // The checked stretch stops two steps short of the pause's end and these four unchecked
      // steps cross it, so rounding in the timer cannot decide the test.
      for (let i = 0; i < 4; i++) botInput(b, DT);
      expect(botInput(b, DT).aim).toBeCloseTo(-L.aim, 6);
    },
  );

  it.each(LV)("%s waits its reaction time again whenever it switches target", (level) => {
    rnd(0);
    const { m, b, q } = arena(["rocco", "mizu", "kaze"], level);
    const other = m.players[2];
    at(b, q, 300);
    other.x = b.x;
    other.y = b.y + 800;
    // 60 steps outlast the slowest first reaction, the 42 steps of easy, so the bot is firing at q
    // before the switch.
    for (let i = 0; i < 60; i++) botInput(b, DT);
    expect(botInput(b, DT).fire).toBe(true); // settled on q
    other.y = b.y + 250; // now the nearest
    let first = 0;
    for (let i = 1; i <= 60 && !first; i++) if (botInput(b, DT).fire) first = i;
    // Rounded because dividing by DT can land a hair off a whole number of steps.
    expect(first).toBe(Math.round(BOT_LEVELS[level].react / DT));
  });

  it("an EASY bot never uses its ultimate", () => {
    rnd(0);
    const { b, q } = arena(["kaze", "mizu"], "easy");
    b.evolved = true;
    at(b, q, 60);
    // The same pose makes a normal kaze ask for its ultimate further down, so here the level alone
    // holds it back.
    expect(think(b, 30).ult).toBe(false);
  });
});

describe("danger", () => {
  it.each([
    ["in lava", (b: Player) => void (b.inLava = true)],
    ["in the storm", (b: Player) => void (b.inStorm = true)],
    ["in another's zone", (b: Player) => void (b.intruding = true)],
    ["on burning grass", (_b: Player, m: Match) => paint(m, 8, 16, T.FIRE)],
    [
      "low, just hit, an enemy close",
      (b: Player) => {
        b.hp = 0.2 * b.maxHp;
        b.hitT = 0.1;
        b.shieldCd = 5; // else it would rather shield
      },
    ],
  ])("a bot %s dashes with chance 8 per second", (_, set) => {
    const { m, b, q } = arena();
    // Close enough for the last row, whose rule accepts an enemy at 150 and no longer at 170; the
    // other rows do not need an enemy near.
    at(b, q, 120);
    set(b, m);
    // The chance for one step is 8 × DT, whichever danger is set. The two draws sit 1e-6 below and
    // above it, so the rate is held from both sides.
    rnd(8 * DT - 1e-6);
    expect(botInput(b, DT).dash).toBe(true);
    vi.restoreAllMocks();
    rnd(8 * DT + 1e-6);
    expect(!!botInput(b, DT).dash).toBe(false);
  });

  it("a dash is not asked for while the dash recharges or a shield goes up", () => {
    rnd(0);
    const { b, q } = arena();
    b.inLava = true;
    b.dodgeCd = 3;
    expect(!!botInput(b, DT).dash).toBe(false);
    // The dash is available again, so only the shield's priority can keep it out of the next
    // frame.
    b.dodgeCd = 0;
    at(b, q, 500);
    q.ultT = 0.2; // threat with the shield ready: the shield wins
    const f = botInput(b, DT);
    expect([!!f.shield, !!f.dash]).toEqual([true, false]);
  });

  it("an ultimate threat with the shield recharging makes it dash instead", () => {
    rnd(0);
    const { b, q } = arena();
    at(b, q, 500);
    q.ultT = 0.2;
    // With the shield unavailable the same threat as above must turn into a dash, so the two tests
    // together fix the order: shield first, dash as the fallback.
    b.shieldCd = 4;
    const f = botInput(b, DT);
    expect([!!f.shield, !!f.dash]).toEqual([false, true]);
  });

  it("a resting bot still dashes, straight away from the enemy at full stick and no more", () => {
    rnd(0);
    const { b, q } = arena();
    b.restCharge = true;
    b.hp = 0.45 * b.maxHp;
    q.x = b.x + 300;
    q.y = b.y + 400; // 500 away: it may rest
    b.inLava = true;
    const f = botInput(b, DT);
    expect(f.dash).toBe(true);
    // The offset to the enemy is (300, 400), 500 long, so the unit vector away from it is (-0.6,
    // -0.8). Its length is 1: the dash direction replaces the rest without being stretched beyond
    // full stick.
    expect(f.mx).toBeCloseTo(-0.6, 6);
    expect(f.my).toBeCloseTo(-0.8, 6);
  });

  it("shields when just hit at low health with a draw under 0.25", () => {
    const { b, q } = arena();
    at(b, q, 300);
    b.hitT = 0.1;
    b.hp = 0.35 * b.maxHp;
    // This chance is a flat 0.25 for the call and is not multiplied by DT, unlike the dash and
    // fire rates.
    rnd(0.249);
    expect(botInput(b, DT).shield).toBe(true);
    vi.restoreAllMocks();
    rnd(0.251);
    expect(!!botInput(b, DT).shield).toBe(false);
  });
});

describe("targets", () => {
  it("aims at the nearest enemy it can see", () => {
    rnd(0.5);
    const { b, m } = arena(["kaze", "mizu", "blaze"]);
    const [, near, far] = m.players;
    // The nearer enemy stands straight below and the farther one straight to the right, so picking
    // the wrong one would give an aim of 0 instead of a quarter turn.
    near.x = b.x;
    near.y = b.y + 200;
    at(b, far, 300);
    const f = botInput(b, DT);
    expect(f.aim).toBeCloseTo(Math.PI / 2, 6); // aimErr 0 with a draw of 0.5
  });

  it.each([
    ["in grass beyond the reveal distance", (q: Player) => void (q.inGrass = true), 100, false],
    ["in grass within the reveal distance", (q: Player) => void (q.inGrass = true), 70, true],
    ["in grass but just hit", (q: Player) => void ((q.inGrass = true), (q.hitT = 0.1)), 100, true],
    ["invisible beyond 44 units", (q: Player) => void (q.invisT = 2), 60, false],
    ["invisible within 44 units", (q: Player) => void (q.invisT = 2), 40, true],
    ["dead", (q: Player) => void (q.alive = false), 100, false],
    [
      "in its own active safe zone",
      (q: Player) => {
        q.x = SPAWNS[q.slot].x;
        q.y = SPAWNS[q.slot].y;
        q.safeT = 5;
      },
      0,
      false,
    ],
    [
      "at its own spawn with the zone run out",
      (q: Player) => {
        // The same place as in the row above but without setting safeT: it is the zone's remaining
        // time that protects, not the spot.
        q.x = SPAWNS[q.slot].x;
        q.y = SPAWNS[q.slot].y;
      },
      0,
      true,
    ],
  ])("an enemy %s: a target %s", (_, set, d, seen) => {
    const { b, q } = arena();
    if (d) at(b, q, d);
    // Runs after the placement so that the spawn rows, which have distance 0, can put the enemy
    // somewhere else.
    set(q);
    // A frame has an aim as soon as there is a target, even while the reaction time still runs, so
    // one call is enough to tell.
    expect(botInput(b, DT).aim !== null).toBe(seen);
  });
});

describe("goals", () => {
  it("a resting bot stands still and does not attack", () => {
    rnd(0);
    const { b, q } = arena();
    b.restCharge = true;
    b.hp = 0.45 * b.maxHp;
    at(b, q, 400);
    const f = think(b, 30);
    expect([f.mx, f.my, f.aim, f.fire]).toEqual([0, 0, null, false]);
  });

  it("rest is over once an enemy comes within 380", () => {
    const { b, q } = arena();
    b.restCharge = true;
    b.hp = 0.45 * b.maxHp;
    // Together with the 400 of the test above this brackets the resting distance of 380.
    at(b, q, 370);
    const f = botInput(b, DT);
    expect(f.aim).not.toBeNull();
    expect(Math.abs(f.mx) + Math.abs(f.my)).toBeGreaterThan(0);
  });

  it.each([
    [3, true],
    [1.5, false],
  ])("a bot on low health heads home with %f s of safe time left: %s", (safeT, home) => {
    const { b, q } = arena();
    b.hp = 0.2 * b.maxHp;
    b.safeT = safeT;
    const z = SPAWNS[b.slot];
    at(b, q, 100); // enemy to the right, home up and to the left
    think(b, 40);
    const toHome = Math.atan2(z.y - b.y, z.x - b.x);
    // The cosine of the difference is 1 when both directions agree and does not care about the
    // jump between -π and π. Above 0.999 means within about 2.6 degrees.
    expect(Math.cos(heading(b) - toHome) > 0.999).toBe(home);
  });

  it.each([
    ["a health pickup while hurt", "hp", 0.5, 1, true],
    ["a health pickup at full health", "hp", 1, 1, false],
    ["an orb at full health", "orb", 1, 1, false],
    ["an orb while hurt", "orb", 0.9, 1, true],
    ["a speed pickup at full health", "speed", 1, 1, true],
    ["its own drop", "speed", 1, 0, false],
  ] as const)("goes for %s: %s", (_, kind, hpFrac, dropper, goes) => {
    rnd(0.5); // a wander point at the map centre, well off the pickup's line
    const { m, b, q } = arena();
    q.alive = false; // nobody to fight
    b.hp = hpFrac * b.maxHp;
    // A dropper column of 0 becomes the bot's own id, and the other rows get 5 for somebody else.
    // The pickup lies straight below, so going for it means a heading of Math.PI / 2.
    m.pickups.push({ id: 99, kind, x: b.x, y: b.y + 200, dropper: dropper === 0 ? b.id : 5, t: 10, born: 0 });
    think(b, 40);
    expect(Math.cos(heading(b) - Math.PI / 2) > 0.999).toBe(goes);
  });

  it("prefers a pickup within 120 over the fight", () => {
    const { m, b, q } = arena();
    at(b, q, 300);
    m.pickups.push({ id: 99, kind: "speed", x: b.x, y: b.y - 100, dropper: 5, t: 10, born: 0 });
    think(b, 40);
    // One digit accepts a difference below 0.05, so the bot must walk almost straight up to the
    // pickup, with hardly a trace of the enemy to its right.
    expect(heading(b)).toBeCloseTo(-Math.PI / 2, 1);
  });

  // distance as a share of the keep distance 0.72 × range, and the sign of its step toward the target
  it.each([
    [1.05, 1],
    [0.97, 0],
    [0.57, 0],
    [0.53, -1],
    [0.2, -1],
  ])("at %f of its keep distance it closes in (1), circles (0) or backs off (-1): %i", (share, sign) => {
    const { b, q } = arena(["rocco", "mizu"]);
    // With a range of 500, for example, the keep distance is 360, and a share of 1.05 puts the
    // target at 378. The rows leave a band, from about 0.57 to 0.97, in which the bot neither
    // closes in nor backs off.
    at(b, q, share * 0.72 * atkStats(b).range);
    think(b, 40);
    // The target is straight to the right, so x is the part of the step toward or away from it and
    // y is the circling part.
    const along = b.bot!.mv.x;
    if (sign === 0) expect(Math.abs(along)).toBeLessThan(0.01);
    else expect(Math.sign(along)).toBe(sign);
    expect(Math.abs(b.bot!.mv.y)).toBeGreaterThan(0.5); // always circling too
  });

  it("with nobody to fight it picks a new wander point on reaching the old one, or 4 s after picking it", () => {
    const { b, q } = arena();
    q.alive = false;
    botInput(b, DT);
    const w1 = b.bot!.wander!;
    expect(w1.x).toBeGreaterThanOrEqual(4 * TS);
    expect(w1.x).toBeLessThanOrEqual(WORLD - 4 * TS);
    think(b, 200);
    // Compares identity, not coordinates: a new pick is a new object, so a replaced point is
    // noticed wherever it lands.
    expect(b.bot!.wander).toBe(w1);
    think(b, 45); // 245 steps: past 4 s
    const w2 = b.bot!.wander!;
    expect(w2).not.toBe(w1);
    // 30 units away already counts as reached. The point is fresh, so its 4 s cannot be what
    // replaces it.
    b.x = w2.x + 30;
    b.y = w2.y;
    botInput(b, DT);
    expect(b.bot!.wander).not.toBe(w2);
  });
});

describe("pushes", () => {
  // beyond the ring by (negative: inside it), pulled to the centre
  it.each([
    [-61, false],
    [-59, true],
    [0, true],
    [100, true],
    [400, true],
  ])("%i units beyond the ring it heads for the centre over a fight: %s", (beyond, pulled) => {
    const { m, b, q } = arena();
    m.ringOn = true;
    place(b, 4, 4);
    // Works backwards from the bot's distance to the centre: at distance D, a beyond of 100 needs
    // a radius of D - 100. The rows at -61 and -59 show that the pull starts 60 units inside the
    // edge.
    m.ringR = Math.hypot(WORLD / 2 - b.x, WORLD / 2 - b.y) - beyond;
    q.x = b.x - 200; // the fight pulls away from the centre
    q.y = b.y;
    think(b, 40);
    // The bot stands on the diagonal, so the centre lies at a quarter of π. 0.85 allows about 32
    // degrees, because the fight to the left still bends the heading a little.
    expect(Math.cos(heading(b) - Math.PI / 4) > 0.85).toBe(pulled);
  });

  it("a bot with no goal is still pushed out of another player's active zone", () => {
    const { b, q } = arena();
    q.alive = false; // a dead owner's zone still counts
    q.safeT = 3;
    b.restCharge = true;
    // Resting with nobody to fight removes every goal, so any movement must come from the zone's
    // push.
    b.hp = 0.45 * b.maxHp;
    const z = SPAWNS[q.slot];
    b.x = z.x - 150;
    b.y = z.y + 20;
    const f = think(b, 30);
    const away = Math.atan2(b.y - z.y, b.x - z.x);
    expect(Math.hypot(f.mx, f.my)).toBeGreaterThan(0.9);
    expect(Math.cos(heading(b) - away)).toBeGreaterThan(0.99);
    q.safeT = 0;
    // The brain keeps its walk between calls; clearing it shows that with the zone gone nothing
    // starts the bot moving again.
    b.bot!.mv = { x: 0, y: 0 };
    const g = botInput(b, DT);
    expect([g.mx, g.my]).toEqual([0, 0]);
  });
});

describe("push strengths", () => {
  // the bot wanders straight left (a goal of length 1) while a push acts straight down on it:
  // its heading shows the push's strength k as atan2(k, -1)
  const zoneR = TUNING.safeR + 70;
  // A zone's push grows by 2 for every 50 units inside its reach, so 10 units inside gives 0.4.
  // The storm's push starts at 3 and grows by 1 for every 40 units: 1 unit gives 3.025, 40 give 4
  // and 200 give 8.
  it.each([
    ["another's active zone, 40 units from its centre", "zone", 40, (2 * (zoneR - 40)) / 50],
    ["another's active zone, 120 units from its centre", "zone", 120, (2 * (zoneR - 120)) / 50],
    ["another's active zone, just inside its reach", "zone", zoneR - 10, (2 * 10) / 50],
    ["another's active zone, beyond its reach", "zone", zoneR + 10, 0],
    ["the storm, just past the ring's edge less 60", "storm", 1, 3 + 1 / 40],
    ["the storm, 40 units deeper", "storm", 40, 4],
    ["the storm, 200 units deeper", "storm", 200, 8],
  ] as const)("%s (%s, %d) pushes with strength %f", (_, kind, d, k) => {
    const { m, b, q } = arena();
    q.alive = false; // no target; a dead owner's zone still counts
    if (kind === "zone") {
      q.safeT = 3;
      const z = SPAWNS[q.slot];
      b.x = z.x;
      // Straight below the zone's centre the push points straight down, at a right angle to the
      // wander goal.
      b.y = z.y + d;
    } else {
      // below the centre: the pull points straight up, so the bot stands above the centre and is pulled down
      m.ringOn = true;
      b.x = WORLD / 2;
      b.y = WORLD / 2 - 300;
      // The bot is 300 from the centre and the pull starts 60 inside the ring, so this radius puts
      // it exactly d past the start. A d of 40 gives a radius of 320.
      m.ringR = 300 + 60 - d;
    }
    b.bot!.wander = { x: b.x - 400, y: b.y };
    think(b, 80);
    // The goal is (-1, 0) and the push (0, k), so their sum points along atan2(k, -1). A k of 4
    // gives about 1.816, slightly left of straight down, and a k of 0 gives π, straight left.
    expect(heading(b)).toBeCloseTo(Math.atan2(k, -1), 3);
  });
});

describe("health thresholds", () => {
  type Rule = (b: Player, q: Player) => boolean;
  // Each entry pairs the share of health below which the rule applies with a check that sets up
  // everything except health. The caller sets health first, and the checks must leave it alone.
  const RULES: Record<string, [number, Rule]> = {
    // heads for its own zone while it has time left there
    home: [
      0.3,
      (b, q) => {
        b.safeT = 3;
        at(b, q, 100);
        think(b, 40);
        const z = SPAWNS[b.slot];
        return Math.cos(heading(b) - Math.atan2(z.y - b.y, z.x - b.x)) > 0.999;
      },
    ],
    // shields when just hit
    shield: [
      0.4,
      (b, q) => {
        rnd(0);
        at(b, q, 300);
        b.hitT = 0.1;
        return !!botInput(b, DT).shield;
      },
    ],
    // rests holding a rest charge with nobody close
    rest: [
      0.5,
      (b, q) => {
        rnd(0);
        b.restCharge = true;
        at(b, q, 400);
        // A resting bot gives up its target, so a null aim is the sign of rest; at 400 the enemy
        // is too far to end it.
        return think(b, 30).aim === null;
      },
    ],
    // dashes when just hit with an enemy close
    dash: [
      0.3,
      (b, q) => {
        rnd(0);
        at(b, q, 150);
        b.hitT = 0.1;
        // Rules out the shield, which would otherwise answer the hit and suppress the dash.
        b.shieldCd = 5;
        return !!botInput(b, DT).dash;
      },
    ],
  };
  // Makes two rows per rule, 0.01 below and above its limit: home is tested at 0.29, where it must
  // hold, and at 0.31, where it must not.
  it.each(
    Object.keys(RULES).flatMap(
      (k) =>
        [
          [k, RULES[k][0] - 0.01, true],
          [k, RULES[k][0] + 0.01, false],
        ] as const,
    ),
  )("%s at %f of its health: %s", (rule, share, want) => {
    const { b, q } = arena();
    b.hp = share * b.maxHp;
    expect(RULES[rule][1](b, q)).toBe(want);
  });

  it.each([
    [150, true],
    [170, false],
  ])("on low health, just hit, it dashes from an enemy at %i: %s", (d, want) => {
    rnd(0);
    const { b, q } = arena();
    b.hp = 0.2 * b.maxHp;
    b.hitT = 0.1;
    b.shieldCd = 5;
    // The two rows bracket the distance at which an enemy counts as close, somewhere between 150
    // and 170.
    at(b, q, d);
    expect(!!botInput(b, DT).dash).toBe(want);
  });

  it.each([
    [690, true],
    [710, false],
  ])("an ultimate about to strike %i units away is a threat: %s", (d, want) => {
    const { b, q } = arena();
    q.x = b.x;
    q.y = b.y + d;
    q.ultT = 0.3;
    expect(!!botInput(b, DT).shield).toBe(want);
  });
});

describe("chance rates of the super and the ultimate", () => {
  it.each([
    [
      "an ultimate",
      ["kaze", "mizu"],
      3,
      (b: Player, q: Player) => {
        b.evolved = true;
        at(b, q, 60);
      },
      "ult",
    ],
    [
      "a super",
      ["kaze", "mizu"],
      2,
      (b: Player, q: Player) => {
        b.sup = 1;
        at(b, q, 200);
      },
      "sup",
    ],
    [
      "HEALING BLOOM",
      ["hana", "kaze"],
      2,
      (b: Player, q: Player) => {
        b.sup = 1;
        b.hp = 0.5 * b.maxHp;
        q.alive = false;
      },
      "sup",
    ],
  ] as const)("%s is asked for at %i per second exactly", (_, fids, rate, set, key) => {
    for (const [draw, want] of [
      [rate * DT - 1e-6, true],
      [rate * DT + 1e-6, false],
    ] as const) {
      // A fresh arena for each draw keeps the first call's brain state out of the second. The
      // spread copies the readonly pair into the mutable array that arena takes.
      const { b, q } = arena([...fids]);
      set(b, q);
      rnd(draw);
      expect(botInput(b, DT)[key], `draw ${draw}`).toBe(want);
      // Restored inside the loop, so the next arena is again built with real random numbers and
      // only the bot's decision sees the pinned draw.
      vi.restoreAllMocks();
    }
  });
});

describe("steering", () => {
  // the bot wanders toward a point straight to its right; tiles painted one tile right of it
  function steer(code: number, lava: boolean, all = false): number {
    const { m, b, q } = arena();
    q.alive = false;
    // The theme turns the water code into lava; the same code under the default theme does not
    // turn the bot aside.
    if (lava) m.map.theme = THEMES.volcano;
    b.bot!.wander = { x: b.x + 400, y: b.y };
    if (all) {
      // Fills the 5 × 5 block around the bot except its own tile, so no heading is left free.
      for (let c = 6; c <= 10; c++) for (let r = 14; r <= 18; r++) if (c !== 8 || r !== 16) paint(m, c, r, code);
    } else {
      paint(m, 9, 16, code);
    }
    botInput(b, DT);
    return heading(b);
  }

  // the tile right of the bot also catches the probes at ±0.6, so 1.2 is the first free heading
  it.each([
    ["burning grass", T.FIRE, false, 1.2],
    ["a wall", T.WALL, false, 1.2],
    ["a crate", T.CRATE, false, 1.2],
    ["lava", T.WATER, true, 1.2],
    ["water", T.WATER, false, 0],
    ["tall grass", T.GRASS, false, 0],
  ])("with %s ahead it takes the first free heading", (_, code, lava, want) => {
    expect(steer(code, lava)).toBeCloseTo(want, 6);
  });

  it("boxed in on every heading it walks straight at its goal", () => {
    expect(steer(T.FIRE, false, true)).toBeCloseTo(0, 6);
  });

  // placed so that only the straight heading is blocked: the side tried first wins
  it.each([
    [1, 0.6],
    [-1, -0.6],
  ])("on strafe side %i it tries heading %f first", (side, want) => {
    const { m, b, q } = arena();
    q.alive = false;
    b.x = 400;
    // Both side headings are free here, so the result shows the order of trying: the sign of
    // strafe puts +0.6 or -0.6 first.
    b.bot!.strafe = side;
    b.bot!.wander = { x: b.x + 400, y: b.y };
    paint(m, 9, 16, T.WALL);
    botInput(b, DT);
    expect(heading(b)).toBeCloseTo(want, 6);
  });

  it("changes strafe side when its time comes, for 0.8 to 2.2 s", () => {
    const { b } = arena();
    b.bot!.flip = 0;
    botInput(b, DT);
    expect(b.bot!.strafe).toBe(-1);
    // flip is a moment on the brain's clock and not a countdown. The step has moved the clock from
    // 0 to DT, so the next change lies 0.8 to 2.2 s after that. The 99 that arena uses is simply a
    // moment no test reaches.
    expect(b.bot!.flip).toBeGreaterThanOrEqual(DT + 0.8);
    expect(b.bot!.flip).toBeLessThanOrEqual(DT + 2.2);
  });
});

describe("ultimates and supers", () => {
  const U = (f: FighterId) => FIGHTERS[f].ult;
  // fighter, distance inside its reach, distance beyond it
  const ULT: [FighterId, number, number][] = [
    ["kaze", 0.8 * U("kaze").r! - 5, 0.8 * U("kaze").r! + 5],
    ["raiko", U("raiko").range! - 5, U("raiko").range! + 5],
    ["kage", U("kage").range! - 5, U("kage").range! + 5],
    ["yuki", 0.85 * U("yuki").range! - 5, 0.85 * U("yuki").range! + 5],
    ["hana", 0.9 * U("hana").range! - 5, 0.9 * U("hana").range! + 5],
    ["mizu", 695, 705],
    ["blaze", 695, 705],
    ["rocco", 695, 705],
  ];

  it.each(ULT)("an evolved %s uses its ultimate within %f and not at %f, aimed exactly", (fid, inside, beyond) => {
    rnd(0);
    const { b, q } = arena([fid, fid === "kaze" ? "mizu" : "kaze"]);
    b.evolved = true;
    at(b, q, inside);
    const f = botInput(b, DT);
    expect(f.ult).toBe(true);
    // Pinned to 0, the draw would turn an ordinary aim by the level's full error, so an exact 0
    // shows that an ultimate is aimed without that error.
    expect(f.aim).toBe(0);
    at(b, q, beyond);
    expect(botInput(b, DT).ult).toBe(false);
  });

  it.each([
    ["not evolved", (b: Player) => void (b.evolved = false)],
    ["cooling down", (b: Player) => void (b.ultCd = 2)],
    ["winding up", (b: Player) => void (b.ultT = 0.5)],
    [
      "in its own zone",
      (b: Player) => {
        b.x = SPAWNS[b.slot].x;
        b.y = SPAWNS[b.slot].y;
        b.safeT = 5;
      },
    ],
  ])("no ultimate while %s", (_, set) => {
    rnd(0);
    const { b, q } = arena(["kaze", "mizu"]);
    b.evolved = true;
    set(b);
    // Placed after the state is set, because the zone row moves the bot and the enemy must be 60
    // from its new position.
    at(b, q, 60);
    expect(botInput(b, DT).ult).toBe(false);
  });

  it("a wall between them stops the line-of-sight ultimates and the basic attack", () => {
    rnd(0);
    const { m, b, q } = arena(["yuki", "mizu"]);
    b.evolved = true;
    // The reaction is already over, so the missing shot is the wall's doing and not the wait's.
    b.bot!.seen = q.id;
    b.bot!.reactT = 0;
    at(b, q, 200);
    paint(m, 10, 16, T.WALL);
    const f = botInput(b, DT);
    expect([f.ult, f.fire]).toEqual([false, false]);
  });

  // The distance under which each fighter uses its super. The test checks 2 units to either side
  // of it.
  const SUP: [FighterId, number][] = [
    ["kaze", 220],
    ["raiko", 220],
    ["blaze", 170],
    ["yuki", 130],
    ["kage", 260],
    ["mizu", 300],
    ["rocco", 300],
  ];
  it.each(SUP)("%s fires a full super at a target under %i", (fid, reach) => {
    rnd(0);
    const { b, q } = arena([fid, fid === "kaze" ? "mizu" : "kaze"]);
    b.sup = 1;
    at(b, q, reach - 2);
    expect(botInput(b, DT).sup).toBe(true);
    at(b, q, reach + 2);
    expect(botInput(b, DT).sup).toBe(false);
    // 1 is a full charge; even 0.99 at a good distance must not trigger it.
    b.sup = 0.99;
    at(b, q, reach - 2);
    expect(botInput(b, DT).sup).toBe(false);
  });

  it.each([
    [0.59, true],
    [0.61, false],
  ])("hana blooms at %f of her health with nobody around: %s", (frac, blooms) => {
    rnd(0);
    const { b, q } = arena(["hana", "kaze"]);
    q.alive = false;
    b.sup = 1;
    b.hp = frac * b.maxHp;
    expect(botInput(b, DT).sup).toBe(blooms);
  });

  it("leads a moving target by the shot's travel time", () => {
    rnd(0.5);
    const { b, q } = arena(["rocco", "kaze"]);
    at(b, q, 475);
    q.moving = true;
    q.mvx = 0;
    q.mvy = 1;
    // The shot's flight time is distance over speed, and the bot leads by 0.6 of the way the
    // target covers in it. A shot speed of 475 would mean a flight of 1 s and a lead of 0.6 s of
    // kaze's walking, here straight down.
    const lead = FIGHTERS.kaze.spd * (475 / (atkStats(b).spd ?? 1)) * 0.6;
    expect(botInput(b, DT).aim).toBeCloseTo(Math.atan2(lead, 475), 6);
  });
});

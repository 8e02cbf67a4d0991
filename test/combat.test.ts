/*
 * Calls the damage, knock-out, pickup and visibility rules directly on a match placed in the
 * module state, then reads back the players, the event list and the feed. Most tests put their
 * players on open floor outside the safe zones first, since protection would otherwise swallow the
 * hits. Time moves only where a test advances it: by hand, through updatePickups or by a full
 * step. S and LOCAL are shared by the tests, so the match helper has to run first in each of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SPAWNS, T, TS, TUNING } from "../game/core/config.ts";
import type { PickupKind } from "../game/core/config.ts";
import { LOCAL, S, newMatch } from "../game/core/sim.ts";
import { damage, dropPickup, hiddenFrom, kill, updatePickups } from "../game/core/combat.ts";
import type { DmgOpts } from "../game/core/combat.ts";
import type { Match, Player } from "../game/core/types.ts";
import { step } from "../game/core/step.ts";

const DT = 1 / 60;

function match(fids: string[], opts: { rules?: string; mode?: "practice" | "online" } = {}): Match {
  // The new match is not returned but put into S, which is read below. A fixed seed and map size
  // give every test the same floor.
  newMatch(
    fids.map((fid, i) => ({ id: i, slot: i, fid })),
    { seed: 0, mapN: 32, ...opts },
  );
  const m = S!;
  // Damage is ignored outside this phase, so without the change the tests could not hurt anybody.
  m.phase = "play";
  // Set back each time because some tests make another player the one on this screen.
  LOCAL.id = 0;
  return m;
}
// out of every safe zone, on open floor of the classic map
function open(p: Player, x = 7.5 * TS, y = 9.5 * TS) {
  p.x = x;
  p.y = y;
  // Ends the safe time as well, so the player is open to damage wherever it is put, even on its
  // own spawn.
  p.safeT = 0;
}
/**
 * Events are arrays that begin with a kind number. Kind 3 is a floating text, with the words at
 * index 3 and the colour at index 4.
 */
const texts = (m: Match) => m.events.filter((e) => e[0] === 3).map((e) => e[3]);
const kinds = (m: Match, k: number) => m.events.filter((e) => e[0] === k);

afterEach(() => vi.restoreAllMocks());

describe("damage options", () => {
  type Guard = "none" | "shield" | "zone";
  // name, rule set, guard, amount, options, health lost, text shown
  const cases: [string, string, Guard, number, DmgOpts, number, string | null][] = [
    ["a basic hit", "normal", "none", 30, { basic: true }, 30, "30"],
    ["a basic hit under HARD", "hard", "none", 30, { basic: true }, 36, "36"],
    ["a plain hit under HARD", "hard", "none", 10, { kind: "wind" }, 12, "12"],
    ["a burn tick under HARD", "hard", "none", 4, { dot: true, kind: "burn" }, 4, null],
    ["lava under HARD", "hard", "none", 5, { zone: true, kind: "lava" }, 5, null],
    ["an ult under HARD", "hard", "none", 0, { ult: true, ko: "laser" }, 37, "37"],
    ["a basic hit on a shield", "normal", "shield", 30, { basic: true }, 0, "BLOCKED!"],
    ["an ult on a shield", "normal", "shield", 0, { ult: true }, 0, "ULT BLOCKED!"],
    ["a burn tick on a shield", "normal", "shield", 4, { dot: true }, 0, "BLOCKED!"],
    ["another's zone on a shield", "normal", "shield", 5, { zone: true, kind: "zone" }, 5, null],
    ["the storm on a shield", "normal", "shield", 5, { zone: true, storm: true }, 5, null],
    ["a basic hit in the own zone", "normal", "zone", 30, { basic: true }, 0, null],
    ["an ult in the own zone", "normal", "zone", 0, { ult: true }, 0, null],
    ["lava in the own zone", "normal", "zone", 5, { zone: true, kind: "lava" }, 0, null],
    ["the storm in the own zone", "normal", "zone", 5, { zone: true, storm: true }, 5, null],
    ["a NaN amount", "normal", "none", NaN, { basic: true }, 0, null],
    ["an infinite amount", "normal", "none", Infinity, {}, 0, null],
  ];
  it.each(cases)("%s (%s)", (_n, rules, guard, amt, o, lost, text) => {
    const m = match(["kaze", "mizu"], { rules });
    const [src, q] = m.players;
    // The ultimate rows pass an amount of 0 and start from an odd 37: losing exactly 37 shows that
    // an ultimate takes whatever health is left and not a fixed number.
    q.hp = o.ult ? 37 : 80;
    const hp0 = q.hp;
    // The zone rows skip this, so the victim keeps its starting place and the safe time it began
    // with.
    if (guard !== "zone") open(q);
    if (guard === "shield") q.shieldT = 1;
    damage(q, amt, src, o);
    expect(hp0 - q.hp).toBeCloseTo(lost, 9);
    // The rows that knock the victim out add texts of their own; they are dropped here so that
    // only the text of the hit itself is compared.
    expect(texts(m).filter((t) => t !== "KO!" && t !== "ELIMINATED")).toEqual(text ? [text] : []);
  });

  it("does nothing outside play", () => {
    const m = match(["kaze", "mizu"]);
    const q = m.players[1];
    open(q);
    for (const phase of ["intro", "over"] as const) {
      m.phase = phase;
      damage(q, 50, m.players[0], { basic: true });
    }
    expect(q.hp).toBe(q.maxHp);
  });

  it("shows a shield's block feedback once in 0.25 s", () => {
    const m = match(["kaze", "mizu"]);
    const q = m.players[1];
    open(q);
    q.shieldT = 1.5;
    for (let i = 0; i < 10; i++) {
      // Ten hits 0.02 s apart span less than 0.25 s, so they share one text. The match clock is
      // moved by hand, as damage does not advance it.
      m.t += 0.02;
      damage(q, 30, m.players[0], { basic: true });
    }
    expect(texts(m)).toEqual(["BLOCKED!"]);
    m.t += 0.3;
    damage(q, 30, m.players[0], { basic: true });
    expect(texts(m)).toEqual(["BLOCKED!", "BLOCKED!"]);
  });

  it.each([
    // name, mode, dealer id, victim id, amount, options, hit-stop
    ["practice, this screen's player deals", "practice", 0, 1, 20, {}, 0.04],
    ["practice, this screen's player takes a big hit", "practice", 1, 0, 30, {}, 0.07],
    ["practice, two bots", "practice", 1, 2, 40, {}, 0],
    ["practice, a burn on this screen's player", "practice", 1, 0, 4, { dot: true }, 0],
    ["online, this screen's player deals", "online", 0, 1, 40, {}, 0],
  ] as const)("hit-stop: %s", (_n, mode, from, to, amt, o, want) => {
    const m = match(["kaze", "mizu", "yuki"], { mode });
    LOCAL.id = 0;
    const q = m.players[to];
    open(q);
    damage(q, amt, m.players[from], o);
    // Only a direct hit that involves this screen's player freezes the picture, and only in
    // practice: the online row deals 40 and still gets 0.
    expect(m.hitstop).toBe(want);
  });

  it("colours the number yellow only for this screen's player's hits", () => {
    const m = match(["kaze", "mizu", "yuki"]);
    LOCAL.id = 0;
    open(m.players[2]);
    damage(m.players[2], 10, m.players[0], {});
    damage(m.players[2], 10, m.players[1], {});
    expect(kinds(m, 3).map((e) => e[4])).toEqual(["#ffe14a", "#ffffff"]);
  });

  it.each([
    ["to the right", 0],
    ["to the left", Math.PI],
    ["down-right", 0.6],
    ["down-left", Math.PI - 0.6],
  ])("knockback needs a finite kb and dir and follows dir (%s)", (_n, dir) => {
    const m = match(["kaze", "mizu"]);
    const q = m.players[1];
    open(q);
    // Each entry lacks a usable half. A NaN let through would stay in the velocity, so it must
    // leave both components at exactly 0.
    for (const half of [{ kb: 200 }, { dir }, { kb: 200, dir: NaN }, { kb: NaN, dir }]) damage(q, 1, null, half);
    expect([q.kvx, q.kvy]).toEqual([0, 0]);
    damage(q, 1, null, { kb: 200, dir });
    // The push is split by cosine and sine: at an angle of π it is -200 along x and, but for
    // rounding, 0 along y.
    expect(q.kvx).toBeCloseTo(200 * Math.cos(dir), 9);
    expect(q.kvy).toBeCloseTo(200 * Math.sin(dir), 9);
  });

  it.each([
    // options, damage credited, super gained (kaze's cost 95)
    [{ basic: true }, 19, 19 / 95],
    [{}, 19, 0],
    [{ dot: true }, 19, 0],
  ] as [DmgOpts, number, number][])("credits the source %o", (o, dmg, sup) => {
    const m = match(["kaze", "mizu"]);
    const [src, q] = m.players;
    open(q);
    src.alive = false; // a source knocked out meanwhile still gets the credit
    damage(q, 19, src, o);
    expect(src.dmg).toBe(dmg);
    // Only basic hits charge the super. 19 damage against a cost of 95 gives 0.2, so five such
    // hits would fill it.
    expect(src.sup).toBeCloseTo(sup, 9);
  });

  it.each([
    ["a basic hit", { basic: true }, 1],
    ["a plain hit", {}, 0],
    ["a fire-breath tick", { dot: true, kind: "fire" }, 0],
  ] as [string, DmgOpts, number][])("hit drops: %s", (_n, o, drops) => {
    const m = match(["kaze", "mizu"]);
    const [src, q] = m.players;
    open(q);
    // Low enough to pass the drop chance, so in the rows without a drop it is the kind of hit that
    // prevents it.
    vi.spyOn(Math, "random").mockReturnValue(0.01);
    damage(q, 10, src, o);
    damage(q, 10, src, o); // the per-victim cooldown holds the second one back
    expect(m.pickups.map((k) => k.kind)).toEqual(drops ? ["orb"] : []);
    if (drops) expect(q.dropCd).toBe(TUNING.hitDropCd);
  });
});

describe("knock-outs", () => {
  it("costs a life, drops a pickup, records the feed and credits the killer", () => {
    const m = match(["kaze", "mizu"], { rules: "hard" });
    const [src, q] = m.players;
    open(q);
    q.evolved = true;
    q.ultT = 0.5;
    damage(q, 500, src, { basic: true, kind: "wind" });
    expect([q.alive, q.hp, q.lives, q.respawnT, q.ultT, q.evolved]).toEqual([false, 0, 2, 3.5, 0, false]);
    expect(m.pickups).toHaveLength(1);
    expect(["hp", "invis", "speed"]).toContain(m.pickups[0].kind);
    // The entry still says evo although the victim's evolved flag is false by now, so it must be
    // taken before the knock-out clears the flag.
    expect(m.feed).toEqual([{ k: 0, v: 1, kind: "wind", t: 4.5, evo: true }]);
    expect([src.kills, src.totalKills, src.restCharge]).toEqual([1, 1, true]);
    expect(texts(m)).toContain("KO!");
  });

  it.each([
    ["its own burn", (q: Player) => damage(q, 500, q, { dot: true, kind: "burn" })],
    ["lava", (q: Player) => damage(q, 500, null, { zone: true, kind: "lava" })],
  ])("by %s credits nobody", (_n, hit) => {
    const m = match(["kaze", "mizu"]);
    const q = m.players[1];
    open(q);
    hit(q);
    // -1 stands for nobody. It covers damage without a source as well as a victim who is its own
    // source.
    expect(m.feed[0].k).toBe(-1);
  });

  it("by an ult plays the gag and counts an ult KO", () => {
    const m = match(["rocco", "mizu"]);
    const [src, q] = m.players;
    open(q);
    damage(q, 0, src, { ult: true, ko: "laser", kind: "laser", dir: 1.23456 });
    // The event is kept short: positions are rounded to whole units and the direction to two
    // decimals, 1.23456 becoming 1.23.
    expect(kinds(m, 6)).toEqual([[6, "laser", Math.round(q.x), Math.round(q.y), "mizu", 1, 1.23]]);
    expect(src.stats.ultKOs).toBe(1);
  });

  it("keeps at most five feed entries, newest first", () => {
    const m = match(["kaze", "mizu"]);
    const q = m.players[1];
    q.lives = 99;
    for (let i = 0; i < 6; i++) {
      // Revived and hurt again before every hit, because each round needs a living victim; the 99
      // lives keep the match from ending. Of six entries k0 has dropped off the end.
      q.alive = true;
      q.hp = 10;
      open(q);
      damage(q, 50, m.players[0], { kind: "k" + i });
    }
    expect(m.feed.map((f) => f.kind)).toEqual(["k5", "k4", "k3", "k2", "k1"]);
  });

  it("gives places 4, 3, 2 in turn and 1 to the survivor, then ends the match", () => {
    const m = match(["kaze", "mizu", "yuki", "hana"]);
    for (const p of m.players) {
      p.lives = 1;
      open(p, SPAWNS[p.slot].x, SPAWNS[p.slot].y);
    }
    for (const id of [2, 0, 3]) {
      // Checked before each knock-out, so the match must go on with four, three and two players
      // left and end only when one remains.
      expect(m.phase).toBe("play");
      damage(m.players[id], 999, m.players[1], {});
    }
    expect(m.players.map((p) => p.place)).toEqual([3, 1, 4, 2]);
    expect([m.phase, m.winner]).toEqual(["over", 1]);
    expect(texts(m).filter((t) => t === "ELIMINATED")).toHaveLength(3);
  });

  it("when the last two fall in the same step, the first knock-out ends it and the other wins", () => {
    const m = match(["kaze", "mizu", "yuki"]);
    const [a, b, c] = m.players;
    c.lives = 1;
    open(c, 12.5 * TS, 9.5 * TS);
    damage(c, 999, null, { zone: true });
    for (const p of [a, b]) {
      p.lives = 1;
      p.hp = 1;
      // The burn is running and its next tick is due at once, so with 1 health each, both would
      // fall in the coming step.
      p.burnT = 1;
      p.burnTick = 0;
      open(p, p === a ? 7.5 * TS : 9.5 * TS);
    }
    step(DT, {});
    // Players are handled in order. The first burn knocks a out and ends the match, and damage
    // does nothing once the phase is over, so b's own burn no longer hurts it.
    expect([a.alive, a.place, b.alive, b.place]).toEqual([false, 2, true, 1]);
    expect([m.phase, m.winner]).toEqual(["over", 1]);
    expect(m.endT).toBeCloseTo(DT, 9);
  });

  it("with nobody left there is no winner", () => {
    const m = match(["kaze", "mizu"]);
    m.players[0].out = true;
    m.players[0].alive = false;
    const q = m.players[1];
    q.lives = 1;
    open(q);
    damage(q, 999, null, { zone: true });
    // The last player falls with no one left standing: it still gets place 1, but winner is null.
    expect([m.phase, m.winner, q.place]).toEqual(["over", null, 1]);
  });
});

describe("evolution", () => {
  function koOnce(killer: Player, victim: Player) {
    // Brings the victim back with 10 health so that one hit of 50 is a certain knock-out, credited
    // to the killer.
    victim.alive = true;
    victim.hp = 10;
    open(victim);
    damage(victim, 50, killer, {});
  }

  it("comes with the third knock-out in one life, once, and starts over after the killer's own", () => {
    const m = match(["blaze", "mizu"]);
    const [k, v] = m.players;
    v.lives = 99;
    k.lives = 99;
    open(k, 12.5 * TS, 9.5 * TS);
    // Below the maximum on purpose, so that the full heal that comes with evolving can be seen.
    k.hp = 20;
    koOnce(k, v);
    koOnce(k, v);
    expect(k.evolved).toBe(false);
    koOnce(k, v);
    expect([k.evolved, k.hp, k.stats.evolves]).toEqual([true, k.maxHp, 1]);
    expect(kinds(m, 5)).toEqual([[5, 0]]);
    expect(texts(m)).toContain("LAVA!");
    koOnce(k, v);
    expect(k.stats.evolves).toBe(1);
    // the killer's own knock-out ends it and resets the count
    damage(k, 9999, v, {});
    expect([k.evolved, k.kills]).toEqual([false, 0]);
    k.alive = true;
    k.hp = k.maxHp;
    open(k, 12.5 * TS, 9.5 * TS);
    koOnce(k, v);
    koOnce(k, v);
    // Two knock-outs after its own do not evolve it. Had the earlier ones still counted, it would
    // be past three.
    expect(k.evolved).toBe(false);
  });

  it("knock-outs that land after the killer's own are credited but evolve nobody", () => {
    const m = match(["blaze", "mizu"]);
    const [k, v] = m.players;
    v.lives = 99;
    k.lives = 99;
    open(k, 12.5 * TS, 9.5 * TS);
    damage(k, 9999, null, { zone: true }); // its shots and fires are still out there
    for (let i = 0; i < 3; i++) koOnce(k, v);
    // All three are credited, yet there is no evolution and health stays 0: evolving heals to
    // full, which must not happen to a player who is down.
    expect([k.alive, k.kills, k.totalKills, k.evolved, k.stats.evolves, k.hp]).toEqual([false, 3, 3, false, 0, 0]);
    expect(kinds(m, 5)).toEqual([]);
  });
});

describe("pickups", () => {
  function withPickup(kind: "hp" | "orb" | "invis" | "speed") {
    const m = match(["kaze", "mizu", "yuki"]);
    const [d, a, b] = m.players;
    for (const p of m.players) open(p, 9.5 * TS, 9.5 * TS);
    dropPickup(d, kind);
    const k = m.pickups[0];
    // A drop can be thrown aside, so it is put back on the spot that all three players share; who
    // takes it is then decided by the rules and not by distance.
    k.x = d.x;
    k.y = d.y;
    return { m, d, a, b, k };
  }
  function age(m: Match, s: number) {
    // Runs only the clock and the pickups, while the players stand still. The time is rounded to
    // whole steps, so 0.4 s is 24 steps.
    for (let i = 0; i < Math.round(s / DT); i++) {
      m.t += DT;
      updatePickups(DT);
    }
  }

  it("is not taken before it is armed, and never by its dropper", () => {
    const { m, d, a } = withPickup("hp");
    d.hp = a.hp = 50;
    age(m, 0.2);
    expect(m.pickups).toHaveLength(1);
    // Sends the one hurt player who could take it away. The dropper is hurt too but may not have
    // it, and the third is at full health, so the heal stays on the ground.
    a.x += 500;
    age(m, 0.3);
    expect(m.pickups).toHaveLength(1);
    expect(d.hp).toBe(50);
  });

  it("a full-health player passes a heal on to a hurt one behind it", () => {
    const { m, a, b } = withPickup("hp");
    // The notice about full health is a matter for one screen, so the player who is turned away is
    // made this screen's own.
    LOCAL.id = 1;
    b.hp = 50;
    age(m, 0.4);
    expect(m.pickups).toHaveLength(0);
    expect([a.hp, b.hp]).toEqual([a.maxHp, 90]);
    expect(texts(m)).toEqual(["HEALTH FULL", "+40"]);
  });

  it.each([
    ["hp", { hp: 90 }, 1],
    ["orb", { hp: 65 }, 0],
    ["invis", { invisT: 5 }, 1],
    ["speed", { speedT: 6 }, 1],
  ] as const)("%s grants its effect", (kind, want, drops) => {
    const { m, a } = withPickup(kind);
    // From 50 a heal gives 40, making 90, and an orb 15, making 65. The orb is the one kind not
    // counted in stats.drops.
    a.hp = 50;
    age(m, 0.4);
    expect(a).toMatchObject(want);
    expect(a.stats.drops).toBe(drops);
  });

  it("a heal never lifts health above the maximum", () => {
    const { m, a } = withPickup("hp");
    a.hp = a.maxHp - 5;
    age(m, 0.4);
    expect(a.hp).toBe(a.maxHp);
  });

  it("an unknown kind from the test hook drops nothing and the match steps on", () => {
    const m = match(["kaze", "mizu"]);
    const q = m.players[0];
    open(q);
    dropPickup(q, "gold" as PickupKind);
    // An inherited property name: a lookup that only asks whether the kind exists on a plain
    // object would accept it.
    dropPickup(q, "constructor" as PickupKind);
    expect(m.pickups).toEqual([]);
    expect(() => step(DT, {})).not.toThrow();
  });

  it("expires after 15 s on the ground", () => {
    const { m, d } = withPickup("speed");
    for (const p of m.players) if (p !== d) p.alive = false;
    age(m, 14.99);
    expect(m.pickups).toHaveLength(1);
    // 14.99 s rounds to 899 steps and 0.01 s to one more, so the pickup must vanish with exactly
    // the 900th step, at 15 s.
    age(m, 0.01);
    expect(m.pickups).toHaveLength(0);
  });

  it.each([
    // random draw for the direction, distance from the dropper
    ["east, into the wall, lands on the dropper", 0, 0],
    ["down-right, still inside the open tile", 0.125, 30],
  ])("an orb thrown %s", (_n, r, want) => {
    const m = match(["kaze", "mizu"]);
    const q = m.players[0];
    // one open tile boxed in by walls
    const c = 9;
    const row = 9;
    for (let dr = -1; dr <= 1; dr++)
      for (let dc = -1; dc <= 1; dc++) m.map.tiles[(row + dr) * 32 + c + dc] = dr || dc ? T.WALL : T.FLOOR;
    open(q, (c + 0.5) * TS, (row + 0.5) * TS);
    // The draw is a share of a full turn: 0 throws east and 0.125 throws at 45 degrees, where 30
    // units are about 21 along each axis and still inside the tile.
    vi.spyOn(Math, "random").mockReturnValue(r);
    dropPickup(q, "orb");
    const k = m.pickups[0];
    expect(Math.hypot(k.x - q.x, k.y - q.y)).toBeCloseTo(want, 9);
  });
});

describe("hiddenFrom", () => {
  // name, hidden player's state, distance, hidden
  const cases: [string, Partial<Player>, number, boolean][] = [
    ["in grass, beyond the reveal distance", { inGrass: true }, 80, true],
    ["in grass, within the reveal distance", { inGrass: true }, 70, false],
    ["invisible beyond 44", { invisT: 2 }, 45, true],
    ["invisible within 44", { invisT: 2 }, 40, false],
    ["in grass just after attacking", { inGrass: true, revealT: 1 }, 300, false],
    ["invisible while flashing from a hit", { invisT: 2, hitT: 0.1 }, 300, false],
    ["in plain sight", {}, 600, false],
    ["withheld by the host", { netHidden: true }, 10, true],
    ["in grass but knocked out", { inGrass: true, alive: false }, 300, false],
  ];
  it.each(cases)("%s", (_n, state, d, want) => {
    const m = match(["kaze", "mizu"]);
    const [v, p] = m.players;
    open(v);
    open(p, v.x + d, v.y);
    // Applied after both are placed, so that a row's state has the last word.
    Object.assign(p, state);
    expect(hiddenFrom(p, v)).toBe(want);
  });

  it("hides nobody from no viewer, from itself or from an eliminated viewer unless withheld", () => {
    const m = match(["kaze", "mizu"]);
    const [v, p] = m.players;
    open(v);
    open(p, v.x + 300, v.y);
    p.inGrass = true;
    // The third value is the control: from v the player really is hidden, so the two false answers
    // come from the viewer and not from the grass.
    expect([hiddenFrom(p, null), hiddenFrom(p, p), hiddenFrom(p, v)]).toEqual([false, false, true]);
    v.out = true;
    expect(hiddenFrom(p, v)).toBe(false);
    p.netHidden = true;
    // The host's flag outranks the viewer's state: even an eliminated viewer, who otherwise sees
    // everyone, does not see a withheld player.
    expect(hiddenFrom(p, v)).toBe(true);
  });

  it("is the same whichever side the viewer stands on", () => {
    const m = match(["kaze", "mizu"]);
    const [v, p] = m.players;
    p.inGrass = true;
    open(p, 15 * TS, 9.5 * TS);
    // The same distance on either side. A rule that compared the signed difference would hide the
    // player from one side only.
    for (const dx of [-80, 80]) {
      open(v, p.x + dx, p.y);
      expect(hiddenFrom(p, v)).toBe(true);
    }
  });
});

describe("kill on its own", () => {
  it("takes an active ultimate away and stops every channel", () => {
    const m = match(["blaze", "kaze"]);
    const q = m.players[0];
    open(q);
    Object.assign(q, { ultT: 0.4, burnT: 2, breathT: 0.5, dashT: 0.1, dodgeT: 0.1 });
    // Called with no source and no options, so it must not depend on either.
    kill(q, null, {});
    expect([q.ultT, q.burnT, q.breathT, q.dashT, q.dodgeT]).toEqual([0, 0, 0, 0, 0]);
  });
});

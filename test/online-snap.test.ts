// Snapshots between two devices of one process: a real bot match packed on the host and unpacked on a
// guest, hidden players, malformed snapshots, late ones, the pass and input rates, and the guest frame.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBroker, rawGuest, type FakeLink } from "./fake-peer.ts";
import { device, settle, tickAll, type Device } from "./online-device.ts";
import { nonFinite } from "../bench/fuzz.ts";

// whole rooms of devices run frame by frame here: on a loaded machine they need more than the default time
vi.setConfig({ testTimeout: 30000 });

/**
 * One broker per test: host, guests and raw guests built on the same B can reach each other, and a
 * queued message arrives only once the broker is flushed or settled.
 */
let B: FakeBroker;
beforeEach(() => {
  vi.useFakeTimers();
  B = new FakeBroker();
});
afterEach(() => {
  vi.useRealTimers();
  // The scripted input is a global that outlives a test. Left behind, it would steer the guest of
  // the next one.
  delete (globalThis as { __qaInput?: unknown }).__qaInput;
});

/** A host with one joined guest device in a running match of the two and `bots` bots. */
async function room(bots = 2): Promise<{ h: Device; a: Device }> {
  // The room has to settle before the guest can find its code, and the bots join last. Player
  // indices follow from that order: 0 is the host, 1 the guest, bots start at 2. The tests below
  // rely on it.
  const h = await device(B, "BraveTiger");
  await h.N.host({ code: "ABCDE" });
  await settle(B);
  const a = await device(B, "HappyFox");
  await a.N.join("ABCDE");
  await settle(B);
  for (let i = 0; i < bots; i++) h.N.addBot();
  tickAll(B, [h, a], 0.2);
  h.N.startMatch();
  // Delivers the start to the guest. Until then its device has no match, and the tests read
  // a.sim.S at once.
  B.flush();
  return { h, a };
}

/** Steps the host's match with bots playing and the guest standing, n steps. */
function run(h: Device, n: number): void {
  const m = h.sim.S!;
  for (let i = 0; i < n; i++) {
    const inputs: Record<number, unknown> = {};
    // Bots are asked for a fresh decision each step. The two humans go through hostInput, which
    // has received no input message here, so they stand.
    for (const p of m.players) inputs[p.id] = p.bot ? h.bots.botInput(p, 1 / 60) : h.N.hostInput(p.id);
    h.step.step(1 / 60, inputs as never);
    // These steps bypass hostTick, so nothing collects the events. They are emptied in place to
    // keep them from piling up over hundreds of steps.
    m.events.length = 0;
  }
}

/**
 * Fields sent rounded to two decimals: 3.333 arrives as 3.33, so the error is at most 0.005.
 */
const FIELDS_R2 = [
  "safeT",
  "reloadT",
  "sup",
  "ultCd",
  "ultT",
  "ultA",
  "invisT",
  "speedT",
  "slowT",
  "revealT",
  "burnT",
  "respawnT",
  "breathT",
  "mvx",
  "mvy",
  "dashT",
  "restT",
  "shieldT",
  "shieldCd",
  "dodgeT",
  "dodgeCd",
];
/**
 * Fields sent as whole numbers, off by at most 0.5.
 */
const FIELDS_R1 = ["hp", "dmg", "ultX", "ultY", "ultLen"];
/**
 * Fields that must arrive unchanged, compared without tolerance.
 */
const FIELDS_EXACT = [
  "lives",
  "ammo",
  "kills",
  "totalKills",
  "place",
  "name",
  "sig",
  "alive",
  "out",
  "evolved",
  "inGrass",
  "inWater",
  "moving",
  "intruding",
  "restCharge",
  "dropped",
];

describe("a snapshot's round trip", () => {
  it("a real bot match reaches the guest within the rounding, a hidden player withheld until it evolves", async () => {
    const { h, a } = await room(5);
    h.sim.S!.phase = "play";
    // 900 steps of 1/60 are 15 seconds of play, enough to fill the timers and counters with values
    // other than their starting ones.
    run(h, 900);
    // These are the host's players, not hit points.
    const hp = h.sim.S!.players;
    const guestP = hp[1];
    // one player deep in grass, far from the guest's ninja
    const q = hp[3];
    // The 600 units go toward the wider side of the world, so the position stays inside it. The
    // timers, alive and out are set by hand because 15 seconds of play may have left this bot hit,
    // revealed or dead.
    Object.assign(q, {
      x: guestP.x + (guestP.x > h.config.WORLD / 2 ? -600 : 600),
      y: guestP.y,
      inGrass: true,
      revealT: 0,
      hitT: 0,
      invisT: 0,
      alive: true,
      out: false,
    });
    expect(h.combat.hiddenFrom(q, guestP)).toBe(true);
    // The trip through JSON gives what a guest would really receive: no shared objects, undefined
    // keys gone and NaN turned into null. packSnap leaves the number q to its caller.
    const wire = JSON.parse(JSON.stringify({ ...h.snap.packSnap(guestP, null), q: 1 }));
    expect(wire.P[3].slice(1, 3)).toEqual([-1, -1]);
    // Bit 128 of column 6 marks a withheld row. The -1 in columns 1 and 2 is filler, not a
    // position.
    expect(wire.P[3][6] & 128).toBe(128);
    expect(wire.P[1][6] & 128).toBe(0); // never hidden from itself
    const gp = a.sim.S!.players;
    // Copied as plain numbers, since onSnap changes the same player object.
    const before3 = { x: gp[3].x, y: gp[3].y };
    a.snap.onSnap(wire);
    for (let i = 0; i < hp.length; i++) {
      const src = hp[i];
      const dst = gp[i];
      // The message f names the field that failed. The extra 1e-9 allows for floating point error
      // when a value lies exactly halfway between two roundings.
      for (const f of FIELDS_R2)
        expect(Math.abs((dst as never)[f] - (src as never)[f]), f).toBeLessThanOrEqual(0.005 + 1e-9);
      for (const f of FIELDS_R1) expect(Math.abs((dst as never)[f] - (src as never)[f]), f).toBeLessThanOrEqual(0.5);
      for (const f of FIELDS_EXACT) expect((dst as never)[f], f).toEqual((src as never)[f]);
      // Only position and aim are skipped for a withheld player; its timers, health and counters
      // still had to match above.
      if (wire.P[i][6] & 128) continue; // withheld (grass or invisibility)
      // For other players the snapshot sets a target, tx, that later frames glide toward, so the
      // target is compared and not x.
      expect(Math.abs(dst.tx! - src.x)).toBeLessThanOrEqual(0.5);
      if (i !== 1) expect(Math.abs(dst.aim - src.aim)).toBeLessThanOrEqual(0.005 + 1e-9);
    }
    expect(gp[3].netHidden).toBe(true);
    // The guest keeps the last place it knew; taking the -1 filler would throw the player into the
    // corner.
    expect({ x: gp[3].x, y: gp[3].y }).toEqual(before3);
    expect(a.sim.S!.shots.map((s) => s.kind)).toEqual(h.sim.S!.shots.map((s) => s.kind));
    expect(a.sim.S!.pickups.length).toBe(h.sim.S!.pickups.length);
    expect(a.sim.S!.feed.length).toBe(h.sim.S!.feed.length);
    q.evolved = true;
    const evo = h.snap.packSnap(guestP, null);
    expect((evo.P as number[][])[3].slice(1, 3)).toEqual([Math.round(q.x), Math.round(q.y)]);
    a.snap.onSnap({ ...evo, q: 2 });
    // No guest frame has run since, so x itself was set: a player coming out of hiding appears in
    // place and does not glide there.
    expect(Math.abs(gp[3].x - q.x)).toBeLessThanOrEqual(0.5);
  });

  it("rows leave out a tail of zeros, send an unchanged base name empty, and read back whole", async () => {
    const { h, a } = await room(1);
    const p = h.sim.S!.players[2];
    // A function, because each call must pack the player's current state again.
    const row = () => (h.snap.packSnap(null, null).P as unknown[][])[2];
    expect(row().length).toBe(40);
    expect(row()[38]).toBe("");
    p.shieldCd = 3.333;
    p.baseName = "Other";
    // shieldCd is column 44, the last one. Once it is not zero, the zeros in columns 40 to 43 have
    // to travel too, or it would be read from the wrong column.
    expect(row().length).toBe(45);
    expect(row()[38]).toBe("Other");
    a.sim.S!.players[2].shieldCd = 9;
    a.snap.onSnap({ ...h.snap.packSnap(null, null), q: 5 });
    expect(a.sim.S!.players[2].shieldCd).toBe(3.33);
    expect(a.sim.S!.players[2].baseName).toBe("Other");
  });

  it("hit, attack and squash timers only rise; the own player keeps its place within 150 units unless dashing", async () => {
    const { h, a } = await room(0);
    const me = a.sim.S!.players[1];
    a.snap.onSnap({ ...h.snap.packSnap(null, null), q: 1 });
    // Set on the guest alone, above the host's values, so a plain overwrite would show as a drop.
    Object.assign(me, { hitT: 0.5, atkT: 0.5, squash: 0.5 });
    const hostMe = h.sim.S!.players[1];
    // 100 units are inside the 150 limit: sx takes the host's place, while x stays and leaves the
    // gap for the guest's frames to close.
    hostMe.x += 100;
    a.snap.onSnap({ ...h.snap.packSnap(null, null), q: 2 });
    expect([me.hitT, me.atkT, me.squash]).toEqual([0.5, 0.5, 0.5]);
    expect(me.sx).toBe(Math.round(hostMe.x));
    expect(Math.abs(me.x - hostMe.x)).toBeGreaterThan(50);
    // With a dodge running, the same gap is closed at once and x lands on the host's rounded
    // position.
    hostMe.dodgeT = 0.1;
    a.snap.onSnap({ ...h.snap.packSnap(null, null), q: 3 });
    expect(me.x).toBe(Math.round(hostMe.x));
  });

  it("the map travels whole when it changed for that guest, and a late snapshot gives only events and map", async () => {
    const { h, a } = await room(0);
    const g = h.N.guests[0];
    const m = h.sim.S!.map;
    // a crate of the map, or one put down where the theme has none
    let i = m.tiles.indexOf(h.config.T.CRATE);
    if (i < 0) {
      i = m.tiles.lastIndexOf(h.config.T.FLOOR);
      m.tiles[i] = h.config.T.CRATE;
      m.hp[i] = 3;
    }
    const first = h.snap.packSnap(null, g);
    expect((first.map as string).length).toBe(32 * 32);
    // Packing for a guest also notes what it was given, so the second call for the same guest
    // omits the map.
    expect(h.snap.packSnap(null, g).map).toBeUndefined();
    m.hp[i] = 1;
    h.sim.S!.t += 1;
    const changed = h.snap.packSnap(null, g);
    // One digit per tile, at the same index as in the tile text.
    expect((changed.mhp as string)[i]).toBe("1");
    a.snap.onSnap({ ...first, q: 4 });
    const phaseBefore = a.sim.S!.phase;
    // A value the host's row does not hold, so applying the row by mistake would overwrite it.
    a.sim.S!.players[0].hp = 1;
    // Number 4 was already taken by the first snapshot, so this one counts as late: its phase and
    // rows are ignored, its text event and map are used.
    a.snap.onSnap({ ...changed, ph: "over", q: 4, ev: [[3, 10, 10, "hi", "#fff", 12]] });
    expect(a.sim.S!.map.hp[i]).toBe(1);
    expect(a.sim.S!.phase).toBe(phaseBefore);
    expect(a.sim.S!.players[0].hp).toBe(1);
    expect(a.particles.FLOATS.some((f) => f.txt === "hi")).toBe(true);
  });
});

describe("malformed snapshots", () => {
  // A well-formed row of 40 columns; o replaces single columns by index, so each case spoils only
  // what it names.
  const P = (o: Record<number, unknown> = {}) => {
    const r: unknown[] = [
      1,
      500,
      500,
      0,
      100,
      3,
      1,
      0,
      3,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      "x",
      0,
      4,
      10,
      0,
      "",
      0,
    ];
    for (const [k, v] of Object.entries(o)) r[Number(k)] = v;
    return r;
  };
  // Each case replaces top-level keys of a good snapshot, and everything else in it stays valid.
  const cases: [string, Record<string, unknown>][] = [
    ["a null position", { P: [P({ 1: null, 2: null })] }],
    ["a huge position", { P: [P({ 1: 1e300, 2: -1e300 })] }],
    ["texts and objects for numbers", { P: [P({ 4: "7", 5: {}, 7: [1], 25: "9", 35: null })], st: "x", rr: {} }],
    ["a row too short and one too long", { P: [P().slice(0, 12), [...P(), 0, 0, 0, 0, 0, 0, 0]] }],
    ["no rows at all", { P: "rows", S: 5, K: null, F: {} }],
    [
      "a shot kind outside the list and a shot of the wrong length",
      {
        S: [
          [1, 8, 0, 0, 0, 0, 0, 0, 0, 0, 8, 0, 0],
          [1, 2, 3],
          [2, 0, "a", null, Infinity, 0, 0, 0, 0, 0, 1e99, 0, 0],
        ],
      },
    ],
    [
      "a pickup kind outside the list",
      {
        K: [
          [1, 4, 0, 0, 0, 0],
          [1, -1, 0, 0, 0, 0],
          [1, 0.5, 0, 0, 0, 0],
        ],
      },
    ],
    [
      "__proto__ as an effect and other bad events",
      {
        ev: [
          [1, "__proto__", 1, 1],
          [1, "hit", "x", 1],
          [2, "__proto__"],
          [3, null, 1, "x"],
          [4, -1, "x"],
          [5, "x"],
          [6, "x", 1, 1, "kaze", 99, "y"],
          [7, 3],
          [8, 1, 5],
          ["x"],
          null,
          7,
          [99, 1],
        ],
      },
    ],
    ["a 9 in the map", { map: "9".repeat(1024), mhp: "0".repeat(1024) }],
    ["map texts of the wrong length", { map: "0".repeat(10), mhp: "0".repeat(10) }],
    ["a phase that is no phase and a winner nobody is", { ph: "__proto__", w: 99 }],
  ];
  it.each(cases)("%s throws nothing and leaves every number finite", async (_n, bad) => {
    const { h, a } = await room(1);
    const good = h.snap.packSnap(null, h.N.guests[0]);
    a.snap.onSnap({ ...good, q: 1 });
    // A copy, because the tile array may be rewritten in place.
    const tiles = Array.from(a.sim.S!.map.tiles);
    // The number must be above the good snapshot's 1. With the same number the bad rows would be
    // skipped as late and the case would prove nothing.
    expect(() => a.snap.onSnap({ ...good, ...bad, q: 2 })).not.toThrow();
    expect(nonFinite(a.sim.S)).toBe(0);
    // Being finite is not enough: 1e300 is finite, yet far outside the world.
    expect(a.sim.S!.players.every((p) => p.x >= 0 && p.x <= a.config.WORLD)).toBe(true);
    expect(["intro", "play", "over"]).toContain(a.sim.S!.phase);
    // A bad map is refused whole: no tile may change, even though the text of nines has the right
    // length.
    if (bad.map) expect(Array.from(a.sim.S!.map.tiles)).toEqual(tiles);
  });
});

describe("streaming rates", () => {
  // frame times: fps with a jitter of ±j ms
  const frames = (fps: number, secs: number, j = 0) => {
    // A fixed seed gives the same jitter in every run, so the counted passes do not vary.
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    return Array.from({ length: Math.round(fps * secs) }, () => 1 / fps + ((rnd() * 2 - 1) * j) / 1000);
  };
  // A pass can only fall on a frame, which makes the rates uneven: every third frame at 60 fps
  // gives 20, every eighth at 144 gives 18, every second at 30 gives 15.
  it.each([
    ["60 fps with ±0.5 ms jitter: 20", 60, 0.5, 20],
    ["144 fps: 18", 144, 0, 18],
    ["30 fps: 15", 30, 0, 15],
  ])("snapshot passes a second at %s", async (_n, fps, j, want) => {
    const h = await device(B);
    await h.N.host({ code: "ABCDE" });
    await settle(B);
    const r = rawGuest(B, "ABCDE");
    r.send({ t: "hello", name: "HappyFox", cid: "abc", pv: 2, fid: "kaze" });
    h.N.startMatch();
    B.flush();
    const q0 = h.N.snapQ;
    for (const dt of frames(fps, 10, j)) h.N.hostTick(dt);
    B.flush();
    // Zero digits means within 0.5 a second, so up to about five passes either way over the ten
    // seconds.
    expect((h.N.snapQ - q0) / 10).toBeCloseTo(want, 0);
    expect(r.got.filter((m) => m.t === "snap").length).toBe(h.N.snapQ - q0);
  });

  it("a pass without events sends no ev; one with events sends the same list to every guest", async () => {
    const { h, a } = await room(0);
    const b = await device(B, "LuckyOwl");
    // The second guest joins from the lobby, so the running match is left first and a new one
    // started with all three.
    h.N.backToLobby();
    await b.N.join("ABCDE");
    await settle(B);
    h.N.startMatch();
    B.flush();
    // With snapT at 0 the next tick makes a pass even though no time goes by.
    h.N.snapT = 0;
    h.N.hostTick(0);
    B.flush();
    // Reads what the host's ends of both links have sent. Messages of the snap link are listed
    // after those of conn, so pop prefers them; without a snap link, conn alone counts.
    const lastSnap = (d: Device) =>
      [...(d.N.conn as FakeLink).other!.sent, ...((d.N.snap as FakeLink).other?.sent ?? [])]
        .filter((m) => (m as { t: string }).t === "snap")
        .pop() as Record<string, unknown>;
    expect(lastSnap(a).ev).toBeUndefined();
    h.N.evBuf.push([2, "hit", 1, 2, null], [4, -1, 5]);
    h.N.snapT = 0;
    h.N.hostTick(0);
    B.flush();
    expect(lastSnap(a).ev).toEqual([
      [2, "hit", 1, 2, null],
      [4, -1, 5],
    ]);
    expect(lastSnap(b).ev).toEqual(lastSnap(a).ev);
    // The buffer is emptied once per pass, after both guests have had the list.
    expect(h.N.evBuf).toEqual([]);
  });

  it("a pass too big for one message goes as rows, then events and map under the same number", async () => {
    const { h, a } = await room(0);
    const g = h.N.guests[0];
    for (let i = 0; i < 900; i++) h.N.evBuf.push([3, i, i, "DISCONNECTED", "#ff8a9a", 16]);
    h.N.snapT = 0;
    h.N.hostTick(0);
    const sent = (g.conn as FakeLink).sent.filter((m) => (m as { t: string }).t === "snap") as Record<
      string,
      unknown
    >[];
    expect(sent.length).toBeGreaterThanOrEqual(3); // the events alone are beyond one message
    // The rows go first and take the number. The parts after them then count as late, which is
    // exactly the case where events and map are still accepted.
    expect(new Set(sent.map((m) => m.q)).size).toBe(1);
    expect(sent[0].ev).toBeUndefined();
    expect(sent[0].P).toBeDefined();
    // Counts every event once. A later part without ev would add an undefined entry and spoil the
    // sum.
    expect(sent.slice(1).flatMap((m) => m.ev as unknown[]).length).toBe(900);
    expect(sent.filter((m) => typeof m.map === "string").length).toBe(1);
    B.flush();
    expect(a.particles.FLOATS.filter((f) => f.txt === "DISCONNECTED").length).toBe(900);
  });

  it("signals: lost players -2, bots -1, the host 4, a guest by its ping", async () => {
    const { h } = await room(1);
    h.N.guests[0].ping = 200;
    h.N.snapT = 0;
    h.N.hostTick(0);
    expect(h.sim.S!.players.map((p) => [p.sig, p.ping])).toEqual([
      [4, 0],
      [2, 200],
      [-1, 0],
    ]);
    // The ping is still 200, which alone would give 2, so being dropped outranks it.
    h.sim.S!.players[1].dropped = true;
    h.N.snapT = 0;
    h.N.hostTick(0);
    expect(h.sim.S!.players[1].sig).toBe(-2);
  });

  // The first number picks the level, with steps at 90 and 280 and one between 159 and 200. The
  // second overrides it: at 2500 the level still stands, at 2600 even a ping of 20 gives 0.
  it.each([
    [80, 100, 4],
    [89.9, 0, 4],
    [90, 0, 3],
    [159, 0, 3],
    [200, 100, 2],
    [279, 2500, 2],
    [280, 0, 1],
    [5000, 0, 1],
    [20, 2600, 0],
  ])("sigLevel(%d, %d) = %d", async (ping, age, want) => {
    const h = await device(B);
    expect(h.N.sigLevel(ping, age)).toBe(want);
  });
});

describe("the guest frame", () => {
  const inputs = (a: Device) =>
    (a.N.conn as FakeLink).sent.filter((m) => (m as { t: string }).t === "in") as Record<string, unknown>[];

  it.each([
    ["holding nothing sends 30 a second", {}, 30],
    ["holding the shield sends every frame", { shield: true }, 60],
  ])("%s", async (_n, qa, want) => {
    const { h, a } = await room(0);
    (globalThis as { __qaInput?: unknown }).__qaInput = qa;
    const n0 = inputs(a).length;
    // Frames alternate between about 16.3 and 17.1 ms, 600 of them making ten seconds. Sending on
    // every second frame has to survive that wobble.
    for (let i = 0; i < 600; i++) a.N.guestFrame(1 / 60 + (i % 2 ? 0.0004 : -0.0004));
    expect((inputs(a).length - n0) / 10).toBeCloseTo(want, 0);
    expect(h.N.role).toBe("host");
  });

  it("a tap between two input messages still carries f1 and fires on the host's next step", async () => {
    const { h, a } = await room(0);
    a.N.guestFrame(1 / 60);
    // Fire is held for this single frame and released in the next, shorter than the gap between
    // two idle messages.
    (globalThis as { __qaInput?: unknown }).__qaInput = { fire: true, aim: 1.25 };
    a.N.guestFrame(1 / 60);
    (globalThis as { __qaInput?: unknown }).__qaInput = {};
    a.N.guestFrame(1 / 60);
    const tap = inputs(a).find((m) => m.f1 === true);
    expect(tap).toMatchObject({ f1: true, fire: true, aim: 1.25 });
    B.flush();
    expect(h.N.hostInput(1)).toMatchObject({ fire: true, aim: 1.25 });
    a.N.guestFrame(1 / 60);
    B.flush();
    // The tap was used up by the earlier hostInput call, so it fires once and does not stick.
    expect(h.N.hostInput(1)).toMatchObject({ fire: false });
  });

  it("the own ninja moves at the host's speed and, released, settles on the host's position", async () => {
    const { h, a } = await room(0);
    const m = a.sim.S!;
    m.phase = "play";
    // The host's own match has not been moved to play, so the phase is overridden here; otherwise
    // the snapshot would undo the line above.
    a.snap.onSnap({ ...h.snap.packSnap(null, null), q: 1, ph: "play" });
    const me = m.players[1];
    const x0 = me.x;
    (globalThis as { __qaInput?: unknown }).__qaInput = { mx: 1 };
    a.N.guestFrame(0.1);
    const spd = a.move.moveSpeed(me);
    // one frame: the step at full speed, then a twentieth of the way back toward the host's place
    expect(me.x).toBeCloseTo(x0 + spd * 0.1 - spd * 0.1 * 0.05, 5);
    (globalThis as { __qaInput?: unknown }).__qaInput = {};
    // No new snapshot arrives in these 40 frames, so sx stands still and only the pull toward it
    // can close the gap.
    for (let i = 0; i < 40; i++) a.N.guestFrame(1 / 60);
    expect(Math.abs(me.x - me.sx!)).toBeLessThan(0.1);
  });

  it("others glide toward the host's position; dashing or dodging, the own ninja waits for the snapshot", async () => {
    const { h, a } = await room(0);
    const m = a.sim.S!;
    m.phase = "play";
    a.snap.onSnap({ ...h.snap.packSnap(null, null), q: 1, ph: "play" });
    const other = m.players[0];
    other.tx = other.x + 100;
    a.N.guestFrame(1 / 60);
    // The glide leaves 0.0004 of the gap after a full second, whatever the frame rate. One frame
    // of 1/60 covers about 12.2% of it, here 12.2 of the 100 units.
    expect(other.x - (other.tx - 100)).toBeCloseTo(100 * (1 - Math.pow(0.0004, 1 / 60)), 6);
    const me = m.players[1];
    me.dodgeT = 0.2;
    const x = me.x;
    (globalThis as { __qaInput?: unknown }).__qaInput = { mx: 1 };
    // With sx equal to x there is nothing to pull toward, so any movement could only come from the
    // held input.
    me.sx = me.x;
    a.N.guestFrame(1 / 60);
    expect(me.x).toBe(x);
  });
});

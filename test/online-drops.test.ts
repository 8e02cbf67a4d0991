// Drops and comebacks over the in-memory broker with fake timers: silent and closed links, the bot that
// takes a lost guest's ninja, the rejoin, the six reconnect attempts, join failures and timers; quick
// play over the twelve ids; the recent rooms.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBroker, rawGuest, type FakeLink, type FakePeer } from "./fake-peer.ts";
import { device, settle, type Device } from "./online-device.ts";

/**
 * heldId puts this before a room code to form a broker id, as in "quorvel-zanvelo-QP001". It has
 * to equal the prefix the game uses itself; otherwise a held room would sit where no device looks,
 * and a search expected to pass QP001 by would open it.
 */
const PREFIX = "quorvel-zanvelo-";
// whole rooms of devices run frame by frame here: on a loaded machine they need more than the default time
vi.setConfig({ testTimeout: 30000 });

let B: FakeBroker;
beforeEach(() => {
  // Fake timers go in before a test creates a device, so the timers the game sets run on the
  // test's clock. The broker is new per test, which leaves room codes such as ABCDE free again.
  vi.useFakeTimers();
  B = new FakeBroker();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the localStorage stub of the recent-room tests, so their write counters do not see
  // later tests.
  vi.unstubAllGlobals();
});

/** A device that records its toasts. */
async function dev(name: string): Promise<Device & { toasts: string[] }> {
  const d = await device(B, name);
  const toasts: string[] = [];
  // device() reset the modules, so these SLOTS belong to this device alone and each toast list
  // shows what one player saw.
  d.slots.SLOTS.overlays.pushToast = (t: string) => void toasts.push(t);
  return Object.assign(d, { toasts });
}
type Dev = Awaited<ReturnType<typeof dev>>;

/** Runs every device's frames (30 a second) for secs of page time; devices in `frozen` run nothing (a frozen tab). */
async function live(devs: Dev[], secs: number, frozen: Dev[] = []): Promise<void> {
  const dt = 1 / 30;
  // The 1e-9 absorbs rounding in the summed t, which could otherwise add a frame: 0.2 s gives
  // exactly 6 frames.
  for (let t = 0; t < secs - 1e-9; t += dt) {
    // The clock is shared, so timers of a frozen device still fire and messages still reach it;
    // freezing withholds only the frame calls below.
    vi.advanceTimersByTime(dt * 1000);
    for (const d of devs) {
      if (frozen.includes(d)) continue;
      d.ui.tickScene(dt);
      d.N.retryTick(dt);
      if (d.N.role === "host") d.N.hostTick(dt);
      else if (d.N.role === "guest") d.N.guestTick(dt);
    }
    // Delivers this frame's messages before the next frame starts. Without it a whole run could
    // pass with nothing answered, and the silence limits would trip for the wrong reason.
    await settle(B);
  }
}

/** A host in a running match with guests A and B and one bot. */
async function match(): Promise<{ h: Dev; a: Dev; b: Dev }> {
  // The joining order fixes the ids that the tests rely on: host 0, HappyFox 1, LuckyOwl 2 and the
  // bot 3. Each join is settled before the next begins, so the seats cannot swap.
  const h = await dev("BraveTiger");
  await h.N.host({ code: "ABCDE" });
  await settle(B);
  const a = await dev("HappyFox");
  await a.N.join("ABCDE");
  await settle(B);
  const b = await dev("LuckyOwl");
  await b.N.join("ABCDE");
  await settle(B);
  h.N.addBot();
  await live([h, a, b], 0.2);
  h.N.startMatch();
  await settle(B);
  return { h, a, b };
}

/**
 * Reads S afresh on each call, because a rejoin can replace the match object and a player kept
 * from before would then be stale. An id with no player gives undefined despite the "!", so
 * reading a field of it throws.
 */
const player = (d: Device, id: number) => d.sim.S!.players.find((p) => p.id === id)!;

describe("a guest lost in a match", () => {
  it("a silent guest goes to a bot after 6 s, everyone is told, and the same device takes its ninja back", async () => {
    const { h, a, b } = await match();
    // The two runs bracket the limit: after 5.5 s of silence the guest still holds its ninja,
    // after 6.2 s a bot does.
    await live([h, a, b], 5.5, [a]);
    expect(player(h, 1).bot).toBe(null);
    await live([h, a, b], 0.7, [a]);
    const p = player(h, 1);
    expect([!!p.bot, p.dropped, p.name]).toEqual([true, true, "HappyFox (BOT)"]);
    // The seat leaves the lobby while the player stays in the match under id 1; that remaining
    // player is what the rejoin finds again.
    expect(h.N.lobby!.slots.map((s) => s.id)).not.toContain(1);
    expect(h.toasts).toEqual(["📡 HappyFox lost connection — a bot plays for them"]);
    expect(b.toasts).toEqual(["📡 HappyFox lost connection — a bot plays for them"]);
    expect(b.particles.FLOATS.some((f) => f.txt === "DISCONNECTED")).toBe(true);
    // A's closed link starts its reconnection; A gets its own ninja, seat and id back
    await live([h, a, b], 2);
    expect([a.N.role, a.N.myId, a.N.retry, a.N.status]).toEqual(["guest", 1, null, "Back in the match!"]);
    expect([!!player(h, 1).bot, player(h, 1).dropped, player(h, 1).name]).toEqual([false, false, "HappyFox"]);
    expect(h.N.lobby!.slots.map((s) => s.id)).toContain(1);
    expect(b.toasts.at(-1)).toBe("📡 HappyFox is back!");
    expect(h.toasts.at(-1)).toBe("📡 HappyFox is back!");
    expect(a.ui.scene).toBe("play");
  });

  it("a guest whose host goes silent for 4 s drops and starts reconnecting on the frozen play screen", async () => {
    const { h, a, b } = await match();
    await live([h, a, b], 0.2);
    // the host's page stops: nothing more leaves it
    for (const g of h.N.guests) g.conn.send = g.snap!.send = () => {};
    // Again a bracket, this time around 4 s: still a guest at 3.9 s, dropped at 4.1 s.
    await live([h, a, b], 3.9, [h]);
    expect(a.N.role).toBe("guest");
    await live([h, a, b], 0.2, [h]);
    expect([a.N.role, a.N.status, a.ui.scene]).toEqual([null, "Connection lost — reconnecting…", "play"]);
    // n is still 0 because the first attempt waits 0.6 s after the loss, and at most about 0.1 s
    // has passed since then.
    expect(a.N.retry).toMatchObject({ code: "ABCDE", n: 0 });
    expect(a.sounds.at(-1)).toBe("deny");
  });

  it("a guest lost on the host's results screen still goes to a bot and the others see the toast", async () => {
    // Guest A is left out on purpose of both runs below: without frames its retryTick never counts
    // down, so it cannot come back and add a second toast.
    const { h, b } = await match();
    await live([h, b], 0.2);
    h.ui.go("results");
    h.N.guestLeft(h.N.guests[0]);
    expect(player(h, 1).name).toBe("HappyFox (BOT)");
    await live([h, b], 0.1);
    expect(b.toasts).toEqual(["📡 HappyFox lost connection — a bot plays for them"]);
  });

  it("dropping in the lobby removes the seat and stops the countdown; no bot takes it", async () => {
    const h = await dev("BraveTiger");
    await h.N.host({ code: "ABCDE" });
    await settle(B);
    const a = await dev("HappyFox");
    await a.N.join("ABCDE");
    await settle(B);
    // Set by hand, so that the null expected below shows that guestLeft cleared a running
    // countdown.
    h.N.lobby!.cd = 3;
    h.N.guestLeft(h.N.guests[0]);
    expect([h.N.lobby!.slots.map((s) => s.id), h.N.lobby!.cd, h.toasts]).toEqual([[0], null, []]);
  });
});

describe("the rejoin", () => {
  // The second column is a function because device ids exist only once match() has built the room.
  // The third says whether the host answers with a welcome or with a "busy" reject.
  it.each([
    ["a device id no player has", () => "zzzzzzzzzzzz", false],
    ["no device id", () => "", false],
    [
      "a guest whose ninja is knocked out",
      (h: Dev) => {
        // Changes the host's match before the hello is sent: the id does belong to a player, and
        // being out is the sole ground for the refusal.
        player(h, 1).out = true;
        return player(h, 1).cid;
      },
      false,
    ],
    ["a second link of a device whose first still looks alive", (h: Dev) => player(h, 1).cid, true],
  ])("%s", async (_n, cidOf, welcomed) => {
    const { h, a, b } = await match();
    await live([h, a, b], 0.2);
    const cid = cidOf(h);
    const r = rawGuest(B, "ABCDE");
    r.send({ t: "hello", name: "HappyFox", cid, pv: 2, fid: "kaze" });
    if (!welcomed) {
      expect(r.last("reject")).toEqual({ t: "reject", why: "busy" });
      return;
    }
    expect(r.last("welcome")).toMatchObject({ id: 1, rejoin: true });
    // the first link went quietly: no bot, no toast, no event
    expect([player(h, 1).bot, player(h, 1).dropped, h.toasts, h.N.evBuf]).toEqual([null, false, [], []]);
    // Still two guests, so the new link replaced the old one instead of joining it. Sorted because
    // the order of the links does not matter here.
    expect(h.N.guests.map((g) => g.id).sort()).toEqual([1, 2]);
    const start = r.last("start") as { roster: { id: number; bot: boolean; name: string }[] };
    expect(start.roster.map((e) => [e.id, e.bot])).toEqual([
      [0, false],
      [1, false],
      [2, false],
      [3, true],
    ]);
  });

  it("the rejoin's roster marks real bots, not the ninjas bots play for lost guests", async () => {
    const { h, a, b } = await match();
    await live([h, a, b], 0.2);
    // Leaves player 2 in the hands of a bot. The roster below must still list it as no bot and
    // under its plain name, without the " (BOT)" that the host shows meanwhile.
    h.N.guestLeft(h.N.guests.find((g) => g.id === 2)!);
    const r = rawGuest(B, "ABCDE");
    r.send({ t: "hello", name: "HappyFox", cid: player(h, 1).cid, pv: 2, fid: "kaze" });
    const start = r.last("start") as { roster: { id: number; bot: boolean; name: string }[] };
    expect(start.roster.map((e) => [e.id, e.bot, e.name])).toEqual([
      [0, false, "BraveTiger"],
      [1, false, "HappyFox"],
      [2, false, "LuckyOwl"],
      [3, true, player(h, 3).name],
    ]);
  });

  it.each([
    ["one that had seen its results stays on them and is not paid twice", true],
    ["one still playing gets the match rebuilt", false],
  ])("a guest dropped and back while the room plays on: %s", async (_n, finished) => {
    const { h, a, b } = await match();
    await live([h, a, b], 0.2);
    // Kept to compare by identity: a rebuilt match is a new object, while a guest that stays on
    // its results keeps this one.
    const before = a.sim.S;
    if (finished) {
      a.sim.S!.phase = "over";
      a.ui.setResult({ rows: [], win: false, award: null } as never);
      a.ui.go("results");
    }
    h.N.guestLeft(h.N.guests.find((g) => g.id === 1)!);
    // Two seconds are enough for the first reconnect attempt, which starts 0.6 s after the loss.
    await live([h, a, b], 2);
    expect([a.N.role, a.N.myId]).toEqual(["guest", 1]);
    if (finished) {
      expect([a.ui.scene, a.sim.S === before, a.ui.RESULT !== null]).toEqual(["results", true, true]);
    } else {
      expect([a.ui.scene, a.sim.S === before]).toEqual(["play", false]);
    }
  });
});

describe("reconnecting", () => {
  it("six attempts 0.6 s after the loss and 3.2 s apart, then the room is given up", async () => {
    const { h, a, b } = await match();
    await live([h, a, b], 0.2);
    // Goes down before the guest is dropped, so no attempt can succeed and the whole schedule runs
    // to its end.
    B.down();
    h.N.guestLeft(h.N.guests.find((g) => g.id === 1)!);
    const starts: number[] = [];
    const texts: string[] = [];
    let t = 0;
    await settle(B);
    // Ends when the retry is given up; the 21 s bound stops the loop if that never happens. Only
    // A's retryTick runs, since no other frame work is needed for the schedule.
    for (; t < 21 && a.N.retry; t += 1 / 60) {
      vi.advanceTimersByTime(1000 / 60);
      const n0 = a.N.retry.n;
      a.N.retryTick(1 / 60);
      // A rise in n marks the start of an attempt. retry is tested again because retryTick may
      // just have cleared it.
      if (a.N.retry && a.N.retry.n !== n0) {
        starts.push(t);
        texts.push(a.N.status);
      }
      await settle(B);
    }
    // each wait ends on a frame, so an attempt may start up to a frame late
    const want = [0.6, 3.8, 7, 10.2, 13.4, 16.6];
    expect(starts.length).toBe(6);
    // The lateness adds up over the waits: six waits, each up to 1/60 s late, make at most 0.1 s
    // for the last attempt.
    starts.forEach((s, i) => expect(Math.abs(s - want[i])).toBeLessThanOrEqual(0.1 + 1e-9));
    expect(texts[2]).toBe("Reconnecting to ABCDE… (try 3 of 6)");
    // The sixth attempt gets its full 3.2 s too: 16.6 + 3.2 = 19.8.
    expect(Math.abs(t - 19.8)).toBeLessThan(0.2);
    expect([a.N.retry, a.N.status, a.ui.scene]).toEqual([
      null,
      "Couldn't reconnect. If the room is still open, tap it under RECENT ROOMS.",
      "online",
    ]);
  });

  it.each([
    ["first join", false, "peer-unavailable", "No room with that code.", null],
    ["first join", false, "network", "Can't reach the matchmaking server — check your connection.", null],
    ["first join", false, "server-error", "Can't reach the matchmaking server — check your connection.", null],
    ["first join", false, "webrtc", "Network error: webrtc", null],
    ["reconnect", true, "peer-unavailable", "That room has closed (the host left).", "online"],
    ["reconnect", true, "network", "Reconnecting to ABCDE…", null],
  ])("%s, error %s: %j", async (_n, auto, type, text, to) => {
    const g = await dev("HappyFox");
    // Stands for a device whose first attempt is under way, with 3.2 s until the next.
    if (auto) g.N.retry = { code: "ABCDE", n: 1, t: 3.2 };
    await g.N.join("ABCDE", auto);
    (g.N.peer as unknown as FakePeer).emit("error", { type, message: "x" });
    expect([g.N.role, g.N.status]).toEqual([null, text]);
    if (to) expect([g.ui.scene, g.N.retry]).toEqual([to, null]);
    // A network error leaves the retry in place for the next attempt; only the room being gone
    // ends it early, as the line above checks.
    if (auto && !to) expect(g.N.retry).not.toBe(null);
  });

  it.each([
    [
      "a first join",
      false,
      1000,
      12000,
      "Couldn't reach the room — a strict network (school/work Wi-Fi) may block peer-to-peer. Try another network or a phone hotspot.",
    ],
    ["a reconnect on the project's broker", true, 1000, 5000, "Reconnecting to ABCDE…"],
    ["a reconnect on a stock broker", true, 5000, 6500, "Reconnecting to ABCDE…"],
  ])("%s without a welcome gives up after its time", async (_n, auto, expiry, ms, text) => {
    const g = await dev("HappyFox");
    // Imported after dev(), because device() resets the modules: an import made earlier would give
    // a config that this device does not read.
    const cfg = (await import("../game/online/netconfig.ts")).NET_CONFIG;
    cfg.expiryMs = expiry;
    if (auto) g.N.retry = { code: "ABCDE", n: 1, t: 3.2 };
    await g.N.join("ABCDE", auto);
    // Checks both sides of the limit: with 12000 ms the guest is still waiting at 11990 and has
    // given up at 12010.
    vi.advanceTimersByTime(ms - 10);
    expect(g.N.role).toBe("guest");
    vi.advanceTimersByTime(20);
    expect([g.N.role, g.N.status]).toEqual([null, text]);
  });
});

// ---------------------------------------------------------------- quick play

/** A room under a quick-play id that answers probes with `answer` (null: answers nothing). */
function heldId(id: string, answer: Record<string, unknown> | null): { hellos: unknown[] } {
  const p = B.raw(PREFIX + id);
  const hellos: unknown[] = [];
  p.on("connection", ((l: FakeLink) => {
    l.on("open", (() => {
      // Probe links are told apart by their metadata. A null answer stays silent, so the searching
      // device has to time out; a real join is never welcomed, only its hello recorded.
      if ((l.metadata as { probe?: boolean } | null)?.probe) {
        if (answer) l.send({ t: "probe", ...answer });
      }
    }) as never);
    l.on("data", ((m: { t: string }) => {
      if (m.t === "hello") hellos.push(m);
    }) as never);
  }) as never);
  B.flush();
  return { hellos };
}

async function search(d: Dev, size: number, secs = 10): Promise<void> {
  // Not awaited yet: the search waits on fake timers that only the loop below moves, so awaiting
  // it here would hang.
  const run = d.N.quickPlay(size);
  for (let t = 0; t < secs && d.N._qpStatus; t += 0.1) {
    await vi.advanceTimersByTimeAsync(100);
    B.flush();
  }
  await run;
  await settle(B);
}

describe("quick play", () => {
  const waiting = { n: 1, max: 4, inMatch: false, quick: true, host: "BraveTiger", rules: "normal" };
  it.each([
    ["a waiting quick room of the size is joined", waiting, "guest", "QP001"],
    ["a free id is opened", undefined, "host", "QP001"],
    ["a full room is passed by", { ...waiting, n: 4 }, "host", "QP002"],
    ["a room of another size is passed by", { ...waiting, max: 8 }, "host", "QP002"],
    ["a room without a seat count counts 4 seats", { ...waiting, max: undefined }, "guest", "QP001"],
    ["a room that is not quick is passed by", { ...waiting, quick: false }, "host", "QP002"],
    ["a room in a match is passed by", { ...waiting, inMatch: true }, "host", "QP002"],
    ["a room that never answers is passed by", null, "host", "QP002"],
    ["an answer with counts out of range is passed by", { ...waiting, n: 1e9, max: "4" }, "host", "QP002"],
  ])("%s", async (_n, answer, role, code) => {
    // undefined leaves the id free, while null holds it with a room that does not answer.
    const held = answer === undefined ? null : heldId("QP001", answer);
    const d = await dev("HappyFox");
    await search(d, 4);
    expect([d.N.role, d.N.code, d.N._qpStatus]).toEqual([role, code, false]);
    if (role === "guest") expect(held!.hellos.length).toBe(1);
    if (role === "host") expect(d.N.lobby).toMatchObject({ quick: true, size: 4 });
  });

  it("twelve ids holding rooms that do not fit give a quick room under a random code", async () => {
    // These rooms have the wanted size of 8 but no free seat. The numbers are padded to three
    // digits, from QP001 to QP012.
    for (let k = 1; k <= 12; k++) heldId("QP" + String(k).padStart(3, "0"), { n: 8, max: 8, quick: true });
    const d = await dev("HappyFox");
    await search(d, 8, 60);
    expect(d.N.role).toBe("host");
    expect(d.N.code).toMatch(/^[A-HJKMNP-Z2-9]{5}$/);
  });

  it("two devices pressing quick play together land in one room", async () => {
    const a = await dev("HappyFox");
    const b = await dev("LuckyOwl");
    // Both loops advance the same clock, so page time can pass up to twice as fast as either loop
    // counts.
    await Promise.all([search(a, 4), search(b, 4)]);
    await live([a, b], 0.5);
    // Sorted because either device may win the id.
    const roles = [a.N.role, b.N.role].sort();
    expect(roles).toEqual(["guest", "host"]);
    expect([a.N.code, b.N.code]).toEqual(["QP001", "QP001"]);
    const host = a.N.role === "host" ? a : b;
    expect(host.N.lobby!.slots.length).toBe(2);
  });

  it.each([
    ["a collision searches again", 0, 1, "Finding a match…"],
    ["a fourth collision opens a random code at once", 3, 3, "Room open — share the code!"],
  ])("%s", async (_n, tries, after, status) => {
    heldId("QP001", null);
    const d = await dev("HappyFox");
    // Presets the collisions counted so far; hosting on the held QP001 then causes the next one.
    d.N._qpTries = tries;
    await d.N.host({ quick: true, code: "QP001", size: 4 });
    await settle(B);
    expect(d.N._qpTries).toBe(after);
    expect(d.N.status.startsWith(status)).toBe(true);
    if (tries === 3) expect(d.N.code).not.toBe("QP001");
  });

  it("a later join, a leave or a practice match ends the search and its throwaway peer", async () => {
    const d = await dev("HappyFox");
    heldId("QP001", null);
    for (const cancel of [
      () => d.N.leave(),
      () => void d.N.join("ABCDE"),
      () => d.sim.newMatch([{ id: 0, slot: 0, fid: "kaze", name: "x" }], { mode: "practice" } as never),
    ]) {
      const run = d.N.quickPlay(4);
      await vi.advanceTimersByTimeAsync(100);
      B.flush();
      // Taken before the cancel, because a join may create a newer peer that would be last in the
      // list instead.
      const peer = B.all.at(-1)!;
      cancel();
      // Eight more seconds of page time give a search that was not really cancelled the chance to
      // go on and open a room.
      for (let i = 0; i < 80; i++) {
        await vi.advanceTimersByTimeAsync(100);
        B.flush();
      }
      await run;
      expect(d.N.lobby).toBe(null);
      expect(d.N.code === "QP001" || d.N.code === "QP002").toBe(false);
      expect(peer.destroyed).toBe(true);
      d.N.leave();
    }
  });
});

// ---------------------------------------------------------------- recent rooms

describe("recent rooms", () => {
  it("six rooms keep five; a join moves a room to the front with a new time, a probe answer keeps its time; no change, no write", async () => {
    let writes = 0;
    vi.stubGlobal("localStorage", { getItem: () => null, setItem: () => void writes++, removeItem() {} });
    const d = await dev("HappyFox");
    const S = d.core.SAVE;
    // Drops writes made while the device loaded.
    writes = 0;
    vi.setSystemTime(1000);
    for (const c of ["AAAAA", "BBBBB", "CCCCC", "DDDDD", "EEEEE", "FFFFF"]) d.N.rememberRoom(c, "BraveTiger");
    expect(S.recent.map((r) => r.code)).toEqual(["FFFFF", "EEEEE", "DDDDD", "CCCCC", "BBBBB"]);
    vi.setSystemTime(5000);
    d.N.rememberRoom("CCCCC", "");
    expect(S.recent[0]).toEqual({ code: "CCCCC", host: "BraveTiger", t: 5000 });
    // The clock stands at 5000, yet the entry keeps its 1000: the third argument marks a probe
    // answer, which updates the host and the position but not the time.
    d.N.rememberRoom("DDDDD", "LuckyOwl", true);
    expect(S.recent[0]).toEqual({ code: "DDDDD", host: "LuckyOwl", t: 1000 });
    const n = writes;
    for (let i = 0; i < 7; i++) d.N.rememberRoom("DDDDD", "LuckyOwl", true);
    expect(writes).toBe(n);
    // a host name from a peer that is no picker name is not kept
    d.N.rememberRoom("EEEEE", "x".repeat(100000));
    expect(S.recent[0]).toEqual({ code: "EEEEE", host: "BraveTiger", t: 5000 });
  });

  it("a guest remembers the room it joined, once, however many lobby messages come", async () => {
    let writes = 0;
    vi.stubGlobal("localStorage", { getItem: () => null, setItem: () => void writes++, removeItem() {} });
    const h = await dev("BraveTiger");
    await h.N.host({ code: "ABCDE" });
    await settle(B);
    const a = await dev("HappyFox");
    await a.N.join("ABCDE");
    await settle(B);
    await live([h, a], 0.2);
    // Reset after the join, so the 60 frames below must add no write at all.
    writes = 0;
    await live([h, a], 2);
    expect(a.core.SAVE.recent[0]).toMatchObject({ code: "ABCDE", host: "BraveTiger" });
    expect(writes).toBe(0);
  });

  it("probes: a live room with its counts, the own room here, a closed one, and checking ones closed after 7 s", async () => {
    const h = await dev("BraveTiger");
    await h.N.host({ code: "LIVE2" });
    await settle(B);
    heldId("QUIET", null);
    const d = await dev("HappyFox");
    await d.N.host({ code: "MINE3" });
    await settle(B);
    // Five rooms are remembered, but the states expected below hold only the first four; FIFTH is
    // not probed.
    d.core.SAVE.recent = ["MINE3", "LIVE2", "GONE4", "QUIET", "FIFTH"].map((code) => ({ code, host: "", t: 1 }));
    const run = d.N.probeRooms();
    // Read before run is awaited: the checking state is set at once, not when the first answer
    // arrives.
    expect(d.N.probeState.get("LIVE2")).toEqual({ st: "checking" });
    await run;
    await settle(B);
    expect(Object.fromEntries(d.N.probeState)).toEqual({
      MINE3: { st: "live", here: true },
      LIVE2: { st: "live", n: 1, max: 8, inMatch: false, host: "BraveTiger", rules: "normal" },
      GONE4: { st: "closed" },
      QUIET: { st: "checking" },
    });
    // The answer moved LIVE2 ahead of MINE3 and filled in its host, while its time stayed 1.
    expect(d.core.SAVE.recent[0]).toEqual({ code: "LIVE2", host: "BraveTiger", t: 1 });
    vi.advanceTimersByTime(7000);
    expect(d.N.probeState.get("QUIET")).toEqual({ st: "closed" });
    expect(d.N._probe).toBe(null);
  });
});

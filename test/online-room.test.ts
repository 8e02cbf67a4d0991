// Online rooms over the in-memory broker: links, codes, hellos, the lobby's countdowns, input latches,
// what the host refuses from guests and what a guest refuses from a host.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBroker, rawGuest, type FakeLink } from "./fake-peer.ts";
import { device, settle, tickAll, type Device } from "./online-device.ts";

// whole rooms of devices run frame by frame here: on a loaded machine they need more than the default time
vi.setConfig({ testTimeout: 30000 });

/**
 * Each test puts whole devices on one in-memory broker: one opens room ABCDE, others join it
 * through the real host and guest code, or a raw link sends hand-made messages. Messages move when
 * the broker is flushed or settled, and the lobby and match move when devices are ticked, so a
 * test must do both before it reads a result. Checks then compare the host's lobby and guest list
 * with each guest's own copy, or with what a raw link received. The broker is shared by the
 * helpers and replaced before every test, so ids and links never carry over.
 */
let B: FakeBroker;
// Fake timers go in before the broker and any device exist, so delays such as the 1.5 s probe
// close pass only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  B = new FakeBroker();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The spread comes after the default code, so a caller's own code wins. The settle lets the broker
 * register the room; without it a guest joining next could find nobody under the id.
 */
async function openRoom(opts: { quick?: boolean; size?: number; code?: string } = {}): Promise<Device> {
  const h = await device(B, "BraveTiger");
  await h.N.host({ code: "ABCDE", ...opts });
  await settle(B);
  return h;
}

/**
 * Returns once the link and hello have settled. The lobby copy in glob arrives with the host's
 * ticks, so tests that read it run tickAll first.
 */
async function joinRoom(name: string, code = "ABCDE"): Promise<Device> {
  const g = await device(B, name);
  await g.N.join(code);
  await settle(B);
  return g;
}

// every message the host sent to anyone, on any link
const hostSent = () =>
  B.all.filter((p) => p.id === "quorvel-zanvelo-ABCDE").flatMap((p) => p.links.flatMap((l) => (l as FakeLink).sent));

describe("opening and joining a room", () => {
  it("a host's room takes guests by code, each with a new id, and the lobby reaches every guest", async () => {
    const h = await openRoom();
    expect(h.N.status).toBe("Room open — share the code!");
    expect(h.ui.scene).toBe("lobby");
    const a = await joinRoom("HappyFox");
    // This odd text is the player's name, not the code: joinRoom still uses ABCDE. It is no picker
    // name, so the seat at index 2 is shown as Ninja3 below.
    const b = await joinRoom("ab c-de" as string);
    tickAll(B, [h, a, b], 0.2);
    expect(a.N.myId).toBe(1);
    expect(b.N.myId).toBe(2);
    expect(a.N.status).toBe("In the room!");
    expect(b.ui.scene).toBe("lobby");
    // Pairs of id and slot. The host holds id 0 and slot 0, and guests follow in the order they
    // joined.
    expect(h.N.lobby!.slots.map((s) => [s.id, s.slot])).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    expect(a.N.glob!.slots.map((s) => s.name)).toEqual(["BraveTiger", "HappyFox", "Ninja3"]);
  });

  // "!!!!!" has five characters and is still refused, so counting the typed length is not enough.
  // The empty broker list shows that no peer was created before the check.
  it.each([["ABCD"], ["ABCDEF"], [""], ["!!!!!"]])("the code %j is refused before any network", async (code) => {
    const g = await device(B);
    await g.N.join(code);
    await settle(B);
    expect(g.N.status).toBe("Room codes are 5 characters.");
    expect(g.N.role).toBe(null);
    expect(B.all.length).toBe(0);
  });

  // The 300 codes are joined into one text of 1500 symbols, so a single bad symbol fails the
  // match. The set is 23 letters without I, L and O, plus the digits 2 to 9.
  it("a code nobody holds reads as no room, and codes use only the 31 clear symbols", async () => {
    const g = await device(B);
    await g.N.join("ZZZZZ");
    await settle(B);
    expect(g.N.status).toBe("No room with that code.");
    expect(g.N.role).toBe(null);
    const codes = Array.from({ length: 300 }, () => g.N.genCode()).join("");
    expect(codes).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]+$/);
  });

  it("a step of host or join that resumes after a later leave does nothing", async () => {
    const h = await device(B);
    const p = h.N.host({ code: "ABCDE" });
    // The host call is still waiting at this point, because its promise has not been awaited. When
    // it resumes it has to notice the leave, or it would open a peer for a room the player has
    // already left.
    h.N.leave();
    await p;
    const g = await device(B);
    const q = g.N.join("ABCDE");
    g.N.leave();
    await q;
    await settle(B);
    expect(B.all.length).toBe(0);
    expect([h.N.role, g.N.role]).toEqual([null, null]);
  });

  // Both role and lobby must go back to null here, since a role left behind would make the device
  // count as host of a room that never opened.
  it("a broker that is down before the room opens leaves no role", async () => {
    B.up = false;
    const h = await device(B);
    await h.N.host({ code: "ABCDE" });
    await settle(B);
    expect(h.N.role).toBe(null);
    expect(h.N.lobby).toBe(null);
    expect(h.N.status).toBe("Can't reach the matchmaking server — check your connection.");
  });

  it("an id another device holds opens the room under a new code", async () => {
    const first = await openRoom();
    const second = await device(B);
    await second.N.host({ code: "ABCDE" });
    // Settled twice, because the refused id has to come back before the room can open under
    // another code. The first room keeps ABCDE throughout.
    await settle(B);
    await settle(B);
    expect(first.N.code).toBe("ABCDE");
    expect(second.N.lobby).not.toBe(null);
    expect(second.N.code).not.toBe("ABCDE");
  });

  it("after the broker goes away the room registers again, keeps its lobby, and a new guest still joins", async () => {
    const h = await openRoom();
    const a = await joinRoom("HappyFox");
    tickAll(B, [h, a], 0.2);
    // The broker drops its connections and the flush delivers that news. The host reports the
    // error, while the guest's direct link to the host lives on.
    B.down();
    B.flush();
    expect(h.N.status).toBe("Network error: network");
    expect(a.N.role).toBe("guest"); // a welcomed guest ignores the broker
    expect(a.N.status).toBe("In the room!");
    B.up = true;
    tickAll(B, [h, a], 1.2);
    expect(h.N.status).toBe("Room open — share the code!");
    // Kept to compare by identity below: the lobby must be the same object after registering
    // again, not a rebuilt one. The new guest getting id 2 shows that the id count also went on
    // from where it was.
    const lobby = h.N.lobby;
    const b = await joinRoom("LuckyOwl");
    tickAll(B, [h, a, b], 0.2);
    expect(h.N.lobby).toBe(lobby);
    expect(b.N.myId).toBe(2);
    expect(h.N.lobby!.slots.length).toBe(3);
  });
});

describe("links the host accepts", () => {
  // The answer counts one player, the host, out of 8 seats. The guest list stays empty and the
  // next real guest still gets id 1, so a probe leaves no trace in the room.
  it("a probe link gets one answer, takes no id and closes 1.5 s after it opened", async () => {
    const h = await openRoom();
    const pr = rawGuest(B, "ABCDE", { metadata: { probe: 1 } });
    expect(pr.got).toEqual([
      { t: "probe", n: 1, max: 8, inMatch: false, host: "BraveTiger", rules: "normal", quick: false },
    ]);
    expect(h.N.guests.length).toBe(0);
    // 1400 ms is just short of the 1.5 s limit and the further 150 ms passes it, which pins the
    // close between 1.4 and 1.55 s.
    vi.advanceTimersByTime(1400);
    B.flush();
    expect(pr.closed).toBe(false);
    vi.advanceTimersByTime(150);
    B.flush();
    expect(pr.closed).toBe(true);
    const a = await joinRoom("HappyFox");
    expect(a.N.myId).toBe(1);
  });

  it("a main link while the host has no lobby is refused busy and closed 0.4 s later", async () => {
    const h = await device(B);
    const pr = rawGuest(B, "ABCDE"); // nobody holds the id yet
    expect(pr.got).toEqual([]);
    // Sets up by hand a state that host() would not leave standing: the role is host but there is
    // no lobby. A raw peer takes the room's id and passes its connections to the device, so the
    // refusal comes from the real onConnection.
    h.N.role = "host";
    const peer = B.raw("quorvel-zanvelo-ABCDE");
    peer.on("connection", ((l: FakeLink) => h.N.onConnection(l)) as never);
    B.flush();
    const r = rawGuest(B, "ABCDE");
    expect(r.got).toEqual([{ t: "reject", why: "busy" }]);
    // 450 ms passes the 0.4 s delay. The reject has already been read above, so the link stays
    // open long enough for its reason to arrive.
    vi.advanceTimersByTime(450);
    B.flush();
    expect(r.closed).toBe(true);
  });

  it("a snap link pairs with its guest whether it comes before or after the main link", async () => {
    const h = await openRoom();
    const p = B.raw("early");
    B.flush();
    // This link comes first, so there is no guest to attach it to yet. It waits in pendingSnap
    // under the remote peer's id, "early", until the main link from the same peer claims it and
    // empties the map.
    p.connect("quorvel-zanvelo-ABCDE", { reliable: false, label: "snap" });
    B.flush();
    expect(h.N.pendingSnap.has("early")).toBe(true);
    p.connect("quorvel-zanvelo-ABCDE", { reliable: true });
    B.flush();
    expect(h.N.guests[0].snap?.label).toBe("snap");
    expect(h.N.pendingSnap.size).toBe(0);
    const a = await joinRoom("HappyFox"); // the game's own order: main, then snap
    expect(h.N.guests[1].snap?.label).toBe("snap");
    expect(a.N.snap).not.toBe(null);
  });
});

describe("hellos", () => {
  // A valid hello whose fields a case can replace, since the overrides are spread last. An
  // override of undefined also replaces, which is how the missing pv is made.
  const hello = (o: Record<string, unknown> = {}) => ({
    t: "hello",
    name: "HappyFox",
    cid: "abcdefgh2345",
    pv: 2,
    fid: "mizu",
    skin: 1,
    ...o,
  });
  // The last column is the reject reason, or the message type when the hello is accepted. Version
  // 2 is the lowest accepted and fractions are cut: 2.9 counts as 2 and passes, 1 is old, and a
  // higher 3 is let in.
  it.each([
    ["pv missing", { pv: undefined }, "old"],
    ["pv a text", { pv: "x" }, "old"],
    ["pv 1", { pv: 1 }, "old"],
    ["pv 2.9 counts as 2", { pv: 2.9 }, "welcome"],
    ["pv 3", { pv: 3 }, "welcome"],
  ])("%s", async (_n, o, t) => {
    await openRoom();
    const r = rawGuest(B, "ABCDE");
    r.send(hello(o));
    expect(r.got[0].t === "reject" ? r.got[0].why : r.got[0].t).toBe(t);
  });

  // With size 2 the host and the first guest fill the room. The refused guest still uses up id 2,
  // and the third link has id 3 before it says hello, so ids go by link and seats go by hello.
  it("a full room refuses; every accepted link takes an id, also when refused", async () => {
    const h = await openRoom({ size: 2 });
    const a = rawGuest(B, "ABCDE");
    a.send(hello({ cid: "aaaa" }));
    const b = rawGuest(B, "ABCDE");
    b.send(hello({ cid: "bbbb" }));
    expect(b.got[0]).toEqual({ t: "reject", why: "full" });
    const c = rawGuest(B, "ABCDE");
    expect(h.N.guests.map((g) => g.id)).toEqual([1, 2, 3]);
    // Kicking guest 1 frees slot 1 after a short delay, hence the 250 ms. The waiting link then
    // gets that slot with its own id 3, which shows that id and slot are independent.
    h.N.kick(1);
    vi.advanceTimersByTime(250);
    B.flush();
    c.send(hello({ cid: "cccc" }));
    expect(c.got[0]).toMatchObject({ t: "welcome", id: 3, slot: 1 });
  });

  // Both hellos carry the same cid. The older link is closed and its slot 1 goes to the newer
  // link, so the seat ids become 0 and 2 and the device is not counted twice.
  it("the same device id takes its seat back instead of a second one", async () => {
    const h = await openRoom();
    const a = rawGuest(B, "ABCDE");
    a.send(hello());
    const a2 = rawGuest(B, "ABCDE");
    a2.send(hello());
    B.flush();
    expect(a.closed).toBe(true);
    expect(h.N.lobby!.slots.map((s) => s.id)).toEqual([0, 2]);
    expect(a2.got[0]).toMatchObject({ t: "welcome", id: 2, slot: 1 });
  });

  it.each([
    ["a picker name stays", "LuckyOwl", "LuckyOwl"],
    ["any other name in seat index 3 becomes Ninja4", "<b>x</b>", "Ninja4"],
    ["a name that is no text", { n: 1 }, "Ninja4"],
  ])("%s", async (_n, name, want) => {
    const h = await openRoom();
    // The host and two bots take indexes 0 to 2, so the raw guest sits at index 3. Replacement
    // names count from one, which gives Ninja4.
    h.N.addBot();
    h.N.addBot();
    const r = rawGuest(B, "ABCDE");
    r.send(hello({ name }));
    expect(h.N.lobby!.slots[3].name).toBe(want);
  });

  // A bad device id does not cost the guest its place: the seat exists in every case, only without
  // the sent id. Guest record and lobby seat must agree on the stored value.
  it.each([
    ["a device id of the right symbols is kept", "abcdefgh2345", "abcdefgh2345"],
    ["an object is no device id", { a: 1 }, ""],
    ["25 symbols are too many", "a".repeat(25), ""],
    ["symbols outside the set", "ABC-1", ""],
  ])("%s", async (_n, cid, want) => {
    const h = await openRoom();
    const r = rawGuest(B, "ABCDE");
    r.send(hello({ cid }));
    expect(h.N.guests[0].cid).toBe(want);
    expect(h.N.lobby!.slots[1].cid).toBe(want);
  });

  // Looks are repaired, not refused. "__proto__" is a key that plain objects inherit, so it checks
  // that the fighter lookup does not take inherited keys for fighters. Skin 99 becomes 6, while
  // the text "7" is not converted and becomes 0.
  it.each([
    ["a known fighter and skin", { fid: "yuki", skin: 3 }, { fid: "yuki", skin: 3, app: null }],
    ["an unknown fighter plays kaze", { fid: "__proto__", skin: 2 }, { fid: "kaze", skin: 2, app: null }],
    ["a skin out of range is clamped", { fid: "hana", skin: 99 }, { fid: "hana", skin: 6, app: null }],
    ["a skin that is no number is 0", { fid: "hana", skin: "7" }, { fid: "hana", skin: 0, app: null }],
  ])("looks: %s", async (_n, o, want) => {
    const h = await openRoom();
    const r = rawGuest(B, "ABCDE");
    r.send(hello(o));
    expect(h.N.lobby!.slots[1]).toMatchObject(want);
  });
});

describe("the lobby", () => {
  it("a normal room counts down 5 s once every seat is ready, sounding each second, and unready stops it", async () => {
    const h = await openRoom();
    const a = await joinRoom("HappyFox");
    tickAll(B, [h, a], 0.2);
    a.N.sendLobby(true);
    B.flush();
    tickAll(B, [h, a], 0.5);
    expect(h.N.lobby!.cd).toBe(null); // the host is not ready
    // The host's ready flag is set straight in its own lobby, since the host has no link to send
    // it over. Now every seat is ready and the 5 s begin.
    h.N.lobby!.slots[0].ready = true;
    h.sounds.length = 0;
    // Two of the five seconds pass, so 3 are left. The guest's copy is checked more loosely
    // because it only follows the host's lobby messages.
    tickAll(B, [h, a], 2);
    expect(h.N.lobby!.cd).toBeCloseTo(3, 1);
    expect(a.N.glob!.cd).toBeGreaterThan(2.5);
    a.N.sendLobby(false);
    tickAll(B, [h, a], 0.1);
    expect(h.N.lobby!.cd).toBe(null);
    a.N.sendLobby(true);
    // Cleared so that only the second countdown is counted. It starts from the full 5 s again, not
    // from the 3 s left earlier, and so gives five sounds.
    h.sounds.length = 0;
    tickAll(B, [h, a], 5.1);
    expect(h.sounds.filter((s) => s === "count").length).toBe(5);
    expect(h.ui.scene).toBe("play");
    expect(a.ui.scene).toBe("play");
  });

  it("a quick room alone waits 20 s, counts 3 s, fills every seat with bots and starts", async () => {
    const h = await openRoom({ quick: true, size: 4 });
    // 19.9 s is still inside the 20 s wait. The next 0.2 s crosses it and uses about 0.1 s of the
    // 3 s countdown, leaving about 2.9, so 3 more seconds start the match.
    tickAll(B, [h], 19.9);
    expect(h.N.lobby!.cd).toBe(null);
    tickAll(B, [h], 0.2);
    expect(h.N.lobby!.cd).toBeGreaterThan(2.7);
    tickAll(B, [h], 3);
    expect(h.ui.scene).toBe("play");
    expect(h.sim.S!.players.map((p) => !!p.bot)).toEqual([false, true, true, true]);
  });

  // After 3 s the 8 s countdown stands at 5. The third player sets it back to 8, and one second
  // later it stands at 7. No guest sends a ready flag here, yet every seat reads as ready.
  it("a second human in a quick room starts 8 s, and every arrival starts it again", async () => {
    const h = await openRoom({ quick: true });
    const a = await joinRoom("HappyFox");
    tickAll(B, [h, a], 3);
    expect(h.N.lobby!.cd).toBeCloseTo(5, 0);
    const b = await joinRoom("LuckyOwl");
    tickAll(B, [h, a, b], 1);
    expect(h.N.lobby!.cd).toBeCloseTo(7, 0);
    expect(a.N.glob!.slots.every((s) => s.ready)).toBe(true);
  });

  it("host and two guests start one match: one seed, one roster, each guest's ninja its own", async () => {
    const h = await openRoom();
    const a = await joinRoom("HappyFox");
    const b = await joinRoom("LuckyOwl");
    h.N.addBot();
    tickAll(B, [h, a, b], 0.2);
    a.N.sendLobby(true);
    b.N.sendLobby(true);
    h.N.lobby!.slots[0].ready = true;
    tickAll(B, [h, a, b], 5.2);
    // The fields that host and guests must agree on for each player, in the same order. A
    // difference here would mean two devices showing different rosters for one match.
    const seat = (d: Device) => d.sim.S!.players.map((p) => [p.id, p.slot, p.fid, p.name]);
    expect(seat(a)).toEqual(seat(h));
    expect(seat(b)).toEqual(seat(h));
    expect(a.sim.S!.map.seed).toBe(h.sim.S!.map.seed);
    expect([h.sim.LOCAL.id, a.sim.LOCAL.id, b.sim.LOCAL.id]).toEqual([0, 1, 2]);
    expect(a.sim.S!.guest).toBe(true);
    // On a guest even the bot's entry has a null bot, while the host has exactly one player with a
    // bot. Bots are therefore run by the host alone.
    expect(a.sim.S!.players.every((p) => p.bot === null)).toBe(true);
    expect(h.sim.S!.players.filter((p) => p.bot).length).toBe(1);
    expect(h.sim.S!.players[1].cid).toBe(a.core.SAVE.cid);
    // device ids stay on the host
    const wire = JSON.stringify(hostSent());
    // Searches everything the host sent on every link for the guests' ids. The check for the key
    // name after it also catches a cid field whose value is something else.
    for (const d of [a, b]) expect(wire).not.toContain(d.core.SAVE.cid);
    expect(wire).not.toContain('"cid"');
  });

  it("back to the lobby: bots stay in a normal room, humans unready; a quick room drops its bots", async () => {
    const h = await openRoom();
    const a = await joinRoom("HappyFox");
    h.N.addBot();
    tickAll(B, [h, a], 0.2);
    a.N.sendLobby(true);
    h.N.lobby!.slots[0].ready = true;
    tickAll(B, [h, a], 5.2);
    // Bots come back ready, so in a normal room only the humans have to press ready again before
    // the next countdown.
    h.N.backToLobby();
    B.flush();
    expect(a.ui.scene).toBe("lobby");
    expect(h.N.lobby!.slots.map((s) => [!!s.bot, s.ready])).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
    const q = await device(B);
    await q.N.host({ quick: true, code: "QP001" });
    await settle(B);
    // 23.5 s covers the 20 s wait and the 3 s countdown with half a second to spare.
    tickAll(B, [q], 23.5);
    expect(q.ui.scene).toBe("play");
    // The results screen is opened by hand instead of playing the match out. The quick room then
    // returns to its lobby by itself within 8.2 s, with only the host seated and the 20 s bot wait
    // begun anew.
    q.ui.go("results");
    tickAll(B, [q], 8.2);
    expect(q.ui.scene).toBe("lobby");
    expect(q.N.lobby!.slots.length).toBe(1);
    expect(q.N.lobby!.botT).toBeCloseTo(20, 0);
  });

  it("a kicked guest hears why and its seat goes; a bot goes at once; the host's seat stays", async () => {
    const h = await openRoom();
    const a = await joinRoom("HappyFox");
    h.N.addBot();
    tickAll(B, [h, a], 0.2);
    // Kicking id 0 changes nothing, as that is the host. Bot 2 is gone with no tick in between,
    // while guest 1 below gets 0.3 s so that the reason reaches it before its seat is checked.
    h.N.kick(0);
    h.N.kick(2);
    expect(h.N.lobby!.slots.map((s) => s.id)).toEqual([0, 1]);
    h.N.kick(1);
    tickAll(B, [h, a], 0.3);
    expect(a.N.status).toBe("The host removed you from the room.");
    expect(a.ui.scene).toBe("online");
    expect(h.N.lobby!.slots.map((s) => s.id)).toEqual([0]);
  });
});

describe("leaving", () => {
  it("a host's leave closes every guest's link itself and runs no guest-left handling", async () => {
    const h = await openRoom();
    const gs = [await joinRoom("HappyFox"), await joinRoom("LuckyOwl"), await joinRoom("JollyOtter")];
    tickAll(B, [h, ...gs], 0.2);
    h.N.leave();
    B.flush();
    for (const g of gs) {
      // The guests were not told of the leave as such: to them the closed link looks like a lost
      // connection, so they drop the role and prepare to reconnect.
      expect(g.N.role).toBe(null);
      expect(g.N.status).toBe("Connection lost — reconnecting…");
    }
    expect([h.N.role, h.N.lobby, h.N.status, h.N.guests.length]).toEqual([null, null, "", 0]);
    // each guest tries once, finds nobody holding the room's id and learns the room has closed
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000 / 60);
      for (const g of gs) g.N.retryTick(1 / 60);
      await settle(B);
    }
    for (const g of gs)
      expect([g.N.role, g.N.retry, g.N.status]).toEqual([null, null, "That room has closed (the host left)."]);
  });

  it("a guest's own leave runs no drop handling and keeps the reconnect record", async () => {
    const h = await openRoom();
    const a = await joinRoom("HappyFox");
    tickAll(B, [h, a], 0.2);
    // Planted so that the test can tell whether leave clears it. The record must come through with
    // its code, try count and timer unchanged.
    a.N.retry = { code: "ABCDE", n: 2, t: 1 };
    a.N.leave();
    B.flush();
    // The scene is still the lobby, because leave only ends the connection and does not change the
    // screen. Drop handling would have set a status text.
    expect([a.N.status, a.ui.scene, a.N.myId]).toEqual(["", "lobby", -1]);
    expect(a.N.retry).toEqual({ code: "ABCDE", n: 2, t: 1 });
    expect(h.N.lobby!.slots.map((s) => s.id)).toEqual([0]);
  });
});

describe("guest input on the host", () => {
  // One simulation step of the host: msgs are the guest messages that arrive before it, want is
  // the part of the resulting input that matters. Fields left out of want are not checked.
  type Step = { msgs: Record<string, unknown>[]; want: Record<string, unknown> };
  // In these messages f1 marks a press and fire a held button. A press is kept until one step has
  // taken it, together with its aim: with a press at aim 0.5 followed by two messages at aim 3,
  // the first step fires at 0.5 and the second does not fire and aims at 3.
  const cases: [string, Step[]][] = [
    [
      "two presses between steps give one press, with the later aim",
      [
        {
          msgs: [
            { f1: true, aim: 1 },
            { f1: true, aim: 2 },
          ],
          want: { fire: true, aim: 2 },
        },
        { msgs: [], want: { fire: false, aim: 2 } },
      ],
    ],
    [
      "a press while no step runs reaches the next step with its aim",
      [
        {
          msgs: [
            { f1: true, aim: 0.5, mx: 1 },
            { mx: 1, aim: 3 },
            { mx: 1, aim: 3 },
          ],
          want: { fire: true, aim: 0.5, mx: 1 },
        },
        { msgs: [], want: { fire: false, aim: 3, mx: 1 } },
      ],
    ],
    [
      "held fire fires every step",
      [
        { msgs: [{ fire: true }], want: { fire: true } },
        { msgs: [], want: { fire: true } },
      ],
    ],
    [
      "shield, dash, super and ultimate each reach one step",
      [
        {
          msgs: [{ sh: true }, { dh: true }, { sup: true, aim: 1 }, { ult: true, aim: 1.5 }],
          want: { shield: true, dash: true, sup: true, ult: true, aim: 1.5 },
        },
        { msgs: [], want: { shield: false, dash: false, sup: false, ult: false } },
      ],
    ],
    [
      "the aim of an aimed press wins over the held aim",
      [
        {
          msgs: [
            { f1: true, aim: 1 },
            { aim: 2, sh: true },
          ],
          want: { fire: true, shield: true, aim: 1 },
        },
        { msgs: [{ aim: 2, sh: true }], want: { shield: true, aim: 2 } },
      ],
    ],
    [
      "bad values: texts, huge numbers and flags that are not true",
      [
        {
          msgs: [{ mx: "1", my: 1e9, aim: "2", fire: 1, f1: "yes", sh: 1 }],
          want: { mx: 0, my: 1, aim: null, fire: false, shield: false },
        },
        { msgs: [{ mx: -5, my: null, aim: {} }], want: { mx: -1, my: 0, aim: null } },
      ],
    ],
  ];
  it.each(cases)("%s", async (_n, steps) => {
    const h = await openRoom();
    const r = rawGuest(B, "ABCDE");
    r.send({ t: "hello", name: "HappyFox", cid: "abcd", pv: 2, fid: "kaze" });
    for (const s of steps) {
      for (const m of s.msgs) r.send({ t: "in", mx: 0, my: 0, aim: null, ...m });
      // Reading the input also uses up the presses, so it must be called once per step. A second
      // read in the same step would find them gone.
      expect(h.N.hostInput(1)).toMatchObject(s.want);
    }
  });

  // Round trips are limited to 9999 and anything that is no number counts as 0. Only a ping with a
  // numeric key is answered, so the text key is never echoed back. Id 7 belongs to no guest and
  // still gets a usable, idle input.
  it("a ping reports the guest's round trip, clamped, and a player without a guest gets the empty frame", async () => {
    const h = await openRoom();
    const r = rawGuest(B, "ABCDE");
    r.send({ t: "in", pg: 123.4 });
    expect(h.N.guests[0].ping).toBeCloseTo(123.4);
    r.send({ t: "in", pg: 1e12 });
    expect(h.N.guests[0].ping).toBe(9999);
    r.send({ t: "in", pg: "x" });
    expect(h.N.guests[0].ping).toBe(0);
    r.send({ t: "ping", k: 42 });
    r.send({ t: "ping", k: "<x>" });
    expect(r.got.filter((m) => m.t === "pong")).toEqual([{ t: "pong", k: 42 }]);
    expect(h.N.hostInput(7)).toMatchObject({ mx: 0, my: 0, fire: false });
  });

  it("a guest over 500 messages a second for 2 s is dropped; one burst is not", async () => {
    const h = await openRoom();
    const a = await joinRoom("HappyFox");
    const r = rawGuest(B, "ABCDE");
    r.send({ t: "hello", name: "LuckyOwl", cid: "flood", pv: 2 });
    const burst = () => {
      // Sent on the link itself and flushed once after the loop, so all 700 arrive in the same
      // second, well above the limit of 500.
      for (let i = 0; i < 700; i++) r.link.send({ t: "in", mx: 1 });
      B.flush();
      vi.advanceTimersByTime(1000);
    };
    burst();
    // A second with a single message follows the first burst, so the count of busy seconds starts
    // over. The two bursts after it are back to back and reach the 2 s that drop the guest, while
    // the other guest stays.
    r.send({ t: "in", mx: 0 });
    vi.advanceTimersByTime(1000);
    expect(h.N.guests.length).toBe(2);
    burst();
    burst();
    B.flush();
    expect(r.closed).toBe(true);
    expect(h.N.guests.map((g) => g.id)).toEqual([a.N.myId]);
  });
});

describe("what a guest takes from a host", () => {
  // Gives a guest already seated in a lobby. The tests below hand messages straight to its
  // onGuestMsg, so they can be of shapes a real host would not send.
  async function seated() {
    const h = await openRoom();
    const a = await joinRoom("HappyFox");
    tickAll(B, [h, a], 0.2);
    return { h, a };
  }

  it("a lobby message keeps at most 8 seats, finite clamped numbers and texts of 32 characters", async () => {
    const { a } = await seated();
    const seat = (o: Record<string, unknown>) => ({
      id: 1,
      slot: 1,
      name: "x",
      fid: "kaze",
      skin: 0,
      ready: true,
      ...o,
    });
    // Seventeen entries, some of them broken. The first is repaired, not dropped: its name is cut
    // from 100 to 32, slot 99 becomes 7, skin -4 becomes 0 and the unknown fighter becomes kaze.
    a.N.onGuestMsg({
      t: "lobby",
      code: "A".repeat(500),
      cd: 1e9,
      size: -3,
      rules: { x: 1 },
      botT: "9",
      slots: [
        seat({ name: "N".repeat(100), slot: 99, skin: -4, fid: "nope" }),
        seat({ id: "2" }),
        seat({ id: 1.5 }),
        null,
        7,
        ...Array.from({ length: 12 }, (_, i) => seat({ id: 10 + i })),
      ],
    });
    const L = a.N.glob!;
    expect(L.slots.length).toBeLessThanOrEqual(8);
    expect(L.slots[0]).toMatchObject({ name: "N".repeat(32), slot: 7, skin: 0, fid: "kaze" });
    // Each field has its own limit or fallback: the code is cut to 32, cd is held at 60, size -3
    // is raised to 2, the rules object becomes normal and the text botT becomes 0.
    expect([L.code.length, L.cd, L.size, L.rules, L.botT]).toEqual([32, 60, 2, "normal", 0]);
  });

  // Each roster breaks one rule about count, ids or shape. One bad roster refuses the whole start,
  // so the guest stays in the lobby and no match state is made.
  it.each([
    ["an empty roster", []],
    ["nine entries", Array.from({ length: 9 }, (_, i) => ({ id: i, slot: i % 8, fid: "kaze" }))],
    [
      "two entries with one id",
      [
        { id: 0, slot: 0, fid: "kaze" },
        { id: 0, slot: 1, fid: "mizu" },
      ],
    ],
    ["an id that is not whole", [{ id: 0.5, slot: 0, fid: "kaze" }]],
    ["no list at all", { 0: { id: 0 } }],
  ])("a start with %s is ignored", async (_n, roster) => {
    const { a } = await seated();
    a.N.onGuestMsg({ t: "start", roster, seed: 5, rules: "normal" });
    expect(a.ui.scene).toBe("lobby");
    expect(a.sim.S).toBe(null);
  });

  // Reasons outside the known ones get the general text. "__proto__" checks that the lookup does
  // not return something inherited from the object that holds the texts.
  it.each([
    ["full", "That room is full."],
    ["old", "That room uses a newer version of the game — refresh the page (or update the app) and try again."],
    ["__proto__", "Couldn't join."],
    [7, "Couldn't join."],
  ])("a reject %j ends the room with its text", async (why, text) => {
    const { a } = await seated();
    a.N.onGuestMsg({ t: "reject", why });
    expect([a.N.status, a.N.role, a.ui.scene]).toEqual([text, null, "online"]);
  });

  it("messages that are no objects, and unknown types, change nothing", async () => {
    const { a } = await seated();
    const before = JSON.stringify(a.N.glob);
    // null would throw if its type were read unchecked. The welcome with a text id matters most:
    // taking it would overwrite the guest's id, which must stay 1.
    for (const m of [null, 3, "welcome", [1, 2], { t: "nope" }, { t: "welcome", id: "x" }, { t: "pong", k: "x" }])
      a.N.onGuestMsg(m);
    expect(JSON.stringify(a.N.glob)).toBe(before);
    expect(a.N.myId).toBe(1);
  });
});

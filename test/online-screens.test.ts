// The online screens' rules without a screen: room ages, recent-room buttons, the count control, ninja
// cycling, the size badge, the lobby bar's rows on a phone, and the ready flag a guest sends.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBroker } from "./fake-peer.ts";
import { device, settle } from "./online-device.ts";

/**
 * Checks the rules behind the online screens by calling their functions with fixed values, and
 * ends with a real host and guest over the in-memory broker. Most tests start here: the module
 * cache is cleared and the four modules are imported afresh, so saved values and picks do not leak
 * between tests. Because all four load after the same reset they share state, and a test can write
 * to the save or the slots and see the screen code react.
 */
async function screens() {
  vi.resetModules();
  const ui = await import("../game/screens/ui_online.ts");
  const save = await import("../game/core/save.ts");
  const slots = await import("../game/core/slots.ts");
  const screen = await import("../game/screens/ui.ts");
  return { ui, save, slots, screen };
}

describe("recent rooms", () => {
  const MIN = 60000;
  // The current time is passed in as 1e12, so no clock is involved. Parts of a unit are cut off:
  // 125 minutes read as 2 h, and 60 is the first value shown in hours.
  it.each([
    [0, "just now"],
    [20000, "just now"],
    [3 * MIN, "3 min ago"],
    [59 * MIN, "59 min ago"],
    [60 * MIN, "1 h ago"],
    [125 * MIN, "2 h ago"],
  ])("a room %d ms old is %s", async (age, want) => {
    const { ui } = await screens();
    expect(ui.ago(1e12 - age, 1e12)).toBe(want);
  });

  // After the probe come the label, then live, then off. The host name from the probe wins over
  // the recorded one unless it is empty, and a missing max counts as 4 seats, hence 3/4.
  it.each([
    [
      "live in its lobby",
      { st: "live", n: 2, max: 8, inMatch: false, host: "LuckyOwl", rules: "normal" },
      "▶ ABCDE · LuckyOwl's room · 2/8 · in lobby",
      true,
      false,
    ],
    [
      "live in a hard match, no seat count",
      { st: "live", n: 3, inMatch: true, host: "", rules: "hard" },
      "▶ ABCDE · BraveTiger's room · 3/4 · in a match · HARD",
      true,
      false,
    ],
    [
      "the room this device is in",
      { st: "live", here: true },
      "▶ ABCDE · BraveTiger's room · you're in it",
      true,
      false,
    ],
    ["checking", { st: "checking" }, "ABCDE · BraveTiger's room · checking…", false, true],
    ["closed", { st: "closed" }, "ABCDE · BraveTiger's room · closed", false, true],
    ["unknown", { st: "unknown" }, "ABCDE · BraveTiger's room · 3 min ago", false, false],
    ["never probed", undefined, "ABCDE · BraveTiger's room · 3 min ago", false, false],
  ])("a room %s", async (_n, probe, label, live, off) => {
    const { ui } = await screens();
    // The room was recorded 180000 ms before the given time, which is the "3 min ago" shown when
    // the probe tells nothing.
    const b = ui.roomButton({ code: "ABCDE", host: "BraveTiger", t: 1e12 - 180000 }, probe as never, 1e12);
    expect(b).toEqual({ label, live, off });
  });

  // One entry for each kind of damage: no object, a numeric code, a null host, a text as time.
  // FFFFF is sound but comes fourth, so the limit of three leaves it out.
  it("lists three code rooms, newest first, skipping quick-play rooms and damaged entries", async () => {
    const { ui } = await screens();
    const list = [
      { code: "QP001", host: "", t: 5 },
      7,
      null,
      { code: 12345, host: "", t: 4 },
      { code: "AAAAA", host: null, t: 4 },
      { code: "BBBBB", host: "", t: "now" },
      { code: "CCCCC", host: "", t: 3 },
      { code: "DDDDD", host: "x", t: 2 },
      { code: "EEEEE", host: "", t: 1 },
      { code: "FFFFF", host: "", t: 0 },
    ];
    expect(ui.listedRooms(list).map((r) => r.code)).toEqual(["CCCCC", "DDDDD", "EEEEE"]);
    expect(ui.listedRooms("rooms")).toEqual([]);
  });
});

describe("the count control", () => {
  // The count wraps within 2 to 8: one below 2 is 8 and one above 8 is 2. The map line follows the
  // new count, not the old one.
  it.each([
    [2, -1, 8, "LARGE MAP · 48×48"],
    [8, 1, 2, "SMALL MAP · 32×32"],
    [4, 1, 5, "MEDIUM MAP · 40×40"],
    [6, -1, 5, "MEDIUM MAP · 40×40"],
  ] as const)("from %d, a step of %d gives %d and a %s", async (n, d, want, line) => {
    const { ui } = await screens();
    expect(ui.countStep(n, d)).toBe(want);
    expect(ui.countMapLine(want)).toBe(line);
  });

  // Stored values are repaired when read: 1 rises to 2, 99 drops to 8, 3.7 is cut to 3, and a text
  // counts as missing.
  it("the saved count is read as a whole number 2..8, 8 when missing", async () => {
    const { ui, save } = await screens();
    const cases: [unknown, number][] = [
      [undefined, 8],
      [5, 5],
      [1, 2],
      [99, 8],
      ["x", 8],
      [3.7, 3],
    ];
    for (const [v, want] of cases) {
      save.SAVE.qpSize = v as number;
      expect(ui.qpCount()).toBe(want);
    }
  });
});

describe("ninja cycling and the lobby's controls", () => {
  it.each([
    ["creator unlocked with a saved design", "custom", 1e6, true],
    ["creator unlocked without a design", "kaze", 1e6, false],
    ["creator locked with a design", "kaze", 0, true],
  ])("from the last fighter, %s gives %s", async (_n, want, xp, design) => {
    const { ui, save, slots, screen } = await screens();
    const last = (await import("../game/core/config.ts")).FIGHTER_ORDER[7];
    save.SAVE.xp = xp;
    slots.SLOTS.creator = { myCustom: () => (design ? { v: 1 } : null), appKit: () => "mizu" } as never;
    screen.setPick(last);
    ui.cyclePick(1);
    expect([screen.PICK, save.SAVE.lastFighter]).toEqual([want, want]);
    // One step back has to undo the step forward, also across the custom entry or the wrap.
    ui.cyclePick(-1);
    expect(screen.PICK).toBe(last);
  });

  it("the size badge with 5 seats taken steps 5, 6, 7, 8 and back to 5", async () => {
    const { ui } = await screens();
    const seen: number[] = [];
    let n = 5;
    for (let i = 0; i < 5; i++) {
      seen.push(n);
      // The second argument is the number of seats taken, and the size never goes below it, so 8
      // wraps to 5 here. With one seat taken it wraps to 2, the smallest room.
      n = ui.nextSize(n, 5);
    }
    expect(seen).toEqual([5, 6, 7, 8, 5]);
    expect(ui.nextSize(8, 1)).toBe(2);
  });

  it.each([
    ["a portrait phone", 2, 390, 844],
    ["a phone held sideways", 1, 844, 390],
    ["a desktop window", 1, 1280, 720],
  ])("the host's bar on %s takes %d row(s), every button at least 44 px wide", async (_n, rows, w, h) => {
    const { ui } = await screens();
    // The six buttons add up to 566 px, and five gaps of 8 make it 606. A 390 px phone has 374 px
    // to use, so it needs two rows, while 844 px holds them in one.
    const items = [50, 160, 50, 140, 80, 86].map((x) => ({ w: x }));
    const r = ui.barRows(items, w, h, 1);
    expect(r.rows.length).toBe(rows);
    r.rows.forEach((row, i) => {
      for (const j of row) expect(items[j].w * r.k[i]).toBeGreaterThanOrEqual(44);
      // Gaps shrink by the same factor as the buttons. The tiny allowance below only absorbs
      // rounding in the sum.
      const width = row.reduce((a, j) => a + items[j].w * r.k[i], 0) + 8 * r.k[i] * (row.length - 1);
      expect(width).toBeLessThanOrEqual(w - 16 + 1e-9);
    });
  });

  it("COPY's share text starts with the code and two blanks", async () => {
    const { ui } = await screens();
    expect(ui.shareText("ABCDE").startsWith("Join my Zanvelo room: ABCDE  ")).toBe(true);
  });
});

describe("a guest's ready flag", () => {
  let B: FakeBroker;
  beforeEach(() => {
    vi.useFakeTimers();
    B = new FakeBroker();
  });
  it("goes to the host in a lob message and into its own seat at once", async () => {
    const h = await device(B, "BraveTiger");
    await h.N.host({ code: "ABCDE" });
    await settle(B);
    const a = await device(B, "HappyFox");
    // Imported after the guest's device was made, so that the screen functions act on the guest's
    // room and not on the host's.
    const ui = await import("../game/screens/ui_online.ts");
    await a.N.join("ABCDE");
    await settle(B);
    // Sets the host's lobby timer to zero so that the next tick sends the lobby. The guest needs
    // that copy before its own seat can be read.
    h.N.lobT = 0;
    h.N.hostTick(0.01);
    B.flush();
    expect(ui.myReady()).toBe(false);
    ui.setReady(true);
    // Read before the flush, so the flag can only come from the guest's own copy. The host's lobby
    // is checked after the flush, once the message has arrived.
    expect(ui.myReady()).toBe(true);
    B.flush();
    expect(h.N.lobby!.slots.find((s) => s.id === 1)!.ready).toBe(true);
    vi.useRealTimers();
  });
});

/*
 * Tests the count queue and the portal hook, two pieces that take their surroundings as functions:
 * a sender and an on/off switch for the first, a script loader, an SDK and mute access for the
 * second. The helpers counter and portal pass in fakes that record what happened, with new state
 * on each call. One test instead goes through the shared SLOTS object, which the imports have
 * filled by then. Portal tests run in a fixed order: init, a wait for promises to settle, then the
 * break.
 */
import { describe, expect, it, vi } from "vitest";
import { ANALYTICS, Analytics, countingOn, createCounts, visitId } from "../game/network/analytics.ts";
import { createPoki } from "../game/network/poki.ts";
import type { PokiSdk } from "../game/network/poki.ts";
import { SLOTS } from "../game/core/slots.ts";

function counter(enabled = true) {
  const batches: {
    batch: { event: string; props: Record<string, unknown>; sid: string; game: string }[];
    beacon: boolean;
  }[] = [];
  const c = createCounts({
    sid: "abcdefghijkl",
    enabled: () => enabled,
    // Base fields are stamped on each count. A later test overrides v and lvl and expects touch
    // and secs to come through as given here.
    base: () => ({ v: "1.1.0", touch: 0, secs: 3, lvl: 2 }),
    send: (batch, beacon) => batches.push({ batch: batch as never, beacon }),
  });
  return { c, batches };
}

describe("gameplay counts", () => {
  it("the 24th count sends nothing and the 25th sends all 25 in order as one batch", () => {
    const { c, batches } = counter();
    // One below the batch size. The loop is synchronous, so no timer can fire and the number of
    // counts alone decides when a batch goes out.
    for (let i = 1; i <= 24; i++) c.track("e" + i);
    expect(batches).toEqual([]);
    c.track("e25");
    expect(batches).toHaveLength(1);
    expect(batches[0].beacon).toBe(false);
    expect(batches[0].batch.map((b) => b.event)).toEqual(Array.from({ length: 25 }, (_, i) => "e" + (i + 1)));
    expect(batches[0].batch[0]).toMatchObject({ game: "zanvelo", sid: "abcdefghijkl" });
    // The queue has to be emptied by the send, or the next batch would carry the same 25 again.
    expect(c.queue).toEqual([]);
  });

  it("keeps the latest 200 counts in the log, also while counting is off, and queues nothing then", () => {
    const { c, batches } = counter(false);
    // One more than the log holds: e1 drops out, so index 0 is e2 and index 199 is e201.
    for (let i = 1; i <= 201; i++) c.track("e" + i);
    c.flush(true);
    expect([c.log.length, c.log[0].event, c.log[199].event]).toEqual([200, "e2", "e201"]);
    expect([c.queue.length, batches.length]).toEqual([0, 0]);
  });

  it("cuts a name to 60 characters and lets the caller's fields win over the base ones", () => {
    const { c } = counter();
    // The caller's lvl 9 replaces the base's 2 and "old" replaces "1.1.0".
    c.track("x".repeat(70), { lvl: 9, v: "old", mode: "practice" });
    expect(c.log[0]).toEqual({
      event: "x".repeat(60),
      props: { v: "old", touch: 0, secs: 3, lvl: 9, mode: "practice" },
    });
  });

  it("a flush sends what is queued as one beacon batch when asked, and nothing when empty", () => {
    const { c, batches } = counter();
    // Flushing an empty queue must not call the sender; an empty batch would show up as an extra
    // first entry below.
    c.flush(true);
    c.track("a");
    c.track("tab_hidden_in_match");
    c.flush(true);
    expect(batches.map((b) => [b.beacon, b.batch.map((x) => x.event)])).toEqual([[true, ["a", "tab_hidden_in_match"]]]);
  });

  it.each([
    ["a player's browser", {}, true],
    ["automation", { automation: true }, false],
    ["automation with analytics=1", { automation: true, forced: true }, true],
    ["Do-Not-Track", { dnt: true }, false],
    ["Do-Not-Track with analytics=1", { dnt: true, forced: true }, true],
    ["demo mode", { demo: true }, false],
    ["demo mode with analytics=1", { demo: true, forced: true }, true],
    ["noanalytics=1", { optOut: true }, false],
    ["the portal", { portal: true }, false],
    ["the portal with analytics=1", { portal: true, forced: true }, true],
  ])("counting in %s: %s", (_, o, want) => {
    // Every switch starts off and a row turns on only what it names, so the empty first row shows
    // that counting is on by default.
    const base = { forced: false, automation: false, demo: false, dnt: false, optOut: false, portal: false };
    expect(countingOn({ ...base, ...o })).toBe(want);
  });

  it("draws a visit id of 12 letters and digits, both ends of the alphabet included", () => {
    expect(visitId()).toMatch(/^[a-z0-9]{12}$/);
    expect(visitId(() => 0)).toBe("a".repeat(12));
    // With 36 characters, 0.99999 gives 35.9996, which has to round down to 35, the last index.
    // Rounding up would run past the end.
    expect(visitId(() => 0.99999)).toBe("9".repeat(12));
  });

  it("fills the counts slot of the page and posts to the built-in address's count route", () => {
    SLOTS.track?.("name_picked");
    expect(SLOTS.counts?.log().at(-1)).toMatchObject({ event: "name_picked", props: { v: "1.1.0" } });
    // The slot and the exported object must show the same log, so a count made through one is
    // visible in the other.
    expect(Analytics.log.at(-1)?.event).toBe("name_picked");
    // Only the end of the address is matched, which leaves the host free to differ.
    expect(ANALYTICS.url).toMatch(/\/quorvel\/api\/index\.php\?r=ev\/game$/);
  });
});

describe("portal hook", () => {
  // Fields in sdk replace the defaults one by one. The mute variable is shared by the getter and
  // the setter, so the hook reads back what it wrote.
  function portal(sdk: Partial<PokiSdk>, muted = false, on = true) {
    let mute = muted;
    const setMute = vi.fn((m: boolean) => (mute = m));
    const full: PokiSdk = {
      init: () => Promise.resolve(),
      gameLoadingFinished: vi.fn(),
      gameplayStart: vi.fn(),
      gameplayStop: vi.fn(),
      commercialBreak: () => Promise.resolve(),
      ...sdk,
    };
    // The fake loader calls onload at once, which leaves the SDK's own promises as the only thing
    // to wait for.
    const p = createPoki({ on, loadScript: (_u, onload) => onload(), sdk: () => full, getMute: () => mute, setMute });
    // mute is handed out as a function because a plain value would stay frozen at its starting
    // state.
    return { p, full, setMute, mute: () => mute };
  }
  // A zero timer fires after the pending promise callbacks, so awaiting it lets whole chains of
  // them finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("off the portal nothing loads and a break's continuation runs at once", () => {
    const load = vi.fn();
    const p = createPoki({ on: false, loadScript: load, sdk: () => undefined, getMute: () => false, setMute: vi.fn() });
    p.init("x.js");
    const fn = vi.fn();
    p.breakThen(fn);
    expect([load.mock.calls.length, fn.mock.calls.length, p.ready]).toEqual([0, 1, false]);
  });

  it.each([
    ["an initialisation that succeeds", () => Promise.resolve(), true, 1],
    ["one that fails", () => Promise.reject(new Error("no")), true, 0],
    [
      "one that throws",
      () => {
        // Thrown before any promise exists, this leaves ready false, whereas a rejected promise
        // still ends in ready true, just without the loading report.
        throw new Error("boom");
      },
      false,
      0,
    ],
  ])("%s: ready %s, loading finished %s times", async (_, init, ready, loaded) => {
    const { p, full } = portal({ init });
    p.init("x.js");
    await settle();
    expect([p.ready, (full.gameLoadingFinished as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([
      ready,
      loaded,
    ]);
  });

  it("before the SDK is ready a break runs the continuation at once and marks no play", () => {
    // This promise never settles, so the hook stays in its not-ready state for the whole test.
    const { p, full } = portal({ init: () => new Promise(() => {}) });
    p.init("x.js");
    const fn = vi.fn();
    p.breakThen(fn);
    p.start();
    expect([fn.mock.calls.length, (full.gameplayStart as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ["an unmuted player is unmuted again", false],
    ["a muted player stays muted", true],
  ])("after a break %s", async (_, muted) => {
    // Holds the break's resolve function once the break begins, so the test decides when it ends.
    let end = () => {};
    const { p, setMute, mute } = portal({ commercialBreak: () => new Promise<void>((r) => (end = r)) }, muted);
    p.init("x.js");
    await settle();
    const fn = vi.fn();
    p.breakThen(fn);
    expect([mute(), fn.mock.calls.length]).toEqual([true, 0]);
    end();
    await settle();
    // Checking the last setMute call as well shows that the earlier state was actively written
    // back, also for the player who was muted all along.
    expect([mute(), fn.mock.calls.length, setMute.mock.calls.at(-1)?.[0]]).toEqual([muted, 1, muted]);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("no ads");
      },
    ],
    [
      "reports an end and a failure",
      () => ({
        // biome-ignore lint/suspicious/noThenProperty: an SDK promise that settles more than once
        then: (ok: () => void, bad: () => void) => {
          // Settles three times, which a native promise would ignore. Only the first may run the
          // continuation.
          ok();
          bad();
          ok();
        },
      }),
    ],
    ["fails", () => Promise.reject(new Error("blocked"))],
  ])("runs the continuation exactly once when the break %s", async (_, commercialBreak) => {
    const { p, mute } = portal({ commercialBreak });
    p.init("x.js");
    await settle();
    const fn = vi.fn();
    p.breakThen(fn);
    await settle();
    expect([fn.mock.calls.length, mute()]).toEqual([1, false]);
  });
});

// Runtime: screen metrics, numeric helpers, timers, transforms and the save record as loaded from storage.
import { afterEach, describe, expect, it, vi } from "vitest";

import { defaultApp } from "../game/core/appearance.ts";

// The runtime, the save record and the transforms, freshly loaded together as one namespace.
type Core = typeof import("../game/core/core.ts") &
  typeof import("../game/core/save.ts") &
  typeof import("../game/render/draw.ts");

// ---------------------------------------------------------------- fakes

class FakeStorage {
  data = new Map<string, string>();
  /**
   * Counts successful writes only: setItem throws for failWrite before it gets here, and
   * removeItem does not count. Tests use it to show that a load or save left the storage
   * untouched.
   */
  writes = 0;
  /**
   * Refuses reads until a test clears it, unlike refuseReads, which runs out by itself.
   */
  failRead = false;
  refuseReads = 0; // reads that throw before the storage works again
  failWrite = false;
  /**
   * Without a text the storage has no record at all, which is a first start. An empty string would
   * still be stored as a record.
   */
  constructor(text?: string) {
    if (text !== undefined) this.data.set("zanvelo.v1", text);
  }
  /**
   * failRead is checked first, so it does not use up refuseReads. Reads of any key count against
   * refuseReads.
   */
  getItem(k: string): string | null {
    if (this.failRead) throw new Error("SecurityError");
    if (this.refuseReads > 0) {
      this.refuseReads--;
      throw new Error("SecurityError");
    }
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Throws before the count and the map change, so a refused write leaves the earlier text in
    // place.
    if (this.failWrite) throw new Error("QuotaExceededError");
    this.writes++;
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
  /**
   * Parses what is stored now, not the record in memory. With no record it returns null despite
   * the declared type, so a match against an object then fails.
   */
  stored(): Record<string, unknown> {
    return JSON.parse(this.data.get("zanvelo.v1") ?? "null");
  }
}

/**
 * A missing dpr leaves devicePixelRatio undefined, as in a browser that reports none; a missing
 * coarse counts as a fine pointer.
 */
interface FakePage {
  w: number;
  h: number;
  dpr?: number;
  coarse?: boolean;
}

/**
 * The canvas starts at 300 × 150, the HTML default size, so any other size in a test comes from
 * the code under test. The context has setTransform alone and logs its six arguments per call; any
 * other drawing call on it would throw.
 */
function fakeCanvas() {
  const calls: number[][] = [];
  const ctx = { setTransform: (...a: number[]) => calls.push(a) };
  const canvas = { width: 300, height: 150, style: {} as Record<string, string>, getContext: () => ctx };
  return { canvas, calls };
}

/** Installs a browser-like window and document, so the load-time platform reads run for real. */
function installPage(p: FakePage) {
  const listeners: Record<string, ((e?: unknown) => void)[]> = {};
  // Kept as a plain mutable object: a test changes innerWidth or innerHeight on it and then calls
  // fire, in that order, as a real window has its new size before the event.
  const win = {
    innerWidth: p.w,
    innerHeight: p.h,
    devicePixelRatio: p.dpr,
    matchMedia: (q: string) => ({ matches: q === "(pointer: coarse)" && !!p.coarse }),
    addEventListener: (k: string, fn: (e?: unknown) => void) => (listeners[k] ??= []).push(fn),
  };
  const { canvas, calls } = fakeCanvas();
  // These globals are read while the core module loads, so a test must call installPage before
  // loadCore.
  vi.stubGlobal("window", win);
  vi.stubGlobal("document", { getElementById: (id: string) => (id === "cv" ? canvas : null) });
  // Calls the listeners synchronously, so a test can check the effect on the next line. An event
  // without listeners does nothing.
  return { win, canvas, calls, fire: (k: string, e?: unknown) => (listeners[k] ?? []).forEach((f) => f(e)) };
}

/**
 * Dropping the module cache makes the modules run their load-time code again, so each call starts
 * from fresh state. The storage has to be in place before the import, because the save record is
 * read during it.
 */
async function loadCore(store?: FakeStorage): Promise<Core> {
  vi.resetModules();
  if (store) vi.stubGlobal("localStorage", store);
  return loaded();
}

// One view over the three modules' live bindings (W, ZOOM and the rest change on resize).
async function loaded(): Promise<Core> {
  const mods: Record<string | symbol, unknown>[] = [
    await import("../game/core/core.ts"),
    await import("../game/core/save.ts"),
    await import("../game/render/draw.ts"),
  ];
  // Each property read goes to the first module that has the name, so c.W after a resize gives the
  // new value, where a spread copy would keep the old one. There is no set trap: assigning c.W
  // would change only the empty target, so tests change state through functions or inside shared
  // objects such as c.SAVE. An unknown name gives undefined, which also lets the async function
  // return the proxy: its "then" is not taken for a promise's.
  return new Proxy({} as Core, { get: (_, k) => mods.find((m) => k in m)?.[k] });
}

// Undoes the page, storage and location stubs, the Math.random spies and the fake timers, so that
// no test inherits them. A global replaced by other means must be put back by the test itself.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Twelve symbols, all from the device id's alphabet, so a record holding it keeps its id and needs
 * no write at load.
 */
const CID = "abcdefghjkmn";
// a clean design holds 0 in every field the stored one lacks
const ZERO_APP = Object.fromEntries(Object.keys(defaultApp()).map((k) => [k, 0]));

// ---------------------------------------------------------------- metrics

describe("screen metrics", () => {
  it("falls back to a 1280 × 720 desktop window without a page", async () => {
    const c = await loadCore();
    expect([c.W, c.H, c.DPR, c.IS_TOUCH, c.UI]).toEqual([1280, 720, 1, false, 1]);
    // 17 tiles of 48 px span the width: 1280 / 816 = 1.5686, the same zoom as the 1280 × 720 row
    // below.
    expect(c.ZOOM).toBeCloseTo(1280 / (17 * 48), 10);
    expect(c.cv).toBeNull();
    expect(c.cx).toBeNull();
    expect(() => (c.worldTransform(), c.uiTransform())).not.toThrow();
    expect([c.QS.toString(), c.DEMO]).toEqual(["", false]);
  });

  // The desktop rows fit 17 tiles across the width, as in 800 / 816 = 0.9804; the phone row fits
  // 9.5 across 390 px, 390 / 456 = 0.8553. The backing store is the window size times the ratio,
  // with the ratio capped at 2 (390 × 2 = 780, not 1170) and fractions cut off (853 × 1.5 = 1279.5
  // gives 1279).
  it.each([
    // window, pixel ratio, coarse pointer -> UI, ZOOM, tiles across the limiting side, backing store
    { w: 1280, h: 720, dpr: 1, coarse: false, ui: 1, zoom: 1.5686, store: [1280, 720] },
    { w: 800, h: 600, dpr: 1, coarse: false, ui: 0.625, zoom: 0.9804, store: [800, 600] },
    { w: 390, h: 844, dpr: 3, coarse: true, ui: 0.8, zoom: 0.8553, store: [780, 1688] },
    { w: 853, h: 480, dpr: 1.5, coarse: false, ui: 0.6664, zoom: 1.0453, store: [1279, 720] },
    { w: 1024, h: 768, dpr: undefined, coarse: false, ui: 0.8, zoom: 1.2549, store: [1024, 768] },
  ])("$w × $h at ratio $dpr, coarse $coarse", async ({ w, h, dpr, coarse, ui, zoom, store }) => {
    const page = installPage({ w, h, dpr, coarse });
    const c = await loadCore();
    expect(c.IS_TOUCH).toBe(coarse);
    expect([c.W, c.H]).toEqual([w, h]);
    expect(c.UI).toBeCloseTo(ui, 4);
    expect(c.ZOOM).toBeCloseTo(zoom, 4);
    expect([page.canvas.width, page.canvas.height]).toEqual(store);
    // The style keeps the canvas at window size on the page while its backing store holds more
    // pixels on a dense screen.
    expect(page.canvas.style).toEqual({ width: w + "px", height: h + "px" });
  });

  it("the phone view shows 9.5 tiles across its short side and about 20.6 along the long one", async () => {
    installPage({ w: 390, h: 844, dpr: 3, coarse: true });
    const c = await loadCore();
    expect(390 / (c.ZOOM * 48)).toBeCloseTo(9.5, 10);
    // One zoom serves both axes, so the long side shows 844 / 390 × 9.5 = 20.56 tiles.
    expect(844 / (c.ZOOM * 48)).toBeCloseTo(20.56, 2);
  });

  // The cap can only lower the ratio: 3 becomes 2 and then 1.25, while a ratio of 1 stays at 1
  // under either cap. A ratio of 0 counts as 1, since scaling by it would leave a canvas without
  // pixels.
  it.each([
    { dpr: 3, before: 2, after: 1.25 },
    { dpr: 1, before: 1, after: 1 },
    { dpr: 1.5, before: 1.5, after: 1.25 },
    { dpr: 0, before: 1, after: 1 }, // no ratio reported
  ])("pixel ratio $dpr: DPR $before, then $after after the low-resolution step", async ({ dpr, before, after }) => {
    const c = await loadCore();
    c.setScreenSource(() => ({ w: 1000, h: 500, dpr, coarse: false }));
    c.resize();
    expect(c.DPR).toBe(before);
    c.lowerDprCap();
    c.resize();
    expect(c.DPR).toBe(after);
    expect(c.DPR_CAP).toBe(1.25);
  });

  it("answers a resize at once and an orientation change 120 ms later", async () => {
    // The fake clock must be in place before the event fires, or the delayed resize would wait on
    // real time.
    vi.useFakeTimers();
    const page = installPage({ w: 390, h: 844, dpr: 2, coarse: true });
    const c = await loadCore();
    page.win.innerWidth = 500;
    page.fire("resize");
    expect(c.W).toBe(500);

    [page.win.innerWidth, page.win.innerHeight] = [844, 390];
    page.fire("orientationchange");
    vi.advanceTimersByTime(119);
    // 119 ms after the turn the old width still holds, although the window already reports 844;
    // the next millisecond completes the 120. No resize event is fired here, so the change at 120
    // ms comes from the orientation listener alone.
    expect(c.W).toBe(500);
    vi.advanceTimersByTime(1);
    expect([c.W, c.H, page.canvas.width]).toEqual([844, 390, 1688]);
  });

  it("quality only goes down", async () => {
    const c = await loadCore();
    expect(c.quality).toBe(1);
    c.lowerQuality();
    c.lowerQuality();
    expect(c.quality).toBe(0.5);
  });

  it.each([
    ["?demo=1", true],
    ["?demo=0", false],
    ["?x=1&demo=1", true],
    ["", false],
  ])("page address %j sets DEMO %s", async (search, demo) => {
    // DEMO is worked out from the address during loading, so the stub has to come before loadCore.
    vi.stubGlobal("location", { search });
    const c = await loadCore();
    expect(c.DEMO).toBe(demo);
  });
});

// ---------------------------------------------------------------- transforms

describe("transforms", () => {
  // Either condition alone must stop the shake: an amount of 0 with the setting on, or an amount
  // of 6 with the setting off.
  it.each([
    { shake: 0, setting: true },
    { shake: 6, setting: false },
  ])(
    "without a live shake the world transform matches toScreen (shake $shake, setting $setting)",
    async ({ shake, setting }) => {
      const page = installPage({ w: 800, h: 600, dpr: 2 });
      const c = await loadCore();
      Object.assign(c.CAM, { x: 400, y: 900, shake });
      c.SETTINGS.shake = setting;
      c.worldTransform();
      // setTransform takes a, b, c, d, e, f: a and d scale x and y, e and f move the origin. The
      // last logged call is the one worldTransform just made.
      const [a, , , d, e, f] = page.calls.at(-1)!;
      expect(a).toBeCloseTo(2 * c.ZOOM, 10);
      expect(d).toBe(a);
      // a world point through the transform, back in device-independent px
      const [sx, sy] = c.toScreen(520, 700);
      // The transform yields backing-store pixels. Dividing by the ratio of 2 brings them back to
      // the units toScreen returns, so pointer positions and drawing agree.
      expect((520 * a + e) / 2).toBeCloseTo(sx, 9);
      expect((700 * d + f) / 2).toBeCloseTo(sy, 9);
    },
  );

  it.each([0, 0.5, 0.999999])("the shake offset is in screen px whatever the zoom (r = %s)", async (r) => {
    const page = installPage({ w: 800, h: 600, dpr: 2 });
    const c = await loadCore();
    // With the camera at 0, 0 the world origin falls on the screen centre, so e and f hold only
    // the centre and the shake, and a zoom factor on the shake would show up.
    Object.assign(c.CAM, { x: 0, y: 0, shake: 10 });
    // Set after loading, so the fixed value steers only the transform's own draws.
    vi.spyOn(Math, "random").mockReturnValue(r);
    c.worldTransform();
    const [, , , , e, f] = page.calls.at(-1)!;
    // Maps r from 0..1 to -10..10: r = 0 gives -10, so e = 2 × (400 - 10) = 780, and r = 0.5 gives
    // no offset. Both axes see the same r here.
    const off = -10 + 20 * r;
    expect(e).toBeCloseTo(2 * (400 + off), 9);
    expect(f).toBeCloseTo(2 * (300 + off), 9);
  });

  it("interface drawing is scaled by DPR only", async () => {
    const page = installPage({ w: 800, h: 600, dpr: 3 });
    const c = await loadCore();
    c.uiTransform();
    // The page reports 3, but the scale is the capped DPR of 2, with neither zoom nor camera in
    // it.
    expect(page.calls.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
  });
});

// ---------------------------------------------------------------- helpers

describe("numeric helpers", () => {
  // The result is the shortest signed turn from the first angle to the second. From 0 to 3π/2 that
  // is -π/2; from 3 to -3 the plain difference of -6 becomes 2π - 6, about 0.28. The row with 4π
  // shows that several whole turns are removed, not just one.
  it.each([
    [0, (3 * Math.PI) / 2, -Math.PI / 2],
    [Math.PI, -Math.PI, 0],
    [0, Math.PI / 2, Math.PI / 2],
    [0, -(3 * Math.PI) / 2, Math.PI / 2],
    [0.1, 0.1 + 4 * Math.PI + 0.3, 0.3],
    [3, -3, 2 * Math.PI - 6],
  ])("angDiff(%f, %f) = %f", async (a, b, want) => {
    const c = await loadCore();
    expect(c.angDiff(a, b)).toBeCloseTo(want, 10);
  });

  // Both ends are included, so 0..4 is five equal shares of 0.2: r = 0.19999 still gives 0, 0.2
  // gives 1 and 0.79 × 5 = 3.95 gives 3.
  it.each([
    [0, 0],
    [0.19999, 0],
    [0.2, 1],
    [0.5, 2],
    [0.79, 3],
    [0.999999, 4],
  ])("rint(0, 4) with r = %f gives %i", async (r, want) => {
    const c = await loadCore();
    vi.spyOn(Math, "random").mockReturnValue(r);
    expect(c.rint(0, 4)).toBe(want);
  });

  it("rint(0, 4) yields each of 0..4 and nothing else", async () => {
    const c = await loadCore();
    const seen = new Set<number>();
    // With 2000 even draws the chance of missing one of five values is negligible, so the test
    // does not depend on luck.
    for (let i = 0; i < 2000; i++) seen.add(c.rint(0, 4));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  // Repeated subtraction of 1/60 gathers rounding error, so done has to accept a tiny remainder as
  // zero, or a countdown could last one step too long. 3.2 s is 192 steps exactly; 0.04 s is 2.4
  // steps, so it ends on the third.
  it.each([
    [3.2, 192], // match intro
    [1.5, 90], // shield
    [7, 420], // dash recharge
    [0.04, 3], // short hit-stop
  ])("a %f s countdown at 1/60 s steps runs out on step %i", async (secs, steps) => {
    const { done } = await loadCore();
    let t = secs;
    let n = 0;
    while (!done(t)) {
      t -= 1 / 60;
      n++;
    }
    expect(n).toBe(steps);
  });
});

// ---------------------------------------------------------------- save record

describe("save record loading", () => {
  it("a first start gets every default and a device id stored at once", async () => {
    const store = new FakeStorage();
    const c = await loadCore(store);
    expect(c.SAVE).toMatchObject({ wins: 0, games: 0, name: "", lastFighter: "kaze", seenHowto: false, recent: [] });
    expect(c.SAVE.cid).toMatch(/^[abcdefghjkmnpqrstuvwxyz23456789]{12}$/);
    // The one write is for the new device id; without it the next start would make a different
    // one.
    expect(store.writes).toBe(1);
    expect(store.stored()).toMatchObject({ cid: c.SAVE.cid, settings: { music: 0.6, kb: { dash: "Space" } } });
    // Both names must refer to one object, so that a change to SETTINGS is in the record that
    // persist writes.
    expect(c.SAVE.settings).toBe(c.SETTINGS);
  });

  it("the device id uses every one of the 31 symbols and no other", async () => {
    let c!: Core;
    const seen = new Set<string>();
    // 40 ids of 12 symbols make 480 draws. If they are even, the chance that any of the 31 symbols
    // is missing is about 5 in a million.
    for (let i = 0; i < 40; i++) {
      c = await loadCore(new FakeStorage());
      for (const ch of c.SAVE.cid) seen.add(ch);
    }
    expect([...seen].sort().join("")).toBe([...c.CID_CHARS].sort().join(""));
  });

  // All but the first row are valid JSON, so parsing alone is not enough: the result must also be
  // a plain object.
  it.each([
    ["not JSON", "{oops"],
    ["a JSON list", "[1, 2]"],
    ["a JSON number", "42"],
    ["JSON null", "null"],
    ["a JSON string", '"wins"'],
  ])("%s loads the defaults and the first save replaces it", async (_, text) => {
    const store = new FakeStorage(text);
    const c = await loadCore(store);
    expect(c.SAVE).toMatchObject({ wins: 0, name: "", lastFighter: "kaze", recent: [] });
    expect(c.SETTINGS.kb).toEqual(c.DEFAULT_KB);
    // no cid in it, so the new id is stored at once
    expect(store.stored()).toMatchObject({ cid: c.SAVE.cid, wins: 0 });
  });

  it("a record that starts with a byte-order mark loads its fields and is not rewritten", async () => {
    // JSON.parse rejects a leading byte-order mark, so the loader has to strip it. Otherwise the
    // record would count as unreadable and a new id would be written, which the write count of 0
    // rules out.
    const store = new FakeStorage("\uFEFF" + JSON.stringify({ cid: CID, wins: 4, games: 9, settings: { music: 0.3 } }));
    const c = await loadCore(store);
    expect(c.SAVE).toMatchObject({ cid: CID, wins: 4, games: 9 });
    expect(c.SETTINGS.music).toBe(0.3);
    expect(store.writes).toBe(0);
  });

  it("a stored record with a cid loads without a write", async () => {
    const store = new FakeStorage(JSON.stringify({ cid: CID, wins: 4, name: "Swift Fox", recent: [] }));
    const c = await loadCore(store);
    expect(c.SAVE).toMatchObject({ cid: CID, wins: 4, name: "Swift Fox" });
    expect(store.writes).toBe(0);
  });

  it.each([{ recent: { QX: 1 } }, { recent: "ABCDE" }, { recent: null }, { recent: 5 }])(
    "recent $recent loads as an empty list, stored only by the next save",
    async (bad) => {
      const store = new FakeStorage(JSON.stringify({ cid: CID, ...bad }));
      const c = await loadCore(store);
      expect(c.SAVE.recent).toEqual([]);
      // Cleaning at load changes memory only; the stored text stays as it was until persist runs.
      expect(store.writes).toBe(0);
      c.persist();
      expect(store.stored().recent).toEqual([]);
    },
  );

  it.each([{ cid: "" }, { cid: 12345 }, {}])("stored cid %j gets a new id, stored at once", async (rec) => {
    const store = new FakeStorage(JSON.stringify({ wins: 2, ...rec }));
    const c = await loadCore(store);
    expect(c.SAVE.cid).toMatch(/^[a-z2-9]{12}$/);
    expect(store.writes).toBe(1);
    // Only the id is replaced; the progress stored beside it stays.
    expect(store.stored()).toMatchObject({ cid: c.SAVE.cid, wins: 2 });
  });

  it("a field no unit knows is kept through every save", async () => {
    const future = { rank: 3, list: [1, 2] };
    const store = new FakeStorage(JSON.stringify({ cid: CID, future, seasonPass: true }));
    const c = await loadCore(store);
    c.SAVE.wins = 9;
    c.persist();
    expect(store.stored()).toMatchObject({ future, seasonPass: true, wins: 9 });
    c.SETTINGS.music = 0.3;
    c.saveSettings();
    expect(store.stored()).toMatchObject({ future, seasonPass: true, settings: { music: 0.3 } });
  });

  it("a known field stored with the wrong type counts as absent", async () => {
    // Every field has a wrong type except cid and bots; bots shows that a good field survives
    // among bad ones. Fields with a default fall back to it, the others stay undefined.
    const rec = {
      cid: CID,
      wins: "7",
      games: null,
      name: 42,
      lastFighter: ["kaze"],
      seenHowto: "yes",
      xp: "100",
      mastery: [5],
      scrolls: { n: 1 },
      daily: "today",
      customs: {},
      shop: 3,
      skins: [0],
      bots: 4,
      settings: "loud",
    };
    const c = await loadCore(new FakeStorage(JSON.stringify(rec)));
    expect(c.SAVE).toMatchObject({ wins: 0, games: 0, name: "", lastFighter: "kaze", seenHowto: false, bots: 4 });
    for (const k of ["xp", "mastery", "scrolls", "daily", "customs", "shop", "skins"])
      expect(c.SAVE[k]).toBeUndefined();
    expect(c.SAVE.settings).toBe(c.SETTINGS);
    expect(c.SETTINGS.music).toBe(0.6);
  });

  it("damaged creator slots load as three clean ones, and a chosen slot outside 0..2 as slot 0", async () => {
    // Only the first three entries count, so { kit: 1 } and the last null are dropped. The text
    // "3" becomes 3, "x" becomes 0, 99 is limited to 7, and NaN, which JSON stores as null,
    // becomes 0. The unknown name field goes, and an entry that is not an object becomes an empty
    // slot. Slot 4 turns into 0, not into the nearest slot, 2.
    const customs = [{ kit: "x", hair: "3", name: "me" }, "text", { kit: 99, hairCol: NaN }, { kit: 1 }, null];
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID, customs, customSlot: 4 })));
    expect(c.SAVE.customs).toEqual([{ ...ZERO_APP, hair: 3 }, null, { ...ZERO_APP, kit: 7 }]);
    expect(c.SAVE.customSlot).toBe(0);
  });

  it("stored settings overlay the defaults; a wrong-typed setting counts as absent", async () => {
    // mute holds 1, which is not a boolean and so gives the default false, not true. shake and
    // track are absent and come from the defaults, while the unknown field later is kept.
    const settings = {
      music: "max",
      mute: 1,
      sfx: 0.2,
      lefty: true,
      touchScale: 1.3,
      touchPos: { move: [0.2, 0.8] },
      kb: "J",
      later: "x",
    };
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID, settings })));
    expect(c.SETTINGS).toMatchObject({
      music: 0.6,
      mute: false,
      sfx: 0.2,
      lefty: true,
      touchScale: 1.3,
      shake: true,
      track: "auto",
    });
    expect(c.SETTINGS.touchPos).toEqual({ move: [0.2, 0.8] });
    expect(c.SETTINGS.kb).toEqual(c.DEFAULT_KB);
    expect(c.SETTINGS.pad).toEqual(c.DEFAULT_PAD);
    expect(c.SETTINGS.later).toBe("x");
  });

  // A number outside the range moves to the nearest end, so touchScale 0 becomes 0.7, unlike a
  // wrong type, which gives the default. The second row shows that the ends themselves are
  // allowed.
  it.each([
    ["out of range", { music: 7, sfx: -1, touchScale: 0 }, { music: 1, sfx: 0, touchScale: 0.7 }],
    ["at the edges", { music: 0, sfx: 1, touchScale: 1.6 }, { music: 0, sfx: 1, touchScale: 1.6 }],
  ])("stored volumes and touch size %s are kept within their ranges", async (_, settings, want) => {
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID, settings })));
    expect(c.SETTINGS).toMatchObject(want);
  });

  it("stored key bindings missing dash get Space; other stored keys stay, non-text ones do not", async () => {
    const kb = { attack: "KeyK", super: "KeyE", ult: "KeyR", shield: "KeyF", emote: "KeyZ", bad: 5 };
    const pad = { attack: "RB", dash: null };
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID, settings: { kb, pad } })));
    // An exact comparison, so it also shows that bad: 5 is gone. In pad, the null for dash
    // likewise yields to the default button.
    expect(c.SETTINGS.kb).toEqual({
      attack: "KeyK",
      super: "KeyE",
      ult: "KeyR",
      shield: "KeyF",
      dash: "Space",
      emote: "KeyZ",
    });
    expect(c.SETTINGS.pad).toEqual({ ...c.DEFAULT_PAD, attack: "RB" });
  });

  it("the keys __proto__, constructor and prototype are never copied", async () => {
    // Written out as text because __proto__ in an object literal sets the prototype and would
    // never reach the JSON. JSON.parse makes it an ordinary own key, which is the case to test.
    const text =
      '{"cid":"' +
      CID +
      '","wins":3,"__proto__":{"polluted":true,"wins":99},"constructor":{"x":1},"prototype":1,' +
      '"settings":{"__proto__":{"mute":true},"constructor":"x","kb":{"__proto__":{"dash":"KeyX"},"attack":"KeyK"}}}';
    const c = await loadCore(new FakeStorage(text));
    for (const o of [c.SAVE, c.SETTINGS, c.SETTINGS.kb]) {
      // A plain assignment to __proto__ during copying would swap the object's prototype, and
      // polluted would then read as true through it. The check covers each level where keys are
      // copied: record, settings and key bindings.
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
      for (const k of ["__proto__", "constructor", "prototype"]) expect(Object.hasOwn(o, k)).toBe(false);
    }
    expect(c.SAVE.wins).toBe(3);
    expect(c.SAVE.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(c.SETTINGS.mute).toBe(false);
    expect(c.SETTINGS.kb).toEqual({ ...c.DEFAULT_KB, attack: "KeyK" });
  });
});

describe("storage faults", () => {
  it.each([
    ["throws on read", (s: FakeStorage) => (s.failRead = true)],
    ["throws on write", (s: FakeStorage) => (s.failWrite = true)],
    ["throws on both", (s: FakeStorage) => ((s.failRead = true), (s.failWrite = true))],
  ])("storage that %s leaves the game on the record in memory", async (_, breakIt) => {
    const store = new FakeStorage(JSON.stringify({ cid: CID, wins: 5 }));
    breakIt(store);
    const c = await loadCore(store);
    // With only writes refused this is the stored id; with reads refused it is a newly made one.
    // Both fit the pattern.
    expect(c.SAVE.cid).toMatch(/^[a-z2-9]{12}$/);
    expect(c.SAVE.settings).toBe(c.SETTINGS);
    c.SAVE.games = 2;
    const hook = vi.fn();
    c.setVolumeHook(hook);
    expect(() => (c.persist(), c.saveSettings())).not.toThrow();
    // The hook runs once, for saveSettings and not for persist, and it runs even though the
    // storage refuses.
    expect(hook).toHaveBeenCalledTimes(1);
    expect(c.SAVE.games).toBe(2);
  });

  it("a refused read writes nothing back, however often the game saves, and leaves the stored text as it was", async () => {
    const text = JSON.stringify({ cid: CID, games: 90, wins: 41, xp: 5000, name: "SwiftFox" });
    const store = new FakeStorage(text);
    store.failRead = true;
    const c = await loadCore(store);
    c.SAVE.games = 1;
    c.persist();
    c.saveSettings();
    // Writes would work here, yet none may happen: memory holds defaults, and saving them would
    // replace 90 games with 1.
    expect(store.writes).toBe(0);
    expect(store.data.get("zanvelo.v1")).toBe(text);
  });

  it("once a read works again, the next save brings the stored record in first and keeps it", async () => {
    const settings = { music: 0.2, kb: { attack: "KeyK" } };
    const store = new FakeStorage(JSON.stringify({ cid: CID, games: 90, wins: 41, future: [1], settings }));
    store.refuseReads = 2; // the load and the device id's save are refused
    const c = await loadCore(store);
    expect(store.writes).toBe(0);
    expect(c.SAVE.games).toBe(0);
    // The third read succeeds, so this save merges the stored record into memory before its single
    // write. The stored id also replaces the temporary one made during loading.
    c.persist();
    expect(store.writes).toBe(1);
    expect(c.SAVE).toMatchObject({ cid: CID, games: 90, wins: 41, future: [1] });
    // until then the game ran on defaults, so the player's own settings come in too
    expect(c.SETTINGS).toMatchObject({ music: 0.2, kb: { ...c.DEFAULT_KB, attack: "KeyK" } });
    expect(c.SAVE.settings).toBe(c.SETTINGS);
    expect(store.stored()).toMatchObject({ cid: CID, games: 90, wins: 41, future: [1], settings: { music: 0.2 } });
  });

  it("a page whose storage cannot even be reached still loads", async () => {
    vi.resetModules();
    // Undefined where the environment has no localStorage; the finally block then deletes the
    // property instead of restoring it. The global is redefined by hand because a stubbed value
    // could not throw on mere access, and afterEach would not undo it.
    const desc = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new Error("SecurityError");
      },
    });
    try {
      const c = await loaded();
      expect(c.SAVE.lastFighter).toBe("kaze");
      expect(() => c.persist()).not.toThrow();
    } finally {
      if (desc) Object.defineProperty(globalThis, "localStorage", desc);
      else delete (globalThis as Record<string, unknown>).localStorage;
    }
  });

  it("a record that cannot be written as JSON is dropped, not thrown", async () => {
    const store = new FakeStorage(JSON.stringify({ cid: CID }));
    const c = await loadCore(store);
    // A record that contains itself makes JSON.stringify throw, so persist has to catch that as
    // well as storage errors.
    c.SAVE.loop = c.SAVE;
    expect(() => c.persist()).not.toThrow();
    delete c.SAVE.loop;
    c.persist();
    expect(store.stored().cid).toBe(CID);
  });
});

describe("merges and settings saves", () => {
  it("a merge replaces only the fields the copy brings with the right type", async () => {
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID, wins: 5, name: "Calm Owl", xp: 40 })));
    c.mergeSaveFields({ wins: "many", games: 3, xp: 900, extra: { a: 1 } }, c.SAVE);
    expect(c.SAVE).toMatchObject({ wins: 5, games: 3, name: "Calm Owl", xp: 900, extra: { a: 1 }, cid: CID });
    // Anything but a plain object is ignored as a whole, a list included.
    for (const raw of [null, [1], "text", 7]) c.mergeSaveFields(raw, c.SAVE);
    expect(c.SAVE).toMatchObject({ wins: 5, games: 3, xp: 900 });
  });

  it("a downloaded copy's creator slots are cleaned; slots of the wrong kind leave this device's in place", async () => {
    const mine = { ...defaultApp(), kit: 3 };
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID, customs: [null, mine, null], customSlot: 1 })));
    // Both values have the wrong type, a text for the list and a text for the number, and "2" is
    // not converted to a slot.
    c.mergeSaveFields({ customs: "none", customSlot: "2" }, c.SAVE);
    expect([c.SAVE.customs, c.SAVE.customSlot]).toEqual([[null, mine, null], 1]);
    // A valid list replaces all three slots, so the design in slot 1 is gone. Inside a slot,
    // values are converted: "3" to 3 and 2.5 to 2, with missing slots filled by null.
    c.mergeSaveFields({ customs: [{ kit: "3", eyes: 2.5 }], customSlot: 2 }, c.SAVE);
    expect([c.SAVE.customs, c.SAVE.customSlot]).toEqual([[{ ...ZERO_APP, kit: 3, eyes: 2 }, null, null], 2]);
  });

  it("downloaded settings wait in the record until the running settings are saved again", async () => {
    const store = new FakeStorage(JSON.stringify({ cid: CID }));
    const c = await loadCore(store);
    // This puts a separate settings object into the record, so SAVE.settings and SETTINGS are no
    // longer the same and persist writes 0.1 while the game still runs on 0.6. saveSettings joins
    // them again, and the running 0.6 wins.
    c.mergeSaveFields({ settings: { music: 0.1 } }, c.SAVE);
    c.persist();
    expect(store.stored()).toMatchObject({ settings: { music: 0.1 } });
    expect(c.SETTINGS.music).toBe(0.6);
    c.saveSettings(); // no sound engine yet: only stores
    expect(c.SAVE.settings).toBe(c.SETTINGS);
    expect(store.stored()).toMatchObject({ settings: { music: 0.6 } });
  });

  it("another tab's save comes into memory, so this tab's next save carries both tabs' progress", async () => {
    const store = new FakeStorage(JSON.stringify({ cid: CID, games: 5, wins: 2 }));
    const c = await loadCore(store);
    c.SETTINGS.music = 0.4;
    // the other tab won a match and changed its own settings
    const other = { cid: CID, games: 6, wins: 3, xp: 120, settings: { music: 1, lefty: true } };
    // The event is passed in directly and the fake storage still says 5 games, so the 7 stored at
    // the end can only come from 6 merged into memory plus 1.
    c.onStorageEvent({ key: "zanvelo.v1", newValue: "\uFEFF" + JSON.stringify(other) });
    expect(c.SAVE).toMatchObject({ games: 6, wins: 3, xp: 120 });
    expect(c.SAVE.settings).toBe(c.SETTINGS);
    // Settings belong to each tab: neither the other tab's music 1 nor its lefty is taken over.
    expect(c.SETTINGS).toMatchObject({ music: 0.4, lefty: false });
    c.SAVE.games += 1;
    c.persist();
    expect(store.stored()).toMatchObject({ games: 7, wins: 3, xp: 120, settings: { music: 0.4 } });
  });

  // Browsers send a null key when the whole storage is cleared. Neither that nor a removed record
  // may wipe the progress in memory.
  it.each([
    ["another key", { key: "other", newValue: JSON.stringify({ games: 50 }) }],
    ["a cleared storage", { key: null, newValue: null }],
    ["a removed record", { key: "zanvelo.v1", newValue: null }],
    ["text that is not JSON", { key: "zanvelo.v1", newValue: "{games: 50" }],
    ["a wrong-typed field", { key: "zanvelo.v1", newValue: JSON.stringify({ games: "50" }) }],
  ])("a storage change of %s leaves the record alone", async (_, e) => {
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID, games: 5 })));
    c.onStorageEvent(e);
    expect(c.SAVE).toMatchObject({ cid: CID, games: 5 });
  });

  it("the page's storage event reaches the record", async () => {
    const page = installPage({ w: 1280, h: 720 });
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID, games: 5 })));
    // Checks the wiring: the listener registered on the window while loading must pass the event
    // on to the record.
    page.fire("storage", { key: "zanvelo.v1", newValue: JSON.stringify({ cid: CID, games: 6 }) });
    expect(c.SAVE.games).toBe(6);
  });

  it("a settings save re-applies the volumes through the registered sound hook", async () => {
    const c = await loadCore(new FakeStorage(JSON.stringify({ cid: CID })));
    const hook = vi.fn();
    c.setVolumeHook(hook);
    c.saveSettings();
    c.saveSettings();
    // Exactly two calls for two saves: registering the hook does not call it, and a save calls it
    // even when no volume changed.
    expect(hook).toHaveBeenCalledTimes(2);
  });
});

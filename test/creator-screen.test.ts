// The creator screen without a surface: its layout for each window, and what its controls do to the save.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CRE,
  creatorBack,
  creatorLayout,
  creatorRandom,
  creatorSave,
  creatorSlot,
  creatorStep,
  openCreator,
} from "../game/screens/creator.ts";
import { CR, defaultApp } from "../game/core/appearance.ts";
import { SAVE } from "../game/core/save.ts";
import { SLOTS } from "../game/core/slots.ts";
import { PICK, scene, setPick } from "../game/screens/ui.ts";

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: with x 0, w 10
 * beside x 10, the test 10 < 10 fails.
 */
const overlaps = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

describe("layout", () => {
  it.each([
    // window, interface scale -> columns, rows per column, pages, whether the page line shows
    ["a 1280 × 720 window", 1280, 720, 1, 2, 11, 1, false],
    ["a 390 × 844 phone", 390, 844, 0.8, 1, 12, 2, true],
    ["an 844 × 390 phone", 844, 390, 0.8, 2, 5, 2, true],
    ["a 390 × 790 phone", 390, 790, 0.8, 1, 10, 2, true],
    ["a 1920 × 1080 window", 1920, 1080, 1.5, 2, 11, 1, false],
  ])("%s: %i columns of %i rows, %i pages, page line %s", (_, w, h, u, cols, rows, pages, line) => {
    const L = creatorLayout(w, h, u);
    expect([L.cols, L.rows, L.pages, !!L.pageLine]).toEqual([cols, rows, pages, line]);
    expect(L.perPage).toBe(cols * rows);
  });

  // Walks every whole height in the range, because a rounding step in the row count could break
  // the gap at one height and not at its neighbours. The height is the message of each check, so a
  // failure names it.
  it("at width 390, every height from 700 to 900 keeps the page line U(4) clear of the actions", () => {
    for (let h = 700; h <= 900; h++) {
      const L = creatorLayout(390, h, 0.8);
      const line = L.pageLine!;
      expect(line, `height ${h}`).not.toBeNull();
      for (const a of L.actions) expect(overlaps(line, a), `height ${h}`).toBe(false);
      // The gap is 0.8 × 4 = 3.2 pixels, measured to the top of the first action. The 1e-9 lets
      // floating-point rounding pass when the gap is exact.
      expect(line.y + line.h, `height ${h}`).toBeLessThanOrEqual(L.actions[0].y - 0.8 * 4 + 1e-9);
    }
  });

  it("lays the three actions out as one centred row inside the window", () => {
    for (const [w, h, u] of [
      [1280, 720, 1],
      [390, 844, 0.8],
      [320, 568, 0.8],
    ]) {
      const [a, b, c] = creatorLayout(w, h, u).actions;
      expect(a.x).toBeGreaterThanOrEqual(0);
      expect(c.x + c.w).toBeLessThanOrEqual(w);
      // The middle of the span from the first action's left edge to the last one's right edge must
      // be the middle of the window, 640 for a width of 1280.
      expect(a.x + (c.x + c.w - a.x) / 2).toBeCloseTo(w / 2, 9);
      expect(b.x - (a.x + a.w)).toBeCloseTo(8 * u, 9);
      // The row's bottom edge sits 12 scaled units above the window's: 720 - 12 = 708 at scale 1,
      // 844 - 9.6 = 834.4 at scale 0.8.
      expect(a.y + a.h).toBeCloseTo(h - 12 * u, 9);
    }
  });
});

describe("controls", () => {
  const tracked: unknown[][] = [];
  const sounds: string[] = [];
  // The save, the pick and the slots are module state shared by all tests here, so each test
  // starts from a save without custom designs and with fresh recorders.
  beforeEach(() => {
    delete SAVE.customs;
    delete SAVE.customSlot;
    setPick("kaze");
    // Setting the length empties both arrays in place, so the recorders assigned below keep
    // writing to the arrays that the tests read.
    tracked.length = sounds.length = 0;
    SLOTS.track = (ev, props) => void tracked.push([ev, props]);
    SLOTS.sfx = { intensity: 0, init() {}, play: (n) => void sounds.push(n) };
  });
  // Clearing the net matters most: a later offline test would otherwise leave the creator for the
  // lobby instead of the select screen.
  afterEach(() => {
    SLOTS.track = null;
    SLOTS.sfx = null;
    SLOTS.net = null;
  });
  // Finds a category's position by its key, so the tests do not depend on the order of the table.
  // An unknown key gives -1.
  const idx = (key: string) => CR.findIndex((c) => c.key === key);

  it("opens on the chosen slot with the default design overlaid by what it holds", () => {
    SAVE.customs = [null, { ...defaultApp(), kit: 5 }, null];
    SAVE.customSlot = 1;
    openCreator();
    expect(scene).toBe("creator");
    expect(CRE).toMatchObject({ slot: 1, app: { ...defaultApp(), kit: 5 }, page: 0, evo: false });
    // Equal content is not enough: the edited design must be a separate object, or each edit would
    // change the stored one before any save.
    expect(CRE!.app).not.toBe(SAVE.customs[1]);
    // An index past the end, a negative, a fraction and no argument at all each fall back to the
    // saved slot, 1.
    for (const bad of [7, -1, 1.5, undefined]) {
      openCreator(bad);
      expect(CRE!.slot).toBe(1);
    }
    // A valid argument wins over the saved slot. Slot 2 holds null, so the plain default design
    // appears.
    openCreator(2);
    expect(CRE).toMatchObject({ slot: 2, app: defaultApp() });
  });

  it("opens on a fresh save with three empty slots, unsaved", () => {
    openCreator();
    // The setup deleted the list, so these three nulls were put there by opening the screen.
    expect(SAVE.customs).toEqual([null, null, null]);
    expect(CRE).toMatchObject({ slot: 0, app: defaultApp() });
  });

  // The kit rows wrap both ways between 0 and 7, and hairCol wraps from 9 to 0. The last two rows
  // are plain steps inside the range.
  it.each([
    // category, start, step, result
    ["kit", 0, -1, 7],
    ["kit", 7, 1, 0],
    ["hairCol", 9, 1, 0],
    ["shoes", 1, -1, 0],
    ["head", 1, 1, 2],
  ] as const)("%s at %i stepped by %i becomes %i", (key, v, d, want) => {
    openCreator(0);
    CRE!.app[key] = v;
    creatorStep(idx(key), d);
    expect(CRE!.app[key]).toBe(want);
    // The comparison is exact: one sound for the step, and none from opening the screen.
    expect(sounds).toEqual(["ui"]);
  });

  it("switching slots drops unsaved edits and keeps the page and the evolved view", () => {
    SAVE.customs = [{ ...defaultApp(), hair: 3 }, null, null];
    openCreator(0);
    CRE!.app.hair = 5;
    Object.assign(CRE!, { page: 1, evo: true });
    // Going to slot 1 and back reloads slot 0 from the save, so hair returns to the stored 3 and
    // the edited 5 is gone.
    creatorSlot(1);
    creatorSlot(0);
    expect(CRE).toMatchObject({ slot: 0, app: { ...defaultApp(), hair: 3 }, page: 1, evo: true });
  });

  it("RANDOM draws a whole new design with its sound", () => {
    openCreator(0);
    // Compared by identity below, since a random design could by chance equal the old one in
    // content.
    const before = CRE!.app;
    creatorRandom();
    expect(CRE!.app).not.toBe(before);
    expect(Object.keys(CRE!.app)).toEqual(Object.keys(defaultApp()));
    expect(sounds).toEqual(["power"]);
  });

  it("SAVE & USE on slot 3 stores a separate clean copy there, picks it and leaves the other slots alone", () => {
    const other = { ...defaultApp(), kit: 1 };
    SAVE.customs = [other, null, null];
    // Slots count from 0, so index 2 is the third slot.
    openCreator(2);
    CRE!.app.kit = 4;
    creatorSave();
    expect(SAVE.customs).toEqual([other, null, { ...defaultApp(), kit: 4 }]);
    // Were the stored design the same object as the one on screen, later edits would reach the
    // save without a press of SAVE.
    expect(SAVE.customs[2]).not.toBe(CRE!.app);
    expect([SAVE.customSlot, PICK, scene]).toEqual([2, "custom", "select"]);
    expect(tracked).toEqual([["creator_save", { kit: "raiko" }]]);
    expect(sounds).toEqual(["ready"]);
  });

  it("BACK leaves without saving", () => {
    openCreator(0);
    CRE!.app.kit = 3;
    creatorBack();
    // The three nulls come from opening the screen. The edited kit 3 appears nowhere, and no slot
    // has been chosen.
    expect([SAVE.customs, SAVE.customSlot, PICK, scene]).toEqual([[null, null, null], undefined, "kaze", "select"]);
  });

  it.each([
    // exit, role, ready flag in the last lobby message -> lobby messages the guest sends
    ["BACK", creatorBack, "guest", true, []],
    ["SAVE & USE", creatorSave, "guest", true, [true]],
    ["SAVE & USE", creatorSave, "guest", false, [false]],
    ["SAVE & USE", creatorSave, "host", false, []],
  ] as const)(
    "online, %s as %s (ready %s) returns to the lobby and resends the look %j",
    (_, run, role, ready, sent) => {
      const sendLobby = vi.fn();
      // The seat's id equals myId below, which marks it as this player's own; its ready flag is
      // the one that the guest's message must repeat.
      const seat = { id: 3, slot: 1, name: "Calm Owl", fid: "kaze", app: null, skin: 0, ready };
      SLOTS.net = {
        role,
        myId: 3,
        glob: { slots: [seat], cd: null, rules: "ffa", quick: false, randomMap: false, size: 4 },
        sendLobby,
      };
      openCreator(0);
      run();
      expect(scene).toBe("lobby");
      // Each recorded call is a list of arguments, so [true] becomes [[true]], and an empty list
      // means that no message was sent.
      expect(sendLobby.mock.calls).toEqual(sent.map((r) => [r]));
    },
  );

  it("with the lobby screen there, SAVE & USE sets the ready flag it had through it, host or guest", () => {
    const sendLobby = vi.fn();
    const setReady = vi.fn();
    SLOTS.overlays.setReady = setReady;
    SLOTS.overlays.myReady = () => true;
    try {
      for (const role of ["host", "guest"] as const) {
        // This net has no lobby message to read a flag from, so the true that is expected below
        // can only come from myReady.
        SLOTS.net = { role, sendLobby };
        openCreator(0);
        creatorSave();
      }
      expect(setReady.mock.calls).toEqual([[true], [true]]);
      expect(sendLobby).not.toHaveBeenCalled();
    } finally {
      // The shared cleanup does not touch the overlays, so they are removed here even when a check
      // fails; left in place they would change how later saves report the flag.
      SLOTS.overlays.setReady = SLOTS.overlays.myReady = undefined;
    }
  });
});

// Creator designs as data: the categories, sanitising whatever arrives, and the move set a design uses.
import { describe, expect, it } from "vitest";
import {
  CR,
  CR_COUNT,
  KIT_IDS,
  appKit,
  cleanCustomSlot,
  cleanCustoms,
  defaultApp,
  randomApp,
  sanitizeApp,
} from "../game/core/appearance.ts";
import { FIGHTER_ORDER } from "../game/core/config.ts";
import type { AppRecord } from "../game/core/types.ts";

const KEYS = CR.map((c) => c.key);
/**
 * The all-zero design, spread into expected values below so that each test names only the fields
 * that differ.
 */
const ZERO = Object.fromEntries(KEYS.map((k) => [k, 0])) as unknown as AppRecord;

describe("categories", () => {
  it("are the record's 17 fields in order, each with its number of options or colours", () => {
    // A count is one more than the highest valid index: hatCol has 12 colours, so it runs from 0
    // to 11.
    expect(CR.map((c) => [c.key, CR_COUNT(c)])).toEqual([
      ["kit", 8],
      ["glow", 8],
      ["skin", 8],
      ["head", 3],
      ["hair", 8],
      ["hairCol", 10],
      ["hat", 8],
      ["hatCol", 12],
      ["eyes", 6],
      ["eyewear", 5],
      ["mouth", 5],
      ["top", 5],
      ["topCol", 12],
      ["emblem", 8],
      ["bottom", 4],
      ["bottomCol", 12],
      ["shoes", 3],
    ]);
    // Comparing the key lists checks their order too, which toEqual on two objects would not.
    expect(Object.keys(defaultApp())).toEqual(KEYS);
  });

  it("name the eight move sets in the fighters' order, and every colour is a lower-case code", () => {
    // A design stores its move set as a position in this list, so a different order would give
    // saved designs another fighter's moves.
    expect(KIT_IDS).toEqual(FIGHTER_ORDER);
    for (const c of CR) if ("colors" in c) for (const col of c.colors) expect(col).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("the default design wears a headband and X marks and fights as kaze", () => {
    expect(defaultApp()).toEqual({ ...ZERO, skin: 1, hat: 1, hatCol: 4, topCol: 5, emblem: 1, bottomCol: 10 });
    // Each call must build a new object, or editing one design would change the default for
    // everyone.
    expect(defaultApp()).not.toBe(defaultApp());
    expect(appKit(defaultApp())).toBe("kaze");
  });

  it("random designs stay within every category and reach every option", () => {
    const seen = new Map(KEYS.map((k) => [k, new Set<number>()]));
    // If draws are even, 400 are ample: the largest categories have 12 options, and missing a
    // given one has a chance of about 1 in 10 to the 15th.
    for (let i = 0; i < 400; i++) {
      const a = randomApp();
      // A field out of range would be pulled back by sanitising and no longer match.
      expect(sanitizeApp(a)).toEqual(a);
      for (const k of KEYS) seen.get(k)!.add(a[k]);
    }
    for (const c of CR) expect(seen.get(c.key)!.size).toBe(CR_COUNT(c));
  });
});

describe("sanitizeApp", () => {
  it.each([null, undefined, 5, 0, "abc", "", true, false])("%j is no design", (v) => {
    // Anything that isn't an object gives null, not a design of zeros, so callers can tell "none"
    // from "empty".
    expect(sanitizeApp(v)).toBeNull();
  });

  it.each([
    ["an empty record", {}],
    ["a list", [3, 4, 5]],
    ["a list carrying a field", Object.assign([1], { kit: 1 })],
  ])("%s gives a design", (_, v) => {
    const want = Array.isArray(v) && "kit" in v ? { ...ZERO, kit: 1 } : ZERO;
    expect(sanitizeApp(v)).toEqual(want);
  });

  // value of one field -> what it becomes
  it.each([
    ["kit", 99, 7],
    ["kit", -3, 0],
    ["kit", 2.9, 2],
    ["kit", "3", 3],
    ["hairCol", 10, 9],
    ["kit", [5], 0], // the language's own conversion would read 5
    ["kit", 2 ** 32 + 3, 3],
    ["kit", 2 ** 31 + 4, 0], // wraps into the signed range
    ["kit", -0.5, 0],
    ["kit", NaN, 0],
    ["kit", Infinity, 0],
    ["kit", -Infinity, 0],
    ["kit", "0x1f", 7],
    ["hatCol", "0x0a", 10],
    ["kit", " 7 ", 7],
    ["kit", "4.8", 4],
    ["kit", "four", 0],
    ["kit", true, 1],
    ["kit", false, 0],
    ["kit", null, 0],
    ["kit", { n: 2 }, 0],
    ["skin", "", 0],
  ])("%s: %j becomes %j", (key, v, want) => {
    // Numbers are first wrapped to signed 32 bits and then limited to the category: 2 ** 32 + 3
    // wraps to 3, while 2 ** 31 + 4 turns negative and ends at 0.
    const a = sanitizeApp({ ...defaultApp(), [key]: v })!;
    expect(a[key as keyof AppRecord]).toBe(want);
    expect(Object.is(a[key as keyof AppRecord], -0)).toBe(false);
  });

  it("drops foreign fields, ignores inherited ones and never changes or returns its input", () => {
    // kit sits on the prototype and must be ignored, name is foreign, hair is text that reads as
    // 2, and eyes 9 is limited to 5.
    const src = Object.assign(Object.create({ kit: 5 }), { name: "x", hair: "2", eyes: 9 });
    const before = { ...src };
    const a = sanitizeApp(src)!;
    expect(a).toEqual({ ...ZERO, hair: 2, eyes: 5 });
    expect(Object.keys(a)).toEqual(KEYS);
    expect({ ...src }).toEqual(before);
    const clean = defaultApp();
    expect(sanitizeApp(clean)).not.toBe(clean);
  });
});

describe("appKit", () => {
  it.each([
    [null, "kaze"],
    [undefined, "kaze"],
    [{ ...defaultApp(), kit: 4 }, "raiko"],
    [{ ...defaultApp(), kit: 7 }, "hana"],
    [{ ...defaultApp(), kit: 8 }, "kaze"],
    [{ ...defaultApp(), kit: -1 }, "kaze"],
    [{ ...defaultApp(), kit: 1.5 }, "kaze"],
  ] as [AppRecord | null, string][])("%j fights as %s", (a, fid) => {
    // An index outside the list falls back to kaze and isn't limited as in sanitizeApp: kit 8
    // gives kaze, not hana.
    expect(appKit(a)).toBe(fid);
  });
});

describe("stored slots", () => {
  it("are always three entries, each a clean design or none", () => {
    // The last two entries are valid designs but lie past the third slot, so they are dropped and
    // not moved up into the empty ones.
    const bad = [{ kit: "x", hair: "3" }, "text", null, { kit: 2 }, { kit: 5 }];
    expect(cleanCustoms(bad)).toEqual([{ ...ZERO, hair: 3 }, null, null]);
    expect(cleanCustoms([{ kit: 6 }])).toEqual([{ ...ZERO, kit: 6 }, null, null]);
    for (const v of [undefined, "abc", {}, 4]) expect(cleanCustoms(v)).toEqual([null, null, null]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    ["1", 0],
    [NaN, 0],
    [null, 0],
  ])("the chosen slot %j reads as %j", (v, want) => {
    // Only the numbers 0, 1 and 2 are accepted. Text isn't converted here, so "1" gives 0, and 3
    // goes to 0 instead of the nearest slot.
    expect(cleanCustomSlot(v)).toBe(want);
  });
});

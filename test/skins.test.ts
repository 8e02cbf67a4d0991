/*
 * Checks the skin table against the colours of the base art, then the rules for which skin may be
 * worn and which names are valid. The rules read the shared SAVE record, which tests fill with
 * good and damaged values; it is emptied before each test, so a test states the whole save it
 * depends on. skinUnlocked decides from mastery XP, and mySkin passes a saved choice on only if it
 * is a usable index that is unlocked, falling back to Classic, index 0.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FIGHTER_ORDER } from "../game/core/config.ts";
import { QS } from "../game/core/core.ts";
import {
  NAME_ADJ,
  NAME_NOUN,
  SHOP_SKIN_TIER,
  SKINS,
  SKIN_UNLOCK,
  creatorUnlocked,
  mySkin,
  pickerName,
  shopItemId,
  skinPal,
  skinUnlocked,
  skinsOf,
  validPickerName,
} from "../game/core/skins.ts";
import { SAVE } from "../game/core/save.ts";

// The recolourable codes of each ninja's base art, as the sprites draw them.
const ART: Record<string, string[]> = {
  kaze: ["#25252e", "#8b919c", "#2f9c80", "#1f1f26", "#c3cad3"],
  mizu: ["#3cc8c8", "#3fd0d8", "#2fb5b5", "#2a4fd0"],
  blaze: ["#ff8a1e", "#e0302a", "#2741b8"],
  rocco: ["#3bb54a", "#33a043", "#2fae3a"],
  raiko: ["#e04fd0", "#9b3fd0", "#8a3fc0", "#9b4fd8", "#ff4fb8"],
  yuki: ["#8fd8ff", "#2a3f7a", "#e8f6ff"],
  kage: ["#4a3a7a", "#3a2e62", "#b07aff", "#d0a0ff", "#2a2238"],
  hana: ["#5cc84a", "#3fa84a", "#ff9ad0"],
};

/** How the art recolours: one lookup, a replacement is never looked up again. */
const paint = (fid: string, i: number, col: string) => skinPal(fid, i)?.[col] ?? col;

/**
 * The keys are deleted, not set to empty values, so that each test starts as a new player without
 * these records.
 */
function resetSave(): void {
  delete SAVE.mastery;
  delete SAVE.skins;
  delete SAVE.xp;
}
beforeEach(resetSave);
afterEach(() => QS.delete("creator"));

describe("skin table", () => {
  it("has a row for exactly the eight ninjas", () => {
    expect(Object.keys(SKINS).sort()).toEqual([...FIGHTER_ORDER].sort());
  });

  describe.each(FIGHTER_ORDER.map((f) => [f]))("%s", (fid) => {
    const skins = skinsOf(fid);
    const art = ART[fid]!;

    it("has seven skins: Classic without a palette, Gold at 4, the shop pair last", () => {
      expect(skins).toHaveLength(7);
      expect(skins[0]).toEqual({ name: "Classic" });
      expect(skins[4]!.name).toBe("Gold");
      skins.forEach((s, i) => {
        expect(s.tier ?? "").toBe(SHOP_SKIN_TIER[i]);
        // Comparing with true turns a missing `shop` field into false, so skins 0 to 4 need not
        // carry it.
        expect(s.shop === true).toBe(i >= 5);
        if (i > 0) expect(s.pal).toBeDefined();
      });
      expect(new Set(skins.map((s) => s.name)).size).toBe(7);
    });

    it("palettes map only the art's codes, each of them somewhere, to lower-case codes", () => {
      // Collects the art codes over all seven skins. The check inside the loop catches a code the
      // art does not have, which would recolour nothing; the comparison at the end catches an art
      // code that no skin changes. "__aura" is no colour of the art, so it stays out of the set
      // and may appear on skin 6 alone.
      const used = new Set<string>();
      skins.forEach((s, i) => {
        for (const [k, v] of Object.entries(s.pal ?? {})) {
          expect(v).toMatch(/^#[0-9a-f]{6}$/);
          if (k === "__aura") expect(i).toBe(6);
          else {
            expect(art).toContain(k);
            used.add(k);
          }
        }
      });
      expect([...used].sort()).toEqual([...art].sort());
      expect(skins[6]!.pal).toHaveProperty("__aura");
    });
  });

  it.each([
    ["hana", 2, "#5cc84a", "#ff9ad0"],
    ["hana", 2, "#ff9ad0", "#ffffff"],
    ["kage", 2, "#2a2238", "#5a5a70"],
    ["kage", 2, "#d0a0ff", "#d0a0ff"],
    ["kaze", 1, "#c3cad3", "#c3cad3"],
    ["kaze", 4, "#c3cad3", "#fff6c8"],
    ["blaze", 1, "#2741b8", "#ff8a1e"],
  ])("%s skin %d paints %s as %s", (fid, i, from, to) => {
    // Hana's skin 2 shows why a replacement must not be looked up again: green becomes pink and
    // pink becomes white, so a second lookup would turn the green parts white too. A code missing
    // from a palette keeps its colour, as kage's #d0a0ff does.
    expect(paint(fid, i, from)).toBe(to);
  });
});

describe("skinPal", () => {
  it.each([
    ["kaze", 0],
    ["kaze", 7],
    ["kaze", -1],
    ["kaze", Number.NaN],
    ["custom", 1],
    ["constructor", 1],
    ["__proto__", 0],
  ])("%s skin %s has no palette", (fid, i) => {
    // Null stands for "draw the base art": index 0 has no palette, 7 and -1 are off the list, and
    // names such as "constructor" must not find what every object inherits.
    expect(skinPal(fid, i)).toBeNull();
  });

  it("takes the index as a whole number", () => {
    // 2.9 is cut to 2, and toBe demands the table's own palette object, not an equal copy.
    expect(skinPal("mizu", 2.9)).toBe(SKINS.mizu[2].pal);
  });
});

describe("skinUnlocked", () => {
  it.each([
    [undefined, [true, false, false, false, false, true, true]],
    [79, [true, false, false, false, false, true, true]],
    [80, [true, true, false, false, false, true, true]],
    [360, [true, true, true, false, false, true, true]],
    [800, [true, true, true, true, false, true, true]],
    [2159, [true, true, true, true, false, true, true]],
    [2160, [true, true, true, true, true, true, true]],
  ])("with %s mastery XP", (xp, open) => {
    if (xp !== undefined) SAVE.mastery = { kaze: xp };
    // Skins 1 to 4 open at 80, 360, 800 and 2160 XP, each tried from its exact limit; they match
    // levels 2, 4, 6 and 10 in SKIN_UNLOCK. Skins 5 and 6 come out open at every XP tried, so
    // mastery does not hold them back.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => skinUnlocked("kaze", i))).toEqual(open);
    expect(SKIN_UNLOCK).toEqual([1, 2, 4, 6, 10]);
  });

  it.each([7, -1, Number.NaN])("skin %s is never unlocked", (i) => {
    SAVE.mastery = { kaze: 99999 };
    // With this much XP every mastery skin is open, so a false can come only from the index
    // itself.
    expect(skinUnlocked("kaze", i)).toBe(false);
  });

  it.each([
    ["text", "lots"],
    ["a list", [5000]],
    ["an entry that is text", { kaze: "5000" }],
  ])("a mastery record that is %s leaves only Classic and the shop skins", (_what, m) => {
    // The text "5000" would open Gold, which needs 2160, if it were turned into a number. It has
    // to count as no XP, as do a list and plain text in place of the record.
    SAVE.mastery = m as unknown as Record<string, number>;
    expect([0, 1, 4, 5].map((i) => skinUnlocked("kaze", i))).toEqual([true, false, false, true]);
  });
});

describe("mySkin", () => {
  it.each([
    ["nothing saved", undefined, 0, 0],
    ["an unlocked mastery skin", { kaze: 2 }, 400, 2],
    ["a shop skin", { kaze: 6 }, 0, 6],
    ["a locked skin", { kaze: 4 }, 400, 0],
    ["a fraction", { kaze: 1.5 }, 400, 0],
    ["text", { kaze: "2" }, 400, 0],
    ["a missing index", { kaze: 7 }, 400, 0],
    ["a negative index", { kaze: -1 }, 400, 0],
    ["a skin of another ninja", { mizu: 2 }, 400, 0],
    ["a record that is a list", [2], 400, 0],
    ["a record that is text", "2", 400, 0],
  ])("%s", (_what, skins, mxp, expected) => {
    if (skins !== undefined) SAVE.skins = skins as unknown as Record<string, number>;
    // 400 XP opens skins 1 and 2 but not 3, which needs 800; a saved 2 is worn and a saved 4 falls
    // back to 0. The fraction 1.5 is refused here, whereas skinPal cuts 2.9 to 2, and the text "2"
    // is not read as a number.
    SAVE.mastery = { kaze: mxp };
    expect(mySkin("kaze")).toBe(expected);
  });

  it("an unknown fighter wears Classic whatever is saved", () => {
    SAVE.skins = { custom: 5 };
    expect(mySkin("custom")).toBe(0);
  });
});

describe("shop and creator", () => {
  it("names shop items by fighter and index", () => {
    expect(shopItemId("raiko", 6)).toBe("skin:raiko:6");
  });

  it.each([
    [undefined, false],
    [299, false],
    [300, true],
  ])("creator with %s account XP", (xp, open) => {
    if (xp !== undefined) SAVE.xp = xp;
    expect(creatorUnlocked()).toBe(open);
  });

  it("the page flag creator=1 opens the creator at any level", () => {
    // The save holds no XP here, so the flag alone decides, and the value "1" opens the creator
    // where "true" does not.
    QS.set("creator", "true");
    expect(creatorUnlocked()).toBe(false);
    QS.set("creator", "1");
    expect(creatorUnlocked()).toBe(true);
  });
});

describe("player names", () => {
  it.each([
    [1, 1, "BraveTiger"],
    [0, 0, "SwiftPanda"],
    [27, 27, "NinjaWaffle"],
  ])("pickerName(%d, %d) is %s", (a, n, name) => {
    expect(pickerName(a, n)).toBe(name);
  });

  it.each([
    ["NinjaWaffle", true],
    ["SwiftPanda", true],
    ["Ninja Waffle", false],
    ["ninjawaffle", false],
    ["NINJAWAFFLE", false],
    ["Ninja", false],
    ["Waffle", false],
    ["WaffleNinja", false],
    ["NinjaWaffles", false],
    [" NinjaWaffle", false],
    ["", false],
    [undefined, false],
    [null, false],
    [42, false],
  ])("validPickerName(%j) is %s", (s, ok) => {
    // A name is an adjective followed directly by a noun, in that order and with exact capitals.
    // Values that are not text get false rather than an exception.
    expect(validPickerName(s)).toBe(ok);
  });

  it("every pair of words is one valid name and no two pairs give the same name", () => {
    expect([NAME_ADJ.length, NAME_NOUN.length]).toEqual([28, 28]);
    const names = new Set<string>();
    for (let a = 0; a < 28; a++) for (let n = 0; n < 28; n++) names.add(pickerName(a, n));
    expect(names.size).toBe(784);
    for (const s of names) expect(validPickerName(s)).toBe(true);
    // No adjective begins another, so a name can be split in one way only: the adjective is
    // certain and the rest is the noun. Without this rule two different pairs could run together
    // into one name.
    for (const a of NAME_ADJ) for (const b of NAME_ADJ) if (a !== b) expect(b.startsWith(a)).toBe(false);
  });
});

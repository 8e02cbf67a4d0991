// Creator designs through the real game: stored designs, the practice set-up and the hook's creator facade.
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Opened } from "./harness.ts";

/**
 * The order of the keys matters: the facade test compares it with the game's category list and
 * with a random design. Each value lies inside its category's count, so cleaning a stored design
 * leaves it unchanged.
 */
const DESIGN = {
  kit: 4,
  glow: 2,
  skin: 5,
  head: 1,
  hair: 5,
  hairCol: 4,
  hat: 7,
  hatCol: 2,
  eyes: 4,
  eyewear: 4,
  mouth: 1,
  top: 3,
  topCol: 0,
  emblem: 7,
  bottom: 3,
  bottomCol: 6,
  shoes: 2,
};

/** The game on a save holding `rec`, with a valid name so no picker opens. */
function open(rec: object): Promise<Opened> {
  // `rec` is spread last and could replace the name or the cid. The text is stringified again
  // below to become a literal in the init script.
  const text = JSON.stringify({ name: "Calm Owl", cid: "abcdefghjkmn", ...rec });
  return openGame({ waitHook: true, init: `localStorage.setItem("zanvelo.v1", ${JSON.stringify(text)})` });
}

let g: Opened | null = null;
afterEach(async () => {
  await g?.close();
  g = null;
});

describe("stored designs", () => {
  it("a practice match with the custom pick fights as the chosen slot's design", async () => {
    // The slot counts from 0, so 2 picks the third entry. The second slot holds another style, so
    // a wrong index would give a different `fid`.
    g = await open({ customs: [null, { kit: 1 }, { ...DESIGN, name: "mine" }], customSlot: 2 });
    const me = await g.page.evaluate(() => {
      __game.start("custom", 1, 5);
      return __game.S!.players[0];
    });
    expect(me).toMatchObject({ fid: "raiko", app: DESIGN, skin: 0 });
    expect(g.errors).toEqual([]);
  });

  it("a damaged stored record loads as three clean slots, and the pick without a design fights as kaze", async () => {
    // Each entry is damaged in its own way: an unreadable kit becomes 0, the text "3" becomes the
    // number 3, a plain string becomes an empty slot, kit 99 is cut to 7, and the entries after
    // the third are dropped. Slot 1 is then empty, so the custom pick has no design to use.
    g = await open({ customs: [{ kit: "x", hair: "3" }, "text", { kit: 99 }, { kit: 1 }, { kit: 2 }], customSlot: 1 });
    const got = await g.page.evaluate(() => {
      const save = __game.save;
      __game.start("custom", 1, 5);
      return { customs: save.customs, slot: save.customSlot, me: __game.S!.players[0] };
    });
    expect(got.customs).toHaveLength(3);
    expect(got.customs![0]).toMatchObject({ kit: 0, hair: 3, hat: 0 });
    expect(got.customs![1]).toBeNull();
    expect(got.customs![2]).toMatchObject({ kit: 7 });
    expect(got.slot).toBe(1);
    expect(got.me).toMatchObject({ fid: "kaze", app: null });
  });
});

describe("the hook's creator facade", () => {
  it("lists the 17 categories with their counts and sanitises like the game", async () => {
    g = await open({});
    // "0x1f" reads as 31 and is cut to 7, the last of 8 kits; hairCol 10 is one past the end and
    // becomes 9. Input that is no object gives null.
    const got = await g.page.evaluate(() => ({
      cats: __game.creator.categories(),
      clean: __game.creator.sanitize({ kit: "0x1f", hairCol: 10, extra: 1 }),
      none: __game.creator.sanitize("abc"),
      random: __game.creator.random(),
    }));
    expect(got.cats.map(([k]) => k)).toEqual(Object.keys(DESIGN));
    expect(got.cats.map(([, n]) => n)).toEqual([8, 8, 8, 3, 8, 10, 8, 12, 6, 5, 5, 5, 12, 8, 4, 12, 3]);
    expect(got.clean).toMatchObject({ kit: 7, hairCol: 9 });
    expect(got.clean).not.toHaveProperty("extra");
    expect(got.none).toBeNull();
    expect(Object.keys(got.random)).toEqual(Object.keys(DESIGN));
  });
});

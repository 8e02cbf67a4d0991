/*
 * Checks the footer built from the shared SAVE record: zero wins drop the wins part, and scrolls
 * are rounded and then grouped, so 1234567.6 reads 1,234,568.
 */
import { describe, expect, it } from "vitest";
import { VERSION } from "../game/core/config.ts";
import { SAVE } from "../game/core/save.ts";
import { footerText, groupThousands } from "../game/screens/title.ts";

describe("title footer", () => {
  it.each([
    [0, 0, "Quorvel · V · 📜 0"],
    [1, 999, "Quorvel · V · wins 1 · 📜 999"],
    [0, 1234.4, "Quorvel · V · 📜 1,234"],
    [12, 1234567.6, "Quorvel · V · wins 12 · 📜 1,234,568"],
  ])("wins %d, scrolls %d", (wins, scrolls, want) => {
    SAVE.wins = wins;
    SAVE.scrolls = scrolls;
    // replace changes the first capital V only, which is the version's place.
    expect(footerText()).toBe(want.replace("V", VERSION));
  });

  it.each([
    [-1234, "-1,234"],
    [NaN, "0"],
    [100, "100"],
  ])("groups %d as %s", (n, s) => {
    expect(groupThousands(n)).toBe(s);
  });
});

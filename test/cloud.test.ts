/*
 * Covers the two ways a save comes back: as a file's text and as an answer from the cloud. Good
 * texts go through the real save hooks into SAVE, and refused ones must leave it untouched. SAVE
 * is one shared object that no test resets, so what one import writes is still there for the next;
 * each test therefore sets or reads first the fields it compares.
 */
import { describe, expect, it } from "vitest";
import {
  COPY_MAX,
  FILE_TEXT,
  cloudCopy,
  importSaveText,
  readSaveFile,
  saveFileName,
  saveFileText,
} from "../game/network/cloud.ts";
import { RequestError } from "../game/network/quorvel.ts";
import { quorvelOptions } from "../game/core/main.ts";
import { SAVE } from "../game/core/save.ts";

/**
 * A valid envelope without data. The fields given are spread last, so they replace the defaults,
 * as another game's name does.
 */
const file = (o: Record<string, unknown>) =>
  JSON.stringify({ quorvel: 1, game: "zanvelo", exported: "2026-10-22T09:15:00.000Z", ...o });

describe("the save file", () => {
  it("is named by the export's UTC day and holds marker, game, time and record in that order", () => {
    // Months count from 0, so 9 is October. One second before midnight UTC it is already the next
    // day in zones to the east, so a name built from the local day would differ there.
    const at = new Date(Date.UTC(2026, 9, 22, 23, 59, 59, 5));
    const text = saveFileText("zanvelo", { xp: 3 }, at);
    expect(saveFileName("zanvelo", at.toISOString())).toBe("zanvelo-save-2026-10-22.json");
    expect(text).toBe('{"quorvel":1,"game":"zanvelo","exported":"2026-10-22T23:59:59.005Z","data":{"xp":3}}');
    expect(readSaveFile(text, "zanvelo")).toEqual({ ok: true, data: { xp: 3 } });
  });

  // every refusal leaves the save record as it was
  it.each([
    ["another game's file", file({ game: "otherquest", data: { xp: 5 } }), FILE_TEXT.notSave],
    ["a file without data", file({}), FILE_TEXT.notSave],
    ["a file whose data is a list", file({ data: [{ xp: 5 }] }), FILE_TEXT.notSave],
    ["a file whose data is a text", file({ data: '{"xp":5}' }), FILE_TEXT.notSave],
    ["a file of a plain list", "[1,2]", FILE_TEXT.notSave],
    ["a text that is not JSON", "{ xp: 5", FILE_TEXT.unreadable],
    ["a file of 2 MB", file({ data: { xp: 5, pad: "x".repeat(2_000_000) } }), FILE_TEXT.unreadable],
  ])("refuses %s and changes nothing", (_, text, why) => {
    // A deep copy, because an import writes into SAVE itself and a plain reference would compare
    // equal to its own changes.
    const before = structuredClone(SAVE);
    expect(importSaveText(text, "zanvelo", quorvelOptions().save)).toEqual({ text: why, kind: "bad" });
    expect(SAVE).toEqual(before);
  });

  it.each([
    ["marked 2", file({ quorvel: 2, data: { xp: 4321 } })],
    ["without a marker", JSON.stringify({ game: "zanvelo", data: { xp: 4321 } })],
  ])("loads a file %s whose game and data fit, keeping the fields it lacks", (_, text) => {
    // The file brings no scrolls, so the 17 must survive the import.
    SAVE.scrolls = 17;
    expect(importSaveText(text, "zanvelo", quorvelOptions().save)).toEqual({ text: FILE_TEXT.loaded, kind: "good" });
    expect([SAVE.xp, SAVE.scrolls]).toEqual([4321, 17]);
  });

  it("brings another device's record but keeps this device's id", () => {
    const mine = SAVE.cid;
    // Without this a missing id would equal a missing id and the test would prove nothing.
    expect(typeof mine).toBe("string");
    importSaveText(file({ data: { cid: "otherdevice1", xp: 77, wins: 3 } }), "zanvelo", quorvelOptions().save);
    quorvelOptions().save.put({ cid: "clouddevice2", xp: 78 });
    // Both routes, the file and the cloud's put, offer a foreign id and neither may replace it.
    // wins stays 3 because the second record does not mention it.
    expect([SAVE.cid, SAVE.xp, SAVE.wins]).toEqual([mine, 78, 3]);
  });

  it("takes a game's own import hook and its refusal", () => {
    // The text "x" is not JSON, so the results below can only come from the hook. A hook that
    // returns nothing counts as a successful load.
    const hooks = (r: unknown) => ({ get: () => ({}), put: () => {}, seq: () => 0, importText: () => r });
    expect(importSaveText("x", "zanvelo", hooks({ ok: false, why: "Too old." }))).toEqual({
      text: "Too old.",
      kind: "bad",
    });
    expect(importSaveText("x", "zanvelo", hooks({ ok: false }))).toEqual({ text: FILE_TEXT.refused, kind: "bad" });
    expect(importSaveText("x", "zanvelo", hooks(undefined))).toEqual({ text: FILE_TEXT.loaded, kind: "good" });
  });
});

describe("the cloud copy", () => {
  it.each([
    ["no save", {}],
    ["a save without data", { save: { seq: 3 } }],
    ["data that is a list", { save: { data: [1] } }],
    ["data that is a text", { save: { data: "xp" } }],
  ])("of an answer with %s is none", (_, a) => {
    expect(cloudCopy(a)).toBeNull();
  });

  it("is the save's data, and a failure when it is too large to keep", () => {
    expect(cloudCopy({ save: { seq: 9, data: { xp: 9 } } })).toEqual({
      save: { seq: 9, data: { xp: 9 } },
      data: { xp: 9 },
    });
    // The padding alone is COPY_MAX characters, so with its wrapping the data is above the limit.
    expect(() => cloudCopy({ save: { data: { pad: "x".repeat(COPY_MAX) } } })).toThrow(RequestError);
  });
});

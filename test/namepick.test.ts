import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null });

import { SAVE } from "../game/core/save.ts";
import { NAME_ADJ, NAME_NOUN } from "../game/core/skins.ts";
import { SLOTS } from "../game/core/slots.ts";
import { BTNS, clearBtns, go, scene } from "../game/screens/ui.ts";
import {
  NP,
  chooseName,
  drawNamePicker,
  leavePicker,
  nameWords,
  needName,
  openNamePicker,
  turnWheel,
} from "../game/screens/namepick.ts";

const LAST = NAME_ADJ.length - 1;
let sounds: string[];
let counted: string[];

beforeEach(() => {
  env.ctx = new FakeCtx();
  sounds = [];
  counted = [];
  SLOTS.sfx = { intensity: 0, init() {}, play: (n: string) => void sounds.push(n) };
  SLOTS.track = (ev) => void counted.push(ev);
  SAVE.name = "";
  delete SAVE.nameV;
  go("title");
  if (NP) leavePicker();
  go("title");
});
afterEach(() => {
  vi.restoreAllMocks();
  SLOTS.sfx = null;
  SLOTS.track = null;
});

describe("name gate", () => {
  it.each([
    ["HappyPanda", false],
    ["", true],
    ["Ninja3", true], // typed in an older version
    ["happypanda", true],
  ])("%j: opens the picker %s", (name, opens) => {
    SAVE.name = name;
    const then = vi.fn();
    expect(needName(then)).toBe(opens);
    expect(scene).toBe(opens ? "namepick" : "title");
    if (opens) expect(NP).toMatchObject({ mandatory: true, then });
  });

  it("runs the continuation once, after the name is saved, instead of going back", () => {
    const seen: string[] = [];
    needName(() => seen.push(SAVE.name));
    go("namepick"); // a redraw of the same screen keeps the picker
    chooseName();
    expect(seen).toEqual([SAVE.name]);
    expect(SAVE.nameV).toBe(2);
    expect(NP).toBeNull();
    chooseName();
    expect(seen).toHaveLength(1);
  });

  it("a second opening drops the first continuation", () => {
    const first = vi.fn();
    needName(first);
    openNamePicker(false);
    chooseName();
    expect(first).not.toHaveBeenCalled();
  });
});

describe("opening the wheels", () => {
  it("starts on the words of a saved picker name", () => {
    SAVE.name = "HappyPanda";
    openNamePicker(false);
    expect(NP).toMatchObject({ a: NAME_ADJ.indexOf("Happy"), n: NAME_NOUN.indexOf("Panda") });
  });

  it.each(["", "Ninja3", "HappyPandaX", "Happy Panda"])("%j starts on random words", (name) => {
    SAVE.name = name;
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    openNamePicker(true);
    expect(NP).toMatchObject({ a: LAST, n: NAME_NOUN.length - 1 });
  });

  it.each(["SwiftWaffle", "NinjaPanda", "WildWolf"])("reads %s back into its words", (name) => {
    const w = nameWords(name)!;
    expect(NAME_ADJ[w.a] + NAME_NOUN[w.n]).toBe(name);
  });
});

describe("wheels", () => {
  it.each([
    [0, 0, -1, LAST, "adjective ◀ on the first shows the last"],
    [0, LAST, 1, 0, "adjective ▶ on the last shows the first"],
    [1, 0, -1, NAME_NOUN.length - 1, "noun ◀ wraps"],
    [1, NAME_NOUN.length - 1, 1, 0, "noun ▶ wraps"],
    [0, 5, 1, 6, "a middle step"],
  ] as const)("wheel %d at %d by %d gives %d: %s", (which, at, d, want, _why) => {
    openNamePicker(false);
    const p = NP!;
    if (which === 0) p.a = at;
    else p.n = at;
    turnWheel(which, d);
    expect(which === 0 ? p.a : p.n).toBe(want);
    expect(sounds).toEqual(["ui"]);
  });
});

describe("leaving the picker", () => {
  it.each([
    ["online", "online"],
    ["title", "title"],
    ["namepick", "title"], // the picker is no place to return to
  ] as const)("opened from %s, THAT'S ME! saves and returns to %s", (from, to) => {
    go(from);
    openNamePicker(false);
    NP!.a = NAME_ADJ.indexOf("Brave");
    NP!.n = NAME_NOUN.indexOf("Tiger");
    chooseName();
    expect([scene, SAVE.name, SAVE.nameV]).toEqual([to, "BraveTiger", 2]);
    expect(sounds).toContain("ready");
    expect(counted).toEqual(["name_picked"]);
  });

  it("BACK keeps the old name", () => {
    SAVE.name = "HappyPanda";
    go("online");
    openNamePicker(false);
    turnWheel(0, 1);
    leavePicker();
    expect([scene, SAVE.name, NP]).toEqual(["online", "HappyPanda", null]);
  });
});

describe("picker screen", () => {
  const labels = () => BTNS.map((b) => b.label);
  it.each([
    [true, ["◀", "▶", "◀", "▶", "🎲 SURPRISE ME", "✔ THAT'S ME!"]],
    [false, ["◀", "▶", "◀", "▶", "🎲 SURPRISE ME", "✔ THAT'S ME!", "BACK"]],
  ])("mandatory %s: buttons in focus order", (mandatory, want) => {
    openNamePicker(mandatory);
    clearBtns();
    drawNamePicker();
    expect(labels()).toEqual(want);
  });

  it("drawn with no picker open, it opens a mandatory one", () => {
    go("namepick");
    clearBtns();
    drawNamePicker();
    expect(NP?.mandatory).toBe(true);
    expect(labels()).not.toContain("BACK");
  });
});

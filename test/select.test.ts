import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null });

import { FIGHTERS } from "../game/core/config.ts";
import { masteryFromXp } from "../game/core/levels.ts";
import { SAVE } from "../game/core/save.ts";
import { S } from "../game/core/sim.ts";
import { mySkin } from "../game/core/skins.ts";
import { SLOTS } from "../game/core/slots.ts";
import type { AppRecord } from "../game/core/types.ts";
import { randomApp } from "../game/core/appearance.ts";
import {
  BOTLV,
  BOTS,
  BTNS,
  HOWTO_NEXT,
  PICK,
  SEL,
  clearBtns,
  go,
  scene,
  setBotLv,
  setBots,
  setPick,
  setSel,
} from "../game/screens/ui.ts";
import {
  bannerSub,
  barFill,
  cardStats,
  cycleSkin,
  drawSelect,
  fight,
  fighterAllowed,
  fighterUnlocked,
  mapLabel,
  pickFid,
  runHowtoNext,
  selectColumns,
  setLv,
} from "../game/screens/select.ts";

let sounds: string[];
let design: AppRecord | null;

/** Mastery XP that just reaches level l. */
function masteryXp(l: number): number {
  let xp = 0;
  while (masteryFromXp(xp).lvl < l) xp += 10;
  return xp;
}

function redraw(): void {
  clearBtns();
  drawSelect();
}

/** Presses the button with this label on a freshly drawn screen. */
function press(label: string): void {
  redraw();
  const b = BTNS.find((x) => x.label === label);
  if (!b) throw new Error("no button " + label + " in " + BTNS.map((x) => x.label).join(","));
  b.fn();
}

beforeEach(() => {
  env.ctx = new FakeCtx();
  sounds = [];
  design = null;
  SLOTS.sfx = { intensity: 0, init() {}, play: (n: string) => void sounds.push(n) };
  SLOTS.creator = { myCustom: () => design, appKit: () => "hana" };
  SLOTS.screens.howto = undefined;
  for (const k of ["xp", "mastery", "skins", "mapMode", "bots", "botLevel"]) delete SAVE[k];
  SAVE.seenHowto = false;
  setPick("kaze");
  setBots(3);
  setBotLv("easy");
  runHowtoNext();
  go("select");
});
afterEach(() => {
  SLOTS.sfx = null;
  SLOTS.creator = null;
  SLOTS.screens.howto = undefined;
});

describe("which ninja a pick stands for", () => {
  it.each([
    // id, account XP, design saved, unlocked, fights as
    ["kaze", 0, false, true, "kaze"],
    ["hana", 0, true, true, "hana"],
    ["nobody", 0, false, false, "kaze"],
    ["custom", 0, true, false, "hana"], // a design made before is still what the pick stands for
    ["custom", 300, false, false, "kaze"],
    ["custom", 300, true, true, "hana"],
  ] as const)("%s at %d XP, design %s: unlocked %s, fights as %s", (id, xp, saved, unlocked, fid) => {
    SAVE.xp = xp;
    design = saved ? randomApp() : null;
    setPick(id);
    expect(fighterUnlocked(id)).toBe(unlocked);
    expect(fighterAllowed(id)).toBe(unlocked);
    expect(pickFid()).toBe(fid);
  });

  it("without the creator unit the own design is never unlocked", () => {
    SLOTS.creator = null;
    SAVE.xp = 300;
    expect(fighterUnlocked("custom")).toBe(false);
  });
});

describe("skin arrows", () => {
  it.each([
    // mastery level, from, direction, to
    [1, 0, 1, 5], // only Classic and the two shop skins are open at first
    [1, 5, 1, 6],
    [1, 6, 1, 0],
    [1, 0, -1, 6],
    [2, 1, 1, 5],
    [2, 5, -1, 1],
    [10, 3, 1, 4],
    [10, 0, -1, 6],
  ] as const)("mastery %d: skin %d stepped by %d gives %d", (lvl, from, d, to) => {
    SAVE.mastery = { blaze: masteryXp(lvl) };
    SAVE.skins = { blaze: from };
    expect(mySkin("blaze")).toBe(from);
    cycleSkin("blaze", d);
    expect(SAVE.skins.blaze).toBe(to);
    expect(sounds).toEqual(["ui"]);
  });

  it("starts from Classic when the saved skin is locked, and makes the skin map when it is missing", () => {
    SAVE.skins = { blaze: 3 }; // not reached yet
    cycleSkin("blaze", 1);
    expect(SAVE.skins.blaze).toBe(5);
    delete SAVE.skins;
    cycleSkin("mizu", -1);
    expect(SAVE.skins).toEqual({ mizu: 6 });
  });

  it("the row's buttons cycle the picked ninja's skin", () => {
    setPick("rocco");
    press("▶");
    expect(SAVE.skins?.rocco).toBe(5);
    redraw();
    BTNS.find((b) => b.label.startsWith("🎨 "))!.fn();
    expect(SAVE.skins?.rocco).toBe(6);
    press("◀");
    expect(SAVE.skins?.rocco).toBe(5);
  });
});

describe("bot buttons", () => {
  it.each([
    [3, "▶", 4],
    [7, "▶", 7],
    [3, "◀", 2],
    [1, "◀", 1],
    [6, "👥 7 PLAYERS", 7],
    [7, "👥 8 PLAYERS", 1], // the middle wraps from eight players to two
  ] as const)("%d bots, %s gives %d, saved", (from, label, to) => {
    setBots(from);
    redraw();
    // the bar's arrows come after the skin row's: take the last one with the label
    const b = BTNS.filter((x) => x.label === label).at(-1)!;
    b.fn();
    expect([BOTS, SAVE.bots]).toEqual([to, to]);
  });

  it.each([
    ["EASY", "easy"],
    ["NORMAL", "normal"],
    ["HARD", "hard"],
  ])("%s sets and saves the level", (label, lv) => {
    setBotLv("normal");
    press(label);
    expect([BOTLV, SAVE.botLevel]).toEqual([lv, lv]);
  });

  it("an unknown level changes nothing", () => {
    setLv("impossible");
    expect(BOTLV).toBe("easy");
    expect(SAVE.botLevel).toBeUndefined();
  });
});

describe("map button", () => {
  it.each([
    [1, "SMALL 32×32"],
    [3, "SMALL 32×32"],
    [4, "MEDIUM 40×40"],
    [5, "MEDIUM 40×40"],
    [6, "LARGE 48×48"],
    [7, "LARGE 48×48"],
  ])("%d bots: %s", (bots, size) => {
    setBots(bots);
    expect(mapLabel()).toBe("🎲 RANDOM MAP · " + size);
    SAVE.mapMode = "classic";
    expect(mapLabel()).toBe("🗺 CLASSIC DOJO · " + size);
  });

  it("switches between the classic dojo and random maps and saves", () => {
    press(mapLabel());
    expect(SAVE.mapMode).toBe("classic");
    press(mapLabel());
    expect(SAVE.mapMode).toBe("random");
  });
});

describe("FIGHT!", () => {
  it("the first ever waits behind the how-to and then starts with the picks of that moment", () => {
    SLOTS.screens.howto = () => {};
    press("FIGHT!");
    expect([scene, SAVE.lastFighter, typeof HOWTO_NEXT]).toEqual(["howto", "kaze", "function"]);
    setPick("yuki");
    setBots(5);
    expect(runHowtoNext()).toBe(true);
    expect(scene).toBe("play");
    expect(S!.players).toHaveLength(6);
    expect(S!.players[0].fid).toBe("yuki");
    expect(HOWTO_NEXT).toBeNull();
    expect(runHowtoNext()).toBe(false);
  });

  it.each([
    ["the how-to was seen", true, true],
    ["the how-to screen is not there", false, false],
  ])("starts at once when %s", (_why, seen, howto) => {
    SAVE.seenHowto = seen;
    if (howto) SLOTS.screens.howto = () => {};
    setPick("raiko");
    setBots(2);
    fight();
    expect(scene).toBe("play");
    expect(S!.players.map((p) => p.fid)[0]).toBe("raiko");
    expect(S!.players).toHaveLength(3);
    expect(HOWTO_NEXT).toBeNull();
  });
});

describe("cards", () => {
  it.each([
    [-1, 0.08],
    [0.02, 0.08],
    [0.5, 0.5],
    [182 / 170, 1],
    [NaN, 0.08],
  ])("a stat of %d fills %d of the bar", (v, want) => {
    expect(barFill(v)).toBeCloseTo(want);
  });

  it("the range bar reads the basic attack's range", () => {
    const rows = cardStats(FIGHTERS.rocco);
    expect(rows.map((r) => r[0])).toEqual(["HP", "SPD", "RNG"]);
    expect(rows[2][1]).toBeCloseTo(FIGHTERS.rocco.atk.range / 600);
  });

  it.each([
    [1280, 720, 9],
    [1000, 720, 5],
    [844, 390, 5],
    [390, 844, 3],
    [720, 720, 3],
  ])("%d × %d: %d columns", (w, h, cols) => {
    expect(selectColumns(w, h)).toBe(cols);
  });

  it.each([
    [0, false, "creator", "deny", "custom stays unpicked"],
    [300, false, "creator", "open", "opens the creator"],
    [300, true, "custom", "ready", "picks the design"],
  ] as const)("the ninth card at %d XP, design %s", (xp, saved, _what, want, _why) => {
    SAVE.xp = xp;
    design = saved ? randomApp() : null;
    const opened = vi.fn();
    SLOTS.creator!.open = opened;
    redraw();
    BTNS[9].fn();
    if (want === "open") expect(opened).toHaveBeenCalledOnce();
    else expect(sounds).toEqual([want]);
    expect(PICK).toBe(want === "ready" ? "custom" : "kaze");
  });

  it("picking the design turns the skin row into EDIT MY NINJA and WATCH into NINJAS", () => {
    SAVE.xp = 300;
    design = randomApp();
    setPick("custom");
    redraw();
    const labels = BTNS.map((b) => b.label);
    expect(labels[0]).toBe("📖 WATCH NINJAS");
    expect(labels).toContain("✏ EDIT MY NINJA");
    expect(labels).not.toContain("🛒");
  });

  it("a fighter card picks its ninja; the focus never rests on the gear here", () => {
    redraw();
    BTNS[3].fn(); // blaze
    expect([PICK, sounds.at(-1)]).toEqual(["blaze", "ready"]);
    setSel(BTNS.length + 2);
    redraw();
    expect(SEL).toBe(0);
  });
});

describe("create banner", () => {
  it.each([
    [0, "🔒 UNLOCKS AT LEVEL 3  ·  YOU'RE LEVEL 1  ·  120 XP TO GO TO LV 2"],
    [150, "🔒 UNLOCKS AT LEVEL 3  ·  YOU'RE LEVEL 2  ·  150 XP TO GO"],
    [300, "UNLOCKED — TAP TO DESIGN YOURS"],
  ])("%d XP: %s", (xp, want) => {
    SAVE.xp = xp;
    expect(bannerSub()).toBe(want);
  });

  it("locked, a tap refuses and says what unlocks it", () => {
    redraw();
    BTNS[10].fn();
    expect(sounds).toEqual(["deny"]);
  });
});

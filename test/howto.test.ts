import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, type Call } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null });

import { FIGHTERS } from "../game/core/config.ts";
import { masteryFromXp } from "../game/core/levels.ts";
import { SAVE } from "../game/core/save.ts";
import { S } from "../game/core/sim.ts";
import { SLOTS } from "../game/core/slots.ts";
import { BTNS, HOWTO_NEXT, SEL, clearBtns, go, scene, setBots, setPick } from "../game/screens/ui.ts";
import { drawHowto, drawProgress, howtoRows, skinDot } from "../game/screens/howto.ts";
import { fight } from "../game/screens/select.ts";
import { uiKey } from "../game/screens/nav.ts";

let ctx: FakeCtx;

function draw(fn: () => void): void {
  ctx = new FakeCtx();
  env.ctx = ctx;
  clearBtns();
  fn();
}

const texts = (): string[] => (ctx.calls as Call[]).filter((c) => c.op === "fillText").map((c) => String(c.args[0]));

beforeEach(() => {
  SLOTS.sfx = null;
  SAVE.seenHowto = false;
  for (const k of ["xp", "mastery", "skins"]) delete SAVE[k];
  setPick("kaze");
  setBots(3);
  go("title");
});
afterEach(() => {
  SAVE.seenHowto = false;
});

describe("how to play", () => {
  it("four rows speak of touch controls on a touch device, the rest are the same", () => {
    const t = howtoRows(true);
    const k = howtoRows(false);
    expect(t).toHaveLength(12);
    const differ = t.map((r, i) => r.txt !== k[i].txt).flatMap((d, i) => (d ? [i + 1] : []));
    expect(differ).toEqual([2, 3, 7, 8]);
    expect([t[1].icon, t[2].icon, k[1].icon, k[2].icon]).toEqual(["👈", "👉", "⌨", "🖱"]);
  });

  it("the first FIGHT! shows five rows and LET'S FIGHT!, which starts the match with the pick of that moment", () => {
    go("select");
    fight();
    expect(scene).toBe("howto");
    draw(drawHowto);
    expect(BTNS.map((b) => b.label)).toEqual(["LET'S FIGHT!", "🥷 NINJA GUIDE"]);
    const rows = howtoRows(false).map((r) => r.icon);
    expect(texts().filter((s) => rows.includes(s))).toHaveLength(5);
    setPick("mizu");
    BTNS[0].fn();
    expect([scene, S!.players[0].fid, SAVE.seenHowto, HOWTO_NEXT]).toEqual(["play", "mizu", true, null]);
  });

  it("the full form shows all twelve rows; GOT IT leads to the title", () => {
    go("howto");
    draw(drawHowto);
    expect(BTNS[0].label).toBe("GOT IT");
    BTNS[0].fn();
    expect([scene, SAVE.seenHowto]).toEqual(["title", true]);
  });

  it("leaving the first-time form another way keeps the start waiting", () => {
    go("select");
    fight();
    uiKey("Escape");
    expect(scene).toBe("title");
    go("howto");
    draw(drawHowto);
    expect(BTNS[0].label).toBe("LET'S FIGHT!");
  });
});

/** Mastery XP that just reaches level l. */
function masteryXp(l: number): number {
  let xp = 0;
  while (masteryFromXp(xp).lvl < l) xp += 10;
  return xp;
}

describe("progress", () => {
  it("a ninja at mastery 3: skins 0 and 1 filled, 2 to 4 dark with their levels, 5 and 6 ringed, the worn one white", () => {
    SAVE.mastery = { rocco: masteryXp(3) };
    SAVE.skins = { rocco: 1 };
    const dots = [0, 1, 2, 3, 4, 5, 6].map((s) => skinDot("rocco", s));
    expect(dots.map((d) => d.label)).toEqual(["", "", "4", "6", "10", "", ""]);
    expect(dots.map((d) => d.fill === "#22243a")).toEqual([false, false, true, true, true, false, false]);
    expect(dots[0].fill).toBe(FIGHTERS.rocco.col);
    expect(dots.map((d) => [d.ring, d.ringW])).toEqual([
      ["#1a1020", 1],
      ["#ffffff", 3],
      ["#1a1020", 1],
      ["#1a1020", 1],
      ["#1a1020", 1],
      ["#5fb0ff", 1],
      ["#ffcf3a", 1],
    ]);
  });

  it("with 0 XP the level card reads LEVEL 1 and 0 / 120 XP", () => {
    go("progress");
    draw(drawProgress);
    expect(texts()).toEqual(expect.arrayContaining(["LEVEL 1", "0 / 120 XP"]));
  });

  it("the locked creator button has the focus, ignores Enter, and the arrows reach the shop", () => {
    go("progress");
    draw(drawProgress);
    expect(BTNS.map((b) => [b.label, b.off])).toEqual([
      ["🔒 CREATOR LV 3", true],
      ["🎨 SKIN SHOP", false],
      ["BACK", false],
    ]);
    uiKey("Enter");
    expect(scene).toBe("progress");
    uiKey("ArrowRight");
    expect(SEL).toBe(1);
  });
});

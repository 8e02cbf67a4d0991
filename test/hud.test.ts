import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCtx, fakeCanvas, type FakeCanvas } from "./fake-ctx.ts";

vi.mock("../game/core/core.ts", async (orig) =>
  (await import("./core-steer.ts")).steerCore(await orig<typeof import("../game/core/core.ts")>()),
);
import { env } from "./core-steer.ts";
Object.assign(env, { ctx: null });
// Whose portraits are drawn; the sprites have tests of their own.
const figs = vi.hoisted(() => ({ fids: [] as string[] }));
vi.mock("../game/render/ninja.ts", async (orig) => {
  const real = await orig<typeof import("../game/render/ninja.ts")>();
  return {
    ...real,
    drawNinja: (fid: string) => {
      figs.fids.push(fid);
    },
  };
});

import { H, U, W, nowMs, resize, setScreenSource } from "../game/core/core.ts";
import { FIGHTERS, TUNING } from "../game/core/config.ts";
import { setLastKind, type DeviceKind } from "../game/core/input.ts";
import { DEFAULT_KB, DEFAULT_PAD, SAVE, SETTINGS } from "../game/core/save.ts";
import { LOCAL, S } from "../game/core/sim.ts";
import { SLOTS, type NetSlot } from "../game/core/slots.ts";
import { TOUCH_KEYS, tpos } from "../game/core/touch.ts";
import type { FeedEntry, Player } from "../game/core/types.ts";
import { T } from "../game/core/config.ts";
import { HUD_CHIPS_BOTTOM, clearMinimap, drawHUD, feedLine, stormLine } from "../game/screens/hud.ts";
import { clearWidths } from "../game/screens/hudparts.ts";
import { TIPS, ctl, introCount, matchTip, tryText } from "../game/screens/messages.ts";
import { BANNER, TOASTS, pushToast, setBanner } from "../game/screens/ui.ts";
import { match } from "./open-arena.ts";

let ctx: FakeCtx;

function screen(w: number, h: number): void {
  setScreenSource(() => ({ w, h, dpr: 1, coarse: false }));
  resize();
}

beforeEach(() => {
  ctx = new FakeCtx();
  env.ctx = ctx;
  figs.fids = [];
  clearWidths();
  clearMinimap();
  screen(1280, 720);
  setLastKind("kb");
  SETTINGS.kb = { ...DEFAULT_KB };
  SETTINGS.pad = { ...DEFAULT_PAD };
  LOCAL.id = 0;
  SLOTS.net = null;
  setBanner(null);
});
afterEach(() => {
  setScreenSource(null);
  resize();
  SLOTS.net = null;
});

type Text = { s: string; x: number; y: number; col: unknown; align: string; font: string };
function frame(): Text[] {
  ctx.reset();
  drawHUD();
  return ctx.calls
    .filter((k) => k.op === "fillText")
    .map((k) => ({
      s: String(k.args[0]),
      x: k.args[1] as number,
      y: k.args[2] as number,
      col: k.fillStyle,
      align: "",
      font: "",
    }));
}
const find = (ts: Text[], s: string) => ts.find((t) => t.s === s);
const P = (i: number): Player => S!.players[i];

/** A practice match of n ninjas named P0.., the first the local player. */
function named(n: number): void {
  const fids = ["kaze", "mizu", "blaze", "rocco", "raiko", "yuki", "kage", "hana"].slice(0, n);
  match(fids);
  S!.players.forEach((p, i) => {
    p.name = "P" + i;
  });
}

describe("player chips", () => {
  // chip i's name sits at (left + h + U(2), top + U(13))
  it.each([
    [1280, 720, 4, 1, 46, false],
    [1280, 720, 5, 2, 36, false],
    [1280, 720, 8, 2, 36, false],
    [320, 640, 8, 2, 36, true],
  ])("%dx%d with %d players: %d rows of chips %d high, under the minimap: %s", (w, h, n, rows, ch, under) => {
    screen(w, h);
    named(n);
    const ts = frame();
    const at = (i: number) => find(ts, "P" + i)!;
    const top = under ? Math.min(U(130), 0.22 * W) + U(14) : U(8);
    expect(at(0).y).toBeCloseTo(top + U(13), 6);
    const per = Math.ceil(n / rows);
    for (let i = 0; i < n; i++) {
      expect(at(i).y).toBeCloseTo(top + Math.floor(i / per) * (U(ch) + U(4)) + U(13), 6);
      if (i >= per) expect(at(i).x).toBeCloseTo(at(i - per).x, 6); // the second row stands under the first
    }
    expect(HUD_CHIPS_BOTTOM).toBeCloseTo(top + rows * (U(ch) + U(4)), 6);
    // the row is centred
    const cw = at(1).x - at(0).x - U(6);
    expect(at(0).x - U(ch) - U(2) + (per * cw + (per - 1) * U(6)) / 2).toBeCloseTo(W / 2, 6);
  });

  it("the kill feed starts under chips that moved under the minimap", () => {
    screen(320, 640);
    named(8);
    S!.feed.unshift({ k: 1, v: 2, kind: "", t: 4.5, evo: false });
    const ts = frame();
    const [chipName, killer] = ts.filter((t) => t.s === "P1"); // the chips come first
    expect(chipName.y).toBeLessThan(HUD_CHIPS_BOTTOM);
    expect(killer.y).toBeGreaterThan(HUD_CHIPS_BOTTOM);
  });

  it("a player whose fighter the table lacks loses only its portrait", () => {
    named(3);
    (P(1) as { fid: string }).fid = "ghost";
    const ts = frame();
    expect(figs.fids).toEqual(["kaze", "blaze"]);
    expect(["P0", "P1", "P2"].every((s) => find(ts, s))).toBe(true);
  });

  it("hearts, the streak and the state at the chip's right", () => {
    named(4);
    S!.mode = "online";
    Object.assign(P(0), { kills: 3 });
    Object.assign(P(1), { kills: 1, sig: -1 });
    Object.assign(P(2), { sig: -2 });
    Object.assign(P(3), { out: true, alive: false, lives: 0, kills: 2 });
    const ts = frame();
    expect(find(ts, "⚔3")!.col).toBe(FIGHTERS.kaze.glow);
    expect(find(ts, "⚔1")!.col).toBe("#ffffff");
    expect(find(ts, "⚔2")).toBeUndefined(); // out: no streak
    expect(find(ts, "BOT")).toBeDefined();
    expect(find(ts, "📡✕")).toBeDefined();
    expect(find(ts, "OUT")).toBeDefined();
    const hearts = ctx.calls.filter((k) => k.op === "bezierCurveTo").length / 2;
    expect(hearts).toBe(4 * S!.rules.lives);
  });
});

describe("chip images", () => {
  let made: FakeCanvas[];
  beforeEach(() => {
    made = [];
    vi.stubGlobal("document", {
      createElement: () => {
        const c = fakeCanvas();
        made.push(c);
        return c;
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const copies = () => ctx.calls.filter((k) => k.op === "drawImage" && made.includes(k.args[0] as FakeCanvas));

  it.each<[string, (p: Player) => void]>([
    ["a new skin", (p) => void (p.skin = 1)],
    ["a creator design", (p) => void (p.app = { v: 1 } as unknown as Player["app"])],
    ["evolving", (p) => void (p.evolved = true)],
    ["going out", (p) => void Object.assign(p, { out: true, alive: false, lives: 0 })],
    ["a lost life", (p) => void (p.lives -= 1)],
    ["a knock-out", (p) => void (p.kills += 1)],
    ["a new name", (p) => void (p.name = "ZED")],
  ])("a chip is painted once, copied at whole device pixels, and painted again after %s", (_, change) => {
    named(3);
    frame();
    const n = made.length;
    figs.fids = [];
    frame();
    expect(figs.fids).toEqual([]);
    expect(copies().length).toBeGreaterThanOrEqual(3);
    for (const k of copies()) expect(k.args.slice(1).every((v) => Number.isInteger(v))).toBe(true);
    change(P(1));
    frame();
    expect(figs.fids).toEqual([P(1).fid]); // that chip alone, into the image it had
    expect(made.length).toBe(n);
  });

  it("the round buttons are painted once per size and copied at whole device pixels", () => {
    named(2);
    frame();
    // the stamps are the images whose surface drew a full circle about their middle
    const stamps = made.filter((c) => c.ctx!.calls.some((k) => k.op === "arc" && k.args[0] === c.width / 2));
    expect(stamps).toHaveLength(3); // quit, gear and pause in practice
    const arcs = () => stamps.map((c) => c.ctx!.count("arc"));
    const once = arcs();
    frame();
    frame();
    expect(arcs()).toEqual(once);
    const copied = ctx.calls.filter((k) => k.op === "drawImage" && stamps.includes(k.args[0] as FakeCanvas));
    expect(copied).toHaveLength(3);
    for (const k of copied) expect(k.args.slice(1).every((v) => Number.isInteger(v))).toBe(true);
    screen(390, 844);
    frame();
    expect(arcs()).toEqual(once.map((n) => 2 * n)); // painted again at the new scale, into the same images
  });

  it("a new window size or a smaller match paints the chips again into as many images as chips", () => {
    named(4);
    frame();
    figs.fids = [];
    screen(1000, 700);
    frame();
    expect(figs.fids).toHaveLength(4);
    const n = made.length;
    for (let i = 0; i < 30; i++) {
      P(i % 4).lives = i % 3;
      frame();
    }
    expect(made.length).toBe(n); // repainting makes no new images
    named(2);
    frame();
    named(4);
    figs.fids = [];
    frame();
    // the two dropped with the smaller match are made anew; the first two still show the same
    expect(figs.fids).toEqual(["blaze", "rocco"]);
    expect(made.length).toBe(n + 2);
  });
});

describe("controls by device", () => {
  it.each<[DeviceKind, string, string, string]>([
    ["kb", "shield", "F", "F"],
    ["mouse", "super", "E / right-click", "RMB / E"],
    ["kb", "ult", "Q", "Q"],
    ["kb", "dash", "SPACE", "SPACE"],
    ["pad", "shield", "B", "B"],
    ["pad", "super", "LT", "LT"],
    ["touch", "shield", "🛡 button", ""],
    ["touch", "ult", "★ button", ""],
    ["touch", "super", "SUPER button", ""],
    ["touch", "dash", "💨 button", ""],
  ])("after %s, %s reads %s in tips and %s on the ability bar", (kind, action, tip, bar) => {
    named(2);
    setLastKind(kind);
    P(0).sup = action === "super" ? 1 : 0;
    P(0).evolved = action === "ult";
    expect(ctl(action as "shield")).toBe(tip);
    const ts = frame();
    const hint = ts.find((t) => t.s.includes(" · "));
    if (!bar)
      expect(hint).toBeUndefined(); // after a touch there is no ability bar
    else expect(ts.some((t) => t.s.endsWith("· " + bar))).toBe(true);
  });

  it("names a rebound shield key in the tip and on the bar", () => {
    named(2);
    SETTINGS.kb.shield = "KeyR";
    expect(ctl("shield")).toBe("R");
    expect(TIPS[1].text()).toBe("See a red DODGE! warning? Hit SHIELD (R) — it even blocks ults!");
    expect(find(frame(), "🛡 SHIELD · R")).toBeDefined();
  });
});

describe("tips", () => {
  it("with 10 handed out the match shows tip 1, counts it and keeps it for the match", () => {
    named(2);
    SAVE.tipN = 10;
    expect(matchTip()).toBe(0);
    expect(SAVE.tipN).toBe(11);
    expect(matchTip()).toBe(0);
    expect(SAVE.tipN).toBe(11);
    S!.phase = "intro";
    S!.introT = 2;
    expect(find(frame(), "💡 TIP 1/10")).toBeDefined();
  });

  it.each([[-3], [NaN], [2.7]])("a damaged count %s starts a valid tip", (n) => {
    named(2);
    SAVE.tipN = n;
    const k = matchTip();
    expect(k >= 0 && k < TIPS.length && Number.isInteger(k)).toBe(true);
  });
});

describe("the intro", () => {
  it.each([
    [3.2, "3", 1.3],
    [2.5, "3", 1.09],
    [2.2, "2", 1.3],
    [1.5, "2", 1.09],
    [0.1, "FIGHT!", 0.97],
  ])("at %s s left shows %s at %s of its size", (t, text, scale) => {
    const k = introCount(t, { text: "", scale: 0 });
    expect(k.text).toBe(text);
    expect(k.scale).toBeCloseTo(scale, 6);
  });

  it("counted down in sixtieths, each numeral shows for a second", () => {
    const seen: string[] = [];
    for (let t = TUNING.introTime; t > 1e-9; t -= 1 / 60) seen.push(introCount(t).text);
    const runs = seen.reduce<[string, number][]>((a, s) => {
      if (a.length && a[a.length - 1][0] === s) a[a.length - 1][1]++;
      else a.push([s, 1]);
      return a;
    }, []);
    expect(runs).toEqual([
      ["3", 60],
      ["2", 60],
      ["1", 60],
      ["FIGHT!", 12],
    ]);
  });

  it("draws the map line with hard mode", () => {
    match(["kaze", "mizu"], "hard");
    S!.phase = "intro";
    S!.introT = 3;
    S!.map.name = "";
    const line = find(frame(), "🗺 Classic Dojo   ·   🔥 HARD MODE");
    expect(line?.col).toBe("#ff8a8a");
  });
});

describe("the kill feed", () => {
  const entry = (k: number, v: number, kind: string, evo = false): FeedEntry => ({ k, v, kind, t: 4.5, evo });
  it.each([
    ["the storm without a killer", entry(-1, 1, "storm"), "DUSKVEIL", " ⚔ ", "P1", "#aaa"],
    ["lava without a killer", entry(-1, 1, "lava"), "LAVA", " ⚔ ", "P1", "#aaa"],
    ["a zone knock-out", entry(-1, 1, "zone"), "ZONE", " ⚠ ", "P1", "#aaa"],
    ["a zone owner's knock-out", entry(0, 1, "zone"), "P0", " ⚠ ", "P1", "#ff4f6d"],
    ["an evolved victim", entry(0, 1, "", true), "P0", " ★ ", "P1", "#ff4f6d"],
    ["a victim no longer there", entry(0, 9, ""), "P0", " ⚔ ", "?", "#ff4f6d"],
  ])("%s", (_name, e, killer, icon, victim, kCol) => {
    named(2);
    const l = feedLine(e);
    expect([l.killer, l.icon, l.victim, l.kCol]).toEqual([killer, icon, victim, kCol]);
    if (victim === "?") expect(l.vCol).toBe("#aaa");
  });

  it("shows at most five pills, the oldest fading", () => {
    named(3);
    for (let i = 0; i < 7; i++) S!.feed.push({ k: 1, v: 2, kind: "", t: i === 4 ? 0.5 : 4, evo: false });
    frame();
    const pills = ctx.calls.filter((k) => k.op === "fillText" && k.args[0] === " ⚔ ");
    expect(pills.map((k) => k.alpha)).toEqual([1, 1, 1, 1, 0.5]);
  });
});

describe("the storm-ring line", () => {
  it.each([
    [31, false, null],
    [30, false, null],
    [29.5, false, "🌑 DUSKVEIL 30s"],
    [0.4, false, "🌑 DUSKVEIL 1s"],
    [0, false, null],
    [-5, true, "🌑 DUSKVEIL — STAY IN THE RING"],
  ])("%s s before the ring (closing: %s): %s", (left, on, want) => {
    named(2);
    S!.fightT = S!.rules.duskveilAt - left;
    S!.ringOn = on;
    expect(stormLine()).toBe(want);
  });
});

describe("the minimap", () => {
  let mini: FakeCtx;
  beforeEach(() => {
    mini = new FakeCtx();
    (globalThis as { document?: unknown }).document = {
      createElement: () => ({ width: 0, height: 0, getContext: () => mini }),
    };
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it("is painted once, and again only after a tile changes or a new map comes", () => {
    named(2);
    S!.map.dirty = true;
    // the minimap's tiles and ground, not the pause button's bars painted into the same stand-in
    const paints = () => mini.calls.filter((k) => k.op === "fillRect" && k.args[3] !== U(14)).length;
    frame();
    const once = paints();
    expect(once).toBeGreaterThan(1);
    expect(S!.map.dirty).toBe(false);
    frame();
    frame();
    expect(paints()).toBe(once);
    S!.map.tiles[5 * 32 + 5] = T.CRATE;
    S!.map.dirty = true;
    frame();
    expect(paints()).toBe(2 * once + 1);
    named(2);
    frame();
    expect(paints()).toBeGreaterThan(2 * once + 1);
    // the map copied 1:1 from its scaled image in its corner (the chips are images too)
    expect(ctx.calls.filter((k) => k.op === "drawImage" && k.args[1] === U(8) && k.args[2] === U(8))).toHaveLength(1);
  });

  it("leaves out a player hidden in tall grass unless evolved", () => {
    named(3);
    const dots = () => {
      frame();
      return ctx.calls.filter((k) => k.op === "arc" && (k.args[2] === 3 || k.args[2] === 4)).length;
    };
    expect(dots()).toBe(3);
    Object.assign(P(1), { inGrass: true, revealT: 0, hitT: 0 });
    P(1).x = P(0).x + 400;
    expect(dots()).toBe(2);
    P(1).evolved = true;
    expect(dots()).toBe(3);
  });
});

describe("layout on small screens", () => {
  it("the ult line and HIDDEN stand a line apart", () => {
    named(2);
    Object.assign(P(0), { evolved: true, ultCd: 0, ultT: 0, inGrass: true, revealT: 0 });
    const ts = frame();
    const ult = ts.find((t) => t.s.startsWith("★ TORNADO READY"))!;
    const hidden = find(ts, "HIDDEN")!;
    expect(ult.y - hidden.y).toBeGreaterThanOrEqual((U(15) + U(13)) / 2); // half of each line's height
  });

  it("after a touch the status stack stands clear of every touch control", () => {
    screen(390, 844);
    named(2);
    setLastKind("touch");
    Object.assign(P(0), { restCharge: true, hp: 10, restT: 0, inGrass: true, revealT: 0, speedT: 2, invisT: 1 });
    const ts = frame();
    const lines = ts.filter(
      (t) => ["HIDDEN", "🧘 STAND STILL 6s TO HEAL"].includes(t.s) || /^(SPEED|INVISIBLE) /.test(t.s),
    );
    expect(lines.length).toBe(4);
    for (const l of lines) {
      const half = (l.s.length * 6) / 2;
      for (const k of TOUCH_KEYS) {
        const b = tpos(k.key);
        const apart = Math.abs(b.x - l.x) >= b.r + half || Math.abs(b.y - l.y) >= b.r + U(7);
        expect(apart, `${l.s} over ${k.key}`).toBe(true);
      }
    }
  });

  it.each<[number, number, DeviceKind, number]>([
    [390, 844, "pad", 38],
    [1280, 720, "pad", 20],
    [1280, 720, "touch", 200],
  ])("at %dx%d after %s the safe-zone timer sits at H - U(%d)", (w, h, kind, up) => {
    screen(w, h);
    named(2);
    setLastKind(kind);
    Object.assign(P(0), { safeT: 3.2 });
    P(0).x += 2000; // outside its zone: the longest text
    const ts = frame();
    const timer = find(ts, "🛡 SAFE ZONE 4s (outside)")!;
    expect(timer.y).toBeCloseTo(H - U(up), 6);
  });
});

describe("respawn texts", () => {
  it.each([
    [1, "1 LIFE LEFT"],
    [2, "2 LIVES LEFT"],
  ])("with %d lives left reads %s", (lives, want) => {
    named(2);
    Object.assign(P(0), { alive: false, lives, respawnT: 1.25 });
    const ts = frame();
    expect(find(ts, "RESPAWNING IN 1.3")).toBeDefined();
    expect(find(ts, want)).toBeDefined();
  });
});

describe("the centre banner", () => {
  it("starts large, fades over its last half second and clears itself", () => {
    named(2);
    setBanner({ txt: "KAZE EVOLVED!", sub: "TORNADO", col: "#bff6ff", t: 3 });
    frame();
    const big = ctx.calls.find((k) => k.op === "fillText" && k.args[0] === "KAZE EVOLVED!")!;
    expect(big.alpha).toBe(1);
    for (let i = 0; i < 150; i++) frame();
    const late = ctx.calls.find((k) => k.op === "fillText" && k.args[0] === "KAZE EVOLVED!")!;
    expect(late.alpha).toBeCloseTo(2 * (3 - 151 / 60), 6);
    for (let i = 0; i < 30; i++) frame();
    expect(BANNER).toBeNull();
  });
});

describe("online: signal box and reconnect panel", () => {
  function net(o: Partial<NetSlot>): void {
    SLOTS.net = {
      role: null,
      sigLevel: (ping, age) => (age > 2500 ? 0 : ping < 90 ? 4 : ping < 160 ? 3 : ping < 280 ? 2 : 1),
      ...o,
    };
    S!.mode = "online";
  }
  const bars = () => ctx.calls.filter((k) => k.op === "fillRect" && k.args[3] === 22 * (0.35 + 0.22 * 3) * U(1));

  it.each([
    ["a host", { role: "host" as const, ping: 0, lastRx: 0 }, "HOST", "#5dff8a"],
    [
      "a guest with a 120 ms round trip",
      { role: "guest" as const, ping: 120, lastRx: 0 },
      "120 ms",
      "rgba(255,255,255,0.18)",
    ],
    ["a guest that heard nothing for 3 s", { role: "guest" as const, ping: 40, lastRx: -3000 }, "NO SIGNAL", null],
  ])("%s: the box reads the label", (_who, o, label, topBar) => {
    named(2);
    net({ ...o, lastRx: nowMs() + (o.lastRx ?? 0) }); // the last message that many ms before now
    const ts = frame();
    expect(find(ts, label)).toBeDefined();
    const top = bars().map((k) => k.fillStyle);
    if (topBar) expect(top).toContain(topBar);
  });

  it.each([
    [0, "(try 1 of 6)"],
    [3, "(try 3 of 6)"],
    [9, "(try 6 of 6)"],
  ])("try %d reads %s", (n, want) => {
    expect(tryText(n)).toBe(want);
    named(2);
    net({ role: null, retry: { code: "ABCD", n, t: 0 } });
    expect(frame().some((t) => t.s === "Reconnecting to room ABCD… " + want)).toBe(true);
  });
});

describe("long texts on a phone", () => {
  // a font-aware stand-in: 0.6 of the size per character, and each text's size kept
  function sized(): Map<string, number> {
    const sizes = new Map<string, number>();
    const px = () => Number(/(\d+)px/.exec(ctx.st.font)?.[1] ?? 0);
    (ctx as unknown as { measureText: (t: string) => { width: number } }).measureText = (t) => ({
      width: 0.6 * px() * t.length,
    });
    const fill = (ctx as unknown as { fillText: (t: string, x: number, y: number) => void }).fillText.bind(ctx);
    (ctx as unknown as { fillText: (t: string, x: number, y: number) => void }).fillText = (t, x, y) => {
      sizes.set(t, px());
      fill(t, x, y);
    };
    return sizes;
  }

  it("an evolution banner with a long name fits the width once settled", () => {
    screen(390, 844);
    named(2);
    const sizes = sized();
    const txt = "SHADOWMASTERZERO BOT EVOLVED!";
    setBanner({ txt, sub: "", col: "#fff", t: 2 });
    frame();
    expect(0.6 * sizes.get(txt)! * txt.length).toBeLessThanOrEqual(W - U(30) + 0.6 * txt.length);
  });

  it("a chip's name keeps clear of its KO streak", () => {
    screen(390, 844);
    named(8);
    const sizes = sized();
    for (const p of S!.players) Object.assign(p, { name: "LONGNAMED BOT", kills: 2 });
    const ts = frame();
    const name = ts.filter((t) => t.s === "LONGNAMED BOT")[1];
    const streak = ts.filter((t) => t.s === "⚔2")[1];
    const streakLeft = streak.x - (0.6 * sizes.get("⚔2")! * 2) / 2;
    expect(name.x + 0.6 * sizes.get("LONGNAMED BOT")! * 13).toBeLessThanOrEqual(streakLeft + 1); // a px of font rounding
  });
});

describe("lines at the top", () => {
  // a centred line and the chip rows share the middle of the screen's top
  it.each([
    [1280, 720, 4, "intro"],
    [1280, 720, 8, "intro"],
    [844, 390, 8, "intro"],
    [320, 640, 8, "intro"],
    [1280, 720, 4, "play"],
    [1280, 720, 8, "play"],
    [844, 390, 8, "play"],
    [320, 640, 8, "play"],
  ])("at %dx%d with %d players in the %s, the map or storm line stands below the chips", (w, h, n, phase) => {
    screen(w, h);
    named(n);
    S!.phase = phase as "intro" | "play";
    S!.introT = 2;
    S!.fightT = S!.rules.duskveilAt - 10;
    S!.feed.unshift({ k: 1, v: 2, kind: "", t: 4.5, evo: false });
    const ts = frame();
    const line = ts.find((t) => t.s.startsWith(phase === "intro" ? "🗺 " : "🌑 "))!;
    const size = phase === "intro" ? 17 : 13;
    expect(line.y - U(size) / 2).toBeGreaterThanOrEqual(HUD_CHIPS_BOTTOM - U(4));
    if (phase === "play" && w < 400) {
      // under the minimap the feed stands under the chips too: its first pill stays clear of the line
      const killer = ts.filter((t) => t.s === "P1").pop()!;
      expect(Math.abs(killer.y - line.y)).toBeGreaterThanOrEqual(U(12));
    }
  });
});

describe("toasts in a match", () => {
  it("stand under the top buttons, newest first, and age with the HUD's frames", () => {
    named(2);
    TOASTS.length = 0;
    pushToast("first");
    pushToast("second", "#ff0");
    let ts = frame();
    expect(find(ts, "second")!.y).toBeCloseTo(U(84) + U(15), 6);
    expect(find(ts, "first")!.y).toBeCloseTo(U(84) + U(36) + U(15), 6);
    for (let i = 0; i < 207; i++) frame();
    ts = frame();
    expect(find(ts, "first")).toBeDefined();
    expect(find(frame(), "first")).toBeUndefined(); // 3.5 s are 210 drawn frames
  });
});

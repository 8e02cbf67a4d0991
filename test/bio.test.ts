// The ninja guide without a surface: its demo on the real simulation, the demo clock, and every way out.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BIO,
  BIO_TEXT,
  bioClose,
  bioDist,
  bioPlayAs,
  bioStage,
  bioTick,
  openBio,
  stripHead,
} from "../game/screens/bio.ts";
import { FIGHTERS, FIGHTER_ORDER, T, type FighterId } from "../game/core/config.ts";
import { LOCAL, S, byId, newMatch } from "../game/core/sim.ts";
import { hiddenFrom } from "../game/core/combat.ts";
import { SAVE } from "../game/core/save.ts";
import { SLOTS, type NetSlot } from "../game/core/slots.ts";
import { BTNS, PICK, go, scene, setPick } from "../game/screens/ui.ts";
import { uiKey } from "../game/screens/nav.ts";
import type { Match, Player } from "../game/core/types.ts";

/** Runs the demo in frames of 1/60 s until its clock reaches t (within one loop). */
function runTo(t: number): Match {
  // The tolerance absorbs the rounding error of adding up 1/60; without it the demo could run one
  // step past t. The clock returns to zero after 9.5 s, so a later t would not be reached.
  while (BIO!.t < t - 1e-9) bioTick(1 / 60);
  return S!;
}

/**
 * Seat 0 is the ninja on show; the others are its targets.
 */
const dummies = (m: Match): Player[] => m.players.slice(1);

// Keys reach a screen only while it has buttons; without a surface nothing draws them.
function pressEscape(): void {
  BTNS.length = 0;
  BTNS.push({ x: 0, y: 0, w: 1, h: 1, fn: () => {}, off: false, label: "BACK" });
  uiKey("Escape");
}

beforeEach(() => {
  LOCAL.id = 0;
  go("select");
});
afterEach(() => {
  SLOTS.net = null;
  SLOTS.overlays.setReady = undefined;
  SLOTS.overlays.myReady = undefined;
  // The demo cases end with the guide still open, and it would otherwise carry over into the next
  // case.
  if (BIO) bioClose();
});

describe("the demo on the real simulation", () => {
  it.each(FIGHTER_ORDER.map((f) => [f]))(
    "%s: the dummies survive basics and super; the ultimate knocks out what it catches",
    (fid) => {
      openBio(fid, "select");
      const m = S!;
      const lives = dummies(m).map((d) => d.lives);
      // up to the moment the ultimate is set up, nobody falls
      while (BIO!.t < 5.55) {
        // Checked after each frame, since a dummy that fell and came back in between could look
        // alive at the end.
        bioTick(1 / 60);
        for (const d of dummies(m)) expect(d.alive, `${fid} at ${BIO!.t.toFixed(2)}`).toBe(true);
      }
      expect(dummies(m).map((d) => d.lives)).toEqual(lives);
      const me = m.players[0];
      // Baseline for the knock-out count, so that only those gained from here on are compared.
      const ultKOs = me.stats.ultKOs;
      runTo(7.1);
      // The same match object shows that the demo has not restarted, so the lives recorded at the
      // start still belong to these dummies.
      expect(S).toBe(m);
      const fell = dummies(m).filter((d, i) => d.lives === lives[i] - 1).length;
      expect(dummies(m)[0].lives, "the dummy aimed at").toBe(lives[0] - 1);
      // every knock-out is the ultimate's, and none is counted twice
      expect(me.stats.ultKOs - ultKOs).toBe(fell);
    },
  );

  it("rocco's ROCK WALL is gone before his ultimate", () => {
    openBio("rocco", "select");
    const m = runTo(3.2);
    // Shows that the wall did stand at 3.2 s; otherwise its absence later would prove nothing.
    expect(m.map.temp.length).toBeGreaterThan(0);
    expect(m.map.tiles).toContain(T.ROCK);
    runTo(5.62);
    expect(m.map.temp).toEqual([]);
    expect(m.map.tiles).not.toContain(T.ROCK);
  });

  it("blaze's breath sets his grass block alight", () => {
    openBio("blaze", "select");
    const m = runTo(0.1);
    const block: number[] = [];
    // Three rows by four columns, 12 tiles. A tile's index is row * n + column, n being the map's
    // width.
    for (let r = 10; r <= 12; r++) for (let c = 13; c <= 16; c++) block.push(r * m.map.n + c);
    expect(block.map((i) => m.map.tiles[i])).toEqual(block.map(() => T.GRASS));
    runTo(4);
    // Ash counts as well, because a tile may have burnt out by the time it is looked at.
    expect(block.some((i) => m.map.tiles[i] === T.FIRE || m.map.tiles[i] === T.ASH)).toBe(true);
  });

  it("cloaked kage is not hidden from the demo's viewer, whatever the viewer was before", () => {
    LOCAL.id = 2; // a guest seated 2 opening the guide from the lobby
    openBio("kage", "select");
    const m = runTo(3.2);
    const kage = m.players[0];
    // The cloak must be active here, or the last check would pass without testing anything.
    expect(kage.invisT).toBeGreaterThan(0);
    expect(LOCAL.id).toBe(0);
    // Viewer id 0 is kage's own seat, and a ninja is not hidden from its own player.
    expect(hiddenFrom(kage, byId(LOCAL.id))).toBe(false);
  });

  it("a cleared training ground with two 900-health dummies facing the ninja, at the basic distance", () => {
    openBio("mizu", "select");
    const m = S!;
    expect([m.phase, m.mode, m.tutorial, m.players.map((p) => p.fid)]).toEqual([
      "play",
      "practice",
      false,
      ["mizu", "rocco", "mizu"],
    ]);
    for (let r = 8; r <= 15; r++) for (let c = 6; c <= 25; c++) expect(m.map.tiles[r * m.map.n + c]).toBe(T.FLOOR);
    const [me, d1, d2] = m.players;
    // An aim of Math.PI points towards smaller x, which is where the ninja stands.
    expect([d1.hp, d1.maxHp, d1.aim, d2.hp, d2.name]).toEqual([900, 900, Math.PI, 900, "DUMMY"]);
    // 240 is mizu's basic distance; the second dummy stands 20 further along and on the other side
    // of the ninja's line.
    expect([d1.x - me.x, d2.x - me.x, d1.y - me.y, d2.y - me.y]).toEqual([240, 260, -26, 40]);
    expect(m.players.every((p) => p.safeT === 0 && p.bot === null)).toBe(true);
  });
});

describe("the demo clock", () => {
  it("runs at most 8 steps a frame and catches up over the next frames", () => {
    openBio("kaze", "select");
    // A frame of 0.25 s owes 15 steps. Eight run now, the remaining 7/60 s stays in acc, and the
    // next frame works it off even though it adds no time.
    bioTick(0.25);
    expect(BIO!.t).toBeCloseTo(8 / 60, 9);
    expect(BIO!.acc).toBeCloseTo(0.25 - 8 / 60, 9);
    bioTick(0);
    expect(BIO!.t).toBeCloseTo(15 / 60, 9);
    bioTick(0);
    expect(BIO!.t).toBeCloseTo(15 / 60, 9);
  });

  it("runs at 0.35 speed while a knock-out plays in slow motion, counted down in real time", () => {
    openBio("kaze", "select");
    S!.slowmo = 0.5;
    // The slow motion loses the full 0.1 s, but the demo is owed only 0.1 * 0.35 = 0.035 s.
    bioTick(0.1);
    expect(S!.slowmo).toBeCloseTo(0.4, 9);
    expect(BIO!.t).toBeCloseTo(2 / 60, 9); // 0.035 s owed: two whole steps
    expect(BIO!.acc).toBeCloseTo(0.035 - 2 / 60, 9);
  });

  it("hit-stop eats steps without moving the match", () => {
    openBio("kaze", "select");
    const m = S!;
    m.hitstop = 3 / 60;
    const t0 = m.t;
    // Four steps run: three use up the hit-stop and only the fourth moves the match, while the
    // demo clock counts all four.
    bioTick(4 / 60);
    expect(m.hitstop).toBeCloseTo(0, 9);
    expect(m.t).toBeCloseTo(t0 + 1 / 60, 9);
    expect(BIO!.t).toBeCloseTo(4 / 60, 9);
  });

  it("starts over after 9.5 s with a new match, and the stage follows the clock", () => {
    openBio("hana", "select");
    const first = S;
    const seen = new Set<number>();
    let last = 0;
    // The loop ends when the clock jumps back. The cap of 600 frames is 10 s, enough for one loop
    // and an end for a demo that does not restart.
    for (let i = 0; i < 600 && BIO!.t >= last; i++) {
      last = BIO!.t;
      seen.add(bioStage());
      bioTick(1 / 60);
    }
    expect(last).toBeGreaterThan(9.5 - 1 / 60);
    expect(last).toBeLessThan(9.5 + 1 / 60);
    expect(BIO!.t).toBeLessThan(0.1);
    expect(S).not.toBe(first);
    // A Set keeps insertion order, so this checks the order of the stages as well as their
    // numbers.
    expect([...seen]).toEqual([0, 1, 2]);
    expect(bioStage()).toBe(0);
  });
});

describe("opening and every way out", () => {
  // "__proto__" and "constructor" exist on plain objects by inheritance, so a bare key lookup
  // would find something that is no fighter.
  it.each([["__proto__"], ["custom"], ["constructor"], [""]])("an id like %j shows kaze", (fid) => {
    openBio(fid, "select");
    expect(BIO!.fid).toBe("kaze");
    expect(S!.players[0].fid).toBe("kaze");
  });

  it.each([
    // how the guide is left -> the scene after, and whether the match state is none afterwards
    ["BACK", () => bioClose(), "select", true],
    ["PLAY AS", () => bioPlayAs(), "select", true],
    ["Escape", () => pressEscape(), "select", true],
    ["a match started from outside", () => go("play"), "play", true],
    [
      "a new match from outside",
      () => {
        // The new match is in place before the scene changes, so leaving the guide must not clear
        // it; hence the last column is false.
        newMatch([{ id: 0, slot: 0, fid: "kaze" }]);
        go("play");
      },
      "play",
      false,
    ],
  ] as const)("%s gives the viewer back", (_, leave, to, none) => {
    // Any seat but 0 will do, since the guide itself uses 0 and a forgotten restore would not
    // show.
    LOCAL.id = 3;
    openBio("yuki", "select");
    expect(LOCAL.id).toBe(0);
    leave();
    expect([scene, LOCAL.id, BIO, S === null]).toEqual([to, 3, null, none]);
  });

  it("the touch-layout editor keeps the guide open and returns to it", () => {
    openBio("raiko", "select");
    // Unlike the other scene changes tested above, this one must not count as leaving the guide.
    go("touchedit");
    expect(BIO?.fid).toBe("raiko");
    expect(LOCAL.id).toBe(0);
    go("bio");
    bioClose();
    expect(scene).toBe("select");
  });

  it.each([
    // opened from, network role -> BACK leads to
    ["select", null, "select"],
    ["howto", null, "howto"],
    ["lobby", "guest", "lobby"],
    ["lobby", null, "title"],
    ["play", null, "title"],
    ["bio", null, "title"],
  ] as const)("opened from %s with role %s, BACK leads to %s", (from, role, to) => {
    // A lobby can be returned to only while there is a network role; without one BACK falls
    // through to the title.
    if (role) SLOTS.net = { role } as NetSlot;
    openBio("kaze", from);
    bioClose();
    expect(scene).toBe(to);
  });

  it("opened with no scene to return to, it returns to the one it was opened on", () => {
    go("howto");
    openBio("kaze");
    expect(BIO!.back).toBe("howto");
  });

  it.each([
    // opened from, role -> scene after PLAY AS, ready flags sent again
    ["select", null, "select", []],
    ["lobby", "guest", "lobby", [true]],
    ["lobby", null, "select", []],
  ] as const)("PLAY AS opened from %s (role %s) picks and saves the ninja, goes to %s", (from, role, to, sent) => {
    // The check inside the mock runs at the moment of the call, so it proves that the viewer's
    // seat is restored before the ready flag is sent.
    const setReady = vi.fn(() => expect(LOCAL.id).toBe(5));
    SLOTS.overlays.setReady = setReady;
    SLOTS.overlays.myReady = () => true;
    if (role) SLOTS.net = { role } as NetSlot;
    setPick("kaze");
    LOCAL.id = 5;
    openBio("kage", from);
    bioPlayAs();
    expect([scene, PICK, SAVE.lastFighter, S, BIO]).toEqual([to, "kage", "kage", null, null]);
    // Each call is recorded as its argument list, so [true] becomes [[true]] and an empty list
    // means setReady was not called.
    expect(setReady.mock.calls).toEqual(sent.map((v) => [v]));
  });
});

describe("texts", () => {
  it.each([
    ["Steel Fans: a wide swipe", "A wide swipe"],
    ["GUST DASH:   rides", "Rides"],
    ["no colon here", "No colon here"],
    ["A: b: c", "B: c"],
    ["", ""],
  ])("stripHead(%j) is %j", (s, want) => {
    // Only the text up to the first colon goes, so "A: b: c" keeps its second colon and becomes
    // "B: c".
    expect(stripHead(s)).toBe(want);
  });

  it.each(FIGHTER_ORDER.map((f) => [f]))(
    "%s: each move text is named after its move and says something after the colon",
    (fid) => {
      const F = FIGHTERS[fid as FighterId];
      const t = BIO_TEXT[fid as FighterId];
      // Without a colon indexOf gives -1 and the slice drops the last character, so the text is
      // compared almost whole.
      const head = (s: string) => s.slice(0, s.indexOf(":"));
      expect(head(t.basic)).toBe(F.weapon);
      expect(head(t.sup)).toBe(F.sup.name);
      // The text may be headed by either of two names, the fighter's evo or its ultimate.
      expect([F.evo, F.ult.name]).toContain(head(t.ult));
      for (const s of [t.basic, t.sup, t.ult]) expect(stripHead(s).length).toBeGreaterThan(10);
      expect(t.story && t.tip && t.by).toBeTruthy();
    },
  );

  it("the basic distance follows the attack's reach within 95..240", () => {
    // 95 and 240 are the clamped ends; values such as 185.25 for blaze lie inside the range and
    // come through as they are.
    const got = Object.fromEntries(FIGHTER_ORDER.map((f) => [f, bioDist(f, "basic")]));
    expect(got).toEqual({
      kaze: 95,
      mizu: 240,
      blaze: 185.25,
      rocco: 240,
      raiko: 240,
      yuki: 240,
      kage: 221,
      hana: 208,
    });
    expect([bioDist("nobody", "basic"), bioDist("nobody", "sup"), bioDist("nobody", "ult")]).toEqual([95, 160, 180]);
  });
});

/*
 * Checks level arithmetic, daily goals with their streak, and what one finished match pays,
 * unlocks and reports. The tests share one mutable SAVE object: a test writes fields into it,
 * calls ensureDaily or awardMatch, then reads both the return value and SAVE. Date is faked and
 * starts at noon on 5 January 2026, because the day key, the goal draw and the match reference all
 * depend on it. The hooks put the clock, SAVE, the global client and the match mode back before
 * each test, so cases may run in any order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// Awards only read the match mode from the simulation; a settable stand-in keeps the tests on the rules.
const sim = vi.hoisted(() => ({ mode: "practice" as "practice" | "online" }));
// Vitest moves this call above the imports, so the factory may only touch variables made by
// vi.hoisted. S is a getter, so a test that changes sim.mode later is still seen by code that
// reads S afterwards.
vi.mock("../game/core/sim.ts", () => ({
  get S() {
    return { mode: sim.mode };
  },
}));

import { GOAL_POOL, awardMatch, dayKey, ensureDaily, goalsFor } from "../game/core/progress.ts";
import type { Player } from "../game/core/types.ts";
import { SAVE } from "../game/core/save.ts";
import type { DailyRec } from "../game/core/save.ts";
import { CREATOR_LEVEL, levelFromXp, lvlNeed, masteryFromXp, masteryNeed } from "../game/core/levels.ts";

const g = globalThis as { QUORVEL?: unknown };

/**
 * The SAVE object itself must stay the same one, since the modules under test import it too. The
 * listed keys are deleted rather than zeroed, which lets tests tell "never written" (undefined)
 * from 0, as the kosTotal checks do.
 */
function resetSave(): void {
  for (const k of ["xp", "mastery", "daily", "scrolls", "kosTotal", "skins"]) delete SAVE[k];
  SAVE.wins = 0;
  SAVE.games = 0;
}

/** Just the fields an award reads. */
function player(fid: string, totalKills: number, dmg: number, stats: Partial<Player["stats"]> = {}): Player {
  // The cast hides the absent fields from the type checker: if an award starts reading another
  // player field, it gets undefined here without a compile error, so add the field to this object
  // as well.
  return {
    fid,
    totalKills,
    dmg,
    stats: { supers: 0, evolves: 0, drops: 0, grassSecs: 0, ultKOs: 0, ...stats },
  } as Player;
}

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The moment is local
 * time, like the day key that is tested against it.
 */
function at(y: number, m: number, d: number, h = 12, min = 0): void {
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

/** Today's record with the given goals, so a test decides what a match can complete. */
function daily(goals: [string, number, boolean?][], extra: Partial<DailyRec> = {}): DailyRec {
  // The record needs three goals with known ids and today's key, because ensureDaily replaces a
  // record that breaks those rules. It is stored by reference, so tests can follow its progress
  // through SAVE.daily.
  const rec: DailyRec = {
    day: dayKey(),
    goals: goals.map(([id, prog, done]) => ({ id, prog, done: !!done })),
    streak: 0,
    ...extra,
  };
  SAVE.daily = rec;
  return rec;
}
/**
 * With every goal already done, no goal bonus can enter the sums, and the streak stays where the
 * test put it.
 */
const ALL_DONE: [string, number, boolean][] = [
  ["play3", 3, true],
  ["win1", 1, true],
  ["ko5", 5, true],
];

beforeEach(() => {
  // Only Date is faked; real timers keep running, so nothing here has to advance them.
  vi.useFakeTimers({ toFake: ["Date"] });
  at(2026, 1, 5);
  resetSave();
  delete g.QUORVEL;
  sim.mode = "practice";
});
afterEach(() => {
  vi.useRealTimers();
  delete g.QUORVEL;
});

describe("level curves", () => {
  it("costs grow by 60 a level and 40 a mastery level", () => {
    expect([1, 2, 3].map(lvlNeed)).toEqual([120, 180, 240]);
    expect([1, 2, 3].map(masteryNeed)).toEqual([80, 120, 160]);
  });

  // Each pair straddles a threshold: 119 is the last total of level 1 and 120 the first of level
  // 2. Level 3 starts at 120 + 180 = 300.
  it.each([
    [0, 1, 0, 120],
    [119, 1, 119, 120],
    [120, 2, 0, 180],
    [299, 2, 179, 180],
    [300, 3, 0, 240],
  ])("account XP %d is level %d, %d into %d", (xp, lvl, into, need) => {
    expect(levelFromXp(xp)).toEqual({ lvl, into, need });
  });

  // Thresholds are running sums of the costs: 80 + 120 + 160 = 360 opens level 4, 200 and 240 more
  // open level 6 at 800, and level 10 begins at 2160.
  it.each([
    [79, 1],
    [80, 2],
    [359, 3],
    [360, 4],
    [799, 5],
    [800, 6],
    [2159, 9],
    [2160, 10],
  ])("mastery XP %d is mastery level %d", (xp, lvl) => {
    expect(masteryFromXp(xp).lvl).toBe(lvl);
  });

  it("agrees with climbing one level at a time", () => {
    // A slow but obvious reference: pay the current level's cost, step up, and repeat until the
    // rest no longer covers the next cost. What remains is the progress into the level.
    const climb = (xp: number, cost: (l: number) => number) => {
      let lvl = 1;
      while (xp >= cost(lvl)) xp -= cost(lvl++);
      return { lvl, into: xp, need: cost(lvl) };
    };
    for (let xp = 0; xp <= 12000; xp += 7) {
      expect(levelFromXp(xp)).toEqual(climb(xp, lvlNeed));
      expect(masteryFromXp(xp)).toEqual(climb(xp, masteryNeed));
    }
  });

  // Damaged totals fall back to zero instead of being converted, so the text "900" is worth
  // nothing rather than 900 XP.
  it.each([undefined, null, Number.NaN, -50, "900" as unknown as number])(
    "a saved total of %s counts as 0 XP",
    (xp) => {
      expect(levelFromXp(xp)).toEqual({ lvl: 1, into: 0, need: 120 });
    },
  );

  it("an absurd saved total still answers at once", () => {
    // Reaching level n costs roughly 30 × n² XP, so this total lies near level 1.8e149. Climbing
    // there one level at a time would never finish, which rules out a loop like the reference
    // above.
    expect(levelFromXp(1e300).lvl).toBeGreaterThan(1e100);
  });
});

describe("daily goals", () => {
  it("dates are written without leading zeros", () => {
    expect(dayKey()).toBe("2026-1-5");
    // One minute before midnight still belongs to the old local day.
    at(2025, 12, 31, 23, 59);
    expect(dayKey()).toBe("2025-12-31");
  });

  // the draw order is a format: every device must find these goals on these dates
  it.each([
    ["2026-1-5", ["play3", "evolve1", "ult1"]],
    ["2025-12-31", ["dmg600", "top2", "ko5"]],
    ["2026-3-30", ["play3", "ult1", "grass20"]],
  ])("%s gives the goals %j", (day, ids) => {
    expect(goalsFor(day).map((x) => x.id)).toEqual(ids);
  });

  it("draws three different goals on every day of a year", () => {
    for (let d = 1; d <= 365; d++) {
      // Date rolls a day number past the month's end into the next month, so day 32 becomes 1
      // February.
      const date = new Date(2026, 0, d);
      const goals = goalsFor(`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`);
      expect(new Set(goals.map((x) => x.id)).size).toBe(3);
      for (const x of goals) expect(GOAL_POOL.some((p) => p.id === x.id)).toBe(true);
    }
  });

  it("keeps the day's record and its progress until the next local day", () => {
    const first = ensureDaily();
    expect(first).toMatchObject({ day: "2026-1-5", streak: 0 });
    first.goals[0]!.prog = 2;
    at(2026, 1, 5, 23, 59);
    // Identity matters, not just equality: awards write progress into this very object, and a
    // fresh copy would lose the 2 set above.
    expect(ensureDaily()).toBe(first);
    at(2026, 1, 6, 0, 1);
    const next = ensureDaily();
    expect(next.day).toBe("2026-1-6");
    expect(next.goals.every((x) => x.prog === 0 && !x.done)).toBe(true);
    expect(SAVE.daily).toBe(next);
  });

  it.each([
    ["yesterday, even with no goal done", "2026-1-4", 4, 4],
    ["a skipped day", "2026-1-3", 4, 0],
    ["last year's eve before new year's day", "2025-12-31", 2, 2],
  ])("the streak after a record from %s", (_what, day, streak, expected) => {
    // Moves the clock to new year's day so that the stored 31 December is yesterday across a
    // change of both month and year.
    if (day === "2025-12-31") at(2026, 1, 1);
    SAVE.daily = { day, goals: goalsFor(day), streak, streakCounted: true };
    const rec = ensureDaily();
    expect(rec.streak).toBe(expected);
    // The mark says that the day's streak step has been taken. It must not be carried over, or the
    // new day could not raise the streak.
    expect(rec.streakCounted).toBeUndefined();
  });

  // Each row breaks one layer of the record: its type, the list, the length, the ids, the progress
  // values. The later rows hold three entries so that the length check alone cannot reject them.
  it.each([
    ["text", "2026-1-5"],
    ["a number", 7],
    ["a list", []],
    ["goals that are not a list", { day: "2026-1-5", goals: "x", streak: 1 }],
    ["too few goals", { day: "2026-1-5", goals: [{ id: "win1", prog: 0, done: false }], streak: 1 }],
    [
      "goals of unknown ids",
      { day: "2026-1-5", goals: [1, 2, 3].map(() => ({ id: "nope", prog: 0, done: false })), streak: 1 },
    ],
    [
      "progress that is not a number",
      { day: "2026-1-5", goals: [1, 2, 3].map(() => ({ id: "win1", prog: "1", done: false })), streak: 1 },
    ],
  ])("a stored record that is %s is rebuilt for today", (_what, stored) => {
    SAVE.daily = stored as unknown as DailyRec;
    const rec = ensureDaily();
    expect(rec.day).toBe("2026-1-5");
    expect(rec.goals.map((x) => x.id)).toEqual(["play3", "evolve1", "ult1"]);
    expect(() => awardMatch(player("kaze", 1, 100), 1, true, 4)).not.toThrow();
  });

  // The streak is judged apart from the goals, so a broken goal list costs the player only that
  // list. For a record of today the counted mark survives too, otherwise a rebuilt day could raise
  // the streak twice. A streak stored as text or below zero restarts at 0.
  it.each([
    ["a sound streak from yesterday survives broken goals", { day: "2026-1-4", goals: null, streak: 3 }, 3, undefined],
    [
      "a sound streak of today survives broken goals",
      { day: "2026-1-5", goals: [], streak: 5, streakCounted: true },
      5,
      true,
    ],
    ["a streak that is not a count restarts", { day: "2026-1-4", goals: [], streak: "7" }, 0, undefined],
    ["a negative streak restarts", { day: "2026-1-4", goals: [], streak: -2 }, 0, undefined],
  ])("%s", (_what, stored, streak, counted) => {
    SAVE.daily = stored as unknown as DailyRec;
    const rec = ensureDaily();
    expect(rec.streak).toBe(streak);
    expect(rec.streakCounted).toBe(counted);
  });
});

describe("streak across a daylight-saving change", () => {
  // Kept so the zone can be put back afterwards. Deleting is needed when it was unset, because
  // assigning undefined to an environment variable stores the text "undefined".
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Berlin";
  });
  afterAll(() => {
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  // Guards the cases below: if the zone setting had no effect, they would pass without meeting a
  // clock change. Offsets are minutes behind UTC, so -60 is one hour ahead and -120 two hours
  // ahead.
  it("runs in a zone that changes its clocks", () => {
    expect(new Date(2026, 2, 28, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 2, 30, 12).getTimezoneOffset()).toBe(-120);
  });

  // 24 h before these moments lands two days back (short day) or on the same day (long day)
  it.each([
    ["just after midnight after the short day", "2026-3-29", [2026, 3, 30, 0, 30]],
    ["late on the long day", "2025-10-25", [2025, 10, 26, 23, 30]],
  ])("a record from the day before survives %s", (_what, day, [y, m, d, h, min]) => {
    // Worked through: 30 March 0:30 minus 24 h is 28 March 23:30, because the 29th has only 23
    // hours, while 26 October 23:30 minus 24 h is still 0:30 on the 26th. Yesterday therefore has
    // to be found by calendar day.
    at(y!, m!, d!, h, min);
    SAVE.daily = { day, goals: goalsFor(day), streak: 6 };
    expect(ensureDaily().streak).toBe(6);
  });
});

describe("awardMatch", () => {
  it("pays a win with 3 KOs and 500 damage", () => {
    daily(ALL_DONE);
    SAVE.xp = 10;
    SAVE.scrolls = 4;
    // The XP fits 25 for playing, 60 for the win, 3 × 15 for KOs and 500 / 25 = 20 for damage, in
    // all 150. The same amount goes to the account and to the fighter's mastery: 10 + 150 = 160 is
    // 40 into level 2, and 150 is 70 into mastery level 2.
    const a = awardMatch(player("kaze", 3, 500), 1, true, 4);
    expect(a).toMatchObject({ xp: 150, scrolls: 7, goals: [], streak: 0 });
    expect(a.unlocks).toEqual(["📜 +7 Zovada Zuvirov (@T@)", "🎨 New KAZE skin: Midnight"]);
    expect(a.before).toEqual({ lvl: 1, into: 10, need: 120 });
    expect(a.after).toEqual({ lvl: 2, into: 40, need: 180 });
    expect([a.mBefore.lvl, a.mAfter]).toEqual([1, { lvl: 2, into: 70, need: 120 }]);
    expect(SAVE).toMatchObject({ xp: 160, scrolls: 11, mastery: { kaze: 150 } });
  });

  it("pays second place without a win or a KO", () => {
    daily(ALL_DONE);
    const a = awardMatch(player("mizu", 0, 1000), 2, false, 4);
    expect(a).toMatchObject({ xp: 75, scrolls: 1 });
    expect(SAVE.mastery).toEqual({ mizu: 75 });
  });

  it.each([
    ["place 2 of 2", 2, 2, 1],
    ["place 2 of 3", 2, 3, 2],
    ["place 1 of 5", 1, 5, 2],
    ["place 3 of 5", 3, 5, 1],
  ])("top2 after %s", (_what, place, n, prog) => {
    // Only top2 is open and it starts at 1, so a result of 2 means the match counted. Second of
    // two is last place and does not count, while second of three does.
    daily([
      ["top2", 1],
      ["play3", 3, true],
      ["ko5", 5, true],
    ]);
    awardMatch(player("kaze", 0, 0), place, false, n);
    expect(SAVE.daily!.goals[0]!.prog).toBe(prog);
  });

  it("two goals in one match pay 100 XP and 4 scrolls more and raise the streak once", () => {
    daily(
      [
        ["win1", 0],
        ["ko5", 3],
        ["play3", 0],
      ],
      { streak: 2 },
    );
    const a = awardMatch(player("kaze", 2, 250), 1, true, 4);
    expect(a.goals).toEqual(["Win a match", "Get 5 KOs"]);
    // Terms in order: playing, 2 KOs × 15, the win, 250 / 25 damage, and 2 goals × 50. Scrolls
    // follow the same pattern: 1 for playing, 1 for each of the 2 KOs, 3 for the win and 2 for
    // each goal.
    expect(a).toMatchObject({ xp: 25 + 30 + 60 + 10 + 100, scrolls: 1 + 2 + 3 + 4, streak: 3 });
    expect(SAVE.daily).toMatchObject({ streak: 3, streakCounted: true });
    expect(SAVE.daily!.goals.map((x) => [x.prog, x.done])).toEqual([
      [1, true],
      [5, true],
      [1, false],
    ]);
  });

  it("a later goal on the same day leaves the streak alone", () => {
    daily(
      [
        ["play3", 2],
        ["win1", 1, true],
        ["ko5", 5, true],
      ],
      { streak: 3, streakCounted: true },
    );
    const a = awardMatch(player("kaze", 0, 0), 3, false, 4);
    expect(a.goals).toEqual(["Play 3 matches"]);
    expect(a.streak).toBe(3);
  });

  it("counts each statistic toward its goal and stops at the need", () => {
    daily([
      ["grass20", 18],
      ["dmg600", 100],
      ["super3", 0],
    ]);
    awardMatch(player("kaze", 0, 249.6, { grassSecs: 1.9, supers: 5 }), 3, false, 4);
    // Three ways of reaching whole numbers: 1.9 seconds in grass add only 1, damage of 249.6
    // rounds to 250, and five supers stop at the goal's need of 3.
    expect(SAVE.daily!.goals.map((x) => x.prog)).toEqual([19, 350, 3]);
  });

  it("a saved mastery or scroll count of the wrong shape is started again", () => {
    daily(ALL_DONE);
    SAVE.mastery = "lots" as unknown as Record<string, number>;
    // NaN would survive any addition, so the count has to be replaced before the match's single
    // scroll is added.
    SAVE.scrolls = Number.NaN;
    awardMatch(player("kaze", 0, 0), 3, false, 4);
    expect(SAVE.mastery).toEqual({ kaze: 25 });
    expect(SAVE.scrolls).toBe(1);
  });

  describe("unlock and next-unlock lines", () => {
    it("crossing level 3 opens the creator, crossing a mastery level a skin", () => {
      daily(ALL_DONE);
      SAVE.xp = 250;
      SAVE.mastery = { blaze: 70 };
      // This match pays 75 XP: 250 becomes 325, past the 300 that opens level 3, and mastery 70
      // becomes 145, past the 80 that opens mastery level 2.
      const a = awardMatch(player("blaze", 0, 1000), 2, false, 4);
      expect(a.unlocks).toEqual([
        "📜 +1 Zovada Zuvirov (@T@)",
        "✏ NINJA CREATOR unlocked — design your own ninja!",
        "🎨 New BLAZE skin: Blue Flame",
      ]);
      expect(a.next).toBe("🎯 Next unlock: BLAZE mastery 4 = Inferno skin (now 2)");
    });

    it("one big match may unlock two skins", () => {
      daily(ALL_DONE);
      SAVE.xp = 1000;
      const a = awardMatch(player("hana", 20, 900), 1, true, 8);
      // Fits 25 + 60 + 20 × 15 + 30. Damage of 900 would give 36 at the usual rate, so its share
      // stops at 30. Mastery 415 lies past 360 and therefore jumps from level 1 to 4, passing two
      // skins at once.
      expect(a.xp).toBe(415);
      expect(a.unlocks.slice(1)).toEqual(["🎨 New HANA skin: Autumn", "🎨 New HANA skin: Lotus"]);
      expect(a.next).toBe("🎯 Next unlock: HANA mastery 6 = Moss skin (now 4)");
    });

    it.each([
      [0, "🎯 Next unlock: LEVEL 3 = NINJA CREATOR (225 XP to go)"],
      [100, "🎯 Next unlock: LEVEL 3 = NINJA CREATOR (125 XP to go)"],
    ])("below the creator level, from %d XP", (xp, line) => {
      daily(ALL_DONE);
      SAVE.xp = xp;
      expect(awardMatch(player("kaze", 0, 1000), 2, false, 4).next).toBe(line);
    });

    it("with every mastery skin open the line counts to the next account level", () => {
      daily(ALL_DONE);
      SAVE.xp = 300;
      SAVE.mastery = { kaze: 5000 };
      // 300 + 75 = 375 XP, and level 4 begins at 300 + 240 = 540, which leaves 165.
      expect(awardMatch(player("kaze", 0, 1000), 2, false, 4).next).toBe("🎯 Next level in 165 XP");
    });

    it(`the creator line needs level ${CREATOR_LEVEL} to be crossed, not held`, () => {
      daily(ALL_DONE);
      SAVE.xp = 300;
      // The single line is the scroll line. 300 XP already is level 3, and a match worth 25 XP
      // crosses nothing.
      expect(awardMatch(player("kaze", 0, 0), 3, false, 4).unlocks).toHaveLength(1);
    });
  });

  describe("reports to the network client", () => {
    // Must be called before awardMatch, which looks for the client on the global object. Both
    // methods write into one list, so the order between them can be checked as well.
    function fakeClient() {
      const calls: unknown[][] = [];
      g.QUORVEL = {
        earn: (...a: unknown[]) => calls.push(["earn", ...a]),
        achievement: (id: string) => calls.push(["ach", id]),
      };
      return calls;
    }

    it("without a client nothing is reported and the lifetime KOs stay put", () => {
      daily(ALL_DONE);
      const a = awardMatch(player("kaze", 4, 0), 1, true, 4);
      // Four KOs bring the same 7 scrolls as three did above, so KOs beyond the third add no
      // scrolls here.
      expect(a.scrolls).toBe(7);
      expect(SAVE.kosTotal).toBeUndefined();
    });

    it("a half-built client object is left alone", () => {
      daily(ALL_DONE);
      g.QUORVEL = { earn: 1 };
      expect(() => awardMatch(player("kaze", 1, 0), 1, true, 4)).not.toThrow();
      expect(SAVE.kosTotal).toBeUndefined();
    });

    it("earns the scrolls under the match reference", () => {
      const calls = fakeClient();
      daily(ALL_DONE);
      SAVE.games = 12;
      awardMatch(player("kaze", 1, 0), 3, false, 4);
      // The clock stands still, so the time inside the reference can be computed again here. The
      // 12 is the saved number of games.
      expect(calls).toEqual([["earn", "scrolls", 2, `m-12-${Date.now()}`]]);
      expect(SAVE.kosTotal).toBe(1);
    });

    // Achievements are sent for every threshold held, not just one crossed in this match: 50 wins
    // report first_win and wins10 again. The three KOs of each run matter in two rows: 97 + 3 =
    // 100, and mastery 2100 + 25 + 45 = 2170 passes the 2160 of level 10.
    it.each([
      [
        "a first practice win",
        () => {
          SAVE.wins = 1;
        },
        true,
        ["first_win"],
      ],
      [
        "ten wins and the hundredth KO",
        () => {
          SAVE.wins = 10;
          SAVE.kosTotal = 97;
        },
        true,
        ["first_win", "wins10", "ko100"],
      ],
      [
        "an online win",
        () => {
          SAVE.wins = 50;
          sim.mode = "online";
        },
        true,
        ["first_win", "wins10", "wins50", "online_win"],
      ],
      [
        "an online loss",
        () => {
          sim.mode = "online";
        },
        false,
        [],
      ],
      [
        "mastery 10 and the creator",
        () => {
          SAVE.xp = 400;
          SAVE.mastery = { kaze: 2100 };
        },
        false,
        ["mastery5", "mastery10", "creator"],
      ],
      [
        "a seven-day streak",
        () => {
          SAVE.daily!.streak = 7;
        },
        false,
        ["daily_streak7"],
      ],
    ])("achievements after %s", (_what, setup, win, ids) => {
      const calls = fakeClient();
      daily(ALL_DONE);
      // Runs after daily(), because the streak case edits the record that daily() has just stored.
      setup();
      awardMatch(player("kaze", 3, 0), win ? 1 : 3, win, 4);
      expect(calls.filter((c) => c[0] === "ach").map((c) => c[1])).toEqual(ids);
    });
  });
});

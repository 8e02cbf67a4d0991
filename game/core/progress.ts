// Local progression: the three daily goals with their streak, and match awards.
import { fighterOf } from "./config.ts";
import { mulberry32 } from "./mapgen.ts";
import { S } from "./sim.ts";
import { SKIN_UNLOCK, skinsOf } from "./skins.ts";
import type { Player } from "./types.ts";
import { CREATOR_LEVEL, levelFromXp, lvlNeed, masteryFromXp, num } from "./levels.ts";
import type { LevelProgress } from "./levels.ts";
import { SAVE, persist } from "./save.ts";
import type { DailyGoal, DailyRec } from "./save.ts";

export interface GoalDef {
  id: string;
  txt: string; // shown
  need: number; // target amount
  stat: string; // match statistic that counts toward it
}

// Daily draws index into this list: its order is part of every device's goals for a date.
export const GOAL_POOL: readonly GoalDef[] = [
  { id: "play3", txt: "Play 3 matches", need: 3, stat: "matches" },
  { id: "win1", txt: "Win a match", need: 1, stat: "wins" },
  { id: "ko5", txt: "Get 5 KOs", need: 5, stat: "kos" },
  { id: "super3", txt: "Use your SUPER 3 times", need: 3, stat: "supers" },
  { id: "evolve1", txt: "EVOLVE once (3 KOs in one life)", need: 1, stat: "evolves" },
  { id: "drops4", txt: "Grab 4 power-ups", need: 4, stat: "drops" },
  { id: "grass20", txt: "Hide in grass for 20 seconds", need: 20, stat: "grassSecs" },
  { id: "dmg600", txt: "Deal 600 damage", need: 600, stat: "dmg" },
  { id: "ult1", txt: "KO someone with an ULT", need: 1, stat: "ultKOs" },
  { id: "top2", txt: "Finish 1st or 2nd twice", need: 2, stat: "top2" },
] as const;

export interface AwardSummary {
  xp: number; // paid for this match, goal bonuses included
  before: LevelProgress; // account level
  after: LevelProgress;
  mBefore: LevelProgress; // mastery of the ninja played
  mAfter: LevelProgress;
  next: string; // next-unlock line
  goals: string[]; // txt of the goals this match completed
  unlocks: string[]; // scroll line first; "@T@" is the results screen's scroll total
  streak: number; // day streak after the match
  scrolls: number; // Zovada Zuvirov paid
}

/** The network client's reporting side, as far as awards use it. */
interface AwardClient {
  earn(kind: string, amount: number, ref: string): void;
  achievement(id: string): void;
}

function keyOf(d: Date): string {
  return d.getFullYear() + "-" + (d.getMonth() + 1) + "-" + d.getDate();
}

/** Today's local date as "y-m-d" without leading zeros (2026-1-5). */
export function dayKey(): string {
  return keyOf(new Date());
}

// The calendar day before today, not 24 h ago: across a daylight-saving change those differ.
function yesterdayKey(): string {
  const d = new Date();
  return keyOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1));
}

export function goalDef(id: string): GoalDef | undefined {
  return GOAL_POOL.find((g) => g.id === id);
}

/** The three goals of a local date: the same on every device. */
export function goalsFor(day: string): DailyGoal[] {
  let seed = 7;
  for (const part of day.split("-")) seed = seed * 31 + Number(part);
  const rnd = mulberry32(seed);
  const left = GOAL_POOL.slice();
  const goals: DailyGoal[] = [];
  for (let i = 0; i < 3; i++) {
    const g = left.splice(Math.floor(rnd() * left.length), 1)[0]!;
    goals.push({ id: g.id, prog: 0, done: false });
  }
  return goals;
}

function isRec(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

function goodGoal(g: unknown): boolean {
  return (
    isRec(g) &&
    typeof g.id === "string" &&
    goalDef(g.id) !== undefined &&
    typeof g.prog === "number" &&
    Number.isFinite(g.prog) &&
    typeof g.done === "boolean"
  );
}

function goodDaily(d: unknown): d is DailyRec {
  return (
    isRec(d) &&
    typeof d.day === "string" &&
    Array.isArray(d.goals) &&
    d.goals.length === 3 &&
    d.goals.every(goodGoal) &&
    typeof d.streak === "number" &&
    Number.isInteger(d.streak) &&
    d.streak >= 0
  );
}

/** Today's daily record, made (and saved) on the first call of a new local day. A stored record of the
 *  wrong shape is rebuilt; its streak survives only when it is a sound count from yesterday or today. */
export function ensureDaily(): DailyRec {
  const today = dayKey();
  const old: unknown = SAVE.daily;
  if (goodDaily(old) && old.day === today) return old;
  const o = isRec(old) ? old : {};
  const sound = typeof o.streak === "number" && Number.isInteger(o.streak) && o.streak >= 0;
  const keep = sound && (o.day === yesterdayKey() || o.day === today);
  const rec: DailyRec = { day: today, goals: goalsFor(today), streak: keep ? (o.streak as number) : 0 };
  if (keep && o.day === today && o.streakCounted === true) rec.streakCounted = true;
  SAVE.daily = rec;
  persist();
  return rec;
}

function client(): AwardClient | null {
  // the network client is a page global that may never load
  const q = (globalThis as { QUORVEL?: unknown }).QUORVEL;
  if (!isRec(q) && typeof q !== "function") return null;
  const c = q as Partial<Record<keyof AwardClient, unknown>>;
  return typeof c.earn === "function" && typeof c.achievement === "function" ? (c as unknown as AwardClient) : null;
}

function masteryMap(): Record<string, number> {
  if (!isRec(SAVE.mastery)) SAVE.mastery = {};
  return SAVE.mastery;
}

/** Pays the local player for a finished match: XP, mastery, daily goals, streak and Zovada Zuvirov;
 *  reports the scrolls and reached achievements when the network client is present; saves. */
export function awardMatch(p: Player, place: number, win: boolean, nPlayers: number): AwardSummary {
  const fid = p.fid;
  const mastery = masteryMap();
  const mxp = Object.hasOwn(mastery, fid) ? num(mastery[fid]) : 0;
  const before = levelFromXp(SAVE.xp);
  const mBefore = masteryFromXp(mxp);
  const kos = num(p.totalKills);
  const dmg = num(p.dmg);
  const st = isRec(p.stats) ? p.stats : ({} as Partial<Player["stats"]>);

  let xp = 25 + 15 * kos + (win ? 60 : place === 2 ? 20 : 0) + Math.min(30, Math.round(dmg / 25));

  const daily = ensureDaily();
  const amounts: Record<string, number> = {
    matches: 1,
    wins: win ? 1 : 0,
    kos,
    supers: num(st.supers),
    evolves: num(st.evolves),
    drops: num(st.drops),
    ultKOs: num(st.ultKOs),
    grassSecs: Math.floor(num(st.grassSecs)),
    dmg: Math.round(dmg),
    top2: place >= 1 && place <= 2 && nPlayers > 2 ? 1 : 0,
  };
  const goals: string[] = [];
  for (const g of daily.goals) {
    const def = goalDef(g.id);
    if (!def || g.done) continue;
    g.prog = Math.min(def.need, g.prog + (amounts[def.stat] ?? 0));
    if (g.prog >= def.need) {
      g.done = true;
      goals.push(def.txt);
      xp += 50;
    }
  }
  if (goals.length > 0 && !daily.streakCounted) {
    daily.streak += 1;
    daily.streakCounted = true;
  }

  SAVE.xp = num(SAVE.xp) + xp;
  mastery[fid] = mxp + xp;
  const after = levelFromXp(SAVE.xp);
  const mAfter = masteryFromXp(mastery[fid]);

  const name = fighterOf(fid)?.name ?? fid;
  const skins = skinsOf(fid);
  const lines: string[] = [];
  if (before.lvl < CREATOR_LEVEL && after.lvl >= CREATOR_LEVEL)
    lines.push("✏ NINJA CREATOR unlocked — design your own ninja!");
  for (let i = 1; i <= 4; i++) {
    const need = SKIN_UNLOCK[i as 1 | 2 | 3 | 4];
    const skin = skins[i];
    if (skin && mBefore.lvl < need && mAfter.lvl >= need) lines.push("🎨 New " + name + " skin: " + skin.name);
  }

  const scrolls = 1 + Math.min(3, kos) + (win ? 3 : 0) + 2 * goals.length;
  SAVE.scrolls = num(SAVE.scrolls) + scrolls;
  lines.unshift("📜 +" + scrolls + " Zovada Zuvirov (@T@)");

  const q = client();
  if (q) {
    q.earn("scrolls", scrolls, "m-" + SAVE.games + "-" + Date.now());
    SAVE.kosTotal = num(SAVE.kosTotal) + kos;
    const reached: [string, boolean][] = [
      ["first_win", SAVE.wins >= 1],
      ["wins10", SAVE.wins >= 10],
      ["wins50", SAVE.wins >= 50],
      ["ko100", SAVE.kosTotal >= 100],
      ["mastery5", mAfter.lvl >= 5],
      ["mastery10", mAfter.lvl >= 10],
      ["creator", after.lvl >= CREATOR_LEVEL],
      ["online_win", win && S?.mode === "online"],
      ["daily_streak7", daily.streak >= 7],
    ];
    for (const [id, ok] of reached) if (ok) q.achievement(id);
  }

  let next: string;
  if (after.lvl < CREATOR_LEVEL) {
    let togo = after.need - after.into;
    for (let l = after.lvl + 1; l < CREATOR_LEVEL; l++) togo += lvlNeed(l);
    next = "🎯 Next unlock: LEVEL " + CREATOR_LEVEL + " = NINJA CREATOR (" + togo + " XP to go)";
  } else {
    const k = [1, 2, 3, 4].find((i) => SKIN_UNLOCK[i as 1 | 2 | 3 | 4] > mAfter.lvl && skins[i]);
    next =
      k !== undefined
        ? "🎯 Next unlock: " +
          name +
          " mastery " +
          SKIN_UNLOCK[k as 1 | 2 | 3 | 4] +
          " = " +
          skins[k]!.name +
          " skin (now " +
          mAfter.lvl +
          ")"
        : "🎯 Next level in " + (after.need - after.into) + " XP";
  }

  persist();
  return { xp, before, after, mBefore, mAfter, next, goals, unlocks: lines, streak: daily.streak, scrolls };
}

// The account level and fighter mastery curves, and the level that opens the ninja creator.

export const CREATOR_LEVEL = 3; // account level that unlocks the ninja creator (300 XP)

export interface LevelProgress {
  lvl: number; // level reached, from 1
  into: number; // XP gained inside that level
  need: number; // XP that level costs
}

export function lvlNeed(l: number): number {
  return 120 + 60 * (l - 1);
}

export function masteryNeed(l: number): number {
  return 80 + 40 * (l - 1);
}

/** A finite, non-negative number, else 0: saved and reported amounts pass through here. */
export function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0;
}

// Same result as climbing level by level, but a huge saved total cannot stall the game in the loop:
// the level is solved from the quadratic XP total, then corrected a few steps either way for rounding.
function climb(xp: unknown, base: number, inc: number): LevelProgress {
  const x = num(xp);
  const total = (n: number) => n * base + (inc * n * (n - 1)) / 2; // XP to climb n levels
  const b = base - inc / 2;
  let n = Math.max(0, Math.floor((-b + Math.sqrt(b * b + 2 * inc * x)) / inc));
  for (let k = 0; k < 4 && total(n + 1) <= x; k++) n++;
  for (let k = 0; k < 4 && n > 0 && total(n) > x; k++) n--;
  return { lvl: n + 1, into: x - total(n), need: base + inc * n };
}

export function levelFromXp(xp: number | null | undefined): LevelProgress {
  return climb(xp, 120, 60);
}

export function masteryFromXp(xp: number | null | undefined): LevelProgress {
  return climb(xp, 80, 40);
}

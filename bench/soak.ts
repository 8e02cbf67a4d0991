// Soak: whole bot matches at random seeds, sizes, rule sets, levels and ninjas, checked at every step.
import { FIGHTERS, FIGHTER_ORDER, TUNING, WORLD, mapSizeFor } from "../game/core/config.ts";
import type { FighterId, MapSize } from "../game/core/config.ts";
import { mulberry32, rulesOf } from "../game/core/mapgen.ts";
import { STEP, newMatch } from "../game/core/sim.ts";
import { clearParts } from "../game/core/particles.ts";
import { botInput } from "../game/core/bots.ts";
import type { InputFrame, Match, Player } from "../game/core/types.ts";
import { step } from "../game/core/step.ts";

export const SIZES: readonly MapSize[] = [32, 40, 48];
export const RULES = ["normal", "hard"] as const;
export const LEVELS = ["easy", "normal", "hard"] as const;
/** The longest a sound match of rule set `rules` can fight, in s: the ring's start and both stretches of its
 *  closing, after which nobody stands inside it; then every life of the toughest ninja lost to the storm at
 *  its rate at that moment (it only rises), each followed by the respawn wait; doubled for heals on the way. */
export function fightBound(rules: string): number {
  const R = rulesOf(rules);
  const closed = R.duskveilAt + TUNING.duskveilDur + TUNING.duskveilEndDur;
  const rate = TUNING.duskveilDps * (1 + TUNING.duskveilEndDur / 15);
  const hp = Math.max(...FIGHTER_ORDER.map((f) => FIGHTERS[f].hp));
  return closed + 2 * R.lives * (hp / rate + R.respawn);
}

/** One match of the soak, enough to play it again with the same random draws. */
export interface SoakCase {
  i: number; // index in the run
  rng: number; // seed of the match's random stream (Math.random is replaced by it while it plays)
  seed: number; // map seed
  mapN: MapSize;
  rules: (typeof RULES)[number];
  level: (typeof LEVELS)[number];
  fids: FighterId[]; // one bot per entry, slot order
}

export interface SoakResult {
  c: SoakCase;
  steps: number;
  winner: number | null;
  fault: string | null; // first broken rule or exception, null when the match was sound
}

export interface SoakReport {
  matches: number;
  steps: number;
  faults: SoakResult[];
  sizes: Record<number, number>; // matches per map size
  rules: Record<string, number>;
  ninjas: Record<string, number>; // appearances per ninja
  ms: number;
}

export interface SoakOpts {
  matches: number;
  seed?: number; // base seed of the run; the same seed plays the same matches again
  from?: number; // index of the first match; any match replays alone with its run seed and index
  onMatch?: (r: SoakResult) => void;
}

/** The i-th match of a run: sizes, rule sets and levels cycle so every combination comes round,
 *  the roster is a draw of different ninjas sized for the map, map seeds are random (0 now and then). */
export function soakCase(base: number, i: number): SoakCase {
  const r = mulberry32((base ^ Math.imul(i + 1, 0x9e3779b1)) >>> 0);
  const mapN = SIZES[i % 3];
  const rules = RULES[Math.floor(i / 3) % 2];
  const level = LEVELS[Math.floor(i / 6) % 3];
  const lo = mapN === 32 ? 2 : mapN === 40 ? 5 : 7;
  const hi = mapN === 32 ? 4 : mapN === 40 ? 6 : 8;
  const n = lo + Math.floor(r() * (hi - lo + 1));
  // the first ninja goes round the list, so any eight matches in a row field every ninja
  const first = FIGHTER_ORDER[i % FIGHTER_ORDER.length];
  const pool: FighterId[] = FIGHTER_ORDER.filter((f) => f !== first);
  const fids: FighterId[] = [first];
  for (let k = 1; k < n; k++) fids.push(pool.splice(Math.floor(r() * pool.length), 1)[0]);
  const seed = r() < 0.1 ? 0 : 1 + Math.floor(r() * 999999);
  return { i, rng: Math.floor(r() * 0xffffffff) >>> 0, seed, mapN, rules, level, fids };
}

/** The first rule of the soak that player p breaks, or null. */
export function playerFault(p: Player): string | null {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return `player ${p.id} at a non-finite position (${p.x}, ${p.y})`;
  if (p.x < 0 || p.y < 0 || p.x > WORLD || p.y > WORLD) return `player ${p.id} outside the world at (${p.x}, ${p.y})`;
  if (!(p.hp >= 0) || !(p.hp <= p.maxHp)) return `player ${p.id} health ${p.hp} outside 0..${p.maxHp}`;
  return null;
}

/** What is wrong with a bot's input frame, or null. */
export function frameFault(id: number, f: InputFrame): string | null {
  if (!(Math.abs(f.mx) <= 1) || !(Math.abs(f.my) <= 1))
    return `bot ${id} frame movement (${f.mx}, ${f.my}) outside -1..1`;
  if (f.aim != null && !Number.isFinite(f.aim)) return `bot ${id} frame aim ${f.aim}`;
  return null;
}

/** Plays one case to its end with every player a bot, checking every step; a match that fights longer than
 *  `boundS` (default: its rule set's bound) is a fault. */
export function playCase(c: SoakCase, boundS?: number): SoakResult {
  const real = Math.random;
  Math.random = mulberry32(c.rng);
  let steps = 0;
  let fault: string | null = null;
  let m: Match | null = null;
  const bound = boundS ?? fightBound(c.rules);
  try {
    // a pool left full by the last match would skip this one's particle draws and shift its random stream
    clearParts();
    const roster = c.fids.map((fid, k) => ({ id: k, slot: k, fid, bot: true }));
    m = newMatch(roster, {
      mapN: c.mapN ?? mapSizeFor(roster.length),
      seed: c.seed,
      rules: c.rules,
      botLevel: c.level,
    });
    const inputs: Record<number, InputFrame> = {};
    const limit = Math.ceil((bound + m.introT) / STEP);
    while (m.phase !== "over" && steps < limit && !fault) {
      for (const p of m.players) {
        const f = botInput(p, STEP);
        fault ??= frameFault(p.id, f);
        inputs[p.id] = f;
      }
      step(STEP, inputs);
      m.events.length = 0;
      steps++;
      for (const p of m.players) fault ??= playerFault(p);
    }
    if (!fault && m.phase !== "over") fault = `no end after ${Math.round(bound)} s of fighting, the bound of its rules`;
    if (!fault && m.winner === null) fault = "the match ended without a winner";
  } catch (e) {
    fault = `exception at step ${steps}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`;
  } finally {
    Math.random = real;
  }
  return { c, steps, winner: m?.winner ?? null, fault };
}

/** Runs a soak of opts.matches matches and sums it up. */
export function soak(opts: SoakOpts): SoakReport {
  const base = (opts.seed ?? Math.floor(Math.random() * 0xffffffff)) >>> 0;
  const t0 = Date.now();
  const rep: SoakReport = { matches: 0, steps: 0, faults: [], sizes: {}, rules: {}, ninjas: {}, ms: 0 };
  const from = Math.max(0, Math.floor(opts.from ?? 0));
  for (let i = from; i < from + opts.matches; i++) {
    const r = playCase(soakCase(base, i));
    rep.matches++;
    rep.steps += r.steps;
    rep.sizes[r.c.mapN] = (rep.sizes[r.c.mapN] ?? 0) + 1;
    rep.rules[r.c.rules] = (rep.rules[r.c.rules] ?? 0) + 1;
    for (const f of r.c.fids) rep.ninjas[f] = (rep.ninjas[f] ?? 0) + 1;
    if (r.fault) rep.faults.push(r);
    opts.onMatch?.(r);
  }
  rep.ms = Date.now() - t0;
  return rep;
}

/** The command that plays match i of run seed `seed` again, alone. */
export function replayCommand(seed: number, i: number): string {
  return `npm run soak -- --seed ${seed} --from ${i} --matches 1`;
}

/** Command line: `--matches N` (default 50), `--seed S` and `--from I` (first match index, default 0);
 *  prints the summary, gives the exit code. */
export function main(argv: readonly string[], log: (s: string) => void = console.log): number {
  const arg = (name: string): number | undefined => {
    const i = argv.indexOf(name);
    const v = i >= 0 ? Number(argv[i + 1]) : NaN;
    return Number.isFinite(v) ? v : undefined;
  };
  const matches = Math.max(1, Math.floor(arg("--matches") ?? 50));
  const seed = (arg("--seed") ?? Math.floor(Math.random() * 0xffffffff)) >>> 0;
  const from = Math.max(0, Math.floor(arg("--from") ?? 0));
  log(`soak: ${matches} bot matches from match ${from}, run seed ${seed}`);
  const rep = soak({
    matches,
    seed,
    from,
    onMatch: (r) => {
      if (r.fault)
        log(
          `  FAULT match ${r.c.i} ${JSON.stringify(r.c)}\n    ${r.fault}\n    replay with: ${replayCommand(seed, r.c.i)}`,
        );
      else if ((r.c.i + 1) % 50 === 0) log(`  ${r.c.i + 1} matches played`);
    },
  });
  const simS = (rep.steps * STEP) / 60;
  log(
    `matches ${rep.matches}, faults ${rep.faults.length}, ${rep.steps} steps (${simS.toFixed(0)} min of play) in ${(rep.ms / 1000).toFixed(1)} s`,
  );
  log(`  sizes ${JSON.stringify(rep.sizes)}  rules ${JSON.stringify(rep.rules)}`);
  log(`  ninjas ${JSON.stringify(rep.ninjas)}`);
  return rep.faults.length ? 1 : 0;
}

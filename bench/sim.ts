// Step cost of the simulation with bots: median and 99th percentile per step, and steps per second.
import { FIGHTER_ORDER } from "../game/core/config.ts";
import { mulberry32 } from "../game/core/mapgen.ts";
import { STEP, newMatch } from "../game/core/sim.ts";
import { botInput } from "../game/core/bots.ts";
import type { InputFrame, Match } from "../game/core/types.ts";
import { step } from "../game/core/step.ts";

export interface SimBenchOpts {
  players: number; // all bots
  mapN?: number; // tiles per side (48)
  warm?: number; // untimed steps first, so the timed ones run on optimised code (the intro is 192 of them)
  steps?: number; // timed steps
  seed?: number; // map seed and the seed of Math.random while it runs
}

export interface SimBenchResult {
  players: number;
  mapN: number;
  steps: number;
  matches: number; // matches started (a finished match is replaced, untimed)
  median: number; // µs per step, bot inputs included
  p99: number; // µs
  mean: number; // µs
  botMedian: number; // µs of the step spent in the bots' brains
  perSec: number; // steps per second of the timed work
}

const now = (): number => performance.now();

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Steps one bot match (a new one whenever it ends) and times each step, bot brains included. */
export function benchSim(o: SimBenchOpts): SimBenchResult {
  const mapN = o.mapN ?? 48;
  const warm = o.warm ?? 20000;
  const steps = o.steps ?? 6000;
  const seed = o.seed ?? 4242;
  const real = Math.random;
  Math.random = mulberry32(seed);
  try {
    let matches = 0;
    const fresh = (): Match => {
      matches++;
      const roster = Array.from({ length: o.players }, (_, k) => ({ id: k, slot: k, fid: FIGHTER_ORDER[k % 8], bot: true }));
      return newMatch(roster, { mapN, seed: seed + matches, rules: "normal", botLevel: "normal" });
    };
    let m = fresh();
    const inputs: Record<number, InputFrame> = {};
    const cost = new Float64Array(steps);
    const bot = new Float64Array(steps);
    const one = (i: number): void => {
      if (m.phase === "over") m = fresh();
      const t0 = now();
      for (const p of m.players) inputs[p.id] = botInput(p, STEP);
      const t1 = now();
      step(STEP, inputs);
      m.events.length = 0;
      const t2 = now();
      if (i >= 0) {
        cost[i] = (t2 - t0) * 1000;
        bot[i] = (t1 - t0) * 1000;
      }
    };
    for (let i = 0; i < warm; i++) one(-1);
    const t0 = now();
    for (let i = 0; i < steps; i++) one(i);
    const wall = now() - t0;
    const total = cost.reduce((a, b) => a + b, 0);
    cost.sort();
    bot.sort();
    return {
      players: o.players, mapN, steps, matches,
      median: quantile(cost, 0.5), p99: quantile(cost, 0.99), mean: total / steps,
      botMedian: quantile(bot, 0.5), perSec: steps / (wall / 1000),
    };
  } finally {
    Math.random = real;
  }
}

const GOAL_US = 50; // median step with 8 bots

/** Command line: `--steps N` (6000), `--warm N` (20000), `--seed S`; prints one row per player count. */
export function main(argv: readonly string[], log: (s: string) => void = console.log): number {
  const arg = (name: string): number | undefined => {
    const i = argv.indexOf(name);
    const v = i >= 0 ? Number(argv[i + 1]) : NaN;
    return Number.isFinite(v) ? v : undefined;
  };
  const steps = Math.max(100, Math.floor(arg("--steps") ?? 6000));
  const warm = Math.max(0, Math.floor(arg("--warm") ?? 20000));
  const seed = Math.floor(arg("--seed") ?? 4242);
  log(`sim bench: 48-tile map, all bots at NORMAL, ${warm} warm-up steps, ${steps} timed steps, seed ${seed}`);
  log("players  median µs  p99 µs  mean µs  bots µs  steps/s");
  let eight = 0;
  for (const players of [8, 4, 2]) {
    const r = benchSim({ players, steps, warm, seed });
    if (players === 8) eight = r.median;
    log(
      `${String(players).padStart(7)}  ${r.median.toFixed(1).padStart(9)}  ${r.p99.toFixed(1).padStart(6)}  ` +
        `${r.mean.toFixed(1).padStart(7)}  ${r.botMedian.toFixed(1).padStart(7)}  ${Math.round(r.perSec).toString().padStart(7)}`,
    );
  }
  log(`goal: median ≤ ${GOAL_US} µs with 8 bots: ${eight <= GOAL_US ? "met" : "NOT met"} (${eight.toFixed(1)} µs)`);
  return 0;
}

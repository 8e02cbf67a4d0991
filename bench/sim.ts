// Step cost of the simulation with bots: median, 99th and 99.9th percentile per step, steps per second, and
// the bytes a steady 8-bot step allocates (sampled by the heap profiler) with the functions allocating most.
import { Session } from "node:inspector/promises";
import { FIGHTER_ORDER } from "../game/core/config.ts";
import { seedU32 } from "../game/core/mapgen.ts";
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
  p999: number; // µs
  mean: number; // µs
  botMedian: number; // µs of the step spent in the bots' brains
  perSec: number; // steps per second of the timed work
}

const now = (): number => performance.now();

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

// mulberry32's draws from one generator that every run reseeds: a fresh closure in Math.random per run would
// change the call target the optimised step was compiled against and throw it away at each run's start.
const RNG = { a: 0 };
function seeded(): number {
  RNG.a = (RNG.a + 0x6d2b79f5) | 0;
  const a = RNG.a;
  let t = Math.imul(a ^ (a >>> 15), 1 | a);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** Steps one bot match (a new one whenever it ends) and times each step, bot brains included. */
export function benchSim(o: SimBenchOpts): SimBenchResult {
  const mapN = o.mapN ?? 48;
  const warm = o.warm ?? 20000;
  const steps = o.steps ?? 6000;
  const seed = o.seed ?? 4242;
  const real = Math.random;
  RNG.a = seedU32(seed) | 0;
  Math.random = seeded;
  try {
    let matches = 0;
    const fresh = (): Match => {
      matches++;
      const roster = Array.from({ length: o.players }, (_, k) => ({
        id: k,
        slot: k,
        fid: FIGHTER_ORDER[k % 8],
        bot: true,
      }));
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
      players: o.players,
      mapN,
      steps,
      matches,
      median: quantile(cost, 0.5),
      p99: quantile(cost, 0.99),
      p999: quantile(cost, 0.999),
      mean: total / steps,
      botMedian: quantile(bot, 0.5),
      perSec: steps / (wall / 1000),
    };
  } finally {
    Math.random = real;
  }
}

const GOAL_US = 50; // median step with 8 bots
const GOAL_P999_US = 250; // 99.9th percentile of the 8-bot step

interface AllocNode {
  selfSize?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: AllocNode[];
}

/** Bytes per step of a steady 8-bot match, sampled every 128 bytes, and the functions that allocate most. */
export async function allocPerStep(steps: number, seed: number): Promise<{ bytes: number; top: [string, number][] }> {
  const s = new Session();
  s.connect();
  try {
    benchSim({ players: 8, steps: 2000, warm: 20000, seed }); // optimised code first
    // collected objects count too: garbage is what is being measured
    await s.post("HeapProfiler.startSampling", {
      samplingInterval: 128,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    // the warm-up's own matches again: every path they take has been optimised, so a first-seen branch
    // (and the unoptimised stretch after it) does not land in the sample now and then
    benchSim({ players: 8, steps, warm: 0, seed });
    const { profile } = await s.post("HeapProfiler.stopSampling");
    const by = new Map<string, number>();
    let bytes = 0;
    const walk = (n: AllocNode): void => {
      const self = n.selfSize ?? 0;
      bytes += self;
      if (self) {
        const k = `${n.callFrame.functionName || "(anonymous)"}:${n.callFrame.lineNumber + 1}`;
        by.set(k, (by.get(k) ?? 0) + self);
      }
      for (const c of n.children ?? []) walk(c);
    };
    walk(profile.head as AllocNode);
    const top = [...by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, v]) => [k, v / steps] as [string, number]);
    return { bytes: bytes / steps, top };
  } finally {
    s.disconnect();
  }
}

/** Command line: `--steps N` (6000), `--warm N` (20000), `--seed S`; prints one row per player count. */
export async function main(argv: readonly string[], log: (s: string) => void = console.log): Promise<number> {
  const arg = (name: string): number | undefined => {
    const i = argv.indexOf(name);
    const v = i >= 0 ? Number(argv[i + 1]) : NaN;
    return Number.isFinite(v) ? v : undefined;
  };
  const steps = Math.max(100, Math.floor(arg("--steps") ?? 6000));
  const warm = Math.max(0, Math.floor(arg("--warm") ?? 20000));
  const seed = Math.floor(arg("--seed") ?? 4242);
  log(`sim bench: 48-tile map, all bots at NORMAL, ${warm} warm-up steps, ${steps} timed steps, seed ${seed}`);
  log("players  median µs  p99 µs  p99.9 µs  mean µs  bots µs  steps/s");
  let eight = 0;
  let tail = 0;
  for (const players of [8, 4, 2]) {
    const r = benchSim({ players, steps, warm, seed });
    if (players === 8) {
      eight = r.median;
      tail = r.p999;
    }
    log(
      `${String(players).padStart(7)}  ${r.median.toFixed(1).padStart(9)}  ${r.p99.toFixed(1).padStart(6)}  ${r.p999.toFixed(1).padStart(8)}  ` +
        `${r.mean.toFixed(1).padStart(7)}  ${r.botMedian.toFixed(1).padStart(7)}  ${Math.round(r.perSec).toString().padStart(7)}`,
    );
  }
  const a = await allocPerStep(steps, seed);
  log(
    `8 bots allocate ${Math.round(a.bytes)} bytes a step; most: ${a.top.map(([k, v]) => `${k} ${Math.round(v)}`).join(", ")}`,
  );
  log(`goal: median ≤ ${GOAL_US} µs with 8 bots: ${eight <= GOAL_US ? "met" : "NOT met"} (${eight.toFixed(1)} µs)`);
  log(
    `goal: p99.9 ≤ ${GOAL_P999_US} µs with 8 bots: ${tail <= GOAL_P999_US ? "met" : "NOT met"} (${tail.toFixed(1)} µs)`,
  );
  return 0;
}

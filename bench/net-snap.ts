// Snapshot size and cost for an 8-player bot match packed for each of 7 guests 20 times a second (bytes
// per snapshot, host upload with and without crates breaking, packing time per pass), then the guest's
// handler and frame under generated malformed host messages: exceptions and non-finite numbers in S.
import { FIGHTER_ORDER, T } from "../game/core/config.ts";
import { LOCAL, S, STEP, newMatch } from "../game/core/sim.ts";
import { step } from "../game/core/step.ts";
import { botInput } from "../game/core/bots.ts";
import type { GameEvent, InputFrame, Match, Player } from "../game/core/types.ts";
import { Net } from "../game/online/state.ts";
import type { GuestRec } from "../game/online/state.ts";
import { beginOnlineMatch, newGuest, onGuestMsg } from "../game/online/lobby.ts";
import { packSnap } from "../game/online/snap.ts";
import { guestFrame } from "../game/online/stream.ts";
import { silentLink } from "./links.ts";
import { mulberry32, mutate, nonFinite } from "./fuzz.ts";

const LIMIT = 16300; // bytes the peer library refuses for one JSON message
const GOAL_MEDIAN = 2048;
const GOAL_UPLOAD = 300 * 1024; // bytes a second for 7 guests

/**
 * Needs an ascending list. The index is clamped to the last element: with 10 values, f = 0.99
 * gives index 9. An empty list gives 0.
 */
const q = (sorted: number[], f: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))] ?? 0;

/**
 * sizes and packUs are returned in ascending order, as q needs, so the last entry of sizes is also
 * the maximum.
 */
interface SizeRun {
  sizes: number[]; // bytes of every snapshot
  uploadPerSec: number; // bytes a second to all guests
  packUs: number[]; // µs per pass (7 guests)
  samples: string[]; // a few snapshots as sent, for the fuzz
}

/**
 * Plays a match of bots only and, on every third step, packs and serialises one snapshot per
 * guest, timing the whole pass. Math.random stays replaced on return; main puts it back.
 */
function sizeRun(secs: number, crates: boolean, seed: number): SizeRun {
  Math.random = mulberry32(seed);
  const roster = FIGHTER_ORDER.map((fid, k) => ({ id: k, slot: k, fid, bot: true, name: fid.toUpperCase() + " BOT" }));
  const m: Match = newMatch(roster, { mapN: 48, seed, rules: "normal", botLevel: "normal" });
  // Walls in place of crates leave nothing to break, which gives the upload figure without crate
  // changes.
  if (!crates) for (let i = 0; i < m.map.tiles.length; i++) if (m.map.tiles[i] === T.CRATE) m.map.tiles[i] = T.WALL;
  // Player 0 stands for the host, so guests are made for the others. Each record takes its
  // player's id, by which the packing loop finds that player again.
  const guests: GuestRec[] = m.players
    .slice(1)
    .map((p) => ({ ...newGuest(silentLink("g" + p.id), null), id: p.id, joined: true }));
  const inputs: Record<number, InputFrame> = {};
  const ev: GameEvent[] = [];
  const sizes: number[] = [];
  const packUs: number[] = [];
  const samples: string[] = [];
  let bytes = 0;
  const steps = Math.round(secs / STEP);
  for (let i = 0; i < steps && m.phase !== "over"; i++) {
    for (const p of m.players) inputs[p.id] = botInput(p, STEP);
    step(STEP, inputs);
    // Events are gathered over the steps between two passes, since a snapshot has to carry those
    // of the skipped steps too.
    for (const e of m.events) ev.push(e);
    m.events.length = 0;
    if (i % 3 !== 2) continue; // a pass every 1/20 s
    const t0 = performance.now();
    const out: string[] = [];
    for (const g of guests) {
      const msg = packSnap(byIdIn(m.players, g.id), g);
      msg.q = i;
      // All guests' messages share this one array. It may be emptied only after every message has
      // been turned into a string, hence the clearing below the loop.
      if (ev.length) msg.ev = ev;
      out.push(JSON.stringify(msg));
    }
    packUs.push((performance.now() - t0) * 1000);
    ev.length = 0;
    for (const s of out) {
      // Counts characters, which equal bytes as long as the JSON is plain ASCII.
      sizes.push(s.length);
      bytes += s.length;
    }
    // 90 is a multiple of 3, so i = 2, 92, 182, ... all fall on packing steps. At most 40 samples
    // are kept, each the first guest's message.
    if (samples.length < 40 && i % 90 === 2) samples.push(out[0]);
  }
  sizes.sort((a, b) => a - b);
  packUs.sort((a, b) => a - b);
  return { sizes, uploadPerSec: bytes / (steps * STEP), packUs, samples };
}

function byIdIn(list: Player[], id: number): Player | null {
  for (const p of list) if (p.id === id) return p;
  return null;
}

/**
 * Feeds mutated host messages to the guest's handler in a running match. The templates are real
 * snapshots from the size run plus one of each hand-written lobby or match message.
 */
function guestFuzz(total: number, samples: string[]): { thrown: number; bad: number } {
  const rnd = mulberry32(99);
  const roster = FIGHTER_ORDER.map((fid, k) => ({
    id: k,
    slot: k,
    fid,
    name: "P" + k,
    bot: k > 1,
    app: null,
    skin: 0,
  }));
  const templates: unknown[] = [
    ...samples.map((s) => JSON.parse(s)),
    { t: "start", roster, seed: 77, rules: "normal" },
    {
      t: "lobby",
      slots: roster.map((r) => ({ ...r, ready: true, host: r.id === 0 })),
      cd: 3.2,
      code: "ABCDE",
      rules: "hard",
      quick: true,
      randomMap: true,
      size: 8,
      botT: 12,
    },
    { t: "welcome", id: 1, slot: 1, code: "ABCDE", host: "BraveTiger" },
    { t: "pong", k: 10 },
    { t: "tolobby" },
  ];
  // Makes this side guest 1 again. A message such as tolobby or a mangled one may change the role,
  // and later messages would then no longer test a guest.
  const seat = () => {
    Net.role = "guest";
    Net.myId = 1;
    LOCAL.id = 1;
  };
  seat();
  beginOnlineMatch(roster, 77, "normal");
  let thrown = 0;
  let bad = 0;
  for (let n = 0; n < total; n++) {
    if (Net.role !== "guest") seat();
    try {
      const msg = mutate(templates[Math.floor(rnd() * templates.length)], rnd) as Record<string, unknown>;
      // mutate may return null or a bare value, hence the guards. Snapshots are renumbered n + 1,
      // so their order keeps rising whatever number the template or the mutation left in q.
      if (msg && typeof msg === "object" && (msg as { t?: unknown }).t === "snap") msg.q = n + 1;
      onGuestMsg(msg);
      // A guest frame after every fourth message lets bad values already taken in reach the
      // per-frame code, whose exceptions count as well.
      if (n % 4 === 3) guestFrame(STEP);
    } catch {
      thrown++;
    }
    // Checked every 500 messages, so a bad number that is later overwritten can still be seen; one
    // that stays is counted again each time.
    if (n % 500 === 499 && S)
      bad += nonFinite(S.players) + nonFinite(S.shots) + nonFinite(S.pickups) + nonFinite(S.feed);
  }
  if (S) bad += nonFinite(S);
  return { thrown, bad };
}

export function main(argv: readonly string[], log: (s: string) => void = console.log): number {
  // A missing or non-numeric value falls back to the default: "--secs abc" gives 120.
  const arg = (k: string, d: number) => {
    const i = argv.indexOf(k);
    const v = i >= 0 ? Number(argv[i + 1]) : NaN;
    return Number.isFinite(v) ? v : d;
  };
  const secs = arg("--secs", 120);
  const messages = arg("--messages", 100000);
  const real = Math.random;
  try {
    // Both runs use the same seed, so they start from the same map and roster and differ at the
    // start only in the crates. The first run also supplies the fuzz templates.
    const a = sizeRun(secs, true, 4242);
    const b = sizeRun(secs, false, 4242);
    log(`snapshot bench: 8 bots on the 48-tile map, ${secs} s, packed for 7 guests 20 times a second`);
    log(
      `bytes per snapshot: median ${q(a.sizes, 0.5)}, p99 ${q(a.sizes, 0.99)}, max ${a.sizes[a.sizes.length - 1]}` +
        `  (goal median ≤ ${GOAL_MEDIAN}, max < ${LIMIT}: ${q(a.sizes, 0.5) <= GOAL_MEDIAN && a.sizes[a.sizes.length - 1] < LIMIT ? "met" : "NOT met"})`,
    );
    log(
      `host upload for 7 guests: ${(a.uploadPerSec / 1024).toFixed(1)} KB/s with crates breaking, ${(b.uploadPerSec / 1024).toFixed(1)} KB/s without` +
        `  (goal ≤ 300 KB/s: ${Math.max(a.uploadPerSec, b.uploadPerSec) <= GOAL_UPLOAD ? "met" : "NOT met"})`,
    );
    log(
      `packing per pass (7 guests, JSON included): median ${q(a.packUs, 0.5).toFixed(0)} µs, p99 ${q(a.packUs, 0.99).toFixed(0)} µs`,
    );
    // Reseeded so the fuzz does not depend on how many random numbers the size runs drew.
    Math.random = mulberry32(7);
    const f = guestFuzz(messages, a.samples);
    log(
      `guest fuzz: ${messages} malformed host messages: exceptions ${f.thrown}, non-finite numbers in S ${f.bad}` +
        `  (goal 0 and 0: ${f.thrown === 0 && f.bad === 0 ? "met" : "NOT met"})`,
    );
  } finally {
    // Restores the real generator even when a run throws, so the caller is not left with a seeded
    // one.
    Math.random = real;
  }
  return 0;
}

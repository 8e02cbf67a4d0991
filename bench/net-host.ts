// The host's message handler under fire: generated malformed guest messages arrive between the steps
// of an online bot match; counts exceptions and numbers in the match state that are no longer finite.
import { STEP, S } from "../game/core/sim.ts";
import { step } from "../game/core/step.ts";
import { botInput } from "../game/core/bots.ts";
import type { InputFrame } from "../game/core/types.ts";
import { silentLink } from "./links.ts";
import { Net } from "../game/online/state.ts";
import { hostInput, hostRoomTick, newGuest, onHostMsg, openLobby, startMatch, addBot } from "../game/online/lobby.ts";
import { mulberry32, mutate, nonFinite } from "./fuzz.ts";

/**
 * One valid message per kind. mutate works on a JSON copy, so these stay intact for the whole run.
 */
const TEMPLATES: readonly unknown[] = [
  { t: "hello", name: "HappyFox", cid: "abcdefgh2345", pv: 2, fid: "mizu", app: null, skin: 1 },
  { t: "lob", ready: true, name: "HappyFox", fid: "kaze", app: [0, 1, 2], skin: 2 },
  { t: "in", pg: 40, mx: 0.5, my: -0.25, aim: 1.2, fire: true, f1: true, sup: false, ult: false, sh: false, dh: true },
  { t: "ping", k: 1234.5 },
];

export function main(argv: readonly string[], log: (s: string) => void = console.log): number {
  const i = argv.indexOf("--messages");
  // A missing or non-numeric count becomes NaN and falls through to 100000, as does 0; a small
  // count such as 5 is raised to 1000.
  const total = Math.max(1000, Math.floor(Number(i >= 0 ? argv[i + 1] : NaN)) || 100000);
  const rnd = mulberry32(777);
  // Seeded apart from rnd, so game code drawing from Math.random does not shift the sequence of
  // mutated messages.
  Math.random = mulberry32(4242);
  Net.role = "host";
  Net.code = "FUZZ1";
  openLobby({});
  let seq = 0;
  // Joins a guest through the real handler with a valid hello. seq rises between the two uses, so
  // the first guest has link guest-0 and cid fuzz1, and no two share either.
  const seat = () => {
    const g = newGuest(silentLink("guest-" + seq++), null);
    Net.guests.push(g);
    onHostMsg(g, { t: "hello", name: "HappyFox", cid: "fuzz" + seq, pv: 2, fid: "kaze" });
    return g;
  };
  for (let k = 0; k < 3; k++) seat();
  for (let k = 0; k < 4; k++) addBot();
  startMatch();
  const inputs: Record<number, InputFrame> = {};
  let thrown = 0;
  let bad = 0;
  let steps = 0;
  let dropped = 0;
  const t0 = performance.now();
  for (let n = 0; n < total; n++) {
    if (Net.guests.length < 3) {
      dropped++;
      seat(); // a flooding guest was dropped: the next one takes the fire (in a match it waits outside)
    }
    const g = Net.guests[n % Net.guests.length];
    try {
      onHostMsg(g, mutate(TEMPLATES[Math.floor(rnd() * TEMPLATES.length)], rnd));
    } catch {
      thrown++;
    }
    // One match step follows every eighth message (n = 7, 15, ...), so 100000 messages give up to
    // 12500 steps.
    if (n % 8 === 7 && S) {
      try {
        for (const p of S.players) inputs[p.id] = p.bot ? botInput(p, STEP) : hostInput(p.id);
        step(STEP, inputs);
        S.events.length = 0;
        hostRoomTick(STEP);
        steps++;
      } catch {
        thrown++;
      }
      // Walking the state is costly, so it is done at multiples of 60 steps. A bad number that
      // persists is counted again at each check: bad tallies sightings, not distinct fields.
      if (steps % 60 === 0) bad += nonFinite(S.players) + nonFinite(S.shots) + nonFinite(S.pickups);
    }
  }
  bad += S ? nonFinite(S) : 0;
  const ms = performance.now() - t0;
  log(
    `host fuzz: ${total} malformed guest messages, ${steps} match steps, ${dropped} guests dropped for flooding, ${ms.toFixed(0)} ms`,
  );
  log(
    `exceptions ${thrown}, non-finite numbers in S ${bad}  (goal 0 and 0: ${thrown === 0 && bad === 0 ? "met" : "NOT met"})`,
  );
  // The verdict is only logged; the result is 0 whether or not the goals are met.
  return 0;
}

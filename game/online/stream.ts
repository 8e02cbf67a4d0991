// What flows while an online match runs: the host's snapshot passes with every player's signal, the
// guest's frame (its own ninja predicted with the host's movement rules and pulled toward the host's
// position, the others smoothed) with its input messages, and a clock that keeps a hidden host going.
import { lerp, nowMs } from "../core/core.ts";
import { LOCAL, S, byId } from "../core/sim.ts";
import { moveBody } from "../core/move.ts";
import { localInput } from "../core/input.ts";
import { frame, setOutsideClock } from "../core/main.ts";
import type { InputFrame, Player } from "../core/types.ts";
import { NET_CONFIG } from "./netconfig.ts";
import { Net, netNow, send, sendOn } from "./state.ts";
import { hostSilence, pingTick } from "./lobby.ts";
import { packSnap } from "./snap.ts";

const DUE = 0.001; // s: a send timer counts as run out this close to zero, so frame jitter cannot skip a beat
const JSON_MAX = 15000; // characters of one message; the library refuses JSON of 16,300 bytes (texts may be wider than a byte)
const BACKLOG_MAX = 64 * 1024; // bytes waiting on a snap link before plain snapshots to it are skipped
const OWN_PULL_MOVING = 0.05; // share of the gap to the host's position closed per drawn frame while moving
const OWN_PULL_STILL = 0.2; // ... while still
const SMOOTH_BASE = 0.0004; // the others close 1 - SMOOTH_BASE^dt of their gap per frame
const WALK_OTHERS = 18; // walk phase per second of a moving player seen from a guest

/** Signal bars 0..4 from the round trip and the silence since the last message (both ms). */
export function sigLevel(ping: number, age: number): number {
  if (age > 2500) return 0;
  if (ping < 90) return 4;
  if (ping < 160) return 3;
  if (ping < 280) return 2;
  return 1;
}

// ---------------------------------------------------------------- host

function signals(now: number): void {
  for (const p of S!.players) {
    let sig = -2;
    let ping = 0;
    if (p.dropped) sig = -2;
    else if (p.bot) sig = -1;
    else if (p.id === 0) sig = 4;
    else {
      const g = Net.guests.find((x) => x.id === p.id);
      if (g) {
        ping = Math.round(g.ping);
        sig = sigLevel(ping, now - g.lastRx);
      }
    }
    p.sig = sig;
    p.ping = ping;
  }
}

/** Host: one snapshot pass every 1/20 s (no remainder carried), each joined guest its own snapshot. */
export function snapPass(dt: number): void {
  if (!S) return;
  Net.snapT -= dt;
  if (Net.snapT > DUE) return;
  Net.snapT = 1 / NET_CONFIG.snapHz;
  Net.snapQ++;
  const ev = Net.evBuf;
  Net.evBuf = [];
  signals(netNow());
  for (const g of Net.guests) {
    if (!g.joined) continue;
    const msg = packSnap(byId(g.id), g);
    msg.q = Net.snapQ;
    if (ev.length) msg.ev = ev;
    if (!msg.ev && msg.map === undefined) {
      // a plain snapshot: lossy link first; a newer one follows soon, so a congested link skips it
      const snap = g.snap;
      if (snap?.open && snap.backlog() > BACKLOG_MAX) continue;
      if (!sendOn(snap, msg)) sendOn(g.conn, msg);
      continue;
    }
    if (JSON.stringify(msg).length < JSON_MAX) {
      sendOn(g.conn, msg);
      continue;
    }
    // too big for one message: the rows, then the map texts and the events under the same number in as
    // many messages as they need, which the guest applies as late snapshots; all on the ordered link
    const extras = lateParts(msg);
    sendOn(g.conn, msg);
    for (const x of extras) sendOn(g.conn, x);
  }
}

// Takes the events and map texts out of msg into messages of the same number, each under the size limit.
function lateParts(msg: Record<string, unknown>): Record<string, unknown>[] {
  const q = msg.q;
  const out: Record<string, unknown>[] = [];
  let cur: Record<string, unknown> = { t: "snap", q };
  let size = 40;
  if (typeof msg.map === "string") {
    cur.map = msg.map;
    cur.mhp = msg.mhp;
    size += (msg.map as string).length * 2 + 20;
  }
  delete msg.map;
  delete msg.mhp;
  const ev = (msg.ev as unknown[] | undefined) ?? [];
  delete msg.ev;
  let list: unknown[] = [];
  for (const e of ev) {
    const n = JSON.stringify(e).length + 1;
    if (size + n > JSON_MAX && (list.length || cur.map !== undefined)) {
      if (list.length) cur.ev = list;
      out.push(cur);
      cur = { t: "snap", q };
      size = 40;
      list = [];
    }
    list.push(e);
    size += n;
  }
  if (list.length) cur.ev = list;
  if (cur.ev !== undefined || cur.map !== undefined) out.push(cur);
  return out;
}

// ---------------------------------------------------------------- guest

/** Guest: sends the input message 30 times a second, and at once on a press. */
export function guestSendInput(inp: InputFrame, f1: boolean, dt: number): void {
  Net.inT -= dt;
  const press = f1 || !!inp.sup || !!inp.ult || !!inp.shield || !!inp.dash;
  if (Net.inT > DUE && !press) return;
  Net.inT = 1 / NET_CONFIG.inputHz;
  const r2 = (v: number) => Math.round(v * 100) / 100;
  send({
    t: "in",
    pg: Net.ping,
    mx: r2(inp.mx),
    my: r2(inp.my),
    aim: typeof inp.aim === "number" && Number.isFinite(inp.aim) ? r2(inp.aim) : null,
    fire: !!inp.fire,
    f1,
    sup: !!inp.sup,
    ult: !!inp.ult,
    sh: !!inp.shield,
    dh: !!inp.dash,
  });
}

// The own ninja answers at once: the host's own body move, then a pull toward where the host has it.
function predict(me: Player, inp: InputFrame, dt: number): void {
  moveBody(me, inp, dt);
  const moving = !!me.moving;
  if (typeof inp.aim === "number" && Number.isFinite(inp.aim)) me.aim = inp.aim;
  else if (moving && !inp.fire) me.aim = Math.atan2(me.mvy, me.mvx);
  if (me.sx != null && me.sy != null) {
    const k = moving ? OWN_PULL_MOVING : OWN_PULL_STILL;
    me.x += (me.sx - me.x) * k;
    me.y += (me.sy - me.y) * k;
  }
}

/** Guest: the per-frame work on the play screen, in place of the simulation. */
export function guestFrame(dt: number): void {
  const m = S;
  if (!m) return;
  const me = byId(LOCAL.id);
  if (me) {
    const inp = localInput(me);
    if (me.alive && m.phase === "play") predict(me, inp, dt);
    const fire = !!inp.fire;
    const f1 = fire && !Net._lastFire;
    Net._lastFire = fire;
    guestSendInput(inp, f1, dt);
  }
  const k = 1 - Math.pow(SMOOTH_BASE, dt);
  for (const p of m.players) {
    if (p !== me && p.tx != null && p.ty != null) {
      p.x = lerp(p.x, p.tx, k);
      p.y = lerp(p.y, p.ty, k);
      if (p.moving) p.walk += WALK_OTHERS * dt;
    }
    p.hitT = Math.max(0, p.hitT - dt);
    p.atkT = Math.max(0, p.atkT - dt);
    p.squash = Math.max(0, p.squash - 5 * dt);
  }
  for (const s of m.shots) {
    if (!s.ret) {
      s.x += s.vx * dt;
      s.y += s.vy * dt;
    }
    s.t += dt;
  }
  for (const f of m.feed) f.t -= dt;
  guestTick(dt);
}

/** Guest: every frame (from the guest frame on the play screen, from the main loop elsewhere). */
export function guestTick(dt: number): void {
  if (Net.role !== "guest") return;
  hostSilence(netNow());
  if (Net.role !== "guest") return;
  pingTick(dt);
}

// ---------------------------------------------------------------- the hidden host's clock

// A hidden page gets no animation frames, so a host would stop simulating while its pongs keep every
// guest from giving up: the room would freeze. While hidden, a worker's ticks drive the loop instead.
const TICK_MS = 16;
let clock: { stop(): void; t0: number; n: number } | null = null;

function startClock(): void {
  if (clock) return;
  let ack: () => void = () => {};
  const tick = () => {
    if (!clock) return;
    if (Net.role !== "host" || typeof document === "undefined" || !document.hidden) {
      stopClock();
      return;
    }
    clock.n++;
    try {
      frame(nowMs());
    } finally {
      ack();
    }
  };
  let stop: () => void;
  try {
    // the worker ticks again only once the page has run the last frame: a slow page gets fewer ticks,
    // never a queue of them
    const src = `onmessage = () => setTimeout(() => postMessage(0), ${TICK_MS}); postMessage(0);`;
    const url = URL.createObjectURL(new Blob([src], { type: "text/javascript" }));
    const w = new Worker(url);
    w.onmessage = tick;
    ack = () => w.postMessage(0);
    stop = () => {
      w.terminate();
      URL.revokeObjectURL(url);
    };
  } catch {
    const id = setInterval(tick, TICK_MS); // throttled in a hidden page, but better than a frozen room
    stop = () => clearInterval(id);
  }
  clock = { stop, t0: nowMs(), n: 0 };
  setOutsideClock(true);
}

function stopClock(): void {
  const c = clock;
  if (!c) return;
  clock = null;
  c.stop();
  const secs = (nowMs() - c.t0) / 1000;
  if (secs > 0) console.info(`hidden host: ${(c.n / secs).toFixed(1)} frames a second for ${secs.toFixed(1)} s`);
  setOutsideClock(false);
}

/** Follows the page's visibility: a hidden hosting page runs on the worker's clock. */
export function onVisibility(): void {
  if (typeof document === "undefined") return;
  if (document.hidden && Net.role === "host") startClock();
  else stopClock();
}

/** Whether the hidden host's clock runs. */
export const outsideClockOn = (): boolean => clock !== null;

if (typeof document !== "undefined" && typeof document.addEventListener === "function") {
  document.addEventListener("visibilitychange", onVisibility);
}

// Finding rooms without a code: quick play over the twelve well-known ids, and the probes of the recent
// rooms that the online screen lists. Both ask a room over a throwaway peer with a probe link.
import { MAX_PLAYERS } from "../core/config.ts";
import { clamp } from "../core/core.ts";
import { SAVE } from "../core/save.ts";
import { validPickerName } from "../core/skins.ts";
import { S } from "../core/sim.ts";
import { SLOTS, track } from "../core/slots.ts";
import { go } from "../screens/ui.ts";
import { peerOpts } from "./netconfig.ts";
import type { Link, PeerErr, PeerHandle, PeerLib } from "./peerlib.ts";
import { loadPeerLib } from "./peerlib.ts";
import { LATER, Net, PEER_PREFIX, closeLink, destroyPeer, leave } from "./state.ts";
import type { ProbeState } from "./state.ts";
import { NO_BROKER, ensureIce, host, joinQuick, loadLib, unheldWait } from "./links.ts";
import { keptHostName, rememberRoom } from "./recent.ts";

export const QP_IDS = Array.from({ length: 12 }, (_, k) => "QP" + String(k + 1).padStart(3, "0"));

const OPEN_WAIT = 8000; // ms the throwaway peer may take to register
const PROBE_WAIT = 3000; // ms a quick-play probe waits for its answer, at the least
const ROOMS_WAIT = 7000; // ms the recent-room probes wait, at the least
const ROOMS_LISTED = 4;
const DEFAULT_SEATS = 4; // seats of a probe answer that names none

type Msg = Record<string, unknown>;
const isMsg = (v: unknown): v is Msg => typeof v === "object" && v !== null && !Array.isArray(v);
const seats = (v: unknown): number =>
  typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= MAX_PLAYERS ? v : -1;

/** A probe answer as this device may use it: whole counts 0..8 (seats 4 when missing), a kept host name. */
export interface ProbeAnswer {
  n: number;
  max: number;
  inMatch: boolean;
  host: string;
  rules: string;
  quick: boolean;
}

export function cleanProbe(msg: Msg): ProbeAnswer {
  const max = msg.max === undefined ? DEFAULT_SEATS : seats(msg.max);
  const n = seats(msg.n);
  return {
    n: n < 0 ? MAX_PLAYERS : n, // a count that cannot be read counts as full

    max: max < 0 ? DEFAULT_SEATS : max,
    inMatch: msg.inMatch === true,
    host: keptHostName(msg.host),
    rules: msg.rules === "hard" ? "hard" : "normal",
    quick: msg.quick === true,
  };
}

/** Whether a quick-play search of that size joins the room that gave this answer. */
export const fits = (a: ProbeAnswer, size: number): boolean => a.quick && !a.inMatch && a.max === size && a.n < size;

async function libReady(): Promise<PeerLib | null> {
  await loadLib();
  await ensureIce();
  return loadPeerLib();
}

// ---------------------------------------------------------------- quick play

type ProbeResult = { kind: "answer"; a: ProbeAnswer } | { kind: "free" } | { kind: "none" };

/** Asks one id over the throwaway peer: its probe answer, free (nobody holds it) or no answer in time. */
function probeId(peer: PeerHandle, id: string): Promise<ProbeResult> {
  return new Promise((resolve) => {
    let over = false;
    let link: Link | null = null;
    const end = (r: ProbeResult) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      closeLink(link);
      resolve(r);
    };
    const timer = setTimeout(() => end({ kind: "none" }), Math.max(PROBE_WAIT, unheldWait()));
    // an error only decides the probe whose id it names
    peer.on("error", (e: PeerErr) => {
      if (String(e?.message ?? "").includes(PEER_PREFIX + id)) end({ kind: "free" });
    });
    try {
      link = peer.connect(PEER_PREFIX + id, { reliable: true, metadata: { probe: true } });
    } catch {
      end({ kind: "free" });
      return;
    }
    link.on("data", (d) => {
      if (isMsg(d) && d.t === "probe") end({ kind: "answer", a: cleanProbe(d) });
    });
    link.on("error", () => {});
  });
}

function waitOpen(peer: PeerHandle): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), OPEN_WAIT);
    peer.on("open", () => {
      clearTimeout(timer);
      resolve(true);
    });
    peer.on("error", () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/**
 * Quick play: joins the first quick room of that size waiting with a free seat under the twelve ids,
 * else opens one under the first free id, else under a random code. A later quick play, host, join,
 * leave or practice match ends the search and its throwaway peer.
 */
export async function quickPlay(size?: number): Promise<void> {
  const want =
    typeof size === "number" && Number.isFinite(size)
      ? Math.trunc(size)
      : Math.trunc(Number(SAVE.qpSize)) || MAX_PLAYERS;
  const n = clamp(want, 2, MAX_PLAYERS);
  const pick = SLOTS.overlays.openNamePicker;
  if (!validPickerName(SAVE.name) && pick) {
    pick(false, () => void quickPlay(n));
    return;
  }
  leave();
  Net.retry = null;
  const gen = Net._gen;
  const match = S;
  Net._qpStatus = true;
  Net.status = "Finding a match…";
  go("title");
  // a leave (another search, a host, a join, BACK) or a practice match started meanwhile ends this one
  const cancelled = () => Net._gen !== gen || (S !== match && !!S && S.mode !== "online");
  const stop = () => {
    if (Net._gen !== gen) return;
    destroyPeer(Net._qpPeer);
    Net._qpPeer = null;
    Net._qpStatus = false;
    Net.status = "";
  };
  let lib: PeerLib | null;
  try {
    lib = await libReady();
  } catch (e) {
    if (Net._gen === gen) Net.status = (e instanceof Error && e.message) || String(e);
    return;
  }
  if (cancelled()) return stop();
  let peer: PeerHandle;
  try {
    peer = lib!.makePeer(null, peerOpts(Net._ice));
  } catch {
    Net.status = NO_BROKER;
    return;
  }
  Net._qpPeer = peer;
  const opened = await waitOpen(peer);
  if (cancelled()) return stop();
  if (!opened) {
    destroyPeer(peer);
    Net._qpPeer = null;
    Net.status = NO_BROKER;
    return;
  }
  const handOver = () => {
    destroyPeer(peer);
    Net._qpPeer = null;
    Net._qpStatus = false;
  };
  for (let k = 0; k < QP_IDS.length; k++) {
    const id = QP_IDS[k];
    Net.status = "Finding a match… (" + (k + 1) + ")";
    const r = await probeId(peer, id);
    if (cancelled()) return stop();
    if (r.kind === "answer" && fits(r.a, n)) {
      handOver();
      track("quickplay_join", {});
      await joinQuick(id, n);
      return;
    }
    if (r.kind === "free") {
      handOver();
      await host({ quick: true, code: id, size: n });
      return;
    }
  }
  handOver();
  await host({ quick: true, size: n });
}

LATER.quickPlay = quickPlay;

// ---------------------------------------------------------------- recent rooms

const CODE_IN_TEXT = new RegExp(PEER_PREFIX.replace(/[-]/g, "\\-") + "([A-Z0-9]{5})");

function setState(code: string, st: ProbeState): void {
  Net.probeState.set(code, st);
}

/** Asks the first four recent rooms whether they are open, side by side over one probe peer. */
export async function probeRooms(): Promise<void> {
  const list: string[] = [];
  for (const r of Array.isArray(SAVE.recent) ? SAVE.recent : []) {
    if (list.length >= ROOMS_LISTED) break;
    if (r && typeof r.code === "string" && r.code && !list.includes(r.code)) list.push(r.code);
  }
  Net.probeState = new Map();
  const states = Net.probeState;
  if (!list.length) return;
  for (const c of list) setState(c, { st: "checking" });
  let lib: PeerLib | null;
  try {
    lib = await libReady();
  } catch {
    if (Net.probeState === states) for (const c of list) setState(c, { st: "unknown" });
    return;
  }
  if (Net.probeState !== states || !lib) return;
  destroyPeer(Net._probe);
  let peer: PeerHandle;
  try {
    peer = lib.makePeer(null, peerOpts(Net._ice));
  } catch {
    for (const c of list) setState(c, { st: "unknown" });
    return;
  }
  Net._probe = peer;
  const mine = () => Net.probeState === states;
  const close = (c: string) => {
    if (mine() && states.get(c)?.st === "checking") setState(c, { st: "closed" });
  };
  setTimeout(
    () => {
      for (const c of list) close(c);
      destroyPeer(peer);
      if (Net._probe === peer) Net._probe = null;
    },
    Math.max(ROOMS_WAIT, unheldWait()),
  );
  peer.on("error", (e: PeerErr) => {
    const m = CODE_IN_TEXT.exec(String(e?.message ?? ""));
    if (m && list.includes(m[1])) close(m[1]);
  });
  peer.on("open", () => {
    if (!mine()) return;
    for (const c of list) {
      if (Net.role && Net.code === c) {
        setState(c, { st: "live", here: true });
        continue;
      }
      let link: Link;
      try {
        link = peer.connect(PEER_PREFIX + c, { reliable: true, metadata: { probe: true } });
      } catch {
        close(c);
        continue;
      }
      link.on("data", (d) => {
        if (!isMsg(d) || d.t !== "probe" || !mine()) return;
        const a = cleanProbe(d);
        setState(c, { st: "live", n: a.n, max: a.max, inMatch: a.inMatch, host: a.host, rules: a.rules });
        if (a.host) rememberRoom(c, a.host, true);
        closeLink(link);
      });
      link.on("error", () => {});
    }
  });
}

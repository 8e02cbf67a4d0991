// The link layer: loading the peer library, the relay's configuration, room codes, registering a room
// on the hosting device, the anonymous peer and two links of a joining one, and the links a host accepts.
import { SAVE } from "../core/save.ts";
import { MAX_PLAYERS } from "../core/config.ts";
import { LOCAL } from "../core/sim.ts";
import { validPickerName } from "../core/skins.ts";
import { SLOTS } from "../core/slots.ts";
import { go } from "../screens/ui.ts";
import { NET_CONFIG, peerOpts } from "./netconfig.ts";
import { loadPeerLib } from "./peerlib.ts";
import type { Link, PeerErr, PeerHandle, PeerLib } from "./peerlib.ts";
import { LATER, Net, PEER_PREFIX, QP_RERUNS, closeLink, leave, netNow, sendOn, stopJoinTimer } from "./state.ts";
import {
  dropped,
  guestLeft,
  myName,
  newGuest,
  onGuestMsg,
  onHostMsg,
  openLobby,
  roomSize,
  sendHello,
} from "./lobby.ts";

export const LIB_FAIL = "Could not load the networking library (offline?)";
export const RELAY_FAIL = "Online relay unavailable — try again soon.";
export const NO_BROKER = "Can't reach the matchmaking server — check your connection.";
export const NAT_HINT =
  "Couldn't reach the room — a strict network (school/work Wi-Fi) may block peer-to-peer. Try another network or a phone hotspot.";
export const CODE_CHARS = "ABCDEFGHJKMNPQRSTUVWXYZ23456789"; // no 0, 1, I, L or O

const PROBE_CLOSE = 1500; // ms from a probe link's open to its close
const BUSY_CLOSE = 400; // ms from a refused link's open to its close
const REREGISTER = 1000; // ms between attempts to register the room again after the broker went away
const PARKED_MAX = 8; // snap links waiting for their main link
const RECONNECT_JOIN = 5000; // ms a reconnect attempt may take, at the least
const ATTEMPTS = 6;
const RETRY_WAIT = 3.2; // s from a failed reconnect attempt to the next
const SWEEP_MS = 1000; // ms the broker may take beyond its offer expiry to sweep an unheld id
const MARGIN_MS = 500;

/** Ms a wait for the broker's word on an id must last at least: it reports an id nobody holds only
 *  after its offer expiry and its sweep. */
export const unheldWait = (): number => NET_CONFIG.expiryMs + SWEEP_MS + MARGIN_MS;

export interface HostOpts {
  quick?: boolean;
  code?: string;
  size?: number;
  rules?: string;
}

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;
const errText = (e: unknown): string => (e instanceof Error && e.message) || String(e);

let lib: PeerLib | null = null;

export async function loadLib(): Promise<void> {
  try {
    lib = await loadPeerLib();
  } catch {
    throw new Error(LIB_FAIL);
  }
}

/** With the relay on, fetches its ICE servers once per visit; from then on all traffic goes through it. */
export async function ensureIce(): Promise<void> {
  const R = NET_CONFIG.relay;
  if (!R.enabled || Net._ice) return;
  const url = "https://" + R.meteredDomain + "/api/v1/turn/credentials?apiKey=" + encodeURIComponent(R.meteredKey);
  const list: unknown = await (await fetch(url)).json();
  if (!Array.isArray(list) || list.length === 0) throw new Error(RELAY_FAIL);
  Net._ice = { iceServers: list, iceTransportPolicy: "relay" };
}

export function genCode(): string {
  let s = "";
  for (let i = 0; i < 5; i++) s += CODE_CHARS[Math.floor(Math.random() * CODE_CHARS.length)];
  return s;
}

/** A typed code: upper case, only letters and digits. */
export function normCode(code: unknown): string {
  return String(code ?? "")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
}

// True when the name picker opened; it runs `then` once a name is chosen.
function needName(then: () => void): boolean {
  const open = SLOTS.overlays.openNamePicker;
  if (validPickerName(SAVE.name) || !open) return false;
  open(false, then);
  return true;
}

/** Loads what a peer needs; false (with the reason in the status) when it failed or a later leave overtook it. */
async function ready(gen: number): Promise<boolean> {
  try {
    await loadLib();
    if (gen === Net._gen) await ensureIce();
  } catch (e) {
    if (gen !== Net._gen) return false;
    Net.status = errText(e);
    Net.role = null;
    return false;
  }
  return gen === Net._gen && lib !== null;
}

// ---------------------------------------------------------------- host

let reregT: ReturnType<typeof setTimeout> | null = null;

// The broker went away while the room runs: the links stay, but new guests need the room's id registered again.
function reregisterSoon(peer: PeerHandle): void {
  if (reregT !== null) return;
  reregT = setTimeout(() => {
    reregT = null;
    if (Net.peer !== peer || !peer.disconnected) return;
    try {
      peer.reconnect();
    } catch {
      reregisterSoon(peer);
    }
  }, REREGISTER);
}

/** Opens a room under opts.code or a new code. */
export async function host(opts: HostOpts = {}): Promise<void> {
  if (needName(() => void host(opts))) return;
  leave();
  Net.retry = null;
  Net._qpSize = 0;
  const gen = Net._gen;
  Net.status = opts.quick ? "Starting a quick match…" : "Opening a room…";
  Net.role = "host";
  if (!(await ready(gen)) || !lib) return;
  Net.code = opts.code ? normCode(opts.code) : genCode();
  Net.nextId = 1;
  Net.guests = [];
  let peer: PeerHandle;
  try {
    peer = lib.makePeer(PEER_PREFIX + Net.code, peerOpts(Net._ice));
  } catch (e) {
    Net.status = "Network error: " + errText(e);
    Net.role = null;
    return;
  }
  Net.peer = peer;
  let opened = false;
  const mine = () => Net.peer === peer;
  peer.on("open", () => {
    if (!mine()) return;
    Net.status = "Room open — share the code!";
    if (opened) return; // registered again after a broker drop: the lobby stands
    opened = true;
    LOCAL.id = 0;
    openLobby(opts);
  });
  peer.on("error", (e: PeerErr) => {
    if (!mine()) return;
    const type = String(e?.type ?? "error");
    if (!opened) {
      // without a room there is nothing to keep: an id taken by another device gets a new code
      if (type === "unavailable-id") {
        // a quick room's id taken by another searcher: search again (a few times a visit), else a new code
        if (opts.quick && Net._qpTries < QP_RERUNS && LATER.quickPlay) {
          Net._qpTries++;
          void LATER.quickPlay(opts.size);
        } else void host({ ...opts, code: undefined });
        return;
      }
      leave();
      Net.status = type === "network" || type === "server-error" ? NO_BROKER : "Network error: " + type;
      return;
    }
    Net.status = "Network error: " + type;
    if (peer.disconnected) reregisterSoon(peer);
  });
  peer.on("disconnected", () => {
    if (mine() && opened) reregisterSoon(peer);
  });
  peer.on("connection", (l: Link) => {
    if (mine()) onConnection(l);
  });
}

function probeAnswer(): Record<string, unknown> {
  const L = Net.lobby;
  return {
    t: "probe",
    n: L ? L.slots.filter((s) => !s.bot).length : 0,
    max: L ? roomSize(L) : MAX_PLAYERS,
    inMatch: L ? L.inMatch : false,
    host: myName(),
    rules: L ? L.rules : "normal",
    quick: L ? L.quick : false,
  };
}

function park(l: Link): void {
  const P = Net.pendingSnap;
  closeLink(P.get(l.peer));
  P.delete(l.peer);
  if (P.size >= PARKED_MAX) {
    const [oldest, link] = P.entries().next().value as [string, Link];
    P.delete(oldest);
    closeLink(link);
  }
  P.set(l.peer, l);
}

/** Host: one incoming link. */
export function onConnection(l: Link): void {
  if (l.label === "snap") {
    const g = Net.guests.find((x) => x.peerId === l.peer);
    if (g) {
      if (g.snap && g.snap !== l) closeLink(g.snap);
      g.snap = l;
    } else park(l);
    l.on("close", () => {
      for (const x of Net.guests) if (x.snap === l) x.snap = null;
      if (Net.pendingSnap.get(l.peer) === l) Net.pendingSnap.delete(l.peer);
    });
    return;
  }
  if (isRec(l.metadata) && l.metadata.probe) {
    l.on("open", () => {
      sendOn(l, probeAnswer());
      setTimeout(() => closeLink(l), PROBE_CLOSE);
    });
    return;
  }
  if (!Net.lobby) {
    l.on("open", () => {
      sendOn(l, { t: "reject", why: "busy" });
      setTimeout(() => closeLink(l), BUSY_CLOSE);
    });
    return;
  }
  const snap = Net.pendingSnap.get(l.peer) ?? null;
  Net.pendingSnap.delete(l.peer);
  const g = newGuest(l, snap);
  Net.guests.push(g);
  l.on("data", (d) => onHostMsg(g, d));
  // The library also reports errors on healthy links ("not-open-yet", "message-too-big"): only a
  // close means the guest is gone; a silent one is found by its missing messages.
  l.on("close", () => guestLeft(g));
  l.on("error", () => {});
}

// ---------------------------------------------------------------- guest

function startJoinTimer(auto: boolean): void {
  stopJoinTimer();
  const code = Net.code;
  Net._jt = setTimeout(
    () => {
      Net._jt = null;
      if (Net.role !== "guest" || Net.myId >= 0) return;
      leave();
      Net.status = auto ? "Reconnecting to " + code + "…" : NAT_HINT;
    },
    auto ? Math.max(RECONNECT_JOIN, unheldWait()) : NET_CONFIG.connectTimeout,
  );
}

function onJoinError(peer: PeerHandle, e: PeerErr): void {
  // once welcomed, a broker that comes and goes does not touch the links; real losses show as silence
  if (Net.peer !== peer || Net.myId >= 0) return;
  const type = String(e?.type ?? "error");
  const code = Net.code;
  if (Net.retry) {
    leave();
    if (type === "peer-unavailable") {
      Net.retry = null;
      Net.status = "That room has closed (the host left).";
      SLOTS.sfx?.stopMusic?.();
      go("online");
    } else Net.status = "Reconnecting to " + code + "…";
    return;
  }
  leave();
  Net.status =
    type === "peer-unavailable"
      ? "No room with that code."
      : type === "network" || type === "server-error"
        ? NO_BROKER
        : "Network error: " + type;
}

/** Joins the room with that code; auto marks an automatic reconnect attempt. */
export async function join(code: string, auto = false): Promise<void> {
  if (needName(() => void join(code, auto))) return;
  leave();
  if (!auto) Net.retry = null;
  Net._qpSize = 0;
  const c = normCode(code);
  if (c.length !== 5) {
    Net.status = "Room codes are 5 characters.";
    return;
  }
  const gen = Net._gen;
  Net.status = auto
    ? "Reconnecting to " + c + "… (try " + (Net.retry?.n ?? 1) + " of " + ATTEMPTS + ")"
    : "Connecting to " + c + "…";
  Net.role = "guest";
  Net.code = c;
  if (!(await ready(gen)) || !lib) return;
  let peer: PeerHandle;
  try {
    peer = lib.makePeer(null, peerOpts(Net._ice));
  } catch (e) {
    Net.status = "Network error: " + errText(e);
    Net.role = null;
    return;
  }
  Net.peer = peer;
  peer.on("error", (e: PeerErr) => onJoinError(peer, e));
  startJoinTimer(auto);
  peer.on("open", () => {
    // a second open (registered again) must not make second links
    if (Net.peer !== peer || Net.conn) return;
    const conn = peer.connect(PEER_PREFIX + c, { reliable: true });
    Net.conn = conn;
    let snap: Link | null = null;
    try {
      snap = peer.connect(PEER_PREFIX + c, { reliable: false, label: "snap" });
    } catch {
      snap = null; // the main link carries everything
    }
    Net.snap = snap;
    snap?.on("data", (d) => {
      if (Net.snap === snap) onGuestMsg(d);
    });
    snap?.on("error", () => {});
    conn.on("open", () => {
      if (Net.conn !== conn) return;
      Net.lastRx = netNow();
      if (!Net.retry) Net.status = "Joining…";
      sendHello();
    });
    conn.on("data", (d) => {
      if (Net.conn === conn) onGuestMsg(d);
    });
    conn.on("close", () => {
      if (Net.conn === conn) dropped();
    });
    conn.on("error", () => {});
  });
}

/** Every frame on every device: the next reconnect attempt once the wait after the last one ran out. */
export function retryTick(dt: number): void {
  const R = Net.retry;
  if (!R || Net.role) return;
  R.t -= dt;
  if (R.t > 0) return;
  R.n++;
  if (R.n > ATTEMPTS) {
    Net.retry = null;
    Net.status = "Couldn't reconnect. If the room is still open, tap it under RECENT ROOMS.";
    SLOTS.sfx?.stopMusic?.();
    go("online");
    return;
  }
  R.t = RETRY_WAIT;
  void join(R.code, true);
}

/** Joins a room that a quick-play search of that size found. */
export function joinQuick(id: string, size: number): Promise<void> {
  const p = join(id);
  Net._qpSize = size; // after join's own leave: a "full" refusal searches again
  return p;
}

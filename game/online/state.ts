// Online state: the one `Net` record of this page, the host's guest, lobby and seat records, sending on
// links and leaving. Every other online module reads and writes this record; nothing else owns it.
import { nowMs } from "../core/core.ts";
import type { GameEvent, InputFrame } from "../core/types.ts";
import type { Latch as DeviceLatch } from "../core/input.ts";
import type { NetSeat } from "../core/slots.ts";
import type { Link, PeerHandle, PeerOpts } from "./peerlib.ts";

export const PEER_PREFIX = "quorvel-zanvelo-";
export const QP_RERUNS = 3; // quick-play searches run again in one visit after id collisions or "full" refusals

/** Presses of one guest waiting for the next simulation step: the local device's presses, with one aim. */
export interface Latch extends Pick<DeviceLatch, "fire" | "sup" | "ult" | "shield" | "dash"> {
  aim: number | null; // radians of the latest aimed press, null = none
}

/** The host's record of one accepted main link. */
export interface GuestRec {
  conn: Link;
  peerId: string;
  snap: Link | null;
  id: number; // player id
  slot: number; // seat, -1 until seated
  inp: InputFrame; // last held input
  latch: Latch;
  out: InputFrame; // the frame handed to the simulation (reused every step)
  lastRx: number; // ms page clock of the last message
  joined: boolean;
  mapSent: string; // map texts last sent ("" = none yet)
  cid: string; // device id from the hello
  ping: number; // ms the guest last reported, 0..9999
  rateT: number; // ms page clock when the current one-second message count began
  rateN: number; // messages in that second
  rateOver: number; // seconds in a row over the message limit
}

/** One lobby seat. */
export interface SlotRec extends NetSeat {
  cid?: string; // kept on the host, never sent
}

/** The host's lobby. */
export interface Lobby {
  slots: SlotRec[]; // sorted by seat
  cd: number | null; // s of the start countdown, null = none
  inMatch: boolean;
  rules: string;
  quick: boolean;
  randomMap: boolean;
  botT: number | null; // quick rooms: s until bots fill the room
  size: number; // seats, 2..8
}

/** A guest's copy of the host's lobby message, cleaned on arrival. */
export interface LobbyView {
  slots: SlotRec[];
  cd: number | null;
  code: string;
  rules: string;
  quick: boolean;
  randomMap: boolean;
  size: number;
  botT?: number;
}

/** What the online screen shows of a recent room. */
export interface ProbeState {
  st: "checking" | "live" | "closed" | "unknown";
  here?: boolean; // the room this device is in now
  n?: number; // players in its lobby who are not bots
  max?: number; // seats
  inMatch?: boolean;
  host?: string;
  rules?: string;
}

export interface NetState {
  role: "host" | "guest" | null;
  code: string;
  status: string; // the status line of the online screens
  peer: PeerHandle | null;
  guests: GuestRec[]; // host, in order of acceptance
  lobby: Lobby | null;
  nextId: number; // host: the next player id
  snapT: number; // host: s until the next snapshot pass
  lobT: number; // host: s until the next lobby broadcast
  snapQ: number; // host: the last snapshot pass number, never reset
  evBuf: GameEvent[]; // host: event tuples for the next snapshot pass
  pendingSnap: Map<string, Link>; // host: snap links that came before their main link
  conn: Link | null; // guest: main link
  snap: Link | null; // guest: snap link
  myId: number; // guest: own player id, -1 until welcomed
  lastQ: number; // guest: last snapshot applied
  ping: number; // guest: ms round trip to the host
  inT: number; // guest: s until the next input message
  pingT: number; // guest: s until the next ping
  lastRx: number; // guest: ms page clock of the last message, 0 = none
  glob: LobbyView | null; // guest: the last lobby message
  retry: { code: string; n: number; t: number } | null; // guest: a reconnect under way
  probeState: Map<string, ProbeState>; // recent room code → what its probe found
  _probe: PeerHandle | null; // the recent-room probe peer
  _qpPeer: PeerHandle | null; // the quick-play search's throwaway peer
  _ice: PeerOpts["config"] | null; // the relay's configuration once fetched
  _qpStatus: boolean; // a quick-play search runs (the title screen shows the status meanwhile)
  _qpTries: number; // quick-play searches run again in this visit (collisions and refusals), never reset
  _qpSize: number; // the size of the quick-play search that is joining a room now, 0 = none
  _qpGen: number; // counts quick-play searches: a search that resumes under another count gives up
  _rejoined: boolean; // guest: the last welcome was a rejoin, so the start that follows may find its match finished
  _jt: ReturnType<typeof setTimeout> | null; // guest: join timer
  _lastFire: boolean; // guest: fire held in the previous guest frame
  _gen: number; // counts leaves: a step of host or join that resumes under another count gives up
}

export const Net: NetState = {
  role: null,
  code: "",
  status: "",
  peer: null,
  guests: [],
  lobby: null,
  nextId: 1,
  snapT: 0,
  lobT: 0,
  snapQ: 0,
  evBuf: [],
  pendingSnap: new Map(),
  conn: null,
  snap: null,
  myId: -1,
  lastQ: 0,
  ping: 0,
  inT: 0,
  pingT: 0,
  lastRx: 0,
  glob: null,
  retry: null,
  probeState: new Map(),
  _probe: null,
  _qpPeer: null,
  _ice: null,
  _qpStatus: false,
  _qpTries: 0,
  _qpSize: 0,
  _qpGen: 0,
  _rejoined: false,
  _jt: null,
  _lastFire: false,
  _gen: 0,
};

/** Operations of higher online modules that lower ones call (filled when those modules load). */
export const LATER: { quickPlay: ((size?: number) => Promise<void>) | null } = { quickPlay: null };

/** The online unit's clock, ms (monotonic). */
export const netNow = (): number => nowMs();

/** Sends on a link when it is open; a failing send is skipped. True when it went. */
export function sendOn(l: Link | null | undefined, msg: unknown): boolean {
  if (!l || !l.open) return false;
  try {
    l.send(msg);
    return true;
  } catch {
    return false;
  }
}

/** Closes a link; one that is already gone is ignored. */
export function closeLink(l: Link | null | undefined): void {
  if (!l) return;
  try {
    l.close();
  } catch {
    /* already gone */
  }
}

export function sendTo(g: GuestRec, msg: unknown): void {
  sendOn(g.conn, msg);
}

export function broadcast(msg: unknown): void {
  for (const g of Net.guests) if (g.joined) sendTo(g, msg);
}

/** Guest: sends on the main link. */
export function send(msg: unknown): void {
  sendOn(Net.conn, msg);
}

/** Removes a guest record first, then closes its links, so no guest-left handling runs for it. */
export function dropQuiet(g: GuestRec): void {
  const i = Net.guests.indexOf(g);
  if (i >= 0) Net.guests.splice(i, 1);
  closeLink(g.conn);
  closeLink(g.snap);
}

export function stopJoinTimer(): void {
  if (Net._jt !== null) clearTimeout(Net._jt);
  Net._jt = null;
}

export function destroyPeer(p: PeerHandle | null | undefined): void {
  if (!p) return;
  try {
    p.destroy();
  } catch {
    /* already gone */
  }
}

/** Ends every online activity of this device. The records are cleared before any link closes, so
 *  no drop handling can run for a link closed here. */
export function leave(): void {
  Net._gen++;
  stopJoinTimer();
  const guests = Net.guests;
  const pend = [...Net.pendingSnap.values()];
  const { conn, snap, peer, _qpPeer: qp } = Net;
  Net.snap = Net.conn = Net.peer = Net._qpPeer = null;
  Net._qpStatus = false;
  Net.guests = [];
  Net.pendingSnap = new Map();
  Net.lobby = null;
  Net.role = null;
  Net.code = "";
  Net.myId = -1;
  Net.glob = null;
  Net.lastQ = 0;
  Net.lastRx = 0;
  Net.evBuf = [];
  Net.status = "";
  // the library closes only every second link when the peer goes: close each one here first
  for (const g of guests) {
    closeLink(g.conn);
    closeLink(g.snap);
  }
  for (const l of pend) closeLink(l);
  closeLink(snap);
  closeLink(conn);
  destroyPeer(peer);
  destroyPeer(qp);
}

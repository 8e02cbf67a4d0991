// The room protocol: the host's lobby with its seats, ready rules, countdowns and bots; hellos, lobby
// changes, input latches and pings from guests; the host's messages as a guest reads them; the start
// of an online match on every device and the way back to the lobby. Nothing from a peer is trusted:
// every field is checked or cleaned before it reaches a record.
import { EV, FIGHTERS, FIGHTER_ORDER, MAX_PLAYERS, NET_PROTO, isFighterId } from "../core/config.ts";
import type { FighterId } from "../core/config.ts";
import { CAM, clamp, pick, rint } from "../core/core.ts";
import { CID_CHARS, SAVE } from "../core/save.ts";
import { newSeed } from "../core/mapgen.ts";
import { LOCAL, NO_INPUT, S, byId, newBrain, newMatch } from "../core/sim.ts";
import { clearParts, spawnText } from "../core/particles.ts";
import { mySkin, validPickerName } from "../core/skins.ts";
import { SLOTS, track } from "../core/slots.ts";
import type { AppRecord, GameEvent, InputFrame, RosterEntry } from "../core/types.ts";
import { PICK, RESULT, go, scene, sceneT, setResult } from "../screens/ui.ts";
import { pickFid } from "../screens/select.ts";
import { NET_CONFIG } from "./netconfig.ts";
import { onNetPlayerEvent, onSnap } from "./snap.ts";
import { keptHostName, rememberRoom } from "./recent.ts";
import {
  LATER,
  Net,
  QP_RERUNS,
  broadcast,
  closeLink,
  dropQuiet,
  leave,
  netNow,
  send,
  sendTo,
  stopJoinTimer,
} from "./state.ts";
import type { GuestRec, Lobby, LobbyView, SlotRec } from "./state.ts";

const MAX_SKIN = 6; // highest skin index a look may carry
const TEXT_MAX = 32; // characters of any text taken from the host
const CID_MAX = 24; // characters of a device id
const FLOOD_MAX = 500; // messages a second a guest may send ...
const FLOOD_SECS = 2; // ... before this many seconds in a row over it drop the guest
const QUICK_BOTS_T = 20; // s a quick room waits before bots fill it
const QUICK_CD_MANY = 8; // s of a quick room's countdown with two or more seats taken
const QUICK_CD_ALONE = 3; // s with one seat
const QUICK_RESULTS_T = 8; // s a quick room's host stays on the results screen
const LOBBY_EVERY = 0.15; // s between lobby broadcasts
const KICK_DELAY = 200; // ms from a kick's notice to the guest's removal
const GUEST_SILENT = 6000; // ms without a message before the host counts a guest as gone
const HOST_SILENT = 4000; // ms without a message before a guest counts the host as gone
const FIRST_RETRY = 0.6; // s from a lost link to the first reconnect attempt

/** A look: the ninja, a creator design (or none) and a skin. */
export interface LookRec {
  fid: FighterId;
  app: AppRecord | null;
  skin: number;
}

type Msg = Record<string, unknown>;

const isMsg = (v: unknown): v is Msg => typeof v === "object" && v !== null && !Array.isArray(v);
const num = (v: unknown, def = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : def);
const whole = (v: unknown, def = 0): number => Math.trunc(num(v, def));
const text = (v: unknown, max = TEXT_MAX): string => (typeof v === "string" ? v.slice(0, max) : "");
const r2 = (v: number): number => Math.round(v * 100) / 100;
const CID_OK = new RegExp("^[" + CID_CHARS + "]{1," + CID_MAX + "}$");

// ---------------------------------------------------------------- looks and names

function sanitize(app: unknown): AppRecord | null {
  const cr = SLOTS.creator;
  if (app == null || !cr?.sanitizeApp) return null;
  try {
    return cr.sanitizeApp(app);
  } catch {
    return null;
  }
}

/** The look of a message from a peer: a design that passes the creator's check fights as its kit with
 *  skin 0; otherwise a fighter the table holds ("kaze" else) with a skin 0..6. */
export function cleanLook(msg: Msg): LookRec {
  const app = sanitize(msg.app);
  const kit = app ? SLOTS.creator?.appKit(app) : undefined;
  if (app && isFighterId(kit)) return { fid: kit, app, skin: 0 };
  return { fid: isFighterId(msg.fid) ? msg.fid : "kaze", app: null, skin: clamp(whole(msg.skin), 0, MAX_SKIN) };
}

/** This device's look: the current pick, or its creator design. */
export function myLook(): LookRec {
  if (PICK === "custom") {
    const cr = SLOTS.creator;
    const design = cr?.myCustom() ?? null;
    const kit = design && cr ? cr.appKit(design) : undefined;
    if (design && isFighterId(kit)) return { fid: kit, app: design, skin: 0 };
  }
  const fid = pickFid();
  return { fid, app: null, skin: mySkin(fid) };
}

export function myName(): string {
  return validPickerName(SAVE.name) ? SAVE.name : "NINJA";
}

// ---------------------------------------------------------------- seats

export function roomSize(lobby: Pick<Lobby, "size"> | null | undefined): number {
  const n = Math.trunc(Number(lobby?.size)) || MAX_PLAYERS;
  return clamp(n, 2, MAX_PLAYERS);
}

/** The lowest free seat below the room size, -1 when none. */
export function freeSlot(): number {
  const L = Net.lobby;
  if (!L) return -1;
  const n = roomSize(L);
  for (let i = 0; i < n; i++) if (!L.slots.some((s) => s.slot === i)) return i;
  return -1;
}

function sortSlots(L: Lobby): void {
  L.slots.sort((a, b) => a.slot - b.slot);
}

function removeSeat(id: number): void {
  const L = Net.lobby;
  if (!L) return;
  const i = L.slots.findIndex((s) => s.id === id);
  if (i >= 0) L.slots.splice(i, 1);
  L.cd = null;
}

/** Opens the lobby once the host's peer is registered. */
export function openLobby(opts: { quick?: boolean; size?: number; rules?: string }): void {
  const L = myLook();
  const quick = !!opts.quick;
  Net.lobby = {
    slots: [{ id: 0, slot: 0, name: myName(), fid: L.fid, app: L.app, skin: L.skin, ready: quick, host: true }],
    cd: null,
    inMatch: false,
    rules: opts.rules === "hard" ? "hard" : "normal",
    quick,
    randomMap: true,
    botT: quick ? QUICK_BOTS_T : null,
    size: 8,
  };
  Net.lobby.size = roomSize({ ...Net.lobby, size: whole(opts.size) });
  Net.lobT = 0;
  track(quick ? "quickplay_host" : "room_create", { rules: Net.lobby.rules });
  if (!quick) rememberRoom(Net.code, myName());
  go("lobby");
}

// ---------------------------------------------------------------- host: guests' messages

/** Counts one message of g; false when it is over the limit. A guest over it for FLOOD_SECS seconds in a row is dropped. */
function withinRate(g: GuestRec, now: number): boolean {
  if (now - g.rateT >= 1000) {
    g.rateOver = g.rateN > FLOOD_MAX ? g.rateOver + 1 : 0;
    g.rateT = now;
    g.rateN = 0;
  }
  g.rateN++;
  if (g.rateN <= FLOOD_MAX) return true;
  if (g.rateOver + 1 >= FLOOD_SECS) guestLeft(g);
  return false;
}

/** Every message of a guest's main link. */
export function onHostMsg(g: GuestRec, msg: unknown): void {
  if (!Net.guests.includes(g)) return;
  const now = netNow();
  g.lastRx = now;
  if (!withinRate(g, now) || !isMsg(msg)) return;
  switch (msg.t) {
    case "hello":
      onHello(g, msg);
      break;
    case "lob":
      onLob(g, msg);
      break;
    case "in":
      onInput(g, msg);
      break;
    case "ping":
      // the guest's own clock comes back to it; anything but a number is not a ping
      if (typeof msg.k === "number" && Number.isFinite(msg.k)) sendTo(g, { t: "pong", k: msg.k });
      break;
  }
}

function onHello(g: GuestRec, msg: Msg): void {
  const L = Net.lobby;
  if (g.joined || !L) return;
  if (whole(msg.pv) < NET_PROTO) {
    sendTo(g, { t: "reject", why: "old" });
    return;
  }
  g.cid = typeof msg.cid === "string" && CID_OK.test(msg.cid) ? msg.cid : "";
  const stale = g.cid ? Net.guests.find((o) => o !== g && o.cid === g.cid) : undefined;
  if (L.inMatch) {
    onRejoin(g, stale);
    return;
  }
  if (stale) {
    dropQuiet(stale);
    removeSeat(stale.id);
  }
  const seat = freeSlot();
  if (L.slots.length >= roomSize(L) || seat < 0) {
    sendTo(g, { t: "reject", why: "full" });
    return;
  }
  g.joined = true;
  g.slot = seat;
  const look = cleanLook(msg);
  L.slots.push({
    id: g.id,
    slot: seat,
    name: validPickerName(msg.name) ? (msg.name as string) : "Ninja" + (seat + 1),
    fid: look.fid,
    app: look.app,
    skin: look.skin,
    ready: L.quick,
    cid: g.cid,
  });
  sortSlots(L);
  L.cd = null;
  sendTo(g, { t: "welcome", id: g.id, slot: seat, code: Net.code, host: myName() });
  SLOTS.sfx?.play("ready");
  Net.lobT = 0;
}

// The online unit's own events: performed here at once and sent with the next pass, since on the
// results screen no simulation step runs to carry them.
function netEvent(e: GameEvent): void {
  Net.evBuf.push(e);
}

/** A device coming back into a running match gets its own ninja, seat and id back; one that has none
 *  there (a new device, or one whose ninja is out) is told the room is busy. */
function onRejoin(g: GuestRec, stale: GuestRec | undefined): void {
  const L = Net.lobby;
  const m = S;
  const p = g.cid && m ? m.players.find((q) => q.cid === g.cid && !q.out) : undefined;
  if (!L || !m || !p) {
    sendTo(g, { t: "reject", why: "busy" });
    return;
  }
  if (stale) dropQuiet(stale);
  g.id = p.id;
  g.slot = p.slot;
  g.joined = true;
  g.mapSent = "";
  const wasDropped = p.dropped;
  p.bot = null;
  p.dropped = false;
  p.name = p.baseName;
  if (!L.slots.some((s) => s.id === p.id)) {
    L.slots.push({
      id: p.id,
      slot: p.slot,
      name: p.baseName,
      fid: p.fid,
      app: p.app ?? null,
      skin: p.skin,
      ready: L.quick,
      cid: g.cid,
    });
    sortSlots(L);
  }
  sendTo(g, { t: "welcome", id: p.id, slot: p.slot, code: Net.code, host: myName(), rejoin: true });
  // the bots are marked so the guest counts its humans right; a dropped guest's ninja is still a human's
  const roster = m.players.map((q) => ({
    id: q.id,
    slot: q.slot,
    fid: q.fid,
    name: q.baseName,
    bot: !!q.bot && !q.dropped,
    app: q.app ?? null,
    skin: q.skin,
  }));
  sendTo(g, { t: "start", roster, seed: m.map.seed || 0, rules: m.rules.id });
  if (wasDropped) {
    netEvent([EV.netPlayer, p.id, 1]);
    onNetPlayerEvent(p.id, 1);
  }
}

function onLob(g: GuestRec, msg: Msg): void {
  const L = Net.lobby;
  const s = L?.slots.find((x) => x.id === g.id);
  if (!L || !s || !g.joined) return;
  const look = cleanLook(msg);
  s.fid = look.fid;
  s.app = look.app;
  s.skin = look.skin;
  s.ready = L.quick ? true : msg.ready === true;
  if (validPickerName(msg.name)) s.name = msg.name as string;
}

function onInput(g: GuestRec, msg: Msg): void {
  if (msg.pg !== undefined) g.ping = clamp(num(msg.pg), 0, 9999);
  const aim = typeof msg.aim === "number" && Number.isFinite(msg.aim) ? msg.aim : null;
  const inp = g.inp;
  inp.mx = clamp(num(msg.mx), -1, 1);
  inp.my = clamp(num(msg.my), -1, 1);
  inp.aim = aim;
  inp.fire = msg.fire === true;
  inp.sup = inp.ult = false;
  const la = g.latch;
  if (msg.sh === true) la.shield = true;
  if (msg.dh === true) la.dash = true;
  if (msg.f1 === true) {
    la.fire = true;
    la.aim = aim;
  }
  if (msg.sup === true) {
    la.sup = true;
    la.aim = aim;
  }
  if (msg.ult === true) {
    la.ult = true;
    la.aim = aim;
  }
}

/** A fresh guest record for a main link just accepted. */
export function newGuest(conn: GuestRec["conn"], snap: GuestRec["snap"]): GuestRec {
  const now = netNow();
  return {
    conn,
    peerId: conn.peer,
    snap,
    id: Net.nextId++,
    slot: -1,
    inp: { ...NO_INPUT },
    latch: { fire: false, sup: false, ult: false, shield: false, dash: false, aim: null },
    out: { ...NO_INPUT },
    lastRx: now,
    joined: false,
    mapSent: "",
    cid: "",
    ping: 0,
    rateT: now,
    rateN: 0,
    rateOver: 0,
  };
}

/**
 * The frame the simulation uses this step for a guest's player: its held input plus every press
 * latched since the last step, with the aim of the latest press. The latches are spent here, so each
 * press reaches exactly one step however messages and steps interleave.
 */
export function hostInput(id: number): InputFrame {
  const g = Net.guests.find((x) => x.id === id);
  if (!g) return NO_INPUT;
  const f = g.out;
  const inp = g.inp;
  const la = g.latch;
  f.mx = inp.mx;
  f.my = inp.my;
  f.aim = inp.aim;
  f.fire = !!inp.fire || la.fire;
  f.sup = la.sup;
  f.ult = la.ult;
  f.shield = la.shield;
  f.dash = la.dash;
  if (la.fire || la.sup || la.ult || la.shield || la.dash) {
    if (la.aim !== null) f.aim = la.aim;
    la.fire = la.sup = la.ult = la.shield = la.dash = false;
    la.aim = null;
  }
  return f;
}

/** A guest is gone: its record and seat go, and a running countdown stops; in a running match a bot takes
 *  over its ninja and every screen is told. Records already gone are ignored. */
export function guestLeft(g: GuestRec): void {
  const i = Net.guests.indexOf(g);
  if (i < 0) return;
  Net.guests.splice(i, 1);
  closeLink(g.conn);
  closeLink(g.snap);
  const L = Net.lobby;
  if (!L) return;
  const m = S;
  if (L.inMatch && m && scene !== "lobby") {
    const p = byId(g.id);
    if (p && !p.out && !p.bot) {
      p.bot = newBrain();
      p.dropped = true;
      p.name = p.baseName + " (BOT)";
      const y = p.y - 120;
      spawnText(p.x, y, "DISCONNECTED", "#ff8a9a", 16);
      netEvent([EV.text, Math.round(p.x), Math.round(y), "DISCONNECTED", "#ff8a9a", 16]);
      netEvent([EV.netPlayer, p.id, 0]);
      onNetPlayerEvent(p.id, 0);
    }
  }
  removeSeat(g.id);
}

/** Host: every guest silent for too long is gone (a vanished tab never closes its link). */
export function silenceCheck(now: number): void {
  for (const g of [...Net.guests]) if (now - g.lastRx > GUEST_SILENT) guestLeft(g);
}

// ---------------------------------------------------------------- host: lobby tick, bots, kick, start

function lobbyMsg(L: Lobby): Msg {
  const m: Msg = {
    t: "lobby",
    slots: L.slots.map((s) => ({
      id: s.id,
      slot: s.slot,
      name: s.name,
      fid: s.fid,
      app: s.app,
      skin: s.skin,
      ready: s.ready,
      host: !!s.host,
      bot: !!s.bot,
    })),
    cd: L.cd === null ? null : r2(L.cd),
    code: Net.code,
    rules: L.rules,
    quick: L.quick,
    randomMap: L.quick ? true : L.randomMap,
    size: roomSize(L),
  };
  if (L.quick) m.botT = r2(L.botT ?? QUICK_BOTS_T);
  return m;
}

function sfx(name: string): void {
  SLOTS.sfx?.play(name);
}

/** The host's lobby, each frame while no match runs. */
export function lobbyTick(dt: number): void {
  const L = Net.lobby;
  if (!L || L.inMatch) return;
  const me = L.slots.find((s) => s.id === 0);
  if (me) {
    const look = myLook();
    me.fid = look.fid;
    me.app = look.app;
    me.skin = look.skin;
    me.name = myName();
  }
  if (L.quick) {
    for (const s of L.slots) s.ready = true;
    L.botT = (L.botT ?? QUICK_BOTS_T) - dt;
    const humans = L.slots.filter((s) => !s.bot).length;
    if (L.cd === null && (humans >= 2 || L.botT <= 0)) {
      L.cd = L.slots.length >= 2 ? QUICK_CD_MANY : QUICK_CD_ALONE;
      sfx("count");
    }
    if (L.cd !== null) {
      L.cd -= dt;
      if (L.cd <= 0) {
        while (freeSlot() >= 0) addBot();
        startMatch();
        return;
      }
    }
  } else {
    const allReady = L.slots.length >= 2 && L.slots.every((s) => s.ready || s.bot);
    if (allReady) {
      if (L.cd === null) {
        L.cd = NET_CONFIG.countdown;
        sfx("count");
      }
      const before = Math.ceil(L.cd);
      L.cd -= dt;
      if (Math.ceil(L.cd) < before && L.cd > 0) sfx("count");
      if (L.cd <= 0) {
        startMatch();
        return;
      }
    } else L.cd = null;
  }
  Net.lobT -= dt;
  if (Net.lobT <= 0) {
    Net.lobT = LOBBY_EVERY;
    broadcast(lobbyMsg(L));
  }
}

/** Seats a bot on a ninja nobody in the room plays, while one is left. */
export function addBot(): void {
  const L = Net.lobby;
  const seat = freeSlot();
  if (!L || seat < 0) return;
  const free = FIGHTER_ORDER.filter((f) => !L.slots.some((s) => s.fid === f));
  const fid: FighterId = pick(free.length ? free : FIGHTER_ORDER);
  L.slots.push({
    id: Net.nextId++,
    slot: seat,
    name: FIGHTERS[fid].name + " BOT",
    fid,
    app: null,
    skin: rint(0, 4),
    ready: true,
    bot: true,
  });
  sortSlots(L);
  L.cd = null;
}

/** Removes a guest (told first, gone 200 ms later) or a bot. The host's own seat stays. */
export function kick(id: number): void {
  const L = Net.lobby;
  if (!L) return;
  const g = Net.guests.find((x) => x.id === id);
  if (g) {
    sendTo(g, { t: "reject", why: "kicked" });
    setTimeout(() => guestLeft(g), KICK_DELAY);
  } else if (id !== 0) removeSeat(id);
  L.cd = null;
}

export function startMatch(): void {
  const L = Net.lobby;
  if (!L) return;
  L.inMatch = true;
  L.cd = null;
  const wire = L.slots.map((s) => ({
    id: s.id,
    slot: s.slot,
    fid: s.fid,
    name: s.name,
    bot: !!s.bot,
    app: s.app ?? null,
    skin: Math.trunc(s.skin) || 0,
  }));
  const own: RosterEntry[] = L.slots.map((s, i) => ({ ...wire[i], cid: s.cid ?? "" }));
  const seed = L.randomMap ? newSeed() : 0;
  for (const g of Net.guests) g.mapSent = "";
  broadcast({ t: "start", roster: wire, seed, rules: L.rules });
  beginOnlineMatch(own, seed, L.rules);
}

/** Builds and enters an online match, on the host and on every guest. */
export function beginOnlineMatch(roster: readonly RosterEntry[], seed: number, rules: string): void {
  const entries = roster.map((e) => ({ ...e, app: sanitize(e.app) }));
  const m = newMatch(entries, {
    mode: "online",
    seed: Math.trunc(seed) || 0,
    rules: rules || "normal",
    botLevel: "normal",
  });
  SLOTS.poki?.start();
  track("match_start", {
    mode: "online",
    rules: m.rules.id,
    theme: m.map.themeId,
    humans: roster.filter((e) => !e.bot).length,
  });
  if (Net.role === "guest") {
    m.guest = true;
    for (const p of m.players) p.bot = null; // a guest runs no bots and no simulation
  }
  clearParts();
  SLOTS.gags?.clear();
  SLOTS.hud?.clearMinimap();
  setResult(null);
  const me = byId(LOCAL.id) ?? m.players[0];
  if (me) {
    CAM.x = me.x;
    CAM.y = me.y - 20;
  }
  go("play");
  const s = SLOTS.sfx;
  s?.init();
  if (s) s.intensity = 0;
  s?.startMusic?.();
}

/** The host takes the room back to its lobby (from the results screen). */
export function backToLobby(): void {
  const L = Net.lobby;
  if (Net.role !== "host" || !L) return;
  L.inMatch = false;
  if (L.quick) {
    L.slots = L.slots.filter((s) => !s.bot);
    L.botT = QUICK_BOTS_T;
    L.cd = null;
  } else for (const s of L.slots) if (!s.bot) s.ready = false;
  broadcast({ t: "tolobby" });
  SLOTS.sfx?.stopMusic?.();
  go("lobby");
}

/** The host's per-frame room work outside the snapshot passes. */
export function hostRoomTick(dt: number): void {
  silenceCheck(netNow());
  const L = Net.lobby;
  if (!L) return;
  if (!L.inMatch) lobbyTick(dt);
  else if (L.quick && scene === "results" && sceneT > QUICK_RESULTS_T) backToLobby();
}

// ---------------------------------------------------------------- guest: the host's messages

const REJECT_TEXT: Record<string, string> = {
  full: "That room is full.",
  busy: "That room is mid-match — try again after.",
  kicked: "The host removed you from the room.",
  old: "That room uses a newer version of the game — refresh the page (or update the app) and try again.",
};

function cleanSlot(v: unknown): SlotRec | null {
  if (!isMsg(v) || typeof v.id !== "number" || !Number.isInteger(v.id)) return null;
  const look = cleanLook(v);
  return {
    id: v.id,
    slot: clamp(whole(v.slot), 0, MAX_PLAYERS - 1),
    name: text(v.name),
    fid: look.fid,
    app: look.app,
    skin: look.skin,
    ready: v.ready === true,
    host: v.host === true,
    bot: v.bot === true,
  };
}

/** A lobby message as the screens may use it: at most 8 seats, numbers finite and clamped, texts cut. */
export function cleanLobbyView(msg: Msg): LobbyView {
  const slots: SlotRec[] = [];
  if (Array.isArray(msg.slots)) {
    for (const v of msg.slots.slice(0, MAX_PLAYERS)) {
      const s = cleanSlot(v);
      if (s) slots.push(s);
    }
  }
  const view: LobbyView = {
    slots,
    cd: typeof msg.cd === "number" && Number.isFinite(msg.cd) ? clamp(msg.cd, 0, 60) : null,
    code: text(msg.code),
    rules: msg.rules === "hard" ? "hard" : "normal",
    quick: msg.quick === true,
    randomMap: msg.randomMap !== false,
    size: clamp(whole(msg.size, MAX_PLAYERS), 2, MAX_PLAYERS),
  };
  if (msg.botT !== undefined) view.botT = clamp(num(msg.botT), 0, QUICK_BOTS_T);
  return view;
}

/** A start's roster as this device may build a match from: 1-8 entries with distinct whole ids, else null. */
export function cleanRoster(v: unknown): RosterEntry[] | null {
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_PLAYERS) return null;
  const out: RosterEntry[] = [];
  const ids = new Set<number>();
  for (const e of v) {
    if (!isMsg(e) || typeof e.id !== "number" || !Number.isInteger(e.id) || ids.has(e.id)) return null;
    ids.add(e.id);
    const look = cleanLook(e);
    out.push({
      id: e.id,
      slot: clamp(whole(e.slot), 0, MAX_PLAYERS - 1),
      fid: look.fid,
      name: text(e.name),
      bot: e.bot === true,
      app: look.app,
      skin: look.skin,
    });
  }
  return out;
}

/** Every message from the host, on either link. */
export function onGuestMsg(msg: unknown): void {
  if (Net.role !== "guest" || !isMsg(msg)) return;
  Net.lastRx = netNow();
  switch (msg.t) {
    case "welcome": {
      if (typeof msg.id !== "number" || !Number.isInteger(msg.id) || msg.id < 0) return;
      stopJoinTimer();
      Net.myId = LOCAL.id = msg.id;
      Net._qpSize = 0;
      rememberRoom(Net.code, keptHostName(msg.host));
      if (msg.rejoin === true) {
        Net._rejoined = true;
        Net.retry = null;
        Net.status = "Back in the match!";
        sfx("spawn");
        return;
      }
      Net.retry = null;
      Net.status = "In the room!";
      sfx("ready");
      go("lobby");
      return;
    }
    case "reject": {
      Net.retry = null;
      const qp = Net._qpSize;
      leave();
      // two searchers for one last seat: the one refused searches again, within the re-runs a visit allows
      if (msg.why === "full" && qp && Net._qpTries < QP_RERUNS && LATER.quickPlay) {
        Net._qpTries++;
        void LATER.quickPlay(qp);
        return;
      }
      Net.status =
        (typeof msg.why === "string" && Object.hasOwn(REJECT_TEXT, msg.why) && REJECT_TEXT[msg.why]) ||
        "Couldn't join.";
      go("online");
      return;
    }
    case "lobby": {
      const view = cleanLobbyView(msg);
      Net.glob = view;
      const hostSeat = view.slots.find((s) => s.host);
      if (Net.myId >= 0) rememberRoom(Net.code, keptHostName(hostSeat?.name), true);
      return;
    }
    case "start": {
      const roster = cleanRoster(msg.roster);
      if (!roster || Net.myId < 0) return;
      const rejoin = Net._rejoined;
      Net._rejoined = false;
      // back in a match this device already finished: its result stands, and it waits for the lobby
      if (rejoin && finished(roster, whole(msg.seed))) {
        go("results");
        return;
      }
      beginOnlineMatch(roster, whole(msg.seed), typeof msg.rules === "string" ? msg.rules : "normal");
      Net.lastQ = 0;
      return;
    }
    case "tolobby":
      SLOTS.sfx?.stopMusic?.();
      go("lobby");
      return;
    case "snap":
      onSnap(msg);
      return;
    case "pong":
      if (typeof msg.k === "number" && Number.isFinite(msg.k)) Net.ping = clamp(Math.round(netNow() - msg.k), 0, 9999);
      return;
  }
}

/** Guest: tells the host its ready flag and look. */
export function sendLobby(ready: boolean): void {
  if (Net.role !== "guest") return;
  const L = myLook();
  send({ t: "lob", ready: ready === true, name: myName(), fid: L.fid, app: L.app, skin: L.skin });
}

/** Guest: the hello, as soon as the main link opens. */
export function sendHello(): void {
  const L = myLook();
  send({ t: "hello", name: myName(), cid: SAVE.cid, pv: NET_PROTO, fid: L.fid, app: L.app, skin: L.skin });
}

/** Guest: a ping once a second while the main link is open. */
export function pingTick(dt: number): void {
  if (!Net.conn?.open) return;
  Net.pingT -= dt;
  if (Net.pingT > 0) return;
  Net.pingT = 1;
  send({ t: "ping", k: netNow() });
}

// Whether this device's last match is the one of that roster and seed and it has seen its results.
function finished(roster: readonly RosterEntry[], seed: number): boolean {
  const m = S;
  if (!m || m.mode !== "online" || !RESULT) return false;
  if (m.map.seed !== seed || m.players.length !== roster.length) return false;
  return roster.every((e) => m.players.some((p) => p.id === e.id));
}

/** Guest: the host has been silent too long: the link is dead even if it never closed. */
export function hostSilence(now: number): void {
  if (Net.role === "guest" && Net.lastRx > 0 && now - Net.lastRx > HOST_SILENT) dropped();
}

/** Guest: the link to the host is gone. A welcomed guest starts reconnecting, keeping the frozen last
 *  frame on the play screen; one not yet in the room is told it lost the host. */
export function dropped(): void {
  const wasGuest = Net.role === "guest";
  const code = Net.code;
  const welcomed = Net.myId >= 0;
  leave();
  if (!wasGuest) return;
  if (welcomed && code) {
    Net.retry = { code, n: 0, t: FIRST_RETRY };
    Net.status = "Connection lost — reconnecting…";
    sfx("deny");
    if (scene !== "play") go("online");
    return;
  }
  Net.status = "Lost connection to the host.";
  SLOTS.sfx?.stopMusic?.();
  go("online");
}

// The snapshot: one row layout per record kind that both the host's writer and the guest's reader
// walk, players hidden from the receiving guest withheld, the map as digit texts when it changed, and
// the replay of the host's effect events on a guest's screen. Packing reads S; unpacking writes S and
// never trusts the message: a field of the wrong kind is skipped, never stored.
import { SLOT_COL, WORLD } from "../core/config.ts";
import { CAM, clamp } from "../core/core.ts";
import { LOCAL, S, byId } from "../core/sim.ts";
import { hiddenFrom } from "../core/combat.ts";
import { EV, SHOT_KINDS } from "../core/config.ts";
import { FX_NAMES, spawnFx, spawnText } from "../core/particles.ts";
import { PERF } from "../core/perform.ts";
import { onRingEvent } from "../core/arena.ts";
import { SLOTS } from "../core/slots.ts";
import { showEvolveBanner } from "../core/main.ts";
import type { FeedEntry, Pickup, Player, Shot } from "../core/types.ts";
import { Net } from "./state.ts";
import type { GuestRec } from "./state.ts";

/** Wire order: a pickup kind travels as its index. Append only. */
export const PK_KINDS = ["hp", "orb", "invis", "speed"] as const;

/** Player flag bits of a row. */
export const PF = {
  alive: 1,
  out: 2,
  evolved: 4,
  inGrass: 8,
  inWater: 16,
  moving: 32,
  intruding: 64,
  hidden: 128, // hidden from the receiving guest
  storm: 256,
} as const;

const TEXT_MAX = 32; // characters of a name taken from a snapshot
const NAME_MAX = 24; // characters of an effect, sound or gag name
const JUMP_OWN = 150; // units: the own player jumps to the host's position beyond this
const JUMP_OTHER = 220; // units: any other player jumps beyond this

export type Snap = Record<string, unknown>;

const r1 = (v: number): number => Math.floor(v + 0.5);
const r2 = (v: number): number => Math.floor(v * 100 + 0.5) / 100;
const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

// ---------------------------------------------------------------- the player row

type Enc = "as" | "r1" | "r2" | "ms" | "flag" | "text";
type Rule = "set" | "raise" | "other" | "named";

/** One element of a player row: the field, its encoding and how the guest applies it. */
interface Col {
  f: keyof Player;
  enc: Enc;
  rule?: Rule; // set (default); raise: only upward; other: not for the local player; named: only when not empty
  tail?: true; // may be missing (counts as 0) and is left out when every tail element is 0
}

// Element 0 is the id, 1 and 2 the position and 6 the flag word; those have their own rules below.
// Wire order: append only; any other change needs a new NET_PROTO.
const P_ROW: readonly (Col | null)[] = [
  null,
  null,
  null,
  { f: "aim", enc: "r2", rule: "other" },
  { f: "hp", enc: "r1" },
  { f: "lives", enc: "as" },
  null,
  { f: "safeT", enc: "r2" },
  { f: "ammo", enc: "as" },
  { f: "reloadT", enc: "r2" },
  { f: "sup", enc: "r2" },
  { f: "kills", enc: "as" },
  { f: "totalKills", enc: "as" },
  { f: "dmg", enc: "r1" },
  { f: "ultCd", enc: "r2" },
  { f: "ultT", enc: "r2" },
  { f: "ultA", enc: "r2" },
  { f: "ultX", enc: "r1" },
  { f: "ultY", enc: "r1" },
  { f: "ultLen", enc: "r1" },
  { f: "invisT", enc: "r2" },
  { f: "speedT", enc: "r2" },
  { f: "slowT", enc: "r2" },
  { f: "revealT", enc: "r2" },
  { f: "burnT", enc: "r2" },
  { f: "hitT", enc: "r2", rule: "raise" },
  { f: "atkT", enc: "r2", rule: "raise" },
  { f: "respawnT", enc: "r2" },
  { f: "place", enc: "as" },
  { f: "breathT", enc: "r2" },
  { f: "squash", enc: "r2", rule: "raise" },
  { f: "mvx", enc: "r2" },
  { f: "mvy", enc: "r2" },
  { f: "name", enc: "text" },
  { f: "dashT", enc: "r2" },
  { f: "sig", enc: "as" },
  { f: "ping", enc: "ms" },
  { f: "dropped", enc: "flag" },
  { f: "baseName", enc: "text", rule: "named" },
  { f: "restCharge", enc: "flag" },
  { f: "restT", enc: "r2", tail: true },
  { f: "shieldT", enc: "r2", tail: true },
  { f: "shieldCd", enc: "r2", tail: true },
  { f: "dodgeT", enc: "r2", tail: true },
  { f: "dodgeCd", enc: "r2", tail: true },
];
export const ROW_LEN = P_ROW.length; // 45
export const ROW_MIN = P_ROW.findIndex((c) => !!c?.tail); // 40
const I_DASH = P_ROW.findIndex((c) => c?.f === "dashT");
const I_DODGE = P_ROW.findIndex((c) => c?.f === "dodgeT");

// Flag bits by player field; the hidden bit is the viewer's and set apart.
const FLAG_FIELDS: readonly [keyof Player, number][] = [
  ["alive", PF.alive],
  ["out", PF.out],
  ["evolved", PF.evolved],
  ["inGrass", PF.inGrass],
  ["inWater", PF.inWater],
  ["moving", PF.moving],
  ["intruding", PF.intruding],
  ["inStorm", PF.storm],
];

function encode(c: Col, p: Player): number | string {
  const v = p[c.f];
  switch (c.enc) {
    case "r1":
      return r1(v as number);
    case "r2":
      return r2(v as number);
    case "ms":
      return Math.round(v as number);
    case "flag":
      return v ? 1 : 0;
    case "text":
      // a base name equal to the name travels empty
      return c.rule === "named" && v === p.name ? "" : String(v ?? "");
    default:
      return v as number;
  }
}

function playerRow(p: Player, viewer: Player | null): (number | string)[] {
  const hidden = !!viewer && hiddenFrom(p, viewer);
  let flags = hidden ? PF.hidden : 0;
  for (const [f, bit] of FLAG_FIELDS) if (p[f]) flags |= bit;
  const showPos = !hidden || p.evolved;
  const row: (number | string)[] = new Array(ROW_LEN);
  row[0] = p.id;
  row[1] = showPos ? r1(p.x) : -1;
  row[2] = showPos ? r1(p.y) : -1;
  row[6] = flags;
  for (let i = 0; i < ROW_LEN; i++) {
    const c = P_ROW[i];
    if (c) row[i] = encode(c, p);
  }
  let end = ROW_LEN;
  while (end > ROW_MIN && row[end - 1] === 0) end--;
  if (end > ROW_MIN) end = ROW_LEN; // the tail goes whole or not at all
  row.length = end;
  return row;
}

// The value of element c as the guest stores it, or undefined when the element is unusable.
function decode(c: Col, v: unknown): number | string | boolean | undefined {
  if (v === undefined && c.tail) return 0;
  if (c.enc === "text") return typeof v === "string" ? v.slice(0, TEXT_MAX) : undefined;
  if (!fin(v)) return undefined;
  return c.enc === "flag" ? v !== 0 : v;
}

function applyRow(row: unknown[], p: Player): void {
  const wasAlive = p.alive;
  const flags = row[6];
  if (fin(flags) && Number.isInteger(flags)) {
    for (const [f, bit] of FLAG_FIELDS) (p as unknown as Record<string, boolean>)[f] = (flags & bit) !== 0;
    p.netHidden = (flags & PF.hidden) !== 0;
  }
  const local = p.id === LOCAL.id;
  for (let i = 0; i < ROW_LEN; i++) {
    const c = P_ROW[i];
    if (!c) continue;
    const v = decode(c, row[i]);
    if (v === undefined) continue;
    const rec = p as unknown as Record<string, unknown>;
    if (c.rule === "raise") {
      if ((v as number) > (rec[c.f] as number)) rec[c.f] = v;
    } else if (c.rule === "other") {
      if (!local) rec[c.f] = v;
    } else if (c.rule === "named") {
      if (v !== "") rec[c.f] = v;
    } else rec[c.f] = v;
  }
  const x = row[1];
  const y = row[2];
  // a withheld position (-1) leaves the last one; anything that is no position at all is ignored too
  if (!fin(x) || !fin(y) || x < 0 || y < 0) return;
  const hx = clamp(x, 0, WORLD);
  const hy = clamp(y, 0, WORLD);
  const far = p.tx == null || p.ty == null || Math.hypot(hx - p.x, hy - p.y) > (local ? JUMP_OWN : JUMP_OTHER);
  if (local) {
    p.sx = hx;
    p.sy = hy;
    const dash = fin(row[I_DASH]) && row[I_DASH] > 0;
    const dodge = fin(row[I_DODGE]) && row[I_DODGE] > 0;
    if (!wasAlive || far || dash || dodge) {
      p.x = hx;
      p.y = hy;
    }
  } else if (!wasAlive || far) {
    p.x = hx;
    p.y = hy;
  }
  p.tx = hx;
  p.ty = hy;
}

// ---------------------------------------------------------------- shots, pickups, feed

const shotRow = (s: Shot): number[] => [
  s.id,
  SHOT_KINDS.indexOf(s.kind as (typeof SHOT_KINDS)[number]),
  r1(s.x),
  r1(s.y),
  r2(s.a),
  r1(s.vx),
  r1(s.vy),
  s.owner,
  s.evo ? 1 : 0,
  s.ret ? 1 : 0,
  s.r,
  s.sup ? 1 : 0,
  r2(s.t),
];

const pickupRow = (k: Pickup): number[] => [k.id, PK_KINDS.indexOf(k.kind), r1(k.x), r1(k.y), k.dropper, r2(k.t)];

const feedRow = (f: FeedEntry): (number | string)[] => [f.k, f.v, f.kind, r2(f.t), f.evo ? 1 : 0];

const numAt = (row: unknown[], i: number): number => (fin(row[i]) ? row[i] : 0);

function readShot(v: unknown): Shot | null {
  if (!Array.isArray(v) || v.length !== 13) return null;
  const code = v[1];
  if (!fin(code) || !Number.isInteger(code) || code < 0 || code >= SHOT_KINDS.length) return null;
  return {
    id: numAt(v, 0),
    kind: SHOT_KINDS[code],
    x: numAt(v, 2),
    y: numAt(v, 3),
    a: numAt(v, 4),
    vx: numAt(v, 5),
    vy: numAt(v, 6),
    owner: numAt(v, 7),
    evo: v[8] === 1,
    ret: v[9] === 1,
    r: fin(v[10]) ? clamp(v[10], 0, 400) : 8,
    sup: v[11] === 1,
    t: numAt(v, 12),
    range: 0,
    trav: 0,
    dmg: 0,
    kb: 0,
    hit: [],
  };
}

function readPickup(v: unknown): Pickup | null {
  if (!Array.isArray(v) || v.length !== 6) return null;
  const code = v[1];
  if (!fin(code) || !Number.isInteger(code) || code < 0 || code >= PK_KINDS.length) return null;
  return {
    id: numAt(v, 0),
    kind: PK_KINDS[code],
    x: numAt(v, 2),
    y: numAt(v, 3),
    dropper: numAt(v, 4),
    t: numAt(v, 5),
    born: -9,
  };
}

function readFeed(v: unknown): FeedEntry | null {
  if (!Array.isArray(v) || v.length !== 5) return null;
  return {
    k: fin(v[0]) ? v[0] : -1,
    v: numAt(v, 1),
    kind: typeof v[2] === "string" ? v[2].slice(0, TEXT_MAX) : "",
    t: numAt(v, 3),
    evo: v[4] === 1,
  };
}

function readList<T>(v: unknown, read: (x: unknown) => T | null, max: number): T[] | null {
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (let i = 0; i < v.length && out.length < max; i++) {
    const r = read(v[i]);
    if (r) out.push(r);
  }
  return out;
}

// ---------------------------------------------------------------- the map

// The map texts of the current state, built once per match clock reading (one pass serves every guest).
let mapMemo: { tiles: Uint8Array | null; t: number; key: string; map: string; mhp: string } = {
  tiles: null,
  t: -1,
  key: "",
  map: "",
  mhp: "",
};

const digits = (a: Uint8Array): string => {
  let s = "";
  for (let i = 0; i < a.length; i++) s += String.fromCharCode(48 + a[i]);
  return s;
};

function mapTexts(): { key: string; map: string; mhp: string } {
  const m = S!;
  if (mapMemo.tiles !== m.map.tiles || mapMemo.t !== m.t) {
    const map = digits(m.map.tiles);
    const mhp = digits(m.map.hp);
    mapMemo = { tiles: m.map.tiles, t: m.t, key: map + mhp, map, mhp };
  }
  return mapMemo;
}

const MAP_DIGITS = /^[0-8]*$/;
const HP_DIGITS = /^[0-3]*$/;

/** Writes the map texts into the guest's map when both are whole and made only of their digits. */
export function applyMap(msg: Snap): boolean {
  const m = S;
  const map = msg.map;
  const mhp = msg.mhp;
  if (!m || typeof map !== "string" || typeof mhp !== "string") return false;
  const n = m.map.tiles.length;
  if (map.length !== n || mhp.length !== n || !MAP_DIGITS.test(map) || !HP_DIGITS.test(mhp)) return false;
  for (let i = 0; i < n; i++) {
    m.map.tiles[i] = map.charCodeAt(i) - 48;
    m.map.hp[i] = mhp.charCodeAt(i) - 48;
  }
  m.map.dirty = true;
  return true;
}

// ---------------------------------------------------------------- pack and unpack

/** The snapshot for one guest, without `q` and `ev` (the pass adds them). No viewer hides nobody;
 *  no guest record adds no map texts. */
export function packSnap(viewer: Player | null, g: GuestRec | null): Snap {
  const m = S!;
  const msg: Snap = {
    t: "snap",
    ph: m.phase,
    it: r2(m.introT),
    st: r2(m.t),
    et: r2(m.endT),
    w: m.winner,
    ft: r2(m.fightT),
    rr: r1(m.ringR),
    ro: m.ringOn ? 1 : 0,
    rw: m.ringWarn ? 1 : 0,
    P: m.players.map((p) => playerRow(p, viewer)),
    S: m.shots.map(shotRow),
    K: m.pickups.map(pickupRow),
    F: m.feed.map(feedRow),
  };
  if (g) {
    const mt = mapTexts();
    if (mt.key !== g.mapSent) {
      g.mapSent = mt.key;
      msg.map = mt.map;
      msg.mhp = mt.mhp;
    }
  }
  return msg;
}

const PHASES = ["intro", "play", "over"] as const;

/** Writes a snapshot into the guest's S. */
export function unpackSnap(msg: Snap): void {
  const m = S;
  if (!m) return;
  if (PHASES.includes(msg.ph as (typeof PHASES)[number])) m.phase = msg.ph as (typeof PHASES)[number];
  if (fin(msg.it)) m.introT = msg.it;
  if (fin(msg.st)) m.t = msg.st;
  if (fin(msg.et)) m.endT = msg.et;
  if (msg.w === null || (fin(msg.w) && byId(msg.w))) m.winner = msg.w as number | null;
  if (fin(msg.ft)) m.fightT = msg.ft;
  if (fin(msg.rr)) m.ringR = clamp(msg.rr, 0, WORLD * 2);
  if (msg.ro === 0 || msg.ro === 1) m.ringOn = msg.ro === 1;
  if (msg.rw === 0 || msg.rw === 1) m.ringWarn = msg.rw === 1;
  if (Array.isArray(msg.P)) {
    for (const row of msg.P) {
      if (!Array.isArray(row) || row.length < ROW_MIN || row.length > ROW_LEN || !fin(row[0])) continue;
      const p = byId(row[0]);
      if (p) applyRow(row, p);
    }
  }
  const shots = readList(msg.S, readShot, 512);
  if (shots) m.shots = shots;
  const pickups = readList(msg.K, readPickup, 256);
  if (pickups) m.pickups = pickups;
  const feed = readList(msg.F, readFeed, 16);
  if (feed) m.feed = feed;
  applyMap(msg);
  replayEvents(msg.ev);
}

/** A guest's handling of a "snap" message: only a newer one is unpacked; a late one gives its events
 *  and map texts (both ride only the ordered link, so those are still the newest). */
export function onSnap(msg: Snap): void {
  const m = S;
  if (!m || !m.guest) return;
  if (!(fin(msg.q) && msg.q > Net.lastQ)) {
    applyMap(msg);
    replayEvents(msg.ev);
    return;
  }
  Net.lastQ = msg.q;
  unpackSnap(msg);
}

// ---------------------------------------------------------------- events

const FX_OK = new Set(FX_NAMES);
const opt = (v: unknown): string | number | null => (fin(v) || typeof v === "string" ? v : null);
const nameOk = (v: unknown): v is string => typeof v === "string" && v.length > 0 && v.length <= NAME_MAX;

/** A lost or returning connection, as every screen shows it. */
export function onNetPlayerEvent(id: number, back: number | boolean): void {
  const p = byId(id);
  if (!p) return;
  const toast = SLOTS.overlays.pushToast;
  if (back === 1 || back === true) toast?.("📡 " + p.baseName + " is back!", "#6dff7a");
  else toast?.("📡 " + p.baseName + " lost connection — a bot plays for them", "#ff9aa8");
}

/** Performs the host's effect events on this screen only, in order; anything malformed is skipped. */
export function replayEvents(list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const e of list) {
    if (!Array.isArray(e)) continue;
    try {
      replayOne(e);
    } catch {
      /* one bad event costs only itself */
    }
  }
}

function replayOne(e: unknown[]): void {
  const [k, a, b, c, d, f, g] = e;
  switch (k) {
    case EV.fx: // effect: name, x, y, three optional arguments
      if (typeof a === "string" && FX_OK.has(a) && fin(b) && fin(c)) spawnFx(a, b, c, opt(d), opt(f), opt(g));
      return;
    case EV.sound: {
      // sound: name, x, y (none = unplaced), volume (none = 1)
      const sfx = SLOTS.sfx;
      if (!nameOk(a) || (sfx?.has && !sfx.has(a))) return;
      const vol = fin(d) ? clamp(d, 0, 1) : 1;
      PERF.sound?.(a, fin(b) && fin(c) ? b : null, fin(b) && fin(c) ? c : null, vol);
      return;
    }
    case EV.text: // floating text: x, y, text, colour, size
      if (fin(a) && fin(b) && (typeof c === "string" || fin(c))) {
        spawnText(
          a,
          b,
          String(c).slice(0, TEXT_MAX),
          typeof d === "string" ? d : null,
          fin(f) ? clamp(f, 6, 64) : null,
        );
      }
      return;
    case EV.shake: // shake: player id or -1, amount
      if (fin(a) && fin(b) && (a === LOCAL.id || a === -1)) CAM.shake = Math.max(CAM.shake, clamp(b, 0, 40));
      return;
    case EV.evolve:
      if (fin(a)) showEvolveBanner(a);
      return;
    case EV.ko: {
      // knock-out gag: style, x, y, fighter id, slot, angle
      const gags = SLOTS.gags;
      if (!nameOk(a) || (gags?.has && !gags.has(a)) || !fin(b) || !fin(c) || typeof d !== "string" || !fin(f)) return;
      PERF.spawnKO?.(a, b, c, d, clamp(Math.trunc(f), 0, SLOT_COL.length - 1), fin(g) ? g : 0);
      return;
    }
    case EV.ring:
      if (a === 1 || a === 2) onRingEvent(a);
      return;
    case EV.netPlayer:
      if (fin(a) && (b === 0 || b === 1)) onNetPlayerEvent(a, b);
      return;
  }
}

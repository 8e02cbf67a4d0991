// The match: state S, player records, the fixed step, tile queries, collision and the recorded effect events.
import {
  EV,
  FIGHTERS,
  MAP_N,
  MAX_PLAYERS,
  SLOT_COL,
  SLOT_NAME,
  SPAWNS,
  T,
  TS,
  TUNING,
  WORLD,
  fighterOf,
  isFighterId,
  mapSizeFor,
  setMapSize,
} from "./config.ts";
import type { Fighter, FighterId } from "./config.ts";
import { buildMap, rulesOf } from "./mapgen.ts";
import { clamp, done, hyp, recordList, settleFirst } from "./core.ts";
import { PERF } from "./perform.ts";
import { shakeCam, spawnFx, spawnText } from "./particles.ts";
import type {
  BotBrain,
  EvVal,
  GameEvent,
  InputFrame,
  Match,
  MatchOpts,
  Player,
  RosterEntry,
  RuleSet,
} from "./types.ts";

/** The current match, or null. Assigned only by newMatch and clearMatch. */
export let S: Match | null = null;

/** The player this screen controls and views (0 offline and on the host). */
export const LOCAL = { id: 0 };

/** The empty input frame: shared, so frozen. */
export const NO_INPUT: Readonly<InputFrame> = Object.freeze({
  mx: 0,
  my: 0,
  aim: null,
  fire: false,
  sup: false,
  ult: false,
  shield: false,
  dash: false,
});

export const STEP = 1 / 60; // s per simulation step

/** A match clock reading long before any match: the last time of something that has not happened yet.
 *  Finite, like every number in S. */
export const NEVER = -1e9;

// Rosters also come from the test hook and from peers. Every rule reads the fighter table by p.fid,
// so an id that names no ninja plays as kaze, and a slot outside 0-7 (no spawn, colour or name) is clamped.
const rosterFid = (fid: unknown): FighterId => (isFighterId(fid) ? fid : "kaze");
const rosterSlot = (slot: unknown): number =>
  typeof slot === "number" && Number.isFinite(slot) ? clamp(Math.trunc(slot), 0, MAX_PLAYERS - 1) : 0;

// A copy, so nothing done to S.rules can reach the table; field by field, so every rule set shares one shape.
function ruleSet(id: string | undefined): RuleSet {
  const r = rulesOf(id);
  const c: RuleSet = {
    id: r.id,
    name: r.name,
    lives: r.lives,
    safeTime: r.safeTime,
    respawn: r.respawn,
    duskveilAt: r.duskveilAt,
    hitDropChance: r.hitDropChance,
    intruderDps: r.intruderDps,
    dmgMul: r.dmgMul,
    blurb: r.blurb,
  };
  settleFirst("rules", c);
  return c;
}

// ---------------------------------------------------------------- set-up

/** Builds S for a new match from the roster (roster order is the order of every per-player loop). */
export function newMatch(roster: readonly RosterEntry[], opts: MatchOpts = {}): Match {
  setMapSize(opts.mapN ?? mapSizeFor(roster.length));
  const map = buildMap(opts.seed ?? 0); // buildMap reduces any seed to 32 bits itself
  S = {
    t: 0,
    phase: "intro",
    introT: TUNING.introTime,
    lastCount: 4,
    players: recordList(),
    shots: recordList(),
    pickups: recordList(),
    events: recordList(),
    feed: recordList(),
    map,
    rules: ruleSet(opts.rules),
    idc: 1,
    winner: null,
    mode: opts.mode === "online" ? "online" : "practice",
    botLevel: opts.botLevel ?? "normal",
    hitstop: 0,
    endT: 0,
    fightT: 0,
    ringR: WORLD,
    ringOn: false,
    ringWarn: false,
    // set later by other units; present from the start so the record keeps one shape
    slowmo: 0,
    tutorial: false,
    tipIdx: undefined,
    guest: false,
  };
  const m = S;
  settleFirst("match", m);
  settleFirst("map", map);
  // mkPlayer reads S.rules, so the players come after S exists
  for (const e of roster) m.players.push(mkPlayer(e));
  for (const p of m.players) spawnPlayer(p, true);
  return m;
}

/** Drops the match (the ninja guide closing). */
export function clearMatch(): void {
  S = null;
}

/** A fresh bot brain: it strafes right first and thinks at once. */
export function newBrain(): BotBrain {
  const b: BotBrain = {
    t: 0,
    strafe: 1,
    flip: 0,
    wander: null,
    think: 0,
    aimErr: 0,
    mv: { x: 0, y: 0 },
    seen: -1,
    reactT: 0,
  };
  settleFirst("brain", b, ["mv"]);
  return b;
}

/** A player record from a roster entry; its position and per-life fields are set by spawnPlayer. */
export function mkPlayer(e: RosterEntry): Player {
  const fid = rosterFid(e.fid);
  const slot = rosterSlot(e.slot);
  const F = FIGHTERS[fid];
  const name = e.name ? e.name : SLOT_NAME[slot];
  const lives = S ? S.rules.lives : ruleSet("normal").lives;
  const p: Player = {
    id: e.id,
    slot,
    fid,
    name,
    baseName: name,
    cid: e.cid ?? "",
    dropped: false,
    sig: 4,
    ping: 0,
    bot: e.bot ? newBrain() : null,
    app: e.app ?? null,
    skin: typeof e.skin === "number" && Number.isFinite(e.skin) ? Math.trunc(e.skin) : 0,
    x: 0,
    y: 0,
    r: 19,
    hp: F.hp,
    maxHp: F.hp,
    lives,
    alive: true,
    out: false,
    place: 0,
    respawnT: 0,
    safeT: 0,
    stats: { supers: 0, evolves: 0, drops: 0, grassSecs: 0, ultKOs: 0 },
    restCharge: false,
    restT: 0,
    shieldT: 0,
    shieldCd: 0,
    dodgeT: 0,
    dodgeCd: 0,
    dodgeLock: 0,
    dodgeVx: 0,
    dodgeVy: 0,
    inLava: false,
    inWater: false,
    inGrass: false,
    ammo: F.ammo,
    reloadT: 0,
    cdT: 0,
    sup: 0,
    kills: 0,
    totalKills: 0,
    dmg: 0,
    evolved: false,
    ultCd: 0,
    ultT: 0,
    ultA: 0,
    ultX: 0,
    ultY: 0,
    ultLen: 0,
    invisT: 0,
    speedT: 0,
    slowT: 0,
    revealT: 0,
    burnT: 0,
    burnBy: -1,
    burnTick: 0,
    kvx: 0,
    kvy: 0,
    aim: 0,
    mvx: 0,
    mvy: 0,
    moving: false,
    walk: 0,
    hitT: 0,
    atkT: 0,
    squash: 0,
    dashT: 0,
    dashVx: 0,
    dashVy: 0,
    dashHit: null,
    breathT: 0,
    breathTick: 0,
    dropCd: 0,
    zoneWarnT: 0,
    intruding: false,
    // set by later rules and the guest side; present from the start so every record keeps one shape
    // (a field added or changing kind later costs the optimised step a deoptimisation)
    inStorm: false,
    ultDeny: NEVER,
    blockT: NEVER,
    netHidden: false,
    sx: null,
    sy: null,
    tx: null,
    ty: null,
  };
  settleFirst("player", p, ["stats"]);
  return p;
}

/** Puts p at its slot's spawn point with a fresh life; lives, super charge and match stats stay.
 *  A respawn (first false) shows and sounds; the match start is silent. */
export function spawnPlayer(p: Player, first: boolean): void {
  const F = fighterOf(p.fid) ?? FIGHTERS.kaze;
  const sp = SPAWNS[p.slot];
  p.x = sp.x;
  p.y = sp.y;
  p.alive = true;
  p.hp = p.maxHp = F.hp;
  p.safeT = S ? S.rules.safeTime : 0;
  p.ammo = F.ammo;
  p.reloadT = 0;
  p.kvx = p.kvy = 0;
  p.invisT = p.speedT = p.slowT = p.burnT = 0;
  p.dashT = p.breathT = 0;
  p.kills = 0;
  p.ultT = p.ultCd = 0;
  p.restT = 0;
  p.shieldT = p.shieldCd = 0;
  p.dodgeT = p.dodgeCd = p.dodgeLock = 0;
  p.evolved = false;
  p.restCharge = false;
  p.aim = Math.atan2(WORLD / 2 - p.y, WORLD / 2 - p.x);
  if (!first) {
    fx("spawn", p.x, p.y, SLOT_COL[p.slot]);
    snd("spawn", p.x, p.y);
  }
}

// ---------------------------------------------------------------- queries

/** Tile code at column c, row r of the current map; WALL outside it (and without a match). Whole numbers in,
 *  so an optimised caller that does not inline it hands over no boxed coordinates. */
export function tileCR(c: number, r: number): number {
  const map = S?.map;
  if (!map || !(c >= 0 && c < map.n && r >= 0 && r < map.n)) return T.WALL;
  return map.tiles[r * map.n + c];
}

/** Tile code under a world point; WALL outside the grid. */
export function tileAt(x: number, y: number): number {
  return tileCR(Math.floor(x / TS), Math.floor(y / TS));
}

/** Tile code under a body's centre. Takes the record, not its coordinates: an optimised caller that does not
 *  inline it then hands over no boxed numbers. */
export function tileUnder(b: { readonly x: number; readonly y: number }): number {
  return tileAt(b.x, b.y);
}

/** Whether a tile code blocks bodies and shots. */
export function solidT(code: number): boolean {
  return code === T.WALL || code === T.CRATE || code === T.ROCK;
}

export function solidAt(x: number, y: number): boolean {
  return solidT(tileAt(x, y));
}

/** World centre of tile index i. */
export function tileMid(i: number): { x: number; y: number } {
  return { x: ((i % MAP_N) + 0.5) * TS, y: (Math.floor(i / MAP_N) + 0.5) * TS };
}

/** True when no solid tile lies between the two points (the end points themselves are not tested). */
export function losClear(x1: number, y1: number, x2: number, y2: number): boolean {
  const n = Math.ceil(hyp(x2 - x1, y2 - y1) / 14);
  for (let i = 1; i < n; i++) {
    const f = i / n;
    if (solidAt(x1 + (x2 - x1) * f, y1 + (y2 - y1) * f)) return false;
  }
  return true;
}

/** Free distance from (x, y) along angle a in 10-unit probes, at most max. */
export function rayToWall(x: number, y: number, a: number, max: number, throughCrates = false): number {
  const cx = Math.cos(a);
  const cy = Math.sin(a);
  let d = 0;
  while (d < max) {
    d += 10;
    const t = tileAt(x + cx * d, y + cy * d);
    if (solidT(t) && !(throughCrates && t === T.CRATE)) return d - 10;
  }
  return max;
}

/** Strikes the tile under (x, y); true when it was a crate (broken at 0 hit points). */
export function hitTile(x: number, y: number, power = 1): boolean {
  const map = S?.map;
  if (!map) return false;
  const c = Math.floor(x / TS);
  const r = Math.floor(y / TS);
  if (!(c >= 0 && c < map.n && r >= 0 && r < map.n)) return false;
  const i = r * map.n + c;
  if (map.tiles[i] !== T.CRATE) return false;
  map.hp[i] = Math.max(0, map.hp[i] - power);
  if (map.hp[i] === 0) {
    map.tiles[i] = T.FLOOR;
    map.dirty = true;
    const mx = (c + 0.5) * TS;
    const my = (r + 0.5) * TS;
    fx("crate", mx, my);
    snd("crate", mx, my);
  } else {
    fx("wallhit", x, y);
    snd("wall", x, y, 0.6);
  }
  return true;
}

/** Pushes p's body out of solid tiles (outside the grid counts as wall) and keeps it off the border ring. */
export function collideCircle(p: Player): void {
  const r = p.r;
  // only the map's own tiles: at a huge position x + 1 === x, and an unbounded loop would never end
  const last = (S?.map.n ?? MAP_N) - 1;
  const c0 = clamp(Math.floor((p.x - r) / TS), 0, last);
  const c1 = clamp(Math.floor((p.x + r) / TS), 0, last);
  const r0 = clamp(Math.floor((p.y - r) / TS), 0, last);
  const r1 = clamp(Math.floor((p.y + r) / TS), 0, last);
  for (let row = r0; row <= r1; row++) {
    for (let col = c0; col <= c1; col++) {
      if (!solidT(tileCR(col, row))) continue;
      const left = col * TS;
      const top = row * TS;
      const nx = clamp(p.x, left, left + TS);
      const ny = clamp(p.y, top, top + TS);
      const dx = p.x - nx;
      const dy = p.y - ny;
      const d2 = dx * dx + dy * dy;
      if (d2 >= r * r) continue;
      if (d2 > 0.0001) {
        const d = Math.sqrt(d2);
        p.x = nx + (dx / d) * r;
        p.y = ny + (dy / d) * r;
        if (p.kvx !== 0) {
          if (Math.abs(dx) > Math.abs(dy)) p.kvx = 0;
          else p.kvy = 0;
        }
      } else {
        // centre inside the square: no direction to push along
        p.x = left - r;
      }
    }
  }
  p.x = clamp(p.x, TS + r, WORLD - TS - r);
  p.y = clamp(p.y, TS + r, WORLD - TS - r);
}

/** The fighter row p plays with. */
export function fighter(p: Player): Fighter {
  return FIGHTERS[p.fid];
}

/** Centre of p's safe zone (its slot's spawn point). */
export function zoneOf(p: Player): { x: number; y: number } {
  return SPAWNS[p.slot];
}

/** p stands in its own zone while the zone is active. */
export function inOwnZone(p: Player): boolean {
  if (done(p.safeT)) return false;
  const z = zoneOf(p);
  return hyp(p.x - z.x, p.y - z.y) < TUNING.safeR;
}

/** The players still in the match (not out), in match order. */
export function living(): Player[] {
  return S ? S.players.filter((p) => !p.out) : [];
}

// Asked for every shot in flight each step: a plain loop, no callback.
export function byId(id: number): Player | null {
  if (!S) return null;
  for (let pi = 0; pi < S.players.length; pi++) {
    const p = S.players[pi];
    if (p.id === id) return p;
  }
  return null;
}

// ---------------------------------------------------------------- recorded effects
// Each wrapper records its event tuple while a match exists and always performs the effect here.

// Positions travel as whole units, a half toward positive; a left-out value travels as null.
const whole = (v: number): number => Math.floor(v + 0.5);
const ev = <V extends EvVal>(v: V | undefined): V | null => v ?? null;

function record(e: GameEvent): void {
  if (S) S.events.push(e);
}

/** A shared particle effect. */
export function fx(name: string, x: number, y: number, a?: EvVal, b?: EvVal, c?: EvVal): void {
  record([EV.fx, name, whole(x), whole(y), ev(a), ev(b), ev(c)]);
  spawnFx(name, x, y, a, b, c);
}

/** A shared sound; without a position it is heard unpanned everywhere. */
export function snd(name: string, x?: number | null, y?: number | null, volume?: number | null): void {
  if (x != null && y != null) {
    record([EV.sound, name, whole(x), whole(y), ev(volume)]);
    PERF.sound?.(name, x, y, volume ?? 1);
  } else {
    record([EV.sound, name, null, null, ev(volume)]);
    PERF.sound?.(name, null, null, volume ?? 1);
  }
}

/** A shared floating text. */
export function floatText(x: number, y: number, text: string, colour?: string, size?: number): void {
  record([EV.text, whole(x), whole(y), text, ev(colour), ev(size)]);
  spawnText(x, y, text, colour, size);
}

/** Camera shake for one player's screen, or everyone's with id -1. */
export function shakeFor(id: number, amount: number): void {
  record([EV.shake, id, amount]);
  if (id === LOCAL.id || id === -1) shakeCam(amount);
}

/** A knock-out gag for the victim; slows practice down for half a second. */
export function koEvent(victim: Player, style: string, angle: number): void {
  record([EV.ko, style, whole(victim.x), whole(victim.y), victim.fid, victim.slot, Math.round(angle * 100) / 100]);
  PERF.spawnKO?.(style, victim.x, victim.y, victim.fid, victim.slot, angle);
  if (S && S.mode === "practice") S.slowmo = 0.5;
}

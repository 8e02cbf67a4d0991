// Bots: the brain that turns a bot's view of the match into one input frame per step, like a person's.
import { BOT_LEVELS, FIGHTERS, FIGHTER_ORDER, T, TS, TUNING, WORLD } from "./config.ts";
import type { AtkType, BotLevel, FighterId, SupType } from "./config.ts";
import { done, rand, hyp } from "./core.ts";
import { S, inOwnZone, losClear, solidT, tileCR, tileUnder, zoneOf } from "./sim.ts";
import { hiddenFrom } from "./combat.ts";
import { atkRow } from "./attacks.ts";
import type { BotBrain, InputFrame, Match, Pickup, Player } from "./types.ts";

const PICKUP_SEEK = 260; // units: pickups farther away are ignored
const PICKUP_GRAB = 120; // units: a pickup this close beats a fight
const REST_SAFE = 380; // units: no enemy this close lets a bot rest
const WANDER_REACH = 40; // units: a wander point this close counts as reached
const WANDER_TIME = 4; // s on one wander point at most
const WANDER_EDGE = 4 * TS; // units: wander points keep this far from the border
const THREAT_T = 0.45; // s: an ultimate striking this soon is a threat
const THREAT_R = 700; // units
const BEAM_REACH = 700; // units: the wave and beam ultimates are fired at targets this close
const EASE = 0.25; // share of the way mv turns to the chosen heading per step
// Heading offsets tried in order, times the strafe side (rad).
const FAN = [0, 0.6, -0.6, 1.2, -1.2, 1.9, -1.9, 2.6, -2.6] as const;
const PROBE_NEAR = 34; // units ahead of the first probe point
const PROBE_FAR = 60; // units ahead of the second
// How close a target must be for each super to be worth firing (units).
const SUPER_REACH: Readonly<Record<string, number>> = { dash: 220, blink: 220, breath: 170, nova: 130, cloak: 260 };
const SUPER_REACH_ELSE = 300;

// What the brain reads of each ninja, copied from the tables into one record shape for all: the table rows
// differ in shape and are found by name, and reads that keep meeting new shapes or names throw the optimised
// brain away again and again while a match warms up. Found through a Map, which learns no names.
interface BotAtk {
  readonly type: AtkType;
  readonly range: number;
  readonly spd: number | undefined; // shot speed, units/s
}
interface BotKit {
  readonly atk: BotAtk; // the basic attack
  readonly evo: BotAtk; // the basic attack while evolved
  readonly supType: SupType;
  readonly supReach: number; // units: how close a target must be for the super to be worth firing
  readonly spd: number; // walking speed, units/s
  readonly ultR: number; // ultimate radius, 0 for none
  readonly ultRange: number; // ultimate reach, 0 for none
}
const botAtk = (id: FighterId, evolved: boolean): BotAtk => {
  const A = atkRow(id, evolved);
  return { type: A.type, range: A.range, spd: A.spd };
};
const KITS = new Map<string, BotKit>();
for (const id of FIGHTER_ORDER) {
  const F = FIGHTERS[id];
  KITS.set(id, {
    atk: botAtk(id, false),
    evo: botAtk(id, true),
    supType: F.sup.type,
    supReach: SUPER_REACH[F.sup.type] ?? SUPER_REACH_ELSE,
    spd: F.spd,
    ultR: F.ult.r ?? 0,
    ultRange: F.ult.range ?? 0,
  });
}
const kitOf = (id: FighterId): BotKit => KITS.get(id) as BotKit;

/** The level of the current match; an unknown id plays as "normal". */
export function botLevel(id: string | undefined): BotLevel {
  return id !== undefined && Object.hasOwn(BOT_LEVELS, id)
    ? BOT_LEVELS[id as keyof typeof BOT_LEVELS]
    : BOT_LEVELS.normal;
}

const chance = (ratePerS: number, dt: number): boolean => Math.random() < ratePerS * dt;

// A tile a bot will not walk onto: solid, burning, or lava.
function blocked(code: number, lava: boolean): boolean {
  return solidT(code) || code === T.FIRE || (lava && code === T.WATER);
}

// Whether the target is inside this bot's ultimate reach right now.
function ultInReach(p: Player, q: Player, td: number): boolean {
  const K = kitOf(p.fid);
  switch (p.fid) {
    case "kaze":
      return td < 0.8 * K.ultR;
    case "raiko":
    case "kage":
      return td < K.ultRange;
    case "yuki":
      return td < 0.85 * K.ultRange && losClear(p.x, p.y, q.x, q.y);
    case "hana":
      return td < 0.9 * K.ultRange && losClear(p.x, p.y, q.x, q.y);
    default:
      return td < BEAM_REACH && losClear(p.x, p.y, q.x, q.y);
  }
}

// The heading steer starts from, handed over in a record: a number argument of a call the optimiser keeps
// apart is a new heap number every time.
const GOAL = { a: 0.5 };

// Eases b.mv toward heading GOAL.a, or the first heading of the fan round it whose two probe points are free.
// Its own function: the probes then sit inside it, so botInput passes them no boxed coordinates.
function steer(p: Player, b: BotBrain, lava: boolean): void {
  const g = GOAL.a;
  let h = g;
  for (let oi = 0; oi < FAN.length; oi++) {
    const o = FAN[oi];
    const a = g + o * b.strafe;
    const c = Math.cos(a);
    const s = Math.sin(a);
    // the tile under each probe point, found here in whole tile numbers: coordinates handed to a call would be boxed
    if (
      !blocked(tileCR(Math.floor((p.x + c * PROBE_NEAR) / TS), Math.floor((p.y + s * PROBE_NEAR) / TS)), lava) &&
      !blocked(tileCR(Math.floor((p.x + c * PROBE_FAR) / TS), Math.floor((p.y + s * PROBE_FAR) / TS)), lava)
    ) {
      h = a;
      break;
    }
  }
  b.mv.x += (Math.cos(h) - b.mv.x) * EASE;
  b.mv.y += (Math.sin(h) - b.mv.y) * EASE;
}

// What the parts of the brain found for the bot being thought for, refilled by every call. The brain is
// in parts, each a function of its own that hands its findings on here rather than as numbers (a number
// handed to or back from a call the optimiser keeps apart is a new heap object): a rare turn met for the
// first time a while into a match sends only its own part back to unoptimised code for a second or so
// (where every number worked out is a new heap object), not the whole brain. Numbers start as fractions,
// so their fields hold unboxed numbers from the start.
const SEEN = {
  tgt: null as Player | null, // the nearest enemy it can see
  td: 0.5, // units to it, Infinity for none
  threat: false, // an enemy ultimate strikes soon close by
  pushX: 0.5, // push out of other players' safe zones
  pushY: 0.5,
  pk: null as Pickup | null, // the nearest pickup it may take
  pd: 0.5, // units to it, PICKUP_SEEK for none
  gx: 0.5, // the wanted heading before steering, not a unit vector
  gy: 0.5,
  low: false, // under 30% health
  resting: false, // standing still for the rest heal
};

// One pass over the players: the target, the ultimate threat, and the safe zones to keep out of.
function scanPlayers(p: Player, m: Match): void {
  let tgt: Player | null = null;
  let td = Infinity;
  let threat = false;
  let pushX = 0;
  let pushY = 0;
  const zoneR = TUNING.safeR + 70;
  for (let qi = 0; qi < m.players.length; qi++) {
    const q = m.players[qi];
    if (q === p || q.out) continue;
    if (!done(q.safeT)) {
      const z = zoneOf(q);
      const zx = p.x - z.x;
      const zy = p.y - z.y;
      const d = Math.sqrt(zx * zx + zy * zy);
      if (d < zoneR && d > 1e-6) {
        const k = (2 * (zoneR - d)) / 50 / d;
        pushX += zx * k;
        pushY += zy * k;
      }
    }
    if (!q.alive) continue;
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (!threat && !done(q.ultT) && q.ultT < THREAT_T && d < THREAT_R) threat = true;
    if (d < td && !hiddenFrom(q, p) && !inOwnZone(q)) {
      tgt = q;
      td = d;
    }
  }
  SEEN.tgt = tgt;
  SEEN.td = td;
  SEEN.threat = threat;
  SEEN.pushX = pushX;
  SEEN.pushY = pushY;
}

// The nearest pickup p may take; heals are no use at full health.
function scanPickups(p: Player, m: Match): void {
  let pk: Pickup | null = null;
  let pd = PICKUP_SEEK;
  const full = p.hp >= p.maxHp;
  for (let ki = 0; ki < m.pickups.length; ki++) {
    const k = m.pickups[ki];
    if (k.dropper === p.id || (full && (k.kind === "hp" || k.kind === "orb"))) continue;
    // hyp written out, its guards and all (the same length to the bit): a call kept apart would box both
    // differences and the length, for every bot, pickup and step
    const dx = k.x - p.x;
    const dy = k.y - p.y;
    const s = dx * dx + dy * dy;
    const d = dx === 0 && dy === 0 ? 0 : s > 1e-300 && s < 1e300 ? Math.sqrt(s) : hyp(dx, dy);
    if (d < pd) {
      pk = k;
      pd = d;
    }
  }
  SEEN.pk = pk;
  SEEN.pd = pd;
}

// One frame per bot, refilled every call: a step asks for eight of them and keeps none.
const FRAMES = new WeakMap<Player, InputFrame>();
function frameOf(p: Player): InputFrame {
  let f = FRAMES.get(p);
  if (!f) {
    f = { mx: 0, my: 0, aim: null, fire: false, sup: false, ult: false, shield: false, dash: false };
    FRAMES.set(p, f);
  }
  f.mx = 0;
  f.my = 0;
  f.aim = null;
  f.fire = f.sup = f.ult = f.shield = f.dash = false;
  return f;
}

// The heading the bot wants before steering, into SEEN.gx, gy: the first goal that applies, then the pushes
// out of the storm and the safe zones; with whether it is low on health and resting.
function goalOf(p: Player, b: BotBrain, m: Match, A: BotAtk): void {
  const tgt = SEEN.tgt;
  const td = SEEN.td;
  const pk = SEEN.pk;
  const pd = SEEN.pd;
  const keep = (A.type === "cone" ? 0.8 : 0.72) * A.range;
  const low = p.hp < 0.3 * p.maxHp;
  const resting = p.restCharge && p.hp < 0.5 * p.maxHp && (!tgt || td > REST_SAFE);

  // the goal: the first that applies; resting leaves it at zero so only the pushes move the bot
  let gx = 0;
  let gy = 0;
  let tx = p.x; // point walked toward, when the goal is a point
  let ty = p.y;
  if (resting) {
    // stand still so the rest heal can run
  } else if (low && p.safeT > 2) {
    const z = zoneOf(p);
    tx = z.x;
    ty = z.y;
  } else if (pk && (!tgt || pd < PICKUP_GRAB || low)) {
    tx = pk.x;
    ty = pk.y;
  } else if (tgt) {
    const ux = td > 0 ? (tgt.x - p.x) / td : 0;
    const uy = td > 0 ? (tgt.y - p.y) / td : 0;
    const want = td > keep ? 1 : td < 0.55 * keep ? -0.8 : 0;
    gx = ux * want - uy * b.strafe * 0.7;
    gy = uy * want + ux * b.strafe * 0.7;
  } else {
    let w = b.wander;
    if (!w || hyp(w.x - p.x, w.y - p.y) < WANDER_REACH || b.think < -WANDER_TIME) {
      w = b.wander = { x: rand(WANDER_EDGE, WORLD - WANDER_EDGE), y: rand(WANDER_EDGE, WORLD - WANDER_EDGE) };
      b.think = 0;
    }
    tx = w.x;
    ty = w.y;
  }
  const wx = tx - p.x;
  const wy = ty - p.y;
  const wl = Math.sqrt(wx * wx + wy * wy);
  if (wl > 1e-6) {
    gx = wx / wl;
    gy = wy / wl;
  }

  if (m.ringOn) {
    const cx = WORLD / 2 - p.x;
    const cy = WORLD / 2 - p.y;
    const d = Math.sqrt(cx * cx + cy * cy);
    if (d > m.ringR - 60 && d > 1e-6) {
      const k = (3 + (d - m.ringR + 60) / 40) / d;
      gx += cx * k;
      gy += cy * k;
    }
  }
  gx += SEEN.pushX;
  gy += SEEN.pushY;
  SEEN.gx = gx;
  SEEN.gy = gy;
  SEEN.low = low;
  SEEN.resting = resting;
}

// Shield against a threat or when hurt, dash out of danger.
function defend(p: Player, f: InputFrame, L: BotLevel, dt: number): void {
  const tgt = SEEN.tgt;
  const td = SEEN.td;
  const threat = SEEN.threat;
  const low = SEEN.low;
  if (L.ult && done(p.shieldCd)) {
    if (threat || (!done(p.hitT) && p.hp < 0.4 * p.maxHp && Math.random() < 0.25)) f.shield = true;
  }

  if (!f.shield && done(p.dodgeCd) && L.name !== "EASY") {
    const danger =
      (threat && !done(p.shieldCd)) ||
      p.inLava ||
      !!p.inStorm ||
      p.intruding ||
      tileUnder(p) === T.FIRE ||
      (low && !!tgt && td < 160 && !done(p.hitT));
    if (danger && chance(8, dt)) {
      f.dash = true;
      if (Math.abs(f.mx) + Math.abs(f.my) <= 0.1 && tgt) {
        // dash straight away from the target; a unit vector, so the frame stays in range
        const ax = p.x - tgt.x;
        const ay = p.y - tgt.y;
        const al = hyp(ax, ay);
        if (al > 1e-6) {
          f.mx = ax / al;
          f.my = ay / al;
        }
      }
    }
  }
}

// Aim at the target, leading it, and attack, use the ultimate or the super when they reach.
function engage(p: Player, b: BotBrain, f: InputFrame, L: BotLevel, K: BotKit, A: BotAtk, dt: number): void {
  const tgt = SEEN.tgt;
  if (!tgt) return;
  const td = SEEN.td;
  if (done(b.think)) {
    b.think = rand(0.25, 0.5) + 0.5 * L.react;
    b.aimErr = rand(-1, 1) * L.aim;
  }
  if (b.seen !== tgt.id) {
    b.seen = tgt.id;
    b.reactT = L.react;
  }
  b.reactT = Math.max(0, (b.reactT ?? 0) - dt);

  // lead a moving target by the shot's travel time
  const lt = A.spd && A.type !== "cone" && A.type !== "bomb" ? td / A.spd : 0;
  let ax = tgt.x;
  let ay = tgt.y;
  if (tgt.moving) {
    const lead = kitOf(tgt.fid).spd * lt * 0.6;
    ax += tgt.mvx * lead;
    ay += tgt.mvy * lead;
  }
  const exact = Math.atan2(tgt.y - p.y, tgt.x - p.x);
  f.aim = Math.atan2(ay - p.y, ax - p.x) + b.aimErr;

  const reach = A.type === "cone" ? td < A.range + 10 : td < 0.95 * A.range;
  if (reach && done(b.reactT) && chance(L.fire, dt) && losClear(p.x, p.y, tgt.x, tgt.y)) f.fire = true;

  if (L.ult && p.evolved && done(p.ultCd) && done(p.ultT) && !inOwnZone(p) && chance(3, dt) && ultInReach(p, tgt, td)) {
    f.ult = true;
    f.aim = exact;
  }

  if (p.sup >= 1 && K.supType !== "bloom" && chance(2, dt) && td < K.supReach) {
    f.sup = true;
  }
}

/**
 * The input frame of bot p for one step of dt seconds. Walks toward the first goal that applies,
 * pushed out of the storm and other players' safe zones and steered round walls, lava and fire;
 * shields, dashes, attacks and uses its super and ultimate at the level's chance rates.
 * The frame is p's own and is refilled by the next call for p: read it before asking again.
 */
export function botInput(p: Player, dt: number): InputFrame {
  const f = frameOf(p);
  const m = S;
  const b = p.bot as BotBrain | null;
  if (!m || !b || !p.alive || p.out || m.phase !== "play") return f;
  const L = botLevel(m.botLevel);
  const K = kitOf(p.fid);
  const A = p.evolved ? K.evo : K.atk;

  b.t += dt;
  b.think -= dt;
  if (b.t > b.flip) {
    b.strafe = -b.strafe;
    b.flip = b.t + rand(0.8, 2.2);
  }

  scanPlayers(p, m);
  scanPickups(p, m);
  const tgt = SEEN.tgt;

  goalOf(p, b, m, A);
  const gx = SEEN.gx;
  const gy = SEEN.gy;
  const resting = SEEN.resting;

  if (hyp(gx, gy) > 0.01) {
    GOAL.a = Math.atan2(gy, gx);
    steer(p, b, !!m.map.theme.lava);
    f.mx = b.mv.x * L.spdMul;
    f.my = b.mv.y * L.spdMul;
  }

  defend(p, f, L, dt);

  if (K.supType === "bloom" && p.sup >= 1 && p.hp < 0.6 * p.maxHp && chance(2, dt)) f.sup = true;

  if (resting || !tgt) return f;
  engage(p, b, f, L, K, A, dt);
  return f;
}

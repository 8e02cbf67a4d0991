// Damage, knock-outs, evolution, pickups on the ground and visibility.
import { EV, PICKUPS, SLOT_COL, TUNING } from "./config.ts";
import type { PickupKind } from "./config.ts";
import { TAU, done, pick, rand, settleFirst } from "./core.ts";
import { LOCAL, NEVER, S, fighter, floatText, fx, inOwnZone, koEvent, shakeFor, snd, solidAt } from "./sim.ts";
import type { FeedEntry, Match, Pickup, Player } from "./types.ts";

/** Options of one hit; every field optional, missing = false or none. */
export interface DmgOpts {
  basic?: boolean; // a basic-attack hit: charges the super, may shed a hit drop
  dot?: boolean; // damage over time: no multiplier, no hit feedback
  zone?: boolean; // ground or zone: passes shields, no multiplier, no hit feedback
  storm?: boolean; // passes shields and the victim's own safe zone
  ult?: boolean; // an ultimate: takes whatever health is left
  ko?: string; // knock-out gag style
  kind?: string; // damage kind shown in the kill feed
  kb?: number; // knockback impulse, units/s (needs dir)
  dir?: number; // knockback direction, radians
  burn?: number; // seconds of burning given by a cone hit
}

const NO_OPTS: Readonly<DmgOpts> = Object.freeze({});
const FEED_MAX = 5;
const ARM_T = 0.35; // s before a dropped pickup can be taken

const isLocal = (p: Player | null | undefined): boolean => !!p && p.id === LOCAL.id;

/** True when player p is hidden from viewer v (grass, invisibility, or withheld by the host). */
export function hiddenFrom(p: Player, v: Player | null | undefined): boolean {
  if (!v || v === p || v.id === p.id || !p.alive) return false;
  if (p.netHidden) return true;
  if (v.out) return false;
  if (!done(p.revealT) || !done(p.hitT)) return false;
  // hyp's own sum, inline (asked for every pair each step; a call kept apart would box its result): only
  // compared with fixed reaches below, where it agrees with hyp for every input
  const dx = p.x - v.x;
  const dy = p.y - v.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (!done(p.invisT)) return d > 44;
  if (p.inGrass) return d > TUNING.revealDist;
  return false;
}

/** The one way health is lost in a match; src may be dead or none. */
export function damage(q: Player, amt: number, src: Player | null | undefined, o?: DmgOpts | null): void {
  const m = S;
  if (!m || !q.alive || q.out || m.phase !== "play") return;
  const op = o ?? NO_OPTS;
  // amounts can come from the test hook: a non-number would leave the victim unkillable with NaN health
  if (!op.ult && !Number.isFinite(amt)) return;
  const direct = !op.zone && !op.dot;

  if (!done(q.shieldT) && !op.zone && !op.storm) {
    if (m.t - q.blockT > 0.25) {
      q.blockT = m.t;
      floatText(q.x, q.y - 90, op.ult ? "ULT BLOCKED!" : "BLOCKED!", "#9ff3ff", op.ult ? 22 : 15);
      fx("shield", q.x, q.y);
      snd("shield", q.x, q.y);
    }
    return;
  }
  if (!op.storm && inOwnZone(q)) {
    if (direct) {
      fx("shield", q.x, q.y);
      if (Math.random() < 0.5) snd("shield", q.x, q.y, 0.5);
    }
    return;
  }

  let a = amt;
  if (op.ult) a = q.hp;
  else if (direct) a *= m.rules.dmgMul ?? 1;
  q.hp -= a;

  if (direct) {
    const big = a >= 30;
    q.hitT = 0.14;
    q.squash = 1;
    q.revealT = Math.max(q.revealT, 0.6);
    floatText(
      q.x + rand(-10, 10),
      q.y - 64,
      String(Math.round(a)),
      isLocal(src) ? "#ffe14a" : "#ffffff",
      big ? 22 : 17,
    );
    fx("hit", q.x, q.y - 20);
    snd(big ? "hit" : "hitS", q.x, q.y);
    shakeFor(q.id, Math.min(10, 3 + 0.12 * a));
    if (src) shakeFor(src.id, 2.5);
    if (m.mode === "practice" && (isLocal(q) || isLocal(src))) m.hitstop = Math.max(m.hitstop, big ? 0.07 : 0.04);
  } else {
    q.hitT = Math.max(q.hitT, 0.03);
  }

  const { kb, dir } = op;
  if (kb != null && dir != null && Number.isFinite(kb) && Number.isFinite(dir)) {
    q.kvx += Math.cos(dir) * kb;
    q.kvy += Math.sin(dir) * kb;
  }

  const credited = !!src && src.id !== q.id;
  if (src && credited) {
    src.dmg += a;
    if (op.basic) src.sup = Math.min(1, src.sup + a / fighter(src).sup.cost);
  }

  if (op.basic && credited && done(q.dropCd) && q.hp > 0 && Math.random() < m.rules.hitDropChance) {
    q.dropCd = TUNING.hitDropCd;
    dropPickup(q, "orb");
  }

  if (q.hp <= 0) kill(q, src, op);
}

/** Knocks q out: lives, drop, gag or poof, feed, the killer's credit, elimination and the match end. */
export function kill(q: Player, src: Player | null | undefined, o?: DmgOpts | null): void {
  const m = S;
  if (!m) return;
  const op = o ?? NO_OPTS;
  q.alive = false;
  q.hp = 0;
  q.lives -= 1;
  q.respawnT = m.rules.respawn;
  q.burnT = 0;
  q.breathT = 0;
  q.dashT = 0;
  q.dodgeT = 0;
  const wasEvo = q.evolved;
  q.kills = 0;
  q.evolved = false;
  dropPickup(q, pick(["hp", "invis", "speed"] as const));
  q.ultT = 0;

  if (op.ko) koEvent(q, op.ko, op.dir ?? 0);
  else {
    fx("poof", q.x, q.y - 10, SLOT_COL[q.slot]);
    snd("ko", q.x, q.y);
  }
  shakeFor(q.id, 14);

  const killer = src && src.id !== q.id ? src : null;
  const f: FeedEntry = { k: killer ? killer.id : -1, v: q.id, kind: op.kind ?? "", t: 4.5, evo: wasEvo };
  settleFirst("feed", f);
  m.feed.unshift(f);
  if (m.feed.length > FEED_MAX) m.feed.pop();

  if (killer) {
    killer.kills += 1;
    killer.totalKills += 1;
    killer.restCharge = true;
    if (op.ult) killer.stats.ultKOs += 1;
    floatText(killer.x, killer.y - 92, "KO!", "#ffe14a", 24);
    // a killer already knocked out would show an evolution its respawn takes away at once
    if (killer.kills >= 3 && !killer.evolved && killer.alive) evolve(killer);
  }

  if (q.lives <= 0) {
    q.out = true;
    const left = m.players.filter((p) => !p.out);
    q.place = left.length + 1;
    floatText(q.x, q.y - 40, "ELIMINATED", "#ff4f6d", 26);
    if (left.length <= 1) {
      m.phase = "over";
      const w = left[0];
      m.winner = w ? w.id : null;
      if (w) w.place = 1;
    }
  }
}

/** Evolves p: full health, the stronger attack and the ult until its next knock-out. */
export function evolve(p: Player): void {
  const m = S;
  if (!m) return;
  const F = fighter(p);
  p.evolved = true;
  p.stats.evolves += 1;
  p.hp = p.maxHp;
  floatText(p.x, p.y - 110, F.evo + "!", F.glow, 30);
  fx("spawn", p.x, p.y, F.glow);
  snd("power", p.x, p.y);
  shakeFor(p.id, 8);
  m.events.push([EV.evolve, p.id]);
}

/** Drops a pickup from q: an orb lands 30 units away (on q when that is inside a wall), the rest on q. */
export function dropPickup(q: Player, kind: PickupKind): void {
  const m = S;
  // the test hook passes any text as the kind; an unknown one would break every later step
  if (!m || !Object.hasOwn(PICKUPS, kind)) return;
  let x = q.x;
  let y = q.y;
  if (kind === "orb") {
    const a = Math.random() * TAU;
    x += Math.cos(a) * 30;
    y += Math.sin(a) * 30;
  }
  if (solidAt(x, y)) {
    x = q.x;
    y = q.y;
  }
  const k: Pickup = { id: m.idc++, kind, x, y, dropper: q.id, t: TUNING.pickupLife, born: m.t, denyT: NEVER };
  settleFirst("pickup", k);
  m.pickups.push(k);
  fx("drop", x, y, PICKUPS[kind].col);
  snd("drop", x, y, 0.5);
}

// The pickup colours by kind, found through a Map: a table read by a kind name meets a new name the first
// time a kind drops mid-match, and the engine throws the step's optimised code away for it.
const PICKUP_COL = new Map<string, string>(Object.entries(PICKUPS).map(([k, v]) => [k, v.col]));

/** Ages the pickups and hands each armed one to the first player on it who does not refuse it. */
export function updatePickups(dt: number): void {
  const m = S;
  if (!m) return;
  for (let i = m.pickups.length - 1; i >= 0; i--) {
    const k = m.pickups[i];
    k.t -= dt;
    if (done(k.t)) {
      m.pickups.splice(i, 1);
      continue;
    }
    if (!done(ARM_T - (m.t - k.born))) continue;
    const heals = k.kind === "hp" || k.kind === "orb";
    for (let pi = 0; pi < m.players.length; pi++) {
      const p = m.players[pi];
      if (!p.alive || p.id === k.dropper) continue;
      // hyp's own sum, inline (every player, every pickup, every step), only compared with the reach
      const dx = p.x - k.x;
      const dy = p.y - k.y;
      if (Math.sqrt(dx * dx + dy * dy) > p.r + 16) continue;
      if (heals && p.hp >= p.maxHp) {
        refusePickup(m, k, p);
        continue;
      }
      takePickup(k, p);
      m.pickups.splice(i, 1);
      break;
    }
  }
}

// The rare turns of the pickup loop in functions of their own: the loop's compiled code then never meets them.
// A heal left for someone hurt; the notice at most once a second.
function refusePickup(m: Match, k: Pickup, p: Player): void {
  if (k.denyT === undefined || m.t - k.denyT > 1) {
    k.denyT = m.t;
    if (isLocal(p)) floatText(p.x, p.y - 70, "HEALTH FULL", "#9fb0c0", 13);
  }
}

// Player p takes pickup k (the caller removes it from the ground).
function takePickup(k: Pickup, p: Player): void {
  const col = PICKUP_COL.get(k.kind) ?? "#ffffff";
  if (k.kind === "hp" || k.kind === "orb") {
    const heal = k.kind === "hp" ? PICKUPS.hp.heal : PICKUPS.orb.heal;
    p.hp = Math.min(p.maxHp, p.hp + heal);
    floatText(p.x, p.y - 70, "+" + heal, col, 20);
  } else if (k.kind === "invis") {
    p.invisT = PICKUPS.invis.dur;
    floatText(p.x, p.y - 70, "INVISIBLE!", col, 18);
  } else {
    p.speedT = PICKUPS.speed.dur;
    floatText(p.x, p.y - 70, "SPEED UP!", col, 18);
  }
  if (k.kind !== "orb") p.stats.drops += 1;
  fx("pickup", k.x, k.y, col);
  snd(k.kind === "orb" ? "drop" : "pickup", k.x, k.y);
}

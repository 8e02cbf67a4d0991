// Basic attacks and projectiles: the eight attack types, cone hits, shots in flight and the tsunami wave.
import { FIGHTERS, FIGHTER_ORDER, T, TS, TUNING, WORLD } from "./config.ts";
import type { AttackRow, FighterId, ShotKind } from "./config.ts";
import { angDiff, dist, done, rand, hyp, settleFirst } from "./core.ts";
import { S, byId, fx, hitTile, losClear, snd, solidAt, tileAt } from "./sim.ts";
import { damage, hiddenFrom } from "./combat.ts";
import type { DmgOpts } from "./combat.ts";
import { douseAt } from "./arena.ts";
import { spawnFx } from "./particles.ts";
import type { Player, Shot } from "./types.ts";

/** The options a launcher lays over a shot record. */
export type ShotOpts = Partial<
  Pick<Shot, "splash" | "splashDmg" | "burn" | "zap" | "pierce" | "slow" | "flight" | "sup">
>;

const CATCH_R = 26; // a chain or boomerang this close to its owner is back in hand
const CHAIN_BACK = 1200; // units/s of a retracting chain
const SUB_STEP = 14; // longest sub-step of a straight shot, units

// The evolved attack of each ninja, merged once from its base row.
const EVOLVED: Readonly<Record<FighterId, AttackRow>> = Object.fromEntries(
  FIGHTER_ORDER.map((id) => [id, Object.freeze({ ...FIGHTERS[id].atk, ...FIGHTERS[id].evoAtk })]),
) as Record<FighterId, AttackRow>;

/** p's basic attack as in force: the fighter's atk, with evoAtk merged over it while evolved. */
export function atkStats(p: Player): AttackRow {
  return atkRow(p.fid, p.evolved);
}

/** Ninja id's basic attack, evolved or not. */
export function atkRow(id: FighterId, evolved: boolean): AttackRow {
  return evolved ? EVOLVED[id] : FIGHTERS[id].atk;
}

/** Appends a shot from p at (x, y) flying along a; r is 8 when not given. Every shot has every field from the
 *  start (an option the launcher leaves out stays undefined), so all shots share one shape. */
export function shot(
  p: Player,
  kind: ShotKind,
  x: number,
  y: number,
  a: number,
  spd: number,
  range: number,
  dmg: number,
  kb: number,
  r?: number | null,
  o?: ShotOpts | null,
): void {
  const m = S;
  if (!m) return;
  const s: Shot = {
    id: m.idc++,
    kind,
    owner: p.id,
    x,
    y,
    a,
    vx: Math.cos(a) * spd,
    vy: Math.sin(a) * spd,
    range,
    trav: 0,
    dmg,
    kb,
    r: r ?? 8,
    hit: [],
    evo: p.evolved,
    t: 0,
    splash: o ? o.splash : undefined,
    splashDmg: o ? o.splashDmg : undefined,
    burn: o ? o.burn : undefined,
    zap: o ? o.zap : undefined,
    pierce: o ? o.pierce : undefined,
    slow: o ? o.slow : undefined,
    flight: o ? o.flight : undefined,
    sup: o ? o.sup : undefined,
    ret: false,
    bk: false,
    pud: 0,
  };
  settleFirst("shot", s);
  m.shots.push(s);
}

/** Hits from p in a cone along p.aim, in match order; a target's body widens the cone and walls block it. */
export function coneHit(p: Player, range: number, arc: number, dmg: number, kb: number, o?: DmgOpts | null): Player[] {
  const m = S;
  if (!m) return [];
  const out: Player[] = [];
  for (let qi = 0; qi < m.players.length; qi++) {
    const q = m.players[qi];
    if (q === p || !q.alive) continue;
    const d = dist(p, q);
    if (d > range + q.r) continue;
    const to = Math.atan2(q.y - p.y, q.x - p.x);
    if (Math.abs(angDiff(p.aim, to)) > arc / 2 + Math.atan2(q.r, Math.max(d, 1))) continue;
    if (!losClear(p.x, p.y, q.x, q.y)) continue;
    out.push(q);
    damage(q, dmg, p, { kb, dir: to, ...o });
    if (o?.burn) {
      q.burnT = Math.max(q.burnT, o.burn);
      q.burnBy = p.id;
    }
  }
  return out;
}

/** Water splash from o at (x, y): everyone alive but o and skip whose body reaches within r. */
export function splashHit(o: Player | null, x: number, y: number, r: number, dmg: number, skip?: Player | null): void {
  const m = S;
  if (!m) return;
  for (let qi = 0; qi < m.players.length; qi++) {
    const q = m.players[qi];
    if (!q.alive || q === skip || (o && q.id === o.id)) continue;
    if (hyp(q.x - x, q.y - y) > r + q.r) continue;
    damage(q, dmg, o, { kind: "water", kb: 120, dir: Math.atan2(q.y - y, q.x - x) });
  }
}

// Bomb flight length along a from p: stops short so the landing point stays inside [TS, WORLD - TS].
function flightInside(p: Player, a: number, L: number): number {
  const lo = TS;
  const hi = WORLD - TS;
  const c = Math.cos(a);
  const s = Math.sin(a);
  let out = L;
  if (c > 1e-12) out = Math.min(out, (hi - p.x) / c);
  else if (c < -1e-12) out = Math.min(out, (lo - p.x) / c);
  if (s > 1e-12) out = Math.min(out, (hi - p.y) / s);
  else if (s < -1e-12) out = Math.min(out, (lo - p.y) / s);
  return Math.max(0, out);
}

// Launch options of the basic attacks: one record refilled per launch (shot copies what it needs).
const OPTS: ShotOpts = {
  splash: undefined,
  splashDmg: undefined,
  burn: undefined,
  zap: undefined,
  pierce: undefined,
  slow: undefined,
  flight: undefined,
  sup: undefined,
};
function noOpts(): ShotOpts {
  OPTS.splash = OPTS.splashDmg = OPTS.burn = OPTS.slow = OPTS.flight = undefined;
  OPTS.zap = undefined;
  OPTS.pierce = OPTS.sup = undefined;
  return OPTS;
}

// One shot of p's basic attack A along a, with the launch options in OPTS.
function one(p: Player, A: AttackRow, kind: ShotKind, a: number): void {
  shot(p, kind, p.x, p.y, a, A.spd ?? 0, A.range, A.dmg, A.kb, A.r, OPTS);
}

function throwBomb(p: Player, A: AttackRow, a: number): void {
  const m = S!;
  const flight = A.flight ?? 0.4;
  // the nearest visible enemy near the aim line sets how far
  let d = A.range;
  let lead: Player | null = null;
  for (let qi = 0; qi < m.players.length; qi++) {
    const q = m.players[qi];
    if (q === p || !q.alive || hiddenFrom(q, p)) continue;
    const dq = dist(p, q);
    if (Math.abs(angDiff(a, Math.atan2(q.y - p.y, q.x - p.x))) > 0.35 || dq >= d) continue;
    d = dq;
    lead = q;
  }
  let tx = p.x + Math.cos(a) * d;
  let ty = p.y + Math.sin(a) * d;
  if (lead && lead.moving) {
    const k = FIGHTERS[lead.fid].spd * flight * 0.35;
    tx += lead.mvx * k;
    ty += lead.mvy * k;
  }
  tx = Math.min(Math.max(tx, TS), WORLD - TS);
  ty = Math.min(Math.max(ty, TS), WORLD - TS);
  // the bomb flies along the aim; clamping the point must not carry the landing off the field
  const L = flightInside(p, a, hyp(tx - p.x, ty - p.y));
  noOpts().flight = flight;
  shot(p, "bomb", p.x, p.y, a, L / flight, L + 1, A.dmg, A.kb, A.r, OPTS);
  snd("bomb", p.x, p.y);
}

/** One basic attack of p along p.aim; the caller has passed the gates and spends the ammunition. */
export function attack(p: Player): void {
  const m = S;
  if (!m) return;
  const A = atkStats(p);
  const a = p.aim;
  p.atkT = 0.22;
  p.revealT = TUNING.revealAfterAttack;

  switch (A.type) {
    case "cone":
      fx(p.evolved ? "diamond" : "wind", p.x, p.y - 18, a, A.range, A.arc ?? 0);
      snd(p.evolved ? "fanEvo" : "fan", p.x, p.y);
      coneHit(p, A.range, A.arc ?? 0, A.dmg, A.kb, { basic: true, kind: "wind" });
      // the fans knock a crate in front
      hitTile(p.x + Math.cos(a) * 0.7 * A.range, p.y + Math.sin(a) * 0.7 * A.range, 1);
      break;
    case "shuriken":
    case "kunai": {
      const n = A.n ?? 1;
      const o = noOpts();
      if (A.type === "shuriken") {
        o.splash = A.splash;
        o.splashDmg = A.splashDmg;
      } else {
        o.pierce = A.pierce;
        o.slow = A.slow;
      }
      for (let i = 0; i < n; i++) {
        shot(p, A.type, p.x, p.y, a + (i - (n - 1) / 2) * (A.spread ?? 0), A.spd ?? 0, A.range, A.dmg, A.kb, A.r, o);
      }
      snd(A.type, p.x, p.y);
      break;
    }
    case "chain":
      noOpts().burn = A.burn;
      one(p, A, "chain", a);
      snd("chain", p.x, p.y);
      fx("ember", p.x + 14 * Math.cos(a), p.y - 22 + 10 * Math.sin(a));
      break;
    case "bolt":
      noOpts().zap = A.zap;
      one(p, A, "bolt", a);
      snd("zap", p.x, p.y);
      break;
    case "arrow":
      noOpts().pierce = A.pierce;
      one(p, A, "arrow", a);
      snd("arrow", p.x, p.y);
      break;
    case "bomb":
      throwBomb(p, A, a);
      break;
    case "boomer":
      noOpts();
      one(p, A, "boomer", a);
      snd("boomer", p.x, p.y);
      break;
  }
}

// ---------------------------------------------------------------- shots in flight

// q is alive, not the owner, not yet hit, and its body reaches the shot. Asked per player as the
// loop goes, so a victim knocked out by an earlier hit of the same sub-step is passed over.
function reaches(s: Shot, q: Player): boolean {
  return q.alive && q.id !== s.owner && !s.hit.includes(q.id) && hyp(q.x - s.x, q.y - s.y) <= q.r + s.r;
}

// true when the shot is gone (caught, owner fallen or landed)
function flyBomb(s: Shot, dt: number): boolean {
  s.x += s.vx * dt;
  s.y += s.vy * dt;
  if (!done((s.flight ?? 0) - s.t)) return false;
  fx("bombx", s.x, s.y, s.r, s.evo ? 1 : 0);
  snd("boom", s.x, s.y);
  hitTile(s.x, s.y, 1);
  const src = byId(s.owner);
  for (let qi = 0; qi < S!.players.length; qi++) {
    const q = S!.players[qi];
    if (!q.alive || q.id === s.owner || hyp(q.x - s.x, q.y - s.y) > s.r + q.r) continue;
    damage(q, s.dmg, src, { basic: true, kind: "bomb", kb: s.kb, dir: Math.atan2(q.y - s.y, q.x - s.x) });
  }
  return true;
}

function flyBoomer(s: Shot, dt: number): boolean {
  const own = byId(s.owner);
  if (!own || !own.alive) return true;
  if (!s.bk) {
    const spd = hyp(s.vx, s.vy);
    s.x += s.vx * dt;
    s.y += s.vy * dt;
    s.trav += spd * dt;
    const wall = solidAt(s.x, s.y);
    if (wall || done(s.range - s.trav)) {
      s.bk = true;
      s.hit.length = 0;
      if (wall) {
        hitTile(s.x, s.y, 1);
        s.x -= s.vx * dt;
        s.y -= s.vy * dt;
      }
    }
  } else {
    // compounding every step, so it always catches up with a fleeing owner
    const spd = hyp(s.vx, s.vy) * 1.15;
    const d = hyp(own.x - s.x, own.y - s.y);
    if (d < CATCH_R || spd * dt >= d) return true;
    s.vx = ((own.x - s.x) / d) * spd;
    s.vy = ((own.y - s.y) / d) * spd;
    s.x += s.vx * dt;
    s.y += s.vy * dt;
  }
  for (let qi = 0; qi < S!.players.length; qi++) {
    const q = S!.players[qi];
    if (!reaches(s, q)) continue;
    s.hit.push(q.id);
    damage(q, s.dmg, own, { basic: true, kb: s.kb, dir: Math.atan2(s.vy, s.vx), kind: "leaf" });
    fx("leafhit", s.x, s.y - 20);
    snd("hitS", s.x, s.y, 0.6);
  }
  return false;
}

const PROBES = [0, -1, 1] as const; // the wave's centre, then either side across its path

// One sub-step of the tsunami wave; true when the wave ends.
function waveStep(s: Shot): boolean {
  const nx = -Math.sin(s.a) * 0.7 * s.r;
  const ny = Math.cos(s.a) * 0.7 * s.r;
  for (let ki = 0; ki < PROBES.length; ki++) {
    const k = PROBES[ki];
    const px = s.x + nx * k;
    const py = s.y + ny * k;
    hitTile(px, py, 9);
    douseAt(px, py);
  }
  s.pud = (s.pud ?? 0) + 1;
  if (s.pud % 7 === 0) fx("puddle", s.x, s.y, 0.8 * s.r);
  const under = tileAt(s.x, s.y);
  if (under === T.WALL || under === T.ROCK) {
    fx("minitsu", s.x, s.y, 110);
    snd("splash", s.x, s.y);
    return true;
  }
  for (let qi = 0; qi < S!.players.length; qi++) {
    const q = S!.players[qi];
    if (!reaches(s, q)) continue;
    s.hit.push(q.id);
    damage(q, 0, byId(s.owner), { ult: true, ko: "tsunami", kind: "tsunami", dir: s.a });
  }
  if (done(s.range - s.trav)) {
    fx("minitsu", s.x, s.y, 100);
    return true;
  }
  if (Math.random() < 0.5) {
    const a = rand(0, Math.PI * 2);
    const d = rand(0, s.r);
    spawnFx("splash", s.x + Math.cos(a) * d, s.y + Math.sin(a) * d);
  }
  return false;
}

const WALL_FX: Readonly<Record<string, string>> = {
  shuriken: "splash",
  arrow: "dirt",
  bolt: "spark",
  kunai: "icehit",
  chain: "wallhit",
};

// What a straight shot does to the player it hits.
function strike(s: Shot, q: Player): void {
  const src = byId(s.owner);
  s.hit.push(q.id);
  damage(q, s.dmg, src, { basic: true, kb: s.kb, dir: s.a, kind: s.kind });
  if (s.burn) {
    q.burnT = Math.max(q.burnT, s.burn);
    q.burnBy = s.owner;
  }
  if (s.slow) q.slowT = Math.max(q.slowT, s.slow);
  switch (s.kind) {
    case "shuriken":
      fx(s.evo ? "minitsu" : "splash", s.x, s.y, s.splash ?? 40);
      snd("splash", s.x, s.y, 0.7);
      if (s.evo && s.splash) splashHit(src, s.x, s.y, s.splash, s.splashDmg ?? 0, q);
      break;
    case "chain":
      fx("fireburst", s.x, s.y);
      snd("whomp", s.x, s.y);
      break;
    case "arrow":
      fx("dirt", s.x, s.y);
      break;
    case "kunai":
      fx("icehit", s.x, s.y - 20);
      snd("frost", s.x, s.y, 0.6);
      break;
    case "bolt": {
      fx("spark", s.x, s.y - 20);
      snd("zap", s.x, s.y);
      if (!s.zap) break;
      // hop to the nearest other player, touched by the bolt or not
      let to: Player | null = null;
      let best = s.zap.range;
      for (let oi = 0; oi < S!.players.length; oi++) {
        const o = S!.players[oi];
        if (!o.alive || o === q || o.id === s.owner) continue;
        const d = dist(o, q);
        if (d < best) {
          best = d;
          to = o;
        }
      }
      if (to) {
        fx("zap", q.x, q.y - 24, to.x, to.y - 24);
        damage(to, s.zap.dmg, src, { basic: true, kind: "zap", kb: 120, dir: Math.atan2(to.y - q.y, to.x - q.x) });
      }
      break;
    }
  }
}

// One sub-step of a straight shot; true when it ends.
function straightStep(s: Shot, px: number, py: number): boolean {
  if (solidAt(s.x, s.y)) {
    hitTile(s.x, s.y, 1);
    fx(WALL_FX[s.kind] ?? "wallhit", px, py);
    if (s.kind !== "chain") snd(s.kind === "arrow" ? "thunk" : "wall", px, py, 0.6);
    return true;
  }
  for (let qi = 0; qi < S!.players.length; qi++) {
    const q = S!.players[qi];
    if (!reaches(s, q)) continue;
    strike(s, q);
    if (!s.pierce) return true;
  }
  if (done(s.range - s.trav)) {
    if (s.kind === "shuriken") spawnFx("ripple", s.x, s.y);
    return true;
  }
  return false;
}

// Straight shots and the wave move in sub-steps of at most 14 units, so nothing tunnels through a tile or a body.
function flyStraight(s: Shot, dt: number): boolean {
  const spd = hyp(s.vx, s.vy);
  const n = Math.max(1, Math.ceil((spd * dt) / SUB_STEP));
  const sx = (s.vx * dt) / n;
  const sy = (s.vy * dt) / n;
  const len = (spd * dt) / n;
  for (let k = 0; k < n; k++) {
    const px = s.x;
    const py = s.y;
    s.x += sx;
    s.y += sy;
    s.trav += len;
    if (s.kind === "tsunami" ? waveStep(s) : straightStep(s, px, py)) return true;
  }
  return false;
}

/** Moves every shot once per step (last to first) and resolves walls, crates and hits. */
export function updateShots(dt: number): void {
  const m = S;
  if (!m) return;
  for (let i = m.shots.length - 1; i >= 0; i--) {
    const s = m.shots[i];
    s.t += dt;
    let gone = false;
    if (s.ret) {
      const own = byId(s.owner);
      const d = own ? hyp(own.x - s.x, own.y - s.y) : 0;
      if (!own || !own.alive || d < CATCH_R) gone = true;
      else {
        s.x += ((own.x - s.x) / d) * CHAIN_BACK * dt;
        s.y += ((own.y - s.y) / d) * CHAIN_BACK * dt;
      }
    } else if (s.kind === "bomb") {
      gone = flyBomb(s, dt);
    } else if (s.kind === "boomer") {
      gone = flyBoomer(s, dt);
    } else if (flyStraight(s, dt)) {
      // an ended chain pulls back to its owner before it goes
      if (s.kind === "chain") s.ret = true;
      else gone = true;
    }
    // nothing a shot does adds or removes another, so it still sits at i
    if (gone) m.shots.splice(i, 1);
  }
}

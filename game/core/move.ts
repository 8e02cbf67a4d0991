// Per-player step: timers, respawn, movement, dash, shield, rest, lava, the action gates and safe zones.
import { FIGHTERS, PICKUPS, T, TUNING } from "./config.ts";
import type { Fighter } from "./config.ts";
import { done, hyp, rand } from "./core.ts";
import {
  NO_INPUT,
  S,
  byId,
  collideCircle,
  floatText,
  fx,
  inOwnZone,
  rayToWall,
  snd,
  spawnPlayer,
  tileUnder,
  zoneOf,
} from "./sim.ts";
import { spawnFx } from "./particles.ts";
import { damage } from "./combat.ts";
import type { DmgOpts } from "./combat.ts";
import { attack, coneHit } from "./attacks.ts";
import { dashSweep, fireUlt, startUlt, superMove } from "./supers.ts";
import { igniteAt, stageCone } from "./arena.ts";
import type { InputFrame, Match, Player } from "./types.ts";

/**
 * Walking speed of p this step (units/s) from its current timers and in-water flag.
 * The host's step and the guest's prediction both call this one; never copy it.
 */
export function moveSpeed(p: Player): number {
  let s: number = FIGHTERS[p.fid].spd;
  if (!done(p.speedT)) s *= PICKUPS.speed.mul;
  // mizu swims freely, except in lava
  if (p.inWater && (p.fid !== "mizu" || !!S?.map.theme.lava)) s *= TUNING.waterSlow;
  if (!done(p.slowT)) s *= 0.6;
  if (!done(p.breathT)) s *= 0.55;
  if (!done(p.ultT)) s *= TUNING.ultRoot;
  if (!done(p.shieldT)) s *= 0.6;
  return s;
}

/** Starts the every-ninja dash along angle a: it stops short of the first wall but covers at least 24 units. */
export function startDodge(p: Player, a: number): void {
  const d = Math.max(24, rayToWall(p.x, p.y, a, TUNING.dashDist));
  p.dodgeT = TUNING.dashTime;
  p.dodgeCd = TUNING.dashCd;
  p.dodgeLock = TUNING.dashLock;
  p.breathT = 0;
  p.restT = 0;
  p.dodgeVx = (Math.cos(a) * d) / TUNING.dashTime;
  p.dodgeVy = (Math.sin(a) * d) / TUNING.dashTime;
  p.revealT = Math.max(p.revealT, 0.6);
  fx("dodge", p.x, p.y, p.x + Math.cos(a) * d, p.y + Math.sin(a) * d);
  snd("dodge", p.x, p.y);
}

const down = (t: number, dt: number): number => Math.max(0, t - dt);

// Hit options of the per-step damage sources, built once (damage only reads them).
const LAVA_HIT: DmgOpts = Object.freeze({ zone: true, kind: "lava" });
const ZONE_HIT: DmgOpts = Object.freeze({ zone: true, kind: "zone" });
const BURN_HIT: DmgOpts = Object.freeze({ dot: true, kind: "burn" });
const BREATH_HIT: DmgOpts = Object.freeze({ dot: true, kind: "fire", burn: 1 });

// Frames also come from peers and the test hook: a value that is not a finite number counts as none,
// so one bad frame cannot turn a position or the aim into NaN for the rest of the match.
const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
// The same with a number for none: no null to merge with, so the optimised step keeps the value unboxed.
const finiteOr = (v: unknown, none: number): number => (typeof v === "number" && Number.isFinite(v) ? v : none);

// The move stick of one frame, clipped to length 1; zero outside play. Filled in place: no record per step.
const STICK = { x: 0, y: 0, len: 0 };
function stick(inp: InputFrame, playing: boolean): void {
  let mx = playing ? finiteOr(inp.mx, 0) : 0;
  let my = playing ? finiteOr(inp.my, 0) : 0;
  const ml = hyp(mx, my);
  if (ml > 1) {
    mx /= ml;
    my /= ml;
  }
  STICK.x = mx;
  STICK.y = my;
  STICK.len = ml;
}

/**
 * The body move of one step: p walks along the frame's stick at its speed, or at the velocity of a
 * running dodge or dash (whose timers it ages; the step that empties one still moves at its speed),
 * plus the decaying knockback; then the tile collision and the walk animation. Returns nothing: a number
 * handed back by a call the optimiser keeps apart is a new heap number every step.
 * Outside play the caller hands NO_INPUT. The host's step and the guest's prediction both call this one;
 * never copy it.
 */
export function moveBody(p: Player, inp: InputFrame, dt: number): void {
  stick(inp, true);
  const mx = STICK.x;
  const my = STICK.y;
  const speed = moveSpeed(p);
  let vx = mx * speed;
  let vy = my * speed;
  if (!done(p.dodgeT)) {
    p.dodgeT = down(p.dodgeT, dt);
    vx = p.dodgeVx;
    vy = p.dodgeVy;
  }
  if (!done(p.dashT)) {
    p.dashT -= dt;
    vx = p.dashVx;
    vy = p.dashVy;
  }

  const ox = p.x;
  const oy = p.y;
  p.x += (vx + p.kvx) * dt;
  p.y += (vy + p.kvy) * dt;
  const decay = Math.exp(-dt / TUNING.kbTau);
  p.kvx *= decay;
  p.kvy *= decay;
  collideCircle(p);

  p.moving = STICK.len > 0.1;
  if (p.moving) {
    p.walk += hyp(p.x - ox, p.y - oy) * 0.09;
    p.mvx = mx;
    p.mvy = my;
  }
}

// The timers every player ages first in its step, apart from the step: the step meets rare turns for a while
// into a match, each sending it back to unoptimised code for a second or so, where every timer read and
// aged there would be new heap numbers; this part stays compiled meanwhile.
function ageTimers(p: Player, dt: number): void {
  p.hitT = down(p.hitT, dt);
  p.atkT = down(p.atkT, dt);
  p.revealT = down(p.revealT, dt);
  p.invisT = down(p.invisT, dt);
  p.speedT = down(p.speedT, dt);
  p.slowT = down(p.slowT, dt);
  p.dropCd = down(p.dropCd, dt);
  p.zoneWarnT = down(p.zoneWarnT, dt);
  p.squash = down(p.squash, 5 * dt);
}

// The step of one player is in parts, each a function of its own that every step calls: a part meets
// rare turns for a while into a match (a first knock-out, rest, burn or breath), and each such first
// sends the compiled code of what holds it back to unoptimised code for a second or so, where every
// number read or worked out is a new heap object; the other parts stay compiled meanwhile.

// A knocked-out player waits for its respawn (its zone keeps its safe time until then); false when alive.
function respawnWait(p: Player, dt: number): boolean {
  if (p.alive) return false;
  p.respawnT -= dt;
  if (done(p.respawnT)) spawnPlayer(p, false);
  return true;
}

// The every-ninja dash: its timers, its start along this step's stick (STICK), its dust; and a dash's sweep.
function dodgeStep(p: Player, inp: InputFrame, dt: number, playing: boolean): void {
  p.dodgeCd = down(p.dodgeCd, dt);
  p.dodgeLock = down(p.dodgeLock, dt);
  if (playing && inp.dash && done(p.dodgeCd) && done(p.dodgeT) && done(p.dashT) && done(p.ultT) && done(p.shieldT)) {
    startDodge(p, STICK.len > 0.1 ? Math.atan2(STICK.y, STICK.x) : p.aim);
  }
  if (!done(p.dodgeT) && Math.random() < 0.7) spawnFx("dust", p.x, p.y + 8);
  if (!done(p.dashT)) {
    dashSweep(p);
    if (Math.random() < 0.6) spawnFx("dust", p.x, p.y + 10);
  }
}

// The rest heal: it charges while the player stands still below half health.
function restStep(p: Player, dt: number, playing: boolean, pushed: boolean): void {
  if (playing && p.restCharge && p.hp < p.maxHp / 2) {
    // being pushed counts as moving
    if (p.moving || !done(p.hitT) || !done(p.dashT) || !done(p.dodgeT) || !done(p.ultT) || pushed) {
      p.restT = 0;
    } else {
      p.restT += dt;
      if (Math.random() < 4 * dt) spawnFx("pickup", p.x, p.y, "#7dffb0");
      if (done(TUNING.restTime - p.restT)) {
        const target = p.evolved ? p.maxHp : p.maxHp / 2;
        const gain = Math.round(target - p.hp);
        p.hp = target;
        p.restCharge = false;
        p.restT = 0;
        floatText(p.x, p.y - 80, "RESTED +" + gain, "#5dff8a", 20);
        fx("spawn", p.x, p.y, "#5dff8a");
        snd("power", p.x, p.y);
      }
    }
  } else {
    p.restT = 0;
  }
}

// Lava underfoot burns; false when it knocked the player out.
function lavaStep(p: Player, dt: number, playing: boolean, m: Match): boolean {
  p.inLava = p.inWater && !!m.map.theme.lava;
  if (p.inLava && playing) {
    damage(p, 16 * dt, null, LAVA_HIT);
    if (Math.random() < 10 * dt) spawnFx("ember", p.x + rand(-12, 12), p.y - 10);
    if (!p.alive) return false;
  }
  return true;
}

// Eases apart each overlapping pair once, in the update of its lower id.
function separate(p: Player, m: Match): void {
  for (let qi = 0; qi < m.players.length; qi++) {
    const q = m.players[qi];
    if (q === p || !q.alive || q.id <= p.id) continue;
    const dx = p.x - q.x;
    const dy = p.y - q.y;
    const d = hyp(dx, dy);
    const mm = p.r + q.r;
    if (d > 0 && d < mm) {
      const h = (mm - d) / 2;
      p.x += (dx / d) * h;
      p.y += (dy / d) * h;
      q.x -= (dx / d) * h;
      q.y -= (dy / d) * h;
    }
  }
}

// The shield, the reload, the attack, the super and the ultimate, as the frame asks for them.
function actions(
  p: Player,
  inp: InputFrame,
  dt: number,
  playing: boolean,
  F: Fighter,
  aimIn: number | null,
  m: Match,
): void {
  p.shieldT = down(p.shieldT, dt);
  p.shieldCd = down(p.shieldCd, dt);
  if (playing && inp.shield && done(p.shieldCd) && done(p.shieldT) && done(p.ultT)) {
    // the cooldown runs from the raise
    p.shieldT = TUNING.shieldTime;
    p.shieldCd = TUNING.shieldCd;
    p.breathT = 0;
    fx("shieldup", p.x, p.y);
    snd("shieldup", p.x, p.y);
  }

  p.cdT = down(p.cdT, dt);
  if (p.ammo < F.ammo) {
    p.reloadT += dt;
    if (done(F.reload - p.reloadT)) {
      p.reloadT = 0;
      p.ammo += 1;
    }
  } else {
    p.reloadT = 0;
  }

  const free = done(p.dashT) && done(p.shieldT) && done(p.dodgeLock);
  if (playing && inp.fire && done(p.cdT) && p.ammo >= 1 && free) {
    if (aimIn !== null) p.aim = aimIn;
    attack(p);
    p.ammo -= 1;
    p.cdT = F.cd;
  }

  if (playing && inp.sup && p.sup >= 1 && free && done(p.ultT)) {
    if (aimIn !== null) p.aim = aimIn;
    superMove(p);
    p.sup = 0;
  }

  p.ultCd = down(p.ultCd, dt);
  if (playing && inp.ult && p.evolved && done(p.ultCd) && done(p.ultT) && done(p.dashT) && done(p.shieldT)) {
    if (inOwnZone(p)) {
      if (m.t - p.ultDeny > 1) {
        p.ultDeny = m.t;
        floatText(p.x, p.y - 80, "NO ULTS IN YOUR SAFE ZONE", "#ff8a9a", 13);
        snd("deny", p.x, p.y);
      }
    } else {
      startUlt(p, aimIn ?? p.aim);
    }
  }
}

// A running ultimate's wind-up, a breath and a burn; false when the burn knocked the player out.
function effectsStep(p: Player, dt: number, F: Fighter): boolean {
  if (!done(p.ultT)) {
    // counted on the starting step too: the wind-up is exactly 60 steps
    p.ultT -= dt;
    p.revealT = Math.max(p.revealT, 0.3);
    if (p.fid === "kaze") {
      p.ultX = p.x;
      p.ultY = p.y;
    }
    if (done(p.ultT)) fireUlt(p);
  }

  if (!done(p.breathT)) {
    p.breathT -= dt;
    p.breathTick -= dt;
    spawnFx("breath", p.x + Math.cos(p.aim) * 18, p.y - 30 + Math.sin(p.aim) * 18, p.aim);
    if (done(p.breathTick)) {
      p.breathTick = 0.1;
      const range = F.sup.range ?? 0;
      const arc = F.sup.arc ?? 0;
      coneHit(p, range, arc, (F.sup.dps ?? 0) * 0.1, 40, BREATH_HIT);
      stageCone(p.x, p.y, p.aim, range, arc, igniteAt, p);
    }
  }

  if (!done(p.burnT)) {
    // a new burn extends burnT but keeps the tick rhythm
    p.burnT -= dt;
    p.burnTick -= dt;
    if (done(p.burnTick)) {
      p.burnTick = 0.33;
      damage(p, 4, byId(p.burnBy) ?? null, BURN_HIT);
      if (p.alive) fx("ember", p.x, p.y - 20);
    }
    if (!p.alive) return false;
  }
  return true;
}

// Standing in another player's safe zone hurts and reveals.
function zoneStep(p: Player, dt: number, m: Match): void {
  p.intruding = false;
  for (let qi = 0; qi < m.players.length; qi++) {
    const q = m.players[qi];
    if (q === p || q.out || done(q.safeT)) continue;
    const z = zoneOf(q);
    if (hyp(p.x - z.x, p.y - z.y) >= TUNING.safeR + p.r / 2) continue;
    p.intruding = true;
    p.revealT = Math.max(p.revealT, 0.2);
    damage(p, m.rules.intruderDps * dt, q, ZONE_HIT);
    if (!p.alive) return;
    if (done(p.zoneWarnT)) {
      p.zoneWarnT = 0.5;
      floatText(p.x, p.y - 70, "NOT YOUR ZONE!", "#ff4f6d", 15);
      snd("zone", p.x, p.y, 0.7);
    }
  }
}

/**
 * One simulation step of player p with its input frame. A player knocked out
 * during its own update (lava, burning, a zone) does nothing more in it.
 */
export function updatePlayer(p: Player, dt: number, inp: InputFrame): void {
  const m = S;
  if (!m) return;
  const playing = m.phase === "play";
  const F = FIGHTERS[p.fid];

  ageTimers(p, dt);
  if (p.out) return;
  if (respawnWait(p, dt)) return;
  if (m.phase !== "intro") p.safeT = down(p.safeT, dt);

  stick(inp, playing);
  const mx = STICK.x;
  const my = STICK.y;

  p.inWater = tileUnder(p) === T.WATER;
  dodgeStep(p, inp, dt, playing);

  const ox = p.x;
  const oy = p.y;
  moveBody(p, playing ? inp : NO_INPUT, dt);
  // hyp's own sum, inline: a call kept apart would box both differences every step
  const mdx = p.x - ox;
  const mdy = p.y - oy;
  const moved = Math.sqrt(mdx * mdx + mdy * mdy); // only ever compared with 1, where it agrees with hyp
  if (p.moving && p.inWater && Math.random() < 6 * dt) fx("ripple", p.x, p.y + 6);

  p.inGrass = tileUnder(p) === T.GRASS;
  if (p.inGrass) p.stats.grassSecs += dt;

  restStep(p, dt, playing, moved > 1);
  if (!lavaStep(p, dt, playing, m)) return;
  separate(p, m);

  const aimIn = finite(inp.aim);
  if (aimIn !== null) p.aim = aimIn;
  else if (p.moving && !inp.fire) p.aim = Math.atan2(my, mx);
  actions(p, inp, dt, playing, F, aimIn, m);

  if (!effectsStep(p, dt, F)) return;
  zoneStep(p, dt, m);
}

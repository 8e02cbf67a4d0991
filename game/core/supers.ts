// Supers, temporary rock walls and the evolution ultimates with their wind-up marks.
import { T, TS, TUNING, WORLD } from "./config.ts";
import type { FighterId } from "./config.ts";
import { TAU, angDiff, clamp, dist, done, hyp, settleFirst } from "./core.ts";
import {
  S,
  collideCircle,
  fighter,
  floatText,
  fx,
  hitTile,
  losClear,
  rayToWall,
  shakeFor,
  snd,
  solidAt,
  solidT,
} from "./sim.ts";
import { damage, hiddenFrom } from "./combat.ts";
import { shot } from "./attacks.ts";
import {
  breakTilesIn,
  douseAt,
  flattenAt,
  growAt,
  igniteAt,
  stageCircle,
  stageCone,
  stageIdx,
  stageLine,
  tileMid,
} from "./arena.ts";
import { spawnFx } from "./particles.ts";
import type { Player, TempWall } from "./types.ts";

/** Knock-out gag style of each ninja's ultimate (also its damage kind). */
export const KO_STYLE: Readonly<Record<FighterId, string>> = {
  kaze: "tornado",
  mizu: "tsunami",
  blaze: "lava",
  rocco: "laser",
  raiko: "zap",
  yuki: "freeze",
  kage: "shadow",
  hana: "vines",
} as const;

const DASH_T = 0.2; // s a GUST DASH lasts
const DASH_REACH = 46; // units from kaze's centre that the dash sweeps, plus the victim's radius
const BEAM_HALF_W = 14; // units either side of a beam, plus the victim's radius
const BEYOND = 12; // units past a line's end where the tile is struck
const PULLS = 20; // at most this many pulls of a shadow mark out of a wall
const PULL = 0.15; // share of the way toward kage per pull

const others = (p: Player): Player[] => (S ? S.players.filter((q) => q !== p && q.alive) : []);
const angTo = (a: { x: number; y: number }, b: { x: number; y: number }): number => Math.atan2(b.y - a.y, b.x - a.x);
const ahead = (p: { x: number; y: number }, a: number, d: number) => ({
  x: p.x + Math.cos(a) * d,
  y: p.y + Math.sin(a) * d,
});

// ---------------------------------------------------------------- supers

/** p's super along p.aim; the caller passed the gates and empties the charge. */
export function superMove(p: Player): void {
  if (!S) return;
  const F = fighter(p);
  const s = F.sup;
  const a = p.aim;
  p.stats.supers += 1;
  floatText(p.x, p.y - 80, s.name + "!", F.glow, 18);
  snd("super", p.x, p.y);
  p.revealT = TUNING.revealAfterAttack;
  p.atkT = 0.3;

  switch (s.type) {
    case "dash": {
      const d = rayToWall(p.x, p.y, a, s.dist ?? 0);
      stageLine(p.x, p.y, a, d, 0, flattenAt);
      p.dashT = DASH_T;
      p.dashVx = (Math.cos(a) * d) / DASH_T;
      p.dashVy = (Math.sin(a) * d) / DASH_T;
      p.dashHit = [];
      const e = ahead(p, a, d);
      fx("dash", p.x, p.y, e.x, e.y);
      snd("dash", p.x, p.y);
      break;
    }
    case "riptide": {
      stageCircle(p.x, p.y, 120, douseAt);
      fx("puddle", p.x, p.y, 90);
      const n = s.n ?? 0;
      // plain shuriken in flight: their hits are basic hits that charge the next super
      for (let i = 0; i < n; i++)
        shot(p, "shuriken", p.x, p.y, a + (i / n) * TAU, 520, 300, s.dmg ?? 0, 160, 9, { slow: s.slow, sup: true });
      fx("minitsu", p.x, p.y, 70);
      snd("splash", p.x, p.y);
      break;
    }
    case "breath":
      // the player update runs the channel; the first tick comes this step
      p.breathT = s.dur ?? 0;
      p.breathTick = 0;
      snd("fire", p.x, p.y);
      break;
    case "rockwall":
      rockWall(p, a, s.dist ?? 0, s.dur ?? 0);
      break;
    case "nova": {
      const r = s.r ?? 0;
      fx("nova", p.x, p.y, r);
      snd("nova", p.x, p.y);
      shakeFor(p.id, 5);
      stageCircle(p.x, p.y, r, douseAt);
      for (const q of others(p)) {
        if (dist(p, q) > r + q.r) continue;
        damage(q, s.dmg ?? 0, p, { kind: "ice", kb: 260, dir: angTo(p, q) });
        // the chill lands even through a shield or a safe zone
        q.slowT = Math.max(q.slowT, s.slow ?? 0);
      }
      break;
    }
    case "cloak":
      fx("cloak", p.x, p.y);
      snd("cloak", p.x, p.y);
      p.invisT = Math.max(p.invisT, s.dur ?? 0);
      p.speedT = Math.max(p.speedT, s.dur ?? 0);
      p.revealT = 0; // hides at once, despite the reveal above
      break;
    case "bloom": {
      const heal = s.heal ?? 0;
      p.hp = Math.min(p.maxHp, p.hp + heal);
      floatText(p.x, p.y - 70, "+" + heal, "#5dff8a", 20);
      fx("bloom", p.x, p.y, s.r ?? 0);
      snd("bloom", p.x, p.y);
      stageCircle(p.x, p.y, s.r ?? 0, growAt);
      break;
    }
    case "blink": {
      const d = rayToWall(p.x, p.y, a, s.dist ?? 0);
      const e = ahead(p, a, d);
      fx("blink", p.x, p.y, e.x, e.y);
      p.x = e.x;
      p.y = e.y;
      collideCircle(p);
      snd("blink", p.x, p.y);
      const r = s.r ?? 0;
      for (const q of others(p)) {
        if (dist(p, q) > r + q.r) continue;
        fx("zap", p.x, p.y - 20, q.x, q.y - 20);
        damage(q, s.dmg ?? 0, p, { kind: "zap", kb: 380, dir: angTo(p, q) });
      }
      break;
    }
  }
}

// Three rock tiles across the aim at d ahead; each only on inner floor or grass with nobody on it.
function rockWall(p: Player, a: number, d: number, dur: number): void {
  const m = S!;
  const c = ahead(p, a, d);
  const sx = -Math.sin(a) * TS;
  const sy = Math.cos(a) * TS;
  for (const k of [0, -1, 1]) {
    const i = stageIdx(c.x + sx * k, c.y + sy * k);
    if (i < 0) continue;
    const prev = m.map.tiles[i];
    if (prev !== T.FLOOR && prev !== T.GRASS) continue;
    const t = tileMid(i);
    // nobody may be walled in
    if (m.players.some((q) => q.alive && Math.abs(q.x - t.x) < TS / 2 + q.r && Math.abs(q.y - t.y) < TS / 2 + q.r))
      continue;
    m.map.tiles[i] = T.ROCK;
    const w: TempWall = { idx: i, prev, t: dur };
    settleFirst("wall", w);
    m.map.temp.push(w);
    m.map.dirty = true;
    fx("rockup", t.x, t.y);
  }
  fx("cracks", c.x, c.y, 70);
  snd("rock", c.x, c.y);
  shakeFor(p.id, 6);
}

/** Sweeps the players GUST DASH passes this step; each is hit once per dash. */
export function dashSweep(p: Player): void {
  if (!S) return;
  const s = fighter(p).sup;
  const hit = (p.dashHit ??= []);
  // every step of the dash: walk the players without building a list (or an iterator)
  for (let qi = 0; qi < S.players.length; qi++) {
    const q = S.players[qi];
    if (q === p || !q.alive || hit.includes(q.id) || dist(p, q) > DASH_REACH + q.r) continue;
    hit.push(q.id);
    const dir = angTo(p, q);
    damage(q, s.dmg ?? 0, p, { kind: "wind", kb: s.kb ?? 0, dir });
    fx("wind", q.x, q.y - 18, dir, 60, 1.4);
  }
}

/** Lowers ROCK WALL tiles whose time ran out. Local crumble only: guests see the tile through the map sync. */
export function updateTempWalls(dt: number): void {
  const map = S?.map;
  if (!map) return;
  for (let n = map.temp.length - 1; n >= 0; n--) {
    const e = map.temp[n];
    e.t -= dt;
    if (!done(e.t)) continue;
    if (map.tiles[e.idx] === T.ROCK) {
      map.tiles[e.idx] = e.prev;
      const c = tileMid(e.idx);
      spawnFx("rockup", c.x, c.y);
    }
    map.temp.splice(n, 1);
    map.dirty = true;
  }
}

// ---------------------------------------------------------------- ultimates

// The nearest other alive player visible to p, closer than range and within cone rad of a.
function markTarget(p: Player, a: number, range: number, cone: number): Player | null {
  let best: Player | null = null;
  let bd = range;
  for (const q of others(p)) {
    if (hiddenFrom(q, p)) continue;
    const d = dist(p, q);
    if (d >= bd || Math.abs(angDiff(a, angTo(p, q))) > cone) continue;
    best = q;
    bd = d;
  }
  return best;
}

/** Centre of the open (non-solid) inner tile nearest to (x, y); (x, y) itself when it is open. */
export function nearestOpen(x: number, y: number): { x: number; y: number } {
  const map = S?.map;
  if (!map || !solidAt(x, y)) return { x, y };
  let best: { x: number; y: number } | null = null;
  let bd = Infinity;
  for (let r = 1; r < map.n - 1; r++) {
    for (let c = 1; c < map.n - 1; c++) {
      if (solidT(map.tiles[r * map.n + c])) continue;
      const mx = (c + 0.5) * TS;
      const my = (r + 0.5) * TS;
      const d = hyp(mx - x, my - y);
      if (d < bd) {
        bd = d;
        best = { x: mx, y: my };
      }
    }
  }
  return best ?? { x, y };
}

// The shadow mark: pulled toward kage out of walls, kept off the border, and never left in a solid tile.
function shadowMark(p: Player): void {
  let x = p.ultX;
  let y = p.ultY;
  for (let k = 0; k < PULLS && solidAt(x, y); k++) {
    x += (p.x - x) * PULL;
    y += (p.y - y) * PULL;
  }
  x = clamp(x, 1.5 * TS, WORLD - 1.5 * TS);
  y = clamp(y, 1.5 * TS, WORLD - 1.5 * TS);
  const o = nearestOpen(x, y);
  p.ultX = o.x;
  p.ultY = o.y;
}

/** Begins p's ultimate along a: the one-second wind-up, and where it will strike. */
export function startUlt(p: Player, a: number): void {
  if (!S) return;
  const F = fighter(p);
  const u = F.ult;
  p.ultT = TUNING.ultWarn;
  p.ultA = a;
  p.aim = a;
  p.ultX = p.x;
  p.ultY = p.y;
  p.ultLen = 0;

  switch (p.fid) {
    case "mizu":
      p.ultLen = rayToWall(p.x, p.y, a, u.range ?? 0, true);
      break;
    case "blaze":
    case "rocco":
      p.ultLen = rayToWall(p.x, p.y, a, 1.5 * WORLD);
      break;
    case "hana":
      p.ultLen = rayToWall(p.x, p.y, a, u.range ?? 0);
      break;
    case "raiko": {
      const range = u.range ?? 0;
      const q = markTarget(p, a, range + 1, 0.6);
      const mk = q ?? ahead(p, a, 0.75 * range);
      p.ultX = clamp(mk.x, TS, WORLD - TS);
      p.ultY = clamp(mk.y, TS, WORLD - TS);
      break;
    }
    case "kage": {
      const range = u.range ?? 0;
      const q = markTarget(p, a, range + 1, 0.7);
      const mk = q ?? ahead(p, a, 0.6 * range);
      p.ultX = mk.x;
      p.ultY = mk.y;
      shadowMark(p);
      break;
    }
  }

  floatText(p.x, p.y - 96, u.name + "!", F.glow, 22);
  snd("ultcharge", p.x, p.y);
}

/** True when p's pending ultimate would catch body q now; only yuki's, kage's and hana's are areas that can be asked. */
export function ultCatches(p: Player, q: { x: number; y: number; r: number }): boolean {
  const u = fighter(p).ult;
  const a = p.ultA;
  switch (p.fid) {
    case "yuki": {
      const d = dist(p, q);
      return (
        d < (u.range ?? 0) + q.r &&
        Math.abs(angDiff(a, angTo(p, q))) < (u.arc ?? 0) / 2 + Math.atan2(q.r, Math.max(d, 1)) &&
        losClear(p.x, p.y, q.x, q.y)
      );
    }
    case "kage":
      return hyp(q.x - p.ultX, q.y - p.ultY) <= (u.r ?? 0) + q.r;
    case "hana": {
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      const t = dx * Math.cos(a) + dy * Math.sin(a);
      const o = Math.abs(-dx * Math.sin(a) + dy * Math.cos(a));
      return t > -q.r && t < p.ultLen + q.r && o < (u.w ?? 0) + q.r;
    }
    default:
      return false;
  }
}

// The other alive players on the beam from p along a of length L, nearest first.
function onBeam(p: Player, a: number, L: number): Player[] {
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const hits: { q: Player; t: number }[] = [];
  for (const q of others(p)) {
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const t = dx * ca + dy * sa;
    if (t < 0 || t > L || Math.abs(-dx * sa + dy * ca) >= q.r + BEAM_HALF_W) continue;
    hits.push({ q, t });
  }
  return hits.sort((u, v) => u.t - v.t).map((h) => h.q);
}

/** Strikes p's ultimate when the wind-up has run out. */
export function fireUlt(p: Player): void {
  if (!S) return;
  const F = fighter(p);
  const u = F.ult;
  const a = p.ultA;
  const style = KO_STYLE[p.fid] ?? "";
  p.ultCd = TUNING.ultCd;
  p.ultT = 0;
  p.revealT = 1;
  p.atkT = 0.3;
  // one-shots; a shield or the victim's own zone still stops them inside damage
  const hit = (q: Player, dir: number) => damage(q, 0, p, { ult: true, ko: style, kind: style, dir });

  switch (p.fid) {
    case "kaze": {
      const r = u.r ?? 0;
      fx("tornado", p.x, p.y, r);
      snd("tornado", p.x, p.y);
      shakeFor(-1, 9);
      for (const q of others(p)) if (dist(p, q) <= r + q.r) hit(q, angTo(p, q));
      breakTilesIn(p.x, p.y, r);
      stageCircle(p.x, p.y, r, (x, y) => {
        douseAt(x, y);
        flattenAt(x, y);
      });
      break;
    }
    case "mizu":
      shot(p, "tsunami", p.x, p.y, a, u.spd ?? 0, u.range ?? 0, 0, 0, u.r ?? 0);
      fx("minitsu", p.x, p.y, 90);
      snd("tsunami", p.x, p.y);
      shakeFor(p.id, 8);
      break;
    case "blaze":
    case "rocco": {
      // measured again: walls may have risen or crates broken during the wind-up
      const L = rayToWall(p.x, p.y, a, 1.5 * WORLD);
      const e = ahead(p, a, L);
      const line = onBeam(p, a, L);
      if (p.fid === "blaze") {
        fx("lavabeam", p.x, p.y, e.x, e.y);
        snd("lavabeam", p.x, p.y);
        if (line[0]) hit(line[0], a);
      } else {
        fx("laser", p.x, p.y, e.x, e.y);
        snd("laser", p.x, p.y);
        shakeFor(-1, 7);
        for (const q of line) hit(q, a);
      }
      const b = ahead(e, a, BEYOND);
      hitTile(b.x, b.y, 9);
      if (p.fid === "blaze") stageLine(p.x, p.y, a, L, 0.5 * TS, igniteAt, p);
      else {
        stageLine(p.x, p.y, a, L, 0, flattenAt);
        fx("quake", p.x, p.y, e.x, e.y);
      }
      break;
    }
    case "yuki":
      fx("blizzard", p.x, p.y, a, u.range ?? 0, u.arc ?? 0);
      snd("blizzard", p.x, p.y);
      shakeFor(-1, 8);
      for (const q of others(p)) if (ultCatches(p, q)) hit(q, angTo(p, q));
      stageCone(p.x, p.y, a, u.range ?? 0, u.arc ?? 0, douseAt);
      break;
    case "kage": {
      // a rock may have risen on the mark during the wind-up
      const o = nearestOpen(p.ultX, p.ultY);
      p.ultX = o.x;
      p.ultY = o.y;
      fx("shadowstep", p.x, p.y, p.ultX, p.ultY);
      snd("shadowstep", p.ultX, p.ultY);
      shakeFor(-1, 7);
      p.x = p.ultX;
      p.y = p.ultY;
      collideCircle(p);
      for (const q of others(p)) if (ultCatches(p, q)) hit(q, angTo(p, q));
      break;
    }
    case "hana": {
      const e = ahead(p, a, p.ultLen);
      fx("roots", p.x, p.y, e.x, e.y);
      snd("roots", p.x, p.y);
      shakeFor(-1, 8);
      for (const q of others(p)) if (ultCatches(p, q)) hit(q, a);
      stageLine(p.x, p.y, a, p.ultLen, 0, growAt);
      const b = ahead(e, a, BEYOND);
      hitTile(b.x, b.y, 9);
      break;
    }
    case "raiko": {
      const r = u.r ?? 0;
      const mk = { x: p.ultX, y: p.ultY };
      fx("skystrike", mk.x, mk.y, r);
      snd("thunder", mk.x, mk.y);
      shakeFor(-1, 12);
      for (const q of others(p)) if (dist(mk, q) <= r + q.r) hit(q, angTo(mk, q));
      breakTilesIn(mk.x, mk.y, r);
      stageCircle(mk.x, mk.y, r, igniteAt, p);
      break;
    }
  }
}

// Stage damage (burning, flattened and regrowing grass, smashed crates) and the Duskveil storm ring.
import { EV, T, TS, TUNING, WORLD } from "./config.ts";
import { angDiff, clamp, done, rand, hyp, settleFirst } from "./core.ts";
import { S, byId, floatText, fx, hitTile, shakeFor, snd, tileMid } from "./sim.ts";
import { damage } from "./combat.ts";
import type { DmgOpts } from "./combat.ts";
import { spawnFx } from "./particles.ts";
import { PERF } from "./perform.ts";
import type { Player, StageEntry } from "./types.ts";

export { tileMid };

/** The ring's banner on every screen, shaped like the menus' banner record; whoever fills
 *  PERF.onRingEvent shows it (and starts the showdown song for 2). */
export const RING_NEWS = {
  1: { txt: "DUSKVEIL IN 10s", sub: "The storm will close in on the centre shrine", col: "#c58bff", t: 2.5 }, // t: s on screen
  2: { txt: "DUSKVEIL!", sub: "Get inside the ring — the storm hurts everyone", col: "#c58bff", t: 2.5 },
} as const;

// ---------------------------------------------------------------- tile helpers
// Everything here leaves the outermost ring of tiles alone: it is the arena's fence.

/** Index of the tile under a world point, or -1 on the border ring or off the grid. */
export function stageIdx(x: number, y: number): number {
  const map = S?.map;
  if (!map) return -1;
  const c = Math.floor(x / TS);
  const r = Math.floor(y / TS);
  if (!(c >= 1 && c <= map.n - 2 && r >= 1 && r <= map.n - 2)) return -1;
  return r * map.n + c;
}

// i names an inner tile of the current map
function inner(i: number): boolean {
  const map = S?.map;
  if (!map || !Number.isInteger(i)) return false;
  const c = i % map.n;
  const r = Math.floor(i / map.n);
  return c >= 1 && c <= map.n - 2 && r >= 1 && r <= map.n - 2;
}

/** Sets tile i to code t, marks the map changed and replaces its timer: a new one of kind k when given. */
export function stageSet(i: number, t: number, k?: StageEntry["k"] | null, extra?: Partial<StageEntry>): void {
  const map = S?.map;
  if (!map || !inner(i)) return;
  map.tiles[i] = t;
  map.dirty = true;
  const at = map.stage.findIndex((e) => e.i === i);
  if (at >= 0) map.stage.splice(at, 1);
  if (!k) return;
  // every entry has every field (unset ones undefined), so all share one shape
  const e: StageEntry = {
    i,
    k,
    t: k === "fire" ? TUNING.fireTime : TUNING.regrowTime,
    own: extra?.own,
    gen: extra?.gen,
    spread: extra?.spread,
  };
  settleFirst("stage", e);
  map.stage.push(e);
}

// Tile index under (x, y) when it holds code a, b or c (-1 = none), else -1.
function tileOf(x: number, y: number, a: number, b = -1, c = -1): number {
  const i = stageIdx(x, y);
  if (i < 0) return -1;
  const code = S!.map.tiles[i];
  return code === a || code === b || code === c ? i : -1;
}

/** Sets tall grass alight; owner is the igniter (credited for the burns), gen the spread generation. */
export function igniteAt(x: number, y: number, owner?: Player | null, gen?: number): boolean {
  const i = tileOf(x, y, T.GRASS);
  if (i < 0) return false;
  stageSet(i, T.FIRE, "fire", { own: owner ? owner.id : -1, gen: gen ?? 0, spread: false });
  const c = tileMid(i);
  fx("ignite", c.x, c.y);
  if (Math.random() < 0.4) snd("fire", c.x, c.y, 0.5);
  return true;
}

/** Tall grass trodden flat; it grows back later. */
export function flattenAt(x: number, y: number): boolean {
  const i = tileOf(x, y, T.GRASS);
  if (i < 0) return false;
  stageSet(i, T.FLAT, "regrow");
  const c = tileMid(i);
  fx("flatten", c.x, c.y);
  return true;
}

/** Puts a burning tile out: it is left flattened and grows back later. */
export function douseAt(x: number, y: number): boolean {
  const i = tileOf(x, y, T.FIRE);
  if (i < 0) return false;
  stageSet(i, T.FLAT, "regrow");
  const c = tileMid(i);
  fx("steam", c.x, c.y);
  snd("sizzle", c.x, c.y, 0.5);
  return true;
}

/** Grows tall grass on floor, ash or flattened grass; bare floor keeps it for the rest of the match. */
export function growAt(x: number, y: number): boolean {
  const i = tileOf(x, y, T.FLOOR, T.ASH, T.FLAT);
  if (i < 0) return false;
  stageSet(i, T.GRASS);
  const c = tileMid(i);
  fx("regrow", c.x, c.y);
  return true;
}

/** Calls fn on ceil(len / 0.4 tile) + 1 evenly spaced points of the segment, ends included,
 *  each on three parallel lines halfW apart when halfW > 0. */
export function stageLine(
  x: number,
  y: number,
  a: number,
  len: number,
  halfW: number,
  fn: TileFn,
  who?: Player | null,
): void {
  const n = len > 0 ? Math.ceil(len / (0.4 * TS)) + 1 : 1;
  const cx = Math.cos(a);
  const cy = Math.sin(a);
  for (let k = 0; k < n; k++) {
    const d = n > 1 ? (len * k) / (n - 1) : 0;
    const px = x + cx * d;
    const py = y + cy * d;
    if (halfW > 0) {
      for (let j = -1; j <= 1; j++) {
        const o = j * halfW;
        fn(px - cy * o, py + cx * o, who);
      }
    } else {
      fn(px, py, who);
    }
  }
}

/** What the stage walkers call on each point; `who` is the walker's own last argument, handed through
 *  (an igniter), so a caller needs no closure per call. */
export type TileFn = (x: number, y: number, who?: Player | null) => unknown;

/** Calls fn on the centre of every grid tile whose centre lies within r + 0.3 tile of (x, y), rows from the top. */
export function stageCircle(x: number, y: number, r: number, fn: TileFn, who?: Player | null): void {
  circleCone(x, y, r, false, 0, 0, fn, who);
}

// The circle's tile centres; with `cone` only those close to (x, y) or inside the cone along a (widened by 0.15 rad).
function circleCone(
  x: number,
  y: number,
  r: number,
  cone: boolean,
  a: number,
  arc: number,
  fn: TileFn,
  who?: Player | null,
): void {
  const map = S?.map;
  if (!map) return;
  const R = r + 0.3 * TS;
  const last = map.n - 1;
  const c0 = clamp(Math.floor((x - R) / TS), 0, last);
  const c1 = clamp(Math.floor((x + R) / TS), 0, last);
  const r0 = clamp(Math.floor((y - R) / TS), 0, last);
  const r1 = clamp(Math.floor((y + R) / TS), 0, last);
  for (let row = r0; row <= r1; row++) {
    for (let col = c0; col <= c1; col++) {
      const mx = (col + 0.5) * TS;
      const my = (row + 0.5) * TS;
      const d = hyp(mx - x, my - y);
      if (!(d <= R)) continue;
      if (!cone || d <= 0.6 * TS || Math.abs(angDiff(a, Math.atan2(my - y, mx - x))) <= arc / 2 + 0.15) fn(mx, my, who);
    }
  }
}

/** The circle's tile centres that lie close to (x, y) or inside the cone (widened by 0.15 rad). */
export function stageCone(
  x: number,
  y: number,
  a: number,
  range: number,
  arc: number,
  fn: TileFn,
  who?: Player | null,
): void {
  circleCone(x, y, range, true, a, arc, fn, who);
}

/** Smashes every inner crate whose centre lies within r + 0.4 tile of (x, y). */
export function breakTilesIn(x: number, y: number, r: number): void {
  const map = S?.map;
  if (!map) return;
  // the circle's own slack is 0.3 tile: widen by 0.1 more
  stageCircle(x, y, r + 0.1 * TS, (mx, my) => {
    const i = stageIdx(mx, my);
    if (i >= 0 && map.tiles[i] === T.CRATE) hitTile(mx, my, 9);
  });
}

// ---------------------------------------------------------------- stage timers

// Hit options of the per-step damage sources, built once (damage only reads them).
const FIRE_HIT: DmgOpts = Object.freeze({ dot: true, kind: "fire" });
const STORM_HIT: DmgOpts = Object.freeze({ zone: true, storm: true, kind: "storm" });

const NEIGHBOURS = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const;

// Whether an alive player's centre lies on tile i.
function someoneOn(i: number): boolean {
  for (let pi = 0; pi < S!.players.length; pi++) {
    const p = S!.players[pi];
    if (p.alive && stageIdx(p.x, p.y) === i) return true;
  }
  return false;
}

/** Burns, spreads and ashes fires and grows ash and flattened grass back. Every change is
 *  re-appended at the end of the list, so this back-to-front pass visits a tile once. */
export function updateStage(dt: number): void {
  const map = S?.map;
  if (!map || map.stage.length === 0) return;
  const list = map.stage;
  for (let n = list.length - 1; n >= 0; n--) {
    const e = list[n];
    e.t -= dt;
    if (e.k === "fire") {
      const own = e.own ?? -1;
      const igniter = own >= 0 ? byId(own) : null;
      for (let pi = 0; pi < S!.players.length; pi++) {
        const p = S!.players[pi];
        if (!p.alive || stageIdx(p.x, p.y) !== e.i) continue;
        p.revealT = Math.max(p.revealT, 0.4);
        // the burn that outlasts the tile is credited like the tile
        p.burnT = Math.max(p.burnT, 0.3);
        p.burnBy = own;
        damage(p, TUNING.fireDps * dt, igniter && igniter.id !== p.id ? igniter : null, FIRE_HIT);
      }
      if (!e.spread && done(e.t - TUNING.fireTime / 2)) {
        e.spread = true;
        const gen = e.gen ?? 0;
        if (gen < 2) {
          const c = tileMid(e.i);
          for (let ni = 0; ni < NEIGHBOURS.length; ni++) {
            const nb = NEIGHBOURS[ni];
            if (Math.random() < TUNING.fireSpread) igniteAt(c.x + nb[0] * TS, c.y + nb[1] * TS, igniter, gen + 1);
          }
        }
      }
      if (done(e.t)) {
        stageSet(e.i, T.ASH, "regrow");
        const c = tileMid(e.i);
        fx("ashpuff", c.x, c.y);
      }
    } else if (done(e.t)) {
      list.splice(n, 1);
      const code = map.tiles[e.i];
      if (code !== T.ASH && code !== T.FLAT) continue;
      if (someoneOn(e.i)) {
        // someone stands on it: try again in a second
        list.push({ i: e.i, k: "regrow", t: 1 });
      } else {
        map.tiles[e.i] = T.GRASS;
        map.dirty = true;
        const c = tileMid(e.i);
        fx("regrow", c.x, c.y);
      }
    }
  }
}

// ---------------------------------------------------------------- the Duskveil ring

/** The storm ring's step, phase "play" only: the fighting clock, the warning, the closing circle and its damage. */
export function updateDuskveil(dt: number): void {
  const m = S;
  if (!m) return;
  m.fightT += dt;
  const A = m.rules.duskveilAt;
  const cx = WORLD / 2;
  const cy = WORLD / 2;

  if (!m.ringWarn && done(A - 10 - m.fightT)) {
    m.ringWarn = true;
    floatText(cx, cy - 60, "DUSKVEIL IN 10s", "#c58bff", 26);
    snd("zone");
    m.events.push([EV.ring, 1]);
    onRingEvent(1);
  }
  if (!done(A - m.fightT)) return;
  if (!m.ringOn) {
    m.ringOn = true;
    snd("thunder");
    shakeFor(-1, 8);
    m.events.push([EV.ring, 2]);
    onRingEvent(2);
  }

  const over = m.fightT - A;
  m.ringR = ringRadius(over);
  const rate = TUNING.duskveilDps * (1 + Math.max(0, over - TUNING.duskveilDur) / 15);

  for (let pi = 0; pi < m.players.length; pi++) {
    const p = m.players[pi];
    if (!p.alive || p.out) continue;
    if (m.ringR <= 0 || hyp(p.x - cx, p.y - cy) > m.ringR) {
      p.inStorm = true;
      damage(p, rate * dt, null, STORM_HIT);
      if (Math.random() < 8 * dt) spawnFx("ember", p.x + rand(-16, 16), p.y + rand(-24, 4));
    } else {
      p.inStorm = false;
    }
  }
}

/** The ring's radius `over` s after it started: fast at first, slowing to `duskveilMinR` at `duskveilDur`;
 *  then it closes on from rest, slowly and faster, to 0 after `duskveilEndDur` more. */
export function ringRadius(over: number): number {
  const f = clamp(over / TUNING.duskveilDur, 0, 1);
  const e = 1 - (1 - f) * (1 - f);
  const R0 = WORLD / Math.SQRT2;
  if (f < 1) return R0 + (TUNING.duskveilMinR - R0) * e;
  const g = clamp((over - TUNING.duskveilDur) / TUNING.duskveilEndDur, 0, 1);
  return TUNING.duskveilMinR * (1 - g * g);
}

/** The ring's banner and music on this screen (1 = ten-second warning, 2 = closing); also
 *  called by the guests' event replay, so anything else is ignored. */
export function onRingEvent(k: number): void {
  if (k !== 1 && k !== 2) return;
  PERF.onRingEvent?.(k);
}

// Particle pool, floating texts and named effect presets: the runtime's effect engine.
import { CAM, quality, rand, pick, TAU, hyp } from "./core.ts";
import { TUNING } from "./config.ts";
import { SETTINGS } from "./save.ts";

/**
 * Holds the live particles and floating texts in two shared arrays, fills them from a table of
 * named effects and ages them by display time. A named effect goes through spawnFx, which asks the
 * stage hook first and then runs the matching preset. Presets build their look from single
 * particles, rings, bursts and cones, and these all draw records from one capped pool. updateParts
 * moves and expires the entries and hands dead particle records back for reuse, so nobody may keep
 * a reference to a particle after its life ends. Some presets also raise the camera's tint or
 * flash, which the same update fades out.
 */
export type PartKind =
  | "dot"
  | "smoke"
  | "spark"
  | "leaf"
  | "shard"
  | "star"
  | "ring"
  | "arc"
  | "wave"
  | "ghost"
  | "bolt"
  | "beam"
  | "crack"
  | "funnel"
  | "soul";

/** One live particle; world units and seconds. */
export interface Particle {
  x: number;
  y: number;
  vx: number; // units/s
  vy: number;
  life: number; // seconds left
  /**
   * Written by part and emit after the options are merged, so a value passed in the options does
   * not survive.
   */
  max: number; // life at birth
  size: number; // radius or half-length at birth
  size2: number; // size at death, 0 = shrink to half
  col: string;
  drag: number; // velocity decay rate, 1/s
  g: number; // downward acceleration, units/s²
  kind: PartKind;
  add: boolean; // additive blending
  rot: number; // radians
  vr: number; // radians/s
  w?: number; // line width of "ring" and "arc"
  arc?: number; // angular width of an "arc", radians
  /**
   * An absolute world point, not an offset. updateParts moves only x and y, so a bolt or beam
   * given a velocity would swing about this fixed end.
   */
  x2?: number; // end point of "bolt" and "beam"
  y2?: number;
  core?: string; // inner colour of a "beam"
}

/**
 * Merged with Object.assign, so a field that is present but undefined still overwrites the
 * default; leave a field out to keep it.
 */
export type PartOpts = Partial<Particle>;

/** One rising floating text; world units and seconds. */
export interface FloatText {
  x: number;
  y: number;
  txt: string;
  col: string;
  size: number; // font size at scale 1
  life: number; // seconds left
  max: number; // life at birth
  vy: number; // units/s
}

/** Stage-layer hook: `stageFx` answers true when it handled the effect completely. Filled by the stage layer. */
export interface FxHooks {
  /**
   * A false answer or a throw lets the preset run as well, so a hook that has already drawn its
   * whole effect must answer true or the effect shows twice.
   */
  stageFx?: (kind: string, x: number, y: number, a?: unknown, b?: unknown, c?: unknown) => boolean;
}
export const FX_HOOKS: FxHooks = {};

/** Live particles, unordered (removal swaps in the last entry). */
export const PARTS: Particle[] = [];
/** Live floating texts in order of creation. */
export const FLOATS: FloatText[] = [];

/**
 * Worked out on each call, so a change of quality takes effect at once. Lowering it removes
 * nothing: new particles are refused until enough live ones have died.
 */
export function partCap(): number {
  return TUNING.maxParticles * quality;
}

/** Empties both pools (match start, guide demo). */
export function clearParts(): void {
  // Emptied in place because other modules may hold these same arrays. The dropped records do not
  // go to SPARE; later particles are then built from whatever spares remain or made new.
  PARTS.length = 0;
  FLOATS.length = 0;
}

// Records of dead particles, handed out again so a busy fight makes no garbage.
const SPARE: Particle[] = [];

// A particle with the defaults, already in the pool; null when the pool is full.
function fresh(): Particle | null {
  // A full pool refuses the newcomer; no older particle is evicted to make room.
  if (PARTS.length >= partCap()) return null;
  let p = SPARE.pop();
  if (p) {
    // A recycled record still carries its last life's values, so each field has to be reset here.
    // A field added to Particle needs a line in this branch and one in the literal below, or old
    // values leak into new effects.
    p.x = 0;
    p.y = 0;
    p.vx = 0;
    p.vy = 0;
    p.life = 0.5;
    p.max = 0.5;
    p.size = 4;
    p.size2 = 0;
    p.col = "#fff";
    p.drag = 0;
    p.g = 0;
    p.kind = "dot";
    p.add = false;
    p.rot = 0;
    p.vr = 0;
    // Set to undefined rather than deleted, so that recycled and new records keep the same set of
    // keys.
    p.w = undefined;
    p.arc = undefined;
    p.x2 = undefined;
    p.y2 = undefined;
    p.core = undefined;
  } else {
    p = {
      x: 0,
      y: 0,
      vx: 0,
      vy: 0,
      life: 0.5,
      max: 0.5,
      size: 4,
      size2: 0,
      col: "#fff",
      drag: 0,
      g: 0,
      kind: "dot",
      add: false,
      rot: 0,
      vr: 0,
      w: undefined,
      arc: undefined,
      x2: undefined,
      y2: undefined,
      core: undefined,
    };
  }
  // The record is live before the caller has filled it, so callers must set their fields straight
  // away, before the next updateParts. Untouched, it would show as a white dot for half a second.
  PARTS.push(p);
  return p;
}

/** Adds one particle unless the pool is full; fields of `o` replace the defaults. */
export function part(o: PartOpts): void {
  const p = fresh();
  if (!p) return;
  Object.assign(p, o);
  // Both default to 0.5 s when the options give no life. Without this line a particle with life
  // 1.4 would keep a max of 0.5.
  p.max = o.life ?? 0.5;
}

/** One additive ring growing from r0 to r1 over its life. */
export function RING(x: number, y: number, col: string, r0: number, r1: number, life: number, w = 4): void {
  // r1 has to be non-zero, since a size2 of 0 means shrinking to half instead of changing to that
  // size.
  part({ x, y, col, size: r0, size2: r1, life, w, kind: "ring", add: true });
}

/** n × quality particles in all directions. */
export function burst(
  x: number,
  y: number,
  n: number,
  col: string,
  spd: number,
  life: number,
  size: number,
  o?: PartOpts,
): void {
  // The limit may be a fraction, and the loop then rounds up: n = 3 at quality 0.5 gives 1.5 and
  // so two particles. A small effect therefore never vanishes entirely while quality is above
  // zero.
  const lim = n * quality;
  for (let i = 0; i < lim; i++) {
    const a = TAU * Math.random();
    // Speeds spread from 35% to 100% of spd, so 260 gives 91 to 260 units/s and the burst fills
    // out instead of forming a ring. A refusal ends the loop, because nothing frees a pool slot
    // before the next update.
    if (!emit(x, y, a, spd * (0.35 + 0.65 * Math.random()), life, size, col, 3, o)) return;
  }
}

// One emitter particle: the drawn direction and speed, life and size scaled by fresh draws, then `o`.
function emit(
  x: number,
  y: number,
  a: number,
  s: number,
  life: number,
  size: number,
  col: string,
  drag: number,
  o?: PartOpts,
): boolean {
  const p = fresh();
  if (!p) return false;
  p.x = x;
  p.y = y;
  p.vx = Math.cos(a) * s;
  p.vy = Math.sin(a) * s;
  // Life varies from 0.6 to 1.2 times the given value and size from 0.6 to 1.3 times, so the
  // particles of one burst do not all die together.
  p.life = life * (0.6 + 0.6 * Math.random());
  p.size = size * (0.6 + 0.7 * Math.random());
  p.col = col;
  p.drag = drag;
  // Merged after the draws, so a life, size or velocity in the options replaces the varied value
  // with a fixed one for the whole burst.
  if (o) Object.assign(p, o);
  // Taken after the merge so that max matches the life the particle really starts with, varied or
  // given.
  p.max = p.life;
  return true;
}

/** n × quality particles within ang ± spread. */
export function cone(
  x: number,
  y: number,
  ang: number,
  spread: number,
  n: number,
  col: string,
  spd: number,
  life: number,
  size: number,
  o?: PartOpts,
): void {
  const lim = n * quality;
  for (let i = 0; i < lim; i++) {
    // spread is the half-angle. Presets that hold a full arc width pass half of it: a width of 1.9
    // rad becomes 0.95 to either side of ang.
    const a = ang + spread * (2 * Math.random() - 1);
    if (!emit(x, y, a, spd * (0.4 + 0.6 * Math.random()), life, size, col, 2.5, o)) return;
  }
}

// Preset arguments may come from a peer's event replay: only finite numbers and strings count.
function num(v: unknown, def: number): number {
  // A plain ?? would let NaN, infinities and strings through to the coordinates; here they take
  // the default too.
  return typeof v === "number" && Number.isFinite(v) ? v : def;
}
function str(v: unknown, def: string): string {
  // Only the type is tested; the text itself is passed on as given.
  return typeof v === "string" ? v : def;
}

/** Shakes this screen's view by at least amount px. */
export function shakeCam(amount: number): void {
  // The stronger shake wins and shakes do not add up: 6 followed by 4 stays at 6. updateParts
  // takes it down by 40 px per second.
  CAM.shake = Math.max(CAM.shake, amount);
}

/** Stops the camera shake at once (a demo starting over). */
export function stopShake(): void {
  CAM.shake = 0;
}

function tint(v: number, col: string): void {
  if (!SETTINGS.flashes) return;
  // Strength keeps the higher value, but the colour always becomes the newest. A 0.4 tint arriving
  // while 0.8 is showing leaves 0.8 in the new colour.
  CAM.tint = Math.max(CAM.tint, v);
  CAM.tintCol = col;
}
function flash(v: number, col: string): void {
  if (!SETTINGS.flashes) return;
  // Same rule as tint, but updateParts fades a flash twice as fast.
  CAM.flash = Math.max(CAM.flash, v);
  CAM.flashCol = col;
}

/**
 * The meaning of a, b and c differs by preset: an angle, reach and arc width, an end point, a
 * radius or a colour. They are unknown, so a preset must pass them through num or str, or use them
 * only as a truth value.
 */
type Preset = (x: number, y: number, a: unknown, b: unknown, c: unknown) => void;

const FIRE3 = ["#ffe14a", "#ff8a1e", "#ff4f1e"] as const;

// Points i/n of the way from (x, y) to (ex, ey).
function along(x: number, y: number, ex: number, ey: number, f: number): [number, number] {
  // f = 0 is the start and f = 1 the end. Loops that use i / n with i below n stop one step short,
  // which leaves the end point to the preset's closing ring or burst.
  return [x + (ex - x) * f, y + (ey - y) * f];
}

function fanArcs(
  x: number,
  y: number,
  a: number,
  b: number,
  c: number,
  cols: readonly string[],
  s0: number,
  ds: number,
  w0: number,
  l0: number,
): void {
  // Three nested arcs, each larger, thinner and longer-lived than the one before. For wind with
  // its default reach of 100 the sizes are 55, 77 and 99, the widths 7, 5 and 3, and the lives
  // 0.2, 0.25 and 0.3 s.
  for (let i = 0; i < 3; i++) {
    part({
      x,
      y,
      kind: "arc",
      col: cols[i === 0 ? 0 : 1],
      rot: a,
      size: b * (s0 + ds * i),
      w: w0 - 2 * i,
      arc: c,
      life: l0 + 0.05 * i,
      add: true,
    });
  }
}

/**
 * The keys are the names callers pass to spawnFx, so renaming one silently turns its effect off.
 * Adding a method here is enough to make a new name valid and to list it in FX_NAMES.
 */
const PRESETS: Record<string, Preset> = {
  hit(x, y) {
    burst(x, y, 10, "#fff", 260, 0.25, 4, { add: true });
    RING(x, y, "#ffffff", 6, 30, 0.18, 3);
  },
  wind(x, y, a0, b0, c0) {
    const a = num(a0, 0),
      b = num(b0, 100),
      c = num(c0, 1.9);
    fanArcs(x, y, a, b, c, ["#ffffff", "rgba(220,240,255,0.8)"], 0.55, 0.22, 7, 0.2);
    // rand runs once, before the call, so all leaves of this cone spin at the same rate; the next
    // cone draws its own. Launch speed scales with the reach b, so a longer swing throws its
    // leaves further.
    cone(x, y, a, c / 2, 14, "#e8f6ff", 4 * b, 0.3, 3, { kind: "leaf", vr: rand(-12, 12) });
    cone(x, y, a, c / 2, 6, "#b5c98a", 3 * b, 0.45, 4, { kind: "leaf", vr: rand(-12, 12) });
  },
  diamond(x, y, a0, b0, c0) {
    const a = num(a0, 0),
      b = num(b0, 128),
      c = num(c0, 2.3);
    fanArcs(x, y, a, b, c, ["#ffffff", "#9ff6ff"], 0.5, 0.25, 8, 0.25);
    cone(x, y, a, c / 2, 22, "#bff6ff", 4 * b, 0.4, 4, { kind: "star", add: true, vr: 8 });
  },
  splash(x, y) {
    burst(x, y, 14, "#5fe6ff", 220, 0.45, 4, { g: 300 });
    RING(x, y, "#9ff3ff", 4, 34, 0.3, 3);
  },
  minitsu(x, y, a0) {
    const r = num(a0, 40);
    burst(x, y, 18, "#5fe6ff", 260, 0.5, 5, { g: 250 });
    RING(x, y, "#5fe6ff", 6, r, 0.35, 5);
    part({ x, y, kind: "wave", col: "#3cc8ff", size: r, life: 0.4 });
  },
  ember(x, y) {
    // One colour is picked for the whole puff. The negative g makes the embers rise, since y
    // points down.
    burst(x, y, 6, pick(["#ffcf3a", "#ff8a1e", "#ff4f1e"]), 120, 0.5, 3, { g: -120, add: true });
  },
  fireburst(x, y) {
    burst(x, y, 16, "#ff8a1e", 260, 0.45, 5, { add: true, g: -80 });
    burst(x, y, 8, "#ffe14a", 160, 0.3, 4, { add: true });
    part({ x, y, kind: "smoke", col: "rgba(60,40,40,0.5)", size: 10, size2: 30, life: 0.7, vy: -30 });
  },
  breath(x, y, a0) {
    // The player step asks for this on each step of a running breath, so a few particles per call
    // add up to a dense flame.
    cone(x, y, num(a0, 0), 0.42, 8, pick(FIRE3), 520, 0.4, 7, { add: true, size2: 18 });
  },
  dirt(x, y) {
    burst(x, y, 10, "#8a6a42", 200, 0.4, 4, { g: 400 });
    burst(x, y, 4, "#b8d68a", 140, 0.4, 3, { g: 300 });
  },
  rockup(x, y) {
    burst(x, y, 16, "#7a6a5a", 300, 0.6, 6, { g: 600 });
    part({ x, y, kind: "smoke", col: "rgba(140,120,100,0.5)", size: 14, size2: 46, life: 0.8 });
  },
  spark(x, y) {
    burst(x, y, 12, "#fff59a", 320, 0.25, 3, { add: true, kind: "spark" });
  },
  zap(x, y, a0, b0) {
    // The end defaults to the start point, so a missing or bad argument gives a bolt of no length
    // instead of broken coordinates.
    part({ x, y, x2: num(a0, x), y2: num(b0, y), kind: "bolt", col: "#fff59a", life: 0.18, add: true });
  },
  blink(x, y, a0, b0) {
    const a = num(a0, x),
      b = num(b0, y);
    // Ghosts at 0, 25, 50 and 75% of the way live 0.35 to 0.5 s, longer towards the end, so the
    // trail fades from the start and appears to follow the jump.
    for (let i = 0; i < 4; i++) {
      const [px, py] = along(x, y, a, b, i / 4);
      part({ x: px, y: py, kind: "ghost", col: "#fff59a", size: 22, life: 0.35 + 0.05 * i, add: true });
    }
    burst(a, b, 18, "#fff59a", 300, 0.3, 3, { add: true, kind: "spark" });
    RING(a, b, "#fff59a", 10, 80, 0.3, 5);
  },
  dash(x, y, a0, b0) {
    const a = num(a0, x),
      b = num(b0, y);
    for (let i = 0; i < 5; i++) {
      const [px, py] = along(x, y, a, b, i / 5);
      part({ x: px, y: py, kind: "smoke", col: "rgba(230,245,255,0.55)", size: 10, size2: 34, life: 0.45 });
    }
    RING(a, b, "#e8f6ff", 10, 70, 0.35, 5);
  },
  dodge(x, y, a0, b0) {
    const a = num(a0, x),
      b = num(b0, y);
    for (let i = 0; i < 4; i++) {
      const [px, py] = along(x, y, a, b, i / 4);
      part({ x: px, y: py, kind: "ghost", col: "#bff6ff", size: 22, life: 0.22 + 0.05 * i, add: true });
    }
    for (let i = 0; i < 5; i++) {
      const [px, py] = along(x, y, a, b, Math.random());
      // The streaks fly along the dash at 1.5 times its length per second. With a life of 0.18 s
      // and no drag they cover 27% of it: 27 units for a dash of 100.
      part({
        x: px,
        y: py - rand(8, 46),
        vx: 1.5 * (a - x),
        vy: 1.5 * (b - y),
        kind: "spark",
        col: "#e8fbff",
        life: 0.18,
        add: true,
      });
    }
    burst(x, y + 6, 6, "rgba(220,210,190,0.7)", 120, 0.35, 4, { kind: "smoke", size2: 12 });
  },
  wallhit(x, y) {
    burst(x, y, 6, "#c8c0b0", 160, 0.25, 3);
  },
  crate(x, y) {
    burst(x, y, 14, "#b07a3a", 260, 0.6, 5, { g: 500, kind: "shard", vr: 10 });
    part({ x, y, kind: "smoke", col: "rgba(120,100,80,0.5)", size: 12, size2: 40, life: 0.6 });
  },
  poof(x, y, a0) {
    burst(x, y, 22, "#ffffff", 240, 0.5, 6, { kind: "smoke", size2: 14 });
    burst(x, y, 10, str(a0, "#ff4f6d"), 300, 0.4, 4, { add: true });
    // Climbs 45 units/s for 1.4 s, about 63 units in all. Without a colour argument it is white,
    // while the burst above falls back to red.
    part({ x, y: y - 30, kind: "soul", col: str(a0, "#fff"), size: 12, life: 1.4, vy: -45 });
  },
  spawn(x, y, a0) {
    const col = str(a0, "#fff");
    RING(x, y, col, 10, 90, 0.5, 6);
    burst(x, y, 20, col, 260, 0.5, 3, { add: true, kind: "spark" });
  },
  pickup(x, y, a0) {
    const col = str(a0, "#5dff8a");
    RING(x, y, col, 8, 46, 0.35, 4);
    burst(x, y, 12, col, 200, 0.45, 3, { add: true, g: -150 });
  },
  shield(x, y) {
    RING(x, y - 20, "#bfe9ff", 22, 34, 0.25, 4);
  },
  shieldup(x, y) {
    RING(x, y - 30, "#7af0ff", 10, 46, 0.35, 6);
    burst(x, y - 30, 14, "#bff6ff", 200, 0.35, 3, { add: true, kind: "spark" });
  },
  drop(x, y, a0) {
    RING(x, y, str(a0, "#fff"), 4, 26, 0.3, 3);
  },
  dust(x, y) {
    burst(x, y, 3, "rgba(200,190,170,0.6)", 60, 0.35, 3, { kind: "smoke", size2: 8 });
  },
  tornado(x, y, a0) {
    const R = num(a0, 150);
    part({ x, y, kind: "funnel", col: "#e8f8ff", size: R, life: 1.1 });
    const lim = 70 * quality;
    for (let i = 0; i < lim; i++) {
      // The distance is drawn evenly from 0 to R, which crowds the particles towards the centre.
      // The vertical offset is scaled by 0.6 to lay the disc flat.
      const an = TAU * Math.random(),
        d = Math.random() * R;
      part({
        x: x + Math.cos(an) * d,
        y: y + Math.sin(an) * d * 0.6,
        vx: -420 * Math.sin(an),
        vy: 260 * Math.cos(an) - 120,
        life: rand(0.5, 1.1),
        size: rand(3, 6),
        col: pick(["#e8f6ff", "#bff6ff", "#b5c98a", "#ffffff"]),
        kind: pick(["leaf", "star", "dot"] as const),
        drag: 1.2,
        vr: 14,
        add: Math.random() < 0.4,
      });
    }
    RING(x, y, "#bff6ff", 20, R + 20, 0.5, 8);
    RING(x, y, "#ffffff", 10, R, 0.35, 4);
  },
  lavabeam(x, y, a0, b0) {
    const a = num(a0, x),
      b = num(b0, y);
    // Both ends are raised by 26 units so that the beam runs above the ground line between the two
    // points.
    part({
      x,
      y: y - 26,
      x2: a,
      y2: b - 26,
      kind: "beam",
      col: "#ff5a1e",
      core: "#ffe14a",
      size: 18,
      life: 0.55,
      add: true,
    });
    const lim = 24 * quality;
    for (let i = 0; i < lim; i++) {
      const [px, py] = along(x, y, a, b, Math.random());
      part({
        x: px,
        y: py - 26,
        vx: rand(-60, 60),
        vy: rand(-140, -20),
        life: rand(0.4, 0.9),
        size: rand(2, 5),
        col: pick(["#ffcf3a", "#ff8a1e", "#ff3a1e"]),
        add: true,
        g: 200,
      });
    }
    tint(0.8, "#ff6a00");
  },
  laser(x, y, a0, b0) {
    const a = num(a0, x),
      b = num(b0, y);
    part({
      x,
      y: y - 26,
      x2: a,
      y2: b - 26,
      kind: "beam",
      col: "#5aff3a",
      core: "#f0ffe8",
      size: 12,
      life: 0.5,
      add: true,
    });
    // The cracks lie on the ground line itself, without the beam's 26-unit lift. Their number is
    // fixed, so lower quality does not thin them out.
    for (let i = 0; i < 14; i++) {
      const [px, py] = along(x, y, a, b, i / 14);
      part({
        x: px,
        y: py,
        kind: "crack",
        rot: rand(0, TAU),
        size: rand(10, 22),
        col: "rgba(20,14,10,0.8)",
        life: 1.4,
      });
    }
    tint(0.5, "#5aff3a");
  },
  skystrike(x, y, a0) {
    const R = num(a0, 92);
    // Each bolt falls from 700 units up with its ends shifted at random. The first is white and
    // the others yellow, and they last 0.35, 0.43 and 0.51 s, so they go out one after another.
    for (let i = 0; i < 3; i++) {
      part({
        x: x + rand(-20, 20),
        y: y - 700,
        x2: x + rand(-8, 8),
        y2: y - 10,
        kind: "bolt",
        col: i === 0 ? "#ffffff" : "#fff59a",
        life: 0.35 + 0.08 * i,
        add: true,
      });
    }
    RING(x, y, "#fff59a", 10, R + 30, 0.45, 10);
    RING(x, y, "#ffffff", 6, R, 0.3, 5);
    burst(x, y, 40, "#fff59a", 420, 0.45, 3, { add: true, kind: "spark" });
    burst(x, y, 16, "rgba(80,80,90,0.6)", 160, 0.9, 10, { kind: "smoke", size2: 28 });
    // Eight cracks, 45 degrees apart, make a star around the impact.
    for (let i = 0; i < 8; i++) {
      part({ x, y, kind: "crack", rot: (i / 8) * TAU, size: 0.9 * R, col: "rgba(20,14,10,0.7)", life: 1.6 });
    }
    // The flash covers the whole view, so a strike 900 units or more from the camera does not
    // trigger it.
    if (hyp(x - CAM.x, y - CAM.y) < 900) flash(1, "#fff8c0");
  },
  ripple(x, y) {
    RING(x, y, "rgba(150,230,255,0.6)", 6, 22, 0.5, 2);
  },
  icehit(x, y) {
    burst(x, y, 10, "#e8f8ff", 220, 0.35, 3, { kind: "star", add: true });
    RING(x, y, "#c8f4ff", 4, 26, 0.25, 3);
  },
  nova(x, y, a0) {
    const R = num(a0, 130);
    RING(x, y - 10, "#ffffff", 10, R, 0.35, 8);
    RING(x, y - 10, "#8fd8ff", 6, 0.8 * R, 0.5, 5);
    const lim = 26 * quality;
    for (let i = 0; i < lim; i++) {
      const an = TAU * Math.random();
      part({
        x,
        y: y - 20,
        vx: Math.cos(an) * rand(200, 420),
        vy: Math.sin(an) * rand(150, 320),
        life: rand(0.3, 0.6),
        size: rand(3, 6),
        col: pick(["#ffffff", "#c8f4ff", "#8fd8ff"]),
        kind: pick(["star", "shard"] as const),
        drag: 3,
        vr: 10,
        add: true,
      });
    }
    tint(0.4, "#9fe8ff");
  },
  blizzard(x, y, a0, b0, c0) {
    const a = num(a0, 0),
      b = num(b0, 290),
      c = num(c0, 1.4);
    // Two arcs at 60% and 95% of the reach: 174 and 275.5 units for the default 290. The outer one
    // lasts 0.1 s longer.
    part({ x, y: y - 20, kind: "arc", col: "#ffffff", rot: a, size: 0.6 * b, w: 14, arc: c, life: 0.45, add: true });
    part({ x, y: y - 20, kind: "arc", col: "#8fd8ff", rot: a, size: 0.95 * b, w: 10, arc: c, life: 0.55, add: true });
    cone(x, y - 20, a, c / 2, 60, "#e8f8ff", 3.2 * b, 0.6, 5, {
      kind: pick(["star", "shard"] as const),
      add: true,
      vr: 8,
    });
    flash(0.6, "#dff6ff");
  },
  bombx(x, y, a0, b0) {
    // b0 only switches the colours, so any truthy value will do and no type check is needed.
    const R = num(a0, 62),
      evo = !!b0;
    RING(x, y, evo ? "#d0a0ff" : "#ffcf3a", 6, R, 0.3, 6);
    burst(x, y - 10, 16, "#ff9a3a", 260, 0.35, 4, { add: true });
    for (let i = 0; i < 8; i++) {
      part({
        x: x + 0.6 * rand(-R, R),
        y: y + 0.4 * rand(-R, R),
        vx: rand(-40, 40),
        vy: rand(-50, -10),
        kind: "smoke",
        col: evo ? "rgba(120,80,170,0.55)" : "rgba(110,100,120,0.55)",
        size: 14,
        size2: 34,
        life: rand(0.7, 1.1),
      });
    }
  },
  cloak(x, y) {
    for (let i = 0; i < 14; i++) {
      part({
        x: rand(x - 26, x + 26),
        y: rand(y - 50, y),
        vx: rand(-60, 60),
        vy: rand(-60, 10),
        kind: "smoke",
        col: "rgba(90,60,140,0.6)",
        size: 10,
        size2: 30,
        life: rand(0.6, 1),
      });
    }
    RING(x, y - 30, "#b07aff", 10, 60, 0.35, 4);
  },
  shadowstep(x, y, a0, b0) {
    const a = num(a0, x),
      b = num(b0, y);
    // As in blink, the ghosts nearer the arrival point last longer, here 0.35 to 0.59 s, and the
    // arrival point itself is marked by the ring.
    for (let i = 0; i < 5; i++) {
      const [px, py] = along(x, y, a, b, i / 5);
      part({ x: px, y: py, kind: "ghost", col: "#b07aff", size: 22, life: 0.35 + 0.06 * i, add: true });
    }
    RING(a, b, "#d0a0ff", 10, 90, 0.4, 7);
    burst(a, b - 30, 24, "#b07aff", 320, 0.45, 4, { add: true, kind: "spark" });
    for (let i = 0; i < 10; i++) {
      part({
        x: rand(a - 30, a + 30),
        y: rand(b - 20, b + 10),
        vx: rand(-80, 80),
        vy: rand(-80, 0),
        kind: "smoke",
        col: "rgba(40,20,70,0.6)",
        size: 12,
        size2: 30,
        life: 0.8,
      });
    }
    tint(0.6, "#3a1a6a");
  },
  bloom(x, y, a0) {
    const R = num(a0, 110);
    RING(x, y, "#9cff6a", 10, R, 0.5, 6);
    RING(x, y, "#ff9ad0", 6, 0.7 * R, 0.6, 4);
    const lim = 22 * quality;
    for (let i = 0; i < lim; i++) {
      const an = TAU * Math.random(),
        d = Math.random() * R;
      part({
        x: x + Math.cos(an) * d,
        y: y + Math.sin(an) * d,
        vx: rand(-20, 20),
        vy: rand(-90, -30),
        life: rand(0.6, 1.1),
        size: rand(3, 5),
        col: pick(["#ff9ad0", "#ffffff", "#9cff6a", "#ffe14a"]),
        kind: pick(["leaf", "star"] as const),
        vr: rand(-6, 6),
        add: Math.random() < 0.4,
      });
    }
  },
  leafhit(x, y) {
    burst(x, y, 8, "#9cff6a", 200, 0.4, 4, { kind: "leaf", vr: 10, g: 200 });
    RING(x, y, "#c8ff9a", 4, 24, 0.25, 3);
  },
  roots(x, y, a0, b0) {
    const a = num(a0, x),
      b = num(b0, y);
    // Sixteen points over 15 gaps, so both ends get a crack. At quality 1 each point adds one
    // crack, three clods and two leaves, which with the beam makes 97 particles; a nearly full
    // pool cuts the effect short.
    for (let i = 0; i < 16; i++) {
      const [px, py] = along(x, y, a, b, i / 15);
      part({
        x: rand(px - 8, px + 8),
        y: py,
        kind: "crack",
        rot: rand(0, TAU),
        size: rand(12, 24),
        col: "rgba(40,24,10,0.8)",
        life: 1.5,
      });
      burst(px, py, 3, "#7a5a2a", 200, 0.5, 4, { g: 500 });
      burst(px, py - 10, 2, "#5cc84a", 160, 0.6, 4, { kind: "leaf", vr: 8, g: 200 });
    }
    part({ x, y: y - 10, x2: a, y2: b - 10, kind: "beam", col: "#3fa84a", core: "#c8ff9a", size: 14, life: 0.5 });
  },
};

/** Names of the preset table (for tests and the event replay's checks). */
export const FX_NAMES: readonly string[] = Object.keys(PRESETS);

/** One named effect at world point (x, y); the stage layer is asked first. Unknown names do nothing. */
export function spawnFx(name: string, x: number, y: number, a?: unknown, b?: unknown, c?: unknown): void {
  // The name can come from replayed data, where the declared type is not enforced at run time.
  if (typeof name !== "string") return;
  const st = FX_HOOKS.stageFx;
  if (st) {
    // A stage-layer fault must not cost the effect (or the simulation step that asked for it).
    try {
      if (st(name, x, y, a, b, c)) return;
    } catch {
      /* fall through to the preset */
    }
  }
  // An own-key test is needed because a plain lookup would also find inherited names such as
  // "toString" and call them as presets.
  if (!Object.hasOwn(PRESETS, name)) return;
  PRESETS[name](x, y, a, b, c);
}

/**
 * Matches "12" but not "+12" or "RESTED +40", so healing notes and warnings still show when damage
 * numbers are off.
 */
const DIGITS = /^[0-9]+$/;

/** One floating text; digit-only texts follow the damage-numbers setting. A colour or size that is
 *  not one (a replayed event from a peer) takes its default. */
export function spawnText(
  x: number,
  y: number,
  text: string | number,
  col?: string | null,
  size?: number | null,
  life?: number | null,
): void {
  // Converted first, so the number 12 and the text "12" are filtered alike.
  const txt = String(text);
  if (!SETTINGS.dmgNums && DIGITS.test(txt)) return;
  // Only null and undefined take the default; a life of zero or NaN makes the text disappear at
  // the next update.
  const l = life ?? 0.8;
  // The upward speed of 60 units/s decays in updateParts, so a text with the default 0.8 s rises
  // only about 18 units.
  FLOATS.push({ x, y, txt, col: str(col, "#fff"), size: num(size, 18), life: l, max: l, vy: -60 });
}

/** Advances particles, floating texts and the camera's shake, flash and tint by display time. */
export function updateParts(dt: number): void {
  // Runs backwards because removal fills the gap with the last entry. That entry has already been
  // updated in this pass; going forwards, it would be skipped.
  for (let i = PARTS.length - 1; i >= 0; i--) {
    const p = PARTS[i];
    p.life -= dt;
    // `!(> 0)` also drops a particle whose life became NaN, which would otherwise hold a pool slot forever.
    if (!(p.life > 0)) {
      const last = PARTS.pop()!;
      // With five entries and i = 2, the entry from index 4 moves into slot 2. If the dead
      // particle was itself the last, i equals the new length and nothing is written back.
      if (i < PARTS.length) PARTS[i] = last;
      // p goes to the spares, not last, which is still alive. From here fresh may hand the same
      // object out as a different particle.
      SPARE.push(p);
      continue;
    }
    if (p.drag !== 0) {
      // Exponential decay slows a particle equally at any frame rate: with drag 3, a tenth of a
      // second leaves about 74% of the speed, in one step or in ten.
      const k = Math.exp(-p.drag * dt);
      p.vx *= k;
      p.vy *= k;
    }
    // Velocity is updated before position, so the move below already includes this frame's drag
    // and gravity.
    p.vy += p.g * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.rot += p.vr * dt;
  }
  for (let i = FLOATS.length - 1; i >= 0; i--) {
    const f = FLOATS[i];
    f.life -= dt;
    f.y += f.vy * dt;
    f.vy *= Math.exp(-3 * dt);
    // splice keeps the order of creation, which the swap used for particles would break. Going
    // backwards means the entries it shifts have already been handled.
    if (!(f.life > 0)) FLOATS.splice(i, 1);
  }
  // These three fade in a straight line and stop at zero. A full flash of 1 lasts a third of a
  // second, a tint of 0.8 about half a second.
  CAM.shake = Math.max(0, CAM.shake - 40 * dt);
  CAM.flash = Math.max(0, CAM.flash - 3 * dt);
  CAM.tint = Math.max(0, CAM.tint - 1.5 * dt);
}

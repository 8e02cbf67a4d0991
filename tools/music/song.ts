// The composer's frame: tempo and swing on a sixteenth grid, a key and scale, chords, sections, and
// seeded melodies built from a two-bar motif that follows the chords.
import { Mix, SR, hz, seeded, type Rng } from "./synth.ts";

export const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  harmonic: [0, 2, 3, 5, 7, 8, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
} as const;

export type SectionKind = "intro" | "A" | "B" | "break" | "outro";

export interface Section {
  kind: SectionKind;
  bar: number; // first bar
  bars: number;
}

export interface SongOpts {
  bpm: number;
  key: number; // MIDI note of the tonic
  scale: readonly number[];
  swing?: number; // 0..0.5: how late the off eighths fall, as a share of a sixteenth pair
  seconds: number; // length of the mix buffer
  seed: number;
}

export class Song {
  readonly m: Mix;
  readonly rnd: Rng;
  readonly bpm: number;
  readonly beat: number; // s
  readonly barLen: number; // s
  readonly key: number;
  readonly scale: readonly number[];
  readonly swing: number;
  constructor(o: SongOpts) {
    this.rnd = seeded(o.seed);
    this.m = new Mix(o.seconds, seeded(o.seed ^ 0x5eed));
    this.bpm = o.bpm;
    this.beat = 60 / o.bpm;
    this.barLen = this.beat * 4;
    this.key = o.key;
    this.scale = o.scale;
    this.swing = o.swing ?? 0;
  }

  /** Seconds of a sixteenth step (may be fractional) into a bar; odd eighths fall late by the swing. */
  t(bar: number, step = 0): number {
    const six = this.beat / 4;
    const whole = Math.floor(step);
    const late = whole % 4 === 2 ? this.swing * 2 * six : 0;
    return bar * this.barLen + step * six + late;
  }

  /** Seconds of n sixteenth steps. */
  steps(n: number): number {
    return (n * this.beat) / 4;
  }

  /** MIDI note of a scale degree (0 = tonic; 7 = an octave up in a seven-note scale), oct octaves up. */
  deg(d: number, oct = 0): number {
    const n = this.scale.length;
    const o = Math.floor(d / n);
    const i = d - o * n;
    return this.key + this.scale[i] + 12 * (o + oct);
  }

  hz(d: number, oct = 0): number {
    return hz(this.deg(d, oct));
  }

  /** The degrees of the chord on degree c: triad, or with the seventh. */
  chord(c: number, seventh = false): number[] {
    return seventh ? [c, c + 2, c + 4, c + 6] : [c, c + 2, c + 4];
  }

  /** Bar positions at which each section starts, from a list of kinds and lengths. */
  static sections(list: readonly (readonly [SectionKind, number])[]): Section[] {
    const out: Section[] = [];
    let bar = 0;
    for (const [kind, bars] of list) {
      out.push({ kind, bar, bars });
      bar += bars;
    }
    return out;
  }

  /** Samples of the mix up to a time. */
  samples(sec: number): number {
    return Math.round(sec * SR);
  }
}

/** One melody note: bar, sixteenth step, length in steps, scale degree. */
export interface Note {
  bar: number;
  step: number;
  len: number;
  d: number;
}

/** Rhythm cells of one bar: x starts a note, - holds it, . rests. */
export const CELLS = {
  busy: ["x.xx.x.xx.x.x-x.", "x-x.x.xxx-x.x.x.", "xx.x.x.xx-.x.x-.", "x.x.xx.x.xx.x---"],
  even: ["x-x-x-x-x-x-x---", "x---x-x-x---x-x-", "x-x-x---x-x-x-x-", "x---x---x-x-x---"],
  sync: ["x..x..x.x..x..x.", "x.-x.-x..x.x-x..", "..x..x.xx..x.x..", "x..x.x..x.xx-..."],
  long: ["x-------x---x---", "x-----x-x-------", "x---x---x-------", "x-------x-x-x---"],
  chip: ["xxx.x.xxx.x.x.x.", "x.x.xxx.x.x.xx.x", "x.xxx.x.x.xxx.x.", "xx.xx.x.x.x.x---"],
  fanfare: ["x--xx-x-x-------", "x-x-x-x-x--x----", "x-------x--xx-x-", "x-----------x-x-"],
} as const;

function parseCell(cell: string): { step: number; len: number }[] {
  const out: { step: number; len: number }[] = [];
  for (let i = 0; i < cell.length; i++) {
    if (cell[i] !== "x") continue;
    let len = 1;
    while (i + len < cell.length && cell[i + len] === "-") len++;
    out.push({ step: i, len });
  }
  return out;
}

/** The nearest degree to d whose pitch class is a tone of the chord on c. */
function nearestChordTone(d: number, c: number, n: number): number {
  const tones = [c, c + 2, c + 4].map((x) => ((x % n) + n) % n);
  for (let off = 0; off < n; off++) {
    for (const s of [d - off, d + off]) if (tones.includes(((s % n) + n) % n)) return s;
  }
  return d;
}

export interface PhraseOpts {
  cells: readonly string[];
  lo: number; // lowest degree
  hi: number; // highest degree
  start: number; // degree near which the motif starts
  leap?: number; // chance of a leap of a third or more
}

/** Two bars of melody over two chords: a random walk that lands on chord tones on the strong steps. */
function motif(rnd: Rng, n: number, chords: readonly number[], o: PhraseOpts): Note[] {
  const out: Note[] = [];
  let d = nearestChordTone(o.start, chords[0], n);
  for (let b = 0; b < 2; b++) {
    const cell = o.cells[Math.floor(rnd() * o.cells.length)];
    for (const { step, len } of parseCell(cell)) {
      const r = rnd();
      const leap = r < (o.leap ?? 0.2);
      let move = leap ? (rnd() < 0.5 ? -1 : 1) * (2 + Math.floor(rnd() * 3)) : rnd() < 0.5 ? -1 : 1;
      if (r > 0.85) move = 0;
      d += move;
      if (d > o.hi) d -= 2 * (d - o.hi);
      if (d < o.lo) d += 2 * (o.lo - d);
      if (step % 8 === 0 || len >= 4) d = nearestChordTone(d, chords[b], n);
      out.push({ bar: b, step, len, d });
    }
  }
  return out;
}

/** Eight bars of melody over eight chords (one a bar): motif, motif moved with the chords, an answer,
 *  the motif again ending long on the last chord's root. */
export function phrase(rnd: Rng, scaleLen: number, chords: readonly number[], o: PhraseOpts): Note[] {
  const m = motif(rnd, scaleLen, [chords[0], chords[1]], o);
  const ans = motif(rnd, scaleLen, [chords[4], chords[5]], { ...o, start: o.start + 2 });
  const out: Note[] = [];
  const shift = (list: Note[], bar: number, by: number, c: readonly number[]) =>
    list.map((x) => {
      let d = x.d + by;
      if (x.step % 8 === 0) d = nearestChordTone(d, c[x.bar], scaleLen);
      return { ...x, bar: x.bar + bar, d };
    });
  out.push(...shift(m, 0, 0, [chords[0], chords[1]]));
  out.push(...shift(m, 2, chords[2] - chords[0], [chords[2], chords[3]]));
  out.push(...shift(ans, 4, 0, [chords[4], chords[5]]));
  const end = shift(m.filter((x) => x.bar === 0), 6, chords[6] - chords[0], [chords[6]]);
  out.push(...end);
  // the cadence: one long note on the last chord
  const last = end.length ? end[end.length - 1].d : o.start;
  out.push({ bar: 7, step: 0, len: 12, d: nearestChordTone(last, chords[7], scaleLen) });
  return out.filter((x) => x.d >= o.lo - 2 && x.d <= o.hi + 2);
}

/** A progression stretched or repeated to `bars` chords. */
export function progression(p: readonly number[], bars: number): number[] {
  return Array.from({ length: bars }, (_, i) => p[i % p.length]);
}

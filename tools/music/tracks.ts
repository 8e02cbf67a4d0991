// The twelve tracks: a menu groove, nine battle songs, the showdown and the victory fanfare. Each one is
// a seeded composition over the frame in ./song.ts, played on the voices of ./synth.ts.
import {
  BELL, EPIANO, MARIMBA, ORGAN, STEELPAN, SR, chipNoise, clap, cymbal, drum, foldLoop, hat, hz, kick, knock,
  master, partials, pluck, reverb, shaker, snare, synth, type Place,
} from "./synth.ts";
import { CELLS, SCALES, Song, phrase, progression, type Note, type Section, type SectionKind } from "./song.ts";

/**
 * The same names key ROLE_SECONDS, whose Record type makes the compiler demand a length range for
 * a role added here.
 */
export type Role = "menu" | "battle" | "showdown" | "victory";

/**
 * Left and right samples at SR, cut or folded to the same length as the plan's seconds.
 */
export interface Rendered {
  L: Float32Array;
  R: Float32Array;
}

/**
 * One entry of PLANS. Building a plan costs nothing, because the synthesis runs inside render, and
 * each call renders the whole track again from its seed.
 */
export interface TrackPlan {
  id: string;
  role: Role;
  seconds: number; // length of the file
  /**
   * For the menu, showdown and victory entries the seed is written twice, here and inside the
   * render closure, so both must change together. battlePlan passes one value to both.
   */
  seed: number;
  render(): Rendered;
}

const BATTLE_SECONDS = 90.6; // the nine fit the 15 MB budget at 128 kbps with the other three
/**
 * menuGroove fits exactly 24 bars into this length, so a change here shifts its tempo: 24 * 240 /
 * 61 is about 94.4 bpm.
 */
const MENU_SECONDS = 61;
/**
 * Filled by 28 bars in showdown, which gives 28 * 240 / 46, about 146 bpm.
 */
const SHOWDOWN_SECONDS = 46;
/**
 * The fanfare keeps a fixed 120 bpm, so its last chord starts at 6 s and this length leaves it 3.2
 * s to ring. A shorter value cuts into that chord instead of speeding up the tune.
 */
const VICTORY_SECONDS = 9.2;
const TAIL = 2.2; // s the last chord of a battle song rings

/** Plays a pattern over one bar: x full, o 0.6, g ghost 0.3, . nothing; 16 or 32 steps. */
function pat(s: Song, bar: number, p: string, fn: (t: number, v: number) => void): void {
  // Scales the character index to sixteenth steps: 16 characters give k = 1, and 32 give k = 0.5,
  // so character 3 lands on step 1.5.
  const k = 16 / p.length;
  for (let i = 0; i < p.length; i++) {
    const c = p[i];
    if (c === ".") continue;
    // A character other than x, o or the dot counts as a ghost, so a typo in a pattern still
    // sounds, at 0.3.
    fn(s.t(bar, i * k), c === "x" ? 1 : c === "o" ? 0.6 : 0.3);
  }
}

const P = (pan: number, send: number): Place => ({ pan, send });

/**
 * What battle needs to play one style. For each bar it calls drums, bass, comp and extra in that
 * order, then lead for the notes of the section, and ending once after the last section. The
 * callbacks hold no state of their own: they write into the mix s.m, and a few draw from s.rnd.
 */
interface Style {
  /**
   * A target, not the final tempo: fitTempo moves it slightly so that whole bars fill the file.
   * Disco asks for 122 and plays at about 122.2.
   */
  bpm: number;
  key: number;
  scale: readonly number[];
  swing?: number;
  /**
   * Chord roots as scale degrees counted from 0, so 0 is the tonic and 4 the fifth degree. battle
   * asks progression for eight bars of them and indexes the result modulo 8.
   */
  progA: readonly number[];
  progB: readonly number[];
  /**
   * lo, hi and start are scale degrees too, on the same count as Note.d, so 7 is the tonic an
   * octave up in a seven-note scale. In each style here start lies between lo and hi.
   */
  melA: { cells: readonly string[]; lo: number; hi: number; start: number; leap?: number };
  /**
   * When absent, battle reuses melA with start raised by two degrees, as it does for taiko: range
   * 4 to 12, start 9 instead of 7.
   */
  melB?: { cells: readonly string[]; lo: number; hi: number; start: number; leap?: number };
  /**
   * dur is in seconds and already shortened to 0.92 of the written length, while n.len is still
   * the full length in steps.
   */
  lead(s: Song, n: Note, t: number, dur: number, sec: Section): void;
  /**
   * fill is true in the last bar of a section, intro and break included. bar counts from the start
   * of the song, so sec.bar === bar marks the first bar of a section.
   */
  drums(s: Song, bar: number, sec: Section, fill: boolean): void;
  bass(s: Song, bar: number, c: number, sec: Section): void;
  comp(s: Song, bar: number, c: number, sec: Section): void;
  extra?(s: Song, bar: number, c: number, sec: Section): void;
  /**
   * Receives the bar count as its bar, which is the downbeat just after the last section. A
   * lead-in has to reach back with bar - 1, as surf does.
   */
  ending(s: Song, bar: number): void;
}

/** Sections for n bars: intro, then A and B with a break, whatever is left an outro of at least 2 bars. */
function battleSections(n: number): Section[] {
  // These add up to 68 bars, more than the battle styles reach at their tempos, so the tail of the
  // list is dropped to fit.
  const seq: [SectionKind, number][] = [["intro", 4], ["A", 8], ["B", 8], ["break", 4], ["A", 8], ["B", 8], ["A", 8], ["B", 8], ["break", 4], ["B", 8]];
  const list: [SectionKind, number][] = [];
  let used = 0;
  for (const [k, b] of seq) {
    // Stops at the first section that does not fit instead of trying a shorter one later, so the
    // order stays intact. With 45 bars the limit is 43: intro, A, B, break, A and B use 40, the
    // next A would reach 48, and the outro gets 5.
    if (used + b > n - 2) break;
    list.push([k, b]);
    used += b;
  }
  // Takes up the remainder, so the sections add up to exactly n. It can be as short as 2 bars
  // (anime, 62 bars) or longer than a normal section (steel, 41 bars, outro 9).
  list.push(["outro", n - used]);
  return Song.sections(list);
}

/** The bar count and exact tempo that make a song of `seconds` (with its tail) near the style's tempo. */
function fitTempo(bpm: number, seconds: number, tail: number): { bars: number; bpm: number } {
  const avail = seconds - tail;
  // 240 / bpm is the length of a four-beat bar in seconds. For disco, 88.4 / 1.967 is 44.9,
  // rounded to 45 bars. The floor of 8 leaves room for a 4-bar intro and a 4-bar outro.
  const bars = Math.max(8, Math.round(avail / (240 / bpm)));
  // Solves the tempo again for the rounded bar count, so the last bar ends exactly where the tail
  // begins.
  return { bars, bpm: (bars * 240) / avail };
}

/** A battle song: sections of the style's layers, melodies A and B from the seed, a ringing last chord. */
function battle(st: Style, seed: number, seconds = BATTLE_SECONDS): Rendered {
  const { bars, bpm } = fitTempo(st.bpm, seconds, TAIL);
  // The half second beyond the file length is cut off again by the slices below.
  const s = new Song({ bpm, key: st.key, scale: st.scale, swing: st.swing, seconds: seconds + 0.5, seed });
  const n = st.scale.length;
  const chA = progression(st.progA, 8);
  const chB = progression(st.progB, 8);
  // Both melodies take their randomness from s.rnd before a bar is played, and swing's bass and
  // comp draw from the same generator later. An extra draw ahead of these lines, or swapping them,
  // changes the tunes that a seed gives.
  const melA = phrase(s.rnd, n, chA, st.melA);
  const melB = phrase(s.rnd, n, chB, st.melB ?? { ...st.melA, start: st.melA.start + 2 });
  for (const sec of battleSections(bars)) {
    const chords = sec.kind === "B" ? chB : chA;
    for (let i = 0; i < sec.bars; i++) {
      const bar = sec.bar + i;
      // Counts from the start of the section, not of the song, so each section opens on the first
      // chord of its progression. A ninth bar, as in steel's outro, wraps round to that chord.
      const c = chords[i % 8];
      st.drums(s, bar, sec, i === sec.bars - 1);
      st.bass(s, bar, c, sec);
      st.comp(s, bar, c, sec);
      st.extra?.(s, bar, c, sec);
    }
    // The intro has no melody, and the break quotes the first four bars of A.
    const mel = sec.kind === "A" ? melA : sec.kind === "B" ? melB : sec.kind === "outro" ? melB : sec.kind === "break" ? melA.filter((x) => x.bar < 4) : [];
    for (const note of mel) {
      // A phrase spans eight bars, so a shorter section plays just its opening: anime's 2-bar
      // outro keeps the notes of bars 0 and 1. Without this check the rest would run on into the
      // next section or past the ending.
      if (note.bar >= sec.bars) continue;
      const t = s.t(sec.bar + note.bar, note.step);
      // The 0.92 leaves a small gap after each note, so repeated pitches are heard as separate
      // attacks.
      st.lead(s, note, t, s.steps(note.len) * 0.92, sec);
    }
  }
  // bars times the fitted bar length is seconds - TAIL, so this hit falls at 88.4 s and has 2.2 s
  // to ring.
  st.ending(s, bars);
  // Has to come before the slices, since they copy the samples out of the mix and reverb added
  // afterwards would not reach the file.
  reverb(s.m, 0.85, 0.35, 0.9);
  const L = s.m.L.slice(0, Math.round(seconds * SR));
  const R = s.m.R.slice(0, Math.round(seconds * SR));
  // A short ramp to zero, so the cut through the ringing chord does not click.
  fadeOut(L, R, 0.25);
  master(L, R);
  return { L, R };
}

/**
 * Works in place and walks backwards from the last sample, which is multiplied by 0; the gain
 * rises linearly to (n - 1) / n at the start of the fade. Both channels must hold at least sec *
 * SR samples.
 */
function fadeOut(L: Float32Array, R: Float32Array, sec: number): void {
  const n = Math.round(sec * SR);
  for (let i = 0; i < n; i++) {
    const g = i / n;
    L[L.length - 1 - i] *= g;
    R[R.length - 1 - i] *= g;
  }
}

/** The common last hit: the tonic chord held on the given voice with a cymbal and a low note. */
function finalHit(s: Song, bar: number, chordVoice: (f: number, t: number, dur: number) => void, bassVoice: (f: number, t: number, dur: number) => void): void {
  const t = s.t(bar, 0);
  kick(s.m, t, 0.9);
  cymbal(s.m, t, 0.8, true);
  // Held for 0.8 of TAIL, which is 1.76 s, leaving 0.44 s of the file for the release. The chord
  // sits one octave above the key's base register and the bass one below it.
  for (const d of s.chord(0)) chordVoice(s.hz(d, 1), t, TAIL * 0.8);
  bassVoice(s.hz(0, -1), t, TAIL * 0.8);
}

/**
 * The outro counts as full, so layers guarded by this drop out in the intro and the break.
 */
const isFull = (sec: Section) => sec.kind === "A" || sec.kind === "B" || sec.kind === "outro";

// ---------------------------------------------------------------- the battle styles

const disco: Style = {
  bpm: 122, key: 57, scale: SCALES.minor,
  progA: [0, 3, 6, 2], progB: [5, 6, 4, 0],
  melA: { cells: CELLS.sync, lo: 5, hi: 14, start: 7 },
  melB: { cells: CELLS.even, lo: 7, hi: 16, start: 9 },
  lead: (s, n, t, dur, sec) => {
    synth(s.m, t, s.hz(n.d), dur, sec.kind === "break" ? 0.12 : 0.16, P(0.15, 0.25), { wave: "square", cut: 5, envCut: 8, fenv: 0.08, a: 0.004, s: 0.6, vib: 0.15 });
    synth(s.m, t, s.hz(n.d, 1), dur, 0.05, P(-0.2, 0.4), { wave: "saw", cut: 3, a: 0.01 });
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    if (sec.kind !== "break") pat(s, bar, "x...x...x...x...", (t, v) => kick(m, t, 0.95 * v));
    if (sec.kind !== "intro") pat(s, bar, fill ? "....x.......xoxx" : "....x.......x...", (t, v) => clap(m, t, 0.55 * v));
    pat(s, bar, "..x...x...x...x.", (t) => hat(m, t, 0.5, true));
    pat(s, bar, "gogogogogogogogo", (t, v) => hat(m, t, 0.35 * v, false, -0.2));
    // The crash marks the start of a section; the intro is left out so the song opens without it.
    if (sec.bar === bar && sec.kind !== "intro") cymbal(m, s.t(bar), 0.6, true);
  },
  bass: (s, bar, c, sec) => {
    // bar is the song bar, which works as a count within the intro because the intro starts at bar
    // 0. The bass joins in the third bar.
    if (sec.kind === "intro" && bar < 2) return;
    pat(s, bar, "xoxoxoxoxoxoxoxo", (t, v) => {
      // The pattern's level is used as an octave switch, not as loudness: x plays the root and o
      // the same note 12 semitones up, both at 0.32.
      const up = v < 1 ? 12 : 0;
      // s.deg turns the degree into a semitone pitch, so a chromatic offset can be added before
      // hz. s.hz takes a scale degree, where adding 12 would mean twelve steps of the scale.
      synth(s.m, t, hz(s.deg(c, -2) + up), s.steps(0.8), 0.32, P(0, 0.02), { wave: "saw", cut: 2.5, envCut: 6, fenv: 0.05, res: 0.3, s: 0.5, r: 0.03 });
    });
  },
  comp: (s, bar, c) => {
    // string stabs on the offbeats and a chord swell
    pat(s, bar, "...x......x..x..", (t) => {
      for (const d of s.chord(c)) synth(s.m, t, s.hz(d, 0), s.steps(1.2), 0.06, P(-0.35, 0.35), { wave: "saw", voices: 3, detune: 18, cut: 4, envCut: 6, fenv: 0.06 });
    });
    for (const d of s.chord(c)) synth(s.m, s.t(bar), s.hz(d, 1), s.barLen * 0.95, 0.025, P(0.4, 0.5), { wave: "saw", voices: 3, detune: 25, cut: 2, a: 0.4, s: 1, r: 0.3 });
  },
  extra: (s, bar, c, sec) => {
    // a muted funk guitar in sixteenths
    if (!isFull(sec)) return;
    // c + 4 is the fifth of the chord, counted in scale degrees, so it stays in key on whichever
    // root the bar has.
    pat(s, bar, "x.gxg.x.gxg.x.gx", (t, v) => pluck(s.m, t, s.hz(c + 4, 0), s.steps(0.6), 0.25 * v, P(0.45, 0.1), { bright: 0.7, mute: 1, decay: 0.5 }));
  },
  ending: (s, bar) => finalHit(s, bar,
    (f, t, d) => synth(s.m, t, f, d, 0.07, P(0, 0.5), { wave: "saw", voices: 3, detune: 20, cut: 3, r: 0.6 }),
    (f, t, d) => synth(s.m, t, f, d, 0.3, P(0, 0.05), { wave: "saw", cut: 2, r: 0.5 })),
};

const chip: Style = {
  bpm: 118, key: 52, scale: SCALES.dorian,
  progA: [0, 3, 0, 3], progB: [5, 6, 4, 3],
  melA: { cells: CELLS.chip, lo: 7, hi: 17, start: 9, leap: 0.35 },
  melB: { cells: CELLS.busy, lo: 9, hi: 18, start: 11, leap: 0.3 },
  lead: (s, n, t, dur, sec) => {
    const duty = sec.kind === "B" ? 0.125 : 0.25;
    // Vibrato is kept for notes of four steps or more; on shorter ones it would only blur the
    // pitch.
    synth(s.m, t, s.hz(n.d), dur, 0.12, P(0.1, 0.12), { wave: "pulse", duty, cut: 30, a: 0.002, d: 0.05, s: 0.75, r: 0.02, vib: n.len >= 4 ? 0.3 : 0, vibRate: 7 });
    // the echo a chip composer fakes with a second quieter channel
    synth(s.m, t + s.steps(3), s.hz(n.d), dur, 0.04, P(-0.5, 0.1), { wave: "pulse", duty: 0.5, cut: 30, a: 0.002, r: 0.02 });
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    pat(s, bar, sec.kind === "break" ? "x.......x......." : "x.....x...x..x..", (t) => drum(m, t, 0.9, 55, 0.2, { bend: 3, noise: 0.1, send: 0.02 }));
    if (sec.kind !== "intro") pat(s, bar, fill ? "....x.......xxxx" : "....x.......x...", (t) => chipNoise(m, t, 0.7, 0.14, 6000));
    pat(s, bar, "x.x.x.x.x.x.x.x.", (t) => chipNoise(m, t, 0.25, 0.03, 18000, 0.3));
  },
  bass: (s, bar, c) => {
    // the triangle bass of an old console, root and octave with a funk skip
    pat(s, bar, "x.xx..x.x.x..xx.", (t, v) => {
      const i = Math.round((t - s.t(bar)) / s.steps(1)) % 3; // round first: a step just under 3 rounds to 3
      // The step modulo 3 picks root, octave or fifth. Over the pattern's steps 0, 2, 3, 6, 8, 10,
      // 13 and 14 that gives root, fifth, root, root, fifth, octave, octave, fifth.
      const d = [c, c + 7, c + 4][i];
      synth(s.m, t, s.hz(d, -2), s.steps(0.9), 0.45 * v + 0.1, P(0, 0), { wave: "tri", cut: 40, a: 0.002, r: 0.01 });
    });
  },
  comp: (s, bar, c) => {
    // a fast arpeggio on the second pulse channel
    const tones = s.chord(c, true);
    for (let i = 0; i < 16; i++) {
      // Relies on the seventh chord having four tones: the run climbs through them once per beat,
      // four times a bar.
      const d = tones[i % 4];
      synth(s.m, s.t(bar, i), s.hz(d, 0), s.steps(0.7), 0.045, P(-0.3, 0.08), { wave: "pulse", duty: 0.5, cut: 30, a: 0.001, r: 0.01 });
    }
  },
  ending: (s, bar) => finalHit(s, bar,
    (f, t, d) => synth(s.m, t, f, d * 0.6, 0.08, P(0, 0.2), { wave: "pulse", duty: 0.25, cut: 30, vib: 0.3, vibRate: 7, r: 0.4 }),
    (f, t, d) => synth(s.m, t, f, d * 0.6, 0.5, P(0, 0), { wave: "tri", cut: 40, r: 0.4 })),
};

const anime: Style = {
  bpm: 168, key: 50, scale: SCALES.major,
  progA: [0, 4, 5, 3], progB: [3, 4, 2, 5],
  melA: { cells: CELLS.even, lo: 7, hi: 16, start: 9 },
  melB: { cells: CELLS.long, lo: 9, hi: 18, start: 11 },
  lead: (s, n, t, dur, sec) => {
    synth(s.m, t, s.hz(n.d, 1), dur, sec.kind === "break" ? 0.08 : 0.13, P(0, 0.35), { wave: "saw", voices: 2, detune: 12, cut: 5, envCut: 4, a: 0.01, s: 0.8, vib: 0.25, vibDelay: 0.2, drive: 0.6 });
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    // The break returns early with a thin beat, so the lines below can assume a section with the
    // full kit.
    if (sec.kind === "break") {
      pat(s, bar, "x.......x.......", (t) => kick(m, t, 0.7));
      pat(s, bar, "x.x.x.x.x.x.x.x.", (t) => hat(m, t, 0.3));
      return;
    }
    pat(s, bar, "x.....x.x.x.....", (t, v) => kick(m, t, 0.95 * v, { punch: 140 }));
    pat(s, bar, fill ? "....x.......xxxx" : "....x.......x...", (t, v) => snare(m, t, 0.7 * v, { tone: 210 }));
    // The toms join the snare only in the last bar of a section and lead into the next one.
    if (fill) pat(s, bar, "........x.x.....", (t) => drum(m, t, 0.6, 110, 0.3, { pan: -0.3 }));
    pat(s, bar, "x.x.x.x.x.x.x.x.", (t) => cymbal(m, t, 0.22, false, 0.35));
    // Unlike disco, the intro gets its crash as well; the break never reaches this line.
    if (sec.bar === bar) cymbal(m, s.t(bar), 0.7, true);
  },
  bass: (s, bar, c, sec) => {
    pat(s, bar, sec.kind === "break" ? "x.......x......." : "xoxoxoxoxoxoxoxo", (t) =>
      pluck(s.m, t, s.hz(c, -2), s.steps(1.8), 0.55, P(0, 0.02), { bright: 0.3, decay: 1.2, mute: 1 }));
  },
  comp: (s, bar, c, sec) => {
    // distorted power chords in eighths
    if (sec.kind === "intro" && bar < 2) return;
    const root = s.deg(c, -1);
    pat(s, bar, sec.kind === "break" ? "x..............." : "x.x.x.x.x.x.x.x.", (t) => {
      // Root, fifth and octave in semitones, added to the pitch from s.deg. Scale degrees would
      // give a diminished fifth on some roots, which sounds rough through the drive.
      for (const st of [0, 7, 12]) pluck(s.m, t, hz(root + st), s.steps(1.8), 0.14, P(-0.45, 0.12), { bright: 0.8, drive: 1.2, decay: 1.5, mute: sec.kind === "break" ? 0 : 1 });
    });
  },
  extra: (s, bar, c, sec) => {
    if (sec.kind !== "B") return;
    for (const d of s.chord(c)) synth(s.m, s.t(bar), s.hz(d, 1), s.barLen, 0.025, P(0.4, 0.6), { wave: "saw", voices: 3, detune: 20, cut: 2, a: 0.3, s: 1, r: 0.3 });
  },
  ending: (s, bar) => finalHit(s, bar,
    (f, t, d) => pluck(s.m, t, f / 2, d, 0.18, P(-0.3, 0.3), { bright: 0.8, drive: 1.2, decay: 2.5 }),
    (f, t, d) => pluck(s.m, t, f, d, 0.6, P(0, 0.05), { bright: 0.3, decay: 2 })),
};

const taiko: Style = {
  bpm: 128, key: 54, scale: SCALES.minor,
  progA: [0, 0, 5, 6], progB: [3, 4, 0, 0],
  melA: { cells: CELLS.sync, lo: 4, hi: 12, start: 7 },
  lead: (s, n, t, dur) => {
    // a breathy flute over the drums
    synth(s.m, t, s.hz(n.d, 1), dur, 0.09, P(0.2, 0.45), { wave: "tri", cut: 6, a: 0.03, s: 0.85, vib: 0.2, vibDelay: 0.1, vibRate: 5 });
    synth(s.m, t, s.hz(n.d, 2), dur, 0.015, P(0.2, 0.45), { wave: "sine", a: 0.03 });
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    pat(s, bar, "x..x..x...x.x...", (t, v) => drum(m, t, 0.9 * v, 68, 0.6, { bend: 1.4, noise: 0.5, send: 0.35 }));
    // Stands before the early return on purpose, so the fill also leads out of the intro and the
    // break, where the rest of the kit is silent.
    if (fill) pat(s, bar, "........x.x.xxxx", (t) => drum(m, t, 0.5, 150, 0.25, { pan: 0.4, noise: 0.5 }));
    if (sec.kind === "intro" || sec.kind === "break") return;
    pat(s, bar, "x...x...x...x...", (t) => kick(m, t, 0.7, { f: 45, len: 0.3 }));
    pat(s, bar, "....x.......x...", (t) => clap(m, t, 0.5, -0.1));
    pat(s, bar, "xgogxgogxgogxgog", (t, v) => shaker(m, t, 0.6 * v));
    pat(s, bar, "....o.......o..x", (t, v) => knock(m, t, 0.5 * v, 1700, -0.4));
  },
  bass: (s, bar, c, sec) => {
    if (sec.kind === "intro") return;
    // The notes fall between the kicks on steps 0, 4, 8 and 12, which keeps the two low voices
    // from covering each other.
    pat(s, bar, "..x...x...x...xx", (t) =>
      synth(s.m, t, s.hz(c, -2), s.steps(1.5), 0.35, P(0, 0.02), { wave: "square", cut: 1.5, envCut: 8, fenv: 0.06, res: 0.5, s: 0.4 }));
  },
  comp: (s, bar, c) => {
    for (const d of s.chord(c)) synth(s.m, s.t(bar), s.hz(d, 0), s.barLen, 0.03, P(-0.3, 0.5), { wave: "saw", voices: 3, detune: 15, cut: 1.8, a: 0.5, s: 1, r: 0.5 });
  },
  extra: (s, bar, c, sec) => {
    // a koto-like pluck answering on the offbeats
    if (!isFull(sec)) return;
    pat(s, bar, "..x..x.......x..", (t) => pluck(s.m, t, s.hz(c + 4, 0), s.steps(2), 0.2, P(-0.5, 0.3), { bright: 0.9, decay: 0.9 }));
  },
  ending: (s, bar) => {
    // Four strokes on consecutive sixteenths, the first together with the final chord, so the roll
    // spills into the tail over about a third of a second.
    for (let i = 0; i < 4; i++) drum(s.m, s.t(bar, i), 0.9, 68, 1.2, { noise: 0.5, send: 0.4 });
    finalHit(s, bar,
      (f, t, d) => synth(s.m, t, f, d, 0.04, P(0, 0.5), { wave: "saw", voices: 3, detune: 15, cut: 2, r: 0.6 }),
      (f, t, d) => synth(s.m, t, f, d, 0.35, P(0, 0.05), { wave: "square", cut: 1.5, r: 0.5 }));
  },
};

const steel: Style = {
  bpm: 112, key: 48, scale: SCALES.major,
  progA: [0, 3, 4, 0], progB: [3, 0, 4, 0],
  melA: { cells: CELLS.sync, lo: 7, hi: 16, start: 9 },
  melB: { cells: CELLS.busy, lo: 9, hi: 17, start: 11 },
  lead: (s, n, t, dur, sec) => {
    // steel pans roll long notes
    const v = sec.kind === "break" ? 0.13 : 0.2;
    if (n.len >= 4) {
      // One strike every half step, the first at full level and the others at 0.55. A note of 4
      // steps gets 7 strikes, the last starting at step 3, so the roll ends half a step before the
      // next note.
      for (let k = 0; k < n.len * 2 - 1; k++) partials(s.m, t + s.steps(k / 2), s.hz(n.d, 1), s.steps(0.5), v * (k ? 0.55 : 1), P(0.15, 0.3), STEELPAN, { bend: 0.01 });
    } else partials(s.m, t, s.hz(n.d, 1), dur, v, P(0.15, 0.3), STEELPAN, { bend: 0.01 });
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    if (sec.kind !== "intro") pat(s, bar, "x...x...x...x...", (t) => kick(m, t, 0.8, { f: 52, len: 0.3 }));
    pat(s, bar, fill ? "...x..x...x.xxxx" : "...x..x....x..x.", (t) => knock(m, t, 0.55, 900, 0.3));
    pat(s, bar, "xgggxgggxgggxggg", (t, v) => shaker(m, t, 0.6 * v, -0.4));
    pat(s, bar, "..x...x.x.x...x.", (t, v) => drum(m, t, 0.35 * v, 330, 0.18, { bend: 1.2, noise: 0.3, pan: -0.5 }));
    pat(s, bar, "x.......x..x....", (t) => drum(m, t, 0.35, 220, 0.25, { bend: 1.2, noise: 0.2, pan: 0.5 }));
  },
  bass: (s, bar, c) => {
    // calypso bass: root, fifth, octave on the 3-3-2
    pat(s, bar, "x..x..x.x..x..x.", (t, v) => {
      // Recovers the step from the time, which holds because this style sets no swing. Rounding is
      // needed, as the division can land just beside a whole number and then miss the comparisons
      // below.
      const i = Math.round((t - s.t(bar)) / s.steps(1));
      // The pattern hits steps 0, 3, 6, 8, 11 and 14. Modulo 8 these are 0, 3 and 6 twice, so each
      // half bar plays root, fifth, octave.
      const d = i % 8 === 0 ? c : i % 8 === 3 ? c + 4 : c + 7;
      synth(s.m, t, s.hz(d, -2), s.steps(2), 0.42 * v + 0.05, P(0, 0.02), { wave: "sine", a: 0.004, d: 0.2, s: 0.5, r: 0.05 });
      // A quiet triangle one octave up gives the sine bass some overtones, so the line can still
      // be followed on small speakers.
      synth(s.m, t, s.hz(d, -1), s.steps(1), 0.05, P(0, 0.02), { wave: "tri", a: 0.004, s: 0.2 });
    });
  },
  comp: (s, bar, c) => {
    // a strummed chord on the offbeats, like a cuatro
    pat(s, bar, "..x...x...x...x.", (t) => {
      // Each string starts 12 ms after the one before it, so the third tone comes 24 ms late and
      // the chord sounds strummed instead of struck.
      s.chord(c).forEach((d, i) => pluck(s.m, t + i * 0.012, s.hz(d, 0), s.steps(1.5), 0.12, P(-0.4, 0.2), { bright: 0.6, decay: 0.8 }));
    });
  },
  extra: (s, bar, c, sec) => {
    // a second, lower pan answers each bar
    if (sec.kind !== "B") return;
    partials(s.m, s.t(bar, 6), s.hz(c + 2, 0), s.steps(2), 0.12, P(-0.3, 0.3), STEELPAN);
    partials(s.m, s.t(bar, 14), s.hz(c + 4, 0), s.steps(2), 0.1, P(-0.3, 0.3), STEELPAN);
  },
  ending: (s, bar) => finalHit(s, bar,
    (f, t, d) => { for (let k = 0; k < 10; k++) partials(s.m, t + k * 0.09, f, 0.09, 0.12 * (1 - k / 12), P(0.1, 0.3), STEELPAN); void d; },
    (f, t, d) => synth(s.m, t, f, d, 0.45, P(0, 0.05), { wave: "sine", r: 0.5 })),
};

const surf: Style = {
  bpm: 158, key: 55, scale: SCALES.harmonic,
  progA: [0, 5, 3, 4], progB: [3, 3, 0, 4],
  melA: { cells: CELLS.even, lo: 5, hi: 13, start: 7 },
  melB: { cells: CELLS.long, lo: 7, hi: 15, start: 9 },
  lead: (s, n, t, dur, sec) => {
    // tremolo picking on long notes, spring reverb everywhere
    const f = s.hz(n.d, 0);
    if (n.len >= 4) {
      // dur already carries the 0.92 factor, so a note of 4 steps lasts 3.68 and gets floor(7.36)
      // = 7 picks. Rounding down keeps the last pick inside the note.
      const k = Math.floor(dur / s.steps(0.5));
      for (let i = 0; i < k; i++) pluck(s.m, t + i * s.steps(0.5), f, s.steps(0.5), 0.22, P(0.25, 0.55), { bright: 0.75, decay: 0.8, drive: 0.5, mute: 1 });
    } else pluck(s.m, t, f, dur, sec.kind === "break" ? 0.2 : 0.28, P(0.25, 0.55), { bright: 0.75, decay: 1.2, drive: 0.5 });
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    if (sec.kind === "break") {
      pat(s, bar, "x.x.x.x.x.x.x.x.", (t, v) => drum(m, t, 0.5 * v, 95, 0.35, { pan: -0.2 }));
      return;
    }
    pat(s, bar, "x.......x.x.....", (t) => kick(m, t, 0.85));
    pat(s, bar, fill ? "....x.......xxxx" : "....x.......x...", (t) => snare(m, t, 0.65, { tone: 180, send: 0.35 }));
    pat(s, bar, "x.x.x.x.x.x.x.x.", (t) => hat(m, t, 0.35, false, 0.3));
    if (fill) pat(s, bar, "........xxxx....", (t) => drum(m, t, 0.55, 120, 0.3, { pan: 0.3 }));
  },
  bass: (s, bar, c) => {
    pat(s, bar, "x.x.x.x.x.x.x.xx", (t, v) => {
      const i = Math.round((t - s.t(bar)) / s.steps(1));
      // Root for the first half of the bar, then the fifth on steps 8 and 10, then the third on
      // steps 12, 14 and 15. The step lookup depends on this style having no swing.
      const d = i < 8 ? c : i < 12 ? c + 4 : c + 2;
      pluck(s.m, t, s.hz(d, -2), s.steps(1.8), 0.5 * v, P(0, 0.03), { bright: 0.35, decay: 1, mute: 1 });
    });
  },
  comp: (s, bar, c, sec) => {
    // an organ pumping the chord on the offbeats
    if (sec.kind === "intro" && bar < 2) return;
    pat(s, bar, "..x...x...x...x.", (t) => {
      for (const d of s.chord(c)) partials(s.m, t, s.hz(d, 0), s.steps(1.6), 0.04, P(-0.4, 0.25), ORGAN, { hold: true, r: 0.04 });
    });
  },
  ending: (s, bar) => {
    // the guitar slides down, the chord rings
    pluck(s.m, s.t(bar - 1, 12), s.hz(7, 0), s.steps(4), 0.3, P(0.25, 0.6), { bright: 0.9, decay: 0.5, drive: 1 });
    finalHit(s, bar,
      (f, t, d) => pluck(s.m, t, f / 2, d, 0.2, P(0.25, 0.6), { bright: 0.75, decay: 2.5, drive: 0.5 }),
      (f, t, d) => pluck(s.m, t, f, d, 0.5, P(0, 0.05), { bright: 0.35, decay: 2 }));
  },
};

const swing: Style = {
  bpm: 176, key: 46, scale: SCALES.major, swing: 0.33,
  progA: [1, 4, 0, 5], progB: [3, 3, 0, 5],
  melA: { cells: CELLS.sync, lo: 7, hi: 15, start: 9 },
  melB: { cells: CELLS.fanfare, lo: 9, hi: 16, start: 11 },
  lead: (s, n, t, dur, sec) => {
    // a brass section: trumpet over a trombone a sixth below
    const v = sec.kind === "break" ? 0.09 : 0.14;
    // One setting shared by both horns, so they swell and decay together. The as const keeps wave
    // as the literal type "saw" instead of a plain string.
    const b = { wave: "saw" as const, cut: 2.2, envCut: 5, fenv: 0.09, a: 0.02, d: 0.1, s: 0.75, r: 0.06, vib: 0.2, vibDelay: 0.25 };
    synth(s.m, t, s.hz(n.d, 1), dur, v, P(0.2, 0.3), b);
    // Five scale degrees down is a sixth, major or minor as the key requires, so the second horn
    // stays in the scale.
    synth(s.m, t, s.hz(n.d - 5, 1), dur, v * 0.6, P(-0.25, 0.3), b);
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    pat(s, bar, "x...x.xox...x.xo", (t, v) => cymbal(m, t, 0.25 * v, false, 0.35));
    pat(s, bar, "....x.......x...", (t) => hat(m, t, 0.4, false, 0.4));
    // The constant 0.2 lifts the ghosts: x comes out at 0.75 and g at 0.365, where plain scaling
    // would leave 0.165.
    pat(s, bar, "x...g...x...g...", (t, v) => kick(m, t, 0.55 * v + 0.2, { f: 52, len: 0.3 }));
    if (sec.kind !== "intro") pat(s, bar, fill ? "......x...x.x.xx" : "......g.......g.", (t, v) => snare(m, t, 0.5 * v, { tone: 200, len: 0.15 }));
    if (sec.bar === bar && isFull(sec)) cymbal(m, s.t(bar), 0.5, true);
  },
  bass: (s, bar, c) => {
    // walking: root, chord tones, and a step into the next bar
    const walk = [c, c + 2, c + 4, c + 5 + (s.rnd() < 0.5 ? 0 : 1)];
    walk.forEach((d, i) => pluck(s.m, s.t(bar, i * 4), s.hz(d, -2), s.beat * 0.9, 0.55, P(-0.05, 0.05), { bright: 0.25, decay: 1.4 }));
  },
  comp: (s, bar, c) => {
    // piano comping: short seventh chords, off the beat
    pat(s, bar, s.rnd() < 0.5 ? "......x.......x." : "..x.......x.....", (t) => {
      for (const d of s.chord(c, true)) partials(s.m, t, s.hz(d, 0), s.steps(1.5), 0.05, P(-0.3, 0.25), EPIANO);
    });
  },
  extra: (s, bar, c, sec) => {
    // saxes hold the chord in the B sections
    if (sec.kind !== "B") return;
    for (const d of s.chord(c, true)) synth(s.m, s.t(bar), s.hz(d, 0), s.barLen * 0.9, 0.02, P(0.45, 0.4), { wave: "saw", cut: 2, a: 0.15, s: 1, r: 0.2, vib: 0.1 });
  },
  ending: (s, bar) => finalHit(s, bar,
    (f, t, d) => synth(s.m, t, f, d * 0.7, 0.09, P(0, 0.4), { wave: "saw", cut: 2.5, envCut: 4, a: 0.03, s: 0.9, r: 0.6, vib: 0.35 }),
    (f, t, d) => pluck(s.m, t, f, d, 0.6, P(0, 0.05), { bright: 0.25, decay: 2 })),
};

const future: Style = {
  bpm: 150, key: 53, scale: SCALES.major,
  progA: [5, 3, 0, 4], progB: [3, 4, 5, 5],
  melA: { cells: CELLS.sync, lo: 7, hi: 16, start: 11, leap: 0.35 },
  melB: { cells: CELLS.chip, lo: 9, hi: 18, start: 12, leap: 0.4 },
  lead: (s, n, t, dur, sec) => {
    // a bright pluck with a vocal-chop glide
    synth(s.m, t, s.hz(n.d, 1), Math.min(dur, s.steps(1.5)), sec.kind === "break" ? 0.07 : 0.1, P(0.1, 0.4), { wave: "square", cut: 3, envCut: 12, fenv: 0.05, s: 0.3, r: 0.12, glideFrom: s.hz(n.d - 1, 1), glideT: 0.04 });
    // The bell an octave higher keeps the full duration and carries the long notes after the pluck
    // has stopped.
    partials(s.m, t, s.hz(n.d, 2), dur, 0.03, P(-0.2, 0.5), BELL);
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    if (sec.kind === "break") {
      pat(s, bar, "x.x.x.x.x.x.x.x.", (t) => hat(m, t, 0.2, false, 0.3));
      return;
    }
    pat(s, bar, "x.........x.....", (t) => kick(m, t, 1, { f: 44, len: 0.55, punch: 130 }));
    // A single backbeat on step 8 makes the groove feel half as fast as the tempo.
    pat(s, bar, "........x.......", (t) => { snare(m, t, 0.7, { tone: 230 }); clap(m, t, 0.5); });
    pat(s, bar, fill ? "x.x.x.x.xxxxxxxx" : "x.x.x.x.x.xxx.x.", (t, v) => hat(m, t, 0.35 * v, false, 0.25));
  },
  bass: (s, bar, c, sec) => {
    if (sec.kind === "intro") return;
    // One sustained sub note per bar. It stops at 0.95 of the bar, so its 0.05 s release is over
    // before the next root starts.
    synth(s.m, s.t(bar), s.hz(c, -2), s.barLen * 0.95, 0.5, P(0, 0.02), { wave: "sine", a: 0.01, s: 1, r: 0.05 });
    synth(s.m, s.t(bar), s.hz(c, -1), s.barLen * 0.95, 0.06, P(0, 0.05), { wave: "saw", cut: 1.5, a: 0.01, s: 1 });
  },
  comp: (s, bar, c, sec) => {
    // supersaw chords chopped in sixteenths and ducked under the kick
    const chopped = isFull(sec);
    const tones = s.chord(c, true);
    if (chopped) {
      // Steps 0 and 8 stay empty, which leaves the first kick and the snare uncovered.
      pat(s, bar, "..x.x.xx..x.x.xx", (t) => {
        for (const d of tones) synth(s.m, t, s.hz(d, 0), s.steps(0.8), 0.03, P(0, 0.35), { wave: "saw", voices: 5, detune: 30, cut: 3, envCut: 4, fenv: 0.05, r: 0.03 });
      });
    } else {
      for (const d of tones) synth(s.m, s.t(bar), s.hz(d, 0), s.barLen, 0.03, P(0, 0.5), { wave: "saw", voices: 5, detune: 30, cut: 1.5, a: 0.6, s: 1, r: 0.4 });
    }
  },
  ending: (s, bar) => finalHit(s, bar,
    (f, t, d) => synth(s.m, t, f, d, 0.04, P(0, 0.5), { wave: "saw", voices: 5, detune: 30, cut: 2, r: 0.7 }),
    (f, t, d) => synth(s.m, t, f, d, 0.5, P(0, 0.02), { wave: "sine", r: 0.6 })),
};

const marimba: Style = {
  bpm: 116, key: 55, scale: SCALES.major,
  progA: [0, 5, 1, 4], progB: [3, 4, 2, 5],
  melA: { cells: CELLS.busy, lo: 7, hi: 16, start: 9 },
  melB: { cells: CELLS.sync, lo: 9, hi: 17, start: 11 },
  lead: (s, n, t, dur, sec) => {
    const v = sec.kind === "break" ? 0.15 : 0.24;
    partials(s.m, t, s.hz(n.d, 1), dur, v, P(0.2, 0.2), MARIMBA);
    // Long notes get a second, softer strike one step later, since a struck bar dies away too soon
    // to fill them.
    if (n.len >= 4) partials(s.m, t + s.steps(1), s.hz(n.d, 1), dur, v * 0.6, P(0.2, 0.2), MARIMBA);
  },
  drums: (s, bar, sec, fill) => {
    const m = s.m;
    if (sec.kind !== "intro") pat(s, bar, "x.....x...x.....", (t) => kick(m, t, 0.8, { f: 55, len: 0.3 }));
    pat(s, bar, fill ? "....x.......x.xx" : "....x.......x...", (t) => { knock(m, t, 0.5, 2200, 0.1); clap(m, t, 0.3); });
    pat(s, bar, "xgxgxgxgxgxgxgxg", (t, v) => shaker(m, t, 0.55 * v, -0.3));
    pat(s, bar, "...x..x....x..x.", (t) => knock(m, t, 0.35, 800, -0.5));
  },
  bass: (s, bar, c) => {
    pat(s, bar, "x.....x.x...x...", (t, v) => {
      const i = Math.round((t - s.t(bar)) / s.steps(1));
      // The pattern hits steps 0, 6, 8 and 12, giving root, fifth, octave, fifth.
      const d = i === 0 ? c : i === 6 ? c + 4 : i === 8 ? c + 7 : c + 4;
      partials(s.m, t, s.hz(d, -2), s.steps(3), 0.5 * v, P(-0.05, 0.05), [[1, 1, 0.5], [2, 0.2, 0.1], [4, 0.05, 0.03]]);
    });
  },
  comp: (s, bar, c) => {
    // a lower marimba rolls the chord in bouncing eighths
    const tones = s.chord(c);
    // The index (i * 2) % 3 runs 0, 2, 1, 0, 2, 1, 0, 2: root, fifth, third, repeating. This cycle
    // of three against accents on every second note makes the figure bounce, and it starts afresh
    // in each bar.
    for (let i = 0; i < 8; i++) partials(s.m, s.t(bar, i * 2), s.hz(tones[(i * 2) % 3], 0), s.steps(2), i % 2 ? 0.06 : 0.09, P(-0.35, 0.2), MARIMBA);
  },
  extra: (s, bar, c, sec) => {
    if (sec.kind !== "B") return;
    partials(s.m, s.t(bar, 2), s.hz(c + 4, 2), s.steps(4), 0.04, P(0.5, 0.4), BELL);
  },
  ending: (s, bar) => finalHit(s, bar,
    (f, t, d) => { for (let k = 0; k < 12; k++) partials(s.m, t + k * 0.07, f, 0.07, 0.12 * (1 - k / 14), P(0.1, 0.3), MARIMBA); void d; },
    (f, t, d) => partials(s.m, t, f, d, 0.6, P(0, 0.05), [[1, 1, 1], [2, 0.2, 0.2]])),
};

// ---------------------------------------------------------------- menu, showdown and victory

/** The menu's koto groove: a soft lo-fi beat under a koto melody, looping without a seam. */
function menuGroove(seed: number): Rendered {
  const bars = 24;
  // The tempo follows from the length, so whole bars fill the loop exactly and the repeat lands on
  // a downbeat.
  const bpm = (bars * 240) / MENU_SECONDS;
  // The four seconds past the loop point give notes and reverb from the last bars room to ring out
  // before foldLoop takes the mix.
  const s = new Song({ bpm, key: 50, scale: SCALES.minor, seconds: MENU_SECONDS + 4, seed, swing: 0.12 });
  const prog = progression([0, 6, 5, 6], 8);
  // The 7 is the number of degrees in the scale; battle takes it from scale.length instead. Both
  // lines are drawn up front, in this order, from the same generator.
  const mel = phrase(s.rnd, 7, prog, { cells: CELLS.long, lo: 7, hi: 14, start: 9 });
  const mel2 = phrase(s.rnd, 7, prog, { cells: CELLS.sync, lo: 7, hi: 15, start: 11 });
  const m = s.m;
  for (let bar = 0; bar < bars; bar++) {
    const c = prog[bar % 8];
    const part = Math.floor(bar / 8); // 0 soft, 1 melody, 2 answer
    // the loop starts and ends on a soft beat: the first bar has no kick on its downbeat
    pat(s, bar, bar === 0 ? "..........x....." : "x.........x..o..", (t, v) => kick(m, t, 0.55 * v, { f: 50, len: 0.35, punch: 60 }));
    pat(s, bar, "....x.......x...", (t) => knock(m, t, 0.4, 1500, 0.15));
    pat(s, bar, "gogogogogogogogo", (t, v) => shaker(m, t, 0.45 * v, -0.3));
    if (bar % 4 === 3) drum(m, s.t(bar, 14), 0.35, 90, 0.5, { noise: 0.4 });
    for (const d of s.chord(c, true)) synth(m, s.t(bar), s.hz(d, 0), s.barLen * 0.98, 0.022, P(0, 0.55), { wave: "tri", a: 0.4, s: 1, r: 0.6, cut: 3 });
    pat(s, bar, "x.....x...x.....", (t, v) => synth(m, t, s.hz(c, -2), s.steps(5), 0.4 * v + 0.05, P(0, 0.02), { wave: "sine", a: 0.01, d: 0.3, s: 0.6, r: 0.1 }));
    const line = part === 2 ? mel2 : mel;
    if (part > 0) {
      for (const n of line) {
        // The phrase covers eight bars, so bar % 8 picks the notes that belong to this one. Each
        // part therefore starts its line from the beginning.
        if (n.bar !== bar % 8) continue;
        pluck(m, s.t(bar, n.step), s.hz(n.d), s.steps(n.len), 0.3, P(0.2, 0.35), { bright: 0.85, decay: 1.6 });
      }
    } else {
      // koto arpeggio while the melody waits
      s.chord(c).forEach((d, i) => pluck(m, s.t(bar, i * 3 + 4), s.hz(d, 1), s.steps(3), 0.16, P(-0.2, 0.4), { bright: 0.85, decay: 1.2 }));
    }
  }
  // Must run before foldLoop: the reverb's tail has to be in the mix when it is folded, or the
  // start of the loop would sound dry after the first pass.
  reverb(m, 0.9, 0.4, 1);
  const { L, R } = foldLoop(m, MENU_SECONDS);
  master(L, R, 0.14);
  return { L, R };
}

/** The showdown: a dark pulse of sixteenth bass, toms and a minor lead, looping. */
function showdown(seed: number): Rendered {
  const bars = 28;
  // 28 bars are three and a half rounds of the eight-bar progression, so the loop goes back to the
  // start after the fourth chord of the fourth round.
  const bpm = (bars * 240) / SHOWDOWN_SECONDS;
  const s = new Song({ bpm, key: 48, scale: SCALES.harmonic, seconds: SHOWDOWN_SECONDS + 4, seed });
  const prog = progression([0, 0, 5, 4], 8);
  const mel = phrase(s.rnd, 7, prog, { cells: CELLS.even, lo: 7, hi: 14, start: 7 });
  const m = s.m;
  for (let bar = 0; bar < bars; bar++) {
    const c = prog[bar % 8];
    // The bars on either side of the loop point lose the kick on the downbeat and the deep drum,
    // which keeps heavy hits away from the seam.
    const soft = bar === 0 || bar === bars - 1;
    pat(s, bar, soft ? "....x...x...x..." : "x...x...x...x...", (t) => kick(m, t, 0.95, { f: 42, len: 0.45, punch: 120 }));
    if (!soft) pat(s, bar, "x.....x...x.....", (t) => drum(m, t, 0.6, 62, 0.8, { noise: 0.6, send: 0.4 }));
    pat(s, bar, "....x.......x...", (t) => snare(m, t, 0.55, { tone: 170, len: 0.3, send: 0.4 }));
    pat(s, bar, bar % 4 === 3 ? "x.x.x.x.xxxxxxxx" : "x.x.x.x.x.x.x.x.", (t) => hat(m, t, 0.3, false, 0.35));
    for (let i = 0; i < 16; i++) {
      // The last sixteenth of each beat jumps up an octave, 7 degrees, and the first is played
      // louder, so the constant stream still marks the beat.
      const d = i % 4 === 3 ? c + 7 : c;
      synth(m, s.t(bar, i), s.hz(d, -2), s.steps(0.7), i % 4 === 0 ? 0.4 : 0.28, P(0, 0.02), { wave: "saw", cut: 1.5, envCut: 7, fenv: 0.04, res: 0.5, s: 0.3, r: 0.02 });
    }
    for (const d of s.chord(c)) synth(m, s.t(bar), s.hz(d, -1), s.barLen, 0.03, P(0, 0.6), { wave: "saw", voices: 4, detune: 20, cut: 1.4, a: 0.5, s: 1, r: 0.5 });
    // The track builds in blocks of eight bars: the rhythm and pad alone, then the lead from bar
    // 8, then a bell on each downbeat from bar 16.
    if (bar >= 8) {
      for (const n of mel) {
        if (n.bar !== bar % 8) continue;
        synth(m, s.t(bar, n.step), s.hz(n.d), s.steps(n.len) * 0.9, 0.1, P(0.2, 0.4), { wave: "square", cut: 3, envCut: 5, a: 0.01, s: 0.8, vib: 0.3, vibDelay: 0.2, drive: 0.8 });
      }
    }
    if (bar >= 16) partials(m, s.t(bar), s.hz(c, 2), s.steps(6), 0.05, P(-0.4, 0.5), BELL);
  }
  reverb(m, 0.9, 0.3, 1);
  const { L, R } = foldLoop(m, SHOWDOWN_SECONDS);
  master(L, R, 0.17);
  return { L, R };
}

/** The victory fanfare: brass over timpani, a snare roll and a held last chord. */
function victory(seed: number): Rendered {
  const s = new Song({ bpm: 120, key: 58, scale: SCALES.major, seconds: VICTORY_SECONDS + 0.5, seed });
  const m = s.m;
  // Plays one tune note as a three-part chord: the melody, a third below it at 0.6 of the level,
  // and a fifth below in the next lower octave at 0.5. The parts move by scale degree and so stay
  // in key.
  const brass = (d: number, t: number, dur: number, v: number) => {
    const o = { wave: "saw" as const, cut: 2.4, envCut: 5, fenv: 0.1, a: 0.02, s: 0.8, r: 0.15, vib: 0.2, vibDelay: 0.3 };
    synth(m, t, s.hz(d, 1), dur, v, P(0.2, 0.35), o);
    synth(m, t, s.hz(d - 2, 1), dur, v * 0.6, P(-0.2, 0.35), o);
    synth(m, t, s.hz(d - 4, 0), dur, v * 0.5, P(0, 0.3), o);
  };
  // pickup triplet, then the call and its answer
  const tune: [number, number, number][] = [
    [0, 0, 1], [0, 1.33, 1], [0, 2.67, 1], [0, 4, 8],
    [1, 0, 3], [1, 3, 1], [1, 4, 4], [1, 8, 4], [1, 12, 4],
    [2, 0, 3], [2, 3, 1], [2, 4, 4], [2, 8, 2], [2, 10, 2], [2, 12, 4],
  ];
  // Matched to tune by index, 15 entries each: a note added to or removed from one list needs the
  // same change in the other, or the pitches after it shift.
  const pitches = [4, 4, 4, 7, 5, 4, 5, 6, 7, 8, 7, 6, 4, 5, 6];
  // Each entry is bar, start step and length in steps. The pickup at 0, 1.33 and 2.67 puts three
  // notes into the four steps of one beat, and the 0.9 separates repeated pitches.
  tune.forEach(([bar, step, len], i) => brass(pitches[i], s.t(bar, step), s.steps(len) * 0.9, 0.16));
  // The held top note is not part of tune, because it gets its own length and level. At 120 bpm a
  // bar lasts 2 s, so bar 3 begins at 6 s.
  brass(7, s.t(3, 0), 2.6, 0.18);
  // Three seconds plus the release runs past the end of the file; the slice and the fade below
  // close it.
  for (const d of s.chord(0)) synth(m, s.t(3, 0), s.hz(d, 0), 3, 0.05, P(0, 0.5), { wave: "saw", voices: 3, detune: 15, cut: 2.5, a: 0.05, s: 1, r: 1.2 });
  // The drum's frequency comes from the scale, so the strokes sound root, fourth and fifth like
  // tuned timpani. The as const keeps the entries as tuples, so destructuring gives numbers
  // without undefined.
  for (const [bar, step, d] of [[0, 0, 0], [0, 8, 4], [1, 0, 0], [1, 8, 4], [2, 0, 3], [2, 8, 4]] as const) drum(m, s.t(bar, step), 0.7, s.hz(d, -2), 1.0, { bend: 1.05, noise: 0.2, send: 0.4 });
  // One stroke per sixteenth over the whole of bar 2, growing from 0.15 to 0.45 right up to the
  // final chord.
  for (let i = 0; i < 16; i++) snare(m, s.t(2, i), 0.15 + i * 0.02, { len: 0.1 });
  drum(m, s.t(3, 0), 0.9, s.hz(0, -2), 2.5, { bend: 1.05, noise: 0.3, send: 0.4 });
  kick(m, s.t(3, 0), 0.9);
  cymbal(m, s.t(3, 0), 0.9, true);
  synth(m, s.t(3, 0), s.hz(0, -2), 2.8, 0.4, P(0, 0.05), { wave: "saw", cut: 1.8, a: 0.03, s: 1, r: 1 });
  for (const [bar, step] of [[0, 4], [1, 0], [2, 0]] as const) cymbal(m, s.t(bar, step), 0.35, true);
  reverb(m, 0.9, 0.35, 1);
  const n = Math.round(VICTORY_SECONDS * SR);
  // slice copies, so the fade and master change only the returned samples and not the song's mix.
  const L = m.L.slice(0, n);
  const R = m.R.slice(0, n);
  fadeOut(L, R, 0.4);
  master(L, R, 0.15);
  return { L, R };
}

// ---------------------------------------------------------------- the list

const battlePlan = (id: string, seed: number, st: Style): TrackPlan => ({ id, role: "battle", seconds: BATTLE_SECONDS, seed, render: () => battle(st, seed) });

/** Every track in the soundtrack's order, with its seed. */
export const PLANS: readonly TrackPlan[] = [
  { id: "menu_dojo_groove", role: "menu", seconds: MENU_SECONDS, seed: 101, render: () => menuGroove(101) },
  battlePlan("disco_ninja", 202, disco),
  battlePlan("chiptune_funk", 303, chip),
  battlePlan("anime_opening", 404, anime),
  battlePlan("taiko_electro", 505, taiko),
  battlePlan("steel_drum_island", 606, steel),
  battlePlan("surf_rock_dash", 707, surf),
  battlePlan("swing_brass_chase", 808, swing),
  battlePlan("future_bass_party", 909, future),
  battlePlan("marimba_bounce", 1010, marimba),
  { id: "boss_showdown", role: "showdown", seconds: SHOWDOWN_SECONDS, seed: 1111, render: () => showdown(1111) },
  { id: "victory_parade", role: "victory", seconds: VICTORY_SECONDS, seed: 1212, render: () => victory(1212) },
];

/** The length each role must have, in seconds. */
export const ROLE_SECONDS: Readonly<Record<Role, readonly [number, number]>> = {
  battle: [90, 130],
  menu: [60, 90],
  showdown: [45, 70],
  victory: [8, 12],
};

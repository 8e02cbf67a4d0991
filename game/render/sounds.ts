// The named sound effects as data: each one a list of oscillator and filtered-noise layers, built once.

export type Wave = "sine" | "square" | "sawtooth" | "triangle";
/**
 * These strings are also Web Audio BiquadFilterNode types: lowpass keeps what lies below the
 * frequency, highpass what lies above it, bandpass a band around it.
 */
export type NoiseFilter = "lowpass" | "highpass" | "bandpass";

/** An oscillator layer: waveform, frequency glide f0 -> f1 Hz over dur s, peak gain, start delay s. */
export interface ToneLayer {
  /**
   * The literal tag tells the two layer kinds apart: testing k narrows a Layer, so wave is
   * reachable only on a tone, and filter and q only on a noise.
   */
  k: "tone";
  wave: Wave;
  f0: number; // Hz
  /**
   * Since 0 means a steady pitch, a glide down to 0 Hz cannot be written; low sweeps stop at a
   * small positive value, as thunder's 55 to 30 does.
   */
  f1: number; // Hz at the end; 0 = no glide
  dur: number; // s
  /**
   * Gains are set per layer and not evened out across an effect, so overlapping layers add up: the
   * three in thunder total 0.6 + 0.9 + 0.6 = 2.1.
   */
  gain: number; // peak, before the caller's volume
  /**
   * Counted from the start of the effect, not from the end of the layer before it, so layers
   * overlap unless at reaches past the earlier layer's dur.
   */
  at: number; // s after the call
}

/** A noise layer: the shared noise buffer through a biquad filter whose frequency glides f0 -> f1 Hz. */
export interface NoiseLayer {
  k: "noise";
  filter: NoiseFilter;
  /**
   * The filter's frequency, not a pitch: the noise itself has none, and the glide moves which part
   * of it is heard.
   */
  f0: number; // Hz
  f1: number; // Hz at the end; 0 = no glide
  /**
   * For a bandpass, a higher q means a narrower band, about frequency / q wide: boomer starts at
   * 1600 Hz with q 2, so about 800 Hz. For lowpass and highpass it shapes the resonance at the
   * cutoff instead.
   */
  q: number;
  dur: number; // s
  /**
   * Peak level on the same footing as a tone's, but the filter removes part of the noise, so equal
   * gains do not mean equal loudness.
   */
  gain: number;
  at: number; // s after the call
}

/**
 * Both kinds share k, f0, f1, dur, gain and at, so code that handles only timing and level need
 * not check k.
 */
export type Layer = ToneLayer | NoiseLayer;

/**
 * The numbers go by position and all have the same type, so the compiler does not catch two
 * swapped ones. tn("sine", 880, 0, 0.09, 0.3, 0.07) is a steady 880 Hz for 0.09 s at gain 0.3,
 * starting 0.07 s in; without the last argument the layer starts at once.
 */
const tn = (wave: Wave, f0: number, f1: number, dur: number, gain: number, at = 0): ToneLayer => ({
  k: "tone",
  wave,
  f0,
  f1,
  dur,
  gain,
  at,
});
/**
 * Here q sits between f1 and dur, so the later arguments stand one place further right than in tn.
 * nz("bandpass", 900, 300, 1, 0.2, 0.25, 0.05) has q 1, lasts 0.2 s, peaks at 0.25 and starts
 * after 0.05 s.
 */
const nz = (filter: NoiseFilter, f0: number, f1: number, q: number, dur: number, gain: number, at = 0): NoiseLayer => ({
  k: "noise",
  filter,
  f0,
  f1,
  q,
  dur,
  gain,
  at,
});

/** Triangle tones in turn: a little tune of equal notes. */
const tune = (freqs: readonly number[], dur: number, gain: number, gap: number): ToneLayer[] =>
  freqs.map((f, i) => tn("triangle", f, 0, dur, gain, i * gap));

/**
 * Built while the module loads, so tn, nz and tune must be defined above it. Each key becomes the
 * effect's name in SOUNDS; as the type accepts any string, a misspelt key still compiles. The
 * order of layers in a list sets no timing, only their at does. For win, tune gives starts of 0,
 * 0.12, 0.24 and 0.36 s; each note lasts 0.3 s, so neighbours overlap and the tune ends at 0.66 s.
 * The lists are readonly but the layer objects are not: changing a field would alter that effect
 * for every later use.
 */
const TABLE: Record<string, readonly Layer[]> = {
  fan: [nz("bandpass", 2600, 500, 1.2, 0.2, 0.5), tn("triangle", 1500, 1100, 0.08, 0.12)],
  fanEvo: [
    nz("bandpass", 3200, 600, 1.5, 0.25, 0.55),
    tn("sine", 2400, 3600, 0.15, 0.15),
    tn("sine", 3600, 4800, 0.12, 0.1, 0.05),
  ],
  shuriken: [tn("sine", 2300, 3300, 0.1, 0.16), nz("highpass", 5000, 0, 1, 0.07, 0.2)],
  chain: [
    tn("square", 330, 220, 0.07, 0.12),
    tn("square", 620, 400, 0.05, 0.07, 0.03),
    nz("lowpass", 900, 300, 1, 0.25, 0.4),
  ],
  arrow: [nz("highpass", 3000, 1500, 1, 0.07, 0.35), tn("sine", 900, 260, 0.1, 0.18)],
  hit: [tn("sine", 170, 55, 0.16, 0.6), nz("lowpass", 1200, 200, 1, 0.08, 0.35)],
  hitS: [tn("sine", 220, 90, 0.1, 0.35), nz("bandpass", 2400, 900, 1, 0.05, 0.25)],
  thunk: [tn("sine", 140, 60, 0.12, 0.5), nz("lowpass", 700, 200, 1, 0.1, 0.3)],
  splash: [nz("bandpass", 1400, 400, 0.8, 0.32, 0.45), tn("sine", 600, 1200, 0.08, 0.06)],
  fire: [nz("lowpass", 1600, 300, 0.7, 0.4, 0.5), tn("sawtooth", 90, 60, 0.3, 0.08)],
  whomp: [nz("lowpass", 500, 120, 1, 0.3, 0.6), tn("sine", 110, 50, 0.25, 0.3)],
  rock: [
    tn("sine", 70, 40, 0.45, 0.7),
    nz("lowpass", 400, 80, 1, 0.5, 0.55),
    nz("bandpass", 900, 300, 1, 0.2, 0.25, 0.05),
  ],
  dash: [nz("bandpass", 600, 3000, 1.2, 0.28, 0.5)],
  blink: [
    tn("sine", 300, 2400, 0.16, 0.3),
    tn("square", 1200, 300, 0.12, 0.08, 0.05),
    nz("highpass", 4000, 0, 1, 0.12, 0.25),
  ],
  zap: [nz("highpass", 2500, 0, 1, 0.08, 0.4), tn("square", 900, 1800, 0.06, 0.08)],
  wall: [nz("bandpass", 1600, 700, 1.5, 0.06, 0.25)],
  crate: [nz("bandpass", 900, 300, 1.2, 0.18, 0.55), tn("triangle", 200, 90, 0.12, 0.25)],
  ko: [
    tn("sine", 700, 70, 0.5, 0.45),
    nz("lowpass", 2000, 200, 1, 0.4, 0.4),
    tn("triangle", 1200, 300, 0.25, 0.15, 0.08),
  ],
  pickup: [tn("sine", 660, 0, 0.09, 0.3), tn("sine", 880, 0, 0.09, 0.3, 0.07), tn("sine", 1320, 0, 0.16, 0.3, 0.14)],
  power: [
    tn("triangle", 440, 880, 0.2, 0.3),
    tn("sine", 1320, 1760, 0.25, 0.2, 0.1),
    nz("highpass", 6000, 0, 1, 0.3, 0.1),
  ],
  deny: [tn("square", 200, 150, 0.08, 0.1)],
  zone: [tn("square", 880, 0, 0.06, 0.12), tn("square", 660, 0, 0.06, 0.12, 0.08)],
  shield: [tn("sine", 1500, 2200, 0.1, 0.18), tn("triangle", 900, 700, 0.08, 0.12, 0.03)],
  kunai: [nz("highpass", 4000, 2500, 1, 0.06, 0.3), tn("sine", 1800, 2600, 0.08, 0.12)],
  frost: [tn("sine", 2600, 3800, 0.12, 0.12), nz("highpass", 6000, 0, 1, 0.1, 0.2)],
  nova: [
    nz("highpass", 3000, 8000, 0.8, 0.35, 0.38),
    tn("sine", 1400, 2800, 0.25, 0.16),
    tn("triangle", 300, 120, 0.25, 0.2),
  ],
  blizzard: [
    nz("bandpass", 1500, 6000, 0.7, 0.9, 0.6),
    tn("sine", 2000, 4200, 0.5, 0.18),
    tn("sine", 140, 60, 0.6, 0.35),
  ],
  bomb: [tn("sine", 500, 900, 0.18, 0.12), nz("bandpass", 1200, 2400, 1, 0.12, 0.2)],
  boom: [nz("lowpass", 1400, 120, 0.8, 0.45, 0.8), tn("sine", 120, 40, 0.4, 0.5)],
  cloak: [nz("bandpass", 800, 300, 1.2, 0.5, 0.45), tn("sine", 600, 200, 0.4, 0.15)],
  shadowstep: [
    tn("sawtooth", 200, 900, 0.18, 0.16),
    nz("bandpass", 600, 2400, 1, 0.3, 0.5, 0.1),
    tn("sine", 90, 40, 0.5, 0.45, 0.12),
  ],
  boomer: [nz("bandpass", 1600, 900, 2, 0.25, 0.35), tn("triangle", 700, 500, 0.15, 0.1)],
  bloom: [
    tn("sine", 660, 990, 0.25, 0.18),
    tn("sine", 880, 1320, 0.3, 0.14, 0.08),
    tn("sine", 1320, 1760, 0.35, 0.1, 0.16),
  ],
  roots: [
    nz("lowpass", 600, 150, 1, 0.7, 0.7),
    tn("triangle", 90, 50, 0.6, 0.4),
    nz("bandpass", 2000, 800, 2, 0.3, 0.25, 0.2),
  ],
  brrr: [tn("square", 180, 160, 0.5, 0.08), tn("square", 186, 166, 0.5, 0.08), tn("sine", 2400, 3200, 0.3, 0.1, 0.1)],
  gulp: [tn("sine", 600, 120, 0.35, 0.3), tn("sine", 300, 80, 0.3, 0.2, 0.15)],
  thwack: [
    nz("bandpass", 1800, 600, 1.5, 0.15, 0.6),
    tn("triangle", 420, 160, 0.2, 0.3),
    tn("sine", 400, 1600, 0.5, 0.15, 0.2),
  ],
  dodge: [nz("bandpass", 1800, 4200, 1.4, 0.16, 0.45), tn("sine", 420, 900, 0.1, 0.12)],
  shieldup: [tn("sine", 500, 1400, 0.18, 0.22), nz("highpass", 5000, 0, 1, 0.15, 0.12)],
  spawn: [tn("sine", 440, 880, 0.3, 0.25), tn("sine", 660, 1320, 0.3, 0.2, 0.06)],
  drop: [tn("sine", 900, 1400, 0.08, 0.15)],
  count: [tn("square", 660, 0, 0.14, 0.18)],
  fight: [
    tn("sawtooth", 330, 0, 0.5, 0.18),
    tn("sawtooth", 495, 0, 0.5, 0.14),
    tn("sawtooth", 660, 0, 0.6, 0.12),
    nz("lowpass", 800, 100, 1, 0.5, 0.5),
  ],
  ui: [tn("triangle", 900, 1100, 0.05, 0.15)],
  uiok: [tn("triangle", 700, 1400, 0.1, 0.22)],
  win: tune([523, 659, 784, 1046], 0.3, 0.25, 0.12),
  lose: tune([392, 330, 262], 0.35, 0.22, 0.18),
  super: [tn("sawtooth", 200, 800, 0.25, 0.15), nz("bandpass", 800, 3000, 1, 0.3, 0.3)],
  ultcharge: [
    tn("sawtooth", 120, 600, 1.0, 0.1),
    tn("sine", 240, 1200, 1.0, 0.12),
    nz("bandpass", 400, 3000, 2, 1.0, 0.15),
  ],
  tornado: [
    nz("bandpass", 300, 1800, 1.5, 1.2, 0.7),
    nz("bandpass", 1800, 400, 2, 1.0, 0.4, 0.2),
    tn("sine", 90, 60, 0.8, 0.3),
  ],
  tsunami: [nz("lowpass", 200, 1800, 0.8, 1.3, 0.8), tn("sine", 60, 40, 1.0, 0.4)],
  lavabeam: [
    tn("sawtooth", 80, 40, 0.7, 0.25),
    nz("lowpass", 2400, 200, 0.7, 0.8, 0.7),
    tn("square", 220, 110, 0.4, 0.08),
  ],
  laser: [
    tn("square", 2400, 400, 0.45, 0.18),
    tn("sawtooth", 1200, 200, 0.5, 0.12, 0.02),
    nz("highpass", 3000, 0, 1, 0.3, 0.3),
    tn("sine", 60, 30, 0.6, 0.6, 0.1),
  ],
  thunder: [
    nz("highpass", 3000, 0, 1, 0.1, 0.6),
    nz("lowpass", 900, 60, 0.7, 1.6, 0.9, 0.05),
    tn("sine", 55, 30, 1.2, 0.6, 0.05),
  ],
  slide: [tn("sine", 300, 1800, 0.7, 0.3)],
  ding: [tn("sine", 2093, 0, 0.5, 0.25), tn("sine", 3136, 0, 0.4, 0.12, 0.05)],
  sploosh: [nz("bandpass", 800, 300, 0.7, 0.7, 0.7), tn("sine", 400, 150, 0.4, 0.2)],
  boing: [tn("sine", 120, 380, 0.12, 0.4), tn("sine", 380, 160, 0.25, 0.3, 0.12), tn("sine", 160, 300, 0.2, 0.2, 0.36)],
  sizzle: [nz("highpass", 4000, 6000, 1, 1.2, 0.35)],
  cough: [nz("bandpass", 700, 400, 1.5, 0.12, 0.5), nz("bandpass", 700, 400, 1.5, 0.12, 0.45, 0.25)],
  zzap: [nz("highpass", 2000, 0, 1, 0.5, 0.4), tn("square", 60, 0, 0.6, 0.15)],
  ready: [tn("sine", 1046, 0, 0.08, 0.15), tn("sine", 1568, 0, 0.12, 0.15, 0.06)],
};

/** Every named effect; a Map so that only the table's own names play. */
export const SOUNDS: ReadonlyMap<string, readonly Layer[]> = new Map(Object.entries(TABLE));

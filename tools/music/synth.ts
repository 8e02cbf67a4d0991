// The soundtrack's synthesiser: a stereo mix with a reverb send, drum and instrument voices written
// straight into it note by note, and the master stage. Every random draw comes from the track's seed.
export const SR = 44100; // Hz

export type Rng = () => number;

/** A seeded generator (splitmix32): the same seed always gives the same track. */
export function seeded(seed: number): Rng {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x9e3779b9) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    return ((z ^ (z >>> 16)) >>> 0) / 4294967296;
  };
}

export const hz = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);

/** The stereo mix of one track plus the mono send into its reverb. */
export class Mix {
  readonly L: Float32Array;
  readonly R: Float32Array;
  readonly S: Float32Array; // reverb send
  readonly n: number; // samples
  readonly rnd: Rng;
  constructor(seconds: number, rnd: Rng) {
    this.n = Math.ceil(seconds * SR);
    this.L = new Float32Array(this.n);
    this.R = new Float32Array(this.n);
    this.S = new Float32Array(this.n);
    this.rnd = rnd;
  }
}

/** Where a voice sits: stereo position -1..1 and how much of it feeds the reverb. */
export interface Place {
  pan: number;
  send: number;
}

const C = { pan: 0, send: 0.12 };

/** Writes len samples of fn(k) from time t into the mix, placed by p. */
function voice(m: Mix, t: number, seconds: number, p: Place, fn: (k: number) => number): void {
  const i0 = Math.round(t * SR);
  if (i0 >= m.n) return;
  const len = Math.min(Math.ceil(seconds * SR), m.n - i0);
  const a = ((Math.max(-1, Math.min(1, p.pan)) + 1) * Math.PI) / 4;
  const gl = Math.cos(a) * Math.SQRT2;
  const gr = Math.sin(a) * Math.SQRT2;
  const { L, R, S } = m;
  for (let k = Math.max(0, -i0); k < len; k++) {
    const s = fn(k);
    const i = i0 + k;
    L[i] += s * gl;
    R[i] += s * gr;
    S[i] += s * p.send;
  }
}

// ---------------------------------------------------------------- oscillators and filters

function blep(p: number, dt: number): number {
  if (p < dt) {
    const x = p / dt;
    return x + x - x * x - 1;
  }
  if (p > 1 - dt) {
    const x = (p - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export type Wave = "saw" | "square" | "pulse" | "tri" | "sine";

/** A band-limited oscillator with its own phase; duty only for "pulse". */
export class Osc {
  private p: number;
  constructor(private wave: Wave, phase = 0, private duty = 0.25) {
    this.p = phase;
  }
  next(f: number): number {
    const dt = f / SR;
    const p = this.p;
    let s: number;
    switch (this.wave) {
      case "sine":
        s = Math.sin(2 * Math.PI * p);
        break;
      case "tri":
        s = 1 - 4 * Math.abs(p - 0.5);
        break;
      case "saw":
        s = 2 * p - 1 - blep(p, dt);
        break;
      default: {
        // a pulse is the difference of two saws a duty apart: -2d and 2-2d, so no offset
        const d = this.wave === "square" ? 0.5 : this.duty;
        let q = p + d;
        if (q >= 1) q -= 1;
        s = 2 * p - 1 - blep(p, dt) - (2 * q - 1 - blep(q, dt));
      }
    }
    this.p = p + dt;
    if (this.p >= 1) this.p -= 1;
    return s;
  }
}

/** One-pole low-pass. */
export class Lp {
  y = 0;
  run(x: number, fc: number): number {
    const c = 1 - Math.exp((-2 * Math.PI * Math.min(fc, SR * 0.45)) / SR);
    this.y += c * (x - this.y);
    return this.y;
  }
}

/** A resonant state-variable filter in trapezoidal form (stable at any cutoff); run gives the
 *  low-pass, band holds the band-pass. */
export class Svf {
  private ic1 = 0;
  private ic2 = 0;
  band = 0;
  run(x: number, fc: number, res: number): number {
    const g = Math.tan((Math.PI * Math.min(fc, SR * 0.45)) / SR);
    const k = 2 - 2 * Math.min(0.95, res);
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - this.ic2;
    const v1 = a1 * this.ic1 + a2 * v3;
    const v2 = this.ic2 + a2 * this.ic1 + a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.band = v1;
    return v2;
  }
}

/** Attack-decay-sustain-release level at time t into a note held for dur s. */
export function adsr(t: number, dur: number, a: number, d: number, s: number, r: number): number {
  let v: number;
  if (t < a) v = t / a;
  else if (t < a + d) v = 1 - ((1 - s) * (t - a)) / d;
  else v = s;
  if (t > dur) {
    const at = dur < a ? dur / a : dur < a + d ? 1 - ((1 - s) * (dur - a)) / d : s;
    v = at * Math.max(0, 1 - (t - dur) / r);
  }
  return v;
}

// ---------------------------------------------------------------- drums

export function kick(m: Mix, t: number, vel: number, o: { f?: number; punch?: number; len?: number } = {}): void {
  const f0 = o.f ?? 48;
  const punch = o.punch ?? 110;
  const len = o.len ?? 0.42;
  let ph = 0;
  voice(m, t, len, { pan: 0, send: 0.02 }, (k) => {
    const x = k / SR;
    ph += (f0 + punch * Math.exp(-x / 0.028)) / SR;
    const env = Math.exp(-x / (len * 0.38));
    const click = x < 0.004 ? (1 - x / 0.004) * 0.5 : 0;
    return vel * (Math.sin(2 * Math.PI * ph) * env + click * Math.sin(ph * 40));
  });
}

export function snare(m: Mix, t: number, vel: number, o: { tone?: number; len?: number; pan?: number; send?: number } = {}): void {
  const len = o.len ?? 0.22;
  const lp = new Lp();
  let ph = 0;
  const r = m.rnd;
  voice(m, t, len, { pan: o.pan ?? 0.05, send: o.send ?? 0.2 }, (k) => {
    const x = k / SR;
    ph += (o.tone ?? 190) / SR;
    const n = r() * 2 - 1;
    const hp = n - lp.run(n, 1800);
    return vel * (0.55 * Math.sin(2 * Math.PI * ph) * Math.exp(-x / 0.04) + 0.7 * hp * Math.exp(-x / (len * 0.33)));
  });
}

export function clap(m: Mix, t: number, vel: number, pan = 0): void {
  const f = new Svf();
  const r = m.rnd;
  voice(m, t, 0.3, { pan, send: 0.3 }, (k) => {
    const x = k / SR;
    const burst = x < 0.03 ? Math.exp(-((x % 0.01) / 0.003)) : Math.exp(-(x - 0.03) / 0.07);
    f.run(r() * 2 - 1, 1300, 0.5);
    return vel * 1.6 * f.band * burst;
  });
}

export function hat(m: Mix, t: number, vel: number, open = false, pan = 0.25): void {
  const len = open ? 0.32 : 0.05;
  const lp = new Lp();
  const r = m.rnd;
  voice(m, t, len, { pan, send: 0.06 }, (k) => {
    const x = k / SR;
    const n = r() * 2 - 1;
    const hp = n - lp.run(n, 7000);
    return vel * 0.5 * hp * Math.exp(-x / (len * 0.3));
  });
}

/** A metallic cymbal from six detuned squares: ride (short bell) or crash. */
export function cymbal(m: Mix, t: number, vel: number, crash = false, pan = -0.3): void {
  const fs = [205.3, 304.4, 369.6, 522.7, 540, 800].map((f) => f * 1.7);
  const ph = fs.map(() => 0);
  const lp = new Lp();
  const r = m.rnd;
  const len = crash ? 2.2 : 0.9;
  voice(m, t, len, { pan, send: crash ? 0.35 : 0.15 }, (k) => {
    const x = k / SR;
    let s = 0;
    for (let i = 0; i < 6; i++) {
      ph[i] += fs[i] / SR;
      s += ph[i] % 1 < 0.5 ? 1 : -1;
    }
    const n = crash ? (r() * 2 - 1) * 2 : 0;
    const src = s / 6 + n;
    const hp = src - lp.run(src, 5000);
    return vel * 0.35 * hp * Math.exp(-x / (len * 0.28));
  });
}

/** A pitched drum: tom, taiko, conga or timpani by its frequency and length. */
export function drum(m: Mix, t: number, vel: number, f: number, len: number, o: { bend?: number; noise?: number; pan?: number; send?: number } = {}): void {
  let ph = 0;
  const lp = new Lp();
  const bend = o.bend ?? 1.6;
  const noise = o.noise ?? 0.3;
  const r = m.rnd;
  voice(m, t, len, { pan: o.pan ?? 0, send: o.send ?? 0.25 }, (k) => {
    const x = k / SR;
    ph += (f * (1 + (bend - 1) * Math.exp(-x / 0.03))) / SR;
    const n = lp.run(r() * 2 - 1, f * 6);
    return vel * (Math.sin(2 * Math.PI * ph) * Math.exp(-x / (len * 0.35)) + noise * n * Math.exp(-x / 0.03));
  });
}

/** Short wooden knock: rim, clave, block. */
export function knock(m: Mix, t: number, vel: number, f: number, pan = 0.2): void {
  let ph = 0;
  voice(m, t, 0.06, { pan, send: 0.15 }, (k) => {
    ph += f / SR;
    return vel * 0.6 * Math.sin(2 * Math.PI * ph) * Math.exp(-k / SR / 0.012);
  });
}

export function shaker(m: Mix, t: number, vel: number, pan = -0.35): void {
  const lp = new Lp();
  const r = m.rnd;
  voice(m, t, 0.09, { pan, send: 0.08 }, (k) => {
    const x = k / SR;
    const n = r() * 2 - 1;
    const env = x < 0.02 ? x / 0.02 : Math.exp(-(x - 0.02) / 0.02);
    return vel * 0.35 * (n - lp.run(n, 5000)) * env;
  });
}

/** Chip-style noise drum: stepped noise at a low rate for an 8-bit snare or hat. */
export function chipNoise(m: Mix, t: number, vel: number, len: number, rate: number, pan = 0): void {
  const r = m.rnd;
  let held = 0;
  const every = Math.max(1, Math.round(SR / rate));
  voice(m, t, len, { pan, send: 0.05 }, (k) => {
    if (k % every === 0) held = r() < 0.5 ? -1 : 1;
    return vel * 0.4 * held * Math.exp(-k / SR / (len * 0.3));
  });
}

// ---------------------------------------------------------------- pitched voices

export interface SynthOpts {
  wave?: Wave;
  duty?: number;
  cut?: number; // low-pass cutoff as a multiple of the note frequency
  envCut?: number; // extra cutoff multiple at the attack, falling with fenv
  fenv?: number; // s, fall of the filter envelope
  res?: number; // 0..0.95
  a?: number;
  d?: number;
  s?: number;
  r?: number; // envelope, s and level
  vib?: number; // vibrato depth in semitones
  vibRate?: number; // Hz
  vibDelay?: number; // s before the vibrato comes in
  detune?: number; // cents between the two oscillators (0 = one)
  voices?: number; // stacked oscillators for a wide saw
  glideFrom?: number; // Hz the note slides up or down from
  glideT?: number; // s of the slide
  drive?: number; // saturation, 0 = clean
}

/** A subtractive voice: oscillators through a resonant low-pass with its own envelope. */
export function synth(m: Mix, t: number, f: number, dur: number, vel: number, p: Place = C, o: SynthOpts = {}): void {
  const a = o.a ?? 0.005;
  const d = o.d ?? 0.1;
  const s = o.s ?? 0.7;
  const r = o.r ?? 0.08;
  const n = Math.max(1, o.voices ?? (o.detune ? 2 : 1));
  const oscs: Osc[] = [];
  for (let i = 0; i < n; i++) oscs.push(new Osc(o.wave ?? "saw", m.rnd(), o.duty ?? 0.25));
  const spread = o.detune ?? 0;
  const ratios = oscs.map((_, i) => (n === 1 ? 1 : Math.pow(2, ((i / (n - 1) - 0.5) * spread) / 1200)));
  const f1 = new Svf();
  const cut = o.cut ?? 4;
  const envCut = o.envCut ?? 0;
  const fenv = o.fenv ?? 0.15;
  const res = o.res ?? 0.2;
  const drive = o.drive ?? 0;
  const norm = 1 / Math.sqrt(n);
  voice(m, t, dur + r, p, (k) => {
    const x = k / SR;
    let fq = f;
    if (o.glideFrom) fq = x < (o.glideT ?? 0.06) ? o.glideFrom + (f - o.glideFrom) * (x / (o.glideT ?? 0.06)) : f;
    if (o.vib) {
      const vd = o.vibDelay ?? 0.15;
      if (x > vd) fq *= Math.pow(2, (o.vib * Math.min(1, (x - vd) / 0.2) * Math.sin(2 * Math.PI * (o.vibRate ?? 5.5) * x)) / 12);
    }
    let sum = 0;
    for (let i = 0; i < n; i++) sum += oscs[i].next(fq * ratios[i]);
    sum *= norm;
    const fc = fq * (cut + envCut * Math.exp(-x / fenv));
    let y = f1.run(sum, fc, res);
    if (drive) y = Math.tanh(y * (1 + drive)) / Math.tanh(1 + drive);
    return vel * y * adsr(x, dur, a, d, s, r);
  });
}

/** A plucked string (Karplus-Strong): koto, guitar, bass guitar. */
export function pluck(m: Mix, t: number, f: number, dur: number, vel: number, p: Place = C,
  o: { bright?: number; decay?: number; drive?: number; mute?: number } = {}): void {
  const period = SR / f;
  const N = Math.max(2, Math.floor(period));
  const frac = period - N;
  const buf = new Float32Array(N + 1);
  const bright = o.bright ?? 0.5;
  let lpState = 0;
  for (let i = 0; i <= N; i++) {
    const nz = m.rnd() * 2 - 1;
    lpState += (0.2 + 0.8 * bright) * (nz - lpState);
    buf[i] = lpState;
  }
  // loss per period so that the string falls 60 dB in `decay` s
  const decay = o.decay ?? 1.5;
  const loss = Math.pow(0.001, 1 / (decay * f));
  const mute = o.mute ?? 0; // palm mute: the note stops at dur
  const drive = o.drive ?? 0;
  let idx = 0;
  let prev = 0;
  const len = mute ? dur + 0.03 : dur + decay;
  voice(m, t, len, p, (k) => {
    const j = idx;
    const j1 = j + 1 > N ? 0 : j + 1;
    const y = buf[j];
    // two-point average with a little fractional delay for the tuning
    const avg = (1 - frac * 0.5) * (0.5 * (y + buf[j1])) + frac * 0.5 * prev;
    prev = y;
    buf[j] = avg * loss;
    idx = j1;
    let out = y;
    if (drive) out = Math.tanh(out * drive * 3) * 0.7;
    const x = k / SR;
    const env = mute ? (x < dur ? 1 : Math.max(0, 1 - (x - dur) / 0.03)) : x < dur ? 1 : Math.max(0, 1 - (x - dur) / decay);
    return vel * out * env;
  });
}

/** Sine partials with their own decay times: marimba, steel pan, bell, organ. */
export function partials(m: Mix, t: number, f: number, dur: number, vel: number, p: Place,
  parts: readonly (readonly [ratio: number, gain: number, decay: number])[], o: { a?: number; hold?: boolean; bend?: number; r?: number } = {}): void {
  const ph = parts.map(() => 0);
  const a = o.a ?? 0.002;
  const bend = o.bend ?? 0;
  const maxDecay = Math.max(...parts.map((q) => q[2]));
  const rel = o.r ?? 0.1;
  const len = o.hold ? dur + rel : Math.min(dur + maxDecay * 1.5, maxDecay * 3 + dur);
  voice(m, t, len, p, (k) => {
    const x = k / SR;
    const fq = bend ? f * (1 + bend * Math.exp(-x / 0.02)) : f;
    let s = 0;
    for (let i = 0; i < parts.length; i++) {
      const q = parts[i];
      ph[i] += (fq * q[0]) / SR;
      const env = o.hold ? 1 : Math.exp(-x / q[2]);
      s += q[1] * env * Math.sin(2 * Math.PI * ph[i]);
    }
    const att = x < a ? x / a : 1;
    const rl = o.hold ? (x < dur ? 1 : Math.max(0, 1 - (x - dur) / rel)) : x < dur ? 1 : Math.max(0, 1 - (x - dur) / Math.max(0.05, maxDecay));
    return vel * s * att * rl;
  });
}

export const MARIMBA = [[1, 1, 0.35], [3.93, 0.25, 0.06], [9.2, 0.08, 0.02]] as const;
export const STEELPAN = [[1, 1, 0.6], [2, 0.55, 0.4], [3, 0.3, 0.25], [4.05, 0.12, 0.12]] as const;
export const BELL = [[1, 1, 0.9], [2.76, 0.4, 0.45], [5.4, 0.2, 0.2], [8.93, 0.1, 0.1]] as const;
export const ORGAN = [[0.5, 0.5, 9], [1, 1, 9], [2, 0.5, 9], [3, 0.3, 9], [4, 0.2, 9]] as const;
export const EPIANO = [[1, 1, 1.2], [2, 0.3, 0.5], [3, 0.1, 0.2], [7, 0.04, 0.05]] as const;

// ---------------------------------------------------------------- master

/** A stereo reverb over the send: eight damped combs and four all-passes per side (a Schroeder room). */
export function reverb(m: Mix, size = 1, damp = 0.3, wet = 0.9): void {
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const aps = [556, 441, 341, 225];
  const feedback = 0.7 + 0.28 * Math.min(1, size) - 0.02;
  for (let side = 0; side < 2; side++) {
    const out = side ? m.R : m.L;
    const spread = side ? 23 : 0;
    const acc = new Float32Array(m.n);
    for (const c of combs) {
      const len = c + spread;
      const buf = new Float32Array(len);
      let i = 0;
      let store = 0;
      for (let n = 0; n < m.n; n++) {
        const y = buf[i];
        store = y * (1 - damp) + store * damp;
        buf[i] = m.S[n] * 0.015 + store * feedback;
        acc[n] += y;
        if (++i >= len) i = 0;
      }
    }
    for (const a of aps) {
      const len = a + spread;
      const buf = new Float32Array(len);
      let i = 0;
      for (let n = 0; n < m.n; n++) {
        const b = buf[i];
        const x = acc[n];
        buf[i] = x + b * 0.5;
        acc[n] = b - x;
        if (++i >= len) i = 0;
      }
    }
    for (let n = 0; n < m.n; n++) out[n] += acc[n] * wet;
  }
}

/** Folds everything past `loopLen` s back onto the start, so a looping track's tails ring over its seam. */
export function foldLoop(m: Mix, loopLen: number): { L: Float32Array; R: Float32Array } {
  const n = Math.round(loopLen * SR);
  const L = m.L.slice(0, n);
  const R = m.R.slice(0, n);
  for (let i = n; i < m.n; i++) {
    L[(i - n) % n] += m.L[i];
    R[(i - n) % n] += m.R[i];
  }
  return { L, R };
}

/** Master stage: a DC block, loudness to a target RMS, then a look-ahead limiter holding the peaks
 *  at `ceiling` (gain falls over 5 ms before a peak and comes back over about 120 ms). */
export function master(L: Float32Array, R: Float32Array, targetRms = 0.13, ceiling = 0.84): void {
  for (const ch of [L, R]) {
    let x1 = 0;
    let y1 = 0;
    for (let i = 0; i < ch.length; i++) {
      const x = ch[i];
      const y = x - x1 + 0.9995 * y1;
      x1 = x;
      y1 = y;
      ch[i] = y;
    }
  }
  let sum = 0;
  for (let i = 0; i < L.length; i++) sum += L[i] * L[i] + R[i] * R[i];
  const rms = Math.sqrt(sum / (2 * L.length)) || 1;
  const g = targetRms / rms;
  const n = L.length;
  const gain = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.max(Math.abs(L[i]), Math.abs(R[i])) * g;
    gain[i] = a > ceiling ? ceiling / a : 1;
  }
  const attack = 1 / (0.005 * SR);
  for (let i = n - 2; i >= 0; i--) gain[i] = Math.min(gain[i], gain[i + 1] + attack);
  const release = 1 - Math.exp(-1 / (0.04 * SR));
  let r = 1;
  for (let i = 0; i < n; i++) {
    r = Math.min(gain[i], r + (1 - r) * release);
    L[i] *= g * r;
    R[i] *= g * r;
  }
}

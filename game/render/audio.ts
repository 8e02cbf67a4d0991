// Sound effects: the audio graph (started by the first gesture), its tone and noise layers, the named
// effects, volumes, mute and page visibility, and the synthesised taiko loop that stands in for the music.
import { CAM, W, ZOOM, clamp } from "../core/core.ts";
import { SETTINGS, setVolumeHook } from "../core/save.ts";
import { SLOTS } from "../core/slots.ts";
import { INPUT_HOOKS } from "../core/input.ts";
import { SOUNDS, type NoiseFilter, type Wave } from "./sounds.ts";

const MASTER = 0.8; // master gain when not muted
const MUSIC_TRIM = 0.85; // music bus = music volume x this
const QUIET = 0.04; // volume factors below this build nothing (far-away sounds)
const LOOKAHEAD = 0.12; // s of taiko notes scheduled ahead of the context clock
const TICK_MS = 25; // taiko scheduler period

type Ctor = new () => AudioContext;

function audioCtor(): Ctor | null {
  const g = globalThis as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

const pageHidden = (): boolean => typeof document !== "undefined" && document.hidden === true;

// Taiko melody: 16 steps of scale indices (-1 = rest) over a minor pentatonic in semitones above 220 Hz.
const TAIKO_STEPS: readonly number[] = [0, -1, 2, -1, 4, 3, -1, 2, 5, -1, 4, 2, 3, -1, 1, -1];
const TAIKO_SCALE: readonly number[] = [0, 3, 5, 7, 10, 12];

export const SFX = {
  ac: null as AudioContext | null, // none until the first gesture
  master: null as GainNode | null,
  sfxBus: null as GainNode | null,
  musBus: null as GainNode | null,
  noise: null as AudioBuffer | null, // 1 s of uniform noise, shared by every noise layer
  intensity: 0, // 0..1, share of all lives lost; drives the taiko loop
  nextBeat: 0, // context s of the next taiko eighth
  beat: 0, // taiko eighths scheduled since the loop started
  timer: null as ReturnType<typeof setInterval> | null, // taiko scheduler; none while stopped

  /** Every key and pointer press, every match start: builds the graph once, resumes it, boots the music. */
  init(): void {
    const ac = SFX.ac;
    if (ac) {
      if (ac.state === "suspended" && !pageHidden()) ac.resume().catch(() => {});
    } else build();
    SLOTS.music?.boot?.();
  },

  applyVolumes(): void {
    const ac = SFX.ac;
    if (ac && SFX.master && SFX.sfxBus && SFX.musBus) {
      const now = ac.currentTime;
      SFX.master.gain.setValueAtTime(SETTINGS.mute ? 0 : MASTER, now);
      SFX.sfxBus.gain.setValueAtTime(SETTINGS.sfx, now);
      SFX.musBus.gain.setValueAtTime(SETTINGS.music * MUSIC_TRIM, now);
    }
    SLOTS.music?.applyVolume?.();
  },

  /** Mute on or off for now; storing it is the settings pop-up's business. */
  setMute(m: boolean): void {
    SETTINGS.mute = !!m;
    SFX.applyVolumes();
  },

  has(name: string): boolean {
    return SOUNDS.has(name);
  },

  /** Plays a named effect at volume factor v (0..1) and pan -1..1; never throws. */
  play(name: string, v?: number, pan?: number): void {
    const ac = SFX.ac;
    // a hidden page builds nothing: its layers would all start together when it shows again
    if (!ac || SETTINGS.mute || pageHidden()) return;
    const vol = typeof v === "number" && Number.isFinite(v) ? clamp(v, 0, 1) : 1;
    if (vol < QUIET) return;
    const layers = SOUNDS.get(name);
    if (!layers) return;
    const p = typeof pan === "number" && Number.isFinite(pan) ? pan : 0; // a NaN pan would throw in the panner
    try {
      for (const l of layers) {
        if (l.k === "tone") SFX.tone(l.wave, l.f0, l.f1, l.dur, l.gain * vol, null, l.at, p);
        else SFX.nz(l.filter, l.f0, l.f1, l.q, l.dur, l.gain * vol, null, l.at, p);
      }
    } catch {
      // a graph that refuses a node costs this sound only
    }
  },

  /** Plays a named effect heard from the camera: full up to 142.5 units, silent from 1092.5, panned by the view. */
  playAt(name: string, x?: number | null, y?: number | null, vol?: number | null): void {
    const v0 = vol ?? 1;
    if (x == null || y == null) {
      SFX.play(name, v0, 0);
      return;
    }
    const d = Math.hypot(x - CAM.x, y - CAM.y);
    const v = v0 * clamp(1.15 - d / 950, 0, 1);
    const pan = clamp((x - CAM.x) / (W / 2 / ZOOM + 1), -0.8, 0.8);
    SFX.play(name, v, pan); // play treats a NaN from a zero-sized view as silence or centre
  },

  /** An oscillator layer from delay s on: glide f0 -> f1 Hz, 8 ms attack, exponential fall to dur. */
  tone(
    type: Wave,
    f0: number,
    f1: number,
    dur: number,
    vol: number,
    out?: AudioNode | null,
    delay?: number,
    pan?: number,
  ): void {
    const ac = SFX.ac;
    if (!ac) return;
    const t = ac.currentTime + (delay || 0);
    const o = ac.createOscillator();
    o.type = type;
    o.frequency.setValueAtTime(f0, t);
    if (f1 && f1 !== f0) o.frequency.exponentialRampToValueAtTime(Math.max(20, f1), t + dur);
    const g = envelope(ac, t, 0.008, dur, vol);
    o.connect(g);
    SFX.route(g, out, pan);
    o.start(t);
    o.stop(t + dur + 0.02);
  },

  /** A noise layer: the shared buffer from a random offset through a gliding biquad, 10 ms attack. */
  nz(
    ftype: NoiseFilter,
    f0: number,
    f1: number,
    q: number,
    dur: number,
    vol: number,
    out?: AudioNode | null,
    delay?: number,
    pan?: number,
  ): void {
    const ac = SFX.ac;
    if (!ac || !SFX.noise) return;
    const t = ac.currentTime + (delay || 0);
    const src = ac.createBufferSource();
    src.buffer = SFX.noise;
    const f = ac.createBiquadFilter();
    f.type = ftype;
    f.Q.value = q || 1;
    f.frequency.setValueAtTime(f0, t);
    if (f1 && f1 !== f0) f.frequency.exponentialRampToValueAtTime(Math.max(30, f1), t + dur);
    const g = envelope(ac, t, 0.01, dur, vol);
    src.connect(f);
    f.connect(g);
    SFX.route(g, out, pan);
    // the buffer does not loop: a long layer from a late offset ends with the buffer
    src.start(t, Math.random() * 0.5);
    src.stop(t + dur + 0.02);
  },

  /** Connects a layer to out (the effects bus when none), through a stereo panner when panned. */
  route(node: AudioNode, out?: AudioNode | null, pan?: number): void {
    const ac = SFX.ac;
    const dest = out ?? SFX.sfxBus;
    if (!ac || !dest) return;
    if (pan && Number.isFinite(pan) && typeof ac.createStereoPanner === "function") {
      const p = ac.createStereoPanner();
      p.pan.value = clamp(pan, -1, 1);
      node.connect(p);
      p.connect(dest);
    } else node.connect(dest);
  },

  /** Match start: the soundtrack's next battle song, or the taiko loop when the files cannot play. */
  startMusic(): void {
    const mu = SLOTS.music;
    if (mu?.ok()) mu.match?.();
    else SFX.startSynth();
  },

  /** A match left for the menus without a result. */
  stopMusic(): void {
    const mu = SLOTS.music;
    if (mu?.ok()) mu.menu?.();
    else SFX.stopSynth();
  },

  startSynth(): void {
    const ac = SFX.ac;
    if (!ac || SFX.timer !== null) return;
    SFX.nextBeat = ac.currentTime + 0.1;
    SFX.beat = 0;
    SFX.timer = setInterval(SFX.sched, TICK_MS);
  },

  /** Stops scheduling; notes already scheduled still sound. */
  stopSynth(): void {
    if (SFX.timer !== null) clearInterval(SFX.timer);
    SFX.timer = null;
  },

  running(): boolean {
    return SFX.timer !== null;
  },

  /** Schedules every taiko eighth due within the lookahead, on the context's clock. */
  sched(): void {
    const ac = SFX.ac;
    if (!ac || ac.state !== "running" || !SFX.musBus) return;
    const now = ac.currentTime;
    const eighth = 60 / (112 + 24 * SFX.intensity) / 2;
    // a tick that comes later than the lookahead plays from now on, not every missed note at once
    if (SFX.nextBeat < now) SFX.nextBeat = now;
    try {
      while (SFX.nextBeat < now + LOOKAHEAD) {
        taikoNote(SFX.beat, SFX.nextBeat - now, SFX.musBus);
        SFX.nextBeat += eighth;
        SFX.beat++;
      }
    } catch {
      SFX.nextBeat = now + LOOKAHEAD; // a refused node skips this stretch rather than retrying it every tick
    }
  },
};

function envelope(ac: AudioContext, t: number, attack: number, dur: number, vol: number): GainNode {
  const g = ac.createGain();
  const peak = Math.max(vol, 0.0002); // an exponential ramp cannot reach 0
  g.gain.setValueAtTime(0.0001, t);
  g.gain.exponentialRampToValueAtTime(peak, t + attack);
  g.gain.exponentialRampToValueAtTime(0.0001, t + dur);
  return g;
}

/** One eighth note of the taiko loop: drum, rim, hat and melody by the place in its four-bar cycle. */
function taikoNote(n: number, d: number, out: AudioNode): void {
  const b = n % 32;
  const inBar = b % 8;
  const hot = SFX.intensity > 0.5;
  if (inBar === 0 || inBar === 3 || (hot && inBar === 6)) {
    SFX.tone("sine", 95, 45, 0.28, 0.9, out, d);
    SFX.nz("lowpass", 300, 100, 1, 0.12, 0.35, out, d);
  }
  if (inBar === 4) SFX.nz("bandpass", 2500, 1500, 2, 0.06, 0.25, out, d);
  if (b % 2 === 0) SFX.nz("highpass", 7000, 0, 1, 0.03, 0.06 + 0.05 * SFX.intensity, out, d);
  const step = TAIKO_STEPS[n % 16];
  if (step < 0) return;
  let f = 220 * Math.pow(2, TAIKO_SCALE[step] / 12);
  if (b >= 16) {
    if (n % 3 === 0) return;
    f *= 1.5;
  }
  SFX.tone("triangle", f, f * 0.998, 0.35, 0.16, out, d);
  SFX.tone("sine", 2 * f, 0, 0.12, 0.05, out, d);
}

/** The graph: effects bus and music bus into the master, master through a compressor to the output. */
function build(): void {
  const Ctor = audioCtor();
  if (!Ctor) return;
  let ac: AudioContext | null = null;
  try {
    ac = new Ctor();
    const master = ac.createGain();
    const comp = ac.createDynamicsCompressor();
    comp.threshold.value = -14;
    comp.ratio.value = 4;
    master.connect(comp);
    comp.connect(ac.destination);
    const sfxBus = ac.createGain();
    const musBus = ac.createGain();
    sfxBus.connect(master);
    musBus.connect(master);
    const noise = ac.createBuffer(1, ac.sampleRate, ac.sampleRate);
    const ch = noise.getChannelData(0);
    for (let i = 0; i < ch.length; i++) ch[i] = Math.random() * 2 - 1;
    SFX.ac = ac;
    SFX.master = master;
    SFX.sfxBus = sfxBus;
    SFX.musBus = musBus;
    SFX.noise = noise;
    SFX.applyVolumes();
    if (pageHidden()) ac.suspend().catch(() => {});
  } catch {
    // tried again at the next gesture
    SFX.ac = null;
    if (ac) ac.close().catch(() => {});
  }
}

function onVisibility(): void {
  const hidden = pageHidden();
  SLOTS.music?.hidden?.(hidden);
  const ac = SFX.ac;
  if (!ac) return;
  if (hidden) ac.suspend().catch(() => {});
  else ac.resume().catch(() => {});
}

SLOTS.sfx = SFX;
setVolumeHook(SFX.applyVolumes);
INPUT_HOOKS.sfxInit = SFX.init;
INPUT_HOOKS.sfxPlay = (name) => SFX.play(name);
if (typeof document !== "undefined" && typeof document.addEventListener === "function") {
  document.addEventListener("visibilitychange", onVisibility);
}

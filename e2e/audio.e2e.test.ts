// Sound effects and the taiko loop in Chromium, heard at the real audio context's output: an init script
// puts a recorder between the game's graph and the speakers. The music files answer 404 here, so the
// menus stay silent and a match gets the taiko loop.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Opened } from "./harness.ts";
import { hear, tapOutput, type Take } from "./tap.ts";

declare const __tap: { made: number; ctx: AudioContext | null };

const rms = (x: number[], a: number, b: number): number => {
  let s = 0;
  const lo = Math.max(0, Math.floor(a));
  const hi = Math.min(x.length, Math.floor(b));
  for (let i = lo; i < hi; i++) s += x[i] * x[i];
  return hi > lo ? Math.sqrt(s / (hi - lo)) : 0;
};
const peak = (x: number[]): number => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const mono = (t: Take): number[] => t.l.map((v, i) => (v + t.r[i]) / 2);

/** First sample from `from` on that rises above a tenth of the take's peak. */
function onset(x: number[], from: number): number {
  const th = peak(x) * 0.1;
  for (let i = from; i < x.length; i++) if (Math.abs(x[i]) > th) return i;
  return -1;
}

/** Frequency from the zero crossings in a window. */
function zcFreq(x: number[], a: number, b: number, sr: number): number {
  let n = 0;
  for (let i = Math.floor(a) + 1; i < b; i++) if (x[i - 1] < 0 !== x[i] < 0) n++;
  return (n / 2) * (sr / (b - a));
}

/** Spectral centroid of a window by a plain DFT up to 4 kHz in 10 Hz steps. */
function centroid(x: number[], a: number, b: number, sr: number): number {
  let num = 0;
  let den = 0;
  for (let f = 10; f <= 4000; f += 10) {
    let re = 0;
    let im = 0;
    for (let i = a; i < b; i++) {
      const w = (2 * Math.PI * f * (i - a)) / sr;
      re += x[i] * Math.cos(w);
      im += x[i] * Math.sin(w);
    }
    const m = re * re + im * im;
    num += f * m;
    den += m;
  }
  return num / den;
}

/** Envelope in 5 ms frames; the starts of the frames where it peaks above half the maximum, 60 ms apart at least. */
function onsets(x: number[], from: number, sr: number): number[] {
  const fr = Math.round(sr * 0.005);
  const env: number[] = [];
  for (let i = from; i + fr <= x.length; i += fr) env.push(rms(x, i, i + fr));
  const max = Math.max(...env);
  const out: number[] = [];
  for (let k = 1; k < env.length; k++) {
    const rising = env[k] > env[k - 1] * 1.8 && env[k] > max * 0.2;
    if (rising && (!out.length || k - out[out.length - 1] > 12)) out.push(k);
  }
  return out.map((k) => (k * fr) / sr);
}

/** When a pitch first reaches half its peak level, in s after `from` (20 ms windows, 2 ms apart). */
function pitchOnset(x: number[], from: number, sr: number, f: number): number {
  const win = Math.round(0.02 * sr);
  const hop = Math.round(0.002 * sr);
  const lvl: number[] = [];
  for (let i = from; i + win <= x.length; i += hop) {
    let re = 0;
    let im = 0;
    for (let j = 0; j < win; j++) {
      const w = (2 * Math.PI * f * j) / sr;
      const h = 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / win);
      re += x[i + j] * h * Math.cos(w);
      im += x[i + j] * h * Math.sin(w);
    }
    lvl.push(Math.hypot(re, im));
  }
  const top = Math.max(...lvl);
  return (lvl.findIndex((v) => v >= top / 2) * hop) / sr;
}

let g: Opened;
beforeAll(async () => {
  g = await openGame({
    waitHook: true,
    init: tapOutput,
    setup: async (ctx) => {
      await ctx.route("**/assets/music/**", (r) => r.fulfill({ status: 404, body: "not found" }));
    },
  });
});
afterAll(async () => {
  await g?.close();
});

describe("sound effects at the output", () => {
  it("nothing sounds before the first gesture; a key press builds the graph", async () => {
    const before = await g.page.evaluate(() => {
      __game.sfx("hit");
      return __tap.made;
    });
    expect(before).toBe(0);
    await g.page.keyboard.press("KeyX");
    await g.page.waitForFunction(() => __tap.made === 1 && __tap.ctx?.state === "running");
  });

  it("the menus are silent once the music files fail", async () => {
    await g.page.waitForFunction(() => __game.settings.music().failed);
    const t = await hear(g.page, "", 0.6);
    expect(peak(t.l.concat(t.r))).toBeLessThan(1e-4);
  });

  it('"hit" stays under 400 Hz and is over within 0.2 s', async () => {
    const t = await hear(g.page, "__game.sfx('hit')", 0.5);
    const x = mono(t);
    const s = onset(x, t.at);
    expect(s).toBeGreaterThan(0);
    expect(centroid(x, s, s + Math.round(0.16 * t.sr), t.sr)).toBeLessThan(400);
    expect(rms(x, s + 0.2 * t.sr, s + 0.35 * t.sr)).toBeLessThan(rms(x, s, s + 0.05 * t.sr) * 0.01);
  });

  it('"slide" rises from about 300 to about 1800 Hz', async () => {
    const t = await hear(g.page, "__game.sfx('slide')", 0.8);
    const x = mono(t);
    const s = onset(x, t.at);
    const at = (sec: number) => zcFreq(x, s + sec * t.sr, s + (sec + 0.05) * t.sr, t.sr);
    const track = [0.02, 0.2, 0.4, 0.62].map(at);
    expect(track[0]).toBeGreaterThan(250);
    expect(track[0]).toBeLessThan(420);
    expect(track[3]).toBeGreaterThan(1300);
    expect(track[3]).toBeLessThan(1900);
    for (let i = 1; i < track.length; i++) expect(track[i]).toBeGreaterThan(track[i - 1]);
  });

  it('"win" has four onsets 0.12 s apart', async () => {
    const t = await hear(g.page, "__game.sfx('win')", 0.8);
    const x = mono(t);
    // the notes overlap, so each onset is where its own pitch comes in
    const from = onset(x, t.at) - Math.round(0.05 * t.sr);
    const found = [523, 659, 784, 1046].map((f) => pitchOnset(x, from, t.sr, f));
    for (let i = 1; i < 4; i++)
      expect(Math.abs(found[i] - found[i - 1] - 0.12), `note ${i} of ${found.map((v) => v.toFixed(3))}`).toBeLessThan(
        0.012,
      );
  });

  it("0.03 and mute are silent, 0.04 is not", async () => {
    const quiet = await hear(g.page, "__game.sfx('hit', 0.03)", 0.4);
    const muted = await hear(
      g.page,
      "__game.settings.values().mute = true; __game.sfx('hit'); __game.settings.values().mute = false",
      0.4,
    );
    const faint = await hear(g.page, "__game.sfx('hit', 0.04)", 0.4);
    expect(peak(mono(quiet))).toBeLessThan(1e-4);
    expect(peak(mono(muted))).toBeLessThan(1e-4);
    expect(peak(mono(faint))).toBeGreaterThan(3e-3);
  });

  it("pan 0.8 leans right, -0.8 left", async () => {
    const right = await hear(g.page, "__game.sfx('hit', 1, 0.8)", 0.3);
    const left = await hear(g.page, "__game.sfx('hit', 1, -0.8)", 0.3);
    expect(rms(right.r, 0, right.r.length)).toBeGreaterThan(3 * rms(right.l, 0, right.l.length));
    expect(rms(left.l, 0, left.l.length)).toBeGreaterThan(3 * rms(left.r, 0, left.r.length));
  });

  it("hiding the page suspends the context, showing it resumes it", async () => {
    const set = (hidden: boolean) =>
      g.page.evaluate((h) => {
        if (h) {
          Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        } else {
          delete (document as { hidden?: boolean }).hidden;
          delete (document as { visibilityState?: string }).visibilityState;
        }
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await set(true);
    await g.page.waitForFunction(() => __tap.ctx!.state === "suspended");
    await set(false);
    await g.page.waitForFunction(() => __tap.ctx!.state === "running");
  });
});

describe("the taiko loop in place of the music", () => {
  it("a match gets 95 Hz drums on the 0.268 s grid of eighths", async () => {
    const t = await hear(g.page, "__game.start(); __game.speed(0)", 3.2);
    const x = mono(t);
    // two one-pole low-passes at 150 Hz leave the drum and drop the hats, rim and melody
    const c = 1 - Math.exp((-2 * Math.PI * 150) / t.sr);
    let a = 0;
    let b = 0;
    const low = x.map((v) => {
      a += c * (v - a);
      b += c * (a - b);
      return b;
    });
    const hits = onsets(low, t.at, t.sr);
    expect(hits.length).toBeGreaterThanOrEqual(4);
    const eighth = 60 / 112 / 2;
    // a scheduler tick later than the lookahead restarts the grid from that moment on purpose (rather than
    // firing every missed note at once), so each gap is checked, and a loaded machine may cost one of them
    const gaps = hits.slice(1).map((h, i) => h - hits[i]);
    const offGrid = gaps.filter((d) => Math.abs(d / eighth - Math.round(d / eighth)) * eighth >= 0.012);
    expect(offGrid.length, `gaps ${gaps.map((d) => d.toFixed(3))}`).toBeLessThanOrEqual(1);
    expect(
      gaps.every((d) => d > eighth * 0.9),
      "no two drums closer than an eighth",
    ).toBe(true);
    const s = t.at + Math.round(hits[0] * t.sr);
    const f = zcFreq(low, s + 0.005 * t.sr, s + 0.06 * t.sr, t.sr);
    expect(f).toBeGreaterThan(55);
    expect(f).toBeLessThan(110);
    expect(g.errors.filter((e) => !e.includes("status of 404"))).toEqual([]);
  });
});

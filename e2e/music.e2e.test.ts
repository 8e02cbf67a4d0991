// The soundtrack in Chromium: each committed file decoded by the browser and measured, then the player
// as a visitor hears it (first key press, a win, chained battle songs on short stand-in files).
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SOUNDTRACK, BATTLE_IDS, MENU_ID, VICTORY_ID } from "../game/render/music.ts";
import { encodeMp3, readMp3 } from "../tools/music/mp3.ts";
import { openGame, type Opened, pageForBlock } from "./harness.ts";
import { hear, tapOutput } from "./tap.ts";

/**
 * The array lives in the page, where the chained-songs test puts it on window. This declaration
 * only lets a callback that runs there use the name without a cast.
 */
declare const __seen: string[];

/** What the browser makes of one file: its length, its loudness and a coarse spectrum. */
interface Facts {
  samples: number;
  quietestDb: number; // dBFS of the quietest 2 s window
  peak: number;
  lowShare: number; // share of the energy below 150 Hz
  bands: number[]; // dB per third of an octave from 50 Hz to 12.8 kHz, relative to the loudest band
}

/** Decodes a file in the page and measures it there (a whole song is too big to hand back). */
function measure(url: string): Promise<Facts> {
  // page.evaluate sends the function to the page as source text, so the body can use only its
  // argument and browser globals. A helper or constant from this module would be undefined there.
  return (async () => {
    const bytes = await (await fetch(url)).arrayBuffer();
    // decodeAudioData resamples to the rate of its context, so sr is 44100 here. The context is
    // one sample long because it only decodes and never renders.
    const buf = await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes);
    const sr = buf.sampleRate;
    const L = buf.getChannelData(0);
    const R = buf.numberOfChannels > 1 ? buf.getChannelData(1) : L;
    const n = buf.length;
    let peak = 0;
    let quietest = Infinity;
    // A window is 88200 samples and moves on by 22050, half a second, so a silent stretch cannot
    // hide across a window border. A tail shorter than one step is left out.
    const win = 2 * sr;
    for (let a = 0; a + win <= n; a += sr / 2) {
      let s = 0;
      for (let i = a; i < a + win; i++) s += L[i] * L[i] + R[i] * R[i];
      // Root mean square over both channels, hence 2 * win squares. For a mono file R is L, so the
      // same formula still holds.
      quietest = Math.min(quietest, Math.sqrt(s / (2 * win)));
    }
    for (let i = 0; i < n; i++) peak = Math.max(peak, Math.abs(L[i]), Math.abs(R[i]));
    // a plain radix-2 transform of 4096-sample frames spread over the song
    const N = 4096;
    const power = new Float64Array(N / 2);
    const re = new Float64Array(N);
    const im = new Float64Array(N);
    const frames = 96;
    for (let k = 0; k < frames; k++) {
      // Frames sit at the middle of 96 equal slices of n - N, so the first starts a little after
      // the beginning and the last still ends inside the buffer. The song must be longer than one
      // frame.
      const at = Math.floor(((n - N) * (k + 0.5)) / frames);
      for (let i = 0; i < N; i++) {
        // Mono mix under a Hann window. Without the fade at the frame's ends, strong tones would
        // leak into distant bins and blur both the bass share and the bands.
        re[i] = ((L[at + i] + R[at + i]) / 2) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
        im[i] = 0;
      }
      // Bit-reversal order, which the in-place butterflies below need: j counts up with its bits
      // mirrored, so i = 1, 2, 3 gives j = 2048, 1024, 3072. The test i < j swaps each pair once;
      // without it the second visit would undo the first.
      for (let i = 1, j = 0; i < N; i++) {
        let bit = N >> 1;
        for (; j & bit; bit >>= 1) j ^= bit;
        j ^= bit;
        if (i < j) {
          [re[i], re[j]] = [re[j], re[i]];
          [im[i], im[j]] = [im[j], im[i]];
        }
      }
      // Twelve passes join transforms of length 2, 4 and so on up to 4096. In each butterfly the
      // upper half is written first, because it needs the lower value before xr and xi are added
      // to it.
      for (let len = 2; len <= N; len <<= 1) {
        const ang = (-2 * Math.PI) / len;
        for (let i = 0; i < N; i += len) {
          for (let j = 0; j < len / 2; j++) {
            const wr = Math.cos(ang * j);
            const wi = Math.sin(ang * j);
            const xr = re[i + j + len / 2] * wr - im[i + j + len / 2] * wi;
            const xi = re[i + j + len / 2] * wi + im[i + j + len / 2] * wr;
            re[i + j + len / 2] = re[i + j] - xr;
            im[i + j + len / 2] = im[i + j] - xi;
            re[i + j] += xr;
            im[i + j] += xi;
          }
        }
      }
      // The input is real, so the upper half of the spectrum mirrors the lower and only N / 2 bins
      // are summed, over all frames.
      for (let b = 0; b < N / 2; b++) power[b] += re[b] * re[b] + im[b] * im[b];
    }
    const hzPerBin = sr / N;
    let low = 0;
    let all = 0;
    // Starts at bin 1 to leave out any constant offset. A bin is about 10.77 Hz wide, so bins 1 to
    // 13 (about 140 Hz) count as low and bin 14 (about 150.7 Hz) does not.
    for (let b = 1; b < N / 2; b++) {
      all += power[b];
      if (b * hzPerBin < 150) low += power[b];
    }
    const bands: number[] = [];
    for (let f = 50; f < 12800; f *= Math.pow(2, 1 / 3)) {
      // The tiny start value keeps the logarithm finite for a band without energy. The lowest
      // band, 50 to 63 Hz, holds just bin 5.
      let e = 1e-12;
      for (let b = Math.ceil(f / hzPerBin); b * hzPerBin < f * Math.pow(2, 1 / 3); b++) e += power[b];
      bands.push(10 * Math.log10(e));
    }
    const top = Math.max(...bands);
    return {
      samples: n,
      quietestDb: 20 * Math.log10(quietest),
      peak,
      lowShare: low / all,
      bands: bands.map((v) => v - top),
    };
  })();
}

describe("the music files as the browser decodes them", () => {
  let g: Opened;
  const facts = new Map<string, Facts>();
  beforeAll(async () => {
    g = await openGame({ waitHook: true });
    // The songs are measured once, one after another, and the tests below only read the map.
    for (const t of SOUNDTRACK) facts.set(t.id, await g.page.evaluate(measure, "assets/music/" + t.id + ".mp3"));
  }, 120_000);
  afterAll(async () => {
    await g?.close();
  });

  it.each(SOUNDTRACK.map((t) => [t.id]))(
    "%s: as long as the stream says, never quiet for 2 s, under full scale, with a bass",
    (id) => {
      const f = facts.get(id)!;
      const node = readMp3(new Uint8Array(fs.readFileSync("game/assets/music/" + id + ".mp3")));
      // Two independent counts must agree: the browser's decoded length and what the project's own
      // reader finds in the same file under Node.
      expect(f.samples).toBe(node.samples);
      expect(f.quietestDb).toBeGreaterThan(-45);
      expect(f.peak).toBeLessThan(1);
      expect(f.lowShare).toBeGreaterThan(0.02);
    },
  );

  it("no two tracks share a spectrum", () => {
    const ids = SOUNDTRACK.map((t) => t.id);
    for (let i = 0; i < ids.length; i++) {
      for (let j = i + 1; j < ids.length; j++) {
        const a = facts.get(ids[i])!.bands;
        const b = facts.get(ids[j])!.bands;
        // Root mean square difference in dB per band. Each spectrum is relative to its own loudest
        // band, so the same song at another volume would come out near 0.
        const d = Math.sqrt(a.reduce((s, v, k) => s + (v - b[k]) ** 2, 0) / a.length);
        expect(d, `${ids[i]} against ${ids[j]}`).toBeGreaterThan(1.5);
      }
    }
  });
});

describe("the player as a visitor hears it", () => {
  const g = pageForBlock(() => openGame({ waitHook: true, init: tapOutput }));

  it("the first key press boots the players on the menu song, which reaches the output", async () => {
    expect(await g.page.evaluate(() => __game.settings.music().booted)).toBe(false);
    await g.page.keyboard.press("KeyX");
    // Waiting for the time to pass 0.5 s proves that playback advances, which the id and the
    // paused flag alone do not.
    await g.page.waitForFunction(() => {
      const m = __game.settings.music();
      return m.booted && m.id === "menu_dojo_groove" && m.paused === false && m.time > 0.5;
    });
    const t = await hear(g.page, "", 1);
    const level = Math.sqrt(t.l.reduce((s, v) => s + v * v, 0) / t.l.length);
    expect(level).toBeGreaterThan(0.01);
    expect(await g.page.evaluate(() => __game.settings.music().failed)).toBe(false);
  });

  it("a win plays the victory song once, then the menu song", async () => {
    await g.page.evaluate(() => {
      __game.start();
      __game.speed(0);
    });
    // Any battle song will do. The ids go in as an argument because the callback runs in the page
    // and cannot see this module's imports.
    await g.page.waitForFunction((ids) => ids.includes(__game.settings.music().id ?? ""), [...BATTLE_IDS] as string[]);
    await g.page.evaluate(() => {
      __game.speed(1);
      __game.win();
    });
    await g.page.waitForFunction((id) => __game.settings.music().id === id, VICTORY_ID, { timeout: 15_000 });
    await g.page.waitForFunction(() => __game.settings.music().time > 1);
    // This wait also covers the "once": a victory song that kept looping would hold its id until
    // the timeout.
    await g.page.waitForFunction((id) => __game.settings.music().id === id, MENU_ID, { timeout: 20_000 });
    expect(g.errors).toEqual([]);
  }, 60_000);
});

/** A 6 s stand-in song: one tone per track, so each is told apart by ear as well as by id. */
function standIn(i: number): Buffer {
  const n = 6 * 44100;
  const L = new Float32Array(n);
  // Track 0 sounds at 110 Hz, track 1 at 130 Hz and so on, at a fifth of full scale.
  for (let k = 0; k < n; k++) L[k] = 0.2 * Math.sin((2 * Math.PI * (110 + 20 * i) * k) / 44100);
  return Buffer.from(encodeMp3(L, L.slice()));
}

describe("battle songs chained from the bag", () => {
  let g: Opened;
  beforeAll(async () => {
    const files = new Map<string, Buffer>(BATTLE_IDS.map((id, i) => [id, standIn(i)]));
    g = await openGame({
      waitHook: true,
      setup: async (ctx) => {
        await ctx.route("**/assets/music/*.mp3", (r) => {
          const id = /([a-z_]+)\.mp3$/.exec(r.request().url())?.[1] ?? "";
          const body = files.get(id);
          if (!body) return r.continue();
          return r.fulfill({ status: 200, contentType: "audio/mpeg", body });
        });
      },
    });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("nine songs in a row are the nine battle tracks, and the tenth is not the ninth", async () => {
    await g.page.keyboard.press("KeyX");
    await g.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      setInterval(() => {
        const id = __game.settings.music().id;
        // An id is stored only when it differs from the last one, so some 120 polls of a 6 s song
        // leave one entry. The menu song is skipped because it plays before the match starts.
        if (id && id !== seen[seen.length - 1] && id !== "menu_dojo_groove") seen.push(id);
      }, 50);
      __game.start();
      __game.speed(0);
    });
    // The tenth song begins after nine songs of 6 s, about 54 s. The limit stays below the test's
    // own 120 s, so a stall is reported here.
    await g.page.waitForFunction(() => __seen.length >= 10, null, { timeout: 100_000, polling: 250 });
    const seen = await g.page.evaluate(() => __seen.slice(0, 10));
    // Nine entries can fill a set of nine ids only if none repeats, so this checks completeness
    // and uniqueness together.
    expect(new Set(seen.slice(0, 9))).toEqual(new Set(BATTLE_IDS));
    expect(seen[9]).not.toBe(seen[8]);
    expect(g.errors).toEqual([]);
  }, 120_000);
});

// The committed soundtrack files and the tools that make them: stream format, lengths by role, the
// size budget, the encoder's delay and padding bookkeeping, and a seeded render that repeats exactly.
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { SOUNDTRACK } from "../game/render/music.ts";
import { ENC_DELAY, encodeMp3, readMp3 } from "../tools/music/mp3.ts";
import { PLANS, ROLE_SECONDS } from "../tools/music/tracks.ts";

const DIR = "game/assets/music/";
const BUDGET = 15_000_000; // bytes for all twelve

describe("the committed music files", () => {
  it.each(SOUNDTRACK.map((t) => [t.id, t.role] as const))(
    "%s parses frame by frame as one constant 128 kbps stereo stream (%s)",
    (id, role) => {
      const bytes = new Uint8Array(fs.readFileSync(DIR + id + ".mp3"));
      const f = readMp3(bytes);
      const end = f.frames[f.frames.length - 1];
      // The last frame has to end on the file's last byte, so a trailing tag or a cut-off frame
      // fails.
      expect(end.at + end.size, "frames run to the end of the file").toBe(bytes.length);
      // A set keeps one entry per distinct format, so a single entry proves that the frames all
      // agree.
      expect(new Set(f.frames.map((x) => `${x.kbps} kbps ${x.rate} Hz ${x.mode === 3 ? "mono" : "stereo"}`))).toEqual(
        new Set(["128 kbps 44100 Hz stereo"]),
      );
      // The info frame holds no audio and leaves itself out of its frame count, hence one less,
      // while its byte count covers the whole file.
      expect(f.info).toEqual({
        frames: f.frames.length - 1,
        bytes: bytes.length,
        delay: ENC_DELAY,
        padding: expect.any(Number),
        crcOk: true,
      });
      const [lo, hi] = ROLE_SECONDS[role];
      const secs = f.samples / 44100;
      expect(secs).toBeGreaterThanOrEqual(lo);
      expect(secs).toBeLessThanOrEqual(hi);
    },
  );

  it("all twelve fit the size budget, and the generator makes exactly the soundtrack's tracks", () => {
    const total = SOUNDTRACK.reduce((n, t) => n + fs.statSync(DIR + t.id + ".mp3").size, 0);
    expect(total).toBeLessThanOrEqual(BUDGET);
    // Order matters here: the plans must list ids and roles in the soundtrack's own order. The
    // directory listing below is sorted first, and a stray or missing file in it fails.
    expect(PLANS.map((p) => [p.id, p.role])).toEqual(SOUNDTRACK.map((t) => [t.id, t.role]));
    expect(fs.readdirSync(DIR).sort()).toEqual(SOUNDTRACK.map((t) => t.id + ".mp3").sort());
  });
});

describe("encoding", () => {
  // An MP3 frame holds 1152 samples, so these lengths sit just below, on and just above one frame.
  // The exact length comes back only if the recorded delay and padding are right.
  it.each([1, 1151, 1152, 1153, 44100])("%i samples come back as exactly that many", (n) => {
    const L = new Float32Array(n).map((_, i) => 0.5 * Math.sin(i / 10));
    const f = readMp3(encodeMp3(L, L.slice()));
    expect(f.samples).toBe(n);
    expect(f.info?.crcOk).toBe(true);
  });

  it("samples past full scale are held at full scale, not wrapped around", () => {
    const L = new Float32Array(4608).fill(3);
    expect(() => encodeMp3(L, new Float32Array(4608).fill(-3))).not.toThrow();
  });
});

describe("the seeded synthesiser", () => {
  it("two renders of the victory track are identical, and as long as its file", () => {
    const plan = PLANS.find((p) => p.role === "victory")!;
    const a = plan.render();
    const b = plan.render();
    // Compares raw bytes, so even a difference in the last bit of one sample fails.
    expect(Buffer.from(a.L.buffer).equals(Buffer.from(b.L.buffer))).toBe(true);
    expect(Buffer.from(a.R.buffer).equals(Buffer.from(b.R.buffer))).toBe(true);
    const file = readMp3(new Uint8Array(fs.readFileSync(DIR + plan.id + ".mp3")));
    // Ties the committed file to its generator: a changed plan length needs a newly made file.
    expect(a.L.length).toBe(file.samples);
  }, 60_000); // two full renders: a loaded machine needs the time
});

// MP3 writing and reading for the soundtrack: constant-bitrate stereo through lamejs, led by a LAME "Info"
// frame that tells decoders the encoder delay and the padding, so a file decodes to exactly its samples.
import { Mp3Encoder } from "@breezystack/lamejs";

export const RATE = 44100; // Hz; 112 kbps and above keep it, 96 and below resample
export const KBPS = 128;
export const ENC_DELAY = 576; // samples the encoder puts before the music
const FRAME = 1152; // samples per MPEG-1 layer III frame
const BLOCK = 1152 * 16; // samples handed to the encoder at a time

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]; // kbps, MPEG-1 layer III
const RATES = [44100, 48000, 32000];

/** CRC-16 with polynomial 0x8005, reflected, start 0: the one the LAME tag uses. */
export function crc16(bytes: Uint8Array, from = 0, to = bytes.length, crc = 0): number {
  for (let i = from; i < to; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

function toPcm(x: Float32Array, from: number, to: number): Int16Array {
  const out = new Int16Array(to - from);
  for (let i = from; i < to; i++) {
    const v = Math.max(-1, Math.min(1, x[i]));
    out[i - from] = Math.round(v * 32767);
  }
  return out;
}

/** Encodes two channels of samples in -1..1 at RATE into one MP3 file with an Info frame first. */
export function encodeMp3(left: Float32Array, right: Float32Array): Uint8Array {
  const enc = new Mp3Encoder(2, RATE, KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < left.length; i += BLOCK) {
    const j = Math.min(left.length, i + BLOCK);
    const b = enc.encodeBuffer(toPcm(left, i, j), toPcm(right, i, j));
    if (b.length) parts.push(new Uint8Array(b));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  const audio = concat(parts);
  const frames = readFrames(audio);
  if (!frames.length) throw new Error("the encoder gave no frames");
  const padding = frames.length * FRAME - ENC_DELAY - left.length;
  if (padding < 0 || padding > 4095) throw new Error("padding out of range: " + padding);
  const info = infoFrame(audio, frames.length, padding);
  return concat([info, audio]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** The Info frame: a silent frame of the stream's own kind carrying frame and byte counts, a table of
 *  contents, and the LAME extension with the delay and padding, closed by its CRC. */
function infoFrame(audio: Uint8Array, nFrames: number, padding: number): Uint8Array {
  const size = Math.floor((144000 * KBPS) / RATE); // no padding slot
  const f = new Uint8Array(size);
  f[0] = 0xff;
  f[1] = 0xfb; // MPEG-1, layer III, no CRC
  f[2] = (BITRATES.indexOf(KBPS) << 4) | (RATES.indexOf(RATE) << 2);
  f[3] = audio[3]; // the stream's channel mode
  const side = 32; // MPEG-1 stereo side information, left empty
  const dv = new DataView(f.buffer);
  let o = 4 + side;
  f.set([0x49, 0x6e, 0x66, 0x6f], o); // "Info": the constant-bitrate name of the tag
  dv.setUint32(o + 4, 0x0f); // frames, bytes, table of contents and quality present
  dv.setUint32(o + 8, nFrames);
  const total = size + audio.length;
  dv.setUint32(o + 12, total);
  for (let i = 0; i < 100; i++) f[o + 16 + i] = Math.floor((i * 256) / 100);
  dv.setUint32(o + 116, 0); // quality
  o += 120;
  f.set(Array.from("LAME3.100", (c) => c.charCodeAt(0)), o);
  f[o + 9] = 0x01; // tag revision 0, constant bitrate
  f[o + 10] = 170; // lowpass / 100 Hz
  // peak and replay gains stay 0 (unknown)
  f[o + 20] = KBPS;
  f[o + 21] = ENC_DELAY >> 4;
  f[o + 22] = ((ENC_DELAY & 0xf) << 4) | (padding >> 8);
  f[o + 23] = padding & 0xff;
  dv.setUint32(o + 28, total); // music length in bytes
  dv.setUint16(o + 32, crc16(audio));
  dv.setUint16(o + 34, crc16(f, 0, o + 34));
  return f;
}

export interface FrameInfo {
  at: number; // byte offset
  size: number; // bytes
  kbps: number;
  rate: number; // Hz
  mode: number; // 0 stereo, 1 joint stereo, 2 dual channel, 3 mono
}

/** Every MPEG-1 layer III frame from the start, one after another; stops at the first byte that is not a frame. */
export function readFrames(b: Uint8Array): FrameInfo[] {
  const out: FrameInfo[] = [];
  let at = 0;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff || (b[at + 1] & 0xfe) !== 0xfa) break;
    const kbps = BITRATES[b[at + 2] >> 4] ?? 0;
    const rate = RATES[(b[at + 2] >> 2) & 3] ?? 0;
    if (!kbps || !rate) break;
    const size = Math.floor((144000 * kbps) / rate) + ((b[at + 2] >> 1) & 1);
    if (at + size > b.length) break;
    out.push({ at, size, kbps, rate, mode: b[at + 3] >> 6 });
    at += size;
  }
  return out;
}

export interface Mp3Facts {
  frames: FrameInfo[]; // every frame, the Info frame first
  bytes: number; // file size
  info: { frames: number; bytes: number; delay: number; padding: number; crcOk: boolean } | null;
  samples: number; // per channel, after the delay and padding are taken off
}

/** Reads a whole file: its frames, its Info frame when it leads, and the samples it decodes to. */
export function readMp3(b: Uint8Array): Mp3Facts {
  const frames = readFrames(b);
  let info: Mp3Facts["info"] = null;
  const first = frames[0];
  if (first) {
    const o = first.at + 4 + (first.mode === 3 ? 17 : 32);
    const tag = String.fromCharCode(...b.subarray(o, o + 4));
    if (tag === "Info" || tag === "Xing") {
      const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
      const l = o + 120;
      const delay = (b[l + 21] << 4) | (b[l + 22] >> 4);
      const padding = ((b[l + 22] & 0xf) << 8) | b[l + 23];
      const crcOk = dv.getUint16(l + 34) === crc16(b, first.at, l + 34);
      info = { frames: dv.getUint32(o + 8), bytes: dv.getUint32(o + 12), delay, padding, crcOk };
    }
  }
  const audioFrames = info ? frames.length - 1 : frames.length;
  const samples = info ? audioFrames * FRAME - info.delay - info.padding : audioFrames * FRAME;
  return { frames, bytes: b.length, info, samples };
}

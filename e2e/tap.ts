// Listening to the game's real audio output in Chromium: an init script puts a recorder between each
// audio context's graph and the speakers, and `hear` takes what came out around a call in the page.
import type { Page } from "playwright-core";

export interface Tap {
  made: number;
  ready: Promise<void> | null; // the recorder is in place
  node: AudioWorkletNode | null;
  chunks: { f: number; l: Float32Array; r: Float32Array }[]; // f: the block's first frame
  ctx: AudioContext | null;
}
declare const __tap: Tap;

/** Every context the page makes sends its output through a recorder on the audio thread, which keeps
 *  each block it passes on with its frame number: a busy page delays the blocks but cannot drop them. */
export function tapOutput(): void {
  const Orig = window.AudioContext;
  const tap: Tap = { made: 0, ready: null, node: null, chunks: [], ctx: null };
  (window as unknown as { __tap: Tap }).__tap = tap;
  const code = `registerProcessor("tap", class extends AudioWorkletProcessor {
    constructor() { super(); this.on = false; this.port.onmessage = (e) => { this.on = e.data; }; }
    process(ins, outs) {
      const i = ins[0], o = outs[0];
      for (let c = 0; c < o.length; c++) if (i[c]) o[c].set(i[c]);
      if (this.on && i.length) this.port.postMessage({ f: currentFrame, l: i[0].slice(), r: (i[1] || i[0]).slice() });
      return true;
    }
  });`;
  const url = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
  class Tapped extends Orig {
    private bus: GainNode;
    constructor(o?: AudioContextOptions) {
      super(o);
      tap.made++;
      tap.ctx = this;
      const bus = super.createGain();
      bus.connect(super.destination);
      this.bus = bus;
      tap.ready = this.audioWorklet.addModule(url).then(() => {
        const node = new AudioWorkletNode(this, "tap", {
          outputChannelCount: [2],
          channelCount: 2,
          channelCountMode: "explicit",
        });
        node.port.onmessage = (e) => tap.chunks.push(e.data);
        bus.disconnect();
        bus.connect(node);
        node.connect(super.destination);
        tap.node = node;
      });
    }
    get destination(): AudioDestinationNode {
      return this.bus as unknown as AudioDestinationNode;
    }
  }
  window.AudioContext = Tapped;
}

export interface Take {
  sr: number;
  l: number[];
  r: number[];
  at: number; // sample index of the moment the sound was asked for
}

/** Records `secs` of output around a call made in the page. */
export async function hear(page: Page, call: string, secs: number): Promise<Take> {
  return page.evaluate(
    async ([call, secs]) => {
      const ctx = __tap.ctx!;
      await __tap.ready;
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      __tap.chunks = [];
      __tap.node!.port.postMessage(true);
      await wait(120);
      const t0 = ctx.currentTime;
      new Function(call as string)();
      await wait((secs as number) * 1000 + 200);
      __tap.node!.port.postMessage(false);
      await wait(80); // the last blocks are still on their way
      const ch = __tap.chunks;
      const sr = ctx.sampleRate;
      const f0 = ch[0].f;
      const last = ch[ch.length - 1];
      const n = last.f - f0 + last.l.length;
      const l = new Float32Array(n);
      const r = new Float32Array(n);
      for (const c of ch) {
        l.set(c.l, c.f - f0);
        r.set(c.r, c.f - f0);
      }
      const at = Math.max(0, Math.round(t0 * sr) - f0);
      return { sr, l: Array.from(l), r: Array.from(r), at };
    },
    [call, secs] as const,
  );
}

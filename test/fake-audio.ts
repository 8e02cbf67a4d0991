// A recording stand-in for the audio graph and the streaming player: enough to check what the sound
// units build, schedule and switch in Node. Install with installFakeAudio(); every node lands in NODES.

export class FakeParam {
  value: number;
  /**
   * Kept in call order and not sorted by time, so a test can check the order of scheduling too.
   */
  events: [op: string, v: number, t: number][] = [];
  constructor(v = 0) {
    this.value = v;
  }
  setValueAtTime(v: number, t: number) {
    // Thrown before anything is stored, so a refused value leaves both the value and the log as
    // they were.
    if (!Number.isFinite(v)) throw new TypeError("non-finite value");
    this.value = v;
    this.events.push(["set", v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    // An exponential ramp cannot reach zero. Writing the test as !(v > 0) refuses NaN along with
    // zero and negatives.
    if (!(v > 0) || !Number.isFinite(t)) throw new RangeError("bad exponential ramp");
    this.value = v;
    this.events.push(["exp", v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.value = v;
    this.events.push(["lin", v, t]);
  }
  /**
   * Only logs the call: earlier events stay in the list and the value does not change.
   */
  cancelScheduledValues(t: number) {
    this.events.push(["cancel", 0, t]);
  }
  /** The highest value any event sets or ramps to. */
  peak(): number {
    // A cancel counts as 0 here, and a parameter without events gives -Infinity.
    return Math.max(...this.events.map((e) => e[1]));
  }
}

/**
 * One class serves every kind of node, so each carries all the parameters whether or not its kind
 * has them; `kind` tells them apart.
 */
export class FakeNode {
  out: FakeNode[] = [];
  started: [t: number, offset?: number] | null = null;
  stopped: number | null = null;
  type = "";
  buffer: unknown = null;
  readonly frequency = new FakeParam(440);
  readonly gain = new FakeParam(1);
  readonly Q = new FakeParam(1);
  readonly threshold = new FakeParam(-24);
  readonly ratio = new FakeParam(12);
  private _pan = new FakeParam(0);
  constructor(
    readonly kind: string,
    readonly ctx: FakeAudioContext,
  ) {
    // Each node registers itself on creation, so the context's list is in order of creation and
    // also holds nodes that were never connected.
    ctx.nodes.push(this);
  }
  /**
   * There is a getter and no setter, so assigning to pan itself throws; code has to go through its
   * value or its events.
   */
  get pan(): FakeParam {
    return this._pan;
  }
  connect(n: FakeNode): FakeNode {
    this.out.push(n);
    // Returns the target, as the platform does, so that a.connect(b).connect(c) builds a chain.
    return n;
  }
  start(t = 0, offset?: number) {
    this.started = [t, offset];
  }
  stop(t = 0) {
    this.stopped = t;
  }
}

export class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  currentTime = 0;
  sampleRate = 8000; // a small noise buffer keeps the tests quick
  state: "running" | "suspended" | "closed" = "running";
  nodes: FakeNode[] = [];
  readonly destination: FakeNode;
  constructor() {
    // The field initialisers have run by now, so the node list exists, and the destination is
    // always its first entry.
    this.destination = new FakeNode("destination", this);
    FakeAudioContext.made.push(this);
  }
  createGain() {
    return new FakeNode("gain", this);
  }
  createOscillator() {
    return new FakeNode("osc", this);
  }
  createBiquadFilter() {
    return new FakeNode("filter", this);
  }
  createBufferSource() {
    return new FakeNode("source", this);
  }
  createStereoPanner() {
    return new FakeNode("panner", this);
  }
  createDynamicsCompressor() {
    return new FakeNode("compressor", this);
  }
  createMediaElementSource(el: FakePlayer) {
    // Thrown before a node is made, so a failed routing leaves no trace in the list.
    if (el.routeFails) throw new Error("cannot route");
    return new FakeNode("media", this);
  }
  createBuffer(_ch: number, len: number, _sr: number) {
    // Every channel gets this same array, which starts as silence.
    const data = new Float32Array(len);
    return { getChannelData: () => data, length: len };
  }
  resume() {
    // The state changes at once, before the promise settles, so a test can read it without
    // waiting.
    this.state = "running";
    return Promise.resolve();
  }
  suspend() {
    this.state = "suspended";
    return Promise.resolve();
  }
  close() {
    this.state = "closed";
    return Promise.resolve();
  }
  /** Nodes of one kind made since index `from`. */
  made(kind: string, from = 0): FakeNode[] {
    // Pass the list's length from before an action as `from` to see only the nodes which that
    // action made.
    return this.nodes.slice(from).filter((n) => n.kind === kind);
  }
}

type Listener = () => void;

/** A streaming player: play() resolves or, while `refuse` is set, rejects and stays paused. */
export class FakePlayer {
  static made: FakePlayer[] = [];
  static refuse = false;
  static routeFails = false;
  src = "";
  preload = "";
  loop = false;
  crossOrigin: string | null = null;
  paused = true;
  currentTime = 0;
  duration = NaN;
  volume = 1;
  /**
   * Copied when the player is made, so changing the static flag affects later players only.
   * `refuse` is read afresh at every play().
   */
  routeFails = FakePlayer.routeFails;
  plays = 0;
  private on: Record<string, Listener[]> = {};
  constructor() {
    FakePlayer.made.push(this);
  }
  getAttribute(k: string) {
    // An empty src reads as null, like a missing attribute, and so does any other name.
    return k === "src" && this.src ? this.src : null;
  }
  addEventListener(ev: string, fn: Listener) {
    (this.on[ev] ??= []).push(fn);
  }
  play(): Promise<void> {
    // Counted before the refusal, so rejected attempts are included.
    this.plays++;
    if (FakePlayer.refuse) return Promise.reject(new Error("NotAllowedError"));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  fire(ev: string) {
    for (const fn of this.on[ev] ?? []) fn();
  }
}

export interface FakeDocument {
  hidden: boolean;
  listeners: Listener[];
  addEventListener(ev: string, fn: Listener): void;
  getElementById(id: string): null;
  setHidden(h: boolean): void;
}

/** Takes the fakes off the global object again. */
export function removeFakeAudio(): void {
  const g = globalThis as Record<string, unknown>;
  delete g.AudioContext;
  delete g.Audio;
  delete g.document;
}

/** Puts the fakes on the global object: AudioContext, Audio and a document with a visibility flag. */
export function installFakeAudio(): FakeDocument {
  const doc: FakeDocument = {
    hidden: false,
    listeners: [],
    addEventListener(ev, fn) {
      // Other events are dropped, since only a change of visibility can be fired here.
      if (ev === "visibilitychange") this.listeners.push(fn);
    },
    getElementById: () => null,
    setHidden(h) {
      // The flag changes before the listeners run, so they read the new state. Both methods use
      // `this` and must be called on the document.
      this.hidden = h;
      for (const fn of this.listeners) fn();
    },
  };
  const g = globalThis as Record<string, unknown>;
  // The lists and flags are static and outlive a test, so each installation starts them afresh.
  FakeAudioContext.made = [];
  FakePlayer.made = [];
  FakePlayer.refuse = false;
  FakePlayer.routeFails = false;
  g.AudioContext = FakeAudioContext;
  g.Audio = FakePlayer;
  g.document = doc;
  return doc;
}

// Sound effects, the taiko loop and the soundtrack player on a recording fake of the audio graph.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeAudioContext,
  FakePlayer,
  installFakeAudio,
  removeFakeAudio,
  type FakeDocument,
  type FakeNode,
} from "./fake-audio.ts";

/**
 * The members are typed with typeof import, which is erased at run time, so the real modules are
 * type-checked here without being loaded; loading is left to fresh().
 */
type Units = {
  doc: FakeDocument;
  SETTINGS: typeof import("../game/core/save.ts").SETTINGS;
  SFX: typeof import("../game/render/audio.ts").SFX;
  MUSIC: typeof import("../game/render/music.ts").MUSIC;
  BATTLE_IDS: readonly string[];
};

/** Fresh sound units on fresh fakes: module state does not leak from one case to the next. */
async function fresh(): Promise<Units> {
  // Without the reset the imports below would return the modules already loaded for the previous
  // case, with their graph, players and settings still in them.
  vi.resetModules();
  // The fakes go in before the imports, so module code that touches the audio or document globals
  // while loading already meets them.
  const doc = installFakeAudio();
  const core = await import("../game/core/save.ts");
  const { SFX } = await import("../game/render/audio.ts");
  const music = await import("../game/render/music.ts");
  return { doc, SETTINGS: core.SETTINGS, SFX, MUSIC: music.MUSIC, BATTLE_IDS: music.BATTLE_IDS };
}

let u: Units;
beforeEach(async () => {
  // Fake timers come before the units are loaded, so a timer they start moves only when a case
  // advances the clock.
  vi.useFakeTimers();
  u = await fresh();
});
afterEach(() => {
  // The loop is stopped while the fake timers are still installed, so it is cleared by the same
  // timer functions that started it.
  u.SFX.stopSynth();
  vi.useRealTimers();
  removeFakeAudio();
});

/**
 * Read again on each call, because SFX.ac is null until init() and belongs to a new module after
 * each fresh(). The cast only satisfies the type checker.
 */
const ctx = (): FakeAudioContext => u.SFX.ac as unknown as FakeAudioContext;
/**
 * Follows the first connection only. A noise source reaches its envelope through a filter, so for
 * noise the filter is passed in, not the source.
 */
const envGain = (n: FakeNode): FakeNode => n.out[0]; // an oscillator's or filter's envelope

describe("the graph and the first gesture", () => {
  it("nothing is built before the first gesture, and a failed creation is tried again at the next", async () => {
    u.SFX.play("hit");
    expect(FakeAudioContext.made).toHaveLength(0);
    const g = globalThis as Record<string, unknown>;
    // The global constructor is swapped for one that throws. The second attempt succeeds only if
    // init() looks the constructor up anew and keeps no half-made state from the first.
    g.AudioContext = class {
      constructor() {
        throw new Error("no audio device");
      }
    };
    u.SFX.init();
    expect(u.SFX.ac).toBeNull();
    g.AudioContext = FakeAudioContext;
    u.SFX.init();
    // A further gesture has to reuse the existing graph, hence one context in the count below.
    u.SFX.init();
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it("effects and music meet in the master, which runs through the compressor to the output", () => {
    // Both volumes are set before init(), so the buses must take them up when the graph is built.
    u.SETTINGS.sfx = 0.5;
    u.SETTINGS.music = 0.6;
    u.SFX.init();
    const c = ctx();
    const [comp] = c.made("compressor");
    expect([comp.threshold.value, comp.ratio.value]).toEqual([-14, 4]);
    expect(comp.out).toEqual([c.destination]);
    const master = u.SFX.master as unknown as FakeNode;
    expect(master.out).toEqual([comp]);
    expect((u.SFX.sfxBus as unknown as FakeNode).out).toEqual([master]);
    expect((u.SFX.musBus as unknown as FakeNode).out).toEqual([master]);
    expect([master.gain.value, (u.SFX.sfxBus as unknown as FakeNode).gain.value]).toEqual([0.8, 0.5]);
    // The music bus carries a fixed factor of 0.85: 0.6 * 0.85 = 0.51. The effects bus takes its
    // setting of 0.5 unscaled.
    expect((u.SFX.musBus as unknown as FakeNode).gain.value).toBeCloseTo(0.51);
  });
});

describe("playing a named effect", () => {
  beforeEach(() => u.SFX.init());

  // "hit": a sine of peak 0.6 and a low-passed noise of peak 0.35
  const cases: {
    why: string;
    name: string;
    v?: number;
    pan?: number;
    layers: number;
    /**
     * Expected factor on both layer peaks; left out where nothing is built, since there is no
     * envelope to read.
     */
    scale?: number;
    /**
     * Left out means panners are not checked, while an empty list demands that none was made.
     */
    panners?: number[];
  }[] = [
    { why: "far away: below 0.04 builds nothing", name: "hit", v: 0.03, layers: 0 },
    { why: "0.04 plays both layers at 0.04 of their gains", name: "hit", v: 0.04, layers: 2, scale: 0.04 },
    { why: "a volume over 1 counts as 1", name: "hit", v: 7, layers: 2, scale: 1 },
    { why: "a volume that is not a number counts as the default", name: "hit", v: NaN, layers: 2, scale: 1 },
    { why: "an infinite volume counts as the default", name: "hit", v: Infinity, layers: 2, scale: 1 },
    { why: "a negative volume is silence", name: "hit", v: -1, layers: 0 },
    { why: "pan 0 uses no panner", name: "hit", pan: 0, layers: 2, scale: 1, panners: [] },
    { why: "pan 0.8 places both layers right", name: "hit", pan: 0.8, layers: 2, scale: 1, panners: [0.8, 0.8] },
    { why: "a pan past the edge is clamped", name: "hit", pan: -3, layers: 2, scale: 1, panners: [-1, -1] },
    { why: "a pan that is not a number plays centred", name: "hit", pan: NaN, layers: 2, scale: 1, panners: [] },
    { why: "a name not in the table plays nothing", name: "nope", layers: 0 },
    { why: "an object's own key is no sound", name: "constructor", layers: 0 },
  ];
  it.each(cases)("$why", ({ name, v, pan, layers, scale, panners }) => {
    const c = ctx();
    // The node count before the call marks where this case begins, so nodes of the graph itself
    // are not counted as layers.
    const from = c.nodes.length;
    expect(() => u.SFX.play(name, v, pan)).not.toThrow();
    const osc = c.made("osc", from);
    const src = c.made("source", from);
    // A tone is one oscillator and a noise one buffer source, so their sum is the number of layers
    // that played.
    expect(osc.length + src.length).toBe(layers);
    if (scale !== undefined) {
      // At volume 0.04 the peaks are 0.6 * 0.04 = 0.024 here and 0.35 * 0.04 = 0.014 for the
      // noise.
      expect(envGain(osc[0]).gain.peak()).toBeCloseTo(0.6 * scale);
      expect(envGain(c.made("filter", from)[0]).gain.peak()).toBeCloseTo(0.35 * scale);
    }
    if (panners) expect(c.made("panner", from).map((p) => p.pan.value)).toEqual(panners);
  });

  it("every layer glides, rises, falls and stops itself 20 ms after its envelope", async () => {
    const { SOUNDS } = await import("../game/render/sounds.ts");
    const c = ctx();
    // A clock away from zero exposes a start time that is not counted from currentTime.
    c.currentTime = 5;
    for (const [name, layers] of SOUNDS) {
      const from = c.nodes.length;
      u.SFX.play(name);
      const sources = c.nodes.slice(from).filter((n) => n.kind === "osc" || n.kind === "source");
      expect(sources, name).toHaveLength(layers.length);
      sources.forEach((n, i) => {
        const l = layers[i];
        const t = 5 + l.at;
        expect(n.started?.[0], name).toBeCloseTo(t);
        expect(n.stopped, name).toBeCloseTo(t + l.dur + 0.02);
        // An oscillator feeds its envelope directly, while a noise source has the filter in
        // between and needs one more hop.
        const env = (n.kind === "osc" ? n : n.out[0]).out[0].gain.events;
        // The fall ends at 0.0001 because an exponential ramp cannot reach zero. A layer with at 0
        // and dur 0.1 ends its fall at 5.1 and stops at 5.12.
        expect(env[env.length - 1], name).toEqual(["exp", 0.0001, expect.closeTo(t + l.dur, 6)]);
        // The second argument of a buffer source's start is the offset into the buffer, which must
        // stay below half a second.
        if (n.kind === "source") expect(n.started?.[1], name).toBeLessThan(0.5);
      });
    }
  });

  it('"win" is four notes 0.12 s apart', () => {
    const c = ctx();
    c.currentTime = 2;
    const from = c.nodes.length;
    u.SFX.play("win");
    // Start times are taken relative to the clock at 2 and rounded to hundredths, so
    // floating-point residue does not break the exact comparison.
    expect(c.made("osc", from).map((o) => Math.round((o.started![0] - 2) * 100) / 100)).toEqual([0, 0.12, 0.24, 0.36]);
  });

  it("muted builds nothing, and unmuting brings the master back to 0.8 at once", () => {
    const c = ctx();
    u.SFX.setMute(true);
    const from = c.nodes.length;
    u.SFX.play("hit");
    // A master gain of 0 would already silence the effect; the unchanged count shows that no nodes
    // are spent on it either.
    expect(c.nodes.length).toBe(from);
    expect((u.SFX.master as unknown as FakeNode).gain.value).toBe(0);
    u.SFX.setMute(false);
    expect((u.SFX.master as unknown as FakeNode).gain.value).toBe(0.8);
    expect(u.SETTINGS.mute).toBe(false);
  });

  it("a hidden page suspends the graph and builds no sound; showing it or a key press resumes it", () => {
    const c = ctx();
    u.doc.setHidden(true);
    expect(c.state).toBe("suspended");
    const from = c.nodes.length;
    u.SFX.play("hit");
    expect(c.nodes.length).toBe(from);
    u.doc.setHidden(false);
    expect(c.state).toBe("running");
    // Set by hand to imitate a suspension without any visibility change; then only the gesture
    // path through init() can resume the graph.
    c.state = "suspended";
    u.SFX.init();
    expect(c.state).toBe("running");
  });

  it("a sound at a world point fades with its distance to the camera and pans by the view", async () => {
    const { CAM } = await import("../game/core/core.ts");
    const c = ctx();
    // Turns the sine's peak back into a volume by dividing by its full peak of 0.6. No oscillator
    // gives null, and no panner counts as pan 0.
    const peakAt = (x: number, y: number) => {
      const from = c.nodes.length;
      u.SFX.playAt("hit", x, y);
      const o = c.made("osc", from)[0];
      return o ? { v: envGain(o).gain.peak() / 0.6, pan: c.made("panner", from)[0]?.pan.value ?? 0 } : null;
    };
    expect(peakAt(CAM.x, CAM.y)).toEqual({ v: 1, pan: 0 });
    // At 1100 units the fade 1.15 - 1100 / 950 is about -0.01, under the 0.04 floor, so nothing is
    // built.
    expect(peakAt(CAM.x, CAM.y + 1100)).toBeNull();
    const right = peakAt(CAM.x + 300, CAM.y);
    const left = peakAt(CAM.x - 300, CAM.y);
    expect(right!.pan).toBeGreaterThan(0);
    expect(left!.pan).toBeCloseTo(-right!.pan);
    // 1.15 - 300 / 950 is about 0.83. The 1.15 also keeps sounds near the camera at full volume,
    // since values over 1 are clamped.
    expect(right!.v).toBeCloseTo(1.15 - 300 / 950);
  });
});

describe("the taiko loop", () => {
  beforeEach(() => u.SFX.init());

  /** Start times of the drum's 95 Hz oscillators made since `from`. */
  const drums = (c: FakeAudioContext, from: number) =>
    c
      .made("osc", from)
      .filter((o) => o.frequency.events[0]?.[1] === 95)
      .map((o) => o.started![0]);

  it("drums fall on eighths 0 and 3 of each bar at 112 bpm, and also 6 past half intensity at 136", () => {
    // An eighth lasts 60 / bpm / 2 seconds, about 0.268 at 112 bpm and 0.221 at 136. The expected
    // numbers count eighths over two bars of eight.
    for (const [intensity, eighth, want] of [
      [0, 60 / 112 / 2, [0, 3, 8, 11]],
      [1, 60 / 136 / 2, [0, 3, 6, 8, 11, 14]],
    ] as const) {
      const c = ctx();
      u.SFX.intensity = intensity;
      // Ends the loop left by the previous round, so the second intensity gets a start and a t0 of
      // its own.
      u.SFX.stopSynth();
      c.currentTime = 10;
      const from = c.nodes.length;
      u.SFX.startSynth();
      // Read straight after the start, before a tick has moved it on, so it is the time of eighth
      // 0.
      const t0 = u.SFX.nextBeat;
      // 200 ticks of 25 ms cover 5 s, more than the 4.29 s that 16 eighths take at the slower
      // tempo. The audio clock and the timers are separate fakes and must advance together.
      for (let i = 0; i < 200; i++) {
        c.currentTime += 0.025;
        vi.advanceTimersByTime(25);
      }
      const got = drums(c, from)
        .map((t) => Math.round((t - t0) / eighth))
        .filter((b) => b < 16);
      expect(got, `intensity ${intensity}`).toEqual(want);
      const gaps = drums(c, from).map((t) => (t - t0) / eighth);
      // The rounding above would hide a drum that is slightly off the grid, so the distance to the
      // nearest eighth is checked as well.
      for (const g of gaps) expect(Math.abs(g - Math.round(g))).toBeLessThan(1e-6);
    }
  });

  it("a tick that comes late plays on from now instead of every missed note at once", () => {
    const c = ctx();
    c.currentTime = 1;
    u.SFX.startSynth();
    vi.advanceTimersByTime(25);
    c.currentTime = 4; // three seconds without a tick
    u.SFX.beat = 0; // the next eighth is a drum
    const from = c.nodes.length;
    // Called directly, so exactly one late tick is examined and no timer adds another.
    u.SFX.sched();
    const starts = c
      .made("osc", from)
      .concat(c.made("source", from))
      .map((n) => n.started![0]);
    expect(starts.length).toBeGreaterThan(0);
    for (const t of starts) expect(t).toBeGreaterThanOrEqual(4);
    // Even the shortest eighth, about 0.221 s, is longer than the 0.12 s scheduled ahead, so all
    // sounds of this tick share one start time.
    expect(new Set(starts.map((t) => t.toFixed(4))).size).toBeLessThanOrEqual(1); // 0.12 s holds one eighth
  });

  it("a suspended graph schedules nothing, and stopping leaves the notes already scheduled", () => {
    const c = ctx();
    u.SFX.startSynth();
    c.state = "suspended";
    const from = c.nodes.length;
    vi.advanceTimersByTime(500);
    expect(c.nodes.length).toBe(from);
    c.state = "running";
    vi.advanceTimersByTime(25);
    const made = c.nodes.length;
    expect(made).toBeGreaterThan(from);
    u.SFX.stopSynth();
    // The clock moves on so that a loop still alive would have notes due; otherwise an unchanged
    // count would prove nothing.
    c.currentTime += 1;
    vi.advanceTimersByTime(500);
    expect(c.nodes.length).toBe(made);
    expect(u.SFX.running()).toBe(false);
  });
});

describe("the soundtrack player", () => {
  const players = () => FakePlayer.made;
  // MUSIC.cur is an index of 0 or 1 that flips at a switch, so the player must be looked up again
  // after each one; the other is at 1 - cur.
  const cur = () => players()[u.MUSIC.cur];
  const idOf = (p: FakePlayer) => p.src.replace(/^assets\/music\/|\.mp3$/g, "");

  it("boots once at the first gesture with the menu song, routed through the music bus", () => {
    u.SFX.init();
    u.SFX.init();
    expect(players()).toHaveLength(2);
    expect(players().map((p) => [p.preload, p.crossOrigin])).toEqual([
      ["auto", "anonymous"],
      ["auto", "anonymous"],
    ]);
    expect(u.MUSIC.curId).toBe("menu_dojo_groove");
    expect([cur().src, cur().loop, cur().paused]).toEqual(["assets/music/menu_dojo_groove.mp3", true, false]);
    expect(
      u.MUSIC.gains.every((g) => g && (g as unknown as FakeNode).out[0] === (u.SFX.musBus as unknown as FakeNode)),
    ).toBe(true);
  });

  it("crossfades over 1.2 s and pauses the old player 1.3 s after the switch", () => {
    u.SFX.init();
    // Taken before the switch, because cur() returns the other player once startMusic() has run.
    const old = cur();
    const c = ctx();
    c.currentTime = 3;
    u.SFX.startMusic();
    const [gNew, gOld] = [u.MUSIC.gains[u.MUSIC.cur], u.MUSIC.gains[1 - u.MUSIC.cur]] as unknown as FakeNode[];
    // The fade-in starts at 0.0001 at time 3 and reaches 1 at 3 + 1.2 = 4.2, the same moment the
    // old gain reaches 0.
    expect(gNew.gain.events.slice(-2)).toEqual([
      ["set", 0.0001, 3],
      ["lin", 1, expect.closeTo(4.2, 6)],
    ]);
    expect(gOld.gain.events.slice(-1)).toEqual([["lin", 0, expect.closeTo(4.2, 6)]]);
    // The pause hangs on a timer, not on the audio clock: at 1250 ms the old player still runs, at
    // 1350 ms the 1300 ms mark has passed.
    vi.advanceTimersByTime(1250);
    expect(old.paused).toBe(false);
    vi.advanceTimersByTime(100);
    expect(old.paused).toBe(true);
  });

  it("nine automatic battle songs are the nine tracks once each, and no song ever follows itself", () => {
    // Repeated over many bags, because a song following itself at the seam between two bags
    // depends on the order each one comes in.
    for (let round = 0; round < 40; round++) {
      const nine = Array.from({ length: 9 }, () => u.MUSIC.nextBattle());
      expect([...nine].sort()).toEqual([...u.BATTLE_IDS].sort());
      const next = u.MUSIC.nextBattle();
      expect(next).not.toBe(nine[8]);
      u.MUSIC.bag.push(next); // put it back so every round starts on a fresh bag
      // Without this the song just put back would count as the last one played although it is
      // still waiting in the bag.
      u.MUSIC.last = nine[8];
    }
  });

  it("a pinned track loops through the match and the ring's closing; a saved id that is no track counts as auto", () => {
    u.SFX.init();
    u.SETTINGS.track = "taiko_electro";
    u.SFX.startMusic();
    // With a pinned track the ring's closing must not switch songs; the automatic case further
    // down does switch.
    u.MUSIC.showdown();
    expect([u.MUSIC.curId, cur().loop]).toEqual(["taiko_electro", true]);
    u.SETTINGS.track = "boss_showdown";
    u.SFX.startMusic();
    expect([u.MUSIC.curId, cur().loop]).toEqual(["boss_showdown", true]);
    // An id outside the track list must not end up in the player's path, so an automatic song is
    // chosen in its place.
    u.SETTINGS.track = "../../secret";
    u.SFX.startMusic();
    expect(u.BATTLE_IDS).toContain(u.MUSIC.curId);
    expect(cur().loop).toBe(false);
    expect(cur().src.startsWith("assets/music/")).toBe(true);
    u.MUSIC.showdown();
    expect(u.MUSIC.curId).toBe("boss_showdown");
  });

  it("an automatic battle song chains into the next 2.2 s before its end, once", () => {
    u.SFX.init();
    u.SFX.startMusic();
    const first = cur();
    const firstId = u.MUSIC.curId;
    first.duration = 90;
    // 90 - 87.7 leaves 2.3 s, just too early to chain; 87.9 leaves 2.1 s, inside the 2.2 s window.
    first.currentTime = 87.7;
    first.fire("timeupdate");
    expect(u.MUSIC.curId).toBe(firstId);
    first.currentTime = 87.9;
    first.fire("timeupdate");
    const second = u.MUSIC.curId;
    expect(second).not.toBe(firstId);
    first.fire("timeupdate");
    first.fire("ended"); // the old one is no longer current
    expect(u.MUSIC.curId).toBe(second);
    cur().fire("ended"); // a song whose position updates never came still chains at its end
    expect(u.MUSIC.curId).not.toBe(second);
    expect(cur().loop).toBe(false);
  });

  it("a win plays the victory song once, then the menu song; a loss goes straight to the menu", () => {
    u.SFX.init();
    u.SFX.startMusic();
    u.MUSIC.victory(true);
    expect([u.MUSIC.curId, cur().loop]).toEqual(["victory_parade", false]);
    cur().fire("ended");
    expect(u.MUSIC.curId).toBe("menu_dojo_groove");
    u.SFX.startMusic();
    u.MUSIC.victory(false);
    expect(u.MUSIC.curId).toBe("menu_dojo_groove");
  });

  it("the menu song is not restarted while it plays, but a refused start is tried again", () => {
    FakePlayer.refuse = true;
    u.SFX.init();
    expect(cur().paused).toBe(true);
    // Start attempts are summed over both players, so the count holds whichever of the two the
    // retry uses.
    const tries = players().reduce((n, p) => n + p.plays, 0);
    FakePlayer.refuse = false;
    u.MUSIC.menu();
    expect(players().reduce((n, p) => n + p.plays, 0)).toBe(tries + 1);
    expect(cur().paused).toBe(false);
    u.MUSIC.menu();
    expect(players().reduce((n, p) => n + p.plays, 0)).toBe(tries + 1);
  });

  it("a failed file in the menus leaves them silent and gives every later match the taiko loop", () => {
    u.SFX.init();
    const other = players()[1 - u.MUSIC.cur];
    // Gives the idle player a source of its own, so its error is ignored for coming from the wrong
    // player and not for lack of a file.
    other.src = "assets/music/disco_ninja.mp3";
    other.fire("error"); // the player fading out does not count
    expect(u.MUSIC.failed).toBe(false);
    cur().fire("error");
    // Outside a match the failure is only remembered; the taiko loop waits for the next
    // startMusic().
    expect([u.MUSIC.failed, u.MUSIC.ok(), u.SFX.running()]).toEqual([true, false, false]);
    u.SFX.startMusic();
    expect(u.SFX.running()).toBe(true);
    u.SFX.stopMusic();
    expect(u.SFX.running()).toBe(false);
    u.MUSIC.menu();
    expect(idOf(cur())).toBe("menu_dojo_groove");
  });

  it("a failed file in a match starts the taiko loop at once", () => {
    u.SFX.init();
    u.SFX.startMusic();
    cur().fire("error");
    expect(u.SFX.running()).toBe(true);
  });

  it("hiding the page pauses the current song; showing it plays it again", () => {
    u.SFX.init();
    u.doc.setHidden(true);
    expect(cur().paused).toBe(true);
    u.doc.setHidden(false);
    expect(cur().paused).toBe(false);
  });

  it("a player outside the graph follows the music volume and mute", () => {
    FakePlayer.routeFails = true;
    u.SETTINGS.music = 0.4;
    u.SFX.init();
    // Without a gain node the level has to be set on the element itself. It is then the plain
    // setting of 0.4, without the music bus's factor.
    expect(u.MUSIC.gains).toEqual([null, null]);
    expect([cur().volume, players()[1 - u.MUSIC.cur].volume]).toEqual([0.4, 0]);
    u.SFX.setMute(true);
    expect(cur().volume).toBe(0);
    u.SFX.setMute(false);
    u.SFX.startMusic();
    // startMusic() swaps the players, so the audible 0.4 must move to the new one while the old
    // drops to 0.
    expect([cur().volume, players()[1 - u.MUSIC.cur].volume]).toEqual([0.4, 0]);
  });

  it("the hook reads the current player's state", () => {
    // Before the first gesture there are no players to ask, so paused is null rather than true or
    // false.
    expect(u.MUSIC.status()).toEqual({ id: null, failed: false, booted: false, paused: null, time: 0 });
    u.SFX.init();
    cur().currentTime = 12.5;
    expect(u.MUSIC.status()).toEqual({
      id: "menu_dojo_groove",
      failed: false,
      booted: true,
      paused: false,
      time: 12.5,
    });
  });
});

/// <reference types="vite/client" />
// Main loop: practice set-up, match end, the fixed-step loop with hit-stop, slow motion and quality steps, the scene router and the start-up.
import { EV, FIGHTERS, FIGHTER_ORDER, MAX_PLAYERS, fighterOf, isFighterId } from "./config.ts";
import type { FighterId } from "./config.ts";
import {
  CAM,
  DEMO,
  W,
  ZOOM,
  clamp,
  cx,
  done,
  lerp,
  lowerDprCap,
  lowerQuality,
  nowMs,
  pick,
  quality,
  resize,
  rint,
} from "./core.ts";
import { newSeed } from "./mapgen.ts";
import { LOCAL, NO_INPUT, S, STEP, byId, newMatch } from "./sim.ts";
import { clearParts, updateParts } from "./particles.ts";
import { awardMatch } from "./progress.ts";
import type { AwardSummary } from "./progress.ts";
import { mySkin, validPickerName } from "./skins.ts";
import { botInput } from "./bots.ts";
import { localInput, readPad } from "./input.ts";
import { drawWorld, snapCam, updateCam } from "../render/render.ts";
import {
  BOTLV,
  QUIT_OPEN,
  QUORVEL_PANEL,
  RESULT,
  SETTINGS_OPEN,
  clearBtns,
  go,
  paused,
  scene,
  sceneT,
  setBanner,
  setPaused,
  setQuorvelPanel,
  setResult,
  setSel,
  tickScene,
} from "../screens/ui.ts";
import { installHook } from "./hook.ts";
import { PERF } from "./perform.ts";
import { SLOTS, track } from "./slots.ts";
import { RING_NEWS } from "./arena.ts";
import type { AppRecord, InputFrame, Match, Player, RosterEntry } from "./types.ts";
import { SAVE, buildSettings, mergeSaveFields, persist } from "./save.ts";
import { step } from "./step.ts";

// Sound, music, the online unit, the counts and portal hook, the shop, stages, gags, the creator and the
// screens reach the loop through their slots (./slots.ts); an empty slot is skipped.

interface QuorvelLike {
  init?: (o: QuorvelOptions) => void;
  active?: () => void;
  hideChip?: (hide: boolean) => void;
}

// The network client is a page global of its own.
const quorvel = () => (globalThis as { QUORVEL?: QuorvelLike }).QUORVEL;

function setIntensity(v: number): void {
  const s = SLOTS.sfx;
  if (s) s.intensity = v;
}

// ---------------------------------------------------------------- loop state

const MAX_STEPS = 240; // simulation steps per frame at most
const END_DELAY = 2.4; // s from the match end to the results

let acc = 0; // s of simulation owed; kept across frames and matches
let lastT = nowMs(); // ms of the previous frame
export let fps = 60; // smoothed frame rate
let fpsLow = 0; // s under 45 fps, decaying
let fpsVeryLow = 0; // s under 28 fps in a match at reduced quality, decaying
export let qaSpeed = 1; // simulation speed factor of the test hook
export let frameMs = 0; // ms the last frame's work took: the game's own code
export let frameWork = 0; // ms of the last measured frame's whole main-thread work, the browser's rendering included; 0 = not measured
export let qaHoldQuality = false; // the test hook keeps quality and stage detail where they are
let quorvelScene = ""; // scene last reported to the profile chip
let lowRes = false; // the low-resolution step has been taken
let booted = false;

/** Sets the simulation speed factor; anything but a finite number of at least 0 counts as 0, since a NaN or
 *  negative factor would leave the owed time broken for the rest of the visit. Gives the factor in force. */
export function setQaSpeed(v: number): number {
  qaSpeed = typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0;
  return qaSpeed;
}

/** A slow headless browser must not lower the detail in the middle of a test. */
export function setQaHoldQuality(on: boolean): boolean {
  qaHoldQuality = on;
  return on;
}

// ---------------------------------------------------------------- practice set-up

export interface PracticeOpts {
  seed?: number; // forces the map seed
}

/** The practice roster: this screen's player in slot 0, then each bot on a ninja nobody else has while any is left. */
export function practiceRoster(sel: string, nBots: number): RosterEntry[] {
  let fid: FighterId = "kaze";
  let app: AppRecord | null = null;
  if (sel === "custom") {
    const cr = SLOTS.creator;
    const design = cr ? cr.myCustom() : null;
    const kit = design && cr ? cr.appKit(design) : undefined;
    if (design && isFighterId(kit)) {
      fid = kit;
      app = design;
    }
  } else if (isFighterId(sel)) fid = sel;
  const me: RosterEntry = {
    id: 0,
    slot: 0,
    fid,
    // a damaged save's name could be anything, even megabytes drawn every frame
    name: DEMO ? FIGHTERS[fid].name : validPickerName(SAVE.name) ? SAVE.name : "YOU",
    bot: DEMO,
    cid: SAVE.cid,
    app,
    skin: app ? 0 : DEMO ? rint(0, 4) : mySkin(fid),
  };
  const roster = [me];
  const free: FighterId[] = FIGHTER_ORDER.filter((f) => f !== fid);
  const n = clamp(Math.floor(nBots) || 1, 1, MAX_PLAYERS - 1);
  for (let i = 1; i <= n; i++) {
    const f = free.length ? free.splice(rint(0, free.length - 1), 1)[0] : pick(FIGHTER_ORDER);
    roster.push({ id: i, slot: i, fid: f, name: FIGHTERS[f].name + " BOT", bot: true, skin: rint(0, 4) });
  }
  return roster;
}

/** Starts a practice match against nBots bots with the ninja sel (a fighter id or "custom"). */
export function startPractice(sel: string, nBots: number, opts: PracticeOpts = {}): void {
  const roster = practiceRoster(sel, nBots);
  LOCAL.id = 0;
  const seed = opts.seed ?? (SAVE.mapMode === "classic" ? 0 : newSeed());
  const m = newMatch(roster, { mode: "practice", botLevel: DEMO ? "normal" : BOTLV, seed, rules: "normal" });
  m.tutorial = !DEMO && SAVE.games === 0;
  clearParts();
  SLOTS.gags?.clear();
  SLOTS.hud?.clearMinimap();
  setResult(null);
  const p0 = m.players[0];
  snapCam(p0.x, p0.y);
  go("play");
  const s = SLOTS.sfx;
  s?.init();
  setIntensity(0);
  s?.startMusic?.();
  SLOTS.poki?.start();
  if (!DEMO) {
    track("match_start", {
      mode: "practice",
      bots: roster.length - 1,
      botLevel: m.botLevel,
      theme: m.map.themeId,
      custom: roster[0].app ? 1 : 0,
      fid: roster[0].fid,
    });
  }
}

// ---------------------------------------------------------------- match end

/** The players by final place (none last), then lives, then total knock-outs; ties keep match order. */
export function rankPlayers(players: readonly Player[]): Player[] {
  const placeKey = (p: Player) => (p.place > 0 ? p.place : 99);
  return [...players].sort((a, b) => placeKey(a) - placeKey(b) || b.lives - a.lives || b.totalKills - a.totalKills);
}

/** Ranks, counts, pays and saves the match just over, then shows the results. */
export function finishMatch(): void {
  const m = S;
  if (!m) return;
  const rows = rankPlayers(m.players);
  rows.forEach((p, i) => (p.place = i + 1));
  const me = byId(LOCAL.id);
  const human = !!me && !me.bot;
  const win = human && m.winner === LOCAL.id;
  let award: AwardSummary | null = null;
  if (!DEMO && me && human) {
    SAVE.games += 1;
    if (win) SAVE.wins += 1;
    award = awardMatch(me, me.place, win, m.players.length);
    if (award.after.lvl > award.before.lvl) track("level_up", { lvl: award.after.lvl });
    for (let i = 0; i < award.goals.length; i++) track("daily_goal_done");
    track("match_end", {
      mode: m.mode,
      place: me.place,
      win: win ? 1 : 0,
      kos: me.totalKills,
      secs: Math.round(m.t),
      rules: m.rules.id,
      theme: m.map.themeId,
    });
    persist();
    if (quorvel()) SLOTS.shop?.sync();
  }
  const mu = SLOTS.music;
  const s = SLOTS.sfx;
  if (mu?.ok()) mu.victory?.(win);
  else s?.stopSynth?.();
  s?.play(win ? "win" : "lose");
  SLOTS.poki?.stop();
  go("results");
  setResult({ rows, win, award, myFid: me ? me.fid : "kaze", online: m.mode === "online" });
}

// ---------------------------------------------------------------- frame

// One record for every step: each step writes a frame for every player of the match, so old entries are never read.
const INPUTS: Record<number, InputFrame> = {};

function inputsFor(m: Match): Record<number, InputFrame> {
  const N = SLOTS.net;
  const host = N?.role === "host";
  const out = INPUTS;
  for (let pi = 0; pi < m.players.length; pi++) {
    const p = m.players[pi];
    if (p.bot) out[p.id] = botInput(p, STEP);
    else if (p.id === LOCAL.id) out[p.id] = localInput(p);
    else if (host && N?.hostInput) out[p.id] = N.hostInput(p.id);
    else out[p.id] = NO_INPUT;
  }
  return out;
}

function checkEnd(m: Match): void {
  if (m.phase === "over" && m.endT > END_DELAY && !RESULT) finishMatch();
}

/** Feeds the accumulator and runs the whole steps it owes, at most MAX_STEPS. */
function runSim(m: Match, dt: number): void {
  if (!done(m.slowmo ?? 0)) {
    m.slowmo = (m.slowmo ?? 0) - dt; // real time, not simulation time
    acc += dt * qaSpeed * 0.35;
  } else acc += dt * qaSpeed;
  let n = 0;
  while (acc >= STEP && n < MAX_STEPS) {
    n++;
    acc -= STEP;
    if (!done(m.hitstop)) {
      m.hitstop -= STEP;
      continue;
    }
    try {
      step(STEP, inputsFor(m));
      handleEvents();
    } catch (e) {
      // one broken step costs that step, not the match
      console.error("step failed:", e);
    }
  }
  setIntensity(livesLeftFrac());
  const N = SLOTS.net;
  if (N?.role === "host") N.hostTick?.(dt);
  checkEnd(m);
}

function frozen(m: Match): boolean {
  return m.mode === "practice" && (SETTINGS_OPEN || QUIT_OPEN || QUORVEL_PANEL);
}

/** The animation-frame callback; t is the frame's time stamp in ms. */
export function frame(t: number): void {
  // asked first, so nothing that throws below can stop the loop
  scheduleFrame();
  const t0 = nowMs();
  const dt = Math.min(0.25, (t - lastT) / 1000);
  lastT = t;
  if (dt > 0) fps = lerp(fps, 1 / dt, 0.05);

  if (qaHoldQuality) {
    fpsLow = fpsVeryLow = 0;
  } else if (fps < 45) {
    fpsLow += dt;
    if (fpsLow > 2 && quality >= 1) lowerQuality();
  } else fpsLow = Math.max(0, fpsLow - dt);
  if (!qaHoldQuality && quality < 1 && fps < 28 && scene === "play") {
    fpsVeryLow += dt;
    // only a stage layer that exists can be made lighter
    const st = SLOTS.stage;
    if (fpsVeryLow > 4 && st && !st.lite()) {
      st.setLite();
      SLOTS.overlays.pushToast?.("⚡ Switched to lighter stages for smoother play", "#9ff3ff");
    }
  } else fpsVeryLow = Math.max(0, fpsVeryLow - dt);

  tickScene(dt);

  const q = quorvel();
  if (q) {
    if (scene === "play") q.active?.();
    if (scene !== quorvelScene) {
      quorvelScene = scene;
      q.hideChip?.(scene !== "title");
    }
  }
  const N = SLOTS.net;
  N?.retryTick?.(dt);

  const m = S;
  const role = N?.role;
  if (scene === "play" && m && m.mode === "online" && !role) {
    // a guest reconnecting: the last picture stays
  } else if (scene === "play" && m && role === "guest") {
    N?.guestFrame?.(dt);
    setIntensity(livesLeftFrac());
    checkEnd(m);
  } else if (scene === "play" && m && !paused && !frozen(m)) {
    runSim(m, dt);
  } else if (scene === "bio") {
    SLOTS.bio?.tick(dt);
    readPad();
  } else {
    readPad(); // every pad works the menus, the pause menu included
  }

  if (DEMO && scene === "results" && sceneT > 4) startPractice(pick(["kaze", "mizu", "blaze", "rocco", "raiko"]), 3);

  if (scene !== "play" || !S) {
    if (role === "host") N?.hostTick?.(dt);
    else if (role === "guest") N?.guestTick?.(dt);
  }

  updateParts(dt);
  checkLowRes();

  // a hidden page driven by an outside clock shows nothing: its drawing would only slow the match
  if (!outsideClock) {
    try {
      draw();
    } catch (e) {
      console.error("draw failed:", e);
    }
  }

  frameMs = nowMs() - t0;
  measureWork(t0);
}

// One clock drives the loop at a time: animation frames, or an outside clock that calls frame itself
// (a hidden hosting page, whose animation frames stop). At most one animation frame waits at once.
let rafPending = false;
let outsideClock = false;

function onAnimationFrame(t: number): void {
  rafPending = false;
  if (!outsideClock) frame(t);
}

function scheduleFrame(): void {
  if (!booted || outsideClock || rafPending || typeof requestAnimationFrame !== "function") return;
  rafPending = true;
  requestAnimationFrame(onAnimationFrame);
}

/** Hands the loop to an outside clock (on) or back to animation frames (off). */
export function setOutsideClock(on: boolean): void {
  outsideClock = on;
  scheduleFrame();
}

// A message posted from the frame callback is handled only after the browser has run the frame's style,
// layout and paint, so its arrival closes the frame's whole main-thread work. One channel for the visit.
let workCh: MessageChannel | null = null;
let workT0 = 0; // ms, start of the frame being measured
let workOpen = false; // a measurement is on its way

function measureWork(t0: number): void {
  if (workOpen) return;
  if (!workCh) {
    // a page only: under Node an open port would keep the process alive
    if (typeof document === "undefined" || typeof MessageChannel !== "function") return;
    workCh = new MessageChannel();
    workCh.port1.onmessage = () => {
      frameWork = nowMs() - workT0;
      workOpen = false;
    };
  }
  workT0 = t0;
  workOpen = true;
  workCh.port2.postMessage(0);
}

// ---------------------------------------------------------------- scene router

/** Draws the current scene, then toasts, the gear and the settings pop-up; an overlay empties the buttons first. */
export function draw(): void {
  clearBtns();
  if (!cx) return; // no drawing surface (Node)
  if (scene === "play" && S) {
    updateCam(1 / 60);
    drawWorld();
    const O = SLOTS.overlays;
    SLOTS.hud?.draw();
    if (paused) O.drawPause?.();
    if (QUIT_OPEN) {
      clearBtns();
      O.drawQuitAsk?.();
    }
  } else SLOTS.screens[scene]?.();
  const O = SLOTS.overlays;
  if (scene !== "play") O.drawMenuToasts?.();
  O.flushGear?.();
  if (SETTINGS_OPEN) {
    clearBtns();
    O.drawSettings?.();
  }
}

// ---------------------------------------------------------------- events and banners

/** Shows evolution banners and hands the step's events to the online unit on a host; then empties the list. */
export function handleEvents(): void {
  const m = S;
  if (!m) return;
  const N = SLOTS.net;
  const buf = N?.role === "host" && Array.isArray(N.evBuf) ? N.evBuf : null;
  for (let ei = 0; ei < m.events.length; ei++) {
    const e = m.events[ei];
    if (e[0] === EV.evolve) showEvolveBanner(e[1]);
    if (buf) buf.push(e);
  }
  m.events.length = 0;
}

export function showEvolveBanner(id: number): void {
  const p = byId(id);
  const F = p ? fighterOf(p.fid) : undefined;
  if (!p || !F) return;
  setBanner({ txt: p.name + " EVOLVED!", sub: F.evo + " — " + F.evoText, col: F.glow, t: 3 });
}

/** Share of all lives already lost, 0..1. */
export function livesLeftFrac(): number {
  const m = S;
  if (!m || !m.players.length) return 0;
  let left = 0;
  for (let pi = 0; pi < m.players.length; pi++) {
    const p = m.players[pi];
    if (!p.out) left += p.lives;
  }
  return clamp(1 - left / (m.players.length * m.rules.lives), 0, 1);
}

/** The one-time low-resolution step, once the quality has been lowered. */
export function checkLowRes(): void {
  if (lowRes || quality >= 1) return;
  lowRes = true;
  lowerDprCap();
  resize();
}

// ---------------------------------------------------------------- start-up

export interface QuorvelOptions {
  game: string;
  corner: string;
  offset: [number, number];
  onPanel: (open: boolean) => void;
  kinds: Record<string, { name: string; get: () => number; spend: (n: number) => void; add: (n: number) => void }>;
  save: { get: () => unknown; put: (d: unknown) => void; seq: () => number };
}

// a negative amount would turn a spend into a gift
const isAmount = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n >= 0;

/** What the network client is given: the chip's place, the panel flag, the scrolls and the save hooks. */
export function quorvelOptions(): QuorvelOptions {
  return {
    game: "zanvelo",
    corner: "tl",
    offset: [12, 56],
    onPanel: (open) => setQuorvelPanel(!!open),
    kinds: {
      scrolls: {
        name: "Zovada Zuvirov",
        get: () => SAVE.scrolls || 0,
        // amounts come from the web service: a text or NaN would corrupt the stored total
        spend: (n) => {
          if (!isAmount(n)) return;
          SAVE.scrolls = Math.max(0, (SAVE.scrolls || 0) - n);
          persist();
        },
        add: (n) => {
          if (!isAmount(n)) return;
          SAVE.scrolls = (SAVE.scrolls || 0) + n;
          persist();
        },
      },
    },
    save: {
      get: () => SAVE,
      put: (d) => {
        // A downloaded copy comes from outside: field kinds are checked. Settings it carries are rebuilt like
        // stored ones and wait in the save record for the next start; the running game keeps SETTINGS until
        // a settings change stores it again. A copy without settings leaves the record's settings as they were.
        // The device id stays this device's: a copy from another device would otherwise give two devices one
        // id, and a host would take one for the other (a lost seat, the wrong ninja on a rejoin).
        const before = SAVE.settings;
        const cid = SAVE.cid;
        mergeSaveFields(d, SAVE);
        if (typeof cid === "string" && cid) SAVE.cid = cid;
        if (SAVE.settings !== before) SAVE.settings = buildSettings(SAVE.settings);
        persist();
      },
      seq: () => SAVE.xp || 0,
    },
  };
}

/** A hidden page pauses a running practice match. */
export function onHidden(): void {
  const m = S;
  if (!m || m.mode !== "practice" || scene !== "play" || paused || m.phase === "over") return;
  setPaused(true);
  setSel(0);
  SLOTS.poki?.stop();
}

/** The simulation's sounds as this screen hears them, relative to the camera: fades out by 1092.5 units, pans by the view's half width. */
export function playAt(name: string, x?: number | null, y?: number | null, volume?: number | null): void {
  const vol = volume ?? 1;
  const s = SLOTS.sfx;
  if (!s) return;
  if (x == null || y == null) {
    s.play(name, vol, 0);
    return;
  }
  const d = Math.hypot(x - CAM.x, y - CAM.y);
  const v = vol * clamp(1.15 - d / 950, 0, 1);
  const pan = clamp((x - CAM.x) / (W / 2 / ZOOM + 1), -0.8, 0.8);
  // a zero-sized window (W and ZOOM both 0) or a bad point gives NaN, which the audio graph refuses
  s.play(name, Number.isNaN(v) ? 0 : v, Number.isNaN(pan) ? 0 : pan);
}

/** Fills the simulation's performer table: its sounds, knock-out gags and storm-ring news reach this screen here. */
export function fillPerformers(): void {
  PERF.sound = playAt;
  PERF.spawnKO = (style, x, y, fid, slot, angle) => SLOTS.gags?.spawn(style, x, y, fid, slot, angle);
  PERF.onRingEvent = (k) => {
    if (k !== 1 && k !== 2) return;
    const mu = SLOTS.music;
    if (k === 2 && mu?.ok()) mu.showdown?.();
    setBanner({ ...RING_NEWS[k] });
  };
}

/** The start-up of the whole game; the page entry calls it once every unit has loaded. */
export function boot(): void {
  if (booted) return;
  booted = true;
  lastT = nowMs();
  fillPerformers();
  const q = quorvel();
  if (q && !DEMO) q.init?.(quorvelOptions());
  SLOTS.shop?.boot();
  if (typeof document !== "undefined" && typeof document.addEventListener === "function") {
    document.addEventListener("visibilitychange", () => {
      if (document.hidden) onHidden();
    });
  }
  installHook({
    startPractice,
    setSpeed: setQaSpeed,
    holdQuality: setQaHoldQuality,
    fps: () => fps,
    frameMs: () => frameMs,
    frameWork: () => frameWork,
  });
  if (!DEMO) track("session_start", { returning: SAVE.games > 0 ? 1 : 0, poki: SLOTS.poki?.on ? 1 : 0 });
  if (DEMO) startPractice(pick(["kaze", "mizu", "blaze", "rocco"]), 3);
  else if (!validPickerName(SAVE.name)) SLOTS.overlays.openNamePicker?.(true, () => go("title"));
  scheduleFrame();
}

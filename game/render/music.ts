// The soundtrack: twelve streamed files on two players that crossfade into the music bus, a shuffled bag
// of battle songs, the pinned track, and the fall-back to the taiko loop once a file fails.
import { SETTINGS } from "../core/save.ts";
import { SLOTS, type MusicStatus } from "../core/slots.ts";
import { SFX } from "./audio.ts";

export type TrackRole = "menu" | "battle" | "showdown" | "victory";

/** The tracks in the order the settings list them; the file is assets/music/<id>.mp3. */
export const SOUNDTRACK = [
  { id: "menu_dojo_groove", title: "Dojo Groove", role: "menu" },
  { id: "disco_ninja", title: "Disco Ninja", role: "battle" },
  { id: "chiptune_funk", title: "Chiptune Funk", role: "battle" },
  { id: "anime_opening", title: "Anime Rush", role: "battle" },
  { id: "taiko_electro", title: "Taiko Electro", role: "battle" },
  { id: "steel_drum_island", title: "Steel Drum Island", role: "battle" },
  { id: "surf_rock_dash", title: "Surf Rock Dash", role: "battle" },
  { id: "swing_brass_chase", title: "Swing Brass Chase", role: "battle" },
  { id: "future_bass_party", title: "Future Bass Party", role: "battle" },
  { id: "marimba_bounce", title: "Marimba Bounce", role: "battle" },
  { id: "boss_showdown", title: "Boss Showdown", role: "showdown" },
  { id: "victory_parade", title: "Victory Parade", role: "victory" },
] as const satisfies readonly { id: string; title: string; role: TrackRole }[];

export type TrackId = (typeof SOUNDTRACK)[number]["id"];

export const MENU_ID: TrackId = "menu_dojo_groove";
export const SHOWDOWN_ID: TrackId = "boss_showdown";
export const VICTORY_ID: TrackId = "victory_parade";
export const BATTLE_IDS: readonly TrackId[] = SOUNDTRACK.filter((t) => t.role === "battle").map((t) => t.id);

const FADE = 1.2; // s of crossfade
const PAUSE_AFTER_MS = 1300; // the faded-out player pauses this long after a switch
const CHAIN_BEFORE = 2.2; // s before its end a battle song hands over to the next

export const trackUrl = (id: string): string => "assets/music/" + id + ".mp3";
export const isTrackId = (id: unknown): id is TrackId => SOUNDTRACK.some((t) => t.id === id);
const isBattle = (id: string): boolean => BATTLE_IDS.includes(id as TrackId);

/** What one player holds. */
interface Slot {
  id: string | null;
  loop: boolean;
  battle: boolean; // a battle song played once: it chains into the next
  chained: boolean; // it has started the next one
}

const freshSlot = (): Slot => ({ id: null, loop: true, battle: false, chained: false });

function canStream(): boolean {
  return typeof document !== "undefined" && typeof Audio === "function";
}

export const MUSIC = {
  els: [] as HTMLAudioElement[], // the two players once booted
  gains: [null, null] as (GainNode | null)[], // each player's gain in the graph, or none when it plays straight out
  slots: [freshSlot(), freshSlot()],
  cur: 0, // index of the current player
  curId: null as string | null, // the track on the current player
  failed: false, // a file failed: the soundtrack is off for the visit
  booted: false,
  bag: [] as string[], // battle ids still to draw, drawn from the end
  last: null as string | null, // the battle id drawn last
  fade: FADE,
  soundtrack: SOUNDTRACK,
  inMatch: false, // between a match's start and its end or exit: only then does a failure start the taiko loop

  ok(): boolean {
    return !MUSIC.failed && canStream();
  },

  /** Makes the two players and starts the first song; once per visit. */
  boot(): void {
    if (MUSIC.booted || !canStream()) return;
    MUSIC.booted = true;
    for (let i = 0; i < 2; i++) {
      const el = new Audio();
      el.preload = "auto";
      el.loop = true;
      el.crossOrigin = "anonymous";
      el.addEventListener("error", () => onError(i));
      el.addEventListener("ended", () => onEnded(i));
      el.addEventListener("timeupdate", () => onTime(i));
      MUSIC.els.push(el);
      MUSIC.gains[i] = routeIn(el);
    }
    MUSIC.applyVolume();
    if (MUSIC.inMatch) MUSIC.match();
    else MUSIC.menu();
  },

  /** Switches to a track with a crossfade; a track already playing is left alone unless forced. */
  play(id: string, loop = true, force = false): void {
    if (!MUSIC.booted || MUSIC.failed) return;
    const curEl = MUSIC.els[MUSIC.cur];
    if (!force && id === MUSIC.curId && curEl && !curEl.paused) return;
    const old = MUSIC.cur;
    const n = 1 - old;
    const el = MUSIC.els[n];
    const looping = loop !== false;
    MUSIC.slots[n] = { id, loop: looping, battle: isBattle(id) && !looping, chained: false };
    el.loop = looping;
    el.src = trackUrl(id);
    try {
      el.currentTime = 0;
    } catch {
      // a player that cannot seek yet starts from the top anyway
    }
    startEl(el);
    MUSIC.cur = n;
    MUSIC.curId = id;
    crossfade(n, old);
    setTimeout(() => {
      if (MUSIC.cur !== old) MUSIC.els[old]?.pause();
    }, PAUSE_AFTER_MS);
    SFX.stopSynth();
  },

  pinned(): TrackId | null {
    const t = SETTINGS.track;
    // a saved id that is not a track counts as "auto": it would fail and end the music for the visit
    return isTrackId(t) ? t : null;
  },

  /** The pinned track, or the next battle song from the bag (never the same one twice in a row). */
  nextBattle(): string {
    const pin = MUSIC.pinned();
    if (pin) return pin;
    if (!MUSIC.bag.length) {
      const bag: string[] = [...BATTLE_IDS];
      for (let i = bag.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [bag[i], bag[j]] = [bag[j], bag[i]];
      }
      if (bag[bag.length - 1] === MUSIC.last) bag.unshift(bag.pop() as string);
      MUSIC.bag = bag;
    }
    const id = MUSIC.bag.pop() as string;
    MUSIC.last = id;
    return id;
  },

  match(): void {
    MUSIC.inMatch = true;
    MUSIC.play(MUSIC.nextBattle(), !!MUSIC.pinned());
  },

  chain(): void {
    MUSIC.slots[MUSIC.cur].chained = true;
    MUSIC.play(MUSIC.nextBattle(), false, true);
  },

  menu(): void {
    MUSIC.inMatch = false;
    MUSIC.play(MENU_ID, true);
  },

  showdown(): void {
    if (!MUSIC.pinned()) MUSIC.play(SHOWDOWN_ID, true);
  },

  victory(win: boolean): void {
    MUSIC.inMatch = false;
    if (win) MUSIC.play(VICTORY_ID, false);
    else MUSIC.menu();
  },

  hidden(hidden: boolean): void {
    if (!MUSIC.booted || MUSIC.failed) return;
    const el = MUSIC.els[MUSIC.cur];
    if (!el) return;
    if (hidden) el.pause();
    else if (MUSIC.curId) startEl(el);
  },

  /** Players outside the graph carry the volume themselves; routed ones leave it to the music bus. */
  applyVolume(): void {
    const v = SETTINGS.mute ? 0 : SETTINGS.music;
    MUSIC.els.forEach((el, i) => {
      if (MUSIC.gains[i]) return;
      el.volume = i === MUSIC.cur ? v : 0;
    });
  },

  status(): MusicStatus {
    const el = MUSIC.els[MUSIC.cur];
    return {
      id: MUSIC.curId,
      failed: MUSIC.failed,
      booted: MUSIC.booted,
      paused: el ? el.paused : null,
      time: el ? el.currentTime : 0,
    };
  },
};

function startEl(el: HTMLAudioElement): void {
  try {
    const p = el.play();
    // a refused start (an autoplay block) leaves the player paused; the next switch to this id tries again
    if (p && typeof p.catch === "function") p.catch(() => {});
  } catch {
    // as above
  }
}

function routeIn(el: HTMLAudioElement): GainNode | null {
  const ac = SFX.ac;
  if (!ac || !SFX.musBus) return null;
  try {
    const src = ac.createMediaElementSource(el);
    const g = ac.createGain();
    g.gain.value = 0;
    src.connect(g);
    g.connect(SFX.musBus);
    return g;
  } catch {
    return null; // this player plays straight to the output
  }
}

function crossfade(n: number, old: number): void {
  const ac = SFX.ac;
  const t = ac ? ac.currentTime : 0;
  const gn = MUSIC.gains[n];
  const go = MUSIC.gains[old];
  if (gn) {
    gn.gain.cancelScheduledValues(t);
    gn.gain.setValueAtTime(0.0001, t);
    gn.gain.linearRampToValueAtTime(1, t + FADE);
  }
  if (go) {
    go.gain.cancelScheduledValues(t);
    go.gain.setValueAtTime(go.gain.value, t);
    go.gain.linearRampToValueAtTime(0, t + FADE);
  }
  // a player outside the graph switches at once, at the music volume
  MUSIC.applyVolume();
}

function onError(i: number): void {
  const el = MUSIC.els[i];
  if (!el || !el.getAttribute("src") || i !== MUSIC.cur || MUSIC.slots[i].id !== MUSIC.curId || MUSIC.failed) return;
  MUSIC.failed = true;
  // menus stay silent; a match gets its drums at once
  if (MUSIC.inMatch) SFX.startSynth();
}

function onEnded(i: number): void {
  if (i !== MUSIC.cur) return;
  const s = MUSIC.slots[i];
  if (s.id === VICTORY_ID) MUSIC.menu();
  else if (s.battle) MUSIC.chain();
}

function onTime(i: number): void {
  const s = MUSIC.slots[i];
  if (i !== MUSIC.cur || !s.battle || s.chained) return;
  const el = MUSIC.els[i];
  const d = el.duration;
  if (Number.isFinite(d) && d > 0 && d - el.currentTime < CHAIN_BEFORE) MUSIC.chain();
}

SLOTS.music = MUSIC;

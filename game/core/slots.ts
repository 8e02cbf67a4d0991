// Where the late units plug in: one typed slot per unit or screen, filled by that unit when it loads.
// The main loop, the menus and the hook call through these; an empty slot means the unit is not there
// and the call is skipped. A unit fills only its own slot (`SLOTS.sfx = SFX` in audio's module body).
import type { FighterId } from "./config.ts";
import type { AppRecord, InputFrame, SceneName } from "./types.ts";

/** Sound effects (the synthesised graph). */
export interface SfxSlot {
  intensity: number; // 0..1, share of all lives lost: the drum loop's drive
  init(): void; // first gesture: build the graph
  play(name: string, vol?: number, pan?: number): void; // vol 0..1, pan -1..1
  /** plays a sound at a world point, panned and faded by the camera */
  playAt?(name: string, x: number, y: number, vol?: number): void;
  startMusic?(): void;
  stopMusic?(): void;
  startSynth?(): void;
  stopSynth?(): void;
  setMute?(on: boolean): void;
  applyVolumes?(): void;
  running?(): boolean; // the taiko loop is scheduling
}

/** What the test hook and the settings' "Now playing" line read of the music. */
export interface MusicStatus {
  id: string | null; // the track on the current player
  failed: boolean;
  booted: boolean;
  paused: boolean | null; // the current player's state; none before booting
  time: number; // s into the current track
}

/** The music player of the twelve tracks. */
export interface MusicSlot {
  ok(): boolean; // the files play; false after a failure (the drum loop stands in)
  play?(id: string, loop?: boolean, force?: boolean): void;
  victory?(win: boolean): void;
  showdown?(): void;
  menu?(): void;
  match?(): void;
  boot?(): void; // first gesture: make the players
  hidden?(hidden: boolean): void; // page visibility
  applyVolume?(): void;
  status?(): MusicStatus;
  readonly curId?: string | null;
  readonly failed?: boolean;
}

/** The online unit's `Net` record: fields are read live. */
export interface NetSlot {
  role: "host" | "guest" | null;
  code?: string;
  status?: string;
  ping?: number; // ms
  lastRx?: number; // ms page clock of the last message from the host
  retry?: unknown; // a reconnect under way, or null
  evBuf?: unknown[]; // host: each step's events, drained by the snapshot pass
  retryTick?(dt: number): void;
  hostTick?(dt: number): void;
  guestTick?(dt: number): void;
  hostInput?(id: number): InputFrame;
  guestFrame?(dt: number): void;
  leave?(): void;
  probeRooms?(): void;
}

/** The portal hook. */
export interface PokiSlot {
  on: boolean; // running inside the portal
  start(): void;
  stop(): void;
  breakThen?(then: () => void): void;
}

/** The match HUD. */
export interface HudSlot {
  draw(): void;
  clearMinimap(): void;
}

/** Overlays and pop-ups drawn over a screen, and their switches. */
export interface OverlaySlots {
  drawPause?: () => void;
  drawQuitAsk?: () => void;
  drawSettings?: () => void;
  flushGear?: () => void;
  drawMenuToasts?: () => void;
  pushToast?: (txt: string, col?: string) => void;
  togglePause?: () => void;
  openQuit?: () => void;
  closeQuit?: () => void;
  toggleSettings?: (force?: boolean) => void;
  openNamePicker?: (mandatory: boolean, then?: () => void) => void;
}

/** The living-stage layer's switch to its lighter form. */
export interface StageSlot {
  lite(): boolean; // STAGE_LITE
  setLite(): void;
}

/** Knock-out gags. */
export interface GagSlot {
  spawn(style: string, x: number, y: number, fid: string, slot: number, angle: number): void;
  clear(): void; // a new match empties them
}

/** Custom designs of the creator. */
export interface CreatorSlot {
  myCustom(): AppRecord | null;
  appKit(a: AppRecord): FighterId;
}

/** The ninja guide's demo match. */
export interface BioSlot {
  tick(dt: number): void;
}

/** The skin locker's balance sync. */
export interface ShopSlot {
  boot(): void;
  sync(): void;
}

export type TrackFn = (ev: string, props?: Record<string, string | number>) => void;

export interface Slots {
  sfx: SfxSlot | null;
  music: MusicSlot | null;
  net: NetSlot | null;
  poki: PokiSlot | null;
  track: TrackFn | null; // gameplay counts
  hud: HudSlot | null;
  screens: Partial<Record<SceneName, () => void>>; // the drawer of each scene
  overlays: OverlaySlots;
  stage: StageSlot | null;
  gags: GagSlot | null;
  creator: CreatorSlot | null;
  bio: BioSlot | null;
  shop: ShopSlot | null;
}

export const SLOTS: Slots = {
  sfx: null,
  music: null,
  net: null,
  poki: null,
  track: null,
  hud: null,
  screens: {},
  overlays: {},
  stage: null,
  gags: null,
  creator: null,
  bio: null,
  shop: null,
};

/** Counts a gameplay event through the counts slot; nothing while it is empty. */
export function track(ev: string, props?: Record<string, string | number>): void {
  SLOTS.track?.(ev, props);
}

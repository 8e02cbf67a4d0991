// Where the late units plug in: one typed slot per unit or screen, filled by that unit when it loads.
// The main loop, the menus and the hook call through these; an empty slot means the unit is not there
// and the call is skipped. A unit fills only its own slot (`SLOTS.sfx = SFX` in audio's module body).
import type { FighterId } from "./config.ts";
import type { AppRecord, BioState, BioText, GameEvent, InputFrame, Player, SceneName } from "./types.ts";
import type { CreatorState } from "./appearance.ts";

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
  /** whether a sound of that name exists (names from peers are checked with it) */
  has?(name: string): boolean;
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
  /** every track in the order the settings list them */
  readonly soundtrack?: readonly { id: string; title: string }[];
  readonly curId?: string | null;
  readonly failed?: boolean;
}

/** One lobby seat as the online unit shows it. */
export interface NetSeat {
  id: number; // player id
  slot: number; // seat 0..7
  name: string;
  fid: string;
  app: AppRecord | null;
  skin: number;
  ready: boolean;
  host?: boolean;
  bot?: boolean;
}

/** A lobby: the host's own, or the last one a guest heard. */
export interface NetLobby {
  slots: NetSeat[]; // by seat
  cd: number | null; // s of the start countdown, null = none
  inMatch?: boolean; // host only
  rules: string; // rule-set id
  quick: boolean;
  randomMap: boolean;
  size: number; // seats 2..8
  botT?: number | null; // quick rooms: s until bots fill the room
}

/** Options of a room being opened. */
export interface NetHostOpts {
  quick?: boolean;
  code?: string;
  size?: number;
  rules?: string;
}

/** The online unit's `Net` record: fields are read live. */
export interface NetSlot {
  role: "host" | "guest" | null;
  code?: string;
  status?: string;
  ping?: number; // ms
  lastRx?: number; // ms page clock of the last message from the host
  retry?: unknown; // a reconnect under way, or null
  sigLevel?(ping: number, age: number): number; // signal bars 0..4 from the round trip and the silence, both ms
  _qpStatus?: boolean; // a quick-play search runs (the title shows `status` meanwhile)
  evBuf?: GameEvent[]; // host: each step's events, drained by the snapshot pass
  lobby?: NetLobby | null; // host: the room's lobby
  glob?: NetLobby | null; // guest: the last lobby message
  myId?: number; // guest: own player id, -1 until welcomed
  retryTick?(dt: number): void;
  hostTick?(dt: number): void;
  guestTick?(dt: number): void;
  hostInput?(id: number): InputFrame;
  guestFrame?(dt: number): void;
  leave?(): void;
  probeRooms?(): void;
  quickPlay?(size?: number): Promise<void>;
  probeState?: Map<string, unknown>; // recent room code → what its probe found
  host?(opts?: NetHostOpts): Promise<void>;
  join?(code: string, auto?: boolean): Promise<void>;
  addBot?(): void;
  kick?(id: number): void;
  startMatch?(): void;
  backToLobby?(): void;
  sendLobby?(ready: boolean): void;
}

/** The lobby screen's ready flag, for the test hook. */
export interface LobbyUiSlot {
  setReady(v: boolean): void;
  myReady(): boolean;
}

/** The portal hook. */
export interface PokiSlot {
  on: boolean; // running inside the portal
  start(): void;
  stop(): void;
  breakThen?(then: () => void): void;
  ready?: boolean; // the portal's SDK is ready
}

/** The match HUD. */
export interface HudSlot {
  draw(): void;
  clearMinimap(): void;
  quitBtn?(): { x: number; y: number; r: number }; // the round quit button, device-independent px
  chipsBottom?(): number; // lower edge of the chip rows in the last drawn HUD, device-independent px
  tipList?(): string[]; // the texts of all match tips, as the device used last reads them
  nextTip?(): number; // index of the tip the next match shows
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
  /** true when the name picker had to open (the caller stops; `then` runs after the choice) */
  needName?: (then: () => void) => boolean;
  /** the page's text prompt; `onOk` gets the text without blanks at its ends */
  askText?: (
    title: string,
    initial: string,
    maxLen: number,
    onOk: (text: string) => void,
    opts?: { hint?: string },
  ) => void;
  /** the open name picker (word indices, no BACK, where it leads back to), null when closed */
  namePicker?: () => { a: number; n: number; mandatory: boolean; back: SceneName } | null;
  drawTouchControls?: (me: Player | null) => void; // the on-screen controls, last over the match HUD
  // the lobby screen's ready flag: set with the current look, and read
  setReady?: (v: boolean) => void;
  myReady?: () => boolean;
}

/** What the living-stage layer reports of itself (the test hook shows it). */
export interface StageInfo {
  on: boolean; // the layer may draw (setting on, lighter stages off)
  ok: boolean; // the current map's bake succeeded
  s: number; // ground image px per world unit
  ds: number; // decal image px per world unit
  decals: boolean; // a decal was painted on this map
  wet: number; // live ripples
  walls: number; // wall sprites held
  bushes: number; // bush sprites held
}

/** The living-stage layer's switch to its lighter form. */
export interface StageSlot {
  lite(): boolean; // STAGE_LITE
  setLite(): void;
  info?(): StageInfo;
}

/** One running knock-out gag. */
export interface KoRec {
  style: string; // the knock-out style as asked for, known or not
  x: number; // the victim's feet when it fell
  y: number;
  fid: string; // the victim's fighter
  slot: number; // the victim's slot; -1 when not given
  a: number; // radians the gag flies in
  t: number; // s of the gag's own clock
  dinged: boolean; // one-off sounds and bursts already played
  coughed: boolean;
  ash: boolean;
}

/** Knock-out gags. */
export interface GagSlot {
  spawn(style: string, x: number, y: number, fid: string, slot: number, angle: number): void;
  clear(): void; // a new match empties them
  readonly kos: readonly KoRec[]; // the running gags
  /** whether a gag style of that name exists (styles from peers are checked with it) */
  has?(style: string): boolean;
}

/** Custom designs of the creator, and its screen once that unit is there. */
export interface CreatorSlot {
  myCustom(): AppRecord | null;
  appKit(a: AppRecord): FighterId;
  open?(slot?: number): void; // opens the creator on a slot 0..2, else on the chosen one
  cre?(): CreatorState | null; // the editing state, none before the creator first opened
  back?(): void; // leaves the creator without saving (BACK and Escape)
  /** a design from outside clamped into range, or null when it is no design at all */
  sanitizeApp?(a: unknown): AppRecord | null;
}

/** The ninja guide's demo match. */
export interface BioSlot {
  tick(dt: number): void;
  close?(): void; // leaves the guide for where it was opened from
  open?(fid: string, back?: SceneName): void; // shows a ninja's guide; it returns to `back` (the current scene when none)
  state?(): BioState | null; // none while closed
  text?(): Readonly<Record<FighterId, BioText>>;
}

/** The skin locker's balance sync, its screen and status line. */
export interface ShopSlot {
  boot(): void;
  sync(): void; // the balance sync (the locker gives back its promise, which the test hook passes on)
  open?(back?: SceneName | null, fid?: string): void; // shows the locker (on a fighter's tab); its BACK leads to `back`
  back?: SceneName | null; // read live: where Escape on the locker leads
  msg?(txt: string, col?: string): void; // the locker's status line, which takes toasts while it shows
  equip?(fid: string, i: number): void;
  state?(): unknown; // the locker's state record, for the test hook
}

export type TrackFn = (ev: string, props?: Record<string, string | number>) => void;

/** The gameplay counts' log, for the test hook. */
export interface CountsSlot {
  log(): readonly { event: string; props: Record<string, string | number> }[]; // the latest counts, oldest first
}

export interface Slots {
  sfx: SfxSlot | null;
  music: MusicSlot | null;
  net: NetSlot | null;
  poki: PokiSlot | null;
  track: TrackFn | null; // gameplay counts
  counts: CountsSlot | null;
  hud: HudSlot | null;
  screens: Partial<Record<SceneName, () => void>>; // the drawer of each scene
  overlays: OverlaySlots;
  stage: StageSlot | null;
  gags: GagSlot | null;
  creator: CreatorSlot | null;
  bio: BioSlot | null;
  lobbyUi: LobbyUiSlot | null;
  shop: ShopSlot | null;
}

export const SLOTS: Slots = {
  sfx: null,
  music: null,
  net: null,
  poki: null,
  track: null,
  counts: null,
  hud: null,
  screens: {},
  overlays: {},
  stage: null,
  gags: null,
  creator: null,
  bio: null,
  lobbyUi: null,
  shop: null,
};

/** Counts a gameplay event through the counts slot; nothing while it is empty. */
export function track(ev: string, props?: Record<string, string | number>): void {
  SLOTS.track?.(ev, props);
}

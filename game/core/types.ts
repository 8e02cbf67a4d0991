// Shared record types of the match: plain data only, no page handles.
import type { EV, FighterId, ShotKind } from "./config.ts";

/** Every screen of the game; the router draws each through its slot. */
export type SceneName =
  | "title"
  | "select"
  | "howto"
  | "progress"
  | "play"
  | "results"
  | "online"
  | "roommode"
  | "quickpick"
  | "lobby"
  | "namepick"
  | "bio"
  | "creator"
  | "touchedit"
  | "shop";

/** One input frame for one player and one step. Missing action flags count as false. */
export interface InputFrame {
  mx: number; // -1..1
  my: number; // -1..1
  aim?: number | null; // radians, null/undefined = no aim given
  fire?: boolean;
  sup?: boolean;
  ult?: boolean;
  shield?: boolean;
  dash?: boolean;
}

/** Appearance record of a creator design: one option index per creator category, in the creator's row
 *  order. `kit` names the ninja whose moves the design fights with; the others change only the look. */
export interface AppRecord {
  kit: number; // 0..7, an index into KIT_IDS
  glow: number; // 0..7 colours
  skin: number; // 0..7 colours
  head: number; // 0..2
  hair: number; // 0..7
  hairCol: number; // 0..9 colours
  hat: number; // 0..7
  hatCol: number; // 0..11, PALETTE12
  eyes: number; // 0..5
  eyewear: number; // 0..4
  mouth: number; // 0..4
  top: number; // 0..4
  topCol: number; // 0..11, PALETTE12
  emblem: number; // 0..7
  bottom: number; // 0..3
  bottomCol: number; // 0..11, PALETTE12
  shoes: number; // 0..2
}

/** One player as a set-up hands it to newMatch; only id, slot and fid are required. */
export interface RosterEntry {
  id: number;
  slot: number; // 0..7
  fid: string; // fighter id
  name?: string;
  bot?: boolean;
  cid?: string;
  app?: AppRecord | null;
  skin?: number;
}

/** The bot brain: what a bot remembers between its thinks. */
export interface BotBrain {
  t: number; // s of the brain's own clock
  strafe: number; // 1 or -1: the side it circles its target on
  flip: number; // brain clock at which the strafe side flips next
  wander: { x: number; y: number } | null; // world point it roams toward without a target
  think: number; // s until the next aim and target decision
  aimErr: number; // radians added to its aim until the next decision
  mv: { x: number; y: number }; // eased move direction, length up to 1
  seen: number; // id of the target it last reacted to, -1 (no player) before the first
  reactT: number; // s of reaction left before it may attack that target
}

export interface PlayerStats {
  supers: number;
  evolves: number;
  drops: number;
  grassSecs: number; // seconds spent in tall grass
  ultKOs: number;
}

export interface Player {
  id: number;
  slot: number; // 0..7: spawn point, zone and colour
  fid: FighterId;
  name: string;
  baseName: string; // name without the " (BOT)" suffix of a taken-over guest
  cid: string; // device id, "" for none
  dropped: boolean;
  sig: number; // signal bars 0..4 (online)
  ping: number; // ms
  bot: BotBrain | null;
  app: AppRecord | null;
  skin: number;
  x: number;
  y: number;
  r: number; // body radius
  hp: number;
  maxHp: number;
  lives: number;
  alive: boolean;
  out: boolean;
  place: number; // 1 = winner, 0 while in the match
  respawnT: number;
  safeT: number;
  stats: PlayerStats;
  restCharge: boolean;
  restT: number;
  shieldT: number;
  shieldCd: number;
  dodgeT: number;
  dodgeCd: number;
  dodgeLock: number;
  dodgeVx: number;
  dodgeVy: number;
  inLava: boolean;
  inWater: boolean;
  inGrass: boolean;
  ammo: number;
  reloadT: number;
  cdT: number;
  sup: number; // super charge 0..1
  kills: number; // KOs in the current life
  totalKills: number;
  dmg: number; // damage dealt in the match
  evolved: boolean;
  ultCd: number;
  ultT: number;
  ultA: number;
  ultX: number;
  ultY: number;
  ultLen: number;
  invisT: number;
  speedT: number;
  slowT: number;
  revealT: number;
  burnT: number;
  burnBy: number; // igniter id, -1 for none
  burnTick: number;
  kvx: number; // knockback velocity, units/s
  kvy: number;
  aim: number; // facing, radians
  mvx: number;
  mvy: number;
  moving: boolean;
  walk: number; // walk phase
  hitT: number;
  atkT: number;
  squash: number;
  dashT: number;
  dashVx: number;
  dashVy: number;
  dashHit: number[] | null;
  breathT: number;
  breathTick: number;
  dropCd: number;
  zoneWarnT: number;
  intruding: boolean;
  inStorm: boolean;
  ultDeny: number; // S.t of the last "no ults here" message, NEVER before the first
  blockT: number; // S.t of the last block feedback, NEVER before the first
  netHidden: boolean; // guest side: host withheld this player
  sx: number | null; // guest side, own player: the host's last position of it, null until the first
  sy: number | null;
  tx: number | null; // guest side: the host's last position of this player, null until the first
  ty: number | null;
}

export interface Shot {
  id: number;
  kind: ShotKind;
  owner: number; // player id
  x: number;
  y: number;
  a: number; // angle
  vx: number;
  vy: number;
  range: number;
  trav: number; // distance travelled
  dmg: number;
  kb: number;
  r: number;
  hit: number[]; // ids already hit
  evo: boolean;
  t: number; // age, s
  splash?: number;
  splashDmg?: number;
  burn?: number;
  zap?: { range: number; dmg: number };
  pierce?: boolean;
  slow?: number;
  flight?: number;
  sup?: boolean;
  ret?: boolean;
  bk?: boolean;
  pud?: number;
}

export interface Pickup {
  id: number;
  kind: "hp" | "orb" | "invis" | "speed";
  x: number;
  y: number;
  dropper: number;
  t: number; // seconds left
  born: number; // S.t at the drop
  denyT?: number; // S.t of the last "health full" message, NEVER before the first
}

export interface FeedEntry {
  k: number; // killer id, -1 for none
  v: number; // victim id
  kind: string; // damage kind, "" for none
  t: number; // seconds left
  evo: boolean;
}

export interface TempWall {
  idx: number;
  prev: number; // tile code before
  t: number;
}

export interface StageEntry {
  i: number; // tile index
  k: "fire" | "regrow";
  t: number;
  own?: number;
  gen?: number;
  spread?: boolean;
}

export interface ThemeRec {
  id: string;
  name: string;
  floorA: string;
  floorB: string;
  grout: string;
  grassBase: string;
  tuft: readonly [string, string];
  tuftDark: string;
  water: string;
  waterHi: string;
  wallTop: string;
  wallIn: string;
  wallFace: string;
  deco: string;
  bg: string;
  mini: string;
  grassy?: number;
  watery?: number;
  lava?: boolean;
}

export interface MapRec {
  n: number;
  tiles: Uint8Array;
  hp: Uint8Array;
  deco: Uint8Array;
  temp: TempWall[];
  stage: StageEntry[];
  theme: ThemeRec;
  themeId: string;
  seed: number;
  name: string;
  dirty: boolean;
}

export interface RuleSet {
  id: string;
  name: string;
  lives: number;
  safeTime: number;
  respawn: number;
  duskveilAt: number;
  hitDropChance: number;
  intruderDps: number;
  dmgMul: number;
  blurb: readonly string[];
}

/** A value of an event tuple; a value left out travels as null. */
export type EvVal = string | number | null;

/** One recorded effect, led by its kind (see EV for the layouts); positions in whole world units. */
export type GameEvent =
  | [typeof EV.fx, string, number, number, EvVal, EvVal, EvVal]
  | [typeof EV.sound, string, number | null, number | null, number | null]
  | [typeof EV.text, number, number, string, string | null, number | null]
  | [typeof EV.shake, number, number]
  | [typeof EV.evolve, number]
  | [typeof EV.ko, string, number, number, FighterId, number, number]
  | [typeof EV.ring, 1 | 2]
  | [typeof EV.netPlayer, number, 0 | 1];

export interface Match {
  t: number; // s since the match was set up, intro included
  phase: "intro" | "play" | "over";
  introT: number; // s of the intro count left
  lastCount: number; // last intro number sounded (4 before the first, 0 once "fight" has)
  players: Player[]; // roster order: the order of every per-player loop
  shots: Shot[];
  pickups: Pickup[];
  events: GameEvent[]; // recorded since the last step ended; emptied by whoever runs the step
  feed: FeedEntry[]; // kill feed, newest first
  map: MapRec;
  rules: RuleSet; // a copy of the rule-set row
  idc: number; // next id for a shot or pickup
  winner: number | null; // player id once decided
  mode: "practice" | "online";
  botLevel: string; // "easy" | "normal" | "hard"
  hitstop: number; // s of frozen steps left (the main loop ages it)
  endT: number; // s since the phase became "over"
  fightT: number; // s of play since the intro ended: the storm ring's clock
  ringR: number; // storm ring radius, world units
  ringOn: boolean; // the ring is closing
  ringWarn: boolean; // the ten-second warning was given
  slowmo: number; // s of real time left at reduced speed (practice knock-outs)
  tutorial: boolean; // first match of a new player: tips shown
  tipIdx?: number; // index of the tip on screen, undefined until the match's first tip (present from creation)
  guest: boolean; // this screen only mirrors the host's match
}

export interface MatchOpts {
  mapN?: number;
  seed?: number;
  rules?: string;
  mode?: "practice" | "online";
  botLevel?: string;
}

/** The ninja guide while it is open. */
export interface BioState {
  fid: FighterId; // the ninja shown
  t: number; // s of demo clock since the demo (re)started
  back: SceneName; // where the guide returns
  acc: number; // s of real time not yet turned into demo steps
  did: number; // script steps already run in this loop, counted from the first
}

/** The guide's texts of one ninja; `basic`, `sup` and `ult` are "NAME: description". */
export interface BioText {
  by: string; // credits line
  story: string;
  basic: string;
  sup: string;
  ult: string;
  tip: string;
  diff: 1 | 2 | 3; // how hard to play
}

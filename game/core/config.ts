// Balance and vocabulary tables: tuning, ninjas, bot levels, pickups, slots, tiles, map sizes and spawns.

export const VERSION = "v1.7";
export const TS = 48; // world units per tile
export const MAX_PLAYERS = 8;

export const TUNING = {
  // 2.6 and 1.6 tiles, written as whole-number quotients so they are exactly 124.8 and 76.8 (2.6 * TS is not)
  safeR: (26 * TS) / 10, // safe-zone radius around a spawn
  revealDist: (16 * TS) / 10, // an enemy this close sees into tall grass
  revealAfterAttack: 1.0, // s revealed after a basic attack or super
  kbTau: 0.07, // s, knockback decay time constant
  hitDropCd: 1.4, // s per victim between hit drops
  pickupLife: 15, // s on the ground
  waterSlow: 0.6, // speed factor in water
  introTime: 3.2, // s of intro countdown
  fireTime: 2.2, // s a grass tile burns
  fireDps: 14, // HP/s on a burning tile
  fireSpread: 0.35, // chance per neighbouring grass tile
  regrowTime: 25, // s until ash or flat grass grows back
  maxParticles: 650, // at full quality
  ultWarn: 1.0, // s of telegraph before an ult
  ultCd: 8, // s between ults
  ultRoot: 0.3, // speed factor while an ult winds up
  shieldTime: 1.5, // s
  shieldCd: 10, // s
  dashDist: 175,
  dashTime: 0.16, // s
  dashCd: 7, // s
  dashLock: 0.25, // s without basic attack or super after a dash starts
  restTime: 6, // s standing still before the rest heal
  duskveilDur: 70, // s for the ring to shrink to its final radius
  duskveilMinR: 2.5 * TS, // radius the first stretch shrinks to
  duskveilEndDur: 30, // s for the ring to close on from that radius to nothing, so two hiding players still meet the storm
  duskveilDps: 14, // base HP/s outside the ring
} as const;

export interface BotLevel {
  readonly id: string;
  readonly name: string;
  readonly aim: number; // aim jitter, rad
  readonly fire: number; // attack attempts per s
  readonly react: number; // s before reacting to a new target
  readonly ult: boolean; // may shield and ult
  readonly spdMul: number; // movement factor
}

export const BOT_LEVELS = {
  easy: { id: "easy", name: "EASY", aim: 0.42, fire: 1.8, react: 0.7, ult: false, spdMul: 0.9 },
  normal: { id: "normal", name: "NORMAL", aim: 0.16, fire: 4, react: 0.3, ult: true, spdMul: 1 },
  hard: { id: "hard", name: "HARD", aim: 0.06, fire: 6, react: 0.15, ult: true, spdMul: 1 },
} as const satisfies Record<string, BotLevel>;

export const PICKUPS = {
  hp: { col: "#5dff8a", heal: 40 },
  orb: { col: "#9dffb8", heal: 15 }, // the small hit drop
  invis: { col: "#c58bff", dur: 5 }, // s invisible
  speed: { col: "#ffe14a", dur: 6, mul: 1.4 }, // s, walking-speed factor
} as const;

export type PickupKind = keyof typeof PICKUPS;

// Index = slot 0-7, which also fixes the spawn point.
export const SLOT_COL = [
  "#ff4f6d",
  "#3fb6ff",
  "#ffcf3a",
  "#6dff7a",
  "#b77bff",
  "#ff8f3a",
  "#ff7ad9",
  "#3fe8d8",
] as const;
export const SLOT_NAME = ["RED", "BLUE", "GOLD", "JADE", "VIOLET", "ORANGE", "PINK", "AQUA"] as const;

export type AtkType = "cone" | "shuriken" | "chain" | "arrow" | "bolt" | "kunai" | "bomb" | "boomer";
export type SupType = "dash" | "riptide" | "breath" | "rockwall" | "blink" | "nova" | "cloak" | "bloom";

/** Basic attack; only the fields its type uses are present. */
export interface AttackRow {
  readonly type: AtkType;
  readonly range: number; // cone reach or shot travel
  readonly dmg: number; // HP per hit
  readonly kb: number; // knockback speed, units/s
  readonly arc?: number; // cone width, rad
  readonly n?: number; // shots per attack
  readonly spread?: number; // rad between neighbouring shots
  readonly spd?: number; // shot speed, units/s
  readonly r?: number; // shot radius; blast radius for the bomb
  readonly burn?: number; // s of burning on a hit
  readonly zap?: { readonly range: number; readonly dmg: number }; // also hits the nearest other enemy
  readonly slow?: number; // s of slowing on a hit
  readonly flight?: number; // s the bomb is in the air
  readonly splash?: number; // evolved shuriken splash radius
  readonly splashDmg?: number;
  readonly pierce?: boolean; // passes through players
}

/** Laid field by field over atk once evolved. */
export type EvoAttackRow = Readonly<Partial<Omit<AttackRow, "type">>>;

export interface SuperRow {
  readonly type: SupType;
  readonly name: string;
  readonly cost: number; // basic-hit damage that fills the super from empty
  readonly dist?: number; // dash, wall centre or blink distance
  readonly dmg?: number;
  readonly kb?: number;
  readonly n?: number; // shots in the ring
  readonly slow?: number; // s of slowing
  readonly range?: number; // breath cone reach
  readonly arc?: number; // breath cone width, rad
  readonly dur?: number; // s: breath, wall, cloak
  readonly dps?: number; // breath HP/s
  readonly r?: number;
  readonly heal?: number;
}

export interface UltRow {
  readonly name: string;
  readonly r?: number; // blow or wave radius
  readonly spd?: number; // wave speed
  readonly range?: number; // reach or farthest target point
  readonly arc?: number; // cone width, rad
  readonly w?: number; // half-width of the root line
}

export interface Fighter {
  readonly id: FighterId;
  readonly name: string;
  readonly power: string; // element
  readonly weapon: string;
  readonly evo: string; // evolution name
  readonly role: string;
  readonly col: string; // main colour
  readonly glow: string; // bright colour of call-outs and glows
  readonly hp: number; // max HP
  readonly spd: number; // walking speed, units/s
  readonly ammo: number; // basic-attack charges
  readonly reload: number; // s to refill one charge
  readonly cd: number; // s between basic attacks
  readonly evoText: string;
  readonly atk: AttackRow;
  readonly evoAtk: EvoAttackRow;
  readonly sup: SuperRow;
  readonly ult: UltRow;
}

export const FIGHTER_ORDER = ["kaze", "mizu", "blaze", "rocco", "raiko", "yuki", "kage", "hana"] as const;
export type FighterId = (typeof FIGHTER_ORDER)[number];

export const FIGHTERS: Readonly<Record<FighterId, Fighter>> = {
  kaze: {
    id: "kaze",
    name: "KAZE",
    power: "AIR",
    weapon: "Steel Fans",
    evo: "TORNADO",
    role: "Brawler · close range",
    col: "#cfd8e3",
    glow: "#bff6ff",
    hp: 182,
    spd: 236,
    ammo: 3,
    reload: 0.8,
    cd: 0.34,
    evoText: "Fans turn to DIAMOND FANS — anyone in fan range gets one-shot",
    atk: { type: "cone", range: 130, arc: 1.9, dmg: 42, kb: 190 },
    evoAtk: { range: 140, arc: 2.3, dmg: 48, kb: 280 },
    sup: { type: "dash", name: "GUST DASH", cost: 95, dist: 260, dmg: 40, kb: 650 },
    ult: { name: "TORNADO", r: 150 },
  },
  mizu: {
    id: "mizu",
    name: "MIZU",
    power: "WATER",
    weapon: "Shuriken",
    evo: "TSUNAMI",
    role: "Skirmisher · mid range",
    col: "#3cc8c8",
    glow: "#7af0ff",
    hp: 97,
    spd: 215,
    ammo: 3,
    reload: 1.0,
    cd: 0.32,
    evoText: "Shuriken make mini-tsunamis, then merge into ONE GIANT TSUNAMI that one-shots",
    atk: { type: "shuriken", n: 3, spread: 0.17, spd: 640, range: 400, dmg: 15, kb: 140, r: 9 },
    evoAtk: { dmg: 18, splash: 34, splashDmg: 8 },
    sup: { type: "riptide", name: "RIPTIDE", cost: 110, n: 12, dmg: 14, slow: 1.6 },
    ult: { name: "TSUNAMI", spd: 560, range: 1500, r: 58 },
  },
  blaze: {
    id: "blaze",
    name: "BLAZE",
    power: "FIRE",
    weapon: "Chain Sickles",
    evo: "LAVA",
    role: "Bruiser · mid range",
    col: "#ff8a1e",
    glow: "#ff6a00",
    hp: 121,
    spd: 205,
    ammo: 3,
    reload: 1.0,
    cd: 0.4,
    evoText: "Lava chains stretch to the END OF THE MAP and one-shot whoever they hit",
    atk: { type: "chain", spd: 1050, range: 285, dmg: 28, kb: 230, r: 11, burn: 2.0 },
    evoAtk: { dmg: 36, burn: 3.0 },
    sup: { type: "breath", name: "FIRE BREATH", cost: 120, range: 175, arc: 0.85, dur: 1.0, dps: 58 },
    ult: { name: "LAVA CHAIN" }, // a beam to the first solid tile
  },
  rocco: {
    id: "rocco",
    name: "ROCCO",
    power: "EARTH",
    weapon: "Bow & Arrow",
    evo: "EARTHQUAKE",
    role: "Sniper · long range",
    col: "#3bb54a",
    glow: "#7dff4f",
    hp: 94,
    spd: 195,
    ammo: 3,
    reload: 1.35,
    cd: 0.5,
    evoText: "Arrows become LASER ARROWS that one-shot every person they pierce",
    atk: { type: "arrow", spd: 950, range: 520, dmg: 31, kb: 110, r: 7 },
    evoAtk: { dmg: 44, pierce: true },
    sup: { type: "rockwall", name: "ROCK WALL", cost: 120, dist: 110, dur: 6 },
    ult: { name: "LASER ARROW" }, // a beam to the first solid tile
  },
  raiko: {
    id: "raiko",
    name: "RAIKO",
    power: "LIGHTNING",
    weapon: "50% Lightning Bolts",
    evo: "100% BOLTS",
    role: "Striker · mid range",
    col: "#e04fd0",
    glow: "#fff59a",
    hp: 114,
    spd: 220,
    ammo: 3,
    reload: 0.9,
    cd: 0.34,
    evoText: "Her bolts go 100% — wherever she throws one, SKY LIGHTNING one-shots anyone in the area",
    atk: { type: "bolt", spd: 800, range: 400, dmg: 28, kb: 160, r: 11, zap: { range: 120, dmg: 9 } },
    evoAtk: { dmg: 30 },
    sup: { type: "blink", name: "THUNDER STEP", cost: 110, dist: 220, dmg: 40, r: 74 },
    ult: { name: "SKY STRIKE", r: 92, range: 380 },
  },
  yuki: {
    id: "yuki",
    name: "YUKI",
    power: "ICE",
    weapon: "Frost Kunai",
    evo: "BLIZZARD",
    role: "Controller · mid range",
    col: "#8fd8ff",
    glow: "#c8f4ff",
    hp: 112,
    spd: 212,
    ammo: 3,
    reload: 1.0,
    cd: 0.36,
    evoText: "Kunai pierce and freeze harder — ABSOLUTE ZERO freezes everyone in front of her in one hit",
    atk: { type: "kunai", n: 2, spread: 0.13, spd: 820, range: 420, dmg: 15, kb: 110, r: 7, slow: 0.6 },
    evoAtk: { dmg: 20, pierce: true, slow: 1.4 },
    sup: { type: "nova", name: "FROST NOVA", cost: 110, r: 130, dmg: 34, slow: 2.2 },
    ult: { name: "ABSOLUTE ZERO", range: 290, arc: 1.4 },
  },
  kage: {
    id: "kage",
    name: "KAGE",
    power: "SHADOW",
    weapon: "Smoke Bombs",
    evo: "PHANTOM",
    role: "Assassin · throws over walls",
    col: "#6a52b0",
    glow: "#d0a0ff",
    hp: 105,
    spd: 232,
    ammo: 3,
    reload: 0.95,
    cd: 0.42,
    evoText: "Bigger bombs — SHADOW STRIKE: he vanishes and reappears on his target for a one-hit KO",
    atk: { type: "bomb", range: 340, flight: 0.4, r: 64, dmg: 30, kb: 200 },
    evoAtk: { r: 80, dmg: 34 },
    sup: { type: "cloak", name: "SHADOW CLOAK", cost: 100, dur: 3 },
    ult: { name: "SHADOW STRIKE", r: 72, range: 460 },
  },
  hana: {
    id: "hana",
    name: "HANA",
    power: "NATURE",
    weapon: "Leaf Boomerang",
    evo: "ANCIENT FOREST",
    role: "Survivor · mid range",
    col: "#5cc84a",
    glow: "#c8ff9a",
    hp: 135,
    spd: 212,
    ammo: 3,
    reload: 0.95,
    cd: 0.4,
    evoText: "A giant boomerang — ROOT CRUSH: roots burst out of the ground in a line and KO everyone on it",
    atk: { type: "boomer", spd: 680, range: 320, dmg: 24, kb: 120, r: 14 },
    evoAtk: { dmg: 30, r: 18 },
    sup: { type: "bloom", name: "HEALING BLOOM", cost: 110, heal: 45, r: 110 },
    ult: { name: "ROOT CRUSH", range: 560, w: 30 },
  },
};

/** True when id names one of the eight ninjas (own keys only: ids arrive from peers and saves). */
export function isFighterId(id: unknown): id is FighterId {
  return typeof id === "string" && Object.hasOwn(FIGHTERS, id);
}

/** The fighter entry for an outside id, or undefined ("constructor" and "__proto__" find nothing). */
export function fighterOf(id: unknown): Fighter | undefined {
  return isFighterId(id) ? FIGHTERS[id] : undefined;
}

// One decimal digit each: the map travels as one digit per tile.
export const T = {
  FLOOR: 0,
  WALL: 1,
  GRASS: 2, // tall grass that hides
  WATER: 3, // lava on lava themes
  CRATE: 4, // 3 hit points
  ROCK: 5, // temporary rock-wall tile
  ASH: 6, // burnt grass
  FLAT: 7, // flattened or doused grass
  FIRE: 8, // burning grass
} as const;

export type TileCode = (typeof T)[keyof typeof T];

// Top-left quarter of the classic map, mirrored both ways: "." floor, "#" wall, "g" grass, "w" water, "c" crate.
export const QUAD: readonly string[] = [
  "################",
  "#...........g...",
  "#...........gg..",
  "#.......c.......",
  "#..........##...",
  "#...ggg....##...",
  "#...ggg.........",
  "#.c.....ww...ggg",
  "#.......ww...ggg",
  "#..##.........c.",
  "#..##..gg.......",
  "#......gg..#....",
  "#gg........#..ww",
  "#gg.....c......w",
  "#.......gg....#.",
  "#.......gg....#.",
];

export type MapSize = 32 | 40 | 48;

export const MAP_SIZES: Readonly<Record<MapSize, string>> = { 32: "SMALL", 40: "MEDIUM", 48: "LARGE" };

export interface Pt {
  x: number;
  y: number;
}

// Tiles per side and world side of the current map; changed only by setMapSize.
export let MAP_N: MapSize = 32;
export let WORLD = MAP_N * TS;

// Slot order; refilled in place by setMapSize since other units hold these lists.
const spawnTiles: [number, number][] = [];
const spawns: Pt[] = [];
export const SPAWN_TILES: readonly (readonly [number, number])[] = spawnTiles; // (column, row)
export const SPAWNS: readonly Readonly<Pt>[] = spawns; // world units, also the safe-zone centres

/** Tiles per side for n players. */
export function mapSizeFor(n: number): MapSize {
  return n <= 4 ? 32 : n <= 6 ? 40 : 48;
}

/**
 * Spawn tiles (column, row) of an N-tile map in slot order: corners, then the middles of the
 * top, bottom, left and right edges (the tile just before the mirror line).
 */
export function spawnTilesFor(N: number): [number, number][] {
  const h = N / 2;
  return [
    [3, 3],
    [N - 4, 3],
    [3, N - 4],
    [N - 4, N - 4],
    [h - 1, 3],
    [h - 1, N - 4],
    [3, h - 1],
    [N - 4, h - 1],
  ];
}

/** Switches the map size (anything but 40 and 48 counts as 32) and refills the spawn lists. */
export function setMapSize(N: number): void {
  const n: MapSize = N === 40 || N === 48 ? N : 32;
  const h = n / 2;
  MAP_N = n;
  WORLD = n * TS;
  const tiles = spawnTilesFor(n);
  // edge-middle points sit exactly on the mirror line
  const pts: [number, number][] = [
    [3.5, 3.5],
    [n - 3.5, 3.5],
    [3.5, n - 3.5],
    [n - 3.5, n - 3.5],
    [h, 3.5],
    [h, n - 3.5],
    [3.5, h],
    [n - 3.5, h],
  ];
  for (let i = 0; i < 8; i++) {
    spawnTiles[i] = tiles[i];
    spawns[i] = { x: pts[i][0] * TS, y: pts[i][1] * TS };
  }
}

setMapSize(32);

// ---------------------------------------------------------------- wire codes

/** Peer protocol version: a guest sends it in its hello, a host refuses a lower one. Raise it whenever
 *  a wire list below or the message format changes in a way an older peer would misread. */
export const NET_PROTO = 2;

// Wire order: a shot kind travels as its index here. Append only; any other change needs a new NET_PROTO.
export const SHOT_KINDS = ["shuriken", "chain", "arrow", "bolt", "tsunami", "kunai", "bomb", "boomer"] as const;
export type ShotKind = (typeof SHOT_KINDS)[number];

/** Event kinds: the first value of every event tuple (GameEvent). Wire codes: never renumber; new kinds append. */
export const EV = {
  fx: 1, // [1, effect name, x, y, a, b, c]
  sound: 2, // [2, sound name, x, y, volume]; no position: x and y null
  text: 3, // [3, x, y, text, colour, size]
  shake: 4, // [4, player id or -1 for everyone, amount]
  evolve: 5, // [5, player id]
  ko: 6, // [6, style, x, y, fighter id, slot, angle to 2 decimals]
  ring: 7, // [7, 1 ten-second warning | 2 closing]
  netPlayer: 8, // [8, player id, 0 lost | 1 back]: written by the online unit on the host
} as const;

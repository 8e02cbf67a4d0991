// Room rule sets, visual themes and the seeded map generator (draw order and arithmetic are a wire format).
import { MAP_N, MAP_SIZES, QUAD, T, setMapSize, spawnTilesFor } from "./config.ts";
import { recordList } from "./core.ts";
import type { MapRec, RuleSet, ThemeRec } from "./types.ts";

export const RULESETS = {
  normal: {
    id: "normal",
    name: "NORMAL",
    lives: 5,
    safeTime: 20, // s of safe zone after every spawn
    respawn: 2.5, // s from knock-out to respawn
    duskveilAt: 150, // s of fighting before the storm ring starts
    hitDropChance: 0.14,
    intruderDps: 35, // HP/s inside another player's zone
    dmgMul: 1,
    blurb: ["5 lives each", "20s safe zone", "Storm after 2½ min", "Lots of health drops"],
  },
  hard: {
    id: "hard",
    name: "HARD",
    lives: 3,
    safeTime: 10,
    respawn: 3.5,
    duskveilAt: 100,
    hitDropChance: 0.05,
    intruderDps: 60,
    dmgMul: 1.2,
    blurb: ["3 lives each", "10s safe zone", "Storm after 1 min 40", "Hits do 20% more", "Fewer health drops"],
  },
} as const satisfies Record<string, RuleSet>;

/** The rule set for an outside id; unknown and inherited keys give NORMAL. */
export function rulesOf(id: unknown): RuleSet {
  return typeof id === "string" && Object.hasOwn(RULESETS, id)
    ? RULESETS[id as keyof typeof RULESETS]
    : RULESETS.normal;
}

// Wire order: a theme is drawn by its index here.
export const THEME_IDS = ["dojo", "bamboo", "snow", "desert", "volcano", "sakura", "harbor", "neon"] as const;
export type ThemeId = (typeof THEME_IDS)[number];

// grassy/watery weight the generator (absent = 1); lava turns water into lava.
export const THEMES: Readonly<Record<ThemeId, ThemeRec>> = {
  dojo: {
    id: "dojo",
    name: "Quorvel Dojo",
    floorA: "#36424d",
    floorB: "#33404a",
    grout: "rgba(10,14,22,0.35)",
    grassBase: "#24502f",
    tuft: ["#4fbf55", "#3fa64a"],
    tuftDark: "#2f7d3a",
    water: "#1c5d8a",
    waterHi: "rgba(160,230,255,0.35)",
    wallTop: "#555b70",
    wallIn: "#646a80",
    wallFace: "#2a2d3c",
    deco: "rgba(255,170,200,0.55)",
    bg: "#0d0f1a",
    mini: "#2a333c",
  },
  bamboo: {
    id: "bamboo",
    name: "Bamboo Grove",
    floorA: "#3d4a2c",
    floorB: "#39462a",
    grout: "rgba(10,20,8,0.35)",
    grassBase: "#1f4a22",
    tuft: ["#7bd34a", "#5cb83a"],
    tuftDark: "#2c6b26",
    water: "#1f6b6a",
    waterHi: "rgba(170,255,230,0.35)",
    wallTop: "#6f8a3a",
    wallIn: "#86a548",
    wallFace: "#3b4a1f",
    deco: "rgba(220,255,160,0.5)",
    bg: "#0b140a",
    mini: "#33402a",
    grassy: 1.6,
  },
  snow: {
    id: "snow",
    name: "Snowy Temple",
    floorA: "#c9d6e6",
    floorB: "#bfcde0",
    grout: "rgba(80,100,130,0.3)",
    grassBase: "#5f8a8a",
    tuft: ["#d8f4ff", "#a8d8e8"],
    tuftDark: "#7fa8b8",
    water: "#6fb6e8",
    waterHi: "rgba(255,255,255,0.55)",
    wallTop: "#8a7f9a",
    wallIn: "#a196b2",
    wallFace: "#4a425a",
    deco: "rgba(255,255,255,0.8)",
    bg: "#151a28",
    mini: "#b8c6d8",
  },
  desert: {
    id: "desert",
    name: "Sunset Ruins",
    floorA: "#c79a5b",
    floorB: "#bf9254",
    grout: "rgba(90,50,20,0.3)",
    grassBase: "#7a6a2a",
    tuft: ["#c8b84a", "#a89a3a"],
    tuftDark: "#6a5a22",
    water: "#2f8fb0",
    waterHi: "rgba(200,255,255,0.4)",
    wallTop: "#a8683a",
    wallIn: "#bf7a46",
    wallFace: "#5a3418",
    deco: "rgba(255,230,180,0.6)",
    bg: "#24120a",
    mini: "#b08850",
    grassy: 0.6,
    watery: 0.7,
  },
  volcano: {
    id: "volcano",
    name: "Ember Caves",
    floorA: "#3a2a2a",
    floorB: "#352626",
    grout: "rgba(0,0,0,0.4)",
    grassBase: "#3a2f1e",
    tuft: ["#8a6a3a", "#6a5030"],
    tuftDark: "#4a3a22",
    water: "#d8461a",
    waterHi: "rgba(255,220,90,0.55)",
    wallTop: "#4a3a3a",
    wallIn: "#5a4646",
    wallFace: "#1e1414",
    deco: "rgba(255,120,40,0.6)",
    bg: "#120606",
    mini: "#3a2a2a",
    watery: 0.8,
    lava: true,
  },
  sakura: {
    id: "sakura",
    name: "Sakura Garden",
    floorA: "#5a4a5e",
    floorB: "#554659",
    grout: "rgba(30,10,30,0.3)",
    grassBase: "#3a5a3a",
    tuft: ["#7fd88a", "#ffb0d0"],
    tuftDark: "#4a7a4a",
    water: "#3a7ab8",
    waterHi: "rgba(255,200,230,0.45)",
    wallTop: "#8a5a6e",
    wallIn: "#a06a80",
    wallFace: "#4a2a3a",
    deco: "rgba(255,170,210,0.8)",
    bg: "#140a14",
    mini: "#5a4a5e",
    grassy: 1.2,
  },
  harbor: {
    id: "harbor",
    name: "Harbor Village",
    floorA: "#7a5a3a",
    floorB: "#735436",
    grout: "rgba(40,20,5,0.45)",
    grassBase: "#3a5a3a",
    tuft: ["#6ac85a", "#4aa84a"],
    tuftDark: "#2f6a2f",
    water: "#155a8a",
    waterHi: "rgba(180,230,255,0.4)",
    wallTop: "#5a6a7a",
    wallIn: "#6a7a8a",
    wallFace: "#2a323a",
    deco: "rgba(255,255,255,0.3)",
    bg: "#081420",
    mini: "#7a5a3a",
    watery: 1.5,
  },
  neon: {
    id: "neon",
    name: "Lantern Festival",
    floorA: "#2a2440",
    floorB: "#26203a",
    grout: "rgba(255,80,200,0.18)",
    grassBase: "#1a3a3a",
    tuft: ["#3affd0", "#2ad8b0"],
    tuftDark: "#1a6a5a",
    water: "#3a2a8a",
    waterHi: "rgba(255,120,255,0.5)",
    wallTop: "#5a3a7a",
    wallIn: "#6e4a92",
    wallFace: "#24143a",
    deco: "rgba(255,200,80,0.8)",
    bg: "#08061a",
    mini: "#2a2440",
  },
};

// Wire order: a layout is drawn by its index here.
export const LAYOUTS = ["pillars", "corridors", "rooms", "rivers", "garden", "maze"] as const;
export type Layout = (typeof LAYOUTS)[number];

const U32 = 4294967296;

/** The non-negative remainder of a whole number modulo 2^32 (negative and huge seeds included). */
export function seedU32(seed: number): number {
  if (!Number.isFinite(seed)) return 0;
  const r = Math.trunc(seed) % U32;
  return r < 0 ? r + U32 : r;
}

/** Seeded generator: each call gives the next real in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seedU32(seed) | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / U32;
  };
}

/** A fresh seed from 1 to 999999 (unseeded). */
export function newSeed(): number {
  return 1 + Math.floor(Math.random() * 999999);
}

/**
 * Generator state of one build attempt. The sum passes 2^32 for large seeds but stays far
 * below 2^53, so plain doubles are exact here; no 32-bit wrapping before the modulo.
 */
export function attemptSeed(seed: number, attempt: number, Q: number): number {
  const u = seedU32(seed);
  return seedU32((u || 777) * 7919 + attempt * 104729 + (Q - 16) * 31337);
}

const TILE_OF: Readonly<Record<string, number>> = { ".": T.FLOOR, "#": T.WALL, g: T.GRASS, w: T.WATER, c: T.CRATE };

/** Map record of the current size from its top-left quadrant, mirrored left-right and top-bottom. */
export function mapFromQuad(quad: readonly string[]): MapRec {
  const n = MAP_N;
  const h = n / 2;
  const tiles = new Uint8Array(n * n);
  const hp = new Uint8Array(n * n);
  const deco = new Uint8Array(n * n);
  for (let r = 0; r < n; r++) {
    const qr = r < h ? r : n - 1 - r;
    for (let c = 0; c < n; c++) {
      const qc = c < h ? c : n - 1 - c;
      const i = r * n + c;
      tiles[i] = TILE_OF[quad[qr][qc]];
      if (tiles[i] === T.CRATE) hp[i] = 3;
      deco[i] = (r * 7919 + c * 104729) % 97;
    }
  }
  return {
    n,
    tiles,
    hp,
    deco,
    temp: recordList(),
    stage: recordList(),
    theme: THEMES.dojo,
    themeId: "dojo",
    seed: 0,
    name: "",
    dirty: true,
  };
}

/** A quadrant of side Q drawn from rnd; every draw below is in wire order. */
export function genQuad(rnd: () => number, theme: ThemeRec, layout: string, Q: number): string[] {
  const E = Q - 1;
  const k = (Q / 16) * (Q / 16);
  const mid = Math.round(Q * 0.55);
  const g: string[][] = [];
  for (let r = 0; r < Q; r++) {
    const row: string[] = [];
    for (let c = 0; c < Q; c++) row.push(r === 0 || c === 0 ? "#" : ".");
    g.push(row);
  }
  const R = (a: number, b: number) => a + Math.floor(rnd() * (b - a + 1));
  const N = (a: number, b: number) => Math.round(R(a, b) * k);
  // corner spawn, centre, top-middle spawn, left-middle spawn
  const reserved = (r: number, c: number) =>
    (r <= 5 && c <= 5) ||
    (r >= Q - 3 && c >= Q - 3) ||
    (r >= 2 && r <= 5 && c >= Q - 4) ||
    (c >= 2 && c <= 5 && r >= Q - 4);
  const put = (r: number, c: number, ch: string) => {
    if (r > 0 && r < Q && c > 0 && c < Q && !reserved(r, c)) g[r][c] = ch;
  };
  const rect = (r: number, c: number, h: number, w: number, ch: string) => {
    for (let i = 0; i < h; i++) for (let j = 0; j < w; j++) put(r + i, c + j, ch);
  };
  // a block that only takes floor cells
  const fill = (r: number, c: number, h: number, w: number, ch: string) => {
    for (let i = 0; i < h; i++)
      for (let j = 0; j < w; j++) if (r + i < Q && c + j < Q && g[r + i][c + j] === ".") put(r + i, c + j, ch);
  };
  const grassy = theme.grassy ?? 1;
  const watery = theme.watery ?? 1;

  if (layout === "pillars") {
    const n = N(5, 8);
    for (let i = 0; i < n; i++) rect(R(2, E - 1), R(2, E - 1), R(1, 2), R(1, 2), "#");
  } else if (layout === "corridors") {
    const n = N(3, 5);
    for (let i = 0; i < n; i++) {
      const r = R(3, E - 1);
      const c = R(3, E - 3);
      const len = R(3, 6);
      if (rnd() < 0.5) rect(r, c, 1, len, "#");
      else rect(c, r, len, 1, "#");
    }
  } else if (layout === "rooms") {
    const n = N(2, 4);
    for (let i = 0; i < n; i++) {
      const r = R(3, E - 4);
      const c = R(3, E - 4);
      const s = R(3, 4);
      rect(r, c, 1, s, "#");
      rect(r, c, s, 1, "#");
    }
  } else if (layout === "rivers") {
    const r = R(mid - 1, mid + 3);
    for (let c = 1; c <= Q - 1; c++) put(c % 5 === 0 ? r + 1 : r, c, "w");
    const n = N(3, 5);
    for (let i = 0; i < n; i++) rect(R(2, E - 1), R(2, E - 1), 1, 1, "#");
  } else if (layout === "garden") {
    const n = N(3, 5);
    for (let i = 0; i < n; i++) rect(R(2, E - 2), R(2, E - 2), R(1, 2), R(1, 2), "#");
  } else if (layout === "maze") {
    for (let r = 3; r < E; r += 3)
      for (let c = 3; c < E; c += 3) {
        if (rnd() >= 0.7) continue;
        if (rnd() < 0.5) rect(r, c, 1, R(2, 3), "#");
        else rect(r, c, R(2, 3), 1, "#");
      }
  }

  const grass = Math.round(N(4, 7) * grassy * (layout === "garden" ? 1.6 : 1));
  for (let i = 0; i < grass; i++) {
    const r = R(1, E);
    const c = R(1, E);
    const h = R(1, 3);
    const w = R(1, 3);
    fill(r, c, h, w, "g");
  }
  const ponds = Math.round(N(1, 3) * watery * (layout === "rivers" ? 0.5 : 1));
  for (let i = 0; i < ponds; i++) {
    const r = R(2, E - 1);
    const c = R(2, E - 1);
    const h = R(1, 2);
    const w = R(2, 3);
    fill(r, c, h, w, "w");
  }
  const crates = N(3, 6);
  for (let i = 0; i < crates; i++) {
    const r = R(2, E);
    const c = R(2, E);
    if (g[r][c] === ".") put(r, c, "c");
  }

  // the centre ignores the reserved cells on purpose
  const centre = R(0, 3);
  if (centre === 1) {
    g[E - 1][E - 1] = "#";
    g[E][E - 1] = "#";
  } else if (centre === 2) {
    g[E][E] = "g";
    g[E - 1][E] = "g";
    g[E][E - 1] = "g";
  } else if (centre === 3) {
    g[E - 1][E - 1] = "w";
  }

  // open lanes out of the spawns
  const blocks = (ch: string) => ch === "#" || ch === "c" || ch === "w";
  for (let c = 1; c <= Q - 1; c++) if (blocks(g[3][c])) g[3][c] = rnd() < 0.3 ? "g" : ".";
  for (let r = 1; r <= Q - 1; r++) if (blocks(g[r][3])) g[r][3] = ".";
  if (Q > 16) for (let c = 1; c <= Q - 1; c++) if (g[mid][c] === "#" || g[mid][c] === "c") g[mid][c] = ".";

  return g.map((row) => row.join(""));
}

/** True when spawn tile 0 reaches a centre tile and all eight spawn tiles over floor, grass and water. */
export function connected(map: MapRec): boolean {
  const n = map.n;
  const seen = new Uint8Array(n * n);
  const open = (i: number) => {
    const t = map.tiles[i];
    return t === T.FLOOR || t === T.GRASS || t === T.WATER;
  };
  const start = 3 * n + 3;
  if (!open(start)) return false;
  const stack = [start];
  seen[start] = 1;
  while (stack.length) {
    const i = stack.pop()!;
    const r = Math.floor(i / n);
    const c = i - r * n;
    const next = [r > 0 ? i - n : -1, r < n - 1 ? i + n : -1, c > 0 ? i - 1 : -1, c < n - 1 ? i + 1 : -1];
    for (const j of next) {
      if (j < 0 || seen[j] || !open(j)) continue;
      seen[j] = 1;
      stack.push(j);
    }
  }
  const h = n / 2;
  if (!seen[h * n + h] && !seen[(h - 1) * n + (h - 1)]) return false;
  return spawnTilesFor(n).every(([c, r]) => seen[r * n + c] === 1);
}

function classicMap(): MapRec {
  const map = mapFromQuad(QUAD);
  map.theme = THEMES.dojo;
  map.themeId = "dojo";
  map.seed = 0;
  map.name = "Classic Dojo";
  return map;
}

/**
 * The map of a seed at size N (or the current size). Seeds are taken modulo 2^32 as
 * non-negative values, so -1 and 2^32 - 1 build the same map with the same name.
 */
export function buildMap(seed: number, N?: number): MapRec {
  const u = seedU32(seed);
  if (N !== undefined) setMapSize(N);
  const Q = MAP_N / 2;
  if (u === 0 && Q === 16) return classicMap();
  let map: MapRec | null = null;
  for (let attempt = 0; attempt < 12; attempt++) {
    const rnd = mulberry32(attemptSeed(u, attempt, Q));
    let themeId: ThemeId = "dojo";
    let layout: Layout = "garden";
    if (u !== 0) {
      themeId = THEME_IDS[Math.floor(rnd() * 8)];
      layout = LAYOUTS[Math.floor(rnd() * 6)];
    } else {
      rnd();
      rnd();
    }
    map = mapFromQuad(genQuad(rnd, THEMES[themeId], layout, Q));
    map.theme = THEMES[themeId];
    map.themeId = themeId;
    map.seed = u;
    map.name =
      u !== 0
        ? `${THEMES[themeId].name} · ${layout.toUpperCase()} #${String(u % 10000).padStart(4, "0")}`
        : "Classic Dojo";
    if (Q > 16) map.name += ` · ${MAP_SIZES[MAP_N]} ${MAP_N}×${MAP_N}`;
    if (connected(map)) return map;
  }
  // every attempt failed: the classic quadrant fits only the small map; larger ones keep the last attempt
  return Q === 16 || !map ? classicMap() : map;
}

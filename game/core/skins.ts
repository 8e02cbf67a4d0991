// Skin palettes of every ninja, which of them a player may wear, and the two word lists of player names.
import { QS } from "./core.ts";
import { SAVE } from "./save.ts";
import { CREATOR_LEVEL, levelFromXp, masteryFromXp } from "./levels.ts";

/** Base-art colour code -> replacement code; `__aura` is the glow of a legendary skin. */
export type Palette = Readonly<Record<string, string>>;

export interface SkinEntry {
  readonly name: string; // shown
  readonly pal?: Palette; // none for Classic
  readonly tier?: "rare" | "legendary"; // shop skins only
  readonly shop?: true;
}

// Keys are exactly the colour codes the ninja art draws with; a colour left out is kept.
export const SKINS = {
  kaze: [
    { name: "Classic" },
    {
      name: "Midnight",
      pal: { "#25252e": "#1a2a5a", "#8b919c": "#3a3f6a", "#2f9c80": "#5a6aff", "#1f1f26": "#141a3a" },
    },
    {
      name: "Crimson",
      pal: { "#25252e": "#6a1020", "#8b919c": "#9a3040", "#2f9c80": "#ffcf3a", "#1f1f26": "#3a0810" },
    },
    { name: "Jade", pal: { "#25252e": "#0f4a3a", "#8b919c": "#5a8a7a", "#2f9c80": "#bff6ff", "#1f1f26": "#0a2a22" } },
    {
      name: "Gold",
      pal: {
        "#25252e": "#a87a10",
        "#8b919c": "#e8c040",
        "#2f9c80": "#fff2a0",
        "#1f1f26": "#6a4a08",
        "#c3cad3": "#fff6c8",
      },
    },
    {
      name: "Storm Crow",
      tier: "rare",
      shop: true,
      pal: {
        "#25252e": "#14162c",
        "#8b919c": "#4a5aa8",
        "#2f9c80": "#7fd0ff",
        "#1f1f26": "#0a0b1a",
        "#c3cad3": "#bfe4ff",
      },
    },
    {
      name: "Celestial",
      tier: "legendary",
      shop: true,
      pal: {
        "#25252e": "#2a2060",
        "#8b919c": "#f4e9ff",
        "#2f9c80": "#ffd86a",
        "#1f1f26": "#150f3a",
        "#c3cad3": "#ffffff",
        __aura: "#ffe9a0",
      },
    },
  ],
  mizu: [
    { name: "Classic" },
    { name: "Coral", pal: { "#3cc8c8": "#ff7a6a", "#3fd0d8": "#ff9a8a", "#2fb5b5": "#e85a4a", "#2a4fd0": "#6a2a8a" } },
    {
      name: "Deep Sea",
      pal: { "#3cc8c8": "#1a3a8a", "#3fd0d8": "#2a5ad8", "#2fb5b5": "#0f2a6a", "#2a4fd0": "#5fe6ff" },
    },
    { name: "Lagoon", pal: { "#3cc8c8": "#4adf8a", "#3fd0d8": "#7affb0", "#2fb5b5": "#2aa86a", "#2a4fd0": "#ffcf3a" } },
    { name: "Gold", pal: { "#3cc8c8": "#e8c040", "#3fd0d8": "#fff2a0", "#2fb5b5": "#a87a10", "#2a4fd0": "#6a4a08" } },
    {
      name: "Abyssal",
      tier: "rare",
      shop: true,
      pal: { "#3cc8c8": "#0f2a5a", "#3fd0d8": "#1c4a9a", "#2fb5b5": "#0a1a40", "#2a4fd0": "#35ffd2" },
    },
    {
      name: "Moon Tide",
      tier: "legendary",
      shop: true,
      pal: {
        "#3cc8c8": "#dfe9ff",
        "#3fd0d8": "#ffffff",
        "#2fb5b5": "#8fa8e8",
        "#2a4fd0": "#c8a8ff",
        __aura: "#b8d0ff",
      },
    },
  ],
  blaze: [
    { name: "Classic" },
    { name: "Blue Flame", pal: { "#ff8a1e": "#2a7aff", "#e0302a": "#1a3a8a", "#2741b8": "#ff8a1e" } },
    { name: "Inferno", pal: { "#ff8a1e": "#b8101a", "#e0302a": "#3a0a10", "#2741b8": "#1a1a1a" } },
    { name: "Toxic", pal: { "#ff8a1e": "#7aff3a", "#e0302a": "#2a6a1a", "#2741b8": "#8a2ad8" } },
    { name: "Gold", pal: { "#ff8a1e": "#e8c040", "#e0302a": "#a87a10", "#2741b8": "#fff2a0" } },
    {
      name: "Ember King",
      tier: "rare",
      shop: true,
      pal: { "#ff8a1e": "#2a1414", "#e0302a": "#ff4a1a", "#2741b8": "#ffd24a" },
    },
    {
      name: "Phoenix",
      tier: "legendary",
      shop: true,
      pal: { "#ff8a1e": "#ffd23a", "#e0302a": "#ff3a1a", "#2741b8": "#ffffff", __aura: "#ff7a2a" },
    },
  ],
  rocco: [
    { name: "Classic" },
    { name: "Autumn", pal: { "#3bb54a": "#d8702a", "#33a043": "#a84a1a", "#2fae3a": "#ffb03a" } },
    { name: "Stone", pal: { "#3bb54a": "#7a7a8a", "#33a043": "#5a5a6a", "#2fae3a": "#c8c8d8" } },
    { name: "Royal", pal: { "#3bb54a": "#6a3ad8", "#33a043": "#4a2aa8", "#2fae3a": "#ffcf3a" } },
    { name: "Gold", pal: { "#3bb54a": "#e8c040", "#33a043": "#a87a10", "#2fae3a": "#fff2a0" } },
    {
      name: "Ironbark",
      tier: "rare",
      shop: true,
      pal: { "#3bb54a": "#6a4a2a", "#33a043": "#3e2a16", "#2fae3a": "#9adf6a" },
    },
    {
      name: "World Tree",
      tier: "legendary",
      shop: true,
      pal: { "#3bb54a": "#2fd08a", "#33a043": "#0f6a4a", "#2fae3a": "#fff0a0", __aura: "#7dffb0" },
    },
  ],
  raiko: [
    { name: "Classic" },
    {
      name: "Storm",
      pal: {
        "#e04fd0": "#3a6aff",
        "#9b3fd0": "#1a2a8a",
        "#8a3fc0": "#d8e8ff",
        "#9b4fd8": "#e8f0ff",
        "#ff4fb8": "#5fe6ff",
      },
    },
    {
      name: "Sunburst",
      pal: {
        "#e04fd0": "#ff8a1e",
        "#9b3fd0": "#e0302a",
        "#8a3fc0": "#ffcf3a",
        "#9b4fd8": "#ffe14a",
        "#ff4fb8": "#1d1d24",
      },
    },
    {
      name: "Mint",
      pal: {
        "#e04fd0": "#3ad8a0",
        "#9b3fd0": "#1a8a6a",
        "#8a3fc0": "#2a5a4a",
        "#9b4fd8": "#3a7a6a",
        "#ff4fb8": "#ffffff",
      },
    },
    {
      name: "Gold",
      pal: {
        "#e04fd0": "#e8c040",
        "#9b3fd0": "#a87a10",
        "#8a3fc0": "#fff2a0",
        "#9b4fd8": "#fff6c8",
        "#ff4fb8": "#6a4a08",
      },
    },
    {
      name: "Neon Volt",
      tier: "rare",
      shop: true,
      pal: {
        "#e04fd0": "#1a1a24",
        "#9b3fd0": "#0c0c14",
        "#8a3fc0": "#38e8ff",
        "#9b4fd8": "#7affff",
        "#ff4fb8": "#e8ff3a",
      },
    },
    {
      name: "Thunder God",
      tier: "legendary",
      shop: true,
      pal: {
        "#e04fd0": "#f4e04a",
        "#9b3fd0": "#7a3ad8",
        "#8a3fc0": "#ffffff",
        "#9b4fd8": "#fff6a8",
        "#ff4fb8": "#5fb0ff",
        __aura: "#ffe84a",
      },
    },
  ],
  yuki: [
    { name: "Classic" },
    { name: "Aurora", pal: { "#8fd8ff": "#7affc8", "#2a3f7a": "#1a4a5a", "#e8f6ff": "#c8ffe8" } },
    { name: "Sakura Snow", pal: { "#8fd8ff": "#ffb0d8", "#2a3f7a": "#7a2a5a", "#e8f6ff": "#ffe8f4" } },
    { name: "Midnight Frost", pal: { "#8fd8ff": "#3a4ad8", "#2a3f7a": "#141a3a", "#e8f6ff": "#9fb8ff" } },
    { name: "Gold", pal: { "#8fd8ff": "#e8c040", "#2a3f7a": "#a87a10", "#e8f6ff": "#fff2a0" } },
    {
      name: "Glacier",
      tier: "rare",
      shop: true,
      pal: { "#8fd8ff": "#3a8fb8", "#2a3f7a": "#08283f", "#e8f6ff": "#d0fff6" },
    },
    {
      name: "Snow Spirit",
      tier: "legendary",
      shop: true,
      pal: { "#8fd8ff": "#ffffff", "#2a3f7a": "#9ab8ff", "#e8f6ff": "#e0c8ff", __aura: "#d8ecff" },
    },
  ],
  kage: [
    { name: "Classic" },
    {
      name: "Crimson Shade",
      pal: { "#4a3a7a": "#7a1a2a", "#3a2e62": "#4a0a14", "#b07aff": "#ff5a6a", "#d0a0ff": "#ffb0b0" },
    },
    { name: "Ghost", pal: { "#4a3a7a": "#d8d8e8", "#3a2e62": "#a8a8c0", "#b07aff": "#5fe6ff", "#2a2238": "#5a5a70" } },
    { name: "Jungle", pal: { "#4a3a7a": "#1a4a2a", "#3a2e62": "#0f2a18", "#b07aff": "#7dff4f", "#d0a0ff": "#c8ff9a" } },
    { name: "Gold", pal: { "#4a3a7a": "#a87a10", "#3a2e62": "#6a4a08", "#b07aff": "#fff2a0", "#d0a0ff": "#fff6c8" } },
    {
      name: "Void",
      tier: "rare",
      shop: true,
      pal: { "#4a3a7a": "#0a0a12", "#3a2e62": "#000000", "#b07aff": "#ff2a8a", "#d0a0ff": "#ff7ac0" },
    },
    {
      name: "Eclipse",
      tier: "legendary",
      shop: true,
      pal: {
        "#4a3a7a": "#1a1020",
        "#3a2e62": "#060410",
        "#b07aff": "#ffb02a",
        "#d0a0ff": "#ffe08a",
        __aura: "#ffa020",
      },
    },
  ],
  hana: [
    { name: "Classic" },
    { name: "Autumn", pal: { "#5cc84a": "#e8802a", "#3fa84a": "#b8501a", "#ff9ad0": "#ffcf3a" } },
    { name: "Lotus", pal: { "#5cc84a": "#ff9ad0", "#3fa84a": "#d85aa8", "#ff9ad0": "#ffffff" } },
    { name: "Moss", pal: { "#5cc84a": "#3a6a2a", "#3fa84a": "#2a4a1a", "#ff9ad0": "#c8ff9a" } },
    { name: "Gold", pal: { "#5cc84a": "#e8c040", "#3fa84a": "#a87a10", "#ff9ad0": "#fff2a0" } },
    {
      name: "Nightbloom",
      tier: "rare",
      shop: true,
      pal: { "#5cc84a": "#2a2a6a", "#3fa84a": "#14143a", "#ff9ad0": "#c86aff" },
    },
    {
      name: "Sakura Queen",
      tier: "legendary",
      shop: true,
      pal: { "#5cc84a": "#ff9ad0", "#3fa84a": "#e0508f", "#ff9ad0": "#fff0f6", __aura: "#ffb0d8" },
    },
  ],
} as const satisfies Readonly<Record<string, readonly SkinEntry[]>>;

export const SKIN_UNLOCK = [1, 2, 4, 6, 10] as const; // mastery level that unlocks skin 0..4
export const SHOP_SKIN_TIER = ["", "", "", "", "", "rare", "legendary"] as const; // tier by skin index

// Wire and save format: names are stored and sent as these words, found again by index. Append nothing.
export const NAME_ADJ = [
  "Swift",
  "Brave",
  "Sneaky",
  "Mighty",
  "Happy",
  "Zippy",
  "Clever",
  "Lucky",
  "Fuzzy",
  "Jolly",
  "Silent",
  "Shiny",
  "Speedy",
  "Cosmic",
  "Turbo",
  "Super",
  "Tiny",
  "Giant",
  "Frosty",
  "Sunny",
  "Stormy",
  "Rocky",
  "Misty",
  "Bouncy",
  "Golden",
  "Wild",
  "Epic",
  "Ninja",
] as const;
export const NAME_NOUN = [
  "Panda",
  "Tiger",
  "Fox",
  "Dragon",
  "Owl",
  "Falcon",
  "Turtle",
  "Koala",
  "Otter",
  "Badger",
  "Panther",
  "Wolf",
  "Shark",
  "Phoenix",
  "Gecko",
  "Raccoon",
  "Penguin",
  "Hawk",
  "Bunny",
  "Lynx",
  "Yeti",
  "Comet",
  "Rocket",
  "Sprout",
  "Mango",
  "Noodle",
  "Pickle",
  "Waffle",
] as const;

/** The skin list of a fighter, empty for an id without skins. */
export function skinsOf(fid: string): readonly SkinEntry[] {
  return Object.hasOwn(SKINS, fid) ? SKINS[fid as keyof typeof SKINS] : [];
}

/** Skin i of fighter fid, or none when there is no such entry. */
export function skinEntry(fid: string, i: number): SkinEntry | null {
  const k = Math.trunc(Number(i));
  return Number.isFinite(k) ? (skinsOf(fid)[k] ?? null) : null;
}

/** The palette of skin i of fighter fid; none for Classic, an unknown fighter or a missing index. */
export function skinPal(fid: string, i: number): Palette | null {
  return skinEntry(fid, i)?.pal ?? null;
}

/** The fighter's mastery level; an absent or unreadable entry is 0 XP, so level 1. */
export function masteryLevel(fid: string): number {
  const m = SAVE.mastery;
  const xp = m && typeof m === "object" && Object.hasOwn(m, fid) ? m[fid] : 0;
  return masteryFromXp(xp as number).lvl;
}

/** Whether skin i may be worn: the shop skins always, the mastery skins from their mastery level on. */
export function skinUnlocked(fid: string, i: number): boolean {
  const k = Math.trunc(Number(i));
  if (skinEntry(fid, k)?.shop) return true;
  const need = SKIN_UNLOCK[k as 0 | 1 | 2 | 3 | 4];
  return need !== undefined && masteryLevel(fid) >= need;
}

/** The equipped skin index; 0 unless the saved value is a whole number naming an existing, unlocked skin. */
export function mySkin(fid: string): number {
  const m = SAVE.skins;
  const v: unknown = m && typeof m === "object" && Object.hasOwn(m, fid) ? m[fid] : undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) return 0;
  return skinEntry(fid, v) && skinUnlocked(fid, v) ? v : 0;
}

/** The web service's item id of a skin. */
export function shopItemId(fid: string, i: number): string {
  return "skin:" + fid + ":" + i;
}

export function creatorUnlocked(): boolean {
  return levelFromXp(SAVE.xp ?? 0).lvl >= CREATOR_LEVEL || QS.get("creator") === "1";
}

/** Adjective a and noun n run together ("BraveTiger"). */
export function pickerName(a: number, n: number): string {
  return (NAME_ADJ[a] ?? "") + (NAME_NOUN[n] ?? "");
}

/** True only for exactly one listed adjective followed by one listed noun, case and all. */
export function validPickerName(s: unknown): boolean {
  if (typeof s !== "string") return false;
  // no adjective begins another, so at most one of them can lead
  const a = NAME_ADJ.find((w) => s.startsWith(w));
  return a !== undefined && (NAME_NOUN as readonly string[]).includes(s.slice(a.length));
}

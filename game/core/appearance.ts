// Creator designs as data: the categories of the appearance record, and the one way any value from
// outside (a save, a download, a peer) becomes a design. No drawing and no save access here.
import { FIGHTER_ORDER, type FighterId } from "./config.ts";
import type { AppRecord } from "./types.ts";

export type AppKey = keyof AppRecord;

/** One creator category: its options are shown either as names or as colour swatches. */
export type CrCategory =
  | { readonly key: AppKey; readonly label: string; readonly opts: readonly string[] }
  | { readonly key: AppKey; readonly label: string; readonly colors: readonly string[] };

/** The colours shared by the three clothing-colour categories. */
export const PALETTE12 = [
  "#e0302a",
  "#ff8a1e",
  "#ffcf3a",
  "#3bb54a",
  "#2fb5b5",
  "#2a4fd0",
  "#7a3ad8",
  "#e04fd0",
  "#f4f4f8",
  "#7a7a8a",
  "#25252e",
  "#8a5a3a",
] as const;

/** The fighting-style options as fighter ids, in the order of the first category's options. */
export const KIT_IDS: readonly FighterId[] = FIGHTER_ORDER;

// Order: the record's field order, the creator's row order and the hook's category list.
// Stored designs and peers rely on option positions: options only ever grow at the end.
export const CR: readonly CrCategory[] = [
  {
    key: "kit",
    label: "Fighting style",
    opts: [
      "Fans · Air (Kaze)",
      "Shuriken · Water (Mizu)",
      "Sickles · Fire (Blaze)",
      "Bow · Earth (Rocco)",
      "Bolts · Lightning (Raiko)",
      "Kunai · Ice (Yuki)",
      "Bombs · Shadow (Kage)",
      "Boomerang · Nature (Hana)",
    ],
  },
  {
    key: "glow",
    label: "Power glow",
    colors: ["#bff6ff", "#7af0ff", "#ff6a00", "#7dff4f", "#fff59a", "#ff5ad8", "#b48cff", "#ffffff"],
  },
  {
    key: "skin",
    label: "Skin",
    colors: ["#ffd8b8", "#f1c08f", "#e9b47c", "#d9a06a", "#c98a5a", "#a8704a", "#8a5a3a", "#6a4028"],
  },
  { key: "head", label: "Head shape", opts: ["Round", "Square", "Oval"] },
  { key: "hair", label: "Hair style", opts: ["Spiky", "Long", "Mohawk", "Bald", "Bun", "Afro", "Buzz", "Ponytail"] },
  {
    key: "hairCol",
    label: "Hair colour",
    colors: [
      "#1a1a22",
      "#5a3a22",
      "#c8a050",
      "#e8e0d0",
      "#e0302a",
      "#3fd0d8",
      "#3bb54a",
      "#9b4fd8",
      "#ff8ac8",
      "#ffcf3a",
    ],
  },
  {
    key: "hat",
    label: "Headgear",
    opts: ["None", "Headband", "Bandana", "Spike helmet", "Hood", "Cap", "Cat ears", "Crown"],
  },
  { key: "hatCol", label: "Headgear colour", colors: PALETTE12 },
  { key: "eyes", label: "Eyes", opts: ["Dots", "Happy", "Fierce", "Sleepy", "Stars", "Eyepatch"] },
  { key: "eyewear", label: "Eyewear", opts: ["None", "Shades", "Visor", "Ninja mask", "Goggles"] },
  { key: "mouth", label: "Mouth", opts: ["Smile", "Big grin", "Tongue out", "Shout", "Calm"] },
  { key: "top", label: "Top", opts: ["Vest", "Gi", "Hoodie", "Armor", "Tank top"] },
  { key: "topCol", label: "Top colour", colors: PALETTE12 },
  {
    key: "emblem",
    label: "Chest emblem",
    opts: ["None", "X marks", "Stripe", "Star", "Flame", "Leaf", "Wave", "Bolt"],
  },
  { key: "bottom", label: "Bottoms", opts: ["Shorts", "Pants", "Skirt", "Baggy"] },
  { key: "bottomCol", label: "Bottoms colour", colors: PALETTE12 },
  { key: "shoes", label: "Shoes", opts: ["Sandals", "Boots", "Sneakers"] },
];

/** The number of options or colours of a category. */
export function CR_COUNT(c: CrCategory): number {
  return "opts" in c ? c.opts.length : c.colors.length;
}

/** The option names of a category, or none for a colour category. */
export function crOpts(c: CrCategory): readonly string[] | null {
  return "opts" in c ? c.opts : null;
}

/** The colour codes of a category, or none for a category of named options. */
export function crColors(c: CrCategory): readonly string[] | null {
  return "colors" in c ? c.colors : null;
}

const DEFAULTS: Readonly<AppRecord> = {
  kit: 0,
  glow: 0,
  skin: 1,
  head: 0,
  hair: 0,
  hairCol: 0,
  hat: 1,
  hatCol: 4,
  eyes: 0,
  eyewear: 0,
  mouth: 0,
  top: 0,
  topCol: 5,
  emblem: 1,
  bottom: 0,
  bottomCol: 10,
  shoes: 0,
};

/** A new record holding the default design (Headband, X marks, kaze's moves). */
export function defaultApp(): AppRecord {
  return { ...DEFAULTS };
}

/** A new record with every category drawn uniformly (unseeded: designs are cosmetic). */
export function randomApp(): AppRecord {
  const a = defaultApp();
  for (const c of CR) a[c.key] = Math.floor(Math.random() * CR_COUNT(c));
  return a;
}

// A 32-bit signed conversion of what a field may hold: numbers and numeric texts (hex included, as the
// language reads them) wrap and cut toward zero, true is 1; everything else (a list, a record, NaN,
// an infinity) is 0. The language's own conversion would read [5] as 5.
function toInt(v: unknown): number {
  if (typeof v === "number") return v | 0;
  if (typeof v === "string") return Number(v) | 0;
  return v === true ? 1 : 0;
}

/** A clean copy of a design from anywhere: none for none, numbers, texts and flags; any other value
 *  (a record, a list) gives a new record with every field a whole number within its category.
 *  Only the input's own fields are read; the input is never changed or returned. */
export function sanitizeApp(a: unknown): AppRecord | null {
  if (a === null || a === undefined || (typeof a !== "object" && typeof a !== "function")) return null;
  const src = a as Record<string, unknown>;
  const out = defaultApp();
  for (const c of CR) {
    const v = Object.hasOwn(src, c.key) ? toInt(src[c.key]) : 0;
    out[c.key] = Math.min(Math.max(v, 0), CR_COUNT(c) - 1);
  }
  return out;
}

/** The fighter whose moves a design uses; a missing design, or a kit outside the list, gives kaze. */
export function appKit(a: AppRecord | null | undefined): FighterId {
  const k = a ? a.kit : 0;
  return (Number.isInteger(k) && KIT_IDS[k]) || "kaze";
}

/** The creator's three save slots from a stored value: exactly three entries, each a clean design or none. */
export function cleanCustoms(v: unknown): (AppRecord | null)[] {
  const list = Array.isArray(v) ? v : [];
  return [sanitizeApp(list[0]), sanitizeApp(list[1]), sanitizeApp(list[2])];
}

/** The chosen slot from a stored value: a whole number 0..2, else 0. */
export function cleanCustomSlot(v: unknown): number {
  return v === 0 || v === 1 || v === 2 ? v : 0;
}

/** The creator's editing state: the slot being edited and its working copy. */
export interface CreatorState {
  slot: number; // 0..2
  app: AppRecord; // working copy, changed in place; saved only by SAVE & USE
  page: number; // page of the category list, from 0
  evo: boolean; // the preview shows the evolved look
}

// The save record and settings: loaded from device storage once, merged, normalised and written back whole.
import { clamp, rint } from "./core.ts";
import { cleanCustomSlot, cleanCustoms } from "./appearance.ts";
import type { AppRecord } from "./types.ts";

export type Action = "attack" | "super" | "ult" | "shield" | "dash";
export type Bindings = Record<Action, string> & { [k: string]: string };

export interface Settings {
  mute: boolean;
  music: number; // volume 0..1
  sfx: number; // volume 0..1
  track: string; // "auto" or a soundtrack id
  shake: boolean;
  flashes: boolean;
  dmgNums: boolean;
  fancy: boolean;
  lefty: boolean;
  touchScale: number; // 0.7..1.6
  touchPos: Record<string, [number, number]>; // control key -> [x / W, y / H]
  kb: Bindings; // action -> key code
  pad: Bindings; // action -> pad button name
  [k: string]: unknown; // keys of newer versions, kept
}

export interface RecentRoom {
  code: string;
  host: string; // "" when none was heard
  t: number; // ms since the epoch of the last join or open
}

export interface DailyGoal {
  id: string;
  prog: number;
  done: boolean;
}

export interface DailyRec {
  day: string; // local date "y-m-d", no leading zeros
  goals: DailyGoal[];
  streak: number;
  streakCounted?: boolean;
}

export interface ShopCache {
  balance: number; // scrolls of the last wallet
  at: number; // ms since the epoch
}

export interface SaveRecord {
  wins: number;
  games: number;
  name: string;
  nameV?: number;
  lastFighter: string; // fighter id or "custom"
  seenHowto: boolean;
  cid: string; // device id, 12 symbols
  recent: RecentRoom[]; // newest first, at most 5
  settings: Settings; // always the very object SETTINGS once loaded
  xp?: number;
  mastery?: Record<string, number>; // fighter id -> mastery XP
  kosTotal?: number;
  scrolls?: number;
  daily?: DailyRec;
  tipN?: number;
  botLevel?: string; // "easy" | "normal" | "hard"
  bots?: number; // 1..7
  mapMode?: string; // "classic" | "random"
  qpSize?: number; // 2..8
  customs?: (AppRecord | null)[]; // the creator's three slots, each a clean design or none
  customSlot?: number; // 0..2
  skins?: Record<string, number>; // fighter id -> skin index
  shop?: ShopCache;
  [k: string]: unknown; // fields of newer versions, kept and written back
}

export const SAVE_KEY = "zanvelo.v1";
export const CID_CHARS = "abcdefghjkmnpqrstuvwxyz23456789"; // no i, l, o, 0 or 1

export const DEFAULT_KB: Readonly<Record<Action, string>> = {
  attack: "KeyJ",
  super: "KeyE",
  ult: "KeyQ",
  shield: "KeyF",
  dash: "Space",
} as const;
export const DEFAULT_PAD: Readonly<Record<Action, string>> = {
  attack: "RT",
  super: "LT",
  ult: "Y",
  shield: "B",
  dash: "A",
} as const;

type Kind = "number" | "string" | "boolean" | "list" | "record";

function isRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

function hasKind(v: unknown, k: Kind): boolean {
  if (k === "list") return Array.isArray(v);
  if (k === "record") return isRecord(v);
  if (k === "number") return typeof v === "number" && Number.isFinite(v);
  return typeof v === k;
}

const SAVE_KINDS: Readonly<Record<string, Kind>> = {
  wins: "number",
  games: "number",
  name: "string",
  nameV: "number",
  lastFighter: "string",
  seenHowto: "boolean",
  cid: "string",
  recent: "list",
  settings: "record",
  xp: "number",
  mastery: "record",
  kosTotal: "number",
  scrolls: "number",
  daily: "record",
  tipN: "number",
  botLevel: "string",
  bots: "number",
  mapMode: "string",
  qpSize: "number",
  customs: "list",
  customSlot: "number",
  skins: "record",
  shop: "record",
};

const SETTING_KINDS: Readonly<Record<string, Kind>> = {
  mute: "boolean",
  music: "number",
  sfx: "number",
  track: "string",
  shake: "boolean",
  flashes: "boolean",
  dmgNums: "boolean",
  fancy: "boolean",
  lefty: "boolean",
  touchScale: "number",
  touchPos: "record",
  kb: "record",
  pad: "record",
};

const BAD_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** Copies the fields of a plain object over `into`; a known field of the wrong kind is skipped (absent),
 *  unknown fields are copied. Anything but a plain object copies nothing. */
function overlay(into: Record<string, unknown>, raw: unknown, kinds: Readonly<Record<string, Kind>>): void {
  if (!isRecord(raw)) return;
  for (const k of Object.keys(raw)) {
    if (BAD_KEYS.has(k)) continue;
    const v = raw[k];
    const kind = Object.hasOwn(kinds, k) ? kinds[k] : undefined;
    if (kind && !hasKind(v, kind)) continue;
    into[k] = v;
  }
}

/** The one way a stored or downloaded copy enters a save record: a shallow field-by-field overlay
 *  of a plain JSON object. Fields the copy lacks, or holds with the wrong type, keep their values in `into`. */
export function mergeSaveFields(raw: unknown, into: SaveRecord): void {
  overlay(into, raw, SAVE_KINDS);
  // Designs are used as stored, so a damaged or hand-edited copy is cleaned here: a kit of "3"
  // would step by text arithmetic and a NaN would stay NaN.
  if (into.customs !== undefined) into.customs = cleanCustoms(into.customs);
  if (into.customSlot !== undefined) into.customSlot = cleanCustomSlot(into.customSlot);
}

function defaultSettings(): Settings {
  return {
    mute: false,
    music: 0.6,
    sfx: 0.9,
    track: "auto",
    shake: true,
    flashes: true,
    dmgNums: true,
    fancy: true,
    lefty: false,
    touchScale: 1,
    touchPos: {},
    kb: { ...DEFAULT_KB },
    pad: { ...DEFAULT_PAD },
  };
}

function bindings(defaults: Readonly<Record<Action, string>>, raw: unknown): Bindings {
  const out: Record<string, string> = { ...defaults };
  if (isRecord(raw)) {
    for (const k of Object.keys(raw)) {
      const v = raw[k];
      if (!BAD_KEYS.has(k) && typeof v === "string") out[k] = v;
    }
  }
  return out as Bindings;
}

/** A settings record from a stored one: defaults overlaid, then each binding map rebuilt over its defaults. */
export function buildSettings(raw: unknown): Settings {
  const s = defaultSettings();
  overlay(s, raw, SETTING_KINDS);
  // a damaged save must not turn the volumes past full or the touch controls inside out
  s.music = clamp(s.music, 0, 1);
  s.sfx = clamp(s.sfx, 0, 1);
  s.touchScale = clamp(s.touchScale, 0.7, 1.6);
  const r = isRecord(raw) ? raw : {};
  s.kb = bindings(DEFAULT_KB, r.kb);
  s.pad = bindings(DEFAULT_PAD, r.pad);
  return s;
}

function storage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" && localStorage ? localStorage : null;
  } catch {
    return null; // a sandboxed page may throw on the mere access
  }
}

// Whether the stored text has been read, or found absent, since load: until then a write could overwrite the
// player's real record with defaults, so persist() writes nothing and tries the read again instead.
let readOk = false;

type Stored = { ok: true; raw: unknown } | { ok: false };

function readStored(): Stored {
  const st = storage();
  if (!st) return { ok: true, raw: null }; // no storage at all: nothing to lose, writes go nowhere
  let text: string | null;
  try {
    text = st.getItem(SAVE_KEY);
  } catch {
    return { ok: false }; // refused: what is stored may be the player's whole progress
  }
  if (text == null) return { ok: true, raw: null };
  // an editor or a sync tool may have put a byte-order mark in front of the JSON
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  try {
    return { ok: true, raw: JSON.parse(text) };
  } catch {
    return { ok: true, raw: null }; // not JSON: keep the defaults, the next persist replaces it
  }
}

function makeCid(): string {
  let s = "";
  for (let i = 0; i < 12; i++) s += CID_CHARS[rint(0, CID_CHARS.length - 1)];
  return s;
}

/** Writes the whole save record to device storage; a missing, full or refusing storage is ignored. */
export function persist(): void {
  if (!readOk) {
    const r = readStored();
    if (!r.ok) return;
    readOk = true;
    adoptStored(r.raw, true);
  }
  try {
    storage()?.setItem(SAVE_KEY, JSON.stringify(SAVE));
  } catch {
    // the game goes on with the record in memory
  }
}

// The record lives for the whole visit: merges copy fields into it, nothing replaces it.
export const SAVE: SaveRecord = {
  wins: 0,
  games: 0,
  name: "",
  lastFighter: "kaze",
  seenHowto: false,
  cid: "",
  recent: [],
  settings: undefined as unknown as Settings, // set right below
};
const first = readStored();
readOk = first.ok;
const stored = first.ok ? first.raw : null;
mergeSaveFields(stored, SAVE);
export const SETTINGS: Settings = buildSettings(isRecord(stored) ? stored.settings : undefined);
SAVE.settings = SETTINGS;
if (!SAVE.cid) {
  SAVE.cid = makeCid();
  persist();
}

/** Takes a stored copy into the record in memory. A late first read brings the player's settings too,
 *  since until then the game ran on defaults; another tab's copy leaves the running settings alone. */
function adoptStored(raw: unknown, withSettings: boolean): void {
  if (!isRecord(raw)) return;
  const cid = SAVE.cid;
  mergeSaveFields(raw, SAVE);
  if (withSettings && isRecord(raw.settings)) {
    const s = buildSettings(raw.settings);
    for (const k of Object.keys(SETTINGS)) delete SETTINGS[k];
    Object.assign(SETTINGS, s);
  }
  SAVE.settings = SETTINGS;
  if (!SAVE.cid) SAVE.cid = cid;
}

/** Another tab of the game wrote the record: take its fields, so this tab's next write carries both. */
export function onStorageEvent(e: { key: string | null; newValue: string | null }): void {
  if (e.key !== SAVE_KEY || e.newValue == null) return;
  let text = e.newValue;
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return;
  }
  readOk = true; // the other tab's record is the stored one
  adoptStored(raw, false);
}

if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  window.addEventListener("storage", (e) => onStorageEvent(e));
}

let volumeHook: (() => void) | null = null;

/** The sound engine registers how it re-applies the volumes after a settings save. */
export function setVolumeHook(fn: (() => void) | null): void {
  volumeHook = fn;
}

/** Stores SETTINGS as the record's settings again and re-applies the volumes when sound exists. */
export function saveSettings(): void {
  SAVE.settings = SETTINGS;
  persist();
  if (volumeHook) volumeHook();
}

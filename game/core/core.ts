// Shared runtime: drawing surface and screen metrics, numeric helpers, page flags, camera, transforms, save record and settings.
import { TS, WORLD } from "./config.ts";
import { cleanCustomSlot, cleanCustoms } from "./appearance.ts";
import type { AppRecord } from "./types.ts";

// ---------------------------------------------------------------- timers

/** The one countdown rule: a timer has run out once it is at zero give or take float dust,
 *  so 3.2 s counted down in 1/60 s steps ends on step 192, not 193. */
export function done(t: number): boolean {
  return t <= 1e-9;
}

// ---------------------------------------------------------------- numbers

export const TAU = Math.PI * 2;

/** The page clock in ms (monotonic where the platform has one). */
export function nowMs(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

export function clamp(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Uniform in [a, b) from the platform's unseeded generator (never for anything every device must reproduce). */
export function rand(a: number, b: number): number {
  return a + Math.random() * (b - a);
}

/** Whole number from a to b inclusive. */
export function rint(a: number, b: number): number {
  return Math.floor(rand(a, b + 1));
}

export function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)] as T;
}

export function dist(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Signed angle from a to b in [-π, π]. */
export function angDiff(a: number, b: number): number {
  let d = (b - a) % TAU; // JS remainder keeps the sign of (b - a)
  if (d > Math.PI) d -= TAU;
  else if (d < -Math.PI) d += TAU;
  return d;
}

// ---------------------------------------------------------------- page and platform

/** What resize needs from the platform; in Node a 1280 × 720 desktop window at ratio 1. */
export interface Screen {
  w: number; // inner width, device-independent px
  h: number; // inner height, device-independent px
  dpr: number; // platform device pixel ratio, 0 when it reports none
  coarse: boolean; // coarse primary pointer
}

function readScreen(): Screen {
  if (typeof window === "undefined") return { w: 1280, h: 720, dpr: 1, coarse: false };
  let coarse = false;
  try {
    coarse = typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
  } catch {
    coarse = false;
  }
  return { w: window.innerWidth, h: window.innerHeight, dpr: window.devicePixelRatio || 0, coarse };
}

let screenSource: () => Screen = readScreen;

/** Replaces where resize reads the platform from (tests); null restores the real platform. */
export function setScreenSource(fn: (() => Screen) | null): void {
  screenSource = fn ?? readScreen;
}

/** The page address's flags, parsed once; empty without a page. */
export const QS: URLSearchParams = new URLSearchParams(
  typeof location !== "undefined" && typeof location.search === "string" ? location.search : "",
);
/** The attract loop of bot-only matches. */
export const DEMO: boolean = QS.get("demo") === "1";

// Only the pointer query counts: desktop browsers report touch events and touch points too.
export const IS_TOUCH: boolean = screenSource().coarse;

// ---------------------------------------------------------------- drawing surface

// Contract: `cv` and `cx` exist only in a browser page holding the element "cv"; in Node they
// are null behind their types. Only drawing code uses them, and drawing runs only in a browser.
const cvEl = typeof document !== "undefined" ? document.getElementById("cv") : null;
export const cv: HTMLCanvasElement = cvEl as HTMLCanvasElement;
export const cx: CanvasRenderingContext2D = (cvEl && "getContext" in cvEl
  ? (cvEl as HTMLCanvasElement).getContext("2d")
  : null) as CanvasRenderingContext2D;

export let W = 1280; // window inner width, device-independent px
export let H = 720; // window inner height, device-independent px
export let DPR = 1; // backing-store device px per device-independent px
export let DPR_CAP = 2; // ceiling on DPR; only ever lowered
export let UI = 1; // interface scale
export let ZOOM = 1; // device-independent px per world unit in the match view
export let quality = 1; // effects quality, 1 or 0.5

/** n interface units in device-independent px. */
export function U(v: number): number {
  return v * UI;
}

/** The main loop's low-resolution step: caps the pixel ratio at 1.25 for the rest of the visit. Call resize after. */
export function lowerDprCap(): void {
  DPR_CAP = Math.min(DPR_CAP, 1.25);
}

/** Halves the effects quality for the rest of the visit. */
export function lowerQuality(): void {
  quality = Math.min(quality, 0.5);
}

/** Recomputes the screen metrics and sizes the backing store. */
export function resize(): void {
  const s = screenSource();
  DPR = Math.min(s.dpr || 1, DPR_CAP);
  W = s.w;
  H = s.h;
  if (cv) {
    cv.width = Math.floor(W * DPR);
    cv.height = Math.floor(H * DPR);
    cv.style.width = W + "px";
    cv.style.height = H + "px";
  }
  UI = clamp(Math.min(W / 1280, H / 720), 0.5, 1.6);
  if (IS_TOUCH) UI = clamp(UI * 1.3, 0.8, 1.8);
  ZOOM = Math.min(Math.max(W, H) / (17 * TS), Math.min(W, H) / (9.5 * TS));
}

resize();
if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  window.addEventListener("resize", resize);
  // Some browsers report the new size only a moment after the rotation.
  window.addEventListener("orientationchange", () => {
    setTimeout(resize, 120);
  });
}

// ---------------------------------------------------------------- camera and transforms

export interface Camera {
  x: number; // world point at the view centre
  y: number;
  shake: number; // offset amplitude, device-independent px
  flash: number; // white-out 0..1
  flashCol: string;
  tint: number; // colour wash 0..1
  tintCol: string;
}

export const CAM: Camera = { x: WORLD / 2, y: WORLD / 2, shake: 0, flash: 0, flashCol: "#fff", tint: 0, tintCol: "#ff6a00" };

/** Where world point (x, y) shows on screen, device-independent px, shake left out. */
export function toScreen(x: number, y: number): [number, number] {
  return [(x - CAM.x) * ZOOM + W / 2, (y - CAM.y) * ZOOM + H / 2];
}

/** Transform for world drawing; the shake offset is in screen px whatever the zoom. */
export function worldTransform(): void {
  let sx = 0;
  let sy = 0;
  if (CAM.shake > 0 && SETTINGS.shake) {
    sx = rand(-CAM.shake, CAM.shake);
    sy = rand(-CAM.shake, CAM.shake);
  }
  const k = DPR * ZOOM;
  if (!cx) return;
  cx.setTransform(k, 0, 0, k, DPR * (W / 2 - CAM.x * ZOOM + sx), DPR * (H / 2 - CAM.y * ZOOM + sy));
}

/** Transform for interface drawing in device-independent px. */
export function uiTransform(): void {
  if (!cx) return;
  cx.setTransform(DPR, 0, 0, DPR, 0, 0);
}

// ---------------------------------------------------------------- save record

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

export const DEFAULT_KB: Readonly<Record<Action, string>> = { attack: "KeyJ", super: "KeyE", ult: "KeyQ", shield: "KeyF", dash: "Space" } as const;
export const DEFAULT_PAD: Readonly<Record<Action, string>> = { attack: "RT", super: "LT", ult: "Y", shield: "B", dash: "A" } as const;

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
  wins: "number", games: "number", name: "string", nameV: "number", lastFighter: "string", seenHowto: "boolean",
  cid: "string", recent: "list", settings: "record", xp: "number", mastery: "record", kosTotal: "number",
  scrolls: "number", daily: "record", tipN: "number", botLevel: "string", bots: "number", mapMode: "string",
  qpSize: "number", customs: "list", customSlot: "number", skins: "record", shop: "record",
};

const SETTING_KINDS: Readonly<Record<string, Kind>> = {
  mute: "boolean", music: "number", sfx: "number", track: "string", shake: "boolean", flashes: "boolean",
  dmgNums: "boolean", fancy: "boolean", lefty: "boolean", touchScale: "number", touchPos: "record",
  kb: "record", pad: "record",
};

const BAD_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** Copies the fields of a plain object over `into`; a known field of the wrong kind is skipped (absent),
 *  unknown fields are copied. Anything but a plain object copies nothing. */
function overlay(into: Record<string, unknown>, raw: unknown, kinds: Readonly<Record<string, Kind>>): void {
  if (!isRecord(raw)) return;
  for (const k of Object.keys(raw)) {
    if (BAD_KEYS.has(k)) continue;
    const v = raw[k];
    const kind = Object.prototype.hasOwnProperty.call(kinds, k) ? kinds[k] : undefined;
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
    mute: false, music: 0.6, sfx: 0.9, track: "auto", shake: true, flashes: true, dmgNums: true,
    fancy: true, lefty: false, touchScale: 1, touchPos: {}, kb: { ...DEFAULT_KB }, pad: { ...DEFAULT_PAD },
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

function readStored(): unknown {
  try {
    const text = storage()?.getItem(SAVE_KEY);
    return text == null ? null : JSON.parse(text);
  } catch {
    return null; // storage refused or not JSON: keep the defaults, the next persist overwrites it
  }
}

function makeCid(): string {
  let s = "";
  for (let i = 0; i < 12; i++) s += CID_CHARS[rint(0, CID_CHARS.length - 1)];
  return s;
}

/** Writes the whole save record to device storage; a missing, full or refusing storage is ignored. */
export function persist(): void {
  try {
    storage()?.setItem(SAVE_KEY, JSON.stringify(SAVE));
  } catch {
    // the game goes on with the record in memory
  }
}

// The record lives for the whole visit: merges copy fields into it, nothing replaces it.
export const SAVE: SaveRecord = {
  wins: 0, games: 0, name: "", lastFighter: "kaze", seenHowto: false, cid: "", recent: [],
  settings: undefined as unknown as Settings, // set right below
};
const stored = readStored();
mergeSaveFields(stored, SAVE);
export const SETTINGS: Settings = buildSettings(isRecord(stored) ? stored.settings : undefined);
SAVE.settings = SETTINGS;
if (!SAVE.cid) {
  SAVE.cid = makeCid();
  persist();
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

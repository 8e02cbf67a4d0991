// Shared runtime: drawing surface and screen metrics, numeric helpers, timers, page flags and the camera.
import { TS, WORLD } from "./config.ts";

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
  // biome-ignore lint/complexity/useMathMinMax: the test order decides a reversed range (a > b gives a)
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

/** Length of (dx, dy), as Math.hypot gives it within rounding but without its cost in a hot path; Math.hypot
 *  itself where the squares would overflow, underflow or meet NaN. */
export function hyp(dx: number, dy: number): number {
  if (dx === 0 && dy === 0) return 0; // a still stick or body: the common case, and Math.hypot's slow path
  const s = dx * dx + dy * dy;
  return s > 1e-300 && s < 1e300 ? Math.sqrt(s) : Math.hypot(dx, dy);
}

export function dist(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return hyp(a.x - b.x, a.y - b.y);
}

// ---------------------------------------------------------------- record shapes

const SETTLED = new Set<string>();
const ANY = {};

/**
 * Settles the storage of every field of the first record of a kind (later calls for that kind do nothing):
 * each field is written once with a fraction, a number field then gets its value back, any other field an
 * object and then its value. The engine gives a field its final storage the first time it is written again
 * with another kind of value; a field first overwritten late in a match (the ring's radius, a knock-out's
 * slow motion) would change the hidden class of every record of the kind then and throw the optimised step
 * away mid-fight. Done once at creation, before a second record of the kind exists. Values and keys stay as
 * they are; `nested` names fields holding plain records of their own to settle too. Never for table rows.
 */
export function settleFirst(kind: string, r: object, nested?: readonly string[]): void {
  if (SETTLED.has(kind) || Object.isFrozen(r) || Array.isArray(r)) return;
  SETTLED.add(kind);
  const rec = r as Record<string, unknown>;
  for (const k of Object.keys(rec)) {
    const v = rec[k];
    rec[k] = 0.5;
    if (typeof v !== "number") rec[k] = ANY;
    rec[k] = v;
  }
  if (nested)
    for (const k of nested) if (rec[k] && typeof rec[k] === "object") settleFirst(kind + "." + k, rec[k] as object);
}

/** An empty list that will hold records, made so from the start (one record in and out): a plain `[]` changes
 *  its hidden class when the first record arrives, mid-match, under the optimised step. */
export function recordList<T>(): T[] {
  const a: unknown[] = [ANY];
  a.pop();
  return a as T[];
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
export let cx: CanvasRenderingContext2D = (
  cvEl && "getContext" in cvEl ? (cvEl as HTMLCanvasElement).getContext("2d") : null
) as CanvasRenderingContext2D;

/** Points every drawer at another surface (an offscreen image being painted) and gives the one it replaced,
 *  which the caller hands back here when done. */
export function drawOn(g: CanvasRenderingContext2D): CanvasRenderingContext2D {
  const was = cx;
  cx = g;
  return was;
}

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

// One writer per field group: the position only through the match camera (updateCam, snapCam in
// game/render/render.ts); shake, flash and tint only through the effects (game/core/particles.ts).
// Everyone else reads.
export interface Camera {
  x: number; // world point at the view centre
  y: number;
  shake: number; // offset amplitude, device-independent px
  flash: number; // white-out 0..1
  flashCol: string;
  tint: number; // colour wash 0..1
  tintCol: string;
}

export const CAM: Camera = {
  x: WORLD / 2,
  y: WORLD / 2,
  shake: 0,
  flash: 0,
  flashCol: "#fff",
  tint: 0,
  tintCol: "#ff6a00",
};

/** Where world point (x, y) shows on screen, device-independent px, shake left out. */
export function toScreen(x: number, y: number): [number, number] {
  return [screenX(x), screenY(y)];
}

/** toScreen's two halves, for a caller that runs every step and wants no pair record. */
export function screenX(x: number): number {
  return (x - CAM.x) * ZOOM + W / 2;
}
export function screenY(y: number): number {
  return (y - CAM.y) * ZOOM + H / 2;
}

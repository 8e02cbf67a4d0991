// Anonymous gameplay counts: the visit id, the log of the last 200 counts, batches of 25, every 10 s and
// on page hide; and the portal hook `POKI`. A count never carries the device id, a name or a room code.
import { DEMO, IS_TOUCH, QS } from "../core/core.ts";
import { SAVE, SETTINGS } from "../core/save.ts";
import { levelFromXp } from "../core/levels.ts";
import { SLOTS } from "../core/slots.ts";
import { scene } from "../screens/ui.ts";
import { BUILT_IN_API, POKI_SDK_URL, routeUrl } from "./endpoints.ts";
import { createPoki } from "./poki.ts";
import type { PokiSdk } from "./poki.ts";

export const ANALYTICS = {
  game: "zanvelo", // the game's slug
  url: routeUrl(BUILT_IN_API, "ev/game"), // always the built-in address: page overrides do not apply
  version: "1.1.0", // the count format
} as const;

const LOG_MAX = 200; // counts kept for the test hook
const BATCH = 25; // queued counts that send at once
const SEND_EVERY = 10_000; // ms
const EVENT_MAX = 60; // characters of an event name
const SID_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789";

export type Props = Record<string, string | number>;
export interface Count {
  event: string;
  props: Props;
}

/** A visit id: 12 characters drawn uniformly from the lower-case letters and digits. */
export function visitId(rand: () => number = Math.random): string {
  let s = "";
  for (let i = 0; i < 12; i++) s += SID_CHARS[Math.min(SID_CHARS.length - 1, Math.floor(rand() * SID_CHARS.length))];
  return s;
}

/** Whether counting is on: forced by `analytics=1`, else only for a person in a browser who has not asked otherwise. */
export function countingOn(f: {
  forced: boolean;
  automation: boolean;
  demo: boolean;
  dnt: boolean;
  optOut: boolean;
  portal: boolean;
}): boolean {
  if (f.forced) return true;
  return !f.automation && !f.demo && !f.dnt && !f.optOut && !f.portal;
}

/** The counter over its surroundings; `send` posts one batch (beacon: it must outlive the page). */
export function createCounts(env: {
  enabled(): boolean;
  base(): Props;
  send(batch: unknown[], beacon: boolean): void;
  sid: string;
}) {
  const log: Count[] = [];
  const queue: Count[] = [];
  function flush(beacon = false): void {
    if (!env.enabled() || !queue.length) {
      queue.length = 0;
      return;
    }
    const batch = queue.splice(0).map((c) => ({ game: ANALYTICS.game, event: c.event, sid: env.sid, props: c.props }));
    try {
      env.send(batch, beacon);
    } catch {
      /* a lost batch is not retried */
    }
  }
  function track(event: string, props?: Props): void {
    try {
      const c: Count = { event: String(event).slice(0, EVENT_MAX), props: { ...env.base(), ...(props ?? {}) } };
      log.push(c);
      if (log.length > LOG_MAX) log.splice(0, log.length - LOG_MAX);
      if (!env.enabled()) return;
      queue.push(c);
      if (queue.length >= BATCH) flush(false);
    } catch {
      /* counting never fails its caller */
    }
  }
  return { log, queue, track, flush, enabled: env.enabled };
}

// ---------------------------------------------------------------- this page

const T0 = typeof performance !== "undefined" ? performance.now() : Date.now();
const since = () => (typeof performance !== "undefined" ? performance.now() : Date.now()) - T0;
const nav = typeof navigator !== "undefined" ? navigator : null;
const DNT =
  (nav as { doNotTrack?: unknown } | null)?.doNotTrack === "1" ||
  (globalThis as { doNotTrack?: unknown }).doNotTrack === "1";

/** The portal hook of this page. */
export const POKI = createPoki({
  on: QS.get("poki") === "1" || !!(globalThis as { __POKI_BUILD?: unknown }).__POKI_BUILD,
  loadScript(url, onload) {
    if (typeof document === "undefined") return;
    const s = document.createElement("script");
    s.src = url;
    s.async = true;
    s.addEventListener("load", onload);
    (document.head || document.documentElement).append(s);
  },
  sdk: () => (globalThis as { PokiSDK?: PokiSdk }).PokiSDK,
  getMute: () => !!SETTINGS.mute,
  setMute: (on) => SLOTS.sfx?.setMute?.(on),
});

function sendBatch(batch: unknown[], beacon: boolean): void {
  const text = JSON.stringify(batch);
  if (beacon && nav && typeof nav.sendBeacon === "function") {
    nav.sendBeacon(ANALYTICS.url, text); // a string goes as text/plain;charset=UTF-8
    return;
  }
  if (typeof fetch !== "function") return;
  fetch(ANALYTICS.url, {
    method: "POST",
    headers: { "Content-Type": "text/plain;charset=UTF-8" },
    body: text,
    keepalive: beacon,
  }).catch(() => {});
}

export const Analytics = createCounts({
  sid: visitId(),
  enabled: () =>
    countingOn({
      forced: QS.get("analytics") === "1",
      automation: nav?.webdriver === true,
      demo: DEMO,
      dnt: DNT,
      optOut: QS.get("noanalytics") === "1",
      portal: POKI.on,
    }),
  base: () => {
    let lvl = 0;
    try {
      lvl = levelFromXp(SAVE.xp ?? 0).lvl;
    } catch {
      lvl = 0;
    }
    return { v: ANALYTICS.version, touch: IS_TOUCH ? 1 : 0, secs: Math.round(since() / 1000), lvl };
  },
  send: sendBatch,
});

/** The global entry point for a count; never fails. */
export function track(event: string, props?: Props): void {
  Analytics.track(event, props);
}

SLOTS.track = track;
SLOTS.poki = POKI;
SLOTS.counts = { log: () => Analytics.log };

if (typeof setInterval === "function") setInterval(() => Analytics.flush(false), SEND_EVERY);
if (typeof document !== "undefined" && typeof document.addEventListener === "function") {
  document.addEventListener("visibilitychange", () => {
    if (!document.hidden) return;
    if (scene === "play") track("tab_hidden_in_match");
    Analytics.flush(true);
  });
  window.addEventListener("pagehide", () => Analytics.flush(true));
}
POKI.init(POKI_SDK_URL);

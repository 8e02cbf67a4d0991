// The online settings: the built-in table, the build's broker and ICE settings, and the page global
// `__ZANVELO_NET` that a harness sets before load to point the game at its own broker.
import type { PeerOpts } from "./peerlib.ts";

/** Broker settings laid over the library's defaults. */
export interface BrokerSettings {
  host?: string;
  port?: number;
  path?: string;
  secure?: boolean;
  key?: string;
}

/** The overlay's shape, both as a build setting (VITE_ZANVELO_NET, a JSON text) and as the page global. */
export interface NetOverlay {
  peer?: BrokerSettings;
  iceServers?: unknown[];
  expiryMs?: number; // the broker's offer expiry, ms
}

const PUBLIC_ICE: readonly unknown[] = [
  { urls: "stun:stun.l.google.com:19302" },
  { urls: "stun:stun1.l.google.com:19302" },
  { urls: "stun:stun.cloudflare.com:3478" },
];

export interface NetConfig {
  peer: BrokerSettings | null; // null = the library's public broker
  ice: unknown[]; // ICE server list without the relay
  expiryMs: number; // ms the broker takes to report an id nobody holds, less its 1 s sweep
  connectTimeout: number; // ms a first join may take
  snapHz: number; // snapshot passes per second
  inputHz: number; // guest input messages per second
  countdown: number; // s of a normal room's start countdown
  relay: { enabled: boolean; meteredDomain: string; meteredKey: string };
}

export const NET_CONFIG: NetConfig = {
  peer: null,
  ice: [...PUBLIC_ICE],
  expiryMs: 5000,
  connectTimeout: 12000,
  snapHz: 20,
  inputHz: 30,
  countdown: 5,
  relay: { enabled: false, meteredDomain: "", meteredKey: "" },
};

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Lays an overlay over the config, field by field; fields of the wrong kind are left out. */
export function applyNetOverlay(cfg: NetConfig, o: unknown): void {
  if (!isRec(o)) return;
  if (isRec(o.peer)) {
    const p = o.peer;
    const b: BrokerSettings = { ...(cfg.peer ?? {}) };
    if (typeof p.host === "string") b.host = p.host;
    if (typeof p.port === "number" && Number.isFinite(p.port)) b.port = p.port;
    if (typeof p.path === "string") b.path = p.path;
    if (typeof p.secure === "boolean") b.secure = p.secure;
    if (typeof p.key === "string") b.key = p.key;
    cfg.peer = b;
  }
  if (Array.isArray(o.iceServers)) cfg.ice = o.iceServers.filter(isRec);
  if (typeof o.expiryMs === "number" && Number.isFinite(o.expiryMs) && o.expiryMs >= 0) cfg.expiryMs = o.expiryMs;
}

function buildOverlay(): unknown {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const txt = env?.VITE_ZANVELO_NET;
  if (!txt) return null;
  try {
    return JSON.parse(txt);
  } catch {
    return null;
  }
}

applyNetOverlay(NET_CONFIG, buildOverlay());
applyNetOverlay(NET_CONFIG, (globalThis as { __ZANVELO_NET?: unknown }).__ZANVELO_NET);

/** The options of every peer: the relay's configuration once fetched, else the ICE list; then the broker. */
export function peerOpts(ice: PeerOpts["config"] | null): PeerOpts {
  const o: PeerOpts = { debug: 0, config: ice ?? { iceServers: NET_CONFIG.ice } };
  const b = NET_CONFIG.peer;
  if (b) Object.assign(o, b);
  return o;
}

// The Quorvel network client's core: requests, the shared guest session, the cached profile, the durable
// report queue with its back-off, heartbeats, and the public object. All its state lives in one client;
// the page module (client.ts) makes the one that becomes the page global `QUORVEL`.
import { routeUrl } from "./endpoints.ts";

export const CLIENT_VERSION = "1.1";
export const OFFLINE_TEXT = "offline (test)";
export const UNREACHABLE_TEXT = "Can't reach the Quorvel Network";

const QUEUE_MAX = 200; // pending reports kept
const FLUSH_AFTER_QUEUE = 400; // ms
const FLUSH_AFTER_INIT = 1500; // ms
const FLUSH_AFTER_ONLINE = 200; // ms
const BACKOFF_START = 2000; // ms; doubled before the first retry
const BACKOFF_MAX = 120_000; // ms
const BEAT_EVERY = 60_000; // ms
const IDLE_LIMIT = 65_000; // ms without activity that skips a beat
export const ANSWER_LIMIT = 15_000; // ms before a request without an answer is given up

export const KEY_SESSION = "quorvel.session";
export const KEY_PROFILE = "quorvel.profile";
export const KEY_QUEUE = "quorvel.queue";
const achKey = (game: string, id: string) => "quorvel.ach." + game + "." + id;

export interface CurrencyKind {
  name: string;
  get(): number;
  spend?(n: number): void;
  add?(n: number): void;
}

export interface SaveHooks {
  get(): unknown;
  put(data: unknown): void;
  seq(): number;
  exportText?(): string;
  importText?(text: string): void;
}

export interface ClientOptions {
  game: string;
  corner?: string; // "tr", "tl", "br" or "bl"
  offset?: [number, number]; // device-independent px from the two edges
  chip?: boolean; // false: no chip
  onPanel?(open: boolean): void;
  kinds?: Record<string, CurrencyKind>;
  save?: SaveHooks;
  rates?: Record<string, number>; // conversion rate by kind id, once the service told
}

/** The profile as the service sends it; every field may be missing or of the wrong kind. */
export interface Profile {
  username?: unknown;
  guest?: unknown;
  tokens?: unknown;
  quorvel?: { level?: unknown; xp?: unknown; from?: unknown; to?: unknown };
  earned?: unknown;
  [k: string]: unknown;
}

export interface QueueItem {
  r: string; // route
  b: Record<string, unknown>; // body
}

/** A failed request: `status` is missing when no answer came. */
export class RequestError extends Error {
  status?: number;
  data?: Record<string, unknown>;
  constructor(message: string, status?: number, data?: Record<string, unknown>) {
    super(message);
    this.status = status;
    this.data = data;
  }
}

/** Device storage; every access is guarded by the maker of this record. */
export interface KeyStore {
  get(k: string): string | null;
  set(k: string, v: string): void;
  del(k: string): void;
}

/** A store over the page's localStorage: a failed read is none, a failed write is dropped. */
export function pageStore(): KeyStore {
  const ls = (): Storage | null => {
    try {
      return typeof localStorage !== "undefined" ? localStorage : null;
    } catch {
      return null;
    }
  };
  return {
    get: (k) => {
      try {
        return ls()?.getItem(k) ?? null;
      } catch {
        return null;
      }
    },
    set: (k, v) => {
      try {
        ls()?.setItem(k, v);
      } catch {
        /* full or refused: the visit runs on in memory */
      }
    },
    del: (k) => {
      try {
        ls()?.removeItem(k);
      } catch {
        /* as above */
      }
    },
  };
}

/** What the client needs of its surroundings. */
export interface ClientEnv {
  api: string;
  portal: boolean;
  offline: boolean;
  store: KeyStore;
  fetch: typeof fetch | null;
  deviceBase: string; // "Android", "iOS" or "Web", with " app" inside the phone app
  hidden(): boolean; // the page is hidden
}

/** The visible face (chip and panel), attached after the core is made. */
export interface ClientFace {
  addStyles(): void;
  renderChip(): void;
  open(tab?: string): Promise<void>;
  close(): void;
  hideChip(hide: boolean): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

function parseJson(text: string | null): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const asItem = (v: unknown): QueueItem | null =>
  isRecord(v) && typeof v.r === "string" && isRecord(v.b) ? { r: v.r, b: v.b } : null;

export type Client = ReturnType<typeof createClient>;

/** One network client over its surroundings; inert until `init`, except that reports are remembered. */
export function createClient(env: ClientEnv) {
  const { store } = env;
  let opts: ClientOptions | null = null;
  let profile: Profile | null = null;
  let lastActive = 0; // ms since the epoch of the last active()
  let beatTimer: ReturnType<typeof setInterval> | null = null;
  let flushTimer: ReturnType<typeof setTimeout> | null = null;
  let backoff = BACKOFF_START;
  let flushing: Promise<void> | null = null;
  let signUp: Promise<boolean> | null = null;
  const listeners: ((p: Profile | null) => void)[] = [];
  const early: (() => void)[] = []; // reports made before init
  let face: ClientFace | null = null;

  {
    const p = parseJson(store.get(KEY_PROFILE));
    profile = isRecord(p) ? (p as Profile) : null;
  }

  const game = () => opts?.game ?? "";

  function deviceName(): string {
    return env.deviceBase + " · " + game();
  }

  /** One request: the token when one is stored, the body as JSON; the answer object, or a RequestError. */
  async function call(route: string, body?: unknown): Promise<Record<string, unknown>> {
    if (env.offline) throw new RequestError(OFFLINE_TEXT);
    const f = env.fetch;
    if (!f) throw new RequestError(UNREACHABLE_TEXT);
    const headers: Record<string, string> = { "content-type": "application/json" };
    const token = store.get(KEY_SESSION);
    if (token) headers.authorization = "Bearer " + token;
    // An answer that never comes would keep the queue's flush running for the rest of the visit.
    const ctl = typeof AbortController === "function" ? new AbortController() : null;
    const limit = setTimeout(() => ctl?.abort(), ANSWER_LIMIT);
    let res: Response;
    let data: unknown = null;
    try {
      res = await f(routeUrl(env.api, route), {
        method: "POST",
        headers,
        body: JSON.stringify(body ?? {}),
        signal: ctl?.signal,
      });
      try {
        data = parseJson(await res.text());
      } catch {
        data = null;
      }
    } catch (e) {
      if (ctl?.signal.aborted) throw new RequestError("No answer from the Quorvel Network");
      throw new RequestError(e instanceof Error && e.message ? e.message : UNREACHABLE_TEXT);
    } finally {
      clearTimeout(limit);
    }
    const answer = isRecord(data) ? data : {};
    if (res.status === 401 && route !== "auth/login") store.del(KEY_SESSION);
    if (res.status < 200 || res.status > 299 || answer.ok === false) {
      const msg = typeof answer.error === "string" && answer.error ? answer.error : "HTTP " + res.status;
      throw new RequestError(msg, res.status, answer);
    }
    return answer;
  }

  function setProfile(p: unknown): void {
    profile = isRecord(p) ? (p as Profile) : null;
    if (profile) store.set(KEY_PROFILE, JSON.stringify(profile));
    else store.del(KEY_PROFILE);
    face?.renderChip();
    for (const fn of listeners.slice()) {
      try {
        fn(profile);
      } catch {
        /* a failing listener costs only itself */
      }
    }
  }

  /** Yes when a session token is stored or a guest sign-up gives one; one sign-up at a time for every caller. */
  function ensureSession(): Promise<boolean> {
    if (store.get(KEY_SESSION)) return Promise.resolve(true);
    if (signUp) return signUp;
    const run = (async () => {
      try {
        const a = await call("auth/guest", { device: deviceName() });
        if (typeof a.token !== "string" || !a.token) return false;
        store.set(KEY_SESSION, a.token);
        setProfile(a.profile);
        return true;
      } catch {
        return false;
      }
    })();
    signUp = run;
    void run.then(() =>
      setTimeout(() => {
        if (signUp === run) signUp = null;
      }, 0),
    );
    return run;
  }

  /** The profile fresh from the service; the cached one when it cannot be had, none without a session. */
  async function refresh(): Promise<Profile | null> {
    if (!(await ensureSession())) return null;
    try {
      const a = await call("me");
      setProfile(a.profile);
      return profile;
    } catch {
      return profile;
    }
  }

  // ---------------------------------------------------------------- the report queue

  function readQueue(): QueueItem[] {
    const raw = parseJson(store.get(KEY_QUEUE));
    if (!Array.isArray(raw)) return [];
    const out: QueueItem[] = [];
    for (const v of raw) {
      const it = asItem(v);
      if (it) out.push(it);
    }
    return out;
  }

  function writeQueue(q: QueueItem[]): void {
    store.set(KEY_QUEUE, JSON.stringify(q));
  }

  function scheduleFlush(ms: number): void {
    if (flushTimer) clearTimeout(flushTimer);
    flushTimer = setTimeout(() => {
      flushTimer = null;
      void flush();
    }, ms);
  }

  function enqueue(item: QueueItem): void {
    const q = readQueue();
    q.push(item);
    while (q.length > QUEUE_MAX) q.shift();
    writeQueue(q);
    scheduleFlush(FLUSH_AFTER_QUEUE);
  }

  /** Takes the item out of the queue as it stands now; items queued meanwhile stay. */
  function removeItem(item: QueueItem): void {
    const text = JSON.stringify(item.b);
    const q = readQueue();
    const i = q.findIndex((x) => x.r === item.r && JSON.stringify(x.b) === text);
    if (i >= 0) {
      q.splice(i, 1);
      writeQueue(q);
    }
  }

  const kept = (e: unknown): boolean => {
    const s = e instanceof RequestError ? e.status : undefined;
    return s === undefined || s === 401 || s === 429 || s >= 500;
  };

  async function runFlush(): Promise<void> {
    let failed = false;
    if (!(await ensureSession())) failed = true;
    else {
      for (;;) {
        const item = readQueue()[0];
        if (!item) break;
        try {
          await call(item.r, item.b);
        } catch (e) {
          if (kept(e)) {
            failed = true;
            break;
          }
        }
        removeItem(item);
      }
    }
    if (failed) {
      backoff = Math.min(backoff * 2, BACKOFF_MAX);
      scheduleFlush(backoff);
    } else {
      backoff = BACKOFF_START;
      void refresh();
    }
  }

  /** Sends the queue now. While one flush runs, every caller gets that flush, which also takes what
   *  was queued meanwhile: a caller that reads the balance afterwards sees its own reports counted. */
  function flush(): Promise<void> {
    if (flushing) return flushing;
    if (env.offline || !readQueue().length) return Promise.resolve();
    const run = runFlush().finally(() => {
      if (flushing === run) flushing = null;
    });
    flushing = run;
    return run;
  }

  // ---------------------------------------------------------------- heartbeats

  async function beat(): Promise<void> {
    try {
      await call("play/heartbeat", { game: game() });
    } catch {
      /* a lost beat is not retried */
    }
  }

  async function beatTick(): Promise<void> {
    if (env.offline || env.hidden() || Date.now() - lastActive > IDLE_LIMIT) return;
    if (!(await ensureSession())) return;
    await beat();
  }

  // ---------------------------------------------------------------- reports

  function earnNow(kind: string, amount: number, ref: unknown): void {
    const r = ref != null && ref !== "" ? String(ref) : Date.now() + "-" + Math.random();
    enqueue({ r: "earn", b: { game: game(), kind, amount: Math.round(amount * 100) / 100, ref: r.slice(0, 80) } });
  }

  function achievementNow(id: string): void {
    const key = achKey(game(), id);
    if (store.get(key)) return;
    store.set(key, "1");
    enqueue({ r: "achievement", b: { game: game(), id } });
  }

  async function loadRates(o: ClientOptions): Promise<void> {
    try {
      const a = await call("games", {});
      o.rates = {};
      const games = isRecord(a.games) ? a.games : {};
      const mine = Object.hasOwn(games, o.game) ? games[o.game] : null;
      if (!isRecord(mine) || !isRecord(mine.kinds)) return;
      for (const [k, v] of Object.entries(mine.kinds)) {
        if (isRecord(v) && typeof v.rate === "number" && Number.isFinite(v.rate)) o.rates[k] = v.rate;
      }
    } catch {
      /* no rate is known */
    }
  }

  const api = {
    __v: CLIENT_VERSION,
    get profile() {
      return profile;
    },
    get offline() {
      return env.offline;
    },
    get portal() {
      return env.portal;
    },
    api: env.api,

    init(o: ClientOptions) {
      if (!isRecord(o) || typeof o.game !== "string") return api;
      opts = o;
      face?.addStyles();
      void loadRates(o);
      if (typeof document !== "undefined" && !document.body) {
        document.addEventListener("DOMContentLoaded", () => face?.renderChip(), { once: true });
      } else face?.renderChip();
      for (const fn of early.splice(0)) fn();
      if (!env.offline) {
        void refresh();
        scheduleFlush(FLUSH_AFTER_INIT);
        if (!beatTimer) beatTimer = setInterval(() => void beatTick(), BEAT_EVERY);
      }
      return api;
    },
    active() {
      lastActive = Date.now();
    },
    earn(kind: string, amount: number, ref?: string) {
      if (typeof kind !== "string" || typeof amount !== "number" || !Number.isFinite(amount) || !(amount > 0)) return;
      if (!opts) early.push(() => earnNow(kind, amount, ref));
      else earnNow(kind, amount, ref);
    },
    achievement(id: string) {
      if (typeof id !== "string" || !id) return;
      if (!opts) early.push(() => achievementNow(id));
      else achievementNow(id);
    },
    open(tab?: string): Promise<void> {
      return face ? face.open(tab) : Promise.resolve();
    },
    close() {
      face?.close();
    },
    onProfile(fn: (p: Profile | null) => void) {
      if (typeof fn === "function") listeners.push(fn);
    },
    hideChip(hide: boolean) {
      face?.hideChip(!!hide);
    },
    async request(route: string, body?: unknown) {
      if (env.offline) throw new RequestError(OFFLINE_TEXT);
      if (!(await ensureSession())) throw new RequestError(UNREACHABLE_TEXT);
      return call(route, body);
    },
    _call: call,
    _flush: flush,
    _queue: readQueue,
    _beat: beat,
  };

  /** What the chip, the panel and the cloud tab use of the core. */
  const inner = {
    api,
    env,
    call,
    ensureSession,
    refresh,
    setProfile,
    deviceName,
    options: () => opts,
    profile: () => profile,
    attach(f: ClientFace) {
      face = f;
    },
    /** the platform says the connection is back */
    online() {
      if (!env.offline && opts) scheduleFlush(FLUSH_AFTER_ONLINE);
    },
  };
  return inner;
}

/*
 * Runs the network client against a scripted fetch and a fake clock, covering queued reports,
 * retries, sign-up, timeouts and heartbeats, and then the page rules that choose the service
 * address and offline mode. Each test builds a client with rig, giving a function that answers
 * each route, and then moves time forward by hand. Reports pass from earn or achievement into a
 * queue kept in the key store, and a flush sends them on. Tests look at three places: the requests
 * sent, the queue and the store. Sharing one store between two rigs stands for a later visit on
 * the same device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient, KEY_PROFILE, KEY_QUEUE, KEY_SESSION, RequestError } from "../game/network/quorvel.ts";
import type { KeyStore } from "../game/network/quorvel.ts";
import { offlineMode, portalBuild, serviceAddress } from "../game/network/endpoints.ts";
import type { PageFacts } from "../game/network/endpoints.ts";

// A scripted service: `answer` gives each request's status and body (or "hang": no answer until aborted).
type Reply = { status?: number; body?: unknown } | "hang" | "drop";
/**
 * The auth field is null when the request carried no token, which tells sign-ups from requests
 * made in a session.
 */
interface Sent {
  route: string;
  body: unknown;
  auth: string | null;
}

/**
 * Missing keys must read as null, while a Map gives undefined, hence the fallback. The map is
 * exposed for direct inspection.
 */
function memStore(init: Record<string, string> = {}): KeyStore & { m: Map<string, string> } {
  const m = new Map(Object.entries(init));
  return { m, get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, v), del: (k) => void m.delete(k) };
}

/**
 * Guest sign-up is answered here and never reaches the answer function. The tokens are numbered
 * t1, t2 and so on, so a test can tell which sign-up a request belongs to.
 */
function rig(
  answer: (route: string, body: unknown) => Reply | Promise<Reply>,
  o: { store?: KeyStore; offline?: boolean } = {},
) {
  const sent: Sent[] = [];
  let guests = 0;
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    const route = new URL(url).searchParams.get("r") ?? "";
    const body = JSON.parse(String(init.body));
    const h = init.headers as Record<string, string>;
    sent.push({ route, body, auth: h.authorization ?? null });
    const a: Reply =
      route === "auth/guest"
        ? { body: { ok: true, token: "t" + ++guests, profile: { guest: true } } }
        : await answer(route, body);
    if (a === "hang") {
      // Settles only when the client aborts, so without a time limit of its own the client would
      // wait forever.
      return new Promise<Response>((_, rej) => init.signal?.addEventListener("abort", () => rej(new Error("aborted"))));
    }
    if (a === "drop") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(a.body ?? { ok: true }), { status: a.status ?? 200 });
  });
  const store = o.store ?? memStore();
  const c = createClient({
    api: "http://127.0.0.1:1/quorvel/api/index.php",
    portal: false,
    offline: o.offline ?? false,
    store,
    fetch: fetchFn as unknown as typeof fetch,
    deviceBase: "Web",
    hidden: () => false,
  });
  const q = c.api;
  // Earn items are told apart by their ref and achievements by their id, so whichever is present
  // goes into the text.
  const queued = () => q._queue().map((i) => i.r + ":" + String(i.b.ref ?? i.b.id));
  const routes = () => sent.map((s) => s.route);
  return { c, q, sent, fetchFn, store, queued, routes, guests: () => guests };
}

const ok: Reply = { body: { ok: true } };

beforeEach(() => {
  // The whole clock is faked here, timers included, so delays of minutes pass at once, but only
  // when a test advances them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reports", () => {
  it.each([
    ["0", 0],
    ["a negative amount", -1],
    ["a text", "x"],
    ["NaN", Number.NaN],
  ])("earn of %s queues nothing", (_, amt) => {
    // Offline keeps the flush from sending, so the queue can be read exactly as the report left
    // it.
    const { q } = rig(() => ok, { offline: true });
    q.init({ game: "zanvelo" });
    q.earn("scrolls", amt as number, "r1");
    expect(q._queue()).toEqual([]);
  });

  it("rounds the amount to cents and cuts the reference to 80 characters", () => {
    const { q } = rig(() => ok, { offline: true });
    q.init({ game: "zanvelo" });
    // 2.346 becomes 2.35 by rounding at the second decimal.
    q.earn("scrolls", 2.346, "x".repeat(100));
    expect(q._queue()).toEqual([
      { r: "earn", b: { game: "zanvelo", kind: "scrolls", amount: 2.35, ref: "x".repeat(80) } },
    ]);
  });

  it("remembers reports made before init and queues them under the game's id", () => {
    const { q } = rig(() => ok, { offline: true });
    q.earn("scrolls", 5, "early");
    q.achievement("first_win");
    // Before init there is no game id to store with a report, so nothing may be queued yet.
    expect(q._queue()).toEqual([]);
    q.init({ game: "zanvelo" });
    expect(q._queue().map((i) => [i.r, i.b.game])).toEqual([
      ["earn", "zanvelo"],
      ["achievement", "zanvelo"],
    ]);
  });

  it("reports an achievement once per device, also on a later visit", () => {
    const store = memStore();
    const first = rig(() => ok, { offline: true, store });
    first.q.init({ game: "zanvelo" });
    first.q.achievement("wins10");
    first.q.achievement("wins10");
    first.q.achievement("ko100");
    // A new client on the old store. It sees the earlier queue and also knows that wins10 was
    // reported, so only ko100 stands beside it.
    const later = rig(() => ok, { offline: true, store });
    later.q.init({ game: "zanvelo" });
    later.q.achievement("wins10");
    expect(later.queued()).toEqual(["achievement:wins10", "achievement:ko100"]);
  });

  it("keeps the latest 200 items: the 201st drops the oldest", () => {
    const { q } = rig(() => ok, { offline: true });
    q.init({ game: "zanvelo" });
    for (let i = 1; i <= 201; i++) q.earn("scrolls", 1, "r" + i);
    const refs = q._queue().map((i) => i.b.ref);
    // After r1 to r201 the first left is r2, and index 199 holds the newest.
    expect([refs.length, refs[0], refs[199]]).toEqual([200, "r2", "r201"]);
  });

  it("counts an unreadable stored profile or queue as none and still starts", () => {
    // Bad entries are dropped one by one: a number, an object with a numeric route and a bare text
    // go, while the sound report beside them survives.
    const store = memStore({ [KEY_PROFILE]: "{nope", [KEY_QUEUE]: '[{"r":"earn","b":{"ref":"a"}}, 7, {"r":1}, "x"]' });
    const { q } = rig(() => ok, { offline: true, store });
    expect(q.profile).toBeNull();
    q.init({ game: "zanvelo" });
    expect(q._queue()).toEqual([{ r: "earn", b: { ref: "a" } }]);
    // Replaced after the start and still noticed, so the queue is read from the store at each look
    // and not kept in memory.
    store.set(KEY_QUEUE, "not json");
    expect(q._queue()).toEqual([]);
  });
});

describe("the queue's flush", () => {
  it("sends oldest first, drops an item the service refuses for good and goes on", async () => {
    const { q, queued, routes } = rig((r, b) =>
      r === "earn" && (b as { ref: string }).ref === "bad" ? { status: 400, body: { ok: false } } : ok,
    );
    q.init({ game: "zanvelo" });
    for (const ref of ["a", "bad", "c"]) q.earn("scrolls", 1, ref);
    await vi.advanceTimersByTimeAsync(400);
    expect(queued()).toEqual([]);
    // Three sends for three items: the refused one was tried once and did not hold up the one
    // behind it.
    expect(routes().filter((r) => r === "earn")).toHaveLength(3);
  });

  it("treats an answer with ok false as a refusal for good", async () => {
    // The status is 200 here, so the ok field decides and not the HTTP code alone.
    const { q, queued } = rig((r) => (r === "earn" ? { body: { ok: false, error: "dup" } } : ok));
    q.init({ game: "zanvelo" });
    q.earn("scrolls", 1, "a");
    await vi.advanceTimersByTimeAsync(400);
    expect(queued()).toEqual([]);
  });

  it("backs off after 4, 8, 16 … up to 120 s while the service fails, and a full send starts again at 4 s", async () => {
    let down = true;
    const { q, sent } = rig((r) => (r === "earn" && down ? { status: 500 } : ok));
    q.init({ game: "zanvelo" });
    q.earn("scrolls", 1, "a");
    const earnTimes: number[] = [];
    const t0 = Date.now();
    // Called after every second. The waits are whole seconds, so the differences between the
    // recorded times come out exactly.
    const watch = () => {
      const n = sent.filter((s) => s.route === "earn").length;
      while (earnTimes.length < n) earnTimes.push(Math.round((Date.now() - t0) / 1000));
    };
    for (let s = 0; s < 500; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      watch();
    }
    // sends at 0.4 s (shown as 0), then every wait after the one before
    const waits = earnTimes.slice(1).map((t, i) => t - earnTimes[i]);
    // Each wait doubles until 64, where 128 would follow but the ceiling of 120 holds. These seven
    // waits add up to 364 s, well inside the 500 s watched.
    expect(waits.slice(0, 7)).toEqual([4, 8, 16, 32, 64, 120, 120]);
    expect(q._queue()).toHaveLength(1);
    down = false;
    // The next try may be up to 120 s away, because a recovered service is noticed only when the
    // wait runs out.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(q._queue()).toHaveLength(0);
    down = true;
    q.earn("scrolls", 1, "b");
    await vi.advanceTimersByTimeAsync(400);
    // Counted after the first failed send of "b". One more send within 4 s shows that the success
    // in between reset the wait.
    const before = sent.filter((s) => s.route === "earn").length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(sent.filter((s) => s.route === "earn").length).toBe(before + 1);
  });

  // Both are passing troubles, so the item stays for a later try, unlike the 400 above, which
  // removes it.
  it.each([
    ["429", { status: 429 } as Reply],
    ["no answer", "drop" as Reply],
  ])("keeps the item on %s", async (_, reply) => {
    const { q } = rig((r) => (r === "earn" ? reply : ok));
    q.init({ game: "zanvelo" });
    q.earn("scrolls", 1, "a");
    await vi.advanceTimersByTimeAsync(400);
    expect(q._queue()).toHaveLength(1);
  });

  it("on 401 keeps the item, forgets the token, and the next flush signs up once before sending", async () => {
    let refuse = true;
    const { q, store, routes } = rig((r) => (r === "earn" && refuse ? { status: 401 } : ok));
    q.init({ game: "zanvelo" });
    await vi.advanceTimersByTimeAsync(10);
    expect(store.get(KEY_SESSION)).toBe("t1");
    q.earn("scrolls", 1, "a");
    await vi.advanceTimersByTimeAsync(400);
    // A 401 blames the token and not the report: the token goes, the item stays, and the next try
    // can succeed under a new guest.
    expect([store.get(KEY_SESSION), q._queue().length]).toEqual([null, 1]);
    refuse = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(q._queue()).toHaveLength(0);
    // Starts one entry before the last earn, so the list proves that the sign-up came directly
    // before the resend.
    const after = routes().slice(routes().lastIndexOf("earn") - 1);
    expect(after).toEqual(["auth/guest", "earn", "me"]); // a full send refreshes the profile
    expect(store.get(KEY_SESSION)).toBe("t2");
  });

  it("a flush asked for while one runs waits for that one, which also sends what was queued meanwhile", async () => {
    // The promise's executor runs at once and puts the real function into release. The empty one
    // only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<Reply>((r) => (release = () => r(ok)));
    const { q, sent, store } = rig((r, b) => (r === "earn" && (b as { ref: string }).ref === "a" ? held : ok));
    // A stored token skips the sign-up, so the held earn is not preceded by a guest request.
    store.set(KEY_SESSION, "s");
    q.init({ game: "zanvelo" });
    q.earn("scrolls", 1, "a");
    const first = q._flush();
    // Advancing by 0 lets pending promise steps run, so "a" is already on its way when "b" joins
    // the queue.
    await vi.advanceTimersByTimeAsync(0);
    q.earn("scrolls", 2, "b");
    const second = q._flush();
    // The same promise is handed out, so two flushes cannot run side by side and send an item
    // twice.
    expect(second).toBe(first);
    let done = false;
    void second.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    release();
    await second;
    expect(sent.filter((s) => s.route === "earn").map((s) => (s.body as { ref: string }).ref)).toEqual(["a", "b"]);
    expect(q._queue()).toEqual([]);
  });
});

describe("requests", () => {
  it("two requests at once without a token make one guest, and both go with its token", async () => {
    const { q, sent, guests } = rig(() => ok);
    q.init({ game: "zanvelo" });
    // Both start before a token exists, so they have to share one pending sign-up. Otherwise each
    // would create its own guest.
    await Promise.all([q.request("shop/state", { game: "zanvelo" }), q.request("shop/state", { game: "zanvelo" })]);
    expect(guests()).toBe(1);
    expect(sent.filter((s) => s.route === "shop/state").map((s) => s.auth)).toEqual(["Bearer t1", "Bearer t1"]);
  });

  it("gives up an answer that never comes after 15 s, as a failure without status", async () => {
    const { q, store } = rig((r) => (r === "shop/state" ? "hang" : ok));
    store.set(KEY_SESSION, "s");
    // The catch is attached at once, so the later rejection is never unhandled, and p resolves to
    // the error itself.
    const p = q.request("shop/state", {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void p.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await p;
    expect(e).toBeInstanceOf(RequestError);
    // A missing status is how callers tell silence from a refusal that the service did send.
    expect((e as RequestError).status).toBeUndefined();
  });

  it("fails with the service's error text, else the status, and keeps the answer", async () => {
    // The second body arrives as a plain JSON text without an error field, so the message falls
    // back to the status number.
    const { q, store } = rig((r) =>
      r === "a" ? { status: 403, body: { ok: false, error: "No way" } } : { status: 502, body: "<html>" },
    );
    store.set(KEY_SESSION, "s");
    const ea = (await q._call("a").catch((e: unknown) => e)) as RequestError;
    const eb = (await q._call("b").catch((e: unknown) => e)) as RequestError;
    expect([ea.message, ea.status, ea.data?.error, eb.message, eb.status]).toEqual([
      "No way",
      403,
      "No way",
      "HTTP 502",
      502,
    ]);
  });

  it("a 401 to a login leaves the stored token alone", async () => {
    const { q, store } = rig(() => ({ status: 401, body: { ok: false } }));
    store.set(KEY_SESSION, "s");
    // At a login, 401 means wrong credentials and says nothing about the stored token. On another
    // route, such as "me" below, it means that the token is no longer accepted.
    await q._call("auth/login", {}).catch(() => {});
    expect(store.get(KEY_SESSION)).toBe("s");
    await q._call("me").catch(() => {});
    expect(store.get(KEY_SESSION)).toBeNull();
  });

  it("takes the conversion rates of its own game from the service", async () => {
    const { q } = rig((r) =>
      r === "games"
        ? {
            body: {
              ok: true,
              games: { zanvelo: { kinds: { scrolls: { rate: 100 }, gems: { rate: "x" } } }, other: {} },
            },
          }
        : ok,
    );
    // The rates are written into this very object after init, so the caller has to keep hold of
    // it. The gems rate is text and is left out.
    const o = { game: "zanvelo" } as { game: string; rates?: Record<string, number> };
    q.init(o);
    await vi.advanceTimersByTimeAsync(10);
    expect(o.rates).toEqual({ scrolls: 100 });
  });

  it("offline, nothing is ever sent: reports wait, requests fail at once", async () => {
    const { q, fetchFn } = rig(() => ok, { offline: true });
    q.init({ game: "zanvelo" });
    q.earn("scrolls", 3, "a");
    q.active();
    // 200 s is longer than the first send delay, the longest retry wait and several heartbeat
    // minutes, so any of them would have shown up.
    await vi.advanceTimersByTimeAsync(200_000);
    await expect(q.request("shop/state", {})).rejects.toThrow("offline (test)");
    await q._flush();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(q._queue()).toHaveLength(1);
  });
});

describe("heartbeats", () => {
  it("beat once a minute while the player was active in the last 65 s", async () => {
    const { q, routes, store } = rig(() => ok);
    store.set(KEY_SESSION, "s");
    q.init({ game: "zanvelo" });
    const beats = () => routes().filter((r) => r === "play/heartbeat").length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(beats()).toBe(0); // never active
    q.active();
    // The beat comes 60 s after the activity, inside the 65 s window. One minute later the same
    // activity is too old.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(beats()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000); // 120 s since the last activity
    expect(beats()).toBe(1);
  });
});

describe("page rules", () => {
  // Short forms for a page: q is the query text and g the page's globals. Whatever a row leaves
  // out describes an ordinary local page without automation.
  const facts = (o: Partial<PageFacts> & { q?: string; g?: Record<string, unknown> }): PageFacts => ({
    globals: o.g ?? {},
    query: new URLSearchParams(o.q ?? ""),
    host: o.host ?? "127.0.0.1",
    automation: o.automation ?? false,
    ua: "",
  });
  // The first entry doubles as the default: it is the result when nothing is set and also when the
  // flag names an address outside this list. The page global goes before the flag and is used
  // although it is not listed.
  const allowed = ["https://a.example/x", "http://127.0.0.1:5/x"];

  it.each([
    ["nothing set", {}, "https://a.example/x"],
    ["an allowed flag", { q: "quorvelapi=http://127.0.0.1:5/x" }, "http://127.0.0.1:5/x"],
    ["a flag not allowed", { q: "quorvelapi=https://evil.example/x" }, "https://a.example/x"],
    [
      "the page global",
      { g: { QUORVEL_API: "http://127.0.0.1:9/y" }, q: "quorvelapi=http://127.0.0.1:5/x" },
      "http://127.0.0.1:9/y",
    ],
  ])("service address with %s", (_, o, want) => {
    expect(serviceAddress(facts(o), allowed)).toBe(want);
  });

  // The last two columns are the expected portal and offline values. Automation alone means
  // offline without being a portal, and the test global lifts that. Each portal row is offline as
  // well. Host names match regardless of case and with a subdomain in front, but not when the name
  // merely occurs inside another word.
  it.each([
    ["a plain page", {}, false, false],
    ["automation", { automation: true }, false, true],
    ["automation with __quorvelTest", { automation: true, g: { __quorvelTest: true } }, false, false],
    ["portal=1", { q: "portal=1" }, true, true],
    ["QUORVEL_PORTAL", { g: { QUORVEL_PORTAL: 1 } }, true, true],
    ["a portal host", { host: "games.CrazyGames.com" }, true, true],
    ["a y8 host", { host: "www.y8.com" }, true, true],
    ["a host merely holding y8", { host: "play8y8com.example" }, false, false],
  ])("%s: portal and offline", (_, o, portal, offline) => {
    const f = facts(o as Partial<PageFacts> & { q?: string; g?: Record<string, unknown> });
    expect([portalBuild(f), offlineMode(f)]).toEqual([portal, offline]);
  });
});

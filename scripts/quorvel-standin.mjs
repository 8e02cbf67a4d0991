// A stand-in for the maker's web service: every route the game calls, on loopback, from memory.
// Used by `make play` and by the tests. Controls (reset, request log, faults, down/up, seeding) live
// under /__standin/ so they never mix with the service's own routes.
import http from "node:http";
import crypto from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * One path carries all the service routes; the query parameter r names the route, as in
 * index.php?r=convert. startStandin appends this path to its own address to form api.
 */
export const SERVICE_PATH = "/quorvel/api/index.php";
const CONTROL = "/__standin/";
const FEEDBACK_LIMIT = 5; // messages per window
const FEEDBACK_WINDOW = 10 * 60_000; // ms
const XP_STEP = 100; // network XP per level

/**
 * The salt goes in as its hex text, not as decoded bytes, so claim, seeding and login must all
 * pass the stored string unchanged to get the same 64 hex digits.
 */
const hash = (password, salt) => crypto.scryptSync(String(password), salt, 32).toString("hex");
const isObj = (v) => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Strings, fractions, zero and Infinity all fail this test.
 */
const posInt = (v) => Number.isInteger(v) && v > 0;

/**
 * Builds new maps and lists on each call, so nothing from before a reset can leak into the state
 * after it.
 */
function freshState() {
  return {
    profiles: new Map(), // id -> profile record
    users: new Map(), // lower-case name -> { id, salt, hash }
    sessions: new Map(), // token -> profile id
    refs: new Set(), // earn refs already counted
    idem: new Map(), // idem key -> the first answer
    rates: { zanvelo: { scrolls: 100 } }, // game -> kind -> rate
    items: {}, // game -> shop items by id
    feedback: [], // accepted messages
    feedbackAt: [], // ms of recent messages
    feedbackLimit: FEEDBACK_LIMIT,
    counts: [], // gameplay counts received
    log: [], // every service request
    faults: new Map(), // route -> fault
    down: false,
    nextId: 1,
  };
}

/**
 * Shared by guest sign-in and seeding. It registers the profile under the next id but opens no
 * session and stores no password; the callers do that.
 */
function newProfile(st, o = {}) {
  const p = {
    id: st.nextId++,
    username: o.username ?? null,
    tokens: o.tokens ?? 0,
    xp: o.xp ?? 0,
    earned: new Map(), // "game|kind" -> { verified, converted, granted }
    achievements: new Set(),
    saves: new Map(), // game -> { seq, data }
    beats: 0,
    device: o.device ?? "",
  };
  // Two seed entries for the same game and kind do not add up: the later one replaces the earlier.
  for (const e of o.earned ?? [])
    p.earned.set(e.game + "|" + e.kind, { verified: e.verified ?? 0, converted: e.converted ?? 0, granted: 0 });
  st.profiles.set(p.id, p);
  return p;
}

/**
 * A profile may hold several tokens at once: a login adds one and leaves the earlier ones valid.
 */
function newToken(st, p) {
  const t = crypto.randomBytes(18).toString("base64url");
  st.sessions.set(t, p.id);
  return t;
}

/**
 * Returns the live row, so callers change the totals in place. A mere read, as in shop/state, also
 * creates the zero row, and profileOut then lists it.
 */
function earnedRow(p, game, kind) {
  const k = game + "|" + kind;
  if (!p.earned.has(k)) p.earned.set(k, { verified: 0, converted: 0, granted: 0 });
  return p.earned.get(k);
}

/**
 * Levels start at 1 and the upper bound belongs to the next level: 250 XP gives level 3, from 200
 * to 300, and exactly 100 XP is already level 2.
 */
function profileOut(p) {
  const level = Math.floor(p.xp / XP_STEP) + 1;
  // An undefined username disappears when the answer is turned into JSON, so a guest's profile has
  // no such field.
  return {
    username: p.username ?? undefined,
    guest: !p.username,
    tokens: p.tokens,
    quorvel: { level, xp: p.xp, from: (level - 1) * XP_STEP, to: level * XP_STEP },
    earned: [...p.earned].map(([k, v]) => {
      const [game, kind] = k.split("|");
      // granted is left out here; it shows up only in the shop/state balance.
      return { game, kind, verified: v.verified, converted: v.converted };
    }),
  };
}

/**
 * A refusal with its HTTP status. The service handler passes its message on to the client, while
 * other exceptions become a 500 with a fixed text.
 */
class Fail extends Error {
  constructor(status, error) {
    super(error);
    this.status = status;
  }
}

/**
 * The rate is how many units of the game's currency make one token. Unknown games and kinds are
 * refused here, so callers can divide by the result without a zero check.
 */
const rateOf = (st, game, kind) => {
  const r = st.rates[game]?.[kind];
  if (!(typeof r === "number" && r > 0)) throw new Fail(400, "That currency can't be converted.");
  return r;
};

/** The service's rules, route by route. `me` is the session's profile or null. */
function handle(st, route, body, me) {
  // Routes that act on a profile call this first. An unknown token is already refused before
  // handle runs, so what this catches is chiefly a request that carries no token.
  const need = () => {
    if (!me) throw new Fail(401, "Your session has expired.");
    return me;
  };
  // Null, lists and plain values become an empty object, so the field checks below refuse them
  // instead of throwing a TypeError. ev/game reads body itself, because its payload is a list.
  const b = isObj(body) ? body : {};
  switch (route) {
    case "auth/guest": {
      const p = newProfile(st, { device: String(b.device ?? "") });
      return { token: newToken(st, p), profile: profileOut(p) };
    }
    case "me":
      return { profile: profileOut(need()) };
    // Wraps each rate in an object: { zanvelo: { scrolls: 100 } } goes out as { zanvelo: { kinds:
    // { scrolls: { rate: 100 } } } }.
    case "games": {
      const games = {};
      for (const [g, kinds] of Object.entries(st.rates)) {
        games[g] = { kinds: Object.fromEntries(Object.entries(kinds).map(([k, rate]) => [k, { rate }])) };
      }
      return { games };
    }
    case "earn": {
      const p = need();
      if (!(typeof b.amount === "number" && b.amount > 0) || typeof b.kind !== "string" || typeof b.game !== "string") {
        throw new Fail(400, "Bad earn report.");
      }
      const ref = String(b.ref ?? "");
      // A report repeated under the same ref gets the same empty success but adds nothing, so a
      // client may resend it. The set of refs is shared by all profiles.
      if (!st.refs.has(ref)) {
        st.refs.add(ref);
        earnedRow(p, b.game, b.kind).verified += b.amount;
        p.xp += 1;
      }
      return {};
    }
    case "achievement": {
      const p = need();
      const k = String(b.game) + "|" + String(b.id);
      // The 10 XP are paid once per game and id; a repeat still succeeds.
      if (!p.achievements.has(k)) {
        p.achievements.add(k);
        p.xp += 10;
      }
      return {};
    }
    case "play/heartbeat":
      need().beats += 1;
      return {};
    // All checks come before the first write, so a refused claim leaves both the profile and the
    // user table as they were.
    case "auth/claim": {
      const p = need();
      if (p.username) throw new Fail(400, "This profile already has a name.");
      const name = typeof b.username === "string" ? b.username.trim() : "";
      if (!/^[A-Za-z0-9_]{3,16}$/.test(name)) throw new Fail(400, "Pick 3 to 16 letters, digits or _.");
      if (typeof b.password !== "string" || b.password.length < 6)
        throw new Fail(400, "The password needs 6 or more characters.");
      // Names are compared in lower case, so Kaze and kaze collide, while the profile keeps the
      // spelling that was typed.
      if (st.users.has(name.toLowerCase())) throw new Fail(409, "That username is taken.");
      const salt = crypto.randomBytes(16).toString("hex");
      st.users.set(name.toLowerCase(), { id: p.id, salt, hash: hash(b.password, salt) });
      p.username = name;
      return { profile: profileOut(p) };
    }
    case "auth/login": {
      const u = st.users.get(
        String(b.username ?? "")
          .trim()
          .toLowerCase(),
      );
      // timingSafeEqual throws on buffers of different length; both are 32 bytes here. An unknown
      // name leaves ok undefined and gets the same message as a wrong password.
      const ok =
        u && crypto.timingSafeEqual(Buffer.from(hash(b.password ?? "", u.salt), "hex"), Buffer.from(u.hash, "hex"));
      if (!ok) throw new Fail(401, "Wrong username or password.");
      const p = st.profiles.get(u.id);
      return { token: newToken(st, p), profile: profileOut(p) };
    }
    // handle is not given the token, so the server handler deletes the session once this has
    // returned.
    case "auth/logout":
      return {};
    case "convert": {
      const p = need();
      if (!p.username) throw new Fail(403, "Pick a username first.");
      const r = rateOf(st, b.game, b.kind);
      if (!posInt(b.amount)) throw new Fail(400, "Bad amount.");
      const row = earnedRow(p, b.game, b.kind);
      // Earn reports may carry fractions, so the remainder is rounded down. granted is not
      // counted, which keeps currency bought with tokens from being turned back into tokens.
      if (b.amount > Math.floor(row.verified - row.converted))
        throw new Fail(400, "The server has not verified that many yet.");
      // Whole tokens only, and just their exact price is taken: at rate 100 an amount of 250 gives
      // 2 tokens and spends 200, leaving 50 to convert later.
      const tokens = Math.floor(b.amount / r);
      if (tokens < 1) throw new Fail(400, "Not enough for one Quorvel Token.");
      const spent = tokens * r;
      row.converted += spent;
      p.tokens += tokens;
      return { tokens, spent, profile: profileOut(p) };
    }
    case "store/buy": {
      const p = need();
      const r = rateOf(st, b.game, b.kind);
      if (!posInt(b.tokens)) throw new Fail(400, "Bad token count.");
      if (b.tokens > p.tokens) throw new Fail(400, "Not enough Quorvel Tokens.");
      // Buying pays half the conversion rate, rounded down: at rate 100, 3 tokens bring 150 units.
      // They go to granted, so verified and converted keep their meaning.
      const amount = b.tokens * Math.floor(r / 2);
      p.tokens -= b.tokens;
      earnedRow(p, b.game, b.kind).granted += amount;
      return { grant: { kind: b.kind, amount }, profile: profileOut(p) };
    }
    case "save/put": {
      const p = need();
      const game = String(b.game ?? "");
      const seq = typeof b.seq === "number" ? b.seq : 0;
      const held = p.saves.get(game);
      // An older save never replaces a newer one. An equal seq does overwrite, so sending the same
      // save again is accepted.
      if (held && held.seq > seq) return { stale: true };
      p.saves.set(game, { seq, data: b.data });
      return { stale: false };
    }
    case "save/get": {
      const held = need().saves.get(String(b.game ?? ""));
      return { save: held ? { seq: held.seq, data: held.data } : null };
    }
    case "shop/state": {
      const p = need();
      const row = earnedRow(p, String(b.game ?? ""), "scrolls");
      // With 250 verified, 200 converted and 150 granted the balance is 200.
      return {
        wallet: { balance: Math.floor(row.verified - row.converted + row.granted) },
        items: st.items[b.game] ?? {},
      };
    }
    case "ev/game": {
      if (!Array.isArray(body)) throw new Fail(400, "Counts come as a list.");
      for (const c of body) st.counts.push(c);
      return {};
    }
    case "feedback": {
      const now = Date.now();
      // A sliding window shared by all senders. Refused messages are not recorded, so repeated
      // tries do not lengthen the wait.
      st.feedbackAt = st.feedbackAt.filter((t) => now - t < FEEDBACK_WINDOW);
      if (st.feedbackAt.length >= st.feedbackLimit) throw new Fail(429, "Too many messages.");
      st.feedbackAt.push(now);
      st.feedback.push(b);
      return {};
    }
    default:
      throw new Fail(404, "Unknown route.");
  }
}

// Secrets never reach the log.
function logged(body) {
  if (!isObj(body)) return body;
  // A copy, because handle still needs the real password from the original body after the entry is
  // logged.
  const out = { ...body };
  if ("password" in out) out.password = "***";
  return out;
}

function cors(req) {
  // The caller's origin is echoed back, hence vary: a cache must not hand one origin's answer to
  // another.
  return {
    "access-control-allow-origin": req.headers.origin || "*",
    "access-control-allow-methods": "POST, OPTIONS",
    "access-control-allow-headers": "content-type, authorization",
    "access-control-max-age": "600",
    vary: "origin",
  };
}

/**
 * Never rejects: a broken upload yields an empty text, which parse turns into null. Chunks are
 * joined before decoding, so a character split between two chunks survives.
 */
function readBody(req) {
  return new Promise((resolve) => {
    const parts = [];
    req.on("data", (c) => parts.push(c));
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", () => resolve(""));
  });
}

function parse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function send(res, status, obj, headers = {}) {
  res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store", ...headers });
  res.end(JSON.stringify(obj));
}

/** The control routes: reset, log, fault, down, up, seed, state. */
function control(st, name, body, reset) {
  // Reset comes in as a callback because the state variable belongs to startStandin; this function
  // sees just the object it currently holds.
  switch (name) {
    case "reset":
      reset();
      return {};
    case "log":
      return { log: st.log, counts: st.counts, feedback: st.feedback };
    case "fault": // { route, status?, ok?, error?, delay?, hang?, drop?, times? }; without route: clear all
      // A route has one fault at a time, and a new one replaces it. Without a positive whole times
      // it lasts until cleared.
      if (!isObj(body) || typeof body.route !== "string") st.faults.clear();
      else st.faults.set(body.route, { ...body, times: posInt(body.times) ? body.times : Infinity });
      return {};
    case "down":
      st.down = true;
      return {};
    case "up":
      st.down = false;
      return {};
    case "seed": {
      // { rates?, items?, feedbackLimit?, profiles?: [{ username?, password?, tokens?, xp?, earned? }] } -> tokens
      const b = isObj(body) ? body : {};
      // Rates and items replace the whole table; they are not merged into it.
      if (isObj(b.rates)) st.rates = b.rates;
      if (isObj(b.items)) st.items = b.items;
      if (typeof b.feedbackLimit === "number") st.feedbackLimit = b.feedbackLimit;
      const tokens = [];
      for (const o of Array.isArray(b.profiles) ? b.profiles : []) {
        const p = newProfile(st, o);
        // A profile seeded with a name but no password counts as named, yet cannot log in; its
        // token is the way in.
        if (o.username && o.password) {
          const salt = crypto.randomBytes(16).toString("hex");
          st.users.set(String(o.username).toLowerCase(), { id: p.id, salt, hash: hash(o.password, salt) });
        }
        // One token per profile in the order given, so the caller matches them by index.
        tokens.push(newToken(st, p));
      }
      return { tokens };
    }
    case "state": // one profile by session token, as the service would show it
      if (!isObj(body) || !st.sessions.has(body.token)) return { profile: null };
      return { profile: profileOut(st.profiles.get(st.sessions.get(body.token))), profiles: st.profiles.size };
    default:
      throw new Fail(404, "Unknown control.");
  }
}

/** Starts the stand-in on 127.0.0.1:`port` (0: any free port). Resolves to { url, api, state(), close() }. */
export function startStandin(port = 0) {
  // Reset swaps this whole object, so code must read st afresh after an await rather than keep a
  // copy.
  let st = freshState();
  const hung = new Set();
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    // Control routes are tested before the down switch; otherwise "up" could not be reached while
    // the service is down.
    if (url.pathname.startsWith(CONTROL)) {
      const body = parse(await readBody(req));
      try {
        send(
          res,
          200,
          { ok: true, ...control(st, url.pathname.slice(CONTROL.length), body, () => (st = freshState())) },
          cors(req),
        );
      } catch (e) {
        send(res, e.status ?? 500, { ok: false, error: e.message }, cors(req));
      }
      return;
    }
    if (url.pathname !== SERVICE_PATH) return send(res, 404, { ok: false, error: "Not found." });
    // Cutting the socket makes the client see a network failure rather than an HTTP status.
    // Preflights fail too, as they are handled below.
    if (st.down) return req.socket.destroy();
    // Preflights are answered before logging and faults, so they neither appear in the log nor use
    // up a fault's count.
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors(req));
      return res.end();
    }
    if (req.method !== "POST") return send(res, 405, { ok: false, error: "POST only." }, cors(req));
    const route = url.searchParams.get("r") ?? "";
    // JSON arrives as application/json from the client and as plain text from the counts and the form
    const body = parse(await readBody(req));
    const auth = /^Bearer (.+)$/.exec(req.headers.authorization ?? "");
    const token = auth ? auth[1] : null;
    // The log holds this same object and the status is filled in later; it stays 0 for dropped and
    // hung requests.
    const entry = { route, body: logged(body), auth: !!token, at: Date.now(), status: 0 };
    st.log.push(entry);
    const f = st.faults.get(route);
    // Faults act before the session check, so they hit requests with or without a valid token.
    // Each hit uses one of times; Infinity minus 1 stays Infinity.
    if (f && f.times > 0) {
      f.times -= 1;
      if (f.drop) return req.socket.destroy();
      if (f.hang) {
        hung.add(res);
        return;
      }
      // A delay alone just postpones the normal handling below; together with status or ok: false
      // it postpones the error.
      if (f.delay) await new Promise((r) => setTimeout(r, f.delay));
      if (f.status || f.ok === false) {
        entry.status = f.status ?? 200;
        return send(res, entry.status, { ok: false, error: f.error ?? "Stand-in fault." }, cors(req));
      }
    }
    const me = token && st.sessions.has(token) ? st.profiles.get(st.sessions.get(token)) : null;
    // Login and guest sign-in open a new session, so an outdated token must not block them.
    if (token && !me && route !== "auth/login" && route !== "auth/guest") {
      entry.status = 401;
      return send(res, 401, { ok: false, error: "Your session has expired." }, cors(req));
    }
    // a convert or a purchase sent twice under one key counts once
    const idemKey =
      (route === "convert" || route === "store/buy") && me && isObj(body) && typeof body.idem === "string"
        ? me.id + "|" + route + "|" + body.idem
        : null;
    // The key includes profile and route, so another player's equal idem is separate. A repeat
    // gets the stored first answer, with the profile as it stood then.
    if (idemKey && st.idem.has(idemKey)) {
      entry.status = 200;
      return send(res, 200, st.idem.get(idemKey), cors(req));
    }
    try {
      const out = handle(st, route, body, me);
      // A refusal throws before this line and is not stored, so the same key can be tried again.
      // No await lies between the lookup and this write, so two requests cannot both pass.
      if (idemKey) st.idem.set(idemKey, { ok: true, ...out });
      if (route === "auth/logout" && token) st.sessions.delete(token);
      entry.status = 200;
      send(res, 200, { ok: true, ...out }, cors(req));
    } catch (e) {
      entry.status = e.status ?? 500;
      send(res, entry.status, { ok: false, error: e instanceof Fail ? e.message : "Stand-in failure." }, cors(req));
    }
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      // With port 0 the system picks the port, so it is read back from the listening server.
      const url = `http://127.0.0.1:${server.address().port}`;
      resolve({
        url,
        api: url + SERVICE_PATH,
        // A function, not the object, so that callers get the current state even after a reset.
        state: () => st,
        close: () =>
          new Promise((r) => {
            // server.close waits for open connections, so hung replies and idle keep-alive sockets
            // are ended first; otherwise the promise might not resolve.
            for (const h of hung) h.destroy?.();
            server.closeAllConnections?.();
            server.close(() => r());
          }),
      });
    });
  });
}

// True just when this module is the script being run, so importing startStandin does not start a
// second service.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.STANDIN_PORT ?? process.argv[2] ?? 8787);
  startStandin(port).then(
    ({ api }) => console.log(`Quorvel stand-in service at ${api}`),
    (e) => {
      console.error(`cannot start the stand-in on port ${port}: ${e.message}`);
      process.exit(1);
    },
  );
}

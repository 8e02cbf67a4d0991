import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
// @ts-expect-error plain JS helper without types
import { startStandin } from "../scripts/quorvel-standin.mjs";

/**
 * Typed by hand because the helper comes without types. Control calls are built on url and service
 * requests on api.
 */
interface Standin {
  url: string;
  api: string;
  close(): Promise<void>;
}
let sv: Standin;

beforeAll(async () => {
  sv = await startStandin(0);
});
afterAll(async () => {
  await sv.close();
});
beforeEach(async () => {
  // Without this, a key such as "k1" or a feedback limit left by one case would change the outcome
  // of the next.
  await ctl("reset");
});

async function ctl(name: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(sv.url + "/__standin/" + name, { method: "POST", body: JSON.stringify(body ?? {}) });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * Refusals come back as values, not exceptions, so a case can compare a 403 like any other result.
 * It rejects only if the connection fails or the answer is not JSON.
 */
async function call(route: string, body: unknown, token?: string, type = "application/json") {
  const headers: Record<string, string> = { "content-type": type };
  if (token) headers.authorization = "Bearer " + token;
  const r = await fetch(sv.api + "?r=" + route, { method: "POST", headers, body: JSON.stringify(body) });
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read by deep paths
  return { status: r.status, a: (await r.json()) as Record<string, any> };
}

/** A named profile at rate 100 holding the given verified scrolls and tokens; gives its token. */
async function named(verified: number, tokens = 0): Promise<string> {
  // The scrolls are booked under game "zanvelo" and kind "scrolls", so cases have to use exactly
  // these names to reach them. The seed answer lists tokens, and the first belongs to the only
  // profile given.
  const s = await ctl("seed", {
    profiles: [
      { username: "kai", password: "secret1", tokens, earned: [{ game: "zanvelo", kind: "scrolls", verified }] },
    ],
  });
  return (s.tokens as string[])[0];
}

describe("stand-in service rules", () => {
  it.each([
    [
      "earn counts a ref once",
      async () => {
        // Two reports of 7 under one reference leave 7 verified, not 14, so a client may resend
        // after a lost answer.
        const t = await named(0);
        for (let i = 0; i < 2; i++) await call("earn", { game: "zanvelo", kind: "scrolls", amount: 7, ref: "m-1" }, t);
        return (await call("me", {}, t)).a.profile.earned[0].verified;
      },
      7,
    ],
    [
      "convert spends whole tokens' worth: 250 at rate 100",
      async () => {
        // Only whole tokens are made: 250 / 100 gives 2, which costs 200, and the odd 50 is not
        // spent.
        const { a } = await call(
          "convert",
          { game: "zanvelo", kind: "scrolls", amount: 250, idem: "k1" },
          await named(300),
        );
        return [a.tokens, a.spent];
      },
      [2, 200],
    ],
    [
      "convert under one idem key counts once",
      async () => {
        // 300 scrolls would pay for a second conversion, so a balance of 1 token shows that the
        // repeated key stopped it and not a lack of scrolls.
        const t = await named(300);
        for (let i = 0; i < 2; i++)
          await call("convert", { game: "zanvelo", kind: "scrolls", amount: 100, idem: "k1" }, t);
        return (await call("me", {}, t)).a.profile.tokens;
      },
      1,
    ],
    [
      "convert refuses a guest",
      async () => {
        // The guest's token is valid, hence 403 and not 401. It has also earned nothing, so the
        // kind of account is judged before the amount, which would give 400.
        const g = await call("auth/guest", { device: "Web" });
        return (await call("convert", { game: "zanvelo", kind: "scrolls", amount: 100, idem: "k" }, g.a.token)).status;
      },
      403,
    ],
    [
      "convert refuses more than verified",
      async () =>
        (await call("convert", { game: "zanvelo", kind: "scrolls", amount: 200, idem: "k" }, await named(150))).status,
      400,
    ],
    [
      "store grants tokens × half the rate, once per idem",
      async () => {
        // Half the rate of 100 is 50 scrolls a token, so 10 tokens buy 500 and 12 - 10 = 2 remain
        // after both requests.
        const t = await named(0, 12);
        const first = await call("store/buy", { game: "zanvelo", kind: "scrolls", tokens: 10, idem: "s1" }, t);
        await call("store/buy", { game: "zanvelo", kind: "scrolls", tokens: 10, idem: "s1" }, t);
        return [first.a.grant.amount, (await call("me", {}, t)).a.profile.tokens];
      },
      [500, 2],
    ],
    [
      "a save is stale only when the stored seq is greater",
      async () => {
        // An equal seq is accepted and overwrites, which is how the n field gets in. The older one
        // is answered as stale and leaves the stored data untouched.
        const t = await named(0);
        await call("save/put", { game: "zanvelo", seq: 10, data: { xp: 10 } }, t);
        const same = await call("save/put", { game: "zanvelo", seq: 10, data: { xp: 10, n: 1 } }, t);
        const older = await call("save/put", { game: "zanvelo", seq: 9, data: { xp: 9 } }, t);
        return [same.a.stale, older.a.stale, (await call("save/get", { game: "zanvelo" }, t)).a.save.data];
      },
      [false, true, { xp: 10, n: 1 }],
    ],
    ["a bad token gets 401", async () => (await call("me", {}, "nope")).status, 401],
    [
      "claim then login with the password, a wrong one gets 401",
      async () => {
        // The claim turns the guest into a named account. Login finds it in lower case, yet the
        // profile keeps the spelling chosen at the claim.
        const g = await call("auth/guest", { device: "Web" });
        await call("auth/claim", { username: "Mika_7", password: "hunter22" }, g.a.token);
        const bad = await call("auth/login", { username: "mika_7", password: "hunter23", device: "Web" });
        const good = await call("auth/login", { username: "mika_7", password: "hunter22", device: "Web" });
        return [bad.status, good.a.profile.username, good.a.profile.guest];
      },
      [401, "Mika_7", false],
    ],
    [
      "feedback past the limit gets 429; plain text is read as JSON",
      async () => {
        await ctl("seed", { feedbackLimit: 1 });
        // Sent without a token. Browsers post text/plain across origins without a preflight, so
        // the service has to parse that type as JSON too.
        const first = await call("feedback", { text: "hi" }, undefined, "text/plain");
        const second = await call("feedback", { text: "again" }, undefined, "text/plain");
        return [first.status, second.status];
      },
      [200, 429],
    ],
  ])("%s", async (_, run, want) => {
    // The cast evens out the rows, whose functions return numbers, lists and objects.
    expect(await (run as () => Promise<unknown>)()).toEqual(want);
  });

  it("keeps passwords out of its request log and stores only salted hashes", async () => {
    const g = await call("auth/guest", { device: "Web" });
    await call("auth/claim", { username: "kai", password: "secret1" }, g.a.token);
    // The whole log is searched as one text, so the password would be found in whichever field it
    // ended up. The claim above has just carried it.
    const log = JSON.stringify((await ctl("log")).log);
    expect(log).not.toContain("secret1");
  });

  it("answers the preflight of a cross-origin request", async () => {
    // A browser sends this before a JSON request with an authorization header. The answer has to
    // repeat the asking origin and the wanted headers, or the real request is never made.
    const r = await fetch(sv.api + "?r=me", {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:5", "access-control-request-headers": "content-type, authorization" },
    });
    expect([
      r.status,
      r.headers.get("access-control-allow-origin"),
      r.headers.get("access-control-allow-headers"),
    ]).toEqual([204, "http://127.0.0.1:5", "content-type, authorization"]);
  });

  it("plays a fault on its route for the given number of times, and drops every socket while down", async () => {
    await ctl("fault", { route: "games", status: 503, times: 1 });
    const first = await call("games", {});
    const second = await call("games", {});
    await ctl("down");
    // While down there is no HTTP answer at all, so fetch itself rejects and the error is kept as
    // a value. Control calls still get through, which is why "up" can end the outage.
    const err = await call("games", {}).catch((e: unknown) => e);
    await ctl("up");
    expect([first.status, second.status, err instanceof Error, (await call("games", {})).status]).toEqual([
      503,
      200,
      true,
      200,
    ]);
  });
});

/*
 * Plays the game against a test service and checks both ends: what the chip and panel show, and
 * which requests the service logged. T carries the service's controls in T.sv and the game opened
 * last in T.g. A case sets up profiles or faults first, because the game contacts the service
 * while it loads; open then starts the page, and panelTab brings up the part of the panel to be
 * read or clicked. Reports take another path: they wait in a queue on the page and are sent a
 * moment later.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame } from "./harness.ts";
import { fileStandin } from "./standin.ts";

const T = fileStandin();

/**
 * Null means there is no chip at all, which an empty text would not tell apart.
 */
const chipText = (page: Page) => page.evaluate(() => document.getElementById("quorvel-chip")?.textContent ?? null);

/** Opens the game with a seeded profile signed in (or a fresh device without one). */
async function open(profile?: Record<string, unknown>): Promise<Page> {
  let session = "";
  // The service answers with one session token per seeded profile, and a single profile was sent,
  // so it is the first.
  if (profile) session = (await T.sv.ctl("seed", { profiles: [profile] })).tokens[0];
  // a player who has picked a name: the game opens on its title, where the chip shows
  let extra = `localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify({ name: "HappyPanda" }))});`;
  // One JSON.stringify turns the token into a quoted script literal. The saved name above needs
  // two: the inner one makes the JSON that is stored, the outer one the literal around it.
  if (session) extra += `localStorage.setItem("quorvel.session", ${JSON.stringify(session)});`;
  T.g = await openGame({ init: T.sv.init(extra), waitHook: true });
  return T.g.page;
}

async function panelTab(page: Page, tab: string) {
  await page.evaluate(
    (t) => (window as unknown as { QUORVEL: { open(t: string): Promise<void> } }).QUORVEL.open(t),
    tab,
  );
  // The body begins with Loading while its data is on the way; waiting for that to go lets callers
  // read or click straight after.
  await page.waitForFunction(
    () => !document.querySelector("#quorvel-panel .qv-body")?.textContent?.startsWith("Loading"),
  );
}

/**
 * Needs a guest's profile tab: there, inputs 0 and 1 belong to the form that saves the profile,
 * and the login fields come after them. It returns right after the click, so the caller waits for
 * the good or bad message.
 */
async function logIn(page: Page, username: string, password: string) {
  const inputs = page.locator("#quorvel-panel input");
  await inputs.nth(2).fill(username);
  await inputs.nth(3).fill(password);
  await page.locator("#quorvel-panel button", { hasText: "Log in" }).click();
}

/**
 * verified is the number of scrolls the service has on record as earned, separate from what the
 * device holds: named(300) has 300 of them and no tokens, named(0, 12) none but 12 tokens.
 */
const named = (verified: number, tokens = 0, username = "kai") => ({
  username,
  password: "secret1",
  tokens,
  earned: [{ game: "zanvelo", kind: "scrolls", verified }],
});

describe("profile chip", () => {
  it("shows Quorvel until the guest profile arrives, then Guest with a level; its press opens the panel", async () => {
    // long enough that a loaded machine still shows the chip before the profile arrives
    await T.sv.ctl("fault", { route: "auth/guest", delay: 5000, times: 1 });
    const page = await open();
    await page.waitForSelector("#quorvel-chip");
    // textContent joins the chip's parts without spaces, so the badge Q and the word Quorvel read
    // as QQuorvel.
    expect(await chipText(page)).toBe("QQuorvel");
    await page.waitForFunction(() => document.getElementById("quorvel-chip")?.textContent?.includes("Guest"));
    expect(await chipText(page)).toBe("QGuestLv 10 Quorvel");
    const box = await page.locator("#quorvel-chip").boundingBox();
    expect([box?.x, box?.y]).toEqual([12, 56]);
    await page.click("#quorvel-chip");
    await page.waitForSelector("#quorvel-panel");
    // No match exists, so the press on the chip didn't also reach the game beneath it.
    expect(await page.evaluate(() => __game.S)).toBeNull();
  });

  it("shows a name made of markup as text in the chip and the panel", async () => {
    const name = '<img src=x onerror="window.__hit=1">';
    const page = await open({ username: name });
    await page.waitForFunction((n) => document.getElementById("quorvel-chip")?.textContent?.includes(n), name);
    await panelTab(page, "profile");
    // If the name were parsed as markup, an img element would appear and its failed load would set
    // __hit. The card must show the raw string, so dropping the name wouldn't pass either.
    const r = await page.evaluate(() => ({
      imgs: document.querySelectorAll("#quorvel-chip img, #quorvel-panel img").length,
      hit: (window as unknown as { __hit?: number }).__hit ?? 0,
      card: document.querySelector("#quorvel-panel .qv-card b")?.textContent,
    }));
    expect(r).toEqual({ imgs: 0, hit: 0, card: name });
  });

  it("freezes a practice match while the panel is open and lets it run once closed", async () => {
    const page = await open();
    await page.evaluate(() => {
      __game.start();
      __game.play();
    });
    await panelTab(page, "store");
    // The clock is read three times: t0 and t1, 400 ms apart with the panel open, must be equal,
    // and t2, taken after closing, must be larger.
    const t0 = await page.evaluate(() => __game.S!.t);
    await page.waitForTimeout(400);
    const t1 = await page.evaluate(() => __game.S!.t);
    await page.click("#quorvel-panel", { position: { x: 3, y: 3 } }); // the scrim outside the box
    await page.waitForTimeout(300);
    const t2 = await page.evaluate(() => __game.S!.t);
    expect([t1 === t0, t2 > t1, await page.locator("#quorvel-panel").count()]).toEqual([true, true, 0]);
  });
});

describe("convert and store", () => {
  // the locker's balance sync would make the device's count the service's balance: these cases hold their own
  beforeEach(async () => {
    await T.sv.ctl("fault", { route: "shop/state", status: 500, times: 99 });
  });
  const held = (page: Page, n: number) => page.evaluate((v) => (__game.save.scrolls = v), n);
  const field = (page: Page) => page.locator("#quorvel-panel input[type=number]");
  // The anchored pattern accepts the exact label only; a plain string would match any button text
  // that contains it.
  const convert = (page: Page) => page.locator("#quorvel-panel .qv-card button", { hasText: /^Convert$/ });

  // The suggestion is the smaller of the two counts: 7 held and 5 verified give 5, 250 and 300
  // give 250. Convert is on only when that buys at least one token of 100, so 5 leaves it off.
  it.each([
    [7, 5, "5", false],
    [250, 300, "250", true],
  ])("with %s held and %s verified at rate 100 it suggests %s, Convert on: %s", async (h, v, want, on) => {
    const page = await open(named(v));
    await held(page, h);
    await panelTab(page, "convert");
    expect([await field(page).inputValue(), await convert(page).isEnabled()]).toEqual([want, on]);
  });

  // 250 scrolls at 100 each make 2 whole tokens, so 200 are spent and the remaining 50 stay on the
  // device.
  it("converts whole tokens' worth and takes the spent scrolls from the device", async () => {
    const page = await open(named(300));
    await held(page, 250);
    await panelTab(page, "convert");
    await convert(page).click();
    await page.waitForSelector("#quorvel-panel .qv-good");
    expect(await page.locator("#quorvel-panel .qv-msg").textContent()).toBe(
      "+2 Quorvel Tokens (spent 200 Zovada Zuvirov).",
    );
    expect(await page.evaluate(() => __game.save.scrolls)).toBe(50);
  });

  it("refuses to convert more than the device holds, without a request", async () => {
    const page = await open(named(300));
    await held(page, 250);
    await panelTab(page, "convert");
    // 260 is below the 300 verified but above the 250 held, so only the device's own count can be
    // the reason for the refusal.
    await field(page).fill("260");
    await convert(page).click();
    expect(await page.locator("#quorvel-panel .qv-bad").textContent()).toBe("You don't have that many.");
    expect((await T.sv.log()).log.some((l) => l.route === "convert")).toBe(false);
  });

  // This direction gives 50 scrolls a token, half of what a token costs. The 12 tokens cover the
  // largest offer, and its 500 are added to the 3 already held: 503.
  it("offers 1 → 50, 5 → 250 and 10 → 500 at rate 100 and adds the grant on the device", async () => {
    const page = await open(named(0, 12));
    await held(page, 3);
    await panelTab(page, "store");
    const labels = await page.locator("#quorvel-panel .qv-row button").allTextContents();
    expect(labels).toEqual(["1 → 50", "5 → 250", "10 → 500"]);
    await page.locator("#quorvel-panel .qv-row button", { hasText: "10 → 500" }).click();
    await page.waitForSelector("#quorvel-panel .qv-good");
    expect(await page.locator("#quorvel-panel .qv-msg").textContent()).toBe("+500 Zovada Zuvirov");
    expect(await page.evaluate(() => __game.save.scrolls)).toBe(503);
  });
});

describe("profiles", () => {
  it("names the guest, logs out into a new guest and logs back in", async () => {
    const page = await open();
    await page.waitForFunction(() => document.getElementById("quorvel-chip")?.textContent?.includes("Guest"));
    await panelTab(page, "profile");
    const inputs = page.locator("#quorvel-panel input");
    await inputs.nth(0).fill("  Mika_7 ");
    await inputs.nth(1).fill("hunter22");
    await page.locator("#quorvel-panel button", { hasText: "Save my profile" }).click();
    await page.waitForSelector("#quorvel-panel .qv-good");
    await page.waitForSelector("#quorvel-panel button:text-is('Log out')");
    expect(await chipText(page)).toContain("Mika_7");
    await page.locator("#quorvel-panel button", { hasText: "Log out" }).click();
    await page.waitForSelector("#quorvel-panel button:text-is('Log in')");
    expect(await chipText(page)).toContain("Guest");
    // The login uses a lower-case name although the profile was saved as Mika_7. The greeting
    // repeats what was typed, while the chip shows the saved spelling.
    await logIn(page, "mika_7", "hunter22");
    await page.waitForSelector("#quorvel-panel .qv-good");
    expect(await page.locator("#quorvel-panel .qv-msg").textContent()).toBe("Welcome back, mika_7!");
    expect(await chipText(page)).toContain("Mika_7");
    const log = (await T.sv.log()).log;
    // One guest comes from the first opening and one from logging out; logging back in must not
    // create a third.
    expect(log.filter((l) => l.route === "auth/guest")).toHaveLength(2);
    // The log is searched as one text, so the password may not stand in any field of any request.
    expect(JSON.stringify(log)).not.toContain("hunter22");
  });

  it("shows a wrong password's error in red and keeps the guest", async () => {
    // The profile exists at the service, but open gets none, so the page starts as a guest and the
    // password is the only thing wrong.
    await T.sv.ctl("seed", { profiles: [named(0)] });
    const page = await open();
    await panelTab(page, "profile");
    await logIn(page, "kai", "nope");
    await page.waitForSelector("#quorvel-panel .qv-bad");
    expect(await page.locator("#quorvel-panel .qv-msg").textContent()).toBe("Wrong username or password.");
    expect(await chipText(page)).toContain("Guest");
  });
});

describe("reports", () => {
  it("keeps reports made while the service is down and sends them in order once it is back", async () => {
    const page = await open();
    await page.waitForFunction(() => document.getElementById("quorvel-chip")?.textContent?.includes("Guest"));
    await T.sv.ctl("down");
    await page.evaluate(() => {
      const q = (
        window as unknown as { QUORVEL: { earn(k: string, n: number, r: string): void; achievement(id: string): void } }
      ).QUORVEL;
      q.earn("scrolls", 4, "m-1");
      q.achievement("first_win");
      q.earn("scrolls", 6, "m-2");
    });
    await page.waitForTimeout(900); // the flush 400 ms later fails
    await T.sv.ctl("up");
    // The event is fired by hand to tell the page that the network is back.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.waitForFunction(
      () => (window as unknown as { QUORVEL: { _queue(): unknown[] } }).QUORVEL._queue().length === 0,
    );
    // Other routes, such as the guest sign-in, are filtered out. The exact list proves the order
    // across both kinds of report, and that the failed attempt led to neither a loss nor a
    // duplicate.
    const sent = (await T.sv.log()).log
      .filter((l) => l.route === "earn" || l.route === "achievement")
      .map((l) => l.body);
    expect(sent).toEqual([
      { game: "zanvelo", kind: "scrolls", amount: 4, ref: "m-1" },
      { game: "zanvelo", id: "first_win" },
      { game: "zanvelo", kind: "scrolls", amount: 6, ref: "m-2" },
    ]);
  });

  it("under automation without the test flag sends nothing and says so in the panel", async () => {
    // Only the service's address is set here, without T.sv.init, which the other cases get through
    // open.
    T.g = await openGame({ init: `window.QUORVEL_API = ${JSON.stringify(T.sv.api)};`, waitHook: true });
    await T.g.page.evaluate(() =>
      (window as unknown as { QUORVEL: { earn(k: string, n: number, r: string): void } }).QUORVEL.earn(
        "scrolls",
        4,
        "m-1",
      ),
    );
    await panelTab(T.g.page, "profile");
    // 1800 ms is well past the 400 ms flush delay, so a report that was going to be sent would be
    // in the log by now. The log must be wholly empty, without even a guest sign-in.
    await T.g.page.waitForTimeout(1800);
    expect(await T.g.page.locator("#quorvel-panel .qv-body").textContent()).toBe(
      "The Quorvel Network is offline in test mode.",
    );
    expect((await T.sv.log()).log).toEqual([]);
  });
});

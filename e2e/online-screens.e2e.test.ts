// The online screens in Chromium: play with friends with its recent rooms, the quick-play size, the
// room mode and the lobby, at a desktop size and on touch phones both ways up.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { gameUrl, until } from "./harness.ts";
import { netBrowser, startBroker, type Broker } from "./broker.ts";

/**
 * Sizes are in CSS pixels, the unit the button checks use. The scale factor of 3 only makes the
 * pictures sharper: tall is saved at 1170 by 2532. The wide entry is tall with its sides swapped.
 */
const SIZES = {
  desk: { viewport: { width: 1280, height: 720 } },
  tall: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
  wide: { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
} as const;
type SizeName = keyof typeof SIZES;

// two quick-play rooms and three code rooms, aged from the moment they are written
const recentRooms = (now = Date.now()) => [
  { code: "QP001", host: "BraveTiger", t: now - 60000 },
  { code: "ABCDE", host: "BraveTiger", t: now - 10000 },
  { code: "QP004", host: "", t: now - 90000 },
  { code: "FGHJK", host: "LuckyOwl", t: now - 3 * 60000 },
  { code: "MNPQR", host: "", t: now - 2 * 3600000 },
];

describe("the online screens", () => {
  let broker: Broker;
  let browser: Browser;
  beforeAll(async () => {
    broker = await startBroker();
    browser = await netBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await broker?.stop();
  });

  // Opens the game in a fresh context, so each call acts as a separate device with its own
  // storage. Everything the page must find at start is set up before goto, and the call returns
  // once the game's hook exists. The caller closes the context.
  async function open(
    size: SizeName,
    save: object,
    o: { block?: boolean; clipboard?: boolean } = {},
  ): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
    // Clipboard rights are granted on request only, so the refused copy can be tested as well.
    // With camera and microphone granted, Chromium puts plain local addresses in its WebRTC
    // candidates instead of mDNS names.
    const perms = ["camera", "microphone", ...(o.clipboard ? ["clipboard-read", "clipboard-write"] : [])];
    const ctx = await browser.newContext({ ...SIZES[size], permissions: perms });
    // Built per call because the broker's port is known only after beforeAll. With no ICE servers,
    // connections rely on candidates from this machine.
    const overlay = {
      peer: { host: "127.0.0.1", port: broker.port, path: "/", secure: false },
      iceServers: [],
      expiryMs: 1000,
    };
    // An init script runs before the page's own scripts, so settings and save are in place when
    // the game first reads them. The overlay is stringified once, as an object literal; the save
    // twice, as a string holding JSON. Fields in save override nameV.
    await ctx.addInitScript(`window.__ZANVELO_NET = ${JSON.stringify(overlay)};
      localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify({ nameV: 2, ...save }))});`);
    // The route has to exist before goto, or the file could already be loaded by the time it is
    // blocked.
    if (o.block) await ctx.route("**/assets/bundler-*.js", (r) => r.abort());
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(gameUrl());
    await page.waitForFunction(() => "__game" in window, null, { timeout: 15000 });
    return { ctx, page, errors };
  }

  it.each(Object.keys(SIZES) as SizeName[])("screenshots at %s", async (size) => {
    const { ctx, page, errors } = await open(
      size,
      { name: "HappyFox", recent: recentRooms(), qpSize: 5 },
      { block: false },
    );
    // These pictures are for looking at and are not compared with anything; the 700 ms gives each
    // screen time to settle. The assertions below cover the lobby alone.
    for (const s of ["online", "quickpick", "roommode"]) {
      await page.evaluate((x) => __game.go(x), s);
      await page.waitForTimeout(700);
      await page.screenshot({ path: `/tmp/online-${s}-${size}.png` });
    }
    await page.evaluate(() => __game.online.host({ code: "SH0TS" }));
    await until(page, "__game.scene === 'lobby' && __game.net.lobby !== null");
    // Seven bots and the host make eight, a full room, which is the lobby with the most to fit in.
    await page.evaluate(() => {
      for (let i = 0; i < 7; i++) __game.net!.addBot();
    });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/online-lobby-${size}.png` });
    // every button inside the window
    const out = await page.evaluate(() =>
      __game.buttons
        .filter((b) => b.x < -1 || b.y < -1 || b.x + b.w > innerWidth + 1 || b.y + b.h > innerHeight + 1)
        .map((b) => b.label),
    );
    // Comparing labels instead of a count makes a failure name the buttons that stick out. One
    // pixel of rounding is allowed: a left edge at -0.5 passes, one at -2 does not.
    expect(out).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  const labels = (p: Page) => p.evaluate(() => __game.buttons.map((b) => b.label));
  const button = (p: Page, label: string) =>
    p.evaluate((l) => __game.buttons.find((b) => b.label === l) ?? null, label);
  // Clicks with the real mouse at the middle of the button, so x 100 and w 60 give 130. The label
  // must match exactly, emoji and double spaces included, and the first match is used. The
  // position is read after the wait, since the button may not exist before it.
  async function press(p: Page, label: string): Promise<void> {
    await until(p, `__game.buttons.some((b) => b.label === ${JSON.stringify(label)})`, 5000);
    const b = (await button(p, label))!;
    await p.mouse.click(b.x + b.w / 2, b.y + b.h / 2);
  }

  it("without the peer library the recent rooms show their ages: three code rooms, quick-play rooms left out", async () => {
    const { ctx, page, errors } = await open("desk", { name: "HappyFox", recent: recentRooms() }, { block: true });
    await page.evaluate(() => __game.go("online"));
    await page.waitForTimeout(800);
    // Room rows are recognised by "room" between two separators, which leaves the other buttons
    // out of the comparison.
    const rooms = (await labels(page)).filter((l) => / · .*room · /.test(l));
    // The ages follow from recentRooms: 10 s reads as just now, 3 * 60000 ms as 3 min and 2 *
    // 3600000 ms as 2 h. A room saved with an empty host is labelled plain "room".
    expect(rooms).toEqual([
      "ABCDE · BraveTiger's room · just now",
      "FGHJK · LuckyOwl's room · 3 min ago",
      "MNPQR · room · 2 h ago",
    ]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("recent rooms live, checking and closed are drawn and disabled as written; JOIN through the prompt reaches the host", async () => {
    const H = await open("desk", { name: "BraveTiger" });
    await H.page.evaluate(() => __game.online.host({ code: "LVRM2" }));
    await until(H.page, "__game.scene === 'lobby'");
    // a room that holds its id but never answers stays "checking"
    await H.page.evaluate(async () => {
      const lib = await __game.net!.peerLib();
      const o = (window as unknown as { __ZANVELO_NET: { peer: object } }).__ZANVELO_NET;
      lib.makePeer("quorvel-zanvelo-SLNT3", { debug: 0, config: { iceServers: [] }, ...o.peer });
    });
    // Nothing here waits for the silent peer to open, so this gives the broker time to register
    // its id; an unregistered id would look like a closed room.
    await H.page.waitForTimeout(300);
    const recent = [
      { code: "LVRM2", host: "BraveTiger", t: Date.now() },
      { code: "SLNT3", host: "", t: Date.now() },
      { code: "GNE4Z", host: "", t: Date.now() },
    ];
    const G = await open("desk", { name: "HappyFox", recent });
    await G.page.evaluate(() => __game.go("online"));
    await until(G.page, "__game.buttons.some((b) => b.label.startsWith('▶ LVRM2'))", 8000);
    // Both settled rows are awaited before the list is read, so the silent room is seen still
    // checking after the other two have their answers.
    await until(G.page, "__game.buttons.some((b) => b.label.endsWith('closed'))", 8000);
    const rooms = await G.page.evaluate(() =>
      __game.buttons.filter((b) => / · .*room · /.test(b.label)).map((b) => [b.label, b.off]),
    );
    expect(rooms).toEqual([
      ["▶ LVRM2 · BraveTiger's room · 1/8 · in lobby", false],
      ["SLNT3 · room · checking…", true],
      ["GNE4Z · room · closed", true],
    ]);
    await press(G.page, "🔑  JOIN WITH CODE");
    await G.page.waitForSelector("#askField", { state: "visible" });
    // The spaces and small letters are deliberate: the page can reach room LVRM2 only if the entry
    // is trimmed and put in capitals on the way.
    await G.page.fill("#askField", " lvrm2 ");
    await G.page.keyboard.press("Enter");
    await until(G.page, "__game.scene === 'lobby' && __game.net.myId === 1");
    await until(H.page, "__game.net.lobby.slots.length === 2");
    await Promise.all([H.ctx.close(), G.ctx.close()]);
  });

  it("the host's lobby buttons in focus order; READY! locks the ninja buttons; a quick room has no READY!, + BOT or ✕", async () => {
    const H = await open("desk", { name: "BraveTiger" });
    await H.page.evaluate(() => __game.online.host({ code: "FCS5Q" }));
    await until(H.page, "__game.scene === 'lobby'");
    await H.page.evaluate(() => __game.net!.addBot());
    await H.page.waitForTimeout(300);
    // Labels that depend on the chosen ninja, size, rules or map are reduced to fixed words,
    // leaving the order to compare. The u flag matters: without it a class such as [😊🔥] would
    // match half a surrogate pair, and "📖 GUIDE", which starts with the same half, would turn into
    // RULES.
    const order = (await labels(H.page)).map((l) =>
      l
        .replace(/NINJA: \w+/, "NINJA")
        .replace(/^👥.*/u, "SIZE")
        .replace(/^[😊🔥].*/u, "RULES")
        .replace(/^[🎲🗺].*/u, "MAP"),
    );
    expect(order).toEqual([
      "COPY",
      "RULES",
      "MAP",
      "SIZE",
      "✕",
      "◀",
      "NINJA",
      "▶",
      "READY!",
      "+ BOT",
      "LEAVE",
      "",
      "📖 GUIDE",
      "⚙",
    ]);
    await press(H.page, "READY!");
    await until(H.page, "__game.buttons.some((b) => b.label === 'UNREADY')", 3000);
    const off = await H.page.evaluate(() =>
      __game.buttons.filter((b) => ["◀", "▶"].includes(b.label) || b.label.startsWith("NINJA")).map((b) => b.off),
    );
    expect(off).toEqual([true, true, true]);
    await H.page.evaluate(() => __game.online.host({ quick: true, code: "QK7RM", size: 4 }));
    // The scene is already 'lobby' from the first room, so it would pass at once by itself; the
    // quick flag shows that the new room has taken over.
    await until(H.page, "__game.scene === 'lobby' && __game.net.lobby?.quick === true");
    await H.page.waitForTimeout(300);
    const quick = await labels(H.page);
    expect(quick.filter((l) => ["READY!", "UNREADY", "+ BOT", "✕", "COPY"].includes(l))).toEqual([]);
    // Guards the check above, which an empty button list would also pass.
    expect(quick).toContain("LEAVE");
    await H.ctx.close();
  });

  it("a guest before its first lobby message sees only the status and LEAVE", async () => {
    const holder = await open("desk", { name: "TinyKoala" });
    // a host that welcomes and then says nothing more
    await holder.page.evaluate(async () => {
      const lib = await __game.net!.peerLib();
      const o = (window as unknown as { __ZANVELO_NET: { peer: object } }).__ZANVELO_NET;
      const p = lib.makePeer("quorvel-zanvelo-MUTE7", { debug: 0, config: { iceServers: [] }, ...o.peer });
      // Replies to hello alone and sends no lobby message, so the guest gets its id and enters the
      // lobby scene with nothing to fill it.
      p.on("connection", (l) => {
        l.on("data", (m) => {
          if ((m as { t?: string } | null)?.t === "hello")
            l.send({ t: "welcome", id: 1, slot: 1, code: "MUTE7", host: "TinyKoala" });
        });
      });
    });
    await holder.page.waitForTimeout(300);
    const G = await open("tall", { name: "HappyFox" });
    await G.page.evaluate(() => void __game.online.join("MUTE7"));
    await until(G.page, "__game.scene === 'lobby' && __game.net.myId === 1");
    await G.page.waitForTimeout(300);
    // The status is drawn as text, not as a button, so it does not appear in this list.
    expect(await labels(G.page)).toEqual(["LEAVE", "⚙"]);
    await G.page.screenshot({ path: "/tmp/online-lobby-waiting-tall.png" });
    await Promise.all([holder.ctx.close(), G.ctx.close()]);
  });

  it.each([
    ["with clipboard permission COPY writes the share text", true],
    ["without it nothing says copied", false],
  ])("%s", async (_n, clipboard) => {
    const H = await open("desk", { name: "BraveTiger" }, { clipboard });
    await H.page.evaluate(() => __game.online.host({ code: "CPY8Z" }));
    await until(H.page, "__game.scene === 'lobby'");
    await press(H.page, "COPY");
    if (clipboard) {
      await until(H.page, "__game.net.status === 'Code copied — send it to your friends!'", 3000);
      const text = await H.page.evaluate(() => navigator.clipboard.readText());
      expect(text).toBe(
        "Join my Zanvelo room: CPY8Z  " + (await H.page.evaluate(() => location.origin + location.pathname)),
      );
    } else {
      // The expression is itself source code: \' becomes a plain apostrophe, which is harmless
      // inside the inner double quotes.
      await until(H.page, '__game.net.status === "Couldn\'t copy — the code is CPY8Z"', 3000);
    }
    await H.ctx.close();
  });
});

// The match HUD in Chromium through the real game: the intro count, the first match's coaching, the minimap
// keeping a hidden bot's secret, the ability bar giving way after a tap, the ult line and HIDDEN apart, and
// screenshots of a full 8-player HUD on a desktop, a phone held sideways and a phone held upright.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { openGame, type Opened } from "./harness.ts";
import { closeProbes, openProbe } from "./probe.ts";

type DrawnText = [string, string, number, number]; // text, fill, x, y
declare const __texts: DrawnText[];

// Records each drawn text with its fill and place.
function recordTexts(): void {
  // This function is sent to the page as source text and run there before any game script, so it
  // may use browser globals and its own names, but no runtime value of this module.
  const rec: DrawnText[] = [];
  (window as unknown as { __texts: DrawnText[] }).__texts = rec;
  const P = CanvasRenderingContext2D.prototype;
  const fillText = P.fillText;
  // The wrapper sits on the prototype, so text on any 2D context in the page is recorded, and the
  // original is still called so that pixels and screenshots stay real.
  P.fillText = function (this: CanvasRenderingContext2D, t: string, x: number, y: number, w?: number) {
    // The cap bounds the list while no test empties it; past 20000 entries new texts are dropped
    // until textsOver clears it. An opaque fillStyle reads back as lowercase #rrggbb, which is the
    // form the tests compare with.
    if (rec.length < 20000) rec.push([String(t), String(this.fillStyle), x, y]);
    return w === undefined ? fillText.call(this, t, x, y) : fillText.call(this, t, x, y, w);
  };
}

const FRAME = 16; // ms between the fake clock's animation frames
const DESK: BrowserContextOptions = { viewport: { width: 1280, height: 720 } };
/**
 * Tests give places in CSS px, while the canvas may hold more. At ratio 3 this phone's screenshots
 * are 1170 × 2532.
 */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};
const SIDEWAYS: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

/**
 * Each entry owns a whole browser. Collecting them here lets afterAll close those of failed tests
 * too.
 */
const open: Opened[] = [];
async function game(context: BrowserContextOptions): Promise<Page> {
  // The recorder must be in place before the first draw, and the fake clock makes frames run on
  // request, so what a test reads does not depend on the machine's speed.
  const g = await openGame({ waitHook: true, clock: true, init: recordTexts, context });
  open.push(g);
  return g.page;
}
afterAll(async () => {
  for (const g of open) await g.close();
  await closeProbes();
});

/** Texts drawn over the next few frames. */
async function textsOver(page: Page, frames = 3): Promise<DrawnText[]> {
  await page.evaluate(() => {
    // The list is emptied in place because the fillText wrapper holds this same array; a new array
    // on window would stay empty.
    __texts.length = 0;
  });
  // Three frames are 48 ms of page time. A text drawn in each of them is recorded each time, so
  // callers use find, some or a Set rather than counts.
  await page.clock.runFor(frames * FRAME);
  return page.evaluate(() => __texts.slice());
}

/** A stopped match: no zones, a calm camera. */
async function stopped(page: Page, bots = 3, phase: "intro" | "play" = "play"): Promise<void> {
  await page.evaluate(
    ([bots, phase]) => {
      __game.start("kaze", bots as number, 0);
      if (phase === "play") __game.play();
      // Speed 0 stops the match steps but not the drawing, so values set through the hook
      // afterwards are still there when the HUD is drawn.
      __game.speed(0);
      for (const p of __game.S!.players) __game.set(p.id, { safeT: 0 });
      // Shake would move the picture, and flash or tint would colour it, which would upset the
      // exact colour checks of pixelAt.
      Object.assign(__game.view.CAM, { shake: 0, flash: 0, tint: 0 });
    },
    [bots, phase] as const,
  );
  await page.clock.runFor(5 * FRAME);
}

/** The canvas colour at a point in device-independent px. */
function pixelAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([x, y]) => {
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      // getImageData counts the canvas's own pixels and ignores any transform, so the point is
      // scaled first. At DPR 2, x = 10.6 becomes 21.2 and reads column 21. Alpha is dropped, and
      // padStart keeps a channel of 5 as "05".
      const d = __game.view.DPR;
      const px = cv.getContext("2d")!.getImageData(Math.floor(x * d), Math.floor(y * d), 1, 1).data;
      return (
        "#" +
        Array.from(px.slice(0, 3))
          .map((v) => v.toString(16).padStart(2, "0"))
          .join("")
      );
    },
    [x, y],
  );
}

/** The centre of a tall-grass tile at least `far` units from the local player, or null. */
function grassSpot(page: Page, far: number): Promise<[number, number] | null> {
  return page.evaluate((far) => {
    const S = __game.S!,
      n = S.map.n,
      TS = __game.TS,
      me = S.players[0];
    // Tiles lie row by row. With n = 32, index 70 is column 6, row 2, and its centre is (6.5 × TS,
    // 2.5 × TS). The first tile in that order that is far enough wins, not the nearest one.
    for (let i = 0; i < n * n; i++) {
      if (S.map.tiles[i] !== __game.T.GRASS) continue;
      const x = ((i % n) + 0.5) * TS,
        y = (Math.floor(i / n) + 0.5) * TS;
      if (Math.hypot(x - me.x, y - me.y) >= far) return [x, y] as [number, number];
    }
    return null;
  }, far);
}

/**
 * One page serves most blocks to save browser starts. Each test on it calls stopped first, which
 * begins a new match; the browser's saved data carries over between them.
 */
let desk: Page;
beforeAll(async () => {
  desk = await game(DESK);
});

describe("the intro", () => {
  // The count rounds up: 3.0 reads 3 and 1.9 reads 2. Near zero the word takes over, so 0.1 must
  // not read 1.
  it.each([
    [3.0, "3"],
    [1.9, "2"],
    [0.1, "FIGHT!"],
  ])("with %s s left shows %s with the map line and this match's tip", async (t, want) => {
    await stopped(desk, 3, "intro");
    await desk.evaluate((t) => {
      __game.S!.introT = t;
    }, t);
    const texts = await textsOver(desk);
    const big = texts.filter((x) => ["1", "2", "3", "FIGHT!"].includes(x[0]));
    // Repeated frames collapse in the Set, and comparing whole sets also fails if a second count
    // is drawn beside the wanted one.
    expect(new Set(big.map((x) => x[0]))).toEqual(new Set([want]));
    expect(texts.some((x) => x[0].startsWith("💡 TIP "))).toBe(true);
    expect(texts.some((x) => x[0].startsWith("🗺 "))).toBe(true);
    await desk.screenshot({ path: `/tmp/zanvelo-hud-intro-${want}.png` });
  });
});

describe("the first match's coaching", () => {
  it.each([
    [1, "Move with W A S D"],
    [6, "CLICK to attack — aim with the mouse"],
    [21, null],
  ])("%s s into the fight reads %s", async (t, want) => {
    await stopped(desk);
    const tutorial = await desk.evaluate((t) => {
      __game.S!.fightT = t;
      return __game.S!.tutorial;
    }, t);
    // The flag must hold in all three cases, so starting a match on the shared page must not use
    // up the coaching.
    expect(tutorial).toBe(true); // a fresh browser has played no match yet
    const texts = await textsOver(desk);
    // Coaching pills are recognised by their text fill alone. In the null case the list must be
    // empty, so any other text in this colour would fail the test as well.
    const pills = texts.filter((x) => x[1] === "#2a1405").map((x) => x[0]);
    expect([...new Set(pills)]).toEqual(want ? [want] : []);
    if (t === 1) await desk.screenshot({ path: "/tmp/zanvelo-hud-coaching.png" });
  });
});

describe("the minimap", () => {
  it("shows no dot for a bot hidden in tall grass, and shows it once the bot is evolved", async () => {
    await stopped(desk);
    const spot = await grassSpot(desk, 600);
    expect(spot).not.toBeNull();
    const at = await desk.evaluate(([x, y]) => {
      const S = __game.S!;
      for (const p of S.players) __game.set(p.id, { bot: null });
      // The other bots are stacked on the local player, at least 600 units from the spot, so none
      // of their dots can land on the sampled point.
      for (const p of S.players.slice(2)) __game.tp(p.id, S.players[0].x, S.players[0].y);
      __game.tp(1, x, y);
      // With these timers at zero, neither a recent hit nor another effect decides the bot's
      // visibility; the grass does.
      __game.set(1, { revealT: 0, hitT: 0, invisT: 0 });
      const { W } = __game.view,
        U = __game.ui;
      // This repeats the minimap's layout and must change with it: a square of 130 U, at most 22%
      // of the view width, 8 U from the corner. At U = 1 and W = 1280 the side is min(130, 281.6)
      // = 130, so a bot in mid-map is sampled at (73, 73).
      const k = Math.min(130 * U, 0.22 * W) / (S.map.n * __game.TS);
      return [8 * U + x * k, 8 * U + y * k];
    }, spot!);
    await desk.clock.runFor(3 * FRAME);
    expect(await pixelAt(desk, at[0], at[1])).not.toBe("#3fb6ff");
    await desk.evaluate(() => __game.set(1, { evolved: true }));
    await desk.clock.runFor(3 * FRAME);
    // The same point now shows the bot's colour, which proves that the earlier check looked in the
    // right place and did not pass by missing the dot.
    expect(await pixelAt(desk, at[0], at[1])).toBe("#3fb6ff");
  });
});

describe("the ability bar", () => {
  it("goes after a tap, and the safe-zone timer moves up above the touch controls", async () => {
    // The test needs its own page: it has to offer touch at desktop size, and it changes which
    // device counts as last used.
    const page = await game({ ...DESK, hasTouch: true });
    await stopped(page);
    await page.keyboard.press("KeyX"); // a key press: the keyboard is the device used last
    await page.evaluate(() => __game.set(0, { sup: 0.5, safeT: 5 }));
    const H = 720,
      U = await page.evaluate(() => __game.ui);
    // The bar begins 110 U left of the centre and the point lies 20 U inside it. At U = 1 that is
    // (550, 693).
    const fillPx: [number, number] = [640 - 110 * U + 20 * U, H - 27 * U]; // inside the super charge's half
    let texts = await textsOver(page);
    expect(await pixelAt(page, ...fillPx)).toBe("#ffb13a");
    expect(texts.find((x) => x[0] === "🛡 SAFE ZONE 5s")?.[3]).toBeCloseTo(H - 20 * U, 6);
    await page.touchscreen.tap(900, 500);
    expect(await page.evaluate(() => __game.lastKind)).toBe("touch");
    texts = await textsOver(page);
    expect(await pixelAt(page, ...fillPx)).not.toBe("#ffb13a");
    expect(texts.some((x) => x[0].startsWith("🛡 SHIELD"))).toBe(false);
    // The timer's baseline moves from 20 U to 200 U above the bottom edge; at U = 1 that is from y
    // = 700 to y = 520.
    expect(texts.find((x) => x[0] === "🛡 SAFE ZONE 5s")?.[3]).toBeCloseTo(H - 200 * U, 6);
  });

  it("an evolved ninja hidden in tall grass reads its ult line and HIDDEN apart", async () => {
    await stopped(desk);
    const spot = await grassSpot(desk, 0);
    await desk.evaluate(([x, y]) => {
      __game.tp(0, x, y);
      __game.set(0, { evolved: true, ultCd: 0, ultT: 0, revealT: 0, hitT: 0 });
    }, spot!);
    const texts = await textsOver(desk);
    const ult = texts.find((x) => x[0].startsWith("★ TORNADO READY · "));
    const hidden = texts.find((x) => x[0] === "HIDDEN");
    expect(ult && hidden).toBeTruthy();
    const U = await desk.evaluate(() => __game.ui);
    // Canvas y grows downwards, so a positive difference means HIDDEN stands above the ult line.
    // Swapped lines would give a negative number and fail too.
    expect(ult![3] - hidden![3]).toBeGreaterThanOrEqual(14 * U);
    await desk.screenshot({ path: "/tmp/zanvelo-hud-ult-hidden.png" });
  });
});

describe("a full 8-player HUD", () => {
  it.each([
    ["1280x720", DESK],
    ["844x390", SIDEWAYS],
    ["390x844", PHONE],
  ])("at %s: chips, a full kill feed and the evolution banner", async (name, context) => {
    const page = name === "1280x720" ? desk : await game(context);
    await stopped(page, 7);
    await page.evaluate(() => {
      __game.set(0, { kills: 2 });
      __game.kill(1, 0); // the third KO evolves the local ninja
      // The victim comes first and the killer second. The six knock-outs mix plain ones, one by
      // the storm without a killer and one by the zone, so the feed shows each kind of line.
      __game.kill(2, 3);
      __game.kill(3, null, { storm: true, kind: "storm" });
      __game.kill(4, 5, { zone: true, kind: "zone" });
      __game.kill(5, 6);
      __game.kill(6, 7);
      __game.speed(1); // a step hands the evolution to the banner
    });
    // the knock-outs' hit-stop holds the steps a moment
    for (let i = 0; i < 90 && !(await page.evaluate(() => __game.banner)); i++) await page.clock.runFor(FRAME);
    // The loop above gives up after 90 frames, or 1440 ms. Stopping here keeps the banner from
    // running out while 20 more frames are drawn.
    await page.evaluate(() => __game.speed(0));
    await page.clock.runFor(20 * FRAME);
    const state = await page.evaluate(() => ({ feed: __game.S!.feed.length, banner: __game.banner, hud: __game.hud }));
    expect(state.feed).toBeGreaterThanOrEqual(5);
    expect(state.banner?.txt).toMatch(/ EVOLVED!$/);
    expect(state.hud.quit).not.toBeNull();
    await page.screenshot({ path: `/tmp/zanvelo-hud-8-${name}.png` });
  });
});

describe("the end of a match and the tips through the hook", () => {
  it("the winner's line shows once the match is over; the hook lists the ten tips and the next one", async () => {
    await stopped(desk);
    const tips = await desk.evaluate(() => {
      const g = __game;
      // A save without tipN counts as 0. The next tip wraps round the list of ten: a tipN of 12
      // would give tip 2.
      return { list: g.tips.list(), next: g.tips.next()!, n: g.save.tipN ?? 0 };
    });
    expect(tips.list.length).toBe(10);
    expect(tips.list[1]).toContain("Hit SHIELD (F)");
    expect(tips.next).toBe(tips.n % 10);
    await desk.evaluate(() => __game.win());
    const texts = await textsOver(desk, 10);
    expect(texts.some((x) => x[0] === "YOU WINS!" && x[1] === "#ff4f6d")).toBe(true);
    await desk.screenshot({ path: "/tmp/zanvelo-hud-winner.png" });
  });
});

describe("online, over a stand-in online unit", () => {
  it.each([
    ["a host", { role: "host", ping: 0, lastRx: 0, retry: null }, "HOST"],
    ["a guest whose host went quiet", { role: "guest", ping: 40, lastRx: -5000, retry: null }, "NO SIGNAL"],
    [
      "a guest reconnecting",
      { role: null, ping: 0, lastRx: 0, retry: { code: "KQZX", n: 0, t: 0 } },
      "Reconnecting to room KQZX… (try 1 of 6)",
    ],
  ])("%s: the signal box and the panel read %s", async (name, net, want) => {
    const p = await openProbe("hud", { context: PHONE });
    open.push(p);
    const texts = await p.page.evaluate(
      ([net]) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const { sim, slots, render, hud } = (window as any).__probe;
        const N = net as { lastRx: number };
        // The HUD reads the online state from this slot, so a plain object can play each role
        // without a connection. sigLevel is built here because functions cannot be passed in as
        // evaluate arguments.
        slots.SLOTS.net = {
          ...N,
          lastRx: performance.now() + N.lastRx,
          sigLevel: (ping: number, age: number) => (age > 2500 ? 0 : ping < 90 ? 4 : 3),
        };
        sim.newMatch(
          ["kaze", "mizu", "blaze", "rocco"].map((fid, i) => ({
            id: i,
            slot: i,
            fid,
            name: i ? fid.toUpperCase() : "YOU",
          })),
          { seed: 0, mode: "online" },
        );
        sim.S.phase = "play";
        // The other three players get an unusual signal value, a middling one and a dropped state,
        // so one draw passes through different chip states.
        sim.S.players[1].sig = -1;
        sim.S.players[2].sig = 2;
        sim.S.players[3].dropped = true;
        const seen: string[] = [];
        const P = CanvasRenderingContext2D.prototype,
          fill = P.fillText;
        P.fillText = function (this: CanvasRenderingContext2D, t: string, x: number, y: number) {
          seen.push(String(t));
          return fill.call(this, t, x, y);
        };
        render.drawWorld();
        hud.drawHUD();
        // The probe has no main loop, so the two calls above are the draw under test; the original
        // fillText goes back once they are done.
        P.fillText = fill;
        return seen;
      },
      [net] as const,
    );
    expect(texts).toContain(want);
    await p.page.screenshot({ path: `/tmp/zanvelo-hud-online-${name.split(" ").pop()}.png` });
  });
});

describe("the round buttons", () => {
  it.each([
    ["pause", "RESUME"],
    ["quit", "YES, QUIT"],
  ])("a tap on the %s button opens what it stands for", async (which, label) => {
    const page = await game(PHONE);
    await stopped(page);
    // The button's place comes from the HUD's own layout, so the test follows the button if it
    // moves.
    const b = await page.evaluate((w) => __game.hud[w as "pause" | "quit"]!, which);
    await page.touchscreen.tap(b.x, b.y);
    // The tap's result reaches the button list as frames are drawn, and under the fake clock none
    // run unless asked for.
    await page.clock.runFor(3 * FRAME);
    const labels = await page.evaluate(() => __game.buttons.map((x) => x.label));
    expect(labels).toContain(label);
    await page.screenshot({ path: `/tmp/zanvelo-hud-tap-${which}.png` });
  });
});

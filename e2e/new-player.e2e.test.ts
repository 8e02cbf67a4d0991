// A new player's first visit, one device each: name, title, select, the first-time how-to, a match, results, title.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { openGame, type Opened, frames, hook } from "./harness.ts";

/**
 * The scene name goes in as an argument because the callback runs in the page.
 */
const sceneIs = (p: Page, s: string) => p.waitForFunction((x) => __game.scene === x, s, { timeout: 15000 });

// Every text the game draws, so the test sees the tip card and the coaching as the player does.
const RECORD_TEXT = `
  window.__drawn = new Set();
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (t, ...rest) { window.__drawn.add(String(t)); return fillText.call(this, t, ...rest); };
`;
/**
 * The pad object stays the same for the page's whole life. The helpers below change its buttons
 * and axes in place, and the game sees that the next time it asks for the gamepads.
 */
const FAKE_PAD = `
  Navigator.prototype.getGamepads = function () { return window.__pads ?? []; };
  window.__pads = [{
    index: 0, id: "Fake Pad (STANDARD GAMEPAD Vendor: 045e)", mapping: "standard", connected: true, timestamp: 0,
    axes: [0, 0, 0, 0], buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
  }];
`;

/**
 * One test drives every device through these two actions. After fight the ninja must have moved
 * and spent ammo, because the test checks both.
 */
interface Device {
  /** presses the button with this label the way this device does */
  press(g: Opened, label: string): Promise<void>;
  /** walks right for a moment and attacks */
  fight(g: Opened): Promise<void>;
}

/** Moves the focus with `next` until the labelled button has it; then `ok`. */
async function focusThen(g: Opened, label: string, next: () => Promise<void>, ok: () => Promise<void>): Promise<void> {
  // The focus is read before each step, so a button that already has it is pressed at once. After
  // 40 steps the search gives up with the label in the error instead of circling until the test
  // times out.
  for (let i = 0; i < 40; i++) {
    const r = await hook(g.page, (h) => h.buttons[h.sel]?.label);
    if (r === label) return ok();
    await next();
  }
  throw new Error("focus never reached " + label);
}

/**
 * Throws for a missing label, so a changed button text is reported by name and not as a click that
 * did nothing.
 */
async function centre(g: Opened, label: string): Promise<{ x: number; y: number }> {
  const b = (await hook(g.page, (h) => h.buttons)).find((x) => x.label === label);
  if (!b) throw new Error("no button " + label);
  return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
}

const keysAndMouse: Device = {
  async press(g, label) {
    // keys on the menus that open with the focus near the button, the mouse elsewhere
    if (["FIGHT!", "MENU"].includes(label)) {
      const c = await centre(g, label);
      await g.page.mouse.click(c.x, c.y);
    } else
      await focusThen(
        g,
        label,
        () => g.page.keyboard.press("ArrowRight"),
        () => g.page.keyboard.press("Enter"),
      );
    // Gives the game time to change the scene, since the test reads it right after the press.
    await frames(g.page);
  },
  async fight(g) {
    await g.page.keyboard.down("KeyD");
    await g.page.waitForTimeout(500);
    await g.page.keyboard.up("KeyD");
    await g.page.mouse.move(700, 360);
    await g.page.mouse.down();
    // Held for a while so that the press spans several frames; down and up within one frame could
    // go unnoticed.
    await g.page.waitForTimeout(150);
    await g.page.mouse.up();
  },
};

/**
 * A pad sends no button events and its state is polled, so both the press and the release must
 * last for some frames. Without the release a second press of the same button would look like one
 * long hold.
 */
async function padButton(g: Opened, i: number): Promise<void> {
  await g.page.evaluate((b) => {
    (window as any).__pads[0].buttons[b] = { pressed: true, touched: true, value: 1 };
  }, i);
  await frames(g.page);
  await g.page.evaluate((b) => {
    (window as any).__pads[0].buttons[b] = { pressed: false, touched: false, value: 0 };
  }, i);
  await frames(g.page);
}

const pad: Device = {
  async press(g, label) {
    await focusThen(
      g,
      label,
      () => padButton(g, 15),
      () => padButton(g, 0),
    ); // d-pad right, A
  },
  async fight(g) {
    await g.page.evaluate(() => {
      // Full tilt to the right on the first axis. It has to be set back to zero below, or the
      // ninja would keep walking.
      (window as any).__pads[0].axes = [1, 0, 0, 0];
    });
    await g.page.waitForTimeout(500);
    await g.page.evaluate(() => {
      (window as any).__pads[0].axes = [0, 0, 0, 0];
    });
    // the right trigger, held until the ninja has attacked: a loaded machine may skip a short press's steps
    await g.page.evaluate(() => {
      (window as any).__pads[0].buttons[7] = { pressed: true, touched: true, value: 1 };
    });
    // Relies on the two counters the test sets up just before it calls fight. Without them the
    // comparison is never true and the wait times out.
    await g.page.waitForFunction(() => (window as any).__minAmmo < (window as any).__ammo0, null, { timeout: 10000 });
    await g.page.evaluate(() => {
      (window as any).__pads[0].buttons[7] = { pressed: false, touched: false, value: 0 };
    });
  },
};

/**
 * Shared by the touch helpers and opened on first use. It belongs to one page, so each run sets it
 * back to null before opening its own.
 */
let cdp: CDPSession | null = null;
/**
 * Playwright's touchscreen can only tap, so a drag needs raw protocol events. The fixed id keeps
 * start and move the same finger; an end event must carry no points, so its coordinates are
 * ignored.
 */
const touchAt = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
  cdp!.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });

const finger: Device = {
  async press(g, label) {
    const c = await centre(g, label);
    await g.page.touchscreen.tap(c.x, c.y);
    await frames(g.page);
  },
  async fight(g) {
    cdp ??= await g.page.context().newCDPSession(g.page);
    // The finger lands in the left half of the 390 px wide screen, moves 50 px to the right and
    // stays there for half a second, which keeps the ninja walking. The tap that follows is in the
    // right half.
    await touchAt("touchStart", 70, 600);
    await touchAt("touchMove", 120, 600);
    await g.page.waitForTimeout(500);
    await touchAt("touchEnd", 0, 0);
    await g.page.touchscreen.tap(300, 450);
    // the controls are on screen, and the round buttons answer where they are drawn
    const drawn: string[] = await g.page.evaluate(() => [...(window as any).__drawn]);
    expect(drawn).toEqual(expect.arrayContaining(["MOVE", "SUPER"]));
    for (const k of ["dash", "shield"]) {
      // The position comes from the game's own layout, so the tap follows the buttons if they are
      // moved.
      const c = await g.page.evaluate((key) => __game.touch.pos(key)!, k);
      await g.page.touchscreen.tap(c.x, c.y);
    }
    await g.page.waitForFunction(
      () => {
        const me = __game.S!.players[0];
        // The dash is proved by its running cooldown. A shield may already be over when the page
        // looks, so either its time or its cooldown counts.
        return me.dodgeCd > 0 && (me.shieldT > 0 || me.shieldCd > 0);
      },
      null,
      { timeout: 5000 },
    );
  },
};

const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 720 } };
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
};

describe.each([
  ["keys and mouse at 1280 × 720", DESKTOP, keysAndMouse, ""],
  ["a pad at 1280 × 720", DESKTOP, pad, FAKE_PAD],
  ["touch at 390 × 844", PHONE, finger, ""],
] as const)("a new player with %s", (_name, context, dev, init) => {
  let g: Opened;
  beforeAll(async () => {
    cdp = null;
    // The three scripts are joined into one: storage is emptied for a true first visit, and the
    // text recorder is there before the game draws. The pad script is added for the pad run only.
    g = await openGame({ waitHook: true, context, init: "localStorage.clear();" + RECORD_TEXT + init });
    // Only the pad run has a script of its own, so a non-empty init also marks that run. No real
    // device is plugged in to fire the event, so it is sent by hand with the fake pad attached.
    if (init) {
      await g.page.evaluate(() => {
        const p = (window as any).__pads[0];
        window.dispatchEvent(Object.assign(new Event("gamepadconnected"), { gamepad: p }));
      });
    }
    await frames(g.page);
  });
  afterAll(async () => {
    await g?.close();
  });

  it("picks a name, plays a first practice match through the how-to, and comes back to a title that knows them", async () => {
    const p = g.page;
    expect(await hook(p, (h) => h.scene)).toBe("namepick");
    await dev.press(g, "✔ THAT'S ME!");
    expect(await hook(p, (h) => [h.scene, h.save.nameV])).toEqual(["title", 2]);
    await dev.press(g, "⚔  PRACTICE VS BOTS");
    expect(await hook(p, (h) => h.scene)).toBe("select");
    await dev.press(g, "FIGHT!");
    // On a first visit FIGHT! leads to the how-to and not straight into the match.
    expect(await hook(p, (h) => [h.scene, h.buttons[0].label])).toEqual(["howto", "LET'S FIGHT!"]);
    await dev.press(g, "LET'S FIGHT!");
    expect(await hook(p, (h) => [h.scene, h.S?.phase, h.S?.tutorial])).toEqual(["play", "intro", true]);

    // the tip card during the count, the coaching once the fight is on
    await p.waitForFunction(() => __game.S!.phase === "play", null, { timeout: 15000 });
    // The coaching appears only after the phase has changed, so a few frames must be drawn before
    // the recorded texts are read.
    await frames(p, 4);
    // A Set would not come back from the page with its contents, so it is copied into an array. It
    // holds every text since loading, which is why the tip from the count can still be found.
    const drawn: string[] = await p.evaluate(() => [...(window as any).__drawn]);
    expect(drawn.some((t) => t.startsWith("💡 TIP "))).toBe(true);
    expect(drawn.some((t) => /^(Move with|👈 Drag on the LEFT side to MOVE)/.test(t))).toBe(true);

    const before = await hook(p, (h) => ({ ...h.S!.players[0] }));
    // the lowest ammo seen on any frame: a reload may refill it before the test looks
    await p.evaluate(() => {
      const w = window as any;
      // Both counters start at the current ammo. With 3 at the start, a shot to 2 and a reload to
      // 3, the minimum stays 2 and the shot is still seen. When no match is running the last
      // minimum is kept.
      w.__ammo0 = w.__minAmmo = w.__game.S!.players[0].ammo;
      const f = () => {
        w.__minAmmo = Math.min(w.__minAmmo, w.__game.S?.players[0]?.ammo ?? w.__minAmmo);
        requestAnimationFrame(f);
      };
      f();
    });
    await dev.fight(g);
    await p.waitForFunction(() => (window as any).__minAmmo < (window as any).__ammo0, null, { timeout: 10000 });
    const after = await hook(p, (h) => ({ ...h.S!.players[0] }));
    expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(20);

    await hook(p, (h) => h.win());
    await sceneIs(p, "results");
    await frames(p);
    await dev.press(g, "MENU");
    // One finished match counts as exactly one game.
    expect(await hook(p, (h) => [h.scene, h.save.games])).toEqual(["title", 1]);

    // a player with a game behind them gets QUICK PLAY as the gold main button
    const q = (await hook(p, (h) => h.buttons))[0];
    const px = await p.evaluate(
      ([x, y]) => {
        const cv = document.getElementById("cv") as HTMLCanvasElement;
        // The button's box is in CSS pixels and getImageData wants canvas pixels; k converts
        // between them and is 1 when both widths are equal.
        const k = cv.width / innerWidth;
        return Array.from(cv.getContext("2d")!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data);
      },
      [q.x + 0.1 * q.w, q.y + 0.8 * q.h],
    );
    expect(q.label).toBe("⚡  QUICK PLAY ONLINE");
    // High red, fairly high green and low blue together mean gold. White or grey fails on the
    // blue, and a plain red on the green.
    expect(px[0]).toBeGreaterThan(235);
    expect(px[1]).toBeGreaterThan(150);
    expect(px[2]).toBeLessThan(110);
    expect(g.errors).toEqual([]);
  });
});

// The title screen through the real game: its buttons, refusals, keys, a pad, touch sizes and the focus ring.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, type OpenOpts, type Opened, pageForBlock, frames, hook, seed } from "./harness.ts";

/**
 * `o` is spread last, so an `init` passed in it replaces the seeded save and `extraInit`
 * altogether; use `extraInit` to add to them. The default name is the one that `LABELS` expects.
 * Waiting for frames lets the title be drawn before a test reads its buttons.
 */
async function open(
  o: OpenOpts = {},
  extraInit = "",
  save: Record<string, unknown> = { name: "HappyPanda" },
): Promise<Opened> {
  const g = await openGame({ waitHook: true, init: seed(save) + extraInit, ...o });
  await frames(g.page);
  return g;
}

/**
 * Order matters as well as text: the index is the focus position. The locked creator must stay at
 * 5, since a test reads `buttons[5]` and the pad test presses right five times to reach it.
 */
const LABELS = [
  "⚡  QUICK PLAY ONLINE",
  "⚔  PRACTICE VS BOTS",
  "👫  PLAY WITH FRIENDS",
  "🏅 PROGRESS",
  "🎨 SKINS",
  "🔒 LV 3",
  "❓ HOW TO",
  "⚙ SETTINGS",
  "👤 HappyPanda · LV 1",
  "⚙",
];

describe("title at 1280 × 720", () => {
  const g = pageForBlock(() => open());

  it("opens on the title with its buttons in focus order, the gear last", async () => {
    const r = await hook(g.page, (h) => ({ scene: h.scene, labels: h.buttons.map((b) => b.label), sel: h.sel }));
    expect(r).toEqual({ scene: "title", labels: LABELS, sel: 0 });
  });

  it("the locked creator refuses with a toast naming the level and stays; 300 XP unlock it", async () => {
    const b = await hook(g.page, (h) => h.buttons.find((x) => x.label === "🔒 LV 3")!);
    // Clicks the middle of the box the game reports, so the test follows the layout instead of
    // fixed coordinates.
    await g.page.mouse.click(b.x + b.w / 2, b.y + b.h / 2);
    const r = await hook(g.page, (h) => ({ scene: h.scene, toasts: h.toasts.map((t) => t.txt) }));
    expect(r.scene).toBe("title");
    expect(r.toasts).toEqual([
      "✏ Reach LEVEL 3 to unlock CREATE YOUR OWN NINJA — you're level 1. Every match gives XP!",
    ]);
    await hook(g.page, (h) => h.progress.addXp(300));
    await frames(g.page);
    expect(await hook(g.page, (h) => h.buttons[5].label)).toBe("✏ CREATE");
  });

  it("buttons open their screens, Escape comes back; those whose screens are not there refuse and keep the title", async () => {
    // Label and the scene expected after the click. Where "title" is expected, the click must
    // leave the scene as it was.
    for (const [label, to] of [
      ["⚙ SETTINGS", "title"],
      ["⚙", "title"],
      ["❓ HOW TO", "howto"],
      ["🏅 PROGRESS", "progress"],
    ]) {
      // Read anew on each pass. Escape at the end of a pass has to bring the title back, or the
      // next label would not be found.
      const b = await hook(g.page, (h) => h.buttons);
      const hit = b.find((x) => x.label === label)!;
      await g.page.mouse.click(hit.x + hit.w / 2, hit.y + hit.h / 2);
      await frames(g.page);
      // The label sits on both sides so that a failure names the button it happened on.
      expect([label, await hook(g.page, (h) => h.scene)]).toEqual([label, to]);
      await g.page.keyboard.press("Escape");
      await frames(g.page);
    }
  });

  it("Escape: the title stays; a name outside the scene table changes nothing", async () => {
    await g.page.keyboard.press("Escape");
    await hook(g.page, (h) => h.go("nowhere"));
    await frames(g.page);
    expect(await hook(g.page, (h) => h.scene)).toBe("title");
  });

  it("keys wrap the focus both ways, the gear being last", async () => {
    await hook(g.page, (h) => h.go("title"));
    await frames(g.page);
    // With ten labels, left from 0 wraps to 9, the gear, and right from there wraps to 0.
    await g.page.keyboard.press("ArrowLeft");
    expect(await hook(g.page, (h) => h.sel)).toBe(LABELS.length - 1);
    await g.page.keyboard.press("ArrowRight");
    expect(await hook(g.page, (h) => h.sel)).toBe(0);
  });
});

describe("a pad on the title", () => {
  let g: Opened;
  beforeAll(async () => {
    // Replaced by the init script, so that the game meets the fake from the start. It returns an
    // empty list until the pad is set below.
    g = await open({}, "Navigator.prototype.getGamepads = function () { return window.__pads ?? []; };");
    await g.page.evaluate(() => {
      const w = window as any;
      const pad = {
        index: 0,
        id: "Fake Pad 0 (STANDARD GAMEPAD Vendor: 045e)",
        mapping: "standard",
        connected: true,
        timestamp: 0,
        axes: [0, 0, 0, 0],
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
      };
      // The pad goes into the list before the event is sent, so a listener that asks for the pads
      // at once finds it. A plain Event has no `gamepad` field, hence the assign.
      w.__pads = [pad];
      window.dispatchEvent(Object.assign(new Event("gamepadconnected"), { gamepad: pad }));
    });
  });
  afterAll(async () => {
    await g?.close();
  });

  // Holds the button down for some frames and then releases it for some. The second wait matters:
  // without it, five presses of the same button could look to the game like one long hold.
  const press = async (i: number) => {
    await g.page.evaluate((b) => {
      (window as any).__pads[0].buttons[b] = { pressed: true, touched: true, value: 1 };
    }, i);
    await frames(g.page);
    await g.page.evaluate((b) => {
      (window as any).__pads[0].buttons[b] = { pressed: false, touched: false, value: 0 };
    }, i);
    await frames(g.page);
  };

  it("the d-pad moves the focus and A presses the focused button", async () => {
    for (let i = 0; i < 5; i++) await press(15); // d-pad right
    expect(await hook(g.page, (h) => ({ sel: h.sel, kind: h.lastKind }))).toEqual({ sel: 5, kind: "pad" });
    await press(0); // A on the locked creator
    const r = await hook(g.page, (h) => ({ scene: h.scene, toasts: h.toasts.map((t) => t.txt) }));
    expect(r.scene).toBe("title");
    expect(r.toasts.at(-1)).toMatch(/^✏ Reach LEVEL 3/);
    // From 5 the focus goes up to 4, the skins button.
    await press(12); // d-pad up
    expect(await hook(g.page, (h) => h.sel)).toBe(4);
  });
});

/**
 * A scale factor of 1 makes page pixels and canvas pixels the same, which `ringLight` needs when
 * it uses a button's coordinates to read the canvas.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };

describe("title on a 390 × 844 touch phone", () => {
  const g = pageForBlock(() => open({ context: PHONE }));

  it("every button's box is at least 44 × 44 and inside the window", async () => {
    const b = await hook(g.page, (h) => h.buttons);
    expect(b.map((x) => x.label)).toEqual(LABELS);
    for (const x of b) {
      expect([x.label, x.w >= 44, x.h >= 44]).toEqual([x.label, true, true]);
      expect([x.label, x.x >= 0, x.y >= 0, x.x + x.w <= 390, x.y + x.h <= 844]).toEqual([
        x.label,
        true,
        true,
        true,
        true,
      ]);
    }
  });

  /** Brightest red channel along the first button's top edge (the focus ring is white, the outline dark). */
  const ringLight = (p: Page) =>
    p.evaluate(() => {
      const b = __game.buttons[0];
      const c = (document.getElementById("cv") as HTMLCanvasElement).getContext("2d")!;
      // A strip one pixel wide and seven high, 40 pixels in from the left, from 25 to 19 pixels
      // above the button's middle. That is around the top edge of a shape 44 high, even if the
      // touch box is taller.
      const d = c.getImageData(Math.round(b.x + 40), Math.round(b.y + b.h / 2 - 22 - 3), 1, 7).data;
      let best = 0;
      // Takes the weakest of the three channels, so that only near-white scores high: (255, 80,
      // 80) counts as 80.
      for (let i = 0; i < d.length; i += 4) best = Math.max(best, Math.min(d[i], d[i + 1], d[i + 2]));
      return best;
    });

  it("shows the focus ring after a key, none after a tap", async () => {
    expect(await hook(g.page, (h) => h.lastKind)).toBe("touch");
    expect(await ringLight(g.page)).toBeLessThan(120);
    // Right and then left brings the focus back to the first button, whose edge is the one
    // sampled, with a key as the last input.
    await g.page.keyboard.press("ArrowRight");
    await g.page.keyboard.press("ArrowLeft");
    await frames(g.page);
    expect(await ringLight(g.page)).toBeGreaterThan(230);
    await g.page.touchscreen.tap(195, 500); // empty backdrop
    await frames(g.page);
    expect(await hook(g.page, (h) => h.lastKind)).toBe("touch");
    expect(await ringLight(g.page)).toBeLessThan(120);
  });
});

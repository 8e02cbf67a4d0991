// The settings pop-up and the touch controls in Chromium, as a player uses them: the gear and its tabs on a
// desktop window; on a phone the layout editor, its stored places after a reload, and a match by touch.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { openGame, type Opened, pageForBlock } from "./harness.ts";

const buttons = (page: Page) => page.evaluate(() => __game.buttons);

async function click(page: Page, label: string): Promise<void> {
  // The match is on the exact label, emoji included, and the first hit wins. A missing button
  // throws with its label, which tells more than a failed property read.
  const b = (await buttons(page)).find((x) => x.label === label);
  if (!b) throw new Error("no button " + label);
  await page.mouse.click(b.x + b.w / 2, b.y + b.h / 2);
}

describe("on a desktop window", () => {
  const g = pageForBlock(() =>
    openGame({
      waitHook: true,
      init: () => localStorage.setItem("zanvelo.v1", JSON.stringify({ name: "BraveTiger", nameV: 2 })),
    }),
  );

  it("the gear opens the pop-up: ✕, then the four tabs", async () => {
    // The hook can exist before the title has drawn its buttons, so the click waits for the gear
    // to be listed.
    await g.page.waitForFunction(() => __game.buttons.some((b) => b.label === "⚙"));
    await click(g.page, "⚙");
    await g.page.waitForFunction(() => __game.settings.open_);
    // The open flag can be set before a frame has drawn the pop-up; the pause gives the button
    // list time to change.
    await g.page.waitForTimeout(50);
    // Position matters as well as presence: these must be the first five entries, and whatever the
    // open tab adds after them is ignored.
    expect((await buttons(g.page)).slice(0, 5).map((b) => b.label)).toEqual([
      "✕",
      "🔊 SOUND",
      "🎮 CONTROLS",
      "📱 TOUCH",
      "⭐ GAME",
    ]);
    await click(g.page, "🎮 CONTROLS");
    await g.page.waitForFunction(() => __game.settings.tab === "controls");
    await g.page.screenshot({ path: "/tmp/zanvelo-settings-controls.png" });
    await click(g.page, "✕");
    await g.page.waitForFunction(() => !__game.settings.open_);
  });

  it("a practice match stands while the pop-up is open, and its touch editor entry is disabled", async () => {
    await g.page.evaluate(() => {
      __game.start();
      __game.play();
    });
    await g.page.waitForTimeout(300);
    // Opening the pop-up and reading the clock happen in one synchronous call, so no simulation
    // step can slip in between and make t0 stale.
    const t0 = await g.page.evaluate(() => {
      __game.settings.open("touch");
      return __game.S!.t;
    });
    await g.page.waitForTimeout(400);
    // Exact equality is meant: even one step during the 400 ms wait would change t.
    expect(await g.page.evaluate(() => __game.S!.t)).toBe(t0);
    // Found by its first character because the rest of the label depends on where the settings
    // were opened; on the title it reads "✋ EDIT BUTTON POSITIONS".
    const entry = (await buttons(g.page)).find((b) => b.label.startsWith("✋"));
    expect(entry).toMatchObject({ label: "✋ EDIT POSITIONS (from the main menu)", off: true });
    await g.page.keyboard.press("Escape");
    // The clock has to pass t0 again, which shows that closing the pop-up resumes the match and
    // does not merely hide the panel.
    await g.page.waitForFunction((t) => !__game.settings.open_ && __game.S!.t > t, t0);
    expect(g.errors).toEqual([]);
  });
});

/** Fingers through the debugging protocol, so that several can be down at once. */
async function fingers(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  pts: { x: number; y: number; id: number }[],
) {
  // Each start or move event lists the fingers that are down, and the id ties a point to the same
  // finger across events. A touchEnd takes an empty list and lifts them all.
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: pts.map((p) => ({ x: p.x, y: p.y, id: p.id })) });
}

/** The average colour of a 5 × 5 patch of the canvas at a UI point. */
function patch(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const cv = document.getElementById("cv") as HTMLCanvasElement;
      // Canvas pixels per page pixel: a canvas 780 wide in a 390 wide window gives 2.
      const k = cv.width / window.innerWidth;
      // Starting 2 pixels before the centre makes the patch symmetric: a centre at 100 covers 98
      // to 102.
      const d = cv.getContext("2d")!.getImageData(Math.round(x * k) - 2, Math.round(y * k) - 2, 5, 5).data;
      const s = [0, 0, 0];
      // The data holds four bytes per pixel. Alpha is skipped, and dividing each value by the 25
      // pixels as it is added leaves the mean of each channel.
      for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) s[c] += d[i + c] / 25;
      return s;
    },
    [x, y],
  );
}

describe("on a phone", () => {
  let g: Opened;
  let cdp: CDPSession;
  beforeAll(async () => {
    g = await openGame({
      waitHook: true,
      context: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
      init: () => {
        // This runs again on the reload in the first test. Without the check it would overwrite
        // the save and lose the stored button place that the test looks for.
        if (!localStorage.getItem("zanvelo.v1"))
          localStorage.setItem("zanvelo.v1", JSON.stringify({ name: "BraveTiger", nameV: 2 }));
      },
    });
    cdp = await g.page.context().newCDPSession(g.page);
    // Allows several touch points at once, which the two-finger test needs.
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("ATTACK dragged to the top-left corner in the editor stays there after DONE and a reload", async () => {
    await g.page.evaluate(() => __game.settings.open("touch"));
    await g.page.waitForTimeout(50);
    const entry = (await buttons(g.page)).find((b) => b.label === "✋ EDIT BUTTON POSITIONS")!;
    await g.page.touchscreen.tap(entry.x + entry.w / 2, entry.y + entry.h / 2);
    await g.page.waitForFunction(() => __game.scene === "touchedit");
    const a = await g.page.evaluate(() => __game.touch.pos("atk")!);
    await fingers(cdp, "touchStart", [{ x: a.x, y: a.y, id: 1 }]);
    // Five equal steps end exactly at (5, 5). From x = 305 the finger passes 245, 185, 125 and 65
    // before it reaches 5.
    for (let k = 1; k <= 5; k++)
      await fingers(cdp, "touchMove", [{ x: a.x + (5 - a.x) * (k / 5), y: a.y + (5 - a.y) * (k / 5), id: 1 }]);
    await fingers(cdp, "touchEnd", []);
    await g.page.waitForTimeout(50);
    await g.page.screenshot({ path: "/tmp/zanvelo-touch-editor.png" });
    const done = (await buttons(g.page)).find((b) => b.label === "✔ DONE")!;
    await g.page.touchscreen.tap(done.x + done.w / 2, done.y + done.h / 2);
    // DONE leads back to the title with the settings open on the touch tab, not to a bare title.
    await g.page.waitForFunction(
      () => __game.scene === "title" && __game.settings.open_ && __game.settings.tab === "touch",
    );
    const stored = await g.page.evaluate(() => __game.settings.values().touchPos.atk);
    // Places are stored as fractions of the window. The finger let go at about 0.013 of the width
    // and 0.006 of the height, so the stored pair shows the drop held to 0.04 and 0.1.
    expect(stored).toEqual([0.04, 0.1]);
    await g.page.reload();
    await g.page.waitForFunction(() => "__game" in window);
    expect(await g.page.evaluate(() => __game.settings.values().touchPos.atk)).toEqual([0.04, 0.1]);
    const p = await g.page.evaluate(() => __game.touch.pos("atk")!);
    expect(p.x).toBeLessThan(70);
    // The stored 0.1 of an 844 high window is 84.4, so the button may lie at most 70 further down,
    // below 154.4.
    expect(p.y).toBeLessThan(0.1 * 844 + 70);
    // drawn there in a match: the resting hint tints the world orange until a key hides the controls
    await g.page.evaluate(() => {
      __game.start();
      // Both colour patches are taken at this speed, so the world should not move between them.
      // The next test sets the speed back to 1.
      __game.speed(0);
    });
    await g.page.waitForTimeout(300);
    // A point inside the button but 0.6 of its radius below the centre.
    const spot = [p.x, p.y + 0.6 * p.r] as const;
    const shown = await patch(g.page, ...spot);
    await g.page.keyboard.press("KeyX");
    await g.page.waitForFunction(() => __game.lastKind === "kb");
    await g.page.waitForTimeout(100);
    const hidden = await patch(g.page, ...spot);
    expect(shown[0] - hidden[0], `red at the hint ${shown} against ${hidden}`).toBeGreaterThan(12);
    // Compares red against blue, so a plain brightening does not pass. From [60, 60, 60] to [90,
    // 70, 50] the gap grows from 0 to 40, while adding 30 to all three channels leaves it at 0.
    expect(shown[0] - shown[2]).toBeGreaterThan(hidden[0] - hidden[2]);
  });

  it("by touch: a tap on SHIELD raises the shield, and two fingers move and attack together", async () => {
    await g.page.evaluate(() => {
      // Drops the corner place that the previous test stored for ATTACK, so the controls are back
      // where they belong by default.
      __game.settings.values().touchPos = {};
      __game.start("kaze", 1);
      __game.play();
      __game.speed(1);
      const me = __game.S!.players.find((q) => q.id === __game.local)!;
      // The other players lose their bots, so nobody steers them while movement and ammo are
      // measured.
      for (const q of __game.S!.players) if (q.id !== me.id) __game.set(q.id, { bot: null });
    });
    const sh = await g.page.evaluate(() => __game.touch.pos("shield")!);
    await g.page.touchscreen.tap(sh.x, sh.y);
    await g.page.waitForFunction(() => __game.S!.players.find((q) => q.id === __game.local)!.shieldT > 0);
    await g.page.screenshot({ path: "/tmp/zanvelo-touch-match.png" });
    // a raised shield refuses attacks: the two-finger part starts once it is down again
    await g.page.waitForFunction(() => __game.S!.players.find((q) => q.id === __game.local)!.shieldT <= 0, null, {
      timeout: 10000,
    });
    const mv = await g.page.evaluate(() => __game.touch.pos("move")!);
    const at = await g.page.evaluate(() => __game.touch.pos("atk")!);
    // Read only after the shield is down and before any finger lands, so both differences below
    // come from the two-finger part.
    const before = await g.page.evaluate(() => {
      const me = __game.S!.players.find((q) => q.id === __game.local)!;
      return { x: me.x, ammo: me.ammo };
    });
    await fingers(cdp, "touchStart", [{ x: mv.x, y: mv.y, id: 1 }]);
    // The first finger is listed again beside the second; left out, it would count as lifted.
    await fingers(cdp, "touchStart", [
      { x: mv.x, y: mv.y, id: 1 },
      { x: at.x, y: at.y, id: 2 },
    ]);
    // The move finger slides 80 to the right in steps of 20 while the attack finger rests on its
    // button.
    for (let k = 1; k <= 4; k++)
      await fingers(cdp, "touchMove", [
        { x: mv.x + 20 * k, y: mv.y, id: 1 },
        { x: at.x, y: at.y, id: 2 },
      ]);
    await g.page.waitForTimeout(400);
    // a point left out of the list is lifted: the attack finger lets go and fires, the move finger stays
    await fingers(cdp, "touchMove", [{ x: mv.x + 80, y: mv.y, id: 1 }]);
    await g.page.waitForTimeout(150);
    await fingers(cdp, "touchEnd", []);
    // the shot leaves on a later step, however late a loaded machine runs it (and it reloads soon after)
    const fired = await g.page
      .waitForFunction((a) => __game.S!.players.find((q) => q.id === __game.local)!.ammo < a, before.ammo, {
        timeout: 10000,
      })
      .then(
        () => true,
        () => false,
      );
    // A shot that never leaves has become false instead of a throw, so the movement is still read
    // and checked first.
    const after = await g.page.evaluate(() => {
      const me = __game.S!.players.find((q) => q.id === __game.local)!;
      return { x: me.x, ammo: me.ammo };
    });
    expect(after.x - before.x).toBeGreaterThan(30);
    expect(fired).toBe(true);
    expect(g.errors).toEqual([]);
  });
});

// The input unit's real listeners in Chromium: keyboard, mouse, touch, gamepads and the app bridge, on a probe
// page that loads the input unit without the main loop, so each test builds its input frames itself.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, type OpenOpts, type Opened, pageForBlock } from "./harness.ts";
import { closeProbes, openProbe } from "./probe.ts";

afterAll(async () => {
  await closeProbes();
});

/** Opens the probe with a three-player match in play: me in the view's centre, one enemy 100 to the right. */
async function open(o: OpenOpts = {}): Promise<Opened> {
  const g = await openProbe("input", o);
  await g.page.evaluate(() => {
    const { core, sim, input } = (window as any).__probe;
    sim.newMatch(
      [
        { id: 0, slot: 0, fid: "kaze" },
        { id: 1, slot: 1, fid: "mizu" },
        { id: 2, slot: 2, fid: "rocco" },
      ],
      { seed: 0, mapN: 32 },
    );
    sim.S.phase = "play";
    const [me, a, b] = sim.S.players;
    // The aim starts at 1 rad on purpose: a later aim of 0 then shows that the input unit picked
    // the enemy to the right and did not just keep the old facing. A full sup lets the super be
    // used.
    Object.assign(me, { x: 700, y: 700, aim: 1, sup: 1 });
    Object.assign(a, { x: 800, y: 700 });
    // This enemy is 300 away against 100 for the other, so "nearest" has one clear answer.
    Object.assign(b, { x: 700, y: 1000 });
    // The camera stands on the player, so the player is drawn at the view's centre and a pointer
    // position can be worked out from an angle.
    core.CAM.x = 700;
    core.CAM.y = 700;
    const w = window as any;
    w.__keys = [];
    w.__toasts = [];
    // These hooks stand in for the menus: the unit is told that play is active with nothing open,
    // while menu keys and toasts are collected for the tests instead of being shown.
    input.INPUT_HOOKS.menu = () => ({ scene: "play", paused: false, settingsOpen: false, quitOpen: false });
    input.INPUT_HOOKS.uiKey = (c: string) => w.__keys.push(c);
    input.INPUT_HOOKS.pushToast = (t: string) => w.__toasts.push(t);
    // One call builds the input of one step. With no main loop, key and pointer events wait until
    // a test asks for a frame, so a test decides exactly which events fall between two steps.
    w.__frame = () => input.localInput(sim.S.players[0]);
  });
  return g;
}

type Frame = {
  mx: number;
  my: number;
  aim: number | null;
  fire: boolean;
  sup: boolean;
  ult: boolean;
  shield: boolean;
  dash: boolean;
};
/**
 * Reading a frame also uses it up: a press is reported once, so two calls in a row stand for two
 * steps and may differ.
 */
const frame = (p: Page): Promise<Frame> => p.evaluate(() => (window as any).__frame());
/**
 * The function runs in the page, so it cannot see the test's local variables; values have to come
 * back as its result.
 */
const probe = <T>(p: Page, fn: () => T): Promise<T> => p.evaluate(fn);

describe("keyboard", () => {
  // The tests of a block share this page and its input state, so each one lets go of the keys and
  // buttons it presses.
  const g = pageForBlock(() => open());

  it("a key pressed and released between two steps gives exactly one attack", async () => {
    // Both key down and key up arrive before the first frame. A unit that looked only at which
    // keys are held would miss the attack; the second frame shows that it is not given twice.
    await g.page.keyboard.press("j");
    expect((await frame(g.page)).fire).toBe(true);
    expect((await frame(g.page)).fire).toBe(false);
  });

  it("held keys move; the page's own Space and arrow actions are suppressed; repeats send no menu keys", async () => {
    await probe(g.page, () => {
      (window as any).__prevented = [];
      // This listener is added after the input unit's own, so by the time it runs defaultPrevented
      // already shows what they decided.
      window.addEventListener("keydown", (e) => (window as any).__prevented.push(e.code + ":" + e.defaultPrevented));
    });
    await g.page.keyboard.down("ArrowRight");
    await g.page.keyboard.down("ArrowRight"); // an auto-repeat
    await g.page.keyboard.down("s");
    expect(await frame(g.page)).toMatchObject({ mx: 1, my: 1 });
    await g.page.keyboard.up("ArrowRight");
    await g.page.keyboard.up("s");
    await g.page.keyboard.press(" ");
    expect(await frame(g.page)).toMatchObject({ mx: 0, my: 0, dash: true });
    const r = await probe(g.page, () => ({ keys: (window as any).__keys, prevented: (window as any).__prevented }));
    // Two keydown events were sent for the arrow, but the menu must get it once, or a held key
    // would race through the menus.
    expect(r.keys.filter((k: string) => k === "ArrowRight")).toHaveLength(1);
    // The repeat has to be suppressed as well, since each repeated arrow would scroll the page
    // again. S has no page action to stop and is left alone.
    expect(r.prevented).toEqual(["ArrowRight:true", "ArrowRight:true", "KeyS:false", "Space:true"]);
  });

  it("typing into the page's text field neither moves nor attacks", async () => {
    await g.page.focus("#field");
    // D stays down while the frame is read; a press and release would leave mx at 0 even if typing
    // did move the ninja.
    await g.page.keyboard.down("d");
    await g.page.keyboard.press("j");
    expect(await frame(g.page)).toMatchObject({ mx: 0, fire: false });
    await g.page.keyboard.up("d");
    // The field must lose the focus, or the keys of a later test on this page would count as
    // typing.
    await g.page.evaluate(() => (document.activeElement as HTMLElement).blur());
  });

  it("outside the app no bridge is installed", async () => {
    const r = await probe(g.page, () => ({
      app: (window as any).__probe.native.IS_APP,
      fn: typeof (window as any).__nativePad,
    }));
    // This is the counterpart of the app bridge block, where a ZanveloNative object set before the
    // scripts load switches the bridge on.
    expect(r).toEqual({ app: false, fn: "undefined" });
  });
});

describe("mouse", () => {
  const g = pageForBlock(() => open());

  // me's body shows 20 world units above its feet at the centre of the 1280 × 720 view
  const aimPoint = (p: Page, ang: number) =>
    probe(p, () => {
      // The point lies 200 px from the drawn body at the wanted angle. At ZOOM 1 the body is at
      // (640, 340), and an angle of 0.5 gives about (815.5, 435.9). Measuring from the feet
      // instead would tilt the aim.
      const { core } = (window as any).__probe;
      return { y0: core.H / 2 - 20 * core.ZOOM, x0: core.W / 2 };
    }).then(({ x0, y0 }) => ({ x: x0 + 200 * Math.cos(ang), y: y0 + 200 * Math.sin(ang) }));

  it("aims at the pointer, fires with the left button, and a right-click while firing is the super on release", async () => {
    const p = await aimPoint(g.page, 0.5);
    await g.page.mouse.move(p.x, p.y);
    let f = await frame(g.page);
    expect(f.aim).toBeCloseTo(0.5, 2);
    await g.page.mouse.down({ button: "left" });
    // The right button goes down while the left is still held. Pointer Events raise no pointerdown
    // of their own for such a second button, so this chord is the case a simple handler loses.
    await g.page.mouse.down({ button: "right" });
    f = await frame(g.page);
    const aimSup = await probe(g.page, () => (window as any).__probe.input.AIM.sup);
    // While the right button is held the super is merely aimed: AIM.sup is set, sup stays false
    // and the left button goes on firing.
    expect([f.fire, f.sup, aimSup]).toEqual([true, false, true]);
    await g.page.mouse.up({ button: "right" });
    f = await frame(g.page);
    expect([f.fire, f.sup]).toEqual([true, true]);
    await g.page.mouse.up({ button: "left" });
    f = await frame(g.page);
    expect([f.fire, f.sup]).toEqual([false, false]);
    const m = await probe(g.page, () => ({ ...(window as any).__probe.input.MOUSE }));
    // Both buttons must end as released; one left stuck would go on attacking or aiming with no
    // button down.
    expect([m.l, m.r]).toEqual([false, false]);
  });

  it("the super key with the mouse aims while held and fires on release", async () => {
    await g.page.keyboard.down("e");
    expect((await frame(g.page)).sup).toBe(false);
    // The mouse was the last device used in the test before, and pressing the super key must not
    // change that: the key aims with the pointer here.
    expect(await probe(g.page, () => (window as any).__probe.input.lastKind)).toBe("mouse");
    await g.page.keyboard.up("e");
    expect((await frame(g.page)).sup).toBe(true);
    // The release is good for one frame, so the super is not asked for again on the next step.
    expect((await frame(g.page)).sup).toBe(false);
  });

  it("the context menu is suppressed on the drawing surface", async () => {
    await probe(g.page, () =>
      window.addEventListener("contextmenu", (e) => ((window as any).__ctx = e.defaultPrevented)),
    );
    await g.page.mouse.click(300, 300, { button: "right" });
    expect(await probe(g.page, () => (window as any).__ctx)).toBe(true);
  });
});

describe("touch", () => {
  const g = pageForBlock(() =>
    open({
      context: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
    }),
  );

  it("a tap on the right-handed attack side attacks the nearest enemy; a tap on the move side does not", async () => {
    expect(await probe(g.page, () => (window as any).__probe.core.IS_TOUCH)).toBe(true);
    // The view is 390 wide, so x = 300 is on the right half, the attack side of a right-handed
    // layout, and x = 60 further down is on the move side.
    await g.page.touchscreen.tap(300, 300);
    const f = await frame(g.page);
    expect(f.fire).toBe(true);
    // The nearest enemy stands straight to the right, which is angle 0, while the player started
    // out facing 1 rad.
    expect(f.aim).toBeCloseTo(0, 9);
    expect(await probe(g.page, () => (window as any).__probe.input.lastKind)).toBe("touch");
    await g.page.touchscreen.tap(60, 300);
    expect((await frame(g.page)).fire).toBe(false);
  });

  it("a tap on SHIELD raises the shield", async () => {
    // Asking the touch unit for the button's centre keeps the test right when the layout changes.
    const c = await probe(g.page, () => (window as any).__probe.touch.SHIELD_BTN());
    await g.page.touchscreen.tap(c.x, c.y);
    // The button takes the tap for itself, so it must not count as an attack too.
    expect(await frame(g.page)).toMatchObject({ shield: true, fire: false });
  });

  it("the move stick follows a held finger, then lets go", async () => {
    // Playwright's touchscreen can only tap, so a finger that stays down and moves is sent through
    // the DevTools protocol.
    const cdp = await g.page.context().newCDPSession(g.page);
    const throw60 = await probe(g.page, () => (window as any).__probe.core.U(60));
    // The protocol wants an empty point list when the last finger lifts, so the coordinates given
    // with touchEnd are ignored.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
    await touch("touchStart", 80, 500);
    await touch("touchMove", 80, 500 - throw60 / 2);
    let f = await frame(g.page);
    expect(f.mx).toBeCloseTo(0, 6);
    // Half of the stick's throw gives half speed. If U(60) is 60 px, the finger moves up by 30 px
    // and my is -30 / 60 = -0.5.
    expect(f.my).toBeCloseTo(-0.5, 2);
    await touch("touchEnd", 0, 0);
    f = await frame(g.page);
    // Letting go of the stick stops the ninja and must not be taken for a tap that attacks.
    expect([f.mx, f.my, f.fire]).toEqual([0, 0, false]);
  });
});

describe("gamepads", () => {
  let g: Opened;
  beforeAll(async () => {
    g = await open({
      init: () => {
        const w = window as any;
        w.__pads = [];
        // The replacement goes in before the page's scripts run and looks up __pads at each call,
        // so a test can change sticks and buttons at any time.
        Navigator.prototype.getGamepads = function () {
          return w.__pads;
        };
      },
    });
    await probe(g.page, () => {
      const w = window as any;
      const mk = (index: number) => ({
        index,
        id: "Fake Pad " + index + " (STANDARD GAMEPAD Vendor: 045e)",
        mapping: "standard",
        connected: true,
        timestamp: 0,
        axes: [0, 0, 0, 0],
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
      });
      w.__pads = [mk(0), mk(1)];
      // The pads are announced after open has set its hooks, so the toasts land in the list. A
      // real GamepadEvent accepts only a real Gamepad, hence the plain event with the pad
      // attached.
      for (const pad of w.__pads) window.dispatchEvent(Object.assign(new Event("gamepadconnected"), { gamepad: pad }));
    });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("announces each pad by its display name", async () => {
    // The display name is the id without its bracketed part, and the toasts come in the order of
    // the events.
    expect(await probe(g.page, () => (window as any).__toasts)).toEqual([
      "🎮 Fake Pad 0 connected — ready to play!",
      "🎮 Fake Pad 1 connected — ready to play!",
    ]);
  });

  it("a standard pad's stick moves the ninja, and with two pads the one touched last drives", async () => {
    await probe(g.page, () => {
      (window as any).__pads[0].axes = [1, 0, 0, 0];
    });
    expect(await frame(g.page)).toMatchObject({ mx: 1, my: 0 });
    expect(await probe(g.page, () => (window as any).__probe.input.lastKind)).toBe("pad");
    // The short wait puts time between the two pads' activity, so that the one used last is clear
    // and not a tie.
    await g.page.waitForTimeout(20);
    await probe(g.page, () => {
      const w = window as any;
      w.__pads[0].axes = [0, 0, 0, 0];
      w.__pads[1].axes = [0, 1, 0, 0];
    });
    expect(await frame(g.page)).toMatchObject({ mx: 0, my: 1 });
    await probe(g.page, () => {
      (window as any).__pads[1].axes = [0, 0, 0, 0];
    });
    await g.page.waitForTimeout(20);
    // pad 0 presses again: it drives once more, pad 1's idle state no longer counts
    await probe(g.page, () => {
      // Button 7 is the right trigger in the standard mapping. It is pulled to 0.8 with pressed
      // still false, so the attack has to come from the analogue value.
      (window as any).__pads[0].buttons[7] = { pressed: false, touched: true, value: 0.8 };
    });
    expect(await frame(g.page)).toMatchObject({ fire: true, aim: 0 });
  });

  it("every pad works the menus outside active play", async () => {
    await probe(g.page, () => {
      const w = window as any;
      w.__keys.length = 0;
      // This title-screen menu stays in place after the test, so a test added below it in this
      // block would no longer be in active play.
      w.__probe.input.INPUT_HOOKS.menu = () => ({
        scene: "title",
        paused: false,
        settingsOpen: false,
        quitOpen: false,
      });
      w.__pads[1].buttons[0] = { pressed: true, touched: true, value: 1 };
      w.__pads[0].buttons[13] = { pressed: true, touched: true, value: 1 };
      w.__probe.input.readPad();
    });
    // In the standard mapping button 13 is D-pad down and button 0 the lower face button. Pad 0 is
    // read first, so ArrowDown comes before Enter although pad 1 was changed first.
    expect(await probe(g.page, () => (window as any).__keys)).toEqual(["ArrowDown", "Enter"]);
  });
});

describe("app bridge", () => {
  let g: Opened;
  beforeAll(async () => {
    g = await open({
      init: () => {
        // The object must exist before the page's scripts run, because they are what installs the
        // bridge functions used below.
        (window as any).ZanveloNative = {};
      },
    });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("a pushed pad with analogue triggers is a standard gamepad that drives the ninja", async () => {
    const r = await probe(g.page, () => {
      const w = window as any;
      // The last two numbers are the left and right triggers. 0.6 counts as pulled and 0.3 does
      // not, so the threshold lies between them. The stick's raw 0.61 comes out as mx 0.5 in the
      // next frame, not as 0.61.
      w.__nativePad(0, "Bridge Pad (Vendor: 1234)", 0, 0.61, 0, 0, 0, 0.6, 0.3);
      const [pad] = navigator.getGamepads() as unknown as any[];
      const st = w.__probe.input.readPad();
      return {
        app: w.__probe.native.IS_APP,
        mapping: pad.mapping,
        id: pad.id,
        lt: st.LT,
        rt: st.RT,
        toasts: w.__toasts,
      };
    });
    expect(r).toEqual({
      app: true,
      mapping: "standard",
      id: "Bridge Pad (Vendor: 1234)",
      lt: true,
      rt: false,
      toasts: ["🎮 Bridge Pad connected — ready to play!"],
    });
    let f = await frame(g.page);
    expect([f.mx, f.sup]).toEqual([expect.closeTo(0.5, 9), false]);
    // A push carries the pad's whole state, so zeros centre the stick and let go of the left
    // trigger in one call.
    await probe(g.page, () => (window as any).__nativePad(0, "renamed", 0, 0, 0, 0, 0, 0, 0));
    f = await frame(g.page); // the super fires when the trigger is let go
    expect([f.mx, f.sup]).toEqual([0, true]);
    await probe(g.page, () => (window as any).__nativePadGone(0));
    // The pad has to be gone from the readings as well as announced as gone; a leftover state
    // could keep the ninja moving.
    expect(
      await probe(g.page, () => [(window as any).__probe.input.readPad(), (window as any).__toasts.at(-1)]),
    ).toEqual([null, "🎮 Gamepad disconnected"]);
  });

  it("Back answers exit without menus, else sends Escape; visibility follows the app", async () => {
    const r = await probe(g.page, () => {
      const w = window as any;
      // The hook is kept and put back, since the second Back needs menus to send its Escape to.
      const menu = w.__probe.input.INPUT_HOOKS.menu;
      delete w.__probe.input.INPUT_HOOKS.menu;
      const first = w.__appBack();
      w.__probe.input.INPUT_HOOKS.menu = menu;
      w.__keys.length = 0;
      const second = w.__appBack();
      const seen: string[] = [];
      // The listener and the properties are checked together: code that waits for the event must
      // also find the document's state already changed.
      document.addEventListener("visibilitychange", () => seen.push(document.visibilityState + ":" + document.hidden));
      w.__appVisible(false);
      w.__appVisible(true);
      return { first, second, keys: [...w.__keys], seen };
    });
    expect(r).toEqual({ first: "exit", second: "ok", keys: ["Escape"], seen: ["hidden:true", "visible:false"] });
  });
});

// ---------------------------------------------------------------- the whole game, through the test hook

/** Opens the built game with a practice match in play and the simulation stopped. */
async function openMatch(o: OpenOpts = {}): Promise<Opened> {
  // waitHook comes after the caller's options so that they cannot turn it off; the lines below
  // need the hook.
  const g = await openGame({ ...o, waitHook: true });
  await g.page.evaluate(() => {
    __game.start("kaze", 1, 0);
    __game.play();
    __game.speed(0);
    __game.set(1, { x: 200, y: 200 }); // the bot far away, so nothing else happens to the player
  });
  return g;
}

/** Lets the simulation run for about `secs` of match time, then stops it again within the same frame. */
async function runFor(p: Page, secs: number): Promise<void> {
  const t0 = await p.evaluate(() => __game.S!.t);
  await p.evaluate(() => __game.speed(1));
  // Stopping the match inside the condition avoids a round trip to the test, during which it would
  // run on. The check is made once per animation frame, so the run may overshoot by a little, and
  // the tests leave room for that.
  await p.waitForFunction(
    (t) => {
      if (__game.S!.t < t) return false;
      __game.speed(0);
      return true;
    },
    t0 + secs,
    { polling: "raf", timeout: 10000 },
  );
}

/**
 * The result is a copy of the player at that moment, so two readings can be compared after the
 * match has moved on.
 */
const me0 = (p: Page) => p.evaluate(() => ({ ...__game.S!.players[0]! }));

describe("in the game: keyboard", () => {
  const g = pageForBlock(() => openMatch());

  it("a key pressed and released while the match is stopped still gives exactly one attack when it runs", async () => {
    expect((await me0(g.page)).ammo).toBe(3);
    await g.page.keyboard.press("j");
    await g.page.waitForTimeout(50); // frames pass, no step runs
    expect((await me0(g.page)).ammo).toBe(3);
    await runFor(g.page, 0.5); // beyond kaze's 0.34 s between attacks, short of a reload
    // Half a second leaves time for a second attack, so 3 - 1 = 2 shows that the stored press was
    // used once.
    expect((await me0(g.page)).ammo).toBe(2);
    expect(g.errors).toEqual([]);
  });
});

describe("in the game: touch", () => {
  const g = pageForBlock(() =>
    openMatch({
      context: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
    }),
  );

  it("a tap on the right-handed attack side attacks", async () => {
    await g.page.touchscreen.tap(300, 380);
    await runFor(g.page, 0.2);
    expect((await me0(g.page)).ammo).toBe(2);
  });
});

describe("in the game: gamepads", () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openMatch({
      init: () => {
        const w = window as any;
        const mk = (index: number) => ({
          index,
          id: "Fake Pad " + index,
          mapping: "standard",
          connected: true,
          timestamp: 0,
          axes: [0, 0, 0, 0],
          buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
        });
        // Here the pads are there from the start and no connect event is sent, so the game has to
        // find them by asking getGamepads.
        w.__pads = [mk(0), mk(1)];
        Navigator.prototype.getGamepads = function () {
          return w.__pads;
        };
      },
    });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("a fake standard pad moves the ninja, and with two pads the one touched last drives", async () => {
    const a = await me0(g.page);
    await g.page.evaluate(() => {
      (window as any).__pads[0].axes = [1, 0, 0, 0];
    });
    await runFor(g.page, 0.25);
    const b = await me0(g.page);
    // More than 30 units in about 0.25 s is a speed above 120 units a second, well beyond drift.
    // The other axis must stay within 1 unit.
    expect(b.x - a.x).toBeGreaterThan(30);
    expect(Math.abs(b.y - a.y)).toBeLessThan(1);
    await g.page.evaluate(() => {
      const w = window as any;
      w.__pads[0].axes = [0, 0, 0, 0];
      // Pad 0 goes back to rest as pad 1 pushes down, so movement on y alone shows that the second
      // pad has taken over.
      w.__pads[1].axes = [0, 1, 0, 0];
    });
    await runFor(g.page, 0.25);
    const c = await me0(g.page);
    expect(c.y - b.y).toBeGreaterThan(30);
    expect(Math.abs(c.x - b.x)).toBeLessThan(1);
  });
});

describe("in the game: the app bridge", () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openMatch({
      init: () => {
        (window as any).ZanveloNative = {};
      },
    });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("the bridge's pad attacks with a half-pulled analogue trigger", async () => {
    await g.page.evaluate(() => (window as any).__nativePad(0, "Bridge Pad", 0, 0, 0, 0, 0, 0, 0.8));
    // The trigger stays pulled throughout, but 0.2 s is shorter than the 0.34 s between kaze's
    // attacks, so exactly one of the three shots is spent.
    await runFor(g.page, 0.2);
    expect((await me0(g.page)).ammo).toBe(2);
  });

  it("Back answers ok in a match and exit on the title screen", async () => {
    const r = await g.page.evaluate(() => {
      const w = window as any;
      const out: unknown[] = [w.__appBack()];
      __game.go("title");
      // The call and the scene are read in order, so the last value shows that Back on the title
      // screen leaves the scene alone and just tells the app to exit.
      out.push(w.__appBack(), __game.scene);
      return out;
    });
    expect(r).toEqual(["ok", "exit", "title"]);
  });

  it("Back pauses a practice match and a second Back resumes it", async () => {
    const r = await g.page.evaluate(() => {
      const w = window as any;
      // The test before left the game on the title screen, so a new match is started first.
      __game.start("kaze", 1, 0);
      __game.play();
      // Array items are evaluated from left to right, so paused and scene show the state right
      // after this Back and before the next one.
      const out: unknown[] = [w.__appBack(), __game.paused, __game.scene];
      out.push(w.__appBack(), __game.paused, __game.scene);
      return out;
    });
    expect(r).toEqual(["ok", true, "play", "ok", false, "play"]);
  });
});

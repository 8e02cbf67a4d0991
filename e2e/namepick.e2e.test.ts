// The name picker through the real game, and the page's text prompt on a probe page with the menu input under it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Opened, frames, hook } from "./harness.ts";
import { closeProbes, openProbe } from "./probe.ts";

/**
 * Presses a button through a real click or touch at the centre of the box the game reports. It
 * takes the first exact match, so of two buttons with the same label it reaches only the first.
 * The frames at the end let the game act before the caller reads its state.
 */
async function tap(g: Opened, label: string, touch = false): Promise<void> {
  const b = await hook(g.page, (h) => h.buttons);
  const hit = b.find((x) => x.label === label);
  if (!hit) throw new Error("no button " + label + " among " + b.map((x) => x.label).join(", "));
  if (touch) await g.page.touchscreen.tap(hit.x + hit.w / 2, hit.y + hit.h / 2);
  else await g.page.mouse.click(hit.x + hit.w / 2, hit.y + hit.h / 2);
  await frames(g.page);
}

/**
 * The block below recognises the touch run by comparing with this very object, so the table must
 * hold the constant itself and not a copy.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };

// The whole block runs once per device. Its tests share one page and build on each other in order:
// the picker is still open for the second and third, and the last needs the name stored by the
// third.
describe.each([
  ["1280 × 720", {}],
  ["a 390 × 844 touch phone", PHONE],
])("first launch on %s", (_name, context) => {
  let g: Opened;
  const touch = context === PHONE;
  beforeAll(async () => {
    g = await openGame({ waitHook: true, context, init: "localStorage.clear(); window.ZanveloNative = {};" }); // inside the phone app
    await frames(g.page);
  });
  afterAll(async () => {
    await g?.close();
  });

  it("opens the picker without BACK; every box is touch-sized and inside the window", async () => {
    const r = await hook(g.page, (h) => ({
      scene: h.scene,
      np: h.np,
      buttons: h.buttons,
      W: innerWidth,
      H: innerHeight,
    }));
    expect(r.scene).toBe("namepick");
    expect(r.np?.mandatory).toBe(true);
    // The order matters as well as the set: the two wheels each bring a ◀ and a ▶, and a later
    // test finds the noun's ▶ by its position.
    expect(r.buttons.map((b) => b.label)).toEqual(["◀", "▶", "◀", "▶", "🎲 SURPRISE ME", "✔ THAT'S ME!"]);
    for (const b of r.buttons) {
      // The shorter side decides, so a wide but flat button fails too.
      expect(Math.min(b.w, b.h)).toBeGreaterThanOrEqual(44);
      expect(b.x >= 0 && b.y >= 0 && b.x + b.w <= r.W && b.y + b.h <= r.H).toBe(true);
    }
  });

  it("Escape and the app's Back leave the picker where it is", async () => {
    await g.page.keyboard.press("Escape");
    // Back is called the way the app would call it, through the page's global function. It must
    // answer "ok" and still leave the scene alone, since a mandatory picker is left only by taking
    // a name.
    const back = await g.page.evaluate(() => (window as unknown as { __appBack(): string }).__appBack());
    await frames(g.page);
    expect(back).toBe("ok");
    expect(await hook(g.page, (h) => h.scene)).toBe("namepick");
  });

  it("the noun ▶ turns the noun wheel; THAT'S ME! stores that name and shows the title", async () => {
    const before = await hook(g.page, (h) => h.np!);
    const b = await hook(g.page, (h) => h.buttons);
    // Both wheels use the same label, so the helper above would press the first one. Index 1 is
    // the noun's.
    const nounNext = b.filter((x) => x.label === "▶")[1];
    if (touch) await g.page.touchscreen.tap(nounNext.x + nounNext.w / 2, nounNext.y + nounNext.h / 2);
    else await g.page.mouse.click(nounNext.x + nounNext.w / 2, nounNext.y + nounNext.h / 2);
    await frames(g.page);
    const after = await hook(g.page, (h) => h.np!);
    // Comparing with the whole earlier state shows that nothing but the noun moved. The wheel has
    // 28 places and wraps, so 27 is followed by 0.
    expect(after).toEqual({ ...before, n: (before.n + 1) % 28 });
    await tap(g, "✔ THAT'S ME!", touch);
    const r = await hook(g.page, (h) => ({ scene: h.scene, name: h.save.name, nameV: h.save.nameV, np: h.np }));
    expect(r).toMatchObject({ scene: "title", nameV: 2, np: null });
    // Two capitalised words run together, without a space, digit or other sign.
    expect(r.name).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+$/);
    // Read from localStorage itself, so a name held only in memory does not pass. With no entry
    // the empty object makes the comparison fail instead of the parser.
    const stored = await g.page.evaluate(() => JSON.parse(localStorage.getItem("zanvelo.v1") ?? "{}"));
    expect([stored.name, stored.nameV]).toEqual([r.name, 2]);
  });

  it("the title's name chip opens it again with BACK, on the saved words", async () => {
    const name = await hook(g.page, (h) => h.save.name);
    // The chip's label carries the saved name and the level, so finding it also proves that the
    // title shows the stored name.
    await tap(g, "👤 " + name + " · LV 1", touch);
    const r = await hook(g.page, (h) => ({ np: h.np, labels: h.buttons.map((b) => b.label) }));
    expect(r.np).toMatchObject({ mandatory: false, back: "title" });
    expect(r.labels).toContain("BACK");
    await tap(g, "BACK", touch);
    // Going back must leave the name as it was, although the picker was open on it.
    expect(await hook(g.page, (h) => [h.scene, h.save.name])).toEqual(["title", name]);
  });
});

// ---------------------------------------------------------------- the page's prompt

type Probe = {
  prompt: {
    askText(t: string, i: string, n: number, ok: (s: string) => void, o?: { hint?: string }): void;
    promptVisible(): boolean;
  };
  ui: { go(s: string): void; scene: string; clearBtns(): void; setSel(i: number): void };
  kit: { btn(label: string, x: number, y: number, w: number, h: number, fn: () => void): number };
  input: { readPad(): unknown };
};

describe("the page's prompt", () => {
  let g: Opened;
  // The function is turned into source text and called in the page with the probe object. It
  // cannot use variables from around it, and its result must survive the trip back to Node.
  const probe = <T>(fn: (p: Probe) => T): Promise<T> =>
    g.page.evaluate(`(${fn.toString()})(window.__probe)`) as Promise<T>;

  beforeAll(async () => {
    // Gamepads come from window.__pads, which a later test fills. Until then the list is empty and
    // no pad is seen.
    g = await openProbe("prompt", {
      init: "Navigator.prototype.getGamepads = function () { return window.__pads ?? []; };",
    });
  });
  afterAll(async () => {
    await g?.close();
    await closeProbes();
  });

  /** Opens the prompt with a callback that records what it is handed in `window.__got`. */
  const ask = (title = "ENTER ROOM CODE", hint = "") =>
    g.page.evaluate(
      ([t, h]) => {
        const w = window as unknown as Record<string, unknown> & { __probe: Probe };
        // Emptied on each call, so the list holds only what prompts opened since then have handed
        // over.
        w.__got = [];
        w.__probe.prompt.askText(t, "", 5, (s) => (w.__got as string[]).push(s), { hint: h });
      },
      [title, hint],
    );

  const state = () =>
    g.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __probe: Probe };
      return { shown: w.__probe.prompt.promptVisible(), got: w.__got as string[], scene: w.__probe.ui.scene };
    });

  it("Enter hands the code without the blanks around it, the field keeping all that was typed", async () => {
    await ask();
    // Keys go to whatever has the focus, so typing any earlier could lose the first characters.
    await g.page.waitForFunction(() => document.activeElement?.id === "askField");
    // typed before and after the field's second focus, which must not select the first part away
    await g.page.keyboard.type("  ab");
    await g.page.waitForTimeout(80);
    await g.page.keyboard.type("cde  ");
    expect(await g.page.inputValue("#askField")).toBe("  abcde  ");
    await g.page.keyboard.press("Enter");
    // Exactly one entry also shows that Enter ran the callback once.
    expect(await state()).toMatchObject({ shown: false, got: ["abcde"] });
  });

  it("title and hint are shown as text, never as markup", async () => {
    await ask("<img src=x onerror=window.__bad=1>", "<b>bold</b>");
    const r = await g.page.evaluate(() => ({
      title: document.getElementById("askTitle")!.textContent,
      err: document.getElementById("askErr")!.innerHTML,
      imgs: document.querySelectorAll("#ask img, #ask b").length,
    }));
    // The title is read back as text and the hint as HTML, where escaped brackets prove that no
    // tag was made. Had the title been parsed, an img element would be counted.
    expect(r).toEqual({ title: "<img src=x onerror=window.__bad=1>", err: "&lt;b&gt;bold&lt;/b&gt;", imgs: 0 });
    await g.page.click("#askCancel");
    expect(await state()).toMatchObject({ shown: false, got: [] });
  });

  it("Escape in the field closes it and the game sees no Escape", async () => {
    await probe((p) => p.ui.go("online"));
    await ask();
    await g.page.waitForFunction(() => document.activeElement?.id === "askField");
    await g.page.keyboard.type("ab");
    await g.page.keyboard.press("Escape");
    // the online screen's Escape would lead to the title
    expect(await state()).toEqual({ shown: false, got: [], scene: "online" });
  });

  it("a second prompt replaces the first, whose callback never runs", async () => {
    await ask();
    await g.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __probe: Probe };
      // Both callbacks write to the same list, and the prefix tells them apart: a bare "xyz" would
      // mean the first one ran.
      w.__probe.prompt.askText("SECOND", "", 5, (s) => (w.__got as string[]).push("second:" + s));
    });
    await g.page.fill("#askField", "xyz");
    await g.page.click("#askOk");
    expect((await state()).got).toEqual(["second:xyz"]);
  });

  it("a pad's A presses nothing under it; its B cancels it", async () => {
    await g.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __probe: Probe };
      const pad = {
        index: 0,
        id: "Fake Pad (STANDARD GAMEPAD)",
        mapping: "standard",
        connected: true,
        timestamp: 0,
        axes: [0, 0, 0, 0],
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
      };
      w.__pads = [pad];
      w.__pressed = 0;
      // Order matters: the screen is opened first, then its own buttons are cleared, so the
      // counting button gets index 0 and setSel puts the focus on it.
      w.__probe.ui.go("online");
      w.__probe.ui.clearBtns();
      w.__probe.kit.btn("✎ NAME", 10, 10, 100, 50, () => void (w.__pressed = (w.__pressed as number) + 1));
      w.__probe.ui.setSel(0);
    });
    await ask();
    // One reading with the button down and one with it up make a full press without waiting for
    // frames. The release is needed so that the next press counts as a new one.
    const pressPad = (b: number) =>
      g.page.evaluate((i) => {
        const w = window as unknown as { __pads: { buttons: { pressed: boolean; value: number }[] }[]; __probe: Probe };
        const btns = w.__pads[0].buttons;
        btns[i] = { pressed: true, value: 1 };
        w.__probe.input.readPad();
        btns[i] = { pressed: false, value: 0 };
        w.__probe.input.readPad();
      }, b);
    await pressPad(0); // A
    expect(await g.page.evaluate(() => (window as unknown as { __pressed: number }).__pressed)).toBe(0);
    // The prompt must still be open, so A neither reaches the button beneath nor confirms the
    // empty field.
    expect((await state()).shown).toBe(true);
    await pressPad(1); // B
    // The unchanged scene shows that B was used up by the prompt and did not also act as a step
    // back in the menu.
    expect(await state()).toEqual({ shown: false, got: [], scene: "online" });
    // with the prompt gone the pad works the menu again
    await pressPad(0);
    // This is the control for the zero above: the same press on the same button does count once
    // the prompt is closed.
    expect(await g.page.evaluate(() => (window as unknown as { __pressed: number }).__pressed)).toBe(1);
  });
});

// The main loop and the test hook in Chromium: practice set-up, the stepped clock, the match end, the hidden page and the input override.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, type Opened, pageForBlock } from "./harness.ts";
import type { QaInput } from "../game/core/input.ts";

/**
 * Ambient declaration of a page global: `moved` reads it inside the browser to see what is left of
 * an override. It is `unknown` because the tests just compare it with null or a plain object.
 */
declare const __qaInput: unknown;

/**
 * Length of one simulation step in seconds. It gives the distance of a single step (`spd * STEP`)
 * and the frame tolerance at the match end.
 */
const STEP = 1 / 60;

/**
 * Fakes the page's visibility without really hiding it, so animation frames keep coming. Own
 * properties on `document` shadow the built-in getters until a call with false deletes them, so
 * each true needs a later false.
 */
async function hideAndShow(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    if (h) {
      // `configurable` is what lets the else branch delete the property again, and lets a repeated
      // call redefine it.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    } else {
      // drop the own properties: the real getters of the document come back
      delete (document as { hidden?: boolean }).hidden;
      delete (document as { visibilityState?: string }).visibilityState;
    }
    // Overriding the getters fires nothing by itself, so the event has to be sent by hand, after
    // the new values are in place.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Match-clock advance of each of the next n animation frames, in steps. */
function stepsPerFrame(page: Page, n: number): Promise<number[]> {
  // Samples the match clock in its own animation-frame callback and turns each difference into
  // steps: an advance of 4 s gives 240. Rounding removes the float error of the summed clock. The
  // first difference starts from wherever the call landed, not from a frame callback.
  return page.evaluate(
    (count) =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        let last = __game.S!.t;
        const tick = () => {
          const t = __game.S!.t;
          out.push(Math.round((t - last) * 60));
          last = t;
          if (out.length < count) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    n,
  );
}

describe("practice set-up from the hook", () => {
  let g: Opened;
  beforeAll(async () => {
    // a saved random map mode must not reach start() without a seed
    const save = JSON.stringify({ mapMode: "random", name: "BraveTiger", games: 3 });
    // The save is stringified twice: once into the stored text, and once more so that this text
    // becomes a quoted string literal inside the init script.
    g = await openGame({ waitHook: true, init: `localStorage.setItem("zanvelo.v1", ${JSON.stringify(save)})` });
  });
  afterAll(async () => {
    // `g` is still unset if opening the game failed; the optional call keeps that first error from
    // being followed by a second one here.
    await g?.close();
  });

  it("start() gives kaze and three bots on the classic map", async () => {
    const r = await g.page.evaluate(() => {
      __game.start();
      const S = __game.S!;
      return {
        scene: __game.scene,
        fids: S.players.map((p) => p.fid),
        bots: S.players.map((p) => !!p.bot),
        seed: S.map.seed,
        name: S.map.name,
        n: S.map.n,
      };
    });
    expect(r.scene).toBe("play");
    expect(r.fids).toHaveLength(4);
    expect(r.fids[0]).toBe("kaze");
    expect(r.bots).toEqual([false, true, true, true]);
    expect([r.seed, r.name, r.n]).toEqual([0, "Classic Dojo", 32]);
  });

  it('start("kaze", 7) gives seven different bots, none kaze, each named after its ninja', async () => {
    const r = await g.page.evaluate(() => {
      __game.start("kaze", 7);
      return __game
        .S!.players.slice(1)
        .map((p) => ({ fid: p.fid, name: p.name, want: __game.FIGHTERS[p.fid].name + " BOT" }));
    });
    expect(r).toHaveLength(7);
    // A set drops duplicates, so seven entries left from seven bots means that no fighter was
    // picked twice.
    expect(new Set(r.map((b) => b.fid)).size).toBe(7);
    expect(r.map((b) => b.fid)).not.toContain("kaze");
    for (const b of r) expect(b.name).toBe(b.want);
    expect(g.errors).toEqual([]);
  });
});

describe("the stepped clock", () => {
  // One page serves the whole block, so speed, save and the error list carry over between tests.
  // Each test starts its own match.
  const g = pageForBlock(() => openGame({ waitHook: true }));

  it("speed(0) stops the match clock while particles keep decaying", async () => {
    // The hit and the particle count share one synchronous call, so no frame can run in between
    // and decay particles before they are counted.
    const before = await g.page.evaluate(() => {
      __game.start();
      __game.play();
      __game.speed(0);
      __game.dmg(1, 10, 0); // hit effects spawn particles at once
      return { t: __game.S!.t, parts: __game.parts };
    });
    expect(before.parts).toBeGreaterThan(0);
    await g.page.waitForTimeout(1500);
    const after = await g.page.evaluate(() => ({ t: __game.S!.t, parts: __game.parts }));
    expect(after.t).toBe(before.t);
    expect(after.parts).toBeLessThan(before.parts);
  });

  it("speed(10) runs about ten steps per sixtieth of a second", async () => {
    await g.page.evaluate(() => {
      __game.start();
      __game.play();
      __game.speed(10);
    });
    // steps follow real time, so a loaded machine's longer frames carry more of them: count per 1/60 s
    const { steps, ms } = await g.page.evaluate(
      () =>
        new Promise<{ steps: number; ms: number }>((resolve) => {
          let frames = 0,
            s0 = 0,
            last = 0,
            ms = 0;
          const tick = (now: number) => {
            // The first frames are a warm-up. The clock is noted in the sixth callback, and the 54
            // intervals after it are summed, so steps and milliseconds cover the same span.
            if (frames === 5) s0 = __game.S!.t;
            else if (frames > 5) ms += Math.min(250, now - last);
            last = now;
            if (++frames < 60) requestAnimationFrame(tick);
            else resolve({ steps: (__game.S!.t - s0) * 60, ms });
          };
          requestAnimationFrame(tick);
        }),
    );
    // `ms * 0.06` converts milliseconds to sixtieths of a second: 900 ms are 54 of them, so 540
    // steps give 10.
    const perSixtieth = steps / (ms * 0.06);
    expect(perSixtieth).toBeGreaterThan(8);
    expect(perSixtieth).toBeLessThan(11);
  });

  it("a frame never runs more than 240 steps, however fast the factor", async () => {
    // idle bots: a hit on the local player (hit-stop) or a knock-out (slow motion) would skip steps
    await g.page.evaluate(() => {
      __game.start();
      __game.play();
      for (const p of __game.S!.players) if (p.id !== 0) p.bot = null;
      __game.speed(1000);
    });
    const steps = await stepsPerFrame(g.page, 8);
    // Puts the normal speed back on the shared page; the next test does not set a speed itself and
    // needs a running clock.
    await g.page.evaluate(() => __game.speed(1));
    expect(Math.max(...steps)).toBe(240);
    // The first sample is left out because it was not measured from frame to frame. The maximum
    // above still includes it, so it may not exceed 240 either.
    expect(steps.slice(1).every((n) => n === 240)).toBe(true);
  });

  it("a drawing failure is logged and the loop goes on", async () => {
    await g.page.evaluate(() => {
      __game.start();
      __game.play();
    });
    // The error list grows over the whole block; remembering its length limits the check to errors
    // logged from here on.
    const seen = g.errors.length;
    const t0 = await g.page.evaluate(() => {
      // The real method is kept on `window` because separate `evaluate` calls share no local
      // variables. It is put back before the assertions, so a failing one does not leave the
      // canvas broken for later tests.
      (window as { __fill?: unknown }).__fill = CanvasRenderingContext2D.prototype.fillRect;
      CanvasRenderingContext2D.prototype.fillRect = () => {
        throw new Error("broken canvas");
      };
      return __game.S!.t;
    });
    await g.page.waitForTimeout(400);
    const t1 = await g.page.evaluate(() => {
      CanvasRenderingContext2D.prototype.fillRect = (window as { __fill?: never }).__fill!;
      return __game.S!.t;
    });
    // 0.1 s is six steps, more than a loop that died at its first failed draw would be expected to
    // reach, and well below the roughly 24 steps that 400 ms allow at normal speed.
    expect(t1).toBeGreaterThan(t0 + 0.1);
    expect(g.errors.slice(seen).some((e) => e.includes("broken canvas"))).toBe(true);
  });

  it.each([
    ["inside the step", "x"], // read by the player update
    ["after the steps", "lives"], // read only by the loop's music intensity, outside the step
  ])("a match whose frame throws once %s runs on, and the player sees nothing of it", async (_, field) => {
    const toasts = await g.page.evaluate(() => {
      __game.start();
      __game.play();
      __game.speed(1);
      return __game.toasts.length;
    });
    const seen = g.errors.length;
    const t0 = await g.page.evaluate((key) => {
      // a bot's field that throws on its first read, then holds its value again
      const p = __game.S!.players[2] as unknown as Record<string, unknown>;
      let v = p[key];
      let armed = true;
      // Replaces the plain field with an accessor over `v`. Reads after the first and all writes
      // go through to `v`, so the game goes on with a working field.
      Object.defineProperty(p, key, {
        configurable: true,
        enumerable: true,
        get() {
          if (armed) {
            // Disarmed before the throw; otherwise every later read would fail as well.
            armed = false;
            throw new Error("broken step");
          }
          return v;
        },
        set(n) {
          v = n;
        },
      });
      return __game.S!.t;
    }, field);
    // Waits for match time rather than real time: half a second is 30 steps beyond the moment the
    // trap was set.
    await g.page.waitForFunction((t) => __game.S!.t > t + 0.5, t0, { timeout: 15000 });
    const r = await g.page.evaluate(() => ({
      scene: __game.scene,
      phase: __game.S!.phase,
      toasts: __game.toasts.length,
    }));
    expect(r).toEqual({ scene: "play", phase: "play", toasts });
    // Exactly one entry shows both that the trap was really hit and that the failure was logged
    // once.
    expect(g.errors.slice(seen).filter((e) => e.includes("broken step"))).toHaveLength(1);
  });
});

describe("the end of a match", () => {
  const g = pageForBlock(() => openGame({ waitHook: true }));

  it("win() shows the results 2.4 s after the match is over, ranked and counted once", async () => {
    const before = await g.page.evaluate(() => ({ ...__game.save }));
    const r = await g.page.evaluate(
      () =>
        new Promise<{ endT: number; phase: string; stored: { games: number; wins: number } }>((resolve) => {
          __game.start();
          __game.win();
          // Polls inside the page on every animation frame, so `endT` is read close to the switch
          // to the results, without the delay of a round trip to the test process.
          const wait = () => {
            if (__game.scene === "results") {
              resolve({
                endT: __game.S!.endT,
                phase: __game.S!.phase,
                stored: JSON.parse(localStorage.getItem("zanvelo.v1")!),
              });
            } else requestAnimationFrame(wait);
          };
          wait();
        }),
    );
    expect(r.phase).toBe("over");
    expect(r.endT).toBeGreaterThan(2.4);
    // Four steps are about 0.067 s, so the accepted window runs from 2.4 to roughly 2.467 s.
    expect(r.endT).toBeLessThan(2.4 + 4 * STEP); // the frame that got there, not later
    const places = await g.page.evaluate(() => __game.S!.players.map((p) => p.place));
    expect(places[0]).toBe(1);
    expect([...places].sort()).toEqual([1, 2, 3, 4]);
    expect([r.stored.games, r.stored.wins]).toEqual([before.games + 1, before.wins + 1]);
    // Stays on the results for another half second, so that a second counting of the same match
    // would show up in `games`.
    await g.page.waitForTimeout(500);
    const later = await g.page.evaluate(() => ({ scene: __game.scene, games: __game.save.games }));
    expect(later).toEqual({ scene: "results", games: before.games + 1 });
  });
});

describe("a hidden page", () => {
  const g = pageForBlock(() => openGame({ waitHook: true }));

  it("pauses a practice match during its intro", async () => {
    // `play()` is left out on purpose here: the match has to be still in its intro when the page
    // hides.
    await g.page.evaluate(() => __game.start());
    await hideAndShow(g.page, true);
    const t0 = await g.page.evaluate(() => ({ paused: __game.paused, t: __game.S!.t, phase: __game.S!.phase }));
    await hideAndShow(g.page, false);
    await g.page.waitForTimeout(300);
    const t1 = await g.page.evaluate(() => ({ paused: __game.paused, t: __game.S!.t }));
    expect(t0.phase).toBe("intro");
    expect(t0.paused).toBe(true);
    expect(t1).toEqual({ paused: true, t: t0.t }); // showing the page again does not resume
  });

  it("does nothing on the results screen", async () => {
    await g.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          __game.start();
          __game.win();
          const wait = () => (__game.scene === "results" ? resolve() : requestAnimationFrame(wait));
          wait();
        }),
    );
    await hideAndShow(g.page, true);
    const r = await g.page.evaluate(() => ({ scene: __game.scene, paused: __game.paused }));
    // Visibility is restored before the assertion, so a failure does not leave the page marked as
    // hidden.
    await hideAndShow(g.page, false);
    expect(r).toEqual({ scene: "results", paused: false });
  });
});

describe("the input override", () => {
  const g = pageForBlock(() => openGame({ waitHook: true }));

  // x moved by the local player from its spawn after `run` ms at speed 1 with the override in place
  async function moved(override: QaInput, run: number): Promise<{ dx: number; spd: number; left: unknown }> {
    return g.page.evaluate(
      async ([o, ms]) => {
        __game.start();
        __game.play();
        __game.speed(0);
        const x0 = __game.S!.players[0].x;
        __game.input(o);
        __game.speed(1);
        // Frames can run during this wait alone; the rest of the function is synchronous.
        // Position, override and speed are therefore all set before the first step, and read
        // before another one follows.
        await new Promise((r) => setTimeout(r, ms as number));
        __game.speed(0);
        const dx = __game.S!.players[0].x - x0;
        // Read before `input(null)` clears it, since the tests check whether the override was used
        // up or is still in force.
        const left = __qaInput;
        __game.input(null);
        __game.speed(1);
        return { dx, spd: __game.FIGHTERS.kaze.spd, left };
      },
      [override, run] as const,
    );
  }

  it("with once drives exactly one step", async () => {
    const r = await moved({ mx: 1, once: true }, 400);
    // 400 ms hold about 24 steps, so an override that stayed in force would move the player far
    // beyond this single step of `spd / 60`.
    expect(r.dx).toBeCloseTo(r.spd * STEP, 6);
    expect(r.left).toBeNull();
  });

  it("without once stays in force until cleared", async () => {
    const r = await moved({ mx: 1 }, 400);
    // Five steps are a low bar against the roughly 24 expected, which leaves room for a slow
    // machine while still ruling out a single-step override.
    expect(r.dx).toBeGreaterThan(5 * r.spd * STEP);
    expect(r.left).toEqual({ mx: 1 });
  });
});

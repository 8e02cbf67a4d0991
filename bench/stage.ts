// Cost of the living-stage layer in Chromium: the ground bake per theme and map size at pixel ratio 1
// and 2, and the 8-bot frame on 48 tiles with the layer off and on in one run, uncapped so that
// rasterising counts, with the gradients, patterns and canvases each frame creates.
// Run off the network: bash scripts/bench-stage.sh
import { build } from "vite";
import { chromium, type Browser } from "playwright-core";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
// @ts-expect-error plain JS helper without types
import { serve } from "../scripts/serve.mjs";
// @ts-expect-error plain JS helper without types
import { CHROMIUM_FLAGS } from "../scripts/chromium-flags.mjs";

const FLAGS = [...CHROMIUM_FLAGS, "--disable-frame-rate-limit", "--disable-gpu-vsync"];
const THEMES = ["dojo", "bamboo", "snow", "desert", "volcano", "sakura", "harbor", "neon"];

// Counts what the page creates that a frame should not: gradients, patterns and offscreen canvases.
function countCreates(): void {
  const w = window as unknown as { __made: number };
  w.__made = 0;
  const P = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const k of ["createLinearGradient", "createRadialGradient", "createPattern"]) {
    const f = P[k];
    P[k] = function (this: unknown, ...a: unknown[]) {
      w.__made++;
      return f.apply(this, a);
    };
  }
  const ce = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, o?: ElementCreationOptions) {
    if (String(tag).toLowerCase() === "canvas") w.__made++;
    return ce.call(this, tag, o);
  } as typeof ce;
}

async function bakes(browser: Browser, url: string, dpr: number): Promise<string[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: dpr });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "__probe" in window, null, { timeout: 30000 });
  const rows = await page.evaluate(
    ([themes, dpr]) => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's own objects, untyped on this side
      const P = (window as any).__probe;
      const med = (a: number[]) => a.slice().sort((x, y) => x - y)[a.length >> 1];
      const out: string[] = [];
      for (const n of [32, 40, 48]) {
        for (const th of themes as string[]) {
          let seed = 1;
          while (P.mapgen.buildMap(seed, n).themeId !== th) seed++;
          const S = P.sim.newMatch([{ id: 0, slot: 0, fid: "kaze" }], { seed, mapN: n });
          const ms: number[] = [];
          for (let i = 0; i < 6; i++) {
            P.stage.GROUND.map = null;
            const t0 = performance.now();
            P.stage.stageEnsure();
            // the drawing is deferred until the pixels are needed: read one so the bake really happens
            P.stage.GROUND.cv.getContext("2d").getImageData(0, 0, 1, 1);
            if (i > 0) ms.push(performance.now() - t0);
          }
          out.push(
            `bake  dpr ${dpr}  ${n} tiles  ${th.padEnd(8)} median ${med(ms).toFixed(1)} ms  max ${Math.max(...ms).toFixed(1)} ms  s ${P.stage.GROUND.s.toFixed(3)}  ok ${P.stage.GROUND.ok}  (seed ${seed}, map ${S.map.n})`,
          );
        }
      }
      return out;
    },
    [THEMES, dpr] as const,
  );
  await ctx.close();
  return rows;
}

async function frames(browser: Browser, url: string, frames: number): Promise<string[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  await ctx.addInitScript(countCreates);
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "__game" in window, null, { timeout: 30000 });
  const rows = await page.evaluate(
    async ([themes, frames]) => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's own objects, untyped on this side
      const G = (window as any).__game,
        w = window as unknown as { __made: number };
      G.holdQuality();
      const med = (a: number[]) => a.slice().sort((x, y) => x - y)[a.length >> 1];
      const tick = () => new Promise<number>(requestAnimationFrame);
      const out: string[] = [];
      G.start("kaze", 7, 1); // sets the 48-tile size, so the seeds below are found at that size
      for (const th of themes as string[]) {
        let seed = 1;
        while (G.maps.build(seed).themeId !== th) seed++;
        G.start("kaze", 7, seed);
        G.play();
        G.bot(true);
        const res: Record<string, { iv: number[]; js: number[]; made: number; n: number }> = {};
        for (const mode of ["off", "on", "off", "on"]) {
          G.settings.values().fancy = mode === "on";
          for (let i = 0; i < 20; i++) await tick();
          const r = (res[mode] ??= { iv: [], js: [], made: 0, n: 0 });
          const m0 = w.__made;
          let last = await tick();
          for (let i = 0; i < frames; i++) {
            const t = await tick();
            r.iv.push(t - last);
            r.js.push(G.frameMs);
            last = t;
          }
          r.made += w.__made - m0;
          r.n += frames;
        }
        for (const mode of ["off", "on"]) {
          const r = res[mode];
          out.push(
            `frame ${th.padEnd(8)} layer ${mode.padEnd(3)}  median ${med(r.iv).toFixed(2)} ms  script ${med(r.js).toFixed(2)} ms  made ${r.made} in ${r.n} frames  ${G.S.map.n} tiles  ${G.S.players.length} players`,
          );
        }
      }
      return out;
    },
    [THEMES, frames] as const,
  );
  await ctx.close();
  return rows;
}

export async function main(argv: string[]): Promise<number> {
  const nFrames = Number(argv[argv.indexOf("--frames") + 1]) || 180;
  const root = process.cwd();
  const out = mkdtempSync(join(tmpdir(), "zanvelo-stage-bench-"));
  const chrome =
    process.env.CHROMIUM || execFileSync("bash", ["scripts/find-chromium.sh"], { encoding: "utf8" }).trim();
  let srv: { close(): void } | null = null;
  let browser: Browser | null = null;
  try {
    await build({
      configFile: resolve(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: join(out, "game"), emptyOutDir: true },
    });
    await build({
      root,
      configFile: false,
      base: "./",
      logLevel: "warn",
      build: {
        outDir: join(out, "probe"),
        emptyOutDir: true,
        rollupOptions: { input: resolve(root, "e2e/probe/stage.html") },
      },
    });
    const { server, url } = await serve(out, 0);
    srv = server;
    browser = await chromium.launch({ executablePath: chrome, args: FLAGS, headless: true });
    for (const dpr of [1, 2])
      for (const row of await bakes(browser, url + "probe/e2e/probe/stage.html", dpr)) console.log(row);
    for (const row of await frames(browser, url + "game/index.html", nFrames)) console.log(row);
    return 0;
  } finally {
    await browser?.close();
    srv?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

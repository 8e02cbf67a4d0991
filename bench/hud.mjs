// drawHUD alone in Chromium (software rendering, 1280×720): 8 players, five feed pills and a banner.
// Reports the median and p95 ms of a frame and the text measurements per steady frame (goal: none once
// names and feed stand still). Run through `npm run bench:hud`. Options: --frames N (600), --runs N (3).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { chromium } from "playwright-core";
import { serve } from "../scripts/serve.mjs";
import { CHROMIUM_FLAGS } from "../scripts/chromium-flags.mjs";

const argv = process.argv.slice(2);
const arg = (name, def) => {
  const i = argv.indexOf(name);
  const v = i >= 0 ? Number(argv[i + 1]) : NaN;
  return Number.isFinite(v) ? v : def;
};
const FRAMES = Math.max(60, Math.floor(arg("--frames", 600)));
const RUNS = Math.max(1, Math.floor(arg("--runs", 3)));
const WARM = 30; // first frames fill the width table and bake the minimap

const FLAGS = [...CHROMIUM_FLAGS];
const root = resolve(import.meta.dirname, "..");
const q = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN;
};

const out = mkdtempSync(join(tmpdir(), "zanvelo-hud-"));
let browser = null,
  server = null;
try {
  await build({
    root: join(root, "bench", "hud"),
    configFile: false,
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true, minify: false },
  });
  const s = await serve(out, 0);
  server = s.server;
  const exe = execFileSync("bash", [join(root, "scripts/find-chromium.sh")], { encoding: "utf8" }).trim();
  browser = await chromium.launch({ executablePath: exe, args: FLAGS, headless: true });
  const ms = [],
    measures = [];
  for (let r = 0; r < RUNS; r++) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const errors = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(s.url + "index.html");
    await page.waitForFunction(() => "__hudBench" in window, null, { timeout: 20000 });
    const res = await page.evaluate((n) => window.__hudBench.run(n), FRAMES + WARM);
    ms.push(...res.ms.slice(WARM));
    measures.push(...res.measures.slice(WARM));
    for (const e of errors) console.log("page error: " + e);
    await page.close();
  }
  const steady = measures.reduce((a, b) => a + b, 0) / measures.length;
  console.log(`drawHUD at 1280×720, 8 players, 5 feed pills, a banner: ${RUNS} runs of ${FRAMES} frames`);
  console.log(
    `  ms per frame: median ${q(ms, 0.5).toFixed(3)}, p95 ${q(ms, 0.95).toFixed(3)}, max ${Math.max(...ms).toFixed(3)}`,
  );
  console.log(`  measureText per steady frame: ${steady.toFixed(2)} (max ${Math.max(...measures)})`);
  console.log(`goal: no text measured on a steady frame: ${steady === 0 ? "met" : "NOT met"}`);
} finally {
  await browser?.close();
  if (server) await new Promise((r) => server.close(() => r()));
  rmSync(out, { recursive: true, force: true });
}

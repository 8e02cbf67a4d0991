// Whole-frame cost of a practice match in Chromium (software rendering): per view, the main thread's work
// per frame before and during the Duskveil ring, the quality level over time and the bytes allocated per frame.
// Run through `npm run bench:frame` (off the network as the browser tests are). Options: --secs N (6, per
// phase), --runs N (3), --warm N (20 s of play before the first phase, so the figures are a steady match's
// and not the first seconds' while the page's code is still being optimised), --settle N (60 s of play
// before the allocations are sampled again and the ring starts: the engine keeps recompiling drawers for
// branches they take for the first time well past 20 s, and its not yet optimised code boxes numbers),
// --long (the phone view then plays a whole match and watches the quality).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { serve } from "../scripts/serve.mjs";
import { CHROMIUM_FLAGS } from "../scripts/chromium-flags.mjs";

const argv = process.argv.slice(2);
const arg = (name, def) => {
  const i = argv.indexOf(name);
  const v = i >= 0 ? Number(argv[i + 1]) : NaN;
  return Number.isFinite(v) ? v : def;
};
const SECS = Math.max(2, arg("--secs", 6));
const RUNS = Math.max(1, Math.floor(arg("--runs", 3)));
const LONG = argv.includes("--long");
const WARM = Math.max(0, arg("--warm", 20));
const SETTLE = Math.max(WARM, arg("--settle", 60));
const RING_RUN = 10; // s the ring has been closing before the figures during it are taken

const GOAL_MS = 8; // median whole frame at 1280×720, before and during the ring
const GOAL_KIB = 8; // bytes allocated per frame in a steady match

const FLAGS = [...CHROMIUM_FLAGS];

const VIEWS = [
  { name: "1280×720 DPR 1", context: { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 } },
  {
    name: "390×844 DPR 3 touch",
    context: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true },
  },
];

const root = resolve(import.meta.dirname, "..");
const q = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN;
};
const f1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : "-");

// In the page: samples each animation frame's whole work and quality until `secs` have passed.
function sampleFrames(secs) {
  return new Promise((done) => {
    const g = window.__game;
    const work = [],
      own = [],
      quality = [];
    const t0 = performance.now();
    const tick = () => {
      const t = performance.now() - t0;
      if (g.frameWork > 0) work.push(g.frameWork);
      own.push(g.frameMs);
      if (!quality.length || quality[quality.length - 1][1] !== g.quality)
        quality.push([Math.round(t / 100) / 10, g.quality]);
      if (t < secs * 1000) requestAnimationFrame(tick);
      else done({ work, own, quality, frames: own.length, scene: g.scene, ring: !!(g.S && g.S.ringOn) });
    };
    requestAnimationFrame(tick);
  });
}

// The timing first, then (the sampling profiler slows the page) a shorter stretch for the allocations.
async function phase(page, cdp, secs) {
  const m0 = await cdp.send("Performance.getMetrics");
  const r = await page.evaluate(sampleFrames, secs);
  const m1 = await cdp.send("Performance.getMetrics");
  const metric = (m, n) => m.metrics.find((x) => x.name === n)?.value ?? 0;
  const task = (metric(m1, "TaskDuration") - metric(m0, "TaskDuration")) * 1000; // ms
  return { ...r, taskMean: task / Math.max(1, r.frames), ...(await allocs(page, cdp, 2)) };
}

// Bytes allocated per frame over `secs` of frames, in all and by the function allocating them.
async function allocs(page, cdp, secs) {
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const a = await page.evaluate(sampleFrames, secs);
  const prof = await cdp.send("HeapProfiler.stopSampling");
  // bytes by function: every sample's size counted up its call tree
  const byFn = new Map();
  let bytes = 0;
  const walk = (n) => {
    const self = n.selfSize ?? 0;
    bytes += self;
    if (self) {
      const cf = n.callFrame;
      const key = `${cf.functionName || "(anonymous)"} ${cf.url.split("/").pop()}:${cf.lineNumber + 1}`;
      byFn.set(key, (byFn.get(key) ?? 0) + self);
    }
    for (const c of n.children ?? []) walk(c);
  };
  walk(prof.profile.head);
  return {
    bytesPerFrame: bytes / Math.max(1, a.frames),
    allocFrames: a.frames,
    byFn,
  };
}

async function runView(browser, url, view) {
  const context = await browser.newContext(view.context);
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => "__game" in window, null, { timeout: 20000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.evaluate(() => {
    const g = window.__game;
    g.start("kaze", 7, 0);
    g.bot(true); // the local player fights as a bot too
    g.play();
    g.speed(1);
  });
  const t0 = Date.now();
  await page.waitForTimeout(WARM * 1000);
  const before = await phase(page, cdp, SECS);
  await page.waitForTimeout(Math.max(0, t0 + SETTLE * 1000 - Date.now()));
  const settled = { ...(await allocs(page, cdp, 3)), scene: await page.evaluate(() => window.__game.scene) };
  // The ring a while into its closing, so its edge and the storm are on screen. It starts RING_RUN s
  // earlier than the radius measured, as in a match it has been closing for half a minute by then: the
  // first seconds of the ring are its drawers' first-taken branches, which the engine compiles anew.
  await page.evaluate((run) => {
    const S = window.__game.S;
    if (S) S.fightT = S.rules.duskveilAt + 0.55 * window.__game.TUNING.duskveilDur - run;
  }, RING_RUN);
  await page.waitForTimeout((RING_RUN + 1) * 1000);
  const during = await phase(page, cdp, SECS);
  let long = null;
  if (LONG && view.context.isMobile) {
    await page.evaluate(() => {
      const g = window.__game;
      g.start("kaze", 7, 0);
      g.bot(true);
      g.play();
      g.speed(1);
    });
    long = await page.evaluate(async () => {
      const g = window.__game;
      const seen = [];
      const t0 = performance.now();
      while (g.scene === "play" && performance.now() - t0 < 400000) {
        const t = Math.round((performance.now() - t0) / 1000);
        if (!seen.length || seen[seen.length - 1][1] !== g.quality) seen.push([t, g.quality]);
        await new Promise((r) => setTimeout(r, 250));
      }
      return { secs: Math.round((performance.now() - t0) / 1000), quality: seen, scene: g.scene };
    });
  }
  await context.close();
  return { before, settled, during, long, errors };
}

function report(runs, log) {
  const rows = [];
  for (const ph of ["before", "during"]) {
    const rs = runs.map((r) => r[ph]);
    const work = rs.flatMap((r) => r.work),
      own = rs.flatMap((r) => r.own);
    const row = {
      ph,
      med: q(work, 0.5),
      p95: q(work, 0.95),
      max: Math.max(...work),
      own: q(own, 0.5),
      task: rs.reduce((a, r) => a + r.taskMean, 0) / rs.length,
      kib: rs.reduce((a, r) => a + r.bytesPerFrame, 0) / rs.length / 1024,
      fps: rs.reduce((a, r) => a + r.frames, 0) / rs.length / SECS,
      quality: rs.map((r) => r.quality.map(([t, v]) => `${v}@${t}s`).join(" ")).join(" | "),
      ok: rs.every((r) => r.scene === "play") && (ph === "before" || rs.every((r) => r.ring)),
    };
    rows.push(row);
    log(
      `  ${ph.padEnd(7)} ${f1(row.med).padStart(6)} ${f1(row.p95).padStart(6)} ${f1(row.max).padStart(6)} ` +
        `${f1(row.task).padStart(8)} ${f1(row.own).padStart(6)} ${f1(row.kib).padStart(7)} ${f1(row.fps).padStart(5)}  ` +
        `${row.quality}${row.ok ? "" : "  (left the match or no ring: figures suspect)"}`,
    );
  }
  // the allocations once the engine has settled: before the ring at SETTLE s of play, and during it after
  const settled = {
    ph: "settled",
    kib: runs.reduce((a, r) => a + r.settled.bytesPerFrame, 0) / runs.length / 1024,
    ok: runs.every((r) => r.settled.scene === "play"),
  };
  rows.push(settled);
  log(
    `  settled ${"".padStart(31)} ${f1(settled.kib).padStart(7)}        allocation at ${SETTLE} s of play, before the ring` +
      (settled.ok ? "" : "  (left the match: figure suspect)"),
  );
  const top = new Map();
  for (const r of runs)
    for (const ph of ["settled", "during"]) for (const [k, v] of r[ph].byFn) top.set(k, (top.get(k) ?? 0) + v);
  const frames = runs.reduce((a, r) => a + r.settled.allocFrames + r.during.allocFrames, 0);
  const list = [...top].sort((a, b) => b[1] - a[1]).slice(0, 8);
  log(
    "  allocating most once settled (bytes per frame): " +
      list.map(([k, v]) => `${k} ${Math.round(v / frames)}`).join(", "),
  );
  for (const r of runs)
    if (r.long)
      log(
        `  whole match: ${r.long.secs} s, quality ${r.long.quality.map(([t, v]) => `${v}@${t}s`).join(" ")}, ended on ${r.long.scene}`,
      );
  for (const r of runs) for (const e of r.errors) log("  page error: " + e);
  return rows;
}

const dist = mkdtempSync(join(tmpdir(), "zanvelo-frame-"));
let browser = null,
  server = null;
try {
  // unminified, so the allocation table names functions; the code is otherwise the shipped build
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--minify", "false", "--outDir", dist], {
    cwd: root,
    stdio: "inherit",
  });
  const s = await serve(dist, 0);
  server = s.server;
  const exe = execFileSync("bash", [join(root, "scripts/find-chromium.sh")], { encoding: "utf8" }).trim();
  browser = await chromium.launch({ executablePath: exe, args: FLAGS, headless: true });
  const url = s.url + "index.html";
  console.log(
    `frame bench: 8 bots on 48 tiles, ${RUNS} runs of ${SECS} s per phase after ${WARM} s of play, ` +
      `the ring from ${SETTLE} s and measured ${RING_RUN + 1} s into it, software rendering`,
  );
  console.log("  phase    work ms: median  p95    max  task ms  own ms  KiB/fr   fps  quality@time");
  const verdict = [];
  for (const view of VIEWS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runView(browser, url, view));
    console.log(view.name);
    const rows = report(runs, console.log);
    if (!view.context.isMobile) {
      for (const r of rows.filter((x) => x.ph !== "settled"))
        verdict.push(
          `1280×720 ${r.ph} the ring: median ≤ ${GOAL_MS} ms: ${r.med <= GOAL_MS ? "met" : "NOT met"} (${f1(r.med)} ms)`,
        );
    } else {
      const drop = runs.some(
        (r) =>
          [r.before, r.during].some((p) => p.quality.some(([, v]) => v < 1)) ||
          (r.long && r.long.quality.some(([, v]) => v < 1)),
      );
      verdict.push(
        `phone view: no quality drop${LONG ? " over a whole match" : " in the measured phases"}: ${drop ? "NOT met" : "met"}`,
      );
    }
    // a steady match: the engine settled, before the ring and during it; the early figure is shown beside
    const [early, during, settled] = ["before", "during", "settled"].map((ph) => rows.find((r) => r.ph === ph));
    const worst = Math.max(settled.kib, during.kib);
    verdict.push(
      `${view.name} allocation per frame in a steady match ≤ ${GOAL_KIB} KiB: ${worst <= GOAL_KIB ? "met" : "NOT met"} ` +
        `(${f1(settled.kib)} KiB at ${SETTLE} s, ${f1(during.kib)} during the ring; ${f1(early.kib)} at ${WARM} s)`,
    );
  }
  console.log("work = the frame callback's start to the end of the browser's rendering step (the hook's frameWork);");
  console.log("task = the browser's own task time per frame (Performance metrics), a cross-check of the mean.");
  for (const v of verdict) console.log("goal: " + v);
} finally {
  await browser?.close();
  if (server) await new Promise((r) => server.close(() => r()));
  rmSync(dist, { recursive: true, force: true });
}

// Probe pages: e2e/probe/<name>.html loads some of the game's units without the main loop and hands
// them to the test as `window.__probe`, so a test can draw single frames or feed input by itself.
// One Vite dev server per test file serves them on loopback.
import { createServer, type ViteDevServer } from "vite";
import { openGame, type OpenOpts, type Opened } from "./harness.ts";

let vite: Promise<ViteDevServer> | null = null;

function server(): Promise<ViteDevServer> {
  vite ??= createServer({
    root: process.cwd(),
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  }).then(async (v) => {
    await v.listen();
    return v;
  });
  return vite;
}

/** A fresh browser on e2e/probe/<name>.html, once its units are in `window.__probe`. */
export async function openProbe(name: string, o: OpenOpts = {}): Promise<Opened> {
  const base = (await server()).resolvedUrls!.local[0]!;
  const g = await openGame(o);
  await g.page.goto(base + "e2e/probe/" + name + ".html");
  await g.page.waitForFunction(() => "__probe" in window, null, { timeout: 30000 });
  return g;
}

/** Stops the file's dev server (call in afterAll). */
export async function closeProbes(): Promise<void> {
  const v = vite;
  vite = null;
  if (v) await (await v).close();
}

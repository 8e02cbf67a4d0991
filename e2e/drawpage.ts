// Drawing pages for browser tests: every page under e2e/pages bundled by Vite, served on loopback,
// opened in the harness's Chromium. A page hands its modules to the test as `window.__draw`.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { openGame, type OpenOpts, type Opened } from "./harness.ts";
// @ts-expect-error plain JS helper without types
import { serve } from "../scripts/serve.mjs";

const PAGES = path.resolve("e2e/pages");

async function buildPages(out: string): Promise<void> {
  const input = Object.fromEntries(fs.readdirSync(PAGES).filter((f) => f.endsWith(".html"))
    .map((f) => [path.basename(f, ".html"), path.join(PAGES, f)]));
  await build({
    root: PAGES, base: "./", configFile: false, logLevel: "error",
    build: { outDir: out, emptyOutDir: true, target: "es2020", rollupOptions: { input } },
  });
}

/** Opens e2e/pages/<name>.html once its modules are in `window.__draw`; close() also stops the server. */
export async function openDrawPage(name: string, o: OpenOpts = {}): Promise<Opened> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "zanvelo-draw-"));
  let server: { close(cb: () => void): void } | null = null;
  let g: Opened | null = null;
  const close = async () => {
    await g?.close();
    if (server) await new Promise<void>((r) => server!.close(() => r()));
    fs.rmSync(out, { recursive: true, force: true });
  };
  try {
    await buildPages(out);
    const s = await serve(out, 0);
    server = s.server;
    g = await openGame(o);
    await g.page.goto(s.url + name + ".html");
    await g.page.waitForFunction(() => "__draw" in window, null, { timeout: 15000 });
    return { ...g, close };
  } catch (e) {
    await close();
    throw e;
  }
}

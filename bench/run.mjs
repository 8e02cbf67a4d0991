// Runs a bench entry (bench/<name>.ts, exporting main(argv)) under plain Node: the entry is bundled
// first, the way the game ships, so the figures measure the shipped code and not a module loader.
import { build } from "vite";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const [name, ...argv] = process.argv.slice(2);
if (!name || !/^[a-z][a-z0-9-]*$/.test(name)) {
  console.error("usage: node bench/run.mjs <soak|sim|net-host|net-snap|stage> [options]");
  process.exit(2);
}
const root = resolve(import.meta.dirname, "..");
// inside the project, so an entry that drives a browser still finds its packages
const cache = join(root, "node_modules", ".cache");
mkdirSync(cache, { recursive: true });
const out = mkdtempSync(join(cache, "bench-"));
try {
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    build: {
      ssr: join(root, "bench", name + ".ts"),
      outDir: out,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: "entry.mjs" } },
    },
  });
  const mod = await import(pathToFileURL(join(out, "entry.mjs")).href);
  process.exitCode = await mod.main(argv);
} finally {
  rmSync(out, { recursive: true, force: true });
}

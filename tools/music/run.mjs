// Runs a TypeScript module of the music tools under Node through Vite's module loader:
// node tools/music/run.mjs <module.ts> [args...]; the module's main(args) does the work.
import { createServer } from "vite";
import path from "node:path";

const [file, ...args] = process.argv.slice(2);
if (!file) {
  console.error("usage: node tools/music/run.mjs <module.ts> [args...]");
  process.exit(2);
}
const vite = await createServer({
  root: process.cwd(),
  configFile: false,
  logLevel: "error",
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
  appType: "custom",
});
let code = 0;
try {
  const mod = await vite.ssrLoadModule(path.resolve(file));
  await mod.main(args);
} catch (e) {
  console.error(e);
  code = 1;
} finally {
  await vite.close();
}
process.exit(code);

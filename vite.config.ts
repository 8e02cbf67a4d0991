import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const MUSIC = fileURLToPath(new URL("./game/assets/music", import.meta.url));

/** The music files are fetched by name at run time, not imported: the build copies them as they are. */
function copyMusic(): Plugin {
  let outDir = "";
  return {
    name: "zanvelo-copy-music",
    apply: "build",
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    writeBundle() {
      if (fs.existsSync(MUSIC)) fs.cpSync(MUSIC, path.join(outDir, "assets", "music"), { recursive: true });
    },
  };
}

// The game lives in game/; the build goes to dist/ with relative paths so it runs from any folder.
export default defineConfig({
  root: "game",
  base: "./",
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  plugins: [copyMusic()],
});

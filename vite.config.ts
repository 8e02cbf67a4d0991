import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import type { Plugin } from "vite";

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

// Build settings for the maker's web service and the portal (read by game/network/endpoints.ts):
//   ZANVELO_QUORVEL_API    the built-in service address (the counts always go there)
//   ZANVELO_QUORVEL_ALLOW  further addresses the page flag `quorvelapi` may pick, comma separated
//   ZANVELO_POKI_SDK       the portal SDK's script address (default: the stand-in served with the game)
const setting = (name: string) => JSON.stringify(process.env[name] ?? "");

// The build rewrites the entry script tag and drops its data attributes; the feedback widget finds the
// game's id on it, so the built page gets the source tag's `data-game` back.
function keepDataGame(): Plugin[] {
  let game = "";
  return [
    {
      name: "read-data-game",
      transformIndexHtml: {
        order: "pre",
        handler(html) {
          game = /<script[^>]*type="module"[^>]*data-game="([^"]*)"/.exec(html)?.[1] ?? "";
          return html;
        },
      },
    },
    {
      name: "write-data-game",
      transformIndexHtml: {
        order: "post",
        handler(html) {
          if (!game || html.includes("data-game=")) return html;
          return html.replace(/<script type="module"/, `<script type="module" data-game="${game}"`);
        },
      },
    },
  ];
}

// The game lives in game/; the build goes to dist/ with relative paths so it runs from any folder.
export default defineConfig({
  root: "game",
  base: "./",
  plugins: [keepDataGame(), copyMusic()],
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
  define: {
    __QUORVEL_API__: setting("ZANVELO_QUORVEL_API"),
    __QUORVEL_ALLOW__: setting("ZANVELO_QUORVEL_ALLOW"),
    __POKI_SDK__: setting("ZANVELO_POKI_SDK"),
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});

import { defineConfig } from "vite";

// The game lives in game/; the build goes to dist/ with relative paths so it runs from any folder.
export default defineConfig({
  root: "game",
  base: "./",
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});

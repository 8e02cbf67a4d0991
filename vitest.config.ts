import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    testTimeout: 30_000, // the machine runs many checks at once: a wait is no speed test (those are benches)
  },
});

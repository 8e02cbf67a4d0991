import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    // a hang guard, not a speed check: a loaded machine runs a whole bot match slower than 5 s
    testTimeout: 30_000,
  },
});

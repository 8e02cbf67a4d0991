import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    // the tests check rules, not speed: a machine busy with other work must not fail them
    testTimeout: 30_000,
  },
});

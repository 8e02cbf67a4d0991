import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config.ts";

// The unit tests as the mutation run needs them: instrumented code runs slower, and the whole-match soak
// would cost minutes for every mutant (the soak has its own command).
export default mergeConfig(
  base,
  defineConfig({
    test: {
      exclude: ["test/soak.test.ts", "node_modules/**"],
      testTimeout: 120_000,
      hookTimeout: 120_000,
    },
  }),
);

// Mutation testing of the simulation's rules and the bots: `npm run mutants` (minutes; not part of make test).
// One file: `npm run mutants -- --mutate game/core/bots.ts`.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.mutants.config.ts" },
  plugins: ["@stryker-mutator/vitest-runner"],
  mutate: [
    "game/core/sim.ts",
    "game/core/step.ts",
    "game/core/move.ts",
    "game/core/combat.ts",
    "game/core/attacks.ts",
    "game/core/supers.ts",
    "game/core/arena.ts",
    "game/core/bots.ts",
  ],
  coverageAnalysis: "perTest",
  reporters: ["clear-text", "progress", "html"],
  htmlReporter: { fileName: "reports/mutants/index.html" },
  timeoutMS: 60_000,
  tempDirName: ".stryker-tmp",
  cleanTempDir: true,
};

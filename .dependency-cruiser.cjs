// Import rules of the game's layers; `make test` fails on any violation (npm run layers).
/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment:
        "No import circles anywhere in the game: a lower unit that must call a higher one gets a registered function instead.",
      severity: "error",
      from: { path: "^game/" },
      to: { circular: true },
    },
    {
      name: "sim-stays-below",
      comment:
        "The simulation and its rules (game/core/ except the main loop, the test hook and the input unit) run under Node " +
        "and on a host without a screen: they import no drawing, screen, online or network code.",
      severity: "error",
      from: { path: "^game/core/", pathNot: "^game/core/(main|hook|input)\\.ts$" },
      to: { path: "^game/(render|screens|online|network)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true, // type-only imports count: they are the same layering
    tsConfig: { fileName: "tsconfig.json" },
  },
};

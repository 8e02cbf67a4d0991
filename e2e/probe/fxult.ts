// The ultimate effects without the main loop: a browser test draws telegraphs, waves and gags into cells of one sheet.
import * as core from "../../game/core/core.ts";
import * as config from "../../game/core/config.ts";
import * as sim from "../../game/core/sim.ts";
import * as particles from "../../game/core/particles.ts";
import * as render from "../../game/render/render.ts";
import * as ninja from "../../game/render/ninja.ts";
import * as fx from "../../game/render/fx_ult.ts";

(window as unknown as Record<string, unknown>).__probe = { core, config, sim, particles, render, ninja, fx };

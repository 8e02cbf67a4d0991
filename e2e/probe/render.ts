// Drawing units loaded without the main loop, so a browser test can draw single frames and read pixels.
import * as core from "../../game/core/core.ts";
import * as config from "../../game/core/config.ts";
import * as sim from "../../game/core/sim.ts";
import * as combat from "../../game/core/combat.ts";
import * as particles from "../../game/core/particles.ts";
import * as draw from "../../game/render/draw.ts";
import * as render from "../../game/render/render.ts";

const w = window as unknown as Record<string, unknown>;
w.__probe = { core, config, sim, combat, particles, draw, render };

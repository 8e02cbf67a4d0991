// The match HUD without the main loop: a browser test draws single frames over a stand-in online unit.
import * as sim from "../../game/core/sim.ts";
import * as slots from "../../game/core/slots.ts";
import * as render from "../../game/render/render.ts";
import "../../game/render/actors.ts";
import * as hud from "../../game/screens/hud.ts";

(window as unknown as Record<string, unknown>).__probe = { sim, slots, render, hud };

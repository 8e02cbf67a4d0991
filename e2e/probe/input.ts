// The input unit and the app bridge loaded without the main loop, so a browser test builds each frame itself.
import * as core from "../../game/core/core.ts";
import * as sim from "../../game/core/sim.ts";
import * as input from "../../game/core/input.ts";
import * as native from "../../game/core/native.ts";
import * as touch from "../../game/core/touch.ts";

const w = window as unknown as Record<string, unknown>;
w.__probe = { core, sim, input, native, touch };

// The sprite units without the main loop: a browser test draws single ninjas and reads pixels back.
import * as core from "../../game/core/core.ts";
import * as config from "../../game/core/config.ts";
import * as skins from "../../game/core/skins.ts";
import * as ninja from "../../game/render/ninja.ts";
import * as draw from "../../game/render/draw.ts";

(window as unknown as Record<string, unknown>).__probe = { core, config, skins, ninja, draw };

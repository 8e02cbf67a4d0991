// The custom sprite without the main loop: a browser test draws single designs and reads pixels back.
import * as core from "../../game/core/core.ts";
import * as appearance from "../../game/core/appearance.ts";
import * as creator from "../../game/render/creator.ts";

(window as unknown as Record<string, unknown>).__probe = { core, appearance, creator };

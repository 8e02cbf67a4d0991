// The match frame with the living-stage layer, without the main loop: a browser test builds the map,
// sets the page clock and draws single frames.
import * as core from "../../game/core/core.ts";
import * as config from "../../game/core/config.ts";
import * as save from "../../game/core/save.ts";
import * as mapgen from "../../game/core/mapgen.ts";
import * as sim from "../../game/core/sim.ts";
import * as particles from "../../game/core/particles.ts";
import * as render from "../../game/render/render.ts";
import "../../game/render/ninja.ts";
import "../../game/render/actors.ts";
import * as stage from "../../game/render/stage.ts";
import * as sprites from "../../game/render/stage_sprites.ts";
import * as decals from "../../game/render/stage_decals.ts";
import * as floor from "../../game/render/stage_floor.ts";

(window as unknown as Record<string, unknown>).__probe = {
  core,
  config,
  save,
  mapgen,
  sim,
  particles,
  render,
  stage,
  sprites,
  decals,
  floor,
};

// Page entry: loads the game units in their fixed order, then starts the game.
import "./core/config.ts";
import "./core/core.ts";
import "./core/save.ts";
import "./core/native.ts";
import "./network/analytics.ts";
import "./core/mapgen.ts";
import "./core/progress.ts";
import "./core/sim.ts";
import "./core/step.ts";
import "./core/bots.ts";
import "./render/render.ts";
import "./render/ninja.ts";
import "./render/actors.ts";
import "./render/creator.ts";
import "./render/fx_ult.ts";
import "./core/input.ts";
import "./screens/ui.ts";
import "./screens/kit.ts";
import "./screens/nav.ts";
import "./screens/settings.ts";
import "./screens/backdrop.ts";
import "./screens/title.ts";
import "./online/net.ts";
import "./network/client.ts";
import "./network/feedback.ts";
import { boot } from "./core/main.ts";

// Imported modules are evaluated before this line runs, so what they set up while loading, such as
// the entries `analytics.ts` puts in `SLOTS`, is in place by now. Called any earlier, the start
// could find those entries still empty.
boot();

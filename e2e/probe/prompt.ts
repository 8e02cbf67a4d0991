// The page's text prompt as the game's own page holds it, with the menu input under it and no main loop.
import * as input from "../../game/core/input.ts";
import * as ui from "../../game/screens/ui.ts";
import * as kit from "../../game/screens/kit.ts";
import * as nav from "../../game/screens/nav.ts";
import * as prompt from "../../game/screens/prompt.ts";

// the prompt's markup and style come from the game's page itself, so the test sees what players get
const page = new DOMParser().parseFromString(await (await fetch("/game/index.html")).text(), "text/html");
for (const el of page.querySelectorAll("style, #ask")) document.body.appendChild(document.importNode(el, true));

(window as unknown as Record<string, unknown>).__probe = { input, ui, kit, nav, prompt };

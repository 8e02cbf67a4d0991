// The page's network client: makes the one client, gives it its chip and panel, and publishes it as the
// page global `QUORVEL`, unless the page already holds a versioned copy.
import { deviceKind, offlineMode, pageFacts, portalBuild, serviceAddress } from "./endpoints.ts";
import { createClient, pageStore } from "./quorvel.ts";
import type { Client } from "./quorvel.ts";
import { installCloud } from "./cloud.ts";
import { createFace } from "./panel.ts";
import type { Face } from "./panel.ts";

// the phone app serves the game from the Android web view's local asset host
const APP_HOST = "appassets.androidplatform.net";

function install(): { client: Client; face: Face } | null {
  const g = globalThis as { QUORVEL?: { __v?: unknown } };
  if (g.QUORVEL && g.QUORVEL.__v) return null;
  const f = pageFacts();
  const client = createClient({
    api: serviceAddress(f),
    portal: portalBuild(f),
    offline: offlineMode(f),
    store: pageStore(),
    fetch: typeof fetch === "function" ? fetch.bind(globalThis) : null,
    deviceBase: deviceKind(f.ua) + (f.host === APP_HOST ? " app" : ""),
    hidden: () => typeof document !== "undefined" && document.hidden === true,
  });
  const face = createFace(client);
  client.attach(face);
  installCloud(client, face);
  g.QUORVEL = client.api;
  if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
    window.addEventListener("online", () => client.online());
  }
  return { client, face };
}

/** The page's client and its face; none when another copy was there first. */
export const PAGE_CLIENT = install();

// Where the maker's web service lives and when nothing may be sent; the network client, the feedback form
// and the gameplay counts all read these. The addresses are build settings (vite.config.ts).

declare const __QUORVEL_API__: string | undefined; // built-in service address
declare const __QUORVEL_ALLOW__: string | undefined; // further addresses the page flag may pick, comma separated
declare const __POKI_SDK__: string | undefined; // the portal SDK's script address

/** The service's entry point on any host; the route goes in the query parameter `r`. */
export const SERVICE_PATH = "/quorvel/api/index.php";

// The reserved ".example" host never resolves: a build without the setting sends nothing anywhere.
export const BUILT_IN_API: string =
  typeof __QUORVEL_API__ === "string" && __QUORVEL_API__ ? __QUORVEL_API__ : "https://quorvel.example" + SERVICE_PATH;

/** Addresses that the page flag `quorvelapi` may select: the built-in one and the build's test addresses. */
export const ALLOWED_APIS: readonly string[] = [
  BUILT_IN_API,
  ...(typeof __QUORVEL_ALLOW__ === "string"
    ? __QUORVEL_ALLOW__
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean)
    : []),
];

/** The portal SDK script; without the setting, the project's own stand-in served beside the game. */
export const POKI_SDK_URL: string =
  typeof __POKI_SDK__ === "string" && __POKI_SDK__ ? __POKI_SDK__ : "./poki-sdk-standin.js";

const PORTAL_WORDS =
  /crazygames|poki|gamedistribution|gamejolt|ungrounded|newgrounds|armorgames|kongregate|gamemonetize|y8\./i;

/** What the rules below read of the page, gathered once so tests can hand in their own. */
export interface PageFacts {
  globals: Record<string, unknown>; // the page's global object
  query: URLSearchParams; // the page address's flags
  host: string; // the page's host name
  automation: boolean; // the browser is driven by a harness
  ua: string; // user-agent text
}

/** The facts of this page; empty ones under Node. */
export function pageFacts(): PageFacts {
  const g = globalThis as Record<string, unknown>;
  const loc = typeof location !== "undefined" ? location : null;
  const nav = typeof navigator !== "undefined" ? navigator : null;
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(loc ? loc.search : "");
  } catch {
    query = new URLSearchParams();
  }
  return {
    globals: g,
    query,
    host: loc ? String(loc.hostname || "") : "",
    automation: !!nav && nav.webdriver === true,
    ua: nav ? String(nav.userAgent || "") : "",
  };
}

/** The page global `QUORVEL_API`, else an allowed `quorvelapi` flag, else the built-in address. */
export function serviceAddress(f: PageFacts, allowed: readonly string[] = ALLOWED_APIS): string {
  const own = f.globals.QUORVEL_API;
  if (typeof own === "string" && own) return own;
  const flag = f.query.get("quorvelapi");
  if (flag && allowed.includes(flag)) return flag;
  return allowed[0] ?? BUILT_IN_API;
}

/** A portal build: the page global, the `portal=1` flag or a portal's host name. */
export function portalBuild(f: PageFacts): boolean {
  return !!f.globals.QUORVEL_PORTAL || f.query.get("portal") === "1" || PORTAL_WORDS.test(f.host);
}

/** Nothing may be sent: a harness drives the browser without asking for the service, or a portal build. */
export function offlineMode(f: PageFacts): boolean {
  return (f.automation && !f.globals.__quorvelTest) || portalBuild(f);
}

/** "Android", "iOS" or "Web" from the user-agent text. */
export function deviceKind(ua: string): string {
  if (ua.includes("Android")) return "Android";
  if (ua.includes("iPhone") || ua.includes("iPad")) return "iOS";
  return "Web";
}

/** The address of one route. */
export function routeUrl(api: string, route: string): string {
  return api + "?r=" + encodeURIComponent(route).replace(/%2F/g, "/");
}

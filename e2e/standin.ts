// One stand-in web service per test file, in the test process, and what a page needs to use it.
import { afterAll, afterEach, beforeAll } from "vitest";
import type { BrowserContext } from "playwright-core";
import type { Opened } from "./harness.ts";
// @ts-expect-error plain JS helper without types
import { startStandin } from "../scripts/quorvel-standin.mjs";

export interface StandinLog {
  log: { route: string; body: unknown; auth: boolean; status: number }[];
  counts: { game: string; event: string; sid: string; props: Record<string, unknown> }[];
  feedback: Record<string, unknown>[];
}

export interface Standin {
  api: string; // the service address
  /** a control: reset, fault, down, up, seed, state, log */
  ctl(name: string, body?: unknown): Promise<Record<string, any>>;
  log(): Promise<StandinLog>;
  /** an init script pointing the page's client and form at this stand-in, with sending allowed */
  init(extra?: string): string;
  /** routes the build's own service address (the counts) to this stand-in */
  route(ctx: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

export async function openStandin(): Promise<Standin> {
  const sv = (await startStandin(0)) as { url: string; api: string; close(): Promise<void> };
  const ctl = async (name: string, body?: unknown) => {
    const r = await fetch(sv.url + "/__standin/" + name, { method: "POST", body: JSON.stringify(body ?? {}) });
    return (await r.json()) as Record<string, any>;
  };
  return {
    api: sv.api,
    ctl,
    log: async () => (await ctl("log")) as unknown as StandinLog,
    init: (extra = "") => `window.QUORVEL_API = ${JSON.stringify(sv.api)}; window.__quorvelTest = true; ${extra}`,
    route: async (ctx) => {
      await ctx.route(/\/quorvel\/api\/index\.php\?r=ev\/game/, async (route) => {
        try {
          await route.fulfill({ response: await route.fetch({ url: sv.api + "?r=ev/game" }) });
        } catch {
          await route.abort().catch(() => {});
        }
      });
    },
    close: () => sv.close(),
  };
}

/** The test file's stand-in, reset after every test, and the test's browser, closed after it. */
export function fileStandin(): { sv: Standin; g: Opened | null } {
  const t = { sv: null as unknown as Standin, g: null as Opened | null };
  beforeAll(async () => {
    t.sv = await openStandin();
  });
  afterAll(async () => {
    await t.sv?.close();
  });
  afterEach(async () => {
    await t.g?.close();
    t.g = null;
    await t.sv.ctl("reset");
  });
  return t;
}

// Builds the game once (unless E2E_DIST names a built folder) and serves it on loopback for every browser test.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
// @ts-expect-error plain JS helper without types
import { serve } from "../scripts/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  let dist = process.env.E2E_DIST;
  let tmp = "";
  if (!dist) {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "zanvelo-e2e-"));
    dist = tmp;
    // the service address points at loopback; each test file routes it to its own stand-in
    const env = { ZANVELO_QUORVEL_API: "http://127.0.0.1:9/quorvel/api/index.php", ...process.env };
    execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", tmp], { stdio: "inherit", env });
  }
  const { server, url } = await serve(dist, 0);
  project.provide("baseUrl", url);
  return async () => {
    await new Promise<void>((r) => server.close(() => r()));
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  };
}

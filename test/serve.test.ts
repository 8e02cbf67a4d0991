// The static server of `make play` and the browser tests: whole files, byte ranges and refusals.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain JS helper without types
import { byteRange, serve } from "../scripts/serve.mjs";

describe("byte ranges", () => {
  // Both ends of a pair are inclusive, so the last byte of 1000 is 999. A leading minus counts
  // back from the end: "-100" starts at 1000 - 100 = 900, and "-5000" is held at 0. "bad" marks a
  // range that selects no byte, null a header that gives no single byte range.
  it.each([
    ["bytes=0-99", [0, 99]],
    ["bytes=100-", [100, 999]],
    ["bytes=-100", [900, 999]],
    ["bytes=-5000", [0, 999]],
    ["bytes=990-5000", [990, 999]],
    ["bytes=1000-", "bad"],
    ["bytes=20-10", "bad"],
    ["bytes=-0", "bad"],
    ["bytes=0-9,20-29", null],
    ["items=0-9", null],
    ["bytes=-", null],
    [undefined, null],
  ])("%s of 1000 bytes gives %j", (h, want) => {
    expect(byteRange(h, 1000)).toEqual(want);
  });
});

describe("the server", () => {
  let dir = "";
  let url = "";
  let server: { close(cb: () => void): void };
  // Values wrap after 255, so byte 256 is 0 again and the last one, 299, is 43.
  const body = Buffer.from(Array.from({ length: 300 }, (_, i) => i & 255));
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "zanvelo-serve-"));
    fs.mkdirSync(path.join(dir, "assets"));
    fs.writeFileSync(path.join(dir, "assets", "a.mp3"), body);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ server, url } = await serve(dir, 0));
  });
  afterAll(async () => {
    // The folder is removed only once the server has reported that it closed.
    await new Promise<void>((r) => server.close(() => r()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("answers a range with 206 and just those bytes, a whole request with 200, a range past the end with 416", async () => {
    const part = await fetch(url + "assets/a.mp3", { headers: { range: "bytes=10-19" } });
    expect([part.status, part.headers.get("content-range"), part.headers.get("content-type")]).toEqual([
      206,
      "bytes 10-19/300",
      "audio/mpeg",
    ]);
    // subarray leaves out its end index, so 10 to 20 matches the inclusive range 10-19.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(body.subarray(10, 20));
    const whole = await fetch(url + "assets/a.mp3");
    expect([whole.status, whole.headers.get("accept-ranges"), (await whole.arrayBuffer()).byteLength]).toEqual([
      200,
      "bytes",
      300,
    ]);
    const past = await fetch(url + "assets/a.mp3", { headers: { range: "bytes=300-" } });
    expect([past.status, past.headers.get("content-range")]).toEqual([416, "bytes */300"]);
    await past.arrayBuffer();
  });

  it("refuses what is missing or outside the folder", async () => {
    expect((await fetch(url + "assets/none.mp3")).status).toBe(404);
    // The encoded slashes keep fetch from resolving the dots itself, so the climbing path reaches
    // the server as written.
    expect((await fetch(url + "..%2f..%2fetc%2fpasswd")).status).toBe(403);
  });
});

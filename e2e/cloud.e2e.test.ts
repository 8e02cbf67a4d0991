// Cloud save and the save file against the stand-in service: a file carried to a fresh device, an upload
// that the service refuses as older, a load, and the merge right after a login.
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame, type Opened } from "./harness.ts";
import { fileStandin } from "./standin.ts";

const T = fileStandin();
/**
 * Some tests open two devices, so they are collected here. The splice in afterEach empties the
 * list and loops over the removed entries, which leaves the next test an empty list even if a
 * close throws.
 */
const opened: Opened[] = [];
afterEach(async () => {
  for (const o of opened.splice(0)) await o.close();
});

type W = { QUORVEL: { open(t: string): Promise<void> } };

/** A device with its own save record, signed in with `session` when given. */
async function device(save: Record<string, unknown>, session = ""): Promise<Page> {
  // Each record is written only when its key is absent, so a page that loads again keeps what the
  // game has stored since. The reload in the save-file test depends on this. The save is
  // stringified twice, once for storage and once as a string literal in the script; the session is
  // already a string and needs just the second step.
  const extra =
    `if (!localStorage.getItem("zanvelo.v1")) localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify(save))});` +
    (session
      ? `if (!localStorage.getItem("quorvel.session")) localStorage.setItem("quorvel.session", ${JSON.stringify(session)});`
      : "");
  const o = await openGame({ init: T.sv.init(extra), waitHook: true });
  opened.push(o);
  // the locker's first balance sync writes the record too: let it land first
  await o.page.waitForFunction(() => ["ready", "offline", "error"].includes(__game.shop.S?.st ?? ""), null, {
    timeout: 10000,
  });
  return o.page;
}

/**
 * The result is a copy carried out of the page, so a snapshot such as b0 stays as it was while the
 * page's own save changes.
 */
const saveOf = (p: Page) => p.evaluate(() => ({ ...__game.save }));

async function cloudTab(p: Page): Promise<void> {
  await p.evaluate(() => (window as unknown as W).QUORVEL.open("cloud"));
  await p.waitForSelector("#quorvel-panel .qv-card");
}

/** The tab's message line (first) or the save-file card's. */
const msg = (p: Page, card = false) =>
  p.locator(card ? "#quorvel-panel .qv-card .qv-msg" : "#quorvel-panel .qv-body > .qv-msg");

async function named(): Promise<string> {
  const seeded = await T.sv.ctl("seed", { profiles: [{ username: "kai", password: "secret1" }] });
  return seeded.tokens[0] as string;
}

describe("save file", () => {
  it("carries the progress to a fresh device, which keeps its own device id; a 2 MB file changes nothing", async () => {
    const A = await device({ name: "Kai", xp: 4321, wins: 7 });
    await cloudTab(A);
    // The wait for the download is set up before the click, because a download that starts before
    // anyone listens would be missed.
    const [dl] = await Promise.all([A.waitForEvent("download"), A.click("text=Export file")]);
    const name = dl.suggestedFilename();
    expect(name).toMatch(/^zanvelo-save-\d{4}-\d\d-\d\d\.json$/);
    await expect.poll(() => msg(A, true).textContent()).toBe("Saved " + name);
    const text = fs.readFileSync((await dl.path())!, "utf8");
    // Object.keys keeps insertion order, so this fixes the order of the file's top-level fields as
    // well as their names.
    expect(Object.keys(JSON.parse(text))).toEqual(["quorvel", "game", "exported", "data"]);
    const a = await saveOf(A);

    const B = await device({ name: "Lee", xp: 10 });
    const b0 = await saveOf(B);
    await cloudTab(B);
    const input = B.locator("#quorvel-panel input[type=file]");
    // The oversized file is two million space characters. Comparing the whole save with b0
    // afterwards shows that the refusal left every field alone.
    await input.setInputFiles({ name: "big.json", mimeType: "application/json", buffer: Buffer.alloc(2_000_000, 32) });
    await expect.poll(() => msg(B, true).textContent()).toBe("Couldn't read that file.");
    expect(await saveOf(B)).toEqual(b0);
    // The exported text is handed over from memory under its original name, so the import gets the
    // same content that the first device wrote.
    await input.setInputFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
    await expect.poll(() => msg(B, true).textContent()).toBe("Loaded.");
    const b = await saveOf(B);
    expect([b.name, b.xp, b.wins]).toEqual(["Kai", 4321, 7]);
    // Progress and name come from the file, but the device id must stay B's own. Checking against
    // both ids also catches an import that leaves the two devices with the same one.
    expect(b.cid).toBe(b0.cid);
    expect(b.cid).not.toBe(a.cid);
    // what the other page stored is its own, after a reload too
    await B.reload();
    await B.waitForFunction(() => "__game" in window);
    expect((await saveOf(B)).cid).toBe(b0.cid);
  });
});

describe("cloud save", () => {
  it("refuses an upload with less progress than the cloud holds, and a load brings the cloud's", async () => {
    const token = await named();
    const A = await device({ name: "Kai", xp: 5000 }, token);
    await cloudTab(A);
    await A.click("text=Upload this device's progress");
    await expect.poll(() => msg(A).textContent()).toBe("Uploaded.");

    // B shares A's token but has 100 XP against the 5000 that A has just uploaded. The order
    // matters: A's upload must be confirmed first, or B would have nothing newer to be refused
    // for.
    const B = await device({ name: "Kai", xp: 100 }, token);
    const b0 = await saveOf(B);
    await cloudTab(B);
    await B.click("text=Upload this device's progress");
    await expect
      .poll(() => msg(B).textContent())
      .toBe("The cloud has newer progress (loaded from another device). Load it first.");
    // The refusal must not lock the device out: loading lifts B from 100 to 5000 XP while its
    // device id stays b0's.
    await B.click("text=Load my cloud progress here");
    await expect.poll(() => msg(B).textContent()).toBe("Loaded your cloud progress.");
    const b = await saveOf(B);
    expect([b.xp, b.cid]).toEqual([5000, b0.cid]);
  });

  it("says so when there is nothing in the cloud yet", async () => {
    const A = await device({ name: "Kai", xp: 5 }, await named());
    await cloudTab(A);
    await A.click("text=Load my cloud progress here");
    await expect.poll(() => msg(A).textContent()).toBe("No cloud progress yet.");
  });

  it("a login that finds a cloud copy merges it at once, also over more XP on this device", async () => {
    const token = await named();
    const A = await device({ name: "Kai", xp: 800, wins: 2 }, token);
    await cloudTab(A);
    await A.click("text=Upload this device's progress");
    await expect.poll(() => msg(A).textContent()).toBe("Uploaded.");

    // B starts without a session and with more XP than the cloud copy, 2000 against 800. Ending at
    // 800 shows that the cloud's value replaces the local one rather than the higher of the two
    // being kept.
    const B = await device({ name: "Lee", xp: 2000 });
    const b0 = await saveOf(B);
    await B.evaluate(() => (window as unknown as W).QUORVEL.open("profile"));
    await B.waitForSelector("#quorvel-panel button:has-text('Log in')");
    const inputs = B.locator("#quorvel-panel input");
    // The fields are picked by position, counted from zero, so these are the panel's third and
    // fourth inputs. Adding or moving an input in the profile tab shifts them.
    await inputs.nth(2).fill("kai");
    await inputs.nth(3).fill("secret1");
    await B.locator("#quorvel-panel button", { hasText: "Log in" }).click();
    // The login and the merge finish some time after the click, so the save itself is polled. The
    // other fields are read once the XP has changed.
    await expect.poll(async () => (await saveOf(B)).xp).toBe(800);
    const b = await saveOf(B);
    expect([b.wins, b.cid, b.name]).toEqual([2, b0.cid, "Kai"]);
  });
});

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGame } from "./harness.ts";
import { fileStandin } from "./standin.ts";

const T = fileStandin();

async function open(init?: string): Promise<Page> {
  T.g = await openGame({ init: init ?? T.sv.init(), waitHook: true });
  await T.g.page.waitForSelector("#quorvel-fb-btn");
  await T.g.page.click("#quorvel-fb-btn");
  await T.g.page.waitForSelector("#quorvel-fb");
  return T.g.page;
}

const status = (page: Page) => page.locator("#quorvel-fb .qf-status").textContent();
const send = (page: Page) => page.locator("#quorvel-fb button", { hasText: "Send" }).click();
const star = (page: Page, n: number) => page.locator(`#quorvel-fb [aria-label="${n} of 5"]`).click();

describe("feedback form", () => {
  it.each([
    ["a rating alone", 4, "", { rating: 4, text: "" }],
    ["a message alone", 0, "  the dash feels great  ", { rating: 0, text: "the dash feels great" }],
  ])("sends %s", async (_, rating, text, want) => {
    const page = await open();
    // A rating of 0 stands for no star clicked, since the stars run from 1 to 5.
    if (rating) await star(page, rating);
    await page.fill("#qf-text", text);
    await send(page);
    // The good mark appears only once the send has succeeded, so the log read next already holds
    // the message.
    await page.waitForSelector("#quorvel-fb .qf-good");
    const { feedback } = await T.sv.log();
    expect(feedback).toHaveLength(1);
    // Fields not named here are ignored. `want` brings the rating and the text, the latter without
    // the blanks typed around it, and the device line carries the size of the window.
    expect(feedback[0]).toMatchObject({
      game: "zanvelo",
      version: "",
      email: "",
      website: "",
      device: "Web 1280x720",
      ...want,
    });
  });

  it("refuses an empty form without a request", async () => {
    const page = await open();
    await send(page);
    expect(await status(page)).toBe("Pick a rating or write a message first.");
    // Other routes may have been called while the page loaded, so only feedback entries count.
    expect((await T.sv.log()).log.filter((l) => l.route === "feedback")).toEqual([]);
  });

  it("checks the e-mail before sending: a@b, a@b. and a@.b refused; a@b.c and none accepted", async () => {
    const page = await open();
    await page.fill("#qf-text", "hi");
    const seen: [string, boolean][] = [];
    for (const mail of ["a@b", "a@b.", "a@.b", "a@b.c", ""]) {
      await page.fill("#qf-email", mail);
      await page.fill("#qf-text", "hi " + mail);
      await send(page);
      // A refused address sets its message at once, while an accepted one shows "Sending" until
      // the answer comes. Waiting for that word to go covers both, and a form that has already
      // closed passes too.
      await page.waitForFunction(
        () => !document.querySelector("#quorvel-fb .qf-status")?.textContent?.startsWith("Sending"),
      );
      // An address counts as accepted when the status is anything but the refusal text.
      seen.push([mail, (await status(page)) !== "That email does not look right (or leave it empty)."]);
      // After a success the form goes away by itself. The loop waits for that and opens a new one,
      // as the next address would otherwise be typed into a form about to vanish.
      if (await page.locator("#quorvel-fb .qf-good").count()) {
        await page.waitForSelector("#quorvel-fb", { state: "detached" });
        await page.click("#quorvel-fb-btn");
        await page.fill("#qf-text", "hi");
      }
    }
    expect(seen).toEqual([
      ["a@b", false],
      ["a@b.", false],
      ["a@.b", false],
      ["a@b.c", true],
      ["", true],
    ]);
    // The server's side of the same rule: the three refused addresses never left the page, and the
    // empty one was sent as an empty string.
    expect((await T.sv.log()).feedback.map((f) => f.email)).toEqual(["a@b.c", ""]);
  });

  it("keeps the text after a 429 and says to wait", async () => {
    // With a limit of 0 the very first message is answered with 429.
    await T.sv.ctl("seed", { feedbackLimit: 0 });
    const page = await open();
    await page.fill("#qf-text", "keep me");
    await send(page);
    await page.waitForSelector("#quorvel-fb .qf-bad");
    expect([await status(page), await page.inputValue("#qf-text")]).toEqual([
      "Too many messages just now. Please try again in a few minutes.",
      "keep me",
    ]);
    // Send must be usable again, or the player could not retry with the text that was kept.
    expect(await page.locator("#quorvel-fb button", { hasText: "Send" }).isEnabled()).toBe(true);
  });

  it("gives up a service that does not answer within 10 s", async () => {
    // The answer is held for 11 s, one second past the form's own limit of 10 s. The 12 s wait
    // below therefore sees the form give up before any answer arrives.
    await T.sv.ctl("fault", { route: "feedback", delay: 11_000, times: 1 });
    const page = await open();
    await page.fill("#qf-text", "slow");
    await send(page);
    expect(await status(page)).toBe("Sending…");
    await page.waitForSelector("#quorvel-fb .qf-bad", { timeout: 12_000 });
    expect([await status(page), await page.inputValue("#qf-text")]).toEqual([
      "Could not reach the studio. Check your connection and try again (your text is still here).",
      "slow",
    ]);
  });

  it("closes 1.6 s after a success and opens again empty", async () => {
    const page = await open();
    await star(page, 5);
    await page.fill("#qf-text", "great");
    await send(page);
    await page.waitForSelector("#quorvel-fb .qf-good");
    // The clock starts when the test notices the success, a little after the form's own 1.6 s
    // began, so the time measured can be shorter; 1200 ms leaves 400 ms for that.
    const t0 = Date.now();
    expect(await status(page)).toBe("Thank you! Your feedback was sent.");
    await page.waitForSelector("#quorvel-fb", { state: "detached" });
    expect(Date.now() - t0).toBeGreaterThan(1200);
    await page.click("#quorvel-fb-btn");
    // The reopened form must hold nothing of the sent one: no text, no lit star and no status,
    // with the cursor in the message box.
    const fresh = await page.evaluate(() => ({
      text: (document.getElementById("qf-text") as HTMLTextAreaElement).value,
      lit: document.querySelectorAll("#quorvel-fb .qf-lit").length,
      status: document.querySelector("#quorvel-fb .qf-status")?.textContent,
      focus: document.activeElement?.id,
    }));
    expect(fresh).toEqual({ text: "", lit: 0, status: "", focus: "qf-text" });
  });

  it("keeps keys and Escape inside the form away from the game; Escape closes only the form", async () => {
    T.g = await openGame({ init: T.sv.init(), waitHook: true });
    const page = T.g.page;
    await page.evaluate(() => {
      // A listener on window comes last as a key event bubbles up, so it records any key that the
      // form lets through.
      (window as unknown as { __keys: string[] }).__keys = [];
      window.addEventListener("keydown", (e) => (window as unknown as { __keys: string[] }).__keys.push(e.key));
      // A match has to be running, so that an Escape reaching the game could show up as a changed
      // scene or a pause.
      __game.start();
    });
    await page.click("#quorvel-fb-btn");
    await page.waitForSelector("#quorvel-fb");
    await page.keyboard.type("pj ");
    await page.keyboard.press("Escape");
    const r = await page.evaluate(() => ({
      keys: (window as unknown as { __keys: string[] }).__keys,
      form: !!document.getElementById("quorvel-fb"),
      scene: __game.scene,
      paused: __game.paused,
      focus: document.activeElement?.id,
    }));
    // Closing the form also hands the focus back to the button that opened it.
    expect(r).toEqual({ keys: [], form: false, scene: "play", paused: false, focus: "quorvel-fb-btn" });
  });

  it("under automation without the test flag says feedback is disabled and sends nothing", async () => {
    // The service address is still given, so the refusal comes from the absent flag and not from
    // having nowhere to send.
    const page = await open(`window.QUORVEL_API = ${JSON.stringify(T.sv.api)};`);
    await page.fill("#qf-text", "hello");
    await send(page);
    expect(await status(page)).toBe("Feedback is disabled in automated tests.");
    // The whole log is compared, not only the feedback route, so the page made no request to the
    // server at all.
    expect((await T.sv.log()).log).toEqual([]);
  });
});

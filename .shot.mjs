/*
 * Takes screenshots of the built game in dist at a desktop viewport and two touch phone viewports.
 * For each size a fresh browser context loads the page, steps through four settings tabs and then
 * opens the touchedit screen. The page is driven through its window.__game hook rather than by
 * clicks, and page errors are printed beside the run.
 */
import { chromium } from "playwright-core";
import { serve } from "./scripts/serve.mjs";
const { server, url } = await serve("dist");
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--mute-audio"] });
const sizes = [[1280, 720, false], [844, 390, true], [390, 844, true]];
for (const [w, h, touch] of sizes) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: touch, isMobile: touch, deviceScaleFactor: touch ? 2 : 1 });
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.log("ERR", String(e)));
  page.on("console", (m) => { if (m.type() === "error") console.log("CONSOLE", m.text()); });
  await page.goto(url + "index.html");
  // The page's own script sets the hook, so calls made before this could find it undefined.
  await page.waitForFunction(() => "__game" in window);
  for (const tab of ["sound", "controls", "touch", "game"]) {
    await page.evaluate((t) => window.__game.settings.open(t), tab);
    await page.waitForTimeout(150);
    await page.screenshot({ path: `/tmp/shots/${tab}-${w}x${h}.png` });
  }
  await page.evaluate(() => { window.__game.settings.close(); window.__game.go("touchedit"); });
  await page.waitForTimeout(150);
  await page.screenshot({ path: `/tmp/shots/edit-${w}x${h}.png` });
  await ctx.close();
}
await browser.close();
server.close();

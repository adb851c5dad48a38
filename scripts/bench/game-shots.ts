/*
 * Opens a match once per phone size, waits until its pictures have loaded and saves a screenshot.
 * Each size gets a context of its own, so storage and page state don't carry over, and the sizes
 * run one after another in the same browser.
 */
import fs from "node:fs";
import path from "node:path";
import { playFromHome, quietAds, withAppInChromium } from "./browser-session";

/**
 * Screenshots of a match at the two phone sizes, for comparing how crisp the pictures look:
 * `tsx scripts/bench/game-shots.ts <label>` writes screenshots/game-<label>-<size>.png.
 */
const label = process.argv[2] ?? "now";
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
await withAppInChromium([], async (browser, base) => {
  fs.mkdirSync("screenshots", { recursive: true });
  for (const size of sizes) {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await quietAds(context);
    const page = await context.newPage();
    await page.goto(`${base}/homepagenew?testhooks`);
    await playFromHome(page);
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    // The first frame can come before every picture is in, so readiness alone isn't enough for
    // comparing sharpness.
    await page.waitForFunction(() => window.__tarnquill?.renderer.allPicturesLoaded === true);
    await page.waitForTimeout(400);
    const file = path.resolve("screenshots", `game-${label}-${size.width}x${size.height}.png`);
    // At a scale factor of 2, the 390x844 viewport gives a 780x1688 image, though the file name
    // carries the viewport's size.
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
});

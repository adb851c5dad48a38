/*
 * Walks home, set-up and match in one Chromium session, once per phone size, and saves a picture
 * of each screen. Every size gets a browser context of its own, so nothing cached or stored at one
 * size helps the next. Each step starts from the screen the step before left open, so their order
 * is fixed.
 */
import fs from "node:fs";
import path from "node:path";
import { HOME_PLAY, playFromSetUp, quietAds, setUpReady, withAppInChromium } from "./browser-session";

/**
 * Screenshots of the first path (home, set-up, the match) at the two phone sizes, to compare a
 * build against another: `tsx scripts/bench/load-shots.ts <folder>` writes <folder>/<screen>-<size>.png.
 */
const out = path.resolve(process.argv[2] ?? "screenshots");
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
/**
 * Runs inside the page, so it can use nothing from this module. A picture that failed to load also
 * counts as complete and does not hold up the shot.
 */
const settled = () => [...document.images].every((i) => i.complete) && document.fonts.status === "loaded";
await withAppInChromium([], async (browser, base) => {
  fs.mkdirSync(out, { recursive: true });
  for (const size of sizes) {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await quietAds(context);
    const page = await context.newPage();
    const shot = async (name: string) => {
      await page.waitForFunction(settled);
      await page.waitForTimeout(600);
      // The name carries CSS pixels; at scale factor 2 the 390x844 shot is 780x1688 pixels.
      const file = path.join(out, `${name}-${size.width}x${size.height}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    };
    await page.goto(`${base}/homepagenew?testhooks`);
    await page.getByTestId(HOME_PLAY).waitFor();
    await shot("home");
    await page.getByTestId(HOME_PLAY).click();
    await setUpReady(page);
    await shot("set-up");
    await playFromSetUp(page);
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    await page.waitForFunction(() => window.__tarnquill?.renderer.allPicturesLoaded === true);
    await shot("game");
    await context.close();
  }
});

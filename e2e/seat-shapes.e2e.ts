/*
 * Takes a picture of the game page with all four seats taken, at two phone sizes, and makes a copy
 * of each as seen with two kinds of colour blindness. The seats are set through the app's test
 * hook instead of by tapping, and the world is stopped before the picture. What is asserted is the
 * copy's width; the pictures are there to be looked at.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import type { Browser } from "playwright-core";
import { launch, phonePage, PHONE, QUIET_HOUSE_ADS, shot, shotPath, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

// Colour-vision deficiency at full severity (Machado, Oliveira and Fernandes, 2009), rows give R, G, B.
const FILTERS: Record<string, [[number, number, number], [number, number, number], [number, number, number]]> = {
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
};

describe("seats tell apart by shape", () => {
  it.each([PHONE, SMALL_PHONE])("four seats on the game page at $width x $height, also through colour-blind filters", async (size) => {
    // Pixel ratio 2 as on a phone: the picture itself is what this test looks at.
    const page = await phonePage(browser, size, QUIET_HOUSE_ADS, { deviceScaleFactor: 2 });
    await page.goto(url("/homepagenew?testhooks"));
    await page.getByTestId("home-page-new").waitFor();
    await page.evaluate(() => {
      const app = (window as unknown as { __tarnquillApp: { registry: { find<T>(n: string): T }; navigator: { push(n: string): void } } }).__tarnquillApp;
      const ctrl = app.registry.find<{ setPlayerTypeSelectedMap(s: [string, string][]): void }>("GamePlayerSlectMidPageController");
      ctrl.setPlayerTypeSelectedMap([
        ["bluePlayer", "CPU"],
        ["redPlayer", "Human"],
        ["greenPlayer", "CPU"],
        ["yellowPlayer", "CPU"],
      ]);
      // Pushed only after the seats are set, so that the game page opens with these four.
      app.navigator.push("/gameAndOverlayStackPage");
    });
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    // A time scale of 0 holds the match still, so the computer seats cannot move pieces while the
    // picture is taken.
    await page.evaluate(() => (window.__tarnquill!.world.timeScale = 0));
    await page.waitForTimeout(200);
    const name = `seat-shapes-${size.width}x${size.height}`;
    const png = await shot(page, name);
    for (const [filter, matrix] of Object.entries(FILTERS)) {
      // The matrices have three rows of three, for red, green and blue, so the alpha channel is
      // dropped first.
      const filtered = await sharp(png).removeAlpha().recomb(matrix).png().toBuffer();
      // Pixel ratio 2 doubles the width: a page 400 wide gives a picture of 800.
      expect((await sharp(filtered).metadata()).width).toBe(size.width * 2);
      // Without a path the filtered picture is still made and measured, but not written to disk.
      const out = shotPath(`${name}-${filter}`);
      if (out) await sharp(filtered).toFile(out);
    }
    await page.context().close();
  }, 120_000);
});

import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../e2e/chromium-path";
import { buildServer } from "../../src/server/app";

/** The built app on a loopback port and a headless Chromium, for one measurement; closed after it. */
export async function withAppInChromium<T>(extraArgs: string[], run: (browser: Browser, base: string) => Promise<T>): Promise<T> {
  const app = await buildServer({ host: "127.0.0.1", port: 0, clientDir: path.resolve("dist"), dataDir: path.resolve("data/bench"), logLevel: "warn" });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...extraArgs, ...CHROMIUM_ARGS] });
  try {
    return await run(browser, base);
  } finally {
    await browser.close();
    await app.close();
  }
}

/** Puts the computer on all four seats of the next match (the page must be opened with ?testhooks). */
export async function seatAllCpu(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setup = (window as any).__tarnquillApp.registry.find("GamePlayerSlectMidPageController");
    for (const seat of ["redPlayer", "yellowPlayer", "greenPlayer", "bluePlayer"]) setup.playerTypeSelectedMap.set(seat, "CPU");
  });
}

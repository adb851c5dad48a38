import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../e2e/chromium-path";
import { shippedServer } from "../../src/server/collaborators";

/** A headless Chromium for one measurement; closed after it. */
export async function withChromium<T>(extraArgs: string[], run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...extraArgs, ...CHROMIUM_ARGS] });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/** The built app on a loopback port and a headless Chromium, for one measurement; closed after it. */
export async function withAppInChromium<T>(extraArgs: string[], run: (browser: Browser, base: string) => Promise<T>): Promise<T> {
  const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: path.resolve("dist"), dataDir: path.resolve("data/bench"), logLevel: "warn" });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  try {
    return await withChromium(extraArgs, (browser) => run(browser, base));
  } finally {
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

/** Keeps the house ads' consent form and interstitials out of a measurement (set before the app starts). */
export async function quietAds(context: BrowserContext, coins?: number): Promise<void> {
  await context.addInitScript(
    ({ ads, coins }) => {
      localStorage.setItem("tarnquill_house_ads_defaults", ads);
      if (coins !== null && localStorage.getItem("coins") === null) localStorage.setItem("coins", JSON.stringify(String(coins)));
    },
    { ads: JSON.stringify({ consent: "notRequired", failLoads: { interstitial: 1_000_000 } }), coins: coins ?? null },
  );
}

/** Home is ready for a player when its local-play card shows. */
export const HOME_PLAY = "play-local";

/** The way a player starts a local match from home: the local card, then the set-up's Play once the balance is in. */
export async function playFromHome(page: Page, timeout = 60_000): Promise<void> {
  await page.getByTestId(HOME_PLAY).click({ timeout });
  await playFromSetUp(page, timeout);
}

/** The set-up screen is on and the balance is in, so its Play charges the fee and opens the match. */
export async function setUpReady(page: Page, timeout = 60_000): Promise<void> {
  await page.getByTestId("set-up").waitFor({ timeout });
  await page.waitForFunction(() => localStorage.getItem("coins") !== null, null, { timeout });
}

export async function playFromSetUp(page: Page, timeout = 60_000): Promise<void> {
  await setUpReady(page, timeout);
  await page.getByTestId("play").click({ timeout });
}

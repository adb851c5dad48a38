/*
 * Drives the house advertisements in a real browser and checks what they pay, when they appear and
 * how they look. Except in the banner test, openHome opens a fresh profile whose clock the test
 * moves, and home() then calls the ad methods on the home controller. Results are read from two
 * sides: the ad's elements on the page, and the controller's fields and coin balance. Every step
 * that waits on a timer needs a clock.runFor before its check, because most checks look only once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, phonePage, PHONE, seriousViolations, shot, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

// The optional call matters when launch has failed: browser is then still undefined, and the
// launch error stays the one reported.
afterAll(async () => {
  await browser?.close();
});

/**
 * With consent not required no form comes up over the ads, and no failed loads or fill rate are
 * asked for.
 */
const FILLING = { consent: "notRequired" };

type Hooks = { registry: { find(n: string): Record<string, unknown> & { coinData: { balance: number } } }; navigator: { push(n: string): void } };

/** Home on a fresh profile with the page's clock under the test's control, 80 coins filled. */
async function openHome(houseAds: object, size = PHONE, deviceScaleFactor = 1): Promise<Page> {
  const page = await phonePage(browser, size, houseAds, { deviceScaleFactor });
  // Installed before the page opens, so that the timers the app starts while loading already
  // belong to the controlled clock.
  await page.clock.install();
  await page.goto(url("/homepagenew?testhooks"));
  await page.waitForFunction(() => !!(window as unknown as { __tarnquillApp?: unknown }).__tarnquillApp);
  await page.clock.runFor(1500);
  await expectBalance(page, 80);
  return page;
}

// The ads are driven through the home controller, the way the home screen's controls call it,
// so these tests do not depend on how the home screen is laid out.
function home(page: Page, call: "showRewardedFreeCoinAd" | "createInterstitialAd" | "showInterstitialAd"): Promise<void> {
  // The method is called with the controller as its `this`, since taking it out by name would lose
  // it. Its result is dropped, so the call returns without waiting for the ad to finish.
  return page.evaluate((c) => {
    const h = (window as unknown as { __tarnquillApp: Hooks }).__tarnquillApp.registry.find("HomePageController");
    (h[c] as () => void).call(h);
  }, call);
}

function controllerField(page: Page, name: string): Promise<unknown> {
  // An object is reported only as "present", because evaluate can hand back nothing but
  // serialisable values. Numbers, null and undefined come through unchanged.
  return page.evaluate((n) => {
    const v = (window as unknown as { __tarnquillApp: Hooks }).__tarnquillApp.registry.find("HomePageController")[n];
    return v === null || typeof v !== "object" ? v : "present";
  }, name);
}

/**
 * Polls until the balance equals the sum exactly and throws after 5 s. A balance that is already
 * right passes at once, so a check that nothing more was paid needs the clock moved on first.
 */
async function expectBalance(page: Page, coins: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { __tarnquillApp: Hooks }).__tarnquillApp.registry.find("HomePageController").coinData.balance === n,
    coins,
    { timeout: 5000 },
  );
}

async function expectAccessible(page: Page): Promise<void> {
  // Comparing with an empty list, rather than counting, puts the violations themselves in the
  // failure message.
  expect(await seriousViolations(page)).toEqual([]);
}

describe("house advertisements", () => {
  it("a rewarded ad watched to the end pays 130, one closed early still pays, the fourth gives the snackbar", async () => {
    const page = await openHome(FILLING);
    await home(page, "showRewardedFreeCoinAd");
    const ad = page.getByTestId("house-rewarded");
    await ad.waitFor();
    // The page's clock still flows between steps, so a busy machine may already show the next second.
    await expect(page.getByTestId("house-rewarded-countdown").textContent()).resolves.toMatch(/^Reward in 1[45] s$/);
    await expect(page.getByTestId("house-ad-close").isVisible()).resolves.toBe(true);
    await page.clock.runFor(15_000);
    await page.getByTestId("house-rewarded-reward").filter({ hasText: "You earned 130 coins" }).waitFor();
    await page.getByTestId("house-ad-close").click();
    // count() does not wait, so the ad has to be gone by the time the click returns.
    await expect(ad.count()).resolves.toBe(0);
    await page.clock.runFor(1000 + 800);
    // 80 coins at the start plus 130. The next two ads bring 340 and 470.
    await expectBalance(page, 210);

    // closed after 3 s: still paid
    await page.clock.runFor(500);
    await home(page, "showRewardedFreeCoinAd");
    await ad.waitFor();
    await page.clock.runFor(3000);
    await page.getByTestId("house-ad-close").click();
    await page.clock.runFor(1800);
    await expectBalance(page, 340);

    // closed with the system back (Escape): the same as the close control
    await page.clock.runFor(500);
    await home(page, "showRewardedFreeCoinAd");
    await ad.waitFor();
    await page.keyboard.press("Escape");
    await page.clock.runFor(1800);
    await expectBalance(page, 470);

    await page.clock.runFor(500);
    await home(page, "showRewardedFreeCoinAd");
    await page.getByTestId("snackbar").filter({ hasText: "Rewarded Ads are not available right now" }).waitFor();
    await expect(ad.count()).resolves.toBe(0);
    await page.clock.runFor(3000);
    // Still 80 + 3 × 130: the refused fourth request paid nothing, even with 3 s more on the
    // clock.
    await expectBalance(page, 470);
    await page.context().close();
  });

  it("a failed load is retried; with nothing to fill, the snackbar", async () => {
    const retried = await openHome({ consent: "notRequired", failLoads: { rewardedFreeCoin: 3 } });
    // Three loads were set to fail, yet an ad is held and the attempt count is back at 0, all
    // within the 1.5 s that openHome runs.
    await expect(controllerField(retried, "rewardedFreeCoinAd")).resolves.toBe("present");
    await expect(controllerField(retried, "freeCoinLoadAttempts")).resolves.toBe(0);
    await home(retried, "showRewardedFreeCoinAd");
    await retried.getByTestId("house-rewarded").waitFor();
    await retried.context().close();

    const empty = await openHome({ consent: "notRequired", fillRate: 0 });
    // When nothing fills, the count stays at 4 instead of going back to 0.
    await expect(controllerField(empty, "freeCoinLoadAttempts")).resolves.toBe(4);
    await home(empty, "showRewardedFreeCoinAd");
    await empty.getByTestId("snackbar").filter({ hasText: "Please check afer sometime" }).waitFor();
    await empty.context().close();
  });

  // Makes one test for each size. The tag keeps both the test names and the screenshot files
  // apart.
  for (const size of [PHONE, SMALL_PHONE]) {
    const tag = `${size.width}x${size.height}`;
    it(`looks right and passes axe at ${tag}: rewarded, interstitial, consent`, async () => {
      const page = await openHome({ consent: "ask" }, size, 2);
      // the consent form, 3 s after the home controller started
      await page.clock.runFor(2000);
      const consent = page.getByTestId("house-consent");
      await consent.waitFor();
      // Real time, unlike runFor: it lets the browser finish drawing before the picture is taken.
      await page.waitForTimeout(100);
      await shot(page, `ads-consent-${tag}`);
      await expectAccessible(page);
      await page.getByTestId("house-consent-yes").click();
      await expect(consent.count()).resolves.toBe(0);
      await expect(page.evaluate(() => localStorage.getItem("tarnquill_ads_consent"))).resolves.toBe("granted");

      await home(page, "showRewardedFreeCoinAd");
      await page.getByTestId("house-rewarded").waitFor();
      await page.clock.runFor(6000);
      await page.waitForTimeout(1100); // the progress bar's one-second slide
      await shot(page, `ads-rewarded-${tag}`);
      await expectAccessible(page);
      await page.getByTestId("house-ad-close").click();
      await page.clock.runFor(2000);

      // Loading and showing are separate calls, and the 400 ms between them give the load time to
      // finish.
      await home(page, "createInterstitialAd");
      await page.clock.runFor(400);
      await home(page, "showInterstitialAd");
      const skip = page.getByTestId("house-ad-skip");
      // Skipping is locked at first. After 5 s on the page's clock the click goes through, as
      // Playwright clicks only an enabled button.
      await expect(skip.isDisabled()).resolves.toBe(true);
      await page.waitForTimeout(100);
      await shot(page, `ads-interstitial-${tag}`);
      await expectAccessible(page);
      await page.clock.runFor(5000);
      await skip.click();
      await expect(page.getByTestId("house-interstitial").count()).resolves.toBe(0);

      // the choice is kept: no form on the next start
      await page.goto(url("/homepagenew?testhooks"));
      await page.waitForFunction(() => !!(window as unknown as { __tarnquillApp?: unknown }).__tarnquillApp);
      // Well past the 3 s at which the form would come up, so finding none means the stored choice
      // was read.
      await page.clock.runFor(5000);
      await expect(consent.count()).resolves.toBe(0);
      await page.context().close();
    });
  }

  it("the game page footer shows the banner once it has loaded", async () => {
    // the match runs on real time: Pixi's frame loop and Playwright's fake clock do not mix
    const page = await phonePage(browser, PHONE, FILLING);
    await page.goto(url("/homepagenew?testhooks"));
    await page.waitForFunction(() => !!(window as unknown as { __tarnquillApp?: unknown }).__tarnquillApp);
    // the way a set-up screen opens a match
    await page.evaluate(() => (window as unknown as { __tarnquillApp: Hooks }).__tarnquillApp.navigator.push("/gameAndOverlayStackPage"));
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    await page.getByTestId("house-banner").waitFor();
    const box = await page.getByTestId("board-banner").boundingBox();
    // Measured on the footer's slot around the banner, not on the banner element.
    expect(box).toMatchObject({ width: 320, height: 50 });
    await page.waitForTimeout(300);
    await shot(page, "game-banner-390x844");
    await page.context().close();
  });
});

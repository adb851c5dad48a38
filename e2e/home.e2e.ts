/*
 * Drives the home screen in a real browser at both its addresses, /homepagenew and /homePage,
 * checking the coin balance, claims, paid advertisements, offline behaviour and the order of
 * network requests. One browser serves the whole run, while each page is closed with its own
 * context, so every test that reads the balance sees it fill to 80 afresh. Page time moves mainly
 * through the Playwright clock: a test acts, runs the clock a known number of milliseconds, then
 * reads the result from elements found by test id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, openPaused, PHONE, phonePage, QUIET_HOUSE_ADS, seriousViolations, settle, shot, SHOT_SCALE, SMALL_PHONE, tick, url } from "./browser";
import { runSettled } from "./coin-pages";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // The optional call matters when launch failed: browser is then still undefined, and a second
  // error here would only cloud the first.
  await browser?.close();
});

/**
 * Tests that take screenshots keep the default SHOT_SCALE; those that only read text and state
 * pass 1.
 */
const open = (path: string, size = PHONE, deviceScaleFactor = SHOT_SCALE) => openPaused(browser, path, size, {}, {}, deviceScaleFactor);

const balance = (page: Page) => page.getByTestId("balance");

async function expectBalance(page: Page, n: number): Promise<void> {
  // The pattern is anchored at both ends, so 80 does not match 180 or 800, and a thousand is
  // expected with its comma, as 1,000. The five seconds are real time and do not move the page's
  // clock.
  await balance(page).filter({ hasText: new RegExp(`^${n.toLocaleString("en-US")}$`) }).waitFor({ timeout: 5000 });
}

describe("home screen", () => {
  it("fills 80 coins, pays the claim in ten steps and counts down to the next one", async () => {
    const page = await open("/homepagenew");
    await page.getByTestId("home-page-new").waitFor();
    await expect(balance(page).textContent()).resolves.toBe("0");
    await page.clock.runFor(1200);
    await expectBalance(page, 80);

    await page.getByTestId("claim").click();
    await expect(page.getByTestId("claim-coin").getAttribute("data-flying")).resolves.toBe("1");
    // Each 80 ms step adds 4 coins: 84 after the first, 120 after the tenth, so the claim is worth
    // 40 in all. Checking every step catches a payment made in one lump.
    for (let step = 1; step <= 10; step++) {
      await page.clock.runFor(80);
      await expectBalance(page, 80 + 4 * step);
    }
    const countdown = page.getByTestId("claim-countdown");
    await countdown.waitFor();
    await settle(page);
    await shot(page, "home-new-countdown-390x844");
    // Either reading is accepted, because a second may already have ticked over since the claim.
    expect(await countdown.textContent()).toMatch(/^00 : (20 : 00|19 : 59)$/);
    await page.clock.runFor(60_000);
    // the last tick's redraw may land just after runFor returns
    await expect.poll(() => countdown.textContent()).toMatch(/^00 : (19 : 00|18 : 59)$/);

    // Twenty minutes later the claim is back, and the coin at rest again.
    await tick(page, 19 * 60_000, 10_000);
    await page.getByTestId("claim").waitFor();
    await page.clock.runFor(200);
    await expect(page.getByTestId("claim-coin").getAttribute("data-flying")).resolves.toBe("0");
    await page.context().close();
  });

  it("pays 130 for a free-coin advertisement watched to the end or closed early, three times a run", async () => {
    const page = await open("/homepagenew", PHONE, 1);
    await page.clock.runFor(1200);
    await expectBalance(page, 80);
    const ad = page.getByTestId("house-rewarded");

    await page.getByTestId("watch-ad").click();
    await ad.waitFor();
    await page.clock.runFor(15_000);
    await page.getByTestId("house-ad-close").click();
    await runSettled(page, 1000);
    // The payment has two stages: the coin is still in flight here, and after another second it
    // has landed and the balance reads 80 + 130 = 210.
    await expect(page.getByTestId("ad-coin").getAttribute("data-flying")).resolves.toBe("1");
    await page.clock.runFor(1000);
    await expectBalance(page, 210);
    await expect(page.getByTestId("ad-coin").getAttribute("data-flying")).resolves.toBe("0");

    // Closed at once, before the countdown has reported anything: still paid.
    for (const total of [340, 470]) {
      await page.getByTestId("watch-ad").click();
      await ad.waitFor();
      await page.getByTestId("house-ad-close").click();
      await runSettled(page, 2000);
      await expectBalance(page, total);
    }

    await page.getByTestId("watch-ad").click();
    await page.getByTestId("snackbar").filter({ hasText: "Rewarded Ads are not available right now" }).waitFor();
    expect(await ad.count()).toBe(0);
    // The balance already reads 470, so without running the clock first the check would pass
    // before a late fourth payment could show.
    await page.clock.runFor(2000);
    await expectBalance(page, 470);
    await page.context().close();
  });

  it("looks finished and passes an accessibility scan in both layouts and sizes", async () => {
    for (const size of [PHONE, SMALL_PHONE]) {
      for (const [path, testId, name] of [
        ["/homepagenew", "home-page-new", "home-new"],
        ["/homePage", "home-page", "home-old"],
      ]) {
        // A fresh page for each of the four pairs of layout and size, so the balance fills from
        // the start each time.
        const page = await open(path, size);
        await page.getByTestId(testId).waitFor();
        await page.clock.runFor(1200);
        await expectBalance(page, 80);
        await settle(page);
        await shot(page, `${name}-${size.width}x${size.height}`);
        // The picture is taken with time standing still; the clock runs again for the scan.
        await page.clock.resume();
        expect(await seriousViolations(page)).toEqual([]);
        await page.context().close();
      }
    }
  });

  it("keeps the older layout at /homePage working: claim, countdown, ways out", async () => {
    const page = await open("/homePage", PHONE, 1);
    await page.clock.runFor(1200);
    await expectBalance(page, 80);
    await page.getByTestId("claim").click();
    await runSettled(page, 1000);
    // The claim here is worth 90, against 40 in the newer layout: 80 + 90 = 170.
    await expectBalance(page, 170);
    // This layout counts five hours from the claim.
    expect(await page.getByTestId("claim-countdown").textContent()).toMatch(/^0(5 : 00 : 00|4 : 59 : 59)$/);
    await page.getByTestId("board-card").click();
    await page.getByTestId("select-board-page").waitFor();
    await page.getByTestId("shop-back").click();
    await page.getByTestId("settings").click();
    expect(new URL(page.url()).pathname).toBe("/settings");
    await page.context().close();
  });

  it("says once that there is no connection when the online card is tapped twice offline", async () => {
    const page = await open("/homepagenew", PHONE, 1);
    await page.getByTestId("home-page-new").waitFor();
    await page.context().setOffline(true);
    await page.getByTestId("play-online").click();
    await page.getByTestId("play-online").click();
    await page.getByTestId("snackbar").filter({ hasText: "No Internet Connection" }).waitFor();
    // Long enough for one message to go away. Had the second tap queued another, it would still be
    // showing.
    await page.clock.runFor(3100);
    expect(await page.getByTestId("snackbar").count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/homepagenew");
    await page.context().setOffline(false);
    // The same card on the same page must work once the network is back, without a reload.
    await page.getByTestId("play-online").click();
    await page.waitForURL("**/playGlobalpage");
    await page.context().close();
  });

  it("asks for the match's code behind home's own pictures, and for the match's pictures once its cards are on screen", async () => {
    // The page is made without opening an address, since the request listener and the held route
    // must both be in place before navigation starts.
    const page = await phonePage(browser, PHONE, QUIET_HOUSE_ADS, { deviceScaleFactor: 1 });
    await page.clock.install();
    // pauseAt can only move the clock forward, so the target lies well ahead of the page's present
    // time.
    await page.clock.pauseAt(Date.now() + 30_000);
    const gameCode = /\/assets\/game-and-overlay-stack-page-[^/]+\.js$/;
    const asked: string[] = [];
    page.on("request", (r) => void asked.push(new URL(r.url()).pathname));
    // The play card's picture is held back: until it shows, home's largest paint has not happened.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it.
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(/\/assets\/images\/playimage\./, async (route) => {
      await held;
      await route.continue();
    });
    // Not to its load event, which waits for the held picture.
    await page.goto(url("/homepagenew"), { waitUntil: "commit" });
    await page.getByTestId("home-page-new").waitFor();
    await page.clock.runFor(2500);
    const code = asked.findIndex((p) => gameCode.test(p));
    // This comes before the slices below: had the code not been requested, findIndex would give -1
    // and they would cut the list in the wrong place.
    expect(asked.filter((p) => gameCode.test(p))).toHaveLength(1);
    // The held picture counts too, as a request is recorded when it is issued, not when it is
    // answered.
    expect(asked.slice(0, code).filter((p) => /\/(playimage|playonline|leaderboardlong)\./.test(p))).toHaveLength(3);
    // Nothing of the match's own while home's largest picture is still to come.
    expect(asked.slice(code + 1).filter((p) => /\/assets\/(images|audio)\//.test(p))).toEqual([]);

    release();
    // Each poll moves the paused clock another 500 ms, so the page's timers advance while the real
    // network delivers the released picture.
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return asked.some((p) => /\/boardlevel1\./.test(p));
      }, { timeout: 10_000 })
      .toBe(true);
    await page.context().close();
  });
});

/*
 * Plays the online search in a real browser and checks what it does to the coins. The tests share
 * one launched browser, but each opens its own signed-in set-up page and closes that page's
 * context at the end, so coins and journal do not carry over. The page's clock is paused, so a
 * search advances only when a test runs it. The verdict comes from the journal and the stored
 * balance.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launch, PHONE, settle, shot, SMALL_PHONE } from "./browser";
import { coinsSettled, journal, openOnlineSetUp, personWins, route, runSettled, storedCoins, tap } from "./coin-pages";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // When launch failed, browser is still undefined, and the optional call keeps that first error
  // the only one.
  await browser?.close();
});

const openOnline = (coins: number, size = PHONE) => openOnlineSetUp(browser, coins, size);

describe("the online search is a commitment", () => {
  it("locks the stake and the count from Play to the match, and pays the prize of what was charged", async () => {
    const page = await openOnline(5000);
    await tap(page, "play-online");
    await page.clock.runFor(100);
    await page.getByTestId("match-making").waitFor();
    // These taps must have no effect: the stake shown below is still 50, and so is the charge. The
    // balance then goes 5000 - 50 + 100 = 5050.
    for (let i = 0; i < 10; i++) await tap(page, "stake-plus");
    await tap(page, "count-4");
    expect(await page.getByTestId("stake").textContent()).toBe("50");
    expect(await page.getByTestId("count-4").getAttribute("aria-pressed")).toBe("false");
    expect(await page.getByTestId("stake-plus").isDisabled()).toBe(true);
    await settle(page);
    await shot(page, "online-search-locked-390x844");
    await page.setViewportSize(SMALL_PHONE);
    await settle(page);
    await shot(page, "online-search-locked-360x640");
    await page.clock.runFor(4000);
    await personWins(page);
    await page.clock.runFor(300);
    const entries = await journal(page);
    expect(entries.map((e) => [e.reason, e.amount])).toEqual([
      ["stake", -50],
      ["match_reward", 100],
    ]);
    expect(await storedCoins(page)).toBe(5050);
    await page.context().close();
  });

  it("two Play clicks in the same instant open one game page and charge one stake", async () => {
    const page = await openOnline(500);
    // Both clicks run in one evaluate, so no timer or repaint can come between them; two tap calls
    // would be two separate trips into the page.
    await page.evaluate(() => {
      const b = document.querySelector('[data-testid="play-online"]') as HTMLElement;
      b.click();
      b.click();
    });
    await runSettled(page, 5000);
    await page.waitForFunction(() => window.__tarnquillApp!.navigator.top?.name === "/gameAndOverlayStackPage");
    await coinsSettled(page);
    expect(await page.evaluate(() => window.__tarnquillApp!.navigator.stack.map((e) => e.name))).toEqual(["/homepagenew", "/playGlobalpage", "/gameAndOverlayStackPage"]);
    expect((await journal(page)).map((e) => [e.reason, e.amount])).toEqual([["stake", -50]]);
    await page.context().close();
  });

  it("leaving during the search charges nothing and opens no match", async () => {
    const page = await openOnline(500);
    await tap(page, "play-online");
    await page.clock.runFor(1500);
    await page.getByTestId("match-making").waitFor();
    await page.goBack();
    await page.getByTestId("home-page-new").waitFor();
    // Runs well past the search's length, so a timer that outlived the page would show up as a
    // match or a charge.
    await page.clock.runFor(10_000);
    expect(await route(page)).toBe("/homepagenew");
    expect(await storedCoins(page)).toBe(500);
    expect(await journal(page)).toEqual([]);
    await page.context().close();
  });
});

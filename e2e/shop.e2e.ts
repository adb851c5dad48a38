/*
 * Drives the board shop in a real browser: buying, running short of coins, borrowing a board for
 * an advertisement, and the look of each screen. The tests share one browser, but each opens a
 * page of its own and closes its context at the end, so coins and boards do not carry over. The
 * page's clock starts paused, so counting figures and timed steps stand still until a test runs or
 * resumes it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { appStarted, launch, openPaused, PHONE, seriousViolations, settle, shot, SMALL_PHONE } from "./browser";
import { runSettled } from "./coin-pages";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** The shop on a fresh profile holding `coins`, the balance filled in. */
async function openShop(coins: number, size = PHONE, deviceScaleFactor = 1): Promise<Page> {
  // The balance is stored as the JSON of a string, not of a number: 899 goes in with quotes around
  // it, the same form in which the sale test reads back "0".
  const page = await openPaused(browser, "/selectBoardpage", size, { coins: JSON.stringify(String(coins)) }, {}, deviceScaleFactor);
  await page.getByTestId("select-board-page").waitFor();
  await page.clock.runFor(1200);
  return page;
}

/**
 * Stops at the yes and leaves the outcome to the caller: 900 coins buy the board, 899 lead to the
 * not-enough-coins dialog.
 */
async function buy(page: Page): Promise<void> {
  await page.getByTestId("golden-buy").click();
  await page.getByTestId("purchase-dialog").waitFor();
  await page.getByTestId("purchase-yes").click();
}

const dialogBalance = (page: Page) => page.getByTestId("dialog-balance");

describe("board shop", () => {
  it("sends a player 1 coin short to the not-enough-coins dialog, whose claim counts up while it stays open", async () => {
    const page = await openShop(899);
    await buy(page);
    await page.getByTestId("not-enough-coins").waitFor();
    expect(await page.getByTestId("purchase-dialog").count()).toBe(0);
    expect(await dialogBalance(page).textContent()).toBe("899");
    await page.getByTestId("dialog-claim").click();
    await runSettled(page, 400);
    // The claim adds 120 coins, 899 to 1,019, and 400 ms in the figure must lie strictly between,
    // which shows it counting rather than jumping. The comma goes first, since Number("1,003") is
    // NaN.
    const mid = Number((await dialogBalance(page).textContent())!.replace(/,/g, ""));
    expect(mid).toBeGreaterThan(899);
    expect(mid).toBeLessThan(1019);
    await page.clock.runFor(600);
    await dialogBalance(page).filter({ hasText: "1,019" }).waitFor();
    // 1,019 coins would now cover the 900, yet the dialog stays, and after Back the board is still
    // for sale: a claim buys nothing by itself.
    expect(await page.getByTestId("not-enough-coins").isVisible()).toBe(true);
    await page.getByTestId("dialog-back").click();
    expect(await page.getByTestId("not-enough-coins").count()).toBe(0);
    await expect(page.getByTestId("golden-buy").isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it("sells the golden board for exactly 900, offers Select, and keeps the selection", async () => {
    const page = await openShop(900);
    await buy(page);
    // the purchase is decided under the tabs' coin lock, granted a task or two later
    await page.waitForFunction(() => localStorage.getItem("coins") === JSON.stringify("0"));
    await page.clock.runFor(1000);
    // Anchored, because a plain "0" would also match inside "900", the balance before the sale.
    await page.getByTestId("balance").filter({ hasText: /^0$/ }).waitFor();
    // Bought, not selected.
    await page.getByTestId("golden-select").click();
    await page.getByTestId("golden-selected").waitFor();
    // A reload keeps the context's storage, so the selection and the zero balance have to come
    // back from what was saved.
    await page.reload();
    await appStarted(page);
    await page.clock.runFor(1200);
    await page.getByTestId("golden-selected").waitFor();
    await page.getByTestId("balance").filter({ hasText: /^0$/ }).waitFor();
    await page.context().close();
  });

  it("lends the golden board for a watched advertisement until the app starts again", async () => {
    const page = await openPaused(browser, "/homepagenew", PHONE, {}, {}, 1);
    await page.clock.runFor(1200);
    // The shop button starts loading the advertisement the shop offers.
    await page.getByTestId("shop").click();
    await page.clock.runFor(10);
    await page.getByTestId("golden-ad").click();
    await page.getByTestId("house-rewarded").waitFor();
    await page.getByTestId("house-ad-close").click();
    await page.clock.runFor(1000);
    await expect(page.getByTestId("golden-selected").textContent()).resolves.toBe("Seleted");
    await expect(page.getByTestId("silver-select").isVisible()).resolves.toBe(true);

    await page.reload();
    await page.getByTestId("select-board-page").waitFor();
    await page.clock.runFor(1200);
    await page.getByTestId("golden-ad").waitFor();
    await page.getByTestId("silver-selected").waitFor();
    await page.context().close();
  });

  it("looks finished and passes an accessibility scan: shop, purchase question, not-enough-coins dialog", async () => {
    for (const size of [PHONE, SMALL_PHONE]) {
      const tag = `${size.width}x${size.height}`;
      // 120 coins are too few for the 900 board, so one page can pass through the shop, the
      // question and the refusal in turn.
      const page = await openShop(120, size, 2);
      await settle(page);
      await shot(page, `shop-${tag}`);
      // axe queues its checks on timers: the paused clock has to flow again.
      await page.clock.resume();
      expect(await seriousViolations(page)).toEqual([]);
      // Clicked step by step instead of through buy, which would answer the question before it
      // could be shot and scanned.
      await page.getByTestId("golden-buy").click();
      await settle(page);
      await shot(page, `shop-purchase-${tag}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("purchase-yes").click();
      await page.getByTestId("not-enough-coins").waitFor();
      await settle(page);
      await shot(page, `not-enough-coins-${tag}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.context().close();
    }
  });
});

/*
 * Drives the app through a browser page and checks that coins are charged and paid exactly once,
 * whatever the timing. All tests share one browser; each opens its own page with chosen stored
 * values and advertisement settings, and closes that page's context at the end. After the taps,
 * the coin tests compare up to three records of the same money: the stored coins, the journal's
 * entries and the figure on screen. Waits between steps go through `runSettled`, so the
 * millisecond values are part of what is tested.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { JournalEntry as Entry } from "../src/controllers/coin-journal";
import { launch, PHONE } from "./browser";
import { journal, openAt, personWins, route, runSettled, storedCoins, tap, untilMatch } from "./coin-pages";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // If the launch in `beforeAll` fails, `browser` is still undefined here; without `?.` a second
  // error would be added to the real one.
  await browser?.close();
});

/**
 * The key goes in as an argument because the callback runs inside the page and can't see the
 * test's variables. An absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as unknown, key);
/**
 * Dropping every non-digit turns "1,000" into 1000. It also drops a minus sign, and text with no
 * digits reads as 0.
 */
const shown = async (page: Page, testId = "balance") => Number((await page.getByTestId(testId).first().textContent())!.replace(/\D/g, ""));
const open = (path: string, store: Record<string, string> = {}, ads: object = {}, size = PHONE) => openAt(browser, path, store, ads, size);

/** Taps the centre of the element `testId` is now, `times` times, `gapMs` apart: the same spot, whatever shows there by then. */
async function tapsAt(page: Page, testId: string, times: number, gapMs: number): Promise<void> {
  // Measured once, before the first tap, because that tap may replace or remove the element. The
  // element must be visible at this point: otherwise there is no box and the click throws.
  const box = (await page.getByTestId(testId).boundingBox())!;
  for (let i = 0; i < times; i++) {
    // The gap falls only between taps, so three taps 70 ms apart have two gaps and no wait after
    // the last.
    if (i > 0) await runSettled(page, gapMs);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Home's local card, then the set-up's Play. */
async function startMatch(page: Page): Promise<void> {
  await tap(page, "play-local");
  await page.getByTestId("set-up").waitFor();
  await tap(page, "play");
}

/** The balance the journal accounts for: 80 starting coins plus every entry, each entry's balance agreeing. */
function accountFor(entries: Entry[]): number {
  let balance = 80;
  for (const e of entries) {
    balance += e.amount;
    // Checking each running balance catches two wrong entries that cancel out in the final sum. A
    // fee of -70 from 80 must record 10.
    expect(e.balance).toBe(balance);
  }
  return balance;
}

describe("coins that no tap, reload or timing can bend", () => {
  it("a tap straight through to a match on a fresh profile charges the fee from the 80 starting coins", async () => {
    const page = await open("/homepagenew");
    await page.getByTestId("home-page-new").waitFor();
    await runSettled(page, 200);
    await startMatch(page);
    await runSettled(page, 50);
    // `count()` looks once and doesn't wait, so the 50 ms before it is all the time the dialog
    // gets to show up.
    expect(await page.getByTestId("not-enough-coins").count()).toBe(0);
    expect(await route(page)).toBe("/gameAndOverlayStackPage");
    expect(await storedCoins(page)).toBe(10);
    expect((await journal(page)).map((e) => [e.reason, e.amount, e.balance])).toEqual([["entry_fee", -70, 10]]);
    await page.context().close();
  });

  it.each([
    { where: "the set-up screen", match: false },
    { where: "a match", match: true },
  ])("asks for consent on home only, never over $where", async ({ match }) => {
    const page = await open("/homepagenew", {}, { consent: "ask" });
    await page.getByTestId("home-page-new").waitFor();
    await runSettled(page, 1300);
    await tap(page, "play-local");
    await page.getByTestId("set-up").waitFor();
    if (match) {
      await tap(page, "play");
      await untilMatch(page);
    }
    // Absence can only be checked after giving the question time to appear, hence the long wait
    // before the single look.
    await runSettled(page, 6000);
    expect(await page.getByTestId("house-consent").count()).toBe(0);
    // The counter-check: back on home the question must come. Without it, the zero above would
    // also hold if consent were never asked at all.
    if (!match) {
      await tap(page, "close");
      await page.getByTestId("home-page-new").waitFor();
      await runSettled(page, 100);
      await page.getByTestId("house-consent").waitFor();
    }
    await page.context().close();
  });

  it.each([
    { control: "home's Claim Free Coins", testId: "claim", store: {} as Record<string, string>, paid: 40, balance: "balance" },
    { control: "the not-enough-coins dialog's claim", testId: "dialog-claim", store: { coins: JSON.stringify("10") }, paid: 120, balance: "dialog-balance" },
  ])("three taps 70 ms apart on $control pay one claim", async ({ testId, store, paid, balance }) => {
    const page = await open("/homepagenew", store);
    await page.getByTestId("home-page-new").waitFor();
    await runSettled(page, 1300);
    // Read before any match is tried. In the dialog case the 10 stored coins can't cover the fee
    // of 70, so the attempt ends in the dialog and must leave the 10 untouched: 10 + 120 = 130.
    const before = await storedCoins(page);
    if (testId === "dialog-claim") {
      await startMatch(page);
      await page.getByTestId("not-enough-coins").waitFor();
    }
    await tapsAt(page, testId, 3, 70);
    await runSettled(page, 70);
    // Two more taps, now on the countdown. It has to be on screen for `tapsAt` to find its box, so
    // this step also proves that the claim went into its waiting state.
    await tapsAt(page, `${testId}-countdown`, 2, 300);
    await runSettled(page, 2000);
    expect(await storedCoins(page)).toBe(before + paid);
    // Comparing the whole list catches a double payment: a second claim on home would give [40,
    // 40] instead of [40].
    expect((await journal(page)).filter((e) => e.reason === "claim").map((e) => e.amount)).toEqual([paid]);
    expect(await shown(page, balance)).toBe(before + paid);
    await page.context().close();
  });

  /** Each case: how to get there, what must be stored 250 ms after the decisive tap or report. */
  const RELOADS: Array<{ what: string; path: string; store: Record<string, string>; act: (page: Page) => Promise<void>; reasons: string[]; extra?: (page: Page) => Promise<void> }> = [
    {
      what: "the Golden board purchase",
      path: "/selectBoardpage",
      store: { coins: JSON.stringify("1000") },
      act: async (page) => {
        await tap(page, "golden-buy");
        await page.getByTestId("purchase-dialog").waitFor();
        await tap(page, "purchase-yes");
      },
      reasons: ["board_purchase"],
      // The board must survive the reload together with its debit, or the coins would be gone with
      // nothing bought.
      extra: async (page) => expect(await stored(page, "has_level_two_board")).toBe(true),
    },
    {
      what: "a free claim",
      path: "/homepagenew",
      store: {},
      act: (page) => tap(page, "claim"),
      reasons: ["claim"],
    },
    {
      what: "a free-coin advertisement's reward",
      path: "/homepagenew",
      store: {},
      // The 2000 ms match the two-second advertisement set by the test below. The case ends once
      // the reward shows, with the advertisement still open, so the reload comes before the player
      // closes it.
      act: async (page) => {
        await tap(page, "watch-ad");
        await page.getByTestId("house-rewarded").waitFor();
        await runSettled(page, 2000);
        await page.getByTestId("house-rewarded-reward").waitFor();
      },
      reasons: ["ad_reward"],
    },
    {
      what: "the results' reward",
      path: "/homepagenew",
      store: {},
      act: async (page) => {
        await startMatch(page);
        await personWins(page);
      },
      reasons: ["entry_fee", "match_reward"],
    },
    {
      what: "the double-coin advertisement's reward",
      path: "/homepagenew",
      store: {},
      // Three entries are expected, in this order: the fee on starting, the reward on winning,
      // then the doubling. The list of reasons is compared with its order.
      act: async (page) => {
        await startMatch(page);
        await personWins(page);
        await runSettled(page, 500);
        await tap(page, "double-coin");
        await page.getByTestId("house-rewarded").waitFor();
        await runSettled(page, 2000);
        await page.getByTestId("house-rewarded-reward").waitFor();
      },
      reasons: ["entry_fee", "match_reward", "double_reward"],
    },
  ];

  it.each(RELOADS)("a reload 250 ms after $what leaves the balance and the journal agreeing", async ({ path, store, act, reasons, extra }) => {
    // a two-second advertisement: the reward is reported at its end, the player closes it later
    const page = await open(path, store, { rewardedSeconds: 2 });
    await runSettled(page, 1300);
    // Taken after the page settles and before the act, so the sum further down covers only what
    // the act changed.
    const start = await storedCoins(page);
    await act(page);
    // Begins as soon as `act` resolves. Any extra waiting at the end of an `act` would lengthen
    // the 250 ms and make the case easier to pass.
    await runSettled(page, 250);
    await page.reload();
    // The fill's wait starts when the screen's controller does: on a busy machine that is after the load event.
    await page.getByTestId("balance").first().waitFor();
    await runSettled(page, 1500);
    const entries = await journal(page);
    // Fails on a lost entry as well as on a repeated one. It also guarantees a last entry for the
    // `at(-1)!` below.
    expect(entries.map((e) => e.reason)).toEqual(reasons);
    const coins = await storedCoins(page);
    expect(coins).toBe(start + entries.reduce((s, e) => s + e.amount, 0));
    // `accountFor` starts from 80, so the board purchase, which begins with 1000 coins, is left
    // out here; the sum above still covers it.
    if (start === 80) expect(accountFor(entries)).toBe(coins);
    expect(entries.at(-1)!.balance).toBe(coins);
    expect(await shown(page)).toBe(coins);
    await extra?.(page);
    await page.context().close();
  });

  it("two Play Again clicks in the same instant go back to the set-up screen once", async () => {
    const page = await open("/homepagenew");
    await runSettled(page, 1300);
    await startMatch(page);
    await personWins(page);
    // Both clicks run in one script inside the page, so no timer or repaint can come between them.
    // Two separate Playwright clicks would leave a gap in which the first could already have
    // changed the screen.
    await page.evaluate(() => {
      const b = document.querySelector('[data-testid="play-again"]') as HTMLElement;
      b.click();
      b.click();
    });
    await runSettled(page, 1000);
    // The whole stack is compared: a second navigation would show as a repeated set-up entry or a
    // missing home, which the visible screen alone might not reveal.
    expect(await page.evaluate(() => window.__tarnquillApp!.navigator.stack.map((e) => e.name))).toEqual(["/homepagenew", "/gamePlayerSlectMidPage"]);
    await page.getByTestId("set-up").waitFor();
    expect(page.url()).toContain("/gamePlayerSlectMidPage");
    await page.context().close();
  });
});

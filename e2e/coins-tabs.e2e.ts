/*
 * Checks that coins stay right when several tabs, a moved device clock, a lost connection,
 * advertisements or a damaged journal get in the way. Each test opens a fresh profile, brings the
 * page to the screen it needs, acts, and then compares the journal with the stored balance. Tabs
 * opened from a page share its storage, its coin lock and its paused clock, so running the clock
 * through one tab moves them all. Time is moved with runSettled, because a bare jump could pass
 * timers that a coin operation has yet to set.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { endMatchWith, launch, PHONE, shot, SMALL_PHONE } from "./browser";
import { journal, openAt, openOnlineSetUp, personWins, route, runSettled, secondTab, storedCoins, tap, untilMatch } from "./coin-pages";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Drops everything but digits, so a grouped "1,000" reads as 1000.
 */
const shown = async (page: Page) => Number((await page.getByTestId("balance").first().textContent())!.replace(/\D/g, ""));
const present = (page: Page, testId: string) => page.evaluate((id) => !!document.querySelector(`[data-testid="${id}"]`), testId);
/**
 * Encoded twice, because the store keeps the balance as a JSON string: 1000 is saved as "1000"
 * with its quotes, which is what storedCoins unpacks.
 */
const coins = (n: number) => ({ coins: JSON.stringify(String(n)) });
const reasons = async (page: Page) => (await journal(page)).map((e) => [e.reason, e.amount]);

/** Clicks `testId` twice in one task, as two fingers landing together do. */
const doubleTap = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    el.click();
    el.click();
  }, testId);

/** What the page shows now, at both phone sizes (written with SCREENSHOTS=1). */
async function shotsOf(page: Page, name: string): Promise<void> {
  // Returns before touching the viewport, so ordinary runs keep one size throughout.
  if (process.env.SCREENSHOTS !== "1") return;
  const size = page.viewportSize()!;
  for (const s of [PHONE, SMALL_PHONE]) {
    await page.setViewportSize(s);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await shot(page, `${name}-${s.width}x${s.height}`);
  }
  // Later checks in the same test measure the layout, so the size they began with has to come
  // back.
  await page.setViewportSize(size);
}

/** Starts a local match from home: the local card, then the set-up's Play. */
async function toSetUp(page: Page): Promise<void> {
  await tap(page, "play-local");
  await page.getByTestId("set-up").waitFor();
}

/** What a tab shows agrees with the store: the balance, and the claim open or counting down. */
async function showsTheStore(page: Page): Promise<void> {
  // A page without a balance on it, such as one that has moved on to another screen, is skipped
  // rather than failed.
  if (await present(page, "balance")) expect(await shown(page)).toBe(await storedCoins(page));
}

// An empty store starts at 80 coins, which gives the expected balances: 80 + 40 = 120 after a
// claim and 80 - 70 = 10 after Play. The Golden board case starts at 1000 and ends at 1000 - 900 =
// 100.
describe("one ledger for every tab of one profile", () => {
  /** Each case: where both tabs start, the store, what one tab does, what the store holds after both did it. */
  const CASES: Array<{ what: string; path: string; store: Record<string, string>; ready?: (page: Page) => Promise<void>; act: (page: Page) => Promise<void>; journal: Array<[string, number]>; stored: number }> = [
    {
      what: "a free claim",
      path: "/homepagenew",
      store: {},
      act: (page) => tap(page, "claim"),
      journal: [["claim", 40]],
      stored: 120,
    },
    {
      what: "the Golden board bought",
      path: "/selectBoardpage",
      store: coins(1000),
      // Both tabs open the dialog before either one buys, so the second can still hold a Yes
      // button for a purchase the first has already made.
      ready: async (page) => {
        await tap(page, "golden-buy");
        await page.getByTestId("purchase-dialog").waitFor();
      },
      act: (page) => tap(page, "purchase-yes"),
      journal: [["board_purchase", -900]],
      stored: 100,
    },
    {
      what: "Play on the set-up screen",
      path: "/homepagenew",
      store: {},
      ready: toSetUp,
      // The first Play leaves 10 coins, less than the fee of 70, so the other tab has to end on
      // the not-enough-coins dialog.
      act: (page) => tap(page, "play"),
      journal: [["entry_fee", -70]],
      stored: 10,
    },
  ];

  // With 5 s between them the second tab has time to take in what the first one stored; with no
  // gap it acts while the first operation may still be under way.
  for (const gap of [5000, 0]) {
    it.each(CASES)(`$what in two tabs ${gap ? `${gap / 1000} s apart` : "in the same instant"} happens once`, async ({ path, store, ready, act, journal: want, stored }) => {
      const a = await openAt(browser, path, store);
      const b = await secondTab(a, path);
      await runSettled(a, 1300);
      await ready?.(a);
      await ready?.(b);
      // B acts only if what it shows still offers it
      await act(a);
      if (gap) await runSettled(a, gap);
      // A tap throws when its button is gone, and that is a valid outcome here: the second tab has
      // stopped offering the action. The journal check below decides whether the action happened
      // once.
      await act(b).catch(() => undefined);
      // Going through the first tab is enough, since the lock query sees the locks of both tabs
      // and the clock is common to them.
      await runSettled(a, 3000);
      expect(await reasons(a)).toEqual(want);
      expect(await storedCoins(a)).toBe(stored);
      for (const page of [a, b]) await showsTheStore(page);
      // at most one match, and the tab that did not get one says why
      if (want[0][0] === "entry_fee") {
        const routes = [await route(a), await route(b)];
        expect(routes.filter((r) => r === "/gameAndOverlayStackPage")).toHaveLength(1);
        expect(await present(routes[0] === "/gameAndOverlayStackPage" ? b : a, "not-enough-coins")).toBe(true);
      }
      // the claim shows closed in both
      if (want[0][0] === "claim") for (const page of [a, b]) expect(await present(page, "claim-countdown")).toBe(true);
      await a.context().close();
    });
  }

  it("three tabs storing 60 board coins each at once lose none: every entry follows the one before it", async () => {
    const a = await openAt(browser, "/homepagenew");
    const tabs = [a, await secondTab(a, "/homepagenew"), await secondTab(a, "/homepagenew")];
    await runSettled(a, 1300);
    // as fast as a tab's code can ask, the way matches in three tabs would pick coins up
    const burst = (page: Page) =>
      page.evaluate(async () => {
        // Calls the ledger directly instead of tapping, so 60 commits are requested in each tab
        // without waiting for one another.
        const home = window.__tarnquillApp!.registry.find("HomePageController") as { coinData: { commit(reason: string, delta: number): Promise<unknown> } };
        await Promise.all(Array.from({ length: 60 }, () => home.coinData.commit("board_coin", 5)));
      });
    await Promise.all(tabs.map(burst));
    const entries = await journal(a);
    let balance = 80;
    // The filter also keeps the running sum, so it relies on journal order. Had two tabs both
    // added 5 to the same 80, both entries would say 85, and the second would be reported because
    // the sum is 90 by then.
    const broken = entries.filter((e) => (balance += e.amount) !== e.balance);
    expect(broken).toEqual([]);
    expect([entries.length, await storedCoins(a)]).toEqual([180, 80 + 180 * 5]);
    await a.context().close();
  });

  it("a tab that showed too little plays on what the store holds", async () => {
    // 40 coins cannot pay the fee of 70. The claim in the other tab lifts the store to 80, and
    // Play in this one must go by that figure.
    const a = await openAt(browser, "/homepagenew", coins(40));
    const b = await secondTab(a, "/homepagenew");
    await runSettled(a, 1300);
    await toSetUp(b);
    await tap(a, "claim");
    await runSettled(a, 2000);
    await tap(b, "play");
    await runSettled(b, 300);
    expect(await route(b)).toBe("/gameAndOverlayStackPage");
    expect(await reasons(a)).toEqual([
      ["claim", 40],
      ["entry_fee", -70],
    ]);
    await a.context().close();
  });
});

describe("the device clock cannot pay", () => {
  /** Each case: the clock moves after a claim, each followed by a reload; the claim stays closed, its countdown in its box. */
  it.each([
    // the claim counts as made when the clock was found behind it
    { what: "set back 25 h", moves: [-25 * HOUR], left: 20 * MINUTE, opensIn: 20 * MINUTE },
    // and the real claim, still in the journal, counts again once the clock has passed it
    { what: "set back 5 min", moves: [-5 * MINUTE], left: 20 * MINUTE, opensIn: 25 * MINUTE },
    { what: "set back 25 h, then forward 25 h 2 min", moves: [-25 * HOUR, 25 * HOUR + 2 * MINUTE], left: 18 * MINUTE, opensIn: 18 * MINUTE },
  ])("a claim, the clock $what: no second claim before 20 minutes have really passed", async ({ moves, left, opensIn }) => {
    const page = await openAt(browser, "/homepagenew");
    await runSettled(page, 1300);
    await tap(page, "claim");
    await runSettled(page, 2000);
    // Kept here and changed only by the moves, so the seconds run between two moves do not add up.
    // In the last case it ends 2 minutes after its starting value, which leaves 18 of the 20
    // minutes.
    let now = await page.evaluate(() => Date.now());
    for (const by of moves) {
      now += by;
      // Changes the time without firing timers; the reload then makes the app start up under the
      // new time, with its stored claim still there.
      await page.clock.setSystemTime(now);
      await page.reload();
      await runSettled(page, 1300);
      expect(await present(page, "claim"), "the claim is open").toBe(false);
      // Tapping the countdown must not pay; the journal is checked for a single claim further
      // down.
      await tap(page, "claim-countdown");
      await runSettled(page, 1000);
    }
    const box = page.getByTestId("claim-countdown");
    const text = (await box.textContent())!;
    const [h, m, s] = text.split(":").map((p) => Number(p.trim()));
    expect(h * HOUR + m * MINUTE + s * 1000, text).toBeLessThanOrEqual(left);
    // Allows for the little time run since the last move: with 20 minutes left, the text has to
    // read more than 18 and at most 20 minutes. Text that does not parse gives NaN and fails both
    // comparisons.
    expect(h * HOUR + m * MINUTE + s * 1000, text).toBeGreaterThan(left - 2 * MINUTE);
    // the text stays inside its box
    expect(await box.evaluate((el) => (el.firstElementChild as HTMLElement).scrollWidth <= el.clientWidth)).toBe(true);
    if (moves.length > 1) await shotsOf(page, "claim-after-clock-moves");
    expect((await journal(page)).filter((e) => e.reason === "claim")).toHaveLength(1);
    // the wait does end, and only then
    await runSettled(page, opensIn - 1000 - 5000);
    expect(await present(page, "claim")).toBe(false);
    await tap(page, "claim-countdown");
    await runSettled(page, 5000 + 2000);
    await tap(page, "claim");
    await runSettled(page, 2000);
    expect((await journal(page)).filter((e) => e.reason === "claim").map((e) => e.amount)).toEqual([40, 40]);
    await page.context().close();
  });
});

describe("the online search needs the connection to its end", () => {
  it.each([
    { what: "1 s into the search", lostAt: 1000, backAt: null },
    { what: "at 3.9 s", lostAt: 3900, backAt: null },
    { what: "for a moment", lostAt: 1000, backAt: 1500 },
  ])("a connection lost $what cancels it, charges nothing and says why", async ({ lostAt, backAt }) => {
    const page = await openOnlineSetUp(browser, 500);
    await tap(page, "play-online");
    await runSettled(page, lostAt);
    await page.context().setOffline(true);
    // A null backAt leaves the page offline to the end. Otherwise the connection returns after 500
    // ms, and the search must stay cancelled all the same.
    if (backAt !== null) {
      await runSettled(page, backAt - lostAt);
      await page.context().setOffline(false);
    }
    await runSettled(page, 100);
    expect(await page.getByTestId("match-making").count()).toBe(0);
    await page.getByText("The connection was lost during the search. Nothing was charged.").waitFor();
    if (backAt === null && lostAt === 1000) await shotsOf(page, "online-search-lost");
    // Passes the moment the search would have finished, so a match or charge that was only delayed
    // would be caught.
    await runSettled(page, 6000);
    expect(await route(page)).toBe("/playGlobalpage");
    expect(await present(page, "match-making")).toBe(false);
    expect(await storedCoins(page)).toBe(500);
    expect(await journal(page)).toEqual([]);
    await page.context().close();
  });
});

/** Home, past the first fill. */
const atHome = async (page: Page) => {
  await runSettled(page, 1300);
};
/** The not-enough-coins dialog over the set-up screen. */
const atDialog = async (page: Page) => {
  // Needs a store holding less than the fee of 70, otherwise Play opens a match and the dialog
  // never comes.
  await runSettled(page, 1300);
  await toSetUp(page);
  await tap(page, "play");
  await page.getByTestId("not-enough-coins").waitFor();
};
/** The results of a match the person won. */
const atResults = async (page: Page) => {
  await runSettled(page, 1300);
  await toSetUp(page);
  await tap(page, "play");
  await personWins(page);
  await runSettled(page, 500);
};

describe("the rewarded advertisements", () => {
  it.each([
    { where: "home", store: {}, reach: atHome, button: "watch-ad", pays: "ad_reward" },
    { where: "the not-enough-coins dialog", store: coins(10), reach: atDialog, button: "dialog-watch-ad", pays: "ad_reward" },
    { where: "the results", store: {}, reach: atResults, button: "double-coin", pays: "double_reward" },
  ])("two taps in the same instant on $where's button show the advertisement once, and it pays once", async ({ store, reach, button, pays }) => {
    const page = await openAt(browser, "/homepagenew", store, { rewardedSeconds: 2 });
    await reach(page);
    // On the results screen the journal already holds the entry fee and the match reward, so only
    // entries after this count belong to the advertisement.
    const before = (await journal(page)).length;
    await doubleTap(page, button);
    await runSettled(page, 100);
    await page.getByTestId("house-rewarded").waitFor();
    expect(await page.getByTestId("house-rewarded").count()).toBe(1);
    // Together with the 100 ms above, this outlasts the 2 s advertisement before it is closed.
    await runSettled(page, 2100);
    await tap(page, "house-ad-close");
    await runSettled(page, 3000);
    expect((await journal(page)).slice(before).map((e) => e.reason)).toEqual([pays]);
    await page.context().close();
  });

  it.each([
    { first: "redPlayer", earned: 100 },
    { first: "bluePlayer", earned: 40 },
  ])("the double-coin advertisement after $earned coins names what it pays, and pays it", async ({ first, earned }) => {
    const page = await openAt(browser, "/homepagenew", {}, { rewardedSeconds: 2 });
    await runSettled(page, 1300);
    await toSetUp(page);
    await tap(page, "play");
    await untilMatch(page);
    await endMatchWith(page, [first]);
    await runSettled(page, 50);
    await page.getByTestId("winners").waitFor();
    await runSettled(page, 500);
    await tap(page, "double-coin");
    await runSettled(page, 100);
    const line = page.getByTestId("house-rewarded-reward");
    // The promised figure is a second payment of the same size, not the total: a 40-coin result
    // pays 40 more, 80 in all.
    expect(await line.textContent()).toBe(`Close it any time: you still get ${earned} more coins`);
    if (earned === 40) await shotsOf(page, "double-coin-ad");
    await runSettled(page, 2100);
    expect(await line.textContent()).toBe(`You earned ${earned} more coins`);
    await tap(page, "house-ad-close");
    await runSettled(page, 3000);
    expect((await journal(page)).filter((e) => e.reason === "double_reward").map((e) => e.amount)).toEqual([earned]);
    await page.context().close();
  });
});

describe("a match waits under an interstitial", () => {
  it.each([PHONE, SMALL_PHONE])("at $width × $height the world takes no step while the interstitial covers it, and goes on when it closes", async (size) => {
    const page = await openAt(browser, "/homepagenew", {}, { failLoads: {}, interstitialSkipSeconds: 5 }, size);
    await runSettled(page, 1300);
    await toSetUp(page);
    // computer seats only, so the match moves by itself
    await page.evaluate(() => {
      // Has to happen before Play, while the set-up can still be changed.
      const setup = window.__tarnquillApp!.registry.find("GamePlayerSlectMidPageController") as { setPlayerTypeSelectedMap(m: [string, string][]): void };
      setup.setPlayerTypeSelectedMap([
        ["bluePlayer", "CPU"],
        ["redPlayer", "CPU"],
        ["greenPlayer", "None"],
        ["yellowPlayer", "None"],
      ]);
    });
    await tap(page, "play");
    await untilMatch(page);
    const steps = () => page.evaluate(() => window.__tarnquill!.world.stepCount);
    // Gives the interstitial up to 12 s of page time, in steps of 100 ms, and stops as soon as it
    // is up. If it never appears, the wait below fails the test.
    for (let i = 0; i < 120 && !(await present(page, "house-interstitial")); i++) await runSettled(page, 100);
    await page.getByTestId("house-interstitial").waitFor();
    const under = await steps();
    await runSettled(page, 5000);
    // Exact equality: a single step taken during those 5 s would mean the match ran on unseen.
    expect(await steps()).toBe(under);
    await tap(page, "house-ad-skip");
    await runSettled(page, 1000);
    expect(await steps()).toBeGreaterThan(under + 30);
    await page.context().close();
  });
});

describe("a damaged journal", () => {
  it.each([
    { what: "not JSON", text: "{not json" },
    { what: "not a list", text: JSON.stringify({ reason: "claim" }) },
    { what: "a list with a damaged entry", text: JSON.stringify([{ reason: "claim", amount: 40, balance: 120, time: 1 }, { reason: "claim", amount: "lots" }]) },
  ])("$what gets a repair entry carrying the stored balance, and the two agree again", async ({ text }) => {
    // The journal is a JSON string inside JSON, so the damage sits in the inner text while the
    // outer layer still parses.
    const page = await openAt(browser, "/homepagenew", { ...coins(300), coin_journal: JSON.stringify(text) });
    await runSettled(page, 1300);
    const entries = await journal(page);
    expect(entries.at(-1)).toMatchObject({ reason: "repair", balance: 300 });
    // The sum starts from 80, so whatever entries remain, the repair has to make up the difference
    // to 300; standing alone it would carry 220.
    expect(entries.reduce((s, e) => s + e.amount, 80)).toBe(300);
    await tap(page, "claim");
    await runSettled(page, 2000);
    const after = await journal(page);
    expect(after.reduce((s, e) => s + e.amount, 80)).toBe(await storedCoins(page));
    // The repaired ledger still takes new entries: 300 + 40 = 340.
    expect(await storedCoins(page)).toBe(340);
    await page.context().close();
  });
});

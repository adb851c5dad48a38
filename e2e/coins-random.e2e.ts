import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { JournalEntry as Entry } from "../src/controllers/coin-journal";
import { makeRandom } from "../scripts/assets/prng";
import { endMatchWith, appStarted, launch, phonePage, url } from "./browser";
import { coinsSettled } from "./coin-pages";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const T0 = new Date("2026-03-02T10:00:00Z").getTime();
/**
 * Set COINS_SEED to the seed printed by a failed run to get the same sequence of random draws.
 */
const SEED = Number(process.env.COINS_SEED ?? 20261220);
const STEPS = 40;

/**
 * The journal is a JSON list kept inside a JSON string, hence two parses; an absent key reads as
 * no entries.
 */
const journal = (page: Page) => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("coin_journal") ?? '""') || "[]") as Entry[]);
const storedCoins = (page: Page) => page.evaluate(() => Number(JSON.parse(localStorage.getItem("coins") ?? '"0"')));
const present = (page: Page, testId: string) => page.evaluate((id) => !!document.querySelector(`[data-testid="${id}"]`), testId);
const route = (page: Page) => page.evaluate(() => window.__tarnquillApp?.navigator.top?.name ?? "");

/** Clicks `testId` `times` times in one go, as fast fingers do; false when it is not on screen. */
const click = (page: Page, testId: string, times = 1) =>
  page.evaluate(
    ([id, n]) => {
      const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      // A random pick may name a control that is not there; the step then does nothing instead of
      // failing.
      if (!el) return false;
      for (let i = 0; i < n; i++) el.click();
      return true;
    },
    [testId, times] as const,
  );

/** Another tab of the profile `page` plays in, on the same clock. */
async function otherTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  tab.on("pageerror", (e) => console.error("page error:", e.message));
  await tab.goto(url("/homepagenew?testhooks"));
  await appStarted(tab);
  return tab;
}

describe("coins under random taps, reloads and back gestures", () => {
  it.each([1, 2])(`balance is 80 plus the journal, and every entry matches something that happened, in %i tab(s) of one profile (seed ${SEED})`, { timeout: 290_000 }, async (tabCount) => {
    const rand = makeRandom(SEED);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
    const first = await phonePage(browser);
    await first.context().addInitScript((s) => {
      if (localStorage.getItem("tarnquill_house_ads") === null) localStorage.setItem("tarnquill_house_ads", s);
    }, JSON.stringify({ consent: "notRequired", latencyMs: 0, rewardedSeconds: 2 }));
    await first.clock.install({ time: T0 });
    await first.clock.pauseAt(T0 + 60_000);
    await first.goto(url("/homepagenew?testhooks"));
    await appStarted(first);
    const tabs = [first];
    if (tabCount > 1) tabs.push(await otherTab(first));
    // one clock for the whole profile
    const clock = first.clock;
    await clock.runFor(1500);

    // What the player did that may move coins.
    const seen = { freeAds: 0, doubleAds: 0, matches: 0 };
    const log: string[] = [];
    const lastRoute = new Map<Page, string>();

    for (let step = 0; step < STEPS; step++) {
      // with one tab the walk draws as it always has
      const tab = tabs.length > 1 ? Math.floor(rand() * tabs.length) : 0;
      const page = tabs[tab];
      const times = rand() < 0.3 ? 2 : 1;
      const here = await route(page);
      let did = "wait";
      if (await present(page, "house-rewarded")) {
        did = "ad: watch and close";
        await clock.runFor(pick([500, 2100, 2500]));
        await click(page, "house-ad-close");
      } else if (rand() < 0.08) {
        did = "reload";
        // a reload, at an address that keeps the test hooks (the app drops the query)
        await page.goto(url(`${new URL(page.url()).pathname}?testhooks`));
        // the app starts without the paused clock moving, so what follows sees the same times on any machine
        await appStarted(page);
      } else if (rand() < 0.06 && here !== "/gameAndOverlayStackPage" && (await page.evaluate(() => window.__tarnquillApp!.navigator.stack.length)) > 1) {
        did = "back";
        await page.goBack();
      } else if (await present(page, "not-enough-coins")) {
        did = pick(["dialog-claim", "dialog-claim-countdown", "dialog-watch-ad", "dialog-back"]);
        await click(page, did, times);
      } else if (await present(page, "winners")) {
        did = pick(["play-again", "double-coin", "double-coin", "wait"]);
        await click(page, did, times);
      } else if (here === "/gameAndOverlayStackPage") {
        const ready = await page.evaluate(() => !!document.querySelector('[data-testid="game-host"][data-ready="1"]'));
        if (ready) {
          did = "match ends";
          await endMatchWith(page, [rand() < 0.7 ? "redPlayer" : "bluePlayer"]);
        }
      } else if (here === "/selectBoardpage") {
        did = pick(["golden-buy", "purchase-yes", "purchase-yes", "shop-back", "golden-select"]);
        await click(page, did, times);
      } else if (here === "/gamePlayerSlectMidPage") {
        did = pick(["play", "play", "close"]);
        await click(page, did, times);
      } else if (here === "/homepagenew") {
        did = pick(["claim", "claim-countdown", "watch-ad", "shop", "play-local", "play-local", "wait"]);
        await click(page, did, times);
      }
      // what the tap decided under the tabs' coin lock has landed, and the screen it opens is up
      await coinsSettled(page);
      if (did === "watch-ad" || did === "dialog-watch-ad" || did === "double-coin") await clock.runFor(20);
      if (await present(page, "house-rewarded")) {
        if (did === "double-coin") seen.doubleAds++;
        else if (did === "watch-ad" || did === "dialog-watch-ad") seen.freeAds++;
      }
      const now = await route(page);
      if (did === "play" && now === "/gameAndOverlayStackPage" && lastRoute.get(page) !== now) seen.matches++;
      lastRoute.set(page, now);
      log.push(`${step}:${tabs.length > 1 ? ` tab ${tab}` : ""} ${here} ${did}${times > 1 ? " ×2" : ""}`);
      // nothing the player does here may take them out of the app
      if (!page.url().startsWith(url("/"))) throw new Error(`left the app (seed ${SEED}):\n${log.join("\n")}`);
      // Mostly short pauses; now and then a long one, so the free claim opens again.
      const wait = rand() < 0.1 ? 21 * 60_000 : pick([70, 250, 900, 2000]);
      // On the game page every simulated frame is drawn: long waits there jump instead.
      const onGamePage = (await Promise.all(tabs.map(route))).includes("/gameAndOverlayStackPage");
      if (onGamePage && wait > 900) {
        await clock.runFor(900);
        await clock.fastForward(wait - 900);
      } else await clock.runFor(wait);
    }

    // Let every count-up end, then account for every coin.
    for (const page of tabs) if (await present(page, "house-rewarded")) await click(page, "house-ad-close");
    await clock.runFor(3000);
    const page = first;
    const entries = await journal(page);
    const coins = await storedCoins(page);
    const context = `seed ${SEED}\n${log.join("\n")}\n${JSON.stringify(entries)}`;
    let balance = 80;
    for (const e of entries) {
      balance += e.amount;
      expect(e.balance, context).toBe(balance);
    }
    expect(coins, context).toBe(balance);
    expect(entries.length, context).toBeGreaterThan(3);

    const of = (reason: string) => entries.filter((e) => e.reason === reason);
    const claims = of("claim");
    for (let i = 1; i < claims.length; i++) expect(claims[i].time - claims[i - 1].time, context).toBeGreaterThanOrEqual(20 * 60_000);
    expect(of("ad_reward").length, context).toBeLessThanOrEqual(seen.freeAds);
    expect(of("double_reward").length, context).toBeLessThanOrEqual(seen.doubleAds);
    expect(of("entry_fee").length, context).toBe(seen.matches);
    // one results reward per match at most, and only after a match
    expect(of("match_reward").length, context).toBeLessThanOrEqual(seen.matches);
    for (const e of entries) expect(["entry_fee", "board_purchase", "claim", "ad_reward", "match_reward", "double_reward", "board_coin"], context).toContain(e.reason);
    console.log(`seed ${SEED}, ${tabCount} tab(s): ${entries.length} journal entries, ${seen.matches} matches, ${seen.freeAds} + ${seen.doubleAds} ads, balance ${coins}`);
    await page.context().close();
  });
});

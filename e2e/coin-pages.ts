import type { Browser, Page } from "playwright-core";
import type { JournalEntry as Entry } from "../src/controllers/coin-journal";
import { expect } from "vitest";
import { endMatchWith, PHONE, phonePage, url } from "./browser";

// Pages and readings the coin files share.

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as unknown, key);
export const storedCoins = async (page: Page) => Number(await stored(page, "coins"));
export const journal = async (page: Page) => JSON.parse(((await stored(page, "coin_journal")) as string | null) || "[]") as Entry[];
export const route = (page: Page) => page.evaluate(() => window.__tarnquillApp!.navigator.top?.name);

const T0 = new Date("2026-03-02T10:00:00Z").getTime();

/**
 * The app at `path` (test hooks on) on a fresh profile holding `store`, on a paused clock: only
 * runFor moves time. The house network answers at once and asks no consent unless `ads` says so.
 */
export async function openAt(browser: Browser, path: string, store: Record<string, string> = {}, ads: object = {}, size = PHONE): Promise<Page> {
  const page = await phonePage(browser, size);
  const items = { tarnquill_house_ads: JSON.stringify({ consent: "notRequired", latencyMs: 0, ...ads }), ...store };
  await page.context().addInitScript((all) => {
    // Only on the first load: a reload must see what the app stored.
    for (const [k, v] of Object.entries(all)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, items);
  await page.clock.install({ time: T0 });
  // far enough ahead that a busy machine cannot have passed it already
  await page.clock.pauseAt(T0 + 60_000);
  await page.goto(url(`${path}?testhooks`));
  await page.getByTestId("balance").first().waitFor();
  return page;
}

/** Clicks in the page at once, without waiting on the paused clock for the element to settle. */
export const tap = (page: Page, testId: string) => page.evaluate((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click(), testId);

/** Runs the clock until the game page has its match. */
export async function untilMatch(page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await page.evaluate(() => !!document.querySelector('[data-testid="game-host"][data-ready="1"]'))) return;
    await page.clock.runFor(100);
  }
  throw new Error("the game page did not get ready");
}

/** Ends the running match with the person's red seat first, through the game's own finishing steps. */
export async function personWins(page: Page): Promise<void> {
  await untilMatch(page);
  await endMatchWith(page, ["redPlayer"]);
  await page.clock.runFor(50);
  await page.getByTestId("winners").waitFor();
}

/** Another tab of the same profile at `path`, on the same paused clock. */
export async function secondTab(page: Page, path: string): Promise<Page> {
  const tab = await page.context().newPage();
  tab.on("pageerror", (e) => console.error("page error:", e.message));
  await tab.goto(url(`${path}?testhooks`));
  await tab.getByTestId("balance").first().waitFor();
  return tab;
}

/** Signs this page's browser in through the development provider, as the popup would. */
async function signIn(page: Page, name: string): Promise<void> {
  const api = page.context().request;
  const base = new URL(page.url()).origin;
  const { nonce } = await (await api.get(`${base}/api/session/nonce`)).json();
  const { id_token } = await (await api.post(`${base}/dev-idp/token`, { data: { sub: name.toLowerCase(), name, picture: "", nonce } })).json();
  expect((await api.post(`${base}/api/session`, { data: { idToken: id_token } })).status()).toBe(200);
  expect((await api.put(`${base}/api/players/me`, { data: { name, displaypicture: "" } })).status()).toBe(200);
}

/** The online set-up of a signed-in player holding `coins`. */
export async function openOnlineSetUp(browser: Browser, coins: number, size = PHONE): Promise<Page> {
  const page = await openAt(browser, "/homepagenew", { coins: JSON.stringify(String(coins)) }, {}, size);
  await page.getByTestId("home-page-new").waitFor();
  await signIn(page, `Stake ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`);
  await page.clock.runFor(1300);
  await page.evaluate(() => window.__tarnquillApp!.navigator.push("/playGlobalpage"));
  // the account check and the lazily loaded page
  await page.clock.runFor(500);
  await page.getByTestId("play-global-setup").waitFor();
  return page;
}

/**
 * Waits until no coin operation holds or waits for the tabs' coin lock: what it decided is stored
 * and what follows it is scheduled. The lock is granted a task or more after it is asked for, so a
 * paused clock moved at once could pass the timers the operation is about to set.
 */
export async function coinsSettled(page: Page): Promise<void> {
  for (let i = 0; i < 500; i++) {
    const busy = await page.evaluate(async () => {
      const { held = [], pending = [] } = await navigator.locks.query();
      return [...held, ...pending].some((l) => l.name === "tarnquill_coins");
    });
    if (!busy) return;
  }
  throw new Error("the coin lock stays taken");
}

/** Moves the profile's paused clock on by `ms`, with every coin operation on either side of it settled. */
export async function runSettled(page: Page, ms: number): Promise<void> {
  // In slices: an operation a tap started may ask for the lock only a few tasks later, on a busy
  // machine after the first slice, and its timers must still see the rest of the time.
  for (let left = ms; left > 0; left -= 100) {
    await coinsSettled(page);
    await page.clock.runFor(Math.min(100, left));
  }
  await coinsSettled(page);
}

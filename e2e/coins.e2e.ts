import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { JournalEntry as Entry } from "../src/controllers/coin-journal";
import { endMatchWith, launch, PHONE, phonePage, settle, shot, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as unknown, key);
const storedCoins = async (page: Page) => Number(await stored(page, "coins"));
const journal = async (page: Page) => JSON.parse(((await stored(page, "coin_journal")) as string | null) || "[]") as Entry[];
const route = (page: Page) => page.evaluate(() => window.__tarnquillApp!.navigator.top?.name);
const shown = async (page: Page, testId = "balance") => Number((await page.getByTestId(testId).first().textContent())!.replace(/\D/g, ""));

const T0 = new Date("2026-03-02T10:00:00Z").getTime();

/**
 * The app at `path` (test hooks on) on a fresh profile holding `store`, on a paused clock: only
 * runFor moves time. The house network answers at once and asks no consent unless `ads` says so.
 */
async function open(path: string, store: Record<string, string> = {}, ads: object = {}, size = PHONE): Promise<Page> {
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
const tap = (page: Page, testId: string) => page.evaluate((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click(), testId);

/** Taps the centre of the element `testId` is now, `times` times, `gapMs` apart: the same spot, whatever shows there by then. */
async function tapsAt(page: Page, testId: string, times: number, gapMs: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.clock.runFor(gapMs);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Runs the clock until the game page has its match. */
async function untilMatch(page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await page.evaluate(() => !!document.querySelector('[data-testid="game-host"][data-ready="1"]'))) return;
    await page.clock.runFor(100);
  }
  throw new Error("the game page did not get ready");
}

/** Ends the running match with the person's red seat first, through the game's own finishing steps. */
async function personWins(page: Page): Promise<void> {
  await untilMatch(page);
  await endMatchWith(page, ["redPlayer"]);
  await page.clock.runFor(50);
  await page.getByTestId("winners").waitFor();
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
    expect(e.balance).toBe(balance);
  }
  return balance;
}

describe("coins that no tap, reload or timing can bend", () => {
  it("a tap straight through to a match on a fresh profile charges the fee from the 80 starting coins", async () => {
    const page = await open("/homepagenew");
    await page.getByTestId("home-page-new").waitFor();
    await page.clock.runFor(200);
    await startMatch(page);
    await page.clock.runFor(50);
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
    await page.clock.runFor(1300);
    await tap(page, "play-local");
    await page.getByTestId("set-up").waitFor();
    if (match) {
      await tap(page, "play");
      await untilMatch(page);
    }
    await page.clock.runFor(6000);
    expect(await page.getByTestId("house-consent").count()).toBe(0);
    if (!match) {
      await tap(page, "close");
      await page.getByTestId("home-page-new").waitFor();
      await page.clock.runFor(100);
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
    await page.clock.runFor(1300);
    const before = await storedCoins(page);
    if (testId === "dialog-claim") {
      await startMatch(page);
      await page.getByTestId("not-enough-coins").waitFor();
    }
    await tapsAt(page, testId, 3, 70);
    await page.clock.runFor(70);
    await tapsAt(page, `${testId}-countdown`, 2, 300);
    await page.clock.runFor(2000);
    expect(await storedCoins(page)).toBe(before + paid);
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
      act: async (page) => {
        await tap(page, "watch-ad");
        await page.getByTestId("house-rewarded").waitFor();
        await page.clock.runFor(2000);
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
      act: async (page) => {
        await startMatch(page);
        await personWins(page);
        await page.clock.runFor(500);
        await tap(page, "double-coin");
        await page.getByTestId("house-rewarded").waitFor();
        await page.clock.runFor(2000);
        await page.getByTestId("house-rewarded-reward").waitFor();
      },
      reasons: ["entry_fee", "match_reward", "double_reward"],
    },
  ];

  it.each(RELOADS)("a reload 250 ms after $what leaves the balance and the journal agreeing", async ({ path, store, act, reasons, extra }) => {
    // a two-second advertisement: the reward is reported at its end, the player closes it later
    const page = await open(path, store, { rewardedSeconds: 2 });
    await page.clock.runFor(1300);
    const start = await storedCoins(page);
    await act(page);
    await page.clock.runFor(250);
    await page.reload();
    // The fill's wait starts when the screen's controller does: on a busy machine that is after the load event.
    await page.getByTestId("balance").first().waitFor();
    await page.clock.runFor(1500);
    const entries = await journal(page);
    expect(entries.map((e) => e.reason)).toEqual(reasons);
    const coins = await storedCoins(page);
    expect(coins).toBe(start + entries.reduce((s, e) => s + e.amount, 0));
    if (start === 80) expect(accountFor(entries)).toBe(coins);
    expect(entries.at(-1)!.balance).toBe(coins);
    expect(await shown(page)).toBe(coins);
    await extra?.(page);
    await page.context().close();
  });

  it("two Play Again clicks in the same instant go back to the set-up screen once", async () => {
    const page = await open("/homepagenew");
    await page.clock.runFor(1300);
    await startMatch(page);
    await personWins(page);
    await page.evaluate(() => {
      const b = document.querySelector('[data-testid="play-again"]') as HTMLElement;
      b.click();
      b.click();
    });
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.__tarnquillApp!.navigator.stack.map((e) => e.name))).toEqual(["/homepagenew", "/gamePlayerSlectMidPage"]);
    await page.getByTestId("set-up").waitFor();
    expect(page.url()).toContain("/gamePlayerSlectMidPage");
    await page.context().close();
  });
});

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
async function openOnline(coins: number, size = PHONE): Promise<Page> {
  const page = await open("/homepagenew", { coins: JSON.stringify(String(coins)) }, {}, size);
  await page.getByTestId("home-page-new").waitFor();
  await signIn(page, `Stake ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`);
  await page.clock.runFor(1300);
  await page.evaluate(() => window.__tarnquillApp!.navigator.push("/playGlobalpage"));
  // the account check and the lazily loaded page
  await page.clock.runFor(500);
  await page.getByTestId("play-global-setup").waitFor();
  return page;
}

describe("the online search is a commitment", () => {
  it("locks the stake and the count from Play to the match, and pays the prize of what was charged", async () => {
    const page = await openOnline(5000);
    await tap(page, "play-online");
    await page.clock.runFor(100);
    await page.getByTestId("match-making").waitFor();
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
    await page.evaluate(() => {
      const b = document.querySelector('[data-testid="play-online"]') as HTMLElement;
      b.click();
      b.click();
    });
    await page.clock.runFor(5000);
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
    await page.clock.runFor(10_000);
    expect(await route(page)).toBe("/homepagenew");
    expect(await storedCoins(page)).toBe(500);
    expect(await journal(page)).toEqual([]);
    await page.context().close();
  });
});

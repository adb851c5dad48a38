/*
 * Plays online matches in a real browser and checks what the search for an opponent does to the
 * player's coins. Each test gets its own signed-in page from openOnline, already on the online
 * set-up, then taps and moves the paused clock by hand to reach the search or the match. The
 * outcome is read from the stored balance and the coin journal. The tests share one browser, and
 * each closes its own context when it is done.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, PHONE, settle, shot, SMALL_PHONE } from "./browser";
import { journal, openAt, personWins, route, storedCoins, tap } from "./coin-pages";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** Signs this page's browser in through the development provider, as the popup would. */
async function signIn(page: Page, name: string): Promise<void> {
  // Requests made through the context share its cookies with the page, so a session cookie set by
  // these calls also counts for the app.
  const api = page.context().request;
  const base = new URL(page.url()).origin;
  // The nonce has to come first, because the token request carries it and the session call then
  // presents that token.
  const { nonce } = await (await api.get(`${base}/api/session/nonce`)).json();
  const { id_token } = await (await api.post(`${base}/dev-idp/token`, { data: { sub: name.toLowerCase(), name, picture: "", nonce } })).json();
  expect((await api.post(`${base}/api/session`, { data: { idToken: id_token } })).status()).toBe(200);
  expect((await api.put(`${base}/api/players/me`, { data: { name, displaypicture: "" } })).status()).toBe(200);
}

/** The online set-up of a signed-in player holding `coins`. */
async function openOnline(coins: number, size = PHONE): Promise<Page> {
  // Coins are stored as a JSON string, so 5000 goes in as "5000" with its quotes.
  const page = await openAt(browser, "/homepagenew", { coins: JSON.stringify(String(coins)) }, {}, size);
  await page.getByTestId("home-page-new").waitFor();
  // Time plus a random number gives each call its own player, so nothing the server keeps from
  // earlier runs gets in.
  await signIn(page, `Stake ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`);
  await page.clock.runFor(1300);
  // Pushing keeps home underneath on the stack, which the going-back test and the stack check rely
  // on.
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
    // A DOM click on a disabled button does nothing, so the ten taps must leave the stake at 50.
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
    // 5000 - 50 + 100 gives the 5050 checked below.
    expect(entries.map((e) => [e.reason, e.amount])).toEqual([
      ["stake", -50],
      ["match_reward", 100],
    ]);
    expect(await storedCoins(page)).toBe(5050);
    await page.context().close();
  });

  it("two Play clicks in the same instant open one game page and charge one stake", async () => {
    const page = await openOnline(500);
    // Both clicks run in one evaluate, so no timer or page task can come between them as it could
    // with two tap calls.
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
    // Runs well past the time a search takes to become a match, so a late one would show up here.
    await page.clock.runFor(10_000);
    expect(await route(page)).toBe("/homepagenew");
    expect(await storedCoins(page)).toBe(500);
    // An unchanged balance could also come from a charge and a refund; the empty journal rules
    // that out.
    expect(await journal(page)).toEqual([]);
    await page.context().close();
  });
});

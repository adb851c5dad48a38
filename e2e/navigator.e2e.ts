/*
 * Checks that the app's stack of screens and the browser's history stay in step when the person
 * moves through history. Each test builds a stack, through the navigator or by starting a match,
 * then moves the history and waits for the address and depth to settle before it compares the
 * stack. Screens may be left by going back, but a match in the stack holds its place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, PHONE, phonePage, QUIET_HOUSE_ADS, startLocalMatch, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** A phone page without a service worker, so the test's own hold on a file is what the page sees. */
function page(): Promise<Page> {
  return phonePage(browser, PHONE, QUIET_HOUSE_ADS, { serviceWorkers: "block", deviceScaleFactor: 1 });
}

const stackNames = (p: Page) => p.evaluate(() => window.__tarnquillApp!.navigator.stack.map((e) => e.name));
/**
 * Names alone cannot show whether an entry was dropped and another pushed for the same route;
 * comparing keys can.
 */
const stackKeys = (p: Page) => p.evaluate(() => window.__tarnquillApp!.navigator.stack.map((e) => e.key));

describe("navigation and the browser history", () => {
  it("a jump several entries back through the history menu closes every screen it passes", async () => {
    const p = await page();
    await p.goto(url("/homepagenew?testhooks"));
    await p.getByTestId("home-page-new").waitFor();
    await p.evaluate(() => {
      window.__tarnquillApp!.navigator.push("/settings");
      window.__tarnquillApp!.navigator.push("/selectBoardpage");
    });
    await p.waitForSelector('[data-route="/selectBoardpage"]', { state: "attached" });
    // Both screens are left in one move, which the browser reports with a single popstate event,
    // not one for each entry passed.
    await p.evaluate(() => history.go(-2));
    await p.waitForSelector('[data-route="/homepagenew"]', { state: "attached" });
    expect(await stackNames(p)).toEqual(["/homepagenew"]);
    // Forward again is sent back: the stack only grows through the app's own buttons.
    await p.evaluate(() => history.go(2));
    await p.waitForFunction(() => location.pathname === "/homepagenew" && history.state?.depth === 1);
    expect(await stackNames(p)).toEqual(["/homepagenew"]);

    // A jump back over a match is declined as a whole.
    await p.evaluate(() => {
      window.__tarnquillApp!.navigator.push("/settings");
      window.__tarnquillApp!.navigator.push("/gameAndOverlayStackPage");
    });
    await p.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    await p.evaluate(() => history.go(-2));
    // Home is depth 1, settings 2 and the match 3, so a declined jump has to end at 3 again, with
    // settings still beneath the match.
    await p.waitForFunction(() => location.pathname === "/gameAndOverlayStackPage" && history.state?.depth === 3);
    expect(await stackNames(p)).toEqual(["/homepagenew", "/settings", "/gameAndOverlayStackPage"]);
    await p.context().close();
  });

  it("the game page refuses the back gesture from the moment Play pushes it, before its code is in", async () => {
    const p = await page();
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the route handler can wait
    // on it.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the page loads, so that even an early request for the game page's code is
    // held until release().
    await p.route(/game-and-overlay-stack-page-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await p.goto(url("/homepagenew?testhooks"));
    await startLocalMatch(p);
    await p.getByTestId("loading").waitFor();
    const before = await stackKeys(p);
    expect(before.length).toBe(3);

    await p.goBack();
    await p.waitForFunction(() => location.pathname === "/gameAndOverlayStackPage" && history.state?.depth === 3);
    expect(await stackKeys(p)).toEqual(before);

    release();
    await p.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    // The late code must fill the entry that was already there: the same three keys mean that
    // nothing was pushed or replaced when it arrived.
    expect(await stackKeys(p)).toEqual(before);
    await p.context().close();
  });
});

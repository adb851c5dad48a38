/*
 * Plays whole matches between computer seats in a browser and checks the results that follow. The
 * cases share one browser, but each opens its own page with 100 stored coins, taps the seats into
 * place and plays to the end. The places and the reward are read first, then the page's time is
 * moved on for two screenshots.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launch, localMatchPage, openSetUp, PHONE, playToTheEnd, seriousViolations, shot, SMALL_PHONE, tick } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  // A failed test must not leave its page (and its fake clock) running beside the next one.
  for (const c of browser.contexts()) await c.close();
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset, and a plain call would add a second error.
  await browser?.close();
});

const freshPage = (stored: Record<string, string> = {}, size = PHONE) => localMatchPage(browser, stored, size);

describe("the results on both phones", () => {
  it.each([
    { seats: 4, size: SMALL_PHONE },
    { seats: 4, size: PHONE },
    { seats: 2, size: SMALL_PHONE },
  ])("$seats computer seats at $size.width × $size.height: every place, a 30- or 40-coin reward", async ({ seats, size }) => {
    const page = await freshPage({ coins: "100" }, size);
    await openSetUp(page);
    // Taps per seat button; a seat not listed, such as bluePlayer, keeps its opening state.
    const taps: Record<string, number> = seats === 4 ? { redPlayer: 1, yellowPlayer: 2, greenPlayer: 2 } : { redPlayer: 1 };
    for (const [seat, n] of Object.entries(taps)) for (let i = 0; i < n; i++) await page.getByTestId(`seat-${seat}`).click();
    if (seats === 4) await shot(page, `set-up-four-${size.width}x${size.height}`);
    await page.getByTestId("play").click();
    await playToTheEnd(page);
    const names = await page.locator("[data-testid^=place-]").allTextContents();
    // Every seat: the places won, then the one left on the board, listed last.
    expect(names).toHaveLength(seats);
    // A seat listed twice would pass the length check but shrink the set, say to 3 of 4.
    expect(new Set(names).size).toBe(seats);
    for (const n of names) expect(n).toMatch(/^(Red|Yellow|Green|Blue) Player \(CPU\)$/);
    expect(await page.getByTestId("earned").textContent()).toBe(seats === 4 ? "+30" : "+40");
    const name = `results-${seats === 4 ? "four" : "two"}`;
    await tick(page, 1000);
    await shot(page, `${name}-mid-${size.width}x${size.height}`);
    // The ticks add up: this shot comes 3600 after play ends, not 2600.
    await tick(page, 2600);
    await shot(page, `${name}-rest-${size.width}x${size.height}`);
    await page.clock.resume();
    if (seats === 4) expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });
});


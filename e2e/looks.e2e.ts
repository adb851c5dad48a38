/*
 * Checks in a real browser, at two phone sizes, how the home screens, the set-up, the results and
 * the claim countdown look. A test opens its own page and installs a fake clock before loading the
 * app, so that open() and finish() can run past timed changes without waiting for them.
 * Screenshots are taken along the way, while the checks themselves rest on axe, computed colours
 * and measured boxes.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatRedeemDate } from "../src/controllers/redeem-date";
import { endMatchWith, launch, PHONE, phonePage, seriousViolations, shot, SMALL_PHONE, tick, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const SIZES = [
  { name: "390x844", size: PHONE },
  { name: "360x640", size: SMALL_PHONE },
];

/**
 * The page's clock must be installed before this is called, as the last line runs the page's fake
 * time on.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(url(`${route}?testhooks`));
  // On a busy machine the app may start after the load event; its waits count from its start.
  await page.waitForFunction(() => "__tarnquillApp" in window);
  // The balance arrives 1.2 s after start.
  await page.clock.runFor(1500);
}

/** Ends the running match through the game's own finishing steps, seats in the order given. */
async function finish(page: Page, order: string[]): Promise<void> {
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
  await endMatchWith(page, order);
  await page.getByTestId("winners").waitFor();
  // Past the count-up and the flying coins, a jump of a tenth of a second per drawn frame.
  await tick(page, 6000, 100);
}

/** The ratio of WCAG 2 between a text's colour and a background colour, both as "rgb(r, g, b)". */
function contrast(fg: string, bg: string): number {
  const lum = (c: string) => {
    // Takes the first three numbers, so an alpha value is ignored. They are scaled to 0..1 and
    // made linear before being weighted.
    const [r, g, b] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted so that the lighter one is on top whichever way round the colours come. White on black
  // gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

describe.each(SIZES)("the screens at $name", ({ name, size }) => {
  it("both homes and the set-up: no emoji glyph on the Play button, nothing serious for axe", { timeout: 240_000 }, async () => {
    const page = await phonePage(browser, size);
    await page.clock.install();
    // The set-up comes last because the checks after the loop use the Play button of the page left
    // open.
    for (const [route, testId, label] of [
      ["/homepagenew", "home-page-new", "home-new"],
      ["/homePage", "home-page", "home-grid"],
      ["/gamePlayerSlectMidPage", "set-up", "set-up"],
    ] as const) {
      await open(page, route);
      await page.getByTestId(testId).waitFor();
      await shot(page, `${label}-${name}`);
      expect(await seriousViolations(page)).toEqual([]);
    }
    const play = page.getByTestId("play");
    expect(await play.textContent()).toBe("Play 70");
    expect(await play.locator("img.coin-mark").count()).toBe(1);
    // innerText is the text as rendered, so a pictograph there would be a glyph from a font; the
    // coin is an image and adds none.
    expect(await play.evaluate((b) => (b as HTMLElement).innerText)).not.toMatch(/\p{Extended_Pictographic}/u);
    await page.context().close();
  });

  it.each([
    { seats: 2, types: [["redPlayer", "Human"], ["bluePlayer", "CPU"]], order: ["redPlayer"] },
    {
      seats: 4,
      types: [["redPlayer", "Human"], ["yellowPlayer", "CPU"], ["greenPlayer", "CPU"], ["bluePlayer", "CPU"]],
      order: ["yellowPlayer", "greenPlayer"],
    },
  ])("the results with $seats seats: names readable on the card, one coin box", { timeout: 240_000 }, async ({ seats, types, order }) => {
    const page = await phonePage(browser, size);
    await page.clock.install();
    await open(page, "/gamePlayerSlectMidPage");
    // Sets the seats through the app's own controller instead of tapping through the choices; the
    // map is passed as pairs.
    await page.evaluate((t) => (window as any).__tarnquillApp.registry.find("GamePlayerSlectMidPageController").setPlayerTypeSelectedMap(t), types);
    await page.getByTestId("play").click();
    await finish(page, order);
    await shot(page, `results-${seats}-seats-${name}`);
    expect(await seriousViolations(page)).toEqual([]);

    const names = await page.$$eval('[data-testid^="place-"] span', (spans) =>
      spans.map((s) => ({ text: s.textContent, colour: getComputedStyle(s).color, card: getComputedStyle(s.closest(".winner-card")!).backgroundColor })),
    );
    // One line per seat that finished before the match ended.
    expect(names).toHaveLength(order.length);
    // The description on both sides is the same, so a failure shows which name fell below a ratio
    // of 4.5.
    for (const n of names) expect({ text: n.text, ratio: contrast(n.colour, n.card) >= 4.5 }).toEqual({ text: n.text, ratio: true });
    // The person's win carries the cup, drawn.
    expect(await page.locator('[data-testid="place-1"] [data-testid="trophy"]').count()).toBe(order[0] === "redPlayer" ? 1 : 0);
    expect(await page.getByTestId("double-coin").evaluate((b) => (b as HTMLElement).innerText)).not.toMatch(/\p{Extended_Pictographic}/u);

    // The overlay's coin box covers the match's own counter whole, and nothing shows through it.
    const { box, hud } = await page.evaluate(() => {
      // Both boxes are put in viewport coordinates. The counter's position is its left edge and
      // its vertical middle: at (10, 40) with size 100 by 30 it spans 10 to 110 across and 25 to
      // 55 down, plus the canvas's offset.
      const el = document.querySelector('[data-testid="winner-coins"]')!.closest(".coin-box")!.getBoundingClientRect();
      const game = (window as any).__tarnquill.game;
      const c = game.hud.coinCounter;
      const canvas = document.querySelector("canvas")!.getBoundingClientRect();
      return {
        box: { left: el.left, top: el.top, right: el.right, bottom: el.bottom },
        hud: { left: canvas.left + c.position.x, top: canvas.top + c.position.y - c.size.y / 2, right: canvas.left + c.position.x + c.size.x, bottom: canvas.top + c.position.y + c.size.y / 2 },
      };
    });
    expect(box.left).toBeLessThanOrEqual(hud.left);
    expect(box.top).toBeLessThanOrEqual(hud.top);
    expect(box.right).toBeGreaterThanOrEqual(hud.right);
    expect(box.bottom).toBeGreaterThanOrEqual(hud.bottom);
    const well = await page.locator(".winner-coins .coin-box-well").evaluate((w) => getComputedStyle(w).backgroundColor);
    // A colour with transparency is reported as "rgba(", which this pattern does not match, so the
    // well must be opaque.
    expect(well).toMatch(/^rgb\(/);
    await page.context().close();
  });

  it("a claim time ahead of the clock counts as a claim made now: 20 minutes inside the box, however far ahead", async () => {
    const page = await phonePage(browser, size);
    // A day less a minute ahead. Taken at face value, it would leave 23:59 plus the 20 minutes, a
    // countdown of over 24 hours.
    const inADay = formatRedeemDate(new Date(Date.now() + 86_400_000 - 60_000));
    // Runs at each load but writes only when nothing is stored, so the date set further down
    // survives the second opening.
    await page.addInitScript((t) => localStorage.getItem("last_redeem_date") ?? localStorage.setItem("last_redeem_date", JSON.stringify(t)), inADay);
    await page.clock.install();
    await open(page, "/homepagenew");
    const box = page.getByTestId("claim-countdown");
    await box.waitFor();
    // Both forms are allowed, since the clock has already run on a little when the text is read.
    expect(await box.textContent()).toMatch(/^00 : (19 : \d\d|20 : 00)$/);
    const fit = await box.evaluate((b) => {
      const t = b.querySelector(".countdown-text")!.getBoundingClientRect();
      const o = b.getBoundingClientRect();
      return t.left >= o.left && t.right <= o.right && t.top >= o.top && t.bottom <= o.bottom;
    });
    expect(fit).toBe(true);
    await shot(page, `home-new-long-countdown-${name}`);

    await page.evaluate(() => localStorage.setItem("last_redeem_date", JSON.stringify("2999-01-01 00:00:00.000")));
    await open(page, "/homepagenew");
    // The locator is looked up afresh in the reloaded page, and polling gives the countdown time
    // to be drawn.
    await expect.poll(() => box.textContent()).toMatch(/^00 : (19 : \d\d|20 : 00)$/);
    expect(await page.getByTestId("claim").count()).toBe(0);
    await page.context().close();
  });
});

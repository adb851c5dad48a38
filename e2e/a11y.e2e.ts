import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, phonePage, PHONE, seriousViolations, shot, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const SCREENS: [string, string][] = [
  ["/homepagenew", "home-page-new"],
  ["/gamePlayerSlectMidPage", "set-up"],
  ["/settings", "settings-page"],
  ["/selectBoardpage", "select-board-page"],
  ["/homePage", "home-page"],
  ["/gameAndOverlayStackPage", "game-page"],
];

async function open(page: Page, route: string, testId: string): Promise<void> {
  await page.goto(url("/homepagenew?testhooks"));
  await page.getByTestId("home-page-new").waitFor();
  if (route !== "/homepagenew") {
    await page.evaluate((r) => (window as unknown as { __tarnquillApp: { navigator: { push(n: string): void } } }).__tarnquillApp.navigator.push(r), route);
  }
  await page.getByTestId(testId).first().waitFor();
  if (route === "/gameAndOverlayStackPage") await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
}

/** The browser's text-size setting: the root's font size that every rem and em follows. */
async function textSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
}

/** Controls smaller than 44 × 44 CSS pixels, and texts their box cuts off. */
async function smallOrCut(page: Page): Promise<{ small: string[]; cut: string[] }> {
  return page.evaluate(() => {
    const name = (e: Element) => `${e.tagName.toLowerCase()}[${e.getAttribute("data-testid") ?? e.getAttribute("aria-label") ?? e.textContent?.trim().slice(0, 24)}]`;
    const small: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>("button, a[href], input, select, [role=button], [role=switch], [role=tab]")) {
      const r = e.getBoundingClientRect();
      const hidden = getComputedStyle(e).visibility === "hidden" || r.width === 0 || r.height === 0;
      if (hidden || e.closest("[aria-hidden=true]")) continue;
      if (e.getAttribute("type") === "range") continue;
      if (r.width < 43.5 || r.height < 43.5) small.push(`${name(e)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    const cut: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>("body *")) {
      if (e.closest(".visually-hidden, [aria-hidden=true], canvas") || e.children.length > 0 || !e.textContent?.trim()) continue;
      const s = getComputedStyle(e);
      if (s.overflow === "visible" && s.textOverflow !== "ellipsis") continue;
      if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) cut.push(name(e));
    }
    return { small, cut };
  });
}

describe("every screen", () => {
  for (const size of [PHONE, SMALL_PHONE]) {
    it.each(SCREENS)(`%s at ${size.width}x${size.height}`, async (route, testId) => {
      const page = await phonePage(browser, size);
      await open(page, route, testId);
      for (const percent of [100, 200]) {
        await textSize(page, percent);
        await page.waitForTimeout(50);
        const { small, cut } = await smallOrCut(page);
        expect({ axe: await seriousViolations(page), small, cut }, `${route} at ${percent} %`).toEqual({ axe: [], small: [], cut: [] });
        await shot(page, `a11y${route.replace("/", "-")}-${size.width}x${size.height}-${percent}`);
      }
      await page.context().close();
    }, 120_000);
  }

  it("draws the match calmly when the browser asks for less motion", async () => {
    const page = await phonePage(browser, PHONE, undefined, { reducedMotion: "reduce" });
    await open(page, "/gameAndOverlayStackPage", "game-page");
    expect(await page.evaluate(() => window.__tarnquill!.game.reducedMotion)).toBe(true);
    await page.context().close();
  });

  it("lets a person zoom", async () => {
    const page = await phonePage(browser);
    await page.goto(url("/homepagenew"));
    const content = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
    await page.context().close();
  });
});

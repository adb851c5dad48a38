/*
 * Checks in a real browser that the listed screens stay usable on two phone sizes, at normal and
 * at doubled text size. For each combination `open` brings the screen up, `textSize` scales the
 * root font and `smallOrCut` measures controls and texts inside the page; its lists and axe's
 * findings must be empty. Other tests plant cut-off texts to try the measuring itself, and check
 * reduced motion and zooming. The tests share one browser, but each opens and closes a page
 * context of its own.
 */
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

/**
 * The route pushed on the navigator, and the test id that tells its screen is up.
 */
const SCREENS: [string, string][] = [
  ["/homepagenew", "home-page-new"],
  ["/gamePlayerSlectMidPage", "set-up"],
  ["/settings", "settings-page"],
  ["/selectBoardpage", "select-board-page"],
  ["/homePage", "home-page"],
  ["/gameAndOverlayStackPage", "game-page"],
];

/**
 * Loads the home screen first and goes on through the app's own navigator, which `?testhooks` puts
 * on the window.
 */
async function open(page: Page, route: string, testId: string): Promise<void> {
  await page.goto(url("/homepagenew?testhooks"));
  await page.getByTestId("home-page-new").waitFor();
  if (route !== "/homepagenew") {
    await page.evaluate((r) => (window as unknown as { __tarnquillApp: { navigator: { push(n: string): void } } }).__tarnquillApp.navigator.push(r), route);
  }
  await page.getByTestId(testId).first().waitFor();
  // The game page is waited for twice: its element first, then the host's ready mark, before a
  // test measures it or reads the match.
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
      // Half a pixel is allowed for fractional layout: 43.6 × 44 passes, while 44 × 43.4 is listed
      // as "44x43".
      if (r.width < 43.5 || r.height < 43.5) small.push(`${name(e)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    // A text is cut off when part of it lies outside a box that hides its overflow (its own or an
    // ancestor's), outside the page's width, or ends in an ellipsis. Scrolling boxes let it be reached.
    const cut: string[] = [];
    const clips = (s: CSSStyleDeclaration, axis: "x" | "y") => /hidden|clip/.test(axis === "x" ? s.overflowX : s.overflowY);
    const pageScrollsDown = !clips(getComputedStyle(document.documentElement), "y") && !clips(getComputedStyle(document.body), "y");
    for (const e of document.querySelectorAll<HTMLElement>("body *")) {
      if (e.closest(".visually-hidden, [aria-hidden=true], canvas, script, style")) continue;
      // Only elements with text directly inside them are measured, so a cut sentence is listed
      // under its closest element and not again under each ancestor.
      const texts = [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!texts.length || getComputedStyle(e).visibility === "hidden") continue;
      const range = document.createRange();
      // A range gives the boxes of the drawn lines, also where they spill out of the element; the
      // element's own box would not show the spill.
      const rects = texts.flatMap((n) => {
        range.selectNodeContents(n);
        return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      });
      if (!rects.length) continue;
      const own = getComputedStyle(e);
      // An ellipsis style counts only when the content really overflows: a scrollWidth of 61 in a
      // clientWidth of 60 passes as rounding, 62 does not.
      let bad = own.textOverflow === "ellipsis" && e.scrollWidth > e.clientWidth + 1;
      // Past a box that scrolls on an axis, the text can be scrolled to on that axis.
      let reachX = false;
      let reachY = false;
      // Climbs from the element towards the body and stops at the first box that cuts the text.
      // The axes are followed apart: past a box that scrolls down, clipping in height no longer
      // counts, but clipping in width still does.
      for (let a: HTMLElement | null = e; a && a !== document.body && !bad; a = a.parentElement) {
        const s = getComputedStyle(a);
        const cx = !reachX && clips(s, "x");
        const cy = !reachY && clips(s, "y");
        if (cx || cy) {
          const b = a.getBoundingClientRect();
          // clientLeft and clientTop step over the border, so the limits are those of the padding
          // box.
          const left = b.left + a.clientLeft;
          const top = b.top + a.clientTop;
          bad = rects.some((r) => (cx && (r.left < left - 1 || r.right > left + a.clientWidth + 1)) || (cy && (r.top < top - 1 || r.bottom > top + a.clientHeight + 1)));
        }
        reachX ||= /auto|scroll/.test(s.overflowX);
        reachY ||= /auto|scroll/.test(s.overflowY);
      }
      if (!reachX && rects.some((r) => r.left < -1 || r.right > innerWidth + 1)) bad = true;
      // Text below the window is a fault only when neither a box around it nor the page itself
      // scrolls down to it.
      if (!reachY && !pageScrollsDown && rects.some((r) => r.bottom > innerHeight + 1)) bad = true;
      if (bad) cut.push(name(e));
    }
    return { small, cut };
  });
}

describe("every screen", () => {
  for (const size of [PHONE, SMALL_PHONE]) {
    it.each(SCREENS)(`%s at ${size.width}x${size.height}`, async (route, testId) => {
      const page = await phonePage(browser, size);
      await open(page, route, testId);
      // Both text sizes are measured on one loaded page; with a default root of 16 pixels, 200
      // makes 1rem 32 pixels.
      for (const percent of [100, 200]) {
        await textSize(page, percent);
        await page.waitForTimeout(50);
        const { small, cut } = await smallOrCut(page);
        await shot(page, `a11y${route.replace("/", "-")}-${size.width}x${size.height}-${percent}`);
        // Compared as one object, so that a failure shows all three lists at once.
        expect({ axe: await seriousViolations(page), small, cut }, `${route} at ${percent} %`).toEqual({ axe: [], small: [], cut: [] });
      }
      await page.context().close();
    }, 120_000);
  }

  // Keeps `smallOrCut` from passing screens merely because it finds nothing. The span is the one
  // listed for the clipping div, since it holds the text; "fits" hides its overflow too, but its
  // short text stays inside.
  it("finds a text that its box cuts off", async () => {
    const page = await phonePage(browser);
    await open(page, "/homepagenew", "home-page-new");
    await page.evaluate(() => {
      const box = document.body.appendChild(document.createElement("div"));
      box.style.cssText = "position:fixed;top:0;left:0;background:#fff;color:#000";
      const add = (html: string) => box.insertAdjacentHTML("beforeend", html);
      add('<p data-testid="own-clip" style="width:60px;overflow:hidden;white-space:nowrap">A sentence far too long for its box</p>');
      add('<div style="height:10px;overflow:hidden"><span data-testid="parent-clip">Two lines<br>of text</span></div>');
      add('<p data-testid="ellipsis" style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Another long sentence</p>');
      add('<p data-testid="fits" style="width:300px;overflow:hidden">Short</p>');
    });
    const { cut } = await smallOrCut(page);
    expect(cut.filter((c) => /clip|ellipsis|fits/.test(c)).sort()).toEqual(["p[ellipsis]", "p[own-clip]", "span[parent-clip]"]);
    await page.context().close();
  });

  it("draws the match calmly when the browser asks for less motion", async () => {
    // `undefined` keeps the default ad settings; null would drop them.
    const page = await phonePage(browser, PHONE, undefined, { reducedMotion: "reduce" });
    await open(page, "/gameAndOverlayStackPage", "game-page");
    expect(await page.evaluate(() => window.__tarnquill!.game.reducedMotion)).toBe(true);
    await page.context().close();
  });

  it("draws the match calmly when the person asks for it in the settings, and remembers it", async () => {
    const page = await phonePage(browser);
    await open(page, "/settings", "settings-page");
    const toggle = page.getByRole("switch", { name: "Reduce motion" });
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    // `open` loads the app anew, so the match can know of the setting only if it was stored.
    await open(page, "/gameAndOverlayStackPage", "game-page");
    expect(await page.evaluate(() => window.__tarnquill!.game.reducedMotion)).toBe(true);
    await page.context().close();
  });

  it("lets a person zoom", async () => {
    const page = await phonePage(browser);
    await page.goto(url("/homepagenew"));
    const content = await page.locator('meta[name="viewport"]').getAttribute("content");
    // Refuses `user-scalable=no` and `maximum-scale=1`; a limit such as `maximum-scale=5` passes.
    expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
    await page.context().close();
  });
});

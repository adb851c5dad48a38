import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
import { inject } from "vitest";

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 360, height: 640 };
type Size = typeof PHONE;

/** A fixed start for pages on a fake clock. */
export const T0 = new Date("2026-03-02T10:00:00Z").getTime();

/**
 * The Chromium this worker shares with the files it runs. Closing the returned browser closes
 * the contexts this file opened and leaves the Chromium running for the next file.
 */
export async function launch(): Promise<Browser> {
  const browsers = inject("browsers");
  const slot = (Number(process.env.VITEST_POOL_ID ?? 1) - 1) % browsers.length;
  return chromium.connect(browsers[slot]);
}

/**
 * House-ad network defaults a test page starts with (stored under "tarnquill_house_ads_defaults"
 * before the app starts): no consent form and no interstitials popping up over the screen under
 * test. Settings a test stores under "tarnquill_house_ads" win over these, setting by setting;
 * null leaves the network's own defaults.
 */
export const QUIET_HOUSE_ADS = { consent: "notRequired", failLoads: { interstitial: 1_000_000 } };

/**
 * A phone-sized page in a context of its own. Pixel ratio 2 as on a phone; a test that takes no
 * screenshot passes `{ deviceScaleFactor: 1 }` in `options`, a quarter of the pixels to draw.
 */
export async function phonePage(browser: Browser, size = PHONE, houseAds: object | null = QUIET_HOUSE_ADS, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...options });
  if (houseAds) await context.addInitScript((s) => localStorage.setItem("tarnquill_house_ads_defaults", s), JSON.stringify(houseAds));
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  return page;
}

export interface FreshPageOptions {
  size?: Size;
  /** Put into the device store as they stand before the app first starts in the tab; a reload sees what the app stored since. */
  store?: Record<string, string>;
  /** House-ad network settings, stored under "tarnquill_house_ads". */
  houseAds?: object;
  /** Where the page's fake clock starts. */
  time?: number;
  /** 2 where the test takes screenshots, else 1. */
  deviceScaleFactor?: number;
}

/** A fresh profile on a fake clock, nothing opened yet. */
export async function freshPage(browser: Browser, { size = PHONE, store = {}, houseAds, time = Date.now(), deviceScaleFactor = 2 }: FreshPageOptions = {}): Promise<Page> {
  const page = await phonePage(browser, size, QUIET_HOUSE_ADS, { deviceScaleFactor });
  const items = houseAds ? { tarnquill_house_ads: JSON.stringify(houseAds), ...store } : store;
  await page.context().addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem("tarnquill_e2e_seeded")) return;
    sessionStorage.setItem("tarnquill_e2e_seeded", "1");
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, items);
  await page.clock.install({ time });
  return page;
}

/**
 * A fresh profile with the app at `path` on a paused fake clock: nothing that waits on a timer
 * happens until the test moves the clock. `store` is put into the device store before start.
 */
export async function openPaused(browser: Browser, path: string, size = PHONE, store: Record<string, string> = {}, ads: object = {}, deviceScaleFactor = 2): Promise<Page> {
  // The house network answers at once and never asks for consent, unless a test says otherwise.
  const page = await freshPage(browser, { size, store, houseAds: { consent: "notRequired", latencyMs: 0, ...ads }, time: T0, deviceScaleFactor });
  await page.clock.pauseAt(T0 + 10);
  await page.goto(url(path));
  return page;
}

/**
 * Moves the page's fake clock on by `ms` in jumps of `step`: each jump fires the timers then due,
 * so a chain of waits runs link by link without drawing every frame in between.
 */
export async function tick(page: Page, ms: number, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) await page.clock.fastForward(step);
}

/** Waits for pictures and for CSS animations, which run on real time, to finish. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** An address on this test file's own server. */
export function url(p: string): string {
  return new URL(p, inject("baseUrl")).toString();
}

const writeShots = process.env.SCREENSHOTS === "1";

/**
 * With SCREENSHOTS=1, a screenshot in screenshots/ for a person to look at. Without, one pixel of
 * it and nothing written: the page still draws the frame a screenshot makes it draw, so a test
 * runs the same either way. Gives the file's path.
 */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  const dir = path.resolve("screenshots");
  const file = path.join(dir, `${name}.png`);
  if (writeShots) {
    fs.mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: file, ...options });
  } else {
    await page.screenshot({ clip: { x: 0, y: 0, width: 1, height: 1 } });
  }
  return file;
}

/** From home, the way a player starts a local match: once the balance is in, the local card, then the set-up's Play. */
export async function startLocalMatch(page: Page): Promise<void> {
  await page.getByTestId("home-page-new").waitFor();
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="balance"]')?.textContent?.replace(/\D/g, "") || 0) >= 70);
  await page.getByTestId("play-local").click();
  await page.getByTestId("set-up").waitFor();
  await page.getByTestId("play").click();
}

/** Opens a match from home the way the set-up screen's start does (the page must have been opened with ?testhooks). */
export async function pushMatch(page: Page): Promise<void> {
  await page.getByTestId("home-page-new").waitFor();
  await page.evaluate(() => (window as unknown as { __tarnquillApp: { navigator: { push(n: string): void } } }).__tarnquillApp.navigator.push("/gameAndOverlayStackPage"));
}

const axeSource = fs.readFileSync(path.resolve("node_modules/axe-core/axe.min.js"), "utf8");

/**
 * Runs axe-core on the page; gives the serious and critical violations. axe queues its checks on
 * timers: on a paused fake clock, resume the clock first.
 */
export async function seriousViolations(page: Page): Promise<{ id: string; impact: string; nodes: string[] }[]> {
  // Evaluated through the debugging protocol: the app's CSP forbids inline scripts.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run(document);
    return r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(" ")) }));
  });
}

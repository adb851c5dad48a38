import type { Browser, Page } from "playwright-core";
import { phonePage, PHONE, url } from "./browser";

const T0 = new Date("2026-03-02T10:00:00Z").getTime();

/**
 * A fresh profile with the app at `path` on a paused fake clock: nothing that waits on a timer
 * happens until the test runs the clock. `store` is put into the device store before start.
 */
export async function openPaused(browser: Browser, path: string, size = PHONE, store: Record<string, string> = {}, ads: object = {}): Promise<Page> {
  const page = await phonePage(browser, size);
  // The house network answers at once and never asks for consent, unless a test says otherwise.
  store = { tarnquill_house_ads: JSON.stringify({ consent: "notRequired", latencyMs: 0, ...ads }), ...store };
  await page.context().addInitScript((items) => {
    // Only on the first load: a reload must see what the app stored.
    for (const [k, v] of Object.entries(items)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, store);
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 10);
  await page.goto(url(path));
  return page;
}

/** Waits for pictures and for CSS animations, which run on real time, to finish. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
import { CHROMIUM_ARGS } from "./chromium-path";

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 360, height: 640 };

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject("chromium"),
    headless: true,
    args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"],
  });
}

export async function phonePage(browser: Browser, size = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  return page;
}

export function url(p: string): string {
  return new URL(p, inject("baseUrl")).toString();
}

/** Screenshots land in screenshots/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = path.resolve("screenshots");
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Opens a match from the home screen the way the set-up screen's start does: a push of the game
 * route (the page must have been opened with ?testhooks).
 */
export async function pushMatch(page: Page): Promise<void> {
  await page.getByTestId("home-page-new").waitFor();
  await page.evaluate(() => (window as unknown as { __tarnquillApp: { navigator: { push(n: string): void } } }).__tarnquillApp.navigator.push("/gameAndOverlayStackPage"));
}

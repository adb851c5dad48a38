import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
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

/**
 * House-ad network defaults a test page starts with (stored under "tarnquill_house_ads_defaults"
 * before the app starts): no consent form and no interstitials popping up over the screen under
 * test. Settings a test stores under "tarnquill_house_ads" win over these, setting by setting;
 * null leaves the network's own defaults.
 */
export const QUIET_HOUSE_ADS = { consent: "notRequired", failLoads: { interstitial: 1_000_000 } };

export async function phonePage(browser: Browser, size = PHONE, houseAds: object | null = QUIET_HOUSE_ADS, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...options });
  if (houseAds) await context.addInitScript((s) => localStorage.setItem("tarnquill_house_ads_defaults", s), JSON.stringify(houseAds));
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
/** From home, the way a player starts a local match: once the balance is in, the local card, then the set-up's Play. */
export async function startLocalMatch(page: Page): Promise<void> {
  await page.getByTestId("home-page-new").waitFor();
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="balance"]')?.textContent?.replace(/\D/g, "") || 0) >= 70);
  await page.getByTestId("play-local").click();
  await page.getByTestId("set-up").waitFor();
  await page.getByTestId("play").click();
}

export async function pushMatch(page: Page): Promise<void> {
  await page.getByTestId("home-page-new").waitFor();
  await page.evaluate(() => (window as unknown as { __tarnquillApp: { navigator: { push(n: string): void } } }).__tarnquillApp.navigator.push("/gameAndOverlayStackPage"));
}

/** Runs axe-core on the page; gives the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<{ id: string; impact: string; nodes: string[] }[]> {
  const source = fs.readFileSync(path.resolve("node_modules/axe-core/axe.min.js"), "utf8");
  // Evaluated through the debugging protocol: the app's CSP forbids inline scripts.
  await page.evaluate(source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run(document);
    return r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(" ")) }));
  });
}

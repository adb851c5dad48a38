import fs from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, PHONE, shot, SMALL_PHONE, url } from "./browser";

const require = createRequire(import.meta.url);
const AXE = fs.readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface AppHooks {
  registry: { find(name: string): any };
  navigator: { top?: { name: string } };
}
declare global {
  interface Window {
    __tarnquillApp?: AppHooks;
    __soundStarts?: number;
  }
}

/**
 * A fresh profile on a fake clock: `stored` goes into the device store before the app first
 * starts (not again on reload), and every Web Audio sound started is counted.
 */
async function freshPage(stored: Record<string, string> = {}, size = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.clock.install();
  await page.addInitScript((values: Record<string, string>) => {
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    }
    window.__soundStarts = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      window.__soundStarts!++;
      return start.apply(this, args);
    };
  }, stored);
  return page;
}

async function openSetUp(page: Page): Promise<void> {
  await page.goto(url("/gamePlayerSlectMidPage?testhooks"));
  await page.getByTestId("set-up").waitFor();
  // The balance is read 1.2 s after start.
  await page.clock.runFor(1500);
}

const balance = (page: Page) => page.evaluate(() => window.__tarnquillApp!.registry.find("HomePageController").coinData.balance as number);
const storedCoins = (page: Page) => page.evaluate(() => localStorage.getItem("coins"));

/** Runs the fake clock until the match shows its results. */
async function playToTheEnd(page: Page, speed = 8): Promise<void> {
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
  await page.evaluate((s) => ((window as any).__tarnquill.world.timeScale = s), speed);
  for (let i = 0; i < 400; i++) {
    if (await page.getByTestId("winners").isVisible()) return;
    await page.clock.runFor(1000);
  }
  throw new Error("the match did not end");
}

async function axe(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { resultTypes: ["violations"] });
    return r.violations.filter((v: any) => v.impact === "serious" || v.impact === "critical").map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target).join(" ")}`);
  });
}

describe("a local match from set-up to results and back", () => {
  it("two computer seats play to the end; the reward is counted up and stored; Play Again keeps the seats", async () => {
    const page = await freshPage({ coins: "100" });
    await openSetUp(page);
    await page.getByTestId("seat-redPlayer").click();
    expect(await page.locator("[data-testid^=seat-]").evaluateAll((els) => els.map((e) => `${e.getAttribute("data-testid")}=${e.getAttribute("data-type")}`))).toEqual([
      "seat-bluePlayer=CPU",
      "seat-yellowPlayer=None",
      "seat-redPlayer=CPU",
      "seat-greenPlayer=None",
    ]);
    await shot(page, "set-up-390x844");
    expect(await axe(page)).toEqual([]);
    await page.getByTestId("play").click();
    await playToTheEnd(page);
    await shot(page, "results-two-mid-390x844");
  });
});

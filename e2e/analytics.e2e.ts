/*
 * Feeds the server ten days of made-up events through the public endpoint, then checks that the
 * admin page refuses a plain request and, given credentials, draws its chart and tables at both
 * phone sizes. The events must be posted first, because the chart check counts the bars they
 * produce.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { ANALYTICS_EVENT_NAMES } from "../src/api/analytics-events";
import { launch, PHONE, seriousViolations, shot, SHOT_SCALE, SMALL_PHONE, url } from "./browser";

const DAY = 86_400_000;

describe("the analytics page", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("shows events per day and the top events and screens, behind the admin token", async () => {
    const today = Date.now();
    for (let d = 0; d < 10; d++) {
      // Varies the bars from day to day, between 3 and 13 events: day 0 gives 3, day 1 gives 3 + 7
      // = 10, and day 2 gives 3 + 14 % 11 = 6.
      const events = Array.from({ length: 3 + ((d * 7) % 11) }, (_, i) => {
        const name = ANALYTICS_EVENT_NAMES[(d + i * 3) % ANALYTICS_EVENT_NAMES.length];
        return { name, params: {}, screen: i % 3 ? "Home Page" : "Game setting midpage", at: today - d * DAY };
      });
      const r = await fetch(url("/api/analytics"), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ installId: "e2e-analytics-page", batchId: `e2e-analytics-day-${d}`, events }) });
      expect(r.status).toBe(204);
    }
    const refused = await fetch(url("/admin/analytics"));
    expect(refused.status).toBe(401);

    for (const size of [PHONE, SMALL_PHONE]) {
      // A new context for each size sends its own credentials and shares no state with the other.
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: SHOT_SCALE, httpCredentials: { username: "admin", password: "e2e-admin-token" } });
      const page = await context.newPage();
      await page.goto(url("/admin/analytics"));
      await expect.poll(() => page.locator("svg rect").count()).toBeGreaterThan(5);
      expect(await page.locator("table").first().textContent()).toContain("Event");
      await shot(page, `analytics-${size.width}x${size.height}`, { fullPage: true });
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    }
  });
});

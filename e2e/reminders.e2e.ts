import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { REMINDER_IMAGE, REMINDERS } from "../src/api/reminders";
import { openDatabase, type Db } from "../src/server/db/connect";
import { sendDueReminders } from "../src/server/push/push-sender";
import { remindersFor } from "../src/server/push/reminder-store";
import { loadVapidKeys } from "../src/server/push/vapid-keys";
import { appStarted, launch, PHONE, phonePage, QUIET_HOUSE_ADS, url } from "./browser";

const HOUR = 3_600_000;

/**
 * Chromium here cannot reach a real push service: notifications are allowed and the page is handed
 * a subscription whose endpoint is the loopback receiver.
 */
async function subscribeToReceiver(page: Page, subscription: { endpoint: string; keys: { p256dh: string; auth: string } }): Promise<void> {
  await page.context().grantPermissions(["notifications"], { origin: new URL(url("/")).origin });
  await page.addInitScript((sub) => {
    const fake = { endpoint: sub.endpoint, toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }) };
    const pm = (globalThis as unknown as { PushManager?: { prototype: Record<string, unknown> } }).PushManager;
    if (pm) {
      pm.prototype.subscribe = async () => fake;
      pm.prototype.getSubscription = async () => fake;
    }
  }, subscription);
}

describe("free-coin reminders", () => {
  let browser: Browser;
  let db: Db;

  beforeAll(async () => {
    browser = await launch();
    db = await openDatabase(inject("database"));
  });

  afterAll(async () => {
    await db?.close();
    await browser?.close();
  });

  it("a claim with notifications allowed leaves the three reminders on the server, sent when due", async () => {
    const { origin, subscription } = inject("pushReceiver");
    const page = await phonePage(browser, PHONE, QUIET_HOUSE_ADS, { deviceScaleFactor: 1 });
    await subscribeToReceiver(page, subscription);

    await page.goto(url("/homepagenew"));
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null || document.readyState === "complete");
    const before = Date.now();
    await page.getByTestId("claim").click();

    // The claim registers the worker, which installs (precaches the build) before it subscribes.
    await expect.poll(() => remindersFor(db.k, subscription.endpoint), { timeout: 40_000 }).toHaveLength(3);
    const due = await remindersFor(db.k, subscription.endpoint);
    due.forEach((r, i) => {
      expect(r.id).toBe(REMINDERS[i].id);
      expect(r.dueAt - before).toBeGreaterThanOrEqual(REMINDERS[i].delaySeconds * 1000 - 5000);
      expect(r.dueAt - Date.now()).toBeLessThanOrEqual(REMINDERS[i].delaySeconds * 1000);
    });

    // Sixty-one hours on, the server's sender delivers all three to the device.
    const vapid = await loadVapidKeys(inject("database"));
    await sendDueReminders({ db: db.k, vapid, subject: "mailto:team@tarnquill.test", maxAttempts: 3, retryBaseMs: 1000 }, Date.now() + 61 * HOUR);
    const received = (await (await fetch(`${origin}/__received`)).json()) as { path: string; message: { title: string; body: string } }[];
    const mine = received.filter((r) => origin + r.path === subscription.endpoint).map((r) => r.message);
    expect(mine.map((m) => [m.title, m.body])).toEqual(REMINDERS.map((r) => [r.title, r.body]));
    await page.context().close();
  });

  it("where subscribing fails for real, the claim still pays and nothing shows an error", async () => {
    const page = await phonePage(browser, PHONE, QUIET_HOUSE_ADS, { deviceScaleFactor: 1 });
    await page.context().grantPermissions(["notifications"], { origin: new URL(url("/")).origin });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(url("/homepagenew"));
    const balance = page.getByTestId("balance");
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain("80");
    const gaveUp = page.waitForEvent("console", { predicate: (m) => m.text().startsWith("Reminders are not set"), timeout: 30_000 });
    await page.getByTestId("claim").click();
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain("120");
    await gaveUp;
    expect(await page.getByTestId("snackbar").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the first claim on a fresh profile, whose own tap opens the permission prompt, schedules once it is allowed", async () => {
    const { origin, subscription: shared } = inject("pushReceiver");
    // A device of its own: the endpoint the first test subscribed is bound to that device's secret.
    const subscription = { ...shared, endpoint: `${origin}/e2e-first-claim` };
    const page = await phonePage(browser);
    await subscribeToReceiver(page, subscription);
    await page.addInitScript(() => {
      // A fresh profile: nothing decided yet, and the prompt stays open until the test answers it.
      const w = window as unknown as { __prompts: number; __answer?: (a: NotificationPermission) => void };
      let state: NotificationPermission = "default";
      w.__prompts = 0;
      Object.defineProperty(Notification, "permission", { get: () => state, configurable: true });
      Notification.requestPermission = () => {
        w.__prompts++;
        return new Promise((resolve) => (w.__answer = (a) => resolve((state = a))));
      };
    });
    expect(await remindersFor(db.k, subscription.endpoint)).toEqual([]);
    const receivedBefore = ((await (await fetch(`${origin}/__received`)).json()) as unknown[]).length;

    await page.clock.install();
    await page.goto(url("/homepagenew"));
    await appStarted(page);
    // Past the notification set-up (2 s after launch) and the balance's first fill.
    await page.clock.runFor(2500);
    const claimedAt = await page.evaluate(() => Date.now());
    await page.getByTestId("claim").click();
    await page.waitForFunction(() => (window as unknown as { __prompts: number }).__prompts === 1);
    // The player reads the prompt for a minute; nothing can be scheduled before the answer.
    await page.clock.runFor(60_000);
    expect(await remindersFor(db.k, subscription.endpoint)).toEqual([]);
    await page.evaluate(() => (window as unknown as { __answer: (a: string) => void }).__answer("granted"));

    // The claim registers the worker, which installs (precaches the build) before it subscribes.
    await expect.poll(() => remindersFor(db.k, subscription.endpoint), { timeout: 40_000 }).toHaveLength(3);
    const due = await remindersFor(db.k, subscription.endpoint);
    // Counted from the claim, not from the answer a minute later (the page's clock also runs on in real time meanwhile).
    due.forEach((r, i) => expect(Math.abs(r.dueAt - claimedAt - REMINDERS[i].delaySeconds * 1000)).toBeLessThan(10_000));
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);

    const vapid = await loadVapidKeys(inject("database"));
    await sendDueReminders({ db: db.k, vapid, subject: "mailto:team@tarnquill.test", maxAttempts: 3, retryBaseMs: 1000 }, claimedAt + 61 * HOUR);
    const received = ((await (await fetch(`${origin}/__received`)).json()) as { path: string; message: { title: string; image: string } }[]).slice(receivedBefore);
    const mine = received.filter((r) => origin + r.path === subscription.endpoint).map((r) => r.message);
    expect(mine.map((m) => m.title)).toEqual(REMINDERS.map((r) => r.title));
    expect(new Set(mine.map((m) => m.image))).toEqual(new Set([REMINDER_IMAGE]));
    await page.context().close();
  });
});

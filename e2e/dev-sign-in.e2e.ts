/*
 * Walks the development provider's sign-in twice against a running server, first in a popup and
 * then in the tab itself. The popup's outcome reaches the opener over a BroadcastChannel, while
 * the session is checked separately by asking the server. Deleting the session in between makes
 * the second round a real sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launch, phonePage, seriousViolations, shot, SMALL_PHONE, url } from "./browser";

describe("sign-in through the development provider", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("signs in from a popup that reports on the channel and closes, then again from a recent account in the same tab", async () => {
    const page = await phonePage(browser);
    await page.goto(url("/api/health"));
    // Left unawaited so that the listener exists before the popup opens; a BroadcastChannel keeps
    // nothing for late subscribers.
    const message = page.evaluate(
      () =>
        new Promise((resolve) => {
          const channel = new BroadcastChannel("tarnquill-signin");
          channel.onmessage = (e) => resolve(e.data);
        }),
    );
    const [popup] = await Promise.all([page.waitForEvent("popup"), page.evaluate(() => void window.open("/api/session/start?return=/leaderBoardPage", "signin"))]);
    await popup.waitForSelector("#account-form");
    await shot(popup, "dev-idp-sign-in-390x844");
    expect(await seriousViolations(popup)).toEqual([]);

    const name = `Tester ${Date.now().toString(36)}`;
    await popup.fill("#name", name);
    // The wait is set up before the click, because the popup may be gone before the next line
    // runs.
    const closed = popup.waitForEvent("close");
    await popup.click('button[value="signin"]');
    // The uid ends in the name in lower case: "Tester abc" gives "#tester abc", while the name
    // itself keeps its capitals.
    expect(await message).toEqual({ uid: `urn:tarnquill:dev-idp#${name.toLowerCase()}`, name, picture: "" });
    await closed;
    expect(await page.evaluate(() => fetch("/api/session").then((r) => r.json()))).toMatchObject({ name });

    // No popup this time: the same tab goes round and lands on the return route, signed in as the recent account.
    await page.evaluate(() => fetch("/api/session", { method: "DELETE" }));
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(url("/api/session/start?return=/leaderBoardPage"));
    const recent = page.getByRole("button", { name });
    await recent.waitFor();
    await shot(page, "dev-idp-sign-in-recent-360x640");
    expect(await seriousViolations(page)).toEqual([]);
    await recent.click();
    await page.waitForURL((u) => u.pathname === "/leaderBoardPage");
    expect(await page.evaluate(() => fetch("/api/session").then((r) => r.json()))).toMatchObject({ name });
    await page.context().close();
  });
});

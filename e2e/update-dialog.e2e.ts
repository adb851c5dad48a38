/*
 * Checks the dialog that offers a new version, at two phone sizes: its text, its accessibility and
 * the two ways of closing it. No real update is needed, as `offerUpdate` opens the dialog through
 * the home page's controller. It is opened twice on one page, closed first by a tap outside and
 * then by its button.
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

// What checkUpadate does when a new version is waiting.
function offerUpdate(page: Page): Promise<void> {
  return page.evaluate(() => {
    // This hook is reached on a page opened with `?testhooks`, so `offerUpdate` has to come after
    // the home page has loaded.
    const app = (window as unknown as { __tarnquillApp: { registry: { find(n: string): { setUpdateDialogOpen(o: boolean): void } } } }).__tarnquillApp;
    app.registry.find("HomePageController").setUpdateDialogOpen(true);
  });
}

describe("update dialog", () => {
  for (const size of [PHONE, SMALL_PHONE]) {
    it(`offers the update and closes on a tap outside or UPDATE LATER at ${size.width}x${size.height}`, async () => {
      const page = await phonePage(browser, size);
      await page.goto(url("/homepagenew?testhooks"));
      await page.getByTestId("home-page-new").waitFor();
      await offerUpdate(page);
      const dialog = page.getByTestId("update-dialog");
      await dialog.getByText("New version available").waitFor();
      // `textContent` keeps line breaks as they are, so the blank line between the two sentences
      // is part of what is checked.
      await expect(dialog.locator("p").textContent()).resolves.toBe(
        "Would you like to update your application?\n\nGolden Board Price Reduced to only 900 coins only",
      );
      await page.waitForTimeout(100);
      await shot(page, `update-dialog-${size.width}x${size.height}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The dialog's close event comes a task after it closes, and closes the offer once more: the
      // offer is made again only after it, as a person's next tap would be.
      await dialog.evaluate((d) => d.addEventListener("close", () => d.setAttribute("data-closed", "1"), { once: true }));
      // A point in the page's top left corner, which has to lie outside the dialog's box.
      await page.mouse.click(5, 5);
      await expect(dialog.isVisible()).resolves.toBe(false);
      // A closed dialog is hidden, and `waitForSelector` waits for a visible element unless told
      // that being attached is enough.
      await page.waitForSelector('[data-testid="update-dialog"][data-closed="1"]', { state: "attached" });
      await offerUpdate(page);
      await page.getByTestId("update-later").click();
      await expect(dialog.isVisible()).resolves.toBe(false);
      await page.context().close();
    });
  }
});

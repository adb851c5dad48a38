/*
 * Opens the game in a real browser at phone sizes and measures where things stand on the screen.
 * All the tests share one page, so its size, storage and network state carry over from one to the
 * next. The page's clock is installed before the first load, and the tests move it on by hand to
 * let timers and animations pass. For the online set-up, controlBoxes measures the controls inside
 * the page and layoutFaults turns the boxes into readable faults, where an empty list means the
 * layout fits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { appStarted, launch, phonePage, PHONE, shot, signInFromPopup, SMALL_PHONE, url } from "./browser";

// A fresh account per run keeps runs apart on a kept data folder.
const RUN = Math.random().toString(36).slice(2, 7);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await phonePage(browser, SMALL_PHONE);
  // Must come before the first page load, so that the app's timers are created on the clock that
  // runFor moves.
  await page.clock.install();
});

afterAll(async () => {
  await browser?.close();
});

async function open(p: string): Promise<void> {
  await page.goto(url(`${p}?testhooks`));
  await appStarted(page);
  // Carries the page's timers 1.5 seconds forward without the test waiting that long.
  await page.clock.runFor(1500);
}

type Box = { id: string; left: number; top: number; right: number; bottom: number };

/** The boxes of the visible controls of the online set-up, as the player sees them. */
function controlBoxes(): Promise<Box[]> {
  // The function runs inside the page, so it cannot use the test's variables and must return plain
  // data. That is why boxes of numbers come back and not elements.
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="play-global-setup"]')!.closest(".page") ?? document.body;
    const picked = [...root.querySelectorAll<HTMLElement>("button, select, [role=radio], [role=switch], output, [data-testid=match-making]")];
    return picked
      // A control inside another (an option inside its toggle) is part of it, not beside it.
      .filter((e) => !picked.some((p) => p !== e && p.contains(e)))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        const s = getComputedStyle(e);
        // Drops controls that take no space, are invisible by style or stand inside a hidden
        // element, since none of them can cover anything the player sees.
        return r.width > 0 && r.height > 0 && s.visibility !== "hidden" && !e.closest("[hidden]");
      })
      .map((e, i) => {
        const r = e.getBoundingClientRect();
        // What a scrolling box hides is not on screen: only its visible part counts.
        const clip = e.closest(".options-panel")?.getBoundingClientRect();
        // A control without a test id is named by its tag and its place in the filtered list, such
        // as button#3, so that a fault can still say which one it means.
        const box = { id: e.dataset.testid ?? `${e.tagName.toLowerCase()}#${i}`, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        // With a panel ending at 520, a control from 500 to 560 is cut to 500–520. One from 530 to
        // 560 ends up with its bottom above its top and is dropped by the last filter.
        if (clip) {
          box.top = Math.max(box.top, clip.top);
          box.bottom = Math.min(box.bottom, clip.bottom);
        }
        return box;
      })
      .filter((b) => b.bottom - b.top > 1);
  });
}

/** Which pairs of controls overlap, and which stand outside the screen or outside what scrolls them. */
async function layoutFaults(): Promise<string[]> {
  const boxes = await controlBoxes();
  const faults: string[] = [];
  const { width, height } = page.viewportSize()!;
  // Half a pixel is allowed for rounding: on a screen 360 wide, a right edge at 360.4 passes and
  // one at 361 is a fault.
  for (const b of boxes) if (b.left < -0.5 || b.right > width + 0.5 || b.bottom > height + 0.5 || b.top < -0.5) faults.push(`${b.id} is off the screen`);
  // j starts after i, so each pair is looked at once and no control is compared with itself.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      // Controls overlap only if they share more than one pixel both across and down. A control
      // ending at 110 beside one starting at 109.5 is no fault, and neither are two in one column
      // at different heights.
      const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      if (overlap) faults.push(`${a.id} overlaps ${b.id}`);
    }
  }
  return faults;
}

describe("screens that fit the small phone", () => {
  it("the online set-up shows every control whole and apart at 360 × 640, before and during the search", async () => {
    await open("/playGlobalpage");
    // Storage belongs to the site, so a page of it must be open before the coins can be written.
    // The second open then starts the app with them in place. The amount is stored as a JSON
    // string, quotes included.
    await page.evaluate(() => localStorage.setItem("coins", JSON.stringify("1000")));
    await open("/playGlobalpage");
    await signInFromPopup(page, `Fit ${RUN}`);
    await page.getByTestId("name-page").waitFor();
    await page.getByTestId("lets-go").click();
    await page.getByTestId("play-global-setup").waitFor();
    await page.clock.runFor(500);
    for (const size of [SMALL_PHONE, PHONE]) {
      await page.setViewportSize(size);
      // Gives the layout time on the page's clock to settle at the new size before it is measured.
      await page.clock.runFor(100);
      await shot(page, `online-set-up-${size.width}x${size.height}`);
      expect(await layoutFaults(), `${size.width} × ${size.height}`).toEqual([]);
      await expect.poll(() => page.getByTestId("play-online").isVisible()).toBe(true);
    }
    // The loop ended on the larger phone, so the search is started from the small one again.
    await page.setViewportSize(SMALL_PHONE);
    await page.getByTestId("play-online").click();
    await page.clock.runFor(1000);
    await page.getByTestId("match-making").waitFor();
    for (const size of [SMALL_PHONE, PHONE]) {
      await page.setViewportSize(size);
      await page.clock.runFor(100);
      await shot(page, `online-search-${size.width}x${size.height}`);
      expect(await layoutFaults(), `searching at ${size.width} × ${size.height}`).toEqual([]);
      // The search indicator is whole on the screen.
      const r = await page.getByTestId("match-making").boundingBox();
      // The indicator's bottom edge must be on the screen: at 640 high, a top of 560 and a height
      // of 70 give 630, which fits.
      expect(r!.y + r!.height).toBeLessThanOrEqual(size.height);
    }
  });

  it("the leaderboard says it is offline and when last week has no winner, and gives no medal without a win", async () => {
    await page.setViewportSize(PHONE);
    await open("/leaderBoardPage");
    await page.getByTestId("leaderboard-list").waitFor();
    await page.context().setOffline(true);
    // Sends the event to the page by hand, so that its listeners run now; the wait below depends
    // on the notice they bring up.
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await page.getByTestId("leaderboard-offline").waitFor();
    // A heading over nothing says why it is empty.
    const winners = await page.getByTestId("last-week-winner").count();
    // Exactly one of the two may show: a winner, or the note that there is none.
    expect(await page.getByTestId("no-last-week-winner").count()).toBe(winners ? 0 : 1);
    await page.clock.runFor(100);
    await shot(page, "leaderboard-offline-390x844");
    await page.setViewportSize(SMALL_PHONE);
    await page.clock.runFor(100);
    await shot(page, "leaderboard-offline-360x640");
    const rows = page.getByTestId("board-row");
    for (let i = 0; i < Math.min(3, await rows.count()); i++) {
      // Takes the first number after a colon and a space, so a row reading "Wins: 12" gives 12. A
      // row with no such number counts as 0 and must have no medal.
      const wins = Number((await rows.nth(i).textContent())?.match(/: (\d+)/)?.[1] ?? 0);
      expect(await rows.nth(i).locator("[data-testid^=medal-]").count(), `row ${i + 1} with ${wins} wins`).toBe(wins > 0 ? 1 : 0);
    }
    // The next test uses the same page and could not load anything while it is offline.
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => page.getByTestId("leaderboard-offline").count()).toBe(0);
  });

  it("the shop shows both boards whole, no button over them, and says a borrowed board lasts for this run", async () => {
    await open("/selectBoardpage");
    await page.getByTestId("select-board-page").waitFor();
    await page.evaluate(() => {
      // Borrows and selects the second board through the app's own controller, so the test does
      // not depend on the steps a player would take to get there.
      const home = window.__tarnquillApp!.registry.find<any>("HomePageController");
      home.borrowLevelTwoBoard();
      home.setSelectedBoard("boardlevel2");
    });
    await page.getByTestId("card-golden-note").waitFor();
    expect(await page.getByTestId("card-golden-note").textContent()).toBe("Borrowed until you close the game");
    for (const size of [PHONE, SMALL_PHONE]) {
      await page.setViewportSize(size);
      await page.clock.runFor(100);
      await shot(page, `shop-borrowed-${size.width}x${size.height}`);
      const { pictures, buttons } = await page.evaluate(() => {
        const rect = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        return {
          pictures: [...document.querySelectorAll(".board-card-picture")].map(rect),
          buttons: [...document.querySelectorAll('[data-testid="select-board-page"] button')].map(rect),
        };
      });
      expect(pictures).toHaveLength(2);
      for (const p of pictures) {
        expect(p.top).toBeGreaterThanOrEqual(0);
        expect(p.bottom).toBeLessThanOrEqual(size.height);
        // A picture must take more than three tenths of the screen's width: over 108 pixels at
        // 360, so it cannot pass by shrinking to almost nothing.
        expect(p.right - p.left).toBeGreaterThan(size.width * 0.3);
        // Every button on the page is held against each picture. They collide only if they overlap
        // both across and down; edges that merely touch do not count.
        for (const b of buttons) expect(Math.min(p.right, b.right) > Math.max(p.left, b.left) && Math.min(p.bottom, b.bottom) > Math.max(p.top, b.top)).toBe(false);
      }
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, phonePage, pushMatch, shot, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

async function openGame(page: Page): Promise<void> {
  await pushMatch(page);
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
}

/** Waits until every picture of the world is on screen (textures load asynchronously). */
async function waitForPictures(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tarnquill?.renderer.allPicturesLoaded === true);
  await page.waitForTimeout(100);
}

async function worldSummary(page: Page) {
  return page.evaluate(() => {
    const m = window.__tarnquill!;
    const pictures: string[] = [];
    m.world.root.forEachInDrawOrder((c) => c.picture && pictures.push(c.picture));
    return { seed: m.world.random.seed, pictures, step: m.world.stepCount, drawn: m.renderer.drawnCount };
  });
}

describe("game page", () => {
  it("opens a fresh world each time, refuses the back gesture and leaves through the exit confirmation", async () => {
    const page = await phonePage(browser);
    await page.goto(url("/homepagenew?testhooks"));
    await page.getByTestId("balance").filter({ hasText: "80" }).waitFor();
    await shot(page, "home-390x844");

    await openGame(page);
    await waitForPictures(page);
    const first = await worldSummary(page);
    expect(first.pictures).toEqual(expect.arrayContaining(["background.png", "boardlevel1.png"]));
    expect(first.drawn).toBeGreaterThan(10);
    await shot(page, "game-390x844");

    // The back gesture does nothing: still on the game page, same world.
    await page.goBack();
    // The app puts the game page back when the history moves: on a busy machine that takes a while.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe("/gameAndOverlayStackPage");
    expect((await worldSummary(page)).seed).toBe(first.seed);

    // The in-game back button sits at (40, 20) + half its 45-pixel face.
    await page.getByTestId("game-canvas").click({ position: { x: 40, y: 42 } });
    await page.getByTestId("are-you-sure-exit").waitFor();
    await page.waitForTimeout(300); // let the pop-in animation finish before the picture
    await shot(page, "exit-confirmation-390x844");
    await page.goBack();
    await page.waitForTimeout(150);
    await expect(page.getByTestId("are-you-sure-exit").isVisible()).resolves.toBe(true);
    await page.getByTestId("exit-cancel").click();
    await expect(page.getByTestId("are-you-sure-exit").count()).resolves.toBe(0);
    await page.getByTestId("game-canvas").click({ position: { x: 40, y: 42 } });
    await page.getByTestId("exit-confirm").click();
    await page.getByTestId("home-page-new").waitFor();
    expect(new URL(page.url()).pathname).toBe("/homepagenew");

    // A second visit is a new match, nothing carried over.
    await openGame(page);
    await waitForPictures(page);
    const second = await worldSummary(page);
    expect(second.seed).not.toBe(first.seed);
    expect(second.step).toBeLessThan(first.step + 600);
    await page.context().close();
  });

  it("opens other screens by address on top of home, and never a match", async () => {
    const page = await phonePage(browser, SMALL_PHONE);
    await page.goto(url("/settings"));
    await expect(page.getByTestId("page-title").textContent()).resolves.toBe("Settings");
    await shot(page, "placeholder-360x640");
    await page.getByTestId("back").click();
    await page.getByTestId("home-page-new").waitFor();
    await page.goto(url("/gameAndOverlayStackPage"));
    await page.getByTestId("home-page-new").waitFor();
    expect(new URL(page.url()).pathname).toBe("/homepagenew");
    await page.context().close();
  });

  it("fits the whole board on a small phone", async () => {
    const page = await phonePage(browser, SMALL_PHONE);
    await page.goto(url("/homepagenew?testhooks"));
    await openGame(page);
    await waitForPictures(page);
    const board = await page.evaluate(() => {
      const m = window.__tarnquill!;
      const g = m.game.dynamicGlobals;
      return { x: g.boardStartingPoint.x, y: g.boardStartingPoint.y, w: g.boardWidth, gameW: m.world.size.x, gameH: m.world.size.y };
    });
    expect(board.x).toBeGreaterThanOrEqual(0);
    expect(board.x + board.w).toBeLessThanOrEqual(board.gameW + 0.5);
    expect(board.y + board.w).toBeLessThanOrEqual(board.gameH);
    await shot(page, "game-360x640");
    await page.context().close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { launch, phonePage, pushMatch, shot, SMALL_PHONE, url } from "./browser";
import { CHROMIUM_ARGS, findChromium } from "./chromium-path";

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
    // Only the bottom picture, over nothing but the cleared canvas, is written without blending.
    const blends: string[] = await page.evaluate(() => (window as any).__tarnquill.renderer.stage.children.map((c: { blendMode: string }) => c.blendMode));
    expect(blends.map((b, i) => (b === "none") === (i === 0))).not.toContain(false);
    await shot(page, "game-390x844");
    // The one PixiJS renderer of the run outlives the match: what the match drew must leave its caches.
    await page.evaluate(() => ((window as any).pixi = (window as any).__tarnquill.renderer.renderer));
    const releasedEntries = () =>
      page.evaluate(() => {
        const r = (window as any).pixi;
        const hashes = [r.canvasText._activeTextures, ...r.gc._managedResourceHashes.map((h: any) => h.context[h.hash])];
        return hashes.reduce((n: number, h: Record<string, unknown>) => n + Object.values(h).filter((v) => v === null).length, 0);
      });

    // The texts of the warm-up frame before the match are gone already: the count sees their entries.
    await expect(releasedEntries()).resolves.toBeGreaterThan(0);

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
    await page.waitForFunction(() => !window.__tarnquill);
    await expect(releasedEntries()).resolves.toBe(0);

    // A second visit is a new match, nothing carried over.
    await openGame(page);
    await waitForPictures(page);
    const second = await worldSummary(page);
    expect(second.seed).not.toBe(first.seed);
    expect(second.step).toBeLessThan(first.step + 600);
    await page.context().close();
  });

  it("draws the match on a 2D canvas where the browser has no WebGL", async () => {
    const noGl = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--disable-3d-apis"] });
    try {
      const page = await phonePage(noGl);
      await page.goto(url("/homepagenew?testhooks"));
      await openGame(page);
      await waitForPictures(page);
      // A pixel of the board, not the transparent page behind it: the 2D context drew it.
      const boardAlpha = () =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="game-canvas"]')!;
          return canvas.getContext("2d")!.getImageData(Math.round(canvas.width / 2), Math.round(canvas.height / 3), 1, 1).data[3];
        });
      await expect.poll(boardAlpha).toBe(255);
    } finally {
      await noGl.close();
    }
  });

  it("checks the sign-in while the set-up is on screen, so Play waits for no round trip", async () => {
    const page = await phonePage(browser);
    const asked: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/session") asked.push(new URL(page.url()).pathname);
    });
    await page.goto(url("/homepagenew"));
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/session", { timeout: 10_000 });
    await page.getByTestId("play-local").click();
    await page.getByTestId("set-up").waitFor();
    await answered;
    expect(asked).toEqual(["/gamePlayerSlectMidPage"]);
    await page.context().close();
  });

  it("lets the match go as soon as the player has left it, with the exit's interstitial still to come", async () => {
    const page = await phonePage(browser);
    // Timers set from a point on are kept, never run, as a browser keeps a timer that has not
    // fired: by its callback alone. (Playwright's fake clock keeps each timer's stack as well,
    // and with it every function on the way to it.)
    await page.addInitScript(() => {
      const w = window as unknown as { holdTimers?: boolean; heldTimers: unknown[] };
      const run = window.setTimeout.bind(window);
      w.heldTimers = [];
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => (w.holdTimers ? w.heldTimers.push(fn) : run(fn, ms, ...args))) as typeof setTimeout;
    });
    await page.goto(url("/homepagenew?testhooks"));
    await pushMatch(page);
    // A locator: the element handle waitForSelector returns would keep the page, and the match, alive.
    await page.locator('[data-testid="game-host"][data-ready="1"]').waitFor();
    const cdp = await page.context().newCDPSession(page);
    // Worlds alive after a full collection (queryObjects collects first), found by their prototype;
    // the list is let go as a group, or DevTools itself would keep the world.
    const { result: proto } = await cdp.send("Runtime.evaluate", { expression: "Object.getPrototypeOf(window.__tarnquill.world)" });
    const worldsAlive = async () => {
      const objectGroup = "worlds";
      const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: proto.objectId!, objectGroup });
      const { result } = await cdp.send("Runtime.callFunctionOn", { objectId: objects.objectId!, functionDeclaration: "function () { return this.length; }", returnByValue: true, objectGroup });
      await cdp.send("Runtime.releaseObjectGroup", { objectGroup });
      return result.value as number;
    };
    await expect(worldsAlive()).resolves.toBe(1);
    await page.getByTestId("game-canvas").click({ position: { x: 40, y: 42 } });
    await page.getByTestId("are-you-sure-exit").waitFor();
    // From here no timer fires: whatever the exit leaves waiting must not hold the match.
    await page.evaluate(() => ((window as unknown as { holdTimers: boolean }).holdTimers = true));
    await page.getByTestId("exit-confirm").click();
    await page.getByTestId("home-page-new").waitFor();
    // The page's clean-up has run: it drops the test hook along with the renderer.
    await page.waitForFunction(() => !window.__tarnquill);
    await expect(page.evaluate(() => (window as unknown as { heldTimers: unknown[] }).heldTimers.length)).resolves.toBeGreaterThan(0);
    // The warm-up of the match's other pictures may still be under way and hold it a moment.
    await expect.poll(worldsAlive, { timeout: 15_000 }).toBe(0);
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

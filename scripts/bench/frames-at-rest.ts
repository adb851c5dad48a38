import type { CDPSession, Page } from "playwright-core";
import { HOME_PLAY, playFromHome, playFromSetUp, quietAds, withAppInChromium } from "./browser-session";
import { traceMainThread, type MainThreadTask } from "./main-thread-trace";

export interface AtRest {
  label: string;
  throttle: number;
  seconds: number;
  framesPerSecond: number;
  /** Every task of the page's main thread in the window, from a trace of it, over the window's seconds. */
  busyMsPerSecond: number;
  /** Of those, the tasks that ran the page's script, style, layout or paint. */
  pageMsPerSecond: number;
  tasks: MainThreadTask[];
  /** False for a window where something moves by design (the board coins' bob): no budget applies. */
  atRest: boolean;
}

/**
 * Frames drawn and main-thread task time over a window. The time comes from a trace of the page's
 * main thread: the DevTools metrics counted their own reads and the page.evaluate calls around
 * them, and nothing is asked of the page while the trace runs.
 */
async function watch(page: Page, cdp: CDPSession, label: string, throttle: number, seconds: number, atRest = true): Promise<AtRest> {
  // Renderers from before the draw counts drew once per timed frame.
  const drawn = () => page.evaluate(() => window.__tarnquill!.clock.stats?.drawn ?? window.__tarnquill!.clock.frameTimes.length);
  await page.evaluate(() => (window.__tarnquill!.clock.frameTimes.length = 0));
  const d0 = await drawn();
  const trace = await traceMainThread(cdp, () => page.waitForTimeout(seconds * 1000));
  const d1 = await drawn();
  return {
    label,
    throttle,
    seconds,
    framesPerSecond: (d1 - d0) / trace.seconds,
    busyMsPerSecond: trace.busyMs / trace.seconds,
    pageMsPerSecond: trace.pageMs / trace.seconds,
    tasks: trace.tasks,
    atRest,
  };
}

async function openMatch(page: Page, seats: Record<string, string>, coins: number, fromHome: boolean): Promise<void> {
  await page.evaluate(
    ({ seats, coins }) => {
      const setup = (window as any).__tarnquillApp.registry.find("GamePlayerSlectMidPageController");
      for (const [seat, type] of Object.entries(seats)) setup.playerTypeSelectedMap.set(seat, type);
      setup.gameSettings.set("No of coins", coins);
    },
    { seats, coins },
  );
  await (fromHome ? playFromHome(page) : playFromSetUp(page));
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]', { timeout: 60_000 });
}

/**
 * A match at rest, CPU throttled: (1) two people's match waiting for the first roll, as it is
 * and with the board coins taken off (their bobbing is the one thing that moves), and (2) the
 * results of a CPU match once the confetti has ended.
 */
export async function measureAtRest(opts: { throttle?: number; seconds?: number } = {}): Promise<AtRest[]> {
  const throttle = opts.throttle ?? 4;
  const seconds = opts.seconds ?? 5;
  return withAppInChromium([], async (browser, base) => {
    const out: AtRest[] = [];
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await quietAds(context, 100_000);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    await page.goto(`${base}/homepagenew?testhooks`);
    await page.getByTestId(HOME_PLAY).waitFor();
    await openMatch(page, { redPlayer: "Human", yellowPlayer: "Human", greenPlayer: "None", bluePlayer: "None" }, 4, true);
    await page.waitForFunction(() => window.__tarnquill?.renderer.allPicturesLoaded === true);
    const opened = Date.now();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.waitForTimeout(2000);
    out.push(await watch(page, cdp, "waiting for a person's first roll, board coins bobbing", throttle, seconds, false));
    await page.evaluate(() => {
      const game = window.__tarnquill!.game;
      for (const c of [...game.children]) if (c.picture === "coin.png") c.removeFromParent();
    });
    // Let the throttled page finish what the busy seconds before left queued, and let the one-off
    // work a match's start leaves due in its first 15 s (the analytics batch, the set-up's
    // interstitial ad 10 s after Play) pass: at rest is what repeats once that is done.
    await page.waitForTimeout(Math.max(3000, 16_000 - (Date.now() - opened)));
    out.push(await watch(page, cdp, "waiting for a person's first roll, no board coins", throttle, seconds));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.getByTestId("game-canvas").click({ position: { x: 40, y: 42 } });
    await page.getByTestId("exit-confirm").click();
    await page.getByTestId("set-up").waitFor();

    await openMatch(page, { redPlayer: "CPU", yellowPlayer: "CPU", greenPlayer: "None", bluePlayer: "None" }, 1, false);
    await page.evaluate(() => (window.__tarnquill!.world.timeScale = 20));
    await page.waitForFunction(() => window.__tarnquill!.world.overlays.isActive("winners"), null, { timeout: 120_000 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    // 30 s of bursts, then the last particles fall: they live 260 of confetti's frames, which are
    // few on a throttled software GPU. Ended means its canvas is clear again.
    await page.waitForTimeout(30_000);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll("canvas")]
          .filter((c) => c.dataset.testid !== "game-canvas")
          .every((c) => {
            const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
            for (let i = 3; data && i < data.length; i += 4) if (data[i] !== 0) return false;
            return true;
          }),
      null,
      { polling: 2000, timeout: 180_000 },
    );
    // Some seconds after a page goes quiet, V8's memory reducer collects what it left behind (here
    // the confetti's garbage): a collection of 40–80 ms, once, not every second. Let it pass too.
    await page.waitForTimeout(12_000);
    out.push(await watch(page, cdp, "results after the confetti", throttle, seconds));
    return out;
  });
}

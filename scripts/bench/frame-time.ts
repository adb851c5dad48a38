import { FRAME_SLACK_MS, STEP_MS } from "../../src/world/world";
import { HOME_PLAY, playFromHome, quietAds, seatAllCpu, withAppInChromium, withChromium } from "./browser-session";

export interface FrameTimes {
  /** Milliseconds from the tap on Play to the first frame of the match, with the throttle on. */
  readyMs: number;
  /** World steps run by the end, to tell a slow display from a slow game. */
  steps: number;
  frames: number;
  p50: number;
  p99: number;
  max: number;
  throttle: number;
  /** Over the measured seconds: display frames run, frames drawn, steps run, frames that had to run more than one step (a display frame skipped). */
  ticks: number;
  drawn: number;
  worldSteps: number;
  multiStep: number;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Script + render time of each frame of a four-seat CPU match in Chromium, with the CPU slowed
 * through the DevTools protocol to stand in for a cheap phone.
 */
export async function measureFrameTimes(opts: { seconds?: number; throttle?: number; dpr?: number; chromiumArgs?: string[] } = {}): Promise<FrameTimes> {
  const seconds = opts.seconds ?? 12;
  const throttle = opts.throttle ?? 4;
  return withAppInChromium(opts.chromiumArgs ?? [], async (browser, base) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: opts.dpr ?? 2, isMobile: true, hasTouch: true });
    await quietAds(context);
    const page = await context.newPage();
    await page.goto(`${base}/homepagenew?testhooks`);
    await page.getByTestId(HOME_PLAY).waitFor();
    await seatAllCpu(page);
    await page.evaluate(() => {
      const setup = (window as any).__tarnquillApp.registry.find("GamePlayerSlectMidPageController");
      setup.gameSettings.set("No of coins", 4);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    // The game's code is prefetched on the home screen, as it is for a player who looks at it first.
    await page.waitForTimeout(1500);
    const t0 = Date.now();
    await playFromHome(page);
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]', { timeout: 60_000 });
    const readyMs = Date.now() - t0;
    await page.waitForTimeout(1500);
    // Renderers from before these counts drew every display frame and ran no steps count of their own.
    const counts = () => page.evaluate(() => ({ ...(window.__tarnquill!.clock.stats ?? { ticks: NaN, drawn: NaN, steps: NaN, multiStep: NaN }) }));
    await page.evaluate(() => (window.__tarnquill!.clock.frameTimes.length = 0));
    const c0 = await counts();
    await page.waitForTimeout(seconds * 1000);
    const c1 = await counts();
    const times = await page.evaluate(() => [...window.__tarnquill!.clock.frameTimes]);
    const steps = await page.evaluate(() => window.__tarnquill!.world.stepCount);
    const sorted = [...times].sort((a, b) => a - b);
    return {
      readyMs,
      steps,
      frames: times.length,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      max: sorted[sorted.length - 1],
      throttle,
      ticks: c1.ticks - c0.ticks,
      drawn: c1.drawn - c0.drawn,
      worldSteps: c1.steps - c0.steps,
      multiStep: c1.multiStep - c0.multiStep,
    };
  });
}

/**
 * The machine's own floor for skipped frames: a page with nothing but a WebGL canvas the size of
 * the game's, cleared every display frame, counted as the world counts (a frame that would run
 * more than one 60 Hz step), with the same throttle and pixel ratio.
 */
export async function measureBareFrames(opts: { seconds?: number; throttle?: number; dpr?: number; chromiumArgs?: string[] } = {}): Promise<{ ticks: number; multiStep: number }> {
  const seconds = opts.seconds ?? 12;
  // No server: the page is written in place.
  return withChromium(opts.chromiumArgs ?? [], async (browser) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: opts.dpr ?? 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.setContent(`<body style="margin:0;background:#0b1533"><canvas style="display:block;width:390px;height:834px"></canvas></body>`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.throttle ?? 4 });
    // A string, not a function: the page gets the loop as written, without the bundler's helpers.
    return await page.evaluate(`new Promise((done) => {
      const canvas = document.querySelector("canvas");
      canvas.width = 390 * devicePixelRatio;
      canvas.height = 834 * devicePixelRatio;
      const gl = canvas.getContext("webgl2", { antialias: false });
      let last = 0, acc = 0, ticks = 0, multiStep = 0, n = 0;
      // As the match's count, from a second in: the page's own start is not measured.
      const start = performance.now() + 1000;
      const end = start + ${seconds * 1000};
      const frame = (now) => {
        if (last && now > start) {
          // The world's own loop: a frame a hair short of a whole step still runs it.
          acc += now - last;
          let steps = 0;
          for (; acc >= ${STEP_MS} - ${FRAME_SLACK_MS}; steps++) acc -= ${STEP_MS};
          ticks++;
          if (steps > 1) multiStep++;
        }
        last = now;
        gl.clearColor((++n % 60) / 60, 0.2, 0.3, 1);
        gl.clear(gl.COLOR_BUFFER_BIT);
        if (now < end) requestAnimationFrame(frame);
        else done({ ticks, multiStep });
      };
      requestAnimationFrame(frame);
    })`);
  });
}

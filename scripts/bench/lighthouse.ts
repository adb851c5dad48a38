import path from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { snapshot } from "lighthouse";
import puppeteer from "puppeteer-core";
import { CHROMIUM_ARGS, findChromium } from "../../e2e/chromium-path";
import { shippedServer } from "../../src/server/collaborators";

export interface LighthouseHome {
  /** Lighthouse's mobile performance score, 0 to 100. */
  score: number;
  totalBlockingTimeMs: number;
  largestPaintMs: number;
  firstPaintMs: number;
  /** The main thread's tasks over 50 ms, longest first: where the blocking time goes. */
  longTasks: { url: string; startMs: number; durationMs: number }[];
}

/**
 * Lighthouse's default mobile run (simulated slow 4G, CPU 4x) on home, against the built server,
 * in the machine's own Chromium (CHROME_PATH): nothing is downloaded.
 */
export async function measureLighthouseHome(): Promise<LighthouseHome> {
  const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: path.resolve(process.env.BENCH_CLIENT_DIR ?? "dist"), dataDir: path.resolve("data/bench"), logLevel: "warn" });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  process.env.CHROME_PATH ??= findChromium();
  const asRoot = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH, chromeFlags: ["--headless=new", ...asRoot, ...CHROMIUM_ARGS] });
  try {
    const run = () => lighthouse(`${base}/homepagenew`, { port: chrome.port, onlyCategories: ["performance"], logLevel: "error", output: "json" });
    let result = await run();
    // Its trace now and then misses the navigation on a busy machine: once more, then it counts.
    if (result?.lhr.runtimeError?.code === "NO_NAVSTART") result = await run();
    if (!result) throw new Error("Lighthouse returned nothing");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const ms = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      totalBlockingTimeMs: ms("total-blocking-time"),
      largestPaintMs: ms("largest-contentful-paint"),
      firstPaintMs: ms("first-contentful-paint"),
      longTasks: ((lhr.audits["long-tasks"]?.details as { items?: { url: string; startTime: number; duration: number }[] } | undefined)?.items ?? []).map((t) => ({
        url: t.url.replace(base, ""),
        startMs: Math.round(t.startTime),
        durationMs: Math.round(t.duration),
      })),
    };
  } finally {
    chrome.kill();
    await app.close();
  }
}

/** Lighthouse's accessibility score of a page, with the audits that cost it points. */
export interface LighthouseAccess {
  page: string;
  /** Where the audit found itself, so that a redirect cannot pass for the page. */
  url: string;
  score: number;
  failing: string[];
}

/**
 * Lighthouse's accessibility category on each page, against the built server, as above. A page
 * reached only through the app (the game page needs a set-up) is opened by `reach` from home and
 * then audited as it stands.
 */
export async function measureLighthouseAccess(pages: { page: string; reach?: string }[]): Promise<LighthouseAccess[]> {
  const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: path.resolve("dist"), dataDir: path.resolve("data/bench"), logLevel: "warn" });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  process.env.CHROME_PATH ??= findChromium();
  const asRoot = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH, chromeFlags: ["--headless=new", ...asRoot, ...CHROMIUM_ARGS] });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const out: LighthouseAccess[] = [];
    for (const { page, reach } of pages) {
      const flags = { onlyCategories: ["accessibility"], logLevel: "error" as const };
      let result;
      if (reach) {
        const tab = await browser.newPage();
        await tab.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
        await tab.goto(`${base}/homepagenew?testhooks`);
        await tab.waitForSelector('[data-testid="home-page-new"]');
        await tab.evaluate((r) => (window as unknown as { __tarnquillApp: { navigator: { push(n: string): void } } }).__tarnquillApp.navigator.push(r), reach);
        await tab.waitForSelector('[data-testid="game-host"][data-ready="1"]');
        result = await snapshot(tab, { flags });
        await tab.close();
      } else {
        result = await lighthouse(`${base}${page}`, { port: chrome.port, ...flags, output: "json" });
      }
      if (!result) throw new Error("Lighthouse returned nothing");
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === "binary")
        .map((a) => a.id);
      out.push({ page, url: new URL(lhr.finalDisplayedUrl).pathname, score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failing });
    }
    return out;
  } finally {
    await browser.disconnect();
    chrome.kill();
    await app.close();
  }
}

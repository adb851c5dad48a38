import path from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../e2e/chromium-path";
import { shippedServer } from "../../src/server/collaborators";
import { HOME_PLAY, playFromHome, quietAds, setUpReady } from "./browser-session";
import { SLOW_4G, slowLink } from "./slow-link";

const CPU_THROTTLE = 4;

export interface ColdLoad {
  /** From the start of navigation to the Play button on screen. */
  playShownMs: number;
  playShownBytes: number;
  /** Play on screen, the page loaded and every picture of home decoded. */
  homeInteractiveMs: number;
  homeInteractiveBytes: number;
  /** Play tapped as soon as it shows: link opened to the first frame of a match. */
  matchReadyMs: number;
  matchReadyBytes: number;
  /** After home has finished its prefetching: tap on Play to the first frame of the match. */
  warmReadyAfterPlayMs: number;
  /** Everything home fetched on its own, prefetching included, before Play was tapped. */
  warmHomeBytes: number;
  /** The cold visit's bytes up to the match's first frame, by what they are (bodies as sent). */
  matchReadyByKind: Record<ByteKind, number>;
}

export const BYTE_KINDS = ["scripts", "pictures", "fonts", "sounds", "other"] as const;
export type ByteKind = (typeof BYTE_KINDS)[number];

function byteKind(url: string): ByteKind {
  const file = url.replace(/[?#].*$/, "");
  if (/\.m?js$/.test(file)) return "scripts";
  // An atlas sheet only names its picture: it belongs with it.
  if (/\.(avif|webp|png|gif|svg|jpe?g)(\.json)?$/.test(file)) return "pictures";
  if (/\.(woff2?|ttf)$/.test(file)) return "fonts";
  if (/\.(mp3|ogg|wav)$/.test(file)) return "sounds";
  return "other";
}

async function throttleCpu(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
}

const HOME_SETTLED = () =>
  document.readyState === "complete" && [...document.images].every((i) => i.complete) && document.fonts.status === "loaded";

/**
 * One cold visit and one that waits for home's prefetching, each in a fresh profile, with the CPU
 * slowed through the DevTools protocol and every byte over a slow phone link (see slow-link.ts).
 */
export async function measureColdLoad(): Promise<ColdLoad> {
  // BENCH_CLIENT_DIR measures another build (say, the one before a change) beside this one.
  const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: path.resolve(process.env.BENCH_CLIENT_DIR ?? "dist"), dataDir: path.resolve("data/bench"), logLevel: "warn" });
  const byKind = Object.fromEntries(BYTE_KINDS.map((k) => [k, 0])) as Record<ByteKind, number>;
  const started = Date.now();
  app.addHook("onResponse", async (req, reply) => {
    const length = Number(reply.getHeader("content-length") ?? 0);
    byKind[byteKind(req.url)] += length;
    // BENCH_LOAD_LOG=1 lists every response, to see where the bytes go.
    if (process.env.BENCH_LOAD_LOG) console.log(`${Date.now() - started} ms ${req.url} ${length || "?"} ${reply.getHeader("content-encoding") ?? ""}`);
  });
  const link = await slowLink(new URL(await app.listen({ host: "127.0.0.1", port: 0 })), SLOW_4G);
  const base = link.url;
  const bytes = { total: link.bytesDown };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const fresh = async () => {
    // A first visit has no service worker yet, and the one it registers must not serve this path.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    await quietAds(context);
    const page = await context.newPage();
    await throttleCpu(context, page);
    return { context, page };
  };
  try {
    // Cold: the player taps Play the moment it shows.
    const cold = await fresh();
    let b0 = bytes.total();
    for (const k of BYTE_KINDS) byKind[k] = 0;
    let t0 = Date.now();
    await cold.page.goto(`${base}/homepagenew`, { waitUntil: "commit" });
    await cold.page.getByTestId(HOME_PLAY).waitFor({ timeout: 120_000 });
    const playShownMs = Date.now() - t0;
    const playShownBytes = bytes.total() - b0;
    await playFromHome(cold.page, 120_000);
    await cold.page.waitForSelector('[data-testid="game-host"][data-ready="1"]', { timeout: 120_000 });
    const matchReadyMs = Date.now() - t0;
    const matchReadyBytes = bytes.total() - b0;
    const matchReadyByKind = { ...byKind };
    await cold.context.close();

    // Warm: the player looks at home until it has fetched what a match needs.
    const warm = await fresh();
    b0 = bytes.total();
    t0 = Date.now();
    await warm.page.goto(`${base}/homepagenew`, { waitUntil: "commit" });
    await warm.page.getByTestId(HOME_PLAY).waitFor({ timeout: 120_000 });
    await warm.page.waitForFunction(HOME_SETTLED, null, { timeout: 120_000, polling: 50 });
    const homeInteractiveMs = Date.now() - t0;
    const homeInteractiveBytes = bytes.total() - b0;
    await warm.page.waitForLoadState("networkidle", { timeout: 120_000 });
    // Home runs the game's code and warms the GPU once it has been idle a while.
    await warm.page.waitForSelector("html[data-match-prepared]", { state: "attached", timeout: 120_000 });
    await warm.page.waitForTimeout(1000);
    const warmHomeBytes = bytes.total() - b0;
    await warm.page.getByTestId(HOME_PLAY).click();
    await setUpReady(warm.page, 120_000);
    const t1 = Date.now();
    await warm.page.getByTestId("play").click();
    await warm.page.waitForSelector('[data-testid="game-host"][data-ready="1"]', { timeout: 120_000 });
    const warmReadyAfterPlayMs = Date.now() - t1;
    await warm.context.close();
    return { playShownMs, playShownBytes, homeInteractiveMs, homeInteractiveBytes, matchReadyMs, matchReadyBytes, warmReadyAfterPlayMs, warmHomeBytes, matchReadyByKind };
  } finally {
    await browser.close();
    await link.close();
    await app.close();
  }
}

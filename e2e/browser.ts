import fs from "node:fs";
import path from "node:path";
import { chromium, request, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
import { expect, inject } from "vitest";
import { verifiedWins } from "./server-wins";

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 360, height: 640 };
type Size = typeof PHONE;

const writeShots = process.env.SCREENSHOTS === "1";

/**
 * Pixel ratio of a page whose pictures only a person looks at: a phone's 2 when they are written
 * (SCREENSHOTS=1), else 1, a quarter of the pixels to draw in software. A test that looks at the
 * pixels itself asks for 2.
 */
export const SHOT_SCALE = writeShots ? 2 : 1;

/** A fixed start for pages on a fake clock. */
const T0 = new Date("2026-03-02T10:00:00Z").getTime();

/**
 * The Chromium this worker shares with the files it runs. Closing the returned browser closes
 * the contexts this file opened and leaves the Chromium running for the next file.
 */
export async function launch(): Promise<Browser> {
  const browsers = inject("browsers");
  const slot = (Number(process.env.VITEST_POOL_ID ?? 1) - 1) % browsers.length;
  return chromium.connect(browsers[slot]);
}

/**
 * House-ad network defaults a test page starts with (stored under "tarnquill_house_ads_defaults"
 * before the app starts): no consent form and no interstitials popping up over the screen under
 * test. Settings a test stores under "tarnquill_house_ads" win over these, setting by setting;
 * null leaves the network's own defaults.
 */
export const QUIET_HOUSE_ADS = { consent: "notRequired", failLoads: { interstitial: 1_000_000 } };

/** A phone-sized page in a context of its own, at SHOT_SCALE unless `options` say otherwise. */
export async function phonePage(browser: Browser, size = PHONE, houseAds: object | null = QUIET_HOUSE_ADS, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: SHOT_SCALE, isMobile: true, hasTouch: true, ...options });
  if (houseAds) await context.addInitScript((s) => localStorage.setItem("tarnquill_house_ads_defaults", s), JSON.stringify(houseAds));
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  waitForScreenAfterLoads(page);
  return page;
}

/**
 * The app starts after a few awaits (the store, the AVIF check), which on a busy machine can end
 * after the load event that goto and reload wait for. A test that moves a fake clock right after
 * loading must find the first screen's waits already started, so both also wait for a screen.
 */
function waitForScreenAfterLoads(page: Page): void {
  const screenUp = () => page.waitForFunction(() => !document.getElementById("root") || !!document.querySelector("#root [data-testid]"));
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (...args) => {
    const r = await goto(...args);
    await screenUp();
    return r;
  };
  page.reload = async (...args) => {
    const r = await reload(...args);
    await screenUp();
    return r;
  };
}

export interface FreshPageOptions {
  size?: Size;
  /** Put into the device store as they stand before the app first starts in the tab; a reload sees what the app stored since. */
  store?: Record<string, string>;
  /** House-ad network settings, stored under "tarnquill_house_ads". */
  houseAds?: object;
  /** Where the page's fake clock starts. */
  time?: number;
  /** SHOT_SCALE unless the test looks at the pixels itself. */
  deviceScaleFactor?: number;
}

/** A fresh profile on a fake clock, nothing opened yet. */
async function freshPage(browser: Browser, { size = PHONE, store = {}, houseAds, time = Date.now(), deviceScaleFactor = SHOT_SCALE }: FreshPageOptions = {}): Promise<Page> {
  const page = await phonePage(browser, size, QUIET_HOUSE_ADS, { deviceScaleFactor });
  const items = houseAds ? { tarnquill_house_ads: JSON.stringify(houseAds), ...store } : store;
  await page.context().addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem("tarnquill_e2e_seeded")) return;
    sessionStorage.setItem("tarnquill_e2e_seeded", "1");
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, items);
  await page.clock.install({ time });
  return page;
}

/**
 * A fresh profile with the app at `path` on a paused fake clock: nothing that waits on a timer
 * happens until the test moves the clock. `store` is put into the device store before start.
 */
export async function openPaused(browser: Browser, path: string, size = PHONE, store: Record<string, string> = {}, ads: object = {}, deviceScaleFactor = SHOT_SCALE): Promise<Page> {
  // The house network answers at once and never asks for consent, unless a test says otherwise.
  const page = await freshPage(browser, { size, store, houseAds: { consent: "notRequired", latencyMs: 0, ...ads }, time: T0, deviceScaleFactor });
  // Ahead of the clock's start by more than a busy machine takes between the two calls.
  await page.clock.pauseAt(T0 + 30_000);
  await page.goto(url(path));
  // A screen is up: its controllers' waits have started, so the test's clock moves count from here.
  await page.locator("[data-testid]").first().waitFor();
  return page;
}

/**
 * Waits for the app's start-up to have run, which sets its first timers (the balance read among
 * them). The load event comes earlier: start-up first awaits the store and a picture-format check,
 * and a paused clock moved before then would pass those timers by.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
}

/**
 * Moves the page's fake clock on by `ms` in jumps of `step`: each jump fires the timers then due,
 * so a chain of waits runs link by link without drawing every frame in between.
 */
export async function tick(page: Page, ms: number, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) await page.clock.fastForward(step);
}

declare global {
  interface Window {
    __soundStarts?: number;
  }
}

/**
 * A fresh profile for a local match on a fake clock: `stored` values go into the device store as
 * JSON before the app first starts (not again on reload), and every Web Audio sound started is
 * counted in `window.__soundStarts`.
 */
export async function localMatchPage(browser: Browser, stored: Record<string, string> = {}, size = PHONE, deviceScaleFactor = SHOT_SCALE): Promise<Page> {
  const page = await freshPage(browser, {
    size,
    deviceScaleFactor,
    store: Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
    houseAds: { consent: "notRequired", latencyMs: 100, rewardedSeconds: 15, failLoads: { interstitial: 1000 } },
  });
  await page.addInitScript(() => {
    window.__soundStarts = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      // Howler unlocks audio on the first tap with a one-sample silent buffer: not a sound.
      if ((this.buffer?.length ?? 0) > 1) window.__soundStarts!++;
      return start.apply(this, args);
    };
  });
  return page;
}

/** The set-up screen of a local match, its balance read. */
export async function openSetUp(page: Page): Promise<void> {
  await page.goto(url("/gamePlayerSlectMidPage?testhooks"));
  await page.getByTestId("set-up").waitFor();
  // The balance is read 1.2 s after start.
  await tick(page, 1500, 100);
}

/** Steps the match's world (its own fixed-step clock) by `seconds`, or until the results open. */
export async function runMatch(page: Page, seconds: number): Promise<boolean> {
  for (let done = 0; done < seconds; done += 10) {
    const over = await page.evaluate(() => {
      const w = (window as any).__tarnquill.world;
      for (let k = 0; k < 600 && !w.overlays.isActive("winners"); k++) w.step();
      return w.overlays.isActive("winners") as boolean;
    });
    if (over) return true;
  }
  return false;
}

/** Waits for the match to be on screen and its fee paid. */
export async function startedMatch(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
  // The fee is counted down on the app's own clock.
  await tick(page, 1000, 40);
}

/**
 * Stops a running fake clock about where it stands, or `aheadMs` on: from here only the test moves time. (Axe and
 * Playwright's own waiting need it running again: `page.clock.resume()`.)
 */
export async function pauseClock(page: Page, aheadMs = 1): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock stops first and then jumps to the time given; a busy page may be past it already.
  await page.clock.pauseAt(now + aheadMs).catch((e: Error) => {
    if (!/past/.test(e.message)) throw e;
  });
}

/**
 * Plays a started match of computer seats to its results, and leaves the clock paused: what the
 * results count up runs only as the test moves the clock, however slow the machine.
 */
export async function playToTheEnd(page: Page): Promise<void> {
  await startedMatch(page);
  await pauseClock(page);
  expect(await runMatch(page, 3600)).toBe(true);
  await page.getByTestId("winners").waitFor();
  // Game messages of a match played this fast are still queued at its end; tap them away.
  for (let i = 0; i < 20; i++) {
    const gone = await page.evaluate(() => {
      const s = document.querySelector<HTMLElement>('[data-testid="snackbar"]');
      s?.click();
      return !s;
    });
    if (gone) break;
  }
}

/** Ends the running match through the game's own finishing steps, the seats placed in the order given. */
export async function endMatchWith(page: Page, order: string[]): Promise<void> {
  await page.evaluate((seats) => {
    const gs = (window as any).__tarnquill.game.gameState;
    for (const seat of seats) gs.seatFinished(gs.toMap[seat]);
    gs.endMatch();
  }, order);
}

/** Waits for pictures and for CSS animations, which run on real time, to finish. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // One that follows a scroll position, not time, never finishes: it is not waited for.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || !(a.timeline instanceof DocumentTimeline)));
}

/** An address on this test file's own server. */
export function url(p: string): string {
  return new URL(p, inject("baseUrl")).toString();
}


/**
 * A screenshot, written to screenshots/ for a person to look at only with SCREENSHOTS=1. It is
 * taken either way: the frame a screenshot makes the page draw is part of what the test saw
 * (a navigation right after a paused-clock screen waits on it). Gives the picture's PNG bytes.
 */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<Buffer> {
  const file = shotPath(name);
  if (file) fs.mkdirSync(path.dirname(file), { recursive: true });
  return page.screenshot({ ...options, path: file });
}

/** Where a picture named `name` is written, or undefined when pictures are not written. */
export function shotPath(name: string): string | undefined {
  return writeShots ? path.resolve("screenshots", `${name}.png`) : undefined;
}

/** From home, the way a player starts a local match: once the balance is in, the local card, then the set-up's Play. */
export async function startLocalMatch(page: Page): Promise<void> {
  await page.getByTestId("home-page-new").waitFor();
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="balance"]')?.textContent?.replace(/\D/g, "") || 0) >= 70);
  await page.getByTestId("play-local").click();
  await page.getByTestId("set-up").waitFor();
  await page.getByTestId("play").click();
}

/** Opens a match from home the way the set-up screen's start does (the page must have been opened with ?testhooks). */
export async function pushMatch(page: Page): Promise<void> {
  await page.getByTestId("home-page-new").waitFor();
  await page.evaluate(() => (window as unknown as { __tarnquillApp: { navigator: { push(n: string): void } } }).__tarnquillApp.navigator.push("/gameAndOverlayStackPage"));
}

/** Signs in through the development provider's page, which the page's sign-in button opens in a popup; the same name is the same account. */
export async function signInFromPopup(page: Page, name: string, picture = ""): Promise<void> {
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.getByTestId("google-sign-in").click()]);
  await popup.locator("#name").fill(name);
  await popup.locator("#picture").fill(picture);
  // Listened for first: the popup may close before the click's own wait is over.
  const closed = popup.waitForEvent("close");
  await popup.locator('button[value="signin"]').click();
  await closed;
}

/** Another player, signed in through the API as a script would, with `wins` wins this week. */
export async function otherPlayer(name: string, wins: number): Promise<void> {
  const api = await request.newContext({ baseURL: url("/") });
  const { nonce } = await (await api.get("/api/session/nonce")).json();
  const { id_token } = await (await api.post("/dev-idp/token", { data: { sub: name.toLowerCase(), name, picture: "", nonce } })).json();
  expect((await api.post("/api/session", { data: { idToken: id_token } })).status()).toBe(200);
  expect((await api.put("/api/players/me", { data: { name, displaypicture: "" } })).status()).toBe(200);
  await verifiedWins(api, wins);
  await api.dispose();
}

const axeSource = fs.readFileSync(path.resolve("node_modules/axe-core/axe.min.js"), "utf8");

/**
 * Runs axe-core on the page; gives the serious and critical violations. axe queues its checks on
 * timers: on a paused fake clock, resume the clock first.
 */
export async function seriousViolations(page: Page): Promise<{ id: string; impact: string; nodes: string[] }[]> {
  // Evaluated through the debugging protocol: the app's CSP forbids inline scripts.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run(document);
    return r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(" ")) }));
  });
}

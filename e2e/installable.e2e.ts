import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { HOME_IDLE_MS } from "../src/platform/service-worker-timing";
import { shippedServer } from "../src/server/collaborators";
import { launch, PHONE, phonePage, QUIET_HOUSE_ADS, shot, startLocalMatch, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Waits until the service worker has precached everything and controls the page. The app
 * registers it once home has been idle a while: the page's clock (installed before it opened)
 * is moved past that wait rather than sat through.
 */
async function offlineReady(page: Page): Promise<void> {
  await page.getByTestId("home-page-new").waitFor();
  await page.clock.fastForward(HOME_IDLE_MS);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Activated: its clean-up of older caches is over as well.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
}

/** Taps the die or a pulsing token of the person's seat until both seats have rolled. */
async function playBothSeats(page: Page): Promise<string[]> {
  const turns: string[] = [];
  for (let i = 0; i < 400; i++) {
    const s = await page.evaluate(() => {
      const m = window.__tarnquill!;
      const gs = m.game.gameState;
      const mine = m.game.runner.canAct(gs.currentPlayerId);
      const tap =
        mine && String(gs.gamestate) === "willRoll"
          ? m.game.ball.absoluteCenter()
          : mine && String(gs.gamestate) === "rolled"
            ? gs.movableGotis[0]?.absoluteCenter()
            : undefined;
      return { seat: gs.currentPlayerId, tap: tap ? [tap.x, tap.y] : null, over: m.world.overlays.isActive("winners") };
    });
    if (turns.at(-1) !== s.seat) turns.push(s.seat);
    if (s.over || turns.length >= 3) break;
    if (s.tap) {
      const box = (await page.getByTestId("game-canvas").boundingBox())!;
      await page.mouse.click(box.x + s.tap[0], box.y + s.tap[1]);
    }
    await page.waitForTimeout(50);
  }
  return turns;
}

describe("installable and offline", () => {
  it("describes itself for installing: full screen, portrait, theme colours, icons", async () => {
    const res = await fetch(url("/manifest.webmanifest"));
    expect(res.ok).toBe(true);
    const m = await res.json();
    expect(m).toMatchObject({ display: "fullscreen", orientation: "portrait", start_url: "/homepagenew", scope: "/", theme_color: "#0b1533" });
    const sizes = m.icons.filter((i: { purpose: string }) => i.purpose === "any").map((i: { sizes: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(m.icons.filter((i: { purpose: string }) => i.purpose === "maskable")).toHaveLength(2);
    // Every icon is there, a PNG of the size it claims.
    for (const icon of [...m.icons, { src: "/assets/icons/apple-touch-icon.png", sizes: "180x180" }]) {
      const png = Buffer.from(await (await fetch(url(icon.src))).arrayBuffer());
      expect(png.subarray(1, 4).toString(), icon.src).toBe("PNG");
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    // The worker carries Workbox inside: no second script to fetch before it can run.
    const sw = await (await fetch(url("/sw.js"))).text();
    expect(sw).toContain("workbox");
    expect(sw).not.toMatch(/importScripts|workbox-[0-9a-f]+\.js/);
  });

  it("after one visit opens home and plays a local match with the network off", async () => {
    const page = await phonePage(browser);
    await page.clock.install();
    await page.goto(url("/homepagenew?testhooks"));
    // What an earlier worker left behind.
    await page.evaluate(() => caches.open("tarnquill-v1").then((c) => c.put("/homepagenew", new Response("old shell"))));
    await page.getByTestId("home-page-new").waitFor();
    await offlineReady(page);
    const kept = await page.evaluate(() => caches.keys());
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/^workbox-precache-v2-/);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId("home-page-new").waitFor();
    // A friend's room link is the app too, from the cache.
    await page.goto(url("/room/ABC234"));
    await page.getByTestId("room-page").waitFor();
    // Once more with the test hooks (the app drops them from the address when it starts).
    await page.goto(url("/homepagenew?testhooks"));
    await startLocalMatch(page);
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    await page.waitForFunction(() => window.__tarnquill?.renderer.allPicturesLoaded === true);
    await page.evaluate(() => (window.__tarnquill!.world.timeScale = 4));
    await shot(page, "offline-game-390x844");
    const turns = await playBothSeats(page);
    expect(turns.length).toBeGreaterThanOrEqual(2);
    // An address the server alone answers is not faked from the cache.
    const api = await page.evaluate(() =>
      fetch("/api/health").then(
        (r) => r.status,
        () => "failed",
      ),
    );
    expect(api).toBe("failed");
    await page.context().close();
  });

  it("a new build waits beside the open page until the update dialog's UPDATE reloads into it", async () => {
    // A server of our own over a copy of the build, so the test can put a new one in its place.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-update-"));
    fs.cpSync(path.resolve("dist"), dir, { recursive: true });
    // The test edits the shell and the worker in place: without their compressed twins, the edits are what is served.
    for (const f of ["index.html", "sw.js"]) for (const ext of [".br", ".gz"]) fs.rmSync(path.join(dir, f + ext), { force: true });
    const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: path.join(dir, ".data"), logLevel: "warn" });
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    try {
      const page = await phonePage(browser, PHONE, QUIET_HOUSE_ADS, { deviceScaleFactor: 1 });
      await page.clock.install();
      await page.goto(new URL("/homepagenew?testhooks", base).toString());
      await offlineReady(page);
      expect(await page.evaluate(() => window.__tarnquillApp!.isUpdateAvailable())).toBe(false);

      // A build whose files are not all there (a deploy cut short) never becomes the update.
      const sw = path.join(dir, "sw.js");
      const good = fs.readFileSync(sw, "utf8");
      fs.writeFileSync(sw, good.replace('{"revision":null,"url":"assets/', '{"revision":null,"url":"assets/missing-0000aaaa.js"},$&'));
      expect(await page.evaluate(() => window.__tarnquillApp!.isUpdateAvailable())).toBe(false);
      fs.writeFileSync(sw, good);

      nextBuild(dir);
      expect(await page.evaluate(() => window.__tarnquillApp!.isUpdateAvailable())).toBe(true);
      // The open page goes on with the version it started with until the player agrees.
      expect(await page.evaluate(() => document.querySelector('meta[name="tarnquill-build"]'))).toBeNull();

      // The home controller's check brings up the dialog; UPDATE reloads into the new build.
      await page.evaluate(() => window.__tarnquillApp!.registry.find<{ checkUpadate(): Promise<void> }>("HomePageController").checkUpadate());
      await page.getByTestId("update-dialog").getByText("New version available").waitFor();
      // The new document, not its load event: that waits on every picture and sound of a busy machine.
      await Promise.all([page.waitForEvent("domcontentloaded"), page.getByTestId("update-now").click()]);
      await page.getByTestId("home-page-new").waitFor();
      expect(await page.locator('meta[name="tarnquill-build"]').getAttribute("content")).toBe("next");
      expect(await page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
      await page.context().close();
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("on the first tap of a phone asks for full screen (and the portrait lock, which a browser tab refuses); the taps still open the match", async () => {
    const page = await phonePage(browser, PHONE, QUIET_HOUSE_ADS, { deviceScaleFactor: 1 });
    await page.goto(url("/homepagenew?testhooks"));
    const before = await page.evaluate(() => [innerWidth, innerHeight]);
    await startLocalMatch(page);
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(true);
    // The phone-sized layout stays as it was.
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual(before);
    await page.context().close();
  });
});

/**
 * What a new build changes for an open page: a new shell, and a worker whose precache list names
 * the shell's new revision.
 */
function nextBuild(dir: string): void {
  const html = path.join(dir, "index.html");
  fs.writeFileSync(html, fs.readFileSync(html, "utf8").replace("<head>", '<head>\n    <meta name="tarnquill-build" content="next" />'));
  const sw = path.join(dir, "sw.js");
  const before = fs.readFileSync(sw, "utf8");
  const after = before.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, "$1next-build$2");
  expect(after).not.toBe(before);
  fs.writeFileSync(sw, after);
}

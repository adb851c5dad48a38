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

interface Look {
  over: boolean;
  humanTurn: boolean;
  canRoll: boolean;
  die: [number, number];
  targets: Array<[number, number]>;
}

/** What a player sees: whose turn, whether the die may be rolled, where the pulsing tokens are. */
async function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const m = window.__tarnquill!;
    const gs = m.game.gameState;
    const seat = gs.toMap[gs.currentPlayerId];
    const humanTurn = !seat.isPlayerBot && !gs.isFromBot;
    const ball = m.game.ball;
    const canRoll = humanTurn && String(gs.gamestate) === "willRoll" && ball.rollFramesLeft < 1 && !gs.handOverPending;
    const targets: Array<[number, number]> = [];
    if (humanTurn && String(gs.gamestate) === "rolled") {
      for (const g of gs.movableGotis) {
        const c = g.absoluteCenter();
        targets.push([c.x, c.y]);
      }
    }
    const d = ball.absoluteCenter();
    return { over: m.world.overlays.isActive("winners"), humanTurn, canRoll, die: [d.x, d.y], targets };
  });
}

async function tapCanvas(page: Page, x: number, y: number): Promise<void> {
  const box = (await page.getByTestId("game-canvas").boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}

async function startMatch(page: Page, speed: number): Promise<void> {
  await page.goto(url("/homepagenew?testhooks"));
  await pushMatch(page);
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
  await page.evaluate((s) => (window.__tarnquill!.world.timeScale = s), speed);
}

/** Plays the person's seat by tapping, as a finger would, until the results show or time runs out. */
async function playByTapping(page: Page, maxMs: number, onTurn?: (n: number) => Promise<void>): Promise<number> {
  const until = Date.now() + maxMs;
  let taps = 0;
  while (Date.now() < until) {
    const s = await look(page);
    if (s.over) return taps;
    if (s.canRoll) {
      await tapCanvas(page, s.die[0], s.die[1]);
      taps++;
      await onTurn?.(taps);
    } else if (s.targets.length) {
      await tapCanvas(page, s.targets[0][0], s.targets[0][1]);
      taps++;
    }
    await page.waitForTimeout(40);
  }
  return taps;
}

describe("a match against the computer", () => {
  it("is played to its end by tapping the die and the tokens", async () => {
    const page = await phonePage(browser);
    await startMatch(page, 10);
    let shotTaken = false;
    await playByTapping(page, 150_000, async (n) => {
      if (n === 12 && !shotTaken) {
        shotTaken = true;
        await page.evaluate(() => (window.__tarnquill!.world.timeScale = 0));
        await page.waitForTimeout(150);
        await shot(page, "match-mid-390x844");
        await page.evaluate(() => (window.__tarnquill!.world.timeScale = 10));
      }
    });
    await page.getByTestId("winners").waitFor({ timeout: 5000 });
    const places = await page.locator("[data-testid^=place-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-seat")));
    // A two-seat match places only its winner.
    expect(places).toHaveLength(1);
    expect(["bluePlayer", "redPlayer"]).toContain(places[0]);
    await shot(page, "match-results-390x844");
    await page.getByTestId("play-again").click();
    await page.getByTestId("home-page-new").waitFor();
    await page.context().close();
  });

  it("looks right mid-match on a small phone", async () => {
    const page = await phonePage(browser, SMALL_PHONE);
    await startMatch(page, 6);
    await playByTapping(page, 8_000);
    await page.evaluate(() => (window.__tarnquill!.world.timeScale = 0));
    await page.waitForTimeout(150);
    await shot(page, "match-mid-360x640");
    await page.context().close();
  });
});

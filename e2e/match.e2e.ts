import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, pauseClock, phonePage, pushMatch, shot, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

interface Look {
  over: boolean;
  canRoll: boolean;
  die: [number, number];
  targets: Array<[number, number]>;
  /** The canvas's top left on the page. */
  at: [number, number];
}

/**
 * Steps the match's world, in one round trip, until the person's seat may roll or must choose a
 * token, or the results show; then draws the frame the person taps on. What a player sees: the
 * die when it may be rolled, where the pulsing tokens are.
 */
async function untilPersonPlays(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const m = window.__tarnquill!;
    const look = () => {
      const gs = m.game.gameState;
      const mine = m.game.runner.canAct(gs.currentPlayerId);
      const ball = m.game.ball;
      const canRoll = mine && String(gs.gamestate) === "willRoll";
      const targets: Array<[number, number]> = [];
      if (mine && String(gs.gamestate) === "rolled") {
        for (const g of gs.movableGotis) {
          const c = g.absoluteCenter();
          targets.push([c.x, c.y]);
        }
      }
      const d = ball.absoluteCenter();
      return { over: m.world.overlays.isActive("winners"), canRoll, die: [d.x, d.y] as [number, number], targets };
    };
    let s = look();
    for (let k = 0; k < 20_000 && !s.over && !s.canRoll && !s.targets.length; k++) {
      m.game.runner.step();
      s = look();
    }
    m.clock.frame(0);
    const r = document.querySelector('[data-testid="game-canvas"]')!.getBoundingClientRect();
    return { ...s, at: [r.left, r.top] as [number, number] };
  });
}

async function tapCanvas(page: Page, s: Look, [x, y]: [number, number]): Promise<void> {
  await page.mouse.click(s.at[0] + x, s.at[1] + y);
}

/** A match from home on a paused clock: its world moves only as the test steps it. */
async function startMatch(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(url("/homepagenew?testhooks"));
  await pushMatch(page);
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
  await pauseClock(page, 500);
}

/** Plays the person's seat by tapping, as a finger would, until the results show or `maxTaps` taps. */
async function playByTapping(page: Page, maxTaps: number, onTurn?: (n: number) => Promise<void>): Promise<number> {
  let taps = 0;
  while (taps < maxTaps) {
    const s = await untilPersonPlays(page);
    if (s.over) return taps;
    if (s.canRoll) {
      await tapCanvas(page, s, s.die);
      taps++;
      await onTurn?.(taps);
    } else if (s.targets.length) {
      await tapCanvas(page, s, s.targets[0]);
      taps++;
    } else throw new Error("the match stood still with nothing for the person to do");
  }
  return taps;
}

describe("a match against the computer", () => {
  it("is played to its end by tapping the die and the tokens", async () => {
    const page = await phonePage(browser);
    await startMatch(page);
    await playByTapping(page, 4000, async (n) => {
      if (n === 12) await shot(page, "match-mid-390x844");
    });
    await page.getByTestId("winners").waitFor({ timeout: 5000 });
    const places = await page.locator("[data-testid^=place-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-seat")));
    // A two-seat match places its winner; the other seat is listed last.
    expect(places).toHaveLength(2);
    expect([...places].sort()).toEqual(["bluePlayer", "redPlayer"]);
    await shot(page, "match-results-390x844");
    await page.getByTestId("play-again").click();
    await page.getByTestId("home-page-new").waitFor();
    await page.context().close();
  });

  it("looks right mid-match on a small phone", async () => {
    const page = await phonePage(browser, SMALL_PHONE);
    await startMatch(page);
    await playByTapping(page, 12);
    await shot(page, "match-mid-360x640");
    await page.context().close();
  });
});

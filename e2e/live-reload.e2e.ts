/*
 * Plays a live match in a real browser page, reloads the page partway and checks that the same
 * match goes on and that its win is counted once. The test hooks put the running game, world and
 * link on the window, and the helpers drive them from inside the page. Matches are repeated until
 * the person wins, because the counter compared before and after moves with a win.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, phonePage, signInFromPopup, url } from "./browser";
import { playToTheEnd, TRIES_TO_WIN } from "./server-wins";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await phonePage(browser);
  // An init script runs at each page load, so the coins are back at 100000 after a navigation and
  // repeated tries can't use them up.
  await page.addInitScript(() => localStorage.setItem("coins", JSON.stringify("100000")));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Fetched from inside the page so that the page's own session cookie goes with it.
 */
const me = () => page.evaluate(async () => (await (await fetch("/api/players/me")).json()) as { alltimewins: number });

/** The person's first `inputs` inputs, each answered by the server before the next step runs on. */
function playSome(inputs: number): Promise<number> {
  // This function runs in the page and can't see the test's variables, so `inputs` is passed in as
  // an argument.
  return page.evaluate(async (inputs) => {
    const { game, world, live } = (window as any).__tarnquill;
    const { runner, gameState: gs } = game;
    let sent = 0;
    for (let i = 0; i < 400_000 && !gs.isMatchOver && sent < inputs; i++) {
      // Giving up the turn lets the socket's messages in; a loop that kept stepping would hold
      // back the answer it needs.
      if (world.held || live.unanswered > 0) {
        await new Promise((r) => setTimeout(r, 2));
        continue;
      }
      const seat = gs.currentPlayerId;
      if (runner.canAct(seat)) {
        const step = runner.currentStep;
        const op = String(gs.gamestate) === "rolled" ? { kind: "choose", goti: Number(gs.movableGotis[0].gotiID.slice(4)) } : { kind: "tap" };
        if (runner.submit({ seat, step, op })) sent++;
      }
      runner.step();
    }
    // The last input must be answered before the reload, or the device's log could hold one that
    // the server has not stored and the comparison would fail.
    while (live.unanswered > 0) await new Promise((r) => setTimeout(r, 2));
    return game.inputLog.ops.length;
  }, inputs);
}

describe("a reload in the middle of a live match", () => {
  it("rebuilds the match from the server's log, plays on, and its win counts once", async () => {
    await page.goto(url("/leaderBoardPage?testhooks"));
    await signInFromPopup(page, `Reloader ${Math.random().toString(36).slice(2, 7)}`);
    await page.getByTestId("name-page").waitFor();
    await page.getByTestId("lets-go").click();
    await page.getByTestId("leaderboard-list").waitFor();
    const before = (await me()).alltimewins;

    await page.goto(url("/homepagenew?testhooks"));
    await page.getByTestId("home-page-new").waitFor();
    await page.getByTestId("play-local").click();
    await page.getByTestId("set-up").waitFor();
    for (let tries = 0; ; tries++) {
      expect(tries).toBeLessThan(TRIES_TO_WIN);
      await page.getByTestId("play").click();
      await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
      await page.waitForFunction(() => (window as any).__tarnquill?.live?.state === "live");
      const played = await playSome(6);
      // Taken as text, since the objects themselves are gone after the reload.
      const seen = await page.evaluate(() => JSON.stringify((window as any).__tarnquill.game.inputLog.ops));

      // A reload, with the test hooks the app's own address drops.
      await page.goto(url("/gameAndOverlayStackPage?testhooks"));
      await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
      await page.waitForFunction(() => (window as any).__tarnquill?.live?.state === "live");
      // The rebuilt world took every input the server stored, and nothing else.
      expect(await page.evaluate(() => JSON.stringify((window as any).__tarnquill.game.inputLog.ops))).toBe(seen);
      // Keeps the comparison above from passing on two empty logs.
      expect(played).toBeGreaterThan(0);

      const first = await playToTheEnd(page);
      await page.getByTestId("winners").waitFor();
      if (first !== "redPlayer") {
        // Reopened by address, the match has home under it: play again leads there.
        await page.getByTestId("play-again").click();
        await page.getByTestId("home-page-new").waitFor();
        await page.getByTestId("play-local").click();
        await page.getByTestId("set-up").waitFor();
        continue;
      }
      // The state is polled because the server's verdict may arrive after the winners are shown.
      await expect.poll(() => page.getByTestId("win-verification").getAttribute("data-state"), { timeout: 15_000 }).toBe("counted");
      expect((await me()).alltimewins).toBe(before + 1);
      // Reloaded once more on the results, nothing is rebuilt or counted again.
      await page.goto(url("/gameAndOverlayStackPage?testhooks"));
      await page.getByTestId("home-page-new").waitFor();
      expect((await me()).alltimewins).toBe(before + 1);
      return;
    }
  });
});

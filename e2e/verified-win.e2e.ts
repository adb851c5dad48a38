/*
 * Plays matches against the computer in a signed-in browser until the person wins, then checks
 * that the server counts the win, that the match's page can check its rolls, and that a dropped
 * connection does not lose the match. The tests share one page and one account and depend on their
 * order: the first signs in and expects a total of exactly one win, and the later two rely on that
 * session. Winning takes luck, so whole matches are repeated, up to TRIES_TO_WIN, and the won
 * one's results stay up for the checks.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openDatabase } from "../src/server/db/connect";
import type { Browser, Page } from "playwright-core";
import { launch, PHONE, phonePage, seriousViolations, shot, signInFromPopup, SMALL_PHONE, url } from "./browser";
import { playToTheEnd, TRIES_TO_WIN } from "./server-wins";

/**
 * Up to five random base-36 characters, taken after the "0." of the fraction. They give the run a
 * name of its own, so its leaderboard row can be found by name and its win total can be expected
 * to start from nothing.
 */
const RUN = Math.random().toString(36).slice(2, 7);
const NAME = `Prover ${RUN}`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await phonePage(browser);
  // Enough coins for every match it takes to win one.
  await page.addInitScript(() => localStorage.setItem("coins", JSON.stringify("100000")));
});

afterAll(async () => {
  await browser?.close();
});

const me = () => page.evaluate(async () => (await (await fetch("/api/players/me")).json()) as { alltimewins: number; thisweekwins: number });
const verification = () => page.getByTestId("win-verification").getAttribute("data-state");

/** The set-up screen, reached from home once the balance is in. */
async function toSetUp(): Promise<void> {
  await page.goto(url("/homepagenew?testhooks"));
  await page.getByTestId("home-page-new").waitFor();
  // Non-digits are stripped before comparing, so "100,000" reads as 100000; a missing or still
  // empty balance reads as 0 and keeps the wait going.
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="balance"]')?.textContent?.replace(/\D/g, "") || 0) >= 70);
  await page.getByTestId("play-local").click();
  await page.getByTestId("set-up").waitFor();
}

/** Matches from the set-up screen until the person wins one; the results stay up. */
async function winAMatch(): Promise<void> {
  await toSetUp();
  for (let tries = 0; ; tries++) {
    // The loop has no bound of its own: tries 0 to 39 may be lost, and this check fails at 40.
    expect(tries).toBeLessThan(TRIES_TO_WIN);
    await page.getByTestId("play").click();
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    const first = await playToTheEnd(page);
    await page.getByTestId("winners").waitFor();
    if (first === "redPlayer") return;
    await page.getByTestId("play-again").click();
    await page.getByTestId("set-up").waitFor();
  }
}

/**
 * Shoots both phone sizes, then goes back to PHONE before the scan, so the caller carries on at
 * that size.
 */
async function look(name: string, on: Page = page): Promise<void> {
  await shot(on, `${name}-390x844`);
  await on.setViewportSize(SMALL_PHONE);
  await on.waitForTimeout(150);
  await shot(on, `${name}-360x640`);
  await on.setViewportSize(PHONE);
  expect(await seriousViolations(on)).toEqual([]);
}

describe("a win the server proves", () => {
  it("a signed-in match against the computer, played live with the server, ends as a verified win on the leaderboard", async () => {
    await page.goto(url("/leaderBoardPage?testhooks"));
    await signInFromPopup(page, NAME);
    await page.getByTestId("name-page").waitFor();
    await page.getByTestId("lets-go").click();
    await page.getByTestId("leaderboard-list").waitFor();

    await winAMatch();
    await expect.poll(verification, { timeout: 15_000 }).toBe("counted");
    expect(await page.getByTestId("win-verification").textContent()).toBe("Win confirmed: it counts on the leaderboard.");
    await look("verified-win");
    expect(await me()).toMatchObject({ alltimewins: 1, thisweekwins: 1 });

    await page.goto(url("/leaderBoardPage?testhooks"));
    const mine = page.getByTestId("board-row").filter({ hasText: NAME });
    await mine.waitFor();
    expect(await mine.textContent()).toContain("This week wins: 1");
  });

  it("the won match's page checks every roll from the revealed secret, and names a stored draw that was altered", async () => {
    await winAMatch();
    const link = page.getByTestId("match-check-link");
    await link.waitFor();
    const href = (await link.getAttribute("href"))!;
    const matchId = decodeURIComponent(href.replace("/match/", ""));
    const viewer = await phonePage(browser);
    // Loads the match page afresh on each call, so a second call sees what the database holds by
    // then. The results come in the order commitment, rolls, places, and "1" is a pass.
    const checks = async () => {
      await viewer.goto(url(href));
      await viewer.getByTestId("roll-check").waitFor();
      return viewer.evaluate(() => ["commitment-check", "rolls-check", "places-check"].map((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("data-ok")));
    };
    expect(await checks()).toEqual(["1", "1", "1"]);
    expect(await viewer.getByTestId("checked-roll").count()).toBeGreaterThan(3);
    await look("match-page", viewer);

    // One stored draw altered in the database: the page names that roll.
    const db = await openDatabase(inject("database"));
    try {
      const row = await db.k.selectFrom("live_inputs").select(["n", "draws"]).where("match_id", "=", matchId).where("draws", "!=", "[]").orderBy("n").executeTakeFirstOrThrow();
      const draws = JSON.parse(row.draws) as [number, string][];
      const [roll, hex] = draws[0];
      // Changes just the first hex digit, "0" to "1" and any other to "0", so the draw is sure to
      // differ yet keeps its length and form: "a3" at the front becomes "03".
      draws[0] = [roll, `${hex[0] === "0" ? "1" : "0"}${hex.slice(1)}`];
      await db.k.updateTable("live_inputs").set({ draws: JSON.stringify(draws) }).where("match_id", "=", matchId).where("n", "=", row.n).execute();
      const [commitment, rolls] = await checks();
      expect([commitment, rolls]).toEqual(["1", "0"]);
      // The page counts rolls from one and the stored draws count from zero: stored roll 4 is
      // named as 5.
      expect(await viewer.getByTestId("rolls-check").textContent()).toContain(`Rolls that do not follow from the secret: ${roll + 1}.`);
      expect(await viewer.locator('[data-testid="checked-roll"][data-ok="0"]').count()).toBe(1);
      await look("match-page-altered", viewer);
    } finally {
      await db.close();
      await viewer.close();
    }
  });

  it("a match whose connection drops says it waits for the server, resumes from the server's log once back, and its win counts", async () => {
    // The earlier tests have already won with this account, so the end of this one asks for one
    // more than these totals, not for a fixed number.
    const before = await me();
    await toSetUp();
    for (let tries = 0; ; tries++) {
      expect(tries).toBeLessThan(TRIES_TO_WIN);
      await page.getByTestId("play").click();
      await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
      await page.waitForFunction(() => (window as any).__tarnquill?.live?.state === "live");
      // The connection goes, and stays gone while the person rolls: the die waits for its draw.
      await page.context().setOffline(true);
      // Offline comes first, so the page cannot reconnect in the gap; the open socket is then
      // closed by hand, so the loss does not depend on the offline switch cutting it.
      await page.evaluate(() => (window as any).__tarnquill.live.socket.close());
      await page.getByTestId("live-connection").waitFor();
      expect(await page.getByTestId("live-connection").textContent()).toBe("Connection lost. The match waits for the server…");
      // Shot on the first try only, but each try goes through the cut, so whichever match is won
      // is one that had to resume.
      if (tries === 0) await look("live-paused");
      await page.context().setOffline(false);
      await page.waitForFunction(() => (window as any).__tarnquill.live.state === "live", undefined, { timeout: 15_000 });
      const first = await playToTheEnd(page);
      await page.getByTestId("winners").waitFor();
      if (first === "redPlayer") break;
      await page.getByTestId("play-again").click();
      await page.getByTestId("set-up").waitFor();
    }
    await expect.poll(verification, { timeout: 15_000 }).toBe("counted");
    expect(await me()).toMatchObject({ alltimewins: before.alltimewins + 1, thisweekwins: before.thisweekwins + 1 });
  });
});

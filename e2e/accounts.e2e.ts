/*
 * Takes one player on one shared page through the life of an account: sign-in, names, the weekly
 * board, wins, online-style matches, a lost connection, sign-out and deletion. The tests are steps
 * of one story and must run in order, since later ones build on the account, coins, route and
 * clock that earlier ones left. App timers run on Playwright's fake clock; the online test pauses
 * it and the connection test resumes it, and in between the helpers read the DOM directly and move
 * time themselves. Outcomes are checked on the screen, in the device store and in the server's
 * record.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { openDatabase } from "../src/server/db/connect";
import { rollover } from "../src/server/db/rollover";
import { endMatchWith, appStarted, launch, otherPlayer, pauseClock, PHONE, phonePage, seriousViolations, shot, signInFromPopup, SMALL_PHONE, url } from "./browser";
import { playToTheEnd, TRIES_TO_WIN } from "./server-wins";

// Names are accounts on the development provider; a fresh suffix keeps runs apart on a kept data folder.
const RUN = Math.random().toString(36).slice(2, 7);
/**
 * The provider derives the account from this name, so signing in with it again in the last test
 * reaches the same account and its counts.
 */
const TESTER = `Tester ${RUN}`;
const RENAMED = `Meera ${RUN}`;


let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await phonePage(browser);
  context = page.context();
  // Installed before the first navigation, so the app sets its timers on the fake clock from the
  // start. Time still flows by itself until a test pauses it.
  await page.clock.install();
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error from being buried under a second one.
  await browser?.close();
});

/** Both phone sizes, then back to the large one; and no serious accessibility fault. */
async function look(name: string): Promise<void> {
  await shot(page, `${name}-390x844`);
  await page.setViewportSize(SMALL_PHONE);
  await page.waitForTimeout(100);
  await shot(page, `${name}-360x640`);
  await page.setViewportSize(PHONE);
  // Axe needs timers that fire, so this helper may be used only while the clock is running; the
  // paused parts of the tests take plain screenshots instead.
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * The request is made from inside the page so that it carries the page's session cookie. A refused
 * answer gives a null body, which lets a poll read `body?.name` until the record is there.
 */
const me = () => page.evaluate(async () => {
  const r = await fetch("/api/players/me");
  return { status: r.status, body: r.ok ? await r.json() : null };
});
/**
 * The store holds JSON text, so a missing key reads as null while a signed-out `user_uid` reads as
 * an empty string.
 */
const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);
const route = () => page.evaluate(() => window.__tarnquillApp!.navigator.top?.name);

/**
 * This is the figure the app counts up and down in steps, so during a charge or a payout it lies
 * between the old and the new balance.
 */
const balance = () => page.evaluate(() => window.__tarnquillApp!.registry.find<any>("HomePageController").coinData.balance as number);

async function open(p: string): Promise<void> {
  await page.goto(url(`${p}?testhooks`));
  // Start-up must have set its timers before the clock is moved, or the move below would pass them
  // by and the balance would not be read.
  await appStarted(page);
  // The balance arrives 1.2 s after start.
  await page.clock.runFor(1500);
}

const signInThroughProvider = (name: string, picture = "") => signInFromPopup(page, name, picture);

/** While the clock is paused: taps a button, and waits for the game page by moving the clock. */
const tap = (testId: string) => page.evaluate((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click(), testId);

/**
 * Looks first and then moves time by 100 ms, at most 100 times, so a match gets 10 seconds of app
 * time to load before the test fails.
 */
async function untilReady(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await page.evaluate(() => !!document.querySelector('[data-testid="game-host"][data-ready="1"]'))) return;
    await page.clock.runFor(100);
  }
  throw new Error("the game page did not get ready");
}

/** Ends the match with the seats placed in this order, the person first. */
async function pausedPersonWins(order: string[]): Promise<void> {
  await endMatchWith(page, order);
  // The results are drawn on the app's timers, so a paused clock needs this small push before they
  // can be read.
  await page.clock.runFor(100);
}

describe("accounts and the weekly leaderboard", () => {
  it("signed out shows only the back button and the sign-in panel; the provider's page signs in; an empty name is Unknown", async () => {
    await open("/leaderBoardPage");
    await page.getByTestId("sign-in-panel").waitFor();
    expect(await page.getByTestId("account-menu").count()).toBe(0);
    await look("leaderboard-sign-in");

    const picture = url("/assets/icons/icon-192.png");
    await signInThroughProvider(TESTER, picture);
    await page.getByTestId("name-page").waitFor();
    expect(await page.getByTestId("name-field").inputValue()).toBe(TESTER);
    expect(await page.getByTestId("name-avatar").getAttribute("src")).toBe(picture);
    expect(await stored("user_uid")).not.toBe("");
    expect(await stored("player_photo")).toBe(picture);
    expect(await me()).toMatchObject({ status: 200, body: { name: TESTER, alltimewins: 0, thisweekwins: 0 } });
    await look("name-page");

    // Too long: said before anything is sent.
    await page.getByTestId("name-field").fill("x".repeat(25));
    expect(await page.getByTestId("name-hint").textContent()).toBe("At most 24 characters");
    expect(await page.getByTestId("lets-go").getAttribute("aria-disabled")).toBe("true");
    // Enter is a second way to submit, so the limit has to hold there as well as on the button: 25
    // characters is one too many, and the page must stay open.
    await page.getByTestId("name-field").press("Enter");
    expect(await page.getByTestId("name-page").count()).toBe(1);

    await page.getByTestId("name-field").fill("");
    await page.getByTestId("lets-go").click();
    await page.getByTestId("leaderboard-list").waitFor();
    expect(await stored("player_name")).toBe("Unknown");
    // The device store has the new name at once, but the server's record is polled because its
    // update may land after the list is shown.
    await expect.poll(async () => (await me()).body?.name).toBe("Unknown");
  });

  it("after a name change the list shows it, with medals for the first three and last week's winner", async () => {
    // These wins come before the rollover so that the closing week has a leader to record. The
    // same two names win again after it, which gives the new week its own counts on the same
    // accounts.
    await otherPlayer(`Asha ${RUN}`, 4);
    await otherPlayer(`Kiran ${RUN}`, 3);
    const db = await openDatabase(inject("database"));
    // The test opens the server's database itself, so the connection is closed even when the
    // expectation fails.
    try {
      expect((await rollover(db)).leaderRecorded).toBe(true);
    } finally {
      await db.close();
    }
    await otherPlayer(`Asha ${RUN}`, 2);
    await otherPlayer(`Kiran ${RUN}`, 1);

    await page.getByTestId("account-menu").click();
    await look("leaderboard-menu");
    await page.getByTestId("menu-change-name").click();
    await page.getByTestId("name-page").waitFor();
    // The field may still be empty when the page appears, so it is polled until it shows the name
    // saved by the previous test.
    await expect.poll(() => page.getByTestId("name-field").inputValue()).toBe("Unknown");
    await page.getByTestId("name-field").fill(RENAMED);
    await page.getByTestId("lets-go").click();
    // Waiting for the new name makes sure the rows counted next come from the list as it stands
    // after the change.
    await page.getByTestId("row-name").filter({ hasText: RENAMED }).waitFor();

    const rows = page.getByTestId("board-row");
    expect(await rows.count()).toBeGreaterThanOrEqual(3);
    // A medal for each of the first three that won this week; a place without a win gets none.
    for (const [i, medal] of ["first", "second", "third"].entries()) {
      // A row reading "This week wins: 2" gives 2 and expects its medal; a row without that text
      // counts as 0 and expects none.
      const weekWins = Number((await rows.nth(i).textContent())?.match(/This week wins: (\d+)/)?.[1] ?? 0);
      expect(await rows.nth(i).getByTestId(`medal-${medal}`).count(), `row ${i + 1}, ${weekWins} wins`).toBe(weekWins > 0 ? 1 : 0);
    }
    // Which medal it is stays open, because other accounts on the same server may rank higher.
    expect(await rows.filter({ hasText: `Asha ${RUN}` }).locator("img[data-testid^=medal]").count()).toBe(1);
    if ((await rows.count()) > 3) expect(await rows.nth(3).locator("img[data-testid^=medal]").count()).toBe(0);
    const card = page.getByTestId("last-week-winner");
    await card.waitFor();
    // `textContent` joins neighbouring elements without a space, so the first number runs straight
    // into "All time wins".
    expect(await card.textContent()).toMatch(/This week wins: \d+All time wins: \d+/);
    await look("leaderboard-list");
  });

  it("a win against the computer grows both counts", async () => {
    // Both counts are compared with this reading, so wins from earlier runs on a kept data folder
    // do not matter.
    const before = (await me()).body;
    // A real match, replayed by the server: played again until the person wins one.
    await page.evaluate(() => localStorage.setItem("coins", JSON.stringify("100000")));
    await open("/gamePlayerSlectMidPage");
    // The loop has no condition of its own: the expectation on the next line ends it once the
    // allowed tries are used up, and a win by the red seat, the person's, breaks out.
    for (let tries = 0; ; tries++) {
      expect(tries).toBeLessThan(TRIES_TO_WIN);
      await page.getByTestId("play").click();
      await untilReady();
      const first = await playToTheEnd(page);
      await page.getByTestId("winners").waitFor();
      if (first === "redPlayer") break;
      await tap("play-again");
      await page.clock.runFor(600);
    }
    // The server has to replay the match before it counts the win, so the first count is polled.
    // The weekly one is then read once, as both are expected to grow together.
    await expect.poll(async () => (await me()).body.alltimewins).toBe(before.alltimewins + 1);
    expect((await me()).body.thisweekwins).toBe(before.thisweekwins + 1);

    await open("/leaderBoardPage");
    const mine = page.getByTestId("board-row").filter({ hasText: RENAMED });
    await mine.waitFor();
    expect(await mine.textContent()).toContain(`This week wins: ${before.thisweekwins + 1}`);
    expect(await mine.textContent()).toContain(`All time wins: ${before.alltimewins + 1}`);
  });

  it("an online-style match: the stake panel, a 4-second line-up of CPU seats, each marked, the stake charged and stake × players paid", async () => {
    await page.evaluate(() => localStorage.setItem("coins", JSON.stringify("1000")));
    await open("/playGlobalpage");
    await page.getByTestId("play-global-setup").waitFor();
    expect(await balance()).toBe(1000);
    // The stake starts at the minimum of 50, so this tap is refused and leaves it there. The two
    // plus taps below then add 10 each and reach 70.
    await page.getByTestId("stake-minus").click();
    // Title and message read as two sentences.
    expect(await page.getByTestId("snackbar").textContent()).toBe("Sorry . Lowest bid is 50 coins");
    await page.clock.runFor(3000);
    await page.getByTestId("count-3").click();
    await page.getByTestId("stake-plus").click();
    await page.getByTestId("stake-plus").click();
    expect(await page.getByTestId("stake").textContent()).toBe("70");
    // The prize is stake times players: 70 × 3 = 210.
    expect(await page.getByTestId("prize").textContent()).toBe("You will have chance to win 210 coins");
    await look("online-set-up");

    // From here only runFor moves time. Playwright's own waiting and axe need a running clock, so checks read the page.
    await pauseClock(page);
    await page.getByTestId("play-online").click();
    // Reads both elements in one call, so the answer shows that the line-up has replaced the
    // set-up panel and not merely joined it.
    const searching = () => page.evaluate(() => [!!document.querySelector("[data-testid=match-making]"), !!document.querySelector("[data-testid=play-online]")]);
    expect(await searching()).toEqual([true, false]);
    // Nobody is passed off as a person: both other seats are named and marked as CPUs.
    const lineUp = () =>
      page.evaluate(() => [...document.querySelectorAll("[data-testid=line-up] li")].map((li) => [li.getAttribute("data-seat"), li.querySelector(".cpu-badge")?.textContent ?? null]));
    expect(await lineUp()).toEqual([
      ["redPlayer", null],
      ["bluePlayer", "CPU"],
      ["greenPlayer", "CPU"],
    ]);
    await shot(page, "online-match-making-390x844");
    await page.setViewportSize(SMALL_PHONE);
    await shot(page, "online-match-making-360x640");
    await page.setViewportSize(PHONE);
    // The last millisecond is split off to pin the limit: at 3999 ms the line-up is still up, and
    // at 4000 ms the match is opened.
    await page.clock.runFor(3999);
    expect(await route()).toBe("/playGlobalpage");
    await page.clock.runFor(1);
    // the stake is decided under the tabs' coin lock, which is granted a task or more later
    await expect.poll(route).toBe("/gameAndOverlayStackPage");
    // `playerNames` is a map, which is turned into a plain object so that it can be passed out of
    // the page. A seat that does not play has no entry.
    const names = await page.evaluate(() => Object.fromEntries(window.__tarnquillApp!.registry.find<any>("GamePlayerSlectMidPageController").playerNames));
    expect(names.redPlayer).toBe(RENAMED);
    expect(names.bluePlayer).toMatch(/^\S+$/);
    expect(names.greenPlayer).toMatch(/^\S+$/);
    expect(names.yellowPlayer).toBeUndefined();

    expect(await balance()).toBe(1000);
    // The charge waits 800 ms. At 799 nothing has moved; 81 ms more makes 880, which is 800 plus
    // the first step's 80.
    await page.clock.runFor(799);
    expect(await balance()).toBe(1000);
    // The charge starts now; its first of ten steps shows 80 ms later.
    await page.clock.runFor(81);
    expect(await balance()).toBeLessThan(1000);
    await page.clock.runFor(2000);
    // All ten steps are over by now: 1000 - 70 = 930.
    expect(await balance()).toBe(930);
    await untilReady();
    await page.clock.runFor(1000);
    await shot(page, "online-match-cpu-marks-390x844");
    await page.setViewportSize(SMALL_PHONE);
    // With the clock paused, the match needs this time to draw itself at the new size before the
    // picture is taken.
    await page.clock.runFor(500);
    await shot(page, "online-match-cpu-marks-360x640");
    await page.setViewportSize(PHONE);
    await page.clock.runFor(500);
    await pausedPersonWins(["redPlayer", "bluePlayer"]);
    const labels = await page.evaluate(() => (window.__tarnquill!.game as any).hud.labels.map((l: { text: string }) => l.text));
    // Only the seats that play are labelled; a long name is cut short to fit its seat, a CPU's mark never is.
    expect(labels).toHaveLength(3);
    expect(labels[0].startsWith(RENAMED.slice(0, 5))).toBe(true);
    // Labels follow the seats as red, green, blue, while the line-up lists blue before green,
    // hence the crossed pairs. Two letters of the name are compared because the rest may be cut.
    for (const [label, name] of [[labels[1], names.greenPlayer], [labels[2], names.bluePlayer]]) {
      expect(label).toMatch(/ \(CPU\)$/);
      expect(label.startsWith(name.slice(0, 2))).toBe(true);
    }
    // The winner's name is followed directly by a plus sign and the winnings, while second place
    // below shows only the name and the CPU mark.
    expect(await page.evaluate(() => document.querySelector("[data-testid=place-1]")?.textContent)).toContain(`${RENAMED}+`);
    expect(await page.locator("[data-testid=place-1] [data-testid=trophy]").count()).toBe(1);
    expect(await page.evaluate(() => document.querySelector("[data-testid=place-2]")?.textContent)).toBe(`${names.bluePlayer} (CPU)`);
    await page.clock.runFor(5000);
    // Five seconds let the payout finish counting: 930 left after the stake, plus the prize of
    // 210, makes 1140. The store keeps the amount as text.
    expect(await balance()).toBe(930 + 210);
    expect(await stored("coins")).toBe("1140");
    await shot(page, "online-results-cpu-marks-390x844");
    await page.setViewportSize(SMALL_PHONE);
    await page.clock.runFor(500);
    await shot(page, "online-results-cpu-marks-360x640");
    await page.setViewportSize(PHONE);
    await tap("play-again");
    await page.clock.runFor(600);
    // The next test starts from here, on the online page with the clock still paused.
    expect(await route()).toBe("/playGlobalpage");
  });

  it("losing the connection mid-match goes back to the online page with the Disconnecting snackbar, in the first match and the next", async () => {
    // The second round shows that leaving the first match did not use up the connection check.
    for (const match of [1, 2]) {
      await tap("play-online");
      await page.clock.runFor(4000);
      await untilReady();
      await page.clock.runFor(1500);
      await context.setOffline(true);
      try {
        // The match gives up after 2 seconds offline: at 1900 ms it is still open, and 100 ms
        // later the online page is back.
        await page.clock.runFor(1900);
        expect(await route()).toBe("/gameAndOverlayStackPage");
        await page.clock.runFor(100);
        expect(await route()).toBe("/playGlobalpage");
        expect(await page.evaluate(() => document.querySelector("[data-testid=snackbar]")?.textContent)).toBe("You do not have internet Connection. Disconnecting.....");
      } finally {
        // Restored even after a failed check, since the shared context would otherwise leave the
        // following test without a server.
        await context.setOffline(false);
      }
      // Still paused, so the snackbar is still up for the picture.
      if (match === 1) await shot(page, "online-disconnected-390x844");
      await page.clock.runFor(4000);
    }
    // The last test relies on Playwright's own waiting, which needs a running clock again.
    await page.clock.resume();
  });

  it("signs out, signs in again keeping the counts, and deletes the account only once the server confirmed it", async () => {
    const counts = (await me()).body;
    await open("/leaderBoardPage");
    await page.getByTestId("account-menu").click();
    await page.getByTestId("menu-logout").click();
    await page.getByTestId("sign-in-panel").waitFor();
    expect(await stored("user_uid")).toBe("");
    // 401 means there is no session at all; a session whose player has no record would answer 404.
    expect((await me()).status).toBe(401);

    await signInThroughProvider(TESTER);
    await page.getByTestId("name-page").waitFor();
    // The name page offers the provider's name, so accepting it replaces the earlier renaming with
    // TESTER, while the counts must stay as they were.
    await page.getByTestId("lets-go").click();
    await page.getByTestId("leaderboard-list").waitFor();
    await expect.poll(async () => (await me()).body?.name).toBe(TESTER);
    expect((await me()).body).toMatchObject({ alltimewins: counts.alltimewins, thisweekwins: counts.thisweekwins });

    await open("/settings");
    await page.getByTestId("delete-account").click();
    await page.getByTestId("delete-dialog-yes").click();
    // The message is awaited before the store and the board are read, so both are checked after
    // the deletion has finished.
    await expect.poll(() => page.getByTestId("snackbar").textContent()).toBe("Account deleted successfully");
    expect(await stored("user_uid")).toBe("");
    // Asks the server directly instead of reading the screen. The run's suffix makes the name
    // unique, so its absence means this account has left the board.
    const weekly = await page.evaluate(async () => (await (await fetch("/api/leaderboard/weekly")).json()).players.map((p: { name: string }) => p.name));
    expect(weekly).not.toContain(TESTER);
  });
});

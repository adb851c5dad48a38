/*
 * Checks the dice fairness page by writing rolls straight into the database the test server uses,
 * then reading the page's counts and verdicts in the browser. The tests depend on their order: the
 * first signs a player in on the shared page and seeds that player's rolls, and the language tests
 * reuse that session and expect the same counts. The last test makes a separate player through the
 * server's API, with rolls uneven enough to be held.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { FairnessResponse } from "../src/api/fairness";
import { openDatabase, type Db } from "../src/server/db/connect";
import { judgeVerifiedRolls } from "../src/server/fairness/fairness-store";
import { launch, PHONE, phonePage, seriousViolations, shot, signInFromPopup, SMALL_PHONE, url } from "./browser";

// A fresh name each run: the test server's data folder is kept between runs.
const RUN = Math.random().toString(36).slice(2, 7);
const PLAYER = `Dice ${RUN}`;
// 84 rolls a little heavy on six: uneven, as luck makes it.
const MINE = [12, 13, 14, 12, 13, 20];

let browser: Browser;
let page: Page;
let db: Db;

beforeAll(async () => {
  browser = await launch();
  page = await phonePage(browser);
  db = await openDatabase(inject("database"));
});

afterAll(async () => {
  // Either may be undefined if `beforeAll` stopped early, so both are closed only if they exist.
  await db?.close();
  await browser?.close();
});

/**
 * Index 0 stands for face one: [2, 0, 1] becomes [1, 1, 3]. The rolls come out sorted by face, so
 * only the counts carry meaning.
 */
const rollsOf = (counts: number[]) => counts.flatMap((n, i) => Array<number>(n).fill(i + 1));
/**
 * Resolves to the judgement, "count" or "hold", once the transaction has committed, so a page
 * opened afterwards can see the rolls.
 */
const seed = (player: string, counts: number[]) => db.k.transaction().execute((trx) => judgeVerifiedRolls(trx, player, rollsOf(counts), `seeded-${player}`));
/**
 * Fetched inside the page so that the relative address resolves; the page must already be on the
 * test server.
 */
const figures = () => page.evaluate(async () => (await (await fetch("/api/fairness")).json()) as FairnessResponse);
/**
 * Reads the texts at once without waiting, so callers first wait for the page to show its figures.
 */
const shownCounts = (list: string) => page.getByTestId(list).getByTestId("face-count").allTextContents();

/** Both phone sizes, then back to the large one; and no serious accessibility fault. */
async function look(p: Page, name: string): Promise<void> {
  await shot(p, `${name}-390x844`);
  await p.setViewportSize(SMALL_PHONE);
  await shot(p, `${name}-360x640`);
  await p.setViewportSize(PHONE);
  expect(await seriousViolations(p)).toEqual([]);
}

async function openFromLeaderboardMenu(p: Page, shotName?: string): Promise<void> {
  await p.getByTestId("leaderboard-list").waitFor();
  await p.getByTestId("account-menu").click();
  await p.getByTestId("menu-fairness").waitFor();
  if (shotName) await shot(p, shotName);
  await p.getByTestId("menu-fairness").click();
  await p.getByTestId("fairness-mine").waitFor();
}

describe("the dice fairness page", () => {
  it("is reached from the leaderboard's menu and shows the player's verified faces beside everyone's", async () => {
    await page.goto(url("/leaderBoardPage?testhooks"));
    await signInFromPopup(page, PLAYER);
    await page.getByTestId("lets-go").click();

    await openFromLeaderboardMenu(page, "leaderboard-menu-390x844");
    expect(await page.getByTestId("my-faces").count()).toBe(0);
    await look(page, "fairness-no-rolls");

    const uid = await page.evaluate(async () => (await (await fetch("/api/session")).json()).uid as string);
    // The baseline for everyone's totals, taken before seeding: rolls kept from earlier runs would
    // make fixed totals fail.
    const before = (await figures()).everyone;
    expect(await seed(uid, MINE)).toBe("count");
    expect(await seed(`e2e#bot-${RUN}`, [0, 0, 0, 0, 0, 240])).toBe("hold");
    expect(await seed(`e2e#fair-${RUN}`, [50, 50, 50, 50, 50, 50])).toBe("count");

    // The page was opened before the rolls existed, so it is left and opened again to show them.
    await page.getByTestId("back").click();
    await openFromLeaderboardMenu(page);
    expect(await shownCounts("my-faces")).toEqual(MINE.map(String));
    // Held rolls count in everyone's totals too: face six grows by 20 + 50 + 240 = 310, face one
    // by 12 + 50 = 62.
    const all = MINE.map((n, i) => before.faces[i] + n + 50 + (i === 5 ? 240 : 0));
    // Totals may pass a thousand, so they are compared with separators, as in "1,234".
    expect(await shownCounts("all-faces")).toEqual(all.map((n) => n.toLocaleString("en-US")));
    expect(await page.getByTestId("fairness-mine").getByTestId("verdict").getAttribute("data-verdict")).toBe("fair");
    expect(await page.getByTestId("fairness-status").textContent()).toBe("Wins are checked from 200 rolls on; you have 84.");
    await look(page, "fairness");
  });

  it.each([
    ["hi-IN", "आपके जाँचे गए पासे"],
    ["es-ES", "Tus tiradas verificadas"],
    ["bn-BD", "আপনার যাচাই করা দান"],
    ["ne-NP", "तपाईंका जाँचिएका पासा"],
  ])("reads in %s", async (locale, heading) => {
    // The storage state carries the first test's session into a new context, so the same player is
    // seen under another locale.
    const other = await phonePage(browser, PHONE, undefined, { locale, storageState: await page.context().storageState() });
    await other.goto(url("/leaderBoardPage?testhooks"));
    await openFromLeaderboardMenu(other);
    expect(await other.locator("#fair-mine").textContent()).toBe(heading);
    // Plain digits are expected in every language, even where the locale has numerals of its own.
    expect(await other.getByTestId("my-faces").getByTestId("face-count").allTextContents()).toEqual(MINE.map(String));
    await look(other, `fairness-${locale}`);
    await other.context().close();
  });

  it("shows a held player that their new wins are held, and why", async () => {
    const bot = await phonePage(browser);
    // Requests made here share cookies with the context's pages, which is how the session made
    // below reaches `bot`.
    const api = bot.context().request;
    // The order is fixed: the nonce goes into the token, and the token is then exchanged for the
    // session that gives the `uid`.
    const { nonce } = await (await api.get(url("/api/session/nonce"))).json();
    const { id_token } = await (await api.post(url("/dev-idp/token"), { data: { sub: `bot-${RUN}`, name: `Bot ${RUN}`, picture: "", nonce } })).json();
    const { uid } = await (await api.post(url("/api/session"), { data: { idToken: id_token } })).json();
    expect((await api.put(url("/api/players/me"), { data: { name: `Bot ${RUN}`, displaypicture: "" } })).status()).toBe(200);
    // Sixes far too often over 300 rolls: the mark of a searched flick.
    expect(await seed(uid, [30, 30, 30, 30, 30, 150])).toBe("hold");
    // The session cookie alone signs the page in.
    await bot.goto(url("/leaderBoardPage?testhooks"));
    await openFromLeaderboardMenu(bot);
    // 150 sixes in 300 rolls is three times the expected 50, and 300 is past the 200 rolls from
    // which wins are checked.
    expect(await bot.getByTestId("fairness-mine").getByTestId("verdict").getAttribute("data-verdict")).toBe("improbable");
    expect(await bot.getByTestId("fairness-status").textContent()).toContain("held for review");
    await look(bot, "fairness-held");
    await bot.context().close();
  });
});

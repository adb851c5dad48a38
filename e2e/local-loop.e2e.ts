/*
 * Takes a player's offline round through a real browser: set-up screen, match, results and back,
 * then the options, the language picker and the settings. Each test gets its own page from
 * freshPage, with chosen values already in localStorage, and moves time on with tick. Many checks
 * compare what the screen or the home controller holds with the raw text in localStorage, because
 * either could change without the other. Stored values are JSON-encoded, so a balance of 100 is
 * read back with its quotes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { languagesCollection } from "../src/i18n/languages-collection";
import { launch, localMatchPage, openSetUp, PHONE, playToTheEnd, runMatch, seriousViolations, shot, SHOT_SCALE, SMALL_PHONE, startedMatch, tick, url } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// Contexts closed by a test that passed are no longer listed, so this finds only what a failed one
// left open.
afterEach(async () => {
  // A failed test must not leave its page (and its fake clock) running beside the next one.
  for (const c of browser.contexts()) await c.close();
});
afterAll(async () => {
  await browser?.close();
});

const freshPage = (stored: Record<string, string> = {}, size = PHONE, deviceScaleFactor = SHOT_SCALE) => localMatchPage(browser, stored, size, deviceScaleFactor);

/**
 * The balance in memory, as the home controller holds it; storedCoins reads the saved copy beside
 * it.
 */
const balance = (page: Page) => page.evaluate(() => window.__tarnquillApp!.registry.find<{ coinData: { balance: number } }>("HomePageController").coinData.balance);
const storedCoins = (page: Page) => page.evaluate(() => localStorage.getItem("coins"));

/** Every value the results' coin counter shows, in order, from now on. */
async function watchCounter(page: Page): Promise<void> {
  // Has to be called before the count-up starts, since the first entry is whatever the counter
  // shows at that moment. A value equal to the last one is not added again, and the thousands
  // comma is removed before the text is read as a number.
  await page.evaluate(() => {
    const box = document.querySelector('[data-testid="winner-coins"]')!;
    const read = () => Number(box.textContent!.replace(/,/g, ""));
    const seen: number[] = [read()];
    (window as any).__counter = seen;
    new MutationObserver(() => {
      const v = read();
      if (v !== seen[seen.length - 1]) seen.push(v);
    }).observe(box, { subtree: true, childList: true, characterData: true });
  });
}
const counterSeen = (page: Page) => page.evaluate(() => (window as any).__counter as number[]);
/**
 * The starting value and ten equal steps, eleven values in all: from 30 with a reward of 40 it
 * gives 30, 34, 38 and so on to 70. The step is cut to a whole number, so the last value equals
 * the full sum only for rewards divisible by ten.
 */
const steps = (from: number, reward: number) => [from, ...Array.from({ length: 10 }, (_, i) => from + Math.trunc(reward / 10) * (i + 1))];

describe("a local match from set-up to results and back", () => {
  it("two computer seats play to the end; the reward is counted up, stored and doubled; Play Again keeps the seats", async () => {
    const page = await freshPage({ coins: "100" });
    await openSetUp(page);
    // One tap turns the red seat from Human to CPU. Blue is CPU already, so no person is needed to
    // finish the match.
    await page.getByTestId("seat-redPlayer").click();
    const seats = () => page.locator("[data-testid^=seat-]").evaluateAll((els) => els.map((e) => `${e.getAttribute("data-testid")}=${e.getAttribute("data-type")}`));
    const lineUp = ["seat-bluePlayer=CPU", "seat-yellowPlayer=None", "seat-redPlayer=CPU", "seat-greenPlayer=None"];
    expect(await seats()).toEqual(lineUp);
    await shot(page, "set-up-390x844");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId("play").click();
    await playToTheEnd(page);
    expect(await page.evaluate(() => window.__soundStarts)).toBeGreaterThan(0);

    const first = await page.getByTestId("place-1").getAttribute("data-seat");
    expect(["bluePlayer", "redPlayer"]).toContain(first);
    expect(await page.getByTestId("place-1").textContent()).toBe(first === "redPlayer" ? "Red Player (CPU)" : "Blue Player (CPU)");
    expect(await page.getByTestId("place-2").count()).toBe(0);
    // The fee was paid; board coins picked up on the way are already in the balance.
    const before = await balance(page);
    // 100 coins less the fee of 70 leave 30, and board coins add to that in fives: a balance of 45
    // passes, 47 does not.
    expect((before - 30) % 5).toBe(0);
    // The first character of the text is a sign in front of the number and is cut off.
    const reward = Number((await page.getByTestId("earned").textContent())!.slice(1));
    expect(reward).toBe(40);
    // Started before the clock moves, so the first value seen is the balance before the reward.
    await watchCounter(page);
    await tick(page, 1000);
    await shot(page, "results-two-mid-390x844");
    await tick(page, 2600);
    expect(await counterSeen(page)).toEqual(steps(before, reward));
    // With 30 before and a reward of 40, memory holds 70 and storage holds "70" with its quotes.
    expect([await balance(page), await storedCoins(page)]).toEqual([before + reward, `"${before + reward}"`]);
    await shot(page, "results-two-rest-390x844");
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId("double-coin").click();
    await page.getByTestId("house-rewarded").waitFor();
    // Runs past the rewarded ad's countdown before it is closed; the second reward is then counted
    // up during the next 4 s.
    await tick(page, 16_000, 500);
    await page.getByTestId("house-ad-close").click();
    await tick(page, 4000);
    expect([await balance(page), await storedCoins(page)]).toEqual([before + 2 * reward, `"${before + 2 * reward}"`]);
    // The first count-up filled entries 0 to 10, so the second begins at 11. Its starting value
    // equals the last one seen and was not recorded again, which is why the expected list drops
    // its first item: after 70 come 74, 78 and so on to 110.
    expect((await counterSeen(page)).slice(11)).toEqual(steps(before + reward, reward).slice(1));

    await page.getByTestId("play-again").click();
    await page.getByTestId("set-up").waitFor();
    // The seats come back as chosen, red still CPU, not as the screen first sets them.
    expect(await seats()).toEqual(lineUp);
    await page.context().close();
    // Software rendering draws each fast-forwarded frame of the results at full size: slow, not stuck.
  }, 240_000);
});

/**
 * Compared as text, so the order of the keys and the way numbers are written count as much as the
 * values.
 */
const DEFAULT_OPTIONS =
  '{"Coin moving speed":0.55,"Coin Starts with":"Both","1 also brings coin out":true,"1 also gives turn":true,' +
  '"3 consecutive rolls of 6 skips turn":true,"Must cut a coin to enter home lane":false,' +
  '"Must cut a coin if its cuttable":true,"No of coins":2,"One player can cut (Eliminate) another":true}';

/**
 * Gives the test id of the one checked choice in a group. The locator is strict: two checked
 * choices in a group would throw.
 */
const selected = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('[aria-checked="true"]').getAttribute("data-testid");

describe("the set-up screen's checks and options", () => {
  it("fewer than two seats: the snackbar, nothing charged, no match", async () => {
    const page = await freshPage({ coins: "100" }, PHONE, 1);
    await openSetUp(page);
    // Leaves the red Human seat as the only one taken.
    await page.getByTestId("seat-bluePlayer").click(); // CPU → None
    await page.getByTestId("play").click();
    await expect.poll(() => page.getByTestId("snackbar").textContent()).toContain("There should be atleast two  players");
    // Time for a late charge or page change to show itself before the balance and the address are
    // read.
    await tick(page, 2000, 100);
    expect([await balance(page), await storedCoins(page), await page.evaluate(() => location.pathname)]).toEqual([100, '"100"', "/gamePlayerSlectMidPage"]);
    await page.context().close();
  });

  it("69 coins open the not-enough-coins dialog and charge nothing", async () => {
    // One coin below the fee of 70, the closest balance that must be refused.
    const page = await freshPage({ coins: "69" }, PHONE, 1);
    await openSetUp(page);
    await page.getByTestId("play").click();
    await page.getByTestId("not-enough-coins").waitFor();
    await tick(page, 2000, 100);
    expect([await balance(page), await page.evaluate(() => location.pathname)]).toEqual([69, "/gamePlayerSlectMidPage"]);
    await page.context().close();
  });

  it("\"Coin start with\" drives the turn row; reset brings every option back and stores them", async () => {
    const page = await freshPage();
    await openSetUp(page);
    // With the default "Both" the turn row is locked. Choosing start-1 unlocks it, which removes
    // the attribute, and moves its choice to one-turn-1.
    expect(await page.getByTestId("row-one-turn").getAttribute("data-disabled")).toBe("1");
    await page.getByTestId("start-1").click();
    expect([await selected(page, "one-turn"), await page.getByTestId("row-one-turn").getAttribute("data-disabled")]).toEqual(["one-turn-1", null]);
    await page.getByTestId("one-turn-0").click();
    await page.getByTestId("coins-2").click();
    await page.getByTestId("cut-1").click();
    await page.getByTestId("speed").fill("0.9");
    await page.getByTestId("seat-greenPlayer").click();
    await shot(page, "set-up-changed-390x844");
    await page.getByTestId("reset").click();
    await page.getByTestId("reset-dialog-yes").click();
    // The number in a test id is the choice's position, not its value: coins-0 is the choice
    // stored as 2, and cut-0 the one stored as true.
    expect(await Promise.all(["start", "one-turn", "coins", "cut", "three-sixes"].map((t) => selected(page, t)))).toEqual([
      "start-2",
      "one-turn-0",
      "coins-0",
      "cut-0",
      "three-sixes-0",
    ]);
    expect(await page.getByTestId("speed").inputValue()).toBe("0.55");
    // Seats are not options: green went from None to Human with one tap, and the reset leaves it
    // so.
    expect(await page.getByTestId("seat-greenPlayer").getAttribute("data-type")).toBe("Human");
    // The options are kept as a JSON string inside a JSON string, hence the second encoding.
    expect(await page.evaluate(() => localStorage.getItem("game_options"))).toBe(JSON.stringify(DEFAULT_OPTIONS));
    await page.context().close();
  });

  it("a speed moved and left with Close is not stored", async () => {
    // Differs from the defaults, so a speed of 0.3 on the screen can only have come from storage.
    const stored = DEFAULT_OPTIONS.replace('"Coin moving speed":0.55', '"Coin moving speed":0.3');
    const page = await freshPage({ game_options: stored }, PHONE, 1);
    await openSetUp(page);
    expect(await page.getByTestId("speed").inputValue()).toBe("0.3");
    await page.getByTestId("speed").fill("0.8");
    // The balloon always writes two decimals, while the input's own value stays 0.8.
    expect(await page.locator(".balloon").textContent()).toBe("0.80");
    await page.getByTestId("close").click();
    await page.waitForURL(/homepagenew/);
    // A full page load starts the app anew, so the speed shown comes from storage and not from a
    // controller still in memory.
    await page.goto(url("/gamePlayerSlectMidPage?testhooks"));
    await page.getByTestId("set-up").waitFor();
    await tick(page, 100);
    expect([await page.getByTestId("speed").inputValue(), await page.evaluate(() => localStorage.getItem("game_options"))]).toEqual(["0.3", JSON.stringify(stored)]);
    await page.context().close();
  });
});

/**
 * Three names for one language: the picker button's number, the key of its translation table and
 * the word saved as app_language. English, number 0, is left out because the test starts in it.
 * Bengali has to stay last, as the checks after the reload expect it.
 */
const LOCALES = [
  { index: 1, table: "hi_IN", stored: "Hindi" },
  { index: 2, table: "es_ES", stored: "espanol" },
  { index: 3, table: "bn_BD", stored: "Bengali" },
] as const;

/** Every text the set-up screen shows from the translation table, as shown. */
async function setUpTexts(page: Page): Promise<string[]> {
  // The order has to match expectedTexts item by item. Texts are trimmed and the arrow before the
  // reset label is removed, so that only translated words are compared.
  return page.evaluate(() => {
    const t = (sel: string) => document.querySelector(sel)!.textContent!.trim();
    return [
      t('[data-testid="page-title"]'),
      ...[...document.querySelectorAll(".seat-type")].map((e) => e.textContent!.trim()),
      t('[data-testid="reset"]').replace("↺ ", ""),
      ...[...document.querySelectorAll(".option-label")].map((e) => e.textContent!.trim()),
      t('[data-testid="start-2"]'),
      t('[data-testid="close"]'),
      t('[data-testid="play"]'),
    ];
  });
}

function expectedTexts(table: string): string[] {
  // A key absent from a language's table is expected in English.
  const k = (key: string) => (languagesCollection.keys[table][key] ?? languagesCollection.keys.en_US[key]).trim();
  // The four entries after the title are the seats in page order: blue CPU, yellow None, red
  // Human, green None.
  return [
    k("select_players"),
    k("cpu"),
    k("none"),
    k("human"),
    k("none"),
    k("reset"),
    k("coin_start_with"),
    k("one_also_gives_turn"),
    k("number_of_coins"),
    k("one_player_can_cut_another"),
    k("three_consecutive_rolls_of_six_skips"),
    k("coin_moving_speed"),
    k("both"),
    k("close"),
    `${k("play_midpage")} 70`,
  ];
}

describe("the language picker", () => {
  it("re-translates every text at once, and the choice survives a reload", async () => {
    const page = await freshPage({ app_language: "English" });
    await openSetUp(page);
    expect(await setUpTexts(page)).toEqual(expectedTexts("en_US"));
    for (const l of LOCALES) {
      await page.getByTestId(`language-${l.index}`).click();
      // Read straight after the tap with no wait, so a text that changed only later would fail
      // here.
      expect(await setUpTexts(page)).toEqual(expectedTexts(l.table));
      expect(await page.evaluate(() => localStorage.getItem("app_language"))).toBe(JSON.stringify(l.stored));
      if (l.table === "hi_IN") await shot(page, "set-up-hindi-390x844");
    }
    await page.reload();
    await page.getByTestId("set-up").waitFor();
    await tick(page, 100);
    expect([await setUpTexts(page), await selected(page, "language")]).toEqual([expectedTexts("bn_BD"), "language-3"]);
    await page.goto(url("/settings?testhooks"));
    await page.getByTestId("settings-page").waitFor();
    // The settings screen opens in Bengali too, without the language being chosen there.
    expect([await page.getByTestId("sound-switch").textContent(), await selected(page, "language")]).toEqual([languagesCollection.keys.bn_BD.sounds_effects, "language-3"]);
    await page.getByTestId("language-0").click();
    expect(await page.getByTestId("sound-switch").textContent()).toBe("Sound Effects");
    await page.context().close();
  });
});

describe("settings", () => {
  it("account buttons say the player is not signed in; the screen looks finished on both phones", async () => {
    for (const size of [PHONE, SMALL_PHONE]) {
      const page = await freshPage({ app_language: "English" }, size);
      await page.goto(url("/settings?testhooks"));
      await page.getByTestId("settings-page").waitFor();
      await shot(page, `settings-${size.width}x${size.height}`);
      await page.getByTestId("logout").click();
      await expect.poll(() => page.getByTestId("snackbar").textContent()).toContain("You are not currenlty Logged in");
      // The first message has to be gone before the second button is pressed, so the next one is
      // seen to come from that tap.
      await tick(page, 6500, 500);
      expect(await page.getByTestId("snackbar").count()).toBe(0);
      await page.getByTestId("delete-account").click();
      await expect.poll(() => page.getByTestId("snackbar").textContent()).toContain("Please login through online game  section or leaderboard");
      // Without a signed-in player the tap gives only the message; the delete dialog does not
      // open.
      expect(await page.getByTestId("delete-dialog").isVisible()).toBe(false);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("back").click();
      await page.waitForURL(/homepagenew/);
      await page.context().close();
    }
  });

  it("sound off in settings silences the next match", async () => {
    const page = await freshPage({ coins: "100" }, PHONE, 1);
    await page.goto(url("/settings?testhooks"));
    await page.getByTestId("sound-switch").click();
    expect(await page.getByTestId("sound-switch").getAttribute("aria-checked")).toBe("false");
    await page.getByTestId("back").click();
    // Moves on inside the running app, without a page load, so the setting just changed must reach
    // the match directly.
    await page.evaluate(() => (window as any).__tarnquillApp.navigator.push("/gamePlayerSlectMidPage"));
    await page.getByTestId("set-up").waitFor();
    await tick(page, 1500, 100);
    await page.getByTestId("play").click();
    await startedMatch(page);
    await runMatch(page, 30);
    const rolls = await page.evaluate(() => (window as any).__tarnquill.game.gameState.dotcounts);
    // Shows that dice really were rolled. Without it, zero sounds could simply mean that nothing
    // had happened.
    expect(rolls).toBeGreaterThan(0);
    // The same counter is above zero after the first test's match, where sound was left on.
    expect(await page.evaluate(() => window.__soundStarts)).toBe(0);
    await page.context().close();
  });
});

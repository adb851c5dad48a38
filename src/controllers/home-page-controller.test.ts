/*
 * Drives the home controller on a test clock and checks what it shows against what it stores. Each
 * test gets a fresh environment, and several build a second controller on the same environment to
 * stand for a later start or a changed device clock. Coin changes are checked twice, because the
 * stored balance moves at once while the displayed one follows in ten timed steps. The remaining
 * groups cover the 20-minute wait between free claims, the board choice and ownership, and the
 * start-up chores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLocale, setLocale } from "../i18n/locale";
import type { AudioBackend } from "../platform/audio-manager";
import { testCollaborators, type TestCollaborators } from "./test-collaborators";
import { HomePageController } from "./home-page-controller";
import { formatRedeemDate } from "./redeem-date";

// 10 Jan 2026, 12:00 local time
const NOON = new Date(2026, 0, 10, 12, 0, 0).getTime();

/**
 * Replaced before each test; the stepsOf and later helpers read it too, so they work on the
 * running test's clock.
 */
let env: TestCollaborators;
beforeEach(() => {
  env = testCollaborators({}, NOON);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The locale is module-wide state that the changelanguage test alters, so it is put back here for
// the tests that follow.
afterEach(async () => {
  setLocale("en", "US");
  vi.restoreAllMocks();
});

/**
 * Runs the start-up chores, including the balance fill due at 1200 ms. Tests that need a balance
 * they set themselves construct the controller directly, so no fill interferes.
 */
function started(): HomePageController {
  const home = new HomePageController(env);
  home.onInit();
  return home;
}

describe("HomePageController coins", () => {
  // The fill waits on a 1200 ms timer, so at 1199 ms neither the display nor the store has
  // changed; the next millisecond sets both.
  it("first start: 0 for 1.2 s, then 80, and \"80\" stored", async () => {
    const home = started();
    await env.clock.advanceAsync(1199);
    expect(home.coinData.balance).toBe(0);
    expect(await env.prefs.getString("coins")).toBe("");
    await env.clock.advanceAsync(1);
    expect(home.coinData.balance).toBe(80);
    expect(await env.prefs.getString("coins")).toBe("80");
  });

  // Only plain whole numbers are taken as they stand. Number() would accept "12.5" and "1e3", so
  // these rows pin the stricter reading. A negative number gives 0, not a fresh 80.
  it.each([
    { stored: "0", balance: 0, after: "0" },
    { stored: "1234", balance: 1234, after: "1234" },
    // not a balance this app could have written: start again from 80
    { stored: "abc", balance: 80, after: "80" },
    { stored: "12.5", balance: 80, after: "80" },
    { stored: "1e3", balance: 80, after: "80" },
    // a debt is not a balance
    { stored: "-5", balance: 0, after: "0" },
  ])("a stored $stored gives $balance", async ({ stored, balance, after }) => {
    await env.prefs.save("coins", stored);
    const home = started();
    await env.clock.advanceAsync(1200);
    expect(home.coinData.balance).toBe(balance);
    expect(await env.prefs.getString("coins")).toBe(after);
  });

  // Closing cancels the 1200 ms timer, and a cancelled wait never resolves, so the fill after it
  // is never reached.
  it("a controller closed before the fill writes nothing", async () => {
    const home = started();
    home.onClose();
    await env.clock.advanceAsync(5000);
    expect(await env.prefs.getString("coins")).toBe("");
    expect(home.coinData.balance).toBe(0);
  });

  // The store is set to 0 on purpose: the check is synchronous and reads the controller's own
  // figure. Exactly 70 covers a price of 70; 71 does not.
  it("compares the balance, not the store, for enough coins", async () => {
    const home = new HomePageController(env);
    home.coinData.setBalance(70);
    await env.prefs.save("coins", "0");
    expect(home.checkIfPlayerHasEnoughtCoins(800, 70, 400)).toBe(true);
    expect(home.checkIfPlayerHasEnoughtCoins(800, 71, 400)).toBe(false);
  });
});

/** The displayed balance after each of the ten 80 ms steps. */
async function stepsOf(home: HomePageController): Promise<number[]> {
  // Each pass moves the clock by one coin step and then reads the display. The operation must be
  // started just before the call, or the readings would not line up with its steps.
  const seen: number[] = [];
  for (let i = 0; i < 10; i++) {
    await env.clock.advanceAsync(80);
    seen.push(home.coinData.balance);
  }
  return seen;
}

describe("HomePageController coinUse and redeemCoins", () => {
  // The step is -70 / 10 = -7, so the display goes from 100 to 93 and reaches 30 at the tenth
  // step.
  it("coinUse(70) from a stored 100: 93, 86 … 30 in 80 ms steps with the coin sound, \"30\" and the time stored", async () => {
    await env.prefs.save("coins", "100");
    const home = new HomePageController(env);
    home.coinData.setBalance(100);
    const done = home.coinUse(70);
    expect(await stepsOf(home)).toEqual([93, 86, 79, 72, 65, 58, 51, 44, 37, 30]);
    await done;
    expect(await env.prefs.getString("coins")).toBe("30");
    // stored with the coins when the spend is decided, not when the count-down ends
    expect(await env.prefs.getString("last_redeem_date")).toBe(formatRedeemDate(new Date(NOON)));
    expect(env.audio.played).toEqual(Array(10).fill({ file: "coinplus.mp3", volume: 0.8 }));
    // spending does not touch the claim
    expect(home.isClaimRewardButtonEnabled).toBe(false);
  });

  // 5 / 10 truncates to 0, so the steps move nothing and the closing finish adds all 5. The tenth
  // reading is left out because the finish follows that step without another timer.
  it("redeemCoins(5): the display stays put for ten steps, then jumps by 5; the claim closes", async () => {
    await env.prefs.save("coins", "100");
    const home = new HomePageController(env);
    home.coinData.setBalance(100);
    home.enableClaimRewardButton();
    const done = home.redeemCoins(5);
    expect((await stepsOf(home)).slice(0, 9)).toEqual(Array(9).fill(100));
    await done;
    await env.clock.flush();
    expect(home.coinData.balance).toBe(105);
    expect(await env.prefs.getString("coins")).toBe("105");
    expect(home.isClaimRewardButtonEnabled).toBe(false);
  });

  // Each case overlaps two changes and expects their sum: 100 - 70 + 40 = 70, 1000 - 900 + 130 =
  // 230, 100 - 70 + 5 = 35 and 0 + 40 + 90 = 130. Writing back a balance computed from an older
  // reading would lose one of them.
  it.each([
    {
      name: "a claim during the entry fee",
      stored: 100,
      run: (h: HomePageController) => [h.coinUse(70), later(400, () => h.redeemCoins(40))],
      want: 70,
    },
    {
      name: "an advertisement reward during the board purchase",
      stored: 1000,
      run: (h: HomePageController) => [h.coinUse(900), later(300, () => h.redeemCoins(130))],
      want: 230,
    },
    {
      name: "a board coin mid-animation",
      stored: 100,
      run: (h: HomePageController) => [h.coinUse(70), later(400, () => h.coinData.addCoinFromBoard())],
      want: 35,
    },
    {
      name: "two claims at once",
      stored: 0,
      run: (h: HomePageController) => [h.redeemCoins(40), h.redeemCoins(90)],
      want: 130,
    },
  ])("$name keeps both changes", async ({ stored, run, want }) => {
    await env.prefs.save("coins", String(stored));
    const home = new HomePageController(env);
    home.coinData.setBalance(stored);
    const ops = run(home);
    // Long enough for all cases: the latest operation starts at 400 ms and a count takes 800 ms.
    await env.clock.advanceAsync(3000);
    await Promise.all(ops);
    await env.clock.flush();
    expect(home.coinData.balance).toBe(want);
    expect(await env.prefs.getString("coins")).toBe(String(want));
  });

  it("coins already being spent do not count as enough for the next spend", async () => {
    await env.prefs.save("coins", "950");
    const home = new HomePageController(env);
    home.coinData.setBalance(950);
    const buying = home.coinUse(900);
    // Asked in the same turn as the spend, before anything is awaited: 950 - 900 leaves 50, short
    // of 70. The refusal also opens the dialog checked below.
    expect(home.checkIfPlayerHasEnoughtCoins(800, 70, 400)).toBe(false);
    await env.clock.advanceAsync(160);
    // Two steps of -90 take the display from 950 to 770, while the store already holds the final
    // 50.
    expect(home.coinData.balance).toBe(770);
    expect(await env.prefs.getString("coins")).toBe("50");
    expect(home.notEnoughCoinDialogOpen).toBe(true);
    await env.clock.advanceAsync(1000);
    await buying;
    expect(home.checkIfPlayerHasEnoughtCoins(800, 50, 400)).toBe(true);
  });

  // At 500 ms the store is still empty and the fill is due at 1200 ms. The two must add up to 80 +
  // 40 = 120, whichever is written first.
  it("a claim in the first 1.2 s of the very first start keeps the starting 80", async () => {
    const home = started();
    await env.clock.advanceAsync(500);
    const claim = home.redeemCoins(40);
    await env.clock.advanceAsync(2000);
    await claim;
    expect(await env.prefs.getString("coins")).toBe("120");
    expect(home.coinData.balance).toBe(120);
  });
});

/** Starts `op` after `ms` on the test clock; resolves when it has finished. */
function later(ms: number, op: () => Promise<void>): Promise<void> {
  // Runs on the test clock, so the caller must advance it before awaiting the result. A failing
  // operation rejects the promise and so fails the test.
  return new Promise((resolve, reject) => env.clock.setTimeout(() => void op().then(resolve, reject), ms));
}

describe("HomePageController free claim", () => {
  it("quick taps pay one claim, stored with its time before the count-up, and close the claim at once", async () => {
    const home = started();
    await env.clock.advanceAsync(100);
    expect(home.isClaimRewardButtonEnabled).toBe(true);
    // The first tap closes the claim before it returns, so the other two are refused in the same
    // turn, without waiting for the store.
    expect([home.claimFreeCoins(40), home.claimFreeCoins(40), home.claimFreeCoins(40)]).toEqual([true, false, false]);
    expect(home.isClaimRewardButtonEnabled).toBe(false);
    await env.clock.advanceAsync(70);
    expect(home.claimFreeCoins(90)).toBe(false);
    expect(await env.prefs.getString("coins")).toBe("120");
    // The claim was made at 100 ms and the clock now stands at 170, hence the 70 taken off. The
    // balance of 120 already includes the starting 80, well before the display is filled.
    expect(JSON.parse(await env.prefs.getString("coin_journal"))).toEqual([{ reason: "claim", amount: 40, balance: 120, time: env.clock.now() - 70 }]);
    await env.clock.advanceAsync(2000);
    expect(home.claimFreeCoins(40)).toBe(false);
    expect(home.coinData.balance).toBe(120);
  });

  // A negative argument gives a time ahead of NOON.
  const ago = (ms: number) => formatRedeemDate(new Date(NOON - ms));
  // Whole minutes are compared: 19:59 truncates to 19 and stays closed, while 20:00 opens.
  it.each([
    { name: "nothing stored", stored: null, open: true },
    { name: "19:59 ago", stored: ago(19 * 60_000 + 59_000), open: false },
    { name: "20:00 ago", stored: ago(20 * 60_000), open: true },
    { name: "a day ago, with microseconds", stored: ago(86_400_000) + "123", open: true },
    { name: "\"yesterday\"", stored: "yesterday", open: true },
    { name: "31 February", stored: "2025-02-31 10:00:00.000", open: true },
    // a clock set back: the stored time counts as a claim made now
    { name: "five minutes ahead", stored: ago(-5 * 60_000), open: false },
    { name: "a day and a second ahead", stored: ago(-86_401_000), open: false },
    { name: "the far future", stored: "2999-01-01 00:00:00.000", open: false },
  ])("$name → available: $open", async ({ stored, open }) => {
    if (stored !== null) await env.prefs.save("last_redeem_date", stored);
    const home = new HomePageController(env);
    await home.checkLastRedeemDate();
    expect(home.isClaimRewardButtonEnabled).toBe(open);
    // A later date would stretch the wait beyond 20 minutes.
    expect(home.lastRedeemDate.getTime()).toBeLessThanOrEqual(NOON);
  });

  it.each([
    { what: "years", ahead: 3 * 365 * 86_400_000 },
    { what: "ten minutes", ahead: 10 * 60_000 },
  ])("a claim time $what ahead restarts the wait from now, for the next start too", async ({ ahead }) => {
    await env.prefs.save("last_redeem_date", formatRedeemDate(new Date(NOON + ahead)));
    const home = new HomePageController(env);
    const told: boolean[] = [];
    // Listeners are told on every check, even when the answer is unchanged, so three checks on
    // this controller give three entries.
    home.addListener(() => told.push(home.isClaimRewardButtonEnabled));
    await home.checkLastRedeemDate();
    expect(home.lastRedeemDate.getTime()).toBe(NOON);
    expect(await env.prefs.getString("last_redeem_date")).toBe(formatRedeemDate(new Date(NOON)));
    await env.clock.advanceAsync(19 * 60_000 + 59_000);
    // Stands for the next start. It must find the rewritten time and leave it alone; restarting
    // the wait here would make the last check below give false.
    await new HomePageController(env).checkLastRedeemDate();
    await home.checkLastRedeemDate();
    await env.clock.advanceAsync(1000);
    await home.checkLastRedeemDate();
    expect(told).toEqual([false, false, true]);
  });

  it("a clock set back and then forward again cannot skip the wait since the last real claim", async () => {
    const home = started();
    await env.clock.advanceAsync(1300);
    expect(home.claimFreeCoins(40)).toBe(true);
    await env.clock.advanceAsync(2000);
    const claimedAt = env.clock.now();
    // back a day: the stored time is ahead, and counts as now
    const back = new HomePageController({ ...env, clock: { ...env.clock, now: () => claimedAt - 86_400_000 - 3_600_000 } });
    // This check writes the set-back time over the stored claim time. Once the clock is right
    // again, that text looks more than a day old and would open the claim by itself.
    await back.checkLastRedeemDate();
    expect(back.isClaimRewardButtonEnabled).toBe(false);
    // forward again, two minutes after the claim: the journal still has it
    await env.clock.advanceAsync(2 * 60_000);
    await home.checkLastRedeemDate();
    expect(home.isClaimRewardButtonEnabled).toBe(false);
    expect(home.claimFreeCoins(40)).toBe(false);
    expect(home.lastRedeemDate.getTime()).toBe(claimedAt - 2000);
    // Since the claim, 2 s + 2 min + 18 min - 2 s have now passed, exactly the 20 minutes needed.
    await env.clock.advanceAsync(18 * 60_000 - 2000);
    await home.checkLastRedeemDate();
    expect(home.isClaimRewardButtonEnabled).toBe(true);
  });
});

describe("HomePageController board choice", () => {
  // The match is exact, so "Boardlevel2" falls back to the first board. The snakes are filled from
  // the raw stored text rather than from the selected board, so both must fall back alike.
  it.each([
    { stored: null, board: "boardlevel1", snakes: 6 },
    { stored: "boardlevel1", board: "boardlevel1", snakes: 6 },
    { stored: "Boardlevel2", board: "boardlevel1", snakes: 6 },
    { stored: "boardlevel2", board: "boardlevel2", snakes: 5 },
  ])("stored $stored → $board", async ({ stored, board, snakes }) => {
    if (stored !== null) await env.prefs.save("board_level", stored);
    const home = new HomePageController(env);
    await home.initializeSnakesAndladderPos();
    expect(home.selectedBoard).toBe(board);
    expect(home.snakesCollection.snakes.size).toBe(snakes);
    expect(home.snakesCollection.snakes.has("snake6")).toBe(snakes === 6);
    expect(home.laddersCollection.ladders.size).toBe(7);
  });

  it("a stored \"yes\" is not ownership", async () => {
    // Written to the store directly, since saveBool takes only a boolean.
    env.store.setItem("has_level_two_board", "yes");
    const home = new HomePageController(env);
    await home.initializeSnakesAndladderPos();
    expect(home.hasLevelTwoBoard).toBe(false);
  });

  it("sets hasLevelTwoBoard only from a stored true; a false leaves it", async () => {
    const home = new HomePageController(env);
    await home.initializeSnakesAndladderPos();
    expect(home.hasLevelTwoBoard).toBe(false);
    // Held in memory only, as for a lent board, so reading the stored choice again must not take
    // it away.
    home.setHasLevelTwoBoard(true);
    await home.initializeSnakesAndladderPos();
    expect(home.hasLevelTwoBoard).toBe(true);

    const other = new HomePageController(env);
    await env.prefs.saveBool("has_level_two_board", true);
    await other.initializeSnakesAndladderPos();
    expect(other.hasLevelTwoBoard).toBe(true);
  });
});

describe("HomePageController start", () => {
  it("reads the language name, reports the screen, preloads the coin sound", async () => {
    const preloaded: string[] = [];
    const backend: AudioBackend = { preload: async (f) => void preloaded.push(...f), play: () => {} };
    // The backend has to be in place before onInit, which starts the preload.
    env.audio.useBackend(backend);
    await env.prefs.save("app_language", "Hindi");
    const home = new HomePageController(env);
    // The default stands until the stored name has been read, which happens only after onInit.
    expect(home.appLanguage).toBe("English");
    home.onInit();
    await env.clock.flush();
    expect(home.appLanguage).toBe("Hindi");
    expect(env.analytics.currentScreen).toBe("Home Page");
    expect(preloaded).toEqual(["coinplus.mp3"]);
  });

  // The stored text is assigned without a fallback, so it replaces the default "English" and
  // readers of appLanguage must cope with an empty name.
  it("with nothing stored the language name becomes the empty text", async () => {
    const home = started();
    await env.clock.flush();
    expect(home.appLanguage).toBe("");
  });

  it("changelanguage switches the app's locale", () => {
    new HomePageController(env).changelanguage("es", "ES");
    expect(currentLocale.get()).toEqual({ languageCode: "es", countryCode: "ES" });
  });
});

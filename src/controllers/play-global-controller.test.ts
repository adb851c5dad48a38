/*
 * Covers the stake buttons, the whole course of playOnline and the watch that ends a match when
 * the connection goes. Setup, home and navigator are passed in by the test, and time moves only
 * through env.clock, so each delay is checked 1 ms before it is due and again when it is. The fake
 * home keeps the coins taken apart from the coins shown leaving, and the fake navigator exposes
 * its stack. Connection changes come from a listener the test captures and fires itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testCollaborators, type TestCollaborators } from "./test-collaborators";
import { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { HomePageController } from "./home-page-controller";
import {
  GAME_PAGE,
  PlayGlobalController,
  choosePlayerCount,
  lowerStake,
  playOnline,
  raiseStake,
  type MatchNavigator,
  type StakeHome,
} from "./play-global-controller";

let env: TestCollaborators;
beforeEach(() => {
  env = testCollaborators();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function setupWith(): GamePlayerSlectMidPageController {
  return new GamePlayerSlectMidPageController(env);
}

describe("the stake buttons", () => {
  // A step is 10 coins within 50 to 1000, and a raise must also fit the balance: from 50 the next
  // stake is 60, refused with 55 coins and allowed with exactly 60. A refused press leaves the
  // stake alone and says why once.
  it.each([
    { stake: 50, balance: 5000, press: "-", want: 50, message: "Lowest bid is 50 coins" },
    { stake: 60, balance: 5000, press: "-", want: 50, message: null },
    { stake: 1000, balance: 5000, press: "+", want: 1000, message: "Maximum bet is 1000 coins" },
    { stake: 50, balance: 55, press: "+", want: 50, message: "You do not have enough coins" },
    { stake: 50, balance: 60, press: "+", want: 60, message: null },
  ])("$press at $stake with $balance coins → $want", ({ stake, balance, press, want, message }) => {
    const setup = setupWith();
    setup.setBiddingAmount(stake);
    const said: string[] = [];
    const say = (key: string) => said.push(key);
    if (press === "+") raiseStake(setup, balance, say);
    else lowerStake(setup, say);
    expect(setup.biddingAmount).toBe(want);
    // The buttons report text keys, not sentences. The table above holds readable messages, and
    // this map turns them into the keys that say receives.
    const keys: Record<string, string> = {
      "Lowest bid is 50 coins": "minimum_bid_is",
      "Maximum bet is 1000 coins": "maximum_bid_is_1000",
      "You do not have enough coins": "you_do_not_have_enough",
    };
    expect(said).toEqual(message ? [keys[message]] : []);
  });
});

function fakeNavigator(start = "/playGlobalpage"): MatchNavigator & { stack: string[] } {
  const stack = [start];
  return {
    stack,
    get top() {
      // The key combines depth and name, so the same route at another depth counts as another
      // opening. Reopened at the same depth it gets the same key, unlike with StackNavigator's
      // running number.
      return { name: stack[stack.length - 1], key: `${stack.length}:${stack[stack.length - 1]}` };
    },
    push: (n: string) => void stack.push(n),
    // Nothing guards the last route here, so a pop can empty the stack and leave top.name
    // undefined; StackNavigator would keep its bottom route.
    pop: () => void stack.pop(),
  };
}

/**
 * The methods refer to home by name rather than this, so they work even when passed around on
 * their own. The balance is live: spending lowers what the next check sees.
 */
function homeWith(balance: number): StakeHome & { charged: number[]; shown: number[]; interstitials: number } {
  const home = {
    coinData: { balance },
    charged: [] as number[],
    shown: [] as number[],
    interstitials: 0,
    checkIfPlayerHasEnoughtCoins: (_h: number, amount: number) => home.coinData.balance >= amount,
    async spendIfCovered(_h: number, amount: number) {
      // An uncovered amount gives null and changes nothing, so charged lists only stakes that were
      // really taken.
      if (home.coinData.balance < amount) return null;
      home.charged.push(amount);
      home.coinData.balance -= amount;
      // The change is negative for a spend: 100 from 500 gives amount -100 and total 400.
      // playCoins flips the sign back, so shown lists positive stakes just as charged does.
      return { amount: -amount, total: home.coinData.balance, step() {}, finish() {} };
    },
    async playCoins(change: { amount: number }) {
      home.shown.push(-change.amount);
    },
    showInterstitialAd() {
      home.interstitials++;
    },
  };
  return home;
}

/**
 * Returns env itself, so c and env are one object in the tests. Without a watch of its own, a test
 * gets one that never reports a change.
 */
function collaboratorsWith(setup: GamePlayerSlectMidPageController, watch?: (l: (online: boolean) => void) => () => void): TestCollaborators {
  env.registry.put("HomePageController", new HomePageController(env));
  // Only the recipe is registered here; the controller is built when first asked for. That lets a
  // test see that playOnline brings it into being, and lets watching build it by a find.
  env.registry.lazyPut("PlayGlobalController", () => new PlayGlobalController(setup, env, watch ?? (() => () => {})));
  return env;
}

describe("Play on the online set-up", () => {
  it("shows the line-up 4 s (every other seat a CPU, named), opens the game page, charges the stake 800 ms later and shows the interstitial at 30 s", async () => {
    await env.prefs.save("player_name", "Meera");
    const setup = setupWith();
    choosePlayerCount(setup, 4);
    setup.setBiddingAmount(100);
    const c = collaboratorsWith(setup);
    const nav = fakeNavigator();
    const home = homeWith(500);
    const done = playOnline({ setup, home, navigator: nav, H: 844, W: 390, c, isInternet: async () => true });
    // Lets the steps before the first timer, such as the connection check, finish without moving
    // the clock, so the 4 s below are counted from the start of the line-up.
    await env.clock.flush();
    expect(setup.isMatchMaking).toBe(true);
    expect(c.registry.hasInstance("PlayGlobalController")).toBe(true);
    // The line-up is known while it shows, and names nobody twice.
    expect(new Set(setup.playerNames.values()).size).toBe(4);
    // Still false during the line-up: the online match counts as running only once the game page
    // is open.
    expect(setup.isPlayGlobal).toBe(false);
    await env.clock.advanceAsync(3999);
    expect(nav.stack).toEqual(["/playGlobalpage"]);
    await env.clock.advanceAsync(1);
    await done;
    expect(nav.stack).toEqual(["/playGlobalpage", GAME_PAGE]);
    expect(setup.isMatchMaking).toBe(false);
    expect(setup.isPlayGlobal).toBe(true);
    expect(setup.playerNames.get("redPlayer")).toBe("Meera");
    for (const seat of ["bluePlayer", "greenPlayer", "yellowPlayer"]) expect(setup.randomNames).toContain(setup.playerNames.get(seat));
    expect([...setup.playerTypeSelectedMap.values()].filter((t) => t === "CPU")).toHaveLength(3);
    // The coins leave the balance as the game page opens. What follows 800 ms later is playCoins,
    // which shows them going.
    expect(home.charged).toEqual([100]);
    // The prize is the stake times the seats: 100 coins from each of 4.
    expect(setup.matchPrize).toBe(400);
    await env.clock.advanceAsync(799);
    expect(home.shown).toEqual([]);
    await env.clock.advanceAsync(1);
    expect(home.shown).toEqual([100]);
    // 800 ms have passed since the page opened, so this stops at 29,999 ms. The interstitial's 30
    // s run from the opening of the page, not from the showing of the coins.
    await env.clock.advanceAsync(30_000 - 800 - 1);
    expect(home.interstitials).toBe(0);
    await env.clock.advanceAsync(1);
    expect(home.interstitials).toBe(1);
  });

  it("keeps the stake and the count as they were at Play, and a second Play does nothing", async () => {
    const setup = setupWith();
    setup.setBiddingAmount(50);
    const nav = fakeNavigator();
    const home = homeWith(5000);
    const c = collaboratorsWith(setup);
    const done = playOnline({ setup, home, navigator: nav, H: 844, W: 390, c, isInternet: async () => true });
    // Started in the same turn as the first, before any promise has settled, so the guard against
    // a second Play has to be set before playOnline first waits.
    const again = playOnline({ setup, home, navigator: nav, H: 844, W: 390, c, isInternet: async () => true });
    await env.clock.flush();
    // Ten raises would bring 50 to 150 if they counted. The stake is locked while the search runs,
    // so these, the lowering and the new player count are all ignored.
    for (let i = 0; i < 10; i++) raiseStake(setup, 5000, () => {});
    lowerStake(setup, () => {});
    choosePlayerCount(setup, 4);
    expect([setup.biddingAmount, setup.noOfPlayers]).toEqual([50, 2]);
    await env.clock.advanceAsync(4000);
    await Promise.all([done, again]);
    expect(nav.stack).toEqual(["/playGlobalpage", GAME_PAGE]);
    expect(home.charged).toEqual([50]);
    // 50 coins times the 2 seats held at Play. Had the later choice of 4 slipped through, this
    // would be 200.
    expect(setup.matchPrize).toBe(100);
    expect(setup.stakeLocked).toBe(false);
  });

  it("leaving during the search charges nothing and opens no match", async () => {
    const setup = setupWith();
    const nav = fakeNavigator();
    const home = homeWith(500);
    const done = playOnline({ setup, home, navigator: nav, H: 844, W: 390, c: collaboratorsWith(setup), isInternet: async () => true });
    await env.clock.advanceAsync(2000);
    // Removes the only route, so when the search ends its page is no longer on top. That alone has
    // to stop the match, as no cancel is called.
    nav.pop();
    // Long enough to pass both the end of the line-up at 4 s and the 30 s of the interstitial, so
    // a late timer would show up in the checks.
    await env.clock.advanceAsync(40_000);
    await done;
    expect(nav.stack).toEqual([]);
    expect(home.charged).toEqual([]);
    expect(setup.isMatchMaking).toBe(false);
  });

  // Two ways to notice a loss: the watch reports it at once, or no event comes and a fresh
  // connection check at the end of the search finds it.
  it.each([
    { when: "1 s into the search", lossAt: 1000 },
    { when: "with no event, found at the search's end", lossAt: null },
  ])("a connection lost $when cancels the search, charges nothing and says why", async ({ lossAt }) => {
    const setup = setupWith();
    const nav = fakeNavigator();
    const home = homeWith(500);
    let tell: (online: boolean) => void = () => {};
    const stop = vi.fn();
    let online = true;
    const done = playOnline({
      setup,
      home,
      navigator: nav,
      H: 844,
      W: 390,
      c: collaboratorsWith(setup),
      // Reads the variable at each call, so the check at Play sees true and a later one sees
      // whatever the test has set by then.
      isInternet: async () => online,
      watch: (l) => {
        tell = l;
        return stop;
      },
    });
    await env.clock.flush();
    if (lossAt !== null) {
      await env.clock.advanceAsync(lossAt);
      online = false;
      tell(false);
    } else {
      // The connection goes at 3 s without tell being called, and the remaining 1 s below brings
      // the search to its end at 4 s, where the check happens.
      await env.clock.advanceAsync(3000);
      online = false;
    }
    // After a reported loss no time is allowed to pass: the search has to end right away, not at
    // its 4 s.
    await env.clock.advanceAsync(lossAt === null ? 1000 : 0);
    await done;
    expect(setup.isMatchMaking).toBe(false);
    expect(env.snackbars.current?.message).toBe("The connection was lost during the search. Nothing was charged.");
    // The search's own subscription must be given up when it ends, or a later change would still
    // reach a search that is over.
    expect(stop).toHaveBeenCalled();
    await env.clock.advanceAsync(40_000);
    expect(nav.stack).toEqual(["/playGlobalpage"]);
    expect(home.charged).toEqual([]);
    expect(setup.isPlayGlobal).toBe(false);
  });

  it("names every seat that plays, also one the chosen count does not cover", async () => {
    const setup = setupWith();
    // The count is still the 2 that a new set-up starts with, yet three seats play. Names must
    // follow the seat map: yellow gets one and the empty green seat none.
    setup.setPlayerTypeSelectedMap([["redPlayer", "Human"], ["bluePlayer", "CPU"], ["greenPlayer", "None"], ["yellowPlayer", "CPU"]]);
    const done = playOnline({ setup, home: homeWith(500), navigator: fakeNavigator(), H: 844, W: 390, c: collaboratorsWith(setup), isInternet: async () => true });
    await env.clock.advanceAsync(4000);
    await done;
    expect([...setup.playerNames.keys()].sort()).toEqual(["bluePlayer", "redPlayer", "yellowPlayer"]);
  });

  // Each case breaks one condition and leaves the other two in order, so the snackbar belongs to
  // that refusal. Too few coins shows none through env here, as the fake home only answers the
  // check.
  it.each([
    { what: "too few coins", balance: 40, online: true, seats: 2, snack: null },
    { what: "no connection", balance: 500, online: false, seats: 2, snack: "No Internet Connection" },
    { what: "fewer than two seats", balance: 500, online: true, seats: 1, snack: "There should be atleast two  players" },
  ])("charges nothing and opens no match with $what", async ({ balance, online, seats, snack }) => {
    const setup = setupWith();
    if (seats === 1) setup.setPlayerTypeSelectedMap([["redPlayer", "Human"], ["bluePlayer", "None"], ["greenPlayer", "None"], ["yellowPlayer", "None"]]);
    const c = collaboratorsWith(setup);
    const nav = fakeNavigator();
    const home = homeWith(balance);
    await playOnline({ setup, home, navigator: nav, H: 844, W: 390, c, isInternet: async () => online });
    expect(env.snackbars.current?.title ?? null).toBe(snack);
    await env.clock.advanceAsync(40_000);
    expect(nav.stack).toEqual(["/playGlobalpage"]);
    expect(home.charged).toEqual([]);
    expect(setup.isMatchMaking).toBe(false);
  });
});

describe("the connection watch", () => {
  // Builds the watch through the registry and hands back the means to drive it. say looks listener
  // up when called, so it works whenever the controller subscribes.
  function watching() {
    const setup = setupWith();
    let listener: (online: boolean) => void = () => {};
    const unsubscribe = vi.fn();
    const c = collaboratorsWith(setup, (l) => {
      listener = l;
      return unsubscribe;
    });
    const watch = c.registry.find<PlayGlobalController>("PlayGlobalController");
    const nav = fakeNavigator();
    watch.navigator = nav;
    // Puts the two marks of an online match in place without going through playOnline: the game
    // page on top and isPlayGlobal set. The watch needs both to be there before a loss ends
    // anything.
    const startMatch = () => {
      nav.push(GAME_PAGE);
      setup.setIsPlayGlobal(true);
    };
    return { setup, nav, watch, unsubscribe, startMatch, say: (online: boolean) => listener(online) };
  }

  it("ends the match 2 s after a loss with the Disconnecting snackbar, and keeps watching for the next match", async () => {
    const { setup, nav, watch, unsubscribe, startMatch, say } = watching();
    startMatch();
    // Being told of a connection that was never lost must start no countdown and disturb nothing.
    say(true);
    say(false);
    await env.clock.advanceAsync(1999);
    expect(nav.stack).toEqual(["/playGlobalpage", GAME_PAGE]);
    await env.clock.advanceAsync(1);
    expect(nav.stack).toEqual(["/playGlobalpage"]);
    expect(setup.isPlayGlobal).toBe(false);
    expect(env.snackbars.current).toMatchObject({ title: "You do not have internet Connection", message: "Disconnecting.....", durationMs: 4000 });
    // The subscription belongs to the controller, not to one match, so ending a match must leave
    // it in place; otherwise the second match below would go unwatched.
    expect(unsubscribe).not.toHaveBeenCalled();
    expect(watch.isWatching).toBe(true);

    // A second match of the same run, after the connection came back, is watched as the first was.
    say(true);
    startMatch();
    say(false);
    await env.clock.advanceAsync(2000);
    expect(nav.stack).toEqual(["/playGlobalpage"]);
    expect(setup.isPlayGlobal).toBe(false);
  });

  it("a loss mended within 2 s ends nothing; only a loss 2 s old ends the match", async () => {
    const { nav, startMatch, say } = watching();
    startMatch();
    say(false);
    await env.clock.advanceAsync(500);
    say(true);
    await env.clock.advanceAsync(500);
    say(false);
    // The same loss reported twice must end the match once. Two pops would also remove the set-up
    // page, and the last check would find an empty stack.
    say(false);
    // The first loss's 2 s pass at 2000 ms, but that loss had mended; the second is 2 s old at 3000 ms.
    await env.clock.advanceAsync(1999);
    expect(nav.stack).toEqual(["/playGlobalpage", GAME_PAGE]);
    await env.clock.advanceAsync(1);
    expect(nav.stack).toEqual(["/playGlobalpage"]);
  });

  it("a local match is never ended by a loss", async () => {
    const { nav, say } = watching();
    // Only the page is pushed and isPlayGlobal stays false, which is what sets a local match apart
    // from an online one on the same game page.
    nav.push(GAME_PAGE);
    say(false);
    // Five times the 2 s delay, so a countdown wrongly begun by the loss would have ended the
    // match by now.
    await env.clock.advanceAsync(10_000);
    expect(nav.stack).toEqual(["/playGlobalpage", GAME_PAGE]);
  });
});

/*
 * Runs a HomePageController against a simulated advertisement network and checks loading, retries,
 * rewards, show limits, consent and disposal. A test first calls useNetwork to put a configured
 * HouseAdsNetwork into the shared env, then builds a controller on that env and moves the test
 * clock by hand. Results are read from the network's load log and current presentation, from the
 * controller's fields, and from the snackbar titles gathered in snacks. Because controller and
 * network share one clock, the waits are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdPlacement, AdsNetwork } from "../platform/ads-network";
import { parseHouseAdSettings, type HouseAdSettings } from "../platform/house-ads/house-ad-settings";
import { HouseAdsNetwork } from "../platform/house-ads/house-ads-network";
import { testCollaborators, type TestCollaborators } from "./test-collaborators";
import { AdHelper } from "./ad-helper";
import { HomePageController } from "./home-page-controller";

/**
 * env and snacks are renewed before each test, but network is set only by useNetwork. A test that
 * skipped that call would still count the loads of the previous test's network.
 */
let env: TestCollaborators;
let network: HouseAdsNetwork;
let snacks: string[];

function useNetwork(settings: Partial<HouseAdSettings> = {}): HouseAdsNetwork {
  // The given settings are spread last, so a test can replace the default consent with "ask". The
  // default keeps the consent form from taking the screen in tests about other advertisements.
  network = new HouseAdsNetwork(parseHouseAdSettings(JSON.stringify({ consent: "notRequired", ...settings })), undefined, env.clock);
  (env as { ads: AdsNetwork }).ads = network;
  return network;
}

/**
 * Counts load requests, whether they filled or failed. A load the controller skipped never reaches
 * the network and is not counted.
 */
const loadsOf = (p: AdPlacement) => network.loads.filter((l) => l.placement === p).length;

beforeEach(() => {
  env = testCollaborators();
  snacks = [];
  const { snackbars } = env;
  // The real method is bound before the spy replaces it. Calling snackbars.show inside the mock
  // instead would call the mock again without end.
  const show = snackbars.show.bind(snackbars);
  vi.spyOn(snackbars, "show").mockImplementation((title, message, ms) => {
    snacks.push(title);
    show(title, message, ms);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A started controller with 80 coins stored and shown, after its first 1.2 s. */
async function home(): Promise<HomePageController> {
  await env.prefs.save("coins", "80");
  const h = new HomePageController(env);
  h.onInit();
  // The stored balance reaches the display 1.2 s after start. That wait also leaves a free-coin
  // advertisement loaded, so callers can show one at once without a create call.
  await env.clock.advanceAsync(1200);
  return h;
}

function rewarded() {
  const p = network.presentation;
  // Throwing here narrows the presentation to the rewarded kind for the callers, and names what
  // was on screen when a test fails.
  if (p?.kind !== "rewarded") throw new Error(`no rewarded ad on screen (${p?.kind ?? "nothing"})`);
  return p;
}

describe("placements that fail to load", () => {
  it.each([
    { placement: "rewardedFreeCoin" as const, create: (h: HomePageController) => h.createRewardedFreeCoinAd(), loads: 4, counter: "freeCoinLoadAttempts" as const },
    { placement: "rewardedDoubleCoin" as const, create: (h: HomePageController) => h.createRewardedDoubleCoin(), loads: 4, counter: "doubleCoinLoadAttempts" as const },
    { placement: "interstitial" as const, create: (h: HomePageController) => h.createInterstitialAd(), loads: 4, counter: "interstitialLoadAttempts" as const },
    { placement: "banner" as const, create: (h: HomePageController) => h.createBoardBannerAd(), loads: 1, counter: null },
  ])("$placement: $loads loads in a row, then one more only when asked again", async ({ placement, create, loads, counter }) => {
    // 99 failures are far more than the loads made here, so no placement can fill by running out
    // of failures.
    useNetwork({ failLoads: { all: 99 } });
    const h = new HomePageController(env);
    create(h);
    await env.clock.advanceAsync(10_000);
    expect(loadsOf(placement)).toBe(loads);
    // The counter stands at 4 after the first load and its three retries. The banner has neither a
    // counter nor retries, hence the null.
    if (counter) expect(h[counter]).toBe(4);
    expect(h.isRewardedAdLoading).toBe(false);
    create(h);
    await env.clock.advanceAsync(10_000);
    // Asking again gives a single load, not a new run of four: 4 + 1 = 5 for the retried
    // placements, 1 + 1 = 2 for the banner.
    expect(loadsOf(placement)).toBe(loads + 1);
    expect(h.isBoardBannerLoaded).toBe(false);
  });

  it("a platform without a network ends the attempt and leaves the flag clear", async () => {
    useNetwork();
    // The platform is static state shared by all tests, so the finally block must put "web" back
    // even when an expectation throws.
    AdHelper.platform = "other";
    try {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const h = new HomePageController(env);
      h.createRewardedFreeCoinAd();
      h.createInterstitialAd();
      await env.clock.advanceAsync(1000);
      // The attempt has to end before it reaches the network, and the loading flag must not stay
      // set, since it would block later rewarded loads.
      expect(network.loads).toEqual([]);
      expect(h.isRewardedAdLoading).toBe(false);
    } finally {
      AdHelper.platform = "web";
    }
  });

  it("two failures then a fill: loaded on the third load, counter back to 0", async () => {
    useNetwork({ failLoads: { rewardedFreeCoin: 2 } });
    const h = new HomePageController(env);
    h.createRewardedFreeCoinAd();
    await env.clock.advanceAsync(1000);
    // Two failures and one fill make three loads. The fill also clears the counter, so a later
    // failure starts with its full number of retries.
    expect(loadsOf("rewardedFreeCoin")).toBe(3);
    expect(h.rewardedFreeCoinAd).not.toBeNull();
    expect(h.freeCoinLoadAttempts).toBe(0);
  });
});

describe("the shared rewarded loading flag", () => {
  it("skips a double-coin load while the free-coin one loads; its show request frees the flag 3 s later", async () => {
    useNetwork({ latencyMs: -1 }); // the free-coin load never answers
    const h = new HomePageController(env);
    h.createRewardedFreeCoinAd();
    expect(h.isRewardedAdLoading).toBe(true);
    h.createRewardedDoubleCoin();
    // Both rewarded placements share one loading flag, so this request is dropped, not queued. It
    // has to be made again once the flag is free.
    expect(loadsOf("rewardedDoubleCoin")).toBe(0);
    const onResult = vi.fn();
    await h.showRewardedDoubleCoin(onResult);
    expect(snacks).toEqual(["Rewarded Ads are not available right now"]);
    expect(loadsOf("rewardedDoubleCoin")).toBe(0);
    // The flag is released exactly 3000 ms after the show request: still set at 2999, clear one
    // millisecond later. Without this release, a load that never answers would block both rewarded
    // placements.
    await env.clock.advanceAsync(2999);
    expect(h.isRewardedAdLoading).toBe(true);
    await env.clock.advanceAsync(1);
    expect(h.isRewardedAdLoading).toBe(false);
    h.createRewardedDoubleCoin();
    expect(loadsOf("rewardedDoubleCoin")).toBe(1);
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe("the free-coin advertisement", () => {
  it("watched to the end pays the reported 130, counting up 1 s after it closes", async () => {
    useNetwork({ rewardAmount: 130 });
    const h = await home();
    h.showRewardedFreeCoinAd();
    expect(rewarded().secondsLeft).toBe(15);
    await env.clock.advanceAsync(15_000);
    expect(rewarded()).toMatchObject({ secondsLeft: 0, rewarded: true });
    rewarded().close();
    expect(h.freeCoinAdsShown).toBe(1);
    await env.clock.advanceAsync(1000);
    expect(h.showAdCoinAnimation).toBe(true);
    // The payment waits 1 s after closing, then counts up in ten steps of 80 ms. 1000 + 800 ms
    // after the close, 80 + 130 = 210 is shown and stored.
    await env.clock.advanceAsync(800);
    expect(h.coinData.balance).toBe(210);
    expect(h.showAdCoinAnimation).toBe(false);
    expect(await env.prefs.getString("coins")).toBe("210");
  });

  it("closed early still pays the last reported amount", async () => {
    useNetwork({ rewardAmount: 150 });
    const h = await home();
    h.showRewardedFreeCoinAd();
    await env.clock.advanceAsync(15_000);
    rewarded().close(); // reported 150
    await env.clock.advanceAsync(2000);
    expect(h.coinData.balance).toBe(230);
    h.showRewardedFreeCoinAd();
    // Four seconds is short of the 15 s countdown, so no new amount is reported. The 150 from the
    // first advertisement is paid again: 80 + 150 + 150 = 380.
    await env.clock.advanceAsync(4000);
    rewarded().close(); // nothing reported this time
    await env.clock.advanceAsync(2000);
    expect(h.coinData.balance).toBe(380);
  });

  it("closed before any report pays 130", async () => {
    useNetwork();
    const h = await home();
    h.showRewardedFreeCoinAd();
    await env.clock.advanceAsync(2000);
    rewarded().close();
    // 130 coins in ten steps is 13 a step. At 1799 ms nine steps are done (1000 + 9 × 80 = 1720),
    // which gives 9 × 13 = 117; the tenth falls at 1800 ms.
    await env.clock.advanceAsync(1799);
    expect(h.coinData.balance).toBe(80 + 117);
    await env.clock.advanceAsync(1);
    expect(h.coinData.balance).toBe(210);
  });

  it("the fourth in a run gives the unavailable snackbar and no advertisement", async () => {
    useNetwork();
    const h = await home();
    for (let i = 0; i < 3; i++) {
      h.showRewardedFreeCoinAd();
      rewarded().close();
      // Two seconds cover the 1.8 s payment and let the next advertisement load before the
      // following round.
      await env.clock.advanceAsync(2000);
    }
    expect(h.coinData.balance).toBe(80 + 3 * 130);
    // An advertisement is loaded and ready, so the refusal below comes from the three already
    // shown and not from a missing fill.
    expect(h.rewardedFreeCoinAd).not.toBeNull();
    h.showRewardedFreeCoinAd();
    expect(network.presentation).toBeNull();
    expect(snacks).toEqual(["Rewarded Ads are not available right now"]);
    // Waits past the time a payment would take, to show that the refused request adds nothing
    // later: 80 + 390 stays 470.
    await env.clock.advanceAsync(2000);
    expect(h.coinData.balance).toBe(470);
  });

  it("failing to show pays nothing and loads the next one", async () => {
    useNetwork({ failShows: { rewardedFreeCoin: 1 } });
    const h = await home();
    h.showRewardedFreeCoinAd();
    await env.clock.advanceAsync(2000);
    expect(h.coinData.balance).toBe(80);
    expect(h.freeCoinAdsShown).toBe(0);
    // One load comes from the start and one from the failed show. The failed show is not counted
    // as shown either, so it uses up none of the run of three.
    expect(loadsOf("rewardedFreeCoin")).toBe(2);
    expect(h.rewardedFreeCoinAd).not.toBeNull();
  });
});

describe("the double-coin advertisement", () => {
  it("reports true 1 s after a watched ad, false when it fails to show, nothing after three", async () => {
    useNetwork({ failShows: { rewardedDoubleCoin: 1 } });
    const h = new HomePageController(env);
    const results: boolean[] = [];
    // One full round: load, show, close if something appeared, then wait the 1 s after which the
    // result is reported. Closing at once, without the countdown, still reports true.
    const watch = async () => {
      h.createRewardedDoubleCoin();
      await env.clock.advanceAsync(300);
      await h.showRewardedDoubleCoin((r) => results.push(r));
      if (network.presentation?.kind === "rewarded") network.presentation.close();
      await env.clock.advanceAsync(1000);
    };
    await watch();
    expect(results).toEqual([false]);
    // The failed show before this did not use up the limit, so three more rounds still report
    // true. The next round gets only the snackbar and no callback.
    for (let i = 0; i < 3; i++) await watch();
    expect(results).toEqual([false, true, true, true]);
    await watch();
    expect(results).toEqual([false, true, true, true]);
    expect(snacks).toEqual(["Rewarded Ads are not available right now"]);
    h.doubleCoinAdsShown = 0; // the results overlay resets it as the player leaves
    await watch();
    expect(results).toHaveLength(5);
  });
});

describe("interstitial, banner, consent, disposal", () => {
  it("the interstitial shows once loaded, can be skipped after its countdown, and loads the next", async () => {
    useNetwork();
    const h = new HomePageController(env);
    h.showInterstitialAd(); // nothing loaded: nothing happens
    expect(network.presentation).toBeNull();
    h.createInterstitialAd();
    await env.clock.advanceAsync(300);
    h.showInterstitialAd();
    expect(network.presentation).toMatchObject({ kind: "interstitial", skipIn: 5 });
    await env.clock.advanceAsync(5000);
    const p = network.presentation;
    if (p?.kind !== "interstitial") throw new Error("no interstitial");
    expect(p.skipIn).toBe(0);
    p.close();
    // The used advertisement is dropped as soon as it closes, so it cannot be shown twice. Its
    // replacement arrives within the next 300 ms.
    expect(h.interstitialAd).toBeNull();
    await env.clock.advanceAsync(300);
    expect(h.interstitialAd).not.toBeNull();
  });

  it("the banner loads once and stays", async () => {
    useNetwork();
    const h = new HomePageController(env);
    h.createBoardBannerAd();
    await env.clock.advanceAsync(300);
    expect(h.isBoardBannerLoaded).toBe(true);
    h.createBoardBannerAd();
    await env.clock.advanceAsync(300);
    // The second request finds the banner already loaded and makes no new load.
    expect(loadsOf("banner")).toBe(1);
  });

  it("asks for consent once home shows with nothing over it, never while home is covered", async () => {
    useNetwork({ consent: "ask" });
    const h = await home();
    h.setHomeShowing(false);
    await env.clock.advanceAsync(5000);
    expect(network.presentation).toBeNull();
    let calm = false;
    // The callback reads calm anew at every call, so changing the variable later is enough. The
    // controller has to keep asking: the form appears within a second of home becoming calm.
    h.setHomeShowing(true, () => calm);
    await env.clock.advanceAsync(3000);
    expect(network.presentation).toBeNull();
    calm = true;
    await env.clock.advanceAsync(1000);
    expect(network.presentation?.kind).toBe("consent");
    h.onClose();
  });

  it("asks for consent 3 s after start and keeps the choice", async () => {
    useNetwork({ consent: "ask" });
    const h = await home();
    h.setHomeShowing(true);
    // home() has already used 1200 ms, so 1799 more makes 2999 ms since start. The form is due at
    // 3000, counted from start and not from setHomeShowing.
    await env.clock.advanceAsync(1799);
    expect(network.presentation).toBeNull();
    await env.clock.advanceAsync(1);
    const p = network.presentation;
    if (p?.kind !== "consent") throw new Error("no consent form");
    p.choose("denied");
    expect(network.consent).toBe("denied");
    // "obtained" means the player has answered, not that the answer was yes, so a refusal also
    // ends the asking.
    expect(await network.requestConsentInfoUpdate()).toBe("obtained");
    h.onClose();
  });

  it("disposal lets every advertisement go and no late load lands", async () => {
    useNetwork();
    const h = new HomePageController(env);
    h.createInterstitialAd();
    h.createBoardBannerAd();
    h.createRewardedFreeCoinAd();
    await env.clock.advanceAsync(300);
    // This load is still under way when the controller closes. The first three had 300 ms to land,
    // which also freed the shared rewarded flag so that this one could begin.
    h.createRewardedDoubleCoin();
    h.onClose();
    await env.clock.advanceAsync(1000);
    expect(h.rewardedDoubleCoinAd).toBeNull();
    expect(network.presentation).toBeNull();
  });
});

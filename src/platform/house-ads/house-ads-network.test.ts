/*
 * Checks how house-ad settings are read from JSON texts and how the network built on them shares
 * the screen between loaded ads. Loads and failure reports run on the test clock, so nothing
 * happens until it is advanced.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HomePageController } from "../../controllers/home-page-controller";
import { testServices, type TestServices } from "../test-services";
import { DEFAULT_HOUSE_AD_SETTINGS, parseHouseAdSettings } from "./house-ad-settings";
import { HouseAdsNetwork } from "./house-ads-network";

let env: TestServices;
beforeEach(() => {
  env = testServices();
});

describe("house-ad settings", () => {
  it.each([
    { text: null, want: DEFAULT_HOUSE_AD_SETTINGS },
    { text: "not json", want: DEFAULT_HOUSE_AD_SETTINGS },
    { text: "[1,2]", want: DEFAULT_HOUSE_AD_SETTINGS },
    {
      text: JSON.stringify({ fillRate: 7, latencyMs: -20, failLoads: { banner: 2.9, nonsense: 4, interstitial: -1 }, consent: "no" }),
      want: { ...DEFAULT_HOUSE_AD_SETTINGS, fillRate: 1, latencyMs: -1, failLoads: { banner: 2 } },
    },
  ])("$text", ({ text, want }) => {
    // In the last row 7 is clamped to 1, -20 to -1 and 2.9 floored to 2; the unknown placement and
    // the negative count are dropped.
    expect(parseHouseAdSettings(text)).toEqual(want);
  });

  it("a test's own settings win over the harness defaults, one by one", () => {
    const s = parseHouseAdSettings('{"fillRate":0}', '{"fillRate":1,"consent":"notRequired"}');
    expect(s).toMatchObject({ fillRate: 0, consent: "notRequired" });
  });
});

describe("house-ad network", () => {
  it("shows one full-screen ad at a time; each ad shows once", async () => {
    const network = new HouseAdsNetwork(parseHouseAdSettings("{}"), undefined, env.clock);
    const request = HomePageController.request;
    // The advance must run alongside the loads: they answer after 300 ms on this clock, so
    // awaiting them first would never finish.
    const [a, b] = await Promise.all([network.load("rewardedFreeCoin", "u", request), network.load("interstitial", "u", request), env.clock.advanceAsync(300)]);
    const failures: string[] = [];
    a.show({ onFailedToShow: (e) => failures.push(`a: ${e.message}`) });
    b.show({ onFailedToShow: (e) => failures.push(`b: ${e.message}`) });
    a.show({ onFailedToShow: (e) => failures.push(`a again: ${e.message}`) });
    // Show failures are reported through a zero-delay timer, so even an advance of 0 is needed to
    // deliver them.
    await env.clock.advanceAsync(0);
    expect(network.presentation?.kind).toBe("rewarded");
    expect(failures).toEqual(["b: another advertisement is showing", "a again: this advertisement was already used"]);
    // Disposing the showing ad stops its countdown and clears the screen.
    a.dispose();
    expect(network.presentation).toBeNull();
  });
});

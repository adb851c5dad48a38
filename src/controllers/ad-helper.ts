/**
 * Advertising unit identifiers by placement. The web app is served by our house network; a
 * platform without a network raises "Unsupported platform", which ends that load attempt.
 */
export type AdPlatform = "web" | "other";

const WEB_UNITS = {
  rewardedFreeCoinHome: "house/rewarded-free-coin-home",
  rewardedDoubleCoin: "house/rewarded-double-coin",
  interstitialAdExitGameId: "house/interstitial-exit-game",
  bannerAdHomePagedId: "house/banner-game-board",
} as const;

export class AdHelper {
  static platform: AdPlatform = "web";

  private static unit(name: keyof typeof WEB_UNITS): string {
    if (AdHelper.platform !== "web") throw new Error("Unsupported platform");
    return WEB_UNITS[name];
  }

  static get rewardedFreeCoinHome(): string {
    return AdHelper.unit("rewardedFreeCoinHome");
  }

  static get rewardedDoubleCoin(): string {
    return AdHelper.unit("rewardedDoubleCoin");
  }

  static get interstitialAdExitGameId(): string {
    return AdHelper.unit("interstitialAdExitGameId");
  }

  static get bannerAdHomePagedId(): string {
    return AdHelper.unit("bannerAdHomePagedId");
  }
}

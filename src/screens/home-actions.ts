/*
 * Builds one set of handlers for the home controls, so a press has the same effect in either
 * layout. Apart from the shop, a handler first starts its navigation, store page or advertisement
 * and then logs an analytics event. Going online is the one action that waits: it checks the
 * connection first, and navigates and logs only if there is one.
 */
import { openStorePage } from "../platform/store-page";
import type { HomePageController } from "../controllers/home-page-controller";
import type { AnalyticsEventName } from "../platform/analytics";
import { isInternet } from "../platform/connectivity";
import type { AppServices } from "../widgets/app-context";

/** What the controls of both home layouts do. */
export function homeActions(app: Pick<AppServices, "navigator" | "analytics" | "snackbars">, home: HomePageController) {
  const { navigator, analytics, snackbars } = app;
  const log = (event: AnalyticsEventName, contentType: string) => analytics.logEvent(event, { content_type: contentType });
  return {
    rate(): void {
      if (!openStorePage()) return;
      log("rate_us_Card", "rate_us_Card");
    },
    settings(): void {
      navigator.push("/settings");
      log("setting_page_card_home", "setting-page-card");
    },
    leaderboard(): void {
      navigator.push("/leaderBoardPage");
      log("leaderboard_page_card", "leaderboard_page_card");
    },
    playLocal(): void {
      navigator.push("/gamePlayerSlectMidPage");
      log("Play_with_Friends_Local_card", "CardClick");
    },
    async playOnline(): Promise<void> {
      if (await isInternet()) {
        navigator.push("/playGlobalpage");
        log("play_global_players", "play_global_players");
      } else if (!snackbars.isShowing && !snackbars.isWaiting) {
        // Reached only when no snackbar is up or queued, so repeated presses while offline don't
        // pile up the same message.
        snackbars.show("No Internet Connection", "Please Connect to internet and try again", 3000);
      }
    },
    /** The free-coin advertisement; `event` names the control that asked. */
    watchAd(event: AnalyticsEventName, contentType: string = event): void {
      // Read before the ad call, so the event carries the balance at the moment of the press even
      // if the call changes it.
      const before = home.coinData.balance;
      home.showRewardedFreeCoinAd();
      analytics.logEvent(event, { content_type: contentType, coins_amount: String(before) });
    },
    shop(preloadAd: boolean): void {
      if (preloadAd) home.createRewardedDoubleCoin();
      navigator.push("/selectBoardpage");
    },
  };
}

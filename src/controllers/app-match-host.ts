import { reaction } from "mobx";
import type { MatchHost } from "../game/match-host";
import { tr } from "../i18n/locale";
import type { Collaborators } from "./collaborators";
import { globalStateController, homePageController, putPlusCoinController, setupController } from "./controller-accessors";
import { PlusCoinController } from "./plus-coin-controller";

/** Where the match page shows its overlays (the world's own list). */
interface OverlayList {
  add(name: string): void;
}

/**
 * The app's side of a match: a snapshot of the set-up, the chosen board's tables, the app's sound,
 * coins, analytics and texts, and the controllers' reactions to what happens in the match. The
 * results open in `overlays` when the match ends.
 */
export function appMatchHost(c: Collaborators, overlays?: OverlayList): MatchHost {
  const reg = c.registry;
  const setup = setupController(reg);
  const home = homePageController(reg);
  const coinData = home.coinData;
  return {
    setup: {
      gameSettings: new Map(setup.gameSettings),
      playerTypeSelectedMap: new Map(setup.playerTypeSelectedMap),
      isPlayGlobal: setup.isPlayGlobal,
      playerNames: new Map(setup.playerNames),
    },
    board: { selectedBoard: home.selectedBoard, snakes: home.snakesCollection.snakes, ladders: home.laddersCollection.ladders },
    sounds: c.audio,
    coins: {
      get balance() {
        return coinData.balance;
      },
      addCoinFromBoard: () => void coinData.addCoinFromBoard().catch((e) => console.error("storing a board coin failed:", e)),
      onBalanceChange: (listener) => reaction(() => coinData.balance, listener),
    },
    analytics: c.analytics,
    text: tr,
    events: {
      // The results' reward and the win report are decided here, once, before the results show them.
      matchEnded: (places) => {
        putPlusCoinController(new PlusCoinController(c), reg).earnedCoinUpdate(places);
        overlays?.add("winners");
      },
      snackbar: (title, message) => c.snackbars.show(title, message),
      exitAsked: () => home.createInterstitialAd(),
      backgroundLoaded: () => globalStateController(reg).setBackgroundLoaded(true),
    },
  };
}

/** What a match's world offers to be held still. */
interface Holdable {
  readonly paused: boolean;
  pauseEngine(): void;
  resumeEngine(): void;
}

/**
 * While a full-screen advertisement covers the match, its world waits, and goes on when the ad
 * closes; a world the match itself paused stays paused. Gives the undo.
 */
export function waitUnderFullScreenAds(c: Collaborators, world: Holdable): () => void {
  const home = homePageController(c.registry);
  let held = false;
  return reaction(
    () => home.isFullScreenAdShowing,
    (covered) => {
      if (covered && !world.paused) {
        held = true;
        world.pauseEngine();
      } else if (!covered && held) {
        held = false;
        world.resumeEngine();
      }
    },
    { fireImmediately: true },
  );
}

import { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { GlobalStateController } from "./global-state-controller";
import { HomePageController } from "./home-page-controller";
import { LeaderBoardController } from "./leader-board-controller";
import { PlayGlobalController } from "./play-global-controller";
import { PlayerBoxController } from "./player-box-controller";
import type { PlusCoinController } from "./plus-coin-controller";
import { registry, type ControllerRegistry } from "./registry";

export const AppBindings = {
  /** Every controller, registered lazily; each is built at its first lookup. */
  dependencies(reg: ControllerRegistry = registry): void {
    reg.lazyPut("GlobalStateController", () => new GlobalStateController());
    reg.lazyPut("PlayerBoxController", () => new PlayerBoxController());
    reg.lazyPut("GamePlayerSlectMidPageController", () => new GamePlayerSlectMidPageController(reg));
    reg.lazyPut("HomePageController", () => new HomePageController());
    reg.lazyPut("LeaderBoardController", () => new LeaderBoardController());
    reg.lazyPut(
      "PlayGlobalController",
      () => new PlayGlobalController(setupController(reg)),
    );
  },
};

// One typed accessor per controller: the registry's names are spelt only here.

/** The app-wide home controller (the registry's one instance, built at first use). */
export function homePageController(reg: ControllerRegistry = registry): HomePageController {
  return reg.find<HomePageController>("HomePageController");
}

export function setupController(reg: ControllerRegistry = registry): GamePlayerSlectMidPageController {
  return reg.find<GamePlayerSlectMidPageController>("GamePlayerSlectMidPageController");
}

export function globalStateController(reg: ControllerRegistry = registry): GlobalStateController {
  return reg.find<GlobalStateController>("GlobalStateController");
}

export function leaderBoardController(reg: ControllerRegistry = registry): LeaderBoardController {
  return reg.find<LeaderBoardController>("LeaderBoardController");
}

export function playGlobalController(reg: ControllerRegistry = registry): PlayGlobalController {
  return reg.find<PlayGlobalController>("PlayGlobalController");
}

/** The reward of the results on screen; made when the match ends. */
export function plusCoinController(reg: ControllerRegistry = registry): PlusCoinController {
  return reg.find<PlusCoinController>("PlusCoinController");
}

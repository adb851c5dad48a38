import { FairnessController } from "./fairness-controller";
import { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { GlobalStateController } from "./global-state-controller";
import { HomePageController } from "./home-page-controller";
import { LeaderBoardController } from "./leader-board-controller";
import { PlayGlobalController } from "./play-global-controller";
import { PlayerBoxController } from "./player-box-controller";
import { setupController } from "./controller-accessors";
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
    reg.lazyPut("FairnessController", () => new FairnessController());
  },
};

/*
 * Fills the given registry with one named factory per controller and builds none of them. A
 * factory runs at the first lookup of its name and closes over the same collaborators object, so
 * the controllers that take it share one clock and one store. Start-up calls this before it starts
 * the navigator, because opening a route looks its controller up by name.
 */
import { FairnessController } from "./fairness-controller";
import { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { GlobalStateController } from "./global-state-controller";
import { HomePageController } from "./home-page-controller";
import { LeaderBoardController } from "./leader-board-controller";
import { PlayGlobalController } from "./play-global-controller";
import { PlayerBoxController } from "./player-box-controller";
import { OnlineWaysController } from "./online-ways-controller";
import { QuickMatchController } from "./quick-match-controller";
import { RoomController } from "./room-controller";
import { RoomMatchController } from "./room-match-controller";
import { RoomPlays } from "./room-play";
import { setupController } from "./controller-accessors";
import type { Collaborators } from "./collaborators";

export const AppBindings = {
  /** Every controller, registered lazily; each is built at its first lookup. */
  dependencies(c: Collaborators): void {
    const reg = c.registry;
    // The key is a plain string: renaming a class does not change it, and lookups must spell it
    // the same.
    reg.lazyPut("GlobalStateController", () => new GlobalStateController());
    reg.lazyPut("PlayerBoxController", () => new PlayerBoxController());
    reg.lazyPut("GamePlayerSlectMidPageController", () => new GamePlayerSlectMidPageController(c));
    reg.lazyPut("HomePageController", () => new HomePageController(c));
    reg.lazyPut("LeaderBoardController", () => new LeaderBoardController(c));
    // setupController(reg) is called inside the factory, so registering does not build the set-up
    // controller.
    reg.lazyPut("PlayGlobalController", () => new PlayGlobalController(setupController(reg), c));
    reg.lazyPut("FairnessController", () => new FairnessController());
    reg.lazyPut("RoomMatchController", () => new RoomMatchController());
    reg.lazyPut("RoomController", () => new RoomController(c));
    reg.lazyPut("QuickMatchController", () => new QuickMatchController(c));
    reg.lazyPut("OnlineWaysController", () => new OnlineWaysController(c));
    reg.lazyPut("RoomPlays", () => new RoomPlays(c.prefs));
  },
};

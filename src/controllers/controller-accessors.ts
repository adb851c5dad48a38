import type { FairnessController } from "./fairness-controller";
import type { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import type { GlobalStateController } from "./global-state-controller";
import type { HomePageController } from "./home-page-controller";
import type { LeaderBoardController } from "./leader-board-controller";
import type { PlayGlobalController } from "./play-global-controller";
import type { PlusCoinController } from "./plus-coin-controller";
import type { ControllerRegistry } from "./registry";
import type { OnlineWaysController } from "./online-ways-controller";
import type { QuickMatchController } from "./quick-match-controller";
import type { RoomController } from "./room-controller";
import type { RoomMatchController } from "./room-match-controller";
import type { RoomPlays } from "./room-play";

// One typed accessor per controller: the registry's names are spelt only here.

/** The app-wide home controller (the registry's one instance, built at first use). */
export function homePageController(reg: ControllerRegistry): HomePageController {
  return reg.find<HomePageController>("HomePageController");
}

/** The home controller if something has made it, without making it. */
export function existingHomePageController(reg: ControllerRegistry): HomePageController | null {
  return reg.hasInstance("HomePageController") ? homePageController(reg) : null;
}

export function setupController(reg: ControllerRegistry): GamePlayerSlectMidPageController {
  return reg.find<GamePlayerSlectMidPageController>("GamePlayerSlectMidPageController");
}

/** The set-up controller if a set-up screen has made one, without making it. */
export function existingSetupController(reg: ControllerRegistry): GamePlayerSlectMidPageController | null {
  return reg.hasInstance("GamePlayerSlectMidPageController") ? setupController(reg) : null;
}

export function globalStateController(reg: ControllerRegistry): GlobalStateController {
  return reg.find<GlobalStateController>("GlobalStateController");
}

export function leaderBoardController(reg: ControllerRegistry): LeaderBoardController {
  return reg.find<LeaderBoardController>("LeaderBoardController");
}

export function fairnessController(reg: ControllerRegistry): FairnessController {
  return reg.find<FairnessController>("FairnessController");
}

export function playGlobalController(reg: ControllerRegistry): PlayGlobalController {
  return reg.find<PlayGlobalController>("PlayGlobalController");
}

/** Registers the reward of the results about to open, for the results' route. */
export function putPlusCoinController(controller: PlusCoinController, reg: ControllerRegistry): PlusCoinController {
  return reg.put("PlusCoinController", controller);
}

/** The reward of the results on screen; made when the match ends. */
export function plusCoinController(reg: ControllerRegistry): PlusCoinController {
  return reg.find<PlusCoinController>("PlusCoinController");
}

/** The room whose match the game page plays, handed over by the room and quick-match screens. */
export function roomMatchController(reg: ControllerRegistry): RoomMatchController {
  return reg.find<RoomMatchController>("RoomMatchController");
}

/** The friends' room on screen; it lives with its route and leaves the room as the route goes. */
export function roomController(reg: ControllerRegistry): RoomController {
  return reg.find<RoomController>("RoomController");
}

/** The quick-match search of the online page; it lives with the page and cancels the search as the page goes. */
export function quickMatchController(reg: ControllerRegistry): QuickMatchController {
  return reg.find<QuickMatchController>("QuickMatchController");
}

/** The online page's choice of way, a new room's timer and the code box. */
export function onlineWaysController(reg: ControllerRegistry): OnlineWaysController {
  return reg.find<OnlineWaysController>("OnlineWaysController");
}

/** The room match this tab plays, across rebuilds of its world. */
export function roomPlays(reg: ControllerRegistry): RoomPlays {
  return reg.find<RoomPlays>("RoomPlays");
}

import { lazy, useEffect, type ComponentType, type LazyExoticComponent } from "react";
import { gamePageModule, loadGamePage, prepareMatch, startMatchDownloads } from "../screens/game-page-loader";
import { fairnessController, homePageController, leaderBoardController, roomController, setupController } from "../controllers/controller-accessors";
import type { ControllerRegistry } from "../controllers/registry";
import { useApp } from "../widgets/app-context";
import HomePageNewRoute from "../screens/home-page-new";
import { HomePage } from "../screens/home-page";
import { SelectBoardpage } from "../screens/select-boardpage";
import { GamePlayerSlectMidPage } from "../screens/game-player-slect-mid-page";
import { Settings } from "../screens/settings";

export interface RouteDef {
  name: string;
  /** The screen class name the route shows. */
  screen: string;
  /** Controller this route binds: looked up when the route opens, so it lives with the route. */
  controller: ((reg: ControllerRegistry) => unknown) | null;
  component: ComponentType | LazyExoticComponent<ComponentType>;
}

const LazyGamePage = lazy(loadGamePage);

/** Once the chunk is in, render it directly: suspending again would hold the page back for a beat. */
function GameAndOverlayStackPage() {
  const { registry } = useApp();
  const Page = gamePageModule()?.default;
  if (!Page) startMatchDownloads(registry, "high");
  return Page ? <Page /> : <LazyGamePage />;
}

/** The set-up is the step before a match: its quiet moments get the game's code running and the GPU ready. */
function SetUpRoute() {
  const app = useApp();
  useEffect(() => {
    // A match's seed waits for the sign-in check: it starts here, not on Play.
    leaderBoardController(app.registry);
    void prepareMatch(app, homePageController(app.registry).selectedBoard);
  }, [app]);
  return <GamePlayerSlectMidPage />;
}

const routes: RouteDef[] = [
  { name: "/gamePlayerSlectMidPage", screen: "GamePlayerSlectMidPage", controller: setupController, component: SetUpRoute },
  { name: "/homePage", screen: "HomePage", controller: homePageController, component: HomePage },
  { name: "/gameAndOverlayStackPage", screen: "GameAndOverlayStackPage", controller: null, component: GameAndOverlayStackPage },
  { name: "/settings", screen: "Settings", controller: homePageController, component: Settings },
  { name: "/leaderBoardPage", screen: "LeaderBoardPage", controller: leaderBoardController, component: lazy(() => import("../screens/leader-board-page")) },
  { name: "/fairnessPage", screen: "FairnessPage", controller: fairnessController, component: lazy(() => import("../screens/fairness-page")) },
  { name: "/playGlobalpage", screen: "PlayGloablPage", controller: leaderBoardController, component: lazy(() => import("../screens/play-gloabl-page")) },
  { name: "/selectBoardpage", screen: "SelectBoardpage", controller: homePageController, component: SelectBoardpage },
  { name: "/homepagenew", screen: "HomePageNew", controller: homePageController, component: HomePageNewRoute },
];

/** A finished counted match's own page, "/match/<id>": a link anyone may open. */
const matchRecordRoute: RouteDef = { name: "/match", screen: "MatchRecordPage", controller: null, component: lazy(() => import("../screens/match-record-page")) };

/** A friends' room, "/room/<code>": the link a friend opens, and where a room made or found here shows. */
const roomRoute: RouteDef = { name: "/room", screen: "RoomPage", controller: roomController, component: lazy(() => import("../screens/room-page")) };

export const INITIAL_ROUTE = "/homepagenew";

export function findRoute(name: string): RouteDef | undefined {
  return routes.find((r) => r.name === name) ?? (name.startsWith("/match/") ? matchRecordRoute : name.startsWith("/room/") ? roomRoute : undefined);
}

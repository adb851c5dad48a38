import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import HomePageNewRoute from "../screens/home-page-new";
import { HomePage } from "../screens/home-page";
import { SelectBoardpage } from "../screens/select-boardpage";
import { AudioManager } from "../platform/audio-manager";
import { GamePlayerSlectMidPage } from "../screens/game-player-slect-mid-page";
import { Settings } from "../screens/settings";

export interface RouteDef {
  name: string;
  /** The screen class name, shown by placeholders until the real screen exists. */
  screen: string;
  /** Controller this route binds: looked up when the route opens, so it lives with the route. */
  controller: string | null;
  component: ComponentType | LazyExoticComponent<ComponentType>;
}

// The game page pulls in PixiJS and the match: its own chunk, loaded when a match opens.
type GamePageModule = typeof import("../screens/game-and-overlay-stack-page");
let gamePageModule: GamePageModule | null = null;
const loadGamePage = () =>
  import("../screens/game-and-overlay-stack-page").then((m) => {
    gamePageModule = m;
    return m;
  });
const LazyGamePage = lazy(loadGamePage);

/** Once the chunk is in, render it directly: suspending again would hold the page back for a beat. */
function GameAndOverlayStackPage() {
  const Page = gamePageModule?.default;
  return Page ? <Page /> : <LazyGamePage />;
}

export const routes: RouteDef[] = [
  { name: "/gamePlayerSlectMidPage", screen: "GamePlayerSlectMidPage", controller: "GamePlayerSlectMidPageController", component: GamePlayerSlectMidPage },
  { name: "/homePage", screen: "HomePage", controller: "HomePageController", component: HomePage },
  { name: "/gameAndOverlayStackPage", screen: "GameAndOverlayStackPage", controller: null, component: GameAndOverlayStackPage },
  { name: "/settings", screen: "Settings", controller: "HomePageController", component: Settings },
  { name: "/leaderBoardPage", screen: "LeaderBoardPage", controller: "LeaderBoardController", component: lazy(() => import("../screens/leader-board-page")) },
  { name: "/playGlobalpage", screen: "PlayGloablPage", controller: "LeaderBoardController", component: lazy(() => import("../screens/play-gloabl-page")) },
  { name: "/selectBoardpage", screen: "SelectBoardpage", controller: "HomePageController", component: SelectBoardpage },
  { name: "/homepagenew", screen: "HomePageNew", controller: "HomePageController", component: HomePageNewRoute },
];

export const INITIAL_ROUTE = "/homepagenew";

export function findRoute(name: string): RouteDef | undefined {
  return routes.find((r) => r.name === name);
}

let prefetched = false;

/**
 * Fetches the game page's code, pictures and sounds while the player is still on the home screen,
 * so Play opens a match without a wait.
 */
export function prefetchGamePage(board = "boardlevel1"): void {
  if (prefetched) return;
  prefetched = true;
  void AudioManager.init();
  loadGamePage()
    .then((m) => m.warmUpMatch(board))
    .catch((e) => {
      prefetched = false;
      console.warn("Could not prepare the match ahead of time:", e);
    });
}

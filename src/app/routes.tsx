import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { homePageController } from "../controllers/app-bindings";
import { downloadMatchPictures } from "../render/match-downloads";
import { matchBackdrop } from "../screens/game-pictures";
import HomePageNewRoute from "../screens/home-page-new";
import { HomePage } from "../screens/home-page";
import { SelectBoardpage } from "../screens/select-boardpage";
import { AudioManager } from "../platform/audio-manager";
import { GamePlayerSlectMidPage } from "../screens/game-player-slect-mid-page";
import { Settings } from "../screens/settings";

export interface RouteDef {
  name: string;
  /** The screen class name the route shows. */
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
  if (!Page) startMatchDownloads("high");
  return Page ? <Page /> : <LazyGamePage />;
}

/**
 * The first frame's pictures, fetched while the game's code is still on its way: a Play tapped
 * before home finished prefetching waits for the slower of the two, not for both.
 */
function startMatchDownloads(priority: RequestPriority): Promise<void> {
  return downloadMatchPictures(matchBackdrop(homePageController().selectedBoard), priority);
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

/** Resolves once the page has loaded and the main thread has a quiet moment: home is interactive. */
function homeIsIdle(): Promise<void> {
  const loaded = document.readyState === "complete" ? Promise.resolve() : new Promise<void>((ok) => addEventListener("load", () => ok(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((ok) => {
        if ("requestIdleCallback" in globalThis) requestIdleCallback(() => ok(), { timeout: 2000 });
        else setTimeout(ok, 200);
      }),
  );
}

/**
 * Fetches what a match needs while the player is still on the home screen, in the order a cold
 * Play needs it: the game page's code, then the board and the atlases, then the sounds. It starts
 * only once home is interactive, so home never waits for the match.
 */
export function prefetchGamePage(board = "boardlevel1"): void {
  if (prefetched) return;
  prefetched = true;
  homeIsIdle()
    .then(() => Promise.all([loadGamePage(), downloadMatchPictures(matchBackdrop(board), "low")]))
    .then(([m]) => m.warmUpMatch(board))
    .then(() => AudioManager.loadGameSounds())
    .catch((e) => {
      prefetched = false;
      console.warn("Could not prepare the match ahead of time:", e);
    });
}

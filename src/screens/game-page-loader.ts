import type { Collaborators } from "../controllers/collaborators";
import { existingSetupController, homePageController } from "../controllers/controller-accessors";
import type { ControllerRegistry } from "../controllers/registry";
import { delay } from "../platform/clock";
import { whenIdle } from "../platform/idle";
import { HOME_IDLE_MS } from "../platform/service-worker-timing";
import { downloadMatchPictures } from "../render/match-downloads";
import { matchBackdrop } from "../render/game-pictures";

// The game page pulls in PixiJS and the match: its own chunk, loaded when a match opens.
type GamePageModule = typeof import("./game-and-overlay-stack-page");
let loadedPage: GamePageModule | null = null;

export function loadGamePage(): Promise<GamePageModule> {
  // On a cold Play the renderer's chunks come in beside the page's, not after it has run.
  preloadGameCode("high");
  return import("./game-and-overlay-stack-page").then((m) => {
    loadedPage = m;
    return m;
  });
}

/** The game page's module once its chunk is in. */
export function gamePageModule(): GamePageModule | null {
  return loadedPage;
}

/**
 * The first frame's pictures, fetched while the game's code is still on its way: a Play tapped
 * before home finished prefetching waits for the slower of the two, not for both.
 */
export function startMatchDownloads(registry: ControllerRegistry, priority: RequestPriority): Promise<void> {
  return downloadMatchPictures(firstFrame(registry, homePageController(registry).selectedBoard), priority);
}

/** The first frame's pictures, the starting seat's die among them once a set-up has chosen the seats. */
function firstFrame(registry: ControllerRegistry, board: string): string[] {
  return matchBackdrop(board, existingSetupController(registry)?.playerTypeSelectedMap);
}

let prefetched = false;
let prepared: Promise<void> | null = null;

/** Resolves once the page has loaded and the main thread has a quiet moment: home is interactive. */
function homeIsIdle(): Promise<void> {
  const loaded = document.readyState === "complete" ? Promise.resolve() : new Promise<void>((ok) => addEventListener("load", () => ok(), { once: true }));
  return loaded.then(() => whenIdle());
}

// The build writes the game page's files here (see vite.config.ts); in development it stays a string.
const GAME_PAGE_FILES: unknown = "__GAME_PAGE_FILES__";

/** Puts the game page's code in the browser's module cache without running it. */
function preloadGameCode(priority: "high" | "low"): void {
  if (!Array.isArray(GAME_PAGE_FILES)) return;
  for (const href of GAME_PAGE_FILES as string[]) {
    if (document.querySelector(`link[rel="modulepreload"][href="${href}"]`)) continue;
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.href = href;
    link.fetchPriority = priority;
    document.head.append(link);
  }
}

/**
 * Starts the game page's code on its way without running it. Called once home's own pictures have
 * been asked for, it queues behind them: a player who taps straight through home and the set-up
 * finds the code half in, where waiting for home's largest paint would have left the link idle.
 */
export function downloadGameCode(): void {
  preloadGameCode("low");
}

const onHome = () => location.pathname === "/" || location.pathname === "/homepagenew";

/**
 * Fetches what a match needs while the player is still on the home screen, in the order a cold
 * Play needs it: the game page's code (asked for before this, by downloadGameCode), the board and
 * the atlases, then the sounds. The code runs with the GPU's warm-up only once home has sat idle a
 * while (or at once when the set-up opens), so home's first seconds stay free for the player. It
 * starts only once home is interactive, so home never waits for the match.
 */
export function prefetchGamePage(c: Pick<Collaborators, "audio" | "clock" | "registry">, board = "boardlevel1"): void {
  if (prefetched) return;
  prefetched = true;
  homeIsIdle()
    .then(() => downloadMatchPictures(firstFrame(c.registry, board), "low"))
    // A player already on the way to a match gets the sounds after its first frame instead.
    .then(() => (onHome() ? c.audio.loadGameSounds() : undefined))
    .then(() => delay(HOME_IDLE_MS, c.clock))
    .then(() => (onHome() ? prepareMatch(c, board) : undefined))
    .catch((e) => {
      prefetched = false;
      console.warn("Could not fetch the match ahead of time:", e);
    });
}

/** The game's code runs, then the GPU context and the first frame's pictures get ready, in quiet moments. */
export function prepareMatch(c: Pick<Collaborators, "registry">, board: string): Promise<void> {
  if (prepared) return prepared;
  // From the set-up on, the first frame's pictures come in beside the code, not after Play.
  void downloadMatchPictures(firstFrame(c.registry, board), "high");
  prepared = loadGamePage()
    .then(async (m) => {
      await whenIdle(300);
      await m.warmUpMatch(board, c.registry);
      // What the load bench waits for before it measures a Play on a prefetched home.
      document.documentElement.dataset.matchPrepared = "1";
    })
    .catch((e) => {
      prepared = null;
      console.warn("Could not prepare the match ahead of time:", e);
    });
  return prepared;
}

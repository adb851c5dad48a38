import { homePageController } from "../controllers/controller-accessors";
import { AudioManager } from "../platform/audio-manager";
import { downloadMatchPictures } from "../render/match-downloads";
import { matchBackdrop } from "../render/game-pictures";

// The game page pulls in PixiJS and the match: its own chunk, loaded when a match opens.
type GamePageModule = typeof import("./game-and-overlay-stack-page");
let loadedPage: GamePageModule | null = null;

export function loadGamePage(): Promise<GamePageModule> {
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
 * The first frame's pictures and the sounds, fetched while the game's code is still on its way:
 * a Play tapped before home finished prefetching waits for the slower of the two, not for both.
 */
export function startMatchDownloads(priority: RequestPriority): Promise<void> {
  void AudioManager.init();
  return downloadMatchPictures(matchBackdrop(homePageController().selectedBoard), priority);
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
    .then(() => AudioManager.init())
    .catch((e) => {
      prefetched = false;
      console.warn("Could not prepare the match ahead of time:", e);
    });
}

import { useEffect } from "react";
import { downloadGameCode, prefetchGamePage } from "./game-page-loader";
import { afterLargestPaint } from "../platform/largest-paint";
import type { HomePageController } from "../controllers/home-page-controller";
import { useApp } from "../widgets/app-context";

/** What every build of a home screen does: the store's update check, and the match fetched ahead. */
export function useHomeScreenStart(home: HomePageController): void {
  const app = useApp();
  useEffect(() => {
    void home.checkUpadate(document.body);
    // Home's pictures have been asked for by now (its page asks for them up front): the game's code
    // queues behind them. The match's pictures and sounds wait until home's cards have painted.
    downloadGameCode();
    const stopWaiting = afterLargestPaint(() => prefetchGamePage(app, home.selectedBoard), app.clock);
    // Only home with nothing over it may ask for consent.
    home.setHomeShowing(true, () => !document.querySelector("dialog[open]"));
    return () => {
      stopWaiting();
      home.setHomeShowing(false);
    };
  }, [home, app]);
}

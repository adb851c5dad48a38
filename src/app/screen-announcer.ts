import { useEffect, useRef } from "react";
import { tr } from "../i18n/locale";

/** Titles of screens whose heading is not their name, or that have none. */
const TITLE_KEYS: Readonly<Record<string, string>> = {
  "/homepagenew": "a11y_title_home",
  "/homePage": "a11y_title_home",
  "/gameAndOverlayStackPage": "a11y_title_game",
  "/leaderBoardPage": "leaderboard",
  "/playGlobalpage": "leaderboard",
  "/fairnessPage": "a11y_title_fairness",
};

/** How long a screen may take to show its heading (a lazily loaded screen, a match getting ready). */
const LOOK_MS = 3000;

/**
 * Each screen announces itself: the page's title follows it, and after a navigation the focus
 * goes to its heading, where a screen reader starts reading. The first screen keeps the focus
 * where the browser puts it.
 */
export function useScreenAnnouncer(root: () => HTMLElement | null, route: string | undefined, key: string | undefined, language: string, appTitle: string): void {
  const lastKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!route || !key) return;
    // A new screen, not the first one nor a change of language on the same one.
    const moveFocus = lastKey.current !== undefined && lastKey.current !== key;
    lastKey.current = key;
    const started = performance.now();
    let frame = 0;
    const look = () => {
      const page = root()?.querySelector<HTMLElement>(":scope > .page, :scope > [data-testid]:not(.snackbar)");
      const heading = page?.querySelector<HTMLElement>("h1") ?? page?.querySelector<HTMLElement>("h2");
      const named = TITLE_KEYS[route] ? tr(TITLE_KEYS[route]) : (heading?.textContent?.trim() ?? "");
      if (!heading && !named) {
        if (performance.now() - started < LOOK_MS) frame = requestAnimationFrame(look);
        return;
      }
      document.title = named && named !== appTitle ? `${named} – ${appTitle}` : appTitle;
      if (!moveFocus) return;
      // The match puts the focus on the die itself; a dialog that opened keeps it.
      if (route === "/gameAndOverlayStackPage" || document.querySelector("dialog[open]")) return;
      if (!heading) {
        if (performance.now() - started < LOOK_MS) frame = requestAnimationFrame(look);
        return;
      }
      if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [root, route, key, language, appTitle]);
}

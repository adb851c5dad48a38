import { createRoot } from "react-dom/client";
import { AppBindings } from "../controllers/app-bindings";
import { analytics } from "../platform/analytics";
import { AudioManager } from "../platform/audio-manager";
import { HowlerBackend } from "../platform/howler-audio";
import { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { applyStoredLanguage, MyApp } from "./my-app";
import { StackNavigator } from "./navigator";
import { findRoute, INITIAL_ROUTE } from "./routes";

/** Platform pieces that stand in for the phone's services; each step here mirrors one of the phone's. */
async function initializePlatformServices(): Promise<void> {
  AudioManager.useBackend(new HowlerBackend());
  analytics.attachPageHide();
}

function lockPortrait(): void {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  o?.lock?.("portrait").catch(() => {
    // Only installed, full-screen apps may lock; the manifest asks for portrait anyway.
  });
}

/** Start-up, in order: services, the stored language, then the app object on screen. */
export async function startApp(rootElement: HTMLElement): Promise<void> {
  await initializePlatformServices();
  lockPortrait();
  const storedLanguage = await SharedPreferencesHelper.getString("app_language");

  AppBindings.dependencies();
  applyStoredLanguage(storedLanguage);
  const navigator = new StackNavigator(window.history);
  window.addEventListener("popstate", () => navigator.onPopState());
  navigator.start(location.pathname === "/" ? INITIAL_ROUTE : location.pathname, (n) => !!findRoute(n));
  const testHooks = new URLSearchParams(location.search).has("testhooks");
  createRoot(rootElement).render(<MyApp storedLanguage={storedLanguage} services={{ navigator, testHooks }} />);
}

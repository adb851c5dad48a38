import "./preact-effects";
import { createRoot } from "react-dom/client";
import { AppBindings } from "../controllers/app-bindings";
import { homePageController } from "../controllers/controller-accessors";
import { collaboratorsOn, type Collaborators } from "../controllers/collaborators";
import { ControllerRegistry } from "../controllers/registry";
import { Analytics } from "../platform/analytics";
import { HouseAdsNetwork } from "../platform/house-ads/house-ads-network";
import { AudioManager } from "../platform/audio-manager";
import { systemClock, type Clock } from "../platform/clock";
import { HowlerBackend } from "../platform/howler-audio";
import { enterImmersiveOnFirstTap } from "../platform/immersive-mode";
import { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { applyUpdate, isUpdateAvailable } from "../platform/update-check";
import { AppRoot, MyApp } from "./my-app";
import { StackNavigator } from "../controllers/navigator";
import { forgetLiveMatchInPlay, liveMatchInPlay } from "../controllers/match-verification";
import { forgetRoomMatchInPlay, roomMatchInPlay } from "../controllers/room-play";
import { avifDecodes, useAvifPictures } from "../platform/pictures";
import { findRoute, INITIAL_ROUTE } from "./routes";
import { whenFirstPathIsDone } from "../platform/service-worker-timing";
import { loadScriptFontsWhenChosen } from "./script-fonts";
import { followPageLanguage } from "./page-language";

declare global {
  interface Window {
    /** What browser tests reach with "?testhooks" in the address. */
    __tarnquillApp?: {
      registry: ControllerRegistry;
      navigator: StackNavigator;
      isUpdateAvailable: typeof isUpdateAvailable;
      applyUpdate: typeof applyUpdate;
    };
  }
}

/** The app's one set of collaborators; everything below gets them from here. */
function makeCollaborators(clock: Clock): Collaborators {
  return collaboratorsOn({
    clock,
    prefs: new SharedPreferencesHelper(),
    audio: new AudioManager(clock, new HowlerBackend()),
    analytics: new Analytics({ clock }),
    ads: new HouseAdsNetwork(undefined, undefined, clock),
  });
}

/** Platform pieces that stand in for the phone's services; each step here mirrors one of the phone's. */
function initializePlatformServices(c: Collaborators): void {
  c.analytics.attachPageHide();
}

function registerServiceWorker(clock: Clock): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((e) => console.warn("Service worker not registered:", e));
  const onHome = () => location.pathname === "/" || location.pathname === INITIAL_ROUTE;
  whenFirstPathIsDone(() => (window.requestIdleCallback ? window.requestIdleCallback(register, { timeout: 2000 }) : register()), { clock, onHome });
}

function lockPortrait(): void {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  o?.lock?.("portrait").catch(() => {
    // Only installed, full-screen apps may lock; the manifest asks for portrait anyway.
  });
}

/** Start-up, in order: services, the stored language, then the app object on screen. */
export async function startApp(rootElement: HTMLElement): Promise<void> {
  const c = makeCollaborators(systemClock);
  initializePlatformServices(c);
  c.ads.initialize().catch(() => undefined);
  registerServiceWorker(c.clock);
  lockPortrait();
  enterImmersiveOnFirstTap();
  const [storedLanguage, avif] = await Promise.all([c.prefs.getString("app_language"), avifDecodes()]);
  useAvifPictures(avif);
  c.clock.setTimeout(() => void c.notifications.initializeNotification().catch(() => undefined), 2000);

  AppBindings.dependencies(c);
  const app = new MyApp(storedLanguage);
  app.applyLocale();
  loadScriptFontsWhenChosen();
  followPageLanguage();
  const testHooks = new URLSearchParams(location.search).has("testhooks");
  const { registry } = c;
  const navigator = new StackNavigator(window.history, registry);
  navigator.refuseBackOn("/gameAndOverlayStackPage");
  window.addEventListener("popstate", () => navigator.onPopState());
  // A match is only ever opened from inside the app (its set-up charges the fee), never by address.
  // A live match or a room's, its fee or stake paid, is the exception: a reload on its page rebuilds it from the server's log.
  const resuming = location.pathname === "/gameAndOverlayStackPage" && (liveMatchInPlay() || roomMatchInPlay());
  if (!resuming) {
    forgetLiveMatchInPlay();
    forgetRoomMatchInPlay();
  }
  const reopenable = (n: string) => !!findRoute(n) && (n !== "/gameAndOverlayStackPage" || resuming);
  navigator.start(location.pathname === "/" ? app.initialRoute : location.pathname, reopenable, () => homePageController(registry));
  if (testHooks) window.__tarnquillApp = { registry, navigator, isUpdateAvailable, applyUpdate };
  createRoot(rootElement).render(<AppRoot app={app} services={{ ...c, navigator, testHooks }} />);
}

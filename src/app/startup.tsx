import "./preact-effects";
import { createRoot } from "react-dom/client";
import { AppBindings } from "../controllers/app-bindings";
import { homePageController } from "../controllers/controller-accessors";
import { registry } from "../controllers/registry";
import { analytics } from "../platform/analytics";
import { adsNetwork, useAdsNetwork } from "../platform/ads-network";
import { HouseAdsNetwork } from "../platform/house-ads/house-ads-network";
import { AudioManager } from "../platform/audio-manager";
import { HowlerBackend } from "../platform/howler-audio";
import { enterImmersiveOnFirstTap } from "../platform/immersive-mode";
import { NotificationServices } from "../platform/notification-services";
import { services as platformServices } from "../platform/services";
import { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { applyUpdate, isUpdateAvailable } from "../platform/update-check";
import { AppRoot, MyApp } from "./my-app";
import { StackNavigator } from "../controllers/navigator";
import { avifDecodes, useAvifPictures } from "../platform/pictures";
import { findRoute, INITIAL_ROUTE } from "./routes";
import { whenFirstPathIsDone } from "../platform/service-worker-timing";
import { loadScriptFontsWhenChosen } from "./script-fonts";

declare global {
  interface Window {
    /** What browser tests reach with "?testhooks" in the address. */
    __tarnquillApp?: {
      registry: typeof registry;
      navigator: StackNavigator;
      isUpdateAvailable: typeof isUpdateAvailable;
      applyUpdate: typeof applyUpdate;
    };
  }
}

/** Platform pieces that stand in for the phone's services; each step here mirrors one of the phone's. */
async function initializePlatformServices(): Promise<void> {
  AudioManager.useBackend(new HowlerBackend());
  useAdsNetwork(new HouseAdsNetwork());
  analytics.attachPageHide();
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((e) => console.warn("Service worker not registered:", e));
  const onHome = () => location.pathname === "/" || location.pathname === INITIAL_ROUTE;
  whenFirstPathIsDone(() => (window.requestIdleCallback ? window.requestIdleCallback(register, { timeout: 2000 }) : register()), { clock: platformServices.clock, onHome });
}

function lockPortrait(): void {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  o?.lock?.("portrait").catch(() => {
    // Only installed, full-screen apps may lock; the manifest asks for portrait anyway.
  });
}

/** Start-up, in order: services, the stored language, then the app object on screen. */
export async function startApp(rootElement: HTMLElement): Promise<void> {
  const notificationServices = new NotificationServices();
  await initializePlatformServices();
  adsNetwork()
    .initialize()
    .catch(() => undefined);
  registerServiceWorker();
  lockPortrait();
  enterImmersiveOnFirstTap();
  const [storedLanguage, avif] = await Promise.all([SharedPreferencesHelper.getString("app_language"), avifDecodes()]);
  useAvifPictures(avif);
  platformServices.clock.setTimeout(() => void notificationServices.initializeNotification().catch(() => undefined), 2000);

  AppBindings.dependencies();
  const app = new MyApp(storedLanguage);
  app.applyLocale();
  loadScriptFontsWhenChosen();
  const testHooks = new URLSearchParams(location.search).has("testhooks");
  const navigator = new StackNavigator(window.history);
  navigator.refuseBackOn("/gameAndOverlayStackPage");
  window.addEventListener("popstate", () => navigator.onPopState());
  // A match is only ever opened from inside the app (its set-up charges the fee), never by address.
  const reopenable = (n: string) => !!findRoute(n) && n !== "/gameAndOverlayStackPage";
  navigator.start(location.pathname === "/" ? app.initialRoute : location.pathname, reopenable, () => homePageController(registry));
  if (testHooks) window.__tarnquillApp = { registry, navigator, isUpdateAvailable, applyUpdate };
  createRoot(rootElement).render(<AppRoot app={app} services={{ navigator, testHooks }} />);
}

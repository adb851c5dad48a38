import { observer } from "mobx-react-lite";
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { currentLocale, setLocale } from "../i18n/locale";
import { useScreenAnnouncer } from "./screen-announcer";
import { HouseAdsHost } from "../widgets/house-ads-host";
import { SnackbarHost } from "../widgets/snackbar-host";
import { NotEnoughCoinDialogHost } from "../screens/not-enough-coin-dialouge";
import { UpdateDialog } from "../widgets/update-dialog";
import { AppContext, RouteKeyContext, useApp, type AppServices } from "../widgets/app-context";
import { languageGiver } from "./language-giver";
import { findRoute, INITIAL_ROUTE, type RouteDef } from "./routes";
import type { AppLocale } from "../i18n/translate";
import { readScreenSize, ScreenSizeContext, type ScreenSize } from "../screens/screen-size";

/** The app object: fixed once built. */
export class MyApp {
  readonly title = "Tarnquill";
  readonly themeMode = "dark";
  readonly fontFamily = "FreDokaGoogleFont";
  readonly fallbackLocale: AppLocale = { languageCode: "en", countryCode: "US" };
  readonly initialRoute = INITIAL_ROUTE;

  constructor(readonly storedLanguage: string) {}

  /** The locale of the stored language; none means the device's own. */
  languageGiver(): AppLocale | null {
    return languageGiver(this.storedLanguage);
  }

  /** Puts the app in its start locale: the stored language's, else the device's. */
  applyLocale(): void {
    const locale = this.languageGiver();
    // With no locale for the stored name, setLocale is not called at all, so the locale module
    // keeps the one it already had.
    if (locale) setLocale(locale.languageCode, locale.countryCode);
  }
}

export interface AppRootProps {
  app: MyApp;
  services: AppServices;
}

/**
 * Counts on a fresh mount for each stack entry, which AppRoot's key gives it. The lookup sits in a
 * useState initialiser, which later renders skip, so a new def on a kept instance would show its
 * screen without binding its controller.
 */
function RouteHost({ def }: { def: RouteDef }) {
  const { registry } = useApp();
  // Bind the route's controller as the screen is built, so it belongs to this route.
  useState(() => def.controller?.(registry) ?? null);
  const Screen = def.component;
  return <Screen />;
}

function Loading() {
  return (
    <div className="page" data-testid="loading">
      <div className="placeholder">
        <p>Loading…</p>
      </div>
    </div>
  );
}

/** The app on screen: the always-dark theme, the route stack's top screen, snackbars. */
export const AppRoot = observer(function AppRoot({ app, services }: AppRootProps) {
  const [size, setSize] = useState<ScreenSize>(readScreenSize);
  useEffect(() => {
    document.title = app.title;
    const onResize = () => setSize(readScreenSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [app]);
  const style = useMemo(() => ({ "--H": `${size.H}px`, "--W": `${size.W}px`, "--H-text": `${size.H / 16}rem` }) as CSSProperties, [size]);
  const top = services.navigator.top;
  const def = top ? findRoute(top.name) : undefined;
  const rootRef = useRef<HTMLDivElement>(null);
  const rootOf = useCallback(() => rootRef.current, []);
  // The language is read for the title: a change of language retitles the screen.
  useScreenAnnouncer(rootOf, top?.name, top?.key, currentLocale.get()?.languageCode ?? "", app.title);
  return (
    <AppContext.Provider value={services}>
      <ScreenSizeContext.Provider value={size}>
        <div className="app-root" ref={rootRef} style={style} data-route={top?.name}>
          <Suspense fallback={<Loading />}>
            {top && def && (
              <RouteKeyContext.Provider value={top.key}>
                <RouteHost key={top.key} def={def} />
              </RouteKeyContext.Provider>
            )}
          </Suspense>
          <NotEnoughCoinDialogHost routeKey={top?.key} />
          <SnackbarHost />
          <UpdateDialog />
          <HouseAdsHost />
        </div>
      </ScreenSizeContext.Provider>
    </AppContext.Provider>
  );
});

import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useMemo, useState, type CSSProperties } from "react";
import { registry } from "../controllers/registry";
import { setLocale } from "../i18n/locale";
import { SnackbarHost } from "../widgets/snackbar-host";
import { AppContext, RouteKeyContext, type AppServices } from "./app-context";
import { languageGiver } from "./language-giver";
import { findRoute, type RouteDef } from "./routes";
import { readScreenSize, ScreenSizeContext, type ScreenSize } from "./screen-size";

export interface MyAppProps {
  storedLanguage: string;
  services: AppServices;
}

export const APP_TITLE = "Tarnquill";

/** Applies the stored language once; with none stored the device's locale stays. */
export function applyStoredLanguage(storedLanguage: string): void {
  const locale = languageGiver(storedLanguage);
  if (locale) setLocale(locale.languageCode, locale.countryCode);
}

function RouteHost({ def }: { def: RouteDef }) {
  // Bind the route's controller as the screen is built, so it belongs to this route.
  useState(() => (def.controller ? registry.find(def.controller) : null));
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

/** The app object: title, the always-dark theme, locale, routes and the route stack on screen. */
export const MyApp = observer(function MyApp({ services }: MyAppProps) {
  const [size, setSize] = useState<ScreenSize>(readScreenSize);
  useEffect(() => {
    document.title = APP_TITLE;
    const onResize = () => setSize(readScreenSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  const style = useMemo(() => ({ "--H": `${size.H}px`, "--W": `${size.W}px` }) as CSSProperties, [size]);
  const top = services.navigator.top;
  const def = top ? findRoute(top.name) : undefined;
  return (
    <AppContext.Provider value={services}>
      <ScreenSizeContext.Provider value={size}>
        <div className="app-root" style={style} data-route={top?.name}>
          <Suspense fallback={<Loading />}>
            {top && def && (
              <RouteKeyContext.Provider value={top.key}>
                <RouteHost key={top.key} def={def} />
              </RouteKeyContext.Provider>
            )}
          </Suspense>
          <SnackbarHost />
        </div>
      </ScreenSizeContext.Provider>
    </AppContext.Provider>
  );
});

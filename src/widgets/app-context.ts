import { createContext, useContext } from "react";
import type { Collaborators } from "../controllers/collaborators";
import type { StackNavigator } from "../controllers/navigator";

/** What every screen and widget reaches: the app's collaborators, made once at start-up. */
export interface AppServices extends Collaborators {
  navigator: StackNavigator;
  /** Exposes match internals on window for browser tests (opened with ?testhooks). */
  testHooks: boolean;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const a = useContext(AppContext);
  if (!a) throw new Error("useApp outside MyApp");
  return a;
}

/** The route entry a screen was built for. */
export const RouteKeyContext = createContext<string>("");

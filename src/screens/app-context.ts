import { createContext, useContext } from "react";
import type { StackNavigator } from "../controllers/navigator";

export interface AppServices {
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

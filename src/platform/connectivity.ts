type ConnectionLike = {
  type?: string;
  addEventListener?: (type: string, fn: () => void) => void;
  removeEventListener?: (type: string, fn: () => void) => void;
};

export type NavigatorLike = { onLine?: boolean; connection?: ConnectionLike } | undefined | null;

function currentNavigator(): NavigatorLike {
  return (globalThis as { navigator?: NavigatorLike }).navigator;
}

/**
 * True only for Wi-Fi or mobile data. Where the browser does not tell the kind of connection
 * (or says "unknown"), falls back to navigator.onLine. Makes no request.
 */
export function isInternetFrom(nav: NavigatorLike): boolean {
  try {
    if (!nav) return false;
    const type = nav.connection?.type;
    if (typeof type === "string" && type !== "" && type !== "unknown") {
      return type === "wifi" || type === "cellular";
    }
    return nav.onLine === true;
  } catch {
    return false;
  }
}

export async function isInternet(): Promise<boolean> {
  return isInternetFrom(currentNavigator());
}

/** Calls `listener` with the new answer of isInternet whenever the connection changes. Gives an undo. */
export function watchConnectivity(
  listener: (online: boolean) => void,
  nav: NavigatorLike = currentNavigator(),
  win: Pick<EventTarget, "addEventListener" | "removeEventListener"> | undefined = globalThis as unknown as EventTarget,
): () => void {
  const notify = () => {
    try {
      listener(isInternetFrom(nav));
    } catch (err) {
      console.error(err);
    }
  };
  const conn = nav?.connection;
  conn?.addEventListener?.("change", notify);
  const hasWin = !!win && typeof win.addEventListener === "function";
  if (hasWin) {
    win.addEventListener("online", notify);
    win.addEventListener("offline", notify);
  }
  return () => {
    conn?.removeEventListener?.("change", notify);
    if (hasWin) {
      win.removeEventListener("online", notify);
      win.removeEventListener("offline", notify);
    }
  };
}

import { lazy, Suspense, type ComponentProps } from "react";
import { whenFirstPathIsDone } from "../platform/service-worker-timing";
import { systemClock } from "../platform/clock";

// The results and their confetti come in their own chunk, fetched in a quiet moment once the
// first match is on screen: the match's first frame does not wait for them, and they do not wait
// for the network when the match ends.
type WinnerOverlayModule = typeof import("./winner-overlay");
let loaded: WinnerOverlayModule | null = null;
let loading: Promise<WinnerOverlayModule> | null = null;

function loadWinnerOverlay(): Promise<WinnerOverlayModule> {
  loading ??= import("./winner-overlay").then((m) => (loaded = m));
  return loading;
}

const idle = (run: () => void) => ("requestIdleCallback" in globalThis ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0));
whenFirstPathIsDone(() => idle(() => void loadWinnerOverlay().catch(() => (loading = null))), { clock: systemClock, onHome: () => true });

const LazyWinnerOverlay = lazy(() => loadWinnerOverlay().then((m) => ({ default: m.WinnerOverlay })));

type Props = ComponentProps<WinnerOverlayModule["WinnerOverlay"]>;

/** The results; a match that ends before their chunk is in shows them as soon as it arrives. */
export function WinnerOverlay(props: Props) {
  const Loaded = loaded?.WinnerOverlay;
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyWinnerOverlay {...props} />
    </Suspense>
  );
}

import { lazy, Suspense, type ComponentProps } from "react";
import { whenIdle } from "../platform/idle";
import { firstPathDone } from "../platform/service-worker-timing";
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

void firstPathDone(systemClock)
  .then(() => whenIdle())
  .then(() => loadWinnerOverlay())
  .catch(() => (loading = null));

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

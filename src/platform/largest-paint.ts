import { services } from "./services";

/** Home's cards are on screen by then even on a slow phone; a browser that never reports one waits no longer. */
const LARGEST_PAINT_CAP_MS = 3000;

/**
 * Calls `run` once the page has loaded and the browser has reported a picture as its largest
 * paint, or after LARGEST_PAINT_CAP_MS, whichever comes first; where largest paints are not
 * reported, on load. Work started before then (the match's code, its pictures) would compete
 * with home's own pictures for the link and push home's cards later.
 */
export function afterLargestPaint(run: () => void): () => void {
  const clock = services.clock;
  let done = false;
  let observer: PerformanceObserver | null = null;
  const stop = () => {
    done = true;
    observer?.disconnect();
    clock.clearTimeout(cap);
    removeEventListener("load", watch);
  };
  const once = () => {
    if (done) return;
    stop();
    run();
  };
  const cap = clock.setTimeout(once, LARGEST_PAINT_CAP_MS);
  function watch() {
    if (done) return;
    if (!PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")) return once();
    // Reported after the frame is on screen; by load every picture is in, so the first picture reported is the largest.
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as LargestContentfulPaint).url)) once();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  }
  if (document.readyState === "complete") watch();
  else addEventListener("load", watch, { once: true });
  return stop;
}

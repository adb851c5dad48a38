import type { Clock } from "./clock";

/** Home's cards are on screen by then even on a slow phone; a browser that never reports them waits no longer. */
const LARGEST_PAINT_CAP_MS = 5000;

/** How much of the screen an element covers, in CSS pixels. */
function areaOnScreen(el: Element): number {
  const r = el.getBoundingClientRect();
  return Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0)) * Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
}

/**
 * Calls `run` once the page has loaded and the browser has reported the largest picture on screen
 * as painted, or after LARGEST_PAINT_CAP_MS, whichever comes first; where largest paints are not
 * reported, on load. Work started before then (the match's code, its pictures) would compete
 * with home's own pictures for the link and push home's cards later.
 */
export function afterLargestPaint(run: () => void, clock: Clock): () => void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const stop = () => {
    done = true;
    observer?.disconnect();
    listening.abort();
    clock.clearTimeout(cap);
    removeEventListener("load", watch);
  };
  const once = () => {
    if (done) return;
    stop();
    run();
  };
  const cap = clock.setTimeout(once, LARGEST_PAINT_CAP_MS);
  const listening = new AbortController();
  function watch() {
    if (done) return;
    if (!PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")) return once();
    // Each picture may reach the screen in a frame of its own, and one still on its way may have
    // no size yet: only once every picture is in is the largest known. Of two as large, either will do.
    let latest: LargestContentfulPaint | null = null;
    const check = () => {
      const pictures = [...document.images];
      if (!latest || pictures.some((p) => !p.complete)) return;
      const largest = Math.max(0, ...pictures.map(areaOnScreen));
      if (!latest.element || areaOnScreen(latest.element) >= largest) once();
    };
    observer = new PerformanceObserver((list) => {
      const pictures = (list.getEntries() as LargestContentfulPaint[]).filter((e) => !!e.url);
      if (pictures.length) latest = pictures[pictures.length - 1];
      check();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
    for (const p of document.images) {
      if (p.complete) continue;
      p.addEventListener("load", check, { signal: listening.signal });
      p.addEventListener("error", check, { signal: listening.signal });
    }
  }
  if (document.readyState === "complete") watch();
  else addEventListener("load", watch, { once: true });
  return stop;
}

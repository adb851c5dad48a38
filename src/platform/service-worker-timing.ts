import { delay, type Clock } from "../platform/clock";

/** How long home must have been on screen, untouched by a match, before the worker may fetch the build. */
export const HOME_IDLE_MS = 10_000;

let matchReady: (() => void) | null = null;
const firstMatch = new Promise<void>((ok) => (matchReady = ok));

/** The first match of this visit has its first frame on screen. */
export function firstMatchReady(): void {
  matchReady?.();
}

let wanted: (() => void) | null = null;

/**
 * Something needs the worker now (reminders to schedule from a claim): it registers at once, not
 * after the first path. Waiting, a claim in home's first seconds outlived the wait for the worker
 * and its reminders were never scheduled.
 */
export function serviceWorkerWanted(): void {
  wanted?.();
}

/**
 * Calls `register` once: when the first match is ready, when home has been on screen for
 * HOME_IDLE_MS, or when `serviceWorkerWanted` is called, whichever comes first. The worker's precache of
 * the whole build then never competes with the first path (home, set-up, the match's first frame).
 */
export function whenFirstPathIsDone(register: () => void, opts: { clock: Clock; onHome: () => boolean; matchReady?: Promise<void> }): () => void {
  let done = false;
  let timer: unknown = null;
  const once = () => {
    if (done) return;
    done = true;
    opts.clock.clearTimeout(timer);
    register();
  };
  const watchHome = () => {
    timer = opts.clock.setTimeout(() => (opts.onHome() ? once() : watchHome()), HOME_IDLE_MS);
  };
  watchHome();
  void (opts.matchReady ?? firstMatch).then(once);
  wanted = once;
  return () => {
    done = true;
    if (wanted === once) wanted = null;
    opts.clock.clearTimeout(timer);
  };
}

/**
 * The first match of this visit ready, or HOME_IDLE_MS gone, wherever the player is: for what may
 * load once the first path is done (the sounds, the results' chunk) but never registers the worker.
 */
export function firstPathDone(clock: Clock): Promise<void> {
  return Promise.race([firstMatch, delay(HOME_IDLE_MS, clock)]);
}

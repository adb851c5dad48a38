/*
 * Runs whenFirstPathIsDone on a manual clock and counts its calls to `register`. Each set-up
 * passes its own match promise, because the module's shared one can resolve only once and would
 * carry over between tests. The module's single `wanted` slot is still shared, and each set-up
 * overwrites the one before.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/clock";
import { firstPathDone, HOME_IDLE_MS, serviceWorkerWanted, whenFirstPathIsDone } from "./service-worker-timing";

function setUp(onHome: () => boolean) {
  const clock = new ManualClock(0);
  let ready!: () => void;
  const matchReady = new Promise<void>((ok) => (ready = ok));
  let registered = 0;
  whenFirstPathIsDone(() => registered++, { clock, onHome, matchReady });
  return { clock, ready, registered: () => registered };
}

describe("when the service worker registers", () => {
  it("registers once home has been on screen for ten seconds, and only once", async () => {
    const s = setUp(() => true);
    await s.clock.advanceAsync(HOME_IDLE_MS - 1);
    expect(s.registered()).toBe(0);
    await s.clock.advanceAsync(1);
    expect(s.registered()).toBe(1);
    s.ready();
    await s.clock.advanceAsync(HOME_IDLE_MS * 3);
    expect(s.registered()).toBe(1);
    expect(s.clock.pendingCount).toBe(0);
  });

  it("waits through a set-up and a match that is still opening, then registers at its first frame", async () => {
    let onHome = false;
    const s = setUp(() => onHome);
    // Off home the timer fires, finds `onHome` false and arms itself again, so one is still
    // pending when the match becomes ready.
    await s.clock.advanceAsync(HOME_IDLE_MS * 2);
    expect(s.registered()).toBe(0);
    s.ready();
    // `register` hangs on a promise callback, which cannot run before the test yields.
    await s.clock.advanceAsync(0);
    expect(s.registered()).toBe(1);
    // Were a home timer still alive, it would now register a second time.
    onHome = true;
    await s.clock.advanceAsync(HOME_IDLE_MS * 2);
    expect(s.registered()).toBe(1);
    expect(s.clock.pendingCount).toBe(0);
  });

  it("registers at once when reminders need it, and not again after the first path", async () => {
    const s = setUp(() => true);
    // A later wait for the same path (the results' chunk) must not take the worker's place.
    let otherRan = 0;
    void firstPathDone(s.clock).then(() => otherRan++);
    await s.clock.advanceAsync(1000);
    serviceWorkerWanted();
    // No await comes before this check: the call has to register synchronously.
    expect(s.registered()).toBe(1);
    expect(otherRan).toBe(0);
    s.ready();
    await s.clock.advanceAsync(HOME_IDLE_MS * 2);
    // The slot still holds the same callback; its `done` flag swallows this call.
    serviceWorkerWanted();
    expect(s.registered()).toBe(1);
  });
});

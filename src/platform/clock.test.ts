/*
 * Pins down the firing rules of the hand-moved clock that other tests rely on: due order, ties,
 * nested timers, cancelling, and awaited delays. Callbacks record labels or the clock's time, so
 * the lists show both the order and the moment of firing.
 */
import { describe, expect, it } from "vitest";
import { delay, ManualClock } from "./clock";

describe("ManualClock", () => {
  it("fires due timers in due order, ties in scheduling order, and not early", () => {
    const clock = new ManualClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push("b@50"), 50);
    clock.setTimeout(() => seen.push("a@10"), 10);
    clock.setTimeout(() => seen.push("c@50"), 50);
    clock.setTimeout(() => seen.push("d@51"), 51);
    clock.advance(50);
    expect(seen).toEqual(["a@10", "b@50", "c@50"]);
    expect(clock.now()).toBe(1050);
    clock.advance(1);
    expect(seen).toEqual(["a@10", "b@50", "c@50", "d@51"]);
  });

  it("fires timers scheduled by callbacks when they fall due within the same advance", () => {
    const clock = new ManualClock();
    const times: number[] = [];
    clock.setTimeout(() => {
      times.push(clock.now());
      clock.setTimeout(() => times.push(clock.now()), 30);
      clock.setTimeout(() => times.push(clock.now()), 500);
    }, 20);
    clock.advance(100);
    // Nested waits count from the firing callback's time, 20, so they fall due at 50 and 520; the
    // second lies past 100 and stays pending.
    expect(times).toEqual([20, 50]);
    expect(clock.pendingCount).toBe(1);
  });

  it("does not fire a cleared timer", () => {
    const clock = new ManualClock();
    let fired = false;
    const h = clock.setTimeout(() => (fired = true), 5);
    clock.clearTimeout(h);
    clock.advance(10);
    expect(fired).toBe(false);
  });

  it("advanceAsync lets awaited chains of delays run to the end", async () => {
    const clock = new ManualClock();
    const steps: number[] = [];
    const run = async () => {
      for (let i = 0; i < 10; i++) {
        await delay(80, clock);
        steps.push(clock.now());
      }
    };
    void run();
    // Each delay is armed only after the previous await resumes. A plain advance would fire the
    // timer at 80 and then jump to 800 before the loop could schedule another.
    await clock.advanceAsync(800);
    expect(steps).toEqual([80, 160, 240, 320, 400, 480, 560, 640, 720, 800]);
  });
});

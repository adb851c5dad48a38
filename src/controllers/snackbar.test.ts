/*
 * Runs the queue on a manual clock, so the default 3000 ms can be checked to the millisecond:
 * after 2999 the first snack still shows, one more brings up the second.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/clock";
import { SnackbarQueue } from "./snackbar";

describe("snackbar queue", () => {
  it("shows one at a time for its duration and then the next", () => {
    const clock = new ManualClock();
    const q = new SnackbarQueue(clock);
    q.show("a", "first");
    q.show("b", "second");
    expect(q.current?.title).toBe("a");
    expect(q.isWaiting).toBe(true);
    clock.advance(2999);
    expect(q.current?.title).toBe("a");
    clock.advance(1);
    expect(q.current?.title).toBe("b");
    expect(q.isWaiting).toBe(false);
    clock.advance(3000);
    expect(q.isShowing).toBe(false);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../platform/clock";
import { setClock } from "../platform/services";
import { SnackbarQueue } from "./snackbar";

describe("snackbar queue", () => {
  let restore: ReturnType<typeof setClock> | null = null;
  afterEach(() => {
    if (restore) setClock(restore);
  });

  it("shows one at a time for its duration and then the next", () => {
    const clock = new ManualClock();
    restore = setClock(clock);
    const q = new SnackbarQueue();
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

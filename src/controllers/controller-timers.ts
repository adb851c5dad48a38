import type { Clock } from "../platform/clock";

/** Timers a controller owns; cancelAll on disposal so nothing fires into a closed controller. */
export class ControllerTimers {
  private readonly live = new Map<unknown, Clock>();
  private closed = false;

  constructor(private readonly clock: Clock) {}

  after(ms: number, fn: () => void): void {
    if (this.closed) return;
    const clock = this.clock;
    const handle: unknown = clock.setTimeout(() => {
      this.live.delete(handle);
      fn();
    }, ms);
    this.live.set(handle, clock);
  }

  /** Resolves after `ms`; never resolves once the owner is closed. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  cancelAll(): void {
    this.closed = true;
    for (const [handle, clock] of this.live) clock.clearTimeout(handle);
    this.live.clear();
  }
}

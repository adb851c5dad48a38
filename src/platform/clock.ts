export interface Clock {
  /** Milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

type ManualTimer = { due: number; seq: number; fn: () => void };

// Guards against a callback that keeps re-arming a zero-delay timer forever.
const MAX_FIRES_PER_ADVANCE = 1_000_000;

/** Lets every queued promise continuation run (one macrotask turn). */
function nextMacrotask(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (cb: () => void) => unknown }).setImmediate;
  return new Promise((resolve) => {
    if (immediate) immediate(resolve);
    else globalThis.setTimeout(resolve, 0);
  });
}

/** A clock that only moves when told to; timers fire in due order, ties in scheduling order. */
export class ManualClock implements Clock {
  private time: number;
  private seq = 0;
  private readonly timers = new Map<number, ManualTimer>();

  constructor(startMs = 0) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    const wait = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(id, { due: this.time + wait, seq: id, fn });
    return id;
  }

  clearTimeout(h: unknown): void {
    if (typeof h === "number") this.timers.delete(h);
  }

  get pendingCount(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing every timer that falls due, including ones scheduled on the way. */
  advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    let fired = 0;
    for (let next = this.nextDue(target); next; next = this.nextDue(target)) {
      if (++fired > MAX_FIRES_PER_ADVANCE) throw new Error("ManualClock: timers keep re-arming without end");
      this.fire(next);
    }
    this.time = target;
  }

  /**
   * Like advance, but lets promise continuations run before and after each timer, so code that
   * awaits between delays (await wait(80); ... await wait(80)) sees all of its timers.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.time + Math.max(0, ms);
    let fired = 0;
    await nextMacrotask();
    for (let next = this.nextDue(target); next; next = this.nextDue(target)) {
      if (++fired > MAX_FIRES_PER_ADVANCE) throw new Error("ManualClock: timers keep re-arming without end");
      this.fire(next);
      await nextMacrotask();
    }
    this.time = target;
    await nextMacrotask();
  }

  /** Runs pending promise continuations without moving time. */
  flush(): Promise<void> {
    return nextMacrotask();
  }

  private nextDue(limit: number): [number, ManualTimer] | null {
    let best: [number, ManualTimer] | null = null;
    for (const entry of this.timers) {
      const t = entry[1];
      if (t.due > limit) continue;
      if (!best || t.due < best[1].due || (t.due === best[1].due && t.seq < best[1].seq)) best = entry;
    }
    return best;
  }

  private fire([id, timer]: [number, ManualTimer]): void {
    this.timers.delete(id);
    this.time = Math.max(this.time, timer.due);
    timer.fn();
  }
}

/** Resolves after `ms` on `clock`. */
export function delay(ms: number, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

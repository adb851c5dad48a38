export interface TimerHandle {
  cancel(): void;
}

interface Entry {
  due: number;
  seq: number;
  fn: () => void;
  cancelled: boolean;
}

/** Timers counted in whole world steps, so "200 ms later" is the same step on every machine. */
export class StepTimers {
  private entries: Entry[] = [];
  private seq = 0;

  schedule(dueStep: number, fn: () => void): TimerHandle {
    const e: Entry = { due: dueStep, seq: this.seq++, fn, cancelled: false };
    // Keep sorted by (due, seq); inserts are rare enough for a linear scan.
    let i = this.entries.length;
    while (i > 0 && this.entries[i - 1].due > dueStep) i--;
    this.entries.splice(i, 0, e);
    return { cancel: () => (e.cancelled = true) };
  }

  /** Runs every timer due at or before the step, including ones that become due while running. */
  runDue(step: number): void {
    while (this.entries.length && this.entries[0].due <= step) {
      const e = this.entries.shift()!;
      if (!e.cancelled) e.fn();
    }
  }

  get pending(): number {
    return this.entries.filter((e) => !e.cancelled).length;
  }

  clear(): void {
    this.entries = [];
  }
}

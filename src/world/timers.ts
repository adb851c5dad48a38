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
  runDue(step: number): number {
    let ran = 0;
    while (this.entries.length && this.entries[0].due <= step) {
      const e = this.entries.shift()!;
      if (!e.cancelled) {
        e.fn();
        ran++;
      }
    }
    return ran;
  }

  /** Whether any timer is still to come (cancelled ones count until their step). */
  get hasEntries(): boolean {
    return this.entries.length > 0;
  }

  get pending(): number {
    return this.entries.filter((e) => !e.cancelled).length;
  }

  clear(): void {
    this.entries = [];
  }
}

/*
 * Queues short messages for display: show() presents one at once or lets it wait, and a timer on
 * the given clock calls dismiss(), which brings up the next.
 */
import { makeAutoObservable, observableRef, observableShallow } from "mobx";
import type { Clock } from "../platform/clock";

export interface Snack {
  title: string;
  message: string;
  durationMs: number;
}

/** One queue of snackbars: one shows at a time, the rest wait their turn. */
export class SnackbarQueue {
  current: Snack | null = null;
  waiting: Snack[] = [];

  constructor(private readonly clock: Clock) {
    // Current is held by reference because present() compares it by identity; a deep observable
    // would store a converted copy.
    makeAutoObservable<SnackbarQueue, "clock">(this, { current: observableRef, waiting: observableShallow, clock: false });
  }

  get isShowing(): boolean {
    return this.current !== null;
  }

  get isWaiting(): boolean {
    return this.waiting.length > 0;
  }

  show(title: string, message: string, durationMs = 3000): void {
    const snack = { title, message, durationMs };
    if (this.current) this.waiting.push(snack);
    else this.present(snack);
  }

  dismiss(): void {
    this.current = null;
    const next = this.waiting.shift();
    if (next) this.present(next);
  }

  private present(snack: Snack): void {
    this.current = snack;
    this.clock.setTimeout(() => {
      // An early dismiss leaves this timer running, and it must not cut short the next snack.
      if (this.current === snack) this.dismiss();
    }, snack.durationMs);
  }
}


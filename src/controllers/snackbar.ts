import { makeAutoObservable, observableRef, observableShallow } from "mobx";
import { services } from "../platform/services";

export interface Snack {
  title: string;
  message: string;
  durationMs: number;
}

/** One queue of snackbars: one shows at a time, the rest wait their turn. */
export class SnackbarQueue {
  current: Snack | null = null;
  waiting: Snack[] = [];

  constructor() {
    makeAutoObservable(this, { current: observableRef, waiting: observableShallow });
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
    services.clock.setTimeout(() => {
      if (this.current === snack) this.dismiss();
    }, snack.durationMs);
  }
}

export const snackbars = new SnackbarQueue();

import { services } from "./services";

export type AnalyticsEvent = {
  name: string;
  params: Record<string, string>;
  /** The current screen name when the event was logged ("" before any). */
  screen: string;
  /** Milliseconds on the services clock. */
  at: number;
};

type BeaconNavigator = { sendBeacon?: (url: string, data?: string) => boolean };

export type AnalyticsOptions = {
  endpoint?: string;
  /** Most recent events kept for reading (`events`). */
  logLimit?: number;
  /** Most unsent events kept; the oldest go first when the server cannot be reached for long. */
  queueLimit?: number;
  /** Events per beacon; keeps each body well under the beacon size limit. */
  batchSize?: number;
  navigator?: () => BeaconNavigator | undefined;
};

/** Name of the event a screen change is recorded as. */
export const SCREEN_VIEW_EVENT = "screen_view";

function copyParams(params: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!params || typeof params !== "object") return out;
  for (const [k, v] of Object.entries(params)) out[k] = String(v);
  return out;
}

export class Analytics {
  readonly events: AnalyticsEvent[] = [];
  currentScreen = "";
  private readonly pending: AnalyticsEvent[] = [];
  private readonly endpoint: string;
  private readonly logLimit: number;
  private readonly queueLimit: number;
  private readonly batchSize: number;
  private readonly nav: () => BeaconNavigator | undefined;

  constructor(options: AnalyticsOptions = {}) {
    this.endpoint = options.endpoint ?? "/api/analytics";
    this.logLimit = options.logLimit ?? 1000;
    this.queueLimit = options.queueLimit ?? 500;
    this.batchSize = options.batchSize ?? 50;
    this.nav = options.navigator ?? (() => (globalThis as { navigator?: BeaconNavigator }).navigator);
  }

  logEvent(name: string, params: Record<string, string>): void {
    try {
      this.record({ name: String(name), params: copyParams(params), screen: this.currentScreen, at: services.clock.now() });
    } catch {
      // analytics must never break a button
    }
  }

  setCurrentScreen(name: string): void {
    this.currentScreen = String(name);
    this.logEvent(SCREEN_VIEW_EVENT, { screen_name: this.currentScreen });
  }

  /** Sends what is queued; events that could not be handed over stay queued. */
  flush(): void {
    try {
      const nav = this.nav();
      const send = nav && typeof nav.sendBeacon === "function" ? nav.sendBeacon.bind(nav) : null;
      if (!send) return;
      while (this.pending.length > 0) {
        const batch = this.pending.slice(0, this.batchSize);
        if (!send(this.endpoint, JSON.stringify({ events: batch }))) return;
        this.pending.splice(0, batch.length);
      }
    } catch {
      // keep the queue; a later flush tries again
    }
  }

  /** Flushes when the page goes away or is hidden. Gives a function that undoes it. */
  attachPageHide(target: Pick<EventTarget, "addEventListener" | "removeEventListener"> | undefined = globalThis as unknown as EventTarget): () => void {
    if (!target || typeof target.addEventListener !== "function") return () => {};
    const onHide = () => this.flush();
    const onVisibility = () => {
      const doc = (globalThis as { document?: { visibilityState?: string } }).document;
      if (doc?.visibilityState === "hidden") this.flush();
    };
    target.addEventListener("pagehide", onHide);
    target.addEventListener("visibilitychange", onVisibility);
    return () => {
      target.removeEventListener("pagehide", onHide);
      target.removeEventListener("visibilitychange", onVisibility);
    };
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  private record(event: AnalyticsEvent): void {
    this.events.push(event);
    if (this.events.length > this.logLimit) this.events.splice(0, this.events.length - this.logLimit);
    this.pending.push(event);
    if (this.pending.length > this.queueLimit) this.pending.splice(0, this.pending.length - this.queueLimit);
  }
}

// Building it touches nothing outside itself, so making it up front is the same as at first use.
/** The app-wide handle. */
export const analytics: Analytics = new Analytics();

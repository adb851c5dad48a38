import { ANALYTICS_EVENTS, ANALYTICS_LIMITS, isAnalyticsEventName, type AnalyticsEventName } from "../api/analytics-events";
import { defaultKeyValueStore } from "./key-value-store";
import { systemClock, type Clock } from "./clock";

export type { AnalyticsEventName } from "../api/analytics-events";

export type AnalyticsEvent = {
  name: AnalyticsEventName;
  params: Record<string, string>;
  /** The current screen name when the event was logged ("" before any). */
  screen: string;
  /** Milliseconds on the analytics clock. */
  at: number;
};

type BeaconNavigator = { sendBeacon?: (url: string, data?: string) => boolean };
type Post = (url: string, body: string) => Promise<boolean>;

export type AnalyticsOptions = {
  endpoint?: string;
  /** Most recent events kept for reading (`events`), for a test or a look from the console. */
  logLimit?: number;
  /** Most unsent events kept; the oldest go first when the server cannot be reached for long. */
  queueLimit?: number;
  /** Events per batch; the server refuses bigger ones. */
  batchSize?: number;
  /** How long an event may wait before its batch is sent while the page stays open. */
  sendAfterMs?: number;
  navigator?: () => BeaconNavigator | undefined;
  post?: Post;
  installId?: () => string;
  clock?: Clock;
};

/** Name of the event a screen change is recorded as. */
const SCREEN_VIEW_EVENT = "screen_view";

const INSTALL_ID_KEY = "analytics_install_id";

/** A random id, from the platform's generator where there is one. */
const randomId = () => globalThis.crypto?.randomUUID?.() ?? `run-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;

/** Events sent together under one id, made here and kept across retries, so the server stores them once. */
type Batch = { id: string; events: AnalyticsEvent[] };

/** A random id for this installation, kept on the device; it names no person. */
function storedInstallId(): string {
  const store = defaultKeyValueStore();
  try {
    const known = store.getItem(INSTALL_ID_KEY);
    if (known && /^[A-Za-z0-9-]{8,64}$/.test(known)) return known;
  } catch {
    // storage blocked: a fresh id for this run
  }
  const id = randomId();
  try {
    store.setItem(INSTALL_ID_KEY, id);
  } catch {
    // keep it for this run only
  }
  return id;
}

const fetchPost: Post = async (url, body) => {
  if (typeof fetch !== "function") return false;
  const res = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body, keepalive: true });
  // A refused batch would be refused again; only a server that could not take it is worth a retry.
  return res.ok || (res.status >= 400 && res.status < 500 && res.status !== 429);
};

/** Only the parameters the event may carry, each as bounded text. */
function copyParams(name: AnalyticsEventName, params: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!params || typeof params !== "object") return out;
  const allowed: readonly string[] = ANALYTICS_EVENTS[name];
  for (const [k, v] of Object.entries(params)) if (allowed.includes(k)) out[k] = String(v).slice(0, ANALYTICS_LIMITS.paramLength);
  return out;
}

export class Analytics {
  readonly events: AnalyticsEvent[] = [];
  currentScreen = "";
  private readonly pending: AnalyticsEvent[] = [];
  /** Batches handed out at least once, oldest first: a retry sends the same batch again. */
  private readonly sealed: Batch[] = [];
  private readonly endpoint: string;
  private readonly logLimit: number;
  private readonly queueLimit: number;
  private readonly batchSize: number;
  private readonly sendAfterMs: number;
  private readonly nav: () => BeaconNavigator | undefined;
  private readonly post: Post;
  private readonly installIdSource: () => string;
  private readonly clock: Clock;
  private id: string | null = null;
  private timer: unknown = null;
  private inflight: Promise<void> | null = null;

  constructor(options: AnalyticsOptions = {}) {
    this.endpoint = options.endpoint ?? "/api/analytics";
    this.logLimit = options.logLimit ?? 30;
    this.queueLimit = options.queueLimit ?? 500;
    this.batchSize = Math.min(options.batchSize ?? ANALYTICS_LIMITS.eventsPerBatch, ANALYTICS_LIMITS.eventsPerBatch);
    this.sendAfterMs = options.sendAfterMs ?? 15_000;
    this.nav = options.navigator ?? (() => (globalThis as { navigator?: BeaconNavigator }).navigator);
    this.post = options.post ?? fetchPost;
    this.installIdSource = options.installId ?? storedInstallId;
    this.clock = options.clock ?? systemClock;
  }

  get installId(): string {
    this.id ??= this.installIdSource();
    return this.id;
  }

  logEvent(name: AnalyticsEventName, params: Record<string, string>): void {
    try {
      if (!isAnalyticsEventName(name)) {
        console.warn(`analytics: unknown event ${JSON.stringify(name)} not sent`);
        return;
      }
      this.record({ name, params: copyParams(name, params), screen: this.currentScreen.slice(0, ANALYTICS_LIMITS.screenLength), at: this.clock.now() });
    } catch {
      // analytics must never break a button
    }
  }

  setCurrentScreen(name: string): void {
    this.currentScreen = String(name);
    this.logEvent(SCREEN_VIEW_EVENT, { screen_name: this.currentScreen });
  }

  private body(batch: Batch): string {
    return JSON.stringify({ installId: this.installId, batchId: batch.id, events: batch.events });
  }

  /** The oldest batch to send: one sent before, or the next events sealed under a new id. */
  private nextBatch(): Batch | undefined {
    if (this.sealed.length === 0 && this.pending.length > 0) this.sealed.push({ id: randomId(), events: this.pending.splice(0, this.batchSize) });
    return this.sealed[0];
  }

  private sent(batch: Batch): void {
    const i = this.sealed.indexOf(batch);
    if (i >= 0) this.sealed.splice(i, 1);
  }

  /** Sends what is queued by beacon, for a page that is going away; what could not be handed over stays queued. */
  flush(): void {
    try {
      const nav = this.nav();
      const send = nav && typeof nav.sendBeacon === "function" ? nav.sendBeacon.bind(nav) : null;
      if (!send) return;
      for (let batch = this.nextBatch(); batch; batch = this.nextBatch()) {
        if (!send(this.endpoint, this.body(batch))) return;
        this.sent(batch);
      }
    } catch {
      // keep the queue; a later flush tries again
    }
  }

  /** Sends queued batches while the page is open; a failed send keeps them and tries again later. */
  sendQueued(): Promise<void> {
    this.inflight ??= this.sendAll().finally(() => {
      this.inflight = null;
    });
    return this.inflight;
  }

  private async sendAll(): Promise<void> {
    try {
      for (let batch = this.nextBatch(); batch; batch = this.nextBatch()) {
        if (!(await this.post(this.endpoint, this.body(batch)))) break;
        // A beacon may have taken it meanwhile, or the queue dropped it: only this batch goes.
        this.sent(batch);
      }
    } catch {
      // offline: kept for the retry below or the page hide
    }
    if (this.pendingCount > 0) this.armTimer();
  }

  private armTimer(): void {
    if (this.timer !== null) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.sendQueued();
    }, this.sendAfterMs);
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
    return this.pending.length + this.sealed.reduce((n, b) => n + b.events.length, 0);
  }

  private record(event: AnalyticsEvent): void {
    this.events.push(event);
    if (this.events.length > this.logLimit) this.events.splice(0, this.events.length - this.logLimit);
    this.pending.push(event);
    // Over the bound, the oldest go first: whole batches already handed out, then unsent events.
    while (this.pendingCount > this.queueLimit) {
      if (this.sealed.length > 0) this.sealed.shift();
      else this.pending.shift();
    }
    if (this.pending.length >= this.batchSize) void this.sendQueued();
    else this.armTimer();
  }
}

import { REMINDERS, type ScheduleRemindersBody } from "../api/reminders";
import type { Clock } from "./clock";
import type { SharedPreferencesHelper } from "./shared-preferences-helper";
import { serviceWorkerWanted } from "./service-worker-timing";

/** Device store key of the secret our server handed out with this device's first claim. */
const DEVICE_SECRET_KEY = "push_device_secret";

/** Settings of the notification layer; the small icon names the app's icon picture. */
export interface NotificationSettings {
  smallIcon: string;
}

/** What the reminders need from the browser: permission, a push subscription, and our server. */
export interface ReminderPlugin {
  readonly supported: boolean;
  /** Asks for permission the way the browser allows; resolves with the answer, never rejects. */
  requestPermission(): Promise<NotificationPermission>;
  permission(): NotificationPermission;
  schedule(reminders: { id: number; dueAt: number }[]): Promise<void>;
  cancelAll(): Promise<void>;
}

type SwContainer = Pick<ServiceWorkerContainer, "ready">;

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.url} answered ${res.status}`);
  return (await res.json()) as T;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Reminders that reach a closed app: the service worker's push subscription, with the due times kept
 * by our server, which sends each one when it is due.
 */
class WebPushReminders implements ReminderPlugin {
  // Cancel and schedule run back to back from one tap; in order, or a late cancel would wipe the new set.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: SharedPreferencesHelper,
    private readonly clock: Clock,
    private readonly notification: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> } | undefined = (globalThis as { Notification?: typeof Notification }).Notification,
    private readonly serviceWorker: SwContainer | undefined = globalThis.navigator?.serviceWorker,
    // A fresh worker installs (precaches the build) before it is ready: on a slow network, a while.
    private readonly readyTimeoutMs = 30_000,
  ) {}

  get supported(): boolean {
    return !!this.notification && !!this.serviceWorker && typeof (globalThis as { PushManager?: unknown }).PushManager !== "undefined";
  }

  permission(): NotificationPermission {
    return this.notification?.permission ?? "denied";
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return (await this.notification?.requestPermission()) ?? "denied";
    } catch {
      return "denied";
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async registration(): Promise<ServiceWorkerRegistration> {
    if (!this.serviceWorker) throw new Error("no service worker");
    serviceWorkerWanted();
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => reject(new Error("the service worker is not ready")), this.readyTimeoutMs);
    });
    try {
      return await Promise.race([this.serviceWorker.ready, timeout]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  schedule(reminders: { id: number; dueAt: number }[]): Promise<void> {
    return this.serial(async () => {
      const reg = await this.registration();
      const subscribe = async () => {
        const { publicKey } = await json<{ publicKey: string }>(await fetch("/api/push/key"));
        return reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
      };
      const put = async (s: PushSubscription, deviceSecret: string) => {
        const body: ScheduleRemindersBody = { subscription: s.toJSON() as ScheduleRemindersBody["subscription"], reminders, ...(deviceSecret ? { deviceSecret } : {}) };
        return fetch("/api/push/reminders", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      };
      let sub = (await reg.pushManager.getSubscription()) ?? (await subscribe());
      let res = await put(sub, await this.prefs.getString(DEVICE_SECRET_KEY));
      if (res.status === 403) {
        // The secret for this subscription is gone (cleared storage): a fresh subscription starts over.
        await sub.unsubscribe();
        sub = await subscribe();
        res = await put(sub, "");
      }
      const { deviceSecret } = await json<{ deviceSecret: string }>(res);
      await this.prefs.save(DEVICE_SECRET_KEY, deviceSecret);
    });
  }

  cancelAll(): Promise<void> {
    return this.serial(async () => {
      const reg = await this.registration();
      for (const n of await reg.getNotifications()) n.close();
      const sub = await reg.pushManager.getSubscription();
      if (!sub) return;
      const deviceSecret = await this.prefs.getString(DEVICE_SECRET_KEY);
      await fetch("/api/push/reminders", { method: "DELETE", headers: { "content-type": "application/json" }, body: JSON.stringify({ endpoint: sub.endpoint, ...(deviceSecret ? { deviceSecret } : {}) }) });
    });
  }
}

// Whether this run has asked, and the prompt still open, per plugin: start-up's ask and a claim's
// schedule must see the same prompt.
const asking = new WeakMap<ReminderPlugin, { asked: boolean; open?: Promise<NotificationPermission> }>();

function askingFor(plugin: ReminderPlugin): { asked: boolean; open?: Promise<NotificationPermission> } {
  let a = asking.get(plugin);
  if (!a) asking.set(plugin, (a = { asked: false }));
  return a;
}

/** Opens the prompt once; an ask while it is open waits for the same answer. */
function askPermission(plugin: ReminderPlugin): Promise<NotificationPermission> {
  const a = askingFor(plugin);
  if (!a.open) {
    a.asked = true;
    const open = plugin.requestPermission().finally(() => {
      if (a.open === open) a.open = undefined;
    });
    a.open = open;
  }
  return a.open;
}

/** Free-coin reminders: three of them, counted from the claim, sent even while the app is closed. */
export class NotificationServices {
  initialized = false;

  constructor(
    private readonly deps: { clock: Clock; prefs: SharedPreferencesHelper },
    readonly notificationsPlugin: ReminderPlugin = new WebPushReminders(deps.prefs, deps.clock),
    readonly androidSettings: NotificationSettings = { smallIcon: "appicon" },
    private readonly gestures: Pick<EventTarget, "addEventListener" | "removeEventListener"> | undefined = globalThis.document,
  ) {}

  /**
   * Where the browser can show reminders, asks for permission on the player's next tap (browsers
   * ignore or bury a prompt that no gesture asked for). A refusal stops nothing.
   */
  async initializeNotification(): Promise<void> {
    const plugin = this.notificationsPlugin;
    if (!plugin.supported) return;
    this.initialized = true;
    if (plugin.permission() !== "default" || !this.gestures) return;
    const target = this.gestures;
    const ask = () => {
      target.removeEventListener("pointerup", ask);
      if (plugin.permission() === "default" && !askingFor(plugin).asked) void askPermission(plugin);
    };
    target.addEventListener("pointerup", ask);
  }

  /**
   * The three reminders counted from now; the claim button withdraws the old ones first. A claim
   * made while the prompt is open (the claim's own tap opened it) schedules once it is answered;
   * a claim before anything asked asks on its tap.
   */
  async scheduleNotification(): Promise<void> {
    const plugin = this.notificationsPlugin;
    if (!plugin.supported) return;
    const now = this.deps.clock.now();
    let permission = plugin.permission();
    if (permission === "default") {
      const a = askingFor(plugin);
      if (a.open || !a.asked) permission = await askPermission(plugin);
    }
    if (permission !== "granted") return;
    try {
      await plugin.schedule(REMINDERS.map((r) => ({ id: r.id, dueAt: now + r.delaySeconds * 1000 })));
    } catch (e) {
      console.warn("Reminders are not set:", e);
    }
  }

  async cancelNotification(): Promise<void> {
    if (!this.notificationsPlugin.supported) return;
    try {
      await this.notificationsPlugin.cancelAll();
    } catch (e) {
      console.warn("Reminders were not withdrawn:", e);
    }
  }
}

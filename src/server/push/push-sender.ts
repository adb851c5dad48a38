import type { Kysely } from "kysely";
import webpush from "web-push";
import { REMINDER_ICON, REMINDER_IMAGE, REMINDERS, type ReminderMessage } from "../../api/reminders";
import { claimDueReminders, dropSubscription, markFailed, markSent, type DueReminder, type PushTables } from "./reminder-store";
import type { VapidKeys } from "./vapid-keys";

export interface PushSenderOptions {
  db: Kysely<PushTables>;
  vapid: VapidKeys;
  /** Who runs this server, for the push services ("mailto:" or https address). */
  subject: string;
  /** Tries a reminder gets before it is given up. */
  maxAttempts: number;
  /** The first retry waits this long; each further one twice as long. */
  retryBaseMs: number;
  log?: { warn(obj: object, msg: string): void };
}

function reminderMessage(id: number): ReminderMessage {
  const r = REMINDERS.find((x) => x.id === id) ?? REMINDERS[0];
  return { title: r.title, body: r.body, icon: REMINDER_ICON, image: REMINDER_IMAGE, tag: `reminder-${r.id}` };
}

export interface SendResult {
  sent: number;
  retried: number;
  /** Subscriptions the push service reported gone. */
  gone: number;
  /** Reminders that failed too often. */
  givenUp: number;
}

async function sendOne(opts: PushSenderOptions, r: DueReminder, now: number): Promise<keyof SendResult> {
  try {
    // web-push encrypts and signs; the post itself goes through fetch, which also reaches a loopback receiver.
    const request = webpush.generateRequestDetails({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } }, JSON.stringify(reminderMessage(r.reminder_id)), {
      vapidDetails: { subject: opts.subject, publicKey: opts.vapid.publicKey, privateKey: opts.vapid.privateKey },
      TTL: 24 * 3600,
      contentEncoding: "aes128gcm",
    });
    const res = await fetch(request.endpoint, { method: request.method, headers: request.headers as Record<string, string>, body: new Uint8Array(request.body as Buffer), signal: AbortSignal.timeout(10_000), redirect: "error" });
    if (!res.ok) throw Object.assign(new Error(`push service answered ${res.status}`), { statusCode: res.status });
    await markSent(opts.db, r);
    return "sent";
  } catch (e) {
    const status = (e as { statusCode?: number }).statusCode;
    if (status === 404 || status === 410) {
      await dropSubscription(opts.db, r.endpoint);
      return "gone";
    }
    if (r.attempts + 1 >= opts.maxAttempts) {
      opts.log?.warn({ status, reminder: r.reminder_id }, "reminder given up after repeated failures");
      await markSent(opts.db, r);
      return "givenUp";
    }
    await markFailed(opts.db, r, now + opts.retryBaseMs * 2 ** r.attempts);
    return "retried";
  }
}

/** Reminders claimed at a time, and the push services posted to at once. */
const CLAIM_BATCH = 200;
const PARALLEL_POSTS = 32;

/**
 * Sends every reminder that is due at `now`, claimed a batch at a time so that any number of processes
 * send each one once. One device's reminders go one after another (a gone subscription stops the rest);
 * different devices are posted to side by side. The state lives in the database, so a restart resumes it.
 */
export async function sendDueReminders(opts: PushSenderOptions, now = Date.now()): Promise<SendResult> {
  const result: SendResult = { sent: 0, retried: 0, gone: 0, givenUp: 0 };
  for (;;) {
    const due = await claimDueReminders(opts.db, now, CLAIM_BATCH);
    const byDevice = new Map<string, DueReminder[]>();
    for (const r of due) byDevice.set(r.endpoint, [...(byDevice.get(r.endpoint) ?? []), r]);
    const devices = [...byDevice.values()];
    const worker = async () => {
      for (let list = devices.pop(); list; list = devices.pop()) {
        for (const r of list) {
          const outcome = await sendOne(opts, r, now);
          result[outcome]++;
          if (outcome === "gone") break;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_POSTS, devices.length) }, worker));
    if (due.length < CLAIM_BATCH) return result;
  }
}

/** Checks for due reminders every `intervalMs`; one pass at a time. Gives a function that stops it. */
export function startReminderLoop(opts: PushSenderOptions, intervalMs: number): () => void {
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      await sendDueReminders(opts);
    } catch (e) {
      opts.log?.warn({ err: e }, "reminder pass failed");
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), intervalMs);
  timer.unref();
  void tick();
  return () => clearInterval(timer);
}

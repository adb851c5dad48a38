import crypto from "node:crypto";
import type { Kysely } from "kysely";

export interface PushSubscriptionsTable {
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
  /** SHA-256 of the device secret handed out with the first claim; null for subscriptions older than secrets. */
  secret_hash: string | null;
}

export interface PushRemindersTable {
  endpoint: string;
  reminder_id: number;
  due_at: number;
  attempts: number;
  /** When the next try may run; the due time at first, later after a back-off. */
  next_attempt_at: number;
}

export interface PushTables {
  push_subscriptions: PushSubscriptionsTable;
  push_reminders: PushRemindersTable;
}

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const hash = (secret: string) => crypto.createHash("sha256").update(secret).digest("base64url");

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Whether `secret` is this endpoint's: unknown endpoints and ones without a secret yet have nothing to match. */
async function secretState(db: Kysely<PushTables>, endpoint: string, secret: string | undefined): Promise<"unknown" | "unclaimed" | "matches" | "wrong"> {
  const row = await db.selectFrom("push_subscriptions").select("secret_hash").where("endpoint", "=", endpoint).executeTakeFirst();
  if (!row) return "unknown";
  if (row.secret_hash === null) return "unclaimed";
  return secret !== undefined && sameHash(hash(secret), row.secret_hash) ? "matches" : "wrong";
}

/**
 * A new claim replaces the device's reminders, all in one transaction. The first claim of an endpoint hands
 * out its device secret; later ones, which may change its keys, must bring it. Gives the secret, or
 * undefined when the one given is missing or wrong.
 */
export async function replaceReminders(
  db: Kysely<PushTables>,
  sub: Subscription,
  reminders: { id: number; dueAt: number }[],
  now = Date.now(),
  secret?: string,
): Promise<string | undefined> {
  return db.transaction().execute(async (tx) => {
    const state = await secretState(tx, sub.endpoint, secret);
    if (state === "wrong") return undefined;
    const kept = state === "matches" ? secret! : crypto.randomBytes(32).toString("base64url");
    const secret_hash = hash(kept);
    await tx
      .insertInto("push_subscriptions")
      .values({ endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth, created_at: now, secret_hash })
      .onConflict((oc) => oc.column("endpoint").doUpdateSet({ p256dh: sub.keys.p256dh, auth: sub.keys.auth, secret_hash }))
      .execute();
    await tx.deleteFrom("push_reminders").where("endpoint", "=", sub.endpoint).execute();
    if (reminders.length > 0) {
      await tx
        .insertInto("push_reminders")
        .values(reminders.map((r) => ({ endpoint: sub.endpoint, reminder_id: r.id, due_at: Math.round(r.dueAt), attempts: 0, next_attempt_at: Math.round(r.dueAt) })))
        .execute();
    }
    return kept;
  });
}

/** Withdraws the device's reminders; false when the secret is missing or wrong. Nothing to withdraw is no refusal. */
export async function cancelReminders(db: Kysely<PushTables>, endpoint: string, secret?: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const state = await secretState(tx, endpoint, secret);
    if (state === "wrong") return false;
    if (state === "unknown") return true;
    await tx.deleteFrom("push_reminders").where("endpoint", "=", endpoint).execute();
    return true;
  });
}

/** A subscription the push service no longer knows: it and its reminders go. */
export async function dropSubscription(db: Kysely<PushTables>, endpoint: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom("push_reminders").where("endpoint", "=", endpoint).execute();
    await tx.deleteFrom("push_subscriptions").where("endpoint", "=", endpoint).execute();
  });
}

export interface DueReminder {
  endpoint: string;
  p256dh: string;
  auth: string;
  reminder_id: number;
  due_at: number;
  attempts: number;
}

export async function dueReminders(db: Kysely<PushTables>, now: number, limit = 200): Promise<DueReminder[]> {
  return db
    .selectFrom("push_reminders as r")
    .innerJoin("push_subscriptions as s", "s.endpoint", "r.endpoint")
    .select(["r.endpoint", "s.p256dh", "s.auth", "r.reminder_id", "r.due_at", "r.attempts"])
    .where("r.next_attempt_at", "<=", now)
    .orderBy("r.next_attempt_at")
    .limit(limit)
    .execute()
    .then((rows) => rows.map((r) => ({ ...r, reminder_id: Number(r.reminder_id), due_at: Number(r.due_at), attempts: Number(r.attempts) })));
}

/** Removes a sent reminder, unless a newer claim has replaced it since it was read. */
export async function markSent(db: Kysely<PushTables>, r: DueReminder): Promise<void> {
  await db.deleteFrom("push_reminders").where("endpoint", "=", r.endpoint).where("reminder_id", "=", r.reminder_id).where("due_at", "=", r.due_at).execute();
}

export async function markFailed(db: Kysely<PushTables>, r: DueReminder, nextAttemptAt: number): Promise<void> {
  await db
    .updateTable("push_reminders")
    .set({ attempts: r.attempts + 1, next_attempt_at: nextAttemptAt })
    .where("endpoint", "=", r.endpoint)
    .where("reminder_id", "=", r.reminder_id)
    .where("due_at", "=", r.due_at)
    .execute();
}

export async function remindersFor(db: Kysely<PushTables>, endpoint: string): Promise<{ id: number; dueAt: number }[]> {
  const rows = await db.selectFrom("push_reminders").select(["reminder_id", "due_at"]).where("endpoint", "=", endpoint).orderBy("reminder_id").execute();
  return rows.map((r) => ({ id: Number(r.reminder_id), dueAt: Number(r.due_at) }));
}

import crypto from "node:crypto";
import { PostgresAdapter, sql, type Kysely } from "kysely";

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

/**
 * Takes up to `limit` due reminders for this sender and hands back their keys. Claiming is the statement
 * that picks them: it moves each one's next try `leaseMs` ahead, so no other process picks it meanwhile
 * (PostgreSQL skips rows another sender is claiming; SQLite runs one writer at a time). A sender that
 * dies mid-way leaves its claims to come due again when the lease runs out.
 */
export async function claimDueReminders(db: Kysely<PushTables>, now: number, limit = 200, leaseMs = 5 * 60_000): Promise<DueReminder[]> {
  const until = now + leaseMs;
  const hasSubscription = sql`exists (select 1 from push_subscriptions s where s.endpoint = push_reminders.endpoint)`;
  const claimed =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? await sql<ClaimedRow>`
          update push_reminders set next_attempt_at = ${until}
          from (select endpoint, reminder_id from push_reminders
                where next_attempt_at <= ${now} and ${hasSubscription}
                order by next_attempt_at limit ${limit} for update skip locked) picked
          where push_reminders.endpoint = picked.endpoint and push_reminders.reminder_id = picked.reminder_id
          returning push_reminders.endpoint, push_reminders.reminder_id, push_reminders.due_at, push_reminders.attempts`.execute(db)
      : await sql<ClaimedRow>`
          update push_reminders set next_attempt_at = ${until}
          where rowid in (select rowid from push_reminders where next_attempt_at <= ${now} and ${hasSubscription} order by next_attempt_at limit ${limit})
          returning endpoint, reminder_id, due_at, attempts`.execute(db);
  if (claimed.rows.length === 0) return [];
  const endpoints = [...new Set(claimed.rows.map((r) => r.endpoint))];
  const keys = new Map((await db.selectFrom("push_subscriptions").select(["endpoint", "p256dh", "auth"]).where("endpoint", "in", endpoints).execute()).map((k) => [k.endpoint, k]));
  return claimed.rows.flatMap((r) => {
    const k = keys.get(r.endpoint);
    return k ? [{ endpoint: r.endpoint, p256dh: k.p256dh, auth: k.auth, reminder_id: Number(r.reminder_id), due_at: Number(r.due_at), attempts: Number(r.attempts) }] : [];
  });
}

interface ClaimedRow {
  endpoint: string;
  reminder_id: number | string;
  due_at: number | string;
  attempts: number | string;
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

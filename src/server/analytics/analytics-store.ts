import { sql, type ColumnType, type Kysely, type Migration } from "kysely";

export interface AnalyticsEventsTable {
  name: string;
  /** The event's parameters as JSON text. */
  params: string;
  screen: string;
  /** When the client logged it, milliseconds since the epoch. */
  at: number;
  install_id: string;
  received_at: number;
}

/** Batches stored, by the id the device made for each: a batch sent again is stored once. */
export interface AnalyticsBatchesTable {
  install_id: string;
  batch_id: string;
  received_at: number;
}

/** Events by UTC day (days since 1970), name and screen, kept as batches arrive, for the admin page. */
export interface AnalyticsDailyTable {
  day: number;
  name: string;
  screen: string;
  count: ColumnType<number | string, number, never>;
}

export interface AnalyticsTables {
  analytics_events: AnalyticsEventsTable;
  analytics_batches: AnalyticsBatchesTable;
  analytics_daily: AnalyticsDailyTable;
}

export interface StoredEvent {
  name: string;
  params: Record<string, string>;
  screen: string;
  at: number;
}

const DAY_MS = 86_400_000;

/** The table of batches seen, and the daily counts of the events stored so far. */
export const analyticsOnce: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("analytics_batches")
      .addColumn("install_id", "text", (c) => c.notNull())
      .addColumn("batch_id", "text", (c) => c.notNull())
      .addColumn("received_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("analytics_batches_pk", ["install_id", "batch_id"])
      .execute();
    await db.schema.createIndex("analytics_batches_received").on("analytics_batches").column("received_at").execute();
    await db.schema
      .createTable("analytics_daily")
      .addColumn("day", "integer", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("screen", "text", (c) => c.notNull())
      .addColumn("count", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("analytics_daily_pk", ["day", "name", "screen"])
      .execute();
    await countDays(db);
  },
};

/** Fills the daily counts from the events stored, for events kept from before the counts were. */
export async function countDays(db: Kysely<any>): Promise<void> {
  await sql`insert into analytics_daily (day, name, screen, count)
    select cast(floor(at / ${sql.lit(DAY_MS)}) as integer), name, screen, count(*) from analytics_events group by 1, 2, 3`.execute(db);
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Stores a batch whole, with its daily counts, or not at all; a batch id this device sent before stores
 * nothing. Gives whether the batch was new.
 */
export async function storeBatch(db: Kysely<AnalyticsTables>, installId: string, batchId: string, events: StoredEvent[], now = Date.now()): Promise<boolean> {
  if (events.length === 0) return false;
  const daily = new Map<string, { day: number; name: string; screen: string; count: number }>();
  for (const e of events) {
    const day = Math.floor(Math.round(e.at) / DAY_MS);
    const key = JSON.stringify([day, e.name, e.screen]);
    const row = daily.get(key) ?? { day, name: e.name, screen: e.screen, count: 0 };
    row.count++;
    daily.set(key, row);
  }
  // One order for every writer, so two batches never wait on each other's rows crosswise.
  const counts = [...daily.values()].sort((a, b) => a.day - b.day || byText(a.name, b.name) || byText(a.screen, b.screen));
  return db.transaction().execute(async (tx) => {
    const fresh = await tx
      .insertInto("analytics_batches")
      .values({ install_id: installId, batch_id: batchId, received_at: now })
      .onConflict((oc) => oc.columns(["install_id", "batch_id"]).doNothing())
      .returning("batch_id")
      .executeTakeFirst();
    if (!fresh) return false;
    await tx
      .insertInto("analytics_events")
      .values(events.map((e) => ({ name: e.name, params: JSON.stringify(e.params), screen: e.screen, at: Math.round(e.at), install_id: installId, received_at: now })))
      .execute();
    await tx
      .insertInto("analytics_daily")
      .values(counts)
      .onConflict((oc) => oc.columns(["day", "name", "screen"]).doUpdateSet({ count: sql`analytics_daily.count + excluded.count` }))
      .execute();
    return true;
  });
}

/** Deletes events and batch ids received before `before`, and the days before its day; gives how many events went. */
export async function pruneEvents(db: Kysely<AnalyticsTables>, before: number): Promise<number> {
  const r = await db.deleteFrom("analytics_events").where("received_at", "<", before).executeTakeFirst();
  await db.deleteFrom("analytics_batches").where("received_at", "<", before).execute();
  await db.deleteFrom("analytics_daily").where("day", "<", Math.floor(before / DAY_MS)).execute();
  return Number(r.numDeletedRows);
}

export interface DayCount {
  day: string;
  name: string;
  count: number;
}

/** The day indexes of [from, to), both whole UTC days as the page asks for them. */
const days = (from: number, to: number) => [Math.floor(from / DAY_MS), Math.ceil(to / DAY_MS)] as const;

/** Counts by event and UTC day, for the days in [from, to). */
export async function countsByDay(db: Kysely<AnalyticsTables>, from: number, to: number): Promise<DayCount[]> {
  const [first, end] = days(from, to);
  const rows = await db
    .selectFrom("analytics_daily")
    .select(["day", "name", sql<number>`sum(count)`.as("count")])
    .where("day", ">=", first)
    .where("day", "<", end)
    .groupBy(["day", "name"])
    .execute();
  return rows
    .map((r) => ({ day: new Date(Number(r.day) * DAY_MS).toISOString().slice(0, 10), name: r.name, count: Number(r.count) }))
    .sort((a, b) => a.day.localeCompare(b.day) || b.count - a.count || a.name.localeCompare(b.name));
}

export async function topBy(db: Kysely<AnalyticsTables>, column: "name" | "screen", from: number, to: number, limit = 20): Promise<{ key: string; count: number }[]> {
  const [first, end] = days(from, to);
  const rows = await db
    .selectFrom("analytics_daily")
    .select([sql<string>`${sql.ref(column)}`.as("key"), sql<number>`sum(count)`.as("count")])
    .where("day", ">=", first)
    .where("day", "<", end)
    .groupBy(column)
    .orderBy(sql`sum(count)`, "desc")
    .orderBy(column)
    .limit(limit)
    .execute();
  return rows.map((r) => ({ key: r.key, count: Number(r.count) }));
}

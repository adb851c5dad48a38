import { sql, type Kysely } from "kysely";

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

export interface AnalyticsTables {
  analytics_events: AnalyticsEventsTable;
}

export interface StoredEvent {
  name: string;
  params: Record<string, string>;
  screen: string;
  at: number;
}

/** One statement a batch: a batch is stored whole or not at all. */
export async function storeBatch(db: Kysely<AnalyticsTables>, installId: string, events: StoredEvent[], now = Date.now()): Promise<void> {
  if (events.length === 0) return;
  await db
    .insertInto("analytics_events")
    .values(events.map((e) => ({ name: e.name, params: JSON.stringify(e.params), screen: e.screen, at: Math.round(e.at), install_id: installId, received_at: now })))
    .execute();
}

/** Deletes events received before `before`; gives how many went. */
export async function pruneEvents(db: Kysely<AnalyticsTables>, before: number): Promise<number> {
  const r = await db.deleteFrom("analytics_events").where("received_at", "<", before).executeTakeFirst();
  return Number(r.numDeletedRows);
}

export interface DayCount {
  day: string;
  name: string;
  count: number;
}

const DAY_MS = 86_400_000;

/** Counts by event and UTC day, for events logged in [from, to). */
export async function countsByDay(db: Kysely<AnalyticsTables>, from: number, to: number): Promise<DayCount[]> {
  const rows = await db
    .selectFrom("analytics_events")
    .select(["name", sql<number>`floor(at / ${sql.lit(DAY_MS)})`.as("day_index"), sql<number>`count(*)`.as("count")])
    .where("at", ">=", from)
    .where("at", "<", to)
    .groupBy(["name", sql`floor(at / ${sql.lit(DAY_MS)})`])
    .execute();
  return rows
    .map((r) => ({ day: new Date(Number(r.day_index) * DAY_MS).toISOString().slice(0, 10), name: r.name, count: Number(r.count) }))
    .sort((a, b) => a.day.localeCompare(b.day) || b.count - a.count || a.name.localeCompare(b.name));
}

export async function topBy(db: Kysely<AnalyticsTables>, column: "name" | "screen", from: number, to: number, limit = 20): Promise<{ key: string; count: number }[]> {
  const rows = await db
    .selectFrom("analytics_events")
    .select([sql<string>`${sql.ref(column)}`.as("key"), sql<number>`count(*)`.as("count")])
    .where("at", ">=", from)
    .where("at", "<", to)
    .groupBy(column)
    .orderBy(sql`count(*)`, "desc")
    .orderBy(column)
    .limit(limit)
    .execute();
  return rows.map((r) => ({ key: r.key, count: Number(r.count) }));
}

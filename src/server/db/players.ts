import type { LastWeekWinner, PlayerRecord } from "../../api/accounts";
import type { Db } from "./connect";

const FIELDS = ["name", "displaypicture", "alltimewins", "thisweekwins"] as const;

export async function getPlayer(db: Db, id: string): Promise<PlayerRecord | undefined> {
  return db.read.selectFrom("players").select(FIELDS).where("id", "=", id).executeTakeFirst();
}

/** Creates the record with both counts 0, or sets name and picture of an existing one and keeps its counts. */
export async function savePlayer(db: Db, id: string, name: string, displaypicture: string): Promise<PlayerRecord> {
  return db.k
    .insertInto("players")
    .values({ id, name, displaypicture, alltimewins: 0, thisweekwins: 0 })
    .onConflict((oc) => oc.column("id").doUpdateSet({ name, displaypicture }))
    .returning(FIELDS)
    .executeTakeFirstOrThrow();
}

export async function renamePlayer(db: Db, id: string, name: string): Promise<PlayerRecord | undefined> {
  return db.k.updateTable("players").set({ name }).where("id", "=", id).returning(FIELDS).executeTakeFirst();
}

/**
 * Both counts + 1 in one statement, so concurrent wins never overwrite each other. On PostgreSQL inside a
 * transaction: a client that gave up on a stalled server drops the connection before its commit is sent,
 * so the win is never applied behind its back.
 */
export async function addWin(db: Db, id: string): Promise<PlayerRecord | undefined> {
  const update = (k: Db["k"]) =>
    k
      .updateTable("players")
      .set((eb) => ({ alltimewins: eb("alltimewins", "+", 1), thisweekwins: eb("thisweekwins", "+", 1) }))
      .where("id", "=", id)
      .returning(FIELDS)
      .executeTakeFirst();
  if (db.kind === "sqlite") return update(db.k);
  return db.k.transaction().execute((trx) => update(trx as unknown as Db["k"]));
}

export async function deletePlayer(db: Db, id: string): Promise<boolean> {
  const r = await db.k.deleteFrom("players").where("id", "=", id).executeTakeFirst();
  return r.numDeletedRows > 0n;
}

/** At most `limit` players by this week's wins, ties by record id so the order is stable. */
export async function weeklyTop(db: Db, limit = 100): Promise<PlayerRecord[]> {
  return db.read.selectFrom("players").select(FIELDS).orderBy("thisweekwins", "desc").orderBy("id").limit(limit).execute();
}

export async function lastWeekWinner(db: Db): Promise<LastWeekWinner | null> {
  const row = await db.read
    .selectFrom("lastweekwinner")
    .select([...FIELDS, "timestamp"])
    .orderBy("timestamp", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return { ...row, timestamp: new Date(row.timestamp).toISOString() };
}

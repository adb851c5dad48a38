import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Transaction } from "kysely";
import { sql } from "kysely";
import type { Database } from "./schema";
import { migrations } from "./migrations";

export type DbKind = "sqlite" | "postgres";

export interface Db {
  kind: DbKind;
  k: Kysely<Database>;
  close(): Promise<void>;
}

export interface DbOptions {
  databaseUrl: string;
  dataDir: string;
}

/** Opens SQLite under the data folder, or PostgreSQL when a URL is given, and brings the schema up to date. */
export async function openDatabase(options: DbOptions): Promise<Db> {
  let db: Db;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // A dropped idle connection is replaced on the next query; unhandled, its error would end the process.
    pool.on("error", (e) => console.error("PostgreSQL connection lost:", e.message));
    const k = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    db = { kind: "postgres", k, close: () => k.destroy() };
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = new SQLite(path.join(options.dataDir, "tarnquill.sqlite"), { timeout: 10_000 });
    file.pragma("journal_mode = WAL");
    file.pragma("synchronous = NORMAL");
    const k = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
    db = { kind: "sqlite", k, close: () => k.destroy() };
  }
  const { error } = await new Migrator({
    db: db.k,
    provider: { getMigrations: async () => migrations(db.kind) },
  }).migrateToLatest();
  if (error) {
    await db.close();
    throw error;
  }
  return db;
}

const ROLLOVER_LOCK = 7_402_311;

/**
 * Runs `work` in one transaction that no other writer can interleave with:
 * SQLite's write lock taken up front, or a PostgreSQL advisory lock plus a table lock on players.
 */
export async function exclusiveTransaction<T>(db: Db, work: (trx: Kysely<Database> | Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.kind === "postgres") {
    return db.k.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${ROLLOVER_LOCK})`.execute(trx);
      // Wins wait for the commit and then count in the new week; the leader read below sees every earlier one.
      await sql`lock table players in share row exclusive mode`.execute(trx);
      return work(trx);
    });
  }
  return db.k.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (e) {
      await sql`rollback`.execute(conn);
      throw e;
    }
  });
}

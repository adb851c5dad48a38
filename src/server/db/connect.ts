import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Transaction } from "kysely";
import { DatabaseUnavailable } from "../http-errors";
import { LockWaits, preparedOnce, retryingSqlite } from "./sqlite-retry";
import { sql } from "kysely";
import type { Database } from "./schema";
import { migrations } from "./migrations";

export type DbKind = "sqlite" | "postgres";

/** What /api/health reports of the database. */
export type DbState = "ok" | "down" | "read_only" | "full" | "locked";

export interface Db {
  kind: DbKind;
  k: Kysely<Database>;
  /**
   * For reads that need no transaction. On SQLite a connection of its own, so reads go on beside a
   * write that waits for another process's lock (WAL lets them); on PostgreSQL the same pool as `k`.
   */
  read: Kysely<Database>;
  /** For the weekly roll-over's long transaction, free of the request time limit. */
  unbounded: Kysely<Database>;
  /** Runs a query, within the time limit, on a connection of its own where the engine allows. */
  check(): Promise<DbState>;
  close(): Promise<void>;
}

export interface DbOptions {
  databaseUrl: string;
  dataDir: string;
  /** Queries, and waits for a connection or a lock, give up after this long; none when absent (scripts). */
  databaseTimeoutMs?: number;
  /** The clock the health check judges a held lock by. */
  now?: () => number;
}

const SQLITE_FILE = "tarnquill.sqlite";

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DatabaseUnavailable("The database did not answer in time")), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const TIMED_OUT = Symbol("timed out");

/**
 * A client whose query overran its time is dropped, not reused: the server may be frozen with our
 * statement half-read, and a closed connection makes it roll back instead of committing later.
 */
function dropOnTimeout(client: pg.PoolClient): void {
  const tagged = client as pg.PoolClient & { [TIMED_OUT]?: boolean };
  if (tagged[TIMED_OUT] !== undefined) return;
  tagged[TIMED_OUT] = false;
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const r = query(...args);
    if (r && typeof (r as Promise<unknown>).then === "function") {
      (r as Promise<unknown>).catch((e: Error) => {
        if (e?.message === "Query read timeout") {
          tagged[TIMED_OUT] = true;
          client.end().catch(() => undefined);
        }
      });
    }
    return r;
  };
}

function postgresPool(url: string, max: number, timeoutMs?: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    ...(timeoutMs
      ? {
          connectionTimeoutMillis: timeoutMs,
          // The server cancels slow statements itself; the client gives up a little later when the server is not answering at all.
          statement_timeout: timeoutMs,
          lock_timeout: timeoutMs,
          idle_in_transaction_session_timeout: timeoutMs * 4,
          query_timeout: timeoutMs + 500,
        }
      : {}),
  });
  // A dropped idle connection is replaced on the next query; unhandled, its error would end the process.
  pool.on("error", (e) => console.error("PostgreSQL connection lost:", e.message));
  if (timeoutMs) pool.on("connect", dropOnTimeout);
  return pool;
}

/** Opens SQLite under the data folder, or PostgreSQL when a URL is given, and brings the schema up to date. */
export async function openDatabase(options: DbOptions): Promise<Db> {
  let db: Db;
  const timeoutMs = options.databaseTimeoutMs;
  if (options.databaseUrl) {
    const url = options.databaseUrl;
    const k = new Kysely<Database>({ dialect: new PostgresDialect({ pool: postgresPool(url, 10, timeoutMs) }) });
    const unbounded = timeoutMs ? new Kysely<Database>({ dialect: new PostgresDialect({ pool: async () => postgresPool(url, 1) }) }) : k;
    const check = async (): Promise<DbState> => {
      try {
        const { rows } = await within(timeoutMs ?? 5_000, sql<{ ro: string }>`select current_setting('transaction_read_only') as ro`.execute(k));
        return rows[0]?.ro === "on" ? "read_only" : "ok";
      } catch {
        return "down";
      }
    };
    db = { kind: "postgres", k, read: k, unbounded, check, close: async () => void (await Promise.all([k.destroy(), unbounded === k ? undefined : unbounded.destroy()])) };
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const filePath = path.join(options.dataDir, SQLITE_FILE);
    // With a time limit, a held lock is waited out by retries between other work, never by blocking the process.
    const file = new SQLite(filePath, { timeout: timeoutMs ? 5 : 10_000 });
    file.pragma("journal_mode = WAL");
    file.pragma("synchronous = NORMAL");
    const database = preparedOnce(file);
    const waits = new LockWaits();
    const k = new Kysely<Database>({ dialect: timeoutMs ? retryingSqlite(database, timeoutMs, waits) : new SqliteDialect({ database }) });
    // A request waiting on the write lock holds the main connection, and reads never need that lock.
    const reader = new SQLite(filePath, { readonly: true, fileMustExist: true, timeout: timeoutMs ? 5 : 10_000 });
    const readerDb = preparedOnce(reader);
    const read = new Kysely<Database>({ dialect: timeoutMs ? retryingSqlite(readerDb, timeoutMs) : new SqliteDialect({ database: readerDb }) });
    const now = options.now ?? Date.now;
    const lockLimitMs = timeoutMs ?? 5_000;
    // Its own handles: the health check must answer while both the others wait.
    let probe: SQLite.Database | undefined;
    let writeProbe: SQLite.Database | undefined;
    let busySince: number | undefined;
    /** Whether the write lock has been out of reach for longer than a write would wait for it. */
    const lockHeldTooLong = (): boolean => {
      writeProbe ??= new SQLite(filePath, { fileMustExist: true, timeout: 0 });
      try {
        // Taken and given back at once; held by anyone else, it is refused without waiting.
        writeProbe.exec("begin immediate; rollback");
        busySince = undefined;
      } catch (e) {
        if (!/^SQLITE_BUSY/.test((e as { code?: string }).code ?? "")) throw e;
        busySince ??= now();
      }
      const since = Math.min(busySince ?? Infinity, waits.oldest() ?? Infinity);
      return now() - since >= lockLimitMs;
    };
    const check = async (): Promise<DbState> => {
      try {
        probe ??= new SQLite(filePath, { readonly: true, fileMustExist: true, timeout: 5 });
        probe.prepare("select count(*) from sqlite_master").get();
        fs.accessSync(filePath, fs.constants.W_OK);
        const disk = fs.statfsSync(options.dataDir);
        if (disk.bavail * disk.bsize < 16 * 1024 * 1024) return "full";
        return lockHeldTooLong() ? "locked" : "ok";
      } catch (e) {
        return (e as { code?: string }).code === "EACCES" || (e as { code?: string }).code === "EROFS" ? "read_only" : "down";
      }
    };
    db = {
      kind: "sqlite",
      k,
      read,
      unbounded: k,
      check,
      close: async () => {
        probe?.close();
        writeProbe?.close();
        await read.destroy();
        await k.destroy();
      },
    };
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
    return db.unbounded.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${ROLLOVER_LOCK})`.execute(trx);
      // Wins wait for the commit and then count in the new week; the leader read below sees every earlier one.
      await sql`lock table players in share row exclusive mode`.execute(trx);
      return work(trx);
    });
  }
  return db.unbounded.connection().execute(async (conn) => {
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

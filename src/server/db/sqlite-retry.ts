import type SQLite from "better-sqlite3";
import { SqliteDialect, type CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, type SqliteDatabase, type SqliteStatement } from "kysely";
import { DatabaseUnavailable } from "../http-errors";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const isBusy = (e: unknown) => typeof (e as { code?: unknown })?.code === "string" && /^SQLITE_(BUSY|LOCKED)/.test((e as { code: string }).code);

/** When each statement now waiting out another process's lock began waiting, for the health check. */
export class LockWaits {
  private readonly since = new Set<{ at: number }>();
  /** When the longest wait still going began; undefined when nothing waits. */
  oldest(): number | undefined {
    let first: number | undefined;
    for (const w of this.since) if (first === undefined || w.at < first) first = w.at;
    return first;
  }
  begin(at: number): () => void {
    const w = { at };
    this.since.add(w);
    return () => this.since.delete(w);
  }
}

/** A statement refused because another process holds the lock is tried again a little later, until the time is up. */
function retrying(conn: DatabaseConnection, timeoutMs: number, waits?: LockWaits): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const deadline = Date.now() + timeoutMs;
      let done: (() => void) | undefined;
      try {
        for (let wait = 2; ; wait = Math.min(wait * 2, 50)) {
          try {
            return await conn.executeQuery<R>(query);
          } catch (e) {
            if (!isBusy(e)) throw e;
            done ??= waits?.begin(Date.now());
            if (Date.now() + wait > deadline) throw new DatabaseUnavailable("The database is locked by another process");
            await sleep(wait);
          }
        }
      } finally {
        done?.();
      }
    },
    streamQuery: (query, chunkSize) => conn.streamQuery(query, chunkSize),
  };
}

/** SQLite through Kysely, waiting out another process's write lock without blocking this one. */
export function retryingSqlite(database: SqliteDatabase, timeoutMs: number, waits?: LockWaits): SqliteDialect {
  return new (class extends SqliteDialect {
    override createDriver(): Driver {
      const driver = super.createDriver();
      const acquire = driver.acquireConnection.bind(driver);
      const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
      const unwrap = new WeakMap<DatabaseConnection, DatabaseConnection>();
      const inner = (c: DatabaseConnection) => unwrap.get(c) ?? c;
      return {
        init: () => driver.init(),
        acquireConnection: async () => {
          const c = await acquire();
          let w = wrapped.get(c);
          if (!w) {
            w = retrying(c, timeoutMs, waits);
            wrapped.set(c, w);
            unwrap.set(w, c);
          }
          return w;
        },
        beginTransaction: (c, s) => driver.beginTransaction(c, s),
        commitTransaction: (c) => driver.commitTransaction(c),
        rollbackTransaction: (c) => driver.rollbackTransaction(c),
        savepoint: driver.savepoint && ((c, n, q) => driver.savepoint!(c, n, q)),
        rollbackToSavepoint: driver.rollbackToSavepoint && ((c, n, q) => driver.rollbackToSavepoint!(c, n, q)),
        releaseSavepoint: driver.releaseSavepoint && ((c, n, q) => driver.releaseSavepoint!(c, n, q)),
        releaseConnection: (c) => driver.releaseConnection(inner(c)),
        destroy: () => driver.destroy(),
      };
    }
  })({ database });
}

/** Distinct statements kept prepared; past that the cache starts over (lists of values make new texts). */
const PREPARED_KEPT = 256;

/**
 * The file as Kysely sees it, with each statement prepared once: Kysely prepares every query anew,
 * and on the busiest routes the preparing cost more than running the statement.
 */
export function preparedOnce(file: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let st = prepared.get(sql);
      // One that is still being iterated cannot run again; such a query gets one of its own.
      if (st && !(st as SQLite.Statement).busy) return st;
      st = file.prepare(sql);
      if (prepared.size >= PREPARED_KEPT) prepared.clear();
      prepared.set(sql, st);
      return st;
    },
  };
}

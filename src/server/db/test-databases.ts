/*
 * Makes throwaway databases for tests, on SQLite and, given a server, on PostgreSQL. A test walks
 * the exported kinds, awaits make(), and hands the resulting URL and folder to the code it tests.
 * PostgreSQL databases are created and dropped over a short connection of their own to the
 * configured server. Call drop() last, after closing whatever was opened on the database.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";

/** A throwaway database for one test file: a SQLite file in a fresh folder, or a fresh PostgreSQL database. */
export interface TestDatabase {
  databaseUrl: string;
  dataDir: string;
  drop(): Promise<void>;
}

export interface TestDatabaseKind {
  name: "sqlite" | "postgres";
  make(): Promise<TestDatabase>;
}

const adminUrl = process.env.DATABASE_URL?.trim() ?? "";

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-db-"));
}

const sqlite: TestDatabaseKind = {
  name: "sqlite",
  async make() {
    const dataDir = tempDir();
    return { databaseUrl: "", dataDir, drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
  },
};

const postgres: TestDatabaseKind = {
  name: "postgres",
  async make() {
    const name = `tarnquill_test_${crypto.randomBytes(6).toString("hex")}`;
    // A database name cannot be a bound parameter, so it goes into the statement's text; its
    // lower-case letters, digits and underscores need no quoting.
    await admin((c) => c.query(`create database ${name}`));
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    const dataDir = tempDir();
    return {
      databaseUrl: url.toString(),
      dataDir,
      drop: async () => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        // Force ends sessions that are still connected; without it PostgreSQL refuses to drop a
        // database in use.
        await admin((c) => c.query(`drop database if exists ${name} with (force)`));
      },
    };
  },
};

/** SQLite always; PostgreSQL when DATABASE_URL names a server (CI always sets it). */
export const testDatabases: TestDatabaseKind[] = adminUrl ? [sqlite, postgres] : [sqlite];

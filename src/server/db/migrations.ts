/*
 * Builds the named schema steps that the migrator applies when a database is opened, with column
 * types and defaults chosen for the engine. Applied names are recorded in the database and not run
 * again, so editing an old step leaves existing databases unchanged; a schema change needs a new
 * entry whose name sorts last.
 */
import { sql, type Kysely, type Migration } from "kysely";
import type { DbKind } from "./connect";
import { remindersAndAnalytics } from "./migrations-reminders";
import { fairnessMigration } from "../fairness/fairness-store";
import { matchTickets } from "../matches/migration";
import { liveMatchesMigration, turnTimerMigration } from "../live/live-store";
import { roomsMigration } from "../live/room-store";
import { quickWaitSeenMigration, quickWaitsMigration } from "../live/quick-match";
import { analyticsOnce } from "../analytics/analytics-store";

/** Migrations by name, applied in name order at start. */
export function migrations(kind: DbKind): Record<string, Migration> {
  // SQLite's default is fixed-width UTC text, so sorting it as text also sorts it by time. The
  // outer brackets are required there for a default that is an expression.
  const now = kind === "postgres" ? sql`now()` : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
  return {
    "0001-accounts": {
      // The shared Database type describes the current tables, while a step runs against the
      // tables of its own moment, so it is left untyped.
      async up(db: Kysely<any>) {
        await db.schema
          .createTable("players")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("displaypicture", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("alltimewins", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("thisweekwins", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        // The weekly list reads this index in order and stops after 100 rows.
        await db.schema.createIndex("players_weekly").on("players").columns(["thisweekwins desc", "id"]).execute();

        // The winner's name, picture and wins are columns of this table with no reference to
        // players, so later changes to a player's row do not alter them.
        await db.schema
          .createTable("lastweekwinner")
          .addColumn("id", kind === "postgres" ? "serial" : "integer", (c) => (kind === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("displaypicture", "text", (c) => c.notNull())
          .addColumn("alltimewins", "integer", (c) => c.notNull())
          .addColumn("thisweekwins", "integer", (c) => c.notNull())
          .addColumn("timestamp", kind === "postgres" ? "timestamptz" : "text", (c) => c.notNull().defaultTo(now))
          .execute();
        // The id settles the order of rows that share a timestamp.
        await db.schema.createIndex("lastweekwinner_newest").on("lastweekwinner").columns(["timestamp desc", "id desc"]).execute();

        // PostgreSQL's integer stops at 2,147,483,647, which a time in milliseconds passes, so
        // expiry is a bigint.
        await db.schema
          .createTable("sessions")
          .addColumn("id_hash", "text", (c) => c.primaryKey())
          .addColumn("uid", "text", (c) => c.notNull())
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("picture", "text", (c) => c.notNull())
          .addColumn("expires_at", "bigint", (c) => c.notNull())
          .execute();
        // Lets expired rows be found without reading the whole table.
        await db.schema.createIndex("sessions_expiry").on("sessions").column("expires_at").execute();

        await db.schema
          .createTable("signin_nonces")
          .addColumn("nonce_hash", "text", (c) => c.primaryKey())
          .addColumn("expires_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema.createIndex("signin_nonces_expiry").on("signin_nonces").column("expires_at").execute();

        // The primary key lets a slot be recorded only once, even when two processes try it
        // together.
        await db.schema.createTable("rollover_runs").addColumn("slot", "text", (c) => c.primaryKey()).execute();
      },
    },
    "0002-reminders-analytics": remindersAndAnalytics,
    "0003-push-device-secret": {
      async up(db: Kysely<any>) {
        // Subscriptions from before keep a null hash until their device next claims them.
        await db.schema.alterTable("push_subscriptions").addColumn("secret_hash", "text").execute();
      },
    },
    "0004-match-tickets": matchTickets,
    "0005-fairness": fairnessMigration(kind),
    "0006-analytics-batches": analyticsOnce,
    "0007-live-matches": liveMatchesMigration,
    "0008-rooms": roomsMigration,
    "0009-quick-match": quickWaitsMigration,
    // Tickets credited uploaded results; live matches need none.
    "0010-drop-match-tickets": {
      // The earlier ticket step stays in the list although its table goes: the migrator refuses to
      // run when an applied name is missing. A new database runs both steps in turn.
      async up(db: Kysely<any>) {
        await db.schema.dropTable("match_tickets").ifExists().execute();
      },
    },
    "0011-turn-timer": turnTimerMigration,
    "0012-quick-wait-seen": quickWaitSeenMigration,
  };
}

import type { Kysely, Migration } from "kysely";

/** Match tickets of the flow before live matches (dropped by a later migration). */
export const matchTickets: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("match_tickets")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("seed", "bigint", (c) => c.notNull())
      .addColumn("rules_version", "text", (c) => c.notNull())
      /** The board, seats and options as JSON. */
      .addColumn("setup", "text", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      /** SHA-256 of the log that used the ticket, so the same result sent again gets the same answer. */
      .addColumn("log_hash", "text")
      /** The answer given to that log: HTTP status and JSON body. */
      .addColumn("answer_status", "integer")
      .addColumn("answer", "text")
      .execute();
    await db.schema.createIndex("match_tickets_expiry").on("match_tickets").column("expires_at").execute();
  },
};

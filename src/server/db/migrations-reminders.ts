/*
 * Creates the tables for analytics events and for push reminders, as the step that migrations.ts
 * lists under 0002. The push tables share the endpoint as their link: push_subscriptions has one
 * row per endpoint, and push_reminders many.
 */
import type { Kysely, Migration } from "kysely";

/** Analytics events and push reminders. */
export const remindersAndAnalytics: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("analytics_events")
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("params", "text", (c) => c.notNull())
      .addColumn("screen", "text", (c) => c.notNull())
      .addColumn("at", "bigint", (c) => c.notNull())
      .addColumn("install_id", "text", (c) => c.notNull())
      .addColumn("received_at", "bigint", (c) => c.notNull())
      .execute();
    // With `at` leading, a time range can be read from the index; a filter on `name` alone gains
    // little from it.
    await db.schema.createIndex("analytics_events_at").on("analytics_events").columns(["at", "name"]).execute();
    await db.schema.createIndex("analytics_events_received").on("analytics_events").column("received_at").execute();

    await db.schema
      .createTable("push_subscriptions")
      .addColumn("endpoint", "text", (c) => c.primaryKey())
      .addColumn("p256dh", "text", (c) => c.notNull())
      .addColumn("auth", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
    // The pair is the key, so one endpoint holds at most one row per reminder id. No foreign key
    // ties it to push_subscriptions: deleting a subscription leaves its reminders unless the
    // caller deletes them too.
    await db.schema
      .createTable("push_reminders")
      .addColumn("endpoint", "text", (c) => c.notNull())
      .addColumn("reminder_id", "integer", (c) => c.notNull())
      .addColumn("due_at", "bigint", (c) => c.notNull())
      .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("next_attempt_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("push_reminders_pk", ["endpoint", "reminder_id"])
      .execute();
    await db.schema.createIndex("push_reminders_next").on("push_reminders").column("next_attempt_at").execute();
  },
};

/*
 * Puts the analytics and reminder routes on one Fastify app together with their background jobs.
 * The key pair is loaded first, so bad keys stop the start before any route is registered, and
 * each job started leaves a stop function for the close hook to call.
 */
import { Cron } from "croner";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { analyticsRoutes } from "./analytics/analytics-routes";
import { pruneEvents } from "./analytics/analytics-store";
import type { Database } from "./db/schema";
import { pushRoutes } from "./push/push-routes";
import { startReminderLoop } from "./push/push-sender";
import { loadVapidKeys } from "./push/vapid-keys";
import type { EngagementSettings } from "./settings";

type RemindersAndAnalyticsSettings = EngagementSettings & { dataDir: string; rateLimitWrites: number };

/** The analytics intake and admin page, the reminder API, and the jobs that send reminders and prune old events. */
export async function remindersAndAnalytics(app: FastifyInstance, opts: { db: Kysely<Database>; read: Kysely<Database>; settings: RemindersAndAnalyticsSettings }): Promise<void> {
  const { db, settings } = opts;
  const vapid = await loadVapidKeys(settings);
  await app.register(analyticsRoutes, { db, read: opts.read, adminToken: settings.adminToken, rateLimit: settings.rateLimitAnalytics, adminRateLimit: settings.rateLimitAdmin });
  await app.register(pushRoutes, { db, publicKey: vapid.publicKey, allowedEndpointOrigins: settings.pushEndpointOrigins, rateLimit: settings.rateLimitWrites });

  const stops: (() => void)[] = [];
  // Zero seconds means no sending from this process; the reminder routes stay registered.
  if (settings.reminderCheckSeconds > 0) {
    stops.push(startReminderLoop({ db, vapid, subject: settings.pushSubject, maxAttempts: 5, retryBaseMs: 60_000, log: app.log }, settings.reminderCheckSeconds * 1000));
  }
  if (settings.analyticsRetentionDays > 0) {
    // Both callers drop the promise, so a failure has to be caught here. Keeping 30 days puts the
    // cut-off 2,592,000,000 ms back.
    const prune = () => pruneEvents(db, Date.now() - settings.analyticsRetentionDays * 86_400_000).catch((err) => app.log.warn({ err }, "pruning analytics failed"));
    const job = new Cron("17 3 * * *", { timezone: "UTC" }, () => void prune());
    // Prunes at start as well, so a process that is never up at 03:17 UTC still clears old events.
    void prune();
    stops.push(() => job.stop());
  }
  app.addHook("onClose", async () => {
    for (const stop of stops) stop();
  });
}

/*
 * Lets a browser fetch the server's public push key, store its reminders and cancel them. A write
 * passes the body schema first, then the checks a schema can't express (a permitted push host, no
 * repeated reminder, a plausible due time), and only then reaches the reminder store. The store
 * decides whether the device secret fits the subscription, and its refusal becomes a 403.
 */
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { REMINDERS, type ScheduleRemindersBody } from "../../api/reminders";
import { HttpError } from "../http-errors";
import { cancelReminders, replaceReminders, type PushTables } from "./reminder-store";

export interface PushRouteOptions {
  db: Kysely<PushTables>;
  publicKey: string;
  /** Origins the server may post to: "https://fcm.googleapis.com", or "https://*.push.apple.com" for any sub-host. */
  allowedEndpointOrigins: readonly string[];
  /** Writes a minute per client; 0 turns the limit off. */
  rateLimit: number;
}

const b64url = (min: number, max: number) => ({ type: "string", minLength: min, maxLength: max, pattern: "^[A-Za-z0-9_-]+=*$" }) as const;
const deviceSecret = { type: "string", minLength: 32, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" } as const;
/**
 * The longest delay in the list bounds how far ahead a reminder may be due, so adding a longer one
 * to REMINDERS widens the accepted range by itself.
 */
const LATEST_DELAY_MS = Math.max(...REMINDERS.map((r) => r.delaySeconds)) * 1000;
const SLACK_MS = 24 * 3600 * 1000;

const subscriptionSchema = {
  type: "object",
  required: ["endpoint", "keys"],
  additionalProperties: false,
  properties: {
    endpoint: { type: "string", minLength: 10, maxLength: 1024 },
    // The browser may add expirationTime; it is not needed here.
    expirationTime: { type: ["number", "null"] },
    keys: { type: "object", required: ["p256dh", "auth"], additionalProperties: false, properties: { p256dh: b64url(80, 100), auth: b64url(16, 32) } },
  },
} as const;

/** Whether the server may send to this address: the push services', never an arbitrary host. */
function endpointAllowed(endpoint: string, allowed: readonly string[]): boolean {
  // A relative or malformed address makes the URL constructor throw, which counts as not allowed.
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return allowed.some((pattern) => {
    // Splits a pattern into scheme, optional "*." and host. One with a path or a trailing slash
    // doesn't match and so permits nothing.
    const m = /^(https?):\/\/(\*\.)?([^/]+)$/.exec(pattern);
    if (!m || url.protocol !== `${m[1]}:`) return false;
    return m[2] ? url.host.endsWith("." + m[3]) : url.host === m[3];
  });
}

export async function pushRoutes(app: FastifyInstance, opts: PushRouteOptions): Promise<void> {
  const writeLimit: { rateLimit?: { max: number; timeWindow: string } } = opts.rateLimit > 0 ? { rateLimit: { max: opts.rateLimit, timeWindow: "1 minute" } } : {};

  app.get("/api/push/key", async () => ({ publicKey: opts.publicKey }));

  app.put(
    "/api/push/reminders",
    {
      bodyLimit: 8 * 1024,
      config: writeLimit,
      schema: {
        body: {
          type: "object",
          required: ["subscription", "reminders"],
          additionalProperties: false,
          properties: {
            subscription: subscriptionSchema,
            deviceSecret,
            reminders: {
              type: "array",
              maxItems: REMINDERS.length,
              items: { type: "object", required: ["id", "dueAt"], additionalProperties: false, properties: { id: { type: "integer", minimum: 0, maximum: REMINDERS.length - 1 }, dueAt: { type: "number" } } },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body as ScheduleRemindersBody & { deviceSecret?: string };
      if (!endpointAllowed(body.subscription.endpoint, opts.allowedEndpointOrigins)) throw new HttpError(400, "The subscription's endpoint is not a known push service", "unknown_push_service");
      const ids = new Set(body.reminders.map((r) => r.id));
      // Ids 2, 2 and 3 make a set of two against three reminders, so the request is refused.
      if (ids.size !== body.reminders.length) throw new HttpError(400, "Each reminder may appear once", "duplicate_reminder");
      const now = Date.now();
      // Due times are milliseconds since 1970. With a longest delay of two days, they may lie from
      // one day before now to three days after it. An empty list passes.
      if (body.reminders.some((r) => r.dueAt < now - SLACK_MS || r.dueAt > now + LATEST_DELAY_MS + SLACK_MS)) throw new HttpError(400, "A reminder's due time is out of range", "due_time_out_of_range");
      // The secret goes back in the answer because the device may have to send it with later
      // changes to this subscription.
      const secret = await replaceReminders(opts.db, body.subscription, body.reminders, now, body.deviceSecret);
      if (!secret) throw new HttpError(403, "This subscription belongs to another device; send its device secret", "device_secret_required");
      return reply.code(200).send({ deviceSecret: secret });
    },
  );

  app.delete(
    "/api/push/reminders",
    {
      config: writeLimit,
      schema: { body: { type: "object", required: ["endpoint"], additionalProperties: false, properties: { endpoint: { type: "string", minLength: 10, maxLength: 1024 }, deviceSecret } } },
    },
    async (req, reply) => {
      const body = req.body as { endpoint: string; deviceSecret?: string };
      if (!(await cancelReminders(opts.db, body.endpoint, body.deviceSecret))) throw new HttpError(403, "This subscription belongs to another device; send its device secret", "device_secret_required");
      return reply.code(204).send();
    },
  );
}

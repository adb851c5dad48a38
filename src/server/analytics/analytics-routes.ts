import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { ANALYTICS_LIMITS } from "../../api/analytics-events";
import { describeErrors, isAnalyticsBatch } from "./analytics-schema";
import { countsByDay, storeBatch, topBy, type AnalyticsTables } from "./analytics-store";
import { analyticsPage } from "./analytics-page";
import { HttpError } from "../http-errors";

export interface AnalyticsRouteOptions {
  db: Kysely<AnalyticsTables>;
  /** Where the admin page reads; the same database, on a connection of its own where the engine allows. */
  read: Kysely<AnalyticsTables>;
  /** The token that opens /admin/analytics; without one the page does not exist. */
  adminToken: string;
  /** Batches a minute per client. */
  rateLimit: number;
  /** Tries of the admin page a minute per client, right or wrong; 0 turns the limit off. */
  adminRateLimit?: number;
}

/** The longest range the admin page shows at once; a longer one is asked for a piece at a time. */
const MAX_RANGE_DAYS = 366;

const DAY_MS = 86_400_000;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token travels as the password of HTTP basic authentication, so it never sits in a URL or a log line. */
function adminAllowed(header: string | undefined, token: string): boolean {
  if (!token || !header?.startsWith("Basic ")) return false;
  const decoded = Buffer.from(header.slice(6), "base64").toString("utf8");
  const password = decoded.slice(decoded.indexOf(":") + 1);
  return sameSecret(password, token);
}

export function parseDay(text: unknown, fallback: number): number | null {
  if (text === undefined || text === "") return fallback;
  if (typeof text !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const t = Date.parse(text + "T00:00:00Z");
  return Number.isFinite(t) ? t : null;
}

export async function analyticsRoutes(app: FastifyInstance, opts: AnalyticsRouteOptions): Promise<void> {
  // sendBeacon posts text/plain; parse it with the same guarded JSON parser as application/json.
  app.addContentTypeParser("text/plain", { parseAs: "string", bodyLimit: ANALYTICS_LIMITS.bodyBytes }, app.getDefaultJsonParser("error", "error"));

  const limit: { rateLimit?: { max: number; timeWindow: string } } = opts.rateLimit > 0 ? { rateLimit: { max: opts.rateLimit, timeWindow: "1 minute" } } : {};
  app.post(
    "/api/analytics",
    // Beacons are the one plain-text write, and they only add analytics events.
    { bodyLimit: ANALYTICS_LIMITS.bodyBytes, config: { ...limit, writes: { bodyTypes: ["text/plain"] } } },
    async (req, reply) => {
      if (!isAnalyticsBatch(req.body)) throw new HttpError(400, describeErrors(), "invalid_batch");
      // A batch seen before is answered as stored: the device retried one that had arrived.
      await storeBatch(opts.db, req.body.installId, req.body.batchId, req.body.events);
      return reply.code(204).send();
    },
  );

  const adminLimit = opts.adminRateLimit ?? 10;
  const adminConfig: { rateLimit?: { max: number; timeWindow: string } } = adminLimit > 0 ? { rateLimit: { max: adminLimit, timeWindow: "1 minute" } } : {};
  app.get("/admin/analytics", { config: adminConfig }, async (req, reply) => {
    if (!opts.adminToken) return reply.code(404).type("text/plain").send("Not found");
    if (!adminAllowed(req.headers.authorization, opts.adminToken)) {
      return reply.code(401).header("WWW-Authenticate", 'Basic realm="Tarnquill analytics", charset="UTF-8"').type("text/plain").send("Sign in with the admin token as the password.");
    }
    const q = req.query as Record<string, unknown>;
    const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    const from = parseDay(q.from, today - 29 * DAY_MS);
    const toDay = parseDay(q.to, today);
    if (from === null || toDay === null || toDay < from) throw new HttpError(400, "from and to are days like 2026-12-01, from before to", "invalid_range");
    if ((toDay - from) / DAY_MS + 1 > MAX_RANGE_DAYS) throw new HttpError(400, `Show at most ${MAX_RANGE_DAYS} days at a time`, "range_too_long");
    const to = toDay + DAY_MS;
    const [days, events, screens] = await Promise.all([countsByDay(opts.read, from, to), topBy(opts.read, "name", from, to), topBy(opts.read, "screen", from, to)]);
    return reply
      .header("Cache-Control", "no-store")
      .type("text/html; charset=utf-8")
      .send(analyticsPage({ from, to: toDay, days, events, screens }));
  });
}

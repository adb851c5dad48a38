import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

/** A refusal we mean: its status, a code clients may rely on, and a message for people. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code = codeFor(statusCode),
  ) {
    super(message);
  }
}

/** The database did not answer in time, or cannot take writes now; worth trying again later. */
export class DatabaseUnavailable extends Error {
  readonly code = "database_unavailable";
}

function codeFor(status: number): string {
  const codes: Record<number, string> = {
    400: "bad_request",
    401: "not_signed_in",
    403: "forbidden",
    404: "not_found",
    408: "request_timeout",
    413: "body_too_large",
    415: "unsupported_media_type",
    429: "rate_limited",
    503: "unavailable",
  };
  return codes[status] ?? (status >= 500 ? "internal" : "bad_request");
}

// Fastify's own refusals, by their error code; their messages never carry data from a database.
const FRAMEWORK: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [400, "body_too_large"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "unsupported_media_type"],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "invalid_json"],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "invalid_json"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "bad_request"],
};

const SQLITE_OUTAGE = /^SQLITE_(BUSY|LOCKED|READONLY|FULL|IOERR|CANTOPEN|PROTOCOL|NOMEM)/;
// Connection exceptions, insufficient resources, operator intervention, read-only and cancelled (statement timeout).
const PG_OUTAGE = /^(08|53|57|58|25006|40P01)/;
const PG_CLIENT = /timeout|Connection terminated|ECONNREFUSED|ECONNRESET|EPIPE|Client has encountered a connection error|Cannot use a pool after calling end/i;

/** Whether a database error means the database is down, stalled, locked, full or read-only rather than a fault of ours. */
export function isDatabaseOutage(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  const e = err as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== "object") return false;
  const code = typeof e.code === "string" ? e.code : "";
  if (SQLITE_OUTAGE.test(code)) return true;
  if (/^[0-9A-Z]{5}$/.test(code)) return PG_OUTAGE.test(code);
  if (["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "ENOTFOUND", "EAI_AGAIN"].includes(code)) return true;
  return typeof e.message === "string" && PG_CLIENT.test(e.message) && !("validation" in e);
}

/** Seconds a client should wait before trying again after a 503. */
export const RETRY_AFTER_SECONDS = 5;

/** One answer for every failure: `{ error, code }`, never a database's own text. */
export function errorHandler(err: FastifyError & { validationContext?: string }, req: FastifyRequest, reply: FastifyReply) {
  const send = (status: number, code: string, error: string) => reply.code(status).type("application/json; charset=utf-8").send({ error, code });
  if (err instanceof HttpError) return send(err.statusCode, err.code, err.message);
  if (err.validation) {
    const first = err.validation[0] as { keyword?: string; params?: { additionalProperty?: string }; instancePath?: string; message?: string } | undefined;
    const message =
      first?.keyword === "additionalProperties"
        ? `Unknown field "${first.params?.additionalProperty}"`
        : `${err.validationContext ?? "body"}${first?.instancePath ?? ""} ${first?.message ?? "is not valid"}`;
    return send(400, "invalid_request", message);
  }
  const known = FRAMEWORK[err.code];
  if (known) return send(known[0], known[1], known[1] === "body_too_large" ? "The body is too large" : err.message);
  if (isDatabaseOutage(err)) {
    req.log.warn({ err: { code: (err as { code?: unknown }).code, message: err.message } }, "database unavailable");
    reply.header("retry-after", String(RETRY_AFTER_SECONDS));
    return send(503, "database_unavailable", "The server cannot reach its database just now; try again shortly");
  }
  const status = typeof err.statusCode === "number" ? err.statusCode : 500;
  // Fastify and its plugins refuse with 4xx errors of their own; their text is theirs, not a database's.
  if (status >= 400 && status < 500 && typeof err.code === "string" && err.code.startsWith("FST_")) return send(status, codeFor(status), err.message);
  if (status === 429) return send(429, "rate_limited", err.message || "Too many requests");
  if (status >= 400 && status < 500 && !(err as { code?: unknown }).code) return send(status, codeFor(status), err.message || "Bad request");
  req.log.error(err);
  return send(500, "internal", "Something went wrong on the server");
}

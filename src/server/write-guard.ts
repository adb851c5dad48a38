import type { FastifyInstance, FastifyRequest, RouteOptions } from "fastify";
import { HttpError } from "./http-errors";

/** Methods that change state; every route with one is guarded. */
export const WRITE_METHODS = ["POST", "PUT", "PATCH", "DELETE"];

/** What a write route may take besides a JSON body, set in its route config as `writes`. */
export interface WriteRules {
  /** Further body types, e.g. "text/plain" for beacons. */
  bodyTypes?: string[];
  /** An identity provider's form post back to us, which comes from its own site and is checked by state and nonce instead. */
  fromProvider?: boolean;
}

export interface GuardOptions {
  /** The site's public origin; a request's own origin is always allowed too. */
  publicOrigin: string;
}

const mediaType = (header: string | undefined) => (header ?? "").split(";")[0].trim().toLowerCase();

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers["content-length"];
  if (length !== undefined) return Number(length) > 0;
  return req.headers["transfer-encoding"] !== undefined;
}

function containsNul(value: unknown, depth = 0): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (depth > 32 || value === null || typeof value !== "object") return false;
  if (Array.isArray(value)) return value.some((v) => containsNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes("\u0000") || containsNul(v, depth + 1));
}

const writeRoutes = new WeakMap<FastifyInstance, { method: string; url: string; rules: WriteRules }[]>();

/** Every write route the server has, for tests that must cover each one. */
export function listWriteRoutes(app: FastifyInstance): { method: string; url: string; rules: WriteRules }[] {
  return writeRoutes.get(app) ?? [];
}

/**
 * Writes come from this site only, as JSON: another site's page cannot post a form or a plain-text body
 * with the player's cookies. Text fields never carry NUL, which PostgreSQL cannot store.
 */
export function guardWrites(app: FastifyInstance, options: GuardOptions): void {
  const routes: { method: string; url: string; rules: WriteRules }[] = [];
  writeRoutes.set(app, routes);
  app.addHook("onRoute", (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const rules = ((route.config as { writes?: WriteRules } | undefined)?.writes ?? {}) as WriteRules;
    for (const m of methods) if (WRITE_METHODS.includes(m)) routes.push({ method: m, url: route.url, rules });
  });

  app.addHook("onRequest", async (req) => {
    if (!WRITE_METHODS.includes(req.method)) return;
    const rules = ((req.routeOptions.config as { writes?: WriteRules } | undefined)?.writes ?? {}) as WriteRules;
    if (rules.fromProvider) return;
    const origin = req.headers.origin;
    const site = req.headers["sec-fetch-site"];
    if (origin === "null") {
      // Our no-referrer policy makes Chromium send "null" for this site's own form posts; then the fetch metadata decides.
      if (site !== "same-origin") throw new HttpError(403, "Writes are accepted from this site only", "foreign_origin");
    } else if (origin !== undefined) {
      const own = `${req.protocol}://${req.host}`;
      if (origin !== own && origin !== options.publicOrigin) throw new HttpError(403, "Writes are accepted from this site only", "foreign_origin");
    } else if (site !== undefined && site !== "same-origin" && site !== "none") {
      // A client that leaves Origin out still says where the request came from.
      throw new HttpError(403, "Writes are accepted from this site only", "foreign_origin");
    }
    // A write without a body (a win, signing out) needs no type; one with a body must say JSON.
    const type = mediaType(req.headers["content-type"]);
    if (!type && !hasBody(req)) return;
    if (type !== "application/json" && !(rules.bodyTypes ?? []).includes(type)) throw new HttpError(415, "Send the body as application/json", "json_only");
  });

  app.addHook("preValidation", async (req) => {
    if (containsNul(req.body) || containsNul(req.query) || containsNul(req.params)) throw new HttpError(400, "Text may not contain NUL characters", "nul_character");
  });
}

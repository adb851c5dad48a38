/*
 * Serves one read-only endpoint that sets a player's dice figures beside everyone's and the rule
 * for holding a player. The session cookie is unsigned, looked up and turned into a uid before any
 * figures are read, so a caller without a session gets a 401 and no data. The response schema then
 * shapes what leaves the server.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import cookie from "@fastify/cookie";
import { HOLD_RULE, type FairnessResponse } from "../../api/fairness";
import { SESSION_COOKIE } from "../accounts/routes";
import { cookieSecrets } from "../accounts/secrets";
import { findSession } from "../accounts/sessions";
import type { Db } from "../db/connect";
import { HttpError } from "../http-errors";
import { allFigures, playerFigures } from "./fairness-store";

/**
 * Shared by `me` and `everyone`, so the two blocks cannot drift apart.
 */
const figures = {
  faces: { type: "array", items: { type: "integer" }, minItems: 6, maxItems: 6 },
  rolls: { type: "integer" },
  expected: { type: "number" },
  chiSquare: { type: "number" },
  pValue: { type: "number" },
} as const;

/**
 * Fastify serialises by this schema: a property not listed here is dropped from the answer, so a
 * new figure must be added here too.
 */
const responseSchema = {
  type: "object",
  required: ["me", "everyone", "rule"],
  properties: {
    me: { type: "object", required: [...Object.keys(figures), "held"], properties: { ...figures, held: { type: "boolean" } } },
    everyone: { type: "object", required: [...Object.keys(figures), "players"], properties: { ...figures, players: { type: "integer" } } },
    rule: { type: "object", required: ["pBelow", "minRolls"], properties: { pBelow: { type: "number" }, minRolls: { type: "integer" } } },
  },
} as const;

/** The dice fairness figures: the signed-in player's own verified faces and everyone's together. */
export async function fairnessRoutes(app: FastifyInstance, opts: { db: Db; dataDir: string; cookieSecrets?: string[] }): Promise<void> {
  // The accounts plugin's cookie keys, so its session cookie reads here too.
  await app.register(cookie, { secret: await cookieSecrets({ dataDir: opts.dataDir, cookieSecrets: opts.cookieSecrets ?? [] }) });

  // A missing cookie, a bad signature and an unknown session all end in the same 401, so the
  // answer does not tell them apart.
  const playerOf = async (req: FastifyRequest): Promise<string> => {
    const raw = req.cookies[SESSION_COOKIE];
    const signed = raw ? req.unsignCookie(raw) : undefined;
    const user = signed?.valid && signed.value ? await findSession(opts.db, signed.value) : undefined;
    if (!user) throw new HttpError(401, "Not signed in");
    return user.uid;
  };

  app.get("/api/fairness", { schema: { response: { 200: responseSchema } } }, async (req, reply): Promise<FairnessResponse> => {
    const player = await playerOf(req);
    // Neither read depends on the other, so they run together; if one fails, the request fails.
    const [me, everyone] = await Promise.all([playerFigures(opts.db.read, player), allFigures(opts.db.read)]);
    // The answer belongs to one player, so no cache may keep it.
    reply.header("cache-control", "no-store");
    return { me, everyone, rule: { ...HOLD_RULE } };
  });
}

/*
 * Registers the account side of the API on a Fastify app: sign-in, sessions, the player's own
 * record, the leaderboard and the weekly job, plus the match and live routes. Sign-in takes two
 * steps joined by a signed cookie. A start route stores a nonce in the database and in the cookie,
 * and a later request brings the token back to be checked against it. Both ways in, a token posted
 * as JSON and the provider's form post, end in the same helper, which swaps the nonce for a
 * session cookie. Routes on the player's own record run the session check first, because they read
 * the user it leaves on the request.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import cookie from "@fastify/cookie";
import { Ajv } from "ajv";
import type { SessionUser, SignInMessage } from "../../api/accounts";
import type { RateLimitOptions } from "@fastify/rate-limit";
import { issuerSchemeAllowed, withDefaults, type ServerSettings } from "../settings";
import { HttpError } from "../http-errors";
import type { Db } from "../db/connect";
import { deletePlayer, getPlayer, lastWeekWinner, renamePlayer, savePlayer, weeklyTop } from "../db/players";
import { rolloverJob } from "../db/rollover-job";
import { matchRoutes } from "../matches/routes";
import { liveRoutes, type TurnClock } from "../live/live-routes";
import { CALLBACK_PATH, createDevIdp, devIdpRoutes } from "./dev-idp";
import { checkName, offeredName, pictureAddress } from "./names";
import { discoveredIssuer, exchangeCode, recordId, TokenError, verifyIdToken, type Issuer } from "./oidc";
import { cookieSecrets, dealerKey } from "./secrets";
import { consumeNonce, createSession, endSession, findSession, issueNonce, NONCE_MS } from "./sessions";

/**
 * Holds the signed session id and is sent on every path, unlike the sign-in cookie, which is
 * limited to /api/session.
 */
export const SESSION_COOKIE = "tq_session";
const SIGNIN_COOKIE = "tq_signin";

declare module "fastify" {
  interface FastifyRequest {
    /**
     * Optional because only requireSession sets it; a handler without that check finds it
     * undefined.
     */
    user?: SessionUser;
  }
}


/** What the sign-in cookie remembers between handing out a nonce and the token coming back. */
interface SigninCookie {
  /**
   * The nonce the ID token must carry. It is the only field a sign-in begun at /api/session/nonce
   * stores; state, return path and verifier are added by /api/session/start.
   */
  n: string;
  s?: string;
  r?: string;
  /** PKCE code verifier of a code-flow sign-in. */
  v?: string;
}

/**
 * A coarse bound that refuses oversized input early; checkName then decides which names are
 * allowed.
 */
const nameBody = { type: "string", maxLength: 256 } as const;

/** What the match routes are given by the server that builds them. */
export interface MatchDeps {
  /** The clock a live match's inputs are checked against. */
  liveNow: () => number;
  turnClock: TurnClock;
}

/** Accounts, sessions, the leaderboard, the weekly roll-over job and, outside production, the development provider. */
export default async function accountsRoutes(app: FastifyInstance, options: { settings: ServerSettings; db: Db; matches: MatchDeps }) {
  const settings = withDefaults(options.settings);
  const { db } = options;

  // The first key signs; older ones still read the cookies they signed, so keys can be rotated.
  await app.register(cookie, { secret: await cookieSecrets(settings) });

  // Order matters: the configured provider comes first, the development one after it. Token
  // verification is given the whole list, so tokens of either can be checked while both are on.
  const issuers: Issuer[] = [];
  if (settings.oidcClientId) {
    // Thrown while the routes register, so a bad issuer address stops the server from starting
    // instead of failing at the first sign-in.
    if (!issuerSchemeAllowed(settings.oidcIssuer, settings.production)) throw new Error(`OIDC_ISSUER must be an https address, not "${settings.oidcIssuer}"`);
    issuers.push(discoveredIssuer(settings.oidcIssuer, settings.oidcClientId, settings.oidcClientSecret));
  }
  const devIdp = settings.devIdp ? await createDevIdp(settings.dataDir) : undefined;
  if (devIdp) issuers.push(devIdp.issuer);

  // Our own validator: Fastify's default would coerce wrong types and drop unknown fields instead of refusing them.
  const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, strict: false });
  // Every schema in these routes compiles through this validator, so an unknown field under
  // additionalProperties: false, or a number where a string belongs, is refused rather than
  // repaired.
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));

  // The provider's callback arrives as an HTML form, which Fastify does not parse by itself. When
  // a field is repeated, the last value wins.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // A limit of 0 or less answers undefined, and the route configs below then carry no rateLimit
  // key at all.
  const perMinute = (max: number): RateLimitOptions | undefined =>
    max > 0
      ? {
          max,
          timeWindow: "1 minute",
          // Built as an HttpError so that a 429 takes the same form as the other refusals here.
          errorResponseBuilder: (_req: FastifyRequest, ctx: { after: string }) => new HttpError(429, `Too many requests; try again in ${ctx.after}`),
        }
      : undefined;
  const signinLimit = perMinute(settings.rateLimitSignin);
  const writeLimit = perMinute(settings.rateLimitWrites);
  const signinConfig: { rateLimit?: RateLimitOptions } = signinLimit ? { rateLimit: signinLimit } : {};
  const writeConfig: { rateLimit?: RateLimitOptions } = writeLimit ? { rateLimit: writeLimit } : {};

  // Shared by setting and clearing: a browser drops a cookie only when the clearing header names
  // the same path, so both must start from these options.
  const cookieBase = { httpOnly: true, secure: settings.cookieSecure, path: "/" } as const;
  // The provider posts the token back cross-site, which a Lax cookie would not survive; over https it may be None.
  const signinCookieOptions = { ...cookieBase, path: "/api/session", sameSite: settings.cookieSecure ? "none" : "lax", maxAge: NONCE_MS / 1000 } as const;

  // A missing cookie, an empty one and one whose signature matches none of the keys all read as
  // undefined, so callers have a single failure case.
  const readSigned = (req: FastifyRequest, name: string): string | undefined => {
    const raw = req.cookies[name];
    if (!raw) return undefined;
    const { valid, value } = req.unsignCookie(raw);
    return valid && value ? value : undefined;
  };
  // An absent cookie becomes the text "null", which parses to null and fails the check on n.
  // Broken JSON ends in the catch, so this never throws on a bad cookie.
  const readSigninCookie = (req: FastifyRequest): SigninCookie | undefined => {
    try {
      const v = JSON.parse(readSigned(req, SIGNIN_COOKIE) ?? "null");
      return v && typeof v.n === "string" ? v : undefined;
    } catch {
      return undefined;
    }
  };
  // The nonce goes to the database and to the browser, and both must still agree when the token
  // comes back. Starting again overwrites the cookie, so in one browser only the latest sign-in
  // can finish.
  const startSignin = async (reply: FastifyReply, extra: Omit<SigninCookie, "n"> = {}) => {
    const n = await issueNonce(db);
    reply.setCookie(SIGNIN_COOKIE, JSON.stringify({ n, ...extra }), { ...signinCookieOptions, signed: true });
    return n;
  };

  /** Verifies a token against the nonce this browser holds, uses the nonce up and opens a session. */
  const signIn = async (req: FastifyRequest, reply: FastifyReply, idToken: string): Promise<SessionUser> => {
    const pending = readSigninCookie(req);
    if (!pending) throw new HttpError(401, "No sign-in was started in this browser, or it expired");
    let user: SessionUser;
    try {
      // The user is built from verified claims only. A picture that pictureAddress turns down
      // becomes an empty string here, so it does not block the sign-in.
      const verified = await verifyIdToken(issuers, idToken, pending.n);
      user = { uid: recordId(verified), name: offeredName(verified.payload.name), picture: pictureAddress(verified.payload.picture) ?? "" };
    } catch (e) {
      // Only a rejected token becomes a 401. Other failures pass through unchanged, so a
      // server-side problem is not reported as a bad token.
      if (e instanceof TokenError) throw new HttpError(401, e.message);
      throw e;
    }
    // Done after verification, so a token that fails leaves the nonce usable until it expires. The
    // delete decides the winner: of two requests with the same token, one gets a session and the
    // other a 401.
    if (!(await consumeNonce(db, pending.n))) throw new HttpError(401, "This sign-in was already used");
    reply.clearCookie(SIGNIN_COOKIE, signinCookieOptions);
    // The cookie lasts 30 * 24 * 3600 = 2,592,000 seconds, the same 30 days as the session row.
    // Keep the two in step, since the row's expiry is what findSession checks.
    reply.setCookie(SESSION_COOKIE, await createSession(db, user), { ...cookieBase, sameSite: "lax", maxAge: 30 * 24 * 3600, signed: true });
    return user;
  };

  // Works as a preHandler and as a plain call. It throws a 401 unless the cookie's signature holds
  // and an unexpired session row exists.
  const requireSession = async (req: FastifyRequest) => {
    const id = readSigned(req, SESSION_COOKIE);
    const user = id ? await findSession(db, id) : undefined;
    if (!user) throw new HttpError(401, "Not signed in");
    req.user = user;
  };

  app.addHook("onSend", async (req, reply) => {
    if (req.url.startsWith("/api/")) reply.header("cache-control", "no-store");
  });

  // Sessions

  app.get("/api/session/nonce", { config: signinConfig }, async (_req, reply) => ({ nonce: await startSignin(reply) }));

  // The direct way in, for a client that fetched a nonce and got its own ID token. The body limit
  // of 16 KiB leaves room for the longest token the schema accepts, 12,000 characters.
  app.post(
    "/api/session",
    {
      config: signinConfig,
      bodyLimit: 16 * 1024,
      schema: {
        body: { type: "object", required: ["idToken"], additionalProperties: false, properties: { idToken: { type: "string", minLength: 1, maxLength: 12000 } } },
      },
    },
    async (req, reply) => signIn(req, reply, (req.body as { idToken: string }).idToken),
  );

  app.get("/api/session", async (req) => {
    await requireSession(req);
    return req.user;
  });

  // Answers 204 even without a session, so signing out twice is harmless. Removing the row is what
  // ends the session; a kept copy of the cookie then finds nothing.
  app.delete("/api/session", { config: signinConfig }, async (req, reply) => {
    const id = readSigned(req, SESSION_COOKIE);
    if (id) await endSession(db, id);
    reply.clearCookie(SESSION_COOKIE, cookieBase);
    return reply.code(204).send();
  });

  // The redirect and the code exchange both build redirect_uri from this, and OAuth requires the
  // two to be identical. Without publicOrigin, it follows the host each request came in on.
  const callbackOrigin = (req: FastifyRequest) => settings.publicOrigin || `${req.protocol}://${req.host}`;

  app.get(
    "/api/session/start",
    { config: signinConfig, schema: { querystring: { type: "object", properties: { return: { type: "string", maxLength: 200 } } } } },
    async (req, reply) => {
      // Outside production the development provider answers, so nobody needs a Google account to try the game.
      const issuer = devIdp?.issuer ?? issuers[0];
      if (!issuer) throw new HttpError(503, "Sign-in is not configured on this server");
      const requested = (req.query as { return?: string }).return ?? "";
      // App routes only: a single path segment on this site, or a friends' room by its code; never another address.
      const back = /^\/[A-Za-z][A-Za-z0-9]*$|^\/room\/[A-Z0-9]{6}$/.test(requested) ? requested : "/leaderBoardPage";
      const state = crypto.randomBytes(16).toString("base64url");
      // A real provider answers with a code, traded for the token server to server; the development one posts the token itself.
      const verifier = issuer.tokenEndpoint ? crypto.randomBytes(32).toString("base64url") : undefined;
      // Must run before the query is built, which needs the nonce. The verifier stays in the
      // cookie, and the provider sees only its hash until the code is exchanged.
      const nonce = await startSignin(reply, { s: state, r: back, ...(verifier ? { v: verifier } : {}) });
      // The base matters only when the endpoint is a relative path; an absolute address ignores
      // it.
      const target = new URL(await issuer.authorizationEndpoint(), callbackOrigin(req));
      const query = new URLSearchParams({
        client_id: issuer.clientId,
        redirect_uri: callbackOrigin(req) + CALLBACK_PATH,
        response_type: verifier ? "code" : "id_token",
        response_mode: "form_post",
        scope: "openid email profile",
        state,
        nonce,
      });
      if (verifier) {
        // S256 in PKCE hashes the verifier's text, not the 32 bytes behind it, so exchangeCode has
        // to be given this same string.
        query.set("code_challenge", crypto.createHash("sha256").update(verifier).digest("base64url"));
        query.set("code_challenge_method", "S256");
      }
      if (settings.oidcPrompt) query.set("prompt", settings.oidcPrompt);
      target.search = query.toString();
      return reply.redirect(target.toString(), 302);
    },
  );

  // Read once at registration, so a missing file stops the start and an edited one needs a
  // restart.
  const signinDone = fs.readFileSync(new URL("./public/signin-done.js", import.meta.url), "utf8");
  app.get("/api/session/signin-done.js", (_req, reply) => reply.type("text/javascript; charset=utf-8").send(signinDone));

  app.post(
    CALLBACK_PATH,
    {
      config: { ...signinConfig, writes: { fromProvider: true } },
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: "object",
          properties: { id_token: { type: "string", maxLength: 12000 }, code: { type: "string", maxLength: 2048 }, state: { type: "string", maxLength: 200 }, error: { type: "string", maxLength: 200 } },
        },
      },
    },
    async (req, reply) => {
      // The schema requires no field, so each one can be undefined and is checked below.
      const body = req.body as { id_token?: string; code?: string; state?: string; error?: string };
      const pending = readSigninCookie(req);
      let result: SignInMessage;
      let status = 200;
      try {
        // Comes before anything else in the body is acted on. The test for a stored state is
        // needed too: a cookie from the nonce route has none, and a post without state would
        // otherwise match it as undefined.
        if (!pending?.s || body.state !== pending.s) throw new HttpError(401, "This sign-in was not started here, or it expired");
        if (body.error) throw new HttpError(401, body.error === "access_denied" ? "Sign-in was cancelled" : `Sign-in failed: ${body.error}`);
        let idToken = body.id_token;
        const issuer = issuers.find((i) => i.tokenEndpoint);
        // A token posted directly takes precedence. A code is exchanged only when the cookie holds
        // a verifier, which means this browser started a code flow.
        if (!idToken && body.code && pending.v && issuer) {
          try {
            idToken = await exchangeCode(issuer, body.code, callbackOrigin(req) + CALLBACK_PATH, pending.v);
          } catch (e) {
            // Three outcomes: a refused token becomes a 401, an HttpError keeps its own status,
            // and anything else, such as a network failure, becomes a 502.
            if (e instanceof TokenError) throw new HttpError(401, e.message);
            if (e instanceof HttpError) throw e;
            throw new HttpError(502, "The identity provider could not be reached", "provider_unavailable");
          }
        }
        if (!idToken) throw new HttpError(401, "The identity provider sent no ID token");
        result = await signIn(req, reply, idToken);
      } catch (e) {
        // Expected refusals still answer with the page, so the waiting app window hears of them.
        // Unexpected errors go to Fastify's error handling and send no page.
        if (!(e instanceof HttpError)) throw e;
        status = e.statusCode;
        result = { error: e.message };
      }
      const data = JSON.stringify({ result, return: pending?.r ?? "/leaderBoardPage" }).replace(/</g, "\\u003c");
      const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarnquill sign-in</title>
<script type="application/json" id="signin-result">${data}</script>
<script src="/api/session/signin-done.js" defer></script></head>
<body><p>${"error" in result ? "Sign-in did not complete." : "Signed in."} You can close this window.</p></body></html>`;
      return reply.code(status).type("text/html; charset=utf-8").send(html);
    },
  );

  // The signed-in player's own record; the id always comes from the session, never from the request.

  const me = { preHandler: requireSession };
  // The non-null assertion holds only on routes that list requireSession as preHandler.
  const uid = (req: FastifyRequest) => req.user!.uid;
  const validName = (raw: string) => {
    const checked = checkName(raw);
    if ("error" in checked) throw new HttpError(400, checked.error);
    return checked.name;
  };

  // A valid session does not imply a player record, so a signed-in user can get a 404 here.
  app.get("/api/players/me", me, async (req) => {
    const record = await getPlayer(db, uid(req));
    if (!record) throw new HttpError(404, "There is no record for this account");
    return record;
  });

  app.put(
    "/api/players/me",
    {
      ...me,
      config: writeConfig,
      bodyLimit: 8 * 1024,
      schema: {
        body: {
          type: "object",
          required: ["name", "displaypicture"],
          additionalProperties: false,
          properties: { name: nameBody, displaypicture: { type: "string", maxLength: 2048 } },
        },
      },
    },
    async (req) => {
      const body = req.body as { name: string; displaypicture: string };
      const name = validName(body.name);
      const picture = pictureAddress(body.displaypicture);
      // Compares with undefined because an empty string is a valid choice meaning no picture.
      // Unlike sign-in, a bad address is refused here rather than blanked.
      if (picture === undefined) throw new HttpError(400, "displaypicture must be an http(s) address or empty");
      return savePlayer(db, uid(req), name, picture);
    },
  );

  app.patch(
    "/api/players/me",
    {
      ...me,
      config: writeConfig,
      bodyLimit: 4 * 1024,
      schema: { body: { type: "object", required: ["name"], additionalProperties: false, properties: { name: nameBody } } },
    },
    async (req) => {
      // The name is checked before the database is touched, so an invalid one gives a 400 even
      // when there is no record.
      const record = await renamePlayer(db, uid(req), validName((req.body as { name: string }).name));
      if (!record) throw new HttpError(404, "There is no record for this account");
      return record;
    },
  );

  // The earlier flow's routes, which credited uploaded results, only refuse now.
  await matchRoutes(app);
  // A counted match is played live: the server deals its rolls and credits the win from its own world.
  await liveRoutes(app, { db, requireSession, writeLimit, dealerKey: await dealerKey(settings), publicOrigin: settings.publicOrigin, now: options.matches.liveNow, heartbeatMs: 20_000, databaseUrl: settings.databaseUrl, turnClock: options.matches.turnClock });

  app.delete("/api/players/me", { ...me, config: writeConfig }, async (req) => {
    if (!(await deletePlayer(db, uid(req)))) throw new HttpError(404, "There is no record for this account");
    return { deleted: true };
  });

  // The leaderboard

  app.get("/api/leaderboard/weekly", async () => ({ players: await weeklyTop(db, 100) }));
  app.get("/api/leaderboard/last-week-winner", async () => ({ winner: await lastWeekWinner(db) }));

  // Without the development provider these routes are never registered, so their paths do not
  // exist on such a server.
  if (devIdp) devIdpRoutes(app, devIdp, signinLimit);

  // An empty schedule means this process runs no roll-over job; the tests start their servers that
  // way.
  if (settings.rolloverSchedule) {
    const job = rolloverJob(db, settings.rolloverSchedule, app.log);
    // The job starts only once the app is ready and stops before closing begins, so no new run is
    // scheduled while the server shuts down.
    app.addHook("onReady", async () => {
      job.resume();
    });
    app.addHook("preClose", async () => {
      job.stop();
    });
  }
}

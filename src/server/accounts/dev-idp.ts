/*
 * Runs a small OpenID Connect provider inside the app's own server, so sign-in can be exercised
 * without an outside service. One stored key backs both halves of what createDevIdp returns: the
 * issuer, which verifies tokens, and the sign function, which mints them. That result must exist
 * before devIdpRoutes can register the pages. In a browser sign-in, the GET page checks the
 * request and carries its fields in a form; the POST checks them again, signs a token and answers
 * with a form that submits itself to the app's callback. Scripts can skip the pages and get a
 * token directly from the token route.
 */
import fs from "node:fs";
import { createLocalJWKSet, exportJWK, generateKeyPair, importJWK, SignJWT, type JWK } from "jose";
import type { FastifyInstance } from "fastify";
import type { RateLimitOptions } from "@fastify/rate-limit";
import type { DevTokenRequest } from "../../api/accounts";
import type { Issuer } from "./oidc";
import { readOrCreateSecret } from "./secrets";
import { HttpError } from "../http-errors";

/**
 * Serves as the token's "iss" and as the issuer half of record ids, giving ids such as
 * "urn:tarnquill:dev-idp#ada". Changing it would give every existing development account a new id.
 */
export const DEV_ISSUER = "urn:tarnquill:dev-idp";
export const DEV_CLIENT_ID = "tarnquill-dev";
export const CALLBACK_PATH = "/api/session/callback";

export interface DevIdp {
  issuer: Issuer;
  /**
   * Without aud the token is for DEV_CLIENT_ID, and without expiresInSeconds it lasts an hour.
   */
  sign(claims: { sub: string; name: string; picture: string; nonce: string; aud?: string; expiresInSeconds?: number }): Promise<string>;
}

/** The development identity provider: its signing key is generated into the data folder on first start. */
export async function createDevIdp(dataDir: string): Promise<DevIdp> {
  const stored = await readOrCreateSecret(dataDir, "dev-idp-key.json", async () => {
    // The key must be extractable, because exportJWK cannot serialise a private key that is not.
    const { privateKey } = await generateKeyPair("ES256", { extractable: true });
    // The kid is saved together with the key, so tokens signed after a restart still name the same
    // key as long as the stored file is kept.
    return JSON.stringify({ ...(await exportJWK(privateKey)), kid: `dev-${Date.now().toString(36)}`, alg: "ES256" });
  });
  const jwk = JSON.parse(stored) as JWK;
  const privateKey = await importJWK(jwk, "ES256");
  // Removes d, the private part of an EC key, so that the key set used for verification holds only
  // the public half. The kid and alg stay, and the kid in a token's header is matched against
  // them.
  const { d: _d, ...publicJwk } = jwk;
  return {
    issuer: {
      id: DEV_ISSUER,
      names: [DEV_ISSUER],
      clientId: DEV_CLIENT_ID,
      keys: createLocalJWKSet({ keys: [publicJwk] }),
      // A path without a host, so the browser resolves it against the origin it is already on.
      authorizationEndpoint: async () => "/dev-idp/authorize",
      issuerNames: async () => [DEV_ISSUER],
    },
    sign: ({ sub, name, picture, nonce, aud, expiresInSeconds }) => {
      // JWT times are whole seconds, while Date.now() gives milliseconds. With expiresInSeconds of
      // -60 the token expires a minute before it was issued, which is beyond the 30 seconds of
      // clock tolerance in verifyIdToken, so it is refused as expired.
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ name, picture, nonce, email: `${sub}@dev-idp.invalid` })
        .setProtectedHeader({ alg: "ES256", kid: jwk.kid, typ: "JWT" })
        .setIssuer(DEV_ISSUER)
        .setSubject(sub)
        .setAudience(aud ?? DEV_CLIENT_ID)
        .setIssuedAt(now)
        .setExpirationTime(now + (expiresInSeconds ?? 3600))
        .sign(privateKey);
    },
  };
}

/**
 * Numeric references work in both text and quoted attributes: a double quote becomes &#34;. The
 * single pass matters, since a second one would escape the ampersands just written.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const file = (name: string) => fs.readFileSync(new URL(`./public/${name}`, import.meta.url), "utf8");

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any request
 * value they put in it, and script must be the name of a file served under /dev-idp/.
 */
function page(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<link rel="stylesheet" href="/dev-idp/dev-idp.css">
<script src="/dev-idp/${script}" defer></script>
</head>
<body>
${body}
</body>
</html>`;
}

const hidden = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escape(k)}" value="${escape(v)}">`)
    .join("\n");

/** The provider's form post back to the app, sent on load by a script file (the CSP allows no inline script). */
function formPost(action: string, fields: Record<string, string>): string {
  // The visible button lets the user send the form by hand if the script does not run.
  return page(
    "Signing in…",
    `<main><form method="post" action="${escape(action)}" id="form-post">
${hidden(fields)}
<p>Signing in…</p>
<button type="submit">Continue</button>
</form></main>`,
    "form-post.js",
  );
}

interface AuthorizeQuery {
  client_id?: string;
  redirect_uri?: string;
  state?: string;
  nonce?: string;
  response_type?: string;
  response_mode?: string;
}

/**
 * No field using this is marked as required in the authorize schema, so a missing one gets through
 * to checkRequest, which answers with a specific message.
 */
const STRING = { type: "string", maxLength: 2048 } as const;

/** Routes of the development provider: its sign-in page, the form post back, and a token endpoint for scripts. */
export function devIdpRoutes(app: FastifyInstance, idp: DevIdp, limit: RateLimitOptions | undefined): void {
  // The files are read once, at registration: a missing one stops the routes from being set up,
  // and an edited one shows only after a restart.
  const assets: Record<string, [string, string]> = {
    "dev-idp.css": ["text/css; charset=utf-8", file("dev-idp.css")],
    "dev-idp.js": ["text/javascript; charset=utf-8", file("dev-idp.js")],
    "form-post.js": ["text/javascript; charset=utf-8", file("form-post.js")],
  };
  for (const [name, [type, text]] of Object.entries(assets)) {
    app.get(`/dev-idp/${name}`, (_req, reply) => reply.type(type).header("cache-control", "no-cache").send(text));
  }

  // Only our own callback may receive tokens, or the page would hand them to any address.
  const checkRequest = (q: AuthorizeQuery, host: string): string | undefined => {
    if (q.client_id !== DEV_CLIENT_ID) return "Unknown client_id";
    if (q.response_type !== "id_token" || q.response_mode !== "form_post") return "Only response_type=id_token with response_mode=form_post is supported";
    if (!q.state || !q.nonce) return "state and nonce are required";
    try {
      // Parsed without a base, so a bare path such as /api/session/callback throws and gets the
      // same refusal as a foreign host.
      const url = new URL(q.redirect_uri ?? "");
      // The host includes the port: a request to localhost:3000 accepts a callback on
      // localhost:3000 but not on localhost:4000. A query string is refused as well.
      if (url.host !== host || url.pathname !== CALLBACK_PATH || url.search) return "redirect_uri must be this server's sign-in callback";
    } catch {
      return "redirect_uri must be this server's sign-in callback";
    }
    return undefined;
  };
  const authorizeSchema = {
    type: "object",
    properties: { client_id: STRING, redirect_uri: STRING, state: STRING, nonce: STRING, response_type: STRING, response_mode: STRING, scope: STRING },
  };

  app.get("/dev-idp/authorize", { schema: { querystring: authorizeSchema } }, (req, reply) => {
    const q = req.query as AuthorizeQuery & { scope?: string };
    const problem = checkRequest(q, req.host);
    if (problem) throw new HttpError(400, problem, "invalid_sign_in_request");
    // The non-null assertions hold because checkRequest has just passed. These fields return with
    // the form, so the POST can repeat the same check.
    const keep = { client_id: q.client_id!, redirect_uri: q.redirect_uri!, state: q.state!, nonce: q.nonce!, response_type: "id_token", response_mode: "form_post" };
    const body = `<main>
<h1>Development sign-in</h1>
<p class="note">Stands in for Google while developing. Pick a recent account or type one; the same name is the same account.</p>
<section id="recent" hidden>
<h2>Recent accounts</h2>
<ul id="recent-list"></ul>
</section>
<h2 id="another" hidden>Another account</h2>
<form method="post" action="/dev-idp/authorize" id="account-form">
${hidden(keep)}
<input type="hidden" name="sub" value="">
<label for="name">Name</label>
<input id="name" name="name" autocomplete="off" maxlength="200">
<label for="picture">Picture address</label>
<input id="picture" name="picture" type="url" autocomplete="off" maxlength="2048" placeholder="https://…">
<button type="submit" name="action" value="signin" class="primary">Sign in</button>
<button type="submit" name="action" value="cancel" class="secondary" formnovalidate>Cancel</button>
</form>
</main>`;
    // The page embeds this sign-in's state and nonce, so it must not be stored and shown again for
    // a later one.
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(page("Development sign-in", body, "dev-idp.js"));
  });

  app.post(
    "/dev-idp/authorize",
    {
      bodyLimit: 16 * 1024,
      // The development provider's own page posts this form on our origin.
      config: { writes: { bodyTypes: ["application/x-www-form-urlencoded"] } },
      schema: {
        body: {
          type: "object",
          properties: { ...authorizeSchema.properties, sub: STRING, name: STRING, picture: STRING, action: STRING },
        },
      },
    },
    async (req, reply) => {
      const q = req.body as AuthorizeQuery & { sub?: string; name?: string; picture?: string; action?: string };
      // The hidden fields come back from the browser and may have changed since the page was
      // built, so they are checked again before anything is signed.
      const problem = checkRequest(q, req.host);
      if (problem) throw new HttpError(400, problem, "invalid_sign_in_request");
      // Cancelling returns an error and the state in place of a token, and comes first so that no
      // name is needed.
      if (q.action === "cancel") return reply.type("text/html; charset=utf-8").send(formPost(q.redirect_uri!, { error: "access_denied", state: q.state! }));
      const name = (q.name ?? "").trim();
      // A given sub wins; otherwise the lowercased name is used, so " Ada " and "ADA" both become
      // "ada" and reach the same account. If both are blank, the sub is "unnamed".
      const sub = (q.sub ?? "").trim() || name.toLowerCase() || "unnamed";
      const idToken = await idp.sign({ sub, name, picture: (q.picture ?? "").trim(), nonce: q.nonce! });
      return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(formPost(q.redirect_uri!, { id_token: idToken, state: q.state! }));
    },
  );

  // Signs whatever the schema admits, without the redirect checks of the pages. The lifetime may
  // run from a day in the past to a day ahead, which lets scripts ask for expired tokens, and aud
  // can name another audience.
  app.post(
    "/dev-idp/token",
    {
      bodyLimit: 8 * 1024,
      config: limit ? { rateLimit: limit } : {},
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["sub", "name", "picture", "nonce"],
          properties: {
            sub: { type: "string", minLength: 1, maxLength: 255 },
            name: { type: "string", maxLength: 200 },
            picture: STRING,
            nonce: { type: "string", minLength: 1, maxLength: 200 },
            aud: { type: "string", minLength: 1, maxLength: 255 },
            expiresInSeconds: { type: "integer", minimum: -86400, maximum: 86400 },
          },
        },
      },
    },
    async (req) => ({ id_token: await idp.sign(req.body as DevTokenRequest) }),
  );
}

import { createRemoteJWKSet, decodeJwt, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from "jose";
import { HttpError } from "../http-errors";

/** One identity provider whose ID tokens we accept. */
export interface Issuer {
  /** The issuer as record ids spell it. */
  id: string;
  /** Every "iss" this provider may write, for finding it; the token is then checked against `issuerNames`. */
  names: string[];
  clientId: string;
  keys: JWTVerifyGetKey;
  authorizationEndpoint(): Promise<string>;
  /** The "iss" values accepted, exactly as the provider states its issuer. */
  issuerNames(): Promise<string[]>;
  /** Where an authorization code is exchanged for tokens; absent for a provider that posts the ID token itself. */
  tokenEndpoint?(): Promise<string>;
  clientSecret?: string;
}

export class TokenError extends Error {}

/** The provider did not answer (503, worth a retry) or answered with something that is no discovery document or key set (502). */
const unreachable = () => new HttpError(503, "The identity provider cannot be reached just now; try again shortly", "provider_unreachable");
const faulty = (what: string) => new HttpError(502, `The identity provider answered wrongly: ${what}`, "provider_error");

/** A fetch that failed before any answer came: refused, timed out, or a name that does not resolve. */
const noAnswer = (e: unknown) => e instanceof TypeError || (e as { name?: string })?.name === "TimeoutError" || (e as { code?: string })?.code === "ERR_JWKS_TIMEOUT";

export interface VerifiedToken {
  issuer: Issuer;
  subject: string;
  payload: JWTPayload;
}

/** Verifies an ID token: the issuer is one we know, signed by its keys, for our client id, unexpired, with the nonce we issued. */
export async function verifyIdToken(issuers: Issuer[], token: string, nonce: string): Promise<VerifiedToken> {
  let iss: unknown;
  try {
    iss = decodeJwt(token).iss;
  } catch {
    throw new TokenError("The ID token is malformed");
  }
  const issuer = issuers.find((i) => typeof iss === "string" && i.names.includes(iss));
  if (!issuer) throw new TokenError("The ID token comes from an unknown issuer");
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, issuer.keys, {
      issuer: await issuer.issuerNames(),
      audience: issuer.clientId,
      algorithms: ["RS256", "ES256"],
      requiredClaims: ["sub", "exp", "iat"],
      clockTolerance: 30,
    }));
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new TokenError(`The ID token was refused: ${(e as Error).message}`);
  }
  if (typeof payload.nonce !== "string" || payload.nonce !== nonce) throw new TokenError("The ID token's nonce is not the one issued to this browser");
  return { issuer, subject: payload.sub!, payload };
}

/** A record id: issuer and subject, so the same subject at two issuers is two accounts. */
export const recordId = (t: VerifiedToken) => `${t.issuer.id}#${t.subject}`;

interface Discovery {
  issuer: string;
  jwks_uri: string;
  authorization_endpoint: string;
  token_endpoint?: string;
}

/**
 * A provider found through its discovery document, fetched once when first needed. The document must name
 * the issuer configured (a trailing "/" aside), and tokens must then carry that name exactly as it states it.
 */
export function discoveredIssuer(issuerUrl: string, clientId: string, clientSecret = ""): Issuer {
  const base = issuerUrl.replace(/\/+$/, "");
  let config: Promise<Discovery> | undefined;
  const discover = () =>
    (config ??= fetch(`${base}/.well-known/openid-configuration`, { signal: AbortSignal.timeout(10_000) })
      .catch((e) => {
        throw noAnswer(e) ? unreachable() : e;
      })
      .then(async (r) => {
        if (!r.ok) throw r.status >= 500 ? unreachable() : faulty(`discovery answered ${r.status}`);
        const doc = (await r.json().catch(() => null)) as Discovery | null;
        if (!doc || typeof doc !== "object") throw faulty("discovery is not JSON");
        if (typeof doc.issuer !== "string" || doc.issuer.replace(/\/+$/, "") !== base) throw faulty(`discovery names the issuer "${doc.issuer}", not ${issuerUrl}`);
        if (typeof doc.jwks_uri !== "string" || typeof doc.authorization_endpoint !== "string") throw faulty("discovery names no key set or sign-in page");
        return doc;
      })
      .catch((e) => {
        config = undefined;
        throw e;
      }));
  let remote: JWTVerifyGetKey | undefined;
  const names = [base, base + "/"];
  // Google's tokens name the issuer with or without the scheme.
  const aliases = base === "https://accounts.google.com" ? ["accounts.google.com"] : [];
  return {
    id: base,
    names: [...names, ...aliases],
    clientId,
    clientSecret,
    keys: async (header, token) => {
      remote ??= createRemoteJWKSet(new URL((await discover()).jwks_uri), { timeoutDuration: 10_000 });
      try {
        return await remote(header, token);
      } catch (e) {
        if (noAnswer(e)) throw unreachable();
        if ((e as { code?: string })?.code === "ERR_JWKS_INVALID" || /Expected 200 OK/.test((e as Error)?.message ?? "")) throw faulty("its key set");
        throw e;
      }
    },
    authorizationEndpoint: async () => (await discover()).authorization_endpoint,
    issuerNames: async () => [(await discover()).issuer, ...aliases],
    tokenEndpoint: async () => {
      const endpoint = (await discover()).token_endpoint;
      if (!endpoint) throw new TokenError("The identity provider has no token endpoint");
      return endpoint;
    },
  };
}

/** Trades an authorization code for the provider's ID token (client_secret_post, with PKCE). */
export async function exchangeCode(issuer: Issuer, code: string, redirectUri: string, codeVerifier: string): Promise<string> {
  const params = new URLSearchParams({ grant_type: "authorization_code", code, redirect_uri: redirectUri, client_id: issuer.clientId, code_verifier: codeVerifier });
  if (issuer.clientSecret) params.set("client_secret", issuer.clientSecret);
  const res = await fetch(await issuer.tokenEndpoint!(), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
    body: params,
    signal: AbortSignal.timeout(10_000),
  }).catch((e) => {
    throw noAnswer(e) ? unreachable() : e;
  });
  if (res.status >= 500) throw unreachable();
  const body = (await res.json().catch(() => ({}))) as { id_token?: unknown; error?: unknown };
  if (!res.ok || typeof body.id_token !== "string") throw new TokenError(`The identity provider refused the sign-in code${typeof body.error === "string" ? `: ${body.error}` : ""}`);
  return body.id_token;
}

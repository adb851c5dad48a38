import { createRemoteJWKSet, decodeJwt, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from "jose";

/** One identity provider whose ID tokens we accept. */
export interface Issuer {
  /** The issuer as record ids spell it. */
  id: string;
  /** Every "iss" this provider writes (Google writes two forms). */
  names: string[];
  clientId: string;
  keys: JWTVerifyGetKey;
  authorizationEndpoint(): Promise<string>;
}

export class TokenError extends Error {}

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
      issuer: issuer.names,
      audience: issuer.clientId,
      algorithms: ["RS256", "ES256"],
      requiredClaims: ["sub", "exp", "iat"],
      clockTolerance: 30,
    }));
  } catch (e) {
    throw new TokenError(`The ID token was refused: ${(e as Error).message}`);
  }
  if (typeof payload.nonce !== "string" || payload.nonce !== nonce) throw new TokenError("The ID token's nonce is not the one issued to this browser");
  return { issuer, subject: payload.sub!, payload };
}

/** A record id: issuer and subject, so the same subject at two issuers is two accounts. */
export const recordId = (t: VerifiedToken) => `${t.issuer.id}#${t.subject}`;

/** A provider found through its discovery document, fetched once when first needed. */
export function discoveredIssuer(issuerUrl: string, clientId: string): Issuer {
  const base = issuerUrl.replace(/\/+$/, "");
  let config: Promise<{ jwks_uri: string; authorization_endpoint: string }> | undefined;
  const discover = () =>
    (config ??= fetch(`${base}/.well-known/openid-configuration`)
      .then((r) => {
        if (!r.ok) throw new Error(`discovery answered ${r.status}`);
        return r.json() as Promise<{ jwks_uri: string; authorization_endpoint: string }>;
      })
      .catch((e) => {
        config = undefined;
        throw e;
      }));
  let remote: JWTVerifyGetKey | undefined;
  const names = [base];
  // Google's tokens name the issuer with or without the scheme.
  if (base === "https://accounts.google.com") names.push("accounts.google.com");
  return {
    id: base,
    names,
    clientId,
    keys: async (header, token) => {
      remote ??= createRemoteJWKSet(new URL((await discover()).jwks_uri));
      return remote(header, token);
    },
    authorizationEndpoint: async () => (await discover()).authorization_endpoint,
  };
}

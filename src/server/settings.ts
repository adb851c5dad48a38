import path from "node:path";
import { trustProxyProblem } from "./trust-proxy";

export interface ServerSettings extends Partial<AccountSettings>, Partial<EngagementSettings>, Partial<LimitSettings> {
  host: string;
  port: number;
  /** Folder with the built client. */
  clientDir: string;
  /** Folder for the SQLite file and the generated secrets. */
  dataDir: string;
  logLevel: string;
}

/** How long the server waits on clients and on its database, and how many clients it holds at once. */
export interface LimitSettings {
  /** A request must arrive whole, headers and body, within this many milliseconds. */
  requestTimeoutMs: number;
  /** A connection silent for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** How often the server looks for requests over their time; at most the request timeout. */
  timeoutCheckMs: number;
  /** Connections held at once; further ones are refused until some close. */
  maxConnections: number;
  /**
   * Connections one address (an IPv6 /64) may hold at once, so no one client fills `maxConnections`;
   * a trusted proxy's own connections are not counted (it limits its clients itself).
   */
  maxConnectionsPerAddress: number;
  /** Redis that rate limits count in, shared by every process; in this process's memory when empty. */
  redisUrl: string;
  /** Put before every key this server writes in Redis, so several sites can share one. */
  redisPrefix: string;
  /** A database query, or waiting for a connection or a lock, gives up after this long and the request answers 503. */
  databaseTimeoutMs: number;
  /** Fastify's trustProxy: false, true, a hop count or a comma-separated list of proxy addresses. */
  trustProxy: boolean | number | string;
}

/** Settings of accounts and the leaderboard; any left out take the development defaults. */
export interface AccountSettings {
  /** PostgreSQL connection string; SQLite in `dataDir` when empty. */
  databaseUrl: string;
  production: boolean;
  /** The production OpenID Connect issuer and this app's client id there; off while the client id is empty. */
  oidcIssuer: string;
  oidcClientId: string;
  /** The client secret the provider gave this app, for trading sign-in codes for tokens; empty for a public client. */
  oidcClientSecret: string;
  /** The OpenID "prompt" sent with sign-in, e.g. "select_account" for Google; none when empty. */
  oidcPrompt: string;
  /** The built-in development identity provider; never on in production. */
  devIdp: boolean;
  /** Cookies carry Secure; on when the site is served over https. */
  cookieSecure: boolean;
  /** Origin the identity provider posts back to, e.g. "https://play.example"; taken from the request when empty. */
  publicOrigin: string;
  /** Host names besides PUBLIC_ORIGIN's, "localhost" and IP addresses that requests may name in Host. */
  allowedHosts: string[];
  /** Keys that sign cookies, newest first: the first signs, any of them reads. From the data folder when empty. */
  cookieSecrets: string[];
  /** The key every live match's secret derives from, in base64; the data folder's `dealer-key` when empty. */
  dealerKey: string;
  /** Requests a minute per client; 0 turns the limit off. */
  rateLimitSignin: number;
  rateLimitWrites: number;
  /** Cron pattern of the weekly roll-over, in UTC; empty turns the job off. */
  rolloverSchedule: string;
  /** Origins the identity provider's account pictures come from, allowed in the page's img-src. */
  pictureOrigins: string[];
}

const DEFAULT_PICTURE_ORIGINS = ["https://lh3.googleusercontent.com"];

/** Only plain http(s) origins reach the policy: no paths, wildcards or keywords such as 'unsafe-inline'. */
export function plainOrigins(list: readonly string[]): string[] {
  return list.flatMap((raw) => {
    const o = raw.trim().replace(/\/+$/, "");
    try {
      const u = new URL(o);
      return (u.protocol === "https:" || u.protocol === "http:") && u.origin === o ? [o] : [];
    } catch {
      return [];
    }
  });
}

/** Analytics and free-coin reminders. */
export interface EngagementSettings {
  /** Password of /admin/analytics (HTTP basic authentication); the page does not exist while it is empty. */
  adminToken: string;
  /** Events older than this many days are deleted; 0 keeps them. */
  analyticsRetentionDays: number;
  /** Analytics batches a minute per client; 0 turns the limit off. */
  rateLimitAnalytics: number;
  /** Tries of the admin page a minute per client, right or wrong; 0 turns the limit off. */
  rateLimitAdmin: number;
  /** Contact for the push services, a "mailto:" or https address. */
  pushSubject: string;
  /** Push services the server may post to ("https://*.push.apple.com" for any sub-host); never an arbitrary address. */
  pushEndpointOrigins: string[];
  /** How often due reminders are looked for; 0 turns sending off on this instance. */
  reminderCheckSeconds: number;
  /** The Web Push (VAPID) key pair that signs reminders; from the data folder when both are empty. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
}

const DEFAULT_PUSH_ORIGINS = [
  "https://fcm.googleapis.com",
  "https://updates.push.services.mozilla.com",
  "https://*.push.services.mozilla.com",
  "https://*.notify.windows.com",
  "https://web.push.apple.com",
  "https://*.push.apple.com",
];

function count(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function flag(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === "") return fallback;
  return ["1", "true", "yes", "on"].includes(text.trim().toLowerCase());
}

const list = (text: string | undefined) => (text ?? "").split(",").map((x) => x.trim()).filter(Boolean);

function proxies(text: string | undefined): boolean | number | string {
  const t = text?.trim() ?? "";
  if (t === "" || ["0", "false", "no", "off"].includes(t.toLowerCase())) return false;
  if (["true", "yes", "on"].includes(t.toLowerCase())) return true;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

export class SettingsError extends Error {}

const NODE_ENVS = ["production", "development", "test"];

/** A port given must be one: a typo would otherwise leave the server on another port than the proxy's. */
function portOf(text: string | undefined): number {
  const t = text?.trim() ?? "";
  if (t === "") return 8080;
  const n = Number(t);
  if (!/^\d+$/.test(t) || n < 1 || n > 65535) throw new SettingsError(`PORT must be a number from 1 to 65535, not "${t}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Required<ServerSettings> {
  const port = portOf(env.PORT);
  // A near miss such as "prod" would otherwise run with the development provider open to anyone.
  const nodeEnv = env.NODE_ENV?.trim() ?? "";
  if (nodeEnv !== "" && !NODE_ENVS.includes(nodeEnv)) throw new SettingsError(`NODE_ENV must be one of ${NODE_ENVS.join(", ")} or unset, not "${nodeEnv}"`);
  const production = nodeEnv === "production";
  const requestTimeoutMs = count(env.REQUEST_TIMEOUT_MS, 10_000) || 10_000;
  const schedule = env.ROLLOVER_SCHEDULE ?? "0 0 * * 1";
  return {
    host: env.HOST ?? "0.0.0.0",
    port,
    clientDir: path.resolve(env.CLIENT_DIR ?? "dist"),
    dataDir: path.resolve(env.DATA_DIR ?? "data"),
    logLevel: env.LOG_LEVEL ?? "info",
    databaseUrl: env.DATABASE_URL?.trim() ?? "",
    production,
    oidcIssuer: env.OIDC_ISSUER?.trim() || "https://accounts.google.com",
    oidcClientId: env.OIDC_CLIENT_ID?.trim() ?? "",
    oidcClientSecret: env.OIDC_CLIENT_SECRET?.trim() ?? "",
    oidcPrompt: env.OIDC_PROMPT?.trim() ?? "",
    devIdp: !production && flag(env.DEV_IDP, true),
    cookieSecure: flag(env.COOKIE_SECURE, production),
    publicOrigin: (env.PUBLIC_ORIGIN?.trim() ?? "").replace(/\/+$/, ""),
    allowedHosts: list(env.ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    cookieSecrets: list(env.COOKIE_SECRET),
    dealerKey: env.DEALER_KEY?.trim() ?? "",
    rateLimitSignin: count(env.RATE_LIMIT_SIGNIN, 20),
    rateLimitWrites: count(env.RATE_LIMIT_WRITES, 60),
    pictureOrigins: env.PICTURE_ORIGINS?.trim() ? plainOrigins(env.PICTURE_ORIGINS.split(",")) : DEFAULT_PICTURE_ORIGINS,
    rolloverSchedule: ["off", "none"].includes(schedule.trim().toLowerCase()) ? "" : schedule.trim(),
    adminToken: env.ADMIN_TOKEN?.trim() ?? "",
    analyticsRetentionDays: count(env.ANALYTICS_RETENTION_DAYS, 180),
    rateLimitAnalytics: count(env.RATE_LIMIT_ANALYTICS, 120),
    rateLimitAdmin: count(env.RATE_LIMIT_ADMIN, 10),
    pushSubject: env.PUSH_SUBJECT?.trim() || "mailto:support@tarnquill.app",
    pushEndpointOrigins: env.PUSH_ENDPOINT_ORIGINS?.trim() ? env.PUSH_ENDPOINT_ORIGINS.split(",").map((o) => o.trim()).filter(Boolean) : DEFAULT_PUSH_ORIGINS,
    reminderCheckSeconds: count(env.REMINDER_CHECK_SECONDS, 30),
    vapidPublicKey: env.VAPID_PUBLIC_KEY?.trim() ?? "",
    vapidPrivateKey: env.VAPID_PRIVATE_KEY?.trim() ?? "",
    requestTimeoutMs,
    connectionTimeoutMs: count(env.CONNECTION_TIMEOUT_MS, 30_000) || 30_000,
    keepAliveTimeoutMs: count(env.KEEP_ALIVE_TIMEOUT_MS, 5_000) || 5_000,
    timeoutCheckMs: Math.min(1_000, requestTimeoutMs),
    maxConnections: count(env.MAX_CONNECTIONS, 4_096) || 4_096,
    maxConnectionsPerAddress: count(env.MAX_CONNECTIONS_PER_ADDRESS, 256) || 256,
    redisUrl: env.REDIS_URL?.trim() ?? "",
    redisPrefix: env.REDIS_PREFIX?.trim() || "tarnquill:",
    databaseTimeoutMs: count(env.DATABASE_TIMEOUT_MS, 5_000) || 5_000,
    trustProxy: proxies(env.TRUST_PROXY),
  };
}

export function withDefaults(settings: ServerSettings): Required<ServerSettings> {
  return { ...readSettings({}), ...settings };
}

/** Combinations the server refuses to start with. */
export function settingsProblems(s: Required<ServerSettings>): string[] {
  const problems: string[] = [];
  if (s.production && !s.publicOrigin) problems.push("PUBLIC_ORIGIN must be set in production: sign-in's return address may not come from the request");
  if (s.publicOrigin && !/^https?:\/\/[^/?#]+$/.test(s.publicOrigin)) problems.push(`PUBLIC_ORIGIN must be an origin like https://play.example, not "${s.publicOrigin}"`);
  // Both at once would let anyone mint accounts that look like the real provider's players.
  if (s.devIdp && s.oidcClientId) problems.push("OIDC_CLIENT_ID is set while the development identity provider is on: set DEV_IDP=off or NODE_ENV=production");
  if (s.devIdp && s.production) problems.push("The development identity provider cannot run in production");
  if (s.oidcClientId && !issuerSchemeAllowed(s.oidcIssuer, s.production)) problems.push(`OIDC_ISSUER must be an https address, not "${s.oidcIssuer}"`);
  // Session cookies without Secure would travel in clear to anyone on the player's network.
  if (s.production && !s.cookieSecure) problems.push("COOKIE_SECURE cannot be off in production: serve the site over https");
  for (const key of s.cookieSecrets) if (key.length < 32) problems.push("Every COOKIE_SECRET key must be at least 32 characters long");
  if (s.dealerKey && !isDealerKey(s.dealerKey)) problems.push(DEALER_KEY_PROBLEM);
  if (!s.vapidPublicKey !== !s.vapidPrivateKey) problems.push("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all");
  if (s.redisUrl && !/^rediss?:\/\//.test(s.redisUrl)) problems.push(`REDIS_URL must be a redis:// or rediss:// address`);
  const trustProblem = trustProxyProblem(s.trustProxy);
  if (trustProblem) problems.push(trustProblem);
  return problems;
}

/** Never the key itself: the message goes to logs and terminals. */
export const DEALER_KEY_PROBLEM = "DEALER_KEY must be at least 32 bytes in base64 (43 characters or more, e.g. the content of a data folder's dealer-key, or `openssl rand -base64 32`)";

/** At least 32 bytes of base64, either alphabet: a key decoded from anything looser could be a typo of a much shorter one. */
export function isDealerKey(text: string): boolean {
  return /^[A-Za-z0-9+/_-]+={0,2}$/.test(text) && Buffer.from(text, "base64url").length >= 32;
}

/** Tokens and keys come over https; plain http only from this machine while developing. */
export function issuerSchemeAllowed(issuer: string, production: boolean): boolean {
  let url: URL;
  try {
    url = new URL(issuer);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return !production && url.protocol === "http:" && ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
}

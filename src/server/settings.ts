import path from "node:path";

export interface ServerSettings extends Partial<AccountSettings>, Partial<EngagementSettings> {
  host: string;
  port: number;
  /** Folder with the built client. */
  clientDir: string;
  /** Folder for the SQLite file and the generated secrets. */
  dataDir: string;
  logLevel: string;
}

/** Settings of accounts and the leaderboard; any left out take the development defaults. */
export interface AccountSettings {
  /** PostgreSQL connection string; SQLite in `dataDir` when empty. */
  databaseUrl: string;
  production: boolean;
  /** The production OpenID Connect issuer and this app's client id there; off while the client id is empty. */
  oidcIssuer: string;
  oidcClientId: string;
  /** The built-in development identity provider; never on in production. */
  devIdp: boolean;
  /** Cookies carry Secure; on when the site is served over https. */
  cookieSecure: boolean;
  /** Origin the identity provider posts back to, e.g. "https://play.example"; taken from the request when empty. */
  publicOrigin: string;
  /** Requests a minute per client; 0 turns the limit off. */
  rateLimitSignin: number;
  rateLimitWrites: number;
  /** Cron pattern of the weekly roll-over, in UTC; empty turns the job off. */
  rolloverSchedule: string;
  /** Origins the identity provider's account pictures come from, allowed in the page's img-src. */
  pictureOrigins: string[];
}

export const DEFAULT_PICTURE_ORIGINS = ["https://lh3.googleusercontent.com"];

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
  /** Contact for the push services, a "mailto:" or https address. */
  pushSubject: string;
  /** Push services the server may post to ("https://*.push.apple.com" for any sub-host); never an arbitrary address. */
  pushEndpointOrigins: string[];
  /** How often due reminders are looked for; 0 turns sending off on this instance. */
  reminderCheckSeconds: number;
}

export const DEFAULT_PUSH_ORIGINS = [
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Required<ServerSettings> {
  const port = Number.parseInt(env.PORT ?? "8080", 10);
  const production = env.NODE_ENV === "production";
  const schedule = env.ROLLOVER_SCHEDULE ?? "0 0 * * 1";
  return {
    host: env.HOST ?? "0.0.0.0",
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    clientDir: path.resolve(env.CLIENT_DIR ?? "dist"),
    dataDir: path.resolve(env.DATA_DIR ?? "data"),
    logLevel: env.LOG_LEVEL ?? "info",
    databaseUrl: env.DATABASE_URL?.trim() ?? "",
    production,
    oidcIssuer: env.OIDC_ISSUER?.trim() || "https://accounts.google.com",
    oidcClientId: env.OIDC_CLIENT_ID?.trim() ?? "",
    devIdp: !production,
    cookieSecure: flag(env.COOKIE_SECURE, production),
    publicOrigin: (env.PUBLIC_ORIGIN?.trim() ?? "").replace(/\/+$/, ""),
    rateLimitSignin: count(env.RATE_LIMIT_SIGNIN, 20),
    rateLimitWrites: count(env.RATE_LIMIT_WRITES, 60),
    pictureOrigins: env.PICTURE_ORIGINS?.trim() ? plainOrigins(env.PICTURE_ORIGINS.split(",")) : DEFAULT_PICTURE_ORIGINS,
    rolloverSchedule: ["off", "none"].includes(schedule.trim().toLowerCase()) ? "" : schedule.trim(),
    adminToken: env.ADMIN_TOKEN?.trim() ?? "",
    analyticsRetentionDays: count(env.ANALYTICS_RETENTION_DAYS, 180),
    rateLimitAnalytics: count(env.RATE_LIMIT_ANALYTICS, 120),
    pushSubject: env.PUSH_SUBJECT?.trim() || "mailto:support@tarnquill.app",
    pushEndpointOrigins: env.PUSH_ENDPOINT_ORIGINS?.trim() ? env.PUSH_ENDPOINT_ORIGINS.split(",").map((o) => o.trim()).filter(Boolean) : DEFAULT_PUSH_ORIGINS,
    reminderCheckSeconds: count(env.REMINDER_CHECK_SECONDS, 30),
  };
}

export function withDefaults(settings: ServerSettings): Required<ServerSettings> {
  return { ...readSettings({}), ...settings };
}

/*
 * Checks how environment variables become server settings by handing plain objects to
 * `readSettings`, so the variables of the process running the tests play no part. Defaults and
 * production come first, then a table pairs an environment with the fields it should produce.
 * Expectations name just the fields they are about; the others go unchecked.
 */
import os from "node:os";
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("server settings", () => {
  it("runs on SQLite with the development provider by default, and hardens itself in production", () => {
    // With NODE_ENV unset `production` is false: `devIdp` falls back to on, and `cookieSecure`
    // takes `production` itself as its fallback.
    expect(readSettings({})).toMatchObject({
      databaseUrl: "",
      devIdp: true,
      cookieSecure: false,
      oidcClientId: "",
      rateLimitSignin: 20,
      rateLimitWrites: 60,
      rolloverSchedule: "0 0 * * 1",
    });
    expect(readSettings({ NODE_ENV: "production" })).toMatchObject({ devIdp: false, cookieSecure: true });
    // An explicit "false" beats the production fallback. Reading does not refuse the pair;
    // `settingsProblems` reports it separately.
    expect(readSettings({ NODE_ENV: "production", COOKIE_SECURE: "false" })).toMatchObject({ devIdp: false, cookieSecure: false });
  });

  // Zero is kept where it means "off", as in RATE_LIMIT_SIGNIN, but MAX_CONNECTIONS "0" becomes
  // 4096 through the `||` after `count`. "-3" and "lots" are not whole numbers from 0 up, so they
  // give 20 and 60. A request timeout of 500 also pulls `timeoutCheckMs` down to min(1000, 500) =
  // 500.
  it.each([
    [{ RATE_LIMIT_SIGNIN: "0", RATE_LIMIT_WRITES: "5" }, { rateLimitSignin: 0, rateLimitWrites: 5 }],
    [{ RATE_LIMIT_SIGNIN: "-3", RATE_LIMIT_WRITES: "lots" }, { rateLimitSignin: 20, rateLimitWrites: 60 }],
    [{ ROLLOVER_SCHEDULE: "off" }, { rolloverSchedule: "" }],
    [{ ROLLOVER_SCHEDULE: "30 6 * * 0" }, { rolloverSchedule: "30 6 * * 0" }],
    [{ PUBLIC_ORIGIN: "https://play.example/" }, { publicOrigin: "https://play.example" }],
    [{}, { trustProxy: false, requestTimeoutMs: 10_000, connectionTimeoutMs: 30_000, keepAliveTimeoutMs: 5_000, maxConnections: 4_096, databaseTimeoutMs: 5_000, oidcPrompt: "", rateLimitAdmin: 10 }],
    [{ TRUST_PROXY: "true" }, { trustProxy: true }],
    [{ TRUST_PROXY: "2" }, { trustProxy: 2 }],
    [{ TRUST_PROXY: "10.0.0.1, 10.0.0.2" }, { trustProxy: "10.0.0.1, 10.0.0.2" }],
    [{ REQUEST_TIMEOUT_MS: "500", MAX_CONNECTIONS: "0", DATABASE_TIMEOUT_MS: "250" }, { requestTimeoutMs: 500, timeoutCheckMs: 500, maxConnections: 4_096, databaseTimeoutMs: 250 }],
    [{ REPLAY_THREADS: "2" }, { replayThreads: 2 }],
    [{}, { cookieSecrets: [], vapidPublicKey: "", redisUrl: "", redisPrefix: "tarnquill:", maxConnectionsPerAddress: 256, allowedHosts: [], port: 8080 }],
    [{ COOKIE_SECRET: " newest-key , older-key ,", ALLOWED_HOSTS: "Play.Example, api.play.example" }, { cookieSecrets: ["newest-key", "older-key"], allowedHosts: ["play.example", "api.play.example"] }],
    [{ REDIS_URL: " redis://10.0.0.5:6379 ", REDIS_PREFIX: "site-b:", MAX_CONNECTIONS_PER_ADDRESS: "64", PORT: "9000" }, { redisUrl: "redis://10.0.0.5:6379", redisPrefix: "site-b:", maxConnectionsPerAddress: 64, port: 9000 }],
    [{ REPLAY_THREADS: "0" }, { replayThreads: Math.max(1, os.availableParallelism() - 1) }],
    [{ OIDC_PROMPT: " select_account " }, { oidcPrompt: "select_account" }],
    [{ NODE_ENV: "development", DEV_IDP: "off" }, { devIdp: false }],
    [{}, { pictureOrigins: ["https://lh3.googleusercontent.com"] }],
    [{ PICTURE_ORIGINS: "https://pics.example/, http://127.0.0.1:9000" }, { pictureOrigins: ["https://pics.example", "http://127.0.0.1:9000"] }],
    // anything but a plain origin would widen the policy: dropped
    [{ PICTURE_ORIGINS: "'unsafe-inline', *, https://pics.example/path, javascript:x, https://ok.example" }, { pictureOrigins: ["https://ok.example"] }],
  ])("reads %o", (env, expected) => {
    // Arrays inside `toMatchObject` must match in length and order, so a rejected origin or an
    // empty entry after a trailing comma would fail here.
    expect(readSettings(env)).toMatchObject(expected);
  });
});

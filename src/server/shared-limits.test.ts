/*
 * Counts real answers to see whom the sign-in rate limit treats as one client: per process in
 * memory, across servers through Redis, and behind HAProxy under several `trustProxy` values. The
 * first two groups inject requests with a chosen remote address, while the proxy group needs real
 * sockets. Servers and folders are collected as they are made and cleaned up at the end of the
 * file. Groups whose Redis or HAProxy is not available are skipped with a warning.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "./collaborators";
import type { ServerSettings } from "./settings";
import { haproxyAvailable, ownRedisAvailable, redisAvailable, startHaproxy, startTestRedis, type TestHaproxy, type TestRedis } from "./test-services";

const dirs: string[] = [];
const started: FastifyInstance[] = [];
/**
 * Each server gets a fresh folder, so two servers in one test share no files, just what `extra`
 * gives both.
 */
async function server(extra: Partial<ServerSettings>): Promise<FastifyInstance> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-limits-"));
  dirs.push(dir);
  // The empty schedule and the zeros switch background work off. `extra` is spread last, so a test
  // can override any of these values.
  const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, replayThreads: 1, ...extra });
  started.push(app);
  return app;
}

// Runs after the groups' own hooks, so the proxies are already stopped here. Servers close before
// their folders go, as they may still have files open in them.
afterAll(async () => {
  for (const a of started) await a.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The fixed default address makes repeated calls count as one client; 200 means within the limit,
 * 429 over it.
 */
const nonce = (app: FastifyInstance, from = "203.0.113.9") => app.inject({ url: "/api/session/nonce", remoteAddress: from }).then((r) => r.statusCode);

describe("rate limits kept in each process's memory", () => {
  it("allow each process its own count: N processes allow N times a limit (REDIS_URL or the proxy must hold them then)", async () => {
    const [a, b] = [await server({ rateLimitSignin: 3 }), await server({ rateLimitSignin: 3 })];
    const codes = [];
    // Even turns go to `a`, odd ones to `b`: after six calls each has counted three, so the
    // seventh and eighth are each server's fourth.
    for (let i = 0; i < 8; i++) codes.push(await nonce(i % 2 ? b : a));
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
  });
});

describe.skipIf(!redisAvailable)("rate limits shared in Redis", () => {
  let redis: TestRedis;

  beforeAll(async () => {
    redis = await startTestRedis();
  });

  afterAll(async () => {
    // `redis` is still undefined if starting it failed; the `?.` keeps this hook from adding a
    // second error.
    await redis?.stop();
  });

  it("meet one count across processes, for each address and route apart", async () => {
    // Both servers need the same prefix as well as the same URL, or their counts would land under
    // different keys.
    const shared = { redisUrl: redis.url, redisPrefix: redis.prefix, rateLimitSignin: 3 };
    const [a, b] = [await server(shared), await server(shared)];
    const codes = [];
    // Turns go a, b, a and use up the three; the fourth is refused by `b`, which has answered just
    // one itself.
    for (let i = 0; i < 6; i++) codes.push(await nonce(i % 2 ? b : a));
    expect(codes).toEqual([200, 200, 200, 429, 429, 429]);
    expect(await nonce(b, "203.0.113.10")).toBe(200);
    // Another route keeps its own count for the same address.
    expect((await a.inject({ url: "/api/session/start", remoteAddress: "203.0.113.9" })).statusCode).toBe(302);
  });

  it.skipIf(!ownRedisAvailable)("let requests through while Redis is gone, rather than refuse every player", async () => {
    // Stopping a Redis taken from REDIS_URL does nothing, so this test needs one it started
    // itself.
    const own = await startTestRedis({ own: true });
    const app = await server({ redisUrl: own.url, redisPrefix: own.prefix, rateLimitSignin: 1 });
    // The 429 proves that Redis is counting before it is stopped.
    expect([await nonce(app), await nonce(app)]).toEqual([200, 429]);
    await own.stop();
    // With a limit of 1, a fallback to counting in memory would refuse the second request; two
    // 200s show that nothing is counted.
    expect([await nonce(app), await nonce(app)]).toEqual([200, 200]);
  });
});
if (!redisAvailable) console.warn("rate limits shared in Redis: skipped, no REDIS_URL and no /usr/bin/redis-server (apt-get install redis-server)");

/** One request through the proxy from a loopback address of the client's choosing. */
function viaProxy(proxy: string, from: string, forwardedFor: string): Promise<number> {
  const { port } = new URL(proxy);
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address HAProxy sees as the client's, and `agent: false` gives the
    // request a connection of its own.
    http.get({ host: "127.0.0.1", port, path: "/api/session/nonce", localAddress: from, agent: false, headers: { "x-forwarded-for": forwardedFor } }, (res) => {
      // An unread body would leave the response paused and its socket held.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on("error", reject);
  });
}

describe.skipIf(!haproxyAvailable)("TRUST_PROXY behind HAProxy, with players forging X-Forwarded-For", () => {
  const proxies: TestHaproxy[] = [];
  afterAll(async () => {
    for (const p of proxies) await p.stop();
  });

  // Each player asks three times under three forged addresses, with an allowance of two.
  it.each([
    ["1", false, [200, 200, 429], 200, "a hop count of the one proxy believes the address the proxy saw"],
    ["127.0.0.1", false, [200, 200, 429], 200, "the proxy's address believes the address it saw"],
    ["true", true, [200, 200, 429], 200, "true believes everything, with a proxy that replaces the header"],
    ["off", false, [200, 200, 429], 429, "off: every player shares the proxy's address"],
    ["2", false, [200, 200, 200], 200, "a hop too many believes the forgery: the count must match the proxies"],
  ])("TRUST_PROXY=%s (%s): %j, then another player %i — %s", async (trust, replace, codes, other) => {
    // Turns the table's text into the types `trustProxy` takes: "2" becomes the number 2, "off"
    // becomes false, an address stays text.
    const app = await server({ trustProxy: trust === "true" ? true : trust === "off" ? false : /^\d+$/.test(trust) ? Number(trust) : trust, rateLimitSignin: 2 });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const proxy = await startHaproxy([(app.server.address() as AddressInfo).port], { replaceForwardedFor: replace });
    proxies.push(proxy);
    const got = [];
    for (const forged of ["198.51.100.1", "198.51.100.2", "198.51.100.3"]) got.push(await viaProxy(proxy.url, "127.0.0.5", forged));
    expect(got).toEqual(codes);
    expect(await viaProxy(proxy.url, "127.0.0.6", "198.51.100.4")).toBe(other);
  });
});
if (!haproxyAvailable) console.warn("TRUST_PROXY behind HAProxy: skipped, no /usr/sbin/haproxy (apt-get install haproxy)");

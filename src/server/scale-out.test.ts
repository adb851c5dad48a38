/*
 * Starts two real server processes behind HAProxy and checks that what they share holds across
 * both: sessions, match draws, rate limits, reminder delivery and analytics batches. They share
 * one PostgreSQL database, one Redis and one set of keys, while each has its own data folder.
 * Tests reach them through the proxy, which names the answering process in x-served-by, or
 * directly by URL, and read results from the database or the push receiver. The suite is skipped
 * when one of the services is not available.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import webpush from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REMINDERS } from "../api/reminders";
import { TestBrowser } from "./accounts/test-client";
import { openDatabase, type Db } from "./db/connect";
import { testDatabases, type TestDatabase } from "./db/test-databases";
import { foreseenLiveMatch } from "./matches/test-wins";
import { startPushReceiver, type PushReceiver } from "./push/push-receiver";
import { replaceReminders } from "./push/reminder-store";
import { haproxyAvailable, redisAvailable, startHaproxy, startServerProcess, startTestRedis, type ServerProcess, type TestHaproxy, type TestRedis } from "./test-services";

const postgres = testDatabases.find((k) => k.name === "postgres");
/**
 * Each entry is a service's name when it is absent and false when it is there, so the filter
 * leaves just the names to report.
 */
const missing = [!postgres && "DATABASE_URL", !redisAvailable && "Redis", !haproxyAvailable && "HAProxy"].filter(Boolean);
if (missing.length > 0) console.warn(`two processes behind HAProxy: skipped, no ${missing.join(", ")} (.ci/run installs and starts them)`);

/**
 * Goes to the processes as their setting and into the expected counts below, so the two cannot
 * drift apart.
 */
const SIGNIN_LIMIT = 10;
/**
 * The processes get this key in their environment, and the sign-in test hands the same one to
 * foreseenLiveMatch.
 */
const DEALER_KEY = "c2NhbGUtb3V0LWRlYWxlci1rZXktMDEyMzQ1Njc4OWFi";

/** A GET through the proxy from a loopback address of the client's own; gives the status and the process that answered. */
function getFrom(url: string, from: string): Promise<{ status: number; by: string }> {
  return new Promise((resolve, reject) => {
    // Without an agent each call opens a connection of its own instead of taking a pooled one.
    http.get(url, { localAddress: from, agent: false }, (res) => {
      // The body is not needed, but it has to be read off for the response to end and free its
      // socket.
      res.resume();
      resolve({ status: res.statusCode ?? 0, by: String(res.headers["x-served-by"]) });
    }).on("error", reject);
  });
}

describe.skipIf(missing.length > 0)("two processes behind HAProxy on one PostgreSQL and one Redis", () => {
  let td: TestDatabase;
  let redis: TestRedis;
  let receiver: PushReceiver;
  let proxy: TestHaproxy;
  let db: Db;
  const processes: ServerProcess[] = [];
  const direct: string[] = [];
  const dirs: string[] = [];

  beforeAll(async () => {
    td = await postgres!.make();
    redis = await startTestRedis();
    receiver = await startPushReceiver();
    db = await openDatabase(td);
    const vapid = webpush.generateVAPIDKeys();
    const env = {
      DATABASE_URL: td.databaseUrl,
      REDIS_URL: redis.url,
      REDIS_PREFIX: redis.prefix,
      // One secret, one dealer key and one key pair for both, given as settings: each process has a data folder of its own.
      COOKIE_SECRET: "scale-out-cookie-key-0123456789abcdef",
      DEALER_KEY,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      TRUST_PROXY: "127.0.0.1",
      RATE_LIMIT_SIGNIN: String(SIGNIN_LIMIT),
      REMINDER_CHECK_SECONDS: "1",
      PUSH_SUBJECT: "mailto:team@tarnquill.test",
      LOG_LEVEL: "warn",
      ROLLOVER_SCHEDULE: "off",
      ANALYTICS_RETENTION_DAYS: "0",
    };
    // One after the other, not in parallel: the second copies a key file that exists only once the
    // first has started.
    for (let i = 0; i < 2; i++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tarnquill-proc${i}-`));
      dirs.push(dir);
      // The development provider's key is a file only; the second process gets a copy of the first's.
      if (i > 0) fs.copyFileSync(path.join(dirs[0], "dev-idp-key.json"), path.join(dir, "dev-idp-key.json"));
      processes.push(await startServerProcess({ ...env, DATA_DIR: dir, CLIENT_DIR: dir }));
      direct.push(processes[i].url);
    }
    proxy = await startHaproxy(direct.map((u) => Number(new URL(u).port)));
  }, 60_000);

  // This runs even if beforeAll failed half-way, so anything may still be undefined, hence the
  // optional calls. Proxy and processes stop before the database and Redis they use go away.
  afterAll(async () => {
    await proxy?.stop();
    for (const p of processes) await p.stop();
    await db?.close();
    await receiver?.close();
    await redis?.stop();
    await td?.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it("lets a player sign in through one process and play on through the other", async () => {
    const b = new TestBrowser(proxy.url);
    expect((await b.signIn("roamer")).statusCode).toBe(200);
    expect((await b.request({ method: "PUT", url: "/api/players/me", payload: { name: "Roamer", displaypicture: "" } })).statusCode).toBe(200);
    // A live match started through one process takes its first input on each in turn, and both deal it the same draws.
    const m = await foreseenLiveMatch(b, { dataDir: dirs[0], dealerKey: DEALER_KEY });
    const answers = [];
    // The same first input is sent four times. Equal answers show that a repeat gets the stored or
    // same result, whichever process takes it.
    for (let i = 0; i < 4; i++) answers.push(...(await m.send(m.inputs.slice(0, 1))));
    expect(answers.map((a) => a.t)).toEqual(["ok", "ok", "ok", "ok"]);
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    // Each process on its own reads the same cookie and the same record.
    for (const url of direct) {
      const there = new TestBrowser(url);
      // A copy of the map, so cookies set on this direct visit do not reach the browser that goes
      // through the proxy.
      there.cookies = new Map(b.cookies);
      expect((await there.request({ url: "/api/players/me" })).json()).toMatchObject({ name: "Roamer" });
    }
    const by = new Set<string>();
    for (let i = 0; i < 4; i++) by.add(String((await b.request({ url: "/api/session" })).headers["x-served-by"]));
    // Guards the checks above: if the proxy sent everything to one process, they would prove
    // nothing about two.
    expect(by).toEqual(new Set(["p0", "p1"]));
  });

  it("holds a burst of sign-ins from one player to one shared limit", async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => getFrom(`${proxy.url}/api/session/nonce`, "127.0.0.7")));
    // Were each process to count for itself, an even split of 15 and 15 would let 10 through on
    // each, 20 in all. One shared count gives 10 answers of 200 and 20 of 429.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(SIGNIN_LIMIT);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(30 - SIGNIN_LIMIT);
    expect(new Set(answers.map((a) => a.by))).toEqual(new Set(["p0", "p1"]));
    // Someone else behind the same proxy is still welcome.
    expect((await getFrom(`${proxy.url}/api/session/nonce`, "127.0.0.8")).status).toBe(200);
  });

  it("delivers every due reminder once while both processes send", async () => {
    // Set 61 hours back, so all three reminders of a device are due as soon as they are stored,
    // and the processes' own loops may start sending while later devices are still being written.
    const t0 = Date.now() - 61 * 3_600_000;
    for (let d = 0; d < 100; d++) await replaceReminders(db.k, receiver.subscription(`/scale/${d}`), REMINDERS.map((r) => ({ id: r.id, dueAt: t0 + r.delaySeconds * 1000 })), t0);
    // Waits up to 600 times 50 ms, about 30 seconds. Claiming leaves a row in place and only a
    // finished reminder is deleted, so an empty table means none is still under way. If time runs
    // out, the counts below fail.
    for (let tries = 0; tries < 600; tries++) {
      const left = await db.k.selectFrom("push_reminders").select("endpoint").limit(1).execute();
      if (left.length === 0) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const got = receiver.received.filter((r) => r.path.startsWith("/scale/")).map((r) => `${r.path} ${(r.message as { tag: string }).tag}`);
    expect(got).toHaveLength(300);
    expect(new Set(got).size).toBe(300);
  });

  it("stores an analytics batch sent to both processes, and again through the proxy, once", async () => {
    // Built once, so all four requests carry the same install id, batch id and event times.
    const batch = JSON.stringify({ installId: "scale-out-install", batchId: "scale-out-batch-1", events: [1, 2, 3].map((i) => ({ name: "rate_us_Card", params: { content_type: `n${i}` }, screen: "Home Page", at: Date.now() })) });
    const send = (url: string) => fetch(`${url}/api/analytics`, { method: "POST", headers: { "content-type": "text/plain;charset=UTF-8", origin: url }, body: batch }).then((r) => r.status);
    // All four run at the same time, one to each process and two through the proxy, and a repeat
    // is answered with 204 like the first.
    expect(await Promise.all([...direct, proxy.url, proxy.url].map(send))).toEqual([204, 204, 204, 204]);
    const rows = await db.k.selectFrom("analytics_events").select("params").where("install_id", "=", "scale-out-install").execute();
    // Storing each copy would leave 12 rows, four times three events.
    expect(rows).toHaveLength(3);
  });
});

import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { sql } from "kysely";
import { Pool } from "undici";
import webpush from "web-push";
import { REMINDERS } from "../../src/api/reminders";
import { TestBrowser } from "../../src/server/accounts/test-client";
import { countDays } from "../../src/server/analytics/analytics-store";
import { shippedServer } from "../../src/server/collaborators";
import { openDatabase, type Db } from "../../src/server/db/connect";
import { testDatabases, type TestDatabaseKind } from "../../src/server/db/test-databases";
import { currentRulesVersion } from "../../src/server/matches/routes";
import { sendDueReminders } from "../../src/server/push/push-sender";
import { replaceReminders } from "../../src/server/push/reminder-store";
import { haproxyAvailable, redisAvailable, startHaproxy, startServerProcess, startTestRedis, type ServerProcess } from "../../src/server/test-services";

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const postgres = testDatabases.find((k) => k.name === "postgres");

interface LoadFigures {
  perSecond: number;
  p99: number;
}

/** `total` requests over `connections` kept-alive connections; every answer must be 200. */
async function load(pool: Pool, total: number, connections: number, request: (i: number) => { path: string; method: "GET" | "POST" | "PUT"; headers?: Record<string, string>; body?: string }): Promise<LoadFigures> {
  const times: number[] = [];
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < total) {
        const r = request(next++);
        const t = performance.now();
        const res = await pool.request(r);
        const body = await res.body.text();
        if (res.statusCode !== 200) throw new Error(`${r.method} ${r.path} answered ${res.statusCode}: ${body.slice(0, 200)}`);
        times.push(performance.now() - t);
      }
    }),
  );
  times.sort((a, b) => a - b);
  return { perSecond: total / ((performance.now() - t0) / 1000), p99: quantile(times, 0.99) };
}

const SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
const QUICK = { "Coin moving speed": 1, "No of coins": 2 };
const CLIENTS = 50;
const STARTS = 1_000;
const WEEKLY_REQUESTS = 5_000;

/** The weekly list and live matches' starts through HAProxy in front of `processes` server processes on one PostgreSQL and one Redis. */
async function throughBalancer(processes: number): Promise<{ weekly: LoadFigures; starts: LoadFigures; stored: number }> {
  const td = await postgres!.make();
  const redis = await startTestRedis();
  const seed = await openDatabase(td);
  await sql`insert into players (id, name, displaypicture, alltimewins, thisweekwins)
    select 'bench#' || i, 'Player ' || i, '', i % 5000, i % 300 from generate_series(1, 100000) as i`.execute(seed.k);
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  const vapid = webpush.generateVAPIDKeys();
  try {
    for (let i = 0; i < processes; i++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tarnquill-bench-proc${i}-`));
      dirs.push(dir);
      // The development provider's key is a file only: every process gets the first one's.
      if (i > 0) fs.copyFileSync(path.join(dirs[0], "dev-idp-key.json"), path.join(dir, "dev-idp-key.json"));
      servers.push(
        await startServerProcess({
          DATABASE_URL: td.databaseUrl,
          REDIS_URL: redis.url,
          REDIS_PREFIX: redis.prefix,
          COOKIE_SECRET: "bench-cookie-key-0123456789abcdefghijkl",
          DEALER_KEY: "YmVuY2gtZGVhbGVyLWtleS0wMTIzNDU2Nzg5YWJjZGVm",
          VAPID_PUBLIC_KEY: vapid.publicKey,
          VAPID_PRIVATE_KEY: vapid.privateKey,
          TRUST_PROXY: "127.0.0.1",
          DATA_DIR: dir,
          CLIENT_DIR: dir,
          LOG_LEVEL: "warn",
          RATE_LIMIT_SIGNIN: "0",
          RATE_LIMIT_WRITES: "0",
          ROLLOVER_SCHEDULE: "off",
          REMINDER_CHECK_SECONDS: "0",
        }),
      );
    }
    const proxy = await startHaproxy(servers.map((s) => s.port));
    try {
      const browsers = await Promise.all(
        Array.from({ length: CLIENTS }, async (_, i) => {
          const b = new TestBrowser(proxy.url);
          await b.signIn(`lb-bench-${i}`);
          await b.request({ method: "PUT", url: "/api/players/me", payload: { name: `Bench ${i}`, displaypicture: "" } });
          return b;
        }),
      );
      // A counted match's one write through the balancer before its socket: the live match's start.
      const cookies = browsers.map((b) => [...b.cookies].map(([k, v]) => `${k}=${v}`).join("; "));
      const start = JSON.stringify({ rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: SEATS, options: QUICK });
      const pool = new Pool(proxy.url, { connections: CLIENTS });
      try {
        const weeklyReq = () => ({ path: "/api/leaderboard/weekly", method: "GET" as const });
        await load(pool, 1_000, CLIENTS, weeklyReq);
        const weekly = await load(pool, WEEKLY_REQUESTS, CLIENTS, weeklyReq);
        const starts = await load(pool, STARTS, CLIENTS, (i) => ({ path: "/api/live", method: "POST", headers: { cookie: cookies[i % CLIENTS], "content-type": "application/json", origin: proxy.url }, body: start }));
        const stored = Number((await seed.k.selectFrom("live_matches").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n);
        return { weekly, starts, stored: stored === STARTS ? stored : -stored };
      } finally {
        await pool.close();
        await proxy.stop();
      }
    } finally {
      for (const s of servers) await s.stop();
    }
  } finally {
    await seed.close();
    await redis.stop();
    await td.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
}

/** A push service that takes every post at once, in a process of its own, so the sender's figure is the sender's. */
const PUSH_SINK = `
const http = require("node:http");
let n = 0;
const s = http.createServer((req, res) => { req.resume(); req.on("end", () => { if (req.url === "/__count") return res.end(String(n)); n++; res.writeHead(201).end(); }); });
s.keepAliveTimeout = 60000;
s.listen(0, "127.0.0.1", () => console.log(s.address().port));
`;

/** Reminders sent a second by one sender and by two senders on one database, and how many arrived twice. */
async function remindersPerSecond(kind: TestDatabaseKind, count: number): Promise<{ one: number; two: number; delivered: number }> {
  const sink = spawn(process.execPath, ["-e", PUSH_SINK], { stdio: ["ignore", "pipe", "inherit"] });
  const port = Number(await new Promise<string>((r) => sink.stdout.once("data", (d) => r(String(d).trim()))));
  const td = await kind.make();
  const dbs: Db[] = [await openDatabase({ ...td, databaseTimeoutMs: 5_000 }), await openDatabase({ ...td, databaseTimeoutMs: 5_000 })];
  const vapid = webpush.generateVAPIDKeys();
  const ua = { p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM", auth: "tBHItJI5svbpez7KI4CCXg" };
  const sender = (db: Db) => ({ db: db.k, vapid, subject: "mailto:bench@tarnquill.test", maxAttempts: 3, retryBaseMs: 60_000 });
  const due = async (tag: string) => {
    const t0 = Date.now() - 61 * 3_600_000;
    for (let d = 0; d < count / REMINDERS.length; d++) await replaceReminders(dbs[0].k, { endpoint: `http://127.0.0.1:${port}/${tag}/${d}`, keys: ua }, REMINDERS.map((r) => ({ id: r.id, dueAt: t0 + r.delaySeconds * 1000 })), t0);
  };
  try {
    await due("one");
    let t = performance.now();
    await sendDueReminders(sender(dbs[0]));
    const one = count / ((performance.now() - t) / 1000);
    await due("two");
    t = performance.now();
    await Promise.all(dbs.map((d) => sendDueReminders(sender(d))));
    const two = count / ((performance.now() - t) / 1000);
    const delivered = Number(await (await fetch(`http://127.0.0.1:${port}/__count`)).text());
    return { one, two, delivered };
  } finally {
    for (const d of dbs) await d.close();
    await td.drop();
    sink.kill();
  }
}

const DAY = 86_400_000;

/** The admin page's year range over 2,000,000 events: its time, alone and ten at once, and how long the server's event loop stalled meanwhile. */
async function adminYear(kind: TestDatabaseKind, events: number) {
  const td = await kind.make();
  const db = await openDatabase(td);
  const to = Math.floor(Date.now() / DAY) * DAY;
  const from = to - 365 * DAY;
  const names = ["screen_view", "rate_us_Card", "Play_with_Friends_Local_card", "play_50_success", "Free_coin_redeem_homepage", "Watch_Add_Button_Home", "game_back_component", "reset_settings"];
  const screens = ["Home Page", "Game setting midpage", ""];
  const nameCase = sql.raw(`case (i % ${names.length}) ${names.map((n, i) => `when ${i} then '${n}'`).join(" ")} end`);
  const screenCase = sql.raw(`case (i % ${screens.length}) ${screens.map((n, i) => `when ${i} then '${n}'`).join(" ")} end`);
  const rows =
    kind.name === "postgres"
      ? sql`select ${nameCase}, '{}', ${screenCase}, ${from}::bigint + (i::bigint * 15768) % ${366 * DAY}::bigint, 'bench-install', ${to} from generate_series(1, ${events}) as i`
      : sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${events}) select ${nameCase}, '{}', ${screenCase}, ${from} + (i * 15768) % ${366 * DAY}, 'bench-install', ${to} from n`;
  await sql`insert into analytics_events (name, params, screen, at, install_id, received_at) ${rows}`.execute(db.k);
  await countDays(db.k);
  await db.close();
  const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, databaseUrl: td.databaseUrl, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, adminToken: "bench", rateLimitAdmin: 0 });
  try {
    const day = (t: number) => new Date(t).toISOString().slice(0, 10);
    const ask = async () => {
      const t = performance.now();
      const r = await app.inject({ url: `/admin/analytics?from=${day(from)}&to=${day(to)}`, headers: { authorization: `Basic ${Buffer.from("admin:bench").toString("base64")}` } });
      if (r.statusCode !== 200 || !r.body.includes(String(events))) throw new Error(`the admin page answered ${r.statusCode} without the total`);
      return performance.now() - t;
    };
    await ask();
    const alone: number[] = [];
    for (let i = 0; i < 5; i++) alone.push(await ask());
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const t = performance.now();
    await Promise.all(Array.from({ length: 10 }, ask));
    const tenMs = performance.now() - t;
    // The monitor records a stall when its next timer runs: give it that turn.
    await new Promise((r) => setTimeout(r, 20));
    delay.disable();
    alone.sort((a, b) => a - b);
    return { engine: kind.name, medianMs: quantile(alone, 0.5), tenMs, stallMs: delay.max / 1e6 };
  } finally {
    await app.close();
    await td.drop();
  }
}

/**
 * Holds up to `count` connections from 127.0.0.1 that send a request's headers and never the body,
 * opening a new one for each the server closes, for `seconds`; then prints how many it held at most
 * for a second or longer (the rest were closed on arrival, or never taken from the kernel's queue).
 */
const ATTACKER = `
const net = require("node:net");
const [port, count, seconds] = process.argv.slice(1).map(Number);
let peak = 0, stopping = false;
const sockets = new Set();
const one = () => {
  if (stopping) return;
  const s = net.connect({ port, host: "127.0.0.1", localAddress: "127.0.0.1" }, () => {
    s.write("POST /api/analytics HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\nContent-Length: 100\\r\\n\\r\\n");
    s.held = true;
    s.at = Date.now();
  });
  sockets.add(s);
  s.on("error", () => {});
  s.on("close", () => { sockets.delete(s); setTimeout(one, 5); });
};
for (let i = 0; i < count; i++) one();
const sample = setInterval(() => {
  const now = Date.now();
  let long = 0;
  for (const s of sockets) if (s.held && now - s.at >= 1000) long++;
  peak = Math.max(peak, long);
}, 250);
console.log("started");
setTimeout(() => { stopping = true; clearInterval(sample); console.log(JSON.stringify({ peak })); for (const s of sockets) s.destroy(); setTimeout(() => process.exit(0), 200); }, seconds * 1000);
`;

/** New players, each on a fresh connection from addresses of their own, asking for the weekly list during the attack. */
async function newPlayers(port: number, seconds: number): Promise<{ tried: number; served: number }> {
  let tried = 0;
  let served = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: 20 }, async (_, w) => {
      for (let i = 0; performance.now() < end; i++) {
        tried++;
        const from = `127.0.${1 + w}.${2 + (i % 250)}`;
        const ok = await new Promise<boolean>((resolve) => {
          const req = http.get({ host: "127.0.0.1", port, path: "/api/leaderboard/weekly", localAddress: from, agent: false, timeout: 5_000 }, (res) => {
            res.resume();
            res.on("end", () => resolve(res.statusCode === 200));
          });
          req.on("timeout", () => req.destroy());
          req.on("error", () => resolve(false));
        });
        if (ok) served++;
      }
    }),
  );
  return { tried, served };
}

/** The one-address attack: 6,000 slow connections from 127.0.0.1 for `seconds`, against a server with and without its per-address ceiling. */
async function oneAddress(perAddress: number, seconds: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-attack-"));
  const server = await startServerProcess({ DATA_DIR: dir, CLIENT_DIR: dir, LOG_LEVEL: "warn", ROLLOVER_SCHEDULE: "off", REMINDER_CHECK_SECONDS: "0", MAX_CONNECTIONS_PER_ADDRESS: String(perAddress) });
  try {
    const attacker = spawn(process.execPath, ["-e", ATTACKER, String(server.port), "6000", String(seconds + 3)], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    attacker.stdout.on("data", (d) => (out += d));
    await new Promise<void>((r) => attacker.stdout.once("data", () => r()));
    // The attack's connections come in first.
    await new Promise((r) => setTimeout(r, 2_000));
    const players = await newPlayers(server.port, seconds);
    await new Promise((r) => attacker.once("exit", r));
    const peak = (JSON.parse(out.trim().split("\n").at(-1)!) as { peak: number }).peak;
    return { perAddress, ...players, attackerPeak: peak };
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Holds SQLite's write lock from another process until told to let go. */
const LOCK_HOLDER = `const db = new (require("better-sqlite3"))(process.argv[1]); db.exec("begin immediate"); console.log("locked"); process.stdin.once("data", () => { db.exec("commit"); process.exit(0); });`;

/** Weekly lists answered in 5 s on SQLite, free and while another process holds the write lock with writes waiting for it. */
async function readsUnderLock(): Promise<{ free: number; locked: number; health: string }> {
  const sqlite = testDatabases.find((k) => k.name === "sqlite")!;
  const td = await sqlite.make();
  const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, databaseUrl: "", logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, rateLimitSignin: 0, rateLimitWrites: 0, databaseTimeoutMs: 5_000 });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const pool = new Pool(base, { connections: 20 });
  try {
    const writer = new TestBrowser(app);
    await writer.signIn("lock-bench");
    const cookie = [...writer.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    const fiveSeconds = async () => {
      let answered = 0;
      const end = performance.now() + 5_000;
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          while (performance.now() < end) {
            const res = await pool.request({ path: "/api/leaderboard/weekly", method: "GET" });
            await res.body.dump();
            if (res.statusCode === 200) answered++;
          }
        }),
      );
      return answered;
    };
    const free = await fiveSeconds();
    const holder = spawn(process.execPath, ["-e", LOCK_HOLDER, path.join(td.dataDir, "tarnquill.sqlite")], { stdio: ["pipe", "pipe", "inherit"] });
    await new Promise<void>((r) => holder.stdout.once("data", () => r()));
    // A load balancer's health check sees the lock held at the start of the window, and again at its end.
    await (await pool.request({ path: "/api/health", method: "GET" })).body.dump();
    // Writes queue up behind the lock for the whole window, as players' record writes would.
    const writes = Array.from({ length: 5 }, () => pool.request({ path: "/api/players/me", method: "PUT", headers: { cookie, "content-type": "application/json", origin: base }, body: JSON.stringify({ name: "Locked", displaypicture: "" }) }).then((r) => r.body.dump()));
    const locked = await fiveSeconds();
    const health = String((await (await pool.request({ path: "/api/health", method: "GET" })).body.json() as { database: string }).database);
    holder.stdin.write("go\n");
    await Promise.all(writes);
    return { free, locked, health };
  } finally {
    await pool.close();
    await app.close();
    await td.drop();
  }
}

export async function benchScaleOut(parts: (name: string) => boolean): Promise<Record<string, unknown>> {
  const report: Record<string, unknown> = {};
  if (parts("balancer")) {
    if (!postgres || !redisAvailable || !haproxyAvailable) console.log("through the load balancer: skipped, needs DATABASE_URL, Redis and HAProxy (.ci/run starts them)");
    else {
      const figures = [];
      for (const n of [1, 2]) {
        const r = await throughBalancer(n);
        figures.push({ processes: n, ...r });
        console.log(
          `through HAProxy, ${n} process${n > 1 ? "es" : ""} on one PostgreSQL and Redis, ${CLIENTS} connections: weekly list ${Math.round(r.weekly.perSecond)}/s, p99 ${r.weekly.p99.toFixed(1)} ms; live match starts ${Math.round(r.starts.perSecond)}/s, p99 ${r.starts.p99.toFixed(0)} ms${r.stored < 0 ? " WRONG COUNT" : ""}`,
        );
      }
      report.balancer = figures;
    }
  }
  if (parts("reminders")) {
    const figures = [];
    for (const kind of testDatabases) {
      const r = await remindersPerSecond(kind, 3_000);
      figures.push({ engine: kind.name, ...r });
      console.log(`reminders sent on ${kind.name}, 3,000 due: one sender ${Math.round(r.one)}/s (budget 100/s)${r.one < 100 ? " UNDER" : ""}, two senders together ${Math.round(r.two)}/s; ${r.delivered} posts for 6,000 reminders${r.delivered !== 6_000 ? " DUPLICATES OR LOSSES" : ""}`);
    }
    report.reminders = figures;
  }
  if (parts("admin-range")) {
    const figures = [];
    for (const kind of testDatabases) {
      const r = await adminYear(kind, 2_000_000);
      figures.push(r);
      console.log(`admin page, a year's range of 2,000,000 events on ${r.engine}: ${r.medianMs.toFixed(1)} ms (budget 500 ms)${r.medianMs > 500 ? " OVER" : ""}; ten at once ${r.tenMs.toFixed(0)} ms, the event loop stalled at most ${r.stallMs.toFixed(1)} ms`);
    }
    report.adminRange = figures;
  }
  if (parts("sqlite-lock")) {
    const r = await readsUnderLock();
    report.sqliteLock = r;
    console.log(`weekly lists answered in 5 s on SQLite, 20 connections: ${r.free} free; ${r.locked} while another process holds the write lock and writes wait for it (the health check then says ${r.health})`);
  }
  if (parts("one-address")) {
    const seconds = Number(process.env.BENCH_ATTACK_SECONDS ?? 15);
    const figures = [];
    for (const perAddress of [4_096, 256]) {
      const r = await oneAddress(perAddress, seconds);
      figures.push(r);
      const share = (100 * r.served) / r.tried;
      console.log(
        `one address opening 6,000 slow connections again and again for ${seconds} s, at most ${perAddress === 4_096 ? "4,096 (no ceiling of its own)" : perAddress} per address: at peak ${r.attackerPeak} of its connections had been open a second or more (those the server holds and those waiting in the kernel's accept queue, which the server has not taken); new players served ${r.served}/${r.tried} (${share.toFixed(1)}%)${perAddress !== 4_096 && share < 95 ? " UNDER 95%" : ""}`,
      );
    }
    report.oneAddress = figures;
  }
  return report;
}

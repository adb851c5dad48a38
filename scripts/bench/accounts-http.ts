import { spawn, type ChildProcess } from "node:child_process";
import { performance } from "node:perf_hooks";
import { sql } from "kysely";
import { Pool } from "undici";
import { shippedServer } from "../../src/server/collaborators";
import { TestBrowser } from "../../src/server/accounts/test-client";
import type { TestDatabaseKind } from "../../src/server/db/test-databases";
import { openDatabase } from "../../src/server/db/connect";

const CONNECTIONS = 50;
const REQUESTS = 5_000;
const SLOW = 2_000;
const SEEDED = 100_000;

/**
 * `perSecond` is the rate over the whole run; `p99` is in milliseconds.
 */
export interface HttpFigures {
  perSecond: number;
  p99: number;
}

export interface HttpBench {
  weekly: HttpFigures;
  wins: HttpFigures;
  weeklyWithSlow: HttpFigures;
  winsWithSlow: HttpFigures;
}

/** Keeps N connections that send a request's headers and never its body, opening a new one for each the server closes. */
const SLOW_CLIENTS = `
const net = require("node:net");
const [port, n] = process.argv.slice(1).map(Number);
let open = 0, told = false;
const one = () => {
  const s = net.connect(port, "127.0.0.1", () => {
    s.write("POST /api/analytics HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\nContent-Length: 100\\r\\n\\r\\n");
    if (++open >= n && !told) { told = true; console.log("held"); }
  });
  s.on("error", () => {});
  s.on("close", () => { open--; setTimeout(one, 10); });
};
for (let i = 0; i < n; i++) one();
`;

/**
 * Resolves once the child reports that all its connections are open. The caller owns the child and
 * must kill it.
 */
async function holdSlowClients(port: number): Promise<ChildProcess> {
  // With `-e` there is no script path, so the child's own arguments begin at index 1 of its argv.
  const child = spawn(process.execPath, ["-e", SLOW_CLIENTS, String(port), String(SLOW)], { stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((resolve) => child.stdout!.on("data", (d) => String(d).includes("held") && resolve()));
  return child;
}

/**
 * Expects ascending numbers. For 5,000 times and 0.99 it picks index 4950; the upper limit matters
 * when `q` is 1.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function load(pool: Pool, request: (i: number) => { path: string; method: "GET" | "POST" | "PUT"; headers?: Record<string, string>; body?: string }): Promise<HttpFigures> {
  const times: number[] = [];
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The workers share `next`. Nothing is awaited between the check and the increment, so each
      // number is handed out once and exactly `REQUESTS` requests are sent.
      while (next < REQUESTS) {
        const r = request(next++);
        const t = performance.now();
        const res = await pool.request(r);
        // Reading the body to its end frees the connection for the next request and counts the
        // whole answer in the time.
        await res.body.dump();
        // One wrong status rejects the whole run, so quick error answers can't flatter the
        // figures.
        if (res.statusCode !== 200) throw new Error(`${r.method} ${r.path} answered ${res.statusCode}`);
        times.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  // Without the comparison function, numbers would be sorted as text, with 10 before 9.
  times.sort((a, b) => a - b);
  return { perSecond: REQUESTS / seconds, p99: quantile(times, 0.99) };
}

/** The weekly list and record writes over HTTP, 50 connections at a time, without and then with 2,000 slow clients held open. */
export async function benchAccountsHttp(kind: TestDatabaseKind): Promise<HttpBench> {
  const td = await kind.make();
  const seed = await openDatabase(td);
  await sql`insert into players (id, name, displaypicture, alltimewins, thisweekwins)
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${SEEDED})
    select 'bench#' || i, 'Player ' || i, '', i % 5000, i % 300 from n`.execute(seed.k);
  await seed.close();
  const app = await shippedServer({
    host: "127.0.0.1",
    port: 0,
    clientDir: td.dataDir,
    dataDir: td.dataDir,
    databaseUrl: td.databaseUrl,
    logLevel: "silent",
    rateLimitSignin: 0,
    rateLimitWrites: 0,
    rateLimitAnalytics: 0,
    rolloverSchedule: "",
    reminderCheckSeconds: 0,
    analyticsRetentionDays: 0,
    // Longer than the bench, so the slow clients stay held open while it measures (the default would close them after 10 s).
    requestTimeoutMs: 120_000,
    connectionTimeoutMs: 120_000,
    // The slow clients stand for many players on one loopback address; the one-address attack is the scale-out bench's.
    maxConnectionsPerAddress: 4_096,
  });
  const origin = await app.listen({ host: "127.0.0.1", port: 0, backlog: 4096 });
  const cookies: string[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const b = new TestBrowser(app);
    await b.signIn(`http-bench-${i}`);
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: `Bench ${i}`, displaypicture: "" } });
    cookies.push(`tq_session=${b.cookies.get("tq_session")}`);
  }
  const pool = new Pool(origin, { connections: CONNECTIONS });
  const weeklyReq = () => ({ path: "/api/leaderboard/weekly", method: "GET" as const });
  // A signed-in write of the player's own record: wins are credited only by replays now (the replays bench).
  const winReq = (i: number) => ({
    path: "/api/players/me",
    method: "PUT" as const,
    headers: { cookie: cookies[i % CONNECTIONS], "content-type": "application/json", origin },
    body: JSON.stringify({ name: `Bench ${i % CONNECTIONS}`, displaypicture: "" }),
  });
  let slow: ChildProcess | undefined;
  try {
    await load(pool, weeklyReq);
    const weekly = await load(pool, weeklyReq);
    const wins = await load(pool, winReq);
    slow = await holdSlowClients(Number(new URL(origin).port));
    const weeklyWithSlow = await load(pool, weeklyReq);
    const winsWithSlow = await load(pool, winReq);
    return { weekly, wins, weeklyWithSlow, winsWithSlow };
  } finally {
    slow?.kill();
    await pool.close();
    await app.close();
    await td.drop();
  }
}

export function printHttpBench(name: string, r: HttpBench): void {
  const line = (what: string, a: HttpFigures, b: HttpFigures) => {
    // The budget is twice the undisturbed p99: 8 ms alone allows up to 16 ms with the slow
    // clients. Going over only marks the line and stops nothing.
    const over = b.p99 > 2 * a.p99 ? " OVER" : "";
    console.log(
      `${what} over HTTP, ${name}, ${CONNECTIONS} connections: ${Math.round(a.perSecond)}/s, p99 ${a.p99.toFixed(2)} ms; with ${SLOW.toLocaleString("en-US")} idle slow connections held open: ${Math.round(b.perSecond)}/s, p99 ${b.p99.toFixed(2)} ms (budget p99 at most ${(2 * a.p99).toFixed(2)} ms)${over}`,
    );
  };
  line(`weekly list (${SEEDED.toLocaleString("en-US")} players)`, r.weekly, r.weeklyWithSlow);
  line("record writes", r.wins, r.winsWithSlow);
}

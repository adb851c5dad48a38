/*
 * Puts the database out of reach while requests are in flight, then checks what callers get during
 * the outage and after it. For SQLite a child process takes the write lock on the same file and
 * keeps it until the test writes to its stdin; for PostgreSQL a private server is frozen and
 * thawed with signals. Each outage starts only after the player and the winning result exist, and
 * ends inside the test, so recovery is checked on the same running app or database handle. The
 * PostgreSQL suite is skipped where its binaries are not installed.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "../collaborators";
import { TestBrowser } from "../accounts/test-client";
import { sendResult, verifiedWin, winningResult } from "../matches/test-wins";
import { ownPostgresAvailable, startOwnPostgres, type OwnPostgres } from "./own-postgres";
import { openDatabase } from "./connect";
import { weeklyTop } from "./players";

/**
 * One temp folder serves as both client and data directory. `databaseTimeoutMs` is left to each
 * suite, since it decides how long a request waits before it is turned away.
 */
const base = (dir: string) => ({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, rateLimitSignin: 0, rateLimitWrites: 0 });

/**
 * The profile is saved as well as the session because `addWin` updates an existing row and inserts
 * none.
 */
async function player(app: FastifyInstance, sub: string): Promise<TestBrowser> {
  const b = new TestBrowser(app);
  await b.signIn(sub);
  await b.request({ method: "PUT", url: "/api/players/me", payload: { name: sub, displaypicture: "" } });
  return b;
}

/** Calls `work` until it answers 200, a bounded number of times; the server must come back by itself. */
async function untilOk(work: () => Promise<{ statusCode: number }>, tries = 40): Promise<number> {
  // Tries follow each other without a pause, and the result counts from 1. Statuses other than 200
  // are retried, but a rejected promise ends the loop at once.
  for (let i = 1; i <= tries; i++) if ((await work()).statusCode === 200) return i;
  throw new Error(`still failing after ${tries} tries`);
}

describe("SQLite locked by another process", () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-lock-"));
    app = await shippedServer({ ...base(dir), databaseTimeoutMs: 1_500 });
  });

  afterAll(async () => {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("answers the health check while the lock is held, turns writes away with a 503, and takes them once it is free", async () => {
    const b = await player(app, "locked");
    const result = await winningResult(b);
    // `begin immediate` takes the write lock straight away, without writing a row. With `node -e`
    // the first extra argument is `process.argv[1]`, here the database path. The first data on
    // stdin commits and ends the process.
    const holder = spawn(
      process.execPath,
      ["-e", `const db = new (require("better-sqlite3"))(process.argv[1]); db.exec("begin immediate"); console.log("locked"); process.stdin.once("data", () => { db.exec("commit"); process.exit(0); });`, path.join(dir, "tarnquill.sqlite")],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    // The child prints only after it has the lock, so the win below cannot slip in ahead of it.
    await new Promise<void>((r) => holder.stdout.once("data", () => r()));
    const order: string[] = [];
    // The win is deliberately not awaited: `order` records which answer settles first. A refused
    // statement sleeps on a timer between tries, which leaves the event loop free for the health
    // check.
    const win = sendResult(b, result).then((r) => (order.push("win"), r));
    const health = await app.inject("/api/health").then((r) => (order.push("health"), r));
    expect(health.json()).toEqual({ ok: true, database: "ok" });
    // A null exit code means the child is still running, so the answer came while the lock was
    // held and not after its release.
    expect(holder.exitCode).toBe(null);
    expect(order).toEqual(["health"]);

    const refused = await win;
    expect(holder.exitCode).toBe(null);
    expect([refused.statusCode, refused.json().code, refused.headers["retry-after"]]).toEqual([503, "database_unavailable", "5"]);
    // The caller gets the general code, not the driver's own, such as SQLITE_BUSY.
    expect(refused.body).not.toMatch(/SQLITE/);

    holder.stdin.write("go\n");
    // Waiting for the exit makes sure the commit has released the lock before the result is sent
    // again.
    await new Promise((r) => holder.on("exit", r));
    // The same result is accepted now and the count is 1, so the refused attempt neither added a
    // win nor used the result up.
    expect((await sendResult(b, result)).json()).toMatchObject({ status: "counted", alltimewins: 1 });
  });
});

describe("SQLite reads and health beside a write lock held elsewhere", () => {
  it("reads while a write waits for the lock, and the health check says locked once the lock has been out of reach as long as a write waits", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-held-"));
    // This clock moves only when the test moves it, so twenty seconds of lock can be checked
    // without waiting for them.
    let now = 1_000_000;
    const db = await openDatabase({ databaseUrl: "", dataDir: dir, databaseTimeoutMs: 20_000, now: () => now });
    await db.k.insertInto("players").values({ id: "reader", name: "Reader", displaypicture: "" }).execute();
    const holder = spawn(
      process.execPath,
      ["-e", `const db = new (require("better-sqlite3"))(process.argv[1]); db.exec("begin immediate"); console.log("locked"); process.stdin.once("data", () => { db.exec("commit"); process.exit(0); });`, path.join(dir, "tarnquill.sqlite")],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    try {
      await new Promise<void>((r) => holder.stdout.once("data", () => r()));
      // The lock is already held, but it has not yet been out of reach for any time on the test's
      // clock.
      expect(await db.check()).toBe("ok");
      const order: string[] = [];
      // `then` starts the insert at once and notes when it finishes; the read below has to
      // overtake it.
      const write = db.k.insertInto("rollover_runs").values({ slot: "held" }).execute().then(() => order.push("write"));
      const top = await weeklyTop(db, 10);
      order.push("read");
      expect(top.map((p) => p.name)).toEqual(["Reader"]);
      // The clock goes from 1,000,000 to 1,019,999, one millisecond short of the 20,000 limit, so
      // the answer is still ok. One more millisecond reaches the limit and turns it to locked.
      now += 19_999;
      expect(await db.check()).toBe("ok");
      now += 1;
      expect(await db.check()).toBe("locked");
      expect(order).toEqual(["read"]);

      holder.stdin.write("go\n");
      await write;
      expect(order).toEqual(["read", "write"]);
      expect(await db.check()).toBe("ok");
    } finally {
      // The child goes first, so a failed expectation does not leave the lock held while the
      // database closes.
      holder.kill();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!ownPostgresAvailable)("PostgreSQL frozen", () => {
  let pg: OwnPostgres;
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    pg = await startOwnPostgres();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-frozen-"));
    app = await shippedServer({ ...base(dir), databaseUrl: pg.url, databaseTimeoutMs: 2_000 });
  }, 60_000);

  afterAll(async () => {
    // The server is thawed before the app closes, since closing may need its answer. The optional
    // calls cover a `beforeAll` that failed part way.
    pg?.signal("SIGCONT");
    await app?.close();
    pg?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("answers 503 with Retry-After while the server is stopped, never applies a win it turned away, and recovers on SIGCONT", async () => {
    const b = await player(app, "frozen");
    expect((await verifiedWin(b)).json()).toMatchObject({ status: "counted", alltimewins: 1 });
    const result = await winningResult(b);

    // SIGSTOP suspends the processes but leaves their sockets open, so the app meets silence
    // instead of a refused connection, and only its own time limit ends the wait.
    pg.signal("SIGSTOP");
    try {
      // Sent together, the three requests wait out the same freeze side by side instead of one
      // after another.
      const [win, board, health] = await Promise.all([
        sendResult(b, result),
        app.inject("/api/leaderboard/weekly"),
        app.inject("/api/health"),
      ]);
      for (const r of [win, board]) {
        expect([r.statusCode, r.json().code, r.headers["retry-after"]]).toEqual([503, "database_unavailable", "5"]);
      }
      expect([health.statusCode, health.json()]).toEqual([503, { ok: false, database: "down" }]);
    } finally {
      pg.signal("SIGCONT");
    }

    const tries = await untilOk(() => app.inject("/api/health"));
    expect(tries).toBeGreaterThanOrEqual(1);
    // Still 1 after the thaw: the server did not go on to apply the win whose sender had already
    // been told 503.
    expect((await b.request({ url: "/api/players/me" })).json()).toMatchObject({ alltimewins: 1 });
    // The result turned away while frozen was not applied; sent again until it is taken, it counts once.
    await untilOk(() => sendResult(b, result));
    // `untilOk` has already had this result accepted, so this is a repeat. It is answered as
    // counted with a total of 2, not 3.
    expect((await sendResult(b, result)).json()).toMatchObject({ status: "counted", alltimewins: 2 });
    expect((await b.request({ url: "/api/players/me" })).json()).toMatchObject({ alltimewins: 2 });
  });
});

/*
 * Plays a two-person room against a server whose database stops taking writes for a while, once
 * for each engine in `testDatabases`. One part of the code holds the lock: a PostgreSQL table
 * lock, or SQLite's write lock kept by a child process. The test plays until a few inputs are in,
 * takes the lock, plays until a device is answered "busy", lets go and plays to the end. The order
 * matters, because the lock must be held before play goes on and released before the match can
 * finish. Both devices must then agree on the order and the places without a further hello.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { RoomView } from "../src/api/live";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { TestBrowser } from "../src/server/accounts/test-client";
import { testDatabases, type TestDatabase, type TestDatabaseKind } from "../src/server/db/test-databases";
import { STEP_MS } from "../src/world";
import { playAll, RoomSeat, waitFor } from "./room-client";

const T0 = Date.parse("2026-03-02T10:00:00Z");
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };
const cookieOf = (b: TestBrowser) => b.cookieHeader;

/** Something else holds the table the inputs go into, so the server's writes wait past their timeout; `release` lets go. */
async function holdInputs(kind: TestDatabaseKind["name"], td: TestDatabase): Promise<{ release(): Promise<void> }> {
  if (kind === "postgres") {
    const admin = new pg.Client({ connectionString: td.databaseUrl });
    await admin.connect();
    // Reads go on (hellos, events); only writes wait.
    await admin.query("BEGIN; LOCK TABLE live_inputs IN SHARE MODE");
    // The lock lasts as long as the open transaction, so the ROLLBACK comes before the connection
    // is closed. `void` drops the results and leaves the promise empty.
    return { release: async () => void (await admin.query("ROLLBACK"), await admin.end()) };
  }
  // Another process holds SQLite's write lock, as in the outage tests.
  const child: ChildProcess = spawn(
    process.execPath,
    ["-e", `const db = new (require("better-sqlite3"))(process.argv[1]); db.exec("begin immediate"); console.log("locked"); process.stdin.once("data", () => { db.exec("commit"); process.exit(0); });`, path.join(td.dataDir, "tarnquill.sqlite")],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  // The child prints its line only after `begin immediate` has succeeded, so the lock is already
  // held when this function returns.
  await new Promise<void>((r) => child.stdout!.once("data", () => r()));
  // The exit listener is set before the child is told to go, so a quick exit can't be missed. The
  // child commits before it exits, which means the lock is gone once this resolves.
  return { release: () => new Promise<void>((r) => (child.once("exit", () => r()), child.stdin!.write("go\n"))) };
}

describe.each(testDatabases)("a room whose database turns an input away for a moment, on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let base = "";
  let clock = T0;

  beforeAll(async () => {
    td = await kind.make();
    // A write gives up after 300 ms: the input is answered "busy" while the table is held.
    const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true, databaseTimeoutMs: 300 };
    // Both clocks read the same variable, so the time the server is given stands still until
    // `onStep` moves it.
    app = await buildServer(settings, { ...serverCollaborators(settings), now: () => clock, liveNow: () => clock });
    base = await app.listen({ host: "127.0.0.1", port: 0 });
  });

  afterAll(async () => {
    await app?.close();
    await td?.drop();
  });

  it("plays on once the database takes writes again: the device sends the refused input again by itself, on the same connection", async () => {
    const [ana, ben] = [new TestBrowser(app), new TestBrowser(app)];
    await ana.signIn(`busy-${kind.name}-ana`);
    await ben.signIn(`busy-${kind.name}-ben`);
    const room = (await ana.request({ method: "POST", url: "/api/rooms", payload: { players: 2, stake: 50, board: "boardlevel1", options: QUICK, turnSeconds: 0 } })).json() as RoomView;
    await ben.request({ method: "POST", url: `/api/rooms/${room.code}/join` });
    await ana.request({ method: "POST", url: `/api/rooms/${room.code}/start`, payload: { cpuFill: false } });
    // Each person asks for the room after the start, so each view is that person's own and already
    // has the match in it.
    const views = await Promise.all([ana, ben].map(async (b) => (await b.request({ url: `/api/rooms/${room.code}` })).json() as RoomView));
    const seats = views.map((v, i) => new RoomSeat(base, cookieOf([ana, ben][i]), v));
    for (const s of seats) await s.start();
    // Devices report their steps separately, and the larger time wins: after step 100, a report of
    // step 90 leaves the clock where it is.
    const onStep = (step: number) => (clock = Math.max(clock, T0 + step * STEP_MS));
    await playAll(seats, onStep, () => seats[0].link.order.length >= 4);

    const held = await holdInputs(kind.name, td);
    // Either device may be the one whose turn it is when the table is held, so both are searched.
    const busy = () => seats.some((s) => s.messages.some((m) => m.t === "refused" && (m as { code?: string }).code === "busy"));
    await playAll(seats, onStep, busy);
    await held.release();
    // Counted before play resumes, so a reconnection made to get the refused input through would
    // show up as an extra hello at the end.
    const hellos = seats.map((s) => s.messages.filter((m) => m.t === "hello").length);

    await playAll(seats, onStep);
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    expect(seats[1].link.order).toEqual(seats[0].link.order);
    expect(seats[1].end!.places).toEqual(seats[0].end!.places);
    for (const s of seats) expect(s.link.firstDifference).toBe(-1);
    // Nobody had to reconnect for it.
    expect(seats.map((s) => s.messages.filter((m) => m.t === "hello").length)).toEqual(hellos);
    for (const s of seats) s.close();
  });
});

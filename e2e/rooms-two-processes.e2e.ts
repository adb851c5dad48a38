/*
 * Plays rooms whose two people are served by two separate server processes on one PostgreSQL
 * database, first with each device on its own process and then with both going through HAProxy. A
 * shared setup starts the processes and cleans up after them, and a helper makes, joins and starts
 * the room over HTTP before opening the sockets. Some tests kill the second process mid-match and
 * play on. Each ends in the same check, which compares the devices with each other and with the
 * record that a running process reads back. Killed processes are not restarted, so a test that
 * kills one has to be the last in its suite.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LiveMatchRecord, RoomView } from "../src/api/live";
import { TestBrowser } from "../src/server/accounts/test-client";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { liveMatchSecret } from "../src/server/live/live-routes";
import { haproxyAvailable, startHaproxy, startServerProcess, type ServerProcess, type TestHaproxy } from "../src/server/test-services";
import { commitmentOf, fromHex, toHex } from "../src/world";
import { playAll, RoomSeat, waitFor } from "./room-client";

const QUICK = { "Coin moving speed": 1, "No of coins": 1 };
/**
 * Both processes get this key as a setting, and `sameEnd` derives the match's secret from it
 * again, so the two uses must stay the same.
 */
const DEALER_KEY = "dHdvLXByb2Nlc3Nlcy1kZWFsZXIta2V5LTAxMjM0NTY3";
/**
 * Undefined when no PostgreSQL is set up. Both suites are then skipped, which is what lets
 * `twoProcesses` use `postgres!`.
 */
const postgres = testDatabases.find((k) => k.name === "postgres");
if (!postgres) console.warn("a room on two server processes: skipped, no DATABASE_URL (.ci/run starts PostgreSQL)");
else if (!haproxyAvailable) console.warn("a room on two server processes behind HAProxy: skipped, no /usr/sbin/haproxy (apt-get install haproxy)");

const cookieOf = (b: TestBrowser) => b.cookieHeader;

/** Two server processes on one fresh PostgreSQL database, a data folder each: what they share comes from their settings and the database alone. */
function twoProcesses() {
  // Handed back while still empty and filled by `beforeAll`, so callers may index it only inside
  // hooks and tests, not in the body of a `describe`.
  const processes: ServerProcess[] = [];
  const dirs: string[] = [];
  let td: TestDatabase;
  beforeAll(async () => {
    td = await postgres!.make();
    // Read once, outside the loop, so that both processes are given the same epoch. Taking it per
    // process would set them apart by the time the first one needs to start.
    const epoch = String(Date.now());
    for (let i = 0; i < 2; i++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tarnquill-room-proc${i}-`));
      dirs.push(dir);
      const env = {
        DATA_DIR: dir,
        CLIENT_DIR: dir,
        DATABASE_URL: td.databaseUrl,
        COOKIE_SECRET: "two-processes-cookie-key-0123456789abcdef",
        DEALER_KEY,
        LOG_LEVEL: "warn",
        ROLLOVER_SCHEDULE: "off",
        REMINDER_CHECK_SECONDS: "0",
        RATE_LIMIT_SIGNIN: "0",
        RATE_LIMIT_WRITES: "0",
        LIVE_CLOCK_EPOCH: epoch,
        LIVE_CLOCK_SPEED: "100000",
      };
      processes.push(await startServerProcess(env, "e2e/live-clock-server.ts"));
    }
  });
  // The processes stop before their database is dropped and their folders are removed. This also
  // calls `stop` on a process that a test has already killed.
  afterAll(async () => {
    for (const p of processes) await p.stop();
    await td?.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });
  return processes;
}

/**
 * Ana makes and starts a room through the first process, Ben joins through the second; each
 * device's socket goes to `sockets[i]`, its own person's process unless a balancer is named.
 */
async function room(processes: ServerProcess[], name: string, sockets = processes.map((p) => p.url)): Promise<RoomSeat[]> {
  const [ana, ben] = [new TestBrowser(processes[0].url), new TestBrowser(processes[1].url)];
  await ana.signIn(`${name}-ana`);
  await ben.signIn(`${name}-ben`);
  const made = (await ana.request({ method: "POST", url: "/api/rooms", payload: { players: 2, stake: 50, board: "boardlevel1", options: QUICK, turnSeconds: 0 } })).json() as RoomView;
  // The whole answer is the failure message, so a refused room shows its reason and not just a
  // missing code.
  expect(made.code, JSON.stringify(made)).toMatch(/^\w{6}$/);
  expect((await ben.request({ method: "POST", url: `/api/rooms/${made.code}/join` })).statusCode).toBe(200);
  expect((await ana.request({ method: "POST", url: `/api/rooms/${made.code}/start`, payload: { cpuFill: false } })).statusCode).toBe(200);
  const views = await Promise.all([ana, ben].map(async (b) => (await b.request({ url: `/api/rooms/${made.code}` })).json() as RoomView));
  const seats = [new RoomSeat(sockets[0], cookieOf(ana), views[0]), new RoomSeat(sockets[1], cookieOf(ben), views[1])];
  // Started one at a time in seat order. The HAProxy test relies on this: the second device has to
  // be the second connection for round robin to give it the second process.
  for (const s of seats) await s.start();
  return seats;
}

/** Both devices played the one match the database holds, to the same places, dealt from the shared key. */
async function sameEnd(seats: RoomSeat[], recordFrom: ServerProcess): Promise<void> {
  await waitFor(() => seats.every((s) => s.end !== null), "both ends");
  for (const s of seats) expect(s.link.firstDifference, s.seat).toBe(-1);
  expect(seats[1].link.order).toEqual(seats[0].link.order);
  // Equal orders alone would also pass if only one seat had ever played, so both seats must appear
  // in it.
  expect(new Set(seats[0].link.order.map((x) => x.seat))).toEqual(new Set(["redPlayer", "bluePlayer"]));
  expect(seats[1].end!.places).toEqual(seats[0].end!.places);
  expect(seats[0].end!.places[0]).toBe(seats[0].game.gameState.rankedPlayers.get("first")?.playerId);
  const matchId = seats[0].room.match!.matchId;
  // Read from the process the caller names, which must still be running: after a kill that is the
  // first one.
  const record = (await (await fetch(`${recordFrom.url}/api/live/${matchId}`)).json()) as LiveMatchRecord;
  expect(record.log).toEqual(seats[0].link.order);
  expect(record.end!.places).toEqual(seats[0].end!.places);
  // The secret in the record must be the one this key and match id give, whichever process dealt.
  // The next check ties it to the commitment the device was shown with its room at the start.
  expect(record.end!.secret).toBe(toHex(liveMatchSecret(Buffer.from(DEALER_KEY, "base64url"), matchId)));
  expect(commitmentOf(fromHex(record.end!.secret)!)).toBe(seats[0].room.match!.commitment);
  for (const s of seats) s.close();
}

/**
 * Used as a count of connections: a device that had to come back has more hellos than before.
 */
const hellos = (s: RoomSeat) => s.messages.filter((m) => m.t === "hello").length;

describe.skipIf(!postgres)("a room whose two people are on two server processes of one PostgreSQL (skipped without DATABASE_URL)", () => {
  // Called in the suite's body so that its hooks belong to this suite, which gets its own database
  // and pair of processes.
  const processes = twoProcesses();

  it("plays a whole match with one person on each process, the same order and the same end on both devices", async () => {
    const seats = await room(processes, "both");
    // Nothing to do on a step here: the servers are other processes, and their clock is not a
    // variable this test could move.
    await playAll(seats, () => undefined);
    await sameEnd(seats, processes[1]);
  });

  // Last: the second process does not come back.
  it("plays on when Ben's process is killed mid-match: his device reconnects through Ana's and the match ends the same on both", async () => {
    const seats = await room(processes, "killed");
    await playAll(seats, () => undefined, () => seats[0].link.order.length >= 6);
    // What a load balancer does once a process stops answering: the next connection goes to the one left.
    seats[1].base = processes[0].url;
    // Taken before the kill, so the hello of the new connection is sure to come on top of it.
    const before = hellos(seats[1]);
    await processes[1].kill();
    await playAll(seats, () => undefined);
    expect(hellos(seats[1])).toBeGreaterThan(before);
    await sameEnd(seats, processes[0]);
  });
});

describe.skipIf(!postgres || !haproxyAvailable)("a room played through HAProxy in front of two server processes (skipped without DATABASE_URL or HAProxy)", () => {
  const processes = twoProcesses();
  let proxy: TestHaproxy;
  beforeAll(async () => {
    // Needs the ports of running processes, so the `beforeAll` in `twoProcesses` has to be
    // finished by now.
    proxy = await startHaproxy(processes.map((p) => p.port));
  });
  afterAll(() => proxy?.stop());

  it("carries both devices' sockets, one to each process by round robin, and moves the one whose process is killed to the other", async () => {
    // Only the sockets go through the proxy. The sign-ins and room requests still go straight to
    // each person's own process.
    const seats = await room(processes, "balanced", [proxy.url, proxy.url]);
    await playAll(seats, () => undefined, () => seats[0].link.order.length >= 6);
    const before = seats.map(hellos);
    await processes[1].kill();
    await playAll(seats, () => undefined);
    // Round robin gave the second socket to the second process: only that device had to come back.
    expect(seats.map(hellos)).toEqual([before[0], before[1] + 1]);
    await sameEnd(seats, processes[0]);
  });
});

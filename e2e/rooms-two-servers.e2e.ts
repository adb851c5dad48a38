/*
 * Runs one room's match across two server instances that share a PostgreSQL database, and checks
 * that both people's devices end with the same log of inputs and the same places. The people sign
 * in and manage the room through the app objects; RoomSeat then connects each device to its own
 * server's address, and playAll drives the game. Both servers read the one clock variable, which
 * the tests move forward by game step, so no turn waits on real time. Sweeps of due turns run only
 * when a test calls them.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { RoomView } from "../src/api/live";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { TestBrowser } from "../src/server/accounts/test-client";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { STEP_MS } from "../src/world";
import { playAll, RoomSeat, waitFor } from "./room-client";

const T0 = Date.parse("2026-03-02T10:00:00Z");
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };

describe.skipIf(!process.env.DATABASE_URL)("a room whose people are on two servers of one PostgreSQL (skipped without DATABASE_URL)", () => {
  let td: TestDatabase;
  const apps: FastifyInstance[] = [];
  const bases: string[] = [];
  // The servers read this variable through closures at each call, so assigning it moves time for
  // both at once. Each test puts it back to T0 first.
  let clock = T0;
  /** Each server's sweep of due turns, run by the test's own clock. */
  const sweeps: Array<() => Promise<void>> = [];

  beforeAll(async () => {
    td = await testDatabases.find((k) => k.name === "postgres")!.make();
    // Each server has its own pool, its own held matches and its own listening connection; they share the database and the data folder's keys.
    for (let i = 0; i < 2; i++) {
      const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true };
      const app = await buildServer(settings, {
        ...serverCollaborators(settings),
        now: () => clock,
        liveNow: () => clock,
        // Keeps the sweep instead of starting a timer, and hands back a stop function with nothing
        // to stop. The first test calls no sweep; the second calls both through stuck.
        turnClock: (sweep) => {
          sweeps.push(sweep);
          return () => undefined;
        },
      });
      // Port 0 lets the system pick a free port for each server, and listen gives back the address
      // with that port. bases[i] therefore belongs to apps[i].
      bases.push(await app.listen({ host: "127.0.0.1", port: 0 }));
      apps.push(app);
    }
  });

  afterAll(async () => {
    // The servers close before the database they use is dropped. The optional call below covers a
    // beforeAll that failed before td was set.
    for (const app of apps) await app.close();
    await td?.drop();
  });

  it.each([
    { what: "", cut: false },
    { what: ", though the servers' listening connections are cut mid-match", cut: true },
  ])("plays a whole match with one person on each server, the same order and the same end on both devices$what", async ({ cut }) => {
    clock = T0;
    const [ana, ben] = [new TestBrowser(apps[0]), new TestBrowser(apps[1])];
    // The cut flag is part of the account name, so the two rows of the table play as different
    // people.
    await ana.signIn(`two-servers-ana-${cut}`);
    await ben.signIn(`two-servers-ben-${cut}`);
    const room = (await ana.request({ method: "POST", url: "/api/rooms", payload: { players: 2, stake: 50, board: "boardlevel1", options: QUICK, turnSeconds: 0 } })).json() as RoomView;
    expect(room.code, JSON.stringify(room)).toMatch(/^\w{6}$/);
    expect((await ben.request({ method: "POST", url: `/api/rooms/${room.code}/join` })).statusCode).toBe(200);
    await ana.request({ method: "POST", url: `/api/rooms/${room.code}/start`, payload: { cpuFill: false } });
    // Each person reads the room through their own server, and the view each gets is what their
    // RoomSeat starts from.
    const views = await Promise.all([ana, ben].map(async (b) => (await b.request({ url: `/api/rooms/${room.code}` })).json() as RoomView));
    // The seats connect by address and not through the TestBrowser, so the session goes along as a
    // Cookie header of name=value pairs.
    const cookie = (b: TestBrowser) => [...b.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    const seats = [new RoomSeat(bases[0], cookie(ana), views[0]), new RoomSeat(bases[1], cookie(ben), views[1])];
    for (const s of seats) await s.start();
    // Both devices report steps, and one may be behind. With step 42 already reported, a later 40
    // leaves the clock at T0 + 42 * STEP_MS, so server time never runs back within a match.
    const onStep = (step: number) => (clock = Math.max(clock, T0 + step * STEP_MS));
    if (cut) {
      // Plays only until four inputs are logged, so the cut falls inside the match. The check for
      // more than four further down then shows that play went on after it.
      await playAll(seats, onStep, () => seats[0].link.order.length >= 4);
      // Notices sent while a server listens again are lost: it reads the log once it is back.
      const admin = new pg.Client({ connectionString: td.databaseUrl });
      // The query below must leave out its own session by pg_backend_pid(): its text contains
      // pg_notify, so it would match its own filter.
      await admin.connect();
      // The listening sessions: the only ones of this database that ever ran LISTEN, whatever they ran last.
      const cutOff = await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND (query ILIKE 'LISTEN%' OR query ILIKE '%pg_notify%')");
      await admin.end();
      // One row comes back per session ended, so two means one listening connection for each
      // server.
      expect(cutOff.rowCount).toBe(2);
    }
    await playAll(seats, onStep);
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    expect(seats[1].link.order).toEqual(seats[0].link.order);
    expect(seats[0].link.order.length).toBeGreaterThan(4);
    expect(new Set(seats[0].link.order.map((x) => x.seat))).toEqual(new Set(["redPlayer", "bluePlayer"]));
    expect(seats[1].end!.places).toEqual(seats[0].end!.places);
    // The server's winner is compared with the one Ana's device worked out in its own copy of the
    // game.
    expect(seats[0].end!.places[0]).toBe(seats[0].game.gameState.rankedPlayers.get("first")?.playerId);
    for (const s of seats) s.close();
  });

  it("plays an idle person's due turns once though both servers sweep them at the same moment, and both servers' devices hear the seat away and back", async () => {
    clock = T0;
    const [ana, ben] = [new TestBrowser(apps[0]), new TestBrowser(apps[1])];
    await ana.signIn("two-servers-ana-timer");
    await ben.signIn("two-servers-ben-timer");
    const room = (await ana.request({ method: "POST", url: "/api/rooms", payload: { players: 2, stake: 50, board: "boardlevel1", options: QUICK, turnSeconds: 15 } })).json() as RoomView;
    await ben.request({ method: "POST", url: `/api/rooms/${room.code}/join` });
    await ana.request({ method: "POST", url: `/api/rooms/${room.code}/start`, payload: { cpuFill: false } });
    const views = await Promise.all([ana, ben].map(async (b) => (await b.request({ url: `/api/rooms/${room.code}` })).json() as RoomView));
    const cookie = (b: TestBrowser) => [...b.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    const seats = [new RoomSeat(bases[0], cookie(ana), views[0]), new RoomSeat(bases[1], cookie(ben), views[1])];
    for (const s of seats) await s.start();
    const [anaDevice, benDevice] = seats;
    const onStep = (step: number) => (clock = Math.max(clock, T0 + step * STEP_MS));
    // Ben's waits are due at his deadline, or at once while he is away; both servers sweep together.
    const stuck = async () => {
      // False means there was nothing to do: the game is not waiting for Ben, or he is no longer
      // idle.
      const runner = anaDevice.game.runner;
      if (runner.waitingFor !== "bluePlayer" || !benDevice.idle) return false;
      const away = anaDevice.away.includes("bluePlayer");
      // If Ben is not away, time jumps to 500 ms past his deadline step. Once he is away, the
      // current step is enough, as his turn is due without a wait.
      clock = Math.max(clock, T0 + (away ? runner.currentStep * STEP_MS : runner.deadlineStep! * STEP_MS + 500));
      // Both sweeps start before either is awaited, so both servers can find the same due turn.
      // The steps expected below allow it to be played just once.
      await Promise.all(sweeps.map((sweep) => sweep()));
      return true;
    };
    benDevice.idle = true;
    await playAll(seats, onStep, () => anaDevice.cpuWaits.length === 4, stuck);
    // For example, deadlines of 100, 220 and 340 and a fourth wait starting at 400 require the
    // steps 100, 220, 340, 400.
    const waits = anaDevice.cpuWaits;
    // Three misses played at their deadlines, once each; then the away seat's wait at its first step.
    expect(waits.map((w) => w.step)).toEqual([...waits.slice(0, 3).map((w) => w.deadline), waits[3].start]);
    for (const s of seats) await waitFor(() => s.away.includes("bluePlayer"), "the seat away on both servers");
    // Cleared before the touch, so that stuck stops sweeping for Ben and the rest of the match is
    // played by his own device.
    benDevice.idle = false;
    await benDevice.touch();
    await waitFor(() => anaDevice.away.length === 0, "Ana's server to hear Ben is back");
    await playAll(seats, onStep, () => false, stuck);
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    expect(benDevice.link.order).toEqual(anaDevice.link.order);
    for (const s of seats) expect([s.link.hashes, s.link.firstDifference]).toEqual([s.link.serverHashes, -1]);
    // The whole list is compared, so a notice repeated by either server would fail here as surely
    // as a missing one.
    for (const s of seats) expect(s.messages.filter((m) => m.t === "away")).toEqual([{ t: "away", seats: ["bluePlayer"] }, { t: "away", seats: [] }]);
    for (const s of seats) s.close();
  });
});

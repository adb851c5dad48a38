import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { LiveEnd, LiveInput, LiveMatchRecord, RoomView } from "../src/api/live";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { TestBrowser } from "../src/server/accounts/test-client";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { openDatabase, type Db } from "../src/server/db/connect";
import { STEP_MS } from "../src/world";
import { playAll, RoomSeat, waitFor } from "./room-client";

const T0 = Date.parse("2026-03-02T10:00:00Z");
/** Short matches: one token each at the fastest speed. */
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };
/** The time a late input has to come in after the deadline, as the server allows it. */
const GRACE_MS = 500;

type Refusal = { t: "refused"; n: number; code: string };

describe.each(testDatabases)("the turn timer on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let base = "";
  let clock = T0;
  let sweep: () => Promise<void> = async () => undefined;
  let db: Db;
  const people: TestBrowser[] = [];
  const NAMES = ["Ana", "Ben", "Chitra"];

  beforeAll(async () => {
    td = await kind.make();
    const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: process.env.TT_LOG ?? "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true, publicOrigin: "https://tarnquill.example" };
    app = await buildServer(settings, {
      ...serverCollaborators(settings),
      now: () => clock,
      liveNow: () => clock,
      // The due turns are played when the test says, by its own clock.
      turnClock: (fn) => {
        sweep = fn;
        return () => undefined;
      },
    });
    base = await app.listen({ host: "127.0.0.1", port: 0 });
    db = await openDatabase({ databaseUrl: td.databaseUrl, dataDir: td.dataDir });
    for (const name of NAMES) {
      const b = new TestBrowser(app);
      await b.signIn(`timer-${kind.name}-${name}`);
      await b.request({ method: "PUT", url: "/api/players/me", payload: { name, displaypicture: "" } });
      people.push(b);
    }
  });

  afterAll(async () => {
    await db?.close();
    await app?.close();
    await td?.drop();
  });

  const cookieOf = (b: TestBrowser) => b.cookieHeader;
  const call = async (b: TestBrowser, method: "GET" | "POST", url: string, payload?: unknown) => (await b.request({ method, url, ...(payload === undefined ? {} : { payload: payload as object }) })).json() as RoomView;
  const wins = async (b: TestBrowser) => ((await b.request({ url: "/api/players/me" })).json() as { alltimewins: number }).alltimewins;
  const onStep = (step: number) => (clock = Math.max(clock, T0 + step * STEP_MS));

  /** A started room of `count` people (Ana, Ben, …), with a CPU seat after them when `cpuSeat`, each on a device. */
  async function room(count: number, { turnSeconds = 15, cpuSeat = false } = {}): Promise<RoomSeat[]> {
    clock = T0;
    const made = await call(people[0], "POST", "/api/rooms", { players: count + (cpuSeat ? 1 : 0), stake: 100, board: "boardlevel1", options: QUICK, turnSeconds });
    for (const p of people.slice(1, count)) await call(p, "POST", `/api/rooms/${made.code}/join`);
    await call(people[0], "POST", `/api/rooms/${made.code}/start`, { cpuFill: cpuSeat });
    const views = await Promise.all(people.slice(0, count).map((p) => call(p, "GET", `/api/rooms/${made.code}`)));
    const seats = views.map((v, i) => new RoomSeat(base, cookieOf(people[i]), v));
    for (const s of seats) await s.start();
    return seats;
  }

  /**
   * When every device waits on a seat whose person does not act (idle, or away as the first
   * device last heard), the clock moves on to the moment that wait is due and the server sweeps.
   */
  function dueTurns(seats: RoomSeat[], watcher = seats[0]) {
    let calls = 0;
    return async () => {
      if (++calls > 2000) throw new Error("the due turns never came");
      const runner = watcher.game.runner;
      const waited = runner.waitingFor;
      if (waited === null) return false;
      const away = watcher.away.includes(waited);
      // A person's device, or the server's answer, still on its way: no turn is due.
      if (!away && !seats.find((s) => s.seat === waited)?.idle) return false;
      const step = away ? runner.currentStep : runner.deadlineStep!;
      clock = Math.max(clock, T0 + step * STEP_MS + (away ? 0 : GRACE_MS));
      await sweep();
      return true;
    };
  }

  /** The device has taken every input it heard of. */
  const caughtUp = (s: RoomSeat) => s.game.inputLog.ops.length === s.link.order.length;
  const atWaitOf = (seat: string, ...devices: RoomSeat[]) => devices.every((d) => d.game.runner.waitingFor === seat && d.game.runner.queued === 0 && caughtUp(d));
  const cpuPlays = (order: LiveInput[]) => order.filter((i) => i.op === "cpu");
  const sameMatch = (seats: RoomSeat[]) => {
    for (const s of seats) {
      expect(s.link.order).toEqual(seats[0].link.order);
      expect([s.link.hashes, s.link.firstDifference]).toEqual([s.link.serverHashes, -1]);
    }
  };
  const refusals = (s: RoomSeat) => s.messages.filter((m): m is Refusal => m.t === "refused");
  const awayTold = (s: RoomSeat) => s.messages.filter((m): m is { t: "away"; seats: string[] } => m.t === "away").map((m) => m.seats);

  it("plays an idle person's wait at its deadline step, refuses her late input, plays every wait at once after three misses, and gives the seat back after back", async () => {
    const seats = await room(2);
    const [ana, ben] = seats;
    expect(ben.messages.find((m) => m.t === "hello")).toMatchObject({ turnSeconds: 15, away: [] });
    ben.idle = true;
    const stuck = dueTurns(seats);
    await playAll(seats, onStep, () => atWaitOf("bluePlayer", ana, ben));
    const deadline = ben.game.runner.deadlineStep!;
    expect(deadline).toBe(ben.game.runner.currentStep + 15 * 60);
    clock = T0 + deadline * STEP_MS;
    const n = ben.link.order.length;
    ben.sendRaw({ t: "input", n, seat: "bluePlayer", step: deadline, op: "tap" });
    // Only the server plays for the CPU.
    ben.sendRaw({ t: "input", n, seat: "bluePlayer", step: deadline - 1, op: "cpu" });
    await waitFor(() => refusals(ben).length === 2, "two refusals");
    expect(refusals(ben).map((r) => r.code)).toEqual(["late", "bad_message"]);

    await playAll(seats, onStep, () => ana.cpuWaits.length === 4, stuck);
    // Three misses at their deadlines; the fourth wait was played at its first step.
    const waits = ana.cpuWaits;
    expect(waits.map((w) => w.seat)).toEqual(["bluePlayer", "bluePlayer", "bluePlayer", "bluePlayer"]);
    expect(waits.map((w) => w.step)).toEqual([...waits.slice(0, 3).map((w) => w.deadline), waits[3].start]);
    expect(waits[0].step).toBe(deadline);
    for (const s of seats) expect(awayTold(s)).toEqual([["bluePlayer"]]);
    await waitFor(() => ben.link.order.length === ana.link.order.length, "Ben to hear it all");
    // Ben's device may not have stepped to the last of it yet: what it took agrees so far.
    expect(ben.link.order).toEqual(ana.link.order);
    for (const s of seats) expect(s.link.firstDifference).toBe(-1);

    await ben.touch();
    await waitFor(() => ana.away.length === 0, "Ana to hear Ben is back");
    const before = ana.link.order.length;
    await playAll(seats, onStep, () => false, stuck);
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    // Back at his device, Ben played his own waits again.
    const after = ana.link.order.slice(before);
    expect(after.filter((i) => i.seat === "bluePlayer").length).toBeGreaterThan(0);
    expect(cpuPlays(after)).toEqual([]);
    sameMatch(seats);
    for (const s of seats) expect(awayTold(s)).toEqual([["bluePlayer"], []]);
    for (const s of seats) s.close();
  });

  it("plays a seat whose person has had no connection for 30 s at once, until she connects again", async () => {
    const seats = await room(2);
    const [ana, ben] = seats;
    const stuck = dueTurns(seats);
    // Ben's device stands at his wait when its connection drops.
    ben.idle = true;
    await playAll(seats, onStep, () => atWaitOf("bluePlayer", ana, ben));
    ben.drop();
    const dropped = clock;
    // The server marks the moment it sees the connection go.
    const matchId = ben.room.match!.matchId;
    const seen = async () => Number((await db.k.selectFrom("live_seats").select("seen_at").where("match_id", "=", matchId).where("seat", "=", "bluePlayer").executeTakeFirstOrThrow()).seen_at);
    for (let i = 0; (await seen()) !== Math.floor(dropped); i++) {
      if (i > 5000) throw new Error("the server never saw Ben's connection go");
      await new Promise((r) => setTimeout(r, 1));
    }
    // 29 s on: Ben's time for this wait ran out, but he is not gone yet.
    clock = dropped + 29_000;
    await sweep();
    await waitFor(() => cpuPlays(ana.link.order).length === 1, "the CPU to play Ben's missed wait");
    await playAll([ana], onStep, () => cpuPlays(ana.link.order).length === 1 && atWaitOf("bluePlayer", ana));
    await sweep();
    expect([ana.away, cpuPlays(ana.link.order).length]).toEqual([[], 1]);
    clock = dropped + 30_000;
    await sweep();
    await waitFor(() => ana.away.includes("bluePlayer"), "Ben's seat away");
    await waitFor(() => cpuPlays(ana.link.order).length >= 2, "the CPU to play Ben's next wait at once");
    expect(ana.cpuWaits.map((w) => w.step === w.start)).toEqual([false]);
    await playAll([ana], onStep, () => ana.cpuWaits.length === 2);
    expect(ana.cpuWaits[1].step).toBe(ana.cpuWaits[1].start);
    ben.idle = false;
    await ben.back();
    expect(ben.messages.filter((m) => m.t === "hello").at(-1)).toMatchObject({ away: [] });
    await waitFor(() => ana.away.length === 0, "Ana to hear Ben is back");
    await playAll(seats, onStep, () => false, stuck);
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    sameMatch(seats);
    expect(awayTold(ana)).toEqual([["bluePlayer"], []]);
    for (const s of seats) s.close();
  });

  it("never plays for anyone with the timer off, however long a person waits or stays away", async () => {
    const seats = await room(2, { turnSeconds: 0 });
    const [ana, ben] = seats;
    expect(ben.messages.find((m) => m.t === "hello")).toMatchObject({ turnSeconds: 0 });
    ben.idle = true;
    await playAll(seats, onStep, () => ben.game.runner.waitingFor === "bluePlayer" && ana.link.order.length > 0);
    expect(ben.game.runner.deadlineStep).toBe(null);
    ben.drop();
    clock += 10 * 60_000;
    await sweep();
    await sweep();
    expect([cpuPlays(ana.link.order), ana.away, awayTold(ana)]).toEqual([[], [], []]);
    await ben.back();
    ben.idle = false;
    await playAll(seats, onStep);
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    expect(cpuPlays(ana.link.order)).toEqual([]);
    for (const s of seats) s.close();
  });

  /** Plays rooms of Ana and Ben against a CPU seat until `want` holds of a match's end, at most `tries` of them. */
  async function until(want: (end: LiveEnd, seats: RoomSeat[]) => boolean, tries: number, setUp: (seats: RoomSeat[]) => Promise<void> | void = () => undefined) {
    for (let i = 0; i < tries; i++) {
      const seats = await room(2, { cpuSeat: true });
      const winsBefore = await Promise.all(people.slice(0, 2).map(wins));
      await setUp(seats);
      const stuck = dueTurns(seats);
      await playAll(seats, onStep, () => false, stuck);
      await waitFor(() => seats.every((s) => s.end !== null), "every end");
      sameMatch(seats);
      const end = seats[0].end!;
      for (const s of seats) s.close();
      const gained = (await Promise.all(people.slice(0, 2).map(wins))).map((w, k) => w - winsBefore[k]);
      if (want(end, seats)) return { end, seats, gained, matchId: seats[0].room.match!.matchId };
    }
    throw new Error(`no match of ${tries} ended as wanted`);
  }

  it("names a person's own win as the prize seat and credits it; a CPU seat's win names nobody and credits nobody", async () => {
    const own = await until((end) => end.places[0] !== "greenPlayer", 12);
    const winner = own.end.places[0];
    expect([own.end.prizeSeat, own.end.credited]).toEqual([winner, true]);
    expect(own.gained).toEqual(winner === "redPlayer" ? [1, 0] : [0, 1]);
    // The same end in a new connection's hello and in the match's record.
    const again = new RoomSeat(base, cookieOf(people[0]), own.seats[0].room);
    await again.start();
    expect(again.end).toMatchObject({ prizeSeat: winner });
    again.close();
    const record = (await people[0].request({ url: `/api/live/${own.matchId}` })).json() as LiveMatchRecord;
    expect(record.end!.prizeSeat).toBe(winner);

    // The CPU seat wins about one match in three: forty tries miss it about once in ten million runs.
    const cpu = await until((end) => end.places[0] === "greenPlayer", 40);
    expect([cpu.end.prizeSeat, cpu.end.credited, cpu.gained]).toEqual([null, false, [0, 0]]);
  });

  it("pays nobody for a person's seat the CPU took first place with, nor credits it", async () => {
    // Both people idle: the CPU plays every one of their turns.
    const byCpu = await until(
      (end) => end.places[0] !== "greenPlayer",
      12,
      (seats) => seats.forEach((s) => (s.idle = true)),
    );
    expect(cpuPlays(byCpu.seats[0].link.order).length).toBeGreaterThan(0);
    expect(byCpu.seats[0].link.order.every((i) => i.op === "cpu")).toBe(true);
    expect([byCpu.end.prizeSeat, byCpu.end.credited, byCpu.gained]).toEqual([null, false, [0, 0]]);
  });

  it.each([15, 0])("takes a leaver's seat for the CPU to the end, with a turn timer of %i s: no back, no input of theirs, and never the prize", async (turnSeconds) => {
    const seats = await room(2, { cpuSeat: true, turnSeconds });
    const [ana, ben] = seats;
    const stuck = dueTurns(seats);
    // Ben leaves while Ana holds the die, so no input of his is on its way.
    await playAll(seats, onStep, () => ana.link.order.length >= 2 && ana.game.runner.canAct("redPlayer"));
    await call(people[1], "POST", `/api/rooms/${ana.room.code}/leave`);
    await waitFor(() => ana.away.includes("bluePlayer") && ben.away.includes("bluePlayer"), "Ben's seat away");
    ben.sendRaw({ t: "back" });
    await playAll(seats, onStep, () => atWaitOf("bluePlayer", ana, ben), stuck);
    ben.sendRaw({ t: "input", n: ana.link.order.length, seat: "bluePlayer", step: ben.game.runner.currentStep, op: "tap" });
    await waitFor(() => refusals(ben).length === 1, "a refusal");
    expect(refusals(ben)[0].code).toBe("not_your_seat");
    await playAll(seats, onStep, () => false, stuck);
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    sameMatch(seats);
    expect(ana.away).toEqual(["bluePlayer"]);
    const n = ana.link.order.findIndex((i) => i.seat === "bluePlayer" && i.op === "cpu");
    expect(ana.link.order.slice(n).filter((i) => i.seat === "bluePlayer" && i.op !== "cpu")).toEqual([]);
    expect(ana.end!.prizeSeat).not.toBe("bluePlayer");
    for (const s of seats) s.close();
  });
});

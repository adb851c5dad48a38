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
/** Short matches: one token each at the fastest speed. */
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };

type Refusal = { t: "refused"; n: number; code: string };

/** Rooms played by people who cheat, leave, or whose server's database is away, and what the others then see. */
describe.each(testDatabases)("careless and cheating people in rooms on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let base = "";
  let clock = T0;
  let sweep: () => Promise<void> = async () => undefined;
  const people: TestBrowser[] = [];

  beforeAll(async () => {
    td = await kind.make();
    // A write held up gives up quickly: a long outage is many "busy" answers in a short test.
    const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true, databaseTimeoutMs: 100 };
    app = await buildServer(settings, {
      ...serverCollaborators(settings),
      now: () => clock,
      liveNow: () => clock,
      turnClock: (fn) => {
        sweep = fn;
        return () => undefined;
      },
    });
    base = await app.listen({ host: "127.0.0.1", port: 0 });
    for (const name of ["Ana", "Ben", "Chitra"]) {
      const b = new TestBrowser(app);
      await b.signIn(`careless-${kind.name}-${name}`);
      await b.request({ method: "PUT", url: "/api/players/me", payload: { name, displaypicture: "" } });
      people.push(b);
    }
  });

  afterAll(async () => {
    await app?.close();
    await td?.drop();
  });

  const cookieOf = (b: TestBrowser) => b.cookieHeader;
  const call = async (b: TestBrowser, method: "GET" | "POST", url: string, payload?: unknown) => {
    const res = await b.request({ method, url, ...(payload === undefined ? {} : { payload: payload as object }) });
    return { status: res.statusCode, body: res.json() as RoomView & { code?: string } };
  };
  const onStep = (step: number) => (clock = Math.max(clock, T0 + step * STEP_MS));
  const refusals = (s: RoomSeat) => s.messages.filter((m): m is Refusal => m.t === "refused");

  /** A started room of Ana and Ben, with a CPU seat after them when `cpuSeat`. */
  async function room({ turnSeconds = 15, cpuSeat = false } = {}): Promise<RoomView[]> {
    clock = T0;
    const made = (await call(people[0], "POST", "/api/rooms", { players: cpuSeat ? 3 : 2, stake: 100, board: "boardlevel1", options: QUICK, turnSeconds })).body;
    await call(people[1], "POST", `/api/rooms/${made.code}/join`);
    await call(people[0], "POST", `/api/rooms/${made.code}/start`, { cpuFill: cpuSeat });
    return Promise.all(people.slice(0, 2).map(async (p) => (await call(p, "GET", `/api/rooms/${made.code}`)).body));
  }
  const devices = async (views: RoomView[]) => {
    const seats = views.map((v, i) => new RoomSeat(base, cookieOf(people[i]), v));
    for (const s of seats) await s.start();
    return seats;
  };

  /** Plays on, sweeping due turns by the test's clock whenever every device waits. */
  const sweeping = (watcher: RoomSeat) => {
    let calls = 0;
    return async () => {
      if (++calls > 2000) throw new Error("the due turns never came");
      const runner = watcher.game.runner;
      if (runner.waitingFor === null) return false;
      clock = Math.max(clock, T0 + (runner.deadlineStep ?? runner.currentStep) * STEP_MS + 500);
      await sweep();
      return true;
    };
  };

  it("keeps an honest device's connection through a database outage that answers it busy many times over", async () => {
    const seats = await devices(await room({ turnSeconds: 0 }));
    const [ana] = seats;
    await playAll(seats, onStep, () => ana.link.order.length >= 2 && ana.game.runner.canAct("redPlayer"));
    const held = await holdInputs(td);
    // Ana's own input, then the same again and again, as a device retrying through a long outage would.
    ana.idle = true;
    const input = { t: "input", n: ana.link.order.length, seat: "redPlayer", step: ana.game.runner.currentStep, op: "tap" };
    for (let i = 0; i < 30; i++) ana.sendRaw(input);
    await waitFor(() => refusals(ana).length === 30, "thirty answers");
    await held.release();
    expect(new Set(refusals(ana).map((r) => r.code))).toEqual(new Set(["busy"]));
    ana.sendRaw(input);
    const stored = () => ana.messages.some((m) => m.t === "ok");
    await waitFor(() => stored() || ana.link.state !== "live", "the input stored at last");
    expect([ana.link.state, ana.link.refusedWith, stored()]).toEqual(["live", null, true]);
    for (const s of seats) s.close();
  });

  it.each([0, 15])("a rematch after a person left, with a turn timer of %i s, plays the leaver's seat by the CPU and keeps the leaver out", async (turnSeconds) => {
    const views = await room({ turnSeconds });
    const code = views[0].code;
    const seats = await devices(views);
    const [ana, ben] = seats;
    await playAll(seats, onStep, () => ana.link.order.length >= 2 && ana.game.runner.canAct("redPlayer"));
    await call(people[1], "POST", `/api/rooms/${code}/leave`);
    ben.close();
    await playAll([ana], onStep, () => false, sweeping(ana));
    await waitFor(() => ana.end !== null, "the end");
    ana.close();
    const after = { after: views[0].match!.matchId };
    // The leaver gave the room up: no rematch of theirs, and no seat in Ana's.
    expect((await call(people[1], "POST", `/api/rooms/${code}/rematch`, after)).status).toBe(403);
    const t1 = clock;
    const again = await call(people[0], "POST", `/api/rooms/${code}/rematch`, after);
    expect(again.status).toBe(200);
    expect(again.body.match!.setup.seats).toMatchObject({ redPlayer: "Human", bluePlayer: "CPU" });
    expect((await call(people[1], "GET", `/api/rooms/${code}`)).body).toMatchObject({ yourSeat: null, match: null });
    // Ana plays her rematch to the end without anyone's clock running out on her.
    const [next] = await devices([again.body]);
    await playAll([next], (step) => (clock = Math.max(clock, t1 + step * STEP_MS)));
    await waitFor(() => next.end !== null, "the rematch's end");
    expect(next.link.order.filter((i) => i.op === "cpu")).toEqual([]);
    next.close();
  });

  it("goes on playing a timed match nobody is connected to, so the first person back has her own turns again", async () => {
    const seats = await devices(await room({ turnSeconds: 15, cpuSeat: true }));
    const [ana, ben] = seats;
    await playAll(seats, onStep, () => ana.link.order.length >= 2 && ana.game.runner.canAct("redPlayer") && ben.link.order.length === ana.link.order.length);
    const left = ana.link.order.length;
    // The same Wi-Fi drops both phones for 40 s; the server sweeps four times a second meanwhile.
    ana.drop();
    ben.drop();
    const dropped = clock;
    const matchId = ana.room.match!.matchId;
    // The server marks the moment it sees each connection go.
    const seenAt = async () => (await sql(td, `select seen_at from live_seats where match_id = '${matchId}'`)).map((x) => Number(x.seen_at));
    await waitForAsync(async () => (await seenAt()).every((x) => x === Math.floor(dropped)), "the server to see both go");
    for (let t = dropped; t <= dropped + 40_000; t += 250) {
      clock = t;
      await sweep();
    }
    await ana.back();
    const stored = () => sql(td, `select seat, op, step from live_inputs where match_id = '${matchId}' order by n`);
    const heard = (await stored()).length;
    for (let i = 0; i < 4; i++) await sweep();
    const since = (await stored()).slice(heard);
    // The match went on while nobody was there, and her seat is hers from the wait she came back to: the CPU did not play it at once.
    expect(heard).toBeGreaterThan(left + 4);
    expect(since.filter((x) => x.seat === "redPlayer")).toEqual([]);
    for (const s of seats) s.close();
  });

  it.each([
    { who: "a friend", leaver: 1 },
    { who: "the creator", leaver: 0 },
  ])("$who leaving as the creator starts: either the match has them and they left it, or it never seats them", async ({ leaver }) => {
    for (let round = 0; round < 12; round++) {
      clock = T0;
      const made = (await call(people[0], "POST", "/api/rooms", { players: 3, stake: 100, board: "boardlevel1", options: QUICK, turnSeconds: 0 })).body;
      await call(people[1], "POST", `/api/rooms/${made.code}/join`);
      const [started] = await Promise.all([call(people[0], "POST", `/api/rooms/${made.code}/start`, { cpuFill: true }), call(people[leaver], "POST", `/api/rooms/${made.code}/leave`)]);
      const matchId = started.body.match?.matchId ?? (await call(people[0], "GET", `/api/rooms/${made.code}`)).body.match?.matchId;
      if (!matchId) continue;
      const theirs = await sql(td, `select s.away from live_seats s join players p on p.id = s.player_id where s.match_id = '${matchId}' and p.name = '${["Ana", "Ben"][leaver]}'`);
      // Nobody else waits on a seat whose person said they were gone.
      expect(theirs.map((x) => x.away ?? "playing"), `round ${round}`).toEqual(theirs.length ? ["left"] : []);
    }
  });
});

async function waitForAsync(done: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; !(await done()); i++) {
    if (i > 5000) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** Rows of one query, on either engine. */
async function sql(td: TestDatabase, query: string): Promise<Array<Record<string, string | null>>> {
  if (td.databaseUrl) {
    const c = new pg.Client({ connectionString: td.databaseUrl });
    await c.connect();
    try {
      return (await c.query(query)).rows;
    } finally {
      await c.end();
    }
  }
  const { default: Database } = await import("better-sqlite3");
  const path = await import("node:path");
  const db = new Database(path.join(td.dataDir, "tarnquill.sqlite"), { readonly: true });
  try {
    return db.prepare(query).all() as Array<Record<string, string | null>>;
  } finally {
    db.close();
  }
}

/** Something else holds the table the inputs go into, so the server's writes give up; `release` lets go. */
async function holdInputs(td: TestDatabase): Promise<{ release(): Promise<void> }> {
  if (td.databaseUrl) {
    const admin = new pg.Client({ connectionString: td.databaseUrl });
    await admin.connect();
    await admin.query("BEGIN; LOCK TABLE live_inputs IN SHARE MODE");
    return { release: async () => void (await admin.query("ROLLBACK"), await admin.end()) };
  }
  const { spawn } = await import("node:child_process");
  const path = await import("node:path");
  const child = spawn(
    process.execPath,
    ["-e", `const db = new (require("better-sqlite3"))(process.argv[1]); db.exec("begin immediate"); console.log("locked"); process.stdin.once("data", () => { db.exec("commit"); process.exit(0); });`, path.join(td.dataDir, "tarnquill.sqlite")],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  await new Promise<void>((r) => child.stdout!.once("data", () => r()));
  return { release: () => new Promise<void>((r) => (child.once("exit", () => r()), child.stdin!.write("go\n"))) };
}

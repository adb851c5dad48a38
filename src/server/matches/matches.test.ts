import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { encodeLog, type InputOp, type WireLog } from "../../game/input-log";
import { runLoggedMatch, type MatchResult } from "../../game/sim/run-match";
import { buildServer } from "../app";
import { TestBrowser } from "../accounts/test-client";
import { testDatabases, type TestDatabase } from "../db/test-databases";
import { TICKET_LIFETIME_MS } from "./limits";
import { replayPool } from "./replay-pool";
import { judgeVerifiedRolls } from "../fairness/fairness-store";
import { currentRulesVersion } from "./routes";

const SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
/** Short matches: one token each at the fastest speed. */
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };
const FULL = { "Coin moving speed": 0.55, "No of coins": 2, "Coin Starts with": "Both" };

interface Played {
  seed: number;
  result: MatchResult;
  ops: readonly InputOp[];
}

async function play(seed: number, options: Record<string, number | string>): Promise<Played> {
  const { result, log } = await runLoggedMatch({ seed, seats: SEATS, options, roll: seed % 2 ? "flick" : "tap", human: "random" });
  return { seed, result, ops: log };
}

const won = (p: Played) => p.result.places[0] === "redPlayer";

/** Seeds 1, 2, … until `count` matches the person won (and, with `lost`, one the person lost). */
async function findMatches(options: Record<string, number | string>, count: number, from = 1): Promise<{ wins: Played[]; loss: Played }> {
  const wins: Played[] = [];
  let loss: Played | undefined;
  for (let seed = from; wins.length < count || !loss; seed++) {
    const p = await play(seed, options);
    if (won(p)) wins.push(p);
    else loss ??= p;
  }
  return { wins: wins.slice(0, count), loss: loss! };
}


/** Ways to edit a winning log, and what the server must answer each with. */
function edits(ops: readonly InputOp[]): Array<[string, InputOp[], string]> {
  const copy = () => ops.map((o) => ({ ...o, op: { ...o.op } }));
  const at = (pred: (o: InputOp, i: number) => boolean) => ops.findIndex((o, i) => i > 0 && pred(o, i));
  const out: Array<[string, InputOp[], string]> = [];
  // A step moved: the second op at the step of the first, while the die rolls or the token moves.
  const moved = copy();
  moved[1].step = moved[0].step;
  out.push(["a step moved", moved, "log_refused"]);
  const flick = at((o) => o.op.kind === "flick");
  if (flick >= 0) {
    const f = copy();
    const op = f[flick].op as Extract<InputOp["op"], { kind: "flick" }>;
    // Seven px/s more is one more roll frame: the face stays (it is the roll's sealed draw), but the
    // roll ends a step later and the person's next op comes a step early.
    op.speed = op.speed <= 1500 ? op.speed + 7 : op.speed - 7;
    out.push(["a flick changed", f, "log_refused"]);
  }
  const choice = at((o) => o.op.kind === "choose");
  if (choice >= 0) {
    // To a token this match does not play with (two tokens a seat).
    const c = copy();
    (c[choice].op as Extract<InputOp["op"], { kind: "choose" }>).goti = 3;
    out.push(["a token choice changed", c, "log_refused"]);
  }
  // The person's roll claimed for the CPU's seat.
  const seat = copy();
  seat[0].seat = "bluePlayer";
  out.push(["a seat changed", seat, "log_refused"]);
  out.push(["steps cut", copy().slice(0, -1), "match_unfinished"]);
  out.push(["steps added", [...copy(), { seat: "redPlayer", step: ops[ops.length - 1].step + 600, op: { kind: "tap" } }], "log_refused"]);
  return out;
}

describe.each(testDatabases)("verified wins on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let clock = Date.parse("2026-03-02T10:00:00Z");
  const seeds: number[] = [];

  beforeAll(async () => {
    td = await kind.make();
    // The clock and the seeds are the test's; replays and the fairness judge are the real ones.
    app = await buildServer(
      {
        host: "127.0.0.1",
        port: 0,
        clientDir: td.dataDir,
        dataDir: td.dataDir,
        logLevel: "silent",
        databaseUrl: td.databaseUrl,
        rateLimitSignin: 0,
        rateLimitWrites: 0,
        rolloverSchedule: "",
        devIdp: true,
      },
      { now: () => clock, liveNow: () => clock, randomSeed: () => seeds.shift() ?? 1, replays: replayPool(2), judgeVerifiedRolls },
    );
  });

  afterAll(async () => {
    await app?.close();
    await td?.drop();
  });

  async function player(sub: string): Promise<TestBrowser> {
    const b = new TestBrowser(app);
    await b.signIn(sub);
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: sub, displaypicture: "" } });
    return b;
  }

  async function ticket(b: TestBrowser, seed: number, options: Record<string, number | string>): Promise<string> {
    seeds.push(seed);
    const res = await b.request({ method: "POST", url: "/api/matches", payload: { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: SEATS, options } });
    expect(res.statusCode).toBe(200);
    expect(res.json().seed).toBe(seed);
    return res.json().matchId;
  }

  const send = (b: TestBrowser, id: string, log: WireLog | unknown[]) => b.request({ method: "POST", url: `/api/matches/${id}/result`, payload: { log } });
  const wins = async (b: TestBrowser) => (await b.request({ url: "/api/players/me" })).json().alltimewins as number;

  it("counts a win its replay proves, once however often it is sent, and never a loss", async () => {
    const { wins: [win], loss } = await findMatches(FULL, 1);
    const b = await player("winner");
    const id = await ticket(b, win.seed, FULL);
    const log = encodeLog(win.ops);
    const [first, again] = await Promise.all([send(b, id, log), send(b, id, log)]);
    expect(first.json()).toEqual({ status: "counted", alltimewins: 1, thisweekwins: 1 });
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    expect((await send(b, id, log)).json()).toEqual(first.json());
    const lost = await ticket(b, loss.seed, FULL);
    expect((await send(b, lost, encodeLog(loss.ops))).json()).toEqual({ status: "lost" });
    expect(await wins(b)).toBe(1);
    expect((await b.request({ url: "/api/leaderboard/weekly" })).json().players).toContainEqual(expect.objectContaining({ name: "winner", thisweekwins: 1 }));
  });

  it("refuses edited logs and counts nothing for them", async () => {
    // From 41 the first two wins are one by tap (42) and one by flick (47).
    const { wins: found } = await findMatches(FULL, 2, 41);
    const b = await player("editor");
    const seen = new Set<string>();
    for (const win of found) {
      for (const [what, ops, code] of edits(win.ops)) {
        const res = await send(b, await ticket(b, win.seed, FULL), encodeLog(ops));
        expect([what, res.json().code]).toEqual([what, code]);
        seen.add(what);
      }
    }
    expect([...seen].sort()).toEqual([
      "a flick changed",
      "a seat changed",
      "a step moved",
      "a token choice changed",
      "steps added",
      "steps cut",
    ]);
    expect(await wins(b)).toBe(0);
  });

  it("refuses another player's ticket, a used ticket, an expired ticket, another version and a malformed log", async () => {
    const { wins: [win, other] } = await findMatches(QUICK, 2);
    const alice = await player("alice");
    const mallory = await player("mallory");
    const log = encodeLog(win.ops);

    const alices = await ticket(alice, win.seed, QUICK);
    expect([(await send(mallory, alices, log)).statusCode, (await send(mallory, alices, log)).json().code]).toEqual([403, "ticket_other_player"]);
    expect((await send(alice, alices, log)).json().status).toBe("counted");
    // Used: a different result for the same ticket.
    expect((await send(alice, alices, encodeLog(other.ops))).json().code).toBe("ticket_used");

    const late = await ticket(alice, win.seed, QUICK);
    clock += TICKET_LIFETIME_MS + 1;
    expect([(await send(alice, late, log)).statusCode, (await send(alice, late, log)).json().code]).toEqual([410, "ticket_expired"]);
    expect((await send(alice, "no-such-match", log)).json().code).toBe("ticket_not_found");

    const stale = await alice.request({ method: "POST", url: "/api/matches", payload: { rulesVersion: "0123456789abcdef", board: "boardlevel1", seats: SEATS, options: QUICK } });
    expect([stale.statusCode, stale.json().code]).toEqual([409, "rules_version"]);
    const alone = await alice.request({ method: "POST", url: "/api/matches", payload: { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: { ...SEATS, bluePlayer: "Human" }, options: QUICK } });
    expect(alone.statusCode).toBe(400);

    const bad = await ticket(alice, win.seed, QUICK);
    // A log no match could have recorded leaves the ticket as it was.
    const malformed = [[[0, 7, 1, 1]], [[0, 5000, 0]], [-1], [[0, 9]], [[0, 1000, 8]], ["3"], { version: 2, ops: [[0, 4]] }, { version: 2, ops: [[0, 0, 5]] }, { version: 2, ops: [[0, 0, 5000, 0]] }, { version: 2 }, { ops: [] }];
    for (const log of malformed) {
      const res = await send(alice, bad, log as unknown[]);
      expect([JSON.stringify(log), res.statusCode]).toEqual([JSON.stringify(log), 400]);
    }
    // A log of a form this server does not read is refused by name, not guessed at.
    const future = await send(alice, bad, { version: 3, ops: [] } as unknown as WireLog);
    expect([future.statusCode, future.json().code]).toEqual([400, "log_version"]);
    expect((await send(alice, bad, log)).json().status).toBe("counted");
    expect(await wins(alice)).toBe(2);
    expect(await wins(mallory)).toBe(0);
  });

  it("replays a log kept in the form from before logs named seats, each op by whoever held the die", async () => {
    const { wins: [win] } = await findMatches(FULL, 1, 80);
    const b = await player("keeper");
    const first = win.ops.map(({ step, op }, i) => {
      const d = step - (i > 0 ? win.ops[i - 1].step : 0);
      return op.kind === "tap" ? d : op.kind === "flick" ? [d, op.speed, op.sector] : [d, op.goti];
    });
    expect((await send(b, await ticket(b, win.seed, FULL), first)).json()).toMatchObject({ status: "counted" });
  });

  it("credits exactly the wins their replays prove when 200 results arrive at once", async () => {
    const played = await Promise.all(Array.from({ length: 200 }, (_, i) => play(1000 + i, QUICK)));
    const players = await Promise.all(Array.from({ length: 8 }, (_, i) => player(`crowd${i}`)));
    const tickets: string[] = [];
    for (let i = 0; i < played.length; i++) tickets.push(await ticket(players[i % 8], played[i].seed, QUICK));
    const answers = await Promise.all(played.map((p, i) => send(players[i % 8], tickets[i], encodeLog(p.ops))));
    expect(answers.map((a) => a.json().status)).toEqual(played.map((p) => (won(p) ? "counted" : "lost")));
    for (let k = 0; k < 8; k++) {
      expect(await wins(players[k])).toBe(played.filter((p, i) => i % 8 === k && won(p)).length);
    }
  }, 120_000);
});

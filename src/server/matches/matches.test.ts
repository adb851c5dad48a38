/*
 * Plays won live matches against a running server and checks that each one adds exactly one win to
 * its player's total. For each kind of test database the suite builds one server and one database,
 * which all its tests share, so each test signs in players under names of its own and their wins
 * start from zero. A test prepares a match up to its winning input, sends that input, then reads
 * the total back over HTTP as a client would. The other tests check the requests that must be
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { encodeLog } from "../../game/input-log";
import { runLoggedMatch } from "../../game/sim/run-match";
import { buildServer } from "../app";
import { TestBrowser } from "../accounts/test-client";
import { testDatabases, type TestDatabase } from "../db/test-databases";
import { currentRulesVersion } from "./routes";
import { racingClock, verifiedWin, winningLiveMatch } from "./test-wins";

/**
 * The same seats and options go to the local simulation and to the server's routes, so a seed
 * found to win locally is a win for the very setup posted.
 */
const SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };

describe.each(testDatabases)("counted wins on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;

  beforeAll(async () => {
    td = await kind.make();
    // The wall clock stands still, so the weekly count cannot cross into another week during a
    // run. The turn clock ignores what it is given and never calls back, so no turn runs out.
    app = await buildServer(
      { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true },
      { now: () => Date.parse("2026-03-02T10:00:00Z"), liveNow: racingClock(), turnClock: () => () => undefined },
    );
  });

  afterAll(async () => {
    // Both are optional because this still runs when the set-up failed halfway. The server closes
    // before the database it uses is dropped.
    await app?.close();
    await td?.drop();
  });

  // The sign-in name also becomes the display name, which is what the leaderboard check looks for.
  async function player(sub: string): Promise<TestBrowser> {
    const b = new TestBrowser(app);
    await b.signIn(sub);
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: sub, displaypicture: "" } });
    return b;
  }

  const wins = async (b: TestBrowser) => (await b.request({ url: "/api/players/me" })).json().alltimewins as number;
  const opts = () => ({ dataDir: td.dataDir });

  it("counts a live win once however often its winning input is sent, and shows it on the leaderboard", async () => {
    const b = await player("winner");
    const m = await winningLiveMatch(b, opts());
    // Results keep the order of the array, not of completion, so the first send is the one that
    // must carry the credit. The third send comes after both have been answered, and the total
    // must still be 1.
    const [first, again] = await Promise.all([m.send(), m.send()]);
    expect(first).toMatchObject({ t: "ok", n: m.last.n, end: { credited: true } });
    expect(again).toMatchObject({ t: "ok", n: m.last.n });
    expect(await m.send()).toMatchObject({ t: "ok", n: m.last.n });
    expect(await wins(b)).toBe(1);
    expect((await b.request({ url: "/api/leaderboard/weekly" })).json().players).toContainEqual(expect.objectContaining({ name: "winner", thisweekwins: 1 }));
  });

  it("credits nothing sent outside a live match: the earlier flow's ticket and result routes refuse, even a winning log on a known seed", async () => {
    const b = await player("searcher");
    const ticket = await b.request({ method: "POST", url: "/api/matches", payload: { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: SEATS, options: QUICK } });
    // 409 is what a client of that flow answers with the update offer.
    expect([ticket.statusCode, ticket.json().code]).toEqual([409, "live_only"]);
    // A log the searcher's own seed wins, sent for a match id of the searcher's choosing or a live one.
    let seed = 1;
    // Tries seeds 1, 2, 3 and so on until the person's seat comes first; the seed is declared
    // outside the loop so the next line can run that match again for its log.
    for (; ; seed++) if ((await runLoggedMatch({ seed, seats: SEATS, options: QUICK })).result.places[0] === "redPlayer") break;
    const { log } = await runLoggedMatch({ seed, seats: SEATS, options: QUICK });
    const live = (await b.request({ method: "POST", url: "/api/live", payload: { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: SEATS, options: QUICK } })).json().matchId as string;
    for (const id of ["made-up", live]) {
      const res = await b.request({ method: "POST", url: `/api/matches/${id}/result`, payload: { log: encodeLog(log) } });
      // The id sits in the compared array so that a failure shows which of the two was answered
      // differently.
      expect([id, res.statusCode, res.json().code]).toEqual([id, 410, "live_only"]);
    }
    // Without a session, and a body no client of that flow would send, the same answer: nothing there reads it.
    const stranger = await app.inject({ method: "POST", url: "/api/matches/x/result", payload: { log: [] } });
    expect([stranger.statusCode, stranger.json().code]).toEqual([410, "live_only"]);
    expect(await wins(b)).toBe(0);
  });

  it("refuses a live match for other rules or without both a person and a CPU seat", async () => {
    const b = await player("alice");
    const stale = await b.request({ method: "POST", url: "/api/live", payload: { rulesVersion: "0123456789abcdef", board: "boardlevel1", seats: SEATS, options: QUICK } });
    expect([stale.statusCode, stale.json().code]).toEqual([409, "rules_version"]);
    // Turning blue into a person leaves two people and no CPU seat.
    const alone = await b.request({ method: "POST", url: "/api/live", payload: { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: { ...SEATS, bluePlayer: "Human" }, options: QUICK } });
    expect(alone.statusCode).toBe(400);
  });

  it("credits exactly the won live matches when 200 end at once", async () => {
    const players = await Promise.all(Array.from({ length: 8 }, (_, i) => player(`crowd${i}`)));
    // Every match is ready before any winning input goes out, so the sends overlap. The remainder
    // deals them evenly: player 0 gets matches 0, 8, 16 up to 192, which is 200 / 8 = 25 wins
    // each.
    const prepared = await Promise.all(Array.from({ length: 200 }, (_, i) => winningLiveMatch(players[i % 8], opts())));
    const answers = await Promise.all(prepared.map((m) => m.send()));
    expect(answers.map((a) => a.t === "ok" && a.end?.credited)).toEqual(prepared.map(() => true));
    for (const p of players) expect(await wins(p)).toBe(25);
    // One more live win for the first player, through the helper the other tests use.
    expect(await verifiedWin(players[0], opts())).toMatchObject({ t: "ok", end: { credited: true } });
    expect(await wins(players[0])).toBe(26);
  }, 120_000);
});

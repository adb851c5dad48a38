/*
 * Measures how many logged matches one core replays a second, how quickly a server answers 50
 * clients posting results together, and whether replays agree with the matches they came from. The
 * speed and latency parts share records made by logged, each holding a simulated match's setup,
 * its inputs and whether the red seat won. The latency part gives the server the same seeds the
 * simulations used, so that the posted logs fit the matches it creates. benchReplays runs the
 * parts one after another, prints their figures and returns them.
 */
import fs from "node:fs";
import os from "node:os";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { encodeLog } from "../../src/game/input-log";
import { replayCase } from "../../src/game/sim/replay-table";
import { replayMatch, type ReplaySetup } from "../../src/game/sim/replay";
import { DEFAULT_MAX_STEPS, matchSeed, runLoggedMatch, type SeatLineUp } from "../../src/game/sim/run-match";
import { matchSettings } from "../../src/game/sim/configure-match";
import { buildServer } from "../../src/server/app";
import { TestBrowser } from "../../src/server/accounts/test-client";
import { testDatabases } from "../../src/server/db/test-databases";
import { REPLAY_MAX_STEPS } from "../../src/server/matches/limits";
import { serverCollaborators } from "../../src/server/collaborators";
import { currentRulesVersion } from "../../src/server/matches/routes";
import type { InputOp } from "../../src/game/input-log";

const ONE_CPU: SeatLineUp = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" };
const THREE_CPU: SeatLineUp = { redPlayer: "Human", yellowPlayer: "CPU", greenPlayer: "CPU", bluePlayer: "CPU" };

/**
 * One simulated match: what replayMatch needs to run it again, and the outcome the server's answer
 * is checked against.
 */
interface Logged {
  setup: ReplaySetup;
  ops: readonly InputOp[];
  won: boolean;
}

async function logged(seats: SeatLineUp, coins: number, count: number, seed: number): Promise<Logged[]> {
  const options = Object.fromEntries(matchSettings({ "No of coins": coins }));
  const out: Logged[] = [];
  for (let i = 0; i < count; i++) {
    // Each match gets a seed derived from the batch seed and its index, and the same seed goes
    // into the setup, without which the log would belong to another match.
    const s = matchSeed(seed, i);
    // Even indexes roll by tap and odd ones by flick, so a batch of two or more covers both.
    const { result, log } = await runLoggedMatch({ seed: s, seats, options, roll: i % 2 ? "flick" : "tap", human: "random" });
    out.push({ setup: { seed: s, board: "boardlevel1", seats, options }, ops: log, won: result.places[0] === "redPlayer" });
  }
  return out;
}

/** Replays verified a second on this one core, as the server replays them (to first place). */
async function replaysPerSecond(matches: Logged[]): Promise<number> {
  // Up to three matches are replayed untimed first, so that loading and early compilation weigh
  // less on the figure.
  for (const m of matches.slice(0, 3)) await replayMatch(m.setup, m.ops, { maxSteps: REPLAY_MAX_STEPS });
  const t0 = performance.now();
  // Awaited one at a time, so replays never overlap. Sixty matches in 2000 ms would give 30 a
  // second.
  for (const m of matches) await replayMatch(m.setup, m.ops, { maxSteps: REPLAY_MAX_STEPS });
  return matches.length / ((performance.now() - t0) / 1000);
}

/**
 * Picks an actual sample without interpolating, and needs ascending input. For 500 samples, q =
 * 0.99 gives index 495; the cap matters at q = 1, where index 500 becomes 499.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * One result to post. The body is serialised beforehand, so that work stays out of the timed
 * request, and a status other than the expected one is counted as wrong.
 */
interface ClientJob {
  id: string;
  body: string;
  expect: "counted" | "lost";
}

/**
 * The 50 clients, in a thread of their own and over real connections: on the server's event loop
 * (as `inject` does) their own work would be counted as the server's. Each client sends its results
 * one after another; the 50 at the same time.
 */
const CLIENTS = `
const { parentPort, workerData } = require("node:worker_threads");
const { performance } = require("node:perf_hooks");
const { baseUrl, clients } = workerData;
(async () => {
  const times = [];
  let wrong = 0;
  const t0 = performance.now();
  await Promise.all(clients.map(async ({ cookie, jobs }) => {
    for (const j of jobs) {
      const s = performance.now();
      const r = await fetch(baseUrl + "/api/matches/" + j.id + "/result", { method: "POST", headers: { cookie, "content-type": "application/json" }, body: j.body });
      const answer = await r.json();
      times.push(performance.now() - s);
      if (answer.status !== j.expect) wrong++;
    }
  }));
  parentPort.postMessage({ times, wrong, wallMs: performance.now() - t0 });
})();
`;

function sendResults(baseUrl: string, clients: Array<{ cookie: string; jobs: ClientJob[] }>): Promise<{ times: number[]; wrong: number; wallMs: number }> {
  return new Promise((resolve, reject) => {
    const w = new Worker(CLIENTS, { eval: true, workerData: { baseUrl, clients } });
    w.once("message", (m) => {
      resolve(m);
      void w.terminate();
    });
    // A failed fetch or unreadable answer rejects inside the worker with nothing to catch it; Node
    // reports that as the worker's error event, which rejects here.
    w.once("error", reject);
  });
}

/** CPU time of this process's main thread (Linux; NaN elsewhere): user and system ticks of 10 ms. */
function mainThreadCpuMs(): number {
  try {
    // Splitting after the closing bracket skips the process name, which may itself contain spaces.
    // What remains starts at the third field, so indexes 11 and 12 are user and system time. The
    // thread whose id equals the process id is the main one.
    const fields = fs.readFileSync(`/proc/${process.pid}/task/${process.pid}/stat`, "utf8").split(") ")[1].split(" ");
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

/** p50/p99 of `POST /api/matches/:id/result` with 50 clients sending at once, replays in the server's own pool. */
async function resultLatency(kind: (typeof testDatabases)[number], matches: Logged[]) {
  const td = await kind.make();
  // A queue between the loop below and the server: a seed is pushed just before each match is
  // requested, and randomSeed takes it out. This relies on the server drawing one seed per match.
  const seeds: number[] = [];
  const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true };
  const real = serverCollaborators(settings);
  // The same pool the server is given through its collaborators, so warming it here readies the
  // threads that will replay the results.
  const pool = real.replays;
  const app = await buildServer(settings, { ...real, randomSeed: () => seeds.shift()! });
  try {
    const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
    // The server warms its threads as it starts listening; results come once they are ready, as they would a moment after a start.
    await pool.warm();
    const browsers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const b = new TestBrowser(app, `10.1.0.${i + 1}`);
        await b.signIn(`bench${i}`);
        await b.request({ method: "PUT", url: "/api/players/me", payload: { name: `bench${i}`, displaypicture: "" } });
        return b;
      }),
    );
    const clients = browsers.map((b) => ({ cookie: [...b.cookies].map(([k, v]) => `${k}=${v}`).join("; "), jobs: [] as ClientJob[] }));
    for (let i = 0; i < matches.length; i++) {
      // Creator and sender must be the same player, so the same index picks the browser here and
      // the cookie's owner below: match 57 belongs to client 7, and 500 matches give each client
      // ten.
      const b = browsers[i % 50];
      seeds.push(matches[i].setup.seed);
      // The seats are fixed here rather than read from the record, so callers must pass matches
      // logged with ONE_CPU.
      const t = await b.request({ method: "POST", url: "/api/matches", payload: { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: ONE_CPU, options: matches[i].setup.options } });
      clients[i % 50].jobs.push({ id: t.json().matchId, body: JSON.stringify({ log: encodeLog(matches[i].ops) }), expect: matches[i].won ? "counted" : "lost" });
    }
    // How busy the server's own event loop was: near 1, the results waited for it, not for the replays.
    // Its CPU time says how much of that was its own work and how much waiting for a core.
    const loop = performance.eventLoopUtilization();
    const cpu0 = mainThreadCpuMs();
    const { times, wrong, wallMs } = await sendResults(baseUrl, clients);
    const serverLoop = performance.eventLoopUtilization(loop).utilization;
    // Ticks of 10 ms are coarse for one result but not over a batch: 500 results using 1000 ms
    // come to 2 ms each. Replay threads are not counted, and NaN carries through where the reading
    // is unavailable.
    const serverCpuMsPerResult = (mainThreadCpuMs() - cpu0) / times.length;
    times.sort((a, b) => a - b);
    return { engine: kind.name, results: times.length, wrong, p50: quantile(times, 0.5), p99: quantile(times, 0.99), resultsPerSecond: times.length / (wallMs / 1000), serverLoop, serverCpuMsPerResult };
  } finally {
    // The server is closed before its database is dropped, so it is not left running on storage
    // that has gone.
    await app.close();
    await td.drop();
  }
}

/** Matches of every line-up and option played and replayed to the end (or the simulator's bound); each must agree. */
export async function replayAgreement(cases: number) {
  let agreed = 0;
  const t0 = performance.now();
  const problems: string[] = [];
  for (let i = 0; i < cases; i++) {
    const c = replayCase(i);
    const { result, log } = await runLoggedMatch(c);
    // The replay gets the default step bound and runs past first place, because the whole ranking
    // and the step count are compared below.
    const r = await replayMatch(c, log, { maxSteps: DEFAULT_MAX_STEPS, toTheEnd: true });
    const verdict = result.ended ? "decided" : "capped";
    // Agreement needs the same verdict, the same places in the same order and the same number of
    // steps. A mismatch is listed by its index, from which replayCase builds the case again.
    if (r.verdict === verdict && r.places.join() === result.places.join() && r.steps === result.steps) agreed++;
    else problems.push(`case ${i}`);
  }
  return { cases, agreed, problems, wallSeconds: (performance.now() - t0) / 1000 };
}

export async function benchReplays(opts: { agreementCases?: number } = {}) {
  const two = await logged(ONE_CPU, 2, 60, 11);
  const four = await logged(THREE_CPU, 4, 8, 12);
  const perCore = await replaysPerSecond(two);
  const perCoreFour = await replaysPerSecond(four);
  const bytes = two.map((m) => JSON.stringify(encodeLog(m.ops)).length);
  // The last input's step stands in for the match's length; an empty log counts as 0.
  const steps = two.map((m) => m.ops.at(-1)?.step ?? 0);
  console.log(`replays verified, a person against one CPU seat, two tokens, one core: ${perCore.toFixed(1)} /s (budget 20)${perCore < 20 ? " UNDER" : ""}`);
  console.log(`replays verified, a person against three CPU seats, four tokens, one core: ${perCoreFour.toFixed(2)} /s`);
  console.log(
    `input log of those matches: mean ${(bytes.reduce((a, b) => a + b, 0) / bytes.length).toFixed(0)} B, max ${Math.max(...bytes)} B (mean match ${(steps.reduce((a, b) => a + b, 0) / steps.length / 3600).toFixed(1)} game minutes)`,
  );
  const latency = [];
  for (const kind of testDatabases) {
    // The argument is evaluated before the push, so the first database gets batch seed 13 and the
    // next 14. Each is measured alone, after its matches have been simulated.
    const l = await resultLatency(kind, await logged(ONE_CPU, 2, 500, 13 + latency.length));
    latency.push(l);
    console.log(
      `POST /api/matches/:id/result on ${l.engine}, 50 clients at once, ${os.availableParallelism() - 1} replay threads: p50 ${l.p50.toFixed(0)} ms, p99 ${l.p99.toFixed(0)} ms (budget 500 ms)${l.p99 > 500 ? " OVER" : ""}, ${l.resultsPerSecond.toFixed(0)} results/s, ${l.wrong} wrong answers, server's event loop ${(100 * l.serverLoop).toFixed(0)}% busy (${l.serverCpuMsPerResult.toFixed(1)} ms of its CPU a result)`,
    );
  }
  const agreement = await replayAgreement(opts.agreementCases ?? 1000);
  console.log(`replays of ${agreement.cases} simulated matches, every counting line-up and option: ${agreement.agreed} agree (${agreement.wallSeconds.toFixed(0)} s)${agreement.problems.length ? ` DISAGREE: ${agreement.problems.join(", ")}` : ""}`);
  return { perCore, perCoreFour, bytes, latency, agreement };
}

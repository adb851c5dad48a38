/*
 * Measures what live matches cost: the time to rebuild one from its stored log, the heap that a
 * thousand rebuilt ones take, and the answer times and heap growth of a listening server with many
 * matches open. The first two work on logs from playedMatch, which steps a simulated match and
 * records its inputs. The third creates matches through the server's own API, hands their ids and
 * the session cookie to a child process in a JSON file, and parses that process's stdout as the
 * answers. The stages run one after another in this process, so the heap figures are differences
 * from a baseline, not totals.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import v8 from "node:v8";
import vm from "node:vm";
import type { LiveInput } from "../../src/api/live";
import { SteppedMatch } from "../../src/game/sim/stepped-match";
import { matchSettings } from "../../src/game/sim/configure-match";
import { buildServer } from "../../src/server/app";
import { TestBrowser } from "../../src/server/accounts/test-client";
import { serverCollaborators } from "../../src/server/collaborators";
import { LiveMatch } from "../../src/server/live/live-match";
import type { StoredLiveMatch } from "../../src/server/live/live-store";
import { currentRulesVersion } from "../../src/server/matches/routes";
import { SecretDealer, STEPS_PER_SECOND, utf8, sha256 } from "../../src/world";

// The flag reaches only contexts created after it is set, so gc is taken from a new context and
// these two lines must keep their order.
v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;

const SEATS = { redPlayer: "Human", yellowPlayer: "CPU", greenPlayer: "CPU", bluePlayer: "CPU" } as const;
const TWO_SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;

/** A match as the server stores it, played by a person who acts at once, up to `steps` (or its end). */
async function playedMatch(seats: StoredLiveMatch["setup"]["seats"], coins: number, steps: number, id: string): Promise<{ stored: StoredLiveMatch; secret: Uint8Array }> {
  // Derived from the id, so the same id gives the same secret on every run. It is returned with
  // the log because the rebuild has to be given the secret the match was dealt with.
  const secret = sha256(utf8(`bench/${id}`));
  const setup = { board: "boardlevel1" as const, seats, options: Object.fromEntries(matchSettings({ "No of coins": coins, "Coin moving speed": 0.55 })) };
  const m = await SteppedMatch.open({ seed: 7, ...setup }, new SecretDealer(secret, id));
  const inputs: StoredLiveMatch["inputs"] = [];
  m.runToPerson(steps);
  while (!m.over && m.step < steps) {
    const gs = m.game.gameState;
    const seat = gs.currentPlayerId;
    // In the "rolled" state the first movable token is chosen, its number being its id past the
    // first four characters; in other states the input is a tap.
    const op: LiveInput["op"] = String(gs.gamestate) === "rolled" ? ["choose", Number(gs.movableGotis[0].gotiID.slice(4))] : "tap";
    const input = { n: inputs.length, seat, step: m.step, op };
    const r = m.apply({ seat, step: m.step, op: op === "tap" ? { kind: "tap" } : { kind: "choose", goti: op[1] } });
    if (r) throw new Error(`the bench's own player was refused: ${r}`);
    // Recorded only once the match has accepted it, so the log holds no refused input and n, read
    // before the push, equals its index.
    inputs.push({ ...input, draws: [] });
    m.runToPerson(steps);
  }
  m.close();
  const stored: StoredLiveMatch = { id, playerId: "bench", seed: 7, rulesVersion: "", setup, commitment: "", startedAt: 0, openingDraws: [], places: null, credited: false, endedAt: null, turnSeconds: 0, prizeSeat: null, inputs, owners: new Map() };
  return { stored, secret };
}

export interface LiveBench {
  rebuildMs: number;
  rebuildSteps: number;
  rebuildInputs: number;
  bytesPerMatch: number;
  heldMatches: number;
  answers: { connected: number; connectSeconds: number; inputs: number; refused: number; p50: number; p99: number; max: number };
  serverBytesPerMatch: number;
}

export async function benchLive(matches = Number(process.env.BENCH_LIVE_MATCHES ?? 10_000)): Promise<LiveBench> {
  // A ten-minute match, four seats of four tokens, rebuilt from its log as a process that never held it would.
  const long = await playedMatch(SEATS, 4, 10 * 60 * STEPS_PER_SECOND, "long");
  const times: number[] = [];
  let rebuildSteps = 0;
  for (let i = 0; i < 15; i++) {
    const t = performance.now();
    const m = await LiveMatch.rebuild(long.stored, long.secret);
    times.push(performance.now() - t);
    rebuildSteps = m.world.step;
    m.world.close();
  }
  // Sorted for the median returned below: with 15 runs, floor(15 / 2) is index 7, the eighth
  // fastest.
  times.sort((a, b) => a - b);

  // What a held match costs: a two-seat match after 20 s of play, a thousand of them held at once.
  const short = await playedMatch(TWO_SEATS, 2, 20 * STEPS_PER_SECOND, "short");
  gc();
  const before = process.memoryUsage().heapUsed;
  const held: LiveMatch[] = [];
  for (let i = 0; i < 1000; i++) held.push(await LiveMatch.rebuild(short.stored, short.secret));
  // Collects the rebuilding's garbage while the array still references the matches, so the
  // difference is mostly what they retain.
  gc();
  const bytesPerMatch = (process.memoryUsage().heapUsed - before) / held.length;
  // Lets the thousand matches be collected before the server is measured; the division above needs
  // the length first.
  held.length = 0;

  // The server with `matches` live matches held, each with its connection over loopback from another process.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-live-bench-"));
  // One connection a match, all from loopback, so the total and the per-address limit both need
  // room for every match.
  const settings = { host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", databaseUrl: "", rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true, maxConnections: matches + 1000, maxConnectionsPerAddress: matches + 1000 };
  // Game time runs a hundred times as fast as the wall clock here, so one tap a match can be sent at
  // a step past every match's opening play without waiting minutes for it.
  const started = Date.now();
  const app = await buildServer(settings, { ...serverCollaborators(settings), liveNow: () => started + (Date.now() - started) * 100 });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  try {
    const b = new TestBrowser(app);
    await b.signIn("bench");
    const ids: string[] = [];
    const body = { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: TWO_SEATS, options: { "No of coins": 2 } };
    for (let i = 0; i < matches; i++) ids.push((await b.request({ method: "POST", url: "/api/live", payload: body })).json().matchId);
    // The baseline is read after the matches are created, so serverBytesPerMatch covers only what
    // is added from here on.
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const jobFile = path.join(dir, "job.json");
    fs.writeFileSync(jobFile, JSON.stringify({ base, cookie: [...b.cookies].map(([k, v]) => `${k}=${v}`).join("; "), ids, tapStep: 15 * STEPS_PER_SECOND, samples: Math.min(2000, matches) }));
    let heapHeld = 0;
    // Keeps the highest of the readings taken every 200 ms, which may include garbage not yet
    // collected.
    const sampler = setInterval(() => (heapHeld = Math.max(heapHeld, process.memoryUsage().heapUsed)), 200);
    // The child runs asynchronously, leaving this event loop free to serve it. Its stdout must be
    // JSON alone and fit in 1 MiB; a failed exit rejects.
    const answers = await new Promise<LiveBench["answers"]>((resolve, reject) =>
      execFile(process.execPath, ["--import", "tsx", "scripts/bench/live-clients.ts", jobFile], { maxBuffer: 1 << 20 }, (err, stdout) => (err ? reject(err) : resolve(JSON.parse(stdout)))),
    );
    clearInterval(sampler);
    return { rebuildMs: times[Math.floor(times.length / 2)], rebuildSteps, rebuildInputs: long.stored.inputs.length, bytesPerMatch, heldMatches: matches, answers, serverBytesPerMatch: (heapHeld - heapBefore) / matches };
  } finally {
    // The server goes first, since its data directory is the one deleted next.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

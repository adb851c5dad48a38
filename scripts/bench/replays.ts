import { performance } from "node:perf_hooks";
import { encodeLog } from "../../src/game/input-log";
import { replayCase } from "../../src/game/sim/replay-table";
import { replayMatch, type ReplaySetup } from "../../src/game/sim/replay";
import { DEFAULT_MAX_STEPS, matchSeed, runLoggedMatch, type SeatLineUp } from "../../src/game/sim/run-match";
import { matchSettings } from "../../src/game/sim/configure-match";
import { REPLAY_MAX_STEPS } from "../../src/server/matches/limits";
import type { InputOp } from "../../src/game/input-log";

const ONE_CPU: SeatLineUp = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" };
const THREE_CPU: SeatLineUp = { redPlayer: "Human", yellowPlayer: "CPU", greenPlayer: "CPU", bluePlayer: "CPU" };

interface Logged {
  setup: ReplaySetup;
  ops: readonly InputOp[];
  won: boolean;
}

async function logged(seats: SeatLineUp, coins: number, count: number, seed: number): Promise<Logged[]> {
  const options = Object.fromEntries(matchSettings({ "No of coins": coins }));
  const out: Logged[] = [];
  for (let i = 0; i < count; i++) {
    const s = matchSeed(seed, i);
    const { result, log } = await runLoggedMatch({ seed: s, seats, options, roll: i % 2 ? "flick" : "tap", human: "random" });
    out.push({ setup: { seed: s, board: "boardlevel1", seats, options }, ops: log, won: result.places[0] === "redPlayer" });
  }
  return out;
}

/** Replays verified a second on this one core, as the server replays them (to first place). */
async function replaysPerSecond(matches: Logged[]): Promise<number> {
  for (const m of matches.slice(0, 3)) await replayMatch(m.setup, m.ops, { maxSteps: REPLAY_MAX_STEPS });
  const t0 = performance.now();
  for (const m of matches) await replayMatch(m.setup, m.ops, { maxSteps: REPLAY_MAX_STEPS });
  return matches.length / ((performance.now() - t0) / 1000);
}

/** Matches of every line-up and option played and replayed to the end (or the simulator's bound); each must agree. */
export async function replayAgreement(cases: number) {
  let agreed = 0;
  const t0 = performance.now();
  const problems: string[] = [];
  for (let i = 0; i < cases; i++) {
    const c = replayCase(i);
    const { result, log } = await runLoggedMatch(c);
    const r = await replayMatch(c, log, { maxSteps: DEFAULT_MAX_STEPS, toTheEnd: true });
    const verdict = result.ended ? "decided" : "capped";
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
  const steps = two.map((m) => m.ops.at(-1)?.step ?? 0);
  console.log(`replays verified, a person against one CPU seat, two tokens, one core: ${perCore.toFixed(1)} /s (budget 20)${perCore < 20 ? " UNDER" : ""}`);
  console.log(`replays verified, a person against three CPU seats, four tokens, one core: ${perCoreFour.toFixed(2)} /s`);
  console.log(
    `input log of those matches: mean ${(bytes.reduce((a, b) => a + b, 0) / bytes.length).toFixed(0)} B, max ${Math.max(...bytes)} B (mean match ${(steps.reduce((a, b) => a + b, 0) / steps.length / 3600).toFixed(1)} game minutes)`,
  );
  // What a live input's answer costs, a live match rebuilt from its log included, is the live part's.
  const agreement = await replayAgreement(opts.agreementCases ?? 1000);
  console.log(`replays of ${agreement.cases} simulated matches, every counting line-up and option: ${agreement.agreed} agree (${agreement.wallSeconds.toFixed(0)} s)${agreement.problems.length ? ` DISAGREE: ${agreement.problems.join(", ")}` : ""}`);
  return { perCore, perCoreFour, bytes, agreement };
}

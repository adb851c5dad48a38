import { performance } from "node:perf_hooks";
import { matchSeed, runMatch, type SeatLineUp } from "../../src/game/sim/run-match";

export interface SimulatorBench {
  matches: number;
  ended: number;
  wallSeconds: number;
  matchesPerSecond: number;
  steps: number;
  /** Wall time of one world step, averaged over every step of every match (microseconds). */
  microsecondsPerStep: number;
}

const FOUR_CPU: SeatLineUp = { redPlayer: "CPU", yellowPlayer: "CPU", greenPlayer: "CPU", bluePlayer: "CPU" };

/** Whole matches of four CPU seats with four tokens each, on this one core. */
export async function benchSimulator(matches = 20, seed = 7): Promise<SimulatorBench> {
  // A few matches first so the timings are of optimised code.
  for (let i = 0; i < 3; i++) await runMatch({ seed: matchSeed(seed + 1, i), seats: FOUR_CPU, options: { "No of coins": 4 } });
  let steps = 0;
  let ended = 0;
  const t0 = performance.now();
  for (let i = 0; i < matches; i++) {
    const r = await runMatch({ seed: matchSeed(seed, i), seats: FOUR_CPU, options: { "No of coins": 4 }, maxSteps: 4 * 60 * 60 * 60 });
    steps += r.steps;
    if (r.ended) ended++;
  }
  const wall = (performance.now() - t0) / 1000;
  return { matches, ended, wallSeconds: wall, matchesPerSecond: matches / wall, steps, microsecondsPerStep: (wall * 1e6) / steps };
}

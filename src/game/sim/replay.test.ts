/*
 * Plays matches while logging the person's inputs, then feeds each log to a replay with the same
 * seed and set-up and expects the same outcome. The first test sweeps the table of cases, the
 * second passes one log through an encoded form and the decoder.
 */
import { describe, expect, it } from "vitest";
import { COUNTING_LINE_UPS, replayCase } from "./replay-table";
import { decodeLog } from "../input-log";
import { replayMatch } from "./replay";
import { DEFAULT_MAX_STEPS, runLoggedMatch } from "./run-match";

describe("a replay of a logged match", () => {
  it("plays every line-up that can count to the same places, whatever the options, finger and screen", async () => {
    // Mismatches are gathered, not thrown at once, so one run names every failing case.
    const disagreements: string[] = [];
    for (let i = 0; i < COUNTING_LINE_UPS.length; i++) {
      const c = replayCase(i);
      const { result, log } = await runLoggedMatch(c);
      // Without toTheEnd the replay could stop at first place, and the later places and step count
      // would differ.
      const replay = await replayMatch(c, log, { maxSteps: DEFAULT_MAX_STEPS, toTheEnd: true });
      const expected = result.ended ? "decided" : "capped";
      if (replay.verdict !== expected || replay.places.join() !== result.places.join() || replay.steps !== result.steps)
        disagreements.push(`case ${i}: ${replay.verdict} ${replay.places.join()} at ${replay.steps}, played ${result.places.join()} at ${result.steps}`);
    }
    expect(disagreements).toEqual([]);
  }, 300_000);

  it("replays a log kept in the form from before logs named seats, each op by whoever held the die", async () => {
    const setup = { seed: 80, board: "boardlevel1", seats: { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" }, options: { "Coin moving speed": 0.55, "No of coins": 2, "Coin Starts with": "Both" }, roll: "flick", human: "random" } as const;
    const { result, log } = await runLoggedMatch(setup);
    const first = log.map(({ step, op }, i) => {
      // Steps are stored as gaps from the previous op: 40, 100, 130 become 40, 60, 30.
      const d = step - (i > 0 ? log[i - 1].step : 0);
      return op.kind === "flick" ? [d, op.speed, op.sector] : op.kind === "choose" ? [d, op.goti] : d;
    });
    const decoded = decodeLog(first);
    if ("problem" in decoded) throw new Error(decoded.problem);
    const replay = await replayMatch(setup, decoded.ops, { maxSteps: DEFAULT_MAX_STEPS, toTheEnd: true });
    expect([replay.verdict, replay.places]).toEqual([result.ended ? "decided" : "capped", result.places]);
  });
});

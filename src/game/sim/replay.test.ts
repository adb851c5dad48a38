/*
 * Plays each counting line-up once, then feeds its input log to a replay and compares verdict,
 * places and step count.
 */
import { describe, expect, it } from "vitest";
import { COUNTING_LINE_UPS, replayCase } from "./replay-table";
import { replayMatch } from "./replay";
import { DEFAULT_MAX_STEPS, runLoggedMatch } from "./run-match";

describe("a replay of a logged match", () => {
  it("plays every line-up that can count to the same places, whatever the options, finger and screen", async () => {
    // Mismatches are gathered so that one run names every failing case.
    const disagreements: string[] = [];
    for (let i = 0; i < COUNTING_LINE_UPS.length; i++) {
      const c = replayCase(i);
      const { result, log } = await runLoggedMatch(c);
      // Without toTheEnd, a match of three or four seats could stop at first place, leaving places
      // and steps short.
      const replay = await replayMatch(c, log, { maxSteps: DEFAULT_MAX_STEPS, toTheEnd: true });
      const expected = result.ended ? "decided" : "capped";
      if (replay.verdict !== expected || replay.places.join() !== result.places.join() || replay.steps !== result.steps)
        disagreements.push(`case ${i}: ${replay.verdict} ${replay.places.join()} at ${replay.steps}, played ${result.places.join()} at ${result.steps}`);
    }
    expect(disagreements).toEqual([]);
  }, 300_000);
});

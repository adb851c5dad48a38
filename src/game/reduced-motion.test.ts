/*
 * Runs each match twice from one seed, once as it is and once with reduced motion switched on, and
 * compares the two results.
 */
import { describe, expect, it } from "vitest";
import { runMatch, type MatchOptions } from "./sim/run-match";

/** The same match drawn calmly: every rule, roll and step must come out the same. */
async function both(opts: MatchOptions) {
  const normal = await runMatch(opts);
  // The flag is set again before each step, so it already holds for the first one.
  const calm = await runMatch({ ...opts, beforeStep: (game) => void (game.reducedMotion = true) });
  return { normal, calm };
}

describe("reduced motion", () => {
  it.each([
    { seed: 1, roll: "tap" as const },
    { seed: 77, roll: "flick" as const },
    { seed: 2024, roll: "tap" as const, seats: { greenPlayer: "CPU" as const, yellowPlayer: "Human" as const } },
  ])("gives the same places, coins and timing for seed $seed ($roll)", async (opts) => {
    const { normal, calm } = await both(opts);
    expect(normal.ended).toBe(true);
    // Without a collected coin, the coin comparisons below would match on zeros alone.
    expect(Object.values(normal.coinsCollected).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    expect(calm.places).toEqual(normal.places);
    expect(calm.coinsCollected).toEqual(normal.coinsCollected);
    expect(calm.balanceGained).toBe(normal.balanceGained);
    expect(calm).toEqual(normal);
  });
});

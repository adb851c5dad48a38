/*
 * Checks the preview against the real turn engine: it places tokens, previews a roll, lets the
 * engine play that same roll and compares where the tokens ended up. The preview has to be taken
 * first, since it reads live positions that the move then changes.
 */
import { describe, expect, it } from "vitest";
import { previewMove } from "./move-preview";
import { loadMatch } from "./testing/match-fixture";
import { Random } from "../world/random";

const PEOPLE = { redPlayer: "Human", bluePlayer: "Human" } as const;

describe("previewMove", () => {
  it("foretells where the turn engine takes the token, its ride and its captures, on both boards", async () => {
    // The fixed seed repeats the same positions and faces on every run, which keeps the minimum
    // counts at the end dependable.
    const rng = new Random(7);
    let rides = 0;
    let bounces = 0;
    let captures = 0;
    for (const board of ["boardlevel1", "boardlevel2"] as const) {
      for (let k = 0; k < 120; k++) {
        const f = await loadMatch({ seats: PEOPLE, board });
        // The first 30 rounds start at index 88 to 98, close enough to 100 to overshoot. From
        // index 95 with a 6, the target is 102 and the walk lands on 98.
        const red = f.place(f.goti("redPlayer", 1), k < 30 ? 88 + rng.nextInt(11) : rng.nextInt(99));
        f.finish(f.goti("redPlayer", 2));
        const face = 1 + rng.nextInt(6);
        // Now and then a blue token waits where red will rest.
        const before = previewMove(f.game, red, face)!;
        const blue = f.goti("bluePlayer", 1);
        if (k % 3 === 0 && before.kind === "move") f.place(blue, before.rests - 1);
        const p = previewMove(f.game, red, face)!;
        f.gs.afterRoll(face);
        f.settle();
        const label = `${board} from ${before.lands} with ${face}`;
        // Board indexes start at 0, so square 1 is index 0; a token at home has index 100 itself
        // and needs no correction.
        expect(red.pathIndex === null ? null : red.pathIndex + (red.pathIndex === 100 ? 0 : 1), label).toBe(p.rests);
        expect(p.captures.map((g) => g.key), label).toEqual(k % 3 === 0 && p.kind === "move" ? [blue.key] : []);
        if (p.captures.length) expect(blue.pathIndex, label).toBeNull();
        rides += p.ride ? 1 : 0;
        bounces += p.bounced ? 1 : 0;
        captures += p.captures.length;
      }
    }
    // The cases that matter were met.
    expect(rides).toBeGreaterThan(5);
    expect(bounces).toBeGreaterThan(5);
    expect(captures).toBeGreaterThan(20);
  });

  it("enters from the box only on a start roll, and knows nothing of a token already home", async () => {
    const f = await loadMatch({ seats: PEOPLE, options: { "Coin Starts with": "6" } });
    const red = f.goti("redPlayer", 1);
    expect(previewMove(f.game, red, 1)).toBeNull();
    expect(previewMove(f.game, red, 6)).toMatchObject({ kind: "enter", rests: 1, captures: [] });
    expect(previewMove(f.game, f.finish(red), 6)).toBeNull();
  });
});

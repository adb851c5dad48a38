/*
 * Checks the ride lookup, then the marks and bursts drawn from it during real moves. Tokens are
 * placed by path index and a roll is forced, after which the match runs until a cue shows up. The
 * marks are looked for as children of the match's cue component, which must be empty again once
 * the ride or capture is over.
 */
import { describe, expect, it } from "vitest";
import { rideFrom } from "./ride-cues";
import { loadMatch } from "./testing/match-fixture";

describe("ride cues", () => {
  it("finds where a ride from a cell ends, on both boards", async () => {
    const silver = await loadMatch();
    // Cell 5 climbs to 17; cell 96 slides down to 42, [6, 2]; cell 6 has no ride.
    expect(rideFrom(silver.game, 4)).toMatchObject({ kind: "ladder" });
    // Index is cell number minus one. The tail is stored as [x, y] from zero, so [1, 5] becomes
    // row 5 + 1, column 1 + 1.
    expect(rideFrom(silver.game, 95)).toMatchObject({ kind: "snake", to: [6, 2] });
    expect(rideFrom(silver.game, 5)).toBeNull();
  });

  it("lights both ends as the last step sets off towards a ladder, and clears them when the climb is over", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "CPU" } });
    const rides: string[] = [];
    f.host.events = { rideAhead: (_g, kind) => rides.push(kind) };
    const red = f.place(f.goti("redPlayer", 1), 2);
    f.gs.afterRoll(2);
    // Two steps to cell 5 (index 4), the ladder's foot: the cue comes as the second sets off.
    f.until(() => f.game.rideCues.children.length > 0, 5);
    // The index already names the foot while the token is still stepping there.
    expect(red.pathIndex).toBe(4);
    expect(rides).toEqual(["ladder"]);
    expect(f.game.rideCues.children.map((c) => c.picture)).toEqual(["ladderCue.png", "ladderCue.png"]);
    expect(f.host.sounds.played.map((p) => p.file)).toContain("laddercue.mp3");
    f.until(() => red.pathIndex === 16, 5);
    f.steps(1);
    expect(f.game.rideCues.children).toHaveLength(0);
  });

  it.each([
    [false, true],
    [true, false],
  ])("a capture bursts where it happens (calm %s: grows and fades %s), and the burst goes", async (calm, grows) => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "Human" } });
    f.game.reducedMotion = calm;
    const victim = f.place(f.goti("bluePlayer", 1), 12);
    f.place(f.goti("redPlayer", 1), 10);
    f.gs.afterRoll(2);
    f.until(() => f.game.rideCues.children.some((c) => c.picture === "captureburst.png"), 5);
    const burst = f.game.rideCues.children.find((c) => c.picture === "captureburst.png")!;
    expect(burst.effects.length > 0).toBe(grows);
    // The burst is centred on the victim's token, so it must appear before the victim is sent back
    // to its start box.
    expect(victim.pathIndex).not.toBeNull();
    // One second outlasts both the 0.45 s fade and the 0.6 s still mark.
    f.seconds(1);
    expect(f.game.rideCues.children).toHaveLength(0);
  });
});

/*
 * Checks two helpers of a match on a loaded fixture with a person on red and the CPU on blue. The
 * skip tests play the match on and watch the world's time scale around each tap. The haptics tests
 * call the event handlers directly and record the vibration patterns in an array, so no device is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { loadMatch } from "../game/testing/match-fixture";
import { BUZZ, matchHaptics } from "./match-haptics";
import { SKIP_SPEED, SkipAhead } from "./skip-ahead";

async function match() {
  const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "CPU" } });
  const skip = new SkipAhead(f.world, f.game);
  // Passes the host's events to the skipper under test, so it can follow the turns of the match.
  f.host.events = skip.events;
  return { f, skip };
}

describe("skip ahead", () => {
  it("speeds the world only while the computer plays, and is back to normal when the die reaches the person", async () => {
    const { f, skip } = await match();
    // The match opens on the person's turn: the tap is refused and the speed stays at 1.
    expect([skip.tap(), f.world.timeScale]).toEqual([false, 1]);
    f.gs.afterRoll(2);
    f.until(() => f.gs.currentPlayerId === "bluePlayer");
    expect(skip.current).toMatchObject({ seat: "bluePlayer", person: false, skipping: false });
    expect([skip.tap(), f.world.timeScale, skip.current.skipping]).toEqual([true, SKIP_SPEED, true]);
    // A second tap changes nothing.
    expect([skip.tap(), f.world.timeScale]).toEqual([false, SKIP_SPEED]);
    f.until(() => f.gs.currentPlayerId === "redPlayer", 30);
    // The speed returned to 1 without a further tap, and skipping was cleared with it.
    expect([f.world.timeScale, skip.current]).toEqual([1, { seat: "redPlayer", person: true, skipping: false, canSkip: true }]);
  });

  it("never skips a live match, whose server takes no input ahead of its clock", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "CPU" } });
    // The third argument answers whether skipping is allowed; false here makes the tap fail even
    // on the CPU's turn, where it would otherwise work.
    const skip = new SkipAhead(f.world, f.game, () => false);
    f.gs.afterRoll(2);
    f.until(() => f.gs.currentPlayerId === "bluePlayer");
    expect([skip.tap(), f.world.timeScale, skip.current.canSkip]).toEqual([false, 1, false]);
  });

  it("leaves alone a speed someone else set, and an open overlay", async () => {
    const { f, skip } = await match();
    f.gs.afterRoll(2);
    f.until(() => f.gs.currentPlayerId === "bluePlayer");
    f.world.overlays.add("areYourSureExit");
    expect(skip.tap()).toBe(false);
    // Removed before the speed is changed, so the next refusal can come only from the speed and
    // not from the overlay.
    f.world.overlays.remove("areYourSureExit");
    f.world.timeScale = 10;
    expect([skip.tap(), f.world.timeScale]).toEqual([false, 10]);
  });
});

describe("match haptics", () => {
  // One row buzzes and two stay silent: either the sound being off or the piece being the CPU's is
  // enough to prevent it.
  it.each([
    [true, "redPlayer", [BUZZ.ride]],
    [false, "redPlayer", []],
    [true, "bluePlayer", []],
  ] as const)("sound on %s, a ride of %s: buzzes %j", async (soundOn, seat, want) => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "CPU" } });
    const buzzed: number[][] = [];
    const events = matchHaptics(f.game, { vibrate: (p) => buzzed.push(p) }, () => soundOn);
    events.rideAhead!(f.goti(seat, 1), "ladder");
    // The patterns are copied into plain arrays because the rows are readonly tuples.
    expect(buzzed).toEqual(want.map((p) => [...p]));
  });

  it("buzzes for a capture the person makes or suffers, and for the person's first place only", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "CPU" } });
    const buzzed: number[][] = [];
    const events = matchHaptics(f.game, { vibrate: (p) => buzzed.push(p) }, () => true);
    events.captured!(f.goti("bluePlayer", 1), f.goti("redPlayer", 1));
    events.seatPlaced!("bluePlayer", "first");
    events.seatPlaced!("redPlayer", "second");
    events.seatPlaced!("redPlayer", "first");
    // Four events yield two buzzes: the capture, then red's first place. Blue's first and red's
    // second add nothing.
    expect(buzzed).toEqual([[...BUZZ.capture], [...BUZZ.win]]);
  });
});

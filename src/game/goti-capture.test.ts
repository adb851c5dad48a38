/*
 * Checks what happens to tokens standing where a moving token comes to rest: which are sent home,
 * when they get there, and who holds the die afterwards. Rolls of 3, 4 and 5 are used because they
 * do not keep the die by themselves, so red still holding it points to a capture.
 */
import { describe, expect, it } from "vitest";
import { expectNear, loadMatch } from "./testing/match-fixture";

/**
 * Red opens as the last seat in turn order, and a passed die wraps round to green.
 */
const THREE_PEOPLE = { redPlayer: "Human", greenPlayer: "Human", bluePlayer: "Human" } as const;

describe("capture", () => {
  it("captures every opponent token on the landing cell, whoever owns it, and the capturer rolls again", async () => {
    const f = await loadMatch({ seats: THREE_PEOPLE });
    const red = f.place(f.goti("redPlayer", 1), 30);
    // With its second token finished, red has a single movable token, which sets off without a
    // tap.
    f.finish(f.goti("redPlayer", 2));
    const victims = [f.place(f.goti("bluePlayer", 1), 33), f.place(f.goti("bluePlayer", 2), 33), f.place(f.goti("greenPlayer", 1), 33)];
    const bystander = f.place(f.goti("greenPlayer", 2), 34);
    f.gs.afterRoll(3);
    // Stops at the landing instead of settling, while the captured tokens are still sliding home.
    f.until(() => red.currentPositon[1] === 7);
    // `afterRoll` set this to true, so the capture must have turned it off.
    expect(f.gs.isNextPlayer).toBe(false);
    expect(f.host.sounds.played.filter((p) => p.file === "eleminate.mp3")).toHaveLength(3);
    // Back in the box only when the slide home is over, one step time later.
    expect(victims.map((v) => v.pathIndex)).toEqual([33, 33, 33]);
    f.settle();
    for (const v of victims) {
      expect([v.pathIndex, v.currentPositon, v.priority]).toEqual([null, [0, 0], 1]);
      expectNear(v.position, v.initialPosition);
    }
    expect(bystander.pathIndex).toBe(34);
    expect(f.gs.currentPlayerId).toBe("redPlayer");
  });

  it("leaves tokens alone with the option off, and the die follows the landing rule", async () => {
    const f = await loadMatch({ seats: THREE_PEOPLE, options: { "One player can cut (Eliminate) another": false } });
    f.place(f.goti("redPlayer", 1), 30);
    f.finish(f.goti("redPlayer", 2));
    const blue = f.place(f.goti("bluePlayer", 1), 33);
    f.gs.afterRoll(3);
    f.settle();
    expect(blue.pathIndex).toBe(33);
    expect(f.gs.currentPlayerId).toBe("greenPlayer");
  });

  it("never touches the mover's own tokens on the cell", async () => {
    const f = await loadMatch({ seats: THREE_PEOPLE });
    const mover = f.place(f.goti("redPlayer", 1), 30);
    const mate = f.place(f.goti("redPlayer", 2), 33);
    f.gs.afterRoll(3);
    // Both red tokens are on the board and movable, so nothing moves until one is tapped.
    mover.onTapDown({ position: mover.position.clone() });
    f.settle();
    expect([mover.pathIndex, mate.pathIndex]).toEqual([33, 33]);
    expect(f.gs.currentPlayerId).toBe("greenPlayer");
  });

  // Path indexes are one less than cell numbers: 1 + 3 = 4 is cell 5, whose ladder ends on cell
  // 17, index 16. The bounce turns at index 99: 98, 99, 98, 97.
  it.each([
    ["the top of a ladder", 1, 3, 16], // cell 5 climbs to cell 17
    ["the tail of a snake", 90, 5, 41], // cell 96 slides to cell 42
    ["the cell a bounce ends on", 97, 4, 97],
  ])("captures on %s", async (_where, from, roll, at) => {
    const f = await loadMatch({ seats: THREE_PEOPLE, options: { "No of coins": 1 } });
    f.place(f.goti("redPlayer", 1), from);
    const victim = f.place(f.goti("bluePlayer", 1), at);
    f.gs.afterRoll(roll);
    f.settle();
    expect(f.goti("redPlayer", 1).pathIndex).toBe(at);
    expect(victim.pathIndex).toBeNull();
    expect(f.gs.currentPlayerId).toBe("redPlayer");
  });

  it("cannot reach a token in its start box, which rests on no cell", async () => {
    const f = await loadMatch({ seats: THREE_PEOPLE, options: { "No of coins": 1 } });
    const boxed = f.goti("bluePlayer", 1);
    boxed.pathIndex = null;
    f.place(f.goti("redPlayer", 1), 30);
    f.gs.afterRoll(3);
    f.settle();
    expect([boxed.pathIndex, boxed.currentPositon]).toEqual([null, [0, 0]]);
    expectNear(boxed.position, boxed.initialPosition);
  });
});

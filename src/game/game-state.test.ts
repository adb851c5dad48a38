/*
 * Exercises the match rules on loaded matches: seating and the opening turn, what a roll marks or
 * moves, and when the die changes hands. Most roll cases pass a fixed number straight to
 * `afterRoll`, so no chance is involved, then let world time run, because a hand-over only
 * completes 200 ms later. State read before that wait still belongs to the seat that rolled.
 * Tokens are put on chosen path indexes first, which decides whether a roll moves one at once or
 * waits for a tap.
 */
import { describe, expect, it } from "vitest";
import { gamestates } from "./gamestates";
import { stepDurationFor } from "./match-rules";
import { loadMatch, type MatchFixture } from "./testing/match-fixture";

/**
 * Red stands last in the turn order and so opens the match; blue is the only seat the die can pass
 * to.
 */
const TWO_PEOPLE = { redPlayer: "Human", bluePlayer: "Human" } as const;

/** Keys of the marked tokens, after the roll. */
function marked(f: MatchFixture): string[] {
  return [...f.gs.movableGotiKeys];
}

describe("match load", () => {
  // `onLoad` overwrites `currentPlayerId` for each seat it admits, so the last one in turn order
  // opens, whatever order the seats are written in here.
  it.each([
    [{ redPlayer: "Human", greenPlayer: "CPU" }, ["greenPlayer", "redPlayer"], "redPlayer"],
    [{ yellowPlayer: "Human", bluePlayer: "CPU" }, ["yellowPlayer", "bluePlayer"], "bluePlayer"],
    [{ yellowPlayer: "CPU", greenPlayer: "Human" }, ["yellowPlayer", "greenPlayer"], "greenPlayer"],
    [{ redPlayer: "CPU", yellowPlayer: "Human", greenPlayer: "Human", bluePlayer: "CPU" }, ["yellowPlayer", "greenPlayer", "bluePlayer", "redPlayer"], "redPlayer"],
  ] as const)("seats %j play in the order %j and %s holds the die first", async (seats, order, first) => {
    const f = await loadMatch({ seats });
    expect(f.gs.playersInGame).toEqual(order);
    expect(f.gs.currentPlayerId).toBe(first);
    expect(order.filter((s) => f.gs.toMap[s].isPlayerTurn)).toEqual([first]);
    expect(f.game.ball.picture).toBe(`${first}1.png`);
    // Tokens and coins are added to the game, not to this component, so its children are exactly
    // the seats.
    expect(f.gs.children).toEqual(order.map((s) => f.gs.toMap[s]));
  });

  it("a seat with no entry in the line-up, or an unknown text, plays as a person", async () => {
    const f = await loadMatch({
      beforeLoad: (host) => {
        // `onLoad` skips only the text "None" and makes a bot only of "CPU", so a missing entry
        // and "Robot" both fall through to a person.
        host.setup.playerTypeSelectedMap.delete("redPlayer");
        host.setup.playerTypeSelectedMap.set("greenPlayer", "Robot");
      },
    });
    expect(f.gs.playersInGame).toEqual(["greenPlayer", "bluePlayer", "redPlayer"]);
    expect([f.gs.greenPlayer.isPlayerBot, f.gs.bluePlayer.isPlayerBot, f.gs.redPlayer.isPlayerBot]).toEqual([false, true, false]);
  });

  it("with red and green playing the die goes red, green, red, green", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", greenPlayer: "Human" } });
    // The list is green, red. From red at index 1 the next is (1 + 1) % 2 = 0, green, and from
    // there index 1 again.
    const holders: string[] = [f.gs.currentPlayerId];
    for (let i = 0; i < 3; i++) {
      f.gs.afterRoll(3); // nothing on the board and 3 brings nothing out: the die passes
      f.seconds(0.2);
      holders.push(f.gs.currentPlayerId);
    }
    expect(holders).toEqual(["redPlayer", "greenPlayer", "redPlayer", "greenPlayer"]);
    expect(f.game.ball.picture).toMatch(/^greenPlayer\d\.png$/);
  });

  it("a CPU seat that opens the match rolls 1.5 s after the load, after its 800 ms", async () => {
    const f = await loadMatch({ seats: { redPlayer: "CPU", bluePlayer: "Human" } });
    expect(f.gs.isFromBot).toBe(true);
    const started: number[] = [];
    f.host.events = { rollStarted: (kind) => kind === "cpu" && started.push(f.world.stepCount) };
    f.seconds(3);
    // The 1.5 s timer plus the die's 0.8 s make 2.3 s, which is step 138 at 60 steps a second;
    // rounding absorbs any floating-point error in the product.
    expect(started).toEqual([Math.round(2.3 * 60)]);
  });

  // The values fit 0.1 divided by the speed, with the speed held between 0.2 and 0.65: 0 and 0.1
  // still give 0.1 / 0.2 = 0.5 s, and 1 gives about 0.154 s.
  it.each([
    [0, 0.5],
    [0.1, 0.5],
    [0.2, 0.5],
    [0.55, 0.1 / 0.55],
    [1, 0.1 / 0.65],
  ])("coin moving speed %d gives steps of %d s", async (speed, seconds) => {
    expect(stepDurationFor(speed)).toBeCloseTo(seconds, 12);
    const f = await loadMatch({ options: { "Coin moving speed": speed } });
    expect(f.gs.moveStepDuration).toBeCloseTo(seconds, 12);
  });

  it("sizes the die to 1.8 cells and lays five coins inside columns 2–10, rows 2–8", async () => {
    const f = await loadMatch({ keepCoins: true });
    const g = f.game.dynamicGlobals.gridSize;
    const p = f.game.dynamicGlobals.boardStartingPoint;
    expect([f.game.ball.size.x, f.game.ball.hitbox.size.x]).toEqual([1.8 * g, 1.8 * g]);
    const coins = f.coins();
    expect(coins).toHaveLength(5);
    for (const c of coins) {
      // Undoes the sum in `placeBoardCoins` to recover the random column; a = 0 lies one cell in
      // from the edge, which is column 2.
      const a = Math.round((c.position.x - p.x - 0.3 * g) / g) - 1;
      const b = Math.round((c.position.y - p.y) / g) - 1;
      // Rounding alone would hide a wrong offset, so the exact x is rebuilt from the column and
      // compared.
      expect(c.position.x).toBeCloseTo(p.x + (a + 1) * g + 0.3 * g, 6);
      expect(a).toBeGreaterThanOrEqual(0);
      expect(a).toBeLessThanOrEqual(8);
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThanOrEqual(6);
    }
  });
});

describe("afterRoll", () => {
  // start option, roll, tokens on the board → marked, and who rolls next when nothing is marked
  it.each([
    ["Both", 1, [], ["redPlayergoti1", "redPlayergoti2"], null],
    ["Both", 6, [], ["redPlayergoti1", "redPlayergoti2"], null],
    ["Both", 4, [], [], "bluePlayer"],
    ["1", 6, [], [], "redPlayer"], // a 6 keeps the die even when nothing moves
    ["6", 1, [], [], "bluePlayer"], // under "6" the set-up turns "1 also gives turn" off
    ["1", 1, [], ["redPlayergoti1", "redPlayergoti2"], null],
    ["Both", 3, [20, 30], ["redPlayergoti1", "redPlayergoti2"], null],
    // Under "Both" a 1 marks the board token, then the box token and the board token again.
    ["Both", 1, [20], ["redPlayergoti1", "redPlayergoti1", "redPlayergoti2"], null],
  ] as const)("%s, roll %d, board tokens at %j: marks %j, then %s rolls", async (start, n, onBoard, keys, next) => {
    const oneGivesTurn = start !== "6";
    const f = await loadMatch({ seats: TWO_PEOPLE, options: { "Coin Starts with": start, "1 also gives turn": oneGivesTurn } });
    onBoard.forEach((i, k) => f.place(f.goti("redPlayer", k + 1), i));
    f.gs.afterRoll(n);
    expect(marked(f)).toEqual(keys);
    if (next === null) {
      // Marking is what sets `rolled`. In the row with one board token and a 1, the box token is
      // marked too, so no move starts by itself.
      expect(f.gs.gamestate).toBe(gamestates.rolled);
      expect(f.gs.handOverPending).toBe(false);
    } else {
      // With nothing marked the phase stays `willRoll` through the 200 ms wait, and the holder can
      // only be read after it.
      expect(f.gs.gamestate).toBe(gamestates.willRoll);
      f.seconds(0.2);
      expect(f.gs.currentPlayerId).toBe(next);
    }
  });

  it("a lone board token with the others home moves at once after any roll", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    f.place(f.goti("redPlayer", 1), 60);
    // A finished token is passed over by both marking loops. The 6 also meets the start rule, so
    // token 1 is listed twice, but the set in `afterRoll` counts it once and the move starts.
    f.finish(f.goti("redPlayer", 2));
    f.gs.afterRoll(6);
    expect(f.gs.gamestate).toBe(gamestates.moving);
    expect(f.played()).toEqual(["gotimove.mp3"]);
    f.settle();
    expect(f.goti("redPlayer", 1).pathIndex).toBe(66);
  });

  it("a lone board token with a box token that may come out waits for the player's choice", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    f.place(f.goti("redPlayer", 1), 30);
    f.gs.afterRoll(6);
    expect(f.gs.gamestate).toBe(gamestates.rolled);
    // Two seconds is far beyond the hand-over delay, so a move or a pass started by mistake would
    // have shown by now.
    f.seconds(2);
    expect(f.goti("redPlayer", 1).pathIndex).toBe(30);
  });

  it("dims the die while a movable token lies under it", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const t = f.place(f.goti("redPlayer", 1), 55);
    // The shift equals one probe step of `dimDieOverMovable`, so it is a probe beside the die's
    // centre, [-1, 0], that points back at the token.
    f.game.ball.position.set(t.position.x + f.game.dynamicGlobals.gridSize / 1.8, t.position.y);
    // Token 2 is still in its box, so this 6 waits for a choice and the dimmed die can be read
    // before a move clears it.
    f.gs.afterRoll(6);
    expect(f.game.ball.opacity).toBe(0.6);
    t.move(); // the move makes it opaque again
    expect(f.game.ball.opacity).toBe(1);
    f.settle();
    f.game.ball.position.set(20, 100);
    f.gs.afterRoll(6);
    expect(f.gs.gamestate).toBe(gamestates.rolled);
    expect(f.game.ball.opacity).toBe(1);
  });
});

describe("three sixes", () => {
  it("the third 6 is lost, with the snackbar, and the die passes; a kept die in between does not reset the count", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const snacks: string[] = [];
    f.host.events = { snackbar: (title, message, style) => snacks.push(`${title} / ${message} / ${style.durationSeconds}`) };
    const red = f.place(f.goti("redPlayer", 1), 10);
    f.finish(f.goti("redPlayer", 2));
    f.gs.afterRoll(6); // moves at once, keeps the die
    f.settle();
    f.gs.afterRoll(1); // a 1 under "1 also gives turn" keeps the die too
    f.settle();
    // The kept turn after the 1 did not go through the clearing in `completeHandOver`, so this 6
    // is the second on the list. The token goes 10, 16, 17, 23.
    f.gs.afterRoll(6);
    f.settle();
    expect([red.pathIndex, f.gs.currentPlayerId]).toEqual([23, "redPlayer"]);
    // Two sixes are already listed, so `afterRoll` returns before marking anything and the token
    // stays on 23.
    f.gs.afterRoll(6);
    expect(red.pathIndex).toBe(23);
    expect(f.gs.movableGotiKeys).toEqual([]);
    expect(snacks).toEqual(["three_consecutive_rolls_of_six / you_can_change_from_settings_page / 3"]);
    f.seconds(0.2);
    expect(f.gs.currentPlayerId).toBe("bluePlayer");
    // The count is cleared as the die passes, so blue starts from none.
    expect(f.gs.consecutiveSixes).toEqual([]);
  });

  it("with the option off a third 6 moves like any other", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE, options: { "3 consecutive rolls of 6 skips turn": false } });
    const red = f.place(f.goti("redPlayer", 1), 50);
    f.finish(f.goti("redPlayer", 2));
    for (let i = 0; i < 3; i++) {
      f.gs.afterRoll(6);
      f.settle();
    }
    // Three moves of 6 take 50 to 68. Sixes are only recorded while the option is on, so the list
    // stays empty.
    expect(red.pathIndex).toBe(68);
    expect(f.gs.consecutiveSixes).toEqual([]);
  });
});

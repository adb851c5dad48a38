/*
 * Checks who may roll while the die passes between seats, how movable tokens are marked, and how a
 * match with too few seats ends. The tests hand a face straight to the turn engine with afterRoll,
 * then send taps or drags and advance the match by steps or seconds. Roll starts are read from the
 * array that rollLog hooks into the host's events, so it has to be installed before the input it
 * should record.
 */
import { describe, expect, it } from "vitest";
import { ScaleByEffect, Vector2 } from "../world";
import { gamestates } from "./gamestates";
import type { RollKind } from "./match-events";
import { loadMatch, type MatchFixture } from "./testing/match-fixture";

/**
 * Replaces the host's whole events object, so hooks set earlier are lost; the returned array keeps
 * filling as rolls start.
 */
function rollLog(f: MatchFixture): { kind: RollKind; seat: string }[] {
  const log: { kind: RollKind; seat: string }[] = [];
  f.host.events = { rollStarted: (kind, seat) => log.push({ kind, seat }) };
  return log;
}

function tapDie(f: MatchFixture): void {
  f.world.input.tap(f.game.ball.position.clone());
}

describe("the die during a hand-over", () => {
  it("refuses a person's tap in the 200 ms before the next seat has it", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "Human" } });
    const log = rollLog(f);
    f.gs.afterRoll(3); // nothing to move: the die passes to blue in 200 ms
    // At 60 steps a second, 200 ms is 12 steps: eleven pass here with a tap before each, and the
    // twelfth, after the loop, completes the hand-over.
    for (let i = 0; i < 11; i++) {
      tapDie(f);
      f.steps(1);
    }
    expect(log).toEqual([]);
    f.steps(1);
    expect([f.gs.currentPlayerId, f.gs.handOverPending]).toEqual(["bluePlayer", false]);
    tapDie(f);
    expect(log).toEqual([{ kind: "tap", seat: "bluePlayer" }]);
  });

  it("lets no person roll for a CPU seat whose token has just entered the board", async () => {
    const f = await loadMatch({ seats: { redPlayer: "CPU", bluePlayer: "Human" }, options: { "No of coins": 1 } });
    const log = rollLog(f);
    const rolled: boolean[] = [];
    // The spread keeps the rollStarted hook that rollLog installed; a bare object would leave the
    // log empty.
    f.host.events = { ...f.host.events, rolled: (_s, _n, byCpu) => rolled.push(byCpu) };
    f.gs.afterRoll(6); // the CPU's own roll: its token enters, and it rolls again after the hand-over
    expect(f.goti("redPlayer", 1).pathIndex).toBe(0);
    // The state already reads willRoll and isFromBot is false, so these two values alone do not
    // show that the die belongs to a CPU seat.
    expect([f.gs.gamestate, f.gs.isFromBot]).toEqual([gamestates.willRoll, false]);
    tapDie(f);
    f.world.input.down(3, f.game.ball.position.clone());
    f.world.input.move(3, f.game.ball.position.clone().add(new Vector2(60, 0)));
    f.world.input.up(3, f.game.ball.position.clone());
    // About 1.37 s in all, enough for the 200 ms hand-over and for the CPU's next roll of 22
    // frames to come to rest, which is when the rolled hook fires.
    f.seconds(0.2 + 0.8 + 22 / 60);
    // One entry against two in rolled: the first face came through afterRoll, which starts no roll
    // of the die.
    expect(log).toEqual([{ kind: "cpu", seat: "redPlayer" }]);
    expect(rolled).toEqual([true, true]); // the entering roll, then the CPU's next one, both its own
  });

  it("keeps the die with a person who rolled a 6, free again once the 200 ms are up", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "Human" }, options: { "Coin Starts with": "1" } });
    const log = rollLog(f);
    f.gs.afterRoll(6); // nothing may come out with a 6 here, but a 6 keeps the die
    tapDie(f);
    f.seconds(0.2);
    tapDie(f);
    expect(log).toEqual([{ kind: "tap", seat: "redPlayer" }]);
  });

  it("counts a drag only if it began while the die could be rolled", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "Human" } });
    const log = rollLog(f);
    const ball = f.game.ball;
    const start = ball.position.clone();
    f.gs.afterRoll(3);
    f.world.input.down(4, start);
    f.world.input.move(4, start.add(new Vector2(20, 0))); // refused: the hand-over is under way
    f.seconds(0.2);
    f.world.input.move(4, start.add(new Vector2(80, 0))); // the die is free now, but not for this drag
    // Released 80 px from where it began, the refused drag must neither start a roll nor have
    // carried the die along.
    f.world.input.up(4, start.add(new Vector2(80, 0)));
    expect(log).toEqual([]);
    expect(ball.position).toEqual(start);
  });
});

describe("marking", () => {
  it("a board token marked twice pulses once at a time", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "Human" } });
    const t = f.place(f.goti("redPlayer", 1), 30);
    f.gs.afterRoll(6);
    // The precondition of this test: a 6 lists the same token twice among the movable ones.
    expect(f.gs.movableGotis.filter((g) => g === t)).toHaveLength(2);
    let most = 0;
    let peak = 1;
    for (let i = 0; i < 120; i++) {
      f.steps(1);
      // Counted after every step, so even a short overlap of two pulses within the 120 steps would
      // raise the maximum to 2.
      most = Math.max(most, t.effects.filter((e) => e instanceof ScaleByEffect).length);
      peak = Math.max(peak, t.scale.x);
    }
    expect(most).toBe(1);
    expect(peak).toBeCloseTo(1.5, 2);
  });

  it("a seat with nothing left to mark after a starting roll still passes the die on", async () => {
    const f = await loadMatch({
      seats: { redPlayer: "Human", bluePlayer: "Human" },
      options: { "Coin Starts with": "1", "1 also gives turn": false },
    });
    // A seat plays two tokens by default, so finishing both leaves the 1, which may start a token,
    // with none to bring out.
    f.finish(f.goti("redPlayer", 1));
    f.finish(f.goti("redPlayer", 2));
    f.gs.afterRoll(1);
    f.seconds(0.2);
    expect(f.gs.currentPlayerId).toBe("bluePlayer");
  });
});

describe("a match with fewer than two seats", () => {
  it.each([
    [{ redPlayer: "Human" }],
    [{ bluePlayer: "CPU" }],
    [{}],
  ] as const)("%j is over before it starts: no places, no reward, nothing rolls", async (seats) => {
    const f = await loadMatch({ seats, keepCoins: true });
    const log = rollLog(f);
    expect([f.gs.isMatchOver, f.gs.matchEndReason]).toEqual([true, "notEnoughSeats"]);
    tapDie(f);
    // Over twice the time the CPU seat above needs for a hand-over and a roll, so a late CPU roll
    // would show up in the log too.
    f.seconds(3);
    expect(log).toEqual([]);
    expect(f.gs.rankedPlayers.size).toBe(0);
    expect(f.world.overlays.isActive("winners")).toBe(false);
    expect(f.coins()).toHaveLength(0);
  });
});

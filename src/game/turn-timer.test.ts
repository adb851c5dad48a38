/*
 * Drives a two-seat match step by step and checks when the runner takes a person's op and when it
 * takes a CPU op in that person's place. The limit is set on the fixture's runner, so deadlines
 * are exact step numbers and no real clock is involved. Ops go in through submit, whose boolean
 * tells whether the op was taken. Where a roll matters, a chosen draw is revealed to the dealer as
 * number 0 before the match loads.
 */
import { describe, expect, it } from "vitest";
import { DrawStream, RevealedDraws, SecretDealer } from "../world";
import { cpuFaceFor, personFaceFor } from "./ball";
import type { InputOp, MatchOp } from "./input-log";
import { turnSteps } from "./match-runner";
import { loadMatch, type MatchFixture } from "./testing/match-fixture";

const TWO_PEOPLE = { redPlayer: "Human", bluePlayer: "Human" } as const;
/**
 * 15 seconds come to 900 world steps, as the first test checks, so 60 steps stand for one second.
 */
const LIMIT = turnSteps(15);
const op = (seat: string, step: number, o: MatchOp): InputOp => ({ seat, step, op: o });
const cpu = (seat: string, step: number) => op(seat, step, { kind: "cpu" });
const tap = (seat: string, step: number) => op(seat, step, { kind: "tap" });

/**
 * Sets the limit before the test runs a step, so the first wait is timed too. Options are spread
 * after seats, so a caller's own seats would replace the two people.
 */
async function timed(options: Parameters<typeof loadMatch>[0] = {}): Promise<MatchFixture> {
  const f = await loadMatch({ seats: TWO_PEOPLE, ...options });
  f.game.runner.turnLimit = LIMIT;
  return f;
}

/** A draw whose person's face is `face` and whose CPU face is not: a CPU die would show another number. */
function drawFor(face: number): Uint8Array {
  for (let i = 0; ; i++) {
    const d = new SecretDealer(new Uint8Array(32), `face-${face}`).drawFor(i);
    // Both faces are read from the same draw through a stream of their own, since a shared stream
    // would hand the second reader later values. The loop ends at the first draw that fits.
    if (personFaceFor(new DrawStream(d)) === face && cpuFaceFor(new DrawStream(d).nextDouble()) !== face) return d;
  }
}

describe("the turn timer", () => {
  it("counts 15 s of world steps from the step the wait began, then lets only the CPU move the seat on", async () => {
    const f = await timed();
    const runner = f.game.runner;
    f.steps(1);
    expect([runner.waitingFor, runner.deadlineStep, runner.stepsLeft]).toEqual(["redPlayer", LIMIT, LIMIT - 1]);
    expect(LIMIT).toBe(900);
    // 1 + 898 steps bring the world to step 899, the last on which red may act. Step 900 is the
    // deadline itself and already lies outside the person's time.
    f.steps(LIMIT - 2);
    expect([runner.canAct("redPlayer"), runner.stepsLeft]).toEqual([true, 1]);
    f.steps(1);
    expect([runner.canAct("redPlayer"), runner.stepsLeft, runner.waitingFor]).toEqual([false, 0, "redPlayer"]);
    expect(runner.submit(tap("redPlayer", LIMIT))).toBe(false);
    // Neither another seat nor a later-numbered CPU op moves anyone but the seat waited for.
    expect(runner.submit(cpu("bluePlayer", LIMIT))).toBe(false);
    expect(runner.submit(cpu("redPlayer", LIMIT))).toBe(true);
    expect(f.game.inputLog.ops).toEqual([cpu("redPlayer", LIMIT)]);
    expect(f.game.ball.rollFramesLeft).toBeGreaterThan(0);
    expect(runner.waitingFor).toBe(null);
  });

  it("gives the next wait a full limit of its own, whoever holds the die", async () => {
    const f = await timed({ options: { "No of coins": 1, "Coin Starts with": "Both" } });
    const runner = f.game.runner;
    f.steps(10);
    expect(runner.submit(tap("redPlayer", f.world.stepCount))).toBe(true);
    f.until(() => runner.waitingFor !== null);
    const start = f.world.stepCount;
    // The deadline counts from the step this wait began on, and the 5 steps below must not push it
    // on.
    expect(runner.deadlineStep).toBe(start + LIMIT);
    f.steps(5);
    expect(runner.deadlineStep).toBe(start + LIMIT);
  });

  it("is off without a limit: a person may wait as long as they like and no deadline is given", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    f.steps(LIMIT * 3);
    expect([f.game.runner.canAct("redPlayer"), f.game.runner.deadlineStep, f.game.runner.stepsLeft]).toEqual([true, null, null]);
  });

  it("rolls the person's own die for them, then makes the CPU's choice with no wait between", async () => {
    const dealer = new RevealedDraws();
    dealer.reveal(0, drawFor(3));
    const f = await timed({ dealer, options: { "No of coins": 2, "Coin Starts with": "Both" } });
    const faces: number[] = [];
    f.host.events = { ...f.host.events, rolled: (_seat, face) => faces.push(face) };
    f.place(f.goti("redPlayer", 1), 10);
    f.place(f.goti("redPlayer", 2), 20);
    f.steps(1);
    // One CPU op stands for the roll and for the choice after it, which is why the log ends with a
    // single op.
    expect(f.game.runner.submit(cpu("redPlayer", 1))).toBe(true);
    f.until(() => faces.length === 1);
    // Two tokens could move; the CPU chose one at once, so red never waited with the die rolled.
    expect([faces[0], f.gs.gamestate, f.game.runner.waitingFor]).toEqual([3, "moving", null]);
    f.until(() => f.game.runner.waitingFor !== null);
    f.steps(1);
    expect([f.game.runner.waitingFor, f.game.runner.cpuPlays("redPlayer")]).toEqual(["bluePlayer", false]);
    // Keeps the positions that differ from where the tokens were put: [13, 20] against [10, 20]
    // leaves [13]. Which token the CPU picks is left open.
    const moved = [f.goti("redPlayer", 1).pathIndex, f.goti("redPlayer", 2).pathIndex].filter((i, k) => i !== [10, 20][k]);
    expect(moved).toHaveLength(1);
    expect(f.game.inputLog.ops).toHaveLength(1);
  });

  it("makes the choice a person rolled for but did not make", async () => {
    const dealer = new RevealedDraws();
    dealer.reveal(0, drawFor(3));
    const f = await timed({ dealer, options: { "No of coins": 2, "Coin Starts with": "Both" } });
    const runner = f.game.runner;
    f.place(f.goti("redPlayer", 1), 10);
    f.place(f.goti("redPlayer", 2), 20);
    f.steps(1);
    expect(runner.submit(tap("redPlayer", 1))).toBe(true);
    f.until(() => runner.waitingFor !== null);
    expect(f.gs.gamestate).toBe("rolled");
    const deadline = runner.deadlineStep!;
    // Stops exactly on the deadline of the second wait, the one for the choice, where red's own
    // choose op comes too late.
    f.steps(deadline - f.world.stepCount);
    expect(runner.submit(op("redPlayer", deadline, { kind: "choose", goti: 1 }))).toBe(false);
    expect(runner.submit(cpu("redPlayer", deadline))).toBe(true);
    expect(f.gs.gamestate).toBe("moving");
    // The next seat's wait is its person's own again.
    f.until(() => runner.waitingFor !== null);
    f.steps(1);
    expect([runner.waitingFor, runner.canAct("bluePlayer"), runner.cpuPlays("redPlayer")]).toEqual(["bluePlayer", true, false]);
  });

  // The reasons differ: red is already played by the CPU, while blue is a person but not the seat
  // waited for.
  it.each([
    ["a CPU seat's turn", { redPlayer: "CPU", bluePlayer: "Human" }, "redPlayer"],
    ["a seat not holding the die", TWO_PEOPLE, "bluePlayer"],
  ] as const)("takes no CPU op for %s", async (_name, seats, seat) => {
    const f = await loadMatch({ seats });
    f.game.runner.turnLimit = LIMIT;
    expect(f.game.runner.submit(cpu(seat, 0))).toBe(false);
    expect(f.game.inputLog.ops).toEqual([]);
  });

  it("takes no CPU op while the die rolls", async () => {
    const f = await timed();
    expect(f.game.runner.submit(tap("redPlayer", 0))).toBe(true);
    f.steps(3);
    expect(f.game.runner.submit(cpu("redPlayer", 3))).toBe(false);
  });

  it.each([
    ["by the person's own choice", false, true],
    ["on a turn the CPU played for the person", true, false],
  ])("knows whether a seat placed %s", async (_name, byCpu, own) => {
    const dealer = new RevealedDraws();
    dealer.reveal(0, drawFor(6));
    const f = await timed({ dealer, options: { "No of coins": 1, "Coin Starts with": "Both" } });
    // One token at 93 and a revealed 6 let red finish on its first roll, which ends a two-seat
    // match. With a single token the tap case needs no choose op. The last column is the opposite
    // of byCpu.
    f.place(f.goti("redPlayer", 1), 93);
    f.steps(1);
    expect(f.game.runner.submit(byCpu ? cpu("redPlayer", 1) : tap("redPlayer", 1))).toBe(true);
    f.until(() => f.gs.isMatchOver);
    expect([f.gs.rankedPlayers.get("first")?.playerId, f.game.runner.placedByCpu("redPlayer")]).toEqual(["redPlayer", !own]);
  });
});

/*
 * Drives loaded matches through the runner and checks what a command leads to: the value `submit`
 * or `confirm` returns, the state of the die and the turn, and the ops that reach the input log. A
 * return of true is weak evidence by itself, since a command for a later step gets it just for
 * being queued. So the tests step the world past the command's step and read the log, which gains
 * an op only once the match has taken it. The second group needs no match: it encodes and decodes
 * logs directly.
 */
import { describe, expect, it } from "vitest";
import { decodeLog, encodeLog, HOLDER, type InputOp } from "./input-log";
import { ConfirmedDriver } from "./match-runner";
import { loadMatch, type MatchFixture } from "./testing/match-fixture";

const TWO_PEOPLE = { redPlayer: "Human", bluePlayer: "Human" } as const;
const tap = (seat: string, step: number): InputOp => ({ seat, step, op: { kind: "tap" } });

/** Rolls red's die by tap and waits until the roll has been handled. */
function rollOnce(f: MatchFixture): void {
  // The command carries the current step, so it skips the queue and true here means that the die
  // really started. The wait that follows ends on the frame count, not on a fixed number of steps.
  expect(f.game.runner.submit(tap(f.gs.currentPlayerId, f.world.stepCount))).toBe(true);
  f.until(() => f.game.ball.rollFramesLeft === 0);
}

describe("the match runner", () => {
  it("lets only the person holding the idle die act, and nobody while it rolls, hands over or the match is over", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const runner = f.game.runner;
    expect(f.gs.currentPlayerId).toBe("redPlayer");
    // Green has no seat in this match; it stands for a seat that can never be the current player,
    // so its answer must stay false throughout.
    const who = () => ["redPlayer", "bluePlayer", "greenPlayer"].map((s) => runner.canAct(s));
    expect(who()).toEqual([true, false, false]);
    runner.submit(tap("redPlayer", f.world.stepCount));
    expect(who()).toEqual([false, false, false]);
    f.until(() => f.game.ball.rollFramesLeft === 0);
    // After the roll: red chooses a token, or the die is on its way to the next seat.
    if (f.gs.gamestate === "rolled") expect(who()).toEqual([true, false, false]);
    else expect(f.gs.handOverPending || f.gs.currentPlayerId === "redPlayer").toBe(true);
    f.gs.endMatch();
    expect(who()).toEqual([false, false, false]);
  });

  it("takes a seat played on another device only through confirm: nothing here acts for it", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const runner = f.game.runner;
    const now = f.world.stepCount;
    // Red holds the die and is played here: its input cannot come in as another device's.
    expect(runner.confirm(tap("redPlayer", now))).toBe(false);
    // `take` compares membership of this set with the door used, so adding red closes `submit` for
    // it and opens `confirm` in one move.
    runner.remote = new Set(["redPlayer"]);
    expect([runner.canAct("redPlayer"), runner.submit(tap("redPlayer", now))]).toEqual([false, false]);
    expect(runner.confirm(tap("redPlayer", now + 3))).toBe(true);
    // Four steps are needed: the command waits for `now + 3`, and the fourth step run from `now`
    // is the one that takes it.
    f.steps(4);
    expect(f.game.inputLog.ops).toEqual([tap("redPlayer", now + 3)]);
  });

  it("never lets a person act for a CPU seat", async () => {
    const f = await loadMatch({ seats: { redPlayer: "CPU", bluePlayer: "Human" } });
    expect(f.gs.currentPlayerId).toBe("redPlayer");
    expect([f.game.runner.canAct("redPlayer"), f.game.runner.canAct("bluePlayer")]).toEqual([false, false]);
    // The step is the current one, so this refusal comes from the seat check and not from
    // lateness. The log is written after that check, which is why it stays empty.
    expect(f.game.runner.submit(tap("redPlayer", f.world.stepCount))).toBe(false);
    expect(f.game.inputLog.ops).toEqual([]);
  });

  it("takes a command now, queues one for a later step, and refuses one too late or for the wrong seat", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const runner = f.game.runner;
    f.steps(3);
    // With the count at 3, step 2 has already run. The next tap is on time but names blue while
    // red holds the die, so the two refusals have different causes.
    expect(runner.submit(tap("redPlayer", 2))).toBe(false);
    expect(runner.submit(tap("bluePlayer", 3))).toBe(false);
    expect(runner.submit(tap("redPlayer", 10))).toBe(true);
    expect([runner.queued, f.game.ball.rollFramesLeft]).toEqual([1, 0]);
    // A command waiting in the queue keeps the world from resting.
    expect(f.world.atRest).toBe(false);
    // From 3 this runs steps 3 to 9 and stops with step 10 about to run, so the tap is still
    // queued and the die idle.
    f.steps(7);
    expect([f.world.stepCount, f.game.ball.rollFramesLeft]).toEqual([10, 0]);
    f.steps(1);
    // Taken at the start of step 10, which then ran as the roll's first frame.
    expect([runner.queued, f.game.ball.rollFramesLeft]).toEqual([0, 21]);
    expect(f.game.inputLog.ops).toEqual([tap("redPlayer", 10)]);
  });

  it("tells of a queued command the match refused when its step came", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const refused: InputOp[] = [];
    // Queueing checks nothing but the step, so the second tap is accepted when submitted. Its
    // later refusal can be told only through this callback.
    f.game.runner.onRefused = (c) => refused.push(c);
    f.game.runner.submit(tap("redPlayer", 0));
    // Red's die is rolling at step 5: a second tap then is not one the match can take.
    f.game.runner.submit(tap("redPlayer", 5));
    f.steps(8);
    expect(refused).toEqual([tap("redPlayer", 5)]);
    expect(f.game.inputLog.ops).toEqual([tap("redPlayer", 0)]);
  });

  it("chooses a token for the seat named, and the log names the seat that held the die for a log that did not", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE, options: { "Coin Starts with": "Both", "No of coins": 2 } });
    const runner = f.game.runner;
    // Two tokens on the board: any roll leaves red a choice.
    f.place(f.goti("redPlayer", 1), 10);
    f.place(f.goti("redPlayer", 2), 20);
    rollOnce(f);
    expect(f.gs.gamestate).toBe("rolled");
    const step = f.world.stepCount;
    // Three commands at the same step: the first fails on the seat, the second because token 3 is
    // above the two in play, and the third passes because HOLDER is resolved to red before the
    // checks. The failed ones change nothing, so the third still finds red waiting.
    expect(runner.submit({ seat: "bluePlayer", step, op: { kind: "choose", goti: 1 } })).toBe(false);
    expect(runner.submit({ seat: "redPlayer", step, op: { kind: "choose", goti: 3 } })).toBe(false);
    expect(runner.submit({ seat: HOLDER, step, op: { kind: "choose", goti: 2 } })).toBe(true);
    expect(f.gs.gamestate).toBe("moving");
    expect(f.game.inputLog.ops.map((o) => o.seat)).toEqual(["redPlayer", "redPlayer"]);
  });

  it("hears a finger on the die and on a token only as commands for the seat it acts for", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE, options: { "Coin Starts with": "Both", "No of coins": 2 } });
    const runner = f.game.runner;
    const submitted: InputOp[] = [];
    // The original is bound before being replaced, because `submit` needs its `this` to reach the
    // queue. The wrapper records commands before the runner judges them, so refused ones show up
    // too.
    const submit = runner.submit.bind(runner);
    runner.submit = (c) => (submitted.push(c), submit(c));
    f.place(f.goti("redPlayer", 1), 10);
    f.place(f.goti("redPlayer", 2), 20);
    f.place(f.goti("bluePlayer", 1), 30);
    f.world.input.tap(f.game.ball.position.clone(), 1);
    f.until(() => f.game.ball.rollFramesLeft === 0);
    // Blue's token is not blue's to move now; red's second is.
    f.world.input.tap(f.goti("bluePlayer", 1).absoluteCenter(), 1);
    f.world.input.tap(f.goti("redPlayer", 2).absoluteCenter(), 1);
    expect(submitted.map((c) => [c.seat, c.op])).toEqual([
      ["redPlayer", { kind: "tap" }],
      ["bluePlayer", { kind: "choose", goti: 1 }],
      ["redPlayer", { kind: "choose", goti: 2 }],
    ]);
    // Blue's choice was submitted but is absent here: the pointer passes it on and the runner
    // alone turns it down.
    expect(f.game.inputLog.ops.map((c) => [c.seat, c.op.kind])).toEqual([
      ["redPlayer", "tap"],
      ["redPlayer", "choose"],
    ]);
  });

  it("runs a match with confirmed inputs only as far as it is confirmed", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const driver = new ConfirmedDriver(f.game.runner);
    expect(driver.confirm(tap("redPlayer", 30))).toBe(true);
    // Runs steps 0 to 29, thirty in all. The tap for step 30 stays queued until the next call runs
    // that step.
    expect(driver.runTo(30)).toBe(30);
    expect([f.world.stepCount, f.game.ball.rollFramesLeft]).toEqual([30, 0]);
    expect(driver.runTo(31)).toBe(1);
    expect(f.game.ball.rollFramesLeft).toBe(21);
    f.world.pauseEngine();
    expect(driver.runTo(100)).toBe(0);
  });
});

describe("the input log on the wire", () => {
  const ops: InputOp[] = [
    { seat: "redPlayer", step: 4, op: { kind: "tap" } },
    { seat: "redPlayer", step: 40, op: { kind: "choose", goti: 2 } },
    { seat: "greenPlayer", step: 300, op: { kind: "flick", speed: 1234, sector: 7 } },
  ];
  const withCpu: InputOp[] = [...ops, { seat: "bluePlayer", step: 1200, op: { kind: "cpu" } }];

  it("names each op's seat and carries its version", () => {
    const wire = encodeLog(withCpu);
    // Steps are stored as differences from the op before: 4, 40 - 4 = 36, 300 - 40 = 260, 1200 -
    // 300 = 900. The second number is the seat's index, and what follows tells the kinds apart:
    // nothing for a tap, a token from 1 for a choice, 0 for the CPU, speed and sector for a flick.
    expect(wire).toEqual({ version: 2, ops: [[4, 0], [36, 0, 2], [260, 2, 1234, 7], [900, 3, 0]] });
    expect(decodeLog(JSON.parse(JSON.stringify(wire)))).toEqual({ ops: withCpu });
  });

  it("reads a log of the form before seats were named as ops by whoever held the die", () => {
    // In this older form a bare number is a tap and a pair is a choice, with no seat index
    // between. The same pair in the newer form would be a tap by seat 2, so the outer shape must
    // decide which reading applies.
    expect(decodeLog([4, [36, 2], [260, 1234, 7]])).toEqual({ ops: ops.map((o) => ({ ...o, seat: HOLDER })) });
  });

  it.each([
    ["another version", { version: 3, ops: [] }, "log_version"],
    ["no version", { ops: [[0, 0]] }, "log_invalid"],
    ["a seat past the four", { version: 2, ops: [[0, 4]] }, "log_invalid"],
    ["a fifth token", { version: 2, ops: [[0, 0, 5]] }, "log_invalid"],
    ["a flick too fast", { version: 2, ops: [[0, 0, 1601, 0]] }, "log_invalid"],
    ["a step back", { version: 2, ops: [[-1, 0]] }, "log_invalid"],
    ["an old log's bad entry", [[0, 9]], "log_invalid"],
    ["not a log", "3", "log_invalid"],
  ])("refuses %s with a code", (_name, wire, problem) => {
    // Bad input comes back as a value with a code, not as an exception, and without any ops
    // decoded before the bad entry.
    expect(decodeLog(wire)).toEqual({ problem });
  });
});

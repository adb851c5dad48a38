import { describe, expect, it } from "vitest";
import { STEP_MS } from "../world";
import type { InputOp } from "./input-log";
import { CATCH_UP_STEPS, Lockstep } from "./lockstep";
import { matchStateHash } from "./sim/state-hash";
import { loadMatch, type MatchFixture } from "./testing/match-fixture";

const SEATS = { redPlayer: "Human", bluePlayer: "Human", greenPlayer: "CPU" } as const;
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };

/** One person's device: its own seat played here, the other person's inputs only from `inbox`. */
class Device {
  readonly inbox: InputOp[] = [];
  readonly hashes: string[] = [];
  readonly refused: InputOp[] = [];
  readonly lockstep: Lockstep;
  /** Steps this device's person still thinks before acting. */
  private thinking = -1;
  longestFrame = 0;

  constructor(
    readonly f: MatchFixture,
    readonly seat: string,
    other: string,
    private readonly delays: () => number,
    send: (op: InputOp) => void,
  ) {
    f.game.runner.remote = new Set([other]);
    f.game.inputLog.listener = (op) => {
      this.hashes.push(matchStateHash(f.game));
      if (op.seat === seat) send(op);
    };
    this.lockstep = new Lockstep(f.game.runner, f.world, () => this.inbox.shift(), (i) => this.refused.push(i));
  }

  frame(ms: number): void {
    const runner = this.f.game.runner;
    const gs = this.f.gs;
    if (runner.canAct(this.seat)) {
      if (this.thinking < 0) this.thinking = this.delays();
      if (this.thinking-- === 0) {
        const op = String(gs.gamestate) === "rolled" ? { kind: "choose" as const, goti: Number(gs.movableGotis[0].gotiID.slice(4)) } : { kind: "tap" as const };
        expect(runner.submit({ seat: this.seat, step: runner.currentStep, op })).toBe(true);
      }
    }
    this.longestFrame = Math.max(this.longestFrame, this.lockstep.advance(ms));
  }
}

/** Think times in steps, from a fixed little generator: none at all, a moment, or many seconds. */
function thinkTimes(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return [0, 1, 7, 40, 700][s % 5];
  };
}

async function pair(seed: number): Promise<[Device, Device]> {
  const [a, b] = await Promise.all([loadMatch({ seats: SEATS, options: QUICK, seed }), loadMatch({ seats: SEATS, options: QUICK, seed })]);
  const devices: Device[] = [];
  devices.push(new Device(a, "redPlayer", "bluePlayer", thinkTimes(seed), (op) => devices[1].inbox.push(op)));
  devices.push(new Device(b, "bluePlayer", "redPlayer", thinkTimes(seed + 1), (op) => devices[0].inbox.push(op)));
  return devices as [Device, Device];
}

describe("a match in lockstep with another device", () => {
  it.each([3, 11, 29])("plays the same match on both devices, input for input, whoever waits how long (seed %i)", async (seed) => {
    const [a, b] = await pair(seed);
    for (let frame = 0; !(a.f.gs.isMatchOver && b.f.gs.isMatchOver); frame++) {
      expect(frame).toBeLessThan(400_000);
      // Now and then a slow frame: real time still runs no more than its own steps.
      const ms = frame % 97 === 0 ? 100 : STEP_MS;
      a.frame(ms);
      b.frame(ms);
    }
    expect(a.f.game.inputLog.ops).toEqual(b.f.game.inputLog.ops);
    expect(a.hashes).toEqual(b.hashes);
    expect([...a.f.gs.rankedPlayers.values()].map((p) => p?.playerId)).toEqual([...b.f.gs.rankedPlayers.values()].map((p) => p?.playerId));
    expect([a.refused, b.refused]).toEqual([[], []]);
    // A long think elsewhere is caught up over several frames, each of them short.
    expect(Math.max(a.longestFrame, b.longestFrame)).toBeLessThanOrEqual(CATCH_UP_STEPS + 7);
  });

  it("stands still at the other person's turn, however much time goes by, until their input comes", async () => {
    const [a, b] = await pair(5);
    // Red rolls at once; blue's device catches up with it; then blue's turn comes.
    while (a.f.gs.currentPlayerId === "redPlayer" || b.f.gs.currentPlayerId === "redPlayer" || a.lockstep.awaited === null) {
      a.frame(STEP_MS);
      b.frame(STEP_MS);
    }
    const step = a.f.world.stepCount;
    for (let i = 0; i < 50; i++) a.frame(250);
    expect([a.f.world.stepCount, a.lockstep.waiting]).toEqual([step, true]);
  });

  it.each([
    { what: "a step this device has run past", input: (step: number): InputOp => ({ seat: "bluePlayer", step: step - 1, op: { kind: "tap" } }) },
    { what: "a token chosen before any roll", input: (step: number): InputOp => ({ seat: "bluePlayer", step, op: { kind: "choose", goti: 1 } }) },
  ])("reports an input it cannot take where it was taken: $what", async ({ input }) => {
    const [a] = await pair(5);
    a.f.game.runner.remote = new Set(["redPlayer"]);
    const bad = input(a.f.world.stepCount);
    a.inbox.push({ ...bad, seat: "redPlayer" });
    a.lockstep.advance(STEP_MS);
    expect(a.refused).toEqual([{ ...bad, seat: "redPlayer" }]);
    expect(a.f.game.inputLog.ops).toEqual([]);
  });

  it.each([
    { what: "its time ran out", turnLimit: 30, away: false },
    { what: "its person is away", turnLimit: 0, away: true },
  ])("holds this device's own seat for the server's CPU play when $what, and takes it there", async ({ turnLimit, away }) => {
    const [a] = await pair(5);
    const runner = a.f.game.runner;
    runner.turnLimit = turnLimit;
    // While its person is away the seat is played elsewhere: the server's CPU plays it.
    if (away) runner.remote = new Set(["bluePlayer", "redPlayer"]);
    const lockstep = a.lockstep;
    for (let i = 0; i < 200; i++) lockstep.advance(STEP_MS);
    // Red never acted: its own device may not act past the deadline, and stands still for the CPU's play.
    const step = a.f.world.stepCount;
    expect([lockstep.awaited, runner.canAct("redPlayer"), step]).toEqual(["redPlayer", false, away ? 0 : turnLimit]);
    a.inbox.push({ seat: "redPlayer", step, op: { kind: "cpu" } });
    for (let i = 0; i < 10; i++) lockstep.advance(STEP_MS);
    expect(a.f.game.inputLog.ops[0]).toEqual({ seat: "redPlayer", step, op: { kind: "cpu" } });
    expect(a.refused).toEqual([]);
  });
});

import { performance } from "node:perf_hooks";
import { CATCH_UP_STEPS, Lockstep } from "../../src/game/lockstep";
import type { InputOp } from "../../src/game/input-log";
import { configureMatch, lineUp, matchSettings } from "../../src/game/sim/configure-match";
import { Tarnquill } from "../../src/game/tarnquill";
import { STEP_MS, Vector2, World } from "../../src/world";

export interface CatchUpBench {
  waits: number;
  frames: number;
  /** Wall time of the frames that caught up with another device's long think, in ms. */
  p50: number;
  p99: number;
  max: number;
}

/**
 * A four-seat room match on one device where every other seat is another person who thinks for
 * `thinkSeconds` before each roll: the frames that catch up with each of those inputs, timed.
 */
export async function benchCatchUp(waits = 60, thinkSeconds = 20): Promise<CatchUpBench> {
  const seats = lineUp({ redPlayer: "Human", bluePlayer: "Human", greenPlayer: "Human", yellowPlayer: "Human" });
  const times: number[] = [];
  let seen = 0;
  for (let seed = 1; seen < waits; seed++) {
    const game = new Tarnquill({ host: configureMatch(seats, matchSettings({ "No of coins": 4 }), "boardlevel1") });
    const world = new World({ size: new Vector2(390, 844), seed, collisions: false });
    await world.start(game);
    const runner = game.runner;
    // Every seat is someone else's: this device only ever catches up.
    runner.remote = new Set(["redPlayer", "bluePlayer", "greenPlayer", "yellowPlayer"]);
    const inbox: InputOp[] = [];
    const lockstep = new Lockstep(runner, world, () => inbox.shift(), () => {
      throw new Error("an input did not play");
    });
    for (let frame = 0; frame < 200_000 && seen < waits && !game.gameState.isMatchOver; frame++) {
      const seat = lockstep.awaited;
      if (seat !== null && inbox.length === 0) {
        const gs = game.gameState;
        const think = String(gs.gamestate) === "rolled" ? 0 : Math.round((thinkSeconds * 1000) / STEP_MS);
        const op = String(gs.gamestate) === "rolled" ? { kind: "choose" as const, goti: Number(gs.movableGotis[0].gotiID.slice(4)) } : { kind: "tap" as const };
        inbox.push({ seat, step: runner.currentStep + think, op });
        if (think > CATCH_UP_STEPS) {
          seen++;
          // The frames until the input is taken, each timed on its own.
          for (let left = think; left > 0; left -= CATCH_UP_STEPS) {
            const t0 = performance.now();
            lockstep.advance(STEP_MS);
            times.push(performance.now() - t0);
          }
          continue;
        }
      }
      lockstep.advance(STEP_MS);
    }
    lockstep.stop();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { waits: seen, frames: times.length, p50: at(0.5), p99: at(0.99), max: times[times.length - 1] };
}

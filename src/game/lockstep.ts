import type { World } from "../world";
import type { InputOp } from "./input-log";
import type { MatchRunner } from "./match-runner";

/** Steps one frame may run to catch up with another device, so a frame stays short. */
export const CATCH_UP_STEPS = 240;

/**
 * Time for a match played in lockstep with other devices: at the turn of a seat played elsewhere
 * the world stands still until that seat's input comes, then runs quickly to the input's step and
 * on in real time. The steps run while waiting only ever held an idle die, so catching up makes
 * no sound and says nothing.
 */
export class Lockstep {
  /** The step of the input taken elsewhere that the match runs quickly towards. */
  private target: number | null = null;
  private readonly release: () => void;

  constructor(
    private readonly runner: MatchRunner,
    world: World,
    /** The next input of a seat played elsewhere, in the match's order, if it has come. */
    private readonly next: () => InputOp | undefined,
    /** An input this match could not take where the other device took it: the two no longer agree. */
    private readonly onRefused: (input: InputOp) => void,
  ) {
    this.release = world.holdWhile(() => this.awaited !== null);
  }

  /**
   * The seat whose input comes from elsewhere that the match waits for now: another device's (or
   * one of this device's while the CPU plays for its person), or the server's CPU play for a seat
   * of this device whose time ran out.
   */
  get awaited(): string | null {
    const runner = this.runner;
    const seat = runner.waitingFor;
    if (seat === null || runner.queued > 0) return null;
    return runner.remote.has(seat) || runner.stepsLeft === 0 ? seat : null;
  }

  /** Whether the match stands still for another device's input. */
  get waiting(): boolean {
    return this.target === null && this.awaited !== null;
  }

  /** The frame clock's way in: catch-up first, then the steps real time has made due. */
  advance(realMs: number): number {
    const runner = this.runner;
    let n = 0;
    for (;;) {
      const target = this.target;
      if (target !== null) {
        while (runner.currentStep < target && n < CATCH_UP_STEPS) {
          const before = runner.currentStep;
          runner.step();
          // Held for a draw: the rest waits for the next frame.
          if (runner.currentStep === before) return n;
          n++;
        }
        if (runner.currentStep < target) return n;
        this.target = null;
      }
      if (this.awaited === null) break;
      const input = this.next();
      if (!input) return n;
      if (!runner.confirm(input)) {
        this.onRefused(input);
        return n;
      }
      this.target = input.step;
    }
    return n + runner.advance(realMs);
  }

  stop(): void {
    this.release();
  }
}

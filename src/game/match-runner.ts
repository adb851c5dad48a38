import { gamestates } from "./gamestates";
import { HOLDER, type InputOp, type MatchOp } from "./input-log";
import type { Tarnquill } from "./tarnquill";

/**
 * The one door into a match. It owns the match's steps and takes every person's input as a
 * command, `submit({ seat, step, op })`: from the pointer, the keys, the narrator, the simulator, a
 * replay or the network alike. A command for the step about to run is taken at once; one for a
 * later step waits in the queue and is taken at the start of that step; one for a step already run
 * is refused. `canAct(seat)` answers who may act now, for every caller.
 *
 * Time enters through a driver: the browser's frame clock (`advance`), a loop as fast as the
 * machine goes (`step`, the simulator, replays, the server), or inputs confirmed elsewhere
 * (`ConfirmedDriver`).
 */
export class MatchRunner {
  private readonly queue: Array<{ command: InputOp; remote: boolean }> = [];
  /**
   * Seats played on other devices (a room's other people): nothing here acts for them, and their
   * inputs come in only through `confirm`.
   */
  remote: ReadonlySet<string> = new Set();
  /** Told of a queued command the match refused when its step came: a confirmed input that did not play. */
  onRefused: ((command: InputOp) => void) | null = null;

  constructor(private readonly game: Tarnquill) {}

  private get world() {
    const world = this.game.world;
    if (!world) throw new Error("the match has no world yet");
    return world;
  }

  /** The step the next command is taken at: the one about to run. */
  get currentStep(): number {
    return this.world.stepCount;
  }

  /** Commands waiting for a later step. */
  get queued(): number {
    return this.queue.length;
  }

  /**
   * Whether `seat` may act now: it holds the die, a person plays it, no CPU play or hand-over is
   * under way, and the match waits for it (the idle die to be rolled, or a marked token chosen).
   */
  canAct(seat: string): boolean {
    return !this.remote.has(seat) && this.mayTake(seat);
  }

  /**
   * The seat played elsewhere whose input this match waits for now, or null: it holds the die, may
   * act, and nothing of its own has come in yet.
   */
  get awaited(): string | null {
    const seat = this.game.gameState.currentPlayerId;
    return this.remote.has(seat) && this.queue.length === 0 && this.mayTake(seat) ? seat : null;
  }

  private mayTake(seat: string): boolean {
    const gs = this.game.gameState;
    if (gs.isMatchOver || gs.isFromBot || seat !== gs.currentPlayerId) return false;
    const holder = gs.toMap[seat];
    if (!holder || holder.isPlayerBot || !holder.isPlayerTurn) return false;
    if (gs.gamestate === gamestates.rolled) return true;
    return gs.gamestate === gamestates.willRoll && !gs.handOverPending && this.game.ball.rollFramesLeft <= 0;
  }

  /** Takes `command` now, queues it for its step, or refuses it (false): too late, not that seat's turn, or not an op the match can take. */
  submit(command: InputOp): boolean {
    return this.enter(command, false);
  }

  /** An input of a seat played elsewhere, as its device took it: taken or queued as `submit` does. */
  confirm(command: InputOp): boolean {
    return this.enter(command, true);
  }

  private enter(command: InputOp, remote: boolean): boolean {
    const now = this.currentStep;
    if (command.step < now) return false;
    if (command.step > now) {
      let i = this.queue.length;
      while (i > 0 && this.queue[i - 1].command.step > command.step) i--;
      this.queue.splice(i, 0, { command, remote });
      this.world.markChanged();
      return true;
    }
    return this.take(command, remote);
  }

  /** One step, as fast as the caller likes: the commands due at its start are taken first. */
  step(): void {
    this.world.step();
  }

  /** The frame clock's way in: the steps real time has made due. Returns how many ran. */
  advance(realMs: number): number {
    return this.world.advance(realMs);
  }

  /** Called by the world at the start of each step. */
  takeDue(): void {
    const now = this.world.stepCount;
    while (this.queue.length > 0 && this.queue[0].command.step <= now) {
      const { command, remote } = this.queue.shift()!;
      if (!this.take(command, remote)) this.onRefused?.(command);
    }
  }

  private take(command: InputOp, remote: boolean): boolean {
    // A log that did not name its seats meant whoever held the die.
    const seat = command.seat === HOLDER ? this.game.gameState.currentPlayerId : command.seat;
    if (this.remote.has(seat) !== remote || !this.mayTake(seat) || !this.play(seat, command.op)) return false;
    this.game.inputLog.add({ seat, step: this.currentStep, op: command.op });
    return true;
  }

  private play(seat: string, op: MatchOp): boolean {
    const gs = this.game.gameState;
    switch (op.kind) {
      case "tap":
        return this.game.ball.rollByTap();
      case "flick":
        return this.game.ball.rollByFlick(op.speed, op.sector);
      case "choose":
        if (!Number.isInteger(op.goti) || op.goti < 1 || op.goti > gs.rules.noOfCoins) return false;
        return gs.toMap[seat].gotiAt(op.goti).choose();
    }
  }
}

/**
 * Inputs that come confirmed from elsewhere (a server that dealt and checked them): each is queued
 * at its step, and the match runs only as far as the last step confirmed, never ahead of it.
 */
export class ConfirmedDriver {
  constructor(private readonly runner: MatchRunner) {}

  confirm(command: InputOp): boolean {
    return this.runner.submit(command);
  }

  /** Runs the match up to (not including) `step`; returns the steps run. */
  runTo(step: number): number {
    let n = 0;
    while (this.runner.currentStep < step) {
      const before = this.runner.currentStep;
      this.runner.step();
      // A paused match runs no steps: waiting for one would never end.
      if (this.runner.currentStep === before) break;
      n++;
    }
    return n;
  }
}

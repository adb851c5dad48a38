import { STEP_MS } from "../world";
import { BotClass } from "./bot-class";
import { gamestates } from "./gamestates";
import { HOLDER, type InputOp, type MatchOp } from "./input-log";
import type { Tarnquill } from "./tarnquill";

/** Steps a person's seat has for each wait with a turn timer of `seconds` (0: no timer). */
export const turnSteps = (seconds: number): number => Math.round((seconds * 1000) / STEP_MS);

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
  /** Steps a person's seat has for each wait before only the CPU may play it; 0 without a turn timer. */
  turnLimit = 0;
  /** The wait under way, as seen at a step's start: every copy of the match sees it begin at the same step. */
  private wait: { seat: string; start: number } | null = null;
  /** The person's seat whose turn the CPU is playing, until that seat's next wait. */
  private cpuTurn: string | null = null;
  /** Seats placed on a turn the CPU played for their person. */
  private readonly cpuPlaced = new Set<string>();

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
    return !this.remote.has(seat) && this.mayAct(seat);
  }

  /** Whether `seat` may act now, wherever it is played: its own wait, before its time is up. */
  private mayAct(seat: string): boolean {
    if (!this.waitsFor(seat)) return false;
    const deadline = this.deadlineStep;
    return deadline === null || this.currentStep < deadline;
  }

  /** The person's seat the match waits for now, to roll or to choose, whether or not its time is up. */
  get waitingFor(): string | null {
    const seat = this.game.gameState.currentPlayerId;
    return this.waitsFor(seat) ? seat : null;
  }

  /** The step from which the seat waited for may no longer act itself; null without a timer or a wait. */
  get deadlineStep(): number | null {
    const seat = this.waitingFor;
    if (seat === null || this.turnLimit <= 0) return null;
    const start = this.wait?.seat === seat ? this.wait.start : this.currentStep;
    return start + this.turnLimit;
  }

  /** Steps before the seat waited for runs out of time (0 once it has); null without a timer or a wait. */
  get stepsLeft(): number | null {
    const deadline = this.deadlineStep;
    return deadline === null ? null : Math.max(0, deadline - this.currentStep);
  }

  /** Whether the CPU is playing `seat`'s turn for its person (the roll and the choice after it). */
  cpuPlays(seat: string): boolean {
    return this.cpuTurn === seat;
  }

  /** Whether `seat` was placed on a turn the CPU played for its person: that win is not the person's. */
  placedByCpu(seat: string): boolean {
    return this.cpuPlaced.has(seat);
  }

  /** Called as a seat is placed. */
  notePlaced(seat: string): void {
    if (this.cpuTurn === seat) this.cpuPlaced.add(seat);
  }

  private waitsFor(seat: string): boolean {
    const gs = this.game.gameState;
    if (gs.isMatchOver || gs.isFromBot || seat !== gs.currentPlayerId) return false;
    const holder = gs.toMap[seat];
    if (!holder || holder.isPlayerBot || !holder.isPlayerTurn) return false;
    // The CPU's roll for a person leads to the CPU's choice, with no wait between.
    if (this.cpuTurn === seat && (gs.gamestate === gamestates.rolled || this.game.ball.rollFramesLeft > 0)) return false;
    if (gs.gamestate === gamestates.rolled) return true;
    return gs.gamestate === gamestates.willRoll && !gs.handOverPending && this.game.ball.rollFramesLeft <= 0;
  }

  /** Notes a wait beginning (and the CPU's turn for a person ending) at the step about to run. */
  private seeWait(): void {
    const seat = this.waitingFor;
    if (seat === null) this.wait = null;
    else if (this.wait?.seat !== seat) {
      this.wait = { seat, start: this.currentStep };
      this.cpuTurn = null;
    }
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
    this.seeWait();
    const now = this.world.stepCount;
    while (this.queue.length > 0 && this.queue[0].command.step <= now) {
      const { command, remote } = this.queue.shift()!;
      if (!this.take(command, remote)) this.onRefused?.(command);
    }
  }

  private take(command: InputOp, remote: boolean): boolean {
    // A log that did not name its seats meant whoever held the die.
    const seat = command.seat === HOLDER ? this.game.gameState.currentPlayerId : command.seat;
    this.seeWait();
    if (command.op.kind === "cpu") {
      // The server's own play for a seat whose time ran out or whose person is away: every copy takes it.
      if (this.waitingFor !== seat || !this.playFor(seat)) return false;
    } else if (this.remote.has(seat) !== remote || !this.mayAct(seat) || !this.play(seat, command.op)) return false;
    this.wait = null;
    this.game.inputLog.add({ seat, step: this.currentStep, op: command.op });
    return true;
  }

  /** The CPU plays the person's waiting turn: a roll by the person's own die, then the CPU's choice. */
  private playFor(seat: string): boolean {
    const gs = this.game.gameState;
    this.cpuTurn = seat;
    if (gs.gamestate === gamestates.rolled) {
      void new BotClass(gs.dotcountsBackup, this.game, seat).botTurn();
      return true;
    }
    if (this.game.ball.rollFor()) return true;
    this.cpuTurn = null;
    return false;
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
      case "cpu":
        return false;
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

import { SEAT_IDS } from "../game-options";
import { HOLDER, type InputOp } from "../input-log";
import type { MatchEvents } from "../match-events";
import { turnSteps } from "../match-runner";
import { Tarnquill } from "../tarnquill";
import { Vector2, World, type RollDealer } from "../../world";
import { configureMatch, lineUp, matchSettings } from "./configure-match";
import type { ReplaySetup } from "./replay";

/** Why a person's input was not taken. */
export type InputRefusal = "over" | "past" | "late" | "not_your_seat" | "refused";

/**
 * A headless match stepped on demand: the replay's world, with the person's inputs taken one at a
 * time and the CPU's play run up to where a person may act. Places depend neither on the screen's
 * size nor on collisions (those only bounce the die and pick up board coins): one size for every
 * replay, and no collision pass.
 */
export class SteppedMatch {
  readonly places: string[] = [];
  /** Faces of the rolls the people's seats made, in order. */
  readonly personFaces: number[] = [];
  private readonly people: Set<string>;

  private constructor(
    readonly world: World,
    readonly game: Tarnquill,
    readonly setup: ReplaySetup,
  ) {
    const seats = lineUp(setup.seats);
    this.people = new Set<string>(SEAT_IDS.filter((s) => seats[s] === "Human"));
  }

  static async open(setup: ReplaySetup, dealer?: RollDealer, events: MatchEvents = {}): Promise<SteppedMatch> {
    const host = configureMatch(lineUp(setup.seats), matchSettings(setup.options), setup.board);
    const world = new World({ size: new Vector2(390, 844), seed: setup.seed, collisions: false, dealer });
    const game = new Tarnquill({ host });
    const m = new SteppedMatch(world, game, setup);
    host.events = {
      ...events,
      rolled: (seat, face, fromBot) => {
        if (m.people.has(seat)) m.personFaces.push(face);
        events.rolled?.(seat, face, fromBot);
      },
      seatPlaced: (seat, place) => {
        m.places.push(seat);
        events.seatPlaced?.(seat, place);
      },
    };
    game.runner.turnLimit = turnSteps(setup.turnSeconds ?? 0);
    await world.start(game);
    return m;
  }

  get step(): number {
    return this.world.stepCount;
  }

  get over(): boolean {
    return this.game.gameState.isMatchOver;
  }

  /** The seat placed first, once a seat is. */
  get first(): string | null {
    return this.places[0] ?? null;
  }

  /** Rolls begun so far (each has its own sealed draw, numbered from 0). */
  get rollsStarted(): number {
    return this.game.ball.rollIndex + 1;
  }

  /** The seat whose person won it by their own play: placed first, and not on a turn the CPU played for them. */
  get prizeSeat(): string | null {
    const first = this.first;
    return first !== null && this.isPerson(first) && !this.game.runner.placedByCpu(first) ? first : null;
  }

  /** Every seat's places once the match is over: the finishers, then the seat left over. */
  finalPlaces(): string[] {
    const gs = this.game.gameState;
    return gs.matchEndReason === "finished" ? [...this.places, ...gs.playersInGame] : [...this.places];
  }

  isPerson(seat: string): boolean {
    return this.people.has(seat);
  }

  /** Nothing will happen without a person: the die or a token waits for the touch of the seat that holds it. */
  waitsForPerson(): boolean {
    return this.game.runner.canAct(this.game.gameState.currentPlayerId);
  }

  /** Steps on to `step`, or until the match is over; false when the cap came first. */
  stepTo(step: number, maxSteps: number): boolean {
    while (this.world.stepCount < step && !this.over) {
      if (this.world.stepCount >= maxSteps) return false;
      this.game.runner.step();
    }
    return true;
  }

  /** Runs the CPU's play until a person may act or the match is over; false when the cap came first. */
  runToPerson(maxSteps: number): boolean {
    while (!this.over && !this.waitsForPerson()) {
      if (this.world.stepCount >= maxSteps) return false;
      this.game.runner.step();
    }
    return true;
  }

  /** Takes one person's input at the world's current step, through the match's one door. */
  apply(input: InputOp): InputRefusal | null {
    if (this.over) return "over";
    if (input.step < this.world.stepCount) return "past";
    if (input.seat === HOLDER || !this.isPerson(input.seat)) return "not_your_seat";
    const runner = this.game.runner;
    if (input.op.kind === "cpu" ? runner.waitingFor !== input.seat : !runner.canAct(input.seat)) {
      return runner.waitingFor === input.seat ? "late" : "not_your_seat";
    }
    return this.game.runner.submit(input) ? null : "refused";
  }

  close(): void {
    this.world.root.remove(this.game);
  }
}

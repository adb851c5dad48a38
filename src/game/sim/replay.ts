import { SEAT_IDS, type GameSettingValue } from "../game-options";
import type { InputOp } from "../input-log";
import { Tarnquill } from "../tarnquill";
import { Vector2, World } from "../../world";
import { configureMatch, lineUp, matchSettings, type BoardLevel, type SeatLineUp } from "./configure-match";

/** What a match was set up with: with its seed, all a replay needs besides the person's inputs. */
export interface ReplaySetup {
  seed: number;
  board: BoardLevel;
  seats: SeatLineUp;
  options: Record<string, GameSettingValue>;
}

export type ReplayVerdict =
  /** First place is decided (and every op was taken). */
  | "decided"
  /** An op the match would not have taken at its step, or ops left over once the match was over. */
  | "refused"
  /** The log runs out while the match waits for the person. */
  | "unfinished"
  /** The step cap came first. */
  | "capped";

export interface ReplayOutcome {
  verdict: ReplayVerdict;
  /** Seats in the order they finished, as far as the replay went. */
  places: string[];
  /** The seat placed first, when the replay got that far. */
  first: string | null;
  /** Faces of the rolls the people's seats made, in order. */
  personFaces: number[];
  steps: number;
}

export interface ReplayOptions {
  maxSteps: number;
  /** Play on to the last place (tests); the server stops once first place is decided. */
  toTheEnd?: boolean;
}

/**
 * Plays a match again from its seed, as fast as it goes, submitting each logged command at its step
 * to the match's runner, the door every input comes through. Any command the match refuses makes the
 * whole log refused.
 */
export async function replayMatch(setup: ReplaySetup, ops: readonly InputOp[], opts: ReplayOptions): Promise<ReplayOutcome> {
  const seats = lineUp(setup.seats);
  const host = configureMatch(seats, matchSettings(setup.options), setup.board);
  const people = new Set<string>(SEAT_IDS.filter((s) => seats[s] === "Human"));
  const places: string[] = [];
  const personFaces: number[] = [];
  host.events = {
    rolled: (seat, face) => {
      if (people.has(seat)) personFaces.push(face);
    },
    seatPlaced: (seat) => places.push(seat),
  };
  // Places depend neither on the screen's size nor on collisions (those only bounce the die and
  // pick up board coins): one size for every replay, and no collision pass.
  const world = new World({ size: new Vector2(390, 844), seed: setup.seed, collisions: false });
  const game = new Tarnquill({ host });
  await world.start(game);
  const gs = game.gameState;
  const runner = game.runner;
  const outcome = (verdict: ReplayVerdict): ReplayOutcome => {
    world.root.remove(game);
    if (verdict === "decided" && gs.matchEndReason === "finished") for (const id of gs.playersInGame) places.push(id);
    return { verdict, places, first: places[0] ?? null, personFaces, steps: world.stepCount };
  };

  let i = 0;
  for (;;) {
    while (i < ops.length && ops[i].step === world.stepCount) {
      if (!runner.submit(ops[i])) return outcome("refused");
      i++;
    }
    const over = gs.isMatchOver;
    if (over && i < ops.length) return outcome("refused");
    if (over || (!opts.toTheEnd && places.length > 0 && i === ops.length)) return outcome("decided");
    if (i < ops.length && ops[i].step > opts.maxSteps) return outcome("capped");
    // Nothing will happen without the person: the die or a token waits for their touch.
    if (i === ops.length && runner.canAct(gs.currentPlayerId)) return outcome("unfinished");
    if (world.stepCount >= opts.maxSteps) return outcome("capped");
    runner.step();
  }
}

import type { GameSettingValue } from "../game-options";
import type { InputOp } from "../input-log";
import type { MatchEvents } from "../match-events";
import type { RollDealer } from "../../world";
import type { BoardLevel, SeatLineUp } from "./configure-match";
import { SteppedMatch } from "./stepped-match";

/** What a match was set up with: with its seed, all a replay needs besides the person's inputs. */
export interface ReplaySetup {
  seed: number;
  board: BoardLevel;
  seats: SeatLineUp;
  options: Record<string, GameSettingValue>;
  /** Seconds a person's seat has for each wait; none when absent or 0. */
  turnSeconds?: number;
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
 * whole log refused. The rolls come from `dealer` (the seed's own secret when absent).
 */
export async function replayMatch(setup: ReplaySetup, ops: readonly InputOp[], opts: ReplayOptions, dealer?: RollDealer, events?: MatchEvents): Promise<ReplayOutcome> {
  const m = await SteppedMatch.open(setup, dealer, events);
  const world = m.world;
  const runner = m.game.runner;
  const outcome = (verdict: ReplayVerdict): ReplayOutcome => {
    const places = verdict === "decided" ? m.finalPlaces() : [...m.places];
    m.close();
    return { verdict, places, first: places[0] ?? null, personFaces: m.personFaces, steps: world.stepCount };
  };

  let i = 0;
  for (;;) {
    while (i < ops.length && ops[i].step === world.stepCount) {
      if (!runner.submit(ops[i])) return outcome("refused");
      i++;
    }
    const over = m.over;
    if (over && i < ops.length) return outcome("refused");
    if (over || (!opts.toTheEnd && m.places.length > 0 && i === ops.length)) return outcome("decided");
    if (i < ops.length && ops[i].step > opts.maxSteps) return outcome("capped");
    if (i === ops.length && m.waitsForPerson()) return outcome("unfinished");
    if (world.stepCount >= opts.maxSteps) return outcome("capped");
    // A roll whose draw the dealer does not have would wait for good.
    if (world.held) return outcome("refused");
    runner.step();
  }
}

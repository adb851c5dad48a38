import type { LiveDraw, LiveEnd, LiveInput, LiveRefusal } from "../../api/live";
import { MAX_FLICK_SPEED, MIN_FLICK_SPEED, type InputOp } from "../../game/input-log";
import { SteppedMatch } from "../../game/sim/stepped-match";
import { matchStateHash } from "../../game/sim/state-hash";
import { SecretDealer, STEP_MS, toHex } from "../../world";
import { REPLAY_MAX_STEPS } from "../matches/limits";
import type { StoredLiveMatch } from "./live-store";

/** How far a client's step may run ahead of our clock: its clock starts a moment after the match is made. */
const AHEAD_SLACK_STEPS = 60;

/** The op the rules take, or null when the message's op is not one a person could make ("cpu" only the server stores). */
function toInputOp({ seat, step, op }: LiveInput, server = false): InputOp | null {
  if (op === "tap") return { seat, step, op: { kind: "tap" } };
  if (op === "cpu") return server ? { seat, step, op: { kind: "cpu" } } : null;
  if (!Array.isArray(op)) return null;
  const [kind, a, b] = op;
  if (kind === "flick" && op.length === 3 && Number.isInteger(a) && a >= MIN_FLICK_SPEED && a <= MAX_FLICK_SPEED && Number.isInteger(b) && b >= 0 && b < 8) return { seat, step, op: { kind: "flick", speed: a, sector: b } };
  if (kind === "choose" && op.length === 2 && Number.isInteger(a) && a >= 1 && a <= 4) return { seat, step, op: { kind: "choose", goti: a } };
  return null;
}

const sameInput = (a: LiveInput, b: LiveInput) => a.n === b.n && a.seat === b.seat && a.step === b.step && JSON.stringify(a.op) === JSON.stringify(b.op);

export type Taken = { kind: "taken"; draws: LiveDraw[]; hash: string } | { kind: "again"; draws: LiveDraw[] } | { kind: "refused"; code: LiveRefusal };

/**
 * A live match as the server holds it: its stored log and the headless world that log leads to.
 * Inputs are checked against that world; every roll's draw is revealed once the world has begun
 * the roll, and not before.
 */
export class LiveMatch {
  readonly log: Array<LiveInput & { draws: LiveDraw[] }>;
  /** Each input's state hash, taken as the input is: every seat's copy must match it. */
  readonly hashes: string[] = [];
  private revealed = 0;

  private constructor(
    readonly stored: StoredLiveMatch,
    readonly world: SteppedMatch,
    private readonly dealer: SecretDealer,
    private readonly secret: Uint8Array,
  ) {
    this.log = [...stored.inputs];
  }

  /** The match as its log leaves it: any process can make it, in milliseconds. */
  static async rebuild(stored: StoredLiveMatch, secret: Uint8Array): Promise<LiveMatch> {
    const dealer = new SecretDealer(secret, stored.id);
    const world = await SteppedMatch.open({ seed: stored.seed, ...stored.setup, turnSeconds: stored.turnSeconds }, dealer);
    const m = new LiveMatch(stored, world, dealer, secret);
    world.runToPerson(REPLAY_MAX_STEPS);
    m.revealed = world.rollsStarted;
    for (const input of stored.inputs) {
      const op = toInputOp(input, true);
      if (!op || !world.stepTo(input.step, REPLAY_MAX_STEPS) || world.apply(op) !== null) throw new Error(`stored input ${input.n} of ${stored.id} does not replay`);
      m.hashes.push(matchStateHash(world.game));
      world.runToPerson(REPLAY_MAX_STEPS);
    }
    m.revealed = world.rollsStarted;
    return m;
  }

  /** Every draw revealed so far: the opening play's and each input's. */
  allDraws(): LiveDraw[] {
    return [...this.stored.openingDraws, ...this.log.flatMap((i) => i.draws)];
  }

  /** Draws of the rolls the world began since the last call. */
  revealNew(): LiveDraw[] {
    const out: LiveDraw[] = [];
    for (; this.revealed < this.world.rollsStarted; this.revealed++) out.push([this.revealed, toHex(this.dealer.drawFor(this.revealed))]);
    return out;
  }

  get over(): boolean {
    return this.world.over;
  }

  /** The person's seat the match waits for now, with the steps it began and runs out at; null while nobody is waited for. */
  waiting(): { seat: string; step: number; deadline: number | null } | null {
    const runner = this.world.game.runner;
    const seat = this.over ? null : runner.waitingFor;
    return seat === null ? null : { seat, step: this.world.step, deadline: runner.deadlineStep };
  }

  /** Once the world's match is over: its places and the secret, so anyone can check every roll. */
  end(credited: boolean): LiveEnd | null {
    if (!this.world.over) return null;
    return { places: this.world.finalPlaces(), credited, secret: toHex(this.secret), prizeSeat: this.world.prizeSeat };
  }

  /**
   * Checks one input against the world and the clock and, when it holds, applies it and runs the
   * CPU's play on to the person's next turn. `server`: the server's own "cpu" input for a seat. A refused input changes nothing the log holds; the
   * caller drops this copy, since the check may have stepped the world.
   */
  take(input: LiveInput, nowMs: number, server = false): Taken {
    if (input.n < this.log.length) return sameInput(this.log[input.n], input) ? { kind: "again", draws: this.log[input.n].draws } : { kind: "refused", code: "out_of_order" };
    if (input.n > this.log.length) return { kind: "refused", code: "out_of_order" };
    if (this.world.over) return { kind: "refused", code: "over" };
    const op = toInputOp(input, server);
    if (!op) return { kind: "refused", code: "bad_message" };
    if (input.step < this.world.step) return { kind: "refused", code: "past" };
    if (input.step > Math.floor((nowMs - this.stored.startedAt) / STEP_MS) + AHEAD_SLACK_STEPS) return { kind: "refused", code: "ahead" };
    // Refused before the world steps there, so the held copy stays good.
    const wait = this.waiting();
    if (!server && wait?.seat === input.seat && wait.deadline !== null && input.step >= wait.deadline) return { kind: "refused", code: "late" };
    if (!this.world.stepTo(input.step, REPLAY_MAX_STEPS)) return { kind: "refused", code: "over" };
    const refusal = this.world.apply(op);
    if (refusal) return { kind: "refused", code: refusal };
    const hash = matchStateHash(this.world.game);
    this.world.runToPerson(REPLAY_MAX_STEPS);
    const draws = this.revealNew();
    this.log.push({ ...input, draws });
    this.hashes.push(hash);
    return { kind: "taken", draws, hash };
  }
}

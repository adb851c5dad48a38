import { SEAT_IDS, type GameSettingValue } from "../game-options";
import { Random, STEPS_PER_SECOND, Vector2, World } from "../../world";
import type { Goti } from "../goti";
import type { InputOp } from "../input-log";
import type { MatchEvents, RollKind } from "../match-events";
import { Tarnquill } from "../tarnquill";
import { configureMatch, lineUp, matchSettings, type BoardLevel, type SeatLineUp } from "./configure-match";
import { HumanDriver, type HumanPolicy, type HumanRoll } from "./human-driver";

export { type BoardLevel, type SeatLineUp } from "./configure-match";

/** 60 game-minutes: a match still running then is reported as not ended. */
export const DEFAULT_MAX_STEPS = 60 * 60 * STEPS_PER_SECOND;

export interface MatchOptions {
  /** The world's seed: the same seed and options replay the same match. */
  seed: number;
  board?: BoardLevel;
  seats?: Partial<SeatLineUp>;
  /** Option key → value, over the set-up controller's initial options. */
  options?: Record<string, GameSettingValue>;
  human?: HumanPolicy;
  roll?: HumanRoll;
  size?: { width: number; height: number };
  maxSteps?: number;
  /** Extra observer (tests); called after the simulator's own bookkeeping. */
  events?: MatchEvents;
  /** Called before every step with the match, e.g. to send stray touches or check invariants. */
  beforeStep?: (game: Tarnquill, world: World) => void;
}

export interface RollCounts {
  /** Counts of faces 1 to 6. */
  faces: [number, number, number, number, number, number];
  total: number;
}

export interface MatchResult {
  seed: number;
  board: BoardLevel;
  seats: SeatLineUp;
  options: Record<string, GameSettingValue>;
  human: HumanPolicy;
  roll: HumanRoll;
  ended: boolean;
  /** Seat ids in finishing order; when the match ended, the seat left over comes last. */
  places: string[];
  rolls: Record<string, RollCounts>;
  captures: Record<string, number>;
  ladders: Record<string, number>;
  snakes: Record<string, number>;
  coinsCollected: Record<string, number>;
  /** Growth of the coin balance during the match (5 per coin a person's token collected). */
  balanceGained: number;
  gameSeconds: number;
  steps: number;
}

function perSeat(seats: readonly string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const s of seats) out[s] = 0;
  return out;
}

/** Counts what the match reports through its event hooks. */
class MatchTally implements MatchEvents {
  readonly rolls: Record<string, RollCounts> = {};
  readonly captures: Record<string, number>;
  readonly ladders: Record<string, number>;
  readonly snakes: Record<string, number>;
  readonly coinsCollected: Record<string, number>;
  readonly placed: string[] = [];

  constructor(
    seats: readonly string[],
    private readonly extra: MatchEvents | undefined,
  ) {
    for (const s of seats) this.rolls[s] = { faces: [0, 0, 0, 0, 0, 0], total: 0 };
    this.captures = perSeat(seats);
    this.ladders = perSeat(seats);
    this.snakes = perSeat(seats);
    this.coinsCollected = perSeat(seats);
  }

  rollStarted(kind: RollKind, seatId: string): void {
    this.extra?.rollStarted?.(kind, seatId);
  }

  rolled(seatId: string, face: number, byCpu: boolean): void {
    const r = this.rolls[seatId];
    if (r) {
      r.faces[face - 1]++;
      r.total++;
    }
    this.extra?.rolled?.(seatId, face, byCpu);
  }

  moveStarted(goti: Goti): void {
    this.extra?.moveStarted?.(goti);
  }

  landed(goti: Goti): void {
    this.extra?.landed?.(goti);
  }

  turnGiven(seatId: string): void {
    this.extra?.turnGiven?.(seatId);
  }

  captured(by: Goti, victim: Goti): void {
    this.captures[by.playerID]++;
    this.extra?.captured?.(by, victim);
  }

  climbedLadder(goti: Goti, count: number): void {
    this.ladders[goti.playerID]++;
    this.extra?.climbedLadder?.(goti, count);
  }

  bittenBySnake(goti: Goti, tail: number): void {
    this.snakes[goti.playerID]++;
    this.extra?.bittenBySnake?.(goti, tail);
  }

  coinCollected(goti: Goti, credited: boolean): void {
    this.coinsCollected[goti.playerID]++;
    this.extra?.coinCollected?.(goti, credited);
  }

  reachedHome(goti: Goti): void {
    this.extra?.reachedHome?.(goti);
  }

  seatPlaced(seatId: string, place: string): void {
    this.placed.push(seatId);
    this.extra?.seatPlaced?.(seatId, place);
  }

  matchEnded(places: Parameters<NonNullable<MatchEvents["matchEnded"]>>[0]): void {
    this.extra?.matchEnded?.(places);
  }
}

/** A 32-bit mix (the finaliser of MurmurHash3), for seeds that differ in every bit. */
function mixSeed(a: number, b = 0): number {
  let h = (Math.imul(a >>> 0, 0x9e3779b1) ^ Math.imul((b >>> 0) + 0x7f4a7c15, 0x85ebca6b)) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The world seed of match `index` of a run started with `seed`. */
export function matchSeed(seed: number, index: number): number {
  return mixSeed(seed, index);
}

/**
 * Plays one whole match headless: the same world and game code as the app, stepped at the fixed
 * step with no real time, people played through the pointer path. Deterministic for its options.
 */
export async function runMatch(opts: MatchOptions): Promise<MatchResult> {
  return (await runLoggedMatch(opts)).result;
}

/** `runMatch`, with the person's input log the match recorded on the way. */
export async function runLoggedMatch(opts: MatchOptions): Promise<{ result: MatchResult; log: readonly InputOp[] }> {
  const board: BoardLevel = opts.board ?? "boardlevel1";
  const seats = lineUp(opts.seats);
  const settings = matchSettings(opts.options);
  const host = configureMatch(seats, settings, board);

  const size = opts.size ?? { width: 390, height: 844 };
  const world = new World({ size: new Vector2(size.width, size.height), seed: opts.seed });
  const playing = SEAT_IDS.filter((s) => seats[s] !== "None");
  const tally = new MatchTally(playing, opts.events);
  host.events = tally;
  const game = new Tarnquill({ host });
  const balanceBefore = host.coins.balance;
  await world.start(game);

  const human = opts.human ?? "first";
  const roll = opts.roll ?? "tap";
  const driver = new HumanDriver(world, game, human, roll, new Random(mixSeed(opts.seed, 0x68756d61)));
  const maxSteps = opts.maxSteps ?? DEFAULT_MAX_STEPS;
  const gs = game.gameState;
  const beforeStep = opts.beforeStep;
  // As fast as possible: the finger acts between steps, as touches arrive between frames.
  while (!gs.isMatchOver && world.stepCount < maxSteps) {
    driver.act();
    beforeStep?.(game, world);
    game.runner.step();
  }
  const ended = gs.matchEndReason === "finished";
  const places = [...tally.placed];
  if (ended) for (const id of gs.playersInGame) places.push(id);
  const result: MatchResult = {
    seed: opts.seed,
    board,
    seats,
    options: Object.fromEntries(settings),
    human,
    roll,
    ended,
    places,
    rolls: tally.rolls,
    captures: tally.captures,
    ladders: tally.ladders,
    snakes: tally.snakes,
    coinsCollected: tally.coinsCollected,
    balanceGained: host.coins.balance - balanceBefore,
    gameSeconds: Math.round(world.time * 1000) / 1000,
    steps: world.stepCount,
  };
  world.root.remove(game);
  return { result, log: game.inputLog.ops };
}

import { SEAT_IDS } from "./game-options";

/**
 * What a person did to a match, in the form the rules use: whole numbers and token numbers only,
 * so a replay on another JavaScript engine takes exactly the same path.
 */
export type MatchOp =
  | { kind: "tap" }
  /** A flick's rounded speed (px/s) and its direction sector, 0 right, counting anticlockwise in eighths. */
  | { kind: "flick"; speed: number; sector: number }
  /** Token 1 … 4 of the acting seat. */
  | { kind: "choose"; goti: number }
  /** The CPU plays the person's seat's waiting turn: its time ran out, or its person is away. */
  | { kind: "cpu" };

/** One command to a match: `seat` does `op` at the start of step `step`. */
export interface InputOp {
  seat: string;
  step: number;
  op: MatchOp;
}

/** The form of the log on the wire; a log with another version is refused, never guessed at. */
export const INPUT_LOG_VERSION = 2;

/**
 * One op on the wire, Δ the steps since the previous op and s the seat's index in `SEAT_IDS`:
 * [Δ, s] a tap, [Δ, s, token] a choice, [Δ, s, 0] the CPU playing the seat's turn, [Δ, s, speed, sector] a flick.
 */
export type WireOp = [number, number] | [number, number, number] | [number, number, number, number];

export interface WireLog {
  version: typeof INPUT_LOG_VERSION;
  ops: WireOp[];
}

/**
 * The log before it named seats: Δ alone a tap, [Δ, speed, sector] a flick, [Δ, token] a choice,
 * each by whoever held the die. Results kept on a device from then still replay.
 */
type FirstWireOp = number | [number, number, number] | [number, number];

export const MIN_FLICK_SPEED = 900;
export const MAX_FLICK_SPEED = 1600;
const SECTORS = 8;

/** Stands for the seat of an op from a log that did not name it: whoever holds the die when it is taken. */
export const HOLDER = "";

/** The ops in the order the match took them. */
export class InputLog {
  readonly ops: InputOp[] = [];
  /** Hears each op as the match takes it (a live match sends it on). */
  listener: ((op: InputOp) => void) | null = null;

  add(op: InputOp): void {
    this.ops.push(op);
    this.listener?.(op);
  }

  toWire(): WireLog {
    return encodeLog(this.ops);
  }
}

export function encodeLog(ops: readonly InputOp[]): WireLog {
  let last = 0;
  const wire = ops.map(({ seat, step, op }): WireOp => {
    const d = step - last;
    last = step;
    const s = SEAT_IDS.indexOf(seat as (typeof SEAT_IDS)[number]);
    if (s < 0) throw new RangeError(`No seat is called "${seat}"`);
    switch (op.kind) {
      case "tap":
        return [d, s];
      case "flick":
        return [d, s, op.speed, op.sector];
      case "choose":
        return [d, s, op.goti];
      case "cpu":
        return [d, s, 0];
    }
  });
  return { version: INPUT_LOG_VERSION, ops: wire };
}

/** Why a wire log was not taken: not a log at all, or one of a version this code does not read. */
export type LogProblem = "log_invalid" | "log_version";

export type DecodedLog = { ops: InputOp[] } | { problem: LogProblem };

const isDelta = (d: unknown): d is number => Number.isSafeInteger(d) && (d as number) >= 0;
const isSeat = (s: unknown): s is number => Number.isInteger(s) && (s as number) >= 0 && (s as number) < SEAT_IDS.length;
const isToken = (t: unknown): t is number => Number.isInteger(t) && (t as number) >= 1 && (t as number) <= 4;

/** The commands of a wire log, of this version or of the first, seatless one. */
export function decodeLog(wire: unknown): DecodedLog {
  if (Array.isArray(wire)) return firstForm(wire);
  if (!wire || typeof wire !== "object") return { problem: "log_invalid" };
  const { version, ops } = wire as { version?: unknown; ops?: unknown };
  if (version !== INPUT_LOG_VERSION) return { problem: Number.isInteger(version) ? "log_version" : "log_invalid" };
  if (!Array.isArray(ops)) return { problem: "log_invalid" };
  const out: InputOp[] = [];
  let step = 0;
  for (const w of ops) {
    if (!Array.isArray(w) || !isDelta(w[0]) || !isSeat(w[1])) return { problem: "log_invalid" };
    step += w[0];
    const seat = SEAT_IDS[w[1]];
    if (w.length === 2) out.push({ seat, step, op: { kind: "tap" } });
    else if (w.length === 3 && isToken(w[2])) out.push({ seat, step, op: { kind: "choose", goti: w[2] } });
    else if (w.length === 3 && w[2] === 0) out.push({ seat, step, op: { kind: "cpu" } });
    else if (w.length === 4 && isFlick(w[2], w[3])) out.push({ seat, step, op: { kind: "flick", speed: w[2], sector: w[3] } });
    else return { problem: "log_invalid" };
  }
  return { ops: out };
}

function firstForm(wire: readonly unknown[]): DecodedLog {
  const out: InputOp[] = [];
  let step = 0;
  for (const w of wire as FirstWireOp[]) {
    if (isDelta(w)) {
      step += w;
      out.push({ seat: HOLDER, step, op: { kind: "tap" } });
      continue;
    }
    if (!Array.isArray(w) || !isDelta(w[0])) return { problem: "log_invalid" };
    step += w[0];
    if (w.length === 3 && isFlick(w[1], w[2])) out.push({ seat: HOLDER, step, op: { kind: "flick", speed: w[1], sector: w[2] } });
    else if (w.length === 2 && isToken(w[1])) out.push({ seat: HOLDER, step, op: { kind: "choose", goti: w[1] } });
    else return { problem: "log_invalid" };
  }
  return { ops: out };
}

function isFlick(speed: unknown, sector: unknown): speed is number {
  return (
    Number.isInteger(speed) &&
    (speed as number) >= MIN_FLICK_SPEED &&
    (speed as number) <= MAX_FLICK_SPEED &&
    Number.isInteger(sector) &&
    (sector as number) >= 0 &&
    (sector as number) < SECTORS
  );
}

/**
 * What a match received from the person, in the form the rules use: whole numbers and token
 * keys only, so a replay on another JavaScript engine takes exactly the same path.
 */
export type InputOp =
  | { step: number; kind: "tap" }
  /** A flick's rounded speed (px/s) and its direction sector, 0 right, counting anticlockwise in eighths. */
  | { step: number; kind: "flick"; speed: number; sector: number }
  /** Token 1 … 4 of the seat that holds the die. */
  | { step: number; kind: "choose"; goti: number };

/** The wire form of one op, Δ the steps since the previous op: Δ alone a tap, [Δ, speed, sector] a flick, [Δ, token] a choice. */
export type WireOp = number | [number, number, number] | [number, number];

export const MIN_FLICK_SPEED = 900;
export const MAX_FLICK_SPEED = 1600;
const SECTORS = 8;

/** The ops in the order the match took them. */
export class InputLog {
  readonly ops: InputOp[] = [];
  /** Hears each op as the match takes it, with the seat that made it (a live match sends it on). */
  listener: ((op: InputOp, seat: string) => void) | null = null;

  add(op: InputOp, seat: string): void {
    this.ops.push(op);
    this.listener?.(op, seat);
  }

  toWire(): WireOp[] {
    return encodeOps(this.ops);
  }
}

export function encodeOps(ops: readonly InputOp[]): WireOp[] {
  let last = 0;
  return ops.map((op) => {
    const d = op.step - last;
    last = op.step;
    switch (op.kind) {
      case "tap":
        return d;
      case "flick":
        return [d, op.speed, op.sector];
      case "choose":
        return [d, op.goti];
    }
  });
}

const isDelta = (d: unknown): d is number => Number.isSafeInteger(d) && (d as number) >= 0;

/** The ops of a wire log, or null when any entry is not one the rules could have taken. */
export function decodeOps(wire: unknown): InputOp[] | null {
  if (!Array.isArray(wire)) return null;
  const out: InputOp[] = [];
  let step = 0;
  for (const w of wire) {
    if (isDelta(w)) {
      step += w;
      out.push({ step, kind: "tap" });
      continue;
    }
    if (!Array.isArray(w) || !isDelta(w[0])) return null;
    step += w[0];
    if (w.length === 3 && isFlick(w[1], w[2])) out.push({ step, kind: "flick", speed: w[1], sector: w[2] });
    else if (w.length === 2 && Number.isInteger(w[1]) && w[1] >= 1 && w[1] <= 4) out.push({ step, kind: "choose", goti: w[1] });
    else return null;
  }
  return out;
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

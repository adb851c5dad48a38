/**
 * What a match received from the person, in the form the rules use: whole numbers and token
 * keys only, so a replay on another JavaScript engine takes exactly the same path.
 */
export type InputOp =
  | { step: number; kind: "tap" }
  /** A flick's rounded speed (px/s) and its direction sector, 0 right, counting anticlockwise in eighths. */
  | { step: number; kind: "flick"; speed: number; sector: number }
  | { step: number; kind: "choose"; key: string };

/** The wire form of one op: [steps since the previous op, 0] a tap, [Δ, 1, speed, sector] a flick, [Δ, 2, key] a choice. */
export type WireOp = [number, 0] | [number, 1, number, number] | [number, 2, string];

export const MIN_FLICK_SPEED = 900;
export const MAX_FLICK_SPEED = 1600;
const SECTORS = 8;

/** The ops in the order the match took them. */
export class InputLog {
  readonly ops: InputOp[] = [];

  add(op: InputOp): void {
    this.ops.push(op);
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
        return [d, 0];
      case "flick":
        return [d, 1, op.speed, op.sector];
      case "choose":
        return [d, 2, op.key];
    }
  });
}

const TOKEN_KEY = /^(red|yellow|green|blue)Playergoti[1-4]$/;

/** The ops of a wire log, or null when any entry is not one the rules could have taken. */
export function decodeOps(wire: unknown): InputOp[] | null {
  if (!Array.isArray(wire)) return null;
  const out: InputOp[] = [];
  let step = 0;
  for (const w of wire) {
    if (!Array.isArray(w) || !Number.isSafeInteger(w[0]) || w[0] < 0) return null;
    step += w[0] as number;
    if (w[1] === 0 && w.length === 2) out.push({ step, kind: "tap" });
    else if (w[1] === 1 && w.length === 4 && isFlick(w[2], w[3])) out.push({ step, kind: "flick", speed: w[2], sector: w[3] });
    else if (w[1] === 2 && w.length === 3 && typeof w[2] === "string" && TOKEN_KEY.test(w[2])) out.push({ step, kind: "choose", key: w[2] });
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

import { MAX_FLICK_SPEED, MIN_FLICK_SPEED } from "./input-log";

/**
 * The finger's side of a flick: from screen distances to the whole numbers the die takes. The
 * rules and a replay see only its whole-number speed and sector.
 */

/** tan(π/8): a drag within this slope of an axis points along it. */
const SLOPE = Math.SQRT2 - 1;

export type DirectionName = "Right" | "Top-right" | "Up" | "Top-left" | "Left" | "Bottom-left" | "Down" | "Bottom-right";

/** Sector 0 … 7 by name: right, then anticlockwise. */
export const SECTOR_NAMES: readonly DirectionName[] = ["Right", "Top-right", "Up", "Top-left", "Left", "Bottom-left", "Down", "Bottom-right"];

/**
 * The sector of a drag of (dx, dy), y up: the eighth of the circle its angle falls in, 0 centred on
 * the right, counting anticlockwise, the edges going as the die has always read them. Products and
 * comparisons only, so every engine puts a drag in the same sector.
 */
export function sectorOfDrag(dx: number, dy: number): number {
  const a = Math.abs(dx);
  const b = Math.abs(dy);
  if (dx >= 0) {
    if (b <= a * SLOPE) return 0;
    if (dy > 0) return a < b * SLOPE ? 2 : 1;
    return a <= b * SLOPE ? 6 : 7;
  }
  if (dy >= 0 ? b < a * SLOPE : b <= a * SLOPE) return 4;
  if (dy > 0) return a <= b * SLOPE ? 2 : 3;
  return a < b * SLOPE ? 6 : 5;
}

/** The speed of a flick from the distance the die travelled ahead of its trailing point. */
export function flickSpeed(distance: number, elapsedMs: number): number {
  const e = Math.abs((distance / elapsedMs) * 500);
  return Math.min(MAX_FLICK_SPEED, Math.max(MIN_FLICK_SPEED, e));
}

/** A drag of (dx, dy) screen pixels (y up) over `elapsedMs`, as the die's whole-number speed and sector. */
export function flickFromDrag(dx: number, dy: number, elapsedMs: number): { speed: number; sector: number } {
  const e = flickSpeed(Math.sqrt(dx * dx + dy * dy), elapsedMs);
  return { speed: Math.round(e), sector: sectorOfDrag(dx, dy) };
}

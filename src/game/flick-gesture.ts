import { MAX_FLICK_SPEED, MIN_FLICK_SPEED } from "./input-log";

/**
 * The finger's side of a flick: from screen distances to the whole numbers the die takes. The
 * floating-point angle lives only here, on the device; the rules and a replay see its sector.
 */

const EIGHTH = Math.PI / 8;

export type DirectionName = "Right" | "Top-right" | "Up" | "Top-left" | "Left" | "Bottom-left" | "Down" | "Bottom-right";

/** Sector 0 … 7 by name: right, then anticlockwise. */
export const SECTOR_NAMES: readonly DirectionName[] = ["Right", "Top-right", "Up", "Top-left", "Left", "Bottom-left", "Down", "Bottom-right"];

/** The sector of a flick's angle (0 right, π/2 up); the edges go as the die has always read them. */
export function sectorOf(angle: number): number {
  const t = angle;
  if (t >= -EIGHTH && t <= EIGHTH) return 0;
  if (t > EIGHTH && t <= 3 * EIGHTH) return 1;
  if (t > 3 * EIGHTH && t <= 5 * EIGHTH) return 2;
  if (t > 5 * EIGHTH && t <= 7 * EIGHTH) return 3;
  if (t > -7 * EIGHTH && t <= -5 * EIGHTH) return 5;
  if (t > -5 * EIGHTH && t <= -3 * EIGHTH) return 6;
  if (t > -3 * EIGHTH && t < -EIGHTH) return 7;
  return 4;
}

/** The speed of a flick from the distance the die travelled ahead of its trailing point. */
export function flickSpeed(distance: number, elapsedMs: number): number {
  const e = Math.abs((distance / elapsedMs) * 500);
  return Math.min(MAX_FLICK_SPEED, Math.max(MIN_FLICK_SPEED, e));
}

/** A drag of (dx, dy) screen pixels (y up) over `elapsedMs`, as the die's whole-number speed and sector. */
export function flickFromDrag(dx: number, dy: number, elapsedMs: number): { speed: number; sector: number } {
  const e = flickSpeed(Math.sqrt(dx * dx + dy * dy), elapsedMs);
  return { speed: Math.round(e), sector: sectorOf(Math.atan2(dy, dx)) };
}

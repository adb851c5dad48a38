import type { Goti } from "./goti";
import type { Player } from "./player";

export type RollKind = "tap" | "flick" | "cpu";

/**
 * What happened in a match, for the simulator's statistics and for tests. Every hook is optional
 * and called inside the world step in which the thing happens.
 */
export interface MatchEvents {
  rollStarted?(kind: RollKind, seatId: string): void;
  /** The die came to rest and the turn engine received the face. */
  rolled?(seatId: string, face: number, byCpu: boolean): void;
  moveStarted?(goti: Goti): void;
  /** A walk came to rest on a cell (before any ride or capture there). */
  landed?(goti: Goti): void;
  captured?(by: Goti, victim: Goti): void;
  /** A token set off on the step that ends at a ladder's foot or a snake's head: the ride is coming. */
  rideAhead?(goti: Goti, kind: "ladder" | "snake"): void;
  climbedLadder?(goti: Goti, count: number): void;
  bittenBySnake?(goti: Goti, tailIndexNumber: number): void;
  coinCollected?(goti: Goti, credited: boolean): void;
  reachedHome?(goti: Goti): void;
  seatPlaced?(seatId: string, place: string): void;
  /** A hand-over finished: `seatId` holds the die now (the same seat when it kept it). */
  turnGiven?(seatId: string): void;
  /** The one signal that the match is over: "first", "second", "third" → the seat placed there. */
  matchEnded?(places: ReadonlyMap<string, Player>): void;
  /** Three sixes in a row: the page shows this as a snackbar. */
  snackbar?(title: string, message: string, style: SnackbarStyle): void;
  /** The in-game back button asked whether to leave. */
  exitAsked?(): void;
  /** The background picture is on screen. */
  backgroundLoaded?(): void;
}

/** How the page should show the three-sixes message. */
export interface SnackbarStyle {
  durationSeconds: number;
  margin: { left: number; top: number; right: number; bottom: number };
  borderWidth: number;
}

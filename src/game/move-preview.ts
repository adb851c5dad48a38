import { gotipath } from "./board-path";
import type { Goti } from "./goti";
import { rollCanStart } from "./match-rules";
import { CAPTURE_SCAN_ORDER } from "./seats";
import type { Tarnquill } from "./tarnquill";

/** Where a token would end up with a roll, and what would happen on the way there. */
export interface MovePreview {
  /** "enter": from the start box onto square 1; "home": exactly onto 100; "move": a walk that rests on the board. */
  kind: "enter" | "move" | "home";
  /** The square the walk ends on, before any ride (1 to 100). */
  lands: number;
  /** The walk passed 100 and came back down. */
  bounced: boolean;
  /** The square a ladder or a snake takes it to, if the walk ends at one. */
  ride: { kind: "ladder" | "snake"; to: number } | null;
  /** Where it comes to rest (1 to 100). */
  rests: number;
  /** Opponents' tokens on the resting square, sent back to their boxes if captures are on. */
  captures: Goti[];
}

const same = (a: readonly number[], b: readonly number[]) => a[0] === b[0] && a[1] === b[1];

/**
 * What the turn engine would do with `goti` and `face`, worked out without moving anything: the
 * walk with its bounce back from 100, the ride at the walk's end, the captures on the cell where
 * it rests. Reads the same tables and rules the moves use.
 */
export function previewMove(game: Tarnquill, goti: Goti, face: number): MovePreview | null {
  const gs = game.gameState;
  if (goti.pathIndex === 100) return null;
  if (goti.pathIndex === null) {
    if (!rollCanStart(gs.rules, face)) return null;
    // An entry is no landing: no ride and no capture on square 1.
    return { kind: "enter", lands: 1, bounced: false, ride: null, rests: 1, captures: [] };
  }
  const target = goti.pathIndex + 1 + face;
  if (target === 100) return { kind: "home", lands: 100, bounced: false, ride: null, rests: 100, captures: [] };
  const lands = target > 100 ? 200 - target : target;
  let restIndex = lands - 1;
  let ride: MovePreview["ride"] = null;
  const cell = gotipath[restIndex];
  const ladder = [...game.laddersCollection.ladders.values()].find((l) => same(l[0], cell));
  const snake = ladder ? undefined : [...game.snakesCollection.snakes.values()].find((s) => same(s.path[0], cell));
  if (ladder) {
    restIndex += ladder[4][0];
    ride = { kind: "ladder", to: restIndex + 1 };
  } else if (snake) {
    restIndex = snake.tailIndexNumber;
    ride = { kind: "snake", to: restIndex + 1 };
  }
  const captures: Goti[] = [];
  if (gs.rules.canEliminate) {
    const rest = gotipath[restIndex];
    for (const seatId of CAPTURE_SCAN_ORDER) {
      if (seatId === goti.playerID || !gs.playersInGame.includes(seatId)) continue;
      const seat = gs.toMap[seatId];
      for (let n = 1; n <= gs.rules.noOfCoins; n++) {
        const other = seat.gotiAt(n);
        if (other.pathIndex !== null && other.pathIndex !== 100 && same(other.currentPositon, rest)) captures.push(other);
      }
    }
  }
  return { kind: "move", lands, bounced: target > 100, ride, rests: restIndex + 1, captures };
}

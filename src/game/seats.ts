/** Seat ids in turn order: the match sets seats up in this order and passes the die along it. */
export const TURN_ORDER = ["yellowPlayer", "greenPlayer", "bluePlayer", "redPlayer"] as const;

/**
 * The seat holding the die when a match opens: the match sets the seats up in turn order and the
 * last one set up starts. Known from the line-up alone, so its die can be fetched before the match exists.
 */
export function openingSeat(lineUp: ReadonlyMap<string, string>): string | undefined {
  return TURN_ORDER.findLast((seat) => lineUp.get(seat) !== "None");
}

/** The order in which a landing looks for tokens to capture. */
export const CAPTURE_SCAN_ORDER = ["redPlayer", "bluePlayer", "greenPlayer", "yellowPlayer"] as const;

/** The token key the movable lists hold: seat id followed directly by token id. */
export function gotiKey(playerID: string, gotiID: string): string {
  return playerID + gotiID;
}

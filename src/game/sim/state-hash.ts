import { SEAT_IDS } from "../game-options";
import type { Tarnquill } from "../tarnquill";
import { sha256, toHex, utf8 } from "../../world";

/**
 * What two copies of a match must agree on, hashed: the step, who holds the die and what it waits
 * for, the roll, every token's square and the places. Two devices that took the same inputs at the
 * same steps give the same hash; one that does not is behind the match's log.
 */
export function matchStateHash(game: Tarnquill): string {
  const gs = game.gameState;
  const parts: Array<string | number> = [game.world?.stepCount ?? -1, gs.currentPlayerId, gs.gamestate, game.ball.rollIndex, game.ball.faceNumber];
  for (const seat of SEAT_IDS) {
    const player = gs.toMap[seat];
    if (!player) continue;
    // Only the match's own tokens: asking for another would make it.
    for (let i = 1; i <= gs.rules.noOfCoins; i++) parts.push(seat, i, player.gotiAt(i).pathIndex ?? -1);
  }
  for (const place of gs.rankedPlayers.values()) parts.push(place?.playerId ?? "");
  return toHex(sha256(utf8(JSON.stringify(parts)))).slice(0, 16);
}

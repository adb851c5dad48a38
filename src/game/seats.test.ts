/*
 * Builds a match from each line-up and checks that the seat openingSeat predicts holds the die and
 * that the die's picture is that seat's.
 */
import { describe, expect, it } from "vitest";
import { openingSeat } from "./seats";
import { loadMatch } from "./testing/match-fixture";
import type { SeatLineUp } from "./sim/configure-match";

describe("the seat that opens a match", () => {
  // Key order must not matter: the third entry names green last, yet blue comes later in turn
  // order.
  const lineUps: Partial<SeatLineUp>[] = [
    { redPlayer: "Human", bluePlayer: "CPU" },
    { yellowPlayer: "CPU", greenPlayer: "Human" },
    { yellowPlayer: "Human", bluePlayer: "CPU", greenPlayer: "CPU" },
    { redPlayer: "CPU", yellowPlayer: "CPU", greenPlayer: "CPU", bluePlayer: "CPU" },
    { greenPlayer: "Human", redPlayer: "Human" },
  ];
  it.each(lineUps)("is known from the line-up before the match is built: %o", async (seats) => {
    const f = await loadMatch({ seats });
    expect(openingSeat(f.host.setup.playerTypeSelectedMap)).toBe(f.gs.currentPlayerId);
    expect(f.game.ball.picture).toMatch(new RegExp(`^${f.gs.currentPlayerId}\\d\\.png$`));
  });
});

/*
 * Checks where tokens wait in their start boxes and where they park at home, then which tokens a
 * match has in play and how they are looked up. Expected positions are literal pixels for a stated
 * screen size, so a case pins both the grid picked for that size and the offsets within it. Each
 * test loads its own match, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { GotiInitialPosComponent } from "./goti-initial-pos-component";
import { loadMatch } from "./testing/match-fixture";

const ALL_FOUR = { redPlayer: "Human", yellowPlayer: "Human", greenPlayer: "CPU", bluePlayer: "CPU" } as const;

describe("start boxes and home rows", () => {
  // 800 × 1000: large grid, g 80, board from (0, 50), 800 wide; start boxes begin at y 850.
  it.each([
    ["redPlayer", 1, [88, 914], [280, 10]],
    ["redPlayer", 2, [152, 994], [296, 10]],
    ["yellowPlayer", 3, [312, 914], [520, 10]],
    ["greenPlayer", 4, [488, 994], [696, 10]],
    ["bluePlayer", 1, [648, 914], [120, 10]],
  ] as const)("large grid: %s goti%d waits at %j and parks at %j", async (seat, n, box, home) => {
    // In grid units, red's goti1 waits at x 1.1 × 80 = 88 and goti2 0.8 g further right at 152.
    const f = await loadMatch({ size: [800, 1000], seats: ALL_FOUR, options: { "No of coins": 4 } });
    const t = f.goti(seat, n);
    // Rounding to six decimals drops floating-point noise, so whole pairs can be compared exactly.
    expect([t.initialPosition.x, t.initialPosition.y].map((v) => +v.toFixed(6))).toEqual(box);
    expect([t.homePosition.x, t.homePosition.y].map((v) => +v.toFixed(6))).toEqual(home);
    expect([t.position.x, t.position.y].map((v) => +v.toFixed(6))).toEqual(box);
    expect(t.currentPositon).toEqual([0, 0]);
    expect(t.pathIndex).toBeNull();
    expect(t.size.x).toBe(80 / 1.6);
  });

  // 400 × 800: compact grid, g 40, board from (0, 160), bottom edge at 560.
  it.each([
    ["redPlayer", 1, [44, 608]],
    ["redPlayer", 2, [76, 640]],
    ["yellowPlayer", 1, [124, 608]],
    ["bluePlayer", 4, [324, 640]],
  ] as const)("compact grid: %s goti%d waits at %j", async (seat, n, box) => {
    const f = await loadMatch({ seats: ALL_FOUR, options: { "No of coins": 4 } });
    const t = f.goti(seat, n);
    // Not the large grid scaled down: 608 and 640 lie 1.2 g and 2 g below the board's edge,
    // against 0.8 g and 1.8 g there.
    expect([t.initialPosition.x, t.initialPosition.y].map((v) => +v.toFixed(6))).toEqual(box);
  });

  it("shifts tokens with a narrow board while the start-box pictures stay measured from the left edge", async () => {
    // 900 × 1000: board 800 wide from (50, 50).
    const f = await loadMatch({ size: [900, 1000], seats: ALL_FOUR });
    const red = f.goti("redPlayer", 1);
    expect(red.initialPosition.x).toBeCloseTo(50 + 1.1 * 80, 9);
    expect(red.homePosition.x).toBeCloseTo(50 + 3.5 * 80, 9);
    const boxes = f.game.children.filter((c) => c instanceof GotiInitialPosComponent);
    // The board's 50 px margin is absent here: red's picture stays at 0.5 g = 40, while its goti1
    // stands at 50 + 88 = 138.
    expect(boxes.map((b) => [b.picture, b.position.x])).toEqual([
      ["redInitialPos.png", 40],
      ["yellowInitailPos.png", 200],
      ["greenInitialPos.png", 440],
      ["blueInitialPos.png", 600],
    ]);
  });

  it("with two tokens a seat's goti3 and goti4 are never in the match", async () => {
    const f = await loadMatch();
    const red = f.gs.redPlayer;
    expect(red.goti3.isMounted).toBe(false);
    expect(red.goti4.isMounted).toBe(false);
    // Blue precedes red as in TURN_ORDER; red, last in it, opens, so the six below marks red's
    // tokens.
    expect(f.gs.gotisInPlay.map((g) => g.key)).toEqual(["bluePlayergoti1", "bluePlayergoti2", "redPlayergoti1", "redPlayergoti2"]);
    f.gs.afterRoll(6);
    expect(f.gs.movableGotiKeys).toEqual(["redPlayergoti1", "redPlayergoti2"]);
  });

  it("looks tokens up by text through the seat's map", async () => {
    const f = await loadMatch();
    const m = f.gs.redPlayer.toMap;
    expect([m.playerId, m.colorid, m.goti2]).toEqual(["redPlayer", "red", f.gs.redPlayer.goti2]);
    expect(f.gs.toMap.bluePlayer).toBe(f.gs.bluePlayer);
    expect(f.goti("bluePlayer", 2).picture).toBe("blue.png");
  });
});

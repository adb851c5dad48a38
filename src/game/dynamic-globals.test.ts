/*
 * Loads matches at several screen sizes and compares the board's square, cell size and corner with
 * worked numbers. It also checks that a later resize leaves this geometry alone and that the
 * choice of board changes the picture but not the size.
 */
import { describe, expect, it } from "vitest";
import { isCompactGrid } from "./goti-positions";
import { loadMatch } from "./testing/match-fixture";

describe("board geometry", () => {
  // A cell is a tenth of the board's width. On 400 by 800 the top is (800 - 400) / 2.5 = 160; on
  // 900 by 1000 it is (1000 - 800) / 4 = 50, with (900 - 800) / 2 = 50 at the left.
  it.each([
    // game area, boardWidth, gridSize, compact, boardStartingPoint
    [[400, 800], 400, 40, true, [0, 160]],
    [[900, 1000], 800, 80, false, [50, 50]],
    [[800, 1000], 800, 80, false, [0, 50]],
    [[390, 844], 390, 39, true, [0, 844 / 2.5 - 390 / 2.5]],
    // Wide and short: the height decides the board, which sits a quarter of the spare height down.
    [[1000, 700], 500, 50, true, [250, 175 - 125]],
  ] as const)("on %j the board is %d wide in cells of %d (compact %s) from %j", async ([w, h], width, grid, compact, [x, y]) => {
    const f = await loadMatch({ size: [w, h] });
    const dg = f.game.dynamicGlobals;
    expect(dg.gameWidth).toBe(w);
    expect(dg.gameHeight).toBe(h);
    expect(dg.boardWidth).toBe(width);
    expect(dg.gridSize).toBe(grid);
    expect(isCompactGrid(dg.gridSize)).toBe(compact);
    // Compared with a tolerance because the divisions by 2.5 need not be exact in floating point.
    expect(dg.boardStartingPoint.x).toBeCloseTo(x, 9);
    expect(dg.boardStartingPoint.y).toBeCloseTo(y, 9);
    // The board picture covers exactly that square.
    expect([f.game.board.position.x, f.game.board.position.y, f.game.board.size.x]).toEqual([dg.boardStartingPoint.x, dg.boardStartingPoint.y, width]);
  });

  it("keeps the geometry of the load when the screen changes size later", async () => {
    const f = await loadMatch({ size: [400, 800] });
    // A match loaded at 800 by 1000 would have cells of 80 and a top of 50, so 40 and 160 show
    // that nothing was worked out again.
    f.world.resize(f.world.size.clone().set(800, 1000));
    expect(f.game.dynamicGlobals.gridSize).toBe(40);
    expect(f.game.dynamicGlobals.boardStartingPoint.y).toBe(160);
  });

  it("shows the chosen board's picture and nothing else of the geometry changes", async () => {
    const one = await loadMatch({ board: "boardlevel1" });
    let backgroundLoaded = false;
    // The listener is attached before loading, since the event is expected to fire during it.
    const two = await loadMatch({ board: "boardlevel2", beforeLoad: (host) => (host.events = { backgroundLoaded: () => (backgroundLoaded = true) }) });
    expect(one.game.board.picture).toBe("boardlevel1.png");
    expect(two.game.board.picture).toBe("boardlevel2.png");
    expect(two.game.board.size).toEqual(one.game.board.size);
    expect(two.game.background.picture).toBe("background.png");
    expect(two.game.background.size).toEqual(two.world.size);
    expect(backgroundLoaded).toBe(true);
  });
});

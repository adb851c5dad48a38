/*
 * Checks the snake and ladder tables against the path table, then checks how the two holder
 * classes load and copy them. The table tests run once per board on the source tables, while the
 * loading tests share one pair of holders whose maps are replaced at each load. Two coordinate
 * systems meet here: cells are [row, col] counted from 1, and snake body points are [x, y] counted
 * from 0, so column and row swap places between them.
 */
import { describe, expect, it } from "vitest";
import { gotipath } from "./board-path";
import { goldenLadders, LaddersCollection, silverLadders, type LadderTable } from "./ladders-collection";
import { goldenSnakes, silverSnakes, SnakesCollection, type SnakeTable } from "./snakes-collection";

/**
 * The last item lists each snake's path length in table order, head cell included: silver snake1
 * has one head cell and eleven body points, hence 12. Adding or dropping a body point means
 * changing this list too.
 */
const boards: Array<[string, SnakeTable, LadderTable, number[]]> = [
  ["boardlevel1", silverSnakes, silverLadders, [12, 7, 9, 6, 6, 6]],
  ["boardlevel2", goldenSnakes, goldenLadders, [13, 8, 9, 9, 6]],
];

describe("before any board is loaded", () => {
  it("both maps hold the Silver Board tables", () => {
    expect(new SnakesCollection().snakes).toEqual(new Map(Object.entries(silverSnakes)));
    expect(new LaddersCollection().ladders).toEqual(new Map(Object.entries(silverLadders)));
  });

  it("a holder made from another's maps owns deep copies of them", () => {
    const source = new SnakesCollection(goldenSnakes);
    const copy = new SnakesCollection(source.snakes);
    const ladders = new LaddersCollection(new LaddersCollection(goldenLadders).ladders);
    expect(copy.snakes).toEqual(new Map(Object.entries(goldenSnakes)));
    expect(ladders.ladders).toEqual(new Map(Object.entries(goldenLadders)));
    // Writes to the innermost array, because a copy that stopped at the map or the record would
    // still share this point with the source. Golden snake1 starts at [1, 2], so the source must
    // not turn into 7.
    copy.snakes.get("snake1")!.path[0][0] = 7;
    expect(source.snakes.get("snake1")!.path[0][0]).not.toBe(7);
  });
});

describe.each(boards)("%s tables", (_level, snakes, ladders, pathLengths) => {
  it("snake heads and tails sit on the path table and the body ends in the tail cell's centre", () => {
    expect(Object.values(snakes).map((s) => s.path.length)).toEqual(pathLengths);
    for (const snake of Object.values(snakes)) {
      expect(snake.path[0]).toEqual(gotipath[snake.headIndexNumber]);
      // The cell is turned into a board point by swapping the pair and subtracting 1. Silver
      // snake1 has tail index 41, cell [6, 2], so its body must end at [1, 5].
      const [row, col] = gotipath[snake.tailIndexNumber];
      expect(snake.path[snake.path.length - 1]).toEqual([col - 1, row - 1]);
      expect(snake.tailIndexNumber).toBeLessThan(snake.headIndexNumber);
      // The head entry is skipped because it is a cell and may hold a 10, as golden snake2's [1,
      // 10] does, which would break the 0 to 9 range of body points.
      for (const [x, y] of snake.path.slice(1)) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(9);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(9);
      }
    }
  });

  it("each ladder climbs from its foot cell to its top cell by its count", () => {
    expect(Object.keys(ladders)).toEqual(["ladder1", "ladder2", "ladder3", "ladder4", "ladder5", "ladder6", "ladder7"]);
    // A ladder is a tuple: foot cell, top cell, then three number pairs for foot index, top index
    // and count. Each pair must hold the same number twice, so one of the two is enough for the
    // later checks.
    for (const [foot, top, [f1, f2], [t1, t2], [n1, n2]] of Object.values(ladders)) {
      expect([f2, t2, n2]).toEqual([f1, t1, n1]);
      expect(foot).toEqual(gotipath[f1]);
      expect(top).toEqual(gotipath[t1]);
      expect(n1).toBe(t1 - f1);
      expect(n1).toBeGreaterThan(0);
    }
  });

  // This keeps rides from chaining: a token that has just slid or climbed never rests on the start
  // of another ride. Two rides may still share an end, since only the starts must be unique.
  it("no ride starts where another starts or ends", () => {
    const starts = [
      ...Object.values(snakes).map((s) => s.headIndexNumber),
      ...Object.values(ladders).map((l) => l[2][0]),
    ];
    const ends = [
      ...Object.values(snakes).map((s) => s.tailIndexNumber),
      ...Object.values(ladders).map((l) => l[3][0]),
    ];
    expect(new Set(starts).size).toBe(starts.length);
    for (const end of ends) expect(starts).not.toContain(end);
    // Cell 100 is the finish, never a ride.
    expect([...starts, ...ends]).not.toContain(99);
  });
});

describe("loading a board", () => {
  const snakesCollection = new SnakesCollection();
  const laddersCollection = new LaddersCollection();
  const load = async (level: string) => {
    await snakesCollection.populateSnakesmap(level);
    await laddersCollection.populateLadderMap(level);
  };

  it("boardlevel2 gives five snakes and seven ladders, with no snake6", async () => {
    await load("boardlevel2");
    expect([...snakesCollection.snakes.keys()]).toEqual(["snake1", "snake2", "snake3", "snake4", "snake5"]);
    expect(snakesCollection.snakes).toEqual(new Map(Object.entries(goldenSnakes)));
    expect(laddersCollection.ladders).toEqual(new Map(Object.entries(goldenLadders)));
  });

  it.each(["boardlevel1", "", "boardlevel3", "BOARDLEVEL2", " boardlevel2", "null"])(
    "%j selects the Silver Board",
    async (level) => {
      // Golden is loaded first so that the silver result has to come from the second load and not
      // from what the holders started with.
      await load("boardlevel2");
      await load(level);
      expect([...snakesCollection.snakes.keys()]).toEqual(["snake1", "snake2", "snake3", "snake4", "snake5", "snake6"]);
      expect(snakesCollection.snakes).toEqual(new Map(Object.entries(silverSnakes)));
      expect(laddersCollection.ladders).toEqual(new Map(Object.entries(silverLadders)));
    },
  );

  it("hands out a fresh copy each time, so edits never reach the source tables", async () => {
    await load("boardlevel1");
    // Keeps the first maps by reference, since the next load puts new maps in the holders and
    // leaves these edited ones behind.
    const firstSnakes = snakesCollection.snakes;
    const firstLadders = laddersCollection.ladders;
    firstSnakes.get("snake1")!.path[0][0] = 7;
    firstSnakes.get("snake1")!.path.push([0, 0]);
    firstLadders.get("ladder1")![4][0] = 99;
    firstSnakes.delete("snake2");

    await load("boardlevel1");
    expect(snakesCollection.snakes).not.toBe(firstSnakes);
    expect(laddersCollection.ladders).not.toBe(firstLadders);
    expect(snakesCollection.snakes.get("snake1")!.path[0]).toEqual([1, 5]);
    expect(snakesCollection.snakes.get("snake1")!.path).toHaveLength(12);
    expect(snakesCollection.snakes.has("snake2")).toBe(true);
    expect(laddersCollection.ladders.get("ladder1")![4]).toEqual([12, 12]);
    expect(silverSnakes.snake1.path[0]).toEqual([1, 5]);
    expect(silverLadders.ladder1[4]).toEqual([12, 12]);
  });
});

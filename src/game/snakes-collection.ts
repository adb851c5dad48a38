/** "path" entry 0 is the head cell [row, col]; the rest are board points [x, y] down to the tail. */
export type SnakeRecord = {
  path: number[][];
  /**
   * Zero-based index into the path table, so 95 is the cell numbered 96. The cell found there must
   * equal path entry 0.
   */
  headIndexNumber: number;
  /**
   * Zero-based like the head's index, and lower than it, because a snake leads back down the path.
   */
  tailIndexNumber: number;
  indexCount: number;
};

/**
 * The read-only view of the same records, for tables shared by the whole program. It guards at
 * compile time only; freezeTable adds the guard at run time.
 */
export type SnakeTable = Readonly<
  Record<
    string,
    Readonly<{
      path: ReadonlyArray<readonly number[]>;
      headIndexNumber: number;
      tailIndexNumber: number;
      indexCount: number;
    }>
  >
>;

/**
 * Freezes the table it is given, in place, and returns that same object. Object.freeze reaches one
 * level only, so points, paths, records and the table are each frozen in turn. A later write then
 * throws a TypeError, as modules run in strict mode.
 */
function freezeTable(table: Record<string, SnakeRecord>): SnakeTable {
  for (const record of Object.values(table)) {
    for (const point of record.path) Object.freeze(point);
    Object.freeze(record.path);
    Object.freeze(record);
  }
  return Object.freeze(table);
}

/** Silver Board, "boardlevel1". */
export const silverSnakes: SnakeTable = freezeTable({
  snake1: {
    path: [
      [1, 5],
      [3.5, 0], [3.1, 0.2], [3.2, 1], [3.4, 2], [3.4, 2.5], [3.5, 3], [3.1, 3.5], [2.7, 4], [2.5, 4.3], [2.3, 4.5], [1, 5],
    ],
    headIndexNumber: 95,
    tailIndexNumber: 41,
    indexCount: 41,
  },
  snake2: {
    path: [[1, 7], [7, 0], [7, 0.4], [6.9, 0.9], [6.6, 1.6], [7.2, 1.9], [9, 2]],
    headIndexNumber: 93,
    tailIndexNumber: 70,
    indexCount: 23,
  },
  snake3: {
    path: [[3, 7], [6, 2.5], [6, 3], [6.1, 3.2], [6.3, 3.6], [6.5, 4], [6.4, 5], [7.1, 5.1], [8, 6]],
    headIndexNumber: 73,
    tailIndexNumber: 31,
    indexCount: 42,
  },
  snake4: {
    path: [[6, 7], [5.2, 4.8], [5.0, 5.2], [5.2, 6.2], [5.5, 7], [4, 8]],
    headIndexNumber: 46,
    tailIndexNumber: 15,
    indexCount: 28,
  },
  snake5: {
    path: [[7, 4], [2.5, 6.7], [2.8, 7.2], [2.7, 8.2], [2.5, 8.4], [2, 9]],
    headIndexNumber: 36,
    tailIndexNumber: 2,
    indexCount: 29,
  },
  snake6: {
    path: [[8, 8], [7.3, 7.6], [7.6, 7.9], [7.9, 8.0], [8.2, 8.4], [9, 9]],
    headIndexNumber: 27,
    tailIndexNumber: 9,
    indexCount: 13,
  },
});

/** Golden Classic, "boardlevel2". */
export const goldenSnakes: SnakeTable = freezeTable({
  snake1: {
    path: [
      [1, 2],
      [2.5, 0], [3.1, 0.2], [3.2, 1], [2.9, 2], [2.8, 2.8], [2.2, 3.5], [2.3, 4.5], [3, 5.5], [4, 6], [5, 6.5], [5.9, 6], [6, 6],
    ],
    headIndexNumber: 98,
    tailIndexNumber: 33,
    indexCount: 65,
  },
  snake2: {
    path: [[1, 10], [8, 0.4], [8, 1], [8.5, 1.4], [8, 2], [7, 2], [6, 2.2], [6, 2]],
    headIndexNumber: 90,
    tailIndexNumber: 73,
    indexCount: 17,
  },
  snake3: {
    path: [[2, 6], [5.3, 1.4], [5.4, 1.7], [5.4, 2.5], [6, 3], [6, 3.5], [6.2, 4.5], [6.3, 4.7], [7, 5]],
    headIndexNumber: 85,
    tailIndexNumber: 47,
    indexCount: 37,
  },
  snake4: {
    path: [[4, 2], [1, 3.4], [0, 4], [0.5, 4.4], [1, 5], [1.3, 5.5], [1.3, 5.8], [0.6, 6.6], [0, 7]],
    headIndexNumber: 61,
    tailIndexNumber: 20,
    indexCount: 41,
  },
  snake5: {
    path: [[8, 8], [7.3, 7.6], [7.6, 7.9], [7.9, 8.0], [8.2, 8.4], [9, 9]],
    headIndexNumber: 27,
    tailIndexNumber: 9,
    indexCount: 13,
  },
});

// Deep copy, so a ride that edits a live record can never reach the source table.
function liveSnakes(table: SnakeTable | ReadonlyMap<string, SnakeRecord>): Map<string, SnakeRecord> {
  const map = new Map<string, SnakeRecord>();
  // Both shapes become name and record pairs. A Map needs its own entries(), because
  // Object.entries on a Map finds no records and would yield an empty result.
  const entries: Iterable<[string, SnakeTable[string]]> = table instanceof Map ? table.entries() : Object.entries(table as SnakeTable);
  for (const [name, record] of entries) {
    // The new record and its arrays are not frozen, so a match can edit them even when the source
    // is. Points hold plain numbers, so spreading each one finishes the deep copy.
    map.set(name, {
      path: record.path.map((point) => [...point]),
      headIndexNumber: record.headIndexNumber,
      tailIndexNumber: record.tailIndexNumber,
      indexCount: record.indexCount,
    });
  }
  return map;
}

/** One holder per owner (the home controller, each match): no table is shared between them. */
export class SnakesCollection {
  /**
   * Replaced as a whole at each load. Code that kept the earlier map goes on seeing the old board,
   * so read this field again after loading.
   */
  snakes: Map<string, SnakeRecord>;

  /**
   * Takes a source table or another holder's live map, and copies either one. With no argument the
   * holder starts on the Silver Board.
   */
  constructor(source: SnakeTable | ReadonlyMap<string, SnakeRecord> = silverSnakes) {
    this.snakes = liveSnakes(source);
  }

  /**
   * Nothing is awaited inside, so the new map is already in place when the call returns its
   * promise. Edits made to the previous map are dropped.
   */
  async populateSnakesmap(boardLevel: string): Promise<void> {
    // Only the exact string picks golden; an empty, unknown or differently cased level falls back
    // to silver.
    this.snakes = liveSnakes(boardLevel === "boardlevel2" ? goldenSnakes : silverSnakes);
  }
}

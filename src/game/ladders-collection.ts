/** [foot cell], [top cell], [foot index ×2], [top index ×2], [climb ×2]. */
export type LadderEntry = number[][];

/**
 * Read-only for the type checker at every level; freezeTable enforces the same at run time.
 */
export type LadderTable = Readonly<Record<string, ReadonlyArray<readonly number[]>>>;

/**
 * Freezes the given table in place and returns it. Object.freeze is shallow, so the pairs and
 * entries need their own calls; without them a cell could still be overwritten for every user of
 * the table.
 */
function freezeTable(table: Record<string, LadderEntry>): LadderTable {
  for (const entry of Object.values(table)) {
    for (const pair of entry) Object.freeze(pair);
    Object.freeze(entry);
  }
  return Object.freeze(table);
}

/** Silver Board, "boardlevel1". */
export const silverLadders: LadderTable = freezeTable({
  ladder1: [[10, 5], [9, 4], [4, 4], [16, 16], [12, 12]],
  ladder2: [[9, 9], [7, 10], [11, 11], [30, 30], [19, 19]],
  ladder3: [[9, 7], [5, 6], [13, 13], [54, 54], [41, 41]],
  ladder4: [[8, 2], [5, 3], [21, 21], [57, 57], [36, 36]],
  ladder5: [[6, 1], [3, 2], [40, 40], [78, 78], [38, 38]],
  ladder6: [[5, 9], [3, 8], [51, 51], [72, 72], [21, 21]],
  ladder7: [[2, 5], [1, 6], [84, 84], [94, 94], [10, 10]],
});

/** Golden Classic, "boardlevel2". */
export const goldenLadders: LadderTable = freezeTable({
  ladder1: [[10, 2], [7, 3], [1, 1], [37, 37], [36, 36]],
  ladder2: [[10, 5], [9, 4], [4, 4], [16, 16], [12, 12]],
  ladder3: [[9, 9], [7, 10], [11, 11], [30, 30], [19, 19]],
  ladder4: [[9, 7], [5, 6], [13, 13], [54, 54], [41, 41]],
  ladder5: [[6, 4], [3, 5], [43, 43], [75, 75], [32, 32]],
  ladder6: [[6, 9], [4, 8], [48, 48], [67, 67], [19, 19]],
  ladder7: [[2, 8], [1, 7], [87, 87], [93, 93], [6, 6]],
});

/**
 * Copies a table down to its number pairs, so the result can be edited without touching a frozen
 * or shared source.
 */
function liveLadders(table: LadderTable | ReadonlyMap<string, LadderEntry>): Map<string, LadderEntry> {
  const map = new Map<string, LadderEntry>();
  // Object.entries on a Map yields nothing, so without this check a board passed as a Map would
  // silently lose its ladders.
  const entries: Iterable<[string, ReadonlyArray<readonly number[]>]> = table instanceof Map ? table.entries() : Object.entries(table as LadderTable);
  for (const [name, entry] of entries) {
    map.set(name, entry.map((pair) => [...pair]));
  }
  return map;
}

/** One holder per owner (the home controller, each match): no table is shared between them. */
export class LaddersCollection {
  ladders: Map<string, LadderEntry>;

  constructor(source: LadderTable | ReadonlyMap<string, LadderEntry> = silverLadders) {
    this.ladders = liveLadders(source);
  }

  /**
   * Any level other than "boardlevel2" gets the silver board. The map is replaced, not refilled,
   * so references to the old one go stale and edits are dropped.
   */
  async populateLadderMap(boardLevel: string): Promise<void> {
    this.ladders = liveLadders(boardLevel === "boardlevel2" ? goldenLadders : silverLadders);
  }
}

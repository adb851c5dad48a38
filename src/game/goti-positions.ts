/** [down, across] in cells below the board's bottom edge, tokens 1 to 4. */
export type BoxTable = ReadonlyArray<readonly [number, number]>;

const LARGE: Readonly<Record<string, BoxTable>> = {
  red: [[0.8, 1.1], [1.8, 1.9], [0.8, 1.9], [1.8, 1.1]],
  yellow: [[0.8, 3.1], [1.8, 3.9], [0.8, 3.9], [1.8, 3.1]],
  green: [[0.8, 6.1], [1.8, 6.9], [0.8, 6.9], [1.8, 6.1]],
  blue: [[0.8, 8.1], [1.8, 8.9], [0.8, 8.9], [1.8, 8.1]],
};

const COMPACT: Readonly<Record<string, BoxTable>> = {
  red: [[1.2, 1.1], [2, 1.9], [1.2, 1.9], [2, 1.1]],
  yellow: [[1.2, 3.1], [2, 3.9], [1.2, 3.9], [2, 3.1]],
  green: [[1.2, 6.1], [2, 6.9], [1.2, 6.9], [2, 6.1]],
  blue: [[1.2, 8.1], [2, 8.9], [1.2, 8.9], [2, 8.1]],
};

/** [up, across] in cells above the board's top edge. */
const HOME: Readonly<Record<string, BoxTable>> = {
  blue: [[0.5, 1.5], [0.5, 1.7], [0.5, 2.5], [0.5, 2.7]],
  red: [[0.5, 3.5], [0.5, 3.7], [0.5, 4.5], [0.5, 4.7]],
  yellow: [[0.5, 5.5], [0.5, 5.7], [0.5, 6.5], [0.5, 6.7]],
  green: [[0.5, 7.5], [0.5, 7.7], [0.5, 8.5], [0.5, 8.7]],
};

/** Below 80 px a cell is small enough that the start boxes sit lower and the HUD is packed tighter. */
export function isCompactGrid(gridSize: number): boolean {
  return gridSize < 80;
}

export function startBoxTable(colorid: string, gridSize: number): BoxTable {
  const table = (isCompactGrid(gridSize) ? COMPACT : LARGE)[colorid];
  if (!table) throw new Error(`no start box for colour ${colorid}`);
  return table;
}

export function homeRowTable(colorid: string): BoxTable {
  const table = HOME[colorid];
  if (!table) throw new Error(`no home row for colour ${colorid}`);
  return table;
}

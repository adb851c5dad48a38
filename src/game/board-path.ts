/**
 * The serpentine walk over the 10×10 board: index 0 is the bottom-left cell,
 * each row runs the opposite way to the one below, index 99 is the top-left.
 * Cells are [row, col], both 1-based, row 1 at the top.
 */
export function cellOfPathIndex(i: number): [number, number] {
  if (!Number.isInteger(i) || i < 0 || i > 99) {
    throw new RangeError(`path index out of the board: ${i}`);
  }
  const band = Math.floor(i / 10);
  const step = i % 10;
  const row = 10 - band;
  const col = band % 2 === 0 ? step + 1 : 10 - step;
  return [row, col];
}

// Shared by every token, so it is frozen all the way down.
export const gotipath: ReadonlyArray<readonly [number, number]> = Object.freeze(
  Array.from({ length: 100 }, (_, i) => Object.freeze(cellOfPathIndex(i))),
);

/*
 * Checks the path table and the function behind it against hand-written cells, as a walk of single
 * steps, as frozen data and for bad indexes.
 */
import { describe, expect, it } from "vitest";
import { cellOfPathIndex, gotipath } from "./board-path";

describe("gotipath", () => {
  // Index 54 lies in band 5, an odd one that runs right to left: row 10 - 5 = 5, column 10 - 4 =
  // 6.
  it.each([
    [0, [10, 1]],
    [9, [10, 10]],
    [10, [9, 10]],
    [19, [9, 1]],
    [20, [8, 1]],
    [54, [5, 6]],
    [99, [1, 1]],
  ])("index %i is cell %j", (i, cell) => {
    expect(gotipath[i]).toEqual(cell);
    expect(cellOfPathIndex(i)).toEqual(cell);
  });

  it("visits every cell once, each step moving to a neighbouring cell", () => {
    expect(gotipath).toHaveLength(100);
    // A Set compares arrays by identity, so cells are turned into strings first.
    expect(new Set(gotipath.map(([r, c]) => `${r},${c}`)).size).toBe(100);
    for (let i = 1; i < 100; i++) {
      const [r0, c0] = gotipath[i - 1];
      const [r1, c1] = gotipath[i];
      expect(Math.abs(r1 - r0) + Math.abs(c1 - c0)).toBe(1);
    }
  });

  it("cannot be altered through a token's shared reference", () => {
    expect(() => ((gotipath[0] as [number, number])[0] = 3)).toThrow(TypeError);
    expect(gotipath[0]).toEqual([10, 1]);
  });

  it.each([-1, 100, 2.5, Number.NaN])("rejects index %s", (i) => {
    expect(() => cellOfPathIndex(i)).toThrow(RangeError);
  });
});

/*
 * Checks the chi-square tail against printed and computed reference values and for its overall
 * shape, then the face statistic against sums worked by hand.
 */
import { describe, expect, it } from "vitest";
import { chiSquareOfFaces, chiSquareTail5 } from "./chi-square";

describe("chi-square tail, 5 degrees of freedom", () => {
  // Critical values of printed tables: the statistic a fair die exceeds with chance p.
  it.each([
    [4.35146, 0.5],
    [9.23636, 0.1],
    [11.0705, 0.05],
    [15.0863, 0.01],
    [20.515, 0.001],
    [35.8882, 1e-6],
  ])("table: x = %s gives p = %s", (x, p) => {
    // Comparing the ratio with 1 keeps the tolerance relative, about 0.00005, so p = 1e-6 is
    // tested as strictly as p = 0.5.
    expect(chiSquareTail5(x) / p).toBeCloseTo(1, 4);
  });

  // Reference values of SciPy's chi2.sf(x, 5), to the last digits, out into the far tail.
  it.each([
    [0.5, 0.9921232932326296],
    [2, 0.8491450360846096],
    [35.88818688, 9.999999998493693e-7],
    [50, 1.3857973367009573e-9],
    [100, 5.285148360943219e-20],
    [200, 2.8406228986415534e-41],
  ])("reference: x = %s gives p = %s", (x, p) => {
    expect(Math.abs(chiSquareTail5(x) - p) / p).toBeLessThan(1e-12);
  });

  it("is 1 at and below 0, falls as x grows, and never leaves [0, 1]", () => {
    expect(chiSquareTail5(0)).toBe(1);
    expect(chiSquareTail5(-3)).toBe(1);
    expect(chiSquareTail5(1e-12)).toBeLessThanOrEqual(1);
    // Here e^(-1000) is too small for a double and becomes exactly 0.
    expect(chiSquareTail5(2000)).toBe(0);
    let last = 1;
    for (let x = 0.25; x < 80; x += 0.25) {
      const p = chiSquareTail5(x);
      expect(p).toBeLessThan(last);
      last = p;
    }
  });
});

describe("chi-square statistic of faces", () => {
  // For the third row, 200 rolls expect 33.33 per face: five faces add 5.33 each and the sixth
  // 133.33, making 160.
  it.each([
    [[0, 0, 0, 0, 0, 0], 0],
    [[10, 10, 10, 10, 10, 10], 0],
    [[20, 20, 20, 20, 20, 100], 160],
    [[6, 0, 0, 0, 0, 0], 30],
  ])("%j gives %s", (faces, x) => {
    expect(chiSquareOfFaces(faces)).toBeCloseTo(x, 9);
  });
});

/*
 * Checks the smoothing and resampling helpers on one route with a sharp turn and a repeated point,
 * the case where a zero-length span could produce NaN.
 */
import { describe, expect, it } from "vitest";
import { polylineLength, resample, smoothThrough, type Pt } from "./curve";

describe("snake body curve", () => {
  const route: Pt[] = [
    [450, 50],
    [400, 50],
    [360, 70],
    [370, 150],
    [370, 150],
    [390, 250],
    [150, 550],
  ];

  it("passes through every point of the route, repeated points included", () => {
    const line = smoothThrough(route);
    for (const p of route) {
      const nearest = Math.min(...line.map(([x, y]) => Math.hypot(x - p[0], y - p[1])));
      expect(nearest).toBeLessThan(1e-9);
    }
    expect(line[0]).toEqual(route[0]);
    expect(line[line.length - 1]).toEqual(route[route.length - 1]);
    expect(line.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
  });

  it("resamples evenly and keeps both ends", () => {
    const line = smoothThrough(route);
    const even = resample(line, 3);
    expect(even[0]).toEqual(line[0]);
    expect(even[even.length - 1]).toEqual(line[line.length - 1]);
    // The last gap is left out because resample fits it to the end point, so it may be shorter or
    // longer than the step.
    for (let i = 1; i < even.length - 1; i++) {
      const d = Math.hypot(even[i][0] - even[i - 1][0], even[i][1] - even[i - 1][1]);
      expect(d).toBeLessThanOrEqual(3 + 1e-9);
      expect(d).toBeGreaterThan(2.5);
    }
    // A precision of -1 allows a difference of just under 5 units, since chords cut corners
    // slightly.
    expect(polylineLength(even)).toBeCloseTo(polylineLength(line), -1);
  });
});

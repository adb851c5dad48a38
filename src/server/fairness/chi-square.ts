import erfc from "@stdlib/math-base-special-erfc";

/**
 * The upper tail of the chi-square distribution with 5 degrees of freedom: Q(5/2, x/2).
 * From Q(1/2, y) = erfc(√y) and Q(a + 1, y) = Q(a, y) + y^a e^(-y) / Γ(a + 1):
 *   Q(5/2, y) = erfc(√y) + 2 √(y/π) e^(-y) (1 + 2y/3)
 * Both terms are positive, so the tail keeps its precision far below 1e-6.
 */
export function chiSquareTail5(x: number): number {
  if (Number.isNaN(x)) return NaN;
  if (x <= 0) return 1;
  const y = x / 2;
  return Math.min(1, erfc(Math.sqrt(y)) + 2 * Math.sqrt(y / Math.PI) * Math.exp(-y) * (1 + (2 * y) / 3));
}

/** Pearson's statistic of six face counts against a fair die; 0 with no rolls. */
export function chiSquareOfFaces(faces: readonly number[]): number {
  const rolls = faces.reduce((s, n) => s + n, 0);
  if (rolls === 0) return 0;
  const expected = rolls / 6;
  return faces.reduce((s, n) => s + (n - expected) ** 2 / expected, 0);
}

/*
 * Turns two points into a ladder of stroked SVG lines at any angle. The shadow comes back apart
 * from the body, as plain black lines with no blur, offset or opacity, so the caller decides how
 * it falls and can paint it underneath.
 */
import type { Pt } from "./curve";
import { n } from "./svg";

export type Wood = { light: string; base: string; dark: string };

/** A straight two-rail ladder from foot to top, a little past both ends. */
export function ladderArt(foot: Pt, top: Pt, wood: Wood, k = 1): { shadow: string; body: string } {
  // The two points must differ: a length of zero would turn the direction, and every coordinate
  // after it, into NaN.
  const len = Math.hypot(top[0] - foot[0], top[1] - foot[1]);
  const ux = (top[0] - foot[0]) / len;
  const uy = (top[1] - foot[1]) / len;
  // The unit direction turned by a quarter, used to step sideways from the middle line to either
  // rail.
  const px = -uy;
  const py = ux;
  const half = 21 * k;
  const over = 14 * k;
  const a: Pt = [foot[0] - ux * over, foot[1] - uy * over];
  const b: Pt = [top[0] + ux * over, top[1] + uy * over];
  const rail = (side: number): [Pt, Pt] => [
    [a[0] + px * half * side, a[1] + py * half * side],
    [b[0] + px * half * side, b[1] + py * half * side],
  ];
  const line = ([p, q]: [Pt, Pt], width: number, colour: string, extra = "") =>
    `<line x1="${n(p[0])}" y1="${n(p[1])}" x2="${n(q[0])}" y2="${n(q[1])}" stroke="${colour}" stroke-width="${n(width * k)}" stroke-linecap="round"${extra}/>`;

  const rungs: Array<[Pt, Pt]> = [];
  // Rungs sit about 30 * k apart, with the spacing stretched to fit. For len 300 and k 1, count is
  // 10 and spacing 31.2, giving 11 rungs from -6 to 306, each end 8 inside the rails' tips.
  const count = Math.max(2, Math.round((len + over) / (30 * k)));
  const spacing = (len + 2 * over - 16 * k) / count;
  for (let i = 0; i <= count; i++) {
    const at = -over + 8 * k + i * spacing;
    const c: Pt = [foot[0] + ux * at, foot[1] + uy * at];
    rungs.push([
      [c[0] + px * half, c[1] + py * half],
      [c[0] - px * half, c[1] - py * half],
    ]);
  }
  const rails = [rail(1), rail(-1)];
  // Light comes from the upper left; highlights sit on that side.
  const lit = px + py < 0 ? 1 : -1;
  const shifted = ([p, q]: [Pt, Pt]): [Pt, Pt] => [
    [p[0] + px * 2 * k * lit, p[1] + py * 2 * k * lit],
    [q[0] + px * 2 * k * lit, q[1] + py * 2 * k * lit],
  ];
  const shadow = [...rungs, ...rails].map((seg) => line(seg, 12, "#000000")).join("");
  // Wide dark strokes under narrower base ones leave an outline. Rails come after rungs to cover
  // their ends.
  const body =
    rungs.map((seg) => line(seg, 10, wood.dark)).join("") +
    rungs.map((seg) => line(seg, 6, wood.base)).join("") +
    rungs.map((seg) => line([seg[0], [(seg[0][0] + seg[1][0]) / 2, (seg[0][1] + seg[1][1]) / 2]], 2, wood.light, ' opacity="0.8"')).join("") +
    rails.map((seg) => line(seg, 14, wood.dark)).join("") +
    rails.map((seg) => line(seg, 9, wood.base)).join("") +
    rails.map((seg) => line(shifted(seg), 3, wood.light, ' opacity="0.9"')).join("");
  return { shadow, body };
}

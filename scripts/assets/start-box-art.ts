import type { Shades } from "./palette";
import { shapeOf, shapePath, type SeatShape } from "./seat-shapes";
import { linear, radial, roundedSquarePath, svgDoc } from "./svg";

/**
 * The start box is drawn 2 cells square. On a phone-sized (compact) grid the
 * tokens wait 0.6 and 1.4 cells into it both ways, that is at 0.3 and 0.7 of
 * the box, so the slots go there; a token is 1/1.6 cell wide.
 */
export const slotCentres: Array<[number, number]> = [
  [60, 60],
  [140, 60],
  [60, 140],
  [140, 140],
];

export function startBoxSvg(c: Shades, shape: SeatShape = shapeOf(c)): string {
  const defs =
    linear("frame", 0, 0, 0.3, 1, [[0, c.light], [0.4, c.base], [1, c.dark]]) +
    linear("panel", 0, 0, 0, 1, [[0, c.deep, 0.75], [1, c.deep, 0.5]]) +
    radial("slot", 0.5, 0.42, 0.6, [[0, "#000000", 0.15], [0.75, "#000000", 0.3], [1, "#000000", 0.55]]) +
    linear("gloss", 0, 0, 0, 1, [[0, "#FFFFFF", 0.6], [1, "#FFFFFF", 0]]);
  const slots = slotCentres
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y + 2}" r="36" fill="#FFFFFF" opacity="0.25"/>` +
        `<circle cx="${x}" cy="${y}" r="35" fill="url(#slot)"/>` +
        `<circle cx="${x}" cy="${y}" r="35" fill="none" stroke="${c.deep}" stroke-width="2.5" opacity="0.8"/>` +
        `<path d="${shapePath(shape, x, y, 22)}" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round" opacity="0.55"/>`,
    )
    .join("");
  const body =
    `<path d="${roundedSquarePath(4, 8, 192, 188, 32)}" fill="#000000" opacity="0.3"/>` +
    `<path d="${roundedSquarePath(4, 4, 192, 188, 32)}" fill="url(#frame)" stroke="${c.deep}" stroke-width="4"/>` +
    `<path d="${roundedSquarePath(12, 9, 176, 60, 24)}" fill="url(#gloss)" opacity="0.55"/>` +
    `<path d="${roundedSquarePath(18, 18, 164, 164, 24)}" fill="url(#panel)"/>` +
    `<path d="${roundedSquarePath(18, 18, 164, 164, 24)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2"/>` +
    slots +
    // The seat's mark between the slots, seen while tokens wait there.
    `<path d="${shapePath(shape, 100, 101.5, 14)}" fill="${c.deep}" opacity="0.6"/>` +
    `<path d="${shapePath(shape, 100, 100, 13)}" fill="#FFFFFF" stroke="${c.deep}" stroke-width="2.5" stroke-linejoin="round"/>`;
  return svgDoc(200, 200, body, defs);
}

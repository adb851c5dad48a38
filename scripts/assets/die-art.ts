import type { Shades } from "./palette";
import { shapeOf, shapePath, type SeatShape } from "./seat-shapes";
import { blur, linear, radial, roundedSquarePath, svgDoc } from "./svg";

// Top face 132×132 at (14, 8); the pips sit on a 3×3 grid around its middle.
const FACE = { x: 14, y: 8, size: 132 };
const C = { x: FACE.x + FACE.size / 2, y: FACE.y + FACE.size / 2 };
const D = 36;

const layouts: Record<number, Array<[number, number]>> = {
  1: [[0, 0]],
  2: [[-1, -1], [1, 1]],
  3: [[-1, -1], [0, 0], [1, 1]],
  4: [[-1, -1], [1, -1], [-1, 1], [1, 1]],
  5: [[-1, -1], [1, -1], [0, 0], [-1, 1], [1, 1]],
  6: [[-1, -1], [-1, 0], [-1, 1], [1, -1], [1, 0], [1, 1]],
};

/** The die on a 160 square, its gradients named with prefix `p`; its pips take the seat's shape. */
export function dieArt(c: Shades, face: number, p: string, shape: SeatShape = shapeOf(c)): { defs: string; body: string } {
  const defs =
    blur(`${p}shadow`, 4) +
    linear(`${p}top`, 0, 0, 0.6, 1, [[0, c.light], [0.35, c.base], [1, c.dark]]) +
    linear(`${p}gloss`, 0, 0, 0, 1, [[0, "#FFFFFF", 0.7], [1, "#FFFFFF", 0]]) +
    radial(`${p}pip`, 0.4, 0.35, 0.7, [[0, "#FFFFFF"], [0.75, "#F4F4F4"], [1, "#D9DCE3"]]);
  const r = face === 1 ? 18 : 14;
  const pips = layouts[face]
    .map(([dx, dy]) => {
      const x = C.x + dx * D;
      const y = C.y + dy * D;
      // A dark ring keeps white pips readable even on the yellow die.
      return (
        `<path d="${shapePath(shape, x, y + 1.5, r + 2.5)}" fill="${c.deep}" opacity="0.55" stroke="${c.deep}" stroke-width="1" stroke-linejoin="round"/>` +
        `<path d="${shapePath(shape, x, y, r)}" fill="url(#${p}pip)"/>`
      );
    })
    .join("");
  const body =
    `<path d="${roundedSquarePath(FACE.x + 4, FACE.y + 14, FACE.size, FACE.size, 30)}" fill="#000000" opacity="0.35" filter="url(#${p}shadow)"/>` +
    `<path d="${roundedSquarePath(FACE.x, FACE.y + 10, FACE.size, FACE.size, 30)}" fill="${c.deep}"/>` +
    `<path d="${roundedSquarePath(FACE.x, FACE.y, FACE.size, FACE.size, 30)}" fill="url(#${p}top)" stroke="${c.deep}" stroke-width="3"/>` +
    `<path d="${roundedSquarePath(FACE.x + 7, FACE.y + 6, FACE.size - 14, FACE.size * 0.42, 22)}" fill="url(#${p}gloss)" opacity="0.6"/>` +
    `<path d="${roundedSquarePath(FACE.x + 4, FACE.y + 4, FACE.size - 8, FACE.size - 8, 26)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2"/>` +
    pips;
  return { defs, body };
}

/** A rounded, lit die in the seat's colour with white pips. 160×160. */
export function dieSvg(c: Shades, face: number): string {
  const { defs, body } = dieArt(c, face, "d");
  return svgDoc(160, 160, body, defs);
}

import type { Shades } from "./palette";
import { shapeOf, shapePath } from "./seat-shapes";
import { blur, n, radial, svgDoc } from "./svg";

/** A glossy pawn seen from above: white rim, coloured dome, a cap in the seat's shape. 128×128. */
export function tokenSvg(c: Shades, shape = shapeOf(c)): string {
  const defs =
    blur("shadow", 3) +
    radial("rim", 0.4, 0.3, 0.75, [[0, "#FFFFFF"], [0.7, "#F1F3F8"], [1, "#BFC7D6"]]) +
    radial("dome", 0.38, 0.3, 0.78, [[0, c.light], [0.45, c.base], [1, c.dark]]) +
    radial("cap", 0.4, 0.3, 0.8, [[0, c.light], [0.6, c.base], [1, c.dark]]) +
    radial("gloss", 0.5, 0.2, 0.8, [[0, "#FFFFFF", 0.9], [1, "#FFFFFF", 0]]);
  const body =
    `<ellipse cx="66" cy="70" rx="55" ry="54" fill="#000000" opacity="0.4" filter="url(#shadow)"/>` +
    `<circle cx="64" cy="64" r="58" fill="${c.deep}"/>` +
    `<circle cx="64" cy="64" r="55" fill="url(#rim)"/>` +
    `<circle cx="64" cy="64" r="44" fill="${c.deep}"/>` +
    `<circle cx="64" cy="64" r="42" fill="url(#dome)"/>` +
    // The seat's shape in white: it reads on every colour and at a token's small size.
    `<path d="${shapePath(shape, 64, 67, 27)}" fill="${c.deep}" opacity="0.5"/>` +
    `<path d="${shapePath(shape, 64, 64, 25)}" fill="#FFFFFF" stroke="${c.deep}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${shapePath(shape, 64, 64, 13)}" fill="url(#cap)" opacity="0.9"/>` +
    `<ellipse cx="${n(52)}" cy="${n(44)}" rx="22" ry="12" transform="rotate(-35 52 44)" fill="url(#gloss)" opacity="0.85"/>` +
    `<circle cx="57" cy="56" r="6" fill="#FFFFFF" opacity="0.75"/>`;
  return svgDoc(128, 128, body, defs);
}

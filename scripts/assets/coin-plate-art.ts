import { coinDefs, coinShape } from "./coin-art";
import { blur, linear, roundedSquarePath, svgDoc } from "./svg";

/**
 * The in-game coin counter: a dark plate with a coin on the left and a green "+"
 * badge on the right. The game writes the balance over the middle, so x 110 to
 * 360 stays plain. 440×100.
 */
export function coinPlateSvg(): string {
  const defs =
    blur("s", 2.5) +
    coinDefs("c") +
    linear("plate", 0, 0, 0, 1, [[0, "#223A72"], [1, "#0C1738"]]) +
    linear("plateGloss", 0, 0, 0, 1, [[0, "#FFFFFF", 0.28], [1, "#FFFFFF", 0]]) +
    linear("badge", 0, 0, 0, 1, [[0, "#8BE38E"], [0.5, "#43A047"], [1, "#1E6B23"]]);
  const body =
    `<path d="${roundedSquarePath(30, 20, 386, 66, 33)}" fill="#000000" opacity="0.35" filter="url(#s)"/>` +
    `<path d="${roundedSquarePath(30, 16, 386, 66, 33)}" fill="url(#plate)" stroke="#4C6FBF" stroke-width="3"/>` +
    `<path d="${roundedSquarePath(46, 20, 354, 24, 12)}" fill="url(#plateGloss)"/>` +
    `<circle cx="52" cy="52" r="44" fill="#000000" opacity="0.3" filter="url(#s)"/>` +
    coinShape("c", 50, 47, 42) +
    `<circle cx="394" cy="52" r="32" fill="#000000" opacity="0.3" filter="url(#s)"/>` +
    `<circle cx="392" cy="49" r="31" fill="url(#badge)" stroke="#FFFFFF" stroke-width="4"/>` +
    `<ellipse cx="385" cy="35" rx="17" ry="8" fill="#FFFFFF" opacity="0.35"/>` +
    `<path d="M392 33 V65 M376 49 H408" stroke="#14501A" stroke-width="11" stroke-linecap="round" opacity="0.5" transform="translate(0 2)"/>` +
    `<path d="M392 33 V65 M376 49 H408" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>`;
  return svgDoc(440, 100, body, defs);
}

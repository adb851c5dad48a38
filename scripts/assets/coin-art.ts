/*
 * Draws a gold coin in two halves that belong together: the gradient definitions and the shape
 * that refers to them. Both take an id prefix, and a picture must include the definitions under
 * the same prefix it gives the shape, or the fills point at nothing.
 */
import { blur, linear, n, radial, starPath, svgDoc } from "./svg";

/** Gradients a coin needs, under an id prefix so several coins can share one picture. */
export function coinDefs(p: string): string {
  return (
    linear(`${p}edge`, 0, 0, 0, 1, [[0, "#FFE27A"], [0.5, "#E9A400"], [1, "#9A5A00"]]) +
    radial(`${p}face`, 0.38, 0.3, 0.85, [[0, "#FFF6C4"], [0.45, "#FFCE3A"], [1, "#E39A00"]]) +
    linear(`${p}gloss`, 0, 0, 0, 1, [[0, "#FFFFFF", 0.85], [1, "#FFFFFF", 0]])
  );
}

/** A gold coin with an embossed star, centred on (cx, cy). */
export function coinShape(p: string, cx: number, cy: number, r: number): string {
  // The measurements below are for a coin of radius 44 and scale with it: at r = 42, k is about
  // 0.955 and the inner face's radius of 34 becomes about 32.45.
  const k = r / 44;
  // Painted back to front: a dark disc set lower shows as the coin's thickness, and a dark star
  // set down and right of the bright one makes it look raised.
  return (
    `<circle cx="${n(cx)}" cy="${n(cy + 3 * k)}" r="${n(r)}" fill="#6B3A00"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${p}edge)" stroke="#7A4400" stroke-width="${n(2.5 * k)}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(34 * k)}" fill="url(#${p}face)" stroke="#B86E00" stroke-width="${n(2.5 * k)}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(29 * k)}" fill="none" stroke="#FFF1A6" stroke-width="${n(1.5 * k)}" stroke-dasharray="${n(3 * k)} ${n(3 * k)}" opacity="0.7"/>` +
    `<path d="${starPath(cx + 1.5 * k, cy + 2.5 * k, 20 * k, 8.5 * k)}" fill="#A35F00" opacity="0.8"/>` +
    `<path d="${starPath(cx, cy + 1 * k, 20 * k, 8.5 * k)}" fill="#FFE066" stroke="#C77A00" stroke-width="${n(1.5 * k)}" stroke-linejoin="round"/>` +
    `<path d="${starPath(cx - 1 * k, cy, 11 * k, 4.5 * k)}" fill="#FFF8D0" opacity="0.7"/>` +
    `<ellipse cx="${n(cx - 12 * k)}" cy="${n(cy - 20 * k)}" rx="${n(17 * k)}" ry="${n(8 * k)}" transform="rotate(-25 ${n(cx - 12 * k)} ${n(cy - 20 * k)})" fill="url(#${p}gloss)" opacity="0.8"/>`
  );
}

/**
 * The coin is centred at y = 45, above the middle of the 96-pixel square, which leaves room below
 * for its thickness and the blurred shadow.
 */
export function coinSvg(): string {
  return svgDoc(
    96,
    96,
    `<circle cx="49" cy="51" r="44" fill="#000000" opacity="0.25" filter="url(#s)"/>` + coinShape("c", 48, 45, 42),
    blur("s", 2) + coinDefs("c"),
  );
}

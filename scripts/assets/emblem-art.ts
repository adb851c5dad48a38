/*
 * Builds reusable SVG drawings as pairs of definitions and body markup, which the caller must
 * place in the same document. Sizes are multiples of s, and negative y is up, so standing objects
 * grow upwards from the origin while round ones are centred on it. The id suffixes differ between
 * the kinds of drawing, so different kinds may share a prefix, but two of one kind in different
 * colours need separate prefixes. Within each body, later shapes cover earlier ones.
 */
import type { Metal } from "./crown-art";
import type { Shades } from "./palette";
import { linear, n, radial, starPath } from "./svg";

// Drawn objects the home pictures are made of. Each returns defs (ids under prefix `p`)
// and a body drawn around (0, 0) at unit size `s`, for the caller to place with a transform.
export type Emblem = { defs: string; body: string };

/** A side-view game pawn standing on (0, 0), about 1.7 s tall. */
export function pawn(p: string, c: Shades, s: number): Emblem {
  // The body gradient runs from left to right with its light stop at 30%, which makes the flat
  // outline read as a round column lit from the left.
  const defs =
    radial(`${p}ball`, 0.35, 0.3, 0.75, [[0, c.light], [0.5, c.base], [1, c.dark]]) +
    linear(`${p}body`, 0, 0, 1, 0, [[0, c.dark], [0.3, c.light], [0.55, c.base], [1, c.deep]]);
  // The collar ellipse is painted after the body and before the ball, hiding the body's flat top
  // at -1.05 s. The ball's centre at -1.36 s plus its radius of 0.34 s sets the height of 1.7 s.
  const body =
    `<ellipse cx="0" cy="${n(-0.02 * s)}" rx="${n(0.62 * s)}" ry="${n(0.16 * s)}" fill="#000000" opacity="0.3"/>` +
    `<path d="M${n(-0.56 * s)} ${n(-0.08 * s)} Q${n(-0.56 * s)} ${n(-0.3 * s)} ${n(-0.3 * s)} ${n(-0.34 * s)} L${n(-0.14 * s)} ${n(-1.05 * s)} L${n(0.14 * s)} ${n(-1.05 * s)} L${n(0.3 * s)} ${n(-0.34 * s)} Q${n(0.56 * s)} ${n(-0.3 * s)} ${n(0.56 * s)} ${n(-0.08 * s)} Q0 ${n(0.06 * s)} ${n(-0.56 * s)} ${n(-0.08 * s)}Z" fill="url(#${p}body)" stroke="${c.deep}" stroke-width="${n(0.06 * s)}" stroke-linejoin="round"/>` +
    `<ellipse cx="0" cy="${n(-1.06 * s)}" rx="${n(0.3 * s)}" ry="${n(0.09 * s)}" fill="${c.base}" stroke="${c.deep}" stroke-width="${n(0.05 * s)}"/>` +
    `<circle cx="0" cy="${n(-1.36 * s)}" r="${n(0.34 * s)}" fill="url(#${p}ball)" stroke="${c.deep}" stroke-width="${n(0.06 * s)}"/>` +
    `<ellipse cx="${n(-0.1 * s)}" cy="${n(-1.5 * s)}" rx="${n(0.14 * s)}" ry="${n(0.09 * s)}" transform="rotate(-30 ${n(-0.1 * s)} ${n(-1.5 * s)})" fill="#FFFFFF" opacity="0.8"/>` +
    `<path d="M${n(-0.2 * s)} ${n(-0.4 * s)} L${n(-0.08 * s)} ${n(-0.98 * s)}" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${n(0.07 * s)}" stroke-linecap="round"/>`;
  return { defs, body };
}

// Our own stylised land masses on a unit disc (not a map): three blobs that read as "the world".
const lands = [
  "M-0.78 -0.38 C-0.62 -0.66 -0.28 -0.74 -0.12 -0.6 C0.02 -0.48 -0.2 -0.36 -0.14 -0.2 C-0.08 -0.04 -0.3 0.04 -0.36 0.22 C-0.42 0.4 -0.58 0.36 -0.62 0.16 C-0.66 -0.02 -0.9 -0.14 -0.78 -0.38Z",
  "M0.1 -0.78 C0.34 -0.86 0.66 -0.66 0.8 -0.4 C0.9 -0.2 0.7 -0.12 0.56 -0.2 C0.4 -0.28 0.3 -0.14 0.36 0.02 C0.42 0.18 0.2 0.16 0.12 0 C0.04 -0.16 0.16 -0.3 0.06 -0.44 C-0.02 -0.56 -0.06 -0.72 0.1 -0.78Z",
  "M0.02 0.3 C0.2 0.22 0.44 0.3 0.52 0.48 C0.6 0.66 0.4 0.84 0.2 0.84 C0.04 0.84 -0.04 0.66 -0.1 0.52 C-0.16 0.4 -0.12 0.34 0.02 0.3Z",
];

/** A glossy globe of radius s centred on (0, 0). */
export function globe(p: string, s: number): Emblem {
  // The shade stays fully transparent out to 70% and darkens only towards the edge, so it can lie
  // over sea and land without dulling the middle.
  const defs =
    radial(`${p}sea`, 0.38, 0.32, 0.8, [[0, "#8FE3FF"], [0.45, "#2A9DF4"], [1, "#0B3C80"]]) +
    radial(`${p}land`, 0.38, 0.32, 0.9, [[0, "#C6F58A"], [0.5, "#4CB84A"], [1, "#1E6B23"]]) +
    radial(`${p}shade`, 0.35, 0.3, 0.75, [[0, "#FFFFFF", 0], [0.7, "#000000", 0], [1, "#001040", 0.45]]) +
    `<clipPath id="${p}clip"><circle r="${n(s)}"/></clipPath>`;
  // A circle of latitude at height y on a unit sphere has radius √(1 - y²), so the lines at ±0.5
  // are 0.866 s wide on each side. The small vertical radius of 0.12 s makes them look slightly
  // tilted. Each ellipse needs fill="none", or it would be filled black over the land.
  const grid =
    [-0.5, 0, 0.5].map((y) => `<ellipse cx="0" cy="${n(y * s)}" rx="${n(s * Math.sqrt(1 - y * y))}" ry="${n(0.12 * s)}" fill="none"/>`).join("") +
    [0.35, 0.75].map((k) => `<ellipse cx="0" cy="0" rx="${n(k * s)}" ry="${n(s)}" fill="none"/>`).join("") +
    `<line x1="0" y1="${n(-s)}" x2="0" y2="${n(s)}"/>`;
  // The land paths are in unit coordinates, so the group scales them by s, and their 0.03 stroke
  // grows with them. The clip keeps land and grid inside the disc; the white rim is drawn after
  // the clipped group so that its outer half is not cut off.
  const body =
    `<circle r="${n(s * 1.04)}" fill="#06244F"/>` +
    `<g clip-path="url(#${p}clip)">` +
    `<circle r="${n(s)}" fill="url(#${p}sea)"/>` +
    `<g transform="scale(${n(s)})" fill="url(#${p}land)" stroke="#1E6B23" stroke-width="0.03">${lands.map((d) => `<path d="${d}"/>`).join("")}</g>` +
    `<g stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="${n(s * 0.025)}">${grid}</g>` +
    `<circle r="${n(s)}" fill="url(#${p}shade)"/>` +
    `</g>` +
    `<ellipse cx="${n(-0.32 * s)}" cy="${n(-0.5 * s)}" rx="${n(0.36 * s)}" ry="${n(0.2 * s)}" transform="rotate(-30 ${n(-0.32 * s)} ${n(-0.5 * s)})" fill="#FFFFFF" opacity="0.5"/>` +
    `<circle r="${n(s)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="${n(s * 0.03)}"/>`;
  return { defs, body };
}

/** A two-handled cup on a stepped base, standing on (0, 0), about 2 s tall. */
export function trophy(p: string, m: Metal, s: number, star = true): Emblem {
  const defs =
    linear(`${p}cup`, 0, 0, 1, 0, [[0, m.dark], [0.28, m.light], [0.55, m.base], [1, m.dark]]) +
    linear(`${p}base`, 0, 0, 0, 1, [[0, "#8E44D9"], [1, "#3E1366"]]);
  // Scales a unit measure and formats it for the markup. The star below gets plain products
  // instead, because starPath takes its numbers before formatting.
  const k = (v: number) => n(v * s);
  const cup = `M${k(-0.62)} ${k(-1.9)} H${k(0.62)} C${k(0.62)} ${k(-1.2)} ${k(0.4)} ${k(-0.95)} ${k(0.12)} ${k(-0.86)} L${k(0.12)} ${k(-0.62)} H${k(-0.12)} L${k(-0.12)} ${k(-0.86)} C${k(-0.4)} ${k(-0.95)} ${k(-0.62)} ${k(-1.2)} ${k(-0.62)} ${k(-1.9)}Z`;
  // The side is -1 or 1 and mirrors only the x values. The same curve is stroked twice, 0.2 s wide
  // in the deep tone and then 0.1 s in the base tone, which leaves an outline of 0.05 s along each
  // edge.
  const handle = (side: number) =>
    `<path d="M${k(0.56 * side)} ${k(-1.72)} C${k(1.02 * side)} ${k(-1.78)} ${k(1.02 * side)} ${k(-1.22)} ${k(0.42 * side)} ${k(-1.12)}" fill="none" stroke="${m.deep}" stroke-width="${k(0.2)}" stroke-linecap="round"/>` +
    `<path d="M${k(0.56 * side)} ${k(-1.72)} C${k(1.02 * side)} ${k(-1.78)} ${k(1.02 * side)} ${k(-1.22)} ${k(0.42 * side)} ${k(-1.12)}" fill="none" stroke="${m.base}" stroke-width="${k(0.1)}" stroke-linecap="round"/>`;
  // The handles go first so that the cup covers the ends that run into its wall. The plinth is
  // painted after the foot and overlaps it by 0.02 s, which avoids a gap between them. The rim's
  // upper edge at -2 s is the top of the cup shape.
  const body =
    handle(-1) +
    handle(1) +
    `<path d="${cup}" fill="url(#${p}cup)" stroke="${m.deep}" stroke-width="${k(0.07)}" stroke-linejoin="round"/>` +
    `<ellipse cx="0" cy="${k(-1.9)}" rx="${k(0.62)}" ry="${k(0.1)}" fill="${m.dark}" stroke="${m.deep}" stroke-width="${k(0.06)}"/>` +
    `<path d="M${k(-0.36)} ${k(-1.74)} C${k(-0.36)} ${k(-1.34)} ${k(-0.24)} ${k(-1.14)} ${k(-0.1)} ${k(-1.06)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="${k(0.08)}" stroke-linecap="round"/>` +
    (star ? `<path d="${starPath(0, -1.42 * s, 0.26 * s, 0.11 * s)}" fill="${m.light}" stroke="${m.deep}" stroke-width="${k(0.04)}" stroke-linejoin="round"/>` : "") +
    `<path d="M${k(-0.3)} ${k(-0.62)} H${k(0.3)} L${k(0.38)} ${k(-0.42)} H${k(-0.38)} Z" fill="${m.base}" stroke="${m.deep}" stroke-width="${k(0.06)}" stroke-linejoin="round"/>` +
    `<rect x="${k(-0.58)}" y="${k(-0.44)}" width="${k(1.16)}" height="${k(0.44)}" rx="${k(0.08)}" fill="url(#${p}base)" stroke="#2E0B5E" stroke-width="${k(0.06)}"/>` +
    `<rect x="${k(-0.3)}" y="${k(-0.32)}" width="${k(0.6)}" height="${k(0.18)}" rx="${k(0.04)}" fill="${m.base}" stroke="${m.deep}" stroke-width="${k(0.03)}"/>`;
  return { defs, body };
}

/** A cog with `teeth` teeth and a hub hole, radius s. */
export function gear(p: string, c: Shades, s: number, teeth = 8): Emblem {
  const defs =
    radial(`${p}gear`, 0.38, 0.3, 0.8, [[0, c.light], [0.5, c.base], [1, c.dark]]) +
    linear(`${p}hub`, 0, 0, 0, 1, [[0, c.deep], [1, c.dark]]);
  let d = "";
  const outer = s;
  const inner = s * 0.78;
  // Each pass draws one tooth and the valley after it as part of a single closed outline. The
  // angles grow clockwise on screen because y points down.
  for (let i = 0; i < teeth; i++) {
    const a = (i * 2 * Math.PI) / teeth;
    // Half the pitch between teeth. With 8 teeth the pitch is 45° and w is 22.5°, so a tooth spans
    // about ±14° at its root and ±8.6° at its tip, which gives the sloping sides.
    const w = Math.PI / teeth;
    const pts: Array<[number, number]> = [
      [inner, a - w * 0.62],
      [outer, a - w * 0.38],
      [outer, a + w * 0.38],
      [inner, a + w * 0.62],
    ];
    d += pts.map(([r, t], j) => `${i === 0 && j === 0 ? "M" : "L"}${n(r * Math.cos(t))} ${n(r * Math.sin(t))}`).join("");
    // The valley ends exactly where the next tooth's root begins: for 8 teeth the first valley
    // runs from about 14° to 31°. After the last tooth this is the starting point again, so the
    // closing Z adds no visible edge. The root factor 0.62 must match the one used in pts.
    const next = a + (2 * Math.PI) / teeth - w * 0.62;
    d += `A${n(inner)} ${n(inner)} 0 0 1 ${n(inner * Math.cos(next))} ${n(inner * Math.sin(next))}`;
  }
  d += "Z";
  // The lowered deep-toned copy gives the cog its thickness. The hub is a painted disc and not a
  // cut-out, so whatever lies behind the cog does not show through it.
  const body =
    `<path d="${d}" fill="${c.deep}" transform="translate(0 ${n(s * 0.08)})"/>` +
    `<path d="${d}" fill="url(#${p}gear)" stroke="${c.deep}" stroke-width="${n(s * 0.06)}" stroke-linejoin="round"/>` +
    `<circle r="${n(s * 0.6)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="${n(s * 0.05)}"/>` +
    `<circle r="${n(s * 0.34)}" fill="url(#${p}hub)" stroke="${c.deep}" stroke-width="${n(s * 0.06)}"/>` +
    `<path d="M${n(-s * 0.2)} ${n(-s * 0.14)} A${n(s * 0.25)} ${n(s * 0.25)} 0 0 1 ${n(s * 0.16)} ${n(-s * 0.2)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="${n(s * 0.05)}" stroke-linecap="round"/>` +
    `<ellipse cx="${n(-s * 0.34)}" cy="${n(-s * 0.5)}" rx="${n(s * 0.3)}" ry="${n(s * 0.14)}" transform="rotate(-35 ${n(-s * 0.34)} ${n(-s * 0.5)})" fill="#FFFFFF" opacity="0.55"/>`;
  return { defs, body };
}

/** A plump rounded star of outer radius s. */
export function bigStar(p: string, s: number): Emblem {
  const defs = radial(`${p}star`, 0.4, 0.3, 0.8, [[0, "#FFF6B8"], [0.5, "#FFC928"], [1, "#E08E00"]]);
  const d = starPath(0, 0, s, s * 0.5);
  // The wide strokes with round joins are what make the points plump. They also reach past the
  // radius: at s = 100 the gold star's tips extend to 106 and the darker copy's to 110 before its
  // shift of 8 down, so the caller has to leave room.
  const body =
    `<path d="${d}" fill="#8A5200" stroke="#8A5200" stroke-width="${n(s * 0.2)}" stroke-linejoin="round" transform="translate(0 ${n(s * 0.08)})"/>` +
    `<path d="${d}" fill="url(#${p}star)" stroke="#A35F00" stroke-width="${n(s * 0.12)}" stroke-linejoin="round"/>` +
    `<path d="${starPath(-s * 0.04, -s * 0.06, s * 0.5, s * 0.24)}" fill="#FFFFFF" opacity="0.35"/>` +
    `<ellipse cx="${n(-s * 0.22)}" cy="${n(-s * 0.34)}" rx="${n(s * 0.16)}" ry="${n(s * 0.08)}" transform="rotate(-30 ${n(-s * 0.22)} ${n(-s * 0.34)})" fill="#FFFFFF" opacity="0.85"/>`;
  return { defs, body };
}

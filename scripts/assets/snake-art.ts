/*
 * Turns a route of points into the SVG text for one snake, split into pieces that the caller
 * places in a picture. The route is smoothed and cut into short segments, and each point's
 * distance from the head, as a share of the whole length, sets the body's width there. One loop
 * builds the stroke layers and a second lays the skin's pattern on top at even distances. The head
 * is drawn around its own origin, then moved and turned to fit the first point of the line.
 */
import { polylineLength, resample, smoothThrough, type Pt } from "./curve";
import { n, radial } from "./svg";

/**
 * `dark`, `base` and `light` shade the body from edge to middle and also make the head's gradient;
 * `mark` colours only the pattern.
 */
export type SnakeSkin = { base: string; light: string; dark: string; mark: string; pattern: "bands" | "diamonds" | "spots" };

export const snakeSkins: SnakeSkin[] = [
  { base: "#43B047", light: "#A6F07A", dark: "#145A1C", mark: "#E8F86A", pattern: "diamonds" },
  { base: "#9146C8", light: "#D7A8FF", dark: "#3E1366", mark: "#FFD1F4", pattern: "bands" },
  { base: "#F0522E", light: "#FFB27A", dark: "#7E1A05", mark: "#FFE066", pattern: "spots" },
  { base: "#1AA3B8", light: "#8DF2FF", dark: "#064B57", mark: "#E0FFF9", pattern: "bands" },
  { base: "#E6407E", light: "#FFA6C9", dark: "#7A0C36", mark: "#FFF0A8", pattern: "diamonds" },
  { base: "#4C5BD4", light: "#A9B6FF", dark: "#1A2270", mark: "#9DF0FF", pattern: "spots" },
];

/**
 * `defs` must go into the picture's defs, because `head` fills itself from the gradient declared
 * there. That gradient is named after the snake's `id`, so two snakes in one picture need
 * different ids. `shadow` is plain opaque black strokes with no blur or opacity of its own.
 */
export type SnakeArt = { defs: string; shadow: string; body: string; head: string };

/**
 * A snake whose body runs smoothly through `route` from the head (route[0]) to a
 * pointed tail. The body is many short round-capped strokes, layered dark to
 * light, so it shades like a tube and never folds over itself at sharp bends.
 * `softShadow` must be a blur filter in the picture's defs.
 */
export function snakeArt(route: Pt[], skin: SnakeSkin, id: string, widthScale = 1): SnakeArt {
  const line = resample(smoothThrough(route, 28), 3 * widthScale);
  const total = polylineLength(line);
  // Longer snakes are thicker, within limits: a length of 700 gives 27 + 10 = 37, anything under
  // 350 stays at 32 and anything over 1050 at 42. The scale is applied after the limits, so it
  // shrinks or grows them too.
  const maxWidth = Math.min(42, Math.max(32, 27 + total / 70)) * widthScale;
  // `s` runs from 0 at the head to 1 at the tail end. The extra narrowing starts at 0.9 with a
  // factor of 1, so the width has no jump there. At the very end 0.28 * 0.25 leaves 7% of the full
  // width: 2.94 for 42, but 2.24 for 32, which the minimum lifts to 2.5.
  const widthAt = (s: number) => {
    const taper = maxWidth * (1 - 0.72 * Math.pow(s, 1.15));
    const tip = s > 0.9 ? 1 - ((s - 0.9) / 0.1) * 0.75 : 1;
    return Math.max(2.5 * widthScale, taper * tip);
  };
  // Segment `i` joins points `i - 1` and `i`, so `i` must start at 1. `dx` and `dy` shift the
  // whole stroke sideways for the light layers.
  const seg = (i: number, width: number, colour: string, dx = 0, dy = 0) => {
    const p = line[i - 1];
    const q = line[i];
    return `<line x1="${n(p[0] + dx)}" y1="${n(p[1] + dy)}" x2="${n(q[0] + dx)}" y2="${n(q[1] + dy)}" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round"/>`;
  };
  // Unit vector at right angles to the body, taken from the points on both sides of `i`; at the
  // two ends the point itself stands in for the missing neighbour. If both points coincide, the
  // length falls back to 1 and the result is a zero vector instead of NaN.
  const normalAt = (i: number): Pt => {
    const p = line[Math.max(0, i - 1)];
    const q = line[Math.min(line.length - 1, i + 1)];
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]) || 1;
    return [-(q[1] - p[1]) / len, (q[0] - p[0]) / len];
  };

  // Distance from the head to each point, with the same indexes as `line`.
  const along: number[] = [0];
  for (let i = 1; i < line.length; i++) {
    along.push(along[i - 1] + Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]));
  }
  const sAt = along.map((d) => d / total);

  // Each layer is gathered in its own string because SVG paints later elements over earlier ones.
  // Finishing one segment at a time would let each dark outline cover the base of the segment
  // before it.
  let outline = "";
  let base = "";
  let core = "";
  let shine = "";
  let shadow = "";
  for (let i = 1; i < line.length; i++) {
    const w = widthAt(sAt[i]);
    const [nx, ny] = normalAt(i);
    // The lit side is the one facing the upper left.
    const side = nx + ny < 0 ? 1 : -1;
    outline += seg(i, w + 5 * widthScale, skin.dark);
    base += seg(i, w, skin.base);
    // Half as wide as the body and shifted by 0.14 of its width, the light strip reaches 0.14 +
    // 0.25 = 0.39 from the middle, inside the base's 0.5.
    core += seg(i, w * 0.5, skin.light, nx * side * w * 0.14, ny * side * w * 0.14);
    if (sAt[i] < 0.93) shine += seg(i, Math.max(1.2, w * 0.16), "#FFFFFF", nx * side * w * 0.26, ny * side * w * 0.26);
    // Every second segment is enough for the shadow: the strokes are at least 6.5 * widthScale
    // wide, so their round caps reach well into the gaps.
    if (i % 2 === 1) shadow += seg(i, w + 4 * widthScale, "#000000");
  }

  let marks = "";
  const spacing = maxWidth * 0.95;
  // The first mark waits 1.6 widths, beyond the back of the head, which reaches 0.84 widths behind
  // the first point. With a width of 40 the marks are due at 64, 102, 140 and so on. Adding to the
  // due distance, not to the point reached, keeps rounding from piling up.
  let next = maxWidth * 1.6;
  let k = 0;
  for (let i = 1; i < line.length; i++) {
    if (along[i] < next || sAt[i] > 0.9) continue;
    next += spacing;
    k++;
    const [x, y] = line[i];
    const [nx, ny] = normalAt(i);
    // Turning the normal back a quarter gives the direction along the body, towards the tail.
    const [ux, uy] = [ny, -nx];
    const w = widthAt(sAt[i]);
    if (skin.pattern === "bands") {
      marks += `<line x1="${n(x + nx * w * 0.42)}" y1="${n(y + ny * w * 0.42)}" x2="${n(x - nx * w * 0.42)}" y2="${n(y - ny * w * 0.42)}" stroke="${skin.mark}" stroke-width="${n(w * 0.28)}" stroke-linecap="round" opacity="0.9"/>`;
    } else if (skin.pattern === "diamonds") {
      // The corners go round in order, along the body and then across it, so the outline never
      // crosses itself. The diamond is 0.84 of the width long and 0.6 across.
      const d = [
        [x + ux * w * 0.42, y + uy * w * 0.42],
        [x + nx * w * 0.3, y + ny * w * 0.3],
        [x - ux * w * 0.42, y - uy * w * 0.42],
        [x - nx * w * 0.3, y - ny * w * 0.3],
      ];
      marks += `<path d="M${d.map(([a, b]) => `${n(a)} ${n(b)}`).join("L")}Z" fill="${skin.mark}" stroke="${skin.dark}" stroke-width="${n(1.5 * widthScale)}" opacity="0.92"/>`;
    } else {
      // Spots alternate between the two sides of the middle line; `k` is already 1 for the first.
      const off = k % 2 === 0 ? 0.2 : -0.2;
      marks += `<circle cx="${n(x + nx * w * off)}" cy="${n(y + ny * w * off)}" r="${n(w * 0.2)}" fill="${skin.mark}" stroke="${skin.dark}" stroke-width="${n(1.2 * widthScale)}" opacity="0.92"/>`;
    }
  }

  // The head looks away from its body.
  const h = line[0];
  // Looking six points back, or to the last point of a shorter line, keeps a small kink at the
  // very front from twisting the head.
  const ref = line[Math.min(line.length - 1, 6)];
  const angle = (Math.atan2(h[1] - ref[1], h[0] - ref[0]) * 180) / Math.PI;
  // All head measures are multiples of `W`, with +x pointing forwards, so the tongue begins at
  // 0.95 W, just inside the snout, and forks at 1.5 W.
  const W = maxWidth * 1.2;
  const tongue = `M${n(W * 0.95)} 0 L${n(W * 1.5)} 0 L${n(W * 1.78)} ${n(-W * 0.22)} M${n(W * 1.5)} 0 L${n(W * 1.78)} ${n(W * 0.22)}`;
  const head =
    `<g transform="translate(${n(h[0])} ${n(h[1])}) rotate(${n(angle)})">` +
    `<ellipse cx="${n(W * 0.1)}" cy="3" rx="${n(W * 1.02)}" ry="${n(W * 0.78)}" fill="#000000" opacity="0.28" filter="url(#softShadow)"/>` +
    `<path d="${tongue}" fill="none" stroke="#7A0A1E" stroke-width="${n(W * 0.16)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${tongue}" fill="none" stroke="#FF3355" stroke-width="${n(W * 0.085)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${n(-W * 0.7)} 0 C${n(-W * 0.7)} ${n(-W * 0.72)} ${n(W * 0.15)} ${n(-W * 0.85)} ${n(W * 0.75)} ${n(-W * 0.42)} C${n(W * 1.05)} ${n(-W * 0.22)} ${n(W * 1.05)} ${n(W * 0.22)} ${n(W * 0.75)} ${n(W * 0.42)} C${n(W * 0.15)} ${n(W * 0.85)} ${n(-W * 0.7)} ${n(W * 0.72)} ${n(-W * 0.7)} 0Z" fill="url(#head-${id})" stroke="${skin.dark}" stroke-width="${n(3 * widthScale)}"/>` +
    `<ellipse cx="${n(W * 0.05)}" cy="${n(-W * 0.3)}" rx="${n(W * 0.42)}" ry="${n(W * 0.14)}" fill="#FFFFFF" opacity="0.35"/>` +
    [-1, 1]
      .map(
        (s) =>
          `<circle cx="${n(W * 0.3)}" cy="${n(s * W * 0.4)}" r="${n(W * 0.27)}" fill="#FFFFFF" stroke="${skin.dark}" stroke-width="${n(2 * widthScale)}"/>` +
          `<circle cx="${n(W * 0.4)}" cy="${n(s * W * 0.38)}" r="${n(W * 0.15)}" fill="#111111"/>` +
          `<circle cx="${n(W * 0.35)}" cy="${n(s * W * 0.38 - W * 0.06)}" r="${n(W * 0.05)}" fill="#FFFFFF"/>` +
          `<circle cx="${n(W * 0.86)}" cy="${n(s * W * 0.13)}" r="${n(W * 0.045)}" fill="${skin.dark}"/>`,
      )
      .join("") +
    `</g>`;

  // The shine comes after the marks, so the highlight runs over the pattern as well.
  return {
    defs: radial(`head-${id}`, 0.45, 0.35, 0.7, [[0, skin.light], [0.55, skin.base], [1, skin.dark]]),
    shadow,
    body: `<g>${outline}${base}${core}${marks}<g opacity="0.55">${shine}</g></g>`,
    head,
  };
}

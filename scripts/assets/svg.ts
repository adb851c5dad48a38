/** Small helpers for SVG built as text. Numbers are rounded so the output never depends on float noise. */
export const n = (v: number): string => {
  // Keeps two decimals: 12.3456 becomes 1235 / 100, written as 12.35.
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
};

/**
 * The size and the viewBox match, so one unit in `body` is one pixel at natural size. The strings
 * go in unescaped and must already be valid SVG.
 */
export function svgDoc(width: number, height: number, body: string, defs = ""): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    `</svg>`
  );
}

export type Stop = [offset: number, color: string, opacity?: number];

/**
 * Compares with undefined so that an opacity of 0 is still written; a stop without one is opaque
 * by SVG's default.
 */
const stops = (list: Stop[]): string =>
  list
    .map(([o, c, a]) => `<stop offset="${n(o)}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${n(a)}"`}/>`)
    .join("");

/**
 * Coordinates are fractions of the filled shape's bounding box, so 0, 0, 0, 1 runs from top to
 * bottom.
 */
export function linear(id: string, x1: number, y1: number, x2: number, y2: number, list: Stop[]): string {
  return `<linearGradient id="${id}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stops(list)}</linearGradient>`;
}

/** Radial gradient in the shape's bounding box (0..1 units). */
export function radial(id: string, cx: number, cy: number, r: number, list: Stop[], fx = cx, fy = cy): string {
  return `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fx="${n(fx)}" fy="${n(fy)}">${stops(list)}</radialGradient>`;
}

/**
 * The filter area reaches half the shape's size beyond it on each side, leaving room for the blur
 * to spread before it is cut off.
 */
export function blur(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(deviation)}"/></filter>`;
}

/**
 * Runs clockwise from the top left. `r` must be at most half the shorter side, or the straight
 * edges would run backwards.
 */
export function roundedSquarePath(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}V${n(y + h - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(x + w - r)} ${n(y + h)}H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + h - r)}` +
    `V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`
  );
}

/** A five-pointed star centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner: number, rotation = -Math.PI / 2, points = 5): string {
  let d = "";
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Corners alternate between the outer and inner radius. Five points make ten corners 36
    // degrees apart, and the default rotation puts the first tip at the top, since y grows
    // downwards.
    const a = rotation + (i * Math.PI) / points;
    d += `${i === 0 ? "M" : "L"}${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`;
  }
  return d + "Z";
}

import type { Shades } from "./palette";
import { blur, n, radial, roundedSquarePath, starPath, svgDoc } from "./svg";

/** The seat to play, around its panel: a bright rounded frame with a soft halo. 240×420, as tall as a panel. */
export function seatGlowSvg(c: Shades): string {
  const defs = blur("halo", 7);
  const body =
    `<path d="${roundedSquarePath(14, 14, 212, 392, 40)}" fill="none" stroke="${c.light}" stroke-width="16" opacity="0.75" filter="url(#halo)"/>` +
    `<path d="${roundedSquarePath(17, 17, 206, 386, 36)}" fill="${c.base}" opacity="0.14"/>` +
    `<path d="${roundedSquarePath(17, 17, 206, 386, 36)}" fill="none" stroke="#FFFFFF" stroke-width="4"/>` +
    `<path d="${roundedSquarePath(22, 22, 196, 376, 31)}" fill="none" stroke="${c.base}" stroke-width="4"/>`;
  return svgDoc(240, 420, body, defs);
}

/** Around the die a person may roll, and the die waiting at their seat: a soft square halo. 160×160. */
export function dieHaloSvg(c: Shades): string {
  const defs = blur("halo", 9) + radial("fill", 0.5, 0.5, 0.6, [[0, c.light, 0.55], [1, c.base, 0]]);
  const body =
    `<path d="${roundedSquarePath(18, 18, 124, 124, 30)}" fill="url(#fill)"/>` +
    `<path d="${roundedSquarePath(22, 22, 116, 116, 26)}" fill="none" stroke="${c.light}" stroke-width="14" opacity="0.8" filter="url(#halo)"/>` +
    `<path d="${roundedSquarePath(24, 24, 112, 112, 24)}" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.9"/>`;
  return svgDoc(160, 160, body, defs);
}

/**
 * The seat to play, along the board's edges: a bar with a bright core and a soft halo, stretched
 * along an edge. Across (64×16) for the top and bottom, upright (16×64) for the sides.
 */
export function boardEdgeSvg(c: Shades, upright: boolean): string {
  const across = (x: number, y: number, w: number, h: number) => (upright ? `x="${y}" y="${x}" width="${h}" height="${w}"` : `x="${x}" y="${y}" width="${w}" height="${h}"`);
  const body =
    `<rect ${across(0, 1, 64, 14)} rx="7" fill="${c.light}" opacity="0.35"/>` +
    `<rect ${across(0, 4, 64, 8)} rx="4" fill="${c.base}"/>` +
    `<rect ${across(0, 7, 64, 2)} fill="#FFFFFF" opacity="0.85"/>`;
  return upright ? svgDoc(16, 64, body) : svgDoc(64, 16, body);
}

/** Around a token that may be chosen: a gold ring with a white core, readable on any cell. 128×128. */
export function movableRingSvg(): string {
  const defs = blur("halo", 3);
  const body =
    `<circle cx="64" cy="64" r="54" fill="none" stroke="#FFE45C" stroke-width="12" opacity="0.7" filter="url(#halo)"/>` +
    `<circle cx="64" cy="64" r="54" fill="none" stroke="#3A2A00" stroke-width="10"/>` +
    `<circle cx="64" cy="64" r="54" fill="none" stroke="#FFD21F" stroke-width="7"/>` +
    `<circle cx="64" cy="64" r="54" fill="none" stroke="#FFFFFF" stroke-width="2.5" stroke-dasharray="14 8"/>`;
  return svgDoc(128, 128, body, defs);
}

/** Where a ride starts and ends: a ring with an arrow, green and up for a ladder, red and down for a snake. 128×128. */
export function rideCueSvg(up: boolean): string {
  const colour = up ? { base: "#43C85A", light: "#B6F5A8", deep: "#145A1E" } : { base: "#E8433A", light: "#FFB3A8", deep: "#6E0D0D" };
  const defs = blur("halo", 4) + radial("fill", 0.5, 0.5, 0.5, [[0, colour.light, 0.55], [1, colour.base, 0.1]]);
  const tip = up ? 30 : 98;
  const back = up ? 62 : 66;
  const arrow = `M${n(44)} ${n(back)}L64 ${n(tip)}L${n(84)} ${n(back)}`;
  const body =
    `<circle cx="64" cy="64" r="52" fill="url(#fill)"/>` +
    `<circle cx="64" cy="64" r="52" fill="none" stroke="${colour.light}" stroke-width="12" opacity="0.7" filter="url(#halo)"/>` +
    `<circle cx="64" cy="64" r="52" fill="none" stroke="${colour.deep}" stroke-width="9"/>` +
    `<circle cx="64" cy="64" r="52" fill="none" stroke="${colour.base}" stroke-width="6"/>` +
    `<path d="${arrow}" fill="none" stroke="${colour.deep}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${arrow}" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(128, 128, body, defs);
}

/** Where a capture happens: a hot star burst. 160×160. */
export function captureBurstSvg(): string {
  const defs = blur("halo", 4) + radial("core", 0.5, 0.5, 0.5, [[0, "#FFFFFF"], [0.4, "#FFF3A0"], [1, "#FFB300", 0]]);
  const body =
    `<path d="${starPath(80, 80, 76, 34, -Math.PI / 2, 10)}" fill="#FF6D00" opacity="0.85" filter="url(#halo)"/>` +
    `<path d="${starPath(80, 80, 70, 30, -Math.PI / 2 + Math.PI / 10, 10)}" fill="#FFC400"/>` +
    `<path d="${starPath(80, 80, 48, 22, -Math.PI / 2, 8)}" fill="#FFFFFF" opacity="0.9"/>` +
    `<circle cx="80" cy="80" r="30" fill="url(#core)"/>`;
  return svgDoc(160, 160, body, defs);
}

/** A seat's panel under the board: a dark glassy card the label, start box and home row sit on. 200×300. */
export function seatPanelSvg(c: Shades): string {
  const body =
    `<path d="${roundedSquarePath(4, 6, 192, 290, 26)}" fill="#000000" opacity="0.28"/>` +
    `<path d="${roundedSquarePath(4, 4, 192, 290, 26)}" fill="#0B1533" opacity="0.62" stroke="${c.base}" stroke-opacity="0.55" stroke-width="3"/>` +
    `<path d="${roundedSquarePath(12, 250, 176, 40, 18)}" fill="${c.deep}" opacity="0.55"/>` +
    `<path d="${starPath(32, 270, 11, 5)}" fill="${c.light}" opacity="0.75"/>`;
  return svgDoc(200, 300, body);
}

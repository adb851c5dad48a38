import { FONT_FAMILY } from "./font";
import type { Shades } from "./palette";
import { blur, linear, n, roundedSquarePath } from "./svg";

// Pieces the screen pictures share, so cards, badges and icons read as one family:
// a soft drop shadow, a darker lip under a lit face, a thin white inner rim and a top gloss.

export const tones = {
  orange: { light: "#FFD27A", base: "#FF9A1F", dark: "#E0610A", deep: "#8A3300" },
  purple: { light: "#D7A8FF", base: "#8E44D9", dark: "#5B1FA6", deep: "#2E0B5E" },
  teal: { light: "#8DF2FF", base: "#19B5C9", dark: "#0A7A8C", deep: "#053F4A" },
  pink: { light: "#FFA6C9", base: "#EC4A8A", dark: "#B01E5A", deep: "#5E0A2C" },
  sky: { light: "#9ED8FF", base: "#2B8FF0", dark: "#1659B8", deep: "#0A2C66" },
  grass: { light: "#B8F08A", base: "#4CB84A", dark: "#23802B", deep: "#0F4514" },
  steel: { light: "#F4F7FB", base: "#BCC7D6", dark: "#7C8CA3", deep: "#36425A" },
} satisfies Record<string, Shades>;

/** Filters and gradients every panel in one picture needs, under prefix `p`. */
export function panelDefs(p: string, c: Shades): string {
  return (
    blur(`${p}drop`, 5) +
    linear(`${p}face`, 0, 0, 0, 1, [[0, c.light], [0.42, c.base], [1, c.dark]]) +
    linear(`${p}gloss`, 0, 0, 0, 1, [[0, "#FFFFFF", 0.7], [1, "#FFFFFF", 0]])
  );
}

/** A raised rounded panel; `lip` is the height of the darker edge under it. */
export function panel(p: string, c: Shades, x: number, y: number, w: number, h: number, r: number, lip = 8): string {
  const gloss = Math.min(h * 0.38, 120);
  return (
    `<path d="${roundedSquarePath(x + 2, y + lip + 6, w, h, r)}" fill="#000000" opacity="0.45" filter="url(#${p}drop)"/>` +
    `<path d="${roundedSquarePath(x, y + lip, w, h, r)}" fill="${c.deep}"/>` +
    `<path d="${roundedSquarePath(x, y, w, h, r)}" fill="url(#${p}face)" stroke="${c.deep}" stroke-width="4"/>` +
    `<path d="${roundedSquarePath(x + 6, y + 6, w - 12, h - 12, Math.max(2, r - 6))}" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="3"/>` +
    `<path d="${roundedSquarePath(x + 12, y + 9, w - 24, gloss, Math.max(2, Math.min(r - 6, gloss / 2)))}" fill="url(#${p}gloss)" opacity="0.75"/>`
  );
}

/** Bold white (or `fill`) text with a thick dark outline drawn under it, centred on x. */
export function label(text: string, x: number, y: number, size: number, outline: string, fill = "#FFFFFF", spacing = 0): string {
  const common = `x="${n(x)}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="700" font-size="${n(size)}"${spacing ? ` letter-spacing="${n(spacing)}"` : ""}`;
  return (
    `<text ${common} y="${n(y + size * 0.08)}" fill="${outline}" stroke="${outline}" stroke-width="${n(size * 0.26)}" stroke-linejoin="round">${text}</text>` +
    `<text ${common} y="${n(y)}" fill="${fill}" stroke="${outline}" stroke-width="${n(size * 0.2)}" stroke-linejoin="round" paint-order="stroke">${text}</text>`
  );
}

/** A four-pointed twinkle. */
export function twinkle(cx: number, cy: number, s: number, colour = "#FFFFFF", opacity = 1): string {
  const k = s * 0.2;
  return (
    `<path d="M${n(cx)} ${n(cy - s)} Q${n(cx + k)} ${n(cy - k)} ${n(cx + s)} ${n(cy)} Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + s)} ` +
    `Q${n(cx - k)} ${n(cy + k)} ${n(cx - s)} ${n(cy)} Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - s)}Z" fill="${colour}" opacity="${n(opacity)}"/>`
  );
}

/** Soft light rays fanning out from (cx, cy), clipped by nothing: keep them inside a panel. */
export function rays(cx: number, cy: number, r: number, count: number, colour: string, opacity: number, turn = 0): string {
  let d = "";
  const half = Math.PI / count / 2;
  for (let i = 0; i < count; i++) {
    const a = turn + (i * 2 * Math.PI) / count;
    d +=
      `M${n(cx)} ${n(cy)}L${n(cx + r * Math.cos(a - half))} ${n(cy + r * Math.sin(a - half))}` +
      `L${n(cx + r * Math.cos(a + half))} ${n(cy + r * Math.sin(a + half))}Z`;
  }
  return `<path d="${d}" fill="${colour}" opacity="${n(opacity)}"/>`;
}

/*
 * Builds a crown picture as SVG text from a four-tone metal palette and a place number. The
 * palette colours the metal parts and outlines, while the jewels keep fixed colours whatever the
 * metal. Later shapes paint over earlier ones, so the order of the body strings is the stacking
 * order.
 */
import { FONT_FAMILY } from "./font";
import { blur, linear, n, radial, svgDoc } from "./svg";

export type Metal = { light: string; base: string; dark: string; deep: string };

export const metals: Record<"gold" | "silver" | "bronze", Metal> = {
  gold: { light: "#FFF6B8", base: "#FFC928", dark: "#E08E00", deep: "#7A4A00" },
  silver: { light: "#FFFFFF", base: "#D5DCE6", dark: "#8D9BAE", deep: "#414D60" },
  bronze: { light: "#FFD9B0", base: "#E08F4E", dark: "#A4551F", deep: "#55270A" },
};

/** A three-pointed crown with jewels and its place number. 120×120. */
export function crownSvg(m: Metal, place: number): string {
  // These ids carry no prefix, so two crowns placed inline in one SVG document would clash and
  // could pick up each other's metal.
  const defs =
    blur("shadow", 2.5) +
    linear("metal", 0, 0, 0.25, 1, [[0, m.light], [0.45, m.base], [1, m.dark]]) +
    linear("band", 0, 0, 0, 1, [[0, m.base], [1, m.dark]]) +
    radial("ruby", 0.35, 0.3, 0.8, [[0, "#FFB3C0"], [0.5, "#E0143C"], [1, "#7A0018"]]) +
    radial("sapphire", 0.35, 0.3, 0.8, [[0, "#B8E4FF"], [0.5, "#1E88E5"], [1, "#0B3C80"]]);
  const crown =
    "M16 46 L36 66 L60 24 L84 66 L104 46 L96 92 L24 92 Z";
  // The shadow reuses the crown outline, so a change of shape carries over to it. The band comes
  // after the crown because it covers the outline's flat bottom edge at y 92.
  const body =
    `<g transform="translate(2 4)" opacity="0.35" filter="url(#shadow)"><path d="${crown}" fill="#000000"/><rect x="20" y="86" width="80" height="22" rx="8" fill="#000000"/></g>` +
    `<path d="${crown}" fill="url(#metal)" stroke="${m.deep}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M24 56 L36 70 L60 34 L84 70 L96 56 L93 74 L27 74 Z" fill="#FFFFFF" opacity="0.22"/>` +
    `<rect x="20" y="84" width="80" height="22" rx="8" fill="url(#band)" stroke="${m.deep}" stroke-width="4"/>` +
    `<rect x="26" y="87" width="68" height="5" rx="2.5" fill="#FFFFFF" opacity="0.45"/>` +
    [16, 60, 104]
      .map((x, i) => {
        // Each jewel sits 2 units above its crown point: the middle point is at y 24 and the outer
        // two at y 46. Moving a point means moving its jewel here too.
        const y = i === 1 ? 22 : 44;
        return `<circle cx="${x}" cy="${y}" r="8" fill="url(#${i === 1 ? "ruby" : "sapphire"})" stroke="${m.deep}" stroke-width="3"/>` +
          `<circle cx="${n(x - 2.5)}" cy="${n(y - 2.5)}" r="2.2" fill="#FFFFFF" opacity="0.85"/>`;
      })
      .join("") +
    `<circle cx="36" cy="95" r="4.5" fill="url(#ruby)" stroke="${m.deep}" stroke-width="1.5"/>` +
    `<circle cx="84" cy="95" r="4.5" fill="url(#ruby)" stroke="${m.deep}" stroke-width="1.5"/>` +
    `<text x="60" y="83" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="700" font-size="40" fill="#FFFFFF" stroke="${m.deep}" stroke-width="6" stroke-linejoin="round" paint-order="stroke">${place}</text>`;
  return svgDoc(120, 120, body, defs);
}

/*
 * Draws the medal for first, second or third place as one SVG. The place picks both the metal and
 * the ribbon colours, which feed the gradients; the shapes are then stacked from the ribbon up to
 * the shine.
 */
import { metals, type Metal } from "./crown-art";
import { label, twinkle } from "./panel-art";
import { blur, linear, n, radial, starPath, svgDoc } from "./svg";

/**
 * Main colour first, then the deep one used for the ribbon's edges and outline.
 */
const ribbons = {
  1: ["#E53935", "#7F0F10"],
  2: ["#1E88E5", "#0B3C80"],
  3: ["#43A047", "#15501A"],
} as const;

/** A place medal on a two-tailed ribbon, the place number struck in its face. 160×160. */
export function medalSvg(place: 1 | 2 | 3): string {
  // Places count from 1 and the array from 0, so place 3 takes index 2, bronze.
  const m: Metal = [metals.gold, metals.silver, metals.bronze][place - 1];
  const [ribbon, ribbonDeep] = ribbons[place];
  const defs =
    blur("s", 3) +
    radial("disc", 0.36, 0.3, 0.8, [[0, m.light], [0.5, m.base], [1, m.dark]]) +
    linear("rim", 0, 0, 0, 1, [[0, m.light], [0.5, m.dark], [1, m.deep]]) +
    linear("band", 0, 0, 1, 0, [[0, ribbonDeep], [0.5, ribbon], [1, ribbonDeep]]);
  // `side` is -1 or 1 and mirrors the tail about x 80: its outer top corner is at 38 or 122.
  const tail = (side: number) =>
    `<path d="M${80 + side * 8} 8 L${80 + side * 42} 8 L${80 + side * 22} 84 L${80 + side * 2} 70 Z" fill="url(#band)" stroke="${ribbonDeep}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M${80 + side * 20} 8 L${80 + side * 28} 8 L${80 + side * 14} 68" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4"/>`;
  // The tails come first because the disc, whose top is at 104 - 46 = 58, must cover their lower
  // ends at 70 and 84.
  const body =
    tail(-1) +
    tail(1) +
    `<circle cx="82" cy="108" r="46" fill="#000000" opacity="0.35" filter="url(#s)"/>` +
    `<circle cx="80" cy="104" r="46" fill="url(#rim)" stroke="${m.deep}" stroke-width="3"/>` +
    `<circle cx="80" cy="104" r="36" fill="url(#disc)" stroke="${m.deep}" stroke-width="2.5"/>` +
    `<path d="${starPath(80, 104, 33, 27, -Math.PI / 2, 16)}" fill="none" stroke="${m.light}" stroke-width="2" opacity="0.6"/>` +
    label(String(place), 80, 121, 48, m.deep) +
    `<ellipse cx="${n(64)}" cy="${n(80)}" rx="18" ry="8" transform="rotate(-30 64 80)" fill="#FFFFFF" opacity="0.6"/>` +
    twinkle(118, 72, 10, "#FFFFFF", 0.95);
  return svgDoc(160, 160, body, defs);
}

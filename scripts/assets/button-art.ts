/*
 * Draws the round glossy buttons: a back button with its normal and pressed faces side by side,
 * and the sound on and off buttons. Each picture puts an icon, drawn around (0, 0), on the shared
 * button shape and adds the same gradient definitions, which that shape refers to by id.
 */
import { blur, linear, n, svgDoc } from "./svg";

const face = { light: "#FFD27A", base: "#FF9A1F", dark: "#E0610A", deep: "#8A3300" };

function buttonDefs(): string {
  return (
    blur("s", 2.5) +
    linear("face", 0, 0, 0, 1, [[0, face.light], [0.45, face.base], [1, face.dark]]) +
    linear("pressed", 0, 0, 0, 1, [[0, face.base], [1, face.deep]]) +
    linear("gloss", 0, 0, 0, 1, [[0, "#FFFFFF", 0.75], [1, "#FFFFFF", 0]])
  );
}

/** A round glossy button on a 128 square whose top-left corner is (ox, 0); `icon` is drawn centred on (0, 0). */
function roundButton(ox: number, pressed: boolean, icon: string): string {
  const cx = ox + 64;
  const lift = pressed ? 0 : 5;
  // Normal: face at 60, rim 5 lower at 65. Pressed: face at 65 and no lift, so the rim is still at
  // 65. Only the face moves, which makes it look pushed down onto its base.
  const cy = 60 + (pressed ? 5 : 0);
  // The icon is painted twice, first as a shadow 3 pixels lower with its white swapped for the
  // deep colour. That is a plain text swap, so an icon must write its white exactly as "#FFFFFF".
  return (
    `<circle cx="${cx + 1}" cy="68" r="56" fill="#000000" opacity="0.35" filter="url(#s)"/>` +
    `<circle cx="${cx}" cy="${cy + lift}" r="54" fill="${face.deep}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="54" fill="url(#${pressed ? "pressed" : "face"})" stroke="${face.deep}" stroke-width="4"/>` +
    `<circle cx="${cx}" cy="${cy}" r="47" fill="none" stroke="#FFFFFF" stroke-opacity="${pressed ? 0.15 : 0.35}" stroke-width="2.5"/>` +
    (pressed ? "" : `<ellipse cx="${cx}" cy="${cy - 28}" rx="34" ry="17" fill="url(#gloss)" opacity="0.8"/>`) +
    `<g transform="translate(${cx} ${cy + 3})" opacity="0.45">${icon.replaceAll("#FFFFFF", face.deep)}</g>` +
    `<g transform="translate(${cx} ${cy})">${icon}</g>`
  );
}

const arrow =
  `<path d="M-24 0 H24 M-24 0 L-4 -20 M-24 0 L-4 20" fill="none" stroke="#FFFFFF" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Normal face on the left square, pressed face on the right. 256×128. */
export function backButtonSvg(): string {
  return svgDoc(256, 128, roundButton(0, false, arrow) + roundButton(128, true, arrow), buttonDefs());
}

/**
 * Sits mostly left of the centre, leaving the right side for the sound waves or the cross.
 */
const speaker = `<path d="M-30 -10 H-18 L-2 -24 V24 L-18 10 H-30 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>`;

/**
 * The curve spans 0.8 radians above and below the horizontal, around (2, 0). For r = 14 it runs
 * from about (11.75, -10.04) to (11.75, 10.04), bulging to the right.
 */
function arc(r: number): string {
  const a = 0.8;
  const x = 2 + r * Math.cos(a);
  const y = r * Math.sin(a);
  return `<path d="M${n(x)} ${n(-y)} A${r} ${r} 0 0 1 ${n(x)} ${n(y)}" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`;
}

export function soundOnSvg(): string {
  return svgDoc(128, 128, roundButton(0, false, `<g transform="translate(2 0)">${speaker}${arc(14)}${arc(27)}</g>`), buttonDefs());
}

export function soundOffSvg(): string {
  const cross = `<path d="M10 -12 L32 12 M32 -12 L10 12" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>`;
  return svgDoc(128, 128, roundButton(0, false, `<g transform="translate(-2 0)">${speaker}${cross}</g>`), buttonDefs());
}

/*
 * Builds two 256×256 portraits and the frames of a tap hint as SVG strings. Each picture is made
 * of two strings, the gradients it needs and the shapes that use them, which svgDoc joins. Shapes
 * find their gradients by id, so a name in `url(#...)` must match one defined for the same
 * picture. SVG paints in document order, so the order of the joined strings decides what covers
 * what. The hand is built once when the module loads, and fingerFrame only moves it and draws the
 * ring.
 */
import { blur, linear, n, radial, roundedSquarePath, svgDoc } from "./svg";

/**
 * Adds the "cast" blur to the portrait's own gradients, because both bodies use `url(#cast)` for
 * the shadow at their foot.
 */
const face = (defs: string, body: string) => svgDoc(256, 256, body, blur("cast", 5) + defs);

/** The human seat: a smiling kid in a cap, head and shoulders, in colours no seat box uses. 256×256. */
export function boySvg(): string {
  const defs =
    radial("skin", 0.4, 0.35, 0.7, [[0, "#FFE1C4"], [0.6, "#F7BE8F"], [1, "#D98E5C"]]) +
    linear("shirt", 0, 0, 0, 1, [[0, "#D7A8FF"], [0.5, "#8E44D9"], [1, "#4A1590"]]) +
    linear("cap", 0, 0, 0, 1, [[0, "#7CC4FF"], [0.5, "#1E88E5"], [1, "#0B3C80"]]) +
    linear("hair", 0, 0, 0, 1, [[0, "#8A5A3A"], [1, "#4A2A14"]]);
  // The white glint sits 4 right and 5 up from the eye's centre, so eye(104) puts it at (108,
  // 129). The two eyes are placed 24 either side of the middle, x = 128.
  const eye = (x: number) =>
    `<ellipse cx="${x}" cy="134" rx="11" ry="14" fill="#2A1A12"/>` + `<circle cx="${x + 4}" cy="129" r="4.5" fill="#FFFFFF"/>`;
  // The ears must come before the head: their centres, x = 62 and 194, lie exactly on the sides of
  // the head ellipse (128 ± 66), so the head hides their inner halves. The hair likewise goes
  // before the cap, which covers its top edge, and the face details come last.
  const body =
    `<ellipse cx="128" cy="246" rx="96" ry="10" fill="#000000" opacity="0.3" filter="url(#cast)"/>` +
    // Shoulders and shirt.
    `<path d="M40 250 C40 200 76 184 128 184 C180 184 216 200 216 250 Z" fill="url(#shirt)" stroke="#2E0B5E" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M104 186 L128 212 L152 186" fill="#FFFFFF" stroke="#2E0B5E" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M58 226 C64 206 80 198 96 196" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="8" stroke-linecap="round"/>` +
    // Ears, head.
    `<circle cx="62" cy="138" r="16" fill="url(#skin)" stroke="#8A4A22" stroke-width="4"/>` +
    `<circle cx="194" cy="138" r="16" fill="url(#skin)" stroke="#8A4A22" stroke-width="4"/>` +
    `<ellipse cx="128" cy="132" rx="66" ry="64" fill="url(#skin)" stroke="#8A4A22" stroke-width="5"/>` +
    // Hair under the cap, then the cap with its peak.
    `<path d="M64 118 C70 98 90 92 104 100 C112 90 128 92 132 102 C144 92 170 96 192 118 L190 96 L66 96 Z" fill="url(#hair)" stroke="#3A1E0C" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M62 104 C62 48 194 48 194 104 Z" fill="url(#cap)" stroke="#082A5C" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M120 100 C150 88 200 90 226 106 C214 116 170 116 122 110 Z" fill="#1565C0" stroke="#082A5C" stroke-width="5" stroke-linejoin="round"/>` +
    `<circle cx="128" cy="52" r="8" fill="#FCD134" stroke="#082A5C" stroke-width="4"/>` +
    `<path d="M84 82 C92 66 110 60 124 60" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M100 62 V100" stroke="#082A5C" stroke-width="3" opacity="0.4"/>` +
    eye(104) +
    eye(152) +
    `<ellipse cx="84" cy="160" rx="12" ry="7" fill="#FF8A80" opacity="0.55"/>` +
    `<ellipse cx="172" cy="160" rx="12" ry="7" fill="#FF8A80" opacity="0.55"/>` +
    `<path d="M104 164 Q128 190 152 164 Q128 174 104 164 Z" fill="#7F0F10" stroke="#5A1E04" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M124 146 Q128 152 134 146" fill="none" stroke="#C07040" stroke-width="4" stroke-linecap="round"/>`;
  return face(defs, body);
}

/** The computer seat: a friendly robot head with a screen face and an antenna. 256×256. */
export function roboSvg(): string {
  const defs =
    linear("metal", 0, 0, 0, 1, [[0, "#F4F7FB"], [0.5, "#BCC7D6"], [1, "#7C8CA3"]]) +
    linear("screen", 0, 0, 0, 1, [[0, "#173A78"], [1, "#0B1533"]]) +
    radial("bulb", 0.4, 0.35, 0.7, [[0, "#FFB3C0"], [0.5, "#E53935"], [1, "#7F0F10"]]) +
    radial("glow", 0.5, 0.5, 0.5, [[0, "#7FE0FF", 0.9], [1, "#7FE0FF", 0]]) +
    linear("neck", 0, 0, 1, 0, [[0, "#7C8CA3"], [0.5, "#D5DCE6"], [1, "#7C8CA3"]]);
  // Drawn from the back: a halo of radius 22 that fades to nothing, the lit disc, then a glint up
  // and to the left. The halo has to come first or it would tint the disc.
  const eye = (x: number) =>
    `<circle cx="${x}" cy="134" r="22" fill="url(#glow)"/>` +
    `<circle cx="${x}" cy="134" r="13" fill="#7FE0FF" stroke="#FFFFFF" stroke-width="3"/>` +
    `<circle cx="${x - 4}" cy="130" r="4" fill="#FFFFFF"/>`;
  // Overlaps hide the joins. The neck runs from y = 186 to 212, over the top of the body at 206
  // and under the head, which ends at 192. The antenna's stem ends at y = 62, just inside the
  // head's top at 60. The first head shape is a dark copy moved 6 down, so only a strip of it
  // shows as a lower edge.
  const body =
    `<ellipse cx="128" cy="246" rx="96" ry="10" fill="#000000" opacity="0.3" filter="url(#cast)"/>` +
    `<path d="${roundedSquarePath(44, 206, 168, 44, 18)}" fill="url(#metal)" stroke="#36425A" stroke-width="5"/>` +
    `<rect x="104" y="186" width="48" height="26" fill="url(#neck)" stroke="#36425A" stroke-width="4"/>` +
    `<circle cx="92" cy="228" r="7" fill="#43A047" stroke="#15501A" stroke-width="3"/>` +
    `<circle cx="164" cy="228" r="7" fill="#FCD134" stroke="#8A6200" stroke-width="3"/>` +
    // Antenna.
    `<path d="M128 62 V34" stroke="#36425A" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="128" cy="28" r="13" fill="url(#bulb)" stroke="#5A0A0A" stroke-width="4"/>` +
    `<circle cx="124" cy="24" r="4" fill="#FFFFFF" opacity="0.9"/>` +
    // Ears.
    `<path d="${roundedSquarePath(30, 110, 26, 54, 10)}" fill="#E53935" stroke="#5A0A0A" stroke-width="4"/>` +
    `<path d="${roundedSquarePath(200, 110, 26, 54, 10)}" fill="#E53935" stroke="#5A0A0A" stroke-width="4"/>` +
    // Head and face screen.
    `<path d="${roundedSquarePath(48, 60, 160, 132, 36)}" fill="#36425A" transform="translate(0 6)"/>` +
    `<path d="${roundedSquarePath(48, 60, 160, 132, 36)}" fill="url(#metal)" stroke="#36425A" stroke-width="5"/>` +
    `<path d="${roundedSquarePath(60, 68, 136, 40, 20)}" fill="#FFFFFF" opacity="0.45"/>` +
    `<path d="${roundedSquarePath(66, 100, 124, 76, 22)}" fill="url(#screen)" stroke="#36425A" stroke-width="4"/>` +
    eye(102) +
    eye(154) +
    `<path d="M108 160 Q128 172 148 160" fill="none" stroke="#7FE0FF" stroke-width="6" stroke-linecap="round"/>` +
    [72, 184].map((x) => `<circle cx="${x}" cy="80" r="4" fill="#7C8CA3"/>`).join("");
  return face(defs, body);
}

// A white cartoon glove pointing up with its index finger, fingertip at (0, 0). Parts are
// laid back to front, so the outlines that overlap read as the gaps between fingers.
const ink = `stroke="#1A2340" stroke-width="5" stroke-linejoin="round"`;
/**
 * Rows are x, y, width, height and corner radius of the three folded fingers. They and the index
 * finger end at y = 76 to 78, inside the palm that starts at 56, so the palm's fill hides their
 * lower ends. That fill has no stroke; the open path after it outlines just the sides and bottom,
 * which leaves no line between palm and fingers. The `glove` gradient is not defined here:
 * whatever picture uses the hand must supply it.
 */
const hand =
  [
    [12, 40, 20, 36, 10],
    [30, 45, 18, 32, 9],
    [46, 52, 16, 26, 8],
  ]
    .map(([x, y, w, h, r]) => `<path d="${roundedSquarePath(x, y, w, h, r)}" fill="url(#glove)" ${ink}/>`)
    .join("") +
  `<path d="${roundedSquarePath(-12, 0, 24, 76, 12)}" fill="url(#glove)" ${ink}/>` +
  `<path d="${roundedSquarePath(-14, 56, 78, 50, 22)}" fill="url(#glove)"/>` +
  `<path d="M-14 56 V84 A22 22 0 0 0 8 106 H42 A22 22 0 0 0 64 84 V66" fill="none" ${ink} stroke-linecap="round"/>` +
  `<g transform="rotate(-24 -8 76)"><path d="${roundedSquarePath(-34, 64, 46, 24, 12)}" fill="url(#glove)" ${ink}/></g>` +
  `<path d="M-4 8 V40" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.9"/>` +
  `<path d="${roundedSquarePath(-6, 102, 62, 20, 6)}" fill="#FF9A1F" ${ink}/>` +
  `<path d="M2 108 H48" stroke="#FFD27A" stroke-width="4" stroke-linecap="round"/>`;

/**
 * One frame of the tap hint: the hand, tilted to point up-left, dips to tap and a ring
 * spreads from the fingertip. `t` runs 0..1 over one tap. 128×128.
 */
export function fingerFrame(t: number): string {
  // Half a sine wave over the first half of the tap: 0 at t = 0, 1 at t = 0.25 and back to 0 at t
  // = 0.5, so the hand comes to rest without a jump.
  const press = t < 0.5 ? Math.sin(t * 2 * Math.PI) : 0;
  // At full press the fingertip has moved from (40, 30) to (34, 38).
  const tipX = 40 - press * 6;
  const tipY = 30 + press * 8;
  // Progress of the ring from 0 to 1 while t goes from 0.2 to 0.8; t = 0.5 gives 0.5. Since 0 is a
  // real first step, -1 stands for no ring, as at t = 0.9.
  const ring = t >= 0.2 && t < 0.8 ? (t - 0.2) / 0.6 : -1;
  const defs = linear("glove", 0, 0, 1, 1, [[0, "#FFFFFF"], [0.6, "#EEF2FA"], [1, "#B8C2D8"]]);
  // The ring grows as it thins and fades. Halfway, the outer circle has radius 17, stroke 5 and
  // opacity 0.8, and the inner disc radius 10 and opacity 0.3. The cap keeps the outer opacity at
  // 1 until progress 0.375.
  const rings =
    ring >= 0
      ? `<circle cx="36" cy="26" r="${n(7 + ring * 20)}" fill="none" stroke="#FFD45C" stroke-width="${n(6 * (1 - ring) + 2)}" opacity="${n(Math.min(1, 1.6 * (1 - ring)))}"/>` +
        `<circle cx="36" cy="26" r="${n(4 + ring * 12)}" fill="#FFD45C" opacity="${n(0.6 * (1 - ring))}"/>`
      : "";
  // The rings go first so the hand covers them. Transforms apply from right to left, and scaling
  // and turning leave the origin in place, so the fingertip at (0, 0) lands exactly on (tipX,
  // tipY).
  const body = rings + `<g transform="translate(${n(tipX)} ${n(tipY)}) rotate(-20) scale(0.76)">${hand}</g>`;
  return svgDoc(128, 128, body, defs);
}

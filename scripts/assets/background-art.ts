/*
 * Builds the background as one SVG: a gradient sky, a glow, a jittered grid of faint shapes, then
 * small dots. All the scatter comes from one seeded sequence, so the order and number of random
 * calls are part of the picture: adding or removing one shifts everything drawn after it.
 */
import { makeRandom } from "./prng";
import { n, radial, roundedSquarePath, starPath, svgDoc } from "./svg";

const W = 720;
const H = 1280;

/**
 * Drawn around (0, 0) so the caller can rotate it in place, and in currentColor so the group
 * around it sets the colour.
 */
function die(size: number): string {
  const h = size / 2;
  const p = size * 0.24;
  const r = size * 0.085;
  return (
    `<path d="${roundedSquarePath(-h, -h, size, size, size * 0.22)}" fill="none" stroke="currentColor" stroke-width="3"/>` +
    [[-p, -p], [p, p], [0, 0]].map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="currentColor"/>`).join("")
  );
}

function sparkle(size: number): string {
  const s = size / 2;
  // The curves' control points sit at 22% of the half size, which pulls the sides in towards the
  // centre and leaves four sharp points.
  const k = s * 0.22;
  return `<path d="M0 ${n(-s)} Q${n(k)} ${n(-k)} ${n(s)} 0 Q${n(k)} ${n(k)} 0 ${n(s)} Q${n(-k)} ${n(k)} ${n(-s)} 0 Q${n(-k)} ${n(-k)} 0 ${n(-s)}Z" fill="currentColor"/>`;
}

/** Dark navy with a faint scatter of dice, stars and sparkles. 720×1280. */
export function backgroundSvg(): string {
  const random = makeRandom(0x7a2c);
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1A2F66"/><stop offset="0.55" stop-color="#10204A"/><stop offset="1" stop-color="#0A1433"/></linearGradient>` +
    radial("glow", 0.5, 0.36, 0.6, [[0, "#3C5FB0", 0.45], [1, "#3C5FB0", 0]]);
  const colours = ["#8FB4FF", "#FFFFFF", "#FFD45C", "#7FE0FF"];
  let items = "";
  const stepX = 120;
  const stepY = 112;
  // Runs past the edges so jitter leaves no bare border: rows 0 to 12 (12 × 112 = 1344) and
  // columns 0 to 6 (6 × 120 = 720).
  for (let row = 0; row * stepY < H + stepY; row++) {
    for (let col = 0; col * stepX < W + stepX; col++) {
      // Odd rows move right by half a step, 60, and each shape then strays up to 25 pixels
      // sideways and 20 up or down.
      const x = col * stepX + (row % 2) * (stepX / 2) + (random() - 0.5) * 50;
      const y = row * stepY + (random() - 0.5) * 40;
      const kind = random();
      const size = 18 + random() * 22;
      const angle = random() * 360;
      const colour = colours[Math.floor(random() * colours.length)];
      const opacity = 0.05 + random() * 0.07;
      // About 35% dice, 35% stars and 30% sparkles.
      const shape = kind < 0.35 ? die(size) : kind < 0.7 ? `<path d="${starPath(0, 0, size / 2, size / 4.4)}" fill="currentColor"/>` : sparkle(size);
      items += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})" color="${colour}" opacity="${n(opacity)}">${shape}</g>`;
    }
  }
  let dots = "";
  for (let i = 0; i < 90; i++) {
    dots += `<circle cx="${n(random() * W)}" cy="${n(random() * H)}" r="${n(0.8 + random() * 1.6)}" fill="#FFFFFF" opacity="${n(0.08 + random() * 0.18)}"/>`;
  }
  return svgDoc(W, H, `<rect width="${W}" height="${H}" fill="url(#sky)"/><rect width="${W}" height="${H}" fill="url(#glow)"/>${items}${dots}`, defs);
}

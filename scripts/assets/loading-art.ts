import { seatColours, seatOrder } from "./palette";
import { n, svgDoc } from "./svg";

/** One frame of the search spinner: twelve beads in the seat colours, a bright head chasing round. 112×112. */
export function loadingFrame(t: number): string {
  const count = 12;
  let body = "";
  for (let i = 0; i < count; i++) {
    const a = (i / count) * 2 * Math.PI - Math.PI / 2;
    // How far this bead trails behind the head, 0 at the head.
    const behind = (((t * count - i) % count) + count) % count;
    const k = Math.max(0, 1 - behind / 8);
    const c = seatColours[seatOrder[i % 4]];
    const x = 56 + 40 * Math.cos(a);
    const y = 56 + 40 * Math.sin(a);
    // Beads shrink rather than fade: GIF has no half-transparent pixels.
    const r = 4 + 7 * k;
    body +=
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r + 2)}" fill="${c.deep}"/>` +
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${k > 0 ? c.base : c.dark}"/>` +
      (k > 0.2 ? `<circle cx="${n(x - r * 0.3)}" cy="${n(y - r * 0.3)}" r="${n(r * 0.35)}" fill="#FFFFFF"/>` : "");
  }
  return svgDoc(112, 112, body);
}

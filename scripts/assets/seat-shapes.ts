import { seatColours, type SeatColour, type Shades } from "./palette";
import { n } from "./svg";

/** Each seat's shape, so seats tell apart without their colours. */
export type SeatShape = "circle" | "square" | "triangle" | "diamond";

const seatShapes: Record<SeatColour, SeatShape> = {
  red: "circle",
  yellow: "square",
  green: "triangle",
  blue: "diamond",
};

/** The shape of the seat whose shades these are; a circle for colours that are no seat's. */
export function shapeOf(c: Shades): SeatShape {
  for (const [seat, shades] of Object.entries(seatColours)) if (shades === c) return seatShapes[seat as SeatColour];
  return "circle";
}

/**
 * The shape as a path centred on (cx, cy), sized to look as big as a circle of radius r:
 * corners reach further out than a circle's edge, so pointed shapes are drawn a little larger.
 */
export function shapePath(shape: SeatShape, cx: number, cy: number, r: number): string {
  switch (shape) {
    case "circle":
      return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
    case "square": {
      const h = r * 0.86;
      const k = r * 0.2;
      return (
        `M${n(cx - h + k)} ${n(cy - h)}H${n(cx + h - k)}Q${n(cx + h)} ${n(cy - h)} ${n(cx + h)} ${n(cy - h + k)}` +
        `V${n(cy + h - k)}Q${n(cx + h)} ${n(cy + h)} ${n(cx + h - k)} ${n(cy + h)}H${n(cx - h + k)}` +
        `Q${n(cx - h)} ${n(cy + h)} ${n(cx - h)} ${n(cy + h - k)}V${n(cy - h + k)}Q${n(cx - h)} ${n(cy - h)} ${n(cx - h + k)} ${n(cy - h)}Z`
      );
    }
    case "triangle": {
      // Centred on its middle, not its centroid, so it sits level with the other seats' marks.
      const R = r * 1.25;
      return `M${n(cx)} ${n(cy - R)}L${n(cx + R * 0.93)} ${n(cy + R * 0.72)}L${n(cx - R * 0.93)} ${n(cy + R * 0.72)}Z`;
    }
    case "diamond": {
      const R = r * 1.2;
      return `M${n(cx)} ${n(cy - R)}L${n(cx + R * 0.85)} ${n(cy)}L${n(cx)} ${n(cy + R)}L${n(cx - R * 0.85)} ${n(cy)}Z`;
    }
  }
}

/** The seat's mark beside its name under the board: its shape in its colour, ringed in white to read on any field. */
export function seatMarkSvg(c: Shades, shape: SeatShape = shapeOf(c)): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<path d="${shapePath(shape, 24, 25.5, 15)}" fill="#000000" opacity="0.35"/>` +
    `<path d="${shapePath(shape, 24, 24, 15)}" fill="${c.base}" stroke="#FFFFFF" stroke-width="3.5" stroke-linejoin="round"/>` +
    `</svg>`
  );
}

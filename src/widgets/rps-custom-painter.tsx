import type { CSSProperties } from "react";

/** The gloss outline in unit coordinates: x of the box width, y of its height. */
const GLOSS: ReadonlyArray<readonly ["M" | "Q" | "L", ...number[]]> = [
  ["M", 0.1137, 0.0088667],
  ["Q", -0.0074889, 0.4643333, 0.1077778, 0.9966],
  ["Q", 0.1941556, 0.9768, 0.2168111, 0.6602667],
  ["Q", 0.7085556, 0.6564, 0.8335556, 0.6580667],
  ["Q", 0.9124333, 0.3567333, 0.8343, 0.0024667],
  ["L", 0.1137, 0.0088667],
];

const round = (v: number) => Math.round(v * 10000) / 10000;

/** The gloss path for a box of `width` by `height`, as SVG path data. */
export function glossPath(width: number, height: number): string {
  return (
    GLOSS.map(([cmd, ...xy]) => cmd + " " + xy.map((v, i) => round(v * (i % 2 === 0 ? width : height))).join(" ")).join(" ") +
    " Z"
  );
}

export interface RPSCustomPainterProps {
  width: number;
  height: number;
  style?: CSSProperties;
}

/** The white half-transparent highlight drawn across the top of glossy faces. */
export function RPSCustomPainter({ width, height, style }: RPSCustomPainterProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", overflow: "visible", flex: "none", pointerEvents: "none", ...style }}
    >
      <path d={glossPath(width, height)} fill="#fff" fillOpacity={0.5} />
    </svg>
  );
}

/** The small oval that follows the highlight. */
export function GlossOval({ width, height }: { width: number; height: number }) {
  return (
    <span
      aria-hidden="true"
      style={{ width, height, flex: "none", borderRadius: "50%", background: "rgba(255,255,255,0.5)", alignSelf: "center" }}
    />
  );
}

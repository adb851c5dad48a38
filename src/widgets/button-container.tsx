import "./widgets.css";
import { tr } from "../i18n/locale";
import type { CSSProperties, ReactNode } from "react";
import { CoinMark, iconText } from "./icon-text";
import { GlossOval, RPSCustomPainter } from "./rps-custom-painter";
import { rem } from "./rem";

/** Named faces; any other value is used as a CSS colour. Dark enough for white bold text. */
const FACES: Record<string, string> = {
  red: "#d32f2f",
  green: "#1e7e34",
  blue: "#1976d2",
  yellow: "#f2b705",
  deepPurple: "#5e35b1",
  purple: "#5e35b1",
};

function faceColour(color: string): string {
  return FACES[color] ?? color;
}

/** Shading along the bottom edge shared by the glossy faces. */
export const BOTTOM_SHADE = "linear-gradient(180deg, rgba(7,7,7,0.075) 20%, rgba(10,10,10,0.65) 100%)";

/** Largest font that keeps the longest line inside the face, capped at `max`. */
function fitFont(text: ReactNode, width: number, height: number, max: number): number {
  if (typeof text !== "string") return max;
  const lines = text.split("\n");
  const longest = Math.max(1, ...lines.map((l) => [...l.trim()].length));
  return Math.max(8, Math.min(max, (width - 14) / (longest * 0.56), (height * 0.82) / (lines.length * 1.12)));
}

export interface ButtonContainerProps {
  height: number;
  width: number;
  /** A named face ("red", "green", "blue", "yellow", "deepPurple") or any CSS colour. */
  color: string;
  text: ReactNode;
  /** Without it the face is a plain label. */
  onPressed?: () => void;
  testId?: string;
  fontSize?: number;
  ariaLabel?: string;
  /** Draws the coin picture after the label ("Play 70" and the coins). */
  coin?: boolean;
  /** `width` is the least: a larger text setting widens the face rather than breaking its words. */
  grow?: boolean;
}

/**
 * The game's labelled button: a coloured face with a white border, a bold shadowed label shrunk
 * to fit, a darker strip along the bottom and a gloss highlight near the top.
 */
export function ButtonContainer({ height: h, width: w, color, text, onPressed, testId, fontSize, ariaLabel, coin, grow }: ButtonContainerProps) {
  const style: CSSProperties = {
    // Grows with a larger text setting rather than cutting its label off.
    minHeight: onPressed ? Math.max(44, h) : h,
    ...(grow ? { minWidth: w, maxWidth: "100%" } : { width: w }),
    background: faceColour(color),
    // The coin picture takes about two letters' room.
    fontSize: rem(fontSize ?? fitFont(coin && typeof text === "string" ? `${text}mm` : text, w, h, 14 * 0.03 * h)),
    // White would not read on yellow.
    ...(color === "yellow" ? { color: "#3b2a00", textShadow: "none" } : null),
  };
  const face = (
    <>
      <span className="gloss-shade" style={{ height: h * 0.2 }} />
      <span className="gloss-row" style={{ left: 4, top: Math.min(8, h * 0.12) }}>
        <RPSCustomPainter width={w * 0.85} height={w * 0.08} />
        <GlossOval width={w * 0.05} height={w * 0.04} />
        <span style={{ width: w * 0.05, flex: "none" }} />
      </span>
      <span className={grow ? "glossy-label glossy-label-whole" : "glossy-label"} style={color === "yellow" ? { textShadow: "none" } : undefined}>
        {iconText(text)}
        {coin && <CoinMark alt={typeof text === "string" && /coins\s*$/.test(text) ? "" : tr("a11y_coins_word")} />}
      </span>
    </>
  );
  return onPressed ? (
    <button type="button" className="glossy-face" style={style} onClick={onPressed} data-testid={testId} aria-label={ariaLabel}>
      {face}
    </button>
  ) : (
    <div className="glossy-face" style={style} data-testid={testId} aria-label={ariaLabel}>
      {face}
    </div>
  );
}

import type { CSSProperties, ReactNode } from "react";

const FACES: Record<string, string> = {
  red: "linear-gradient(180deg, #ff6b5e 0%, #e53935 55%, #c62828 100%)",
  green: "linear-gradient(180deg, #5fd36f 0%, #2e9d44 55%, #1f7a33 100%)",
  blue: "linear-gradient(180deg, #5fb0ff 0%, #1e88e5 55%, #1565c0 100%)",
  yellow: "linear-gradient(180deg, #ffe27a 0%, #fcd134 55%, #e0a800 100%)",
};

export interface ButtonContainerProps {
  height: number;
  width: number;
  /** A named face ("red", "green", "blue", "yellow") or any CSS colour. */
  color: string;
  text: ReactNode;
  onPressed?: () => void;
  testId?: string;
  fontSize?: number;
}

/** The game's labelled button: a coloured face with curved corners and a centred text. */
export function ButtonContainer({ height, width, color, text, onPressed, testId, fontSize }: ButtonContainerProps) {
  const style: CSSProperties = {
    height,
    width,
    background: FACES[color] ?? color,
    fontSize: fontSize ?? Math.max(14, height * 0.38),
    color: color === "yellow" ? "#3b2a00" : "#fff",
  };
  return (
    <button type="button" className="button-face" style={style} onClick={onPressed} data-testid={testId}>
      {text}
    </button>
  );
}

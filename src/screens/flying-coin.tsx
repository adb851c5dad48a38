import type { CSSProperties } from "react";
import { pictureUrl } from "../platform/pictures";

type Place = { left: number; bottom: number } | { left: number; top: number };

export interface FlyingCoinProps {
  picture: string;
  size: number;
  rest: Place;
  /** Where the picture goes while `flying`, in the same terms as `rest`. */
  target: Place;
  flying: boolean;
  moveMs?: number;
  fadeMs: number;
  testId?: string;
}

/** A coin picture that flies off and fades while its flag is set, and slides back when it clears. */
export function FlyingCoin({ picture, size, rest, target, flying, moveMs = 900, fadeMs, testId }: FlyingCoinProps) {
  const at = flying ? target : rest;
  const style: CSSProperties = {
    position: "absolute",
    width: size,
    height: size,
    ...at,
    opacity: flying ? 0 : 1,
    transition: `left ${moveMs}ms ease-in-out, top ${moveMs}ms ease-in-out, bottom ${moveMs}ms ease-in-out, opacity ${fadeMs}ms ease-in`,
    pointerEvents: "none",
    zIndex: 5,
  };
  return <img src={pictureUrl(picture)} alt="" style={style} draggable={false} data-testid={testId} data-flying={flying ? "1" : "0"} />;
}

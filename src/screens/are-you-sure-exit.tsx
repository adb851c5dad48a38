/*
 * Shows a modal question with two buttons and hands the answer to its caller; it neither closes
 * itself nor leaves the match. Escape and the cancel button share onCancel, while onExit is
 * reached only through the exit button.
 */
import { tr } from "../i18n/locale";
import { ButtonContainer } from "../widgets/button-container";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { rem } from "../widgets/rem";

export interface AreYouSureExitProps {
  H: number;
  W: number;
  /**
   * An effect dependency: passing a new function on each render removes and re-adds the key
   * listener each time, which is harmless but avoidable with a stable callback.
   */
  onCancel: () => void;
  onExit: () => void;
}

/** The only way out of a running match; the match keeps running behind it. Escape is Cancel. */
export const AreYouSureExit = observer(function AreYouSureExit({ H, W, onCancel, onExit }: AreYouSureExitProps) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves alone an Escape that an earlier handler has already claimed; the preventDefault
      // below marks this one as claimed in turn.
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      onCancel();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onCancel]);
  // With W = 400 the box is 360 wide between its 20 pixel margins, and its padding is max(4, 12) =
  // 12.
  return (
    <div className="overlay-layer" data-testid="are-you-sure-exit">
      <div
        className="exit-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby="exit-question"
        // Grows with a larger text setting instead of spilling out of its card.
        style={{ minHeight: H / 4, width: W - 40, margin: "0 20px", padding: Math.max(W * 0.01, 12) }}
      >
        <div id="exit-question" style={{ fontSize: rem(14 * H * 0.002), lineHeight: 1.25, fontWeight: 500 }}>
          {tr("are_you_sure_you_want_exit")}
        </div>
        <div style={{ height: H * 0.02 }} />
        <div className="exit-buttons" style={{ gap: H * 0.02 }}>
          <ButtonContainer height={H * 0.08} width={H * 0.16} color="red" text={tr("cancel")} onPressed={onCancel} testId="exit-cancel" grow />
          <ButtonContainer height={H * 0.08} width={H * 0.16} color="green" text={tr("exit")} onPressed={onExit} testId="exit-confirm" grow />
        </div>
      </div>
    </div>
  );
});

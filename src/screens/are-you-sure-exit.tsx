/*
 * Shows a modal question with a cancel and an exit button. It keeps no state and closes nothing
 * itself: each button only calls its callback, and the owner decides what follows.
 */
import { tr } from "../i18n/locale";
import { ButtonContainer } from "../widgets/button-container";
import { observer } from "mobx-react-lite";
import { rem } from "../widgets/rem";

export interface AreYouSureExitProps {
  /**
   * Screen height and width in pixels. With 800 by 400 the box is 200 high and 360 wide, and each
   * button 64 by 128.
   */
  H: number;
  W: number;
  onCancel: () => void;
  onExit: () => void;
}

/** The only way out of a running match; the match keeps running behind it. */
export const AreYouSureExit = observer(function AreYouSureExit({ H, W, onCancel, onExit }: AreYouSureExitProps) {
  // The W - 40 in the width pairs with the 20px side margins; change one and the other must
  // follow.
  return (
    <div className="overlay-layer" data-testid="are-you-sure-exit">
      <div
        className="exit-box"
        role="dialog"
        aria-modal="true"
        style={{ height: H / 4, width: W - 40, margin: "0 20px", padding: W * 0.01 }}
      >
        <div style={{ fontSize: rem(14 * H * 0.002), lineHeight: 1.25, fontWeight: 500 }}>{tr("are_you_sure_you_want_exit")}</div>
        <div style={{ height: H * 0.02 }} />
        <div style={{ display: "flex", gap: H * 0.02 }}>
          <ButtonContainer height={H * 0.08} width={H * 0.16} color="red" text={tr("cancel")} onPressed={onCancel} testId="exit-cancel" />
          <ButtonContainer height={H * 0.08} width={H * 0.16} color="green" text={tr("exit")} onPressed={onExit} testId="exit-confirm" />
        </div>
      </div>
    </div>
  );
});

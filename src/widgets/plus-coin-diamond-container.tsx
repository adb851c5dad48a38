/*
 * Draws a coin balance box whose parts are all sized from the given height and width. The
 * formatted amount is used twice: as the visible text, hidden from screen readers, and inside the
 * spoken label of the whole box.
 */
import { pictureUrl } from "../platform/pictures";
import { BOTTOM_SHADE } from "./button-container";
import { HelperFunctions } from "./helper-functions";
import { GlossOval, RPSCustomPainter } from "./rps-custom-painter";
import { rem } from "./rem";
import { tr } from "../i18n/locale";
import { fillText } from "../i18n/narration-texts";

export interface PlusCoinDiamondContainerProps {
  height: number;
  width: number;
  amount: number;
  testId?: string;
  /** Not a live region: the counter's ten steps would each be read out (the results say the total once). */
  quiet?: boolean;
}

/** The coin box: coin icon and formatted balance, with the green plus square at its right end. */
export function PlusCoinDiamondContainer({ height: h, width: w, amount, testId, quiet }: PlusCoinDiamondContainerProps) {
  // Its length also sets the font size below. Above a million the short form keeps it brief:
  // 2,500,000 becomes "$2.5M".
  const text = HelperFunctions.getFormatedNumber(amount);
  // The amount's font is the smaller of a height cap and a width fit. With h 40, w 160 and
  // "1,500", the cap is 28 and the fit is 80 / (5 * 0.58), about 27.6, so the fit wins. `width`
  // must exceed twice `height`, or the fit drops to zero or below.
  return (
    <div className="coin-box" style={{ height: h, width: w }} role={quiet ? "img" : "status"} aria-label={fillText(tr("a11y_coins"), { n: text })}>
      <div className="coin-box-well" style={{ paddingRight: h * 1.05, gap: w * 0.02, paddingLeft: h * 0.12 }}>
        <img src={pictureUrl("assets/icons/coins.png")} alt="" width={h * 0.8} height={h * 0.8} draggable={false} />
        <span className="coin-box-amount" style={{ fontSize: rem(Math.min(14 * 0.05 * h, (w - h * 2) / (text.length * 0.58))) }} aria-hidden="true" data-testid={testId}>
          {text}
        </span>
      </div>
      <div className="coin-box-plus" style={{ width: h, height: h }} aria-hidden="true">
        <span style={{ fontSize: rem(h * 0.9), lineHeight: 1 }}>+</span>
        <span className="gloss-shade" style={{ height: h * 0.2, margin: 2, background: BOTTOM_SHADE }} />
      </div>
      <div className="gloss-row" aria-hidden="true" style={{ top: h * 0.1, right: -h * 0.1 }}>
        <RPSCustomPainter width={h} height={h * 0.3} />
        <GlossOval width={h * 0.05} height={h * 0.04} />
        <span style={{ width: h * 0.05, flex: "none" }} />
      </div>
    </div>
  );
}

import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { useApp } from "../widgets/app-context";
import { pictureUrl } from "../platform/pictures";
import { useScreenSize } from "./screen-size";
import { existingHomePageController } from "../controllers/controller-accessors";
import type { HomePageController } from "../controllers/home-page-controller";
import { tr } from "../i18n/locale";
import { ButtonContainer } from "../widgets/button-container";
import { iconText } from "../widgets/icon-text";
import { PlusCoinDiamondContainer } from "../widgets/plus-coin-diamond-container";
import { ClaimControl, MINUTES_20, type ClaimRules } from "./claim-control";
import { FlyingCoin } from "./flying-coin";
import { homeActions } from "./home-actions";
import { TvIcon } from "./icons";
import "./home-screens.css";
import { useModalDialog } from "../widgets/use-modal-dialog";
import { rem } from "../widgets/rem";

export interface NotEnoughCoinDialougeProps {
  /**
   * Supplies the balance and the flag that starts the coin's flight, and is passed on to the claim
   * control and the advertisement action.
   */
  homeController: HomePageController;
  screenHeight: number;
  screenWidth: number;
  /**
   * Called by the Back button and by the dialog's cancel event. The owner has to stop rendering
   * the dialog in response, because neither path closes the element itself.
   */
  onClose: () => void;
}

/** Offers the free claim and the free-coin advertisement when a payment is short; stays open while coins arrive. */
const NotEnoughCoinDialouge = observer(function NotEnoughCoinDialouge({ homeController: home, screenHeight: H, screenWidth: W, onClose }: NotEnoughCoinDialougeProps) {
  const ref = useModalDialog();
  const app = useApp();
  const act = useMemo(() => homeActions(app, home), [app, home]);

  const rules: ClaimRules = {
    label: tr("claim_free_coins").trim(),
    amount: 120,
    event: "Free_redeem_notenough",
    waitMs: MINUTES_20,
    endDelayMs: 1000,
    lateAmount: 130,
    lateEvent: "Free_coin_redeem_notenough",
    lateContentType: "ClainCoinButtom",
  };
  const panelW = Math.min(W * 0.6, H * 0.25);
  const claimW = panelW - H * 0.042;

  return (
    <dialog
      ref={ref}
      className="not-enough-dialog"
      data-testid="not-enough-coins"
      aria-labelledby="not-enough-message"
      // Escape and the back gesture close it like "Back".
      onCancel={(e) => {
        e.preventDefault();
        onClose();
      }}
    >
      <div style={{ position: "absolute", left: H * 0.025, top: 20 + H * 0.01 }}>
        <PlusCoinDiamondContainer height={H * 0.035} width={H * 0.21} amount={home.coinData.balance} testId="dialog-balance" />
      </div>
      {/* Clear of the balance above it; a larger text makes the dialog scroll rather than overlap. */}
      <div className="not-enough-column" style={{ gap: H * 0.025, paddingTop: 28 + H * 0.045, paddingBottom: 16 }}>
        <p id="not-enough-message" className="not-enough-message" style={{ fontSize: rem(H * 0.026), maxWidth: W * 0.85 }}>
          It looks like you do not have enough coins !!
        </p>
        <div className="not-enough-card" style={{ minHeight: H * 0.12 }}>
          <div className="not-enough-panel" style={{ minHeight: H * 0.22, width: panelW }}>
            {/* The coin that stays; its twin flies off to the balance on a claim. */}
            <img src={pictureUrl("assets/images/coinup.png")} alt="" className="not-enough-picture" style={{ left: H * 0.07, top: H * 0.07, width: H * 0.1, height: H * 0.1 }} draggable={false} />
            <FlyingCoin
              picture="assets/images/coinup.png"
              size={H * 0.1}
              rest={{ left: H * 0.07, top: H * 0.07 }}
              target={{ left: -W * 0.28, top: -H * 0.35 }}
              flying={home.showClaimCoinAnimation}
              fadeMs={800}
              testId="dialog-coin"
            />
            {/* In the panel's flow, below the coin: a larger text makes the panel taller, never the claim cover the offer. */}
            <div style={{ position: "relative", alignSelf: "flex-start", marginLeft: H * 0.021, marginTop: H * 0.16, marginBottom: H * 0.01, zIndex: 6 }}>
              <ClaimControl home={home} rules={rules} height={H * 0.05} width={claimW} boxHeight={H * 0.05} boxWidth={Math.min(H * 0.2, claimW)} testId="dialog-claim" />
            </div>
          </div>
          <button
            type="button"
            className="ad-mini not-enough-ad"
            style={{ width: panelW, minHeight: H * 0.06, fontSize: rem(Math.min(H * 0.018, panelW / 14)) }}
            onClick={() => act.watchAd("Watch_Add_Button_notenoughpage", "Watch_Add_Button")}
            data-testid="dialog-watch-ad"
          >
            <TvIcon size={H * 0.026} />
            <span>
              {iconText(tr("watch_ads"))}
              <span className="reward-amount reward-line">+130 coins</span>
            </span>
            <img src={pictureUrl("assets/images/coingif.gif")} alt="" width={20} height={20} draggable={false} />
          </button>
        </div>
        <ButtonContainer height={H * 0.08} width={H * 0.16} color="red" text="Back" onPressed={onClose} testId="dialog-back" grow />
      </div>
    </dialog>
  );
});

/**
 * Shows the not-enough-coins dialog while the home controller asks for it. Mounted once for the app;
 * never builds the controller itself. `routeKey` re-renders it on navigation.
 */
export const NotEnoughCoinDialogHost = observer(function NotEnoughCoinDialogHost(_: { routeKey?: string }) {
  // Both hooks run before the early return below, so their order is the same whether the dialog is
  // open or not.
  const { H, W } = useScreenSize();
  // There may be no controller yet. The optional chaining below treats that like a closed dialog.
  const home = existingHomePageController(useApp().registry);
  if (!home?.notEnoughCoinDialogOpen) return null;
  // The caller's measures when it gave them, else the screen's own.
  const asked = home.notEnoughCoinDialogSize;
  // The `||` fallbacks treat a size of 0 as not given, and height and width fall back
  // independently of each other.
  return (
    <NotEnoughCoinDialouge
      homeController={home}
      screenHeight={asked.screenHeight || H}
      screenWidth={asked.screenWidth || W}
      onClose={() => home.setNotEnoughCoinDialogOpen(false)}
    />
  );
});

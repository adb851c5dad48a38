/*
 * Lays out the home hub as picture buttons and two coin cards placed by shares of the screen size.
 * Presses go to one object of actions, while the balance and the two animation flags are read from
 * the home controller, so the observer redraws the page when they change. The free claim is
 * handled by ClaimControl, which gets its amounts, wait and event names as a set of rules built
 * here. Work tied to the page being on screen sits in the start hook.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { useApp } from "../widgets/app-context";
import { pictureUrl } from "../platform/pictures";
import { useScreenSize } from "./screen-size";
import { homePageController } from "../controllers/controller-accessors";
import { tr } from "../i18n/locale";
import type { NotificationServices } from "../platform/notification-services";
import { PlusCoinDiamondContainer } from "../widgets/plus-coin-diamond-container";
import { ButtonContainer } from "../widgets/button-container";
import { iconText } from "../widgets/icon-text";
import { ClaimControl, MINUTES_20, type ClaimRules } from "./claim-control";
import { FlyingCoin } from "./flying-coin";
import { homeActions } from "./home-actions";
import { useHomeScreenStart } from "./home-screen-start";
import { GearIcon, StarIcon } from "./icons";
import "./home-screens.css";
import { rem } from "../widgets/rem";

/** Re-plans the reminders: everything pending goes, a fresh set comes (the plugin keeps the two in order). */
function replanReminders(n: NotificationServices): void {
  // Neither call is awaited, so the cancel has to be issued first; in the other order it would
  // wipe the reminders just planned.
  void n.cancelNotification();
  void n.scheduleNotification();
}

/**
 * The picture has an empty alt text because the button already carries the label; naming both
 * would make a screen reader say it twice. The picture file is resolved through pictureUrl, so
 * callers pass the plain asset path.
 */
function PictureButton(props: { picture: string; label: string; height: number; width: number; onPressed: () => void; testId: string; className?: string }) {
  return (
    <button
      type="button"
      className={"picture-button " + (props.className ?? "")}
      style={{ height: props.height, width: props.width }}
      onClick={props.onPressed}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <img src={pictureUrl(props.picture)} alt="" draggable={false} />
    </button>
  );
}

/** The hub: balance, the free claim, the free-coin advertisement, and the ways into every mode. */
const HomePageNew = observer(function HomePageNew() {
  const app = useApp();
  const { H, W } = useScreenSize();
  const home = homePageController(app.registry);
  // Keeps the same action callbacks through the redraws that a changing balance causes; they are
  // rebuilt when app or home is a different object.
  const act = useMemo(() => homeActions(app, home), [app, home]);
  useHomeScreenStart(home);

  // Built anew on each render, so the label is translated again each time. The amount stands
  // twice, as "+40 coins" in the label and as the number below it, and both have to change
  // together. The trim keeps stray spaces in the translation from ending up before the line break.
  const claimRules: ClaimRules = {
    label: tr("claim_free_coins").trim() + "\n+40 coins",
    amount: 40,
    event: "Free_coin_redeem_homepage",
    waitMs: MINUTES_20,
    endDelayMs: 200,
    lateAmount: 90,
    lateEvent: "Play_with_Friends_Local_card",
    lateContentType: "CardClick",
    // Passed as a callback so that ClaimControl needs to know nothing about notifications. The
    // grid layout in home-page.tsx gives no such callback, so its claims do not replan the
    // reminders this way.
    afterClaim: () => replanReminders(app.notifications),
  };
  // Both coin cards share this size. With W at 400 each is 168 wide, and the pair with its gap of
  // 20 takes 356. The controls inside use cardW - 8, here 160, which leaves a small margin within
  // the card.
  const cardW = W * 0.42;
  const cardH = H * 0.25;
  // Passed through iconText on the ad button, with the reward as a separate span behind it. The
  // 130 there is plain text, and watchAd receives just a name, so a changed reward needs this text
  // changed by hand.
  const watch = tr("watch_ads");

  // The blocks are placed by their own top values and do not push one another down. The play cards
  // start at 0.205 of H and are 0.3 high, ending at 0.505, just above the coin cards at 0.525;
  // those end at 0.775, above the shop at 0.805. Making one block taller means moving those below
  // it. The claim coin and the ad coin listen to separate flags, so one can fly while the other
  // rests.
  return (
    <div className="page home-page" data-testid="home-page-new">
      <h1 className="visually-hidden">Tarnquill</h1>
      <div className="home-rate" style={{ left: W * 0.03, top: H * 0.025, height: H * 0.055 }}>
        <button type="button" className="round-icon" style={{ width: H * 0.055, height: H * 0.055 }} onClick={act.rate} aria-label={tr("a11y_rate_us")} data-testid="rate">
          <StarIcon size={H * 0.036} />
        </button>
        <span className="home-rate-text" style={{ fontSize: rem(H * 0.022) }}>
          {"  Rate US"}
        </span>
      </div>
      <button
        type="button"
        className="round-icon"
        style={{ right: W * 0.03, top: H * 0.025, width: H * 0.055, height: H * 0.055, position: "absolute" }}
        onClick={act.settings}
        aria-label={tr("settings")}
        data-testid="settings"
      >
        <GearIcon size={H * 0.036} />
      </button>

      <div style={{ position: "absolute", left: W * 0.03, top: H * 0.11 }}>
        <PictureButton picture="assets/images/leaderboardlong.png" label={tr("leaderboard")} height={H * 0.07} width={W * 0.42} onPressed={act.leaderboard} testId="leaderboard" />
      </div>
      <div style={{ position: "absolute", left: W * 0.49, top: H * 0.1 + H * 0.015 }}>
        <PlusCoinDiamondContainer height={H * 0.04} width={H * 0.21} amount={home.coinData.balance} testId="balance" />
      </div>

      <div className="home-row" style={{ top: H * 0.205, gap: W * 0.04 }}>
        <PictureButton picture="assets/images/playimage.png" label={tr("a11y_play_local")} height={H * 0.3} width={W * 0.46} onPressed={act.playLocal} testId="play-local" className="play-card" />
        <PictureButton picture="assets/images/playonline.png" label={tr("a11y_play_online")} height={H * 0.3} width={W * 0.46} onPressed={() => void act.playOnline()} testId="play-online" className="play-card" />
      </div>

      <div className="home-row" style={{ top: H * 0.525, gap: W * 0.05 }}>
        <section className="pot-card" style={{ width: cardW, height: cardH }} aria-label={tr("a11y_free_coins")} data-testid="claim-card">
          <img className="pot-picture" src={pictureUrl("assets/images/notbrokenpot.png")} alt="" draggable={false} style={{ height: cardH * 0.62 }} />
          <FlyingCoin
            picture="assets/images/coinupads.png"
            size={H * 0.1}
            rest={{ left: H * 0.05, bottom: H * 0.07 }}
            target={{ left: W * 0.52, bottom: H * 0.55 }}
            flying={home.showClaimCoinAnimation}
            fadeMs={1200}
            testId="claim-coin"
          />
          <div className="pot-card-action">
            <ClaimControl home={home} rules={claimRules} height={H * 0.07} width={cardW - 8} boxHeight={H * 0.05} boxWidth={Math.min(H * 0.2, cardW - 8)} testId="claim" />
          </div>
        </section>
        <section className="pot-card" style={{ width: cardW, height: cardH }} aria-label={tr("a11y_ad_coins")} data-testid="ad-card">
          <img className="pot-picture" src={pictureUrl("assets/images/notbrokenpot.png")} alt="" draggable={false} style={{ height: cardH * 0.62 }} />
          <FlyingCoin
            picture="assets/images/coinupads.png"
            size={H * 0.1}
            rest={{ left: H * 0.05, bottom: H * 0.08 }}
            target={{ left: W * 0.2, bottom: H * 0.55 }}
            flying={home.showAdCoinAnimation}
            fadeMs={1200}
            testId="ad-coin"
          />
          <div className="pot-card-action">
            <ButtonContainer
              height={H * 0.07}
              width={cardW - 8}
              color="deepPurple"
              text={
                <>
                  {iconText(watch)}
                  <span className="reward-amount">130 coins</span>
                </>
              }
              fontSize={Math.min(H * 0.019, cardW / 13)}
              onPressed={() => act.watchAd("Watch_Add_Button_Home")}
              testId="watch-ad"
            />
          </div>
        </section>
      </div>

      <div className="home-row" style={{ top: H * 0.805 }}>
        <PictureButton picture="assets/images/market.png" label={tr("a11y_board_shop")} height={H * 0.1} width={W * 0.5} onPressed={() => act.shop(true)} testId="shop" className="shop-button" />
      </div>
    </div>
  );
});

/**
 * The observer-wrapped component is what leaves this module, so an importer gets the one that
 * redraws with the controller.
 */
export default HomePageNew;

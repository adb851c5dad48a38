/*
 * Shows the home functions as a two-column grid of cards, sharing its actions, start hook, claim
 * control and coin animation with the hub in home-page-new.tsx. Card presses go to the shared
 * actions object, and the balance, language and claim animation are read from the home controller,
 * whose changes redraw the page. What differs from the hub is the layout and the claim rules,
 * which are defined here. A small card component covers the uniform cards; the claim card is
 * written out because it holds controls of its own.
 */
import { observer } from "mobx-react-lite";
import { useMemo, type ReactNode } from "react";
import { useApp } from "../widgets/app-context";
import { pictureUrl } from "../platform/pictures";
import { useScreenSize } from "./screen-size";
import { homePageController } from "../controllers/controller-accessors";
import { tr } from "../i18n/locale";
import { iconText } from "../widgets/icon-text";
import { PlusCoinDiamondContainer } from "../widgets/plus-coin-diamond-container";
import { ClaimControl, type ClaimRules } from "./claim-control";
import { FlyingCoin } from "./flying-coin";
import { homeActions } from "./home-actions";
import { useHomeScreenStart } from "./home-screen-start";
import "./home-screens.css";
import { rem } from "../widgets/rem";

/**
 * In milliseconds: 5 times 3,600,000 is 18,000,000.
 */
const HOURS_5 = 5 * 3_600_000;

/**
 * Describes one card of the grid. Whether onPressed is given decides what kind of element the card
 * becomes.
 */
interface CardProps {
  /**
   * A CSS class set next to "grid-card", such as "face-gold".
   */
  face: string;
  width: number;
  height: number;
  picture: string;
  /**
   * Used for both width and height, so the picture is drawn in a square.
   */
  pictureSize: number;
  /**
   * A node and not a string, since the ad card passes text with an icon and a reward behind it.
   */
  label: ReactNode;
  fontSize: number;
  /**
   * Leave it out for a card that is not pressed as a whole.
   */
  onPressed?: () => void;
  testId: string;
  /**
   * Placed after the label in the same element. With onPressed set that element is a button, so
   * the children must not contain buttons or links.
   */
  children?: ReactNode;
}

function GridCard({ face, width, height, picture, pictureSize, label, fontSize, onPressed, testId, children }: CardProps) {
  // Built once for both branches below, so a pressable card and a plain one cannot differ in
  // content.
  const body = (
    <>
      <img src={pictureUrl(picture)} alt="" width={pictureSize} height={pictureSize} draggable={false} />
      <span className="label" style={{ fontSize: rem(fontSize) }}>
        {label}
      </span>
      {children}
    </>
  );
  // The height is a minimum, so a long translation makes the card grow instead of spilling out.
  const style = { width, minHeight: height };
  return onPressed ? (
    <button type="button" className={`grid-card ${face}`} style={style} onClick={onPressed} data-testid={testId}>
      {body}
    </button>
  ) : (
    <section className={`grid-card ${face}`} style={style} data-testid={testId}>
      {body}
    </section>
  );
}

/**
 * The button never gets lower than 44 pixels, but its text and coin follow the height passed in.
 * With H at 800 the caller passes 40: the button is 44 high, the text is sized from 12 and the
 * coin is 24.
 */
function WatchAdButton({ text, height, onPressed, testId }: { text: string; height: number; onPressed: () => void; testId: string }) {
  // "130 coins" follows the label directly; the gap in front of it is spacing only.
  return (
    <button type="button" className="ad-mini" style={{ minHeight: Math.max(44, height), fontSize: rem(height * 0.3) }} onClick={onPressed} data-testid={testId}>
      <span>
        {iconText(text)}
        <span className="reward-amount">130 coins</span>
      </span>
      <img src={pictureUrl("assets/images/coingif.gif")} alt="" width={height * 0.6} height={height * 0.6} draggable={false} />
    </button>
  );
}

/** The older home layout: the same functions as a grid of cards. Reached only by its route name. */
export const HomePage = observer(function HomePage() {
  const app = useApp();
  const { H, W } = useScreenSize();
  const home = homePageController(app.registry);
  const act = useMemo(() => homeActions(app, home), [app, home]);
  useHomeScreenStart(home);

  // The smaller share wins, so two columns fit on narrow screens. With H at 800 and W at 400 the
  // choice is between 184 and 180; two columns of 180 and the gap of 14 take 374.
  const w = Math.min(H * 0.23, W * 0.45);
  // In English this equals w. In other languages the card may be narrower than its column: with
  // the same screen it is 160 in a column of 180.
  const rateW = Math.min(home.appLanguage === "English" ? H * 0.23 : H * 0.2, W * 0.45);
  const h = H * 0.19;
  const pic = H * 0.085;
  const font = H * 0.019;
  // Used by the ad card and by the button in the claim card. The two pass different names to
  // watchAd, which keeps the sources apart, so they should not be merged.
  const watch = tr("watch_ads");
  // Compared with the hub, a claim here is worth 90 after a wait of five hours, and the label
  // names no amount. The event names are the same as the hub's, so the names alone do not tell
  // which layout a claim came from.
  const claimRules: ClaimRules = {
    label: tr("claim_free_coins").trim(),
    amount: 90,
    event: "Free_coin_redeem_homepage",
    waitMs: HOURS_5,
    endDelayMs: 1000,
    lateAmount: 90,
    lateEvent: "Play_with_Friends_Local_card",
    lateContentType: "CardClick",
  };

  // The claim card has a minimum height of 1.25 h because it stacks the coin, the claim control
  // and an ad button. Its coin flies to negative offsets, which means up and to the left: with H
  // at 800 and W at 400, 112 to the left and 280 up.
  return (
    <div className="page home-page home-grid-page" data-testid="home-page">
      <div className="home-grid-header" style={{ padding: `${H * 0.025}px ${W * 0.04}px ${H * 0.015}px` }}>
        <PlusCoinDiamondContainer height={H * 0.035} width={H * 0.21} amount={home.coinData.balance} testId="balance" />
        <h1 className="home-wordmark" style={{ position: "static", fontSize: rem(H * 0.03), margin: 0 }}>
          Tarnquill
        </h1>
      </div>
      <div className="home-grid" style={{ gridTemplateColumns: `repeat(2, ${w}px)`, gap: W * 0.035, paddingBottom: H * 0.03 }}>
        <GridCard face="face-gold" width={w} height={h} picture="assets/images/boardlevel2.png" pictureSize={pic * 1.1} label={tr("choose_board")} fontSize={font} onPressed={() => act.shop(false)} testId="board-card" />
        <GridCard
          face="face-purple"
          width={w}
          height={h}
          picture="assets/images/coinupads.png"
          pictureSize={pic}
          label={
            <>
              {iconText(watch)}
              {" 130 Coins"}
            </>
          }
          fontSize={font * 0.9}
          onPressed={() => act.watchAd("Watch_Add__leftstick")}
          testId="ad-card"
        >
          <img src={pictureUrl("assets/images/coingif.gif")} alt="" width={H * 0.035} height={H * 0.035} draggable={false} />
        </GridCard>
        <GridCard face="face-green" width={w} height={h} picture="assets/images/playwithfriends.png" pictureSize={pic} label={tr("play_offline_local")} fontSize={font} onPressed={act.playLocal} testId="play-local" />
        <GridCard face="face-blue" width={w} height={h} picture="assets/images/globe.png" pictureSize={pic} label={tr("play_online")} fontSize={font * 0.9} onPressed={() => void act.playOnline()} testId="play-online" />
        <section className="grid-card face-red" style={{ width: w, minHeight: h * 1.25 }} data-testid="claim-card" aria-label={tr("a11y_free_coins")}>
          <div style={{ position: "relative", width: pic, height: pic }}>
            <FlyingCoin
              picture="assets/images/coinup.png"
              size={pic}
              rest={{ left: 0, top: 0 }}
              target={{ left: -W * 0.28, top: -H * 0.35 }}
              flying={home.showClaimCoinAnimation}
              fadeMs={800}
              testId="claim-coin"
            />
          </div>
          <ClaimControl home={home} rules={claimRules} height={H * 0.05} width={w - 16} boxHeight={H * 0.045} boxWidth={w - 16} testId="claim" />
          <WatchAdButton text={watch} height={H * 0.05} onPressed={() => act.watchAd("Watch_Add_Button_Home")} testId="watch-ad" />
        </section>
        <GridCard face="face-teal" width={w} height={h} picture="assets/images/leaderboard.png" pictureSize={pic} label={tr("leaderboard")} fontSize={font} onPressed={act.leaderboard} testId="leaderboard" />
        <GridCard face="face-orange" width={rateW} height={h} picture="assets/images/rateus.png" pictureSize={pic} label={tr("tell_us")} fontSize={font * 0.85} onPressed={act.rate} testId="rate" />
        <GridCard face="face-slate" width={w} height={h} picture="assets/images/settinggear.png" pictureSize={pic} label={tr("settings")} fontSize={font} onPressed={act.settings} testId="settings" />
      </div>
    </div>
  );
});

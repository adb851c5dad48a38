/*
 * Turns the house network's current presentation into a modal dialog. HouseAdsHost reads
 * `presentation`, picks a component by its `kind` and hands the narrowed object down as `p`. Those
 * components hold no state: countdown, reward and skip wait are read from `p`, and the player's
 * answers go back through its `close` or `choose`. A dialog leaves the screen when the network's
 * presentation changes, not by closing itself.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode, SyntheticEvent } from "react";
import { pictureUrl } from "../platform/pictures";
import { useApp } from "./app-context";
import { HouseAdsNetwork, type HousePresentation } from "../platform/house-ads/house-ads-network";
import "../platform/house-ads/house-ads.css";
import { useModalDialog } from "./use-modal-dialog";

/**
 * Both the React keys and the picture file names, so they must stay unique and match a PNG in
 * assets/images.
 */
const TOKENS = ["red", "yellow", "green", "blue"];

/** A modal <dialog>, open while it is mounted. */
function FullScreen({
  label,
  onCancel,
  children,
  testId,
  className = "house-ad",
}: {
  label: string;
  /**
   * Runs on the dialog's cancel event, as when Escape is pressed. Callers prevent the default, or
   * the browser would close the dialog while the network still presents it.
   */
  onCancel: (e: SyntheticEvent) => void;
  children: ReactNode;
  testId: string;
  /**
   * Replaces the default class rather than adding to it; the consent dialog relies on that to drop
   * the advertisement styling.
   */
  className?: string;
}) {
  const ref = useModalDialog();
  return (
    <dialog ref={ref} className={className} aria-label={label} onCancel={onCancel} data-testid={testId}>
      {children}
    </dialog>
  );
}

function Tokens() {
  return (
    <div className="house-ad-tokens" aria-hidden="true">
      {TOKENS.map((c) => (
        <img key={c} src={pictureUrl(`assets/images/${c}.png`)} alt="" />
      ))}
    </div>
  );
}

/**
 * Closing is open from the first second, and the status line promises the reward either way.
 * `p.close` is also passed bare as a click handler, so it must work without its `this`. The bar
 * needs a non-zero `totalSeconds`: with 30 in total and 12 left it is (30 - 12) / 30 = 60% wide.
 */
function Rewarded({ p }: { p: Extract<HousePresentation, { kind: "rewarded" }> }) {
  return (
    <FullScreen label="Advertisement" testId="house-rewarded" onCancel={(e) => (e.preventDefault(), p.close())}>
      <div className="house-ad-top">
        <span className="house-ad-tag">Ad</span>
        <span className="house-ad-timer" role="timer" aria-live="off" data-testid="house-rewarded-countdown">
          {p.rewarded ? "Reward earned" : `Reward in ${p.secondsLeft} s`}
        </span>
        <button type="button" className="house-ad-close" aria-label="Close advertisement" onClick={p.close} data-testid="house-ad-close">
          ✕
        </button>
      </div>
      <div className="house-ad-body">
        <p className="house-ad-kicker">Tarnquill</p>
        <h2 className="house-ad-title">The Golden Classic board</h2>
        <img className="house-ad-board" src={pictureUrl("assets/images/boardlevel2.png")} alt="The Golden Classic board" />
        <Tokens />
        <ul className="house-ad-modes">
          <li>
            <img src={pictureUrl("assets/images/redPlayer6.png")} alt="" /> Beat the CPU
          </li>
          <li>
            <img src={pictureUrl("assets/images/greenPlayer1.png")} alt="" /> Pass and play
          </li>
          <li>
            <img src={pictureUrl("assets/images/bluePlayer5.png")} alt="" /> Play online
          </li>
        </ul>
        <p className="house-ad-cta">Find it in the board shop</p>
      </div>
      <div className="house-ad-reward" role="status" aria-live="polite" data-testid="house-rewarded-reward">
        {p.rewarded ? `You earned ${p.rewardLabel}` : `Close it any time: you still get ${p.rewardLabel}`}
      </div>
      <div className="house-ad-progress" aria-hidden="true">
        <div style={{ width: `${((p.totalSeconds - p.secondsLeft) / p.totalSeconds) * 100}%` }} />
      </div>
    </FullScreen>
  );
}

function Interstitial({ p }: { p: Extract<HousePresentation, { kind: "interstitial" }> }) {
  // A `skipIn` of 3 shows "Skip in 3" on a disabled button; at 0 or below the button is enabled.
  const canSkip = p.skipIn <= 0;
  // Escape obeys the same wait as the button: the default is prevented in both cases, and `close`
  // runs only once skipping is allowed.
  return (
    <FullScreen label="Advertisement" testId="house-interstitial" onCancel={(e) => (e.preventDefault(), canSkip && p.close())}>
      <div className="house-ad-top">
        <span className="house-ad-tag">Ad</span>
      </div>
      <div className="house-ad-body">
        <p className="house-ad-kicker">Tarnquill</p>
        <h2 className="house-ad-title">Up to four players on one phone</h2>
        <img className="house-ad-board" src={pictureUrl("assets/images/boardlevel1.png")} alt="The Silver board" />
        <Tokens />
        <p className="house-ad-cta">Climb the ladders, dodge the snakes</p>
      </div>
      <button type="button" className="house-ad-skip" disabled={!canSkip} onClick={p.close} data-testid="house-ad-skip">
        {canSkip ? "Skip ›" : `Skip in ${p.skipIn}`}
      </button>
    </FullScreen>
  );
}

/**
 * Escape is swallowed without an answer, so the dialog stays until one of the two buttons passes
 * "granted" or "denied" to `choose`.
 */
function Consent({ p }: { p: Extract<HousePresentation, { kind: "consent" }> }) {
  return (
    <FullScreen label="Your privacy" testId="house-consent" className="house-consent-dialog" onCancel={(e) => e.preventDefault()}>
      <div className="house-consent">
        <img src="/assets/icons/icon-192.png" alt="" className="house-consent-icon" />
        <h2>Tarnquill asks for your consent</h2>
        <p>
          Tarnquill shows advertisements for its own boards and game modes. They are the same for everyone: nothing about you is used to choose
          them, and nothing leaves this device.
        </p>
        <p>Your choice is kept on this device. You can change it by clearing the site&apos;s data.</p>
        <div className="house-consent-buttons">
          <button type="button" className="house-consent-yes" onClick={() => p.choose("granted")} data-testid="house-consent-yes">
            Consent
          </button>
          <button type="button" className="house-consent-no" onClick={() => p.choose("denied")} data-testid="house-consent-no">
            Do not consent
          </button>
        </div>
      </div>
    </FullScreen>
  );
}

/** Draws whatever the house network has on screen; mounted once in the app. */
export const HouseAdsHost = observer(function HouseAdsHost() {
  const network = useApp().ads;
  // The app's `ads` may be another kind of network; the check also narrows the type so that
  // `presentation` can be read.
  if (!(network instanceof HouseAdsNetwork)) return null;
  // Read inside the observer, so replacing an observable `presentation` redraws the host. The
  // components below are not observers: a field changed in place on `p` and read only by them
  // would not redraw a countdown.
  const p = network.presentation;
  if (!p) return null;
  // The key is fixed per kind, so a new object of the same kind updates the open dialog instead of
  // mounting another.
  if (p.kind === "rewarded") return <Rewarded key="rewarded" p={p} />;
  if (p.kind === "interstitial") return <Interstitial key="interstitial" p={p} />;
  return <Consent key="consent" p={p} />;
});

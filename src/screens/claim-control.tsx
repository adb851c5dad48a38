import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef } from "react";
import type { HomePageController } from "../controllers/home-page-controller";
import type { Collaborators } from "../controllers/collaborators";
import type { AnalyticsEventName } from "../platform/analytics";
import type { Clock } from "../platform/clock";
import { useApp } from "../widgets/app-context";
import { ButtonContainer } from "../widgets/button-container";
import { Countdown } from "../widgets/countdown";
import { rem } from "../widgets/rem";

/** How one screen's free claim pays, counts and logs. */
export interface ClaimRules {
  /** Label of the available button. */
  label: string;
  /** Paid by the available button. */
  amount: number;
  event: AnalyticsEventName;
  /** How long after the last claim the countdown runs. */
  waitMs: number;
  /** Delay between the countdown's end and the button coming back. */
  endDelayMs: number;
  /** Paid by "Claim Coins" once the countdown has ended. */
  lateAmount: number;
  lateEvent: AnalyticsEventName;
  lateContentType: string;
  /** Runs after a claim from the available button (the home screen re-plans its reminders). */
  afterClaim?: () => void;
}

export const MINUTES_20 = 20 * 60_000;

/**
 * Credit, coin flight, sound and the event, in that order; the balance is read before the credit
 * lands. Taps after the first, until the claim is stored and the countdown shows, do nothing.
 */
function claimCoins(c: Pick<Collaborators, "audio" | "analytics">, home: HomePageController, amount: number, event: AnalyticsEventName, contentType: string): boolean {
  const before = home.coinData.balance;
  if (!home.claimFreeCoins(amount)) return false;
  home.setShowClaimCoinAnimation(true);
  c.audio.playSfx("coinplus.mp3", 1.0);
  c.analytics.logEvent(event, { content_type: contentType, coins_amount: String(before) });
  return true;
}

function lastClaimTime(home: HomePageController, clock: Clock): number {
  const t = home.lastRedeemDate.getTime();
  return Number.isFinite(t) ? t : clock.now();
}

interface ClaimControlProps {
  home: HomePageController;
  rules: ClaimRules;
  height: number;
  /** Width of the available button. */
  width: number;
  /** Size of the countdown box. */
  boxHeight: number;
  boxWidth: number;
  testId: string;
}

/** The free claim: a red button while available, otherwise a red box counting down to the next claim. */
export const ClaimControl = observer(function ClaimControl({ home, rules, height, width, boxHeight, boxWidth, testId }: ClaimControlProps) {
  const app = useApp();
  const { clock } = app;
  const endTimer = useRef<unknown>(null);
  useEffect(() => () => clock.clearTimeout(endTimer.current), [clock]);
  const onEnd = useCallback(() => {
    void home.checkLastRedeemDate();
    endTimer.current = clock.setTimeout(() => {
      home.setShowClaimCoinAnimation(false);
      // open as the store says: a clock set back may have more of the wait to run
      void home.checkLastRedeemDate();
    }, rules.endDelayMs);
  }, [home, rules.endDelayMs, clock]);

  if (home.isClaimRewardButtonEnabled) {
    return (
      <ButtonContainer
        height={height}
        width={width}
        color="red"
        text={rules.label}
        testId={testId}
        onPressed={() => {
          if (claimCoins(app, home, rules.amount, rules.event, "ClainCoinButtom")) rules.afterClaim?.();
        }}
      />
    );
  }
  const endsAt = lastClaimTime(home, clock) + rules.waitMs;
  return (
    <button
      type="button"
      className="claim-countdown"
      style={{ height: boxHeight, width: boxWidth, fontSize: rem(boxHeight * 0.4) }}
      data-testid={`${testId}-countdown`}
      aria-live="off"
      onClick={() => {
        // Only the ended countdown pays.
        if (clock.now() >= endsAt) claimCoins(app, home, rules.lateAmount, rules.lateEvent, rules.lateContentType);
      }}
    >
      <Countdown endsAt={endsAt} doneText="Claim Coins" onEnd={onEnd} />
    </button>
  );
});

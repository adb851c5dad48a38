import { action, makeObservable, observableRef } from "mobx";
import type { AdPlacement, AdRequest, AdShowHandlers, AdsNetwork, ConsentStatus, LoadedAd } from "../ads-network";
import { systemClock, type Clock } from "../clock";
import { mountHouseBanner } from "./house-banner";
import { readHouseAdSettings, type HouseAdSettings } from "./house-ad-settings";

const CONSENT_KEY = "tarnquill_ads_consent";
export type ConsentChoice = "granted" | "denied";

/** What the house network has on screen; its host component draws it. */
export type HousePresentation =
  | { kind: "rewarded"; secondsLeft: number; totalSeconds: number; rewarded: boolean; rewardAmount: number; rewardLabel: string; close(): void }
  | { kind: "interstitial"; skipIn: number; close(): void }
  | { kind: "consent"; choose(choice: ConsentChoice): void };

function readConsent(): ConsentChoice | null {
  try {
    const v = globalThis.localStorage?.getItem(CONSENT_KEY);
    return v === "granted" || v === "denied" ? v : null;
  } catch {
    return null;
  }
}

function writeConsent(choice: ConsentChoice): void {
  try {
    globalThis.localStorage?.setItem(CONSENT_KEY, choice);
  } catch {
    // a blocked store only means we ask again next run
  }
}

/**
 * Our own advertising network: promotions of the game itself, served locally. Fill rate, latency
 * and failures come from the settings so every path of the placements can be made to happen.
 */
export class HouseAdsNetwork implements AdsNetwork {
  /** The full-screen ad or form now showing, or null. */
  presentation: HousePresentation | null = null;
  /** Every load asked for, in order (for tests and diagnostics). */
  readonly loads: { placement: AdPlacement; unitId: string; filled: boolean }[] = [];

  private readonly loadsSeen = new Map<AdPlacement, number>();
  private readonly showsSeen = new Map<AdPlacement, number>();
  private consentChoice: ConsentChoice | null;

  constructor(
    readonly settings: HouseAdSettings = readHouseAdSettings(),
    private readonly random: () => number = Math.random,
    private readonly clock: Clock = systemClock,
  ) {
    this.consentChoice = readConsent();
    makeObservable<HouseAdsNetwork, "present">(this, {
      presentation: observableRef,
      present: action,
    });
  }

  async initialize(): Promise<void> {}

  load(placement: AdPlacement, unitId: string, _request: AdRequest): Promise<LoadedAd> {
    const nth = (this.loadsSeen.get(placement) ?? 0) + 1;
    this.loadsSeen.set(placement, nth);
    const forced = this.settings.failLoads[placement] ?? this.settings.failLoads.all ?? 0;
    const filled = nth > forced && this.random() < this.settings.fillRate;
    this.loads.push({ placement, unitId, filled });
    return new Promise((resolve, reject) => {
      if (this.settings.latencyMs < 0) return; // never answers
      this.clock.setTimeout(() => {
        if (filled) resolve(this.makeAd(placement));
        else reject(new Error(`No fill for ${placement}`));
      }, this.settings.latencyMs);
    });
  }

  async requestConsentInfoUpdate(): Promise<ConsentStatus> {
    if (this.settings.consent === "notRequired") return "notRequired";
    this.consentChoice = readConsent() ?? this.consentChoice;
    return this.consentChoice ? "obtained" : "required";
  }

  showConsentForm(): Promise<void> {
    return new Promise((resolve) => {
      if (this.presentation) {
        // never stack the form over an ad; ask again next run
        resolve();
        return;
      }
      this.present({
        kind: "consent",
        choose: (choice) => {
          this.consentChoice = choice;
          writeConsent(choice);
          this.present(null);
          resolve();
        },
      });
    });
  }

  get consent(): ConsentChoice | null {
    return this.consentChoice;
  }

  private present(p: HousePresentation | null): void {
    this.presentation = p;
  }

  private showFails(placement: AdPlacement): boolean {
    const nth = (this.showsSeen.get(placement) ?? 0) + 1;
    this.showsSeen.set(placement, nth);
    return nth <= (this.settings.failShows[placement] ?? this.settings.failShows.all ?? 0);
  }

  private makeAd(placement: AdPlacement): LoadedAd {
    let used = false;
    let disposed = false;
    let stop: (() => void) | null = null;
    return {
      placement,
      setImmersiveMode: () => {
        // the full-screen view already covers the whole page
      },
      show: (handlers: AdShowHandlers) => {
        const fail = (why: string) => this.clock.setTimeout(() => handlers.onFailedToShow?.(new Error(why)), 0);
        if (placement === "banner") return void fail("banners are mounted, not shown");
        if (used || disposed) return void fail("this advertisement was already used");
        if (this.presentation) return void fail("another advertisement is showing");
        used = true;
        if (this.showFails(placement)) return void fail(`the ${placement} advertisement failed to show`);
        stop = placement === "interstitial" ? this.runInterstitial(handlers) : this.runRewarded(handlers);
        handlers.onShown?.();
      },
      mount: (host: HTMLElement) => {
        if (placement !== "banner" || disposed) return () => {};
        return mountHouseBanner(host);
      },
      dispose: () => {
        disposed = true;
        stop?.();
        stop = null;
      },
    };
  }

  /** A countdown that ticks once a second on the app's clock; gives back its cancel. */
  private countdown(seconds: number, onTick: (left: number) => void): () => void {
    let timer: unknown = null;
    const tick = (left: number) => {
      onTick(left);
      if (left > 0) timer = this.clock.setTimeout(() => tick(left - 1), 1000);
    };
    tick(seconds);
    return () => this.clock.clearTimeout(timer);
  }

  private runRewarded(handlers: AdShowHandlers): () => void {
    const amount = this.settings.rewardAmount;
    const totalSeconds = this.settings.rewardedSeconds;
    // What the app pays is the app's to say; the amount we report is only a default.
    const rewardLabel = handlers.rewardLabel ?? `${amount} coins`;
    return this.runCounted("rewarded", totalSeconds, handlers, (left, close) => {
      const rewarded = left === 0;
      this.present({ kind: "rewarded", secondsLeft: left, totalSeconds, rewarded, rewardAmount: amount, rewardLabel, close });
      if (rewarded) handlers.onReward?.(amount);
    });
  }

  private runInterstitial(handlers: AdShowHandlers): () => void {
    return this.runCounted("interstitial", this.settings.interstitialSkipSeconds, handlers, (left, close) => {
      this.present({ kind: "interstitial", skipIn: left, close });
    });
  }

  /**
   * A full-screen ad on a countdown: `show` draws each second until the player closes it. Gives the
   * function that takes it away without a dismissal (the ad disposed).
   */
  private runCounted(kind: "rewarded" | "interstitial", seconds: number, handlers: AdShowHandlers, show: (left: number, close: () => void) => void): () => void {
    let closed = false;
    let cancel: () => void = () => {};
    const close = () => {
      if (closed) return;
      closed = true;
      cancel();
      this.present(null);
      handlers.onDismissed?.();
    };
    cancel = this.countdown(seconds, (left) => {
      if (!closed) show(left, close);
    });
    return () => {
      closed = true;
      cancel();
      if (this.presentation?.kind === kind) this.present(null);
    };
  }
}

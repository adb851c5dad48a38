/** One advertisement a placement has loaded; shown once (or, for a banner, mounted), then disposed. */
export interface LoadedAd {
  readonly placement: AdPlacement;
  show(handlers: AdShowHandlers): void;
  /** Banners only: draws the banner into `host`; gives back the undo. */
  mount?(host: HTMLElement): () => void;
  /** Full-screen ads: ask for the app's chrome to be hidden while it shows. */
  setImmersiveMode?(on: boolean): void;
  dispose(): void;
}

export type AdPlacement = "rewardedFreeCoin" | "rewardedDoubleCoin" | "interstitial" | "banner";

export interface AdShowHandlers {
  onShown?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: Error): void;
  /** Rewarded placements only: the amount the network reports. */
  onReward?(amount: number): void;
  /** Rewarded placements only: what the app pays for this showing, in words ("100 coins"), for a network that says so. */
  rewardLabel?: string;
}

export interface AdRequest {
  keywords: readonly string[];
  contentUrl: string;
  nonPersonalized: boolean;
}

/** Whether the player still has to be asked before advertisements are served. */
export type ConsentStatus = "required" | "notRequired" | "obtained" | "unknown";

/** The advertising network behind the home controller's placements. */
export interface AdsNetwork {
  initialize(): Promise<void>;
  load(placement: AdPlacement, unitId: string, request: AdRequest): Promise<LoadedAd>;
  /** Refreshes and gives the consent status. */
  requestConsentInfoUpdate(): Promise<ConsentStatus>;
  /** Shows the consent form; resolves once the player has chosen. */
  showConsentForm(): Promise<void>;
}

/** Fills nothing: every load fails at once, which the placements treat as "not available". */
export class NoFillAdsNetwork implements AdsNetwork {
  async initialize(): Promise<void> {}
  async load(placement: AdPlacement): Promise<LoadedAd> {
    throw new Error(`No ${placement} advertisement available`);
  }
  async requestConsentInfoUpdate(): Promise<ConsentStatus> {
    return "notRequired";
  }
  async showConsentForm(): Promise<void> {}
}

/** One advertisement a placement has loaded; shown once, then disposed. */
export interface LoadedAd {
  readonly placement: AdPlacement;
  show(handlers: AdShowHandlers): void;
  dispose(): void;
}

export type AdPlacement = "rewardedFreeCoin" | "rewardedDoubleCoin" | "interstitial" | "banner";

export interface AdShowHandlers {
  onShown?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: Error): void;
  /** Rewarded placements only: the amount the network reports. */
  onReward?(amount: number): void;
}

export interface AdRequest {
  keywords: readonly string[];
  contentUrl: string;
  nonPersonalized: boolean;
}

/** The advertising network behind the home controller's placements. */
export interface AdsNetwork {
  initialize(): Promise<void>;
  load(placement: AdPlacement, unitId: string, request: AdRequest): Promise<LoadedAd>;
}

/** Fills nothing: every load fails at once, which the placements treat as "not available". */
export class NoFillAdsNetwork implements AdsNetwork {
  async initialize(): Promise<void> {}
  async load(placement: AdPlacement): Promise<LoadedAd> {
    throw new Error(`No ${placement} advertisement available`);
  }
}

let network: AdsNetwork = new NoFillAdsNetwork();

export function adsNetwork(): AdsNetwork {
  return network;
}

export function useAdsNetwork(n: AdsNetwork): void {
  network = n;
}

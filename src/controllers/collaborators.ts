import type { AdsNetwork } from "../platform/ads-network";
import type { Analytics } from "../platform/analytics";
import type { AuthClient } from "../platform/auth-client";
import type { AudioManager } from "../platform/audio-manager";
import type { Clock } from "../platform/clock";
import type { PlayersCollection, WinnersCollection } from "../platform/collections";
import type { NotificationServices } from "../platform/notification-services";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import type { CalmMotion } from "./calm-motion";
import type { MatchVerification } from "./match-verification";
import type { ControllerRegistry } from "./registry";
import type { SnackbarQueue } from "./snackbar";
import type { UpdateOffer } from "./update-offer";

/** What controllers and screens reach outside themselves: one of each, made by the app at start-up. */
export interface Collaborators {
  readonly clock: Clock;
  readonly prefs: SharedPreferencesHelper;
  readonly audio: AudioManager;
  readonly calmMotion: CalmMotion;
  readonly analytics: Analytics;
  readonly ads: AdsNetwork;
  readonly notifications: NotificationServices;
  readonly snackbars: SnackbarQueue;
  readonly updateOffer: UpdateOffer;
  readonly verification: MatchVerification;
  /** Sign-in and the player records on our server. */
  readonly accounts: { readonly auth: AuthClient; readonly players: PlayersCollection; readonly winners: WinnersCollection };
  readonly registry: ControllerRegistry;
}

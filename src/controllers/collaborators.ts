import type { AdsNetwork } from "../platform/ads-network";
import type { Analytics } from "../platform/analytics";
import { createGoogleSignIn, ServerAuthClient, type AuthClient } from "../platform/auth-client";
import type { AudioManager } from "../platform/audio-manager";
import type { Clock } from "../platform/clock";
import { PlayersCollection, WinnersCollection } from "../platform/collections";
import { NotificationServices } from "../platform/notification-services";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { CalmMotion } from "./calm-motion";
import { MatchVerification } from "./match-verification";
import { NarrationSettings } from "./narration-settings";
import { ControllerRegistry } from "./registry";
import { SnackbarQueue } from "./snackbar";
import { UpdateOffer } from "./update-offer";

/** What controllers and screens reach outside themselves: one of each, made by the app at start-up. */
export interface Collaborators {
  readonly clock: Clock;
  readonly prefs: SharedPreferencesHelper;
  readonly audio: AudioManager;
  readonly calmMotion: CalmMotion;
  readonly narration: NarrationSettings;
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

/** The outside services a set is built on: the app's real ones, or a test's stand-ins. */
type Services = Pick<Collaborators, "clock" | "prefs" | "audio" | "analytics" | "ads">;

/** A whole set on the given services: everything else is made here the same way for the app and for tests. */
export function collaboratorsOn(services: Services): Collaborators {
  const { clock, prefs } = services;
  const updateOffer = new UpdateOffer();
  return {
    ...services,
    calmMotion: new CalmMotion(prefs),
    narration: new NarrationSettings(prefs),
    notifications: new NotificationServices({ clock, prefs }),
    snackbars: new SnackbarQueue(clock),
    updateOffer,
    verification: new MatchVerification(prefs, updateOffer),
    accounts: { auth: new ServerAuthClient(createGoogleSignIn()), players: new PlayersCollection(), winners: new WinnersCollection() },
    registry: new ControllerRegistry(),
  };
}

import { NoFillAdsNetwork } from "../platform/ads-network";
import { Analytics } from "../platform/analytics";
import { createGoogleSignIn, ServerAuthClient } from "../platform/auth-client";
import { PlayersCollection, WinnersCollection } from "../platform/collections";
import { NotificationServices } from "../platform/notification-services";
import { testServices, type TestServices } from "../platform/test-services";
import { CalmMotion } from "./calm-motion";
import type { Collaborators } from "./collaborators";
import { MatchVerification } from "./match-verification";
import { ControllerRegistry } from "./registry";
import { SnackbarQueue } from "./snackbar";
import { UpdateOffer } from "./update-offer";

export type TestCollaborators = Collaborators & TestServices;

/** A fresh set for one test: manual clock, empty device store, silent sound, no ads, nothing sent anywhere. */
export function testCollaborators(overrides: Partial<Collaborators> = {}, startMs = 0): TestCollaborators {
  const s = testServices(startMs);
  const { clock, prefs } = s;
  const updateOffer = new UpdateOffer();
  return {
    ...s,
    analytics: new Analytics({ clock, post: async () => true, installId: () => "test-install" }),
    calmMotion: new CalmMotion(prefs),
    ads: new NoFillAdsNetwork(),
    notifications: new NotificationServices({ clock, prefs }),
    snackbars: new SnackbarQueue(clock),
    updateOffer,
    verification: new MatchVerification(prefs, updateOffer),
    accounts: { auth: new ServerAuthClient(createGoogleSignIn()), players: new PlayersCollection(), winners: new WinnersCollection() },
    registry: new ControllerRegistry(),
    ...overrides,
  } as TestCollaborators;
}

import { analytics as analyticsInstance, type Analytics } from "../platform/analytics";
import { createGoogleSignIn, ServerAuthClient, type AuthClient, type GoogleSignInClient } from "../platform/auth-client";
import { PlayersCollection, WinnersCollection } from "../platform/collections";

/** Made once, at first use, then shared for the whole run. */
function once<T>(make: () => T): () => T {
  let v: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      v = make();
      made = true;
    }
    return v as T;
  };
}

export const analytics: () => Analytics = () => analyticsInstance;
// The home controller has its own accessor beside the others (controllers/app-bindings).
export const googleSignIn: () => GoogleSignInClient = once(createGoogleSignIn);
export const auth: () => AuthClient = once(() => new ServerAuthClient(googleSignIn()));
export const playersCollection: () => PlayersCollection = once(() => new PlayersCollection());
export const winnersRef: () => WinnersCollection = once(() => new WinnersCollection());

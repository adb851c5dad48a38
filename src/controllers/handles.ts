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

// The home controller has its accessor beside the other controllers' (controller-accessors).
const googleSignIn: () => GoogleSignInClient = once(createGoogleSignIn);
export const auth: () => AuthClient = once(() => new ServerAuthClient(googleSignIn()));
export const playersCollection: () => PlayersCollection = once(() => new PlayersCollection());
export const winnersRef: () => WinnersCollection = once(() => new WinnersCollection());

import { SIGNIN_CHANNEL } from "../api/accounts";
import { ApiError, apiRequest } from "./collections";

/** The signed-in player as the server knows them. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  photoURL: string | null;
}

/** Sign-in through an OpenID Connect provider, with the session kept by our server in a cookie. */
export interface AuthClient {
  /** Opens the provider's sign-in; null when the player closed it without signing in. */
  signInWithGoogle(returnRoute: string): Promise<AuthUser | null>;
  /** The session the server holds for this browser; null when there is none. */
  currentSession(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}

/** The Google sign-in client's settings. */
export interface GoogleSignInClient {
  readonly scopes: readonly string[];
}

export function createGoogleSignIn(): GoogleSignInClient {
  return { scopes: ["email", "profile"] };
}

/** Set before a full-page sign-in leaves the app, so the return route knows to finish it. */
export const SIGNIN_RESUME_KEY = "tarnquill_signin_resume";

type SessionAnswer = { uid?: unknown; name?: unknown; picture?: unknown; error?: unknown };

function toUser(a: SessionAnswer | null | undefined): AuthUser | null {
  if (!a || typeof a.uid !== "string" || a.uid === "") return null;
  return {
    uid: a.uid,
    displayName: typeof a.name === "string" && a.name !== "" ? a.name : null,
    photoURL: typeof a.picture === "string" && a.picture !== "" ? a.picture : null,
  };
}

// How often a popup is checked for having been closed without an answer.
const POPUP_POLL_MS = 500;

/** Talks to our server's session endpoints; the provider's page opens in a popup. */
export class ServerAuthClient implements AuthClient {
  constructor(readonly googleSignIn: GoogleSignInClient) {}

  signInWithGoogle(returnRoute: string): Promise<AuthUser | null> {
    const start = `/api/session/start?return=${encodeURIComponent(returnRoute)}`;
    const channel = new BroadcastChannel(SIGNIN_CHANNEL);
    return new Promise<AuthUser | null>((resolve, reject) => {
      const watch: { poll?: ReturnType<typeof setInterval> } = {};
      const finish = (fn: () => void) => {
        clearInterval(watch.poll);
        channel.close();
        fn();
      };
      channel.onmessage = (ev: MessageEvent<SessionAnswer>) => {
        const user = toUser(ev.data);
        if (user) finish(() => resolve(user));
        else finish(() => reject(new Error(typeof ev.data?.error === "string" ? ev.data.error : "Sign-in failed")));
      };
      const popup = window.open(start, "tarnquill-signin", "popup,width=480,height=640");
      if (!popup) {
        // No popup allowed: leave for the provider and finish on the way back.
        finish(() => {
          sessionStorage.setItem(SIGNIN_RESUME_KEY, "1");
          location.assign(start);
        });
        return;
      }
      watch.poll = setInterval(() => {
        if (!popup.closed) return;
        // The answer may still be on its way from a popup that closed itself: ask the server.
        clearInterval(watch.poll);
        setTimeout(() => {
          this.currentSession()
            .then((user) => finish(() => resolve(user)))
            .catch((err: unknown) => finish(() => reject(err)));
        }, POPUP_POLL_MS);
      }, POPUP_POLL_MS);
    });
  }

  async currentSession(): Promise<AuthUser | null> {
    try {
      return toUser(await apiRequest<SessionAnswer>("GET", "/api/session"));
    } catch (err) {
      if (err instanceof ApiError && err.status === 401) return null;
      throw err;
    }
  }

  async signOut(): Promise<void> {
    await apiRequest("DELETE", "/api/session");
  }
}

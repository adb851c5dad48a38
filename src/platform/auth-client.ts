/** The signed-in player as the server knows them. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** Sign-in through an OpenID Connect provider, with the session kept by our server in a cookie. */
export interface AuthClient {
  readonly currentUser: AuthUser | null;
  signInWithGoogle(): Promise<AuthUser>;
  signOut(): Promise<void>;
}

/** The Google sign-in client's settings. */
export interface GoogleSignInClient {
  readonly scopes: readonly string[];
}

export function createGoogleSignIn(): GoogleSignInClient {
  return { scopes: ["email", "profile"] };
}

/** Talks to our server's session endpoints; until those exist every sign-in is refused cleanly. */
export class ServerAuthClient implements AuthClient {
  currentUser: AuthUser | null = null;

  constructor(readonly googleSignIn: GoogleSignInClient) {}

  async signInWithGoogle(): Promise<AuthUser> {
    throw new Error("Sign-in is not available yet");
  }

  async signOut(): Promise<void> {
    this.currentUser = null;
  }
}

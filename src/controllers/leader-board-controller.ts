import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AuthClient, AuthUser } from "../platform/auth-client";
import { SIGNIN_RESUME_KEY } from "../platform/auth-client";
import { ApiError, type PlayerRecord, type PlayersCollection, type WinnersCollection } from "../platform/collections";
import { cutToCharacters, NAME_MAX, NAME_MAX_BYTES, nameBytes, nameCharacters } from "../api/accounts";
import type { Collaborators } from "./collaborators";
import type { ControllerHooks } from "./registry";

const USER_UID_KEY = "user_uid";
export const PLAYER_NAME_KEY = "player_name";
const PLAYER_PHOTO_KEY = "player_photo";
export const NAME_MAX_LENGTH = NAME_MAX;

const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;
const HAS_CONTROL_CHAR = /[\u0000-\u001f\u007f-\u009f]/;

/** A display name as the server accepts it: no control characters, at most 24 characters as a person counts them. */
export function cutName(name: string): string {
  return cutToCharacters(name.replace(CONTROL_CHARS, "").trim()).trim();
}

/** The length of a name as the limit counts it. */
export function nameLength(name: string): number {
  return nameCharacters(name.trim()).length;
}

/** Why the server would refuse this name, or null when it is fine. An empty name becomes "Unknown". */
export function nameProblem(name: string): string | null {
  if (HAS_CONTROL_CHAR.test(name)) return "The name cannot hold control characters";
  if (nameLength(name) > NAME_MAX_LENGTH || nameBytes(name.trim()) > NAME_MAX_BYTES) return `At most ${NAME_MAX_LENGTH} characters`;
  return null;
}

export interface LeaderBoardDeps {
  auth: AuthClient;
  players: PlayersCollection;
  winners: WinnersCollection;
}

/** Sign-in, the player's record on our server, and the weekly leaderboard. */
export class LeaderBoardController implements ControllerHooks {
  isLoggedIn = false;
  showAccountNamePage = false;
  top100Players: PlayerRecord[] = [];
  /** Empty until a roll-over has recorded a winner. */
  lastWeekWinner: Partial<PlayerRecord> = {};
  nameController = "";
  photoUrl: string | null = null;
  /** The last try to load the board could not reach the server: the page says it is offline. */
  leaderboardUnreachable = false;

  // The record write of a sign-in; a name change waits for it, so it never finds no record.
  private saving: Promise<void> = Promise.resolve();
  // A win reported by the controller's first user must not run ahead of the session check.
  private loginChecked: Promise<void> = Promise.resolve();
  private readonly deps: LeaderBoardDeps;

  constructor(private readonly c: Pick<Collaborators, "prefs" | "verification" | "accounts">) {
    this.deps = c.accounts;
    makeObservable<LeaderBoardController, "setSignedIn">(this, {
      isLoggedIn: observable,
      showAccountNamePage: observable,
      top100Players: observableRef,
      lastWeekWinner: observableRef,
      nameController: observable,
      photoUrl: observable,
      leaderboardUnreachable: observable,
      setNameController: action,
      setShowAccountNamePage: action,
      openNamePage: action,
      setSignedIn: action,
    });
  }

  onInit(): void {
    this.loginChecked = this.checkLogin().catch((err: unknown) => console.warn("Could not check the sign-in:", err));
    // Results kept while the server could not be reached go out at start and when the connection is back.
    void this.c.verification.flushPending();
    globalThis.addEventListener?.("online", this.onOnline);
  }

  private readonly onOnline = () => void this.c.verification.flushPending();

  onClose(): void {
    globalThis.removeEventListener?.("online", this.onOnline);
  }

  /** Settles once the start's sign-in check has run, stored what it found and written any missing record. */
  get signInChecked(): Promise<void> {
    return this.loginChecked;
  }

  setNameController(text: string): void {
    this.nameController = text;
  }

  setShowAccountNamePage(v: boolean): void {
    this.showAccountNamePage = v;
  }

  /** The "change_name" entry: the name page, filled with the current name and picture. */
  openNamePage(): void {
    this.showAccountNamePage = true;
    void Promise.all([this.c.prefs.getString(PLAYER_NAME_KEY), this.c.prefs.getString(PLAYER_PHOTO_KEY)]).then(
      ([name, photo]) =>
        runInAction(() => {
          if (this.nameController === "") this.nameController = name;
          if (this.photoUrl === null && photo !== "") this.photoUrl = photo;
        }),
    );
  }

  private setSignedIn(v: boolean): void {
    this.isLoggedIn = v;
    if (!v) this.showAccountNamePage = false;
  }

  /**
   * A stored user id means signed in, at once and without the network. The server's session
   * then confirms it, restores a session the device store lost, or finishes a sign-in that left
   * the page for the provider.
   */
  async checkLogin(): Promise<void> {
    const uid = await this.c.prefs.getString(USER_UID_KEY);
    if (uid !== "") {
      this.setSignedIn(true);
      void this.getTop100Players();
    }
    let user: AuthUser | null;
    try {
      user = await this.deps.auth.currentSession();
    } catch (err) {
      // Offline: keep what the device remembers.
      console.warn("Could not reach the session:", err);
      return;
    }
    const resuming = takeResumeFlag();
    if (user && resuming) {
      await this.completeSignIn(user);
      return;
    }
    if (user && user.uid !== uid) {
      await this.remember(user, cutName(user.displayName ?? ""));
      this.setSignedIn(true);
      void this.getTop100Players();
    } else if (!user && uid !== "") {
      // The server no longer knows this browser: nothing could be saved, so sign in again.
      await this.forgetUser();
    }
    if (user) {
      // A page that missed the end of its sign-in (a reload, a discarded tab) never wrote the record.
      const saving = this.ensureRecord(user.photoURL ?? "", user.displayName ?? "");
      this.saving = saving;
      await saving;
    }
  }

  /** Writes the record when the server has none, under the name this device knows. */
  private async ensureRecord(displaypicture: string, offeredName = ""): Promise<void> {
    try {
      await this.deps.players.getMe();
      return;
    } catch (err) {
      if (!(err instanceof ApiError && err.status === 404)) {
        console.warn("Could not look up the player record:", err);
        return;
      }
    }
    await this.saveUserToFirestore(displaypicture, (await this.c.prefs.getString(PLAYER_NAME_KEY)) || offeredName);
  }

  async handleSignIn(returnRoute = "/leaderBoardPage"): Promise<void> {
    try {
      const user = await this.deps.auth.signInWithGoogle(returnRoute);
      if (!user) return;
      await this.completeSignIn(user);
    } catch (err) {
      console.error("Sign-in failed:", err);
    }
  }

  private async completeSignIn(user: AuthUser): Promise<void> {
    const name = cutName(user.displayName ?? "");
    runInAction(() => {
      this.nameController = name;
      this.photoUrl = user.photoURL;
      this.showAccountNamePage = true;
      this.isLoggedIn = true;
    });
    await this.remember(user, name);
    const saving = this.saveUserToFirestore(user.photoURL ?? "", name);
    this.saving = saving;
    await saving;
  }

  private async remember(user: AuthUser, name: string): Promise<void> {
    await this.c.prefs.save(USER_UID_KEY, user.uid);
    await this.c.prefs.save(PLAYER_NAME_KEY, name);
    await this.c.prefs.save(PLAYER_PHOTO_KEY, user.photoURL ?? "");
  }

  /** Writes the name and picture; a new record starts with both counts at 0, an existing one keeps its counts. */
  async saveUserToFirestore(displaypicture: string, name: string): Promise<void> {
    if ((await this.c.prefs.getString(USER_UID_KEY)) === "") return;
    try {
      await this.deps.players.saveMe(cutName(name) || "Unknown", displaypicture);
    } catch (err) {
      console.error("Error saving player: ", err);
    }
  }

  /** The name page's button. Gives false, sending nothing, when the name would be refused. */
  async createAccountFun(): Promise<boolean> {
    if (nameProblem(this.nameController) !== null) return false;
    const name = this.nameController.trim() || "Unknown";
    await this.c.prefs.save(PLAYER_NAME_KEY, name);
    runInAction(() => {
      this.nameController = name;
      this.showAccountNamePage = false;
    });
    // The list loads after the write, so it shows the new name.
    void this.updatePlayerName(name).then(() => this.getTop100Players());
    return true;
  }

  async updatePlayerName(name: string): Promise<void> {
    await this.saving;
    if ((await this.c.prefs.getString(USER_UID_KEY)) === "") return;
    try {
      await this.deps.players.updateMyName(name);
    } catch (err) {
      if (err instanceof ApiError && err.status === 404) {
        await this.saveUserToFirestore(await this.c.prefs.getString(PLAYER_PHOTO_KEY), name);
        return;
      }
      console.error("Error updating player name: ", err);
    }
  }

  /**
   * Sends the won match's result: the server replays it and counts the win only if the replay
   * places the person first. Kept on the device and sent again when the connection is back.
   */
  async updatePlayerWins(): Promise<void> {
    await this.loginChecked;
    if ((await this.c.prefs.getString(USER_UID_KEY)) === "") return;
    // The session check writes a missing record first, so the verified win has one to count on.
    await this.c.verification.sendWin();
  }

  /** The weekly top 100, then last week's winner. Without network the lists keep what they had. */
  async getTop100Players(): Promise<void> {
    try {
      const players = await this.deps.players.weeklyTop();
      runInAction(() => {
        this.top100Players = players.slice(0, 100);
        this.leaderboardUnreachable = false;
      });
    } catch (err) {
      console.warn("Could not load the leaderboard:", err);
      runInAction(() => (this.leaderboardUnreachable = true));
    }
    await this.getlastWeekWinner();
  }

  async getlastWeekWinner(): Promise<void> {
    try {
      const winner = await this.deps.winners.newest();
      runInAction(() => (this.lastWeekWinner = winner ?? {}));
    } catch (err) {
      console.warn("Could not load last week's winner:", err);
    }
  }

  /** Ends the session and forgets the user on this device; the record stays on the server. */
  async handleSignOut(): Promise<void> {
    try {
      await this.deps.auth.signOut();
    } catch (err) {
      console.error("Sign-out failed:", err);
    }
    await this.forgetUser();
  }

  private async forgetUser(): Promise<void> {
    await this.c.prefs.clear(USER_UID_KEY);
    await this.c.prefs.clear(PLAYER_NAME_KEY);
    await this.c.prefs.clear(PLAYER_PHOTO_KEY);
    runInAction(() => {
      this.nameController = "";
      this.photoUrl = null;
    });
    this.setSignedIn(false);
  }

  /**
   * Deletes the signed-in player's record, then signs out. Resolves only once the server has
   * confirmed the deletion; on any failure it rejects and the player stays signed in.
   */
  async deleteAccount(): Promise<void> {
    if ((await this.c.prefs.getString(USER_UID_KEY)) === "") throw new Error("Not signed in");
    try {
      await this.deps.players.deleteMe();
    } catch (err) {
      // No record is what deleting asked for.
      if (!(err instanceof ApiError && err.status === 404)) throw err;
    }
    await this.handleSignOut();
  }
}

function takeResumeFlag(): boolean {
  try {
    const set = sessionStorage.getItem(SIGNIN_RESUME_KEY) === "1";
    sessionStorage.removeItem(SIGNIN_RESUME_KEY);
    return set;
  } catch {
    return false;
  }
}

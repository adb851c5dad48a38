import { makeObservable, observable } from "mobx";
import type { ControllerHooks } from "./registry";

/** Sign-in and leaderboard data; the account operations arrive with the accounts work. */
export class LeaderBoardController implements ControllerHooks {
  isLoggedIn = false;

  constructor() {
    makeObservable(this, { isLoggedIn: observable });
  }

  onInit(): void {}

  onClose(): void {}

  async handleSignOut(): Promise<void> {}

  /** Adds one win to the signed-in player's counts; nothing while signed out. */
  async updatePlayerWins(): Promise<void> {}

  /** Deletes the signed-in player's record on the server; rejects when that did not happen. */
  async deleteAccount(): Promise<void> {
    throw new Error("Not signed in");
  }
}

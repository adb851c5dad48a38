import type { ControllerHooks } from "./registry";

/** Sign-in and leaderboard data; filled in with the accounts work. */
export class LeaderBoardController implements ControllerHooks {
  onInit(): void {}

  onClose(): void {}
}

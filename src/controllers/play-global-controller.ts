import type { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import type { ControllerHooks } from "./registry";

/** Watches the connection during an online-style match; filled in with that screen. */
export class PlayGlobalController implements ControllerHooks {
  constructor(readonly setup: GamePlayerSlectMidPageController) {}

  onInit(): void {}

  onClose(): void {}
}

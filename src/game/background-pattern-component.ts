import { GlobalStateController } from "../controllers/global-state-controller";
import { Component } from "../world";
import type { Tarnquill } from "./tarnquill";

/** The picture behind everything; tells the app when the match has something on screen. */
export class BackgroundPatternComponent extends Component {
  readonly globalStateController: GlobalStateController;

  constructor(private readonly game: Tarnquill) {
    super();
    this.globalStateController = game.registry.putIfAbsent("GlobalStateController", () => new GlobalStateController());
  }

  override onLoad(): void {
    this.picture = "background.png";
    this.size.setFrom(this.game.gameSize);
    this.globalStateController.setBackgroundLoaded(true);
  }
}

import { Component } from "../world";
import type { Tarnquill } from "./tarnquill";

/** The picture behind everything; tells the app when the match has something on screen. */
export class BackgroundPatternComponent extends Component {
  constructor(private readonly game: Tarnquill) {
    super();
  }

  override onLoad(): void {
    this.picture = "background.png";
    this.size.setFrom(this.game.gameSize);
    this.game.events.backgroundLoaded?.();
  }
}

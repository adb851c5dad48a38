import { Anchor, Component, type PointerInfo } from "../world";
import type { Tarnquill } from "./tarnquill";

/** The in-game back button: asks whether to leave the match. */
export class BackButton extends Component {
  constructor(private readonly game: Tarnquill) {
    super();
  }

  override onLoad(): void {
    // The picture holds two faces side by side; the normal one is the left 128 × 128 square.
    this.picture = "backbutton.png";
    this.pictureFrame = { x: 0, y: 0, width: 128, height: 128 };
    this.size.set(45, 45);
    this.anchor = Anchor.topCenter();
    this.position.set(40, 20);
  }

  override onTapUp(_e: PointerInfo): void {
    this.press();
  }

  press(): void {
    this.game.world?.overlays.add("areYourSureExit");
    this.game.events.exitAsked?.();
    this.game.host.analytics.logEvent("game_back_component", { content_type: "game_back_component" });
  }
}

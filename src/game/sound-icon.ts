/*
 * Draws the sound-effects button near the top right corner and flips the setting on a tap. The
 * setting lives in the host's sounds; the icon just shows the value it gets back.
 */
import { Anchor, Component, type PointerInfo } from "../world";
import type { Tarnquill } from "./tarnquill";

/** Shows and flips the sound-effects switch for the whole run. */
export class SoundIcon extends Component {
  constructor(private readonly game: Tarnquill) {
    super();
  }

  override onLoad(): void {
    this.size.set(42, 42);
    this.anchor = Anchor.topCenter();
    // The anchor is the top centre: on a 400-wide area the icon spans 339 to 381.
    this.position.set(this.game.gameSize.x - 40, 20);
    this.showState(this.game.host.sounds.sfxOn);
    this.priority = 1;
  }

  override onTapDown(_e: PointerInfo): void {
    this.showState(this.game.host.sounds.toggleSfx());
    this.game.host.analytics.logEvent("game_sound_button_component", { content_type: "game_sound_button_component" });
  }

  private showState(on: boolean): void {
    this.picture = on ? "soundon.png" : "soundoff.png";
  }
}

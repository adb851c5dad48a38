import { Component, RectangleHitbox } from "../world";
import type { Tarnquill } from "./tarnquill";

/** The screen frame the die bounces off. */
export class CustomScreenHitBox extends Component {
  constructor(private readonly game: Tarnquill) {
    super();
  }

  override onLoad(): void {
    this.fit();
    // Passive: only the die (active) needs to notice the frame.
    this.addHitbox(new RectangleHitbox({ collisionType: "passive" }));
  }

  override onGameResize(): void {
    this.fit();
  }

  private fit(): void {
    const s = this.game.gameSize;
    this.anchor.set(0, 0);
    this.position.set(8, 70);
    this.size.set(s.x - 16, s.y - 130);
  }
}

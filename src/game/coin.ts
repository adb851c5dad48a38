import { CircleHitbox, Component, Curves, MoveByEffect, MoveToEffect, OpacityEffect, SequenceEffect, Vector2 } from "../world";
import { Goti } from "./goti";
import type { Tarnquill } from "./tarnquill";

const BOB = new Vector2(0, -6);

/** A coin lying on a board cell; a token on the board that touches it collects it. */
export class Coin extends Component {
  /** Set at the first touch: a coin on its way to a start box collects nothing more. */
  isCollected = false;
  private readonly hitbox = new CircleHitbox({ collisionType: "passive" });

  constructor(
    private readonly game: Tarnquill,
    position: Vector2,
  ) {
    super();
    this.picture = "coin.png";
    this.position.setFrom(position);
  }

  override onLoad(): void {
    const g = this.game.dynamicGlobals.gridSize;
    this.opacity = 0.8;
    this.size.set(0.6 * g, 0.6 * g);
    this.addHitbox(this.hitbox);
    // The bob is only seen and only moves the coin into tokens; a replay has neither.
    if (this.world?.collisions !== false) this.addEffect(new MoveByEffect(BOB, { duration: 1, alternate: true, infinite: true, curve: Curves.easeInOut }));
  }

  override onCollisionStart(_points: Vector2[], other: Component): void {
    if (this.isCollected || !(other instanceof Goti) || other.pathIndex === null) return;
    this.isCollected = true;
    this.hitbox.collisionType = "inactive";
    this.game.host.sounds.playSfx("coinplus.mp3");
    this.addEffect(
      new SequenceEffect(
        this.game.reducedMotion
          ? // Calm: a short fade where it lay, then the rest of the flight's time unseen.
            [OpacityEffect.fadeOut({ duration: 0.3 }), new MoveToEffect(this.position.clone(), { duration: 0.6 })]
          : [new MoveToEffect(other.initialPosition.clone(), { duration: 0.6, curve: Curves.easeInOut }), OpacityEffect.fadeOut({ duration: 0.3 })],
        () => this.removeFromParent(),
      ),
    );
    const seat = this.game.gameState.toMap[other.playerID];
    const credited = !!seat && !seat.isPlayerBot;
    if (credited) this.game.host.coins.addCoinFromBoard();
    this.game.events.coinCollected?.(other, credited);
  }
}

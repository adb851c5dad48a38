import { Random, Vector2, type World } from "../../world";
import { gamestates } from "../gamestates";
import type { Goti } from "../goti";
import type { Tarnquill } from "../tarnquill";

/** Which marked token a person picks: the first one, or one at random. */
export type HumanPolicy = "first" | "random";
/** How a person rolls: a tap on the die, or a flick across the screen. */
export type HumanRoll = "tap" | "flick";

const FINGER = 7;

/**
 * Plays the people's seats through the pointer path a finger uses, whose gestures reach the match
 * as the runner's commands: it taps (or flicks) the die when a person may roll, and taps a pulsing
 * token when a person must choose.
 */
export class HumanDriver {
  private lastChoiceKey = "";
  private attempts = 0;

  constructor(
    private readonly world: World,
    private readonly game: Tarnquill,
    private readonly policy: HumanPolicy,
    private readonly roll: HumanRoll,
    private readonly random: Random,
  ) {}

  /** Called between steps, as touches arrive between frames. */
  act(): void {
    const gs = this.game.gameState;
    if (!this.game.runner.canAct(gs.currentPlayerId)) return;
    if (gs.gamestate === gamestates.willRoll) {
      this.attempts = 0;
      this.lastChoiceKey = "";
      if (this.roll === "flick") this.flickDie();
      else this.world.input.tap(this.game.ball.position.clone(), FINGER);
    } else if (gs.gamestate === gamestates.rolled) {
      this.chooseToken(gs.movableGotis);
    }
  }

  private chooseToken(movable: readonly Goti[]): void {
    const distinct = [...new Set(movable)];
    if (distinct.length === 0) return;
    const key = distinct.map((g) => g.key).join(",");
    if (key !== this.lastChoiceKey) {
      this.lastChoiceKey = key;
      this.attempts = this.policy === "random" ? this.random.nextInt(distinct.length) : 0;
    } else {
      // The last tap did not take (another token lay on top): try the next one.
      this.attempts++;
    }
    const goti = distinct[this.attempts % distinct.length];
    this.world.input.tap(goti.absoluteCenter(), FINGER);
  }

  /** A direction uniform over the circle, found by arithmetic alone so every engine finds the same one. */
  private direction(): Vector2 {
    for (;;) {
      const x = 2 * this.random.nextDouble() - 1;
      const y = 2 * this.random.nextDouble() - 1;
      const r2 = x * x + y * y;
      if (r2 > 1e-4 && r2 <= 1) {
        const r = Math.sqrt(r2);
        return new Vector2(x / r, y / r);
      }
    }
  }

  private flickDie(): void {
    const start = this.game.ball.position.clone();
    const dir = this.direction();
    const length = 20 + this.random.nextInt(180);
    const input = this.world.input;
    input.down(FINGER, start);
    let last = start;
    for (const f of [0.1, 0.35, 0.7, 1]) {
      last = new Vector2(start.x + dir.x * length * f, start.y + dir.y * length * f);
      input.move(FINGER, last);
    }
    input.up(FINGER, last);
  }
}

/*
 * Picks and starts the CPU's token for one roll. botTurn splits the movable tokens into box and
 * board lists, tries captures, and otherwise passes control to hasLaddersOnPath, which works
 * through all the remaining rules. The first rule that finds a token ends the decision through
 * moveGoti. The lists and maps are filled along the way and never cleared, so each roll needs a
 * new instance.
 */
import type { Goti } from "./goti";
import type { MatchSetup } from "./match-host";
import type { Tarnquill } from "./tarnquill";

const RESOLVED: Promise<void> = Promise.resolve();

/**
 * The CPU's choice for one roll: capture, then a ladder (best one whose top holds an opponent),
 * then snake avoidance, leaving the box, finishing, and a random safe move. Lives for one decision.
 */
export class BotClass {
  readonly setupController: MatchSetup;
  /**
   * This becomes the game state's own array, not a copy, and is only read here. On a roll that can
   * start a token it holds each board token twice, so the lists built from it may repeat tokens as
   * well.
   */
  movable: Goti[] = [];
  inBoxGotis: Goti[] = [];
  onBoardGotis: Goti[] = [];
  opponentGotis: Goti[] = [];
  captureTargets = new Map<Goti, number>();
  ladderTops = new Map<Goti, number>();
  ladderCounts = new Map<Goti, number>();
  safeGotis: Goti[] = [];
  snakeLosses = new Map<Goti, number>();
  captureGoti: Goti | null = null;
  ladderGoti: Goti | null = null;
  snakeGoti: Goti | null = null;

  constructor(
    readonly diceRollNo: number,
    readonly gameRef: Tarnquill,
    readonly playerID: string,
  ) {
    this.setupController = gameRef.host.setup;
  }

  /**
   * Runs to the end synchronously; the promise it returns is already resolved. An empty list still
   * has to clear isFromBot, since no move will do it.
   */
  botTurn(): Promise<void> {
    const gs = this.gameRef.gameState;
    this.movable = gs.movableGotis;
    if (this.movable.length === 0) {
      gs.isFromBot = false;
      return RESOLVED;
    }
    for (const t of this.movable) {
      if (t.pathIndex === null) this.inBoxGotis.push(t);
      else if (t.pathIndex <= 99) this.onBoardGotis.push(t);
    }
    // Marked tokens are never finished ones, so with none on the board the box list has at least
    // one entry.
    if (this.onBoardGotis.length === 0) {
      this.moveGoti(this.inBoxGotis[0]);
      return RESOLVED;
    }
    if (gs.rules.canEliminate) {
      // Finished opponents stay listed with path index 100, so a token at 97 with a roll of 3
      // matches one.
      for (const t of gs.gotisInPlay) if (t.playerID !== this.playerID && t.pathIndex !== null) this.opponentGotis.push(t);
      for (const o of this.opponentGotis) {
        for (const t of this.onBoardGotis) {
          if (this.landing(t) === o.pathIndex) {
            this.captureTargets.set(t, o.pathIndex);
            // Later matches overwrite earlier ones, so the last matching pair decides.
            this.captureGoti = t;
          }
        }
      }
      if (this.captureTargets.size > 0 && this.captureGoti) {
        this.moveGoti(this.captureGoti);
        return RESOLVED;
      }
    }
    this.hasLaddersOnPath();
    return RESOLVED;
  }

  hasLaddersOnPath(): void {
    for (const ladder of this.gameRef.laddersCollection.ladders.values()) {
      for (const t of this.onBoardGotis) {
        if (this.landing(t) !== ladder[2][0]) continue;
        this.ladderTops.set(t, ladder[3][0]);
        this.ladderCounts.set(t, ladder[4][0]);
        this.gameRef.debugLog?.(`added ladder goti ${this.gameRef.world?.now() ?? 0}`);
      }
    }

    if (this.ladderTops.size > 0) {
      // opponentGotis is filled only when elimination is allowed, so with the rule off no ladder
      // top counts as a capture.
      for (const o of this.opponentGotis) {
        for (const [t, top] of this.ladderTops) {
          if (top === o.pathIndex) {
            this.captureTargets.set(t, top);
            this.captureGoti = t;
          }
        }
      }
      if (this.captureTargets.size > 0 && this.captureGoti) {
        this.moveGoti(this.captureGoti);
        return;
      }
      // A Map keeps insertion order, so this ends on the token added last, following the ladders'
      // order first and then the tokens'.
      for (const t of this.ladderCounts.keys()) this.ladderGoti = t;
      this.moveGoti(this.ladderGoti!);
      return;
    }

    // A token is pushed once for every snake it misses, even if it meets another one. The filter
    // below removes those that meet a snake, and the Set removes the repeats.
    for (const t of this.onBoardGotis) {
      for (const snake of this.gameRef.snakesCollection.snakes.values()) {
        if (this.landing(t) === snake.headIndexNumber) this.snakeLosses.set(t, snake.indexCount);
        else this.safeGotis.push(t);
      }
    }
    this.safeGotis = [...new Set(this.safeGotis.filter((t) => !this.snakeLosses.has(t)))];

    if (this.safeGotis.length === 0) {
      let best = Infinity;
      for (const [t, loss] of this.snakeLosses) {
        // The strict comparison keeps the earlier token when two losses are equal.
        if (loss < best) {
          best = loss;
          this.snakeGoti = t;
        }
      }
      this.moveGoti(this.snakeGoti!);
      return;
    }
    if (this.inBoxGotis.length > 0) {
      this.moveGoti(this.inBoxGotis[0]);
      return;
    }

    const near: Goti[] = [];
    const far: Goti[] = [];
    for (const t of this.safeGotis) {
      const k = this.landing(t);
      // Index 99 is cell 100, so an exact finish beats every other safe move, whatever the token's
      // place in the list.
      if (k === 99) {
        this.moveGoti(t);
        return;
      }
      // Landings of 98 or more, including those past the end, are used only when no safe token
      // lands lower: with a roll of 3, 95 goes to far and 50 to near.
      if (k < 98) near.push(t);
      else far.push(t);
    }
    const list = near.length > 0 ? near : far;
    // From the roll's own sealed numbers, after its face: nobody can know the choice before the roll.
    const n = this.gameRef.ball.rollNumbers?.nextInt(list.length) ?? 0;
    // Draws 0 and 1 both give the first entry and a draw of n gives entry n - 1, so a list of
    // three yields entries 0, 0 and 1. A single entry always draws 0.
    this.moveGoti(list[n === 0 ? 0 : n - 1]);
  }

  /** Where the roll takes t, by plain arithmetic (the bounce at cell 100 is not counted). */
  private landing(t: Goti): number {
    return (t.pathIndex ?? 0) + this.diceRollNo;
  }

  private moveGoti(t: Goti): void {
    this.gameRef.gameState.isFromBot = false;
    this.gameRef.host.sounds.playSfx("gotimove.mp3");
    t.move();
  }
}

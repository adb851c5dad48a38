import {
  Anchor,
  CircleHitbox,
  Component,
  MoveToEffect,
  ScaleByEffect,
  SequenceEffect,
  Vector2,
  type PointerInfo,
} from "../world";
import { gotipath } from "./board-path";
import { gamestates } from "./gamestates";
import { CAPTURE_SCAN_ORDER, gotiKey } from "./seats";
import type { MatchSetup } from "./match-host";
import type { Tarnquill } from "./tarnquill";

export interface GotiPlacement {
  color: string;
  playerID: string;
  gotiID: string;
  initialPosition: Vector2;
  homePosition: Vector2;
}

/** Jitter bounds: entry from the box, a forward step, a backward step. */
const ENTRY_JITTER = 15;
const STEP_JITTER = 7;
const BACK_JITTER = 6;
const LADDER_JITTER = 6;
const LADDER_SECONDS = 1.4;
const SNAKE_SECONDS = 1.5;
const PULSE = new Vector2(1.5, 1.5);

const RESOLVED: Promise<void> = Promise.resolve();

/** A token: waits in its start box, walks the board, rides snakes and ladders, captures, goes home. */
export class Goti extends Component {
  readonly color: string;
  readonly playerID: string;
  readonly gotiID: string;
  readonly initialPosition: Vector2;
  readonly homePosition: Vector2;
  readonly gotipath = gotipath;
  /** [row, col] of the cell it last came to rest on; [0, 0] in the box, [100, 100] at home. */
  currentPositon: [number, number] = [0, 0];
  /** null in the start box, 0 to 99 on the board, 100 at home. */
  pathIndex: number | null = null;
  snakePathStep = 0;
  readonly setupController: MatchSetup;
  /** `playerID` + `gotiID`, the key the movable lists hold. */
  readonly key: string;

  private blinking = false;
  private goingBackToBox = false;
  private walking = false;
  // Completion handlers made once, so a walk allocates no closures per step.
  private readonly onForwardStep = () => this.forwardStepDone();
  private readonly onBackStep = () => this.backStepDone();
  private readonly onEntryDone = () => this.resetSeatPriorities();
  private readonly onPulseDone = () => this.pulseDone();

  constructor(
    private readonly game: Tarnquill,
    placement: GotiPlacement,
  ) {
    super();
    this.color = placement.color;
    this.playerID = placement.playerID;
    this.gotiID = placement.gotiID;
    this.initialPosition = placement.initialPosition;
    this.homePosition = placement.homePosition;
    this.key = gotiKey(placement.playerID, placement.gotiID);
    this.setupController = game.host.setup;
  }

  override onLoad(): void {
    const g = this.game.dynamicGlobals.gridSize;
    this.priority = 1;
    this.anchor = Anchor.center();
    this.picture = `${this.color}.png`;
    this.size.set(g / 1.6, g / 1.6);
    this.position.setFrom(this.initialPosition);
    this.addHitbox(new CircleHitbox({ collisionType: "active" }));
  }

  /** A finger on the token: its seat's choice of it, if the runner takes it. */
  override onTapDown(_e: PointerInfo): void {
    const runner = this.game.runner;
    if (runner.submit({ seat: this.playerID, step: runner.currentStep, op: { kind: "choose", goti: this.number } })) this.priority = 1;
  }

  /** This token's number, 1 … 4. */
  get number(): number {
    return Number(this.gotiID.slice(4));
  }

  /** Moves this token with the roll; the runner has checked who acts. False when it is not one to move now. */
  choose(): boolean {
    const gs = this.game.gameState;
    if (!gs.movableGotiKeys.includes(this.key)) return false;
    if (gs.gamestate === gamestates.moving) return false;
    this.game.host.sounds.playSfx("gotimove.mp3");
    this.move();
    return true;
  }

  /** The screen point of cell i's centre, shifted by up to N − 1 pixels each way. */
  cellTarget(i: number, n: number): Vector2 {
    const dg = this.game.dynamicGlobals;
    const p = dg.boardStartingPoint;
    const g = dg.gridSize;
    const [row, col] = gotipath[i];
    const a = this.jitter(n);
    const b = this.jitter(n);
    const c = this.jitter(n);
    const d = this.jitter(n);
    return new Vector2(p.x + (col - 1) * g + g / 2 + a - b, p.y + (row - 1) * g + g / 2 + c - d);
  }

  /** One step forward, or the entry from the start box onto cell 1. */
  move(): void {
    const gs = this.game.gameState;
    this.game.ball.opacity = 1;
    gs.movableGotiKeys = [];
    gs.movableGotis = [];
    gs.gamestate = gamestates.moving;
    if (this.pathIndex === null) {
      this.game.events.moveStarted?.(this);
      this.pathIndex = 0;
      this.step(this.cellTarget(0, ENTRY_JITTER), false, this.onEntryDone);
      // The roll is used up by the entry: the same seat rolls again while the token is still sliding.
      gs.gamestate = gamestates.willRoll;
      this.priority = 2;
      void this.nextTurn(this.playerID, false);
      this.currentPositon = [gotipath[0][0], gotipath[0][1]];
      return;
    }
    const setsOff = !this.walking;
    if (setsOff) {
      this.walking = true;
      this.game.events.moveStarted?.(this);
    }
    this.pathIndex += 1;
    this.step(this.cellTarget(this.pathIndex, STEP_JITTER), true, this.onForwardStep);
    if (setsOff && gs.dotcounts === 1) this.game.rideCues.ahead(this, this.pathIndex);
  }

  moveBackFun(): void {
    this.pathIndex = (this.pathIndex ?? 0) - 1;
    this.step(this.cellTarget(this.pathIndex, BACK_JITTER), true, this.onBackStep);
  }

  /** Pulses while the token may be chosen; one pulse at a time however often it is marked. */
  blink(): void {
    if (this.blinking) return;
    this.blinking = true;
    this.pulse();
  }

  checkladders(boardStartingPoint: Vector2, position: readonly number[], gridSize: number): Promise<void> {
    for (const ladder of this.game.laddersCollection.ladders.values()) {
      const foot = ladder[0];
      if (foot[0] !== position[0] || foot[1] !== position[1]) continue;
      this.game.world?.after(0.1, () => this.game.host.sounds.playSfx("ladderclimb.mp3", 0.4));
      this.ladderMove(boardStartingPoint, gridSize, ladder[1], ladder[4][0]);
      return RESOLVED;
    }
    return this.checkSnakes(boardStartingPoint, position, gridSize);
  }

  checkSnakes(boardStartingPoint: Vector2, position: readonly number[], gridSize: number): Promise<void> {
    for (const snake of this.game.snakesCollection.snakes.values()) {
      const head = snake.path[0];
      if (head[0] !== position[0] || head[1] !== position[1]) continue;
      this.game.world?.after(0.1, () => this.game.host.sounds.playSfx("snakeeaten.mp3", 0.8));
      this.snakeMove(boardStartingPoint, gridSize, snake.path, snake.path.length, snake.tailIndexNumber);
      return RESOLVED;
    }
    this.checkElemination([position[0], position[1]]);
    this.game.gameState.gamestate = gamestates.willRoll;
    return RESOLVED;
  }

  ladderMove(boardStartingPoint: Vector2, gridSize: number, top: readonly number[], count: number): void {
    const gs = this.game.gameState;
    gs.gamestate = gamestates.moving;
    const [row, col] = top;
    const a = this.jitter(LADDER_JITTER);
    const b = this.jitter(LADDER_JITTER);
    const c = this.jitter(LADDER_JITTER);
    const d = this.jitter(LADDER_JITTER);
    const target = new Vector2(
      boardStartingPoint.x + (col - 1) * gridSize + gridSize / 2 + a - b,
      boardStartingPoint.y + (row - 1) * gridSize + gridSize / 2 + c - d,
    );
    this.addEffect(
      new SequenceEffect([new MoveToEffect(target, { duration: LADDER_SECONDS })], () => {
        this.pathIndex = (this.pathIndex ?? 0) + count;
        this.currentPositon = [row, col];
        this.game.events.climbedLadder?.(this, count);
        this.game.rideCues.rideDone(this);
        this.checkElemination(this.currentPositon);
        gs.gamestate = gamestates.willRoll;
      }),
    );
  }

  /** One segment of a slide down a snake; `remaining` starts at the path's length. */
  snakeMove(boardStartingPoint: Vector2, gridSize: number, path: readonly (readonly number[])[], remaining: number, tailIndexNumber: number): void {
    const gs = this.game.gameState;
    gs.gamestate = gamestates.moving;
    remaining -= 1;
    this.snakePathStep += 1;
    const [x, y] = path[this.snakePathStep];
    const target = new Vector2(boardStartingPoint.x + x * gridSize + gridSize / 2, boardStartingPoint.y + y * gridSize + gridSize / 2);
    this.addEffect(
      new SequenceEffect([new MoveToEffect(target, { duration: SNAKE_SECONDS / path.length })], () => {
        if (remaining > 1) {
          this.snakeMove(boardStartingPoint, gridSize, path, remaining, tailIndexNumber);
          return;
        }
        this.pathIndex = tailIndexNumber;
        this.currentPositon = [y + 1, x + 1];
        this.game.events.bittenBySnake?.(this, tailIndexNumber);
        this.game.rideCues.rideDone(this);
        this.checkElemination(this.currentPositon);
        this.snakePathStep = 0;
        gs.gamestate = gamestates.willRoll;
      }),
    );
  }

  /** Captures opponents resting on `position`, then hands the turn over: every landing ends here. */
  checkElemination(position: readonly number[]): void {
    const gs = this.game.gameState;
    const rules = gs.rules;
    if (rules.canEliminate) {
      for (const seatId of CAPTURE_SCAN_ORDER) {
        if (!gs.playersInGame.includes(seatId)) continue;
        const seat = gs.toMap[seatId];
        for (let n = 1; n <= rules.noOfCoins; n++) {
          const other = seat.gotiAt(n);
          if (other.playerID === this.playerID) continue;
          if (other.currentPositon[0] !== position[0] || other.currentPositon[1] !== position[1]) continue;
          // Already on its way back from an earlier capture.
          if (other.goingBackToBox) continue;
          gs.isNextPlayer = false;
          this.game.events.captured?.(this, other);
          this.game.rideCues.capture(other);
          void this.eleminationMove(other);
        }
      }
    }
    void this.nextTurn(this.playerID, passesTurnAfterLanding(gs.dotcountsBackup, rules.oneAlsoGivesTurn, gs.isNextPlayer));
  }

  eleminationMove(victim: Goti): Promise<void> {
    this.game.host.sounds.playSfx("eleminate.mp3");
    victim.goingBackToBox = true;
    return new Promise((resolve) => {
      victim.addEffect(
        new SequenceEffect([new MoveToEffect(victim.initialPosition.clone(), { duration: this.game.gameState.moveStepDuration })], () => {
          victim.pathIndex = null;
          victim.priority = 1;
          victim.currentPositon = [0, 0];
          victim.goingBackToBox = false;
          resolve();
        }),
      );
    });
  }

  moveToHome(_boardStartingPoint: Vector2, homePosition: Vector2, _gridSize: number): void {
    const gs = this.game.gameState;
    gs.gamestate = gamestates.moving;
    this.addEffect(
      new SequenceEffect([new MoveToEffect(homePosition.clone(), { duration: gs.moveStepDuration })], () => this.arrivedHome()),
    );
  }

  nextTurn(playerId: string, passToNextSeat: boolean): Promise<void> {
    return this.game.gameState.nextTurn(playerId, passToNextSeat);
  }

  private arrivedHome(): void {
    const gs = this.game.gameState;
    const noc = gs.rules.noOfCoins;
    this.pathIndex = 100;
    this.currentPositon = [100, 100];
    this.game.host.sounds.playSfx("shortsuccess.mp3");
    gs.gamestate = gamestates.willRoll;
    gs.movableGotiKeys = [];
    gs.movableGotis = [];
    this.game.events.reachedHome?.(this);
    const seat = gs.toMap[this.playerID];
    let home = 0;
    for (let n = 1; n <= noc; n++) {
      const t = seat.gotiAt(n);
      t.priority = 1;
      if (t.pathIndex === 100) home++;
    }
    if (home === noc) {
      gs.seatFinished(seat);
      if (gs.playersInGame.length <= 1) gs.endMatch();
      else void this.nextTurn(this.playerID, true);
    } else {
      void this.nextTurn(this.playerID, false);
    }
    gs.placeBoardCoins(3);
    this.settleInHomeRow();
  }

  /**
   * A finished token leaves the spot above the board for its seat's home row, smaller. It no longer
   * touches anything on its way (a coin it crossed would otherwise be picked up), and nothing the
   * rules read depends on where it is drawn now.
   */
  private settleInHomeRow(): void {
    const gs = this.game.gameState;
    const panel = this.game.hud.panels.get(this.playerID);
    if (!panel) return;
    for (const h of this.hitboxes) h.collisionType = "inactive";
    const g = this.game.dynamicGlobals.gridSize;
    const n = Number(this.gotiID.slice(4));
    const target = new Vector2(panel.left + 0.36 * g + (n - 1) * 0.42 * g, panel.homeY);
    const small = new Vector2(0.62, 0.62);
    // A world that stopped for the results would leave a glide half done.
    if (this.game.reducedMotion || gs.isMatchOver) {
      this.position.setFrom(target);
      this.scale.setFrom(small);
      this.game.world?.markChanged();
      return;
    }
    this.addEffect(new MoveToEffect(target, { duration: 0.5 }));
    this.addEffect(new ScaleByEffect(small, { duration: 0.5 }));
  }

  private step(target: Vector2, pulse: boolean, done: () => void): void {
    const duration = this.game.gameState.moveStepDuration;
    this.addEffect(new SequenceEffect([new MoveToEffect(target, { duration })], done));
    if (pulse) this.addEffect(new ScaleByEffect(PULSE, { duration: duration / 2, alternate: true }));
  }

  private forwardStepDone(): void {
    const gs = this.game.gameState;
    const dg = this.game.dynamicGlobals;
    this.priority = 2;
    const index = this.pathIndex ?? 0;
    if (index === 99 && gs.dotcounts === 1) {
      this.walking = false;
      this.moveToHome(dg.boardStartingPoint, this.homePosition, dg.gridSize);
      return;
    }
    if (gs.dotcounts < 2) {
      this.walking = false;
      this.currentPositon = [gotipath[index][0], gotipath[index][1]];
      this.game.events?.landed?.(this);
      void this.checkladders(dg.boardStartingPoint, this.currentPositon, dg.gridSize);
    } else if (index === 99) {
      // Too many pips for cell 100: one step in place there, then back down for the rest.
      this.pathIndex = 100;
      this.moveBackFun();
      return;
    } else {
      this.move();
      this.game.host.sounds.playSfx("gotimove.mp3");
      gs.dotcounts -= 1;
      if (gs.dotcounts === 1) this.game.rideCues.ahead(this, this.pathIndex ?? 0);
    }
    this.resetSeatPriorities();
  }

  private backStepDone(): void {
    const gs = this.game.gameState;
    const dg = this.game.dynamicGlobals;
    this.priority = 2;
    if (gs.dotcounts < 2) {
      this.walking = false;
      const index = this.pathIndex ?? 0;
      this.currentPositon = [gotipath[index][0], gotipath[index][1]];
      this.game.events?.landed?.(this);
      void this.checkladders(dg.boardStartingPoint, this.currentPositon, dg.gridSize);
    } else {
      this.moveBackFun();
      this.game.host.sounds.playSfx("gotimove.mp3");
      gs.dotcounts -= 1;
      if (gs.dotcounts === 1) this.game.rideCues.ahead(this, this.pathIndex ?? 0);
    }
    this.resetSeatPriorities();
  }

  private resetSeatPriorities(): void {
    const gs = this.game.gameState;
    const seat = gs.toMap[this.playerID];
    if (!seat) return;
    for (let n = 1; n <= gs.rules.noOfCoins; n++) seat.gotiAt(n).priority = 1;
  }

  private pulse(): void {
    const d = this.game.gameState.moveStepDuration / 1.1;
    this.addEffect(new ScaleByEffect(PULSE, { duration: d, alternate: true }, this.onPulseDone));
  }

  private pulseDone(): void {
    if (this.game.gameState.movableGotiKeys.includes(this.key)) this.pulse();
    else this.blinking = false;
  }

  /** A whole number from 0 to n − 1, each from a new generator. */
  private jitter(n: number): number {
    const world = this.game.world;
    return world ? world.random.fresh().nextInt(n) : 0;
  }
}

/**
 * Who rolls after a landing: a 6, or a 1 when "1 also gives turn" is on, keeps the die; so does a
 * capture (isNextPlayer false); otherwise it passes on.
 */
export function passesTurnAfterLanding(roll: number, oneAlsoGivesTurn: boolean, isNextPlayer: boolean): boolean {
  if (roll === 6) return false;
  if (roll === 1 && oneAlsoGivesTurn) return false;
  return isNextPlayer;
}

import { Anchor, Component, DrawStream, Random, RectangleHitbox, Vector2, type PointerInfo } from "../world";
import { CustomScreenHitBox } from "./custom-screen-hit-box";
import { flickFromDrag, SECTOR_NAMES } from "./flick-gesture";
import { gamestates } from "./gamestates";
import { Goti } from "./goti";
import type { Tarnquill } from "./tarnquill";

/** Faces 1 to 6 of a CPU's die; they add up to 0.958…, and a draw beyond that is a 1. */
const CPU_FACE_WEIGHTS: readonly number[] = [0.15, 1 / 6, 1 / 6, 1 / 6, 1 / 6, 0.85 / 6];

const TAP_FRAMES = 22;
const TAP_SPEED = 3;
const SPEED_DROP = 7;
const FLICK_MS = 100;
/** How far a tapped die is thrown, in cells, and how many frames its lift on the person's turn lasts. */
const THROW_CELLS = [1.6, 3.2] as const;
const LIFT_FRAMES = 18;

/**
 * A well-mixed 32-bit number from two: the throw's look comes from the match's seed and the step,
 * never from a generator the rules draw from, so it changes no roll, no token's path, no coin.
 */
function throwHash(a: number, b: number): number {
  let h = (Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Sixteen ways to throw, as unit vectors written out: a replay on another engine must put the die
 * in the same place, and sine and cosine may differ there in their last bits.
 */
const THROW_DIRECTIONS: ReadonlyArray<readonly [number, number]> = [
  [1, 0], [0.9239, 0.3827], [0.7071, 0.7071], [0.3827, 0.9239], [0, 1], [-0.3827, 0.9239], [-0.7071, 0.7071], [-0.9239, 0.3827],
  [-1, 0], [-0.9239, -0.3827], [-0.7071, -0.7071], [-0.3827, -0.9239], [0, -1], [0.3827, -0.9239], [0.7071, -0.7071], [0.9239, -0.3827],
];

/** A bump from 0 up to 1 and back to 0 as u goes from 0 to 1. */
const bump = (u: number) => 4 * u * (1 - u);
const frac = (v: number) => v - Math.floor(v);

/** Where the die may be: over the board and the free screen above it, never over a seat's panel. */
export interface DieArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A short throw: `frames` positions from `from`, slowing to a stop, bounced off the area's edges.
 * The last one is the rest. Also gives the frames on which it met an edge.
 */
export function throwPath(from: { x: number; y: number }, direction: readonly [number, number], distance: number, frames: number, area: DieArea): { points: { x: number; y: number }[]; bounces: number[] } {
  let x = Math.min(area.right, Math.max(area.left, from.x));
  let y = Math.min(area.bottom, Math.max(area.top, from.y));
  let [dx, dy] = direction;
  const points: { x: number; y: number }[] = [];
  const bounces: number[] = [];
  // Ease-out: each frame covers the eased distance's increment, the last almost nothing.
  const eased = (k: number) => 1 - (1 - k / frames) * (1 - k / frames);
  for (let k = 1; k <= frames; k++) {
    const step = distance * (eased(k) - eased(k - 1));
    x += dx * step;
    y += dy * step;
    let met = false;
    if (x < area.left || x > area.right) {
      x = x < area.left ? 2 * area.left - x : 2 * area.right - x;
      dx = -dx;
      met = true;
    }
    if (y < area.top || y > area.bottom) {
      y = y < area.top ? 2 * area.top - y : 2 * area.bottom - y;
      dy = -dy;
      met = true;
    }
    // An area narrower than a step: stay inside whatever the reflection gave.
    x = Math.min(area.right, Math.max(area.left, x));
    y = Math.min(area.bottom, Math.max(area.top, y));
    if (met) bounces.push(k);
    points.push({ x, y });
  }
  return { points, bounces };
}

/** A face from a CPU's weighted die, given r uniform in [0, 1). */
export function cpuFaceFor(r: number): number {
  let sum = 0;
  for (let i = 0; i < CPU_FACE_WEIGHTS.length; i++) {
    sum += CPU_FACE_WEIGHTS[i];
    if (sum >= r) return i + 1;
  }
  return 1;
}

/** A person's face from a roll's sealed numbers: uniform over 1 to 6. */
export function personFaceFor(stream: DrawStream): number {
  return 1 + stream.nextInt(6);
}

/** The velocity a flick in `sector` gives at speed s; the minor axis gets 1, not 0. */
export function velocityFor(sector: number, s: number): { x: number; y: number } {
  switch (sector) {
    case 0:
      return { x: s, y: 1 };
    case 1:
      return { x: s, y: -s };
    case 2:
      return { x: 1, y: -s };
    case 3:
      return { x: -s, y: -s };
    case 5:
      return { x: -s, y: s };
    case 6:
      return { x: 1, y: s };
    case 7:
      return { x: s, y: s };
    default:
      return { x: -s, y: 1 };
  }
}

/** The die: flicked or tapped by a person, rolled by itself for a CPU seat. */
export class Ball extends Component {
  _startPosition: Vector2 | null = null;
  velocity = new Vector2(0, 1);
  faceNumber = 1;
  rollSpeed = 0;
  rollFramesLeft = 0;
  maxPosition = new Vector2(0, 0);
  readonly hitbox = new RectangleHitbox({ size: new Vector2(50, 50) });
  flickTime: number | null = null;
  /** The index of the roll under way (or last made) in this match, from 0: it names the roll's sealed draw. */
  rollIndex = -1;
  /** The numbers of the roll just ended, drawn from its sealed draw: its face, then a CPU's choice. */
  rollNumbers: DrawStream | null = null;
  /** A drag counts only if it began while the die could be rolled. */
  private dragAccepted = false;
  /** Faces shown while the die tumbles; they decide nothing, so they need no dealer. */
  private tumble = new Random(0);
  /** The positions of a tap's or a CPU's throw, one per rolling frame, and the frames it meets an edge. */
  private throwPoints: { x: number; y: number }[] | null = null;
  private throwBounces: number[] = [];
  /** Frames left of the lift that says "your turn". */
  private liftLeft = 0;
  private restArea: DieArea | null = null;

  constructor(private readonly game: Tarnquill) {
    super();
    this.size.set(50, 50);
    this.anchor = Anchor.center();
  }

  override onLoad(): void {
    const world = this.world!;
    this.tumble = new Random(world.random.seed ^ 0x7e3b1e);
    world.holdWhile(() => this.awaitsDraw());
    this.priority = 5;
    this._resetBall(0, null);
    this.showFace();
    const s = this.game.gameSize;
    this.maxPosition = new Vector2(s.x, s.y - 100);
    this.addHitbox(this.hitbox);
  }

  /** Shows `faceNumber` in the colour of the seat that holds the die. */
  showFace(): void {
    this.picture = facePicture(this.game.gameState.currentPlayerId, this.faceNumber);
  }

  _resetBall(sector: number, position: Vector2 | null): void {
    if (position) this.position.setFrom(position);
    else this.position.set(this.game.gameSize.x / 2, this.game.gameSize.y / 2);
    const s = Math.abs(this.rollSpeed);
    const dir = velocityFor(sector, s);
    this.velocity.set(dir.x, dir.y);
    this.game.debugLog?.(`${SECTOR_NAMES[sector] ?? "Left"} vx ${dir.x} vy ${dir.y}`);
  }

  // The finger's side: gestures become commands to the match's runner, which decides whether they play.

  override onDragStart(e: PointerInfo): void {
    this.dragAccepted = this.rollableByHolder();
    if (this.dragAccepted) this._startPosition = e.position.clone();
  }

  override onDragUpdate(e: PointerInfo): void {
    if (!this.dragAccepted || !this.rollableByHolder() || !this._startPosition) return;
    this.position.setFrom(e.position);
    const start = this._startPosition;
    start.x += (e.position.x - start.x) * 0.4;
    start.y += (e.position.y - start.y) * 0.4;
  }

  override onDragEnd(): void {
    const accepted = this.dragAccepted;
    this.dragAccepted = false;
    if (!accepted || !this.rollableByHolder() || !this._startPosition) return;
    const world = this.game.world!;
    const flickTime = world.now() - FLICK_MS;
    const dx = this.position.x - this._startPosition.x;
    const dy = this._startPosition.y - this.position.y;
    const elapsed = Math.trunc(Math.round((world.now() - flickTime) * 1000) / 1000);
    const { speed, sector } = flickFromDrag(dx, dy, elapsed);
    const runner = this.game.runner;
    runner.submit({ seat: this.game.gameState.currentPlayerId, step: runner.currentStep, op: { kind: "flick", speed, sector } });
  }

  override onTapUp(e: PointerInfo): void {
    const gs = this.game.gameState;
    const runner = this.game.runner;
    const step = runner.currentStep;
    if (runner.submit({ seat: gs.currentPlayerId, step, op: { kind: "tap" } })) return;
    // Not a roll: the finger may be choosing a token that lies under the die.
    for (const c of this.game.world!.componentsAtPoint(e.position)) {
      if (c instanceof Goti && gs.movableGotiKeys.includes(c.key)) {
        runner.submit({ seat: c.playerID, step, op: { kind: "choose", goti: c.number } });
        return;
      }
    }
  }

  /** Whether the seat holding the die may roll it now: a drag on it follows the finger only then. */
  private rollableByHolder(): boolean {
    const gs = this.game.gameState;
    return gs.gamestate === gamestates.willRoll && this.game.runner.canAct(gs.currentPlayerId);
  }

  /** Starts a person's tap roll; the runner has checked who acts. False unless the die waits to be rolled. */
  rollByTap(): boolean {
    const gs = this.game.gameState;
    if (this.rollFramesLeft >= 1 || gs.gamestate !== gamestates.willRoll) return false;
    this.game.host.sounds.playSfx("dicecollide.mp3");
    this.startRoll(TAP_SPEED, TAP_FRAMES);
    this.startThrow();
    this.game.events.rollStarted?.("tap", gs.currentPlayerId);
    return true;
  }

  /** Starts a person's flick at a whole-number speed (px/s) in one of eight sectors; the runner has checked who acts. */
  rollByFlick(speed: number, sector: number): boolean {
    if (this.rollFramesLeft >= 1 || this.game.gameState.gamestate !== gamestates.willRoll) return false;
    const world = this.game.world!;
    this.flickTime = world.now() - FLICK_MS;
    this.game.host.sounds.playSfx("dicecollide.mp3");
    this.startRoll(speed, Math.round(speed / SPEED_DROP));
    this.throwPoints = null;
    this.liftLeft = 0;
    this._resetBall(sector, this.position.clone());
    this.game.events.rollStarted?.("flick", this.game.gameState.currentPlayerId);
    return true;
  }

  /** The CPU's roll for a person's seat, at once: thrown like a tap, with the person's own die. */
  rollFor(): boolean {
    const gs = this.game.gameState;
    if (this.rollFramesLeft >= 1 || gs.gamestate !== gamestates.willRoll) return false;
    this.game.host.sounds.playSfx("dicecollide.mp3");
    this.startRoll(TAP_SPEED, TAP_FRAMES);
    this.startThrow();
    this.game.events.rollStarted?.("cpu", gs.currentPlayerId);
    return true;
  }

  /** A CPU seat's roll, 800 ms after it is asked for. */
  botRollDice(): Promise<boolean> {
    const world = this.game.world;
    if (!world) return Promise.resolve(false);
    return new Promise((resolve) => {
      world.after(0.8, () => {
        const gs = this.game.gameState;
        if (!this.isMounted || gs.isMatchOver) {
          resolve(false);
          return;
        }
        this.game.host.sounds.playSfx("dicecollide.mp3");
        this.startRoll(TAP_SPEED, TAP_FRAMES);
        this.startThrow();
        this.game.events.rollStarted?.("cpu", gs.currentPlayerId);
        resolve(true);
      });
    });
  }

  /**
   * The roll's face, from the roll's own sealed draw: how the die was flicked moves it, never decides
   * it. A CPU's die is weighted. The numbers stay with the die for the CPU's choice that follows.
   */
  getRandomRoll(): number {
    const draw = this.game.world!.dealer.drawFor(this.rollIndex);
    if (!draw) throw new Error(`roll ${this.rollIndex} has no draw yet`);
    const numbers = new DrawStream(draw);
    this.rollNumbers = numbers;
    return this.game.gameState.isFromBot ? cpuFaceFor(numbers.nextDouble()) : personFaceFor(numbers);
  }

  /** True on a roll's last frame while its sealed draw is not in: the world waits for it. */
  awaitsDraw(): boolean {
    return this.rollFramesLeft === 1 && this.game.world!.dealer.drawFor(this.rollIndex) === null;
  }

  private startRoll(speed: number, frames: number): void {
    this.rollSpeed = speed;
    this.rollFramesLeft = frames;
    this.rollIndex++;
    this.rollNumbers = null;
  }

  /** The die lifts for a moment: the person's turn has come. */
  lift(): void {
    // Calm motion keeps the glow under the die as the sign, without the lift.
    if (this.rollFramesLeft <= 0 && !this.game.reducedMotion) this.liftLeft = LIFT_FRAMES;
  }

  /** Where the die may rest: above the seats' panels, inside the screen. Fixed once the match has loaded. */
  area(): DieArea {
    return (this.restArea ??= this.measureArea());
  }

  private measureArea(): DieArea {
    const s = this.game.gameSize;
    const dg = this.game.dynamicGlobals;
    const half = this.size.x / 2;
    const bottom = Math.min(this.maxPosition.y, dg.boardStartingPoint.y + dg.boardWidth - half);
    const top = Math.min(70 + half, bottom);
    return { left: Math.min(half + 4, s.x / 2), top, right: Math.max(s.x - half - 4, s.x / 2), bottom };
  }

  /** A tap or a CPU throws the die a short way; the look only, drawn from the seed and the step. */
  private startThrow(): void {
    const world = this.game.world!;
    const h = throwHash(world.random.seed, world.stepCount);
    const direction = THROW_DIRECTIONS[h & 15];
    const g = this.game.dynamicGlobals.gridSize;
    const cells = THROW_CELLS[0] + (((h >>> 8) % 1000) / 1000) * (THROW_CELLS[1] - THROW_CELLS[0]);
    const path = throwPath(this.position, direction, cells * g, TAP_FRAMES, this.area());
    this.throwPoints = path.points;
    this.throwBounces = path.bounces;
    this.liftLeft = 0;
  }

  /** The die's size on screen: hops while thrown, a lift on the person's turn, 1 at rest. */
  private pose(): void {
    let k = 1;
    const c = this.rollFramesLeft;
    if (c > 0 && this.throwPoints) {
      // Three hops, each lower; the tumble squashes one way then the other.
      const t = (TAP_FRAMES - c) / TAP_FRAMES;
      const hop = bump(frac(t * 3)) * (1 - t) * 0.3;
      const squash = (bump(frac(t * 3.5)) - 0.5) * (1 - t) * 0.2;
      this.scale.set(1 + hop + squash, 1 + hop - squash);
      return;
    }
    if (this.liftLeft > 0) {
      this.liftLeft--;
      k = 1 + bump(this.liftLeft / LIFT_FRAMES) * 0.16;
    }
    if (this.scale.x !== k || this.scale.y !== k) this.scale.set(k, k);
  }

  override update(dt: number): void {
    const c = this.rollFramesLeft;
    if (c > 0) {
      if (this.awaitsDraw()) return;
      const thrown = this.throwPoints;
      if (thrown) {
        const at = thrown[TAP_FRAMES - c] ?? thrown[thrown.length - 1];
        this.position.set(at.x, at.y);
        if (this.throwBounces.includes(TAP_FRAMES - c + 1)) this.game.host.sounds.playSfx("collide.mp3");
      } else {
        const vx = this.velocity.x >= 0 ? this.velocity.x - c : this.velocity.x + c;
        const vy = this.velocity.y >= 0 ? this.velocity.y - c : this.velocity.y + c;
        const k = (this.rollSpeed / 1000) * dt;
        this.position.x += vx * k;
        this.position.y += vy * k;
      }
      this.faceNumber = c === 1 ? this.getRandomRoll() : 1 + this.tumble.nextInt(6);
      // A calm die only shows the face it lands on.
      if (!this.game.reducedMotion || c === 1) this.showFace();
      this.rollFramesLeft -= 1;
      this.rollSpeed -= SPEED_DROP;
      if (this.rollFramesLeft === 0) {
        this.throwPoints = null;
        this.scale.set(1, 1);
        this.game.gameState.afterRoll(this.faceNumber);
      }
    }
    this.pose();
    this.keepInside();
  }

  override onCollisionStart(points: Vector2[], other: Component): void {
    if (!(other instanceof CustomScreenHitBox) || points.length === 0) return;
    const q = points[0];
    const g = this.game.dynamicGlobals.gridSize;
    if (q.x <= 8) this.bounceX();
    if (q.x >= this.maxPosition.x - 16) this.bounceX();
    if (q.y <= 70) this.bounceY();
    if (q.y >= this.maxPosition.y - g / 2) this.bounceY();
  }

  private keepInside(): void {
    const p = this.position;
    const g = this.game.dynamicGlobals.gridSize;
    const w = this.game.gameSize.x;
    if (p.x < 8) {
      p.x = g;
      this.velocity.x = -this.velocity.x;
    } else if (p.x > w - g) {
      this.velocity.x = -this.velocity.x;
      p.x = this.maxPosition.x - g;
    } else if (p.y < 70) {
      this.velocity.y = -this.velocity.y;
      p.y = g + 70;
    } else if (p.y > this.maxPosition.y) {
      this.velocity.y = -this.velocity.y;
      p.y = this.maxPosition.y;
    } else if (this.rollFramesLeft <= 0) {
      // A flick that slid over the seats' panels settles back above them.
      const bottom = this.area().bottom;
      if (p.y > bottom) {
        p.y += (bottom - p.y) * 0.35;
        if (p.y - bottom < 0.5) p.y = bottom;
      }
    }
  }

  private bounceX(): void {
    this.game.host.sounds.playSfx("collide.mp3");
    this.velocity.x = -this.velocity.x;
  }

  private bounceY(): void {
    this.game.host.sounds.playSfx("collide.mp3");
    this.velocity.y = -this.velocity.y;
  }
}

const FACE_PICTURES = new Map<string, readonly string[]>();

/** "redPlayer" + 4 + ".png"; the names are made once per seat. */
export function facePicture(seatId: string, face: number): string {
  let faces = FACE_PICTURES.get(seatId);
  if (!faces) {
    faces = [1, 2, 3, 4, 5, 6].map((n) => `${seatId}${n}.png`);
    FACE_PICTURES.set(seatId, faces);
  }
  return faces[face - 1] ?? `${seatId}${face}.png`;
}

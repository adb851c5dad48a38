import type { Component } from "./component";
import { Vector2 } from "./vector";

export type Curve = (t: number) => number;

/** Cubes by multiplying: Math.pow's last bits are the engine's, and these curves move tokens and coins. */
const cube = (u: number) => u * u * u;

export const Curves = {
  linear: ((t) => t) as Curve,
  /** Smooth start and end, like a CSS ease-in-out. */
  easeInOut: ((t) => (t < 0.5 ? 4 * cube(t) : 1 - cube(-2 * t + 2) / 2)) as Curve,
  easeOut: ((t) => 1 - cube(1 - t)) as Curve,
  easeIn: ((t) => t * t * t) as Curve,
};

export interface EffectControllerOptions {
  /** Seconds for one pass forward. */
  duration: number;
  /** Play forward, then back over the same duration. */
  alternate?: boolean;
  infinite?: boolean;
  curve?: Curve;
}

const EPS = 1e-9;

/**
 * An effect changes its target by progress deltas, so several effects on one component add up
 * (a step's scale pulse and a token's blink can overlap). Its completion callback runs inside the
 * step in which it ends.
 */
export abstract class Effect {
  // Assigned in the constructors, not declared with initialisers: defining class fields in an
  // initialiser shared by several effect classes is slow, and matches make effects all the time.
  declare target: Component;
  declare onComplete: (() => void) | null;
  declare isFinished: boolean;
  protected declare readonly duration: number;
  protected declare readonly alternate: boolean;
  protected declare readonly infinite: boolean;
  protected declare readonly curve: Curve;
  private declare time: number;
  private declare lastProgress: number;
  private declare started: boolean;

  constructor(ctrl: EffectControllerOptions, onComplete?: () => void) {
    // Set by addEffect; there from the start so that every effect keeps one shape.
    this.target = undefined as unknown as Component;
    this.onComplete = onComplete ?? null;
    this.isFinished = false;
    this.duration = Math.max(0, ctrl.duration);
    this.alternate = !!ctrl.alternate;
    this.infinite = !!ctrl.infinite;
    this.curve = ctrl.curve ?? Curves.linear;
    this.time = 0;
    this.lastProgress = 0;
    this.started = false;
  }

  /** Total seconds until completion (Infinity for endless effects). */
  get totalDuration(): number {
    return this.infinite ? Infinity : this.duration * (this.alternate ? 2 : 1);
  }

  protected onStart(): void {}
  protected abstract apply(deltaProgress: number): void;

  private moveTo(p: number): void {
    const d = p - this.lastProgress;
    if (d !== 0) this.apply(d);
    this.lastProgress = p;
  }

  private progressAt(t: number): number {
    const d = this.duration;
    if (d <= 0) return this.alternate ? 0 : 1;
    if (t <= d) return this.curve(Math.min(1, t / d));
    return this.curve(Math.max(0, 1 - (t - d) / d));
  }

  /** Advances by dt seconds; returns the seconds left over after completion (0 while running). */
  advance(dt: number): number {
    if (this.isFinished) return dt;
    if (!this.started) {
      this.started = true;
      this.onStart();
    }
    const cycle = this.duration * (this.alternate ? 2 : 1);
    this.time += dt;
    if (this.infinite && cycle > 0) {
      while (this.time >= cycle - EPS) {
        this.moveTo(this.alternate ? 0 : 1);
        this.time -= cycle;
        this.lastProgress = 0;
      }
      this.moveTo(this.progressAt(this.time));
      return 0;
    }
    if (this.time >= cycle - EPS) {
      this.moveTo(this.alternate ? 0 : 1);
      this.isFinished = true;
      const left = Math.max(0, this.time - cycle);
      this.onComplete?.();
      return left;
    }
    this.moveTo(this.progressAt(this.time));
    return 0;
  }

  cancel(): void {
    this.isFinished = true;
  }
}

export class MoveByEffect extends Effect {
  private declare readonly offset: Vector2;
  constructor(offset: Vector2, ctrl: EffectControllerOptions, onComplete?: () => void) {
    super(ctrl, onComplete);
    this.offset = offset;
  }
  protected apply(dp: number): void {
    this.target.position.x += this.offset.x * dp;
    this.target.position.y += this.offset.y * dp;
  }
}

/** Moves to a fixed point: the offset is taken from where the target stands when the effect starts. */
export class MoveToEffect extends Effect {
  private declare readonly destination: Vector2;
  private declare offset: Vector2;
  constructor(destination: Vector2, ctrl: EffectControllerOptions, onComplete?: () => void) {
    super(ctrl, onComplete);
    this.destination = destination;
    this.offset = new Vector2();
  }
  protected override onStart(): void {
    this.offset = this.destination.sub(this.target.position);
  }
  protected apply(dp: number): void {
    this.target.position.x += this.offset.x * dp;
    this.target.position.y += this.offset.y * dp;
  }
}

export class ScaleByEffect extends Effect {
  private declare readonly factor: Vector2;
  private declare delta: Vector2;
  constructor(factor: Vector2, ctrl: EffectControllerOptions, onComplete?: () => void) {
    super(ctrl, onComplete);
    this.factor = factor;
    this.delta = new Vector2();
  }
  protected override onStart(): void {
    this.delta = new Vector2(this.target.scale.x * (this.factor.x - 1), this.target.scale.y * (this.factor.y - 1));
  }
  protected apply(dp: number): void {
    this.target.scale.x += this.delta.x * dp;
    this.target.scale.y += this.delta.y * dp;
  }
}

export class OpacityEffect extends Effect {
  private declare readonly to: number;
  private declare delta: number;
  constructor(to: number, ctrl: EffectControllerOptions, onComplete?: () => void) {
    super(ctrl, onComplete);
    this.to = to;
    this.delta = 0;
  }
  static fadeOut(ctrl: EffectControllerOptions, onComplete?: () => void): OpacityEffect {
    return new OpacityEffect(0, ctrl, onComplete);
  }
  protected override onStart(): void {
    this.delta = this.to - this.target.opacity;
  }
  protected apply(dp: number): void {
    const v = this.target.opacity + this.delta * dp;
    // Snap float residue so a fade-out really reaches 0.
    this.target.opacity = Math.abs(v - this.to) < 1e-9 ? this.to : Math.min(1, Math.max(0, v));
  }
}

const SEQUENCE_CONTROLLER: EffectControllerOptions = { duration: 0 };

/** Runs effects one after another on the same target; completes with the last one, in the same step. */
export class SequenceEffect extends Effect {
  private declare readonly items: Effect[];
  private declare index: number;
  constructor(items: Effect[], onComplete?: () => void) {
    super(SEQUENCE_CONTROLLER, onComplete);
    this.items = items;
    this.index = 0;
  }

  override advance(dt: number): number {
    if (this.isFinished) return dt;
    let left = dt;
    while (this.index < this.items.length) {
      const e = this.items[this.index];
      e.target = this.target;
      left = e.advance(left);
      if (!e.isFinished) return 0;
      this.index++;
      if (left <= 0 && this.index < this.items.length) return 0;
    }
    this.isFinished = true;
    this.onComplete?.();
    return left;
  }

  protected apply(): void {}
}

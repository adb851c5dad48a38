import { Component } from "./component";
import { intersections, type Hitbox } from "./hitbox";
import { PointerInput } from "./input";
import { Overlays } from "./overlays";
import { RandomStreams } from "./random";
import { StepTimers, type TimerHandle } from "./timers";
import { Vector2 } from "./vector";

export const STEPS_PER_SECOND = 60;
export const STEP_SECONDS = 1 / STEPS_PER_SECOND;
export const STEP_MS = 1000 / STEPS_PER_SECOND;
/** A stalled tab catches up at most this much game time in one call. */
const MAX_CATCH_UP_MS = 250;

export interface WorldOptions {
  size: Vector2;
  seed?: number;
}

/**
 * The simulation: a component tree advanced in fixed 1/60 s steps. Timers, effects, input and
 * collisions all live on the step count, so a match is the same on any display and in Node.
 */
export class World {
  readonly root: Component;
  readonly size: Vector2;
  readonly overlays = new Overlays();
  readonly input: PointerInput;
  readonly random: RandomStreams;
  /** Test and demo speed-up of game time against real time. */
  timeScale = 1;
  private _paused = false;
  private _step = 0;
  private accumulator = 0;
  private readonly timers = new StepTimers();
  private readonly touching = new Map<string, [Hitbox, Hitbox]>();
  private readonly listeners = new Set<() => void>();

  constructor(opts: WorldOptions) {
    this.size = opts.size.clone();
    this.random = new RandomStreams(opts.seed ?? 1);
    this.input = new PointerInput(this);
    this.root = new Component();
    this.root.world = this;
    this.root.isLoaded = true;
    this.root.isMounted = true;
  }

  /** Mounts the game's root component and waits for its whole load. */
  async start(game: Component): Promise<void> {
    await this.root.add(game);
  }

  get stepCount(): number {
    return this._step;
  }

  /** Game time in seconds. */
  get time(): number {
    return this._step / STEPS_PER_SECOND;
  }

  /** Game time in milliseconds. */
  now(): number {
    return (this._step * 1000) / STEPS_PER_SECOND;
  }

  get paused(): boolean {
    return this._paused;
  }

  pauseEngine(): void {
    this._paused = true;
    this.emit();
  }

  resumeEngine(): void {
    this._paused = false;
    this.emit();
  }

  /** Runs fn after the given game seconds (rounded up to whole steps; 0 means the next step). */
  after(seconds: number, fn: () => void): TimerHandle {
    const steps = Math.max(1, Math.ceil(seconds * STEPS_PER_SECOND - 1e-6));
    return this.timers.schedule(this._step + steps, fn);
  }

  delay(seconds: number): Promise<void> {
    return new Promise((resolve) => this.after(seconds, resolve));
  }

  /** Feeds real time in; runs as many whole steps as have accumulated. Returns the steps run. */
  advance(realMs: number): number {
    if (this._paused) {
      this.accumulator = 0;
      return 0;
    }
    this.accumulator += Math.min(realMs, MAX_CATCH_UP_MS) * this.timeScale;
    let n = 0;
    while (this.accumulator >= STEP_MS && !this._paused) {
      this.accumulator -= STEP_MS;
      this.step();
      n++;
    }
    return n;
  }

  /** One fixed step: timers, then every component's update and effects, then collisions. */
  step(): void {
    if (this._paused) return;
    this._step++;
    this.timers.runDue(this._step);
    this.root.tick(STEP_SECONDS);
    this.detectCollisions();
  }

  resize(size: Vector2): void {
    this.size.setFrom(size);
    this.root.forEachInDrawOrder((c) => c.onGameResize(this.size));
  }

  /** Every component under the point, topmost first (reverse drawing order). */
  componentsAtPoint(p: Vector2): Component[] {
    const out: Component[] = [];
    this.root.forEachInDrawOrder((c) => {
      if (c.visible && c.containsPoint(p)) out.push(c);
    });
    return out.reverse();
  }

  /** Change notifications for hosts (pause state); overlays have their own. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private detectCollisions(): void {
    const boxes: Hitbox[] = [];
    this.root.forEachInDrawOrder((c) => {
      for (const h of c.hitboxes) if (h.collisionType !== "inactive") boxes.push(h);
    });
    boxes.sort((a, b) => a.id - b.id);
    const seen = new Set<string>();
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i];
      for (let j = i + 1; j < boxes.length; j++) {
        const b = boxes[j];
        if (a.owner === b.owner) continue;
        if (a.collisionType === "passive" && b.collisionType === "passive") continue;
        const key = `${a.id}:${b.id}`;
        const points = intersections(a, b);
        if (points.length) {
          seen.add(key);
          if (!this.touching.has(key)) {
            this.touching.set(key, [a, b]);
            a.owner.onCollisionStart?.(points, b.owner);
            b.owner.onCollisionStart?.(points, a.owner);
          }
        }
      }
    }
    for (const [key, [a, b]] of this.touching) {
      if (seen.has(key)) continue;
      this.touching.delete(key);
      a.owner.onCollisionEnd?.(b.owner);
      b.owner.onCollisionEnd?.(a.owner);
    }
  }
}

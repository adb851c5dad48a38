import { Component } from "./component";
import { boxesApart, intersectionsOfRects, type Hitbox, type Rect } from "./hitbox";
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
  private touching: TouchingPair[] = [];
  private readonly listeners = new Set<() => void>();
  // Scratch space of the collision pass, reused every step.
  private readonly collisionBoxes: Hitbox[] = [];
  private readonly collisionRects: Rect[] = [];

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
    const boxes = this.collisionBoxes;
    boxes.length = 0;
    collectHitboxes(this.root, boxes);
    sortById(boxes);
    // Each area's world rectangle once per step, not once per pair.
    const rects = this.collisionRects;
    while (rects.length < boxes.length) rects.push({ x: 0, y: 0, w: 0, h: 0 });
    for (let i = 0; i < boxes.length; i++) boxes[i].absoluteRectInto(rects[i]);
    const touching = this.touching;
    const stamp = this._step;
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i];
      const ra = rects[i];
      for (let j = i + 1; j < boxes.length; j++) {
        const b = boxes[j];
        if (a.owner === b.owner) continue;
        if (a.collisionType === "passive" && b.collisionType === "passive") continue;
        const rb = rects[j];
        if (boxesApart(ra, rb)) continue;
        const points = intersectionsOfRects(a, ra, b, rb);
        if (!points.length) continue;
        let pair: TouchingPair | null = null;
        for (let k = 0; k < touching.length; k++) {
          if (touching[k].a === a && touching[k].b === b) {
            pair = touching[k];
            break;
          }
        }
        if (pair) pair.seen = stamp;
        else {
          touching.push({ a, b, seen: stamp });
          a.owner.onCollisionStart?.(points, b.owner);
          b.owner.onCollisionStart?.(points, a.owner);
        }
      }
    }
    if (touching.length === 0) return;
    // Pairs that no longer touch end, in the order they began.
    const ended = touching.filter((p) => p.seen !== stamp);
    if (ended.length === 0) return;
    this.touching = touching.filter((p) => p.seen === stamp);
    for (const { a, b } of ended) {
      a.owner.onCollisionEnd?.(b.owner);
      b.owner.onCollisionEnd?.(a.owner);
    }
  }
}

interface TouchingPair {
  a: Hitbox;
  b: Hitbox;
  /** The last step in which the two areas touched. */
  seen: number;
}

/** Insertion sort by id: the list comes out of the tree nearly sorted already. */
function sortById(boxes: Hitbox[]): void {
  for (let i = 1; i < boxes.length; i++) {
    const h = boxes[i];
    let j = i - 1;
    while (j >= 0 && boxes[j].id > h.id) {
      boxes[j + 1] = boxes[j];
      j--;
    }
    boxes[j + 1] = h;
  }
}


/** Every live hit area under `c`, in drawing order (as forEachInDrawOrder visits them). */
function collectHitboxes(c: Component, out: Hitbox[]): void {
  const kids = c.sortedChildren();
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i];
    const hs = k.hitboxes;
    for (let j = 0; j < hs.length; j++) if (hs[j].collisionType !== "inactive") out.push(hs[j]);
    if (k.children.length) collectHitboxes(k, out);
  }
}

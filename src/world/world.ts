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

  /**
   * Every live hit area under `parent` and its world rectangle, in drawing order. The transform of
   * each component is carried down the tree, with the same operations in the same order as
   * Component.absoluteTopLeft / absoluteScale / Hitbox.absoluteRect, so the numbers are identical.
   */
  private collectHitboxes(parent: Component, psx: number, psy: number, ptlx: number, ptly: number): void {
    const kids = parent.children; // order does not matter here: the areas are sorted by id below
    const boxes = this.collisionBoxes;
    const rects = this.collisionRects;
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i];
      const hs = c.hitboxes;
      const hasKids = c.children.length > 0;
      if (hs.length === 0 && !hasKids) continue;
      const pos = c.position;
      const scale = c.scale;
      const anchor = c.anchor;
      const size = c.size;
      const sx = psx * scale.x;
      const sy = psy * scale.y;
      const tlx = ptlx + pos.x * psx - anchor.x * size.x * sx;
      const tly = ptly + pos.y * psy - anchor.y * size.y * sy;
      for (let j = 0; j < hs.length; j++) {
        const h = hs[j];
        if (h.collisionType === "inactive") continue;
        const k = boxes.length;
        boxes.push(h);
        if (k === rects.length) rects.push({ x: 0, y: 0, w: 0, h: 0 });
        const r = rects[k];
        const x0 = tlx + h.offset.x * sx;
        const y0 = tly + h.offset.y * sy;
        const hsize = h.size;
        const w = hsize.x * sx;
        const hh = hsize.y * sy;
        r.x = Math.min(x0, x0 + w);
        r.y = Math.min(y0, y0 + hh);
        r.w = Math.abs(w);
        r.h = Math.abs(hh);
      }
      if (hasKids) this.collectHitboxes(c, sx, sy, tlx, tly);
    }
  }

  private detectCollisions(): void {
    const boxes = this.collisionBoxes;
    const rects = this.collisionRects;
    boxes.length = 0;
    const root = this.root;
    const sx = 1 * root.scale.x;
    const sy = 1 * root.scale.y;
    this.collectHitboxes(root, sx, sy, root.position.x - root.anchor.x * root.size.x * sx, root.position.y - root.anchor.y * root.size.y * sy);
    sortById(boxes, rects);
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

/** Insertion sort by id, rectangles alongside: the list comes out of the tree nearly sorted already. */
function sortById(boxes: Hitbox[], rects: Rect[]): void {
  for (let i = 1; i < boxes.length; i++) {
    const h = boxes[i];
    const r = rects[i];
    let j = i - 1;
    while (j >= 0 && boxes[j].id > h.id) {
      boxes[j + 1] = boxes[j];
      rects[j + 1] = rects[j];
      j--;
    }
    boxes[j + 1] = h;
    rects[j + 1] = r;
  }
}

import { beginStepRecord, Component, stepRecordMoved, type TreeNode } from "./component";
import { CircleHitbox, Crossings, crossingsOfShapes, type Hitbox, type Rect } from "./hitbox";
import { PointerInput } from "./input";
import { Overlays } from "./overlays";
import { RandomStreams } from "./random";
import { SecretDealer, secretFromSeed, type RollDealer } from "./sealed-draws";
import { StepTimers, type TimerHandle } from "./timers";
import { Vector2 } from "./vector";

export const STEPS_PER_SECOND = 60;
export const STEP_SECONDS = 1 / STEPS_PER_SECOND;
export const STEP_MS = 1000 / STEPS_PER_SECOND;
/** A stalled tab catches up at most this much game time in one call. */
const MAX_CATCH_UP_MS = 250;
/**
 * Display frames come a hair early or late (timestamps are coarsened, vsync wanders): a frame this
 * close to a whole step runs it, and the next frame is that much shorter. Without it a 60 Hz display
 * keeps landing just under a step, and frames alternate between none and two.
 */
export const FRAME_SLACK_MS = 2;

export interface WorldOptions {
  size: Vector2;
  seed?: number;
  /** Who deals the rolls' sealed draws; without one, a secret that follows from the seed. */
  dealer?: RollDealer;
  /** False for a world that only needs what its components decide (a server replay): no collision pass. */
  collisions?: boolean;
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
  readonly dealer: RollDealer;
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
  private edges = new Float64Array(128);
  private circles = new Uint8Array(32);
  private readonly crossings = new Crossings();
  /** Components reached from the root that own hit areas, in no particular order. */
  private readonly hitboxOwners: TreeNode[] = [];
  private framePass = 0;
  private changes = 0;
  private stepping = false;
  /** Commands from outside the world, taken at the start of each step (a match's runner). */
  inbox: { takeDue(): void; readonly queued: number } | null = null;
  /** Whether the last step ran without changing anything on screen. */
  private quietStep = false;
  private readonly wakeListeners = new Set<() => void>();
  private readonly holds: Array<() => boolean> = [];
  /** Whether the collision pass runs; without it, what only shows or only collides may be left out. */
  readonly collisions: boolean;

  constructor(opts: WorldOptions) {
    this.size = opts.size.clone();
    this.random = new RandomStreams(opts.seed ?? 1);
    this.dealer = opts.dealer ?? new SecretDealer(secretFromSeed(opts.seed ?? 1), `seed/${(opts.seed ?? 1) >>> 0}`);
    this.collisions = opts.collisions ?? true;
    this.input = new PointerInput(this);
    this.root = new Component();
    this.root.world = this;
    this.root._node.world = this;
    this.root.isLoaded = true;
    this.root.isMounted = true;
    this.overlays.subscribe(() => this.markChanged());
  }

  /**
   * Moves whenever anything a renderer shows may have changed: a picture, text, opacity,
   * visibility or priority set, a component added or removed, a step in which effects ran, timers
   * fired or an update() moved its component, pointer input, an overlay, pause, resume or resize.
   * A renderer draws when it has moved since its last frame.
   */
  get changeCount(): number {
    return this.changes;
  }

  /** For changes the world cannot see (a vector set from outside a step): the next frame is drawn. */
  markChanged(): void {
    this.changes++;
    this.quietStep = false;
    if (!this.stepping) this.wake();
  }

  /**
   * Nothing will happen until someone acts: paused, or the last step changed nothing and no timer,
   * effect or touch is pending. Steps would change nothing either, so a host may stop running them
   * until a wake-up (see onWake).
   */
  get atRest(): boolean {
    return this._paused || (this.quietStep && !this.timers.hasEntries && !this.input.touching && !this.inbox?.queued);
  }

  /** Called when a world at rest may have work again (a change, a timer, a resume). */
  onWake(fn: () => void): () => void {
    this.wakeListeners.add(fn);
    return () => this.wakeListeners.delete(fn);
  }

  private wake(): void {
    for (const l of this.wakeListeners) l();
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
    this.markChanged();
    this.emit();
  }

  resumeEngine(): void {
    this._paused = false;
    this.markChanged();
    this.emit();
  }

  /** Runs fn after the given game seconds (rounded up to whole steps; 0 means the next step). */
  after(seconds: number, fn: () => void): TimerHandle {
    const steps = Math.max(1, Math.ceil(seconds * STEPS_PER_SECOND - 1e-6));
    const handle = this.timers.schedule(this._step + steps, fn);
    if (!this.stepping) this.wake();
    return handle;
  }

  delay(seconds: number): Promise<void> {
    return new Promise((resolve) => this.after(seconds, resolve));
  }

  /**
   * The next step cannot run while fn says so (a roll whose sealed draw is not in yet): game time
   * stands still rather than run ahead of the dealer, so every step means the same on every side.
   */
  holdWhile(fn: () => boolean): () => void {
    this.holds.push(fn);
    return () => {
      const i = this.holds.indexOf(fn);
      if (i >= 0) this.holds.splice(i, 1);
    };
  }

  get held(): boolean {
    for (const h of this.holds) if (h()) return true;
    return false;
  }

  /** Feeds real time in; runs as many whole steps as have accumulated. Returns the steps run. */
  advance(realMs: number): number {
    if (this._paused) {
      this.accumulator = 0;
      return 0;
    }
    this.accumulator += Math.min(realMs, MAX_CATCH_UP_MS) * this.timeScale;
    let n = 0;
    while (this.accumulator >= STEP_MS - FRAME_SLACK_MS && !this._paused) {
      if (this.held) {
        this.accumulator = 0;
        break;
      }
      this.accumulator -= STEP_MS;
      this.step();
      n++;
    }
    return n;
  }

  /** One fixed step: timers, then every component's update and effects, then collisions. */
  step(): void {
    if (this._paused || this.held) return;
    this.inbox?.takeDue();
    const before = this.changes;
    this.stepping = true;
    beginStepRecord();
    this._step++;
    const fired = this.timers.runDue(this._step);
    this.root.tick(STEP_SECONDS);
    if (this.collisions) this.detectCollisions();
    this.stepping = false;
    if (fired > 0 || stepRecordMoved()) this.changes++;
    this.quietStep = this.changes === before;
  }

  resize(size: Vector2): void {
    this.size.setFrom(size);
    this.root.forEachInDrawOrder((c) => c.onGameResize(this.size));
    this.markChanged();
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

  /** @internal A component reached from the root now owns hit areas (it mounted, or gained one). */
  listHitboxOwner(n: TreeNode): void {
    // The root's own areas never took part in collisions.
    if (n.hitListed || n === this.root._node) return;
    n.hitListed = true;
    this.hitboxOwners.push(n);
  }

  /** @internal The component left the tree. */
  unlistHitboxOwner(n: TreeNode): void {
    if (!n.hitListed) return;
    n.hitListed = false;
    const i = this.hitboxOwners.indexOf(n);
    if (i >= 0) this.hitboxOwners.splice(i, 1);
  }

  /**
   * Every live hit area and its world rectangle, sorted by id. Each owner's transform is built
   * from the root down, with the same operations in the same order as Component.absoluteTopLeft /
   * absoluteScale / Hitbox.absoluteRect, so the numbers are identical; ancestors shared by several
   * owners are worked out once per pass.
   */
  private collectHitboxes(): number {
    const boxes = this.collisionBoxes;
    const rects = this.collisionRects;
    let n = 0;
    const pass = ++this.framePass;
    const root = this.root;
    const rn = root._node;
    const rsx = 1 * root.scale.x;
    const rsy = 1 * root.scale.y;
    rn.frameSx = rsx;
    rn.frameSy = rsy;
    rn.frameX = root.position.x - root.anchor.x * root.size.x * rsx;
    rn.frameY = root.position.y - root.anchor.y * root.size.y * rsy;
    rn.framePass = pass;
    const owners = this.hitboxOwners;
    for (let i = 0; i < owners.length; i++) {
      const o = owners[i];
      const hs = o.hitboxes;
      if (hs.length === 0) continue;
      if (o.framePass !== pass) frameOf(o, pass);
      const sx = o.frameSx;
      const sy = o.frameSy;
      const tlx = o.frameX;
      const tly = o.frameY;
      for (let j = 0; j < hs.length; j++) {
        const h = hs[j];
        if (h.collisionType === "inactive") continue;
        const k = n++;
        if (k === boxes.length) boxes.push(h);
        else boxes[k] = h;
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
    }
    // Let go of areas of components that have left (the list only shrinks when they do).
    if (boxes.length > n) boxes.length = n;
    sortById(boxes, rects, n);
    return n;
  }

  private detectCollisions(): void {
    const n = this.collectHitboxes();
    const boxes = this.collisionBoxes;
    const rects = this.collisionRects;
    if (this.circles.length < n) {
      this.edges = new Float64Array(8 * n);
      this.circles = new Uint8Array(2 * n);
    }
    // Per area rather than per pair: the edges, the far ones with a hair of margin, and the shape.
    const edges = this.edges;
    const circles = this.circles;
    const m = 1e-6;
    for (let i = 0; i < n; i++) {
      const r = rects[i];
      edges[4 * i] = r.x;
      edges[4 * i + 1] = r.y;
      edges[4 * i + 2] = r.x + r.w + m;
      edges[4 * i + 3] = r.y + r.h + m;
      circles[i] = boxes[i] instanceof CircleHitbox ? 1 : 0;
    }
    const found = this.crossings;
    const touching = this.touching;
    const stamp = this._step;
    for (let i = 0; i < n; i++) {
      const a = boxes[i];
      const ra = rects[i];
      const ax = edges[4 * i];
      const ay = edges[4 * i + 1];
      const axFar = edges[4 * i + 2];
      const ayFar = edges[4 * i + 3];
      const aCircle = circles[i] === 1;
      for (let j = i + 1; j < n; j++) {
        // The boxes apart, first: it rules out most pairs and reads no hit area.
        const e = 4 * j;
        if (ax > edges[e + 2] || edges[e] > axFar || ay > edges[e + 3] || edges[e + 1] > ayFar) continue;
        const b = boxes[j];
        const rb = rects[j];
        if (a.owner === b.owner) continue;
        // Read now, not at collection: a collision start earlier in this pass may have changed it.
        if (a.collisionType === "passive" && b.collisionType === "passive") continue;
        found.count = 0;
        crossingsOfShapes(aCircle, ra, circles[j] === 1, rb, found);
        if (found.count === 0) continue;
        let pair: TouchingPair | null = null;
        for (let k = 0; k < touching.length; k++) {
          if (touching[k].a === a && touching[k].b === b) {
            pair = touching[k];
            break;
          }
        }
        if (pair) pair.seen = stamp;
        else {
          const points = found.points();
          touching.push({ a, b, seen: stamp });
          a.owner.onCollisionStart?.(points, b.owner);
          b.owner.onCollisionStart?.(points, a.owner);
        }
      }
    }
    if (touching.length === 0) return;
    let anyEnded = false;
    for (let k = 0; k < touching.length; k++) {
      if (touching[k].seen !== stamp) {
        anyEnded = true;
        break;
      }
    }
    if (!anyEnded) return;
    // Pairs that no longer touch end, in the order they began.
    const ended = touching.filter((p) => p.seen !== stamp);
    this.touching = touching.filter((p) => p.seen === stamp);
    for (const { a, b } of ended) {
      a.owner.onCollisionEnd?.(b.owner);
      b.owner.onCollisionEnd?.(a.owner);
    }
  }
}

/** Works out n's world frame for this pass from its parent's, the parent's first if need be. */
function frameOf(n: TreeNode, pass: number): void {
  const p = n.parent!;
  if (p.framePass !== pass) frameOf(p, pass);
  const psx = p.frameSx;
  const psy = p.frameSy;
  const c = n.comp;
  const pos = c.position;
  const scale = c.scale;
  const anchor = c.anchor;
  const size = c.size;
  const sx = psx * scale.x;
  const sy = psy * scale.y;
  n.frameSx = sx;
  n.frameSy = sy;
  n.frameX = p.frameX + pos.x * psx - anchor.x * size.x * sx;
  n.frameY = p.frameY + pos.y * psy - anchor.y * size.y * sy;
  n.framePass = pass;
}

interface TouchingPair {
  a: Hitbox;
  b: Hitbox;
  /** The last step in which the two areas touched. */
  seen: number;
}

/** Insertion sort by id, rectangles alongside: owners keep their order from step to step, so the list comes nearly sorted. */
function sortById(boxes: Hitbox[], rects: Rect[], n: number): void {
  for (let i = 1; i < n; i++) {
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

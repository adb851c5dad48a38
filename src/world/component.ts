import { Vector2 } from "./vector";
import type { Effect } from "./effects";
import type { Hitbox } from "./hitbox";
import type { World } from "./world";

export interface PointerInfo {
  /** Point in world (canvas CSS pixel) coordinates. */
  position: Vector2;
}

export interface PictureFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextStyle {
  fontSize: number;
  fill: string;
  fontFamily?: string;
  fontWeight?: string;
  stroke?: string;
  strokeWidth?: number;
}

let nextId = 1;

/**
 * A node of the world tree. Position is the anchor point in the parent's frame; the node's own
 * frame (for children and hit areas) starts at its top-left corner and is scaled by `scale`.
 */
export class Component {
  readonly id = nextId++;
  world: World | null = null;
  parent: Component | null = null;
  readonly children: Component[] = [];
  readonly effects: Effect[] = [];
  readonly hitboxes: Hitbox[] = [];

  position = new Vector2();
  size = new Vector2();
  anchor = new Vector2();
  scale = new Vector2(1, 1);
  opacity = 1;
  visible = true;
  /** File name under assets/images/, drawn at the component's size. */
  picture: string | null = null;
  /** Source rectangle of the picture, in its own pixels; the whole picture when absent. */
  pictureFrame: PictureFrame | null = null;
  text: string | null = null;
  textStyle: TextStyle | null = null;

  isLoaded = false;
  isMounted = false;
  isRemoved = false;

  /** @internal The world whose root reaches this component through `children`, if any. */
  _inWorld: World | null = null;
  /** @internal In that world's list of hit-area owners. */
  _hitListed = false;
  /** @internal The world frame (scale, top-left) worked out in collision pass `_framePass`. */
  _framePass = 0;
  _frameSx = 1;
  _frameSy = 1;
  _frameX = 0;
  _frameY = 0;

  private _priority = 0;
  private pendingChildren: Component[] = [];
  private sortedCache: Component[] | null = null;
  private loading: Promise<void> | null = null;

  // Optional input and collision hooks; the world calls them when they exist.
  onTapDown?(e: PointerInfo): void;
  onTapUp?(e: PointerInfo): void;
  onTapCancel?(): void;
  onDragStart?(e: PointerInfo): void;
  onDragUpdate?(e: PointerInfo): void;
  onDragEnd?(): void;
  onCollisionStart?(points: Vector2[], other: Component): void;
  onCollisionEnd?(other: Component): void;

  get priority(): number {
    return this._priority;
  }

  set priority(v: number) {
    if (v === this._priority) return;
    this._priority = v;
    if (this.parent) this.parent.sortedCache = null;
  }

  /** Load hook: may be async; children added here mount after it, in the order added. */
  onLoad(): void | Promise<void> {}
  onMount(): void {}
  onRemove(): void {}
  update(_dt: number): void {}
  onGameResize(_size: Vector2): void {}

  /**
   * Adds a child. On a mounted parent the child loads at once (synchronously when its load hook
   * is synchronous); the returned promise settles when it is mounted.
   */
  add(child: Component): Promise<void> {
    child.parent = this;
    child.isRemoved = false;
    if (!this.isMounted || !this.world) {
      this.pendingChildren.push(child);
      return Promise.resolve();
    }
    return child.attach(this.world);
  }

  addAll(children: Component[]): Promise<void> {
    let chain = Promise.resolve();
    for (const c of children) chain = chain.then(() => this.add(c));
    return chain;
  }

  /** Removal happens at once; the world never iterates a child list while it changes. */
  remove(child: Component): void {
    const i = this.children.indexOf(child);
    if (i >= 0) {
      this.children.splice(i, 1);
      this.sortedCache = null;
      if (child._inWorld) child.leaveWorld(child._inWorld);
    } else {
      const j = this.pendingChildren.indexOf(child);
      if (j >= 0) this.pendingChildren.splice(j, 1);
    }
    child.detach();
  }

  removeAll(children: Component[] = [...this.children, ...this.pendingChildren]): void {
    for (const c of children) this.remove(c);
  }

  removeFromParent(): void {
    this.parent?.remove(this);
  }

  addEffect(effect: Effect): Effect {
    effect.target = this;
    this.effects.push(effect);
    return effect;
  }

  addHitbox(h: Hitbox): Hitbox {
    h.owner = this;
    this.hitboxes.push(h);
    this._inWorld?.listHitboxOwner(this);
    return h;
  }

  /** Children in drawing order: by priority, then by the order they were added. */
  sortedChildren(): Component[] {
    if (!this.sortedCache) {
      this.sortedCache = this.children
        .map((c, i) => ({ c, i }))
        .sort((a, b) => a.c._priority - b.c._priority || a.i - b.i)
        .map((e) => e.c);
    }
    return this.sortedCache;
  }

  absoluteScale(): Vector2 {
    const p = this.parent ? this.parent.absoluteScale() : new Vector2(1, 1);
    return new Vector2(p.x * this.scale.x, p.y * this.scale.y);
  }

  /** A point of this component's own frame in world coordinates. */
  toAbsolute(local: Vector2): Vector2 {
    const tl = this.absoluteTopLeft();
    const s = this.absoluteScale();
    return new Vector2(tl.x + local.x * s.x, tl.y + local.y * s.y);
  }

  absoluteTopLeft(): Vector2 {
    const s = this.absoluteScale();
    const anchorPoint = this.parent ? this.parent.toAbsolute(this.position) : this.position.clone();
    return new Vector2(anchorPoint.x - this.anchor.x * this.size.x * s.x, anchorPoint.y - this.anchor.y * this.size.y * s.y);
  }

  absoluteCenter(): Vector2 {
    return this.toAbsolute(new Vector2(this.size.x / 2, this.size.y / 2));
  }

  containsPoint(p: Vector2): boolean {
    if (this.size.x <= 0 || this.size.y <= 0) return false;
    const tl = this.absoluteTopLeft();
    const s = this.absoluteScale();
    const w = this.size.x * s.x;
    const h = this.size.y * s.y;
    return p.x >= Math.min(tl.x, tl.x + w) && p.x <= Math.max(tl.x, tl.x + w) && p.y >= Math.min(tl.y, tl.y + h) && p.y <= Math.max(tl.y, tl.y + h);
  }

  /** Walks this subtree in drawing order (parents before their children). */
  forEachInDrawOrder(fn: (c: Component) => void): void {
    for (const c of this.sortedChildren()) {
      fn(c);
      c.forEachInDrawOrder(fn);
    }
  }

  /** @internal */
  attach(world: World): Promise<void> {
    this.world = world;
    if (this.loading) return this.loading;
    const finish = (): Promise<void> => {
      this.isLoaded = true;
      if (this.isRemoved || !this.parent) return Promise.resolve();
      this.parent.children.push(this);
      this.parent.sortedCache = null;
      if (this.parent._inWorld) this.enterWorld(this.parent._inWorld);
      this.isMounted = true;
      this.onMount();
      const pending = this.pendingChildren;
      this.pendingChildren = [];
      let chain: Promise<void> | null = null;
      for (const c of pending) {
        if (chain) chain = chain.then(() => c.attach(world));
        else {
          const r = c.attach(world);
          chain = c.isMounted ? null : r;
        }
      }
      return chain ?? Promise.resolve();
    };
    if (this.isLoaded) return finish();
    const r = this.onLoad();
    if (r instanceof Promise) {
      this.loading = r.then(finish);
      return this.loading;
    }
    return finish();
  }

  /** @internal */
  tick(dt: number): void {
    this.update(dt);
    if (this.effects.length) {
      for (let i = 0; i < this.effects.length; i++) this.effects[i].advance(dt);
      for (let i = this.effects.length - 1; i >= 0; i--) if (this.effects[i].isFinished) this.effects.splice(i, 1);
    }
    const kids = this.children;
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i];
      c.tick(dt);
      if (kids[i] !== c) i--; // c removed itself during its tick
    }
  }

  /** The subtree became reachable from the world's root (a removed subtree may come back whole). */
  private enterWorld(world: World): void {
    this._inWorld = world;
    if (this.hitboxes.length > 0) world.listHitboxOwner(this);
    for (const c of this.children) c.enterWorld(world);
  }

  private leaveWorld(world: World): void {
    this._inWorld = null;
    world.unlistHitboxOwner(this);
    for (const c of this.children) c.leaveWorld(world);
  }

  private detach(): void {
    if (this.isRemoved) return;
    this.unmountSubtree();
    this.parent = null;
  }

  private unmountSubtree(): void {
    this.isRemoved = true;
    if (!this.isMounted) return;
    this.isMounted = false;
    for (const c of this.children) c.unmountSubtree();
    this.onRemove();
  }
}

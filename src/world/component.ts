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
  // Assigned in the constructor, not declared with initialisers: every game class runs this one
  // initialiser, and defining class fields over that many object shapes is slow.
  declare readonly id: number;
  declare world: World | null;
  declare parent: Component | null;
  declare readonly children: Component[];
  declare readonly effects: Effect[];
  declare readonly hitboxes: Hitbox[];

  declare position: Vector2;
  declare size: Vector2;
  declare anchor: Vector2;
  declare scale: Vector2;
  private declare _opacity: number;
  private declare _visible: boolean;
  private declare _picture: string | null;
  private declare _pictureFrame: PictureFrame | null;
  private declare _text: string | null;
  private declare _textStyle: TextStyle | null;

  declare isLoaded: boolean;
  declare isMounted: boolean;
  declare isRemoved: boolean;

  /** @internal */
  declare readonly _node: TreeNode;
  private declare _priority: number;
  private declare pendingChildren: Component[];
  private declare sortedCache: Component[] | null;
  private declare loading: Promise<void> | null;

  constructor() {
    this.id = nextId++;
    this.world = null;
    this.parent = null;
    this.children = [];
    this.effects = [];
    this.hitboxes = [];
    this.position = new Vector2();
    this.size = new Vector2();
    this.anchor = new Vector2();
    this.scale = new Vector2(1, 1);
    this._opacity = 1;
    this._visible = true;
    this._picture = null;
    this._pictureFrame = null;
    this._text = null;
    this._textStyle = null;
    this.isLoaded = false;
    this.isMounted = false;
    this.isRemoved = false;
    this._node = new TreeNode(this);
    this._priority = 0;
    this.pendingChildren = [];
    this.sortedCache = null;
    this.loading = null;
  }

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
    this.changed();
  }

  // What a renderer draws goes through setters, so the world's change count sees every change.
  // Position, size, anchor and scale are vectors changed in place: effects, input, timers and
  // update() are watched by the world; a change made anywhere else calls world.markChanged().
  get opacity(): number {
    return this._opacity;
  }

  set opacity(v: number) {
    if (v === this._opacity) return;
    this._opacity = v;
    this.changed();
  }

  get visible(): boolean {
    return this._visible;
  }

  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    this.changed();
  }

  /** File name under assets/images/, drawn at the component's size. */
  get picture(): string | null {
    return this._picture;
  }

  set picture(v: string | null) {
    if (v === this._picture) return;
    this._picture = v;
    this.changed();
  }

  /** Source rectangle of the picture, in its own pixels; the whole picture when absent. Set a new one to change it. */
  get pictureFrame(): PictureFrame | null {
    return this._pictureFrame;
  }

  set pictureFrame(v: PictureFrame | null) {
    if (v === this._pictureFrame) return;
    this._pictureFrame = v;
    this.changed();
  }

  get text(): string | null {
    return this._text;
  }

  set text(v: string | null) {
    if (v === this._text) return;
    this._text = v;
    this.changed();
  }

  /** Set a new style object to change it. */
  get textStyle(): TextStyle | null {
    return this._textStyle;
  }

  set textStyle(v: TextStyle | null) {
    if (v === this._textStyle) return;
    this._textStyle = v;
    this.changed();
  }

  private changed(): void {
    this._node.world?.markChanged();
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
      this._node.unlink(i);
    } else {
      const j = this.pendingChildren.indexOf(child);
      if (j >= 0) this.pendingChildren.splice(j, 1);
    }
    child.detach();
    this._node.world?.markChanged();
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
    // A world at rest must wake for it.
    this._node.world?.markChanged();
    return effect;
  }

  addHitbox(h: Hitbox): Hitbox {
    h.owner = this;
    this.hitboxes.push(h);
    this._node.world?.listHitboxOwner(this._node);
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
    const f = worldFrame(this);
    return new Vector2(f.sx, f.sy);
  }

  /** A point of this component's own frame in world coordinates. */
  toAbsolute(local: Vector2): Vector2 {
    const f = worldFrame(this);
    return new Vector2(f.x + local.x * f.sx, f.y + local.y * f.sy);
  }

  absoluteTopLeft(): Vector2 {
    const f = worldFrame(this);
    return new Vector2(f.x, f.y);
  }

  absoluteCenter(): Vector2 {
    const f = worldFrame(this);
    return new Vector2(f.x + (this.size.x / 2) * f.sx, f.y + (this.size.y / 2) * f.sy);
  }

  containsPoint(p: Vector2): boolean {
    if (this.size.x <= 0 || this.size.y <= 0) return false;
    const f = worldFrame(this);
    const w = this.size.x * f.sx;
    const h = this.size.y * f.sy;
    const x = f.x;
    const y = f.y;
    return p.x >= Math.min(x, x + w) && p.x <= Math.max(x, x + w) && p.y >= Math.min(y, y + h) && p.y <= Math.max(y, y + h);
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
      this.parent._node.link(this._node);
      this._node.world?.markChanged();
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

  /** @internal One step of this subtree: own update and effects, then the children in order. */
  tick(dt: number): void {
    this._node.tick(dt);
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

interface Frame {
  sx: number;
  sy: number;
  /** World top-left. */
  x: number;
  y: number;
}

const frame: Frame = { sx: 1, sy: 1, x: 0, y: 0 };

/**
 * The component's world scale and top-left, from the root down: the parent's top-left plus the
 * position in the parent's scale, less the anchor's share of the size in the component's scale.
 * The collision pass repeats these operations in this order, so both get the same numbers. The
 * answer sits in one shared record, valid until the next call.
 */
function worldFrame(c: Component): Frame {
  const pos = c.position;
  const scale = c.scale;
  const anchor = c.anchor;
  const size = c.size;
  const p = c.parent;
  if (!p) {
    const sx = 1 * scale.x;
    const sy = 1 * scale.y;
    frame.sx = sx;
    frame.sy = sy;
    frame.x = pos.x - anchor.x * size.x * sx;
    frame.y = pos.y - anchor.y * size.y * sy;
    return frame;
  }
  worldFrame(p);
  const psx = frame.sx;
  const psy = frame.sy;
  const sx = psx * scale.x;
  const sy = psy * scale.y;
  frame.x = frame.x + pos.x * psx - anchor.x * size.x * sx;
  frame.y = frame.y + pos.y * psy - anchor.y * size.y * sy;
  frame.sx = sx;
  frame.sy = sy;
  return frame;
}

const baseUpdate = Component.prototype.update;

/**
 * What the step under way did that a renderer must show: effects that ran, or an update() that
 * moved, resized or rescaled its own component. Module-wide, since steps never overlap.
 */
let stepMoved = false;

/** @internal Clears the record of the step about to run. */
export function beginStepRecord(): void {
  stepMoved = false;
}

/** @internal Whether the step just run moved anything. */
export function stepRecordMoved(): boolean {
  return stepMoved;
}

/**
 * @internal The world's own record of a component. It has one shape whatever the component's
 * class, so the per-step walks (updates, effects, hit areas) read it without the slow lookups that
 * dozens of component classes cause. `kids` follows `children` entry for entry.
 */
export class TreeNode {
  declare readonly comp: Component;
  declare readonly effects: Effect[];
  declare readonly hitboxes: Hitbox[];
  declare readonly kids: TreeNode[];
  declare parent: TreeNode | null;
  /** The world whose root reaches this node through `kids`, if any. */
  declare world: World | null;
  /** In that world's list of hit-area owners. */
  declare hitListed: boolean;
  /** The world frame (scale, top-left) as worked out in collision pass `framePass`. */
  declare framePass: number;
  declare frameSx: number;
  declare frameSy: number;
  declare frameX: number;
  declare frameY: number;
  /** The component's own update, null when it keeps the base one; looked up at its first step, once its class fields are in. */
  declare ownUpdate: ((dt: number) => void) | null | undefined;

  constructor(comp: Component) {
    this.comp = comp;
    this.effects = comp.effects;
    this.hitboxes = comp.hitboxes;
    this.kids = [];
    this.parent = null;
    this.world = null;
    this.hitListed = false;
    this.framePass = 0;
    this.frameSx = 1;
    this.frameSy = 1;
    this.frameX = 0;
    this.frameY = 0;
    this.ownUpdate = undefined;
  }

  tick(dt: number): void {
    const c = this.comp;
    // The base update does nothing; most components keep it, and even looking it up on dozens of
    // component classes is slow, so it is looked up once.
    let update = this.ownUpdate;
    if (update === undefined) update = this.ownUpdate = c.update === baseUpdate ? null : c.update;
    if (update !== null) {
      const p = c.position;
      const s = c.scale;
      const z = c.size;
      const a = c.anchor;
      const px = p.x, py = p.y, sx = s.x, sy = s.y, zx = z.x, zy = z.y, ax = a.x, ay = a.y;
      update.call(c, dt);
      if (!stepMoved) {
        const q = c.position, t = c.scale, w = c.size, b = c.anchor;
        stepMoved = q.x !== px || q.y !== py || t.x !== sx || t.y !== sy || w.x !== zx || w.y !== zy || b.x !== ax || b.y !== ay;
      }
    }
    const effects = this.effects;
    if (effects.length) {
      stepMoved = true;
      for (let i = 0; i < effects.length; i++) effects[i].advance(dt);
      for (let i = effects.length - 1; i >= 0; i--) if (effects[i].isFinished) effects.splice(i, 1);
    }
    const kids = this.kids;
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      // Most nodes are still pictures: nothing to update, no effects, no children.
      if (k.ownUpdate === null && k.effects.length === 0 && k.kids.length === 0) continue;
      k.tick(dt);
      if (kids[i] !== k) i--; // k removed itself during its tick
    }
  }

  /** The child was just appended to `children`. */
  link(child: TreeNode): void {
    this.kids.push(child);
    child.parent = this;
    if (this.world) child.enterWorld(this.world);
  }

  /** Entry i of `children` was just taken out. */
  unlink(i: number): void {
    const child = this.kids[i];
    this.kids.splice(i, 1);
    child.parent = null;
    if (child.world) child.leaveWorld(child.world);
  }

  /** The subtree became reachable from the world's root (a removed subtree may come back whole). */
  private enterWorld(world: World): void {
    this.world = world;
    if (this.hitboxes.length > 0) world.listHitboxOwner(this);
    for (const k of this.kids) k.enterWorld(world);
  }

  private leaveWorld(world: World): void {
    this.world = null;
    world.unlistHitboxOwner(this);
    for (const k of this.kids) k.leaveWorld(world);
  }
}

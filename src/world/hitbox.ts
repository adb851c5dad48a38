import type { Component } from "./component";
import { Vector2 } from "./vector";

/** Active hit areas look for collisions; passive ones are only found by active ones. */
export type CollisionType = "active" | "passive" | "inactive";

let nextHitboxId = 1;

export abstract class Hitbox {
  readonly id = nextHitboxId++;
  owner!: Component;
  collisionType: CollisionType;
  /** Offset of the area's top-left in the owner's frame. */
  offset: Vector2;
  /** Own size in the owner's frame; absent means it fills the owner, following its size. */
  fixedSize: Vector2 | null;

  constructor(opts: { collisionType?: CollisionType; offset?: Vector2; size?: Vector2 } = {}) {
    this.collisionType = opts.collisionType ?? "active";
    this.offset = opts.offset ?? new Vector2();
    this.fixedSize = opts.size ?? null;
  }

  get size(): Vector2 {
    return this.fixedSize ?? this.owner.size;
  }

  set size(v: Vector2) {
    this.fixedSize = v.clone();
  }

  /** The area in world coordinates: top-left and size. */
  absoluteRect(): { x: number; y: number; w: number; h: number } {
    const tl = this.owner.toAbsolute(this.offset);
    const s = this.owner.absoluteScale();
    const w = this.size.x * s.x;
    const h = this.size.y * s.y;
    return { x: Math.min(tl.x, tl.x + w), y: Math.min(tl.y, tl.y + h), w: Math.abs(w), h: Math.abs(h) };
  }
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export class RectangleHitbox extends Hitbox {}

export class CircleHitbox extends Hitbox {
  absoluteCircle(): { cx: number; cy: number; r: number } {
    return circleOfRect(this.absoluteRect());
  }
}

function circleOfRect(r: Rect): { cx: number; cy: number; r: number } {
  return { cx: r.x + r.w / 2, cy: r.y + r.h / 2, r: Math.min(r.w, r.h) / 2 };
}

/**
 * @internal Crossing points as they are found, in a flat reusable buffer: the collision pass tests
 * every pair every step and only wants fresh Vector2s for a collision that starts.
 */
export class Crossings {
  count = 0;
  private xy = new Float64Array(64);

  push(x: number, y: number): void {
    const i = 2 * this.count;
    if (i === this.xy.length) {
      const bigger = new Float64Array(2 * this.xy.length);
      bigger.set(this.xy);
      this.xy = bigger;
    }
    this.xy[i] = x;
    this.xy[i + 1] = y;
    this.count++;
  }

  /** The points found, as new Vector2s, in the order found. */
  points(): Vector2[] {
    const out: Vector2[] = [];
    for (let i = 0; i < this.count; i++) out.push(new Vector2(this.xy[2 * i], this.xy[2 * i + 1]));
    return out;
  }
}

function segmentSegment(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, x4: number, y4: number, out: Crossings): void {
  const den = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4);
  if (Math.abs(den) < 1e-12) {
    // Collinear overlap: report the overlapping end points.
    const cross = (x3 - x1) * (y2 - y1) - (y3 - y1) * (x2 - x1);
    if (Math.abs(cross) > 1e-9) return;
    if (within(x1, y1, x3, y3, x4, y4)) out.push(x1, y1);
    if (within(x2, y2, x3, y3, x4, y4)) out.push(x2, y2);
    if (within(x3, y3, x1, y1, x2, y2)) out.push(x3, y3);
    if (within(x4, y4, x1, y1, x2, y2)) out.push(x4, y4);
    return;
  }
  const t = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / den;
  const u = -((x1 - x2) * (y1 - y3) - (y1 - y2) * (x1 - x3)) / den;
  if (t >= 0 && t <= 1 && u >= 0 && u <= 1) out.push(x1 + t * (x2 - x1), y1 + t * (y2 - y1));
}

/** Whether (px, py) lies in the box of the segment from (x1, y1) to (x2, y2), give or take a hair. */
function within(px: number, py: number, x1: number, y1: number, x2: number, y2: number): boolean {
  return px >= Math.min(x1, x2) - 1e-9 && px <= Math.max(x1, x2) + 1e-9 && py >= Math.min(y1, y2) - 1e-9 && py <= Math.max(y1, y2) + 1e-9;
}

function circleSegment(cx: number, cy: number, cr: number, x1: number, y1: number, x2: number, y2: number, out: Crossings): void {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const fx = x1 - cx;
  const fy = y1 - cy;
  const a = dx * dx + dy * dy;
  const b = 2 * (fx * dx + fy * dy);
  const cc = fx * fx + fy * fy - cr * cr;
  const disc = b * b - 4 * a * cc;
  if (a === 0 || disc < 0) return;
  if (disc === 0) {
    const t = -b / (2 * a);
    if (t >= 0 && t <= 1) out.push(x1 + t * dx, y1 + t * dy);
    return;
  }
  const sq = Math.sqrt(disc);
  const t0 = (-b - sq) / (2 * a);
  const t1 = (-b + sq) / (2 * a);
  if (t0 >= 0 && t0 <= 1) out.push(x1 + t0 * dx, y1 + t0 * dy);
  if (t1 >= 0 && t1 <= 1) out.push(x1 + t1 * dx, y1 + t1 * dy);
}

function circleCircle(ax: number, ay: number, ar: number, bx: number, by: number, br: number, out: Crossings): void {
  const dx = bx - ax;
  const dy = by - ay;
  // Not Math.hypot, whose last bits are the engine's: a board coin is picked up or not by this.
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d > ar + br || d < Math.abs(ar - br) || d === 0) return;
  const l = (ar * ar - br * br + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, ar * ar - l * l));
  const mx = ax + (l * dx) / d;
  const my = ay + (l * dy) / d;
  out.push(mx + (h * dy) / d, my - (h * dx) / d);
  if (h > 0) out.push(mx - (h * dy) / d, my + (h * dx) / d);
}

/** The circle's crossings with the rectangle's outline, edge by edge clockwise from the top. */
function circleRect(cx: number, cy: number, cr: number, r: Rect, out: Crossings): void {
  const { x, y, w, h } = r;
  const xw = x + w;
  const yh = y + h;
  circleSegment(cx, cy, cr, x, y, xw, y, out);
  circleSegment(cx, cy, cr, xw, y, xw, yh, out);
  circleSegment(cx, cy, cr, xw, yh, x, yh, out);
  circleSegment(cx, cy, cr, x, yh, x, y, out);
}

/** One edge of a rectangle against every edge of the other, in the same clockwise order. */
function segmentRect(x1: number, y1: number, x2: number, y2: number, r: Rect, out: Crossings): void {
  const { x, y, w, h } = r;
  const xw = x + w;
  const yh = y + h;
  segmentSegment(x1, y1, x2, y2, x, y, xw, y, out);
  segmentSegment(x1, y1, x2, y2, xw, y, xw, yh, out);
  segmentSegment(x1, y1, x2, y2, xw, yh, x, yh, out);
  segmentSegment(x1, y1, x2, y2, x, yh, x, y, out);
}

/** Where the two outlines cross; empty when they do not (also when one lies wholly inside the other). */
export function intersections(a: Hitbox, b: Hitbox): Vector2[] {
  return intersectionsOfRects(a, a.absoluteRect(), b, b.absoluteRect());
}

/** Whether `inner` lies inside `outer` with a hair to spare on every side. */
function boxInside(inner: Rect, outer: Rect): boolean {
  const m = 1e-6;
  return inner.x > outer.x + m && inner.y > outer.y + m && inner.x + inner.w < outer.x + outer.w - m && inner.y + inner.h < outer.y + outer.h - m;
}

/** `intersections` for areas whose world rectangles (`absoluteRect`) are already known. */
function intersectionsOfRects(a: Hitbox, rectA: Rect, b: Hitbox, rectB: Rect): Vector2[] {
  const found = new Crossings();
  crossingsOfRects(a, rectA, b, rectB, found);
  return found.points();
}

/** @internal `intersectionsOfRects` into a reusable buffer (appended to), without allocating. */
function crossingsOfRects(a: Hitbox, rectA: Rect, b: Hitbox, rectB: Rect, out: Crossings): void {
  crossingsOfShapes(a instanceof CircleHitbox, rectA, b instanceof CircleHitbox, rectB, out);
}

/** @internal `crossingsOfRects` with each area's shape already known (circle or rectangle). */
export function crossingsOfShapes(ac: boolean, rectA: Rect, bc: boolean, rectB: Rect, out: Crossings): void {
  if (ac && bc) {
    circleCircle(
      rectA.x + rectA.w / 2,
      rectA.y + rectA.h / 2,
      Math.min(rectA.w, rectA.h) / 2,
      rectB.x + rectB.w / 2,
      rectB.y + rectB.h / 2,
      Math.min(rectB.w, rectB.h) / 2,
      out,
    );
  } else if (ac || bc) {
    const rc = ac ? rectA : rectB;
    const r = ac ? rectB : rectA;
    // A circle wholly inside a rectangle (a token inside the screen frame) cannot cross its outline.
    if (boxInside(rc, r)) return;
    const cx = rc.x + rc.w / 2;
    const cy = rc.y + rc.h / 2;
    const cr = Math.min(rc.w, rc.h) / 2;
    // Quick reject before the segment tests.
    if (cx + cr < r.x || cx - cr > r.x + r.w || cy + cr < r.y || cy - cr > r.y + r.h) return;
    circleRect(cx, cy, cr, r, out);
  } else {
    const ra = rectA;
    const rb = rectB;
    if (ra.x > rb.x + rb.w || rb.x > ra.x + ra.w || ra.y > rb.y + rb.h || rb.y > ra.y + ra.h) return;
    if (boxInside(ra, rb) || boxInside(rb, ra)) return;
    const { x, y, w, h } = ra;
    const xw = x + w;
    const yh = y + h;
    segmentRect(x, y, xw, y, rb, out);
    segmentRect(xw, y, xw, yh, rb, out);
    segmentRect(xw, yh, x, yh, rb, out);
    segmentRect(x, yh, x, y, rb, out);
  }
}

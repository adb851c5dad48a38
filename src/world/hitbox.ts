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

type Seg = [number, number, number, number];

function rectSegments(r: Rect): Seg[] {
  const { x, y, w, h } = r;
  return [
    [x, y, x + w, y],
    [x + w, y, x + w, y + h],
    [x + w, y + h, x, y + h],
    [x, y + h, x, y],
  ];
}

function segmentSegment(a: Seg, b: Seg, out: Vector2[]): void {
  const [x1, y1, x2, y2] = a;
  const [x3, y3, x4, y4] = b;
  const den = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4);
  if (Math.abs(den) < 1e-12) {
    // Collinear overlap: report the overlapping end points.
    const cross = (x3 - x1) * (y2 - y1) - (y3 - y1) * (x2 - x1);
    if (Math.abs(cross) > 1e-9) return;
    const onA = (px: number, py: number) =>
      px >= Math.min(x1, x2) - 1e-9 && px <= Math.max(x1, x2) + 1e-9 && py >= Math.min(y1, y2) - 1e-9 && py <= Math.max(y1, y2) + 1e-9;
    const onB = (px: number, py: number) =>
      px >= Math.min(x3, x4) - 1e-9 && px <= Math.max(x3, x4) + 1e-9 && py >= Math.min(y3, y4) - 1e-9 && py <= Math.max(y3, y4) + 1e-9;
    if (onB(x1, y1)) out.push(new Vector2(x1, y1));
    if (onB(x2, y2)) out.push(new Vector2(x2, y2));
    if (onA(x3, y3)) out.push(new Vector2(x3, y3));
    if (onA(x4, y4)) out.push(new Vector2(x4, y4));
    return;
  }
  const t = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / den;
  const u = -((x1 - x2) * (y1 - y3) - (y1 - y2) * (x1 - x3)) / den;
  if (t >= 0 && t <= 1 && u >= 0 && u <= 1) out.push(new Vector2(x1 + t * (x2 - x1), y1 + t * (y2 - y1)));
}

function circleSegment(c: { cx: number; cy: number; r: number }, s: Seg, out: Vector2[]): void {
  const [x1, y1, x2, y2] = s;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const fx = x1 - c.cx;
  const fy = y1 - c.cy;
  const a = dx * dx + dy * dy;
  const b = 2 * (fx * dx + fy * dy);
  const cc = fx * fx + fy * fy - c.r * c.r;
  const disc = b * b - 4 * a * cc;
  if (a === 0 || disc < 0) return;
  const sq = Math.sqrt(disc);
  const ts = disc === 0 ? [-b / (2 * a)] : [(-b - sq) / (2 * a), (-b + sq) / (2 * a)];
  for (const t of ts) if (t >= 0 && t <= 1) out.push(new Vector2(x1 + t * dx, y1 + t * dy));
}

function circleCircle(a: { cx: number; cy: number; r: number }, b: { cx: number; cy: number; r: number }, out: Vector2[]): void {
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  const d = Math.hypot(dx, dy);
  if (d > a.r + b.r || d < Math.abs(a.r - b.r) || d === 0) return;
  const l = (a.r * a.r - b.r * b.r + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, a.r * a.r - l * l));
  const mx = a.cx + (l * dx) / d;
  const my = a.cy + (l * dy) / d;
  out.push(new Vector2(mx + (h * dy) / d, my - (h * dx) / d));
  if (h > 0) out.push(new Vector2(mx - (h * dy) / d, my + (h * dx) / d));
}

/** Where the two outlines cross; empty when they do not (also when one lies wholly inside the other). */
export function intersections(a: Hitbox, b: Hitbox): Vector2[] {
  return intersectionsOfRects(a, a.absoluteRect(), b, b.absoluteRect());
}

/**
 * Whether two areas' bounding boxes are apart by more than a hair. Every crossing point lies on
 * both outlines and so inside both boxes, so areas whose boxes are apart cannot meet.
 */
export function boxesApart(ra: Rect, rb: Rect): boolean {
  const m = 1e-6;
  return ra.x > rb.x + rb.w + m || rb.x > ra.x + ra.w + m || ra.y > rb.y + rb.h + m || rb.y > ra.y + ra.h + m;
}

/** Whether `inner` lies inside `outer` with a hair to spare on every side. */
function boxInside(inner: Rect, outer: Rect): boolean {
  const m = 1e-6;
  return inner.x > outer.x + m && inner.y > outer.y + m && inner.x + inner.w < outer.x + outer.w - m && inner.y + inner.h < outer.y + outer.h - m;
}

/** `intersections` for areas whose world rectangles (`absoluteRect`) are already known. */
export function intersectionsOfRects(a: Hitbox, rectA: Rect, b: Hitbox, rectB: Rect): Vector2[] {
  const out: Vector2[] = [];
  const ac = a instanceof CircleHitbox;
  const bc = b instanceof CircleHitbox;
  if (ac && bc) circleCircle(circleOfRect(rectA), circleOfRect(rectB), out);
  else if (ac || bc) {
    const c = circleOfRect(ac ? rectA : rectB);
    const r = ac ? rectB : rectA;
    // A circle wholly inside a rectangle (a token inside the screen frame) cannot cross its outline.
    if (boxInside(ac ? rectA : rectB, r)) return out;
    // Quick reject before the segment tests.
    if (c.cx + c.r < r.x || c.cx - c.r > r.x + r.w || c.cy + c.r < r.y || c.cy - c.r > r.y + r.h) return out;
    for (const s of rectSegments(r)) circleSegment(c, s, out);
  } else {
    const ra = rectA;
    const rb = rectB;
    if (ra.x > rb.x + rb.w || rb.x > ra.x + ra.w || ra.y > rb.y + rb.h || rb.y > ra.y + ra.h) return out;
    if (boxInside(ra, rb) || boxInside(rb, ra)) return out;
    const sb = rectSegments(rb);
    for (const s of rectSegments(ra)) for (const t of sb) segmentSegment(s, t, out);
  }
  return out;
}

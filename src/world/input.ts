import type { Component } from "./component";
import { Vector2 } from "./vector";
import type { World } from "./world";

/** Movement past this many pixels turns a touch into a drag. */
const DRAG_SLOP = 8;

interface Touch {
  down: Vector2;
  last: Vector2;
  tapTarget: Component | null;
  dragTarget: Component | null;
  dragging: boolean;
}

/**
 * Turns raw pointer events into taps and drags for components. A touch goes to the topmost
 * component under it that handles taps, and (for drags) the topmost that handles drags; only
 * that one receives it, as a finger on a real game board would expect.
 */
export class PointerInput {
  private touches = new Map<number, Touch>();

  constructor(private readonly world: World) {}

  /** Whether a finger is down (a drag may be under way). */
  get touching(): boolean {
    return this.touches.size > 0;
  }

  down(id: number, p: Vector2): void {
    this.world.markChanged();
    const at = this.world.componentsAtPoint(p);
    const tapTarget = at.find((c) => c.onTapDown || c.onTapUp) ?? null;
    const dragTarget = at.find((c) => c.onDragStart) ?? null;
    this.touches.set(id, { down: p.clone(), last: p.clone(), tapTarget, dragTarget, dragging: false });
    tapTarget?.onTapDown?.({ position: p.clone() });
  }

  move(id: number, p: Vector2): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.world.markChanged();
    t.last = p.clone();
    if (!t.dragging) {
      if (!t.dragTarget || p.distanceTo(t.down) < DRAG_SLOP) return;
      t.dragging = true;
      t.tapTarget?.onTapCancel?.();
      t.tapTarget = null;
      t.dragTarget.onDragStart?.({ position: t.down.clone() });
    }
    t.dragTarget?.onDragUpdate?.({ position: p.clone() });
  }

  up(id: number, p: Vector2): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.world.markChanged();
    this.touches.delete(id);
    if (t.dragging) {
      t.dragTarget?.onDragEnd?.();
      return;
    }
    const target = t.tapTarget;
    if (!target || target.isRemoved) return;
    if (target.containsPoint(p)) target.onTapUp?.({ position: p.clone() });
    else target.onTapCancel?.();
  }

  cancel(id: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.world.markChanged();
    this.touches.delete(id);
    if (t.dragging) t.dragTarget?.onDragEnd?.();
    else t.tapTarget?.onTapCancel?.();
  }

  /** A whole tap at one point, as a finger makes it. */
  tap(p: Vector2, id = 0): void {
    this.down(id, p);
    this.up(id, p);
  }
}

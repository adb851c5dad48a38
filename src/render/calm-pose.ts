import { Ball } from "../game/ball";
import type { Component } from "../world";

/** Where and how large a component is drawn. */
export interface Pose {
  x: number;
  y: number;
  sx: number;
  sy: number;
}

interface Rest extends Pose {
  id: number;
  seenAt: number;
}

/**
 * Calm drawing for a person who asked for less motion: a component that an effect is moving or
 * pulsing, or the die while it slides, is drawn where it last stood still, and jumps once that is over. The world itself
 * moves as always, so when a token touches a coin and every rule's timing stay the same.
 */
export class CalmPoses {
  private readonly rest = new Map<number, Rest>();
  private readonly pose: Pose = { x: 0, y: 0, sx: 1, sy: 1 };
  /** The frame of the last call and how many records it has met, so a sweep can tell none is stale. */
  private frame = -1;
  private met = 0;

  /** The pose to draw `c` in this frame; the returned object is reused on the next call. */
  of(c: Component, calm: boolean, frame: number): Pose {
    const p = this.pose;
    let r = this.rest.get(c.id);
    const still = !movingByItself(c);
    if (!calm || still || !r) {
      p.x = c.position.x;
      p.y = c.position.y;
      p.sx = c.scale.x;
      p.sy = c.scale.y;
      if (still) {
        if (!r) this.rest.set(c.id, (r = { x: p.x, y: p.y, sx: p.sx, sy: p.sy, id: c.id, seenAt: -1 }));
        else {
          r.x = p.x;
          r.y = p.y;
          r.sx = p.sx;
          r.sy = p.sy;
        }
      }
    } else {
      p.x = r.x;
      p.y = r.y;
      p.sx = r.sx;
      p.sy = r.sy;
    }
    if (frame !== this.frame) {
      this.frame = frame;
      this.met = 0;
    }
    if (r && r.seenAt !== frame) {
      r.seenAt = frame;
      this.met++;
    }
    return p;
  }

  /** Forgets the components not met in this frame. */
  sweep(frame: number): void {
    // Runs every drawn frame: mostly every record was met, and walking the map for nothing is not free.
    if (this.frame === frame && this.met === this.rest.size) return;
    for (const r of this.rest.values()) if (r.seenAt !== frame) this.rest.delete(r.id);
  }
}

function movingByItself(c: Component): boolean {
  return c.effects.length > 0 || (c instanceof Ball && c.rollFramesLeft > 0);
}

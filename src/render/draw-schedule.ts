import type { World } from "../world";

/**
 * When a renderer of a world draws and when its frame loop may stop: it draws when the world's
 * change count has moved since its last drawing (or something outside the world invalidated it),
 * and keeps running frames until the world is at rest and the canvas shows its last change.
 */
export class DrawSchedule {
  /** The change count at the last drawing; -1 asks for one. */
  private drawnChange = -1;

  constructor(private readonly world: World) {}

  get needsDrawing(): boolean {
    return this.drawnChange !== this.world.changeCount;
  }

  /** The canvas now shows the world as it is. */
  drew(): void {
    this.drawnChange = this.world.changeCount;
  }

  /** Something outside the world changed what the canvas shows (its size, a picture that arrived). */
  invalidate(): void {
    this.drawnChange = -1;
  }

  get keepRunning(): boolean {
    return !this.world.atRest || this.needsDrawing;
  }
}

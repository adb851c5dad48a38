/** A small mutable 2-D vector; world coordinates are CSS pixels, y grows downwards. */
export class Vector2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static all(v: number): Vector2 {
    return new Vector2(v, v);
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  /**
   * Changes this vector in place, so everyone holding it sees the new values; `add`, `sub` and
   * `times` leave it alone and return new vectors.
   */
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setFrom(o: Vector2): this {
    this.x = o.x;
    this.y = o.y;
    return this;
  }

  add(o: Vector2): Vector2 {
    return new Vector2(this.x + o.x, this.y + o.y);
  }

  sub(o: Vector2): Vector2 {
    return new Vector2(this.x - o.x, this.y - o.y);
  }

  times(k: number): Vector2 {
    return new Vector2(this.x * k, this.y * k);
  }

  // A square root of a sum of squares, not Math.hypot: the root is exact on every engine, hypot is not.
  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }

  distanceTo(o: Vector2): number {
    const dx = this.x - o.x;
    const dy = this.y - o.y;
    return Math.sqrt(dx * dx + dy * dy);
  }

  /**
   * The tolerance applies to each axis separately, not to the distance between the points.
   */
  equals(o: Vector2, eps = 1e-9): boolean {
    return Math.abs(this.x - o.x) <= eps && Math.abs(this.y - o.y) <= eps;
  }
}

/**
 * Each entry is a function because vectors are mutable: every call yields a new one that the
 * caller can change freely.
 */
export const Anchor = {
  topLeft: () => new Vector2(0, 0),
  topCenter: () => new Vector2(0.5, 0),
  center: () => new Vector2(0.5, 0.5),
  centerLeft: () => new Vector2(0, 0.5),
};

import { Anchor, Component, OpacityEffect, ScaleByEffect, Vector2 } from "../world";
import { gotipath } from "./board-path";
import type { Goti } from "./goti";
import type { Tarnquill } from "./tarnquill";

/** Over the tokens (1 and 2), under the heads-up layer and the die. */
const CUE_PRIORITY = 3;
const BURST_SECONDS = 0.45;
/** How long a calm burst stays as a still mark. */
const CALM_BURST_SECONDS = 0.6;

export type RideKind = "ladder" | "snake";

/** Where a ride that starts on path index `index` ends, if one does, as board cells [row, col]. */
export function rideFrom(game: Tarnquill, index: number): { kind: RideKind; from: readonly number[]; to: readonly number[] } | null {
  const cell = gotipath[index];
  if (!cell) return null;
  for (const ladder of game.laddersCollection.ladders.values()) {
    if (ladder[0][0] === cell[0] && ladder[0][1] === cell[1]) return { kind: "ladder", from: ladder[0], to: ladder[1] };
  }
  for (const snake of game.snakesCollection.snakes.values()) {
    const head = snake.path[0];
    if (head[0] !== cell[0] || head[1] !== cell[1]) continue;
    const tail = snake.path[snake.path.length - 1];
    // A snake's path points are [x, y] in cells; its head entry is a [row, col] cell.
    return { kind: "snake", from: head, to: [tail[1] + 1, tail[0] + 1] };
  }
  return null;
}

/**
 * The build-up of a ride and the moment of a capture: as a token sets off on the step that ends
 * on a ladder's foot or a snake's head, both ends of the ride light up and a cue sounds; a capture
 * bursts where it happens. Only looks and sounds: nothing here is read by the rules.
 */
export class RideCues extends Component {
  private readonly marks: Component[] = [];
  private rider: Goti | null = null;

  constructor(private readonly game: Tarnquill) {
    super();
    this.priority = CUE_PRIORITY;
  }

  /** `goti` has just set off on the last step of its move, towards path index `index`. */
  ahead(goti: Goti, index: number): void {
    const ride = rideFrom(this.game, index);
    if (!ride) return;
    this.clear();
    this.rider = goti;
    this.game.host.sounds.playSfx(ride.kind === "ladder" ? "laddercue.mp3" : "snakecue.mp3", 0.7);
    this.game.events.rideAhead?.(goti, ride.kind);
    const picture = ride.kind === "ladder" ? "ladderCue.png" : "snakeCue.png";
    for (const [k, cell] of [ride.from, ride.to].entries()) {
      const mark = this.cellMark(picture, cell, k === 0 ? 1.15 : 0.95);
      if (!this.game.reducedMotion) mark.addEffect(new ScaleByEffect(new Vector2(1.18, 1.18), { duration: 0.22, alternate: true, infinite: true }));
      this.marks.push(mark);
      void this.add(mark);
    }
  }

  /** The ride of `goti` is over: its marks go. */
  rideDone(goti: Goti): void {
    if (this.rider === goti) this.clear();
  }

  /** A capture on the victim's cell: a burst that grows and fades, or a still mark for calm motion. */
  capture(victim: Goti): void {
    const g = this.game.dynamicGlobals.gridSize;
    const burst = new Component();
    burst.picture = "captureburst.png";
    burst.anchor = Anchor.center();
    burst.priority = CUE_PRIORITY + 0.5;
    burst.position.setFrom(victim.absoluteCenter());
    burst.size.set(1.6 * g, 1.6 * g);
    void this.add(burst);
    if (this.game.reducedMotion) {
      this.game.world?.after(CALM_BURST_SECONDS, () => this.remove(burst));
      return;
    }
    burst.scale.set(0.6, 0.6);
    burst.addEffect(new ScaleByEffect(new Vector2(2.1, 2.1), { duration: BURST_SECONDS }));
    burst.addEffect(new OpacityEffect(0, { duration: BURST_SECONDS }, () => this.remove(burst)));
  }

  /** The match is over: nothing of a ride or a capture stays frozen behind the results. */
  clearAll(): void {
    this.clear();
    for (const c of [...this.children]) this.remove(c);
  }

  private cellMark(picture: string, cell: readonly number[], cells: number): Component {
    const dg = this.game.dynamicGlobals;
    const g = dg.gridSize;
    const p = dg.boardStartingPoint;
    const mark = new Component();
    mark.picture = picture;
    mark.anchor = Anchor.center();
    mark.priority = CUE_PRIORITY;
    mark.position.set(p.x + (cell[1] - 1) * g + g / 2, p.y + (cell[0] - 1) * g + g / 2);
    mark.size.set(cells * g, cells * g);
    return mark;
  }

  private clear(): void {
    for (const m of this.marks) this.remove(m);
    this.marks.length = 0;
    this.rider = null;
  }
}

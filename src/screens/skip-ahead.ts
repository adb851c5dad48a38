import type { MatchEvents } from "../game/match-events";
import type { Tarnquill } from "../game/tarnquill";
import type { World } from "../world";

/** How much faster the world runs while the person skips ahead through the computer's turns. */
export const SKIP_SPEED = 5;

export interface TurnView {
  /** The seat that holds the die; empty once the match is over. */
  seat: string;
  /** A person holds it. */
  person: boolean;
  skipping: boolean;
  /** A tap would skip ahead while the computer plays (not in a live match). */
  canSkip: boolean;
}

/**
 * "Skip ahead": while the computer plays, a tap anywhere runs the world faster until the die
 * reaches a person. The world takes the very same steps, only sooner, so no roll, move or result
 * can differ; the person's own turns always run at their own pace.
 */
export class SkipAhead {
  private skipping = false;
  private view: TurnView;
  private readonly listeners = new Set<() => void>();
  /** The match's events this listens to: add it to the match's listeners. */
  readonly events: MatchEvents = {
    turnGiven: () => this.turnChanged(),
    rollStarted: () => this.turnChanged(),
    matchEnded: () => this.turnChanged(),
  };

  constructor(
    private readonly world: World,
    private readonly game: Tarnquill,
    private readonly allowed: () => boolean = () => true,
  ) {
    this.view = this.read();
  }

  /** Whether the computer holds the die now (a tap would skip ahead). */
  get computerPlays(): boolean {
    const gs = this.game.gameState;
    const holder = gs.toMap[gs.currentPlayerId];
    return !gs.isMatchOver && !!holder && holder.isPlayerBot;
  }

  /** A tap anywhere on the match: skips ahead while the computer plays, and only then. */
  tap(): boolean {
    if (this.skipping || !this.allowed() || !this.computerPlays || this.world.overlays.activeOverlays.length > 0) return false;
    // A speed set by someone else (a test, a benchmark) is left alone.
    if (this.world.timeScale !== 1) return false;
    this.skipping = true;
    this.world.timeScale = SKIP_SPEED;
    this.publish();
    return true;
  }

  get current(): TurnView {
    return this.view;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The match is being left: back to normal speed. */
  stop(): void {
    this.endSkip();
  }

  private turnChanged(): void {
    if (this.skipping && !this.computerPlays) this.endSkip();
    this.publish();
  }

  private endSkip(): void {
    if (!this.skipping) return;
    this.skipping = false;
    if (this.world.timeScale === SKIP_SPEED) this.world.timeScale = 1;
  }

  private read(): TurnView {
    const gs = this.game.gameState;
    const holder = gs.toMap[gs.currentPlayerId];
    const over = gs.isMatchOver;
    return { seat: over ? "" : gs.currentPlayerId, person: !over && !!holder && !holder.isPlayerBot, skipping: this.skipping, canSkip: this.allowed() };
  }

  private publish(): void {
    const next = this.read();
    const v = this.view;
    if (next.seat === v.seat && next.person === v.person && next.skipping === v.skipping && next.canSkip === v.canSkip) return;
    this.view = next;
    for (const l of [...this.listeners]) l();
  }
}

import type { MatchRunner } from "../game/match-runner";
import type { World } from "../world";
import type { WorldRenderer } from "./world-renderer";

/**
 * The browser's driver of a match: each display frame it hands the time gone by to the match's
 * runner, which runs the steps due, and then asks the renderer for a drawing. Once the world is at
 * rest and drawn it stops asking for frames until the world wakes it.
 */
export class FrameClock {
  private rafId = 0;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private last = 0;
  private stopped = false;
  private readonly detachWake: () => void;
  /** Frame timings (steps + drawing) of the last frames drawn, for the benchmark. */
  readonly frameTimes: number[] = [];
  /** Counts for the benchmark: display frames run, frames drawn, steps run, frames that ran more than one step. */
  readonly stats = { ticks: 0, drawn: 0, steps: 0, multiStep: 0 };

  constructor(
    private readonly runner: MatchRunner,
    world: World,
    private readonly renderer: WorldRenderer,
    /**
     * The ms the match should stand still for before its next step (the narration's pace). The
     * match waits whole, between steps, so what happens in it is the same, only later.
     */
    private readonly hold: () => number = () => 0,
    /** Where each frame's time goes: the runner, or a lockstep with other devices in front of it. */
    private readonly pace: Pick<MatchRunner, "advance"> = runner,
  ) {
    this.detachWake = world.onWake(this.wake);
    renderer.onInvalidate = this.wake;
    this.wake();
  }

  /** Whether the frame loop is running (it stops while the world is at rest). */
  get running(): boolean {
    return this.rafId !== 0;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.holdTimer);
    cancelAnimationFrame(this.rafId);
    this.rafId = 0;
    this.detachWake();
  }

  private readonly wake = (): void => {
    if (this.rafId !== 0 || this.stopped) return;
    // Time spent at rest is not caught up: nothing was due in it.
    this.last = performance.now();
    this.rafId = requestAnimationFrame(this.tick);
  };

  private readonly tick = (now: number): void => {
    this.rafId = 0;
    if (this.stopped) return;
    const wait = this.hold();
    if (wait > 0) {
      // No frames while held, and the time held is not caught up afterwards.
      clearTimeout(this.holdTimer);
      this.holdTimer = setTimeout(this.wake, Math.min(wait, 1000));
      return;
    }
    const delta = Math.max(0, now - this.last);
    this.last = now;
    this.frame(delta);
    if (!this.stopped && this.rafId === 0 && this.renderer.wantsFrames) this.rafId = requestAnimationFrame(this.tick);
  };

  /** One display frame: the match's steps for the time gone by, then a drawing if anything changed. */
  frame(deltaMs: number): void {
    const t0 = performance.now();
    const steps = this.pace.advance(deltaMs);
    const st = this.stats;
    st.ticks++;
    st.steps += steps;
    if (steps > 1) st.multiStep++;
    if (!this.renderer.draw(t0)) return;
    st.drawn++;
    this.frameTimes.push(performance.now() - t0);
    if (this.frameTimes.length > 2000) this.frameTimes.splice(0, 1000);
  }
}

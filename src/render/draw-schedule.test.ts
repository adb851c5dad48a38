/*
 * Runs DrawSchedule in a small frame loop and notes the number of each frame that draws. A running
 * frame steps the world, draws if the schedule asks for it, then lets the schedule decide whether
 * to go on. A wake from the world starts a stopped loop again.
 */
import { describe, expect, it } from "vitest";
import { Component, MoveToEffect, ScaleByEffect, STEP_MS, Vector2, World } from "../world";
import { DrawSchedule } from "./draw-schedule";

/** A renderer's loop without the drawing: 60 Hz frames while it keeps running, a frame on every wake. */
class Loop {
  readonly schedule: DrawSchedule;
  running = true;
  drawn: number[] = [];
  frame = 0;

  constructor(readonly world: World) {
    this.schedule = new DrawSchedule(world);
    // The schedule only says when the loop may stop; restarting is left to this callback.
    world.onWake(() => (this.running = true));
  }

  run(frames: number): void {
    for (let i = 0; i < frames; i++) {
      // Counted even while stopped, so frame numbers stand for elapsed time and a test can name
      // the exact range a move should fill.
      this.frame++;
      if (!this.running) continue;
      this.world.advance(STEP_MS);
      if (this.schedule.needsDrawing) {
        this.schedule.drew();
        this.drawn.push(this.frame);
      }
      // Asked after `drew()`: before it, the change just drawn would still count as undrawn and
      // keep the loop going.
      this.running = this.schedule.keepRunning;
    }
  }

  drawnIn(from: number, to: number): number {
    return this.drawn.filter((f) => f >= from && f <= to).length;
  }
}

async function match(): Promise<{ loop: Loop; token: Component; world: World }> {
  const world = new World({ size: new Vector2(400, 800) });
  const token = new Component();
  token.picture = "red.png";
  token.size.set(20, 20);
  await world.root.add(token);
  return { loop: new Loop(world), token, world };
}

describe("draw schedule", () => {
  it("draws the first frame, then nothing while the world waits, and stops its loop", async () => {
    const { loop } = await match();
    loop.run(120);
    expect(loop.drawn).toEqual([1]);
    expect(loop.running).toBe(false);
  });

  it("draws every frame of a move and its pulse, and the one that shows where it ended", async () => {
    const { loop, token } = await match();
    loop.run(10);
    // 12 steps of move with a pulse, as a token's step; then rest.
    token.addEffect(new MoveToEffect(new Vector2(40, 0), { duration: 0.2 }));
    token.addEffect(new ScaleByEffect(new Vector2(1.5, 1.5), { duration: 0.1, alternate: true }));
    loop.run(60);
    // The first run used frames 1 to 10. The move's 0.2 s is 12 steps, frames 11 to 22, and the
    // pulse, 0.1 s out and 0.1 s back, ends with it.
    expect(loop.drawnIn(11, 22)).toBe(12);
    expect(loop.drawnIn(23, 70)).toBe(0);
    expect(token.position.x).toBeCloseTo(40, 9);
  });

  it("a tap on a world at rest wakes it; the die rolled by update() is drawn frame by frame", async () => {
    const { loop, world } = await match();
    // Moves in `update()` with no effect, so the schedule has to notice plain position changes
    // too.
    class Die extends Component {
      framesLeft = 0;
      override update(): void {
        if (this.framesLeft > 0) {
          this.framesLeft--;
          this.position.y += 5;
        }
      }
      override onTapUp(): void {
        this.framesLeft = 22;
      }
    }
    const die = new Die();
    die.picture = "redPlayer1.png";
    die.size.set(50, 50);
    await world.root.add(die);
    loop.run(30);
    expect(loop.running).toBe(false);
    // Adding the die has caused drawing of its own, so only frames after this point are counted.
    const drawnBefore = loop.drawn.length;
    world.input.tap(new Vector2(10, 10));
    loop.run(60);
    // The tap's frame runs the first of the 22 rolling steps.
    expect(loop.drawn.length - drawnBefore).toBe(22);
    expect(loop.running).toBe(false);
  });

  it("pausing mid-move draws once and stops; an invalidation or a change from outside draws one frame", async () => {
    const { loop, token, world } = await match();
    token.addEffect(new MoveToEffect(new Vector2(300, 0), { duration: 2 }));
    loop.run(10);
    world.pauseEngine();
    const n = loop.drawn.length;
    loop.run(60);
    // Only 10 of the move's 120 steps have run, yet the loop must stop and not wait for the rest.
    expect(loop.drawn.length - n).toBe(1);
    expect(loop.running).toBe(false);

    loop.schedule.invalidate();
    // `invalidate` only resets the schedule's own count and wakes nothing, so the loop is started
    // by hand.
    loop.running = true;
    loop.run(10);
    expect(loop.drawn.length - n).toBe(2);

    // A controller's text change reaches the screen while the world is paused.
    token.text = "5";
    // Nothing sets `running` here: the text change itself has to wake the loop.
    loop.run(10);
    expect(loop.drawn.length - n).toBe(3);
    expect(loop.running).toBe(false);
  });
});

/*
 * Checks when a world's change count moves and when the world counts as at rest, using a small
 * tree with one parent and one child. A shared helper builds that tree and steps it once, and the
 * tests then compare the count before and after a change or a step. The remaining cases follow
 * timers, effects, touches and pausing through the at-rest flag and the wake callback.
 */
import { describe, expect, it } from "vitest";
import { Component } from "./component";
import { MoveByEffect, OpacityEffect } from "./effects";
import { Vector2 } from "./vector";
import { World } from "./world";

/** A component whose update() drives it, as the die does while it rolls. */
class Roller extends Component {
  rolling = 0;
  /**
   * Changes the position vector in place, so no setter marks the world; the move is noticed
   * because the node's tick compares the position before and after update().
   */
  override update(): void {
    if (this.rolling > 0) {
      this.rolling--;
      this.position.x += 3;
    }
  }
}

async function restingWorld(): Promise<{ w: World; c: Roller; child: Component }> {
  const w = new World({ size: new Vector2(400, 800) });
  const c = new Roller();
  const child = new Component();
  child.picture = "a.png";
  // Queued, as c is not mounted yet; the child attaches when c does, so awaiting the next add
  // covers both.
  await c.add(child);
  await w.root.add(c);
  w.step();
  return { w, c, child };
}

/** Whether the change runs the count on: a change it misses is a stale screen. */
const changes: [string, (x: { w: World; c: Roller; child: Component }) => void][] = [
  ["a picture", ({ child }) => (child.picture = "b.png")],
  ["a picture frame", ({ child }) => (child.pictureFrame = { x: 0, y: 0, width: 4, height: 4 })],
  ["a text", ({ child }) => (child.text = "7")],
  ["a text style", ({ child }) => (child.textStyle = { fontSize: 10, fill: "#fff" })],
  ["opacity", ({ child }) => (child.opacity = 0.5)],
  ["visibility", ({ child }) => (child.visible = false)],
  ["priority", ({ child }) => (child.priority = 3)],
  ["a child added under a mounted parent", ({ child }) => void child.add(new Component())],
  ["a child removed", ({ c, child }) => c.remove(child)],
  ["an overlay shown", ({ w }) => w.overlays.add("winners")],
  ["pause", ({ w }) => w.pauseEngine()],
  ["a resize", ({ w }) => w.resize(new Vector2(300, 600))],
  ["a touch", ({ w }) => w.input.down(1, new Vector2(5, 5))],
  ["an effect added", ({ child }) => void child.addEffect(new OpacityEffect(0, { duration: 1 }))],
  ["an explicit mark", ({ w }) => w.markChanged()],
];

describe("change count", () => {
  // A fresh world per row keeps one change from hiding another. Growth is enough, since one
  // operation may mark more than once.
  it.each(changes)("moves on %s", async (_name, change) => {
    const x = await restingWorld();
    const before = x.w.changeCount;
    change(x);
    expect(x.w.changeCount).toBeGreaterThan(before);
  });

  it("stays put for a setter given the value it has, and for a quiet step", async () => {
    const { w, child } = await restingWorld();
    const before = w.changeCount;
    // Both values equal what the child already holds (opacity starts at 1), so the setters return
    // before marking.
    child.picture = "a.png";
    child.opacity = 1;
    w.step();
    expect(w.changeCount).toBe(before);
    expect(w.atRest).toBe(true);
  });

  it("moves in every step an effect, an update() move or a timer runs, and not after", async () => {
    const { w, c, child } = await restingWorld();
    const counts: number[] = [];
    const stepAndCount = (n: number) => {
      for (let i = 0; i < n; i++) {
        const before = w.changeCount;
        w.step();
        // Recorded as 1 or 0 because a step can raise the count by more than one.
        counts.push(w.changeCount - before > 0 ? 1 : 0);
      }
    };
    // 6 steps of effect, then 2 quiet ones.
    child.addEffect(new OpacityEffect(0.2, { duration: 0.1 }));
    // At 1/60 s a step, 0.1 s ends in the sixth; the effect is spliced out in that same tick,
    // leaving the seventh quiet.
    stepAndCount(8);
    // The die's kind of move: nothing but its own update() changing its position.
    c.rolling = 3;
    // Three steps move x by 3 each; in the other two update() still runs but leaves the position
    // equal.
    stepAndCount(5);
    // A timer that changes nothing visible still wakes a frame (it may have moved a vector).
    w.after(2 / 60, () => undefined);
    // Gives 0, 1, 0: waiting for the timer does not count, the step that fires it does.
    stepAndCount(3);
    expect(counts).toEqual([1, 1, 1, 1, 1, 1, 0, 0, 1, 1, 1, 0, 0, 0, 1, 0]);
  });

  it("is at rest only with no timer, effect or touch pending, and wakes its host when one comes", async () => {
    const { w, child } = await restingWorld();
    let wakes = 0;
    w.onWake(() => wakes++);
    expect(w.atRest).toBe(true);

    w.after(1, () => undefined);
    expect([w.atRest, wakes]).toEqual([false, 1]);
    // One second is 60 steps, plus one to spare.
    for (let i = 0; i < 61; i++) w.step();
    expect(w.atRest).toBe(true);

    // An endless bob keeps it awake for ever.
    child.addEffect(new MoveByEffect(new Vector2(0, -6), { duration: 1, alternate: true, infinite: true }));
    // Runs past a full cycle of 2 s, out and back, to show that the effect does not finish there.
    for (let i = 0; i < 200; i++) w.step();
    expect(w.atRest).toBe(false);
    child.effects[0].cancel();
    // cancel() just flags the effect. The first step removes it but still records movement; the
    // second has nothing left to run.
    w.step();
    w.step();
    expect(w.atRest).toBe(true);

    w.input.down(1, new Vector2(1, 1));
    w.step();
    expect(w.atRest).toBe(false);
    w.input.up(1, new Vector2(1, 1));
    w.step();
    expect(w.atRest).toBe(true);

    // Paused is at rest whatever is pending; resuming wakes.
    child.addEffect(new OpacityEffect(0, { duration: 1 }));
    w.pauseEngine();
    expect(w.atRest).toBe(true);
    const before = wakes;
    w.resumeEngine();
    expect(wakes).toBeGreaterThan(before);
    // The one-second effect added before the pause has not been stepped, so it is still pending.
    expect(w.atRest).toBe(false);
  });

  it("a change made while a component is not in the world is counted when it is added", async () => {
    const { w } = await restingWorld();
    const late = new Component();
    late.picture = "x.png";
    const before = w.changeCount;
    late.picture = "y.png";
    // Outside a world the node has no world to mark, so the setter changes the value alone;
    // attaching marks it later.
    expect(w.changeCount).toBe(before);
    await w.root.add(late);
    expect(w.changeCount).toBeGreaterThan(before);
  });
});

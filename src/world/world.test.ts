/*
 * Drives worlds by hand, one fixed step of 1/60 s at a time, and checks effects, collisions,
 * timers, loading order, random streams and pointer input against worked-out step numbers or
 * positions. Each test builds its own world, mostly through the two small helpers that make a
 * sized component and mount components under the root. Durations turn into step counts, so 0.1 s
 * is 6 steps and 0.2 s is 12. The two large collision tests instead build seeded random trees and
 * compare the callbacks with a plain check of all pairs through `intersections`, including the
 * order of the reports.
 */
import { describe, expect, it } from "vitest";
import { Component } from "./component";
import { MoveByEffect, MoveToEffect, OpacityEffect, ScaleByEffect, SequenceEffect } from "./effects";
import { CircleHitbox, RectangleHitbox, intersections, type Hitbox } from "./hitbox";
import { Vector2 } from "./vector";
import { Random } from "./random";
import { STEP_SECONDS, World } from "./world";

function box(x: number, y: number, w: number, h: number, priority = 0): Component {
  const c = new Component();
  c.position.set(x, y);
  c.size.set(w, h);
  c.priority = priority;
  return c;
}

/**
 * Awaits each add before the next, so components join the root in argument order; tests that
 * depend on stacking or reporting order rely on this.
 */
async function worldWith(...cs: Component[]): Promise<World> {
  const w = new World({ size: new Vector2(400, 800) });
  for (const c of cs) await w.root.add(c);
  return w;
}

describe("effects", () => {
  it("runs the completion inside the step in which the effect ends", async () => {
    const c = box(0, 0, 10, 10);
    const w = await worldWith(c);
    const log: number[] = [];
    // 0.2 s is exactly 12 steps.
    c.addEffect(new MoveToEffect(new Vector2(120, 0), { duration: 0.2 }, () => log.push(w.stepCount)));
    // Runs 8 steps past the end, so a completion that fired again would add a second entry to the
    // log.
    for (let i = 0; i < 20; i++) w.step();
    expect(log).toEqual([12]);
    expect(c.position.x).toBeCloseTo(120, 9);
  });

  it("an alternate effect returns to the start; an infinite one never completes", async () => {
    const c = box(0, 0, 10, 10);
    const w = await worldWith(c);
    let done = 0;
    // With the way back, this lasts 12 steps: 6 up to 1.5 and 6 down to 1. The two loops below
    // stop exactly at the peak and at the return.
    c.addEffect(new ScaleByEffect(new Vector2(1.5, 1.5), { duration: 0.1, alternate: true }, () => done++));
    const bob = c.addEffect(new MoveByEffect(new Vector2(0, -6), { duration: 1, alternate: true, infinite: true }, () => done++));
    let minScale = 1;
    let maxScale = 1;
    for (let i = 0; i < 6; i++) {
      w.step();
      maxScale = Math.max(maxScale, c.scale.x);
    }
    expect(maxScale).toBeCloseTo(1.5, 9);
    for (let i = 0; i < 6; i++) w.step();
    minScale = c.scale.x;
    expect(minScale).toBeCloseTo(1, 9);
    expect(done).toBe(1);
    for (let i = 0; i < 600; i++) w.step();
    // `done` is still 1 after 612 steps: only the scale effect has completed, although the bob has
    // passed through its start several times.
    expect(bob.isFinished).toBe(false);
    expect(done).toBe(1);
    // 612 steps = 10.2 s: 0.2 s into a 2 s cycle of the bob.
    expect(c.position.y).toBeCloseTo(-6 * 0.2, 6);
  });

  it("overlapping effects on one target add up", async () => {
    const c = box(0, 0, 10, 10);
    const w = await worldWith(c);
    c.addEffect(new ScaleByEffect(new Vector2(1.5, 1.5), { duration: 0.2, alternate: true }));
    c.addEffect(new ScaleByEffect(new Vector2(1.5, 1.5), { duration: 0.1, alternate: true }));
    // Counting the way back, the effects last 24 and 12 steps, so 30 steps outlast both. The scale
    // is back at 1 only if neither leaves a remainder from the steps they shared.
    for (let i = 0; i < 30; i++) w.step();
    expect(c.scale.x).toBeCloseTo(1, 9);
  });

  it("a one-element sequence completes with its element, in the same step", async () => {
    const c = box(0, 0, 10, 10);
    const w = await worldWith(c);
    const log: string[] = [];
    c.addEffect(
      new SequenceEffect([new MoveToEffect(new Vector2(0, 50), { duration: 0.1 }, () => log.push(`inner ${w.stepCount}`))], () =>
        log.push(`seq ${w.stepCount}`),
      ),
    );
    for (let i = 0; i < 10; i++) w.step();
    // The order matters as well as the step: the element's own completion runs before that of the
    // sequence around it.
    expect(log).toEqual(["inner 6", "seq 6"]);
  });

  it("a sequence runs its effects one after another; opacity is clamped", async () => {
    const c = box(0, 0, 10, 10);
    const w = await worldWith(c);
    c.opacity = 0.8;
    c.addEffect(new SequenceEffect([new MoveByEffect(new Vector2(60, 0), { duration: 0.1 }), OpacityEffect.fadeOut({ duration: 0.1 })]));
    for (let i = 0; i < 6; i++) w.step();
    expect(c.position.x).toBeCloseTo(60, 9);
    // Step 6 finishes the move, and the fade has not yet taken anything from the opacity.
    expect(c.opacity).toBeCloseTo(0.8, 9);
    // The fade needs steps 7 to 12; the seventh step here goes one beyond, where the opacity must
    // stay at exactly 0, with no rounding residue or negative value.
    for (let i = 0; i < 7; i++) w.step();
    expect(c.opacity).toBe(0);
  });
});

describe("collisions", () => {
  // Name, factory and expected number of crossing points. The factories delay construction until
  // the test runs, so every case gets components of its own.
  const cases: Array<[string, () => [Component, Component], number]> = [
    [
      "two crossing circles meet at two points",
      () => {
        // Both radii are 10 and the centres (10, 10) and (20, 10) are 10 apart. `circleCircle`
        // gets l = 5 and h = √75 ≈ 8.66, so the outlines meet at x = 15, about 8.66 above and
        // below y = 10.
        const a = box(0, 0, 20, 20);
        a.addHitbox(new CircleHitbox());
        const b = box(10, 0, 20, 20);
        b.addHitbox(new CircleHitbox());
        return [a, b];
      },
      2,
    ],
    [
      "a circle wholly inside a big rectangle frame does not collide",
      () => {
        // Only outlines count. The circle's box lies inside the frame with room on every side, so
        // `crossingsOfShapes` returns before testing any edge.
        const frame = box(0, 0, 400, 800);
        frame.addHitbox(new RectangleHitbox());
        const c = box(100, 100, 20, 20);
        c.addHitbox(new CircleHitbox());
        return [frame, c];
      },
      0,
    ],
    [
      "a rectangle crossing the frame's left edge meets it twice",
      () => {
        // The die spans x 0 to 50 and the frame's left edge is at x = 8, so only the die's top and
        // bottom edges cross it. Neither crossing is at a corner, where two edges could each
        // report the same point and raise the count.
        const frame = box(8, 70, 384, 670);
        frame.addHitbox(new RectangleHitbox());
        const die = box(0, 200, 50, 50);
        die.addHitbox(new RectangleHitbox());
        return [frame, die];
      },
      2,
    ],
    [
      "separate circles do not collide",
      () => {
        // The centres are 50 apart and the radii add up to 10, so `circleCircle` returns without a
        // point.
        const a = box(0, 0, 10, 10);
        a.addHitbox(new CircleHitbox());
        const b = box(50, 0, 10, 10);
        b.addHitbox(new CircleHitbox());
        return [a, b];
      },
      0,
    ],
  ];
  it.each(cases)("%s", async (_name, make, n) => {
    const [a, b] = make();
    await worldWith(a, b);
    expect(intersections(a.hitboxes[0], b.hitboxes[0])).toHaveLength(n);
  });

  it("gives the crossing points of a rectangle and the frame", async () => {
    const frame = box(8, 70, 384, 670);
    frame.addHitbox(new RectangleHitbox());
    const die = box(0, 200, 50, 50);
    die.addHitbox(new RectangleHitbox());
    await worldWith(frame, die);
    const pts = intersections(die.hitboxes[0], frame.hitboxes[0]).map((p) => [p.x, p.y]);
    // `arrayContaining` ignores order and would accept extra points; the case above with the same
    // boxes pins the count at two.
    expect(pts).toEqual(expect.arrayContaining([[8, 200], [8, 250]]));
  });

  it("the collision pass finds exactly the pairs whose outlines cross, in nested, scaled, anchored trees", async () => {
    // The fixed seed gives the same 40 scenes on each run, so a failing scene comes back. Adding
    // or moving a draw changes all the scenes after it.
    const random = new Random(99);
    const r = (lo: number, hi: number) => lo + random.nextDouble() * (hi - lo);
    for (let scene = 0; scene < 40; scene++) {
      const started: string[] = [];
      // Declared inside the loop so that its callback writes to this scene's own `started`.
      class Probe extends Component {
        override onCollisionStart(_p: Vector2[], other: Component): void {
          started.push(`${this.id}>${other.id}`);
        }
      }
      const group = new Probe();
      group.position.set(r(0, 50), r(0, 50));
      group.scale.set(r(0.5, 2), r(0.5, 2));
      group.anchor.set(r(0, 1), r(0, 1));
      group.size.set(r(0, 80), r(0, 80));
      const parts: Probe[] = [];
      for (let i = 0; i < 8; i++) {
        const c = new Probe();
        c.position.set(r(0, 120), r(0, 120));
        c.size.set(r(5, 60), r(5, 60));
        c.anchor.set(r(0, 1), r(0, 1));
        c.scale.set(r(0.5, 1.5), r(0.5, 1.5));
        const kind = random.nextInt(3) === 0 ? "passive" : "active";
        c.addHitbox(random.nextInt(2) ? new CircleHitbox({ collisionType: kind }) : new RectangleHitbox({ collisionType: kind, offset: new Vector2(r(-5, 5), r(-5, 5)), size: new Vector2(r(5, 40), r(5, 40)) }));
        parts.push(c);
        // The first four parts hang under the group and the last four under the first part, so
        // their areas pass through two levels of scale and anchor.
        await (i < 4 ? group : parts[0]).add(c);
      }
      const w = await worldWith(group);
      // One step is enough: nothing was touching before it, so each crossing pair must show up as
      // a start.
      w.step();
      const expected: string[] = [];
      // Ids grow in order of construction. The pass is expected to report pairs by ascending id,
      // lower id first, and the comparison below checks that order too.
      const all = parts.map((c) => c.hitboxes[0]).sort((a, b) => a.id - b.id);
      for (let i = 0; i < all.length; i++)
        for (let j = i + 1; j < all.length; j++) {
          const [a, b] = [all[i], all[j]];
          if (a.collisionType === "passive" && b.collisionType === "passive") continue;
          // Each crossing yields two reports, one to either owner, with the owner of the lower id
          // told first.
          if (intersections(a, b).length) expected.push(`${a.owner.id}>${b.owner.id}`, `${b.owner.id}>${a.owner.id}`);
        }
      expect(started).toEqual(expected);
    }
  });

  it("follows the tree as it changes: removed subtrees stop colliding, returning ones and late areas take part", async () => {
    // Every step, the starts and ends must be what a walk over the live tree finds.
    const random = new Random(7);
    const r = (lo: number, hi: number) => lo + random.nextDouble() * (hi - lo);
    const pick = <T>(xs: T[]): T => xs[random.nextInt(xs.length)];
    const log: string[] = [];
    class Probe extends Component {
      override onCollisionStart(_p: Vector2[], other: Component): void {
        log.push(`start ${this.id}>${other.id}`);
      }
      override onCollisionEnd(other: Component): void {
        log.push(`end ${this.id}>${other.id}`);
      }
    }
    const make = () => {
      const c = new Probe();
      c.position.set(r(0, 150), r(0, 150));
      c.size.set(r(5, 50), r(5, 50));
      c.anchor.set(r(0, 1), r(0, 1));
      c.scale.set(r(0.5, 1.5), r(0.5, 1.5));
      if (random.nextInt(3) > 0) c.addHitbox(random.nextInt(2) ? new CircleHitbox() : new RectangleHitbox());
      return c;
    };
    const w = await worldWith();
    w.root.addHitbox(new RectangleHitbox()); // the root's own areas never collide
    const detached: Component[] = [];
    // Lists everything below the root, parents before their children. The root itself is left out,
    // and with it the area added to it above.
    const live = () => {
      const out: Component[] = [];
      const walk = (c: Component) => c.children.forEach((k) => (out.push(k), walk(k)));
      walk(w.root);
      return out;
    };
    // Pairs in contact after the previous step, in the order they began. The tuples are compared
    // by identity, so a lasting contact must keep its original tuple.
    let touching: Array<[Hitbox, Hitbox]> = [];
    for (let step = 0; step < 400; step++) {
      const comps = live();
      // One random change per step. Fewer than four live components forces an add, so the later
      // branches have something to pick from; 2 and 3 fall through to the final move when nothing
      // is detached.
      const op = random.nextInt(7);
      if (op === 0 || comps.length < 4) await pick([w.root, ...comps]).add(make());
      else if (op === 1) {
        // The component leaves with its whole subtree, and keeping it in `detached` lets a later
        // step put the same areas back.
        const c = pick(comps);
        c.removeFromParent();
        detached.push(c);
      } else if (op === 2 && detached.length) await pick([w.root, ...comps]).add(detached.splice(random.nextInt(detached.length), 1)[0]);
      else if (op === 3 && detached.length) await pick(detached).add(make()); // waits for its parent's return
      else if (op === 4) pick([...comps, ...detached]).addHitbox(new CircleHitbox({ collisionType: random.nextInt(2) ? "active" : "passive" }));
      else if (op === 5) {
        const h = pick(comps.flatMap((c) => c.hitboxes));
        // With no areas at all, `pick` draws from an empty list and yields undefined.
        if (h) h.collisionType = pick(["active", "passive", "inactive"] as const);
      } else pick(comps).position.set(r(0, 150), r(0, 150));
      // Emptied just before the step, so only callbacks made during the step are compared.
      log.length = 0;
      w.step();
      const boxes = live()
        .flatMap((c) => c.hitboxes)
        .filter((h) => h.collisionType !== "inactive")
        .sort((a, b) => a.id - b.id);
      const now: Array<[Hitbox, Hitbox]> = [];
      const expected: string[] = [];
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          // A component can own several areas here, since one branch adds circles to existing
          // components; areas of the same owner never count as a pair.
          if (a.owner === b.owner || (a.collisionType === "passive" && b.collisionType === "passive")) continue;
          if (!intersections(a, b).length) continue;
          // Both lists hold the lower id first, so comparing in this one order is enough to find a
          // contact from the previous step. Reusing its tuple is what lets `includes` tell a
          // lasting contact from a new one.
          const pair = touching.find(([x, y]) => x === a && y === b) ?? ([a, b] as [Hitbox, Hitbox]);
          if (!touching.includes(pair)) expected.push(`start ${a.owner.id}>${b.owner.id}`, `start ${b.owner.id}>${a.owner.id}`);
          now.push(pair);
        }
      // Ends are expected after all the starts of the step, in the order the contacts began. A
      // contact ends whether the outlines parted, an owner left the tree or a type changed.
      for (const p of touching) if (!now.includes(p)) expected.push(`end ${p[0].owner.id}>${p[1].owner.id}`, `end ${p[1].owner.id}>${p[0].owner.id}`);
      // Pairs keep the order in which they began.
      touching = [...touching.filter((p) => now.includes(p)), ...now.filter((p) => !touching.includes(p))];
      // The step number labels a failure, and the fixed seed makes it fail at the same step again.
      expect(log, `step ${step}`).toEqual(expected);
    }
  });

  it("reports a collision start once, to both sides, and only for active areas", async () => {
    const seen: string[] = [];
    class Named extends Component {
      constructor(readonly name: string) {
        super();
      }
      override onCollisionStart(points: Vector2[], other: Component): void {
        seen.push(`${this.name}>${(other as Named).name}:${points.length}`);
      }
    }
    const token = new Named("token");
    token.size.set(20, 20);
    token.addHitbox(new CircleHitbox());
    const coin = new Named("coin");
    coin.position.set(40, 0);
    coin.size.set(20, 20);
    coin.addHitbox(new CircleHitbox({ collisionType: "passive" }));
    const coin2 = new Named("coin2");
    coin2.position.set(45, 0);
    coin2.size.set(20, 20);
    coin2.addHitbox(new CircleHitbox({ collisionType: "passive" }));
    const w = await worldWith(token, coin, coin2);
    w.step();
    expect(seen).toEqual([]); // passive pair overlaps but never reports
    // The token moves 1 px a step. Its centre starts 40 px from the coin's and the radii add up to
    // 20, so they meet around step 20 and stay in contact for the rest; a start repeated on each
    // step would show up as extra entries.
    token.addEffect(new MoveByEffect(new Vector2(30, 0), { duration: 0.5 }));
    for (let i = 0; i < 30; i++) w.step();
    // The colon in the prefix keeps reports about coin2 out of the count.
    expect(seen.filter((s) => s.startsWith("token>coin:"))).toHaveLength(1);
    expect(seen.filter((s) => s.startsWith("coin>token:"))).toHaveLength(1);
    expect(seen.some((s) => s.startsWith("coin>coin2") || s.startsWith("coin2>coin"))).toBe(false);
  });
});

describe("world", () => {
  it("lists the components at a point topmost first (priority, then order added, children above)", async () => {
    const low = box(0, 0, 100, 100, 0);
    const high = box(0, 0, 100, 100, 5);
    const later = box(0, 0, 100, 100, 0);
    const child = box(0, 0, 10, 10);
    await low.add(child);
    const w = await worldWith(high, low, later);
    // `high` leads by priority. `low` and `later` tie at 0, so the one added last comes first, and
    // the child stands directly above its parent.
    expect(w.componentsAtPoint(new Vector2(5, 5))).toEqual([high, later, child, low]);
    // The new priority counts at once, without a step in between, and lifts the child along with
    // its parent.
    low.priority = 9;
    expect(w.componentsAtPoint(new Vector2(5, 5))).toEqual([child, low, high, later]);
  });

  it("timers run on the step count and stop while paused", async () => {
    const w = await worldWith();
    const fired: number[] = [];
    w.after(0.2, () => fired.push(w.stepCount));
    // The outer timer fires at step 6 and sets the inner one 6 steps on, so both entries land on
    // step 12. A delay set inside a callback therefore counts from the step being run.
    w.after(0.1, () => w.after(0.1, () => fired.push(w.stepCount)));
    for (let i = 0; i < 5; i++) w.step();
    w.pauseEngine();
    // Ten seconds offered while paused run no steps.
    expect(w.advance(10_000)).toBe(0);
    w.step();
    expect(fired).toEqual([]);
    w.resumeEngine();
    for (let i = 0; i < 20; i++) w.step();
    expect(fired).toEqual([12, 12]);
  });

  it("advance runs whole fixed steps whatever the frame rate", async () => {
    const w = await worldWith();
    const c = box(0, 0, 1, 1);
    let updates = 0;
    c.update = () => updates++;
    await w.root.add(c);
    for (let i = 0; i < 144; i++) w.advance(1000 / 144);
    // The 144 frames add up to one second, or 60 steps; 59 is allowed because rounding may leave
    // the last step just short of due.
    expect(updates).toBeGreaterThanOrEqual(59);
    expect(updates).toBeLessThanOrEqual(60);
    expect(STEP_SECONDS).toBeCloseTo(1 / 60, 12);
  });

  // The coarsened frames alternate between about 16.6 and 16.7 ms, and the jitter adds up to zero
  // over five frames, so simply counting elapsed time could give a frame 0 or 2 steps. At 120 Hz a
  // frame is half a step long, so both 0 and 1 are right.
  it.each([
    // Frame lengths as a browser reports them, one display second each; steps wanted per frame.
    { display: "60 Hz, timestamps coarsened to 0.1 ms", frames: Array.from({ length: 60 }, (_, i) => Math.round((i + 1) * 166.66667) / 10 - Math.round(i * 166.66667) / 10), steps: [1] },
    { display: "60 Hz, each frame up to 1.5 ms early or late", frames: Array.from({ length: 60 }, (_, i) => 1000 / 60 + [1.5, -1.5, 0.7, -0.7, 0][i % 5]), steps: [1] },
    { display: "120 Hz", frames: Array.from({ length: 120 }, () => 1000 / 120), steps: [0, 1] },
  ])("one step a display frame at $display, and none lost over time", async ({ frames, steps }) => {
    const w = await worldWith();
    const ran = frames.map((ms) => w.advance(ms));
    // Reduced to the distinct counts: [1] means that not a single frame ran 0 or 2 steps.
    expect([...new Set(ran)].sort()).toEqual(steps);
    expect(w.stepCount).toBeGreaterThanOrEqual(59);
    expect(w.stepCount).toBeLessThanOrEqual(60);
  });

  it("two worlds with one seed draw identical streams; fresh generators differ from the shared one", () => {
    const draw = (seed: number) => {
      const w = new World({ size: new Vector2(1, 1), seed });
      // Alternates between the shared generator and fresh ones, so the comparison covers both
      // streams and the seeds of two successive fresh generators.
      return [w.random.shared.nextInt(6), w.random.fresh().nextInt(1000), w.random.shared.nextDouble(), w.random.fresh().nextDouble()];
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it("loads children in the order added, each after the one before has finished loading", async () => {
    const order: string[] = [];
    class Slow extends Component {
      constructor(readonly name: string, readonly wait: number) {
        super();
      }
      override async onLoad() {
        order.push(`start ${this.name}`);
        // Each pass gives up one microtask turn. If the children loaded side by side, "b", which
        // never waits, would finish before "a".
        for (let i = 0; i < this.wait; i++) await Promise.resolve();
        order.push(`end ${this.name}`);
      }
    }
    const parent = new Component();
    // Neither add is awaited, so both children are handed over before the test waits for any
    // loading; the order must come from the parent.
    void parent.add(new Slow("a", 5));
    void parent.add(new Slow("b", 0));
    await worldWith(parent);
    expect(order).toEqual(["start a", "end a", "start b", "end b"]);
  });
});

describe("pointer input", () => {
  it("a tap goes to the topmost component that handles taps; a drag past the slop cancels the tap", async () => {
    const log: string[] = [];
    const under = box(0, 0, 100, 100, 1);
    under.onTapDown = () => log.push("under down");
    const die = box(0, 0, 50, 50, 5);
    die.onTapUp = () => log.push("die up");
    die.onTapCancel = () => log.push("die cancel");
    die.onDragStart = (e) => log.push(`drag start ${e.position.x}`);
    die.onDragUpdate = (e) => log.push(`drag ${e.position.x}`);
    die.onDragEnd = () => log.push("drag end");
    const w = await worldWith(under, die);
    // The die takes this touch although it only handles `onTapUp`; `under` hears nothing, even
    // though the die has no `onTapDown`.
    w.input.tap(new Vector2(10, 10));
    w.input.tap(new Vector2(80, 80));
    w.input.down(1, new Vector2(10, 10));
    // Moving 3 px stays below the slop of 8, so nothing is logged. The next move is 30 px from the
    // start: it cancels the tap, starts the drag at the original x = 10 and sends the first update
    // at 40, all in one call.
    w.input.move(1, new Vector2(13, 10));
    w.input.move(1, new Vector2(40, 10));
    // Once dragging, the release only ends the drag; no "die up" follows.
    w.input.up(1, new Vector2(40, 10));
    expect(log).toEqual(["die up", "under down", "die cancel", "drag start 10", "drag 40", "drag end"]);
  });
});

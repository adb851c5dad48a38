/*
 * Checks the poses CalmPoses hands out while the world itself keeps moving. A test steps the world
 * or places a component, then asks `of` for its pose under a rising frame number. A component has
 * to be seen at rest first, because without a record of that even a moving one is drawn at its
 * live position.
 */
import { describe, expect, it } from "vitest";
import { Component, MoveToEffect, ScaleByEffect, SequenceEffect, STEP_MS, Vector2, World, type PointerInfo } from "../world";
import { CalmPoses } from "./calm-pose";
import { loadMatch } from "../game/testing/match-fixture";

/** A token on a world, a hop under way (a move with a scale pulse), and what each frame draws. */
async function hop(calm: boolean) {
  const world = new World({ size: new Vector2(400, 800) });
  const token = new Component();
  token.picture = "red.png";
  token.size.set(20, 20);
  token.position.set(10, 10);
  await world.root.add(token);
  const poses = new CalmPoses();
  let frame = 0;
  // Copied because `of` returns one reused object; otherwise every entry in `drawn` would show the
  // last frame.
  const draw = () => ({ ...poses.of(token, calm, ++frame) });
  // Taken before the effects are added, so there is a resting pose to hold the token at.
  const rest = draw();
  token.addEffect(new SequenceEffect([new MoveToEffect(new Vector2(110, 10), { duration: 0.3 })]));
  token.addEffect(new ScaleByEffect(new Vector2(1.5, 1.5), { duration: 0.15, alternate: true }));
  const drawn: ReturnType<typeof draw>[] = [];
  for (let i = 0; i < 30; i++) {
    world.advance(STEP_MS);
    drawn.push(draw());
  }
  return { rest, drawn, token };
}

describe("calm drawing", () => {
  it("draws a hopping token where it stood, then where it lands, never between or enlarged", async () => {
    const { rest, drawn, token } = await hop(true);
    expect(token.effects).toHaveLength(0);
    const landed = { x: 110, y: 10, sx: 1, sy: 1 };
    for (const p of drawn) {
      // x picks which of the two allowed poses the frame must match, so any x in between fails.
      const at = p.x === rest.x ? rest : landed;
      expect(p).toEqual(expect.objectContaining({ x: expect.closeTo(at.x), y: at.y, sx: expect.closeTo(1), sy: expect.closeTo(1) }));
    }
    expect(drawn[0]).toEqual(rest);
    expect(drawn.at(-1)!.x).toBeCloseTo(110);
  });

  it("draws every frame of the hop without the flag", async () => {
    const { drawn } = await hop(false);
    // The limits lie just inside 10 and 110, which leaves out frames standing at either end.
    const between = drawn.filter((p) => p.x > 11 && p.x < 109);
    expect(between.length).toBeGreaterThan(5);
    expect(Math.max(...drawn.map((p) => p.sx))).toBeGreaterThan(1.3);
  });

  it("draws a sliding die where it was tapped until it comes to rest, then where it rests", async () => {
    const f = await loadMatch();
    const ball = f.game.ball;
    const poses = new CalmPoses();
    let frame = 0;
    const start = { ...poses.of(ball, true, ++frame) };
    ball.onTapUp({} as PointerInfo);
    expect(ball.rollFramesLeft).toBeGreaterThan(0);
    let slid = 0;
    while (ball.rollFramesLeft > 0) {
      f.steps(1);
      const p = poses.of(ball, true, ++frame);
      // Checked again after the step: once the count reaches 0 the die is still, and is drawn at
      // its live position.
      if (ball.rollFramesLeft > 0) expect({ x: p.x, y: p.y }).toEqual({ x: start.x, y: start.y });
      slid++;
    }
    expect(slid).toBeGreaterThan(5);
    const rest = poses.of(ball, true, ++frame);
    expect({ x: rest.x, y: rest.y }).toEqual({ x: ball.position.x, y: ball.position.y });
    // A roll ending where it began would let the checks above pass without any jump.
    expect(rest.x !== start.x || rest.y !== start.y).toBe(true);
  });

  // With no effect and no roll the component counts as still, so each call refreshes its record
  // and draws the live position.
  it("follows a component that moves without an effect, such as a dragged die", async () => {
    const poses = new CalmPoses();
    const die = new Component();
    die.position.set(5, 5);
    expect(poses.of(die, true, 1)).toMatchObject({ x: 5, y: 5 });
    die.position.set(50, 60);
    expect(poses.of(die, true, 2)).toMatchObject({ x: 50, y: 60 });
  });

  it.each([
    { gap: false, drawnAt: "where it stood" },
    { gap: true, drawnAt: "where it is, its stand forgotten in the frame it was not drawn" },
  ])("a moving component that was off the drawing for a frame: $drawnAt", ({ gap }) => {
    const poses = new CalmPoses();
    const other = new Component();
    const token = new Component();
    token.position.set(10, 10);
    // `other` is met in every frame. With the gap, frame 2 meets one record of two, so the sweep
    // walks the map and drops the token's.
    poses.of(other, true, 1);
    poses.of(token, true, 1);
    poses.sweep(1);
    poses.of(other, true, 2);
    if (!gap) poses.of(token, true, 2);
    poses.sweep(2);
    token.addEffect(new MoveToEffect(new Vector2(110, 10), { duration: 1 }));
    // The effect is never advanced; it only marks the token as moving. Frame 3 then draws the
    // recorded x of 10, or the live 60 if the record was swept.
    token.position.set(60, 10);
    poses.of(other, true, 3);
    expect(poses.of(token, true, 3)).toMatchObject({ x: gap ? 60 : 10, y: 10 });
  });
});

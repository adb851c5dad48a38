/*
 * Exercises the die at two levels. Tables and random drags check the pure rules (flick speed,
 * sector, throw path, CPU face) with no match loaded. The other tests load a match, act on it
 * through the pointer or the die's own methods, step the world a counted number of frames, and
 * read back position, velocity, sounds and roll events. Step counts matter: a tapped or CPU roll
 * ends on its 22nd frame, and a CPU roll first waits 48 steps. The last group ties faces to the
 * dealer's draws, not to the gesture.
 */
import { describe, expect, it } from "vitest";
import { DrawStream, Random, RevealedDraws, rollDraw, Vector2 } from "../world";
import { cpuFaceFor, personFaceFor, throwPath, velocityFor } from "./ball";
import fc from "fast-check";
import { flickSpeed, SECTOR_NAMES, sectorOfDrag } from "./flick-gesture";
import { gamestates } from "./gamestates";
import { loadMatch, type MatchFixture } from "./testing/match-fixture";

const TWO_PEOPLE = { redPlayer: "Human", bluePlayer: "Human" } as const;
const P = Math.PI;

/** A finger flick on the die: down on it, a few moves along (dx, dy), up. */
function flick(f: MatchFixture, dx: number, dy: number): void {
  // A copy is needed because an accepted drag moves the die itself; offsets taken from the live
  // position would add up from move to move.
  const start = f.game.ball.position.clone();
  f.world.input.down(1, start);
  let last = start;
  // Several moves matter because the die's trailing point closes 40 % of its gap to the finger on
  // each one. The flick is measured from that point to the die at release, so it comes out shorter
  // than (dx, dy).
  for (const k of [0.25, 0.5, 0.75, 1]) {
    last = new Vector2(start.x + dx * k, start.y + dy * k);
    f.world.input.move(1, last);
  }
  f.world.input.up(1, last);
}

/**
 * Replaces the host's whole set of event handlers, so call it before the roll starts. The returned
 * log is live: later rolls keep changing it.
 */
function countRolls(f: MatchFixture): { started: number; ended: number[] } {
  const log = { started: 0, ended: [] as number[] };
  f.host.events = { rollStarted: () => log.started++, rolled: (_s, face) => log.ended.push(face) };
  return log;
}

describe("flick", () => {
  it.each([
    [0, 900, 129],
    [10, 900, 129], // a slow or tiny flick still rolls at 900
    [250, 1250, 179],
    [319, 1595, 228],
    [1000, 1600, 229], // capped
  ])("a flick %d px ahead of its trailing point has speed %d and rolls %d frames", (d, speed, frames) => {
    // Below the cap and above the floor the speed is half the distance over the time: 250 px in
    // 100 ms is 2500 px/s, giving 1250. A 10 px flick would give 50 and is raised to 900.
    expect(flickSpeed(d, 100)).toBeCloseTo(speed, 9);
    // The same division as in rollByFlick, where the speed drops by 7 a frame: 900 / 7 = 128.57,
    // so 129 frames.
    expect(Math.round(flickSpeed(d, 100) / 7)).toBe(frames);
  });

  /** The die's reading of an angle (0 right, π/2 up), edges included as listed. */
  const sectorOfAngle = (t: number): number => {
    // Half a sector, 22.5°: each of the eight sectors is 45° wide and centred on a multiple of
    // 45°.
    const E = P / 8;
    // Right owns both of its edges, which is why the Bottom-right test below stops short of -E
    // with a strict comparison.
    if (t >= -E && t <= E) return 0;
    if (t > E && t <= 3 * E) return 1;
    if (t > 3 * E && t <= 5 * E) return 2;
    if (t > 5 * E && t <= 7 * E) return 3;
    if (t > -7 * E && t <= -5 * E) return 5;
    if (t > -5 * E && t <= -3 * E) return 6;
    if (t > -3 * E && t < -E) return 7;
    // Left lies on both sides of ±π, where atan2 jumps, so no single range can describe it; it is
    // what remains.
    return 4;
  };

  it.each([
    [10, 0, "Right", [1, 0]],
    [10, 4, "Right", [1, 0]],
    [10, 5, "Top-right", [1, -1]],
    [10, 10, "Top-right", [1, -1]],
    [0, 10, "Up", [0, -1]],
    [-4, 10, "Up", [0, -1]],
    [-10, 5, "Top-left", [-1, -1]],
    [-10, 0, "Left", [-1, 0]],
    [-10, -4, "Left", [-1, 0]],
    [-10, -5, "Bottom-left", [-1, 1]],
    [0, -10, "Down", [0, 1]],
    [4, -10, "Down", [0, 1]],
    [10, -5, "Bottom-right", [1, 1]],
    [10, -4, "Right", [1, 0]],
    [0, 0, "Right", [1, 0]],
  ] as const)("a drag of (%d, %d) points %s", (dx, dy, name, [sx, sy]) => {
    // A drag's dy counts upwards while screen y grows downwards, so (10, 10) is Top-right and its
    // velocity has a negative y.
    const sector = sectorOfDrag(dx, dy);
    const d = velocityFor(sector, 900);
    expect(SECTOR_NAMES[sector]).toBe(name);
    // The minor axis gets 1, not 0.
    expect([d.x, d.y]).toEqual([sx === 0 ? 1 : sx * 900, sy === 0 ? 1 : sy * 900]);
  });

  it("puts a drag in the sector of its angle, away from a hair's breadth of an edge", () => {
    const drag = fc.tuple(fc.double({ min: -300, max: 300, noNaN: true }), fc.double({ min: -300, max: 300, noNaN: true }));
    fc.assert(
      fc.property(drag, ([dx, dy]) => {
        const t = Math.atan2(dy, dx);
        // Rounding may put an angle on an edge into either neighbour, so such drags are left out.
        // Taking |t| lets four multiples cover all eight edges.
        const nearEdge = [1, 3, 5, 7].some((k) => Math.abs(Math.abs(t) - (k * P) / 8) < 1e-9);
        // Failing this precondition discards the drag rather than failing the test; it also drops
        // drags too short to have a useful direction.
        fc.pre(!nearEdge && Math.abs(dx) + Math.abs(dy) > 1e-6);
        expect(sectorOfDrag(dx, dy)).toBe(sectorOfAngle(t));
      }),
      { numRuns: 5000 },
    );
  });

  it("rolls from a finger flick, drifting up while it slides left, and hands the face over once", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const log = countRolls(f);
    const ball = f.game.ball;
    flick(f, -60, 0);
    expect(f.host.sounds.played.map((p) => p.file)).toEqual(["dicecollide.mp3"]);
    expect(ball.velocity.y).toBe(1);
    // Left is the default case of velocityFor: x is minus the speed and y is 1.
    expect(ball.velocity.x).toBe(-ball.rollSpeed);
    expect(ball.rollFramesLeft).toBe(Math.round(ball.rollSpeed / 7));
    const before = ball.position.clone();
    f.steps(5);
    expect(ball.position.x).toBeLessThan(before.x);
    // The die moves by its velocity less the frames left, so a y velocity of 1 with 129 frames to
    // go acts as -128, which is upwards.
    expect(ball.position.y).toBeLessThan(before.y);
    f.until(() => ball.rollFramesLeft === 0);
    expect(log.started).toBe(1);
    expect(log.ended).toEqual([ball.faceNumber]);
    // The last frame sets the picture before it calls afterRoll, so the face has the colour of the
    // seat that rolled.
    expect(ball.picture).toBe(`redPlayer${ball.faceNumber}.png`);
  });

  it("a hard flick into a corner stays on screen and bounces off the frame", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const ball = f.game.ball;
    flick(f, -150, -150);
    f.until(() => ball.rollFramesLeft === 0);
    const g = f.game.dynamicGlobals.gridSize;
    expect(ball.position.x).toBeGreaterThanOrEqual(8);
    // keepInside puts a die beyond this edge back at the width less one cell, so the limit is 360
    // and not 400.
    expect(ball.position.x).toBeLessThanOrEqual(400 - g);
    expect(ball.position.y).toBeGreaterThanOrEqual(70);
    expect(ball.position.y).toBeLessThanOrEqual(700);
    // During a flick this sound comes from a collision with the frame; keepInside turns the die
    // back silently.
    expect(f.host.sounds.played.some((p) => p.file === "collide.mp3")).toBe(true);
  });
});

describe("throwPath", () => {
  const area = { left: 0, top: 0, right: 100, bottom: 100 };
  it.each([
    ["into a wall", { x: 90, y: 50 }, [1, 0], 60],
    ["into a corner", { x: 95, y: 95 }, [0.7071, 0.7071], 80],
    ["in the open", { x: 20, y: 50 }, [1, 0], 40],
  ] as const)("%s: stays inside, slows to a stop, and says where it met an edge", (_name, from, direction, distance) => {
    const { points, bounces } = throwPath(from, direction, distance, 22, area);
    expect(points).toHaveLength(22);
    for (const p of points) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(100);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(100);
    }
    const last = Math.hypot(points[21].x - points[20].x, points[21].y - points[20].y);
    const first = Math.hypot(points[0].x - from.x, points[0].y - from.y);
    // Frame k of n covers (2(n − k) + 1) / n² of the distance. With 22 frames the first takes
    // 43/484 and the last 1/484, well under a tenth.
    expect(last).toBeLessThan(first / 10);
    expect(bounces.length > 0).toBe(from.x + distance > 100);
  });
});

describe("tap", () => {
  it("throws the idle die a short way for 22 frames, with one afterRoll, and leaves it at rest above the panels", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const log = countRolls(f);
    const ball = f.game.ball;
    const at = ball.position.clone();
    f.world.input.tap(at);
    expect([ball.rollSpeed, ball.rollFramesLeft]).toEqual([3, 22]);
    f.world.input.tap(at); // a second tap while it rolls starts nothing
    f.steps(21);
    // One frame is still to come, and afterRoll runs only on the frame that brings the count to 0.
    expect(log.ended).toEqual([]);
    f.steps(1);
    expect(log).toEqual({ started: 1, ended: [ball.faceNumber] });
    // A throw covers 1.6 to 3.2 cells, or 64 to 128 px with cells of 40, in a direction hashed
    // from seed and step. The check therefore asks only that the die moved.
    expect(ball.position.distanceTo(at)).toBeGreaterThan(2);
    expect([ball.scale.x, ball.scale.y]).toEqual([1, 1]);
    const area = ball.area();
    expect(ball.position.x).toBeGreaterThanOrEqual(area.left);
    expect(ball.position.x).toBeLessThanOrEqual(area.right);
    expect(ball.position.y).toBeGreaterThanOrEqual(area.top);
    expect(ball.position.y).toBeLessThanOrEqual(area.bottom);
  });

  it("outside willRoll passes the tap to a movable token under the die", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const a = f.place(f.goti("redPlayer", 1), 44);
    f.place(f.goti("redPlayer", 2), 60);
    f.gs.afterRoll(3);
    // Lays the die over the token, so the tap reaches the die first. Its roll is refused outside
    // willRoll, and the die then looks for a movable token at that point.
    f.game.ball.position.setFrom(a.position);
    f.world.input.tap(a.position.clone());
    expect(f.gs.gamestate).toBe(gamestates.moving);
    f.settle();
    // The token stood at 44 and the roll was 3.
    expect(a.pathIndex).toBe(47);
  });

  it.each([
    ["a CPU seat's roll or move is under way", (f: MatchFixture) => (f.gs.isFromBot = true)],
    ["a token is moving", (f: MatchFixture) => (f.gs.gamestate = gamestates.moving)],
    ["a token must be chosen", (f: MatchFixture) => (f.gs.gamestate = gamestates.rolled)],
  ])("is no roll while %s; nor is a drag", async (_what, set) => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const log = countRolls(f);
    const ball = f.game.ball;
    const at = ball.position.clone();
    set(f);
    f.world.input.tap(at);
    flick(f, 120, -40);
    expect(ball.rollFramesLeft).toBe(0);
    // A drag that begins while the die cannot be rolled is never accepted, so the die does not
    // even follow the finger.
    expect(ball.position).toEqual(at);
    f.steps(30);
    expect(log.started).toBe(0);
  });
});

describe("CPU roll", () => {
  it("starts 800 ms after it is asked for and rolls 22 frames", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const log = countRolls(f);
    f.gs.isFromBot = true;
    // Not awaited: the promise settles only when the world's timer fires, and that takes the steps
    // below.
    void f.game.ball.botRollDice();
    // At 60 steps a second, 47 steps are about 783 ms and the 48th reaches 800 ms. That step also
    // plays the roll's first frame, hence 21 left after it.
    f.steps(47);
    expect(f.game.ball.rollFramesLeft).toBe(0);
    f.steps(1);
    expect(f.game.ball.rollFramesLeft).toBe(21);
    f.steps(21);
    expect(log.started).toBe(1);
    expect(log.ended).toHaveLength(1);
    expect(f.host.sounds.played[0].file).toBe("dicecollide.mp3");
  });

  it("takes its face from the weighted die on the first word of the roll's sealed draw", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE, seed: 7 });
    const log = countRolls(f);
    f.gs.isFromBot = true;
    void f.game.ball.botRollDice();
    f.until(() => log.ended.length === 1);
    // A new stream over the same draw starts again at its first number, whereas the die's own
    // stream has already moved past it.
    expect(log.ended[0]).toBe(cpuFaceFor(new DrawStream(f.world.dealer.drawFor(0)!).nextDouble()));
  });

  it.each([
    [0, 1],
    [0.15, 1],
    [0.150001, 2],
    [0.8, 5],
    [0.95, 6],
    [0.959, 1], // beyond the weights' sum of 0.958…
    [0.999, 1],
  ])("a draw of %d gives face %d", (r, face) => {
    // The running sums are 0.15, 0.317, 0.483, 0.65, 0.817 and 0.958. The first sum not below the
    // draw wins, so exactly 0.15 is still a 1 and 0.8 is a 5.
    expect(cpuFaceFor(r)).toBe(face);
  });

  it("rolls 1 about 19 % of the time and 6 about 14 %", () => {
    const random = new Random(2024);
    const counts = [0, 0, 0, 0, 0, 0];
    const n = 120_000;
    for (let i = 0; i < n; i++) counts[cpuFaceFor(random.nextDouble()) - 1]++;
    const share = counts.map((c) => c / n);
    // Face 1 has its own 0.15 plus the 1/24 that the weights leave over, together about 0.192. Two
    // digits here means within 0.005, wide enough for the scatter of 120,000 draws.
    expect(share[0]).toBeCloseTo(0.15 + 1 / 24, 2);
    for (const k of [1, 2, 3, 4]) expect(share[k]).toBeCloseTo(1 / 6, 2);
    expect(share[5]).toBeCloseTo(0.85 / 6, 2);
  });
});

describe("keeping the die on screen", () => {
  // 400 × 800, g 40: the centre stays in 8 … 360 across and 70 … 700 down.
  it.each([
    [[5, 300], [40, 300]], // put back at x = gridSize, not at 8
    [[5, 30], [40, 30]], // only the first case that applies is handled
    [[370, 300], [360, 300]],
    [[200, 60], [200, 110]],
    [[200, 710], [200, 700]],
    [[200, 300], [200, 300]],
  ])("a die at %j is put back at %j", async ([x, y], [ex, ey]) => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const ball = f.game.ball;
    ball.position.set(x, y);
    // One step only: the pull that settles a resting die above the panels is the last branch of
    // the same chain, so it cannot act on the step that puts the die back.
    f.steps(1);
    expect([ball.position.x, ball.position.y]).toEqual([ex, ey]);
  });

  it("turns the die back from the top and bottom edges", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const ball = f.game.ball;
    for (const [y, vy, sign] of [[60, -5, 1], [710, 5, -1]]) {
      ball.position.set(200, y);
      ball.velocity.set(5, vy);
      // An idle die does not travel by its velocity, so the change of sign comes from keepInside
      // alone.
      f.steps(1);
      expect(Math.sign(ball.velocity.y)).toBe(sign);
    }
  });

  it.each([
    [[8, 300], [-1, 1], 1],
    [[8, 70], [-1, -1], 2], // a corner: two walls, two sounds
    [[384, 300], [-1, 1], 1],
    [[200, 70], [1, -1], 1],
    [[200, 680], [1, -1], 1],
    [[200, 300], [1, 1], 0],
  ])("a frame collision first met at %j turns the velocity %j with %d sounds", async ([x, y], [sx, sy], sounds) => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const ball = f.game.ball;
    ball.velocity.set(5, 5);
    // Called directly so that the contact point is exact. The limits are inclusive: 8 and 400 − 16
    // = 384 across, 70 and 700 − 20 = 680 down. Each wall is tested separately, so a corner turns
    // both axes.
    ball.onCollisionStart([new Vector2(x, y)], f.game.screenHitBox);
    expect([Math.sign(ball.velocity.x), Math.sign(ball.velocity.y)]).toEqual([sx, sy]);
    expect(f.host.sounds.played.filter((p) => p.file === "collide.mp3")).toHaveLength(sounds);
    ball.onCollisionStart([new Vector2(8, 70)], f.goti("redPlayer", 1)); // only the frame counts
    expect([Math.sign(ball.velocity.x), Math.sign(ball.velocity.y)]).toEqual([sx, sy]);
  });

  it("starts in the middle of the screen with velocity (0, 1) and frames the screen at (8, 70)", async () => {
    const f = await loadMatch({ size: [400, 800] });
    expect([f.game.ball.position.x, f.game.ball.position.y, f.game.ball.priority]).toEqual([200, 400, 5]);
    expect([f.game.ball.velocity.x, f.game.ball.velocity.y]).toEqual([0, 1]);
    expect([f.game.ball.maxPosition.x, f.game.ball.maxPosition.y]).toEqual([400, 700]);
    const frame = f.game.screenHitBox;
    // The frame is 16 less than the screen's width and 130 less than its height, and the resize
    // below must keep those margins.
    expect([frame.position.x, frame.position.y, frame.size.x, frame.size.y]).toEqual([8, 70, 384, 670]);
    f.world.resize(new Vector2(500, 900));
    expect([frame.size.x, frame.size.y]).toEqual([484, 770]);
  });
});

describe("sealed faces", () => {
  const dealt = (f: MatchFixture, roll: number) => personFaceFor(new DrawStream(f.world.dealer.drawFor(roll)!));

  it("come from the roll's own draw, whatever the flick, and never touch the match's shared stream", async () => {
    const faces: number[][] = [];
    for (const dx of [0, 40, 120, 400]) {
      const f = await loadMatch({ seats: TWO_PEOPLE, seed: 11 });
      const log = countRolls(f);
      const shared = f.world.random.shared.nextDouble();
      const g = await loadMatch({ seats: TWO_PEOPLE, seed: 11 });
      for (let roll = 0; roll < 3; roll++) {
        f.settle();
        flick(f, dx, -dx / 2);
        f.until(() => log.ended.length === roll + 1);
        f.settle();
        // A face with one token to move leaves a choice; take it so the next roll comes.
        for (const key of [...f.gs.movableGotiKeys]) f.gs.movableGotis.find((t) => t.key === key)?.choose();
      }
      faces.push(log.ended);
      // Draws are looked up by the roll's index in the match, so the order of rolls decides the
      // faces.
      expect(log.ended).toEqual([0, 1, 2].map((roll) => dealt(f, roll)));
      expect(g.world.random.shared.nextDouble()).toBe(shared);
    }
    // Speeds of 900 to 1600 roll 129 to 229 frames; the faces stay.
    expect(new Set(faces.map((x) => x.join())).size).toBe(1);
  });

  it("wait on the last frame until the dealer reveals the draw, with game time standing still", async () => {
    const dealer = new RevealedDraws();
    const f = await loadMatch({ seats: TWO_PEOPLE, dealer });
    const log = countRolls(f);
    const ball = f.game.ball;
    expect(ball.rollByTap()).toBe(true);
    // These frames show tumbling faces from a generator of the die's own and need no draw; only
    // the 22nd asks the dealer.
    f.steps(21);
    expect(ball.rollFramesLeft).toBe(1);
    const at = f.world.stepCount;
    // Half a second would normally be 30 steps. The hold that the die registers on loading lets
    // none through, so no timer or token can run ahead of the missing face.
    expect([f.world.advance(500), f.world.stepCount, f.world.held, log.ended]).toEqual([0, at, true, []]);
    f.steps(3);
    expect(f.world.stepCount).toBe(at);
    const draw = rollDraw(new Uint8Array(32), "revealed", 0);
    dealer.reveal(0, draw);
    // Time spent waiting is not made up: one frame's worth of time gives exactly one step, the
    // roll's last.
    expect(f.world.advance(1000 / 60)).toBe(1);
    expect(log.ended).toEqual([personFaceFor(new DrawStream(draw))]);
  });
});

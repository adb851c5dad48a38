import { describe, expect, it } from "vitest";
import { gotipath } from "./board-path";
import { gamestates } from "./gamestates";
import { passesTurnAfterLanding } from "./goti";
import { loadMatch, type FixtureOptions, type MatchFixture } from "./testing/match-fixture";

const TWO_PEOPLE = { redPlayer: "Human", bluePlayer: "Human" } as const;

/** Red has one token, on `from`; blue is a person too, so nothing rolls by itself. */
async function oneToken(from: number, opts: FixtureOptions = {}): Promise<MatchFixture> {
  const f = await loadMatch({ seats: TWO_PEOPLE, ...opts, options: { "No of coins": 1, ...opts.options } });
  f.place(f.goti("redPlayer", 1), from);
  return f;
}

/** The path indexes the token stands on after each step of its move. */
function walk(f: MatchFixture, roll: number): number[] {
  const t = f.goti("redPlayer", 1);
  const seen: number[] = [];
  let last = t.pathIndex;
  f.gs.afterRoll(roll);
  f.until(() => {
    if (t.pathIndex !== last) {
      last = t.pathIndex;
      seen.push(last ?? -1);
    }
    return f.gs.gamestate === gamestates.willRoll;
  });
  return seen;
}

describe("token stepping", () => {
  it.each([
    // from (path index), roll, indexes stood on after each step, resting index. The step in place
    // on cell 100 during a bounce shows as a second step on 99.
    [10, 5, [11, 12, 13, 14, 15], 15],
    [98, 1, [99, 100], 100], // cell 99 + 1: exactly on cell 100, home
    [97, 2, [98, 99, 100], 100],
    [97, 3, [98, 99, 98], 98], // touches 100, steps in place, back to cell 99
    [97, 4, [98, 99, 98, 97], 97], // from cell 98 a 4 rests on cell 98 again
    [94, 6, [95, 96, 97, 98, 99, 98], 98], // cell 95 + 6: 100, pause, back to cell 99
    [98, 2, [99, 98], 98], // one short of 100 with a 2 does not finish
  ])("from %d a roll of %d walks %j and rests on %d", async (from, roll, path, rest) => {
    const f = await oneToken(from);
    const t = f.goti("redPlayer", 1);
    expect(walk(f, roll)).toEqual(path);
    f.settle();
    expect(t.pathIndex).toBe(rest);
    expect(t.currentPositon).toEqual(rest === 100 ? [100, 100] : [...gotipath[rest]]);
  });

  it("bounces with one step time in place on cell 100", async () => {
    const f = await oneToken(97, { options: { "Coin moving speed": 0 } });
    f.gs.afterRoll(3);
    const steps = f.until(() => f.gs.gamestate === gamestates.willRoll);
    // Four steps of 0.5 s (to 99, to 100, in place on 100, back to 99); a chained step starts in
    // its predecessor's last frame. The step in place makes no sound.
    expect(steps).toBeGreaterThanOrEqual(4 * 30 - 3);
    expect(steps).toBeLessThanOrEqual(4 * 30);
    expect(f.played().filter((x) => x === "gotimove.mp3")).toHaveLength(3);
  });

  it("sets the resting cell only when the move ends, and checks rides only there", async () => {
    // 94 → 95 passes the head of "snake1" (index 95) without being bitten.
    const f = await oneToken(93);
    const t = f.goti("redPlayer", 1);
    const rests = new Set<string>();
    f.gs.afterRoll(3);
    f.until(() => {
      rests.add(t.currentPositon.join(","));
      return f.gs.gamestate === gamestates.willRoll;
    });
    expect([...rests]).toEqual([gotipath[93].join(","), gotipath[96].join(",")]);
    expect(t.pathIndex).toBe(96);
  });

  it("takes one step time per pip and plays the step sound from the second step on", async () => {
    const f = await oneToken(30, { options: { "Coin moving speed": 0 } });
    f.gs.afterRoll(3);
    const steps = f.until(() => f.gs.gamestate === gamestates.willRoll);
    // 0.5 s a step; a chained step starts in its predecessor's frame.
    expect(steps).toBeGreaterThanOrEqual(3 * 30 - 2);
    expect(steps).toBeLessThanOrEqual(3 * 30);
    expect(f.played()).toEqual(["gotimove.mp3", "gotimove.mp3", "gotimove.mp3"]);
  });

  it("brings a token out onto cell 1 whatever the roll, with no check there, and the seat rolls again", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const blue = f.place(f.goti("bluePlayer", 1), 0);
    const red = f.goti("redPlayer", 1);
    f.gs.afterRoll(6);
    red.onTapDown({ position: red.position.clone() });
    expect([red.pathIndex, f.gs.gamestate]).toEqual([0, gamestates.willRoll]);
    expect(red.currentPositon).toEqual([10, 1]);
    f.settle();
    expect(blue.pathIndex).toBe(0);
    expect(f.gs.currentPlayerId).toBe("redPlayer");
    const p = f.game.dynamicGlobals.boardStartingPoint;
    const g = f.game.dynamicGlobals.gridSize;
    expect(Math.abs(red.position.x - (p.x + g / 2))).toBeLessThanOrEqual(14);
    expect(Math.abs(red.position.y - (p.y + 9 * g + g / 2))).toBeLessThanOrEqual(14);
  });

  it.each([
    [15, 14],
    [7, 6],
    [6, 5],
  ])("jitters a cell target with bound %d by at most %d pixels each way", async (n, most) => {
    const f = await oneToken(10);
    const t = f.goti("redPlayer", 1);
    const p = f.game.dynamicGlobals.boardStartingPoint;
    const g = f.game.dynamicGlobals.gridSize;
    const offsets = new Set<number>();
    for (let i = 0; i < 3000; i++) {
      const target = t.cellTarget(54, n); // [5, 6]
      const dx = target.x - (p.x + 5 * g + g / 2);
      const dy = target.y - (p.y + 4 * g + g / 2);
      expect(Number.isInteger(dx) && Math.abs(dx) <= most && Math.abs(dy) <= most).toBe(true);
      offsets.add(dx);
    }
    expect(Math.min(...offsets)).toBe(-most);
    expect(Math.max(...offsets)).toBe(most);
  });
});

describe("snake and ladder rides", () => {
  it.each([
    ["boardlevel1", 1, 3, 16, "ladder"], // lands on cell 5, climbs to cell 17
    ["boardlevel2", 1, 3, 16, "ladder"], // the same ladder is "ladder2" there
    ["boardlevel2", 0, 1, 37, "ladder"], // cell 2 climbs to cell 38
    ["boardlevel1", 90, 5, 41, "snake"], // cell 96 slides down "snake1" to cell 42
    ["boardlevel1", 24, 3, 9, "snake"], // cell 28 to cell 10 on both boards
    ["boardlevel2", 24, 3, 9, "snake"],
  ] as const)("on %s a token from %d rolling %d ends on %d (%s)", async (board, from, roll, end, kind) => {
    const f = await oneToken(from, { board });
    const t = f.goti("redPlayer", 1);
    f.gs.afterRoll(roll);
    f.settle();
    expect(t.pathIndex).toBe(end);
    expect(t.currentPositon).toEqual([...gotipath[end]]);
    expect(f.played()).toContain(kind === "ladder" ? "ladderclimb.mp3" : "snakeeaten.mp3");
  });

  it("slides down snake1 in 11 segments of 1.5 / 12 s, through the drawn body, untouched by jitter", async () => {
    const f = await oneToken(94);
    const t = f.goti("redPlayer", 1);
    f.gs.afterRoll(1);
    f.until(() => f.gs.gamestate === gamestates.moving && t.snakePathStep === 1, 5);
    const slideStart = f.world.stepCount - 1;
    const sound = f.played().length;
    f.until(() => f.gs.gamestate === gamestates.willRoll);
    // 11 segments of 8 frames each, every one starting in its predecessor's last frame.
    expect(f.world.stepCount - slideStart).toBe(11 * Math.ceil((1.5 / 12) * 60 - 1e-6) - 10);
    expect(f.played().slice(sound)).toEqual(["snakeeaten.mp3"]);
    expect(t.currentPositon).toEqual([6, 2]);
    expect(t.snakePathStep).toBe(0);
    const p = f.game.dynamicGlobals.boardStartingPoint;
    const g = f.game.dynamicGlobals.gridSize;
    expect(t.position.x).toBeCloseTo(p.x + 1 * g + g / 2, 6);
    expect(t.position.y).toBeCloseTo(p.y + 5 * g + g / 2, 6);
  });

  it("climbs in 1.4 s and plays the ladder sound 100 ms in at volume 0.4", async () => {
    const f = await oneToken(3);
    const t = f.goti("redPlayer", 1);
    f.gs.afterRoll(1);
    f.until(() => t.currentPositon[0] === 10 && t.currentPositon[1] === 5, 5);
    const start = f.world.stepCount;
    f.until(() => f.gs.gamestate === gamestates.willRoll);
    // The climb's first frame is the landing's own frame.
    expect(f.world.stepCount - start + 1).toBe(84);
    expect(t.pathIndex).toBe(16);
    expect(f.host.sounds.played).toContainEqual({ file: "ladderclimb.mp3", volume: 0.4 });
  });
});

describe("who rolls after a landing", () => {
  it.each([
    [6, false, true, false],
    [6, true, false, false],
    [1, true, true, false],
    [1, false, true, true],
    [1, false, false, false], // a 1 that captured, "1 also gives turn" off
    [3, true, true, true],
    [3, true, false, false], // a capture keeps the die
  ])("roll %d, '1 also gives turn' %s, no capture %s → passes %s", (roll, one, noCapture, passes) => {
    expect(passesTurnAfterLanding(roll, one, noCapture)).toBe(passes);
  });

  it.each([
    ["a 3 onto an empty cell", 30, 3, {}, "bluePlayer"],
    ["a 6 onto a snake head", 21, 6, {}, "redPlayer"],
    ["a 1 with '1 also gives turn'", 10, 1, {}, "redPlayer"],
    ["a 1 without '1 also gives turn'", 10, 1, { "1 also gives turn": false }, "bluePlayer"],
  ] as const)("%s: %s rolls next", async (_what, from, roll, options, next) => {
    const f = await oneToken(from, { options });
    f.gs.afterRoll(roll);
    f.settle();
    expect(f.gs.currentPlayerId).toBe(next);
  });

  it("a token brought out with a 1 under 'Coin Starts with' '1' keeps the die, whatever '1 also gives turn' says", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE, options: { "No of coins": 1, "Coin Starts with": "1", "1 also gives turn": false } });
    f.gs.afterRoll(1);
    f.goti("redPlayer", 1).onTapDown({ position: f.goti("redPlayer", 1).position.clone() });
    f.settle();
    expect([f.goti("redPlayer", 1).pathIndex, f.gs.currentPlayerId]).toEqual([0, "redPlayer"]);
  });
});

describe("token tap", () => {
  it("moves a marked token of the seat in turn and ignores every other tap", async () => {
    const f = await loadMatch({ seats: TWO_PEOPLE });
    const [r1, r2] = [f.place(f.goti("redPlayer", 1), 10), f.place(f.goti("redPlayer", 2), 20)];
    const b1 = f.place(f.goti("bluePlayer", 1), 30);
    f.gs.afterRoll(3);
    b1.onTapDown({ position: b1.position.clone() }); // another seat's token
    expect(f.gs.gamestate).toBe(gamestates.rolled);
    r2.onTapDown({ position: r2.position.clone() });
    expect(f.gs.gamestate).toBe(gamestates.moving);
    r1.onTapDown({ position: r1.position.clone() }); // a second tap during the move
    f.settle();
    expect([r1.pathIndex, r2.pathIndex]).toEqual([10, 23]);
  });

  it("ignores a tap on a marked token of a CPU seat", async () => {
    const f = await loadMatch({ seats: { redPlayer: "CPU", bluePlayer: "Human" } });
    const r1 = f.place(f.goti("redPlayer", 1), 10);
    f.place(f.goti("redPlayer", 2), 20);
    f.gs.isFromBot = false; // as if the CPU's own choice were still to come
    f.gs.afterRoll(3);
    r1.onTapDown({ position: r1.position.clone() });
    expect(r1.pathIndex).toBe(10);
    expect(f.gs.gamestate).toBe(gamestates.rolled);
  });
});

/*
 * Plays randomly drawn matches and checks the rules that must hold throughout. fast-check draws
 * the set-up, and a Watcher built from the same seed and seats goes into runMatch: its event hooks
 * check rolls, captures and coins as they are reported, while its hook before each step checks
 * token positions and sends stray touches. Breaches are collected as text instead of thrown, and
 * the property then compares the Watcher's counts with the match result. Fixed matches cover
 * repeatability and the step cap.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Random, Vector2 } from "../../world";
import { gamestates } from "../gamestates";
import type { Goti } from "../goti";
import type { MatchEvents } from "../match-events";
import type { SeatLineUp, SeatType } from "./configure-match";
import { runMatch, type MatchOptions, type MatchResult } from "./run-match";

const seatType = fc.constantFrom<SeatType>("Human", "CPU", "CPU", "None");
/**
 * At least two seats must play, because the property expects one seat fewer than that to report a
 * finish. Line-ups with no person at all are allowed.
 */
const lineUps = fc
  .record({ redPlayer: seatType, yellowPlayer: seatType, greenPlayer: seatType, bluePlayer: seatType })
  .filter((s) => Object.values(s).filter((t) => t !== "None").length >= 2);

const matchOptions = fc.record({
  "Coin moving speed": fc.constantFrom(0, 0.3, 0.55, 1),
  "Coin Starts with": fc.constantFrom("1", "6", "Both"),
  "1 also gives turn": fc.boolean(),
  "3 consecutive rolls of 6 skips turn": fc.boolean(),
  "No of coins": fc.constantFrom(2, 2, 2, 3, 4),
  "One player can cut (Eliminate) another": fc.boolean(),
});

const matches = fc.record({
  seed: fc.integer({ min: 0, max: 0xffffffff }),
  board: fc.constantFrom<"boardlevel1" | "boardlevel2">("boardlevel1", "boardlevel2"),
  seats: lineUps,
  options: matchOptions,
  human: fc.constantFrom<"first" | "random">("first", "random"),
  roll: fc.constantFrom<"tap" | "flick">("tap", "flick"),
  size: fc.constantFrom({ width: 390, height: 844 }, { width: 360, height: 640 }, { width: 800, height: 1000 }),
});

/** Watches one match for everything that must always hold, and sends stray touches as it goes. */
class Watcher {
  readonly problems: string[] = [];
  rollsStarted = 0;
  rollsEnded = 0;
  personCoins = 0;
  readonly finishedSeats: string[] = [];
  private rolling = false;
  private readonly finishedAt = new Map<Goti, Vector2>();
  private readonly chaos: Random;

  constructor(
    seed: number,
    private readonly seats: SeatLineUp,
  ) {
    // Stray touches draw from their own generator, derived from the match seed, so a failing case
    // repeats with the same touches.
    this.chaos = new Random(seed ^ 0x5eed);
  }

  /**
   * Arrow functions keep `this` on the Watcher, although the tally calls these hooks as methods of
   * the events object and runMatch calls beforeStep bare.
   */
  readonly events: MatchEvents = {
    rollStarted: (kind, seatId) => {
      this.rollsStarted++;
      if (this.rolling) this.problems.push("a roll started while another was rolling");
      this.rolling = true;
      const cpu = this.seats[seatId as keyof SeatLineUp] === "CPU";
      // Catches both directions: a CPU seat whose roll is of another kind, and any other seat
      // whose roll is of the "cpu" kind.
      if (cpu !== (kind === "cpu")) this.problems.push(`a ${kind} roll for the ${this.seats[seatId as keyof SeatLineUp]} seat ${seatId}`);
    },
    rolled: () => {
      this.rollsEnded++;
      if (!this.rolling) this.problems.push("afterRoll without a roll");
      this.rolling = false;
    },
    moveStarted: (g) => {
      if (g.pathIndex === 100) this.problems.push(`${g.key} moved after finishing`);
    },
    captured: (_by, victim) => {
      if (victim.pathIndex === null) this.problems.push(`${victim.key} was captured in its start box`);
    },
    coinCollected: (g, credited) => {
      const person = this.seats[g.playerID as keyof SeatLineUp] === "Human";
      if (credited !== person) this.problems.push(`a coin of ${g.playerID} credited ${credited}`);
      if (credited) this.personCoins++;
    },
    seatPlaced: (seat) => this.finishedSeats.push(seat),
  };

  readonly beforeStep: NonNullable<MatchOptions["beforeStep"]> = (game, world) => {
    const gs = game.gameState;
    for (const t of gs.gotisInPlay) {
      const i = t.pathIndex;
      if (!(i === null || (Number.isInteger(i) && i >= 0 && i <= 100))) this.problems.push(`${t.key} at path index ${i}`);
      const home = this.finishedAt.get(t);
      if (home && (i !== 100 || home.distanceTo(t.position) > 1e-6)) this.problems.push(`${t.key} moved after finishing`);
      // The resting place is stored only once the token's effects have run out, so the tail of its
      // last move does not count as movement. From then on the token must stay at index 100,
      // within 1e-6 of that place.
      if (i === 100 && !home && !t.effects.length) this.finishedAt.set(t, t.position.clone());
    }
    if (gs.pendingHandOvers > 1) this.problems.push("two hand-overs at once");
    // Now and then a stray finger on the die, by tap or by flick, at any moment of the match.
    if (this.chaos.nextInt(30) !== 0) return;
    const ball = game.ball;
    const rolling = ball.rollFramesLeft > 0;
    // Worked out before the touch, because the touch itself may start a roll and change the state.
    // A touch that starts a roll is a problem only if this was false.
    const mayRoll = gs.gamestate === gamestates.willRoll && !gs.isFromBot && !rolling;
    const before = this.rollsStarted;
    const at = ball.position.clone();
    if (this.chaos.nextInt(2) === 0) world.input.tap(at, 9);
    else {
      world.input.down(9, at);
      world.input.move(9, new Vector2(at.x + 30, at.y - 20));
      world.input.up(9, new Vector2(at.x + 30, at.y - 20));
    }
    if (this.rollsStarted !== before && !mayRoll) this.problems.push(`the die rolled from a touch in ${gs.gamestate}, isFromBot ${gs.isFromBot}`);
  };
}

type Match = typeof matches extends fc.Arbitrary<infer T> ? T : never;

async function watchedMatch(m: Match): Promise<{ r: MatchResult; w: Watcher }> {
  const w = new Watcher(m.seed, m.seats);
  const r = await runMatch({ ...m, events: w.events, beforeStep: w.beforeStep });
  return { r, w };
}

describe("whole matches", () => {
  it("end in time and keep every rule of the game, whatever the board, options, line-up and fingers", async () => {
    // The fixed seed makes fast-check draw the same 150 matches on each run.
    await fc.assert(
      fc.asyncProperty(matches, async (m) => {
        const { r, w } = await watchedMatch(m);
        expect(w.problems).toEqual([]);
        expect(r.ended).toBe(true);
        // Every roll ended in exactly one afterRoll.
        expect(w.rollsEnded).toBe(w.rollsStarted);
        // Places follow the finishing order; the seat left over comes last.
        const playing = Object.entries(m.seats).filter(([, t]) => t !== "None").map(([s]) => s);
        expect(r.places.slice(0, w.finishedSeats.length)).toEqual(w.finishedSeats);
        // With three seats playing, two report a finish here and runMatch appends the third to
        // places once the match has ended.
        expect(w.finishedSeats).toHaveLength(playing.length - 1);
        expect([...r.places].sort()).toEqual([...playing].sort());
        // 5 coins for each coin a person's token collected, nothing for the computer's.
        expect(r.balanceGained).toBe(5 * w.personCoins);
        const total = Object.values(r.rolls).reduce((n, x) => n + x.total, 0);
        // The result counts rolls only for seats that play, while the Watcher counts each one
        // reported, so a roll by an empty seat would show up as a difference.
        expect(total).toBe(w.rollsEnded);
      }),
      { numRuns: 150, seed: 777 },
    );
  }, 3_600_000);

  it("replay the same match from the same seed and options", async () => {
    // Random choices and flicks make the simulated person draw random numbers too, so its
    // generator must repeat as well as the world's.
    const m = { seed: 77, seats: { redPlayer: "Human", greenPlayer: "CPU", bluePlayer: "CPU" } as const, human: "random" as const, roll: "flick" as const };
    const a = await runMatch(m);
    const b = await runMatch(m);
    expect(b).toEqual(a);
    const c = await runMatch({ ...m, seed: 78 });
    expect(c).not.toEqual(a);
  });

  it("stops a match at the step bound and reports it as not ended", async () => {
    const r = await runMatch({ seed: 3, maxSteps: 600 });
    // Places stay empty because no seat has finished by step 600, and the seats still playing are
    // appended only to a match that ended.
    expect([r.ended, r.steps, r.places]).toEqual([false, 600, []]);
  });
});

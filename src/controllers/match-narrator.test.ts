/*
 * Drives real matches through a `MatchNarrator` and checks the text it speaks, mostly against the
 * engine's own tallies or exact sentences. Two helpers do the wiring: one plays a simulated match
 * from a seed to its end, the other loads a fixture whose tokens, rolls and clock a test sets by
 * hand. Both collect lines through the narrator's `onSpeak` callback, since its own `lines` keep
 * only the last twelve. The sentences are matched in a given language, so each test that reads
 * them sets the locale first.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { MatchEvents } from "../game/match-events";
import type { InputOp } from "../game/input-log";
import { runMatch } from "../game/sim/run-match";
import { loadMatch } from "../game/testing/match-fixture";
import { setLocale } from "../i18n/locale";
import { allOf, MatchNarrator, type NarratorOptions } from "./match-narrator";

/** Plays a whole simulated match with a narrator listening; every line it spoke, in order. */
async function narrate(seed: number, opts: Parameters<typeof runMatch>[0] = { seed }, narratorOptions: NarratorOptions = {}) {
  const spoken: string[] = [];
  // Handed to the match empty and filled in later: the narrator needs a game to be built on, and
  // the game exists only once the run has begun. The object must stay the same one, so it is added
  // to and not replaced.
  const hooks: MatchEvents = {};
  let narrator: MatchNarrator | null = null;
  const result = await runMatch({
    ...opts,
    seed,
    events: hooks,
    beforeStep: (game) => {
      // This hook comes before each step, but one narrator must hear the whole match; a second
      // would start with no memory of walks and turns.
      if (narrator) return;
      // Passing `undefined` for the lookup keeps the default, `tr`, so the lines follow whatever
      // `setLocale` was last given.
      narrator = new MatchNarrator(game, undefined, (text) => spoken.push(text), narratorOptions);
      Object.assign(hooks, allOf(narrator));
      narrator.start();
    },
  });
  // Refreshes queued in the last step.
  await Promise.resolve();
  // The assignment happens inside a callback, which TypeScript's flow analysis does not follow;
  // without the assertion and cast it would still take the variable for null.
  return { result, spoken, narrator: narrator! as MatchNarrator };
}

/** A fixture's match with a narrator on its events, on a clock the test moves. */
async function narratedFixture(options: Parameters<typeof loadMatch>[0] = {}, narratorOptions: NarratorOptions = {}) {
  const spoken: string[] = [];
  const late: MatchEvents = {};
  const f = await loadMatch({ ...options, beforeLoad: (host) => (host.events = late) });
  // An object and not a bare number, so that a test which adds to `clock.t` is seen by the
  // narrator's `now`. Time stands still until a test moves it.
  const clock = { t: 0 };
  const narrator = new MatchNarrator(f.game, undefined, (text) => spoken.push(text), { now: () => clock.t, ...narratorOptions });
  Object.assign(late, allOf(narrator));
  narrator.start();
  return { f, narrator, spoken, clock };
}

/**
 * Red is the only person here, so a capture that touches a person always names Red's token.
 */
const ONE_AGAINST_THREE = { redPlayer: "Human", yellowPlayer: "CPU", greenPlayer: "CPU", bluePlayer: "CPU" } as const;

// The locale is shared by the whole module, and one test leaves it in Hindi.
afterAll(() => setLocale("en", "US"));

describe("MatchNarrator", () => {
  it("speaks every roll, ride, capture, coin and place, with squares that follow each token", async () => {
    setLocale("en", "US");
    const SEAT = { Red: "redPlayer", Yellow: "yellowPlayer", Green: "greenPlayer", Blue: "bluePlayer" } as Record<string, string>;
    for (const seed of [3, 17, 404]) {
      const { result, spoken } = await narrate(seed, { seed, options: { "No of coins": 2 } });
      expect(result.ended).toBe(true);
      // The seat is the line's first word once a ride's prefix is cut off: "Ladder! Red token 1
      // climbs…" becomes "Red token 1…", which maps to `redPlayer`.
      const count = (re: RegExp, seat: string) => spoken.filter((l) => re.test(l) && SEAT[l.replace(/^(Ladder|Snake)! /, "").split(" ")[0]] === seat).length;
      for (const seat of Object.keys(result.rolls)) {
        expect(count(/ rolls \d$/, seat), `${seed} rolls of ${seat}`).toBe(result.rolls[seat].total);
        expect(count(/^Ladder! /, seat)).toBe(result.ladders[seat]);
        expect(count(/^Snake! /, seat)).toBe(result.snakes[seat]);
        expect(count(/ captures /, seat)).toBe(result.captures[seat]);
        expect(count(/ picks up a coin on square \d+$/, seat)).toBe(result.coinsCollected[seat]);
      }
      const places = spoken.filter((l) => / takes \w+ place$/.test(l)).map((l) => SEAT[l.split(" ")[0]]);
      expect(places).toEqual(result.places.slice(0, places.length));
      // The last seat is announced with "comes last" and not "takes … place", so four seats give
      // three such lines.
      expect(places.length).toBe(result.places.length - 1);

      // Every walk and ride starts where the token last came to rest.
      const at = new Map<string, number>();
      // Replays the spoken lines alone, keyed like "Red1". After "Red token 1 enters at square 1",
      // that token's next walk has to say "from 1", and each walk or ride sets the square the
      // following one must start from.
      for (const line of spoken) {
        let m = /^(\w+) token (\d) enters at square 1$/.exec(line);
        if (m) at.set(m[1] + m[2], 1);
        m = /^(?:Ladder! |Snake! )?(\w+) token (\d) (?:moves|climbs|slides) from (\d+) to (\d+)$/.exec(line);
        if (m) {
          expect(at.get(m[1] + m[2]), `${seed}: ${line}`).toBe(Number(m[3]));
          if (line.startsWith("Ladder")) expect(Number(m[4])).toBeGreaterThan(Number(m[3]));
          if (line.startsWith("Snake")) expect(Number(m[4])).toBeLessThan(Number(m[3]));
          at.set(m[1] + m[2], Number(m[4]));
        }
        m = /captures (\w+) token (\d),/.exec(line);
        if (m) at.delete(m[1] + m[2]);
      }
      // Guards the loop above, which would pass without checking a thing if the wording changed
      // and its patterns stopped matching.
      expect(spoken.filter((l) => / moves from /.test(l)).length).toBeGreaterThan(10);
      expect(spoken.at(-1)).toBe("The match is over");
      // A brace left in a line means a placeholder that was never filled.
      expect(spoken.join("\n")).not.toMatch(/[{}]/);
    }
  });

  it("plays the keys through the match's runner, for the seat holding the die", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "Human" }, options: { "Coin Starts with": "Both", "No of coins": 2 } });
    // With an identity lookup the lines would be bare keys; this test looks only at what the keys
    // submit.
    const narrator = new MatchNarrator(f.game, (k) => k);
    const runner = f.game.runner;
    const submitted: InputOp[] = [];
    const submit = runner.submit.bind(runner);
    // Records the attempt before passing it on, so refused inputs are listed too. That is why
    // `submitted` holds two taps while the match's `inputLog` holds one.
    runner.submit = (c) => (submitted.push(c), submit(c));
    f.place(f.goti("redPlayer", 1), 10);
    f.place(f.goti("redPlayer", 2), 20);
    expect(narrator.roll()).toBe(true);
    // A second press while the die rolls is refused by the runner.
    expect(narrator.roll()).toBe(false);
    // The accepted tap has queued a refresh as a microtask. It runs at the await below, when the
    // die has come to rest, and fills `movable`; before that `choose(2)` would find no token 2 and
    // return false.
    f.until(() => f.game.ball.rollFramesLeft === 0);
    await Promise.resolve();
    expect(narrator.choose(2)).toBe(true);
    expect(submitted.map((c) => [c.seat, c.op])).toEqual([
      ["redPlayer", { kind: "tap" }],
      ["redPlayer", { kind: "tap" }],
      ["redPlayer", { kind: "choose", goti: 2 }],
    ]);
    expect(f.game.inputLog.ops.map((c) => c.op.kind)).toEqual(["tap", "choose"]);
  });

  it("speaks Hindi with the seat names and squares filled in", async () => {
    setLocale("hi", "IN");
    const { spoken } = await narrate(17);
    expect(spoken.length).toBeGreaterThan(20);
    for (const line of spoken) {
      // Latin letters would betray a text key or an English sentence that slipped through; digits
      // are allowed, as squares and faces use them.
      expect(line).not.toMatch(/[A-Za-z{}]/);
      expect(line).toMatch(/[\u0900-\u097f]/);
    }
    expect(spoken).toContain("खेल खत्म हुआ");
    expect(spoken.some((l) => /^(लाल|पीला|हरा|नीला) ने [1-6] फेंका$/.test(l))).toBe(true);
  });

  it("sums a CPU's turn up in one line, and says only what touches the person when asked", async () => {
    setLocale("en", "US");
    const human = "first" as const;
    for (const seed of [5, 21]) {
      const base = { seed, seats: ONE_AGAINST_THREE, human };
      const every = await narrate(seed, base, { others: "every" });
      const turn = await narrate(seed, base, { others: "turn" });
      const mine = await narrate(seed, base, { others: "mine" });
      // The same match whatever is said of it.
      expect(turn.result.places).toEqual(every.result.places);
      const cpuLine = (l: string) => /^(Yellow|Green|Blue)\b/.test(l) || /^(Ladder|Snake)! (Yellow|Green|Blue)/.test(l);
      const summaries = turn.spoken.filter((l) => /^(Yellow|Green|Blue) rolled [\d, and]+: /.test(l));
      expect(summaries.length).toBeGreaterThan(10);
      expect(turn.spoken.filter(cpuLine).every((l) => / rolled |comes last| takes \w+ place$/.test(l)), turn.spoken.filter(cpuLine).join("\n")).toBe(true);
      // Every CPU roll is in some summary, in order.
      const cpuRolls = every.spoken.filter((l) => /^(Yellow|Green|Blue) rolls \d$/.test(l)).length;
      // Counts the rolls named before the colon: "Yellow rolled 6, 6 and 3" splits into three
      // pieces, so it adds 3.
      const summed = summaries.reduce((n, l) => n + l.split(":")[0].split(/, | and /).length, 0);
      expect(summed).toBe(cpuRolls);
      expect(turn.spoken.join(" ").split(" ").length).toBeLessThan(every.spoken.join(" ").split(" ").length * 0.75);
      // Only captures of the person's tokens and places get through.
      for (const l of mine.spoken.filter(cpuLine)) expect(l).toMatch(/captures Red's token| takes \w+ place$|comes last/);
      // The closing lines are spoken whatever the detail setting, so even "mine" ends with them.
      expect(mine.spoken.at(-2)).toMatch(/comes last$/);
      expect(mine.spoken.at(-1)).toBe("The match is over");
    }
  });

  it("reads the board, the last turns and the distances on request", async () => {
    setLocale("en", "US");
    const { f, narrator, spoken } = await narratedFixture({ seats: { redPlayer: "Human", yellowPlayer: "CPU", bluePlayer: "CPU" } });
    narrator.readLastTurns();
    expect(spoken.at(-1)).toBe("No turns yet");
    // `place` takes a zero-based path index while speech counts squares from 1: 22 is read as
    // square 23, with 99 - 22 = 77 to go.
    f.place(f.goti("redPlayer", 1), 22);
    f.finish(f.goti("yellowPlayer", 2));
    f.place(f.goti("bluePlayer", 1), 98);
    narrator.readBoard();
    expect(spoken.at(-1)).toBe(
      "Yellow: token 1 in the start box, token 2 home. Blue: token 1 on 99, token 2 in the start box. Red: token 1 on 23, token 2 in the start box",
    );
    narrator.readDistances();
    expect(spoken.at(-1)).toBe("Red: token 1 on 23, 77 to go, token 2 in the start box");
    f.gs.afterRoll(4);
    f.settle();
    narrator.readLastTurns();
    expect(spoken.at(-1)).toBe("Last turns: Red rolled 4: token 1 to 27");
  });

  it("names what each move would do on the token's button", async () => {
    setLocale("en", "US");
    const { f, narrator } = await narratedFixture({ seats: { redPlayer: "Human", bluePlayer: "Human" } });
    // Each case is path index, face, label. Index 96 is square 97: a 3 reaches 100 exactly, while
    // a 5 overshoots by two and comes back to 98.
    const cases: [number, number, string][] = [
      [2, 3, "Red token 1, on 3: moves to 6"],
      // The silver board's ladder from 5 to 17 and snake from 96 to 42.
      [1, 3, "Red token 1, on 2: climbs the ladder at 5 to 17"],
      [93, 2, "Red token 1, on 94: slides down the snake at 96 to 42"],
      [96, 5, "Red token 1, on 97: bounces back to 98"],
      [96, 3, "Red token 1, on 97: reaches home"],
    ];
    for (const [index, face, label] of cases) {
      f.place(f.goti("redPlayer", 1), index);
      // The label previews a move from this stored face, so no die has to be thrown.
      f.gs.dotcountsBackup = face;
      expect(narrator.tokenLabel(f.goti("redPlayer", 1))).toBe(label);
    }
    // Index 12 is square 13, just where Red's token lands from square 10 with a 3.
    f.place(f.goti("bluePlayer", 2), 12);
    f.place(f.goti("redPlayer", 1), 9);
    f.gs.dotcountsBackup = 3;
    expect(narrator.tokenLabel(f.goti("redPlayer", 1))).toBe("Red token 1, on 10: moves to 13, captures Blue's token 2");
    f.gs.dotcountsBackup = 6;
    expect(narrator.tokenLabel(f.goti("redPlayer", 2))).toBe("Red token 2, in the start box: enters at square 1");
  });

  it("says why a roll moves nothing, and a turn lost to three sixes", async () => {
    setLocale("en", "US");
    const { f, spoken } = await narratedFixture({ seats: { redPlayer: "Human", bluePlayer: "Human" }, options: { "Coin Starts with": "6" } });
    f.gs.afterRoll(3);
    f.settle();
    const i = spoken.indexOf("Red rolls 3");
    // The reason comes after the roll but before Blue's turn, because the narrator learns that
    // nothing moved only when the die is handed on, and settles the old roll first.
    expect(spoken.slice(i, i + 3)).toEqual(["Red rolls 3", "Red has no move: a token leaves the start box only on a 6", "Blue's turn"]);
    const { f: g, spoken: said } = await narratedFixture({ seats: { redPlayer: "Human", bluePlayer: "Human" } });
    g.place(g.goti("redPlayer", 1), 20);
    g.place(g.goti("redPlayer", 2), 40);
    // Stands for two sixes already thrown; the narrator calls the turn lost when a six arrives
    // with at least two on this list.
    g.gs.consecutiveSixes = [6, 6];
    g.gs.afterRoll(6);
    await Promise.resolve();
    // Read after the queued choice prompt has had its chance to run: with two tokens on the board,
    // a lost turn must still not ask which one to move.
    expect(said.slice(-2)).toEqual(["Red rolls 6", "Three sixes in a row: Red loses the turn"]);
    g.settle();
    expect(g.gs.currentPlayerId).not.toBe("redPlayer");
  });

  it("holds a CPU's roll while its lines are still being read", async () => {
    setLocale("en", "US");
    const { f, narrator, clock } = await narratedFixture({ seats: ONE_AGAINST_THREE }, { others: "turn" });
    // Red starts: its turn is spoken; once the die is with a CPU the match waits for the speech.
    f.gs.afterRoll(3);
    f.until(() => f.gs.isFromBot);
    const left = narrator.cpuWaitsForSpeech();
    // The estimate is 375 ms a word plus 400 ms a line, so "Red rolls 3" alone takes 3 × 375 + 400
    // = 1525 ms, and the clock has not moved.
    expect(left).toBeGreaterThan(1000);
    clock.t += left;
    expect(narrator.cpuWaitsForSpeech()).toBe(0);
    f.until(() => f.game.ball.rollFramesLeft > 0);
    expect(narrator.cpuWaitsForSpeech(), "never in the middle of a roll").toBe(0);
  });
});

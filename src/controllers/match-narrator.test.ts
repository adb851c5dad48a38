import { afterAll, describe, expect, it } from "vitest";
import type { MatchEvents } from "../game/match-events";
import type { InputOp } from "../game/input-log";
import { runMatch } from "../game/sim/run-match";
import { loadMatch } from "../game/testing/match-fixture";
import { setLocale } from "../i18n/locale";
import { allOf, MatchNarrator } from "./match-narrator";

/** Plays a whole simulated match with a narrator listening; every line it spoke, in order. */
async function narrate(seed: number, opts: Parameters<typeof runMatch>[0] = { seed }) {
  const spoken: string[] = [];
  const hooks: MatchEvents = {};
  let narrator: MatchNarrator | null = null;
  const result = await runMatch({
    ...opts,
    seed,
    events: hooks,
    beforeStep: (game) => {
      if (narrator) return;
      narrator = new MatchNarrator(game, undefined, (text) => spoken.push(text));
      Object.assign(hooks, allOf(narrator));
      narrator.start();
    },
  });
  // Refreshes queued in the last step.
  await Promise.resolve();
  return { result, spoken };
}

afterAll(() => setLocale("en", "US"));

describe("MatchNarrator", () => {
  it("speaks every roll, ride, capture, coin and place, with squares that follow each token", async () => {
    setLocale("en", "US");
    const SEAT = { Red: "redPlayer", Yellow: "yellowPlayer", Green: "greenPlayer", Blue: "bluePlayer" } as Record<string, string>;
    for (const seed of [3, 17, 404]) {
      const { result, spoken } = await narrate(seed, { seed, options: { "No of coins": 2 } });
      expect(result.ended).toBe(true);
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
      expect(places.length).toBe(result.places.length - 1);

      // Every walk and ride starts where the token last came to rest.
      const at = new Map<string, number>();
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
      expect(spoken.filter((l) => / moves from /.test(l)).length).toBeGreaterThan(10);
      expect(spoken.at(-1)).toBe("The match is over");
      expect(spoken.join("\n")).not.toMatch(/[{}]/);
    }
  });

  it("plays the keys through the match's runner, for the seat holding the die", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "Human" }, options: { "Coin Starts with": "Both", "No of coins": 2 } });
    const narrator = new MatchNarrator(f.game, (k) => k);
    const runner = f.game.runner;
    const submitted: InputOp[] = [];
    const submit = runner.submit.bind(runner);
    runner.submit = (c) => (submitted.push(c), submit(c));
    f.place(f.goti("redPlayer", 1), 10);
    f.place(f.goti("redPlayer", 2), 20);
    expect(narrator.roll()).toBe(true);
    // A second press while the die rolls is refused by the runner.
    expect(narrator.roll()).toBe(false);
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
      expect(line).not.toMatch(/[A-Za-z{}]/);
      expect(line).toMatch(/[\u0900-\u097f]/);
    }
    expect(spoken).toContain("खेल खत्म हुआ");
    expect(spoken.some((l) => /^(लाल|पीला|हरा|नीला) ने [1-6] फेंका$/.test(l))).toBe(true);
  });
});

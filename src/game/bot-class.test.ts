/*
 * Checks which token the CPU picks for a given roll and board position. Each test goes through
 * cpuChoice, which loads a match, places the tokens, makes the roll by hand through afterRoll and
 * notes the first token that starts to move. The choice is made synchronously inside afterRoll, so
 * results can be read straight after it without advancing the world's clock. The table pins the
 * priority order of the rules, and the later tests cover the options, the other board, an empty
 * choice and the random pick.
 */
import { describe, expect, it } from "vitest";
import { DrawStream } from "../world";
import type { GameSettingValue } from "./game-options";
import { loadMatch } from "./testing/match-fixture";

type Setup = { [token: string]: number | "box" | "home" };

/**
 * Red is a CPU seat that has just rolled `roll`; `own` places its tokens ("goti1" …), `others`
 * the blue seat's. Gives the key of the token the CPU starts to move, or null.
 */
async function cpuChoice(roll: number, own: Setup, others: Setup = {}, opts: { options?: Record<string, GameSettingValue>; board?: "boardlevel1" | "boardlevel2"; seed?: number } = {}) {
  const f = await loadMatch({
    seats: { redPlayer: "CPU", bluePlayer: "Human" },
    options: { "No of coins": 4, ...opts.options },
    board: opts.board,
    seed: opts.seed,
  });
  const put = (seat: string, setup: Setup) => {
    // Tokens the setup doesn't name count as "home", so they are finished and stay out of the
    // CPU's choice. "box" needs no call, because the token is left where loading put it.
    for (let n = 1; n <= 4; n++) {
      const where = setup[`goti${n}`] ?? "home";
      const t = f.goti(seat, n);
      if (where === "home") f.finish(t);
      else if (where !== "box") f.place(t, where);
    }
  };
  put("redPlayer", own);
  put("bluePlayer", others);
  let moved: string | null = null;
  // Only the first start is kept, so a later move can't overwrite the CPU's choice.
  f.host.events = { moveStarted: (g) => (moved ??= g.gotiID) };
  // afterRoll looks at this flag when it decides whether BotClass plays the roll, so it must be
  // set before the roll is made.
  expect(f.gs.isFromBot).toBe(true);
  // The numbers of a roll just made, as the die leaves them for the CPU's choice.
  f.game.ball.rollNumbers = new DrawStream(f.world.dealer.drawFor(0)!);
  f.gs.afterRoll(roll);
  return { moved, f };
}

describe("the CPU's choice", () => {
  // Positions are path indexes from 0, one below the cell number: a token at 93 with a roll of 6
  // reaches 99, which is cell 100.
  it.each([
    // roll, own tokens, opponent tokens, chosen
    ["no capture, ladder or snake: a token leaves the box", 6, { goti1: 9, goti2: "box" }, {}, "goti2"],
    ["a ladder foot beats leaving the box", 6, { goti1: 5, goti2: "box" }, {}, "goti1"],
    ["every token in the box: the first leaves", 1, { goti1: "box", goti2: "box" }, {}, "goti1"],
    ["a capture comes first", 3, { goti1: 5, goti2: 40 }, { goti1: 43 }, "goti2"],
    ["of two tokens that reach the same victim, the later one", 3, { goti1: 20, goti2: 20 }, { goti1: 23 }, "goti2"],
    ["an opponent's finished token counts as a capture by arithmetic", 3, { goti1: 97, goti2: 50 }, { goti1: "home", goti2: 60 }, "goti1"],
    ["a ladder whose top holds an opponent", 3, { goti1: 1, goti2: 8 }, { goti1: 16 }, "goti1"],
    ["otherwise the ladder that comes last", 3, { goti1: 1, goti2: 8 }, { goti1: 60 }, "goti2"],
    ["when every board token meets a snake, the smallest loss, even with a box token free", 6, { goti1: 30, goti2: 21, goti3: "box" }, {}, "goti2"],
    ["a token safe from snakes lets a box token out", 6, { goti1: 30, goti2: 50, goti3: "box" }, {}, "goti3"],
    ["an exact landing on cell 100", 6, { goti1: 50, goti2: 93 }, {}, "goti2"],
    ["a move that stays below cell 99 before one near the end", 3, { goti1: 95, goti2: 50 }, {}, "goti2"],
  ] as const)("%s", async (_what, roll, own, others, chosen) => {
    const { moved, f } = await cpuChoice(roll, own, others);
    expect(moved).toBe(chosen);
    expect(f.gs.isFromBot).toBe(false);
  });

  it("ignores captures when they are not allowed", async () => {
    // 40 + 3 would hit the opponent at 43, but with the rule off that token is never listed, so
    // goti2 on 1 + 3 = 4 wins by its ladder.
    const { moved } = await cpuChoice(3, { goti1: 40, goti2: 1 }, { goti1: 43 }, { options: { "One player can cut (Eliminate) another": false } });
    expect(moved).toBe("goti2"); // the ladder at cell 5
  });

  it("reads the board in play: on the Golden Classic cell 2 is a ladder foot", async () => {
    const { moved } = await cpuChoice(1, { goti1: 0, goti2: 30 }, {}, { board: "boardlevel2", options: { "Coin Starts with": "6" } });
    expect(moved).toBe("goti1");
  });

  it("with nothing to move turns its flag off and moves nothing", async () => {
    const { moved, f } = await cpuChoice(3, { goti1: "box", goti2: "box" });
    expect(moved).toBeNull();
    expect(f.gs.isFromBot).toBe(false);
    // nextTurn counts the hand-over at once and completes it 200 ms later, so it is still pending
    // here.
    expect(f.gs.handOverPending).toBe(true);
  });

  it("picks a random safe move, the first entry twice as often and never the last", async () => {
    const picks = new Map<string, number>();
    for (let seed = 1; seed <= 60; seed++) {
      const { moved } = await cpuChoice(2, { goti1: 40, goti2: 50, goti3: 60 }, {}, { seed });
      picks.set(moved!, (picks.get(moved!) ?? 0) + 1);
    }
    // Three safe tokens give draws 0, 1 and 2, which select entries 0, 0 and 1, so goti3 in last
    // place is out of reach.
    expect(picks.has("goti3")).toBe(false);
    expect(picks.get("goti1")!).toBeGreaterThan(picks.get("goti2")!);
    expect((picks.get("goti1") ?? 0) + (picks.get("goti2") ?? 0)).toBe(60);
  });
});

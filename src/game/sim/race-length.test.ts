import { describe, expect, it } from "vitest";
import { goldenLadders, silverLadders, type LadderTable } from "../ladders-collection";
import { goldenSnakes, silverSnakes, type SnakeTable } from "../snakes-collection";
import { runMatch } from "./run-match";

/** Two people, one token each, no captures and no three-sixes rule: each seat's race is its own. */
const OPTIONS = {
  "No of coins": 1,
  "Coin moving speed": 1,
  "Coin Starts with": "6",
  "1 also gives turn": false,
  "3 consecutive rolls of 6 skips turn": false,
  "One player can cut (Eliminate) another": false,
  "Must cut a coin to enter home lane": false,
  "Must cut a coin if its cuttable": false,
};
const SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "Human" } as const;

const BOX = 99;
const HOME = -1;
/** Where a token at path index `i` (BOX: in the start box) rests after a roll of `n`. */
function after(i: number, n: number, rides: Map<number, number>): number {
  if (i === BOX) return n === 6 ? 0 : BOX;
  const t = i + n;
  if (t === 99) return HOME;
  const rest = t > 99 ? 198 - t : t;
  return rides.get(rest) ?? rest;
}

/**
 * The expected number of rolls in a match of two such races, the die passing after any roll but a
 * six (an entry rolls again too), until either token is home: the absorbing chain over (red's place,
 * blue's place, who rolls), solved by Gauss-Seidel sweeps to a fixed point.
 */
function expectedRolls(rides: Map<number, number>): number {
  const places = [BOX, ...Array.from({ length: 99 }, (_, i) => i)];
  const index = (a: number, b: number, turn: number) => (((a === BOX ? 99 : a) * 100 + (b === BOX ? 99 : b)) << 1) | turn;
  const e = new Float64Array(100 * 100 * 2);
  for (let sweep = 0; sweep < 100_000; sweep++) {
    let change = 0;
    for (const a of places)
      for (const b of places)
        for (const turn of [0, 1]) {
          const me = turn === 0 ? a : b;
          let sum = 0;
          for (let n = 1; n <= 6; n++) {
            const next = after(me, n, rides);
            if (next === HOME) continue;
            const keep = n === 6;
            const [na, nb] = turn === 0 ? [next, b] : [a, next];
            sum += e[index(na, nb, keep ? turn : 1 - turn)];
          }
          const v = 1 + sum / 6;
          const k = index(a, b, turn);
          change = Math.max(change, Math.abs(v - e[k]));
          e[k] = v;
        }
    if (change < 1e-9) break;
  }
  return e[index(BOX, BOX, 0)];
}

const BOARDS: Array<["boardlevel1" | "boardlevel2", LadderTable, SnakeTable]> = [
  ["boardlevel1", silverLadders, silverSnakes],
  ["boardlevel2", goldenLadders, goldenSnakes],
];

describe.each(BOARDS)("game length on %s", (board, ladders, snakes) => {
  it("a race of one token a seat takes the number of rolls the absorbing chain gives, within noise", async () => {
    const rides = new Map<number, number>([
      ...Object.values(ladders).map(([, , [foot], [top]]) => [foot, top] as [number, number]),
      ...Object.values(snakes).map((s) => [s.headIndexNumber, s.tailIndexNumber] as [number, number]),
    ]);
    const exact = expectedRolls(rides);
    const totals: number[] = [];
    for (let seed = 1; seed <= 1500; seed++) {
      const r = await runMatch({ seed, board, seats: SEATS, options: OPTIONS });
      expect(r.ended).toBe(true);
      totals.push(Object.values(r.rolls).reduce((s, c) => s + c.total, 0));
    }
    const mean = totals.reduce((a, b) => a + b, 0) / totals.length;
    const sd = Math.sqrt(totals.reduce((a, b) => a + (b - mean) ** 2, 0) / (totals.length - 1));
    // Four standard errors (about 1.5 rolls): a fair simulator fails this about once in 16,000 runs,
    // while on the Silver Board (77.6 rolls) a bounce that stays put (64) or no rides (67) is far outside.
    expect(Math.abs(mean - exact), `simulated ${mean.toFixed(2)}, exact ${exact.toFixed(2)}`).toBeLessThan((4 * sd) / Math.sqrt(totals.length));
  }, 300_000);
});

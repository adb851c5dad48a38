import { SEAT_IDS, type GameSettingValue } from "../game-options";
import type { HumanPolicy, HumanRoll } from "./human-driver";
import { matchSeed, type BoardLevel, type SeatLineUp } from "./run-match";
import type { SeatType } from "./configure-match";

/** Every line-up that can count: at least one person and at least one CPU seat (50 of them). */
export const COUNTING_LINE_UPS: readonly SeatLineUp[] = (() => {
  const types: SeatType[] = ["Human", "CPU", "None"];
  const out: SeatLineUp[] = [];
  for (let n = 0; n < 81; n++) {
    const seats = {} as SeatLineUp;
    let k = n;
    for (const id of SEAT_IDS) {
      seats[id] = types[k % 3];
      k = Math.trunc(k / 3);
    }
    const v = Object.values(seats);
    if (v.includes("Human") && v.includes("CPU")) out.push(seats);
  }
  return out;
})();

const SPEEDS = [0.2, 0.55, 1];
const STARTS = ["1", "6", "Both"];
const COINS = [1, 2, 3, 4];
const BOARDS: BoardLevel[] = ["boardlevel1", "boardlevel2"];
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 800, height: 1000 },
];

export interface ReplayCase {
  seed: number;
  board: BoardLevel;
  seats: SeatLineUp;
  options: Record<string, GameSettingValue>;
  human: HumanPolicy;
  roll: HumanRoll;
  size: { width: number; height: number };
}

/**
 * Case i of a table of matches: line-ups in turn, and each option, board, finger and screen size
 * taken from its own bits of a mixed seed, so every value of each meets every line-up.
 */
export function replayCase(i: number): ReplayCase {
  const seed = matchSeed(0x7e91a, i);
  const pick = <T>(list: readonly T[], shift: number): T => list[(matchSeed(seed, shift) >>> 3) % list.length];
  return {
    seed,
    board: pick(BOARDS, 1),
    seats: COUNTING_LINE_UPS[i % COUNTING_LINE_UPS.length],
    options: {
      "Coin moving speed": pick(SPEEDS, 2),
      "Coin Starts with": pick(STARTS, 3),
      "1 also gives turn": pick([true, false], 4),
      "3 consecutive rolls of 6 skips turn": pick([true, false], 5),
      "No of coins": pick(COINS, 6),
      "One player can cut (Eliminate) another": pick([true, false], 7),
    },
    human: pick<HumanPolicy>(["first", "random"], 8),
    roll: pick<HumanRoll>(["tap", "flick"], 9),
    size: pick(SIZES, 10),
  };
}

import { GameSettingsOptions, optionKey } from "./game-options";
import type { MatchSetup } from "./match-host";

export type CoinStart = "1" | "6" | "Both";

/** The rule options a match plays by, read once when it loads. */
export interface MatchRules {
  coinMovingSpeed: number;
  coinStartsWith: CoinStart;
  oneAlsoGivesTurn: boolean;
  threeSixesSkipTurn: boolean;
  noOfCoins: number;
  canEliminate: boolean;
}

function flag(v: unknown): boolean {
  return v === true || v === "true";
}

/**
 * The options come from the device store and are not type-checked there, so a damaged value must
 * not break the match: an unknown start rule counts as "Both" (otherwise no token could ever leave
 * its box) and the token count stays within the four tokens a seat owns.
 */
export function readMatchRules(setup: MatchSetup): MatchRules {
  const get = (m: GameSettingsOptions) => setup.gameSettings.get(optionKey(m));
  const speed = Number(get(GameSettingsOptions.coin_moving_speed));
  const start = String(get(GameSettingsOptions.coin_start_with));
  const coins = Math.trunc(Number(get(GameSettingsOptions.no_of_coins)));
  return {
    coinMovingSpeed: Number.isFinite(speed) ? speed : 0.55,
    coinStartsWith: start === "1" || start === "6" ? start : "Both",
    oneAlsoGivesTurn: flag(get(GameSettingsOptions.one_also_gives_turn)),
    threeSixesSkipTurn: flag(get(GameSettingsOptions.three_consecutive_rolls_6_cut_own_coin)),
    noOfCoins: Number.isFinite(coins) ? Math.min(4, Math.max(1, coins)) : 2,
    canEliminate: flag(get(GameSettingsOptions.one_can_eleminate_another)),
  };
}

/** Whether this roll may bring a token out of its start box. */
export function rollCanStart(rules: MatchRules, n: number): boolean {
  switch (rules.coinStartsWith) {
    case "Both":
      return n === 1 || n === 6;
    case "1":
      return n === 1;
    case "6":
      return n === 6;
  }
}

/** Seconds per token step: a faster option gives a shorter step, within 0.1/0.65 s and 0.5 s. */
export function stepDurationFor(speed: number): number {
  return 0.1 / Math.min(0.65, Math.max(0.2, speed));
}

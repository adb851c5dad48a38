/** The nine rule options, in declaration order. */
export enum GameSettingsOptions {
  coin_moving_speed,
  coin_start_with,
  one_also_gives_turn,
  one_also_brings_coin_out,
  three_consecutive_rolls_6_cut_own_coin,
  must_cut_coin_to_enter_house_path,
  must_cut_coin_if_its_cuttable,
  no_of_coins,
  one_can_eleminate_another,
}

/** Seat types; the order drives the seat cycle. */
export enum PlayerType {
  CPU,
  Human,
  None,
}

export type PlayerTypeText = "CPU" | "Human" | "None";
export type GameSettingValue = string | number | boolean;

export const SEAT_IDS = ["redPlayer", "yellowPlayer", "greenPlayer", "bluePlayer"] as const;
export type SeatId = (typeof SEAT_IDS)[number];

const OPTION_KEYS: Readonly<Record<GameSettingsOptions, string>> = {
  [GameSettingsOptions.coin_moving_speed]: "Coin moving speed",
  [GameSettingsOptions.coin_start_with]: "Coin Starts with",
  [GameSettingsOptions.one_also_gives_turn]: "1 also gives turn",
  [GameSettingsOptions.one_also_brings_coin_out]: "1 also brings coin out",
  [GameSettingsOptions.three_consecutive_rolls_6_cut_own_coin]: "3 consecutive rolls of 6 skips turn",
  [GameSettingsOptions.must_cut_coin_to_enter_house_path]: "Must cut a coin to enter home lane",
  [GameSettingsOptions.must_cut_coin_if_its_cuttable]: "Must cut a coin if its cuttable",
  [GameSettingsOptions.no_of_coins]: "No of coins",
  [GameSettingsOptions.one_can_eleminate_another]: "One player can cut (Eliminate) another",
};

/** The stored key text of an option. */
export function optionKey(member: GameSettingsOptions): string {
  const key = OPTION_KEYS[member];
  if (key === undefined) throw new Error(`unknown game option ${String(member)}`);
  return key;
}

/** Every option member in declaration order. */
export const ALL_GAME_SETTINGS_OPTIONS: readonly GameSettingsOptions[] = Object.freeze(
  Object.values(GameSettingsOptions).filter((v): v is GameSettingsOptions => typeof v === "number"),
);

// Map order is the order the options are stored in.
const INITIAL: ReadonlyArray<readonly [string, GameSettingValue]> = [
  ["Coin moving speed", 0.55],
  ["Coin Starts with", "Both"],
  ["1 also brings coin out", true],
  ["1 also gives turn", true],
  ["3 consecutive rolls of 6 skips turn", true],
  ["Must cut a coin to enter home lane", false],
  ["Must cut a coin if its cuttable", false],
  ["No of coins", 2],
  ["One player can cut (Eliminate) another", true],
];

/** The options a new controller starts with. */
export function initialGameSettings(): Map<string, GameSettingValue> {
  return new Map(INITIAL);
}

/** What a reset brings back; differs from the start only in "Must cut a coin if its cuttable". */
export function resetGameSettingsDefaults(): Map<string, GameSettingValue> {
  const m = new Map(INITIAL);
  m.set("Must cut a coin if its cuttable", true);
  return m;
}

/** The type for a seat's shown text; null for anything else. */
export function playerTypeFromText(text: string): PlayerType | null {
  switch (text) {
    case "CPU":
      return PlayerType.CPU;
    case "Human":
      return PlayerType.Human;
    case "None":
      return PlayerType.None;
    default:
      return null;
  }
}

/** The seat cycle Human → CPU → None → Human. */
export function nextPlayerTypeText(current: PlayerType): PlayerTypeText {
  switch (current) {
    case PlayerType.CPU:
      return "None";
    case PlayerType.Human:
      return "CPU";
    case PlayerType.None:
      return "Human";
    default:
      throw new Error(`unknown seat type ${String(current)}`);
  }
}

const SPEED_KEY = "Coin moving speed";

/**
 * The JSON text of the options, members in map order. The speed always carries a fractional
 * part (1.0, not 1) so it reads back as the real number it is.
 */
export function encodeGameSettings(settings: ReadonlyMap<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of settings) {
    if (value === undefined || typeof value === "function") continue;
    let encoded = JSON.stringify(value);
    if (key === SPEED_KEY && typeof value === "number" && Number.isInteger(value)) encoded = value.toFixed(1);
    members.push(`${JSON.stringify(key)}:${encoded}`);
  }
  return `{${members.join(",")}}`;
}

/** The options in a stored text, or null when it is not a JSON object. */
export function decodeGameSettings(text: string): Map<string, GameSettingValue> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  return new Map(Object.entries(parsed as Record<string, GameSettingValue>));
}

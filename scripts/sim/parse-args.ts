/*
 * Turns the command line of the match simulator into a fully checked settings object. parseArgs
 * starts from the defaults, walks the arguments once and hands each value to the helper for its
 * kind, so a returned object holds only values that passed their checks. Bad input is reported by
 * throwing ArgsError at the first problem found. Adding an option means touching KNOWN, the switch
 * in parseArgs, SimulateArgs and the usage text together.
 */
import { ALL_GAME_SETTINGS_OPTIONS, optionKey, SEAT_IDS, type GameSettingValue } from "../../src/game/game-options";
import { DEFAULT_SEATS, type BoardLevel, type SeatLineUp, type SeatType } from "../../src/game/sim/configure-match";
import type { HumanPolicy, HumanRoll } from "../../src/game/sim/human-driver";

export interface SimulateArgs {
  matches: number;
  seed: number;
  board: BoardLevel;
  seats: SeatLineUp;
  options: Record<string, GameSettingValue>;
  human: HumanPolicy;
  roll: HumanRoll;
  size: { width: number; height: number };
  maxMinutes: number;
  help: boolean;
}

/**
 * A class of its own lets the caller print a short message for bad input and treat other errors as
 * crashes.
 */
export class ArgsError extends Error {}

export const USAGE = `Plays whole matches headless and prints one JSON line per match, then a summary line.

  npm run simulate -- [options]

  --matches N        matches to play (default 1)
  --seed S           base seed, a whole number 0 … 4294967295 (default 1); match i plays with a seed made from S and i
  --board B          boardlevel1 | boardlevel2 (default boardlevel1)
  --seats LIST       e.g. red=Human,yellow=None,green=CPU,blue=CPU; unnamed seats are None
                     (default red=Human,blue=CPU); at least two seats must play
  --options JSON     option key → value, e.g. '{"No of coins":3,"Coin Starts with":"6"}'
  --human P          first | random: which pulsing token a person taps (default first)
  --roll R           tap | flick: how a person rolls (default tap)
  --size WxH         game area in CSS pixels (default 390x844)
  --max-minutes M    game minutes after which a match is reported as not ended (default 60)
  --help             this text`;

const COLOURS: Record<string, (typeof SEAT_IDS)[number]> = {
  red: "redPlayer",
  yellow: "yellowPlayer",
  green: "greenPlayer",
  blue: "bluePlayer",
};

/**
 * Taken from the game's own option list, so an option added there is accepted here as well;
 * checkOption then decides which values it may have.
 */
const OPTION_KEYS = ALL_GAME_SETTINGS_OPTIONS.map(optionKey);
/**
 * The options that take a value. --help is handled before this list is consulted.
 */
const KNOWN = ["--matches", "--seed", "--board", "--seats", "--options", "--human", "--roll", "--size", "--max-minutes"];

/**
 * Accepts digits only, so signs, decimals, exponents and empty text are refused before Number sees
 * them. Both limits are inclusive.
 */
function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text)) throw new ArgsError(`${name} must be a whole number, not ${JSON.stringify(text)}`);
  const n = Number(text);
  if (n < min || n > max) throw new ArgsError(`${name} must be between ${min} and ${max}, not ${n}`);
  return n;
}

function oneOf<T extends string>(name: string, text: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(text)) throw new ArgsError(`${name} must be one of ${allowed.join(", ")}, not ${JSON.stringify(text)}`);
  return text as T;
}

/**
 * Seats that are not named stay "None", so "red=Human,blue=CPU" leaves yellow and green empty.
 * Throws on a repeated seat or when fewer than two seats play.
 */
function parseSeats(text: string): SeatLineUp {
  const seats: SeatLineUp = { redPlayer: "None", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "None" };
  const given = new Set<string>();
  for (const part of text.split(",")) {
    const m = /^\s*(\w+)\s*=\s*(\w+)\s*$/.exec(part);
    if (!m) throw new ArgsError(`--seats: expected colour=Type, got ${JSON.stringify(part)}`);
    // Allows the full seat name too: "redPlayer" becomes "redplayer" and then "red".
    const colour = m[1].toLowerCase().replace(/player$/, "");
    const seat = COLOURS[colour];
    if (!seat) throw new ArgsError(`--seats: unknown colour ${JSON.stringify(m[1])} (red, yellow, green, blue)`);
    // Compares seats rather than the typed text, so "red=Human,redPlayer=CPU" counts as a repeat.
    if (given.has(seat)) throw new ArgsError(`--seats: ${colour} is given twice`);
    given.add(seat);
    // Case does not matter in the input, but the stored type has the exact spelling from this
    // list.
    const type = (["Human", "CPU", "None"] as const).find((t) => t.toLowerCase() === m[2].toLowerCase());
    if (!type) throw new ArgsError(`--seats: ${colour} must be Human, CPU or None, not ${JSON.stringify(m[2])}`);
    seats[seat] = type as SeatType;
  }
  const playing = SEAT_IDS.filter((s) => seats[s] !== "None").length;
  if (playing < 2) throw new ArgsError(`--seats: a match needs at least two seats that play, got ${playing}`);
  return seats;
}

/**
 * Returns just the options that were given; it fills in no defaults for the rest.
 */
function parseOptions(text: string): Record<string, GameSettingValue> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ArgsError(`--options must be a JSON object, not ${JSON.stringify(text)}`);
  }
  // Arrays and null also have typeof "object", so they need their own tests.
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new ArgsError("--options must be a JSON object");
  const out: Record<string, GameSettingValue> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!OPTION_KEYS.includes(key)) throw new ArgsError(`--options: unknown option ${JSON.stringify(key)}; the options are ${OPTION_KEYS.map((k) => JSON.stringify(k)).join(", ")}`);
    out[key] = checkOption(key, value);
  }
  return out;
}

/**
 * Returns the value unchanged when it fits its key. Types are strict: "Coin Starts with" takes the
 * string "6", "No of coins" the number 3.
 */
function checkOption(key: string, value: unknown): GameSettingValue {
  const bad = (what: string) => new ArgsError(`--options: ${JSON.stringify(key)} must be ${what}, not ${JSON.stringify(value)}`);
  switch (key) {
    case "Coin moving speed":
      if (typeof value !== "number" || !(value >= 0 && value <= 1)) throw bad("a number from 0 to 1");
      return value;
    case "Coin Starts with":
      if (value !== "1" && value !== "6" && value !== "Both") throw bad('"1", "6" or "Both"');
      return value;
    case "No of coins":
      if (value !== 2 && value !== 3 && value !== 4) throw bad("2, 3 or 4");
      return value;
    // Every key without its own case counts as an on/off switch, so a new option of another type
    // needs a case above.
    default:
      if (typeof value !== "boolean") throw bad("true or false");
      return value;
  }
}

/**
 * The height has a higher minimum than the width: 100x300 is the smallest size accepted.
 */
function parseSize(text: string): { width: number; height: number } {
  const m = /^(\d+)x(\d+)$/.exec(text);
  if (!m) throw new ArgsError(`--size must look like 390x844, not ${JSON.stringify(text)}`);
  const width = wholeNumber("--size width", m[1], 100, 10000);
  const height = wholeNumber("--size height", m[2], 300, 10000);
  return { width, height };
}

/**
 * Expects the arguments without the node and script paths. An option may be given once, as
 * --name=value or --name value, in any order.
 */
export function parseArgs(argv: readonly string[]): SimulateArgs {
  const args: SimulateArgs = {
    matches: 1,
    seed: 1,
    board: "boardlevel1",
    seats: { ...DEFAULT_SEATS },
    options: {},
    human: "first",
    roll: "tap",
    size: { width: 390, height: 844 },
    maxMinutes: 60,
    help: false,
  };
  const seen = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith("--")) throw new ArgsError(`unexpected argument ${JSON.stringify(arg)} (see --help)`);
    // Splits at the first "=" only, so --seats=red=Human,blue=CPU keeps "red=Human,blue=CPU" as
    // its value.
    const eq = arg.indexOf("=");
    const name = eq >= 0 ? arg.slice(0, eq) : arg;
    // Takes no value and may be repeated. Parsing goes on afterwards, so a bad argument later in
    // the line still throws instead of showing the help.
    if (name === "--help") {
      args.help = true;
      continue;
    }
    if (!KNOWN.includes(name)) throw new ArgsError(`unknown option ${name} (see --help)`);
    if (seen.has(name)) throw new ArgsError(`${name} is given twice`);
    seen.add(name);
    let value: string;
    if (eq >= 0) value = arg.slice(eq + 1);
    else {
      if (i + 1 >= argv.length) throw new ArgsError(`${name} needs a value`);
      // Takes the next argument whatever it looks like and moves past it: in "--seed --board", the
      // text "--board" becomes the seed's value and is refused as not a whole number.
      value = argv[++i];
    }
    switch (name) {
      case "--matches":
        args.matches = wholeNumber(name, value, 1, 10_000_000);
        break;
      case "--seed":
        args.seed = wholeNumber(name, value, 0, 0xffffffff);
        break;
      case "--board":
        args.board = oneOf(name, value, ["boardlevel1", "boardlevel2"] as const);
        break;
      case "--seats":
        args.seats = parseSeats(value);
        break;
      case "--options":
        args.options = parseOptions(value);
        break;
      case "--human":
        args.human = oneOf(name, value, ["first", "random"] as const);
        break;
      case "--roll":
        args.roll = oneOf(name, value, ["tap", "flick"] as const);
        break;
      case "--size":
        args.size = parseSize(value);
        break;
      case "--max-minutes":
        args.maxMinutes = wholeNumber(name, value, 1, 24 * 60);
        break;
      // Reached only when a name is in KNOWN but has no case here.
      default:
        throw new ArgsError(`unknown option ${name} (see --help)`);
    }
  }
  return args;
}

/*
 * Plays the requested matches one after another and writes a JSON line for each, then a summary
 * line. The exit code is 0 on success or help, 2 for bad arguments and 1 for any other error;
 * matches that hit the step limit are counted in the summary and do not change it.
 */
import { DEFAULT_MAX_STEPS, matchSeed, runMatch } from "../src/game/sim/run-match";
import { STEPS_PER_SECOND } from "../src/world";
import { ArgsError, parseArgs, USAGE, type SimulateArgs } from "./sim/parse-args";

async function main(argv: string[]): Promise<number> {
  let args: SimulateArgs;
  try {
    args = parseArgs(argv);
  } catch (err) {
    if (!(err instanceof ArgsError)) throw err;
    process.stderr.write(`simulate: ${err.message}\n`);
    return 2;
  }
  if (args.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  // Game minutes become world steps; 60, the value used when none is given, takes the shared
  // default limit.
  const maxSteps = args.maxMinutes === 60 ? DEFAULT_MAX_STEPS : args.maxMinutes * 60 * STEPS_PER_SECOND;
  const started = performance.now();
  let ended = 0;
  let out = "";
  for (let i = 0; i < args.matches; i++) {
    const result = await runMatch({
      seed: matchSeed(args.seed, i),
      board: args.board,
      seats: args.seats,
      options: args.options,
      human: args.human,
      roll: args.roll,
      size: args.size,
      maxSteps,
    });
    if (result.ended) ended++;
    out += `${JSON.stringify({ index: i, ...result })}\n`;
    // Output is gathered and written in blocks of just over 65536 characters, which saves a write
    // per match.
    if (out.length > 1 << 16) {
      process.stdout.write(out);
      out = "";
    }
  }
  const wallSeconds = (performance.now() - started) / 1000;
  out += `${JSON.stringify({
    matches: args.matches,
    ended,
    notEnded: args.matches - ended,
    wallSeconds: Math.round(wallSeconds * 1000) / 1000,
    matchesPerSecond: Math.round((args.matches / wallSeconds) * 10) / 10,
  })}\n`;
  process.stdout.write(out);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (err) => {
    process.stderr.write(`simulate: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exitCode = 1;
  },
);

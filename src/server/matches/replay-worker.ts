import { decodeLog } from "../../game/input-log";
import { replayMatch, type ReplayOutcome, type ReplaySetup } from "../../game/sim/replay";
import { runLoggedMatch } from "../../game/sim/run-match";

export interface ReplayTask {
  setup: ReplaySetup;
  /** The wire log as JSON text. */
  log: string;
  maxSteps: number;
}

/** Sent once to every thread of a pool; `warmUp` counts the threads that have one. */
export interface WarmUpTask {
  warmUp: Int32Array;
  threads: number;
  waitMs: number;
}

/**
 * A thread's first replays run on code the engine has not optimised yet, several times slower: a
 * match played and replayed here first spares that to the first results.
 */
async function practise(): Promise<void> {
  const seats = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
  const options = { "Coin moving speed": 1, "No of coins": 2 };
  const { log } = await runLoggedMatch({ seed: 1, seats, options });
  for (let i = 0; i < 3; i++) await replayMatch({ seed: 1, board: "boardlevel1", seats, options }, log, { maxSteps: Infinity });
}

function waitForTheOthers(task: WarmUpTask): null {
  const arrived = task.warmUp;
  Atomics.add(arrived, 0, 1);
  Atomics.notify(arrived, 0);
  const until = Date.now() + task.waitMs;
  for (let n = Atomics.load(arrived, 0); n < task.threads && Date.now() < until; n = Atomics.load(arrived, 0)) {
    Atomics.wait(arrived, 0, n, until - Date.now());
  }
  return null;
}

/** One replay, in a worker thread: a long match must not hold up the server's other requests. */
export default async function replay(task: ReplayTask | WarmUpTask): Promise<ReplayOutcome | null> {
  if ("warmUp" in task) {
    await practise();
    return waitForTheOthers(task);
  }
  let wire: unknown;
  try {
    wire = JSON.parse(task.log);
  } catch {
    return null;
  }
  const decoded = decodeLog(wire);
  if ("problem" in decoded) return null;
  return replayMatch(task.setup, decoded.ops, { maxSteps: task.maxSteps });
}

import { decodeOps } from "../../game/input-log";
import { replayMatch, type ReplayOutcome, type ReplaySetup } from "../../game/sim/replay";

export interface ReplayTask {
  setup: ReplaySetup;
  log: unknown;
  maxSteps: number;
}

/** Sent once to every thread of a pool; `warmUp` counts the threads that have one. */
export interface WarmUpTask {
  warmUp: Int32Array;
  threads: number;
  waitMs: number;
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
  if ("warmUp" in task) return waitForTheOthers(task);
  const ops = decodeOps(task.log);
  if (!ops) return null;
  return replayMatch(task.setup, ops, { maxSteps: task.maxSteps });
}

import { decodeOps } from "../../game/input-log";
import { replayMatch, type ReplayOutcome, type ReplaySetup } from "../../game/sim/replay";

export interface ReplayTask {
  setup: ReplaySetup;
  log: unknown;
  maxSteps: number;
}

/** One replay, in a worker thread: a long match must not hold up the server's other requests. */
export default async function replay(task: ReplayTask): Promise<ReplayOutcome | null> {
  const ops = decodeOps(task.log);
  if (!ops) return null;
  return replayMatch(task.setup, ops, { maxSteps: task.maxSteps });
}

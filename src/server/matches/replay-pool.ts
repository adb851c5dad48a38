import os from "node:os";
import Tinypool from "tinypool";
import type { ReplayOutcome } from "../../game/sim/replay";
import type { ReplayTask } from "./replay-worker";

export interface ReplayPool {
  run(task: ReplayTask): Promise<ReplayOutcome | null>;
  close(): Promise<void>;
}

/**
 * Worker threads that replay results. A thread has no TypeScript loader of its own, so its entry is
 * plain JavaScript that loads the replay through tsx: the same in the tests and under `npm start`.
 */
export function replayPool(threads = Math.max(1, os.availableParallelism() - 1)): ReplayPool {
  const pool = new Tinypool({
    filename: new URL("./replay-thread.mjs", import.meta.url).href,
    minThreads: 1,
    maxThreads: threads,
    idleTimeout: 60_000,
  });
  return {
    run: (task) => pool.run(task),
    close: () => pool.destroy(),
  };
}

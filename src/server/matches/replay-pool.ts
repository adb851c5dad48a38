import os from "node:os";
import Tinypool from "tinypool";
import type { ReplayOutcome } from "../../game/sim/replay";
import type { ReplayTask, WarmUpTask } from "./replay-worker";

export interface ReplayPool {
  run(task: ReplayTask): Promise<ReplayOutcome | null>;
  /** Starts every thread and resolves once each has loaded the replay; the server calls it as it starts listening. */
  warm(): Promise<void>;
  close(): Promise<void>;
}

/** A thread that has not loaded the replay by then has failed to start; the pool's own errors say why. */
const WARM_UP_WAIT_MS = 30_000;

/**
 * Worker threads that replay results. A thread has no TypeScript loader of its own, so its entry is
 * plain JavaScript that loads the replay through tsx: the same in the tests and under `npm start`.
 *
 * A thread loading the match takes far longer than a replay, so every thread starts at once and
 * stays: started one by one as results queue up, the first burst of results waited for them. The
 * threads start with the first result or the warm-up, not before: most servers built in the tests
 * never replay anything.
 */
/** One thread a core, less the one the server's own event loop needs. */
export function defaultReplayThreads(): number {
  return Math.max(1, os.availableParallelism() - 1);
}

export function replayPool(threads = defaultReplayThreads()): ReplayPool {
  let pool: Tinypool | null = null;
  let warming: Promise<void> | null = null;
  const started = () =>
    (pool ??= new Tinypool({
      filename: new URL("./replay-thread.mjs", import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
    }));
  return {
    run: (task) => started().run(task),
    warm: () => {
      if (warming) return warming;
      const p = started();
      // Each thread holds its warm-up task until all have one, so every thread has taken one.
      const arrived = new Int32Array(new SharedArrayBuffer(4));
      const task: WarmUpTask = { warmUp: arrived, threads, waitMs: WARM_UP_WAIT_MS };
      warming = Promise.all(Array.from({ length: threads }, () => p.run(task))).then(() => undefined);
      return warming;
    },
    close: async () => {
      await warming?.catch(() => undefined);
      await pool?.destroy();
    },
  };
}

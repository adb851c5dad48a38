import { Cron } from "croner";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "./connect";
import { rollover } from "./rollover";

/**
 * The weekly roll-over on a cron pattern in UTC. Each run is named by its scheduled minute, so several
 * instances sharing a database roll a week over once. Starts paused; `resume()` starts it.
 */
export function rolloverJob(db: Db, schedule: string, log: FastifyBaseLogger): Cron {
  return new Cron(schedule, { timezone: "UTC", protect: true, paused: true }, async (self: Cron) => {
    const slot = (self.currentRun() ?? new Date()).toISOString().slice(0, 16);
    try {
      log.info({ slot, ...(await rollover(db, slot)) }, "weekly roll-over");
    } catch (e) {
      log.error(e, "weekly roll-over failed");
    }
  });
}

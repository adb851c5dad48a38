import { Redis } from "ioredis";
import { SettingsError } from "./settings";

/**
 * The Redis every process counts its rate limits in. It must answer at start; later, while it cannot
 * be reached, commands fail at once instead of queueing, and the limits let requests through.
 */
export async function connectRedis(url: string, keyPrefix: string, log: { warn(obj: object, msg: string): void; info(msg: string): void }): Promise<Redis> {
  const redis = new Redis(url, { keyPrefix, lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1, connectTimeout: 3_000, commandTimeout: 1_000 });
  // Reconnection is ioredis's; an error event unheard would end the process. Said once an outage, not at each retry.
  let down = false;
  redis.on("error", (err: Error) => {
    if (down) return;
    down = true;
    log.warn({ err: { message: err.message } }, "Redis cannot be reached: rate limits let requests through until it is back");
  });
  redis.on("ready", () => {
    if (down) log.info("Redis is back: rate limits count again");
    down = false;
  });
  try {
    await redis.connect();
    await redis.ping();
  } catch (e) {
    redis.disconnect();
    throw new SettingsError(`cannot reach Redis at REDIS_URL: ${(e as Error).message}`);
  }
  return redis;
}

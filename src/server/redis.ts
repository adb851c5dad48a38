import { Redis } from "ioredis";
import { SettingsError } from "./settings";

/**
 * The Redis every process counts its rate limits in. It must answer at start; later, while it cannot
 * be reached, commands fail at once instead of queueing, and the limits let requests through.
 */
export async function connectRedis(url: string, keyPrefix: string): Promise<Redis> {
  const redis = new Redis(url, { keyPrefix, lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1, connectTimeout: 3_000, commandTimeout: 1_000 });
  // Reconnection is ioredis's; an error event unheard would end the process.
  redis.on("error", () => undefined);
  try {
    await redis.connect();
    await redis.ping();
  } catch (e) {
    redis.disconnect();
    throw new SettingsError(`cannot reach Redis at REDIS_URL: ${(e as Error).message}`);
  }
  return redis;
}

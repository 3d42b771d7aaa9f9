import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

/** A Redis that does not answer within this costs an account request no more than this. */
const COMMAND_TIMEOUT_MS = 500;
/** How long the start waits for the first connection. */
const READY_WAIT_MS = 5_000;
/** At most one warning per this long while Redis is away. */
const WARN_EVERY_MS = 30_000;

export interface SharedRateCounts {
  client: Redis;
  /** Logs a count that could not be taken, at most once in a while. */
  countFailed(error: Error): void;
  close(): Promise<void>;
}

/**
 * The ioredis connection that `@fastify/rate-limit` keeps its counts on, so
 * that the per-address budget holds across server processes. While Redis is
 * away, commands fail at once instead of waiting in a queue, and the
 * connection keeps trying to come back by itself.
 */
export async function sharedRateCounts(redisUrl: string, log: FastifyBaseLogger): Promise<SharedRateCounts> {
  const { Redis } = await import('ioredis');
  const client = new Redis(redisUrl, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: 2_000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2_000),
  });
  let warnedAt = -Infinity;
  const warn = (error: Error) => {
    const now = Date.now();
    if (now - warnedAt < WARN_EVERY_MS) return;
    warnedAt = now;
    log.warn({ err: { message: error.message } }, 'Redis for the per-address limit is unavailable; account requests go through uncounted');
  };
  // Without a listener, ioredis reports every failed reconnection on the console.
  client.on('error', warn);
  // Counted from the first request when Redis is there at start; otherwise it is waited for no longer than this.
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(deadline);
      client.off('ready', done);
      resolve();
    };
    const deadline = setTimeout(done, READY_WAIT_MS);
    client.once('ready', done);
  });
  return {
    client,
    countFailed: warn,
    async close() {
      try {
        await client.quit();
      } catch {
        client.disconnect();
      }
    },
  };
}

import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';
import type { Server } from 'socket.io';
import { faultReporter, type FaultReporter } from '../lifecycle/faultLog';

const CONNECT_DEADLINE_MS = 10_000;
const PING_DEADLINE_MS = 1_000;

export interface RedisLink {
  /** Whether both connections are up and Redis answers a ping. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

type RedisClient = ReturnType<typeof createClient>;

/**
 * The adapter publishes without waiting for the answer, so a publish that
 * Redis drops (its connection closed) would be an unhandled rejection. Here it
 * is reported, and the event reaches this process's sockets only: the other
 * processes' clients catch up when they next load the conversation.
 */
function reportFailedPublishes(publisher: RedisClient, report: FaultReporter): void {
  const publish = publisher.publish.bind(publisher);
  (publisher as { publish: unknown }).publish = ((...args: Parameters<typeof publish>) =>
    publish(...args).catch((error: unknown) => {
      report('live event not carried to the other processes: Redis did not take it', error);
      return 0;
    })) as typeof publisher.publish;
}

/** Always try again, every 2 s at most, however the connection ended. */
const reconnectStrategy = (retries: number) => Math.min(2 ** retries * 50, 2_000) + Math.floor(Math.random() * 200);

/**
 * Carries room broadcasts and socket disconnects to every server process
 * through Redis, and keeps doing so through an outage: the clients reconnect
 * and subscribe again by themselves.
 */
export async function attachRedisAdapter(io: Server, redisUrl: string, log: FastifyBaseLogger): Promise<RedisLink> {
  const report = faultReporter(log);
  // Publishes during an outage fail at once instead of queueing without bound.
  const publisher = createClient({ url: redisUrl, disableOfflineQueue: true, socket: { reconnectStrategy } });
  const subscriber = createClient({ url: redisUrl, socket: { reconnectStrategy } });
  // The clients reconnect on their own; without listeners an error would end the process.
  for (const client of [publisher, subscriber]) {
    client.on('error', (error: Error) => report('Redis connection failed', error));
  }
  reportFailedPublishes(publisher, report);
  const closeAll = async () => {
    await Promise.allSettled([publisher, subscriber].map((client) => (client.isOpen ? client.close() : Promise.resolve())));
  };
  let deadline: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      Promise.all([publisher.connect(), subscriber.connect()]),
      new Promise((_, reject) => {
        deadline = setTimeout(() => reject(new Error('Redis at REDIS_URL did not answer')), CONNECT_DEADLINE_MS);
      }),
    ]);
  } catch (error) {
    publisher.destroy();
    subscriber.destroy();
    throw error;
  } finally {
    clearTimeout(deadline);
  }
  io.adapter(createAdapter(publisher, subscriber));
  return {
    async ready() {
      if (!publisher.isReady || !subscriber.isReady) return false;
      let timer: NodeJS.Timeout | undefined;
      try {
        const answered = await Promise.race([
          publisher.ping().then(() => true),
          new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), PING_DEADLINE_MS))),
        ]);
        return answered;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
    close: closeAll,
  };
}

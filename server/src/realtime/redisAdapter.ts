import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';
import type { Server } from 'socket.io';

const CONNECT_DEADLINE_MS = 10_000;

/**
 * Carries room broadcasts and socket disconnects to every server process
 * through Redis. Answers a function that closes the two connections.
 */
export async function attachRedisAdapter(io: Server, redisUrl: string, log: FastifyBaseLogger): Promise<() => Promise<void>> {
  const publisher = createClient({ url: redisUrl });
  const subscriber = publisher.duplicate();
  // The clients reconnect on their own; without listeners an error would end the process.
  for (const client of [publisher, subscriber]) {
    client.on('error', (error: Error) => log.warn({ err: { message: error.message } }, 'Redis connection failed'));
  }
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
  return closeAll;
}

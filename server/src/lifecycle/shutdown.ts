import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import { refusal } from '../http/envelope';

export const CLOSING_TEXT = 'This server is restarting. Please try again.';

/** How long each resource (store, Redis, push) gets to close once the connections are gone. */
export const RELEASE_DEADLINE_MS = 2_000;

/** Paths that answer for themselves while the server closes. */
const HEALTH_PATHS = new Set(['/healthz', '/readyz']);

export interface Shutdown {
  /** True from the first moment of closing: readiness answers 503 from then on. */
  readonly closing: boolean;
  /**
   * Stops accepting, lets requests in flight finish for up to `graceMs`, closes
   * sockets and idle keep-alive connections, cuts what is left, then runs
   * `release` (timers, Redis, the store). Later calls answer the same promise.
   */
  close(release: (() => Promise<unknown> | undefined)[]): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/** Waits for `work` for at most `ms`; a step that hangs (a store that stopped answering) must not hold the exit. */
async function atMost(ms: number, work: () => Promise<unknown> | undefined): Promise<void> {
  await Promise.race([Promise.resolve().then(work).catch(() => undefined), sleep(ms)]);
}

/**
 * The order matters: Socket.IO's own close closes the HTTP server and waits for
 * every connection, kept-alive ones included, before anything else runs. So
 * the listener stops first, sockets and idle connections are closed here, and
 * everything else waits for the connections, or the grace period, to end.
 */
export interface ShutdownTimes {
  /** Longest wait for requests in flight once the listener is closed. */
  graceMs: number;
  /** Readiness answers 503 this long before the listener closes, for a load balancer that polls it. */
  readinessDelayMs: number;
}

export function prepareShutdown(app: FastifyInstance, io: Server, times: ShutdownTimes): Shutdown {
  const connections = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  let closing = false;
  let refusing = false;
  let closed: Promise<void> | null = null;

  // A request arriving on a kept-alive connection once the listener is closed is refused, and its connection closes.
  app.addHook('onRequest', (request, reply, done) => {
    if (!refusing || HEALTH_PATHS.has(request.url.split('?')[0])) return done();
    void reply.code(200).header('connection', 'close').send(refusal(503, CLOSING_TEXT));
  });
  // An answer in flight closes its connection once sent.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (refusing && !reply.raw.headersSent) reply.header('connection', 'close');
    done(null, payload);
  });

  async function run(release: (() => Promise<unknown> | undefined)[]): Promise<void> {
    closing = true;
    if (times.readinessDelayMs > 0) await sleep(times.readinessDelayMs);
    refusing = true;
    const drained = new Promise<void>((resolve) => app.server.close(() => resolve()));
    // Socket.IO's close also closes every socket's transport, so its clients reconnect elsewhere.
    const socketsClosed = io.close();
    app.server.closeIdleConnections();
    const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
    try {
      await Promise.race([drained, sleep(times.graceMs)]);
    } finally {
      clearInterval(sweep);
    }
    app.server.closeAllConnections();
    for (const socket of connections) socket.destroy();
    await atMost(RELEASE_DEADLINE_MS, () => Promise.all([drained, socketsClosed]));
    for (const step of release) await atMost(RELEASE_DEADLINE_MS, step);
  }

  return {
    get closing() {
      return closing;
    },
    close(release) {
      closed ??= run(release);
      return closed;
    },
  };
}

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import { NOTHING_HERE, refusal } from '../http/envelope';
import { isDirectLocalCaller } from '../http/loopback';
import { metricsText } from './exposition';
import type { ServerMetrics } from './serverMetrics';
import { nonEnvelopeAnswers } from '../http/openApi';

declare module 'fastify' {
  interface FastifyReply {
    /** The `status` of the envelope sent, or 0 before one is. */
    envelopeStatus: number;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A caller on this machine straight to the server, as for the outboxes, or one with the bearer token. */
function mayRead(request: FastifyRequest, tokenDigest: Buffer | null): boolean {
  if (isDirectLocalCaller(request)) return true;
  if (!tokenDigest) return false;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  // Digests of equal length, so the comparison takes the same time whatever was sent.
  return match !== null && timingSafeEqual(digest(match[1]), tokenDigest);
}

/**
 * Times every request by its route pattern and status. Install before the
 * routes. A route's own address never becomes a label: an unknown address is
 * "unmatched".
 */
export function measureRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  app.decorateReply('envelopeStatus', 0);
  app.addHook('preSerialization', (_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
    const status = (payload as { status?: unknown } | null)?.status;
    if (typeof status === 'number') reply.envelopeStatus = status;
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    metrics.observeRequest(request.method, request.routeOptions.url ?? 'unmatched', reply.envelopeStatus || reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
}

/** Counts new messages written to this process's sockets, whichever process posted them. */
export function countLiveDeliveries(io: Server, metrics: ServerMetrics): void {
  io.on('connection', (socket) => {
    socket.onAnyOutgoing((event: string) => {
      if (event === 'newMessage') metrics.liveDeliveries += 1;
    });
  });
}

/** `GET /metrics` in Prometheus' text format, never to the public: anyone else hears that nothing is here. */
export function metricsRoutes(app: FastifyInstance, metrics: ServerMetrics, token: string | null): void {
  const tokenDigest = token ? digest(token) : null;
  const response = nonEnvelopeAnswers("The server's measures, in Prometheus' text format", { 'text/plain': { type: 'string' } });
  app.get('/metrics', { schema: { response } }, async (request, reply) => {
    if (!mayRead(request, tokenDigest)) return reply.code(200).send(refusal(404, NOTHING_HERE));
    const { contentType, text } = await metricsText(metrics);
    return reply.code(200).type(contentType).header('cache-control', 'no-store').send(text);
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from './envelope';
import { faultReporter } from '../lifecycle/faultLog';

export const ANSWER_TOO_LATE = 'The server took too long to answer. Please try again.';

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

declare module 'fastify' {
  interface FastifyReply {
    /** The timer that answers this request at its deadline; cleared once the answer is sent. */
    deadlineTimer: NodeJS.Timeout | null;
  }
}

/**
 * Every request is answered within `deadlineMs` of being ready to handle: one
 * still waiting then (on a store that stopped answering, say) gets a 503
 * envelope, and whatever the handler does later is dropped. The clock starts
 * once a body has arrived, so a slow upload is governed by REQUEST_TIMEOUT_MS
 * instead. The timer goes once the answer is out; one whose caller went away
 * first finds its request gone at the deadline and does nothing.
 */
export function answerWithinDeadline(app: FastifyInstance, deadlineMs: number): void {
  const report = faultReporter(app.log);
  const startClock = (request: FastifyRequest, reply: FastifyReply) => {
    reply.deadlineTimer = setTimeout(() => {
      reply.deadlineTimer = null;
      if (reply.sent || reply.raw.headersSent || reply.raw.destroyed) return;
      report('request answered at its deadline', new Error(`${request.method} ${request.routeOptions.url ?? ''} took over ${deadlineMs} ms`));
      void reply.code(200).send(refusal(503, ANSWER_TOO_LATE));
    }, deadlineMs);
  };
  app.decorateReply('deadlineTimer', null);
  app.addHook('onRequest', (request, reply, done) => {
    if (!carriesBody(request)) startClock(request, reply);
    done();
  });
  app.addHook('preValidation', (request, reply, done) => {
    if (carriesBody(request)) startClock(request, reply);
    done();
  });
  app.addHook('onResponse', (_request, reply, done) => {
    if (reply.deadlineTimer !== null) {
      clearTimeout(reply.deadlineTimer);
      reply.deadlineTimer = null;
    }
    done();
  });
}

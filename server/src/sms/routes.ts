import type { FastifyInstance } from 'fastify';
import { NOTHING_HERE, answer, refusal } from '../http/envelope';
import { isDirectLocalCaller } from '../http/loopback';
import { SmsOutbox } from './outbox';
import type { SmsSender } from './smsSender';
import { outboxAnswer } from './schemas';

/**
 * `/dev/outbox` exists only while messages go to the development outbox, and
 * only for callers on this machine: the texts hold every sign-in code.
 */
export function outboxRoutes(app: FastifyInstance, sms: SmsSender): void {
  if (!(sms instanceof SmsOutbox)) return;
  app.get('/dev/outbox', { schema: { response: outboxAnswer } }, async (request) => {
    if (!isDirectLocalCaller(request)) return refusal(404, NOTHING_HERE);
    return answer(sms.messages());
  });
}

import type { FastifyInstance } from 'fastify';
import { NOTHING_HERE, answer, refusal } from '../http/envelope';
import { isDirectLocalCaller } from '../http/loopback';
import { PushOutbox } from './outbox';
import type { PushSender } from './pushSender';
import { pushOutboxAnswer } from './schemas';

/**
 * `/dev/push-outbox` exists only while push messages go to the development
 * outbox, and only for callers on this machine: they carry device tokens.
 */
export function pushOutboxRoutes(app: FastifyInstance, push: PushSender): void {
  if (!(push instanceof PushOutbox)) return;
  app.get('/dev/push-outbox', { schema: { response: pushOutboxAnswer } }, async (request) => {
    if (!isDirectLocalCaller(request)) return refusal(404, NOTHING_HERE);
    return answer(push.messages());
  });
}

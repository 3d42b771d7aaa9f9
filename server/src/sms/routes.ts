import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope';
import { SmsOutbox } from './outbox';
import type { SmsSender } from './smsSender';

/** `/dev/outbox` exists only while messages go to the development outbox. */
export function outboxRoutes(app: FastifyInstance, sms: SmsSender): void {
  if (!(sms instanceof SmsOutbox)) return;
  app.get('/dev/outbox', async () => answer(sms.messages()));
}

import type { FastifyInstance } from 'fastify';
import { PushOutbox } from '../push/outbox';
import type { PushSender } from '../push/pushSender';
import { SmsOutbox } from '../sms/outbox';
import type { SmsSender } from '../sms/smsSender';
import { isLoopbackHost } from './loopback';

/**
 * The outboxes answer callers on this machine only, but a reverse proxy here
 * makes every caller one: on any other address, say so at start.
 */
export function warnOfExposedOutboxes(app: FastifyInstance, host: string, sms: SmsSender, push: PushSender): void {
  const outboxes = [sms instanceof SmsOutbox ? '/dev/outbox (SMS codes)' : null, push instanceof PushOutbox ? '/dev/push-outbox (push messages)' : null];
  const open = outboxes.filter((name) => name !== null);
  if (open.length === 0 || isLoopbackHost(host)) return;
  app.log.warn(
    { host, outboxes: open },
    `The development outbox is on while the server listens on ${host}: ${open.join(' and ')}. ` +
      'Only callers on this machine can read it; do not put a reverse proxy on this machine in front of it.',
  );
}

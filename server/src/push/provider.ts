import type { Clock } from '../context';
import type { ServerConfig } from '../config';
import { PushOutbox } from './outbox';
import type { PushSender } from './pushSender';

export function createPushSender(config: ServerConfig, clock: Clock): PushSender {
  switch (config.pushProvider) {
    case 'outbox':
      return new PushOutbox(clock);
    default:
      throw new Error(`Push provider "${String(config.pushProvider)}" is not supported`);
  }
}

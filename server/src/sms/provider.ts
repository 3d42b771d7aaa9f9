import type { Clock } from '../context';
import type { ServerConfig } from '../config';
import { SmsOutbox } from './outbox';
import type { SmsSender } from './smsSender';

export function createSmsSender(config: ServerConfig, clock: Clock): SmsSender {
  switch (config.smsProvider) {
    case 'outbox':
      return new SmsOutbox(clock);
    default:
      throw new Error(`SMS provider "${String(config.smsProvider)}" is not supported`);
  }
}

export function smsCodeText(code: string): string {
  return `Your Mivora code is ${code}`;
}

/*
 * Turns the configured provider name into a sender and words the code text. An unknown name, or
 * Twilio without its settings, throws here before any sender exists.
 */
import type { Clock } from '../context';
import type { ServerConfig } from '../config';
import { SmsOutbox } from './outbox';
import { TwilioSms } from './twilio';
import type { SmsSender } from './smsSender';

export function createSmsSender(config: ServerConfig, clock: Clock): SmsSender {
  switch (config.smsProvider) {
    case 'outbox':
      return new SmsOutbox(clock);
    case 'twilio':
      // The check also narrows the optional settings for the constructor.
      if (!config.twilio) throw new Error('SMS_PROVIDER "twilio" needs its TWILIO_* settings');
      return new TwilioSms(config.twilio);
    default:
      throw new Error(`SMS provider "${String(config.smsProvider)}" is not supported`);
  }
}

export function smsCodeText(code: string): string {
  return `Your Mivora code is ${code}`;
}

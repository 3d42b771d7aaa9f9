import type { Clock } from '../context';
import type { SmsSender } from './smsSender';

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

/** Most messages the development outbox keeps; the oldest go first. */
const OUTBOX_LIMIT = 1000;

/**
 * Development provider: messages stay in memory for `/dev/outbox` to show.
 * Nothing is logged, since the texts carry sign-in codes.
 */
export class SmsOutbox implements SmsSender {
  private readonly kept: OutboxMessage[] = [];

  constructor(private readonly clock: Clock) {}

  async send(toE164: string, text: string): Promise<void> {
    this.kept.push({ to: toE164, text, at: this.clock.now().toISOString() });
    if (this.kept.length > OUTBOX_LIMIT) this.kept.splice(0, this.kept.length - OUTBOX_LIMIT);
  }

  /** Oldest first. */
  messages(): OutboxMessage[] {
    return this.kept.map((message) => ({ ...message }));
  }
}

import type { Clock } from '../context';
import type { PushMessage, PushOutcomes, PushSender } from './pushSender';

export interface KeptPushMessage extends PushMessage {
  at: string;
}

/** Most messages the development outbox keeps; the oldest go first. */
const OUTBOX_LIMIT = 1000;

/** Development provider: push messages stay in memory for `/dev/push-outbox` to show. */
export class PushOutbox implements PushSender {
  private readonly kept: KeptPushMessage[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly outcomes?: PushOutcomes,
  ) {}

  async send(message: PushMessage): Promise<void> {
    this.kept.push({ ...message, at: this.clock.now().toISOString() });
    this.outcomes?.pushed('sent');
    if (this.kept.length > OUTBOX_LIMIT) this.kept.splice(0, this.kept.length - OUTBOX_LIMIT);
  }

  /** Oldest first. */
  messages(): KeptPushMessage[] {
    return this.kept.map((message) => structuredClone(message));
  }
}

import type { PushMessage, PushSender } from './pushSender';
import { looksLikeWebPushToken } from './webPushToken';

/** Each device token goes out through its own channel: Web Push subscriptions to the browser's service, the rest to Expo. */
export class PushChannels implements PushSender {
  constructor(
    readonly expo: PushSender,
    readonly web: PushSender,
  ) {}

  send(message: PushMessage): Promise<void> {
    return looksLikeWebPushToken(message.to) ? this.web.send(message) : this.expo.send(message);
  }

  async close(): Promise<void> {
    await Promise.all([this.expo.close?.(), this.web.close?.()]);
  }
}

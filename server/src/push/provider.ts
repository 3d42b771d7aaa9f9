/*
 * Chooses how pushes leave the server from the configured provider: `outbox` keeps messages in
 * memory, while `expo` puts an Expo sender and a Web Push sender behind one router that picks by
 * device token. Both senders share the same database, log and outcome counter.
 */
import type { Clock } from '../context';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { ExpoPushSender } from './expoPush';
import { PushOutbox } from './outbox';
import { PushChannels } from './pushChannels';
import type { PushOutcomes, PushSender } from './pushSender';
import type { VapidKeys } from './vapidKeys';
import { WebPushSender } from './webPush';

export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void;
}

export function createPushSender(config: ServerConfig, clock: Clock, db: Db, log: PushLog, vapid: VapidKeys, outcomes?: PushOutcomes): PushSender {
  switch (config.pushProvider) {
    case 'outbox':
      return new PushOutbox(clock, outcomes);
    case 'expo':
      return new PushChannels(new ExpoPushSender(config.expoPush, db, log, outcomes), new WebPushSender(config.webPush, vapid, db, log, outcomes));
    default:
      // An unknown provider name throws here, when the sender is made, rather than at the first
      // push.
      throw new Error(`Push provider "${String(config.pushProvider)}" is not supported`);
  }
}

import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { SmsSender } from './sms/smsSender';
import type { Fanout } from './realtime/fanout';
import type { CountKeys } from './account/countKeys';
import type { UploadStorage } from './uploads/uploadStorage';
import type { ServerMetrics } from './metrics/serverMetrics';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** What the route modules share. */
export interface RouteContext {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  sms: SmsSender;
  fanout: Fanout;
  /** Keys the daily limit counts by number and client address. */
  countKeys: CountKeys;
  /** Where uploaded pictures' bytes live. */
  uploads: UploadStorage;
  metrics: ServerMetrics;
}

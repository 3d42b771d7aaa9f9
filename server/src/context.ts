import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { SmsSender } from './sms/smsSender';
import type { Fanout } from './realtime/fanout';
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
  /** Where uploaded pictures' bytes live. */
  uploads: UploadStorage;
  metrics: ServerMetrics;
}

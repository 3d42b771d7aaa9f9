import type { ServerConfig } from './config';
import type { Db, SqliteDb } from './db/database';
import type { SmsSender } from './sms/smsSender';
import type { Fanout } from './realtime/fanout';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** What the route modules share. */
export interface RouteContext {
  db: Db;
  /** The raw SQLite handle, for stores not yet on `db`. */
  sqlite: SqliteDb;
  config: ServerConfig;
  clock: Clock;
  sms: SmsSender;
  fanout: Fanout;
}

import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { ServerConfig } from './config';
import { openDatabase, type Db, type SqliteDb } from './db/database';
import { ajvOptions, answerFrameworkError, installErrorHandling, installJsonParser } from './http/errors';
import { userRoutes } from './users/routes';
import { accountRoutes } from './account/routes';
import { legalRoutes } from './legal/routes';
import { seedLegalDocuments } from './legal/legalStore';
import { outboxRoutes } from './sms/routes';
import { createSmsSender } from './sms/provider';
import type { SmsSender } from './sms/smsSender';
import { assetRoutes } from './assets/routes';
import { webAppRoutes } from './web/routes';
import { attachSocketServer } from './realtime/socket';
import { socketFanout, type Fanout } from './realtime/fanout';
import { loggerOptions, type LogDestination } from './log';

import { systemClock, type Clock, type RouteContext } from './context';

export type { Clock, RouteContext } from './context';
export { systemClock } from './context';

export interface ServerDeps {
  clock?: Clock;
  logDestination?: LogDestination;
  /** Replaces the configured SMS provider (tests). */
  sms?: SmsSender;
}

export interface MivoraServer {
  app: FastifyInstance;
  db: Db;
  sqlite: SqliteDb;
  io: Server;
  fanout: Fanout;
  config: ServerConfig;
  clock: Clock;
  sms: SmsSender;
  /** Starts listening; resolves to the bound address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<MivoraServer> {
  const clock = deps.clock ?? systemClock;
  const database = openDatabase(config.dataDir);
  const { db, sqlite } = database;
  seedLegalDocuments(sqlite, clock.now());
  const sms = deps.sms ?? createSmsSender(config, clock);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logDestination),
    bodyLimit: config.bodyLimitBytes,
    ajv: ajvOptions,
    frameworkErrors: answerFrameworkError,
  });
  installJsonParser(app);
  installErrorHandling(app);

  const io = attachSocketServer(app.server, sqlite, clock);
  const fanout = socketFanout(io);
  const context: RouteContext = { db, sqlite, config, clock, sms, fanout };

  accountRoutes(app, context);
  userRoutes(app, context);
  legalRoutes(app, context);
  outboxRoutes(app, sms);
  await assetRoutes(app, config.assetStoreDir);
  await webAppRoutes(app, config.webDir);

  return {
    app,
    db,
    sqlite,
    io,
    fanout,
    config,
    clock,
    sms,
    async listen() {
      return app.listen({ port: config.port, host: config.host });
    },
    async close() {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close();
      await database.close();
    },
  };
}

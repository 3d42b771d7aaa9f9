import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db/database';
import { ajvOptions, installErrorHandling, installJsonParser } from './http/errors';
import { userRoutes } from './users/routes';
import { assetRoutes } from './assets/routes';
import { webAppRoutes } from './web/routes';
import { attachSocketServer } from './realtime/socket';
import { socketFanout, type Fanout } from './realtime/fanout';
import { loggerOptions, type LogDestination } from './log';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface ServerDeps {
  clock?: Clock;
  logDestination?: LogDestination;
}

export interface MivoraServer {
  app: FastifyInstance;
  db: Db;
  io: Server;
  fanout: Fanout;
  config: ServerConfig;
  clock: Clock;
  /** Starts listening; resolves to the bound address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<MivoraServer> {
  const clock = deps.clock ?? systemClock;
  const db = openDatabase(config.dataDir);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logDestination),
    bodyLimit: config.bodyLimitBytes,
    ajv: ajvOptions,
  });
  installJsonParser(app);
  installErrorHandling(app);

  const io = attachSocketServer(app.server, db);
  const fanout = socketFanout(io);

  userRoutes(app, db);
  await assetRoutes(app);
  await webAppRoutes(app, config.webDir);

  return {
    app,
    db,
    io,
    fanout,
    config,
    clock,
    async listen() {
      return app.listen({ port: config.port, host: config.host });
    },
    async close() {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close();
      db.close();
    },
  };
}

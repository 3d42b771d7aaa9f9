import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { ServerConfig } from './config';
import { openDatabase, type Db, type Engine } from './db/database';
import { ajvOptions, answerClientError, answerFrameworkError, installErrorHandling, installJsonParser } from './http/errors';
import { userRoutes } from './users/routes';
import { accountRoutes } from './account/routes';
import { legalRoutes } from './legal/routes';
import { seedLegalDocuments } from './legal/legalStore';
import { helpRoutes } from './help/routes';
import { seedHelpEntries } from './help/helpStore';
import { outboxRoutes } from './sms/routes';
import { createSmsSender } from './sms/provider';
import type { SmsSender } from './sms/smsSender';
import { assetRoutes } from './assets/routes';
import { webAppRoutes } from './web/routes';
import { libraryRoutes } from './library/routes';
import { graphicsRoutes } from './library/graphicsRoutes';
import { seedLibrary } from './library/seedLibrary';
import { readLibraryFiles } from './library/templateFiles';
import { uploadRoutes } from './uploads/routes';
import { uploadedFiles } from './uploads/uploadStore';
import { securityHeaders } from './web/securityHeaders';
import { attachSocketServer } from './realtime/socket';
import { socketFanout, type Fanout } from './realtime/fanout';
import { attachRedisAdapter } from './realtime/redisAdapter';
import { closeExpiredSockets } from './realtime/tokenExpiry';
import { purgeSpent } from './account/purge';
import { repeatEvery } from './repeatingTask';
import { limitAccountRoutesPerClient } from './http/clientRateLimit';
import { RequestLog, loggerOptions, type LogDestination } from './log';
import { contactRoutes } from './contacts/routes';
import { chatRoutes } from './chats/routes';
import { chatChannel } from './chats/channel';
import { linkRoutes } from './links/routes';
import { createPushSender } from './push/provider';
import { pushOutboxRoutes } from './push/routes';
import { VapidKeys } from './push/vapidKeys';
import { webPushRoutes } from './push/webPushRoutes';
import { warnOfExposedOutboxes } from './http/devOutboxes';
import { connectionOptions, limitConnections } from './http/connectionLimits';
import type { PushSender } from './push/pushSender';

import { systemClock, type Clock, type RouteContext } from './context';

export type { Clock, RouteContext } from './context';
export { systemClock } from './context';

export interface ServerDeps {
  clock?: Clock;
  logDestination?: LogDestination;
  /** Replaces the configured SMS provider (tests). */
  sms?: SmsSender;
  /** Replaces the configured push provider (tests). */
  push?: PushSender;
}

export interface MivoraServer {
  app: FastifyInstance;
  db: Db;
  /** Which store `db` runs on. */
  engine: Engine;
  io: Server;
  fanout: Fanout;
  config: ServerConfig;
  clock: Clock;
  sms: SmsSender;
  push: PushSender;
  /** Starts listening; resolves to the bound address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<MivoraServer> {
  const clock = deps.clock ?? systemClock;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logDestination),
    logController: new RequestLog(),
    bodyLimit: config.bodyLimitBytes,
    ...connectionOptions(config),
    ajv: ajvOptions,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  limitConnections(app.server, config);
  const database = await openDatabase(config, {
    onIdleError: (error) => app.log.warn({ err: { message: error.message } }, 'database connection lost'),
  });
  const { db } = database;
  const io = attachSocketServer(app.server, db, clock);
  let closeRedis = async () => {};
  try {
    await seedLegalDocuments(db, clock.now());
    await seedHelpEntries(db, clock.now());
    await seedLibrary(db, readLibraryFiles(), clock.now());
    if (config.redisUrl) closeRedis = await attachRedisAdapter(io, config.redisUrl, app.log);
  } catch (error) {
    io.close();
    await database.close();
    throw error;
  }
  const sms = deps.sms ?? createSmsSender(config, clock);
  installJsonParser(app);
  installErrorHandling(app);
  const vapid = new VapidKeys(config.webPush, db, () => clock.now());
  const push = deps.push ?? createPushSender(config, clock, db, app.log, vapid);
  await securityHeaders(app, config.publicUrl);

  const fanout = socketFanout(io);
  const context: RouteContext = { db, config, clock, sms, fanout };

  await limitAccountRoutesPerClient(app, config.limits);
  accountRoutes(app, context);
  userRoutes(app, context);
  legalRoutes(app, context);
  helpRoutes(app, context);
  outboxRoutes(app, sms);
  libraryRoutes(app, context);
  graphicsRoutes(app, context);
  uploadRoutes(app, context);
  contactRoutes(app, context);
  chatRoutes(app, context, push);
  chatChannel(io, context, app.log);
  linkRoutes(app, context);
  pushOutboxRoutes(app, push);
  webPushRoutes(app, context, vapid);
  await assetRoutes(app, config.assetStoreDir, uploadedFiles(context));
  await webAppRoutes(app, config.webDir);
  const purge = repeatEvery(
    config.purgeIntervalMs,
    () => purgeSpent(db, clock.now()),
    (error) => app.log.warn({ err: { message: error.message } }, 'purge of spent codes and tokens failed'),
  );
  const socketExpiry = repeatEvery(
    config.socketExpiryCheckMs,
    () => closeExpiredSockets(io, db, clock.now()),
    (error) => app.log.warn({ err: { message: error.message } }, 'socket expiry check failed'),
  );

  return {
    app,
    db,
    engine: database.engine,
    io,
    fanout,
    config,
    clock,
    sms,
    push,
    async listen() {
      const address = await app.listen({ port: config.port, host: config.host });
      warnOfExposedOutboxes(app, config.host, sms, push);
      return address;
    },
    async close() {
      await purge.stop();
      await socketExpiry.stop();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await push.close?.();
      await closeRedis();
      await app.close();
      await database.close();
    },
  };
}

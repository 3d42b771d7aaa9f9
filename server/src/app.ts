/*
 * Builds the HTTP and socket server from a configuration and returns it ready to run, but not yet
 * listening. `buildServer` opens the database, prepares its start-up data, then creates the
 * senders, the upload storage and the metrics and hands them to the route modules, mostly through
 * one shared context. Two repeating tasks purge old data and check for expired sockets until the
 * server closes. The order of the steps matters: the context needs the count keys from the
 * start-up work, and a fault during that work has to release what is already open.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { ServerConfig } from './config';
import { openDatabase, type Db, type Engine } from './db/database';
import { inStartupTurn } from './db/startupTurn';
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
import { purgeUnusedUploads } from './uploads/unusedUploads';
import { createUploadStorage } from './uploads/storageSettings';
import { securityHeaders } from './web/securityHeaders';
import { attachSocketServer } from './realtime/socket';
import { socketFanout, type Fanout } from './realtime/fanout';
import type { RedisLink } from './realtime/redisAdapter';
import { closeExpiredSockets } from './realtime/tokenExpiry';
import { purgeSpent } from './account/purge';
import { loadCountKeys, rekeyClearCounts, type CountKeys } from './account/countKeys';
import { repeatEvery } from './repeatingTask';
import { limitAccountRoutesPerClient } from './http/clientRateLimit';
import { RequestLog, bufferedStdout, loggerOptions, type LogDestination } from './log';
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
import { faultReporter } from './lifecycle/faultLog';
import { prepareShutdown } from './lifecycle/shutdown';
import { answerWithinDeadline } from './http/answerDeadline';
import { healthRoutes } from './http/health';
import type { UploadStorage } from './uploads/uploadStorage';
import { ServerMetrics } from './metrics/serverMetrics';
import { countLiveDeliveries, measureRequests, metricsRoutes } from './metrics/routes';
import { postgresPoolUse } from './db/database';
import { appLinkRoutes } from './web/appLinks';
import { describeRoutes, type RouteListing } from './http/openApi';
import { openApiRoute } from './http/openApiRoute';

import { systemClock, type Clock, type RouteContext } from './context';

export type { Clock, RouteContext } from './context';
export { systemClock } from './context';

/**
 * What is left out falls back to the system clock, a buffered stdout log and the senders chosen by
 * the configuration.
 */
export interface ServerDeps {
  clock?: Clock;
  logDestination?: LogDestination;
  /** Replaces the configured SMS provider (tests). */
  sms?: SmsSender;
  /** Replaces the configured push provider (tests). */
  push?: PushSender;
}

/**
 * Exposes the very instances the routes were given, so a caller works on the same database, clock
 * and senders as the requests do.
 */
export interface MivoraServer {
  app: FastifyInstance;
  db: Db;
  /** Which store `db` runs on. */
  engine: Engine;
  io: Server;
  fanout: Fanout;
  countKeys: CountKeys;
  config: ServerConfig;
  clock: Clock;
  sms: SmsSender;
  push: PushSender;
  /** Where uploaded pictures' bytes live. */
  uploads: UploadStorage;
  metrics: ServerMetrics;
  /** Every route, as registered; the OpenAPI document at `/openapi.json` describes each. */
  routes: RouteListing[];
  /** Starts listening; resolves to the bound address. */
  listen(): Promise<string>;
  /** True once closing has begun (readiness then answers 503). */
  readonly closing: boolean;
  /** Stops accepting, answers the requests in flight (for up to SHUTDOWN_GRACE_MS), then releases everything. */
  close(): Promise<void>;
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<MivoraServer> {
  const clock = deps.clock ?? systemClock;
  // Created only when the caller passes no destination. This server then owns it and closes it at
  // the end of `close`.
  const stdoutLog = deps.logDestination ? null : bufferedStdout();
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logDestination ?? stdoutLog ?? undefined),
    logController: new RequestLog(),
    bodyLimit: config.bodyLimitBytes,
    ...connectionOptions(config),
    ajv: ajvOptions,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  limitConnections(app.server, config);
  const reportStoreFault = faultReporter(app.log);
  // Awaited before the first route is registered, yet the list ends up holding every route: it
  // fills as the modules below add theirs.
  const routes = await describeRoutes(app);
  const database = await openDatabase(config, {
    onConnectionError: (error) => reportStoreFault('database connection lost', error),
    storeTimeouts: config.storeTimeouts,
  });
  const { db } = database;
  // Attached before the start-up work, so the catch below has to close it along with the database.
  const io = attachSocketServer(app.server, db, clock);
  let redis: RedisLink | null = null;
  let countKeys: CountKeys;
  try {
    // The keys come first because `rekeyClearCounts` needs them, and they are returned because the
    // routes get them through the context.
    countKeys = await inStartupTurn(db, database.engine, async () => {
      const keys = await loadCountKeys(db, config.limitCountKey, clock.now());
      await rekeyClearCounts(db, keys);
      await seedLegalDocuments(db, clock.now());
      await seedHelpEntries(db, clock.now());
      await seedLibrary(db, readLibraryFiles(), clock.now());
      return keys;
    });
    if (config.redisUrl) {
      // Loaded only when configured: the Redis client is a good part of a start-up without it.
      const { attachRedisAdapter } = await import('./realtime/redisAdapter.js');
      // Without a Redis URL `redis` stays null: the health routes get no readiness check for it,
      // and closing skips it.
      redis = await attachRedisAdapter(io, config.redisUrl, app.log);
    }
  } catch (error) {
    // When this throws the caller gets no server to close, so the sockets and the database are
    // released here before the error goes on.
    io.close();
    await database.close();
    throw error;
  }
  const sms = deps.sms ?? createSmsSender(config, clock);
  installJsonParser(app);
  installErrorHandling(app);
  // Both are passed as functions, so that a reading shows the sockets and the pool as they are at
  // that moment. The socket count covers this process alone.
  const metrics = new ServerMetrics({ openSockets: () => io.of('/').sockets.size, dbPool: () => postgresPoolUse(db) });
  measureRequests(app, metrics);
  countLiveDeliveries(io, metrics);
  // One instance serves both the push sender and `webPushRoutes`. A browser's subscription is tied
  // to the public key it was made with, so the key handed out and the key that signs must belong
  // to the same pair.
  const vapid = new VapidKeys(config.webPush, db, () => clock.now());
  const push = deps.push ?? createPushSender(config, clock, db, app.log, vapid, metrics);
  await securityHeaders(app, config.publicUrl);

  const shutdown = prepareShutdown(app, io, { graceMs: config.shutdownGraceMs, readinessDelayMs: config.shutdownReadinessDelayMs });
  answerWithinDeadline(app, config.answerDeadlineMs);
  // `closing` is passed as a function because its value changes later; a plain value would stay as
  // it is at start-up.
  healthRoutes(app, { db, redisReady: redis ? redis.ready : undefined, closing: () => shutdown.closing });

  const fanout = socketFanout(io);
  const uploads = createUploadStorage(config);
  // The push sender is not part of the context, so the chat routes and the push outbox get it as
  // an argument of their own.
  const context: RouteContext = { db, config, clock, sms, fanout, countKeys, uploads, metrics };

  // Awaited ahead of `accountRoutes`, so the limit is set up before those routes register.
  await limitAccountRoutesPerClient(app, config.limits, config.redisUrl);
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
  metricsRoutes(app, metrics, config.metricsToken);
  appLinkRoutes(app, config.appLinks);
  webPushRoutes(app, context, vapid);
  openApiRoute(app);
  await assetRoutes(app, config.assetStoreDir, uploadedFiles({ db, storage: uploads }));
  await webAppRoutes(app, config.webDir);
  const purge = repeatEvery(
    config.purgeIntervalMs,
    async () => {
      // If this throws, the uploads are skipped in the same run. The error is logged as a warning
      // and does not reach any request.
      await purgeSpent(db, clock.now());
      await purgeUnusedUploads({ db, storage: uploads, log: app.log }, clock.now());
    },
    (error) => app.log.warn({ err: { message: error.message } }, 'purge of spent codes and tokens failed'),
  );
  // The check runs on a timer, so an expired socket can stay open until the next round, about
  // `socketExpiryCheckMs` at most when the checks succeed.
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
    countKeys,
    config,
    clock,
    sms,
    push,
    uploads,
    metrics,
    routes,
    async listen() {
      const address = await app.listen({ port: config.port, host: config.host });
      // Reached only once the port is bound, so a failed `listen` rejects without this warning.
      warnOfExposedOutboxes(app, config.host, sms, push);
      return address;
    },
    // A getter, so that each read gives the current state; a plain property would keep the value
    // it had when the server was built.
    get closing() {
      return shutdown.closing;
    },
    close() {
      // Users are listed before what they use: the timers and the app come ahead of the upload
      // storage and the database, and the log is last, so the earlier steps can still write to it.
      // The optional calls cover a push sender without `close`, a server without Redis, and a log
      // destination passed in by the caller, which is left open.
      return shutdown.close([
        () => purge.stop(),
        () => socketExpiry.stop(),
        () => push.close?.(),
        () => redis?.close(),
        () => app.close(),
        () => uploads.close(),
        () => database.close(),
        () => stdoutLog?.close(),
      ]);
    },
  };
}

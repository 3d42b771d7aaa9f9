/*
 * Starts the server process and ends it on a signal. The configuration comes first because
 * building the server needs it, and the signal handlers are set only once the server listens, so
 * they have a running server to close. A failure before that point ends in the catch at the bottom
 * with exit code 1.
 */
import { loadConfig } from './config';
import { buildServer } from './app';
import { keepServingThroughUnhandledRejections } from './lifecycle/processFaults';
import { fileLimitWarning, openFileLimit } from './lifecycle/fileLimit';
import { RELEASE_DEADLINE_MS } from './lifecycle/shutdown';

async function main() {
  const config = loadConfig();
  const server = await buildServer(config);
  keepServingThroughUnhandledRejections(server.app.log);
  const fileWarning = fileLimitWarning(config.maxConnections, openFileLimit());
  if (fileWarning) server.app.log.warn(fileWarning);
  await server.listen();
  // The port bound, which PORT=0 leaves to the system.
  const bound = server.app.server.address();
  // A TCP server reports its address as an object; for a string or null the configured port is
  // used.
  const port = bound && typeof bound === 'object' ? bound.port : config.port;
  const address = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}`;
  server.app.log.info({ smsProvider: config.smsProvider }, `SMS provider: ${config.smsProvider}`);
  server.app.log.info(
    { store: server.engine, liveEventsAcrossProcesses: config.redisUrl !== null },
    server.engine === 'postgres' ? 'data in PostgreSQL (DATABASE_URL)' : `data in ${config.dataDir}`,
  );
  server.app.log.info({ uploads: server.uploads.description }, `uploaded pictures in ${server.uploads.description}`);
  const outboxNote =
    config.smsProvider === 'outbox' ? `\nSMS codes are not sent: they wait in the development outbox at ${address}/dev/outbox\n` : '';
  console.log(`\nMivora is running. Open ${address}/ in your browser.\n${outboxNote}`);
  const stop = (signal: NodeJS.Signals) => {
    // A second SIGINT or SIGTERM during the close ends the process at once, with requests possibly
    // unanswered.
    if (server.closing) {
      server.app.log.warn(`${signal} again: exiting without waiting`);
      process.exit(1);
    }
    server.app.log.info(`${signal}: closing (at most ${config.shutdownGraceMs} ms for requests in flight)`);
    // Whatever hangs past the grace and each resource's turn, the process still ends.
    setTimeout(() => {
      // Reached only if the close has not ended the process by then; the unref keeps this timer
      // from holding the process open.
      server.app.log.error('closing took too long: exiting');
      process.exit(1);
    }, config.shutdownReadinessDelayMs + config.shutdownGraceMs + 4 * RELEASE_DEADLINE_MS).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Mivora server could not start: ${error.message}`);
  process.exit(1);
});

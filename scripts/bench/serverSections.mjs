// Bench sections for the server process itself.
import { median } from './processes.mjs';
import { mib, ms } from './table.mjs';

const STARTS = 3;
const IDLE_MS = 2000;
const STARTUP_GOAL = 1.8;

/** Starts `start` a few times; answers the median start-up and the idle memory of the last start. */
async function startupAndIdle(start) {
  const times = [];
  let idleRss = 0;
  for (let run = 0; run < STARTS; run += 1) {
    const server = await start();
    times.push(server.startupMs);
    if (run === STARTS - 1) {
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
      idleRss = server.rss();
    }
    await server.stop();
  }
  return { startupMs: median(times), idleRss };
}

/** Time from spawning the server to its first answer, and its memory when idle, against bare Fastify. */
export async function serverStartup(context) {
  // One start first, so the measured ones open an existing database as a restart does.
  const dataDir = context.dataDir('startup');
  await (await context.startOurServer({ DATA_DIR: dataDir })).stop();
  const ours = await startupAndIdle(() => context.startOurServer({ DATA_DIR: dataDir }));
  const bare = await startupAndIdle(() => context.startBareServer());
  const ratio = ours.startupMs / bare.startupMs;
  return [
    {
      section: 'server',
      measure: `start-up to first answer, existing data folder, SQLite (median of ${STARTS})`,
      value: `${ms(ours.startupMs)}: ${ratio.toFixed(2)}x of bare`,
      reference: `bare Fastify on plain node: ${ms(bare.startupMs)}; goal <= ${STARTUP_GOAL}x: ${ratio <= STARTUP_GOAL ? 'met' : 'NOT MET'}`,
    },
    {
      section: 'server',
      measure: `memory when idle (${IDLE_MS / 1000} s after start, RSS of the process tree)`,
      value: mib(ours.idleRss),
      reference: `bare Fastify on plain node: ${mib(bare.idleRss)}`,
    },
  ];
}

// Runs a command with a throwaway PostgreSQL and Redis, given to it as
// TEST_DATABASE_URL and TEST_REDIS_URL, and stops them when it ends.
//   node scripts/services/with-services.mjs --available   exit 0 when both can be started
//   node scripts/services/with-services.mjs <command> [args...]
import { spawn } from 'node:child_process';
import { postgresPrograms, redisProgram, startPostgres, startRedis } from './throwaway.mjs';

const args = process.argv.slice(2);
if (args[0] === '--available') process.exit(postgresPrograms() && redisProgram() ? 0 : 1);
if (args.length === 0) {
  console.error('usage: with-services.mjs <command> [args...]');
  process.exit(2);
}

const running = [];
const stopAll = () => {
  for (const service of running.splice(0)) service.stop();
};
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

try {
  running.push(await startPostgres({ fast: true }));
  running.push(await startRedis());
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const [postgres, redis] = running;
const child = spawn(args[0], args.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: postgres.url, TEST_REDIS_URL: redis.url },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

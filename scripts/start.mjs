// Builds the web app and starts the server that serves it, on the embedded SQLite.
import { spawnSync, spawn } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
console.log('Building the web app…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], { stdio: ['ignore', 'ignore', 'inherit'], env });
if (build.status !== 0) {
  console.error('The web build failed.');
  process.exit(build.status ?? 1);
}
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

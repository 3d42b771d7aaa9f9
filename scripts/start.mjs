// Builds the web app and the server, and starts the server, which serves the web app, on the embedded SQLite.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { exportWeb } from './webExport.mjs';
import { buildServerBundle } from './build-server.mjs';

console.log('Building the web app…');
if (!(await exportWeb('dist', { quiet: true }))) {
  console.error('The web build failed.');
  process.exit(1);
}
const bundle = buildServerBundle();
// Node runs the server itself, with no shell or npx between: a signal sent here
// reaches the server, which closes and frees its port.
const server = spawn(process.execPath, [bundle], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));

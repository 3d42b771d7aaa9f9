// Builds the web app and the server, and starts the server, which serves the web app, on the embedded SQLite.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { constants } from 'node:os';
import { exportWeb } from './webExport.mjs';
import { buildServerBundle } from './build-server.mjs';

/** Whether the server will be able to listen; answers the reason when it will not. */
function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' ? 'is in use by another program' : `cannot be opened (${error.code})`));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

// The web build takes a minute; find a taken port before it, not after.
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
if (Number.isInteger(port) && port > 0) {
  const problem = await portProblem(port, host);
  if (problem) {
    console.error(`Mivora cannot start: port ${port} on ${host} ${problem}. Stop that program, or choose another port: PORT=8081 npm start`);
    process.exit(1);
  }
}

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

// What bench sections share: one web export, our server's start command, temporary folders, and clean-up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWeb } from '../webExport.mjs';
import { startServer } from './processes.mjs';
import { buildServerBundle } from '../build-server.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** How `npm run server` runs the server, minus npm itself: plain node on the bundle, built once per run. */
let bundle = null;
export const serverCommand = () => [process.execPath, (bundle ??= buildServerBundle())];
/** The reference: bare Fastify, plain node. */
export const bareServerCommand = [process.execPath, path.join(root, 'scripts/bench/bareServer.mjs')];

export function createContext() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-'));
  const running = new Set();
  let exported = null;

  return {
    scratch,
    /** A production web export with its compressed copies, built once per run. */
    async webDir() {
      exported ??= (async () => {
        const dir = path.join(scratch, 'web');
        if (!(await exportWeb(dir, { quiet: true }))) throw new Error('the web export failed');
        return dir;
      })();
      return exported;
    },
    /** A fresh data folder. */
    dataDir(name) {
      return fs.mkdtempSync(path.join(scratch, `${name}-`));
    },
    /** Starts our server (`serverCommand`) with these settings; it is stopped at the end of the run at the latest. */
    async startOurServer(env = {}) {
      const server = await startServer(serverCommand(), {
        env: { LOG_LEVEL: 'warn', SMS_PROVIDER: 'outbox', DATA_DIR: this.dataDir('data'), WEB_DIR: path.join(scratch, 'no-web'), ...env },
        probePath: '/v1/TermsAndConditions',
      });
      return track(server);
    },
    async startBareServer() {
      return track(await startServer(bareServerCommand, { probePath: '/v1/user/profile' }));
    },
    async close() {
      await Promise.all([...running].map((server) => server.stop()));
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };

  function track(server) {
    running.add(server);
    const stop = server.stop;
    server.stop = async () => {
      running.delete(server);
      await stop();
    };
    return server;
  }
}

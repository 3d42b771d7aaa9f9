// Bundles the server's TypeScript, and the packages it loads on every start,
// into one file of plain JavaScript that `node` runs as it is:
// server/dist/main.js, or the file named on the command line. Loading one file
// is much quicker than resolving and reading some hundreds. What stays in
// node_modules: better-sqlite3 (native), and what loads only when configured.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverBundle = path.join(repoRoot, 'server', 'dist', 'main.js');

/**
 * better-sqlite3 is a native module. PostgreSQL's and Redis's clients, the
 * object store's and the metrics' libraries and the push clients load only
 * when configured or first used (pg-native only when asked for by name), so
 * they stay out of a start-up that does not use them.
 */
const EXTERNAL = ['better-sqlite3', 'pg', 'pg-native', 'redis', '@socket.io/redis-adapter', 'expo-server-sdk', 'ioredis', '@aws-sdk/client-s3', 'prom-client', 'web-push'];

/**
 * What `node` runs: the bundle, compiled with V8's code cache kept beside it,
 * so that a restart skips compiling the code its start-up ran. The cache is
 * named after the bundle's size and time, and a new build removes the old
 * ones; a folder that cannot be written only costs each start its compiling.
 */
const LOADER = `'use strict';
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const Module = require('node:module');
const file = path.join(__dirname, 'server.js');
const stat = fs.statSync(file);
const cacheFile = path.join(__dirname, \`server.js.\${stat.size}-\${Math.round(stat.mtimeMs)}.cache\`);
let cachedData;
try {
  cachedData = fs.readFileSync(cacheFile);
} catch {
  cachedData = undefined;
}
const script = new vm.Script(Module.wrap(fs.readFileSync(file, 'utf8')), { filename: file, cachedData });
const bundle = new Module(file, module);
bundle.filename = file;
bundle.paths = Module._nodeModulePaths(__dirname);
script.runInThisContext().call(bundle.exports, bundle.exports, Module.createRequire(file), bundle, file, __dirname);
if (cachedData === undefined || script.cachedDataRejected) {
  // Once the start has compiled what it runs: a few seconds in, or on the way out if that comes first.
  let written = false;
  const keep = () => {
    if (written) return;
    written = true;
    try {
      const temporary = \`\${cacheFile}.\${process.pid}\`;
      fs.writeFileSync(temporary, script.createCachedData());
      fs.renameSync(temporary, cacheFile);
    } catch {
      // a read-only folder: the next start compiles again
    }
  };
  setTimeout(keep, 3000).unref();
  process.once('exit', keep);
}
`;

/** The bundle must sit one folder below server/, as src/ does: the server finds its files from there. */
export function buildServerBundle(outfile = serverBundle) {
  const dir = path.dirname(outfile);
  const code = path.join(dir, 'server.js');
  buildSync({
    entryPoints: [path.join(repoRoot, 'server', 'src', 'main.ts')],
    outfile: code,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: EXTERNAL,
    // import() of what stays outside becomes a require, which the code cache's loader supplies.
    supported: { 'dynamic-import': false },
    logLevel: 'warning',
  });
  for (const name of fs.readdirSync(dir)) if (/^server\.js\..*cache/.test(name)) fs.rmSync(path.join(dir, name), { force: true });
  fs.writeFileSync(outfile, LOADER);
  return outfile;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  buildServerBundle(process.argv[2] ? path.resolve(process.argv[2]) : serverBundle);
}

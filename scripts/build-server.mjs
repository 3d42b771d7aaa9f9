// Bundles the server's TypeScript, and the packages it loads on every start,
// into one file of plain JavaScript that `node` runs as it is:
// server/dist/main.js, or the file named on the command line. Loading one file
// is much quicker than resolving and reading some hundreds. What stays in
// node_modules: better-sqlite3 (native), and what loads only when configured.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverBundle = path.join(repoRoot, 'server', 'dist', 'main.js');

/**
 * better-sqlite3 is a native module. PostgreSQL's and Redis's clients and the
 * Expo push client load only when configured (pg-native only when asked for by
 * name), so they stay out of a start-up that does not use them.
 */
const EXTERNAL = ['better-sqlite3', 'pg', 'pg-native', 'redis', '@socket.io/redis-adapter', 'expo-server-sdk'];

/** The bundle must sit one folder below server/, as src/ does: the server finds its files from there. */
export function buildServerBundle(outfile = serverBundle) {
  buildSync({
    entryPoints: [path.join(repoRoot, 'server', 'src', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: EXTERNAL,
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  buildServerBundle(process.argv[2] ? path.resolve(process.argv[2]) : serverBundle);
}

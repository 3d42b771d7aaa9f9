// Bundles the server's TypeScript into one file of plain JavaScript that
// `node` runs as it is: server/dist/main.js, or the file named on the command
// line. The packages stay in node_modules, loaded as they are.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverBundle = path.join(repoRoot, 'server', 'dist', 'main.js');

/** The bundle must sit one folder below server/, as src/ does: the server finds its files from there. */
export function buildServerBundle(outfile = serverBundle) {
  buildSync({
    entryPoints: [path.join(repoRoot, 'server', 'src', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  buildServerBundle(process.argv[2] ? path.resolve(process.argv[2]) : serverBundle);
}

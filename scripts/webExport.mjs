// Exports the web app and writes the compressed copies the server sends.
// One place for how the web app is built: `npm run build:web`, `build:web:e2e`,
// `npm start` and the bench all come through here.
//
//   node scripts/webExport.mjs <output folder>
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressExport } from './compressWeb.mjs';
import { addLaunchScreen } from './launchScreen.mjs';
import { startAfterPaint } from './startAfterPaint.mjs';
import { addChunkPrefetch } from './prefetchChunks.mjs';
import { writeWebIcons } from './webIcons.mjs';
import { writeServiceWorker } from './webServiceWorker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const exportEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  // Drops the exports nothing imports; a quarter of some libraries.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Exports into `outDir` (relative to the repository); returns false when the export failed. */
export async function exportWeb(outDir, { quiet = false, env = process.env } = {}) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...env, ...exportEnv },
  });
  if (build.status !== 0) return false;
  const dir = path.resolve(root, outDir);
  addChunkPrefetch(dir);
  addLaunchScreen(root, dir);
  startAfterPaint(dir);
  // The icons first: the service worker keeps them.
  await writeWebIcons(root, dir);
  const kept = await writeServiceWorker(root, dir);
  const totals = await compressExport(dir);
  if (!quiet) {
    const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(`Service worker keeps ${kept.count} files (${kib(kept.size)}) for starting offline`);
    console.log(`Compressed ${totals.files} files: ${kib(totals.bytes)} -> brotli ${kib(totals.br)}, gzip ${kib(totals.gz)}`);
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/webExport.mjs <output folder>');
    process.exit(2);
  }
  if (!(await exportWeb(outDir))) process.exit(1);
}

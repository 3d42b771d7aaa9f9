// Benchmarks. For now: the gzipped size of the JavaScript the web app loads first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-'));
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let gzipped = 0;
for (const src of scripts) {
  const bytes = fs.readFileSync(path.join(outDir, src.replace(/^\//, '')));
  raw += bytes.length;
  gzipped += zlib.gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`web first-load JS: ${scripts.length} file(s), ${kb(raw)} raw, ${kb(gzipped)} gzipped`);
fs.rmSync(outDir, { recursive: true, force: true });

const { benchApi } = await import('./bench/api.mjs');
await benchApi();

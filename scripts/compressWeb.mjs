// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of
// a web export, for the server to send as they are (no compression per request).
// Copies left by an earlier export, or that would not be smaller, are removed,
// so a copy never outlives or differs from the file it stands for.
//
//   node scripts/compressWeb.mjs <export folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.ico', '.wasm', '.webmanifest']);
// woff2 is brotli inside already.
const FONT = new Set(['.ttf', '.otf']);
const COPIES = ['.br', '.gz'];
/** Below this, the headers outweigh any saving. */
const SMALLEST = 256;
/** A copy is kept only when it saves at least this share. */
const WORTH_IT = 0.9;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

async function compressOne(file, size) {
  const ext = path.extname(file).toLowerCase();
  const bytes = fs.readFileSync(file);
  const mode = FONT.has(ext) ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: mode,
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const written = {};
  for (const [suffix, copy] of [['.br', br], ['.gz', gz]]) {
    if (copy.length <= size * WORTH_IT) {
      fs.writeFileSync(file + suffix, copy);
      written[suffix] = copy.length;
    } else {
      fs.rmSync(file + suffix, { force: true });
    }
  }
  return written;
}

/** Compresses every file of `dir` worth it; answers the totals. */
export async function compressExport(dir) {
  const files = filesUnder(dir);
  const originals = new Set(files.filter((file) => !COPIES.includes(path.extname(file))));
  for (const file of files) {
    if (COPIES.includes(path.extname(file)) && !originals.has(file.slice(0, -3))) fs.rmSync(file);
  }
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  await Promise.all(
    [...originals].map(async (file) => {
      const ext = path.extname(file).toLowerCase();
      const { size } = fs.statSync(file);
      if (!(TEXT.has(ext) || FONT.has(ext)) || size < SMALLEST) {
        for (const suffix of COPIES) fs.rmSync(file + suffix, { force: true });
        return;
      }
      const written = await compressOne(file, size);
      totals.files += 1;
      totals.bytes += size;
      totals.br += written['.br'] ?? size;
      totals.gz += written['.gz'] ?? size;
    }),
  );
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/compressWeb.mjs <folder of a web export>');
    process.exit(2);
  }
  // No top-level await: the server's tests load this module as CommonJS.
  compressExport(dir).then((totals) => {
    const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(`Compressed ${totals.files} files of ${dir}: ${kib(totals.bytes)} -> brotli ${kib(totals.br)}, gzip ${kib(totals.gz)}`);
  });
}

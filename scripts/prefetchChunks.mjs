// Names in the exported index.html the screens' code that the first load leaves out but a sign-in
// needs: the PIN steps and the signed-in screens. The app fetches them at low priority once the
// splash has drawn (src/platform/chunkPrefetch.web.ts), so that they never share the network with
// the first screen's own files, and runs nothing of them until a screen from them opens; LOGIN then
// finds them in the browser's cache.
import fs from 'node:fs';
import path from 'node:path';

/** The lazily loaded chunks a sign-in needs, by the name the bundler gives them. */
export const PREFETCHED_CHUNKS = ['accountScreens', 'signedInScreens'];

/** The meta element that names one chunk for the app to prefetch. */
export const PREFETCH_META = 'mivora-prefetch';

const CHUNK_DIR = '_expo/static/js/web';

/** Answers the addresses named; an export without those chunks is left as it is. */
export function addChunkPrefetch(exportDir, names = PREFETCHED_CHUNKS) {
  const indexFile = path.join(exportDir, 'index.html');
  const dir = path.join(exportDir, CHUNK_DIR);
  if (!fs.existsSync(indexFile) || !fs.existsSync(dir)) return [];
  const files = fs.readdirSync(dir);
  const hrefs = names
    .map((name) => files.find((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file)))
    .filter((file) => file !== undefined)
    .map((file) => `/${CHUNK_DIR}/${file}`);
  let html = fs.readFileSync(indexFile, 'utf8').replace(new RegExp(`<meta name="${PREFETCH_META}" content="[^"]*">`, 'g'), '');
  const metas = hrefs.map((href) => `<meta name="${PREFETCH_META}" content="${href}">`).join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to name the chunks in');
  html = html.replace('</head>', `${metas}</head>`);
  fs.writeFileSync(indexFile, html);
  return hrefs;
}

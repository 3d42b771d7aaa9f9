// Adds to the exported index.html a low-priority prefetch of the screens' code that the first
// load leaves out: the PIN steps and the signed-in screens. The browser fetches them into its
// cache once the page has loaded, while the splash waits and the number entry is shown, and
// runs nothing of them until a screen from them opens; LOGIN then finds them there.
import fs from 'node:fs';
import path from 'node:path';

/** The lazily loaded chunks a sign-in needs, by the name the bundler gives them. */
export const PREFETCHED_CHUNKS = ['accountScreens', 'signedInScreens'];

const CHUNK_DIR = '_expo/static/js/web';

/** Answers the addresses prefetched; an export without those chunks is left as it is. */
export function addChunkPrefetch(exportDir, names = PREFETCHED_CHUNKS) {
  const indexFile = path.join(exportDir, 'index.html');
  const dir = path.join(exportDir, CHUNK_DIR);
  if (!fs.existsSync(indexFile) || !fs.existsSync(dir)) return [];
  const files = fs.readdirSync(dir);
  const hrefs = names
    .map((name) => files.find((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file)))
    .filter((file) => file !== undefined)
    .map((file) => `/${CHUNK_DIR}/${file}`);
  let html = fs.readFileSync(indexFile, 'utf8').replace(/<link rel="prefetch" href="[^"]*" as="script" data-chunk>/g, '');
  const links = hrefs.map((href) => `<link rel="prefetch" href="${href}" as="script" data-chunk>`).join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the prefetch links in');
  html = html.replace('</head>', `${links}</head>`);
  fs.writeFileSync(indexFile, html);
  return hrefs;
}

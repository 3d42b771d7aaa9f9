// Writes the service worker (web/serviceWorker.js) into a web export as sw.js,
// with the list of files it keeps for starting offline: the page, every
// script chunk, the pictures and the icon fonts. The card fonts of the editor
// are kept once they are first used, not fetched on every install.
import path from 'node:path';
import { injectManifest } from 'workbox-build';

const KEPT = ['index.html', 'manifest.webmanifest', 'favicon.ico', '_expo/static/**/*.{js,css}', 'icons/*.png', 'assets/**/*.{png,jpg,gif,svg,woff2,ttf,otf}'];
const LEFT_FOR_LATER = ['assets/src/assets/fonts/**', '**/*.{br,gz}', 'sw.js', 'metadata.json'];

/** Writes `<outDir>/sw.js`; answers how many files and bytes it keeps. */
export async function writeServiceWorker(root, outDir) {
  const { count, size, warnings } = await injectManifest({
    swSrc: path.join(root, 'web/serviceWorker.js'),
    swDest: path.join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: KEPT,
    globIgnores: LEFT_FOR_LATER,
    // The chunks are larger than Workbox's 2 MiB default allows.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /(?:^_expo\/static\/|[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$)/,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

import path from 'node:path';

/** Content-hashed files never change at their address: browsers keep them for a year without asking again. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html first) is asked about on each visit, so a new export shows at once. */
export const REVALIDATED_CACHE = 'no-cache';

/** A name carrying a content hash, as the bundler writes it: `index-<hash>.js`, `logo.<hash>@2x.png`. */
const HASH_IN_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** The Cache-Control for a file of the export, given its path relative to the export's root. */
export function cacheControlFor(relativePath: string): string {
  const posix = relativePath.split(path.sep).join('/');
  if (posix.startsWith('_expo/static/') || HASH_IN_NAME.test(path.posix.basename(posix))) return HASHED_FILE_CACHE;
  return REVALIDATED_CACHE;
}

import fs from 'node:fs';
import path from 'node:path';
import { ASSET_PREFIX } from '../assets/routes';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function isInside(dir: string, candidate: string): boolean {
  return candidate.startsWith(dir + path.sep);
}

/**
 * True when the address names a file of our asset store, reached through the
 * public address or the one the client used for this request.
 */
export function isAssetStoreUrl(
  address: string,
  options: { publicUrl: string; requestHost: string; assetStoreDir: string },
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash) return false;
  const origins = [originOf(options.publicUrl), options.requestHost ? originOf(`http://${options.requestHost}`) : null];
  if (!origins.includes(url.origin)) return false;

  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const normalised = path.posix.normalize(decoded);
  if (!normalised.startsWith(ASSET_PREFIX)) return false;

  const storeDir = path.resolve(options.assetStoreDir);
  const file = path.resolve(storeDir, normalised.slice(ASSET_PREFIX.length));
  if (!isInside(storeDir, file)) return false;
  try {
    // Through links too, the file must stay inside the store.
    return fs.statSync(file).isFile() && isInside(fs.realpathSync(storeDir), fs.realpathSync(file));
  } catch {
    return false;
  }
}

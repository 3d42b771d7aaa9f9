import fs from 'node:fs';
import path from 'node:path';
import { ASSET_PREFIX, assetUrl } from '../assets/routes';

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
 * The canonical address (on the public URL) of the asset store file that the
 * address names, reached through the public address or the one the client used
 * for this request; null when it names no such file. The Host header is the
 * client's choice, so only the canonical form is ever stored.
 */
export function canonicalAssetStoreUrl(
  address: string,
  options: { publicUrl: string; requestHost: string; assetStoreDir: string },
): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  const origins = [originOf(options.publicUrl), options.requestHost ? originOf(`http://${options.requestHost}`) : null];
  if (!origins.includes(url.origin)) return null;

  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const normalised = path.posix.normalize(decoded);
  if (!normalised.startsWith(ASSET_PREFIX)) return null;

  const storeDir = path.resolve(options.assetStoreDir);
  const file = path.resolve(storeDir, normalised.slice(ASSET_PREFIX.length));
  if (!isInside(storeDir, file)) return null;
  try {
    // Through links too, the file must stay inside the store.
    if (!fs.statSync(file).isFile() || !isInside(fs.realpathSync(storeDir), fs.realpathSync(file))) return null;
  } catch {
    return null;
  }
  const relative = path.relative(storeDir, file).split(path.sep).map(encodeURIComponent).join('/');
  return assetUrl(options.publicUrl, relative);
}

import type { Db } from '../db/database';
import type { ServerConfig } from '../config';
import { canonicalAssetStoreUrl } from '../users/profileImage';
import { uploadFileName } from '../uploads/uploadStore';

/** The app's own scheme, for links that open the installed app directly. */
const APP_SCHEME = 'mivora:';
export const LINK_PATH = '/l/';

/**
 * The target as stored, when it is one of our own app's addresses (our public
 * origin, or the app's scheme); null otherwise, so links never lead elsewhere.
 */
export function ownTarget(publicUrl: string, target: string): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === APP_SCHEME) return url.href;
  return url.origin === new URL(publicUrl).origin ? url.href : null;
}

/**
 * Where the page sends its visitor. An address on the short-link path itself
 * (the invitation's deep link) stands for the app, which the web serves at `/`.
 */
export function visitTarget(publicUrl: string, target: string): string {
  const url = new URL(target);
  if (url.origin === new URL(publicUrl).origin && url.pathname.startsWith(LINK_PATH)) return `${publicUrl}/`;
  return target;
}

/**
 * The picture as stored, when it is on our own asset store: shipped artwork or
 * an uploaded card (anyone's: a received card can be shared on). Null otherwise,
 * so the page never makes a reader fetch from elsewhere.
 */
export async function ownPicture(db: Db, config: ServerConfig, picture: string): Promise<string | null> {
  const shipped = canonicalAssetStoreUrl(picture, { publicUrl: config.publicUrl, requestHost: '', assetStoreDir: config.assetStoreDir });
  if (shipped) return shipped;
  const fileName = uploadFileName(config.publicUrl, picture);
  if (!fileName) return null;
  const upload = await db.selectFrom('uploads').select('id').where('file_name', '=', fileName).executeTakeFirst();
  return upload ? picture : null;
}
